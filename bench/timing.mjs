// Timing figures in headless Chromium with 4× CPU slowdown:
// navigation start → first goods card painted (median of 5 cold loads, notice
// accepted), the longest main-thread task (and the tasks over 50 ms, longest
// first) and the memory while scrolling the home feed through more than 1,000
// goods (three runs, each printed), and
// memory with a deep page stack.
// Usage: npm run bench (after the size figures, which build the app).
// TIMING_PARTS=first,scroll,stack runs only the parts named; SCROLL_TRACE=dir
// writes a Chromium trace of each scroll run there and prints what the long
// tasks in it were made of, and the main thread's CPU time by kind over the
// run (thread time: what a change does to the work itself, less swayed than
// task lengths by what else the machine runs). SCROLL_GC=1 traces only the
// garbage collections and the tasks, which costs the page little, and tells
// of each long task of the untraced figure what it was: its thread time (a
// task far longer than its thread time waited for the machine, not the page),
// the collection in it, and the script and rendering of its frame that fell
// inside it.
import { mkdirSync, writeFileSync } from 'node:fs'
import { serveBuild } from './host.mjs'
import { launch } from './phone.mjs'

const scrollRuns = Number(process.env.SCROLL_RUNS) || 3
const parts = new Set((process.env.TIMING_PARTS || 'first,scroll,stack').split(','))
const traceDir = process.env.SCROLL_TRACE
const gcOnly = !traceDir && process.env.SCROLL_GC === '1'
const { base, stop } = await serveBuild()
const browser = await launch()

async function phone({ frames = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript((frames) => {
    // The privacy notice was accepted before: measure the feed, not the notice.
    localStorage.setItem('userSecretInfo', '1')
    const w = window
    // Each long task as [start, length] on the page's clock.
    w.__long = []
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__long.push([e.startTime, e.duration])
      }).observe({ type: 'longtask', buffered: true })
    } catch {
      /* no long-task timing */
    }
    // Long frames, told apart into their script and their rendering (style, layout, paint).
    w.__frames = []
    if (frames)
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.duration < 50) continue
            const from = e.styleAndLayoutStart || e.renderStart
            const scripts = e.scripts.map((x) => [x.startTime, x.duration, x.invoker.replace(/\[.*\]/, '')])
            w.__frames.push([e.startTime, e.duration, from ? e.startTime + e.duration - from : 0, from, scripts])
          }
        }).observe({ type: 'long-animation-frame' })
      } catch {
        /* no long-frame timing */
      }
    new MutationObserver((_, obs) => {
      if (document.querySelector('.feed-card')) {
        obs.disconnect()
        requestAnimationFrame(() => setTimeout(() => (w.__firstCard = performance.now()), 0))
      }
    }).observe(document, { childList: true, subtree: true })
  }, frames)
  return { context, page }
}

/** Waits for the first goods card; a clear failure names the figure that waited. */
const firstCardOf = (page, figure) =>
  page.waitForFunction(() => window.__firstCard, null, { timeout: 60000 }).catch(() => {
    throw new Error(`${figure}: the home feed painted no goods card within 60 s`)
  })

/** The JS heap in MB after a forced garbage collection. */
async function heapReader(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1024 / 1024
  }
}

const firstCard = []
for (let i = 0; parts.has('first') && i < 5; i++) {
  const { context, page } = await phone()
  await page.goto(`${base}/`)
  await firstCardOf(page, `first goods card, load ${i + 1}`)
  firstCard.push(await page.evaluate(() => window.__firstCard))
  await context.close()
}
firstCard.sort((a, b) => a - b)
if (firstCard.length) console.log(`first goods card painted (4× CPU, median of 5): ${firstCard[2].toFixed(0)} ms [${firstCard.map((t) => t.toFixed(0)).join(', ')}]`)

/**
 * What the renderer's long tasks (over 50 ms) in a trace were made of: per
 * task its length and the events that took its time (self time, longest first).
 */
function longTasksOf(trace) {
  const { traceEvents: events } = JSON.parse(trace)
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const count = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length
  const main = mains.sort((a, b) => count(b) - count(a))[0]
  if (!main) return []
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur).sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const tasks = own.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')
  const long = []
  for (const task of tasks) {
    if (task.dur <= 50000) continue
    if (long.length && task.ts < long.at(-1).end) continue
    const inside = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur)
    // Self time: each event's length less that of the events directly inside it.
    const self = new Map()
    const stack = []
    for (const e of inside) {
      while (stack.length && e.ts >= stack.at(-1).ts + stack.at(-1).dur) stack.pop()
      const parent = stack.at(-1)
      if (parent) self.set(parent, (self.get(parent) ?? parent.dur) - e.dur)
      self.set(e, e.dur)
      stack.push(e)
    }
    const byName = new Map()
    let inner = 0
    for (const [e, t] of self) {
      const name = e.name === 'FunctionCall' || e.name === 'EvaluateScript' ? 'script' : e.name
      byName.set(name, (byName.get(name) ?? 0) + t)
      inner += t
    }
    byName.set('(task itself)', task.dur - inner)
    const parts = [...byName].sort((a, b) => b[1] - a[1]).filter(([, t]) => t >= 2000)
    long.push({ ms: task.dur / 1000, end: task.ts + task.dur, parts: parts.map(([n, t]) => `${n} ${(t / 1000).toFixed(0)}`).join(', ') })
  }
  return long
}

/** The renderer main thread's CPU time (thread time, ms) over a trace: in all, in long tasks, and by kind. */
function cpuOf(trace) {
  const { traceEvents: events } = JSON.parse(trace)
  const mains = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  const count = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid).length
  const main = mains.sort((a, b) => count(b) - count(a))[0]
  if (!main) return ''
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.tdur != null)
  const sum = (list) => list.reduce((t, e) => t + e.tdur, 0) / 1000
  const tasks = own.filter((e) => e.name === 'ThreadControllerImpl::RunTask')
  const kinds = ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'FunctionCall', 'MajorGC', 'MinorGC']
  // Paint events nest (the document's holds its layers'): only the outermost count.
  const outer = (e, list) => !list.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur)
  const by = kinds.map((k) => {
    let list = own.filter((e) => e.name === k)
    if (k === 'Paint') list = list.filter((e) => outer(e, list))
    return `${k === 'FunctionCall' ? 'script' : k} ${sum(list).toFixed(0)}`
  })
  return `main thread CPU ${sum(tasks).toFixed(0)} ms in ${tasks.length} tasks, ${tasks.filter((e) => e.tdur > 40000).length} of them over 40 ms; ${by.join(', ')}`
}

/**
 * What each of the page's long tasks ([start, length] on its clock) was, by a
 * trace of the tasks and collections and the page's long frames: its thread
 * time, the collection in it, and its frame's script and rendering.
 */
function tasksTold(trace, zero, tasks, frames) {
  const { traceEvents: events } = JSON.parse(trace)
  const mark = events.find((e) => e.name === 'scroll-start')
  if (!mark) return 'no mark in the trace: the long tasks are not placed'
  const own = events.filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid)
  const gcs = own.filter((e) => e.name === 'MajorGC' || e.name === 'MinorGC')
  const runs = own.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur > 40000)
  let waited = 0
  let collected = 0
  const told = tasks.map(([start, length]) => {
    const from = mark.ts + (start - zero) * 1000
    const to = from + length * 1000
    const gc = gcs.filter((g) => g.ts >= from && g.ts < to).reduce((t, g) => t + g.dur / 1000, 0)
    // The trace's task nearest in start: the page's clock and the trace's differ by a little.
    const run = runs.filter((r) => Math.abs(r.ts - from) < 3000).sort((x, y) => Math.abs(x.ts - from) - Math.abs(y.ts - from))[0]
    const thread = run?.tdur != null ? run.tdur / 1000 : null
    // The frame's script and rendering that fell inside the task.
    const frame = frames.find(([t, d]) => start >= t - 1 && start < t + d)
    const bits = []
    if (thread != null) bits.push(`thread ${thread.toFixed(0)}`)
    if (gc) bits.push(`collection ${gc.toFixed(0)}`)
    if (frame) {
      const [, , rendering, renderFrom, scripts] = frame
      const inside = scripts.filter(([t]) => t >= start - 1 && t < start + length)
      const script = inside.reduce((n, [, d]) => n + d, 0)
      const top = inside.sort((x, y) => y[1] - x[1])[0]
      const drawn = renderFrom >= start - 1 && renderFrom < start + length ? rendering : 0
      bits.push(`script ${script.toFixed(0)}${top ? ` (longest: ${top[2]} ${top[1].toFixed(0)})` : ''}`)
      if (drawn) bits.push(`rendering ${drawn.toFixed(0)}`)
      // The rest is what the frame timing does not place: the browser's own work (loading,
      // input, pictures) or the rendering of a frame that began before the task. A collection
      // falls inside the script or rendering it held up, so it is not taken off again.
      bits.push(`rest ${Math.max(0, length - script - drawn).toFixed(0)}`)
    }
    if (thread != null && thread <= 50 && length - thread > 5) waited++
    if (gc) collected++
    return `${length.toFixed(0)}${bits.length ? ` (${bits.join('; ')})` : ''}`
  })
  return `of the ${told.length} tasks over 50 ms, ${waited} ran 50 ms or less of thread time (the rest was a wait for the machine) and ${collected} held a garbage collection${told.length ? ` [${told.join(', ')}]` : ''}`
}

/** One scroll through the long feed: prints its figures, answers its longest task in ms. */
async function feedScroll(feedBase, label) {
  const { context, page } = await phone({ frames: gcOnly })
  const heap = await heapReader(context, page)
  const look = () =>
    page.evaluate(() => {
      const pane = document.querySelector('.goods-feed__pane[data-tab="热门"]')
      const rows = [...(pane?.querySelectorAll('.feed-chunk') ?? [])].reduce((n, c) => n + Number(c.getAttribute('data-rows') || 0), 0)
      return {
        rows,
        cards: pane?.querySelectorAll('.feed-card').length ?? 0,
        nodes: document.getElementsByTagName('*').length,
        done: pane?.querySelector('.load-more')?.getAttribute('data-loading-type') === '2',
      }
    })
  await page.goto(`${feedBase}/`)
  await firstCardOf(page, label)
  // The start settles first (the carousel's code arrives and plays): its tasks are told apart.
  await page.waitForTimeout(2000)
  const longestOf = () => page.evaluate(() => Math.max(0, ...window.__long.map(([, d]) => d)))
  const settling = await longestOf()
  await page.evaluate(() => ((window.__long = []), (window.__frames = [])))
  if (traceDir) await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'] })
  if (gcOnly) await browser.startTracing(page, { categories: ['v8', 'blink.user_timing', 'toplevel'] })
  // The page's clock at a mark the trace holds too: its long tasks are placed in the trace by it.
  const zero = await page.evaluate(() => performance.mark('scroll-start').startTime)
  const started = Date.now()
  let now = await look()
  let early = null
  while (!now.done && Date.now() - started < 240000) {
    await page.evaluate(() => document.querySelector('.goods-feed__pane[data-tab="热门"]')?.scrollBy(0, 700))
    await page.waitForTimeout(120)
    now = await look()
    if (!early && now.rows >= 200) {
      // The forced garbage collection is the bench's own long task: keep it out of the figure.
      const sofar = await page.evaluate(() => window.__long.length)
      early = { ...now, heap: await heap() }
      // Long-task entries arrive a moment after their task.
      await page.waitForTimeout(500)
      await page.evaluate((n) => (window.__long.length = n), sofar)
    }
  }
  // The last long tasks' entries arrive a moment after them: both figures are read
  // from one list once they are in, so the longest is never one the count has and it lacks.
  await page.waitForTimeout(500)
  const over = await page.evaluate(() => window.__long.map(([, d]) => d).sort((a, b) => b - a))
  const longest = over[0] ?? 0
  if (gcOnly) {
    const [tasks, frames] = await page.evaluate(() => [window.__long, window.__frames])
    console.log(`${label}: ${tasksTold(String(await browser.stopTracing()), zero, tasks, frames)}`)
  }
  if (traceDir) {
    const trace = String(await browser.stopTracing())
    mkdirSync(traceDir, { recursive: true })
    const file = `${traceDir}/scroll-${label.match(/\d+/)?.[0] ?? 'run'}.json`
    writeFileSync(file, trace)
    const long = longTasksOf(trace)
    console.log(`${label}: trace in ${file}, ${long.length} tasks over 50 ms (traced: tracing slows the page)`)
    console.log(`  ${cpuOf(trace)}`)
    for (const t of long.sort((a, b) => b.ms - a.ms).slice(0, 12)) console.log(`  ${t.ms.toFixed(0)} ms: ${t.parts}`)
  }
  const end = { ...now, heap: await heap() }
  console.log(
    `${label}: ${end.rows} rows in ${((Date.now() - started) / 1000).toFixed(0)} s${end.done ? ' (all loaded)' : ''}, longest task while scrolling ${longest ? `${longest.toFixed(0)} ms` : 'none over 50 ms'} (4× CPU; ${settling ? `${settling.toFixed(0)} ms` : "none over 50 ms"} in the start before it); ${over.length} tasks over 50 ms${over.length ? ` [${over.slice(0, 8).map((t) => t.toFixed(0)).join(', ')}${over.length > 8 ? ', …' : ''}]` : ''}`,
  )
  if (early) {
    const line = (m) => `${m.rows} rows: ${m.cards} cards and ${m.nodes} elements in the page, JS heap ${m.heap.toFixed(1)} MB`
    console.log(`${label} memory: ${line(early)} → ${line(end)}`)
  }
  await context.close()
  return longest
}

// The long feed: the double seeded with 1,000 more goods, 热门 scrolled through
// all of them as a thumb would, a screen at a time; each run in a fresh phone.
if (parts.has('scroll')) {
  process.env.QUVELA_EXTRA_GOODS = '1000'
  const long = await serveBuild()
  delete process.env.QUVELA_EXTRA_GOODS
  const longest = []
  for (let run = 1; run <= scrollRuns; run++) longest.push(await feedScroll(long.base, `feed scroll run ${run}/${scrollRuns}`))
  await long.stop()
  const over = longest.filter((t) => t > 50).length
  console.log(
    `feed scroll, longest task in each of ${scrollRuns} runs: ${longest.map((t) => (t ? `${t.toFixed(0)} ms` : '≤ 50 ms')).join(', ')} (goal: none over 50 ms in every run: ${over ? `over in ${over} of ${scrollRuns}` : 'met'})`,
  )
}

// Memory with a deep page stack: 30 pages opened on top of the home feed.
if (parts.has('stack')) {
  const { context, page } = await phone()
  const heap = await heapReader(context, page)
  await page.goto(`${base}/`)
  await firstCardOf(page, 'deep page stack')
  const before = await heap()
  const deep = ['/pages/search/search', '/pages/public/about', '/pages/tabBar/mall/store', '/pages/search/goods?searchKey=%E8%8C%B6']
  for (let i = 0; i < 30; i++) {
    await page.goto(`${base}/#${deep[i % deep.length]}${deep[i % deep.length].includes('?') ? '&' : '?'}n=${i}`)
    await page.waitForTimeout(150)
  }
  await page.waitForTimeout(1000)
  const pages = await page.locator('.page-frame').count()
  const after = await heap()
  console.log(`deep page stack: ${pages} live pages, JS heap ${before.toFixed(1)} MB → ${after.toFixed(1)} MB`)
  await context.close()
}
await browser.close()
await stop()
