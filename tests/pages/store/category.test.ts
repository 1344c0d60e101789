/*
 * Drives the merchant's category page against a service double and checks three things: what the
 * page shows, what it sends, and what the double keeps afterwards. Each test opens its own page
 * through openPage, which waits for the first list request, so later counts of that request reveal
 * reloads. The variable t holds the page, service and fake platform of the running test and is
 * what the small readers look at, so none of them can be called before the page is open. Expected
 * names and ids come from the seeded tables, not from literals.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/host'
import { tables } from '@dev/service/seed/model'
import { settle, waitFor } from '../../host'
import { el, q, sent, tap, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'
import { localOwner, openAs, ownerOf } from './merchantTest'

const page = '/pages/store/category/category'
let t: Opened
beforeAll(() => warm(page, '/pages/store/notice/notice'), warmTimeout)
// The optional chaining matters when opening fails in the first test: t is still unset then, and
// cleanup should not hide the real error.
afterEach(() => t?.unmount())

const names = () => [...t.page().querySelectorAll('.store-cates__name')].map((e) => e.textContent)
/**
 * Matches the exact name text, so after a rename the old name finds nothing, and the non-null
 * assertion only silences the compiler. Tests that survive a change look rows up by data-cate-id
 * instead.
 */
const rowOf = (name: string) => [...t.page().querySelectorAll<HTMLElement>('.store-cates__row')].find((r) => r.querySelector('.store-cates__name')?.textContent === name)!
const buttonsOf = (name: string) => [...rowOf(name).querySelectorAll('button')].map((b) => b.textContent?.trim())
const lists = () => sent(t, '/goodsCate/getList')
/**
 * Filters the double's own tables, so the array is new but the records in it are the live ones; a
 * later change by the service can be read from a record taken earlier.
 */
const ownCates = () => {
  const { user } = ownerOf(t.service, localOwner)
  return tables(t.service.db).goodsCates.filter((c) => c.cateUserId === user.userId && c.catePid === 0)
}

async function openPage(before?: Parameters<typeof openAs>[2]) {
  t = await openAs(page, localOwner, before)
  // Exactly one list request is the baseline that the reload tests count from when they wait for a
  // second.
  await waitFor(() => lists().length === 1)
  await settle()
}

describe('goods categories', () => {
  it('lists switched-off categories too, with the button that fits each', async () => {
    await openPage((service) => {
      const { user } = ownerOf(service, localOwner)
      // The change is made before the page loads its list. A cateShow of 2 means switched off, and
      // this record must also be the first that ownCates returns, since the test reads it there as
      // "off".
      tables(service.db).goodsCates.find((c) => c.cateUserId === user.userId)!.cateShow = 2
    })
    // The search carries no cateShow, which is why switched-off categories come back as well; the
    // goods editor asks for the same list with cateShow 1.
    expect(lists()[0]).toEqual({ pageIndex: 1, pageSize: 100, searchItem: { catePid: 0, cateUserId: ownerOf(t.service, localOwner).user.userId } })
    const [off, on] = ownCates()
    expect(buttonsOf(off.cateName)).toEqual(['修改', '启用'])
    expect(buttonsOf(on.cateName)).toEqual(['修改', '停用'])
  })

  it('adds a category with the owner id; an empty field is refused and a refusal keeps the dialog', async () => {
    await openPage()
    await tap(t, '.store-cates__add')
    expect(el(t, '.store-cates__title').textContent).toBe('添加分类')
    await tap(t, '.store-cates__confirm')
    expect(toastTitles(t)).toEqual(['请填写分类名称...'])
    // The refusal is used up by one request, so the second confirm below goes through without any
    // further setup.
    t.service.inject({ path: '/goodsCate/addInfo', kind: 'refuse', msg: '分类名称已存在' })
    await type(t, 'input[name=cateName]', '新品')
    await tap(t, '.store-cates__confirm')
    expect(toastTitles(t)).toEqual(['请填写分类名称...', '分类名称已存在'])
    expect(el<HTMLInputElement>(t, 'input[name=cateName]').value).toBe('新品')
    // Nothing is retyped before this tap: the retry works only if the dialog kept the text.
    await tap(t, '.store-cates__confirm')
    await waitFor(() => names().includes('新品'))
    expect(q(t, '.store-cates__dialog')).toBeNull()
    expect(sent(t, '/goodsCate/addInfo').at(-1)).toEqual({ catePid: 0, cateShow: 1, cateUserId: ownerOf(t.service, localOwner).user.userId, cateName: '新品' })
  })

  const openDialog = async (action: string) => {
    if (action === 'add') return tap(t, '.store-cates__add')
    // The first button of a row is 修改. A raw click waits for nothing, hence the settle after it.
    rowOf(ownCates()[0].cateName).querySelector<HTMLElement>('button')!.click()
    await settle()
  }

  it.each(['add', 'edit'].flatMap((action) => ['   ', '\t', '\u3000', ' \n '].map((typed) => ({ action, typed }))))(
    '$action: a name of blanks $typed is refused before any call and the dialog stays',
    async ({ action, typed }) => {
      await openPage()
      await openDialog(action)
      await type(t, 'input[name=cateName]', typed)
      await tap(t, '.store-cates__confirm')
      expect(toastTitles(t)).toEqual(['请填写分类名称...'])
      expect([...sent(t, '/goodsCate/addInfo'), ...sent(t, '/goodsCate/editInfo')]).toEqual([])
      expect(q(t, '.store-cates__dialog')).toBeTruthy()
    },
  )

  it.each([
    { action: 'add', path: '/goodsCate/addInfo' },
    { action: 'edit', path: '/goodsCate/editInfo' },
  ])('$action: the name is sent and listed without the blanks around it', async ({ action, path }) => {
    await openPage()
    await openDialog(action)
    // Blanks at both ends go, including the full-width one, while the single space inside stays:
    // the expected name is '时令 鲜果'.
    await type(t, 'input[name=cateName]', '  时令 鲜果\u3000')
    await tap(t, '.store-cates__confirm')
    await waitFor(() => sent(t, path).length === 1)
    expect(sent(t, path)).toEqual([expect.objectContaining({ cateName: '时令 鲜果' })])
    await waitFor(() => names().includes('时令 鲜果'))
  })

  it('修改 opens an empty field; 取消 leaves the old name and sends nothing', async () => {
    await openPage()
    const [first] = ownCates()
    rowOf(first.cateName).querySelector<HTMLElement>('button')!.click()
    await settle()
    expect(el(t, '.store-cates__title').textContent).toBe('编辑分类')
    expect(el<HTMLInputElement>(t, 'input[name=cateName]').value).toBe('')
    await type(t, 'input[name=cateName]', '改名')
    // Checked before cancelling, because text typed in the dialog must not leak into the row while
    // the dialog is open.
    expect(names()).toContain(first.cateName)
    await tap(t, '.store-cates__cancel')
    expect(names()).toContain(first.cateName)
    expect(sent(t, '/goodsCate/editInfo')).toEqual([])
    // the next dialog is an add again
    await tap(t, '.store-cates__add')
    expect(el(t, '.store-cates__title').textContent).toBe('添加分类')
  })

  it('renames through editGoodsCategory with the loaded record', async () => {
    await openPage()
    const [first] = ownCates()
    rowOf(first.cateName).querySelector<HTMLElement>('button')!.click()
    await settle()
    await type(t, 'input[name=cateName]', '招牌菜')
    await tap(t, '.store-cates__confirm')
    await waitFor(() => names().includes('招牌菜'))
    expect(sent(t, '/goodsCate/editInfo')[0]).toMatchObject({ cateId: first.cateId, cateName: '招牌菜', cateShow: first.cateShow })
  })

  it('停用 turns into 启用 at once and then stands as the service keeps it; cancel changes nothing', async () => {
    await openPage()
    const [first] = ownCates()
    // Queues a "no" for the next dialog. The second tap finds the queue empty and is taken as
    // confirmed.
    t.platform.fake.modalAnswers.push(false)
    await tap(t, `.store-cates__row[data-cate-id="${first.cateId}"] button`, '停用')
    expect(t.platform.fake.modals[0]).toEqual({ title: '温馨提示', content: '是否停用该分类？', confirmText: '提交', cancelText: '取消' })
    expect(buttonsOf(first.cateName)).toEqual(['修改', '停用'])
    await tap(t, `.store-cates__row[data-cate-id="${first.cateId}"] button`, '停用')
    // Read before waiting for the second list request, so the label has to follow the change
    // itself; the wait below then covers the reload.
    expect(buttonsOf(first.cateName)).toEqual(['修改', '启用'])
    await waitFor(() => lists().length === 2)
    expect(first.cateShow).toBe(2)
  })

  it('coming back to the page reloads the list', async () => {
    await openPage()
    // Leaving for another page and returning fires the reload, taking the count from 1 to 2. The
    // notice page is warmed up at the top for this step.
    await navigateTo('/pages/store/notice/notice')
    await settle()
    await navigateBack(1)
    await waitFor(() => lists().length === 2)
  })
})
