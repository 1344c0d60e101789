// The account family's data: WeChat bindings, verifications, addresses,
// feedback, the dictionary and uploads; and its seed.
import { nextId, seedUser, type Db } from '../db.ts'

export interface Binding {
  bindId: number
  bindPlatId: number
  bindUserId: number
  bindAuthId: number
  bindOpenId: string
  bindUnionId: string
  bindUserNick: string
  bindUserPortrait: string
  bindUserSex: number
  bindAddTime: number
}

export interface UserVerify {
  verifyId: number
  verifyUserId: number
  verifyRealname: string
  verifyIdcard: string
  verifyIdcardJust: string
  verifyIdcardBack: string
  verifyMobile?: string
  verifyAddTime: number
  /** 0 under review, 1 passed, 2 rejected. */
  verifyStatus: number
}

export interface CompanyVerify {
  companyId: number
  companyUserId: number
  companyName: string
  companyCode: string
  companyRegion: string
  companyRegionArea: string
  companyProvince: number
  companyCity: number
  companyCounty: number
  companyRegionCode: number
  companyCertificate: string
  companyAddTime: number
  companyStatus: number
}

export interface Address {
  addrId: number
  addrUserId: number
  addrName: string
  addrPhone: string
  addrAddress: string
  addrRegionName: string
  addrRegionItem: string
  addrRegionProvince: number
  addrRegionCity: number
  addrRegionCounty: number
  /** 1 live, 0 deleted. */
  addrStatus: number
  addrAddTime: number
}

export interface Feedback {
  feedId: number
  feedUserId: number
  feedTitle: string
  feedContext: string
  feedPhone: string
  feedAddTime: number
  feedStatus: number
}

export interface AccountData {
  bindings: Binding[]
  /** WeChat tokens by union id: kept by the double, never answered. */
  wechatTokens: Map<string, { access: string; refresh: string }>
  /** The current phone proven by `authCheckCode`, by user id. */
  phoneProofs: Map<number, { phone: string; time: number }>
  /** SMS codes already used. */
  usedSms: Set<object>
  verifies: UserVerify[]
  companies: CompanyVerify[]
  addresses: Address[]
  feedbacks: Feedback[]
  dict: Array<{ dictId: number; dictKey: string; dictValue: string; dictSort: number }>
  uploads: Array<{ path: string; folder: string; name: string; size: number; type?: string; bytes?: Uint8Array }>
}

const recordKind = 'accountRecord'

/** The id of a new address, verification or feedback: the family's records share one count. */
export const accountRecordId = (db: Db) => nextId(db, recordKind)

/** The family's collections on the double's data (created on first use). */
export function accountData(db: Db): AccountData {
  return (db.account ??= {
    bindings: [],
    wechatTokens: new Map(),
    phoneProofs: new Map(),
    usedSms: new Set(),
    verifies: [],
    companies: [],
    addresses: [],
    feedbacks: [],
    dict: [],
    uploads: [],
  })
}

const groups = ['深圳宝妈群', '福田吃货团', '南山运动圈', '罗湖读书会', '龙岗亲子营', '宝安摄影社']

export function seedAddress(db: Db, fields: Partial<Address> & Pick<Address, 'addrUserId'>): Address {
  const data = accountData(db)
  const address: Address = {
    addrId: accountRecordId(db),
    addrName: '张三',
    addrPhone: '13800138000',
    addrAddress: '福华一路88号中心商务大厦',
    addrRegionName: '广东省-深圳市-福田区',
    addrRegionItem: '18,2,1',
    addrRegionProvince: 19,
    addrRegionCity: 2255,
    addrRegionCounty: 2257,
    addrStatus: 1,
    addrAddTime: 1700000000,
    ...fields,
  }
  data.addresses.push(address)
  return address
}

/** The group dictionary, the shopper's addresses, a verified user and a WeChat account without a phone. */
export function seedAccount(db: Db) {
  const data = accountData(db)
  groups.forEach((dictValue, i) => data.dict.push({ dictId: i + 1, dictKey: 'group', dictValue, dictSort: i }))

  // The seeded shopper has two delivery addresses.
  const shopper = db.users.find((u) => u.phone === '13800138000')
  if (shopper) {
    seedAddress(db, { addrUserId: shopper.userId })
    seedAddress(db, {
      addrUserId: shopper.userId,
      addrName: '李四',
      addrPhone: '13900001111',
      addrAddress: '科技园南区高新南一道9号',
      addrRegionName: '广东省-深圳市-南山区',
      addrRegionItem: '18,2,2',
      addrRegionCounty: 2258,
    })
  }

  // A user with everything set: passwords, WeChat, both verifications passed.
  const verified = seedUser(db, '13900139000', { nickname: '认证用户', password: 'secret1', payPass: '123456' })
  data.bindings.push({
    bindId: nextId(db, 'bind'),
    bindPlatId: 1,
    bindUserId: verified.userId,
    bindAuthId: verified.authId,
    bindOpenId: 'o-seed-verified',
    bindUnionId: 'union-seed-verified',
    bindUserNick: '微信昵称',
    bindUserPortrait: '/oss/static/avatar/wx-verified.png',
    bindUserSex: 1,
    bindAddTime: 1700000000,
  })
  data.verifies.push({
    verifyId: accountRecordId(db),
    verifyUserId: verified.userId,
    verifyRealname: '王五',
    verifyIdcard: '440304199001011234',
    verifyIdcardJust: '/oss/static/upload/seed-front.png',
    verifyIdcardBack: '/oss/static/upload/seed-back.png',
    verifyAddTime: 1700000000,
    verifyStatus: 1,
  })
  data.companies.push({
    companyId: accountRecordId(db),
    companyUserId: verified.userId,
    companyName: '深圳趣味拉科技有限公司',
    companyCode: '91440300MA5XXXXXXX',
    companyRegion: '广东省-深圳市-福田区',
    companyRegionArea: '18,2,1',
    companyProvince: 19,
    companyCity: 2255,
    companyCounty: 2257,
    companyRegionCode: 2257,
    companyCertificate: '/oss/static/upload/seed-licence.png',
    companyAddTime: 1700000000,
    companyStatus: 1,
  })

  // A WeChat account that has no phone number yet.
  const wechat = seedUser(db, '', { account: 'wx_seedwechat', nickname: '微信用户' })
  data.bindings.push({
    bindId: nextId(db, 'bind'),
    bindPlatId: 1,
    bindUserId: wechat.userId,
    bindAuthId: wechat.authId,
    bindOpenId: 'o-seed-wechat',
    bindUnionId: 'union-seed-wechat',
    bindUserNick: '微信用户',
    bindUserPortrait: '/oss/static/avatar/wx-seed.png',
    bindUserSex: 2,
    bindAddTime: 1700000000,
  })
}
