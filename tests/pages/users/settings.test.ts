/*
 * Drives the settings page in each of its modes: nickname, signature, passwords, phone binding,
 * WeChat binding and verification. `openSettings` builds a service and a session for the chosen
 * account, opens another screen and then the settings page above it, so that going back has
 * somewhere to land. Tests act through the page's inputs and buttons, then compare the requests
 * the service logged, the toasts and loading overlays of the fake platform, and the stored
 * session. Where the order of late answers matters, a fake clock replaces real waiting and the
 * `Faked` helpers must be used. `afterEach` undoes spies, screen and clock for the next test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/host'
import type { MemoryPlatform } from '@/platform/memory'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { seedUser } from '@dev/service/db'
import { accountData } from '@dev/service/seed/account'
import { idcardBackPlaceholder, idcardJudgPlaceholder } from '@/components/account/assets'
import { passTime, sessionFor, settle, settleFaked, topPage, waitFor, waitForFaked } from '../../host'
import {
  buttons,
  drawCaptcha,
  el,
  lastSms,
  lastToast,
  onTop,
  open,
  picture,
  pickRegion,
  q,
  sent,
  tap,
  title,
  toastShown,
  type,
  warm,
  warmTimeout,
  wechatSession,
  type Opened,
} from '../../screen'

const settingsPage = '/pages/users/settings/settings'
const beneath = '/pages/users/customer/customer'

let t: Opened
beforeAll(() => warm(settingsPage, beneath, '/pages/users/safety/safety', '/pages/tabBar/home/home', '/pages/auth/login/login'), warmTimeout)
/**
 * Spies are collected here so that they are restored even when a test fails halfway.
 */
const spies: Array<{ mockRestore(): void }> = []
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no spy is restored a second time after
  // a later test.
  spies.splice(0).forEach((s) => s.mockRestore())
  t?.unmount()
  // Harmless when the clock was never faked. It comes after the unmount, so timers cleared by the
  // unmount are still cleared on the clock that made them.
  vi.useRealTimers()
})

/**
 * To the compiler this is plain `string`; the two words are there for the reader. Any other value
 * is taken as the phone number of a seeded user.
 */
type Who = string | 'wechat' | 'fresh'
/** A phone account without any password. */
const freshPhone = '13711112222'

/**
 * The order counts: the fresh user is added first so `setup` can find it, and the session is made
 * last so it reflects whatever `setup` changed.
 */
function serviceFor(who: Who, setup?: (service: ServiceDouble) => void) {
  const service = createServiceDouble({ quiet: true })
  if (who === 'fresh') seedUser(service.db, freshPhone)
  setup?.(service)
  const session = who === 'wechat' ? wechatSession(service) : sessionFor(service, who === 'fresh' ? freshPhone : who)
  return { service, session }
}

interface SettingsOptions {
  /**
   * Runs on the service before the session exists; the place for records and for faults meant for
   * the first loads.
   */
  setup?: (s: ServiceDouble) => void
  before?: (p: MemoryPlatform) => void
  /**
   * Spread after the session, so an `authInfo` given here would replace it.
   */
  storage?: Record<string, unknown>
  /** Turns the clock fake once the screen beneath is up, so the page's own loads wait on it. */
  fakeClock?: boolean
}

/** The settings page opened on top of another screen, as the app opens it. */
async function openSettings(query: string, who: Who = '13800138000', options: SettingsOptions = {}) {
  const { service, session } = serviceFor(who, options.setup)
  t = await open(beneath, null, { service, before: options.before, storage: { authInfo: session, ...options.storage } })
  // Faked only now, because `open` and the screen beneath have loaded on real time.
  if (options.fakeClock) vi.useFakeTimers()
  // An empty query leaves out the question mark as well, so the page is also tested with a bare
  // address.
  await navigateTo(`${settingsPage}${query ? `?${query}` : ''}`)
  if (options.fakeClock) {
    // Timers no longer run by themselves from here on, so the ordinary `onTop` and `settle` are
    // replaced by helpers made for the fake clock.
    await waitForFaked(() => isTop(settingsPage))
    await settleFaked()
  } else {
    await onTop(settingsPage)
    await settle()
  }
  return session
}

/**
 * The page stack holds paths without the leading slash that the constants carry, hence the
 * `slice(1)`. `ready` is asked for too, as a page can be on top before it is usable.
 */
const isTop = (path: string) => topPage()?.path === path.slice(1) && topPage()?.ready

/**
 * Reads the database at the moment of the call. After a phone has been changed, the user is found
 * under the new number only.
 */
const userId = (phone = '13800138000') => t.service.db.users.find((u) => u.phone === phone)!.userId
/**
 * Waits for the requests whose answers decide between the "set" and "change" titles and forms,
 * then lets the page take them in.
 */
const recordsLoaded = () => waitFor(() => sent(t, '/userDeposit/getInfo').length && sent(t, '/auth/getAuthInfo').length).then(() => settle())

describe('the page as a whole', () => {
  // Without a known item, and for nickname and signature, the title comes from the address, or is
  // 编辑资料 if none is given. The binding modes ignore a title in the address. For passwords and
  // phone the account decides: 13800138000 has a login password but no pay password, so it gets
  // 修改登录密码 and 设置支付密码.
  it.each([
    ['', '13800138000', '编辑资料'],
    ['item=unknown&title=自定义标题', '13800138000', '自定义标题'],
    ['item=set_nickname', '13800138000', '编辑资料'],
    ['item=set_describe&title=签名', '13800138000', '签名'],
    ['item=set_loginpass', '13800138000', '修改登录密码'],
    ['item=set_loginpass', 'fresh', '设置登录密码'],
    ['item=set_loginpass', 'wechat', '设置登录密码'],
    ['item=set_paypass', '13900139000', '修改支付密码'],
    ['item=set_paypass', '13800138000', '设置支付密码'],
    ['item=bind_phone&title=别的', '13800138000', '换绑手机'],
    ['item=bind_phone&title=别的', 'wechat', '绑定手机'],
    ['item=bind_wechat&title=别的', '13800138000', '绑定微信'],
    ['item=user_verify', '13800138000', '实名认证'],
  ])('?%s for %s is titled %s', async (query, who, expected) => {
    await openSettings(query, who)
    // The title can depend on the loaded records, so reading it earlier could catch one that is
    // about to change.
    await recordsLoaded()
    expect(title(t)).toBe(expected)
  })

  it("a title that answers after the user moved on leaves the other page's title alone", async () => {
    // The slowed answer waits on the fake clock: it lands only once the user is on the next page.
    await openSettings('item=set_paypass', '13800138000', { fakeClock: true, setup: (s) => s.inject({ path: '/userDeposit/getInfo', kind: 'slow', delayMs: 150 }) })
    // The request must be on its way before the user leaves; otherwise there would be no late
    // answer to test.
    await waitForFaked(() => sent(t, '/userDeposit/getInfo').length)
    await navigateTo('/pages/users/safety/safety')
    await waitForFaked(() => isTop('/pages/users/safety/safety'))
    // Moves the clock by the full delay of 150, so the answer arrives while the safety page is on
    // top. A title written without checking the page would show here.
    await passTime(150)
    expect(title(t)).toBe('账户安全')
  })

  it('loads the four records in every mode, also without a form', async () => {
    await openSettings('')
    await waitFor(() => t.service.requests.length >= 4)
    const id = userId()
    // The ids differ in type: `/auth/getAuthInfo` gets the id as a string, the other three as a
    // number. The exact comparison holds both forms fixed.
    expect(sent(t, '/auth/getAuthInfo')).toEqual([{ userId: String(id) }])
    expect(sent(t, '/user/getInfo')).toEqual([{ userId: id }])
    expect(sent(t, '/userDeposit/getInfo')).toEqual([{ depUserId: id }])
    expect(sent(t, '/authBind/getInfo')).toEqual([{ bindUserId: id, bindPlatId: 1, bindAuthId: id }])
    expect(t.page().querySelector('input')).toBeNull()
  })

  it('signed out: replaced by the sign-in page, nothing loaded', async () => {
    t = await open(beneath, null)
    await navigateTo(`${settingsPage}?item=set_nickname`)
    await onTop('/pages/auth/login/login')
    await settle()
    // The whole log is empty, so the screen beneath asked nothing either.
    expect(t.service.requests).toEqual([])
  })

  // The user and wallet loads show the service's message. The session and binding loads fail
  // silently, which `undefined` stands for: no toast at all.
  it.each([
    ['/user/getInfo', '用户信息获取失败', '用户信息获取失败'],
    ['/userDeposit/getInfo', '钱包获取失败', '钱包获取失败'],
    ['/auth/getAuthInfo', '会话获取失败', undefined],
    ['/authBind/getInfo', '绑定获取失败', undefined],
  ])('a refused load of %s shows its message only where it should', async (path, msg, shown) => {
    // Passed as `setup` because the page loads on opening; a refusal injected afterwards would
    // come too late.
    await openSettings('item=set_nickname', '13800138000', { setup: (s) => s.inject({ path, kind: 'refuse', msg }) })
    await recordsLoaded()
    expect(lastToast(t)).toBe(shown)
  })
})

describe('nickname and signature', () => {
  it('saves the nickname, refreshes the signed-in record and goes back after 500 ms', async () => {
    await openSettings('item=set_nickname')
    // Waits for the loaded nickname, which shows that the field is filled from the record and
    // keeps that answer from landing on top of the typed text.
    await waitFor(() => el<HTMLInputElement>(t, 'input[name=userAccount]').value === '趣味拉用户')
    expect(el(t, '.settings-text__heading').textContent).toBe('我的昵称')
    expect(el<HTMLInputElement>(t, 'input[name=userAccount]').placeholder).toBe('请控制在16个汉字以内')
    await type(t, 'input[name=userAccount]', '新昵称')
    await tap(t, 'button', '保存')
    expect(t.platform.fake.loading[0]).toEqual({ title: '请稍候...', mask: false })
    // The save has been sent, but the page is still there during the 500 ms before it goes back.
    expect(topPage()?.path).toBe(settingsPage.slice(1))
    await onTop(beneath, 2000)
    expect(sent(t, '/user/editInfo')).toEqual([{ userId: userId(), userAccount: '新昵称' }])
    // The new name reaches the store through a second load of the session after the save, so it
    // may come later than the way back.
    await waitFor(() => t.store.authInfo?.authUserDto?.userNickname === '新昵称')
    expect(t.platform.storage.get('authInfo')).toMatchObject({ authUserDto: { userNickname: '新昵称' } })
  })

  it('a refresh that answers after 退出登录 leaves the app signed out', async () => {
    await openSettings('item=set_nickname')
    // The first session load has to be over, so that the slowed answer injected below is used by
    // the refresh and not by the opening.
    await recordsLoaded()
    await type(t, 'input[name=userAccount]', '新昵称')
    // From the save on the clock is fake: the slowed refresh can only answer when it is moved on.
    vi.useFakeTimers()
    t.service.inject({ path: '/auth/getAuthInfo', kind: 'slow', delayMs: 800 })
    el(t, '.settings-text__button').click()
    // The first request came from opening the page, the second from the save.
    await waitForFaked(() => sent(t, '/auth/getAuthInfo').length === 2)
    // 500 ms brings the user back, while the refresh with its 800 ms is still open.
    await passTime(500)
    await waitForFaked(() => isTop(beneath))
    await navigateTo('/pages/users/safety/safety')
    await waitForFaked(() => isTop('/pages/users/safety/safety'))
    el(t, '.safety__logout').click()
    await settleFaked()
    expect(t.store.hasLogin).toBe(false)
    // The slowed refresh answers now, for the session that has ended.
    await passTime(800)
    // An answer that wrote the session without checking would sign the user in again at this
    // point, in the store and in the storage.
    expect(t.store.hasLogin).toBe(false)
    expect(t.store.authInfo).toBeNull()
    expect(t.platform.storage.get('authInfo')).toBe('')
  })

  it('posts an empty nickname as it is; the refusal shows after 500 ms and the page stays', async () => {
    await openSettings('item=set_nickname')
    await waitFor(() => el<HTMLInputElement>(t, 'input[name=userAccount]').value)
    await type(t, 'input[name=userAccount]', '')
    await tap(t, 'button', '保存')
    // Proves that the page does no check of its own on the name; the refusal comes from the
    // service.
    await waitFor(() => sent(t, '/user/editInfo').length)
    expect(sent(t, '/user/editInfo')[0]).toEqual({ userId: userId(), userAccount: '' })
    // The request is already logged but its message is not shown yet, which is the 500 ms delay
    // seen from this side.
    expect(lastToast(t)).toBeUndefined()
    await toastShown(t, '昵称不能为空')
    expect(topPage()?.path).toBe(settingsPage.slice(1))
    // The overlay must also be closed after a refusal, or the user could not correct the name.
    expect(t.platform.fake.loading.at(-1)).toBe('hide')
  })

  it('the signature mode sends userDescribe', async () => {
    await openSettings('item=set_describe')
    expect(el(t, '.settings-text__heading').textContent).toBe('我的签名')
    await type(t, 'input[name=userDescribe]', '每天都开心')
    await tap(t, 'button', '保存')
    await onTop(beneath, 2000)
    // The body holds `userDescribe` alone, so saving the signature cannot overwrite the nickname.
    expect(sent(t, '/user/editInfo')).toEqual([{ userId: userId(), userDescribe: '每天都开心' }])
  })

  it('a second tap while saving sends nothing more', async () => {
    await openSettings('item=set_nickname')
    await type(t, 'input[name=userAccount]', '快手')
    const save = [...t.page().querySelectorAll('button')].find((b) => b.textContent === '保存')!
    // Two clicks in the same tick, before the page can redraw, so the lock has to be set at once
    // in the handler. The third click falls in the wait before going back, when the save may
    // already be answered.
    save.click()
    save.click()
    await settle()
    save.click()
    await onTop(beneath, 2000)
    expect(sent(t, '/user/editInfo')).toHaveLength(1)
  })
})

describe('login and pay passwords', () => {
  // Types the fields one after another in the order given; the keys are the `name` attributes of
  // the inputs.
  const fill = async (fields: Record<string, string>) => {
    for (const [name, value] of Object.entries(fields)) await type(t, `input[name=${name}]`, value)
  }

  // Each further row gets past one more check: old password, new password, repetition, equality.
  // The old one is asked for only where the account has one, which is why `fresh` starts at the
  // new password and 13800138000 can skip it for the pay password.
  it.each([
    ['set_loginpass', '13800138000', {}, '请输入旧密码'],
    ['set_loginpass', '13800138000', { oldPass: 'seeded' }, '请输入新密码'],
    ['set_loginpass', '13800138000', { oldPass: 'seeded', newPass: 'abc123' }, '请再输入一次新密码'],
    ['set_loginpass', '13800138000', { oldPass: 'seeded', newPass: 'abc123', againPass: 'abc124' }, '2次密码输入不一致'],
    ['set_loginpass', 'fresh', {}, '请输入新密码'],
    ['set_paypass', '13900139000', {}, '请输入旧密码'],
    ['set_paypass', '13900139000', { oldPass: '123456', newPass: '654321', againPass: '654320' }, '2次密码输入不一致'],
    ['set_paypass', '13800138000', { newPass: '654321' }, '请再输入一次新密码'],
  ])('%s for %s with %j: %s, nothing sent', async (item, who, fields, message) => {
    await openSettings(`item=${item}`, who)
    await recordsLoaded()
    await fill(fields)
    await tap(t, 'button', '保存')
    expect(lastToast(t)).toBe(message)
    // The exact list shows that the overlay opens before the checks run and closes again when one
    // of them fails.
    expect(t.platform.fake.loading).toEqual([{ title: '请稍候...', mask: false }, 'hide'])
    expect(sent(t, '/auth/editLoginPass')).toEqual([])
    expect(sent(t, '/userDeposit/editPayPass')).toEqual([])
  })

  // An account that has the password gets three rows, one without it gets two, and the labels
  // change with that.
  it.each([
    ['set_loginpass', 'fresh', ['登录密码', '确认密码'], ['请输入登录密码', '请再输入一次密码']],
    ['set_loginpass', '13800138000', ['原登录密码', '新登录密码', '确认密码'], ['请输入原登录密码', '请输入新登录密码', '请再输入一次密码']],
    ['set_paypass', '13800138000', ['支付密码', '确认密码'], ['请输入支付密码', '请再输入一次支付密码']],
    ['set_paypass', '13900139000', ['原支付密码', '新支付密码', '确认密码'], ['请输入原支付密码', '请输入新支付密码', '请再输入一次支付密码']],
  ])('%s for %s has the rows %j', async (item, who, labels, placeholders) => {
    await openSettings(`item=${item}`, who)
    await recordsLoaded()
    expect([...t.page().querySelectorAll('.settings-form__label')].map((e) => e.textContent)).toEqual(labels)
    // Covers every input on the page, so no other field is shown and none displays its text
    // openly.
    expect([...t.page().querySelectorAll<HTMLInputElement>('input')].map((e) => [e.type, e.placeholder])).toEqual(
      placeholders.map((p) => ['password', p]),
    )
  })

  it('changes the login password and goes back', async () => {
    await openSettings('item=set_loginpass')
    // The field for the old password appears once the loaded record says there is a password, so
    // typing has to wait for it.
    await waitFor(() => q(t, 'input[name=oldPass]'))
    await fill({ oldPass: 'seeded', newPass: 'abc123', againPass: 'abc123' })
    await tap(t, 'button', '保存')
    await onTop(beneath, 2000)
    expect(sent(t, '/auth/editLoginPass')).toEqual([{ authId: String(userId()), authOldPass: 'seeded', authPass: 'abc123' }])
    // Reads the service's own table: the change was carried out, not merely sent.
    expect(t.service.db.users.find((u) => u.userId === userId())!.password).toBe('abc123')
  })

  it('sets a first pay password with an empty old one', async () => {
    await openSettings('item=set_paypass')
    await recordsLoaded()
    await fill({ newPass: '246810', againPass: '246810' })
    await tap(t, 'button', '保存')
    await onTop(beneath, 2000)
    // `oldPass` goes along as an empty string and is not left out, although the form shows no
    // field for it.
    expect(sent(t, '/userDeposit/editPayPass')).toEqual([{ userId: String(userId()), oldPass: '', payPass: '246810' }])
  })

  it('a refused change shows its message after 500 ms and keeps what was typed', async () => {
    await openSettings('item=set_loginpass')
    await waitFor(() => q(t, 'input[name=oldPass]'))
    await fill({ oldPass: 'wrong', newPass: 'abc123', againPass: 'abc123' })
    await tap(t, 'button', '保存')
    await toastShown(t, '原密码不正确')
    expect(topPage()?.path).toBe(settingsPage.slice(1))
    expect(el<HTMLInputElement>(t, 'input[name=newPass]').value).toBe('abc123')
    // The one request is from opening; a refused change must not start a refresh of the session.
    expect(sent(t, '/auth/getAuthInfo')).toHaveLength(1)
  })
})

describe('phone binding', () => {
  // Looked up on each call and null while the row is hidden, so it serves to check absence too.
  const captcha = () => q<HTMLImageElement>(t, '.settings-form__captcha')

  // Reads the code from the picture on show, types it and asks for the SMS. The captcha row must
  // be visible, so in the binding step a complete number has to be typed first.
  async function sendCode() {
    await type(t, 'input[name=authImageCode]', await drawCaptcha(t, captcha()))
    await tap(t, '.settings-form__send')
  }

  it('a phone account proves its number, then binds a new one and goes back', async () => {
    await openSettings('item=bind_phone')
    await waitFor(() => t.page().textContent?.includes('13800138000'))
    expect(t.page().textContent).toContain('当前绑定')
    // The picture is tied to the phone number, the same value that later goes out as `verifyCode`
    // with the send request.
    expect(captcha()!.getAttribute('src')).toContain('verifyCode=13800138000&v=')
    expect(buttons(t)).not.toContain('跳过')
    await sendCode()
    await waitFor(() => lastSms(t, '13800138000'))
    expect(sent(t, '/common/sendPhoneVerifyCode')[0]).toMatchObject({ sendType: 'bind', sendPhone: '13800138000', verifyCode: '13800138000' })
    // Kept in a variable because the same code is checked again in the request body below.
    const proof = lastSms(t, '13800138000')
    await type(t, 'input[name=authCode]', proof)
    await tap(t, 'button', '验证')
    await waitFor(() => q(t, 'input[name=authAccount]'))
    expect(sent(t, '/common/authCheckCode')).toEqual([{ verifyPhone: '13800138000', verifyType: 'bind', verifyCode: proof }])
    // The second step must start clean: no number, no code, the send button back at its first
    // label and no captcha until a new number is typed. Left-over input from the first step would
    // belong to the old phone.
    expect(el<HTMLInputElement>(t, 'input[name=authAccount]').value).toBe('')
    expect(el<HTMLInputElement>(t, 'input[name=authCode]').value).toBe('')
    expect(el(t, '.settings-form__send').textContent).toBe('获取验证码')
    expect(captcha()).toBeNull()

    await type(t, 'input[name=authAccount]', '13712345678')
    await sendCode()
    // Codes are looked up by number, so this cannot pick up the one sent to the old phone.
    await waitFor(() => lastSms(t, '13712345678'))
    const code = lastSms(t, '13712345678')
    await type(t, 'input[name=authCode]', code)
    await tap(t, 'button', '绑定')
    await toastShown(t, '绑定成功')
    // The exchange has gone through, so the user has to be found under the new number; the old one
    // no longer leads to anybody.
    expect(sent(t, '/auth/exchangePhone')).toEqual([{ userId: String(userId('13712345678')), userCode: code, userPhone: '13712345678' }])
    expect(t.platform.storage.get('authInfo')).toMatchObject({ authAccount: '13712345678' })
    expect(t.store.authInfo?.authAccount).toBe('13712345678')
    // The toast is shown while the page is still up; going back follows later, within the 2000 ms
    // allowed below.
    expect(topPage()?.path).toBe(settingsPage.slice(1))
    await onTop(beneath, 2000)
  })

  // Any text counts, even `0`; an empty value is the same as none. Treating the parameter as a
  // number would break the second row.
  it.each([
    ['show_next=1', true],
    ['show_next=0', true],
    ['show_next=', false],
    ['', false],
  ])('with %j the binding step offers "跳过": %s', async (extra, offered) => {
    await openSettings(`item=bind_phone${extra ? `&${extra}` : ''}`, 'wechat')
    await waitFor(() => q(t, 'input[name=authAccount]'))
    expect(buttons(t).includes('跳过')).toBe(offered)
  })

  it('a refused check keeps the first step', async () => {
    await openSettings('item=bind_phone')
    await waitFor(() => captcha())
    await type(t, 'input[name=authCode]', '000000')
    await tap(t, 'button', '验证')
    await toastShown(t, '短信验证码错误')
    // 当前绑定 appears in the first step only, so its presence shows that the page did not move on.
    expect(t.page().textContent).toContain('当前绑定')
  })

  it('from the quick sign-in page: binding step at once, "跳过" to the 首页 tab', async () => {
    await openSettings('item=bind_phone&show_next=1', 'wechat')
    await waitFor(() => q(t, 'input[name=authAccount]'))
    // A WeChat account has no phone to prove, so the first step is left out.
    expect(t.page().textContent).not.toContain('当前绑定')
    await tap(t, 'button', '跳过')
    await onTop('/pages/tabBar/home/home')
    // Skipping must leave the account as it was.
    expect(sent(t, '/auth/exchangePhone')).toEqual([])
  })

  it('from the quick sign-in page: a binding lands on the 首页 tab 1500 ms later', async () => {
    await openSettings('item=bind_phone&show_next=1', 'wechat')
    await waitFor(() => q(t, 'input[name=authAccount]'))
    await type(t, 'input[name=authAccount]', '13755556666')
    await sendCode()
    await waitFor(() => lastSms(t, '13755556666'))
    await type(t, 'input[name=authCode]', lastSms(t, '13755556666'))
    await tap(t, 'button', '绑定')
    await toastShown(t, '绑定成功')
    await settle()
    // After the message and a settle the page is still there; a jump made at once would fail here.
    // The limit of 3000 below leaves room for the 1500 ms.
    expect(topPage()?.path).toBe(settingsPage.slice(1))
    await onTop('/pages/tabBar/home/home', 3000)
    expect(t.store.authInfo?.authAccount).toBe('13755556666')
  })

  // The first number has ten digits, one too few. The second has eleven but starts with 12, which
  // is not accepted. The third passes both tests and brings up the picture.
  it.each([
    ['1371234567', false],
    ['12712345678', false],
    ['13712345678', true],
  ])('at the binding step %s shows the captcha row: %s', async (phone, shown) => {
    await openSettings('item=bind_phone', 'wechat')
    await waitFor(() => q(t, 'input[name=authAccount]'))
    await type(t, 'input[name=authAccount]', phone)
    expect(!!captcha()).toBe(shown)
    if (shown) expect(captcha()!.getAttribute('src')).toContain(`verifyCode=${phone}&v=`)
  })

  it.each([
    [12009, '图形验证码错误', true],
    [1, '发送太频繁', false],
  ])('a send refused with code %s shows its message; new picture: %s', async (code, msg, renewed) => {
    // Fixed at 0.15 for opening and moved to 0.55 below, so a renewed picture cannot happen to
    // draw the same random number and look unchanged.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.15)
    spies.push(random)
    await openSettings('item=bind_phone')
    await waitFor(() => captcha())
    random.mockReturnValue(0.55)
    t.service.inject({ path: '/common/sendPhoneVerifyCode', kind: 'refuse', code, msg })
    // Taken after the random value has changed, so only a renewal caused by the refusal can make
    // the address differ.
    const before = captcha()!.getAttribute('src')
    await type(t, 'input[name=authImageCode]', 'ABCD')
    await tap(t, '.settings-form__send')
    await toastShown(t, msg)
    // Code 12009 fetches another picture; with any other code, such as 1, the user can go on with
    // the present one.
    expect(captcha()!.getAttribute('src') !== before).toBe(renewed)
    // The button is still ready to send, so a refused request does not start the waiting time.
    expect(el(t, '.settings-form__send').textContent).toBe('发送验证码')
  })

  it('a second tap on 绑定 while binding sends nothing more', async () => {
    await openSettings('item=bind_phone&show_next=1', 'wechat')
    await waitFor(() => q(t, 'input[name=authAccount]'))
    const held = t.service.hold('/auth/exchangePhone')
    await type(t, 'input[name=authAccount]', '13755556666')
    await type(t, 'input[name=authCode]', '123456')
    const bind = [...t.page().querySelectorAll('button')].find((b) => b.textContent === '绑定')!
    // Two clicks before the request has even reached the service, then one while it is held there:
    // the lock has to cover both moments.
    bind.click()
    bind.click()
    await held.reached
    bind.click()
    await settle()
    held.release()
    // The closing overlay marks the end of the first attempt; the click after it tests that the
    // lock is lifted again.
    await waitFor(() => t.platform.fake.loading.at(-1) === 'hide')
    await settle()
    bind.click()
    await toastShown(t, '短信验证码错误')
    // Four clicks, two requests: one from the first three clicks and one after the release. The
    // overlay count below has to match.
    expect(sent(t, '/auth/exchangePhone')).toHaveLength(2)
    expect(t.platform.fake.loading.filter((l) => l !== 'hide')).toHaveLength(2)
  })

  it('a number owned by another account is refused and the step stays', async () => {
    await openSettings('item=bind_phone&show_next=1', 'wechat')
    await waitFor(() => q(t, 'input[name=authAccount]'))
    await type(t, 'input[name=authAccount]', '13900139000')
    await type(t, 'input[name=authCode]', '123456')
    await tap(t, 'button', '绑定')
    await toastShown(t, '该手机号已被其他账号绑定')
    // The refused number stays in the field, so the user can correct it without typing everything
    // again.
    expect(el<HTMLInputElement>(t, 'input[name=authAccount]').value).toBe('13900139000')
  })
})

describe('WeChat binding', () => {
  // Prepares the platform for a successful WeChat sign-in. It is passed as `before`, so the
  // provider is there when the app starts.
  const wechat = (p: MemoryPlatform) => {
    p.fake.providers.oauth = ['weixin']
    p.fake.wechatAuth = { openid: 'o-bind-1', unionid: 'union-bind-1', access_token: 'AT-9', refresh_token: 'RT-9' }
    p.fake.wechatUser = { openId: 'o-bind-1', nickName: '阿微', avatarUrl: 'https://wx.example/b.png', gender: 1 }
  }

  it('a bound account shows who, and offers no button', async () => {
    await openSettings('item=bind_wechat', '13900139000')
    await waitFor(() => t.page().textContent?.includes('已经授权给微信用户：微信昵称'))
    expect(buttons(t)).toEqual([])
  })

  it('"立即绑定" sends the bind record without an inviter code and goes back after 1000 ms', async () => {
    // The stored invite code is there to be ignored: the exact comparison below would fail if it
    // were added to the record.
    await openSettings('item=bind_wechat', '13800138000', { before: wechat, storage: { parentInviteCode: 'INV1' } })
    await waitFor(() => buttons(t).includes('立即绑定'))
    expect(t.page().textContent).toContain('建议您绑定微信，方便获取订单通知')
    await tap(t, 'button', '立即绑定')
    await toastShown(t, '绑定成功')
    // Shows where each value ends up: the access token in `bindSessKey`, the refresh token in
    // `bindOtherInfo`, the rest from the WeChat user.
    expect(sent(t, '/authBind/bindWeiXin')).toEqual([
      {
        bindPlatId: 1,
        bindOpenId: 'o-bind-1',
        bindUnionId: 'union-bind-1',
        bindSessKey: 'AT-9',
        bindUserNick: '阿微',
        bindUserPortrait: 'https://wx.example/b.png',
        bindUserSex: 1,
        bindOtherInfo: 'RT-9',
      },
    ])
    // The overlay blocks taps here (`mask: true`), unlike the one shown when saving a nickname.
    expect(t.platform.fake.loading[0]).toEqual({ title: '正在绑定，请稍候', mask: true })
    await onTop(beneath, 2000)
  })

  it('a cancelled WeChat sign-in ends quietly', async () => {
    // An `Error` in place of the sign-in result makes the platform call fail, as when the user
    // closes WeChat's dialog.
    await openSettings('item=bind_wechat', '13800138000', { before: (p) => (p.fake.wechatAuth = new Error('cancel')) })
    await waitFor(() => buttons(t).includes('立即绑定'))
    await tap(t, 'button', '立即绑定')
    await settle()
    expect(t.platform.fake.toasts).toEqual([])
    // No overlay at all, so it is opened only after WeChat has answered and cannot be left hanging
    // by a cancel.
    expect(t.platform.fake.loading).toEqual([])
    expect(sent(t, '/authBind/bindWeiXin')).toEqual([])
  })

  it('a code in the address binds only after the user confirms it', async () => {
    await openSettings('item=bind_wechat&code=wx-abcdef12')
    await waitFor(() => buttons(t).includes('确认绑定'))
    // Lets the opening finish before the empty list is checked; otherwise an automatic binding
    // could simply not have been sent yet.
    await recordsLoaded()
    expect(sent(t, '/auth/bindWeixin')).toEqual([])
    await tap(t, 'button', '确认绑定')
    // This way ends on the safety page and not on the screen the settings page was opened from.
    await onTop('/pages/users/safety/safety')
    expect(sent(t, '/auth/bindWeixin')).toEqual([{ authCode: 'wx-abcdef12', authId: String(userId()) }])
  })

  it('a refused code shows its message and stays in the binding mode', async () => {
    await openSettings('item=bind_wechat&code=nonsense')
    await waitFor(() => buttons(t).includes('确认绑定'))
    await tap(t, 'button', '确认绑定')
    await toastShown(t, '微信授权码无效')
    expect(topPage()?.path).toBe(settingsPage.slice(1))
    // After a refused code the page offers the ordinary binding, so the user can start again
    // without the address.
    expect(buttons(t)).toContain('立即绑定')
  })
})

describe('identity and company verification', () => {
  // Returns a setup function that adds an identity record for the default user: 0 is under review,
  // 1 passed and 2 rejected.
  const personal = (status: number) => (s: ServiceDouble) => {
    accountData(s.db).verifies.push({
      verifyId: 901,
      verifyUserId: s.db.users.find((u) => u.phone === '13800138000')!.userId,
      verifyRealname: '赵六',
      verifyIdcard: '440304199202021234',
      verifyIdcardJust: '/oss/static/upload/old-front.png',
      verifyIdcardBack: '/oss/static/upload/old-back.png',
      verifyAddTime: 1700000000,
      verifyStatus: status,
    })
  }
  // The same for a company. `companyRegionArea` holds positions in the region picker, while
  // province, city and county hold ids; for this three-level region the region code equals the
  // county id, 2257.
  const company = (status: number) => (s: ServiceDouble) => {
    accountData(s.db).companies.push({
      companyId: 902,
      companyUserId: s.db.users.find((u) => u.phone === '13800138000')!.userId,
      companyName: '某某公司',
      companyCode: 'LIC-1',
      companyRegion: '广东省-深圳市-福田区',
      companyRegionArea: '18,2,1',
      companyProvince: 19,
      companyCity: 2255,
      companyCounty: 2257,
      companyRegionCode: 2257,
      companyCertificate: '/oss/static/upload/old-licence.png',
      companyAddTime: 1700000000,
      companyStatus: status,
    })
  }
  // Joins several setups into one, run in order on the same service, as `openSettings` takes a
  // single function.
  const both =
    (...setups: Array<(s: ServiceDouble) => void>) =>
    (s: ServiceDouble) =>
      setups.forEach((f) => f(s))
  // Waits for the two verification records, which this mode loads in addition to the four records
  // of every mode.
  const loaded = () => waitFor(() => sent(t, '/userVerify/getInfo').length && sent(t, '/companyVerify/getInfo').length).then(() => settle())
  const personalSave = () => q(t, '.personal-save')
  const companySave = () => q(t, '.company-save')
  // Gives the fake picker one picture, so a tap on an image area leads straight to an upload.
  const uploadsTo = (p: MemoryPlatform) => (p.fake.pictures = [picture()])
  const uploads = () => sent(t, '/common/uploadsFiles')

  // 保存 is offered only without a record or after a rejection; under review and passed the form
  // cannot be sent.
  it.each([
    ['no record', null, '请上传您的身份证正反面照片!', true],
    ['under review', 0, '您的认证资料正在审核中，请耐心等待!', false],
    ['passed', 1, '恭喜您，身份认证通过!', false],
    ['rejected', 2, '您的身份认证不通过，请重新认证!', true],
  ])('personal, %s: notice and 保存', async (_case, status, notice, save) => {
    // Compared with null explicitly, because status 0 is a real status and a plain truth test
    // would treat it as no record.
    await openSettings('item=user_verify', '13800138000', { setup: status === null ? undefined : personal(status) })
    await loaded()
    expect(el(t, '.personal-notice').textContent?.trim()).toBe(`温馨提示 :${notice}`)
    expect(!!personalSave()).toBe(save)
  })

  it.each([
    ['no record', null, '请填写您的企业信息并提交!', true],
    ['under review', 0, '您的企业认证资料正在审核中，请耐心等待!', false],
    ['passed', 1, '恭喜您，企业认证通过!', false],
    ['rejected', 2, '您的企业认证不通过，请重新认证!', true],
  ])('company, %s: notice and 保存', async (_case, status, notice, save) => {
    await openSettings('item=user_verify', '13800138000', { setup: status === null ? undefined : company(status) })
    await loaded()
    expect(el(t, '.company-notice').textContent?.trim()).toBe(`温馨提示 :${notice}`)
    expect(!!companySave()).toBe(save)
  })

  it('without records: start pictures and the region placeholder', async () => {
    await openSettings('item=user_verify')
    await loaded()
    expect(el(t, '.idcard-front').getAttribute('src')).toBe(idcardJudgPlaceholder)
    expect(el(t, '.idcard-back').getAttribute('src')).toBe(idcardBackPlaceholder)
    // The licence starts with the same picture as the back of the id card, so comparing the two
    // areas with each other says nothing about an upload.
    expect(el(t, '.licence').getAttribute('src')).toBe(idcardBackPlaceholder)
    expect(el(t, '.company-region').textContent).toContain('请选择所在地区')
  })

  // The order is name, id number, front, back. The third row uploads the back alone, to show that
  // it does not pass for the front.
  it.each([
    [{}, false, false, '请填写真实姓名'],
    [{ verifyRealname: '钱七' }, false, false, '请填写身份证号'],
    [{ verifyRealname: '钱七', verifyIdcard: '440304199303031234' }, false, true, '请上传身份证正面照片'],
    [{ verifyRealname: '钱七', verifyIdcard: '440304199303031234' }, true, false, '请上传身份证反面照片'],
  ])('personal checks in order: %j, front %s, back %s → %s', async (fields, front, back, message) => {
    await openSettings('item=user_verify', '13800138000', { before: uploadsTo })
    await loaded()
    for (const [name, value] of Object.entries(fields)) await type(t, `input[name=${name}]`, value)
    if (front) await tap(t, '.idcard-front')
    if (back) await tap(t, '.idcard-back')
    // The flags count as 0 or 1, so the wait ends at exactly the uploads asked for, and at once
    // when there are none.
    await waitFor(() => uploads().length === Number(front) + Number(back))
    await settle()
    await tap(t, '.personal-save')
    expect(lastToast(t)).toBe(message)
    expect(sent(t, '/userVerify/addInfo')).toEqual([])
  })

  it('a first personal submission: uploads, sends, then shows the review notice without 保存', async () => {
    await openSettings('item=user_verify', '13800138000', { before: uploadsTo })
    await loaded()
    await type(t, 'input[name=verifyRealname]', '钱七')
    await type(t, 'input[name=verifyIdcard]', '440304199303031234')
    await tap(t, '.idcard-front')
    // Waiting for the first upload before starting the second keeps the numbering fixed: 1.png is
    // the front and 2.png the back.
    await waitFor(() => el(t, '.idcard-front').getAttribute('src') === '/oss/static/upload/1.png')
    await tap(t, '.idcard-back')
    await waitFor(() => el(t, '.idcard-back').getAttribute('src') === '/oss/static/upload/2.png')
    expect(uploads().map((b) => b.filePath)).toEqual(['user_verify_images', 'user_verify_images'])
    await tap(t, '.personal-save')
    await toastShown(t, '您的身份认证信息已提交，请耐心等待审核...')
    // The time is sent as a string of ten digits, which is seconds and not milliseconds. The
    // status is always 0 on submission, and the user id is part of a first record.
    expect(sent(t, '/userVerify/addInfo')).toEqual([
      {
        verifyRealname: '钱七',
        verifyIdcard: '440304199303031234',
        verifyIdcardJust: '/oss/static/upload/1.png',
        verifyIdcardBack: '/oss/static/upload/2.png',
        verifyAddTime: expect.stringMatching(/^\d{10}$/),
        verifyStatus: 0,
        verifyUserId: userId(),
      },
    ])
    // The page was not opened again, so the notice and the missing button come from the submission
    // itself.
    await waitFor(() => el(t, '.personal-notice').textContent?.includes('您的认证资料正在审核中，请耐心等待!'))
    expect(personalSave()).toBeNull()
  })

  it('a rejected record shows what is stored and resubmits as an edit with status 0', async () => {
    await openSettings('item=user_verify', '13800138000', { setup: personal(2) })
    await loaded()
    expect(el<HTMLInputElement>(t, 'input[name=verifyRealname]').value).toBe('赵六')
    expect(el(t, '.idcard-front').getAttribute('src')).toBe('/oss/static/upload/old-front.png')
    await tap(t, '.personal-save')
    await toastShown(t, '您的身份认证信息已提交，请耐心等待审核...')
    // The stored picture paths go back unchanged, so a user who corrects one field does not have
    // to upload again.
    expect(sent(t, '/userVerify/editInfo')).toEqual([
      expect.objectContaining({ verifyId: 901, verifyStatus: 0, verifyIdcardBack: '/oss/static/upload/old-back.png' }),
    ])
    // The record is identified by `verifyId`; the owner is sent when adding and left out when
    // editing.
    expect(sent(t, '/userVerify/editInfo')[0]).not.toHaveProperty('verifyUserId')
  })

  it('a second tap on 保存 while submitting sends nothing more', async () => {
    await openSettings('item=user_verify', '13800138000', { setup: personal(2) })
    await loaded()
    const held = t.service.hold('/userVerify/editInfo')
    // The element is kept, so all three clicks hit the same button even if the page redraws in
    // between.
    const save = el<HTMLButtonElement>(t, '.personal-save')
    save.click()
    save.click()
    await held.reached
    save.click()
    await settle()
    held.release()
    await toastShown(t, '您的身份认证信息已提交，请耐心等待审核...')
    expect(sent(t, '/userVerify/editInfo')).toHaveLength(1)
  })

  it('a passed record: a tapped picture is replaced on screen, and nothing can be sent', async () => {
    await openSettings('item=user_verify', '13800138000', { setup: personal(1), before: uploadsTo })
    await loaded()
    await tap(t, '.idcard-back')
    // The new picture is on screen only; without 保存 there is no way to store it.
    await waitFor(() => el(t, '.idcard-back').getAttribute('src') === '/oss/static/upload/1.png')
    expect(personalSave()).toBeNull()
  })

  it('a failed upload leaves the old picture, silently', async () => {
    await openSettings('item=user_verify', '13800138000', { before: uploadsTo })
    await loaded()
    // Injected after loading and before the tap, so it meets the first upload.
    t.service.inject({ path: '/common/uploadsFiles', kind: 'refuse', msg: '文件太大' })
    await tap(t, '.idcard-front')
    await waitFor(() => uploads().length)
    await settle()
    expect(el(t, '.idcard-front').getAttribute('src')).toBe(idcardJudgPlaceholder)
    expect(t.platform.fake.toasts).toEqual([])
  })

  // Skips empty values, so a blank column in the table leaves its field untouched.
  const companyFields = async (name: string, code: string) => {
    if (name) await type(t, 'input[name=companyName]', name)
    if (code) await type(t, 'input[name=companyCode]', code)
  }

  // The order is name, licence number, region, licence picture. The last row passes all four and
  // is still stopped, because no personal record has been submitted.
  it.each([
    ['', '', false, false, '请填写企业名称'],
    ['甲公司', '', false, false, '请填写企业营业执照号'],
    ['甲公司', 'LIC-9', false, false, '请选择企业所在地'],
    ['甲公司', 'LIC-9', true, false, '请上传企业营业执照照片'],
    ['甲公司', 'LIC-9', true, true, '请先提交个人认证资料'],
  ])('company checks in order: name %j, code %j, region %s, licence %s → %s', async (name, code, region, licence, message) => {
    await openSettings('item=user_verify', '13800138000', { before: uploadsTo })
    await loaded()
    await companyFields(name, code)
    // The id card's back picture is not the licence.
    await tap(t, '.idcard-back')
    await waitFor(() => el(t, '.idcard-back').getAttribute('src') !== idcardBackPlaceholder)
    if (region) {
      await tap(t, '.company-region')
      // Picks by position in each column: 18, 2 and 1 lead to 福田区.
      await pickRegion([18, 2, 1])
      expect(el(t, '.company-region').textContent).toContain('福田区')
    }
    if (licence) {
      await tap(t, '.licence')
      await waitFor(() => el(t, '.licence').getAttribute('src') !== idcardBackPlaceholder)
    }
    await tap(t, '.company-save')
    // In the fourth row the back of the id card is already uploaded, yet the message still asks
    // for the licence, so the two are kept apart.
    expect(lastToast(t)).toBe(message)
    expect(sent(t, '/companyVerify/addInfo')).toEqual([])
  })

  it('with a personal record under review the company goes out; a two-level region fills in the province id', async () => {
    // Status 0 is enough: the personal record has to be submitted, not passed, for the company to
    // go out.
    await openSettings('item=user_verify', '13800138000', { setup: personal(0), before: uploadsTo })
    await loaded()
    await companyFields('乙公司', 'LIC-2')
    await tap(t, '.company-region')
    await pickRegion([15, 17])
    expect(el(t, '.company-region').textContent).toContain('济源市')
    await tap(t, '.licence')
    await waitFor(() => el(t, '.licence').getAttribute('src') === '/oss/static/upload/1.png')
    await tap(t, '.company-save')
    await toastShown(t, '您的企业认证信息已提交，请耐心等待审核...')
    // With no third level picked, its position becomes 0, and both the county and the region code
    // take the province id 16, while the city keeps its own id 1944. Compare the three-level case,
    // where the region code is the county id.
    expect(sent(t, '/companyVerify/addInfo')).toEqual([
      expect.objectContaining({
        companyName: '乙公司',
        companyCode: 'LIC-2',
        companyRegionArea: '15,17,0',
        companyProvince: 16,
        companyCity: 1944,
        companyCounty: 16,
        companyRegionCode: 16,
        companyCertificate: '/oss/static/upload/1.png',
        companyStatus: 0,
        companyAddTime: expect.stringMatching(/^\d{10}$/),
        companyUserId: userId(),
      }),
    ])
    await waitFor(() => el(t, '.company-notice').textContent?.includes('审核中'))
    expect(companySave()).toBeNull()
  })

  it('a refused company submission keeps the notice, 保存 and what was typed', async () => {
    // The passed personal record clears the way for the company; the rejected company makes its
    // form editable again.
    await openSettings('item=user_verify', '13800138000', { setup: both(personal(1), company(2)) })
    await loaded()
    t.service.inject({ path: '/companyVerify/editInfo', kind: 'refuse', msg: '营业执照号已被使用' })
    await type(t, 'input[name=companyCode]', 'LIC-NEW')
    await tap(t, '.company-save')
    await toastShown(t, '营业执照号已被使用')
    // An edit asks for a new review by sending status 0. The answer is a refusal, so the checks
    // below make sure that the page still shows the rejected state and does not take over the
    // status it sent.
    expect(sent(t, '/companyVerify/editInfo')[0]).toMatchObject({ companyId: 902, companyCode: 'LIC-NEW', companyStatus: 0 })
    expect(el(t, '.company-notice').textContent).toContain('您的企业认证不通过，请重新认证!')
    expect(companySave()).toBeTruthy()
    expect(el<HTMLInputElement>(t, 'input[name=companyCode]').value).toBe('LIC-NEW')
  })
})
