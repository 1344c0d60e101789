/*
 * Exercises the session refresh against a fresh store and an in-memory platform whose service
 * answers are held back. A test signs in, starts the refresh, waits until the request has gone
 * out, may change the session, and then releases the answer. Return value, store and stored copy
 * are compared afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useAppStore, type AppStore } from '@/common/store'
import type { AuthInfo } from '@/common/types/session'
import { refreshSession } from './session'

const ann: AuthInfo = { authUserId: 7, authAccount: '13800138000', authToken: 'ann-1', authUserDto: { userNickname: '安' } }
const bob: AuthInfo = { authUserId: 8, authAccount: '13900139000', authToken: 'bob-1' }

let phone: MemoryPlatform
let store: AppStore
/** The refresh's answer, held until the test lets it through. */
let answer: (body: unknown) => void
let asked: string[]

beforeEach(() => {
  phone = createMemoryPlatform('')
  installPlatform(phone)
  setActivePinia(createPinia())
  store = useAppStore()
  asked = []
  // `answer` is assigned only when a request reaches this handler, so tests must await `waitAsked`
  // before calling it.
  phone.fake.handler = (req) => {
    asked.push(String(req.body))
    return new Promise((resolve) => (answer = (body) => resolve({ status: 200, text: JSON.stringify(body) })))
  }
})

/**
 * Carries a password on purpose, to show that its text is not kept.
 */
const fresh = { code: 0, msg: '', data: { ...ann, authToken: 'ann-1', authPassword: 'secret', authUserDto: { userNickname: '新昵称' } } }

describe('the session refresh', () => {
  // The last row keeps the user id 7 but changes the token from ann-1 to ann-2, so matching the
  // user alone would not be enough to accept the answer.
  it.each<[string, (s: AppStore) => void, AuthInfo | null]>([
    ['signed out', (s) => s.logout(), null],
    ['another user signed in', (s) => s.login(bob), bob],
    ['the same user signed in again', (s) => s.login({ ...ann, authToken: 'ann-2' }), { ...ann, authToken: 'ann-2' }],
  ])('drops an answer that comes after the session was %s meanwhile', async (_case, meanwhile, stays) => {
    store.login(ann)
    const done = refreshSession()
    await waitAsked()
    meanwhile(store)
    answer(fresh)
    expect(await done).toBeNull()
    expect(store.hasLogin).toBe(stays !== null)
    expect(store.authInfo).toEqual(stays && { ...stays, authPassword: '' })
    expect(phone.storage.get('authInfo')).toEqual(stays ? { ...stays, authPassword: '' } : '')
  })

  it('keeps a fresh copy of the same session, with only whether a password is set', async () => {
    store.login(ann)
    const done = refreshSession()
    await waitAsked()
    answer(fresh)
    // The password 'secret' is reduced to '1', and the new nickname replaces the old one.
    const kept = { ...ann, authPassword: '1', authUserDto: { userNickname: '新昵称' } }
    expect(await done).toEqual(kept)
    expect(store.authInfo).toEqual(kept)
    expect(phone.storage.get('authInfo')).toEqual(kept)
  })

  it('can leave storage alone', async () => {
    store.login(ann)
    const done = refreshSession({ keep: false })
    await waitAsked()
    answer(fresh)
    await done
    expect(store.authInfo?.authUserDto?.userNickname).toBe('新昵称')
    // Storage still holds the record from the sign-in, old nickname included, while the store
    // already shows the new one.
    expect(phone.storage.get('authInfo')).toEqual({ ...ann, authPassword: '' })
  })

  // The last row is a successful answer with a record, yet user 8 must not replace user 7.
  it.each([
    ['without a record', { code: 0, msg: '', data: '' }],
    ['refused', { code: 1, msg: '服务繁忙', data: '' }],
    ['for another user', { code: 0, msg: '', data: { ...bob } }],
  ])('changes nothing when the answer is %s', async (_case, body) => {
    store.login(ann)
    const done = refreshSession()
    await waitAsked()
    answer(body)
    expect(await done).toBeNull()
    expect(store.hasLogin).toBe(true)
    expect(store.authInfo).toEqual({ ...ann, authPassword: '' })
  })

  it('asks nothing and signs no one in while signed out', async () => {
    expect(await refreshSession()).toBeNull()
    expect(asked).toEqual([])
    expect(store.hasLogin).toBe(false)
  })
})

describe('refreshAuthInfo', () => {
  it.each<[string, (s: AppStore) => void]>([
    ['signed out', () => {}],
    ['signed in as another user', (s) => s.login(bob)],
  ])('never signs anyone in: %s', (_case, before) => {
    before(store)
    // Taken after the row's own sign-in, so the comparison covers only what `refreshAuthInfo`
    // does.
    const was = { hasLogin: store.hasLogin, authInfo: store.authInfo, stored: phone.storage.get('authInfo') }
    expect(store.refreshAuthInfo(ann)).toBe(false)
    expect({ hasLogin: store.hasLogin, authInfo: store.authInfo, stored: phone.storage.get('authInfo') }).toEqual(was)
  })
})

async function waitAsked() {
  // Each zero timeout lets pending promise work run, for at most 50 turns; the check after it
  // fails if no request, or more than one, was made.
  for (let i = 0; i < 50 && !asked.length; i++) await new Promise((r) => setTimeout(r, 0))
  expect(asked).toHaveLength(1)
}
