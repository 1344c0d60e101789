// A closed pop-up is display:none, so its first layout (text shaping, pictures'
// boxes) waits for the tap that opens it. Laid out once, unseen, in a frame
// right after it is built, it opens with that work done.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'

/** The class to put on the pop-up's layer: it is laid out but not seen for one frame after `layOut`, while closed. */
export const unseenClass = 'is-unseen-layout'

/** A flag on from `start()` until the next frame has been drawn (or `stop()`). */
export function useUntilPainted() {
  const on = ref(false)
  let cancel: (() => void) | null = null
  function stop() {
    cancel?.()
    cancel = null
    on.value = false
  }
  function start() {
    cancel?.()
    on.value = true
    cancel = platform.visibility.afterPaint(() => {
      cancel = null
      on.value = false
    })
  }
  if (getCurrentScope()) onScopeDispose(() => cancel?.())
  return { on, start, stop }
}

export function useUnseenLayout(isOpen: () => boolean) {
  const laying = useUntilPainted()
  const layerClass = computed(() => (laying.on.value && !isOpen() ? unseenClass : ''))
  return { layOut: laying.start, layerClass }
}
