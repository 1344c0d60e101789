// The test host: the whole app on the in-memory platform and an in-process
// service double. Open a route, act on the DOM, look at what was sent and stored.
import { vi } from 'vitest'
import { nextTick, type App } from 'vue'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { host, topPage } from '@/platform/host/navigation'
import { useAppStore, type AppStore } from '@/common/store'
import { createQuvela } from '@/launch'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { connectTransport } from '@dev/service/connect'

export interface TestApp {
  app: App
  root: HTMLElement
  platform: MemoryPlatform
  service: ServiceDouble
  store: AppStore
  /** The element of the page on top. */
  page(): HTMLElement
  unmount(): void
}

export interface MountOptions {
  /** The address the app opens at, as the hash ("/pages/search/search?channel=goods"). */
  hash?: string
  storage?: Record<string, unknown>
  /** Raw storage texts (to plant corrupted values). */
  rawStorage?: Record<string, string>
  /** Steer the platform before the app starts. */
  before?: (platform: MemoryPlatform, service: ServiceDouble) => void
  service?: ServiceDouble
}

let current: TestApp | null = null

export async function mountApp(options: MountOptions = {}): Promise<TestApp> {
  current?.unmount()
  const platform = createMemoryPlatform(options.hash ?? '')
  const service = options.service ?? createServiceDouble({ quiet: true })
  platform.fake.handler = connectTransport(service)
  for (const [k, v] of Object.entries(options.storage ?? {})) platform.storage.set(k, v)
  for (const [k, v] of Object.entries(options.rawStorage ?? {})) platform.area.setItem(k, v)
  options.before?.(platform, service)
  installPlatform(platform)
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createQuvela()
  app.mount(root)
  const store = useAppStore()
  const testApp: TestApp = {
    app,
    root,
    platform,
    service,
    store,
    page() {
      const top = topPage()
      const el = top ? root.querySelector<HTMLElement>(`[data-route="${top.path}"]`) : null
      if (!el) throw new Error('no page on top')
      return el
    },
    unmount() {
      // The next test's app gets a phone of its own; this one's late answers stop here.
      platform.fake.closed = true
      app.unmount()
      root.remove()
      if (current === testApp) current = null
    },
  }
  current = testApp
  await settle()
  return testApp
}

/** Lets pending answers, lazy pages and renders run. */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** Polls `check` until it passes; `pause` lets the app run between tries. */
async function poll<T>(check: () => T | undefined | null | false, timeout: number, now: () => number, pause: () => Promise<unknown>, name: string): Promise<T> {
  const start = now()
  let last: unknown
  for (;;) {
    try {
      const value = check()
      if (value) return value
    } catch (err) {
      last = err
    }
    if (now() - start > timeout) throw last instanceof Error ? last : new Error(`${name} timed out`)
    await pause()
  }
}

/** Waits until the check passes (page chunks load asynchronously). */
export function waitFor<T>(check: () => T | undefined | null | false, timeout = 15000): Promise<T> {
  return poll(check, timeout, Date.now, async () => {
    await new Promise((r) => setTimeout(r, 5))
    await nextTick()
  }, 'waitFor')
}

/**
 * On fake timers: lets pending answers, renders and the timers due now run,
 * without moving the clock, so no timer of the app ends early.
 */
export async function settleFaked(rounds = 8) {
  for (let i = 0; i < rounds; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await nextTick()
  }
}

/** On fake timers: moves the clock on by `ms`, running every timer due on the way, then settles. */
export async function passTime(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settleFaked()
}

/** `waitFor` on fake timers: polls without moving the clock; gives up after `timeout` real ms. */
export function waitForFaked<T>(check: () => T | undefined | null | false, timeout = 15000): Promise<T> {
  return poll(check, timeout, () => vi.getRealSystemTime(), () => settleFaked(1), 'waitForFaked')
}

/** Waits until the top page is the route and has received its load. */
export async function waitForPage(path: string) {
  return waitFor(() => {
    const top = topPage()
    return top && top.path === path.replace(/^\//, '') && top.ready ? top : null
  })
}

export { host, topPage }

/** A signed-in session of a seeded user, ready to plant in storage "authInfo". */
export function sessionFor(service: ServiceDouble, phone = '13800138000') {
  const user = service.db.users.find((u) => u.phone === phone)
  if (!user) throw new Error(`no seeded user ${phone}`)
  const token = `test-token-${user.userId}`
  service.db.tokens.set(token, user.userId)
  return {
    authId: user.authId,
    authUserId: user.userId,
    authAccount: user.phone,
    authToken: token,
    authPassword: user.password ? '1' : '',
    authAddTime: 1700000000,
    authUserDto: { userId: user.userId, userNickname: user.nickname, userPortrait: user.portrait, userInviteCode: user.inviteCode },
  }
}
