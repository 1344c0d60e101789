export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  pageScrollTo,
  getCurrentPages,
  currentRoute,
  parseUrl,
  type Query,
  type PageInstance,
  type ShowEvent,
  type ShowReason,
} from './navigation'
export { onLoad, onShow, onHide, onUnload, onBackPress, onPullDownRefresh, onReachBottom, onPageScroll, usePage, usePagedList, useOnScreen } from './lifecycle'
export { routes, findRoute, prefetchRoute, tabBar, entryPage, type RouteEntry } from './routes'
export { default as PageHost } from './PageHost.vue'
