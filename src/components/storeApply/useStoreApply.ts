// The store application page: which of the five steps shows, worked out from
// the service's answers on every show; the submit of the first two steps; the
// yearly store service on the pay engine.
import { computed, ref } from 'vue'
import { getAuthInfo } from '@/common/api/authApi'
import { addStoreApply, getStoreApply, getStoreDto } from '@/common/api/storeApi'
import { addUserVerify, getUserVerify } from '@/common/api/userApi'
import { useBusy } from '@/common/busy'
import { $api, $isPhone } from '@/common/helpers'
import { useAppStore } from '@/common/store'
import type { AuthInfo } from '@/common/types'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/host'
import { isSuccess, recordOf, settle } from '@/common/request/answer'
import { navigateTo, requireSignIn, type RouteUrl } from '@/common/routes'
import { storeServiceScreen } from '@/components/pay/screens'
import { usePayment } from '@/components/pay/usePayment'
import { useApplication } from './useApplication'
import { useVerification } from './useVerification'

export const applySteps = ['基本资料', '实名认证', '客服审核', '购买服务', '开店成功']

const bindPhonePage = '/pages/users/settings/settings?item=bind_phone' satisfies RouteUrl

/** `askPayPass` asks for the pay password of a 零钱 purchase (empty: cancelled). */
export function useStoreApply(askPayPass: () => Promise<string>) {
  const store = useAppStore()
  const applyStep = ref(0)
  const authInfo = ref<Partial<AuthInfo>>({})
  const application = useApplication()
  const verification = useVerification()
  const dialogShow = ref(false)
  const dialogText = ref('')
  const submitting = useBusy()

  // The page's own copy of the channel table: 零钱 by the pay password, 微信 by the store's pay order.
  const payment = usePayment(storeServiceScreen(askPayPass, () => (applyStep.value = 4)))

  const applyStatus = computed(() => application.record.value.applyStatus)

  onLoad(() => {
    requireSignIn('navigate')
  })

  // Each show starts a new chain; answers of an older one are dropped.
  let chain = 0
  onShow(() => {
    if (!store.hasLogin) return
    void loadAll(++chain)
  })

  async function loadAll(run: number) {
    const current = () => run === chain
    const auth = await settle(getAuthInfo({ userId: store.authInfo?.authUserId }))
    if (!current() || !isSuccess(auth)) return
    authInfo.value = recordOf(auth) ?? {}
    const apply = await settle(getStoreApply({ applyUserId: authInfo.value.authUserId }))
    if (!current()) return
    if (!isSuccess(apply)) {
      applyStep.value = 0
      return application.locate()
    }
    const applied = recordOf(apply)
    if (!applied) {
      applyStep.value = 0
      return
    }
    application.show(applied)
    if (applyStatus.value === 2) {
      applyStep.value = 0
      return
    }
    applyStep.value = 1
    await loadVerify(current)
  }

  async function loadVerify(current: () => boolean = () => true) {
    const answer = await settle(getUserVerify({ verifyUserId: authInfo.value.authUserId }))
    if (!current()) return
    const found = recordOf(answer) ?? null
    verification.show(found)
    if (!found) return
    if (found.verifyStatus === 2) {
      applyStep.value = 1
      return
    }
    applyStep.value = 2
    if (applyStatus.value === 1) await loadStore(current)
  }

  async function loadStore(current: () => boolean) {
    const answer = await settle(getStoreDto({ storeUserId: application.record.value.applyUserId }))
    const found = recordOf(answer)
    if (!current() || !found) return
    if (Number(found.storeServiceShip) === 1) applyStep.value = 4
  }

  /** "提交" of the application and "上传" of the verification. */
  function submit() {
    const account = authInfo.value.authAccount
    if (!account || !$isPhone(account)) {
      dialogText.value = '请先绑定您的手机'
      dialogShow.value = true
      return
    }
    void submitting.run(async () => {
      platform.feedback.showLoading({ title: '' })
      if (applyStep.value === 1) return submitVerify()
      const problem = application.problem()
      if (problem) {
        platform.feedback.hideLoading()
        return $api.msg(problem)
      }
      application.record.value.applyUserId = authInfo.value.authUserId
      const answer = await settle(addStoreApply({ ...application.record.value }))
      if (!isSuccess(answer)) {
        platform.feedback.hideLoading()
        return $api.msg(answer.msg)
      }
      applyStep.value = 1
      await loadVerify()
      platform.feedback.hideLoading()
    })
  }

  async function submitVerify() {
    const problem = verification.problem()
    if (problem) {
      platform.feedback.hideLoading()
      return $api.msg(problem)
    }
    const record = verification.toSend(authInfo.value.authUserId, application.record.value.applyPhone)
    const answer = await settle(addUserVerify(record))
    platform.feedback.hideLoading()
    if (!isSuccess(answer)) return $api.msg(answer.msg)
    verification.record.value = record
    applyStep.value = 2
  }

  function dialogConfirm() {
    dialogShow.value = false
    void navigateTo(bindPhonePage)
  }

  /** A tap on the step bar shows that step at once; the last item takes none. */
  function tapStep(step: number) {
    if (step < 4) applyStep.value = step
  }

  return {
    applyStep,
    application,
    verification,
    payment,
    applyStatus,
    submitting: submitting.busy,
    submit,
    dialogShow,
    dialogText,
    dialogConfirm,
    tapStep,
  }
}
