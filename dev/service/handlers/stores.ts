// Member stores: the store page, the store finder and the merchant's settings.
import { refuse, type Ctx, type RouteTable } from '../core.ts'
import { flag, given, has, int, markHistory, me, num, pageOf, searchItem, storeOfUser, tables, text, type Rec, type StoreRec } from '../seed/model.ts'
import { storeCateFamily } from './storeCates.ts'

/**
 * A shallow copy, so setting a field on the reply leaves the stored row as it was.
 */
export const storeDto = (store: StoreRec): Rec => ({ ...store })

export const goodsStoreDto = (store: StoreRec): Rec => ({
  storeId: store.storeId,
  storeUserId: store.storeUserId,
  storeName: store.storeName,
  storeBanner: store.storeBanner,
  storeType: store.storeType,
  storeActivity: store.storeActivity,
  storeActivityGroup: store.storeActivityGroup,
  storeActivityPercentOne: store.storeActivityPercentOne,
})

/**
 * Looks the store up by its owner, so a request can't name another user's store; a user without
 * one is refused.
 */
export function myStore(ctx: Ctx): StoreRec {
  return storeOfUser(ctx.db, me(ctx).userId) ?? refuse('请先开通店铺')
}

/** Distance in whole metres between two positions. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  // The haversine term: half the difference in latitude and longitude, squared sines, with the
  // longitude part shrunk by both latitudes' cosines.
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  // Scales the angle by the Earth's radius in metres. One degree of latitude gives 6371000 * π /
  // 180, rounded to 111195.
  return Math.round(6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)))
}

/** "440304" matches itself; a city's "440300" and a province's "440000" match what lies in them. */
function areaMatches(storeArea: string, area: string): boolean {
  let prefix = area
  // Drops trailing "00" pairs, so "440300" becomes "4403" and "440000" becomes "44". The length
  // test keeps at least two digits; without it an area of zeros would shrink to an empty prefix,
  // which matches every store.
  while (prefix.length > 2 && prefix.endsWith('00')) prefix = prefix.slice(0, -2)
  return storeArea.startsWith(prefix)
}

const storeGroups = {
  profile: {
    text: ['storeBanner', 'storeName', 'storeArea', 'storeRegion', 'storeAddress', 'storeContact', 'storePhone'],
    num: ['storeLatitude', 'storeLongitude', 'storeSendFee', 'storeSendFree', 'storeSendRadius', 'storeSendStart'],
    choice: { storePayType: [0, 1, 2], storeSendOut: [0, 1], storeWorkStatus: [0, 1] } as Record<string, number[]>,
  },
}

/**
 * Collects checked values in next and writes them to the store in one go after the last check, so
 * a refused request changes nothing. Keys that aren't sent keep their stored values. The code
 * after each check relies on refuse not returning.
 */
function saveStore(ctx: Ctx): Rec {
  const user = me(ctx)
  const store = tables(ctx.db).stores.find((s) => s.storeId === int(ctx.body.storeId))
  if (!store || store.storeUserId !== user.userId) refuse('店铺不存在')
  const b = ctx.body
  const next: Rec = {}
  const { profile } = storeGroups
  for (const key of profile.text) if (has(b, key)) next[key] = text(b[key])
  for (const key of profile.num)
    if (has(b, key)) {
      // A blank field counts as 0; text that isn't a number turns into NaN and is refused below.
      const n = text(b[key]).trim() === '' ? 0 : num(b[key], NaN)
      // Negative numbers pass only for keys ending in "itude", that is storeLatitude and
      // storeLongitude; a storeSendFee of -1 is refused.
      if (!Number.isFinite(n) || (n < 0 && !key.endsWith('itude'))) refuse('请填写正确的配送设置')
      next[key] = n
    }
  for (const [key, allowed] of Object.entries(profile.choice))
    if (has(b, key)) {
      const n = int(b[key], NaN)
      if (!allowed.includes(n)) refuse('店铺设置不正确')
      next[key] = n
    }
  for (const key of ['storeWorkStart', 'storeWorkEnd'])
    if (has(b, key)) {
      const n = int(b[key], NaN)
      // Hours run from 0 to 2300 in steps of 100, so 900 passes and 930 doesn't. The condition is
      // negated as a whole because NaN fails each comparison and must be refused too.
      if (!(n >= 0 && n <= 2300 && n % 100 === 0)) refuse('营业时间不正确')
      next[key] = n
    }
  if (has(b, 'storeName') && !text(b.storeName).trim()) refuse('请填写店铺名称')
  if (has(b, 'storeActivity')) {
    // the store's share follows the switch, whatever share was sent
    const on = int(b.storeActivity) === 1 ? 1 : 0
    next.storeActivity = on
    // seedCatalog writes the same two shares from a store's switch, so change both places
    // together.
    next.storeActivityPercent = on ? 0.784 : 0.984
  }
  if (has(b, 'storeActivityGroup')) {
    const on = int(b.storeActivityGroup) === 1 ? 1 : 0
    // With the switch off both shares become 0, whatever was sent; with it on, both must be
    // present.
    const one = on ? num(b.storeActivityPercentOne, NaN) : 0
    const two = on ? num(b.storeActivityPercentTwo, NaN) : 0
    // Shares are fractions: 0.0001 is the 0.01% of the message, and 1 itself is refused.
    if (on && !(one >= 0.0001 && one < 1)) refuse('金牌团队比例必须大于0.01%')
    if (on && !(two >= 0.0001 && two < 1)) refuse('银牌团队比例必须大于0.01%')
    Object.assign(next, { storeActivityGroup: on, storeActivityPercentOne: one, storeActivityPercentTwo: two })
  }
  Object.assign(store, next)
  if (has(b, 'storeActivity') && flag(b.storeActivitySync)) {
    // the store's goods follow its free order
    for (const g of tables(ctx.db).goods.filter((g) => g.goodsUserId === store.storeUserId && g.goodsType === 'store')) {
      // Reads the share just assigned to the store, so this must follow the Object.assign.
      // Switching off also clears goodsActivity, while switching on leaves each goods' own flag
      // alone.
      g.goodsActivityPercent = store.storeActivityPercent
      if (!store.storeActivity) g.goodsActivity = 0
    }
  }
  return storeDto(store)
}

export const storeRoutes: RouteTable = {
  '/store/getInfo': {
    handle: (ctx) => {
      const t = tables(ctx.db)
      // A non-empty storeId wins over storeUserId.
      const byId = has(ctx.body, 'storeId') && text(ctx.body.storeId) !== ''
      const store = byId ? t.stores.find((s) => s.storeId === int(ctx.body.storeId)) : t.stores.find((s) => s.storeUserId === int(ctx.body.storeUserId, -1))
      if (!store) return { code: 0, msg: '暂无店铺', data: '' }
      // Only a signed-in visitor who opened the store by id leaves a history entry; owners looking
      // at their own store don't.
      if (byId && ctx.user && ctx.user.userId !== store.storeUserId) markHistory(ctx.db, ctx.user.userId, 'store', store.storeId, ctx.now)
      return storeDto(store)
    },
  },
  '/store/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const lat = num(item.storeLatitude, NaN)
      const lng = num(item.storeLongitude, NaN)
      const located = Number.isFinite(lat) && Number.isFinite(lng) && given(item, 'storeLatitude') && given(item, 'storeLongitude')
      // null means no category filter. A parent id also finds stores filed deeper: 201 covers
      // those under 211 and 213.
      const cates = given(item, 'storeCateId') && int(item.storeCateId) > 0 ? storeCateFamily(ctx.db, int(item.storeCateId)) : null
      const key = text(ctx.body.searchKey).trim().toLowerCase()
      const rows = tables(ctx.db)
        .stores.filter((s) => {
          for (const f of ['storeStatus', 'storeType', 'storeWorkStatus', 'storeActivity', 'storeActivityGroup', 'storeUserId'])
            if (given(item, f) && s[f] !== int(item[f])) return false
          if (given(item, 'storeArea') && !areaMatches(s.storeArea, text(item.storeArea))) return false
          if (cates && !cates.has(s.storeCateId)) return false
          if (key && !s.storeName.toLowerCase().includes(key)) return false
          return true
        })
        .map((s) => (located ? { ...storeDto(s), storeDistance: metres(lat, lng, s.storeLatitude, s.storeLongitude) } : storeDto(s)))
      // nearest first when the user's position is known
      rows.sort((a, b) => (located ? a.storeDistance - b.storeDistance : 0) || a.storeId - b.storeId)
      // Pages are cut after filtering and sorting, so they are slices of one order; storeId
      // settles equal distances and keeps that order fixed.
      return pageOf(rows, ctx.body)
    },
  },
  '/store/editInfo': { user: true, handle: saveStore },
}
