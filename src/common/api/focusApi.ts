// Followers.
import { request } from '@/common/request'
import type { FansRow, PageQuery, PageResult, Params } from '@/common/types'

export const getFansList = (query: PageQuery) => request<PageResult<FansRow>>('post', '/focus/getPageList', query)
/**
 * Adding and dropping take loose Params, so the compiler does not check which fields identify the
 * followed user.
 */
export const addFans = (params: Params) => request<unknown>('post', '/focus/addInfo', params)
export const dropFans = (params: Params) => request<unknown>('post', '/focus/dropInfo', params)
