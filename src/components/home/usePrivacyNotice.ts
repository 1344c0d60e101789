// The privacy notice of the feed pages, drawn by the app shell so that it is
// there from the first frame, before the feed's own code has arrived. It is
// asked every time such a page comes on top until the user agrees once.
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/host'
import { navigateTo, type RouteUrl } from '@/common/routes'
import { noticeRoutes } from './noticeRoutes'

export function usePrivacyNotice() {
  const asking = ref(false)
  const top = () => getCurrentPages().at(-1)
  const asks = computed(() => noticeRoutes.includes(top()?.path ?? ''))

  // Coming on top (at start, after a back, on a tab switch) asks again while nothing is stored.
  watch(
    top,
    () => {
      if (asks.value && !platform.storage.get('userSecretInfo')) asking.value = true
    },
    { immediate: true },
  )

  return {
    // The notice goes while a page opened above (an article) is shown.
    show: computed(() => asking.value && asks.value),
    agree() {
      platform.storage.set('userSecretInfo', 'true')
      asking.value = false
    },
    // On the entry tab, the bottom of the stack, going back leaves the user at the notice.
    disagree: () => void navigateBack(1),
    open: (url: RouteUrl) => void navigateTo(url).catch(() => {}),
  }
}
