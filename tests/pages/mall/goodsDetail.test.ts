/*
 * Mounts the goods page on top of another page against an in-memory service double, then checks
 * what it draws, which calls it sends, and in which frame or idle moment each part appears.
 * `openGoods` is the usual way in and settles the page; `openHeld` stops at the first held frame
 * so a test can draw frames one by one. Both fill the shared `t`, which the readers and tappers
 * depend on. Redraw tests compare Vue's drawn trees by identity, and the pop-up helpers turn the
 * clock fake when they close it, so real timers come back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick, type ComponentInternalInstance, type VNode } from 'vue'

// The purifier needs the DOM shim before the rich text loads.
await vi.hoisted(async () => {
  await import('../../components/richTextDom')
})
import { findRoute, navigateBack, navigateTo } from '@/platform/host'
import { frameEvents } from '@/platform/host/navigation'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { tables, type GoodsRec } from '@dev/service/seed/model'
import { formatMoney } from '@/common/money'
import { passTime, sessionFor, settle, settleFaked, topPage, waitFor, type MountOptions } from '../../host'
import { el, holdPhone, onTop, open, q, sent, tap, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'

const DETAIL = '/pages/mall/goods/detail'
const LOGIN = '/pages/auth/login/login'
const CHECKOUT = '/pages/mall/cart/confirm'

let t: Opened
beforeAll(() => warm(DETAIL, LOGIN, CHECKOUT, '/pages/mall/cart/cart', '/pages/public/about'), warmTimeout)
afterEach(() => {
  // The optional call covers a test that failed before it opened anything. The two lines after it
  // undo the fake clock and the stubbed idle callback, which would otherwise reach into the next
  // test.
  t?.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

type Kind = 'exchange' | 'recharge' | 'local'

/** A goods of the seed: an exchange goods of the shipping store 7, one of the local store 1, or the platform's. */
function goodsOf(service: ServiceDouble, kind: Kind): GoodsRec {
  // Returns the seed's own record and not a copy, so a test can change a field before the page
  // opens and have the service answer with it.
  const db = tables(service.db)
  const owner = kind === 'exchange' ? db.people.owner7 : kind === 'local' ? db.people.owner1 : db.people.platform
  // A goods of the platform has 0 as its seller, and one of a store has its owner there. Store
  // goods must also allow at least 3 pieces, and the platform's must not be an on-site one, so the
  // tests can set those fields themselves where they matter.
  const found = db.goods.find(
    (g) => g.goodsUserId === owner && g.goodsShow === 1 && (kind === 'recharge' ? g.goodsSallerId === 0 && g.goodsActivityScene === 0 : g.goodsSallerId === owner && g.goodsActivityMost >= 3),
  )
  if (!found) throw new Error(`no ${kind} goods in the seed`)
  return found
}

/**
 * The first of these is the entry the page presets or the pop-up chooses on opening, so the tests
 * lean on the table's order.
 */
const pricesOf = (service: ServiceDouble, goods: GoodsRec) => tables(service.db).prices.filter((p) => p.priceGoodsId === goods.goodsId)

/** Opens the goods page on top of another page, signed in unless `phone` is null. */
async function openGoods(
  kind: Kind,
  options: { phone?: string | null; query?: (g: GoodsRec) => string; change?: (g: GoodsRec, s: ServiceDouble) => void; before?: MountOptions['before'] } = {},
) {
  const service = createServiceDouble({ quiet: true })
  const goods = goodsOf(service, kind)
  // Runs before the app opens, so the first answers already carry the change.
  options.change?.(goods, service)
  // Undefined and null mean different things here: left out, the default user signs in; null opens
  // the page signed out. A `??` would merge the two.
  t = await open('/pages/public/about', options.phone === undefined ? '13800138000' : options.phone, { service, before: options.before })
  // A query function that returns an empty string still counts as given, and the page then opens
  // with no id at all.
  await navigateTo(`${DETAIL}${options.query ? options.query(goods) : `?goods_id=${goods.goodsId}`}`)
  await settle()
  // Without a usable id, or signed out, the page has already left the top; waiting for its name
  // would then never end.
  if (topPage()?.path === DETAIL.slice(1)) await waitFor(() => t.page().querySelector('.goods-detail__name')?.textContent)
  await settle()
  return goods
}

/** Opens an exchange goods with the phone's frames held: back once the page has mounted, its frames left to draw by hand. */
async function openHeld(desc?: string) {
  const { frames, before } = holdPhone({ frames: true })
  const service = createServiceDouble({ quiet: true })
  const goods = goodsOf(service, 'exchange')
  // Compared with undefined so that an empty description could be passed on purpose.
  if (desc !== undefined) goods.goodsDesc = desc
  t = await open('/pages/public/about', '13800138000', { service, before })
  await navigateTo(`${DETAIL}?goods_id=${goods.goodsId}`)
  // the host's own frames first, should it wait for one before it mounts the page
  await waitFor(() => {
    const page = topPage()
    // The check comes before the draining, so once the page is ready its own frames stay in the
    // list for the test to run.
    if (page?.path === DETAIL.slice(1) && page.ready) return true
    // `splice` empties the list before the callbacks run, so frames they request wait for the next
    // round.
    for (const run of frames.splice(0)) run()
    return false
  })
  return { frames, goods }
}

const text = (selector: string) => q(t, selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const chosenText = () => text('.goods-detail__chosen')
/**
 * Looked up in the whole document because the pop-up is moved out of the page's element.
 */
const specItems = () => [...document.body.querySelectorAll<HTMLElement>('.goods-spec__item')]
const tapSpec = async (name: string) => {
  // Matches the whole trimmed label, so a name that is part of another cannot hit the wrong chip;
  // an unknown name throws.
  specItems().find((b) => b.textContent?.trim() === name)!.click()
  await settle()
}
const popup = () => document.body.querySelector<HTMLElement>('.goods-spec')
/** How many components of that name the app has mounted. */
function mounted(name: string): number {
  const walk = (node: VNode | VNode[] | null | undefined): number => {
    if (!node) return 0
    if (Array.isArray(node)) return node.reduce((n, child) => n + walk(child as VNode), 0)
    const inner = node.component
    if (inner) return ((inner.type as { __name?: string }).__name === name ? 1 : 0) + walk(inner.subTree)
    return Array.isArray(node.children) ? walk(node.children as VNode[]) : 0
  }
  return walk(t.app._instance?.subTree)
}
/** The goods page's own component: its drawn tree is replaced whenever the whole page redraws. */
function detailInstance(): ComponentInternalInstance {
  const find = (node: VNode | VNode[] | null | undefined): ComponentInternalInstance | null => {
    if (!node) return null
    if (Array.isArray(node)) return node.reduce<ComponentInternalInstance | null>((found, child) => found ?? find(child as VNode), null)
    const inner = node.component
    if (inner) return (inner.type as { __name?: string }).__name === 'detail' ? inner : find(inner.subTree)
    return Array.isArray(node.children) ? find(node.children as VNode[]) : null
  }
  return find(t.app._instance?.subTree)!
}
/**
 * Either button being disabled counts; with neither on the page the answer is false.
 */
const busy = () => [...document.body.querySelectorAll<HTMLButtonElement>('.goods-detail__add, .goods-detail__buy')].some((b) => b.disabled)
/**
 * Closes the pop-up and lets the close run its course: the pop-up's 200 ms
 * close step (which forgets the pending action) and what the close started.
 * The clock turns fake here, after the page is up; it still moves on with real time.
 */
const closing = async (close: () => void) => {
  // A test may close the pop-up several times, and installing the fake clock again would reset it.
  if (!vi.isFakeTimers()) vi.useFakeTimers({ shouldAdvanceTime: true })
  close()
  await settle()
  await vi.advanceTimersByTimeAsync(200)
  // The hidden style alone is not enough: closing with 完成 may have started an add or a purchase,
  // and the buttons stay disabled until that is over. The pop-up must exist, or the wait never
  // ends.
  await waitFor(() => popup()?.style.display === 'none' && !busy())
  await settle()
}
/**
 * A tap on the mask drops the chosen entry, while 完成 keeps it and carries on with the pending
 * action.
 */
const outside = () => closing(() => document.body.querySelector<HTMLElement>('.van-overlay')!.click())
const done = () => closing(() => el(t, '.goods-spec__done').click())

describe('opening the goods page', () => {
  it.each([
    ['both keys: goods_id wins', (g: GoodsRec) => `?goods_id=${g.goodsId}&goodsId=1`, true],
    ['goodsId alone', (g: GoodsRec) => `?goodsId=${g.goodsId}`, true],
    ['neither key: back at once', () => '', false],
    ['an id that is no number: back at once', () => '?goods_id=1%20or%201', false],
  ])('%s', async (_name, query, stays) => {
    const goods = await openGoods('exchange', { query })
    if (!stays) {
      await onTop('/pages/public/about')
      expect(sent(t, '/goods/getInfo')).toEqual([])
      return
    }
    // The list holds one call with the goods' own id, so in the first row the other key's 1 was
    // ignored.
    expect(sent(t, '/goods/getInfo')).toEqual([{ goodsId: goods.goodsId }])
    expect(text('.goods-detail__name')).toBe(goods.goodsName)
  })

  it('once the page shows, the checkout’s code is fetched at an idle moment, with no call to the service', async () => {
    const idle: Array<() => void> = []
    // The stub only collects the callbacks; the length that `push` returns serves as the handle.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    const checkoutCode = vi.spyOn(findRoute(CHECKOUT)!, 'load')
    await openGoods('exchange')
    expect(checkoutCode).not.toHaveBeenCalled()
    // Taken before any idle work runs, so a call to the service made by the fetching would change
    // the count.
    const calls = t.service.requests.length
    await waitFor(() => {
      // Drained again on each try, since idle work may itself ask for a later idle moment.
      for (const run of idle.splice(0)) run()
      return checkoutCode.mock.calls.length > 0
    })
    expect(checkoutCode).toHaveBeenCalledTimes(1)
    expect(t.service.requests).toHaveLength(calls)
    // The spy sits on the shared route entry, which outlives this app; the hook after each test
    // undoes stubbed globals and timers only.
    checkoutCode.mockRestore()
  })

  it('signed out, every show opens sign-in and loads nothing', async () => {
    await openGoods('exchange', { phone: null })
    await onTop(LOGIN)
    // Going back shows the goods page again, and it sends the user to sign-in a second time
    // instead of loading.
    await navigateBack(1)
    await onTop(LOGIN)
    expect(sent(t, '/goods/getInfo')).toEqual([])
    expect(sent(t, '/cart/getCart')).toEqual([])
  })

  it('a user who signs in from the page can add, buy and favourite on return', async () => {
    const goods = await openGoods('exchange', { phone: null })
    await onTop(LOGIN)
    // Signs in through the store while the sign-in page is on top, without filling in its form;
    // the goods page finds the session when it shows again.
    t.store.login(sessionFor(t.service))
    await navigateBack(1)
    await onTop(DETAIL)
    await waitFor(() => text('.goods-detail__name') === goods.goodsName)
    // The favourite mark and the cart are loaded once, on return, as nothing was sent while signed
    // out.
    expect(sent(t, '/userCollection/getInfo')).toHaveLength(1)
    expect(sent(t, '/cart/getCart')).toEqual([{ cartStoreId: '0' }])

    await tap(t, '.goods-detail__add')
    await waitFor(() => toastTitles(t).includes('已加入购物车'))
    await tap(t, '.goods-detail__favourite')
    await waitFor(() => text('.goods-detail__favourite') === '已收藏')
    await tap(t, '.goods-detail__buy')
    await onTop(CHECKOUT)
  })
})

describe('what the page shows by kind of goods', () => {
  it.each([
    ['exchange', '立即兑购', '人已兑', '快递：免运费', true],
    ['recharge', '立即购买', '人已拿到', '', true],
    ['local', '立即兑购', '人已兑', '到店取货', true],
    ['on-site', '立即购买', '人已拿到', '', false],
  ] as Array<[Kind | 'on-site', string, string, string, boolean]>)('%s goods: %s', async (kind, buy, solds, send, addShown) => {
    // On-site goods are a platform goods with the scene set to 1. The other kinds get 0, so a seed
    // value cannot turn them into on-site ones.
    const goods = await openGoods(kind === 'on-site' ? 'recharge' : kind, { change: (g) => (g.goodsActivityScene = kind === 'on-site' ? 1 : 0) })
    expect(text('.goods-detail__buy')).toBe(buy)
    expect(text('.goods-detail__solds')).toBe(`${goods.goodsSolds}${solds}`)
    // An empty expectation means the row says nothing about delivery, so it isn't checked. The
    // text comes from a later answer and has to be waited for.
    if (send) await waitFor(() => text('.goods-detail__send') === send)
    expect(!!q(t, '.goods-detail__add')).toBe(addShown)
  })

  it('the local store tip opens the map at the store', async () => {
    await openGoods('local')
    await waitFor(() => q(t, '.goods-detail__map'))
    await tap(t, '.goods-detail__map')
    const store = tables(t.service.db).stores[0]
    // Region and street address are joined with one blank for the map.
    expect(t.platform.fake.openedLocations).toEqual([
      { latitude: store.storeLatitude, longitude: store.storeLongitude, name: store.storeName, address: `${store.storeRegion} ${store.storeAddress}` },
    ])
  })

  it('binds the user to an exchange goods seller, and nobody for a goods without one', async () => {
    const goods = await openGoods('exchange')
    await waitFor(() => sent(t, '/user/bindUserParent').length)
    // Both ids go out as strings. The second half opens a platform goods, whose seller is 0, and
    // expects no call at all.
    expect(sent(t, '/user/bindUserParent')).toEqual([{ userId: String(t.session!.authUserId), parentId: String(goods.goodsSallerId) }])
    t.unmount()
    await openGoods('recharge')
    await settle()
    expect(sent(t, '/user/bindUserParent')).toEqual([])
  })

  it('a goods without slider pictures shows its main picture alone, 1/1', async () => {
    const goods = await openGoods('recharge', {
      change: (g, s) => {
        const db = tables(s.db)
        // Removes only this goods' slider pictures, so the page has nothing left but the goods'
        // main picture.
        db.images = db.images.filter((i) => !(i.imgGoodsId === g.goodsId && i.imgType === 'slider'))
      },
    })
    const pictures = t.page().querySelectorAll('.goods-carousel img')
    expect([...pictures].map((i) => i.getAttribute('src'))).toEqual([`${goods.goodsImage}?x-oss-process=image/resize,m_fill,w_750,h_750`])
    expect(text('.goods-carousel__indicator')).toBe('1/1')
  })

  it('the carousel plays while the goods page is on screen and stands still while another page is on top', async () => {
    await openGoods('recharge')
    // The swipe joins later than the rest of the body, so it has to be waited for.
    const swipe = await waitFor(() => q(t, '.goods-carousel .van-swipe'))
    // the kit's carousel slides every `autoplay` ms, and not at all at 0
    const autoplay = () => Number((swipe as unknown as { __vueParentComponent: { props: { autoplay: unknown } } }).__vueParentComponent.props.autoplay)
    expect(autoplay()).toBe(4000)
    await navigateTo('/pages/public/about')
    await waitFor(() => autoplay() === 0)
    await navigateBack(1)
    await waitFor(() => autoplay() === 4000)
  })

  it('the description is cleaned first; its pictures then take the full width and load lazily', async () => {
    await openGoods('recharge', {
      // The second picture has a tab between the tag name and `src`, so a rewrite that looked for
      // a blank there would miss it. The first has a style of its own, which must be replaced and
      // not kept next to the new one.
      change: (g) => (g.goodsDesc = '<p>好物</p><img src="/oss/static/a.png" style="width:10px" onerror="alert(1)"><script>alert(2)</script><img\tsrc="/oss/static/b.png">'),
    })
    const box = t.page().querySelector('.goods-detail__desc .rich-text')!
    expect(box.innerHTML).not.toMatch(/onerror|script/)
    const imgs = [...box.querySelectorAll('img')]
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('style'), i.getAttribute('loading')])).toEqual([
      ['/oss/static/a.png', 'width:100%; display: block; height: auto;', 'lazy'],
      ['/oss/static/b.png', 'width:100%; display: block; height: auto;', 'lazy'],
    ])
  })

  it('header and footer come in the frame the page opens in, the body in the next; the description in the frame after the name and price', async () => {
    const { frames, goods } = await openHeld('<p>好物</p>')
    // Waits for the answer as well as a waiting frame: the goods are known by now, so what is
    // missing below is missing because of the frame.
    await waitFor(() => sent(t, '/goods/getInfo').length && frames.length)
    await settle()
    expect([q(t, '.goods-header'), q(t, '.goods-detail__footer'), q(t, '.goods-carousel'), q(t, '.goods-detail__name')].map(Boolean)).toEqual([true, true, false, false])
    // Runs a single frame. It draws the body with name and price, and whatever frame it requests
    // stays in the list for the next stage.
    frames.shift()!()
    await waitFor(() => text('.goods-detail__name'))
    const desc = () => t.page().querySelector('.goods-detail__desc')!
    expect([text('.goods-detail__name'), text('.goods-detail__amount')]).toEqual([goods.goodsName, formatMoney(goods.goodsPrice)])
    // The description's box is there, but it has neither text nor pictures yet.
    expect([desc().querySelector('.rich-text')?.textContent, desc().querySelectorAll('.goods-detail__picture').length]).toEqual(['', 0])
    for (const run of frames.splice(0)) run()
    await settle()
    expect(desc().querySelector('.rich-text')?.textContent).toBe('好物')
    expect(desc().querySelectorAll('.goods-detail__picture').length).toBeGreaterThan(0)
  })

  // each forces the page's layout or costs a call's sending: in the goods' own task it would hold back its name and price
  it('the carousel swipe joins, the section anchors are measured and the goods’ store, props and seller binding are asked, in the frame after the name and price', async () => {
    const { frames } = await openHeld()
    // A spy without a replacement: the real method still runs, and the recorded `this` values tell
    // which elements were measured.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const measured = () => rects.mock.contexts.filter((el) => (el as Element).classList.contains('goods-detail__review')).length
    await waitFor(() => sent(t, '/goods/getInfo').length && frames.length)
    frames.shift()!()
    await waitFor(() => text('.goods-detail__name'))
    await settle()
    const asked = () => ['/store/getInfo', '/goodsProp/getPageList', '/user/bindUserParent'].map((path) => sent(t, path).length)
    // After the body's frame a placeholder holds the carousel's spot, nothing has been measured,
    // and none of the three calls is out.
    expect([q(t, '.goods-carousel__placeholder') !== null, q(t, '.goods-carousel .van-swipe'), measured(), asked()]).toEqual([true, null, 0, [0, 0, 0]])
    for (const run of frames.splice(0)) run()
    await settle()
    // One frame later all of it has happened, each once: the swipe replaced the placeholder, the
    // review section was measured a single time, and each path was asked once.
    expect([q(t, '.goods-carousel__placeholder'), q(t, '.goods-carousel .van-swipe') !== null, measured(), asked()]).toEqual([null, true, 1, [1, 1, 1]])
    await waitFor(() => q(t, '.goods-detail__ship'))
  })

  // sending the calls and drawing the description, in one task, made one long task right after the name and price
  it('the description is drawn in a task of its own, after the one that sends the goods’ store, props and seller binding calls', async () => {
    const { frames } = await openHeld('<p>好物</p>')
    await waitFor(() => sent(t, '/goods/getInfo').length && frames.length)
    frames.shift()!()
    await waitFor(() => text('.goods-detail__name'))
    await settle()
    const asked = () => ['/store/getInfo', '/goodsProp/getPageList', '/user/bindUserParent'].map((path) => sent(t, path).length)
    const description = () => t.page().querySelector('.goods-detail__desc .rich-text')?.textContent
    for (const run of frames.splice(0)) run()
    // Waits for Vue's pending redraw only, which comes within the same task; `settle` would also
    // let the following task run and hide the order this test is about.
    await nextTick()
    // The calls are out while the description is still empty.
    expect([asked(), description()]).toEqual([[1, 1, 1], ''])
    await settle()
    expect(description()).toBe('好物')
  })

  // an SVG picture is a document of its own, parsed on first use in the frame the page opens in
  it('its icons (header, footer, 发货 row, service terms) are drawn in the page, none as an SVG picture', async () => {
    const phone = holdPhone({ idle: true })
    await openGoods('exchange', { before: phone.before })
    // Runs the work put off until idle before the icons are counted.
    phone.runIdle()
    await waitFor(() => q(t, '.goods-detail__ship'))
    await tap(t, '.goods-detail__services')
    await waitFor(() => document.body.querySelector('.service-popup__term'))
    // A picture without a source counts as an empty string, so the pattern below can run on each
    // of them.
    const pictures = [...t.page().querySelectorAll('img'), ...document.body.querySelectorAll('.service-popup img')].map((i) => i.getAttribute('src') ?? '')
    expect(pictures.filter((src) => /svg/i.test(src))).toEqual([])
    const icons = (selector: string) => [...document.body.querySelectorAll(selector)].filter((el) => el.querySelector('svg')).length
    // Each count is of elements holding an inline `svg`: two header icons, two footer tools, one
    // region row and four terms. Without it, the empty list above would also pass if no icons were
    // drawn.
    expect([icons('.goods-header__first .goods-header__icon'), icons('.goods-detail__tool'), icons('.goods-detail__region'), icons('.service-popup__term')]).toEqual([2, 2, 1, 4])
  })

  it('description pictures without a text of their own are named after the goods; a given one stays', async () => {
    const goods = await openGoods('recharge', {
      change: (g) => (g.goodsDesc = '<img src="/oss/static/a.png"><img src="/oss/static/b.png" alt="尺码表">'),
    })
    const imgs = [...t.page().querySelectorAll('.goods-detail__desc .rich-text img')]
    // The first picture gets the goods' name followed by 详情图; the second already has a text and
    // keeps it.
    expect(imgs.map((i) => i.getAttribute('alt'))).toEqual([`${goods.goodsName}详情图`, '尺码表'])
  })

  // The rows fit a fade over 375 px: 150 / 375 = 0.4 for the anchor layer and 0.6 for the first
  // one, and 900 stays capped at 1. The anchor layer is also stacked above once scrolling has
  // begun, so at 150 it already has the higher z-index, though it is still the fainter of the two.
  it.each([
    [0, '0', '1', '1', '2'],
    [150, '0.4', '0.6', '2', '1'],
    [375, '1', '0', '2', '1'],
    [900, '1', '0', '2', '1'],
  ])('scrolled to %i: the anchor layer at opacity %s, the first layer at %s', async (y, second, first, secondZ, firstZ) => {
    await openGoods('exchange')
    // Sent straight to the page's frame, as no real scrolling takes place in the test DOM.
    frameEvents.scroll(topPage()!, y)
    await settle()
    const layer = (name: string) => t.page().querySelector<HTMLElement>(`.goods-header__${name}`)!.style
    expect([layer('second').opacity, layer('first').opacity, layer('second').zIndex, layer('first').zIndex]).toEqual([second, first, secondZ, firstZ])
    expect(layer('status').opacity).toBe(second)
  })

  it('the anchors follow the scroll, and a tapped anchor is scrolled to over 200 ms', async () => {
    // happy-dom lays nothing out: the review section stands at 800 to 1200 px
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const [top, bottom] = this.classList.contains('goods-detail__review') ? [800, 1200] : [0, 0]
      return { top, bottom, left: 0, right: 0, width: 0, height: bottom - top, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
    try {
      await openGoods('exchange')
      const selected = () => text('.goods-header__second .goods-header__anchor.is-on')
      const picked: string[] = []
      for (const y of [0, 500, 1000, 1300]) {
        frameEvents.scroll(topPage()!, y)
        await settle()
        picked.push(selected())
      }
      // At 500 the review section has not been reached, 1000 lies between its edges at 800 and
      // 1200, and 1300 is past its end, which selects the description.
      expect(picked).toEqual(['商品', '商品', '评价', '详情'])

      const frame = document.querySelector<HTMLElement>(`.page-frame[data-route="${DETAIL.slice(1)}"] .page-frame__body`)!
      frame.scrollTop = 0
      // The scroll steps on timers: a fake clock stops it halfway.
      vi.useFakeTimers()
      ;[...t.page().querySelectorAll<HTMLElement>('.goods-header__second .goods-header__anchor')].find((a) => a.textContent?.trim() === '详情')!.click()
      await settleFaked()
      // The tapped anchor is marked at once, before the scroll has moved there.
      expect(selected()).toBe('详情')
      await passTime(100)
      const halfway = frame.scrollTop
      // 300 ms in all, past the 200 ms the scroll takes, so this is where it ends. The halfway
      // value, strictly between 0 and this one, proves that it moved in steps and did not jump.
      await passTime(200)
      const target = frame.scrollTop
      expect(target).toBeGreaterThan(1000)
      expect(halfway).toBeGreaterThan(0)
      expect(halfway).toBeLessThan(target)
    } finally {
      // The replacement sits on the prototype shared by all elements, so it is put back even if a
      // check fails.
      box.mockRestore()
    }
  })

  // the page's own redrawing (body, pop-ups) would all run in the tap's task, or on every scroll step
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['opening the spec pop-up', async () => {}, async () => {
      await tap(t, '.goods-detail__choose')
      await waitFor(() => popup()!.style.display !== 'none')
    }],
    ['closing it with 完成', async () => {
      await tap(t, '.goods-detail__choose')
      await waitFor(() => popup()!.style.display !== 'none')
    }, () => done()],
    ['opening the service terms', async () => {}, async () => {
      await tap(t, '.goods-detail__services')
      await waitFor(() => document.body.querySelector<HTMLElement>('.service-popup')?.style.display === '')
    }],
    ['an added entry’s new cart count', async () => {}, async () => {
      await tap(t, '.goods-detail__add')
      await waitFor(() => text('.goods-header__second .goods-header__badge') === '1' && !busy())
    }],
    ['a scroll step that fades the header', async () => {}, async () => {
      frameEvents.scroll(topPage()!, 200)
      await waitFor(() => el(t, '.goods-header__second').style.opacity !== '0')
    }],
  ])('%s redraws its own part, not the whole page', async (_, before, act) => {
    const goods = await openGoods('exchange')
    // The preset entry, the delivery row and the drawn pop-up arrive after the page opens. Waiting
    // for all three keeps their late redraws from being blamed on the act.
    await waitFor(() => chosenText() === pricesOf(t.service, goods)[0].priceName && q(t, '.goods-detail__ship') && document.body.querySelector('.goods-spec__panel'))
    await before()
    await settle()
    const detail = detailInstance()
    // Kept by reference: the `toBe` at the end asks for the same object, not an equal one.
    const drawn = detail.subTree
    await act()
    await settle()
    expect(detail.subTree).toBe(drawn)
  })

  it('opening the pop-up that chooses its first entry redraws the chosen row, not the whole page', async () => {
    // A platform goods has no entry preset, so opening the pop-up is what changes the chosen row.
    const goods = await openGoods('recharge')
    await waitFor(() => document.body.querySelector('.goods-spec__panel'))
    await settle()
    expect(chosenText()).toBe('请选择')
    const detail = detailInstance()
    const drawn = detail.subTree
    await tap(t, '.goods-detail__buy')
    await waitFor(() => popup()!.style.display !== 'none')
    await settle()
    expect(chosenText()).toBe(pricesOf(t.service, goods)[0].priceName)
    expect(detail.subTree).toBe(drawn)
  })

  it('the cart badge shows the first cart store count, 0 for an empty cart', async () => {
    // With nothing in the cart the badge still reads 0 and is not left out.
    await openGoods('exchange')
    expect(text('.goods-header__first .goods-header__badge')).toBe('0')
    await tap(t, '.goods-detail__add')
    await waitFor(() => text('.goods-header__second .goods-header__badge') === '1')
  })
})

describe('choosing a price entry', () => {
  it('with spec props the first entry is preset, and taps on items walk to the matching entry', async () => {
    const goods = await openGoods('exchange')
    const prices = pricesOf(t.service, goods)
    await waitFor(() => chosenText() === prices[0].priceName)
    await tap(t, '.goods-detail__choose')
    // The goods' props belong to its owner and its category; the first two are taken as colour and
    // size, in the table's order.
    const [colour, size] = tables(t.service.db).props.filter((p) => p.propUid === goods.goodsUserId && p.propCid === goods.goodsCateId)
    const lastColour = colour.propItemList.at(-1)!
    const lastSize = size.propItemList.at(-1)!
    await tapSpec(lastColour.itemName)
    // Changing the colour keeps the size of the preset entry, so the expected match is the last
    // colour with the first entry's size.
    const byPair = prices.find((p) => p.priceItemOne === lastColour.itemId && p.priceItemTwo === prices[0].priceItemTwo)!
    expect(text('.goods-spec__picked')).toBe(`已选择：${byPair.priceName}`)
    await tapSpec(lastSize.itemName)
    // The label of an entry is its colour's name followed directly by its size's name, so two taps
    // lead to the last colour in the last size.
    expect(text('.goods-spec__picked')).toBe(`已选择：${lastColour.itemName}${lastSize.itemName}`)
    // One chip lit for each prop: the earlier choices were released.
    expect(document.body.querySelectorAll('.goods-spec__item.is-on')).toHaveLength(2)
  })

  it('the spec pop-up is drawn ahead, closed, at an idle moment after the body; a tap then only shows it', async () => {
    const phone = holdPhone({ idle: true })
    await openGoods('exchange', { before: phone.before })
    // The body is complete by now, so only the held idle moment keeps the pop-up away.
    expect(document.body.querySelector('.goods-spec__panel')).toBeNull()
    phone.runIdle()
    await settle()
    expect(document.body.querySelector('.goods-spec__panel')).not.toBeNull()
    expect(popup()!.style.display).toBe('none')
    // its mask too: the tap shows it rather than building it
    const mask = document.body.querySelector<HTMLElement>('.van-overlay')
    expect(mask?.style.display).toBe('none')
    await tap(t, '.goods-detail__choose')
    await waitFor(() => popup()!.style.display !== 'none')
    expect(specItems().length).toBeGreaterThan(0)
    // Compared by identity: a mask that had been built anew would look the same but be another
    // element.
    expect(document.body.querySelector('.van-overlay')).toBe(mask)
    expect(mask!.style.display).toBe('')
  })

  // shown again from display:none, the layer would be laid out from scratch in the tap's frame
  it('the pop-up drawn ahead stays laid out unseen while it is closed: frames later, and again once it has slid out', async () => {
    const phone = holdPhone({ idle: true, frames: true })
    phone.frames.held = false
    await openGoods('exchange', { before: phone.before })
    // Held from here on, so the frames requested by the drawing at idle can be released by hand
    // below.
    phone.frames.held = true
    phone.runIdle()
    await waitFor(() => document.body.querySelector('.goods-spec__panel'))
    const unseen = () => [popup()!.classList.contains('is-unseen-layout'), popup()!.style.display]
    expect(unseen()).toEqual([true, 'none'])
    phone.drawFrames()
    await settle()
    // Drawing a frame doesn't end the unseen layout here; only opening does.
    expect(unseen()).toEqual([true, 'none'])
    // Frames run freely again, because the pop-up needs them to slide in and out.
    phone.frames.held = false
    await tap(t, '.goods-detail__choose')
    await waitFor(() => popup()!.style.display === '')
    expect(unseen()).toEqual([false, ''])
    await outside()
    expect(unseen()).toEqual([true, 'none'])
  })

  // the layer is redrawn in the tap's task as it opens and closes; the chips, picture and price need not be
  it('opening and closing the pop-up redraws its layer only, not what it shows', async () => {
    const goods = await openGoods('exchange')
    await waitFor(() => chosenText() === pricesOf(t.service, goods)[0].priceName && document.body.querySelector('.goods-spec__head'))
    // Vue keeps the node an element was last drawn from on the element itself. The same object
    // after opening and closing means the pop-up's head was not drawn again.
    const head = () => document.body.querySelector('.goods-spec__head') as Element & { __vnode: unknown }
    const drawn = head().__vnode
    await tap(t, '.goods-detail__choose')
    await waitFor(() => popup()!.style.display === '')
    expect(head().__vnode).toBe(drawn)
    await done()
    expect([head().__vnode, chosenText()]).toEqual([drawn, pricesOf(t.service, goods)[0].priceName])
  })

  it('the page’s price in the pop-up follows the entry chosen in it', async () => {
    const goods = await openGoods('recharge')
    const prices = pricesOf(t.service, goods)
    const last = prices.at(-1)!
    // Guards the test itself: with equal prices the last check would pass even if the text never
    // changed.
    expect(last.priceSale).not.toBe(prices[0].priceSale)
    await tap(t, '.goods-detail__choose')
    const take = () => document.body.querySelector('.goods-spec__price')?.textContent?.trim()
    expect(take()).toContain(`${formatMoney(prices[0].priceSale)}个`)
    await tapSpec(last.priceName)
    expect(take()).toContain(`${formatMoney(last.priceSale)}个`)
  })

  // a closed pop-up draws nothing, yet building it (mask, sliding layer, teleport) is work the body's frame is spared
  it.each([
    ['specPopup', '.goods-detail__choose', '.goods-spec'],
    ['servicePopup', '.goods-detail__services', '.service-popup'],
  ])('%s joins the page at that idle moment, not with the body; a tap before it opens it all the same', async (name, row, sheet) => {
    const phone = holdPhone({ idle: true })
    await openGoods('exchange', { before: phone.before })
    // The name is drawn, so the body is there, and the component has not been mounted at all.
    expect([text('.goods-detail__name') !== '', mounted(name)]).toEqual([true, 0])
    await tap(t, row)
    await waitFor(() => document.body.querySelector<HTMLElement>(sheet)?.style.display === '')
    // The idle work comes after the tap has already brought the pop-up in, and must not add
    // another: one component and one sheet remain.
    phone.runIdle()
    await settle()
    expect([mounted(name), document.body.querySelectorAll(sheet).length]).toEqual([1, 1])
  })

  it('the 选择 row reopens with the first entry, and a tap outside leaves no entry', async () => {
    const goods = await openGoods('recharge')
    const prices = pricesOf(t.service, goods)
    await tap(t, '.goods-detail__choose')
    // Without spec props the pop-up lists the price entries themselves as its chips, under this
    // general heading.
    expect(text('.goods-spec__prop-name')).toBe('选择规格：')
    expect(specItems().map((b) => b.textContent?.trim())).toEqual(prices.map((p) => p.priceName))
    await tapSpec(prices.at(-1)!.priceName)
    await done()
    expect(chosenText()).toBe(prices.at(-1)!.priceName)
    await tap(t, '.goods-detail__choose')
    // The last entry was chosen before, but reopening from this row starts from the first one
    // again.
    expect(text('.goods-spec__picked')).toBe(`已选择：${prices[0].priceName}`)
    await outside()
    expect(chosenText()).toBe('请选择')
  })

  // redrawn by the tap that opens it (the chosen chip, 已选择, the quantity row), the pop-up would open a frame late
  it('slid out, the pop-up is drawn unseen with the entry opening it will choose; the page still has none chosen', async () => {
    const goods = await openGoods('recharge')
    const first = pricesOf(t.service, goods)[0]
    await tap(t, '.goods-detail__choose')
    await outside()
    expect(chosenText()).toBe('请选择')
    // The quantity row shows up only with an entry chosen, so seeing it in the closed pop-up means
    // the drawing ahead has happened.
    await waitFor(() => popup()!.querySelector('.goods-spec__quantity'))
    // The two sides differ on purpose: the hidden pop-up already shows the first entry, while the
    // page still says that nothing is chosen.
    expect([popup()!.style.display, text('.goods-spec__picked'), chosenText()]).toEqual(['none', `已选择：${first.priceName}`, '请选择'])
    await tap(t, '.goods-detail__choose')
    expect([text('.goods-spec__picked'), chosenText()]).toEqual([`已选择：${first.priceName}`, first.priceName])
  })

  it('spec props but no price entries: the props list, nothing is chosen and 完成 only closes', async () => {
    await openGoods('exchange', {
      change: (g, s) => {
        const db = tables(s.db)
        // Only this goods loses its entries; its props stay, which is what leads to the props
        // list.
        db.prices = db.prices.filter((p) => p.priceGoodsId !== g.goodsId)
      },
    })
    await tap(t, '.goods-detail__add')
    expect(specItems().length).toBeGreaterThan(0)
    expect(q(t, '.goods-spec__quantity')).toBeNull()
    // The add is pending when 完成 is tapped, but without an entry there is nothing to send, and the
    // pop-up just closes.
    await done()
    expect(sent(t, '/cart/addCart')).toEqual([])
    expect(chosenText()).toBe('请选择')
  })
})

describe('adding and buying', () => {
  it('加入购物车 without an entry opens the pop-up; 完成 adds the first entry', async () => {
    const goods = await openGoods('recharge')
    await tap(t, '.goods-detail__add')
    // The add waits while the pop-up is open, and 完成 carries it out with the entry the opening
    // chose.
    await done()
    expect(sent(t, '/cart/addCart')).toEqual([{ buyQuantity: '1', priceId: String(pricesOf(t.service, goods)[0].priceId), storeChecked: 'true', priceChecked: 'true' }])
    expect(t.platform.fake.toasts.at(-1)).toMatchObject({ title: '已加入购物车', icon: 'success' })
  })

  // redrawn while the checkout opens, it would hold back the checkout's first frame and its answers
  it('after 立即兑购 the goods page, hidden under the checkout, shows the new cart and drops its chosen entry and busy mark at an idle moment after the checkout’s frame', async () => {
    const phone = holdPhone({ frames: true, idle: true })
    phone.frames.held = false
    const goods = await openGoods('exchange', { before: phone.before })
    const entry = pricesOf(t.service, goods)[0]
    await waitFor(() => chosenText() === entry.priceName)
    // Kept by hand, because `t.page()` follows the page on top, which is the checkout after the
    // purchase.
    const goodsFrame = document.querySelector('.page-frame[data-route="pages/mall/goods/detail"]')!
    const shown = () => [
      goodsFrame.querySelector('.goods-header__second .goods-header__badge')?.textContent?.trim(),
      goodsFrame.querySelector('.goods-detail__chosen')?.textContent?.trim(),
      goodsFrame.querySelector<HTMLButtonElement>('.goods-detail__buy')?.disabled,
    ]
    // Idle work left over from opening is run first, so that what is waiting later comes from the
    // purchase alone.
    phone.runIdle()
    await settle()
    const before = shown()
    expect(before).toEqual([expect.any(String), entry.priceName, false])
    phone.frames.held = true
    el(t, '.goods-detail__buy').click()
    await waitFor(() => topPage()?.path === CHECKOUT.slice(1))
    await settle()
    // The checkout is on top, yet the goods page still shows the old count and the chosen entry,
    // with its button disabled.
    expect(shown()).toEqual([before[0], entry.priceName, true])
    phone.drawFrames()
    await settle()
    // The checkout's frame has been drawn and still nothing has changed: a frame is not enough,
    // the idle moment has to come.
    expect(shown()).toEqual([before[0], entry.priceName, true])
    phone.runIdle()
    await settle()
    // All three change together: a badge of 0 becomes 1, the entry is dropped and the button works
    // again.
    expect(shown()).toEqual([String(Number(before[0]) + 1), '请选择', false])
  })

  it('a refused order after the add shows the new cart at once and stays on the goods', async () => {
    const goods = await openGoods('exchange')
    await waitFor(() => chosenText() === pricesOf(t.service, goods)[0].priceName)
    const count = Number(text('.goods-header__second .goods-header__badge'))
    // Only the token is refused; the add before it goes through, so the count must grow by one
    // although the purchase failed.
    t.service.inject({ path: '/cart/createOrder', kind: 'refuse', msg: '库存不足' })
    await tap(t, '.goods-detail__buy')
    // Waits for the buttons to be free as well, since the request is recorded before its refusal
    // has been handled.
    await waitFor(() => sent(t, '/cart/createOrder').length && !busy())
    expect(text('.goods-header__second .goods-header__badge')).toBe(String(count + 1))
    expect(topPage()!.path).toBe(DETAIL.slice(1))
  })

  it('立即兑购 tapped twice makes one order road: one add, one token, one checkout', async () => {
    const goods = await openGoods('exchange')
    const entry = pricesOf(t.service, goods)[0]
    await waitFor(() => chosenText() === entry.priceName)
    // Both clicks hit the same element with no await between, so the second must be stopped by the
    // page's own state and not by a redrawn, disabled button.
    const buy = el(t, '.goods-detail__buy')
    buy.click()
    buy.click()
    await onTop(CHECKOUT)
    expect(sent(t, '/cart/addCart')).toHaveLength(1)
    // The entry just added is ordered alone: one store and one price id, both as strings.
    expect(sent(t, '/cart/createOrder')).toEqual([{ storeIdList: String(goods.goodsUserId), priceIdList: String(entry.priceId) }])
    const token = tables(t.service.db).cartTokens.at(-1)!.token
    expect(topPage()!.query).toEqual({ cart_token: token })
  })

  it('on-site goods have no 加入购物车 and buy through addCartFast with activity=true', async () => {
    const goods = await openGoods('recharge', { change: (g) => (g.goodsActivityScene = 1) })
    expect(q(t, '.goods-detail__add')).toBeNull()
    expect(text('.goods-detail__buy')).toBe('立即购买')
    await tap(t, '.goods-detail__buy')
    // No entry is preset for this goods, so the buy first opens the pop-up, and 完成 continues the
    // purchase.
    await done()
    await onTop(CHECKOUT)
    expect(sent(t, '/cart/addCart')).toEqual([])
    expect(sent(t, '/cart/addCartFast')).toEqual([{ buyQuantity: '1', priceId: String(pricesOf(t.service, goods)[0].priceId), storeChecked: 'true', priceChecked: 'true' }])
    // The flag goes on to the checkout with the token, where it presets the on-site delivery.
    expect(topPage()!.query).toEqual({ cart_token: tables(t.service.db).cartTokens.at(-1)!.token, activity: 'true' })
  })

  it.each([
    ['0', '请输入1到4之间的购买数量'],
    ['2.5', '请输入1到4之间的购买数量'],
    ['两件', '请输入1到4之间的购买数量'],
    ['5', '该商品限购4件'],
  ])('a typed quantity %j is refused before any cart call: %s', async (typed, message) => {
    // Fixes the limit at 4, which both messages quote. The first three inputs are not whole
    // numbers from 1 up, and 5 is one above the limit.
    await openGoods('exchange', { change: (g) => (g.goodsActivityMost = 4) })
    await tap(t, '.goods-detail__choose')
    await type(t, '.goods-spec__quantity input', typed)
    // The pop-up was opened from its row, so nothing is pending and closing it sends nothing; the
    // typed text stays.
    await done()
    await tap(t, '.goods-detail__add')
    await tap(t, '.goods-detail__buy')
    // One message from the add and one from the buy: each checks the quantity for itself.
    expect(toastTitles(t).filter((x) => x === message)).toHaveLength(2)
    expect(sent(t, '/cart/addCart')).toEqual([])
    expect(sent(t, '/cart/createOrder')).toEqual([])
  })

  it('the steps: minus stays at 1, plus goes on; the stepped quantity is what is added', async () => {
    await openGoods('recharge')
    await tap(t, '.goods-detail__choose')
    await tap(t, '.goods-spec__quantity [aria-label=减少]')
    expect(el<HTMLInputElement>(t, '.goods-spec__quantity input').value).toBe('1')
    await tap(t, '.goods-spec__quantity [aria-label=增加]')
    await tap(t, '.goods-spec__quantity [aria-label=增加]')
    await done()
    await tap(t, '.goods-detail__add')
    await waitFor(() => sent(t, '/cart/addCart').length)
    // The quantity starts at 1, minus leaves it there, and two steps up make 3, sent as a string.
    // The closed pop-up keeps the number for the add that follows.
    expect(sent(t, '/cart/addCart')[0].buyQuantity).toBe('3')
  })

  it('a refused add shows nothing and stays', async () => {
    await openGoods('recharge')
    // The reason given here never reaches the user as a message, unlike a refused favourite, which
    // does show its reason.
    t.service.inject({ path: '/cart/addCart', kind: 'refuse', msg: '商品已下架' })
    await tap(t, '.goods-detail__add')
    await done()
    await waitFor(() => t.service.requests.some((r) => r.path === '/cart/addCart'))
    await done()
    expect(toastTitles(t)).toEqual([])
    expect(topPage()!.path).toBe(DETAIL.slice(1))
  })
})

describe('favourites', () => {
  it.each([
    ['add', false, '/userCollection/addInfo'],
    ['drop', true, '/userCollection/dropInfo'],
  ])('a refused %s leaves the mark as it was and shows why; a later success flips it', async (_name, before, path) => {
    const goods = await openGoods('recharge', {
      change: (g, s) => {
        // Puts the goods among the first user's favourites, so the page opens already marked and
        // the tap drops it.
        if (before) tables(s.db).favourites.push({ id: 9999, userId: s.db.users[0].userId, type: 'goods', itemId: g.goodsId, time: 1 })
      },
    })
    const mark = () => text('.goods-detail__favourite')
    await waitFor(() => mark() === (before ? '已收藏' : '收藏'))
    // The refusal is used up by one call: the second tap goes to the same path and succeeds with
    // nothing cleared in between.
    t.service.inject({ path, kind: 'refuse', msg: '收藏失败，请稍后再试' })
    await tap(t, '.goods-detail__favourite')
    await waitFor(() => toastTitles(t).includes('收藏失败，请稍后再试'))
    // The mark must not flip ahead of the answer and stay wrong after a refusal.
    expect(mark()).toBe(before ? '已收藏' : '收藏')
    await tap(t, '.goods-detail__favourite')
    await waitFor(() => mark() === (before ? '收藏' : '已收藏'))
    const body = sent(t, path).at(-1)!
    expect(body).toMatchObject({ collectType: 'goods', collectUserId: t.session!.authUserId, collectItemId: goods.goodsId })
  })

  // the page's own redrawing (body, pop-ups) would all run in the tap's task
  it('a tap on the mark redraws the footer alone, busy and then marked, not the whole page', async () => {
    await openGoods('exchange')
    // Lets the delivery row and the mark arrive first, so that their own redraws are over before
    // the tree is kept.
    await waitFor(() => q(t, '.goods-detail__ship') && text('.goods-detail__favourite') === '收藏')
    await settle()
    const detail = detailInstance()
    const drawn = detail.subTree
    await tap(t, '.goods-detail__favourite')
    await waitFor(() => text('.goods-detail__favourite') === '已收藏')
    // The same object after two changes of the footer, so both stayed inside it.
    expect(detail.subTree).toBe(drawn)
  })
})
