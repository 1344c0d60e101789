// Lighthouse (mobile defaults: simulated slow 4G, 4× CPU) on the built app as a
// new user opens it, served with gzip; median of 3 runs, each run printed.
// Usage: npm run bench (after the size figures, which build the app)
import { execFile } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { promisify } from 'node:util'
import { root, serveBuild } from './host.mjs'

/**
 * Unset, non-numeric or 0 falls back to 3.
 */
const runs = Number(process.env.LIGHTHOUSE_RUNS) || 3
const chrome = process.env.CHROME_PATH || '/usr/bin/chromium'
const tmp = `${root}.tmp/chromium`
mkdirSync(tmp, { recursive: true })

const { base, stop } = await serveBuild()
/**
 * Chromium refuses to start its sandbox as root; getuid does not exist on Windows, hence the
 * optional call.
 */
const flags = ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])]

async function audit() {
  // The server answers from this same process, so the child must run asynchronously: a blocking
  // call would leave its page requests unanswered. The JSON report comes through stdout and can
  // outgrow execFile's default 1 MB buffer, which would reject the call.
  const { stdout } = await promisify(execFile)(
    `${root}node_modules/.bin/lighthouse`,
    [`${base}/`, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${flags.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: chrome, TMPDIR: tmp }, maxBuffer: 64 * 1024 * 1024 },
  )
  const report = JSON.parse(stdout)
  // Each run overwrites this path, so the last report stays.
  if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, stdout)
  // A figure absent from the report becomes NaN, while a null score counts as 0.
  const value = (id) => report.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
  }
}

const show = (r) =>
  `score ${r.score}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}, SI ${(r.si / 1000).toFixed(2)} s`

const results = []
try {
  // One run at a time, so audits don't compete for the CPU.
  for (let i = 0; i < runs; i++) {
    const r = await audit()
    results.push(r)
    console.log(`lighthouse run ${i + 1}: ${show(r)}`)
  }
} finally {
  await stop()
}
/**
 * Taken per figure, so the summary can mix runs; with 4 runs it picks index 2, the upper middle.
 */
const median = (key) => [...results].sort((a, b) => a[key] - b[key])[Math.floor(results.length / 2)][key]
console.log(
  `lighthouse (mobile, median of ${results.length}): ${show({ score: median('score'), fcp: median('fcp'), lcp: median('lcp'), tbt: median('tbt'), cls: median('cls'), si: median('si') })}`,
)
