/*
 * Drives the search box and its two result lists, goods and stores, through the mounted app. Each
 * test opens a route with optional storage and responders, acts through DOM events or frame
 * events, flushes, and then compares the request bodies, the cards, the footer state and the page
 * on top. The two lists end differently: goods stop at totalPage, while stores go on until a page
 * comes back empty. The clock is fake once open returns, so flush has to follow each action.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mountApp, topPage, waitFor, type TestApp } from '../host'
import { frameEvents, host } from '@/platform/host/navigation'
import { navigateBack, startPullDownRefresh } from '@/platform/host'
import { answerFrom, deferred, flush, goodsRow, ok, type Responder } from './tabBar/homeFixtures'

const GOODS = '/goods/getSimpPageList'
const STORES = '/store/getPageList'

beforeAll(async () => {
  await Promise.all([import('@/pages/search/search.vue'), import('@/pages/search/goods.vue'), import('@/pages/search/store.vue')])
}, 60000)

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Mounts the app with one goods row and no stores as the default answers. The caller's responders
 * are spread last, so one given for the same path replaces the default.
 */
async function open(hash: string, options: { storage?: Record<string, unknown>; responders?: Record<string, Responder> } = {}) {
  let answers!: ReturnType<typeof answerFrom>
  const t = await mountApp({
    hash,
    storage: options.storage,
    before: (platform) => {
      answers = answerFrom(platform, {
        [GOODS]: () => ok({ detail: [goodsRow(1)], totalPage: 1 }),
        [STORES]: () => ok({ detail: [], totalPage: 0 }),
        ...(options.responders ?? {}),
      })
    },
  })
  await waitFor(() => topPage()?.ready, 20000)
  vi.useFakeTimers()
  await flush()
  return { t, answers }
}

/**
 * Reduces the top page to path and query so that a navigation can be compared in one toEqual,
 * which also fails on an unexpected query key.
 */
const top = () => ({ path: topPage()!.path, query: topPage()!.query })
const bottom = async () => {
  // Raises the reach-bottom event on the top page directly, so no scrolling or layout is needed.
  frameEvents.reachBottom(topPage()!)
  await flush()
}
/**
 * Reads the list state from the footer: 0 when more can be loaded, 2 when the list has ended, 3
 * when a goods search found nothing. Without a footer the result is NaN, which equals none of
 * these.
 */
const footer = (t: TestApp) => Number(t.page().querySelector('.load-more')?.getAttribute('data-loading-type'))

describe('搜索 page', () => {
  const SEARCH = '/pages/search/search'
  const tags = (t: TestApp, group: 'history' | 'hot') => [...t.page().querySelectorAll(`.search-page__${group} .search-page__tag`)].map((b) => b.textContent)
  // Setting value from code raises no event, so the input event is sent by hand, and the flush
  // lets the page take the key before the form is submitted.
  const typeAndSearch = async (t: TestApp, key: string) => {
    const input = t.page().querySelector<HTMLInputElement>('.search-page__input')!
    input.value = key
    input.dispatchEvent(new Event('input'))
    await flush()
    t.page().querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }))
    await flush()
  }
  // Matches the whole text of a tag and throws when no such tag exists, so a test cannot go on
  // without having tapped.
  const tapTag = async (t: TestApp, group: 'history' | 'hot', key: string) => {
    ;[...t.page().querySelectorAll<HTMLElement>(`.search-page__${group} .search-page__tag`)].find((b) => b.textContent === key)!.click()
    await flush()
  }
  const back = async () => {
    await navigateBack(1)
    await flush()
  }

  it('offers the four hot keys and no history at first', async () => {
    const { t } = await open(`${SEARCH}?channel=goods`)
    expect(tags(t, 'hot')).toEqual(['美食', '美酒', '服饰', '包包'])
    expect(t.page().textContent).not.toContain('搜索历史')
  })

  // The key 'a&b=c#d' must arrive whole, so it has to be encoded on the way. A channel other than
  // store leads to the goods results, and there storeType is dropped: 'x%26y' in the last case
  // leaves searchKey alone in the query.
  it.each([
    ['?channel=goods', '美食', { path: 'pages/search/goods', query: { searchKey: '美食' } }],
    ['?channel=store&storeType=mall', '美食', { path: 'pages/search/store', query: { searchKey: '美食', storeType: 'mall' } }],
    ['?channel=store&storeType=store', 'a&b=c#d', { path: 'pages/search/store', query: { searchKey: 'a&b=c#d', storeType: 'store' } }],
    ['?channel=../../users/wallets/wallets', '美食', { path: 'pages/search/goods', query: { searchKey: '美食' } }],
    ['?channel=goods&storeType=x%26y', '美食', { path: 'pages/search/goods', query: { searchKey: '美食' } }],
  ])('%s: searching %s opens %j', async (query, key, opened) => {
    const { t } = await open(`${SEARCH}${query}`)
    await typeAndSearch(t, key)
    expect(top()).toEqual(opened)
  })

  it('adds a key to the history when the results open, once, at the place of its first search', async () => {
    const { t } = await open(`${SEARCH}?channel=goods`, { storage: { searchKeyHistory: ['包包'] } })
    await tapTag(t, 'hot', '美食')
    // Read while the results are on top, which shows that the key is stored on opening them and
    // not on coming back.
    expect(t.platform.storage.get('searchKeyHistory')).toEqual(['包包', '美食'])
    await back()
    expect(tags(t, 'history')).toEqual(['包包', '美食'])
    await typeAndSearch(t, '服饰')
    await back()
    await tapTag(t, 'history', '美食')
    await back()
    // 美食 was searched again after 服饰 yet stays second: a repeated key neither moves nor appears
    // twice.
    expect(tags(t, 'history')).toEqual(['包包', '美食', '服饰'])
    expect(t.platform.storage.get('searchKeyHistory')).toEqual(['包包', '美食', '服饰'])
  })

  it('opens the results for an empty box without adding an empty key', async () => {
    const { t } = await open(`${SEARCH}?channel=goods`, { storage: { searchKeyHistory: ['美酒'] } })
    await typeAndSearch(t, '   ')
    // Three spaces are trimmed to an empty key. The goods results still open, but the stored
    // history stays as it was.
    expect(top()).toEqual({ path: 'pages/search/goods', query: { searchKey: '' } })
    expect(t.platform.storage.get('searchKeyHistory')).toEqual(['美酒'])
  })

  it('empties the history at once with "清空"', async () => {
    const { t } = await open(`${SEARCH}?channel=goods`, { storage: { searchKeyHistory: ['美酒', '服饰'] } })
    expect(tags(t, 'history')).toEqual(['美酒', '服饰'])
    t.page().querySelector<HTMLElement>('.search-page__clear')!.click()
    await flush()
    // Clearing stores an empty list instead of leaving the old one for the next visit.
    expect(t.platform.storage.get('searchKeyHistory')).toEqual([])
    expect(t.page().textContent).not.toContain('搜索历史')
  })

  it('keeps the key when the app goes to the background', async () => {
    const { t } = await open(`${SEARCH}?channel=goods`)
    await tapTag(t, 'hot', '美酒')
    await back()
    // Blanks the stored list behind the app's back, so the key found afterwards can only come from
    // a write made when the app is sent to the background.
    t.platform.storage.set('searchKeyHistory', [])
    t.platform.fake.sendToBack()
    expect(t.platform.storage.get('searchKeyHistory')).toEqual(['美酒'])
  })

  it('reads a history that is not a list as empty', async () => {
    // A string has a length and can be iterated too, so without a check for a list its letters
    // could show up as tags.
    const { t } = await open(`${SEARCH}?channel=goods`, { storage: { searchKeyHistory: 'broken' } })
    expect(t.page().textContent).not.toContain('搜索历史')
  })
})

describe('goods search results', () => {
  const RESULTS = '/pages/search/goods'
  // Builds two rows whose ids tell their page: page 1 gives 10 and 11, page 2 gives 20 and 21.
  // Order and duplicates can then be read off the ids.
  const pages = (totalPage: number) => (b: any) => ok({ detail: [goodsRow(b.pageIndex * 10), goodsRow(b.pageIndex * 10 + 1)], totalPage })
  const ids = (t: TestApp) => [...t.page().querySelectorAll('.feed-card')].map((c) => Number(c.getAttribute('data-goods-id')))

  // A numeric category id is sent as the string '21' and leaves searchKey out of the body, so the
  // text serves as title alone. With '21 or 1' the category falls back to the number 0 and the
  // text is searched instead.
  it.each([
    ['?searchKey=坚果', { pageIndex: 1, pageSize: 10, searchItem: { goodsType: 'malls', goodsShow: 1, goodsCateId: 0 }, searchKey: '坚果' }, '坚果'],
    ['?goodsCateId=21&searchKey=零食', { pageIndex: 1, pageSize: 10, searchItem: { goodsType: 'malls', goodsShow: 1, goodsCateId: '21' } }, '零食'],
    ['?goodsCateId=21%20or%201&searchKey=零食', { pageIndex: 1, pageSize: 10, searchItem: { goodsType: 'malls', goodsShow: 1, goodsCateId: 0 }, searchKey: '零食' }, '零食'],
    ['', { pageIndex: 1, pageSize: 10, searchItem: { goodsType: 'malls', goodsShow: 1, goodsCateId: 0 }, searchKey: '' }, ''],
  ])('%s asks %j under the title %j', async (query, body, title) => {
    const { answers } = await open(`${RESULTS}${query}`)
    expect(answers.of(GOODS)).toEqual([body])
    expect(topPage()?.view.title).toBe(title)
  })

  it('reads two pages: more after the first, all loaded after the second, then asks nothing', async () => {
    const { t, answers } = await open(`${RESULTS}?searchKey=a`, { responders: { [GOODS]: pages(2) } })
    expect(footer(t)).toBe(0)
    await bottom()
    expect(footer(t)).toBe(2)
    // Page 2 of 2 is already loaded, so this second bottom must not add a request.
    await bottom()
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual([1, 2])
    expect(ids(t)).toEqual([10, 11, 20, 21])
  })

  it('shows "此分类下暂无商品" for a text search that finds nothing', async () => {
    const { t } = await open(`${RESULTS}?searchKey=zzz`, { responders: { [GOODS]: () => ok({ detail: [], totalPage: 0 }) } })
    expect(t.page().querySelector('.empty-state')?.textContent).toContain('此分类下暂无商品')
    expect(footer(t)).toBe(3)
  })

  it('asks a failed page again at the next bottom, without a message', async () => {
    // The second argument is the number of the call, so the first request for page 2 fails and the
    // repeated one succeeds.
    const { t, answers } = await open(`${RESULTS}?searchKey=a`, { responders: { [GOODS]: (b, n) => (n === 2 ? 'fail' : pages(3)(b)) } })
    await bottom()
    expect(footer(t)).toBe(0)
    await bottom()
    // The second 2 shows that a failure does not advance the page counter; otherwise page 2 would
    // be skipped and its rows lost.
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual([1, 2, 2])
    expect(t.platform.fake.toasts).toEqual([])
  })

  it('refreshes page 1 on a pull once the first answer is there, and ends the indicator', async () => {
    const first = deferred()
    const { t, answers } = await open(`${RESULTS}?searchKey=a`, { responders: { [GOODS]: (_b, n) => (n === 1 ? first.promise : ok({ detail: [goodsRow(99)], totalPage: 1 })) } })
    // Pulled while page 1 is still pending: no second request goes out, yet the indicator has to
    // end, or it would keep turning.
    startPullDownRefresh()
    await flush()
    expect(answers.of(GOODS)).toHaveLength(1)
    expect(topPage()?.view.refreshing).toBe(false)
    first.resolve(pages(3)(answers.of(GOODS)[0]))
    await flush()
    startPullDownRefresh()
    await flush()
    expect(answers.of(GOODS).map((b) => b.pageIndex)).toEqual([1, 1])
    // Row 99 stands alone, so a refresh replaces rows 10 and 11 instead of adding to them.
    expect(ids(t)).toEqual([99])
    expect(topPage()?.view.refreshing).toBe(false)
  })

  it('draws a shipping store’s goods with the tag and "查看", which opens its store front', async () => {
    const { t } = await open(`${RESULTS}?searchKey=a`, {
      responders: { [GOODS]: () => ok({ detail: [goodsRow(5, { goodsStoreType: 0, goodsStoreId: 8, goodsStoreName: '工厂', goodsMarket: 20 })], totalPage: 1 }) },
    })
    const card = t.page().querySelector<HTMLElement>('.feed-card')!
    expect(card.textContent).toContain('工厂店')
    expect(card.querySelector('.feed-card__market')?.textContent).toBe('￥20')
    expect(card.querySelector('img')?.getAttribute('src')).toBe('/oss/static/goods/5.png?x-oss-process=image/resize,m_pad,w_330,h_330')
    card.querySelector<HTMLElement>('.feed-card__view')!.click()
    await flush()
    expect(top()).toEqual({ path: 'pages/mall/store/mall', query: { storeId: '8', storeName: '工厂' } })
    // The results and the store front make two. A second page opened by the same click would make
    // three.
    expect(host.stack).toHaveLength(2)
  })
})

describe('store search results', () => {
  const RESULTS = '/pages/search/store'
  // An open local record that a test can override field by field. The working hours are hours and
  // minutes written as one number: 900 is shown as 上午09:00 and 2100 as 晚上21:00.
  const store = (storeId: number, fields: Record<string, unknown> = {}) => ({
    storeId,
    storeName: `店${storeId}`,
    storeBanner: '/oss/static/s.png',
    storeRegion: '广东省 深圳市 福田区',
    storeAddress: '福华一路1号',
    storeWorkStart: 900,
    storeWorkEnd: 2100,
    storeType: 0,
    ...fields,
  })
  const cards = (t: TestApp) => [...t.page().querySelectorAll<HTMLElement>('.store-card')]

  // The query's mall becomes storeType 0 and store becomes 1; without it the field is left out.
  // Coordinates are sent when a position is stored, and an empty string counts as none. An empty
  // key gives the title 搜索结果.
  it.each([
    ['?searchKey=茶&storeType=mall', { latitude: 22.5, longitude: 114.05 }, { storeStatus: 1, storeActivity: 1, storeType: 0, storeLongitude: 114.05, storeLatitude: 22.5 }, '茶', '茶'],
    ['?searchKey=茶&storeType=store', '', { storeStatus: 1, storeActivity: 1, storeType: 1 }, '茶', '茶'],
    ['', '', { storeStatus: 1, storeActivity: 1 }, '', '搜索结果'],
  ])('%s with position %j asks %j', async (query, position, searchItem, key, title) => {
    const { answers } = await open(`${RESULTS}${query}`, { storage: { userLocation: position } })
    expect(answers.of(STORES)).toEqual([{ pageIndex: 1, pageSize: 10, searchItem, searchKey: key }])
    expect(topPage()?.view.title).toBe(title)
  })

  // Below 1000 the metres are shown as they are; from 1000 on they are divided by 1000 with two
  // decimals, so 1530 reads 1.53 km. For a missing distance the element stays but is empty, since
  // an absent element would give undefined and not ''.
  it.each([
    [523, '523 m'],
    [999, '999 m'],
    [1000, '1.00 km'],
    [1530, '1.53 km'],
    [undefined, ''],
  ])('a store %s m away reads "%s"', async (distance, text) => {
    const { t } = await open(`${RESULTS}?searchKey=a`, { responders: { [STORES]: () => ok({ detail: [store(1, { storeDistance: distance })], totalPage: 1 }) } })
    expect(cards(t)[0].querySelector('.store-card__distance')?.textContent).toBe(text)
  })

  it('shows the store’s address, hours and tags and opens the local-store front for every kind', async () => {
    const { t } = await open(`${RESULTS}?searchKey=a&storeType=mall`, { responders: { [STORES]: () => ok({ detail: [store(4)], totalPage: 1 }) } })
    const card = cards(t)[0]
    expect(card.querySelector('.store-card__where')?.textContent).toBe('广东省 深圳市 福田区 福华一路1号')
    expect(card.querySelector('.store-card__hours')?.textContent).toBe('营业 上午09:00 ~ 晚上21:00')
    expect(card.textContent).toContain('全返活动')
    card.querySelector<HTMLElement>('.store-card__phone')!.click()
    await flush()
    // The search was for mall and the record has storeType 0, yet the local-store path opens, with
    // the id alone in the query.
    expect(top()).toEqual({ path: 'pages/mall/store/store', query: { storeId: '4' } })
    // The tap landed on the phone element, so this makes sure that it opened the store without
    // placing a call.
    expect(t.platform.fake.calls).toEqual([])
  })

  // totalPage is 2, but the footer still reads 0 after page 2. Page 3 comes back empty and sets it
  // to 2, and the last bottom asks nothing, which leaves the requests at 1, 2, 3.
  it('keeps the footer at "more" after the last page and ends when the next page is empty', async () => {
    const { t, answers } = await open(`${RESULTS}?searchKey=a`, {
      responders: { [STORES]: (b) => (b.pageIndex <= 2 ? ok({ detail: [store(b.pageIndex)], totalPage: 2 }) : ok({ detail: [], totalPage: 2 })) },
    })
    await bottom()
    expect(footer(t)).toBe(0)
    await bottom()
    expect(footer(t)).toBe(2)
    await bottom()
    expect(answers.of(STORES).map((b) => b.pageIndex)).toEqual([1, 2, 3])
    expect(cards(t)).toHaveLength(2)
  })

  it('ends a search that finds nothing with no card and no empty notice', async () => {
    const { t } = await open(`${RESULTS}?searchKey=zzz`)
    expect(cards(t)).toHaveLength(0)
    // An empty store search ends with 2, where an empty goods search gives 3 together with its
    // notice.
    expect(footer(t)).toBe(2)
    expect(t.page().querySelector('.empty-state')).toBeNull()
  })
})
