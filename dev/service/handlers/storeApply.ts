// The road to a store of one's own: the application, the yearly store service
// that opens the store, and the review states that the platform's staff would
// set (e2e steers them through the `review` control).
import { refuse, type Body, type ControlTable, type Ctx, type RouteTable } from '../core.ts'
import type { Db, DbUser } from '../db.ts'
import { accountData } from '../seed/account.ts'
import { book, walletOf } from '../seed/people.ts'
import { DAY, has, int, me, nextId, num, ownId, storeOfUser, tables, text, wxPayInfo, type Rec, type StoreRec } from '../seed/model.ts'
import { storeDto } from './stores.ts'

/** What the yearly store service costs, in cents. */
export const STORE_SERVICE_PRICE = 29800

/**
 * Only these fields are taken from the request, so a client can't set the status, the owner or the
 * id of an application.
 */
const applyFields = [
  'applyType', 'applyCateId', 'applyCateName', 'applyCateArea', 'applyCateArr', 'applyName', 'applyArea', 'applyRegion',
  'applyAddress', 'applyLatitude', 'applyLongitude', 'applyContact', 'applyPhone', 'applyLogo', 'applyBanner',
]
/**
 * These are stored as numbers, all other fields as text.
 */
const numericApplyFields = new Set(['applyType', 'applyCateId', 'applyLatitude', 'applyLongitude'])

/**
 * Keeps one application per user. One that was sent back is filled in again and resubmitted under
 * its old applyId.
 */
function addApply(ctx: Ctx) {
  const user = me(ctx)
  ownId(ctx, ctx.body.applyUserId)
  const t = tables(ctx.db)
  if (storeOfUser(ctx.db, user.userId)) refuse('您已开通店铺')
  const existing = t.storeApplies.find((a) => a.applyUserId === user.userId)
  // Statuses 0 and 1 block a new submission; status 2, sent back, passes on to the update below.
  if (existing?.applyStatus === 0) refuse('您的申请正在审核中，请耐心等待')
  if (existing?.applyStatus === 1) refuse('您的申请已通过审核')
  const b = ctx.body
  // Works on a copy, so a failed check leaves the stored application as it was. Fields missing
  // from the request keep their earlier values.
  const apply: Rec = { ...(existing ?? { applyId: nextId(ctx.db, 'apply') }) }
  for (const key of applyFields) if (has(b, key)) apply[key] = numericApplyFields.has(key) ? num(b[key]) : text(b[key])
  // The store type is judged from the request itself, so a resubmission must send it again. The
  // other checks read the merged record, where an earlier answer is enough.
  const checks: Array<[boolean, string]> = [
    [![0, 1].includes(int(b.applyType, -1)) || text(b.applyType) === '', '请选择店铺类型'],
    [!text(apply.applyCateName), '请选择店铺分类'],
    [!text(apply.applyName).trim(), '请填写店铺名称'],
    [!text(apply.applyRegion), '请选择店铺所在地'],
    [!text(apply.applyAddress).trim(), '请填写店铺详细地址'],
    [!text(apply.applyContact).trim(), '请填写联系人'],
    [!text(apply.applyPhone).trim(), '请填写联系电话'],
    [!text(apply.applyBanner), '请上传店铺招牌'],
  ]
  // Only the first failure is reported, in the order of the list.
  for (const [failed, msg] of checks) if (failed) refuse(msg)
  // Each accepted submission goes back to status 0 and waits for review again.
  Object.assign(apply, { applyUserId: user.userId, applyStatus: 0, applyAddTime: ctx.now })
  if (existing) Object.assign(existing, apply)
  else t.storeApplies.push(apply)
  return { code: 0, msg: '提交成功，请耐心等待审核', data: '' }
}

/** Who may buy the store service: an approved applicant, or an owner whose service lapsed. */
function serviceBuyer(ctx: Ctx): { apply?: Rec; store?: StoreRec } {
  // Returns either the store to renew or the approved application to open one from, never both.
  // Callers may thus rely on apply being set when store is absent.
  const user = me(ctx)
  const store = storeOfUser(ctx.db, user.userId)
  if (store?.storeService === 1) refuse('店铺服务已开通')
  if (store) return { store }
  const apply = tables(ctx.db).storeApplies.find((a) => a.applyUserId === user.userId)
  if (!apply) refuse('请先提交开店申请')
  if (apply.applyStatus !== 1) refuse('店铺审核通过后才能开通服务')
  return { apply }
}

function openStore(ctx: Ctx, apply: Rec): StoreRec {
  const user = me(ctx)
  // Expects an approved application, which serviceBuyer has checked. Contact, place and category
  // come from it; the rest are starting values.
  const store: StoreRec = {
    storeId: nextId(ctx.db, 'store'),
    storeUserId: user.userId,
    storeName: text(apply.applyName),
    storeBanner: text(apply.applyBanner),
    storeLogo: text(apply.applyLogo),
    storeType: int(apply.applyType),
    storeStatus: 1,
    storeService: 1,
    storeServiceShip: 1,
    storeServiceTime: ctx.now + 365 * DAY,
    storeWorkStatus: 1,
    storeWorkStart: 900,
    storeWorkEnd: 2100,
    storeArea: text(apply.applyArea),
    storeRegion: text(apply.applyRegion),
    storeAddress: text(apply.applyAddress),
    storeLatitude: num(apply.applyLatitude),
    storeLongitude: num(apply.applyLongitude),
    storeContact: text(apply.applyContact),
    storePhone: text(apply.applyPhone),
    storeCateId: int(apply.applyCateId),
    storeActivity: 0,
    storeActivityPercent: 0.984,
    storeActivityGroup: 0,
    storeActivityPercentOne: 0,
    storeActivityPercentTwo: 0,
    storeSendOut: 0,
    storeSendRadius: 0,
    storeSendFee: 0,
    storeSendStart: 0,
    storeSendFree: 0,
    storePayType: 0,
    storeAddTime: ctx.now,
  }
  tables(ctx.db).stores.push(store)
  // The link is kept on both sides: the store holds its owner's id and the user holds the store's
  // id.
  user.storeId = store.storeId
  return store
}

/**
 * Checks run in the order eligibility, payment password, balance, and cash is taken only after all
 * of them pass. A wallet of 30000 cents is left with 200.
 */
function storeUpgrade(ctx: Ctx) {
  const user = me(ctx)
  const { apply, store } = serviceBuyer(ctx)
  if (!user.payPass) refuse('请先设置支付密码')
  if (text(ctx.body.payPass) !== user.payPass) refuse('支付密码错误')
  const wallet = walletOf(ctx.db, user.userId)
  if (wallet.cash < STORE_SERVICE_PRICE) refuse('零钱余额不足，请使用微信支付')
  wallet.cash -= STORE_SERVICE_PRICE
  book(ctx.db, { recordUserId: user.userId, recordTagType: 'cash', recordType: 0, recordTag: 'store', cents: STORE_SERVICE_PRICE, recordTips: '开店', recordDesc: '开通店铺服务(一年)', recordAddTime: ctx.now })
  let opened = store
  // A lapsed store is renewed in place and keeps its id and settings. The new year counts from
  // now, not from the old end date.
  if (opened) Object.assign(opened, { storeService: 1, storeServiceShip: 1, storeStatus: 1, storeServiceTime: ctx.now + 365 * DAY })
  else opened = openStore(ctx, apply!)
  return { code: 0, msg: '店铺服务开通成功', data: storeDto(opened) }
}

export const storeApplyRoutes: RouteTable = {
  '/storeApply/getInfo': {
    user: true,
    handle: (ctx) => {
      const userId = ownId(ctx, ctx.body.applyUserId)
      const apply = tables(ctx.db).storeApplies.find((a) => a.applyUserId === userId)
      // Having no application is a normal answer with code 0, not a refusal.
      return apply ? { ...apply } : { code: 0, msg: '暂无申请', data: '' }
    },
  },
  '/storeApply/addInfo': { user: true, handle: addApply },
  '/store/createPayOrder': {
    user: true,
    handle: (ctx) => {
      if (text(ctx.body.payType || 'tenpay') !== 'tenpay') refuse('不支持的支付方式')
      // Called for its refusals alone: nobody gets payment data for a service he may not buy.
      serviceBuyer(ctx)
      return wxPayInfo(ctx, 'storeService', STORE_SERVICE_PRICE, `store:${me(ctx).userId}`)
    },
  },
  '/store/storeUpgrade': { user: true, handle: storeUpgrade },
  '/order/createStoreOrder': {
    user: true,
    handle: (ctx) => {
      serviceBuyer(ctx)
      // Padded to eight digits: counter 42 gives SV00000042.
      const sn = `SV${String(nextId(ctx.db, 'serviceOrder')).padStart(8, '0')}`
      // Converted from cents to yuan: 29800 becomes 298.
      return { orderSn: sn, orderAmount: STORE_SERVICE_PRICE / 100, orderDesc: '店铺服务(一年)' }
    },
  },
}

export interface ReviewStates {
  /** The user, by phone. */
  phone: string
  /** 0 under review, 1 approved, 2 sent back. */
  applyStatus?: number
  /** 0 under review, 1 passed, 2 rejected. */
  verifyStatus?: number
  /** 2 under review, 1 approved, 0 rejected. */
  agentState?: number
}

const userByPhone = (db: Db, phone: string): DbUser | undefined => db.users.find((u) => u.phone === phone)

/** Sets the review states of one user's records; a record he has not sent is left absent. */
export function setReviewStates(db: Db, states: ReviewStates): Record<string, unknown> {
  const user = userByPhone(db, String(states.phone ?? ''))
  if (!user) return { ok: false, msg: '用户不存在' }
  const t = tables(db)
  const changed: Record<string, unknown> = {}
  const apply = t.storeApplies.find((a) => a.applyUserId === user.userId)
  // The chained assignment writes the record and notes the new value for the reply. Approval only
  // sets the status; the store itself opens when the service is bought.
  if (states.applyStatus !== undefined && apply) changed.applyStatus = apply.applyStatus = Number(states.applyStatus)
  const verify = accountData(db).verifies.find((v) => v.verifyUserId === user.userId)
  if (states.verifyStatus !== undefined && verify) changed.verifyStatus = verify.verifyStatus = Number(states.verifyStatus)
  const agent = t.agents.find((a) => a.agentUserId === user.userId)
  if (states.agentState !== undefined && agent) changed.agentState = agent.agentState = Number(states.agentState)
  // ok is true even when nothing changed, so a caller must look for the state's key to know that
  // it was set.
  return { ok: true, ...changed }
}

export const storeApplyControls: ControlTable = {
  // The cast checks nothing at run time; setReviewStates converts the phone and the states itself.
  review: (body: Body, s) => setReviewStates(s.db, body as ReviewStates),
}
