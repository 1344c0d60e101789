// The signed-in record, the user inside it and the WeChat sign-in records.
export interface AuthUserDto {
  userId?: number
  userNickname?: string
  userPortrait?: string
  userDescribe?: string
  /** 0 not given, 1 male, 2 female. */
  userSex?: number | string
  /** Milliseconds. */
  userBirthday?: number
  /** Community names joined by ",". */
  userGroups?: string
  /** Region ids (province, city, district) joined by ",". */
  userRegion?: string
  /** Six-digit area code of the user's district. */
  userArea?: string | number
  /** The located address as one text. */
  userAddress?: string
  userLatitude?: number | string
  userLongitude?: number | string
  /** 1 when the user owns a store. */
  userStore?: number | string | null
  userInviteCode?: string
  userStatus?: number
  userCompany?: number | string
  userType?: number | string
  [field: string]: unknown
}

export interface AuthInfo {
  authId?: number
  /** The id every request about the user's own things carries. */
  authUserId: number
  /** The phone number of a phone account. */
  authAccount: string
  /** Sent as header `userToken`. */
  authToken: string
  /** Only whether it is empty matters. */
  authPassword?: string
  authAddTime?: number
  authUserDto?: AuthUserDto
  [field: string]: unknown
}

/** The platform's profile of the WeChat user. */
export interface WechatProfile {
  nickName?: string
  avatarUrl?: string
  gender?: number
}

/** The WeChat sign-in result the phone hands back (storage "authBindInfo"). */
export interface AuthBindInfo {
  openid?: string
  unionid?: string
  access_token?: string
  refresh_token?: string
  authUserInfo?: WechatProfile
}

/** The WeChat bind record: sent by `loginByWeixin` and `bindWeiXin`, answered by `getBindInfo`. */
export interface BindInfo {
  /** 1 is WeChat, the only platform. */
  bindPlatId?: number
  bindOpenId?: string
  /** Sign-in goes on only when it is non-empty. */
  bindUnionId?: string
  /** The platform result's `access_token`. */
  bindSessKey?: string
  /** The platform result's `refresh_token`. */
  bindOtherInfo?: string
  bindUserNick?: string
  bindUserPortrait?: string
  bindUserSex?: number | string
  /** Only on sign-in, and only when an inviter's code is stored. */
  bindParentInviteCode?: string
  bindUserId?: number
  bindAuthId?: number
}
