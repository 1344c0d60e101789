/*
 * Mounts the mall component on an in-memory platform and checks the requests it sends, the cards
 * it draws and the pages it opens. A test calls place, which fills storage, registers the server
 * answers and mounts, then drives the DOM and reads the recorded requests or host.stack. The hooks
 * own the shared state: platform is replaced before a test, and wrapper is unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { host } from '@/platform/host/navigation'
import qvlMall from '@/components/qvl_mall/qvlMall.vue'
import { freshComponentPlatform, answerFrom, cate, catePage, flush, goodsPage, goodsRow, ok, scrollToEnd, type Responder } from '../pages/tabBar/homeFixtures'

const GOODS = '/goods/getSimpPageList'
const CATES = '/goodsCate/getPageList'

let platform: MemoryPlatform
let wrapper: VueWrapper | null = null
/**
 * Looked up on each call, because a test may mount again and so replace the wrapper.
 */
const root = () => wrapper!.element as HTMLElement

beforeEach(() => {
  platform = freshComponentPlatform()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function place(responders: Record<string, Responder> = {}, storage: Record<string, unknown> = {}) {
  // Storage has to be filled before mounting, since the component looks for a stored category list
  // when it starts.
  for (const [k, v] of Object.entries(storage)) platform.storage.set(k, v)
  // Responders passed in are spread last, so one given under GOODS or CATES replaces the default
  // answer for that path.
  const answers = answerFrom(platform, {
    [CATES]: () => catePage([cate(1, '服饰', [[2, '女装']])]),
    // The first argument depends on the page, 100 for page 1 and 200 for page 2, so the two
    // answers differ.
    [GOODS]: (b) => goodsPage(b.pageIndex * 100, 2, 2),
    ...responders,
  })
  wrapper = mount(qvlMall, { props: { appLogo: '/logo.png', authInfo: {} }, attachTo: document.body })
  await flush()
  return answers
}

const pane = (name = '热门') => root().querySelector<HTMLElement>(`.goods-feed__pane[data-tab="${name}"]`)!

describe('qvlMall', () => {
  it('with totalPage 2 asks page 1 when placed, page 2 at the end of the list, then nothing more', async () => {
    const answers = await place()
    // Three scrolls for one remaining page: the first brings page 2, and the other two must send
    // nothing.
    for (let i = 0; i < 3; i++) {
      scrollToEnd(pane())
      await flush(1000)
    }
    expect(answers.of(GOODS).map((b) => [b.pageIndex, b.searchItem.goodsType, b.searchSort])).toEqual([
      [1, 'mall', undefined],
      [2, 'mall', undefined],
    ])
    expect(pane().querySelector('.load-more')?.getAttribute('data-loading-type')).toBe('2')
  })

  // goodsActivityScene 1 adds the prefix and the button, and goodsStoreType then picks the page: 1
  // opens store, 0 opens mall. The numeric store id 6 arrives in the query as the string '6'.
  it.each([
    [{ goodsActivityScene: 1, goodsStoreType: 1, goodsStoreId: 6, goodsStoreName: '店' }, '【现场活动】', { path: 'pages/mall/store/store', query: { storeId: '6', storeName: '店' } }],
    [{ goodsActivityScene: 1, goodsStoreType: 0, goodsStoreId: 6, goodsStoreName: '店' }, '【现场活动】', { path: 'pages/mall/store/mall', query: { storeId: '6', storeName: '店' } }],
    [{ goodsActivityScene: 0 }, '', null],
  ])('a row with %j is titled %j and its "查看" opens %j', async (fields, prefix, opened) => {
    await place({ [GOODS]: () => ok({ detail: [goodsRow(5, fields)], totalPage: 1 }) })
    const card = pane().querySelector<HTMLElement>('.feed-card')!
    expect(card.querySelector('.feed-card__name')?.textContent?.trim()).toBe(`${prefix}商品5`)
    const view = card.querySelector<HTMLElement>('.feed-card__view')
    if (!opened) return expect(view).toBeNull()
    view!.click()
    await flush()
    expect(host.stack.map((p) => ({ path: p.path, query: p.query }))).toEqual([opened])
  })

  it('starts again on the first tab when it is placed anew', async () => {
    const answers = await place({}, { goodsCateList: [cate(1, '服饰')] })
    root().querySelectorAll<HTMLElement>('.feed-tabs__item')[1].click()
    await flush()
    wrapper!.unmount()
    // Assigned to the shared variable so that afterEach unmounts this second instance. The
    // platform is still the same one, so the stored categories remain.
    wrapper = mount(qvlMall, { attachTo: document.body })
    await flush()
    expect(root().querySelector('.feed-tabs__item.is-current')?.textContent?.trim()).toBe('热门')
    // A request without a category counts as 0, so the list reads: first placing, tap on category
    // 1, second placing.
    expect(answers.of(GOODS).map((b) => b.searchItem.goodsCateId ?? 0)).toEqual([0, 1, 0])
    // The stored list is used; the server is not asked for categories.
    expect(answers.of(CATES)).toEqual([])
  })

  it('runs its start again when showPage turns true', async () => {
    const answers = await place({}, { goodsCateList: [] })
    await wrapper!.setProps({ showPage: false })
    await flush()
    await wrapper!.setProps({ showPage: true })
    await flush()
    // One request comes from placing and one from the turn to true; hiding adds none.
    expect(answers.of(GOODS)).toHaveLength(2)
  })

  it('opens the goods search from a sub-category', async () => {
    await place()
    root().querySelectorAll<HTMLElement>('.feed-tabs__item')[1].click()
    await flush()
    pane('服饰').querySelector<HTMLElement>('.goods-feed__subcate')!.click()
    await flush()
    expect(host.stack.at(-1)?.path).toBe('pages/search/goods')
    // The id 2 and the name come from the sub-category in place's default category answer.
    expect(host.stack.at(-1)?.query).toEqual({ goodsCateId: '2', searchKey: '女装' })
  })
})
