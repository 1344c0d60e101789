// The user centre's four records: the cached ones first, then fresh answers.
// A refused user request ends the load; wallet, counts and store are then not asked.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { getStoreDto } from '@/common/api/storeApi'
import { getUserDeposit, getUserInfo, getUserStatistics } from '@/common/api/userApi'
import { useAppStore } from '@/common/store'
import type { AuthInfo, StoreDto, UserDeposit, UserInfo, UserStatistics } from '@/common/types'
import { isSuccess, recordOf, settle } from '@/common/request/answer'
import { isRecord } from '@/common/utils'

/**
 * Each key is read at the start of `pageInit` and written again after a good answer, so a renamed
 * value leaves the records stored under the old key unread.
 */
export const uHomeKeys = {
  userInfo: 'uHome:userInfo',
  userDeposit: 'uHome:userDeposit',
  userStatistics: 'uHome:userStatistics',
  storeDto: 'uHome:storeDto',
} as const

/**
 * The type argument is the caller's claim: only `isRecord` is tested, no field. Whatever fails it
 * comes back as null, and the caller picks the fallback.
 */
function cached<T extends object>(key: string): T | null {
  const value = platform.storage.get<T>(key)
  return isRecord(value) ? (value as T) : null
}

/**
 * These are functions, not constants, so every reset puts a new object into its ref and no two
 * resets share one.
 */
export const signedOutDeposit = (): UserDeposit => ({ depMoney: 0, depCash: 0, depCoin: 0, depScore: 0 })
export const signedOutStatistics = (): UserStatistics => ({ userFriends: 0, userFans: 0, userAll: 0 })
export const noStore = (): StoreDto => ({ storeService: 0 })

export interface UhomeRecords {
  userInfo: Ref<UserInfo | null>
  userDeposit: Ref<UserDeposit>
  userStatistics: Ref<UserStatistics>
  storeInfo: Ref<StoreDto>
  pageInit: () => Promise<void>
}

export function useUhome(authInfo: () => AuthInfo | null | undefined): UhomeRecords {
  const store = useAppStore()
  const userInfo = ref<UserInfo | null>(null)
  const userDeposit = ref<UserDeposit>(signedOutDeposit())
  const userStatistics = ref<UserStatistics>(signedOutStatistics())
  const storeInfo = ref<StoreDto>(noStore())

  async function pageInit(): Promise<void> {
    // Signed out, all four refs go back to their empty values and no request is made.
    if (!store.hasLogin) {
      userInfo.value = null
      userDeposit.value = signedOutDeposit()
      userStatistics.value = signedOutStatistics()
      storeInfo.value = noStore()
      return
    }
    userInfo.value = cached<UserInfo>(uHomeKeys.userInfo)
    // With nothing cached the wallet is `{}`, not zeros, so its fields read undefined until an
    // answer comes. The counts and the store start the same way.
    userDeposit.value = cached<UserDeposit>(uHomeKeys.userDeposit) ?? {}
    userStatistics.value = cached<UserStatistics>(uHomeKeys.userStatistics) ?? {}
    storeInfo.value = cached<StoreDto>(uHomeKeys.storeDto) ?? {}
    const userId = authInfo()?.authUserId
    const user = await settle(getUserInfo({ userId }))
    if (!isSuccess(user)) return
    userInfo.value = user.data
    platform.storage.set(uHomeKeys.userInfo, user.data)
    // The three requests run side by side, and each writes its own ref and key. A refused wallet
    // or counts answer leaves the cached values showing.
    await Promise.all([
      settle(getUserDeposit({ depUserId: userId })).then((answer) => {
        if (!isSuccess(answer)) return
        userDeposit.value = answer.data
        platform.storage.set(uHomeKeys.userDeposit, answer.data)
      }),
      settle(getUserStatistics({ userId })).then((answer) => {
        if (!isSuccess(answer)) return
        userStatistics.value = answer.data
        platform.storage.set(uHomeKeys.userStatistics, answer.data)
      }),
      settle(getStoreDto({ storeUserId: userId })).then((answer) => {
        // The store differs from the wallet and the counts: an answer without a record replaces
        // the cached store on screen with `noStore()`.
        const found = recordOf(answer)
        if (found) {
          storeInfo.value = found
          platform.storage.set(uHomeKeys.storeDto, found)
        } else storeInfo.value = noStore()
      }),
    ])
  }

  return { userInfo, userDeposit, userStatistics, storeInfo, pageInit }
}
