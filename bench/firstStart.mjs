// A first start on a mid-range phone: 4× CPU and slow 4G (150 ms latency,
// 1.6 Mbps down, 750 Kbps up, Lighthouse's mobile figures), a fresh profile,
// served with gzip. Prints the JavaScript fetched before the first goods card
// is painted, chunk by chunk (gzip bytes on the wire), against the 60 KB goal.
// The user is a new one: the privacy notice shows over the feed, as Lighthouse
// opens the app.
// Usage: npm run bench (after the size figures, which build the app)
import { serveBuild } from './host.mjs'
import { firstScreen, kb, sourceOf } from './chunks.mjs'
import { against, launch, median, ms, phoneContext } from './phone.mjs'

const runs = Number(process.env.FIRST_START_RUNS) || 3
const goal = 60 * 1024
const slow4g = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const firstFiles = new Set(firstScreen().js)

const { base, stop } = await serveBuild()
const browser = await launch()

async function firstStart() {
  const { context, page, cdp } = await phoneContext(browser)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', slow4g)
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(10000)
    new MutationObserver((_, obs) => {
      if (document.querySelector('.feed-card')) {
        obs.disconnect()
        requestAnimationFrame(() => setTimeout(() => (window.__firstCard = performance.now()), 0))
      }
    }).observe(document, { childList: true, subtree: true })
  })
  try {
    await page.goto(`${base}/`, { timeout: 120000 })
    await page.waitForFunction(() => window.__firstCard, null, { timeout: 120000 }).catch(() => {
      throw new Error('first start: no goods card was painted within 120 s')
    })
    return await page.evaluate(() => {
      const card = window.__firstCard
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/[^?]+\.js(\?|$)/.test(e.name) && e.startTime < card)
        .map((e) => ({ file: new URL(e.name).pathname.replace(/^\//, ''), bytes: e.encodedBodySize, start: e.startTime, end: e.responseEnd }))
      return { card, scripts }
    })
  } finally {
    await context.close()
  }
}

const results = []
try {
  for (let i = 0; i < runs; i++) {
    const r = await firstStart()
    r.total = r.scripts.reduce((n, s) => n + s.bytes, 0)
    results.push(r)
    const later = r.scripts.filter((s) => !firstFiles.has(s.file))
    console.log(
      `first start run ${i + 1} (4× CPU, slow 4G, new user): first goods card painted at ${ms(r.card)}, JS fetched before it ${kb(r.total)} gzip in ${r.scripts.length} files (${kb(later.reduce((n, s) => n + s.bytes, 0))} of it not in the first screen's set)`,
    )
  }
} finally {
  await browser.close()
  await stop()
}

const mid = results.find((r) => r.total === median(results.map((x) => x.total)))
console.log(`first start, JS fetched before the first goods card (median of ${runs}): ${kb(mid.total)} gzip (${against(mid.total, goal, kb)}); card painted at ${ms(median(results.map((r) => r.card)))}`)
for (const s of [...mid.scripts].sort((a, b) => a.start - b.start)) {
  const done = s.end <= mid.card ? `done at ${ms(s.end)}` : `still loading when the card was painted`
  const where = firstFiles.has(s.file) ? 'first screen' : 'LATER: not in the first screen set'
  console.log(`  ${kb(s.bytes).padStart(8)}  ${sourceOf(s.file)} (${s.file}) — asked at ${ms(s.start)}, ${done}; ${where}`)
}
