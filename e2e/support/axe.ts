// axe-core over what the phone shows now: the serious findings as readable lines.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: string[] }>
}

/**
 * Waits until nothing on the screen is mid-move: every transition and finite
 * animation (a pop-up sliding, a mask or toast fading, a picker column
 * settling) has ended. Endless ones, such as a loading spinner, don't count.
 */
export async function atRest(page: Page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  )
}

/** The critical, serious and moderate findings on the page as it stands, one line each. */
export async function axeFindings(page: Page): Promise<string[]> {
  // the platform's passing toasts and loading mask are not the screen's own
  await page.locator('.van-toast').waitFor({ state: 'hidden' }).catch(() => {})
  await atRest(page)
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: unknown[] }> } }).axe
    return (await axe.run(document, { resultTypes: ['violations'] })).violations
  })) as Violation[]
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate')
    .map((v) => `${v.id} (${v.impact}): ${v.help}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}
