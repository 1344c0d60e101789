import type { FeedbackService } from '../types'
import { kits } from './lazy'

// Vant's toast and dialog (with their styles and icon font) load on first use,
// so they stay out of the first screen; calls keep their order.
let kit: Promise<typeof import('./vantFeedback')> | null = null
const vant = () => (kit ??= kits().then((k) => k.vantFeedback()))

export const vantFeedback: FeedbackService = {
  toast({ title, duration = 1500, mask = false, icon = 'none' }) {
    void vant().then(({ showToast }) =>
      showToast({
        message: title,
        duration,
        forbidClick: mask,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
      }),
    )
  },
  hideToast() {
    void vant().then(({ closeToast }) => closeToast())
  },
  async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const { showConfirmDialog, showDialog } = await vant()
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      return { confirm: true, cancel: false }
    } catch {
      return { confirm: false, cancel: true }
    }
  },
  showLoading({ title = '', mask = true }) {
    void vant().then(({ showLoadingToast }) => showLoadingToast({ message: title, forbidClick: mask, duration: 0 }))
  },
  hideLoading() {
    void vant().then(({ closeToast }) => closeToast())
  },
  async actionSheet({ itemList, title }) {
    const { openActionSheet } = await (await kits()).actionSheet()
    return openActionSheet(itemList, title)
  },
}
