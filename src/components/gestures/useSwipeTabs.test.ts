/*
 * Drives the tab swipe with hand-made touch events and checks which tab is shown afterwards. The
 * helper plays start and end pairs against one swipe instance whose change callback writes the
 * index that its current callback reads, so successive gestures build on each other. No move
 * events are needed, because only the start and end points decide the result.
 */
import { describe, expect, it } from 'vitest'
import { useSwipeTabs } from './useSwipeTabs'

type Point = [x: number, y: number]
const at = ([clientX, clientY]: Point) => ({ clientX, clientY })
/**
 * The handler counts fingers through touches, so two points here make a start it discards.
 */
const start = (points: Point[]) => ({ touches: points.map(at), changedTouches: [at(points[points.length - 1])] }) as unknown as TouchEvent
/**
 * A lifted finger is gone from touches; its last position is in changedTouches.
 */
const end = (point: Point) => ({ touches: [], changedTouches: [at(point)] }) as unknown as TouchEvent

interface Case {
  gesture: string
  from: Point[]
  to: Point
  shown: number
}

/** The tab shown after each gesture, starting on tab 1 of 3. */
function shownAfter(gestures: Array<[from: Point[], to: Point]>) {
  let current = 1
  const swipe = useSwipeTabs({ current: () => current, count: () => 3, change: (i) => (current = i) })
  for (const [from, to] of gestures) {
    swipe.onTouchstart(start(from))
    swipe.onTouchend(end(to))
  }
  return current
}

describe('a swipe over tabs, one finger moving mostly across', () => {
  // Both limits are inclusive: 60 px across is enough, and 60 down needs 60 × 1.5 = 90 across,
  // while 61 down needs 91.5.
  it.each<Case>([
    { gesture: '120 px to the left', from: [[200, 200]], to: [80, 200], shown: 2 },
    { gesture: '120 px to the right', from: [[200, 200]], to: [320, 200], shown: 0 },
    { gesture: '60 px across', from: [[200, 200]], to: [140, 200], shown: 2 },
    { gesture: '59 px across', from: [[200, 200]], to: [141, 200], shown: 1 },
    { gesture: '90 across and 60 down', from: [[200, 200]], to: [110, 260], shown: 2 },
    { gesture: '90 across and 61 down', from: [[200, 200]], to: [110, 261], shown: 1 },
    { gesture: 'begun with two fingers', from: [[100, 200], [200, 200]], to: [80, 200], shown: 1 },
    { gesture: '80 across and 300 down (a scroll that drifts)', from: [[200, 200]], to: [280, 500], shown: 1 },
  ])('$gesture: tab $shown', ({ from, to, shown }) => {
    expect(shownAfter([[from, to]])).toBe(shown)
  })

  it('stops at either end, and a touch that ends twice counts once', () => {
    // The first swipe reaches tab 2; the second would ask for index 3 of 3 tabs, so change is not
    // called.
    expect(shownAfter([[[[200, 200]], [80, 200]], [[[200, 200]], [80, 200]]])).toBe(2)
    expect(shownAfter([[[[200, 200]], [320, 200]], [[[200, 200]], [320, 200]]])).toBe(0)
    let current = 0
    const swipe = useSwipeTabs({ current: () => current, count: () => 3, change: (i) => (current = i) })
    swipe.onTouchstart(start([[200, 200]]))
    swipe.onTouchend(end([80, 200]))
    // The first end cleared the stored start, so this one returns early instead of moving on to
    // tab 2.
    swipe.onTouchend(end([80, 200]))
    expect(current).toBe(1)
  })
})
