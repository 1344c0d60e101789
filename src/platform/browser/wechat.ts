import type { WechatService } from '../types'
import { unpayable } from '../wechatPay'

// A plain browser has no WeChat: no provider is listed, every call fails clearly.
const notHere = (what: string) => `当前环境不支持${what}`
const missing = (what: string) => Promise.reject(new Error(notHere(what)))

export const absentWechat: WechatService = {
  getProvider: async () => [],
  login: () => missing('微信登录'),
  getUserInfo: () => missing('微信登录'),
  requestPayment: async () => unpayable(notHere('微信支付')),
  share: () => missing('微信分享'),
}
