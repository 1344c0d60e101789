// List requests and answers, and the state of a list's footer line.

/** A loose request body: the service's field names as keys. */
export type Params = Record<string, unknown>

/** A body that is one of the service's records, or any loose record (ids from a route query are texts). */
export type Body<T> = Partial<T> | Params

/** Filters keyed by the row field they filter; an empty record asks for everything. */
export type SearchItem = Record<string, unknown>

/** The request of a paged function. */
export interface PageQuery {
  /** From 1. */
  pageIndex: number
  pageSize: number
  searchItem?: SearchItem
  /** Free-text search words (goods and store search only). */
  searchKey?: string
  /** An order clause; the only one used is "goods_add_time desc". */
  searchSort?: string
  [field: string]: unknown
}

/** Plain-list requests leave some paging fields out. */
export type ListQuery = Partial<PageQuery>

/** Only on goods feeds (`getGoodsSimpPageList`). */
export interface FeedOtherInfo {
  /** Goods added today ("今日上新"). */
  todayAdd?: number
  /** Goods handed out in all ("人已拿到"). */
  allSales?: number
}

/** The `data` of a paged answer. */
export interface PageResult<T> {
  /** The rows of the asked page; may be absent when nothing matches. */
  detail?: T[]
  /** 0 when nothing matches. */
  totalPage: number
  total?: number
  otherInfo?: FeedOtherInfo
}

/** What an answer holds when there is no record: `data` absent or empty. */
export type NoRecord = '' | null | undefined

/** A plain-list answer, which may be empty or absent. */
export type PlainList<T> = T[] | NoRecord

/**
 * The footer line of a list: 0 more rows can be loaded, 1 loading, 2 all
 * loaded, 3 nothing found; 5 and above draw no line (the order lists use 6
 * for idle and 5 for nothing found).
 */
export type LoadingType = 0 | 1 | 2 | 3 | 5 | 6
