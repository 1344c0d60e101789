// Goods, categories, price entries, pictures and variant properties; stores,
// store categories, the store application and the yearly store service;
// adverts, articles and merchants' notices.
import { refuse, type Body, type Ctx, type RouteTable } from '../core.ts'
import type { Db } from '../db.ts'
import { book, walletOf } from '../seed/people.ts'
import {
  DAY,
  flag,
  given,
  has,
  int,
  listOf,
  markHistory,
  me,
  nextId,
  num,
  ownId,
  pageOf,
  searchItem,
  storeOfUser,
  tables,
  text,
  wxPayInfo,
  type CateNode,
  type GoodsCateRec,
  type GoodsRec,
  type ImageRec,
  type PriceRec,
  type Rec,
  type StoreRec,
} from '../seed/model.ts'

/** What the yearly store service costs, in cents. */
export const STORE_SERVICE_PRICE = 29800

// ---- records as the screens read them ----

export const storeDto = (store: StoreRec): Rec => ({ ...store })

/**
 * Fields are picked by name, so contact details and the store's address stay out of goods answers,
 * and a field added to StoreRec doesn't show up here until it is listed.
 */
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
 * A copy, so that changing an answer doesn't change the price table.
 */
export const priceDto = (price: PriceRec): Rec => ({ ...price })

/**
 * The uploader's id is taken off; it is kept only for the ownership checks on pictures.
 */
const imageDto = ({ imgUserId: _owner, ...img }: ImageRec): Rec => img

export function goodsImages(db: Db, goodsId: number, type: 'slider' | 'info'): ImageRec[] {
  // Pictures with the same sort number fall back to the lower id, so the order is fixed. That
  // matters because refreshGoods takes the first slider picture as the main one. The filter makes
  // a new array, so sorting leaves the table alone.
  return tables(db)
    .images.filter((i) => i.imgGoodsId === goodsId && i.imgType === type)
    .sort((a, b) => a.imgSort - b.imgSort || a.imgId - b.imgId)
}

export const goodsPrices = (db: Db, goodsId: number) => tables(db).prices.filter((p) => p.priceGoodsId === goodsId)

/** The store that sells a goods, when it belongs to one. */
export const storeOfGoods = (db: Db, goods: GoodsRec) => (goods.goodsType === 'store' ? storeOfUser(db, goods.goodsUserId) : undefined)

/**
 * Nothing is filtered by state here; the callers decide whether a hidden or deleted goods may be
 * shown. Goods without a store lack the goodsStoreDto key altogether.
 */
export function goodsDto(db: Db, goods: GoodsRec): Rec {
  const store = storeOfGoods(db, goods)
  return {
    ...goods,
    goodsImageList: goodsImages(db, goods.goodsId, 'slider').map(imageDto),
    goodsImagesList: goodsImages(db, goods.goodsId, 'info').map(imageDto),
    goodsPriceList: goodsPrices(db, goods.goodsId).map(priceDto),
    ...(store ? { goodsStoreDto: goodsStoreDto(store) } : {}),
  }
}

/** The short row of the feeds: the store comes flat. */
function simpleRow(db: Db, goods: GoodsRec): Rec {
  const store = storeOfGoods(db, goods)
  const row: Rec = {
    goodsId: goods.goodsId,
    goodsName: goods.goodsName,
    goodsImage: goods.goodsImage,
    goodsPrice: goods.goodsPrice,
    goodsMarket: goods.goodsMarket,
    goodsSolds: goods.goodsSolds,
    goodsType: goods.goodsType,
    goodsShow: goods.goodsShow,
    goodsUserId: goods.goodsUserId,
    goodsSallerId: goods.goodsSallerId,
    goodsCateId: goods.goodsCateId,
    goodsActivityScene: goods.goodsActivityScene,
    goodsAddTime: goods.goodsAddTime,
  }
  // For platform goods these three keys are absent, not empty.
  if (store) Object.assign(row, { goodsStoreId: store.storeId, goodsStoreName: store.storeName, goodsStoreType: store.storeType })
  return row
}

/**
 * The first test keeps out goods whose seller and owner ids are both 0. Owner 12 with seller 12 is
 * an exchange goods; owner 12 with seller 0 is an ordinary one.
 */
export const isExchange = (goods: GoodsRec) => goods.goodsSallerId > 0 && goods.goodsSallerId === goods.goodsUserId

// ---- goods lists ----

function inBusiness(db: Db, goods: GoodsRec): boolean {
  if (goods.goodsType !== 'store') return true
  // A store goods whose store can't be found counts as out of business, because undefined isn't 1.
  return storeOfUser(db, goods.goodsUserId)?.storeStatus === 1
}

function cateMatches(db: Db, goods: GoodsRec, cateId: number): boolean {
  if (goods.goodsCateId === cateId) return true
  // Only the direct parent is looked at: goods in category 11 under category 1 match both 11 and
  // 1, but not a category above 1.
  return tables(db).goodsCates.find((c) => c.cateId === goods.goodsCateId)?.catePid === cateId
}

/** Goods that a list's filters select, in the list's order. */
function selectGoods(ctx: Ctx, item: Rec, body: Body, base: (g: GoodsRec) => boolean = () => true): GoodsRec[] {
  // All filters must hold together, and base adds the route's own condition last. The rows are the
  // stored records themselves, so callers turn them into DTOs before answering.
  const db = ctx.db
  const kind = text(item.goodsType)
  let rows = tables(db).goods.filter((g) => {
    // With goodsShow in the filter only that exact state is selected. Without it, goods taken off
    // the shelf are listed too and only deleted ones (-1) are left out.
    if (given(item, 'goodsShow') ? g.goodsShow !== int(item.goodsShow) : g.goodsShow === -1) return false
    // "mall": the platform's goods and the exchange goods stores put into the mall;
    // "malls": everything the platform lists; any other kind is matched as it is
    if (kind === 'mall' && !(g.goodsType === 'mall' || isExchange(g))) return false
    if (kind === 'malls' && !['mall', 'store'].includes(g.goodsType)) return false
    if (kind && kind !== 'mall' && kind !== 'malls' && g.goodsType !== kind) return false
    // Stores out of business are dropped only for the two mall kinds. A list of kind 'store' still
    // has their goods, so routes that don't want them pass inBusiness through base.
    if ((kind === 'mall' || kind === 'malls') && !inBusiness(db, g)) return false
    // Both names mean the same filter, and 0 stands for all categories.
    for (const key of ['goodsCateId', 'cateId'])
      if (given(item, key) && int(item[key]) > 0 && !cateMatches(db, g, int(item[key]))) return false
    // Here 0 is a real value and not "all": goodsSallerId 0 selects the goods that have no seller
    // set.
    for (const key of ['goodsUserId', 'goodsSallerId', 'goodsStoreCateId', 'goodsActivityScene'])
      if (given(item, key) && g[key] !== int(item[key])) return false
    return base(g)
  })
  // The search words come from the body itself and not from the filter item; upper and lower case
  // are treated alike.
  const key = text(body.searchKey).trim().toLowerCase()
  if (key) rows = rows.filter((g) => g.goodsName.toLowerCase().includes(key))
  const sort = text(body.searchSort).trim().toLowerCase()
  const sortField: Record<string, keyof GoodsRec> = { goods_add_time: 'goodsAddTime', goods_solds: 'goodsSolds', goods_price: 'goodsPrice' }
  // "goods_price asc" splits into field and direction. Anything but "asc", a missing direction
  // included, sorts downwards.
  const [field, dir] = sort.split(/\s+/)
  // A field outside the map is ignored and the default order below applies, so a client can't sort
  // by other columns.
  if (sortField[field]) {
    const f = sortField[field]
    const sign = dir === 'asc' ? 1 : -1
    // The sign turns only the chosen field around. Ties go to the lower id in both directions,
    // which keeps pages from overlapping. Sorting in place is fine, as filter made a new array.
    rows.sort((a, b) => sign * ((a[f] as number) - (b[f] as number)) || a.goodsId - b.goodsId)
  } else if (given(item, 'goodsShow')) {
    // Lists with a set goodsShow show the best sellers first; the others, one branch below, show
    // the newest first.
    rows.sort((a, b) => b.goodsSolds - a.goodsSolds || a.goodsId - b.goodsId)
  } else {
    rows.sort((a, b) => b.goodsAddTime - a.goodsAddTime || b.goodsId - a.goodsId)
  }
  return rows
}

/** Start of the double's today, in China time. */
const todayStart = (now: number) => Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600

/**
 * The stored record itself is returned, so what a caller changes on it takes effect at once.
 * Deleted goods count as missing, which makes deletion final: lowerGoods comes through here as
 * well and can't bring them back.
 */
function ownedGoods(ctx: Ctx, goodsId: unknown): GoodsRec {
  const goods = tables(ctx.db).goods.find((g) => g.goodsId === int(goodsId))
  if (!goods || goods.goodsShow === -1) refuse('商品不存在')
  if (goods!.goodsUserId !== me(ctx).userId) refuse('无权修改此商品')
  return goods!
}

function myStore(ctx: Ctx): StoreRec {
  // Some callers use this only as a gate and drop the result: a user without a store doesn't get
  // past it.
  return storeOfUser(ctx.db, me(ctx).userId) ?? refuse('请先开通店铺')
}

/** The lowest price entry is the goods' price; the first slider picture its main picture. */
function refreshGoods(db: Db, goodsId: number) {
  // Call this after the price or picture tables have changed, since it recomputes from what they
  // hold at that moment.
  const goods = tables(db).goods.find((g) => g.goodsId === goodsId)
  if (!goods) return
  const prices = goodsPrices(db, goodsId).map((p) => p.priceSale)
  // With entries at 12.5 and 9.9 the goods costs 9.9. The empty case is tested because Math.min
  // without arguments gives Infinity.
  goods.goodsPrice = prices.length ? Math.min(...prices) : 0
  const first = goodsImages(db, goodsId, 'slider')[0]
  // When the last slider picture is gone, the goods keeps its former main picture.
  if (first) goods.goodsImage = first.imgPath
}

/**
 * Only these keys are copied from a request. Owner, type, sales count and goodsPrice aren't among
 * them, so a client can't set them; goodsSallerId has its own rule in writeGoods.
 */
const goodsFields = [
  'goodsName', 'goodsDesc', 'goodsMarket', 'goodsCateId', 'goodsCateArea', 'goodsCateArr',
  'goodsStoreCateId', 'goodsStoreCateArea', 'goodsStoreCateArr', 'goodsActivity', 'goodsActivityPercent',
  'goodsActivityMost', 'goodsActivityScene', 'goodsLogics',
]
/**
 * Keys listed here must be finite numbers of at least 0. A key in goodsFields that is missing here
 * is written as text, so a new numeric field belongs in both lists.
 */
const numericGoodsFields = new Set(['goodsMarket', 'goodsCateId', 'goodsStoreCateId', 'goodsActivity', 'goodsActivityPercent', 'goodsActivityMost', 'goodsActivityScene', 'goodsLogics'])

/**
 * Fields are written one by one and a later one may still be refused, so callers pass a record
 * that isn't stored: a new goods or a copy of an existing one.
 */
function writeGoods(ctx: Ctx, goods: GoodsRec, body: Body, store: StoreRec) {
  for (const key of goodsFields) {
    // Absent keys keep their value, which is what lets an edit send only what changed.
    if (!has(body, key)) continue
    if (numericGoodsFields.has(key)) {
      // NaN as the fallback lets the next line tell unreadable input from a real 0.
      const n = num(body[key], NaN)
      if (!Number.isFinite(n) || n < 0) refuse(key === 'goodsMarket' ? '请填写正确的市场价' : '商品资料不正确')
      goods[key] = n
    } else if (key === 'goodsStoreCateArea' || key === 'goodsStoreCateArr') {
      // a position and an id, written as numbers; empty while no category is chosen
      goods[key] = text(body[key]) === '' ? '' : int(body[key])
    } else goods[key] = text(body[key])
  }
  if (has(body, 'goodsSallerId')) {
    // the exchange activity makes the owner the seller; nobody else can be named
    const seller = int(body.goodsSallerId)
    // Seller 0 takes the goods out of the exchange activity; the owner's id puts it in.
    if (seller !== 0 && seller !== goods.goodsUserId) refuse('兑购活动的卖家只能是店主本人')
    goods.goodsSallerId = seller
    if (seller === 0) goods.goodsActivityMost = 0
  }
  // The title is tested after copying, so the rule holds for the final record: a new goods starts
  // with an empty title and must bring one, an edit may leave it out.
  if (!goods.goodsName.trim()) refuse('请填写商品标题')
  // 0 means no store category. Any other id must be a category of the goods' owner, so neither a
  // platform category nor another store's is accepted.
  if (goods.goodsStoreCateId) {
    const cate = tables(ctx.db).goodsCates.find((c) => c.cateId === goods.goodsStoreCateId)
    if (!cate || cate.cateUserId !== goods.goodsUserId) refuse('商品分类不存在')
  }
  // This has to come after the copying: while the store's own activity is off, it overrides
  // whatever goodsActivity the request sent.
  if (store.storeActivity !== 1) goods.goodsActivity = 0
}

// ---- categories ----

function cateDto(db: Db, cate: GoodsCateRec, item: Rec): Rec {
  const all = tables(db).goodsCates
  // Children must have the same owner as their parent. An item without cateShow, such as the {}
  // some routes pass, brings the hidden ones along.
  const children = all.filter((c) => c.catePid === cate.cateId && c.cateUserId === cate.cateUserId && (!given(item, 'cateShow') || c.cateShow === int(item.cateShow)))
  // One level is filled in. The children carry an empty cateChildList whether or not they have
  // children of their own.
  return {
    ...cate,
    cateNameSuperior: all.find((c) => c.cateId === cate.catePid)?.cateName ?? '',
    cateChildList: children.sort((a, b) => a.cateSort - b.cateSort).map((c) => ({ ...c, cateNameSuperior: cate.cateName, cateChildList: [] })),
  }
}

function selectCates(db: Db, item: Rec): GoodsCateRec[] {
  // Without filters both values are 0, which selects the platform's top-level categories. A
  // store's own categories need cateUserId in the filter.
  const pid = given(item, 'catePid') ? int(item.catePid) : 0
  const uid = given(item, 'cateUserId') ? int(item.cateUserId) : 0
  return tables(db)
    .goodsCates.filter((c) => c.catePid === pid && c.cateUserId === uid && (!given(item, 'cateShow') || c.cateShow === int(item.cateShow)))
    .sort((a, b) => a.cateSort - b.cateSort || a.cateId - b.cateId)
}

/**
 * Gives back the stored category, so editing the result changes the table directly.
 */
function ownCate(ctx: Ctx, cateId: unknown): GoodsCateRec {
  const cate = tables(ctx.db).goodsCates.find((c) => c.cateId === int(cateId))
  if (!cate) refuse('分类不存在')
  if (cate!.cateUserId !== me(ctx).userId) refuse('无权修改此分类')
  return cate!
}

/**
 * The depth counts levels: 1 gives a flat list with empty child lists, 3 gives children and
 * grandchildren below the first level. A category that isn't shown takes its whole branch with it,
 * because the recursion never reaches what lies below.
 */
function storeCateTree(db: Db, pid: number, depth: number): Rec[] {
  return tables(db)
    .storeCates.filter((c) => c.catePid === pid && c.cateShow === 1)
    .sort((a, b) => a.cateSort - b.cateSort)
    .map((c: CateNode) => ({ ...c, cateChildList: depth > 1 ? storeCateTree(db, c.cateId, depth - 1) : [] }))
}

/** A category and everything below it. */
function storeCateFamily(db: Db, cateId: number): Set<number> {
  // The passes repeat until one adds nothing, because a child may stand before its parent in the
  // table. With 12 (under 11) listed before 11 (under 5), family 5 gets 11 in the first pass and
  // 12 in the second; the third ends the loop.
  const ids = new Set([cateId])
  let grew = true
  while (grew) {
    grew = false
    for (const c of tables(db).storeCates)
      if (ids.has(c.catePid) && !ids.has(c.cateId)) {
        // Ids already in the set are skipped, so the loop ends even if categories pointed at each
        // other.
        ids.add(c.cateId)
        grew = true
      }
  }
  return ids
}

// ---- stores ----

/** Distance in whole metres between two positions. */
export function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  // The haversine formula, with degrees turned into radians first. One degree of latitude along a
  // meridian comes out as 111195 metres with the radius used below.
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return Math.round(6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)))
}

/** "440304" matches itself; a city's "440300" and a province's "440000" match what lies in them. */
function areaMatches(storeArea: string, area: string): boolean {
  // Pairs of zeros are cut from the end: "440300" becomes "4403" and "440000" becomes "44", so a
  // store in "440304" starts with both. The loop stops at two digits, so the province part is
  // always kept.
  let prefix = area
  while (prefix.length > 2 && prefix.endsWith('00')) prefix = prefix.slice(0, -2)
  return storeArea.startsWith(prefix)
}

/**
 * The profile keys an owner may change, grouped by how they are checked. storeStatus, storeService
 * and the service's end date aren't here, so they can't be set through the edit route.
 */
const storeGroups = {
  profile: {
    text: ['storeBanner', 'storeName', 'storeArea', 'storeRegion', 'storeAddress', 'storeContact', 'storePhone'],
    num: ['storeLatitude', 'storeLongitude', 'storeSendFee', 'storeSendFree', 'storeSendRadius', 'storeSendStart'],
    choice: { storePayType: [0, 1, 2], storeSendOut: [0, 1], storeWorkStatus: [0, 1] } as Record<string, number[]>,
  },
}

/**
 * Everything is gathered in next and written to the store in one go at the end, so a refused field
 * leaves the store as it was.
 */
function saveStore(ctx: Ctx): Rec {
  const user = me(ctx)
  const store = tables(ctx.db).stores.find((s) => s.storeId === int(ctx.body.storeId))
  if (!store || store.storeUserId !== user.userId) refuse('店铺不存在')
  const s = store!
  const b = ctx.body
  const next: Rec = {}
  const { profile } = storeGroups
  for (const key of profile.text) if (has(b, key)) next[key] = text(b[key])
  for (const key of profile.num)
    if (has(b, key)) {
      // A cleared field is stored as 0; text that isn't a number becomes NaN and is refused below.
      const n = text(b[key]).trim() === '' ? 0 : num(b[key], NaN)
      // Only latitude and longitude may be negative, recognised by the ending "itude". A new field
      // with that ending would get the same freedom.
      if (!Number.isFinite(n) || (n < 0 && !key.endsWith('itude'))) refuse('请填写正确的配送设置')
      next[key] = n
    }
  for (const [key, allowed] of Object.entries(profile.choice))
    if (has(b, key)) {
      // An unreadable value turns into NaN, which is in none of the allowed lists.
      const n = int(b[key], NaN)
      if (!allowed.includes(n)) refuse('店铺设置不正确')
      next[key] = n
    }
  for (const key of ['storeWorkStart', 'storeWorkEnd'])
    if (has(b, key)) {
      const n = int(b[key], NaN)
      // Hours are written times 100 and only full hours pass: 900 is nine o'clock, 930 is refused
      // and 2300 is the last one. The test is negated as a whole so that NaN fails it too.
      if (!(n >= 0 && n <= 2300 && n % 100 === 0)) refuse('营业时间不正确')
      next[key] = n
    }
  if (has(b, 'storeName') && !text(b.storeName).trim()) refuse('请填写店铺名称')
  if (has(b, 'storeActivity')) {
    // the store's share follows the switch, whatever share was sent
    const on = int(b.storeActivity) === 1 ? 1 : 0
    next.storeActivity = on
    next.storeActivityPercent = on ? 0.784 : 0.984
  }
  if (has(b, 'storeActivityGroup')) {
    const on = int(b.storeActivityGroup) === 1 ? 1 : 0
    // Shares are fractions, so the lower limit 0.0001 is the 0.01% of the message, and 1 itself is
    // refused. Switching the group activity off sets both shares to 0, whatever was sent.
    const one = on ? num(b.storeActivityPercentOne, NaN) : 0
    const two = on ? num(b.storeActivityPercentTwo, NaN) : 0
    if (on && !(one >= 0.0001 && one < 1)) refuse('金牌团队比例必须大于0.01%')
    if (on && !(two >= 0.0001 && two < 1)) refuse('银牌团队比例必须大于0.01%')
    Object.assign(next, { storeActivityGroup: on, storeActivityPercentOne: one, storeActivityPercentTwo: two })
  }
  Object.assign(s, next)
  // This runs after the store was updated because it reads the new share and switch from it.
  // Without the sync flag the goods keep their own values.
  if (has(b, 'storeActivity') && flag(b.storeActivitySync)) {
    // the store's goods follow its free order
    for (const g of tables(ctx.db).goods.filter((g) => g.goodsUserId === s.storeUserId && g.goodsType === 'store')) {
      g.goodsActivityPercent = s.storeActivityPercent
      // Switching off takes the goods out of the activity; switching on only passes on the new
      // share and leaves each goods' own switch alone.
      if (!s.storeActivity) g.goodsActivity = 0
    }
  }
  return storeDto(s)
}

// ---- store application and the store service ----

const applyFields = [
  'applyType', 'applyCateId', 'applyCateName', 'applyCateArea', 'applyCateArr', 'applyName', 'applyArea', 'applyRegion',
  'applyAddress', 'applyLatitude', 'applyLongitude', 'applyContact', 'applyPhone', 'applyLogo', 'applyBanner',
]
/**
 * Application fields not listed here are stored as text.
 */
const numericApplyFields = new Set(['applyType', 'applyCateId', 'applyLatitude', 'applyLongitude'])

function addApply(ctx: Ctx) {
  const user = me(ctx)
  ownId(ctx, ctx.body.applyUserId)
  const t = tables(ctx.db)
  if (storeOfUser(ctx.db, user.userId)) refuse('您已开通店铺')
  const existing = t.storeApplies.find((a) => a.applyUserId === user.userId)
  // Status 0 is waiting and 1 is approved. With another status the user may apply again, and the
  // earlier record is reused.
  if (existing?.applyStatus === 0) refuse('您的申请正在审核中，请耐心等待')
  if (existing?.applyStatus === 1) refuse('您的申请已通过审核')
  const b = ctx.body
  // Working on a copy keeps the earlier application untouched until the checks have passed. Its
  // applyId stays, and fields missing from the new request keep their former value.
  const apply: Rec = { ...(existing ?? { applyId: nextId(ctx.db, 'apply') }) }
  for (const key of applyFields) if (has(b, key)) apply[key] = numericApplyFields.has(key) ? num(b[key]) : text(b[key])
  // The store type is read from the request and so must be sent each time. The other checks look
  // at the merged record, where values from an earlier application count as well.
  const checks: Array<[boolean, string]> = [
    [![0, 1].includes(int(b.applyType, -1)) || text(b.applyType) === '', '请选择店铺类型'],
    [!text(apply.applyCateName), '请选择店铺分类'],
    [!text(apply.applyName).trim(), '请填写店铺名称'],
    [!text(apply.applyRegion), '请选择店铺所在地'],
    [!text(apply.applyAddress).trim(), '请填写店铺详细地址'],
    [!text(apply.applyContact).trim(), '请填写联系人'],
    [!text(apply.applyPhone).trim(), '请填写联系电话'],
    [!text(apply.applyBanner), '请上传店铺招牌'],
  ]
  // The first failed check decides the message, so the order of the list is the order in which the
  // user is asked.
  for (const [failed, msg] of checks) if (failed) refuse(msg)
  // These come after the copying and send a repeated application back to waiting, with the caller
  // as its owner.
  Object.assign(apply, { applyUserId: user.userId, applyStatus: 0, applyAddTime: ctx.now })
  if (existing) Object.assign(existing, apply)
  else t.storeApplies.push(apply)
  return { code: 0, msg: '提交成功，请耐心等待审核', data: '' }
}

/** Who may buy the store service: an approved applicant, or an owner whose service lapsed. */
function serviceBuyer(ctx: Ctx): { apply?: Rec; store?: StoreRec } {
  // Exactly one of the two is returned, and storeUpgrade relies on that: without a store there is
  // an approved application. Routes that only need the gate ignore the result.
  const user = me(ctx)
  const store = storeOfUser(ctx.db, user.userId)
  if (store?.storeService === 1) refuse('店铺服务已开通')
  // An existing store comes before any application, so a renewal doesn't ask about the
  // application's status.
  if (store) return { store }
  const apply = tables(ctx.db).storeApplies.find((a) => a.applyUserId === user.userId)
  if (!apply) refuse('请先提交开店申请')
  if (apply!.applyStatus !== 1) refuse('店铺审核通过后才能开通服务')
  return { apply }
}

/**
 * Turns an approved application into a running store. Name, place, contact and category come from
 * the application; opening hours, delivery and activities start with fixed values that the owner
 * can change through saveStore.
 */
function openStore(ctx: Ctx, apply: Rec): StoreRec {
  const user = me(ctx)
  const store: StoreRec = {
    storeId: nextId(ctx.db, 'store'),
    storeUserId: user.userId,
    storeName: text(apply.applyName),
    storeBanner: text(apply.applyBanner),
    storeLogo: text(apply.applyLogo),
    storeType: int(apply.applyType),
    storeStatus: 1,
    storeService: 1,
    storeServiceShip: 1,
    storeServiceTime: ctx.now + 365 * DAY,
    storeWorkStatus: 1,
    storeWorkStart: 900,
    storeWorkEnd: 2100,
    storeArea: text(apply.applyArea),
    storeRegion: text(apply.applyRegion),
    storeAddress: text(apply.applyAddress),
    storeLatitude: num(apply.applyLatitude),
    storeLongitude: num(apply.applyLongitude),
    storeContact: text(apply.applyContact),
    storePhone: text(apply.applyPhone),
    storeCateId: int(apply.applyCateId),
    storeActivity: 0,
    storeActivityPercent: 0.984,
    storeActivityGroup: 0,
    storeActivityPercentOne: 0,
    storeActivityPercentTwo: 0,
    storeSendOut: 0,
    storeSendRadius: 0,
    storeSendFee: 0,
    storeSendStart: 0,
    storeSendFree: 0,
    storePayType: 0,
    storeAddTime: ctx.now,
  }
  tables(ctx.db).stores.push(store)
  // The session record reports userStore as 1 from this id, so without it the user would still
  // appear to have no store.
  user.storeId = store.storeId
  return store
}

/**
 * All refusals come before the first change, so a failed purchase neither takes money nor opens a
 * store.
 */
function storeUpgrade(ctx: Ctx) {
  const user = me(ctx)
  const { apply, store } = serviceBuyer(ctx)
  if (!user.payPass) refuse('请先设置支付密码')
  if (text(ctx.body.payPass) !== user.payPass) refuse('支付密码错误')
  const wallet = walletOf(ctx.db, user.userId)
  // Wallet and price are both in cents: 29800 is 298.00 yuan, and a balance of exactly that is
  // enough.
  if (wallet.cash < STORE_SERVICE_PRICE) refuse('零钱余额不足，请使用微信支付')
  // Balance and booking belong together: a change to the amount taken must reach the record
  // written next, or the wallet's history no longer adds up.
  wallet.cash -= STORE_SERVICE_PRICE
  book(ctx.db, { recordUserId: user.userId, recordTagType: 'cash', recordType: 0, recordTag: 'store', cents: STORE_SERVICE_PRICE, recordTips: '开店', recordDesc: '开通店铺服务(一年)', recordAddTime: ctx.now })
  let opened = store
  // A lapsed store is switched on again and keeps its id and settings. The new year counts from
  // now, not from the old end date.
  if (opened) Object.assign(opened, { storeService: 1, storeServiceShip: 1, storeStatus: 1, storeServiceTime: ctx.now + 365 * DAY })
  else opened = openStore(ctx, apply!)
  return { code: 0, msg: '店铺服务开通成功', data: storeDto(opened) }
}

// ---- articles ----

function ownArticle(ctx: Ctx): Rec {
  // Returns the stored article, so the edit route can change it in place and the delete route can
  // find it by identity.
  const article = tables(ctx.db).articles.find((a) => a.articleId === int(ctx.body.articleId))
  if (!article) refuse('公告不存在')
  if (article!.articleUserId !== me(ctx).userId) refuse('无权修改此公告')
  return article!
}

function checkNotice(title: string, summary: string) {
  // Spaces around the text don't count: " a " has one character and is refused.
  if (title.trim().length < 2) refuse('请填写公告标题')
  if (summary.trim().length < 2) refuse('请填写公告内容')
}

/**
 * Lists and details go out without the body text, which has a route of its own at
 * '/mtxArticle/mtxArticleInfo'.
 */
const articleDto = ({ articleDesc: _body, ...article }: Rec): Rec => article

// ---- the routes ----

export const catalogRoutes: RouteTable = {
  // goods
  '/goods/getSimpPageList': {
    handle: (ctx) => {
      // The full selection is kept apart from the page, because the totals below count all
      // matching goods and not just the rows sent.
      const rows = selectGoods(ctx, searchItem(ctx.body), ctx.body)
      // Midnight in China, not UTC: at 1700000000, with 86400 seconds to a day, this is
      // 1699977600. Goods added from that second on count as today's.
      const start = todayStart(ctx.now)
      return {
        ...pageOf(rows, ctx.body, (g) => simpleRow(ctx.db, g)),
        otherInfo: { todayAdd: rows.filter((g) => g.goodsAddTime >= start).length, allSales: rows.reduce((s, g) => s + g.goodsSolds, 0) },
      }
    },
  },
  '/goods/getPageList': {
    handle: (ctx) => pageOf(selectGoods(ctx, searchItem(ctx.body), ctx.body), ctx.body, (g) => goodsDto(ctx.db, g)),
  },
  '/goods/getStoreGoodsPageList': {
    // The fixed type and state come after the spread, so they win over whatever the request sent.
    // Exchange goods are left out here and have the list below.
    handle: (ctx) =>
      pageOf(
        selectGoods(ctx, { ...searchItem(ctx.body), goodsType: 'store', goodsShow: 1 }, ctx.body, (g) => g.goodsSallerId === 0 && inBusiness(ctx.db, g)),
        ctx.body,
        (g) => goodsDto(ctx.db, g),
      ),
  },
  '/goods/getStoreSupplierGoodsPageList': {
    // The counterpart of the list above: the same fixed filters, but only goods where the owner is
    // also the seller.
    handle: (ctx) =>
      pageOf(
        selectGoods(ctx, { ...searchItem(ctx.body), goodsType: 'store', goodsShow: 1 }, ctx.body, (g) => isExchange(g) && inBusiness(ctx.db, g)),
        ctx.body,
        (g) => goodsDto(ctx.db, g),
      ),
  },
  '/goods/getInfo': {
    handle: (ctx) => {
      const goods = tables(ctx.db).goods.find((g) => g.goodsId === int(ctx.body.goodsId))
      // A deleted goods can still be opened by its owner, for everyone else it is gone. Goods
      // merely taken off the shelf open for anyone.
      if (!goods || (goods.goodsShow === -1 && goods.goodsUserId !== ctx.user?.userId)) refuse('商品不存在')
      // Visitors who aren't signed in leave no history, and neither do owners looking at their own
      // goods.
      if (ctx.user && ctx.user.userId !== goods!.goodsUserId) markHistory(ctx.db, ctx.user.userId, 'goods', goods!.goodsId, ctx.now)
      return goodsDto(ctx.db, goods!)
    },
  },
  '/goods/addInfo': {
    user: true,
    handle: (ctx) => {
      const store = myStore(ctx)
      const goodsId = nextId(ctx.db, 'goods')
      // Every field starts with a value before writeGoods copies the request over it, so a short
      // request still gives a full record. The share is taken from the store as it stands now.
      const goods: GoodsRec = {
        goodsId,
        goodsName: '',
        goodsImage: '',
        goodsDesc: '',
        goodsPrice: 0,
        goodsMarket: 0,
        goodsSolds: 0,
        goodsType: 'store',
        goodsShow: 1,
        goodsUserId: store.storeUserId,
        goodsSallerId: 0,
        goodsActivity: 0,
        goodsActivityPercent: store.storeActivityPercent,
        goodsActivityMost: 0,
        goodsActivityScene: 0,
        goodsCateId: 0,
        goodsCateArea: '',
        goodsCateArr: '',
        goodsStoreCateId: 0,
        goodsStoreCateArea: '',
        goodsStoreCateArr: '',
        goodsAddTime: ctx.now,
        goodsLogics: store.storeType === 0 ? 0 : 1,
        goodsSort: 255,
      }
      writeGoods(ctx, goods, ctx.body, store)
      // writeGoods only refuses negative numbers and skips a missing market price, so a new goods
      // needs this extra test for 0.
      if (!(goods.goodsMarket > 0)) refuse('请填写市场价')
      // Stored last, so a refused goods never shows up in a list. Its goodsPrice stays 0 until the
      // first price entry is saved.
      tables(ctx.db).goods.push(goods)
      return goodsDto(ctx.db, goods)
    },
  },
  '/goods/editInfo': {
    user: true,
    handle: (ctx) => {
      const goods = ownedGoods(ctx, ctx.body.goodsId)
      // writeGoods may refuse after changing some fields, so it works on a copy that is merged
      // only when all went well.
      const copy = { ...goods }
      writeGoods(ctx, copy, ctx.body, myStore(ctx))
      Object.assign(goods, copy)
      return goodsDto(ctx.db, goods)
    },
  },
  '/goods/lowerGoods': {
    user: true,
    handle: (ctx) => {
      const goods = ownedGoods(ctx, ctx.body.goodsId)
      // A missing or unreadable state becomes NaN and is refused, so it can't be mistaken for 0,
      // off the shelf.
      const show = int(ctx.body.goodsShow, NaN)
      if (![1, 0, -1].includes(show)) refuse('商品状态不正确')
      goods.goodsShow = show
      if (show === -1) {
        // a deleted goods leaves every cart
        const priceIds = new Set(goodsPrices(ctx.db, goods.goodsId).map((p) => p.priceId))
        const t = tables(ctx.db)
        // Cart lines point to price entries and not to goods, hence the detour over the price ids.
        // The price entries themselves stay.
        t.cartLines = t.cartLines.filter((l) => !priceIds.has(l.priceId))
      }
      return { code: 0, msg: show === 1 ? '商品已上架' : show === 0 ? '商品已下架' : '商品已删除', data: '' }
    },
  },

  // goods categories
  '/goodsCate/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      return pageOf(selectCates(ctx.db, item), ctx.body, (c) => cateDto(ctx.db, c, item), 100)
    },
  },
  '/goodsCate/getList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      // The filter is passed on to cateDto, so the children obey the same cateShow as the list.
      return listOf(selectCates(ctx.db, item), ctx.body).map((c) => cateDto(ctx.db, c, item))
    },
  },
  '/goodsCate/getInfo': {
    handle: (ctx) => {
      const cate = tables(ctx.db).goodsCates.find((c) => c.cateId === int(ctx.body.cateId)) ?? refuse('分类不存在')
      return cateDto(ctx.db, cate, {})
    },
  },
  '/goodsCate/getGoodsCates': {
    // Only shown categories at both levels, and only the platform's, since the owner is fixed at
    // 0.
    handle: (ctx) => selectCates(ctx.db, { catePid: 0, cateUserId: 0, cateShow: 1 }).map((c) => cateDto(ctx.db, c, { cateShow: 1 })),
  },
  '/goodsCate/addInfo': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      ownId(ctx, ctx.body.cateUserId)
      myStore(ctx)
      const name = text(ctx.body.cateName)
      if (!name.trim()) refuse('请填写分类名称')
      const t = tables(ctx.db)
      const pid = int(ctx.body.catePid)
      // 0 stands for the top level and needs no parent. Any other parent must be a category of the
      // caller's.
      if (pid && !t.goodsCates.some((c) => c.cateId === pid && c.cateUserId === user.userId)) refuse('上级分类不存在')
      // Names must be unique among categories with the same parent; the same name under another
      // parent is fine.
      if (t.goodsCates.some((c) => c.cateUserId === user.userId && c.catePid === pid && c.cateName === name)) refuse('分类名称已存在')
      const siblings = t.goodsCates.filter((c) => c.cateUserId === user.userId && c.catePid === pid)
      // The new category goes to the end: with three siblings it gets sort number 4.
      const cate: GoodsCateRec = { cateId: nextId(ctx.db, 'goodsCate', 1001), catePid: pid, cateName: name, cateIcon: '', cateSort: siblings.length + 1, cateShow: 1, cateUserId: user.userId }
      t.goodsCates.push(cate)
      return cateDto(ctx.db, cate, {})
    },
  },
  '/goodsCate/editInfo': {
    user: true,
    handle: (ctx) => {
      const cate = ownCate(ctx, ctx.body.cateId)
      if (has(ctx.body, 'cateName')) {
        const name = text(ctx.body.cateName)
        if (!name.trim()) refuse('请填写分类名称')
        // The category itself is left out of the comparison, so saving it with its name unchanged
        // works.
        if (tables(ctx.db).goodsCates.some((c) => c !== cate && c.cateUserId === cate.cateUserId && c.catePid === cate.catePid && c.cateName === name)) refuse('分类名称已存在')
        cate.cateName = name
      }
      if (has(ctx.body, 'cateShow')) {
        const show = int(ctx.body.cateShow, NaN)
        // The states here are 1 and 2, not the 1, 0 and -1 of goods.
        if (![1, 2].includes(show)) refuse('分类状态不正确')
        cate.cateShow = show
      }
      // An unreadable sort number keeps the present one.
      if (has(ctx.body, 'cateSort')) cate.cateSort = int(ctx.body.cateSort, cate.cateSort)
      return cateDto(ctx.db, cate, {})
    },
  },
  '/goodsCate/dropInfo': {
    user: true,
    handle: (ctx) => {
      const cate = ownCate(ctx, ctx.body.cateId)
      const t = tables(ctx.db)
      // Deleted goods don't hold a category back, but goods taken off the shelf do, since they can
      // return.
      if (t.goods.some((g) => g.goodsStoreCateId === cate.cateId && g.goodsShow !== -1)) refuse('该分类下还有商品，请先移走商品')
      if (t.goodsCates.some((c) => c.catePid === cate.cateId)) refuse('请先删除下级分类')
      t.goodsCates = t.goodsCates.filter((c) => c !== cate)
      return { code: 0, msg: '分类已删除', data: '' }
    },
  },

  // price entries
  '/goodsPrice/getList': {
    handle: (ctx) => listOf(goodsPrices(ctx.db, int(searchItem(ctx.body).priceGoodsId)), ctx.body).map(priceDto),
  },
  '/goodsPrice/addInfo': { user: true, handle: (ctx) => savePrice(ctx, null) },
  '/goodsPrice/editInfo': {
    user: true,
    handle: (ctx) => {
      // Only the entry is looked up here; savePrice tests whether its goods belongs to the caller.
      const price = tables(ctx.db).prices.find((p) => p.priceId === int(ctx.body.priceId)) ?? refuse('规格不存在')
      return savePrice(ctx, price)
    },
  },
  '/goodsPrice/dropInfo': {
    user: true,
    handle: (ctx) => {
      const t = tables(ctx.db)
      const price = t.prices.find((p) => p.priceId === int(ctx.body.priceId)) ?? refuse('规格不存在')
      ownedGoods(ctx, price.priceGoodsId)
      t.prices = t.prices.filter((p) => p !== price)
      // Cart lines for this entry would otherwise point to a price that no longer exists.
      t.cartLines = t.cartLines.filter((l) => l.priceId !== price.priceId)
      // Must follow the removal, so that the lowest price is taken from the entries that are left.
      refreshGoods(ctx.db, price.priceGoodsId)
      return { code: 0, msg: '删除成功', data: '' }
    },
  },

  // pictures
  '/goodsImage/getList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const type = text(item.imgType)
      const goodsId = int(item.imgGoodsId)
      // Without a known type both kinds are returned, slider pictures first.
      const rows = type === 'slider' || type === 'info' ? goodsImages(ctx.db, goodsId, type) : [...goodsImages(ctx.db, goodsId, 'slider'), ...goodsImages(ctx.db, goodsId, 'info')]
      return listOf(rows, ctx.body).map(imageDto)
    },
  },
  '/goodsImage/addInfo': { user: true, handle: (ctx) => saveImage(ctx, null) },
  '/goodsImage/editInfo': {
    user: true,
    handle: (ctx) => {
      const img = tables(ctx.db).images.find((i) => i.imgId === int(ctx.body.imgId)) ?? refuse('图片不存在')
      // The picture's own uploader is tested because it may not belong to a goods yet. saveImage
      // then checks the goods it is meant for.
      if (img.imgUserId !== me(ctx).userId) refuse('无权修改此图片')
      return saveImage(ctx, img)
    },
  },
  '/goodsImage/dropInfo': {
    user: true,
    handle: (ctx) => {
      const t = tables(ctx.db)
      const img = t.images.find((i) => i.imgId === int(ctx.body.imgId)) ?? refuse('图片不存在')
      if (img.imgUserId !== me(ctx).userId) refuse('无权删除此图片')
      t.images = t.images.filter((i) => i !== img)
      // A picture not yet attached to a goods has nothing to refresh.
      if (img.imgGoodsId) refreshGoods(ctx.db, img.imgGoodsId)
      return { code: 0, msg: '删除成功', data: '' }
    },
  },

  // variant properties
  '/goodsProp/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const rows = tables(ctx.db).props.filter(
        (p) => (!given(item, 'propUid') || p.propUid === int(item.propUid)) && (!given(item, 'propCid') || p.propCid === int(item.propCid)),
      )
      // The items are copied one by one too, as a copy of the property alone would still share
      // them with the table.
      return pageOf(rows, ctx.body, (p) => ({ ...p, propItemList: p.propItemList.map((i) => ({ ...i })) }), 100)
    },
  },
  '/goodsPropItem/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      // Without a propId the items of all properties are returned in one flat list.
      const items = tables(ctx.db).props.filter((p) => !given(item, 'propId') || p.propId === int(item.propId)).flatMap((p) => p.propItemList)
      return pageOf(items, ctx.body, (i) => ({ ...i }), 100)
    },
  },

  // stores
  '/store/getInfo': {
    handle: (ctx) => {
      const t = tables(ctx.db)
      // A store id takes precedence; otherwise the store is looked up by its owner. A missing
      // owner id becomes -1 so that it matches no ordinary user.
      const byId = has(ctx.body, 'storeId') && text(ctx.body.storeId) !== ''
      const store = byId ? t.stores.find((s) => s.storeId === int(ctx.body.storeId)) : t.stores.find((s) => s.storeUserId === int(ctx.body.storeUserId, -1))
      // Having no store is a normal answer with code 0 and not a refusal.
      if (!store) return { code: 0, msg: '暂无店铺', data: '' }
      // Only a lookup by store id counts as a visit; asking by owner leaves no history, nor does
      // opening one's own store.
      if (byId && ctx.user && ctx.user.userId !== store.storeUserId) markHistory(ctx.db, ctx.user.userId, 'store', store.storeId, ctx.now)
      return storeDto(store)
    },
  },
  '/store/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const lat = num(item.storeLatitude, NaN)
      const lng = num(item.storeLongitude, NaN)
      // Distances need both coordinates. With only one of them the list falls back to the order of
      // store ids.
      const located = Number.isFinite(lat) && Number.isFinite(lng) && given(item, 'storeLatitude') && given(item, 'storeLongitude')
      // null means no category filter. Otherwise the chosen category is widened once, before the
      // loop, to everything below it, so a main category also finds stores filed under its
      // subcategories.
      const cates = given(item, 'storeCateId') && int(item.storeCateId) > 0 ? storeCateFamily(ctx.db, int(item.storeCateId)) : null
      const key = text(ctx.body.searchKey).trim().toLowerCase()
      // Distances are added to copies, so they don't end up in the stored records, and the sort
      // below works on this new array.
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
      // Paging comes after sorting, so the first page holds the nearest stores of the whole
      // selection.
      return pageOf(rows, ctx.body)
    },
  },
  '/store/editInfo': { user: true, handle: saveStore },
  '/storeCate/getStoreCate': {
    handle: (ctx) => {
      // The root itself isn't part of the answer, only what lies below it, three levels deep.
      const root = int(ctx.body.cateId, 1)
      return listOf(storeCateTree(ctx.db, root, 3), ctx.body)
    },
  },
  '/storeCate/getList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      // The parent is taken from the filter item, then from the body itself, and is 1 when neither
      // names one.
      const pid = given(item, 'catePid') ? int(item.catePid) : int(ctx.body.catePid, 1)
      return listOf(storeCateTree(ctx.db, pid, 1), ctx.body)
    },
  },
  '/storeCate/getStoreCates': {
    handle: (ctx) => storeCateTree(ctx.db, 0, 4),
  },

  // store application and the yearly store service
  '/storeApply/getInfo': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, ctx.body.applyUserId)
      const apply = tables(ctx.db).storeApplies.find((a) => a.applyUserId === userId)
      return apply ? { ...apply } : { code: 0, msg: '暂无申请', data: '' }
    },
  },
  '/storeApply/addInfo': { user: true, handle: addApply },
  '/store/createPayOrder': {
    user: true,
    handle: (ctx) => {
      if (text(ctx.body.payType || 'tenpay') !== 'tenpay') refuse('不支持的支付方式')
      // Called only for its refusals, so nobody is asked to pay for a service they can't have or
      // already have.
      serviceBuyer(ctx)
      // The amount is passed in cents. The last argument carries the buyer, "store:12" for user
      // 12. No store is opened here.
      return wxPayInfo(ctx, 'storeService', STORE_SERVICE_PRICE, `store:${me(ctx).userId}`)
    },
  },
  '/store/storeUpgrade': { user: true, handle: storeUpgrade },
  '/order/createStoreOrder': {
    user: true,
    handle: (ctx) => {
      serviceBuyer(ctx)
      // Padded to eight digits: number 42 becomes "SV00000042".
      const sn = `SV${String(nextId(ctx.db, 'serviceOrder')).padStart(8, '0')}`
      // The amount is shown in yuan here, 298 for 29800 cents, unlike in createPayOrder.
      return { orderSn: sn, orderAmount: STORE_SERVICE_PRICE / 100, orderDesc: '店铺服务(一年)' }
    },
  },

  // adverts and common
  '/advertisinglist/getList': {
    handle: (ctx) => {
      // Without a type NaN switches the type filter off, and all adverts marked as shown are
      // returned.
      const type = int(searchItem(ctx.body).advertisingType, NaN)
      const rows = tables(ctx.db)
        .adverts.filter((a) => a.advertisingShow === 1 && (!Number.isFinite(type) || a.advertisingType === type))
        .sort((a, b) => a.advertisingSort - b.advertisingSort)
      return listOf(rows, ctx.body).map((a) => ({ ...a }))
    },
  },
  '/common/getLocationGeocoder': {
    handle: (ctx) => {
      // Latitude comes first, as in "22.5,114.0". When no combined location is sent, one is put
      // together from the two separate fields.
      const [lat, lng] = text(ctx.body.location || `${ctx.body.latitude ?? ''},${ctx.body.longitude ?? ''}`).split(',').map((v) => num(v, NaN))
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) refuse('位置不正确')
      // The address is the same for every position; only location repeats what was asked.
      return { province: '广东省', city: '深圳市', district: '福田区', adcode: '440304', address: '广东省深圳市福田区福华一路', location: { lat, lng } }
    },
  },

  // articles and notices
  '/article/getPageList': {
    handle: (ctx) => {
      const item = searchItem(ctx.body)
      const rows = tables(ctx.db)
        .articles.filter((a) => a.articleStatus === 1 && (!given(item, 'articleUserId') || a.articleUserId === int(item.articleUserId)))
        .sort((a, b) => b.articleAddTime - a.articleAddTime || b.articleId - a.articleId)
      return pageOf(rows, ctx.body, articleDto)
    },
  },
  '/article/getInfo': {
    handle: (ctx) => articleDto(tables(ctx.db).articles.find((a) => a.articleId === int(ctx.body.articleId)) ?? refuse('文章不存在')),
  },
  '/article/addInfo': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      const title = text(ctx.body.articleTitle)
      const summary = text(ctx.body.articleSummary)
      checkNotice(title, summary)
      // The notice is visible at once, as status 1 is what the list asks for. It has no
      // articleDesc; the body route builds one from the summary.
      const article = {
        articleId: nextId(ctx.db, 'article', 100),
        articleTitle: title,
        articleSummary: summary,
        articleUserId: user.userId,
        articleAddTime: ctx.now,
        articleCateId: 0,
        articleRecommend: 0,
        articleShow: 1,
        articleSort: 255,
        articleStatus: 1,
        articleViews: 0,
      }
      tables(ctx.db).articles.push(article)
      return { code: 0, msg: '发布成功', data: { ...article } }
    },
  },
  '/article/editInfo': {
    user: true,
    handle: (ctx) => {
      const article = ownArticle(ctx)
      // A field that wasn't sent keeps its text, and checkNotice then looks at title and summary
      // as they will be after the change.
      const title = has(ctx.body, 'articleTitle') ? text(ctx.body.articleTitle) : article.articleTitle
      const summary = has(ctx.body, 'articleSummary') ? text(ctx.body.articleSummary) : article.articleSummary
      checkNotice(title, summary)
      Object.assign(article, { articleTitle: title, articleSummary: summary })
      return { code: 0, msg: '修改成功', data: articleDto(article) }
    },
  },
  '/article/dropInfo': {
    user: true,
    handle: (ctx) => {
      const article = ownArticle(ctx)
      const t = tables(ctx.db)
      t.articles = t.articles.filter((a) => a !== article)
      return { code: 0, msg: '公告已删除', data: '' }
    },
  },
  // the article body, asked without the wrapper's headers
  '/mtxArticle/mtxArticleInfo': {
    handle: (ctx) => {
      const article = tables(ctx.db).articles.find((a) => a.articleId === int(ctx.body.articleId)) ?? refuse('文章不存在')
      // Articles without a body of their own get their summary as a single paragraph.
      return { articleId: article.articleId, articleTitle: article.articleTitle, articleDesc: article.articleDesc ?? `<p>${article.articleSummary}</p>` }
    },
  },
}

// ---- writes of price entries and pictures ----

function savePrice(ctx: Ctx, existing: PriceRec | null): Rec {
  const b = ctx.body
  // For an existing entry the goods comes from the entry and not from the request, so an edit
  // can't move a price to another goods.
  const goods = ownedGoods(ctx, existing ? existing.priceGoodsId : b.priceGoodsId)
  const store = myStore(ctx)
  const name = has(b, 'priceName') ? text(b.priceName) : (existing?.priceName ?? '')
  if (!name.trim()) refuse('请输入规格名称')
  // An edit without a price keeps the old one. A new entry without one ends up with empty text and
  // is refused below.
  const saleText = has(b, 'priceSale') ? text(b.priceSale) : String(existing?.priceSale ?? '')
  const sale = num(saleText, NaN)
  if (saleText.trim() === '' || !Number.isFinite(sale) || sale <= 0) refuse('请输入会员价')
  const stockText = has(b, 'priceStock') ? text(b.priceStock) : String(existing?.priceStock ?? '')
  const stock = stockText.trim() === '' ? NaN : int(stockText, NaN)
  // Stock must be given only for stores of type 0; the others may leave it out, and it is then
  // stored as 0.
  if (store.storeType === 0 && !(stock >= 0)) refuse('请输入库存')
  // An existing entry is the stored record itself, so all refusals had to come before this point.
  // A new id is likewise taken only once the input has passed.
  const price: PriceRec = existing ?? {
    priceId: nextId(ctx.db, 'price'),
    priceGoodsId: goods.goodsId,
    priceName: '',
    priceSale: 0,
    priceMarket: 0,
    priceUnit: '个',
    priceStock: 0,
    priceImage: '',
    priceSummary: '',
    priceItemOne: 0,
    priceItemTwo: 0,
  }
  // The market price is copied from the goods at the time of saving. Unit and picture fall back to
  // the earlier value when empty, so they can't be cleared, whereas a summary that is sent empty
  // is stored empty.
  Object.assign(price, {
    priceName: name,
    priceSale: sale,
    priceMarket: goods.goodsMarket,
    priceUnit: text(b.priceUnit) || price.priceUnit || '个',
    priceStock: Number.isFinite(stock) ? stock : 0,
    priceImage: text(b.priceImage) || price.priceImage || goods.goodsImage,
    priceSummary: has(b, 'priceSummary') ? text(b.priceSummary) : price.priceSummary,
  })
  if (has(b, 'priceItemOne')) price.priceItemOne = int(b.priceItemOne)
  if (has(b, 'priceItemTwo')) price.priceItemTwo = int(b.priceItemTwo)
  if (!existing) tables(ctx.db).prices.push(price)
  // The entry has to be in the table by now, or a new lowest price wouldn't reach the goods.
  refreshGoods(ctx.db, goods.goodsId)
  return priceDto(price)
}

function saveImage(ctx: Ctx, existing: ImageRec | null): Rec {
  const b = ctx.body
  const user = me(ctx)
  // An edit without a goods id leaves the picture where it is; sending 0 takes it off its goods.
  const goodsId = has(b, 'imgGoodsId') ? int(b.imgGoodsId) : (existing?.imgGoodsId ?? 0)
  // pictures of a goods not saved yet come without a goods id and are taken up later
  if (goodsId) ownedGoods(ctx, goodsId)
  else myStore(ctx)
  const type = has(b, 'imgType') ? text(b.imgType) : (existing?.imgType ?? '')
  if (type !== 'slider' && type !== 'info') refuse('图片类型不正确')
  const path = has(b, 'imgPath') ? text(b.imgPath) : (existing?.imgPath ?? '')
  if (!path) refuse('请上传图片')
  const t = tables(ctx.db)
  // Nine pictures is the limit for each goods and type. It is tested only when the picture is new
  // there or changes goods or type, so editing one of nine still works.
  if (goodsId && (!existing || existing.imgGoodsId !== goodsId || existing.imgType !== type) && goodsImages(ctx.db, goodsId, type as 'slider').length >= 9)
    refuse('最多上传9张图片')
  const img: ImageRec = existing ?? { imgId: nextId(ctx.db, 'img'), imgGoodsId: 0, imgPath: '', imgSort: 0, imgType: type, imgSummary: '', imgAddTime: ctx.now, imgUserId: user.userId }
  // Remembered before the assignment overwrites it, as the goods the picture leaves needs a
  // refresh too.
  const before = img.imgGoodsId
  // An existing picture is changed in the table directly, so this comes after the last refusal.
  Object.assign(img, { imgGoodsId: goodsId, imgPath: path, imgType: type, imgSort: has(b, 'imgSort') ? int(b.imgSort) : img.imgSort })
  if (has(b, 'imgSummary')) img.imgSummary = text(b.imgSummary)
  if (!existing) t.images.push(img)
  if (goodsId) refreshGoods(ctx.db, goodsId)
  // Reached when the picture moved from one goods to another or was taken off; the former goods
  // then picks a new main picture from those it has left.
  if (before && before !== goodsId) refreshGoods(ctx.db, before)
  return imageDto(img)
}

