// The user, his wallet, verifications, favourites and history, the advertiser
// deposit and the city-partner record.
import { formHeader, request } from '@/common/request'
import type {
  Body,
  AgentInfo,
  CollectionDto,
  CompanyVerifyDto,
  HistoryDto,
  MakerRow,
  NoRecord,
  PageQuery,
  PageResult,
  Params,
  PayOrderInfo,
  UserDeposit,
  UserInfo,
  UserStatistics,
  UserVerifyDto,
} from '@/common/types'

/**
 * Shared by the calls below that pass it, among them the order, supplier, parent, share and pay
 * password calls; the verification, favourites and agent calls go without it.
 */
const form = { header: formHeader }

export const getUserInfo = (params: Params) => request<UserInfo>('post', '/user/getInfo', params)
/**
 * Same route and types as getUserDepositInfo in the pay module; keep the two in step.
 */
export const getUserDeposit = (params: Params) => request<UserDeposit>('post', '/userDeposit/getInfo', params)
export const getUserStatistics = (params: Params) => request<UserStatistics>('post', '/user/getStatistics', params)
/**
 * The result is unknown, so a screen that shows the changed user has to call getUserInfo again or
 * keep its own copy.
 */
export const editUserInfo = (params: Params) => request<unknown>('post', '/user/editInfo', params)
export const getMakerList = (query: PageQuery) => request<PageResult<MakerRow>>('post', '/user/getMakerList', query)
export const getHistoryList = (query: PageQuery) => request<PageResult<HistoryDto>>('post', '/userHistory/getPageList', query)
export const getCollectionList = (query: PageQuery) => request<PageResult<CollectionDto>>('post', '/userCollection/getPageList', query)
/**
 * Typed without NoRecord, unlike the verification and agent reads below, so the compiler will not
 * ask callers to handle an absent favourite.
 */
export const getCollectionInfo = (params: Body<CollectionDto>) => request<CollectionDto>('post', '/userCollection/getInfo', params)
export const addCollectionInfo = (params: Body<CollectionDto>) => request<unknown>('post', '/userCollection/addInfo', params)
export const dropCollectionInfo = (params: Body<CollectionDto>) => request<unknown>('post', '/userCollection/dropInfo', params)
/**
 * Despite the get in its name this posts to createUpgradeOrder and answers a PayOrderInfo, so do
 * not treat it as a plain read that can be repeated freely.
 */
export const getUpgrade = (params: Params) => request<PayOrderInfo>('post', '/user/createUpgradeOrder', params, form)
/**
 * Answers a PayOrderInfo, as getUpgrade does, while userOpenSupplier and closeSupplierOpenOrder
 * next to it have unknown results.
 */
export const createSupplierOpenOrder = (params: Params) => request<PayOrderInfo>('post', '/user/createSupplierOpenOrder', params, form)
export const userOpenSupplier = (params: Params) => request<unknown>('post', '/user/userOpenSupplier', params, form)
export const closeSupplierOpenOrder = (params: Params) => request<unknown>('post', '/user/closeSupplierOpenOrder', params, form)
export const bindUserParent = (params: Params) => request<unknown>('post', '/user/bindUserParent', params, form)
/**
 * The result is a plain string, not a record, so there are no fields to read from it.
 */
export const getShareImage = (params: Params) => request<string>('post', '/user/getShareImage', params, form)
/**
 * NoRecord is one of the typed answers, which lets a caller choose between addUserVerify and
 * editUserVerify. The company verification calls below are built the same way.
 */
export const getUserVerify = (params: Body<UserVerifyDto>) => request<UserVerifyDto | NoRecord>('post', '/userVerify/getInfo', params)
export const addUserVerify = (params: Body<UserVerifyDto>) => request<unknown>('post', '/userVerify/addInfo', params)
export const editUserVerify = (params: Body<UserVerifyDto>) => request<unknown>('post', '/userVerify/editInfo', params)
export const getCompanyVerify = (params: Body<CompanyVerifyDto>) => request<CompanyVerifyDto | NoRecord>('post', '/companyVerify/getInfo', params)
export const addCompanyVerify = (params: Body<CompanyVerifyDto>) => request<unknown>('post', '/companyVerify/addInfo', params)
export const editCompanyVerify = (params: Body<CompanyVerifyDto>) => request<unknown>('post', '/companyVerify/editInfo', params)
/**
 * Posts to a /userDeposit route, so the pay password is handled beside the wallet record;
 * editLoginPass in the auth module is a separate call.
 */
export const editPayPass = (params: Params) => request<unknown>('post', '/userDeposit/editPayPass', params, form)
export const applyAgent = (params: Body<AgentInfo>) => request<AgentInfo>('post', '/agent/applyAgent', params)
export const getAgentInfo = (params: Body<AgentInfo>) => request<AgentInfo | NoRecord>('post', '/agent/getInfo', params)
/**
 * Even the edit may answer NoRecord, so check the result before using it as an AgentInfo;
 * applyAgent is typed without that case.
 */
export const editAgentInfo = (params: Body<AgentInfo>) => request<AgentInfo | NoRecord>('post', '/agent/editInfo', params)
/**
 * Goes to the paged user route with untyped params and an unknown result, whereas getMakerList has
 * typed rows.
 */
export const getUsersList = (params: Params = {}) => request<unknown>('post', '/user/getPageList', params)
