/*
 * Checks the consent tick of the pay screens: its stored flag, the message that stops a payment
 * without it, and the article its link opens. Table cases run one script over four screens, with
 * the expected key, texts and route in each row. The state behind the box is a boolean in the
 * platform storage, and the later tests follow it from one screen to the next and across a reload.
 * The cart cashier is the contrast, a screen that has no box and pays at once.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { settle, waitFor } from '../../host'
import { closeAll, onTop, openScreen, sent, tapConsent, tapPay, toasts, unpaid, warmPay, type ScreenName } from './payFixture'

beforeAll(warmPay, 60000)
afterEach(closeAll)

/**
 * The result is null on a screen without the consent row, so callers that expect the box assert it
 * with an exclamation mark.
 */
const consentBox = (o: Awaited<ReturnType<typeof openScreen>>) => o.root().querySelector('.pay-consent .van-checkbox')

describe('consent', () => {
  // [screen, storage key, link text, article route, message while not agreed (empty: not tested)]
  const cases: Array<[ScreenName, string, string, string, string]> = [
    ['pay sheet', 'isNoPass', '《充值兑购条款》', '/pages/public/article/article?pageTitle=充值兑购条款&articleId=26', '请选择是否同意《免密兑购条款》'],
    ['order cashier', 'isNoPass', '《充值兑购条款》', '/pages/public/article/article?pageTitle=免密兑购条款&articleId=26', '请选择是否同意《免密兑购条款》'],
    ['store pay', 'isNoPass', '《充值条款》', '/pages/public/article/article?pageTitle=充值条款&articleId=41', ''],
    ['pay channel', 'isPayChannelPass', '《会员支付条款》', '/pages/public/article/article?pageTitle=会员支付条款&articleId=40', '请选择是否同意《会员支付条款》'],
  ]

  it.each(cases)('%s: flag %s, link %s, message %j', async (screen, key, linkText, article, message) => {
    const service = createServiceDouble({ quiet: true })
    // The store pay screen takes a store order; the other three in the table take the platform
    // order.
    const order = unpaid(service)[screen === 'store pay' ? 'store' : 'platform']
    // The pay channel screen is handed an order object with its amount, where the others get just
    // the order number.
    const keys = screen === 'pay channel' ? { payOrderDto: { orderSn: order.orderSn, orderAmount: 10 } } : { orderSn: order.orderSn }
    // The result is set before the screen opens. In the store pay case a payment does start, and a
    // cancelled one leaves the screen in place for the ticks and the link that follow.
    const o = await openScreen(screen, { service, keys: keys as any, before: (p) => (p.fake.paymentResult = 'cancel') })
    expect(consentBox(o)!.getAttribute('aria-checked')).toBe('false')
    // A channel is picked by hand on this screen, so the message checked below is reached with a
    // channel chosen and consent alone lacking.
    if (screen === 'pay channel') o.root().querySelector<HTMLElement>('.pay-row[data-code="cash"] .pay-row__body')!.click()
    await settle()
    await tapPay(o)
    if (message) {
      expect(toasts(o)).toEqual([message])
      // Loading the order is no payment, so that request does not count against the empty list.
      expect(o.service.requests.filter((r) => /payOrder|payStoreOrder|createPayOrder/.test(r.path) && r.path !== '/order/getPayOrder')).toEqual([])
      expect(o.events).toEqual([])
    } else {
      // the store pay page shows the box but pays without it
      await waitFor(() => sent(o, '/order/createPayOrder').length)
    }
    // The first tap stores true and the second false: unticking writes the flag and does not
    // remove the key.
    await tapConsent(o)
    expect(o.platform.storage.get(key)).toBe(true)
    expect(consentBox(o)!.getAttribute('aria-checked')).toBe('true')
    await tapConsent(o)
    expect(o.platform.storage.get(key)).toBe(false)
    const link = [...o.root().querySelectorAll<HTMLElement>('.pay-consent__link')].find((e) => e.textContent === linkText)!
    link.click()
    await settle()
    // The route holds the title in encoded form, so it is decoded before being compared with the
    // plain text of the table.
    expect(decodeURIComponent(onTop())).toBe(article)
  })

  it('one tick on the pay sheet shows on the order cashier and the store pay page; unticking there clears it for all', async () => {
    const service = createServiceDouble({ quiet: true })
    const { platform, store } = unpaid(service)
    const sheet = await openScreen('pay sheet', { service, keys: { orderSn: platform.orderSn } })
    await tapConsent(sheet)
    // Each opened screen has a platform storage of its own, so the flag is read out of one and
    // given to the next at opening. The value passed on is whatever the screen really stored, not
    // a constant written by the test.
    const kept = { isNoPass: sheet.platform.storage.get('isNoPass') }
    const cashier = await openScreen('order cashier', { service, keys: { orderSn: platform.orderSn }, storage: kept })
    expect(consentBox(cashier)!.getAttribute('aria-checked')).toBe('true')
    const storePay = await openScreen('store pay', { service, keys: { orderSn: store.orderSn }, storage: kept })
    expect(consentBox(storePay)!.getAttribute('aria-checked')).toBe('true')
    await tapConsent(storePay)
    const cleared = { isNoPass: storePay.platform.storage.get('isNoPass') }
    // The pay sheet opens with the flag the store pay page wrote, which shows that the two share
    // one key in both directions.
    const again = await openScreen('pay sheet', { service, keys: { orderSn: platform.orderSn }, storage: cleared })
    expect(consentBox(again)!.getAttribute('aria-checked')).toBe('false')
  })

  it('the cart cashier has no consent row and pays without one', async () => {
    const service = createServiceDouble({ quiet: true })
    const o = await openScreen('cart cashier', { service, keys: { orderSn: unpaid(service).platform.orderSn } })
    // The row itself is missing, so the payment below succeeds with no flag in storage and no tick
    // made.
    expect(o.root().querySelector('.pay-consent')).toBeNull()
    await tapPay(o)
    await waitFor(() => toasts(o).includes('支付成功'))
  })

  it('the pay sheet reads the flag again on every load', async () => {
    const service = createServiceDouble({ quiet: true })
    const o = await openScreen('pay sheet', { service, keys: { orderSn: unpaid(service).platform.orderSn, reLoad: true } as any })
    expect(consentBox(o)!.getAttribute('aria-checked')).toBe('false')
    // The flag is changed behind the open screen, which alone does not redraw the box. The change
    // of reLoad on the next step starts a new load, and that load picks up the new value.
    o.platform.storage.set('isNoPass', true)
    await o.setProps({ reLoad: false })
    expect(consentBox(o)!.getAttribute('aria-checked')).toBe('true')
  })
})
