// Where a history or favourite row leads.
import type { CollectItem } from '@/common/types'
import { wholeId } from '@/components/home/links'

/**
 * A merchant's goods opens in its shipping-store front, named by the store's
 * own id (the fronts read `storeId` as that, not as the owner's user id); a
 * row that carries no store id opens the goods page instead.
 */
export function markUrl(kind: unknown, itemId: unknown, item: CollectItem | undefined): string {
  const id = wholeId(itemId)
  if (!id || !item) return ''
  if (kind === 'goods') {
    const storeId = wholeId(item.goodsStoreId)
    if (item.goodsType === 'store' && storeId) return `/pages/mall/store/mall?storeId=${storeId}&goodsId=${id}`
    return `/pages/mall/goods/detail?goods_id=${id}`
  }
  if (kind === 'store') return Number(item.storeType) === 1 ? `/pages/mall/store/store?storeId=${id}` : `/pages/mall/store/mall?storeId=${id}`
  return ''
}
