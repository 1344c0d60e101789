/*
 * Checks that the stylesheet module is loaded only after first content is reported and an idle
 * callback runs, with both under the test's control.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { firstContentShown } from '@/platform/idle'
import { mountApp, waitFor, waitForPage, type TestApp } from '../host'

/**
 * `vi.mock` is moved above the imports, so the counter its factory uses must be hoisted too.
 */
const kitVars = vi.hoisted(() => ({ loads: 0 }))
vi.mock('virtual:kit-vars.css', () => {
  kitVars.loads++
  return {}
})

let t: TestApp | undefined
afterEach(() => {
  t?.unmount()
  vi.unstubAllGlobals()
})

it("asks for the kit's theme variables once, at an idle moment after the first screen's content", async () => {
  const idle: Array<() => void> = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
  vi.stubGlobal('cancelIdleCallback', () => {})
  const app = (t = await mountApp())
  await waitForPage('/pages/tabBar/home/home')
  await waitFor(() => app.platform.fake.firstContentShown > 0)
  // nothing fetched early may hold up the first goods card
  expect(kitVars.loads).toBe(0)
  firstContentShown()
  await waitFor(() => {
    // `splice(0)` empties the queue before running it, so callbacks queued meanwhile wait for the
    // next pass.
    idle.splice(0).forEach((run) => run())
    return kitVars.loads > 0
  })
  for (let i = 0; i < 3; i++) idle.splice(0).forEach((run) => run())
  expect(kitVars.loads).toBe(1)
})
