// A small, exact store world for the store finder's tests: stores in two
// Shenzhen districts, three categories and two adverts, answered by the
// double the way the service pages and filters them.
import type { ServiceDouble } from '@dev/service'

export interface FixtureStore {
  storeId: number
  storeName: string
  storeArea: string
  storeCateId: number
  storeRegion: string
  storeAddress: string
  storeDistance: number
  storeWorkStart: number
  storeWorkEnd: number
  storePhone: string
  storeActivity: number
  storeActivityGroup: number
  storeBanner: string
  storeType: number
  storeStatus: number
  storeWorkStatus: number
}

/** `count` stores of one district, ids from `first`. */
export function makeStores(first: number, count: number, over: Partial<FixtureStore> = {}): FixtureStore[] {
  // Because `over` is spread last, an override beats its default in every row; overriding
  // `storeId` would therefore give all rows the same id. Only area '440305' yields a 南山 name, and
  // any other area yields 福田. Distance grows with the id: store 1 gets 250, store 25 gets 6250.
  return Array.from({ length: count }, (_, i) => ({
    storeId: first + i,
    storeName: `${over.storeArea === '440305' ? '南山' : '福田'}店${first + i}`,
    storeArea: '440304',
    storeCateId: 211,
    storeRegion: '广东省 深圳市 福田区',
    storeAddress: `福华路${first + i}号`,
    storeDistance: 250 * (first + i),
    storeWorkStart: 900,
    storeWorkEnd: 2200,
    storePhone: `139${String(first + i).padStart(8, '0')}`,
    storeActivity: 1,
    storeActivityGroup: 0,
    storeBanner: `/oss/static/store/banner-${first + i}.png`,
    storeType: 1,
    storeStatus: 1,
    storeWorkStatus: 1,
    ...over,
  }))
}

export const futianStores = makeStores(1, 25)
/**
 * Ids 101 to 103 stay clear of the 1 to 25 above, so ids remain unique when both lists are joined.
 */
export const nanshanStores = makeStores(101, 3, { storeArea: '440305', storeRegion: '广东省 深圳市 南山区', storeCateId: 213 })

/**
 * No fixture store has category 218, so filtering by it gives an empty list with `totalPage` 0.
 */
export const storeCates = [
  { cateId: 211, cateName: '中餐', cateChildList: [] },
  { cateId: 213, cateName: '甜品饮品', cateChildList: [] },
  { cateId: 218, cateName: '洗衣', cateChildList: [] },
]

export const adverts = [
  { advertisingId: 1, advertisingTitle: '盟店开业', advertisingImg: '/oss/static/advert/store-1.png', advertisingLink: '/pages/search/search?channel=store', advertisingType: 5 },
  { advertisingId: 2, advertisingTitle: '免单周', advertisingImg: '/oss/static/advert/store-2.png', advertisingLink: 'https://evil.example/x', advertisingType: 5 },
]

export interface FinderWorld {
  stores: FixtureStore[]
  cates: unknown[]
  adverts: unknown[]
}

/** Answers the finder's three list calls from `world` (changeable during a test). */
export function serveFinder(service: ServiceDouble, world: Partial<FinderWorld> = {}): FinderWorld {
  // A key in `world` replaces its default whole, and adverts stay empty unless passed. The
  // handlers read `w` on each call, so reassign fields on the returned object, not on the `world`
  // argument. The default store objects are shared between calls, so editing one in place carries
  // over to later tests.
  const w: FinderWorld = { stores: [...futianStores, ...nanshanStores], cates: storeCates, adverts: [], ...world }
  service.routes['/store/getPageList'] = {
    handle: ({ body }) => {
      const item = body.searchItem ?? {}
      // Type and both statuses must match strictly as numbers, so a request without them finds
      // nothing. Area and category narrow the rows only when defined; a category may arrive as a
      // string, such as '213'.
      const rows = w.stores.filter(
        (s) =>
          s.storeType === item.storeType &&
          s.storeStatus === item.storeStatus &&
          s.storeWorkStatus === item.storeWorkStatus &&
          (item.storeArea === undefined || s.storeArea === item.storeArea) &&
          (item.storeCateId === undefined || s.storeCateId === Number(item.storeCateId)),
      )
      const size = Number(body.pageSize)
      // Pages count from 1: with 28 rows and size 10, `totalPage` is 3 and page 3 slices 20 to 30,
      // giving 8 rows.
      const page = Number(body.pageIndex)
      const totalPage = Math.ceil(rows.length / size)
      // Rows carry their distance only when a position was sent.
      const located = item.storeLongitude !== undefined && item.storeLatitude !== undefined
      const detail = rows.slice((page - 1) * size, page * size).map((s) => {
        const { storeDistance, ...rest } = s
        return located ? { ...rest, storeDistance } : rest
      })
      return { detail, totalPage, total: rows.length }
    },
  }
  service.routes['/storeCate/getStoreCate'] = { handle: () => w.cates }
  service.routes['/advertisinglist/getList'] = { handle: () => w.adverts }
  return w
}
