// A store purchase in Chromium, from the store front through the store cart
// and checkout to the store pay page and the buyer's store orders; a shipping
// store's checkout and its address; a free order confirmed from its detail;
// the buyer's store orders with their tabs and pages, cancelling and confirming;
// axe over the store screens once their data and sheets are up.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeEach, describe, expect, it } from 'vitest'
import { reload, usePhone } from './support/browser'
import { callsFor } from './support/calls'
import { asUser as asUserOf, openSignedIn as signIn, sessionOf, walletOf as walletOfUser } from './support/session'
import { dragUp, fingerDown, holdBack, scrollOffsets } from './support/taps'

/**
 * Tests act through this phone's page and then check both sides: what the screen shows and what
 * the double has recorded or now answers. The small helpers below are functions, so they look at
 * the page at the moment of the call and expect.poll can run them again.
 */
const phone = usePhone()
/**
 * The route as the frame carries it, without leading slash or query; address() gives the full hash
 * with its parameters.
 */
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
const address = () => phone.page.evaluate(() => window.location.hash)
/**
 * Bound to the frame on show, so that a match in a hidden page does not count.
 */
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)
const toast = () => phone.page.locator('.van-toast__text:visible').textContent()
type Seen = { body: Record<string, any> }
/**
 * Gives the recorded requests for one path. Several tests expect an exact number of them, so they
 * rely on the reset before each test.
 */
const requests = (path: string): Promise<Seen[]> => phone.double(`requests?path=${encodeURIComponent(path)}`)
/**
 * Money is compared in whole cents, because 0.29 * 100 is 28.999999999999996 in floating point and
 * rounds to 29. Number() also takes the text read from the screen, once its ￥ is gone.
 */
const cents = (yuan: unknown) => Math.round(Number(yuan) * 100)

/** Opens the route signed in as the seeded user of that phone number; answers his session. */
async function openSignedIn(account: string, hash: string) {
  const authInfo = await signIn(phone, account, hash)
  // '/pages/mall/store/store?storeId=1' becomes 'pages/mall/store/store', the form of data-route.
  // The hash passed in must therefore start with a slash and have no # of its own.
  await expect.poll(shown).toBe(hash.slice(1).split('?')[0])
  return authInfo
}

/** Opens the route with a session already made. */
async function openAs(authInfo: unknown, hash: string) {
  // For tests that must ask the double for an order's id before they know the route. The app is
  // opened first so that localStorage belongs to its origin; the goto may then change just the
  // hash, and the reload is what makes the app start with the session.
  await phone.open()
  await phone.page.evaluate((record) => localStorage.setItem('authInfo', JSON.stringify(record)), authInfo)
  await phone.page.goto(`${phone.base}/#${hash}`)
  await reload(phone.page)
  await expect.poll(shown).toBe(hash.slice(1).split('?')[0])
}

const asUser = (authInfo: any, path: string, body: unknown) => asUserOf(phone, authInfo, path, body)
const walletOf = (authInfo: any) => walletOfUser(phone, authInfo)
/**
 * Searches the buyer's store orders, up to 100 on one page, which covers the 45 of the paging
 * test. The caller's searchItem is spread last, so it can narrow the search or replace a default.
 */
const storeOrders = (authInfo: any, searchItem: Record<string, unknown> = {}) =>
  asUser(authInfo, '/order/getPageList', { pageIndex: 1, pageSize: 100, searchItem: { orderType: 'store', orderBuyerId: authInfo.authUserId, ...searchItem } }).then((p) => p.detail as any[])

// The tests pay, cancel and confirm on seeded data that others count on, so the double is put back
// before each of them.
beforeEach(async () => {
  await phone.double('reset', {})
})

/**
 * Read once as text and put into the page by audit(). An ES module has no require of its own,
 * hence createRequire to find the package's file.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What axe finds on the screen as it stands (critical, serious, moderate), one line per rule. */
async function audit(): Promise<string[]> {
  const { page } = phone
  // Waits until the network has been quiet for a moment, so the screen is judged with its data and
  // pictures.
  await page.waitForLoadState('networkidle')
  // A second audit in the same document finds axe still there; after a full page load it has to be
  // added again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async () => {
    type Found = { id: string; impact: string | null; nodes: Array<{ target: string[] }> }
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Found[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    // Only 'minor' is dropped, so a finding without an impact stays in. A line reads like
    // "rule-id: .first, .second", which makes a failed toEqual([]) name both the rule and its
    // elements.
    return violations.filter((v) => v.impact !== 'minor').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}

describe('a store purchase in Chromium', () => {
  it('store front → spec → 加入购物车 → store cart → checkout → 余额支付 → the order among the store orders, the balance lower', async () => {
    const authInfo = await openSignedIn('13800138000', '/pages/mall/store/store?storeId=1')
    const { page } = phone
    // Read before anything is bought; the last step compares the wallet with it.
    const before = await walletOf(authInfo)
    // the cheapest goods sold for money, with no free-order activity and no purchase limit
    const store = await asUser(authInfo, '/store/getInfo', { storeId: 1 })
    const listed = await asUser(authInfo, '/goods/getPageList', { pageIndex: 1, pageSize: 1000, searchItem: { goodsType: 'store', goodsUserId: store.storeUserId, goodsShow: 1 } })
    // More than one price entry is needed because the test picks the last one as its choice. If no
    // goods pass the filter, goods is undefined and the test stops at the name lookup below.
    const [goods] = listed.detail
      .filter((g: any) => !g.goodsActivity && !g.goodsActivityMost && g.goodsPriceList.length > 1)
      .sort((a: any, b: any) => cents(a.goodsPrice) - cents(b.goodsPrice))
    // hasText matches part of a text, so a longer name holding this one would match too; hence
    // first() on the row below.
    const row = visible('.goods-row').filter({ has: page.locator('.goods-row__name', { hasText: goods.goodsName }) })
    await row.first().waitFor()
    await row.first().locator('.goods-row__add').click()
    const popup = page.locator('.goods-spec__panel')
    await popup.waitFor()
    // the pop-up sits inside the store front: a drag on it still leaves the front's list where it was
    const offsets = await scrollOffsets(page)
    await dragUp(page, popup.locator('.goods-spec__head'))
    // The offsets were taken with the pop-up already open, so a difference can come from the drag
    // alone.
    expect(await scrollOffsets(page)).toEqual(offsets)
    // the last entry, two pieces: the pop-up's total is their sum in cents
    await popup.locator('.goods-spec__item').last().click()
    const chosen = (await popup.locator('.goods-spec__item').last().textContent())?.trim()
    expect(await popup.locator('.goods-spec__picked').textContent()).toBe(`已选择：${chosen}`)
    // Read after the choice, since the price belongs to the chosen entry. With '￥12.50' unit is
    // 1250, and two pieces must read '合计￥25.00' below.
    const unit = cents((await popup.locator('.goods-spec__price').textContent())?.replace('￥', ''))
    await popup.getByRole('button', { name: '增加' }).click()
    expect(await popup.locator('.goods-spec__total').textContent()).toBe(`合计￥${((unit * 2) / 100).toFixed(2)}`)
    await popup.locator('.goods-spec__add').click()
    await popup.waitFor({ state: 'hidden' })
    // the badge shows the cart's count as the service keeps it
    const cart = await asUser(authInfo, '/cart/getStoreCart', { cartStoreUserId: store.storeUserId })
    // Two pieces of one entry make a single line in the cart; the quantity is not spread over two.
    expect(cart.goodsPriceList).toHaveLength(1)
    await expect.poll(() => visible('.store-cart-bar__badge').textContent()).toBe(String(cart.storeNumber))
    expect(await visible('.store-cart-bar__total').textContent()).toBe(`合计￥${((unit * 2) / 100).toFixed(2)}`)
    // Adding two pieces is one request, not one per piece.
    expect(await requests('/cart/addStoreCart')).toHaveLength(1)

    await visible('.store-cart-bar__go').click()
    await expect.poll(shown).toBe('pages/mall/store/cart')
    await visible('.store-cart__line').first().waitFor()
    await visible('.store-cart__go').click()

    await expect.poll(shown).toBe('pages/mall/store/confirm')
    await visible('.store-confirm__bar').waitFor()
    await visible('input[name=orderDesc]').fill('不要香菜')
    await visible('.store-confirm__go').click()
    await expect.poll(shown).toBe('pages/mall/store/pay')
    // the address bar is written once the frame that shows the page is drawn
    await expect.poll(address).toMatch(/^#\/pages\/mall\/store\/pay\?orderSn=QV\d+$/)
    // The poll above has matched digits up to the end of the hash, so what follows 'orderSn=' is
    // the order number and nothing else.
    const orderSn = (await address()).split('orderSn=')[1]

    const [created] = await requests('/order/createOrder')
    // No address is chosen on this way through the checkout, and the order goes out with addrId
    // '0'.
    expect(created.body).toMatchObject({ cartType: 'store', addrId: '0', orderDesc: '不要香菜' })

    // 微信 is ticked once the wallet is there; the buyer pays from his balance instead
    await expect.poll(() => visible('.pay-row--checked').getAttribute('data-code')).toBe('tenpay')
    // The balance offered must be the one the service gave before the purchase, written with two
    // decimals.
    expect(await visible('.pay-row[data-code="cash"] .pay-row__hint').textContent()).toBe(`(可用：￥${(before.depCash as number).toFixed(2)})`)
    await visible('.pay-row[data-code="cash"] .pay-row__check').click()
    await expect.poll(() => visible('.pay-row--checked').getAttribute('data-code')).toBe('cash')
    // A double tap on purpose: the second must not pay again. The single request and the balance
    // checked below would both show it.
    await visible('.store-pay__submit').dblclick()
    await expect.poll(toast).toBe('支付成功')
    await expect.poll(shown).toBe('pages/users/orders/orders')
    await expect.poll(address).toBe(`#/pages/users/orders/orders?order_type=store&orderSn=${orderSn}`)

    const paid = await requests('/order/payStoreOrder')
    expect(paid).toHaveLength(1)
    expect(paid[0].body).toMatchObject({ payType: 'cash', orderSn })
    // Picked by number from the whole list, because the buyer has other store orders as well.
    const [order] = (await storeOrders(authInfo)).filter((o) => o.orderSn === orderSn)
    expect(order).toMatchObject({ orderStatus: 2, orderBuyerDesc: '不要香菜' })
    const card = visible(`.orders__scroll[data-tab="0"] .order-item[data-order-id="${order.orderId}"]`)
    await card.waitFor()
    expect(await card.locator('.order-item__status').textContent()).toBe('等待卖家发货')
    expect(await card.locator('.order-item__total').textContent()).toBe(`合计 ￥${((unit * 2) / 100).toFixed(2)}`)
    const after = await walletOf(authInfo)
    // Subtracted in cents: a fall from 100.00 to 75.00 is 2500, twice a unit of 1250. A second
    // payment would double the difference.
    expect(cents(before.depCash) - cents(after.depCash)).toBe(unit * 2)
    expect(phone.errors).toEqual([])
  })

  it('a shipping store with 快递 and no address asks for one and orders nothing; the address chosen, it orders', async () => {
    const authInfo = await openSignedIn('13900139000', '/pages/mall/store/mall?storeId=9')
    const { page } = phone
    await visible('.mall-card').first().waitFor()
    await visible('.mall-card .mall-card__buy').first().click()
    const popup = page.locator('.goods-spec__panel')
    await popup.waitFor()
    await popup.locator('.goods-spec__checkout', { hasText: '去充值结算' }).click()
    await expect.poll(shown).toBe('pages/mall/store/confirm')
    await visible('.store-confirm__bar').waitFor()
    await expect.poll(() => visible('.store-confirm__mode').textContent()).toBe('快递')
    expect(await visible('.store-confirm__prompt').textContent()).toBe('请选择收货地址地址 ~')

    await visible('.store-confirm__go').click()
    await expect.poll(toast).toBe('请选择收货地址...')
    // Checked after the toast, when the tap has surely been handled. Straight after the tap, an
    // empty list might just mean that the request was still to come.
    expect(await requests('/order/createOrder')).toEqual([])
    expect(await shown()).toBe('pages/mall/store/confirm')

    // Made through the service while the checkout stays open, so the address page must fetch it
    // when it opens. In this test the constant hides the address() helper, so the hash cannot be
    // read with it here.
    const address = await asUser(authInfo, '/address/addInfo', {
      addrUserId: authInfo.authUserId,
      addrName: '赵六',
      addrPhone: '13900139000',
      addrAddress: '民治大道1号',
      addrRegionName: '广东省-深圳市-龙华区',
      addrRegionItem: '18,2,5',
      addrRegionProvince: 19,
      addrRegionCity: 2255,
      addrRegionCounty: 2261,
    })
    await visible('.store-confirm__address').click()
    await expect.poll(shown).toBe('pages/users/address/address')
    await visible(`.address-book__row[data-addr-id="${address.addrId}"]`).click()
    await expect.poll(shown).toBe('pages/mall/store/confirm')
    // Choosing a row leads back to the checkout, which has to show the chosen address without a
    // reload.
    await expect.poll(() => visible('.store-confirm__address .store-confirm__strong').textContent()).toBe('赵六 13900139000')

    await visible('.store-confirm__go').click()
    await expect.poll(shown).toBe('pages/mall/store/pay')
    const created = await requests('/order/createOrder')
    // One in total: the refused tap has sent nothing, and the second tap sent its order once.
    expect(created).toHaveLength(1)
    // Both ids are turned into text, so it does not matter whether one side carries a number and
    // the other a string.
    expect(String(created[0].body.addrId)).toBe(String(address.addrId))
    const [order] = await storeOrders(authInfo, { orderStatus: 1 })
    expect(order.orderAddrDto).toMatchObject({ oaName: '赵六', oaAddress: '民治大道1号' })
    expect(phone.errors).toEqual([])
  })

  it('a free order is confirmed from its detail: 立即支付 → 确认订单 tapped twice → confirmed once, status moved', async () => {
    const authInfo = await sessionOf(phone, '13811112222')
    // A free order is one whose discount equals its amount: 35.00 less 35.00 leaves 0.00 to pay.
    // An amount of zero would also be equal, so it is ruled out.
    const free = (await storeOrders(authInfo, { orderStatus: 1 })).find((o) => cents(o.orderDiscount) === cents(o.orderAmount) && cents(o.orderAmount) > 0)
    await openAs(authInfo, `/pages/users/orders/detail?orderId=${free.orderId}`)
    await expect.poll(() => visible('.order-detail__free').count()).toBe(1)
    expect(await visible('.order-detail__due').textContent()).toContain('合计 ￥0.00')
    await visible('.order-detail__button').filter({ hasText: '立即支付' }).click()
    await expect.poll(shown).toBe('pages/mall/store/sconfirm')
    const go = visible('.free-order__go')
    await go.waitFor()
    expect(await visible('.free-order__status').textContent()).toBe('确认订单')
    expect(await visible('.free-order__total').textContent()).toBe('0.00')
    // Tapped twice on purpose; the single confirmStoreOrder request below shows that the second
    // tap did nothing.
    await go.dblclick()
    await expect.poll(shown).toBe('pages/users/orders/orders')
    await expect.poll(address).toBe('#/pages/users/orders/orders?order_type=store')
    expect(await requests('/order/confirmStoreOrder')).toHaveLength(1)
    // Nothing is due, so the order must move on without passing through the payment.
    expect(await requests('/order/payStoreOrder')).toEqual([])
    const [now] = (await storeOrders(authInfo)).filter((o) => o.orderId === free.orderId)
    // Status 2 is also where a paid order ends up in the first test, and the card below carries
    // the same label.
    expect(now.orderStatus).toBe(2)
    const card = visible(`.orders__scroll[data-tab="0"] .order-item[data-order-id="${free.orderId}"]`)
    await card.waitFor()
    expect(await card.locator('.order-item__status').textContent()).toBe('等待卖家发货')
    expect(phone.errors).toEqual([])
  })
})

describe('the local store front in Chromium', () => {
  it.each([
    [375, 812],
    [414, 896],
  ])('at %i×%i the list ends above the cart bar: scrolled to its end, the last row and the closing line show', async (width, height) => {
    await openSignedIn('13800138000', '/pages/mall/store/store?storeId=1')
    const { page } = phone
    await page.setViewportSize({ width, height })
    // The page was first laid out at the phone's own size; the reload lays it out anew for the
    // size under test.
    await reload(page)
    await visible('.goods-row').last().waitFor()
    const list = visible('.store-front__list')
    // Brings the end of the list into view, which starts the loading of pictures there. The poll
    // below repeats the scroll each time and then measures what is left; up to 1 px is allowed, as
    // scroll offsets can be fractions.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // pictures load as they come into view and may lengthen the list: keep at its end until it holds
    await expect
      .poll(() => list.evaluate((el) => ((el.scrollTop = el.scrollHeight), el.scrollHeight - el.clientHeight - el.scrollTop)))
      .toBeLessThanOrEqual(1)
    const bar = await visible('.store-cart-bar').boundingBox()
    const welcome = await visible('.store-front__welcome').boundingBox()
    const lastRow = await visible('.goods-row').last().boundingBox()
    expect(await visible('.store-front__welcome').textContent()).toMatch(/^欢迎光临·/)
    // Boxes are measured from the top of the viewport. Together the two checks give the order last
    // row, closing line, cart bar, with half a pixel for rounding. A row hidden under the bar
    // would have its lower edge beyond the bar's upper one.
    expect(welcome!.y + welcome!.height).toBeLessThanOrEqual(bar!.y + 0.5)
    expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(welcome!.y + 0.5)
    // Zero decimals means less than half a pixel off: at 812 a lower edge of 811.6 passes and
    // 811.4 does not.
    expect(bar!.y + bar!.height).toBeCloseTo(height, 0)
  })

  it('the spec pop-up: a typed quantity recomputes the total at once; "-5", "1.5" and an empty field never reach the cart', async () => {
    await openSignedIn('13800138000', '/pages/mall/store/store?storeId=1')
    const { page } = phone
    await visible('.goods-row__add').first().click()
    const popup = page.locator('.goods-spec__panel')
    await popup.waitFor()
    const price = (await popup.locator('.goods-spec__price').textContent())!
    // The form is checked before the text is turned into cents, since an odd text would make unit
    // NaN and the totals below meaningless.
    expect(price).toMatch(/^￥\d+\.\d{2}$/)
    const unit = cents(price.replace('￥', ''))
    const input = popup.locator('.goods-spec__quantity input')
    await input.fill('2')
    // Read without a poll on purpose: the total has to follow the typed number at once.
    expect(await popup.locator('.goods-spec__total').textContent()).toBe(`合计￥${((unit * 2) / 100).toFixed(2)}`)
    // A negative number, a fraction and nothing at all: for each the total falls to 0.00, and both
    // buttons are tapped, as each has a request of its own.
    for (const typed of ['-5', '1.5', '']) {
      await input.fill(typed)
      expect(await popup.locator('.goods-spec__total').textContent()).toBe('合计￥0.00')
      await popup.locator('.goods-spec__add').click()
      await expect.poll(toast).toBe('请输入正确的购买数量')
      await popup.locator('.goods-spec__checkout').click()
    }
    // Checked after the loop, so one request from any of the six taps is enough to fail.
    expect(await requests('/cart/addStoreCart')).toEqual([])
    expect(await requests('/cart/createStoreOrder')).toEqual([])
    // one piece, within any purchase limit the goods has
    await input.fill('1')
    await popup.locator('.goods-spec__add').click()
    await expect.poll(toast).toBe('已加入购物车')
    // The quantity goes out as the field's text, '1', not as a number. The single entry also shows
    // that the refused values were not sent later.
    expect((await requests('/cart/addStoreCart')).map((r) => r.body.buyQuantity)).toEqual(['1'])
  })

  it('the checkout’s remark holds 100 characters at most, so the order goes through', async () => {
    await openSignedIn('13800138000', '/pages/mall/store/store?storeId=1')
    const { page } = phone
    await visible('.goods-row__add').first().click()
    await page.locator('.goods-spec__checkout').click()
    await expect.poll(shown).toBe('pages/mall/store/confirm')
    await visible('.store-confirm__bar').waitFor()
    const remark = visible('input[name=orderDesc]')
    // 120 characters put in at once, then one more typed at the end: the field must stop at 100
    // both ways. The typed character differs from the rest, so it would show up in the value.
    await remark.fill('少'.repeat(120))
    await remark.press('End')
    await page.keyboard.type('辣')
    expect(await remark.inputValue()).toBe('少'.repeat(100))
    await visible('.store-confirm__go').click()
    await expect.poll(shown).toBe('pages/mall/store/pay')
    const [created] = await requests('/order/createOrder')
    expect(created.body.orderDesc).toBe('少'.repeat(100))
  })
})

describe('two quick taps in Chromium', () => {
  it('the second tap on the pop-up’s 去结算 does not work the checkout’s 去结算 under it; the order waits for a tap on the checkout', async () => {
    await openSignedIn('13800138000', '/pages/mall/store/store?storeId=1')
    const { page } = phone
    await visible('.goods-row').first().waitFor()
    await visible('.goods-row__add').first().click()
    const popup = page.locator('.goods-spec__panel')
    await popup.waitFor()
    await popup.locator('.goods-spec__item').first().click()
    // the checkout opens between the finger's going down and its lifting
    const letGo = await holdBack(page, '/cart/createStoreOrder')
    await popup.locator('.goods-spec__checkout').click()
    // The order matters: finger down on the pop-up, then the request let go, then the checkout on
    // show, then the finger lifted. Lifting earlier would end the tap on the pop-up and test
    // nothing.
    const finger = await fingerDown(page, popup.locator('.goods-spec__checkout'))
    letGo()
    await expect.poll(shown).toBe('pages/mall/store/confirm')
    await visible('.store-confirm__go').waitFor()
    // Shows that the lift landed on the checkout's button. Without this the check below could pass
    // because the tap had gone elsewhere.
    expect(await finger.lift()).toContain('store-confirm__go')
    // the click reached the checkout's button and did not work it
    const worked = () => page.evaluate(() => {
      // A missing button counts as worked too, because the page would have moved on to the
      // payment; otherwise the loading class tells.
      const go = document.querySelector('.store-confirm__go')
      return !go || go.classList.contains('van-button--loading')
    })
    expect(await worked()).toBe(false)
    expect(await requests('/order/createOrder')).toHaveLength(0)

    // A tap that starts on the checkout itself must still work, so the protection may not leave
    // the button dead.
    await visible('.store-confirm__go').click()
    await expect.poll(shown).toBe('pages/mall/store/pay')
    await visible('.store-pay__submit').waitFor()
    expect(await requests('/order/createOrder')).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })
})

describe('the buyer’s store orders in Chromium', () => {
  it('pages through three pages at the end of the list, asking for the third once and nothing after the last', async () => {
    await openSignedIn('13811112222', '/pages/users/orders/orders?order_type=store')
    const { page } = phone
    await expect.poll(() => page.locator('.page-frame:visible .page-frame__title').textContent()).toBe('消费订单')
    const cards = () => visible('.orders__scroll[data-tab="0"] .order-item').count()
    // Pages hold 20 orders, so the seeded 45 appear as 20, 40 and 45.
    await expect.poll(cards).toBe(20)
    const toEnd = () => visible('.orders__scroll[data-tab="0"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toEnd()
    await expect.poll(cards).toBe(40)
    await toEnd()
    await expect.poll(cards).toBe(45)
    await expect.poll(() => visible('.orders__scroll[data-tab="0"] .orders__footer').textContent()).toBe('没有更多了')
    // the end of the last page asks nothing more
    const list = visible('.orders__scroll[data-tab="0"]')
    // The list already stands at its end, and scrolling to where it stands fires no scroll event.
    // So it goes to the top first and then down again, and neither move may ask for anything.
    expect(await callsFor(page, list, 'scroll', () => list.evaluate((el) => el.scrollTo(0, 0)))).toEqual([])
    expect(await callsFor(page, list, 'scroll', toEnd)).toEqual([])
    const pages = (await requests('/order/getPageList')).map((r) => r.body.pageIndex)
    // Each page once and in order. A repeated 3 or a 4 would mean that the end of the list had
    // asked again.
    expect(pages).toEqual([1, 2, 3])
    expect(await cards()).toBe(45)

    await page.locator('.page-frame:visible .orders__tab', { hasText: '待付款' }).click()
    const unpaid = visible('.orders__scroll[data-tab="1"] .order-item')
    await unpaid.first().waitFor()
    const statuses = await unpaid.locator('.order-item__status').allTextContents()
    // The set folds the cards' labels into their different values, so a single order with another
    // status in this tab fails the test.
    expect(new Set(statuses)).toEqual(new Set(['等待付款']))
  })

  it('cancels an unpaid order after the dialog; it leaves the 待付款 tab', async () => {
    await openSignedIn('13811112222', '/pages/users/orders/orders?order_type=store&order_status=1')
    const { page } = phone
    const cards = visible('.orders__scroll[data-tab="1"] .order-item')
    await cards.first().waitFor()
    const before = await cards.count()
    // Noted before the tap: cards.first() is looked up anew on each use and would mean the next
    // order once this one is gone.
    const id = await cards.first().getAttribute('data-order-id')
    await cards.first().locator('button', { hasText: '取消订单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toMatch(/^您确定要取消订单 \[ QV\d+ \] 吗？$/)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(toast).toBe('订单已取消')
    await expect.poll(() => cards.count()).toBe(before - 1)
    // Searched in the whole visible frame, not just in this tab's list, so the order may not
    // linger in another tab's list either.
    expect(await visible(`.order-item[data-order-id="${id}"]`).count()).toBe(0)
    expect(await requests('/order/orderCancel')).toHaveLength(1)
  })

  it('confirms receipt of a shipped order after the dialog; it leaves the 待收货 tab and is done', async () => {
    const authInfo = await openSignedIn('13811112222', '/pages/users/orders/orders?order_type=store&order_status=3')
    const { page } = phone
    const cards = visible('.orders__scroll[data-tab="3"] .order-item')
    await cards.first().waitFor()
    const before = await cards.count()
    // The attribute is text, while the service's orderId is compared with === below and so needs a
    // number.
    const id = Number(await cards.first().getAttribute('data-order-id'))
    await cards.first().locator('button', { hasText: '确认收货' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toMatch(/^您确定要对订单 \[ QV\d+ \] 确认收货吗？$/)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(toast).toBe('订单已确认')
    await expect.poll(() => cards.count()).toBe(before - 1)
    expect(await requests('/order/orderConfirm')).toHaveLength(1)
    // Looked up among the orders of all states, since a search for status 3 would no longer find
    // it.
    const [now] = (await storeOrders(authInfo)).filter((o) => o.orderId === id)
    expect(now.orderStatus).toBe(4)
  })
})

describe('the store screens with their data, through axe', () => {
  it('the spec pop-up over a shipping store shown on the store front, and the shipping checkout', async () => {
    // The same store 9 as in the shipping test, opened here through the store front's route
    // instead of the mall's; its goods come as cards, not as rows.
    await openSignedIn('13900139000', '/pages/mall/store/store?storeId=9')
    await visible('.goods-card').first().waitFor()
    await visible('.goods-card__buy').first().click()
    await phone.page.locator('.goods-spec__panel').waitFor()
    // Taken while the pop-up is open, so both the sheet and the page behind it are judged.
    expect(await audit()).toEqual([])
    await phone.page.locator('.goods-spec__checkout').click()
    await expect.poll(shown).toBe('pages/mall/store/confirm')
    await visible('.store-confirm__bar').waitFor()
    expect(await audit()).toEqual([])
  })

  it('an order detail with its trace sheet open', async () => {
    const authInfo = await sessionOf(phone, '13811112222')
    // Passes over shipped orders whose orderBillList is missing or empty, as the trace sheet is to
    // be judged with steps in it.
    const shipped = (await storeOrders(authInfo, { orderStatus: 3 })).find((o) => o.orderBillList?.length)
    // showLogics=true opens the sheet with the page, without a tap.
    await openAs(authInfo, `/pages/users/orders/detail?orderId=${shipped.orderId}&showLogics=true`)
    // The audit has to wait for the first step; before that it would judge a sheet without its
    // data.
    await phone.page.locator('.trace-sheet__step').first().waitFor()
    expect(await audit()).toEqual([])
  })
})

