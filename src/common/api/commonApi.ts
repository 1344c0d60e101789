// Adverts, regions, the dictionary, feedback and the phone check.
import { formHeader, request } from '@/common/request'
import type { Body, AdvertDto, DictRow, FeedbackDto, ListQuery, Params, PlainList, RegionInfo } from '@/common/types'

/**
 * Passed by the phone check and the geocoder call; the other calls here post without a header
 * option.
 */
const form = { header: formHeader }

/**
 * Typed as a PlainList, so callers get a list shape here and not the PageResult that paged calls
 * answer with.
 */
export const getAdvertList = (query: ListQuery) => request<PlainList<AdvertDto>>('post', '/advertisinglist/getList', query)
export const getRegionInfo = (params: Body<RegionInfo>) => request<RegionInfo>('post', '/region/getInfo', params)
export const getDictList = (query: ListQuery) => request<PlainList<DictRow>>('post', '/dict/getList', query)
export const addFeedback = (params: Body<FeedbackDto>) => request<unknown>('post', '/feedback/addInfo', params)
export const authCheckCode = (params: Params) => request<unknown>('post', '/common/authCheckCode', params, form)
export const getLocationGeocoder = (params: Params = {}) => request<unknown>('post', '/common/getLocationGeocoder', params, form)
/**
 * The route is a paged one, but the result is unknown and the query is not checked as a PageQuery.
 */
export const getFeedbackList = (params: Params = {}) => request<unknown>('post', '/feedback/getPageList', params)
export const getFeedbackInfo = (params: Params = {}) => request<unknown>('post', '/feedback/getInfo', params)
