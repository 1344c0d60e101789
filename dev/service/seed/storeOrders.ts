// A regular of the member stores (13811112222) with a long order history: money
// orders of a local and a shipping store and exchange orders, in every status,
// enough for his store orders to fill three pages of 20. Some are free orders
// (the discount covers the amount), some shipped with bills and traces.
import { seedUser, type Db } from '../db.ts'
import { seedAddress } from './account.ts'
import { walletOf } from './people.ts'
import { DAY, SEED_TIME, tables, type GoodsRec, type Rec } from './model.ts'
import { addBill, makeOrder, newTradeSn, type OrderLinePlan } from './orders.ts'

export const REGULAR_PHONE = '13811112222'

/** How many store orders (type "store") the regular has: three pages of 20. */
export const regularStoreOrders = 45

const regularAddress: Rec = { oaName: '王小明', oaPhone: '13811112222', oaRegionName: '广东省 深圳市 南山区', oaAddress: '科技园南区高新南一道9号' }

export function seedRegular(db: Db) {
  const t = tables(db)
  const user = seedUser(db, REGULAR_PHONE, { nickname: '盟店常客', password: 'seeded' })
  t.people.regular = user.userId
  Object.assign(walletOf(db, user.userId), { money: 80000, cash: 200000, score: 500000 })
  seedAddress(db, {
    addrUserId: user.userId,
    addrName: '王小明',
    addrPhone: REGULAR_PHONE,
    addrAddress: '科技园南区高新南一道9号',
    addrRegionName: '广东省-深圳市-南山区',
    addrRegionItem: '18,2,2',
    addrRegionCounty: 2258,
  })

  const owner = (storeId: number) => t.stores[storeId - 1].storeUserId
  const goodsOf = (storeId: number, test: (g: GoodsRec) => boolean) => t.goods.filter((g) => g.goodsUserId === owner(storeId) && g.goodsShow === 1 && test(g))
  const line = (goods: GoodsRec, quantity: number): OrderLinePlan => ({ goods, price: t.prices.filter((p) => p.priceGoodsId === goods.goodsId)[0], quantity })
  // store 1: a local store with free order; store 7: a shipping store
  const local = goodsOf(1, (g) => g.goodsSallerId === 0)
  const shipping = goodsOf(7, (g) => g.goodsSallerId === 0)
  const exchange = goodsOf(7, (g) => g.goodsSallerId === g.goodsUserId)
  const statuses = [1, 2, 3, 4, 5]

  for (let i = 0; i < regularStoreOrders; i++) {
    const ships = i % 3 === 0
    const goods = ships ? shipping[i % shipping.length] : local[i % local.length]
    const status = statuses[i % statuses.length]
    const time = SEED_TIME - (regularStoreOrders - i) * DAY + 3600 * 12
    const order = makeOrder(db, {
      buyerId: user.userId,
      sellerId: owner(ships ? 7 : 1),
      type: 'store',
      lines: [line(goods, 1 + (i % 2))],
      addr: ships ? { ...regularAddress } : null,
      desc: i % 4 === 0 ? '不要辣' : '',
      time,
      tradeSn: newTradeSn(db),
      status,
    })
    if (status >= 2 && status <= 4) Object.assign(order, { orderPayTime: time + 600, payType: order.discount === order.amount ? 'free' : 'cash' })
    if (ships && (status === 3 || status === 4))
      addBill(db, order, { obillLogisticsName: '顺丰', obillLogisticsCode: 'shunfeng', obillLogisticsSn: `SF20${String(i).padStart(8, '0')}`, obillLogisticsFee: 0, obillAddTime: time + DAY })
  }
  // a few exchange orders (zu) of the shipping store
  statuses.forEach((status, i) => {
    const time = SEED_TIME - (10 - i) * DAY
    const order = makeOrder(db, { buyerId: user.userId, sellerId: owner(7), type: 'mall', lines: [line(exchange[i], 1)], addr: { ...regularAddress }, desc: '', time, tradeSn: newTradeSn(db), status })
    if (status === 3 || status === 4) addBill(db, order, { obillLogisticsName: '中通', obillLogisticsCode: 'zhongtong', obillLogisticsSn: `ZT30${i}0000001`, obillLogisticsFee: 0, obillAddTime: time + DAY })
  })
}
