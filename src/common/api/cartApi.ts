// The platform cart, the store carts, cart tokens and the WeChat pay order of goods orders.
import { formHeader, request } from '@/common/request'
import type { CartInfo, Params, PayOrderInfo, StoreCartInfo } from '@/common/types'

const form = { header: formHeader }

export const getCart = (params: Params = {}) => request<CartInfo>('post', '/cart/getCart', params, form)
export const addCart = (params: Params) => request<CartInfo>('post', '/cart/addCart', params, form)
/** Answers a cart token for this one entry. */
export const addCartFast = (params: Params) => request<string>('post', '/cart/addCartFast', params, form)
export const clearCart = (params: Params = {}) => request<CartInfo>('post', '/cart/clearCart', params)
export const dropGoods = (params: Params) => request<unknown>('post', '/cart/dropGoods', params, form)
/** A cart token from chosen entries; the order module's namesake makes the order. */
export const createOrder = (params: Params) => request<string>('post', '/cart/createOrder', params, form)
export const getStoreCart = (params: Params) => request<StoreCartInfo>('post', '/cart/getStoreCart', params, form)
export const addStoreCart = (params: Params) => request<StoreCartInfo>('post', '/cart/addStoreCart', params, form)
export const dropCartStoreGoods = (params: Params) => request<StoreCartInfo>('post', '/cart/dropCartStoreGoods', params, form)
export const createStoreCartOrder = (params: Params) => request<string>('post', '/cart/createStoreOrder', params, form)
/** Goods orders through WeChat Pay; the store module's namesake pays the store service. */
export const createPayOrder = (params: Params) => request<PayOrderInfo>('post', '/order/createPayOrder', params, form)
