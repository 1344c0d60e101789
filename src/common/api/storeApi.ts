// Stores, store categories, the store application and the yearly store service.
import { formHeader, request } from '@/common/request'
import type { Body, NoRecord, PageQuery, PageResult, Params, PayOrderInfo, PlainList, StoreApplyDto, StoreCateDto, StoreDto } from '@/common/types'

/**
 * Shared by the calls below that pass it; reading, listing and saving stores and the two
 * application calls go without it.
 */
const form = { header: formHeader }

/**
 * May answer NoRecord, as getStoreApply may, so a missing store is an ordinary result to check for
 * before reading fields.
 */
export const getStoreDto = (params: Body<StoreDto>) => request<StoreDto | NoRecord>('post', '/store/getInfo', params)
export const getStoreList = (query: PageQuery) => request<PageResult<StoreDto>>('post', '/store/getPageList', query)
export const getStoreCate = (params: Params) => request<PlainList<StoreCateDto>>('post', '/storeCate/getStoreCate', params, form)
/**
 * Posts to the edit route and answers the StoreDto, which can replace the caller's copy.
 */
export const saveStoreInfo = (params: Body<StoreDto>) => request<StoreDto>('post', '/store/editInfo', params)
export const getStoreApply = (params: Body<StoreApplyDto>) => request<StoreApplyDto | NoRecord>('post', '/storeApply/getInfo', params)
export const addStoreApply = (params: Body<StoreApplyDto>) => request<unknown>('post', '/storeApply/addInfo', params)
/** The yearly store service through WeChat Pay (the cart module's namesake pays goods orders). */
export const createPayOrder = (params: Params) => request<PayOrderInfo>('post', '/store/createPayOrder', params, form)
export const storeUpgrade = (params: Params) => request<unknown>('post', '/store/storeUpgrade', params, form)
export const getStoreCateList = (params: Params = {}) => request<unknown>('post', '/storeCate/getList', params)
/**
 * Three category reads exist, each with its own route. getStoreCate alone has typed rows; this one
 * passes the form option and getStoreCateList does not.
 */
export const getStoreCates = (params: Params = {}) => request<unknown>('post', '/storeCate/getStoreCates', params, form)
/**
 * Goes to an /order route, while createStoreCartOrder in the cart module posts to
 * /cart/createStoreOrder and is typed to answer a string.
 */
export const createStoreOrder = (params: Params = {}) => request<unknown>('post', '/order/createStoreOrder', params, form)
