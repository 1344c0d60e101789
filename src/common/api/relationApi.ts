// Referral friends.
import { request } from '@/common/request'
import type { FriendRow, PageQuery, PageResult, Params } from '@/common/types'

export const getLevelFriendList = (query: PageQuery) => request<PageResult<FriendRow>>('post', '/relation/getLevelPageList', query)
/**
 * Uses a different route from getLevelFriendList and has no row type, so its result must be
 * narrowed before use.
 */
export const getFriendList = (params: Params = {}) => request<unknown>('post', '/relation/getPageList', params)
