import type { WechatService } from '../types'

// A plain browser has no WeChat: no provider is listed, every call fails clearly.
const missing = (what: string) => Promise.reject(new Error(`当前环境不支持${what}`))

export const absentWechat: WechatService = {
  getProvider: async () => [],
  login: () => missing('微信登录'),
  getUserInfo: () => missing('微信登录'),
  requestPayment: () => missing('微信支付'),
  share: () => missing('微信分享'),
}
