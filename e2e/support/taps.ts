// A finger put down on what the screen shows now and lifted later, when the
// screen may have changed under it (the second of two quick taps).
import type { Locator, Page } from 'playwright-core'

export interface Finger {
  /** Lifts the finger; resolves with the class of what the click it made landed on. */
  lift(): Promise<string>
}

/** The centre of what the element shows now. */
async function centreOf(target: Locator, what: string): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to ${what}`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A finger's tap at the centre of the element, whatever covers it there now. */
export async function fingerTap(page: Page, target: Locator): Promise<void> {
  const { x, y } = await centreOf(target, 'tap')
  await page.touchscreen.tap(x, y)
}

/** Puts a finger down at the centre of the element. */
export async function fingerDown(page: Page, target: Locator): Promise<Finger> {
  const at = await centreOf(target, 'put the finger on')
  // Seen before the app's own listeners: where the click lands, whatever the app then does with it.
  await page.evaluate(() => {
    const w = window as unknown as { landed?: string[] }
    w.landed = []
    window.addEventListener('click', (e) => w.landed?.push((e.target as Element).className), { capture: true, once: true })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  return {
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
      const landed = await page.waitForFunction(() => (window as unknown as { landed: string[] }).landed[0])
      return String(await landed.jsonValue())
    },
  }
}

/** Holds the answers of a service path back until let go. */
export async function holdBack(page: Page, path: string): Promise<() => void> {
  let letGo = () => {}
  const held = new Promise<void>((resolve) => (letGo = resolve))
  await page.route(`**/oss${path}`, async (route) => {
    await held
    await route.continue()
  })
  return letGo
}

/** Drags a finger up across the element, as someone scrolling on it would. */
export async function dragUp(page: Page, target: Locator, distance = 300): Promise<void> {
  const { x, y } = await centreOf(target, 'drag on')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * step) / 10 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Every element scrolled away from its start (the document too), with its offset. */
export const scrollOffsets = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [document.scrollingElement, ...document.querySelectorAll('*')]
      .filter((el): el is Element => !!el && (el.scrollTop !== 0 || el.scrollLeft !== 0))
      .map((el) => `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''} ${el.scrollLeft},${el.scrollTop}`),
  )
