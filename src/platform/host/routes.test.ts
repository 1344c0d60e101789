import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The browser's idle callbacks, run when the test says the phone is idle.
let idleQueue: Array<() => void>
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
    await findRoute(path)!.load()
    goIdle()
    expect(done).toEqual(ran)
  }, 60000)
})
