// Carts (the platform cart and each store's cart), cart tokens, checkout,
// pay orders and wallet payments, the free-order confirmation, shipping bills
// and their logistics traces.
import { refuse, type Ctx, type RouteTable } from '../core.ts'
import type { Db, DbUser } from '../db.ts'
import { accountData, type Address } from '../seed/account.ts'
import { book, walletOf } from '../seed/people.ts'
import { addBill, couriers, makeOrder, newTradeSn, type OrderLinePlan } from '../seed/orders.ts'
import {
  flag,
  given,
  has,
  hexOf,
  idList,
  int,
  me,
  nextId,
  num,
  ownId,
  pageOf,
  searchItem,
  storeOfUser,
  tables,
  text,
  twoDecimals,
  userById,
  wxPayInfo,
  yuan,
  type CartLineRec,
  type GoodsRec,
  type OrderRec,
  type PriceRec,
  type Rec,
  type WalletRec,
} from '../seed/model.ts'
import { isExchange, priceDto, storeOfGoods } from './goods.ts'

// ---- carts ----

interface Line {
  /**
   * Holds the very records found in the tables, not copies: createOrder lowers priceStock and
   * raises goodsSolds through them.
   */
  price: PriceRec
  goods: GoodsRec
  quantity: number
  checked: boolean
}

/**
 * Serves both stored cart lines and token snapshots, which share priceId and quantity. Price and
 * goods are looked up afresh on each call, so totals follow the current price and not the one at
 * the time the line was saved.
 */
function resolveLines(db: Db, lines: Array<{ priceId: number; quantity: number; checked?: boolean }>): Line[] {
  const t = tables(db)
  const out: Line[] = []
  for (const l of lines) {
    const price = t.prices.find((p) => p.priceId === l.priceId)
    const goods = price && t.goods.find((g) => g.goodsId === price.priceGoodsId)
    // a deleted goods drops out of carts and snapshots
    if (!price || !goods || goods.goodsShow === -1) continue
    // Token snapshots carry no checked flag; taking them as checked makes their lines count in the
    // totals.
    out.push({ price, goods, quantity: l.quantity, checked: l.checked ?? true })
  }
  return out
}

const cartLineDto = (l: Line): Rec => ({ ...priceDto(l.price), goodsName: l.goods.goodsName, goodsQuantity: l.quantity, isChecked: l.checked })

/** One seller's group of cart lines. */
function group(db: Db, sellerId: number, lines: Line[]): Rec {
  // Seller 0 is the platform: no store is looked up, and the fallback fields below describe the
  // group instead.
  const store = sellerId ? storeOfUser(db, sellerId) : undefined
  // Each price is rounded to whole cents before it is multiplied, to keep float error out of the
  // sum: 19.9 * 100 gives 1989.9999999999998, which rounds to 1990, and three of them make 5970
  // cents.
  const checkedCents = lines.filter((l) => l.checked).reduce((s, l) => s + Math.round(l.price.priceSale * 100) * l.quantity, 0)
  return {
    sallerUserId: sellerId,
    storeId: store?.storeId ?? 0,
    storeName: store?.storeName ?? 'Quvela充值白拿',
    storeBanner: store?.storeBanner ?? '',
    // -1: the platform's group of recharge-and-take goods, priced in money
    storeType: store ? store.storeType : -1,
    isChecked: lines.some((l) => l.checked),
    storeNumber: lines.reduce((s, l) => s + l.quantity, 0),
    storeTotal: twoDecimals(checkedCents),
    goodsPriceList: lines.map(cartLineDto),
  }
}

/** Groups lines by seller, in the order the sellers first appear. */
function groups(db: Db, lines: Line[], sellerOf: (l: Line) => number): Rec[] {
  // Lines of sellers 7, 0, 7 give two groups: seller 7 with two lines, then seller 0 with one.
  const order: number[] = []
  const by = new Map<number, Line[]>()
  for (const l of lines) {
    const seller = sellerOf(l)
    if (!by.has(seller)) {
      by.set(seller, [])
      order.push(seller)
    }
    by.get(seller)!.push(l)
  }
  return order.map((seller) => group(db, seller, by.get(seller)!))
}

/** In the platform cart exchange goods group by their store; the rest is the platform's. */
const platformSeller = (l: Line) => (isExchange(l.goods) ? l.goods.goodsUserId : 0)
/**
 * Unlike platformSeller, this names the goods' owner whether or not the goods are exchange goods.
 */
const storeSeller = (l: Line) => l.goods.goodsUserId

/**
 * The total counts checked lines only while cartNumber counts all of them: 2 checked pieces at 5
 * yuan and 3 unchecked ones give a total of 10 yuan and a number of 5.
 */
function platformCart(db: Db, lines: Line[]): Rec {
  const list = groups(db, lines, platformSeller)
  const cents = lines.filter((l) => l.checked).reduce((s, l) => s + Math.round(l.price.priceSale * 100) * l.quantity, 0)
  return { cartStoreList: list, cartTotal: twoDecimals(cents), cartNumber: lines.reduce((s, l) => s + l.quantity, 0) }
}

function storeCart(db: Db, sellerId: number, lines: Line[]): Rec {
  const list = groups(db, lines, storeSeller)
  // A seller without lines still gets a group, with zero totals and an empty goods list, so the
  // reply keeps its shape when the cart is empty.
  const own = list.find((g) => g.sallerUserId === sellerId) ?? group(db, sellerId, [])
  return { ...own, cartStoreList: list.length ? list : [own] }
}

/**
 * filter builds a new array, so the in-place sort leaves the table's own order alone. seq is given
 * when a line is first added and survives later updates, so a line keeps its place in the cart.
 */
const myLines = (ctx: Ctx, kind: 'mall' | 'store') => tables(ctx.db).cartLines.filter((l) => l.userId === me(ctx).userId && l.kind === kind).sort((a, b) => a.seq - b.seq)

/**
 * Every check runs before the cart table is touched, so a refused request changes nothing. The
 * resolved line is returned so that the store route can tell whose cart to show.
 */
function putLine(ctx: Ctx, kind: 'mall' | 'store'): Line {
  const b = ctx.body
  const t = tables(ctx.db)
  const price = t.prices.find((p) => p.priceId === int(b.priceId)) ?? refuse('商品规格不存在')
  const goods = t.goods.find((g) => g.goodsId === price.priceGoodsId)
  // Stricter than resolveLines, which drops only goods marked -1: goods in another state than 1
  // stay visible in a cart but can't be added, and createOrder refuses them too.
  if (!goods || goods.goodsShow !== 1) refuse('商品已下架')
  const store = storeOfGoods(ctx.db, goods)
  if (store && store.storeStatus !== 1) refuse('店铺暂停营业')
  if (kind === 'store' && !store) refuse('该商品不属于任何店铺')
  // The NaN fallback makes a missing quantity fail the integer test below instead of passing as
  // some default.
  const quantity = num(b.buyQuantity, NaN)
  if (!Number.isInteger(quantity) || quantity < 1) refuse('购买数量不正确')
  checkQuantity(ctx.db, goods, price, quantity)
  const user = me(ctx)
  const checked = has(b, 'priceChecked') ? flag(b.priceChecked) : true
  let line = t.cartLines.find((l) => l.userId === user.userId && l.kind === kind && l.priceId === price.priceId)
  // The sent quantity replaces the old one and is not added to it: a line of 2 that gets 3 ends at
  // 3. The lookup above thus keeps one line per user, cart kind and price.
  if (line) Object.assign(line, { quantity, checked })
  else {
    line = { userId: user.userId, kind, priceId: price.priceId, quantity, checked, seq: nextId(ctx.db, 'cartLine') }
    t.cartLines.push(line)
  }
  return { price, goods, quantity, checked }
}

/** Stock counts where goods are shipped; local stores sell services without a stock. */
function stockCounts(db: Db, goods: GoodsRec): boolean {
  // Goods without a store belong to the platform and count stock, as do stores of type 0.
  // createOrder and restock ask the same question, so stock is taken and given back under one
  // rule.
  const store = storeOfGoods(db, goods)
  return !store || store.storeType === 0
}

function checkQuantity(db: Db, goods: GoodsRec, price: PriceRec, quantity: number) {
  // The purchase limit binds exchange goods only, and a limit of 0 means none. With a limit of 2,
  // a quantity of 3 is refused even when the stock would cover it.
  if (isExchange(goods) && goods.goodsActivityMost > 0 && quantity > goods.goodsActivityMost) refuse(`该商品限购${goods.goodsActivityMost}件`)
  if (stockCounts(db, goods) && quantity > price.priceStock) refuse(`${goods.goodsName}库存不足`)
}

/**
 * Freezes the chosen price ids and quantities for checkout. Nothing is reserved here: stock falls
 * only in createOrder, which checks it again.
 */
function issueToken(ctx: Ctx, kind: 'mall' | 'store', lines: Array<{ priceId: number; quantity: number }>): string {
  if (!lines.length) refuse('请选择要结算的商品')
  const n = nextId(ctx.db, 'cartToken')
  // The counter keeps the inputs apart when one user gets two tokens at the same ctx.now.
  const token = hexOf(`cart:${me(ctx).userId}:${n}:${ctx.now}`)
  // The lines are copied, so the snapshot doesn't share objects with the caller. tradeSn is filled
  // in by createOrder once the token has produced its orders.
  tables(ctx.db).cartTokens.push({ token, userId: me(ctx).userId, kind, lines: lines.map((l) => ({ ...l })), tradeSn: '' })
  return token
}

/**
 * The user must match as well as the token, so a token issued to somebody else gets the same
 * answer as an unknown one.
 */
function tokenOf(ctx: Ctx) {
  const token = tables(ctx.db).cartTokens.find((c) => c.token === text(ctx.body.cartToken) && c.userId === me(ctx).userId)
  return token ?? refuse('购物车已失效，请重新下单')
}

/**
 * Quantities come from the stored cart and not from the request. The request's price list decides
 * what is bought; a line's checked flag plays no part.
 */
function pickLines(ctx: Ctx, kind: 'mall' | 'store', sellers: number[], sellerOf: (l: Line) => number): Array<{ priceId: number; quantity: number }> {
  const wanted = new Set(idList(ctx.body.priceIdList))
  // A seller may be named by the group's id or by the goods' owner. Ordinary goods owned by user
  // 12 sit in the platform cart under seller 0, and a set holding either 0 or 12 lets them
  // through.
  const sellerSet = new Set(sellers)
  return resolveLines(ctx.db, myLines(ctx, kind))
    .filter((l) => wanted.has(l.price.priceId) && (sellerSet.has(sellerOf(l)) || sellerSet.has(l.goods.goodsUserId)))
    .map((l) => ({ priceId: l.price.priceId, quantity: l.quantity }))
}

// ---- orders ----

function orderStoreDto(db: Db, sellerId: number): Rec | undefined {
  // For the platform's own orders the result is undefined, and orderDto then leaves the
  // orderStoreDto key out altogether.
  const s = sellerId ? storeOfUser(db, sellerId) : undefined
  if (!s) return undefined
  return {
    storeId: s.storeId,
    storeUserId: s.storeUserId,
    storeName: s.storeName,
    storeType: s.storeType,
    storeBanner: s.storeBanner,
    storePhone: s.storePhone,
    storeRegion: s.storeRegion,
    storeAddress: s.storeAddress,
  }
}

const buyerDto = (user: DbUser | undefined): Rec => ({ userId: user?.userId ?? 0, userAccount: user?.nickname ?? '', userImg: user?.portrait ?? '' })

/**
 * The raw deal is taken out of the spread, so only the converted ogDeal reaches the client.
 */
const lineDto = (db: Db, orderId: number): Rec[] =>
  tables(db)
    .orderLines.filter((l) => l.ogOrderId === orderId)
    .map(({ deal, ...l }) => ({ ...l, ogDeal: yuan(deal) }))

const billsOf = (db: Db, orderId: number) => tables(db).bills.filter((b) => b.orderId === orderId)

export function orderDto(db: Db, o: OrderRec): Rec {
  const store = orderStoreDto(db, o.orderSalerId)
  return {
    orderId: o.orderId,
    orderSn: o.orderSn,
    orderTradeSn: o.orderTradeSn,
    orderStatus: o.orderStatus,
    orderType: o.orderType,
    orderSalerId: o.orderSalerId,
    orderSalerName: o.orderSalerName,
    orderBuyerId: o.orderBuyerId,
    orderBuyerName: o.orderBuyerName,
    orderAmount: yuan(o.amount),
    orderDiscount: yuan(o.discount),
    orderBuyerDesc: o.orderBuyerDesc,
    orderAddTime: o.orderAddTime,
    orderPayTime: o.orderPayTime,
    ...(store ? { orderStoreDto: store } : {}),
    orderUserDto: buyerDto(userById(db, o.orderBuyerId)),
    ...(o.addr ? { orderAddrDto: { ...o.addr } } : {}),
    orderGoodsList: lineDto(db, o.orderId),
    orderBillList: billsOf(db, o.orderId).map((b) => ({ ...b })),
  }
}

/**
 * In cents, never below zero: an amount of 5000 with a discount of 6000 leaves 0 to pay, not
 * -1000.
 */
const due = (o: OrderRec) => Math.max(0, o.amount - o.discount)

/**
 * Needs at least one order, because the first one supplies the trade number; ordersNamed refuses
 * an empty result before it gets here.
 */
function payOrderDto(db: Db, orders: OrderRec[]): Rec {
  // Status runs from 1 (unpaid) through 2 (paid) and 3 (shipped) to 4 (received); 5 closes a
  // cancelled or refunded order. While something is unpaid, only that is summed: 3000 cents paid
  // and 2000 unpaid show 2000, and once both are paid the sum shows 5000.
  const unpaid = orders.filter((o) => o.orderStatus === 1)
  const counted = unpaid.length ? unpaid : orders
  // Several orders go under their shared trade number. A client may send this value back as
  // orderSn, since ordersNamed matches that field against trade numbers too.
  return {
    orderSn: orders.length === 1 ? orders[0].orderSn : orders[0].orderTradeSn,
    orderTradeSn: orders[0].orderTradeSn,
    orderAmount: yuan(counted.reduce((s, o) => s + due(o), 0)),
    orderDtoList: orders.map((o) => orderDto(db, o)),
  }
}

/** The signed-in buyer's orders that an order number or a trade number names. */
function ordersNamed(ctx: Ctx): OrderRec[] {
  const user = me(ctx)
  const trade = text(ctx.body.orderTradeSn)
  const sn = text(ctx.body.orderSn)
  if (!trade && !sn) refuse('订单号不能为空')
  const all = tables(ctx.db).orders.filter((o) => o.orderBuyerId === user.userId)
  // A trade number wins when both fields are sent. The list is already narrowed to the buyer, so a
  // number belonging to another buyer finds nothing.
  const found = trade ? all.filter((o) => o.orderTradeSn === trade) : all.filter((o) => o.orderSn === sn || o.orderTradeSn === sn)
  if (!found.length) refuse('订单不存在')
  return found
}

/** An order that the signed-in user bought or sold. */
function orderFor(ctx: Ctx, pick: (o: OrderRec) => boolean, as: 'buyer' | 'seller' | 'either' = 'either'): OrderRec {
  const user = me(ctx)
  // Takes the first match in the whole table and tests ownership afterwards. A pick that could
  // match several orders must therefore narrow them to the user itself, as the getInfo route does
  // for trade numbers.
  const order = tables(ctx.db).orders.find(pick)
  // Each role switches off the other half of the test: 'buyer' ignores the seller id, 'seller'
  // ignores the buyer id, and 'either' accepts both. An order of strangers gets the same reply as
  // one that doesn't exist.
  const mine = order && ((as !== 'seller' && order.orderBuyerId === user.userId) || (as !== 'buyer' && order.orderSalerId === user.userId))
  if (!mine) refuse('订单不存在')
  return order
}

/** A live address of the user's address book. */
function findAddress(db: Db, userId: number, addrId: number): Address | undefined {
  const hit = accountData(db).addresses.find((a) => a.addrId === addrId)
  // A foreign address and one with status 0 both count as not found.
  return hit && hit.addrUserId === userId && hit.addrStatus !== 0 ? hit : undefined
}

/**
 * Turns a cart token into one order per seller. The checks written here come before the trade
 * number is drawn, so a checkout refused by them leaves stock, cart and token as they were.
 */
function createOrder(ctx: Ctx): Rec {
  const user = me(ctx)
  const b = ctx.body
  const type = text(b.cartType) === 'store' ? 'store' : 'mall'
  const token = tokenOf(ctx)
  const t = tables(ctx.db)
  // the same token never makes a second order: asking again answers the first one
  if (token.tradeSn) return payOrderDto(ctx.db, t.orders.filter((o) => o.orderTradeSn === token.tradeSn))
  // Goods may have been withdrawn, sold out or repriced since the token was issued, so its lines
  // are resolved and checked again.
  const lines = resolveLines(ctx.db, token.lines)
  if (!lines.length) refuse('购物车已失效，请重新下单')
  for (const l of lines) {
    if (l.goods.goodsShow !== 1) refuse(`${l.goods.goodsName}已下架`)
    checkQuantity(ctx.db, l.goods, l.price, l.quantity)
  }
  const addrId = int(b.addrId)
  let addr: Rec | null = null
  if (addrId > 0) {
    const a = findAddress(ctx.db, user.userId, addrId) ?? refuse('收货地址不存在')
    // The order keeps its own copy of the address as text, so later changes in the address book
    // don't reach it. Without a positive addrId the order has no address.
    addr = { oaName: text(a.addrName), oaPhone: text(a.addrPhone), oaRegionName: text(a.addrRegionName), oaAddress: text(a.addrAddress) }
  }
  const desc = text(b.orderDesc)
  if (desc.length > 100) refuse('买家备注最多100字')

  const sellerOf = type === 'store' ? storeSeller : platformSeller
  // Two lines of store 12 and one platform line become two orders.
  const bySeller = new Map<number, OrderLinePlan[]>()
  for (const l of lines) {
    const seller = sellerOf(l)
    if (!bySeller.has(seller)) bySeller.set(seller, [])
    bySeller.get(seller)!.push({ goods: l.goods, price: l.price, quantity: l.quantity })
  }
  // Drawn once for the whole checkout: all orders made here share it, which lets them be shown and
  // paid together.
  const tradeSn = newTradeSn(ctx.db)
  const orders = [...bySeller].map(([sellerId, plan]) =>
    makeOrder(ctx.db, { buyerId: user.userId, sellerId, type, lines: plan, addr, desc, time: ctx.now, tradeSn }),
  )
  for (const l of lines) {
    // Sales rise for all goods, stock falls only where it counts. restock reverses both steps, so
    // a change here needs the same change there.
    if (stockCounts(ctx.db, l.goods)) l.price.priceStock -= l.quantity
    l.goods.goodsSolds += l.quantity
  }
  // what was ordered leaves the cart it came from
  const ordered = new Set(lines.map((l) => l.price.priceId))
  // The cart kind comes from the token, so a line with the same price in the user's other kind of
  // cart stays.
  t.cartLines = t.cartLines.filter((c) => !(c.userId === user.userId && c.kind === token.kind && ordered.has(c.priceId)))
  // Marks the token as used; the replay check near the top relies on it.
  token.tradeSn = tradeSn
  return payOrderDto(ctx.db, orders)
}

/**
 * Wallet balances by payment type. refundOrder reads this map as well to find where the money came
 * from.
 */
const walletField: Record<string, keyof WalletRec> = { score: 'score', cash: 'cash', money: 'money' }
const shortOf: Record<string, string> = { score: 'zu余额不足', cash: '账户余额不足', money: '零钱余额不足' }
const walletName: Record<string, string> = { score: 'zu', cash: '账户余额', money: '零钱' }

/**
 * Settles all unpaid orders the request names in one payment. The route passes the payment types
 * it accepts: zu or balance for payOrder, balance or change for payStoreOrder.
 */
function payFromWallet(ctx: Ctx, allowed: string[]) {
  const user = me(ctx)
  const payType = text(ctx.body.payType)
  if (!allowed.includes(payType)) refuse('不支持的支付方式')
  // Orders already paid under the same trade number are left out, so they aren't charged again.
  const orders = ordersNamed(ctx).filter((o) => o.orderStatus === 1)
  if (!orders.length) refuse('订单已支付或已取消')
  const total = orders.reduce((s, o) => s + due(o), 0)
  const wallet = walletOf(ctx.db, user.userId)
  const field = walletField[payType]
  // The whole sum must be covered before anything is taken: orders of 3000 and 2000 cents against
  // a wallet of 4000 pay neither.
  if ((wallet[field] as number) < total) refuse(shortOf[payType])
  ;(wallet[field] as number) -= total
  for (const o of orders) {
    const paid = due(o)
    o.orderStatus = 2
    o.orderPayTime = ctx.now
    o.payType = payType
    // An order with nothing due still becomes paid, but gets no ledger entry and no credit.
    if (!paid) continue
    book(ctx.db, { recordUserId: user.userId, recordTagType: payType as 'score', recordType: 0, recordTag: 'pay', cents: paid, recordTips: '消费', recordDesc: `${walletName[payType]}支付订单 ${o.orderSn}`, recordAddTime: ctx.now })
    if (o.orderSalerId === 0) {
      // recharge-and-take: what was paid goes to the buyer's change wallet
      wallet.money += paid
      // Balance and ledger move together. Paying 3000 cents from cash takes 3000 there and adds
      // 3000 to money, with one entry for each side.
      book(ctx.db, { recordUserId: user.userId, recordTagType: 'money', recordType: 1, recordTag: 'recharge', cents: paid, recordTips: '充值', recordDesc: `充值白拿 订单 ${o.orderSn}`, recordAddTime: ctx.now })
    } else if (o.orderType === 'store' && payType === 'cash') {
      // paying a store from the balance gives as much zu
      wallet.score += paid
      // Only a cash payment to a store earns this: 2000 cents from cash add 2000 to score, while
      // paying from money adds nothing.
      book(ctx.db, { recordUserId: user.userId, recordTagType: 'score', recordType: 1, recordTag: 'gift', cents: paid, recordTips: '赠送', recordDesc: `消费送等额zu 订单 ${o.orderSn}`, recordAddTime: ctx.now })
    }
  }
  return { code: 0, msg: '支付成功', data: '' }
}

/**
 * Takes back what createOrder did to stock and sales. Callers set status 5 first, and their status
 * checks refuse a closed order, so one order is restocked once.
 */
function restock(db: Db, o: OrderRec) {
  const t = tables(db)
  for (const l of t.orderLines.filter((l) => l.ogOrderId === o.orderId)) {
    const price = t.prices.find((p) => p.priceId === l.ogPriceId)
    const goods = t.goods.find((g) => g.goodsId === l.ogGoodsId)
    if (price && goods && stockCounts(db, goods)) price.priceStock += l.ogQuantity
    // The floor keeps the count from going negative: 2 sold minus 3 returned gives 0.
    if (goods) goods.goodsSolds = Math.max(0, goods.goodsSolds - l.ogQuantity)
  }
}

/**
 * Builds the trace from the bill and the order status; no courier is asked. The bill must exist,
 * which the route makes sure of before calling.
 */
function trace(db: Db, billId: number, status: number): Rec[] {
  const bill = tables(db).bills.find((b) => b.obillId === billId)!
  const steps = [
    '商家已发货，等待快递揽收',
    `【${bill.obillLogisticsName}】快递员已揽收`,
    '快件已到达【深圳转运中心】',
    '快件已从【深圳转运中心】发出，正在派送途中',
    '快件正在派送中，请保持电话畅通',
  ]
  if (status >= 4) steps.push('快件已签收，感谢您使用Quvela')
  // Steps lie six hours apart, counted from the shipping time, and go out newest first. The times
  // are set before the reversal: the fifth step is 24 hours after shipping, the signed one 30.
  return steps.map((desc, i) => ({ desc, time: bill.obillAddTime + i * 6 * 3600 })).reverse()
}

// ---- the routes ----

export const shoppingRoutes: RouteTable = {
  '/order/getPageList': {
    user: true,
    handle: (ctx) => {
      const user = me(ctx)
      const item = searchItem(ctx.body)
      // A seller id in the search switches the list from purchases to sales. ownId checks any id
      // given against the signed-in user.
      const asSeller = given(item, 'orderSalerId')
      if (asSeller) ownId(ctx, item.orderSalerId)
      if (given(item, 'orderBuyerId')) ownId(ctx, item.orderBuyerId)
      const rows = tables(ctx.db)
        .orders.filter((o) => {
          // The signed-in user must stand on the chosen side of every row; the filters below can
          // only narrow that.
          if (asSeller ? o.orderSalerId !== user.userId : o.orderBuyerId !== user.userId) return false
          if (given(item, 'orderBuyerId') && o.orderBuyerId !== user.userId) return false
          if (given(item, 'orderType') && o.orderType !== text(item.orderType)) return false
          if (given(item, 'orderStatus') && o.orderStatus !== int(item.orderStatus)) return false
          return true
        })
        .sort((a, b) => b.orderAddTime - a.orderAddTime || b.orderId - a.orderId)
      return pageOf(rows, ctx.body, (o) => orderDto(ctx.db, o), 20)
    },
  },
  '/order/orderDeatil': {
    user: true,
    handle: (ctx) => orderDto(ctx.db, orderFor(ctx, (o) => o.orderId === int(ctx.body.orderId))),
  },
  '/order/getInfo': {
    user: true,
    handle: (ctx) => {
      const sn = text(ctx.body.orderSn)
      if (!sn) refuse('订单号不能为空')
      // Several orders can share a trade number, so that branch tests the buyer inside the pick; a
      // seller finds his order by its own number.
      return orderDto(ctx.db, orderFor(ctx, (o) => o.orderSn === sn || (o.orderTradeSn === sn && o.orderBuyerId === ctx.user!.userId)))
    },
  },
  '/orderAddr/getInfo': {
    user: true,
    handle: (ctx) => {
      const order = orderFor(ctx, (o) => o.orderId === int(ctx.body.oaOrderId))
      return order.addr ? { ...order.addr, oaOrderId: order.orderId } : { code: 0, msg: '该订单没有收货地址', data: '' }
    },
  },
  '/orderGoods/getOrderGoodsListByOrderId': {
    user: true,
    // orderFor runs first to check that the user is a party to the order; only its id is used
    // afterwards.
    handle: (ctx) => lineDto(ctx.db, orderFor(ctx, (o) => o.orderId === int(ctx.body.ogOrderId)).orderId),
  },
  '/order/createOrder': { user: true, handle: createOrder },
  '/order/getPayOrder': {
    user: true,
    handle: (ctx) => payOrderDto(ctx.db, ordersNamed(ctx)),
  },
  '/order/payOrder': { user: true, handle: (ctx) => payFromWallet(ctx, ['score', 'cash']) },
  '/order/payStoreOrder': { user: true, handle: (ctx) => payFromWallet(ctx, ['cash', 'money']) },
  '/order/confirmStoreOrder': {
    user: true,
    handle: (ctx) => {
      const order = orderFor(ctx, (o) => o.orderId === int(ctx.body.orderId), 'buyer')
      if (order.orderStatus !== 1) refuse('订单状态已变更，请刷新')
      // Only an order discounted down to nothing passes: 5000 with a discount of 5000 does, 5000
      // with 4999 has to be paid. An amount of 0 and platform orders are refused.
      if (!order.orderSalerId || order.amount === 0 || order.discount !== order.amount) refuse('该订单不是免单订单，请先支付')
      // 'free' has no wallet of its own; a later refund falls back to money and moves 0.
      Object.assign(order, { orderStatus: 2, orderPayTime: ctx.now, payType: 'free' })
      return { code: 0, msg: '订单已确认', data: '' }
    },
  },
  '/order/orderConfirm': {
    user: true,
    handle: (ctx) => {
      const order = orderFor(ctx, (o) => o.orderId === int(ctx.body.orderId), 'buyer')
      if (order.orderStatus !== 3) refuse('订单尚未发货，无法确认收货')
      order.orderStatus = 4
      return { code: 0, msg: '订单已确认', data: '' }
    },
  },
  '/order/orderCancel': {
    user: true,
    handle: (ctx) => {
      const order = orderFor(ctx, (o) => o.orderId === int(ctx.body.orderId), 'buyer')
      // Only orders not yet paid can be cancelled, so no money has to be returned; a paid one goes
      // through refundOrder.
      if (order.orderStatus !== 0 && order.orderStatus !== 1) refuse('订单已支付，无法取消')
      order.orderStatus = 5
      restock(ctx.db, order)
      return { code: 0, msg: '订单已取消', data: '' }
    },
  },
  '/order/orderSendConfirm': {
    user: true,
    handle: (ctx) => {
      const b = ctx.body
      const order = orderFor(ctx, (o) => o.orderId === int(b.orderId), 'seller')
      if (order.orderStatus !== 2) refuse('订单不是待发货状态')
      const code = text(b.obillLogisticsCode)
      // A name typed by the seller wins over the courier table. With an unknown code and no name,
      // the check below refuses.
      const name = text(b.obillLogisticsName) || couriers[code] || ''
      if (!name) refuse('请选择物流公司')
      const sn = text(b.obillLogisticsSn).trim()
      if (!sn) refuse('请填写快递单号')
      const fee = num(b.obillLogisticsFee, 0)
      if (fee < 0) refuse('运费不正确')
      addBill(ctx.db, order, { obillLogisticsName: name, obillLogisticsCode: code, obillLogisticsSn: sn, obillLogisticsFee: fee, obillAddTime: ctx.now })
      // From here on the buyer can confirm receipt, and refundOrder no longer accepts the order.
      order.orderStatus = 3
      return { code: 0, msg: '发货完成', data: '' }
    },
  },
  '/orderBill/orderBillLogics': {
    user: true,
    handle: (ctx) => {
      const bill = tables(ctx.db).bills.find((b) => b.obillId === int(ctx.body.orderBillId)) ?? refuse('物流信息不存在')
      // Knowing a bill id isn't enough: the user must have bought or sold the order behind it.
      const order = orderFor(ctx, (o) => o.orderId === bill.orderId)
      return { orderBillLogicsName: bill.obillLogisticsName, orderBillLogicsSn: bill.obillLogisticsSn, orderBillLogList: trace(ctx.db, bill.obillId, order.orderStatus) }
    },
  },
  '/order/refundOrder': {
    user: true,
    handle: (ctx) => {
      const order = orderFor(ctx, (o) => o.orderId === int(ctx.body.orderId), 'buyer')
      if (order.orderStatus !== 2) refuse('只有待发货的订单可以退款')
      const paid = due(order)
      // The money returns to the wallet that paid: an order of 2000 cents paid from cash puts 2000
      // back into cash. A payment type without a wallet goes to money.
      const field = walletField[order.payType] ?? 'money'
      const wallet = walletOf(ctx.db, order.orderBuyerId)
      ;(wallet[field] as number) += paid
      if (paid) book(ctx.db, { recordUserId: order.orderBuyerId, recordTagType: field as 'money', recordType: 1, recordTag: 'refund', cents: paid, recordTips: '退款', recordDesc: `订单 ${order.orderSn} 退款`, recordAddTime: ctx.now })
      order.orderStatus = 5
      restock(ctx.db, order)
      return { code: 0, msg: '退款成功', data: '' }
    },
  },

  // the platform cart
  '/cart/getCart': {
    user: true,
    handle: (ctx) => {
      // With a token the reply shows the checkout snapshot and leaves the stored cart aside.
      if (text(ctx.body.cartToken)) return platformCart(ctx.db, resolveLines(ctx.db, tokenOf(ctx).lines))
      const cart = platformCart(ctx.db, resolveLines(ctx.db, myLines(ctx, 'mall')))
      const seller = int(ctx.body.cartStoreId)
      if (seller > 0) cart.cartStoreList = cart.cartStoreList.filter((g: Rec) => g.sallerUserId === seller)
      return cart
    },
  },
  '/cart/addCart': {
    user: true,
    handle: (ctx) => {
      putLine(ctx, 'mall')
      return platformCart(ctx.db, resolveLines(ctx.db, myLines(ctx, 'mall')))
    },
  },
  '/cart/addCartFast': {
    user: true,
    // Buys one item directly: the same quantity and stock checks as for the cart, but the goods go
    // straight into a token and no cart line is saved.
    handle: (ctx) => {
      const b = ctx.body
      const price = tables(ctx.db).prices.find((p) => p.priceId === int(b.priceId)) ?? refuse('商品规格不存在')
      const goods = tables(ctx.db).goods.find((g) => g.goodsId === price.priceGoodsId)
      if (!goods || goods.goodsShow !== 1) refuse('商品已下架')
      const quantity = num(b.buyQuantity, NaN)
      if (!Number.isInteger(quantity) || quantity < 1) refuse('购买数量不正确')
      checkQuantity(ctx.db, goods, price, quantity)
      return issueToken(ctx, 'mall', [{ priceId: price.priceId, quantity }])
    },
  },
  '/cart/clearCart': {
    user: true,
    handle: (ctx) => {
      const t = tables(ctx.db)
      // The kind test spares the lines in the user's store carts.
      t.cartLines = t.cartLines.filter((l) => !(l.userId === me(ctx).userId && l.kind === 'mall'))
      return platformCart(ctx.db, [])
    },
  },
  '/cart/dropGoods': {
    user: true,
    handle: (ctx) => {
      const drop = new Set(idList(ctx.body.priceList))
      const t = tables(ctx.db)
      t.cartLines = t.cartLines.filter((l: CartLineRec) => !(l.userId === me(ctx).userId && l.kind === 'mall' && drop.has(l.priceId)))
      return platformCart(ctx.db, resolveLines(ctx.db, myLines(ctx, 'mall')))
    },
  },
  '/cart/createOrder': {
    user: true,
    handle: (ctx) => issueToken(ctx, 'mall', pickLines(ctx, 'mall', idList(ctx.body.storeIdList), platformSeller)),
  },

  // each store's own cart
  '/cart/getStoreCart': {
    user: true,
    handle: (ctx) => {
      if (text(ctx.body.cartToken)) {
        const lines = resolveLines(ctx.db, tokenOf(ctx).lines)
        // A token names no seller, so its first line decides which group fills the top level;
        // cartStoreList still holds all of them.
        return storeCart(ctx.db, lines.length ? storeSeller(lines[0]) : 0, lines)
      }
      const seller = int(ctx.body.cartStoreUserId)
      if (!storeOfUser(ctx.db, seller)) refuse('店铺不存在')
      return storeCart(ctx.db, seller, resolveLines(ctx.db, myLines(ctx, 'store')).filter((l) => storeSeller(l) === seller))
    },
  },
  '/cart/addStoreCart': {
    user: true,
    handle: (ctx) => {
      const line = putLine(ctx, 'store')
      const seller = storeSeller(line)
      return storeCart(ctx.db, seller, resolveLines(ctx.db, myLines(ctx, 'store')).filter((l) => storeSeller(l) === seller))
    },
  },
  '/cart/dropCartStoreGoods': {
    user: true,
    handle: (ctx) => {
      const seller = int(ctx.body.cartStoreUserId)
      const drop = new Set(idList(ctx.body.priceList))
      const t = tables(ctx.db)
      const user = me(ctx)
      t.cartLines = t.cartLines.filter((l) => {
        // Returning true keeps the line: other users' lines, platform cart lines and prices not
        // listed all stay.
        if (l.userId !== user.userId || l.kind !== 'store' || !drop.has(l.priceId)) return true
        const goods = resolveLines(ctx.db, [l])[0]?.goods
        // A listed line of another store is kept when a seller was named. With no seller it goes
        // whatever its store, and a line whose goods no longer resolve goes in either case.
        return !!goods && seller > 0 && goods.goodsUserId !== seller
      })
      return storeCart(ctx.db, seller, resolveLines(ctx.db, myLines(ctx, 'store')).filter((l) => storeSeller(l) === seller))
    },
  },
  '/cart/createStoreOrder': {
    user: true,
    handle: (ctx) => issueToken(ctx, 'store', pickLines(ctx, 'store', idList(ctx.body.storeUserId), storeSeller)),
  },

  // WeChat pay order of goods orders
  '/order/createPayOrder': {
    user: true,
    handle: (ctx) => {
      if (text(ctx.body.payType) !== 'tenpay') refuse('不支持的支付方式')
      // The user id is optional, but one that is sent must be the signed-in user's own.
      if (has(ctx.body, 'userId') && text(ctx.body.userId) !== '') ownId(ctx, ctx.body.userId)
      const orders = ordersNamed(ctx).filter((o) => o.orderStatus === 1)
      if (!orders.length) refuse('订单已支付或已取消')
      const amount = orders.reduce((s, o) => s + due(o), 0)
      // The orders stay unpaid at this point; their ids travel with the payment data so that the
      // payment can be tied to them.
      return wxPayInfo(ctx, 'order', amount, text(ctx.body.orderSn), { depType: text(ctx.body.depType), openId: text(ctx.body.openId), orderIds: orders.map((o) => o.orderId) })
    },
  },
}
