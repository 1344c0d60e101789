// The show/hide timer of a pop-up or sheet: "show" while open; closing sets
// "hide" (the sliding out) and, after the delay, "none" (gone).
import { getCurrentScope, onScopeDispose, ref } from 'vue'

export type PopupState = '' | 'show' | 'hide' | 'none'

export function usePopup(delay = 200) {
  const state = ref<PopupState>('')
  let timer: ReturnType<typeof setTimeout> | null = null
  const clear = () => {
    if (timer) clearTimeout(timer)
    timer = null
  }
  // a pop-up opened again while it slides out must not be put away by the old timer
  function open() {
    clear()
    state.value = 'show'
  }
  function close(after?: () => void) {
    state.value = 'hide'
    clear()
    timer = setTimeout(() => {
      timer = null
      state.value = 'none'
      after?.()
    }, delay)
  }
  // nothing runs for a page that is gone
  if (getCurrentScope()) onScopeDispose(clear)
  return { state, open, close }
}

export type Popup = ReturnType<typeof usePopup>
