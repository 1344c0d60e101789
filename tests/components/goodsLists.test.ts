/*
 * Checks the goods lists, each mounted alone on an in-memory platform, and the earnings
 * calculation. beforeEach makes a fresh platform; place then registers the answers, mounts the
 * component and flushes, so a test starts with the first page drawn. The helpers root, ids and
 * footer read the shared wrapper and work only after place has set it. Tests compare the recorded
 * request bodies with the cards, the footer and the host's page stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { MemoryPlatform } from '@/platform/memory'
import { host } from '@/platform/host/navigation'
import pageStoreGoodsList from '@/components/goodsLists/pageStoreGoodsList.vue'
import pageGoodsList from '@/components/goodsLists/pageGoodsList.vue'
import storeGoodsItem from '@/components/storeGoodsItem/storeGoodsItem.vue'
import { goodsProfit } from '@/components/goodsLists/profit'
import { freshComponentPlatform, answerFrom, deferred, flush, goodsRow, ok, scrollToEnd, type Responder } from '../pages/tabBar/homeFixtures'

let platform: MemoryPlatform
let wrapper: VueWrapper | null = null
const root = () => wrapper!.element as HTMLElement

beforeEach(() => {
  platform = freshComponentPlatform()
})

afterEach(() => {
  // Components are attached to document.body, so one left mounted would stay in the document
  // during the next test.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * The defaults give a price of 100 and a share of 0.1, which the earnings test relies on. Fields
 * in store are spread last and replace single defaults, as storeBanner does further down.
 */
function storeGoods(goodsId: number, store: Record<string, unknown> = {}) {
  return {
    goodsId,
    goodsName: `货${goodsId}`,
    goodsImage: `/g/${goodsId}.png`,
    goodsImageList: [],
    goodsPrice: 100,
    goodsMarket: 120,
    goodsStoreDto: { storeId: 3, storeName: '店', storeType: 0, storeActivity: 1, storeActivityGroup: 1, storeActivityPercentOne: 0.1, ...store },
  }
}
/**
 * Ids count up from first: rows(1, 50, 3) answers goods 1 to 50 and says that there are 3 pages.
 */
const rows = (first: number, count: number, totalPage: number) =>
  ok({ detail: Array.from({ length: count }, (_, i) => storeGoods(first + i)), totalPage })

async function place(component: any, props: Record<string, unknown>, responders: Record<string, Responder>) {
  // Answers are registered before mounting because the lists send their first request as they
  // mount.
  const answers = answerFrom(platform, responders)
  wrapper = mount(component, { props, attachTo: document.body })
  await flush()
  return answers
}

const ids = () => [...root().querySelectorAll('[data-goods-id]')].map((c) => Number(c.getAttribute('data-goods-id')))
/**
 * The tests meet three states: 0 when more pages exist, 1 while a load runs and 2 after the last
 * page. A missing footer gives NaN, so it can't pass for 0.
 */
const footer = () => Number(root().querySelector('.load-more')?.getAttribute('data-loading-type'))

describe('storeGoodsItem', () => {
  it('loads the one page it is given and never a next one', async () => {
    const answers = await place(storeGoodsItem, { pageQuantity: 1, pageSize: 50 }, { '/goods/getStoreGoodsPageList': () => rows(1, 50, 3) })
    expect(answers.of('/goods/getStoreGoodsPageList')).toEqual([{ pageIndex: 1, pageSize: 50, searchItem: {} }])
    expect(ids()).toHaveLength(50)
    // More exists, so the footer stays at "more"; there is no scroll area to ask for it.
    expect(footer()).toBe(0)
    expect(root().querySelector('.card-scroller')).toBeNull()
    // Gives a late second request the time to appear before the requests are counted again.
    await flush(2000)
    expect(answers.of('/goods/getStoreGoodsPageList')).toHaveLength(1)
  })

  it('starts at the page it is given', async () => {
    const answers = await place(storeGoodsItem, { pageQuantity: 3 }, { '/goods/getStoreGoodsPageList': () => rows(1, 2, 3) })
    // pageQuantity goes out as the page index, not as a number of pages. Page 3 of 3 is the last
    // one, hence the footer state 2 below.
    expect(answers.of('/goods/getStoreGoodsPageList')).toEqual([{ pageIndex: 3, pageSize: 10, searchItem: {} }])
    expect(footer()).toBe(2)
  })

  it('earns with its own factor and shares through a button with the share icon', async () => {
    await place(storeGoodsItem, {}, { '/goods/getStoreGoodsPageList': () => rows(1, 1, 1) })
    const share = root().querySelector('.goods-card__share')!
    // 0.794 × 0.1 × 100 = 7.94, from the share and price in storeGoods. With the factor 0.784 it
    // would read 7.84.
    expect(share.textContent?.trim()).toBe('赚 ￥7.94')
    expect(share.querySelector('img')).not.toBeNull()
  })

  it('reports the taps to its host', async () => {
    await place(storeGoodsItem, {}, { '/goods/getStoreGoodsPageList': () => rows(1, 1, 1) })
    const card = root()
    card.querySelector<HTMLElement>('.goods-card__buy')!.click()
    card.querySelector<HTMLElement>('.goods-card__share')!.click()
    card.querySelector<HTMLElement>('.goods-card__thumb')!.click()
    await flush()
    expect(wrapper!.emitted('buyGoods')?.[0][0]).toMatchObject({ goodsId: 1 })
    expect(wrapper!.emitted('showShare')?.[0][0]).toMatchObject({ goodsId: 1 })
    // storeGoods leaves goodsImageList empty, so the event carries a single entry built from
    // goodsImage, with imgId 0 and the goods' own id.
    expect(wrapper!.emitted('showShade')?.[0]).toEqual([
      [{ imgId: 0, imgGoodsId: 1, imgPath: '/g/1.png', imgSort: 0, imgType: 'slider', imgSummary: '', imgAddTime: '' }],
      0,
    ])
  })
})

describe('card pictures out of view', () => {
  const withBanner = (first: number, count: number) =>
    ok({
      detail: Array.from({ length: count }, (_, i) => ({
        ...storeGoods(first + i, { storeBanner: `/s/${first + i}.png` }),
        goodsImageList: [{ imgId: 1, imgGoodsId: first + i, imgPath: `/g/${first + i}-a.png`, imgSort: 0, imgType: 'slider' }],
      })),
      totalPage: 1,
    })

  it.each([
    ['storeGoodsItem', ['/s/1.png', '/g/1-a.png?x-oss-process=image/resize,m_fill,w_330,h_330'], storeGoodsItem, '/goods/getStoreGoodsPageList'],
    ['pageStoreGoodsList', [], pageStoreGoodsList, '/goods/getStoreSupplierGoodsPageList'],
  ])('%s fetches %j before the card comes into view', async (_name, srcs, component, path) => {
    // Nothing is ever reported as in view. The app's own icons are not goods pictures.
    platform.visibility.observe = () => () => {}
    await place(component, {}, { [path]: () => withBanner(1, 1) })
    // An img without a src passes both filters as null, so it would break the comparison instead
    // of going unnoticed. storeGoodsItem loads its banner and first picture at once, while
    // pageStoreGoodsList holds its goods pictures back.
    expect([...root().querySelectorAll('[data-goods-id="1"] img')].map((i) => i.getAttribute('src')).filter((src) => !src?.startsWith('data:') && !src?.includes('/static/img/'))).toEqual(srcs)
  })
})

describe('goods earnings', () => {
  it.each([
    [0.784, 0.1, 100, '7.84'],
    [0.794, 0.1, 100, '7.94'],
    [0.784, 0, 100, '0.00'],
    [0.784, 0.05, 33.3, '1.31'],
    [0.784, undefined, 100, '0.00'],
  ])('k %s × share %s × price %s reads %s', (k, share, price, text) => {
    // The result is the product rounded to two decimals: 0.784 × 0.05 × 33.3 = 1.30536 reads 1.31,
    // where cutting off would give 1.30. A share that is undefined counts as 0.
    expect(goodsProfit(k, share, price)).toBe(text)
  })
})

describe('pageStoreGoodsList', () => {
  it('restarts at every change of isRefresh, with 20 rows a page and without the cards it had', async () => {
    // The first id encodes the request: page 1 with 10 rows starts at 101, and page 1 with 20 rows
    // at 201. The ids on screen therefore tell which answer is shown.
    const answers = await place(pageStoreGoodsList, {}, { '/goods/getStoreSupplierGoodsPageList': (b) => rows(b.pageSize * 10 + b.pageIndex, 2, 2) })
    expect(ids()).toEqual([101, 102])
    await wrapper!.setProps({ isRefresh: true })
    // setProps waits for one render only, so this sees the moment between the restart and its
    // answer: the old cards are gone and the footer says loading.
    expect(footer()).toBe(1)
    expect(ids()).toEqual([])
    await flush()
    // Going back to false restarts too: the change counts, not the value.
    await wrapper!.setProps({ isRefresh: false })
    await flush()
    expect(answers.of('/goods/getStoreSupplierGoodsPageList').map((b) => [b.pageIndex, b.pageSize])).toEqual([
      [1, 10],
      [1, 20],
      [1, 20],
    ])
    expect(ids()).toEqual([201, 202])
  })

  it('drops the answer of a load made before a restart', async () => {
    const first = deferred()
    // The first request hangs on the deferred promise while the second is answered at once with
    // goods 500, so the answers arrive in reverse order.
    await place(pageStoreGoodsList, {}, { '/goods/getStoreSupplierGoodsPageList': (_b, n) => (n === 1 ? first.promise : rows(500, 1, 1)) })
    await wrapper!.setProps({ isRefresh: true })
    await flush()
    // The late answer has goods 1 and 2 and a second page. Were it applied, the ids would change
    // and the footer would leave state 2.
    first.resolve(rows(1, 2, 2))
    await flush()
    expect(ids()).toEqual([500])
    expect(footer()).toBe(2)
  })

  it('shows the height its host gives', async () => {
    await place(pageStoreGoodsList, { pageHeight: 321 }, { '/goods/getStoreSupplierGoodsPageList': () => rows(1, 1, 1) })
    expect(wrapper!.element.getAttribute('style')).toContain('height: 321px')
  })
})

describe('pageGoodsList', () => {
  it('asks 20 platform goods a page and opens a goods or, from "查看", its store', async () => {
    const answers = await place(pageGoodsList, {}, {
      '/goods/getSimpPageList': () => ok({ detail: [goodsRow(7, { goodsActivityScene: 1, goodsStoreType: 1, goodsStoreId: 4, goodsStoreName: '门店' }), goodsRow(8)], totalPage: 2 }),
    })
    expect(answers.of('/goods/getSimpPageList')).toEqual([{ pageIndex: 1, pageSize: 20, searchItem: { goodsType: 'mall', goodsShow: 1 } }])
    const cards = [...root().querySelectorAll<HTMLElement>('.feed-card')]
    expect(cards[0].textContent).toContain('充值白拿 先收礼再消费')
    expect(cards[0].textContent).toContain('10个')
    expect(cards[0].textContent).toContain('3人已拿到')
    expect(cards[1].querySelector('.feed-card__view')).toBeNull()
    cards[0].querySelector<HTMLElement>('.feed-card__view')!.click()
    await flush()
    // Comparing the whole stack shows that the tap on the button did not also open the goods,
    // although the card around it takes taps as well. Query values are strings, so store id 4
    // arrives as '4'.
    expect(host.stack.map((p) => [p.path, p.query])).toEqual([['pages/mall/store/store', { storeId: '4', storeName: '门店' }]])
    cards[1].click()
    await flush()
    expect(host.stack.at(-1)?.path).toBe('pages/mall/goods/detail')
    // The answer gave totalPage 2, so reaching the end asks for page 2, with the page size
    // unchanged.
    scrollToEnd(wrapper!.element)
    await flush(1000)
    expect(answers.of('/goods/getSimpPageList').map((b) => [b.pageIndex, b.pageSize])).toEqual([
      [1, 20],
      [2, 20],
    ])
  })
})
