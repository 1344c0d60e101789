// Making orders: shared by the seed and by checkout, so seeded orders and
// orders placed during a run have the same shape and the same rules.
import type { Db } from '../db.ts'
import { nextId, nicknameOf, storeOfUser, tables, type BillRec, type GoodsRec, type OrderRec, type PriceRec, type Rec } from './model.ts'

export interface OrderLinePlan {
  goods: GoodsRec
  price: PriceRec
  quantity: number
}

export interface OrderPlan {
  buyerId: number
  /** The store owner, or 0 for the platform. */
  sellerId: number
  type: 'mall' | 'store'
  lines: OrderLinePlan[]
  addr: Rec | null
  desc: string
  time: number
  tradeSn: string
  status?: number
}

export const orderSnOf = (orderId: number) => `QV${String(orderId).padStart(8, '0')}`
export const newTradeSn = (db: Db) => `TR${String(nextId(db, 'trade')).padStart(8, '0')}`

export function makeOrder(db: Db, plan: OrderPlan): OrderRec {
  const t = tables(db)
  const orderId = nextId(db, 'order')
  const store = plan.sellerId ? storeOfUser(db, plan.sellerId) : undefined
  let amount = 0
  let discount = 0
  for (const line of plan.lines) {
    const deal = Math.round(line.price.priceSale * 100)
    amount += deal * line.quantity
    // a store's free order covers the lines of goods that take part in it
    if (plan.type === 'store' && store?.storeActivity === 1 && line.goods.goodsActivity === 1) discount += deal * line.quantity
    t.orderLines.push({
      ogId: nextId(db, 'orderLine'),
      ogOrderId: orderId,
      ogGoodsId: line.goods.goodsId,
      ogGoodsName: line.goods.goodsName,
      ogGoodsImage: line.price.priceImage || line.goods.goodsImage,
      ogPriceId: line.price.priceId,
      ogPriceName: line.price.priceName,
      deal,
      ogQuantity: line.quantity,
    })
  }
  const order: OrderRec = {
    orderId,
    orderSn: orderSnOf(orderId),
    orderTradeSn: plan.tradeSn,
    orderStatus: plan.status ?? 1,
    orderType: plan.type,
    orderSalerId: plan.sellerId,
    orderSalerName: store?.storeName ?? 'Quvela平台',
    orderBuyerId: plan.buyerId,
    orderBuyerName: nicknameOf(db, plan.buyerId),
    amount,
    discount,
    orderBuyerDesc: plan.desc,
    orderAddTime: plan.time,
    orderPayTime: 0,
    payType: '',
    addr: plan.addr,
  }
  t.orders.push(order)
  return order
}

export function addBill(db: Db, order: OrderRec, bill: Omit<BillRec, 'obillId' | 'orderId'>): BillRec {
  const rec: BillRec = { obillId: nextId(db, 'bill'), orderId: order.orderId, ...bill }
  tables(db).bills.push(rec)
  return rec
}

/** The courier table of the merchant's ship sheet. */
export const couriers: Record<string, string> = {
  shunfeng: '顺丰',
  shentong: '申通',
  yuantong: '圆通',
  zhongtong: '中通',
  huitongkuaidi: '汇通',
  baishiwuliu: '百世',
  yunda: '韵达',
  youzhengguonei: '邮政包裹/平邮',
  ems: 'EMS',
}
