// History and favourites: where a row leads (a merchant's goods by its store's
// own id), paging, and removing a favourite in place; the invitation QR.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/host'
import { frameEvents } from '@/platform/host/navigation'
import type { ServiceDouble } from '@dev/service'
import { SEED_TIME, nextId, storeOfUser, tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../host'
import { open, sent, warm, warmTimeout, type Opened } from '../../screen'

/**
 * These paths start with a slash because that is how they are opened and navigated to;
 * `topPage().path` has no leading slash, so comparisons cut it off with `slice(1)`.
 */
const MARKS = '/pages/users/marks/marks'
const COLLECTION = '/pages/users/collection/collection'
const QRCODE = '/pages/users/qrcode/qrcode'
/**
 * The app opened by the running test. `footer`, `titles` and `listed` read it at the moment they
 * are called, so a test has to assign it before using them.
 */
let t: Opened
beforeAll(() => warm(MARKS, COLLECTION, QRCODE, '/pages/auth/login/login', '/pages/tabBar/home/home', '/pages/mall/store/mall', '/pages/mall/store/store', '/pages/mall/goods/detail'), warmTimeout)
// The `?.` covers a first test that fails before `t` is set. The row tests below also unmount
// inside their loop, so their last app gets a second `unmount` here.
afterEach(() => t?.unmount())

/**
 * Gives -1 when there is no footer. In the tests below 0 means more pages may follow and 2 means
 * the list has ended; 1 is the state `listed` waits out.
 */
const footer = () => Number(t.page().querySelector('.load-more')?.getAttribute('data-loading-type') ?? -1)
const titles = () => [...t.page().querySelectorAll('.mark__title')].map((e) => e.textContent)
/**
 * Needs both halves: before the request goes out the footer may already differ from 1, so the
 * footer alone would let a test read an empty list.
 */
const listed = (path: string) => waitFor(() => sent(t, path).length && footer() !== 1).then(() => settle())

/** Puts one history row and one favourite of the item on top of the shopper's lists. */
function onTop(s: ServiceDouble, type: 'goods' | 'store', itemId: number) {
  // Both lists get the same item, so one set-up serves the history page and the favourites page.
  // The rows are appended with fresh ids and a time of SEED_TIME + 100, and the tests that click
  // or read the first row rely on it being listed first.
  const tb = tables(s.db)
  const userId = tb.people.shopper
  tb.histories.push({ id: nextId(s.db, 'history'), userId, type, itemId, time: SEED_TIME + 100 })
  tb.favourites.push({ id: nextId(s.db, 'collect'), userId, type, itemId, time: SEED_TIME + 100 })
}

it.each([MARKS, COLLECTION, QRCODE])('signed out, %s gives its place to the sign-in page', async (route) => {
  t = await open('/pages/tabBar/home/home', null)
  await navigateTo(route)
  await waitFor(() => topPage()?.path === 'pages/auth/login/login')
  // The check covers both path prefixes rather than just the page requests, so any history or
  // favourites call made before the sign-in page takes over fails the test.
  expect(t.service.requests.filter((r) => r.path.startsWith('/userHistory') || r.path.startsWith('/userCollection'))).toEqual([])
})

describe('where a row leads', () => {
  // The owner must have a store, because the expected address is built from that store's id. The
  // same search runs once while the data is prepared and again after opening, and has to find the
  // same goods both times.
  const storeGoods = (s: ServiceDouble) => tables(s.db).goods.find((g) => g.goodsType === 'store' && g.goodsShow === 1 && storeOfUser(s.db, g.goodsUserId))!
  const platformGoods = (s: ServiceDouble) => tables(s.db).goods.find((g) => g.goodsType !== 'store' && g.goodsShow === 1)!
  const store = (s: ServiceDouble, type: number) => tables(s.db).stores.find((x) => x.storeType === type)!

  // The item and the expected address are functions of the service, since the seeded ids can be
  // read only once `open` has a service to hand over.
  it.each([
    ['a merchant\'s goods opens its shipping-store front by the store\'s own id', 'goods', (s: ServiceDouble) => storeGoods(s).goodsId, (s: ServiceDouble, id: number) => `pages/mall/store/mall?storeId=${storeOfUser(s.db, storeGoods(s).goodsUserId)!.storeId}&goodsId=${id}`],
    ['a platform goods opens the goods page', 'goods', (s: ServiceDouble) => platformGoods(s).goodsId, (_s: ServiceDouble, id: number) => `pages/mall/goods/detail?goods_id=${id}`],
    ['a local store opens the local-store front', 'store', (s: ServiceDouble) => store(s, 1).storeId, (_s: ServiceDouble, id: number) => `pages/mall/store/store?storeId=${id}`],
    ['a shipping store opens the shipping-store front', 'store', (s: ServiceDouble) => store(s, 0).storeId, (_s: ServiceDouble, id: number) => `pages/mall/store/mall?storeId=${id}`],
  ] as const)('%s', async (_case, type, itemOf, url) => {
    for (const route of [MARKS, COLLECTION]) {
      t = await open(route, '13800138000', { before: (_p, s) => onTop(s, type, itemOf(s)) })
      await listed(route === MARKS ? '/userHistory/getPageList' : '/userCollection/getPageList')
      const id = itemOf(t.service)
      const expected = url(t.service, id)
      t.page().querySelector<HTMLElement>('.mark__open')!.click()
      // Waiting for any page other than the list lets a wrong destination show up as a readable
      // difference in the next comparison instead of a timeout.
      await waitFor(() => topPage()?.path !== route.slice(1))
      const top = topPage()!
      // The query is rebuilt in the order the page passed it, so order counts: a storeId of 7 and
      // a goodsId of 12 must give `storeId=7&goodsId=12`, not the reverse.
      expect(`${top.path}?${new URLSearchParams(top.query as Record<string, string>).toString()}`).toBe(expected)
      // `afterEach` runs once per test, while this loop opens two apps; the first has to go before
      // `t` is overwritten.
      t.unmount()
    }
  })

  it('a merchant\'s goods row carries both the owner\'s user id and the store\'s own id, and they differ', async () => {
    t = await open(COLLECTION, '13800138000', { before: (_p, s) => onTop(s, 'goods', storeGoods(s).goodsId) })
    await listed('/userCollection/getPageList')
    // Asks the service directly, without the page. A page size of 1 makes `detail[0]` the
    // favourite that `onTop` has just added.
    const seen = t.service.call('/userCollection/getPageList', { pageIndex: 1, pageSize: 1, searchItem: { collectUserId: t.session!.authUserId } }, { userToken: t.session!.authToken })
    const item = (seen.data as any).detail[0].collectItem
    expect(item.goodsUserId).toBeGreaterThan(0)
    expect(item.goodsStoreId).toBeGreaterThan(0)
    // If the two ids were equal, a row leading to the store by its owner's user id would still
    // pass the address test above.
    expect(item.goodsStoreId).not.toBe(item.goodsUserId)
  })
})

describe('paging', () => {
  it('15 history rows page 10 and 5; then the footer is at 2', async () => {
    t = await open(MARKS)
    await listed('/userHistory/getPageList')
    expect([titles().length, footer()]).toEqual([10, 0])
    frameEvents.reachBottom(topPage()!)
    await settle()
    expect([titles().length, footer()]).toEqual([15, 2])
    // The footer is already at 2, so this second arrival at the bottom must not ask for page 3;
    // the list of requests below proves it.
    frameEvents.reachBottom(topPage()!)
    await settle()
    expect(sent(t, '/userHistory/getPageList').map((b) => [b.pageIndex, b.pageSize])).toEqual([
      [1, 10],
      [2, 10],
    ])
  })

  it('ten favourites in one page end at once: footer 2, the bottom asks nothing', async () => {
    // Ten rows fill a page of 10 exactly, so the end cannot be told from a short page. The first
    // ten favourites in the table must all be the shopper's for ten titles to show.
    t = await open(COLLECTION, '13800138000', { before: (_p, s) => (tables(s.db).favourites = tables(s.db).favourites.slice(0, 10)) })
    await listed('/userCollection/getPageList')
    expect([titles().length, footer()]).toEqual([10, 2])
    frameEvents.reachBottom(topPage()!)
    await settle()
    expect(sent(t, '/userCollection/getPageList')).toHaveLength(1)
  })

  it('a row whose item is gone shows no content', async () => {
    t = await open(MARKS, '13800138000', { before: (_p, s) => onTop(s, 'goods', 999999) })
    await listed('/userHistory/getPageList')
    // The row itself stays in the list; what it lacks is the part that can be opened.
    const first = t.page().querySelector('.mark')!
    expect(first.querySelector('.mark__open')).toBeNull()
  })
})

describe('removing a favourite', () => {
  // No dialog answer is queued here, and the dialog then counts as confirmed; the cancelled case
  // below has to push `false`.
  it('confirmed: the third row leaves in place, nothing is reloaded', async () => {
    t = await open(COLLECTION)
    await listed('/userCollection/getPageList')
    const before = titles()
    const third = t.page().querySelectorAll<HTMLElement>('.mark')[2]
    const collectId = Number(third.dataset.id)
    third.querySelector<HTMLElement>('.mark__remove')!.click()
    await waitFor(() => titles().length === before.length - 1)
    expect(t.platform.fake.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '是否删除该收藏记录？' })
    expect(sent(t, '/userCollection/dropInfo')).toEqual([{ collectId }])
    // Rows 0 and 1 stay, row 2 is cut out and the rest close up in their old order.
    expect(titles()).toEqual([...before.slice(0, 2), ...before.slice(3)])
    expect(sent(t, '/userCollection/getPageList')).toHaveLength(1)
  })

  it.each([
    ['cancelled: nothing is sent', false, undefined, null],
    ['refused: the row stays and the failure is said', true, '删除失败，请重试~~！', '删除失败，请重试~~！'],
  ])('%s', async (_case, confirm, refusal, toast) => {
    // The injected message is 'x' while the expected toast is a full sentence, which shows that
    // the page says its own text and not the service's. The cancelled case has no refusal and
    // injects nothing.
    t = await open(COLLECTION, '13800138000', { before: (_p, s) => refusal && s.inject({ path: '/userCollection/dropInfo', kind: 'refuse', msg: 'x' }) })
    await listed('/userCollection/getPageList')
    t.platform.fake.modalAnswers.push(confirm)
    const before = titles()
    t.page().querySelectorAll<HTMLElement>('.mark__remove')[0].click()
    // Nothing is expected to change in the rows, so there is no condition to wait for; the page is
    // simply given time to finish.
    await settle()
    expect(titles()).toEqual(before)
    expect(sent(t, '/userCollection/dropInfo')).toHaveLength(confirm ? 1 : 0)
    expect(t.platform.fake.toasts.at(-1)?.title ?? null).toBe(toast)
  })
})

describe('the invitation QR', () => {
  it('encodes the whole invitation link as one component, and a long press copies the picture\'s whole address', async () => {
    t = await open(QRCODE)
    const img = t.page().querySelector<HTMLImageElement>('.qrcode__picture')!
    const src = img.getAttribute('src')!
    const code = t.session!.authUserDto.userInviteCode
    // The link is encoded as a whole because it has a query of its own: left bare, its `?` and `=`
    // would mix with those of the picture's address.
    expect(src).toBe(`/oss/common/showQrcode?qrCodeText=${encodeURIComponent(`https://m.quvela.example?inviteCode=${code}`)}`)
    // Spells out the encoded text by hand, so the check does not rest on the same encoding call as
    // the line above.
    expect(src).toContain('https%3A%2F%2Fm.quvela.example%3FinviteCode%3D')
    // The long press is played as a `contextmenu` event on the picture.
    img.dispatchEvent(new Event('contextmenu', { bubbles: true, cancelable: true }))
    await settle()
    // Other apps get the whole address, not a path on the app's origin.
    expect(t.platform.fake.clipboard).toBe(`https://app.quvela.test${src}`)
    expect(t.platform.fake.modals.at(-1)).toMatchObject({ title: '复制成功', content: '内容已复制到粘贴板，可前往其他应用粘贴查看。', showCancel: false })
  })
})
