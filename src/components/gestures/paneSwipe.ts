// Sideways dragging of a row of panes, the way the app's tab panes have always
// moved: the panes follow the finger once it moves mostly across (decided in
// the first 10 px), and on release a quick flick (over 0.25 px/ms) or a drag
// past half a pane goes one pane on; otherwise they spring back. Dragging
// past the first or last pane does nothing, and leaves the page its touches.
import { reactive } from 'vue'

export interface PaneSwipeOptions {
  current: () => number
  count: () => number
  /** The panes' width in px, read when a drag starts. */
  width: () => number
  /** A release chose another pane. */
  change: (index: number) => void
}

const lockDistance = 10

export function usePaneSwipe(options: PaneSwipeOptions) {
  let start: { x: number; y: number; at: number; width: number } | null = null
  let direction: '' | 'horizontal' | 'vertical' = ''
  let delta = 0
  /** While dragging, how far the panes follow the finger (px); null when still. */
  const state = reactive({ offset: null as number | null })

  function onTouchstart(e: TouchEvent) {
    if (e.touches.length > 1) return
    const t = e.touches[0]
    start = { x: t.clientX, y: t.clientY, at: Date.now(), width: options.width() }
    direction = ''
    delta = 0
    state.offset = 0
  }

  function onTouchmove(e: TouchEvent) {
    if (!start) return
    const t = e.touches[0]
    delta = (t.clientX < 0 ? 0 : t.clientX) - start.x
    const dx = Math.abs(delta)
    const dy = Math.abs(t.clientY - start.y)
    if (!direction || (dx < lockDistance && dy < lockDistance)) direction = dx > dy ? 'horizontal' : dy > dx ? 'vertical' : ''
    if (direction !== 'horizontal') return
    const i = options.current()
    const edge = (i === 0 && delta > 0) || (i === options.count() - 1 && delta < 0)
    if (edge) return
    if (e.cancelable) e.preventDefault()
    e.stopPropagation()
    state.offset = delta
  }

  function onTouchend() {
    if (!start) return
    const { at, width } = start
    start = null
    state.offset = null
    if (direction !== 'horizontal' || !delta) return
    const speed = delta / Math.max(Date.now() - at, 1)
    if (Math.abs(speed) <= 0.25 && Math.abs(delta) <= width / 2) return
    const pace = -Math[delta > 0 ? 'ceil' : 'floor'](delta / (width || 1))
    const index = Math.min(Math.max(options.current() + pace, 0), options.count() - 1)
    if (index !== options.current()) options.change(index)
  }

  return { state, onTouchstart, onTouchmove, onTouchend }
}
