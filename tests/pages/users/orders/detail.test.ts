// The buyer's order detail: address or store card, amounts, buttons with the
// pay routing, and the logistics trace sheet.
import { afterEach, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { navigateTo } from '@/platform/host'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { tables, type OrderRec } from '@dev/service/seed/model'
import { REGULAR_PHONE } from '@dev/service/seed/storeOrders'
import { passTime, settle, topPage, waitFor } from '../../../host'
import { open, sent, toastTitles, warm, warmTimeout, type Opened } from '../../../screen'
import { isWhite, paintColours } from './orderTest'

const detail = '/pages/users/orders/detail'
let t: Opened
beforeAll(() => warm(detail, '/pages/mall/store/pay', '/pages/mall/store/sconfirm', '/pages/users/orders/pay', '/pages/mall/store/mall'), warmTimeout)
afterEach(() => t?.unmount())

/**
 * Gives undefined when the element is missing, which some tests use to check that a block is not
 * drawn.
 */
const text = (sel: string) => t.page().querySelector(sel)?.textContent?.trim()
const buttons = () => [...t.page().querySelectorAll<HTMLElement>('.order-detail__button')]
const buttonTexts = () => buttons().map((b) => b.textContent?.trim())
/**
 * The sheet's body may still be in the document while the sheet is hidden, so both its presence
 * and the `display` style are checked. The search starts at the document's body, not at the page.
 */
const sheetOpen = () => !!document.body.querySelector('.trace-sheet__body') && (document.body.querySelector<HTMLElement>('.trace-sheet')?.style.display ?? '') !== 'none'

/**
 * Picks the buyer's first order that passes `pick`, then opens its detail from the home page.
 * `query` is added after `orderId`, so it has to start with `&`. When no order matches, the helper
 * throws instead of opening a page.
 */
async function openOrder(pick: (o: OrderRec, s: ServiceDouble) => boolean, query = '', phone = '13800138000', change?: (o: OrderRec) => void) {
  const service = createServiceDouble({ quiet: true })
  const buyer = service.db.users.find((u) => u.phone === phone)!.userId
  const order = tables(service.db).orders.find((o) => o.orderBuyerId === buyer && pick(o, service))!
  // The record is changed before the app opens, so the page's first load already answers with the
  // change.
  change?.(order)
  t = await open('/pages/tabBar/home/home', phone, { service })
  await navigateTo(`${detail}?orderId=${order.orderId}${query}`)
  // The trade number appears once this very order has been drawn; waiting for the page alone would
  // let a test read it before the answer is in.
  await waitFor(() => text('.order-detail__trade') === order.orderTradeSn)
  await settle()
  return order
}

describe('what the detail shows', () => {
  it('a shipping store’s order with an address shows it and its bills; without one, the store card and no bills', async () => {
    // A seller id above 0 marks an order of a store; the tests use 0 for the platform's own
    // orders.
    const order = await openOrder((o) => o.orderType === 'mall' && o.orderStatus === 3 && o.orderSalerId > 0)
    expect(text('.order-detail__address .order-detail__strong')).toBe(`${order.addr!.oaName} ${order.addr!.oaPhone}`)
    expect(t.page().querySelectorAll('.order-detail__bill')).toHaveLength(2)
    expect(t.page().querySelector('.order-detail__store')).toBeNull()
    t.unmount()
    // This call builds its own service, so clearing the address here leaves the first order alone.
    // Kind, status and seller conditions stay the same, which makes the missing address the one
    // thing that swaps the blocks and drops the bills.
    await openOrder((o) => o.orderType === 'mall' && o.orderStatus === 3 && o.orderSalerId > 0, '', '13800138000', (o) => (o.addr = null))
    expect(t.page().querySelector('.order-detail__address')).toBeNull()
    expect(t.page().querySelectorAll('.order-detail__store')).toHaveLength(1)
    expect(t.page().querySelectorAll('.order-detail__bill')).toHaveLength(0)
  })

  // The order does not hold the store's kind, so the seller's user id is looked up among the
  // stores. A seller without a store gives undefined, which is not 1, and the order is passed
  // over.
  const localStoreOrder = (o: OrderRec, s: ServiceDouble) => o.orderType === 'store' && tables(s.db).stores.find((st) => st.storeUserId === o.orderSalerId)?.storeType === 1
  const addr = { oaName: '王小明', oaPhone: '13811112222', oaRegionName: '广东省 深圳市 南山区', oaAddress: '科技园南区' }
  // A local store's order shows neither block with or without an address, so its kind outweighs
  // the address copy. The copy is spread into a new object to keep the record apart from the
  // shared constant.
  it.each([
    ['a platform order with an address copy', (o: OrderRec) => o.orderSalerId === 0 && !!o.addr, undefined, { address: 1, store: 0 }],
    ['a local store’s order, even with an address copy', localStoreOrder, (o: OrderRec) => (o.addr = { ...addr }), { address: 0, store: 0 }],
    ['a local store’s order without one', localStoreOrder, (o: OrderRec) => (o.addr = null), { address: 0, store: 0 }],
  ])('%s: address block and store card as the order’s kind says', async (_what, pick, change, shown) => {
    await openOrder(pick, '', '13800138000', change)
    expect(t.page().querySelectorAll('.order-detail__address')).toHaveLength(shown.address)
    expect(t.page().querySelectorAll('.order-detail__store')).toHaveLength(shown.store)
  })

  it('a free order shows 享免单, an amount due of 0.00, and 立即支付 opens the free-order confirmation', async () => {
    // Free means that the discount equals the amount. Amounts are kept in hundredths: a discount
    // of 1250 on an amount of 1250 reads 享免单-￥12.50 with 0.00 due.
    const order = await openOrder((o) => o.orderType === 'store' && o.orderStatus === 1 && o.discount === o.amount)
    expect(text('.order-detail__free')).toBe(`享免单-￥${(order.discount / 100).toFixed(2)}`)
    expect(text('.order-detail__due')).toBe('合计 ￥0.00')
    buttons().find((b) => b.textContent?.trim() === '立即支付')!.click()
    await waitFor(() => topPage()?.path === 'pages/mall/store/sconfirm')
    expect(topPage()?.query).toEqual({ orderSn: order.orderSn })
  })

  // Both kinds lead to the same page by different routes: the first still has money due after its
  // discount, the second is an exchange order that has a store as its seller.
  it.each([
    ['a part-discounted money order', (o: OrderRec) => o.orderType === 'store' && o.orderStatus === 1 && o.discount > 0 && o.discount < o.amount],
    ["a store's exchange order", (o: OrderRec) => o.orderType === 'mall' && o.orderStatus === 1 && o.orderSalerId > 0],
  ])('%s is paid on the store pay page', async (_what, pick) => {
    const order = await openOrder(pick)
    expect(text('.order-detail__free')).toBeUndefined()
    buttons().find((b) => b.textContent?.trim() === '立即支付')!.click()
    await waitFor(() => topPage()?.path === 'pages/mall/store/pay')
    expect(topPage()?.query).toEqual({ orderSn: order.orderSn })
  })

  it('an exchange order shows zu amounts without "￥", and the remark or 无', async () => {
    const order = await openOrder((o) => o.orderType === 'mall' && o.orderStatus === 1 && o.orderSalerId === 0)
    // Exchange amounts are kept in hundredths too, so 1250 reads 12.50; the unit comes from the
    // picture checked on the next line instead of a currency sign.
    expect(text('.order-detail__due')).toBe(`合计 ${(order.amount / 100).toFixed(2)}`)
    expect(t.page().querySelector('.order-detail__due img')?.getAttribute('alt')).toBe('zu')
    expect([...t.page().querySelectorAll('.order-detail__price')].some((p) => p.textContent?.includes('￥'))).toBe(false)
    expect(text('.order-detail__desc')).toBe('周末送货')
    expect(buttonTexts()).toEqual(['取消订单', '立即支付'])
  })

  it('联系卖家 of a paid order of a store calls the store, after a phone drawn in a colour that shows on the white button', async () => {
    const order = await openOrder((o) => o.orderStatus === 2 && o.orderSalerId > 0)
    const button = buttons().find((b) => b.textContent?.trim() === '联系卖家')!
    const colours = paintColours(button.querySelector('img.order-detail__phone')?.getAttribute('src'))
    // a picture, not an SVG drawing: that is a document of its own, parsed on the page's thread
    expect([...t.page().querySelectorAll('img.order-detail__phone, img.order-detail__arrow')].map((i) => /\.svg|^data:image\/svg/.test(i.getAttribute('src') ?? ''))).not.toContain(true)
    // Without this check a picture that yields no colours at all would pass the next line, since
    // an empty list has no white in it either.
    expect(colours.length).toBeGreaterThan(0)
    expect(colours.filter(isWhite)).toEqual([])
    button.click()
    await settle()
    const seller = tables(t.service.db).stores.find((s) => s.storeUserId === order.orderSalerId)!
    // The whole list of calls is compared, so the store's number must be dialled exactly once.
    expect(t.platform.fake.calls).toEqual([seller.storePhone])
  })

  it('the buyer who sells it himself sees neither 联系卖家 nor 催一催', async () => {
    // This service is used just to look up the phone of the first store's owner. `openOrder`
    // builds another one, so the test relies on both being seeded alike.
    const service = createServiceDouble({ quiet: true })
    const owner = tables(service.db).stores[0].storeUserId
    const phone = service.db.users.find((u) => u.userId === owner)!.phone
    // The signed-in buyer is also the seller here, which is what takes away the buttons a paid
    // order otherwise has.
    await openOrder((o) => o.orderSalerId === owner && o.orderStatus === 2, '', phone)
    expect(buttonTexts()).toEqual([])
  })

  it('再次购买 of a store of another kind opens the shipping-store front', async () => {
    const order = await openOrder((o) => o.orderType === 'store' && o.orderStatus === 4, '', '13800138000')
    const seller = tables(t.service.db).stores.find((s) => s.storeUserId === order.orderSalerId)!
    // Kind 2 is neither the local store's 1 nor the shipping store's 0, so the button has to fall
    // back on the shipping-store front.
    seller.storeType = 2
    t.unmount()
    // The app is opened again on the same service; a new one would be seeded afresh and lose the
    // changed kind.
    t = await open('/pages/tabBar/home/home', '13800138000', { service: t.service })
    await navigateTo(`${detail}?orderId=${order.orderId}`)
    await waitFor(() => buttons().length)
    buttons().find((b) => b.textContent?.trim() === '再次购买')!.click()
    await waitFor(() => topPage()?.path === 'pages/mall/store/mall')
    expect(topPage()?.query.storeId).toBe(String(seller.storeId))
  })
})

describe('traces, cancel and confirm', () => {
  it('with showLogics the first bill’s trace opens by itself, and again after 确认收货 reloads the order', async () => {
    // Being shipped is not enough: the order needs at least one bill, or there is no trace to
    // open.
    const shipped = (o: OrderRec, s: ServiceDouble) => o.orderType === 'store' && o.orderStatus === 3 && tables(s.db).bills.some((b) => b.orderId === o.orderId)
    const order = await openOrder(shipped, '&showLogics=true', REGULAR_PHONE)
    await waitFor(() => sheetOpen())
    const bill = tables(t.service.db).bills.find((b) => b.orderId === order.orderId)!
    expect(sent(t, '/orderBill/orderBillLogics')).toEqual([{ orderBillId: String(bill.obillId) }])
    expect(document.body.querySelector('.trace-sheet__title')?.textContent).toBe('快递信息')
    expect(document.body.querySelectorAll('.trace-sheet__step').length).toBeGreaterThan(0)
    ;(document.body.querySelector('.trace-sheet__done') as HTMLElement).click()
    // The sheet leaves through its closing transition.
    await waitFor(() => document.body.querySelector('.trace-sheet__body') === null)
    const confirm = buttons().find((b) => b.textContent?.trim() === '确认收货')!
    // Two taps follow each other with nothing awaited between them, so the second comes before the
    // first can be answered. One `orderConfirm` request must come of them.
    confirm.click()
    confirm.click()
    await waitFor(() => toastTitles(t).includes('订单已确认'))
    expect(sent(t, '/order/orderConfirm')).toHaveLength(1)
    // Confirming reloads the order, and `showLogics` is still in the page's query, so the first
    // bill's trace is asked for a second time.
    await waitFor(() => sent(t, '/orderBill/orderBillLogics').length === 2)
    expect(text('.order-detail__status')).toBe('订单已完成')
  })

  // The sheet slides out in 200 ms, on a fake clock.
  it.each([
    ['a second tap on 完成 does not hold it up', '.trace-sheet__done', false],
    ['a tap on the bill opens it again and it stays', '.order-detail__bill', true],
  ])('while the trace sheet slides out, %s', async (_case, second, stays) => {
    const shipped = (o: OrderRec, s: ServiceDouble) => o.orderType === 'store' && o.orderStatus === 3 && tables(s.db).bills.some((b) => b.orderId === o.orderId)
    await openOrder(shipped, '&showLogics=true', REGULAR_PHONE)
    await waitFor(() => sheetOpen())
    // The clock is faked only now, because opening the page and waiting for the sheet run on the
    // real one. `onTestFinished` puts the real clock back even if a check fails.
    vi.useFakeTimers()
    onTestFinished(() => void vi.useRealTimers())
    const body = () => !!document.body.querySelector('.trace-sheet__body')
    document.body.querySelector<HTMLElement>('.trace-sheet__done')!.click()
    // Halfway through the 200 ms the sheet must still be in the document, so the second tap really
    // lands during the slide.
    await passTime(100)
    expect(body()).toBe(true)
    document.body.querySelector<HTMLElement>(second)!.click()
    // This makes 200 ms since the first tap. If a second tap on 完成 restarted the slide, just 100
    // ms of it would have passed and the body would still be there.
    await passTime(100)
    expect(body()).toBe(stays)
    // Runs well past the end of the slide, to catch a leftover close that would take away the
    // sheet opened again. Opening it again also asks for the trace again, hence two requests
    // against one.
    await passTime(300)
    expect(body()).toBe(stays)
    expect(sent(t, '/orderBill/orderBillLogics')).toHaveLength(stays ? 2 : 1)
  })

  it('without bills nothing opens', async () => {
    await openOrder((o) => o.orderType === 'store' && o.orderStatus === 1, '&showLogics=true')
    expect(sent(t, '/orderBill/orderBillLogics')).toEqual([])
    expect(document.body.querySelector('.trace-sheet__body')).toBeNull()
  })

  it('取消订单 cancels once after the dialog and reloads the order; a refusal shows its message', async () => {
    const order = await openOrder((o) => o.orderType === 'store' && o.orderStatus === 1)
    // The refusal is used up by one request, so the next attempt goes through.
    t.service.inject({ path: '/order/orderCancel', kind: 'refuse', msg: '订单已支付，无法取消' })
    buttons()[0].click()
    await waitFor(() => toastTitles(t).includes('订单已支付，无法取消'))
    // Still the one load from opening the page: a refused cancel does not read the order again.
    expect(sent(t, '/order/orderDeatil')).toHaveLength(1)
    buttons()[0].click()
    buttons()[0].click()
    await waitFor(() => toastTitles(t).includes('订单已取消'))
    expect(t.platform.fake.modals.at(-1)).toEqual({ title: '确认提醒', content: `您确定要取消订单 [ ${order.orderSn} ] 吗？` })
    // One request for the refused attempt and one for the two quick taps after it.
    expect(sent(t, '/order/orderCancel')).toHaveLength(2)
    await waitFor(() => text('.order-detail__status') === '订单已取消')
    expect(buttonTexts()).toEqual(['再次购买'])
  })
})

describe('before the order is in', () => {
  // `orderDeatil` is the spelling of the path the page asks, so the helper has to match it letter
  // for letter.
  const details = () => sent(t, '/order/orderDeatil') as Array<{ orderId: string }>
  const amountsShown = () => !!t.page().querySelector('.order-detail__due, .order-detail__free') || !!t.page().textContent?.includes('合计')

  it.each([
    ['refused', { kind: 'refuse', msg: '订单不存在' }],
    ['answered with a 500', { kind: 'http500' }],
    ['answered with no JSON', { kind: 'nonjson' }],
  ] as const)('a load %s claims no free order and shows no amounts', async (_what, fault) => {
    // `openOrder` cannot be used here: it waits for the trade number, which does not appear when
    // the load fails.
    const service = createServiceDouble({ quiet: true })
    const order = tables(service.db).orders.find((o) => o.orderBuyerId === service.db.users.find((u) => u.phone === '13800138000')!.userId)!
    service.inject({ path: '/order/orderDeatil', ...fault })
    t = await open(`${detail}?orderId=${order.orderId}`, '13800138000', { service })
    await waitFor(() => details().length === 1)
    await settle()
    // With no order loaded, discount and amount may both count as zero and so be equal, exactly
    // what a free order looks like. The page must tell the two apart.
    expect(t.page().textContent).not.toContain('享免单')
    expect(amountsShown()).toBe(false)
    expect(t.page().textContent).not.toContain('￥0.00')
  })

  it('the amounts show once the order is in', async () => {
    const order = await openOrder((o) => o.orderType === 'store' && o.orderStatus === 1 && o.discount > 0 && o.discount < o.amount)
    // Due is amount less discount: 1000 less 250 leaves 750, shown as 7.50.
    expect(text('.order-detail__due')).toBe(`合计 ￥${((order.amount - order.discount) / 100).toFixed(2)}`)
    expect(t.page().querySelector('.order-detail__free')).toBeNull()
  })

  // Some of these values turn into numbers: 1e309 and 3,000 nines both become Infinity, and -1,
  // 1.5 and 0 are finite but still not taken as an id. A plain conversion check would therefore
  // let several of them through to the service.
  it.each([
    ['a query joined in', '1&x=2'],
    ['a script', '<script>alert(1)</script>'],
    ['a number past the range', '1e309'],
    ['a 3,000-character text', '9'.repeat(3000)],
    ['a negative number', '-1'],
    ['a fraction', '1.5'],
    ['"null"', 'null'],
    ['zero', '0'],
    ['an empty value', ''],
    ['not given', null],
  ])('an orderId that is %s counts as absent: nothing is asked', async (_what, value) => {
    // Encoding keeps each value in one piece; left bare, `1&x=2` would arrive as an orderId of 1
    // and a separate `x`. Null opens the page without any query, while the empty text still sends
    // `orderId=`.
    t = await open(value === null ? detail : `${detail}?orderId=${encodeURIComponent(value)}`)
    await settle()
    expect(details()).toEqual([])
    expect(amountsShown()).toBe(false)
  })
})
