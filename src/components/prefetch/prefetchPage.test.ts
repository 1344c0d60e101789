/*
 * Holds idle callbacks in a queue and spies on route loaders, to count how often a page's code is
 * fetched and when. The module under test remembers waiting paths at module level, so modules are
 * reset before each test. Imports therefore happen inside the tests, after the platform is
 * installed, and the spy is set before the queue runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/** The phone's idle moments, held until the test lets them run. */
let idle: Array<() => void> = []
const runIdle = async () => {
  // The queue is emptied before its callbacks run, so one queued meanwhile waits for the next
  // call.
  const due = idle
  idle = []
  for (const run of due) run()
  await Promise.resolve()
}

beforeEach(async () => {
  // a fresh record of what was asked, and fresh route loaders to watch
  vi.resetModules()
  idle = []
  const { installPlatform } = await import('@/platform')
  const { createMemoryPlatform } = await import('@/platform/memory')
  const phone = createMemoryPlatform('')
  phone.visibility.whenIdle = (run) => {
    idle.push(run)
    return () => {}
  }
  installPlatform(phone)
})
afterEach(() => vi.restoreAllMocks())

async function watchLoads(path: string, fails = false) {
  const { findRoute } = await import('@/platform/host')
  const route = findRoute(path)!
  // The spy replaces `load` on the route object itself, which works because `prefetchPage` looks
  // the route up again at the idle moment.
  return vi.spyOn(route, 'load').mockImplementation(() => (fails ? Promise.reject(new Error('offline')) : Promise.resolve({})))
}

describe('fetching a page’s code before it is opened', () => {
  it('asks for the code at an idle moment, not before, once for all who want it meanwhile', async () => {
    const load = await watchLoads('/pages/mall/cart/confirm')
    const { prefetchPage } = await import('./prefetchPage')
    prefetchPage('/pages/mall/cart/confirm')
    prefetchPage('/pages/mall/cart/confirm')
    expect(load).not.toHaveBeenCalled()
    // The second request finds the path still waiting and returns without queuing a callback.
    expect(idle).toHaveLength(1)
    await runIdle()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch is asked again the next time the page is wanted', async () => {
    const load = await watchLoads('/pages/mall/cart/confirm', true)
    const { prefetchPage } = await import('./prefetchPage')
    prefetchPage('/pages/mall/cart/confirm')
    await runIdle()
    await Promise.resolve()
    // The path left the waiting set before the load was tried, so its rejection does not block
    // this request.
    prefetchPage('/pages/mall/cart/confirm')
    await runIdle()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a feed card', '/pages/mall/goods/detail', () => import('@/components/home/feedCard.vue'), { row: { goodsId: 5, goodsName: '手工红糖', goodsPrice: 9.9 }, suffix: '' }],
    ['a store card', '/pages/mall/store/store', () => import('@/components/storeItem/storeCard.vue'), { store: { storeId: 1, storeName: '老街火锅' } }],
  ] as const)('%s on screen has the code of the page it opens fetched at the next idle moment', async (_card, path, component, props) => {
    // The spy comes before the card's import and mount, so no fetch can go uncounted.
    const load = await watchLoads(path)
    const card = mount((await component()).default, { props: props as never })
    expect(load).not.toHaveBeenCalled()
    await runIdle()
    expect(load).toHaveBeenCalledTimes(1)
    card.unmount()
  })
})
