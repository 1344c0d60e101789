// The verified user's wallet: withdrawals in exact cents with the fee rounded
// half down, and a cash ledger that pages 20, 20, 5.
import { describe, expect, it } from 'vitest'
import { createServiceDouble } from './index.ts'
import { tables } from './seed/model.ts'
import { VERIFIED_CASH_ROWS } from './seed/wallets.ts'

/**
 * Plants a token for the verified user straight into the token map, so no sign-in is needed. Every
 * call builds a new double, which is why each case starts from the full seeded balance.
 */
function fixture() {
  const s = createServiceDouble({ quiet: true })
  const userId = tables(s.db).people.verified
  s.db.tokens.set('t-verified', userId)
  const call = (path: string, body: Record<string, unknown> = {}) => s.call(path, body, { userToken: 't-verified' }) as { code: number; data: any }
  return { s, userId, call }
}

const take = (takeCoin: string) => ({ takeProvider: 'wxpay', takeOpenid: 'o-1', takeCoin, takeRealname: '王五', takeIdcard: '440304199001011234' })

describe('withdrawals from the verified user', () => {
  // The fees are 30 percent of the amount in cents: 1234 gives 370.2, kept as 3.70; 105 gives
  // 31.5, which goes down to 0.31; 123456 gives 37036.8, which goes up to 370.37.
  it.each([
    // typed, cents off the balance, fee kept by the double
    ['12.34', 1234, 3.7],
    ['1.05', 105, 0.31], // 31.5 cents: the half goes down
    ['1234.56', 123456, 370.37], // the whole balance
  ])('%s lowers the balance by exactly %i cents and books one cash row', (typed, cents, fee) => {
    const { s, userId, call } = fixture()
    const before = tables(s.db).wallets.find((w) => w.depUserId === userId)!.cash
    expect(call('/userTake/applyTakecash', take(typed)).code).toBe(0)
    expect(tables(s.db).wallets.find((w) => w.depUserId === userId)!.cash).toBe(before - cents)
    // The new row must come first in the list although 45 seeded rows exist. Its recordNumber is
    // in yuan while the wallet holds cents, hence the division by 100.
    const top = call('/depositRecord/getPageList', { pageIndex: 1, pageSize: 20, searchItem: { recordStatus: 1, recordTagType: 'cash', recordUserId: userId } }).data.detail[0]
    expect(top).toMatchObject({ recordType: 0, recordTag: 'take', recordNumber: cents / 100 })
    expect(tables(s.db).takes.at(-1)).toMatchObject({ takeProfit: fee })
  })

  // One amount for each kind of refusal: 0.99 is too small though the balance covers it, 1.234 has
  // a third decimal, abc is no number, and 1234.57 is one cent more than the balance.
  it.each([['0.99'], ['1.234'], ['abc'], ['1234.57']])('refuses %s and keeps the balance', (typed) => {
    const { s, userId, call } = fixture()
    const before = tables(s.db).wallets.find((w) => w.depUserId === userId)!.cash
    expect(call('/userTake/applyTakecash', take(typed)).code).not.toBe(0)
    expect(tables(s.db).wallets.find((w) => w.depUserId === userId)!.cash).toBe(before)
  })
})

// Page 4 lies past the end and must answer an empty list rather than repeat the last page or fail.
it('the cash ledger pages 20, 20 and 5 rows, then nothing', () => {
  const { userId, call } = fixture()
  const page = (pageIndex: number) => call('/depositRecord/getPageList', { pageIndex, pageSize: 20, searchItem: { recordStatus: 1, recordTagType: 'cash', recordUserId: userId } }).data
  expect([1, 2, 3, 4].map((n) => page(n).detail.length)).toEqual([20, 20, 5, 0])
  expect(page(1)).toMatchObject({ total: VERIFIED_CASH_ROWS, totalPage: 3 })
})
