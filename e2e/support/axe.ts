// axe-core over the screen as it stands, for e2e that check filled screens.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** What axe finds (critical, serious and moderate), one line per rule with the elements concerned. */
export async function axeFindings(page: Page): Promise<string[]> {
  // the platform's passing toasts and loading mask are not the screen's own
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => {})
  await page.waitForTimeout(300)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  return page.evaluate(async () => {
    type Found = { id: string; impact: string | null; nodes: Array<{ target: string[] }> }
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: Found[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    return violations.filter((v) => v.impact !== 'minor').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
  })
}
