// The people around the seeded shopper (13800138000): his wallet and ledger,
// referral friends on two levels, followers, favourites and browsing history,
// and users in the states the merchant and partner screens need.
//
// Who is who (tables(db).people holds their ids by role):
//   13800138000  the shopper: wallet, ledger, friends, followers, orders in every status
//   13900000001… 13900000014  owners of stores 1…14 (pay password 123456);
//                store 1 is a local hot-pot store with free order and team promotion,
//                store 7 a shipping store, store 13 closed with its service lapsed
//   13700000001… 13700000018  friends: twelve below the shopper, six one level further
//   13600000001  an approved store application, service not bought yet (pay password 123456)
//   13600000002  a rejected store application
//   13000000000  the platform's own account, owner of the platform goods
import { rng, seedUser, type Db, type DbUser } from '../db.ts'
import { DAY, SEED_TIME, nextId, tables, type LedgerRec, type WalletRec } from './model.ts'

export const SHOPPER_PHONE = '13800138000'

const friendNames = ['李雷', '韩梅梅', '张伟', '王芳', '刘强', '陈静', '杨帆', '赵磊', '黄婷', '周杰', '吴倩', '徐明', '孙悦', '马超', '朱琳', '胡斌', '郭靖', '林峰']

/** A wallet for a user, made empty the first time it is asked for. */
export function walletOf(db: Db, userId: number): WalletRec {
  const t = tables(db)
  let wallet = t.wallets.find((w) => w.depUserId === userId)
  if (!wallet) {
    wallet = { depId: nextId(db, 'wallet'), depUserId: userId, money: 0, dmoney: 0, cash: 0, dcash: 0, coin: 0, score: 0 }
    t.wallets.push(wallet)
  }
  return wallet
}

/** Books one movement of a wallet; `cents` is positive, `recordType` 1 income, 0 expense. */
export function book(db: Db, row: Omit<LedgerRec, 'recordId' | 'recordStatus'> & { recordStatus?: number }): LedgerRec {
  const rec: LedgerRec = { recordId: nextId(db, 'record'), recordStatus: 1, ...row }
  tables(db).ledger.push(rec)
  return rec
}

/** The seeded shopper most tests sign in as: the first user of the seed. */
export function seedShopper(db: Db) {
  seedUser(db, SHOPPER_PHONE, { nickname: '趣味拉用户', password: 'seeded' })
}

export function seedPeople(db: Db) {
  const t = tables(db)
  const r = rng(880138000)
  const shopper = db.users.find((u) => u.phone === SHOPPER_PHONE)!
  t.people.shopper = shopper.userId
  shopper.twitter = '创业达人'
  shopper.isSupplier = 0

  // referral friends: twelve below the shopper, six more one level further down
  const friends: DbUser[] = []
  for (let i = 0; i < 18; i++) {
    const parent = i < 12 ? shopper : friends[i % 3]
    const friend = seedUser(db, `137000000${String(i + 1).padStart(2, '0')}`, {
      nickname: friendNames[i],
      password: 'seeded',
      parentId: parent.userId,
      parentTime: SEED_TIME - (60 - i * 3) * DAY,
      sex: i % 3,
      twitter: i === 3 ? '创业大咖' : '创业达人',
    })
    friends.push(friend)
  }
  t.people.friend1 = friends[0].userId
  // two advertisers: one open, one whose deposit is being returned
  friends[4].isSupplier = 1
  friends[4].supplierTime = SEED_TIME - 30 * DAY
  friends[5].isSupplier = 2
  friends[5].supplierTime = SEED_TIME + 5 * DAY

  // users in the middle of opening a store
  const approved = seedUser(db, '13600000001', { nickname: '开店申请人', password: 'seeded', payPass: '123456' })
  const rejected = seedUser(db, '13600000002', { nickname: '待修改申请人', password: 'seeded' })
  t.people.applicantApproved = approved.userId
  t.people.applicantRejected = rejected.userId
  const applyOf = (user: DbUser, status: number, name: string) => ({
    applyId: nextId(db, 'apply'),
    applyUserId: user.userId,
    applyType: 1,
    applyCateId: 213,
    applyCateName: '甜品饮品',
    applyCateArea: '0,2,0',
    applyCateArr: '201,213',
    applyName: name,
    applyArea: '440304',
    applyRegion: '广东省 深圳市 福田区',
    applyAddress: '深南大道6008号',
    applyLatitude: 22.5431,
    applyLongitude: 114.0579,
    applyContact: user.nickname,
    applyPhone: user.phone,
    applyLogo: '',
    applyBanner: `/oss/static/store/apply-${user.userId}.png`,
    applyStatus: status,
    applyAddTime: SEED_TIME - 2 * DAY,
  })
  t.storeApplies.push(applyOf(approved, 1, '福田甜心铺'), applyOf(rejected, 2, '未通过的小店'))

  // wallets (cents)
  Object.assign(walletOf(db, shopper.userId), { money: 52000, dmoney: 3000, cash: 128850, dcash: 10000, coin: 6660, score: 300000 })
  Object.assign(walletOf(db, approved.userId), { money: 8000, cash: 50000, score: 10000 })
  for (const [role, userId] of Object.entries(t.people))
    if (role.startsWith('owner')) Object.assign(walletOf(db, userId), { money: 20000 + userId, cash: 300000 + userId * 10, dcash: 5000, score: 50000 })
  friends.forEach((f, i) => Object.assign(walletOf(db, f.userId), { money: 1000 * i, cash: i === 4 ? 200000 : 500 * i, score: 2000 * i }))

  // the shopper's ledger: every wallet, incomes and expenses, rewards among them
  const kinds: Array<[LedgerRec['recordTagType'], number, string, string, string]> = [
    ['money', 1, 'recharge', '充值', '充值白拿 订单返还零钱'],
    ['money', 0, 'pay', '消费', '盟店消费'],
    ['cash', 1, 'reward', '收益', '推广好友获得收益'],
    ['cash', 1, 'reward', '奖励', '团队推广奖励'],
    ['cash', 0, 'take', '提现', '提现到微信零钱'],
    ['score', 1, 'gift', '赠送', '消费送等额zu'],
    ['score', 1, 'reward', '收益', '好友兑购zu收益'],
    ['score', 0, 'pay', '兑购', 'zu兑购商品'],
    ['coin', 1, 'sign', '签到', '每日签到获得Marno豆'],
  ]
  for (let i = 0; i < 40; i++) {
    const [tag, type, recordTag, tips, desc] = kinds[i % kinds.length]
    book(db, {
      recordUserId: shopper.userId,
      recordTagType: tag,
      recordType: type,
      recordTag,
      cents: Math.round(100 + r() * 20000),
      recordTips: tips,
      recordDesc: desc,
      recordAddTime: SEED_TIME - (40 - i) * DAY / 2,
    })
  }
  // others' rewards, so the makers ranking has people in it
  friends.forEach((f, i) => {
    for (let n = 0; n < 1 + (i % 4); n++)
      book(db, { recordUserId: f.userId, recordTagType: 'cash', recordType: 1, recordTag: 'reward', cents: Math.round(500 + r() * 90000), recordTips: '收益', recordDesc: '推广好友获得收益', recordAddTime: SEED_TIME - n * DAY })
  })

  // followers of the shopper; he follows five of them back
  const followers = [...friends.slice(0, 12), ...['owner1', 'owner2', 'owner7'].map((k) => db.users.find((u) => u.userId === t.people[k])!)]
  followers.forEach((f, i) => {
    t.focus.push({ focusId: nextId(db, 'focus'), userId: f.userId, focusUserId: shopper.userId, focusTime: (SEED_TIME - (30 - i) * DAY) * 1000 })
    if (i < 5) t.focus.push({ focusId: nextId(db, 'focus'), userId: shopper.userId, focusUserId: f.userId, focusTime: (SEED_TIME - (20 - i) * DAY) * 1000 })
  })

  // favourites and history: goods of the platform and of stores, and stores
  const onSale = t.goods.filter((g) => g.goodsShow === 1)
  const goodsPick = (n: number) => onSale[(n * 37) % onSale.length]
  for (let i = 0; i < 9; i++) t.favourites.push({ id: nextId(db, 'collect'), userId: shopper.userId, type: 'goods', itemId: goodsPick(i + 3).goodsId, time: SEED_TIME - (12 - i) * DAY })
  for (const storeId of [1, 7, 2]) t.favourites.push({ id: nextId(db, 'collect'), userId: shopper.userId, type: 'store', itemId: storeId, time: SEED_TIME - storeId * 3600 })
  for (let i = 0; i < 12; i++) t.histories.push({ id: nextId(db, 'history'), userId: shopper.userId, type: 'goods', itemId: goodsPick(i * 5 + 1).goodsId, time: SEED_TIME - (15 - i) * 3600 })
  for (const storeId of [1, 7, 10]) t.histories.push({ id: nextId(db, 'history'), userId: shopper.userId, type: 'store', itemId: storeId, time: SEED_TIME - storeId * 600 })

  // a city partner who was approved
  t.agents.push({
    agentId: nextId(db, 'agent'),
    agentUserId: t.people.owner1,
    agentName: '陈志强',
    agentMobile: '13900000001',
    agentTelphone: '0755-83210001',
    agentCityName: '广东省 深圳市 福田区',
    agentCityCode: '18,2,1',
    agentCity: 2257,
    agentCate: 211,
    agentCateName: '中餐',
    agentCateArea: '0,0',
    agentCateArr: '201,211',
    agentState: 1,
    agentAddTime: SEED_TIME - 90 * DAY,
  })
}
