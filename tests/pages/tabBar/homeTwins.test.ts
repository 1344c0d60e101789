/*
 * Runs the app on two feed pages and checks the requests they send and the tabs, cards and footers
 * they show. Each test goes through open, which seeds storage and installs the responders before
 * the app starts, waits for the top page to be ready, and only then fakes the timers. From there
 * time moves only through flush, so a test controls the order of answers, scrolls and pulls. The
 * small DOM readers find a tab by its visible name, and the recorded request bodies show what was
 * asked and how often.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, sessionFor, topPage, waitFor, type TestApp } from '../../host'
import { navigateTo, startPullDownRefresh } from '@/platform/host'
import { answerFrom, cate, catePage, deferred, flush, goodsPage, goodsRow, ok, scrollToEnd, type Responder } from './homeFixtures'

const GOODS = '/goods/getSimpPageList'
const CATES = '/goodsCate/getPageList'
const ADVERTS = '/advertisinglist/getList'
const serverCates = [cate(1, '服饰'), cate(20, '美食')]

// Loads the page modules ahead, with a minute allowed, so that loading them for the first time
// does not eat into the waits inside the tests.
beforeAll(async () => {
  await Promise.all([import('@/pages/tabBar/home/index.vue'), import('@/pages/tabBar/home/mall.vue'), import('@/pages/tabBar/home/home.vue')])
}, 60000)

// open leaves the timers faked, while the next open mounts and waits before faking them again, so
// real ones have to be back by then.
afterEach(() => {
  vi.useRealTimers()
})

async function open(hash: string, options: { storage?: Record<string, unknown>; responders?: Record<string, Responder>; signedIn?: boolean } = {}) {
  let answers!: ReturnType<typeof answerFrom>
  const t = await mountApp({
    hash,
    storage: { userSecretInfo: 'true', ...(options.storage ?? {}) },
    // Runs inside mountApp, which is why answers is declared outside and assigned here. Session
    // and responders must be in place before the app sends its first requests.
    before: (platform, service) => {
      if (options.signedIn) platform.storage.set('authInfo', sessionFor(service))
      answers = answerFrom(platform, {
        [CATES]: () => catePage(serverCates),
        // Page 1 gives goods 100 and 101 with totalPage 1. A test's own responders are spread
        // after these defaults and replace them path by path.
        [GOODS]: (body) => goodsPage(body.pageIndex * 100, 2, 1),
        ...(options.responders ?? {}),
      })
    },
  })
  await waitFor(() => topPage()?.ready, 20000)
  // Faked only after the page is ready; from here on, delays pass only when a test calls flush.
  vi.useFakeTimers()
  await flush()
  return { t, answers }
}

const page = (t: TestApp) => t.page()
const tabNames = (t: TestApp) => [...page(t).querySelectorAll('.feed-tabs__item')].map((b) => b.textContent?.trim())
const pane = (t: TestApp, name: string) => page(t).querySelector<HTMLElement>(`.goods-feed__pane[data-tab="${name}"]`)
/**
 * Gives an empty list when the tab has no pane, so a missing tab and a tab without cards look the
 * same here.
 */
const cardIds = (t: TestApp, name: string) => [...(pane(t, name)?.querySelectorAll('.feed-card') ?? [])].map((c) => Number(c.getAttribute('data-goods-id')))
/**
 * A missing pane or footer gives NaN, which matches none of the expected states.
 */
const footer = (t: TestApp, name: string) => Number(pane(t, name)?.querySelector('.load-more')?.getAttribute('data-loading-type'))

describe('充值白拿 "pages/tabBar/home/index"', () => {
  const INDEX = '/pages/tabBar/home/index'

  it('asks page 1 for the stored tabs and again for the server’s, and shows one copy of it', async () => {
    // Holds back the answer to the first goods request so that it arrives after the second one,
    // whose goods 300 to 302 are already there.
    const first = deferred()
    const { t, answers } = await open(INDEX, {
      storage: { goodsCateList: [cate(5, '旧分类')] },
      responders: { [GOODS]: (_b, n) => (n === 1 ? first.promise : goodsPage(300, 3, 1)) },
    })
    expect(answers.of(GOODS)).toEqual([
      { pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'mall', goodsShow: 1 } },
      { pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'mall', goodsShow: 1 } },
    ])
    // The answer for the stored tabs comes last and belongs to tabs that are gone.
    first.resolve(goodsPage(100, 3, 1))
    await flush()
    // The stored 旧分类 is gone: the server's two categories replace it behind 热门.
    expect(tabNames(t)).toEqual(['热门', '服饰', '美食'])
    expect(cardIds(t, '热门')).toEqual([300, 301, 302])
  })

  it('still shows goods when the category request fails', async () => {
    const { t } = await open(INDEX, { responders: { [CATES]: () => 'fail' } })
    // No category list comes from the test or the request, so these seven tabs are the page's own
    // fallback. The older feed shows none in the same case.
    expect(tabNames(t)).toHaveLength(7)
    expect(cardIds(t, '热门')).toEqual([100, 101])
  })

  it('shows adverts as sent and card pictures fitted inside', async () => {
    const { t } = await open(INDEX, {
      responders: {
        [ADVERTS]: () => ok([{ advertisingImg: '/oss/static/a/1.png', advertisingTitle: '', advertisingLink: '' }]),
        [GOODS]: () => ok({ detail: [goodsRow(9, { goodsStoreType: 0 })], totalPage: 1 }),
      },
    })
    expect(page(t).querySelector('.swiper-card__img')?.getAttribute('src')).toBe('/oss/static/a/1.png')
    // The advert is also kept in storage, with the same unaltered picture path.
    expect(t.platform.storage.get<any[]>('advertList_4')![0].advertisingImg).toBe('/oss/static/a/1.png')
    const card = pane(t, '热门')!.querySelector('.feed-card')!
    // The suffix asks the image service to scale the picture to fit in 330 by 330 and pad the
    // rest, so nothing is cropped.
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/oss/static/goods/9.png?x-oss-process=image/resize,m_pad,w_330,h_330')
    // The twin keeps the entry tab's two looks.
    expect(card.textContent).toContain('工厂店')
  })

  it('goes back to the page beneath on "不同意" and leaves the notice unanswered', async () => {
    const { t } = await open('/pages/tabBar/home/home')
    // Removed only after the first page has opened with the notice accepted, so that it is the
    // page opened next that has to ask.
    t.platform.storage.remove('userSecretInfo')
    await navigateTo(INDEX)
    // Timers are already faked, so this wait moves time itself: up to 100 steps of 10 ms, ending
    // early once the new page is on top and ready.
    for (let i = 0; i < 100 && !(topPage()?.path === 'pages/tabBar/home/index' && topPage()?.ready); i++) await flush(10)
    await flush()
    const notice = document.querySelector('.privacy')!
    ;[...notice.querySelectorAll<HTMLElement>('.privacy__button')][0].click()
    await flush()
    expect(topPage()?.path).toBe('pages/tabBar/home/home')
    expect(t.platform.storage.get('userSecretInfo')).toBe('')
  })
})

describe('the older feed "pages/tabBar/home/mall"', () => {
  const MALL = '/pages/tabBar/home/mall'

  it('with totalPage 2 asks page 1 at load, page 2 at the end of the list, and never a third', async () => {
    const { t, answers } = await open(MALL, { responders: { [GOODS]: (b) => goodsPage(b.pageIndex * 100, 2, 2) } })
    // The first scroll fetches page 2, which is the last; the other two must send nothing. Each
    // round passes a second, so a delayed request would be recorded too.
    for (let i = 0; i < 3; i++) {
      scrollToEnd(pane(t, '热门')!)
      await flush(1000)
    }
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual([1, 2])
    expect(footer(t, '热门')).toBe(2)
    expect(answers.of(GOODS).every((b) => b.searchSort === undefined && b.searchItem.goodsType === 'mall')).toBe(true)
  })

  it('builds its tabs from the stored list without asking the server', async () => {
    const { t, answers } = await open(MALL, { storage: { goodsCateList: [cate(5, '旧分类')] } })
    expect(tabNames(t)).toEqual(['热门', '旧分类'])
    expect(answers.of(CATES)).toEqual([])
  })

  it('shows no tabs and no goods when nothing is stored and the category request fails', async () => {
    const { t, answers } = await open(MALL, { responders: { [CATES]: () => 'fail' } })
    expect(tabNames(t)).toEqual([])
    expect(answers.of(GOODS)).toEqual([])
  })

  // In the first case page 2 answers with totalPage 1, so it lies beyond the end: its rows 200 and
  // 201 are dropped and the footer goes to 2. In the second, page 2 is within totalPage but empty,
  // and the footer goes to 3.
  it.each([
    ['a page beyond totalPage', (b: any) => (b.pageIndex === 1 ? goodsPage(100, 2, 2) : goodsPage(200, 2, 1)), [100, 101], 2],
    ['a page without rows', (b: any) => (b.pageIndex === 1 ? goodsPage(100, 2, 2) : ok({ detail: [], totalPage: 2 })), [100, 101], 3],
  ])('adds nothing for %s', async (_name, responder, ids, last) => {
    const { t } = await open(MALL, { responders: { [GOODS]: responder } })
    scrollToEnd(pane(t, '热门')!)
    await flush(1000)
    expect(cardIds(t, '热门')).toEqual(ids)
    expect(footer(t, '热门')).toBe(last)
  })

  it('reloads only the current tab’s first page on the window’s pull, once the first goods are there', async () => {
    const firstAnswer = deferred()
    const { t, answers } = await open(MALL, { responders: { [GOODS]: (_b, n) => (n === 1 ? firstAnswer.promise : goodsPage(500, 2, 1)) } })
    startPullDownRefresh()
    await flush()
    // Too early: nothing is reloaded and the indicator does not stay.
    expect(answers.of(GOODS)).toHaveLength(1)
    expect(topPage()?.view.refreshing).toBe(false)

    // The first answer promises three pages, yet the pull below must ask for page 1 again, and
    // goods 500 and 501 must replace 100 and 101 instead of following them.
    firstAnswer.resolve(goodsPage(100, 2, 3))
    await flush()
    startPullDownRefresh()
    // Checked before any flush, while the reload is still waiting for its answer; afterwards the
    // indicator would already be gone.
    expect(topPage()?.view.refreshing).toBe(true)
    await flush()
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual([1, 1])
    expect(answers.of(CATES)).toHaveLength(1)
    expect(cardIds(t, '热门')).toEqual([500, 501])
    expect(topPage()?.view.refreshing).toBe(false)
  })

  it('stops the window’s indicator after a failed reload', async () => {
    const { answers } = await open(MALL, { responders: { [GOODS]: (_b, n) => (n === 1 ? goodsPage(100, 2, 1) : 'fail') } })
    startPullDownRefresh()
    await flush()
    // Two requests show that the reload was really sent, so the indicator below was cleared after
    // a failure and not because the pull was ignored.
    expect(answers.of(GOODS)).toHaveLength(2)
    expect(topPage()?.view.refreshing).toBe(false)
  })

  it('shows one card look, no privacy notice, and a today’s-new count that does nothing', async () => {
    const { t, answers } = await open(MALL, {
      storage: { userSecretInfo: '' },
      responders: { [GOODS]: () => ok({ detail: [goodsRow(1, { goodsStoreType: 0, goodsActivityScene: 1 }), goodsRow(2)], totalPage: 1 }) },
    })
    // The two rows differ in store type (0 and 1), and the first also carries an activity scene;
    // both must still read alike.
    const cards = [...pane(t, '热门')!.querySelectorAll('.feed-card')]
    for (const card of cards) {
      expect(card.textContent).toContain('兑')
      expect(card.textContent).toContain('人已兑')
      expect(card.textContent).not.toMatch(/工厂店|查看|现场活动|充值白拿/)
    }
    expect(document.querySelector('.privacy')).toBeNull()
    page(t).querySelector<HTMLElement>('.home-index__new')!.click()
    // Leaves 1.2 seconds for a delayed reload; the count stays at the one request made on load.
    await flush(1200)
    expect(answers.of(GOODS)).toHaveLength(1)
  })

  it('follows a shared link like the entry tab', async () => {
    // the goods page is for a signed-in user (signed out it puts sign-in on top)
    const { t } = await open(`${MALL}?inviteCode=ZZ99&deal=pages&pages=goods&goodsId=8`, { signedIn: true })
    expect(t.platform.storage.get('parentInviteCode')).toBe('ZZ99')
    expect(topPage()?.path).toBe('pages/mall/goods/detail')
    // Only goodsId is handed on to the goods page; the invite code went to storage, and deal and
    // pages are not passed along.
    expect(topPage()?.query).toEqual({ goodsId: '8' })
  })
})
