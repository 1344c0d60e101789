/*
 * Covers the typed route paths, the builders that turn row values into links, and the early
 * fetching of page code. The first two parts use the modules imported at the top. The fetching
 * tests reset the module registry before each case and import again, so that the spied route and
 * the code under test share one route table. They replace the browser's idle callback with a
 * queue, which `runIdle` empties by hand.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { findRoute } from '@/platform/host'
import {
  goodsCardUrl,
  goodsPage,
  homeTab,
  navigateTo,
  openStoreUrl,
  shippingFrontPage,
  signInPage,
  storeFrontPage,
  switchTab,
  wholeId,
  type RouteUrl,
  type TabUrl,
} from './routes'

describe('route paths typed by the route table', () => {
  it('rejects a path the table does not hold, at the type check', () => {
    // @ts-expect-error "ordres": a mistyped path is no route
    const mistyped: RouteUrl = '/pages/users/ordres/orders'
    // @ts-expect-error a route path starts with "/"
    const bare: RouteUrl = 'pages/users/orders/orders'
    // @ts-expect-error only the four tab pages are tabs
    const notTab: TabUrl = '/pages/users/orders/orders'
    const fine: RouteUrl[] = ['/pages/users/orders/orders', `/pages/mall/goods/detail?goodsId=${7}`]
    expectTypeOf(navigateTo).parameter(0).toEqualTypeOf<RouteUrl>()
    expectTypeOf(switchTab).parameter(0).toEqualTypeOf<TabUrl>()
    expectTypeOf<'/pages/mall/goods/detial'>().not.toExtend<RouteUrl>()
    expect([mistyped, bare, notTab, ...fine]).toHaveLength(5)
  })

  // `satisfies` checks these constants against the types only; this looks them up in the table
  // used at run time.
  it.each([signInPage, homeTab, goodsPage, storeFrontPage, shippingFrontPage])('%s is in the route table', (path) => {
    expect(findRoute(path)?.path).toBe(path)
  })
})

describe('link builders', () => {
  // Digits are normalised through Number, so '007' gives '7', while zero, negatives, fractions and
  // mixed text give ''.
  it.each<[unknown, string]>([
    [7, '7'],
    ['007', '7'],
    [0, ''],
    [-3, ''],
    [1.5, ''],
    ['7a', ''],
    ['', ''],
    [undefined, ''],
  ])('wholeId(%j) is %j', (value, id) => {
    expect(wholeId(value)).toBe(id)
  })

  // The name must be encoded: a raw "&" in it would end the `storeName` value early, so it is
  // expected as %26. A missing store type counts as shipping, and without a store id the goods id
  // decides.
  it.each<[string, Parameters<typeof openStoreUrl>[0], string]>([
    ['a local store', { goodsId: 1, goodsStoreId: 4, goodsStoreType: 1, goodsStoreName: '张记&李记' }, '/pages/mall/store/store?storeId=4&storeName=%E5%BC%A0%E8%AE%B0%26%E6%9D%8E%E8%AE%B0'],
    ['a shipping store', { goodsId: 1, goodsStoreId: 4, goodsStoreType: 0, goodsStoreName: '厂' }, '/pages/mall/store/mall?storeId=4&storeName=%E5%8E%82'],
    ['a store of no kind', { goodsId: 1, goodsStoreId: 4 }, '/pages/mall/store/mall?storeId=4&storeName='],
    ['a row without a store', { goodsId: 1 }, '/pages/mall/goods/detail?goods_id=1'],
    ['a row with neither', { goodsId: 'x' }, ''],
  ])('"查看" of %s', (_case, row, url) => {
    expect(openStoreUrl(row)).toBe(url)
  })

  // Number('1e3') would be 1000, but only plain digits pass as an id.
  it('opens no goods page for a row without a usable id', () => {
    expect(goodsCardUrl('1e3')).toBe('')
  })
})

describe('fetching a page’s code before it is opened', () => {
  // The browser's idle moments, held until the test lets them run.
  let idle: Array<() => void> = []
  const runIdle = async () => {
    // The queue is swapped out first, so a callback registered during this run waits for the next
    // `runIdle`.
    const due = idle
    idle = []
    for (const run of due) run()
    // the fetch settles, and the next page in line asks for its idle moment
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }

  beforeEach(async () => {
    // fresh route loaders to watch, and the first screen already shown
    vi.resetModules()
    idle = []
    // `push` returns the new queue length, which serves as the handle a real `requestIdleCallback`
    // would return.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run))
    vi.stubGlobal('cancelIdleCallback', () => {})
    ;(await import('@/platform/idle')).firstContentShown()
    const { installPlatform } = await import('@/platform')
    const { createMemoryPlatform } = await import('@/platform/memory')
    installPlatform(createMemoryPlatform(''))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  // Replaces the route's loader with a counted fake. Call it before the page is wanted;
  // `findRoute` is imported afresh because the one at the top belongs to the registry from before
  // the reset.
  async function watchLoads(path: string, answer: () => Promise<unknown> = () => Promise.resolve({})) {
    const { findRoute } = await import('@/platform/host')
    const route = findRoute(path)!
    return vi.spyOn(route, 'load').mockImplementation(answer as never)
  }

  it('asks for the code at an idle moment, not before, once for all who want it meanwhile', async () => {
    const load = await watchLoads('/pages/mall/cart/confirm')
    const { prefetchPage } = await import('./routes')
    prefetchPage('/pages/mall/cart/confirm')
    prefetchPage('/pages/mall/cart/confirm')
    expect(load).not.toHaveBeenCalled()
    // Two wishes for the same page share a single idle request.
    expect(idle).toHaveLength(1)
    await runIdle()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch is asked again the next time the page is wanted', async () => {
    const load = await watchLoads('/pages/mall/cart/confirm', () => Promise.reject(new Error('offline')))
    const { prefetchPage } = await import('./routes')
    prefetchPage('/pages/mall/cart/confirm')
    await runIdle()
    prefetchPage('/pages/mall/cart/confirm')
    await runIdle()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('fetches the pages wanted one at a time, each at an idle moment once the one before has come', async () => {
    let arrive = () => {}
    // `arrive` does nothing until the loader has been called, since only then is the promise's
    // resolver put in its place.
    const goods = await watchLoads('/pages/mall/goods/detail', () => new Promise((r) => (arrive = () => r({}))))
    const checkout = await watchLoads('/pages/mall/cart/confirm', () => Promise.reject(new Error('offline')))
    const front = await watchLoads('/pages/mall/store/store')
    const { prefetchPage } = await import('./routes')
    prefetchPage('/pages/mall/goods/detail')
    prefetchPage('/pages/mall/cart/confirm')
    prefetchPage('/pages/mall/store/store')
    await runIdle()
    expect([goods, checkout, front].map((l) => l.mock.calls.length)).toEqual([1, 0, 0])
    // still on its way: the next idle moment fetches nothing more
    await runIdle()
    expect(idle).toHaveLength(0)
    arrive()
    // The first run finds the queue still empty and only lets the arrival settle, so that the next
    // page asks for its idle moment; the second run fetches that page.
    await runIdle()
    await runIdle()
    expect([goods, checkout, front].map((l) => l.mock.calls.length)).toEqual([1, 1, 0])
    // a failed fetch does not hold up the pages after it
    await runIdle()
    expect([goods, checkout, front].map((l) => l.mock.calls.length)).toEqual([1, 1, 1])
  })

  // The components are imported through functions, so loading happens after the reset and the
  // cards use the spied route table.
  it.each([
    ['a feed card', '/pages/mall/goods/detail', () => import('@/components/home/feedCard.vue'), { row: { goodsId: 5, goodsName: '手工红糖', goodsPrice: 9.9 }, suffix: '' }],
    ['a store card', '/pages/mall/store/store', () => import('@/components/storeItem/storeCard.vue'), { store: { storeId: 1, storeName: '老街火锅' } }],
  ] as const)('%s on screen has the code of the page it opens fetched at the next idle moment', async (_card, path, component, props) => {
    const load = await watchLoads(path)
    const card = mount((await component()).default, { props: props as never })
    expect(load).not.toHaveBeenCalled()
    await runIdle()
    expect(load).toHaveBeenCalledTimes(1)
    card.unmount()
  })
})
