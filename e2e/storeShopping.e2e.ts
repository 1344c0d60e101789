// A store purchase in Chromium, from the store front through the store cart
// and checkout to the store pay page; the buyer's store orders with their tabs
// and pages, and cancelling an unpaid one.
import { beforeEach, describe, expect, it } from 'vitest'
import { usePhone } from './support/browser'
import { openSignedIn as signIn } from './support/session'

const phone = usePhone()
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)

/** Opens the route signed in as the seeded user of that phone number. */
async function openSignedIn(account: string, hash: string) {
  await signIn(phone, account, hash)
  await expect.poll(shown).toBe(hash.slice(1).split('?')[0])
}

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('a store purchase in Chromium', () => {
  it('store front → store cart → 去结算 → store checkout → the store pay page', async () => {
    await openSignedIn('13800138000', '/pages/mall/store/store?storeId=1')
    const { page } = phone
    await visible('.goods-row').first().waitFor()
    await visible('.goods-row .goods-row__add').first().click()
    const popup = page.locator('.spec-popup__panel')
    await popup.waitFor()
    await popup.locator('.spec-popup__add').click()
    await expect.poll(() => visible('.store-cart-bar__badge').textContent()).toBe('1')
    await popup.waitFor({ state: 'hidden' })

    await visible('.store-cart-bar__go').click()
    await expect.poll(shown).toBe('pages/mall/store/cart')
    await visible('.store-cart__line').first().waitFor()
    await visible('.store-cart__go').click()

    await expect.poll(shown).toBe('pages/mall/store/confirm')
    await visible('.store-confirm__bar').waitFor()
    await visible('input[name=orderDesc]').fill('不要香菜')
    await visible('.store-confirm__go').click()
    await expect.poll(shown).toBe('pages/mall/store/pay')
    const hash = await page.evaluate(() => window.location.hash)
    expect(hash).toMatch(/^#\/pages\/mall\/store\/pay\?orderSn=QV\d+$/)

    const [created] = await phone.double('requests?path=/order/createOrder')
    expect(created.body).toMatchObject({ cartType: 'store', addrId: '0', orderDesc: '不要香菜' })
    expect(phone.errors).toEqual([])
  })
})

describe('the buyer’s store orders in Chromium', () => {
  it('pages through three pages at the end of the list, and the 待付款 tab lists unpaid orders only', async () => {
    await openSignedIn('13811112222', '/pages/users/orders/orders?order_type=store')
    const { page } = phone
    expect(await page.locator('.page-frame:visible .page-frame__title').textContent()).toBe('消费订单')
    const cards = () => visible('.orders__scroll[data-tab="0"] .order-item').count()
    await expect.poll(cards).toBe(20)
    const toEnd = () => visible('.orders__scroll[data-tab="0"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toEnd()
    await expect.poll(cards).toBe(40)
    await toEnd()
    await expect.poll(cards).toBe(45)
    await expect.poll(() => visible('.orders__scroll[data-tab="0"] .orders__footer').textContent()).toBe('没有更多了')

    await page.locator('.page-frame:visible .van-tab', { hasText: '待付款' }).click()
    const unpaid = visible('.orders__scroll[data-tab="1"] .order-item')
    await unpaid.first().waitFor()
    const statuses = await unpaid.locator('.order-item__status').allTextContents()
    expect(new Set(statuses)).toEqual(new Set(['等待付款']))
  })

  it('cancels an unpaid order after the dialog; it leaves the 待付款 tab', async () => {
    await openSignedIn('13811112222', '/pages/users/orders/orders?order_type=store&order_status=1')
    const { page } = phone
    const cards = visible('.orders__scroll[data-tab="1"] .order-item')
    await cards.first().waitFor()
    const before = await cards.count()
    const id = await cards.first().getAttribute('data-order-id')
    await cards.first().locator('button', { hasText: '取消订单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toMatch(/^您确定要取消订单 \[ QV\d+ \] 吗？$/)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => page.locator('.van-toast__text:visible').textContent()).toBe('订单已取消')
    await expect.poll(() => cards.count()).toBe(before - 1)
    expect(await visible(`.order-item[data-order-id="${id}"]`).count()).toBe(0)
    expect(await phone.double('requests?path=/order/orderCancel')).toHaveLength(1)
  })
})
