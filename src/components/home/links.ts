// Addresses the feeds and lists open. Ids that come from rows, links or
// queries must be whole numbers; texts are encoded, never pasted raw.
import { getCurrentPages } from '@/platform/host'
import { formatMoney } from '@/common/money'

/** A positive whole-number id as text, or '' when the value is not one. */
export function wholeId(value: unknown): string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : ''
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return ''
  return Number(value) > 0 ? String(Number(value)) : ''
}

export const enc = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

export const pictureSuffix = {
  card: '?x-oss-process=image/resize,m_fill,w_330,h_330',
  cardPad: '?x-oss-process=image/resize,m_pad,w_330,h_330',
  advert: '?x-oss-process=image/resize,m_fill,w_710,h_280',
  viewer: '?x-oss-process=image/resize,m_lfit,w_750,h_750',
}

export const withSuffix = (src: unknown, suffix: string) => (src ? `${String(src)}${suffix}` : '')

/** The goods page as cards open it; '' for a row without a usable id. */
export function goodsCardUrl(goodsId: unknown): string {
  const id = wholeId(goodsId)
  return id ? `/pages/mall/goods/detail?goods_id=${id}` : ''
}

/** The goods page as links and buy buttons open it. */
export function goodsLinkUrl(goodsId: unknown): string {
  const id = wholeId(goodsId)
  return id ? `/pages/mall/goods/detail?goodsId=${id}` : ''
}

export interface FlatStoreRow {
  goodsId?: unknown
  goodsStoreId?: unknown
  goodsStoreType?: unknown
  goodsStoreName?: unknown
}

/** "查看": the goods' store front (local stores on one front, the rest on the shipping front), else the goods. */
export function openStoreUrl(row: FlatStoreRow): string {
  const storeId = wholeId(row.goodsStoreId)
  if (!storeId) return goodsCardUrl(row.goodsId)
  const local = row.goodsStoreType !== undefined && row.goodsStoreType !== null && Number(row.goodsStoreType) !== 0
  const front = local ? '/pages/mall/store/store' : '/pages/mall/store/mall'
  return `${front}?storeId=${storeId}&storeName=${enc(row.goodsStoreName)}`
}

/** The goods search over one sub-category. */
export function subCategoryUrl(cate: { cateId?: unknown; cateName?: unknown }): string {
  const id = wholeId(cate.cateId)
  return id ? `/pages/search/goods?goodsCateId=${id}&searchKey=${enc(cate.cateName)}` : ''
}

/** The shown price: `goodsPrice`, or the market price when the price is empty or 0. */
export function shownPrice(row: { goodsPrice?: unknown; goodsMarket?: unknown }): unknown {
  const price = row.goodsPrice
  return price === undefined || price === null || price === '' || Number(price) === 0 ? row.goodsMarket : price
}

/** Money and amounts on cards: exactly two decimals, read in whole cents. */
export const formatNumber = (value: unknown): string => formatMoney(value)

let lastOpen = { url: '', at: 0, pageId: -1 }

/** Opens a page on top; a second tap that would open the same page again right away does nothing. */
export function openPage(url: string, navigate: (url: string) => Promise<void>): void {
  if (!url) return
  const now = Date.now()
  const topId = getCurrentPages().at(-1)?.id ?? -1
  if (lastOpen.url === url && lastOpen.pageId === topId && now - lastOpen.at < 800) return
  navigate(url).catch(() => {})
  lastOpen = { url, at: now, pageId: getCurrentPages().at(-1)?.id ?? -1 }
}
