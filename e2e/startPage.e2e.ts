// The first frame: drawn from index.html before the app's code is even asked
// for, with the privacy notice a new user answers first, the same markup the
// app then draws itself.
import { describe, expect, it } from 'vitest'
import { reload, usePhone } from './support/browser'

/**
 * The tests share this one handle and reach the browser through its page and context. Where a test
 * needs its own blocked scripts, slow network or seeded storage, it opens a further page in the
 * same context, which still shares localStorage with phone.page.
 */
const phone = usePhone()

describe('the start page', () => {
  it('carries the notice exactly as the app draws it', async () => {
    // This fetch runs in Node, not in the browser, so html is the served text before a script
    // could change it.
    const html = await (await fetch(`${phone.base}/`)).text()
    // The s flag lets the dot cross line breaks, and the lazy group ends at the first closing div
    // with a script right behind it, so the notice may hold divs of its own. No match gives '',
    // which fails on the button's text below.
    const copy = /<div id="launch-notice">(.*?)<\/div><script>/s.exec(html)?.[1] ?? ''
    expect(copy).toContain('同意并继续')
    await phone.open()
    const live = await phone.page.locator('#app .privacy').evaluate((el) => el.outerHTML)
    // Compared character by character: attribute order, quotes and white space in index.html must
    // match what the browser writes out for the app's element.
    expect(live).toBe(copy)
  })

  it('is painted before the app’s code is asked for', async () => {
    await phone.open()
    // Both times count from the start of the same navigation, so they can be compared. A missing
    // paint entry becomes Infinity, which is less than nothing, so the test then fails.
    const order = await phone.page.evaluate(() => ({
      paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? Infinity,
      // The start's chunk and the app's code it brings along.
      app: Math.min(...performance.getEntriesByType('resource').filter((r) => /\/(start|app)-[^/]+\.js$/.test(r.name)).map((r) => r.startTime)),
    }))
    expect(order.paint).toBeLessThan(order.app)
  })

  // Columns: the name put into the title, the storage to start with, the route after the #, and
  // whether the notice shows. The stored value is JSON text, so its quotes belong to it.
  it.each([
    ['a new user on the entry tab', {}, '', true],
    ['a new user opening the twin feed', {}, '/pages/tabBar/home/index', true],
    ['a new user opening another page', {}, '/pages/search/search?channel=goods', false],
    ['a user who accepted the notice', { userSecretInfo: '"true"' }, '', false],
  ])('shows the notice copy without any script for %s', async (_who, storage: Record<string, string>, hash, shown) => {
    await phone.open()
    const page = await phone.context.newPage()
    // Set before the first load. With the .js files aborted, what shows can come from index.html
    // and its inline code alone.
    await page.route('**/*.js', (route) => route.abort())
    // This first visit gives the page its origin; localStorage cannot be filled for the app's
    // address from a blank page.
    await page.goto(`${phone.base}/`)
    await page.evaluate((items) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storage)
    await page.goto(`${phone.base}/${hash ? `#${hash}` : ''}`)
    // A goto that changes just the hash keeps the document, which was drawn before the storage was
    // filled. The reload makes the page decide afresh from storage and route.
    await reload(page)
    expect(await page.locator('#launch .privacy').isVisible()).toBe(shown)
    // The launch frame stands in all four cases, so a false above means a hidden notice, not a
    // missing frame.
    expect(await page.locator('#launch').isVisible()).toBe(true)
  })
})

// A mid-range phone on a slow mobile network: the first frame is there long
// before the app's code. Its notice must answer taps all the same.
async function slowPhone() {
  await phone.open()
  const page = await phone.context.newPage()
  const cdp = await phone.context.newCDPSession(page)
  // The session is bound to this one page, so phone.page keeps its full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  // Latency is in milliseconds, throughput in bytes per second: 204800 × 8 is about 1.6 Mbit/s
  // down.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 204800, uploadThroughput: 96000 })
  // The app's code is held back until the test lets it go: the tap surely comes first.
  let release = () => {}
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned; the empty function above is just its starting value.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
    // Requests wait on the same promise, so after release() a later reload is not held up again.
    await held
    await route.continue()
  })
  // Returns once the answer starts to arrive. The default waits for the load event, which the held
  // script could put off until the timeout.
  await page.goto(`${phone.base}/`, { waitUntil: 'commit' })
  await page.locator('#launch .privacy').waitFor()
  const appStarted = () => page.evaluate(() => !!document.getElementById('app')?.childElementCount)
  return { page, release, appStarted }
}

describe('the start page’s notice before the app is there', () => {
  it('keeps "同意并继续": stored as the app stores it, gone, and not back', async () => {
    const { page, release, appStarted } = await slowPhone()
    await page.locator('#launch .privacy').getByRole('button', { name: '同意并继续' }).tap()
    // Read before release(), this shows that the page's own code answered the tap, not the app.
    expect(await appStarted()).toBe(false)
    expect(await page.evaluate(() => localStorage.getItem('userSecretInfo'))).toBe('"true"')
    await expect.poll(() => page.locator('.privacy').count()).toBe(0)

    release()
    await page.waitForSelector('#launch', { state: 'detached' })
    await page.locator('.page-frame[data-route="pages/tabBar/home/home"] .feed-card').first().waitFor()
    expect(await page.locator('.privacy').count()).toBe(0)
    await reload(page)
    await page.waitForSelector('#launch', { state: 'detached' })
    await page.locator('.feed-card').first().waitFor()
    expect(await page.locator('.privacy').count()).toBe(0)
  })

  it('keeps a tapped link: the app opens the terms above the feed, and the notice asks again on the way back', async () => {
    const { page, release, appStarted } = await slowPhone()
    await page.locator('#launch .privacy').getByRole('link', { name: '《隐私条款》' }).tap()
    expect(await appStarted()).toBe(false)
    // Opening the terms is no consent, so nothing may be stored yet.
    expect(await page.evaluate(() => localStorage.getItem('userSecretInfo'))).toBeNull()

    // The app learns of the tap only now, so the page must have kept it until the start.
    release()
    const shown = () => page.locator('.page-frame:visible').getAttribute('data-route')
    await expect.poll(shown).toBe('pages/public/article/article')
    expect(await page.locator('.privacy').count()).toBe(0)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(shown).toBe('pages/tabBar/home/home')
    await expect.poll(() => page.locator('#app .privacy').isVisible()).toBe(true)
  })

  it('keeps "不同意" as the app does on the entry tab: nothing stored, the notice stays', async () => {
    const { page, release, appStarted } = await slowPhone()
    await page.locator('#launch .privacy').getByRole('button', { name: '不同意' }).tap()
    expect(await appStarted()).toBe(false)
    release()
    await page.waitForSelector('#launch', { state: 'detached' })
    await expect.poll(() => page.locator('#app .privacy').isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('userSecretInfo'))).toBeNull()
  })
})

// What the phone fetches at idle moments (the other pages' code, the advert
// carousel, the kits behind toasts and sheets) comes after the first goods card.
describe('the first start', () => {
  // The first screen's own chunks: the entry, the start and what it brings, the entry tab.
  const firstScreen = /\/assets\/(index|start|app|firstScreen|home)-[^/]+\.js$/
  // Chunk names without their hash. The test waits until these have been fetched, since otherwise
  // their absence before the card might just mean they had not been asked for yet.
  const later = ['pageTable', 'advertSwipe', 'kits']

  it.each([
    ['a new user', {}],
    ['a returning user', { userSecretInfo: '"true"' }],
  ])('fetches nothing but the first screen’s code before the first goods card, for %s', async (_who, storage: Record<string, string>) => {
    await phone.open()
    const page = await phone.context.newPage()
    // Runs before the page's own scripts, so the storage and the observer are there for the first
    // load and no reload is needed.
    await page.addInitScript((items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
      // Browsers keep 250 resource entries by default and drop the rest; a late chunk could go
      // missing from the list.
      performance.setResourceTimingBufferSize(10000)
      new MutationObserver((_, seen) => {
        if (!document.querySelector('.feed-card')) return
        seen.disconnect()
        ;(window as { firstCard?: number }).firstCard = performance.now()
      }).observe(document, { childList: true, subtree: true })
    }, storage)
    await page.goto(`${phone.base}/`)
    const scripts = () =>
      page.evaluate(() => performance.getEntriesByType('resource').filter((e) => /\/assets\/[^/]+\.js$/.test(e.name)).map((e) => ({ name: e.name, start: e.startTime })))
    const asked = (name: string) => scripts().then((list) => list.some((s) => s.name.includes(`/assets/${name}-`)))
    for (const name of later) await expect.poll(() => asked(name), { timeout: 30000 }).toBe(true)
    const card = await page.evaluate(() => (window as { firstCard?: number }).firstCard ?? Infinity)
    // A chunk asked for at 900 ms with the card at 700 ms is left out. Without a card the limit is
    // Infinity, the later chunks count as early and the next check fails.
    const early = (await scripts()).filter((s) => s.start <= card).map((s) => s.name)
    expect(early.filter((name) => !firstScreen.test(name))).toEqual([])
    // An empty list would pass the check above, so the entry tab's chunk must be in it.
    expect(early.some((name) => /\/home-/.test(name))).toBe(true)
  })
})
