// Links shared into the app (the mobile web site's `deal` links and invite
// codes) as the home feed pages follow them when they load.
import { platform } from '@/platform'
import { type Query } from '@/platform/host'
import { navigateTo, switchTab, wholeId, type RouteUrl, type TabUrl } from '@/common/routes'
import { featuredInviteCode, featuredStoreId } from '@/config'

/** Keeps the link's invite code for sign-up ("parentInviteCode"). */
export function keepInviteCode(query: Query): string {
  const code = typeof query.inviteCode === 'string' ? query.inviteCode.trim() : ''
  if (code) platform.storage.set('parentInviteCode', code)
  return code
}

/** The page a link asks for, or '' (ids that are not whole numbers open nothing). */
export function dealTarget(query: Query): { url: RouteUrl; tab: false } | { url: TabUrl; tab: true } | null {
  if (query.deal === 'pages') {
    const goodsId = wholeId(query.goodsId)
    const storeId = wholeId(query.storeId)
    if (query.pages === 'goods' && goodsId) return { url: `/pages/mall/goods/detail?goodsId=${goodsId}`, tab: false }
    if (query.pages === 'store' && storeId) return { url: `/pages/mall/store/store?showTab=true&storeId=${storeId}`, tab: false }
    if (query.pages === 'small' && storeId) return { url: `/pages/mall/store/mall?showTab=true&storeId=${storeId}`, tab: false }
    return null
  }
  if (query.deal === 'tab' && query.pages === 'store') return { url: '/pages/tabBar/store/store', tab: true }
  return null
}

/** Runs at load: stores the invite code, then opens what the link asks for above the feed. */
export function followFeedLink(query: Query): string {
  const code = keepInviteCode(query)
  if (code && !query.deal && code === featuredInviteCode) {
    void navigateTo(`/pages/mall/store/store?showTab=true&storeId=${featuredStoreId}`).catch(() => {})
  }
  const target = dealTarget(query)
  if (target) void (target.tab ? switchTab(target.url) : navigateTo(target.url)).catch(() => {})
  return code
}
