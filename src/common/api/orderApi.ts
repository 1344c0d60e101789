// Orders, pay orders, wallet payments and shipping.
import { formHeader, request } from '@/common/request'
import type { Body, OrderAddrDto, OrderBillDto, OrderBillLogicsDto, OrderDto, OrderGoodsDto, PageQuery, PageResult, Params, PayOrderDto, PlainList } from '@/common/types'

/**
 * Passed by most of the calls below; the order list, getOrderDetail, getOrderAddress and
 * getOrderGoods go without it.
 */
const form = { header: formHeader }

/** Orders; the article module's namesake lists articles. */
export const getPageList = (query: PageQuery) => request<PageResult<OrderDto>>('post', '/order/getPageList', query)
/**
 * Goes to the orderDeatil route with the form option, while getOrderDetail goes to /order/getInfo
 * without it. Both are typed as OrderDto, so the compiler will not notice if the two are swapped.
 */
export const getOrderInfo = (params: Params) => request<OrderDto>('post', '/order/orderDeatil', params, form)
export const getOrderDetail = (params: Params) => request<OrderDto>('post', '/order/getInfo', params)
export const getOrderAddress = (params: Params) => request<OrderAddrDto>('post', '/orderAddr/getInfo', params)
/**
 * The goods rows come from a call of their own, as a PlainList, and so does the address through
 * getOrderAddress.
 */
export const getOrderGoods = (params: Params) => request<PlainList<OrderGoodsDto>>('post', '/orderGoods/getOrderGoodsListByOrderId', params)
/** An order from a cart token; the cart module's namesake makes the token. */
export const createOrder = (params: Params) => request<PayOrderDto>('post', '/order/createOrder', params, form)
/**
 * Typed as the same PayOrderDto that createOrder answers, so code handling one can take the other.
 */
export const getPayOrder = (params: Params) => request<PayOrderDto>('post', '/order/getPayOrder', params, form)
export const payOrder = (params: Params) => request<unknown>('post', '/order/payOrder', params, form)
/**
 * Has the same signature as payOrder and differs in route alone; the confirm pair below is alike
 * in this.
 */
export const payStoreOrder = (params: Params) => request<unknown>('post', '/order/payStoreOrder', params, form)
export const confirmStoreOrder = (params: Params) => request<unknown>('post', '/order/confirmStoreOrder', params, form)
export const confirmOrder = (params: Params) => request<unknown>('post', '/order/orderConfirm', params, form)
export const cancelOrder = (params: Params) => request<unknown>('post', '/order/orderCancel', params, form)
/**
 * The one call here that combines a typed Body with the form option.
 */
export const orderSendConfirm = (params: Body<OrderBillDto>) => request<unknown>('post', '/order/orderSendConfirm', params, form)
export const orderBillLogics = (params: Params) => request<OrderBillLogicsDto>('post', '/orderBill/orderBillLogics', params, form)
export const refundOrder = (params: Params = {}) => request<unknown>('post', '/order/refundOrder', params, form)
