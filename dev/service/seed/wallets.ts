// A second wallet to withdraw from: the verified user (13900139000) holds a
// change wallet and an account balance, and a cash ledger long enough to page
// through (45 rows: pages of 20, 20 and 5), rewards among them.
import type { Db } from '../db.ts'
import { DAY, SEED_TIME, tables } from './model.ts'
import { book, walletOf } from './people.ts'

export const VERIFIED_PHONE = '13900139000'
export const VERIFIED_CASH_ROWS = 45

export function seedWallets(db: Db) {
  const user = db.users.find((u) => u.phone === VERIFIED_PHONE)
  if (!user) return
  tables(db).people.verified = user.userId
  Object.assign(walletOf(db, user.userId), { money: 8800, dmoney: 1200, cash: 123456, dcash: 2000, coin: 100, score: 50000 })
  for (let i = 0; i < VERIFIED_CASH_ROWS; i++) {
    const reward = i % 3 === 0
    book(db, {
      recordUserId: user.userId,
      recordTagType: 'cash',
      recordType: reward || i % 3 === 1 ? 1 : 0,
      recordTag: reward ? 'reward' : i % 3 === 1 ? 'recharge' : 'pay',
      cents: 100 + i * 37,
      recordTips: reward ? '收益' : i % 3 === 1 ? '充值' : '消费',
      recordDesc: reward ? '推广好友获得收益' : i % 3 === 1 ? '账户充值' : '盟店消费',
      recordAddTime: SEED_TIME - (i + 1) * (DAY / 4),
    })
  }
}
