/*
 * Checks when idle-time work may begin and how pages are fetched ahead, one per idle moment. A
 * queue stands in for the browser's idle callbacks, and goIdle runs it. The route and idle modules
 * keep state between calls, so each test resets the module registry and then imports both afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The browser's idle callbacks, run when the test says the phone is idle.
let idleQueue: Array<() => void>
/**
 * The queue is swapped out before it runs, so work that asks for another idle moment waits for the
 * next goIdle.
 */
const goIdle = () => {
  const due = idleQueue
  idleQueue = []
  for (const run of due) run()
}

beforeEach(() => {
  idleQueue = []
  vi.useFakeTimers()
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idleQueue.push(run))
  vi.stubGlobal('cancelIdleCallback', () => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the launch page’s code', () => {
  it.each([
    ['another page: once its code is there', '/pages/public/downloads', ['work']],
    ['the feed: not for its code, for its first goods', '/pages/tabBar/home/home', []],
  ])('on a start on %s, lets idle-time work begin', async (_start, path, ran: string[]) => {
    vi.resetModules()
    const { whenIdle } = await import('../idle')
    const { findRoute } = await import('./routes')
    const done: string[] = []
    whenIdle(() => done.push('work'))
    // The first load after a reset counts as the launch. For the downloads page it reports first
    // content by itself; for the home page it does not, so the queued work stays held.
    await findRoute(path)!.load()
    goIdle()
    expect(done).toEqual(ran)
  }, 60000)
})

describe('pages fetched ahead', () => {
  it('a new start drops the pages still waiting from the one before; a fetch of that start that ends late does not move the new line on', async () => {
    vi.resetModules()
    const { firstContentShown } = await import('../idle')
    const { clearPrefetches, findRoute, prefetchRoute } = await import('./routes')
    firstContentShown()
    let arrive = () => {}
    const loads = ['/pages/mall/goods/detail', '/pages/mall/cart/confirm', '/pages/mall/store/store'].map((path) => {
      const route = findRoute(path)!
      // Each fetch stays open until arrive is called, and arrive belongs to the latest load.
      return vi.spyOn(route, 'load').mockImplementation(() => new Promise((done) => (arrive = () => done({}))))
    })
    const [goods, checkout, front] = loads
    prefetchRoute('/pages/mall/goods/detail')
    prefetchRoute('/pages/mall/cart/confirm')
    goIdle()
    expect(goods).toHaveBeenCalledTimes(1)
    // Only the goods page has been asked for so far, so this ends its fetch.
    const late = arrive
    clearPrefetches()
    front.mockResolvedValue({})
    checkout.mockResolvedValue({})
    prefetchRoute('/pages/mall/store/store')
    prefetchRoute('/pages/mall/cart/confirm')
    // the old start's fetch ends now: the new line goes on at its own pace, one page an idle moment
    late()
    // A few microtask turns let the fetch's then, catch and finally steps run.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    goIdle()
    // Had the late fetch moved the new line on, checkout would have been asked in this same idle
    // moment and counted 1.
    expect([goods, checkout, front].map((l) => l.mock.calls.length)).toEqual([1, 0, 1])
    for (let i = 0; i < 5; i++) await Promise.resolve()
    goIdle()
    expect([goods, checkout, front].map((l) => l.mock.calls.length)).toEqual([1, 1, 1])
  })

  it("asks for the control kit's icon font once a page's code (and its styles) came ahead", async () => {
    vi.resetModules()
    const { firstContentShown } = await import('../idle')
    const { findRoute, prefetchRoute } = await import('./routes')
    firstContentShown()
    const load = vi.fn(() => Promise.resolve([]))
    // It must be configurable, or the delete in the finally block would throw.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true })
    try {
      let arrive = () => {}
      vi.spyOn(findRoute('/pages/mall/goods/detail')!, 'load').mockImplementation(() => new Promise((done) => (arrive = () => done({}))))
      prefetchRoute('/pages/mall/goods/detail')
      goIdle()
      for (let i = 0; i < 5; i++) await Promise.resolve()
      // not before the code and its styles are in
      expect(load).not.toHaveBeenCalled()
      arrive()
      await vi.waitFor(() => expect(load).toHaveBeenCalledWith(expect.stringMatching(/\bvant-icon$/)))
    } finally {
      delete (document as { fonts?: unknown }).fonts
    }
  })
})
