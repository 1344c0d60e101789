// Where a history or favourite row leads.
import type { CollectItem } from '@/common/types'
import { goodsPage, shippingFrontPage, storeFrontPage, wholeId, type RouteUrl } from '@/common/routes'

/**
 * A merchant's goods opens in its shipping-store front, named by the store's
 * own id (the fronts read `storeId` as that, not as the owner's user id); a
 * row that carries no store id opens the goods page instead.
 */
export function markUrl(kind: unknown, itemId: unknown, item: CollectItem | undefined): RouteUrl | '' {
  const id = wholeId(itemId)
  if (!id || !item) return ''
  if (kind === 'goods') {
    const storeId = wholeId(item.goodsStoreId)
    if (item.goodsType === 'store' && storeId) return `${shippingFrontPage}?storeId=${storeId}&goodsId=${id}`
    return `${goodsPage}?goods_id=${id}`
  }
  if (kind === 'store') return Number(item.storeType) === 1 ? `${storeFrontPage}?storeId=${id}` : `${shippingFrontPage}?storeId=${id}`
  return ''
}
