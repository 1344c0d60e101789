// How the settings forms save: "请稍候...", the call, then 500 ms later
// either back one page (with a fresh signed-in record) or the refusal's text.
import { $api } from '@/common/helpers'
import type { ApiResult } from '@/common/request'
import { platform } from '@/platform'
import { refreshSession } from '@/common/session'
import { useBusy, wait } from '@/common/busy'
import { isSuccess, settle } from '@/common/request/answer'
import { usePageExit } from './session'

export const saveDelay = 500

export function useSettingsSave() {
  const { busy, run } = useBusy()
  const exit = usePageExit()

  /** `check` runs once the indicator shows; a text it returns stops the save. */
  function save(call: () => Promise<ApiResult>, check?: () => string) {
    return run(async () => {
      platform.feedback.showLoading({ title: '请稍候...', mask: false })
      const problem = check?.()
      if (problem) {
        platform.feedback.hideLoading()
        $api.msg(problem)
        return
      }
      const answer = await settle(call())
      if (isSuccess(answer)) {
        // May answer after the page has gone: kept only while the same session lasts.
        void refreshSession()
        await wait(saveDelay)
        platform.feedback.hideLoading()
        await exit.back()
        return
      }
      await wait(saveDelay)
      platform.feedback.hideLoading()
      $api.msg(answer.msg)
    })
  }

  return { busy, save }
}
