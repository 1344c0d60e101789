// What the feed and list cards show beside their links: picture sizes, the
// shown price, amounts. The links themselves live in `@/common/routes`.
import { formatMoney } from '@/common/money'

export const pictureSuffix = {
  card: '?x-oss-process=image/resize,m_fill,w_330,h_330',
  cardPad: '?x-oss-process=image/resize,m_pad,w_330,h_330',
  advert: '?x-oss-process=image/resize,m_fill,w_710,h_280',
  viewer: '?x-oss-process=image/resize,m_lfit,w_750,h_750',
}

export const withSuffix = (src: unknown, suffix: string) => (src ? `${String(src)}${suffix}` : '')

/** The shown price: `goodsPrice`, or the market price when the price is empty or 0. */
export function shownPrice(row: { goodsPrice?: unknown; goodsMarket?: unknown }): unknown {
  const price = row.goodsPrice
  return price === undefined || price === null || price === '' || Number(price) === 0 ? row.goodsMarket : price
}

/** Money and amounts on cards: exactly two decimals, read in whole cents. */
export const formatNumber = (value: unknown): string => formatMoney(value)
