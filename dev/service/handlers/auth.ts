import { refuse, type Ctx, type RouteTable } from '../core'
import { seedUser, type DbUser } from '../db'

export function authInfoOf(user: DbUser, token: string) {
  return {
    authId: user.authId,
    authUserId: user.userId,
    authAccount: user.phone,
    authToken: token,
    authPassword: user.password ? '1' : '',
    authAddTime: 1700000000,
    authUserDto: {
      userId: user.userId,
      userNickname: user.nickname,
      userPortrait: user.portrait,
      userDescribe: (user.describe as string) ?? '',
      userSex: 0,
      userBirthday: (user.birthday as number) ?? 0,
      userGroups: (user.groups as string) ?? '',
      userRegion: (user.region as string) ?? '',
      userArea: (user.area as string) ?? '',
      userAddress: (user.address as string) ?? '',
      userLatitude: (user.latitude as number) ?? 0,
      userLongitude: (user.longitude as number) ?? 0,
      userStore: (user.storeId as number) ?? 0,
      userInviteCode: user.inviteCode,
      userStatus: 1,
      userCompany: 0,
      userType: 0,
    },
  }
}

export function issueToken(ctx: Ctx, user: DbUser): string {
  const token = `tok-${user.userId}-${ctx.db.tokens.size + 1}-${ctx.now}`
  ctx.db.tokens.set(token, user.userId)
  return token
}

/** The token the caller came with (sessions keep their token across refreshes). */
function tokenOf(ctx: Ctx) {
  return ctx.headers.usertoken ?? ''
}

export const authRoutes: RouteTable = {
  '/auth/getAuthInfo': {
    user: true,
    handle: (ctx) => authInfoOf(ctx.user!, tokenOf(ctx)),
  },
  '/common/sendPhoneVerifyCode': {
    handle: (ctx) => {
      const phone = String(ctx.body.sendPhone ?? '')
      if (!/^1[3-9]\d{9}$/.test(phone)) refuse('手机号码格式不正确')
      const expected = ctx.db.captchas.get(String(ctx.body.verifyCode ?? phone))
      if (!expected || expected.toLowerCase() !== String(ctx.body.sendCode ?? '').toLowerCase()) refuse('图形验证码错误')
      const code = String(100000 + ((Number(phone.slice(-6)) * 7 + ctx.db.sms.length * 13) % 900000))
      ctx.db.sms.push({ phone, code, type: String(ctx.body.sendType ?? ''), time: ctx.now })
      ctx.service.log(`SMS code for ${phone}: ${code}`)
      return { code: 0, msg: '验证码已发送', data: '' }
    },
  },
  '/auth/loginByPhone': {
    handle: (ctx) => {
      const phone = String(ctx.body.authAccount ?? '')
      const code = String(ctx.body.authCode ?? '')
      const sent = [...ctx.db.sms].reverse().find((s) => s.phone === phone)
      if (!sent || sent.code !== code) refuse('短信验证码错误')
      let user = ctx.db.users.find((u) => u.phone === phone)
      if (!user) {
        const parent = ctx.db.users.find((u) => u.inviteCode === ctx.body.parentInviteCode)
        user = seedUser(ctx.db, phone, { parentId: parent?.userId ?? 0 })
      }
      return authInfoOf(user, issueToken(ctx, user))
    },
  },
  '/user/getInfo': {
    user: true,
    handle: (ctx) => {
      const id = Number(ctx.body.userId) || ctx.user!.userId
      const user = ctx.db.users.find((u) => u.userId === id) ?? refuse('用户不存在')
      return {
        userId: user.userId,
        userAccount: user.nickname,
        userDescribe: (user.describe as string) ?? '',
        userTwitter: (user.twitter as string) ?? '创业达人',
        isSupplier: (user.isSupplier as number) ?? 0,
        supplierTime: 0,
        userIphone: user.phone,
        userImg: user.portrait,
      }
    },
  },
}
