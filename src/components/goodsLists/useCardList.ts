// Paging of the goods-card lists: each placed list loads its own pages, keeps
// its own footer and restarts on its own.
import { onBeforeUnmount, ref } from 'vue'
import { usePaging, type PageReading } from '@/common/paging'
import type { ApiResult } from '@/common/request'
import type { PageQuery, PageResult } from '@/common/types'

export interface CardListOptions<T> {
  fetch: (query: PageQuery) => Promise<ApiResult<PageResult<T>>>
  searchItem: Record<string, unknown>
  /** Rows per page until the first restart. */
  pageSize: number
  /** The first page asked. */
  pageIndex?: number
}

/** Rows are appended; the footer says whether more can come; an empty page ends the list. */
export function readCardPage<T>(answer: PageResult<T>, pageIndex: number): PageReading {
  const rows = Array.isArray(answer.detail) ? answer.detail : []
  if (!rows.length) return { rows: 'none', next: null, loadingType: 2 }
  return { rows: 'append', next: pageIndex + 1, loadingType: (Number(answer.totalPage) || 0) > pageIndex ? 0 : 2 }
}

/** Cards that fill a phone's list area: a card is about 240 px high, the area about 710 px. */
export const screenfulOfCards = 3

/** Rows per page after a restart. */
export const restartPageSize = 20
/** The wait after the end of the scroll area, and after a pull, before the list asks. */
export const listDelay = 1000

export function useCardList<T>(options: CardListOptions<T>) {
  const size = ref(options.pageSize)
  const isRefreshTrigger = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let refreshing = false
  const endRefresh = () => {
    refreshing = false
    isRefreshTrigger.value = false
  }

  const paging = usePaging<T>({
    pageSize: options.pageSize,
    fetch: (pageIndex) => options.fetch({ pageIndex, pageSize: size.value, searchItem: { ...options.searchItem } }),
    readAnswer: readCardPage,
    // A failed page is asked again at the next end of the scroll area.
    failedLoadingType: 0,
    onPage: endRefresh,
    onFailure: endRefresh,
  })
  if (options.pageIndex && options.pageIndex > 0) paging.pager.pageIndex = options.pageIndex

  function later(fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, listDelay)
    timers.add(t)
  }

  /** The scroll area reached its end: the next page, a moment later. */
  function reachEnd() {
    const lt = paging.loadingType.value
    if (lt === 1 || lt === 2 || paging.pager.disposed) return
    const run = paging.pager.hold()
    later(() => {
      if (paging.pager.run === run) void paging.load()
    })
  }

  /** Page 1 again, 20 rows a page, the cards shown so far dropped. */
  function restart() {
    size.value = restartPageSize
    void paging.restart(true)
  }

  /** The scroll area's refresher was pulled. */
  function pullRefresh() {
    if (refreshing) return
    refreshing = true
    isRefreshTrigger.value = true
    later(restart)
  }

  onBeforeUnmount(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  return { ...paging, size, isRefreshTrigger, reachEnd, restart, pullRefresh }
}
