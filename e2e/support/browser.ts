// Chromium through playwright-core, in a phone-sized window.
import { mkdirSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, inject } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))

/** Chromium from the CHROMIUM_PATH setting, else the one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface PhoneSession {
  page: Page
  context: BrowserContext
  /** Console errors and page errors seen so far. */
  errors: string[]
  base: string
  /** Opens the app at a route hash ("/pages/search/search"), with storage planted first (raw texts by key). */
  open(hash?: string, storage?: Record<string, string>): Promise<void>
  /** Calls the double's control endpoints. */
  double(path: string, body?: unknown): Promise<any>
}

/** One browser per test file; a fresh phone (context) per test. */
export function usePhone(options: { geolocation?: { latitude: number; longitude: number } } = {}) {
  let browser: Browser
  const session = {} as PhoneSession
  beforeAll(async () => {
    const tmp = `${root}.tmp/chromium`
    mkdirSync(tmp, { recursive: true })
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      env: { ...process.env, TMPDIR: tmp },
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  })
  afterAll(async () => {
    await browser?.close()
  })
  afterEach(async () => {
    await session.context?.close()
  })
  const base = inject('baseUrl')
  session.base = base
  session.double = async (path: string, body?: unknown) => {
    const res = await fetch(`${base}/oss/__double/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json()
  }
  session.open = async (hash = '', storage?: Record<string, string>) => {
    session.context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      geolocation: options.geolocation,
      permissions: options.geolocation ? ['geolocation'] : [],
    })
    if (storage) {
      // Only into a fresh phone: a reload keeps what the app stored since.
      await session.context.addInitScript((items) => {
        if (sessionStorage.getItem('planted')) return
        sessionStorage.setItem('planted', '1')
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      }, storage)
    }
    session.page = await session.context.newPage()
    session.errors = []
    session.page.on('console', (m) => {
      if (m.type() === 'error') session.errors.push(m.text())
    })
    session.page.on('pageerror', (e) => session.errors.push(String(e)))
    await session.page.goto(`${base}/${hash ? `#${hash}` : ''}`)
    await session.page.waitForSelector('#launch', { state: 'detached' })
  }
  return session
}

/**
 * Reloads the page. Chromium now and then aborts a reload that starts while the
 * app is still answering a hash change (the route's own navigation wins); the
 * reload is then asked for again.
 */
export async function reload(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await page.reload()
      return
    } catch (e) {
      if (attempt >= 3 || !/ERR_ABORTED|frame was detached/.test(String(e))) throw e
      await page.waitForLoadState('load').catch(() => undefined)
    }
  }
}
