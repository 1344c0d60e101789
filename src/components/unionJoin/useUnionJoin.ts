// The union-join page's state and rules: the city-partner application and the
// advertiser function with its 1000.00 deposit, paid through the pay channel
// component. The page draws it; `goPay` hands a WeChat pay order to that
// component.
import { computed, ref } from 'vue'
import { getAuthInfo } from '@/common/api/authApi'
import { applyAgent, closeSupplierOpenOrder, createSupplierOpenOrder, getAgentInfo, getUserInfo, getUserVerify, userOpenSupplier } from '@/common/api/userApi'
import { useBusy } from '@/common/busy'
import { $api, $isPhone } from '@/common/helpers'
import type { RegionChoice } from '@/common/regions'
import { useAppStore } from '@/common/store'
import type { AgentInfo, AuthInfo, PayOrderDto, UserInfo, UserVerifyDto } from '@/common/types'
import { platform } from '@/platform'
import { onLoad, onShow, onUnload } from '@/platform/host'
import { isPaid } from '@/platform/wechatPay'
import { isSuccess, recordOf, settle } from '@/common/request/answer'
import { isRecord } from '@/common/utils'
import { navigateTo } from '@/common/routes'

/**
 * The order counts: `submit` takes index 1 of `current` for the advertiser tab and any other index
 * for the partner application.
 */
export const unionTabs = ['城市联营商', '兑购广告商']

export function useUnionJoin(goPay: (orderInfo: unknown) => Promise<unknown> | undefined) {
  const store = useAppStore()
  const current = ref(0)

  const authInfo = ref<Partial<AuthInfo>>({})
  const userInfo = ref<UserInfo>({})
  /** -1 until a verification answer arrives; null after one without a record. */
  const userVerifyDto = ref<UserVerifyDto | null>({ verifyStatus: -1 })
  // An `agentId` of 0 means no application exists yet: `agentStatus` then asks for the details and
  // `canApply` is true.
  const agentInfo = ref<AgentInfo & Record<string, unknown>>({
    agentId: 0,
    agentUserId: 0,
    agentCity: 0,
    agentName: '',
    agentMobile: '',
    agentTelphone: '',
    agentCityName: '',
  })
  // The advertiser switch. `load` sets it from the account, and `submitSupplier` wants it moved
  // the other way first: off before closing, on before opening.
  const storeOpenState = ref(false)
  const isChecked = ref(false)
  const isCheckedStore = ref(false)
  const regionText = ref('请选择所在地区')
  const cityPickerValueDefault = ref<number[]>([0, 0, 0])
  const payOrderDto = ref<PayOrderDto>({ orderAmount: 1000 })
  const showPayments = ref(false)
  const dialogShow = ref(false)
  const dialogText = ref('')

  const applying = useBusy()
  const supplying = useBusy()

  // A function, so each request reads the account held by the store at that moment instead of the
  // one from set-up.
  const userId = () => store.authInfo?.authUserId

  // 1 is a paid deposit and 2 a requested release. A missing value becomes 0, which has no entry
  // in the two text tables below, so their `??` texts for a first payment apply.
  const isSupplier = computed(() => Number(userInfo.value.isSupplier ?? 0))
  const supplierText = computed(
    () => ({ 1: '您已缴纳1000元产品质量保证金', 2: '您已申请解冻1000元产品质量保证金' })[isSupplier.value] ?? '请缴纳1000元产品质量保证金',
  )
  const supplierButton = computed(() => ({ 1: '立即解冻', 2: '重新开通' })[isSupplier.value] ?? '确认支付')
  // The id is checked before the state, so a state counts only for an existing application. A
  // state outside 0, 1 and 2 gives an empty text.
  const agentStatus = computed(() => {
    if (!agentInfo.value.agentId) return '请详细填写以下信息'
    return (
      { 2: '您的申请正在审核中，请耐心等待!', 1: '恭喜您，您已经成为联营商!', 0: '您好，联营商审核未通过，请重新申请!' }[Number(agentInfo.value.agentState)] ?? ''
    )
  })
  // State 0 is a rejected application, which may be sent again; 1 (accepted) and 2 (under review)
  // may not.
  const canApply = computed(() => !agentInfo.value.agentId || Number(agentInfo.value.agentState) === 0)
  /** Milliseconds until the deposit is released. */
  const releaseIn = computed(() => Math.max(0, (Number(userInfo.value.supplierTime) || 0) * 1000 - Date.now()))
  const busy = computed(() => applying.busy.value || supplying.busy.value)

  // Both handlers are kept in constants because `off` in `onUnload` must be given the same
  // function that `on` received.
  const onPayConfirm = (payload: unknown) => {
    if (isRecord(payload) && payload.payType) payDeposit(String(payload.payType))
  }
  const onPayResult = (payload: unknown) => {
    if (isRecord(payload)) depositPaid(payload)
  }

  onLoad(() => {
    authInfo.value = store.authInfo ?? {}
    platform.events.on('payConfirmCallback', onPayConfirm)
    platform.events.on('payResultCallback', onPayResult)
  })

  // Only this page's own handlers leave: nothing else listens to these events, and nothing should lose its ear.
  onUnload(() => {
    platform.events.off('payConfirmCallback', onPayConfirm)
    platform.events.off('payResultCallback', onPayResult)
  })

  // Runs at every show, so coming back from the settings or safety page picks up what was changed
  // there.
  onShow(() => {
    if (store.hasLogin) load()
  })

  // The four requests start together and none waits for another. Apart from the verification, an
  // answer without a record leaves what the page already shows.
  function load() {
    const id = userId()
    void settle(getAuthInfo({ userId: id })).then((answer) => {
      const found = recordOf(answer)
      if (!found) return
      authInfo.value = found
      agentInfo.value.agentUserId = authInfo.value.authUserId
    })
    void settle(getUserInfo({ userId: id })).then((answer) => {
      const found = recordOf(answer)
      if (!found) return
      userInfo.value = found
      storeOpenState.value = Number(userInfo.value.isSupplier) === 1
      agentInfo.value.agentMobile = userInfo.value.userIphone ?? ''
    })
    void settle(getUserVerify({ verifyUserId: id })).then((answer) => {
      // Success is tested apart from the record: a failed request keeps the earlier value, while a
      // successful answer without a record sets null, which `submit` takes as not verified.
      if (!isSuccess(answer)) return
      const found = recordOf(answer)
      if (!found) {
        userVerifyDto.value = null
        return
      }
      userVerifyDto.value = found
      agentInfo.value.agentName = userVerifyDto.value.verifyRealname ?? ''
    })
    void settle(getAgentInfo({ agentUserId: id })).then((answer) => {
      const found = recordOf(answer)
      if (!found) return
      agentInfo.value = { ...found }
      regionText.value = agentInfo.value.agentCityName || '请选择所在地区'
      // Picker positions from the stored text: "3,,x" loses its empty part and becomes [3, 0], as
      // a part that is no number counts as 0. An empty text gives no positions, and the picker
      // keeps its default.
      const positions = String(agentInfo.value.agentCityCode ?? '')
        .split(',')
        .filter((p) => p !== '')
        .map((p) => Number(p) || 0)
      if (positions.length) cityPickerValueDefault.value = positions
    })
  }

  function onRegionConfirm(choice: RegionChoice) {
    regionText.value = choice.label
    cityPickerValueDefault.value = [...choice.value]
    // Writes into the existing record, so a name and mobile already filled in stay. The joined
    // `agentCityCode` is the form `load` splits again. With three or more codes the third becomes
    // `agentCity`, otherwise the first.
    Object.assign(agentInfo.value, {
      agentCityName: choice.label,
      agentCityCode: choice.value.join(','),
      agentCity: choice.cityCode.length > 2 ? choice.cityCode[2] : choice.cityCode[0],
    })
  }

  function openDialog(text: string) {
    dialogText.value = text
    dialogShow.value = true
  }

  // The text shown decides the target page, so the string compared here must stay identical to the
  // one `submit` passes to `openDialog`; any other text leads to the safety page.
  function dialogConfirm() {
    dialogShow.value = false
    void navigateTo(dialogText.value === '请先完成实名认证' ? '/pages/users/settings/settings?item=user_verify' : '/pages/users/safety/safety')
  }

  async function confirmed(content: string): Promise<boolean> {
    const answer = await platform.feedback.modal({ title: '确认提醒', content, showCancel: true })
    return answer.confirm
  }

  /** Either tab's bottom button. */
  function submit() {
    // Shared checks for both tabs, phone before verification. These two open the dialog, whose
    // confirm button leads to the page where the matter is settled; the later ones only show a
    // message.
    const account = authInfo.value.authAccount
    if (!account || !$isPhone(account)) return openDialog('请先绑定您的手机')
    if (!userVerifyDto.value) return openDialog('请先完成实名认证')
    // Only 0 (under review) and 2 (rejected) stop here; any other status goes on to the checks of
    // the tab.
    const status = userVerifyDto.value.verifyStatus
    if (status === 0) return $api.msg('您的实名认证正在审核中，请审核通过后再申请')
    if (status === 2) return $api.msg('您的实名认证未通过，请审核通过后再申请')
    if (current.value === 1) return submitSupplier()
    submitAgent()
  }

  function submitSupplier() {
    if (!isCheckedStore.value) return $api.msg('请勾选“我已阅读并同意《广告商条款》”')
    // An active advertiser can only close the function here, after a confirmation; declining it
    // sends nothing.
    if (isSupplier.value === 1) {
      if (storeOpenState.value) return $api.msg('请关闭开通状态')
      void supplying.run(async () => {
        if (await confirmed('您确定要关闭广告商功能吗？')) await closeSupplier()
      })
      return
    }
    if (!storeOpenState.value) return $api.msg('请开启开通状态')
    // Reopening after a requested release goes straight to `openSupplier`, without the payment
    // popup.
    if (isSupplier.value === 2) {
      void supplying.run(async () => {
        if (await confirmed('您确定要重新开通广告商功能吗？')) await openSupplier()
      })
      return
    }
    // A first opening only shows the popup. The payment itself starts when `payConfirmCallback`
    // brings a pay type to `payDeposit`.
    payOrderDto.value = { orderAmount: 1000 }
    showPayments.value = true
  }

  function submitAgent() {
    const a = agentInfo.value
    if (!isChecked.value) return $api.msg('请勾选“我已阅读并同意《联营须知》”')
    if (!a.agentName) return $api.msg('请填写申请人姓名')
    if (!a.agentMobile) return $api.msg('请填写申请人手机')
    if (!a.agentCityName) return $api.msg('请选择申请人所在地区')
    // The form is copied as it is sent. If the answer holds a record, that replaces the form, and
    // `agentStatus` and `canApply` follow it.
    void applying.run(async () => {
      const answer = await settle(applyAgent({ ...a }))
      if (!isSuccess(answer)) return $api.msg(answer.msg)
      if (isRecord(answer.data)) agentInfo.value = { ...(answer.data as AgentInfo) }
      $api.msg('申请成功，请耐心等待客服回电')
    })
  }

  function closePayments() {
    showPayments.value = false
  }

  function payDeposit(payType: string) {
    void supplying.run(async () => {
      // "cash" opens the function without a pay order. For other types the order goes to `goPay`,
      // and the result is taken from `payResultCallback`, not from what `goPay` returns.
      if (payType === 'cash') return openSupplier()
      const answer = await settle(createSupplierOpenOrder({ payType, userIdevice: 4, openId: '' }))
      if (!isSuccess(answer)) return
      await goPay(answer.data)
    })
  }

  // Only a paid result closes the popup and loads the new state; after a failure the popup stays
  // open for another try.
  function depositPaid(result: Record<string, unknown>) {
    if (isPaid(result)) {
      $api.msg('广告商功能开通成功')
      closePayments()
      load()
      return
    }
    $api.msg('广告商功能开通失败')
  }

  /** Opens or closes the advertiser function; after either, the popup closes and the page loads again. */
  async function switchSupplier(call: typeof userOpenSupplier, done: string, failed: string) {
    const answer = await settle(call({ userId: userId() }))
    // A refusal returns before the popup is closed or anything is loaded, so the page stays as it
    // was.
    if (!isSuccess(answer)) return $api.msg(failed)
    $api.msg(done)
    closePayments()
    load()
  }
  const openSupplier = () => switchSupplier(userOpenSupplier, '广告商功能开通成功', '广告商功能开通失败')
  const closeSupplier = () => switchSupplier(closeSupplierOpenOrder, '您已关闭广告商功能，保证金将在7天后退还', '关闭广告商功能失败，请重试')

  const openArticle = (title: string, id: number) => navigateTo(`/pages/public/article/article?pageTitle=${title}&articleId=${id}`)

  return {
    current,
    userInfo,
    agentInfo,
    storeOpenState,
    isChecked,
    isCheckedStore,
    regionText,
    cityPickerValueDefault,
    payOrderDto,
    showPayments,
    dialogShow,
    dialogText,
    isSupplier,
    supplierText,
    supplierButton,
    agentStatus,
    canApply,
    releaseIn,
    busy,
    onRegionConfirm,
    dialogConfirm,
    submit,
    closePayments,
    openArticle,
  }
}
