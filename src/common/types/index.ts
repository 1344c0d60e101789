// The service's records, as it sends them.
export type { ApiResult } from '@/common/request'
export type * from './paging'
export type * from './session'
export type * from './users'
export type * from './stores'
export type * from './goods'
export type * from './orders'
export type * from './others'
