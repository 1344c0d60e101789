// Orders in every status for the seeded shopper, and a merchant's order book
// for the owner of store 1: lines, address copies and shipping bills.
import type { Db } from '../db.ts'
import { DAY, SEED_TIME, tables, type GoodsRec, type Rec } from './model.ts'
import { addBill, makeOrder, newTradeSn, type OrderLinePlan } from './orders.ts'

/**
 * The orders below take a spread copy of this object, so a change to the address of one order does
 * not reach the others or this constant.
 */
export const shopperAddress: Rec = {
  oaName: '李雷',
  oaPhone: '13800138000',
  oaRegionName: '广东省 深圳市 福田区',
  oaAddress: '福华一路100号大中华国际交易广场15楼',
}

/**
 * Runs after people, stores, goods, prices and users have been seeded, because it picks them by
 * fixed positions such as platformGoods[3] or exchangeOf(8)[2]. Removing or hiding seeded goods
 * can shift or empty those positions.
 */
export function seedOrders(db: Db) {
  const t = tables(db)
  const shopper = t.people.shopper
  // Store ids are used as one-based positions in t.stores, so store 1 is read from index 0. The
  // array has to stay in id order for this to find the right owner.
  const storeOwner = (storeId: number) => t.stores[storeId - 1].storeUserId

  const goodsOf = (owner: number, test: (g: GoodsRec) => boolean) => t.goods.filter((g) => g.goodsUserId === owner && g.goodsShow === 1 && test(g))
  // entry picks among the price rows of the goods and wraps round: with two rows, entry 2 gives
  // row 0. The goods need at least one price row, as there is no fallback.
  const line = (goods: GoodsRec, quantity: number, entry = 0): OrderLinePlan => {
    const prices = t.prices.filter((p) => p.priceGoodsId === goods.goodsId)
    return { goods, price: prices[entry % prices.length], quantity }
  }
  // Exchange goods carry their owner's id in goodsSallerId, while the money goods picked by
  // moneyOf carry 0 there.
  const exchangeOf = (storeId: number) => goodsOf(storeOwner(storeId), (g) => g.goodsSallerId === g.goodsUserId)
  // Leaving activity out keeps all money goods of the store; true keeps those with goodsActivity
  // 1, and false keeps the rest.
  const moneyOf = (storeId: number, activity?: boolean) =>
    goodsOf(storeOwner(storeId), (g) => g.goodsSallerId === 0 && (activity === undefined || (g.goodsActivity === 1) === activity))
  const platformGoods = goodsOf(t.people.platform, () => true)

  let day = 30
  const place = (o: { buyer?: number; seller: number; type: 'mall' | 'store'; lines: OrderLinePlan[]; status: number; addr?: boolean; desc?: string }) => {
    // Each call moves one day closer to SEED_TIME: the first order is dated 30 days before it plus
    // ten hours, the next 29 days, and the twentieth and last 11. Order of calls is therefore
    // order of age, and a call inserted in the middle makes every order after it a day younger.
    const time = SEED_TIME - day-- * DAY + 3600 * 10
    const order = makeOrder(db, {
      buyerId: o.buyer ?? shopper,
      sellerId: o.seller,
      type: o.type,
      lines: o.lines,
      addr: o.addr ? { ...shopperAddress } : null,
      desc: o.desc ?? '',
      time,
      tradeSn: newTradeSn(db),
      status: o.status,
    })
    // Only statuses 2 to 4 get a payment, ten minutes after the order. Orders in status 0, 1 or 5
    // keep whatever makeOrder set.
    if (o.status >= 2 && o.status <= 4) {
      order.orderPayTime = time + 600
      order.payType = o.type === 'store' ? 'cash' : 'score'
    }
    return order
  }
  // Adds one bill, dated a day after the order. Calling it twice for the same order, as for
  // shipped1, gives that order two bills.
  const ship = (order: ReturnType<typeof place>, code: string, name: string, sn: string) =>
    addBill(db, order, { obillLogisticsName: name, obillLogisticsCode: code, obillLogisticsSn: sn, obillLogisticsFee: 0, obillAddTime: order.orderAddTime + DAY })

  // the shopper's orders, oldest first
  place({ seller: 0, type: 'mall', lines: [line(platformGoods[1], 1)], status: 5, addr: true })
  place({ seller: storeOwner(9), type: 'mall', lines: [line(exchangeOf(9)[0], 1)], status: 5, addr: true })
  const done1 = place({ seller: storeOwner(8), type: 'mall', lines: [line(exchangeOf(8)[0], 2), line(exchangeOf(8)[1], 1)], status: 4, addr: true, desc: '请尽快发货' })
  ship(done1, 'yunda', '韵达', 'YD3100000001')
  place({ seller: storeOwner(10), type: 'store', lines: [line(moneyOf(10)[0], 2)], status: 4 })
  const shipped1 = place({ seller: storeOwner(7), type: 'mall', lines: [line(exchangeOf(7)[0], 1, 2), line(exchangeOf(7)[1], 1)], status: 3, addr: true })
  ship(shipped1, 'shunfeng', '顺丰', 'SF1000000001')
  ship(shipped1, 'zhongtong', '中通', 'ZT7500000002')
  const shipped2 = place({ seller: 0, type: 'mall', lines: [line(platformGoods[2], 1)], status: 3, addr: true })
  ship(shipped2, 'ems', 'EMS', 'EA100000003CN')
  place({ seller: storeOwner(8), type: 'mall', lines: [line(exchangeOf(8)[2], 3)], status: 2, addr: true })
  place({ seller: 0, type: 'mall', lines: [line(platformGoods[3], 1)], status: 2, addr: true })
  place({ seller: storeOwner(2), type: 'store', lines: [line(moneyOf(2)[0], 1)], status: 0 })
  // unpaid: a platform order, a store's exchange order, a full free order and a part-discounted one
  place({ seller: 0, type: 'mall', lines: [line(platformGoods[0], 1)], status: 1, addr: true, desc: '周末送货' })
  place({ seller: storeOwner(7), type: 'mall', lines: [line(exchangeOf(7)[2], 1)], status: 1, addr: true })
  place({ seller: storeOwner(1), type: 'store', lines: [line(moneyOf(1, true)[0], 1)], status: 1 })
  place({ seller: storeOwner(1), type: 'store', lines: [line(moneyOf(1, true)[1], 1), line(moneyOf(1, false)[0], 2)], status: 1 })

  // store 1's order book: buyers are the shopper's friends, one order is the owner's own
  const friends = db.users.filter((u) => u.parentId === shopper)
  const owner1 = storeOwner(1)
  const book = [1, 2, 2, 3, 4, 5]
  book.forEach((status, i) => {
    // The index varies the rest of the order: even ones have an address and quantity 1, odd ones
    // no address and quantity 2. For i = 3 the status is 3, the quantity is 2, and the bill number
    // becomes BS50000003.
    const order = place({ buyer: friends[i].userId, seller: owner1, type: 'store', lines: [line(moneyOf(1)[i % moneyOf(1).length], 1 + (i % 2))], status, addr: i % 2 === 0 })
    if (status === 3 || status === 4) ship(order, 'baishiwuliu', '百世', `BS${50000000 + i}`)
  })
  // Buyer and seller are the same user here, which covers an owner who appears on both sides of
  // one order.
  place({ buyer: owner1, seller: owner1, type: 'store', lines: [line(moneyOf(1)[0], 1)], status: 2 })
}
