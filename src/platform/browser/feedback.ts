import type { FeedbackService } from '../types'
import { kits } from './lazy'

// Vant's toast and dialog (with their styles and icon font) load on first use,
// so they stay out of the first screen; calls keep their order.
let kit: Promise<typeof import('./vantFeedback')> | null = null
const vant = () => (kit ??= kits().then((k) => k.vantFeedback()))

export const vantFeedback: FeedbackService = {
  toast: (options) => void vant().then((v) => v.toast(options)),
  hideToast: () => void vant().then((v) => v.closeToast()),
  modal: async (options) => (await vant()).modal(options),
  showLoading: (options) => void vant().then((v) => v.showLoading(options)),
  hideLoading: () => void vant().then((v) => v.closeToast()),
  async actionSheet({ itemList, title }) {
    const { openActionSheet } = await (await kits()).actionSheet()
    return openActionSheet(itemList, title)
  },
}
