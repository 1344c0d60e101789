/*
 * Drives three goods list pages in a mounted test app and checks what they ask the service, draw
 * and open: paging, card texts, the picture viewer, the share sheet and the header. Apart from the
 * first-screen test, which mounts the app itself to hold back paint callbacks, the tests go
 * through `open`: it mounts a page with scripted answers on the real clock and then switches to
 * the fake one, so that `flush(ms)` decides when delayed work runs. The query helpers read the
 * page's DOM afresh at each call, and `answers.of(path)` gives the request bodies in order.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, sessionFor, settle, topPage, waitFor, type TestApp } from '../../host'
import { navigateTo } from '@/platform/host'
import { answerFrom, deferred, flush, ok, pull, scrollToEnd, type Responder } from './homeFixtures'

/**
 * DISCOVER and EXCHANGE read this list, SAVING reads the one below. A test that scripts answers
 * has to name the path its page uses, or the default rows from `open` are shown instead.
 */
const SUPPLIER = '/goods/getStoreSupplierGoodsPageList'
const STORE_GOODS = '/goods/getStoreGoodsPageList'
const DISCOVER = '/pages/tabBar/mall/index'
const EXCHANGE = '/pages/tabBar/mall/store'
const SAVING = '/pages/tabBar/mall/mall'

// Loading the page modules once up front moves their compile time out of the waits inside the
// tests. The 60000 ms limit belongs to this hook alone.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/tabBar/mall/index.vue'),
    import('@/pages/tabBar/mall/store.vue'),
    import('@/pages/tabBar/mall/mall.vue'),
    import('@/components/share/share.vue'),
    // The pages a buy opens: compiled here, each test sees them open as a phone would.
    import('@/pages/mall/goods/detail.vue'),
    import('@/pages/mall/store/mall.vue'),
  ])
}, 60000)

// `open` leaves the fake clock on. Without this reset the next mount would wait on a clock that
// nobody moves.
afterEach(() => {
  vi.useRealTimers()
})

interface StoreFields {
  storeId?: number
  storeName?: string
  storeType?: number
  storeActivity?: number
  storeActivityGroup?: number
  storeActivityPercentOne?: number
  storeBanner?: string
}

/**
 * Builds one service row whose texts and paths derive from `goodsId`: 100 gives `兑品100` and
 * `/oss/static/goods/100-a.png`. `store` is merged into the nested store record, while `fields` is
 * spread last at the top level, so a `goodsStoreDto` passed there would replace the nested record
 * whole.
 */
function storeGoods(goodsId: number, fields: Record<string, unknown> = {}, store: StoreFields = {}) {
  return {
    goodsId,
    goodsName: `兑品${goodsId}`,
    goodsDesc: `说明${goodsId}`,
    goodsImage: `/oss/static/goods/${goodsId}.png`,
    goodsImageList: [
      { imgId: 1, imgGoodsId: goodsId, imgPath: `/oss/static/goods/${goodsId}-a.png`, imgSort: 0, imgType: 'slider' },
      { imgId: 2, imgGoodsId: goodsId, imgPath: `/oss/static/goods/${goodsId}-b.png`, imgSort: 1, imgType: 'slider' },
    ],
    goodsPrice: 100,
    goodsMarket: 150,
    goodsStoreDto: { storeId: 6, storeName: '好店', storeType: 1, storeActivity: 0, storeActivityGroup: 0, storeActivityPercentOne: 0.1, storeBanner: '/oss/static/s.png', ...store },
    ...fields,
  }
}

/**
 * Goods ids run on from `first`, so an id tells which page a card came from: `storePage(200, 2,
 * 3)` holds 200 and 201 and reports 3 pages and a total of 6.
 */
const storePage = (first: number, count: number, totalPage: number) =>
  ok({ detail: Array.from({ length: count }, (_, i) => storeGoods(first + i)), totalPage, total: count * totalPage })

/**
 * Hands over a page with its first list drawn and the fake clock running. `responders` are spread
 * after the default answers and replace them path by path. By default there are 3 pages of two
 * goods, page 2 holding 200 and 201.
 */
async function open(hash: string, responders: Record<string, Responder> = {}, storage: Record<string, unknown> = {}, signedIn = false) {
  let answers!: ReturnType<typeof answerFrom>
  const t = await mountApp({
    hash,
    storage,
    before: (platform, service) => {
      if (signedIn) platform.storage.set('authInfo', sessionFor(service))
      answers = answerFrom(platform, {
        [SUPPLIER]: (b) => storePage(b.pageIndex * 100, 2, 3),
        [STORE_GOODS]: (b) => storePage(b.pageIndex * 100, 2, 3),
        ...responders,
      })
    },
  })
  // A timeout here does not fail the test by itself: a page without cards is still returned, and
  // the test's own expectation reports what is missing.
  await waitFor(() => topPage()?.ready && t.page().querySelector('.goods-card'), 20000).catch(() => null)
  // Time may stop only now, because mounting and the wait above need timers that really run.
  vi.useFakeTimers()
  await flush()
  return { t, answers }
}

const cards = (t: TestApp) => [...t.page().querySelectorAll<HTMLElement>('.goods-card')]
const ids = (t: TestApp) => cards(t).map((c) => Number(c.getAttribute('data-goods-id')))
/**
 * 0 means more to come, 1 loading and 2 the end. Without a footer the result is NaN, which matches
 * none of them.
 */
const footer = (t: TestApp) => Number(t.page().querySelector('.load-more')?.getAttribute('data-loading-type'))
const scroller = (t: TestApp) => t.page().querySelector<HTMLElement>('.card-scroller')!
const card = (t: TestApp, i = 0) => cards(t)[i]
const button = (el: Element, selector: string) => el.querySelector<HTMLElement>(selector)!
const top = () => ({ path: topPage()!.path, query: topPage()!.query })

describe('discovery lists: paging', () => {
  it('asks 10 rows a page, the next page 1000 ms after the end, and stops at the last page', async () => {
    // Two pages in total make the second one the last, so the second scroll to the end must ask
    // nothing.
    const { t, answers } = await open(DISCOVER, { [SUPPLIER]: (b) => storePage(b.pageIndex * 100, 2, 2) })
    expect(answers.of(SUPPLIER)).toEqual([{ pageIndex: 1, pageSize: 10, searchItem: {} }])
    expect(footer(t)).toBe(0)
    scrollToEnd(scroller(t))
    await flush()
    expect(footer(t)).toBe(1)
    await flush(1000)
    expect(ids(t)).toEqual([100, 101, 200, 201])
    expect(footer(t)).toBe(2)
    scrollToEnd(scroller(t))
    await flush(1000)
    expect(answers.of(SUPPLIER).map((b) => b.pageIndex)).toEqual([1, 2])
  })

  it('ends the list when a page comes back empty and keeps the cards', async () => {
    // The answer claims 5 pages although page 2 is empty. The empty page has to end the list,
    // whatever `totalPage` says.
    const { t } = await open(DISCOVER, { [SUPPLIER]: (b) => (b.pageIndex === 1 ? storePage(100, 2, 5) : ok({ detail: [], totalPage: 5 })) })
    scrollToEnd(scroller(t))
    await flush(1000)
    expect(ids(t)).toEqual([100, 101])
    expect(footer(t)).toBe(2)
  })

  it('puts the footer back to "more" after a failed page and asks the same page again', async () => {
    // Only the second answer fails, so the repeated request for page 2 brings 200 and 201. If the
    // page number moved on despite the failure, the retry would ask for page 3 and leave a gap.
    const { t, answers } = await open(DISCOVER, { [SUPPLIER]: (b, n) => (n === 2 ? 'fail' : storePage(b.pageIndex * 100, 2, 3)) })
    scrollToEnd(scroller(t))
    await flush(1000)
    expect(footer(t)).toBe(0)
    expect(t.platform.fake.toasts).toEqual([])
    scrollToEnd(scroller(t))
    await flush(1000)
    expect(answers.of(SUPPLIER).map((b) => b.pageIndex)).toEqual([1, 2, 2])
    expect(ids(t)).toEqual([100, 101, 200, 201])
  })

  it('restarts on a pull with 20 rows a page, drops the cards, and ignores a page that was on its way', async () => {
    const page2 = deferred()
    const { t, answers } = await open(DISCOVER, {
      // Ids keep three cases apart: page 2 at the old size of 10 hangs until `page2` is resolved,
      // the restart at size 20 gives 500 and 501, and the opening page gives 100 and 101.
      [SUPPLIER]: (b) => (b.pageIndex === 2 && b.pageSize === 10 ? page2.promise : storePage(b.pageSize === 20 ? 500 : 100, 2, 3)),
    })
    scrollToEnd(scroller(t))
    await flush(1000)
    pull(t.page().querySelector('.van-pull-refresh__track')!, 240)
    await flush()
    expect(t.page().querySelector('.van-pull-refresh__head')?.textContent).toContain('刷新中')
    await flush(1000)
    // The overtaken page arrives after the restart was answered. Were it still accepted, 200 and
    // 201 would show up beside 500 and 501.
    page2.resolve(storePage(200, 2, 3))
    await flush()
    expect(answers.of(SUPPLIER).map((b) => [b.pageIndex, b.pageSize])).toEqual([
      [1, 10],
      [2, 10],
      [1, 20],
    ])
    expect(ids(t)).toEqual([500, 501])
    expect(t.page().querySelector('.van-pull-refresh__head')?.textContent).not.toContain('刷新中')
  })

  it('keeps the list of 发现 and of 商家兑换 apart when both are on the stack', async () => {
    const { t, answers } = await open(DISCOVER)
    await navigateTo(EXCHANGE)
    // The fake clock is on, so each round moves it 10 ms, up to 1000 ms in all. The path check
    // keeps the cards of the page being left from ending the loop early.
    for (let i = 0; i < 100 && !(topPage()?.path === 'pages/tabBar/mall/store' && t.page().querySelector('.goods-card')); i++) await flush(10)
    scrollToEnd(scroller(t))
    await flush(1000)
    expect(ids(t)).toEqual([100, 101, 200, 201])
    const discover = t.root.querySelector('[data-route="pages/tabBar/mall/index"]')!
    expect([...discover.querySelectorAll('.goods-card')].map((c) => c.getAttribute('data-goods-id'))).toEqual(['100', '101'])
    // A first page for each of the two screens, then page 2 for the upper one alone.
    expect(answers.of(SUPPLIER).map((b) => b.pageIndex)).toEqual([1, 1, 2])
  })
})

describe('discovery lists: the first screen', () => {
  it.each([
    [DISCOVER, SUPPLIER],
    [SAVING, STORE_GOODS],
  ])('%s draws a screenful of the cards that land at once and the rest after that paint', async (hash, path) => {
    const page = deferred()
    const frames: Array<() => void> = []
    let holding = false
    const t = await mountApp({
      hash,
      before: (platform) => {
        answerFrom(platform, { [path]: () => page.promise })
        const draw = platform.visibility.afterPaint
        // While holding, the callback is queued and the caller gets a cancel function that does
        // nothing; otherwise the original runs it. `draw` is taken before the assignment, as the
        // replacement would otherwise call itself.
        platform.visibility.afterPaint = (run) => (holding ? (frames.push(run), () => {}) : draw(run))
      },
    })
    await waitFor(() => topPage()?.ready && t.page().querySelector('.card-scroller'))
    // Holding starts once the page stands, so its opening is not blocked, and before the rows
    // arrive, so that the callback they schedule is caught.
    holding = true
    page.resolve(storePage(100, 10, 3))
    await waitFor(() => cards(t).length)
    await settle()
    expect(ids(t)).toEqual([100, 101, 102])
    // Released before the queue runs, so that a callback scheduled by one of these goes to the
    // original function instead of a queue nobody empties again.
    holding = false
    for (const run of frames.splice(0)) run()
    await waitFor(() => cards(t).length > 3)
    expect(ids(t)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i))
  })
})

describe('discovery lists: cards', () => {
  // On DISCOVER type 1 leads to the `store` page, and 0 or a missing type to the `mall` page; on
  // SAVING even type 1 goes to `mall`. The third row passes `undefined` to overwrite the fixture's
  // default type of 1.
  it.each([
    [DISCOVER, { storeType: 1 }, 'pages/mall/store/store'],
    [DISCOVER, { storeType: 0 }, 'pages/mall/store/mall'],
    [DISCOVER, { storeType: undefined }, 'pages/mall/store/mall'],
    [SAVING, { storeType: 1 }, 'pages/mall/store/mall'],
  ])('on %s a store of %j is entered through %s', async (hash, store, path) => {
    // Both list paths answer with the same single goods, so one body serves pages that read
    // different lists.
    const { t } = await open(hash, { [SUPPLIER]: () => ok({ detail: [storeGoods(1, {}, store)], totalPage: 1 }), [STORE_GOODS]: () => ok({ detail: [storeGoods(1, {}, store)], totalPage: 1 }) })
    button(card(t), '.goods-card__enter').click()
    await flush()
    expect(top()).toEqual({ path, query: { storeId: '6' } })
  })

  // an SVG picture is a document of its own, parsed on the page's thread while the list is drawn
  it('card icons are pictures, not SVG drawings', async () => {
    const { t } = await open(DISCOVER)
    const icons = [...card(t).querySelectorAll('.goods-card__arrow, .goods-card__share img')]
    // The count guards the loop below, which would pass without checking anything if the selectors
    // matched nothing.
    expect(icons).toHaveLength(2)
    for (const icon of icons) expect(icon.getAttribute('src')).not.toMatch(/\.svg|^data:image\/svg/)
  })

  it('opens one description at a time and closes it again', async () => {
    const { t } = await open(DISCOVER)
    const title = (i: number) => button(card(t, i), '.goods-card__title')
    title(0).click()
    await flush()
    expect(cards(t).map((c) => c.querySelector('.goods-card__desc')?.textContent ?? null)).toEqual(['说明100', null])
    title(1).click()
    await flush()
    expect(cards(t).map((c) => c.querySelector('.goods-card__desc')?.textContent ?? null)).toEqual([null, '说明101'])
    title(1).click()
    await flush()
    expect(t.page().querySelector('.goods-card__desc')).toBeNull()
  })

  it.each([
    [{ storeActivityGroup: 0 }, '分享'],
    [{ storeActivityGroup: 1 }, '推荐好友'],
  ])('the exchange card of a store with %j shares through "%s" and buys with "去兑购"', async (store, shareText) => {
    const { t } = await open(DISCOVER, { [SUPPLIER]: () => ok({ detail: [storeGoods(1, {}, store)], totalPage: 1 }) })
    expect(button(card(t), '.goods-card__share').textContent?.trim()).toBe(shareText)
    expect(button(card(t), '.goods-card__buy').textContent?.trim()).toBe('去兑购')
    expect(card(t).querySelector('.goods-card__amount')?.textContent).toBe('100.00')
  })

  // `storeActivity` decides the buy text and the free badge, `storeActivityGroup` the share text.
  // The earning scales with `storeActivityPercentOne`: 7.84 at the default 0.1 and 19.60 at 0.25,
  // both 78.4 times the rate. The saving shown is the full price of 100, not the 50 between price
  // and market price.
  it.each([
    [{ storeActivity: 0, storeActivityGroup: 0 }, '分享', '立即购买', false],
    [{ storeActivity: 1, storeActivityGroup: 1 }, '赚 ￥7.84', '省￥100.00', true],
    [{ storeActivity: 1, storeActivityGroup: 0 }, '分享', '省￥100.00', true],
    [{ storeActivity: 0, storeActivityGroup: 1, storeActivityPercentOne: 0.25 }, '赚 ￥19.60', '立即购买', false],
  ])('the store-goods card of a store with %j reads "%s" and "%s"', async (store, shareText, buyText, freeBadge) => {
    const { t } = await open(SAVING, { [STORE_GOODS]: () => ok({ detail: [storeGoods(1, {}, store)], totalPage: 1 }) })
    expect(button(card(t), '.goods-card__share').textContent?.trim()).toBe(shareText)
    expect(button(card(t), '.goods-card__buy').textContent?.trim()).toBe(buyText)
    expect(!!card(t).querySelector('.goods-card__free')).toBe(freeBadge)
    expect(card(t).querySelector('.goods-card__amount')?.textContent).toBe('￥100.00')
    expect(card(t).querySelector('.goods-card__market')?.textContent).toBe('￥150.00')
  })

  it.each([
    [DISCOVER, { path: 'pages/mall/goods/detail', query: { goodsId: '100' } }],
    [EXCHANGE, { path: 'pages/mall/goods/detail', query: { goodsId: '100' } }],
    [SAVING, { path: 'pages/mall/store/mall', query: { storeId: '6', goodsId: '100' } }],
  ])('buying on %s opens %j', async (hash, opened) => {
    // Signed in, so the goods page stays; the check waits for the opened page to have shown.
    const { t } = await open(hash, {}, {}, true)
    button(card(t), '.goods-card__buy').click()
    // `vi.waitFor` moves the fake clock on between its tries, so it can wait here although real
    // time does not drive the app.
    await vi.waitFor(() => expect(topPage()?.shown).toBe(true))
    expect(top()).toEqual(opened)
  })
})

describe('discovery lists: pictures', () => {
  // The viewer lies over the whole app, outside the page.
  const viewer = (_t: TestApp) => document.querySelector<HTMLElement>('.picture-viewer')
  // Gives an empty list both when the viewer is not in the document and when it is hidden with
  // `display: none`, so a closed viewer reads the same in either state.
  const shown = (t: TestApp) => {
    const v = viewer(t)
    return v && v.style.display !== 'none' ? [...v.querySelectorAll('.picture-viewer__img')].map((i) => i.getAttribute('src')) : []
  }
  const activeDot = (t: TestApp) => [...viewer(t)!.querySelectorAll('.van-swipe__indicator')].findIndex((d) => d.classList.contains('van-swipe__indicator--active'))

  it.each([
    [DISCOVER, 'is-width', ['/oss/static/goods/100-a.png', '/oss/static/goods/100-b.png']],
    [SAVING, 'is-contain', ['/oss/static/goods/100-a.png?x-oss-process=image/resize,m_lfit,w_750,h_750', '/oss/static/goods/100-b.png?x-oss-process=image/resize,m_lfit,w_750,h_750']],
  ])('%s opens the viewer on the tapped picture (%s)', async (hash, fit, urls) => {
    const { t } = await open(hash)
    const thumbs = [...card(t).querySelectorAll<HTMLElement>('.goods-card__thumb')]
    expect(thumbs.map((th) => th.querySelector('img')?.getAttribute('src'))).toEqual([
      '/oss/static/goods/100-a.png?x-oss-process=image/resize,m_fill,w_330,h_330',
      '/oss/static/goods/100-b.png?x-oss-process=image/resize,m_fill,w_330,h_330',
    ])
    expect(shown(t)).toEqual([])
    // The second thumb is tapped, since a viewer that ignored the choice and started at 0 would
    // pass with the first.
    thumbs[1].click()
    await flush()
    expect(shown(t)).toEqual(urls)
    expect(viewer(t)!.classList.contains(fit)).toBe(true)
    expect(activeDot(t)).toBe(1)
    expect(viewer(t)!.querySelector('[aria-label="关闭"]')).not.toBeNull()
  })

  it.each([
    ['the close mark', '[aria-label="关闭"]'],
    ['a picture', '.picture-viewer__img'],
  ])('closes the viewer and empties it on a tap on %s', async (_name, selector) => {
    const { t } = await open(DISCOVER)
    card(t).querySelector<HTMLElement>('.goods-card__thumb')!.click()
    await flush()
    viewer(t)!.querySelector<HTMLElement>(selector)!.click()
    await flush(300)
    expect(shown(t)).toEqual([])
    // Opened again, it starts on the picture tapped now.
    card(t).querySelectorAll<HTMLElement>('.goods-card__thumb')[1].click()
    await flush()
    expect(activeDot(t)).toBe(1)
  })

  it('shows the goods picture for goods without pictures and views it as a list of one', async () => {
    // With an empty picture list the card falls back on `goodsImage`, resized in the strip and as
    // it stands in the viewer.
    const { t } = await open(DISCOVER, { [SUPPLIER]: () => ok({ detail: [storeGoods(3, { goodsImageList: [] })], totalPage: 1 }) })
    const thumbs = () => [...card(t).querySelectorAll<HTMLElement>('.goods-card__thumb')]
    expect(thumbs().map((th) => th.querySelector('img')?.getAttribute('src'))).toEqual(['/oss/static/goods/3.png?x-oss-process=image/resize,m_fill,w_330,h_330'])
    thumbs()[0].click()
    await flush()
    expect(shown(t)).toEqual(['/oss/static/goods/3.png'])
    viewer(t)!.querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
    await flush(300)
    // From then on the strip shows that one entry, and the viewer opens on it again.
    expect(thumbs()).toHaveLength(1)
    thumbs()[0].click()
    await flush()
    expect(shown(t)).toEqual(['/oss/static/goods/3.png'])
  })
})

describe('discovery lists: sharing', () => {
  // The sheet lies over the whole app, outside the page.
  const sheet = () => document.body
  /** Opens the sheet's grid (signed out: past the notice) and copies the link. */
  async function copied(t: TestApp) {
    await flush()
    // The sheet may take several turns to appear, so the clock is moved in steps of 10 ms, at most
    // 50 of them.
    for (let i = 0; i < 50 && !sheet().querySelector('.cu-share'); i++) await flush(10)
    // The optional click lets the helper go on when no notice stands before the grid.
    sheet().querySelector<HTMLElement>('[data-action="continue"]')?.click()
    await flush()
    sheet().querySelector<HTMLElement>('.cu-share__item[data-code="links"]')!.click()
    await flush()
    return t.platform.fake.clipboard
  }

  it.each([DISCOVER, EXCHANGE, SAVING])('%s shares the page record leading to the web site’s 省赚专区', async (hash) => {
    const { t } = await open(hash)
    t.page().querySelector<HTMLElement>('[aria-label="分享"]')!.click()
    expect(await copied(t)).toBe('【Quvela享免单，消费多少送多少！】 详情请戳：https://m.quvela.example/pages/tabBar/mall/mall?deal=tab&pages=store')
    expect([...sheet().querySelectorAll('.cu-share__item')].map((i) => i.getAttribute('data-code'))).toEqual(['wx', 'wxzone', 'qrcode', 'links'])
  })

  // From DISCOVER the link enters through the home page with the goods id in its query; from
  // SAVING it goes straight to the store page with both store and goods id.
  it.each([
    [DISCOVER, '【好店】兑品100】 详情请戳：https://m.quvela.example/pages/tabBar/home/home?deal=pages&pages=goods&goodsId=100'],
    [SAVING, '【好店】兑品100】 详情请戳：https://m.quvela.example/pages/mall/store/mall?showTab=true&storeId=6&goodsId=100'],
  ])('%s shares a goods with its own link', async (hash, text) => {
    const { t } = await open(hash)
    button(card(t), '.goods-card__share').click()
    expect(await copied(t)).toBe(`【${text}`)
  })

  it('closes the sheet in two steps when it asks to', async () => {
    const { t } = await open(DISCOVER)
    t.page().querySelector<HTMLElement>('[aria-label="分享"]')!.click()
    await copied(t)
    sheet().querySelector<HTMLElement>('[data-action="cancel"]')!.click()
    await flush()
    expect(sheet().querySelector('.cu-share')).toBeNull()
    // The sheet's element is already gone at this point; the 150 ms let the rest of the closing
    // pass before it is opened again.
    await flush(150)
    t.page().querySelector<HTMLElement>('[aria-label="分享"]')!.click()
    await flush()
    for (let i = 0; i < 50 && !sheet().querySelector('.cu-share'); i++) await flush(10)
    expect(sheet().querySelector('.cu-share')).not.toBeNull()
  })

  it('keeps a sheet opened again while the last one is still closing', async () => {
    const { t } = await open(DISCOVER)
    t.page().querySelector<HTMLElement>('[aria-label="分享"]')!.click()
    await copied(t)
    sheet().querySelector<HTMLElement>('[data-action="cancel"]')!.click()
    // Reopened after 50 ms, inside the 150 ms the test above allows for closing. The 300 ms that
    // follow outlast it, so a leftover closing step that took the new sheet away would be noticed.
    await flush(50)
    button(card(t), '.goods-card__share').click()
    await flush(300)
    expect(sheet().querySelector('.cu-share')).not.toBeNull()
  })
})

describe('discovery list pages', () => {
  // Storage starts with `OLD1` in each row: a code in the link replaces it, and a page opened
  // without one leaves it alone.
  it.each([
    [`${DISCOVER}?inviteCode=INV7`, 'INV7'],
    [`${SAVING}?inviteCode=INV8`, 'INV8'],
    [EXCHANGE, 'OLD1'],
  ])('%s leaves "parentInviteCode" at %s', async (hash, code) => {
    const { t } = await open(hash, {}, { parentInviteCode: 'OLD1' })
    expect(t.platform.storage.get('parentInviteCode')).toBe(code)
  })

  it.each([
    [DISCOVER, false, '商家兑换'],
    [EXCHANGE, false, '商家兑换'],
    [SAVING, true, '省赚专区'],
  ])('%s has a back arrow: %s, and shows %s', async (hash, back, title) => {
    const { t } = await open(hash)
    expect(!!t.page().querySelector('[aria-label="返回"]')).toBe(back)
    const header = t.page().querySelector('.discovery__header')!
    expect(header.textContent).toContain(title)
    // drawn from pictures: an SVG picture is a document of its own to parse while the page builds
    const icons = [...header.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '')
    expect(icons).toHaveLength(back ? 3 : 2)
    // Filtering instead of counting makes a failure list the offending sources. An image without
    // `src` was mapped to an empty text and fails as well.
    expect(icons.filter((src) => !/\.png($|\?)/.test(src))).toEqual([])
  })

  it('searches stores of shipping stores from the search icon', async () => {
    const { t } = await open(SAVING)
    t.page().querySelector<HTMLElement>('[aria-label="搜索"]')!.click()
    await flush()
    expect(top()).toEqual({ path: 'pages/search/search', query: { channel: 'store', storeType: 'mall' } })
  })

  it('sizes the list to the window less the header', async () => {
    const { t } = await open(SAVING)
    // 812 high, no status bar, 100 design units are 50 px on a 375 px screen.
    expect(scroller(t).style.height).toBe('762px')
  })
})
