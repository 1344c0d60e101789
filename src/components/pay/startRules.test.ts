import { describe, expect, it } from 'vitest'
import type { UserDeposit } from '@/common/types'
import { rechargeScreen, storePayScreen } from './screens'
import { startEffect } from './startRules'

describe('start rules on the wallet', () => {
  it.each([
    // the recharge page: 零钱 when it covers the amount (equal included), else 微信 with a hint
    ['recharge', 25.5, { depCash: 25.5 }, 'cash', { cash: '可用零钱：￥25.50' }, rechargeScreen],
    ['recharge', '25.50', { depCash: '25.49' }, 'tenpay', { cash: '可用零钱：￥25.49', tenpay: '零钱不足，请使用微信支付' }, rechargeScreen],
    ['recharge', 0.3, { depCash: 0.1 + 0.2 }, 'cash', { cash: '可用零钱：￥0.30' }, rechargeScreen],
    ['recharge', '', {}, 'cash', { cash: '可用零钱：￥0.00' }, rechargeScreen],
    // the store pay page: 微信 whatever the balances
    ['store pay', 10, { depCash: 100, depMoney: 1.005 }, 'tenpay', { cash: '可用：￥100.00', money: '可用：￥1.01' }, storePayScreen],
  ])('%s: amount %j, wallet %j: selects %s, hints %j', (_screen, amount, deposit, select, desc, screen) => {
    const effect = startEffect(screen.start?.wallet ?? [], { exchange: false, amount, deposit: deposit as UserDeposit })
    expect(effect.select).toBe(select)
    expect(effect.desc).toEqual(desc)
  })
})
