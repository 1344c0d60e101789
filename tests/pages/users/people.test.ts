// Followers, friends and makers: their three paging rules, the follow button
// with one change at a time, and the rows' marks.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/host'
import { frameEvents } from '@/platform/host/navigation'
import type { ServiceDouble } from '@dev/service'
import { DAY, SEED_TIME, nextId, tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../host'
import { el, open, sent, warm, warmTimeout, type Opened } from '../../screen'

const FANS = '/pages/users/fans/fans'
const FRIENDS = '/pages/users/friends/friends'
const MAKERS = '/pages/users/makers/makers'
/**
 * Set by each test through `open` and read by the helpers below, so none of them can run before a
 * screen is open.
 */
let t: Opened
beforeAll(() => warm(FANS, FRIENDS, MAKERS, '/pages/auth/login/login', '/pages/tabBar/home/home'), warmTimeout)
afterEach(() => t?.unmount())

/**
 * Gives -1 when there is no footer or it lacks the attribute, which keeps a missing footer apart
 * from the real state 0.
 */
const footer = () => Number(t.page().querySelector('.load-more')?.getAttribute('data-loading-type') ?? -1)
const count = (selector: string) => t.page().querySelectorAll(selector).length
/**
 * Fires the event on whichever page is on top, then settles, so the next page's rows are in before
 * a caller counts them.
 */
const bottom = async () => {
  frameEvents.reachBottom(topPage()!)
  await settle()
}
/**
 * Waits until the request has gone out and the footer has left state 1. The request has to be
 * checked as well, because a footer that is not drawn yet reads -1 and would pass alone.
 */
const listed = (path: string) => waitFor(() => sent(t, path).length && footer() !== 1).then(() => settle())

/** Ten more followers of the shopper, so there are 25: pages of 10, 10 and 5. */
function tenMoreFollowers(s: ServiceDouble) {
  const t0 = tables(s.db)
  // Leaves out the shopper and everyone who already follows, so the ten pushed rows are ten new
  // followers and the total rises from 15 to 25.
  const others = s.db.users.filter((u) => u.userId !== t0.people.shopper && !t0.focus.some((f) => f.userId === u.userId && f.focusUserId === t0.people.shopper))
  for (const u of others.slice(0, 10)) t0.focus.push({ focusId: nextId(s.db, 'focus'), userId: u.userId, focusUserId: t0.people.shopper, focusTime: (SEED_TIME - 40 * DAY) * 1000 })
}

it.each([FANS, FRIENDS, MAKERS])('signed out, %s gives its place to the sign-in page and asks nothing', async (route) => {
  t = await open('/pages/tabBar/home/home', null)
  await navigateTo(route)
  await waitFor(() => topPage()?.path === 'pages/auth/login/login')
  // The home tab may send requests of its own, so the log is narrowed to the three list paths
  // instead of being expected empty.
  expect(t.service.requests.filter((r) => ['/focus/getPageList', '/relation/getLevelPageList', '/user/getMakerList'].includes(r.path))).toEqual([])
})

describe('followers', () => {
  it('25 followers page 10, 10 and 5; then the footer is at 2 and nothing more is asked', async () => {
    t = await open(FANS, '13800138000', { before: (_p, s) => tenMoreFollowers(s) })
    await listed('/focus/getPageList')
    expect([count('.fan-row'), footer()]).toEqual([10, 0])
    // Two more pages: 10 + 10 gives 20 rows, then + 5 gives 25. The last page is shorter than the
    // page size of 10, and that alone moves the footer to 2.
    await bottom()
    await bottom()
    expect([count('.fan-row'), footer()]).toEqual([25, 2])
    // With the footer at 2 this must not add a fourth entry to the request list checked next.
    await bottom()
    expect(sent(t, '/focus/getPageList').map((b) => [b.pageIndex, b.pageSize, b.searchItem.focusUserId])).toEqual([
      [1, 10, t.session!.authUserId],
      [2, 10, t.session!.authUserId],
      [3, 10, t.session!.authUserId],
    ])
  })

  it('a pull-down after two pages shows the first ten again, fresh, and stops the indicator', async () => {
    t = await open(FANS, '13800138000', { before: (_p, s) => tenMoreFollowers(s) })
    await listed('/focus/getPageList')
    await bottom()
    expect(count('.fan-row')).toBe(20)
    // Counted before the pull, so the check below measures what the refresh itself loads: one more
    // user record.
    const users = sent(t, '/user/getInfo').length
    frameEvents.pulled(topPage()!)
    // From 20 rows back to 10 means the rows were replaced; appending the fresh page would have
    // given 30.
    await waitFor(() => count('.fan-row') === 10)
    expect(sent(t, '/user/getInfo').length).toBe(users + 1)
    expect(sent(t, '/focus/getPageList').at(-1)!.pageIndex).toBe(1)
    expect(topPage()!.view.refreshing).toBe(false)
  })

  it('回关 follows back and 互关 stops following, without a reload', async () => {
    t = await open(FANS)
    await listed('/focus/getPageList')
    // Looked up again on every call, so a row redrawn after a tap is not read through an old
    // element.
    const rowOf = () => t.page().querySelectorAll<HTMLElement>('.fan-row')[6]
    const follower = Number(rowOf().dataset.userId)
    expect(rowOf().querySelector('button')!.textContent?.trim()).toBe('回关')
    rowOf().querySelector('button')!.click()
    await waitFor(() => rowOf().querySelector('button')!.textContent?.trim() === '互关')
    expect(sent(t, '/focus/addInfo')).toEqual([{ userId: t.session!.authUserId, focusUserId: follower }])
    expect(t.platform.fake.toasts.at(-1)?.title).toBe('已关注好友')
    rowOf().querySelector('button')!.click()
    await waitFor(() => rowOf().querySelector('button')!.textContent?.trim() === '回关')
    expect(sent(t, '/focus/dropInfo')).toEqual([{ userId: t.session!.authUserId, focusUserId: follower }])
    expect(t.platform.fake.toasts.at(-1)?.title).toBe('已取消关注')
    // Both button changes happened with the one list request made on opening.
    expect(sent(t, '/focus/getPageList')).toHaveLength(1)
  })

  it('taps while a follow runs send one request; a refusal changes nothing and says nothing', async () => {
    t = await open(FANS)
    await listed('/focus/getPageList')
    const button = () => t.page().querySelectorAll<HTMLElement>('.fan-row')[7].querySelector('button')!
    // Holds the answer back until `release`, so the two later taps surely fall while the first
    // follow is still running.
    const held = t.service.hold('/focus/addInfo')
    button().click()
    await held.reached
    button().click()
    button().click()
    await settle()
    held.release()
    await waitFor(() => button().textContent?.trim() === '互关')
    expect(sent(t, '/focus/addInfo')).toHaveLength(1)

    t.service.inject({ path: '/focus/dropInfo', kind: 'refuse', msg: '不行' })
    // The successful follow may already have left a toast, so the refusal is judged by the count
    // staying the same.
    const toasts = t.platform.fake.toasts.length
    button().click()
    await settle()
    expect(button().textContent?.trim()).toBe('互关')
    expect(t.platform.fake.toasts.length).toBe(toasts)
  })

  it('shows the friends count and the follow time to the second', async () => {
    t = await open(FANS)
    await listed('/focus/getPageList')
    // Here a blank stands between 加入于 and the date; the friends list leaves it out.
    expect(el(t, '.fan-row .person__line').textContent).toMatch(/^好友 \d+ 加入于 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })
})

describe('friends', () => {
  it('after the last page of rows the footer stays 0; the page past the end sets 2 without rows', async () => {
    t = await open(FRIENDS)
    await listed('/relation/getLevelPageList')
    await bottom()
    // Unlike the followers list, the last page with rows does not end this one. The footer moves
    // to 2 only after an empty third page.
    expect([count('.friend-row'), footer()]).toEqual([18, 0])
    await bottom()
    expect([count('.friend-row'), footer()]).toEqual([18, 2])
    await bottom()
    expect(sent(t, '/relation/getLevelPageList').map((b) => b.pageIndex)).toEqual([1, 2, 3])
  })

  it('marks the user\'s own friends apart from those further down; no blank after 加入于', async () => {
    t = await open(FRIENDS)
    await listed('/relation/getLevelPageList')
    await bottom()
    const icons = [...t.page().querySelectorAll('.friend-row__level')].map((i) => i.getAttribute('data-icon'))
    // 12 and 6 add up to the 18 rows, so each row carries one of the two icons.
    expect(icons.filter((i) => i === '/static/icon/other/icon_friend.png')).toHaveLength(12)
    expect(icons.filter((i) => i === '/static/icon/other/icon_friends.png')).toHaveLength(6)
    expect(el(t, '.friend-row .person__line').textContent).toMatch(/^好友 \d+ 加入于\d{4}-/)
    const sexes = [...t.page().querySelectorAll('.friend-row .person__sex')].map((i) => i.getAttribute('data-icon'))
    // Comparing sets requires each of the three icons at least once and no fourth, whatever the
    // order of the rows.
    expect(new Set(sexes)).toEqual(new Set(['/static/icon/other/icon_gay.png', '/static/icon/other/icon_man.png', '/static/icon/other/icon_woman.png']))
  })
})

describe('makers', () => {
  it('shows the own row first, medals and highlights on the first three, and pages on until an empty page', async () => {
    t = await open(MAKERS)
    await listed('/user/getMakerList')
    // The own row comes from a separate request, so the list being ready does not mean that this
    // row is.
    await waitFor(() => t.page().querySelector('.maker--own'))
    // Without the own row, index 0 is the first place in the ranking and the slice of four covers
    // the three medals and the first row without one.
    const rankRows = [...t.page().querySelectorAll('.maker:not(.maker--own)')]
    expect(rankRows.slice(0, 4).map((r) => r.querySelector('.maker__medal')?.getAttribute('data-icon') ?? null)).toEqual([
      '/static/img/level/level_1.png',
      '/static/img/level/level_2.png',
      '/static/img/level/level_3.png',
      null,
    ])
    expect(rankRows.slice(0, 4).map((r) => r.classList.contains('is-top'))).toEqual([true, true, true, false])
    expect(el(t, '.maker--own .maker__line').textContent).toBe('我的收益')
    // Both requests use the same path; the page size of 1 tells the own row's request from the
    // list's.
    const own = sent(t, '/user/getMakerList').find((b) => b.pageSize === 1)
    expect(own).toMatchObject({ pageIndex: 1, searchItem: { userId: t.session!.authUserId } })
    expect(footer()).toBe(0)
    // Stops as soon as the footer leaves 0. The limit of four ends the loop even if the list never
    // does, and the check after it then fails.
    for (let i = 0; i < 4 && footer() === 0; i++) await bottom()
    expect(footer()).toBe(2)
  })
})
