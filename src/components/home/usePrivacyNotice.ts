// The privacy notice of the feed pages, drawn by the app shell so that it is
// there from the first frame, before the feed's own code has arrived. It is
// asked every time such a page comes on top until the user agrees once.
import { computed, ref, watch } from 'vue'
import { platform } from '@/platform'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/host'
import { noticeAccepted, noticeKey, noticeRoutes } from './noticeSettings'

export function usePrivacyNotice() {
  const asking = ref(false)
  const top = () => getCurrentPages().at(-1)
  const asks = computed(() => noticeRoutes.includes(top()?.path ?? ''))

  // Coming on top (at start, after a back, on a tab switch) asks again while nothing is stored.
  watch(
    top,
    () => {
      if (asks.value && !platform.storage.get(noticeKey)) asking.value = true
    },
    { immediate: true },
  )

  const open = (url: string) => void navigateTo(url).catch(() => {})
  // A link tapped on the start page's copy before the app was there is followed now.
  const tapped = platform.app.launchNoticeLink()
  if (tapped) open(tapped)

  return {
    // The notice goes while a page opened above (an article) is shown.
    show: computed(() => asking.value && asks.value),
    agree() {
      platform.storage.set(noticeKey, noticeAccepted)
      asking.value = false
    },
    // On the entry tab, the bottom of the stack, going back leaves the user at the notice.
    disagree: () => void navigateBack(1),
    open,
  }
}
