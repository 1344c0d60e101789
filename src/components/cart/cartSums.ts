// The platform cart's sums and check marks, in whole cents.
import { formatCents, lineCents } from '@/common/money'
import type { CartStore } from '@/common/types'

export interface CartSums {
  /** The checked lines' total in cents. */
  totalCents: number
  total: string
  lines: number
  checked: number
  /** Every line is checked (also for an empty cart). */
  allChecked: boolean
}

export function cartSums(stores: CartStore[]): CartSums {
  let totalCents = 0
  let lines = 0
  let checked = 0
  for (const store of stores)
    for (const line of store.goodsPriceList ?? []) {
      lines++
      if (!line.isChecked) continue
      checked++
      totalCents += lineCents(line.priceSale, line.goodsQuantity)
    }
  return { totalCents, total: formatCents(totalCents), lines, checked, allChecked: checked === lines }
}

/** A group's box: the group and all its lines take the value. */
export function checkStore(store: CartStore, value: boolean) {
  store.isChecked = value
  for (const line of store.goodsPriceList ?? []) line.isChecked = value
}

/** A line's box: the group is checked while any of its lines is. */
export function checkLine(store: CartStore, index: number, value: boolean) {
  const lines = store.goodsPriceList ?? []
  if (lines[index]) lines[index].isChecked = value
  store.isChecked = lines.some((l) => !!l.isChecked)
}

export function checkAll(stores: CartStore[], value: boolean) {
  for (const store of stores) checkStore(store, value)
}

/** What checkout orders: checked lines of checked groups only, in list order. */
export function checkoutLists(stores: CartStore[]): { storeIdList: string; priceIdList: string } {
  const sellers: string[] = []
  const prices: string[] = []
  for (const store of stores) {
    if (!store.isChecked) continue
    sellers.push(String(store.sallerUserId ?? ''))
    for (const line of store.goodsPriceList ?? []) if (line.isChecked) prices.push(String(line.priceId ?? ''))
  }
  return { storeIdList: sellers.join(','), priceIdList: prices.join(',') }
}
