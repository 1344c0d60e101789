// The store finder behind the 盟店 tab and its twin: local stores in business,
// narrowed by a chosen region and a store category, with their distance from
// the user's position, which is taken again at every show and five minutes
// after each attempt.
//
// The chosen region and the located position are separate records: the chosen
// one decides the area filter and the name shown, the located one the
// coordinates sent and whether the switch dialog is offered.
import { onScopeDispose, reactive } from 'vue'
import { platform } from '@/platform'
import { findRoute, navigateBack, navigateTo, onHide, onLoad, onReachBottom, onShow, onUnload, parseUrl, type Query } from '@/platform/host'
import { $systemInfo, $wapUrl } from '@/common/helpers'
import { getAdvertList, getRegionInfo } from '@/common/api/commonApi'
import { getStoreCate, getStoreList } from '@/common/api/storeApi'
import { usePaging } from '@/common/paging'
import { pictureSuffix } from '@/common/pictures'
import { isSuccess } from '@/common/request/answer'
import { isRecord } from '@/common/utils'
import type { RegionChoice } from '@/common/regions'
import type { AdvertDto, PageQuery, RegionInfo, SearchItem, StoreCateDto, StoreDto } from '@/common/types'
import { usePopup } from '@/components/popup/usePopup'
import type { ShareInfo } from '@/components/share/shareRecord'
import { positionOf, type StoredLocation } from '@/components/storeItem/storedLocation'

export const relocateDelay = 300000
export const refreshDelay = 1000
export const advertCacheKey = 'advertList_5'

export const routes = {
  search: '/pages/search/search?channel=store&storeType=store',
  unionJoin: '/pages/users/unionjoin/unionjoin',
  storeApply: '/pages/users/store/apply',
}

/** The client row before the service's categories: no category filter. */
export const allStoresCate = (): StoreCateRow => ({
  cateId: 0,
  cateName: '全部店铺',
  catePid: 0,
  cateSort: 225,
  cateShow: 1,
  cateUserId: 0,
  cateIcon: '',
  cateNameSuperior: '',
})

export type StoreCateRow = StoreCateDto & Record<string, unknown>

const placeholderAdvert = (): AdvertDto => ({ advertisingTitle: '', advertisingImg: '', advertisingLink: '', opentype: 'navigate' })

function regionOf(value: unknown): RegionInfo | null {
  return isRecord(value) && Object.keys(value).length > 0 ? (value as RegionInfo) : null
}

/**
 * The located district's name: the one in the platform's own address where the
 * platform gives an address (a phone shell does), else the geocoder's (a
 * browser gives coordinates only).
 */
function locatedName(position: StoredLocation, geocoded: string): string {
  const address = position.address
  const own = isRecord(address) ? String(address.district ?? '').trim() : ''
  return own || geocoded
}

export function useStoreFinder() {
  // The footer reads 0 while a page is on its way; the busy flag, not the footer, holds a second load back.
  const paging = usePaging<StoreDto>({
    pageSize: 10,
    states: { loading: 0 },
    fetch: (pageIndex) => getStoreList(storeQuery(pageIndex)),
    // Whatever the answer, a running pull-to-refresh ends with it.
    onPage: () => endRefresh(),
    onFailure: () => endRefresh(),
  })
  // the share sheet slides out for 150 ms
  const share = usePopup(150)
  const state = reactive({
    storeList: paging.rows,
    pageIndex: paging.pageIndex,
    pageSize: 10,
    loadingType: paging.loadingType,
    isRefreshTrigger: false,
    cityText: '全国',
    cityCode: '',
    userSetRegion: {} as RegionInfo,
    userLocation: {} as StoredLocation,
    cityPickerValueDefault: [0, 0, 0] as number[],
    storeCateList: [] as StoreCateRow[],
    storeCateArray: [] as Array<{ label: string; value: number }>,
    storeCateName: '全部店铺',
    storeCateId: '' as number | '',
    selectCateArea: 0,
    swiperItems: [placeholderAdvert()] as AdvertDto[],
    shareClass: share.state,
    shareInfo: { title: '', image: '', summary: '', href: '' } as ShareInfo,
    locationTips: false,
    menuItem: { menuShow: false, menuTop: 44, menuRight: 0 },
    statusbarHeight: 40,
  })

  let alive = true
  let shown = false

  // --- timers: each page holds at most one of each, none after it is gone
  let locationTimer: ReturnType<typeof setTimeout> | null = null
  let refreshTimer: ReturnType<typeof setTimeout> | null = null
  const clear = (timer: ReturnType<typeof setTimeout> | null) => {
    if (timer) clearTimeout(timer)
    return null
  }

  const regionChosen = () => regionOf(state.userSetRegion) !== null

  // --- the store list
  // One load at a time; a restart drops the answer of the load still on its way.
  let refreshRunning = false

  function endRefresh() {
    refreshRunning = false
    state.isRefreshTrigger = false
  }

  function storeQuery(pageIndex: number): PageQuery {
    const searchItem: SearchItem = { storeType: 1, storeStatus: 1, storeWorkStatus: 1 }
    if (state.cityCode !== '') searchItem.storeArea = state.cityCode
    if (Number(state.storeCateId) > 0) searchItem.storeCateId = state.storeCateId
    const position = positionOf(state.userLocation)
    if (position) {
      searchItem.storeLongitude = position.longitude
      searchItem.storeLatitude = position.latitude
    }
    return { pageIndex, pageSize: state.pageSize, searchItem }
  }

  function restart(clearRows = false) {
    void paging.restart(clearRows)
  }

  function showLoad() {
    // Read to its end over several pages: asking the last page again would append it twice.
    if (paging.pager.finished && state.pageIndex > 1) return
    void paging.load()
  }

  function reachBottom() {
    void paging.loadNext()
  }

  function startPullDownRefresh() {
    if (refreshRunning) return
    refreshRunning = true
    state.isRefreshTrigger = true
    refreshTimer = clear(refreshTimer)
    refreshTimer = setTimeout(() => {
      refreshTimer = null
      if (!alive) return
      state.pageSize = 20
      restart(true)
    }, refreshDelay)
  }

  // --- position, geocoder and the switch dialog
  let locationSeq = 0
  let dialogOpen = false
  let switching = false
  // Picks and switches: only the last one asked may set the region.
  let regionSeq = 0

  function resetLocationTimer() {
    locationTimer = clear(locationTimer)
    if (!alive) return
    locationTimer = setTimeout(() => {
      locationTimer = null
      getLocation()
    }, relocateDelay)
  }

  function getLocation() {
    if (!alive) return
    const seq = ++locationSeq
    platform.location.getLocation({ type: 'gcj02' }).then(
      (position) => {
        if (!alive || seq !== locationSeq) return
        const record: StoredLocation = { ...position }
        state.userLocation = record
        resetLocationTimer()
        platform.geocoder.reverse(position.latitude, position.longitude).then(
          (answer) => {
            if (!alive || seq !== locationSeq) return
            const adInfo = answer?.result?.ad_info
            if (!isRecord(adInfo)) return
            const district = String(adInfo.district ?? '')
            state.userLocation = { ...record, cityText: locatedName(record, district), cityCode: String(adInfo.adcode ?? '') }
            if (String(state.userSetRegion.regionName ?? '') !== district) showSwitchDialog()
            platform.storage.set('userLocation', state.userLocation)
            if (!regionChosen()) restart()
          },
          // The new coordinates stay in memory; nothing is stored or asked.
          () => {},
        )
      },
      () => {
        if (alive && seq === locationSeq) resetLocationTimer()
      },
    )
  }

  function showSwitchDialog() {
    state.locationTips = true
    // The dialog belongs to this page: while another page is on top it waits for the next show.
    if (!shown || dialogOpen || !alive) return
    dialogOpen = true
    const name = String(state.userLocation.cityText ?? '')
    platform.feedback
      .modal({ title: '温馨提示', content: `您是否切换到当前定位区域"${name}"？`, showCancel: true, cancelText: '取消', confirmText: '切换' })
      .then(
        (answer) => {
          dialogOpen = false
          if (!alive) return
          if (answer.confirm) changeLocation()
          else state.locationTips = false
        },
        () => {
          dialogOpen = false
          state.locationTips = false
        },
      )
  }

  function changeLocation() {
    if (switching) return
    switching = true
    const seq = ++regionSeq
    state.cityPickerValueDefault = [0, 0, 0]
    platform.storage.set('storeCityPickerValueDefault', [0, 0, 0])
    const regionAreaId = String(state.userLocation.cityCode ?? '')
    const failed = () => {
      switching = false
      // The dialog stays up until the user switches or cancels.
      if (alive && seq === regionSeq && state.locationTips) showSwitchDialog()
    }
    if (!regionAreaId) return failed()
    getRegionInfo({ regionAreaId }).then((res) => {
      if (!isSuccess(res) || !regionOf(res.data)) return failed()
      switching = false
      if (!alive || seq !== regionSeq) return
      const record = res.data as RegionInfo
      platform.storage.set('userSetRegion', record)
      state.userSetRegion = record
      state.cityCode = String(record.regionAreaId ?? '')
      state.cityText = String(record.regionName ?? '')
      state.locationTips = false
      restart(true)
    }, failed)
  }

  // --- region pick
  function onConfirm(choice: RegionChoice) {
    const names = choice?.cityArray ?? []
    const ids = choice?.cityCode ?? []
    if (names.length) state.cityText = String(names[names.length - 1])
    const positions = (choice?.value ?? []).map((v) => Number(v) || 0)
    state.cityPickerValueDefault = positions
    platform.storage.set('storeCityPickerValueDefault', positions)
    const regionId = ids[ids.length - 1]
    if (regionId === undefined || regionId === null) return
    const seq = ++regionSeq
    getRegionInfo({ regionId }).then(
      (res) => {
        if (!alive || seq !== regionSeq || !isSuccess(res) || !regionOf(res.data)) return
        const record = res.data as RegionInfo
        platform.storage.set('userSetRegion', record)
        state.userSetRegion = record
        state.cityCode = String(record.regionAreaId ?? '')
        restart(true)
      },
      // The picked name stays shown over the previous region's stores.
      () => {},
    )
  }

  // --- categories
  function getStoreCateList() {
    getStoreCate({ cateId: 1, cateShow: 1, pageSize: 100, pageIndex: 1 }).then(
      (res) => {
        if (!alive || !isSuccess(res)) return
        const rows = Array.isArray(res.data) ? (res.data as StoreCateRow[]) : []
        state.storeCateList = [allStoresCate(), ...rows]
        state.storeCateArray = state.storeCateList.map((row) => ({ label: String(row.cateName ?? ''), value: Number(row.cateId) || 0 }))
      },
      () => {},
    )
  }

  function selectStoreCate(position: number) {
    const p = Number(position) || 0
    const row = state.storeCateList[p]
    if (p > 0 && row) {
      state.storeCateName = String(row.cateName ?? '')
      state.storeCateId = Number(row.cateId) || 0
    } else {
      state.storeCateName = '全部店铺'
      state.storeCateId = 0
    }
    restart()
  }

  // --- adverts
  function getAdverts() {
    const cached = platform.storage.get<AdvertDto[]>(advertCacheKey)
    getAdvertList({ pageIndex: 1, pageSize: 10, searchItem: { advertisingType: 5 } }).then(
      (res) => {
        if (!alive || !isSuccess(res)) return
        const list = Array.isArray(res.data) ? res.data : []
        if (list.length) {
          const items = list.map((advert) => ({ ...advert, advertisingImg: `${advert.advertisingImg ?? ''}${pictureSuffix.advert}` }))
          state.swiperItems = items
          platform.storage.set(advertCacheKey, items)
        } else if (Array.isArray(cached) && cached.length) {
          state.swiperItems = cached
        }
        state.shareInfo.image = String(state.swiperItems[0]?.advertisingImg ?? '')
      },
      () => {},
    )
  }

  /** An advert may only lead to one of the app's own pages. */
  function openAdvert(advert: AdvertDto) {
    const link = String(advert.advertisingLink ?? '')
    if (!link.startsWith('/pages/') || !findRoute(parseUrl(link).path)) return
    void navigateTo(link)
  }

  // --- share sheet and more-menu
  const openShare = () => share.open()
  const hideShare = () => share.close()

  function showMenu() {
    state.menuItem.menuShow = !state.menuItem.menuShow
  }

  function hideMenu() {
    state.menuItem.menuShow = false
  }

  function openRoute(url: string) {
    hideMenu()
    void navigateTo(url)
  }

  // --- page events
  function pageInit(query: Query) {
    if (query.inviteCode) platform.storage.set('parentInviteCode', query.inviteCode)
    getStoreCateList()
    state.shareInfo = {
      title: 'Quvela享免单，消费多少送多少！',
      image: String(state.swiperItems[0]?.advertisingImg ?? ''),
      summary: '',
      href: `${$wapUrl}/pages/tabBar/home/home?deal=tab&pages=store`,
    }
    getAdverts()
  }

  onLoad((query) => {
    state.statusbarHeight = Number($systemInfo.statusBarHeight) || 0
    const location = platform.storage.get<StoredLocation>('userLocation')
    state.userLocation = isRecord(location) ? location : {}
    const region = regionOf(platform.storage.get('userSetRegion'))
    state.userSetRegion = region ?? {}
    const positions = platform.storage.get<unknown[]>('storeCityPickerValueDefault')
    if (Array.isArray(positions) && positions.length === 3) state.cityPickerValueDefault = positions.map((v) => Number(v) || 0)
    if (region) {
      state.cityText = String(region.regionName ?? '') || '全国'
      state.cityCode = String(region.regionAreaId ?? '')
    }
    pageInit(query)
  })

  onShow(() => {
    shown = true
    showLoad()
    if (state.locationTips) showSwitchDialog()
    getLocation()
  })

  onHide(() => {
    shown = false
  })

  onReachBottom(reachBottom)

  // The page is gone (or its screen is torn down without an unload): nothing may run for it any more.
  function stop() {
    alive = false
    shown = false
    paging.pager.dispose()
    locationTimer = clear(locationTimer)
    refreshTimer = clear(refreshTimer)
  }
  onUnload(stop)
  onScopeDispose(stop)

  return {
    state,
    startPullDownRefresh,
    onConfirm,
    changeLocation,
    selectStoreCate,
    openAdvert,
    openShare,
    hideShare,
    showMenu,
    hideMenu,
    goSearch: () => openRoute(routes.search),
    goUnionJoin: () => openRoute(routes.unionJoin),
    goStoreApply: () => openRoute(routes.storeApply),
    goBack: () => void navigateBack(1),
  }
}

export type StoreFinder = ReturnType<typeof useStoreFinder>
