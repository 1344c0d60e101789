// The store front: what it asks once the store has arrived, the client tabs,
// the spec pop-up with the store cart, the footers and the views.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../../host'
import { holdPhone, open, q, sent, toastTitles, warm, warmTimeout, type Opened } from '../../../screen'
import { readPng } from '../../../png'

const front = '/pages/mall/store/store'
/**
 * Each test assigns this before using the helpers below, since they read the page, the service and
 * the platform through it. The unmount after each test uses ?. because a test that failed before
 * opening anything leaves it unset.
 */
let t: Opened
// The second argument of beforeAll is a time limit, so warming the pages gets warmTimeout instead
// of Vitest's default for hooks.
beforeAll(() => warm(front, '/pages/mall/store/confirm', '/pages/mall/store/cart', '/pages/auth/login/login', '/pages/mall/goods/detail'), warmTimeout)
afterEach(() => t?.unmount())

/**
 * A function rather than a constant, because tests open with a service double of their own and the
 * tables must come from the one now in t.
 */
const db = () => tables(t.service.db)
// store 1: a local hot-pot store with free order and team promotion; store 7 ships
const owner = (storeId: number) => db().stores[storeId - 1].storeUserId
/**
 * In the order of asking, so indexOf on it finds the first request for a path and gives -1 for a
 * path that was not asked.
 */
const paths = () => t.service.requests.map((r) => r.path)
/**
 * Reads the page afresh on each call. Call it again after a tab change or a redraw instead of
 * keeping an earlier list.
 */
const rows = () => [...t.page().querySelectorAll<HTMLElement>('.goods-row')]
/**
 * Gives undefined when the element is missing but an empty string when it is there and blank. Some
 * tests below rely on that difference.
 */
const text = (sel: string) => t.page().querySelector(sel)?.textContent?.trim()
/**
 * Searched from the body, so the panel is found even when it is drawn outside the page's own
 * element.
 */
const popup = () => document.body.querySelector<HTMLElement>('.goods-spec__panel')

/**
 * Opens the front and, for a signed-in viewer, returns after the goods were asked for and at least
 * one is drawn. A test in which the goods stay out must call open itself, or this wait would not
 * end. With phone null there is no wait for goods, because a signed-out page asks for nothing.
 */
async function openFront(query: string, phone: string | null = '13800138000') {
  t = await open(`${front}?${query}`, phone, { service: createServiceDouble({ quiet: true }) })
  // Store 1 draws its goods as rows and store 7 as cards, so the two counts are added and either
  // kind ends the wait.
  if (phone) await waitFor(() => sent(t, '/goods/getPageList').length && rows().length + t.page().querySelectorAll('.goods-card').length > 0)
  await settle()
}

/**
 * With times above 1 the taps follow each other in one synchronous loop, with no settling between
 * them. The second tap therefore lands while the work started by the first is still pending, which
 * is what the double-tap tests need. A missing element throws here instead of passing unnoticed.
 */
async function click(el: Element | null | undefined, times = 1) {
  for (let i = 0; i < times; i++) (el as HTMLElement).click()
  await settle()
}
/**
 * Finds the seed record by the drawn name among the goods of store 1's owner, so it suits rows of
 * store 1 and no other store. The name alone would not do if another store sold goods of the same
 * name.
 */
const goodsOfRow = (row: HTMLElement) => db().goods.find((g) => g.goodsName === row.querySelector('.goods-row__name')?.textContent && g.goodsUserId === owner(1))!
/**
 * Compares the whole trimmed label, so '+' does not match a longer label that contains it. A null
 * root, such as a closed pop-up, gives undefined, and click then throws on it.
 */
const button = (root: ParentNode | null, label: string) => [...(root?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => b.textContent?.trim() === label)

describe('loading a store', () => {
  it('asks for the store, then by its owner for everything else, and the goods only after the categories', async () => {
    await openFront('storeId=1&storeName=x')
    // toEqual does not convert types, so the expectations below also fix which requests carry the
    // owner as a number and which as a string.
    const o = owner(1)
    const first = paths().indexOf('/store/getInfo')
    // indexOf gives -1 for a path that was not asked, so zero or more means the store was
    // requested.
    expect(first).toBeGreaterThanOrEqual(0)
    expect(sent(t, '/store/getInfo')[0]).toEqual({ storeId: '1' })
    expect(sent(t, '/user/bindUserParent')[0]).toEqual({ userId: String(db().people.shopper), parentId: String(o) })
    expect(sent(t, '/user/getInfo')[0]).toEqual({ userId: o })
    expect(sent(t, '/goodsCate/getList')[0]).toEqual({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: o } })
    expect(sent(t, '/article/getPageList')[0]).toEqual({ pageIndex: 1, pageSize: 5, searchItem: { articleUserId: o } })
    expect(sent(t, '/cart/getStoreCart')[0]).toEqual({ cartStoreUserId: String(o) })
    expect(sent(t, '/goods/getPageList')[0]).toEqual({ pageIndex: 1, pageSize: 1000, searchItem: { goodsType: 'store', goodsUserId: o, goodsShow: 1 } })
    expect(sent(t, '/goods/getSimpPageList')[0]).toEqual({ pageIndex: 1, pageSize: 1000, searchItem: { goodsShow: 1, goodsUserId: o, goodsSallerId: o } })
    // The categories request was already shown to exist above, so this comparison cannot pass on a
    // -1.
    expect(paths().indexOf('/goods/getPageList')).toBeGreaterThan(paths().indexOf('/goodsCate/getList'))
    expect(text('.store-front__name')).toBe(db().stores[0].storeName)
    expect(text('.store-front__address')).toBe(`福田区 ${db().stores[0].storeAddress}`)
  })

  it('the header and footer come in the frame the page opens in, the goods area in the next', async () => {
    // With frames held, the page's frame callbacks collect in this array and run when the test
    // runs them.
    const { frames, before } = holdPhone({ frames: true })
    t = await open(`${front}?storeId=1`, '13800138000', { service: createServiceDouble({ quiet: true }), before })
    await waitFor(() => sent(t, '/goods/getPageList').length && text('.store-front__name'))
    // The goods request is already out and gets time to be answered here. The empty goods area
    // below is then due to the held frame and not to data still on its way.
    await settle()
    expect([q(t, '.store-cart-bar'), q(t, '.store-front__columns'), rows().length]).toEqual([expect.anything(), null, 0])
    // splice(0) empties the array before the first callback runs. A frame requested during this
    // loop lands in the emptied array and waits for the next drain, so one loop stands for one
    // frame.
    for (const run of frames.splice(0)) run()
    await waitFor(() => rows().length)
    expect(text('.store-front__welcome')).toBe(`欢迎光临·${db().stores[0].storeName}`)
  })

  // A record that comes after the opening frame brings the goods area along: one redraw and one
  // frame for both, not one of its own before the record. Without a record it comes at an idle moment.
  it.each([
    ['the store record', false],
    ['an idle moment, the record still out', true],
  ])('after the opening frame, the goods area comes with %s', async (_what, late) => {
    // Idle work is held as well as frames, so the test decides which of the two, or the store
    // record, comes first.
    const phone = holdPhone({ frames: true, idle: true })
    let held: ReturnType<Opened['service']['hold']> | undefined
    t = await open(`${front}?storeId=1`, '13800138000', {
      service: createServiceDouble({ quiet: true }),
      // The hold is set before the page opens, because the store request goes out during opening
      // and could otherwise be answered first. A before of its own replaces the phone's, so the
      // phone's has to be called inside it.
      before: (p, service) => {
        phone.before(p)
        held = service.hold('/store/getInfo')
      },
    })
    await held!.reached
    phone.drawFrames()
    await settle()
    expect([q(t, '.store-cart-bar'), q(t, '.store-front__columns')]).toEqual([expect.anything(), null])
    // With the record still held, running the idle work has to bring the columns by itself. The
    // name is then an empty string, meaning its element is drawn but has nothing to show yet.
    if (late) {
      phone.runIdle()
      await settle()
      expect([q(t, '.store-front__columns'), text('.store-front__name')]).toEqual([expect.anything(), ''])
      held!.release()
    } else {
      // Idle work is not run on this side, so the columns seen once the name is there came with
      // the record.
      held!.release()
      await waitFor(() => text('.store-front__name'))
      expect(q(t, '.store-front__columns')).not.toBeNull()
    }
    await waitFor(() => rows().length)
    expect(text('.store-front__welcome')).toBe(`欢迎光临·${db().stores[0].storeName}`)
  })

  // store 1 and store 7 each sell more goods than a first screen holds
  it.each([
    [front, 1, '.goods-row'],
    ['/pages/mall/store/mall', 7, '.mall-card'],
  ])('%s: the goods answer draws a screenful of goods, the rest in the frame after', async (page, storeId, row) => {
    // Frames are drained by hand twice below: the first drain lets the goods area in, the second
    // lets in the goods beyond the first six.
    const { frames, before } = holdPhone({ frames: true })
    t = await open(`${page}?storeId=${storeId}`, '13800138000', { service: createServiceDouble({ quiet: true }), before })
    await waitFor(() => sent(t, '/goods/getPageList').length)
    await settle()
    const count = () => t.page().querySelectorAll(row).length
    // The same conditions as in the goods request: this owner, type 'store' and shown. It is the
    // row count the page must end with.
    const onSale = db().goods.filter((g) => g.goodsUserId === owner(storeId) && g.goodsType === 'store' && g.goodsShow === 1).length
    // With six goods or fewer the first batch would already be the whole list, and the test could
    // not tell one drawing step from two.
    expect(onSale).toBeGreaterThan(6)
    for (const run of frames.splice(0)) run()
    await waitFor(() => count())
    await settle()
    // Checked after settling and before the next drain, so a page that drew everything at once
    // would fail here with the full count.
    expect(count()).toBe(6)
    for (const run of frames.splice(0)) run()
    await waitFor(() => count() === onSale)
  })

  // an SVG picture is a document of its own, parsed on the page's thread as the page opens
  it('the header\'s icons and its default banner are pictures, not SVG drawings', async () => {
    t = await open(`${front}?storeId=1`, null, { service: createServiceDouble({ quiet: true }) })
    await settle()
    const head = t.page().querySelector<HTMLElement>('.store-front__head')!
    const pictures = [...head.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '')
    // Keeps the loop below from passing on a header with few or no pictures. The url( check does
    // the same for the banner, since an empty background would also contain no SVG.
    expect(pictures.length).toBeGreaterThanOrEqual(5)
    expect(head.style.backgroundImage).toMatch(/^url\(/)
    for (const src of [...pictures, head.style.backgroundImage]) expect(src).not.toMatch(/\.svg|data:image\/svg/)
  })

  it('a failed category answer leaves the goods unasked; other failures stay silent', async () => {
    t = await open(`${front}?storeId=1`, '13800138000', {
      service: createServiceDouble({ quiet: true }),
      // Set up before the page opens, so the very first category request is the one refused.
      before: (_p, service) => service.inject({ path: '/goodsCate/getList', kind: 'refuse', msg: '出错了' }),
    })
    await waitFor(() => sent(t, '/goodsCate/getList').length)
    // Gives a goods request time to go out. Checking right after the category request would pass
    // even if the goods were asked for a moment later.
    await settle()
    expect(sent(t, '/goods/getPageList')).toEqual([])
    expect(toastTitles(t)).toEqual([])
  })

  it('a signed-out viewer gets the empty frame: nothing asked, badge 0, total 0.00', async () => {
    await openFront('storeId=1', null)
    expect(t.service.requests).toEqual([])
    expect(text('.store-front__notice')).toBe('欢迎光临~~！')
    expect(text('.store-cart-bar__badge')).toBe('0')
    expect(text('.store-cart-bar__total')).toBe('合计￥0.00')
  })

  it('without a store id the page goes back at once', async () => {
    // Home is opened first so that going back has a page to land on, and that page's path is what
    // shows the front has left.
    t = await open('/pages/tabBar/home/home', '13800138000')
    const { navigateTo } = await import('@/platform/host')
    await navigateTo(`${front}?storeName=x`)
    await waitFor(() => topPage()?.path === 'pages/tabBar/home/home')
  })

  // an id that is not a whole number counts as absent, on both store fronts
  const hostileIds = ['1&x=2', '<script>', '1e309', 'x'.repeat(3000), '-1', '1.5', 'null', '0', ' 1']
  describe.each([front, '/pages/mall/store/mall'])('%s', (page) => {
    // The first item of each pair is for the test title and shortens the 3000-character id to
    // eight characters and its length. The second is the id that is really sent.
    it.each(hostileIds.map((id) => [id.length > 20 ? `${id.slice(0, 8)}… (${id.length})` : id, id]))(
      'storeId %j asks nothing and goes back',
      async (_shown, id) => {
        t = await open('/pages/tabBar/home/home', '13800138000')
        const { navigateTo } = await import('@/platform/host')
        // Encoding keeps the & of '1&x=2' inside the value. Unencoded, the query would split there
        // and the page would see a plain storeId of 1.
        await navigateTo(`${page}?storeId=${encodeURIComponent(id)}`)
        // Ends on either outcome, so a page that wrongly asks for the store fails on the checks
        // below with a clear message instead of running into the timeout.
        await waitFor(() => topPage()?.path === 'pages/tabBar/home/home' || sent(t, '/store/getInfo').length)
        await settle()
        expect(sent(t, '/store/getInfo')).toEqual([])
        expect(topPage()?.path).toBe('pages/tabBar/home/home')
      },
    )

    it('a storeId that is not a whole number gives way to store_id', async () => {
      t = await open(`${page}?storeId=1.5&store_id=1`, '13800138000', { service: createServiceDouble({ quiet: true }) })
      await waitFor(() => sent(t, '/store/getInfo').length)
      expect(sent(t, '/store/getInfo')).toEqual([{ storeId: '1' }])
    })
  })

  it.each([
    ['its hex form', (id: number) => `0x${id.toString(16)}`],
    ['a decimal form', (id: number) => `${id}.0`],
    ['an exponent form', (id: number) => `${id}e0`],
  ])('a goodsId in %s opens no pop-up', async (_what, form) => {
    // Made before opening, because the goods id has to be read from its tables to build the
    // address of the page.
    const service = createServiceDouble({ quiet: true })
    const goods = tables(service.db).goods.filter((g) => g.goodsUserId === tables(service.db).stores[0].storeUserId && g.goodsShow === 1)[3]
    t = await open(`${front}?storeId=1&goodsId=${encodeURIComponent(form(goods.goodsId))}`, '13800138000', { service })
    await waitFor(() => rows().length)
    await settle()
    // Checked once the rows are drawn, which is when a valid goodsId would open the pop-up.
    // Number() would turn each of these forms into the id itself: for 12 they are 0xc, 12.0 and
    // 12e0.
    expect(popup()).toBeNull()
  })
})

describe('tabs', () => {
  it('热销 lists every goods, 活动 the activity goods, a category its own goods; a tab change asks nothing', async () => {
    await openFront('storeId=1')
    const all = db().goods.filter((g) => g.goodsUserId === owner(1) && g.goodsShow === 1)
    expect(rows()).toHaveLength(all.length)
    const before = t.service.requests.length
    const cates = [...t.page().querySelectorAll<HTMLElement>('.store-front__cate')]
    expect(cates.map((c) => c.textContent?.trim()).slice(0, 3)).toEqual(['热销', '活动', '招牌推荐'])
    await click(cates[1])
    // The activity goods are those whose goodsSallerId equals their goodsUserId, so the expected
    // count comes from that comparison and not from a flag.
    expect(t.page().querySelectorAll('.activity-row')).toHaveLength(all.filter((g) => g.goodsSallerId === g.goodsUserId).length)
    await click(cates[2])
    expect(rows()).toHaveLength(all.filter((g) => g.goodsStoreCateId === 1001).length)
    // Compared with the count taken before the first tab change, so this covers both changes: the
    // lists are filtered from goods already loaded.
    expect(t.service.requests.length).toBe(before)
  })

  it('a goods row shows its money price with "￥" and two decimals; an activity row shows zu with no "￥"', async () => {
    await openFront('storeId=1')
    // the seed prices end in .9: drawn raw they would read "465.9"
    const row = rows()[0]
    expect(row.querySelector('.goods-row__price')?.textContent?.trim()).toBe(`￥${goodsOfRow(row).goodsPrice.toFixed(2)}`)
    await click(t.page().querySelectorAll('.store-front__cate')[1])
    const activity = t.page().querySelector('.activity-row')!
    expect(activity.querySelector('.activity-row__price')?.textContent).toMatch(/^\d+\.\d{2}兑$/)
    expect(activity.querySelector('.activity-row__market')?.textContent).toMatch(/^\d+\.\d{2}$/)
    expect(activity.textContent).not.toContain('￥')
  })

  it('every goods row buys through a named add button drawn as the round "+", not a menu', async () => {
    await openFront('storeId=1')
    for (const row of rows()) {
      const add = row.querySelector<HTMLButtonElement>('button.goods-row__add')!
      expect(add.getAttribute('aria-label')).toBe('选规格')
      // the picture is one red disc with a white cross; three dots would read as a menu
      const picture = readPng(add.querySelector('img')!.getAttribute('src')!)
      // on a 24-unit grid: outside the disc, the disc between the bars, the bars and their crossing
      const at = (x: number, y: number) => picture.at(Math.floor((x / 24) * picture.width), Math.floor((y / 24) * picture.height))
      // Index 3 is the alpha value: the corner must be fully transparent, so the button shows a
      // disc and not a square.
      expect(at(0.5, 0.5)[3]).toBe(0)
      for (const [x, y] of [[12, 2.5], [8, 8], [16, 16], [2.5, 12]]) expect(at(x, y)).toEqual([0xe9, 0x3b, 0x3d, 255])
      for (const [x, y] of [[12, 12], [12, 8], [12, 16], [8, 12], [16, 12]]) expect(at(x, y)).toEqual([255, 255, 255, 255])
    }
  })

  it('a store with both activities shows the tags and the promotion profit in cents', async () => {
    await openFront('storeId=1')
    const row = rows()[0]
    const goods = goodsOfRow(row)
    // The price goes into this tag as it is, without padding to two decimals: 465.9 reads
    // 送465.9zu.
    expect(row.textContent).toContain(`送${goods.goodsPrice}zu`)
    // Worked in whole cents with one rounding at the end. A price of 465.9 is 46590 cents, times
    // 0.0784 gives 3652.656, which rounds to 3653 and is shown as ￥36.53.
    const profit = Math.round(0.784 * 0.1 * Math.round(goods.goodsPrice * 100))
    expect(row.textContent).toContain(`推荐赚￥${(profit / 100).toFixed(2)}`)
  })
})

describe('the spec pop-up and the store cart', () => {
  it('加入购物车 tapped twice adds once, closes the pop-up and updates the badge and total', async () => {
    await openFront('storeId=1')
    // a goods without a purchase limit
    const row = rows().find((r) => !goodsOfRow(r).goodsActivityMost)!
    await click(row.querySelector('.goods-row__add'))
    // The first price entry of the goods in table order is the one the pop-up selects on opening,
    // as the next check confirms.
    const first = db().prices.find((p) => p.priceGoodsId === goodsOfRow(row).goodsId)!
    expect(popup()?.textContent).toContain(`已选择：${first.priceName}`)
    await click(button(popup(), '+'))
    const price = first
    // The price is rounded to cents before it is multiplied, so no floating-point remainder
    // reaches the total: 18.8 is 1880 cents, twice that is 3760, shown as 37.60.
    expect(popup()?.querySelector('.goods-spec__total')?.textContent).toBe(`合计￥${((Math.round(price.priceSale * 100) * 2) / 100).toFixed(2)}`)
    await click(button(popup(), '加入购物车'), 2)
    await waitFor(() => toastTitles(t).includes('已加入购物车'))
    // Comparing the whole list proves two things at once: the second tap sent nothing, and the
    // single request carried the quantity of 2 as a string.
    expect(sent(t, '/cart/addStoreCart')).toEqual([{ buyQuantity: '2', priceId: String(price.priceId), storeChecked: 'true', priceChecked: 'true' }])
    expect(t.platform.fake.toasts.at(-1)).toMatchObject({ title: '已加入购物车', icon: 'success' })
    // The badge counts pieces and not entries: one price entry bought twice shows 2.
    expect(text('.store-cart-bar__badge')).toBe('2')
    expect(text('.store-cart-bar__total')).toBe(`合计￥${((Math.round(price.priceSale * 100) * 2) / 100).toFixed(2)}`)
  })

  it('去结算 tapped twice adds and checks out only the selected entry once, then opens the checkout', async () => {
    await openFront('storeId=1')
    await click(rows()[1].querySelector('.goods-row__add'))
    const chips = [...popup()!.querySelectorAll<HTMLElement>('.goods-spec__item')]
    // Takes the last entry instead of the preselected first, so the order below has to follow the
    // viewer's choice.
    await click(chips[chips.length - 1])
    await click(button(popup(), '去结算'), 2)
    await waitFor(() => topPage()?.path === 'pages/mall/store/confirm')
    expect(sent(t, '/cart/addStoreCart')).toHaveLength(1)
    const orders = sent(t, '/cart/createStoreOrder')
    expect(orders).toHaveLength(1)
    // The id is taken from the add request, which ties the two calls together: the checkout lists
    // the entry just added and no other.
    expect(orders[0]).toEqual({ storeUserId: String(owner(1)), priceIdList: String(sent(t, '/cart/addStoreCart')[0].priceId) })
    expect(topPage()?.query.cart_token).toMatch(/^[0-9a-f]+$/)
  })

  it('去结算 tapped while 加入购物车 runs adds nothing more and checks nothing out', async () => {
    await openFront('storeId=1')
    const row = rows().find((r) => !goodsOfRow(r).goodsActivityMost)!
    await click(row.querySelector('.goods-row__add'))
    const held = t.service.hold('/cart/addStoreCart')
    // Tapped directly and followed by held.reached, so the next tap is certain to come while this
    // add is still unanswered.
    button(popup(), '加入购物车')!.click()
    await held.reached
    await click(button(popup(), '去结算'))
    held.release()
    await waitFor(() => toastTitles(t).includes('已加入购物车'))
    expect(sent(t, '/cart/addStoreCart')).toHaveLength(1)
    expect(sent(t, '/cart/createStoreOrder')).toEqual([])
    expect(topPage()?.path).toBe('pages/mall/store/store')
  })

  /** Opens the pop-up of a goods without a purchase limit; its first entry is selected. */
  async function openPopup() {
    await openFront('storeId=1')
    const row = rows().find((r) => !goodsOfRow(r).goodsActivityMost)!
    await click(row.querySelector('.goods-row__add'))
    return db().prices.find((p) => p.priceGoodsId === goodsOfRow(row).goodsId)!
  }
  const total = () => popup()!.querySelector('.goods-spec__total')?.textContent
  // Setting value from code fires no event, so the input event is sent by hand for the page to
  // notice the change. It does not bubble, so it reaches a listener on the input itself and not
  // one on a parent.
  async function typeQuantity(value: string) {
    const input = popup()!.querySelector<HTMLInputElement>('.goods-spec__quantity input')!
    input.value = value
    input.dispatchEvent(new Event('input'))
    await settle()
  }

  it('minus stops at 1, plus has no bound, and a typed quantity recomputes the total at once and is sent', async () => {
    const price = await openPopup()
    await click(button(popup(), '-'))
    expect(popup()!.querySelector<HTMLInputElement>('.goods-spec__quantity input')!.value).toBe('1')
    // The total equals one unit price, so the minus tap changed neither the shown quantity nor the
    // amount.
    expect(total()).toBe(`合计￥${(Math.round(price.priceSale * 100) / 100).toFixed(2)}`)
    await typeQuantity('7')
    expect(total()).toBe(`合计￥${((Math.round(price.priceSale * 100) * 7) / 100).toFixed(2)}`)
    await click(button(popup(), '+'))
    expect(total()).toBe(`合计￥${((Math.round(price.priceSale * 100) * 8) / 100).toFixed(2)}`)
    await click(button(popup(), '加入购物车'))
    expect(sent(t, '/cart/addStoreCart')[0].buyQuantity).toBe('8')
  })

  // '1e2' is in the list because Number() reads it as 100. The quantity must be written as a plain
  // whole number of at least 1.
  it.each(['-5', '1.5', '', 'abc', '0', '1e2'])('a typed quantity %j is refused before any cart call, with the total at 0.00', async (typed) => {
    await openPopup()
    await typeQuantity(typed)
    expect(total()).toBe('合计￥0.00')
    await click(button(popup(), '加入购物车'))
    await click(button(popup(), '去结算'))
    expect(sent(t, '/cart/addStoreCart')).toEqual([])
    expect(sent(t, '/cart/createStoreOrder')).toEqual([])
    // One message for each of the two buttons, which shows that both refuse the quantity by
    // themselves.
    expect(toastTitles(t)).toEqual(['请输入正确的购买数量', '请输入正确的购买数量'])
    expect(popup()).not.toBeNull()
    // a step from a quantity that makes no sense starts again at 1
    await click(button(popup(), '+'))
    // The step does not count on from the bad value: '-5' becomes 1 and not -4.
    expect(popup()!.querySelector<HTMLInputElement>('.goods-spec__quantity input')!.value).toBe('1')
  })

  it('the pop-up shows the entry’s price with two decimals, like its total', async () => {
    await openFront('storeId=1')
    // a price of one decimal, as the seed's are: drawn raw it would read "18.8"
    const row = rows().find((r) => db().prices.some((p) => p.priceGoodsId === goodsOfRow(r).goodsId && /\.\d$/.test(String(p.priceSale))))!
    await click(row.querySelector('.goods-row__add'))
    const chip = [...popup()!.querySelectorAll<HTMLElement>('.goods-spec__item')]
    const entries = db().prices.filter((p) => p.priceGoodsId === goodsOfRow(row).goodsId)
    const entry = entries.find((p) => /\.\d$/.test(String(p.priceSale)))!
    // Relies on the chips being drawn in the order of the price table, so an entry's position
    // there is also the position of its chip.
    await click(chip[entries.indexOf(entry)])
    expect(popup()!.querySelector('.goods-spec__price')?.textContent).toBe(`￥${entry.priceSale.toFixed(2)}`)
  })

  it('a refused add leaves the pop-up open and the cart as it was', async () => {
    await openFront('storeId=1')
    await click(rows()[0].querySelector('.goods-row__add'))
    // Injected after the page has loaded and the pop-up is open, just ahead of the add it is meant
    // to refuse.
    t.service.inject({ path: '/cart/addStoreCart', kind: 'refuse', msg: '库存不足' })
    await click(button(popup(), '加入购物车'))
    expect(popup()).not.toBeNull()
    expect(text('.store-cart-bar__badge')).toBe('0')
    // The page shows no message of its own here, not even the text of the refusal.
    expect(toastTitles(t)).toEqual([])
  })

  it('the goodsId of the query opens that goods’ pop-up when the goods arrive', async () => {
    const service = createServiceDouble({ quiet: true })
    const goods = tables(service.db).goods.filter((g) => g.goodsUserId === tables(service.db).stores[0].storeUserId && g.goodsShow === 1)[3]
    t = await open(`${front}?storeId=1&goodsId=${goods.goodsId}`, '13800138000', { service })
    await waitFor(() => popup())
    expect(popup()!.querySelector('.goods-spec__name')?.textContent).toBe(goods.goodsName)
  })
})

describe('footers and views', () => {
  it('showTab gives the three-tab footer, no back arrow, and goMall switches to the mall view', async () => {
    await openFront('storeId=1&showTab=true')
    expect(q(t, '.store-cart-bar')).toBeNull()
    expect(q(t, '.store-front__top [aria-label="返回"]')).toBeNull()
    await click(button(t.page(), '我的'))
    // each view's code comes when it is first switched on
    await waitFor(() => t.page().querySelector('.uhome'))
    // Sent while the 我的 view is up, so the switch to the mall is shown to work from a view other
    // than the front.
    t.platform.events.emit('goMall')
    await waitFor(() => t.page().querySelector('.qvl-mall'))
    await click(button(t.page(), '首页'))
    expect(t.page().querySelector('.store-front__head')).not.toBeNull()
  })

  it('without showTab: the cart bar and the back arrow, and goMall does nothing', async () => {
    await openFront('storeId=1')
    expect(q(t, '.store-cart-bar')).not.toBeNull()
    expect(q(t, '.store-front__top [aria-label="返回"]')).not.toBeNull()
    t.platform.events.emit('goMall')
    await settle()
    expect(t.page().querySelector('.qvl-mall')).toBeNull()
    // This is the button of the cart bar on the page. The pop-up has one with the same label,
    // which adds and checks out, while this one opens the store cart.
    await click(button(t.page(), '去结算'))
    await waitFor(() => topPage()?.path === 'pages/mall/store/cart')
    // Despite its name, the storeId handed to the cart page is the user id of the store's owner
    // and not the id of the store.
    expect(topPage()?.query).toEqual({ storeId: String(owner(1)) })
  })

  it('a shipping store shown here gets the three-tab footer, the back arrow and the tab strip with cards, and 活动 its activity goods', async () => {
    await openFront('storeId=7')
    expect(q(t, '.store-tabs')).not.toBeNull()
    expect(q(t, '.store-front__top [aria-label="返回"]')).not.toBeNull()
    expect(t.page().querySelectorAll('.goods-card').length).toBeGreaterThan(0)
    t.page().querySelectorAll<HTMLElement>('.store-front__strip .store-front__tab')[1].click()
    await settle()
    expect(t.page().querySelectorAll('.activity-row').length).toBeGreaterThan(0)
    expect(t.page().querySelectorAll('.goods-card')).toHaveLength(0)
  })

  // The last item of each row says whether goMall switches the view. It follows showTab and not
  // the footer: store 7 has the three-tab footer either way but reacts when opened with
  // showTab=true.
  it.each([
    ['a local store opened with showTab', 'storeId=1&showTab=true', true],
    ['a local store opened without it', 'storeId=1', false],
    ['a shipping store, which gets the footer but no subscription', 'storeId=7', false],
    ['a shipping store opened with showTab', 'storeId=7&showTab=true', true],
  ])('goMall on %s (%s) switches to the mall view: %s', async (_what, query, switches) => {
    await openFront(query)
    t.platform.events.emit('goMall')
    await settle()
    expect(!!t.page().querySelector('.qvl-mall')).toBe(switches)
    // The two views exclude each other, so the header must be gone exactly when the mall view is
    // up.
    expect(!!t.page().querySelector('.store-front__head')).toBe(!switches)
  })

  it('showMall opens in the mall view; 购物车 opens the store cart and leaves the view; 我的 is marked while up', async () => {
    t = await open(`${front}?storeId=1&showTab=true&showMall=1`, '13800138000', { service: createServiceDouble({ quiet: true }) })
    // The cart request carries the owner's id, so once it is out the store record has arrived. The
    // 购物车 tab needs that id further down.
    await waitFor(() => sent(t, '/cart/getStoreCart').length)
    await settle()
    expect(t.page().querySelector('.qvl-mall')).not.toBeNull()
    // The mall view belongs to none of the footer's tabs, so no tab is marked while it is up.
    expect(t.page().querySelectorAll('.store-tabs__tab.is-on')).toHaveLength(0)
    await click(button(t.page(), '我的'))
    expect(t.page().querySelector('.qvl-mall')).toBeNull()
    expect(t.page().querySelector('.store-tabs__tab.is-on')?.textContent?.trim()).toBe('我的')
    // Matched by part of the text, so the tab is found even if it holds more than its label, which
    // the exact comparison in button would miss.
    const cartTab = [...t.page().querySelectorAll<HTMLElement>('.store-tabs__tab')].find((b) => b.textContent?.includes('购物车'))
    await click(cartTab)
    await waitFor(() => topPage()?.path === 'pages/mall/store/cart')
    expect(topPage()?.query).toEqual({ storeId: String(owner(1)) })
    const { navigateBack } = await import('@/platform/host')
    await navigateBack(1)
    await settle()
    // Coming back from the cart page, the viewer finds the 我的 view again: opening the cart did not
    // change the chosen view.
    expect(t.page().querySelector('.uhome')).not.toBeNull()
  })

  it('the notice line shows the first notice of the store and opens its summary on a tap', async () => {
    await openFront('storeId=1')
    // The greeting stands in the notice line until the notices arrive, so a different text is the
    // sign that they have.
    await waitFor(() => text('.store-front__notice') !== '欢迎光临~~！')
    const notices = tables(t.service.db).articles.filter((a) => a.articleUserId === owner(1))
    const first = notices.find((a) => a.articleTitle === text('.store-front__notice'))
    // Without this check a title matching no article would leave first undefined, and the summary
    // check would end up comparing with undefined.
    expect(first).toBeDefined()
    expect(t.page().querySelector('.store-front__summary')).toBeNull()
    await click(t.page().querySelector('.store-front__notice'))
    expect(text('.store-front__summary')).toBe(first?.articleSummary)
  })

  it('a store without notices keeps 欢迎光临~~！ and its card is empty', async () => {
    await openFront('storeId=3')
    await waitFor(() => sent(t, '/article/getPageList').length)
    // The greeting is also the text shown before any answer, so the empty answer needs time to be
    // handled before the greeting means anything.
    await settle()
    expect(text('.store-front__notice')).toBe('欢迎光临~~！')
    await click(t.page().querySelector('.store-front__notice'))
    // An empty string means the card did open and has nothing in it. If it had not opened, text
    // would give undefined.
    expect(text('.store-front__summary')).toBe('')
  })

  it('inviteCode is kept for a later sign-up', async () => {
    await openFront('storeId=1&inviteCode=QABC12')
    expect(t.platform.storage.get('parentInviteCode')).toBe('QABC12')
  })
})
