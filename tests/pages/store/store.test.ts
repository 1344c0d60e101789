/*
 * Tests the store profile page: loading the record into the form, changing hours, place and shop
 * sign, and saving. openProfile writes field values into the first store of a new service double,
 * opens the page and waits until /store/getInfo was asked. The tests then act by taps and typing,
 * and read the form through value and hoursText and the sent saves through saved. These helpers
 * share t, so a page must be open before they are called. Refused, unreadable or held answers are
 * arranged on the service double, before opening or between two steps.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/host'
import type { MemoryPlatform } from '@/platform/memory'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { tables, type StoreRec } from '@dev/service/seed/model'
import { NEWCOMER_PHONE } from '@dev/service/seed/storeApply'
import { settle, waitFor } from '../../host'
import { el, onTop, open, picture, q, sent, tap, toastShown, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'

const profile = '/pages/store/store'
const OWNER = '13900000001'

let t: Opened
// The customer page is warmed too, because the signed-out test starts from it.
beforeAll(() => warm(profile, '/pages/users/customer/customer'), warmTimeout)
afterEach(() => t?.unmount())

/**
 * Each call makes its own service double and changes the store before the page opens, so the
 * fields are there when the record is loaded. The before callback can steer the platform and the
 * service, and phone chooses who is signed in.
 */
async function openProfile(fields: Partial<StoreRec> = {}, before?: (p: MemoryPlatform, s: ServiceDouble) => void, phone = OWNER) {
  const service = createServiceDouble({ quiet: true })
  Object.assign(tables(service.db).stores[0], fields)
  t = await open(profile, phone, { service, before })
  // Waits for the request and not for its answer, since a test may hold or refuse the answer. An
  // answer that does come has until the end of settle to reach the form.
  await waitFor(() => sent(t, '/store/getInfo').length)
  await settle()
}

const hoursText = () => el(t, '.profile-hours .store-profile__value').textContent
const value = (name: string) => el<HTMLInputElement>(t, `input[name="${name}"]`).value
const saved = () => sent(t, '/store/editInfo')

/** Picks rows i and j in the open hours picker and confirms. */
async function pickHours(i: number, j: number) {
  // The picker is drawn outside the page's own element, so it is looked up on document.body, and
  // its rows may not be there yet right after the tap.
  await waitFor(() => document.body.querySelector('.hours-picker .van-picker-column__item'))
  const columns = document.body.querySelectorAll('.hours-picker .van-picker-column')
  columns[0].querySelectorAll<HTMLElement>('.van-picker-column__item')[i].click()
  // Each choice is let through before the next click, so that confirming takes both chosen rows.
  await settle(2)
  columns[1].querySelectorAll<HTMLElement>('.van-picker-column__item')[j].click()
  await settle(2)
  document.body.querySelector<HTMLElement>('.hours-picker .van-picker__confirm')!.click()
  await settle()
}

describe('business hours', () => {
  // Hours are stored as one number, hour times 100: 900 is 09:00 and 0 is midnight. An equal start
  // and end reads as the whole day, whatever the hour, as 1700 and 1700 show. The word before a
  // time follows the hour: 05:00 is still 凌晨, 06:00 is 上午, 12:00 is 下午 and 18:00 is 晚上.
  it.each([
    [900, 2100, '上午09:00 ~ 晚上21:00'],
    [800, 0, '上午08:00 ~ 凌晨00:00'],
    [0, 0, '24小时'],
    [500, 600, '凌晨05:00 ~ 上午06:00'],
    [1200, 1800, '下午12:00 ~ 晚上18:00'],
    [1700, 1700, '24小时'],
  ])('%i to %i reads %s', async (start, end, text) => {
    await openProfile({ storeWorkStart: start, storeWorkEnd: end })
    expect(hoursText()).toBe(text)
  })

  // The row number is the hour, so row 9 stores 900. Row 24 stores 0 just as row 0 does, which
  // makes rows 0 and 24 an equal pair and thus the whole day. Rows 23 and 6 run past midnight and
  // are stored as chosen, not swapped.
  it.each([
    ['rows 9 and 21', 9, 21, 900, 2100, '上午09:00 ~ 晚上21:00'],
    ['the last row of both columns', 24, 24, 0, 0, '24小时'],
    ['the first row and the last', 0, 24, 0, 0, '24小时'],
    ['rows 23 and 6', 23, 6, 2300, 600, '晚上23:00 ~ 上午06:00'],
  ])('choosing %s stores %i to %i', async (_case, i, j, start, end, text) => {
    // No row of the table picks 10:00 or 22:00, so the expected text and body can only come from
    // the choice.
    await openProfile({ storeWorkStart: 1000, storeWorkEnd: 2200 })
    await tap(t, '.profile-hours')
    await pickHours(i, j)
    expect(hoursText()).toBe(text)
    await tap(t, '.profile-save')
    await waitFor(() => saved().length)
    expect(saved()[0]).toMatchObject({ storeWorkStart: start, storeWorkEnd: end })
  })

  it('the picker opens at the stored hours', async () => {
    await openProfile({ storeWorkStart: 800, storeWorkEnd: 2000 })
    await tap(t, '.profile-hours')
    await waitFor(() => document.body.querySelector('.hours-picker .van-picker-column__item--selected'))
    // One selected row per column, in column order: 800 must be found as 08:00 on the left and
    // 2000 as 20:00 on the right.
    const selected = [...document.body.querySelectorAll('.hours-picker .van-picker-column__item--selected')].map((e) => e.textContent?.trim())
    expect(selected).toEqual(['08:00', '20:00'])
  })
})

describe('the store profile form', () => {
  it('shows the loaded store', async () => {
    await openProfile({ storeName: '福田小馆', storeRegion: '广东省 深圳市 福田区', storeAddress: '福华路8号', storeBanner: '/oss/static/store/b1.png' })
    expect(value('storeName')).toBe('福田小馆')
    expect(value('storeAddress')).toBe('福华路8号')
    expect(el(t, '.profile-region .store-profile__value').textContent).toBe('广东省 深圳市 福田区')
    expect(el(t, '.profile-banner img').getAttribute('src')).toBe('/oss/static/store/b1.png')
  })

  it('sends exactly its 19 fields: typed texts as typed, untouched ones as loaded', async () => {
    await openProfile({ storeSendOut: 1, storeSendFee: 5, storeSendFree: 50, storeSendRadius: 3000, storeSendStart: 20, storePayType: 1, storeWorkStatus: 1 })
    await type(t, 'input[name="storeSendFee"]', '8.5')
    await tap(t, '.profile-save')
    await toastShown(t, '设置成功')
    const body = saved()[0]
    // Both lists are sorted, so the order of the keys does not matter, but one key more or less
    // fails.
    expect(Object.keys(body).sort()).toEqual(
      [
        'storeId', 'storeBanner', 'storeName', 'storeArea', 'storeRegion', 'storeLatitude', 'storeLongitude', 'storeAddress', 'storeContact',
        'storePhone', 'storePayType', 'storeSendFee', 'storeSendFree', 'storeSendOut', 'storeSendRadius', 'storeSendStart', 'storeWorkEnd',
        'storeWorkStart', 'storeWorkStatus',
      ].sort(),
    )
    // The typed fee goes out as the text '8.5', while the untouched 50 and 3000 are still the
    // numbers that were loaded.
    expect(body).toMatchObject({ storeId: 1, storeSendFee: '8.5', storeSendFree: 50, storeSendRadius: 3000, storePayType: 1 })
    // The service double stores the text as a number.
    expect(tables(t.service.db).stores[0].storeSendFee).toBe(8.5)
  })

  it('到店消费 hides the four delivery rows and still sends their values', async () => {
    await openProfile({ storeSendOut: 1, storeSendFee: 6, storeSendFree: 60, storeSendRadius: 2000, storeSendStart: 15 })
    expect(t.page().querySelectorAll('.profile-delivery')).toHaveLength(4)
    // Choosing 0 takes the rows off the page but leaves their values in the form, so the save
    // carries 6, 60, 2000 and 15 and does not wipe them in the store.
    await tap(t, 'input[name="storeSendOut"][value="0"]')
    expect(t.page().querySelectorAll('.profile-delivery')).toHaveLength(0)
    await tap(t, '.profile-save')
    await waitFor(() => saved().length)
    expect(saved()[0]).toMatchObject({ storeSendOut: 0, storeSendFee: 6, storeSendFree: 60, storeSendRadius: 2000, storeSendStart: 15 })
  })

  it.each([
    ['营业中', 'storeWorkStatus', 1],
    ['货到付款', 'storePayType', 2],
  ])('the radio %s stores its number', async (_text, field, number) => {
    // Both fields start at 0, so the expected 1 or 2 has to come from the tap. The value attribute
    // of a radio is text, yet toBe asks for a number, so the form must convert it.
    await openProfile({ storeWorkStatus: 0, storePayType: 0 })
    await tap(t, `input[name="${field}"][value="${number}"]`)
    await tap(t, '.profile-save')
    await waitFor(() => saved().length)
    expect(saved()[0][field]).toBe(number)
  })

  it('a chosen place fills the region and the street without province, city and district', async () => {
    await openProfile({}, (p) => (p.fake.placeChoice = { name: '市民中心', address: '广东省深圳市福田区福中三路2012号', latitude: 22.5431, longitude: 114.0579 }))
    await tap(t, '.profile-region')
    // The street arrives only after an asynchronous lookup of the place. It is the address with
    // 广东省, 深圳市 and 福田区 cut off its front.
    await waitFor(() => value('storeAddress') === '福中三路2012号')
    expect(el(t, '.profile-region .store-profile__value').textContent).toBe('广东省 深圳市 福田区')
    await type(t, 'input[name="storeAddress"]', '福中三路2012号B座')
    await tap(t, '.profile-save')
    await waitFor(() => saved().length)
    // Editing the street by hand leaves the region, the area code and the coordinates of the
    // chosen place as they were.
    expect(saved()[0]).toMatchObject({ storeRegion: '广东省 深圳市 福田区', storeArea: '440304', storeLatitude: 22.5431, storeAddress: '福中三路2012号B座' })
  })

  it('a failed geocoder or a cancelled choice changes nothing', async () => {
    await openProfile({ storeAddress: '旧地址' }, (p) => {
      p.fake.placeChoice = { name: '', address: '广东省深圳市福田区福中三路', latitude: 22.5, longitude: 114.0 }
      // Keeps the handler that was in place, so that only geocoder requests get the 502 and the
      // others, such as the one loading the store, still reach the service.
      const reach = p.fake.handler
      p.fake.handler = (req) => (req.url.includes('/ws/geocoder/') ? Promise.resolve({ status: 502, text: 'bad gateway' }) : reach(req))
    })
    await tap(t, '.profile-region')
    await settle()
    expect(value('storeAddress')).toBe('旧地址')
    // An Error here makes the place picker itself fail, as a cancelled choice does. The count of 2
    // below shows that the first failure did not block a second try.
    t.platform.fake.placeChoice = new Error('cancel')
    await tap(t, '.profile-region')
    expect(value('storeAddress')).toBe('旧地址')
    expect(t.platform.fake.placeChoiceCalls).toBe(2)
    expect(toastTitles(t)).toEqual([])
  })

  it('a new shop sign is uploaded into user_store_banner and sent', async () => {
    await openProfile({}, (p) => (p.fake.pictures = [picture('sign.png')]))
    await tap(t, '.profile-banner')
    // The form takes the path the upload answered with, not the local file. Saving before the
    // picture has changed would send the old sign.
    await waitFor(() => el(t, '.profile-banner img').getAttribute('src') === '/oss/static/upload/1.png')
    expect(sent(t, '/common/uploadsFiles')[0]).toMatchObject({ filePath: 'user_store_banner' })
    await tap(t, '.profile-save')
    await waitFor(() => saved().length)
    expect(saved()[0].storeBanner).toBe('/oss/static/upload/1.png')
  })

  it('a refused save shows the service’s words and keeps the edits', async () => {
    await openProfile()
    await type(t, 'input[name="storeName"]', '')
    await tap(t, '.profile-save')
    await toastShown(t, '请填写店铺名称')
    // The name stays empty: a refusal must not load the record again, which would bring the stored
    // name back.
    expect(value('storeName')).toBe('')
  })

  it('a second tap while saving does nothing', async () => {
    await openProfile()
    // While the answer is held, the first two clicks come with no pause between them and the third
    // after the request has arrived, so all of them fall within one save. One request in the end
    // means the extra clicks were dropped and not queued.
    const held = t.service.hold('/store/editInfo')
    el(t, '.profile-save').click()
    el(t, '.profile-save').click()
    await held.reached
    el(t, '.profile-save').click()
    await settle()
    held.release()
    await toastShown(t, '设置成功')
    expect(saved()).toHaveLength(1)
  })

  it.each([
    ['a user without a store', NEWCOMER_PHONE, undefined],
    ['a refused load', OWNER, (_p: MemoryPlatform, s: ServiceDouble) => s.inject({ path: '/store/getInfo', kind: 'refuse', msg: '忙' })],
    ['an answer that is not JSON', OWNER, (_p: MemoryPlatform, s: ServiceDouble) => s.inject({ path: '/store/getInfo', kind: 'nonjson' })],
  ])('%s: the defaults show and 提交 sends nothing', async (_case, phone, before) => {
    await openProfile({}, before, phone)
    // Without a record the form keeps its defaults: round-the-clock hours and visible delivery
    // rows. Sending them after a failed load would overwrite the owner's real store.
    expect(hoursText()).toBe('24小时')
    expect(q(t, '.profile-delivery')).toBeTruthy()
    await tap(t, '.profile-save')
    await settle()
    expect(saved()).toEqual([])
    expect(toastTitles(t)).toEqual([])
  })

  it('提交 before the store record is in sends nothing; once it is in, the store is saved', async () => {
    // Assigned by the callback while the page opens, which the compiler cannot see, hence the
    // definite assignment mark.
    let held!: ReturnType<ServiceDouble['hold']>
    await openProfile({}, (_p, s) => void (held = s.hold('/store/getInfo')))
    await held.reached
    await tap(t, '.profile-save')
    await settle()
    expect(saved()).toEqual([])
    held.release()
    // A name in the field is the sign that the record has reached the form.
    await waitFor(() => value('storeName') !== '')
    await tap(t, '.profile-save')
    await toastShown(t, '设置成功')
    // One request for two taps: the early tap was dropped, not kept until the record came.
    expect(saved()).toEqual([expect.objectContaining({ storeId: tables(t.service.db).stores[0].storeId })])
  })

  it('signed out: replaced by the sign-in page', async () => {
    t = await open('/pages/users/customer/customer', null)
    await navigateTo(profile)
    await onTop('/pages/auth/login/login')
    // Sign-in took the place of the profile, so going back leads to the customer page and not into
    // the profile again.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/users/customer/customer', 'pages/auth/login/login'])
  })
})
