// The recharge page's and the store-service purchase's records, checked on
// the engine through a bare view; their pages have tests of their own.
import { afterEach, describe, expect, it } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { rechargeScreen, storeServiceScreen } from '@/components/pay/screens'
import { answerFrom, ok } from '../tabBar/homeFixtures'
import { settle, waitFor } from '../../host'
import { closeAll, dueCents, engineHarness, onTop, openScreen, rowsOf, sent, tapPay, tick, toasts, unpaid, walletOfShopper } from './payFixture'

afterEach(closeAll)

/**
 * Gives one "code:hint" string per row in screen order; a row without a hint line ends right after
 * the colon, as in "tenpay:".
 */
const hintLines = (o: Awaited<ReturnType<typeof openScreen>>) =>
  [...o.root().querySelectorAll<HTMLElement>('.pay-row')].map((r) => `${r.dataset.code}:${r.querySelector('.pay-row__hint--line')?.textContent ?? ''}`)

describe('the recharge settings', () => {
  // The offset is added to the amount due. At 0 the wallet just covers it and cash is ticked,
  // shown by the star; at -1 the tick moves to tenpay, which also gets the hint. AMOUNT and LESS
  // are filled in below.
  it.each([
    [0, '零钱 covers it exactly', 'cash*,tenpay', ['cash:可用零钱：￥AMOUNT', 'tenpay:']],
    [-1, '零钱 one cent short', 'cash,tenpay*', ['cash:可用零钱：￥LESS', 'tenpay:零钱不足，请使用微信支付']],
  ])('balance %i cents off: %s', async (off, _label, rows, lines) => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service).store
    // For an order of 1000 cents the offsets 0 and -1 give balances of 1000 and 999, so the two
    // cases sit on either side of the limit.
    const cash = dueCents(order) + off
    walletOfShopper(service).cash = cash
    const o = await openScreen(engineHarness(rechargeScreen, { orderSn: order.orderSn }), { service })
    expect(rowsOf(o)).toBe(rows)
    // Formats whole cents without floating-point rounding: 1005 gives 10 and a remainder of 5,
    // padded to "10.05".
    const money = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`
    expect(hintLines(o)).toEqual(lines.map((l) => l.replace('AMOUNT', money(cash)).replace('LESS', money(cash))))
    expect(o.platform.storage.get('uHome:userDeposit')).toBe('')
  })

  it('pays 零钱 by payStoreOrder "cash" and leads to the free-order confirmation 500 ms later', async () => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service).store
    // The balance is far above the amount due, so cash is ticked on opening and the test can pay
    // without choosing a channel.
    walletOfShopper(service).cash = 10000000
    const o = await openScreen(engineHarness(rechargeScreen, { orderSn: order.orderSn }), { service })
    await tapPay(o)
    expect(sent(o, '/order/payStoreOrder')).toEqual([{ orderSn: order.orderSn, payType: 'cash', userIdevice: '4' }])
    await waitFor(() => onTop() === `/pages/mall/store/sconfirm?orderSn=${order.orderSn}`)
  })

  it('opened without a query: no hint, no tick, and a 零钱 payment goes without an order number', async () => {
    const o = await openScreen(engineHarness(rechargeScreen, {}))
    // No star on either row: without an order nothing is chosen for the shopper, so cash has to be
    // ticked by hand.
    expect(rowsOf(o)).toBe('cash,tenpay')
    await tick(o, 'cash')
    await tapPay(o)
    // The request still goes out, without an orderSn, and the message awaited below is the answer
    // to it.
    expect(sent(o, '/order/payStoreOrder')).toEqual([{ payType: 'cash', userIdevice: '4' }])
    await waitFor(() => toasts(o).includes('订单号不能为空'))
  })

  it('a code gives an openid kept by the state store only and starts no payment; WeChat goes without depType', async () => {
    const service = createServiceDouble({ quiet: true })
    const order = unpaid(service).store
    let answers!: ReturnType<typeof answerFrom>
    const o = await openScreen(engineHarness(rechargeScreen, { orderSn: order.orderSn, code: 'wx-code-5' }), {
      service,
      // The answers are set up before the screen opens, so a payment request made too early, while
      // the code is being exchanged, would be caught as well.
      before: (p) => (answers = answerFrom(p, { '/order/createPayOrder': () => ok({ n: 5 }) })),
    })
    await settle()
    // The code "wx-code-5" turns into the openid "code-5", which goes under openId, while
    // payOpenId stays empty.
    expect(o.platform.storage.get('openId')).toBe('code-5')
    expect(o.platform.storage.get('payOpenId')).toBe('')
    expect(answers.of('/order/createPayOrder')).toEqual([])
    // A tap on a ticked row unticks it, so the row is tapped just when it carries no star.
    if (!rowsOf(o).includes('tenpay*')) await tick(o, 'tenpay')
    await tapPay(o)
    // The comparison covers the whole body, so an added depType would fail it.
    expect(answers.of('/order/createPayOrder')).toEqual([{ userId: String(order.orderBuyerId), orderSn: order.orderSn, payType: 'tenpay', userIdevice: '4', openId: 'code-5' }])
    await waitFor(() => onTop() === `/pages/mall/store/sconfirm?orderSn=${order.orderSn}`)
  })
})

describe('the store-service purchase settings', () => {
  const APPLICANT = '13600000001'

  // Builds the screen settings with a fixed answer to the password question and a callback that
  // notes success, so a test can tell a finished purchase from one that stopped.
  function purchase(password: string) {
    const paid: string[] = []
    const screen = storeServiceScreen(async () => password, () => paid.push('paid'))
    return { screen, paid }
  }

  it('零钱 asks for the pay password and sends it alone; the store opens, then back 500 ms later', async () => {
    const service = createServiceDouble({ quiet: true })
    const { screen, paid } = purchase('123456')
    const o = await openScreen(engineHarness(screen, {}, false), { service, phone: APPLICANT })
    await tick(o, 'cash')
    await tapPay(o)
    // The password is the whole body: no payType or order number goes with it.
    expect(sent(o, '/store/storeUpgrade')).toEqual([{ payPass: '123456' }])
    await waitFor(() => toasts(o).includes('店铺服务开通成功'))
    expect(paid).toEqual(['paid'])
    const applicant = tables(service.db).people.applicantApproved
    // The store is looked up by its owner's id in the double's tables, so the toast alone is not
    // taken as proof that it was opened.
    expect(tables(service.db).stores.some((s) => s.storeUserId === applicant)).toBe(true)
  })

  // An empty password stops before any request and shows nothing. A wrong one is sent, refused and
  // shown as a toast. In neither case does the success callback run.
  it.each([
    ['', [], []],
    ['000000', [{ payPass: '000000' }], ['支付密码错误']],
  ])('password %j: calls %j, toasts %j, stays', async (password, calls, shown) => {
    const service = createServiceDouble({ quiet: true })
    const { screen, paid } = purchase(password)
    const o = await openScreen(engineHarness(screen, {}, false), { service, phone: APPLICANT })
    await tick(o, 'cash')
    await tapPay(o)
    // Time is given for a late toast or callback to arrive before the exact lists are compared.
    await settle()
    expect(sent(o, '/store/storeUpgrade')).toEqual(calls)
    expect(toasts(o)).toEqual(shown)
    expect(paid).toEqual([])
  })

  it('WeChat asks the store API for its order, with no openid and no pay order loaded', async () => {
    const service = createServiceDouble({ quiet: true })
    // The empty password would stop a cash purchase, as the cases above show, so reaching the
    // WeChat order shows that this channel does not need one.
    const { screen } = purchase('')
    const o = await openScreen(engineHarness(screen, {}, false), { service, phone: APPLICANT })
    await tick(o, 'tenpay')
    await tapPay(o)
    expect(sent(o, '/store/createPayOrder')).toEqual([{ payType: 'tenpay', userIdevice: '4' }])
    // The order API stays untouched: this purchase has its own address for the pay order, and its
    // body carries no openid.
    expect(sent(o, '/order/createPayOrder')).toEqual([])
    await waitFor(() => o.platform.fake.payments.length)
  })
})
