// The wallet record, its ledger and withdrawals.
import { formHeader, request } from '@/common/request'
import type { Body, DepositRecord, PageQuery, PageResult, Params, UserTakeDto, UserDeposit } from '@/common/types'

const form = { header: formHeader }

/**
 * Posts to the same route and has the same types as getUserDeposit in the user module, so a change
 * to either concerns both.
 */
export const getUserDepositInfo = (params: Params) => request<UserDeposit>('post', '/userDeposit/getInfo', params)
export const getDepositRecordList = (query: PageQuery) => request<PageResult<DepositRecord>>('post', '/depositRecord/getPageList', query)
export const applyTakecash = (params: Body<UserTakeDto>) => request<unknown>('post', '/userTake/applyTakecash', params)
/**
 * Passes the form option, unlike the other three calls here, and its result is unknown.
 */
export const getPayInfo = (params: Params = {}) => request<unknown>('post', '/pay/getPayInfo', params, form)
