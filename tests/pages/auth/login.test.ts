/*
 * Runs the quick sign-in page inside a mounted app, with an in-memory platform and a service
 * double in place of the real ones. A test prepares the platform and storage, reaches the page
 * through fromBeneath, taps, and then reads the outcome from the requests sent, the storage, the
 * toasts and the top page. The opened app sits in the shared t, which the helpers take as an
 * argument and which is unmounted after each test. Sign-in goes platform authorisation, profile,
 * kept result, request, and the failure cases break that chain at different points.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/host'
import type { MemoryPlatform } from '@/platform/memory'
import type { ServiceDouble } from '@dev/service'
import { settle, topPage, waitFor } from '../../host'
import { buttons, el, lastToast, onTop, open, q, sent, tap, title, toastShown, warm, warmTimeout, type Opened } from '../../screen'

const login = '/pages/auth/login/login'
const beneath = '/pages/users/customer/customer'

/**
 * Replaced by every test's own open; the optional call in afterEach covers a first test that fails
 * before anything was assigned.
 */
let t: Opened
beforeAll(() => warm(login, beneath, '/pages/auth/login/index', '/pages/users/settings/settings'), warmTimeout)
afterEach(() => t?.unmount())

/**
 * Returns a setup function rather than acting at once, because the platform exists only when open
 * calls `before`. It offers the weixin provider, without which the page shows no button to tap,
 * and fills both platform answers: the authorisation and the profile.
 */
const wechatOf = (openid: string, unionid: string) => (p: MemoryPlatform) => {
  p.fake.providers.oauth = ['weixin']
  p.fake.wechatAuth = { openid, unionid, access_token: 'ACCESS-1', refresh_token: 'REFRESH-1' }
  p.fake.wechatUser = { openId: openid, nickName: '小微', avatarUrl: 'https://wx.example/a.png', gender: 2 }
}

/** Signed out on a screen that sends the user to sign in. */
async function fromBeneath(before?: (p: MemoryPlatform, s: ServiceDouble) => void, storage: Record<string, unknown> = {}) {
  // The null opens the app signed out. The customer screen is opened first so that a screen lies
  // under the sign-in page; the tests that go back after sign-in expect to land there.
  t = await open(beneath, null, { before, storage })
  await navigateTo(login)
  await onTop(login)
  await settle()
}

describe('what the quick sign-in page offers', () => {
  it.each([
    [[], false],
    [['weixin'], true],
    [['qq', 'sinaweibo'], false],
  ])('providers %j: WeChat button shown %s, phone link always', async (providers, shown) => {
    await fromBeneath((p) => (p.fake.providers.oauth = providers))
    expect(buttons(t).includes('微信一键登录')).toBe(shown)
    expect(el(t, '.quick-login__phone').textContent).toContain('手机号登录')
  })

  it('goes back at once when already signed in', async () => {
    // Without the null that fromBeneath passes, the app starts signed in, so the sign-in page has
    // to give way to the screen beneath it.
    t = await open(beneath)
    await navigateTo(login)
    await onTop(beneath)
  })

  it('opens the phone sign-in page on top of itself', async () => {
    await fromBeneath()
    await tap(t, '.quick-login__phone')
    await onTop('/pages/auth/login/index')
  })

  // Both pages are checked against one stored key: with true the box is ticked on either page,
  // with false on neither. The undefined row stores no key at all, which must count as not ticked.
  it.each([
    [true, login, true],
    [false, login, false],
    [undefined, login, false],
    [true, '/pages/auth/login/index', true],
    [false, '/pages/auth/login/index', false],
  ])('a stored tick %s shows on %s as ticked: %s', async (stored, page, ticked) => {
    await fromBeneath(undefined, stored === undefined ? {} : { isLoginChecked: stored })
    if (page !== login) {
      await tap(t, '.quick-login__phone')
      await onTop(page)
    }
    expect(el<HTMLInputElement>(t, '.agreement input').checked).toBe(ticked)
  })

  it('remembers the agreement tick, and signing in does not need it', async () => {
    await fromBeneath(wechatOf('o-seed-verified', 'union-seed-verified'), { isLoginChecked: true })
    const box = () => el<HTMLInputElement>(t, '.agreement input')
    expect(box().checked).toBe(true)
    // A bare change event leaves the DOM property alone, so the box can only become unticked
    // through the page's own handler, which must also write the new value to storage.
    box().dispatchEvent(new Event('change'))
    await settle()
    expect(t.platform.storage.get('isLoginChecked')).toBe(false)
    expect(box().checked).toBe(false)
    await tap(t, 'button', '微信一键登录')
    await waitFor(() => t.store.hasLogin)
  })
})

describe('WeChat one-tap sign-in', () => {
  it('a phone account: bind record sent, tokens kept out of the stored result, back after 1500 ms', async () => {
    await fromBeneath(wechatOf('o-seed-verified', 'union-seed-verified'))
    await tap(t, 'button', '微信一键登录')
    await waitFor(() => t.store.hasLogin)
    // Comparing the whole list proves that exactly one request went out with these fields. The
    // access token travels as bindSessKey and the refresh token as bindOtherInfo.
    expect(sent(t, '/auth/loginByWeixin')).toEqual([
      {
        bindPlatId: 1,
        bindOpenId: 'o-seed-verified',
        bindUnionId: 'union-seed-verified',
        bindSessKey: 'ACCESS-1',
        bindUserNick: '小微',
        bindUserPortrait: 'https://wx.example/a.png',
        bindUserSex: 2,
        bindOtherInfo: 'REFRESH-1',
      },
    ])
    const kept = t.platform.storage.get<Record<string, unknown>>('authBindInfo') as Record<string, unknown>
    expect(kept).toMatchObject({ openid: 'o-seed-verified', unionid: 'union-seed-verified', authUserInfo: { nickName: '小微' } })
    // Searching the serialised record finds a token at any depth, also inside authUserInfo.
    expect(JSON.stringify(kept)).not.toMatch(/ACCESS-1|REFRESH-1/)
    expect(t.platform.storage.get('openId')).toBe('o-seed-verified')
    expect(t.platform.storage.get('authInfo')).toMatchObject({ authAccount: '13900139000' })
    expect(lastToast(t)).toBe('登录成功，请稍候...')
    // The page must still be on top right after sign-in, since going back waits 1500 ms; the 3000
    // below leaves room for that delay. Paths of the top page carry no leading slash, hence the
    // slice.
    expect(topPage()?.path).toBe(login.slice(1))
    await onTop(beneath, 3000)
  })

  // Finds the user by account name, so it works only until that name is blanked; the test below
  // calls it once, before the app is used.
  const seededWechat = (s: ServiceDouble) => s.db.users.find((u) => u.account === 'wx_seedwechat')!
  // The last two rows sign in the same user and differ only in the account text. Blank text goes
  // back like a phone number does, while a WeChat name leads to the settings page.
  it.each([
    ['a phone number', 'o-seed-verified', false, beneath],
    ['no account text at all', 'o-seed-wechat', true, beneath],
    ['a WeChat account name', 'o-seed-wechat', false, '/pages/users/settings/settings'],
  ])('an account with %s ends on %s', async (_case, openid, emptyAccount, landing) => {
    await fromBeneath((p, s) => {
      // Derives the matching union id: 'o-seed-wechat' becomes 'union-seed-wechat'.
      wechatOf(openid, openid.replace(/^o-/, 'union-'))(p)
      if (emptyAccount) seededWechat(s).account = ''
    })
    await tap(t, 'button', '微信一键登录')
    await waitFor(() => t.store.hasLogin)
    if (emptyAccount) expect(t.store.authInfo?.authAccount).toBe('')
    await onTop(landing, 3000)
  })

  it('sends the stored inviter code with the bind record', async () => {
    await fromBeneath(wechatOf('o-new-1', 'union-new-1'), { parentInviteCode: 'INV12345' })
    await tap(t, 'button', '微信一键登录')
    await waitFor(() => sent(t, '/auth/loginByWeixin').length)
    expect(sent(t, '/auth/loginByWeixin')[0].bindParentInviteCode).toBe('INV12345')
  })

  it('an account without a phone goes on to the phone binding, which can be skipped', async () => {
    await fromBeneath(wechatOf('o-new-2', 'union-new-2'))
    await tap(t, 'button', '微信一键登录')
    await onTop('/pages/users/settings/settings')
    expect(sent(t, '/auth/loginByWeixin')[0]).not.toHaveProperty('bindParentInviteCode')
    // The query makes the settings page open its phone binding, and that view is the one offering
    // 跳过.
    expect(topPage()?.query).toEqual({ item: 'bind_phone', show_next: '1' })
    expect(t.store.hasLogin).toBe(true)
    await waitFor(() => title(t) === '绑定手机')
    expect(q(t, 'input[name=authAccount]')).toBeTruthy()
    await tap(t, 'button', '跳过')
    await onTop('/pages/tabBar/home/home')
  })

  it('without a union id: "登录失败，请重试..." and nothing stored or sent', async () => {
    await fromBeneath(wechatOf('o-no-union', ''))
    await tap(t, 'button', '微信一键登录')
    await toastShown(t, '登录失败，请重试...')
    // The bind result is written before the request and the account after it, so both keys are
    // read to show that the flow stopped ahead of either step.
    expect(t.platform.storage.get('authBindInfo')).toBe('')
    expect(t.platform.storage.get('authInfo')).toBe('')
    expect(sent(t, '/auth/loginByWeixin')).toEqual([])
    expect(t.platform.fake.loading.at(-1)).toBe('hide')
  })

  it.each([
    ['the sign-in', (p: MemoryPlatform) => (p.fake.wechatAuth = new Error('cancel'))],
    ['the profile', (p: MemoryPlatform) => (p.fake.wechatUser = new Error('denied'))],
  ])('a failed platform step (%s) closes the indicator and stores nothing', async (_step, fail) => {
    await fromBeneath((p) => {
      // The order matters: wechatOf fills in both answers, then fail replaces one of them with an
      // error. Run the other way round, the error would be overwritten.
      wechatOf('o-x', 'union-x')(p)
      fail(p)
    })
    await tap(t, 'button', '微信一键登录')
    await waitFor(() => t.platform.fake.loading.at(-1) === 'hide')
    expect(t.platform.storage.get('authBindInfo')).toBe('')
    expect(sent(t, '/auth/loginByWeixin')).toEqual([])
    // Unlike a missing union id, a failed or cancelled platform step shows no message.
    expect(t.platform.fake.toasts).toEqual([])
  })

  // `as const` keeps each kind a literal type instead of a plain string when the fault is spread
  // into inject.
  it.each([
    ['a refusal', { kind: 'refuse', msg: '账号已被冻结' }, '账号已被冻结'],
    ['an answer that is not JSON', { kind: 'nonjson' }, '请求超时'],
  ] as const)('%s after the WeChat result was kept: its message, still signed out', async (_case, fault, message) => {
    await fromBeneath(wechatOf('o-seed-verified', 'union-seed-verified'))
    t.service.inject({ path: '/auth/loginByWeixin', ...fault })
    await tap(t, 'button', '微信一键登录')
    await toastShown(t, message)
    expect(t.store.hasLogin).toBe(false)
    expect(t.platform.storage.get('authInfo')).toBe('')
    // The refusal arrives after the WeChat result was stored, so that record stays although nobody
    // is signed in.
    expect(t.platform.storage.get('authBindInfo')).toMatchObject({ openid: 'o-seed-verified' })
    expect(topPage()?.path).toBe(login.slice(1))
  })

  it('a second tap while signing in sends nothing more', async () => {
    await fromBeneath(wechatOf('o-seed-verified', 'union-seed-verified'))
    // Holding the answer keeps the sign-in open. Two clicks come back to back before the request
    // arrives and a third while it waits, so both the early and the late repeat are covered.
    const held = t.service.hold('/auth/loginByWeixin')
    const button = [...t.page().querySelectorAll('button')].find((b) => b.textContent?.includes('微信一键登录'))!
    button.click()
    button.click()
    await held.reached
    button.click()
    held.release()
    await waitFor(() => t.store.hasLogin)
    expect(sent(t, '/auth/loginByWeixin')).toHaveLength(1)
  })
})
