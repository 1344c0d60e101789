// The records the catalog, shopping and people families keep in the double's
// db, typed accessors over them, and the small helpers every handler shares:
// reading loose bodies (form fields arrive as text), paging, money in cents.
import { refuse, type Body, type Ctx } from '../core.ts'
import { nextId, type Db, type DbUser } from '../db.ts'

// Kept here too, where the families and the tests have always found it.
export { nextId }

/** The seed's clock: every seeded time is this moment or before it. */
export const SEED_TIME = 1748736000 // 2025-06-01 08:00 in Shenzhen
export const DAY = 86400

export type Rec = Record<string, any>

export interface StoreRec extends Rec {
  storeId: number
  storeUserId: number
  storeName: string
  storeBanner: string
  storeType: number
  storeStatus: number
  storeService: number
  storeServiceShip: number
  storeWorkStatus: number
  storeWorkStart: number
  storeWorkEnd: number
  storeArea: string
  storeRegion: string
  storeAddress: string
  storeLatitude: number
  storeLongitude: number
  storeContact: string
  storePhone: string
  storeCateId: number
  storeActivity: number
  storeActivityPercent: number
  storeActivityGroup: number
  storeActivityPercentOne: number
  storeActivityPercentTwo: number
}

export interface CateNode {
  cateId: number
  catePid: number
  cateName: string
  cateShow: number
  cateSort: number
}

export interface GoodsCateRec extends CateNode {
  cateIcon: string
  cateUserId: number
}

export interface GoodsRec extends Rec {
  goodsId: number
  goodsName: string
  goodsImage: string
  goodsDesc: string
  goodsPrice: number
  goodsMarket: number
  goodsSolds: number
  goodsType: string
  goodsShow: number
  goodsUserId: number
  goodsSallerId: number
  goodsActivity: number
  goodsActivityPercent: number
  goodsActivityMost: number
  goodsActivityScene: number
  goodsCateId: number
  goodsStoreCateId: number
  goodsAddTime: number
}

export interface PriceRec extends Rec {
  priceId: number
  priceGoodsId: number
  priceName: string
  priceSale: number
  priceMarket: number
  priceUnit: string
  priceStock: number
  priceImage: string
  priceItemOne: number
  priceItemTwo: number
}

export interface ImageRec extends Rec {
  imgId: number
  imgGoodsId: number
  imgPath: string
  imgSort: number
  imgType: string
  /** Who saved it: pictures of a goods not saved yet have no goods id. */
  imgUserId: number
}

export interface PropRec {
  propId: number
  propName: string
  propUid: number
  propCid: number
  propItemList: Array<{ itemId: number; itemName: string; propId: number }>
}

export interface WalletRec {
  depId: number
  depUserId: number
  /** Amounts in cents, so sums never drift; answers turn them into yuan. */
  money: number
  dmoney: number
  cash: number
  dcash: number
  coin: number
  score: number
}

export interface LedgerRec {
  recordId: number
  recordUserId: number
  recordTagType: 'money' | 'cash' | 'coin' | 'score'
  recordType: number
  recordTag: string
  recordStatus: number
  /** Cents. */
  cents: number
  recordTips: string
  recordDesc: string
  recordAddTime: number
}

export interface OrderRec extends Rec {
  orderId: number
  orderSn: string
  orderTradeSn: string
  orderStatus: number
  orderType: 'mall' | 'store'
  orderSalerId: number
  orderSalerName: string
  orderBuyerId: number
  orderBuyerName: string
  /** Cents. */
  amount: number
  discount: number
  orderBuyerDesc: string
  orderAddTime: number
  orderPayTime: number
  /** The wallet a wallet payment came from, so a refund goes back there. */
  payType: string
  addr: Rec | null
}

export interface OrderLineRec {
  ogId: number
  ogOrderId: number
  ogGoodsId: number
  ogGoodsName: string
  ogGoodsImage: string
  ogPriceId: number
  ogPriceName: string
  /** Cents. */
  deal: number
  ogQuantity: number
}

export interface BillRec {
  obillId: number
  orderId: number
  obillLogisticsName: string
  obillLogisticsCode: string
  obillLogisticsSn: string
  obillLogisticsFee: number
  obillAddTime: number
}

export interface CartLineRec {
  userId: number
  /** "mall" the platform cart, "store" a store's own cart. */
  kind: 'mall' | 'store'
  priceId: number
  quantity: number
  checked: boolean
  seq: number
}

export interface CartTokenRec {
  token: string
  userId: number
  kind: 'mall' | 'store'
  lines: Array<{ priceId: number; quantity: number }>
  /** Set once an order was made from it: the same token never orders twice. */
  tradeSn: string
}

export interface FocusRec {
  focusId: number
  /** Who follows. */
  userId: number
  /** Who is followed. */
  focusUserId: number
  focusTime: number
}

export interface MarkRec {
  id: number
  userId: number
  type: 'goods' | 'store'
  itemId: number
  time: number
}

export interface Tables {
  stores: StoreRec[]
  storeCates: Array<CateNode>
  storeApplies: Rec[]
  goodsCates: GoodsCateRec[]
  goods: GoodsRec[]
  prices: PriceRec[]
  images: ImageRec[]
  props: PropRec[]
  adverts: Rec[]
  articles: Rec[]
  wallets: WalletRec[]
  ledger: LedgerRec[]
  takes: Rec[]
  focus: FocusRec[]
  favourites: MarkRec[]
  histories: MarkRec[]
  agents: Rec[]
  cartLines: CartLineRec[]
  cartTokens: CartTokenRec[]
  orders: OrderRec[]
  orderLines: OrderLineRec[]
  bills: BillRec[]
  wxPays: Rec[]
  /** The seeded users by role, so handlers and tests find them without guessing ids. */
  people: Record<string, number>
}

const empty = (): Tables => ({
  stores: [],
  storeCates: [],
  storeApplies: [],
  goodsCates: [],
  goods: [],
  prices: [],
  images: [],
  props: [],
  adverts: [],
  articles: [],
  wallets: [],
  ledger: [],
  takes: [],
  focus: [],
  favourites: [],
  histories: [],
  agents: [],
  cartLines: [],
  cartTokens: [],
  orders: [],
  orderLines: [],
  bills: [],
  wxPays: [],
  people: {},
})

/** This family's collections in a db; made on first use. */
export function tables(db: Db): Tables {
  return (db.shopTables ??= empty())
}

// ---- reading bodies ----

export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

export const int = (value: unknown, fallback = 0) => Math.trunc(num(value, fallback))

export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export const flag = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

/** True when the body carries the field at all (an empty text counts as given). */
export const has = (body: Body, key: string) => body[key] !== undefined && body[key] !== null

/** Comma-joined ids, or a list of them. */
export function idList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : text(value).split(',')
  return parts.map((p) => int(p, NaN)).filter((n) => Number.isFinite(n))
}

export function searchItem(body: Body): Rec {
  const item = body.searchItem
  if (item && typeof item === 'object') return item
  if (typeof item === 'string' && item.trim().startsWith('{')) {
    try {
      return JSON.parse(item)
    } catch {
      return {}
    }
  }
  return {}
}

/** A filter counts only when it is given and not an empty text. */
export function given(item: Rec, key: string): boolean {
  const v = item[key]
  return v !== undefined && v !== null && v !== ''
}

// ---- answers ----

export interface PageAnswer<T> {
  detail: T[]
  totalPage: number
  total: number
  otherInfo?: Rec
}

export function paging(body: Body, defaultSize = 10) {
  const pageIndex = Math.max(1, int(body.pageIndex, 1))
  const pageSize = Math.min(1000, Math.max(1, int(body.pageSize, defaultSize)))
  return { pageIndex, pageSize }
}

/** One page of rows: `detail`, `totalPage` (0 when nothing matches), `total`. */
export function pageOf<T, R = T>(rows: T[], body: Body, map?: (row: T) => R, defaultSize = 10): PageAnswer<R> {
  const { pageIndex, pageSize } = paging(body, defaultSize)
  const slice = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)
  return {
    detail: map ? slice.map(map) : (slice as unknown as R[]),
    totalPage: Math.ceil(rows.length / pageSize),
    total: rows.length,
  }
}

/** A plain list, cut at the asked page size when one is given. */
export function listOf<T>(rows: T[], body: Body): T[] {
  if (!has(body, 'pageSize')) return rows
  return rows.slice(0, paging(body).pageSize)
}

// ---- money ----

export const cents = (yuan: unknown) => Math.round(num(yuan) * 100)
export const yuan = (c: number) => Math.round(c) / 100
export const twoDecimals = (c: number) => (Math.round(c) / 100).toFixed(2)

// ---- people and access ----

export function userById(db: Db, userId: number): DbUser | undefined {
  return db.users.find((u) => u.userId === userId)
}

export function me(ctx: Ctx): DbUser {
  return ctx.user ?? refuse('请先登录', 10001)
}

/**
 * The user a request is about. Screens send the signed-in user's own id; an id
 * of somebody else is refused rather than answered, so nobody reads another
 * user's wallet, ledger or orders by changing a number.
 */
export function ownId(ctx: Ctx, value: unknown): number {
  const self = me(ctx).userId
  if (value === undefined || value === null || value === '') return self
  const id = int(value, NaN)
  if (id !== self) refuse('无权访问其他用户的数据')
  return self
}

export function storeOfUser(db: Db, userId: number): StoreRec | undefined {
  return tables(db).stores.find((s) => s.storeUserId === userId)
}

export function nicknameOf(db: Db, userId: number): string {
  return userById(db, userId)?.nickname ?? ''
}

/** A short deterministic hex text, for tokens and fake pay parameters. */
export function hexOf(seed: string, length = 32): string {
  let out = ''
  let h = 2166136261
  let round = 0
  while (out.length < length) {
    for (let i = 0; i < seed.length; i++) h = Math.imul(h ^ seed.charCodeAt(i), 16777619)
    h = Math.imul(h ^ round++, 2654435761)
    out += (h >>> 0).toString(16).padStart(8, '0')
  }
  return out.slice(0, length)
}

/** Remembers that a user looked at a goods or a store; a second look moves it to the top. */
export function markHistory(db: Db, userId: number, type: 'goods' | 'store', itemId: number, now: number) {
  const t = tables(db)
  const seen = t.histories.find((h) => h.userId === userId && h.type === type && h.itemId === itemId)
  if (seen) seen.time = now
  else t.histories.push({ id: nextId(db, 'history'), userId, type, itemId, time: now })
}

/**
 * A WeChat pay order: the parameters a phone's payment request takes. The
 * double keeps what it was for; no payment notice ever comes back to it.
 */
export function wxPayInfo(ctx: Ctx, kind: string, amountCents: number, ref: string, extra: Rec = {}): Rec {
  const t = tables(ctx.db)
  const n = nextId(ctx.db, 'wxPay')
  const prepayid = `wx${hexOf(`${kind}:${ref}:${n}`, 30)}`
  t.wxPays.push({ n, kind, ref, userId: ctx.user?.userId ?? 0, amount: amountCents, prepayid, time: ctx.now, ...extra })
  const noncestr = hexOf(`nonce:${n}`, 32)
  const timestamp = String(ctx.now)
  return {
    appid: 'wx0d0ub1e0000quvela',
    partnerid: '1900000109',
    prepayid,
    package: 'Sign=WXPay',
    noncestr,
    timestamp,
    sign: hexOf(`${prepayid}${noncestr}${timestamp}`, 32).toUpperCase(),
    totalFee: amountCents,
  }
}
