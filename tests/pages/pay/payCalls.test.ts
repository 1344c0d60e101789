/*
 * Checks the payment calls of four screens: what is sent, what is debited, where the shopper
 * lands, and what happens on refusal, double taps or no chosen channel. setup makes a service
 * double and hands out its live order and wallet records, open shows a screen with consent already
 * stored, and the test taps and reads the same records again. Row tables run one script over many
 * screens. The refusal tests switch to a fake clock after the screen is up, to count the delay
 * before a toast exactly, and afterEach brings the real clock back.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import type { OrderRec, WalletRec } from '@dev/service/seed/model'
import { passTime, settle, settleFaked, waitFor, waitForFaked } from '../../host'
import { warm } from '../../screen'
import {
  closeAll,
  dueCents,
  onTop,
  openScreen,
  payButton,
  rowEl,
  rowsOf,
  sent,
  tapPay,
  tick,
  toasts,
  unpaid,
  walletOfShopper,
  warmPay,
  type ScreenName,
} from './payFixture'

beforeAll(warmPay, 60000)
afterEach(() => {
  closeAll()
  vi.useRealTimers()
})

const LIST = '/pages/users/orders/orders'
const STORE_LIST = '/pages/users/orders/orders?order_type=store'

type OrderKind = 'platform' | 'exchange' | 'store'
type KeyKind = 'sn' | 'trade' | 'both'

/**
 * Returns just the numbers asked for, since the tests compare whole request bodies and an extra
 * key would fail them.
 */
function keysOf(order: OrderRec, kind: KeyKind): Record<string, string> {
  if (kind === 'sn') return { orderSn: order.orderSn }
  if (kind === 'trade') return { orderTradeSn: order.orderTradeSn }
  return { orderSn: order.orderSn, orderTradeSn: order.orderTradeSn }
}

/**
 * The order and the wallet are records inside the service's own tables, so a payment made through
 * the service shows in them without another lookup.
 */
interface Setup {
  service: ServiceDouble
  order: OrderRec
  wallet: WalletRec
}

/** A double with rich wallets, and the order of that kind. */
function setup(kind: OrderKind): Setup {
  const service = createServiceDouble({ quiet: true })
  const wallet = walletOfShopper(service)
  // The wallet is changed in place and before the screen opens, so that every wallet channel can
  // cover the order.
  Object.assign(wallet, { score: 5000000, cash: 5000000, money: 5000000 })
  return { service, order: unpaid(service)[kind], wallet }
}

/**
 * Consent is stored as true so that it does not stop the payment under test; extra.storage is
 * spread last and can override it.
 */
async function open(screen: ScreenName, s: Setup, keys: KeyKind, extra: { owner?: boolean; storage?: Record<string, unknown> } = {}) {
  return openScreen(screen, { service: s.service, keys: keysOf(s.order, keys), storage: { isNoPass: true, ...extra.storage }, owner: extra.owner })
}

describe('wallet payments: call, payType, order keys, debit and route', () => {
  // [screen, order, keys given, channel, owner, path, keys sent, wallet field, route]
  const cases: Array<[ScreenName, OrderKind, KeyKind, string, boolean, string, KeyKind | 'loadedSn', keyof WalletRec, (o: OrderRec) => string]> = [
    ['pay sheet', 'platform', 'sn', 'score', false, '/order/payOrder', 'sn', 'score', () => LIST],
    ['pay sheet', 'platform', 'both', 'cash', true, '/order/payOrder', 'both', 'cash', () => LIST],
    ['order cashier', 'platform', 'both', 'score', false, '/order/payOrder', 'loadedSn', 'score', () => LIST],
    ['order cashier', 'platform', 'both', 'cash', true, '/order/payOrder', 'both', 'cash', () => LIST],
    ['cart cashier', 'platform', 'sn', 'score', false, '/order/payOrder', 'sn', 'score', () => LIST],
    ['cart cashier', 'store', 'trade', 'money', false, '/order/payStoreOrder', 'trade', 'money', () => STORE_LIST],
    ['store pay', 'store', 'sn', 'cash', false, '/order/payStoreOrder', 'sn', 'cash', (o) => `${STORE_LIST}&orderSn=${o.orderSn}`],
    ['store pay', 'store', 'sn', 'money', false, '/order/payStoreOrder', 'sn', 'money', (o) => `${STORE_LIST}&orderSn=${o.orderSn}`],
  ]

  it.each(cases)('%s, %s order by %s keys, %s (owner %s): %s', async (screen, kind, keys, channel, owner, path, sentKeys, field, route) => {
    const s = setup(kind)
    // The balance is copied as a number first, because the payment changes the same wallet object.
    const before = s.wallet[field] as number
    const o = await open(screen, s, keys, { owner })
    // A tap on a ticked row would untick it, so the channel is tapped just when it is not yet
    // chosen.
    if (!rowEl(o, channel)!.classList.contains('pay-row--checked')) await tick(o, channel)
    await tapPay(o)
    // Which keys go out can differ from those the screen was opened with. The order cashier opened
    // with both numbers sends the order number alone in the case without owner, but both in the
    // case with owner.
    const orderKeys = sentKeys === 'loadedSn' ? { orderSn: s.order.orderSn } : keysOf(s.order, sentKeys)
    expect(sent(o, path)).toEqual([{ payType: channel, userIdevice: '4', ...orderKeys }])
    await waitFor(() => toasts(o).includes('支付成功'))
    expect(o.platform.fake.loading[0]).toEqual({ title: '请稍候...', mask: true })
    // the redirect waits 500 ms after the toast
    expect(onTop()).not.toBe(route(s.order))
    await waitFor(() => onTop() === route(s.order))
    // The debit must match to the cent: an order of 1000 cents takes a wallet field from 5000000
    // to 4999000.
    expect(before - (s.wallet[field] as number)).toBe(dueCents(s.order))
    // The order moves from status 1, which the refused payments below leave it in, to 2.
    expect(s.order.orderStatus).toBe(2)
  })

  it('the order cashier pays with the loaded number even when opened by a trade number alone', async () => {
    const s = setup('platform')
    const o = await open('order cashier', s, 'trade')
    // The load goes by the trade number, the one key given. The payment below uses the order
    // number, which can have come just from the loaded order.
    expect(sent(o, '/order/getPayOrder')).toEqual([{ orderTradeSn: s.order.orderTradeSn }])
    await tapPay(o)
    expect(sent(o, '/order/payOrder')).toEqual([{ payType: 'score', userIdevice: '4', orderSn: s.order.orderSn }])
  })
})

describe('a refused wallet payment', () => {
  // [screen, order, channel, fault, toast, delay]
  const cases: Array<[ScreenName, OrderKind, string, string, Record<string, unknown>, string, boolean]> = [
    ['pay sheet', 'platform', 'score', '/order/payOrder', { kind: 'refuse', msg: 'zu余额不足' }, 'zu余额不足', true],
    ['order cashier', 'platform', 'score', '/order/payOrder', { kind: 'nonjson' }, '请求超时', true],
    ['cart cashier', 'store', 'money', '/order/payStoreOrder', { kind: 'refuse', msg: '零钱余额不足' }, '零钱余额不足', true],
    ['store pay', 'store', 'cash', '/order/payStoreOrder', { kind: 'refuse', msg: '账户余额不足' }, '账户余额不足', false],
    ['store pay', 'store', 'money', '/order/payStoreOrder', { kind: 'http500' }, '请求超时', false],
  ]

  it.each(cases)('%s, %s order, %s, %s %j: %s (after 500 ms: %s); the screen stays on its channel', async (screen, kind, channel, path, fault, toast, delayed) => {
    const s = setup(kind)
    const o = await open(screen, s, 'sn')
    if (!rowEl(o, channel)!.classList.contains('pay-row--checked')) await tick(o, channel)
    // The row codes with their tick are kept as one string, so the check at the end covers the
    // list and the chosen channel together.
    const rows = rowsOf(o)
    // The fault is added once the screen is up and for the payment path, so it meets the payment
    // and not the loading of the order.
    s.service.inject({ path, ...(fault as any) })
    // From the tap on the clock is fake: the 500 ms are counted, not waited for.
    vi.useFakeTimers()
    payButton(o).click()
    await waitForFaked(() => sent(o, path).length)
    await settleFaked()
    if (delayed) {
      // 499 ms and then 1 ms bracket the delay: just before it there is no toast and the loading
      // cover is still up, and at 500 ms both change. The undelayed cases skip this and must show
      // the toast already.
      await passTime(499)
      expect(toasts(o)).not.toContain(toast)
      expect(o.platform.fake.loading.at(-1)).not.toBe('hide')
      await passTime(1)
    }
    expect(toasts(o)).toContain(toast)
    expect(o.platform.fake.loading.at(-1)).toBe('hide')
    expect(toasts(o)).not.toContain('支付成功')
    // Another second passes so that a late redirect or reset would show before the rows, the order
    // status and the button are checked.
    await passTime(1000)
    expect(rowsOf(o)).toBe(rows)
    expect(s.order.orderStatus).toBe(1)
    expect(payButton(o).disabled).toBe(false)
  })

  it('a session the service no longer takes shows nothing and opens the sign-in page', async () => {
    const s = setup('platform')
    // The sign-in page is loaded while the clock is still real, so opening it later does not wait
    // on its code under the fake one.
    await warm('/pages/auth/login/login')
    const o = await open('order cashier', s, 'sn')
    s.service.inject({ path: '/order/payOrder', kind: 'signin' })
    // From the tap on the clock is fake: a toast held back for 500 ms would show within the time passed.
    vi.useFakeTimers()
    payButton(o).click()
    await waitForFaked(() => onTop() === '/pages/auth/login/login')
    // Two seconds is well beyond the 500 ms delay used for refusals, so an empty toast list means
    // that none was held back.
    await passTime(2000)
    expect(toasts(o)).toEqual([])
  })
})

describe('single flight', () => {
  it.each([
    ['pay sheet', 'platform', 'score', '/order/payOrder'],
    ['order cashier', 'platform', 'score', '/order/payOrder'],
    ['cart cashier', 'store', 'money', '/order/payStoreOrder'],
    ['store pay', 'store', 'cash', '/order/payStoreOrder'],
  ] as Array<[ScreenName, OrderKind, string, string]>)('%s: a double tap makes one payment and the button shows it is busy', async (screen, kind, channel, path) => {
    const s = setup(kind)
    const o = await open(screen, s, 'sn')
    if (!rowEl(o, channel)!.classList.contains('pay-row--checked')) await tick(o, channel)
    // The held request keeps the payment open until release, which gives the test time to look at
    // the busy button.
    const held = s.service.hold(path)
    // The two clicks come with no await between them, before Vue can redraw the button as
    // disabled, so the second must be stopped by the payment code itself.
    payButton(o).click()
    payButton(o).click()
    await held.reached
    await settle(2)
    expect(payButton(o).disabled).toBe(true)
    expect(payButton(o).classList.contains('van-button--loading')).toBe(true)
    // This third click meets a button that is already disabled, the other half of the protection.
    payButton(o).click()
    held.release()
    await waitFor(() => toasts(o).includes('支付成功'))
    // The requests are counted after success, so a second payment queued behind the held one would
    // be seen.
    expect(sent(o, path)).toHaveLength(1)
  })

  it('a double tap on WeChat asks for one pay order and starts one payment', async () => {
    const s = setup('platform')
    let release!: () => void
    const o = await openScreen('order cashier', {
      service: s.service,
      keys: { orderSn: s.order.orderSn },
      storage: { isNoPass: true },
      // The gate keeps the WeChat payment open until release is called. The Promise runs its
      // callback at once, so release is set before the screen opens.
      before: (p) => (p.fake.paymentGate = new Promise<void>((r) => (release = r))),
    })
    await tick(o, 'tenpay')
    payButton(o).click()
    await settle(2)
    // The taps fall at different moments: this one shortly after the first, the next while the
    // payment is open. Neither may ask for a pay order or start a payment again.
    payButton(o).click()
    await settle()
    expect(o.platform.fake.payments).toHaveLength(1)
    payButton(o).click()
    await settle()
    release()
    await waitFor(() => onTop() === LIST)
    // The count is taken after the redirect, when the whole flow is over, so it covers all three
    // taps.
    expect(sent(o, '/order/createPayOrder')).toHaveLength(1)
  })
})

describe('no channel chosen', () => {
  it.each([
    ['pay sheet', 'score'],
    ['order cashier', 'score'],
    ['cart cashier', 'score'],
    ['store pay', 'tenpay'],
  ] as Array<[ScreenName, string]>)('%s: unticking the ticked %s leaves no channel, and the button asks for one', async (screen, code) => {
    // All four screens open with the platform order here, the store pay page included; the test
    // stops before any payment, so nothing is debited.
    const s = setup('platform')
    walletOfShopper(s.service).score = 5000000
    const o = await open(screen, s, 'sn')
    // The screen ticks this channel by itself, so the tap that follows is an untick. Were the row
    // not ticked, the same tap would choose it and the test would prove nothing.
    expect(rowEl(o, code)!.classList.contains('pay-row--checked')).toBe(true)
    await tick(o, code)
    expect(rowsOf(o)).not.toContain('*')
    await tapPay(o)
    // Consent is already stored by open, so this message can concern just the missing channel.
    expect(toasts(o)).toEqual(['请选择结算方式'])
    expect(o.service.requests.filter((r) => /pay(Store)?Order|createPayOrder/.test(r.path) && r.path !== '/order/getPayOrder')).toEqual([])
  })

  it('the pay sheet before its host has an order: an empty load, "0.00", and zu listed but not ticked', async () => {
    const o = await openScreen('pay sheet', { storage: { isNoPass: true } })
    // With no keys the load still goes out once, with an empty body.
    expect(sent(o, '/order/getPayOrder')).toEqual([{}])
    expect(o.root().querySelector('.pay-amount__value')!.textContent).toBe('0.00')
    // The string has no star, so neither row is ticked, and the button answers with the request to
    // choose a channel.
    expect(rowsOf(o)).toBe('score,tenpay')
    await tapPay(o)
    expect(toasts(o)).toEqual(['请选择结算方式'])
  })
})
