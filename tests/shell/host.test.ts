/*
 * Mounts the app on the in-memory phone and checks the page host from outside: which pages are
 * open, which events reach them in what order, and what the DOM holds at each drawn frame. Many
 * tests swap a route's `load` for a small page that records its events and counts clicks, then
 * navigate and compare the shared lists. The app, the lists and the undo steps are module state,
 * cleared after each test. Where timing matters, a test takes over the phone's after-paint hook,
 * the idle callbacks or the clock, and releases the waiting work step by step, with settle()
 * letting the rest catch up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  findRoute,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  reLaunch,
  startPullDownRefresh,
  redirectTo,
  routes,
  switchTab,
  useOnScreen,
  type RouteEntry,
} from '@/platform/host'
import { $systemInfo } from '@/common/helpers'
import { usePaging } from '@/common/paging'
import { useAppStore } from '@/common/store'
import { platform } from '@/platform'
import { firstContentShown } from '@/platform/idle'
import type { MemoryPlatform } from '@/platform/memory'
import { mountApp, sessionFor, settle, topPage, waitFor, waitForPage, type TestApp } from '../host'
import { createServiceDouble } from '@dev/service'
import type { RoutePath } from '@/common/routes'


let t: TestApp
/**
 * Emptied in place and never replaced, since the recording pages push into this very array.
 */
const events: string[] = []
/** Each show with its reason. */
const reasons: string[] = []
const restore: Array<() => void> = []

/** A tap comes (a key press on the page), and what waits for the screen to be drawn is held back until `draw()`. */
function holdFrames() {
  const held: Array<() => void> = []
  t.platform.visibility.afterPaint = (run) => {
    held.push(run)
    // The shift turns a missing entry's -1 into 4294967295, past the end of the list, so
    // cancelling work that has already run removes nothing. A plain -1 would make splice() take
    // out the last entry, which belongs to someone else.
    return () => held.splice(held.indexOf(run) >>> 0, 1)
  }
  // Sent after the hook is replaced, so that whatever the key press itself makes wait for a frame
  // is held as well.
  document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
  return async function draw() {
    // splice(0) empties the list before anything runs. Work that asks for another frame meanwhile
    // lands in the emptied list and waits for the next draw(), so one call stands for one frame
    // and some tests need two.
    for (const run of held.splice(0)) run()
    await settle()
  }
}

/** The frame a route's page is drawn in. */
const frame = (path: string) => t.root.querySelector<HTMLElement>(`[data-route="${path.slice(1)}"]`)!

/** Puts a page that records its events in place of a route's page. */
function recordingPage(path: string) {
  const route = findRoute(path) as RouteEntry
  const original = route.load
  restore.push(() => (route.load = original))
  // Keeps the last two parts of the path as the name: /pages/users/orders/detail is recorded as
  // orders/detail.
  const name = path.split('/').slice(-2).join('/')
  route.load = async () =>
    defineComponent({
      setup() {
        // Lives in the component instance. A count that survives a navigation proves that the page
        // was kept, and a count back at 0 means it was built anew.
        const count = ref(0)
        onLoad((q) => events.push(`${name} load ${JSON.stringify(q)}`))
        onShow(({ reason }) => {
          events.push(`${name} show`)
          reasons.push(`${name} ${reason}`)
        })
        onHide(() => events.push(`${name} hide`))
        onUnload(() => events.push(`${name} unload`))
        return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${name}:${count.value}`)
      },
    })
}

afterEach(() => {
  // Unmounting comes before the lists are cleared, so events the pages record while they are taken
  // down cannot leak into the next test.
  t?.unmount()
  events.length = 0
  reasons.length = 0
  restore.splice(0).forEach((undo) => undo())
})

const home = '/pages/tabBar/home/home'
const mall = '/pages/tabBar/mall/index'
const a = '/pages/users/orders/orders'
const b = '/pages/users/orders/detail'

async function start(hash = '') {
  // The pages are swapped before the app mounts, because mounting already asks for the entry
  // page's code.
  for (const p of [home, mall, a, b]) recordingPage(p)
  t = await mountApp({ hash })
  // The wait goes by path alone, so the query is cut off. Without a hash the app opens on home.
  await waitForPage(hash ? hash.split('?')[0] : home)
}

describe('launch', () => {
  it('opens the entry page on the 首页 tab, signed out without a stored session', async () => {
    t = await mountApp()
    await waitForPage(home)
    expect(t.store.hasLogin).toBe(false)
    expect(t.store.authInfo).toBeNull()
    expect(t.root.querySelector('.tab-bar__item.is-active')?.textContent).toContain('首页')
    await waitFor(() => t.platform.fake.launchHidden)
  })

  it('restores a stored session before the entry page loads, without writing storage again', async () => {
    const service = createServiceDouble({ quiet: true })
    const raw = JSON.stringify(sessionFor(service))
    const seen: unknown[] = []
    const route = findRoute(home) as RouteEntry
    const original = route.load
    restore.push(() => (route.load = original))
    route.load = async () =>
      defineComponent({
        setup() {
          const store = useAppStore()
          // All three values are read inside onLoad, the earliest event the page gets. A session
          // restored any later would be recorded as signed out.
          onLoad(() => seen.push(store.hasLogin, store.authInfo, (platform as MemoryPlatform).area.getItem('authInfo')))
          return () => h('div')
        },
      })
    t = await mountApp({ service, rawStorage: { authInfo: raw } })
    await waitForPage(home)
    // The last value is compared as text: storage must still hold the very string that was put
    // there, not merely an equal record.
    expect(seen).toEqual([true, JSON.parse(raw), raw])
  })

  // One text is cut short, one is no JSON at all, and two parse well but hold no session: an empty
  // string and null. None of them may stop the start.
  it.each(['{"authUserId":', 'not json', '""', 'null'])('starts signed out on a stored session of %j', async (raw) => {
    t = await mountApp({ rawStorage: { authInfo: raw } })
    await waitForPage(home)
    expect(t.store.hasLogin).toBe(false)
    expect(t.store.authInfo).toBeNull()
  })

  it('builds the system-info record from defaults when the phone cannot tell, and still restores the session', async () => {
    const service = createServiceDouble({ quiet: true })
    t = await mountApp({
      service,
      storage: { authInfo: sessionFor(service) },
      before: (p) => {
        p.fake.systemInfo = () => {
          throw new Error('no system info')
        }
      },
    })
    expect($systemInfo.windowHeight).toBeGreaterThan(0)
    // The page height must follow from the same defaults: a window of 800 with a status bar of 20
    // would give 800 - 20 - 50 = 730.
    expect($systemInfo.pageHeight).toBe($systemInfo.windowHeight - $systemInfo.statusBarHeight - 50)
    expect(t.store.hasLogin).toBe(true)
  })
})

describe('page events and navigation', () => {
  it('delivers load before show, hide on leaving, show again after back', async () => {
    await start()
    await navigateTo(`${a}?order_status=2&k=a%20b`)
    await waitForPage(a)
    await navigateBack()
    await settle()
    // The query arrives decoded, `a%20b` as "a b", and its values stay strings, so order_status is
    // "2". Home loads once but shows twice, and the closed page gets its hide before its unload.
    expect(events).toEqual([
      'home/home load {}',
      'home/home show',
      'home/home hide',
      'orders/orders load {"order_status":"2","k":"a b"}',
      'orders/orders show',
      'orders/orders hide',
      'orders/orders unload',
      'home/home show',
    ])
  })

  it('delivers a page its load before its elements are built, and a component inside it its load once built, both before the first show', async () => {
    // Looks at the DOM at the moment it is called, so each event records whether the inner element
    // existed when that event was delivered.
    const built = () => !!t.root.querySelector(`[data-route="${a.slice(1)}"] .inner`)
    const inner = defineComponent({
      setup() {
        onLoad(() => events.push(`inner load, built: ${built()}`))
        return () => h('p', { class: 'inner' }, 'inner')
      },
    })
    await start()
    // Swapped again after start(), which had put a recording page here. No undo step is added,
    // because the one start() registered already brings back the original.
    const route = findRoute(a) as RouteEntry
    route.load = async () =>
      defineComponent({
        setup() {
          onLoad((q) => events.push(`page load ${q.k}, built: ${built()}`))
          onShow(() => events.push(`page show, built: ${built()}`))
          return () => h(inner)
        },
      })
    events.length = 0
    await navigateTo(`${a}?k=1`)
    await waitForPage(a)
    await settle()
    // The page's own load comes first, so it can prepare its data before its elements exist. A
    // component inside can only register once it is set up, and so gets its load after building,
    // but still ahead of the show.
    expect(events).toEqual(['home/home hide', 'page load 1, built: false', 'inner load, built: true', 'page show, built: true'])
  })

  it('tells a component whether its page is on screen: on top, put aside by another page, back on top; outside a page, always', async () => {
    const seen = defineComponent({
      setup() {
        const onScreen = useOnScreen()
        return () => h('p', { class: 'on-screen' }, String(onScreen.value))
      },
    })
    await start()
    const route = findRoute(a) as RouteEntry
    route.load = async () => defineComponent({ setup: () => () => h(seen) })
    await navigateTo(a)
    await waitForPage(a)
    // Finds the component through its route and not through the top page, since it must also be
    // read while another page lies over it.
    const shown = () => t.root.querySelector(`[data-route="${a.slice(1)}"] .on-screen`)?.textContent
    expect(shown()).toBe('true')
    await navigateTo(b)
    await waitForPage(b)
    await waitFor(() => shown() === 'false')
    await navigateBack()
    await waitFor(() => shown() === 'true')
    // Mounted without the host around it, so there is no page to ask about and the value must fall
    // back to true.
    const alone = mount(seen)
    expect(alone.text()).toBe('true')
    alone.unmount()
  })

  it('redirectTo replaces the top page; navigateBack(delta) pops several', async () => {
    await start()
    await navigateTo(a)
    await waitForPage(a)
    await redirectTo(b)
    await waitForPage(b)
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/tabBar/home/home', 'pages/users/orders/detail'])
    await navigateTo(a)
    await waitForPage(a)
    events.length = 0
    // Only two pages lie above home here. A delta beyond the depth stops at the first page and
    // does not empty the stack.
    await navigateBack(5)
    await settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/tabBar/home/home'])
    // Only the page that was on top gets a hide. The one below had its hide when it was covered,
    // so it goes straight to unload, and the unloads run from the top down.
    expect(events).toEqual(['orders/orders hide', 'orders/orders unload', 'orders/detail unload', 'home/home show'])
  })

  it('keeps tab pages alive across switches and closes the pages above', async () => {
    await start()
    t.page().querySelector<HTMLButtonElement>('.counter')!.click()
    await navigateTo(a)
    await waitForPage(a)
    await switchTab(mall)
    await waitForPage(mall)
    expect(events).toContain('orders/orders unload')
    await switchTab(home)
    await settle()
    // The 1 comes from the click at the start of the test, so this is the same instance and not a
    // fresh page that would show 0.
    expect(t.page().querySelector('.counter')?.textContent).toBe('home/home:1')
    expect(events.filter((e) => e.startsWith('home/home load'))).toHaveLength(1)
    expect(events.slice(-2)).toEqual(['mall/index hide', 'home/home show'])
  })

  it('reLaunch closes every page, tabs included', async () => {
    await start()
    await switchTab(mall)
    await waitForPage(mall)
    await reLaunch(a)
    await waitForPage(a)
    // Checks only that both unloads happened, not which came first.
    expect(events).toEqual(expect.arrayContaining(['home/home unload', 'mall/index unload']))
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/users/orders/orders'])
    expect(t.root.querySelector('.tab-bar')).toBeNull()
  })

  it('hides the top page when the app goes to the background and shows it when it comes back', async () => {
    await start()
    await navigateTo(a)
    await waitForPage(a)
    events.length = 0
    t.platform.fake.sendToBack()
    t.platform.fake.bringToFront()
    // Nothing is awaited between the calls and this check, so the phone's background and
    // foreground events must reach the page synchronously.
    expect(events).toEqual(['orders/orders hide', 'orders/orders show'])
  })

  it('tells a page why it shows: opened, returned to from another page, or back from the background', async () => {
    await start()
    await navigateTo(a)
    await waitForPage(a)
    t.platform.fake.sendToBack()
    t.platform.fake.bringToFront()
    await navigateTo(b)
    await waitForPage(b)
    await navigateBack()
    // its show comes with the frame that draws its body again
    await settle()
    await switchTab(mall)
    await waitForPage(mall)
    await switchTab(home)
    await settle()
    expect(reasons).toEqual([
      'home/home open',
      'orders/orders open',
      'orders/orders front',
      'orders/detail open',
      'orders/orders return',
      'mall/index open',
      'home/home return',
    ])
  })

  it('pushing a tab page switches to it instead', async () => {
    await start()
    await navigateTo(mall)
    await waitForPage(mall)
    // The home page stays alive behind the tab, as the switching test shows, but the list names
    // only the pages of the tab in front. A pushed tab page would have made it two.
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('a paged list shorter than the screen', () => {
  const fans = '/pages/users/fans/fans'
  const about = '/pages/public/about'
  const rowHeight = 60
  /** Pages asked, in order; a page named in `failing` fails the first time it is asked. */
  const asked: number[] = []
  // Counts the bottom-reached events a page receives. Together with `asked` it tells an event that
  // never came from one that came but loaded nothing.
  let bottoms = 0

  /** A page with a paged list of ten rows a page, `total` pages; its first page may be held back. */
  function listPage(total: number, { failing = [], held }: { failing?: number[]; held?: Promise<void> } = {}) {
    const route = findRoute(fans) as RouteEntry
    const original = route.load
    restore.push(() => (route.load = original))
    route.load = async () =>
      defineComponent({
        setup() {
          const { rows, load, loadNext, restart } = usePaging<number>({
            pageSize: 10,
            fetch: async (pageIndex) => {
              asked.push(pageIndex)
              // Holding the first answer back lets a test cover the page with another before any
              // rows exist. `asked` has the page number already, since it is recorded before the
              // wait.
              if (pageIndex === 1 && held) await held
              const at = failing.indexOf(pageIndex)
              if (at >= 0) {
                // Taking the page out of the list makes it fail just once, so the next request for
                // it succeeds. The caller's array is changed, so each test passes its own.
                failing.splice(at, 1)
                throw new Error('refused')
              }
              // Page 1 gives the numbers 10 to 19 and page 2 gives 20 to 29, so no two rows share
              // a key. With three pages the stated total is 30 rows.
              return { code: 0, msg: '', data: { detail: Array.from({ length: 10 }, (_, i) => pageIndex * 10 + i), totalPage: total, total: total * 10 } }
            },
          })
          onLoad(() => void load())
          onReachBottom(() => {
            bottoms++
            void loadNext()
          })
          onPullDownRefresh(() => void restart())
          return () => h('div', rows.value.map((n) => h('p', { class: 'row', key: n }, String(n))))
        },
      })
  }

  /** The screen holds this many rows: the page runs on below it by the rest. */
  async function open(rowsOnScreen: number) {
    t = await mountApp({
      hash: fans,
      // Fakes the measured distance below the screen from the number of rows. With room for 15
      // rows, 10 rows give -300, so the end is in view; 20 rows give 300, and the page runs on
      // below.
      before: (p) => (p.fake.unseenBelow = (area) => (area.querySelectorAll('.row').length - rowsOnScreen) * rowHeight),
    })
    await waitForPage(fans)
  }

  /** Lets the list run until it asks nothing more. */
  async function idle() {
    // Starts at -1 so that the loop settles at least once even when nothing has been asked. It
    // ends after a full settle() that brought no new request.
    let seen = -1
    while (seen !== asked.length) {
      seen = asked.length
      await settle()
    }
  }

  afterEach(() => {
    asked.length = 0
    bottoms = 0
  })

  // With room for 50 the three pages never fill the screen, so only the stated page total ends the
  // asking. With room for 15 the second page overflows it by 5 rows. With room for 8 the first
  // page already overflows by 2.
  it.each([
    ['asks every page while its rows leave the end in view, and stops at the last', 50, [1, 2, 3]],
    ['stops once its rows run below the screen', 15, [1, 2]],
    ['asks nothing more when its first page fills the screen', 8, [1]],
  ])('%s', async (_case, rowsOnScreen, pages) => {
    listPage(3)
    await open(rowsOnScreen)
    await idle()
    expect(asked).toEqual(pages)
  })

  it('does not ask a failed page again on its own, but again when the page shows again', async () => {
    listPage(3, { failing: [2] })
    await open(50)
    await idle()
    expect(asked).toEqual([1, 2])
    await navigateTo(about)
    await waitForPage(about)
    await navigateBack()
    await idle()
    // Coming back asks page 2 a second time, which now succeeds, and page 3 follows because the 20
    // rows still leave the end in view.
    expect(asked).toEqual([1, 2, 2, 3])
  })

  it('asks nothing on a return while its body waits for the frame after its bars, nor for the scroll the skipped body makes', async () => {
    listPage(3)
    // As in the browser: a skipped body has nothing below what it shows, and scrolls to its top.
    const skipped = (area: Element) => (area as HTMLElement).style.contentVisibility === 'hidden'
    t = await mountApp({
      hash: fans,
      // A skipped body measures 0, which looks just like a list that ends in view. If the host
      // measured it in that state, it would ask for page 2 although the 10 rows run 120 below the
      // screen.
      before: (p) => (p.fake.unseenBelow = (area) => (skipped(area) ? 0 : (area.querySelectorAll('.row').length - 8) * rowHeight)),
    })
    await waitForPage(fans)
    await idle()
    expect(asked).toEqual([1])
    await navigateTo(about)
    await waitForPage(about)
    const held: Array<() => void> = []
    // Replaced only once the other page is open, so the frames of the way back are the ones held.
    t.platform.visibility.afterPaint = (run) => (held.push(run), () => {})
    await navigateBack()
    await settle()
    const body = t.root.querySelector<HTMLElement>('[data-route="pages/users/fans/fans"] .page-frame__body')!
    expect(skipped(body)).toBe(true)
    // A browser sends this scroll by itself when the skipped body jumps to its top. Here it is
    // sent by hand, and it must not be taken for the user reaching the bottom.
    body.dispatchEvent(new Event('scroll'))
    await settle()
    expect([asked, bottoms]).toEqual([[1], 0])
    // Takes one entry at a time and looks at the list again, so frames asked for by the work just
    // run are drawn too. The body and then whatever follows it come out in one go.
    while (held.length) held.shift()!()
    await idle()
    expect(skipped(body)).toBe(false)
    expect([asked, bottoms]).toEqual([[1], 0])
  })

  it('reads how far the page runs on only once the frame with the rows just taken is drawn', async () => {
    listPage(3)
    let reads = 0
    t = await mountApp({
      hash: fans,
      before: (p) =>
        (p.fake.unseenBelow = (area) => {
          reads++
          // Room for 50 rows keeps the end in view even with all 30 loaded, so each measurement
          // would lead to another request while pages remain.
          return (area.querySelectorAll('.row').length - 50) * rowHeight
        }),
    })
    await waitForPage(fans)
    await idle()
    expect(asked).toEqual([1, 2, 3])
    const held: Array<() => void> = []
    t.platform.visibility.afterPaint = (run) => (held.push(run), () => {})
    reads = 0
    startPullDownRefresh()
    await settle()
    // The refresh has replaced the 30 rows with the 10 of the first page, and they are in the DOM
    // already. Only their frame is still held.
    expect(t.root.querySelectorAll('.row')).toHaveLength(10)
    // Page 1 has been asked by the refresh itself. Zero reads show that the host waits for the
    // frame, since measuring earlier would force a layout before the new rows are drawn.
    expect([reads, asked]).toEqual([0, [1, 2, 3, 1]])
    while (held.length) held.shift()!()
    await idle()
    expect(reads).toBeGreaterThan(0)
    // The list ends at page 2 because the hook is still replaced: the frame with page 2's rows
    // stays held, so no new measurement asks for page 3.
    expect(asked).toEqual([1, 2, 3, 1, 2])
  })

  it('asks again from the top after a pull-down refresh', async () => {
    listPage(2)
    await open(50)
    await idle()
    startPullDownRefresh()
    await idle()
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it('asks nothing while the page is below another, and goes on when it shows again', async () => {
    let letGo = () => {}
    // A promise runs its executor at once, so `letGo` is the real resolver before listPage() even
    // gets the options.
    listPage(3, { held: new Promise<void>((resolve) => (letGo = resolve)) })
    await open(50)
    await navigateTo(about)
    await waitForPage(about)
    letGo()
    await idle()
    // The first answer arrived while the page was covered. Its 10 rows leave the end in view, yet
    // page 2 must wait until the page shows again.
    expect(asked).toEqual([1])
    await navigateBack()
    await idle()
    expect(asked).toEqual([1, 2, 3])
  })

  it('sends no bottom-reached event to a short page without a paged list', async () => {
    const route = findRoute(fans) as RouteEntry
    const original = route.load
    restore.push(() => (route.load = original))
    route.load = async () =>
      defineComponent({
        setup() {
          onReachBottom(() => bottoms++)
          return () => h('p', '到底')
        },
      })
    // Nothing lies below the screen, the same state in which a paged list would ask for more. The
    // event must stay away because this page has no such list.
    t = await mountApp({ hash: fans, before: (p) => (p.fake.unseenBelow = 0) })
    await waitForPage(fans)
    await settle()
    expect(bottoms).toBe(0)
  })
})

describe('a tap that began before the page was shown', () => {
  // The host reads the time from performance.now(), a tap's start from its pointer-down.
  let clock = 1000
  beforeEach(() => {
    clock = 1000
    // The mock reads `clock` at each call, so a test moves time simply by assigning to it.
    vi.spyOn(performance, 'now').mockImplementation(() => clock)
  })
  afterEach(() => vi.restoreAllMocks())

  /** A tap on the top page's counter: its pointer went down at `downAt`; answers how often it counted. */
  function tap(pointerType: string, downAt: number, detail = 1) {
    const button = t.page().querySelector<HTMLButtonElement>('.counter')!
    const down = new PointerEvent('pointerdown', { bubbles: true, pointerType })
    // An event's timeStamp is read-only and set by the environment, so the wanted moment is
    // defined on this one event object.
    Object.defineProperty(down, 'timeStamp', { value: downAt })
    button.dispatchEvent(down)
    // `detail` is the click count. A pointer's click has 1, while a click made by a key or a
    // script has 0, and that is how the host can tell them apart.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }))
  }
  // Takes the number after the colon: "orders/orders:1" gives 1. With no counter on the page the
  // result is NaN, which fails each comparison made here.
  const counted = () => Number(t.page().querySelector('.counter')?.textContent?.split(':')[1])

  /** Starts, then opens a page at the clock's 5000. */
  async function openAt5000() {
    await start()
    // Moved after the start and before the navigation, so the opened page counts as shown at 5000
    // while the start page dates from 1000.
    clock = 5000
    await navigateTo(a)
    await waitForPage(a)
    await settle()
  }

  // A touch is held for a while after the page came: one at 5150 is still dropped, one at 5400
  // works. A mouse gets no such margin, so 5001 counts at once. A press that began at 4990 belongs
  // to the page before and is dropped for both.
  it.each([
    ['a finger down before the page came does nothing', 'touch', 4990, 0],
    ['a finger down just as the page was drawn (the second of two quick taps) does nothing', 'touch', 5150, 0],
    ['a finger down once the page could be seen works the control', 'touch', 5400, 1],
    ['a mouse button down before the page came does nothing', 'mouse', 4990, 0],
    ['a mouse button down after the page came works the control', 'mouse', 5001, 1],
  ])('%s', async (_case, pointerType, downAt, times) => {
    await openAt5000()
    tap(pointerType, downAt)
    await settle()
    expect(counted()).toBe(times)
  })

  it('lets a key or a script click at once', async () => {
    await openAt5000()
    // A touch at 5001 with the usual detail of 1 would be dropped. The 0 marks a click with no
    // pointer behind it, and that alone lets it through.
    tap('touch', 5001, 0)
    await settle()
    expect(counted()).toBe(1)
  })

  it('holds the page shown again by a back, and not the first page of a start', async () => {
    await start()
    // Only 1 ms after the start at 1000, and still counted: nothing was on screen before the first
    // page that the finger could have been meant for.
    tap('touch', 1001)
    await settle()
    expect(counted()).toBe(1)
    await navigateTo(a)
    await waitForPage(a)
    clock = 8000
    await navigateBack()
    await settle()
    // The back showed home again at 8000, so a touch 100 ms later falls within the margin. The
    // counter stays at the 1 from the first tap.
    tap('touch', 8100)
    await settle()
    expect(counted()).toBe(1)
  })
})

describe('the location hash', () => {
  it('mirrors the top page and the browser back button goes back', async () => {
    await start()
    await navigateTo(`${b}?goods_id=3`)
    await waitForPage(b)
    expect(t.platform.history.getHash()).toBe('/pages/users/orders/detail?goods_id=3')
    t.platform.fake.back()
    // The host learns of the browser's back from the history, so the page is waited for and not
    // checked at once.
    await waitFor(() => topPage()?.path === 'pages/tabBar/home/home')
    expect(events.slice(-2)).toEqual(['orders/detail unload', 'home/home show'])
    expect(t.platform.history.getHash()).toBe('/pages/tabBar/home/home')
  })

  it('keeps the browser history in step with navigateBack', async () => {
    await start()
    await navigateTo(a)
    await navigateTo(b)
    await waitForPage(b)
    await navigateBack()
    await settle()
    expect(t.platform.history.getHash()).toBe('/pages/users/orders/orders')
    // Shows that navigateBack() stepped back in the history and did not add an entry. Had it added
    // one, this back would lead to the detail page and not to home.
    t.platform.fake.back()
    await waitFor(() => topPage()?.path === 'pages/tabBar/home/home')
  })

  it('opens cold on the page the address names, with its query', async () => {
    await start('/pages/users/orders/detail?orderId=12')
    expect(topPage()?.query).toEqual({ orderId: '12' })
    expect(events[0]).toBe('orders/detail load {"orderId":"12"}')
  })

  it('opens the entry page for an address that names no page', async () => {
    t = await mountApp({ hash: '/pages/nowhere/none' })
    await waitForPage(home)
  })
})

describe('a tap draws the frame first', () => {

  it('shows the new page\'s bar and title before its page mounts; the page events follow the frame', async () => {
    await start()
    const draw = holdFrames()
    events.length = 0
    await navigateTo(a)
    await settle()
    // The page's component is not mounted yet, so the title has to come from the route's own
    // settings.
    expect(frame(a).querySelector('.page-frame__title')?.textContent).toBe('兑购订单')
    expect(frame(a).style.visibility).not.toBe('hidden')
    expect(frame(a).querySelector('.counter')).toBeNull()
    // Even home's hide is put off: both pages hear of the change together, after the frame.
    expect(events).toEqual([])
    await draw()
    expect(frame(a).querySelector('.counter')?.textContent).toBe('orders/orders:0')
    expect(events).toEqual(['home/home hide', 'orders/orders load {}', 'orders/orders show'])
  })

  it('mounts at once a page opened with no tap waiting for its frame (on an answer, a timer), its events with it', async () => {
    await start()
    const held: Array<() => void> = []
    // holdFrames() is not used here because it also sends a key press. With frames held and no
    // tap, the page has to mount without waiting for one.
    t.platform.visibility.afterPaint = (run) => {
      held.push(run)
      return () => held.splice(held.indexOf(run) >>> 0, 1)
    }
    events.length = 0
    await navigateTo(a)
    await settle()
    expect(frame(a).querySelector('.counter')?.textContent).toBe('orders/orders:0')
    expect(events).toEqual(['home/home hide', 'orders/orders load {}', 'orders/orders show'])
    // a tap's page still waits for the frame that answers the tap
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await navigateTo(b)
    await settle()
    expect(frame(b).querySelector('.counter')).toBeNull()
    for (const run of held.splice(0)) run()
    await settle()
    expect(frame(b).querySelector('.counter')?.textContent).toBe('orders/detail:0')
  })

  it('shows a kept tab page again at once, its screen laid out as it was, and tells the pages after the frame', async () => {
    await start()
    await switchTab(mall)
    await waitForPage(mall)
    const homeFrame = frame(home)
    // hidden, not taken off the screen's layout
    expect(homeFrame.style.visibility).toBe('hidden')
    expect(homeFrame.style.display).not.toBe('none')
    // Kept as an element to compare by identity later: a rebuilt page could show the same text,
    // but not this same node.
    const counter = homeFrame.querySelector('.counter')
    const draw = holdFrames()
    events.length = 0
    await switchTab(home)
    await settle()
    const body = () => frame(home).querySelector<HTMLElement>('.page-frame__body')!
    // the tap's frame: the page's bars, with its body still skipped
    expect(frame(home).style.visibility).not.toBe('hidden')
    expect(body().style.contentVisibility).toBe('hidden')
    expect(frame(home).querySelector('.counter')).toBe(counter)
    expect(events).toEqual([])
    // the next frame: its body, as it was
    await draw()
    expect(body().style.contentVisibility).toBe('')
    expect(frame(home).querySelector('.counter')).toBe(counter)
    expect(events).toEqual([])
    // A kept page needs two frames. The first draw() brought its body back, which asked for
    // another frame, and only that one releases the events.
    await draw()
    expect(events).toEqual(['mall/index hide', 'home/home show'])
  })

  it.each([
    // the page shown again draws its body in a frame of its own first
    ['a back', () => navigateBack(), 2],
    ['a switch to a tab', () => switchTab(mall), 1],
    ['a redirect', () => redirectTo(b), 1],
  ])('%s hides the closed page in the tap\'s frame and takes its screen down after it', async (_, go, frames) => {
    await start()
    await navigateTo(a)
    await waitForPage(a)
    // The element itself is kept, because once the page is closed it can no longer be looked up by
    // its route.
    const closed = frame(a)
    const draw = holdFrames()
    await go()
    await settle()
    expect(closed.isConnected).toBe(true)
    expect(closed.style.visibility).toBe('hidden')
    expect(closed.querySelector('.counter')?.textContent).toBe('orders/orders:0')
    expect(events).not.toContain('orders/orders unload')
    // Runs as many frames as the way of leaving needs: two for a back, where the page underneath
    // first draws its body, and one for the others.
    for (let i = 0; i < frames; i++) await draw()
    expect(closed.isConnected).toBe(false)
    expect(events).toContain('orders/orders unload')
  })

  it('going on and back leaves the back arrows as they were drawn: shown on pages opened over another, on top or not', async () => {
    await start()
    await navigateTo(a)
    await waitForPage(a)
    const changes: MutationRecord[] = []
    const watcher = new MutationObserver((list) => changes.push(...list))
    // Watches only nodes added or removed in the bars that exist now. Styles may change, and the
    // bar of the page opened next is not among them.
    for (const nav of t.root.querySelectorAll('.page-frame__nav')) watcher.observe(nav, { subtree: true, childList: true })
    const draw = holdFrames()
    await navigateTo(b)
    await settle()
    expect(frame(b).querySelector('.page-frame__back')).not.toBeNull()
    await navigateBack()
    await settle()
    // Comes after settle(), since disconnecting throws away records that have not been delivered
    // yet.
    watcher.disconnect()
    expect(changes).toEqual([])
    expect(frame(a).querySelector('.page-frame__back')).not.toBeNull()
    expect(frame(home).querySelector('.page-frame__back')).toBeNull()
    await draw()
  })

  it('writes the browser history once the frame is drawn, in the order of the taps', async () => {
    await start()
    const draw = holdFrames()
    await navigateTo(a)
    await navigateTo(`${b}?goods_id=3`)
    await settle()
    // Two pages have been opened, but the history still holds the single entry of the start,
    // because writing it waits for the held frame.
    expect(t.platform.fake.history.map((e) => e.hash)).toEqual(['/pages/tabBar/home/home'])
    await draw()
    expect(t.platform.fake.history.map((e) => e.hash)).toEqual(['/pages/tabBar/home/home', '/pages/users/orders/orders', '/pages/users/orders/detail?goods_id=3'])
    // The depth counts the entries up to this page: home, orders and detail make 3.
    expect(t.platform.history.state()).toEqual({ depth: 3 })
    // A back reads the history: what is due is written first, and the back follows the frame.
    const drawNext = holdFrames()
    await navigateTo(a)
    await navigateBack()
    await settle()
    // No frame has been drawn since, yet the entry for the fourth page is there. The back needs
    // it: without it the step would start from the detail page and land one page too low.
    expect(t.platform.history.getHash()).toBe('/pages/users/orders/orders')
    expect(t.platform.history.state()).toEqual({ depth: 4 })
    await drawNext()
    await drawNext()
    // Waited for, because the fake browser's step back need not be finished when the second frame
    // is drawn.
    await waitFor(() => t.platform.history.getHash() === '/pages/users/orders/detail?goods_id=3')
    expect(t.platform.history.state()).toEqual({ depth: 3 })
    expect(topPage()?.path).toBe('pages/users/orders/detail')
  })

  it('a switch leaves the bars of the other tab frames as they were drawn', async () => {
    await start()
    await switchTab(mall)
    await waitForPage(mall)
    const changes: MutationRecord[] = []
    const watcher = new MutationObserver((list) => changes.push(...list))
    // Attributes are watched too, so a class moving from one tab item to another would be caught,
    // not just added or removed nodes.
    for (const bar of t.root.querySelectorAll('.tab-bar')) watcher.observe(bar, { subtree: true, attributes: true, childList: true })
    await switchTab(home)
    await settle()
    watcher.disconnect()
    expect(changes).toEqual([])
    // Each tab frame has a bar of its own with its own tab marked for good. A switch only changes
    // which frame is seen, and so no bar needs redrawing.
    expect(frame(home).querySelector('.tab-bar__item.is-active')?.textContent).toContain('首页')
    expect(frame(mall).querySelector('.tab-bar__item.is-active')?.textContent).toContain('发现')
  })
})

describe('the tab pages\' code', () => {
  const tabPaths = ['/pages/tabBar/mall/index', '/pages/tabBar/store/store', '/pages/tabBar/uhome/uhome']

  it('is asked for once the phone is idle after the start, not before, and sends nothing', async () => {
    // The phone's idle moments come when the test lets them.
    const idle: Array<() => void> = []
    // push() returns the new length, so the first callback gets the handle 1 and sits at index 0.
    // Cancelling puts an empty function at handle - 1 and does not remove the entry, so the other
    // handles keep pointing at their own callbacks.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.splice(handle - 1, 1, () => {}))
    restore.push(() => vi.unstubAllGlobals())
    const asked = tabPaths.map((path) => {
      const route = findRoute(path) as RouteEntry
      const original = route.load
      restore.push(() => (route.load = original))
      route.load = vi.fn(async () => defineComponent({ render: () => h('p', path) }))
      return route.load
    })
    t = await mountApp()
    await waitForPage(home)
    // the feed tells its first goods are shown; the browser's phone then lets idle work start
    const app = t
    await waitFor(() => app.platform.fake.firstContentShown > 0)
    // The start alone must not fetch the other tabs. The in-memory phone merely counts the signal
    // of the first content, so the test passes it on itself on the next line.
    expect(asked.map((load) => vi.mocked(load).mock.calls.length)).toEqual([0, 0, 0])
    firstContentShown()
    const requests = t.service.requests.length
    // one page at a time, each at an idle moment of its own (the feed's goods page is in line too)
    const count = () => asked.reduce((n, load) => n + vi.mocked(load).mock.calls.length, 0)
    let mostAtOnce = 0
    await waitFor(() => {
      const before = count()
      // Empties the list before running it, so a callback that asks for another idle moment waits
      // for the next round. Each round is therefore one idle moment, and the lines around it
      // measure how many loads that moment started.
      idle.splice(0).forEach((run) => run())
      mostAtOnce = Math.max(mostAtOnce, count() - before)
      return count() === 3
    })
    expect(mostAtOnce).toBe(1)
    expect(asked.map((load) => vi.mocked(load).mock.calls.length)).toEqual([1, 1, 1])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/tabBar/home/home'])
    // the other tabs' frames are built too, as their code comes, but none of their pages
    await settle()
    const built = [...t.root.querySelectorAll('.page-frame:not([data-route]).has-tab-bar')]
    expect(built.map((f) => [f.querySelector('.tab-bar__item.is-active')?.textContent?.trim(), f.querySelector('.page-frame__body')?.children.length])).toEqual([
      ['发现', 0],
      ['盟店', 0],
      ['我的', 0],
    ])
    // Compared with the count taken before the idle work began: fetching code and building frames
    // must not call the service.
    expect(t.service.requests).toHaveLength(requests)
  })
})

describe('frames built ahead', () => {
  const store = '/pages/tabBar/store/store'
  const uhome = '/pages/tabBar/uhome/uhome'
  // every tab's code comes at once in these tests
  beforeEach(() => [store, uhome].forEach(recordingPage))
  /** Frames no page is in yet. */
  const ahead = (kind = '') => [...t.root.querySelectorAll<HTMLElement>(`.page-frame:not([data-route])${kind}`)]

  /** The phone's idle moments come when the test lets them; `settled()` runs them until none is left. */
  function stubIdle() {
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.splice(handle - 1, 1, () => {}))
    restore.push(() => vi.unstubAllGlobals())
    return async function settled() {
      // code fetched ahead comes a moment later and may ask for the next idle moment
      for (let quiet = 0; quiet < 3; ) {
        // A round with work to run sets the count back to 0, so the loop ends only after three
        // empty rounds in a row. One empty round would not do, as a load still on its way can ask
        // for more.
        quiet = idle.length ? 0 : quiet + 1
        idle.splice(0).forEach((run) => run())
        await settle()
      }
    }
  }

  /** Starts the app, lets idle work run, and has a page's code fetched ahead. */
  async function startFetchingAhead(path: RoutePath) {
    // The stub is in place before the app starts, so idle work asked for during the start is
    // caught as well.
    const settled = stubIdle()
    await start()
    firstContentShown()
    await settled()
    const { prefetchPage } = await import('@/common/routes')
    prefetchPage(path)
    await settled()
    return { settled, prefetchPage }
  }

  /** Opens a page into the frame built for it: the tap's frame shows that frame (moving none), and the page mounts in it after. */
  async function opensIn(built: HTMLElement, path: string, open: () => Promise<unknown>, counter: string, expected: string[]) {
    const frames = watchFrames()
    const draw = holdFrames()
    await open()
    await settle()
    // The waiting frame has been given the route and is now found by it. The same element means
    // that nothing new was built for the tap.
    expect(frame(path)).toBe(built)
    expect(built.style.visibility).toBe('')
    expect(built.querySelector('.counter')).toBeNull()
    expect(events).toEqual([])
    await draw()
    expect(built.querySelector('.counter')?.textContent).toBe(counter)
    expect(events).toEqual(expected)
    // Giving a page its frame may change the frame's attributes and contents, but must not move it
    // among its siblings.
    expect(frames()).toEqual([])
  }

  /** Watches the host's list of frames: a frame put in, taken out or moved shows as a change. */
  function watchFrames() {
    const changes: MutationRecord[] = []
    const watcher = new MutationObserver((list) => changes.push(...list))
    // Only direct children are watched, so what happens inside a frame is not recorded. The filter
    // below then drops changes that concern other kinds of children.
    watcher.observe(t.root.querySelector('.page-host')!, { childList: true })
    return () => {
      watcher.disconnect()
      return changes.filter((c) => [...c.addedNodes, ...c.removedNodes].some((n) => n instanceof HTMLElement && n.matches('.page-frame')))
    }
  }

  it('hold the tab pages not opened yet, hidden at idle moments after the start; a first tap on a tab shows its frame, the page mounts after it, its events as ever', async () => {
    const settled = stubIdle()
    await start()
    // the first screen's content is out: idle work may start
    firstContentShown()
    events.length = 0
    const requests = t.service.requests.length
    await settled()
    // hidden but laid out (not skipped), the tab chosen, nothing in the body, no page's yet
    expect(
      ahead('.has-tab-bar').map((f) => [f.style.visibility, f.style.contentVisibility, f.querySelector('.tab-bar__item.is-active')?.textContent?.trim(), f.querySelector('.page-frame__body')?.children.length]),
    ).toEqual([
      ['hidden', '', '发现', 0],
      ['hidden', '', '盟店', 0],
      ['hidden', '', '我的', 0],
    ])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/tabBar/home/home'])
    expect(events).toEqual([])
    expect(t.service.requests).toHaveLength(requests)

    // The third frame, 我的 in the list above, belongs to the uhome page.
    const built = ahead('.has-tab-bar')[2]
    await opensIn(built, uhome, () => switchTab(uhome), 'uhome/uhome:0', ['home/home hide', 'uhome/uhome load {}', 'uhome/uhome show'])
    // To the page this is an ordinary first opening, although its frame had been there for a
    // while.
    expect(reasons.at(-1)).toBe('uhome/uhome open')
  })

  it('hold a page whose code came ahead, with its bar, title and back arrow; opening it over another shows that frame, with its query; one closed is built again on the next fetch', async () => {
    const { settled, prefetchPage } = await startFetchingAhead(a)
    const pushed = () => ahead(':not(.has-tab-bar)')
    const [built] = pushed()
    expect(built.querySelector('.page-frame__title')?.textContent).toBe('兑购订单')
    // The arrow is drawn in advance, so such a frame suits only a page opened over another. That
    // is why a redirect and a relaunch do not use it, as the next test checks.
    expect(built.querySelector('.page-frame__back')).not.toBeNull()
    expect([built.style.visibility, built.querySelector('.page-frame__body')?.children.length]).toEqual(['hidden', 0])
    // asked for again while one waits: still one
    prefetchPage(a)
    await settled()
    expect(pushed()).toEqual([built])

    events.length = 0
    await opensIn(built, a, () => navigateTo(`${a}?order_status=2`), 'orders/orders:0', ['home/home hide', 'orders/orders load {"order_status":"2"}', 'orders/orders show'])
    expect(t.platform.history.getHash()).toBe('/pages/users/orders/orders?order_status=2')

    await navigateBack()
    await waitForPage(home)
    await settled()
    expect(pushed()).toEqual([])
    prefetchPage(a)
    await settled()
    expect(pushed()).toHaveLength(1)
    // The frame went away with the closed page. A later fetch builds a fresh one, so nothing of
    // the earlier visit can remain in it.
    expect(pushed()[0]).not.toBe(built)
  })

  it.each([
    ['a redirect', () => redirectTo(a), true],
    ['a relaunch', () => reLaunch(a), false],
  ])('are left as they are by %s, whose page may be the first of the stack', async (_, go, back) => {
    await startFetchingAhead(a)
    const [built] = ahead(':not(.has-tab-bar)')
    await go()
    await waitForPage(a)
    expect(frame(a)).not.toBe(built)
    // The relaunched page is the first of the stack and must have no arrow, which the waiting
    // frame would have shown. The redirected one here still has home beneath it.
    expect(!!frame(a).querySelector('.page-frame__back')).toBe(back)
    expect(ahead()).toContain(built)
  })
})

describe('the types of the first frames', () => {
  it('are laid out one at a time, out of sight, at idle moments after the start, each taken away after its frame', async () => {
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    vi.stubGlobal('cancelIdleCallback', (handle: number) => idle.splice(handle - 1, 1, () => {}))
    restore.push(() => vi.unstubAllGlobals())
    t = await mountApp()
    await waitForPage(home)
    const samples = () => [...t.root.querySelectorAll<HTMLElement>('.page-host__type')]
    const app = t
    await waitFor(() => app.platform.fake.firstContentShown > 0)
    firstContentShown()
    await settle()
    // The signal has been given but no idle callback has run yet, so there must be no sample so
    // far.
    expect(samples()).toEqual([])
    const held: Array<() => void> = []
    t.platform.visibility.afterPaint = (run) => {
      held.push(run)
      return () => held.splice(held.indexOf(run) >>> 0, 1)
    }
    const requests = t.service.requests.length
    const seen: string[] = []
    for (let i = 0; i < 4; i++) {
      // Runs idle rounds only until a sample appears. Its frame is held, so it stays in place
      // while the checks below read it.
      await waitFor(() => {
        idle.splice(0).forEach((run) => run())
        return samples().length > 0
      })
      // laid out as text, seen by no one, one type at a time
      expect(samples()).toHaveLength(1)
      const [sample] = samples()
      expect(sample.getAttribute('aria-hidden')).toBe('true')
      // Needs at least one Chinese character, since a sample in Latin letters would not lay out
      // the glyphs the pages use. The u flag is required for \p to work.
      expect(sample.textContent).toMatch(/\p{Script=Han}/u)
      expect(sample.style.visibility).toBe('hidden')
      seen.push(`${sample.style.fontSize} ${sample.style.fontWeight}`)
      // Drawing the frame is what takes the sample away, and the next turn of the loop then waits
      // for a new one.
      held.splice(0).forEach((run) => run())
      await settle()
      expect(samples()).toEqual([])
    }
    // the bar title's type first: every page with a bar draws it
    expect(seen).toEqual(['17px 500', '18px 600', '15px 700', '16px 400'])
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/tabBar/home/home'])
    expect(t.service.requests).toHaveLength(requests)
    // the rest of the idle work (the tab pages' code) runs before the stub goes
    await waitFor(() => {
      idle.splice(0).forEach((run) => run())
      return idle.length === 0
    })
  })
})

describe('route table', () => {
  it('has the 79 pages with their window settings', () => {
    // The totals are pinned on purpose: adding or removing a route means changing them here as
    // well.
    expect(routes).toHaveLength(79)
    expect(routes.filter((r) => r.window.custom)).toHaveLength(18)
    // These are positions in the table counted from 1, so a route inserted in the middle shifts
    // each number after it.
    expect(routes.filter((r) => r.window.pull).map((r) => routes.indexOf(r) + 1)).toEqual([8, 9, 27, 45, 54, 62, 64, 65, 74])
    expect(routes.filter((r) => r.window.tab).map((r) => r.path)).toEqual([
      '/pages/tabBar/home/home',
      '/pages/tabBar/mall/index',
      '/pages/tabBar/store/store',
      '/pages/tabBar/uhome/uhome',
    ])
    expect(routes.filter((r) => r.window.fixed).map((r) => r.path)).toEqual(['/pages/tabBar/home/home'])
  })

  it.each([
    ['/pages/mall/store/qvl', 'Quvela'],
    ['/pages/mall/store/mall', ''],
    ['/pages/mall/store/store', ''],
    ['/pages/search/goods', ''],
    // a wallet page gives its place to the sign-in page when nobody is signed in
    ['/pages/users/wallets/uscore/uscore', '我的zu', true],
  ])('%s starts with the title %j', async (path, title, signedIn = false) => {
    const service = createServiceDouble({ quiet: true })
    // The session goes into storage before the mount, since the wallet page checks for it while
    // opening. The other cases start with empty storage.
    t = await mountApp({ hash: path, service, storage: signedIn ? { authInfo: sessionFor(service) } : {} })
    const page = await waitForPage(path)
    expect(page.view.title).toBe(title)
  })

  it('draws the navigation bar with the title only on pages without their own header', async () => {
    t = await mountApp({ hash: '/pages/public/about' })
    await waitForPage('/pages/public/about')
    expect(t.page().querySelector('.page-frame__title')?.textContent).toBe('关于Quvela')
    await navigateTo('/pages/auth/login/login')
    await waitForPage('/pages/auth/login/login')
    // The login page brings its own header, so the host must leave out the whole bar and not just
    // its title.
    expect(t.page().querySelector('.page-frame__nav')).toBeNull()
  })
})
