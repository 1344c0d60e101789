/*
 * Drives the address book and its form against a service double seeded for each test, and checks
 * both the screen and the requests sent. withBook signs a user in through storage on the customer
 * page and opens the book on top of it, so choosing an address or going back has a page to return
 * to. The form is then reached by tapping a row, directly, or by the book itself when it is empty
 * in choice mode. The helpers read the screen from the shared t, so withBook or open must have
 * resolved before they are called.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/host'
import { frameEvents } from '@/platform/host/navigation'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { seedUser } from '@dev/service/db'
import { accountData, seedAddress } from '@dev/service/seed/account'
import { sessionFor, settle, topPage, waitFor } from '../../host'
import { el, lastToast, onTop, open, pickRegion, q, sent, tap, title, toastShown, type, warm, warmTimeout, type Opened } from '../../screen'

const book = '/pages/users/address/address'
const form = '/pages/users/address/address-add'
const checkout = '/pages/users/customer/customer'
const phone = '13744445555'

let t: Opened
beforeAll(() => warm(book, form, checkout, '/pages/auth/login/login'), warmTimeout)
afterEach(() => t?.unmount())

/** A user with `count` live addresses (and one deleted), signed in on a screen that opens the book. */
async function withBook(count: number, query = '') {
  const service: ServiceDouble = createServiceDouble({ quiet: true })
  const user = seedUser(service.db, phone)
  // The deleted row has addrStatus 0 and is there to be left out: a list that ignored the status
  // would show one name too many.
  seedAddress(service.db, { addrUserId: user.userId, addrName: '已删除', addrStatus: 0 })
  for (let i = 1; i <= count; i++) seedAddress(service.db, { addrUserId: user.userId, addrName: `收件人${i}`, addrPhone: '13900001111' })
  // The phone argument is null because the session comes from storage, under authInfo, as if the
  // user had signed in earlier.
  t = await open(checkout, null, { service, storage: { authInfo: sessionFor(service, phone) } })
  await navigateTo(`${book}${query}`)
  // In choice mode an empty book may already have opened the form.
  await waitFor(() => sent(t, '/address/getPageList').length)
  await settle()
  return user
}

const names = () => [...t.page().querySelectorAll('.address-book__name')].map((e) => e.textContent)
const lists = () => sent(t, '/address/getPageList')
/**
 * The match is on the whole name, so 收件人1 does not pick 收件人10. The ! hides an absent row from the
 * compiler: find then gives undefined and the caller fails where it uses the row.
 */
const rowOf = (name: string) => [...t.page().querySelectorAll<HTMLElement>('.address-book__row')].find((r) => r.querySelector('.address-book__name')?.textContent === name)!
const liveOf = (userId: number) => accountData(t.service.db).addresses.filter((a) => a.addrUserId === userId && a.addrStatus === 1)

/**
 * A field left out is not touched, while '' is typed and so empties the input; the validation
 * cases rely on that difference.
 */
async function fillForm(fields: { name?: string; phone?: string; street?: string }) {
  if (fields.name !== undefined) await type(t, 'input[name=addrName]', fields.name)
  if (fields.phone !== undefined) await type(t, 'input[name=addrPhone]', fields.phone)
  if (fields.street !== undefined) await type(t, 'input[name=addrAddress]', fields.street)
}

/**
 * The positions are places in the picker's columns, not region ids: 18, 2, 1 stands for 广东省, 深圳市,
 * 福田区 and is saved with the ids 19, 2255 and 2257.
 */
async function chooseRegion(positions: number[]) {
  await tap(t, '.address-form__region')
  await pickRegion(positions)
}

describe('the address book', () => {
  it('lists the live addresses of the signed-in user only, whatever the address says', async () => {
    const user = await withBook(2, '?user_id=1000')
    expect(names()).toEqual(['收件人2', '收件人1'])
    expect(sent(t, '/auth/getAuthInfo')[0]).toEqual({ userId: String(user.userId) })
    expect(lists()[0]).toEqual({ pageIndex: 1, pageSize: 12, searchItem: { addrUserId: user.userId, addrStatus: 1 } })
    expect(rowOf('收件人1').textContent).toContain('广东省-深圳市-福田区 福华一路88号中心商务大厦')
  })

  it('pages through a long book when the bottom is reached, so the 13th address shows', async () => {
    // 13 is one more than a page of 12, so the second page brings a single address. Reaching the
    // bottom again must then send nothing, hence still two list requests at the end.
    await withBook(13)
    expect(names()).toHaveLength(12)
    frameEvents.reachBottom(topPage()!)
    await waitFor(() => names().length === 13)
    expect(lists()[1]).toMatchObject({ pageIndex: 2, pageSize: 12 })
    frameEvents.reachBottom(topPage()!)
    await settle()
    expect(lists()).toHaveLength(2)
  })

  it('outside choice mode a tap opens the form on that address, titled 编辑地址', async () => {
    await withBook(1)
    const id = Number(rowOf('收件人1').dataset.addrId)
    rowOf('收件人1').click()
    await onTop(form)
    expect(topPage()?.query).toEqual({ addr_id: String(id) })
    await waitFor(() => el<HTMLInputElement>(t, 'input[name=addrName]').value === '收件人1')
    expect(title(t)).toBe('编辑地址')
    expect(t.store.choiceAddrId).toBeUndefined()
  })

  it('in choice mode a tap hands the address back at once', async () => {
    await withBook(2, '?isChoice=true')
    const id = Number(rowOf('收件人1').dataset.addrId)
    rowOf('收件人1').click()
    await onTop(checkout)
    expect(t.store.choiceAddrId).toBe(id)
  })

  it('outside choice mode an empty book opens nothing by itself', async () => {
    await withBook(0)
    await settle()
    expect(topPage()?.path).toBe(book.slice(1))
  })

  it('in choice mode an empty book leads through adding one, which comes back chosen', async () => {
    const user = await withBook(0, '?isChoice=true')
    await onTop(form)
    expect(title(t)).toBe('添加地址')
    await fillForm({ name: '新收件人', phone: '13812345678', street: '福华一路100号' })
    await chooseRegion([18, 2, 1])
    await tap(t, 'button', '提交')
    // Saving in choice mode goes back past the book to the page beneath it, with the new id in
    // choiceAddrId.
    await onTop(checkout)
    const [added] = liveOf(user.userId)
    expect(added).toMatchObject({ addrName: '新收件人', addrRegionItem: '18,2,1', addrRegionProvince: 19, addrRegionCity: 2255, addrRegionCounty: 2257 })
    expect(t.store.choiceAddrId).toBe(added.addrId)
  })

  it('in choice mode, leaving the form without saving keeps the book open and chooses nothing', async () => {
    await withBook(0, '?isChoice=true')
    await onTop(form)
    await navigateBack()
    await onTop(book)
    // The book asks for its list again when it is shown again. That answer is empty too, but must
    // not open the form a second time, or the user could not get back out of the book.
    await waitFor(() => lists().length === 2)
    await settle()
    expect(topPage()?.path).toBe(book.slice(1))
    expect(t.store.choiceAddrId).toBeUndefined()
  })

  it('signed out: the sign-in page opens on top, and the book loads once signed in', async () => {
    const service = createServiceDouble({ quiet: true })
    t = await open(checkout, null, { service })
    await navigateTo(book)
    await onTop('/pages/auth/login/login')
    expect(lists()).toEqual([])
    // The session goes straight into the store here, without the sign-in page's form; the book
    // loads when navigateBack shows it again.
    t.store.login(sessionFor(service, '13800138000'))
    await navigateBack()
    await onTop(book)
    await waitFor(() => names().length === 2)
  })
})

describe('the address form', () => {
  const valid = { name: '王小明', phone: '13812345678', street: '深南大道1001号' }

  // The first column says whether a region is picked. Each row breaks one rule, so the message
  // belongs to that rule: three spaces count as an empty name, 21 characters are one too many, and
  // a street of 4 or of 101 characters is refused.
  it.each([
    [false, valid, '请选择地区'],
    [true, { ...valid, name: '' }, '联系人应为1-20个字符'],
    [true, { ...valid, name: '   ' }, '联系人应为1-20个字符'],
    [true, { ...valid, name: '一二三四五六七八九十一二三四五六七八九十一' }, '联系人应为1-20个字符'],
    [true, { ...valid, phone: '' }, '请正确填写手机号'],
    [true, { ...valid, phone: '12812345678' }, '请正确填写手机号'],
    [true, { ...valid, phone: '0755-8888888' }, '请正确填写手机号'],
    [true, { ...valid, street: '四个字符' }, '请正确填写详细地址'],
    [true, { ...valid, street: '长'.repeat(101) }, '请正确填写详细地址'],
  ])('region %s, %j: %s and nothing sent', async (region, fields, message) => {
    await withBook(0)
    await navigateTo(form)
    await onTop(form)
    await fillForm(fields)
    if (region) await chooseRegion([18, 2, 1])
    await tap(t, 'button', '提交')
    expect(lastToast(t)).toBe(message)
    expect(sent(t, '/address/addInfo')).toEqual([])
  })

  it('a name of 20 characters and a city without districts are saved (two region ids)', async () => {
    const user = await withBook(0)
    await navigateTo(form)
    await onTop(form)
    await fillForm({ ...valid, name: '一二三四五六七八九十一二三四五六七八九十' })
    // 济源市 has no districts, so two positions complete the choice. The third position and the
    // county id are then sent as 0, which gives 15,17,0 below.
    await chooseRegion([15, 17])
    expect(el(t, '.address-form__value').textContent).toContain('济源市')
    await tap(t, 'button', '提交')
    await onTop(book)
    expect(sent(t, '/address/addInfo')).toEqual([
      {
        addrName: '一二三四五六七八九十一二三四五六七八九十',
        addrPhone: '13812345678',
        addrAddress: '深南大道1001号',
        addrUserId: user.userId,
        addrRegionItem: '15,17,0',
        addrRegionName: expect.stringContaining('济源市'),
        addrRegionProvince: 16,
        addrRegionCity: 1944,
        addrRegionCounty: 0,
        addrStatus: 1,
      },
    ])
    await waitFor(() => names().includes('一二三四五六七八九十一二三四五六七八九十'))
  })

  it('editing without touching the region sends its stored positions and ids back', async () => {
    await withBook(1)
    const id = Number(rowOf('收件人1').dataset.addrId)
    rowOf('收件人1').click()
    await onTop(form)
    await waitFor(() => el<HTMLInputElement>(t, 'input[name=addrName]').value === '收件人1')
    expect(el(t, '.address-form__value').textContent).toBe('广东省-深圳市-福田区')
    await type(t, 'input[name=addrName]', '改过的名字')
    await tap(t, 'button', '提交')
    await onTop(book)
    // The picker was not opened, so the positions and ids can only come from the stored address;
    // objectContaining leaves further fields of the record open.
    expect(sent(t, '/address/editInfo')).toEqual([
      expect.objectContaining({
        addrId: id,
        addrName: '改过的名字',
        addrRegionItem: '18,2,1',
        addrRegionName: '广东省-深圳市-福田区',
        addrRegionProvince: 19,
        addrRegionCity: 2255,
        addrRegionCounty: 2257,
        addrStatus: 1,
      }),
    ])
    await waitFor(() => names().includes('改过的名字'))
  })

  it('a refused save shows its message and keeps what was typed', async () => {
    await withBook(0)
    await navigateTo(form)
    await onTop(form)
    t.service.inject({ path: '/address/addInfo', kind: 'refuse', msg: '地址数量已达上限' })
    await fillForm(valid)
    await chooseRegion([18, 2, 1])
    await tap(t, 'button', '提交')
    await toastShown(t, '地址数量已达上限')
    expect(topPage()?.path).toBe(form.slice(1))
    expect(el<HTMLInputElement>(t, 'input[name=addrAddress]').value).toBe(valid.street)
  })

  it('a second tap while saving sends nothing more', async () => {
    await withBook(0)
    await navigateTo(form)
    await onTop(form)
    const held = t.service.hold('/address/addInfo')
    await fillForm(valid)
    await chooseRegion([18, 2, 1])
    const submit = [...t.page().querySelectorAll('button')].find((b) => b.textContent === '提交')!
    // Two clicks in the same tick come before a redraw could disable the button, and the third
    // comes while the request is held, so the form has to guard itself from the first click on.
    submit.click()
    submit.click()
    await held.reached
    submit.click()
    await settle()
    held.release()
    await onTop(book)
    expect(sent(t, '/address/addInfo')).toHaveLength(1)
  })

  it('reloads the stored address on every show, so unsaved edits give way', async () => {
    await withBook(1)
    rowOf('收件人1').click()
    await onTop(form)
    await waitFor(() => el<HTMLInputElement>(t, 'input[name=addrName]').value === '收件人1')
    await type(t, 'input[name=addrName]', '没保存')
    // Going to another page and back shows the form again, which loads the stored address. The
    // next test has the other case: a return of the whole app does not reload it.
    await navigateTo(checkout)
    await onTop(checkout)
    await navigateBack()
    await onTop(form)
    await waitFor(() => el<HTMLInputElement>(t, 'input[name=addrName]').value === '收件人1')
  })

  it('keeps unsaved edits when the app comes back from the background', async () => {
    await withBook(1)
    rowOf('收件人1').click()
    await onTop(form)
    await waitFor(() => el<HTMLInputElement>(t, 'input[name=addrName]').value === '收件人1')
    await chooseRegion([18, 2, 1])
    const region = el(t, '.address-form__value').textContent
    await type(t, 'input[name=addrName]', '没保存')
    // Counted before the app goes to the back, so that a further getInfo after bringToFront would
    // be noticed; such a load would overwrite the typed name.
    const loads = sent(t, '/address/getInfo').length
    t.platform.fake.sendToBack()
    t.platform.fake.bringToFront()
    await settle()
    expect(sent(t, '/address/getInfo')).toHaveLength(loads)
    expect(el<HTMLInputElement>(t, 'input[name=addrName]').value).toBe('没保存')
    expect(el(t, '.address-form__value').textContent).toBe(region)
    expect(title(t)).toBe('编辑地址')
  })

  it.each([
    [true, '删除成功'],
    [false, undefined],
  ])('deleting, confirmed %s', async (confirmed, message) => {
    const user = await withBook(2)
    rowOf('收件人1').click()
    await onTop(form)
    const id = Number(topPage()!.query.addr_id)
    expect(q(t, '.address-form__drop')?.textContent).toContain('删除联系人')
    // The answer has to be ready before the tap, since the tap opens the dialogue that takes it.
    t.platform.fake.modalAnswers = [confirmed]
    await tap(t, '.address-form__drop')
    expect(t.platform.fake.modals).toEqual([{ title: '温馨提示', content: '是否删除该地址？', showCancel: true }])
    if (!confirmed) {
      expect(sent(t, '/address/editInfo')).toEqual([])
      expect(topPage()?.path).toBe(form.slice(1))
      return
    }
    await onTop(book)
    // Deleting is an edit that sets addrStatus to 0; the row stays in the service's data and drops
    // out of the book, which asks for status 1.
    expect(sent(t, '/address/editInfo')).toEqual([{ addrId: id, addrStatus: 0 }])
    expect(lastToast(t)).toBe(message)
    await waitFor(() => names().length === 1)
    expect(names()).toEqual(['收件人2'])
    expect(accountData(t.service.db).addresses.find((a) => a.addrId === id)?.addrStatus).toBe(0)
    expect(liveOf(user.userId)).toHaveLength(1)
  })

  it('a new address offers no delete line', async () => {
    await withBook(0)
    await navigateTo(form)
    await onTop(form)
    // The form was opened without an addr_id here, so there is no stored address to delete.
    expect(q(t, '.address-form__drop')).toBeNull()
    expect(el(t, '.address-form__value').textContent).toBe('请选择所在地区')
  })
})
