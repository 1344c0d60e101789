/*
 * Drives the goods page of a store against a service double and checks what it loads, how its spec
 * pop-up leads to a cart or an order, and how its description is drawn. openPage picks a seeded
 * goods record, lets the test alter it or the tables, and only then opens the page, since later
 * changes would miss its first load. Tests then tap, close the pop-up through done, and compare
 * the requests sent and the page on top with the records of the same double. done leaves the clock
 * fake, so afterEach puts the real one back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'

// The purifier needs the DOM shim before the rich text loads.
await vi.hoisted(async () => {
  // Hoisted code runs before the static imports are available, so the shim has to come through an
  // awaited dynamic import.
  await import('../../components/richTextDom')
})
import { navigateBack, navigateTo } from '@/platform/host'
import { frameEvents } from '@/platform/host/navigation'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { tables, type GoodsRec } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../host'
import { onTop, open, q, sent, tap, toastTitles, warm, warmTimeout, type Opened } from '../../screen'

const PAGE = '/pages/mall/store/goods'
const CHECKOUT = '/pages/mall/cart/confirm'

let t: Opened
beforeAll(() => warm(PAGE, CHECKOUT, '/pages/mall/store/cart', '/pages/public/about'), warmTimeout)
afterEach(() => {
  // The optional call covers a first test that fails before any page was opened; its own error
  // then stays the one reported.
  t?.unmount()
  vi.useRealTimers()
})

/**
 * A null phone opens the page signed out. The returned record is the one in the double's tables,
 * after any change, so tests can compare ids and names with it directly.
 */
async function openPage(phone: string | null = '13800138000', change?: (g: GoodsRec, s: ServiceDouble) => void) {
  const service = createServiceDouble({ quiet: true })
  const db = tables(service.db)
  // The first shown goods of this owner with an activity maximum of at least 3 is taken. If the
  // seed stops holding one, the tests fail here in openPage and not in their own checks.
  const goods = db.goods.find((g) => g.goodsUserId === db.people.owner7 && g.goodsShow === 1 && g.goodsActivityMost >= 3)!
  change?.(goods, service)
  // The goods page is reached by navigation from another page and not opened first, so it has a
  // page beneath it in the stack.
  t = await open('/pages/public/about', phone, { service })
  await navigateTo(`${PAGE}?goodsId=${goods.goodsId}`)
  // Waiting for the exact name makes sure the loaded record is on the page, not just its empty
  // frame.
  await waitFor(() => t.page().querySelector('.store-goods__name')?.textContent === goods.goodsName)
  await settle()
  return goods
}

/**
 * The buttons are looked up in the whole body, and one disabled button of either kind is enough to
 * count as busy.
 */
const busy = () => [...document.body.querySelectorAll<HTMLButtonElement>('.store-goods__add, .store-goods__buy')].some((b) => b.disabled)
/**
 * 完成, and the close run its course: the pop-up's 200 ms close step (which
 * forgets the pending action) and what 完成 started. The clock turns fake
 * here, after the page is up; it still moves on with real time.
 */
const done = async () => {
  // A test may call this more than once, so a clock that is already fake is left as it is.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ shouldAdvanceTime: true })
  await tap(t, '.goods-spec__done')
  await vi.advanceTimersByTimeAsync(200)
  // Both ends are needed: the pop-up hidden and the page's buttons free again. A pop-up missing
  // from the document gives undefined, not 'none', so the wait does not end by mistake.
  await waitFor(() => document.body.querySelector<HTMLElement>('.goods-spec')?.style.display === 'none' && !busy())
  await settle()
}

describe('the older goods page', () => {
  it('signed out it shows the goods once, and add, buy and favourite do nothing', async () => {
    await openPage(null)
    await tap(t, '.store-goods__add')
    await tap(t, '.store-goods__buy')
    await tap(t, '.store-goods__tool:nth-child(2)')
    // The pop-up is absent altogether, not merely hidden, which shows that neither add nor buy got
    // as far as opening it.
    expect(document.body.querySelector('.goods-spec')).toBeNull()
    expect(sent(t, '/cart/getCart')).toEqual([])
    expect(sent(t, '/userCollection/addInfo')).toEqual([])
    // Paths in the page stack carry no leading slash, hence the slice.
    expect(topPage()!.path).toBe(PAGE.slice(1))
  })

  it('loads the goods once; each show asks for the cart of the goods owner', async () => {
    const goods = await openPage()
    await navigateTo('/pages/public/about')
    await navigateBack(1)
    await onTop(PAGE)
    await settle()
    // The page was left and shown again, so a load tied to showing would give two requests here.
    // The cart check below reads the last request, the one made on the return.
    expect(sent(t, '/goods/getInfo')).toHaveLength(1)
    expect(sent(t, '/cart/getCart').at(-1)).toEqual({ cartStoreId: String(goods.goodsUserId) })
  })

  it('buys through the pop-up: a tap chooses, 完成 adds and orders, the token opens the platform checkout', async () => {
    const goods = await openPage()
    // The second price entry is taken, so a page that quietly fell back to the first would send
    // the wrong priceId below.
    const entry = tables(t.service.db).prices.filter((p) => p.priceGoodsId === goods.goodsId)[1]
    await tap(t, '.store-goods__buy')
    // Nothing may be chosen in advance: the entry sent later must come from the tap.
    expect(document.body.querySelector('.goods-spec__item.is-on')).toBeNull()
    await tap(t, '.goods-spec__item', entry.priceName)
    await done()
    await onTop(CHECKOUT)
    expect(sent(t, '/cart/addCart')).toEqual([{ buyQuantity: '1', priceId: String(entry.priceId), storeChecked: 'true', priceChecked: 'true' }])
    expect(sent(t, '/cart/createOrder')).toEqual([{ storeIdList: String(goods.goodsUserId), priceIdList: String(entry.priceId) }])
    // The token is read from the newest row of the double's table, which ties the checkout's
    // address to the order request just made.
    expect(topPage()!.query).toEqual({ cart_token: tables(t.service.db).cartTokens.at(-1)!.token })
  })

  it('the buy button with an entry already chosen opens the store cart of the goods and orders nothing', async () => {
    const goods = await openPage()
    const entry = tables(t.service.db).prices.filter((p) => p.priceGoodsId === goods.goodsId)[0]
    // Opened from the choose row and not from a buy button, the pop-up has no pending purchase, so
    // 完成 merely keeps the entry.
    await tap(t, '.store-goods__choose')
    await tap(t, '.goods-spec__item', entry.priceName)
    await done()
    expect(q(t, '.store-goods__choose')!.textContent).toContain(entry.priceName)
    await tap(t, '.store-goods__buy')
    await onTop('/pages/mall/store/cart')
    // The store cart is told the goods by id. The two empty request lists below show that the
    // earlier choice was not added or ordered on the way.
    expect(topPage()!.query).toEqual({ goods_id: String(entry.priceGoodsId) })
    expect(sent(t, '/cart/addCart')).toEqual([])
    expect(sent(t, '/cart/createOrder')).toEqual([])
  })

  it.each([
    ['with detail pictures they stand alone', true],
    ['without them the description shows', false],
  ])('%s', async (_name, pictures) => {
    await openPage('13800138000', (g, s) => {
      const db = tables(s.db)
      // Seeded detail pictures of these goods go first, so both cases start from none and the
      // count below is exactly 1 or 0.
      db.images = db.images.filter((i) => !(i.imgGoodsId === g.goodsId && i.imgType === 'info'))
      if (pictures) db.images.push({ imgId: 99999, imgGoodsId: g.goodsId, imgPath: '/oss/static/info.png', imgSort: 0, imgType: 'info', imgSummary: '', imgAddTime: 1, imgUserId: g.goodsUserId })
    })
    // The two forms exclude each other: with a picture the rich text is absent and one picture is
    // drawn, without it the rich text is there and the picture count is 0.
    expect(!!q(t, '.store-goods__desc .rich-text')).toBe(!pictures)
    expect(t.page().querySelectorAll('.store-goods__picture')).toHaveLength(pictures ? 1 : 0)
  })

  it('description pictures without a text of their own are named after the goods', async () => {
    const goods = await openPage('13800138000', (g, s) => {
      const db = tables(s.db)
      db.images = db.images.filter((i) => !(i.imgGoodsId === g.goodsId && i.imgType === 'info'))
      // The image has no alt of its own, and the detail pictures are removed so that the
      // description is what the page draws.
      g.goodsDesc = '<img src="/oss/static/a.png">'
    })
    expect(q(t, '.store-goods__desc .rich-text img')!.getAttribute('alt')).toBe(`${goods.goodsName}详情图`)
  })

  it('the page bottom says 到底啦^!^', async () => {
    await openPage()
    // The event is raised on the top page directly, so the test does not depend on layout or
    // scrolling.
    frameEvents.reachBottom(topPage()!)
    await settle()
    expect(toastTitles(t)).toContain('到底啦^!^')
  })
})
