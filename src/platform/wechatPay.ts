// WeChat Pay's records, read in one place for both implementations and the app.
import type { PaymentOutcome } from './types'

/** Whether a payment result reports success: the app's "requestPayment:ok", or the web bridge's "get_brand_wcpay_request:ok". */
export function isPaid(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false
  const { errMsg, err_msg: bridgeMsg } = result as Record<string, unknown>
  return errMsg === 'requestPayment:ok' || bridgeMsg === 'get_brand_wcpay_request:ok'
}

/** The outcome on a phone that cannot pay through WeChat: a failure, with the words that say why. */
export const unpayable = (message: string): PaymentOutcome => ({
  paid: false,
  result: { errMsg: `requestPayment:fail ${message}` },
  unavailable: message,
})
