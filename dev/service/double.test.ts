// The double's catalog, shopping and people families: every function answers
// the record shape the screens read, lists page as the screens expect, writes
// keep their state and money moves exactly once.
import { describe, expect, it } from 'vitest'
import type { Body } from './core.ts'
import { createServiceDouble, type ServiceDouble } from './index.ts'
import { advertRoutes } from './handlers/adverts.ts'
import { articleRoutes } from './handlers/articles.ts'
import { goodsRoutes } from './handlers/goods.ts'
import { goodsCateRoutes } from './handlers/goodsCates.ts'
import { imageRoutes } from './handlers/images.ts'
import { priceRoutes } from './handlers/prices.ts'
import { propRoutes } from './handlers/props.ts'
import { storeApplyRoutes } from './handlers/storeApply.ts'
import { storeCateRoutes } from './handlers/storeCates.ts'
import { storeRoutes } from './handlers/stores.ts'
import { peopleRoutes } from './handlers/people.ts'
import { shoppingRoutes } from './handlers/shopping.ts'
import { accountData } from './seed/account.ts'
import { tables, type GoodsRec, type OrderRec, type Tables } from './seed/model.ts'

/**
 * One fresh double plus the shortcuts a test needs. `s` takes calls, `t` and `s.db` are the
 * records behind it, so a test can act through a route and then look at the stored rows, or change
 * a row and see what the route makes of it. The finders hand out the stored records themselves,
 * not copies, so a held order shows its new status after a call.
 */
interface Fx {
  s: ServiceDouble
  t: Tables
  /**
   * User ids by role name, taken from the seed's `people`: shopper, owner1, owner7, friend1 and so
   * on. The ids follow from the seeding order, so tests go by role and don't write the numbers
   * down.
   */
  p: Record<string, number>
  /**
   * Without `who` the call goes out with no sign-in. `data` is `any` because each route answers
   * its own shape, and the checks are what pin that shape down.
   */
  call: (path: string, body?: Body, who?: number) => { code: number; msg: string; data: any }
  /** A goods on sale that matches. */
  goods: (test: (g: GoodsRec) => boolean) => GoodsRec
  /**
   * Gives the id of a price entry, not an amount. The cart routes take this id as `priceId`.
   */
  priceOf: (goodsId: number) => number
  /**
   * The first order in table order that passes the test. It fails loudly when the seed holds none.
   */
  order: (test: (o: OrderRec) => boolean) => OrderRec
  /**
   * The balances as the wallet route answers them, in yuan. The stored wallet counts in
   * hundredths: a test that sets `money` to 1 reads `depMoney` as 0.01 here.
   */
  wallet: (userId: number) => Record<string, number>
  /** What a case's body picked, for its check. */
  memo: Record<string, any>
  /** A live address of the user's address book (kept by the account family). */
  address: (userId: number) => Record<string, any>
  /**
   * Counts direct referrals only, that is the users whose `parentId` is this user. Second-level
   * friends have to be summed by the caller.
   */
  friendsOf: (userId: number) => number
}

/**
 * Builds a new double for each caller, so the writes of one test can't reach another and tests may
 * run in any order. Everything it returns is tied to this one db. Two fixtures in one test would
 * have equal seeds but separate records.
 */
function fixture(): Fx {
  const s = createServiceDouble({ quiet: true })
  // Asking for the tables here makes sure they exist before a test reads them. They belong to
  // `s.db`, which is why the tests expect route writes to show up in `t`.
  const t = tables(s.db)
  const p = t.people
  // Signs the user in on the spot instead of going through a login route: the token is derived
  // from the user id and entered in `db.tokens` before the request is made. Repeating it is
  // harmless, since the same token maps to the same id. The entry also stays afterwards, and the
  // form-encoded cart test over HTTP relies on that when it sends `test-token-…` itself.
  const call = (path: string, body: Body = {}, who?: number) => {
    const headers: Record<string, string> = {}
    if (who) {
      const token = `test-token-${who}`
      s.db.tokens.set(token, who)
      headers.userToken = token
    }
    // With no `who` the headers are empty, which is how the sign-in test gets its 10001 answers.
    return s.call(path, body, headers)
  }
  // Looks only at goods with `goodsShow` 1 and takes the first match. The throw turns a changed
  // seed into a clear message, where a plain `find` would give undefined and fail later at some
  // unrelated line.
  const goods = (test: (g: GoodsRec) => boolean) => {
    const found = t.goods.find((g) => g.goodsShow === 1 && test(g))
    if (!found) throw new Error('no such goods in the seed')
    return found
  }
  // Takes the first entry of the goods in table order, which need not be the cheapest. A goods
  // without price entries makes this throw, so use it only for goods that have one.
  const priceOf = (goodsId: number) => t.prices.find((x) => x.priceGoodsId === goodsId)!.priceId
  // Evaluated anew on every call. Once an order has been paid or cancelled, the same test function
  // may find another order or none, so keep the record or its id when you need it after a write.
  const order = (test: (o: OrderRec) => boolean) => {
    const found = t.orders.find(test)
    if (!found) throw new Error('no such order in the seed')
    return found
  }
  // Reads the wallet as its owner, because the route refuses one user asking for another's. The
  // numbers are a snapshot: take it before and after a payment to compare the two.
  const wallet = (userId: number): Record<string, number> => call('/userDeposit/getInfo', { depUserId: userId }, userId).data as Record<string, number>
  // Only addresses with `addrStatus` 1 count. The rows come from the account family's records,
  // which are kept apart from `t`.
  const address = (userId: number) => {
    const found = accountData(s.db).addresses.find((a) => a.addrUserId === userId && a.addrStatus === 1)
    if (!found) throw new Error('the seed has no address for this user')
    return found
  }
  // Counts straight from the user rows and not through a route, so the statistics and relation
  // answers are compared with an independent number.
  const friendsOf = (userId: number) => s.db.users.filter((u) => u.parentId === userId).length
  return { s, t, p, call, goods, priceOf, order, wallet, memo: {}, address, friendsOf }
}

/**
 * Checks that every name in the space-separated list is present, whatever its value: 0, null or an
 * empty text passes. The record is checked first, so an answer of '' (what `/store/getInfo` gives
 * for a user without a store) fails with the list of expected fields in the message.
 */
const has = (record: any, fields: string) => {
  expect(record, `record for ${fields}`).toBeTruthy()
  for (const f of fields.split(' ')) expect(record, `field ${f}`).toHaveProperty(f)
}
/**
 * The shape shared by paged answers. With `rowFields` the page must also hold at least one row,
 * and the first row stands for the others, so a field that varies between rows needs its own
 * check.
 */
const isPage = (data: any, rowFields?: string) => {
  has(data, 'detail totalPage total')
  // Either both counts are 0 or neither is. An empty list therefore answers 0 pages, not 1.
  expect(data.total === 0).toBe(data.totalPage === 0)
  expect(data.detail.length).toBeLessThanOrEqual(data.total)
  if (rowFields) {
    expect(data.detail.length).toBeGreaterThan(0)
    has(data.detail[0], rowFields)
  }
}

/**
 * These lists are the fields the screens read, kept as text for `has`. They are a minimum: a route
 * may answer more fields without failing, but dropping one from a route fails every case that uses
 * the list.
 */
const storeFields = 'storeId storeUserId storeName storeBanner storeType storeStatus storeService storeServiceShip storeWorkStatus storeWorkStart storeWorkEnd storeArea storeRegion storeAddress storeLatitude storeLongitude storePhone storeActivity storeActivityPercent storeActivityGroup storeActivityPercentOne storeActivityPercentTwo storeSendOut storePayType'
const goodsFields = 'goodsId goodsName goodsImage goodsDesc goodsPrice goodsMarket goodsSolds goodsType goodsShow goodsUserId goodsSallerId goodsActivity goodsActivityScene goodsCateId goodsAddTime goodsImageList goodsImagesList goodsPriceList'
const priceFields = 'priceId priceGoodsId priceName priceSale priceMarket priceUnit priceStock priceImage priceItemOne priceItemTwo'
/**
 * Shared by the order list and the order detail. The detail case adds the store and address
 * records, which the list case doesn't ask for.
 */
const orderFields = 'orderId orderSn orderTradeSn orderStatus orderType orderSalerId orderSalerName orderBuyerId orderBuyerName orderAmount orderDiscount orderBuyerDesc orderAddTime orderUserDto orderGoodsList orderBillList'
/**
 * One seller's block in a cart. The platform cart answers several of them in `cartStoreList`,
 * while a store cart answers the block itself at the top level.
 */
const cartGroupFields = 'sallerUserId storeId storeName storeBanner storeType isChecked storeNumber storeTotal goodsPriceList'

/**
 * Each name is a key of `Fx.p`, and null sends the call without sign-in. A new role has to exist
 * in the seed's `people`, or the id comes out undefined and the call goes out signed out.
 */
type Who = 'shopper' | 'owner1' | 'owner7' | 'applicantApproved' | 'friend1' | null
/**
 * One call and its check. `body` runs first and may prepare the state with calls of its own; then
 * the path is called as `who`, the runner checks code 0, and `check` gets the answer's `data`. All
 * of it shares one fixture, so `memo` carries what `body` picked over to `check`.
 */
interface Case {
  path: string
  who: Who
  /**
   * Left out for routes that need no input; the runner then sends an empty body.
   */
  body?: (f: Fx) => Body
  check: (data: any, f: Fx) => void
}

/**
 * The store with id 1, which belongs to owner1 in the calls below.
 */
const local = (f: Fx) => f.t.stores.find((s) => s.storeId === 1)!
/**
 * A goods whose seller is its owner, owner7's own exchange goods. It is looked up afresh each
 * time, so after a write that hides the goods or changes its seller this returns a different one.
 * Keep the id in `memo` if the check needs the same goods.
 */
const exchangeOf7 = (f: Fx) => f.goods((g) => g.goodsUserId === f.p.owner7 && g.goodsSallerId === g.goodsUserId)
/**
 * The other kind: the goods belongs to owner1 but its seller is 0. Such goods go through the store
 * cart routes below, while the ones from `exchangeOf7` go through the platform cart.
 */
const moneyOf1 = (f: Fx) => f.goods((g) => g.goodsUserId === f.p.owner1 && g.goodsSallerId === 0)
/**
 * Statuses as the tests below move them: 1 waits for payment, 2 is paid, 3 shipped, 4 received, 5
 * cancelled or refunded. `extra` narrows the pick, for example to platform orders (`orderSalerId`
 * 0) or to store orders with money still due. The first match in table order wins.
 */
const shopperOrder = (f: Fx, status: number, extra: (o: OrderRec) => boolean = () => true) => f.order((o) => o.orderBuyerId === f.p.shopper && o.orderStatus === status && extra(o))

// Every function of the three families, as the screens call it (form functions with texts).
const cases: Case[] = [
  // goods
  {
    path: '/goods/getSimpPageList',
    who: null,
    body: () => ({ pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'malls', goodsShow: 1 }, searchSort: 'goods_add_time desc' }),
    check: (d) => {
      isPage(d, 'goodsId goodsName goodsImage goodsPrice goodsMarket goodsSolds goodsActivityScene')
      has(d.otherInfo, 'todayAdd allSales')
      const times = d.detail.map((g: any) => g.goodsAddTime)
      // Sorts a copy. Sorting `times` itself would reorder both sides of the comparison, and the
      // check could never fail.
      expect(times).toEqual([...times].sort((a: number, b: number) => b - a))
      // Rows of platform goods may have no store, so a row that has one is picked before its store
      // fields are checked.
      const withStore = d.detail.find((g: any) => g.goodsStoreId)
      has(withStore, 'goodsStoreId goodsStoreType goodsStoreName')
      // The simple list puts three store fields flat on the row. The whole store record belongs to
      // the fuller lists only.
      expect(withStore).not.toHaveProperty('goodsStoreDto')
    },
  },
  {
    path: '/goods/getPageList',
    who: null,
    // The large page size puts the owner's goods on one page, so the `every` check below covers
    // more than a first screenful.
    body: (f) => ({ pageIndex: 1, pageSize: 1000, searchItem: { goodsType: 'store', goodsUserId: f.p.owner1, goodsShow: 1 } }),
    check: (d, f) => {
      isPage(d, goodsFields + ' goodsStoreDto goodsStoreCateId')
      expect(d.detail.every((g: any) => g.goodsUserId === f.p.owner1 && g.goodsShow === 1)).toBe(true)
    },
  },
  {
    path: '/goods/getStoreGoodsPageList',
    who: null,
    body: () => ({ pageIndex: 1, pageSize: 10, searchItem: {} }),
    check: (d) => {
      isPage(d, 'goodsId goodsName goodsDesc goodsImage goodsImageList goodsPrice goodsMarket goodsStoreDto')
      has(d.detail[0].goodsStoreDto, 'storeId storeName storeBanner storeType storeActivity storeActivityGroup storeActivityPercentOne')
    },
  },
  {
    path: '/goods/getStoreSupplierGoodsPageList',
    who: null,
    body: () => ({ pageIndex: 1, pageSize: 10, searchItem: {} }),
    check: (d) => {
      isPage(d, 'goodsId goodsName goodsImageList goodsPrice goodsStoreDto')
      // Equal ids alone would also accept a row where both are 0, so the seller has to be a real
      // user too.
      expect(d.detail.every((g: any) => g.goodsSallerId === g.goodsUserId && g.goodsSallerId > 0)).toBe(true)
    },
  },
  {
    path: '/goods/getInfo',
    who: 'shopper',
    body: (f) => ({ goodsId: exchangeOf7(f).goodsId }),
    check: (d) => {
      has(d, goodsFields)
      has(d.goodsPriceList[0], priceFields)
      // Passes for a goods without pictures as well, since `every` is true on an empty list. It
      // rules out pictures of another kind, such as 'info', showing up in the carousel.
      expect(d.goodsImageList.every((i: any) => i.imgType === 'slider')).toBe(true)
    },
  },
  {
    path: '/goods/addInfo',
    who: 'owner1',
    // The market price goes out as text, as a form sends it, and has to come back as the number
    // 88. The seller is not sent and is expected as 0.
    body: (f) => ({ goodsName: '新品试吃套餐', goodsMarket: '88', goodsDesc: '', goodsUserId: f.p.owner1, goodsType: 'store', goodsStoreCateId: 0 }),
    check: (d, f) => {
      has(d, goodsFields)
      expect(d).toMatchObject({ goodsType: 'store', goodsUserId: f.p.owner1, goodsSallerId: 0, goodsMarket: 88 })
    },
  },
  {
    path: '/goods/editInfo',
    who: 'owner7',
    body: (f) => ({ ...exchangeOf7(f), goodsName: '改名后的商品', goodsSallerId: 0, goodsActivityMost: 0 }),
    // The zeros matter: a handler that takes 0 for "not sent" would keep the old seller or limit,
    // and this would fail.
    check: (d) => expect(d).toMatchObject({ goodsName: '改名后的商品', goodsSallerId: 0, goodsActivityMost: 0 }),
  },
  {
    path: '/goods/lowerGoods',
    who: 'owner7',
    body: (f) => ({ goodsId: String(exchangeOf7(f).goodsId), goodsShow: '0' }),
    // Looks in the table because the lowered goods can no longer be found with `f.goods`, which
    // sees only goods on sale.
    check: (_d, f) => expect(f.t.goods.filter((g) => g.goodsUserId === f.p.owner7 && g.goodsShow === 0).length).toBeGreaterThan(0),
  },
  // goods categories
  {
    path: '/goodsCate/getPageList',
    who: null,
    body: () => ({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateShow: 1, cateUserId: 0 } }),
    check: (d) => {
      isPage(d, 'cateId catePid cateName cateIcon cateSort cateShow cateUserId cateNameSuperior cateChildList')
      // Pins the order as well as the names: the categories are expected in exactly this sequence.
      expect(d.detail.map((c: any) => c.cateName)).toEqual(['服饰', '鞋包', '美妆', '美食', '家居', '电器'])
      has(d.detail[0].cateChildList[0], 'cateId catePid cateName cateIcon')
    },
  },
  {
    path: '/goodsCate/getList',
    who: null,
    body: (f) => ({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateUserId: f.p.owner2 } }),
    check: (d, f) => {
      // This route answers a bare array although paging fields are sent, unlike
      // `/goodsCate/getPageList`.
      expect(Array.isArray(d)).toBe(true)
      // without cateShow the merchant sees his switched-off categories too
      expect(d.some((c: any) => c.cateShow === 2)).toBe(true)
      // `every` alone would pass on an empty list. The check for a switched-off category before it
      // makes sure there are rows.
      expect(d.every((c: any) => c.cateUserId === f.p.owner2)).toBe(true)
    },
  },
  {
    path: '/goodsCate/getInfo',
    who: null,
    body: () => ({ cateId: 21 }),
    // `cateNameSuperior` is the name of the parent, here category 20.
    check: (d) => expect(d).toMatchObject({ cateId: 21, catePid: 20, cateName: '零食', cateNameSuperior: '美食' }),
  },
  {
    path: '/goodsCate/addInfo',
    who: 'owner1',
    body: (f) => ({ catePid: 0, cateShow: 1, cateUserId: f.p.owner1, cateName: '夜宵' }),
    // Reads the new category back through the open list route, so it proves the row was stored and
    // not merely echoed in the answer.
    check: (_d, f) => expect(f.call('/goodsCate/getList', { searchItem: { catePid: 0, cateUserId: f.p.owner1 } }).data.map((c: any) => c.cateName)).toContain('夜宵'),
  },
  {
    path: '/goodsCate/editInfo',
    who: 'owner1',
    body: (f) => ({ ...f.t.goodsCates.find((c) => c.cateUserId === f.p.owner1)!, cateShow: 2 }),
    check: (d) => expect(d.cateShow).toBe(2),
  },
  {
    path: '/goodsCate/dropInfo',
    who: 'owner1',
    // Drops a category made for the purpose, because one that goods still use is refused. The
    // count is taken before adding: with 5 categories it goes 5, then 6, then back to 5 after the
    // drop.
    body: (f) => {
      f.memo.count = f.t.goodsCates.filter((c) => c.cateUserId === f.p.owner1).length
      const added = f.call('/goodsCate/addInfo', { catePid: 0, cateShow: 1, cateUserId: f.p.owner1, cateName: '临时分类' }, f.p.owner1).data
      return { cateId: added.cateId, cateUserId: f.p.owner1 }
    },
    // The list holds top categories only while the count took in all of owner1's categories, so
    // the two agree as long as the seed gives him no subcategories.
    check: (_d, f) => expect(f.call('/goodsCate/getList', { searchItem: { catePid: 0, cateUserId: f.p.owner1 } }).data).toHaveLength(f.memo.count),
  },
  {
    path: '/goodsCate/getGoodsCates',
    who: null,
    // A fixed choice of categories in a fixed order, which is neither by id nor by name.
    check: (d) => expect(d.map((c: any) => c.cateId)).toEqual([1, 101, 129, 20, 34, 12]),
  },
  // price entries, pictures, variant properties
  {
    path: '/goodsPrice/getList',
    who: 'owner1',
    body: (f) => ({ pageSize: 100, searchItem: { priceGoodsId: moneyOf1(f).goodsId } }),
    check: (d) => has(d[0], priceFields),
  },
  {
    path: '/goodsPrice/addInfo',
    who: 'owner1',
    // The price 1.5 is sent as text and has to end up as the lowest of this goods' entries for the
    // check below to hold. A seed with a cheaper entry on the same goods would break it.
    body: (f) => ({ priceGoodsId: moneyOf1(f).goodsId, priceName: '超大份', priceSale: '1.5', priceMarket: 0, priceUnit: '个', priceStock: 0, priceImage: '', priceSummary: '' }),
    check: (d, f) => {
      has(d, priceFields)
      // the goods' price follows its lowest entry; the picture falls back to the goods'
      expect(f.call('/goods/getInfo', { goodsId: d.priceGoodsId }).data.goodsPrice).toBe(1.5)
      // `priceImage` was sent empty. The goods found here is still the one used in the body,
      // because adding an entry changes neither its owner nor its seller.
      expect(d.priceImage).toBe(moneyOf1(f).goodsImage)
    },
  },
  {
    path: '/goodsPrice/editInfo',
    who: 'owner1',
    body: (f) => ({ ...f.t.prices.find((x) => x.priceGoodsId === moneyOf1(f).goodsId)!, priceName: '小份' }),
    check: (d) => expect(d.priceName).toBe('小份'),
  },
  {
    path: '/goodsPrice/dropInfo',
    who: 'owner1',
    // The id is stored while the body is built. After the drop `priceOf` would give the next
    // entry, or throw if there is none left.
    body: (f) => ({ priceId: (f.memo.id = f.priceOf(moneyOf1(f).goodsId)) }),
    check: (_d, f) => expect(f.t.prices.some((x) => x.priceId === f.memo.id)).toBe(false),
  },
  {
    path: '/goodsImage/getList',
    who: 'owner7',
    body: (f) => ({ pageSize: 9, searchItem: { imgGoodsId: exchangeOf7(f).goodsId, imgType: 'slider' } }),
    check: (d) => {
      expect(Array.isArray(d)).toBe(true)
      // An empty list is a valid answer, since the seed deliberately has goods without carousel
      // pictures.
      if (d.length) has(d[0], 'imgId imgGoodsId imgPath imgSort imgType imgSummary imgAddTime')
    },
  },
  {
    path: '/goodsImage/addInfo',
    who: 'owner7',
    // Goods id 0 is a picture uploaded before its goods exists. It is tied to the goods later
    // through `/goodsImage/editInfo`, as the merchant test further down goes through in full.
    body: () => ({ imgGoodsId: 0, imgPath: '/oss/static/upload/9.png', imgSort: 0, imgType: 'slider' }),
    check: (d) => expect(d).toMatchObject({ imgGoodsId: 0, imgPath: '/oss/static/upload/9.png', imgType: 'slider' }),
  },
  {
    path: '/goodsImage/editInfo',
    who: 'owner7',
    body: (f) => ({ ...f.t.images.find((i) => i.imgUserId === f.p.owner7 && i.imgType === 'info')!, imgPath: '/oss/static/upload/10.png' }),
    check: (d) => expect(d.imgPath).toBe('/oss/static/upload/10.png'),
  },
  {
    path: '/goodsImage/dropInfo',
    who: 'owner7',
    body: (f) => ({ imgId: (f.memo.id = f.t.images.find((i) => i.imgUserId === f.p.owner7)!.imgId) }),
    check: (_d, f) => expect(f.t.images.some((i) => i.imgId === f.memo.id)).toBe(false),
  },
  {
    path: '/goodsProp/getPageList',
    who: 'shopper',
    // Properties are found by seller and category together, not by goods id. Both values come from
    // the same goods, so the answer has to fit that goods' price entries.
    body: (f) => ({ pageIndex: 1, pageSize: 100, searchItem: { propUid: exchangeOf7(f).goodsSallerId, propCid: exchangeOf7(f).goodsCateId } }),
    check: (d, f) => {
      isPage(d, 'propName propItemList')
      has(d.detail[0].propItemList[0], 'itemId itemName')
      // the price entries name the items of the first and the second property
      const entry = f.t.prices.find((x) => x.priceGoodsId === exchangeOf7(f).goodsId)!
      // Position carries meaning: `priceItemOne` names an item of the first property and
      // `priceItemTwo` one of the second. Answering the properties in another order would pair the
      // variants wrongly.
      expect(d.detail[0].propItemList.map((i: any) => i.itemId)).toContain(entry.priceItemOne)
      expect(d.detail[1].propItemList.map((i: any) => i.itemId)).toContain(entry.priceItemTwo)
    },
  },
  {
    path: '/goodsPropItem/getPageList',
    who: null,
    body: (f) => ({ pageIndex: 1, pageSize: 10, searchItem: { propId: f.t.props[0].propId } }),
    check: (d) => isPage(d, 'itemId itemName'),
  },
  // stores
  {
    path: '/store/getInfo',
    who: 'shopper',
    body: () => ({ storeId: 1 }),
    check: (d) => has(d, storeFields),
  },
  {
    path: '/store/getPageList',
    who: null,
    // Because a position is sent, the rows carry `storeDistance` and come nearest first. Without
    // one the field is left out, as the store filter tests check.
    body: () => ({ pageIndex: 1, pageSize: 10, searchItem: { storeType: 1, storeStatus: 1, storeWorkStatus: 1, storeLongitude: 114.0579, storeLatitude: 22.5431 } }),
    check: (d) => {
      isPage(d, storeFields + ' storeDistance')
      const distances = d.detail.map((s: any) => s.storeDistance)
      expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b))
      expect(d.detail.every((s: any) => s.storeType === 1 && s.storeWorkStatus === 1)).toBe(true)
    },
  },
  {
    path: '/storeCate/getStoreCate',
    who: null,
    // The numbers are sent as text here, since this is one of the functions the screens call as a
    // form.
    body: () => ({ cateId: '1', cateShow: '1', pageSize: '100', pageIndex: '1' }),
    check: (d) => {
      has(d[0], 'cateId cateName cateChildList')
      // Reaches three levels down, from the root through its child to the grandchild, which must
      // have a child list of its own even if that list is empty.
      has(d[0].cateChildList[0].cateChildList[0], 'cateId cateName cateChildList')
    },
  },
  {
    path: '/store/editInfo',
    who: 'owner1',
    body: () => ({ storeId: 1, storeActivity: 0, storeActivityPercent: 0.784, storeActivitySync: 1 }),
    // The percent sent was 0.784 but 0.984 is saved: the value follows from the `storeActivity`
    // switch, and what the caller sends for it is ignored. The store settings test covers both
    // positions of the switch.
    check: (d) => expect(d).toMatchObject({ storeId: 1, storeActivity: 0, storeActivityPercent: 0.984 }),
  },
  {
    path: '/storeApply/getInfo',
    who: 'applicantApproved',
    body: (f) => ({ applyUserId: f.p.applicantApproved }),
    check: (d) => has(d, 'applyUserId applyType applyCateId applyCateName applyCateArea applyCateArr applyName applyArea applyRegion applyAddress applyContact applyPhone applyBanner applyStatus'),
  },
  {
    path: '/storeApply/addInfo',
    who: 'shopper',
    body: (f) => ({ applyUserId: f.p.shopper, applyType: 1, applyCateId: 213, applyCateName: '甜品饮品', applyCateArea: '0,2,0', applyCateArr: '201,213', applyName: '我的小店', applyArea: '440304', applyRegion: '广东省 深圳市 福田区', applyAddress: '福华路1号', applyLatitude: 22.54, applyLongitude: 114.05, applyContact: '李雷', applyPhone: '13800138000', applyLogo: '', applyBanner: '/oss/static/upload/1.png' }),
    // The application is read back with an empty body, so the user comes from the token. A newly
    // sent application has status 0.
    check: (_d, f) => expect(f.call('/storeApply/getInfo', {}, f.p.shopper).data.applyStatus).toBe(0),
  },
  {
    path: '/store/createPayOrder',
    who: 'applicantApproved',
    body: () => ({ payType: 'tenpay', userIdevice: '4' }),
    check: (d) => has(d, 'appid partnerid prepayid package noncestr timestamp sign'),
  },
  {
    path: '/store/storeUpgrade',
    who: 'applicantApproved',
    body: () => ({ payPass: '123456' }),
    // The applicant has no store before this call. The fields checked are those of the store that
    // the purchase opens.
    check: (d) => expect(d).toMatchObject({ storeService: 1, storeServiceShip: 1, storeStatus: 1 }),
  },
  {
    path: '/storeCate/getList',
    who: null,
    body: () => ({ searchItem: { catePid: 2 } }),
    check: (d) => expect(d.map((c: any) => c.cateName)).toEqual(['服装工厂', '食品工厂', '家居工厂']),
  },
  {
    path: '/storeCate/getStoreCates',
    who: null,
    check: (d) => expect(d.map((c: any) => c.cateId)).toEqual([1, 2]),
  },
  {
    path: '/order/createStoreOrder',
    who: 'applicantApproved',
    // The same 298 that the balance payment takes from the wallet in the store service test, so
    // the two ways of paying have to stay in step.
    check: (d) => expect(d).toMatchObject({ orderAmount: 298 }),
  },
  // adverts, common
  ...[4, 5, 7, 8, 9].map(
    (type): Case => ({
      path: '/advertisinglist/getList',
      who: null,
      // The outer `map` makes one case per advert type, five in all on one path. The index in the
      // test titles tells them apart.
      body: () => ({ pageIndex: 1, pageSize: 10, searchItem: { advertisingType: type } }),
      check: (d) => {
        expect(d.length).toBeGreaterThan(0)
        expect(d.every((a: any) => a.advertisingType === type)).toBe(true)
        has(d[0], 'advertisingTitle advertisingImg advertisingLink advertisingType')
      },
    }),
  ),
  {
    path: '/common/getLocationGeocoder',
    who: null,
    // Latitude first, then longitude, in one text separated by a comma.
    body: () => ({ location: '22.54,114.05' }),
    check: (d) => has(d, 'province city district adcode address'),
  },
  // articles and notices
  {
    path: '/article/getPageList',
    who: 'shopper',
    body: (f) => ({ pageIndex: 1, pageSize: 5, searchItem: { articleUserId: f.p.owner1 } }),
    check: (d) => {
      isPage(d, 'articleId articleTitle articleSummary articleUserId articleAddTime articleCateId articleRecommend articleShow articleSort articleStatus articleViews')
      // owner1 has six notices in the seed, so a page of five is full and one is left for the
      // second page.
      expect(d.total).toBe(6)
      expect(d.detail).toHaveLength(5)
    },
  },
  {
    path: '/article/getInfo',
    who: 'owner1',
    body: (f) => ({ articleId: f.t.articles.find((a) => a.articleUserId === f.p.owner1)!.articleId }),
    check: (d, f) => expect(d.articleUserId).toBe(f.p.owner1),
  },
  {
    path: '/article/addInfo',
    who: 'owner1',
    // The owner is sent as 0 and still has to come out as owner1, because it is taken from the
    // signed-in user and not from the body.
    body: () => ({ articleTitle: '端午放假', articleSummary: '端午节休息一天', articleUserId: 0, articleCateId: 0, articleRecommend: 0, articleShow: 1, articleSort: 255, articleStatus: 1, articleViews: 0 }),
    // Asks for a page of one row, so it also shows that the newest notice comes first.
    check: (_d, f) => expect(f.call('/article/getPageList', { pageIndex: 1, pageSize: 1, searchItem: { articleUserId: f.p.owner1 } }).data.detail[0]).toMatchObject({ articleTitle: '端午放假', articleUserId: f.p.owner1, articleSort: 255 }),
  },
  {
    path: '/article/editInfo',
    who: 'owner1',
    body: (f) => ({ ...f.t.articles.find((a) => a.articleUserId === f.p.owner1)!, articleTitle: '新的标题' }),
    check: (d) => expect(d.articleTitle).toBe('新的标题'),
  },
  {
    path: '/article/dropInfo',
    who: 'owner1',
    body: (f) => ({ articleId: f.t.articles.find((a) => a.articleUserId === f.p.owner1)!.articleId }),
    // Six seeded notices less the dropped one.
    check: (_d, f) => expect(f.t.articles.filter((a) => a.articleUserId === f.p.owner1)).toHaveLength(5),
  },
  {
    path: '/mtxArticle/mtxArticleInfo',
    who: null,
    body: () => ({ articleId: '26' }),
    check: (d) => {
      expect(d.articleDesc).toContain('<img')
      expect(d.articleDesc).toContain('<a href=')
    },
  },

  // orders
  {
    path: '/order/getPageList',
    who: 'shopper',
    body: (f) => ({ pageIndex: 1, pageSize: 20, searchItem: { orderType: 'mall', orderBuyerId: f.p.shopper, orderStatus: 3 } }),
    check: (d) => {
      isPage(d, orderFields)
      expect(d.detail.every((o: any) => o.orderStatus === 3 && o.orderType === 'mall')).toBe(true)
    },
  },
  {
    path: '/order/orderDeatil',
    who: 'shopper',
    // A seller above 0 is asked for because the check reads the seller's store record, and
    // platform orders have seller 0.
    body: (f) => ({ orderId: String(shopperOrder(f, 3, (o) => o.orderSalerId > 0).orderId) }),
    check: (d) => {
      has(d, orderFields + ' orderStoreDto orderAddrDto')
      has(d.orderStoreDto, 'storeId storeName storeType storeBanner storePhone storeRegion storeAddress')
      has(d.orderAddrDto, 'oaName oaPhone oaRegionName oaAddress')
      has(d.orderGoodsList[0], 'ogGoodsId ogGoodsName ogGoodsImage ogDeal ogQuantity')
      // Tied to the seed: the first shipped order of the shopper that has a merchant carries two
      // waybills. Adding such an order ahead of it in the seed can break this line.
      expect(d.orderBillList).toHaveLength(2)
      has(d.orderBillList[0], 'obillId obillLogisticsName obillLogisticsCode obillLogisticsSn obillLogisticsFee')
    },
  },
  {
    path: '/order/getInfo',
    who: 'shopper',
    // This route finds the order by its number, `orderSn`, where `/order/orderDeatil` goes by
    // `orderId`.
    body: (f) => ({ orderSn: shopperOrder(f, 1, (o) => o.orderType === 'store').orderSn }),
    check: (d) => has(d, 'orderId orderStatus orderSalerId orderSalerName orderAmount orderDiscount orderTradeSn orderAddTime orderBuyerDesc orderStoreDto orderGoodsList'),
  },
  {
    path: '/orderAddr/getInfo',
    who: 'shopper',
    body: (f) => ({ oaOrderId: shopperOrder(f, 3).orderId }),
    check: (d) => has(d, 'oaName oaPhone oaRegionName oaAddress'),
  },
  {
    path: '/orderGoods/getOrderGoodsListByOrderId',
    who: 'shopper',
    body: (f) => ({ ogOrderId: shopperOrder(f, 1).orderId }),
    check: (d) => has(d[0], 'ogGoodsId ogGoodsName ogGoodsImage ogDeal ogQuantity'),
  },
  {
    path: '/order/createOrder',
    who: 'shopper',
    // Checkout in two steps: the fast cart turns one price entry into a token, and the order is
    // made from that token. The token is the only link between them, so the order body names no
    // goods.
    body: (f) => {
      const goods = exchangeOf7(f)
      const token = f.call('/cart/addCartFast', { buyQuantity: '1', priceId: String(f.priceOf(goods.goodsId)), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper).data
      return { cartType: 'mall', cartToken: token, addrId: String(f.address(f.p.shopper).addrId), orderDesc: '' }
    },
    check: (d, f) => {
      has(d, 'orderSn orderAmount orderDtoList')
      has(d.orderDtoList[0], 'orderBuyerId orderSalerId orderAddrDto')
      const address = f.address(f.p.shopper)
      // The address is copied into the order under `oa…` names, with exactly these four fields.
      // The address book's own id and status must not come along.
      expect(d.orderDtoList[0].orderAddrDto).toEqual({ oaName: address.addrName, oaPhone: address.addrPhone, oaRegionName: address.addrRegionName, oaAddress: address.addrAddress })
    },
  },
  {
    path: '/order/getPayOrder',
    who: 'shopper',
    body: (f) => ({ orderTradeSn: shopperOrder(f, 1, (o) => o.orderSalerId === 0).orderTradeSn }),
    check: (d) => {
      has(d, 'orderSn orderAmount orderDtoList')
      expect(d.orderDtoList[0].orderSalerId).toBe(0)
    },
  },
  {
    path: '/order/payOrder',
    who: 'shopper',
    body: (f) => ({ payType: 'score', userIdevice: '4', orderTradeSn: shopperOrder(f, 1, (o) => o.orderSalerId === 0).orderTradeSn }),
    // Expects no unpaid platform order to remain, so the trade that was paid has to cover all of
    // those the seed gives the shopper.
    check: (_d, f) => expect(f.t.orders.filter((o) => o.orderBuyerId === f.p.shopper && o.orderStatus === 1 && o.orderSalerId === 0)).toHaveLength(0),
  },
  {
    path: '/order/payStoreOrder',
    who: 'shopper',
    // Picks an order with something left to pay; a full discount goes through
    // `/order/confirmStoreOrder` instead. The number is remembered because the order no longer
    // matches status 1 once it is paid.
    body: (f) => ({ payType: 'cash', userIdevice: '4', orderSn: (f.memo.sn = shopperOrder(f, 1, (o) => o.orderType === 'store' && o.discount < o.amount).orderSn) }),
    check: (_d, f) => expect(f.t.orders.find((o) => o.orderSn === f.memo.sn)!.orderStatus).toBe(2),
  },
  {
    path: '/order/confirmStoreOrder',
    who: 'shopper',
    // The discount equals the amount, so nothing is due and the order can move to status 2 without
    // a payment.
    body: (f) => ({ orderId: String((f.memo.id = shopperOrder(f, 1, (o) => o.orderType === 'store' && o.discount === o.amount).orderId)) }),
    check: (_d, f) => expect(f.t.orders.find((o) => o.orderId === f.memo.id)!.orderStatus).toBe(2),
  },
  {
    path: '/order/orderConfirm',
    who: 'shopper',
    body: (f) => ({ orderId: String((f.memo.id = shopperOrder(f, 3).orderId)) }),
    check: (_d, f) => expect(f.t.orders.find((o) => o.orderId === f.memo.id)!.orderStatus).toBe(4),
  },
  {
    path: '/order/orderCancel',
    who: 'shopper',
    body: (f) => ({ orderId: String((f.memo.id = shopperOrder(f, 1).orderId)) }),
    check: (_d, f) => expect(f.t.orders.find((o) => o.orderId === f.memo.id)!.orderStatus).toBe(5),
  },
  {
    path: '/order/orderSendConfirm',
    who: 'owner1',
    // owner1 acts as the seller here. The order has to be paid (status 2), and a waybill number is
    // required.
    body: (f) => ({ orderId: String((f.memo.id = f.order((o) => o.orderSalerId === f.p.owner1 && o.orderStatus === 2).orderId)), obillLogisticsName: '百世', obillLogisticsCode: 'baishiwuliu', obillLogisticsSn: 'BS123', obillLogisticsFee: '0' }),
    check: (_d, f) => expect(f.t.orders.find((o) => o.orderId === f.memo.id)!.orderStatus).toBe(3),
  },
  {
    path: '/orderBill/orderBillLogics',
    who: 'shopper',
    // A bill knows only its order, so the buyer is found through the order table. The trace is
    // asked for by the bill's own id, not by the order's.
    body: (f) => ({ orderBillId: String(f.t.bills.find((b) => f.t.orders.find((o) => o.orderId === b.orderId)!.orderBuyerId === f.p.shopper)!.obillId) }),
    check: (d) => {
      has(d, 'orderBillLogicsName orderBillLogicsSn orderBillLogList')
      has(d.orderBillLogList[0], 'desc time')
    },
  },
  {
    path: '/order/refundOrder',
    who: 'shopper',
    body: (f) => ({ orderId: String((f.memo.id = shopperOrder(f, 2).orderId)) }),
    // A refund ends in status 5, the same one a cancelled order gets.
    check: (_d, f) => expect(f.t.orders.find((o) => o.orderId === f.memo.id)!.orderStatus).toBe(5),
  },
  // carts
  {
    path: '/cart/getCart',
    who: 'shopper',
    body: () => ({ cartStoreId: '0' }),
    check: (d) => has(d, 'cartStoreList cartTotal'),
  },
  {
    path: '/cart/addCart',
    who: 'shopper',
    body: (f) => ({ buyQuantity: '3', priceId: String(f.priceOf(exchangeOf7(f).goodsId)), storeChecked: 'true', priceChecked: 'true' }),
    check: (d, f) => {
      has(d.cartStoreList[0], cartGroupFields)
      has(d.cartStoreList[0].goodsPriceList[0], 'priceId priceGoodsId priceName priceSale priceImage goodsName goodsQuantity isChecked')
      // `storeNumber` adds up the quantities, so one line of three pieces counts 3.
      expect(d.cartStoreList[0]).toMatchObject({ sallerUserId: f.p.owner7, storeType: 0, storeNumber: 3 })
    },
  },
  {
    path: '/cart/addCartFast',
    who: 'shopper',
    body: (f) => ({ buyQuantity: '1', priceId: String(f.priceOf(exchangeOf7(f).goodsId)), storeChecked: 'true', priceChecked: 'true' }),
    // A token of 32 lowercase hex digits. The fast cart answers only this, not the cart itself.
    check: (d) => expect(d).toMatch(/^[0-9a-f]{32}$/),
  },
  {
    path: '/cart/clearCart',
    who: 'shopper',
    check: (d) => expect(d.cartStoreList).toEqual([]),
  },
  {
    path: '/cart/dropGoods',
    who: 'shopper',
    body: (f) => {
      const priceId = f.priceOf(exchangeOf7(f).goodsId)
      f.call('/cart/addCart', { buyQuantity: '1', priceId: String(priceId), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper)
      return { priceList: String(priceId) }
    },
    // Removing the last line has to remove the seller's block too, leaving an empty list and not a
    // block without goods.
    check: (_d, f) => expect(f.call('/cart/getCart', {}, f.p.shopper).data.cartStoreList).toEqual([]),
  },
  {
    path: '/cart/createOrder',
    who: 'shopper',
    body: (f) => {
      const goods = exchangeOf7(f)
      f.call('/cart/addCart', { buyQuantity: '1', priceId: String(f.priceOf(goods.goodsId)), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper)
      // Despite its name, `storeIdList` holds the user ids of the sellers, the same value the cart
      // shows as `sallerUserId`. A `storeId` here would name the wrong seller.
      return { storeIdList: String(goods.goodsUserId), priceIdList: String(f.priceOf(goods.goodsId)) }
    },
    // The answer is the token itself. Passing it to `/cart/getCart` shows the picked lines and not
    // the live cart.
    check: (d, f) => expect(f.call('/cart/getCart', { cartToken: d }, f.p.shopper).data.cartStoreList[0].goodsPriceList).toHaveLength(1),
  },
  {
    path: '/cart/getStoreCart',
    who: 'shopper',
    body: (f) => ({ cartStoreUserId: String(f.p.owner1) }),
    check: (d, f) => {
      has(d, cartGroupFields + ' cartStoreList')
      // An empty store cart still answers its header, with the total as the text '0.00', because
      // the store page shows it before anything is picked.
      expect(d).toMatchObject({ sallerUserId: f.p.owner1, storeId: 1, storeNumber: 0, storeTotal: '0.00' })
    },
  },
  {
    path: '/cart/addStoreCart',
    who: 'shopper',
    body: (f) => ({ buyQuantity: '2', priceId: String(f.priceOf(moneyOf1(f).goodsId)), storeChecked: 'true', priceChecked: 'true' }),
    check: (d, f) => {
      const price = f.t.prices.find((x) => x.priceId === f.priceOf(moneyOf1(f).goodsId))!
      // The total is text with two decimals. A price of 12.5 taken twice reads '25.00', so
      // comparing it as a number would need a conversion first.
      expect(d).toMatchObject({ sallerUserId: f.p.owner1, storeNumber: 2, storeTotal: (price.priceSale * 2).toFixed(2) })
    },
  },
  {
    path: '/cart/dropCartStoreGoods',
    who: 'shopper',
    body: (f) => {
      const priceId = f.priceOf(moneyOf1(f).goodsId)
      f.call('/cart/addStoreCart', { buyQuantity: '1', priceId: String(priceId), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper)
      return { priceList: String(priceId), cartStoreUserId: String(f.p.owner1) }
    },
    check: (d) => expect(d.goodsPriceList).toEqual([]),
  },
  {
    path: '/cart/createStoreOrder',
    who: 'shopper',
    body: (f) => {
      const priceId = f.priceOf(moneyOf1(f).goodsId)
      f.call('/cart/addStoreCart', { buyQuantity: '1', priceId: String(priceId), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper)
      // `storeUserId` is the owner's user id, like the seller ids of the platform cart.
      return { storeUserId: String(f.p.owner1), priceIdList: String(priceId) }
    },
    check: (d, f) => expect(f.call('/cart/getStoreCart', { cartToken: d }, f.p.shopper).data).toMatchObject({ sallerUserId: f.p.owner1, storeNumber: 1 }),
  },
  {
    path: '/order/createPayOrder',
    who: 'shopper',
    body: (f) => {
      const order = shopperOrder(f, 1, (o) => o.orderSalerId === 0)
      // The trade number is sent in the field `orderSn`. The test on WeChat pay orders sends a
      // plain order number in the same field, so the route has to accept both.
      return { userId: String(f.p.shopper), orderSn: order.orderTradeSn, payType: 'tenpay', userIdevice: '4', openId: '', depType: 'money' }
    },
    check: (d) => has(d, 'appid partnerid prepayid package noncestr timestamp sign'),
  },

  // people
  {
    path: '/userDeposit/getInfo',
    who: 'shopper',
    body: (f) => ({ depUserId: f.p.shopper }),
    // The seeded balances, on which several tests below do their arithmetic, above all `depCash`
    // 1288.5. `depPass` has to come back empty, so the pay password never leaves through this
    // route.
    check: (d) => expect(d).toMatchObject({ depMoney: 520, depDmoney: 30, depCash: 1288.5, depDcash: 100, depCoin: 66.6, depScore: 3000, depPass: '' }),
  },
  {
    path: '/user/getStatistics',
    who: 'shopper',
    body: (f) => ({ userId: f.p.shopper }),
    check: (d, f) => {
      has(d, 'userFriends userFans userAll userProfit userOrderQuantity userScoreProfit')
      // Second-level friends: the referrals of each of the shopper's own referrals, added up. Two
      // friends with 3 and 1 referrals of their own give 4.
      const second = f.s.db.users.filter((u) => u.parentId === f.p.shopper).reduce((n, u) => n + f.friendsOf(u.userId), 0)
      expect(d).toMatchObject({ userFriends: f.friendsOf(f.p.shopper), userFans: 15, userAll: f.friendsOf(f.p.shopper) + second })
      expect(d.userFriends).toBeGreaterThan(0)
      // Guards the seed. With no second level the sum above would be checked against friends alone
      // and prove little.
      expect(second).toBeGreaterThan(0)
    },
  },
  {
    path: '/user/getMakerList',
    who: 'shopper',
    body: () => ({ pageIndex: 1, pageSize: 20, searchItem: {} }),
    check: (d) => {
      isPage(d, 'userNickname userPortrait userProfit')
      const profits = d.detail.map((r: any) => r.userProfit)
      expect(profits).toEqual([...profits].sort((a: number, b: number) => b - a))
    },
  },
  {
    path: '/userHistory/getPageList',
    who: 'shopper',
    body: (f) => ({ pageIndex: 1, pageSize: 10, searchItem: { historyUserId: f.p.shopper } }),
    check: (d) => {
      isPage(d, 'historyId historyType historyUserId historyItemId historyTime historyItem')
      const store = d.detail.find((h: any) => h.historyType === 'store')
      has(store.historyItem, 'storeName storeBanner storeType')
    },
  },
  {
    path: '/userCollection/getPageList',
    who: 'shopper',
    body: (f) => ({ pageIndex: 1, pageSize: 10, searchItem: { collectUserId: f.p.shopper } }),
    check: (d) => {
      isPage(d, 'collectId collectType collectUserId collectItemId collectTime collectItem')
      // Twelve favourites in pages of ten make two pages.
      expect(d).toMatchObject({ total: 12, totalPage: 2 })
      has(d.detail.find((c: any) => c.collectType === 'goods').collectItem, 'goodsName goodsImage goodsType goodsUserId')
    },
  },
  {
    path: '/userCollection/getInfo',
    who: 'shopper',
    body: (f) => {
      const fav = f.t.favourites.find((x) => x.userId === f.p.shopper && x.type === 'goods')!
      return { collectType: 'goods', collectUserId: f.p.shopper, collectItemId: fav.itemId }
    },
    check: (d) => has(d, 'collectId collectItem'),
  },
  {
    path: '/userCollection/addInfo',
    who: 'shopper',
    // Uses a goods that is not among the shopper's seeded favourites; the favourites test further
    // down checks that it isn't there beforehand.
    body: (f) => ({ collectTime: 1748700000, collectType: 'goods', collectUserId: f.p.shopper, collectItemId: moneyOf1(f).goodsId }),
    check: (_d, f) => expect(f.call('/userCollection/getInfo', { collectType: 'goods', collectUserId: f.p.shopper, collectItemId: moneyOf1(f).goodsId }, f.p.shopper).code).toBe(0),
  },
  {
    path: '/userCollection/dropInfo',
    who: 'shopper',
    body: (f) => ({ collectId: f.t.favourites.find((x) => x.userId === f.p.shopper)!.id }),
    // One less than the twelve seeded ones.
    check: (_d, f) => expect(f.t.favourites.filter((x) => x.userId === f.p.shopper)).toHaveLength(11),
  },
  {
    path: '/user/createUpgradeOrder',
    who: 'shopper',
    body: () => ({ payType: 'tenpay', userIdevice: '4', openId: '' }),
    check: (d) => has(d, 'appid prepayid package sign'),
  },
  {
    path: '/user/createSupplierOpenOrder',
    who: 'shopper',
    body: () => ({ payType: 'tenpay', userIdevice: '4', openId: '' }),
    check: (d) => has(d, 'appid prepayid package sign'),
  },
  {
    path: '/user/userOpenSupplier',
    who: 'shopper',
    body: (f) => ({ userId: String(f.p.shopper) }),
    // The deposit costs 1000: 1288.5 less 1000 leaves 288.5.
    check: (_d, f) => expect(f.wallet(f.p.shopper).depCash).toBe(288.5),
  },
  {
    path: '/user/closeSupplierOpenOrder',
    who: 'friend1',
    // Sets the flag on the stored user directly, so closing can be tested without paying the
    // deposit first. It works because `s.db.users` holds the records the routes use.
    body: (f) => {
      const friend = f.s.db.users.find((u) => u.userId === f.p.friend1)!
      friend.isSupplier = 1
      return { userId: String(f.p.friend1) }
    },
    check: (_d, f) => expect(f.s.db.users.find((u) => u.userId === f.p.friend1)!.isSupplier).toBe(2),
  },
  {
    path: '/user/bindUserParent',
    who: 'shopper',
    body: (f) => ({ userId: String(f.p.shopper), parentId: String(f.p.owner1) }),
    check: (_d, f) => expect(f.s.db.users.find((u) => u.userId === f.p.shopper)!.parentId).toBe(f.p.owner1),
  },
  {
    path: '/user/getShareImage',
    who: 'shopper',
    body: (f) => ({ userId: String(f.p.shopper), shareImage: '/oss/static/goods/1.png', userQrcode: '/oss/common/showQrcode?qrCodeText=x' }),
    check: (d) => expect(d).toMatch(/^\/oss\/static\/poster\/\d+-[0-9a-f]+\.png$/),
  },
  {
    path: '/agent/applyAgent',
    who: 'shopper',
    body: () => ({ agentId: 0, agentUserId: 0, agentName: '李雷', agentMobile: '13800138000', agentTelphone: '', agentCityName: '广东省 深圳市 福田区', agentCityCode: '18,2,1', agentCity: 2257, agentCate: 0, agentCateName: '', agentCateArea: '', agentCateArr: '' }),
    // The body names user 0, and the answer has to name the shopper: the applicant comes from the
    // token.
    check: (d, f) => expect(d).toMatchObject({ agentUserId: f.p.shopper, agentState: 2, agentCityName: '广东省 深圳市 福田区' }),
  },
  {
    path: '/agent/getInfo',
    who: 'owner1',
    body: (f) => ({ agentUserId: f.p.owner1 }),
    check: (d) => has(d, 'agentId agentUserId agentName agentMobile agentTelphone agentCityName agentCityCode agentCity agentState'),
  },
  {
    path: '/agent/editInfo',
    who: 'owner1',
    body: (f) => ({ agentUserId: f.p.owner1 }),
    check: (d) => expect(d.agentState).toBe(1),
  },
  {
    path: '/user/getPageList',
    who: 'shopper',
    body: () => ({ pageIndex: 1, pageSize: 10, searchItem: {} }),
    check: (d) => isPage(d, 'userId userNickname userPortrait'),
  },
  {
    path: '/depositRecord/getPageList',
    who: 'shopper',
    body: (f) => ({ pageIndex: 1, pageSize: 20, searchItem: { recordStatus: 1, recordTagType: 'cash', recordUserId: f.p.shopper, recordType: 1, recordTag: 'reward' } }),
    check: (d) => {
      isPage(d, 'recordTagType recordType recordTag recordStatus recordNumber recordTips recordDesc recordAddTime')
      expect(d.detail.every((r: any) => r.recordTagType === 'cash' && r.recordType === 1 && r.recordTag === 'reward')).toBe(true)
    },
  },
  {
    path: '/userTake/applyTakecash',
    who: 'shopper',
    body: () => ({ takeProvider: 'wxpay', takeOpenid: 'o-openid', takeCoin: '100', takeRealname: '李雷', takeIdcard: '440301199001011234' }),
    // The fee of 30 is taken out of the 100 asked for, leaving 70 to pay out. The newest request
    // is expected first in the table. Of the identity number only the first and last four
    // characters may be stored.
    check: (_d, f) => expect(f.t.takes[0]).toMatchObject({ takeCoin: 100, takeProfit: 30, takeRealCoin: 70, takeIdcard: '4403**********1234' }),
  },
  {
    path: '/pay/getPayInfo',
    who: null,
    check: (d) => has(d, 'payTypeList'),
  },
  {
    path: '/focus/getPageList',
    who: 'shopper',
    body: (f) => ({ pageIndex: 1, pageSize: 10, searchItem: { focusUserId: f.p.shopper } }),
    check: (d) => {
      isPage(d, 'userId focusUserId focusMutual focusTime userStatisticsDto')
      has(d.detail[0].userStatisticsDto, 'userPortrait userNickname userSex userFriends')
      // Asking by `focusUserId` lists the people who follow the shopper. The 15 is the same number
      // that `userFans` gives in the statistics case.
      expect(d).toMatchObject({ total: 15, totalPage: 2 })
    },
  },
  {
    path: '/focus/addInfo',
    who: 'shopper',
    // The direction counts: `userId` is the one who follows, `focusUserId` the one being followed.
    body: (f) => ({ userId: f.p.shopper, focusUserId: f.p.owner1 }),
    check: (_d, f) => expect(f.t.focus.some((x) => x.userId === f.p.shopper && x.focusUserId === f.p.owner1)).toBe(true),
  },
  {
    path: '/focus/dropInfo',
    who: 'shopper',
    body: (f) => ({ userId: f.p.shopper, focusUserId: f.p.friend1 }),
    check: (_d, f) => expect(f.t.focus.some((x) => x.userId === f.p.shopper && x.focusUserId === f.p.friend1)).toBe(false),
  },
  {
    path: '/relation/getLevelPageList',
    who: 'shopper',
    body: (f) => ({ pageIndex: 1, pageSize: 10, searchItem: { userId: f.p.shopper } }),
    check: (d, f) => {
      isPage(d, 'userId addTime userStatisticsDto')
      const second = f.s.db.users.filter((u) => u.parentId === f.p.shopper).reduce((n, u) => n + f.friendsOf(u.userId), 0)
      // Both levels in one list, which is what sets it apart from `/relation/getPageList`, where
      // only the direct friends count.
      expect(d.total).toBe(f.friendsOf(f.p.shopper) + second)
      // `userId` on a row is the referrer, not the friend. The first row therefore carries the
      // shopper's own id.
      expect(d.detail[0].userId).toBe(f.p.shopper)
    },
  },
  {
    path: '/relation/getPageList',
    who: 'shopper',
    body: (f) => ({ pageIndex: 1, pageSize: 10, searchItem: { userId: f.p.shopper } }),
    check: (d, f) => expect(d.total).toBe(f.friendsOf(f.p.shopper)),
  },
]

describe('every function answers code 0 with what the screens read', () => {
  // The index makes each title unique, since a path such as the advert list occurs more than once.
  // Inserting a case shifts the numbers of those after it.
  it.each(cases.map((c, i) => [`${c.path} #${i}`, c] as const))('%s', (_name, c) => {
    const f = fixture()
    const who = c.who ? f.p[c.who] : undefined
    // The body is built before the call because it may write to the db or fill `memo`. `who` is an
    // id by now, looked up in this fixture's `people`.
    const answer = f.call(c.path, c.body?.(f) ?? {}, who)
    // Puts the start of the answer into the failure message, so the double's own error text is
    // visible. It is cut at 300 characters because a page of goods would flood the output.
    expect(answer, JSON.stringify(answer).slice(0, 300)).toMatchObject({ code: 0 })
    c.check(answer.data, f)
  })

  // Works in both directions: a route added to one of these tables without a case fails, and so
  // does a case whose path is in none of them. Comparing sets lets one path have several cases.
  it('covers every route of the catalog, shopping and people families', () => {
    const catalog = [goodsRoutes, goodsCateRoutes, priceRoutes, imageRoutes, propRoutes, storeRoutes, storeCateRoutes, storeApplyRoutes, advertRoutes, articleRoutes]
    const own = [...catalog, shoppingRoutes, peopleRoutes].flatMap((table) => Object.keys(table))
    expect(new Set(cases.map((c) => c.path))).toEqual(new Set(own))
  })
})

describe('signing in and whose data', () => {
  it('asks for sign-in on every function about the user', () => {
    const f = fixture()
    // Takes the routes marked with `user` in the double's own table, narrowed to cases that name a
    // user. A route that loses its mark drops out of this list without failing here, which the
    // minimum of 50 limits only roughly.
    const guarded = cases.filter((c) => c.who && f.s.routes[c.path].user)
    expect(guarded.length).toBeGreaterThan(50)
    // The body is empty on purpose. The sign-in answer has to come before any complaint about the
    // fields.
    for (const c of guarded) expect(f.call(c.path, {}).code, c.path).toBe(10001)
  })

  it.each([
    ['/userDeposit/getInfo', (f: Fx) => ({ depUserId: f.p.owner1 })],
    ['/depositRecord/getPageList', (f: Fx) => ({ searchItem: { recordUserId: f.p.owner1 } })],
    ['/userCollection/getPageList', (f: Fx) => ({ searchItem: { collectUserId: f.p.owner1 } })],
    ['/userHistory/getPageList', (f: Fx) => ({ searchItem: { historyUserId: f.p.owner1 } })],
    ['/order/getPageList', (f: Fx) => ({ searchItem: { orderSalerId: f.p.owner1 } })],
    ['/order/orderDeatil', (f: Fx) => ({ orderId: f.order((o) => o.orderBuyerId !== f.p.shopper && o.orderSalerId !== f.p.shopper).orderId })],
    ['/store/editInfo', () => ({ storeId: 1, storeName: '别人的店' })],
    ['/goods/editInfo', (f: Fx) => ({ goodsId: moneyOf1(f).goodsId, goodsName: 'x' })],
    ['/article/dropInfo', (f: Fx) => ({ articleId: f.t.articles.find((a) => a.articleUserId === f.p.owner1)!.articleId })],
  ])("refuses another user's records: %s", (path, body) => {
    const f = fixture()
    // The shopper is properly signed in, so a refusal here is about whose record it is. Each body
    // names something of owner1's, or an order in which the shopper is neither buyer nor seller.
    const answer = f.call(path, body(f), f.p.shopper)
    expect(answer.code).not.toBe(0)
    // Has a part to play for the store row of the table only: the refused edit must not have
    // renamed the store.
    expect(f.t.stores[0].storeName).not.toBe('别人的店')
  })
})

describe('paging', () => {
  it.each([
    // [pageIndex, pageSize, rows on the page, totalPage]
    [1, 20, 20, 2],
    [2, 20, 20, 2], // the last page is exactly full: 40 ledger rows in pages of 20
    [3, 20, 0, 2],
    [1, 7, 7, 6],
    [6, 7, 5, 6],
  ])('ledger page %i of size %i has %i rows of %i pages', (pageIndex, pageSize, rows, pages) => {
    const f = fixture()
    const d = f.call('/depositRecord/getPageList', { pageIndex, pageSize, searchItem: { recordStatus: 1 } }, f.p.shopper).data
    // The shopper has 40 ledger rows. Pages of 7 give five full ones and a sixth with 5, and a
    // page past the end is empty but still answers the true totals.
    expect(d).toMatchObject({ total: 40, totalPage: pages })
    expect(d.detail).toHaveLength(rows)
  })

  it.each([
    ['/goods/getSimpPageList', { searchItem: { goodsType: 'malls', goodsShow: 1 }, searchKey: '不存在的商品名' }],
    ['/goods/getSimpPageList', { searchItem: { goodsType: 'mall', goodsCateId: 999 } }],
    ['/store/getPageList', { searchItem: { storeStatus: 1, storeArea: '650100' } }],
    ['/article/getPageList', { searchItem: { articleUserId: 999999 } }],
  ])('nothing found: %s answers totalPage 0', (path, body) => {
    const f = fixture()
    // The row's own fields come last, so it can override the paging.
    const d = f.call(path, { pageIndex: 1, pageSize: 10, ...body }, f.p.shopper).data
    expect(d).toMatchObject({ detail: [], total: 0, totalPage: 0 })
  })

  it('pages of one list do not overlap and together hold every row', () => {
    const f = fixture()
    const ask = (pageIndex: number) => f.call('/goods/getSimpPageList', { pageIndex, pageSize: 20, searchItem: { goodsType: 'malls', goodsShow: 1 } }).data
    const first = ask(1)
    // Page numbers start at 1, hence `i + 1`. The first page is fetched again here; that changes
    // nothing, because listing has no effect on the order.
    const ids = Array.from({ length: first.totalPage }, (_, i) => ask(i + 1).detail.map((g: any) => g.goodsId)).flat()
    expect(ids).toHaveLength(first.total)
    // Length and distinct count together show it: a row repeated on two pages would lower the
    // second number, and a skipped one the first.
    expect(new Set(ids).size).toBe(first.total)
  })
})

describe('goods and store filters', () => {
  // Each row gives a filter and the test every listed goods must pass. Owners are written as role
  // names because the table is built before any fixture exists, so their ids aren't known yet.
  it.each([
    ['a top category takes in its children', { goodsType: 'malls', goodsShow: 1, goodsCateId: 20 }, (g: any, f: Fx) => [21, 22, 23, 24].includes(g.goodsCateId) && !!f],
    ['a child category', { goodsType: 'malls', goodsShow: 1, goodsCateId: '21' }, (g: any) => g.goodsCateId === 21],
    ["a store front's exchange goods", { goodsShow: 1, goodsUserId: 'owner7', goodsSallerId: 'owner7' }, (g: any, f: Fx) => g.goodsSallerId === f.p.owner7 && g.goodsUserId === f.p.owner7],
    ['"mall" lists the platform and exchange goods', { goodsType: 'mall', goodsShow: 1 }, (g: any) => g.goodsType === 'mall' || g.goodsSallerId === g.goodsUserId],
  ])('%s', (_name, item, test) => {
    const f = fixture()
    // Swaps a text such as 'owner7' for the user's id in this fixture. Other values go through as
    // written, including the category '21' that is sent as text on purpose.
    const searchItem = Object.fromEntries(Object.entries(item).map(([k, v]) => [k, typeof v === 'string' && v.startsWith('owner') ? f.p[v] : v]))
    const d = f.call('/goods/getSimpPageList', { pageIndex: 1, pageSize: 1000, searchItem }).data
    // Without this a filter that finds nothing would pass, since `every` is true on an empty list.
    expect(d.total).toBeGreaterThan(0)
    expect(d.detail.every((g: any) => test(g, f))).toBe(true)
  })

  it('feeds leave out goods off sale, deleted goods and goods of stores out of business', () => {
    const f = fixture()
    const listed = new Set(f.call('/goods/getSimpPageList', { pageSize: 1000, searchItem: { goodsType: 'malls', goodsShow: 1 } }).data.detail.map((g: any) => g.goodsId))
    // Takes the first store that is not in business and its owner.
    const closedOwner = f.t.stores.find((s) => s.storeStatus !== 1)!.storeUserId
    for (const g of f.t.goods) if (g.goodsShow !== 1 || g.goodsUserId === closedOwner) expect(listed.has(g.goodsId)).toBe(false)
    // The loop shows that nothing wrong is listed; the count shows that nothing is left out. It
    // allows for a single closed store, so a second one with goods on sale in the seed would make
    // the numbers differ.
    expect(listed.size).toBe(f.t.goods.filter((g) => g.goodsShow === 1 && g.goodsUserId !== closedOwner).length)
  })

  it('both goods kinds are seeded: exchange goods (owner = seller) and recharge-and-take goods', () => {
    const f = fixture()
    expect(f.t.goods.length).toBeGreaterThan(250)
    expect(f.t.goods.some((g) => g.goodsSallerId === g.goodsUserId && g.goodsSallerId > 0)).toBe(true)
    expect(f.t.goods.some((g) => g.goodsSallerId !== g.goodsUserId)).toBe(true)
  })

  // Area codes go by prefix: 440300 is the whole city, so it takes in 440304 and every other code
  // that starts with 4403. A category on the first level likewise stands for the ones below it.
  it.each([
    ['a district', { storeArea: '440304' }, (s: any) => s.storeArea === '440304'],
    ['a whole city', { storeArea: '440300' }, (s: any) => s.storeArea.startsWith('4403')],
    ['a first-level category takes in the stores below it', { storeCateId: 201 }, (s: any) => [211, 212, 213].includes(s.storeCateId)],
    ['free-order stores by kind (store search)', { storeStatus: 1, storeActivity: 1, storeType: 0 }, (s: any) => s.storeActivity === 1 && s.storeType === 0],
  ])('store list by %s', (_name, item, test) => {
    const f = fixture()
    const d = f.call('/store/getPageList', { pageIndex: 1, pageSize: 100, searchItem: item }).data
    expect(d.total).toBeGreaterThan(0)
    expect(d.detail.every(test)).toBe(true)
    // No position was sent, so there is no distance to show.
    expect(d.detail[0]).not.toHaveProperty('storeDistance')
  })

  it('searches stores by name', () => {
    const f = fixture()
    const d = f.call('/store/getPageList', { searchItem: { storeStatus: 1 }, searchKey: '火锅' }).data
    expect(d.detail.map((s: any) => s.storeName)).toEqual(['潮汕牛肉火锅(福田店)'])
  })

  it('a user without a store gets no store record, by owner id', () => {
    const f = fixture()
    // Not an error: the code is 0 and the data is an empty text. Callers tell "no store" by that,
    // not by the code.
    expect(f.call('/store/getInfo', { storeUserId: f.p.shopper })).toMatchObject({ code: 0, data: '' })
  })
})

describe('paying', () => {
  it('pays a trade from the zu score: balance down, orders paid, recharge-and-take credited, once only', () => {
    const f = fixture()
    // Seller 0 marks a platform order, the kind that is paid from the score and credited to the
    // money balance.
    const order = shopperOrder(f, 1, (o) => o.orderSalerId === 0)
    const before = f.wallet(f.p.shopper)
    const payOrder = f.call('/order/getPayOrder', { orderTradeSn: order.orderTradeSn }, f.p.shopper).data
    const pay = { payType: 'score', userIdevice: '4', orderTradeSn: order.orderTradeSn }
    expect(f.call('/order/payOrder', pay, f.p.shopper)).toMatchObject({ code: 0, msg: '支付成功' })
    const after = f.wallet(f.p.shopper)
    expect(after.depScore).toBeCloseTo(before.depScore - payOrder.orderAmount, 2)
    // The amount that leaves `depScore` comes back in full on `depMoney`. A payment of 50 takes
    // the score from 3000 to 2950 and the money from 520 to 570. `toBeCloseTo` allows for rounding
    // in the decimal fractions.
    expect(after.depMoney).toBeCloseTo(before.depMoney + payOrder.orderAmount, 2)
    expect(f.call('/order/orderDeatil', { orderId: order.orderId }, f.p.shopper).data.orderStatus).toBe(2)
    // a second tap pays nothing more
    expect(f.call('/order/payOrder', pay, f.p.shopper).code).not.toBe(0)
    // The refusal alone isn't enough; the balance has to be the same as after the first payment.
    expect(f.wallet(f.p.shopper).depScore).toBe(after.depScore)
    // A page of one row reads the newest entry, so the ledger has to list the latest first.
    // `recordType` 0 is money going out.
    const ledger = f.call('/depositRecord/getPageList', { pageSize: 1, searchItem: { recordTagType: 'score', recordType: 0 } }, f.p.shopper).data.detail[0]
    expect(ledger).toMatchObject({ recordType: 0, recordNumber: payOrder.orderAmount })
  })

  it('refuses a payment the balance cannot cover and changes nothing', () => {
    const f = fixture()
    const order = shopperOrder(f, 1, (o) => o.orderType === 'store' && o.discount < o.amount)
    // Leaves one hundredth of a yuan in the wallet, less than the order costs. The stored wallet
    // is changed directly because no route sets a balance to a chosen value here.
    f.t.wallets.find((w) => w.depUserId === f.p.shopper)!.money = 1
    const answer = f.call('/order/payStoreOrder', { payType: 'money', userIdevice: '4', orderSn: order.orderSn }, f.p.shopper)
    expect(answer).toMatchObject({ code: 1, msg: '零钱余额不足' })
    expect(order.orderStatus).toBe(1)
    // The balance stays as it was set, so the check for enough money comes before any booking.
    expect(f.wallet(f.p.shopper).depMoney).toBe(0.01)
  })

  it('a store order paid from the balance costs amount less discount and gives as much zu', () => {
    const f = fixture()
    // Both bounds are needed: a discount of 0 would not show that it is taken off, and a full one
    // leaves nothing to pay.
    const order = shopperOrder(f, 1, (o) => o.orderType === 'store' && o.discount > 0 && o.discount < o.amount)
    const before = f.wallet(f.p.shopper)
    const payOrder = f.call('/order/getPayOrder', { orderSn: order.orderSn }, f.p.shopper).data
    // Order records count in hundredths, answers in yuan. An amount of 5000 with a discount of
    // 1200 is answered as 38.
    expect(payOrder.orderAmount).toBe((order.amount - order.discount) / 100)
    expect(f.call('/order/payStoreOrder', { payType: 'cash', userIdevice: '4', orderSn: order.orderSn }, f.p.shopper).code).toBe(0)
    const after = f.wallet(f.p.shopper)
    expect(after.depCash).toBeCloseTo(before.depCash - payOrder.orderAmount, 2)
    // Opposite to a platform payment: here the score goes up by what was paid, while the cash goes
    // down.
    expect(after.depScore).toBeCloseTo(before.depScore + payOrder.orderAmount, 2)
  })

  // Each route has its own channels. The score that pays a platform trade is refused for a store
  // order, and 'tenpay' goes through `/order/createPayOrder` instead.
  it.each([
    ['payOrder', '/order/payOrder', 'money'],
    ['payStoreOrder', '/order/payStoreOrder', 'score'],
    ['payStoreOrder', '/order/payStoreOrder', 'tenpay'],
  ])('%s refuses the channel %s', (_n, path, payType) => {
    const f = fixture()
    const order = shopperOrder(f, 1)
    expect(f.call(path, { payType, userIdevice: '4', orderSn: order.orderSn }, f.p.shopper).code).not.toBe(0)
    expect(order.orderStatus).toBe(1)
  })

  it('confirms a full free order without payment, and refuses one with money still due', () => {
    const f = fixture()
    const free = shopperOrder(f, 1, (o) => o.orderType === 'store' && o.discount === o.amount)
    const part = shopperOrder(f, 1, (o) => o.orderType === 'store' && o.discount < o.amount)
    const before = f.wallet(f.p.shopper)
    expect(f.call('/order/confirmStoreOrder', { orderId: String(free.orderId) }, f.p.shopper).code).toBe(0)
    expect(free.orderStatus).toBe(2)
    expect(f.call('/order/confirmStoreOrder', { orderId: String(part.orderId) }, f.p.shopper).code).not.toBe(0)
    expect(part.orderStatus).toBe(1)
    // Neither the confirmation nor the refused one may touch a balance, so the whole wallet is
    // compared and not a single field.
    expect(f.wallet(f.p.shopper)).toEqual(before)
  })

  it('a WeChat pay order does not mark the order paid', () => {
    const f = fixture()
    const order = shopperOrder(f, 1, (o) => o.orderSalerId === 0)
    const answer = f.call('/order/createPayOrder', { userId: String(f.p.shopper), orderSn: order.orderSn, payType: 'tenpay', userIdevice: '4', openId: '' }, f.p.shopper)
    expect(answer.code).toBe(0)
    // Asking for the payment parameters is only the start of a WeChat payment, so the order still
    // waits in status 1.
    expect(order.orderStatus).toBe(1)
    // The user named in the body must be the one signed in.
    expect(f.call('/order/createPayOrder', { userId: String(f.p.owner1), orderSn: order.orderSn, payType: 'tenpay' }, f.p.shopper).code).not.toBe(0)
  })
})

describe('checkout', () => {
  it('platform cart to a paid order: token snapshot, one order per seller, cart emptied, stock down', () => {
    const f = fixture()
    const exchange = exchangeOf7(f)
    const platformGoods = f.goods((g) => g.goodsType === 'mall' && g.goodsActivityScene === 0)
    // Asks for a stock of at least 2 because two pieces of each are ordered. These are the stored
    // price rows, so their `priceStock` changes as the test goes on.
    const lines = [exchange, platformGoods].map((g) => f.t.prices.find((x) => x.priceGoodsId === g.goodsId && x.priceStock >= 2)!)
    for (const price of lines) f.call('/cart/addCart', { buyQuantity: '2', priceId: String(price.priceId), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper)
    const cart = f.call('/cart/getCart', {}, f.p.shopper).data
    // Two blocks in the order of adding: 0 is owner7's shipping store, -1 the block for the
    // platform's own goods.
    expect(cart.cartStoreList.map((g: any) => g.storeType)).toEqual([0, -1])
    // Copies the numbers now; the rows in `lines` will show the lowered stock later.
    const stock = lines.map((x) => x.priceStock)
    const token = f.call('/cart/createOrder', { storeIdList: cart.cartStoreList.map((g: any) => g.sallerUserId).join(','), priceIdList: lines.map((x) => x.priceId).join(',') }, f.p.shopper).data
    const snapshot = f.call('/cart/getCart', { cartToken: token }, f.p.shopper).data
    // The token answers a cart of its own with the picked lines, so its total can be worked out
    // from the two prices, two pieces each.
    expect(snapshot.cartTotal).toBe(lines.reduce((s, x) => s + x.priceSale * 2, 0).toFixed(2))

    const order = { cartType: 'mall', cartToken: token, addrId: String(f.address(f.p.shopper).addrId), orderDesc: '放门口' }
    const payOrder = f.call('/order/createOrder', order, f.p.shopper).data
    // One order per seller out of a single cart. Both sides are sorted because the order of the
    // two doesn't matter.
    expect(payOrder.orderDtoList.map((o: any) => o.orderSalerId).sort()).toEqual([0, f.p.owner7].sort())
    expect(payOrder.orderDtoList.every((o: any) => o.orderStatus === 1 && o.orderBuyerDesc === '放门口' && o.orderType === 'mall')).toBe(true)
    expect(lines.map((x) => x.priceStock)).toEqual(stock.map((n) => n - 2))
    // The cart is emptied when the order is made, not when it is paid.
    expect(f.call('/cart/getCart', {}, f.p.shopper).data.cartStoreList).toEqual([])
    // the same token again answers the same orders instead of making new ones
    const again = f.call('/order/createOrder', order, f.p.shopper).data
    // A repeated request, such as a double tap on the button, must not create a second set of
    // orders or lower the stock again. The token is what makes it recognisable.
    expect(again.orderSn).toBe(payOrder.orderSn)
    expect(f.t.orders.filter((o) => o.orderTradeSn === payOrder.orderTradeSn)).toHaveLength(2)

    expect(f.call('/order/payOrder', { payType: 'score', userIdevice: '4', orderSn: payOrder.orderSn }, f.p.shopper).code).toBe(0)
    // One payment settles the whole trade, so both sellers' orders are paid.
    expect(f.t.orders.filter((o) => o.orderTradeSn === payOrder.orderTradeSn).every((o) => o.orderStatus === 2)).toBe(true)
  })

  it('store cart to a store order with its free-order discount', () => {
    const f = fixture()
    // Two goods of one store, one in the free-order activity and one outside it, so the discount
    // can be told apart from the total.
    const activity = f.goods((g) => g.goodsUserId === f.p.owner1 && g.goodsSallerId === 0 && g.goodsActivity === 1)
    const plain = f.goods((g) => g.goodsUserId === f.p.owner1 && g.goodsSallerId === 0 && g.goodsActivity === 0)
    const [a, b] = [activity, plain].map((g) => f.t.prices.find((x) => x.priceGoodsId === g.goodsId)!)
    f.call('/cart/addStoreCart', { buyQuantity: '1', priceId: String(a.priceId), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper)
    const cart = f.call('/cart/addStoreCart', { buyQuantity: '2', priceId: String(b.priceId), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper).data
    expect(cart).toMatchObject({ storeNumber: 3, storeTotal: (a.priceSale + b.priceSale * 2).toFixed(2) })
    const token = f.call('/cart/createStoreOrder', { storeUserId: String(f.p.owner1), priceIdList: `${a.priceId},${b.priceId}` }, f.p.shopper).data
    const made = f.call('/order/createOrder', { cartType: 'store', cartToken: token, addrId: '0', orderDesc: '' }, f.p.shopper).data
    const order = made.orderDtoList[0]
    expect(made.orderSn).toBe(order.orderSn)
    // The discount is the price of the activity goods alone. With a at 20 and two of b at 15, the
    // order comes to 50, the discount is 20 and 30 is left to pay.
    expect(order).toMatchObject({ orderType: 'store', orderSalerId: f.p.owner1, orderDiscount: a.priceSale })
    // A store order carries no address, which is why `addrId` is sent as '0' above.
    expect(order).not.toHaveProperty('orderAddrDto')
    expect(made.orderAmount).toBeCloseTo(b.priceSale * 2, 2)
    expect(f.call('/cart/getStoreCart', { cartStoreUserId: String(f.p.owner1) }, f.p.shopper).data.goodsPriceList).toEqual([])
  })

  it.each([
    ['a quantity below 1', { buyQuantity: '0' }],
    ['a quantity that is not a number', { buyQuantity: 'abc' }],
    ['more than the purchase limit', { buyQuantity: '99' }],
    ['an unknown price entry', { buyQuantity: '1', priceId: '999999' }],
  ])('refuses to put into the cart %s', (_name, body) => {
    const f = fixture()
    const goods = exchangeOf7(f)
    // `body` is spread last, so the row with the unknown entry replaces the valid `priceId`. The
    // other rows keep it and fail on the quantity alone.
    const answer = f.call('/cart/addCart', { priceId: String(f.priceOf(goods.goodsId)), storeChecked: 'true', priceChecked: 'true', ...body }, f.p.shopper)
    expect(answer.code).not.toBe(0)
    // The cart starts empty, so a single leftover line would show that something was written
    // before the refusal.
    expect(f.t.cartLines).toHaveLength(0)
  })

  it.each([
    ['nothing checked', { storeIdList: '', priceIdList: '' }],
    ['a price entry that is not in the cart', { storeIdList: '1', priceIdList: '1' }],
  ])('gives no cart token for %s', (_name, body) => {
    const f = fixture()
    expect(f.call('/cart/createOrder', body, f.p.shopper).code).not.toBe(0)
  })

  it("refuses another user's cart token and an address of another user", () => {
    const f = fixture()
    const priceId = String(f.priceOf(exchangeOf7(f).goodsId))
    const token = f.call('/cart/addCartFast', { buyQuantity: '1', priceId }, f.p.shopper).data
    expect(f.call('/order/createOrder', { cartType: 'mall', cartToken: token, addrId: '0' }, f.p.owner1).code).not.toBe(0)
    const owners = f.call('/cart/addCartFast', { buyQuantity: '1', priceId }, f.p.owner1).data
    // The token is owner1's own this time, which leaves the address as the reason for the refusal.
    // The message is checked to make sure it is that one.
    expect(f.call('/order/createOrder', { cartType: 'mall', cartToken: owners, addrId: String(f.address(f.p.shopper).addrId) }, f.p.owner1)).toMatchObject({ code: 1, msg: '收货地址不存在' })
  })
})

describe('order life', () => {
  it('ships, traces, receives; the buyer cannot ship and an empty waybill is refused', () => {
    const f = fixture()
    // Leaves out orders that owner1 placed at his own store, which the seed has. There the buyer
    // is the seller, and the check that a buyer cannot ship would mean nothing.
    const order = f.order((o) => o.orderSalerId === f.p.owner1 && o.orderStatus === 2 && o.orderBuyerId !== f.p.owner1)
    // The waybill number is left out and added by each call, so the calls differ in that field
    // only.
    const bill = { orderId: String(order.orderId), obillLogisticsName: 'EMS', obillLogisticsCode: 'ems', obillLogisticsFee: '0' }
    expect(f.call('/order/orderSendConfirm', { ...bill, obillLogisticsSn: '' }, f.p.owner1)).toMatchObject({ code: 1, msg: '请填写快递单号' })
    expect(f.call('/order/orderSendConfirm', { ...bill, obillLogisticsSn: 'E1' }, order.orderBuyerId).code).not.toBe(0)
    expect(f.call('/order/orderSendConfirm', { ...bill, obillLogisticsSn: 'E1' }, f.p.owner1)).toMatchObject({ code: 0, msg: '发货完成' })
    const shipped = f.call('/order/orderDeatil', { orderId: order.orderId }, order.orderBuyerId).data
    expect(shipped.orderStatus).toBe(3)
    expect(shipped.orderBillList[0]).toMatchObject({ obillLogisticsName: 'EMS', obillLogisticsCode: 'ems', obillLogisticsSn: 'E1' })
    const trace = f.call('/orderBill/orderBillLogics', { orderBillId: String(shipped.orderBillList[0].obillId) }, order.orderBuyerId).data
    expect(trace).toMatchObject({ orderBillLogicsName: 'EMS', orderBillLogicsSn: 'E1' })
    // Shipping works once: the order is in status 3 by now, and a second waybill through this
    // route is refused.
    expect(f.call('/order/orderSendConfirm', { ...bill, obillLogisticsSn: 'E2' }, f.p.owner1).code).not.toBe(0)
    expect(f.call('/order/orderConfirm', { orderId: String(order.orderId) }, order.orderBuyerId).code).toBe(0)
    expect(order.orderStatus).toBe(4)
  })

  it.each([
    ['cancel a paid order', '/order/orderCancel', 2],
    ['confirm receipt of an unshipped order', '/order/orderConfirm', 2],
    ['confirm receipt twice', '/order/orderConfirm', 4],
    ['refund an order not paid', '/order/refundOrder', 1],
  ])('refuses to %s', (_name, path, status) => {
    const f = fixture()
    // `status` is the one in which the step is not allowed. The order must still be in it
    // afterwards.
    const order = shopperOrder(f, status)
    expect(f.call(path, { orderId: String(order.orderId) }, f.p.shopper).code).not.toBe(0)
    expect(order.orderStatus).toBe(status)
  })

  it('a cancelled order gives its stock back', () => {
    const f = fixture()
    const goods = exchangeOf7(f)
    const price = f.t.prices.find((x) => x.priceGoodsId === goods.goodsId)!
    const stock = price.priceStock
    const token = f.call('/cart/addCartFast', { buyQuantity: '1', priceId: String(price.priceId) }, f.p.shopper).data
    const made = f.call('/order/createOrder', { cartType: 'mall', cartToken: token, addrId: '0' }, f.p.shopper).data
    // Stock is taken when the order is made, before any payment. That is why cancelling has to
    // give it back.
    expect(price.priceStock).toBe(stock - 1)
    expect(f.call('/order/orderCancel', { orderId: String(made.orderDtoList[0].orderId) }, f.p.shopper).code).toBe(0)
    expect(price.priceStock).toBe(stock)
  })

  it('seeds the shopper orders in every status with lines, and bills on shipped ones', () => {
    const f = fixture()
    const rows = f.call('/order/getPageList', { pageIndex: 1, pageSize: 100, searchItem: { orderBuyerId: f.p.shopper } }, f.p.shopper).data.detail
    // All six statuses have to be present, because the cases above pick their orders by status and
    // would throw without them.
    expect([...new Set(rows.map((o: any) => o.orderStatus))].sort()).toEqual([0, 1, 2, 3, 4, 5])
    expect(rows.every((o: any) => o.orderGoodsList.length > 0)).toBe(true)
    expect(rows.filter((o: any) => o.orderStatus === 3).every((o: any) => o.orderBillList.length > 0)).toBe(true)
    const merchant = f.call('/order/getPageList', { pageIndex: 1, pageSize: 20, searchItem: { orderSalerId: f.p.owner1 } }, f.p.owner1).data
    expect(merchant.detail.every((o: any) => o.orderSalerId === f.p.owner1)).toBe(true)
    // owner1 has also bought from himself. The order life test depends on knowing this, as it
    // steps around such orders.
    expect(merchant.detail.some((o: any) => o.orderBuyerId === f.p.owner1)).toBe(true)
  })
})

describe('merchant writes', () => {
  it('a picture saved before its goods, then with the goods id, becomes the goods picture', () => {
    const f = fixture()
    // Step one of the merchant's form: the picture goes up while there is no goods yet. The later
    // steps have to keep this order, since each uses the id that the one before it answered.
    const img = f.call('/goodsImage/addInfo', { imgGoodsId: 0, imgPath: '/oss/static/upload/1.png', imgSort: 0, imgType: 'slider' }, f.p.owner1).data
    const goods = f.call('/goods/addInfo', { goodsName: '新品', goodsMarket: 10, goodsType: 'store', goodsUserId: f.p.owner1 }, f.p.owner1).data
    f.call('/goodsImage/editInfo', { ...img, imgGoodsId: goods.goodsId }, f.p.owner1)
    const price = f.call('/goodsPrice/addInfo', { priceGoodsId: goods.goodsId, priceName: '标准', priceSale: '9.9', priceStock: 0 }, f.p.owner1).data
    const saved = f.call('/goods/getInfo', { goodsId: goods.goodsId }).data
    // The goods was saved without picture or price. Both arrive afterwards, the first from the
    // linked picture and the second from its only price entry.
    expect(saved).toMatchObject({ goodsImage: '/oss/static/upload/1.png', goodsPrice: 9.9 })
    // Neither the market price nor the unit was sent: 10 is taken over from the goods, and 个 is
    // the default unit.
    expect(saved.goodsPriceList[0]).toMatchObject({ priceId: price.priceId, priceMarket: 10, priceUnit: '个' })
  })

  it('keeps a category that goods still use', () => {
    const f = fixture()
    // Goods with `goodsShow` -1 are deleted and don't count as using the category, so they are
    // left out of the search.
    const used = f.t.goodsCates.find((c) => c.cateUserId === f.p.owner1 && f.t.goods.some((g) => g.goodsStoreCateId === c.cateId && g.goodsShow !== -1))!
    expect(f.call('/goodsCate/dropInfo', { cateId: used.cateId, cateUserId: f.p.owner1 }, f.p.owner1).code).not.toBe(0)
    expect(f.t.goodsCates).toContain(used)
  })

  it.each([
    ['no name', { priceName: '', priceSale: '1', priceStock: '1' }, '请输入规格名称'],
    ['no price', { priceName: '大', priceSale: '', priceStock: '1' }, '请输入会员价'],
    ['no stock for a shipping store', { priceName: '大', priceSale: '1', priceStock: '' }, '请输入库存'],
  ])('refuses a price entry with %s', (_name, fields, msg) => {
    const f = fixture()
    const goods = exchangeOf7(f)
    // The message is compared as well, because each row has to fail on its own field and not on an
    // earlier one.
    expect(f.call('/goodsPrice/addInfo', { priceGoodsId: goods.goodsId, ...fields }, f.p.owner7)).toMatchObject({ code: 1, msg })
  })

  it('keeps at most nine pictures of a kind', () => {
    const f = fixture()
    const goods = exchangeOf7(f)
    // Ten uploads of one kind. If the goods already has such pictures the limit is reached sooner,
    // so only the last answer is sure to be a refusal.
    const answers = Array.from({ length: 10 }, (_, i) => f.call('/goodsImage/addInfo', { imgGoodsId: goods.goodsId, imgPath: `/oss/static/upload/${i}.png`, imgSort: i, imgType: 'info' }, f.p.owner7))
    // The page holds 20, so a tenth picture would be visible here if it had been stored.
    expect(f.call('/goodsImage/getList', { pageSize: 20, searchItem: { imgGoodsId: goods.goodsId, imgType: 'info' } }).data).toHaveLength(9)
    expect(answers.at(-1)!.code).not.toBe(0)
  })

  // The settings that depend on each other are saved as a set. The percent is 0.784 with the
  // free-order switch on and 0.984 with it off, whatever was sent, and the two team rates fall to
  // 0 when the team switch is off. Texts are turned into numbers.
  it.each([
    [{ storeActivity: 1, storeActivityPercent: 0.5 }, { storeActivity: 1, storeActivityPercent: 0.784 }],
    [{ storeActivity: 0 }, { storeActivity: 0, storeActivityPercent: 0.984 }],
    [{ storeActivityGroup: 1, storeActivityPercentOne: 0.06, storeActivityPercentTwo: 0.02 }, { storeActivityGroup: 1, storeActivityPercentOne: 0.06, storeActivityPercentTwo: 0.02 }],
    [{ storeActivityGroup: 0, storeActivityPercentOne: 0.06, storeActivityPercentTwo: 0.02 }, { storeActivityGroup: 0, storeActivityPercentOne: 0, storeActivityPercentTwo: 0 }],
    [{ storeWorkStart: '0', storeWorkEnd: '2300', storeSendFee: '6.5', storeName: '新名字' }, { storeWorkStart: 0, storeWorkEnd: 2300, storeSendFee: 6.5, storeName: '新名字' }],
  ])('saves the store settings %o as %o', (sent, saved) => {
    const f = fixture()
    expect(f.call('/store/editInfo', { storeId: 1, ...sent }, f.p.owner1).data).toMatchObject(saved)
    // Read a second time from the open route, so the values are shown to be stored and not just
    // answered.
    expect(f.call('/store/getInfo', { storeId: 1 }).data).toMatchObject(saved)
  })

  it.each([
    [{ storeActivityGroup: 1, storeActivityPercentOne: 0.00005, storeActivityPercentTwo: 0.02 }],
    [{ storeWorkStart: 950 }],
    [{ storeSendFee: 'abc' }],
    [{ storeName: '' }],
  ])('refuses the store settings %o and keeps the store as it was', (sent) => {
    const f = fixture()
    // A copy is needed: the row in the table is the record the route would change, and comparing
    // it with itself would prove nothing.
    const before = { ...f.t.stores[0] }
    expect(f.call('/store/editInfo', { storeId: 1, ...sent }, f.p.owner1).code).not.toBe(0)
    expect(f.t.stores[0]).toEqual(before)
  })

  it('buys the store service from the balance once, with the right pay password only', () => {
    const f = fixture()
    const who = f.p.applicantApproved
    // A wrong pay password has to stop the purchase before anything is taken.
    expect(f.call('/store/storeUpgrade', { payPass: '000000' }, who)).toMatchObject({ code: 1, msg: '支付密码错误' })
    const cash = f.wallet(who).depCash
    const answer = f.call('/store/storeUpgrade', { payPass: '123456' }, who)
    expect(answer.data).toMatchObject({ storeUserId: who, storeName: '福田甜心铺', storeServiceShip: 1 })
    expect(f.wallet(who).depCash).toBeCloseTo(cash - 298, 2)
    // The store and its owner point at each other: the store has `storeUserId`, the user has
    // `storeId`. A change to how stores are opened has to keep both.
    expect(f.s.db.users.find((u) => u.userId === who)!.storeId).toBe(answer.data.storeId)
    expect(f.call('/store/storeUpgrade', { payPass: '123456' }, who).code).not.toBe(0)
    // Still a single 298 after the refused second purchase.
    expect(f.wallet(who).depCash).toBeCloseTo(cash - 298, 2)
  })

  it('takes a rejected store application again but not one under review', () => {
    const f = fixture()
    const apply = f.call('/storeApply/getInfo', {}, f.p.applicantRejected).data
    expect(apply.applyStatus).toBe(2)
    // The rejected record is sent back as it was read, with its old status 2 inside. The status
    // must be set to 0 again and not taken from the body.
    expect(f.call('/storeApply/addInfo', { ...apply, applyName: '改好的小店' }, f.p.applicantRejected).code).toBe(0)
    expect(f.call('/storeApply/getInfo', {}, f.p.applicantRejected).data).toMatchObject({ applyName: '改好的小店', applyStatus: 0 })
    // The same applicant with the same form, refused now because the application is waiting with
    // status 0.
    expect(f.call('/storeApply/addInfo', { ...apply }, f.p.applicantRejected).code).not.toBe(0)
  })

  it.each([
    ['a one-letter title', { articleTitle: '公', articleSummary: '内容内容' }, '请填写公告标题'],
    ['a one-letter text', { articleTitle: '公告', articleSummary: '内' }, '请填写公告内容'],
  ])('refuses a notice with %s', (_n, body, msg) => {
    const f = fixture()
    expect(f.call('/article/addInfo', body, f.p.owner1)).toMatchObject({ code: 1, msg })
  })
})

describe('people', () => {
  // The fee depends on the user: 30 percent for the shopper, none for owner1. 1288.50 is the
  // shopper's whole cash balance, so it passes with a fee of 386.55, and one hundredth more is
  // refused. A null fee marks a refusal.
  it.each([
    // [who, amount, fee]
    ['shopper', '100', 30],
    ['shopper', '0.5', null],
    ['shopper', '1288.50', 386.55],
    ['shopper', '1288.51', null],
    ['owner1', '100', 0],
  ])('take-cash of %s asking %s charges %s', (who, takeCoin, fee) => {
    const f = fixture()
    const userId = f.p[who]
    const before = f.wallet(userId).depCash
    const answer = f.call('/userTake/applyTakecash', { takeProvider: 'wxpay', takeOpenid: 'o1', takeCoin, takeRealname: '李雷', takeIdcard: '440301199001011234' }, userId)
    if (fee === null) {
      expect(answer.code).not.toBe(0)
      expect(f.wallet(userId).depCash).toBe(before)
    } else {
      expect(answer.code).toBe(0)
      // The payout is the amount asked for less the fee, for example 1288.50 less 386.55 gives
      // 901.95. `toFixed` clears the tail that subtracting decimal fractions can leave.
      expect(f.t.takes[0]).toMatchObject({ takeProfit: fee, takeRealCoin: Number((Number(takeCoin) - fee).toFixed(2)) })
      // The wallet goes down by the full amount asked for. The fee is part of it and not taken on
      // top.
      expect(f.wallet(userId).depCash).toBeCloseTo(before - Number(takeCoin), 2)
    }
  })

  it('advertiser deposit: paid from the balance, closed, reopened without paying twice', () => {
    const f = fixture()
    const me = f.p.shopper
    const user = f.s.db.users.find((u) => u.userId === me)!
    expect(f.call('/user/userOpenSupplier', { userId: String(me) }, me).code).toBe(0)
    expect(f.wallet(me).depCash).toBe(288.5)
    expect(f.call('/user/userOpenSupplier', { userId: String(me) }, me).code).not.toBe(0)
    expect(f.call('/user/closeSupplierOpenOrder', { userId: String(me) }, me).code).toBe(0)
    // 2 is closed with the deposit paid, which is different from a user who never opened the
    // function. Opening again goes back to 1 without a charge because of it.
    expect(user.isSupplier).toBe(2)
    expect(f.call('/user/userOpenSupplier', { userId: String(me) }, me).code).toBe(0)
    expect(user.isSupplier).toBe(1)
    expect(f.wallet(me).depCash).toBe(288.5)
  })

  it('a store owner with unfinished orders cannot close the advertiser function', () => {
    const f = fixture()
    // Opened by hand, so the refusal that follows can only come from the unfinished orders.
    f.s.db.users.find((u) => u.userId === f.p.owner1)!.isSupplier = 1
    expect(f.call('/user/closeSupplierOpenOrder', { userId: String(f.p.owner1) }, f.p.owner1)).toMatchObject({ code: 1, msg: '您还有未完成的订单，暂时无法关闭' })
  })

  it('binds a referrer once and never to a user below', () => {
    const f = fixture()
    const friend = f.p.friend1
    // friend1 was referred by the shopper, so making him the shopper's referrer would close a
    // circle in the `parentId` chain.
    expect(f.call('/user/bindUserParent', { userId: String(f.p.shopper), parentId: String(friend) }, f.p.shopper).code).not.toBe(0)
    expect(f.call('/user/bindUserParent', { userId: String(f.p.shopper), parentId: String(f.p.owner1) }, f.p.shopper).code).toBe(0)
    // A second binding answers code 0 but has no effect: the first referrer stays. Callers can't
    // tell from the code whether the binding was made.
    expect(f.call('/user/bindUserParent', { userId: String(f.p.shopper), parentId: String(f.p.owner2) }, f.p.shopper).code).toBe(0)
    expect(f.s.db.users.find((u) => u.userId === f.p.shopper)!.parentId).toBe(f.p.owner1)
    expect(f.call('/user/getStatistics', { userId: f.p.owner1 }, f.p.owner1).data.userFriends).toBe(1)
  })

  it('following back turns the follower row mutual and unfollowing turns it back', () => {
    const f = fixture()
    const rows = () => f.call('/focus/getPageList', { pageIndex: 1, pageSize: 100, searchItem: { focusUserId: f.p.shopper } }, f.p.shopper).data.detail
    // Someone who follows the shopper and is not followed back yet.
    const follower = rows().find((r: any) => r.focusMutual === 0)
    f.call('/focus/addInfo', { userId: f.p.shopper, focusUserId: follower.userId }, f.p.shopper)
    // Repeated on purpose: following twice must leave one row, as the count below shows.
    f.call('/focus/addInfo', { userId: f.p.shopper, focusUserId: follower.userId }, f.p.shopper)
    // The mutual mark sits on the follower's row, so a follow in one direction has to update the
    // row of the other direction, and an unfollow has to undo it.
    expect(rows().find((r: any) => r.userId === follower.userId).focusMutual).toBe(1)
    expect(f.t.focus.filter((x) => x.userId === f.p.shopper && x.focusUserId === follower.userId)).toHaveLength(1)
    f.call('/focus/dropInfo', { userId: f.p.shopper, focusUserId: follower.userId }, f.p.shopper)
    expect(rows().find((r: any) => r.userId === follower.userId).focusMutual).toBe(0)
  })

  it('a favourite is found after adding it and fails after dropping it', () => {
    const f = fixture()
    const key = { collectType: 'goods', collectUserId: f.p.shopper, collectItemId: moneyOf1(f).goodsId }
    expect(f.call('/userCollection/getInfo', key, f.p.shopper).code).not.toBe(0)
    f.call('/userCollection/addInfo', { ...key, collectTime: 1748700000 }, f.p.shopper)
    // The same favourite with a later time. The time is not part of what makes a favourite the
    // same, so no second row may appear.
    f.call('/userCollection/addInfo', { ...key, collectTime: 1748700001 }, f.p.shopper)
    expect(f.t.favourites.filter((x) => x.type === 'goods' && x.itemId === key.collectItemId && x.userId === f.p.shopper)).toHaveLength(1)
    // Dropped by type, user and item here, where the case above drops by `collectId`. The route
    // takes either.
    expect(f.call('/userCollection/dropInfo', key, f.p.shopper).code).toBe(0)
    expect(f.call('/userCollection/getInfo', key, f.p.shopper).code).not.toBe(0)
  })

  it('looking at a goods or a store puts it on top of the history', () => {
    const f = fixture()
    const goods = local(f) && moneyOf1(f)
    f.call('/goods/getInfo', { goodsId: goods.goodsId }, f.p.shopper)
    // The history is a side effect of the two info routes when the caller is signed in. The store
    // is opened last and therefore comes first.
    f.call('/store/getInfo', { storeId: 3 }, f.p.shopper)
    const rows = f.call('/userHistory/getPageList', { pageIndex: 1, pageSize: 2, searchItem: { historyUserId: f.p.shopper } }, f.p.shopper).data.detail
    expect(rows.map((h: any) => [h.historyType, h.historyItemId])).toEqual([
      ['store', 3],
      ['goods', goods.goodsId],
    ])
  })

  it('the friends list holds two levels: own friends first, linked to the user', () => {
    const f = fixture()
    const all = f.call('/relation/getLevelPageList', { pageIndex: 1, pageSize: 100, searchItem: { userId: f.p.shopper } }, f.p.shopper).data.detail
    const own = f.friendsOf(f.p.shopper)
    expect(all.filter((r: any) => r.userId === f.p.shopper)).toHaveLength(own)
    // `userId` is the referrer on each row. The shopper's own friends fill the first rows without
    // a gap, and the rows after them are linked to those friends instead.
    expect(all.slice(0, own).every((r: any) => r.userId === f.p.shopper)).toBe(true)
    expect(all.slice(own).every((r: any) => r.userId !== f.p.shopper)).toBe(true)
    expect(all.length).toBeGreaterThan(own)
  })

  it("the makers ranking gives one user's own row", () => {
    const f = fixture()
    const own = f.call('/user/getMakerList', { pageIndex: 1, pageSize: 1, searchItem: { userId: f.p.friend1 } }, f.p.shopper).data.detail
    expect(own).toHaveLength(1)
    expect(own[0].userId).toBe(f.p.friend1)
  })
})

describe('over HTTP', () => {
  it('answers the article body to a plain form POST without the wrapper headers', async () => {
    const f = fixture()
    // Goes in as a raw request: the body is text and has to be decoded by its content type, which
    // `f.call` skips. The header name is written in capitals here and in small letters in the
    // second request, so both spellings have to be understood.
    const out = await f.s.http({ method: 'POST', url: '/mtxArticle/mtxArticleInfo', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'articleId=8' })
    const answer = JSON.parse(String(out.body))
    expect(answer.code).toBe(0)
    expect(answer.data.articleDesc).toContain('隐私条款')
    expect(JSON.parse(String((await f.s.http({ method: 'POST', url: '/mtxArticle/mtxArticleInfo', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'articleId=999' })).body)).code).not.toBe(0)
  })

  it('reads a form-encoded list of price ids', async () => {
    const f = fixture()
    const price = f.priceOf(exchangeOf7(f).goodsId)
    const other = f.priceOf(f.goods((g) => g.goodsType === 'mall').goodsId)
    // Besides filling the cart, these calls enter the shopper's token in the db. The request below
    // sends that token in its headers and would be refused as signed out without them.
    for (const id of [price, other]) f.call('/cart/addCart', { buyQuantity: '1', priceId: String(id), storeChecked: 'true', priceChecked: 'true' }, f.p.shopper)
    // `%2C` is an encoded comma, so the route has to receive both ids as one list and drop both
    // lines.
    const out = await f.s.http({ method: 'POST', url: '/cart/dropGoods', headers: { 'content-type': 'application/x-www-form-urlencoded', usertoken: `test-token-${f.p.shopper}` }, body: `priceList=${price}%2C${other}` })
    expect(JSON.parse(String(out.body)).code).toBe(0)
    expect(f.t.cartLines).toHaveLength(0)
  })
})

describe('held answers', () => {
  it('holds the answer until released, tells when a call arrived, and lets later calls through', async () => {
    const f = fixture()
    const held = f.s.hold('/goodsCate/getList')
    let answered = false
    // Not awaited, because this answer only comes after the release. The flag records when it
    // does.
    const first = f.s.http({ method: 'POST', url: '/goodsCate/getList', headers: { 'content-type': 'application/json' }, body: '{}' }).then((out) => {
      answered = true
      return out
    })
    // Waits until the call has really arrived. Otherwise the next check could pass merely because
    // the request had not started.
    await held.reached
    // Lets pending promise callbacks run, so an answer that was not held back would have set the
    // flag by now.
    await new Promise((r) => setImmediate(r))
    expect(answered).toBe(false)
    // Sent while the first is still held. One hold catches one call, so this one has to be
    // answered at once; if it were held too, the test would hang here.
    const second = await f.s.http({ method: 'POST', url: '/goodsCate/getList', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(JSON.parse(String(second.body)).code).toBe(0)
    held.release()
    expect(JSON.parse(String((await first).body)).code).toBe(0)
  })
})

describe('the seed', () => {
  it('is the same in two fresh doubles', () => {
    const a = createServiceDouble({ quiet: true })
    const b = createServiceDouble({ quiet: true })
    // Compared as text, so the order of rows and fields has to match as well. Anything random or
    // taken from the clock in the seed would show up here.
    expect(JSON.stringify(tables(a.db))).toBe(JSON.stringify(tables(b.db)))
    expect(a.db.users).toEqual(b.db.users)
  })

  it('starts again from the seed on reset', () => {
    const f = fixture()
    const seed = JSON.stringify(tables(f.s.db))
    f.call('/cart/addCart', { buyQuantity: '1', priceId: String(f.priceOf(exchangeOf7(f).goodsId)) }, f.p.shopper)
    f.s.reset()
    // Asks the double for its tables again and does not use `f.t`, which was fetched before the
    // reset.
    expect(JSON.stringify(tables(f.s.db))).toBe(seed)
  })

  it.each([
    ['local stores', (f: Fx) => f.t.stores.some((s) => s.storeType === 1 && s.storeArea.startsWith('4403'))],
    ['shipping stores', (f: Fx) => f.t.stores.some((s) => s.storeType === 0)],
    ['stores in other cities', (f: Fx) => f.t.stores.some((s) => !s.storeArea.startsWith('4403'))],
    ['team promotion and free order both ways', (f: Fx) => f.t.stores.some((s) => s.storeActivityGroup === 1) && f.t.stores.some((s) => s.storeActivity === 0 && s.storeActivityPercent === 0.984)],
    ['articles at every fixed id', (f: Fx) => [5, 8, 9, 10, 11, 13, 14, 15, 17, 21, 24, 26, 29, 40, 41].every((id) => f.t.articles.some((a) => a.articleId === id))],
    ['pictures under /oss/static/', (f: Fx) => f.t.images.every((i) => i.imgPath.startsWith('/oss/static/')) && f.t.goods.every((g) => g.goodsImage.startsWith('/oss/static/'))],
    ['goods without carousel pictures', (f: Fx) => f.t.goods.some((g) => !f.t.images.some((i) => i.imgGoodsId === g.goodsId && i.imgType === 'slider'))],
  ])('has %s', (_name, test) => {
    // Each row names something the seed has to offer for the screens or the tests above. When one
    // of these fails, the seed changed and not a route.
    expect(test(fixture())).toBe(true)
  })
})
