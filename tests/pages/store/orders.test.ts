/*
 * Drives the merchant's order list, its pull-down refresh, the sheet that ships an order or shows
 * a bill's trace, and the order detail, against a service double. A test opens a page into the
 * shared `t`; the readers below take rows, footer state and sent requests from it, and most checks
 * compare those request lists with what the page shows. Tests about delays load the page on the
 * real clock first and switch to a fake one afterwards.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/host'
import { tables } from '@dev/service/seed/model'
import { passTime, settle, settleFaked, topPage, waitFor, waitForFaked } from '../../host'
import { createServiceDouble } from '@dev/service'
import { el, open, q, sent, tap, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'
import { localOwner, openAs, ownerOf, shippingOwner, swipe } from './merchantTest'

const list = '/pages/store/orders/orders'
const detail = '/pages/store/orders/detail'
let t: Opened
beforeAll(() => warm(list, detail), warmTimeout)
// The real clock has to come back even after a failed test, or the next one would start with
// frozen timers.
afterEach(() => {
  t?.unmount()
  vi.useRealTimers()
})

/**
 * The list keeps a pane per tab, so rows and footer must be read from a given pane. The index
 * matches the labels in `toTab`, and tabs 1 and 2 ask for orderStatus 1 and 2.
 */
const pane = (i: number) => el<HTMLElement>(t, `.store-orders__pane[data-tab="${i}"]`)
const cardsOf = (i: number) => [...pane(i).querySelectorAll<HTMLElement>('.order-item')]
const footerOf = (i: number) => Number(pane(i).dataset.loadingType)
const lists = () => sent(t, '/order/getPageList')
const ships = () => sent(t, '/order/orderSendConfirm')
/**
 * True only while the sheet is fully open. During the slide-out it is still in the page with
 * `is-closing`, so its presence and this answer can differ.
 */
const sheetOpen = () => !!q(t, '.ship-sheet.is-shown')
/**
 * Reads the double's own row, so it shows what the service stored and not what the page believes.
 */
const orderOf = (id: number) => tables(t.service.db).orders.find((o) => o.orderId === id)!

async function openList() {
  t = await openAs(list)
  await waitFor(() => cardsOf(0).length)
}

async function toTab(i: number) {
  await tap(t, '.store-orders__tab', ['全部', '待付款', '待发货', '待收货', '已完成'][i])
  // Ends at once for a tab that is already loaded, which lets tests go back to a tab and check
  // that no request was added.
  await waitFor(() => footerOf(i) !== 1)
}

/**
 * Ships the first order of the 待发货 tab, which must already be current and have rows. `null` leaves
 * the waybill field untouched, while a string is typed in, even if blank. Tapping 完成 raises the
 * confirm dialog, which counts as accepted unless a test queued `false` in `modalAnswers`
 * beforehand.
 */
async function shipFirst(sn: string | null) {
  const card = cardsOf(2)[0]
  ;[...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '立即发货')!.click()
  await settle()
  if (sn !== null) await type(t, 'input[name=obillLogisticsSn]', sn)
  await tap(t, '.ship-sheet__done')
  return Number(card.dataset.orderId)
}

describe('the merchant order list', () => {
  it('asks every status of his store as seller, 20 a page, and each tab by its status', async () => {
    await openList()
    const { user } = ownerOf(t.service, localOwner)
    // The 全部 tab sends no orderStatus at all; the status tabs add theirs to the same seller id.
    expect(lists()[0]).toEqual({ pageIndex: 1, pageSize: 20, searchItem: { orderSalerId: user.userId } })
    await toTab(2)
    expect(lists()[1]).toEqual({ pageIndex: 1, pageSize: 20, searchItem: { orderSalerId: user.userId, orderStatus: 2 } })
    expect(cardsOf(2).every((c) => c.textContent?.includes('等待卖家发货'))).toBe(true)
    // a tab that has rows is not asked again
    await toTab(0)
    expect(lists()).toHaveLength(2)
  })

  const footerText = (i: number) => pane(i).querySelector('.load-more')?.textContent?.trim() ?? ''
  const faults = [
    ['refused', { kind: 'refuse', msg: '忙' }],
    ['answered with a 500', { kind: 'http500' }],
    ['answered with no JSON', { kind: 'nonjson' }],
  ] as const

  it.each(faults)('a first page %s leaves the footer line, not a blank tab; the end of the list asks page 1 again', async (_what, fault) => {
    // Injected before the page opens, so that it meets the very first request.
    t = await openAs(list, localOwner, (service) => service.inject({ path: '/order/getPageList', ...fault }))
    await waitFor(() => lists().length === 1 && footerOf(0) !== 1)
    await settle()
    expect(cardsOf(0)).toHaveLength(0)
    expect(footerText(0)).toBe('上拉显示更多')
    expect(toastTitles(t)).toEqual([])
    // The scroll event alone stands for reaching the end of the list here; no scroll position is
    // set.
    pane(0).dispatchEvent(new Event('scroll'))
    await waitFor(() => cardsOf(0).length)
    // A failed first page leaves the page number where it was, so the retry is 1 again and not 2.
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 1])
    expect(footerOf(0)).not.toBe(1)
  })

  it.each(faults)('a later page %s keeps the rows and the footer line; the next end of the list asks that page again', async (_what, fault) => {
    await openList()
    t.service.inject({ path: '/order/getPageList', ...fault })
    pane(0).dispatchEvent(new Event('scroll'))
    await waitFor(() => lists().length === 2 && footerOf(0) !== 1)
    // The 20 rows of page 1 must survive the failure. Once page 2 succeeds the count passes 20,
    // which shows the rows being added to and not replaced.
    expect(cardsOf(0)).toHaveLength(20)
    expect(footerText(0)).toBe('上拉显示更多')
    pane(0).dispatchEvent(new Event('scroll'))
    await waitFor(() => cardsOf(0).length > 20)
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 2, 2])
  })

  it('a sideways swipe shows the next status tab and asks it, as a tap does', async () => {
    await openList()
    // The finger goes from x 200 to x 80, and leftward means the next tab. The swipe back by +120
    // returns to 全部, which has rows, so the request count stays at 2.
    swipe(el(t, '.store-orders__panes'), -120)
    await waitFor(() => lists().length === 2)
    expect(el(t, '.store-orders__tab.is-current').textContent?.trim()).toBe('待付款')
    expect(lists()[1]).toMatchObject({ pageIndex: 1, searchItem: { orderStatus: 1 } })
    swipe(el(t, '.store-orders__panes'), 120)
    await settle()
    expect(el(t, '.store-orders__tab.is-current').textContent?.trim()).toBe('全部')
    expect(lists()).toHaveLength(2)
  })

  it('a scroll down the list that drifts sideways keeps its tab', async () => {
    await openList()
    // Ends at (120, 500): 80 across but 300 down, so the movement is mostly vertical and must not
    // change the tab.
    swipe(el(t, '.store-orders__panes'), -80, 300)
    await settle()
    expect(el(t, '.store-orders__tab.is-current').textContent?.trim()).toBe('全部')
    expect(lists()).toHaveLength(1)
  })

  it('a tab with nothing shows 暂无订单数据 and is not asked again on return', async () => {
    t = await openAs(list, localOwner, (service) => {
      const { user } = ownerOf(service, localOwner)
      // Moves the owner's finished orders to status 5 before the page opens. Tab 4 is then empty
      // while 全部 still has rows to wait for.
      for (const o of tables(service.db).orders) if (o.orderSalerId === user.userId && o.orderStatus === 4) o.orderStatus = 5
    })
    await waitFor(() => cardsOf(0).length)
    await toTab(4)
    expect(pane(4).textContent).toContain('暂无订单数据')
    await toTab(0)
    await toTab(4)
    // One request for tab 0 and one for tab 4. An empty answer has to be remembered as loaded,
    // since the absence of rows can't tell it from a tab never asked.
    expect(lists()).toHaveLength(2)
  })
})

/**
 * A plain event with the touch lists attached by hand. `clientX` stays 0, so the gesture is purely
 * vertical, and a touchend carries its position in `changedTouches` because no finger is left
 * down.
 */
function touch(target: HTMLElement, kind: string, y: number) {
  const event = new Event(kind, { bubbles: true, cancelable: true })
  Object.assign(event, { touches: kind === 'touchend' ? [] : [{ clientX: 0, clientY: y }], changedTouches: [{ clientX: 0, clientY: y }] })
  target.dispatchEvent(event)
}

/**
 * Pulls the first pane down by 200 pixels in two moves, from y 100 to y 300, then lets go.
 */
async function pullDown() {
  const target = pane(0)
  touch(target, 'touchstart', 100)
  touch(target, 'touchmove', 200)
  touch(target, 'touchmove', 300)
  touch(target, 'touchend', 300)
  // The settling helper must fit the clock in use, as timers don't advance by themselves under the
  // fake one.
  await (vi.isFakeTimers() ? settleFaked(2) : settle(2))
}

describe('pull-down refresh', () => {
  it('reloads the current tab from page 1 after a moment; a pull while it runs is ignored', async () => {
    await openList()
    // The moment (500 ms) and the spring back run on a fake clock.
    vi.useFakeTimers()
    // The second pull falls inside the first one's 500 ms. At 499 ms there is still just the
    // opening request, and one more millisecond sends the reload. The further 1000 ms would bring
    // out a request from the ignored pull.
    await pullDown()
    await pullDown()
    await passTime(499)
    expect(lists()).toHaveLength(1)
    await passTime(1)
    await waitForFaked(() => lists().length === 2)
    await passTime(1000)
    expect(lists()).toHaveLength(2)
    expect(lists()[1]).toMatchObject({ pageIndex: 1 })
    // Once the first refresh has finished, a new pull must work again; a busy flag left set would
    // keep the count at 2.
    await pullDown()
    await passTime(500)
    await waitForFaked(() => lists().length === 3)
  })
})

describe('the ship sheet', () => {
  it('ships with 百世 unless another courier is chosen, then reloads the tab and the order leaves it', async () => {
    await openList()
    await toTab(2)
    const before = cardsOf(2).length
    const id = await shipFirst('BS123')
    expect(t.platform.fake.modals.at(-1)).toEqual({ title: '确认提醒', content: `您确定要对订单 [ ${orderOf(id).orderSn} ] 进行发货操作吗？` })
    // The id goes out as a string, and the list sends a fee of '0'; the detail page's request
    // below has no fee field.
    expect(ships()).toEqual([{ orderId: String(id), obillLogisticsName: '百世', obillLogisticsCode: 'baishiwuliu', obillLogisticsSn: 'BS123', obillLogisticsFee: '0' }])
    expect(toastTitles(t)).toEqual(['发货完成'])
    // One row fewer holds only while the seeded orders of this tab fit on one page of 20; with
    // more, the reload would fill the gap.
    await waitFor(() => cardsOf(2).length === before - 1)
    expect(lists().at(-1)).toMatchObject({ pageIndex: 1, searchItem: { orderStatus: 2 } })
    expect(orderOf(id).orderStatus).toBe(3)
  })

  it('starts with an empty waybill for each order and keeps the courier chosen last', async () => {
    await openList()
    await toTab(2)
    const select = () => el<HTMLSelectElement>(t, '.ship-sheet__courier')
    cardsOf(2)[0].querySelector<HTMLElement>('.order-item__button')!.click()
    await settle()
    select().value = '8'
    // Setting `value` from a script fires no event, so the page learns of the choice only through
    // this one.
    select().dispatchEvent(new Event('change'))
    await type(t, 'input[name=obillLogisticsSn]', 'EA1')
    await tap(t, '.ship-sheet__done')
    expect(ships()[0]).toMatchObject({ obillLogisticsName: 'EMS', obillLogisticsCode: 'ems', obillLogisticsSn: 'EA1' })
    // Waits for the sheet to go and the reloaded rows to be there; otherwise the next click could
    // land on a row about to be replaced.
    await waitFor(() => !sheetOpen() && cardsOf(2).length)
    cardsOf(2)[0].querySelector<HTMLElement>('.order-item__button')!.click()
    await settle()
    // The two fields differ on purpose: a waybill belongs to one order and is cleared, while the
    // courier stays at option 8, EMS.
    expect(el<HTMLInputElement>(t, 'input[name=obillLogisticsSn]').value).toBe('')
    expect(select().value).toBe('8')
  })

  it.each([
    ['empty', null],
    ['blank', '   '],
  ])('an %s waybill number is refused before anything is asked', async (_kind, sn) => {
    await openList()
    await toTab(2)
    await shipFirst(sn)
    expect(toastTitles(t)).toEqual(['请填写快递单号'])
    // The number is checked before the confirm dialog, so neither a dialog nor a request may
    // appear. The blank case shows that spaces alone count as empty.
    expect(t.platform.fake.modals).toEqual([])
    expect(ships()).toEqual([])
    expect(sheetOpen()).toBe(true)
  })

  it('a refusal shows its message and keeps the sheet open with what was typed; dismissing the dialog sends nothing', async () => {
    await openList()
    await toTab(2)
    // Dismisses the first dialog only. The second tap on 完成 is confirmed, reaches the service and
    // meets the injected refusal, with SF1 still in the field.
    t.platform.fake.modalAnswers.push(false)
    await shipFirst('SF1')
    expect(ships()).toEqual([])
    t.service.inject({ path: '/order/orderSendConfirm', kind: 'refuse', msg: '单号有误' })
    await tap(t, '.ship-sheet__done')
    expect(toastTitles(t)).toEqual(['单号有误'])
    expect(sheetOpen()).toBe(true)
    expect(el<HTMLInputElement>(t, 'input[name=obillLogisticsSn]').value).toBe('SF1')
  })

  it('a second tap on 完成 while shipping ships once', async () => {
    await openList()
    await toTab(2)
    // The hold has to be set before shipping starts. Awaiting `reached` then makes sure that the
    // second tap falls while the request is under way.
    const held = t.service.hold('/order/orderSendConfirm')
    await shipFirst('YT1')
    await held.reached
    q<HTMLElement>(t, '.ship-sheet__done')?.click()
    await settle()
    held.release()
    await waitFor(() => toastTitles(t).includes('发货完成'))
    await settle()
    expect(ships()).toHaveLength(1)
    // A single dialog shows that the second tap was stopped before the question, not merely before
    // the request.
    expect(t.platform.fake.modals).toHaveLength(1)
  })

  // The sheet slides out in 200 ms, on a fake clock.
  it.each([
    ['a second tap on the dimmed area does not hold it up', false],
    ['opening it again keeps it open', true],
  ])('while the sheet slides out, %s', async (_case, reopen) => {
    await openList()
    await toTab(2)
    const ship = () => cardsOf(2)[0].querySelector<HTMLElement>('.order-item__button')!.click()
    ship()
    await settle()
    // Switched on only once the sheet is open, so that loading and opening run on the real clock
    // and the slide-out starts at fake time 0.
    vi.useFakeTimers()
    el<HTMLElement>(t, '.ship-sheet__mask').click()
    await passTime(100)
    expect(q(t, '.ship-sheet.is-closing')).toBeTruthy()
    // Comes 100 ms into the 200 ms slide. If another tap on the mask restarted the timer, the
    // sheet would still be there at 200 ms and go only at 300.
    if (reopen) ship()
    else el<HTMLElement>(t, '.ship-sheet__mask').click()
    await passTime(100)
    expect(!!q(t, '.ship-sheet')).toBe(reopen)
    // Runs on to 500 ms, well past the first close. A timer left over from it would take the
    // reopened sheet away by then.
    await passTime(300)
    expect(!!q(t, '.ship-sheet')).toBe(reopen)
    expect(sheetOpen()).toBe(reopen)
  })

  it('the dimmed area closes the sheet without shipping', async () => {
    await openList()
    await toTab(2)
    cardsOf(2)[0].querySelector<HTMLElement>('.order-item__button')!.click()
    await settle()
    el<HTMLElement>(t, '.ship-sheet__mask').click()
    await waitFor(() => !q(t, '.ship-sheet'))
    expect(ships()).toEqual([])
  })
})

describe('the merchant order detail', () => {
  // Opens the detail from the list, so the list lies beneath it, for the first order of the local
  // owner that `pick` accepts. Waits for the status text, which shows that the order has arrived,
  // and returns the double's row for it. Some seeded order has to match, or the lookup of its id
  // throws.
  async function openDetail(pick: (o: ReturnType<typeof orderOf>) => boolean) {
    t = await openAs(list)
    const { user } = ownerOf(t.service, localOwner)
    const order = tables(t.service.db).orders.find((o) => o.orderSalerId === user.userId && pick(o))!
    await navigateTo(`${detail}?orderId=${order.orderId}`)
    await waitFor(() => topPage()?.path === detail.slice(1) && t.page().querySelector('.store-order__status')?.textContent)
    await settle()
    return order
  }

  it('ships an order in status 2 with 百世 and the typed number, sends no fee and shows it shipped', async () => {
    const order = await openDetail((o) => o.orderStatus === 2 && o.orderBuyerId !== o.orderSalerId)
    await tap(t, '.store-order__btn', '立即发货')
    await type(t, 'input[name=obillLogisticsSn]', 'BS900')
    await tap(t, '.ship-sheet__done')
    expect(ships()).toEqual([{ orderId: String(order.orderId), obillLogisticsName: '百世', obillLogisticsCode: 'baishiwuliu', obillLogisticsSn: 'BS900' }])
    await waitFor(() => t.page().querySelector('.store-order__status')?.textContent === '卖家已发货')
    expect(t.page().textContent).toContain('感谢买家')
  })

  it('a shipped order of a shipping store shows its bills under the address; a bill opens its trace and 完成 closes it', async () => {
    const service = createServiceDouble({ quiet: true })
    const { user } = ownerOf(service, shippingOwner)
    const order = tables(service.db).orders.find((o) => o.orderSalerId === user.userId && o.orderStatus === 3)!
    t = await open(`${detail}?orderId=${order.orderId}`, shippingOwner, { service })
    await waitFor(() => t.page().querySelectorAll('.store-order__bill').length === 2)
    expect(t.page().querySelector('.store-order__contact')?.textContent).toBe(`${order.addr!.oaName} ${order.addr!.oaPhone}`)
    const bills = [...t.page().querySelectorAll<HTMLElement>('.store-order__bill')]
    expect(bills[0].textContent).toContain('顺丰')
    expect(bills[0].textContent).toContain('SN：SF1000000001')
    // The first click on a bill meets a refusal: no sheet opens and, as the empty toast list at
    // the end confirms, nothing is said. The same bill can be opened by the next click.
    t.service.inject({ path: '/orderBill/orderBillLogics', kind: 'refuse', msg: '无' })
    bills[0].click()
    await settle()
    expect(q(t, '.ship-sheet')).toBeNull()
    bills[0].click()
    await waitFor(() => q(t, '.ship-sheet.is-shown'))
    expect(el(t, '.ship-sheet__title').textContent).toBe('快递信息')
    expect(el(t, '.ship-sheet').textContent).toContain('SF1000000001')
    expect(t.page().querySelectorAll('.ship-sheet__step').length).toBeGreaterThan(0)
    // The trace uses the same sheet element as shipping, so the missing waybill field is what
    // tells the two apart.
    expect(q(t, 'input[name=obillLogisticsSn]')).toBeNull()
    await tap(t, '.ship-sheet__done')
    await waitFor(() => !q(t, '.ship-sheet'))
    expect(toastTitles(t)).toEqual([])
  })

  it('an order of a local store shows no address even when it has one', async () => {
    // Picks an order that has an address, so that its absence from the page comes from the kind of
    // store and not from missing data.
    const order = await openDetail((o) => !!o.addr)
    expect(order.addr).toBeTruthy()
    expect(t.page().querySelector('.store-order__address')).toBeNull()
  })

  it('an order whose buyer is the seller shows neither reminder', async () => {
    await openDetail((o) => o.orderBuyerId === o.orderSalerId)
    // The complete list of buttons is compared, so a reminder of either kind would fail here.
    expect([...t.page().querySelectorAll('.store-order__btn')].map((b) => b.textContent?.trim())).toEqual(['立即发货'])
  })

  it('shows amounts in ￥ with the free-order discount and 无 for an empty remark', async () => {
    const order = await openDetail((o) => o.orderStatus === 1)
    Object.assign(order, { amount: 1990, discount: 1990, orderBuyerDesc: '' })
    // `t` is about to be replaced, and the cleanup after the test unmounts just the page it holds
    // at that point.
    t.unmount()
    // A fresh double is seeded with the same ids, so the order picked above is found again and
    // changed before the page reads it. Amounts are in cents: 1990 shows as 19.90, and 1990 less
    // the discount of 1990 gives 0.00.
    t = await openAs(`${detail}?orderId=${order.orderId}`, localOwner, (service) => {
      Object.assign(tables(service.db).orders.find((o) => o.orderId === order.orderId)!, { amount: 1990, discount: 1990, orderBuyerDesc: '' })
    })
    await waitFor(() => t.page().textContent?.includes('享免单'))
    expect(t.page().querySelector('.store-order__free')?.textContent).toContain('-￥19.90')
    expect(t.page().textContent).toContain('合计 ￥0.00')
    expect(t.page().textContent).toContain('买家备注无')
  })
})

describe('the merchant order detail before the order is in', () => {
  // The path must be spelled exactly as the page sends it. With any other spelling this list would
  // stay empty and the tests that expect no request would pass without checking anything.
  const details = () => sent(t, '/order/orderDeatil')
  const amountsShown = () => !!t.page().textContent?.includes('合计') || !!t.page().querySelector('.store-order__free')

  it.each([
    ['refused', { kind: 'refuse', msg: '订单不存在' }],
    ['answered with a 500', { kind: 'http500' }],
    ['answered with no JSON', { kind: 'nonjson' }],
  ] as const)('a load %s shows no amounts', async (_what, fault) => {
    const service = createServiceDouble({ quiet: true })
    const { user } = ownerOf(service, localOwner)
    const order = tables(service.db).orders.find((o) => o.orderSalerId === user.userId)!
    service.inject({ path: '/order/orderDeatil', ...fault })
    t = await open(`${detail}?orderId=${order.orderId}`, localOwner, { service })
    // The request must have gone out first; otherwise missing amounts would only mean that the
    // page hadn't started loading.
    await waitFor(() => details().length === 1)
    await settle()
    expect(amountsShown()).toBe(false)
    // A total worked out from an order that never came would show as zero, which a merchant could
    // take for a real amount.
    expect(t.page().textContent).not.toContain('￥0.00')
  })

  it.each([
    ['a query joined in', '1&x=2'],
    ['a script', '<script>alert(1)</script>'],
    ['a number past the range', '1e309'],
    ['a 3,000-character text', '9'.repeat(3000)],
    ['a negative number', '-1'],
    ['a fraction', '1.5'],
    ['"null"', 'null'],
    ['zero', '0'],
    ['an empty value', ''],
    ['not given', null],
  ])('an orderId that is %s counts as absent: nothing is asked', async (_what, value) => {
    // Encoding keeps a value such as `1&x=2` in one parameter. `null` opens the route with no
    // query at all, unlike the text "null". Both 1e309 and the 3,000 nines become Infinity as
    // numbers, and the empty value becomes 0, so a bare conversion isn't enough of a check.
    t = await openAs(value === null ? detail : `${detail}?orderId=${encodeURIComponent(value)}`)
    await settle()
    expect(details()).toEqual([])
    expect(amountsShown()).toBe(false)
  })
})
