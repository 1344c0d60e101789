// The ledger pages: their filters, the footer through pages, end and failures,
// and the record page's pull-down.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { navigateTo } from '@/platform/host'
import { frameEvents } from '@/platform/host/navigation'
import { settle, topPage, waitFor } from '../../../host'
import { open, sent, warm, warmTimeout, type Opened } from '../../../screen'

const RECORD = '/pages/users/wallets/record/record'
const PROFIT = '/pages/users/wallets/profit/profit'
let t: Opened
beforeAll(() => warm(RECORD, PROFIT, '/pages/users/wallets/capital/capital', '/pages/auth/login/login', '/pages/tabBar/home/home'), warmTimeout)
afterEach(() => t?.unmount())

const rows = () => t.page().querySelectorAll('.ledger__row').length
/**
 * Gives the footer state: 1 while a page loads, 2 at the end, 0 when more can be asked for. The
 * fallback of -1 matters because Number(null) is 0, so a missing attribute would otherwise pass
 * for state 0.
 */
const footer = () => Number(t.page().querySelector('.load-more')?.getAttribute('data-loading-type') ?? -1)
const pages = () => sent(t, '/depositRecord/getPageList').map((b) => b.pageIndex)
const bottom = async () => {
  // Raises the event on the top page directly, with no real scrolling, then lets the reply and the
  // redraw finish.
  frameEvents.reachBottom(topPage()!)
  await settle()
}
const first = async () => {
  // Both conditions are needed: a request may be sent but not answered, and the footer is also
  // different from 1 before loading has begun.
  await waitFor(() => pages().length && footer() !== 1)
  await settle()
}

it.each([RECORD, PROFIT, '/pages/users/wallets/capital/capital'])('signed out, %s gives its place to the sign-in page', async (route) => {
  t = await open('/pages/tabBar/home/home', null)
  await navigateTo(route)
  await waitFor(() => topPage()?.path === 'pages/auth/login/login')
  // Shows that the redirect comes before any ledger data is asked for.
  expect(t.service.requests.filter((r) => r.path === '/depositRecord/getPageList')).toEqual([])
})

describe('the filters each page sends', () => {
  // The last column lists keys that must be absent from the filters. Note the types: a recordType
  // from the link stays the string '1', while the profit page sends its own number 1.
  it.each([
    ['a banner link', `${RECORD}?recordTagType=cash`, { recordStatus: 1, recordTagType: 'cash' }, ['recordType', 'recordTag']],
    ['the zu income link', `${RECORD}?recordTagType=score&recordType=1`, { recordStatus: 1, recordTagType: 'score', recordType: '1' }, ['recordTag']],
    ['the profit page ignores income and recordTag', `${PROFIT}?recordTagType=cash&income=in&recordTag=other`, { recordType: 1, recordStatus: 1, recordTag: 'reward', recordTagType: 'cash' }, ['income']],
  ])('%s', async (_case, route, filters, absent) => {
    t = await open(route, '13900139000')
    await first()
    const body = sent(t, '/depositRecord/getPageList')[0]
    const userId = t.session!.authUserId
    expect(body).toMatchObject({ pageIndex: 1, pageSize: 20, searchItem: { ...filters, recordUserId: userId } })
    // toMatchObject accepts extra keys, so the unwanted ones need this separate check.
    for (const key of absent) expect(body.searchItem).not.toHaveProperty(key)
  })
})

describe('paging through 45 cash rows', () => {
  it('pages of 20, 20 and 5 rows; an empty fourth page ends it at state 2, then nothing more is asked', async () => {
    t = await open(`${RECORD}?recordTagType=cash`, '13900139000')
    await first()
    expect([rows(), footer()]).toEqual([20, 0])
    // Two bottoms bring 20 and then 5 rows: 20 + 20 + 5 = 45. The short third page does not end
    // the list, and the footer is still 0.
    await bottom()
    await bottom()
    expect([rows(), footer()]).toEqual([45, 0])
    await bottom()
    expect([rows(), footer()]).toEqual([45, 2])
    // A fifth page would show up in the list below if state 2 did not block the request.
    await bottom()
    expect(pages()).toEqual([1, 2, 3, 4])
  })

  it('a failed page sets the footer back to 0 and the next bottom asks the same page again', async () => {
    t = await open(`${RECORD}?recordTagType=cash`, '13900139000')
    await first()
    // Injected after page 1 has loaded, so it hits page 2. It affects one request: the repeated
    // request for page 2 succeeds and brings the rows to 40.
    t.service.inject({ path: '/depositRecord/getPageList', kind: 'refuse', msg: 'x' })
    await bottom()
    expect([rows(), footer()]).toEqual([20, 0])
    await bottom()
    expect(pages()).toEqual([1, 2, 2])
    expect(rows()).toBe(40)
    expect(t.platform.fake.toasts).toEqual([])
  })

  it('a bottom reached while a page is on its way asks nothing', async () => {
    t = await open(`${RECORD}?recordTagType=cash`, '13900139000')
    await first()
    const held = t.service.hold('/depositRecord/getPageList')
    // Called directly and not through bottom(), so that the test can wait for the request to
    // arrive and fire the second event while page 2 is still held.
    frameEvents.reachBottom(topPage()!)
    await held.reached
    frameEvents.reachBottom(topPage()!)
    await settle()
    held.release()
    await waitFor(() => rows() === 40)
    expect(pages()).toEqual([1, 2])
  })

  it('an empty ledger shows no row and the footer at 2, not "nothing found"', async () => {
    t = await open(`${RECORD}?recordTagType=coin`, '13900139000')
    await first()
    // An empty first page is enough to reach the end state, without a further bottom.
    expect([rows(), footer()]).toEqual([0, 2])
  })

  it('a pull-down after the end clears the list, starts from page 1 and pages on', async () => {
    t = await open(`${RECORD}?recordTagType=cash`, '13900139000')
    await first()
    // The three bottoms load page 2, page 3 and the empty page 4, which sets the end state that
    // the pull-down must undo.
    for (let i = 0; i < 3; i++) await bottom()
    expect(footer()).toBe(2)
    frameEvents.pulled(topPage()!)
    // A single tick is enough for the redraw, so the zero below shows that the old rows go at once
    // and not when the new page arrives.
    await nextTick()
    expect(rows()).toBe(0)
    await waitFor(() => rows() === 20)
    // The page has to end the refresh state itself once the reload is done.
    expect(topPage()!.view.refreshing).toBe(false)
    await bottom()
    expect(rows()).toBe(40)
    expect(pages()).toEqual([1, 2, 3, 4, 1, 2])
  })
})

it('an income row shows "+" and an expense "-", amounts with two decimals', async () => {
  t = await open(`${RECORD}?recordTagType=cash`, '13900139000')
  await first()
  // Amounts rise by 37 cents a row: 100, 137, 174. Row 2 is the first expense, since 2 % 3 is 2,
  // so three rows cover both signs.
  const amounts = [...t.page().querySelectorAll('.ledger__amount')].map((e) => e.textContent)
  // seeded: row i is income unless i % 3 === 2; row 0 is 1.00, row 2 is 1.74
  expect(amounts.slice(0, 3)).toEqual(['+￥1.00', '+￥1.37', '-￥1.74'])
  expect(t.page().querySelector('.ledger__title')?.textContent).toBe('[收益] 推广好友获得收益')
})
