// Each pay screen's settings for the pay engine. A screen differs from the
// others only here: its rows and labels, start selection, consent, calls,
// order keys, routes, openid sources and failure delay. Where a record leaves
// the shared pay channel tables, it says why.
import { createPayOrder as createStorePayOrder, storeUpgrade } from '@/common/api/storeApi'
import { payOrder, payStoreOrder } from '@/common/api/orderApi'
import type { Params } from '@/common/types'
import { sevenRowTable, sixRowTable } from './payProvider'
import { goBack, redirect, type ConsentSetting, type PayScreen } from './usePayment'

export const orderList = '/pages/users/orders/orders'
export const storeOrderList = '/pages/users/orders/orders?order_type=store'

const noPassConsent = (pageTitle: string, test: boolean): ConsentSetting => ({
  key: 'isNoPass',
  ...(test ? { message: '请选择是否同意《免密兑购条款》' } : {}),
  link: { text: '《充值兑购条款》', pageTitle, articleId: 26 },
})

/** The checkout's pay sheet (`payScore`). */
export const paySheetScreen: PayScreen = {
  table: () => sevenRowTable({ tags: 'offer' }),
  listed: ['score', 'tenpay'],
  ownerListed: ['cash'],
  start: {
    payOrder: [{ list: ['score'], select: 'score' }, { exchange: true, hide: ['cash', 'tenpay'] }],
    wallet: [{ short: 'depScore', exchange: false, select: 'tenpay' }],
  },
  balances: { score: 'depScore', cash: 'depCash' },
  hint: 'balance',
  cacheDeposit: true,
  consent: noPassConsent('充值兑购条款', true),
  wallet: {
    score: { call: payOrder, payType: 'score', keys: 'given', then: redirect(orderList) },
    cash: { call: payOrder, payType: 'cash', keys: 'given', then: redirect(orderList) },
  },
  wechat: { orderSn: 'given', depType: 'money', then: redirect(orderList) },
  openId: { sources: ['payOpenId'] },
}

/** The order cashier "/pages/users/orders/pay". */
export const orderCashierScreen: PayScreen = {
  table: () => sevenRowTable({ tags: 'gift' }),
  listed: ['score', 'tenpay'],
  ownerListed: ['cash'],
  start: {
    payOrder: [{ list: ['score'], select: 'score' }],
    wallet: [{ short: 'depScore', select: 'tenpay' }],
  },
  balances: { score: 'depScore', cash: 'depCash' },
  hint: 'balance',
  cacheDeposit: true,
  consent: noPassConsent('免密兑购条款', true),
  wallet: {
    score: { call: payOrder, payType: 'score', keys: 'loaded', then: redirect(orderList) },
    cash: { call: payOrder, payType: 'cash', keys: 'given', then: redirect(orderList) },
  },
  // The store list would not show a platform order paid here: after WeChat the
  // buyer lands on the list of his order's own type.
  wechat: {
    orderSn: 'loaded',
    then: redirect(({ payOrder }) => (payOrder?.orderDtoList?.[0]?.orderType === 'store' ? storeOrderList : orderList)),
  },
  openId: { sources: ['payOpenId'] },
}

/** The cart cashier "/pages/mall/cart/pay". */
export const cartCashierScreen: PayScreen = {
  table: () => sevenRowTable({ tags: 'offer' }),
  listed: ['tenpay', 'money'],
  start: {
    payOrder: [{ list: ['score'], select: 'score' }, { exchange: true, hide: ['tenpay'] }],
    wallet: [{ short: 'depScore', exchange: false, select: 'tenpay' }],
  },
  balances: { score: 'depScore', cash: 'depCash', money: 'depMoney' },
  hint: 'balance',
  cacheDeposit: true,
  wallet: {
    score: { call: payOrder, payType: 'score', keys: 'given', then: redirect(orderList) },
    money: { call: payStoreOrder, payType: 'money', keys: 'given', then: redirect(storeOrderList) },
  },
  wechat: { orderSn: 'given', depType: 'money', then: redirect(storeOrderList) },
  openId: { sources: ['payOpenId'], exchange: { keep: true, autoPay: true } },
}

const storeOrderOf = redirect(({ orderSn }) => `${storeOrderList}&orderSn=${orderSn}`)

/** The store pay page "/pages/mall/store/pay". */
export const storePayScreen: PayScreen = {
  table: () => sevenRowTable({ tags: 'gift', moneyIcon: '/static/img/pay_score.png', desc: true }),
  listed: ['cash', 'tenpay', 'money'],
  start: {
    wallet: [{ select: 'tenpay', desc: { cash: { text: '可用：￥', field: 'depCash' }, money: { text: '可用：￥', field: 'depMoney' } } }],
  },
  hint: 'desc',
  consent: { key: 'isNoPass', link: { text: '《充值条款》', pageTitle: '充值条款', articleId: 41 } },
  // a refused payment shows at once here
  failureDelay: 0,
  wallet: {
    cash: { call: payStoreOrder, payType: 'cash', keys: 'given', then: storeOrderOf },
    money: { call: payStoreOrder, payType: 'money', keys: 'given', then: storeOrderOf },
  },
  wechat: { orderSn: 'given', depType: 'cash', then: storeOrderOf },
  openId: { sources: ['payOpenId', 'openId'], exchange: { keep: true } },
}

/** The pay channel component (`payChannel`): rows, selection and consent; its host pays. */
export const payChannelScreen: PayScreen = {
  table: () => sixRowTable({ scoreLabel: 'zu' }),
  listed: ['cash', 'tenpay'],
  consent: {
    key: 'isPayChannelPass',
    message: '请选择是否同意《会员支付条款》',
    link: { text: '《会员支付条款》', pageTitle: '会员支付条款', articleId: 40 },
  },
}

const freeOrderOf = redirect(({ orderSn }) => `/pages/mall/store/sconfirm?orderSn=${orderSn}`)

/** The recharge page "/pages/users/wallets/recharge/recharge". */
export const rechargeScreen: PayScreen = {
  table: () => sixRowTable({ scoreLabel: '兑购币', desc: true }),
  listed: ['cash', 'tenpay'],
  start: {
    wallet: [
      { desc: { cash: { text: '可用零钱：￥', field: 'depCash' } } },
      { covers: 'depCash', select: 'cash' },
      { short: 'depCash', select: 'tenpay', desc: { tenpay: { text: '零钱不足，请使用微信支付' } } },
    ],
  },
  hint: 'descLine',
  wallet: { cash: { call: payStoreOrder, payType: 'cash', keys: 'given', then: freeOrderOf } },
  wechat: { orderSn: 'given', then: freeOrderOf },
  openId: { sources: ['payOpenId'], exchange: { keep: false } },
}

/**
 * The store application's yearly store-service purchase: it loads no pay
 * order (its amount is its own), pays 零钱 by the pay password and WeChat by
 * the store API's order, and goes back half a second after either.
 * `askPayPass` asks for the password (empty: cancelled); `onPaid` runs at once
 * after a 零钱 payment.
 */
export function storeServiceScreen(askPayPass: () => Promise<string>, onPaid: () => void): PayScreen {
  return {
    table: () => sixRowTable({ scoreLabel: '兑购币' }),
    listed: ['cash', 'tenpay'],
    // Refusals show at once: the purchase waits only before it goes back.
    failureDelay: 0,
    wallet: {
      cash: {
        call: storeUpgrade,
        keys: 'given',
        plain: true,
        prepare: async (): Promise<Params | null> => {
          const payPass = await askPayPass()
          return payPass ? { payPass } : null
        },
        // Only an answer that carries the opened store paid; the toast is the service's own words either way.
        accept: (answer) => answer.data !== undefined && answer.data !== null && answer.data !== '',
        successText: (answer) => answer.msg,
        onPaid,
        then: goBack,
      },
    },
    // The store opens whichever way it was paid: WeChat, too, goes back half a second later.
    wechat: { orderSn: 'given', call: createStorePayOrder, body: () => ({ payType: 'tenpay', userIdevice: 4 }), needsPayOrder: false, delay: 500, then: goBack },
  }
}
