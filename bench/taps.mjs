// Tap figures in headless Chromium at 4× CPU, a 375×812 touch phone, a
// returning signed-in user (notice accepted, a session from the double's own
// sign-in): for each tap, the time from the tap to the next screen's content
// painted, the longest Event Timing entry of the tap (the INP figure), and how
// much of it the service double spent answering. Five rounds, each in a fresh
// phone against a freshly reset double; medians printed with each round's figure.
// Usage: npm run bench (after the size figures, which build the app);
// TAPS=tabs runs only the tab-bar steps (the four tabs, the order list and its back arrow);
// TAPS=store only the 盟店 tab, its store card and the back arrow;
// TAPS=orders only tab 我的, its 全部订单 → the order list and the back arrow;
// TAPS=uhome only tab 我的: its first visit and, after 首页, its return;
// TAPS=goods only the goods steps (feed card → goods page → checkout → pay sheet, the spec pop-up).
import { serveBuild } from './host.mjs'
import { against, asUser, launch, median, ms, phoneContext, signIn } from './phone.mjs'

const rounds = Number(process.env.TAP_ROUNDS) || 5
const onlyTabs = process.env.TAPS === 'tabs'
const onlyStore = process.env.TAPS === 'store'
const onlyGoods = process.env.TAPS === 'goods'
const onlyOrders = process.env.TAPS === 'orders'
const onlyUhome = process.env.TAPS === 'uhome'
const shopper = '13800138000'
const wait = 30000
const goal = { 'first visit': 400, 'visited before': 150, event: 50 }

// The double tells each SMS code on the console; the bench signs in every round.
const log = console.log
console.log = (...args) => (typeof args[0] === 'string' && args[0].startsWith('[double]') ? undefined : log(...args))

/** Runs in the page: event entries, tap start, content watch, resource figures. */
function instrument() {
  performance.setResourceTimingBufferSize(100000)
  const events = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) events.push({ name: e.name, start: e.startTime, duration: e.duration, interaction: e.interactionId })
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  let lastLong = 0
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) lastLong = Math.max(lastLong, e.startTime + e.duration)
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    /* no long-task timing */
  }
  let armed = null
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
    addEventListener(
      type,
      (e) => {
        if (armed && armed.tapAt === undefined) {
          armed.tapAt = e.timeStamp
          armed.soon()
        }
      },
      { capture: true, passive: true },
    )
  }
  // The content is looked for only in a frame after something that can show it:
  // a change to the document, a picture or font loaded, a scroll, a transition.
  // Looking in every frame would make the page lay itself out on every frame,
  // which no phone does and which delays its answers and its paints.
  const poke = () => armed?.soon()
  new MutationObserver(poke).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  for (const type of ['load', 'scroll', 'transitionend', 'animationend', 'resize']) addEventListener(type, poke, { capture: true, passive: true })
  document.fonts?.addEventListener('loadingdone', poke)
  const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
  const visibleFrame = () => [...document.querySelectorAll('.page-frame')].find((f) => f.checkVisibility({ visibilityProperty: true }))
  // Whether the document holds an element that could show the part. Asked first, as it
  // costs no style or layout: while there is none, a frame need not be looked at.
  const present = (part) => document.querySelector(part.sel) !== null
  // A part is shown when an element of it is rendered, at least partly on screen, with the text asked for.
  const shown = (part) => {
    if (!present(part)) return false
    const scope = part.scope === 'page' ? document : visibleFrame()
    if (!scope) return false
    return [...scope.querySelectorAll(part.sel)].some((el) => {
      if (!el.checkVisibility({ visibilityProperty: true })) return false
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height || r.top >= innerHeight || r.bottom <= 0 || r.left >= innerWidth || r.right <= 0) return false
      const text = (el.textContent ?? '').replace(/\s+/g, '')
      if (part.equals !== undefined) return text === part.equals
      if (part.not !== undefined) return text !== '' && text !== part.not
      return text !== ''
    })
  }
  const union = (spans) => {
    let total = 0
    let end = -Infinity
    for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
      if (b <= end) continue
      total += b - Math.max(a, end)
      end = b
    }
    return total
  }
  window.__bench = {
    arm(parts) {
      const me = { parts }
      armed = me
      let pending = false
      const check = () => {
        pending = false
        if (armed !== me || me.seen || me.tapAt === undefined) return
        if (parts.every(shown)) {
          me.seen = true
          // Painted once the frame that shows it is done: the first task after the
          // frame. A timer would queue behind the page's own work set in that frame
          // (what it draws after the paint), which is not this content's.
          const stamp = () => {
            me.shownAt = performance.now()
            me.done?.(true)
          }
          if (globalThis.scheduler?.postTask) scheduler.postTask(stamp, { priority: 'user-blocking' })
          else setTimeout(stamp, 0)
          return
        }
        // A running transition can bring it on screen with no change to the document;
        // until the document holds it, a change to the document will tell.
        if (parts.every(present) && moving()) me.soon()
      }
      me.soon = () => {
        if (pending || me.seen) return
        pending = true
        requestAnimationFrame(check)
      }
    },
    /** Resolves true once the armed tap's content is shown, false after `ms`. */
    whenShown(ms) {
      const me = armed
      if (!me) return Promise.resolve(false)
      if (me.shownAt !== undefined) return Promise.resolve(true)
      return new Promise((resolve) => {
        me.done = resolve
        setTimeout(() => resolve(false), ms)
      })
    },
    tapped: () => armed?.tapAt !== undefined,
    /** The figures of the armed tap, once its late event entries have arrived. */
    async result() {
      const me = armed
      armed = null
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 150))))
      const from = me.tapAt - 1
      const to = me.shownAt + 34
      // as INP counts them: the entries of an interaction (pointer down and up, click), not hover events
      const inTap = events.filter((e) => e.interaction > 0 && e.start >= from && e.start <= to)
      const longest = inTap.reduce((m, e) => (e.duration > m.duration ? e : m), { name: '', duration: 0 })
      const resources = performance.getEntriesByType('resource').filter((e) => e.startTime >= from && e.startTime <= me.shownAt)
      const calls = resources.filter((e) => /\/oss\//.test(e.name) && !/\/oss\/static\//.test(e.name))
      const span = (e) => [e.requestStart || e.startTime, e.responseEnd]
      const code = resources.filter((e) => /\.js(\?|$)/.test(e.name))
      return {
        content: me.shownAt - me.tapAt,
        event: longest.duration,
        eventName: longest.name,
        service: union(calls.map(span)),
        longestCall: calls.reduce((m, e) => Math.max(m, e.responseEnd - (e.requestStart || e.startTime)), 0),
        calls: calls.length,
        chunks: code.length,
        code: union(code.map((e) => [e.startTime, e.responseEnd])),
      }
    },
    /** Resolves once no picture, call or long task has ended for half a second (at least `least` ms, at most 10 s). */
    quiet(least) {
      const began = performance.now()
      return new Promise((resolve) => {
        const look = () => {
          const now = performance.now()
          const lastResource = performance.getEntriesByType('resource').reduce((m, e) => Math.max(m, e.responseEnd), 0)
          if ((now - began >= least && now - Math.max(lastResource, lastLong) >= 500) || now - began > 10000) resolve()
          else setTimeout(look, 100)
        }
        look()
      })
    },
  }
}

const { base, stop } = await serveBuild()
const browser = await launch()

/** One round: a fresh phone and double, then every tap in order. Answers figures by tap name. */
async function round() {
  await fetch(`${base}/oss/__double/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  const authInfo = await signIn(base, shopper)
  const stats = await asUser(base, authInfo, '/user/getStatistics', { userId: authInfo.authUserId })
  const n = (v) => (v === undefined || v === null || v === '' ? '0' : String(v))
  const uhome = [
    { sel: '.uhome__name', equals: authInfo.authUserDto.userNickname },
    { sel: '.uhome__counts', equals: `${n(stats.userFriends)}我的好友${n(stats.userFans)}我的粉丝${n(stats.userAll)}创客达人` },
  ]
  const feed = [{ sel: '.goods-feed__pane[data-tab="热门"] .feed-card__name' }]
  const storeList = [{ sel: '.store-card__name' }]
  const checkout = [{ sel: '.checkout__line .checkout__name' }]

  const { context, page } = await phoneContext(browser)
  const figures = {}
  try {
    await page.addInitScript({ content: `(${instrument})()` })
    await page.addInitScript((auth) => {
      // Only into the fresh phone: a reload keeps what the app stored since.
      if (sessionStorage.getItem('planted')) return
      sessionStorage.setItem('planted', '1')
      localStorage.setItem('userSecretInfo', JSON.stringify('true'))
      localStorage.setItem('authInfo', auth)
    }, JSON.stringify(authInfo))
    const inFrame = (sel) => page.locator(`.page-frame:visible ${sel}`).first()
    const tab = (text) => inFrame(`.tab-bar__item:has-text("${text}")`)
    const describe = (parts) => parts.map((p) => `${p.sel}${p.equals ? ` = "${p.equals}"` : ''}`).join(' and ')

    /** Taps, waits for the content; with a name, measures it. */
    async function step(name, visit, target, parts) {
      const what = name ?? `(moving on) ${describe(parts)}`
      // A person scrolls to what they tap and then taps it: the scroll's own work
      // (pictures starting, rows joining) is not the tap's.
      const box = await target.boundingBox({ timeout: wait }).catch(() => null)
      const height = page.viewportSize()?.height ?? 0
      if (box && (box.y < 0 || box.y + box.height > height)) {
        await target.scrollIntoViewIfNeeded({ timeout: wait })
        await page.evaluate(() => window.__bench.quiet(600))
      }
      // Playwright's own tap puts its hit-target check into the page's pointer
      // listeners, inside the very event measured (about 8 ms at 4×); a person's
      // finger carries none. So the bench checks the hit itself, before arming,
      // and then touches that point.
      const at = await target.boundingBox({ timeout: wait }).catch(() => null)
      if (!at) throw new Error(`tap step "${what}": could not tap: nothing to tap is on the page`)
      const x = at.x + at.width / 2
      const y = at.y + at.height / 2
      const hit = await target.evaluate((el, [px, py]) => {
        const top = document.elementFromPoint(px, py)
        return top && (top === el || el.contains(top)) ? '' : (top?.outerHTML ?? 'nothing').slice(0, 120)
      }, [x, y])
      if (hit) throw new Error(`tap step "${what}": could not tap: ${hit} covers it`)
      await page.evaluate((p) => window.__bench.arm(p), parts)
      await page.touchscreen.tap(x, y)
      const seen = await page.evaluate((ms) => window.__bench.whenShown(ms), wait)
      if (!seen) {
        const tapped = await page.evaluate(() => window.__bench.tapped()).catch(() => false)
        const route = await page.evaluate(() => location.hash).catch(() => '?')
        throw new Error(`tap step "${what}": ${tapped ? '' : 'the tap never reached the page and '}its content (${describe(parts)}) was not shown within ${wait / 1000} s (at ${route})`)
      }
      const r = await page.evaluate(() => window.__bench.result())
      if (name) figures[name] = { ...r, visit }
      await page.evaluate(() => window.__bench.quiet(600))
    }

    await page.goto(`${base}/`)
    await page.waitForFunction(() => document.querySelector('.feed-card'), null, { timeout: 60000 }).catch(() => {
      throw new Error('tap round: the home feed never showed a goods card')
    })
    // A returning user looks at the feed a moment before the first tap.
    await page.evaluate(() => window.__bench.quiet(2000))

    if (onlyStore) {
      await step('tab 盟店', 'first visit', tab('盟店'), storeList)
      await step('store card (盟店) → store front', 'first visit', inFrame('.store-card__name'), [{ sel: '.store-front__name' }, { sel: '.goods-row__name' }])
      await step('back arrow: store front → 盟店', 'visited before', inFrame('.store-front__icon[aria-label="返回"]'), storeList)
      return figures
    }
    if (onlyOrders) {
      await step('tab 我的', 'first visit', tab('我的'), uhome)
      await step('我的 全部订单 → order list', 'first visit', inFrame('.uhome__orders .uhome__more'), [{ sel: '.order-item__name' }])
      await step('back arrow: order list → 我的', 'visited before', inFrame('.page-frame__back'), uhome)
      return figures
    }
    if (onlyUhome) {
      await step('tab 我的', 'first visit', tab('我的'), uhome)
      await step(null, null, tab('首页'), feed)
      await step('tab 我的, return', 'visited before', tab('我的'), uhome)
      return figures
    }
    if (!onlyGoods) {
      await step('tab 我的', 'first visit', tab('我的'), uhome)
      await step('tab 盟店', 'first visit', tab('盟店'), storeList)
      await step('tab 发现', 'first visit', tab('发现'), [{ sel: '.goods-card__name' }])
      await step('tab 首页, return', 'visited before', tab('首页'), feed)
      await step('tab 我的, return', 'visited before', tab('我的'), uhome)
      await step('我的 全部订单 → order list', 'first visit', inFrame('.uhome__orders .uhome__more'), [{ sel: '.order-item__name' }])
      await step('back arrow: order list → 我的', 'visited before', inFrame('.page-frame__back'), uhome)
      if (onlyTabs) return figures
      await step(null, null, tab('盟店'), storeList)
      await step('store card (盟店) → store front', 'first visit', inFrame('.store-card__name'), [{ sel: '.store-front__name' }, { sel: '.goods-row__name' }])
      await step('back arrow: store front → 盟店', 'visited before', inFrame('.store-front__icon[aria-label="返回"]'), storeList)
      await step(null, null, tab('首页'), feed)
    }

    const card = inFrame('.goods-feed__pane[data-tab="热门"] .feed-card:has(.feed-card__tag) .feed-card__name')
    const name = ((await card.textContent()) ?? '').replace(/\s+/g, '')
    const goods = [{ sel: '.goods-detail__name', equals: name }, { sel: '.goods-detail__amount' }]
    await step('feed card → goods page', 'first visit', card, goods)
    // The first spec entry is chosen once the goods' props are in: 立即兑购 then goes straight on.
    const specChosen = () => {
      const chosen = [...document.querySelectorAll('.page-frame')].find((f) => f.checkVisibility({ visibilityProperty: true }))?.querySelector('.goods-detail__chosen')
      return chosen && chosen.textContent.trim() !== '请选择'
    }
    await page.waitForFunction(specChosen, null, { timeout: wait }).catch(() => {
      throw new Error('tap step "goods 立即兑购 → checkout": the goods page never chose its first spec')
    })
    await step('goods 立即兑购 → checkout', 'first visit', inFrame('.goods-detail__buy'), checkout)
    await step('checkout 去结算 → pay sheet', 'first visit', inFrame('.checkout__go'), [
      { sel: '.checkout__pay .pay-row', scope: 'page' },
      { sel: '.checkout__pay .pay-amount__value', scope: 'page', not: '0.00' },
    ])
    await page.locator('.van-overlay:visible').last().tap({ position: { x: 20, y: 20 }, timeout: wait })
    await page.locator('.checkout__pay').waitFor({ state: 'hidden', timeout: wait })
    await step('back arrow: checkout → goods page', 'visited before', inFrame('.page-frame__back'), goods)
    // After a purchase no spec is chosen: 立即兑购 opens the spec pop-up, and its button buys.
    await step('goods 立即兑购 → spec pop-up open', 'first visit', inFrame('.goods-detail__buy'), [{ sel: '.goods-spec .goods-spec__item', scope: 'page' }])
    await step('spec pop-up 完成 → checkout', 'visited before', page.locator('.goods-spec__done:visible'), checkout)
    await step(null, null, inFrame('.page-frame__back'), goods)
    await step('back arrow: goods page → 首页', 'visited before', inFrame('.goods-header__first [aria-label="返回"]'), feed)
  } finally {
    await context.close()
  }
  return figures
}

const all = []
try {
  for (let i = 0; i < rounds; i++) all.push(await round())
} finally {
  await browser.close()
  await stop()
}

const list = (values, zero = '0') => `[${values.map((v) => (v ? v.toFixed(0) : zero)).join(', ')}]`
const eventMs = (v) => (v ? ms(v) : '< 16 ms')
console.log(`taps (4× CPU, 375×812 touch, returning signed-in user; median of ${rounds} rounds [each round]; the double answers in this process, unthrottled):`)
for (const name of Object.keys(all[0])) {
  const of = (key) => all.map((f) => f[name][key])
  const visit = all[0][name].visit
  const content = median(of('content'))
  const event = median(of('event'))
  const names = [...new Set(all.map((f) => f[name].eventName).filter(Boolean))].join('/')
  console.log(`  ${name} (${visit})`)
  console.log(
    `    content shown ${ms(content)} ${list(of('content'))} (${against(content, goal[visit])}); longest event ${eventMs(event)} ${list(of('event'), '<16')}${names ? ` ${names}` : ''} (${against(event, goal.event)})`,
  )
  console.log(
    `    the double's answers ${ms(median(of('service')))} ${list(of('service'))} over ${median(of('calls'))} calls (longest call ${ms(median(of('longestCall')))}); code fetched in the tap: ${median(of('chunks'))} chunks, ${ms(median(of('code')))}`,
  )
}
