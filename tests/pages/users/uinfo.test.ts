/*
 * Drives the profile page through a fake service and a fake host, then checks what it shows, sends
 * and stores. openProfile seeds a user, opens the page signed in as that user and leaves the
 * result in the shared t, which the helpers below read and afterEach unmounts. A test that needs a
 * picture, a position or a failing geocoder sets it through the before hook, while a refused save
 * is injected after opening and before the tap. Most tests then tap a row, wait for /user/editInfo
 * or a toast, and compare the request with the value left in the row.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { $appLogo } from '@/common/helpers'
import { getDate } from '@/common/utils'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/host'
import type { MemoryPlatform } from '@/platform/memory'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { seedUser, type DbUser } from '@dev/service/db'
import { sessionFor, settle, topPage, waitFor } from '../../host'
import { el, lastToast, onTop, open, picture, sent, tap, toastShown, warm, warmTimeout, type Opened } from '../../screen'

const uinfo = '/pages/users/uinfo/uinfo'

let t: Opened
beforeAll(() => warm(uinfo, '/pages/users/settings/settings', '/pages/auth/login/login'), warmTimeout)
afterEach(() => t?.unmount())

const phone = '13733334444'

/**
 * Fields are spread after the default portrait, so a test can blank it with an empty string. The
 * dictionary request marks how far the page's loading has come, and settle then lets the answers
 * reach the rows. Without both waits a test could read a row before its data is there.
 */
async function openProfile(fields: Partial<DbUser> = {}, before?: (p: MemoryPlatform) => void) {
  const service: ServiceDouble = createServiceDouble({ quiet: true })
  const user = seedUser(service.db, phone, { portrait: '/oss/static/avatar/me.png', ...fields })
  t = await open(uinfo, null, { service, before, storage: { authInfo: sessionFor(service, phone) } })
  await waitFor(() => sent(t, '/dict/getList').length)
  await settle()
  return user
}

/**
 * These three read the DOM or the request log afresh on each call, so they can be polled inside
 * waitFor and show the state at that moment.
 */
const rowValue = (name: string) => el(t, `.uinfo-${name} .uinfo__value`).textContent
const portrait = () => el(t, '.uinfo__portrait').getAttribute('src')
const edits = () => sent(t, '/user/editInfo')

describe('what the profile shows', () => {
  it('a bare record: logo, defaults and placeholders', async () => {
    await openProfile({ portrait: '', nickname: '' })
    expect(portrait()).toBe($appLogo)
    expect(rowValue('nickname')).toBe('Quvela')
    expect(rowValue('birthday')).toBe('请设置')
    expect(rowValue('groups')).toBe('请选择')
    expect(rowValue('address')).toBe('请选择')
    expect(rowValue('describe')).toBe('这人太懒了，什么都不写')
  })

  it('a filled record', async () => {
    // Date months count from zero, so (1990, 4, 6) is 6 May and the row must read 1990-05-06.
    await openProfile({ nickname: '小红', birthday: new Date(1990, 4, 6).getTime(), groups: '南山运动圈', address: '深圳市南山区', describe: '你好' })
    expect(portrait()).toBe('/oss/static/avatar/me.png')
    expect([rowValue('nickname'), rowValue('birthday'), rowValue('groups'), rowValue('address'), rowValue('describe')]).toEqual([
      '小红',
      '1990-05-06',
      '南山运动圈',
      '深圳市南山区',
      '你好',
    ])
  })

  it('signed out: replaced by the sign-in page', async () => {
    // Another page is opened first so the stack has something beneath the profile. The final stack
    // of two then shows that sign-in took the profile's place instead of being laid on top of it.
    // Stack paths carry no leading slash, unlike the addresses used to navigate.
    t = await open('/pages/users/customer/customer', null)
    await navigateTo(uinfo)
    await onTop('/pages/auth/login/login')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/users/customer/customer', 'pages/auth/login/login'])
  })

  it('reloads the record on every show, so a nickname changed in settings is current', async () => {
    await openProfile({ nickname: '旧名' })
    await tap(t, '.uinfo-nickname')
    await onTop('/pages/users/settings/settings')
    expect(topPage()?.query).toEqual({ item: 'set_nickname' })
    // The name is changed straight in the service's data while settings is on top. No client code
    // has seen the new value, so it can reach the row only if the profile asks the service again
    // on return.
    t.service.db.users.find((u) => u.phone === phone)!.nickname = '新名'
    await navigateBack()
    await onTop(uinfo)
    await waitFor(() => rowValue('nickname') === '新名')
  })
})

describe('portrait', () => {
  it('uploads the chosen picture into user_portrait and saves its address', async () => {
    await openProfile({}, (p) => (p.fake.pictures = [picture()]))
    await tap(t, '.uinfo-portrait')
    await waitFor(() => edits().length)
    expect(sent(t, '/common/uploadsFiles')[0]).toMatchObject({ filePath: 'user_portrait', files: expect.any(Object) })
    // toEqual makes the match exact: the save carries the user id and the picture address and no
    // other profile field. The same uploaded address must then appear in the image and in the
    // stored session.
    expect(edits()).toEqual([{ userId: t.service.db.users.find((u) => u.phone === phone)!.userId, userImg: '/oss/static/upload/1.png' }])
    await toastShown(t, '修改成功')
    expect(portrait()).toBe('/oss/static/upload/1.png')
    expect(t.store.authInfo?.authUserDto?.userPortrait).toBe('/oss/static/upload/1.png')
  })

  it('a refused save shows its message and puts the old portrait back', async () => {
    await openProfile({}, (p) => (p.fake.pictures = [picture()]))
    // Just the save is refused, so the upload still goes through. The old address in the image at
    // the end therefore shows that the page went back to it after the refusal.
    t.service.inject({ path: '/user/editInfo', kind: 'refuse', msg: '头像审核未通过' })
    await tap(t, '.uinfo-portrait')
    await toastShown(t, '头像审核未通过')
    expect(portrait()).toBe('/oss/static/avatar/me.png')
  })

  it('a cancelled choice changes nothing', async () => {
    // No picture is queued on the fake platform, which is how it stands in for a cancelled choice.
    await openProfile()
    await tap(t, '.uinfo-portrait')
    expect(sent(t, '/common/uploadsFiles')).toEqual([])
    expect(edits()).toEqual([])
  })
})

describe('community tags', () => {
  // Tags are looked up again in the whole document on each call, so their aria-checked state is
  // current. tagNamed trims the text before comparing and gives undefined for an unknown name,
  // which makes the click after it throw.
  const tags = () => [...document.body.querySelectorAll<HTMLButtonElement>('.community__tag')]
  const tagNamed = (name: string) => tags().find((b) => b.textContent?.trim() === name)!

  it('offers every tag unticked; two ticked and "确定" are saved joined by ","', async () => {
    await openProfile()
    expect(sent(t, '/dict/getList')).toEqual([{ pageSize: 100, searchItem: { dict_key: 'group' } }])
    await tap(t, '.uinfo-groups')
    expect(tags().map((b) => [b.textContent?.trim(), b.getAttribute('aria-checked')])).toEqual(
      ['深圳宝妈群', '福田吃货团', '南山运动圈', '罗湖读书会', '龙岗亲子营', '宝安摄影社'].map((n) => [n, 'false']),
    )
    tagNamed('福田吃货团').click()
    tagNamed('罗湖读书会').click()
    await settle()
    // The row already follows the ticks before anything is confirmed. The cancel test relies on
    // the same draft behaviour, where the row must fall back to the saved text.
    expect(rowValue('groups')).toBe('福田吃货团,罗湖读书会')
    await tap(t, '.community__confirm')
    await waitFor(() => edits().length)
    expect(edits()[0]).toMatchObject({ userGroups: '福田吃货团,罗湖读书会' })
    await toastShown(t, '修改成功')
    expect(rowValue('groups')).toBe('福田吃货团,罗湖读书会')
  })

  it('the saved tags open ticked; "取消" saves nothing and keeps what is saved', async () => {
    await openProfile({ groups: '南山运动圈' })
    await tap(t, '.uinfo-groups')
    expect(tagNamed('南山运动圈').getAttribute('aria-checked')).toBe('true')
    tagNamed('宝安摄影社').click()
    await settle()
    // The draft now holds the saved tag plus the new one, so the single tag expected after
    // cancelling proves that the draft was dropped.
    expect(rowValue('groups')).toBe('南山运动圈,宝安摄影社')
    await tap(t, '.community__cancel')
    expect(edits()).toEqual([])
    expect(rowValue('groups')).toBe('南山运动圈')
  })
})

describe('birthday', () => {
  // Returns the texts of one picker column by position; column 0 holds the years.
  const columnTexts = (column: number) =>
    [...document.body.querySelectorAll('.uinfo-date-picker .van-picker-column')[column].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())

  it('offers 60 years back to 2 years ahead and sends the picked date as text', async () => {
    await openProfile({ birthday: new Date(1990, 4, 6).getTime() })
    await tap(t, '.uinfo-birthday')
    await waitFor(() => document.body.querySelector('.uinfo-date-picker .van-picker-column__item'))
    const years = columnTexts(0)
    // The limits come from getDate rather than fixed years, so the expectation moves with the
    // current date. slice(0, 4) keeps the year part of its text.
    expect(years[0]).toBe(getDate('start').slice(0, 4))
    expect(years.at(-1)).toBe(getDate('end').slice(0, 4))
    const item = [...document.body.querySelectorAll<HTMLElement>('.uinfo-date-picker .van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (e) => e.textContent?.trim() === '1991',
    )!
    // Only the year column is touched. Month and day must stay at the stored 1990-05-06, which
    // gives 1991-05-06 both in the request and in the row.
    item.click()
    await settle()
    document.body.querySelector<HTMLElement>('.uinfo-date-picker .van-picker__confirm')!.click()
    await waitFor(() => edits().length)
    expect(edits()[0]).toMatchObject({ userBirthday: '1991-05-06' })
    await waitFor(() => rowValue('birthday') === '1991-05-06')
  })
})

describe('location', () => {
  it('saves the located place with the geocoder area code', async () => {
    await openProfile({}, (p) => (p.fake.position = { latitude: 22.5431, longitude: 114.0579 }))
    await tap(t, '.uinfo-address')
    await waitFor(() => edits().length)
    // The loading log keeps shows as objects and closings as the text 'hide', so entry 0 is the
    // first indicator shown.
    expect(t.platform.fake.loading[0]).toEqual({ title: '定位中...' })
    expect(edits()[0]).toMatchObject({
      userRegionCode: '440304',
      userAddress: '广东省深圳市福田区福华一路',
      userLatitude: 22.5431,
      userLongitude: 114.0579,
    })
    await toastShown(t, '修改成功')
    expect(rowValue('address')).toBe('广东省深圳市福田区福华一路')
    expect(t.platform.fake.loading).toContain('hide')
  })

  it.each([
    ['the position is refused', (p: MemoryPlatform) => (p.fake.position = new Error('denied'))],
    ['the geocoder answers no result', (p: MemoryPlatform) => (p.geocoder.reverse = async () => ({ status: 310, message: 'key error' }))],
  ])('%s: the indicator closes and nothing is saved', async (_case, steer) => {
    // Each steer breaks a different step: the first makes the position itself an error, the second
    // replaces the geocoder's answer with one that has no result. The last log entry being 'hide'
    // marks the end of the attempt, and the settle after it gives a wrongly sent save time to show
    // up.
    await openProfile({}, steer)
    await tap(t, '.uinfo-address')
    await waitFor(() => t.platform.fake.loading.at(-1) === 'hide')
    await settle()
    expect(edits()).toEqual([])
    expect(rowValue('address')).toBe('请选择')
  })

  it('a refused save shows its message and the place it had', async () => {
    await openProfile({ address: '北京市东城区' })
    t.service.inject({ path: '/user/editInfo', kind: 'refuse', msg: '定位信息保存失败' })
    await tap(t, '.uinfo-address')
    await toastShown(t, '定位信息保存失败')
    expect(rowValue('address')).toBe('北京市东城区')
    // The refusal must still be the latest toast, so no success message may follow it.
    expect(lastToast(t)).toBe('定位信息保存失败')
  })
})
