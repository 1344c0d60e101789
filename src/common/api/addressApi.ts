// The address book.
import { request } from '@/common/request'
import type { Body, AddrInfo, NoRecord, PageQuery, PageResult, Params } from '@/common/types'

/**
 * Resolves to a page of addresses, not a bare list.
 */
export const addressList = (query: PageQuery) => request<PageResult<AddrInfo>>('post', '/address/getPageList', query)
export const addressInfo = (params: Body<AddrInfo>) => request<AddrInfo>('post', '/address/getInfo', params)
export const addAddress = (params: Body<AddrInfo>) => request<unknown>('post', '/address/addInfo', params)
export const editAddress = (params: Body<AddrInfo>) => request<unknown>('post', '/address/editInfo', params)
/**
 * The answer may be a NoRecord instead of an address, so callers must tell them apart before
 * reading address fields.
 */
export const getMainAddress = (params: Body<AddrInfo>) => request<AddrInfo | NoRecord>('post', '/address/getMainAddress', params)
/**
 * Called without arguments, this still posts, with an empty object.
 */
export const deleteAddress = (params: Params = {}) => request<unknown>('post', '/address/dropInfo', params)
/**
 * The result is typed unknown, so callers must narrow it before use.
 */
export const getNearByAddress = (params: Params = {}) => request<unknown>('post', '/address/getNearByAddress', params)
