// The pay channel table in its two shapes. Rows are addressed by position:
// the position is what a row's check button hands back.
import type { PayProvider } from '@/common/types'

export type ChannelCode = 'score' | 'cash' | 'coin' | 'alipay' | 'tenpay' | 'bhpay' | 'money'

/** Wallet fields the channels spend. */
export type DepositField = 'depScore' | 'depCash' | 'depMoney'

const icons: Record<ChannelCode, string> = {
  score: '/static/img/pay_score.png',
  cash: '/static/img/pay_cash.png',
  coin: '/static/img/pay_coin.png',
  alipay: '/static/img/alipay.png',
  tenpay: '/static/img/wxpay.png',
  bhpay: '/static/img/pay_bhpay.png',
  money: '/static/img/pay_cash.png',
}

const row = (code: ChannelCode, text: string, extra: Partial<PayProvider> = {}): PayProvider => ({
  checked: false,
  text,
  code,
  show: false,
  icons: icons[code],
  ...extra,
})

/** The tags under the labels: the checkout's sheet and the cart cashier word them as offers, the others as a gift. */
export const sevenRowTags = {
  offer: { score: 'zu当钱花，兑换更快乐', cash: '使用余额支付，即享白拿好货', tenpay: '使用微信充值，即享白拿好货' },
  gift: { score: 'zu当钱花，兑换更快乐', cash: '支付即送等额zu', tenpay: '支付即送等额zu' },
} satisfies Record<string, Partial<Record<ChannelCode, string>>>

export interface SevenRowOptions {
  tags: keyof typeof sevenRowTags
  /** The store pay page draws 零钱 with the zu picture. */
  moneyIcon?: string
  /** Rows carry a run-time hint (`desc`). */
  desc?: boolean
}

/** score, cash, coin, alipay, tenpay, bhpay, money; with balances and tags. */
export function sevenRowTable(options: SevenRowOptions): PayProvider[] {
  const tags: Partial<Record<ChannelCode, string>> = sevenRowTags[options.tags]
  const extra = (code: ChannelCode): Partial<PayProvider> => ({ balance: 0, tag: tags[code] ?? '', ...(options.desc ? { desc: '' } : {}) })
  return [
    row('score', 'zu', extra('score')),
    row('cash', '余额支付', extra('cash')),
    row('coin', 'Marno豆', extra('coin')),
    row('alipay', '支付宝', extra('alipay')),
    row('tenpay', '微信', extra('tenpay')),
    row('bhpay', '渤海银行', extra('bhpay')),
    row('money', '零钱', { ...extra('money'), ...(options.moneyIcon ? { icons: options.moneyIcon } : {}) }),
  ]
}

export interface SixRowOptions {
  /** "zu" in the pay channel component, "兑购币" elsewhere. */
  scoreLabel: 'zu' | '兑购币'
  desc?: boolean
}

/** score, cash ("零钱"), coin, alipay, tenpay, bhpay; no balances or tags. */
export function sixRowTable(options: SixRowOptions): PayProvider[] {
  const extra: Partial<PayProvider> = options.desc ? { desc: '' } : {}
  return [
    row('score', options.scoreLabel, extra),
    row('cash', '零钱', extra),
    row('coin', 'Marno豆', extra),
    row('alipay', '支付宝', extra),
    row('tenpay', '微信', extra),
    row('bhpay', '渤海银行', extra),
  ]
}

/** The position of a code in a table, -1 when the table has no such row. */
export const positionOf = (table: PayProvider[], code: string) => table.findIndex((r) => r.code === code)
