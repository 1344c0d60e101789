// What the account screens share about the signed-in user.
import { $isPhone } from '@/common/helpers'
import { isRecord } from '@/common/utils'
import { homeTab, switchTab } from '@/common/routes'
import { useAppStore } from '@/common/store'
import type { AuthInfo } from '@/common/types'
import { getCurrentPages, navigateBack, usePage } from '@/platform/host'

/** The signed-in ids as the state store holds them. */
export function signedIn() {
  const info = useAppStore().authInfo
  return { userId: info?.authUserId, authId: info?.authId }
}

/** An account that has a phone number (an empty account has none to prove). */
export function hasPhone(account: unknown): boolean {
  return typeof account === 'string' && account !== '' && $isPhone(account)
}

/** A sign-in answer that really carries a session. */
export function isAuthRecord(data: unknown): data is AuthInfo {
  return isRecord(data) && typeof data.authToken === 'string' && data.authToken !== ''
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
