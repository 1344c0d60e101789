// The store cart, the store checkout and the free-order confirmation.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/host'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { accountData } from '@dev/service/seed/account'
import { tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../../host'
import { open, sent, toastTitles, warm, warmTimeout, type Opened } from '../../../screen'
import { holdAnswers } from '../../users/orders/orderTest'

const cartPage = '/pages/mall/store/cart'
const checkout = '/pages/mall/store/confirm'
const sconfirm = '/pages/mall/store/sconfirm'
const payPage = '/pages/mall/store/pay'
let t: Opened
beforeAll(() => warm(cartPage, checkout, sconfirm, payPage, '/pages/users/address/address', '/pages/users/orders/orders'), warmTimeout)
afterEach(() => t?.unmount())

const shopper = (s: ServiceDouble) => tables(s.db).people.shopper
/**
 * The cart and order calls name a store by its owner's user id, not its storeId. The lookup by
 * storeId - 1 relies on the seed listing stores in id order from 1.
 */
const ownerOf = (s: ServiceDouble, storeId: number) => tables(s.db).stores[storeId - 1].storeUserId

/** Puts lines into the shopper's cart at a store: [goods index among its money goods, quantity, chosen]. */
function fillCart(s: ServiceDouble, storeId: number, lines: Array<[number, number, boolean]>) {
  // The rows returned are the double's live data: pushing to them here, before the page opens, is
  // what puts the lines in the cart.
  const db = tables(s.db)
  const goods = db.goods.filter((g) => g.goodsUserId === ownerOf(s, storeId) && g.goodsShow === 1 && g.goodsSallerId === 0)
  // The index counts within the filtered goods above, not the whole table. The price rows come
  // back in the order of the given lines, so a test can pair prices[n] with its nth line.
  return lines.map(([i, quantity, checked], n) => {
    const price = db.prices.find((p) => p.priceGoodsId === goods[i].goodsId)!
    // seq rises by one per line, so three lines get 9000, 9001 and 9002 and no two of them share a
    // place.
    db.cartLines.push({ userId: shopper(s), kind: 'store', priceId: price.priceId, quantity, checked, seq: 9000 + n })
    return price
  })
}

const page = () => t.page()
const text = (sel: string) => page().querySelector(sel)?.textContent?.trim()
const lineEls = () => [...page().querySelectorAll<HTMLElement>('.store-cart__line')]
const yuan = (cents: number) => (cents / 100).toFixed(2)
/**
 * Rounding is needed because a price times 100 can fall just short: 19.99 * 100 gives
 * 1998.9999999999998, which becomes 1999. Sums are then exact until yuan turns them back into
 * text.
 */
const cents = (n: number) => Math.round(n * 100)
/**
 * With times above 1 the clicks come in one go, before the page can settle in between, which
 * imitates an impatient double tap.
 */
async function click(el: Element | null | undefined, times = 1) {
  for (let i = 0; i < times; i++) (el as HTMLElement).click()
  await settle()
}

describe('the store cart', () => {
  // Fills the cart of store 1 first and then opens the page on it. It returns the price rows so
  // that tests can compute totals from the seed instead of fixed amounts.
  async function openCart(lines: Array<[number, number, boolean]>) {
    const service = createServiceDouble({ quiet: true })
    const prices = fillCart(service, 1, lines)
    t = await open(`${cartPage}?storeId=${ownerOf(service, 1)}`, '13800138000', { service })
    // Accepts either a line or the empty notice, as the request being sent does not yet mean its
    // answer has been drawn.
    await waitFor(() => sent(t, '/cart/getStoreCart').length && page().querySelector('.store-cart__line, .store-cart__empty'))
    await settle()
    return prices
  }

  // Each id fails as a positive whole number in its own way; 1e309, for one, overflows to Infinity
  // when read as a number.
  it.each(['1&x=2', '<script>', '1e309', '-1', '1.5', 'null'])('a storeId %j counts as absent: the cart of owner 0 is asked', async (id) => {
    // Encoding keeps the "&" of the first case inside the value; unencoded it would start a second
    // parameter and leave a valid storeId of 1.
    t = await open(`${cartPage}?storeId=${encodeURIComponent(id)}`, '13800138000', { service: createServiceDouble({ quiet: true }) })
    await waitFor(() => sent(t, '/cart/getStoreCart').length)
    expect(sent(t, '/cart/getStoreCart')).toEqual([{ cartStoreUserId: '0' }])
  })

  it('with one line unchosen the check-all reads 全选; ticking it chooses all and totals every line', async () => {
    const prices = await openCart([
      [0, 2, true],
      [1, 1, false],
      [2, 3, true],
    ])
    expect(text('.store-cart__bar .van-checkbox')).toBe('全选')
    // Only the ticked lines count: twice the first price plus three times the third, while the
    // second line adds nothing.
    expect(text('.store-cart__total')).toBe(`合计￥${yuan(cents(prices[0].priceSale) * 2 + cents(prices[2].priceSale) * 3)}`)
    await click(page().querySelector('.store-cart__bar .van-checkbox'))
    expect(text('.store-cart__bar .van-checkbox')).toBe('全不选')
    expect(text('.store-cart__total')).toBe(`合计￥${yuan(cents(prices[0].priceSale) * 2 + cents(prices[1].priceSale) + cents(prices[2].priceSale) * 3)}`)
    await click(page().querySelector('.store-cart__bar .van-checkbox'))
    // A second tap on the same box clears every line, and the bar stays with a total of zero.
    expect(text('.store-cart__total')).toBe('合计￥0.00')
  })

  it('去结算 tapped twice makes one token of the lines chosen on screen and opens the checkout', async () => {
    const prices = await openCart([
      [0, 2, true],
      [1, 1, true],
    ])
    // Unticked on screen just before checkout, so the request below must follow the page's current
    // choice and not the one the cart was loaded with.
    await click(lineEls()[1].querySelector('.van-checkbox'))
    await click(page().querySelector('.store-cart__go'), 2)
    await waitFor(() => topPage()?.path === 'pages/mall/store/confirm')
    // The list holds a single request despite two taps, and it names only the first price.
    expect(sent(t, '/cart/createStoreOrder')).toEqual([{ storeUserId: String(ownerOf(t.service, 1)), priceIdList: String(prices[0].priceId) }])
  })

  // The allowed range is 1 to 100 pieces: at 1 the minus is off, at 100 the plus.
  it.each([
    [1, '.quantity-stepper__minus'],
    [100, '.quantity-stepper__plus'],
  ])('at %i pieces the step beyond the bound is off and sends nothing', async (quantity, step) => {
    await openCart([[0, quantity, true]])
    const button = lineEls()[0].querySelector<HTMLButtonElement>(step)!
    expect(button.disabled).toBe(true)
    await click(button)
    expect(sent(t, '/cart/addStoreCart')).toEqual([])
  })

  // A fault is applied after the cart has loaded, so the page opens normally and only the
  // following "+" meets it.
  type Fault = (s: ServiceDouble, first: { priceGoodsId: number }) => void
  it.each<[string, number, Fault]>([
    [
      'refused by a purchase limit of 1',
      1,
      (s, first) => {
        // This change must come after loading, because fillCart picks only goods whose
        // goodsSallerId is 0. With a limit of 1 and one piece held, the step to 2 is refused.
        const goods = tables(s.db).goods.find((g) => g.goodsId === first.priceGoodsId)!
        Object.assign(goods, { goodsSallerId: goods.goodsUserId, goodsActivityMost: 1 })
      },
    ],
    ['answered with no JSON', 2, (s) => s.inject({ path: '/cart/addStoreCart', kind: 'nonjson' })],
    ['answered with HTTP 500', 2, (s) => s.inject({ path: '/cart/addStoreCart', kind: 'http500' })],
  ])('a "+" %s puts the line back to what the cart holds, with its total, silently', async (_what, held, fault) => {
    const prices = await openCart([
      [0, held, true],
      [1, 1, true],
    ])
    // The total before the step is also the one expected after it: for held = 2, twice the first
    // price plus the second price once.
    const total = `合计￥${yuan(cents(prices[0].priceSale) * held + cents(prices[1].priceSale))}`
    expect(text('.store-cart__total')).toBe(total)
    fault(t.service, prices[0])
    await click(lineEls()[0].querySelector('.quantity-stepper__plus'))
    // Waits for the request and for the button to be usable again; a check made earlier could see
    // the count before it was put back.
    await waitFor(() => sent(t, '/cart/addStoreCart').length && !lineEls()[0].querySelector<HTMLButtonElement>('.quantity-stepper__plus')!.disabled)
    expect(lineEls()[0].querySelector('.quantity-stepper__count')?.textContent?.trim()).toBe(String(held))
    expect(text('.store-cart__total')).toBe(total)
    expect(toastTitles(t)).toEqual([])
    // checkout orders what the page shows
    await click(page().querySelector('.store-cart__go'))
    await waitFor(() => topPage()?.path === 'pages/mall/store/confirm')
    // The token's lines are read from the double's data, so this compares what would be ordered
    // with the count on screen: the held quantity, not the one that failed.
    expect(tables(t.service.db).cartTokens.at(-1)!.lines.map((l) => l.quantity)).toEqual([held, 1])
  })

  it('a quantity change is written at once and sent; removing asks first and the last line leaves the empty cart', async () => {
    const prices = await openCart([[0, 2, true]])
    await click(lineEls()[0].querySelector('.quantity-stepper__plus'))
    // buyQuantity carries the new amount, 3, and not the step of 1. Form values go out as strings,
    // the flags included.
    expect(sent(t, '/cart/addStoreCart')).toEqual([{ buyQuantity: '3', priceId: String(prices[0].priceId), storeChecked: 'true', priceChecked: 'true' }])
    await waitFor(() => text('.store-cart__total') === `合计￥${yuan(cents(prices[0].priceSale) * 3)}`)
    // Queues a refusal for the next dialog only. The second tap on remove finds no queued answer,
    // and there the removal goes through.
    t.platform.fake.modalAnswers.push(false)
    await click(lineEls()[0].querySelector('.store-cart__remove'))
    // Must be checked between the two taps, as it proves that declining the dialog sends nothing.
    expect(sent(t, '/cart/dropCartStoreGoods')).toEqual([])
    await click(lineEls()[0].querySelector('.store-cart__remove'))
    await waitFor(() => text('.store-cart__empty p') === '您的购物车空空如也 ~')
    expect(t.platform.fake.modals.at(-1)).toEqual({ title: '确认提醒', content: '您确定要移除此商品吗？' })
    expect(sent(t, '/cart/dropCartStoreGoods')).toEqual([{ priceList: String(prices[0].priceId), cartStoreUserId: String(ownerOf(t.service, 1)) }])
    // With no lines left there is nothing to total or check out, so the whole bar goes as well.
    expect(page().querySelector('.store-cart__bar')).toBeNull()
  })
})

describe('the store checkout', () => {
  /** A cart token for lines of a store, made as the store front would. */
  function tokenAt(service: ServiceDouble, storeId: number) {
    // Puts one piece of the store's first money goods in the cart, then writes the token straight
    // into the data, so these tests need not pass through the cart page.
    const prices = fillCart(service, storeId, [[0, 1, true]])
    const db = tables(service.db)
    const token = `token-${storeId}`
    db.cartTokens.push({ token, userId: shopper(service), kind: 'store', lines: prices.map((p) => ({ priceId: p.priceId, quantity: 1 })), tradeSn: '' })
    return token
  }
  // The main address expected by these tests is the shopper's active one with the highest addrId.
  // Filtering makes a new array first, so the sort does not reorder the seed.
  const addressOf = (s: ServiceDouble) => accountData(s.db).addresses.filter((a) => a.addrUserId === shopper(s) && a.addrStatus === 1).sort((a, b) => b.addrId - a.addrId)[0]

  // The before callback runs as part of opening, with the double and the platform at hand, so a
  // test can change data or hold answers ahead of the page's first requests.
  async function openCheckout(storeId: number, before?: (s: ServiceDouble, p: Parameters<typeof holdAnswers>[0]) => void) {
    const service = createServiceDouble({ quiet: true })
    const token = tokenAt(service, storeId)
    t = await open(`${checkout}?cart_token=${token}`, '13800138000', { service, before: (p) => before?.(service, p) })
    await waitFor(() => page().querySelector('.store-confirm__bar'))
    await settle()
    return token
  }

  it('a local store shows no delivery section and orders with addrId 0, then redirects to the store pay page', async () => {
    const token = await openCheckout(1)
    expect(page().querySelector('.store-confirm__mode')).toBeNull()
    const input = page().querySelector<HTMLInputElement>('input[name=orderDesc]')!
    input.value = '少放辣'
    input.dispatchEvent(new Event('input'))
    // Two taps in one go; the single entry expected in the order log shows that the second is
    // ignored.
    await click(page().querySelector('.store-confirm__go'), 2)
    await waitFor(() => topPage()?.path === 'pages/mall/store/pay')
    expect(sent(t, '/order/createOrder')).toEqual([{ cartType: 'store', cartToken: token, addrId: '0', orderDesc: '少放辣' }])
    const order = tables(t.service.db).orders.at(-1)!
    expect(topPage()?.query).toEqual({ orderSn: order.orderSn })
    // An addrId of 0 means no delivery address, and the order row then holds null instead of an
    // address.
    expect(order.addr).toBeNull()
  })

  // The limit counts UTF-16 units, and the emoji takes two: 99 + 2 makes 101. Cutting at exactly
  // 100 would leave half a character, so it is dropped whole and 99 remain.
  it.each([
    ['100 characters are kept whole', '辣'.repeat(100), '辣'.repeat(100)],
    ['a 101st character is not taken', '辣'.repeat(101), '辣'.repeat(100)],
    ['a pasted 150 are cut to 100', 'a'.repeat(150), 'a'.repeat(100)],
    ['a two-unit character across the limit is left out whole', `${'辣'.repeat(99)}😀`, '辣'.repeat(99)],
  ])('the remark holds at most 100 characters: %s, and the order goes through', async (_what, typed, kept) => {
    const token = await openCheckout(1)
    const input = page().querySelector<HTMLInputElement>('input[name=orderDesc]')!
    input.value = typed
    input.dispatchEvent(new Event('input'))
    await settle()
    // The field itself must show the shortened text, so the shopper sees the same remark that is
    // sent with the order below.
    expect(input.value).toBe(kept)
    await click(page().querySelector('.store-confirm__go'))
    await waitFor(() => topPage()?.path === 'pages/mall/store/pay')
    expect(sent(t, '/order/createOrder')).toEqual([{ cartType: 'store', cartToken: token, addrId: '0', orderDesc: kept }])
  })

  it('a shipping store with 快递 sends the main address, shown and stored under lastAddress', async () => {
    await openCheckout(7)
    const main = addressOf(t.service)
    expect(text('.store-confirm__mode')).toBe('快递')
    expect(text('.store-confirm__address')).toContain(`${main.addrName} ${main.addrPhone}`)
    // The stored copy is checked by its id alone; other fields of the record may be there too.
    expect(t.platform.storage.get('lastAddress')).toMatchObject({ addrId: main.addrId })
    await click(page().querySelector('.store-confirm__go'))
    await waitFor(() => topPage()?.path === 'pages/mall/store/pay')
    expect(sent(t, '/order/createOrder')[0].addrId).toBe(String(main.addrId))
  })

  it('a shipping store without an address asks for one and orders nothing; 自取 shows the store and sends addrId 0', async () => {
    await openCheckout(7, (s) => {
      // Switches off every address of the shopper before the page asks for the main one, which
      // leaves the checkout with none to show.
      for (const a of accountData(s.db).addresses) if (a.addrUserId === shopper(s)) a.addrStatus = 0
    })
    expect(text('.store-confirm__prompt')).toBe('请选择收货地址地址 ~')
    await click(page().querySelector('.store-confirm__go'))
    expect(toastTitles(t)).toContain('请选择收货地址...')
    // The toast alone would not be enough: an order sent without an address would still be wrong
    // for delivery.
    expect(sent(t, '/order/createOrder')).toEqual([])
    await click(page().querySelector('.store-confirm__row'))
    const items = document.body.querySelectorAll<HTMLElement>('.option-picker .van-picker-column__item')
    // The second option is 自取. Tapping it only moves the picker; the choice takes effect with the
    // confirm button below.
    await click(items[1])
    await settle()
    await click(document.body.querySelector('.option-picker .van-picker__confirm'))
    expect(text('.store-confirm__mode')).toBe('自取')
    const store = tables(t.service.db).stores[6]
    expect(text('.store-confirm__address')).toContain(`${store.storeName} ${store.storePhone}`)
    await click(page().querySelector('.store-confirm__go'))
    await waitFor(() => sent(t, '/order/createOrder').length)
    // Pick-up needs no address, so the order that was refused a moment ago now goes through with
    // 0.
    expect(sent(t, '/order/createOrder')[0].addrId).toBe('0')
  })

  it('去结算 before the store record has arrived waits for it, so a shipping store never orders without its address rule', async () => {
    // Declared out here because it is assigned inside the before callback, while the page is being
    // opened, and used after that.
    let gate!: ReturnType<typeof holdAnswers>
    const service = createServiceDouble({ quiet: true })
    // Without any address the right outcome for a shipping store is a refusal, so an order sent
    // too early would show up as a wrong request.
    for (const a of accountData(service.db).addresses) if (a.addrUserId === shopper(service)) a.addrStatus = 0
    const token = tokenAt(service, 7)
    t = await open(`${checkout}?cart_token=${token}`, '13800138000', {
      service,
      before: (p) => {
        gate = holdAnswers(p)
        // Holds back only the store record. The rest of the page loads, so its bar can be tapped
        // while the kind of store is still unknown.
        gate.hold((req) => req.url.endsWith('/store/getInfo'))
      },
    })
    await waitFor(() => page().querySelector('.store-confirm__bar') && gate.held.length === 1)
    await click(page().querySelector('.store-confirm__go'))
    // The tap is pending at this point: nothing has been ordered on the assumption of a local
    // store.
    expect(sent(t, '/order/createOrder')).toEqual([])
    // Holding ends before the release, so that a further request for the store record would not be
    // caught and left unanswered.
    gate.stop()
    gate.release(() => true)
    // The toast comes without another tap, which shows that the first one was resumed once the
    // record arrived and then met the address rule.
    await waitFor(() => toastTitles(t).includes('请选择收货地址...'))
    expect(sent(t, '/order/createOrder')).toEqual([])
  })

  it('an address chosen in the address book shows on return and is read by its id', async () => {
    await openCheckout(7)
    // Any address of the shopper but the main one will do; the main one would show on return even
    // if the choice were lost.
    const other = accountData(t.service.db).addresses.find((a) => a.addrUserId === shopper(t.service) && a.addrId !== addressOf(t.service).addrId)!
    await click(page().querySelector('.store-confirm__address'))
    await waitFor(() => topPage()?.path === 'pages/users/address/address')
    // Stands for tapping an entry: the chosen id is handed over through the shared store, and the
    // checkout picks it up when it shows again.
    t.store.choiceAddrId = other.addrId
    const { navigateBack } = await import('@/platform/host')
    await navigateBack(1)
    await waitFor(() => text('.store-confirm__address')?.includes(other.addrName))
    // Only the last request counts, as the first was made on opening, before an address had been
    // chosen.
    expect(sent(t, '/address/getMainAddress').at(-1)).toEqual({ addrId: other.addrId })
    expect(t.platform.storage.get('lastAddress')).toMatchObject({ addrId: other.addrId })
  })
})

describe('the free-order confirmation', () => {
  const ordersOf = (s: ServiceDouble) => tables(s.db).orders.filter((o) => o.orderBuyerId === shopper(s))

  // Finds a fitting order in the seed by its state, so no order number is fixed here. If the seed
  // had none, reading orderSn would throw.
  async function openFor(pick: (o: ReturnType<typeof ordersOf>[number]) => boolean) {
    const service = createServiceDouble({ quiet: true })
    const order = ordersOf(service).find(pick)!
    // Home is opened first and the confirmation pushed on top, so there is a page beneath to go
    // back to, as the last test needs.
    t = await open('/pages/tabBar/home/home', '13800138000', { service })
    await navigateTo(`${sconfirm}?orderSn=${order.orderSn}`)
    await waitFor(() => sent(t, '/order/getInfo').length)
    await settle()
    return order
  }

  it('a free order shows its lines and 确认订单, which confirms it once and opens the store orders', async () => {
    // A discount equal to the amount leaves nothing to pay, and status 1 is the unpaid state this
    // page accepts.
    const order = await openFor((o) => o.orderStatus === 1 && o.orderType === 'store' && o.discount === o.amount)
    await waitFor(() => page().querySelector('.free-order__line'))
    expect(text('.free-order__status')).toBe('确认订单')
    expect(text('.free-order__total')).toBe('0.00')
    await click(page().querySelector('.free-order__go'), 2)
    await waitFor(() => topPage()?.path === 'pages/users/orders/orders')
    // One request for two taps; a second confirmation of the same order must not be sent.
    expect(sent(t, '/order/confirmStoreOrder')).toEqual([{ orderId: String(order.orderId) }])
    expect(topPage()?.query).toEqual({ order_type: 'store' })
    // The order found before opening is the double's live row, so the confirmation shows on it
    // without reading it again.
    expect(order.orderStatus).toBe(2)
  })

  it('an unpaid order that is only partly discounted goes to the store pay page and confirms nothing', async () => {
    // Something is still owed here: with an amount of 10 and a discount of 4, 6 would remain, so
    // confirming for free is not allowed.
    const order = await openFor((o) => o.orderStatus === 1 && o.orderType === 'store' && o.discount > 0 && o.discount < o.amount)
    await waitFor(() => topPage()?.path === 'pages/mall/store/pay')
    expect(topPage()?.query).toEqual({ orderSn: order.orderSn })
    expect(sent(t, '/order/confirmStoreOrder')).toEqual([])
  })

  it('an order no longer unpaid sends the user back', async () => {
    await openFor((o) => o.orderStatus === 4 && o.orderType === 'store')
    // Landing on home proves the page went back by itself, since the test taps nothing after
    // opening.
    await waitFor(() => topPage()?.path === 'pages/tabBar/home/home')
    expect(sent(t, '/order/confirmStoreOrder')).toEqual([])
  })
})

