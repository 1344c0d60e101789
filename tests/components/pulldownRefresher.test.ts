// The pull-down refresher: when a release asks for a refresh, what the hint
// says and how the content slides, driven by touches and fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import pulldownRefresher from '@/components/pulldownRefresher/pulldownRefresher.vue'

type Props = {
  pullRefreshDistance?: number
  pullTextColor?: string
  pullRefreshingTop?: number
}

let wrapper: VueWrapper<any> | null = null

/**
 * The distance is 60 px unless a test passes its own, so the numbers below are measured against D
 * = 60. The slot stands in for the host's list and receives the touches.
 */
function mountRefresher(props: Props = {}) {
  wrapper = mount(pulldownRefresher, {
    props: { pullRefreshDistance: 60, ...props },
    slots: { default: '<div class="host-list"><p>行</p></div>' },
    attachTo: document.body,
  })
  return wrapper
}

const hint = (w: VueWrapper<any>) => w.get('.pulldown-refresher__hint')
const hintText = (w: VueWrapper<any>) => hint(w).text()
/**
 * Reads the offset of the content itself. The track around it moves separately through a
 * transform, so a test for full rest checks both.
 */
const contentTop = (w: VueWrapper<any>) => (w.get('.pulldown-refresher__item').element as HTMLElement).style.top
const refreshes = (w: VueWrapper<any>) => w.emitted('pullDownRefresh')?.length ?? 0

async function press(w: VueWrapper<any>, target = w.get('.host-list')) {
  // The finger lands at y = 100. drag adds d to that, so d is the whole distance from the start
  // and not a step since the last move.
  await target.trigger('touchstart', { touches: [{ clientY: 100 }] })
}
async function drag(w: VueWrapper<any>, d: number, target = w.get('.host-list')) {
  await target.trigger('touchmove', { touches: [{ clientY: 100 + d }] })
}
async function lift(w: VueWrapper<any>, target = w.get('.host-list')) {
  // The release reports y = 0, far above the start. A refresh is still asked, so the decision
  // rests on the last touchmove and not on where the finger lifts.
  await target.trigger('touchend', { touches: [], changedTouches: [{ clientY: 0 }] })
}
/**
 * Leaves the finger down; a test that needs the release calls lift itself.
 */
async function pull(w: VueWrapper<any>, d: number) {
  await press(w)
  await drag(w, d)
}
/** The spring back after a release takes 500 ms. */
async function springBack() {
  // The async form also lets promises settle between timers, so Vue has rendered by the time a
  // test reads the DOM.
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  // Must come before mounting, so that the timers the component starts are fake ones.
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('a release asks for a refresh only past the distance', () => {
  // The limit is strict: with D = 60, a pull of 60 asks nothing and 61 asks.
  it.each([
    { D: 60, d: 30, asks: false },
    { D: 60, d: 60, asks: false },
    { D: 60, d: 61, asks: true },
    { D: 60, d: 91, asks: true },
    { D: 50, d: 50, asks: false },
    { D: 50, d: 51, asks: true },
    { D: 30, d: 31, asks: true },
  ])('distance $D, pull $d: asks $asks', async ({ D, d, asks }) => {
    const w = mountRefresher({ pullRefreshDistance: D })
    await pull(w, d)
    expect(refreshes(w)).toBe(0)
    await lift(w)
    expect(refreshes(w)).toBe(asks ? 1 : 0)
    await springBack()
    // Counted again after the spring back, because the end of the animation must not ask a second
    // time.
    expect(refreshes(w)).toBe(asks ? 1 : 0)
  })

  it('does not ask while the finger is still down, however far it pulls', async () => {
    const w = mountRefresher()
    await pull(w, 200)
    expect(refreshes(w)).toBe(0)
  })

  it('keeps the distance it was created with', async () => {
    const w = mountRefresher({ pullRefreshDistance: 60 })
    // With 10 in force, the pull of 40 px would ask. That it doesn't shows that the 60 from
    // creation still counts.
    await w.setProps({ pullRefreshDistance: 10 })
    await pull(w, 40)
    await lift(w)
    expect(refreshes(w)).toBe(0)
  })

  it('asks again on a second pull while the host is still reloading', async () => {
    const w = mountRefresher()
    await pull(w, 70)
    await lift(w)
    await springBack()
    // pullup() has not been called in between, so the content is still held down when this pull
    // starts.
    await pull(w, 70)
    await lift(w)
    expect(refreshes(w)).toBe(2)
  })

  it('leaves a list that is scrolled down to scroll', async () => {
    const w = mountRefresher()
    const list = w.get('.host-list')
    ;(list.element as HTMLElement).scrollTop = 120
    await press(w, list)
    // 100 px is well past the distance, but a list that is not at its top keeps the gesture for
    // its own scrolling.
    await drag(w, 100, list)
    await lift(w, list)
    expect(refreshes(w)).toBe(0)
    expect(hint(w).attributes('style')).toContain('height: 0px')
  })

  it('ignores a tap: nothing moved, nothing is asked', async () => {
    const w = mountRefresher()
    await press(w)
    await lift(w)
    await springBack()
    expect(refreshes(w)).toBe(0)
    expect(contentTop(w)).toBe('0px')
  })
})

describe('hint texts', () => {
  // The hint changes past 1.5 × D: for D = 60 that is 90, so 90 keeps the first text and 91
  // switches. This limit is separate from D itself, past which a release asks.
  it.each([
    { d: 20, text: '... 继续下拉以刷新 ...' },
    { d: 80, text: '... 继续下拉以刷新 ...' },
    { d: 90, text: '... 继续下拉以刷新 ...' },
    { d: 91, text: '... 松开手指刷新列表 ...' },
    { d: 150, text: '... 松开手指刷新列表 ...' },
  ])('pulled $d of 60 px: "$text"', async ({ d, text }) => {
    const w = mountRefresher()
    await pull(w, d)
    expect(hintText(w)).toBe(text)
  })

  it('follows a refresh from release to rest', async () => {
    const w = mountRefresher()
    await pull(w, 100)
    expect(hintText(w)).toBe('... 松开手指刷新列表 ...')
    await lift(w)
    // Halfway back the pull is under 1.5 × D: the refresh shows as running.
    await vi.advanceTimersByTimeAsync(200)
    expect(hintText(w)).toBe('... 刷新中 ...')
    await springBack()
    // The swipe has ended: not running any more, the content still held D below.
    expect(hintText(w)).toBe('... 继续下拉以刷新 ...')
    expect(contentTop(w)).toBe('60px')
  })

  it('draws in the host colour, fading in with the pull', async () => {
    const w = mountRefresher({ pullTextColor: '#FFFFFF' })
    await pull(w, 30)
    const style = (hint(w).element as HTMLElement).style
    expect(style.color).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i)
    // Opacity is the pull divided by D: 30 / 60 = 0.5. The height follows the pull, while
    // minHeight stays at D.
    expect(style.opacity).toBe('0.5')
    expect(style.height).toBe('30px')
    expect(style.minHeight).toBe('60px')
  })

  it('shows fully, at least D high, while a refresh runs', async () => {
    const w = mountRefresher()
    await pull(w, 70)
    await lift(w)
    await vi.advanceTimersByTimeAsync(300)
    const style = (hint(w).element as HTMLElement).style
    expect(style.opacity).toBe('1')
    // Part-way through the spring back the height holds at D instead of following the pull down to
    // 0.
    expect(style.height).toBe('60px')
  })
})

describe('content offset', () => {
  it('rises to D as the swipe springs back, so the content rests D below its place', async () => {
    const w = mountRefresher()
    await pull(w, 120)
    await lift(w)
    const tops: number[] = []
    // 25 samples, 20 ms apart, cover the 500 ms of the spring back.
    for (let t = 0; t < 500; t += 20) {
      await vi.advanceTimersByTimeAsync(20)
      tops.push(parseFloat(contentTop(w)))
    }
    expect(tops.every((top, i) => i === 0 || top >= tops[i - 1])).toBe(true)
    // A broken style value would parse to NaN; isFinite catches that in the first sample too,
    // which the order check above lets through.
    expect(tops.every((top) => Number.isFinite(top) && top >= 0 && top <= 60)).toBe(true)
    expect(tops.at(-1)).toBe(60)
  })

  it('springs back to rest without an offset after a short pull', async () => {
    const w = mountRefresher()
    await pull(w, 40)
    await lift(w)
    await springBack()
    expect(contentTop(w)).toBe('0px')
    // A pull of 40 stays under D, so nothing is held: the content offset and the track's transform
    // both return to 0.
    expect((w.get('.pulldown-refresher__track').element as HTMLElement).style.transform).toBe('translateY(0px)')
  })
})

describe('pullup()', () => {
  // Each step takes 4 px: 60 / 4 = 15 steps, and 30 / 4 = 7.5 needs 8. The last step stops at 0
  // instead of passing it, and starting from 0 still uses one tick.
  it.each([
    { from: 60, steps: 15 },
    { from: 30, steps: 8 },
    { from: 2, steps: 1 },
    { from: 0, steps: 1 },
  ])('from $from px reaches 0 in $steps steps of 10 ms and stops', async ({ from, steps }) => {
    const w = mountRefresher({ pullRefreshingTop: from })
    w.vm.pullup()
    // With a single step there is no earlier position to check.
    if (steps > 1) {
      await vi.advanceTimersByTimeAsync(10 * (steps - 1))
      expect(parseFloat(contentTop(w))).toBeGreaterThan(0)
    }
    await vi.advanceTimersByTimeAsync(10)
    expect(contentTop(w)).toBe('0px')
    // Reaching 0 must also clear the interval, or it would go on ticking.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ends the running mark at once', async () => {
    const w = mountRefresher()
    await pull(w, 70)
    await lift(w)
    await vi.advanceTimersByTimeAsync(300)
    expect(hintText(w)).toBe('... 刷新中 ...')
    w.vm.pullup()
    // Advancing by 0 ms runs no 10 ms step and only lets Vue render, so it is the call to pullup()
    // that drops the mark, not the end of the slide.
    await vi.advanceTimersByTimeAsync(0)
    expect(hintText(w)).toBe('... 继续下拉以刷新 ...')
  })

  it('brings back a content held after a refresh', async () => {
    const w = mountRefresher()
    await pull(w, 70)
    await lift(w)
    await springBack()
    expect(contentTop(w)).toBe('60px')
    w.vm.pullup()
    // The content is held at 60 px, so it needs 15 steps of 10 ms.
    await vi.advanceTimersByTimeAsync(150)
    expect(contentTop(w)).toBe('0px')
  })
})

describe('pulldown()', () => {
  it('slides the content down to D in 4 px steps, then asks once', async () => {
    const w = mountRefresher()
    w.vm.pulldown()
    // 14 steps of 10 ms make 14 × 4 = 56 px. The fifteenth reaches 60 and is the one that asks.
    await vi.advanceTimersByTimeAsync(140)
    expect(contentTop(w)).toBe('56px')
    expect(refreshes(w)).toBe(0)
    await vi.advanceTimersByTimeAsync(10)
    expect(contentTop(w)).toBe('60px')
    expect(refreshes(w)).toBe(1)
    expect(hintText(w)).toBe('... 刷新中 ...')
    // More time after the end must bring neither a second event nor a running timer.
    await vi.advanceTimersByTimeAsync(100)
    expect(refreshes(w)).toBe(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    { d: 0, top: '60px' },
    { d: 15, top: '45px' },
    { d: 30, top: '30px' },
  ])('a pull of $d px after it moves the content to $top, never by a division by zero', async ({ d, top }) => {
    const w = mountRefresher()
    w.vm.pulldown()
    // Lets pulldown() finish, so the content rests at 60 px before the finger lands.
    await vi.advanceTimersByTimeAsync(150)
    await press(w)
    // A drag of 0 still sends a touchmove, so the offset is worked out with a pull of 0. In these
    // rows the offset falls by the pull: 60 − 15 = 45.
    await drag(w, d)
    expect(contentTop(w)).toBe(top)
  })
})

describe('cleanup', () => {
  it('leaves no timer behind when the host goes away mid-animation', async () => {
    const w = mountRefresher({ pullRefreshingTop: 60 })
    await pull(w, 80)
    // The release starts the spring back, and the two calls below start slides of their own. No
    // time passes before the unmount, so that has to clear whatever is still pending.
    await lift(w)
    w.vm.pullup()
    w.vm.pulldown()
    w.unmount()
    // Already unmounted, so afterEach must find nothing left to unmount.
    wrapper = null
    expect(vi.getTimerCount()).toBe(0)
  })
})
