// The channel pictures the table names, drawn from the app's own icons.
import alipay from '@/static/img/pay/alipay.svg?url'
import bhpay from '@/static/img/pay/pay_bhpay.svg?url'
import cash from '@/static/img/pay/pay_cash.svg?url'
import coin from '@/static/img/pay/pay_coin.svg?url'
import score from '@/static/img/pay/pay_score.svg?url'
import wxpay from '@/static/img/pay/wxpay.svg?url'

const byName: Record<string, string> = {
  'pay_score.png': score,
  'pay_cash.png': cash,
  'pay_coin.png': coin,
  'alipay.png': alipay,
  'wxpay.png': wxpay,
  'pay_bhpay.png': bhpay,
}

/** The picture for a row's `icons` path. */
export const iconOf = (path: string) => byName[path.split('/').pop() ?? ''] ?? path
export { score as zuIcon }
