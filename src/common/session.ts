// Fetching the signed-in record again. Every screen goes through this one
// function, so a late answer can never bring back a session that has ended
// or passed to someone else while the call was on its way.
import { getAuthInfo } from '@/common/api/authApi'
import { timeoutEnvelope } from '@/common/request'
import { isRecord } from '@/common/utils'
import { useAppStore } from '@/common/store'
import type { AuthInfo } from '@/common/types/session'

/** The session now held, when it is still the one that was asked about. */
function sameSession(asked: AuthInfo): AuthInfo | null {
  const store = useAppStore()
  const now = store.hasLogin ? store.authInfo : null
  return now && now.authUserId === asked.authUserId && now.authToken === asked.authToken ? now : null
}

/**
 * Asks `getAuthInfo` for the signed-in user and keeps the answer in the state
 * store (and in storage "authInfo" unless `keep` is false). Resolves with the
 * record as kept, or null when nothing was kept: no one signed in, a failure,
 * an answer without a record, or a session that changed meanwhile.
 * `onAccepted` runs when the service accepted the call for the session still
 * signed in, before the record (if any) is kept; `onTimedOut` when the
 * wrapper's own time-out record came instead of an answer.
 */
export async function refreshSession({
  keep = true,
  onAccepted,
  onTimedOut,
}: { keep?: boolean; onAccepted?: () => void; onTimedOut?: () => void } = {}): Promise<AuthInfo | null> {
  const store = useAppStore()
  const asked = store.hasLogin ? store.authInfo : null
  if (!asked) return null
  // Not through `settle`: this runs on the first screen, which does without it.
  let fresh: unknown
  try {
    const answer = await getAuthInfo({ userId: asked.authUserId })
    if (!answer || answer.code !== 0) return null
    fresh = answer.data
  } catch (failure) {
    // The wrapper's own record (no answer, or no JSON), told apart from a refusal by the service.
    const own = timeoutEnvelope()
    const f = failure as Partial<typeof own> | null
    if (f && f.code === own.code && f.msg === own.msg && sameSession(asked)) onTimedOut?.()
    return null
  }
  const now = sameSession(asked)
  // Signed out, or signed in again (by anyone): the answer is for a session that is gone.
  if (!now) return null
  // The service answered for this session, with or without a record (the 我的 tab reloads either way).
  onAccepted?.()
  if (!isRecord(fresh)) return null
  if (fresh.authUserId !== undefined && Number(fresh.authUserId) !== Number(asked.authUserId)) return null
  // Fields the answer leaves out (the token above all) stay as they were.
  const record = { ...now, ...fresh, authUserId: now.authUserId, authToken: fresh.authToken || now.authToken } as AuthInfo
  return store.refreshAuthInfo(record, keep) ? store.authInfo : null
}
