/*
 * Checks which payment rows each pay screen lists, which one starts ticked, and which balances and
 * amounts it shows. A test usually prepares a service double, picks one of the shopper's unpaid
 * orders, adjusts the wallet and then opens the screen, because loading starts with the opening.
 * The pay order is loaded first and gives a first selection; the wallet is asked for afterwards
 * and can move the tick. Wallet scores in the double are in cents, while pay orders carry amounts
 * in whole units. The last group reloads the pay sheet in place to check what survives between
 * loads.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { formatCents } from '@/common/money'
import { answerFrom, deferred, ok } from '../tabBar/homeFixtures'
import { settle } from '../../host'
import { closeAll, dueCents, openScreen, rowsOf, sent, tick, toasts as toastsOf, unpaid, walletOfShopper, warmPay, type Opened, type ScreenName } from './payFixture'

// The 60000 ms limit belongs to this hook alone; the tests keep their own time-outs.
beforeAll(warmPay, 60000)
afterEach(closeAll)

/**
 * The exchange order separates the screens most clearly. The pay sheet and the cart cashier drop
 * 微信 for it, so zu stays ticked although it is one cent short, while the order cashier keeps 微信
 * and moves the tick there.
 */
type Case = 'short' | 'equal' | 'exchange' | 'owner'

// Rows listed, in order; "*" marks the ticked one. Balances sit one cent below
// the amount (short, and the exchange order) or exactly on it (equal, owner).
const matrix: Array<[ScreenName, Case, string]> = [
  ['pay sheet', 'short', 'score,tenpay*'],
  ['pay sheet', 'equal', 'score*,tenpay'],
  ['pay sheet', 'exchange', 'score*'],
  ['pay sheet', 'owner', 'score*,cash,tenpay'],
  ['order cashier', 'short', 'score,tenpay*'],
  ['order cashier', 'equal', 'score*,tenpay'],
  ['order cashier', 'exchange', 'score,tenpay*'],
  ['order cashier', 'owner', 'score*,cash,tenpay'],
  ['cart cashier', 'short', 'score,tenpay*,money'],
  ['cart cashier', 'equal', 'score*,tenpay,money'],
  ['cart cashier', 'exchange', 'score*,money'],
  ['cart cashier', 'owner', 'score*,tenpay,money'],
  ['store pay', 'short', 'cash,tenpay*,money'],
  ['store pay', 'equal', 'cash,tenpay*,money'],
  ['store pay', 'exchange', 'cash,tenpay*,money'],
  ['store pay', 'owner', 'cash,tenpay*,money'],
  ['pay channel', 'short', 'cash,tenpay'],
  ['pay channel', 'equal', 'cash,tenpay'],
  ['pay channel', 'exchange', 'cash,tenpay'],
  ['pay channel', 'owner', 'cash,tenpay'],
]

describe('start selection', () => {
  it.each(matrix)('%s, %s order: %s', async (screen, kind, expected) => {
    const service = createServiceDouble({ quiet: true })
    const orders = unpaid(service)
    // Short, equal and owner share the platform order, so between them only the balance or the
    // store ownership differs.
    const order = kind === 'exchange' ? orders.exchange : orders.platform
    // The due amount is the order amount less its discount, in cents. With 2500 due, short and
    // exchange get a score of 2499, equal and owner exactly 2500.
    walletOfShopper(service).score = dueCents(order) - (kind === 'short' || kind === 'exchange' ? 1 : 0)
    const keys =
      screen === 'pay channel' ? { payOrderDto: { orderSn: order.orderSn, orderAmount: formatCents(dueCents(order)) } } : { orderSn: order.orderSn }
    const o = await openScreen(screen, { service, keys: keys as any, owner: kind === 'owner' })
    expect(rowsOf(o)).toBe(expected)
  })
})

/**
 * Maps each row's code to its hint, with '' for a row that has none. Comparing the whole object
 * therefore also checks which rows are listed.
 */
const hints = (o: Opened) =>
  Object.fromEntries([...o.root().querySelectorAll<HTMLElement>('.pay-row')].map((r) => [r.dataset.code, r.querySelector('.pay-row__hint')?.textContent ?? '']))

describe('balances and the wallet cache', () => {
  // [screen, order, owner, hints, cache written]
  const cases: Array<[ScreenName, 'platform' | 'store', boolean, Record<string, string>, boolean]> = [
    ['pay sheet', 'platform', true, { score: '可用zu3000.00个', cash: '可用余额1288.50元', tenpay: '' }, true],
    ['order cashier', 'platform', false, { score: '可用zu3000.00个', tenpay: '' }, true],
    ['cart cashier', 'platform', false, { score: '可用zu3000.00个', tenpay: '', money: '可用余额520.00元' }, true],
    ['store pay', 'store', false, { cash: '(可用：￥1288.50)', tenpay: '', money: '(可用：￥520.00)' }, false],
  ]

  it.each(cases)('%s: %j, "uHome:userDeposit" written: %s', async (screen, kind, owner, expected, cached) => {
    const service = createServiceDouble({ quiet: true })
    const o = await openScreen(screen, { service, keys: { orderSn: unpaid(service)[kind].orderSn }, owner })
    expect(hints(o)).toEqual(expected)
    // The cache holds plain numbers in whole units, such as 3000 for the hint 3000.00. A key that
    // was not written reads back as ''.
    const cache = o.platform.storage.get('uHome:userDeposit')
    if (cached) expect(cache).toMatchObject({ depScore: 3000, depCash: 1288.5, depMoney: 520 })
    else expect(cache).toBe('')
  })

  it.each(['pay sheet', 'order cashier', 'cart cashier', 'store pay'] as ScreenName[])(
    '%s: without a pay order the wallet is not asked for; "0.00", no hint, nothing ticked',
    async (screen) => {
      const service = createServiceDouble({ quiet: true })
      // The answer to the pay order request cannot be parsed, so the load ends without an order
      // and the wallet request that depends on it is not sent.
      service.inject({ path: '/order/getPayOrder', kind: 'nonjson' })
      const o = await openScreen(screen, { service, keys: { orderSn: unpaid(service).platform.orderSn } })
      expect(sent(o, '/userDeposit/getInfo')).toEqual([])
      expect(rowsOf(o)).not.toContain('*')
      expect(Object.values(hints(o)).join('')).toBe('')
      expect(o.root().textContent).toContain('0.00')
      expect(o.platform.storage.get('uHome:userDeposit')).toBe('')
    },
  )

  it('a refused wallet keeps the pay order\'s selection and shows no balance', async () => {
    const service = createServiceDouble({ quiet: true })
    service.inject({ path: '/userDeposit/getInfo', kind: 'refuse', msg: '钱包维护中' })
    const o = await openScreen('order cashier', { service, keys: { orderSn: unpaid(service).platform.orderSn } })
    // Zu is ticked from the pay order alone. A wallet that answered with too little would move the
    // tick to 微信; a refused one leaves it, and its message is not shown as a toast.
    expect(rowsOf(o)).toBe('score*,tenpay')
    expect(hints(o)).toEqual({ score: '', tenpay: '' })
    expect(toastsOf(o)).toEqual([])
  })
})

describe('amounts', () => {
  it.each([
    // an amount sent as text compares in cents: 29.99 zu does not cover "30"
    ['30', 2999, '30.00', 'score,tenpay*'],
    ['19.9', 1990, '19.90', 'score*,tenpay'],
    [0.3, 30, '0.30', 'score*,tenpay'],
  ])('a pay order of %j against %i cents of zu shows %s and ticks %s', async (amount, zuCents, shown, rows) => {
    const service = createServiceDouble({ quiet: true })
    walletOfShopper(service).score = zuCents
    const order = unpaid(service).platform
    const o = await openScreen('order cashier', {
      service,
      keys: { orderSn: order.orderSn },
      // Answering this path directly lets the amount arrive with the exact type given in the
      // table. Saler 0 makes it a platform order, so 微信 is listed next to zu.
      before: (p) => answerFrom(p, { '/order/getPayOrder': () => ok({ orderSn: order.orderSn, orderAmount: amount, orderDtoList: [{ orderSalerId: 0, orderBuyerId: order.orderBuyerId }] }) }),
    })
    expect(o.root().querySelector('.pay-amount__value')!.textContent).toBe(shown)
    expect(rowsOf(o)).toBe(rows)
  })

  it.each([
    ['platform', false, '订单号：'],
    ['exchange', true, '订单号：'],
  ] as const)('the pay sheet for a %s order: exchange line %s, number after %s', async (kind, exchange, label) => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service)[kind]
    const o = await openScreen('pay sheet', { service, keys: { orderSn: order.orderSn } })
    expect(!!o.root().querySelector('.pay-amount__exchange')).toBe(exchange)
    // The exchange line and the ordinary note exclude each other.
    expect(!!o.root().querySelector('.pay-amount__note')).toBe(!exchange)
    expect(o.root().querySelector('.pay-amount__sn')!.textContent).toBe(`${label}${order.orderSn}`)
  })

  it('the store pay page shows the number under the amount without a label', async () => {
    const service = createServiceDouble({ quiet: true })
    // `unpaid` picks a store order whose discount is below its amount, so something is left to
    // pay.
    const order = unpaid(service).store
    const o = await openScreen('store pay', { service, keys: { orderSn: order.orderSn } })
    expect(o.root().querySelector('.store-pay__sn')!.textContent).toBe(order.orderSn)
    expect(o.root().querySelector('.store-pay__value')!.textContent).toBe(formatCents(dueCents(order)))
  })
})

describe('the pay sheet loads again on every change of reLoad', () => {
  it('each load starts over at zu, then the wallet decides; rows taken off stay off', async () => {
    const service = createServiceDouble({ quiet: true })
    const { platform, exchange } = unpaid(service)
    const o = await openScreen('pay sheet', { service, keys: { orderSn: exchange.orderSn, reLoad: true } as any })
    expect(rowsOf(o)).toBe('score*')
    // Both properties change in one step and cause a single load, which makes two requests in
    // total.
    await o.setProps({ orderSn: platform.orderSn, reLoad: false })
    expect(sent(o, '/order/getPayOrder')).toEqual([{ orderSn: exchange.orderSn }, { orderSn: platform.orderSn }])
    // This is a platform order, which would normally list 微信 too, but the exchange order loaded
    // before it removed that row and a reload does not bring it back.
    expect(rowsOf(o)).toBe('score*')
    await tick(o, 'score')
    expect(rowsOf(o)).toBe('score')
    // Any change of `reLoad` counts, not its value: false loaded above, true loads here. The order
    // is the same, and the tick removed by hand returns.
    await o.setProps({ reLoad: true })
    expect(rowsOf(o)).toBe('score*')
    expect(sent(o, '/order/getPayOrder')).toHaveLength(3)
  })

  it('a slow first load does not overwrite a newer one', async () => {
    const service = createServiceDouble({ quiet: true })
    const { platform, exchange } = unpaid(service)
    const slow = deferred<any>()
    const o = await openScreen('pay sheet', {
      service,
      keys: { orderSn: exchange.orderSn, reLoad: true } as any,
      // `n` counts the calls to this path: the first load hangs on `slow`, later ones are answered
      // at once.
      before: (p) => answerFrom(p, { '/order/getPayOrder': (b, n) => (n === 1 ? slow.promise : ok({ orderSn: b.orderSn, orderAmount: 1, orderDtoList: [{ orderSalerId: 0 }] })) }),
    })
    await o.setProps({ orderSn: platform.orderSn, reLoad: false })
    // The old answer arrives last and names saler 9. Had it been applied, the sheet would show the
    // exchange number and have lost its 微信 row.
    slow.resolve(ok({ orderSn: exchange.orderSn, orderAmount: 1, orderDtoList: [{ orderSalerId: 9 }] }))
    await settle()
    expect(o.root().querySelector('.pay-amount__sn')!.textContent).toBe(`订单号：${platform.orderSn}`)
    expect(rowsOf(o)).toBe('score*,tenpay')
  })
})
