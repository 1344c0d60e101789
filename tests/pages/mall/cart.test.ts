/*
 * Tests the cart page against a service double filled with one shopper's cart, comparing what the
 * page shows with what the double stores. openCart builds a fresh double, lets the test alter it,
 * and opens the page; linesOf then reads the stored lines, whose price ids lead to the matching
 * elements on screen. Changes made by a tap are checked on both sides, in the request sent and in
 * the double's own data. Totals are compared as displayed text.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { CART_SHOPPER_PHONE, fillCartShopperCart } from '@dev/service/seed/cart'
import { tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../host'
import { onTop, open, sent, tap, warm, warmTimeout, type Opened } from '../../screen'

const CART = '/pages/mall/cart/cart'
const CHECKOUT = '/pages/mall/cart/confirm'

let t: Opened
beforeAll(() => warm(CART, CHECKOUT, '/pages/tabBar/home/home'), warmTimeout)
afterEach(() => t?.unmount())

/** The cart shopper's lines as the double keeps them. */
const linesOf = (service: ServiceDouble) => {
  // Reads the tables anew on each call, so calling it again after an action shows the stored
  // result. The order of the lines matters, because tests pick them by position as a, b and c.
  const db = tables(service.db)
  return db.cartLines.filter((l) => l.userId === db.people.cartShopper && l.kind === 'mall')
}

async function openCart(phone = CART_SHOPPER_PHONE, change?: (s: ServiceDouble) => void) {
  const service = createServiceDouble({ quiet: true })
  // The cart is filled before `change` runs, so a test can edit the seeded lines, and both happen
  // before the page opens and asks for them.
  fillCartShopperCart(service.db)
  change?.(service)
  t = await open(CART, phone, { service })
  // First wait for the request, then settle so that the answer can be drawn; the request alone
  // does not mean the lines are on screen.
  await waitFor(() => sent(t, '/cart/getCart').length)
  await settle()
}

const groups = () => [...t.page().querySelectorAll<HTMLElement>('.cart-store')]
const lineEl = (priceId: number) => t.page().querySelector<HTMLElement>(`.cart-line[data-price-id="${priceId}"]`)!
const total = () => t.page().querySelector('.cart-page__total strong')?.textContent
const allLabel = () => t.page().querySelector('.cart-page__all')?.textContent?.trim()
/**
 * Gives undefined when the box is missing, so an expectation of false fails instead of taking a
 * missing box for an unchecked one.
 */
const checked = (box: Element | null) => box?.querySelector('.van-checkbox__icon')?.classList.contains('van-checkbox__icon--checked')
/**
 * Accepts null only to spare callers a cast: a missing element still throws here and fails the
 * test.
 */
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await settle()
}

describe('the platform cart', () => {
  it('an empty cart shows the empty state without a footer; 去购物 relaunches at the home tab', async () => {
    // Another phone number than the cart shopper's, so the filled lines belong to someone else and
    // this cart is empty.
    await openCart('13800138000')
    expect(t.page().querySelector('.cart-page__empty')?.textContent).toContain('您的购物车空空如也 ~')
    expect(t.page().querySelector('.cart-page__footer')).toBeNull()
    await tap(t, '.cart-page__shop')
    await onTop('/pages/tabBar/home/home')
  })

  it('lists the lines by seller, sums the checked ones in cents, and select-all follows', async () => {
    await openCart()
    const [a, b, c] = linesOf(t.service)
    expect(groups().map((g) => g.querySelector('.cart-store__name')?.textContent)).toEqual(['深圳优品服饰工厂', 'Quvela充值白拿'])
    expect(total()).toBe('￥609.60')
    expect(allLabel()).toBe('全不选')
    // the only checked line of the platform's group unchecked: the group goes with it
    await click(lineEl(c.priceId).querySelector('.van-checkbox'))
    expect(checked(groups()[1].querySelector('.cart-store__check'))).toBe(false)
    // Line c accounts for the difference, 609.60 − 506.70 = 102.90. The label offers 全不选 only
    // while everything is checked, so one unchecked line turns it to 全选.
    expect(total()).toBe('￥506.70')
    expect(allLabel()).toBe('全选')
    await click(groups()[0].querySelector('.cart-store__check'))
    expect([a, b].map((l) => checked(lineEl(l.priceId).querySelector('.van-checkbox')))).toEqual([false, false])
    expect(total()).toBe('￥0.00')
    await click(t.page().querySelector('.cart-page__all'))
    expect(total()).toBe('￥609.60')
    expect(allLabel()).toBe('全不选')
  })

  // In floating point 19.9 × 3 gives 59.699999999999996; counted in cents it is 1990 × 3 = 5970,
  // which reads 59.70.
  it('19.9 × 3 reads 59.70', async () => {
    await openCart(CART_SHOPPER_PHONE, (s) => {
      const db = tables(s.db)
      const mine = db.cartLines.filter((l) => l.userId === db.people.cartShopper)
      // Leaves the shopper a single line, so that the total comes from it alone; other users'
      // lines are kept.
      db.cartLines = db.cartLines.filter((l) => !mine.slice(1).includes(l))
      Object.assign(mine[0], { quantity: 3 })
      db.prices.find((p) => p.priceId === mine[0].priceId)!.priceSale = 19.9
    })
    expect(total()).toBe('￥59.70')
  })

  it('a step sends the new quantity and takes the answer', async () => {
    await openCart()
    const [a] = linesOf(t.service)
    const box = lineEl(a.priceId)
    await click(box.querySelector('.quantity-stepper__plus'))
    // One more piece of line a adds its price of 244.90 to 609.60. Waiting for the total as well
    // as the request makes sure the answer has been taken in.
    await waitFor(() => sent(t, '/cart/addCart').length === 1 && total() === '￥854.50')
    // buyQuantity is the new quantity, not the amount added, and every value goes out as a string.
    expect(sent(t, '/cart/addCart')[0]).toEqual({ buyQuantity: '2', priceId: String(a.priceId), storeChecked: 'true', priceChecked: 'true' })
    expect(linesOf(t.service)[0].quantity).toBe(2)
  })

  it.each([
    ['minus at 1', 1, '.quantity-stepper__minus'],
    ['plus at 100', 100, '.quantity-stepper__plus'],
  ])('the box keeps between 1 and 100: %s sends nothing', async (_name, quantity, step) => {
    await openCart(CART_SHOPPER_PHONE, (s) => (linesOf(s)[2].quantity = quantity))
    const box = lineEl(linesOf(t.service)[2].priceId)
    // A click on a disabled button fires no event, so the limit shows both in the flag and in the
    // absence of a request.
    expect(box.querySelector<HTMLButtonElement>(step)!.disabled).toBe(true)
    await click(box.querySelector(step))
    expect(sent(t, '/cart/addCart')).toEqual([])
    expect(box.querySelector('.quantity-stepper__count')?.textContent).toBe(String(quantity))
  })

  it('a second step while the first is on its way does nothing', async () => {
    await openCart()
    const [a] = linesOf(t.service)
    // Holding the answer keeps the first step on its way long enough to try a second one. Had that
    // one counted, a further request would be listed below or the stored quantity would have
    // passed 2.
    const held = t.service.hold('/cart/addCart')
    const plus = lineEl(a.priceId).querySelector<HTMLButtonElement>('.quantity-stepper__plus')!
    plus.click()
    await held.reached
    await settle()
    expect(plus.disabled).toBe(true)
    plus.click()
    await settle()
    held.release()
    await waitFor(() => !plus.disabled)
    await settle()
    expect(sent(t, '/cart/addCart').map((b) => b.buyQuantity)).toEqual(['2'])
    expect(linesOf(t.service)[0].quantity).toBe(2)
  })

  it('a refused step quietly shows the old quantity again', async () => {
    await openCart()
    const [a] = linesOf(t.service)
    t.service.inject({ path: '/cart/addCart', kind: 'refuse', msg: '该商品限购1件' })
    await click(lineEl(a.priceId).querySelector('.quantity-stepper__plus'))
    await waitFor(() => sent(t, '/cart/addCart').length === 1)
    await settle()
    // The count and the total must both be back at their old values, and the service's message is
    // not shown.
    expect(lineEl(a.priceId).querySelector('.quantity-stepper__count')?.textContent).toBe('1')
    expect(t.platform.fake.toasts).toEqual([])
    expect(total()).toBe('￥609.60')
  })

  it.each([
    ['confirmed', true, 2],
    ['cancelled', false, 3],
  ])('删除 %s', async (_name, answer, left) => {
    await openCart()
    const [, b] = linesOf(t.service)
    // Queued before the tap, so the answer is ready when the confirmation opens.
    t.platform.fake.modalAnswers.push(answer)
    await click(lineEl(b.priceId).querySelector('.cart-line__drop'))
    await settle()
    expect(t.platform.fake.modals.at(-1)).toMatchObject({ title: '确认提醒', content: '您确定要移除此商品吗？' })
    // Cancelling must send nothing at all, and the stored lines are counted as well as the drawn
    // ones.
    expect(sent(t, '/cart/dropGoods')).toEqual(answer ? [{ priceList: String(b.priceId) }] : [])
    await waitFor(() => t.page().querySelectorAll('.cart-line').length === left)
    expect(linesOf(t.service)).toHaveLength(left)
  })

  it('立即结算 orders the checked lines of checked groups only, once for a double tap', async () => {
    await openCart()
    const [a, b, c] = linesOf(t.service)
    await click(lineEl(b.priceId).querySelector('.van-checkbox'))
    const settleButton = t.page().querySelector<HTMLElement>('.cart-page__settle')!
    // Two clicks with no wait between them, so the second comes before the first request can have
    // been answered.
    settleButton.click()
    settleButton.click()
    await onTop(CHECKOUT)
    const seller = tables(t.service.db).people.owner7
    // Line b is unchecked but its seller stays in the list, because line a keeps that group
    // checked. The platform's own group goes by the id 0.
    expect(sent(t, '/cart/createOrder')).toEqual([{ storeIdList: `${seller},0`, priceIdList: `${a.priceId},${c.priceId}` }])
    const token = tables(t.service.db).cartTokens.at(-1)!
    expect(token.lines.map((l) => l.priceId)).toEqual([a.priceId, c.priceId])
    // The checkout page receives only the token; the chosen lines are kept under it in the double.
    expect(topPage()!.query).toEqual({ cart_token: token.token })
  })

  it('with nothing checked the checkout is refused quietly and the page stays', async () => {
    await openCart()
    // Everything starts checked, so this one tap on select-all clears it all.
    await click(t.page().querySelector('.cart-page__all'))
    await tap(t, '.cart-page__settle')
    // The page does not stop an empty choice itself: the request goes out with empty lists, and
    // the refusal comes from the service.
    expect(sent(t, '/cart/createOrder')).toEqual([{ storeIdList: '', priceIdList: '' }])
    await settle()
    expect(t.platform.fake.toasts).toEqual([])
    expect(topPage()!.path).toBe(CART.slice(1))
  })
})
