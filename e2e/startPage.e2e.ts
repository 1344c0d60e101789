// The first frame: drawn from index.html before the app's code is even asked
// for, with the privacy notice a new user answers first, the same markup the
// app then draws itself.
import { describe, expect, it } from 'vitest'
import { reload, usePhone } from './support/browser'

const phone = usePhone()

describe('the start page', () => {
  it('carries the notice exactly as the app draws it', async () => {
    const html = await (await fetch(`${phone.base}/`)).text()
    const copy = /<div id="launch-notice">(.*?)<\/div><script>/s.exec(html)?.[1] ?? ''
    expect(copy).toContain('同意并继续')
    await phone.open()
    const live = await phone.page.locator('#app .privacy').evaluate((el) => el.outerHTML)
    expect(live).toBe(copy)
  })

  it('is painted before the app’s code is asked for', async () => {
    await phone.open()
    const order = await phone.page.evaluate(() => ({
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity,
      app: Math.min(...performance.getEntriesByType('resource').filter((r) => /\/start-[^/]+\.js$/.test(r.name)).map((r) => r.startTime)),
    }))
    expect(order.paint).toBeLessThan(order.app)
  })

  it.each([
    ['a new user on the entry tab', {}, '', true],
    ['a new user opening the twin feed', {}, '/pages/tabBar/home/index', true],
    ['a new user opening another page', {}, '/pages/search/search?channel=goods', false],
    ['a user who accepted the notice', { userSecretInfo: '"true"' }, '', false],
  ])('shows the notice copy without any script for %s', async (_who, storage: Record<string, string>, hash, shown) => {
    await phone.open()
    const page = await phone.context.newPage()
    await page.route('**/*.js', (route) => route.abort())
    await page.goto(`${phone.base}/`)
    await page.evaluate((items) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storage)
    await page.goto(`${phone.base}/${hash ? `#${hash}` : ''}`)
    await reload(page)
    expect(await page.locator('#launch .privacy').isVisible()).toBe(shown)
    expect(await page.locator('#launch').isVisible()).toBe(true)
  })
})
