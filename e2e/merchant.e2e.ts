// The merchant console in Chromium: a store owner changes a price row of one
// of his goods and ships an order with a waybill number.
import { beforeEach, describe, expect, it } from 'vitest'
import { usePhone } from './support/browser'

const phone = usePhone()
const owner = '13900000001'
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)
const toast = () => phone.page.locator('.van-toast__text:visible').textContent()
const requests = (path: string): Promise<Array<{ body: Record<string, unknown> }>> => phone.double(`requests?path=${encodeURIComponent(path)}`)

/** Opens the route signed in as the seeded owner of store 1. */
async function openAsOwner(route: string) {
  const answer = await fetch(`${phone.base}/oss/auth/loginByPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ authAccount: owner, authPassword: 'seeded' }),
  }).then((r) => r.json())
  expect(answer.code).toBe(0)
  await phone.open()
  await phone.page.evaluate((record) => localStorage.setItem('authInfo', JSON.stringify(record)), answer.data)
  await phone.page.goto(`${phone.base}/#${route}`)
  await phone.page.reload()
  await expect.poll(shown).toBe(route.slice(1))
}

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('the merchant console in Chromium', () => {
  it('a store owner edits a price row of a goods and saves it', async () => {
    await openAsOwner('/pages/store/goods/goods')
    const card = visible('.store-goods__card').first()
    const goodsId = Number(await card.getAttribute('data-goods-id'))
    await card.locator('button', { hasText: '编辑' }).click()
    await expect.poll(shown).toBe('pages/store/goods/form')
    await visible('.goods-form__tab:has-text("商品价格")').click()
    const row = visible('.goods-form__price').first()
    await row.locator('input[name=priceSale]').fill('45.60')
    await row.locator('button', { hasText: '保存' }).click()
    await expect.poll(toast).toBe('保存成功')
    const [edit] = await requests('/goodsPrice/editInfo')
    expect(edit.body).toMatchObject({ priceGoodsId: goodsId, priceSale: 45.6, priceUnit: '个' })
    expect(phone.errors).toEqual([])
  })

  it('a picture added to a goods is uploaded, saved with the goods id and shown from the stored file', async () => {
    // a 1 × 1 PNG
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
    await openAsOwner('/pages/store/goods/goods')
    const card = visible('.store-goods__card').first()
    const goodsId = Number(await card.getAttribute('data-goods-id'))
    await card.locator('button', { hasText: '编辑' }).click()
    await expect.poll(shown).toBe('pages/store/goods/form')
    await visible('.goods-form__tab:has-text("商品图片")').click()
    const chooser = phone.page.waitForEvent('filechooser')
    await visible('.goods-form__details .picture-grid__add').click()
    await (await chooser).setFiles({ name: 'detail.png', mimeType: 'image/png', buffer: png })
    await expect.poll(toast).toBe('保存成功')
    const [saved] = await requests('/goodsImage/addInfo')
    expect(saved.body).toMatchObject({ imgGoodsId: goodsId, imgType: 'info', imgPath: expect.stringMatching(/^\/oss\/static\/upload\/\d+\.png$/) })
    const served = Buffer.from(await (await fetch(`${phone.base}${saved.body.imgPath}`)).arrayBuffer())
    expect(served.equals(png)).toBe(true)
    const tile = visible('.goods-form__details .picture-grid__tile[data-state="saved"] img').last()
    await expect.poll(() => tile.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('a store owner ships an order with a waybill number, and it leaves 待发货', async () => {
    await openAsOwner('/pages/store/orders/orders')
    await visible('.store-orders__tab:has-text("待发货")').click()
    const pane = visible('.store-orders__pane[data-tab="2"]')
    await pane.locator('.order-item').first().waitFor()
    const before = await pane.locator('.order-item').count()
    const orderId = await pane.locator('.order-item').first().getAttribute('data-order-id')
    await pane.locator('.order-item').first().locator('button', { hasText: '立即发货' }).click()
    await visible('input[name=obillLogisticsSn]').fill('SF10086')
    await visible('.ship-sheet__courier').selectOption({ label: '顺丰' })
    await visible('.ship-sheet__done').click()
    await phone.page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(toast).toBe('发货完成')
    const [ship] = await requests('/order/orderSendConfirm')
    expect(ship.body).toEqual({ orderId, obillLogisticsName: '顺丰', obillLogisticsCode: 'shunfeng', obillLogisticsSn: 'SF10086', obillLogisticsFee: '0' })
    await expect.poll(() => pane.locator('.order-item').count()).toBe(before - 1)
    expect(phone.errors).toEqual([])
  })
})
