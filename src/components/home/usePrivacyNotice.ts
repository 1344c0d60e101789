// The privacy notice of the feed pages: asked until the user agrees once.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { navigateBack, onHide, onShow } from '@/platform/host'

export function usePrivacyNotice() {
  const asking = ref(false)
  // The notice lies over the whole app: it goes while a page opened above (an article) is shown.
  const pageShown = ref(false)

  onShow(() => {
    pageShown.value = true
    if (!platform.storage.get('userSecretInfo')) asking.value = true
  })
  onHide(() => (pageShown.value = false))

  return {
    show: computed(() => asking.value && pageShown.value),
    agree() {
      platform.storage.set('userSecretInfo', 'true')
      asking.value = false
    },
    // The feed is the bottom of the stack: going back leaves the user at the notice.
    disagree: () => void navigateBack(1),
  }
}
