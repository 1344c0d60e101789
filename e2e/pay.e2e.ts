// The order cashier in Chromium: one debit for a double tap, the start
// selection on a short zu balance, and a refused payment.
import { beforeEach, describe, expect, it } from 'vitest'
import { axeFindings } from './support/axe'
import { reload, usePhone } from './support/browser'
import { asUser as asUserOf, sessionOf, walletOf as walletOfUser } from './support/session'

const phone = usePhone()
/**
 * Written without a leading slash to equal what shown() gives; the address in openCashier adds the
 * #/ itself.
 */
const CASHIER = 'pages/users/orders/pay'
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)
const toastText = () => phone.page.locator('.van-toast__text:visible').textContent()

const asUser = (authInfo: any, path: string, body: unknown) => asUserOf(phone, authInfo, path, body)
const walletOf = (authInfo: any) => walletOfUser(phone, authInfo)

async function unpaidOrder(authInfo: any, test: (o: any) => boolean) {
  // Only the first 20 unpaid orders are searched. If none passes the test, the result is undefined
  // and the caller fails on reading its orderSn.
  const page = await asUser(authInfo, '/order/getPageList', { pageIndex: 1, pageSize: 20, searchItem: { orderBuyerId: authInfo.authUserId, orderStatus: 1 } })
  return page.detail.find(test)
}

async function openCashier(authInfo: any, orderSn: string) {
  await phone.open()
  // Both keys are written before the reload below, so the app finds them when it starts on the
  // cashier.
  await phone.page.evaluate((record) => {
    localStorage.setItem('authInfo', JSON.stringify(record))
    localStorage.setItem('isNoPass', 'true')
  }, authInfo)
  await phone.page.goto(`${phone.base}/#/${CASHIER}?orderSn=${orderSn}`)
  await reload(phone.page)
  await expect.poll(shown).toBe(CASHIER)
  // The payment rows can be drawn before the balance arrives. Waiting for the hint that names it
  // lets callers read the preselected method straight away.
  await expect.poll(() => visible('.pay-row__hint').first().textContent()).toContain('可用zu')
}

/**
 * The read needs exactly one checked row: it waits while there is none and fails if there are two.
 */
const ticked = () => visible('.pay-row--checked').getAttribute('data-code')
/**
 * Amounts are compared in whole cents because yuan fractions are inexact: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (yuan: number) => Math.round(yuan * 100)

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('the order cashier in Chromium', () => {
  it('a double tap on the pay button pays once: one call, one debit, then the order list', async () => {
    const authInfo = await sessionOf(phone, '13800138000')
    const order = await unpaidOrder(authInfo, (o) => o.orderSalerId === 0)
    const before = await walletOf(authInfo)
    await openCashier(authInfo, order.orderSn)
    expect(await ticked()).toBe('score')
    expect(await axeFindings(phone.page)).toEqual([])
    await visible('.cashier__submit').dblclick()
    await expect.poll(toastText).toBe('支付成功')
    await expect.poll(shown).toBe('pages/users/orders/orders')
    const calls = await phone.double('requests?path=/order/payOrder')
    expect(calls).toHaveLength(1)
    const after = await walletOf(authInfo)
    // The wallet must fall by the amount less the discount, once. For an order of 50.00 with 5.00
    // off that is 4500 cents, where a second debit would make it 9000.
    expect(cents(before.depScore) - cents(after.depScore)).toBe(cents(order.orderAmount - order.orderDiscount))
    expect(phone.errors).toEqual([])
  })

  it('a zu balance short of the amount preselects 微信, which a plain browser cannot pay', async () => {
    // the first friend has no zu and an unpaid order at store 1
    const authInfo = await sessionOf(phone, '13700000001')
    const order = await unpaidOrder(authInfo, () => true)
    // This checks the test's own premise. With enough zu the cashier could preselect it, and the
    // case would prove nothing about a short balance.
    expect((await walletOf(authInfo)).depScore).toBeLessThan(order.orderAmount)
    await openCashier(authInfo, order.orderSn)
    expect(await ticked()).toBe('tenpay')
    expect(await visible('.pay-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.code))).toEqual(['score', 'tenpay'])
    expect(await visible('.pay-row[data-code="tenpay"] [role="checkbox"]').getAttribute('aria-label')).toBe('微信')
    await visible('.cashier__submit').click()
    await expect.poll(toastText).toBe('当前环境不支持微信支付')
    // The payment order is requested from the service before the browser turns out to be unable to
    // pay, so one call is expected even though the attempt ends in a refusal.
    expect(await phone.double('requests?path=/order/createPayOrder')).toHaveLength(1)
    expect(await shown()).toBe(CASHIER)
    expect(await ticked()).toBe('tenpay')
  })

  it('the store pay page with its order and balances in passes axe', async () => {
    const authInfo = await sessionOf(phone, '13800138000')
    const order = await unpaidOrder(authInfo, (o) => o.orderType === 'store')
    await phone.open()
    await phone.page.evaluate((record) => localStorage.setItem('authInfo', JSON.stringify(record)), authInfo)
    await phone.page.goto(`${phone.base}/#/pages/mall/store/pay?orderSn=${order.orderSn}`)
    await reload(phone.page)
    await expect.poll(shown).toBe('pages/mall/store/pay')
    // This page is not opened through openCashier and has no wait for its balances, so the
    // selection is polled.
    await expect.poll(ticked).toBe('tenpay')
    expect(await visible('.pay-row[data-code="cash"] .pay-row__hint').textContent()).toMatch(/^\(可用：￥\d+\.\d\d\)$/)
    expect(await axeFindings(phone.page)).toEqual([])
  })

  it('a refused payment shows the refusal and stays, with nothing debited', async () => {
    const authInfo = await sessionOf(phone, '13800138000')
    const order = await unpaidOrder(authInfo, (o) => o.orderSalerId === 0)
    const before = await walletOf(authInfo)
    await openCashier(authInfo, order.orderSn)
    // The fault is set after the cashier has loaded and names only the pay call, so the page, its
    // order and its balance come in normally and just the payment is refused.
    await phone.double('fault', { path: '/order/payOrder', kind: 'refuse', msg: '支付通道维护中' })
    await visible('.cashier__submit').click()
    await expect.poll(toastText).toBe('支付通道维护中')
    expect(await shown()).toBe(CASHIER)
    expect(await ticked()).toBe('score')
    // The balance is compared exactly, with no rounding, because no arithmetic should have touched
    // it. The button must be enabled again so that the buyer can retry.
    expect((await walletOf(authInfo)).depScore).toBe(before.depScore)
    expect(await visible('.cashier__submit').isEnabled()).toBe(true)
  })
})
