// The feed head and the sub-category grid on their own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { host } from '@/platform/host/navigation'
import homeIndex from '@/components/home/homeIndex.vue'
import homeList from '@/components/home/homeList.vue'
import { freshComponentPlatform, answerFrom, cate, flush, ok, type Responder } from './homeFixtures'

const CATE_LIST = '/goodsCate/getList'

let platform: MemoryPlatform
/**
 * Null until a test mounts something, so the cleanup also works when a test fails before its
 * mount, and setting it back to null keeps one test's component from being unmounted again by the
 * next.
 */
let wrapper: VueWrapper | null = null
const root = () => wrapper!.element as HTMLElement

beforeEach(() => {
  platform = freshComponentPlatform()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('homeIndex', () => {
  // The first row passes no props, so 100 and 0 are the component's own defaults. The second
  // passes explicit zeros, which must be shown as 0 and not replaced by the default 100.
  it.each([
    [{}, '今日上新100+', '0人已拿到'],
    [{ newGoodsQuantity: 0, saleGoodsQuantity: 0 }, '今日上新0+', '0人已拿到'],
    [{ newGoodsQuantity: 7, saleGoodsQuantity: 1234 }, '今日上新7+', '1234人已拿到'],
  ])('placed with %j reads "%s" and "%s"', async (props, fresh, taken) => {
    wrapper = mount(homeIndex, { props })
    await flush()
    expect(root().querySelector('.home-index__new')?.textContent).toBe(fresh)
    expect(root().querySelector('.home-index__sales')?.textContent).toBe(taken)
  })

  // An empty list still renders the carousel's frame, just without pictures in it.
  it.each([
    [[], 0],
    [[{ advertisingTitle: '', advertisingImg: '/a/1.png', advertisingLink: '', opentype: 'navigator' }], 1],
  ])('shows a carousel of %j with %i pictures', async (sliderList, pictures) => {
    wrapper = mount(homeIndex, { props: { sliderList } })
    await flush()
    expect(root().querySelector('.swiper-card')).not.toBeNull()
    expect(root().querySelectorAll('.swiper-card__img')).toHaveLength(pictures)
  })

  it('asks for newest first with an empty text at a tap on the count', async () => {
    wrapper = mount(homeIndex)
    root().querySelector<HTMLElement>('.home-index__new')!.click()
    expect(wrapper.emitted('changeSortDesc')).toEqual([['']])
  })
})

describe('homeList', () => {
  // The responder goes in before the mount, so the request the component makes while loading is
  // already answered by the test.
  const place = async (parentCate: unknown, responder: Responder) => {
    const answers = answerFrom(platform, { [CATE_LIST]: responder })
    wrapper = mount(homeList, { props: { parentCate } as any })
    await flush()
    return answers
  }
  const cells = () => [...root().querySelectorAll('.home-list__cell')].map((c) => [c.querySelector('img')?.getAttribute('src') ?? '', c.textContent?.trim()])

  it('loads the parent’s sub-categories once and shows each with its icon, or the parent’s', async () => {
    const answers = await place(cate(34, '家居', [], '/c/34.png'), () =>
      ok([
        { ...cate(35, '厨具'), cateIcon: '/c/35.png' },
        { ...cate(36, '床品'), cateIcon: '' },
      ]),
    )
    // Comparing the whole list of bodies checks the number of requests too: a second load would
    // add an entry and fail here.
    expect(answers.of(CATE_LIST)).toEqual([{ pageIndex: 1, pageSize: 100, searchItem: { catePid: 34, cateShow: 1, cateUserId: 0 } }])
    // 厨具 brings its own icon; 床品 has an empty one and falls back to the parent's /c/34.png.
    expect(cells()).toEqual([
      ['/c/35.png', '厨具'],
      ['/c/34.png', '床品'],
    ])
    // The cells lead nowhere.
    root().querySelector<HTMLElement>('.home-list__cell')!.click()
    await flush()
    expect(host.stack).toEqual([])
  })

  // Both rows reach the component as HTTP 200 with a non-zero code: 500 as written here, and 1 for
  // 'fail', which answerFrom turns into an envelope.
  it.each([
    ['a refusal', () => ({ code: 500, msg: '出错', data: '' })],
    ['a failed call', () => 'fail' as const],
  ])('stays empty and silent after %s', async (_name, responder) => {
    await place(cate(34, '家居'), responder)
    expect(cells()).toEqual([])
    expect(platform.fake.toasts).toEqual([])
  })
})
