/*
 * Mounts the whole app at one mall page and checks its goods feed through the requests it sends
 * and the DOM it draws. openQvl registers canned answers before the app starts, waits for the page
 * to be ready and then switches to fake timers, which afterEach undoes. The tests read the
 * recorded request bodies through answers.of and the drawn tabs and cards through t.page().
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, topPage, waitFor, type TestApp } from '../host'
import { navigateBack, navigateTo, startPullDownRefresh } from '@/platform/host'
import { answerFrom, cate, catePage, flush, goodsPage, goodsRow, ok, scrollToEnd, type Responder } from '../pages/tabBar/homeFixtures'

const GOODS = '/goods/getSimpPageList'
const CATES = '/goodsCate/getPageList'
const QVL = '/pages/mall/store/qvl'

// Loading the page module up front, with its own 60 s limit, keeps that cost out of the first
// test's time and out of the 20 s wait in openQvl.
beforeAll(async () => {
  await import('@/pages/mall/store/qvl.vue')
}, 60000)

afterEach(() => {
  vi.useRealTimers()
})

async function openQvl(options: { storage?: Record<string, unknown>; responders?: Record<string, Responder> } = {}) {
  let answers!: ReturnType<typeof answerFrom>
  const t = await mountApp({
    hash: QVL,
    storage: options.storage,
    // The responders must be in place before the app mounts, because the feed sends its first
    // requests while the page opens.
    before: (platform) => {
      answers = answerFrom(platform, {
        [CATES]: () => catePage([cate(1, '服饰'), cate(20, '美食')]),
        // Ids come from the page asked: page 1 starts at 100, so its two cards are 100 and 101.
        // Responders passed by a test are spread after these and replace them by path.
        [GOODS]: (b) => goodsPage(b.pageIndex * 100, 2, 1),
        ...(options.responders ?? {}),
      })
    },
  })
  await waitFor(() => topPage()?.ready && t.page().querySelector('.cu-home'), 20000)
  // The clock is faked only once the page is up, so the wait above runs in real time. From here
  // on, timers move only when a test advances them.
  vi.useFakeTimers()
  await flush()
  return { t, answers }
}

const tabNames = (t: TestApp) => [...t.page().querySelectorAll('.feed-tabs__item')].map((b) => b.textContent?.trim())
const cards = (t: TestApp) => [...t.page().querySelectorAll('.goods-feed__pane[data-tab="热门"] .feed-card')]

describe('cuHome on "pages/mall/store/qvl"', () => {
  it('with a stored category list builds the tabs twice, shows each once and asks page 1 twice', async () => {
    const { t, answers } = await openQvl({ storage: { goodsCateList: [cate(5, '旧分类')] } })
    expect(tabNames(t)).toEqual(['热门', '旧分类'])
    expect(answers.of(CATES)).toEqual([])
    expect(answers.of(GOODS)).toEqual([
      { pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'mall', goodsShow: 1 } },
      { pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'mall', goodsShow: 1 } },
    ])
    expect(cards(t).map((c) => c.getAttribute('data-goods-id'))).toEqual(['100', '101'])
  })

  it('is built anew at every show of its page', async () => {
    const { answers } = await openQvl({ storage: { goodsCateList: [] } })
    const before = answers.of(GOODS).length
    await navigateTo('/pages/search/search?channel=goods')
    await flush()
    await navigateBack(1)
    await flush(10)
    // The count is compared with its own starting value: coming back repeats the requests of the
    // first show, so 2 become 4.
    expect(answers.of(GOODS).length).toBe(before * 2)
  })

  it('shows one plain look: no on-site mark and no "查看"', async () => {
    const { t } = await openQvl({ responders: { [GOODS]: () => ok({ detail: [goodsRow(3, { goodsActivityScene: 1, goodsStoreType: 0 })], totalPage: 1 }) } })
    const card = cards(t)[0]
    expect(card.textContent).toContain('兑')
    expect(card.textContent).not.toMatch(/现场活动|查看|工厂店/)
    expect(card.querySelector('img')?.getAttribute('src')).toContain('m_pad,w_330,h_330')
  })

  it('lets the window’s pull-down indicator go after a failed goods request', async () => {
    // The first two calls are the page 1 loads of opening and succeed; the load caused by the
    // scroll is the third and fails.
    const { t } = await openQvl({ storage: { goodsCateList: [] }, responders: { [GOODS]: (_b, n) => (n <= 2 ? goodsPage(100, 2, 3) : 'fail') } })
    topPage()!.view.refreshing = true
    scrollToEnd(t.page().querySelector('.goods-feed__pane[data-tab="热门"]')!)
    await flush(1000)
    expect(topPage()?.view.refreshing).toBe(false)
  })

  it('stops the window’s own pull-down at once: the feed refreshes through its refresher', async () => {
    const { answers } = await openQvl({ storage: { goodsCateList: [] } })
    startPullDownRefresh()
    await flush(1200)
    expect(topPage()?.view.refreshing).toBe(false)
    // These two are the requests of opening, so the window's pull-down added none.
    expect(answers.of(GOODS)).toHaveLength(2)
  })
})
