// Sign-in and the address book in Chromium, in a plain browser (no WeChat):
// the phone road end to end, sign-out and a session answer that comes after
// it, the address hand-back to a screen, and an address form's edits across a
// moment in another app.
import { beforeEach, describe, expect, it } from 'vitest'
import { reload, usePhone } from './support/browser'
import { callsFor } from './support/calls'
import { openSignedIn } from './support/session'

const phone = usePhone()

/**
 * The route of the page frame on screen, without a leading slash. Reading the attribute fails if
 * two frames are visible at once, so the tests poll it while pages change.
 */
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
/**
 * Limits a selector to the visible frame, so matching elements of hidden pages are not picked up.
 */
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)
const stored = () => phone.page.evaluate(() => localStorage.getItem('authInfo'))

interface Seen {
  path: string
  headers: Record<string, string>
  body: Record<string, unknown>
}
/**
 * Reads the double's own request log, so the tests can check what the app really sent, headers
 * included.
 */
const requests = (path: string): Promise<Seen[]> => phone.double(`requests?path=${encodeURIComponent(path)}`)

/** The state store's fields, read from the running app. */
function appState(): Promise<Record<string, unknown>> {
  // The JSON round trip turns the store's reactive state into plain data that can be handed from
  // the browser to the test.
  return phone.page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.app))
  })
}

/** Opens a page of the running app as a pasted address would. */
async function goTo(route: string) {
  // Setting the hash moves within the running app without reloading it. The wait compares the
  // route without slash and query: /pages/users/address/address-add?addr_id=5 is awaited as
  // pages/users/address/address-add.
  await phone.page.evaluate((hash) => (location.hash = hash), route)
  await expect.poll(shown).toBe(route.slice(1).split('?')[0])
}

/** From the quick sign-in page on top: 手机号登录, number, captcha, SMS code, 登录. */
async function signInByPhone(number: string) {
  // Starts when the quick sign-in page shows and ends once authInfo is in localStorage. Where the
  // app goes next is left to the caller to wait for.
  const { page } = phone
  await expect.poll(shown).toBe('pages/auth/login/login')
  expect(await visible('.quick-login__wechat').count()).toBe(0)
  await visible('.quick-login__phone').click()
  await expect.poll(shown).toBe('pages/auth/login/index')
  await visible('input[name=authAccount]').fill(number)
  await visible('.phone-login__captcha-img').waitFor()
  // The picture's code, as the double drew it for this number.
  await expect.poll(async () => (await phone.double(`captcha?key=${number}`)).code).toMatch(/^\w{4}$/)
  const { code: captcha } = await phone.double(`captcha?key=${number}`)
  await visible('input[name=authImageCode]').fill(captcha)
  await visible('.phone-login__send').click()
  // Expects exactly one message for the number, which holds because each test starts from a reset
  // double and signs in with its own number.
  await expect.poll(async () => (await phone.double(`sms?phone=${number}`)).length).toBe(1)
  await expect.poll(() => visible('.phone-login__send').textContent()).toMatch(/^请稍候\d+s$/)
  const [{ code }] = await phone.double(`sms?phone=${number}`)
  await visible('input[name=authCode]').fill(code)
  await visible('.phone-login__button').click()
  await page.waitForFunction(() => !!window.localStorage.getItem('authInfo'))
}

// Resets the double before each test, since the tests count messages and take the first logged
// request of a path as their own.
beforeEach(async () => {
  await phone.double('reset', {})
})

describe('signing in and out in Chromium', () => {
  // Opening the safety page signed out leads to sign-in, and the same page must come back
  // afterwards without the test navigating there.
  it('a screen that needs a user sends to sign-in and gets the user back, signed in; 退出登录 drops the token', async () => {
    await phone.open('/pages/users/safety/safety')
    await signInByPhone('13766660001')
    await expect.poll(shown, { timeout: 8000 }).toBe('pages/users/safety/safety')
    await expect.poll(() => visible('.safety__row[data-item=bind_phone] .safety__word').textContent()).toBe('换绑')
    // The last load is the one checked, as earlier ones may have been sent before the token
    // existed.
    const loads = await requests('/userDeposit/getInfo')
    expect(loads.at(-1)!.headers.usertoken).toMatch(/^tok-/)
    expect((await appState()).hasLogin).toBe(true)

    await visible('.safety__logout').click()
    await expect.poll(shown).toBe('pages/tabBar/home/home')
    expect(await phone.page.evaluate(() => window.localStorage.getItem('authInfo'))).toBeNull()
    const before = (await requests('')).length
    await phone.page.goto(`${phone.base}/#/pages/users/feedback/feedback`)
    // Waits for at least one new request before checking. With an empty slice the every() check
    // further down would pass without proving anything.
    await expect.poll(async () => (await requests('')).length).toBeGreaterThan(before)
    const after = (await requests('')).slice(before)
    expect(after.every((r) => !r.headers.usertoken)).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('a refused SMS code keeps the user on the phone page, signed out', async () => {
    await phone.open('/pages/users/safety/safety')
    await expect.poll(shown).toBe('pages/auth/login/login')
    await visible('.quick-login__phone').click()
    await visible('input[name=authAccount]').fill('13766660002')
    // No SMS was requested for this number, so there is no code that this entry could match.
    await visible('input[name=authCode]').fill('000000')
    await visible('.phone-login__button').click()
    await expect.poll(() => phone.page.locator('.van-toast__text').textContent()).toBe('短信验证码错误')
    expect(await shown()).toBe('pages/auth/login/index')
    expect((await appState()).hasLogin).toBe(false)
  })
})

describe('the address book hands an address back', () => {
  it('choice mode on an empty book: the form opens, the saved address comes back chosen', async () => {
    await phone.open('/pages/users/customer/customer')
    const { page } = phone
    // A screen that asks for an address opens the book in choice mode on top of itself.
    await page.evaluate(() => (window.location.hash = '#/pages/users/address/address?isChoice=true'))
    await signInByPhone('13766660003')
    // The book of this new user is empty, so choice mode goes on to the form instead of showing a
    // list.
    await expect.poll(shown, { timeout: 8000 }).toBe('pages/users/address/address-add')
    // The form names itself once its code has run.
    await expect.poll(() => page.locator('.page-frame:visible .page-frame__title').textContent()).toBe('添加地址')

    await visible('input[name=addrName]').fill('周八')
    await visible('input[name=addrPhone]').fill('13766660003')
    await visible('input[name=addrAddress]').fill('济源市沁园路18号')
    await visible('.address-form__region').click()
    // 河南 → 济源市, a city without districts.
    const picker = page.locator('.region-picker')
    const column = (n: number) => picker.locator('.van-picker-column').nth(n)
    // A column has taken a tap once the tapped item is its selected one.
    const selected = (n: number) => column(n).locator('.van-picker-column__item--selected').textContent()
    // The click event is dispatched on the item itself, because a real tap needs the item to be in
    // view and uncovered, which a scrolling picker column does not promise. Each choice is awaited
    // before the next step, since the cities in the second column depend on the province in the
    // first.
    await column(0).locator('.van-picker-column__item', { hasText: '河南' }).dispatchEvent('click')
    await expect.poll(() => selected(0)).toBe('河南省')
    await column(1).locator('.van-picker-column__item', { hasText: '济源市' }).dispatchEvent('click')
    await expect.poll(() => selected(1)).toBe('济源市')
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => visible('.address-form__value').textContent()).toContain('济源市')
    await visible('.address-form__submit').click()

    await expect.poll(shown, { timeout: 8000 }).toBe('pages/users/customer/customer')
    const [added] = await requests('/address/addInfo')
    // A city without districts is sent with county 0, and the last part of addrRegionItem is 0 as
    // well.
    expect(added.body).toMatchObject({ addrName: '周八', addrRegionProvince: 16, addrRegionCity: 1944, addrRegionCounty: 0, addrRegionItem: '15,17,0', addrStatus: 1 })
    const [listed] = (await requests('/address/getPageList')).slice(-1)
    expect(listed.headers.usertoken).toMatch(/^tok-/)
    const state = await appState()
    // Only the kind of value is checked, as the id is given out by the double when the address is
    // saved.
    expect(state.choiceAddrId).toEqual(expect.any(Number))
    expect(phone.errors).toEqual([])
  })
})

describe('a sign-out stays a sign-out', () => {
  // Saving the nickname starts a session refresh that is held back for 2.5 seconds, and the user
  // signs out in the meantime. If the late answer were written to storage or the store, the user
  // would be signed in again.
  it('a session refresh that answers after 退出登录 leaves the app signed out, also after a restart', async () => {
    await openSignedIn(phone, '13766661111', '/pages/users/settings/settings?item=set_nickname')
    const { page } = phone
    const nickname = visible('input[name=userAccount]')
    // Waits for the loaded nickname, so that its arrival cannot overwrite the new one typed below.
    await expect.poll(() => nickname.inputValue()).not.toBe('')
    // Requests of the refresh still under way.
    let pending = 0
    // Counting begins after the page has loaded and before the save, so the refresh caused by the
    // save is counted from its start. The && changes the counter only for the refresh address.
    page.on('request', (r) => r.url().endsWith('/auth/getAuthInfo') && pending++)
    page.on('requestfinished', (r) => r.url().endsWith('/auth/getAuthInfo') && pending--)
    await phone.double('fault', { path: '/auth/getAuthInfo', kind: 'slow', delayMs: 2500 })
    await nickname.fill('新昵称')
    await visible('.settings-text__button').click()
    await expect.poll(shown).toBe('pages/tabBar/home/home')
    await goTo('/pages/users/safety/safety')
    await visible('.safety__logout').click()
    expect(await stored()).toBeNull()
    // Waits until the delayed answer has arrived; the 8 second limit leaves room for the 2.5
    // second delay. Storage is then checked a second time, because the check right after signing
    // out came too early to show what the answer does.
    await expect.poll(() => pending, { timeout: 8000 }).toBe(0)
    expect(await stored()).toBeNull()
    expect((await appState()).hasLogin).toBe(false)
    // After a reload the app has only what was stored to go by, so this shows that no session was
    // left behind for the next start.
    await reload(page)
    await page.waitForSelector('#launch', { state: 'detached' })
    expect((await appState()).hasLogin).toBe(false)
    expect(await stored()).toBeNull()
    expect(phone.errors).toEqual([])
  })
})

describe('the address form and the background', () => {
  it('keeps what the user typed when the app comes back from another app', async () => {
    const number = '13766663333'
    const session = await openSignedIn(phone, number, '/pages/users/address/address')
    // The address is created directly through the service with the session's token and user id, so
    // the test needs no pass through the form and its region picker.
    const { data: address } = await fetch(`${phone.base}/oss/address/addInfo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', appToken: 'appUser', userToken: session.authToken },
      body: JSON.stringify({
        addrUserId: session.authUserId,
        addrName: '李四',
        addrPhone: number,
        addrAddress: '解放路二十号',
        addrRegionName: '广东省 深圳市 南山区',
        addrRegionItem: '18,2,1',
        addrRegionProvince: 440000,
        addrRegionCity: 440300,
        addrRegionCounty: 440305,
        addrStatus: 1,
      }),
    }).then((r) => r.json())
    await goTo(`/pages/users/address/address-add?addr_id=${address.addrId}`)
    const { page } = phone
    const name = visible('input[name=addrName]')
    // The form has to be filled from the service before the edit, or the loaded name could replace
    // the typed one.
    await expect.poll(() => name.inputValue()).toBe('李四')
    await name.fill('张三')
    // back from another app, the form asks for nothing that would write over the edit
    const calls = await callsFor(page, 'document', 'visibilitychange', async () => {
      for (const state of ['hidden', 'visible']) {
        await page.evaluate((s) => {
          // Defines the property on the document itself, in front of the browser's own getter. It
          // has to be configurable, or the second round of the loop could not redefine it.
          Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
          document.dispatchEvent(new Event('visibilitychange'))
        }, state)
      }
    })
    expect(calls).toEqual([])
    expect(await name.inputValue()).toBe('张三')
    expect(await page.title()).toBe('编辑地址')
    expect(phone.errors).toEqual([])
  })
})
