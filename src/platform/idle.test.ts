/*
 * Checks when whenIdle lets work start, with a hand-run queue for idle callbacks and fake timers
 * for the fallback. Work reaches that queue only after the first content is told or the fallback
 * ends. goIdle then runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Idle = typeof import('./idle')

// The browser's idle callbacks, run when the test says the phone is idle.
let idleQueue: Array<() => void>
async function freshIdle(): Promise<Idle> {
  // `shown` and the fallback timer live at module level, so a cached copy would carry them into
  // the next test.
  vi.resetModules()
  return import('./idle')
}
const goIdle = () => {
  const due = idleQueue
  idleQueue = []
  for (const run of due) run()
}

beforeEach(() => {
  idleQueue = []
  vi.useFakeTimers()
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idleQueue.push(run))
  // push returns the new length, so handle 1 is index 0; a no-op keeps later handles in place.
  vi.stubGlobal('cancelIdleCallback', (handle: number) => idleQueue.splice(handle - 1, 1, () => {}))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('whenIdle', () => {
  it('waits for the first content, then for an idle moment', async () => {
    const { whenIdle, firstContentShown } = await freshIdle()
    const ran: string[] = []
    whenIdle(() => ran.push('early'))
    goIdle()
    expect(ran).toEqual([])
    firstContentShown()
    expect(ran).toEqual([])
    goIdle()
    expect(ran).toEqual(['early'])
    // From then on only the idle moment is waited for.
    whenIdle(() => ran.push('later'))
    goIdle()
    expect(ran).toEqual(['early', 'later'])
  })

  it('drops work cancelled while it waits for the first content', async () => {
    const { whenIdle, firstContentShown } = await freshIdle()
    const ran: string[] = []
    const cancel = whenIdle(() => ran.push('cancelled'))
    whenIdle(() => ran.push('kept'))
    cancel()
    firstContentShown()
    goIdle()
    expect(ran).toEqual(['kept'])
  })

  it('goes ahead after a few seconds when no first content is told (a start on another page)', async () => {
    const { whenIdle } = await freshIdle()
    const ran: string[] = []
    whenIdle(() => ran.push('work'))
    // 4900 + 100 reaches the 5000 ms fallback; until then nothing is queued for goIdle.
    vi.advanceTimersByTime(4900)
    goIdle()
    expect(ran).toEqual([])
    vi.advanceTimersByTime(100)
    goIdle()
    expect(ran).toEqual(['work'])
  })
})
