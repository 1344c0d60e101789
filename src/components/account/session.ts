// What the account screens share about the signed-in user.
import { $isPhone } from '@/common/helpers'
import { useAppStore } from '@/common/store'
import type { ApiResult } from '@/common/request'
import type { AuthInfo } from '@/common/types'
import { getCurrentPages, navigateBack, switchTab, usePage } from '@/platform/host'

export const signInUrl = '/pages/auth/login/login'
export const homeTab = '/pages/tabBar/home/home'

/** The signed-in ids as the state store holds them. */
export function signedIn() {
  const info = useAppStore().authInfo
  return { userId: info?.authUserId, authId: info?.authId }
}

/** An account that has a phone number (an empty account has none to prove). */
export function hasPhone(account: unknown): boolean {
  return typeof account === 'string' && account !== '' && $isPhone(account)
}

/** A completed call whose answer is the service's success. */
export const isSuccess = (answer: ApiResult | undefined): boolean => !!answer && answer.code === 0

/** A sign-in answer that really carries a session. */
export function isAuthRecord(data: unknown): data is AuthInfo {
  return !!data && typeof data === 'object' && typeof (data as AuthInfo).authToken === 'string' && (data as AuthInfo).authToken !== ''
}

/** The envelope a failed call carries (the wrapper's own refusals included). */
export function failureOf(err: unknown): ApiResult {
  if (err && typeof err === 'object' && 'msg' in err) return err as ApiResult
  return { code: 1, msg: '', data: '' }
}

/** Runs a call and hands back its envelope, success or not. */
export async function settleCall<T>(call: Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await call
  } catch (err) {
    return failureOf(err) as ApiResult<T>
  }
}

/** Back one page; a page opened on its own (nothing beneath) goes to the 首页 tab instead. */
export function leavePage() {
  if (getCurrentPages().length > 1) return navigateBack(1)
  return switchTab(homeTab)
}

/**
 * Leaving steps that follow an answer or a delay: they act only while the
 * calling page is still on top, so a user who has moved on is not moved again.
 */
export function usePageExit() {
  const page = usePage()
  const isTop = () => getCurrentPages().at(-1) === page
  return {
    isTop,
    back: () => (isTop() ? leavePage() : Promise.resolve()),
    home: () => (isTop() ? switchTab(homeTab) : Promise.resolve()),
  }
}
