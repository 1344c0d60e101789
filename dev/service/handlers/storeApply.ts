// The road to a store of one's own, as e2e steers it: review states that the
// platform's staff would set.
import type { Body, ControlTable } from '../core.ts'
import type { Db, DbUser } from '../db.ts'
import { accountData } from '../seed/account.ts'
import { tables } from '../seed/model.ts'

export interface ReviewStates {
  /** The user, by phone. */
  phone: string
  /** 0 under review, 1 approved, 2 sent back. */
  applyStatus?: number
  /** 0 under review, 1 passed, 2 rejected. */
  verifyStatus?: number
  /** 2 under review, 1 approved, 0 rejected. */
  agentState?: number
}

const userByPhone = (db: Db, phone: string): DbUser | undefined => db.users.find((u) => u.phone === phone)

/** Sets the review states of one user's records; a record he has not sent is left absent. */
export function setReviewStates(db: Db, states: ReviewStates): Record<string, unknown> {
  const user = userByPhone(db, String(states.phone ?? ''))
  if (!user) return { ok: false, msg: '用户不存在' }
  const t = tables(db)
  const changed: Record<string, unknown> = {}
  const apply = t.storeApplies.find((a) => a.applyUserId === user.userId)
  if (states.applyStatus !== undefined && apply) changed.applyStatus = apply.applyStatus = Number(states.applyStatus)
  const verify = accountData(db).verifies.find((v) => v.verifyUserId === user.userId)
  if (states.verifyStatus !== undefined && verify) changed.verifyStatus = verify.verifyStatus = Number(states.verifyStatus)
  const agent = t.agents.find((a) => a.agentUserId === user.userId)
  if (states.agentState !== undefined && agent) changed.agentState = agent.agentState = Number(states.agentState)
  return { ok: true, ...changed }
}

export const storeApplyControls: ControlTable = {
  review: (body: Body, s) => setReviewStates(s.db, body as ReviewStates),
}
