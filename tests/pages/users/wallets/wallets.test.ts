// The wallet balance pages: the sign-in gate, the advert with its shared cache,
// the figures that follow the wallet, and the zu page's grid and way back.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/host'
import type { ServiceDouble } from '@dev/service'
import { tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../../host'
import { el, onTop, open, sent, warm, warmTimeout, type Opened } from '../../../screen'

const W = '/pages/users/wallets'
/**
 * Holds the app of the running test. The optional call in afterEach covers a first test that fails
 * before open() has returned.
 */
let t: Opened
// Login and home are in the list because the signed-out case starts on the one and must land on
// the other. A path missing from the route table makes warm() throw here, before a single test has
// run.
beforeAll(() => warm(`${W}/umoney/umoney`, `${W}/ucash/ucash`, `${W}/uscore/uscore`, `${W}/ucoin/ucoin`, `${W}/bhbank/bhbank`, '/pages/auth/login/login', '/pages/tabBar/home/home', '/pages/mall/store/mall'), warmTimeout)
afterEach(() => t?.unmount())

/**
 * Null stands for both no advert element and an advert without a src, so a case that expects null
 * accepts either.
 */
const advertSrc = () => t.page().querySelector<HTMLImageElement>('.wallet__advert')?.getAttribute('src') ?? null
/**
 * Takes the type first and the double second, so the same helper can go into a case table as a
 * setup step or be called on a service already running.
 */
const noAdverts = (type: number) => (s: ServiceDouble) => (tables(s.db).adverts = tables(s.db).adverts.filter((a) => a.advertisingType !== type))
const kept = { advertisingImg: '/oss/static/advert/kept.png', advertisingType: 7 }

it.each(['umoney', 'ucash', 'uscore', 'ucoin', 'bhbank'])('signed out, %s gives its place to the sign-in page and asks nothing', async (kind) => {
  t = await open('/pages/tabBar/home/home', null)
  // Opening the home page sends requests of its own. Counting them here lets the check below look
  // only at what came after the move to the wallet page.
  const before = t.service.requests.length
  await navigateTo(`${W}/${kind}/${kind}`)
  await onTop('/pages/auth/login/login')
  // The filter looks at the user and advert paths alone, because the sign-in page may send other
  // requests without failing the rule.
  expect(t.service.requests.slice(before).filter((r) => r.path.startsWith('/user') || r.path.startsWith('/advert'))).toEqual([])
})

describe('the balance banner', () => {
  it.each([
    ['umoney', '我的零钱包', '550.00', 'money'],
    ['ucash', '账户余额', '1388.50', 'cash'],
    ['uscore', '我的zu', '￥3000.00', 'score'],
    ['ucoin', '我的Marno豆', '66.60', 'coin'],
    ['bhbank', '渤海银行', '520.00', ''],
  ])('%s shows %s with %s and leads to its ledger', async (kind, title, balance, ledger) => {
    t = await open(`${W}/${kind}/${kind}`)
    // The figure arrives with an answer, so the wait is also the check: the test goes on only when
    // the text equals the expected amount exactly.
    await waitFor(() => el(t, '.wallet__balance').textContent === balance)
    expect(el(t, '.wallet__title').textContent?.trim()).toBe(title)
    el(t, '.wallet__banner').click()
    await settle()
    // An empty ledger means the banner leads nowhere: for bhbank the click must leave the wallet
    // page itself on top.
    expect(topPage()?.path).toBe(ledger ? 'pages/users/wallets/record/record' : `pages/users/wallets/${kind}/${kind}`)
    if (ledger) expect(topPage()?.query.recordTagType).toBe(ledger)
  })
})

describe('the advert and its cache', () => {
  // The columns are the case name, the storage at the start, a change to the double, the picture
  // shown and the picture left in the cache. An empty string in the last column means that no
  // record was stored, because the check below falls back to an empty picture.
  it.each([
    ['a fresh advert is shown and kept', {}, undefined, '/oss/static/advert/7-1.png', '/oss/static/advert/7-1.png'],
    ['an empty answer shows the kept one', { advertList_7: kept }, noAdverts(7), kept.advertisingImg, kept.advertisingImg],
    ['an empty answer without a kept one shows none', {}, noAdverts(7), null, ''],
    ['a refused call shows none and leaves the cache', { advertList_7: kept }, (s: ServiceDouble) => s.inject({ path: '/advertisinglist/getList', kind: 'refuse', msg: 'x' }), null, kept.advertisingImg],
    ['an unreadable answer counts as empty', { advertList_7: kept }, (s: ServiceDouble) => s.inject({ path: '/advertisinglist/getList', kind: 'nonjson' }), kept.advertisingImg, kept.advertisingImg],
  ])('%s', async (_case, storage, setup, shown, cached) => {
    t = await open(`${W}/umoney/umoney`, '13800138000', { storage, before: (_p, s) => setup?.(s) })
    await waitFor(() => sent(t, '/advertisinglist/getList').length)
    // Without this the cases that expect null would pass too early: no advert is also what the
    // page shows while the answer is on its way.
    await settle()
    expect(advertSrc()).toBe(shown)
    expect((t.platform.storage.get<Record<string, unknown>>('advertList_7') || { advertisingImg: '' }).advertisingImg).toBe(cached)
  })

  it('零钱包 and 账户余额 share "advertList_7"', async () => {
    t = await open(`${W}/umoney/umoney`)
    // The picture must be on screen before the rows are removed. Otherwise `first` could be null,
    // and the comparison at the end would hold with nothing cached.
    await waitFor(() => advertSrc())
    const first = advertSrc()
    // From here the double answers with no advert of type 7, so the second page has to fall back
    // on what the first one kept.
    noAdverts(7)(t.service)
    await navigateTo(`${W}/ucash/ucash`)
    await onTop(`${W}/ucash/ucash`)
    // The count includes the request of the first page, so two means the second page has asked as
    // well.
    await waitFor(() => sent(t, '/advertisinglist/getList').length === 2)
    await settle()
    expect(advertSrc()).toBe(first)
  })
})

describe('the figures line', () => {
  it('零钱包 asks for the figures after the wallet; a failed wallet leaves 已拿：0件 and asks none', async () => {
    t = await open(`${W}/umoney/umoney`, '13800138000', { before: (_p, s) => s.inject({ path: '/userDeposit/getInfo', kind: 'refuse', msg: 'x' }) })
    await waitFor(() => sent(t, '/userDeposit/getInfo').length)
    await settle()
    expect(el(t, '.wallet__line-end').textContent).toBe('已拿：0件')
    expect(el(t, '.wallet__balance').textContent).toBe('0.00')
    // The figures are asked for only after a wallet answer that succeeded, so a refusal must leave
    // this list empty.
    expect(sent(t, '/user/getStatistics')).toEqual([])
  })

  it('账户余额 shows the income and links to the reward ledger', async () => {
    t = await open(`${W}/ucash/ucash`)
    await waitFor(() => sent(t, '/user/getStatistics').length)
    await settle()
    // Pins the form and not the amount: 收益：￥12.30 fits, while 收益：￥12.3 does not.
    expect(el(t, '.wallet__profit').textContent?.trim()).toMatch(/^收益：￥\d+\.\d\d$/)
    el(t, '.wallet__profit').click()
    await onTop(`${W}/profit/profit`)
    expect(topPage()?.query).toMatchObject({ recordTagType: 'cash', income: 'in', recordTag: 'reward' })
  })

  it.each([
    ['an accepted answer overwrites the user centre cache', undefined, true],
    ['a refused one leaves page and cache alone', (s: ServiceDouble) => s.inject({ path: '/user/getStatistics', kind: 'refuse', msg: 'x' }), false],
  ])('zu: %s', async (_case, setup, written) => {
    // The old count of 1 differs from the 12 the double answers with, so it shows whether the
    // cache was written.
    const old = { userFriends: 1, userScoreProfit: 0 }
    t = await open(`${W}/uscore/uscore`, '13800138000', { storage: { 'uHome:userStatistics': old }, before: (_p, s) => setup?.(s) })
    await waitFor(() => sent(t, '/user/getStatistics').length)
    await settle()
    const cache = t.platform.storage.get<Record<string, unknown>>('uHome:userStatistics')
    if (written) expect(cache).toMatchObject({ userFriends: 12 })
    else {
      expect(cache).toEqual(old)
      expect(el(t, '.wallet__profit').textContent?.trim()).toBe('zu收益：￥0.00')
    }
  })
})

describe('the zu page', () => {
  it('asks one page of 50 mall goods; a goods priced 0 shows its market price', async () => {
    t = await open(`${W}/uscore/uscore`, '13800138000', {
      before: (_p, s) => {
        // Changes the row inside the double's own table before the app mounts, so the first list
        // the page asks for already carries the zero price.
        const row = tables(s.db).goods.find((g) => g.goodsType === 'mall' && g.goodsShow === 1)!
        Object.assign(row, { goodsPrice: 0, goodsMarket: 88, goodsName: '零价商品' })
      },
    })
    await waitFor(() => t.page().querySelector('.score-grid__card'))
    expect(sent(t, '/goods/getSimpPageList')[0]).toMatchObject({ cateId: 0, pageIndex: 1, pageSize: 50, searchItem: { goodsType: 'mall', goodsShow: 1 } })
    // Found by name, because the place of the goods in the grid is not part of what is tested.
    const card = [...t.page().querySelectorAll('.score-grid__card')].find((c) => c.textContent?.includes('零价商品'))!
    expect(card.querySelector('.score-grid__price strong')?.textContent).toMatch(/^88/)
  })

  it.each([
    ['return mode goes back and tells the store front', '?goMall=12&goPath=store', true],
    ['an empty goMall switches to the 首页 tab', '?goMall=&goPath=store', false],
  ])('%s', async (_case, query, back) => {
    // Opening home first gives the wallet page something to go back to.
    t = await open('/pages/tabBar/home/home')
    const events: unknown[] = []
    t.platform.events.on('goMall', (e) => events.push(e ?? null))
    await navigateTo(`${W}/uscore/uscore${query}`)
    await onTop(`${W}/uscore/uscore`)
    el(t, '.wallet__button').click()
    await waitFor(() => topPage()?.path === 'pages/tabBar/home/home')
    await settle()
    // Both cases end on the home page, so the path cannot tell going back from switching tabs. The
    // event can: it is sent once on a back and not at all on a switch.
    expect(events).toHaveLength(back ? 1 : 0)
  })
})
