/*
 * Checks that isPaid accepts only the exact success text under either field name, so cancelled,
 * failed, padded, empty, null and bare string results all count as unpaid.
 */
import { describe, expect, it } from 'vitest'
import { isPaid } from './wechatPay'

describe('reading a payment result', () => {
  it.each([
    [{ errMsg: 'requestPayment:ok' }, true],
    [{ err_msg: 'get_brand_wcpay_request:ok' }, true],
    [{ errMsg: 'requestPayment:fail' }, false],
    [{ errMsg: 'requestPayment:fail cancel' }, false],
    [{ err_msg: 'get_brand_wcpay_request:cancel' }, false],
    [{ errMsg: 'requestPayment:ok ' }, false],
    [{}, false],
    [null, false],
    ['requestPayment:ok', false],
  ])('%j paid: %s', (result, paid) => {
    expect(isPaid(result)).toBe(paid)
  })
})
