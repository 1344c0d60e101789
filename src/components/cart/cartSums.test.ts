/*
 * Checks the cart's money totals and the check marks that feed them. Every test that changes marks
 * takes a fresh cart from the factory, because the mark functions write into the stores they are
 * given. The outcome is then read back through the sums, the marks themselves or the two checkout
 * lists. Expected totals are fixed strings, so the arithmetic and the two-decimal text are tested
 * together.
 */
import { describe, expect, it } from 'vitest'
import type { CartStore } from '@/common/types'
import { cartSums, checkAll, checkLine, checkStore, checkoutLists } from './cartSums'

/**
 * One price is text behind a cast, so summing must convert it: 59.70 + 0.10 + 0.20 gives the 60.00
 * expected once all three lines are checked.
 */
const cart = (): CartStore[] => [
  {
    sallerUserId: 7,
    isChecked: true,
    goodsPriceList: [
      { priceId: 71, priceSale: 19.9, goodsQuantity: 3, isChecked: true },
      { priceId: 72, priceSale: '0.1' as unknown as number, goodsQuantity: 1, isChecked: false },
    ],
  },
  {
    sallerUserId: 0,
    isChecked: false,
    goodsPriceList: [{ priceId: 91, priceSale: 0.2, goodsQuantity: 1, isChecked: false }],
  },
]

describe('cart sums in cents', () => {
  // The text prices come to 2 × 1005 + 3 × 1 = 2013 cents.
  it.each([
    ['19.9 × 3', [[19.9, 3]], '59.70'],
    ['0.1 + 0.2', [[0.1, 1], [0.2, 1]], '0.30'],
    ['prices as text', [['10.05', 2], ['0.01', 3]], '20.13'],
    ['nothing checked', [], '0.00'],
  ] as Array<[string, Array<[unknown, number]>, string]>)('%s reads %s', (_name, lines, total) => {
    const stores: CartStore[] = [{ isChecked: true, goodsPriceList: lines.map(([priceSale, goodsQuantity]) => ({ priceSale: priceSale as number, goodsQuantity, isChecked: true })) }]
    expect(cartSums(stores).total).toBe(total)
  })

  it('counts checked lines only, and select-all follows the counts', () => {
    const stores = cart()
    expect(cartSums(stores)).toMatchObject({ total: '59.70', lines: 3, checked: 1, allChecked: false })
    checkAll(stores, true)
    expect(cartSums(stores)).toMatchObject({ total: '60.00', checked: 3, allChecked: true })
  })
})

describe('check marks', () => {
  it('a group box carries all its lines along', () => {
    const stores = cart()
    checkStore(stores[1], true)
    expect(stores[1].goodsPriceList!.every((l) => l.isChecked)).toBe(true)
    checkStore(stores[0], false)
    expect(stores[0].goodsPriceList!.some((l) => l.isChecked)).toBe(false)
  })

  it('a group is checked while any of its lines is', () => {
    const stores = cart()
    // This is the group's only checked line, so clearing it leaves none and the group's own mark
    // must drop.
    checkLine(stores[0], 0, false)
    expect(stores[0].isChecked).toBe(false)
    checkLine(stores[1], 0, true)
    expect(stores[1].isChecked).toBe(true)
  })

  it('checkout sends checked lines of checked groups only, a checked line of an unchecked group left out', () => {
    const stores = cart()
    // Set directly, since checkLine would check the group as well and the mismatch under test
    // could not arise.
    stores[1].goodsPriceList![0].isChecked = true
    expect(checkoutLists(stores)).toEqual({ storeIdList: '7', priceIdList: '71' })
    checkAll(stores, false)
    expect(checkoutLists(stores)).toEqual({ storeIdList: '', priceIdList: '' })
  })
})
