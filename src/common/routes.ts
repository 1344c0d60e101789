// Links between the app's domains. Route paths are typed from the route
// table, so a mistyped path fails the type check: navigate through the
// functions here with a known route, and through the page host itself only
// with an address that comes from outside (an advert, a shared link).
// Ids that come from rows, links or queries must be whole numbers; texts are
// encoded, never pasted raw. The first screen loads this module: keep it to links.
import {
  getCurrentPages,
  navigateTo as hostNavigateTo,
  redirectTo as hostRedirectTo,
  reLaunch as hostReLaunch,
  switchTab as hostSwitchTab,
} from '@/platform/host'
import { prefetchRoute } from '@/platform/host'
import type { RoutePath, tabBar } from '@/platform/host/routes'
import { useAppStore } from '@/common/store'

export type { RoutePath }
/** A route path, bare or with its query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`
/** One of the four tab pages, bare or with its query. */
export type TabPath = `/${(typeof tabBar.list)[number]['pagePath']}`
export type TabUrl = TabPath | `${TabPath}?${string}`

export const navigateTo: (url: RouteUrl) => Promise<void> = hostNavigateTo
export const redirectTo: (url: RouteUrl) => Promise<void> = hostRedirectTo
export const reLaunch: (url: RouteUrl) => Promise<void> = hostReLaunch
export const switchTab: (url: TabUrl) => Promise<void> = hostSwitchTab

export const signInPage = '/pages/auth/login/login' satisfies RoutePath
export const homeTab = '/pages/tabBar/home/home' satisfies TabPath
export const goodsPage = '/pages/mall/goods/detail' satisfies RoutePath
export const cartPage = '/pages/mall/cart/cart' satisfies RoutePath
/** A local store's own cart. */
export const storeCartPage = '/pages/mall/store/cart' satisfies RoutePath
/** The order confirmation of a cart token (an activity's fast buy marked). */
export const checkoutUrl = (token: string, activity = false): RouteUrl => `/pages/mall/cart/confirm?cart_token=${encodeURIComponent(token)}${activity ? '&activity=true' : ''}`
/** The front of a local store ("实体店", `storeType` 1). */
export const storeFrontPage = '/pages/mall/store/store' satisfies RoutePath
/** The front of a shipping store ("工厂店", `storeType` 0). */
export const shippingFrontPage = '/pages/mall/store/mall' satisfies RoutePath

/**
 * The guard of a page that needs a user: true while one is signed in; else
 * false, after sending him to the sign-in page in this page's place
 * ('redirect') or above it ('navigate').
 */
export function requireSignIn(way: 'redirect' | 'navigate'): boolean {
  if (useAppStore().hasLogin) return true
  void (way === 'redirect' ? redirectTo(signInPage) : navigateTo(signInPage))
  return false
}

/** A positive whole-number id as text, or '' when the value is not one. */
export function wholeId(value: unknown): string {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? String(value) : ''
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return ''
  return Number(value) > 0 ? String(Number(value)) : ''
}

export const enc = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))

/** The goods page as cards open it; '' for a row without a usable id. */
export function goodsCardUrl(goodsId: unknown): RouteUrl | '' {
  const id = wholeId(goodsId)
  return id ? `${goodsPage}?goods_id=${id}` : ''
}

/** The goods page as links and buy buttons open it. */
export function goodsLinkUrl(goodsId: unknown): RouteUrl | '' {
  const id = wholeId(goodsId)
  return id ? `${goodsPage}?goodsId=${id}` : ''
}

export interface FlatStoreRow {
  goodsId?: unknown
  goodsStoreId?: unknown
  goodsStoreType?: unknown
  goodsStoreName?: unknown
}

/** "查看": the goods' store front (local stores on one front, the rest on the shipping front), else the goods. */
export function openStoreUrl(row: FlatStoreRow): RouteUrl | '' {
  const storeId = wholeId(row.goodsStoreId)
  if (!storeId) return goodsCardUrl(row.goodsId)
  const local = row.goodsStoreType !== undefined && row.goodsStoreType !== null && Number(row.goodsStoreType) !== 0
  const front = local ? storeFrontPage : shippingFrontPage
  return `${front}?storeId=${storeId}&storeName=${enc(row.goodsStoreName)}`
}

/** The goods search over one sub-category. */
export function subCategoryUrl(cate: { cateId?: unknown; cateName?: unknown }): RouteUrl | '' {
  const id = wholeId(cate.cateId)
  return id ? `/pages/search/goods?goodsCateId=${id}&searchKey=${enc(cate.cateName)}` : ''
}

let lastOpen = { url: '', at: 0, pageId: -1 }

/** Opens a page on top; a second tap that would open the same page again right away does nothing. */
export function openPage(url: RouteUrl | '', navigate: (url: RouteUrl) => Promise<void>): void {
  if (!url) return
  const now = Date.now()
  const topId = getCurrentPages().at(-1)?.id ?? -1
  if (lastOpen.url === url && lastOpen.pageId === topId && now - lastOpen.at < 800) return
  navigate(url).catch(() => {})
  lastOpen = { url, at: now, pageId: getCurrentPages().at(-1)?.id ?? -1 }
}

/**
 * Fetches a linked page's code at an idle moment, so the tap that opens it does
 * not wait for it; only code, the page's service calls are made when it opens.
 */
export function prefetchPage(path: RoutePath): void {
  prefetchRoute(path)
}
