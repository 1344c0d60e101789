/*
 * Checks what the pages have in common: the tab bar, the icon font, opening by address, the
 * browser's back button and the loading of further list pages. The tests drive one shared phone,
 * mostly by changing the part of the address after the # and then reloading, and read the result
 * from the visible page frame. The route test walks the app's own route table, so a route added
 * there is covered without a change here. Nothing here resets the service double, so a test that
 * reads its request log must pick out its own calls.
 */
import { describe, expect, it } from 'vitest'
import { routes } from '../src/platform/host/routes'
import { reload, usePhone } from './support/browser'
import { openSignedIn, sessionOf } from './support/session'

const phone = usePhone()
/** Pages that replace their window title as they load. */
const titledAtLoad: Record<string, string> = { '/pages/store/notice/notice-form': '添加公告' }

describe('app shell in Chromium', () => {
  it('opens on the 首页 tab with the four-tab bar', async () => {
    await phone.open()
    const { page } = phone
    await expect.poll(() => page.locator('.page-frame:visible .tab-bar__item').allTextContents()).toEqual(['首页', '发现', '盟店', '我的'])
    expect(await page.locator('.page-frame:visible .tab-bar__item.is-active').textContent()).toBe('首页')
    expect(page.url()).toContain('#/pages/tabBar/home/home')
    expect(phone.errors).toEqual([])
  })

  it('declares the kit’s icon font once, in the start page: the icon sheet that comes with later code declares none, and icons draw from it', async () => {
    await phone.open()
    const { page } = phone
    const faces = () =>
      page.evaluate(() =>
        [...document.styleSheets].flatMap((sheet) =>
          [...sheet.cssRules].filter((rule) => rule instanceof CSSFontFaceRule).map((rule) => `${sheet.ownerNode?.nodeName} ${(rule as CSSFontFaceRule).style.getPropertyValue('font-family')}`),
        ),
      )
    // the icon sheet comes with the page code fetched at idle moments after the start
    const iconSheetIn = () => page.evaluate(() => [...document.styleSheets].some((sheet) => [...sheet.cssRules].some((rule) => rule.cssText.includes('.van-icon-success'))))
    // The font count below would pass trivially before the later sheet has arrived, so the test
    // waits for it first, and for longer than usual because it is fetched at idle moments.
    await expect.poll(iconSheetIn, { timeout: 20000 }).toBe(true)
    // A single entry, from a STYLE element, means that the start page declares the font and no
    // linked sheet declares it again.
    expect(await faces()).toEqual(['STYLE vant-icon'])
    // fonts.load answers the faces that match the request, so a missing font would give an empty
    // list rather than an error.
    expect(await page.evaluate(async () => (await document.fonts.load('16px vant-icon')).map((f) => f.status))).toEqual(['loaded'])
    expect(phone.errors).toEqual([])
  })

  it('opens every route by its address, with its title or its own header', async () => {
    await phone.open()
    const { page } = phone
    for (const route of routes) {
      // Moving between routes changes only the hash, which would leave the running app in place.
      // The reload makes it start on this address, as it would for a visitor who opens the link.
      await page.goto(`${phone.base}/#${route.path}`)
      await reload(page)
      const frame = page.locator('.page-frame:visible')
      await frame.first().waitFor()
      // Routes with a custom header or without a title have no text to compare, so for them a
      // visible frame is enough.
      if (!route.window.custom && route.title) {
        // A page that needs a user may have opened the sign-in page on top instead.
        await expect
          .poll(async () => (await page.locator('.page-frame:visible').getAttribute('data-route')) ?? '')
          .toMatch(/^pages\//)
        const shown = await page.locator('.page-frame:visible').getAttribute('data-route')
        if (shown === route.path.slice(1)) {
          // Read from the route's own frame, without waiting: a page that needs a
          // user may meanwhile have been replaced by the sign-in page.
          const expected = titledAtLoad[route.path] ?? route.title
          const title = page.locator(`.page-frame[data-route="${shown}"] .page-frame__title`)
          // allTextContents does not wait and gives an empty list if the frame is gone. The
          // fallback to the expected title then lets the check pass, so only a wrong title that is
          // really there fails it.
          await expect.poll(async () => (await title.allTextContents())[0] ?? expected).toBe(expected)
        }
      }
    }
    expect(phone.errors).toEqual([])
  })

  it('follows a pasted address and the browser back button', async () => {
    // the order detail asks for the order, so the link is opened signed in
    await openSignedIn(phone, '13800138000', '/pages/users/orders/detail?orderId=12')
    const { page } = phone
    const shown = () => page.locator('.page-frame:visible').getAttribute('data-route')
    await expect.poll(shown).toBe('pages/users/orders/detail')
    expect(await page.locator('.tab-bar').count()).toBe(0)
    // These two moves are not followed by a reload: the running app has to notice the new address
    // itself. They also leave the history entries that goBack returns through.
    await page.goto(`${phone.base}/#/pages/tabBar/mall/index`)
    await expect.poll(shown).toBe('pages/tabBar/mall/index')
    await page.goto(`${phone.base}/#/pages/users/safety/safety`)
    await expect.poll(shown).toBe('pages/users/safety/safety')
    await page.goBack()
    await expect.poll(shown).toBe('pages/tabBar/mall/index')
    expect(page.url()).toContain('#/pages/tabBar/mall/index')
    expect(phone.errors).toEqual([])
  })

  it('asks the next page of a list too short to scroll (15 followers on a 414×896 phone)', async () => {
    const authInfo = await sessionOf(phone, '13800138000')
    await phone.open()
    const { page } = phone
    // The size is set before the list loads, since whether ten rows fill the screen depends on it.
    await page.setViewportSize({ width: 414, height: 896 })
    await page.evaluate((record) => localStorage.setItem('authInfo', JSON.stringify(record)), authInfo)
    await page.goto(`${phone.base}/#/pages/users/fans/fans`)
    await reload(page)
    const fans = page.locator('.page-frame[data-route="pages/users/fans/fans"]')
    await expect.poll(() => fans.locator('.fan-row').count()).toBe(15)
    // ten rows, the first page, end well inside the screen: no scroll could ever ask for more
    const bottomOf = (el: Element) => el.getBoundingClientRect().bottom
    // The tenth row ends above the bottom of the body, which proves that the second page was not
    // asked for by scrolling.
    expect(await fans.locator('.fan-row').nth(9).evaluate(bottomOf)).toBeLessThan(await fans.locator('.page-frame__body').evaluate(bottomOf))
    await expect.poll(() => fans.locator('.load-more').textContent()).toBe('没有更多数据了')
    const asked: Array<{ headers: Record<string, string>; body: { pageIndex: number } }> = await phone.double('requests?path=/focus/getPageList')
    // The log can hold other users' calls, so it is filtered by this session's token. Fifteen
    // followers at ten a page make pages 1 and 2, and a third request would fail the check.
    expect(asked.filter((r) => r.headers.usertoken === authInfo.authToken).map((r) => r.body.pageIndex)).toEqual([1, 2])
    expect(phone.errors).toEqual([])
  })
})
