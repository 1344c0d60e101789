// Sign-in, the WeChat binding and the session record.
import { formHeader, request } from '@/common/request'
import type { Body, AuthInfo, BindInfo, NoRecord, Params } from '@/common/types'

/**
 * One object shared by the calls below that pass it as the fourth argument, so changing a field on
 * it would reach all of them. Calls without it give request no header option.
 */
const form = { header: formHeader }

/**
 * The answer may be NoRecord in place of AuthInfo, so a caller has to tell the two apart before
 * reading session fields.
 */
export const getAuthInfo = (params: Params) => request<AuthInfo | NoRecord>('post', '/auth/getAuthInfo', params, form)
export const loginByPhone = (params: Params) => request<AuthInfo>('post', '/auth/loginByPhone', params, form)
/**
 * Takes a BindInfo body without the form option, while loginByWeixinCode below posts Params with
 * it.
 */
export const loginByWeixin = (params: Body<BindInfo>) => request<AuthInfo>('post', '/auth/loginByWeixin', params)
export const loginByWeixinCode = (params: Params) => request<AuthInfo>('post', '/auth/loginByWeixinCode', params, form)
export const getWeixinOpenId = (params: Params) => request<string>('post', '/auth/getWeixinOpenId', params, form)
export const sendPhoneVerifyCode = (params: Params) => request<unknown>('post', '/common/sendPhoneVerifyCode', params, form)
export const exchangePhone = (params: Params) => request<AuthInfo>('post', '/auth/exchangePhone', params, form)
export const getBindInfo = (params: Body<BindInfo>) => request<BindInfo | NoRecord>('post', '/authBind/getInfo', params)
export const bindWeiXin = (params: Body<BindInfo>) => request<AuthInfo>('post', '/authBind/bindWeiXin', params)
export const editLoginPass = (params: Params) => request<unknown>('post', '/auth/editLoginPass', params, form)
/**
 * Not interchangeable with bindWeiXin: the route differs, the form option is passed, and the
 * unknown result must be narrowed before a field is read.
 */
export const bindWeiXinByCode = (params: Params) => request<unknown>('post', '/auth/bindWeixin', params, form)
/**
 * Callable with no argument, since params default to an empty object; unlike the two calls after
 * it, it passes no form option.
 */
export const loginByApple = (params: Params = {}) => request<unknown>('post', '/auth/loginByApple', params)
export const loginByPassword = (params: Params = {}) => request<unknown>('post', '/auth/loginByPassword', params, form)
export const getWeixinSign = (params: Params = {}) => request<unknown>('post', '/auth/getWeixinSign', params, form)
