// Orders, pay orders, payments and the cart snapshots.
import type { GoodsPriceDto } from './goods'
import type { OrderStoreDto } from './stores'
import type { UserInfo } from './users'

/** 0 "待确认", 1 "等待付款", 2 "等待卖家发货", 3 "卖家已发货", 4 "订单已完成", 5 "订单已取消". */
export type OrderStatus = 0 | 1 | 2 | 3 | 4 | 5

/** A line of an order. */
export interface OrderGoodsDto {
  ogId?: number
  ogOrderId?: number
  ogGoodsId?: number
  ogGoodsName?: string
  ogGoodsImage?: string
  /** Unit price paid: zu or yuan by the order's `orderType`. */
  ogDeal?: number
  ogQuantity?: number
}

/** An order's copy of its delivery address. */
export interface OrderAddrDto {
  oaOrderId?: number
  oaName?: string
  oaPhone?: string
  oaRegionName?: string
  oaAddress?: string
}

/** A shipping bill; also what the merchant sends with `orderSendConfirm`. */
export interface OrderBillDto {
  obillId?: number
  orderId?: number
  obillLogisticsName?: string
  obillLogisticsCode?: string
  obillLogisticsSn?: string
  obillLogisticsFee?: number
}

export interface OrderBillLogStep {
  desc?: string
  /** Seconds. */
  time?: number
}

/** The trace of one bill. */
export interface OrderBillLogicsDto {
  orderBillLogicsName?: string
  orderBillLogicsSn?: string
  orderBillLogList?: OrderBillLogStep[]
}

/** An order. Amounts in zu for `orderType` "mall", in yuan for "store". */
export interface OrderDto {
  orderId?: number
  orderSn?: string
  orderTradeSn?: string
  orderStatus?: OrderStatus
  /** "mall" or "store". */
  orderType?: string
  /** 0 for an order of the platform. */
  orderSalerId?: number
  orderSalerName?: string
  orderBuyerId?: number
  orderBuyerName?: string
  orderStoreDto?: OrderStoreDto
  orderUserDto?: UserInfo
  orderAmount?: number
  /** The free-order discount; the amount to pay is orderAmount − orderDiscount. */
  orderDiscount?: number
  orderBuyerDesc?: string
  /** Seconds. */
  orderAddTime?: number
  orderAddrDto?: OrderAddrDto
  orderGoodsList?: OrderGoodsDto[]
  orderBillList?: OrderBillDto[]
}

/** What one payment settles. */
export interface PayOrderDto {
  orderSn?: string
  orderAmount?: number
  orderDtoList?: OrderDto[]
}

/** The WeChat pay order, handed unread to the phone's payment request. */
export type PayOrderInfo = unknown

/** The channel codes the pay functions take as `payType`. */
export type PayType = 'score' | 'cash' | 'money' | 'tenpay'

/** A row of a pay screen's channel table. */
export interface PayProvider {
  checked: boolean
  text: string
  /** "score", "cash", "coin", "alipay", "tenpay", "bhpay" or "money". */
  code: string
  show: boolean
  icons: string
  balance?: number
  tag?: string
  desc?: string
}

/** A cart line: a price entry with its quantity and tick. */
export interface CartLine extends GoodsPriceDto {
  goodsName?: string
  /** Whole pieces. */
  goodsQuantity?: number
  isChecked?: boolean
}

/** One seller's group of cart lines. */
export interface CartStore {
  /** The seller's user id: `cartStoreUserId` in requests, `storeUserId` when ordering. */
  sallerUserId?: number
  storeId?: number
  storeName?: string
  storeBanner?: string
  /** -1 the platform's recharge-and-take group, else the store's kind (0 or 1). */
  storeType?: number
  isChecked?: boolean
  /** The count of the cart badge. */
  storeNumber?: number
  /** Store cart only: the chosen lines' total as a text with two decimals. */
  storeTotal?: string | number
  goodsPriceList?: CartLine[]
}

/** The platform cart snapshot (`getCart`, `addCart`, `clearCart`). */
export interface CartInfo {
  cartStoreList?: CartStore[]
  cartTotal?: number | string
}

/** The store cart snapshot: the asked store's group at the top level. */
export interface StoreCartInfo extends CartStore {
  cartStoreList?: CartStore[]
}

/** A row of the merchant's courier table. */
export interface LogicsRow {
  lName: string
  lCode: string
}
