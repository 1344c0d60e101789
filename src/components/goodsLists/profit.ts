import { formatNumber } from '@/components/home/links'

/** What team promotion earns the sharer: k × the gold-team share × the price, two decimals. */
export function goodsProfit(k: number, percentOne: unknown, price: unknown): string {
  return formatNumber(k * (Number(percentOne) || 0) * (Number(price) || 0))
}
