// The app's configuration: every page with its title and window settings, the
// entry page and the tab bar. Pages are found by their route path under
// src/pages and loaded lazily, so each page is its own chunk.
import type { Component } from 'vue'
import { firstContentShown, whenIdle } from '../idle'

export interface WindowSettings {
  /** One of the four tab pages. */
  tab?: boolean
  /** The page draws its own header; no navigation bar, no bounce. */
  custom?: boolean
  /** Pull-down refresh is on. */
  pull?: boolean
  /** The page itself does not scroll. */
  fixed?: boolean
  /** No scroll indicator. */
  noBar?: boolean
}

export interface RouteEntry {
  path: string
  /** Window title; '' for a page that sets its own, undefined for the window default. */
  title: string | undefined
  window: WindowSettings
  load: () => Promise<Component>
}

export const appName = 'Quvela'
export const windowDefaults = {
  navigationBarTextStyle: 'black',
  navigationBarBackgroundColor: '#F8F8F8',
  navigationBarTitleText: 'Quvela',
  backgroundColor: '#F8F8F8',
}
export const entryPage = 'pages/tabBar/home/home'

export const tabBar = {
  color: '#333333',
  selectedColor: '#f06c7a',
  backgroundColor: '#ffffff',
  height: 50,
  list: [
    { pagePath: 'pages/tabBar/home/home', text: '首页', icon: 'home' },
    { pagePath: 'pages/tabBar/mall/index', text: '发现', icon: 'discover' },
    { pagePath: 'pages/tabBar/store/store', text: '盟店', icon: 'store' },
    { pagePath: 'pages/tabBar/uhome/uhome', text: '我的', icon: 'mine' },
  ],
} as const

const rows = [
  ['/pages/tabBar/home/home', 'Quvela', { tab: true, custom: true, fixed: true }],
  ['/pages/tabBar/mall/mall', '省赚专区', { custom: true }],
  ['/pages/tabBar/home/index', '充值白拿', { custom: true }],
  ['/pages/tabBar/mall/index', '发现', { tab: true, custom: true }],
  ['/pages/tabBar/mall/store', '商家兑换', { custom: true }],
  ['/pages/tabBar/store/store', '盟店', { tab: true, custom: true }],
  ['/pages/tabBar/uhome/uhome', '我的', { tab: true, custom: true }],
  ['/pages/live/live', '直播', { custom: true, pull: true }],
  ['/pages/mall/goods/detail', '商品详情', { custom: true, pull: true }],
  ['/pages/auth/login/login', '快捷登录', { custom: true }],
  ['/pages/auth/login/index', '手机登录', { custom: true }],
  ['/pages/users/uinfo/uinfo', '资料编辑', {}],
  ['/pages/users/orders/orders', '兑购订单', {}],
  ['/pages/users/orders/detail', '订单详情', {}],
  ['/pages/users/orders/pay', '收银台', {}],
  ['/pages/index/index', '首页', {}],
  ['/pages/users/settings/settings', '编辑资料', {}],
  ['/pages/users/address/address', '我的地址', {}],
  ['/pages/users/address/address-add', '地址管理', {}],
  ['/pages/users/safety/safety', '账户安全', {}],
  ['/pages/mall/cart/cart', '购物车', {}],
  ['/pages/mall/cart/confirm', '确认订单', {}],
  ['/pages/mall/cart/pay', '收银台', {}],
  ['/pages/mall/store/pay', '订单结算', {}],
  ['/pages/store/store', '店铺资料', {}],
  ['/pages/users/store/apply', '申请开店', {}],
  ['/pages/users/fans/fans', '粉丝', { pull: true }],
  ['/pages/users/friends/friends', '好友', {}],
  ['/pages/users/makers/makers', '创客', {}],
  ['/pages/users/collection/collection', '收藏', {}],
  ['/pages/users/coupons/coupons', '优惠券', {}],
  ['/pages/users/marks/marks', '足迹', {}],
  ['/pages/users/qrcode/qrcode', '分享', {}],
  ['/pages/users/customer/customer', '客服', {}],
  ['/pages/users/wallets/wallets', '我的账户', {}],
  ['/pages/users/wallets/bhbank/bhbank', '渤海银行', {}],
  ['/pages/users/wallets/umoney/umoney', '我的零钱', {}],
  ['/pages/users/wallets/ucash/ucash', '账户余额', {}],
  ['/pages/users/wallets/ucoin/ucoin', '我的Marno豆', {}],
  ['/pages/users/wallets/uscore/uscore', '我的zu', {}],
  ['/pages/store/orders/orders', '订单处理', {}],
  ['/pages/store/goods/goods', '商品管理', {}],
  ['/pages/store/goods/form', '商品编辑', {}],
  ['/pages/store/category/category', '分类设置', {}],
  ['/pages/store/notice/notice', '商家公告', { pull: true, noBar: true }],
  ['/pages/store/notice/notice-form', '公告管理', {}],
  ['/pages/store/image/image', '推广海报', {}],
  ['/pages/store/video/video', '视频推广', {}],
  ['/pages/store/profit/profit', '我的收益', {}],
  ['/pages/articles/articles', '文章列表', {}],
  ['/pages/articles/details/details', '文章详情', {}],
  ['/pages/users/wallets/recharge/recharge', '充值', {}],
  ['/pages/users/wallets/takecash/takecash', '提现', {}],
  ['/pages/users/wallets/record/record', '账户记录', { pull: true }],
  ['/pages/store/detail/detail', '店铺详情', {}],
  ['/pages/store/settings/settings', '营销设置', {}],
  ['/pages/mall/store/mall', '', { custom: true }],
  ['/pages/mall/store/store', '', { custom: true }],
  ['/pages/mall/store/cart', '购物车', {}],
  ['/pages/mall/store/confirm', '确认订单', {}],
  ['/pages/search/search', '搜索', {}],
  ['/pages/search/goods', '', { pull: true }],
  ['/pages/search/store', '搜索结果', {}],
  ['/pages/mall/store/goods', '商品详情', { custom: true, pull: true }],
  ['/pages/mall/store/qvl', undefined, { custom: true, pull: true }],
  ['/pages/users/upgrade/upgrade', '认证大咖', {}],
  ['/pages/users/feedback/feedback', '问题反馈', {}],
  ['/pages/public/index', '公共页面', {}],
  ['/pages/public/about', '关于Quvela', {}],
  ['/pages/public/article/article', '文章详情', {}],
  ['/pages/mall/store/sconfirm', '确认订单', {}],
  ['/pages/users/unionjoin/unionjoin', '联营合作', {}],
  ['/pages/store/orders/detail', '订单详情', {}],
  ['/pages/tabBar/home/mall', 'Quvela', { custom: true, pull: true }],
  ['/pages/users/wallets/capital/capital', '我的奖金', {}],
  ['/pages/users/wallets/profit/profit', '我的收益', {}],
  ['/pages/public/downloads', '下载', { custom: true }],
  ['/pages/store/goods/activity', '开通兑购活动', {}],
  ['/pages/tabBar/store/index', '盟店', { custom: true }],
] as const satisfies ReadonlyArray<readonly [string, string | undefined, WindowSettings]>

/** A route path of the table, with its leading "/". */
export type RoutePath = (typeof rows)[number][0]

// The first screen's page is loaded directly. Every other page's loader, with
// the list of files each one needs, lives in a chunk of its own that the app
// fetches once the first screen is up, so the start carries only one of them.
const firstPage = `/${entryPage}`
const loadFirstPage = () => import('../../pages/tabBar/home/home.vue')
let pageTable: Promise<typeof import('./pageTable')> | undefined

/** Fetches the loaders of every page (once). */
function loadPageTable() {
  pageTable ??= import('./pageTable').catch((e: unknown) => {
    pageTable = undefined
    throw e
  })
  return pageTable
}

/** Asks for the table once the browser has nothing else to do. */
function warmPageTable() {
  whenIdle(() => void loadPageTable().catch(() => undefined), 3000)
}

let started = false

async function loadPage(path: string): Promise<Component> {
  const launching = !started
  started = true
  if (path !== firstPage) {
    const page = (await loadPageTable()).loadPage(path)
    // A start on another page has no feed to wait for: its idle-time work waits only for the page itself.
    if (launching) void page.then(firstContentShown, firstContentShown)
    return page
  }
  const page = await loadFirstPage()
  warmPageTable()
  return page.default
}

/** A page's code, asked for once: an early ask (the start's) and the host's share it. */
function loaderOf(path: string): () => Promise<Component> {
  let loading: Promise<Component> | undefined
  return () =>
    (loading ??= loadPage(path).catch((e: unknown) => {
      loading = undefined
      throw e
    }))
}

export const routes: RouteEntry[] = rows.map(([path, title, window]) => ({
  path,
  title,
  window,
  load: loaderOf(path),
}))

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route of a path given with or without its leading "/". */
export function findRoute(path: string): RouteEntry | undefined {
  return byPath.get(path.startsWith('/') ? path : `/${path}`)
}

let ahead: RouteEntry[] = []
let line = 0
let cancelAhead: (() => void) | undefined
let fetchedAhead: ((route: RouteEntry) => void) | undefined

/** The page host is told of each page whose code came ahead (it builds the page's frame then). */
export function onFetchedAhead(run: (route: RouteEntry) => void): void {
  fetchedAhead = run
}

/**
 * Fetches a page's code ahead of its opening, at an idle moment. Pages go one
 * at a time: each brings its code, styles and fonts, and all of them landing
 * in one frame would stall the screen the user is looking at. A failed fetch
 * is asked again the next time the page is wanted.
 */
export function prefetchRoute(path: string): void {
  const route = findRoute(path)
  if (!route || ahead.includes(route)) return
  ahead.push(route)
  if (ahead.length === 1) fetchNextAhead()
}

// The control kit's icon font, declared in the start page, loads on its first
// glyph. Its arrival lays out all text anew, and a page hidden then lays out its
// whole body when it shows again (a back, a tab return). Asked for as soon as
// code fetched ahead brings the icons, it arrives while nothing waits.
const iconFont = '14px vant-icon'
// Asked for until the font is there: later pages' code then costs no call.
let iconFontIn = false

function fetchNextAhead() {
  const route = ahead[0]
  if (!route) return
  const mine = line
  cancelAhead = whenIdle(() => {
    cancelAhead = undefined
    // a page fetched before costs nothing here: its loader keeps what it fetched
    route
      .load()
      .then(() => {
        if (!iconFontIn)
          void document.fonts
            ?.load(iconFont)
            .then((faces) => (iconFontIn = faces.length > 0))
            .catch(() => undefined)
        if (mine === line) fetchedAhead?.(route)
      })
      .catch(() => undefined)
      .finally(() => {
        if (mine !== line) return
        ahead.shift()
        fetchNextAhead()
      })
  })
}

/** A new start begins with no page waiting to be fetched ahead. */
export function clearPrefetches(): void {
  line++
  cancelAhead?.()
  cancelAhead = undefined
  ahead = []
}

/** The title a page's window starts with. */
export function routeTitle(route: RouteEntry): string {
  return route.title ?? windowDefaults.navigationBarTitleText
}
