// The twelve API modules as namespaces: `goodsApi.getGoodsInfo(...)`. Names
// repeat across modules (`createOrder`, `createPayOrder`, `getPageList`), so
// nothing is re-exported flat.
export * as authApi from './authApi'
export * as userApi from './userApi'
export * as payApi from './payApi'
export * as focusApi from './focusApi'
export * as relationApi from './relationApi'
export * as goodsApi from './goodsApi'
export * as storeApi from './storeApi'
export * as commonApi from './commonApi'
export * as articleApi from './articleApi'
export * as orderApi from './orderApi'
export * as cartApi from './cartApi'
export * as addressApi from './addressApi'
