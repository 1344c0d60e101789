// The signed-in record and the user inside it, as the service sends them.
export interface AuthUserDto {
  userId?: number
  userNickname?: string
  userPortrait?: string
  userDescribe?: string
  userSex?: number | string
  /** Milliseconds. */
  userBirthday?: number
  userGroups?: string
  /** Region ids (province, city, district) joined by ",". */
  userRegion?: string
  userArea?: string | number
  userAddress?: string
  userLatitude?: number | string
  userLongitude?: number | string
  userStore?: number | string | null
  userInviteCode?: string
  userStatus?: number
  userCompany?: number | string
  userType?: number | string
  [field: string]: unknown
}

export interface AuthInfo {
  authId?: number
  authUserId: number
  authAccount: string
  authToken: string
  authPassword?: string
  authAddTime?: number
  authUserDto?: AuthUserDto
  [field: string]: unknown
}
