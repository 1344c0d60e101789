// The paging rule every paged list follows: page 1 replaces the rows, later
// pages are appended, the footer line tells more / loading / all loaded /
// nothing found. One load runs at a time, nothing is asked after the last
// page, and a restart drops whatever the previous run still gets back.
//
// `Pager` is plain (no Vue) so per-tab states can each hold one inside their
// own reactive record; `usePaging` wraps one for a page or component. Its
// methods change the pager through `this`, so a pager held in a reactive
// record updates the screen.
import { getCurrentScope, onScopeDispose, reactive, toRef, computed, type ComputedRef, type Ref } from 'vue'
import { usePagedList } from '@/platform/host'
import type { ApiResult } from '@/common/request'
import { isRecord } from '@/common/utils'
import type { PageResult } from '@/common/types'

/** The footer values a list uses (the order lists use idle 6 and empty 5). */
export interface FooterStates {
  idle: number
  loading: number
  done: number
  empty: number
}

export const defaultFooterStates: FooterStates = { idle: 0, loading: 1, done: 2, empty: 3 }

/** How one answer lands: what happens to the rows, the next page number (null: none), the footer. */
export interface PageReading {
  rows: 'replace' | 'append' | 'none'
  next: number | null
  loadingType: number
}

export interface PagerOptions<T> {
  /** Asks one page; the answer's `data` is the page. */
  fetch: (pageIndex: number, pageSize: number) => Promise<ApiResult<PageResult<T>> | undefined> | undefined
  pageSize: number
  /** Footer values, merged over 0 / 1 / 2 / 3. */
  states?: Partial<FooterStates>
  /** The footer after a failed page; the idle value unless set (so reaching the end asks again). */
  failedLoadingType?: number
  /** A page 1 from which no rows land normally empties the list; the goods feeds keep what they show. */
  keepRowsOnEmpty?: boolean
  /** Reads an answer differently from the common rule. */
  readAnswer?: (answer: PageResult<T>, pageIndex: number) => PageReading
  /** After every answer of the current run has landed (feeds read `otherInfo`). */
  onPage?: (answer: PageResult<T>, pageIndex: number, envelope: ApiResult<PageResult<T>>) => void
  /** After a failed page of the current run, with what the call failed with. */
  onFailure?: (error: unknown, pageIndex: number) => void
}

/** The common rule: rows while `totalPage` is above 0, a next page while `totalPage` is above the page read. */
export function readPage<T>(answer: PageResult<T>, pageIndex: number, states: FooterStates = defaultFooterStates): PageReading {
  const total = Number(answer.totalPage) || 0
  const rows = Array.isArray(answer.detail) ? answer.detail : []
  if (total <= 0 || rows.length === 0) {
    // A later page coming back empty ends the list; "nothing found" under rows would be wrong.
    return { rows: 'none', next: null, loadingType: pageIndex > 1 ? states.done : states.empty }
  }
  const mode = pageIndex === 1 ? 'replace' : 'append'
  return total > pageIndex ? { rows: mode, next: pageIndex + 1, loadingType: states.idle } : { rows: mode, next: null, loadingType: states.done }
}

export class Pager<T> {
  rows: T[] = []
  /** The page asked next. */
  pageIndex = 1
  loadingType: number
  /** A page of the current run is on its way. */
  loading = false
  /** Goes up at every reset: answers of an older run are dropped. */
  run = 0
  disposed = false
  readonly states: FooterStates
  readonly options: PagerOptions<T>

  constructor(options: PagerOptions<T>) {
    this.options = options
    this.states = { ...defaultFooterStates, ...options.states }
    this.loadingType = this.states.idle
  }

  get pageSize(): number {
    return this.options.pageSize
  }

  /** True while the footer stands at "all loaded". */
  get finished(): boolean {
    return this.loadingType === this.states.done
  }

  /**
   * Asks the current page now, whatever the footer says, unless a page of this
   * run is on its way. Resolves when the answer or the failure has landed.
   */
  async load(): Promise<void> {
    if (this.disposed || this.loading) return
    const run = this.run
    const pageIndex = this.pageIndex
    this.loading = true
    this.loadingType = this.states.loading
    let envelope: ApiResult<PageResult<T>> | undefined
    let failure: unknown = undefined
    try {
      envelope = (await this.options.fetch(pageIndex, this.options.pageSize)) ?? undefined
      if (!isRecord(envelope) || envelope.code !== 0) failure = envelope
    } catch (err) {
      failure = err ?? {}
    }
    if (this.disposed || run !== this.run) return
    this.loading = false
    if (failure !== undefined || !envelope) {
      this.loadingType = this.options.failedLoadingType ?? this.states.idle
      this.options.onFailure?.(failure, pageIndex)
      return
    }
    // Code 0 with empty `data` reads as a page with nothing in it.
    const answer: PageResult<T> = isRecord(envelope.data) ? envelope.data : { totalPage: 0, detail: [] }
    const reading = this.options.readAnswer ? this.options.readAnswer(answer, pageIndex) : readPage(answer, pageIndex, this.states)
    const detail = Array.isArray(answer.detail) ? answer.detail : []
    if (reading.rows === 'replace') this.rows = [...detail]
    else if (reading.rows === 'append') this.rows = [...this.rows, ...detail]
    // Nothing lands on page 1: the list is emptied, unless the list keeps what it shows.
    else if (pageIndex === 1 && !this.options.keepRowsOnEmpty) this.rows = []
    if (reading.next !== null) this.pageIndex = reading.next
    this.loadingType = reading.loadingType
    this.options.onPage?.(answer, pageIndex, envelope)
  }

  /**
   * The end of the list was reached: asks the next page unless one is on its
   * way, the footer says "loading" or "all loaded". After "nothing found" it
   * asks page 1 again.
   */
  loadNext(): Promise<void> {
    if (this.disposed || this.loading || this.finished) return Promise.resolve()
    if (this.loadingType === this.states.loading && this.states.loading !== this.states.idle) return Promise.resolve()
    if (this.loadingType === this.states.empty) this.pageIndex = 1
    return this.load()
  }

  /** Back to page 1 with the idle footer; answers still on their way are dropped. */
  reset(clearRows = false): void {
    this.run++
    this.loading = false
    this.pageIndex = 1
    this.loadingType = this.states.idle
    if (clearRows) this.rows = []
  }

  /** Reset, then page 1 (a pull-down refresh, a new filter). */
  restart(clearRows = false): Promise<void> {
    this.reset(clearRows)
    return this.load()
  }

  /**
   * Shows "loading" while a screen waits before asking (the feeds wait a moment
   * at the end of a list), optionally from page 1. Gives the run to compare
   * before the delayed `load()`: a reset in between changes it.
   */
  hold(fromStart = false): number {
    if (fromStart) this.pageIndex = 1
    this.loadingType = this.states.loading
    return this.run
  }

  /** No more loads; answers still on their way are dropped. */
  dispose(): void {
    this.disposed = true
    this.run++
    this.loading = false
  }
}

export function createPager<T>(options: PagerOptions<T>): Pager<T> {
  return new Pager<T>(options)
}

export interface Paging<T> {
  /** The reactive pager itself (for `hold`, `reset` and the states). */
  pager: Pager<T>
  rows: Ref<T[]>
  loadingType: Ref<number>
  pageIndex: Ref<number>
  loading: ComputedRef<boolean>
  load: () => Promise<void>
  loadNext: () => Promise<void>
  restart: (clearRows?: boolean) => Promise<void>
  reset: (clearRows?: boolean) => void
}

/** A pager for a page or component; it stops when the component goes. */
export function usePaging<T>(options: PagerOptions<T>): Paging<T> {
  const pager = reactive(new Pager<T>(options)) as Pager<T>
  if (getCurrentScope()) onScopeDispose(() => pager.dispose())
  // Rows in, more to come, nothing on its way: the next page can be asked.
  usePagedList(() => (pager.rows.length && !pager.loading && pager.loadingType === pager.states.idle ? `${pager.run}:${pager.pageIndex}` : null))
  return {
    pager,
    rows: toRef(pager, 'rows') as Ref<T[]>,
    loadingType: toRef(pager, 'loadingType'),
    pageIndex: toRef(pager, 'pageIndex'),
    loading: computed(() => pager.loading),
    load: () => pager.load(),
    loadNext: () => pager.loadNext(),
    restart: (clearRows?: boolean) => pager.restart(clearRows),
    reset: (clearRows?: boolean) => pager.reset(clearRows),
  }
}
