// Goods: the records as the screens read them (with their price entries and
// pictures), the lists and filters of the feeds, a merchant's writes.
import { refuse, type Body, type Ctx, type RouteTable } from '../core.ts'
import type { Db } from '../db.ts'
import {
  DAY,
  given,
  has,
  int,
  markHistory,
  me,
  nextId,
  num,
  pageOf,
  searchItem,
  storeOfUser,
  tables,
  text,
  type GoodsRec,
  type ImageRec,
  type PriceRec,
  type Rec,
  type StoreRec,
} from '../seed/model.ts'
import { goodsStoreDto, myStore } from './stores.ts'

// ---- records as the screens read them ----

export const priceDto = (price: PriceRec): Rec => ({ ...price })

export const imageDto = ({ imgUserId: _owner, ...img }: ImageRec): Rec => img

export function goodsImages(db: Db, goodsId: number, type: 'slider' | 'info'): ImageRec[] {
  return tables(db)
    .images.filter((i) => i.imgGoodsId === goodsId && i.imgType === type)
    .sort((a, b) => a.imgSort - b.imgSort || a.imgId - b.imgId)
}

export const goodsPrices = (db: Db, goodsId: number) => tables(db).prices.filter((p) => p.priceGoodsId === goodsId)

/** The store that sells a goods, when it belongs to one. */
export const storeOfGoods = (db: Db, goods: GoodsRec) => (goods.goodsType === 'store' ? storeOfUser(db, goods.goodsUserId) : undefined)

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
  if (store) Object.assign(row, { goodsStoreId: store.storeId, goodsStoreName: store.storeName, goodsStoreType: store.storeType })
  return row
}

export const isExchange = (goods: GoodsRec) => goods.goodsSallerId > 0 && goods.goodsSallerId === goods.goodsUserId

// ---- goods lists ----

function inBusiness(db: Db, goods: GoodsRec): boolean {
  if (goods.goodsType !== 'store') return true
  return storeOfUser(db, goods.goodsUserId)?.storeStatus === 1
}

function cateMatches(db: Db, goods: GoodsRec, cateId: number): boolean {
  if (goods.goodsCateId === cateId) return true
  return tables(db).goodsCates.find((c) => c.cateId === goods.goodsCateId)?.catePid === cateId
}

/** Goods that a list's filters select, in the list's order. */
function selectGoods(ctx: Ctx, item: Rec, body: Body, base: (g: GoodsRec) => boolean = () => true): GoodsRec[] {
  const db = ctx.db
  const kind = text(item.goodsType)
  let rows = tables(db).goods.filter((g) => {
    if (given(item, 'goodsShow') ? g.goodsShow !== int(item.goodsShow) : g.goodsShow === -1) return false
    // "mall": the platform's goods and the exchange goods stores put into the mall;
    // "malls": everything the platform lists; any other kind is matched as it is
    if (kind === 'mall' && !(g.goodsType === 'mall' || isExchange(g))) return false
    if (kind === 'malls' && !['mall', 'store'].includes(g.goodsType)) return false
    if (kind && kind !== 'mall' && kind !== 'malls' && g.goodsType !== kind) return false
    if ((kind === 'mall' || kind === 'malls') && !inBusiness(db, g)) return false
    for (const key of ['goodsCateId', 'cateId'])
      if (given(item, key) && int(item[key]) > 0 && !cateMatches(db, g, int(item[key]))) return false
    for (const key of ['goodsUserId', 'goodsSallerId', 'goodsStoreCateId', 'goodsActivityScene'])
      if (given(item, key) && g[key] !== int(item[key])) return false
    return base(g)
  })
  const key = text(body.searchKey).trim().toLowerCase()
  if (key) rows = rows.filter((g) => g.goodsName.toLowerCase().includes(key))
  const sort = text(body.searchSort).trim().toLowerCase()
  const sortField: Record<string, keyof GoodsRec> = { goods_add_time: 'goodsAddTime', goods_solds: 'goodsSolds', goods_price: 'goodsPrice' }
  const [field, dir] = sort.split(/\s+/)
  if (sortField[field]) {
    const f = sortField[field]
    const sign = dir === 'asc' ? 1 : -1
    rows.sort((a, b) => sign * ((a[f] as number) - (b[f] as number)) || a.goodsId - b.goodsId)
  } else if (given(item, 'goodsShow')) {
    rows.sort((a, b) => b.goodsSolds - a.goodsSolds || a.goodsId - b.goodsId)
  } else {
    rows.sort((a, b) => b.goodsAddTime - a.goodsAddTime || b.goodsId - a.goodsId)
  }
  return rows
}

/** Start of the double's today, in China time. */
const todayStart = (now: number) => Math.floor((now + 8 * 3600) / DAY) * DAY - 8 * 3600

export function ownedGoods(ctx: Ctx, goodsId: unknown): GoodsRec {
  const goods = tables(ctx.db).goods.find((g) => g.goodsId === int(goodsId))
  if (!goods || goods.goodsShow === -1) refuse('商品不存在')
  if (goods.goodsUserId !== me(ctx).userId) refuse('无权修改此商品')
  return goods
}

/** The lowest price entry is the goods' price; the first slider picture its main picture. */
export function refreshGoods(db: Db, goodsId: number) {
  const goods = tables(db).goods.find((g) => g.goodsId === goodsId)
  if (!goods) return
  const prices = goodsPrices(db, goodsId).map((p) => p.priceSale)
  goods.goodsPrice = prices.length ? Math.min(...prices) : 0
  const first = goodsImages(db, goodsId, 'slider')[0]
  if (first) goods.goodsImage = first.imgPath
}

const goodsFields = [
  'goodsName', 'goodsDesc', 'goodsMarket', 'goodsCateId', 'goodsCateArea', 'goodsCateArr',
  'goodsStoreCateId', 'goodsStoreCateArea', 'goodsStoreCateArr', 'goodsActivity', 'goodsActivityPercent',
  'goodsActivityMost', 'goodsActivityScene', 'goodsLogics',
]
const numericGoodsFields = new Set(['goodsMarket', 'goodsCateId', 'goodsStoreCateId', 'goodsActivity', 'goodsActivityPercent', 'goodsActivityMost', 'goodsActivityScene', 'goodsLogics'])

function writeGoods(ctx: Ctx, goods: GoodsRec, body: Body, store: StoreRec) {
  for (const key of goodsFields) {
    if (!has(body, key)) continue
    if (numericGoodsFields.has(key)) {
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
    if (seller !== 0 && seller !== goods.goodsUserId) refuse('兑购活动的卖家只能是店主本人')
    goods.goodsSallerId = seller
    if (seller === 0) goods.goodsActivityMost = 0
  }
  if (!goods.goodsName.trim()) refuse('请填写商品标题')
  if (goods.goodsStoreCateId) {
    const cate = tables(ctx.db).goodsCates.find((c) => c.cateId === goods.goodsStoreCateId)
    if (!cate || cate.cateUserId !== goods.goodsUserId) refuse('商品分类不存在')
  }
  if (store.storeActivity !== 1) goods.goodsActivity = 0
}

// ---- the routes ----

export const goodsRoutes: RouteTable = {
  '/goods/getSimpPageList': {
    handle: (ctx) => {
      const rows = selectGoods(ctx, searchItem(ctx.body), ctx.body)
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
    handle: (ctx) =>
      pageOf(
        selectGoods(ctx, { ...searchItem(ctx.body), goodsType: 'store', goodsShow: 1 }, ctx.body, (g) => g.goodsSallerId === 0 && inBusiness(ctx.db, g)),
        ctx.body,
        (g) => goodsDto(ctx.db, g),
      ),
  },
  '/goods/getStoreSupplierGoodsPageList': {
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
      if (!goods || (goods.goodsShow === -1 && goods.goodsUserId !== ctx.user?.userId)) refuse('商品不存在')
      if (ctx.user && ctx.user.userId !== goods.goodsUserId) markHistory(ctx.db, ctx.user.userId, 'goods', goods.goodsId, ctx.now)
      return goodsDto(ctx.db, goods)
    },
  },
  '/goods/addInfo': {
    user: true,
    handle: (ctx) => {
      const store = myStore(ctx)
      const goodsId = nextId(ctx.db, 'goods')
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
      if (!(goods.goodsMarket > 0)) refuse('请填写市场价')
      tables(ctx.db).goods.push(goods)
      return goodsDto(ctx.db, goods)
    },
  },
  '/goods/editInfo': {
    user: true,
    handle: (ctx) => {
      const goods = ownedGoods(ctx, ctx.body.goodsId)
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
      const show = int(ctx.body.goodsShow, NaN)
      if (![1, 0, -1].includes(show)) refuse('商品状态不正确')
      goods.goodsShow = show
      if (show === -1) {
        // a deleted goods leaves every cart
        const priceIds = new Set(goodsPrices(ctx.db, goods.goodsId).map((p) => p.priceId))
        const t = tables(ctx.db)
        t.cartLines = t.cartLines.filter((l) => !priceIds.has(l.priceId))
      }
      return { code: 0, msg: show === 1 ? '商品已上架' : show === 0 ? '商品已下架' : '商品已删除', data: '' }
    },
  },
}
