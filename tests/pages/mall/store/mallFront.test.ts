// The shipping-store front: the store header and its sticky bar, activity
// rows, goods cards with description, picture viewer and sharing.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { frameEvents, navigateTo } from '@/platform/host/navigation'
import { createServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../../host'
import { open, sent, toastTitles, warm, warmTimeout, type Opened } from '../../../screen'

const front = '/pages/mall/store/mall'
/**
 * Reassigned by every opening; the helpers below read it when called, so they see the page of the
 * running test. The optional call in afterEach covers an opening that failed before anything was
 * assigned.
 */
let t: Opened
beforeAll(() => warm(front, '/pages/auth/login/login', '/pages/mall/store/confirm'), warmTimeout)
afterEach(() => t?.unmount())

/**
 * Queries the page afresh on each call, so a test that clicks and then calls this again sees the
 * redrawn cards. An element kept from before a redraw could be stale.
 */
const cards = () => [...t.page().querySelectorAll<HTMLElement>('.mall-card')]
const text = (sel: string) => t.page().querySelector(sel)?.textContent?.trim()
/**
 * The cast hides null from the compiler only: a selector that finds nothing makes this throw, so
 * the test fails at the click rather than at a later expectation.
 */
async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await settle()
}

/**
 * Each call builds its own service double, and the tests read their expected values back from that
 * same double through t.service. With a phone the wait needs at least one card, so a store without
 * goods on sale would time out here.
 */
async function openFront(query: string, phone: string | null = '13800138000') {
  t = await open(`${front}?${query}`, phone, { service: createServiceDouble({ quiet: true }) })
  if (phone) await waitFor(() => cards().length)
  await settle()
}

describe('the shipping-store front', () => {
  it('lists every goods as a card, with the tab strip of 热销, 活动 and the store’s categories and the three-tab footer', async () => {
    await openFront('storeId=7')
    // The store with storeId 7 is read at index 6, which relies on the seed keeping its stores in
    // id order from 1.
    const store = tables(t.service.db).stores[6]
    // Goods belong to the store through its user id, not its storeId, and those with goodsShow
    // other than 1 must not get a card.
    const goods = tables(t.service.db).goods.filter((g) => g.goodsUserId === store.storeUserId && g.goodsShow === 1)
    expect(cards()).toHaveLength(goods.length)
    // Only the first two tabs have fixed names; the categories after them depend on the store and
    // are left out of the comparison.
    expect([...t.page().querySelectorAll('.mall-front__tab')].slice(0, 2).map((e) => e.textContent?.trim())).toEqual(['热销', '活动'])
    expect(t.page().querySelector('.store-tabs')).not.toBeNull()
    expect(t.page().querySelector('.store-header__full [aria-label="返回"]')).not.toBeNull()
    // free order and team promotion: 免单, 省￥ and 赚 ￥
    expect(cards()[0].textContent).toContain('免单')
    // Both patterns are anchored and want exactly two decimals: "省￥12.50" passes, "省￥12.5" does
    // not.
    expect(cards()[0].querySelector('.mall-card__buy')?.textContent?.trim()).toMatch(/^省￥\d+\.\d{2}$/)
    expect(cards()[0].querySelector('.mall-card__share')?.textContent?.trim()).toMatch(/^赚 ￥\d+\.\d{2}$/)
  })

  it('under 活动 the activity rows in their factory look come first, then only the closing line', async () => {
    await openFront('storeId=7')
    await click(t.page().querySelectorAll('.mall-front__tab')[1])
    // Needed for the "￥" check further down: on an empty list that check would pass without having
    // looked at a row.
    expect(t.page().querySelectorAll('.activity-row').length).toBeGreaterThan(0)
    expect(t.page().querySelector('.activity-row__factory')?.textContent).toBe('工厂店')
    // exchange goods are priced in zu: no "￥" on their rows
    expect(t.page().querySelector('.activity-row__price')?.textContent).toMatch(/^兑\d+\.\d{2}$/)
    expect([...t.page().querySelectorAll('.activity-row')].some((r) => r.textContent?.includes('￥'))).toBe(false)
    expect(cards()).toHaveLength(0)
    expect(text('.mall-front__welcome')).toBe(`欢迎光临·${tables(t.service.db).stores[6].storeName}`)
  })

  it('a second store front measures its own header, not the one of the front beneath it', async () => {
    // The front beneath has a 100 px header, the one on top a 300 px header.
    const fronts = () => [...document.querySelectorAll(`[data-route="${front.slice(1)}"]`)]
    // A plain function, not an arrow, because the mock needs the measured element as its this. It
    // replaces measuring for every element of the document while the test runs.
    const box = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // The index follows document order: 0 is the front beneath, 1 the one on top, and -1 an
      // element outside both, which measures 0.
      const at = fronts().findIndex((f) => f.contains(this))
      const height = at < 0 ? 0 : at === 0 ? 100 : 300
      return { height, width: 375, top: 0, left: 0, right: 375, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    })
    // The spy sits on the shared prototype, so it has to be restored even when an expectation
    // throws, or later tests would measure these heights.
    try {
      await openFront('storeId=7')
      await navigateTo(`${front}?storeId=6`)
      // Both fronts share one path, so only the storeId tells when the second is on top; its own
      // card shows that its goods have been drawn.
      await waitFor(() => topPage()?.query.storeId === '6' && topPage()?.ready && fronts()[1]?.querySelector('.mall-card'))
      await settle()
      // 200 lies between the two heights on purpose: a front that used the 100 px header beneath
      // it would already show its bar here.
      frameEvents.scroll(topPage()!, 200)
      await settle()
      // 200 px down is still inside this front's 300 px header ...
      expect(fronts()[1].querySelector('.store-header__bar')).toBeNull()
      frameEvents.scroll(topPage()!, 320)
      await settle()
      // ... and past it the fixed bar shows.
      expect(fronts()[1].querySelector('.store-header__bar')).not.toBeNull()
    } finally {
      box.mockRestore()
    }
  })

  it('scrolling past the header turns on the fixed bar; scrolling back restores the full header', async () => {
    await openFront('storeId=7')
    // No header height is set in this test, so it only asks that the switch lies somewhere between
    // 100 and 400.
    frameEvents.scroll(topPage()!, 400)
    await settle()
    expect(t.page().querySelector('.store-header__bar')).not.toBeNull()
    expect(t.page().querySelector('.mall-front__strip.is-fixed')).not.toBeNull()
    frameEvents.scroll(topPage()!, 100)
    await settle()
    expect(t.page().querySelector('.store-header__full')).not.toBeNull()
  })

  it('a title opens its description and closes another; the viewer opens on the tapped picture', async () => {
    await openFront('storeId=7')
    await click(cards()[0].querySelector('.mall-card__title'))
    // the rich text's code comes with the first description opened
    await waitFor(() => cards()[0].querySelector('.mall-card__desc'))
    // At most one description is open: this click must close the first card's, and a second click
    // on the same title closes its own.
    await click(cards()[1].querySelector('.mall-card__title'))
    expect(cards()[0].querySelector('.mall-card__desc')).toBeNull()
    expect(cards()[1].querySelector('.mall-card__desc')).not.toBeNull()
    await click(cards()[1].querySelector('.mall-card__title'))
    expect(cards()[1].querySelector('.mall-card__desc')).toBeNull()
    // The viewer is looked up from the body, not from the page element, since it need not be drawn
    // inside the page.
    await click(cards()[0].querySelectorAll('.mall-card__strip img')[0])
    expect(document.body.querySelectorAll('.picture-viewer__img').length).toBeGreaterThan(0)
    // The parameter asks the image store for a processed copy, so its absence means the viewer
    // loads the picture as stored.
    expect(document.body.querySelector('.picture-viewer__img')?.getAttribute('src')).not.toContain('x-oss-process')
  })

  it('a card’s share button shares the goods’ link; the header’s the store’s', async () => {
    await openFront('storeId=7')
    const store = tables(t.service.db).stores[6]
    await click(cards()[0].querySelector('.mall-card__share'))
    await waitFor(() => document.body.querySelector('.share') ?? t.page().querySelector('[class*="share"]'))
    const goodsId = cards()[0].dataset.goodsId
    // Vue keeps the owning component instance on its elements under this internal property.
    // Through it the test reads the setup state directly; shareInfo is nested inside front, so it
    // is not unwrapped and needs .value.
    const vm = (t.page().querySelector('.mall-front') as any).__vueParentComponent
    expect(vm.setupState.front.shareInfo.value.href).toBe(`https://m.quvela.example/pages/mall/store/mall?showTab=true&storeId=${store.storeId}&goodsId=${goodsId}`)
    // Called without goods, this has to replace the share data left by the card, so the title now
    // carries the store's name.
    vm.setupState.front.openShare()
    await settle()
    expect(vm.setupState.front.shareInfo.value.title).toBe(`【${store.storeName}】享免单，花多少送多少！`)
  })

  it('the address line opens the map with the store’s place', async () => {
    await openFront('storeId=7')
    const store = tables(t.service.db).stores[6]
    await click(t.page().querySelector('.store-header__address'))
    // Comparing the whole list also proves that one tap opens the map just once.
    expect(t.platform.fake.openedLocations).toEqual([
      { latitude: store.storeLatitude, longitude: store.storeLongitude, name: store.storeName, address: `${store.storeRegion} ${store.storeAddress}` },
    ])
  })

  it('goMall switches to the mall view even without showTab', async () => {
    await openFront('storeId=7')
    t.platform.events.emit('goMall')
    await waitFor(() => t.page().querySelector('.qvl-mall'))
  })

  it('the user view reloads the user centre on every show while it is up, and not while the store view is', async () => {
    await openFront('storeId=7')
    // Counts the wallet requests sent so far, which serves as the number of times the user centre
    // has loaded.
    const wallets = () => sent(t, '/userDeposit/getInfo').length
    const button = (label: string) => [...t.page().querySelectorAll<HTMLElement>('.store-tabs__tab')].find((b) => b.textContent?.includes(label))
    await click(button('我的'))
    await waitFor(() => wallets() === 1)
    const { navigateBack, navigateTo } = await import('@/platform/host')
    // Opening a page on top and going back makes the front show again without mounting it anew, so
    // the count must go from 1 to 2.
    await navigateTo('/pages/mall/store/confirm?cart_token=none')
    await settle()
    await navigateBack(1)
    await waitFor(() => wallets() === 2)
    // Back in the store view the same round trip must leave the count at 2. Nothing is expected to
    // arrive, so the test settles instead of waiting for a condition.
    await click(button('首页'))
    await navigateTo('/pages/mall/store/confirm?cart_token=none')
    await settle()
    await navigateBack(1)
    await settle()
    expect(wallets()).toBe(2)
  })

  it('the pop-up shows two decimals, its total follows a typed quantity, and a quantity that is not whole is refused before any cart call', async () => {
    await openFront('storeId=7')
    const db = tables(t.service.db)
    // The data attribute is a string, hence the conversion before it is compared with the numeric
    // goods id.
    const firstPrice = (card: HTMLElement) => db.prices.find((p) => p.priceGoodsId === Number(card.dataset.goodsId))
    // a price of one decimal, as the seed's are: drawn raw it would read "18.8"
    const card = cards().find((c) => /\.\d$/.test(String(firstPrice(c)?.priceSale)))!
    const price = firstPrice(card)!
    await click(card.querySelector('.mall-card__buy'))
    const popup = document.body.querySelector<HTMLElement>('.goods-spec__panel')!
    expect(popup.querySelector('.goods-spec__price')?.textContent).toBe(`￥${price.priceSale.toFixed(2)}`)
    const input = popup.querySelector<HTMLInputElement>('.goods-spec__quantity input')!
    input.value = '2'
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // page to notice the typing.
    input.dispatchEvent(new Event('input'))
    await settle()
    // The expected total is worked out in whole cents to avoid float drift: 18.8 becomes 1880,
    // twice that is 3760, shown as 37.60.
    expect(popup.querySelector('.goods-spec__total')?.textContent).toBe(`合计￥${((Math.round(price.priceSale * 100) * 2) / 100).toFixed(2)}`)
    input.value = '1.5'
    input.dispatchEvent(new Event('input'))
    await settle()
    await click([...popup.querySelectorAll('button')].find((b) => b.textContent?.trim() === '去充值结算'))
    expect(sent(t, '/cart/addStoreCart')).toEqual([])
    // Exactly one toast, and the empty cart log above shows that the check on 1.5 ran before
    // anything was sent.
    expect(toastTitles(t)).toEqual(['请输入正确的购买数量'])
  })

  it('a local store opened here without showTab has no footer and no back arrow in the full header', async () => {
    await openFront('storeId=1')
    expect(t.page().querySelector('.store-tabs, .store-cart-bar')).toBeNull()
    expect(t.page().querySelector('.store-header__full [aria-label="返回"]')).toBeNull()
    // The cart is still read once for this store, although no footer or cart bar is drawn.
    expect(sent(t, '/cart/getStoreCart')).toHaveLength(1)
  })
})
