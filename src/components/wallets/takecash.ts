// Take-cash: the fee rule and the checks of "立即提现", in whole cents.
import { $isPhone } from '@/common/helpers'
import { formatCents, percentCents, toCents, typedCents } from '@/common/money'
import type { StoreDto, UserInfo, UserTakeDto } from '@/common/types'

export const FEE_PERCENT = 30
/** "(最少1元可提现)". */
export const MIN_TAKE_CENTS = 100

/** Upgraded members, advertisers and owners of an open store pay no fee. */
export function feeWaived(userInfo: UserInfo | null, storeDto: StoreDto | null): boolean {
  if (userInfo?.userTwitter === '创业大咖') return true
  if ([1, 2].includes(Number(userInfo?.isSupplier))) return true
  return !!storeDto && Number(storeDto.storeStatus) === 1
}

/** Fee and net of a typed amount, each rounded to the cent on its own (an exact half cent down). */
export function takeFigures(typed: unknown, waived: boolean): { takeProfit: string; takeRealCoin: string } {
  const gross = typedCents(typed) ?? 0
  if (waived) return { takeProfit: '0.00', takeRealCoin: formatCents(gross) }
  return { takeProfit: formatCents(percentCents(gross, FEE_PERCENT)), takeRealCoin: formatCents(percentCents(gross, 100 - FEE_PERCENT)) }
}

export interface TakeCheckInput {
  authAccount: unknown
  form: UserTakeDto
  /** The withdrawable `depCash` (0 while the wallet is not loaded). */
  balance: unknown
  agreed: boolean
}

export type TakeStep = { kind: 'refuse'; msg: string; viaHelper?: boolean } | { kind: 'authorise' } | { kind: 'send' }

/** The first check that fails, the WeChat authorisation when no openid is held, or the go-ahead. */
export function takeStep({ authAccount, form, balance, agreed }: TakeCheckInput): TakeStep {
  const account = typeof authAccount === 'string' ? authAccount : ''
  if (!account || !$isPhone(account)) return { kind: 'refuse', msg: '请先绑定您的手机', viaHelper: true }
  const typed = String(form.takeCoin ?? '').trim()
  if (!typed) return { kind: 'refuse', msg: '请输入提现金额' }
  const cents = typedCents(typed)
  if (cents === null) return { kind: 'refuse', msg: '请输入提现金额' }
  if (cents < MIN_TAKE_CENTS) return { kind: 'refuse', msg: '提现金额不能少于1元' }
  if (cents > toCents(balance)) return { kind: 'refuse', msg: '您的提现金额不能大于您的余额' }
  if (!String(form.takeRealname ?? '')) return { kind: 'refuse', msg: '请填写您的真实姓名' }
  if (!String(form.takeIdcard ?? '')) return { kind: 'refuse', msg: '请填写您的身份证号' }
  if (!agreed) return { kind: 'refuse', msg: '请勾选“我已阅读并同意《提现须知》”' }
  if (!String(form.takeOpenid ?? '')) return { kind: 'authorise' }
  return { kind: 'send' }
}

/** What "userTakeDto" keeps for the next withdrawal: the channel and the openid, nothing personal. */
export function keptTakeForm(form: UserTakeDto): UserTakeDto {
  return { takeProvider: 'wxpay', takeOpenid: String(form.takeOpenid ?? '') }
}
