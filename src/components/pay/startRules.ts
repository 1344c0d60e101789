// The start selection of a pay screen as data: what happens to the rows when
// the pay order arrives and again when the wallet arrives.
import { formatMoney, isShort } from '@/common/money'
import type { UserDeposit } from '@/common/types'
import type { ChannelCode, DepositField } from './payProvider'

export interface StartRule {
  /** Applies only when the wallet field is less than the amount (`short`) or not (`covers`); no test when absent. */
  short?: DepositField
  covers?: DepositField
  /** A store's exchange order (the first order has a seller): `false` skips it, `true` applies only to it. */
  exchange?: boolean
  /** Rows put on the list. */
  list?: ChannelCode[]
  /** Rows taken off the list (they stay off until the screen is made again). */
  hide?: ChannelCode[]
  /** The row ticked and chosen. */
  select?: ChannelCode
  /** Hints set on rows: the text, followed by the wallet field with two decimals when one is named. */
  desc?: Partial<Record<ChannelCode, { text: string; field?: DepositField }>>
}

export interface StartRules {
  /** Applied when the pay order has arrived. */
  payOrder: StartRule[]
  /** Applied when the wallet has arrived. */
  wallet: StartRule[]
}

export interface StartFacts {
  exchange: boolean
  amount: unknown
  deposit?: UserDeposit | null
}

export interface StartEffect {
  list: ChannelCode[]
  hide: ChannelCode[]
  select?: ChannelCode
  desc: Partial<Record<ChannelCode, string>>
}

/** What a list of rules does for these facts; a later rule's selection wins. */
export function startEffect(rules: StartRule[], facts: StartFacts): StartEffect {
  const effect: StartEffect = { list: [], hide: [], desc: {} }
  const deposit = facts.deposit ?? {}
  for (const rule of rules) {
    if (rule.exchange !== undefined && rule.exchange !== facts.exchange) continue
    if (rule.short && !isShort(deposit[rule.short], facts.amount)) continue
    if (rule.covers && isShort(deposit[rule.covers], facts.amount)) continue
    effect.list.push(...(rule.list ?? []))
    effect.hide.push(...(rule.hide ?? []))
    if (rule.select) effect.select = rule.select
    for (const [code, d] of Object.entries(rule.desc ?? {}) as Array<[ChannelCode, { text: string; field?: DepositField }]>) {
      effect.desc[code] = d.field ? d.text + formatMoney(deposit[d.field]) : d.text
    }
  }
  return effect
}
