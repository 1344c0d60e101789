// What an order card offers, as one table: for each side that looks at an
// order (the buyer's lists, the merchant's lists), the buttons in their order,
// when each shows and what it does. The card draws the rows that hold; the
// host pages carry out the events.
import { toCents } from '@/common/money'
import { goodsPage, homeTab, shippingFrontPage, storeFrontPage, type RoutePath, type RouteUrl } from '@/common/routes'
import type { OrderDto } from '@/common/types'

export type OrderSide = 'buyer' | 'saler'

/** Events the card hands to its host, each with the whole order. */
export type OrderEvent = 'cancelOrder' | 'goPay' | 'showLogicsStatus' | 'confirmOrder' | 'sendOrder'

/** What a button does: an event for the host, or one of the card's own acts. */
export type OrderAction = { event: OrderEvent } | { act: 'cashier' | 'call' | 'remind' | 'buyAgain' }

export interface OrderButtonRule {
  side: OrderSide
  text: string
  /** Drawn after a phone icon. */
  phone?: boolean
  shows: (order: OrderDto, myUserId: number) => boolean
  action: OrderAction
}

const status = (o: OrderDto) => Number(o.orderStatus)
const seller = (o: OrderDto) => Number(o.orderSalerId) || 0
const notMine = (o: OrderDto, me: number) => seller(o) !== me
const buyerIsSeller = (o: OrderDto) => Number(o.orderBuyerId) === seller(o)

export const orderButtonRules: OrderButtonRule[] = [
  { side: 'buyer', text: '取消订单', shows: (o) => status(o) === 1, action: { event: 'cancelOrder' } },
  { side: 'buyer', text: '立即支付', shows: (o) => status(o) === 1 && seller(o) === 0, action: { act: 'cashier' } },
  { side: 'buyer', text: '联系卖家', phone: true, shows: (o, me) => status(o) === 2 && seller(o) > 0 && notMine(o, me), action: { act: 'call' } },
  { side: 'buyer', text: '催一催', shows: (o, me) => status(o) === 2 && notMine(o, me), action: { act: 'remind' } },
  { side: 'buyer', text: '查看物流', shows: (o) => status(o) === 3, action: { event: 'showLogicsStatus' } },
  // a store's exchange order is paid at the cashier, its money order where the host decides
  { side: 'buyer', text: '立即支付', shows: (o) => status(o) === 1 && seller(o) > 0 && o.orderType === 'mall', action: { act: 'cashier' } },
  { side: 'buyer', text: '立即支付', shows: (o) => status(o) === 1 && seller(o) > 0 && o.orderType === 'store', action: { event: 'goPay' } },
  { side: 'buyer', text: '再次购买', shows: (o) => status(o) > 3, action: { act: 'buyAgain' } },
  { side: 'buyer', text: '确认收货', shows: (o) => status(o) === 3, action: { event: 'confirmOrder' } },
  { side: 'saler', text: '邀请购买', shows: (o) => status(o) === 1 && !buyerIsSeller(o), action: { act: 'remind' } },
  { side: 'saler', text: '立即发货', shows: (o) => status(o) === 2, action: { event: 'sendOrder' } },
  { side: 'saler', text: '感谢买家', shows: (o) => status(o) === 3 && !buyerIsSeller(o), action: { act: 'remind' } },
]

/** The buttons a side sees on an order, left to right; any other page type sees none. */
export function orderButtons(order: OrderDto, pageType: string, myUserId: number): OrderButtonRule[] {
  return orderButtonRules.filter((rule) => rule.side === pageType && rule.shows(order, myUserId))
}

export const orderStatusTexts = ['待确认', '等待付款', '等待卖家发货', '卖家已发货', '订单已完成', '订单已取消']

export const orderStatusText = (order: OrderDto) => orderStatusTexts[status(order)] ?? ''

const reminders: Record<number, string> = {
  1: '已提醒买家尽快付款，请耐心等待',
  2: '已提醒卖家尽快发货，请耐心等待',
  3: '已提醒买家尽快确认收货，请耐心等待',
}

/** The one reminder, worded by the order's status; nothing is sent. */
export const reminderText = (order: OrderDto) => reminders[status(order)] ?? ''

export const cashierPage = '/pages/users/orders/pay' satisfies RoutePath
export const buyerDetail = '/pages/users/orders/detail' satisfies RoutePath
export const salerDetail = '/pages/store/orders/detail' satisfies RoutePath
export const storePayPage = '/pages/mall/store/pay' satisfies RoutePath
export const freeOrderPage = '/pages/mall/store/sconfirm' satisfies RoutePath

/** The seller's links of an order's header: every one that matches is drawn. */
export function sellerLinks(order: OrderDto): RouteUrl[] {
  const links: RouteUrl[] = []
  if (seller(order) === 0) links.push(homeTab)
  const store = order.orderStoreDto
  if (store && store.storeType === 1) links.push(`${storeFrontPage}?storeId=${store.storeId}`)
  if (store && store.storeType === 0) links.push(`${shippingFrontPage}?storeId=${store.storeId}`)
  return links
}

/**
 * Where 再次购买 leads, by the first line's goods: the store's front, or the
 * goods page for an order without a store. The card opens nothing for a store
 * of another kind; the detail page opens the shipping-store front for it.
 */
export function buyAgainUrl(order: OrderDto, otherKinds: 'nothing' | 'shippingFront'): RouteUrl | null {
  const first = order.orderGoodsList?.[0]
  if (!first) return null
  const goodsId = first.ogGoodsId
  const store = order.orderStoreDto
  if (!store) return `${goodsPage}?goodsId=${goodsId}`
  if (store.storeType === 1) return `${storeFrontPage}?storeId=${store.storeId}&goodsId=${goodsId}`
  if (store.storeType === 0 || otherKinds === 'shippingFront') return `${shippingFrontPage}?storeId=${store.storeId}&goodsId=${goodsId}`
  return null
}

/** A free order: unpaid, its discount covering the whole amount (compared in cents). */
export function isFreeOrder(order: OrderDto): boolean {
  return status(order) === 1 && toCents(order.orderDiscount) === toCents(order.orderAmount)
}

/** Amounts of an exchange order ("mall") are zu; every other order type is money. */
export const isZuOrder = (order: OrderDto) => order.orderType === 'mall'
