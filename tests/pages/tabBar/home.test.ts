/*
 * Drives the home tab in a fully mounted app and checks its categories, goods paging, refresh,
 * adverts, stepwise drawing, privacy notice, shared links, session refresh and cards. openHome
 * starts the app with prepared answers per request path, waits on the real clock until the page is
 * ready and then fakes the timers, so that flush decides how much time passes. A test scrolls,
 * pulls, swipes or clicks, flushes, and compares the requests recorded in answers with what the
 * page shows. The long-feed tests also replace the platform's paint and visibility hooks, so that
 * drawing goes one step at a time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { isProxy, isReactive, isReadonly, isRef, nextTick, toRaw } from 'vue'
import type { FeedTab } from '@/components/home/useGoodsFeed'
import { mountApp, sessionFor, topPage, waitFor, type TestApp } from '../../host'
import { host } from '@/platform/host/navigation'
import { navigateBack } from '@/platform/host'
import {
  answerFrom,
  cate,
  catePage,
  deferred,
  flush,
  goodsPage,
  goodsRow,
  ok,
  pull,
  scrollToEnd,
  swipe,
  type Responder,
} from './homeFixtures'

const HOME = '/pages/tabBar/home/home'
const GOODS = '/goods/getSimpPageList'
const CATES = '/goodsCate/getPageList'
const ADVERTS = '/advertisinglist/getList'

/**
 * Category 1 has two children, of which 男装 has no icon of its own; category 20 has no children.
 * The ids 1, 3 and 20 come back in the requests and queries expected below.
 */
const serverCates = [cate(1, '服饰', [[2, '女装', '/oss/static/c2.png'], [3, '男装']], '/oss/static/c1.png'), cate(20, '美食')]

beforeAll(async () => {
  // The page's chunk compiles once here, so each test opens it quickly.
  await import('@/pages/tabBar/home/home.vue')
}, 60000)

afterEach(() => {
  // openHome leaves the timers faked, and the next test needs real ones while it waits for its
  // page.
  vi.useRealTimers()
})

interface Open {
  hash?: string
  /**
   * Laid over the stored consent, so userSecretInfo: '' brings the privacy notice back.
   */
  storage?: Record<string, unknown>
  /**
   * Keyed by request path; an entry replaces the default answer for its path. A responder gets the
   * request body and the number of the call, counted from 1.
   */
  responders?: Record<string, Responder>
  signedIn?: boolean
  /** Steers the phone before the app starts. */
  before?: (platform: import('@/platform/memory').MemoryPlatform) => void
}

/** Opens the home tab with the privacy notice already accepted unless told otherwise, then fakes the timers. */
async function openHome(options: Open = {}) {
  let answers!: ReturnType<typeof answerFrom>
  const t = await mountApp({
    hash: options.hash ?? HOME,
    storage: { userSecretInfo: 'true', ...(options.storage ?? {}) },
    before: (platform, service) => {
      // The session is in storage before the app starts, so the app finds it there as it would on
      // a later start.
      if (options.signedIn) platform.storage.set('authInfo', sessionFor(service))
      options.before?.(platform)
      answers = answerFrom(platform, {
        [CATES]: () => catePage(serverCates),
        // Ids start at the page number times 100, so an id tells its page: page 1 gives 100 to
        // 103. The last argument is totalPage, and with 1 no second page is asked.
        [GOODS]: (body) => goodsPage(body.pageIndex * 100, 4, 1),
        ...(options.responders ?? {}),
      })
    },
  })
  // This wait has to come before the timers are faked, as a wait that polls by timer would stand
  // still afterwards. The flush after it lets the first answers reach the page.
  await waitFor(() => topPage()?.ready, 20000)
  vi.useFakeTimers()
  await flush()
  return { t, answers }
}

/**
 * Searches start from the home page's own element, since other pages can lie above it in the same
 * root.
 */
const page = (t: TestApp) => t.root.querySelector<HTMLElement>('[data-route="pages/tabBar/home/home"]')!
const tabNames = (t: TestApp) => [...page(t).querySelectorAll('.feed-tabs__item')].map((b) => b.textContent?.trim())
/**
 * Null for a tab without a pane; cardIds then gives an empty list and footer gives NaN, which
 * equals none of the footer states.
 */
const pane = (t: TestApp, name: string) => page(t).querySelector<HTMLElement>(`.goods-feed__pane[data-tab="${name}"]`)
const cardIds = (t: TestApp, name: string) => [...(pane(t, name)?.querySelectorAll('.feed-card') ?? [])].map((c) => Number(c.getAttribute('data-goods-id')))
/**
 * The states the tests meet are 0 when more can be asked, 1 while a request is waiting or under
 * way, 2 at the end of the list and 3 for a category without goods.
 */
const footer = (t: TestApp, name: string) => Number(pane(t, name)?.querySelector('.load-more')?.getAttribute('data-loading-type'))
const tapTab = async (t: TestApp, name: string) => {
  const button = [...page(t).querySelectorAll<HTMLElement>('.feed-tabs__item')].find((b) => b.textContent?.trim() === name)!
  button.click()
  await flush()
}
/**
 * Copies just path and query, so toEqual does not have to match the other fields of a page.
 */
const top = () => {
  const p = topPage()!
  return { path: p.path, query: p.query }
}

describe('首页 categories', () => {
  it('shows the stored categories at once, then the server’s, and only then asks the goods of 热门', async () => {
    // The category answer is held back, so the moment before it can be looked at.
    const cates = deferred()
    const { t, answers } = await openHome({
      storage: { goodsCateList: [cate(5, '旧分类')] },
      responders: { [CATES]: () => cates.promise },
    })
    expect(tabNames(t)).toEqual(['热门', '旧分类'])
    // Goods wait for the category answer, even though stored categories are already on show.
    expect(answers.of(GOODS)).toEqual([])

    cates.resolve(catePage(serverCates))
    await flush()
    expect(tabNames(t)).toEqual(['热门', '服饰', '美食'])
    expect(t.platform.storage.get('goodsCateList')).toEqual(serverCates)
    expect(answers.of(CATES)).toEqual([{ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: 0 } }])
    // 热门 is asked without a goodsCateId; a category's own tab adds one.
    expect(answers.of(GOODS)).toEqual([{ pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'malls', goodsShow: 1 } }])
    expect(cardIds(t, '热门')).toEqual([100, 101, 102, 103])
  })

  it('falls back to the fixed categories and asks no goods until the end of the list is reached', async () => {
    const { t, answers } = await openHome({ responders: { [CATES]: () => 'fail' } })
    expect(tabNames(t)).toEqual(['热门', '服饰', '鞋包', '美妆', '美食', '家居', '电器'])
    expect(answers.of(GOODS)).toEqual([])
    // The fixed names are not stored: the key still reads as empty, so the next start does not
    // take them for the server's list.
    expect(t.platform.storage.get('goodsCateList')).toBe('')

    // Reaching the end is the way out of a failed category load, which left the list without any
    // goods request. The footer changes at once, and the request follows after 1000 ms.
    scrollToEnd(pane(t, '热门')!)
    await flush()
    expect(footer(t, '热门')).toBe(1)
    expect(answers.of(GOODS)).toEqual([])
    await flush(1000)
    expect(answers.of(GOODS)).toHaveLength(1)
    expect(cardIds(t, '热门')).toEqual([100, 101, 102, 103])
  })

  it('keeps an empty category answer: only 热门 remains, and the empty list is what the next start shows', async () => {
    const { t } = await openHome({ responders: { [CATES]: () => catePage([]) } })
    expect(tabNames(t)).toEqual(['热门'])
    // An empty answer is a valid one: the fixed names do not step in, and [] is stored where a
    // failure leaves the key empty.
    expect(t.platform.storage.get('goodsCateList')).toEqual([])
  })

  it('opens the goods search from a sub-category, with the name encoded', async () => {
    const { t } = await openHome()
    await tapTab(t, '服饰')
    const cells = [...pane(t, '服饰')!.querySelectorAll<HTMLElement>('.goods-feed__subcate')]
    expect(cells.map((c) => c.textContent?.trim())).toEqual(['女装', '男装'])
    // A child without an icon shows its parent's.
    cells[1].click()
    await flush()
    // The query is compared in decoded form, so the name must have survived its way through the
    // URL.
    expect(top()).toEqual({ path: 'pages/search/goods', query: { goodsCateId: '3', searchKey: '男装' } })
    expect(host.stack.at(-1)?.path).toBe('pages/search/goods')
  })
})

describe('首页 goods paging', () => {
  it.each([
    { totalPage: 3, pagesAsked: [1, 2, 3], last: 2 },
    { totalPage: 1, pagesAsked: [1], last: 2 },
  ])('totalPage $totalPage: asks $pagesAsked, one page per end of the list, and ends at $last', async ({ totalPage, pagesAsked, last }) => {
    const { t, answers } = await openHome({ responders: { [GOODS]: (b) => goodsPage(b.pageIndex * 100, 2, totalPage) } })
    // Four scrolls are made in both rows, but totalPage sets the number of requests. With 3,
    // opening asks page 1, two scrolls bring pages 2 and 3, and the rest ask nothing. With 1, all
    // four are ignored.
    for (let i = 0; i < 4; i++) {
      scrollToEnd(pane(t, '热门')!)
      await flush(1000)
    }
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual(pagesAsked)
    // Rows are added and not replaced: pages 1 to 3 give 100, 101, 200, 201, 300, 301.
    expect(cardIds(t, '热门')).toEqual(pagesAsked.flatMap((p) => [p * 100, p * 100 + 1]))
    expect(footer(t, '热门')).toBe(last)
  })

  it('waits 1000 ms after the end of the list and asks once however often the end is reported', async () => {
    const { t, answers } = await openHome({ responders: { [GOODS]: (b) => goodsPage(b.pageIndex * 100, 2, 3) } })
    scrollToEnd(pane(t, '热门')!)
    // This report falls into the wait begun by the first, and a third follows at 999 ms. Neither
    // restarts the wait nor adds a request, so page 2 goes out once, at 1000 ms.
    scrollToEnd(pane(t, '热门')!)
    await flush(999)
    expect(answers.of(GOODS)).toHaveLength(1)
    scrollToEnd(pane(t, '热门')!)
    await flush(1)
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual([1, 2])
  })

  it('shows "此分类下暂无商品" on a category without goods and asks page 1 again at the end', async () => {
    // Only category 20 answers empty, so the first tab still has its rows.
    const { t, answers } = await openHome({
      responders: { [GOODS]: (b) => (b.searchItem.goodsCateId === 20 ? ok({ detail: [], totalPage: 0, total: 0 }) : goodsPage(100, 2, 1)) },
    })
    await tapTab(t, '美食')
    expect(pane(t, '美食')!.querySelector('.empty-state')?.textContent).toContain('此分类下暂无商品')
    expect(footer(t, '美食')).toBe(3)
    scrollToEnd(pane(t, '美食')!)
    await flush(1000)
    const asked = answers.of(GOODS).filter((b) => b.searchItem.goodsCateId === 20)
    // An empty category is not treated as finished: the end of the list asks page 1 again, not
    // page 2, so goods added in the meantime can appear.
    expect(asked.map((b) => b.pageIndex)).toEqual([1, 1])
  })

  it('leaves the footer at "more" after a failed page, so the end of the list asks it again', async () => {
    // The second call is the first try at page 2 and fails; the third call is the retry and gets
    // its rows.
    const { t, answers } = await openHome({
      responders: { [GOODS]: (b, n) => (b.pageIndex === 2 && n === 2 ? 'fail' : goodsPage(b.pageIndex * 100, 2, 3)) },
    })
    scrollToEnd(pane(t, '热门')!)
    await flush(1000)
    expect(footer(t, '热门')).toBe(0)
    expect(t.platform.fake.toasts).toEqual([])
    scrollToEnd(pane(t, '热门')!)
    await flush(1000)
    // The page number may move on only with an answer. If it moved with the request, the retry
    // would ask page 3 and rows 200 and 201 would be missing.
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual([1, 2, 2])
    expect(cardIds(t, '热门')).toEqual([100, 101, 200, 201])
  })

  it('treats an answer that is not JSON as a failed page', async () => {
    const { t } = await openHome({ responders: { [GOODS]: () => 'nonjson' } })
    // Footer 0 and not 2 or 3, so the list can still be asked again.
    expect(footer(t, '热门')).toBe(0)
    expect(cardIds(t, '热门')).toEqual([])
  })

  it('keeps each tab’s own rows and page: a late answer lands in the tab that asked for it', async () => {
    const slow = deferred()
    // 服饰 is held back, 美食 answers from 900 and 热门 from 100, so an id shows which tab a row was
    // meant for.
    const { t } = await openHome({
      responders: { [GOODS]: (b) => (b.searchItem.goodsCateId === 1 ? slow.promise : goodsPage(b.searchItem.goodsCateId ? 900 : 100, 2, 2)) },
    })
    await tapTab(t, '服饰')
    await tapTab(t, '美食')
    expect(cardIds(t, '美食')).toEqual([900, 901])
    // The answer for 服饰 arrives while 美食 is the current tab. Its totalPage of 1 ends its own list
    // with footer 2, while 美食, with two pages, stays at 0: the paging state is per tab, like the
    // rows.
    slow.resolve(goodsPage(500, 3, 1))
    await flush()
    expect(cardIds(t, '服饰')).toEqual([500, 501, 502])
    expect(cardIds(t, '美食')).toEqual([900, 901])
    expect(cardIds(t, '热门')).toEqual([100, 101])
    expect(footer(t, '服饰')).toBe(2)
    expect(footer(t, '美食')).toBe(0)
  })

  it('moves between tabs by a sideways swipe and loads a tab only while its list is empty', async () => {
    const { t, answers } = await openHome()
    swipe(page(t).querySelector('.goods-feed__area')!, -120)
    await flush()
    expect(page(t).querySelector('.feed-tabs__item.is-current')?.textContent?.trim()).toBe('服饰')
    swipe(page(t).querySelector('.goods-feed__area')!, 120)
    await flush()
    swipe(page(t).querySelector('.goods-feed__area')!, -120)
    await flush()
    // 热门 sends no goodsCateId and is counted as 0. The swipes go to 服饰, back and to 服饰 again, yet
    // each tab is asked once, because its list is filled by the second visit.
    const byCate = answers.of(GOODS).map((b) => b.searchItem.goodsCateId ?? 0)
    expect(byCate).toEqual([0, 1])
  })

  it('drops a page that arrives after the tab was started again', async () => {
    const page2 = deferred()
    const { t, answers } = await openHome({
      responders: {
        // Page 2 stays unanswered; page 1 starts at 700 when sorted and at 100 when not, so the
        // ids show which order is on screen.
        [GOODS]: (b) => (b.pageIndex === 2 ? page2.promise : b.searchSort ? goodsPage(700, 2, 3) : goodsPage(100, 2, 3)),
      },
    })
    scrollToEnd(pane(t, '热门')!)
    await flush(1000)
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual([1, 2])
    // Changing the order starts the tab again while page 2 of the old order is still on its way.
    page(t).querySelector<HTMLElement>('.home-index__new')!.click()
    await flush(1000)
    // Taken in, this late page would put 200 and 201 of the old order below the new rows. The
    // footer stays at 0 because the new list has three pages of its own.
    page2.resolve(goodsPage(200, 2, 3))
    await flush()
    expect(cardIds(t, '热门')).toEqual([700, 701])
    expect(footer(t, '热门')).toBe(0)
  })
})

describe('首页 newest first', () => {
  it('flips the order at the today’s-new count, asks page 1 a moment later and replaces the rows', async () => {
    const { t, answers } = await openHome({
      responders: { [GOODS]: (b) => (b.searchSort ? goodsPage(700, 2, 1) : goodsPage(100, 2, 1)) },
    })
    page(t).querySelector<HTMLElement>('.home-index__new')!.click()
    await flush()
    // The tap moves the footer at once, but the request goes out only after the 1000 ms that
    // scrolling also waits.
    expect(footer(t, '热门')).toBe(1)
    expect(answers.of(GOODS)).toHaveLength(1)
    await flush(1000)
    expect(answers.of(GOODS)[1]).toEqual({ pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'malls', goodsShow: 1 }, searchSort: 'goods_add_time desc' })
    expect(cardIds(t, '热门')).toEqual([700, 701])

    page(t).querySelector<HTMLElement>('.home-index__new')!.click()
    await flush(1000)
    // The second tap removes the key from the body altogether; the request is the plain one again,
    // not one with an empty sort.
    expect(answers.of(GOODS)[2].searchSort).toBeUndefined()
    expect(cardIds(t, '热门')).toEqual([100, 101])
  })

  it('shows the counts of the last goods answer in the feed head', async () => {
    // Both counts come with the goods answer itself, beside its rows; no request of their own is
    // needed.
    const { t } = await openHome({ responders: { [GOODS]: () => goodsPage(100, 2, 1, { todayAdd: 12, allSales: 345 }) } })
    expect(page(t).querySelector('.home-index__new')?.textContent).toBe('今日上新12+')
    expect(page(t).querySelector('.home-index__sales')?.textContent).toBe('345人已拿到')
  })
})

describe('首页 pull-down refresh', () => {
  const refresher = (t: TestApp) => pane(t, '热门')!

  it('reloads after 500 ms, turns the order off and ignores pulls until the goods answer', async () => {
    const { t, answers } = await openHome({ responders: { [GOODS]: (b) => goodsPage(b.searchSort ? 700 : 100, 2, 1) } })
    // The order is switched on first, so that rows from 100 after the refresh prove it was
    // switched off.
    page(t).querySelector<HTMLElement>('.home-index__new')!.click()
    await flush(1000)
    const before = answers.of(CATES).length
    pull(refresher(t), 100)
    // The second pull comes while the first one's reload is still waiting, and must not add
    // another.
    pull(refresher(t), 100)
    await flush(499)
    expect(answers.of(CATES)).toHaveLength(before)
    // This last millisecond completes the 500 ms and starts the reload; the next 600 ms give the
    // category and goods requests time to go out and be answered.
    await flush(1)
    await flush(600)
    expect(answers.of(CATES)).toHaveLength(before + 1)
    const last = answers.of(GOODS).at(-1)
    expect(last.searchSort).toBeUndefined()
    expect(cardIds(t, '热门')).toEqual([100, 101])

    // Once the reload has answered, the next pull works again.
    pull(refresher(t), 100)
    await flush(1100)
    expect(answers.of(CATES)).toHaveLength(before + 2)
  })

  it('does nothing for a pull that stops at the distance', async () => {
    const { t, answers } = await openHome()
    // A pull of 60 is too short where one of 100 counts, so the one category request seen here is
    // that of the opening.
    pull(refresher(t), 60)
    await flush(1200)
    expect(answers.of(CATES)).toHaveLength(1)
  })

  it('lets the next pull work after a refresh whose category request failed', async () => {
    // Call 1 is the opening and succeeds; the two refreshes fail. A failure must also end the
    // state in which pulls are ignored, or the third request would not come.
    const { t, answers } = await openHome({ responders: { [CATES]: (_b, n) => (n === 1 ? catePage(serverCates) : 'fail') } })
    pull(refresher(t), 100)
    await flush(1200)
    expect(answers.of(CATES)).toHaveLength(2)
    pull(refresher(t), 100)
    await flush(1200)
    expect(answers.of(CATES)).toHaveLength(3)
  })
})

describe('首页 adverts', () => {
  // The stored picture already carries its size suffix, so it can be shown as it is, before any
  // answer.
  const stored = [{ advertisingTitle: '存', advertisingImg: '/oss/static/a/old.png?x-oss-process=image/resize,m_fill,w_710,h_280', advertisingLink: '' }]
  const pictures = (t: TestApp) => [...page(t).querySelectorAll('.swiper-card__img')].map((i) => i.getAttribute('src'))

  it('shows the stored adverts at once and replaces them with the server’s, suffixed and stored', async () => {
    const answer = deferred()
    const { t } = await openHome({ storage: { advertList_4: stored }, responders: { [ADVERTS]: () => answer.promise } })
    expect(pictures(t)).toEqual([stored[0].advertisingImg])
    answer.resolve(ok([{ advertisingTitle: '新', advertisingImg: '/oss/static/a/new.png', advertisingLink: '' }]))
    await flush()
    const suffixed = '/oss/static/a/new.png?x-oss-process=image/resize,m_fill,w_710,h_280'
    expect(pictures(t)).toEqual([suffixed])
    // The suffixed address is what gets stored, so the next start shows the same picture without
    // preparing it again.
    expect(t.platform.storage.get<any[]>('advertList_4')![0].advertisingImg).toBe(suffixed)
  })

  // An empty advert list is treated like a failure, unlike an empty category list, which replaces
  // the stored one.
  it.each([
    ['an empty answer', () => ok([])],
    ['a failure', () => 'fail' as const],
  ])('keeps the stored adverts after %s', async (_name, reply) => {
    const { t } = await openHome({ storage: { advertList_4: stored }, responders: { [ADVERTS]: reply } })
    expect(pictures(t)).toEqual([stored[0].advertisingImg])
    expect(t.platform.storage.get('advertList_4')).toEqual(stored)
  })

  it('the head skips its drawing only once the feed is scrolled, standing in at the height it was drawn', async () => {
    const { t } = await openHome()
    const head = () => pane(t, '热门')!.querySelector<HTMLElement>('.goods-feed__head')!
    // at the start it draws as it is: a stand-in size there could shift the cards below it
    expect([head().style.contentVisibility, head().style.containIntrinsicSize]).toEqual(['', ''])
    Object.defineProperty(head(), 'offsetHeight', { value: 191, configurable: true })
    pane(t, '热门')!.dispatchEvent(new Event('scroll'))
    await flush()
    expect([head().style.contentVisibility, head().style.containIntrinsicSize]).toEqual(['auto', 'auto 191px'])
  })

  it('starts with one empty advert when nothing is stored and nothing comes', async () => {
    const { t } = await openHome({ responders: { [ADVERTS]: () => ok([]) } })
    // One still slide: the carousel itself starts with the first advert that has a picture.
    expect(page(t).querySelectorAll('.swiper-card__item')).toHaveLength(1)
    expect(page(t).querySelector('.van-swipe')).toBeNull()
    expect(pictures(t)).toEqual([])
  })
})

describe('首页 long feed', () => {
  // Takes the idle-callback stubs of openStepping off the global object again, so they do not
  // reach later tests.
  afterEach(() => vi.unstubAllGlobals())
  /** A 20-row page whose frames and nearness the test drives by hand. */
  async function openStepping() {
    // Idle moments come on the real clock: work they start (the host's type samples)
    // would ask for frames of its own whenever the machine happens to be idle.
    vi.stubGlobal('requestIdleCallback', () => 0)
    vi.stubGlobal('cancelIdleCallback', () => undefined)
    // The steps that the feed asks to run after a paint. None of them runs until a test takes it
    // from this queue.
    const frames: Array<() => void> = []
    // Holds the callback for each watched element; calling it with false or true plays the chunk
    // leaving the view or coming near it.
    const watching = new Map<Element, (near: boolean) => void>()
    const { t } = await openHome({
      responders: { [GOODS]: (body) => goodsPage(body.pageIndex * 100, 20, 3) },
      before: (platform) => {
        platform.visibility.afterPaint = (run) => {
          frames.push(run)
          // Cancelling takes the step out of the queue. For a step that has already run, indexOf
          // gives -1 and -1 >>> 0 is 4294967295, a start past the end, so splice removes nothing.
          // A bare -1 would remove the last waiting step of another caller.
          return () => frames.splice(frames.indexOf(run) >>> 0, 1)
        }
        platform.visibility.watch = (el, tell) => {
          watching.set(el, tell)
          return () => watching.delete(el)
        }
      },
    })
    // Runs one waiting step and lets its redraw finish; with an empty queue it only flushes.
    const nextFrame = async () => {
      frames.shift()?.()
      await flush()
    }
    return { t, frames, watching, nextFrame }
  }

  it('draws the first screen at once and a row per frame, lets the cards go a few per frame while away, holding the height', async () => {
    const { t, frames, watching, nextFrame } = await openStepping()
    const counts: number[] = [cardIds(t, '热门').length]
    for (let i = 0; i < 3; i++) {
      await nextFrame()
      counts.push(cardIds(t, '热门').length)
    }
    // Six cards come with the first draw, then each frame adds a row of two.
    expect(counts).toEqual([6, 8, 10, 12])

    const chunk = pane(t, '热门')!.querySelector<HTMLElement>('.feed-chunk')!
    // Planted height: the chunk must measure itself before its cards go, and hold exactly this
    // value.
    chunk.getBoundingClientRect = () => ({ height: 1500 }) as DOMRect
    watching.get(chunk)!(false)
    await flush()
    // Away, the chunk holds its height at once and its cards go over the next frames.
    expect(chunk.style.height).toBe('1500px')
    expect(cardIds(t, '热门')).toHaveLength(12)
    // Each step asks for the next one while work is left, so the loop also proves that the asking
    // ends.
    while (frames.length) await nextFrame()
    expect(cardIds(t, '热门')).toEqual([])
    expect(chunk.style.height).toBe('1500px')

    // Back near the view: a row at once, the height held until the last card is back.
    watching.get(chunk)!(true)
    await flush()
    // The first row comes back without waiting for a frame. The fixed height turns into a minimum,
    // so the chunk cannot shrink below 1500px while it is partly filled, yet may grow; the minimum
    // goes with the last card.
    expect(cardIds(t, '热门')).toHaveLength(2)
    expect(chunk.style.height).toBe('')
    expect(chunk.style.minHeight).toBe('1500px')
    while (frames.length) await nextFrame()
    expect(cardIds(t, '热门')).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i))
    expect(chunk.style.minHeight).toBe('')
  })

  it('lays out each step in its own task, with the cards it drew or let go', async () => {
    const { t, frames, watching } = await openStepping()
    const chunk = pane(t, '热门')!.querySelector<HTMLElement>('.feed-chunk')!
    const read: number[] = []
    // Notes how many cards the chunk holds whenever its offsetHeight is read, a read that makes a
    // browser lay out. The comma expression records the count and answers 0.
    Object.defineProperty(chunk, 'offsetHeight', { get: () => (read.push(chunk.querySelectorAll('.feed-card').length), 0) })
    // The step's task: its callback and the redraw it asks for, no timer or frame.
    const step = async () => {
      frames.shift()!()
      await nextTick()
    }
    await step()
    await step()
    // The first draw has 6 cards, so the two steps must be laid out with 8 and 10, each after its
    // own redraw.
    expect(read).toEqual([8, 10])
    watching.get(chunk)!(false)
    await flush()
    // Forgets the earlier reads, so that the next check sees a single step.
    read.length = 0
    await step()
    // A step that lets go takes six cards, from 10 to 4, and is laid out once with what is left.
    expect(read).toEqual([4])
  })

  it('turns back mid-way: a chunk coming near again while its cards go keeps those still there', async () => {
    const { t, frames, watching, nextFrame } = await openStepping()
    // Draws all 20 cards first; the single step away below then leaves 14.
    while (frames.length) await nextFrame()
    const chunk = pane(t, '热门')!.querySelector('.feed-chunk')!
    watching.get(chunk)!(false)
    await flush()
    await nextFrame()
    expect(cardIds(t, '热门')).toHaveLength(14)
    watching.get(chunk)!(true)
    await flush()
    // Turning back drops no card and draws none at once; the remaining six come with the frames.
    expect(cardIds(t, '热门')).toHaveLength(14)
    // Just one step waits: the one that was to let more cards go has not stayed in the queue
    // beside the new one.
    expect(frames).toHaveLength(1)
    while (frames.length) await nextFrame()
    expect(cardIds(t, '热门')).toHaveLength(20)
  })

  /** Page 1 drawn in full, then page 2 asked and answered: the pane's chunks. */
  async function twoPages() {
    const stepping = await openStepping()
    // Page 1 has to be drawn out first, so that later counts and frames belong to page 2 or to
    // what a test sets off.
    while (stepping.frames.length) await stepping.nextFrame()
    scrollToEnd(pane(stepping.t, '热门')!)
    // Covers the 1000 ms that the end of the list waits, and the answer after it.
    await flush(1200)
    const chunks = [...pane(stepping.t, '热门')!.querySelectorAll<HTMLElement>('.feed-chunk')]
    return { ...stepping, chunks, count: (c: Element) => c.querySelectorAll('.feed-card').length }
  }

  it('starts a later page with a row, not a screen, in a chunk of its own', async () => {
    const { chunks, count } = await twoPages()
    expect(chunks.map((c) => c.getAttribute('data-rows'))).toEqual(['20', '20'])
    // Page 1 began with six cards, while page 2 begins with one row and leaves the rest to the
    // frames.
    expect(chunks.map(count)).toEqual([20, 2])
  })

  // A long feed makes and drops thousands of cards and keeps every row it was
  // sent: what each of them costs the garbage collector adds up.
  /** The parts of a component's instance these tests look at (development builds tag its elements with it). */
  interface Drawn {
    props: Record<string, unknown>
    scope: { effects: unknown[] }
    setupState: Record<string, unknown>
    /**
     * When a parent's render reaches a component again, it brings a new vnode, so the same object
     * before and after a step means the component was not touched.
     */
    vnode: object
  }
  // Gives the component that drew the element, so the element a test passes in decides whose props
  // and effects it sees.
  const vueOf = (el: Element) => (el as Element & { __vueParentComponent: Drawn }).__vueParentComponent

  it('keeps the rows of every page plain: no reactive proxy per row, in the pager or on the cards', async () => {
    const { t, chunks } = await twoPages()
    const tab = vueOf(pane(t, '热门')!).props.tab as FeedTab
    expect(tab.pager.rows.map((r) => r.goodsId)).toEqual([...Array.from({ length: 20 }, (_, i) => 100 + i), ...Array.from({ length: 20 }, (_, i) => 200 + i)])
    // Both the array and its rows must be plain. Read through a reactive array, each row would
    // come out wrapped in a proxy, which the next check would find.
    expect(isReactive(tab.pager.rows)).toBe(false)
    expect(tab.pager.rows.filter((r) => isProxy(r))).toEqual([])
    // Looks at the rows as the cards received them: a list that is plain in the pager could still
    // be wrapped on its way through a parent.
    const shown = chunks.flatMap((c) => [...c.querySelectorAll('.feed-card')].map((card) => vueOf(card).props.row as object))
    expect(shown.filter((r) => isProxy(r))).toEqual([])
  })

  it('leaves the cards already drawn alone at each step: none of them is made or compared again', async () => {
    const { t, nextFrame } = await openStepping()
    const drawn = () => [...pane(t, '热门')!.querySelectorAll('.feed-card')].map((card) => vueOf(card).vnode)
    const before = drawn()
    await nextFrame()
    const after = drawn()
    expect(after).toHaveLength(before.length + 2)
    // Compares by identity, card by card; the two cards added by the frame are left out by the
    // slice.
    expect(after.slice(0, before.length).filter((v, i) => v !== before[i])).toEqual([])
  })

  it.each([
    ['card', '.feed-card'],
    ['picture', '.lazy-image'],
  ])('gives each %s its render and nothing else: no watcher, no computed value', async (_, selector) => {
    const { t } = await openStepping()
    const first = vueOf(pane(t, '热门')!.querySelector(selector)!)
    // The one effect allowed is the component's own render; a watcher made in setup would be a
    // second. Computed values are looked for separately below.
    expect(first.scope.effects).toHaveLength(1)
    // A computed value is a read-only ref among what the component's setup made.
    const made = toRaw(first.setupState)
    // The raw object is needed, because the wrapper Vue puts around setup's result unwraps refs on
    // reading, and isRef would then see plain values.
    expect(Object.keys(made).filter((k) => isRef(made[k]) && isReadonly(made[k]))).toEqual([])
  })

  it('steps one chunk per frame: one coming near goes before one going away, then the other goes on', async () => {
    const { frames, watching, nextFrame, chunks, count } = await twoPages()
    watching.get(chunks[0])!(false)
    await flush()
    // Two chunks have work to do, and only one frame is asked for.
    expect(frames).toHaveLength(1)
    const seen: number[][] = []
    for (let i = 0; i < 3; i++) {
      await nextFrame()
      seen.push(chunks.map(count))
    }
    // Chunk 1 was told to go away and still keeps its 20 cards while chunk 2 grows from 2 by a row
    // per frame. Its own cards go only once chunk 2 is full.
    expect(seen).toEqual([
      [20, 4],
      [20, 6],
      [20, 8],
    ])
    while (frames.length) await nextFrame()
    expect(chunks.map(count)).toEqual([0, 20])
  })

  it('keeps a page of cards only while it is near the view, holding its height while away', async () => {
    // The scroll area tells each page of cards whether it is near the view.
    const watching = new Map<Element, { tell: (near: boolean) => void; root: Element | null }>()
    const { t } = await openHome({
      responders: { [GOODS]: (body) => goodsPage(body.pageIndex * 100, 4, 3) },
      before: (platform) => {
        // Unlike openStepping, this also records the root and leaves the paint hook alone, so
        // flush carries the drawing steps through by itself.
        platform.visibility.watch = (el, tell, { root }) => {
          watching.set(el, { tell, root })
          return () => watching.delete(el)
        }
      },
    })
    scrollToEnd(pane(t, '热门')!)
    await flush(1200)
    expect(cardIds(t, '热门')).toEqual([100, 101, 102, 103, 200, 201, 202, 203])
    const [first, second] = [...pane(t, '热门')!.querySelectorAll<HTMLElement>('.feed-chunk')]
    // Nearness is measured against the pane, which is the element that scrolls, and not against
    // the window.
    expect(watching.get(first)?.root).toBe(pane(t, '热门'))

    first.getBoundingClientRect = () => ({ height: 812 }) as DOMRect
    watching.get(first)!.tell(false)
    await flush()
    expect(cardIds(t, '热门')).toEqual([200, 201, 202, 203])
    expect(first.style.height).toBe('812px')
    // Only the chunk that was told loses its cards; its neighbour is not affected.
    expect(second.querySelectorAll('.feed-card')).toHaveLength(4)

    watching.get(first)!.tell(true)
    await flush()
    expect(cardIds(t, '热门')).toEqual([100, 101, 102, 103, 200, 201, 202, 203])
    expect(first.style.height).toBe('')

    // A refresh drops the old pages, and they stop being watched.
    pull(pane(t, '热门')!, 100)
    await flush(1200)
    expect(watching.has(first)).toBe(false)
  })
})

describe('首页 privacy notice', () => {
  // The notice lies over the whole app, outside the page.
  const notice = (_t: TestApp) => document.querySelector('.privacy')

  it('shows until accepted and stores the acceptance', async () => {
    // Replaces the accepted 'true' that openHome stores by default.
    const { t } = await openHome({ storage: { userSecretInfo: '' } })
    expect(notice(t)?.textContent).toContain('温馨提示')
    expect(notice(t)?.textContent).toContain('欢迎使用QuvelaApp!')
    const buttons = [...notice(t)!.querySelectorAll<HTMLElement>('.privacy__button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['不同意', '同意并继续'])
    buttons[0].click()
    await flush()
    expect(notice(t)).not.toBeNull()
    // Refusing neither closes the notice nor stores anything; only accepting does both.
    expect(t.platform.storage.get('userSecretInfo')).toBe('')
    buttons[1].click()
    await flush()
    expect(notice(t)).toBeNull()
    expect(t.platform.storage.get('userSecretInfo')).toBe('true')
  })

  it.each([
    ['《隐私条款》', { pageTitle: '隐私条款', articleId: '8' }],
    ['《用户协议》', { pageTitle: '用户协议', articleId: '9' }],
  ])('opens %s in the article page', async (text, query) => {
    const { t } = await openHome({ storage: { userSecretInfo: '' } })
    const link = [...notice(t)!.querySelectorAll<HTMLElement>('.privacy__link')].find((a) => a.textContent === text)!
    link.click()
    await flush()
    expect(top()).toEqual({ path: 'pages/public/article/article', query })
    // The article is read without the notice over it; back on the feed the notice is there again.
    expect(notice(t)).toBeNull()
    await navigateBack(1)
    await flush()
    expect(notice(t)?.textContent).toContain('温馨提示')
  })

  it('opens a link the start page’s copy took before the app was there, above the feed, once', async () => {
    const url = `/pages/public/article/article?pageTitle=${encodeURIComponent('隐私条款')}&articleId=8`
    // The link has to be there before the app starts, since it stands for a tap made before the
    // app could handle it.
    const { t } = await openHome({ storage: { userSecretInfo: '' }, before: (platform) => (platform.fake.launchNoticeLink = url) })
    expect(top()).toEqual({ path: 'pages/public/article/article', query: { pageTitle: '隐私条款', articleId: '8' } })
    // The feed lies beneath the article, so going back leads to it and not out of the app.
    expect(host.stack.map((p) => p.path)).toEqual(['pages/tabBar/home/home', 'pages/public/article/article'])
    expect(notice(t)).toBeNull()
    await navigateBack(1)
    await flush()
    expect(notice(t)?.textContent).toContain('温馨提示')
    // The link is used up by opening it; left in place, it could open the article a second time.
    expect(t.platform.app.launchNoticeLink()).toBe('')
  })

  it('stays away once accepted', async () => {
    const { t } = await openHome()
    expect(notice(t)).toBeNull()
  })
})

describe('首页 links shared into the app', () => {
  // Each row gives the query, the code to be stored and the page to be opened. The code QVLSTORE
  // opens store 2 by itself, but a deal in the same link goes first, here goods 15. An unknown
  // page name opens nothing, and neither does an id that is not a plain number, such as 15&x=1 or
  // ../../users once decoded, so an id cannot bring further parameters or path parts with it.
  it.each([
    ['?inviteCode=AB12', 'AB12', null],
    ['?inviteCode=QVLSTORE', 'QVLSTORE', { path: 'pages/mall/store/store', query: { showTab: 'true', storeId: '2' } }],
    ['?inviteCode=QVLSTORE&deal=pages&pages=goods&goodsId=15', 'QVLSTORE', { path: 'pages/mall/goods/detail', query: { goodsId: '15' } }],
    ['?deal=pages&pages=store&storeId=3', '', { path: 'pages/mall/store/store', query: { showTab: 'true', storeId: '3' } }],
    ['?deal=pages&pages=small&storeId=4', '', { path: 'pages/mall/store/mall', query: { showTab: 'true', storeId: '4' } }],
    ['?deal=pages&pages=other&storeId=4', '', null],
    ['?deal=pages&pages=goods&goodsId=15%26x%3D1', '', null],
    ['?deal=pages&pages=store&storeId=..%2F..%2Fusers', '', null],
    ['?deal=tab&pages=store', '', { path: 'pages/tabBar/store/store', query: {} }],
  ])('%s stores the invite code %j and opens %j', async (query, code, opened) => {
    // the goods page is for a signed-in user (signed out it puts sign-in on top)
    const { t } = await openHome({ hash: `${HOME}${query}`, signedIn: opened?.path === 'pages/mall/goods/detail' })
    await flush()
    // A link without a code leaves this empty.
    expect(t.platform.storage.get('parentInviteCode')).toBe(code)
    if (opened) {
      expect(top()).toMatchObject(opened)
      // Pages open above the feed, which stays beneath them.
      if (opened.path !== 'pages/tabBar/store/store') expect(host.stack[0].path).toBe('pages/tabBar/home/home')
    } else expect(top().path).toBe('pages/tabBar/home/home')
  })
})

describe('首页 session refresh', () => {
  it('refreshes the stored session with getAuthInfo and keeps only whether a password is set', async () => {
    const { t, answers } = await openHome({
      signedIn: true,
      responders: {
        '/auth/getAuthInfo': (b) => ok({ authUserId: Number(b.userId), authAccount: '13800138000', authToken: 'fresh-token', authPassword: 'secret', authUserDto: { userNickname: '新昵称' } }),
      },
    })
    const asked = answers.of('/auth/getAuthInfo')
    // The numeric user id goes out as text.
    expect(asked).toEqual([{ userId: String(t.store.authInfo?.authUserId) }])
    const kept = t.platform.storage.get<any>('authInfo')
    expect(kept.authToken).toBe('fresh-token')
    expect(kept.authUserDto.userNickname).toBe('新昵称')
    // The answer's password itself is not kept: '1' only records that there is one.
    expect(kept.authPassword).toBe('1')
    // The refreshed data has to reach the running app as well as the storage.
    expect(t.store.authInfo?.authUserDto?.userNickname).toBe('新昵称')
  })

  it('does not sign a user back in whose session ended while the refresh was on its way', async () => {
    const answer = deferred()
    const { t } = await openHome({ signedIn: true, responders: { '/auth/getAuthInfo': () => answer.promise } })
    // The sign-out falls between the request and its answer. The late answer carries a token, and
    // taking it over would start a session nobody asked for.
    t.store.logout()
    answer.resolve(ok({ authUserId: 1000, authAccount: '13800138000', authToken: 'late' }))
    await flush()
    expect(t.store.hasLogin).toBe(false)
    expect(t.platform.storage.get('authInfo')).toBe('')
  })

  it.each([
    ['another user', { authUserId: 4242, authToken: 'other' }],
    ['no token', { authUserDto: { userNickname: '无令牌' } }],
  ])('keeps the stored session’s user and token when the answer is for %s', async (_name, data) => {
    const { t } = await openHome({ signedIn: true, responders: { '/auth/getAuthInfo': () => ok(data) } })
    const kept = t.platform.storage.get<any>('authInfo')
    // The session from openHome belongs to user 1000. An answer for user 4242 must not change who
    // is signed in, and an answer lacking a token must not blank the stored one.
    expect(kept.authUserId).toBe(1000)
    expect(kept.authToken).toBe('test-token-1000')
  })

  it('asks nothing when no one is signed in', async () => {
    const { answers } = await openHome({ responders: { '/auth/getAuthInfo': () => ok({}) } })
    expect(answers.of('/auth/getAuthInfo')).toEqual([])
  })
})

describe('首页 goods cards', () => {
  const cardOf = async (fields: Record<string, unknown>) => {
    // signed in: the goods page a card opens stays on top
    const { t } = await openHome({ signedIn: true, responders: { [GOODS]: () => ok({ detail: [goodsRow(41, fields)], totalPage: 1 }) } })
    return { t, card: pane(t, '热门')!.querySelector<HTMLElement>('.feed-card')! }
  }

  // Only the number 0 makes a factory card. The text '0' and a missing type show the other kind,
  // so the comparison must stay strict; a loose one would turn the third row around.
  it.each([
    [{ goodsStoreType: 0 }, ['工厂店', '兑', '查看', '人已兑'], ['充值白拿', '可兑换']],
    [{ goodsStoreType: 1 }, ['充值白拿 先收礼再消费', '个', '可兑换', '人已拿到'], ['工厂店', '查看', '人已兑']],
    [{ goodsStoreType: '0' }, ['充值白拿 先收礼再消费'], ['工厂店']],
    [{ goodsStoreType: undefined }, ['充值白拿 先收礼再消费'], ['工厂店']],
  ])('a row with %j shows %j and not %j', async (fields, shown, hidden) => {
    const { card } = await cardOf(fields)
    for (const text of shown) expect(card.textContent).toContain(text)
    for (const text of hidden) expect(card.textContent).not.toContain(text)
  })

  // A price of 0 or an empty text gives way to goodsMarket, so both of those rows show 30 and not
  // 0.
  it.each([
    [{ goodsPrice: 8, goodsMarket: 30 }, '8个'],
    [{ goodsPrice: 0, goodsMarket: 30 }, '30个'],
    [{ goodsPrice: '', goodsMarket: 30 }, '30个'],
  ])('a row with %j shows the count %s', async (fields, text) => {
    const { card } = await cardOf(fields)
    expect(card.querySelector('.feed-card__count')?.textContent).toContain(text)
  })

  it('asks the picture in the card size', async () => {
    const { card } = await cardOf({})
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/oss/static/goods/41.png?x-oss-process=image/resize,m_fill,w_330,h_330')
  })

  // Enter is pressed on the name and bubbles up into the card. It has to open one page, not one
  // for the name and another for the card.
  it.each([
    ['a tap on the card', (card: HTMLElement) => card.click()],
    ['Enter on its name', (card: HTMLElement) => card.querySelector('.feed-card__name')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))],
  ])('opens the goods page once from %s', async (_way, act) => {
    const { card } = await cardOf({})
    act(card)
    await flush()
    expect(top()).toEqual({ path: 'pages/mall/goods/detail', query: { goods_id: '41' } })
    // Two pages are the feed and one page above it.
    expect(host.stack).toHaveLength(2)
  })

  // Without a store id the button has no store to open and leads to the goods instead. The name 工厂
  // A&B must arrive whole, so its ampersand may not split the query.
  it.each([
    [{ goodsStoreType: 0, goodsStoreId: 7, goodsStoreName: '工厂 A&B' }, { path: 'pages/mall/store/mall', query: { storeId: '7', storeName: '工厂 A&B' } }],
    [{ goodsStoreType: 0, goodsStoreId: undefined }, { path: 'pages/mall/goods/detail', query: { goods_id: '41' } }],
  ])('"查看" on %j opens %j and not also the goods', async (fields, opened) => {
    const { t, card } = await cardOf(fields)
    // The button lies inside the card, whose own click opens the goods. A stack of two shows that
    // this click did not count for both.
    card.querySelector<HTMLElement>('.feed-card__view')!.click()
    await flush()
    expect(top()).toEqual(opened)
    expect(host.stack).toHaveLength(2)
    void t
  })

  it('opens one page for a double tap', async () => {
    const { card } = await cardOf({})
    card.click()
    // No flush in between: the second click comes while the first page is still being opened.
    card.click()
    await flush()
    expect(host.stack).toHaveLength(2)
  })
})

describe('首页 idle-time work', () => {
  // The phone's idle-time work (page code, the carousel, the kits) waits for what the feed tells.
  const told = (t: TestApp) => t.platform.fake.firstContentShown

  // Each row holds back a different answer and gives its reply only on release. A failed category
  // list has to count as well: no goods are asked after it, so waiting for a goods answer would
  // hold the idle work back.
  it.each([
    ['its first goods', GOODS, () => goodsPage(100, 4, 1)],
    ['an answer without goods', GOODS, () => ok({ detail: [], totalPage: 0, total: 0 })],
    ['a failed goods page', GOODS, () => 'fail' as const],
    ['a failed category list', CATES, () => 'fail' as const],
  ])('is let go once the feed has %s, not before', async (_what, path, reply) => {
    const answer = deferred()
    const { t } = await openHome({ responders: { [path]: () => answer.promise } })
    expect(told(t)).toBe(0)
    answer.resolve(reply())
    await flush()
    // Told exactly once, however the first content turned out.
    expect(told(t)).toBe(1)
  })
})
