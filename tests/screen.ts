// Page-test helpers on top of the test host: open a screen signed in, act on
// it, and read what it showed and what it sent.
import { expect } from 'vitest'
import { nextTick } from 'vue'
import { findRoute } from '@/platform/host'
import type { MemoryPlatform } from '@/platform/memory'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { mountApp, sessionFor, settle, topPage, waitFor, waitForPage, type MountOptions, type TestApp } from './host'

/**
 * The fake phone's idle moments (`idle`) and its frames being drawn (`frames`:
 * held while `frames.held` is true, from the start) kept back until the test
 * lets them run; `before` goes into the mount options.
 */
export function holdPhone(what: { idle?: boolean; frames?: boolean }) {
  const idle: Array<() => void> = []
  const frames = Object.assign([] as Array<() => void>, { held: true })
  const runAll = (list: Array<() => void>) => {
    for (const run of list.splice(0)) run()
  }
  return {
    idle,
    frames,
    before(phone: MemoryPlatform) {
      if (what.idle) phone.visibility.whenIdle = (run) => (idle.push(run), () => {})
      if (what.frames) {
        const draw = phone.visibility.afterPaint
        phone.visibility.afterPaint = (run) => (frames.held ? (frames.push(run), () => {}) : draw(run))
      }
    },
    runIdle: () => runAll(idle),
    drawFrames: () => runAll(frames),
  }
}

/** Page chunks compile slowly the first time: load them before the tests' own time-outs run. */
export async function warm(...paths: string[]) {
  await Promise.all(paths.map((p) => findRoute(p)!.load()))
}
export const warmTimeout = 60000

export interface Opened extends TestApp {
  session: ReturnType<typeof sessionFor> | null
}

/** Opens the app at the hash, signed in as the phone's seeded user (null: signed out). */
export async function open(hash: string, phone: string | null = '13800138000', options: MountOptions = {}): Promise<Opened> {
  const service = options.service ?? createServiceDouble({ quiet: true })
  const session = phone ? sessionFor(service, phone) : null
  const t = await mountApp({ ...options, service, hash, storage: { ...(session ? { authInfo: session } : {}), ...options.storage } })
  await waitForPage(hash.split('?')[0])
  await settle()
  return Object.assign(t, { session })
}

/** The session of a seeded user that has no phone (a WeChat account). */
export function wechatSession(service: ServiceDouble) {
  const user = service.db.users.find((u) => u.account === 'wx_seedwechat')!
  const token = `test-token-${user.userId}`
  service.db.tokens.set(token, user.userId)
  return { authId: user.authId, authUserId: user.userId, authAccount: 'wx_seedwechat', authToken: token, authPassword: '', authUserDto: {} }
}

export function q<T extends Element = HTMLElement>(t: TestApp, selector: string): T | null {
  return t.page().querySelector<T>(selector) ?? document.body.querySelector<T>(selector)
}

export function el<T extends Element = HTMLElement>(t: TestApp, selector: string): T {
  const found = q<T>(t, selector)
  if (!found) throw new Error(`no ${selector}`)
  return found
}

export async function type(t: TestApp, selector: string, value: string) {
  const input = el<HTMLInputElement>(t, selector)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await nextTick()
  await settle(2)
}

/** Clicks the first element under the selector whose text is the text (or the element itself). */
export async function tap(t: TestApp, selector: string, text?: string) {
  const all = [...t.page().querySelectorAll<HTMLElement>(selector), ...document.body.querySelectorAll<HTMLElement>(selector)]
  const target = text === undefined ? all[0] : all.find((e) => e.textContent?.trim() === text)
  if (!target) throw new Error(`no ${selector} ${text ?? ''}`)
  target.click()
  await settle()
}

/** The buttons' texts on the top page (the host's back arrow aside). */
export const buttons = (t: TestApp) =>
  [...t.page().querySelectorAll('button:not(.page-frame__back)')].map((b) => b.textContent?.trim())

export const toastTitles = (t: { platform: MemoryPlatform }) => t.platform.fake.toasts.map((x) => x.title)
export const lastToast = (t: TestApp) => t.platform.fake.toasts.at(-1)?.title

export async function toastShown(t: TestApp, title: string) {
  await waitFor(() => toastTitles(t).includes(title))
}

/** Bodies the double received on a path. */
export const sent = (t: { service: ServiceDouble }, path: string) => t.service.requests.filter((r) => r.path === path).map((r) => r.body)

export async function onTop(path: string, timeout = 4000) {
  await waitFor(() => topPage()?.path === path.replace(/^\//, '') && topPage()?.ready, timeout)
}

export const title = (t: TestApp) => t.page().querySelector('.page-frame__title')?.textContent

/** Draws the captcha picture the page shows (a browser would fetch it) and reads its characters. */
export async function drawCaptcha(t: TestApp, img: HTMLImageElement | null): Promise<string> {
  expect(img).toBeTruthy()
  const src = img!.getAttribute('src')!
  await t.service.http({ method: 'GET', url: src.replace(/^\/oss/, ''), headers: {}, body: undefined })
  const key = new URL(src, 'http://x').searchParams.get('verifyCode')!
  return t.service.db.captchas.get(key)!
}

export const lastSms = (t: TestApp, phone: string) => [...t.service.db.sms].reverse().find((s) => s.phone === phone)?.code ?? ''

/** A picture the in-memory phone hands over when one is chosen. */
export function picture(name = 'photo.png') {
  const file = new Blob(['png'], { type: 'image/png' })
  return { path: `blob:${name}`, file, name, size: file.size }
}

/** Picks a region in the open region picker by positions, then confirms. */
export async function pickRegion(positions: number[]) {
  await waitFor(() => document.body.querySelectorAll('.region-picker .van-picker-column').length === 3 && document.body.querySelector('.region-picker .van-picker-column__item'))
  for (const [column, position] of positions.entries()) {
    const col = document.body.querySelectorAll('.region-picker .van-picker-column')[column]
    const item = col.querySelectorAll<HTMLElement>('.van-picker-column__item')[position]
    if (!item) throw new Error(`no region at column ${column}, position ${position}`)
    item.click()
    await settle(2)
  }
  document.body.querySelector<HTMLElement>('.region-picker .van-picker__confirm')!.click()
  await settle()
}
