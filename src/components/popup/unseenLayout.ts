// A closed pop-up is display:none, so its first layout (text shaping, pictures'
// boxes) waits for the tap that opens it. Laid out once, unseen, in a frame
// right after it is built, it opens with that work done.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { platform } from '@/platform'

/** The class to put on the pop-up's layer: it is laid out but not seen for one frame after `layOut`, while closed. */
export const unseenClass = 'is-unseen-layout'

export function useUnseenLayout(isOpen: () => boolean) {
  const laying = ref(false)
  let cancel: (() => void) | null = null
  function layOut() {
    cancel?.()
    laying.value = true
    cancel = platform.visibility.afterPaint(() => {
      cancel = null
      laying.value = false
    })
  }
  if (getCurrentScope()) onScopeDispose(() => cancel?.())
  const layerClass = computed(() => (laying.value && !isOpen() ? unseenClass : ''))
  return { layOut, layerClass }
}
