/*
 * Mounts the pay channel component by itself and checks what it passes to its host rather than to
 * a server. Most cases open it through `agreed`, then tap rows or the button, or call the exposed
 * `goPay`. They read the outcome from the ticked row, the toasts and `o.events`, where the fixture
 * collects `payConfirmCallback` and `payResultCallback`. Payments run against the memory
 * platform's fake, whose result has to be set in `before`, ahead of the mount.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settle } from '../../host'
import { closeAll, openScreen, type PayOpen, payButton, rowsOf, tapConsent, tapPay, tick, toasts, type Opened } from './payFixture'

afterEach(closeAll)

const order = { orderAmount: 1000 }
const label = (o: Opened, code: string) => o.root().querySelector<HTMLElement>(`.pay-row[data-code="${code}"] .pay-row__body`)!

/**
 * The consent flag goes into storage before the component is mounted, so a tap on the pay button
 * gets past the consent question. `before` runs after storage is filled and before the platform is
 * installed.
 */
async function agreed(payOrderDto: Record<string, unknown> = order, before?: PayOpen['before']) {
  return openScreen('pay channel', { keys: { payOrderDto } as any, storage: { isPayChannelPass: true }, before })
}

describe('pay channel component', () => {
  // Amounts are whole currency units, not cents, as a number or as text: 1000 gives 1000.00 and
  // '12.5' gives 12.50. A missing amount shows 0.00, and a missing order number drops its whole
  // line.
  it.each([
    [{ orderAmount: 1000 }, '1000.00', null],
    [{ orderAmount: '12.5', orderSn: 'QV1' }, '12.50', '订单号：QV1'],
    [{}, '0.00', null],
  ])('shows %j as %s with number line %j, rows 零钱 and 微信 and nothing ticked', async (dto, amount, sn) => {
    const o = await agreed(dto)
    expect(o.root().querySelector('.pay-channel__value')!.textContent).toBe(amount)
    // An absent element yields undefined here, which `?? null` turns into the null used in the
    // table.
    expect(o.root().querySelector('.pay-channel__sn')?.textContent ?? null).toBe(sn)
    expect([...o.root().querySelectorAll('.pay-row__text')].map((e) => e.textContent)).toEqual(['零钱', '微信'])
    expect(rowsOf(o)).toBe('cash,tenpay')
  })

  it('asks for consent before a channel, then for a channel, then reports the confirmed channel', async () => {
    const o = await openScreen('pay channel', { keys: { payOrderDto: order } as any })
    await tapPay(o)
    // Neither consent nor channel is given at this point, so this toast also proves that consent
    // is checked first.
    expect(toasts(o)).toEqual(['请选择是否同意《会员支付条款》'])
    await tapConsent(o)
    await tapPay(o)
    expect(toasts(o).at(-1)).toBe('请选择结算方式')
    label(o, 'tenpay').click()
    await settle(2)
    expect(rowsOf(o)).toBe('cash,tenpay*')
    await tapPay(o)
    expect(o.events).toEqual([['payConfirmCallback', { payType: 'tenpay' }]])
    // Confirming a channel sends no request; creating the pay order is left to the host.
    expect(o.service.requests).toEqual([])
  })

  it('unticking the ticked row leaves no channel, so confirming asks for one', async () => {
    const o = await agreed()
    await tick(o, 'cash')
    // The second tap on the same row takes the tick off again.
    await tick(o, 'cash')
    expect(rowsOf(o)).toBe('cash,tenpay')
    await tapPay(o)
    expect(toasts(o)).toEqual(['请选择结算方式'])
    expect(o.events).toEqual([])
  })

  it('reads the consent again when reLoad or the pay record changes, and keeps the channel', async () => {
    const o = await openScreen('pay channel', { keys: { payOrderDto: order, reLoad: false } as any })
    await tick(o, 'cash')
    o.platform.storage.set('isPayChannelPass', true)
    // `setProps` merges into the current properties, so `reLoad` stays true during the later
    // change, and there the new pay record alone triggers the reading.
    await o.setProps({ reLoad: true })
    expect(o.root().querySelector('.pay-consent .van-checkbox')!.getAttribute('aria-checked')).toBe('true')
    o.platform.storage.set('isPayChannelPass', false)
    await o.setProps({ payOrderDto: { orderAmount: 5 } })
    expect(o.root().querySelector('.pay-consent .van-checkbox')!.getAttribute('aria-checked')).toBe('false')
    expect(rowsOf(o)).toBe('cash*,tenpay')
  })

  it.each([
    ['ok', { errMsg: 'requestPayment:ok' }],
    ['fail', { errMsg: 'requestPayment:fail' }],
    ['cancel', { errMsg: 'requestPayment:fail cancel' }],
  ] as const)('goPay hands the order on and reports a %s payment as the platform gives it', async (outcome, result) => {
    const o = await agreed(order, (p) => (p.fake.paymentResult = outcome))
    await tick(o, 'tenpay')
    const info = { prepayid: 'wx-host-made' }
    await o.vm.goPay(info)
    expect(o.platform.fake.payments).toEqual([info])
    expect(o.events).toEqual([['payResultCallback', result]])
  })

  it('a phone without WeChat Pay is reported to the host as a failed payment', async () => {
    // An Error makes the fake payment reject; its message ends up behind the usual
    // `requestPayment:fail` prefix.
    const o = await agreed(order, (p) => (p.fake.paymentResult = new Error('当前环境不支持微信支付')))
    await tick(o, 'tenpay')
    await o.vm.goPay({})
    expect(o.events).toEqual([['payResultCallback', { errMsg: 'requestPayment:fail 当前环境不支持微信支付' }]])
  })

  it('goPay runs one payment at a time and keeps the button busy meanwhile', async () => {
    let release!: () => void
    // The promise executor runs at once inside `before`, so `release` is assigned by the time the
    // screen is open. Until it is called, the first payment stays pending.
    const o = await agreed(order, (p) => (p.fake.paymentGate = new Promise<void>((r) => (release = r))))
    await tick(o, 'tenpay')
    const first = o.vm.goPay({ n: 1 })
    void o.vm.goPay({ n: 2 })
    await settle(2)
    expect(payButton(o).disabled).toBe(true)
    // A click on a disabled button does nothing, which is why no `payConfirmCallback` shows up in
    // the events below.
    await tapPay(o)
    release()
    await first
    await settle()
    expect(o.platform.fake.payments).toEqual([{ n: 1 }])
    expect(o.events).toEqual([['payResultCallback', { errMsg: 'requestPayment:ok' }]])
  })

  it('goPay with 零钱 chosen starts no WeChat payment; one goPay event is taken as a call', async () => {
    const o = await agreed()
    await tick(o, 'cash')
    await o.vm.goPay({ n: 1 })
    expect(o.platform.fake.payments).toEqual([])
    // The direct call above, refused because 零钱 was ticked, does not use up the event: the first
    // emitted `goPay` still pays, and the second one is ignored.
    await tick(o, 'tenpay')
    o.platform.events.emit('goPay', { n: 2 })
    await settle()
    o.platform.events.emit('goPay', { n: 3 })
    await settle()
    expect(o.platform.fake.payments).toEqual([{ n: 2 }])
  })
})
