// The goods feed behind the home tab, its twins and the embeddable feeds:
// category tabs (each with its own paging), the advert carousel, the two
// counts, the newest-first order, the refresh and the session refresh. The
// feeds differ only in the few settings of `FeedConfig`.
import { markRaw, onBeforeUnmount, reactive, toRaw } from 'vue'
import { platform } from '@/platform'
import { refreshSession } from '@/common/session'
import { getAdvertList } from '@/common/api/commonApi'
import { getGoodsCatePageList, getGoodsSimpPageList } from '@/common/api/goodsApi'
import type { AdvertDto, GoodsCateDto, GoodsSimpDto, PageQuery, PageResult } from '@/common/types'
import { createPager, type PageReading, type Pager } from '@/common/paging'
import { applianceIcon, placeholderAdvertImages } from '@/config'
import { pictureSuffix } from '@/common/pictures'

export interface FeedConfig {
  /** `searchItem.goodsType` of the goods request. */
  goodsType: 'malls' | 'mall'
  /**
   * "cacheThenServer": tabs from the stored list (or the fixed categories) at
   * once, then from the server. "cacheOrServer": the stored list when there is
   * one, else the server, never both.
   */
  categories: 'cacheThenServer' | 'cacheOrServer'
  /** Building the tabs also loads the current tab (the entry tab loads only after the server's list). */
  buildLoads: boolean
  /** Adverts get the carousel's picture size appended. */
  advertSuffix: boolean
  /** The carousel before adverts arrive: one empty advert, or the two fixed pictures. */
  placeholders: 'empty' | 'pictures'
  /**
   * How a goods answer is read. "total": counts from every answer, rows when
   * `totalPage` is above 0. "rows": counts and rows only from answers with rows;
   * a page beyond `totalPage` adds nothing.
   */
  answers: 'total' | 'rows'
  /** Called after every failed goods request (feeds on the host's own pull-down stop its indicator). */
  onGoodsFailure?: () => void
  /** Called after every goods answer for the current build. */
  onGoodsAnswer?: () => void
}

export type GoodsRow = GoodsSimpDto & Record<string, any>
export type FeedCate = GoodsCateDto & Record<string, any>

/** The first tab: every goods, no category filter. */
export const hotCate: FeedCate = {
  cateId: 0,
  catePid: 0,
  cateName: '热门',
  cateSort: 225,
  cateShow: 1,
  cateUserId: 0,
  cateIcon: '',
  cateNameSuperior: '',
  cateChildList: [],
}

const baseCate = (cateName: string, cateId: number, cateSort: number, cateIcon = ''): FeedCate => ({
  cateId,
  catePid: 0,
  cateName,
  cateSort,
  cateShow: 1,
  cateUserId: 0,
  cateIcon,
  cateNameSuperior: '',
  cateChildList: [],
})

/** The categories shown when none are stored yet. */
export const goodsCateBaseList: FeedCate[] = [
  baseCate('服饰', 1, 1),
  baseCate('鞋包', 101, 2),
  baseCate('美妆', 129, 2),
  baseCate('美食', 20, 3),
  baseCate('家居', 34, 4),
  baseCate('电器', 12, 6, applianceIcon),
]

export const goodsPageSize = 20
/** The feeds wait this long after a list's end before they ask the next page. */
export const nextPageDelay = 1000
/** A refresh retracts the refresher and reloads after this long. */
export const refreshDelay = 500

export interface FeedTab {
  /** Unique per build, so answers for an older build of the tabs are recognised. */
  key: number
  cate: FeedCate
  name: string
  pager: Pager<GoodsRow>
  /**
   * The rows as the pages brought them, one frozen list per page: appending a
   * page adds one chunk and leaves the cards already drawn alone.
   */
  chunks: GoodsRow[][]
  /** Whether the tab has been shown (its pane is only drawn from then on). */
  visited: boolean
}

function emptyAdvert(): AdvertDto {
  return { advertisingTitle: '', advertisingImg: '', advertisingLink: '', opentype: 'navigator' } as AdvertDto
}

function placeholderAdverts(kind: FeedConfig['placeholders']): AdvertDto[] {
  if (kind === 'empty') return [emptyAdvert()]
  return placeholderAdvertImages.map((img) => ({ ...emptyAdvert(), advertisingImg: img }))
}

const isList = <T>(value: unknown): value is T[] => Array.isArray(value)

export function useGoodsFeed(config: FeedConfig) {
  let nextKey = 1
  let alive = true
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const state = reactive({
    tabs: [] as FeedTab[],
    swiperCurrentIndex: 0,
    swiperItems: placeholderAdverts(config.placeholders),
    newGoodsQuantity: 0,
    saleGoodsQuantity: 0,
    searchOrderByTime: false,
    isUpDownRefresh: false,
  })

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t)
      if (alive) fn()
    }, ms)
    timers.add(t)
  }

  // With the first answer's cards (or its empty state) drawn, the phone's
  // idle-time work may begin: nothing fetched early holds up the first goods.
  let told = false
  function tellShown() {
    if (told) return
    told = true
    platform.visibility.firstContentShown()
  }

  const isLive = (tab: FeedTab) => alive && state.tabs.includes(tab)
  const currentTab = (): FeedTab | undefined => state.tabs[state.swiperCurrentIndex]

  function goodsQuery(cate: FeedCate, pageIndex: number, pageSize: number): PageQuery {
    const searchItem: Record<string, unknown> = { goodsType: config.goodsType, goodsShow: 1 }
    if (cate.cateId) searchItem.goodsCateId = cate.cateId
    const query: PageQuery = { pageIndex, pageSize, searchItem }
    if (state.searchOrderByTime) query.searchSort = 'goods_add_time desc'
    return query
  }

  function readCounts(answer: PageResult<GoodsRow>) {
    state.newGoodsQuantity = Number(answer.otherInfo?.todayAdd) || 0
    state.saleGoodsQuantity = Number(answer.otherInfo?.allSales) || 0
  }

  const readAnswer = config.answers === 'rows' ? readByRows : readByTotal

  function newTab(cate: FeedCate): FeedTab {
    const tab = reactive({
      key: nextKey++,
      cate: markRaw(cate),
      name: String(cate.cateName ?? ''),
      visited: false,
      chunks: [] as GoodsRow[][],
      pager: null as unknown as Pager<GoodsRow>,
    }) as FeedTab
    tab.pager = createPager<GoodsRow>({
      pageSize: goodsPageSize,
      fetch: (pageIndex, pageSize) => getGoodsSimpPageList(goodsQuery(cate, pageIndex, pageSize)),
      // The feeds keep the rows they show when a page comes back empty.
      keepRowsOnEmpty: true,
      // A failed page may be asked again at the next end of the list.
      failedLoadingType: 0,
      readAnswer,
      onPage: (answer, pageIndex) => {
        if (!isLive(tab)) return
        const reading = readAnswer(answer, pageIndex)
        // The rows are only read: plain, not one proxy per row for every page
        // the pager appends (thousands of them in a long feed, each for the
        // garbage collector to trace).
        const rows = markRaw((answer.detail ?? []).map((row) => markRaw(row))) as GoodsRow[]
        markRaw(toRaw(tab.pager).rows)
        if (reading.rows === 'replace') tab.chunks = [rows]
        else if (reading.rows === 'append') tab.chunks.push(rows)
        if (config.answers === 'total' || answer.detail?.length) readCounts(answer)
        state.isUpDownRefresh = false
        tellShown()
        config.onGoodsAnswer?.()
      },
      onFailure: () => {
        if (!isLive(tab)) return
        state.isUpDownRefresh = false
        tellShown()
        config.onGoodsFailure?.()
      },
    })
    return tab
  }

  /** Rebuilds every tab from a category list; all rows shown so far go. */
  function formatTabItems(list: FeedCate[]) {
    const old = state.tabs
    state.tabs = [hotCate, ...list].map(newTab)
    for (const tab of old) tab.pager.dispose()
    if (state.swiperCurrentIndex >= state.tabs.length) state.swiperCurrentIndex = 0
    const tab = currentTab()
    if (tab) tab.visited = true
    if (config.buildLoads && tab) loadGoods(tab)
  }

  function loadGoods(tab: FeedTab) {
    if (!isLive(tab)) return
    void tab.pager.load()
  }

  function storedCates(): FeedCate[] | null {
    const value = platform.storage.get<FeedCate[]>('goodsCateList')
    return isList<FeedCate>(value) ? value : null
  }

  function loadCategories() {
    const stored = storedCates()
    if (config.categories === 'cacheOrServer' && stored) {
      formatTabItems(stored)
      return
    }
    if (config.categories === 'cacheThenServer') formatTabItems(stored ?? goodsCateBaseList)
    getGoodsCatePageList({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: 0 } }).then(
      (res) => {
        if (!alive) return
        const detail = res?.data?.detail
        if (!isList<FeedCate>(detail)) return categoriesFailed()
        formatTabItems(detail)
        platform.storage.set('goodsCateList', detail)
        const tab = currentTab()
        if (!config.buildLoads && tab) loadGoods(tab)
      },
      () => categoriesFailed(),
    )
  }

  function categoriesFailed() {
    // No goods request follows, so nothing else would end the refresh.
    state.isUpDownRefresh = false
    tellShown()
  }

  function storedAdverts(): AdvertDto[] {
    const value = platform.storage.get<AdvertDto[]>('advertList_4')
    return isList<AdvertDto>(value) ? value : []
  }

  function loadAdverts() {
    const stored = storedAdverts()
    if (stored.length) state.swiperItems = stored
    getAdvertList({ pageIndex: 1, pageSize: 10, searchItem: { advertisingType: 4 } }).then(
      (res) => {
        if (!alive) return
        const list = res?.data
        if (isList<AdvertDto>(list) && list.length) {
          const shown = config.advertSuffix
            ? list.map((a) => ({ ...a, advertisingImg: `${a.advertisingImg ?? ''}${pictureSuffix.advert}` }))
            : list
          state.swiperItems = shown
          platform.storage.set('advertList_4', shown)
        } else {
          const again = storedAdverts()
          if (again.length) state.swiperItems = again
        }
      },
      () => {},
    )
  }

  /** Page start, also run by a refresh. */
  function pageInit() {
    const tab = currentTab()
    if (tab) tab.pager.reset()
    state.searchOrderByTime = false
    void refreshSession()
    loadCategories()
    loadAdverts()
  }

  /** The current tab changed (tap on the strip or a swipe). */
  function changeTab(index: number) {
    if (index < 0 || index >= state.tabs.length) return
    state.swiperCurrentIndex = index
    const tab = state.tabs[index]
    tab.visited = true
    if (!tab.pager.rows.length && tab.pager.loadingType !== 1) loadGoods(tab)
  }

  /** A tab's scroll area reached its end: the next page, a moment later. */
  function reachEnd(tab: FeedTab) {
    if (!isLive(tab)) return
    const lt = tab.pager.loadingType
    if (lt === 1 || lt === 2) return
    const run = tab.pager.hold(lt === 3)
    later(() => {
      if (isLive(tab) && tab.pager.run === run) loadGoods(tab)
    }, nextPageDelay)
  }

  /** The newest-first toggle of the feed head. */
  function changeSortDesc() {
    const tab = currentTab()
    if (!tab) return
    state.searchOrderByTime = !state.searchOrderByTime
    tab.pager.reset()
    const run = tab.pager.hold(true)
    later(() => {
      if (isLive(tab) && tab.pager.run === run) loadGoods(tab)
    }, nextPageDelay)
  }

  /** The refresher was pulled: retract it and start again, once per refresh. */
  function pullDownRefresh(retract: () => void) {
    if (state.isUpDownRefresh) return
    state.isUpDownRefresh = true
    later(() => {
      retract()
      pageInit()
    }, refreshDelay)
  }

  function dispose() {
    alive = false
    for (const t of timers) clearTimeout(t)
    timers.clear()
    for (const tab of state.tabs) tab.pager.dispose()
  }

  onBeforeUnmount(dispose)

  return {
    state,
    config,
    pageInit,
    loadCategories,
    loadAdverts,
    refreshSession,
    formatTabItems,
    changeTab,
    reachEnd,
    changeSortDesc,
    pullDownRefresh,
    loadGoods,
    currentTab,
    dispose,
  }
}

export type GoodsFeed = ReturnType<typeof useGoodsFeed>


/** Rows when `totalPage` is above 0; 3 when it is 0. */
function readByTotal(answer: PageResult<GoodsRow>, pageIndex: number): PageReading {
  const total = Number(answer.totalPage) || 0
  if (total <= 0) return { rows: 'none', next: null, loadingType: 3 }
  const rows = pageIndex === 1 ? 'replace' : 'append'
  return total > pageIndex ? { rows, next: pageIndex + 1, loadingType: 0 } : { rows, next: null, loadingType: 2 }
}

/** Rows when the answer has some; a page beyond `totalPage` adds nothing. */
function readByRows(answer: PageResult<GoodsRow>, pageIndex: number): PageReading {
  const total = Number(answer.totalPage) || 0
  if (!answer.detail?.length) return { rows: 'none', next: null, loadingType: 3 }
  if (pageIndex > total) return { rows: 'none', next: null, loadingType: 2 }
  const rows = pageIndex === 1 ? 'replace' : 'append'
  return total > pageIndex ? { rows, next: pageIndex + 1, loadingType: 0 } : { rows, next: null, loadingType: 2 }
}
