/*
 * Drives a fresh in-memory service double through its HTTP entry and then checks both the answers
 * and the seeded tables behind them. The first group posts to the control address that changes
 * review states by phone number; the second uploads a file and fetches it back. Each test builds
 * its own double, so states set or files stored in one test are not seen by another, and the
 * upload numbering starts again at 1.
 */
import { describe, expect, it } from 'vitest'
import { createServiceDouble } from './index.ts'
import { accountData } from './seed/account.ts'
import { tables } from './seed/model.ts'
import { NEWCOMER_PHONE } from './seed/storeApply.ts'

/**
 * Posts a control command as JSON and parses the answer, so the tests compare plain objects.
 */
const control = async (s: ReturnType<typeof createServiceDouble>, body: unknown) =>
  JSON.parse(String((await s.http({ method: 'POST', url: '/__double/review', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })).body))

describe('review states set from outside', () => {
  it('sets the states of the records the user has sent and leaves absent ones absent', async () => {
    const s = createServiceDouble({ quiet: true })
    const newcomer = s.db.users.find((u) => u.phone === NEWCOMER_PHONE)!
    // The newcomer has no records to change, so the answer names no state although three were
    // sent. The next check makes sure that no application was created along the way.
    expect(await control(s, { phone: NEWCOMER_PHONE, applyStatus: 1, verifyStatus: 1, agentState: 1 })).toEqual({ ok: true })
    expect(tables(s.db).storeApplies.some((a) => a.applyUserId === newcomer.userId)).toBe(false)
    // This user does have an application, so the answer repeats the state that was set.
    expect(await control(s, { phone: '13600000002', applyStatus: 0 })).toEqual({ ok: true, applyStatus: 0 })
    expect(tables(s.db).storeApplies.find((a) => a.applyName === '未通过的小店')!.applyStatus).toBe(0)
  })

  it('says so for an unknown phone', async () => {
    expect(await control(createServiceDouble({ quiet: true }), { phone: '10000000000', applyStatus: 1 })).toMatchObject({ ok: false })
  })
})

describe('uploads', () => {
  it('keeps the bytes and serves them at the answered address; other addresses stay placeholders', async () => {
    const s = createServiceDouble({ quiet: true })
    const form = new FormData()
    form.append('files', new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' }))
    form.append('filePath', 'user_store_logo')
    const answer = JSON.parse(String((await s.http({ method: 'POST', url: '/common/uploadsFiles', headers: {}, body: form })).body))
    expect(answer).toMatchObject({ code: 0, data: ['/oss/static/upload/1.png'] })
    expect(accountData(s.db).uploads[0]).toMatchObject({ folder: 'user_store_logo', name: 'a.png', size: 4 })
    const served = await s.http({ method: 'GET', url: '/static/upload/1.png', headers: {}, body: undefined })
    expect(served.headers['content-type']).toBe('image/png')
    expect([...(served.body as Uint8Array)]).toEqual([137, 80, 78, 71])
    // Only one file was uploaded, so number 2 was never handed out and an SVG placeholder is
    // expected.
    const other = await s.http({ method: 'GET', url: '/static/upload/2.png', headers: {}, body: undefined })
    expect(other.headers['content-type']).toContain('image/svg+xml')
  })
})
