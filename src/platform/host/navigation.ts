// The page stack: which pages are alive, which one is on top, and the page
// events each of them receives. Only the top page is shown; pages below keep
// their state; tab pages stay alive once opened until a relaunch.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { platform } from '../index'
import { whenIdle } from '../idle'
import { clearPrefetches, entryPage, findRoute, onFetchedAhead, prefetchRoute, routeTitle, tabBar, type RouteEntry } from './routes'

export type Query = Record<string, string>

/**
 * Why a page shows: "open" the first time, "return" when it is on top again
 * after another page of the app, "front" when the app comes back from the
 * background with the page still on top.
 */
export type ShowReason = 'open' | 'return' | 'front'
export interface ShowEvent {
  reason: ShowReason
}

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<(event: ShowEvent) => void>
  hide: Array<() => void>
  unload: Array<() => void>
  backPress: Array<(options: { from: 'backbutton' | 'navigateBack' }) => boolean | void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(event: { scrollTop: number }) => void>
}

export interface PageInstance {
  id: number
  route: RouteEntry
  /** Route path without the leading "/". */
  path: string
  query: Query
  hooks: PageHooks
  view: {
    title: string
    component: Component | null
    refreshing: boolean
    /** False while the page is put aside, and on its return until the frame with its bars is drawn. */
    bodyShown: boolean
    scrollTop: number
    /** Set by the page frame to scroll its page. */
    scrollTo: ((top: number, duration?: number) => void) | null
  }
  /** The page's paged lists: each tells which page it can ask next, or null (see `usePagedList`). */
  lists: Array<() => string | null>
  ready: boolean
  loaded: boolean
  showPending: boolean
  shown: boolean
  /** Shown at least once. */
  opened: boolean
  alive: boolean
}

let nextId = 1

/** Page chunks still loading (tests wait for them before they end). */
export const pageLoads = new Set<Promise<void>>()

export const host = shallowReactive({
  /** Pages in the stack, bottom first; the last is on top. */
  stack: [] as PageInstance[],
  /** Tab pages kept alive, by path. */
  tabs: [] as PageInstance[],
  /** Pages just closed: their screens are taken down once the frame without them is drawn. */
  leaving: [] as PageInstance[],
  /** Frames built hidden ahead of their pages, one per page whose code came ahead: a tap that opens the page only shows one. */
  ahead: [] as PageInstance[],
  launched: false,
})

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, rawQuery = ''] = url.split('?', 2)
  const path = rawPath.replace(/^\/+/, '')
  const query: Query = {}
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value.replace(/\+/g, ' '))
    } catch {
      query[key] = value
    }
  }
  return { path, query }
}

export function pageUrl(page: PageInstance): string {
  const q = Object.entries(page.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${page.path}${q ? `?${q}` : ''}`
}

// An input is answered by the next frame drawn. A page opened before that frame
// draws its bar and title in it and mounts after it, so the tap ends with that frame.
let inputUnanswered = false
let cancelAnswered: (() => void) | null = null

/** The page host calls this on every tap, click and key press. */
export function inputCame() {
  inputUnanswered = true
  cancelAnswered ??= platform.visibility.afterPaint(() => {
    inputUnanswered = false
    cancelAnswered = null
  })
}

/**
 * A new page's component mounts once the frame that shows the page's bar and
 * title has been drawn, so the tap that opened it ends with that frame. A page
 * opened with no input waiting for its frame (the first page of a start, one
 * opened on an answer or a timer) has no tap to answer and mounts at once: its
 * content comes a frame sooner.
 */
function createPage(route: RouteEntry, query: Query): PageInstance {
  const page = newPage(route, query)
  loadPage(page)
  return page
}

function newPage(route: RouteEntry, query: Query): PageInstance {
  return {
    id: nextId++,
    route,
    path: route.path.slice(1),
    query,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    view: reactive({ title: routeTitle(route), component: null, refreshing: false, bodyShown: true, scrollTop: 0, scrollTo: null }),
    lists: shallowReactive([]),
    ready: false,
    loaded: false,
    showPending: false,
    shown: false,
    opened: false,
    alive: true,
  }
}

function loadPage(page: PageInstance) {
  const route = page.route
  const drawn = host.launched && inputUnanswered && new Promise<void>((done) => platform.visibility.afterPaint(done))
  const loading = Promise.all([route.load(), drawn]).then(
    ([component]) => {
      if (page.alive) page.view.component = markRaw(component)
    },
    (err) => console.log('页面加载失败:', route.path, String(err)),
  )
  pageLoads.add(loading)
  void loading.finally(() => pageLoads.delete(loading))
}

// The show, hide and unload events of a navigation reach the pages once the
// screen has been drawn with its result: the tap's frame holds the switch
// alone, and what the pages start on those events (requests, reloads) follows.
// A page coming back on top draws its bars, title and tab bar in the tap's frame
// and its body in the next: restyling and repainting a whole screen is what held
// the tap's frame up. Its events then wait for the frame with its body.
// They keep their order; an event delivered at once delivers those before it first.
let waiting: Array<() => void> = []
let cancelWait: (() => void) | null = null
let revealing: PageInstance | null = null

/** `now`: at once, after those still waiting; else once the screen is drawn. */
function deliver(now: boolean, event: () => void) {
  if (now) {
    deliverWaiting()
    event()
  } else {
    waiting.push(event)
    cancelWait ??= platform.visibility.afterPaint(revealFirst)
  }
}

function reveal(): boolean {
  const page = revealing
  revealing = null
  if (!page || page.view.bodyShown || !page.alive || topPage() !== page) return false
  page.view.bodyShown = true
  return true
}

function revealFirst() {
  cancelWait = null
  if (reveal()) cancelWait = platform.visibility.afterPaint(deliverWaiting)
  else deliverWaiting()
}

function deliverWaiting() {
  cancelWait?.()
  cancelWait = null
  reveal()
  const due = waiting
  waiting = []
  for (const deliver of due) deliver()
}

function run<T extends unknown[]>(handlers: Array<(...args: T) => unknown>, ...args: T) {
  for (const h of [...handlers]) {
    try {
      h(...args)
    } catch (err) {
      console.log('页面事件出错:', err instanceof Error ? err.message : String(err))
    }
  }
}

export function topPage(): PageInstance | undefined {
  return host.stack[host.stack.length - 1]
}

/** The route path of the top page, without the leading "/". */
export function currentRoute(): string {
  return topPage()?.path ?? ''
}

export function getCurrentPages(): PageInstance[] {
  return [...host.stack]
}

function show(page: PageInstance, reason: ShowReason, now = false) {
  if (!page.ready) {
    page.showPending = true
    return
  }
  const event: ShowEvent = { reason: page.opened ? reason : 'open' }
  if (!page.view.bodyShown) revealing = page
  page.shown = true
  page.opened = true
  deliver(now, () => {
    // A page closed while its show waited gets none.
    if (!page.alive) return
    platform.app.setTitle(page.view.title)
    run(page.hooks.show, event)
  })
}

function hide(page: PageInstance | undefined, now = false) {
  if (!page) return
  page.showPending = false
  // put aside by another page (not by the app going to the background)
  if (page.ready && !now) page.view.bodyShown = false
  if (page.ready && page.shown) {
    page.shown = false
    // The handlers as they are now: a page closed meanwhile has taken its own off.
    const handlers = [...page.hooks.hide]
    deliver(now, () => run(handlers))
  }
}

function unload(page: PageInstance) {
  if (!page.alive) return
  page.alive = false
  const handlers = page.ready ? [...page.hooks.unload] : []
  // Unmounting a whole page is long work: the tap's frame only hides it.
  host.leaving = [...host.leaving, page]
  deliver(false, () => {
    run(handlers)
    host.leaving = host.leaving.filter((p) => p !== page)
  })
}

let firstRender: (() => void) | null = null
let listening: unknown = null

// The load handlers each page got before its elements were built.
const loadedEarly = new WeakMap<PageInstance, Set<PageHooks['load'][number]>>()

/**
 * The page frame calls this once the page's setup has run, before its elements
 * are built: the handlers the page registered get its load then, as on the
 * platform, so the calls they send go out before the page's tree is built.
 */
export function pageLoading(page: PageInstance) {
  if (page.loaded || !page.alive) return
  page.loaded = true
  // The page mounts after its frame was drawn: its load and first show follow what waited for that frame.
  deliverWaiting()
  const early = [...page.hooks.load]
  loadedEarly.set(page, new Set(early))
  run(early, { ...page.query })
}

/** The page frame calls this once the page's component has mounted. */
export function pageReady(page: PageInstance) {
  if (page.ready || !page.alive) return
  pageLoading(page)
  if (!page.alive) return
  page.ready = true
  // The components inside the page registered theirs while it was built.
  const early = loadedEarly.get(page)
  run(
    page.hooks.load.filter((h) => !early?.has(h)),
    { ...page.query },
  )
  if (topPage() === page || page.showPending) {
    page.showPending = false
    show(page, 'open', true)
  }
  if (firstRender) {
    const done = firstRender
    firstRender = null
    done()
  }
}

// The browser's history is written with the page events, once the tap's frame is
// drawn: a write costs the tap a few milliseconds and shows nothing. A back reads it,
// so it delivers what is due first.
function syncHistory(mode: 'push' | 'replace') {
  const top = topPage()
  if (!top) return
  const url = pageUrl(top)
  const state = { depth: host.stack.length }
  deliver(!host.launched, () => platform.history[mode](url, state))
}

function resolve(url: string): { route: RouteEntry; query: Query } | null {
  const { path, query } = parseUrl(url)
  const route = findRoute(path)
  if (!route) {
    console.log('页面不存在:', path)
    return null
  }
  return { route, query }
}

/** The frame built ahead for a route, now its page's: the page mounts in it as in a new frame. */
function takeAhead(route: RouteEntry, query: Query): PageInstance | null {
  const page = host.ahead.find((p) => p.route === route)
  if (!page) return null
  host.ahead = host.ahead.filter((p) => p !== page)
  page.query = query
  loadPage(page)
  return page
}

/** A page opened over another: in the frame built ahead for it, if there is one. */
function pushedPage(route: RouteEntry, query: Query): PageInstance {
  return (host.stack.length > 0 && takeAhead(route, query)) || createPage(route, query)
}

function tabInstance(route: RouteEntry, query: Query): PageInstance {
  let page = host.tabs.find((p) => p.route === route)
  if (!page) {
    page = takeAhead(route, query) ?? createPage(route, query)
    host.tabs = [...host.tabs, page]
  }
  return page
}

export function navigateTo(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.reject(new Error(`navigateTo:fail page "${url}" is not found`))
  if (target.route.window.tab) return switchTab(url)
  hide(topPage())
  host.stack = [...host.stack, pushedPage(target.route, target.query)]
  syncHistory('push')
  return Promise.resolve()
}

export function redirectTo(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.reject(new Error(`redirectTo:fail page "${url}" is not found`))
  if (target.route.window.tab) return switchTab(url)
  const old = topPage()
  hide(old)
  if (old && !old.route.window.tab) unload(old)
  const below = old && !old.route.window.tab ? host.stack.slice(0, -1) : host.stack
  host.stack = [...below, createPage(target.route, target.query)]
  syncHistory('replace')
  return Promise.resolve()
}

export function switchTab(url: string): Promise<void> {
  const target = resolve(url)
  if (!target || !target.route.window.tab) return Promise.reject(new Error(`switchTab:fail "${url}" is not a tab page`))
  const old = topPage()
  const tab = tabInstance(target.route, target.query)
  if (old === tab) return Promise.resolve()
  hide(old)
  for (const p of host.stack) if (!p.route.window.tab) unload(p)
  host.stack = [tab]
  syncHistory('replace')
  if (tab.ready) show(tab, 'return')
  return Promise.resolve()
}

export function reLaunch(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.reject(new Error(`reLaunch:fail page "${url}" is not found`))
  hide(topPage())
  for (const p of [...host.stack, ...host.tabs]) unload(p)
  host.tabs = []
  const page = target.route.window.tab ? tabInstance(target.route, target.query) : createPage(target.route, target.query)
  host.stack = [page]
  syncHistory('replace')
  return Promise.resolve()
}

/** Pops `delta` pages; the first page of the stack always stays. */
function pop(delta: number, from: 'backbutton' | 'navigateBack'): number {
  const top = topPage()
  if (!top || host.stack.length < 2) return 0
  if (top.ready && top.hooks.backPress.some((h) => h({ from }) === true)) return 0
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), host.stack.length - 1)
  const leaving = host.stack.slice(-count)
  hide(top)
  for (const p of leaving.reverse()) unload(p)
  host.stack = host.stack.slice(0, host.stack.length - count)
  const next = topPage()
  if (next) show(next, 'return')
  return count
}

let ignoreNextPop = false

export function navigateBack(delta = 1): Promise<void> {
  deliverWaiting()
  const depthBefore = platform.history.state()?.depth ?? 1
  const count = pop(delta, 'navigateBack')
  if (count) {
    // Move the browser's history along when it has the entries, so its back button stays in step.
    const steps = Math.min(count, Math.max(0, depthBefore - host.stack.length))
    if (steps > 0) {
      deliver(false, () => {
        ignoreNextPop = true
        platform.history.go(-steps)
      })
    } else syncHistory('replace')
  }
  return Promise.resolve()
}

/** The back arrow of the navigation bar. */
export function backButton() {
  void navigateBack(1)
}

function onBrowserPop(state: { depth: number } | null, hash: string) {
  deliverWaiting()
  if (ignoreNextPop) {
    ignoreNextPop = false
    syncHistory('replace')
    return
  }
  if (state === null) {
    // An address typed or pasted into the running app: open it on top.
    const target = hash ? resolve(hash) : null
    const top = topPage()
    if (!target || (top && pageUrl(top) === hash)) return syncHistory('replace')
    if (target.route.window.tab) return void switchTab(hash)
    hide(top)
    host.stack = [...host.stack, pushedPage(target.route, target.query)]
    return syncHistory('replace')
  }
  if (state.depth < host.stack.length) {
    const count = pop(host.stack.length - state.depth, 'backbutton')
    syncHistory(count ? 'replace' : 'push')
  } else syncHistory('replace')
}

/** The app came to the front: the top page shows again. */
export function appToFront() {
  const top = topPage()
  if (top && top.ready && !top.shown) show(top, 'front', true)
}

/** The app went to the background: the top page hides. */
export function appToBack() {
  hide(topPage(), true)
}

export function setNavigationBarTitle(title: string) {
  const top = topPage()
  if (!top) return
  top.view.title = title
  platform.app.setTitle(title)
}

function refresh(page: PageInstance | undefined) {
  if (!page || !page.route.window.pull || page.view.refreshing) return
  page.view.refreshing = true
  run(page.hooks.pullDownRefresh)
}

export function startPullDownRefresh() {
  refresh(topPage())
}

export function stopPullDownRefresh() {
  const top = topPage()
  if (top) top.view.refreshing = false
}

/** Scrolls the top page to a position, at once or over `duration` ms. */
export function pageScrollTo(scrollTop: number, duration = 0) {
  topPage()?.view.scrollTo?.(scrollTop, duration)
}

/** Delivers page events from the frame. */
export const frameEvents = {
  scroll(page: PageInstance, scrollTop: number) {
    page.view.scrollTop = scrollTop
    if (page.ready) run(page.hooks.pageScroll, { scrollTop })
  },
  reachBottom(page: PageInstance) {
    if (page.ready) run(page.hooks.reachBottom)
  },
  /** The page was pulled far enough and let go. */
  pulled(page: PageInstance) {
    if (page.ready) refresh(page)
  },
  attach(page: PageInstance, scrollTo: ((top: number, duration?: number) => void) | null) {
    page.view.scrollTo = scrollTo
  },
}

/** The page the app opens on: the one named by the location hash, else the entry page. */
function launchTarget() {
  const hash = platform.history.getHash()
  return (hash ? resolve(hash) : null) ?? resolve(entryPage)!
}

/** Asks for the first page's code ahead of the launch, which then finds it on its way. */
export function preloadLaunchPage() {
  void launchTarget()
    .route.load()
    .catch(() => undefined)
}

let launches = 0

/** The tab pages' code, asked for once the phone is idle after the start, so a first tap on a tab finds it there. */
function warmTabPages(launch: number) {
  if (launch !== launches) return
  for (const tab of tabBar.list) prefetchRoute(tab.pagePath)
}

/**
 * A page whose code came ahead gets its frame (bars, title, tab bar, an empty
 * body) built too, hidden: the tap that opens it then shows a frame already laid
 * out instead of building one in the tap's frame. The page itself still mounts
 * after the tap, its requests and events as ever.
 */
function buildFrame(route: RouteEntry) {
  if (!host.launched || host.ahead.some((p) => p.route === route)) return
  if (route.window.tab && host.tabs.some((p) => p.route === route)) return
  host.ahead = [...host.ahead, newPage(route, {})]
}
onFetchedAhead(buildFrame)

/** Opens the first page: the one named by the location hash, else the entry page. */
export function launchHost(onFirstRender: () => void) {
  host.launched = false
  host.stack = []
  host.tabs = []
  host.leaving = []
  host.ahead = []
  clearPrefetches()
  cancelWait?.()
  cancelWait = null
  cancelAnswered?.()
  cancelAnswered = null
  inputUnanswered = false
  waiting = []
  firstRender = onFirstRender
  const target = launchTarget()
  const page = target.route.window.tab ? tabInstance(target.route, target.query) : createPage(target.route, target.query)
  host.stack = [page]
  syncHistory('replace')
  if (listening !== platform.history) {
    listening = platform.history
    platform.history.onPop(onBrowserPop)
  }
  // Started on a tab page, the tab bar is there to tap: the other tabs' code comes at the first idle moment.
  const launch = ++launches
  if (target.route.window.tab) whenIdle(() => warmTabPages(launch))
  host.launched = true
}
