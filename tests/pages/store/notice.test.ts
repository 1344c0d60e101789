/*
 * Drives the merchant's notice list and notice form against a service double, checking the
 * requests sent, what the page shows and what the double's tables hold afterwards. A test opens a
 * page into the shared `t`, and the small readers below look at `t`, so they work only after an
 * open. Both routes are warmed once before the tests, and `t` is unmounted after each one. Faults
 * are put into the double by request path, and the tests rely on a fault being used up by one
 * request, so that the next try succeeds.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { frameEvents } from '@/platform/host/navigation'
import { tables } from '@dev/service/seed/model'
import { settle, topPage, waitFor } from '../../host'
import { createServiceDouble } from '@dev/service'
import { el, onTop, open, q, sent, tap, title, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'
import { localOwner, openAs, ownerOf, shippingOwner } from './merchantTest'

const list = '/pages/store/notice/notice'
const form = '/pages/store/notice/notice-form'
let t: Opened
beforeAll(() => warm(list, form), warmTimeout)
afterEach(() => t?.unmount())

const cards = () => [...t.page().querySelectorAll<HTMLElement>('.store-notices__card')]
/**
 * The footer state as the page marks it: 1 while a page is being asked, 0 when the bottom may ask
 * again, 2 when all is loaded. A missing footer gives NaN, which also passes a `!== 1` wait, so
 * those waits count requests too.
 */
const footer = () => Number(t.page().querySelector<HTMLElement>('.load-more')?.dataset.loadingType)
const lists = () => sent(t, '/article/getPageList')
/**
 * Fires the reach-bottom event of the top page and lets the answer land, so the counts may be read
 * straight afterwards.
 */
const bottom = async () => {
  frameEvents.reachBottom(topPage()!)
  await settle()
}

async function openList(phone: string, before?: Parameters<typeof openAs>[2]) {
  t = await openAs(list, phone, before)
  // The request count must be part of the condition: before the first request leaves, the footer
  // need not be 1, and the wait could end on an empty list.
  await waitFor(() => lists().length === 1 && footer() !== 1)
}

describe('the notice list', () => {
  it('12 notices: 10, then the last 2 and all loaded, then nothing more is asked', async () => {
    await openList(shippingOwner)
    expect(lists()[0]).toEqual({ pageIndex: 1, pageSize: 10, searchItem: { articleUserId: ownerOf(t.service, shippingOwner).user.userId } })
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe(0)
    // Page 2 brings 2 notices, fewer than the page size of 10, so the footer goes to 2. The bottom
    // reached after that must leave the request count at 2.
    await bottom()
    expect(cards()).toHaveLength(12)
    expect(footer()).toBe(2)
    await bottom()
    expect(lists()).toHaveLength(2)
  })

  it('an owner without notices sees the footer at all loaded and only + 添加公告', async () => {
    await openList(localOwner, (service) => {
      const { user } = ownerOf(service, localOwner)
      const db = tables(service.db)
      // Runs before the page opens, so the very first answer is already empty and the footer goes
      // straight to 2.
      db.articles = db.articles.filter((a) => a.articleUserId !== user.userId)
    })
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe(2)
    expect(t.page().querySelector('.store-notices__add')?.textContent).toBe('+ 添加公告')
  })

  it('a refused page puts the footer back at 0, so the bottom asks the same page again', async () => {
    await openList(shippingOwner)
    t.service.inject({ path: '/article/getPageList', kind: 'refuse', msg: '忙' })
    await bottom()
    expect(footer()).toBe(0)
    await bottom()
    // The page number may move on only when an answer succeeds. Had the refused request advanced
    // it, the third entry would be 3 and the last two notices would never show.
    expect(lists().map((b) => b.pageIndex)).toEqual([1, 2, 2])
    expect(cards()).toHaveLength(12)
  })

  it('a pull-down starts again at page 1 and the indicator stops when the answer lands', async () => {
    await openList(shippingOwner)
    await bottom()
    expect(cards()).toHaveLength(12)
    frameEvents.pulled(topPage()!)
    // The footer already stands at 2 before the pull, so it proves nothing alone. The third
    // request (page 1, page 2, then the pull) shows that the reload has begun.
    await waitFor(() => lists().length === 3 && footer() !== 1)
    expect(lists()[2].pageIndex).toBe(1)
    // The rows are replaced, not added to: 12 cards go back to 10, and the footer to 0 because
    // page 2 is open again.
    expect(cards()).toHaveLength(10)
    expect(footer()).toBe(0)
    expect(topPage()!.view.refreshing).toBe(false)
  })

  it('after editing a notice the list shows page 1 again with the new text, no notice twice', async () => {
    await openList(shippingOwner)
    // A dataset value is a string, which is how it travels in the route query; the saved body
    // carries it as a number, hence the `Number(id)` below.
    const id = cards()[0].dataset.articleId
    await tap(t, `.store-notices__card[data-article-id="${id}"] .store-notices__edit`)
    await onTop(form)
    expect(topPage()!.query).toEqual({ articleId: id })
    await waitFor(() => q(t, 'textarea[name=articleSummary]'))
    expect(title(t)).toBe('编辑公告')
    await type(t, 'textarea[name=articleSummary]', '今日歇业')
    await tap(t, '.notice-form__submit')
    await onTop(list)
    await waitFor(() => lists().length === 2 && footer() !== 1)
    expect(lists()[1].pageIndex).toBe(1)
    // Ten cards after the second answer mean that page 1 replaced the old rows; appending would
    // give 20, with every notice twice.
    expect(cards()).toHaveLength(10)
    expect(cards()[0].textContent).toContain('今日歇业')
    expect(sent(t, '/article/editInfo')[0]).toMatchObject({ articleId: Number(id), articleSummary: '今日歇业' })
  })
})

describe('the notice form', () => {
  // `query` has to bring its own question mark, as it is joined directly to the route.
  async function openForm(query = '') {
    t = await openAs(`${form}${query}`, localOwner)
    await settle()
  }

  // One character is too short for either field. The second row has a two-character title so that
  // it passes the title check and the text is what gets refused.
  it.each([
    { titleText: '公', text: '正文内容', toast: '请填写公告标题' },
    { titleText: '公告', text: '正', toast: '请填写公告内容' },
  ])('title "$titleText" and text "$text" are refused with $toast', async ({ titleText, text, toast }) => {
    await openForm()
    await type(t, 'input[name=articleTitle]', titleText)
    await type(t, 'textarea[name=articleSummary]', text)
    await tap(t, '.notice-form__submit')
    expect(toastTitles(t)).toEqual([toast])
    expect(sent(t, '/article/addInfo')).toEqual([])
  })

  it('a new notice is titled 添加公告, has no 删除公告, and is sent whole with the owner id', async () => {
    await openForm()
    expect(title(t)).toBe('添加公告')
    expect(q(t, '.notice-form__drop')).toBeNull()
    await type(t, 'input[name=articleTitle]', '新店开业')
    await type(t, 'textarea[name=articleSummary]', '全场八折')
    await tap(t, '.notice-form__submit')
    // The whole body is compared, so a field added to or dropped from the form's defaults fails
    // here.
    expect(sent(t, '/article/addInfo')).toEqual([
      {
        articleCateId: 0,
        articleRecommend: 0,
        articleShow: 1,
        articleSort: 255,
        articleStatus: 1,
        articleSummary: '全场八折',
        articleTitle: '新店开业',
        articleUserId: ownerOf(t.service, localOwner).user.userId,
        articleViews: 0,
      },
    ])
  })

  // `shown` is the complete list of toasts: the service's own words, none when the words are
  // empty, and a fixed text when the answer can't be parsed.
  const refusals = [
    { fault: 'a refusal', kind: 'refuse' as const, msg: '公告标题不能重复', shown: ['公告标题不能重复'] },
    { fault: 'a refusal without words', kind: 'refuse' as const, msg: '', shown: [] },
    { fault: 'an answer that is not JSON', kind: 'nonjson' as const, msg: undefined, shown: ['请求超时'] },
  ]
  // Three faults times two actions give six cases; only the route and the save path differ between
  // add and edit.
  it.each(refusals.flatMap((r) => [{ ...r, action: 'add', path: '/article/addInfo' }, { ...r, action: 'edit', path: '/article/editInfo' }]))(
    '$fault of an $action shows $shown and keeps what was typed',
    async ({ action, kind, msg, path, shown }) => {
      // The service is made here and not through `openAs`, because the edit route needs the id of
      // a seeded notice before the page opens.
      const service = createServiceDouble({ quiet: true })
      const { user } = ownerOf(service, localOwner)
      const notice = tables(service.db).articles.find((a) => a.articleUserId === user.userId)!
      t = await open(action === 'add' ? form : `${form}?articleId=${notice.articleId}`, localOwner, { service })
      await waitFor(() => q(t, 'textarea[name=articleSummary]'))
      service.inject({ path, kind, msg })
      await type(t, 'input[name=articleTitle]', '店庆公告')
      await type(t, 'textarea[name=articleSummary]', '周末全场八折')
      await tap(t, '.notice-form__submit')
      // The wait for the request comes first; without it the unchanged fields could be read before
      // the save was even tried.
      await waitFor(() => sent(t, path).length === 1)
      await settle()
      expect(toastTitles(t)).toEqual(shown)
      expect(topPage()!.path).toBe(form.slice(1))
      expect(el<HTMLInputElement>(t, 'input[name=articleTitle]').value).toBe('店庆公告')
      expect(el<HTMLTextAreaElement>(t, 'textarea[name=articleSummary]').value).toBe('周末全场八折')
    },
  )

  it('删除公告 asks, shows the answer message, and a refusal keeps the form', async () => {
    const service = createServiceDouble({ quiet: true })
    const { user } = ownerOf(service, localOwner)
    const notice = tables(service.db).articles.find((a) => a.articleUserId === user.userId)!
    t = await open(`${form}?articleId=${notice.articleId}`, localOwner, { service })
    await waitFor(() => q(t, '.notice-form__drop'))
    // One queued `false` dismisses the first dialog. The later taps find no queued answer and
    // count as confirmed, which is why they reach the service.
    t.platform.fake.modalAnswers.push(false)
    await tap(t, '.notice-form__drop')
    expect(t.platform.fake.modals[0]).toMatchObject({ title: '温馨提示', content: '是否删除该公告？' })
    expect(sent(t, '/article/dropInfo')).toEqual([])
    // Meets the second tap; the third finds no fault left and really deletes, so the toasts add up
    // to two.
    t.service.inject({ path: '/article/dropInfo', kind: 'refuse', msg: '删除失败' })
    await tap(t, '.notice-form__drop')
    expect(toastTitles(t)).toEqual(['删除失败'])
    expect(el(t, '.notice-form__drop')).toBeTruthy()
    await tap(t, '.notice-form__drop')
    expect(toastTitles(t)).toEqual(['删除失败', '公告已删除'])
    expect(tables(t.service.db).articles.some((a) => a.articleId === notice.articleId)).toBe(false)
  })

  // A plain number conversion would accept several of these, such as 1e3 as 1000 or -1. The
  // encoded values keep their `&` and `<` inside the one parameter.
  it.each(['-1', '1.5', 'null', '0', '1e3', encodeURIComponent('1&x=2'), encodeURIComponent('<script>')])(
    'articleId=%s is no notice id: the form opens as 添加公告 and adds',
    async (value) => {
      await openForm(`?articleId=${value}`)
      expect(title(t)).toBe('添加公告')
      expect(sent(t, '/article/getInfo')).toEqual([])
      expect(q(t, '.notice-form__drop')).toBeNull()
      await type(t, 'input[name=articleTitle]', '新店开业')
      await type(t, 'textarea[name=articleSummary]', '全场八折')
      await tap(t, '.notice-form__submit')
      await waitFor(() => sent(t, '/article/addInfo').length === 1)
      // An id slipping into the body would mean that the rejected value had been carried along.
      expect(sent(t, '/article/addInfo')[0]).not.toHaveProperty('articleId')
      expect(sent(t, '/article/editInfo')).toEqual([])
    },
  )

  it('a refused read leaves the page without a form', async () => {
    t = await openAs(`${form}?articleId=99999`, localOwner)
    await waitFor(() => sent(t, '/article/getInfo').length)
    // Gives the page time to draw a form by mistake before its absence is checked.
    await settle()
    expect(q(t, '.notice-form__form')).toBeNull()
  })
})
