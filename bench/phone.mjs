// What the timing benches share: Chromium, a phone-sized context at 4× CPU,
// a signed-in session made through the double's own sign-in calls, and small
// figure helpers.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { root } from './host.mjs'

export const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

export async function launch() {
  const tmp = `${root}.tmp/chromium`
  mkdirSync(tmp, { recursive: true })
  return chromium.launch({
    executablePath: chromiumPath,
    env: { ...process.env, TMPDIR: tmp },
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/** A fresh phone (its own profile: no cache, no storage) at 4× CPU. */
export async function phoneContext(browser, { rate = 4 } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { context, page, cdp }
}

/** A session record as the phone sign-in page gets it: captcha, SMS code, loginByPhone. */
export async function signIn(base, number) {
  const oss = `${base}/oss`
  const control = (path) => fetch(`${oss}/__double/${path}`).then((r) => r.json())
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  await fetch(`${oss}/common/getVerifyCode?imageWidth=180&imageHeight=60&codeLength=4&verifyCode=${number}&v=1`)
  const { code: captcha } = await control(`captcha?key=${number}`)
  await fetch(`${oss}/common/sendPhoneVerifyCode`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ sendType: 'login', sendPhone: number, sendCode: captcha, verifyCode: number }),
  })
  const sent = await control(`sms?phone=${number}`)
  if (!sent.length) throw new Error(`sign-in of ${number}: the double sent no SMS code`)
  const answer = await fetch(`${oss}/auth/loginByPhone`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams({ authAccount: number, authCode: sent.at(-1).code, parentInviteCode: '' }),
  }).then((r) => r.json())
  if (answer.code !== 0 || !answer.data?.authToken) throw new Error(`sign-in of ${number} refused: ${answer.msg}`)
  return answer.data
}

/** A call of the double as the signed-in user: its data. */
export async function asUser(base, authInfo, path, body) {
  const res = await fetch(`${base}/oss${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', userToken: authInfo.authToken },
    body: JSON.stringify(body),
  })
  return (await res.json()).data
}

export const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.floor((sorted.length - 1) / 2)]
}
export const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—')
/** "met", or by how much a figure is over its goal. */
export const against = (n, goal, unit = ms) => `goal ≤ ${unit(goal)}: ${n <= goal ? 'met' : `over by ${unit(n - goal)}`}`
