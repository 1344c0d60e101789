// WeChat sign-in through the phone: the bind record sent to the service and
// the copy of the result that the phone keeps.
import { platform, type WechatAuthResult, type WechatUserInfo } from '@/platform'
import type { AuthBindInfo, BindInfo } from '@/common/types'

export interface WechatIdentity {
  authResult: WechatAuthResult
  userInfo: WechatUserInfo
}

/** Signs in with WeChat and asks for the profile; null when either fails or is cancelled. */
export async function askWechat(): Promise<WechatIdentity | null> {
  let authResult: WechatAuthResult
  try {
    authResult = (await platform.wechat.login({ provider: 'weixin' })).authResult
  } catch {
    return null
  }
  try {
    const { userInfo } = await platform.wechat.getUserInfo({ provider: 'weixin' })
    return { authResult, userInfo }
  } catch {
    return null
  }
}

/** The bind record: the tokens go to the service only through it. */
export function bindRecord({ authResult, userInfo }: WechatIdentity, parentInviteCode = ''): BindInfo {
  const record: BindInfo = {
    bindPlatId: 1,
    bindOpenId: authResult.openid ?? '',
    bindUnionId: authResult.unionid ?? '',
    bindSessKey: authResult.access_token ?? '',
    bindUserNick: userInfo.nickName ?? '',
    bindUserPortrait: userInfo.avatarUrl ?? '',
    bindUserSex: userInfo.gender ?? 0,
    bindOtherInfo: authResult.refresh_token ?? '',
  }
  if (parentInviteCode) record.bindParentInviteCode = parentInviteCode
  return record
}

/** The sign-in result as the phone keeps it ("authBindInfo"): no access or refresh token. */
export function keptBindInfo({ authResult, userInfo }: WechatIdentity): AuthBindInfo & Record<string, unknown> {
  const { access_token: _access, refresh_token: _refresh, ...rest } = authResult
  return { ...rest, authUserInfo: { nickName: userInfo.nickName, avatarUrl: userInfo.avatarUrl, gender: userInfo.gender } }
}

/** Whether the phone offers WeChat sign-in. */
export async function oauthProviders(): Promise<string[]> {
  try {
    return await platform.wechat.getProvider('oauth')
  } catch {
    return []
  }
}
