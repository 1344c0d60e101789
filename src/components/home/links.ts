// What the feed and list cards show beside their links: the shown price and
// amounts. The links live in `@/common/routes`, the picture sizes in `@/common/pictures`.
import { formatMoney } from '@/common/money'

/** The shown price: `goodsPrice`, or the market price when the price is empty or 0. */
export function shownPrice(row: { goodsPrice?: unknown; goodsMarket?: unknown }): unknown {
  const price = row.goodsPrice
  return price === undefined || price === null || price === '' || Number(price) === 0 ? row.goodsMarket : price
}

/** Money and amounts on cards: exactly two decimals, read in whole cents. */
export const formatNumber = (value: unknown): string => formatMoney(value)
