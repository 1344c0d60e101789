// The membership upgrade (WeChat only, back half a second after any outcome)
// and the recharge page (its amount, rows and one payment per tap).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/host'
import type { ServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { passTime, settle, topPage, waitFor, waitForFaked } from '../../host'
import { el, onTop, open, sent, warm, warmTimeout, type Opened } from '../../screen'

const UPGRADE = '/pages/users/upgrade/upgrade'
const RECHARGE = '/pages/users/wallets/recharge/recharge'
const BENEATH = '/pages/users/customer/customer'
let t: Opened
// Passing warmTimeout as the second argument gives this hook its own time limit, because it takes
// in five pages before the first test starts.
beforeAll(() => warm(UPGRADE, RECHARGE, BENEATH, '/pages/auth/login/login', '/pages/mall/store/sconfirm'), warmTimeout)
afterEach(() => {
  // The optional chaining covers a first open that fails before t is assigned. Real timers come
  // back here and not at the end of a test body, so a failing assertion under the fake clock can't
  // leave later tests waiting on frozen time.
  t?.unmount()
  vi.useRealTimers()
})

/**
 * Puts the customer page under the upgrade page, so that going back has somewhere to land. The
 * setup callback gets the service double as an argument because it runs inside open, before t
 * points to the new app.
 */
async function upgradeOver(storage: Record<string, unknown> = {}, setup?: (s: ServiceDouble) => void) {
  t = await open(BENEATH, '13800138000', { storage, before: (_p, s) => setup?.(s) })
  await navigateTo(UPGRADE)
  await onTop(UPGRADE)
}

describe('the membership upgrade', () => {
  it('signed out, the sign-in page opens above it', async () => {
    t = await open(BENEATH, null)
    await navigateTo(UPGRADE)
    await onTop('/pages/auth/login/login')
    // Requiring exactly false also proves that a page is on top: without one, topPage() would
    // yield a falsy value other than false and the check would fail.
    expect(topPage() && t.service.requests.some((r) => r.path === '/user/createUpgradeOrder')).toBe(false)
    const { getCurrentPages } = await import('@/platform/host')
    // The stack runs from bottom to top. The upgrade page stays in it under the sign-in page, so
    // sign-in is pushed above it and does not replace it.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/users/customer/customer', 'pages/users/upgrade/upgrade', 'pages/auth/login/login'])
  })

  it.each([
    ['paid', 'ok' as const],
    ['failed', 'fail' as const],
    ['cancelled', 'cancel' as const],
    ['ended by an error', new Error('用户取消')],
  ])('%s: the order goes to the payment unread, and 500 ms later the page goes back, saying nothing', async (_case, result) => {
    await upgradeOver({ payOpenId: 'o-pay' })
    // The outcome has to be set before the tap, since the payment follows from the order without a
    // further step by the user.
    t.platform.fake.paymentResult = result
    expect(t.page().querySelector('.upgrade__price strong')!.textContent).toBe('99.00')
    await t.page().querySelector<HTMLElement>('.upgrade__submit')!.click()
    await waitFor(() => t.platform.fake.payments.length)
    // Comparing the whole list proves both that one order went out and that it has no further
    // fields with a value. The openId is the one stored as payOpenId.
    expect(sent(t, '/user/createUpgradeOrder')).toEqual([{ payType: 'tenpay', userIdevice: '4', openId: 'o-pay' }])
    expect(t.platform.fake.payments[0]).toMatchObject({ prepayid: expect.stringMatching(/^wx/) })
    // Checked as soon as the payment is recorded: a page that went back without the half-second
    // delay could already be gone here.
    expect(topPage()?.path).toBe('pages/users/upgrade/upgrade')
    await onTop(BENEATH, 2000)
    expect(t.platform.fake.toasts).toEqual([])
  })

  it('a refused order starts no payment, says nothing, and the page stays; no stored openid sends an empty one', async () => {
    // The refusal carries a message of its own, so the empty toast list below shows that the page
    // swallows it.
    await upgradeOver({}, (s) => s.inject({ path: '/user/createUpgradeOrder', kind: 'refuse', msg: '您已是创业大咖' }))
    // On a fake clock: well past the half second after an outcome, the page is still there.
    vi.useFakeTimers()
    t.page().querySelector<HTMLElement>('.upgrade__submit')!.click()
    // The plain waitFor is not used while the clock is faked; this variant is meant for that
    // state.
    await waitForFaked(() => sent(t, '/user/createUpgradeOrder').length)
    // 2000 ms is four times the 500 ms delay, so a back step wrongly scheduled after the refusal
    // would have fired by now.
    await passTime(2000)
    expect(sent(t, '/user/createUpgradeOrder')[0].openId).toBe('')
    expect(t.platform.fake.payments).toEqual([])
    expect(t.platform.fake.toasts).toEqual([])
    expect(topPage()?.path).toBe('pages/users/upgrade/upgrade')
  })

  it('taps while the order or the payment runs send one order', async () => {
    await upgradeOver()
    // Holding the reply keeps the order pending until release, which gives the test a fixed window
    // for further taps.
    const held = t.service.hold('/user/createUpgradeOrder')
    const button = t.page().querySelector<HTMLElement>('.upgrade__submit')!
    // Two clicks in the same tick leave no time for a redraw, so the page needs a guard that is
    // set at once; a button disabled on the next render would be too late.
    button.click()
    button.click()
    await held.reached
    button.click()
    held.release()
    await waitFor(() => t.platform.fake.payments.length)
    // This tap comes after the order was answered and the payment started, so the guard must last
    // beyond the order request itself.
    button.click()
    await onTop(BENEATH, 2000)
    expect(sent(t, '/user/createUpgradeOrder')).toHaveLength(1)
  })
})

describe('the recharge page', () => {
  // Picks an order of the shopper with something left to pay: the discount must be below the
  // amount, or the amount due would be zero or less. The final assertion relies on the seed
  // holding such an order.
  const storeOrder = (s: ServiceDouble) => tables(s.db).orders.find((o) => o.orderBuyerId === tables(s.db).people.shopper && o.orderType === 'store' && o.orderStatus === 1 && o.discount < o.amount)!

  it('shows the order amount with two decimals, 零钱 and 微信 under "充值方式", no consent row', async () => {
    t = await open('/pages/tabBar/home/home')
    const order = storeOrder(t.service)
    await navigateTo(`${RECHARGE}?orderSn=${order.orderSn}`)
    await onTop(RECHARGE)
    // The field gets its value only after the order has loaded, so an empty string means not ready
    // yet.
    await waitFor(() => el<HTMLInputElement>(t, 'input[name=amount]').value)
    const due = order.amount - order.discount
    // Amounts are whole cents. For 1205 due, the floor gives 12 and the remainder 5 is padded to
    // 05, so the field reads 12.05; without the padding it would read 12.5.
    expect(el<HTMLInputElement>(t, 'input[name=amount]').value).toBe(`${Math.floor(due / 100)}.${String(due % 100).padStart(2, '0')}`)
    expect([...t.page().querySelectorAll('.pay-row__text')].map((e) => e.textContent)).toEqual(['零钱', '微信'])
    expect(t.page().textContent).toContain('充值方式')
    expect(t.page().querySelector('.pay-consent')).toBeNull()
  })

  it('opened without a query: an empty amount, no hints, no tick; 零钱 pays without an order number', async () => {
    t = await open('/pages/tabBar/home/home')
    await navigateTo(RECHARGE)
    await onTop(RECHARGE)
    await settle()
    expect(el<HTMLInputElement>(t, 'input[name=amount]').value).toBe('')
    expect(t.page().querySelectorAll('.pay-row--checked')).toHaveLength(0)
    expect(t.page().querySelectorAll('.pay-row__hint')).toHaveLength(0)
    // No row is ticked without an order, so the test has to choose one before it can submit.
    t.page().querySelector<HTMLElement>('.pay-row[data-code="cash"] .van-checkbox')!.click()
    await settle()
    t.page().querySelector<HTMLElement>('.recharge__submit')!.click()
    await waitFor(() => sent(t, '/order/payStoreOrder').length)
    // An orderSn with any value, even an empty string, would break this match.
    expect(sent(t, '/order/payStoreOrder')[0]).toEqual({ payType: 'cash', userIdevice: '4' })
  })

  it('taps while a 零钱 payment runs pay once', async () => {
    t = await open('/pages/tabBar/home/home')
    const order = storeOrder(t.service)
    // Raised before the page opens, so that the wallet can cover the order when the page loads its
    // balance.
    tables(t.service.db).wallets.find((w) => w.depUserId === tables(t.service.db).people.shopper)!.cash = 10000000
    const held = t.service.hold('/order/payStoreOrder')
    await navigateTo(`${RECHARGE}?orderSn=${order.orderSn}`)
    await onTop(RECHARGE)
    await waitFor(() => t.page().querySelector('.pay-row--checked'))
    // Looks the button up again for each tap, because a redraw between taps may have replaced the
    // element.
    const button = () => t.page().querySelector<HTMLElement>('.recharge__submit')!
    button().click()
    button().click()
    await held.reached
    button().click()
    // Lets the page redraw while the payment is still held, so the next tap meets the button in
    // its busy state.
    await settle()
    button().click()
    held.release()
    // Page paths in the stack have no leading slash, while the route constants do; without the
    // slice this would be true at once.
    await waitFor(() => topPage()?.path !== RECHARGE.slice(1))
    expect(t.platform.fake.toasts.map((x) => x.title)).toContain('支付成功')
    expect(sent(t, '/order/payStoreOrder')).toHaveLength(1)
  })

  it('with a code and no payment openid, the exchanged openid ticks 微信 and is kept under "openId" only', async () => {
    t = await open('/pages/tabBar/home/home')
    await navigateTo(`${RECHARGE}?code=wx-code-1`)
    await onTop(RECHARGE)
    await waitFor(() => t.page().querySelector('.pay-row--checked'))
    expect(t.page().querySelector('.pay-row--checked')!.getAttribute('data-code')).toBe('tenpay')
    // the double answers the code "wx-code-1" with the openid "code-1"
    expect(sent(t, '/auth/getWeixinOpenId')).toEqual([{ authCode: 'wx-code-1' }])
    expect(t.platform.storage.get('openId')).toBe('code-1')
    // The openid has to reach both the persistent storage and the running store.
    expect(t.store.openId).toBe('code-1')
    expect(t.platform.storage.get('payOpenId')).toBe('')
    // Ticking the row is all that the exchange leads to; paying still needs a tap.
    expect(t.platform.fake.payments).toEqual([])
  })
})
