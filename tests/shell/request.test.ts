/*
 * Drives `request` in a mounted app against a service double and checks the headers and body sent,
 * how answers settle the promise, what a sign-in refusal clears and what gets logged. The tests
 * share `t`: each one assigns it by mounting, directly or through `signedInApp`, before `last` or
 * `echo` is used, because both read it when called. `afterEach` then unmounts that app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formHeader, request } from '@/common/request'
import { currentRoute, getCurrentPages } from '@/platform/host'
import { mountApp, sessionFor, settle, waitFor, type TestApp } from '../host'
import { createServiceDouble } from '@dev/service'

/**
 * Compared through `toMatchObject`, so further headers may be present. The names are lower case
 * because the assertions read the headers as the double recorded them.
 */
const fixed = { apptoken: 'appUser', useridevice: '5', identity: '0', actionlog: '' }

let t: TestApp
const last = () => t.service.requests[t.service.requests.length - 1]

/**
 * The session has to come from the same double that the app talks to, so the service is created
 * first and passed to both. The storage is filled as part of the mount, and a key in
 * `extraStorage` named `authInfo` would replace the session.
 */
async function signedInApp(extraStorage: Record<string, unknown> = {}) {
  const service = createServiceDouble({ quiet: true })
  const authInfo = sessionFor(service)
  t = await mountApp({ service, storage: { authInfo, ...extraStorage } })
  return authInfo
}

afterEach(() => {
  // The timeout test leaves fake timers on, so the real clock is restored before the unmount and
  // the next test.
  vi.useRealTimers()
  t?.unmount()
})

describe('headers as the service receives them', () => {
  it.each([
    ['JSON', undefined, 'application/json'],
    ['form', formHeader, 'application/x-www-form-urlencoded'],
  ])('%s call without a session carries the fixed headers and no userToken', async (_kind, header, type) => {
    t = await mountApp()
    // Only the recorded request matters here; without the catch a rejection would end the test
    // before the assertions.
    await request('post', '/auth/getAuthInfo', { userId: 7 }, header ? { header } : {}).catch(() => {})
    const seen = last()
    expect(seen.path).toBe('/auth/getAuthInfo')
    expect(seen.headers).toMatchObject({ ...fixed, 'content-type': type })
    expect(seen.headers).not.toHaveProperty('usertoken')
    // Form encoding carries only text, so the number 7 arrives as '7', while JSON keeps it a
    // number.
    expect(seen.body).toEqual(header ? { userId: '7' } : { userId: 7 })
  })

  it.each([
    ['JSON', undefined],
    ['form', formHeader],
  ])('%s call with a stored session carries its token', async (_kind, header) => {
    const authInfo = await signedInApp()
    await request('post', '/auth/getAuthInfo', { userId: authInfo.authUserId }, header ? { header } : {})
    expect(last().headers).toMatchObject({ ...fixed, usertoken: authInfo.authToken })
  })

  it('reads the token from storage at each request, not from the state store', async () => {
    const authInfo = await signedInApp()
    // Storage and store are made to disagree both ways: first only storage holds the session and
    // the token is sent, then only the store holds it and the header is absent.
    t.store.authInfo = null
    t.store.hasLogin = false
    await request('post', '/auth/getAuthInfo', {})
    expect(last().headers.usertoken).toBe(authInfo.authToken)
    t.platform.storage.remove('authInfo')
    t.store.authInfo = authInfo
    await request('post', '/auth/getAuthInfo', {}).catch(() => {})
    expect(last().headers).not.toHaveProperty('usertoken')
  })
})

describe('answer rules', () => {
  // Adds the route to the current app's double, so it must be called after `mountApp`.
  const echo = (answer: unknown) => {
    t.service.routes['/test/echo'] = { handle: () => answer }
  }

  it('completes with the whole envelope on code 0, also with empty data', async () => {
    t = await mountApp()
    echo({ code: 0, msg: 'ok', data: '' })
    await expect(request('post', '/test/echo', {})).resolves.toEqual({ code: 0, msg: 'ok', data: '' })
  })

  // Success needs the number 0: the text '0' is rejected too. The caller receives the envelope
  // itself, with its own `msg` and `data`.
  it.each([
    [{ code: '0', msg: '文本的零', data: 1 }],
    [{ code: 12009, msg: '今日发送次数已用完', data: '' }],
    [{ code: 1, msg: '库存不足', data: null }],
  ])('fails with the envelope %j', async (envelope) => {
    t = await mountApp()
    echo(envelope)
    await expect(request('post', '/test/echo', {})).rejects.toEqual(envelope)
  })

  it.each(['nonjson', 'http500'] as const)('fails with "请求超时" on a %s answer', async (kind) => {
    t = await mountApp()
    t.service.inject({ path: '/auth/getAuthInfo', kind })
    await expect(request('post', '/auth/getAuthInfo', {})).rejects.toEqual({ code: 1, msg: '请求超时', data: '' })
  })

  it('fails with "请求超时" when the service does not answer within 60000 ms', async () => {
    t = await mountApp()
    // Switched on after the mount, which thus runs on the real clock, but before the request, so
    // that its timeout is scheduled on the fake one.
    vi.useFakeTimers()
    t.service.inject({ path: '/auth/getAuthInfo', kind: 'hang' })
    const call = request('post', '/auth/getAuthInfo', {})
    // Both handlers are attached before the clock moves, so the rejection is never unhandled and
    // can be compared as a plain value.
    const outcome = call.then(
      () => 'completed',
      (e) => e,
    )
    // 59999 + 1 brings the fake clock to exactly 60000 ms.
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toEqual({ code: 1, msg: '请求超时', data: '' })
  })

  it('sends nothing for an unknown method', async () => {
    t = await mountApp()
    const before = t.service.requests.length
    // The return value is undefined and not a promise, so chaining `then` on it would throw.
    expect(request('patch', '/auth/getAuthInfo', {})).toBeUndefined()
    expect(t.service.requests.length).toBe(before)
    expect(vi.mocked(console.log).mock.calls.some((c) => String(c[0]).startsWith('未知接口:'))).toBe(true)
  })
})

describe('sign-in refusals', () => {
  it.each([10001, 10002, 10003])('code %i signs out, clears the user caches and opens the sign-in page', async (code) => {
    const authInfo = await signedInApp({ 'uHome:userDeposit': { depMoney: 5 }, lastAddress: { addrId: 1 }, parentInviteCode: 'AB12' })
    t.store.choiceAddrId = 3
    t.service.inject({ path: '/auth/getAuthInfo', kind: 'signin', code })
    await expect(request('post', '/auth/getAuthInfo', {})).rejects.toMatchObject({ msg: '' })
    expect(t.store.hasLogin).toBe(false)
    expect(t.store.authInfo).toBeNull()
    expect(t.store.choiceAddrId).toBeUndefined()
    expect(t.platform.storage.get('authInfo')).toBe('')
    expect(t.platform.storage.get('uHome:userDeposit')).toBe('')
    expect(t.platform.storage.get('lastAddress')).toBe('')
    // Not the previous user's: kept.
    expect(t.platform.storage.get('parentInviteCode')).toBe('AB12')
    // The rejection can reach the caller before the sign-in page is open, hence the wait.
    await waitFor(() => currentRoute() === 'pages/auth/login/login')
    await request('post', '/auth/getAuthInfo', {}).catch(() => {})
    expect(last().headers).not.toHaveProperty('usertoken')
    expect(JSON.stringify(t.service.requests.slice(-1))).not.toContain(authInfo.authToken)
  })

  it('does not push a second sign-in page while one is on top', async () => {
    await signedInApp()
    // Three refusals cover the two parallel calls and the later one, so both overlapping and
    // successive refusals are tried.
    t.service.inject({ path: '/auth/getAuthInfo', kind: 'signin', times: 3 })
    await Promise.allSettled([request('post', '/auth/getAuthInfo', {}), request('post', '/auth/getAuthInfo', {})])
    await request('post', '/auth/getAuthInfo', {}).catch(() => {})
    await settle()
    expect(getCurrentPages().filter((p) => p.path === 'pages/auth/login/login')).toHaveLength(1)
  })
})

describe('log lines', () => {
  it('never carry the token or the password', async () => {
    const service = createServiceDouble({ quiet: true })
    const authInfo = { ...sessionFor(service), authPassword: 'secret-pass' }
    const logSpy = vi.mocked(console.log)
    // Cleared before the mount, so that lines logged during start-up are searched as well.
    logSpy.mockClear()
    t = await mountApp({ service, storage: { authInfo } })
    // The answer itself contains the token, and code 5 makes the call fail, so the error line is
    // written with such data at hand.
    t.service.routes['/test/echo'] = { handle: () => ({ code: 5, msg: 'no', data: { authToken: authInfo.authToken, authPassword: 'x' } }) }
    await request('post', '/test/echo', {}).catch(() => {})
    t.platform.fake.bringToFront()
    const lines = logSpy.mock.calls.map((c) => c.join(' ')).join('\n')
    // These two checks prove that the lines were logged at all; with an empty log the
    // `not.toContain` checks would pass without testing anything.
    expect(lines).toContain('authInfo:')
    expect(lines).toContain('请求出错：')
    expect(lines).not.toContain(authInfo.authToken)
    expect(lines).not.toContain('secret-pass')
  })
})
