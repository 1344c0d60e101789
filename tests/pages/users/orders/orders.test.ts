// The buyer's order list: tabs by status, one pager per tab whose answers land
// in the tab that asked, the pull-down, cancel and confirm.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { REGULAR_PHONE, regularStoreOrders } from '@dev/service/seed/storeOrders'
import { mountApp, passTime, settle, topPage, waitFor, waitForFaked, type MountOptions } from '../../../host'
import { holdPhone, open, sent, toastTitles, warm, warmTimeout, type Opened } from '../../../screen'
import { holdAnswers } from './orderTest'

const list = '/pages/users/orders/orders'
let t: Opened
beforeAll(() => warm(list, '/pages/users/orders/detail', '/pages/mall/store/pay', '/pages/auth/login/login'), warmTimeout)
// The pull-down test leaves a fake clock behind, so the real one is put back here for the next
// test, whether or not the test passed.
afterEach(() => {
  t?.unmount()
  vi.useRealTimers()
})

/**
 * Bodies of the list requests in the order they were sent. Most tests below count them to show
 * what a tab, a scroll or a reload asked for.
 */
const lists = () => sent(t, '/order/getPageList') as Array<{ pageIndex: number; pageSize: number; searchItem: Record<string, unknown> }>
/**
 * Gives null for a tab whose list has not been built yet. The number is the tab's place, which is
 * also the order status it asks for; tab 0 asks without a status.
 */
const pane = (i: number) => t.page().querySelector<HTMLElement>(`.orders__scroll[data-tab="${i}"]`)
const cards = (i: number) => [...(pane(i)?.querySelectorAll<HTMLElement>('.order-item') ?? [])]
const tabTitles = () => [...t.page().querySelectorAll('.orders__tab')].map((e) => e.textContent?.trim())
const tapTab = async (i: number) => {
  t.page().querySelectorAll<HTMLElement>('.orders__tab')[i].click()
  await settle()
}
/**
 * Sends a bare scroll event and sets no position; in these tests that is enough for the list to
 * take its end as reached and ask for the next page.
 */
const scrollToEnd = async (i: number) => {
  pane(i)!.dispatchEvent(new Event('scroll'))
  await settle()
}
/** The app goes to the background and comes back: the page is shown again. */
const showAgain = async () => {
  t.platform.fake.sendToBack()
  t.platform.fake.bringToFront()
  await settle()
}
/**
 * These are the service's own records, not copies, so a status changed by a cancel or confirm can
 * be read from them afterwards.
 */
const regularOrders = () => {
  const db = tables(t.service.db)
  return db.orders.filter((o) => o.orderBuyerId === db.people.regular)
}

/**
 * `before` runs ahead of the first request, which is the place to inject a fault into page 1. The
 * helper waits for a list request, so it does not suit a viewer who is sent away to sign in.
 */
async function openList(query = '', phone: string | null = REGULAR_PHONE, before?: MountOptions['before']) {
  t = await open(`${list}${query}`, phone, { service: createServiceDouble({ quiet: true }), before })
  await waitFor(() => lists().length)
  await settle()
}

describe('the first screen', () => {
  it('asks for the first tab\'s page while the lists still wait for the tab strip to be drawn', async () => {
    const held: Array<() => void> = []
    t = await open(list, REGULAR_PHONE, {
      before: (platform) => {
        // Collects the work meant for after the paint instead of running it, so the test decides
        // when the strip counts as drawn.
        platform.visibility.afterPaint = (run) => {
          held.push(run)
          // `>>> 0` matters when the callback has already been taken out: `indexOf` then gives -1,
          // and `splice(-1, 1)` would remove the last entry, someone else's. Turned into
          // 4294967295, it removes nothing.
          return () => held.splice(held.indexOf(run) >>> 0, 1)
        }
      },
    })
    expect(tabTitles()).toEqual(['全部', '待兑购', '待发货', '待收货', '已完成'])
    expect(lists()).toHaveLength(1)
    expect(pane(0)).toBeNull()
    // `splice(0)` empties the list before anything runs, so work queued by these callbacks is kept
    // for later and not run in the same pass.
    held.splice(0).forEach((run) => run())
    await waitFor(() => cards(0).length)
    // Drawing the list must use the page already asked for and not ask a second time.
    expect(lists()).toHaveLength(1)
  })

  it('draws a screenful of the rows that land at once and the rest after that paint', async () => {
    const phone = holdPhone({ frames: true })
    let answers: ReturnType<typeof holdAnswers> | undefined
    t = await open(`${list}?order_type=store`, REGULAR_PHONE, {
      service: createServiceDouble({ quiet: true }),
      before: (platform) => {
        phone.before(platform)
        answers = holdAnswers(platform)
        // Holding the answer separates two things that would otherwise mix: the pane being drawn
        // and the rows landing in it.
        answers.hold((req) => req.url.includes('/order/getPageList'))
      },
    })
    await waitFor(() => answers!.held.length)
    // Lets the strip's paint pass first, so the pane exists, still empty, when the answer is
    // released.
    phone.drawFrames()
    await settle()
    expect(pane(0)).not.toBeNull()
    answers!.release(() => true)
    await waitFor(() => cards(0).length)
    await settle()
    const first = cards(0).map((e) => e.dataset.orderId)
    // Four rows come with the first paint. The other sixteen of the page of 20 wait for the next
    // frame, which is held until the test draws it.
    expect(first).toHaveLength(4)
    phone.drawFrames()
    await waitFor(() => cards(0).length > 4)
    expect(cards(0)).toHaveLength(20)
    // The rows that come later must go below the first four and not replace or reorder them.
    expect(cards(0).slice(0, 4).map((e) => e.dataset.orderId)).toEqual(first)
  })

  it('builds the tab strip and the first list without reading layout, so the mount forces no style or layout pass', async () => {
    const reads: string[] = []
    const inList = (el: unknown) => el instanceof Element && el.closest('.orders') !== null
    // The real functions are kept before spying, so the replacements can pass every call on and
    // the page gets its usual values; only reads from inside `.orders` are noted.
    const rect = Element.prototype.getBoundingClientRect
    const style = window.getComputedStyle
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (inList(this)) reads.push(`getBoundingClientRect ${this.className}`)
      return rect.call(this)
    })
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
      if (inList(el)) reads.push(`getComputedStyle ${el.className}`)
      return style.call(window, el, pseudo)
    })
    try {
      // Opens on tab 2 and not the first, so the strip has to mark and show a tab away from its
      // starting place, where measuring would be tempting.
      await openList('?order_status=2')
      await waitFor(() => pane(2))
      await settle()
    } finally {
      // Runs even if opening fails, so no later test works with the spied functions.
      vi.restoreAllMocks()
    }
    expect(reads).toEqual([])
  })
})

describe('swiping between the panes', () => {
  const content = () => t.page().querySelector<HTMLElement>('.orders__content')!
  const currentTab = () => t.page().querySelector('.orders__tab.is-active')?.textContent?.trim()
  /** One finger dragged `dx` across and `dy` down over the panes in `ms`; answers whether the page was kept from scrolling. */
  function drag(dx: number, dy: number, ms: number) {
    const el = content()
    // The width is set by hand so that the drags have a known pane to be measured against: half of
    // 375 is 187.5, so 200 is past it and 100 is not.
    Object.defineProperty(el, 'clientWidth', { configurable: true, value: 375 })
    let clock = 1000
    // Speed depends on time as well as distance, so the clock is moved by hand and the length of a
    // drag does not vary with the machine.
    vi.spyOn(Date, 'now').mockImplementation(() => clock)
    const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const touch = (type: string, x: number, y: number) => {
      // At `touchend` no finger is left on the screen, so `touches` is empty and the lifted finger
      // is found in `changedTouches` alone.
      const event = new TouchEvent(type, { touches: type === 'touchend' ? [] : [at(x, y)], changedTouches: [at(x, y)], bubbles: true, cancelable: true })
      el.dispatchEvent(event)
      return event.defaultPrevented
    }
    touch('touchstart', 200, 200)
    let held = false
    for (const part of [0.1, 0.5, 1]) {
      clock += ms / 3
      // `touch` stands first on purpose: with `held ||` in front, the remaining moves would not be
      // sent once one had been held.
      held = touch('touchmove', 200 + dx * part, 200 + dy * part) || held
    }
    touch('touchend', 200 + dx, 200 + dy)
    vi.restoreAllMocks()
    return held
  }

  // The slow drag of 200 in 2000 ms passes by distance, at 0.1 px per ms. The flick of 60 in 100
  // ms falls short of 187.5 but runs at 0.6 px per ms. The drag of 100 in 2000 ms has neither and
  // springs back. The last column says whether the page was kept from scrolling, which is also
  // true for the drag that springs back.
  it.each([
    ['a slow drag past half a pane to the left shows the next tab', 0, -200, 0, 2000, '待兑购', true],
    ['a slow drag past half a pane to the right shows the one before', 2, 200, 0, 2000, '待兑购', true],
    ['a quick flick shorter than half a pane moves on', 0, -60, 0, 100, '待兑购', true],
    ['a slow drag shorter than half a pane springs back', 0, -100, 0, 2000, '全部', true],
    ['a drag mostly down scrolls and keeps the tab', 0, -60, 150, 100, '全部', false],
    ['a drag past the first pane does nothing', 0, 200, 0, 100, '全部', false],
    ['a drag past the last pane does nothing', 4, -200, 0, 100, '已完成', false],
  ])('%s', async (_, from, dx, dy, ms, shown, held) => {
    await openList(`?order_status=${from}`)
    expect(drag(dx, dy, ms)).toBe(held)
    await settle()
    expect(currentTab()).toBe(shown)
    const moved = shown !== ['全部', '待兑购', '待发货', '待收货', '已完成'][from]
    await waitFor(() => lists().length === (moved ? 2 : 1))
    // Every case that moves ends on tab 1, from tab 0 or from tab 2, so the second request asks
    // for status 1.
    if (moved) expect(lists()[1].searchItem.orderStatus).toBe(1)
  })

  it('a tab shown by a swipe builds its list then and keeps it after swiping away', async () => {
    await openList()
    expect(pane(1)).toBeNull()
    drag(-200, 0, 2000)
    await waitFor(() => cards(1).length)
    drag(200, 0, 2000)
    await settle()
    expect(currentTab()).toBe('全部')
    expect(cards(1).length).toBeGreaterThan(0)
    // One request per tab shown: going back to the first tab finds its rows in place and asks
    // nothing.
    expect(lists()).toHaveLength(2)
  })
})

describe('tabs and filters', () => {
  it('opens on the tab of order_status and loads only it; the others load when first shown', async () => {
    await openList('?order_status=3')
    // The whole request is compared, so an extra filter or a different page size would fail here
    // too.
    expect(lists()).toEqual([{ pageIndex: 1, pageSize: 20, searchItem: { orderType: 'mall', orderBuyerId: tables(t.service.db).people.regular, orderStatus: 3 } }])
    expect(t.page().querySelector('.orders__tab.is-active')?.textContent?.trim()).toBe('待收货')
    expect(t.page().querySelector('.page-frame__title')?.textContent).toBe('兑购订单')
    await tapTab(0)
    await waitFor(() => lists().length === 2)
    // Tab 0 shows orders of any status, so the key must be left out altogether and not sent with
    // some value.
    expect(lists()[1].searchItem).not.toHaveProperty('orderStatus')
  })

  it('with order_type store lists store orders, names tab 1 待付款 and titles the page 消费订单', async () => {
    await openList('?order_type=store&orderSn=QV1')
    expect(tabTitles()).toEqual(['全部', '待付款', '待发货', '待收货', '已完成'])
    expect(t.page().querySelector('.page-frame__title')?.textContent).toBe('消费订单')
    expect(lists()[0].searchItem.orderType).toBe('store')
    // The `orderSn` in the address filters nothing: a full page of 20 rows still comes.
    expect(cards(0)).toHaveLength(20)
    expect(cards(0)[0].textContent).toContain('合计 ￥')
  })

  it('a tab with nothing shows 暂无订单数据 and is not asked again on return; a show asks again', async () => {
    // the shopper has no store order waiting to be shipped
    await openList('?order_type=store&order_status=2', '13800138000')
    expect(pane(2)?.textContent).toContain('暂无订单数据')
    await tapTab(0)
    await waitFor(() => lists().length === 2)
    await tapTab(2)
    // An answer with no rows still counts as loaded, so going back to the tab must not ask again.
    // A failed first page is different, as a test further down shows.
    expect(lists()).toHaveLength(2)
    // Showing the page again reloads the tab in view, number 2, and not the first one.
    await showAgain()
    expect(lists()).toHaveLength(3)
    expect(lists()[2].searchItem.orderStatus).toBe(2)
  })

  it('a signed-out viewer is sent to sign in and nothing is asked', async () => {
    // The app is mounted directly, with no session, because `openList` would wait for a list
    // request that must not be sent here.
    t = Object.assign(await mountApp({ hash: list }), { session: null })
    await waitFor(() => topPage()?.path === 'pages/auth/login/login')
    await settle()
    expect(lists()).toEqual([])
  })
})

describe('paging', () => {
  it('reads three pages of 20 at the end of the list, then asks no more', async () => {
    await openList('?order_type=store')
    // The seeded total is what makes three pages of 20: it has to be above 40 and no more than 60.
    expect(regularOrders().filter((o) => o.orderType === 'store')).toHaveLength(regularStoreOrders)
    await scrollToEnd(0)
    await waitFor(() => cards(0).length === 40)
    await scrollToEnd(0)
    await waitFor(() => cards(0).length === regularStoreOrders)
    expect(pane(0)?.textContent).toContain('没有更多了')
    // One more arrival at the end, after 没有更多了 is shown; the page numbers below must stay at
    // three.
    await scrollToEnd(0)
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 2, 3])
  })

  it('answers arriving out of order land in the tab that asked', async () => {
    let gate!: ReturnType<typeof holdAnswers>
    t = await open(`${list}?order_type=store`, REGULAR_PHONE, {
      before: (platform) => {
        gate = holdAnswers(platform)
        gate.hold((req) => req.url.endsWith('/order/getPageList'))
      },
    })
    // tab 0 waits; tab 1 is asked, and its answer lands first
    await waitFor(() => gate.held.length === 1)
    await tapTab(1)
    await waitFor(() => gate.held.length === 2)
    // New requests pass from here on, but the two already held stay held until each is released.
    gate.stop()
    // Picked by its body, not by its place: tab 1's request was sent second and is answered first.
    gate.release((b) => b.searchItem.orderStatus === 1)
    await waitFor(() => cards(1).length > 0)
    expect(cards(0)).toHaveLength(0)
    // Tab 0 sends no status, so undefined finds its request. Its 20 rows must land in pane 0 and
    // leave those in pane 1 alone.
    gate.release((b) => b.searchItem.orderStatus === undefined)
    await waitFor(() => cards(0).length === 20)
    const unpaid = regularOrders().filter((o) => o.orderType === 'store' && o.orderStatus === 1).length
    expect(cards(1)).toHaveLength(unpaid)
    expect(cards(1).every((c) => c.textContent?.includes('等待付款'))).toBe(true)
  })

  const footer = (i: number) => pane(i)?.querySelector('.orders__footer')?.textContent ?? ''
  const faults = [
    ['refused', { kind: 'refuse', msg: '服务繁忙' }],
    ['answered with a 500', { kind: 'http500' }],
    ['answered with no JSON', { kind: 'nonjson' }],
  ] as const

  it.each(faults)('a first page %s leaves the tab ready: no toast, and the end of the list asks page 1 again', async (_what, fault) => {
    // The fault is in place before the page opens and is used up by the first request, so asking
    // for page 1 again succeeds.
    await openList('?order_type=store', REGULAR_PHONE, (_p, service) => service.inject({ path: '/order/getPageList', ...fault }))
    expect(cards(0)).toHaveLength(0)
    expect(footer(0)).toBe('上拉显示更多')
    expect(toastTitles(t)).toEqual([])
    await scrollToEnd(0)
    await waitFor(() => cards(0).length === 20)
    // The page number must not move on after a failure, or the first 20 orders would be skipped.
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 1])
    expect(footer(0)).not.toBe('正在加载...')
  })

  it.each(faults)('a later page %s keeps the rows; the next end of the list asks that page again', async (_what, fault) => {
    await openList('?order_type=store')
    // Injected after page 1 has landed, so the fault hits page 2.
    t.service.inject({ path: '/order/getPageList', ...fault })
    await scrollToEnd(0)
    await waitFor(() => lists().length === 2)
    await settle()
    expect(cards(0)).toHaveLength(20)
    expect(footer(0)).toBe('上拉显示更多')
    await scrollToEnd(0)
    await waitFor(() => cards(0).length === 40)
    // Page 2 is asked twice: the failed attempt neither counts as read nor marks the list as
    // ended.
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 2, 2])
  })

  it('a tab whose first page failed asks again when it is shown again', async () => {
    await openList('?order_type=store&order_status=1', REGULAR_PHONE, (_p, service) => service.inject({ path: '/order/getPageList', kind: 'refuse', msg: '服务繁忙' }))
    expect(cards(1)).toHaveLength(0)
    await tapTab(0)
    await waitFor(() => cards(0).length === 20)
    await tapTab(1)
    await waitFor(() => cards(1).length > 0)
    // Tab 1, then tab 0, then tab 1 again, each at page 1. Were the failed tab taken as loaded,
    // the third request would be missing and the tab would stay empty.
    expect(lists().map((b) => [b.pageIndex, b.searchItem.orderStatus])).toEqual([[1, 1], [1, undefined], [1, 1]])
  })

  it('a pull-down reloads page 1 after 500 ms; a second one while it runs is ignored', async () => {
    await openList('?order_type=store')
    // Page 2 is read first, so that a reload going back to page 1 can be told from simple further
    // paging.
    await scrollToEnd(0)
    await waitFor(() => lists().length === 2)
    const refresher = t.page().querySelector('.pulldown-refresher')!
    // The event is sent from the component itself, which Vue keeps on the element, so no pull
    // gesture has to be played.
    const vm = (refresher as any).__vueParentComponent
    // The 500 ms wait runs on a fake clock: nothing is asked before it ends.
    vi.useFakeTimers()
    vm.emit('pullDownRefresh')
    vm.emit('pullDownRefresh')
    await passTime(499)
    expect(lists()).toHaveLength(2)
    // Completes the 500 ms: nothing was asked at 499, and the reload goes out with this last
    // millisecond.
    await passTime(1)
    await waitForFaked(() => lists().length === 3)
    // Time enough for the second pull-down to run its own 500 ms, had it been taken; the request
    // count must stay at three.
    await passTime(1000)
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 2, 1])
  })
})

describe('cancel and confirm', () => {
  // Taps twice in a row, so each test using it also checks that a double tap acts once.
  async function tapButton(card: HTMLElement, text: string) {
    const button = [...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
    button.click()
    button.click()
    await settle()
  }

  it('取消订单 asks first; on confirm the order is cancelled once and tab 1 reloads without it', async () => {
    await openList('?order_type=store&order_status=1')
    const first = cards(1)[0]
    // Read before the tap, because the reloaded list no longer has this card.
    const id = Number(first.dataset.orderId)
    const order = regularOrders().find((o) => o.orderId === id)!
    await tapButton(first, '取消订单')
    await waitFor(() => toastTitles(t).includes('订单已取消'))
    // The list of dialogs is compared whole: two taps, one dialog.
    expect(t.platform.fake.modals).toEqual([{ title: '确认提醒', content: `您确定要取消订单 [ ${order.orderSn} ] 吗？` }])
    expect(sent(t, '/order/orderCancel')).toEqual([{ orderId: String(id) }])
    // Status 5 on the service's record shows that the order was really cancelled there, beyond
    // what the toast says.
    expect(order.orderStatus).toBe(5)
    await waitFor(() => lists().length === 2)
    expect(lists()[1]).toMatchObject({ pageIndex: 1, searchItem: { orderStatus: 1 } })
    await waitFor(() => !cards(1).some((c) => Number(c.dataset.orderId) === id))
  })

  it('确认收货 confirms once; dismissing the dialog sends nothing; a refusal shows its message', async () => {
    await openList('?order_type=store&order_status=3')
    const card = cards(3)[0]
    const id = Number(card.dataset.orderId)
    // One refusal is queued for two taps. A second dialog would find the queue empty, count as
    // confirmed and send the request that the check below rules out.
    t.platform.fake.modalAnswers.push(false)
    await tapButton(card, '确认收货')
    expect(sent(t, '/order/orderConfirm')).toEqual([])
    t.service.inject({ path: '/order/orderConfirm', kind: 'refuse', msg: '订单尚未发货，无法确认收货' })
    await tapButton(card, '确认收货')
    await waitFor(() => toastTitles(t).includes('订单尚未发货，无法确认收货'))
    // A refused confirm leaves the list as it is, without a reload.
    expect(lists()).toHaveLength(1)
    await tapButton(card, '确认收货')
    await waitFor(() => toastTitles(t).includes('订单已确认'))
    // The refused attempt and the accepted one; the dismissed dialog adds none.
    expect(sent(t, '/order/orderConfirm')).toHaveLength(2)
    expect(regularOrders().find((o) => o.orderId === id)!.orderStatus).toBe(4)
  })

  // The list differs from the detail page here, where a free order goes to the free-order
  // confirmation.
  it('立即支付 of a money order opens the store pay page, even for a free order', async () => {
    await openList('?order_type=store&order_status=1')
    const free = regularOrders().find((o) => o.orderType === 'store' && o.orderStatus === 1 && o.discount === o.amount)!
    const card = cards(1).find((c) => Number(c.dataset.orderId) === free.orderId)!
    await tapButton(card, '立即支付')
    await waitFor(() => topPage()?.path === 'pages/mall/store/pay')
    expect(topPage()?.query).toEqual({ orderSn: free.orderSn })
  })

  it('查看物流 opens the detail with showLogics', async () => {
    await openList('?order_type=store&order_status=3')
    const card = cards(3)[0]
    await tapButton(card, '查看物流')
    await waitFor(() => topPage()?.path === 'pages/users/orders/detail')
    // Query values are text, so `showLogics` is 'true' and not a boolean; on the detail page it
    // makes the first bill's trace open by itself.
    expect(topPage()?.query).toEqual({ orderId: card.dataset.orderId, showLogics: 'true' })
  })
})
