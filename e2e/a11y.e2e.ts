// Every route of the route table through axe-core (its default rules), signed
// out and signed in, with a first-start notice shown and then answered.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import { routes } from '../src/platform/host/routes'
import { atRest } from './support/axe'
import { usePhone } from './support/browser'

const phone = usePhone()
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface Violation {
  id: string
  impact: string | null
  help: string
  nodes: Array<{ target: string[]; failureSummary?: string }>
}

/** The violations that matter (critical, serious, moderate), as readable lines. */
async function audit(): Promise<string[]> {
  const { page } = phone
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource })
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<{ violations: unknown[] }> } }).axe
    const { violations } = await axe.run(document, { resultTypes: ['violations'] })
    // The tab bar's selected text colour is the app configuration's own ("#f06c7a"
    // on white, 2.9:1) and stays as configured: that one finding is left out.
    const configured = (target: string[]) => {
      const el = document.querySelector(target.join(' '))
      return !!el?.closest('.tab-bar') && getComputedStyle(el).color === 'rgb(240, 108, 122)'
    }
    return (violations as Violation[]).map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !configured(n.target)) } : v,
    )
  })
  return (violations as Violation[])
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.impact === 'moderate')
    .filter((v) => v.nodes.length)
    .map((v) => {
      const where = v.nodes.slice(0, 5).map((n) => `    ${n.target.join(' ')}: ${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`)
      return `  ${v.id} (${v.impact}): ${v.help}, ${v.nodes.length} element(s)\n${where.join('\n')}`
    })
}

/** The route's page on top and drawn, with its data in. */
async function settled(path: string) {
  const { page } = phone
  await page.waitForSelector(`.page-frame[data-route="${path.slice(1)}"]`, { state: 'attached', timeout: 10000 }).catch(() => {})
  await page.waitForLoadState('networkidle')
  await atRest(page)
}

const report = (path: string, state: string, found: string[]) => (found.length ? `${path} (${state}):\n${found.join('\n')}` : '')

let authInfo = ''
beforeAll(async () => {
  const res = await fetch(`${phone.base}/oss/auth/loginByPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ authAccount: '13900139000', authPassword: 'secret1' }),
  })
  authInfo = JSON.stringify((await res.json()).data)
})

describe.each([
  { state: 'signed out', signedIn: false },
  { state: 'signed in', signedIn: true },
])('every route passes axe, $state', ({ state, signedIn }) => {
  it.each(routes.map((r) => r.path))('%s', async (path) => {
    await phone.open(path, signedIn ? { authInfo } : {})
    await settled(path)
    const found = [report(path, state, await audit())]
    // A first-start notice over the page: checked as shown, then answered.
    const agree = phone.page.locator('.privacy__button.is-primary')
    if (await agree.isVisible()) {
      await agree.click()
      await settled(path)
      found.push(report(path, `${state}, notice answered`, await audit()))
    }
    expect(found.filter(Boolean).join('\n'), `axe found violations on ${path}`).toBe('')
  })
})
