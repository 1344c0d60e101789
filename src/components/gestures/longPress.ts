// A long press on an element: a held touch or pointer, or the context menu
// that phones and browsers raise for one. Each press acts once.
import { onBeforeUnmount } from 'vue'
import { platform } from '@/platform'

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

/**
 * A long press on a picture copies its address, whole: pasted in another app
 * it must stand on its own, also on the same-origin "/oss" base.
 */
export function useCopyOnLongPress(address: () => string) {
  const copy = async () => {
    const url = address()
    if (!url) return
    try {
      await platform.clipboard.setData(platform.browser.absoluteURL(url))
    } catch {
      return
    }
    void platform.feedback.modal({ title: '复制成功', content: '内容已复制到粘贴板，可前往其他应用粘贴查看。', showCancel: false })
  }
  return useLongPress(() => void copy())
}
