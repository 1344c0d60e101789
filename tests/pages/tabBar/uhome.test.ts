// 我的: cached records first, fresh answers after; the signed-out figures;
// the level tag, the merchant grid and the reload rule of the tab.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import cuUhome from '@/components/uhome/cuUhome.vue'
import uhomeBlock from '@/components/uhome/uhomeBlock.vue'
import { cell, decode } from '../../../scripts/tileSprite.mjs'
import { $appLogo } from '@/common/helpers'
import { findRoute, switchTab, type RouteEntry } from '@/platform/host'
import { merchantTiles, orderTiles, serviceTiles } from '@/components/uhome/tiles'
import { staticPicture } from '@/components/uhome/pictures'
import { tables } from '@dev/service/seed/model'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { settle, topPage, waitFor } from '../../host'
import { open, sent, warm, warmTimeout, type Opened } from '../../screen'

const UHOME = '/pages/tabBar/uhome/uhome'
let t: Opened
beforeAll(() => warm(UHOME, '/pages/tabBar/home/home', '/pages/auth/login/login', '/pages/users/uinfo/uinfo', '/pages/users/upgrade/upgrade'), warmTimeout)
afterEach(() => t?.unmount())

const text = (selector: string) => t.page().querySelector(selector)?.textContent?.trim() ?? null
const texts = (selector: string) => [...t.page().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * The selector names the block, because the counts and the balances share the class uhome__figure.
 */
const figures = (selector: string) => texts(`${selector} .uhome__figure`)
const tiles = (block: string) => texts(`${block} .uhome__tile`)
/**
 * The three lengths joined by && stay 0 until each request has been sent at least once; settle
 * then leaves time for the answers to be drawn. Later rounds are not waited for, so the reload
 * tests count /user/getInfo instead.
 */
const answered = () => waitFor(() => sent(t, '/store/getInfo').length && sent(t, '/user/getStatistics').length && sent(t, '/userDeposit/getInfo').length).then(() => settle())

// The phone's idle moments come when a test lets them.
const idle: Array<() => void> = []
/**
 * Passed as open's before callback, which gets the platform as its first argument, so the page
 * finds the replaced whenIdle when it starts. The array is shared by the tests and is emptied
 * here, or a callback left by one test could run in the next.
 */
const holdIdle = (platform: MemoryPlatform) => {
  idle.length = 0
  platform.visibility.whenIdle = (run) => {
    idle.push(run)
    // For a callback that has already been taken out, indexOf gives -1, and -1 >>> 0 is
    // 4294967295, an index past the end where splice removes nothing. A plain -1 would take out
    // the last callback, which belongs to another caller.
    return () => idle.splice(idle.indexOf(run) >>> 0, 1)
  }
}

/**
 * Store 7 is looked up as people.owner7, whose value is a userId; the phone of that user is what
 * open signs in with. The lookup does not read the user's storeId, so it still works after a test
 * has set that to 0.
 */
const owner = (s: ServiceDouble, storeId: number) => s.db.users.find((u) => u.userId === tables(s.db).people[`owner${storeId}`])!.phone

describe('signed out', () => {
  it('shows the empty figures, asks for nothing and offers the sign-in page', async () => {
    t = await open(UHOME, null)
    expect(text('.uhome__name')).toBe('登录更精彩')
    expect(t.page().querySelector('.uhome__settings')).toBeNull()
    expect(t.page().querySelector('.uhome__tag')).toBeNull()
    expect(figures('.uhome__counts')).toEqual(['0', '0', '0'])
    // Signed out, all three balances read 0.00 without the ￥ sign, the score among them; a
    // signed-in wallet with no score shows 0 there instead.
    expect(figures('.uhome__balances')).toEqual(['0.00', '0.00', '0.00'])
    expect(tiles('.uhome__services')).toContain('商家入驻')
    expect(t.page().querySelector('.uhome__merchant')).toBeNull()
    expect(t.page().querySelector<HTMLImageElement>('.uhome__portrait img')!.getAttribute('src')).toBe($appLogo)
    expect(t.service.requests.map((r) => r.path).filter((p) => p.startsWith('/user'))).toEqual([])

    t.page().querySelector<HTMLElement>('.uhome__portrait')!.click()
    await waitFor(() => topPage()?.path === 'pages/users/uinfo/uinfo')
  })

  it('the name line opens the sign-in page', async () => {
    t = await open(UHOME, null)
    t.page().querySelector<HTMLElement>('.uhome__name')!.click()
    await waitFor(() => topPage()?.path === 'pages/auth/login/login')
  })
})

describe('cached records, then fresh ones', () => {
  // These figures differ from what the service answers, so the screen tells which of the two was
  // drawn. A balance is the sum of two fields: 9 + 0.99 gives ￥9.99 and 1 + 0.5 gives ￥1.50, while
  // the score is shown as it is. With storeService 1 in the cache, 商家入驻 is hidden.
  const cache = {
    'uHome:userInfo': { userId: 1, userTwitter: '创业大咖' },
    'uHome:userDeposit': { depId: 9, depMoney: 9, depDmoney: 0.99, depCash: 1, depDcash: 0.5, depScore: 7 },
    'uHome:userStatistics': { userFriends: 77, userFans: 88, userAll: 99 },
    'uHome:storeDto': { storeId: 5, storeService: 1 },
  }

  it('shows the cache while the user record is on its way, then the answers, and writes them back', async () => {
    let held!: ReturnType<ServiceDouble['hold']>
    t = await open(UHOME, '13800138000', {
      storage: cache,
      // The hold has to be in place before the page starts, or the user request could be answered
      // before the cached figures are checked. The ! on held tells the compiler that this callback
      // fills it.
      before: (_p, s) => void (held = s.hold('/user/getInfo', 3)),
    })
    await held.reached
    await settle()
    expect(figures('.uhome__counts')).toEqual(['77', '88', '99'])
    expect(figures('.uhome__balances')).toEqual(['￥9.99', '￥1.50', '7'])
    expect(text('.uhome__tag')).toBe('创业大咖')
    expect(tiles('.uhome__services')).not.toContain('商家入驻')
    held.release()

    await answered()
    // The requests having gone out does not mean their answers are drawn, so the first fresh
    // balance is waited for: 520 + 30 gives ￥550.00.
    await waitFor(() => figures('.uhome__balances')[0] === '￥550.00')
    expect(figures('.uhome__balances')).toEqual(['￥550.00', '￥1388.50', '3000'])
    expect(figures('.uhome__counts')).toEqual(['12', '15', '18'])
    expect(text('.uhome__tag')).toBe('创业达人')
    // the shopper has no store: the store answer carries none, and the cache keeps its old value
    expect(tiles('.uhome__services')).toContain('商家入驻')
    expect(t.platform.storage.get('uHome:storeDto')).toEqual(cache['uHome:storeDto'])
    expect(t.platform.storage.get<Record<string, unknown>>('uHome:userDeposit')).toMatchObject({ depMoney: 520, depDmoney: 30 })
    expect(t.platform.storage.get<Record<string, unknown>>('uHome:userStatistics')).toMatchObject({ userFriends: 12 })
    // The page was started twice (open, then the session refresh): let the second, slow round end
    // here, or its calls would reach the next test's service.
    await waitFor(() => sent(t, '/store/getInfo').length >= 2)
    await settle()
  })

  it('a refused user request keeps the cache on screen and asks nothing more', async () => {
    // The refusal has to meet the repeated start of the page too; after a single one the second
    // round would succeed and go on to the other requests.
    t = await open(UHOME, '13800138000', { storage: cache, before: (_p, s) => s.inject({ path: '/user/getInfo', kind: 'refuse', msg: 'no', times: 5 }) })
    await waitFor(() => sent(t, '/user/getInfo').length >= 1)
    await settle()
    // These three requests follow an accepted user record, so a refusal stops the round before
    // them; the cached figures stay and no toast appears.
    expect(sent(t, '/userDeposit/getInfo')).toEqual([])
    expect(sent(t, '/user/getStatistics')).toEqual([])
    expect(sent(t, '/store/getInfo')).toEqual([])
    expect(figures('.uhome__counts')).toEqual(['77', '88', '99'])
    expect(t.platform.fake.toasts).toEqual([])
  })

  it('with empty caches on a first run shows zero figures until the answers come', async () => {
    let held!: ReturnType<ServiceDouble['hold']>
    t = await open(UHOME, '13800138000', { before: (_p, s) => void (held = s.hold('/user/getInfo', 3)) })
    await held.reached
    await settle()
    expect(figures('.uhome__counts')).toEqual(['0', '0', '0'])
    expect(figures('.uhome__balances')).toEqual(['0.00', '0.00', '0.00'])
    expect(t.page().querySelector('.uhome__tag')).toBeNull()
    expect(tiles('.uhome__services')).toContain('商家入驻')
    held.release()
  })
})

describe('balances and the level tag', () => {
  // The wallet rows hold hundredths: 100 + 50 is shown as ￥1.50, 0 + 1 as ￥0.01, and a score of
  // 1250 as 12.5, without padding to two decimals.
  it.each([
    [{ money: 100, dmoney: 50, score: 0 }, '￥1.50', '0'],
    [{ money: 0, dmoney: 1, score: 1250 }, '￥0.01', '12.5'],
  ])('wallet %j shows %s and zu %s', async (wallet, change, zu) => {
    t = await open(UHOME, '13800138000', {
      before: (_p, s) => Object.assign(tables(s.db).wallets.find((w) => w.depUserId === tables(s.db).people.shopper)!, wallet),
    })
    await answered()
    await waitFor(() => figures('.uhome__balances')[0] === change)
    expect(figures('.uhome__balances')[2]).toBe(zu)
  })

  it('创业达人 leads to the upgrade from the tag and from 认证大咖; 创业大咖 leads nowhere', async () => {
    t = await open(UHOME)
    await answered()
    await waitFor(() => text('.uhome__upgrade') === '认证大咖')
    t.page().querySelector<HTMLElement>('.uhome__tag')!.click()
    await waitFor(() => topPage()?.path === 'pages/users/upgrade/upgrade')
    // Closed by hand because t is about to be replaced, and afterEach closes just the screen that
    // t holds at the end.
    t.unmount()

    t = await open(UHOME, '13800138000', { before: (_p, s) => (s.db.users.find((u) => u.phone === '13800138000')!.twitter = '创业大咖') })
    await answered()
    await waitFor(() => t.page().querySelector('.uhome__tag.is-high'))
    t.page().querySelector<HTMLElement>('.uhome__tag')!.click()
    // Nothing should happen after this tap, so there is no state to wait for; settle gives a wrong
    // navigation time to show.
    await settle()
    expect(topPage()?.path).toBe('pages/tabBar/uhome/uhome')
    expect(t.page().querySelector('.uhome__upgrade')).toBeNull()
  })
})

describe('the merchant grid', () => {
  // The columns are the store, the changes to its row, whether the merchant block shows, whether
  // 商家入驻 shows, and the link to the owner's own store. The two flags are not opposites: closed
  // services bring 商家入驻 back, but with open services and no userStore neither appears.
  it.each([
    ['an owner of a shipping store with open services', 7, { storeService: 1 }, true, false, '/pages/mall/store/mall?storeId=7'],
    ['an owner of a local store with open services', 1, { storeService: 1 }, true, false, '/pages/mall/store/store?storeId=1'],
    ['an owner whose services are closed', 1, { storeService: 0 }, false, true, null],
    ['services open but no userStore on the session', 1, { storeService: 1, ownerLosesFlag: true }, false, false, null],
  ])('%s', async (_case, storeId, change, merchant, apply, ownUrl) => {
    const service = createServiceDouble({ quiet: true })
    // ownerLosesFlag is an instruction to the test, not a store field; it is split off so that
    // Object.assign copies store fields alone.
    const { ownerLosesFlag, ...fields } = change as { storeService: number; ownerLosesFlag?: boolean }
    Object.assign(tables(service.db).stores.find((x) => x.storeId === storeId)!, fields)
    if (ownerLosesFlag) service.db.users.find((u) => u.phone === owner(service, storeId))!.storeId = 0
    const phone = owner(service, storeId)
    t = await open(UHOME, phone, { service })
    // the merchant block needs the refreshed session's userStore as well as the store record
    await waitFor(() => sent(t, '/auth/getAuthInfo').length)
    await answered()
    // With no merchant block expected there is no element to wait for, so the wait is for the
    // store request, and the settle after it gives an unwanted block time to appear.
    await waitFor(() => (merchant ? t.page().querySelector('.uhome__merchant') : sent(t, '/store/getInfo').length))
    await settle()
    expect(!!t.page().querySelector('.uhome__merchant')).toBe(merchant)
    expect(tiles('.uhome__services').includes('商家入驻')).toBe(apply)
    if (merchant) {
      expect(tiles('.uhome__merchant')).toEqual(['商品管理', '分类设置', '订单处理', '营销管理', '店铺设置', '商家公告', '商家邀请', '视频推广'])
      expect(t.page().querySelector('.uhome__merchant .uhome__more')!.getAttribute('data-url')).toBe(ownUrl)
    }
  })
})

describe('the reload rule of the tab', () => {
  it('leaving the tab starts a load; coming back refreshes the session first, then loads again', async () => {
    t = await open(UHOME)
    await answered()
    const loads = () => sent(t, '/user/getInfo').length
    const l0 = loads()
    await switchTab('/pages/tabBar/home/home')
    await waitFor(() => loads() === l0 + 1)
    const mark = t.service.requests.length
    // The service's record changes meanwhile: only a refresh can bring the new name.
    t.service.db.users.find((u) => u.phone === '13800138000')!.nickname = '改过的昵称'
    await switchTab(UHOME)
    await waitFor(() => loads() === l0 + 2)
    const after = t.service.requests.slice(mark).map((r) => r.path)
    // indexOf gives -1 for a request that was not sent, and -1 would pass the less-than check
    // below; this line rules that out first.
    expect(after.indexOf('/auth/getAuthInfo')).toBeGreaterThanOrEqual(0)
    expect(after.indexOf('/auth/getAuthInfo')).toBeLessThan(after.indexOf('/user/getInfo'))
    // the refreshed record went to storage and the state store
    expect(t.store.authInfo?.authUserDto?.userNickname).toBe('改过的昵称')
    expect(t.platform.storage.get<any>('authInfo').authUserDto.userNickname).toBe('改过的昵称')
  })

  it('the load of leaving waits for an idle moment; a return before it starts that load at once, then the refresh and a second load', async () => {
    t = await open(UHOME, '13800138000', { before: holdIdle })
    await answered()
    const loads = () => sent(t, '/user/getInfo').length
    const l0 = loads()
    await switchTab('/pages/tabBar/home/home')
    await settle()
    expect(loads()).toBe(l0)
    // splice(0) empties the queue before the callbacks run, so anything they queue in turn stays
    // for a later idle moment.
    idle.splice(0).forEach((run) => run())
    await waitFor(() => loads() === l0 + 1)

    await switchTab(UHOME)
    await waitFor(() => loads() === l0 + 2)
    await switchTab('/pages/tabBar/home/home')
    await settle()
    const mark = t.service.requests.length
    await switchTab(UHOME)
    // l0 + 1 was the first leave and l0 + 2 the first return. This time no idle moment came in
    // between, so the return itself starts the waiting load (l0 + 3), and the load after the
    // refresh makes l0 + 4.
    await waitFor(() => loads() === l0 + 4)
    expect(t.service.requests.slice(mark).map((r) => r.path).filter((p) => p === '/user/getInfo' || p === '/auth/getAuthInfo')).toEqual([
      '/user/getInfo',
      '/auth/getAuthInfo',
      '/user/getInfo',
    ])
  })

  it('a refused refresh leaves the component unreloaded', async () => {
    t = await open(UHOME)
    await answered()
    await switchTab('/pages/tabBar/home/home')
    await settle()
    const loads = sent(t, '/user/getInfo').length
    // Put in after the opening has had its own session refresh, so the refusal meets the refresh
    // of the return, the second getAuthInfo waited for below.
    t.service.inject({ path: '/auth/getAuthInfo', kind: 'refuse', msg: 'x' })
    await switchTab(UHOME)
    await waitFor(() => sent(t, '/auth/getAuthInfo').length >= 2)
    await settle()
    expect(sent(t, '/user/getInfo').length).toBe(loads)
  })
})

describe('a refresh that ends without an answer', () => {
  // The middle column says whether a load follows the return. The two broken answers still bring
  // one, a refusal by the service does not.
  it.each([
    ['a non-JSON answer (the wrapper\'s own time-out record)', true, 'nonjson' as const],
    ['a gateway error (the wrapper\'s own time-out record)', true, 'http500' as const],
    ['a refusal by the service', false, 'refuse' as const],
  ])('%s: the user centre reloads: %s; the session record stays', async (_case, reloads, kind) => {
    t = await open(UHOME)
    await answered()
    await switchTab('/pages/tabBar/home/home')
    await settle()
    const loads = sent(t, '/user/getInfo').length
    // The session is kept as text, since a reference would compare the object with itself and miss
    // a change made in place.
    const held = JSON.stringify(t.store.authInfo)
    t.service.inject({ path: '/auth/getAuthInfo', kind, msg: 'x' })
    await switchTab(UHOME)
    await waitFor(() => sent(t, '/auth/getAuthInfo').length >= 2)
    await settle()
    expect(sent(t, '/user/getInfo').length).toBe(reloads ? loads + 1 : loads)
    expect(JSON.stringify(t.store.authInfo)).toBe(held)
  })
})

describe('what the tab has ready', () => {
  it('fetches the order list\'s code at an idle moment while it is shown, and sends nothing for it', async () => {
    // The spy is put into the route entry itself, which outlives this test, so the finally block
    // must put the original back. The spy still calls the original, and the code is really
    // fetched.
    const route = findRoute('/pages/users/orders/orders') as RouteEntry
    const original = route.load
    const load = vi.fn(original)
    route.load = load
    // code fetched ahead waits for the browser's own idle moments
    const browserIdle: Array<() => void> = []
    // A second queue, apart from the platform's: holdIdle keeps that one from running, and this
    // one holds requestIdleCallback back until the test runs it. The stub must stand before the
    // page opens.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => browserIdle.push(run))
    try {
      t = await open(UHOME, '13800138000', { before: holdIdle })
      await answered()
      expect(load).not.toHaveBeenCalled()
      const requests = t.service.requests.length
      // The callbacks are run on each try, because one may queue another before the order list's
      // turn comes.
      await waitFor(() => {
        browserIdle.splice(0).forEach((run) => run())
        return load.mock.calls.length > 0
      })
      await settle()
      expect(load).toHaveBeenCalledTimes(1)
      expect(t.service.requests).toHaveLength(requests)
      expect(topPage()?.path).toBe('pages/tabBar/uhome/uhome')
    } finally {
      route.load = original
      vi.unstubAllGlobals()
    }
  })

  // A drawing with lettering is a document of its own that the page's thread lays out and paints, one per icon.
  it.each([...orderTiles, ...serviceTiles, ...merchantTiles].map((tile) => [tile.text, tile.icon]))('the %s tile\'s icon is a PNG picture', (_text, icon) => {
    expect(staticPicture(icon)).toMatch(/\.png(\?|$)/)
  })
})

describe('tile icons', () => {
  const picture = (path: string) => decode(`${process.cwd()}/src${path}`)
  const sheet = picture('/static/wap/uhome-tiles.png')
  /** The pixels of one icon's square in the sheet, the sheet shown at `shown` px a square. */
  const square = (at: string, shown: number) => {
    // The sheet is moved left and up, so the offsets are negated and divided by the shown size:
    // '-64px -32px' at 32 px gives column 2, row 1.
    const [x, y] = at.split(' ').map((v) => -parseFloat(v) / shown)
    const out = Buffer.alloc(cell * cell * 4)
    for (let row = 0; row < cell; row++) {
      // There are four bytes a pixel and the rows follow one another. For column 2, row 1 the
      // first copied row starts at (cell * sheet.width + 2 * cell) * 4, and each later one
      // sheet.width pixels further on.
      const from = ((y * cell + row) * sheet.width + x * cell) * 4
      sheet.pixels.copy(out, row * cell * 4, from, from + cell * 4)
    }
    return out
  }

  // A changed icon or tile order without a fresh sheet (node scripts/tileSprite.mjs) shows the wrong icon.
  it('every tile shows its own icon, cut from the one picture of them all; no picture element per tile', () => {
    installPlatform(createMemoryPlatform(''))
    const all = [...orderTiles, ...serviceTiles, ...merchantTiles]
    const wrapper = mount(uhomeBlock, { props: { title: '全部', tiles: all } })
    const grid = wrapper.find('.uhome__grid').element as HTMLElement
    expect(grid.style.getPropertyValue('--sheet')).toBe(`url("${staticPicture('/static/wap/uhome-tiles.png')}")`)
    const [width, height] = grid.style.getPropertyValue('--sheet-size').split(' ').map((v) => parseFloat(v))
    // The size of a square on screen is the sheet's shown width divided by its number of columns:
    // 256 px over 8 columns would be 32. Checking the height against the rows as well makes sure
    // that the sheet is not stretched.
    const shown = width / (sheet.width / cell)
    expect([shown, height]).toEqual([32, (sheet.height / cell) * 32])
    const buttons = wrapper.findAll('.uhome__tile')
    expect(buttons.map((b) => b.text())).toEqual(all.map((tile) => tile.text))
    expect(wrapper.findAll('.uhome__tile img')).toHaveLength(0)
    for (const [i, tile] of all.entries()) {
      const at = (buttons[i].element as HTMLElement).style.getPropertyValue('--icon-at')
      // equals compares the length too, so an icon file must hold exactly cell by cell pixels
      // besides matching the cut.
      expect(square(at, shown).equals(picture(tile.icon).pixels), `${tile.text} at ${at}`).toBe(true)
    }
    wrapper.unmount()
  })
})

describe('placed by a store front', () => {
  // storeId becomes goMall and storeType becomes goPath in the links; without these props the
  // links stay bare and the two extra tiles are absent.
  it.each([
    [{ showTab: true, storeId: 12, storeType: 'store' }, '?goMall=12&goPath=store', true],
    [{}, '', false],
  ])('%j: wallet links carry %j; 商家兑换 and 充值白拿 shown: %s', async (props, query, extra) => {
    installPlatform(createMemoryPlatform(''))
    setActivePinia(createPinia())
    const wrapper = mount(cuUhome, { props: { appLogo: '/logo.png', authInfo: null, ...props } })
    const urls = wrapper.findAll('.uhome__balance').map((b) => b.attributes('data-url'))
    expect(urls).toEqual(['/pages/users/wallets/umoney/umoney', '/pages/users/wallets/ucash/ucash', '/pages/users/wallets/uscore/uscore'].map((u) => `${u}${query}`))
    const services = wrapper.findAll('.uhome__services .uhome__tile').map((s) => s.text())
    expect(services.includes('商家兑换')).toBe(extra)
    expect(services.includes('充值白拿')).toBe(extra)
    // The first nine tiles are the same in both cases, so the extra ones must come after them.
    expect(services.slice(0, 9)).toEqual(['我的收藏', '收货地址', '客户服务', '商家入驻', '我的足迹', '商务合作', '消费订单', '邀请海报', '省赚专区'])
    wrapper.unmount()
  })
})
