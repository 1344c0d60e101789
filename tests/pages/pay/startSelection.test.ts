import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { formatCents } from '@/common/money'
import { closeAll, dueCents, openScreen, rowsOf, unpaid, walletOfShopper, warmPay, type ScreenName } from './payFixture'

beforeAll(warmPay, 60000)
afterEach(closeAll)

type Case = 'short' | 'equal' | 'exchange' | 'owner'

// Rows listed, in order; "*" marks the ticked one. Balances sit one cent below
// the amount (short, and the exchange order) or exactly on it (equal, owner).
const matrix: Array<[ScreenName, Case, string]> = [
  ['pay sheet', 'short', 'score,tenpay*'],
  ['pay sheet', 'equal', 'score*,tenpay'],
  ['pay sheet', 'exchange', 'score*'],
  ['pay sheet', 'owner', 'score*,cash,tenpay'],
  ['order cashier', 'short', 'score,tenpay*'],
  ['order cashier', 'equal', 'score*,tenpay'],
  ['order cashier', 'exchange', 'score,tenpay*'],
  ['order cashier', 'owner', 'score*,cash,tenpay'],
  ['cart cashier', 'short', 'score,tenpay*,money'],
  ['cart cashier', 'equal', 'score*,tenpay,money'],
  ['cart cashier', 'exchange', 'score*,money'],
  ['cart cashier', 'owner', 'score*,tenpay,money'],
  ['store pay', 'short', 'cash,tenpay*,money'],
  ['store pay', 'equal', 'cash,tenpay*,money'],
  ['store pay', 'exchange', 'cash,tenpay*,money'],
  ['store pay', 'owner', 'cash,tenpay*,money'],
  ['pay channel', 'short', 'cash,tenpay'],
  ['pay channel', 'equal', 'cash,tenpay'],
  ['pay channel', 'exchange', 'cash,tenpay'],
  ['pay channel', 'owner', 'cash,tenpay'],
]

describe('start selection', () => {
  it.each(matrix)('%s, %s order: %s', async (screen, kind, expected) => {
    const service = createServiceDouble({ quiet: true })
    const orders = unpaid(service)
    const order = kind === 'exchange' ? orders.exchange : orders.platform
    walletOfShopper(service).score = dueCents(order) - (kind === 'short' || kind === 'exchange' ? 1 : 0)
    const keys =
      screen === 'pay channel' ? { payOrderDto: { orderSn: order.orderSn, orderAmount: formatCents(dueCents(order)) } } : { orderSn: order.orderSn }
    const o = await openScreen(screen, { service, keys: keys as any, owner: kind === 'owner' })
    expect(rowsOf(o)).toBe(expected)
  })
})
