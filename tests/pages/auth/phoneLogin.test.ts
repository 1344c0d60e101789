/*
 * Exercises the phone sign-in page from the captcha row through the SMS code to the finished
 * sign-in, against the in-memory platform and the service double. Tests reach the page through
 * onPhonePage, and those needing a real SMS code go on with askCode, which leaves the code to be
 * read with lastSms. Both work on the shared t. Some tests also swap timers, Math.random or
 * console.log, and the afterEach hook puts these back before it unmounts the app.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/host'
import { settle, topPage, waitFor } from '../../host'
import { drawCaptcha, el, lastSms, lastToast, onTop, open, q, sent, tap, toastShown, type, warm, warmTimeout, type Opened } from '../../screen'

const quick = '/pages/auth/login/login'
const phonePage = '/pages/auth/login/index'
const beneath = '/pages/users/customer/customer'

let t: Opened
beforeAll(() => warm(quick, phonePage, beneath), warmTimeout)
/**
 * Spies a test wants undone go in here; splice(0) below hands them over and empties the list in
 * one step, so none is restored again after a later test.
 */
const spies: Array<{ mockRestore(): void }> = []
afterEach(() => {
  // Needed even when a test fails halfway: fake timers left on would stop the intervals of the
  // tests that follow.
  vi.useRealTimers()
  spies.splice(0).forEach((s) => s.mockRestore())
  // Back to the quiet console of the test setup.
  vi.mocked(console.log).mockImplementation(() => {})
  t?.unmount()
})

/** The road every sign-in takes: a screen, the quick sign-in page, then the phone page. */
async function onPhonePage(storage: Record<string, unknown> = {}) {
  // Both screens have to be on the stack, because a successful sign-in goes back past the quick
  // sign-in page to this one.
  t = await open(beneath, null, { storage })
  await navigateTo(quick)
  await onTop(quick)
  await navigateTo(phonePage)
  await onTop(phonePage)
  await settle()
}

/**
 * Null is a normal result here: the captcha row exists only while the number is acceptable.
 */
const captchaImg = () => q<HTMLImageElement>(t, '.phone-login__captcha-img')
const sendButton = () => el<HTMLButtonElement>(t, '.phone-login__send')

async function askCode(phone: string) {
  // The number comes first, since the picture and its entry appear only once it is valid. The
  // function returns when an SMS for this number has arrived, so callers can read lastSms straight
  // away.
  await type(t, 'input[name=authAccount]', phone)
  const code = await drawCaptcha(t, captchaImg())
  await type(t, 'input[name=authImageCode]', code)
  await tap(t, '.phone-login__send')
  await waitFor(() => lastSms(t, phone))
}

describe('the captcha row', () => {
  // Length alone is not enough: 12700001111 has eleven digits but still hides the row, as does the
  // ten-digit 1370000111.
  it.each([
    ['1370000111', false],
    ['13700001111', true],
    ['12700001111', false],
    ['19912345678', true],
  ])('number %s shows the row: %s', async (phone, shown) => {
    await onPhonePage()
    await type(t, 'input[name=authAccount]', phone)
    expect(!!captchaImg()).toBe(shown)
    // The picture's address carries the phone number as verifyCode and ends in a single digit v,
    // which changes when a new picture is asked for.
    if (shown) expect(captchaImg()!.getAttribute('src')).toMatch(new RegExp(`/common/getVerifyCode\\?imageWidth=180&imageHeight=60&codeLength=4&verifyCode=${phone}&v=\\d$`))
  })

  it('deleting a digit hides the row again', async () => {
    await onPhonePage()
    await type(t, 'input[name=authAccount]', '13700001111')
    await type(t, 'input[name=authAccount]', '1370000111')
    expect(captchaImg()).toBeNull()
  })
})

describe('checks before anything is sent', () => {
  // The number is checked before the captcha: with both empty, the message is about the number.
  // ABCDE fails because the captcha has four characters.
  it.each([
    ['', '', '请填写正确手机号码'],
    ['12700001111', 'ABCD', '请填写正确手机号码'],
    ['13700001111', '', '请填写正确的图片验证码'],
    ['13700001111', 'ABCDE', '请填写正确的图片验证码'],
  ])('send code with number %j and captcha %j: %s', async (phone, captcha, message) => {
    await onPhonePage()
    if (phone) await type(t, 'input[name=authAccount]', phone)
    // For a number that is empty or not accepted there is no captcha entry to type in, so the
    // captcha of those rows is never used.
    if (captchaImg()) await type(t, 'input[name=authImageCode]', captcha)
    await tap(t, '.phone-login__send')
    expect(lastToast(t)).toBe(message)
    expect(sent(t, '/common/sendPhoneVerifyCode')).toEqual([])
  })

  // As with sending, the number is judged first; then 12345 is refused for having five digits
  // instead of six.
  it.each([
    ['', '123456', '请填写正确手机号码'],
    ['12700001111', '123456', '请填写正确手机号码'],
    ['13700001111', '12345', '请填写正确的手机验证码'],
    ['13700001111', '', '请填写正确的手机验证码'],
  ])('登录 with number %j and code %j: %s', async (phone, code, message) => {
    await onPhonePage()
    if (phone) await type(t, 'input[name=authAccount]', phone)
    if (code) await type(t, 'input[name=authCode]', code)
    await tap(t, '.phone-login__button')
    expect(lastToast(t)).toBe(message)
    expect(sent(t, '/auth/loginByPhone')).toEqual([])
  })
})

describe('signing in with a phone number', () => {
  it('signs in and lands on the screen beneath the quick sign-in page', async () => {
    await onPhonePage({ parentInviteCode: 'Q00INV' })
    await askCode('13700001111')
    // In this request verifyCode holds the phone number, the same value as in the picture's
    // address, and not the characters typed from the picture.
    expect(sent(t, '/common/sendPhoneVerifyCode')[0]).toMatchObject({ sendType: 'login', sendPhone: '13700001111', verifyCode: '13700001111' })
    await type(t, 'input[name=authCode]', lastSms(t, '13700001111'))
    await tap(t, '.phone-login__button')
    await waitFor(() => t.store.hasLogin)
    expect(sent(t, '/auth/loginByPhone')).toEqual([{ authCode: lastSms(t, '13700001111'), authAccount: '13700001111', parentInviteCode: 'Q00INV' }])
    expect(t.platform.storage.get('authInfo')).toMatchObject({ authAccount: '13700001111', authToken: expect.any(String) })
    expect(lastToast(t)).toBe('登录成功，请稍候...')
    // This record belongs to the WeChat sign-in, so the phone road must leave it unset.
    expect(t.platform.storage.get('authBindInfo')).toBe('')
    await onTop(beneath, 4000)
  })

  it('no log line carries the SMS code, the captcha or the session token', async () => {
    const lines: string[] = []
    // Set before the page opens, so lines logged while the app mounts are collected too.
    vi.mocked(console.log).mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(' ')))
    await onPhonePage()
    // A refused send and a refused sign-in are logged by the request wrapper.
    await type(t, 'input[name=authAccount]', '13700001111')
    await type(t, 'input[name=authImageCode]', 'ZZZZ')
    await tap(t, '.phone-login__send')
    await toastShown(t, '图形验证码错误')
    await askCode('13700001111')
    const code = lastSms(t, '13700001111')
    // Guarantees a wrong code: should the real one happen to be 111111, 222222 is typed instead.
    await type(t, 'input[name=authCode]', code === '111111' ? '222222' : '111111')
    await tap(t, '.phone-login__button')
    await toastShown(t, '短信验证码错误')
    await type(t, 'input[name=authCode]', code)
    await tap(t, '.phone-login__button')
    await waitFor(() => t.store.hasLogin)
    const token = String(t.store.authInfo?.authToken)
    // Without this check the loop below would also pass if nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0)
    for (const secret of [code, token, 'ZZZZ']) expect(lines.filter((l) => l.includes(secret))).toEqual([])
  })

  it('sends an empty inviter code when none is stored, and nothing of the country code', async () => {
    await onPhonePage()
    await type(t, 'input[name=authAccount]', '13700001111')
    await type(t, 'input[name=authCode]', '000000')
    await tap(t, '.phone-login__button')
    await waitFor(() => sent(t, '/auth/loginByPhone').length)
    // An exact match, so an added country code field would fail it. The inviter code is sent empty
    // here, whereas the WeChat request leaves the field out.
    expect(sent(t, '/auth/loginByPhone')[0]).toEqual({ authCode: '000000', authAccount: '13700001111', parentInviteCode: '' })
  })

  it('a refused sign-in shows its message and keeps the fields', async () => {
    await onPhonePage()
    await type(t, 'input[name=authAccount]', '13700001111')
    await type(t, 'input[name=authCode]', '999999')
    await tap(t, '.phone-login__button')
    await toastShown(t, '短信验证码错误')
    expect(t.store.hasLogin).toBe(false)
    expect(el<HTMLInputElement>(t, 'input[name=authCode]').value).toBe('999999')
    expect(topPage()?.path).toBe(phonePage.slice(1))
  })

  it('an answer that is not JSON signs nobody in', async () => {
    await onPhonePage()
    t.service.inject({ path: '/auth/loginByPhone', kind: 'nonjson' })
    await type(t, 'input[name=authAccount]', '13700001111')
    await type(t, 'input[name=authCode]', '123456')
    await tap(t, '.phone-login__button')
    await toastShown(t, '请求超时')
    expect(t.store.hasLogin).toBe(false)
    expect(t.platform.storage.get('authInfo')).toBe('')
  })
})

describe('asking for the SMS code', () => {
  it('counts down 60 s in steps of a second, then offers "重新获取"', async () => {
    await onPhonePage()
    // Only intervals are faked, so waits built on setTimeout still run in real time. It has to
    // happen before askCode, because an interval started on the real clock would not follow
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await askCode('13700001111')
    expect(lastToast(t)).toBe('验证码已发送')
    await waitFor(() => sendButton().textContent === '请稍候60s')
    expect(sendButton().disabled).toBe(true)
    vi.advanceTimersByTime(1000)
    await settle(1)
    expect(sendButton().textContent).toBe('请稍候59s')
    // One second has passed already; 58 more bring the label from 59s to 1s, and the last second
    // makes up the full 60.
    vi.advanceTimersByTime(58000)
    await settle(1)
    expect(sendButton().textContent).toBe('请稍候1s')
    vi.advanceTimersByTime(1000)
    await settle(1)
    expect(sendButton().textContent).toBe('重新获取')
    expect(sendButton().disabled).toBe(false)
  })

  it('a wrong captcha: its message, an empty entry and a new picture; no countdown', async () => {
    await onPhonePage()
    // Fixes the digit at the end of the picture's address: 0.1 gives v=1 for the first picture and
    // 0.7 gives v=7 for the next, which proves the picture was renewed. Set after the page has
    // opened, so that opening it cannot use up the two values.
    spies.push(vi.spyOn(Math, 'random').mockReturnValueOnce(0.1).mockReturnValueOnce(0.7))
    await type(t, 'input[name=authAccount]', '13700001111')
    expect(captchaImg()!.getAttribute('src')).toMatch(/&v=1$/)
    await drawCaptcha(t, captchaImg())
    await type(t, 'input[name=authImageCode]', 'XXXX')
    await tap(t, '.phone-login__send')
    await toastShown(t, '图形验证码错误')
    expect(el<HTMLInputElement>(t, 'input[name=authImageCode]').value).toBe('')
    expect(captchaImg()!.getAttribute('src')).toMatch(/&v=7$/)
    expect(sendButton().textContent).toBe('发送验证码')
  })

  it('a request that times out starts no countdown', async () => {
    await onPhonePage()
    // The answer does arrive, but as something other than JSON, which the page reports as a
    // timeout.
    t.service.inject({ path: '/common/sendPhoneVerifyCode', kind: 'nonjson' })
    await type(t, 'input[name=authAccount]', '13700001111')
    await type(t, 'input[name=authImageCode]', 'ABCD')
    await tap(t, '.phone-login__send')
    await toastShown(t, '请求超时')
    expect(sendButton().textContent).toBe('发送验证码')
  })

  it('the country code offers 86 alone', async () => {
    await onPhonePage()
    expect(el(t, '.phone-login__pnpre').textContent).toBe('+86')
    await tap(t, '.phone-login__pnpre')
    await waitFor(() => document.body.querySelectorAll('.van-picker-column__item').length)
    // Searched from the body rather than the page element, so the items are found wherever the
    // picker is rendered.
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())).toEqual(['+86'])
  })
})
