// Opening a store in Chromium: a signed-in user without one fills the
// application (the place from the browser's own position, confirmed and
// corrected by hand), sends his verification, is approved by the platform and
// buys the yearly store service, after which 我的 offers the merchant grid.
import gcoord from 'gcoord'
import { beforeEach, describe, expect, it } from 'vitest'
import { atRest, axeFindings } from './support/axe'
import { reload, usePhone } from './support/browser'
import { sessionOf } from './support/session'

const NEWCOMER = '13600000003'
// 深圳市民中心 in gcj02, as the browser would report it in WGS84.
const here = { latitude: 22.5431, longitude: 114.0579 }
const [longitude, latitude] = gcoord.transform([here.longitude, here.latitude], gcoord.GCJ02, gcoord.WGS84)
const phone = usePhone({ geolocation: { latitude, longitude } })

// A 1 × 1 PNG, so the served picture really draws.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)
const currentStep = () => visible('.store-apply__step.is-current .store-apply__step-label').textContent()

/** Taps the element that opens the picture choice and hands it a picture. */
async function uploadThrough(selector: string, name: string) {
  const chooser = phone.page.waitForEvent('filechooser')
  await visible(selector).click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png })
  await expect.poll(() => visible(`${selector} img`).getAttribute('src')).toMatch(/^\/oss\/static\/upload\/\d+\.png/)
}

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('store application in Chromium', () => {
  it('a user without a store applies, is approved, buys the service and finds the merchant grid in 我的', async () => {
    const authInfo = await sessionOf(phone, NEWCOMER)
    await phone.open()
    const { page } = phone
    await page.evaluate((record) => localStorage.setItem('authInfo', JSON.stringify(record)), authInfo)
    await page.goto(`${phone.base}/#/pages/users/store/apply`)
    await reload(page)
    await expect.poll(currentStep).toBe('基本资料')

    // type and category
    await visible('input[name="applyType"][value="1"]').check()
    await visible('.apply-cate').click()
    const picker = page.locator('.cate-picker')
    // A column has taken a tap once the tapped item is its selected one and it has stopped moving.
    const selected = (n: number) => picker.locator('.van-picker-column').nth(n).locator('.van-picker-column__item--selected').textContent()
    await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item', { hasText: '甜品饮品' }).click()
    await expect.poll(() => selected(1)).toBe('甜品饮品')
    await atRest(page)
    await picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item', { hasText: '蛋糕' }).click()
    await expect.poll(() => selected(2)).toBe('蛋糕')
    await atRest(page)
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => visible('.apply-cate .store-apply__value').textContent()).toBe('餐饮美食-甜品饮品-蛋糕')
    await visible('input[name="applyName"]').fill('甜心蛋糕坊')

    // the place: the browser's position, its address confirmed with a house number added
    await visible('.apply-region').click()
    const sheet = page.locator('.place-sheet')
    const address = sheet.locator('textarea')
    await expect.poll(() => address.inputValue()).toBe('广东省深圳市福田区福华一路')
    await address.fill('广东省深圳市福田区福华一路88号')
    await sheet.locator('.van-dialog__confirm').click()
    await expect.poll(() => visible('.apply-region .store-apply__value').textContent()).toBe('广东省 深圳市 福田区')
    expect(await visible('input[name="applyAddress"]').inputValue()).toBe('福华一路88号')

    await visible('input[name="applyContact"]').fill('林小姐')
    await visible('input[name="applyPhone"]').fill(NEWCOMER)
    await uploadThrough('.apply-banner', 'banner.png')
    // The stored picture is served back and draws.
    await expect.poll(() => visible('.apply-banner img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)
    await visible('input[name="terms"]').check()
    expect(await axeFindings(page)).toEqual([])
    await visible('.apply-submit').click()
    await expect.poll(currentStep).toBe('实名认证')

    const [sentApply] = await phone.double('requests?path=/storeApply/addInfo')
    expect(sentApply.body).toMatchObject({ applyType: 1, applyCateId: 213, applyRegion: '广东省 深圳市 福田区', applyArea: '440304', applyAddress: '福华一路88号' })
    // The double's geocoder answers the position it was asked about: the browser's, turned into gcj02.
    expect(sentApply.body.applyLatitude).toBeCloseTo(here.latitude, 4)
    expect(sentApply.body.applyLongitude).toBeCloseTo(here.longitude, 4)

    // the verification
    await visible('input[name="verifyRealname"]').fill('林小美')
    await visible('input[name="verifyIdcard"]').fill('440304199303033456')
    await uploadThrough('.idcard-front', 'front.png')
    await uploadThrough('.idcard-back', 'back.png')
    expect(await axeFindings(page)).toEqual([])
    await visible('.verify-submit').click()
    await expect.poll(currentStep).toBe('客服审核')

    // the platform approves; the next show opens at the offer
    expect(await phone.double('review', { phone: NEWCOMER, applyStatus: 1, verifyStatus: 1 })).toMatchObject({ ok: true, applyStatus: 1, verifyStatus: 1 })
    await reload(page)
    await visible('.review-passed').waitFor()
    expect(await visible('.review').textContent()).toContain('￥298.00')
    expect(await axeFindings(page)).toEqual([])
    await visible('.review-open').click()
    await expect.poll(currentStep).toBe('购买服务')
    expect(await visible('.purchase-amount').textContent()).toBe('￥298.00')
    expect(await visible('.pay-row .pay-row__text').allTextContents()).toEqual(['零钱', '微信'])
    expect(await axeFindings(page)).toEqual([])

    // 零钱 with the pay password opens the store
    await visible('.pay-row[data-code="cash"] .van-checkbox').click()
    await visible('.purchase-pay').click()
    const password = page.locator('.pay-password input')
    await password.fill('123456')
    await page.locator('.pay-password .van-dialog__confirm').click()
    await page.locator('.van-toast', { hasText: '店铺服务开通成功' }).waitFor()
    expect(await phone.double('requests?path=/store/storeUpgrade')).toHaveLength(1)
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('123456')

    // the purchase is over once its toast has gone: the go-back half a second after it has run, with nowhere to go
    await page.locator('.van-toast', { hasText: '店铺服务开通成功' }).waitFor({ state: 'hidden' })
    expect(await page.locator('.page-frame:visible').getAttribute('data-route')).toBe('pages/users/store/apply')

    // 我的 now holds the merchant grid
    await page.goto(`${phone.base}/#/pages/tabBar/uhome/uhome`)
    await expect
      .poll(() => visible('.uhome__merchant .uhome__tile').allTextContents())
      .toEqual(['商品管理', '分类设置', '订单处理', '营销管理', '店铺设置', '商家公告', '商家邀请', '视频推广'])
    await visible('.uhome__merchant .uhome__tile:has-text("商品管理")').click()
    await expect.poll(() => visible('.store-goods__add').count()).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('a refused position says why and leaves the place empty', async () => {
    const authInfo = await sessionOf(phone, NEWCOMER)
    await phone.open()
    const { page } = phone
    await phone.context.clearPermissions()
    await page.evaluate((record) => localStorage.setItem('authInfo', JSON.stringify(record)), authInfo)
    await page.goto(`${phone.base}/#/pages/users/store/apply`)
    await reload(page)
    await expect.poll(currentStep).toBe('基本资料')
    await visible('.apply-region').click()
    await page.locator('.van-toast', { hasText: '无法获取当前位置，请检查定位权限' }).waitFor()
    expect(await page.locator('.place-sheet').count()).toBe(0)
    expect(await visible('.apply-region .store-apply__value').textContent()).toBe('请选择所在地区')
  })
})
