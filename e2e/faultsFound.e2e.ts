// Faults a new user runs into, tried in Chromium: a sign-out undone by a late
// answer, a poster from another origin that takes the app away, an address
// form that forgets edits after a moment in another app, the store finder's
// carousel.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Download } from 'playwright-core'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { reload, usePhone } from './support/browser'
import { openSignedIn } from './support/session'

const phone = usePhone()
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
/**
 * Limits a selector to the frame on screen, so the same field in a hidden frame is not matched.
 */
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)
const toast = () => phone.page.locator('.van-toast__text:visible').textContent()
/**
 * Gives null when nobody is signed in, because getItem returns null for a missing key.
 */
const stored = () => phone.page.evaluate(() => localStorage.getItem('authInfo'))

/** The state store's fields, read from the running app. */
function appState(): Promise<Record<string, unknown>> {
  // Vue keeps the app instance on the element it is mounted to. The JSON round trip turns the
  // reactive state into plain data that can be passed out of the browser; functions and undefined
  // fields are lost on the way.
  return phone.page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: any }).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.app))
  })
}

/** Opens a page of the running app as a pasted address would. */
async function goTo(route: string) {
  // Changing only the hash loads no new document, so the app's memory and its requests under way
  // survive. The sign-out test depends on that.
  await phone.page.evaluate((hash) => (location.hash = hash), route)
  // For /pages/users/address/address-add?addr_id=5 the expected route is
  // pages/users/address/address-add: the leading slash and the query are cut off.
  await expect.poll(shown).toBe(route.slice(1).split('?')[0])
}

// A picture host on another origin than the app: with CORS, without, and failing.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
let pictures: Server
let pictureHost = ''
beforeAll(async () => {
  // The first part of the path picks the behaviour, so a test chooses a working, an unreadable or
  // a missing picture by its address alone.
  pictures = createServer((req, res) => {
    if (req.url?.startsWith('/cors/')) res.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(png)
    else if (req.url?.startsWith('/plain/')) res.writeHead(200, { 'content-type': 'image/png' }).end(png)
    else res.writeHead(404, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('not found')
  })
  await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve))
  pictureHost = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`
})
afterAll(async () => {
  await new Promise((resolve) => pictures?.close(resolve))
})

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('a sign-out stays a sign-out', () => {
  it('a session refresh that answers after 退出登录 leaves the app signed out, also after a restart', async () => {
    await openSignedIn(phone, '13766661111', '/pages/users/settings/settings?item=set_nickname')
    const { page } = phone
    const nickname = visible('input[name=userAccount]')
    // The form must have its saved nickname before it is edited, or a late answer could replace
    // the text typed below.
    await expect.poll(() => nickname.inputValue()).not.toBe('')
    // Requests of the refresh still under way.
    let pending = 0
    // Counts up when a refresh starts and down when its answer has fully arrived, so 0 means that
    // none is outstanding. Both listeners come before the save that sets it off.
    page.on('request', (r) => r.url().endsWith('/auth/getAuthInfo') && pending++)
    page.on('requestfinished', (r) => r.url().endsWith('/auth/getAuthInfo') && pending--)
    // Set only now, so that the sign-in above is not slowed down. 2.5 seconds leaves room to save,
    // change pages and sign out while the refresh is still waiting.
    await phone.double('fault', { path: '/auth/getAuthInfo', kind: 'slow', delayMs: 2500 })
    await nickname.fill('新昵称')
    await visible('.settings-text__button').click()
    await expect.poll(shown).toBe('pages/tabBar/home/home')
    await goTo('/pages/users/safety/safety')
    await visible('.safety__logout').click()
    expect(await stored()).toBeNull()
    // The limit has to outlast the 2.5 second delay. Only after the late answer is in do the
    // checks below prove that it did not bring the session back.
    await expect.poll(() => pending, { timeout: 8000 }).toBe(0)
    expect(await stored()).toBeNull()
    expect((await appState()).hasLogin).toBe(false)
    await reload(page)
    // The state is read once the launch screen is gone, when the app has finished starting from
    // what it found in storage.
    await page.waitForSelector('#launch', { state: 'detached' })
    expect((await appState()).hasLogin).toBe(false)
    expect(await stored()).toBeNull()
    expect(phone.errors).toEqual([])
  })
})

describe('saving a poster from another origin', () => {
  /** Signed in on 发现, a poster made of the picture at `address`, then 保存图片 → 保存图片到相册; the downloads it led to. */
  async function savePoster(address: string) {
    await openSignedIn(phone, '13766662222', '/pages/tabBar/mall/index')
    const { page } = phone
    const downloads: Download[] = []
    // The array goes on filling after it has been returned, which is why the success test polls
    // its length.
    page.on('download', (d) => downloads.push(d))
    await page.route('**/oss/user/getShareImage', (route) => route.fulfill({ json: { code: 0, msg: '', data: address } }))
    await expect.poll(() => page.locator('.goods-card').count()).toBeGreaterThan(0)
    await page.getByRole('button', { name: '分享' }).first().click()
    await page.locator('.cu-share [data-code="qrcode"]').click()
    await expect.poll(() => page.locator('.share-poster__picture').count()).toBe(1)
    await page.locator('.share-poster [data-action="save"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '保存图片到相册' }).click()
    return downloads
  }

  const stillOnItsPage = async () => {
    expect(phone.page.url()).toBe(`${phone.base}/#/pages/tabBar/mall/index`)
    expect(await shown()).toBe('pages/tabBar/mall/index')
  }

  it('hands the picture over as a file and keeps the app on its page', async () => {
    const downloads = await savePoster(`${pictureHost}/cors/poster.png`)
    await expect.poll(toast).toBe('保存成功')
    await expect.poll(() => downloads.length).toBe(1)
    expect(downloads[0].suggestedFilename()).toBe('poster.png')
    await stillOnItsPage()
    expect(phone.errors).toEqual([])
  })

  // One picture exists but cannot be read across origins, the other can be read but is a 404; both
  // have to end in the same message.
  it.each([
    ['a host without CORS', '/plain/poster.png'],
    ['a missing picture', '/missing/poster.png'],
  ])('says 保存失败，请重试！ for %s and keeps the app on its page', async (_case, path) => {
    const downloads = await savePoster(`${pictureHost}${path}`)
    await expect.poll(toast).toBe('保存失败，请重试！')
    await stillOnItsPage()
    expect(downloads).toEqual([])
  })
})

describe('the address form and the background', () => {
  it('keeps what the user typed when the app comes back from another app', async () => {
    const number = '13766663333'
    const session = await openSignedIn(phone, number, '/pages/users/address/address')
    // The address is created by calling the service directly with the session's token, so the test
    // needs only the edit form. The answer's addrId names the record to open.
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
    // Waits for the saved name, so that the load is over before the edit and cannot be what
    // overwrites it.
    await expect.poll(() => name.inputValue()).toBe('李四')
    await name.fill('张三')
    // Leaving and returning are both played, in that order, because the app may react to either.
    for (const state of ['hidden', 'visible']) {
      await page.evaluate((s) => {
        // The property placed on document hides the browser's own getter. It must be configurable,
        // or the second pass could not change hidden to visible and would throw.
        Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    }
    // A fixed wait, because there is no change to poll for: the typed name would match at once,
    // before a reload of the record had time to replace it.
    await page.waitForTimeout(500)
    expect(await name.inputValue()).toBe('张三')
    expect(await page.title()).toBe('编辑地址')
    expect(phone.errors).toEqual([])
  })
})
