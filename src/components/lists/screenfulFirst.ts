// Rows that land are drawn a screenful at once and the rest once that frame is
// drawn, so the first rows show without waiting for every card to be built. An
// emptied list starts again from a screenful.
import { ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'

/** How many of the rows to draw now; `count` is how many there are. */
export function useScreenfulFirst(count: () => number, screenful: number): Ref<number> {
  const limit = ref(screenful)
  watch(count, (n) => {
    if (n === 0) limit.value = screenful
    else if (n > limit.value) platform.visibility.afterPaint(() => (limit.value = Math.max(limit.value, count())))
  })
  return limit
}
