// A sideways swipe over a tabbed area shows the next tab (to the left) or the
// previous one (to the right), as a pager does. The host binds the two
// handlers to the area's touchstart and touchend (passive). Only one finger
// moving mostly across (1.5 times more across than down) counts, so a scroll
// that drifts sideways keeps its tab.

/** How far a swipe must run across, in pixels. */
export const swipeDistance = 60

export interface SwipeTabsOptions {
  /** The tab shown now. */
  current: () => number
  /** How many tabs there are; a swipe past either end does nothing. */
  count: () => number
  /** Shows the tab at this index (always one that exists). */
  change: (index: number) => void
}

export function useSwipeTabs(options: SwipeTabsOptions) {
  let start: { x: number; y: number } | null = null

  function onTouchstart(e: TouchEvent) {
    const t = e.touches[0]
    start = e.touches.length === 1 && t ? { x: t.clientX, y: t.clientY } : null
  }

  function onTouchend(e: TouchEvent) {
    const t = e.changedTouches[0]
    if (!start || !t) return
    const dx = t.clientX - start.x
    const dy = t.clientY - start.y
    start = null
    step(dx, dy)
  }

  function step(dx: number, dy: number) {
    if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(dy) * 1.5) return
    const index = options.current() + (dx < 0 ? 1 : -1)
    if (index >= 0 && index < options.count()) options.change(index)
  }

  return { onTouchstart, onTouchend }
}
