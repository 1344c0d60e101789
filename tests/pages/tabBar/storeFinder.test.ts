// The store finder on the 盟店 tab and its twin: region and position, the
// switch dialog, the re-location timer, restarts without doubled rows, the
// categories, the adverts and the cards.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/host'
import { frameEvents } from '@/platform/host/navigation'
import type { GeocoderService } from '@/platform'
import { mountApp, passTime, settle, topPage, waitFor, waitForFaked, waitForPage, type MountOptions, type TestApp } from '../../host'
import swiperCard from '@/components/home/swiperCard.vue'
import { advertSwipeLoading } from '@/components/home/advertSwipeLoader'
import { holdPhone } from '../../screen'
import { adverts, futianStores, nanshanStores, serveFinder, type FinderWorld } from './storeFixture'

const tab = '/pages/tabBar/store/store'
const twin = '/pages/tabBar/store/index'
/**
 * Where the fake phone stands unless a test changes it; the geocoder places it in 福田区, area
 * 440304. 南山区 below serves as the district that is not the located one.
 */
const located = { latitude: 22.543096, longitude: 114.057865 }
const futian = { regionId: 2257, regionPid: 2255, regionLevel: 3, regionName: '福田区', regionAreaId: '440304' }
const nanshan = { regionId: 2258, regionPid: 2255, regionLevel: 3, regionName: '南山区', regionAreaId: '440305' }
/**
 * The filters a list request carries even when no region, position or category is known.
 * Expectations add `storeArea`, `coords` or `storeCateId` to it.
 */
const base = { storeType: 1, storeStatus: 1, storeWorkStatus: 1 }
const coords = { storeLongitude: located.longitude, storeLatitude: located.latitude }
const dialogText = '您是否切换到当前定位区域"福田区"？'

/**
 * The running app, set by `start` and read by the helpers below when they are called. They
 * therefore work only after `start` has returned, and there can be one app at a time.
 */
let t: TestApp

beforeAll(async () => {
  // happy-dom has `scrollTop` on window without a value; the pull-to-refresh reads it to know the list is at its top.
  if ((window as unknown as { scrollTop?: number }).scrollTop === undefined) Object.assign(window, { scrollTop: 0 })
  // The first page chunk takes longer than a page wait allows.
  await Promise.all([import('@/pages/tabBar/store/store.vue'), import('@/pages/tabBar/store/index.vue'), import('@/components/regionPicker/regionPicker.vue')])
}, 30000)

// Unmounting comes before the real clock returns, so timers the page set on a fake clock are
// cleared on that same clock. The `?.` covers a first test that failed before its app was mounted.
afterEach(() => {
  t?.unmount()
  vi.useRealTimers()
})

interface StartOptions extends MountOptions {
  /** Answers of the switch dialogs, first first: true "切换", false "取消"; any further dialog is cancelled. */
  dialog?: boolean[]
  world?: Partial<FinderWorld>
}

/**
 * Mounts the finder and returns once its first load, position update and carousel have settled, so
 * tests begin with a quiet page. What should differ at startup has to come in through `options`,
 * because afterwards the first requests are already made.
 */
async function start(options: StartOptions = {}, hash = tab) {
  t = await mountApp({
    hash,
    ...options,
    // Placed after `...options`, this replaces the caller's `before` and calls it last. A test can
    // thus override the standard answers, for example swap the geocoder or refuse one path, before
    // the app asks for anything.
    before: (platform, service) => {
      serveFinder(service, options.world)
      // Dialogs take their answers from the front of this queue. With `dialog: [true]` the first
      // is confirmed and the next twenty are cancelled, so an unexpected dialog shows up in
      // `dialogs()` and does not leave the page waiting.
      platform.fake.modalAnswers.push(...(options.dialog ?? []), ...Array<boolean>(20).fill(false))
      options.before?.(platform, service)
    },
  })
  // A hash may carry a query such as `?inviteCode=QV8K2`, which is not part of the route the wait
  // looks for.
  await waitForPage(hash.split('?')[0])
  await settle(12)
  // The carousel takes the still slide's place once its code is there.
  await advertSwipeLoading()?.catch(() => undefined)
  await settle()
  return t
}

/** Leaves the tab for a page above it and comes back: one hide, one show. */
async function reshow() {
  await navigateTo('/pages/search/search?channel=store')
  await settle()
  await navigateBack()
  // This waits for the tab, so the helper cannot be used from the twin.
  await waitForPage(tab)
  await settle(12)
}

/**
 * Reads the whole request log since the start, oldest first. Tests that count new requests take
 * the length beforehand or compare the full list of page numbers.
 */
const listBodies = () => t.service.requests.filter((r) => r.path === '/store/getPageList').map((r) => r.body)
const lastList = () => listBodies().at(-1)
const regionBodies = () => t.service.requests.filter((r) => r.path === '/region/getInfo').map((r) => r.body)
const names = () => [...t.page().querySelectorAll('.store-card__name')].map((e) => e.textContent)
const dialogs = () => t.platform.fake.modals.map((m) => m.content)
/**
 * The tab names the region in its header, the twin in its filter row; the header is tried first.
 */
const city = () => t.page().querySelector(t.page().querySelector('.finder-head__city') ? '.finder-head__city' : '.finder-filter__city')?.textContent
/**
 * Gives the attribute as text: '0' for more to come, '2' for the end, '3' for nothing found.
 */
const footer = () => t.page().querySelector('.load-more')?.getAttribute('data-loading-type')
const stored = (key: string) => t.platform.storage.get(key)

async function reachBottom() {
  // The event is raised directly, since happy-dom lays nothing out and a scroll would never reach
  // a bottom.
  frameEvents.reachBottom(topPage()!)
  await settle()
}

/**
 * The default root is worked out at each call, so after a navigation it is the page now on top. A
 * missing element throws with its selector, which says more than a failed click on null.
 */
async function tap(selector: string, root: ParentNode = t.page()) {
  const el = root.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`nothing to tap at ${selector}`)
  el.click()
  await settle(12)
}

function touch(el: Element, type: string, y: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no `touches`, so the list is defined on it by hand. `clientX` stays 0
  // throughout, which makes the drag purely vertical.
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
  el.dispatchEvent(event)
}

/** Drags the list down past the refresh distance and lets go. */
async function pull() {
  const track = t.page().querySelector('.van-pull-refresh__track')!
  touch(track, 'touchstart', 0)
  for (const y of [40, 120, 220]) touch(track, 'touchmove', y)
  touch(track, 'touchend', 220)
  await settle()
}

/** Opens the region picker and confirms where it stands. */
async function pickRegion() {
  await tap('[data-action="region"]')
  const confirm = await waitFor(() => document.querySelector<HTMLElement>('.region-picker .van-picker__confirm'))
  // The picker must have finished loading before it is confirmed. Nothing is scrolled, so the
  // stored `storeCityPickerValueDefault` decides the pick: [18, 2, 2] confirms 南山区.
  await waitFor(() => !document.querySelector('.region-picker .van-picker__loading'))
  confirm.click()
  await settle(12)
}

describe('region and position', () => {
  it('first run: "全国", a list without area or position, then the located district offered and the list asked again with the position', async () => {
    await start({ dialog: [false] })
    expect(city()).toBe('全国')
    // The first list does not wait for the position. The second follows the located position and
    // adds the coordinates, while the area stays out because the switch was declined.
    const [first, second] = listBodies()
    expect(first).toEqual({ pageIndex: 1, pageSize: 10, searchItem: base })
    expect(dialogs()).toEqual([dialogText])
    expect(t.platform.fake.modals[0]).toMatchObject({ title: '温馨提示', confirmText: '切换', cancelText: '取消' })
    expect(second).toEqual({ pageIndex: 1, pageSize: 10, searchItem: { ...base, ...coords } })
    expect(listBodies()).toHaveLength(2)
    expect(stored('userLocation')).toMatchObject({ ...located, cityText: '福田区', cityCode: '440304' })
    expect(stored('userSetRegion')).toBe('')
    expect(city()).toBe('全国')
  })

  // The platform's own district wins for the name, so `福田` appears without its suffix, but the
  // area code 440304 comes from the geocoder in both rows.
  it.each([
    ['names it after the platform\'s own address', { district: '福田' }, '福田'],
    ['falls back on the geocoder\'s district when the address names none', { city: '深圳市' }, '福田区'],
  ])('a located position %s', async (_, address, name) => {
    await start({ dialog: [false], before: (platform) => (platform.fake.position = { ...located, address } as never) })
    expect(dialogs()).toEqual([`您是否切换到当前定位区域"${name}"？`])
    expect(stored('userLocation')).toEqual({ ...located, address, cityText: name, cityCode: '440304' })
  })

  it('"切换" makes the located district the region: stored, shown, and the list restarted on its area', async () => {
    await start({ dialog: [true], storage: { storeCityPickerValueDefault: [18, 2, 2] } })
    // A switch looks the district up by its area code, whereas a pick in the region picker uses
    // `regionId`.
    expect(regionBodies()).toEqual([{ regionAreaId: '440304' }])
    expect(stored('userSetRegion')).toEqual(futian)
    // The picker's old place, 南山区, no longer fits the new region, so it goes back to the first
    // entries.
    expect(stored('storeCityPickerValueDefault')).toEqual([0, 0, 0])
    expect(city()).toBe('福田区')
    expect(lastList()).toEqual({ pageIndex: 1, pageSize: 10, searchItem: { ...base, storeArea: '440304', ...coords } })
    expect(names()).toEqual(futianStores.slice(0, 10).map((s) => s.storeName))
  })

  it.each([
    ['the same name as located', futian, 0],
    ['another district', nanshan, 1],
  ])('a stored region with %s: its area filters, the position is still sent, a location update reloads nothing', async (_, region, shownDialogs) => {
    await start({ dialog: [false], storage: { userSetRegion: region } })
    expect(city()).toBe(region.regionName)
    expect(dialogs()).toHaveLength(shownDialogs)
    // The one request left before the position was known. With a region chosen the update does not
    // restart the list, even when the dialog was shown and declined.
    expect(listBodies()).toEqual([{ pageIndex: 1, pageSize: 10, searchItem: { ...base, storeArea: region.regionAreaId } }])
    // The new coordinates count from the next load on.
    await reshow()
    expect(lastList()?.searchItem).toEqual({ ...base, storeArea: region.regionAreaId, ...coords })
    expect(stored('userSetRegion')).toEqual(region)
  })

  it('a name match keeps the dialog away even for a same-named district elsewhere', async () => {
    const elsewhere = { regionId: 9999, regionName: '福田区', regionAreaId: '999999' }
    await start({ storage: { userSetRegion: elsewhere } })
    // Areas 999999 and 440304 differ, yet no dialog comes: the comparison goes by region name, not
    // by code.
    expect(dialogs()).toEqual([])
    expect(lastList()?.searchItem).toMatchObject({ storeArea: '999999' })
  })

  it('"取消" only closes the dialog; it is offered again at the next show', async () => {
    await start({ dialog: [false, false] })
    expect(dialogs()).toHaveLength(1)
    await reshow()
    expect(dialogs()).toHaveLength(2)
    expect(stored('userSetRegion')).toBe('')
    expect(city()).toBe('全国')
  })

  it('a failed look-up on "切换" keeps the dialog up and changes nothing', async () => {
    // The first answer confirms the switch and its look-up is refused, which brings the same
    // dialog back. The second answer cancels it and ends the round.
    await start({
      dialog: [true, false],
      before: (_, service) => service.inject({ path: '/region/getInfo', kind: 'refuse', msg: '地区不存在' }),
    })
    expect(dialogs()).toEqual([dialogText, dialogText])
    expect(stored('userSetRegion')).toBe('')
    expect(city()).toBe('全国')
    expect(lastList()?.searchItem).not.toHaveProperty('storeArea')
    // The refusal's message must not reach the user as a toast; the dialog coming back is the only
    // sign.
    expect(t.platform.fake.toasts).toEqual([])
  })

  it.each([
    ['the geocoder fails', { reverse: async () => Promise.reject(new Error('offline')) }],
    ['the geocoder answers without ad_info', { reverse: async () => ({ status: 311, message: 'key error' }) }],
  ] as Array<[string, GeocoderService]>)('%s: no dialog, nothing stored, no reload, but the new position is sent next', async (_, geocoder) => {
    // The geocoder is swapped before the app starts, so that already the first position update
    // meets the failure.
    await start({ before: (platform) => (platform.geocoder = geocoder) })
    expect(dialogs()).toEqual([])
    expect(stored('userLocation')).toBe('')
    expect(listBodies()).toHaveLength(1)
    // The coordinates were taken over although the district could not be named. Nothing is stored
    // or reloaded, and the next page is the first request to carry them.
    await reachBottom()
    expect(lastList()?.searchItem).toEqual({ ...base, ...coords })
  })

  it('a denied position leaves the finder on the chosen region, without coordinates', async () => {
    await start({ storage: { userSetRegion: nanshan }, before: (platform) => (platform.fake.position = new Error('denied')) })
    expect(dialogs()).toEqual([])
    expect(listBodies()).toEqual([{ pageIndex: 1, pageSize: 10, searchItem: { ...base, storeArea: '440305' } }])
    expect(names()).toEqual(nanshanStores.map((s) => s.storeName))
    expect(stored('userLocation')).toBe('')
  })

  it('sends the stored position until the platform gives a new one', async () => {
    const old = { latitude: 22.5, longitude: 113.9, cityText: '南山区', cityCode: '440305' }
    // With the position denied, the coordinates 22.5 and 113.9 can come only from storage, so this
    // shows that the stored position is read at the start.
    await start({ storage: { userLocation: old, userSetRegion: nanshan }, before: (platform) => (platform.fake.position = new Error('denied')) })
    expect(lastList()?.searchItem).toEqual({ ...base, storeArea: '440305', storeLongitude: 113.9, storeLatitude: 22.5 })
  })

  it('a region pick looks up the district id, stores the record and restarts the list on its area', async () => {
    // The picker reopens where the last pick left it: 广东, 深圳市, 南山区.
    await start({ storage: { storeCityPickerValueDefault: [18, 2, 2], userSetRegion: futian } })
    expect(names()[0]).toBe(futianStores[0].storeName)
    await pickRegion()
    // Exactly one look-up, by the district's id; the area code the list needs comes with the
    // answer.
    expect(regionBodies()).toEqual([{ regionId: 2258 }])
    expect(stored('storeCityPickerValueDefault')).toEqual([18, 2, 2])
    expect(stored('userSetRegion')).toEqual(nanshan)
    expect(city()).toBe('南山区')
    expect(lastList()).toEqual({ pageIndex: 1, pageSize: 10, searchItem: { ...base, storeArea: '440305', ...coords } })
    expect(names()).toEqual(nanshanStores.map((s) => s.storeName))
  })

  it('a pick whose look-up fails shows the picked name over the previous region\'s stores', async () => {
    await start({ storage: { storeCityPickerValueDefault: [18, 2, 2], userSetRegion: futian } })
    const before = listBodies().length
    // Injected after `start`, so that it meets the look-up of the pick and no earlier request.
    t.service.inject({ path: '/region/getInfo', kind: 'nonjson' })
    await pickRegion()
    // The label changes with the pick itself, but the stored region and the list's area change
    // only with a good answer. The next page therefore still asks for 440304 under the name 南山区.
    expect(city()).toBe('南山区')
    expect(stored('userSetRegion')).toEqual(futian)
    expect(listBodies()).toHaveLength(before)
    await reachBottom()
    expect(lastList()?.searchItem).toMatchObject({ storeArea: '440304' })
    expect(names()[0]).toBe(futianStores[0].storeName)
  })

  it('after a switch the picker opens at its first province, city and district', async () => {
    await start({ dialog: [true], storage: { storeCityPickerValueDefault: [18, 2, 2] } })
    await pickRegion()
    // The switch set the picker to [0, 0, 0], so confirming without a move picks 东城区. The fixture
    // has no stores there, hence the empty notice at the end.
    expect(regionBodies().at(-1)).toEqual({ regionId: 37 })
    expect(stored('userSetRegion')).toMatchObject({ regionName: '东城区', regionAreaId: '110101' })
    expect(city()).toBe('东城区')
    expect(t.page().querySelector('.finder-empty')?.textContent).toContain('很抱歉,本地区还没有免单的商家')
  })

  it('a city without districts is looked up by the city id', async () => {
    // 广东, 东莞市: no district level.
    await start({ storage: { storeCityPickerValueDefault: [18, 16, 0], userSetRegion: futian } })
    await pickRegion()
    // With no district level to choose from, the look-up falls back on the id of the city, and the
    // city becomes the stored region.
    expect(regionBodies()).toEqual([{ regionId: 2375 }])
    expect(city()).toBe('东莞市')
    expect(stored('userSetRegion')).toMatchObject({ regionName: '东莞市', regionAreaId: '441900' })
  })
})

describe('re-location', () => {
  const fiveMinutes = 300000

  it('asks again at every show and 300000 ms after each attempt, with one update pending at a time', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so the waits inside
    // `start` finish, while the test can still jump ahead by minutes.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The stored region has the located district's name, so neither dialogs nor list restarts mix
    // with the count of position calls.
    await start({ dialog: [false, false, false, false, false], storage: { userSetRegion: futian } })
    const calls = () => t.platform.fake.locationCalls
    expect(calls()).toBe(1)
    // A second show reschedules instead of adding a second update.
    await reshow()
    expect(calls()).toBe(2)
    // Stops 1000 ms short of the interval, which leaves room for the time the clock has gained by
    // itself since the last attempt.
    await vi.advanceTimersByTimeAsync(fiveMinutes - 1000)
    expect(calls()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    // If the timer of the first show were still alive, two updates would be due by now and the
    // count would be 4.
    expect(calls()).toBe(3)
    await vi.advanceTimersByTimeAsync(fiveMinutes)
    expect(calls()).toBe(4)
  })

  it('a failed position is tried again 300000 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await start({ storage: { userSetRegion: futian }, before: (platform) => (platform.fake.position = new Error('denied')) })
    expect(t.platform.fake.locationCalls).toBe(1)
    // The second attempt can succeed only if the first failure scheduled it, since no show happens
    // in between.
    t.platform.fake.position = located
    await vi.advanceTimersByTimeAsync(fiveMinutes)
    expect(t.platform.fake.locationCalls).toBe(2)
    expect(stored('userLocation')).toMatchObject({ cityCode: '440304' })
  })

  it('while no region is chosen every update offers the dialog and restarts the list', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await start({ dialog: [false, false] })
    expect(dialogs()).toHaveLength(1)
    const lists = listBodies().length
    await vi.advanceTimersByTimeAsync(fiveMinutes)
    await settle()
    expect(dialogs()).toHaveLength(2)
    // Exactly one more request: the update restarts the list once, whether or not the dialog is
    // declined.
    expect(listBodies()).toHaveLength(lists + 1)
    expect(lastList()).toMatchObject({ pageIndex: 1 })
  })

  it('the twin stops re-locating once it is gone', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await start({ storage: { userSetRegion: futian } })
    await navigateTo(twin)
    await waitForPage(twin)
    await settle(12)
    // Taken after the twin has made its own attempt, so the counts below are relative to two pages
    // that have each asked.
    const afterOpen = t.platform.fake.locationCalls
    await navigateBack()
    await waitForPage(tab)
    await settle()
    // Back on the tab: its own show asks once.
    expect(t.platform.fake.locationCalls).toBe(afterOpen + 1)
    await vi.advanceTimersByTimeAsync(fiveMinutes)
    // Only the tab's update ran; the twin's was cancelled with it.
    expect(t.platform.fake.locationCalls).toBe(afterOpen + 2)
    await vi.advanceTimersByTimeAsync(fiveMinutes)
    expect(t.platform.fake.locationCalls).toBe(afterOpen + 3)
  })
})

describe('paging and restarts', () => {
  const region = { storage: { userSetRegion: futian } }
  // Store names serve as row identity here: a name seen twice means a page was appended twice.
  const ids = () => names()
  const expectNoRepeats = () => expect(new Set(ids()).size).toBe(ids().length)

  it('pages on at the bottom up to the last page, then asks nothing', async () => {
    await start(region)
    expect(ids()).toHaveLength(10)
    await reachBottom()
    // The fixture's 25 stores come in pages of 10, 10 and 5, so two bottoms after the start reach
    // the end.
    await reachBottom()
    expect(ids()).toEqual(futianStores.map((s) => s.storeName))
    expect(footer()).toBe('2')
    const asked = listBodies().length
    await reachBottom()
    expect(listBodies()).toHaveLength(asked)
    expect(listBodies().map((b) => b.pageIndex)).toEqual([1, 2, 3])
  })

  it('two bottom events while a page is on its way ask that page once', async () => {
    await start(region)
    await waitFor(() => ids().length === 10)
    // Keeps the answer of page 2 back. Waiting for `reached` makes certain that the request is out
    // before the second event fires; otherwise the two events might not overlap.
    const held = t.service.hold('/store/getPageList')
    frameEvents.reachBottom(topPage()!)
    await held.reached
    frameEvents.reachBottom(topPage()!)
    await settle()
    held.release()
    await waitFor(() => ids().length === 20)
    await settle()
    expect(listBodies().map((b) => b.pageIndex)).toEqual([1, 2])
    expectNoRepeats()
  })

  it('a show after the last of several pages does not append it again', async () => {
    await start(region)
    await reachBottom()
    await reachBottom()
    await reshow()
    // Reloading the last page and appending its 5 rows would give 30.
    expect(ids()).toHaveLength(25)
    expectNoRepeats()
  })

  it('a show reloads a list of one page in place', async () => {
    await start({ storage: { userSetRegion: nanshan } })
    await reshow()
    // The show asks for page 1 again, and its rows take the place of the old ones instead of
    // following them.
    expect(listBodies().map((b) => b.pageIndex)).toEqual([1, 1])
    expect(ids()).toEqual(nanshanStores.map((s) => s.storeName))
  })

  it('a failed page keeps the rows and is asked again at the next bottom', async () => {
    await start(region)
    t.service.inject({ path: '/store/getPageList', kind: 'refuse', msg: '系统繁忙' })
    await reachBottom()
    expect(ids()).toHaveLength(10)
    expect(footer()).toBe('0')
    await reachBottom()
    // The failed page did not count as loaded, so page 2 is asked again and not page 3.
    expect(listBodies().map((b) => b.pageIndex)).toEqual([1, 2, 2])
    expect(ids()).toHaveLength(20)
    expect(t.platform.fake.toasts).toEqual([])
  })

  it('pull-to-refresh waits 1000 ms, then asks page 1 with 20 rows from then on', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await start(region)
    await reachBottom()
    await pull()
    await pull()
    // Pages 1 and 2 from before the pull. The second pull falls into the wait of the first and
    // must not lead to a request of its own.
    expect(listBodies()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(listBodies().slice(2)).toEqual([{ pageIndex: 1, pageSize: 20, searchItem: { ...base, storeArea: '440304', ...coords } }])
    expect(ids()).toEqual(futianStores.slice(0, 20).map((s) => s.storeName))
    expect(t.page().querySelector('.van-pull-refresh__head')?.textContent).not.toContain('加载中')
    await reachBottom()
    // Page 2 now starts after 20 rows, so it brings the remaining 5. Continuing with the old size
    // of 10 would repeat rows 11 to 20.
    expect(lastList()).toMatchObject({ pageIndex: 2, pageSize: 20 })
    expect(ids()).toHaveLength(25)
    expectNoRepeats()
    // A later filter change keeps the larger pages.
    await tap('[data-action="category"]')
    ;(await waitFor(() => document.querySelector<HTMLElement>('.option-picker .van-picker__confirm'))).click()
    await settle(12)
    expect(lastList()).toMatchObject({ pageIndex: 1, pageSize: 20 })
  })

  it('a restart drops the answer of the load it overtook', async () => {
    await start(region)
    await reachBottom()
    // Page 3 on its way, slowly; a category choice restarts from page 1 meanwhile.
    // The slowed answer waits on a fake clock, so it lands only after the restart's page.
    vi.useFakeTimers()
    t.service.inject({ path: '/store/getPageList', kind: 'slow', delayMs: 80 })
    frameEvents.reachBottom(topPage()!)
    // Page 3 has to be out before the restart begins, or there would be no overtaken load to drop.
    await waitForFaked(() => listBodies().some((b) => b.pageIndex === 3))
    t.page().querySelector<HTMLElement>('[data-action="category"]')!.click()
    const option = await waitForFaked(() => document.querySelector<HTMLElement>('.option-picker .van-picker__confirm'))
    option.click()
    // Ten rows after a request for page 1 mean that the restart has been answered while page 3 is
    // still delayed. The 80 ms that follow let page 3 land; accepted, its 5 rows would make 15.
    await waitForFaked(() => listBodies().at(-1)?.pageIndex === 1 && ids().length === 10)
    await passTime(80)
    expect(ids()).toEqual(futianStores.slice(0, 10).map((s) => s.storeName))
    expectNoRepeats()
  })

  // The picker stands at 福田区, the region already stored, so the pick restarts the list on the same
  // stores and the expectations below hold for each row.
  const chosen = { userSetRegion: futian, storeCityPickerValueDefault: [18, 2, 1] }
  it.each([
    ['a region pick', chosen, async () => pickRegion()],
    // No region yet: the list holds every district's stores until "切换".
    ['a switch', {}, async () => {
      // Throws away the cancelling answers still queued and leaves a single confirmation for the
      // dialog that the next show brings up.
      t.platform.fake.modalAnswers.splice(0, Infinity, true)
      await reshow()
    }],
    ['a category choice', chosen, async () => {
      await tap('[data-action="category"]')
      ;(await waitFor(() => document.querySelector<HTMLElement>('.option-picker .van-picker__confirm'))).click()
      await settle(12)
    }],
    ['a pull', chosen, async () => {
      // The clock turns fake only here, because just the pull has a delay of 1000 ms to skip.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      await pull()
      await vi.advanceTimersByTimeAsync(1000)
      await settle()
    }],
  ])('%s restarts from page 1 without repeating rows', async (_, storage, restart) => {
    await start({ storage, world: { stores: [...futianStores, ...nanshanStores] } })
    await reachBottom()
    expect(ids()).toHaveLength(20)
    const before = listBodies().length
    await restart()
    // More than before, not exactly one more, because a restart such as the switch also passes
    // through a show, which may load something itself.
    expect(listBodies().length).toBeGreaterThan(before)
    expect(listBodies().at(-1)?.pageIndex).toBe(1)
    expectNoRepeats()
    expect(ids()[0]).toBe(futianStores[0].storeName)
    await reachBottom()
    // With pages of 10 both bottoms are needed to get from 10 to 25 rows. After a pull the pages
    // hold 20, so the first bottom completes the list and the second must add nothing.
    await reachBottom()
    expect(ids()).toEqual(futianStores.map((s) => s.storeName))
    expectNoRepeats()
  })

  it('nothing found on page 1 empties the list and shows the notice with its two actions', async () => {
    await start({ storage: { userSetRegion: { regionId: 37, regionName: '东城区', regionAreaId: '110101' } } })
    expect(ids()).toEqual([])
    // An empty first page has its own state, apart from the '2' that ends a list with rows.
    expect(footer()).toBe('3')
    const notice = t.page().querySelector('.finder-empty')!
    expect(notice.textContent).toContain('推荐商家入驻获168元培训费补贴')
    const buttons = [...notice.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent)).toEqual(['邀请商家', '区域联营'])
    buttons[1].click()
    await waitForPage('/pages/users/unionjoin/unionjoin')
  })
})

describe('categories', () => {
  it('offers "全部店铺" and the service\'s first level; picking one filters, "全部店铺" sends none', async () => {
    await start({ storage: { userSetRegion: futian } })
    expect(t.service.requests.find((r) => r.path === '/storeCate/getStoreCate')).toMatchObject({
      body: { cateId: '1', cateShow: '1', pageSize: '100', pageIndex: '1' },
      contentType: expect.stringContaining('application/x-www-form-urlencoded'),
    })
    await tap('[data-action="category"]')
    const options = [...document.querySelectorAll('.option-picker .van-picker-column__item')].map((o) => o.textContent)
    // `全部店铺` is put in front of the service's three categories, so a row index in the picker is
    // one higher than the index in the service's list.
    expect(options).toEqual(['全部店铺', '中餐', '甜品饮品', '洗衣'])
    expect(lastList()?.searchItem).not.toHaveProperty('storeCateId')
  })

  it('on the twin the built-in selector filters by the picked row, the second row being the first category', async () => {
    await start({ storage: { userSetRegion: nanshan } }, twin)
    const select = t.page().querySelector<HTMLSelectElement>('.finder-filter__native')!
    expect([...select.options].map((o) => o.textContent?.trim())).toEqual(['全部店铺', '中餐', '甜品饮品', '洗衣'])
    select.selectedIndex = 2
    select.dispatchEvent(new Event('change'))
    await settle(12)
    expect(lastList()).toMatchObject({ pageIndex: 1, searchItem: { storeArea: '440305', storeCateId: 213 } })
    expect(t.page().querySelector('.finder-filter__cate')?.textContent).toBe('甜品饮品')
    // The selector goes back to its first row after a choice, while the label beside it keeps the
    // chosen name. The label, not the selector, shows the current filter.
    expect(select.selectedIndex).toBe(0)
    select.selectedIndex = 0
    select.dispatchEvent(new Event('change'))
    await settle(12)
    expect(lastList()?.searchItem).not.toHaveProperty('storeCateId')
    expect(t.page().querySelector('.finder-filter__cate')?.textContent).toBe('全部店铺')
  })

  // The extra first row makes an index slip easy, so both ways of choosing are checked against the
  // same result: the second row sends category id 211 and shows 中餐.
  it.each([
    ['the tab\'s option picker', tab, async () => {
      await tap('[data-action="category"]')
      // Returns null until more than the leading row is there, so the click on `rows[1]` cannot
      // come before the options do.
      const rows = await waitFor(() => {
        const items = document.querySelectorAll<HTMLElement>('.option-picker .van-picker-column__item')
        return items.length > 1 ? items : null
      })
      rows[1].click()
      await settle()
      document.querySelector<HTMLElement>('.option-picker .van-picker__confirm')!.click()
      await settle(12)
    }],
    ['the twin\'s built-in selector', twin, async () => {
      const select = t.page().querySelector<HTMLSelectElement>('.finder-filter__native')!
      select.selectedIndex = 1
      select.dispatchEvent(new Event('change'))
      await settle(12)
    }],
  ])('the second row of %s is the service\'s first category', async (_, route, chooseSecondRow) => {
    await start({ storage: { userSetRegion: futian } }, route)
    await chooseSecondRow()
    expect(lastList()).toEqual({ pageIndex: 1, pageSize: 10, searchItem: { ...base, storeArea: '440304', storeCateId: 211, ...coords } })
    expect(t.page().querySelector('.finder-filter__cate')?.textContent).toBe('中餐')
  })

  it('a failed category load offers nothing', async () => {
    await start({ before: (_, service) => service.inject({ path: '/storeCate/getStoreCate', kind: 'refuse' }) }, twin)
    // Even `全部店铺` is missing, so that row is added together with the loaded categories and is not
    // there from the start.
    expect(t.page().querySelectorAll('.finder-filter__native option')).toHaveLength(0)
  })
})

describe('adverts and sharing', () => {
  const suffix = '?x-oss-process=image/resize,m_fill,w_710,h_280'
  const pictures = () => [...t.page().querySelectorAll<HTMLImageElement>('.swiper-card__img')].map((i) => i.getAttribute('src'))

  it.each([
    ['fresh adverts replace the cache', adverts, [{ advertisingImg: '/old.png' }], adverts.map((a) => `${a.advertisingImg}${suffix}`), true],
    ['an empty answer shows the cache', [], [{ advertisingImg: '/old.png' }], ['/old.png'], false],
    ['an empty answer without a cache keeps the placeholder', [], undefined, [], false],
  ])('%s', async (_, fresh, cache, shown, written) => {
    // The cache key is seeded only when the row has a cache, which keeps an absent cache apart
    // from an empty one.
    await start({ world: { adverts: fresh }, storage: cache ? { advertList_5: cache } : {} })
    expect(pictures()).toEqual(shown)
    // The stored adverts already carry the resize suffix, so a cached picture is shown exactly as
    // it was stored. An empty answer leaves the cache untouched.
    if (written) expect(stored('advertList_5')).toEqual(adverts.map((a) => ({ ...a, advertisingImg: `${a.advertisingImg}${suffix}` })))
    else expect(stored('advertList_5')).toEqual(cache ?? '')
  })

  it('shows the adverts in the shared advert carousel, with its red active dot', async () => {
    await start({ world: { adverts } })
    const card = t.page().querySelector<HTMLElement>('.finder-swiper')!
    expect(card.classList).toContain('swiper-card')
    expect(card.querySelectorAll('.swiper-card__img')).toHaveLength(2)
    // The element is the root of the carousel the feed heads place.
    expect((card as unknown as { __vueParentComponent?: { type: unknown } }).__vueParentComponent?.type).toBe(swiperCard)
    expect(card.querySelector<HTMLElement>('.van-swipe__indicator--active')?.style.backgroundColor.toUpperCase()).toBe('#FF2940')
  })

  it('an advert opens only pages of the app', async () => {
    await start({ world: { adverts } })
    const slides = t.page().querySelectorAll<HTMLElement>('.van-swipe-item')
    // The second advert is tapped first because it must lead nowhere. The tab is then still open
    // for the first advert, which does navigate.
    slides[1].click()
    await settle()
    expect(topPage()?.path).toBe('pages/tabBar/store/store')
    expect(t.platform.fake.opened).toEqual([])
    slides[0].click()
    await waitForPage('/pages/search/search')
  })

  it('shares the link back to this tab with the first advert\'s picture', async () => {
    await start({ world: { adverts }, storage: { userSetRegion: futian } })
    await tap('[data-action="share"]')
    const sheet = await waitFor(() => t.page().querySelector('#cu-share-store'))
    // Signed out: the sheet asks first.
    ;(await waitFor(() => sheet.querySelector<HTMLElement>('[data-action="continue"]'))).click()
    await settle()
    ;(await waitFor(() => sheet.querySelector<HTMLElement>('[data-code="links"]'))).click()
    await settle()
    // The link enters through the home page and names the tab in its query; it does not point at
    // the tab's own path.
    expect(t.platform.fake.clipboard).toBe('【Quvela享免单，消费多少送多少！】 详情请戳：https://m.quvela.example/pages/tabBar/home/home?deal=tab&pages=store')
  })

  it('keeps the inviter\'s code from the link', async () => {
    await start({}, `${tab}?inviteCode=QV8K2`)
    expect(stored('parentInviteCode')).toBe('QV8K2')
  })
})

describe('header, menu and cards', () => {
  it.each([
    ['申请联营', '/pages/users/unionjoin/unionjoin'],
    ['我要入驻', '/pages/users/store/apply'],
  ])('the more-menu entry "%s" opens %s', async (entry, route) => {
    await start({ storage: { userSetRegion: futian } })
    await tap('[data-action="menu"]')
    const item = [...t.page().querySelectorAll<HTMLElement>('.finder-menu__item')].find((i) => i.textContent === entry)!
    item.click()
    // Signed out, the store application opens the sign-in page over itself as it loads.
    await waitFor(() => getCurrentPages().some((p) => p.path === route.slice(1) && p.ready))
  })

  it('the more picture toggles the menu', async () => {
    await start({ storage: { userSetRegion: futian } })
    await tap('[data-action="menu"]')
    expect(t.page().querySelector('.finder-menu')).toBeTruthy()
    await tap('[data-action="menu"]')
    expect(t.page().querySelector('.finder-menu')).toBeNull()
  })

  it('the search picture opens the store search', async () => {
    await start({ storage: { userSetRegion: futian } })
    await tap('[data-action="search"]')
    expect(t.platform.fake.history.at(-1)?.hash).toBe('/pages/search/search?channel=store&storeType=store')
  })

  it('cards show the distance and business hours the service gives', async () => {
    await start({ dialog: [true] })
    const card = (i: number) => t.page().querySelectorAll('.store-card')[i]
    // Below a kilometre the distance is given in metres, from there on in kilometres with two
    // decimals: 250 m, 1.00 km and 1.50 km.
    expect(card(0).querySelector('.store-card__distance')?.textContent).toBe('250 m')
    expect(card(3).querySelector('.store-card__distance')?.textContent).toBe('1.00 km')
    expect(card(5).querySelector('.store-card__distance')?.textContent).toBe('1.50 km')
    expect(card(0).querySelector('.store-card__hours')?.textContent).toBe('营业 上午09:00 ~ 晚上22:00')
    expect(card(0).querySelector('.store-card__address-text')?.textContent).toBe('福田区 福华路1号')
  })

  // an SVG picture is a document of its own, parsed on the page's thread for every card list shown
  it('card icons are pictures, not SVG drawings', async () => {
    await start({ dialog: [true] })
    const icons = [...t.page().querySelectorAll('.store-card')[0].querySelectorAll('.store-card__phone img, .store-card__address-icon')]
    expect(icons).toHaveLength(2)
    for (const icon of icons) expect(icon.getAttribute('src')).not.toMatch(/\.svg|^data:image\/svg/)
  })

  it('a page of stores draws a screenful of cards in its frame, the rest in the frame after', async () => {
    // Collects the page's frame callbacks in `frames` instead of letting them run, so the state
    // between two frames can be looked at.
    const { frames, before } = holdPhone({ frames: true })
    await start({ storage: { userSetRegion: futian }, world: { stores: futianStores }, before })
    const count = () => t.page().querySelectorAll('.store-card').length
    await waitFor(() => count())
    await settle()
    // Four of the ten rows are drawn at once. The other six wait for the held callback, which runs
    // in the next step.
    expect(count()).toBe(4)
    for (const run of frames.splice(0)) run()
    await waitFor(() => count() === 10)
    expect(names()).toEqual(futianStores.slice(0, 10).map((s) => s.storeName))
  })

  // the header's, the filter row's and the empty list's icons too, as the screen opens
  it.each([
    ['the tab', tab],
    ['the twin', twin],
  ])('%s: header, filter and empty-list icons are pictures, not SVG drawings', async (_, hash) => {
    await start({ world: { stores: [] } }, hash)
    expect(t.page().querySelector('.finder-empty')).toBeTruthy()
    const icons = [...t.page().querySelectorAll('.finder-head img, .finder-filter img, .finder-empty img')]
    // A lower bound guards the loop against matching nothing, and leaves room for the tab and the
    // twin to differ in their number of icons.
    expect(icons.length).toBeGreaterThanOrEqual(5)
    for (const icon of icons) expect(icon.getAttribute('src')).not.toMatch(/\.svg|^data:image\/svg/)
  })

  it('the twin has a back arrow instead of the region in its header', async () => {
    await start({ storage: { userSetRegion: futian } })
    // The twin is opened over the tab, not as the first page, so that its back arrow has a page to
    // return to.
    await navigateTo(twin)
    await waitForPage(twin)
    await settle(12)
    expect(t.page().querySelector('.finder-head__city')).toBeNull()
    expect(t.page().querySelector('.finder-filter__city')?.textContent).toBe('福田区')
    await tap('.finder-head__back')
    await waitForPage(tab)
  })
})
