/*
 * Follows a WeChat payment from the ticked row to the page shown afterwards, on the four screens
 * that request the pay order themselves. A tap sends `/order/createPayOrder`, its answer goes to
 * the platform's payment call, and the outcome decides whether the screen moves on or stays. The
 * tests read the request from `answers` or `sent`, and the payment from the fake platform, which
 * also returns the chosen outcome. The later groups cover where the openid comes from, storage or
 * the exchange of a code, and the cart cashier that pays without a tap when opened with a code.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { tables, type OrderRec } from '@dev/service/seed/model'
import { answerFrom, deferred, ok } from '../tabBar/homeFixtures'
import { passTime, settle, waitFor, waitForFaked } from '../../host'
import {
  closeAll,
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
  warmPay,
  type ScreenName,
} from './payFixture'

beforeAll(warmPay, 60000)
afterEach(() => {
  closeAll()
  // One test switches to a fake clock. Restoring it here keeps a failure halfway through that test
  // from leaving later ones with stopped timers.
  vi.useRealTimers()
})

const LIST = '/pages/users/orders/orders'
const STORE_LIST = '/pages/users/orders/orders?order_type=store'
/**
 * Payments are compared with this object in depth, so a screen that passed on only some fields, or
 * lost the nested array, would fail.
 */
const orderInfo = { appid: 'wx-test', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', nested: { kept: [1, 2] } }

type OrderKind = 'platform' | 'store'

/**
 * Opens a screen on a fresh service with 微信 ticked and `/order/createPayOrder` answered by a stub.
 * `answers` is filled inside `before`, which runs before `openScreen` resolves.
 */
async function openOn(screen: ScreenName, kind: OrderKind, keys: (o: OrderRec) => Record<string, string>, storage: Record<string, unknown> = {}, payment: 'ok' | 'fail' | 'cancel' | Error = 'ok') {
  const service = createServiceDouble({ quiet: true })
  const order = unpaid(service)[kind]
  const shopper = tables(service.db).people.shopper
  let answers!: ReturnType<typeof answerFrom>
  const o = await openScreen(screen, {
    service,
    keys: keys(order),
    storage: { isNoPass: true, ...storage },
    before: (p) => {
      p.fake.paymentResult = payment
      answers = answerFrom(p, { '/order/createPayOrder': () => ok(orderInfo) })
    },
  })
  // Ticking is a toggle, so a row that already starts ticked, as on the store pay page, must not
  // be tapped again.
  if (!rowEl(o, 'tenpay')!.classList.contains('pay-row--checked')) await tick(o, 'tenpay')
  return { o, order, shopper, answers }
}

describe('WeChat Pay', () => {
  // [screen, order, keys given, depType, route after success]
  const cases: Array<[ScreenName, OrderKind, 'sn' | 'trade', string | undefined, (o: OrderRec) => string]> = [
    ['pay sheet', 'platform', 'sn', 'money', () => LIST],
    ['order cashier', 'platform', 'trade', undefined, () => LIST],
    ['order cashier', 'store', 'trade', undefined, () => STORE_LIST],
    ['cart cashier', 'platform', 'sn', 'money', () => STORE_LIST],
    ['store pay', 'store', 'sn', 'cash', (o) => `${STORE_LIST}&orderSn=${o.orderSn}`],
  ]

  // The order cashier chooses its list by the kind of order, whereas the cart cashier goes to the
  // store list even for a platform order. The store pay page also adds the order number.
  it.each(cases)('%s, %s order by %s: asks for a pay order (depType %s), hands it on unread and goes on at once', async (screen, kind, keys, depType, route) => {
    // With the trade number as the only key, the order number in the request below has to come
    // from the loaded pay order.
    const { o, order, shopper, answers } = await openOn(screen, kind, (ord): Record<string, string> => (keys === 'sn' ? { orderSn: ord.orderSn } : { orderTradeSn: ord.orderTradeSn }))
    await tapPay(o)
    expect(answers.of('/order/createPayOrder')).toEqual([
      { userId: String(shopper), orderSn: order.orderSn, payType: 'tenpay', userIdevice: '4', openId: '', ...(depType ? { depType } : {}) },
    ])
    expect(o.platform.fake.payments).toEqual([orderInfo])
    await settle()
    expect(onTop()).toBe(route(order))
    expect(toasts(o)).toEqual([])
    // The loading mask is shown once and hidden once during the whole payment.
    expect(o.platform.fake.loading).toEqual([{ title: '请稍候...', mask: true }, 'hide'])
  })

  it.each(['fail', 'cancel'] as const)('a payment that ends in %s shows nothing and leaves the screen; the next tap asks anew', async (outcome) => {
    const { o, answers } = await openOn('cart cashier', 'platform', (ord) => ({ orderSn: ord.orderSn }), {}, outcome)
    const rows = rowsOf(o)
    const here = onTop()
    // On a fake clock: well past any wait after the outcome, the screen is still there.
    vi.useFakeTimers()
    payButton(o).click()
    await waitForFaked(() => o.platform.fake.payments.length === 1)
    await passTime(2000)
    expect(onTop()).toBe(here)
    expect(toasts(o)).toEqual([])
    expect(rowsOf(o)).toBe(rows)
    vi.useRealTimers()
    await tapPay(o)
    // The pay order from the failed attempt is not reused: each tap requests its own and starts
    // its own payment.
    expect(answers.of('/order/createPayOrder')).toHaveLength(2)
    expect(o.platform.fake.payments).toHaveLength(2)
  })

  it('a phone without WeChat Pay says so and stays', async () => {
    const { o } = await openOn('store pay', 'store', (ord) => ({ orderSn: ord.orderSn }), {}, new Error('当前环境不支持微信支付'))
    const here = onTop()
    await tapPay(o)
    await settle()
    // Here the platform's message is shown as it is, without the `requestPayment:fail` prefix that
    // the pay channel component reports to its host.
    expect(toasts(o)).toEqual(['当前环境不支持微信支付'])
    expect(onTop()).toBe(here)
  })

  it('a refused pay order shows its text at once and starts no payment', async () => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service).platform
    // `openOn` would answer `/order/createPayOrder` from its stub, so this case opens the screen
    // directly and lets the service double refuse.
    const o = await openScreen('pay sheet', { service, keys: { orderSn: order.orderSn }, storage: { isNoPass: true } })
    await tick(o, 'tenpay')
    service.inject({ path: '/order/createPayOrder', kind: 'refuse', msg: '订单已支付或已取消' })
    await tapPay(o)
    await settle()
    expect(toasts(o)).toEqual(['订单已支付或已取消'])
    expect(o.platform.fake.payments).toEqual([])
    // The mask must also go away when the request is refused, or the screen would stay blocked.
    expect(o.platform.fake.loading.at(-1)).toBe('hide')
  })

  it.each(['pay sheet', 'order cashier', 'cart cashier', 'store pay'] as ScreenName[])(
    '%s without a loaded pay order sends nothing to WeChat and asks to try later',
    async (screen) => {
      const service = createServiceDouble({ quiet: true })
      service.inject({ path: '/order/getPayOrder', kind: 'refuse', msg: '订单不存在' })
      const o = await openScreen(screen, { service, keys: { orderSn: 'QV-missing' }, storage: { isNoPass: true } })
      // Without a pay order no row starts ticked, so this tap selects 微信 on all four screens.
      await tick(o, 'tenpay')
      await tapPay(o)
      // This is the only toast: the refusal text of the failed load is not shown.
      expect(toasts(o)).toEqual(['请稍后重试'])
      expect(sent(o, '/order/createPayOrder')).toEqual([])
      // The missing order is noticed before the loading mask appears.
      expect(o.platform.fake.loading).toEqual([])
    },
  )

  it('the order cashier pays a trade of several orders with the loaded number', async () => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service).platform
    let answers!: ReturnType<typeof answerFrom>
    const payOrder = { orderSn: 'TR-joined', orderAmount: 12.3, orderDtoList: [{ orderBuyerId: 77, orderSalerId: 0, orderType: 'mall' }] }
    const o = await openScreen('order cashier', {
      service,
      keys: { orderTradeSn: order.orderTradeSn, orderSn: order.orderSn },
      storage: { isNoPass: true, payOpenId: 'open-stored' },
      before: (p) => (answers = answerFrom(p, { '/order/getPayOrder': () => ok(payOrder), '/order/createPayOrder': () => ok(orderInfo) })),
    })
    // Zu starts ticked because the seeded balance of 3000.00 covers 12.30; the tap moves the
    // choice to 微信.
    await tick(o, 'tenpay')
    await tapPay(o)
    // Both numbers were given, but the trade number wins and is sent alone.
    expect(answers.of('/order/getPayOrder')).toEqual([{ orderTradeSn: order.orderTradeSn }])
    // The user id is the buyer named in the loaded order, 77, not the signed-in shopper, and the
    // order number is the joined one from the answer.
    expect(answers.of('/order/createPayOrder')).toEqual([{ userId: '77', orderSn: 'TR-joined', payType: 'tenpay', userIdevice: '4', openId: 'open-stored' }])
  })
})

// A stored `payOpenId` is used wherever it exists. In these cases only the store pay page falls
// back to `openId`, and it exchanges the code only when neither is stored. The order cashier
// leaves its code unused and sends an empty openid.
describe('openid sources and the code exchange', () => {
  // [screen, storage, code, openId sent, exchanged]
  const cases: Array<[ScreenName, Record<string, string>, string, string, boolean]> = [
    ['pay sheet', { payOpenId: 'pay-1', openId: 'app-1' }, '', 'pay-1', false],
    ['pay sheet', { openId: 'app-1' }, '', '', false],
    ['order cashier', { openId: 'app-1' }, 'wx-code-1', '', false],
    ['cart cashier', { payOpenId: 'pay-1' }, 'wx-code-1', 'pay-1', false],
    ['cart cashier', { openId: 'app-1' }, '', '', false],
    ['store pay', { openId: 'app-1' }, 'wx-code-1', 'app-1', false],
    ['store pay', { payOpenId: 'pay-1', openId: 'app-1' }, '', 'pay-1', false],
    ['store pay', {}, 'wx-code-1', 'code-1', true],
  ]

  it.each(cases)('%s with %j and code %j sends openId %j (exchanged: %s)', async (screen, storage, code, openId, exchanged) => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service)[screen === 'store pay' ? 'store' : 'platform']
    let answers!: ReturnType<typeof answerFrom>
    const o = await openScreen(screen, {
      service,
      keys: { orderSn: order.orderSn, ...(code ? { code } : {}) },
      storage: { isNoPass: true, ...storage },
      before: (p) => (answers = answerFrom(p, { '/order/createPayOrder': () => ok(orderInfo) })),
    })
    if (!rowEl(o, 'tenpay')!.classList.contains('pay-row--checked')) await tick(o, 'tenpay')
    await tapPay(o)
    await waitFor(() => answers.of('/order/createPayOrder').length)
    expect(answers.of('/order/createPayOrder')[0].openId).toBe(openId)
    // Having a code is not enough for an exchange: a stored openid makes the request unnecessary,
    // so the list stays empty.
    expect(sent(o, '/auth/getWeixinOpenId')).toEqual(exchanged ? [{ authCode: code }] : [])
    if (exchanged) {
      // An exchanged openid is kept under both keys, so a later payment finds it without a new
      // code.
      expect(o.platform.storage.get('payOpenId')).toBe(openId)
      expect(o.platform.storage.get('openId')).toBe(openId)
    }
  })

  it('the store pay page ticks 微信 when the openid arrives but waits for the button', async () => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service).store
    const gate = deferred<any>()
    let answers!: ReturnType<typeof answerFrom>
    const o = await openScreen('store pay', {
      service,
      keys: { orderSn: order.orderSn, code: 'wx-code-2' },
      before: (p) => (answers = answerFrom(p, { '/auth/getWeixinOpenId': () => gate.promise })),
    })
    // The user moves the tick to 零钱 while the exchange is still waiting on the gate; the arriving
    // openid moves it back to 微信.
    await tick(o, 'cash')
    gate.resolve(ok('code-2'))
    await settle()
    expect(rowsOf(o)).toBe('cash,tenpay*,money')
    expect(answers.calls.map((c) => c.path)).toEqual(['/auth/getWeixinOpenId'])
    expect(sent(o, '/order/createPayOrder')).toEqual([])
  })

  it('a failed exchange is silent: the screen goes on without an openid', async () => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service).store
    const o = await openScreen('store pay', { service, keys: { orderSn: order.orderSn, code: 'not-a-code' } })
    await tapPay(o)
    expect(toasts(o)).toEqual([])
    // The payment request still goes out, with an empty openid, and nothing is stored for the next
    // time.
    expect(sent(o, '/order/createPayOrder')[0]).toMatchObject({ openId: '' })
    expect(o.platform.storage.get('payOpenId')).toBe('')
  })
})

describe('the cart cashier opened with a code', () => {
  it.each([
    ['the openid first', ['openid', 'order']],
    ['the pay order first', ['order', 'openid']],
  ])('pays through WeChat by itself once both arrived, %s', async (_label, order) => {
    const service = createServiceDouble({ quiet: true })
    const target = unpaid(service).platform
    // One gate for each answer lets the test decide the order of arrival. The openid gate carries
    // the answer itself, while the order gate is only a signal, after which the stub builds its
    // own answer.
    const gates = { openid: deferred<any>(), order: deferred<any>() }
    let answers!: ReturnType<typeof answerFrom>
    const o = await openScreen('cart cashier', {
      service,
      keys: { orderSn: target.orderSn, code: 'wx-code-9' },
      before: (p) =>
        (answers = answerFrom(p, {
          '/auth/getWeixinOpenId': () => gates.openid.promise,
          '/order/getPayOrder': async () => {
            await gates.order.promise
            return ok({ orderSn: target.orderSn, orderAmount: 25.5, orderDtoList: [{ orderBuyerId: target.orderBuyerId, orderSalerId: 0, orderType: 'mall' }] })
          },
          '/order/createPayOrder': () => ok(orderInfo),
        })),
    })
    const first = order[0] as 'openid' | 'order'
    const second = order[1] as 'openid' | 'order'
    gates[first].resolve(first === 'openid' ? ok('code-9') : undefined)
    await settle()
    // One of the two answers is not enough: without the openid or the loaded order, no pay order
    // may be requested.
    expect(answers.of('/order/createPayOrder')).toEqual([])
    gates[second].resolve(second === 'openid' ? ok('code-9') : undefined)
    // Nothing is tapped in this test, so a payment here can only have been started by the page.
    // The amount of 25.50 is covered by zu, yet the code makes the page pay through WeChat.
    await waitFor(() => o.platform.fake.payments.length)
    expect(answers.of('/order/createPayOrder')).toEqual([
      { userId: String(target.orderBuyerId), orderSn: target.orderSn, payType: 'tenpay', userIdevice: '4', openId: 'code-9', depType: 'money' },
    ])
    expect(o.platform.storage.get('payOpenId')).toBe('code-9')
    expect(o.platform.storage.get('openId')).toBe('code-9')
    await waitFor(() => onTop() === STORE_LIST)
  })

  it('a store exchange order keeps zu and does not pay by WeChat on its own', async () => {
    const service = createServiceDouble({ quiet: true })
    const target = unpaid(service).exchange
    const o = await openScreen('cart cashier', { service, keys: { orderSn: target.orderSn, code: 'wx-code-3' } })
    await settle()
    // The cart cashier lists no 微信 row for an exchange order, so there is nothing to pay with
    // automatically. The code is exchanged and the openid stored all the same.
    expect(rowsOf(o)).toBe('score*,money')
    expect(o.platform.storage.get('payOpenId')).toBe('code-3')
    expect(sent(o, '/order/createPayOrder')).toEqual([])
  })
})
