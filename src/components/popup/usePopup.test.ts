/*
 * Steps a fake clock to chosen milliseconds and reads the pop-up's state there, through a full
 * close, a reopening, a repeated close and the end of the owning scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePopup } from './usePopup'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the show/hide timer of a pop-up', () => {
  it('shows, then hides and is gone after its delay, running what comes after', () => {
    const popup = usePopup(150)
    const after = vi.fn()
    expect(popup.state.value).toBe('')
    popup.open()
    expect(popup.state.value).toBe('show')
    popup.close(after)
    expect(popup.state.value).toBe('hide')
    vi.advanceTimersByTime(149)
    expect([popup.state.value, after.mock.calls.length]).toEqual(['hide', 0])
    vi.advanceTimersByTime(1)
    expect([popup.state.value, after.mock.calls.length]).toEqual(['none', 1])
  })

  it('opened again while it slides out, it stays open', () => {
    const popup = usePopup(200)
    const after = vi.fn()
    popup.open()
    popup.close(after)
    vi.advanceTimersByTime(100)
    // Reopening at 100 ms clears the timer due at 200, so the 500 ms below pass without hiding it.
    popup.open()
    vi.advanceTimersByTime(500)
    expect(popup.state.value).toBe('show')
    expect(after).not.toHaveBeenCalled()
  })

  it('closed twice, it is gone one delay after the last close', () => {
    const popup = usePopup(200)
    popup.open()
    popup.close()
    vi.advanceTimersByTime(150)
    // This close, at 150 ms, replaces the timer due at 200 with one due at 350: still "hide" at
    // 300, "none" at 350.
    popup.close()
    vi.advanceTimersByTime(150)
    expect(popup.state.value).toBe('hide')
    vi.advanceTimersByTime(50)
    expect(popup.state.value).toBe('none')
  })

  it('leaves no timer behind once its page is gone', () => {
    const scope = effectScope()
    // The clean-up is registered only when a scope is active, so the pop-up is made inside one.
    const popup = scope.run(() => usePopup(200))!
    popup.open()
    popup.close()
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
