// The service calls the page starts while it handles one event. The app starts
// a call in the same turn as the event that asks for it, so once the page has
// handled the event (a listener of the test's, added after the app's, has
// seen it), every call it led to has started: none started means it asked for
// nothing, with no time waited.
import type { JSHandle, Locator, Page } from 'playwright-core'

interface Watched {
  calls?: string[]
  handled?: boolean
}

/**
 * Does `act`, waits until the page has handled the `type` event it causes at
 * `target` (the element, or the document), and answers with the paths of the
 * service calls the page started meanwhile ("/store/editInfo").
 */
export async function callsFor(page: Page, target: Locator | 'document', type: string, act: () => Promise<unknown>): Promise<string[]> {
  const node: JSHandle<Node> = target === 'document' ? await page.evaluateHandle(() => document) : await target.elementHandle()
  await node.evaluate((at: Node, eventType: string) => {
    const w = window as unknown as Watched
    if (!w.calls) {
      const original = window.fetch.bind(window)
      window.fetch = (input, init) => {
        const url = new URL(input instanceof Request ? input.url : String(input), location.href)
        if (url.pathname.startsWith('/oss/') && !url.pathname.startsWith('/oss/__double/')) w.calls?.push(url.pathname.slice('/oss'.length))
        return original(input, init)
      }
    }
    w.calls = []
    w.handled = false
    at.addEventListener(eventType, () => (w.handled = true), { once: true })
  }, type)
  await act()
  await page.waitForFunction(() => (window as unknown as Watched).handled)
  await node.dispose()
  return page.evaluate(() => (window as unknown as Watched).calls ?? [])
}
