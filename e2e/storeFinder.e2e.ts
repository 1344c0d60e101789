// The 盟店 tab in Chromium, standing at a seeded store in Futian: the browser
// gives WGS84, the app sends gcj02, the double answers distances; a region
// picked in the picker narrows the list to its district.
import gcoord from 'gcoord'
import { beforeEach, describe, expect, it } from 'vitest'
import { reload, usePhone } from './support/browser'

// 潮汕牛肉火锅(福田店) stands at 22.5405, 114.0598 (gcj02).
const store = { latitude: 22.5405, longitude: 114.0598 }
const [longitude, latitude] = gcoord.transform([store.longitude, store.latitude], gcoord.GCJ02, gcoord.WGS84)
const phone = usePhone({ geolocation: { latitude, longitude } })

const tab = '/pages/tabBar/store/store'

async function storeLists(): Promise<Array<{ searchItem: Record<string, unknown> }>> {
  return (await phone.double('requests?path=/store/getPageList')).map((r: { body: unknown }) => r.body)
}

async function openFinder(pickerAt?: number[]) {
  await phone.open(tab)
  const { page } = phone
  if (pickerAt) {
    await page.evaluate((positions) => window.localStorage.setItem('storeCityPickerValueDefault', JSON.stringify(positions)), pickerAt)
    await reload(page)
  }
  // The located district is offered first; stay on the whole country for now.
  const dialog = page.locator('.van-dialog')
  await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('您是否切换到当前定位区域"福田区"？')
  await dialog.locator('.van-dialog__cancel').click()
  await dialog.waitFor({ state: 'hidden' })
}

const cardNames = () => phone.page.locator('.page-frame:visible .store-card__name').allTextContents()

/** Opens the picker, taps a district in the third column and confirms. */
async function pickDistrict(name: string) {
  const { page } = phone
  await page.locator('.page-frame:visible [data-action="region"]').click()
  const picker = page.locator('.region-picker')
  const option = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: name })
  await option.waitFor()
  await option.click()
  // The column has taken the district once its item is the selected one.
  await expect.poll(() => picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item--selected').textContent()).toBe(name)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('store finder in Chromium', () => {
  it('lists the local stores near the position with their distances', async () => {
    await openFinder()
    const { page } = phone
    await expect.poll(async () => (await cardNames())[0]).toBe('潮汕牛肉火锅(福田店)')
    const distances = await page.locator('.page-frame:visible .store-card__distance').allTextContents()
    expect(distances.length).toBe((await cardNames()).length)
    expect(distances[0]).toMatch(/^\d{1,2} m$/)
    expect(distances[1]).toMatch(/^\d{3} m$/)
    for (const d of distances.slice(2)) expect(d).toMatch(/^\d+\.\d{2} km$/)
    expect(await cardNames()).toContain('陆家嘴甜品工坊')
    // The position went out in gcj02: the store's own coordinates, not the browser's.
    const located = (await storeLists()).filter((b) => b.searchItem.storeLatitude !== undefined).at(-1)!
    expect(Math.abs(Number(located.searchItem.storeLatitude) - store.latitude)).toBeLessThan(0.0003)
    expect(Math.abs(Number(located.searchItem.storeLongitude) - store.longitude)).toBeLessThan(0.0003)
    expect(located.searchItem).not.toHaveProperty('storeArea')
    expect(await page.locator('.page-frame:visible .finder-head__city').textContent()).toBe('全国')
    expect(phone.errors).toEqual([])
  })

  // a tap on a card is no text pick: a caret left in the hidden list is worked out again in every frame of the store front
  it('a tap on a store card opens its front and leaves no caret in the card\'s text', async () => {
    await openFinder()
    const { page } = phone
    const name = page.locator('.page-frame:visible .store-card__name').first()
    await expect.poll(() => name.textContent()).toBe('潮汕牛肉火锅(福田店)')
    await name.tap()
    await page.locator('.page-frame:visible .store-front__top').waitFor()
    expect(await page.evaluate(() => document.getSelection()?.type)).toBe('None')
    expect(phone.errors).toEqual([])
  })

  it('"切换" makes the located district the region, narrows the list to it and resets the picker', async () => {
    await phone.open(tab)
    const { page } = phone
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('您是否切换到当前定位区域"福田区"？')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.page-frame:visible .finder-head__city').textContent()).toBe('福田区')
    await expect.poll(cardNames).toEqual(['潮汕牛肉火锅(福田店)', '茶颜小筑(购物公园店)'])
    expect((await storeLists()).at(-1)?.searchItem).toMatchObject({ storeArea: '440304' })
    const stored = await page.evaluate(() => [window.localStorage.getItem('userSetRegion'), window.localStorage.getItem('storeCityPickerValueDefault')])
    expect(JSON.parse(stored[0] ?? '{}')).toMatchObject({ regionName: '福田区', regionAreaId: '440304' })
    expect(JSON.parse(stored[1] ?? '[]')).toEqual([0, 0, 0])
    expect(phone.errors).toEqual([])
  })

  it('picking a region in the picker reloads the list for that region', async () => {
    // The picker reopens where the last pick left it: 广东省, 深圳市, 南山区.
    await openFinder([18, 2, 2])
    const { page } = phone
    await expect.poll(async () => (await cardNames()).length).toBeGreaterThan(2)
    await pickDistrict('福田区')
    await expect.poll(() => page.locator('.page-frame:visible .finder-head__city').textContent()).toBe('福田区')
    await expect.poll(cardNames).toEqual(['潮汕牛肉火锅(福田店)', '茶颜小筑(购物公园店)'])
    expect((await storeLists()).at(-1)?.searchItem).toMatchObject({ storeArea: '440304', storeType: 1, storeStatus: 1, storeWorkStatus: 1 })
    await pickDistrict('南山区')
    await expect.poll(cardNames).toEqual(['悦享KTV(南山店)'])
    expect(await page.locator('.page-frame:visible .store-card__distance').first().textContent()).toMatch(/ km$/)
    // The choice stays for the next visit.
    await reload(page)
    await expect.poll(() => page.locator('.page-frame:visible .finder-head__city').textContent()).toBe('南山区')
    expect(phone.errors).toEqual([])
  })
})
