// People on the way to a store of their own:
//   13600000001  (seeded with the people) approved application; here his verification, passed
//   13600000003  a phone account with nothing yet: no application, no verification, no store
//                (pay password 123456, 零钱 500.00)
import { seedUser, type Db } from '../db.ts'
import { accountData, accountRecordId } from './account.ts'
import { walletOf } from './people.ts'
import { DAY, SEED_TIME, tables } from './model.ts'

export const NEWCOMER_PHONE = '13600000003'

export function seedStoreApply(db: Db) {
  const t = tables(db)
  const account = accountData(db)
  const approved = t.people.applicantApproved
  if (approved !== undefined && !account.verifies.some((v) => v.verifyUserId === approved))
    account.verifies.push({
      verifyId: accountRecordId(db),
      verifyUserId: approved,
      verifyRealname: '林开店',
      verifyIdcard: '440304199202023456',
      verifyIdcardJust: '/oss/static/upload/seed-apply-front.png',
      verifyIdcardBack: '/oss/static/upload/seed-apply-back.png',
      verifyMobile: '13600000001',
      verifyAddTime: SEED_TIME - DAY,
      verifyStatus: 1,
    })
  const newcomer = seedUser(db, NEWCOMER_PHONE, { nickname: '想开店的人', password: 'seeded', payPass: '123456' })
  t.people.newcomer = newcomer.userId
  Object.assign(walletOf(db, newcomer.userId), { cash: 50000, money: 1000 })
}
