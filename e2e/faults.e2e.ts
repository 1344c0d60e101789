// Faults of the service as a user meets them in Chromium: a refusal, an answer
// that is not JSON, a gateway error, and a session the service no longer takes.
import { beforeEach, describe, expect, it } from 'vitest'
import { usePhone } from './support/browser'
import { openSignedIn } from './support/session'

const phone = usePhone()
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)

async function openFeedbackSignedIn() {
  await openSignedIn(phone, '13766669999', '/pages/users/feedback/feedback')
  await expect.poll(shown).toBe('pages/users/feedback/feedback')
  await visible('textarea[name=feedContext]').fill('订单页面打不开')
}

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('service faults in Chromium', () => {
  it.each([
    [{ kind: 'refuse', msg: '提交太频繁，请稍后再试' }, '提交太频繁，请稍后再试'],
    [{ kind: 'nonjson' }, '请求超时'],
    [{ kind: 'http500' }, '请求超时'],
  ])('a %j answer shows its message and keeps what was typed', async (fault, message) => {
    await openFeedbackSignedIn()
    await phone.double('fault', { path: '/feedback/addInfo', ...fault })
    await visible('.feedback__submit').click()
    await expect.poll(() => phone.page.locator('.van-toast__text:visible').textContent()).toBe(message)
    expect(await shown()).toBe('pages/users/feedback/feedback')
    expect(await visible('textarea[name=feedContext]').inputValue()).toBe('订单页面打不开')
    // The browser itself reports the gateway's 500; the app adds nothing.
    expect(phone.errors.filter((e) => !e.includes('status of 500'))).toEqual([])
  })

  it('a session the service refuses signs the user out and opens the sign-in page', async () => {
    await openFeedbackSignedIn()
    await phone.double('fault', { path: '/feedback/addInfo', kind: 'signin' })
    await visible('.feedback__submit').click()
    await expect.poll(shown).toBe('pages/auth/login/login')
    expect(await phone.page.evaluate(() => localStorage.getItem('authInfo'))).toBeNull()
    expect(phone.errors).toEqual([])
  })
})
