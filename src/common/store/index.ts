// The state store: the signed-in session and the few values all screens share.
import { defineStore } from 'pinia'
import { storeLogo } from '@/config'
import { platform } from '@/platform'
import type { AuthInfo } from '@/common/types/session'

/** What a previous user leaves on the phone and the next one must not see. */
export const userCacheKeys = [
  'uHome:userInfo',
  'uHome:userDeposit',
  'uHome:userStatistics',
  'uHome:storeDto',
  'userTakeDto',
  'lastAddress',
]

/** The session as kept: only whether a login password is set, never its value. */
export function keptAuthInfo(record: AuthInfo): AuthInfo {
  return { ...record, authPassword: record.authPassword ? '1' : '' }
}

export const useAppStore = defineStore('app', {
  state: () => ({
    hasLogin: false,
    authInfo: null as AuthInfo | null,
    openId: '',
    authBindInfo: {} as Record<string, unknown>,
    userLocation: {} as Record<string, unknown>,
    appLogo: storeLogo,
    choiceAddrId: undefined as number | string | undefined,
  }),
  actions: {
    setOpenId(openId: string) {
      this.openId = openId
      platform.storage.set('openId', openId)
    },
    auth_login(result: Record<string, unknown>) {
      this.authBindInfo = result
      this.openId = String(result.openid ?? '')
      platform.storage.set('openId', this.openId)
      platform.storage.set('authBindInfo', result)
    },
    login(record: AuthInfo) {
      const kept = keptAuthInfo(record)
      this.hasLogin = true
      this.authInfo = kept
      platform.storage.set('authInfo', kept)
    },
    /**
     * A fresher copy of the signed-in user's record. It never signs anyone in:
     * signed out, or a record of another user, and nothing changes (false).
     */
    refreshAuthInfo(record: AuthInfo, store = true): boolean {
      if (!this.hasLogin || !this.authInfo) return false
      if (Number(record.authUserId) !== Number(this.authInfo.authUserId)) return false
      const kept = keptAuthInfo(record)
      this.authInfo = kept
      if (store) platform.storage.set('authInfo', kept)
      return true
    },
    logout() {
      this.hasLogin = false
      this.authInfo = null
      this.choiceAddrId = undefined
      platform.storage.remove('authInfo')
      for (const key of userCacheKeys) platform.storage.remove(key)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
