// The pay engine every pay screen runs on. A screen hands it its settings as
// data (rows, start selection, consent key, pay calls, order keys, routes,
// openid sources, failure delay) and draws what it exposes.
//
// After a successful payment, on either road: the road's `onPaid` at once, the
// success toast where the road has one, then its `then` step, 500 ms after a
// toast and at once after a WeChat payment (which shows nothing), unless the
// road names its own `delay`.
import { computed, reactive, ref } from 'vue'
import { createPayOrder } from '@/common/api/cartApi'
import { getWeixinOpenId } from '@/common/api/authApi'
import { getPayOrder } from '@/common/api/orderApi'
import { getUserDeposit } from '@/common/api/userApi'
import { useBusy, wait } from '@/common/busy'
import { $api } from '@/common/helpers'
import { formatMoney } from '@/common/money'
import type { ApiResult } from '@/common/request'
import { useAppStore } from '@/common/store'
import type { Params, PayOrderDto, PayProvider, UserDeposit } from '@/common/types'
import { platform } from '@/platform'
import type { PaymentOutcome } from '@/platform'
import { getCurrentPages, navigateBack } from '@/platform/host'
import { isSuccess, recordOf, settle } from '@/common/request/answer'
import { redirectTo, type RouteUrl } from '@/common/routes'
import { positionOf, type ChannelCode, type DepositField } from './payProvider'
import { startEffect, type StartRules } from './startRules'

/** What the screen was given to pay: its query keys or its properties. */
export interface OrderKeys {
  orderSn?: string
  orderTradeSn?: string
}

/** What a step after a payment may read. */
export interface PaidContext {
  /** The order number the screen was given. */
  orderSn: string
  orderTradeSn: string
  payOrder: PayOrderDto | null
}

/** A step after a successful payment (usually a redirect). */
export type AfterPay = (paid: PaidContext) => void | Promise<void>

/** What follows a successful payment on a road (see the top of this file). */
export interface PaidSteps {
  /** Runs at once, before the toast and the wait. */
  onPaid?: () => void
  /** Runs after the wait, only while the paying screen's page is still on top. */
  then: AfterPay
  /** The wait before `then`, in ms, where it is not the usual one. */
  delay?: number
}

/** 'loaded': the loaded pay order's `orderSn`; 'given': the screen's `orderSn` and/or `orderTradeSn`, each when set. */
export type KeySource = 'loaded' | 'given'

export interface WalletPay extends PaidSteps {
  call: (params: Params) => Promise<ApiResult<unknown>>
  payType?: string
  keys: KeySource
  /** Asks the user for more before the call (a pay password); `null` ends the payment quietly. */
  prepare?: () => Promise<Params | null>
  /** Send only what `prepare` gave, without order keys, `payType` and `userIdevice`. */
  plain?: boolean
  /** Whether a successful answer really paid (default: yes). */
  accept?: (answer: ApiResult<unknown>) => boolean
  /** The toast after it paid (default "支付成功"). */
  successText?: (answer: ApiResult<unknown>) => string
}

export interface WechatPay extends PaidSteps {
  /** Where `orderSn` of the WeChat order comes from. */
  orderSn: KeySource
  depType?: string
  /** Another order call (default: the cart API's `createPayOrder`). */
  call?: (params: Params) => Promise<ApiResult<unknown>>
  /** Another body for that call (default: buyer, order number, "tenpay", device 4, openid, `depType`). */
  body?: (paid: PaidContext, openId: string) => Params
  /** Whether the WeChat order needs the loaded pay order (default: yes). */
  needsPayOrder?: boolean
}

export interface ConsentSetting {
  key: 'isNoPass' | 'isPayChannelPass'
  /** Shown while not agreed; without it the pay button does not test the consent. */
  message?: string
  link: { text: string; pageTitle: string; articleId: number }
}

export interface OpenIdSetting {
  /** Storage keys read in order; the first non-empty one is the openid. */
  sources: Array<'payOpenId' | 'openId'>
  /** With a `code` and no stored openid the code is exchanged. */
  exchange?: {
    /** The openid is also written to "payOpenId". */
    keep: boolean
    /** Once the pay order is loaded too, 微信 pays by itself. */
    autoPay?: boolean
  }
}

/**
 * A row's hint: the balance ("可用zu…个", "可用余额…元") or its `desc` in
 * brackets beside the label, or its `desc` on a line under the label.
 */
export type HintStyle = 'balance' | 'desc' | 'descLine'

export interface PayScreen {
  table: () => PayProvider[]
  listed: ChannelCode[]
  /** Also listed when the signed-in user owns a store. */
  ownerListed?: ChannelCode[]
  /** The start selection; nothing changes where a list is absent. */
  start?: Partial<StartRules>
  /** Rows whose `balance` takes a wallet field. */
  balances?: Partial<Record<ChannelCode, DepositField>>
  /** Without one, a row shows its label alone. */
  hint?: HintStyle
  /** The fresh wallet is written to "uHome:userDeposit". */
  cacheDeposit?: boolean
  consent?: ConsentSetting
  /** Wait before a refused wallet payment is shown, in ms (default 500). */
  failureDelay?: number
  wallet?: Partial<Record<ChannelCode, WalletPay>>
  wechat?: WechatPay
  openId?: OpenIdSetting
}

export interface PayRow extends PayProvider {
  pos: number
  /** The hint as the screen's hint style words it. */
  hint: string
  /** The hint stands on its own line under the label instead of beside it. */
  hintLine: boolean
}

/** The loading indicator's title while a payment runs. */
const payingTitle = '请稍候...'
/** The wait after a success toast, and the usual wait before a refusal is shown. */
const toastDelay = 500

const hintOf = (row: PayProvider, style: HintStyle | undefined, depositLoaded: boolean): string => {
  if (style === 'balance') {
    if (!depositLoaded) return ''
    if (row.code === 'score') return `可用zu${formatMoney(row.balance)}个`
    if (row.code === 'cash' || row.code === 'money') return `可用余额${formatMoney(row.balance)}元`
    return ''
  }
  if (style === 'desc') return row.desc ? `(${row.desc})` : ''
  if (style === 'descLine') return row.desc ?? ''
  return ''
}

/** A redirect after payment (the engine runs it only while the paying screen's page is still on top). */
export function redirect(route: RouteUrl | ((paid: PaidContext) => RouteUrl)): AfterPay {
  return (paid) => redirectTo(typeof route === 'string' ? route : route(paid))
}

/** Back one page after payment. */
export const goBack: AfterPay = () => navigateBack(1)

export function usePayment(screen: PayScreen) {
  const store = useAppStore()
  const payProvider = ref<PayProvider[]>(screen.table())
  const payChannel = ref('')
  const payOrderDto = ref<PayOrderDto | null>(null)
  const userDeposit = ref<UserDeposit | null>(null)
  const openId = ref('')
  const consent = ref(false)
  const given = reactive({ orderSn: '', orderTradeSn: '' })
  const paying = useBusy()
  // The page the screen stands on: steps after a payment act only while it is on top.
  const ownPage = getCurrentPages().at(-1)
  let loads = 0
  let openIdTaken = false
  let openIdArrived = false
  let autoPaid = false

  for (const code of screen.listed) show(code, true)

  function show(code: ChannelCode, listed: boolean) {
    const at = positionOf(payProvider.value, code)
    if (at >= 0) payProvider.value[at].show = listed
  }

  /** The selection rule: untick every row, give the row the new state; an unticked row leaves no channel chosen. */
  function checkedChange(checked: boolean, pos: number) {
    const rows = payProvider.value
    if (!rows[pos]) return
    for (const r of rows) r.checked = false
    rows[pos].checked = checked
    payChannel.value = checked ? rows[pos].code : ''
  }

  /** Ticks a listed row; a row off the list cannot be chosen. */
  const select = (code: ChannelCode) => {
    const at = positionOf(payProvider.value, code)
    if (at >= 0 && payProvider.value[at].show) checkedChange(true, at)
  }

  const isExchange = computed(() => Number(payOrderDto.value?.orderDtoList?.[0]?.orderSalerId ?? 0) !== 0)

  const rows = computed<PayRow[]>(() =>
    payProvider.value
      .map((r, pos) => ({ ...r, pos, hint: hintOf(r, screen.hint, !!userDeposit.value), hintLine: screen.hint === 'descLine' }))
      .filter((r) => r.show),
  )

  const amount = computed(() => formatMoney(payOrderDto.value?.orderAmount))

  if (store.authInfo?.authUserDto?.userStore) for (const code of screen.ownerListed ?? []) show(code, true)

  function setOrder(keys: OrderKeys) {
    given.orderSn = keys.orderSn ? String(keys.orderSn) : ''
    given.orderTradeSn = keys.orderTradeSn ? String(keys.orderTradeSn) : ''
  }

  function readConsent() {
    if (screen.consent) consent.value = platform.storage.get(screen.consent.key) === true
  }

  function toggleConsent() {
    if (!screen.consent) return
    consent.value = !consent.value
    platform.storage.set(screen.consent.key, consent.value)
  }

  function applyEffect(rules: StartRules['payOrder'] = []) {
    const effect = startEffect(rules, { exchange: isExchange.value, amount: payOrderDto.value?.orderAmount, deposit: userDeposit.value })
    for (const code of effect.list) show(code, true)
    for (const code of effect.hide) show(code, false)
    for (const [code, text] of Object.entries(effect.desc)) {
      const at = positionOf(payProvider.value, code)
      if (at >= 0) payProvider.value[at].desc = text
    }
    if (effect.select) select(effect.select)
  }

  /** Loads the pay order, then the wallet, and applies the start selection. */
  async function load() {
    const run = ++loads
    readConsent()
    const body = given.orderTradeSn ? { orderTradeSn: given.orderTradeSn } : given.orderSn ? { orderSn: given.orderSn } : {}
    const order = await settle(getPayOrder(body))
    if (run !== loads || !isSuccess(order)) return
    payOrderDto.value = recordOf(order) ?? {}
    applyEffect(screen.start?.payOrder)
    maybeAutoPay()
    const deposit = recordOf(await settle(getUserDeposit({ depUserId: store.authInfo?.authUserId })))
    if (run !== loads || !deposit) return
    userDeposit.value = deposit
    for (const [code, field] of Object.entries(screen.balances ?? {}) as Array<[ChannelCode, DepositField]>) {
      const at = positionOf(payProvider.value, code)
      if (at >= 0) payProvider.value[at].balance = Number(deposit[field] ?? 0) || 0
    }
    if (screen.cacheDeposit) platform.storage.set('uHome:userDeposit', deposit)
    applyEffect(screen.start?.wallet)
  }

  /** The payer's openid from storage, else from a WeChat authorisation code. */
  async function takeOpenId(code?: string) {
    const setting = screen.openId
    if (!setting) return
    for (const key of setting.sources) {
      const stored = platform.storage.get(key)
      if (stored) {
        openId.value = String(stored)
        return
      }
    }
    if (!code || !setting.exchange) return
    const answer = await settle(getWeixinOpenId({ authCode: code }))
    if (!isSuccess(answer) || !answer.data) return
    const id = String(answer.data)
    openId.value = id
    if (setting.exchange.keep) platform.storage.set('payOpenId', id)
    store.setOpenId(id)
    select('tenpay')
    openIdArrived = true
    maybeAutoPay()
  }

  /**
   * What every view does on load (the pay sheet on each load): takes the order
   * keys, the payer's openid (the first time only) and loads the pay order, then
   * the wallet. The code exchange and the load run side by side.
   */
  function open(query: OrderKeys & { code?: unknown }) {
    setOrder(query)
    if (!openIdTaken) {
      openIdTaken = true
      void takeOpenId(query.code ? String(query.code) : undefined)
    }
    void load()
  }

  function maybeAutoPay() {
    if (!screen.openId?.exchange?.autoPay || autoPaid || !openIdArrived || !payOrderDto.value) return
    // An order that WeChat cannot pay here (its row is off the list) waits for the user.
    const at = positionOf(payProvider.value, 'tenpay')
    if (at < 0 || !payProvider.value[at].show) return
    autoPaid = true
    select('tenpay')
    void goPay()
  }

  const paid = (): PaidContext => ({ orderSn: given.orderSn, orderTradeSn: given.orderTradeSn, payOrder: payOrderDto.value })
  const stillOnTop = () => getCurrentPages().at(-1) === ownPage

  async function after(step: AfterPay) {
    if (stillOnTop()) await step(paid())
  }

  function keysFor(source: KeySource): Params {
    if (source === 'loaded') return { orderSn: payOrderDto.value?.orderSn }
    return { ...(given.orderSn ? { orderSn: given.orderSn } : {}), ...(given.orderTradeSn ? { orderTradeSn: given.orderTradeSn } : {}) }
  }

  const showLoading = () => platform.feedback.showLoading({ title: payingTitle, mask: true })
  const hideLoading = () => platform.feedback.hideLoading()

  /** The steps after a successful payment, the same on both roads; `text` is the toast, if any. */
  async function succeeded(steps: PaidSteps, text?: string) {
    steps.onPaid?.()
    if (text) $api.msg(text)
    const delay = steps.delay ?? (text ? toastDelay : 0)
    if (delay) await wait(delay)
    await after(steps.then)
  }

  async function payByWallet(pay: WalletPay) {
    const extra = pay.prepare ? await pay.prepare() : {}
    if (extra === null) return
    showLoading()
    const body = pay.plain ? extra : { ...keysFor(pay.keys), ...extra, payType: pay.payType, userIdevice: 4 }
    const answer = await settle(pay.call(body))
    if (isSuccess(answer) && (pay.accept?.(answer) ?? true)) {
      hideLoading()
      return succeeded(pay, pay.successText ? pay.successText(answer) : '支付成功')
    }
    const delay = screen.failureDelay ?? toastDelay
    if (delay) await wait(delay)
    hideLoading()
    $api.msg(answer.msg)
  }

  async function payByWechat(pay: WechatPay) {
    const order = payOrderDto.value
    // Without the pay order there is no buyer or number to ask WeChat for.
    if ((pay.needsPayOrder ?? true) && !order) return $api.msg('请稍后重试')
    showLoading()
    const body = pay.body
      ? pay.body(paid(), openId.value)
      : {
          userId: order?.orderDtoList?.[0]?.orderBuyerId,
          orderSn: pay.orderSn === 'loaded' ? order?.orderSn : given.orderSn,
          payType: 'tenpay',
          userIdevice: 4,
          openId: openId.value,
          ...(pay.depType ? { depType: pay.depType } : {}),
        }
    const answer = await settle((pay.call ?? createPayOrder)(body))
    hideLoading()
    if (!isSuccess(answer)) return $api.msg(answer.msg)
    const outcome = await requestPayment(answer.data)
    // a failed or cancelled payment leaves the screen as it is; a phone without WeChat Pay says so
    if (outcome.unavailable) $api.msg(outcome.unavailable)
    if (outcome.paid) await succeeded(pay)
  }

  /** The pay button. */
  function goPay() {
    return paying.run(async () => {
      if (screen.consent?.message && !consent.value) return $api.msg(screen.consent.message)
      const code = payChannel.value as ChannelCode
      const pay = code === 'tenpay' ? undefined : screen.wallet?.[code]
      if (!code || (code === 'tenpay' ? !screen.wechat : !pay)) return $api.msg('请选择结算方式')
      if (code === 'tenpay') return payByWechat(screen.wechat!)
      return payByWallet(pay!)
    })
  }

  return {
    payChannel,
    payOrderDto,
    consent,
    rows,
    amount,
    isExchange,
    busy: paying.busy,
    open,
    readConsent,
    toggleConsent,
    checkedChange,
    goPay,
  }
}

export type Payment = ReturnType<typeof usePayment>

/**
 * The one payment request of the app: provider "wxpay" and the order
 * information handed on unread. The outcome says whether it paid; what a
 * screen shows for it is the screen's.
 */
export const requestPayment = (orderInfo: unknown): Promise<PaymentOutcome> => platform.wechat.requestPayment({ provider: 'wxpay', orderInfo })
