// Sign-in, SMS codes, captchas, WeChat bindings and the session record.
import { refuse, type Body, type Ctx, type RouteTable } from '../core.ts'
import { nextId, seedUser, type Db, type DbUser } from '../db.ts'
import { accountData, type Binding } from '../seed/account.ts'

/**
 * Eleven digits, a 1 and then 3 to 9: "13800138000" passes, while "12800138000" or a number with
 * "+86" in front is refused.
 */
const phonePattern = /^1[3-9]\d{9}$/

/** What an account signs in as: its phone, or a WeChat account's own name until a phone is bound. */
export function accountOf(user: DbUser): string {
  // Accounts made from WeChat are stored with an empty phone, so this has to be || and not ??,
  // which would return the empty string.
  return user.phone || String(user.account ?? '')
}

/**
 * The sign-in routes and the routes that change a phone or binding answer with this same record.
 * The password itself stays out: authPassword is '1' when one is set and '' when not. Profile
 * fields that may be missing get a default, so the shape stays the same for a fresh account.
 */
export function authInfoOf(user: DbUser, token: string) {
  return {
    authId: user.authId,
    authUserId: user.userId,
    authAccount: accountOf(user),
    authToken: token,
    authPassword: user.password ? '1' : '',
    authAddTime: 1700000000,
    authUserDto: {
      userId: user.userId,
      userNickname: user.nickname,
      userPortrait: user.portrait,
      userDescribe: (user.describe as string) ?? '',
      userSex: (user.sex as number) ?? 0,
      userBirthday: (user.birthday as number) ?? 0,
      userGroups: (user.groups as string) ?? '',
      userRegion: (user.region as string) ?? '',
      userArea: (user.area as string) ?? '',
      userAddress: (user.address as string) ?? '',
      userLatitude: (user.latitude as number) ?? 0,
      userLongitude: (user.longitude as number) ?? 0,
      userStore: (user.storeId as number) ? 1 : 0,
      userInviteCode: user.inviteCode,
      userStatus: 1,
      userCompany: 0,
      userType: 0,
    },
  }
}

export function issueToken(ctx: Ctx, user: DbUser): string {
  // The map's size keeps two sign-ins of one user in the same second apart: with 3 tokens stored,
  // user 7 at 1700000000 gets "tok-7-4-1700000000", and the next one has a 5.
  const token = `tok-${user.userId}-${ctx.db.tokens.size + 1}-${ctx.now}`
  // Earlier tokens of the user stay in the map, so signing in on a second device doesn't end the
  // first session.
  ctx.db.tokens.set(token, user.userId)
  return token
}

/** The token the caller came with (sessions keep their token across refreshes). */
function tokenOf(ctx: Ctx) {
  // An empty string stands in for a missing header, which keeps authToken a string in the session
  // record.
  return ctx.headers.usertoken ?? ''
}

/** The caller may only name himself. */
export function ownId(ctx: Ctx, value: unknown, what = '用户') {
  // A missing or empty id passes and means the caller. Others are compared as numbers, so "12"
  // equals 12. The handler needs a signed-in user, because ctx.user is read without a check.
  if (value !== undefined && value !== '' && Number(value) !== ctx.user!.userId) refuse(`无权操作其他${what}`)
  return ctx.user!.userId
}

/** The SMS code last sent to the phone for that purpose; a used code can't be used again. */
function takeSms(db: Db, phone: string, type: string, code: string) {
  // The newest matching message counts, so sending a new code makes the older one useless. The
  // list is copied first because reverse() works in place and would turn db.sms around.
  const sent = [...db.sms].reverse().find((s) => s.phone === phone && s.type === type)
  const used = accountData(db).usedSms
  // The empty-code test comes on top of the comparison. The next line relies on refuse not
  // returning, as sent may be undefined up to here.
  if (!sent || !code || sent.code !== code || used.has(sent)) refuse('短信验证码错误')
  // The message object is remembered, not its digits, so a later message that happens to carry the
  // same digits can still be used.
  used.add(sent)
}

function smsCode(db: Db, phone: string) {
  // The remainder keeps the result between 100000 and 999999, so it has six digits without
  // padding. For 13800138000 with 2 messages sent: 138000 * 7 + 26 = 966026, remainder 66026, code
  // 166026.
  return String(100000 + ((Number(phone.slice(-6)) * 7 + db.sms.length * 13) % 900000))
}

function newWechatUser(ctx: Ctx, record: Body): DbUser {
  // An unknown invite code isn't refused; the account just gets parentId 0. Without the test for
  // an empty code, a lookup would run for callers who sent none.
  const parent = record.bindParentInviteCode ? ctx.db.users.find((u) => u.inviteCode === record.bindParentInviteCode) : undefined
  // The empty phone makes accountOf fall back to this account name, built from the last ten
  // characters of the open id: "abcdefghijklmnop" gives "wx_ghijklmnop".
  return seedUser(ctx.db, '', {
    account: `wx_${String(record.bindOpenId || record.bindUnionId).slice(-10)}`,
    nickname: String(record.bindUserNick || '微信用户'),
    portrait: String(record.bindUserPortrait || ''),
    parentId: parent?.userId ?? 0,
  })
}

/**
 * Bindings are looked up by union id alone, which is what ties one WeChat user to one account in
 * both sign-in and binding.
 */
function bindingOf(db: Db, unionId: string): Binding | undefined {
  return accountData(db).bindings.find((b) => b.bindUnionId === unionId)
}

/**
 * Nothing here looks for an existing binding; the callers search by union id before they call. The
 * user must already exist, since its userId and authId are copied into the record.
 */
function saveBinding(ctx: Ctx, user: DbUser, record: Body): Binding {
  const data = accountData(ctx.db)
  const binding: Binding = {
    bindId: nextId(ctx.db, 'bind'),
    bindPlatId: 1,
    bindUserId: user.userId,
    bindAuthId: user.authId,
    bindOpenId: String(record.bindOpenId ?? ''),
    bindUnionId: String(record.bindUnionId ?? ''),
    bindUserNick: String(record.bindUserNick ?? ''),
    bindUserPortrait: String(record.bindUserPortrait ?? ''),
    bindUserSex: Number(record.bindUserSex) || 0,
    bindAddTime: ctx.now,
  }
  // The double keeps the WeChat tokens apart from the binding it answers with.
  data.wechatTokens.set(binding.bindUnionId, { access: String(record.bindSessKey ?? ''), refresh: String(record.bindOtherInfo ?? '') })
  data.bindings.push(binding)
  return binding
}

/** A WeChat authorisation code of the double: "wx-" followed by the WeChat user's open id. */
function wechatOfCode(code: string) {
  // At least four characters must follow the prefix: "wx-anna" gives open id "anna" and union id
  // "union-anna", "wx-abc" is refused. The same code gives the same ids each time, so signing in
  // again reaches the same account.
  if (!/^wx-[\w-]{4,}$/.test(code)) refuse('微信授权码无效')
  const openId = code.slice(3)
  return { bindOpenId: openId, bindUnionId: `union-${openId}`, bindUserNick: '微信用户', bindUserPortrait: '', bindUserSex: 0 }
}

/**
 * Handlers that read ctx.user! don't test it themselves, so they go together with user: true. The
 * routes without the flag work from the request body alone.
 */
export const authRoutes: RouteTable = {
  '/auth/getAuthInfo': {
    user: true,
    handle: (ctx) => {
      ownId(ctx, ctx.body.userId)
      // The caller's own token goes back into the record; no new one is issued, so the token map
      // doesn't grow when a session is read.
      return authInfoOf(ctx.user!, tokenOf(ctx))
    },
  },
  '/common/sendPhoneVerifyCode': {
    handle: (ctx) => {
      const phone = String(ctx.body.sendPhone ?? '')
      const type = String(ctx.body.sendType ?? '')
      if (!phonePattern.test(phone)) refuse('手机号码格式不正确')
      // The purpose is stored with the message and compared in takeSms, so a code sent for 'login'
      // can't be used to bind a phone, nor the other way round.
      if (type !== 'login' && type !== 'bind') refuse('发送类型不正确')
      // The captcha is stored under the key the client sent as verifyCode, or under the phone
      // number when that field is absent.
      const key = String(ctx.body.verifyCode ?? phone)
      const expected = ctx.db.captchas.get(key)
      if (!expected || expected.toLowerCase() !== String(ctx.body.sendCode ?? '').toLowerCase()) {
        // A wrong guess spends the picture: the next try needs a new one.
        ctx.db.captchas.delete(key)
        // The deletion has to come before this call, because nothing after refuse runs.
        refuse('图形验证码错误', 12009)
      }
      // A right answer uses up the picture too, so one captcha pays for one SMS.
      ctx.db.captchas.delete(key)
      const code = smsCode(ctx.db, phone)
      ctx.db.sms.push({ phone, code, type, time: ctx.now })
      // The answer carries no code, so the service log is where it can be read.
      ctx.service.log(`SMS code for ${phone}: ${code}`)
      return { code: 0, msg: '验证码已发送', data: '' }
    },
  },
  '/auth/loginByPhone': {
    handle: (ctx) => {
      const phone = String(ctx.body.authAccount ?? '')
      if (!phonePattern.test(phone)) refuse('手机号码格式不正确')
      // The code is checked before the user is looked up, so a wrong code never creates an
      // account.
      takeSms(ctx.db, phone, 'login', String(ctx.body.authCode ?? ''))
      let user = ctx.db.users.find((u) => u.phone === phone)
      // The first sign-in with a phone registers it. The invite code counts only here; an existing
      // user's parent stays as it is.
      if (!user) {
        const invite = String(ctx.body.parentInviteCode ?? '')
        const parent = invite ? ctx.db.users.find((u) => u.inviteCode === invite) : undefined
        user = seedUser(ctx.db, phone, { parentId: parent?.userId ?? 0 })
      }
      return authInfoOf(user, issueToken(ctx, user))
    },
  },
  '/auth/loginByPassword': {
    handle: (ctx) => {
      const account = String(ctx.body.authAccount ?? '')
      // Matching goes through accountOf, so a WeChat account signs in with its "wx_" name until a
      // phone is bound, and with the phone from then on.
      const user = ctx.db.users.find((u) => accountOf(u) === account)
      // Unknown account, no password set and wrong password share one message. The middle test
      // matters: without it an account with no password would match an empty authPassword.
      if (!user || !user.password || user.password !== String(ctx.body.authPassword ?? '')) refuse('账号或密码错误')
      return authInfoOf(user, issueToken(ctx, user))
    },
  },
  '/auth/loginByWeixin': {
    handle: (ctx) => {
      const record = ctx.body
      if (Number(record.bindPlatId) !== 1) refuse('不支持的登录方式')
      const unionId = String(record.bindUnionId ?? '')
      if (!unionId || !record.bindOpenId) refuse('微信授权信息不完整')
      const bound = bindingOf(ctx.db, unionId)
      let user = bound ? ctx.db.users.find((u) => u.userId === bound.bindUserId) : undefined
      if (!user) {
        // The user is created before the binding, which needs its ids. An already bound WeChat
        // user skips both steps and keeps nickname and portrait as stored.
        user = newWechatUser(ctx, record)
        saveBinding(ctx, user, record)
      }
      return authInfoOf(user, issueToken(ctx, user))
    },
  },
  '/auth/loginByWeixinCode': {
    handle: (ctx) => {
      const wechat = wechatOfCode(String(ctx.body.authCode ?? ''))
      const bound = bindingOf(ctx.db, wechat.bindUnionId)
      let user = bound ? ctx.db.users.find((u) => u.userId === bound.bindUserId) : undefined
      if (!user) {
        // The invite code comes from the request, not from WeChat, so it is merged in for the new
        // user only. The binding saved next gets empty WeChat tokens, since a code's details carry
        // none.
        user = newWechatUser(ctx, { ...wechat, bindParentInviteCode: ctx.body.parentInviteCode })
        saveBinding(ctx, user, wechat)
      }
      return authInfoOf(user, issueToken(ctx, user))
    },
  },
  '/auth/loginByApple': { handle: () => refuse('暂不支持Apple登录') },
  '/auth/getWeixinOpenId': {
    handle: (ctx) => wechatOfCode(String(ctx.body.authCode ?? '')).bindOpenId,
  },
  '/auth/getWeixinSign': {
    handle: (ctx) => ({ appId: 'wx-double', timestamp: ctx.now, nonceStr: `n${ctx.now}`, signature: 'double-signature' }),
  },
  '/auth/exchangePhone': {
    user: true,
    handle: (ctx) => {
      const user = ctx.user!
      ownId(ctx, ctx.body.userId)
      const phone = String(ctx.body.userPhone ?? '')
      if (!phonePattern.test(phone)) refuse('手机号码格式不正确')
      if (phone === user.phone) refuse('新手机号与当前绑定的相同')
      // This and the checks above run before takeSms, so a number that is refused doesn't cost the
      // user the SMS code.
      if (ctx.db.users.some((u) => u.phone === phone && u.userId !== user.userId)) refuse('该手机号已被其他账号绑定')
      // A number is only changed after the current one was proven.
      const proof = accountData(ctx.db).phoneProofs.get(user.userId)
      // The proof comes from '/common/authCheckCode'. It must be for the phone still bound and at
      // most 600 seconds old: 600 passes, 601 doesn't. An account without a phone has nothing to
      // prove and skips this.
      if (user.phone && (!proof || proof.phone !== user.phone || ctx.now - proof.time > 600)) refuse('请先验证当前绑定的手机号')
      takeSms(ctx.db, phone, 'bind', String(ctx.body.userCode ?? ''))
      // A proof is good for one change; the next change needs a new check of the number that is
      // then current.
      accountData(ctx.db).phoneProofs.delete(user.userId)
      user.phone = phone
      return authInfoOf(user, tokenOf(ctx))
    },
  },
  '/authBind/getInfo': {
    user: true,
    handle: (ctx) => {
      ownId(ctx, ctx.body.bindUserId)
      const binding = accountData(ctx.db).bindings.find((b) => b.bindUserId === ctx.user!.userId && b.bindPlatId === 1)
      // An empty string tells the client there is no binding. A found one is copied, so the stored
      // record isn't handed out.
      return binding ? { ...binding } : ''
    },
  },
  '/authBind/bindWeiXin': {
    user: true,
    handle: (ctx) => {
      const record = ctx.body
      const unionId = String(record.bindUnionId ?? '')
      if (Number(record.bindPlatId) !== 1) refuse('不支持的绑定方式')
      if (!unionId || !record.bindOpenId) refuse('微信授权信息不完整')
      const data = accountData(ctx.db)
      // Two rules are kept here: an account has one WeChat binding, and a WeChat user belongs to
      // one account. Both tests must precede saveBinding, which adds without looking.
      if (data.bindings.some((b) => b.bindUserId === ctx.user!.userId)) refuse('当前账号已绑定微信')
      if (bindingOf(ctx.db, unionId)) refuse('该微信已绑定其他账号')
      saveBinding(ctx, ctx.user!, record)
      return authInfoOf(ctx.user!, tokenOf(ctx))
    },
  },
  '/auth/bindWeixin': {
    user: true,
    handle: (ctx) => {
      if (Number(ctx.body.authId) !== ctx.user!.authId) refuse('无权操作其他账号')
      const wechat = wechatOfCode(String(ctx.body.authCode ?? ''))
      const data = accountData(ctx.db)
      if (data.bindings.some((b) => b.bindUserId === ctx.user!.userId)) refuse('当前账号已绑定微信')
      if (bindingOf(ctx.db, wechat.bindUnionId)) refuse('该微信已绑定其他账号')
      saveBinding(ctx, ctx.user!, { ...wechat, bindPlatId: 1 })
      return { code: 0, msg: '绑定成功', data: '' }
    },
  },
  '/auth/editLoginPass': {
    user: true,
    handle: (ctx) => {
      const user = ctx.user!
      if (Number(ctx.body.authId) !== user.authId) refuse('无权操作其他账号')
      const next = String(ctx.body.authPass ?? '')
      // An account that has no password yet may set its first one without naming an old one.
      if (user.password && String(ctx.body.authOldPass ?? '') !== user.password) refuse('原密码不正确')
      // Both ends count: 6 and 20 characters are accepted.
      if (next.length < 6 || next.length > 20) refuse('密码长度应为6-20位')
      user.password = next
      return { code: 0, msg: '密码修改成功', data: '' }
    },
  },
  '/user/getInfo': {
    user: true,
    handle: (ctx) => {
      // A missing, zero or non-numeric id means the caller's own profile.
      const id = Number(ctx.body.userId) || ctx.user!.userId
      const user = ctx.db.users.find((u) => u.userId === id) ?? refuse('用户不存在')
      const own = user.userId === ctx.user!.userId
      return {
        userId: user.userId,
        userAccount: user.nickname,
        userDescribe: (user.describe as string) ?? '',
        userTwitter: (user.twitter as string) ?? '创业达人',
        isSupplier: (user.isSupplier as number) ?? 0,
        supplierTime: (user.supplierTime as number) ?? 0,
        // Another user's number is not handed out.
        userIphone: own ? user.phone : '',
        userImg: user.portrait,
      }
    },
  },
  '/common/authCheckCode': {
    user: true,
    handle: (ctx) => {
      const user = ctx.user!
      const phone = String(ctx.body.verifyPhone ?? '')
      // An account without a phone is refused outright, so an empty verifyPhone can't match an
      // empty phone.
      if (!user.phone || phone !== user.phone) refuse('请验证当前绑定的手机号')
      takeSms(ctx.db, phone, String(ctx.body.verifyType ?? 'bind'), String(ctx.body.verifyCode ?? ''))
      // Proofs are kept one per user: checking again replaces the earlier one and starts the 600
      // seconds afresh. The SMS code is already spent, so the new number needs its own.
      accountData(ctx.db).phoneProofs.set(user.userId, { phone, time: ctx.now })
      return { code: 0, msg: '验证成功', data: '' }
    },
  },
}
