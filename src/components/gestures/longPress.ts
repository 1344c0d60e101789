// A long press on an element: a held touch or pointer, or the context menu
// that phones and browsers raise for one. Each press acts once.
import { onBeforeUnmount } from 'vue'

export const longPressMs = 600

export function useLongPress(action: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let fired = false

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const fire = () => {
    clear()
    if (fired) return
    fired = true
    action()
  }
  onBeforeUnmount(clear)

  return {
    onPointerdown() {
      clear()
      fired = false
      timer = setTimeout(fire, longPressMs)
    },
    onPointerup: clear,
    onPointerleave: clear,
    onPointercancel: clear,
    onContextmenu(event: Event) {
      event.preventDefault()
      fire()
    },
  }
}
