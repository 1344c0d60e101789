// Vant's toast and dialog behind the feedback service, with their styles.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackService, ModalAnswer } from '../types'

export { closeToast }

/**
 * An icon other than the three tested here falls to 'text'; 'error', for one, becomes Vant's
 * 'fail'.
 */
export const toast: FeedbackService['toast'] = ({ title, duration = 1500, mask = false, icon = 'none' }) =>
  void showToast({
    message: title,
    duration,
    forbidClick: mask,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
  })

export async function modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: Parameters<FeedbackService['modal']>[0]): Promise<ModalAnswer> {
  const open = showCancel ? showConfirmDialog : showDialog
  try {
    // Vant's promise rejects when the user cancels, so the catch below turns that rejection into a
    // normal answer and callers need no handler for it.
    await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/**
 * A duration of 0 turns off Vant's own timer: the toast stays until closeToast is called or
 * another toast replaces it.
 */
export const showLoading: FeedbackService['showLoading'] = ({ title = '', mask = true }) =>
  void showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
