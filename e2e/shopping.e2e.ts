// The shopping road in Chromium: home feed → goods → spec → 立即兑购 →
// checkout → pay sheet with zu → order list; one order for a double tap;
// the platform cart with two sellers.
import { beforeEach, describe, expect, it } from 'vitest'
import { createServiceDouble } from '../dev/service'
import { cartShopperLines } from '../dev/service/seed/cart'
import { axeFindings } from './support/axe'
import { reload, usePhone } from './support/browser'
import { sessionOf } from './support/session'
import { dragUp, fingerDown, fingerTap, holdBack, scrollOffsets } from './support/taps'

const phone = usePhone()
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)
const requests = (path: string): Promise<Array<{ body: Record<string, unknown> }>> => phone.double(`requests?path=${encodeURIComponent(path)}`)
const cents = (text: string | null) => Math.round(Number((text ?? '').replace(/[^\d.]/g, '')) * 100)

let session: { authUserId: number; authToken: string }

/** Opens the app signed in, past the privacy notice, at the hash. */
async function openSignedIn(number: string, hash = '', signedIn = false) {
  if (!signedIn) session = await sessionOf(phone, number)
  await phone.open()
  await phone.page.evaluate((record) => {
    localStorage.setItem('authInfo', JSON.stringify(record))
    localStorage.setItem('userSecretInfo', JSON.stringify('true'))
  }, session)
  await phone.page.goto(`${phone.base}/${hash ? `#${hash}` : ''}`)
  await reload(phone.page)
}

/** Puts the cart shopper's two sellers' lines into his cart, through the service's own addCart. */
async function fillCart() {
  // the seed is deterministic: a fresh copy here names the same price entries as the served one
  for (const line of cartShopperLines(createServiceDouble({ quiet: true }).db)) {
    const answer = await fetch(`${phone.base}/oss/cart/addCart`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', userToken: session.authToken },
      body: new URLSearchParams({ buyQuantity: String(line.quantity), priceId: String(line.priceId), storeChecked: 'true', priceChecked: 'true' }),
    }).then((r) => r.json())
    expect(answer.code).toBe(0)
  }
}

/** The zu balance in cents, as the double holds it. */
async function zuCents(): Promise<number> {
  const answer = await fetch(`${phone.base}/oss/userDeposit/getInfo`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', userToken: session.authToken },
    body: JSON.stringify({ depUserId: session.authUserId }),
  }).then((r) => r.json())
  return Math.round(Number(answer.data.depScore) * 100)
}

/** From the checkout: 去结算, then the pay sheet pays with zu. Answers the amount in cents. */
async function payWithZu(tap: 'click' | 'dblclick', audit = false) {
  const { page } = phone
  await visible('.checkout__who').waitFor()
  await visible('.checkout__go')[tap]()
  const sheet = page.locator('.checkout__pay .pay-score')
  await sheet.waitFor({ state: 'visible' })
  await expect.poll(() => sheet.locator('.pay-row[data-code="score"]').getAttribute('class')).toContain('pay-row--checked')
  await expect.poll(() => sheet.locator('.pay-amount__value').textContent()).not.toBe('0.00')
  const amount = cents(await sheet.locator('.pay-amount__value').textContent())
  if (audit) {
    // axeFindings waits for the sheet to be at rest
    expect(await axeFindings(page)).toEqual([])
    // a drag on the sheet leaves the checkout behind it where it was
    const offsets = await scrollOffsets(page)
    await dragUp(page, sheet.locator('.pay-amount__value'))
    expect(await scrollOffsets(page)).toEqual(offsets)
  }
  await sheet.locator('.pay-consent__box').click()
  await sheet.locator('.pay-score__submit').click()
  await expect.poll(() => page.locator('.van-toast__text').allTextContents()).toContain('支付成功')
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: 8000 }).toMatch(/^#\/pages\/users\/orders\/orders(\?|$)/)
  return amount
}

beforeEach(async () => {
  await phone.double('reset', {})
})

describe('buying in Chromium', () => {
  it('home → goods → spec → 立即兑购 → checkout with the main address → zu → the order list, zu lower by the amount', async () => {
    await openSignedIn('13800138000')
    const { page } = phone
    const card = page.locator('.goods-feed__pane[data-tab="热门"] .feed-card:has(.feed-card__tag)').first()
    await card.waitFor()
    const name = (await card.locator('.feed-card__name').textContent())?.trim()
    await card.locator('.feed-card__name').click()
    await expect.poll(shown).toBe('pages/mall/goods/detail')
    await expect.poll(() => visible('.goods-detail__name').textContent()).toBe(name)

    await expect.poll(() => visible('.goods-detail__ship').count()).toBe(1)
    expect(await axeFindings(page)).toEqual([])

    await visible('.goods-detail__choose').click()
    const spec = page.locator('.goods-spec')
    await spec.waitFor({ state: 'visible' })
    // axeFindings waits for the pop-up to be at rest
    expect(await axeFindings(page)).toEqual([])
    // a drag on the pop-up leaves the long page behind it where it was
    const offsets = await scrollOffsets(page)
    await dragUp(page, spec.locator('.goods-spec__head'))
    expect(await scrollOffsets(page)).toEqual(offsets)
    await spec.locator('.goods-spec__items').first().locator('.goods-spec__item').last().click()
    const picked = (await spec.locator('.goods-spec__picked').textContent())?.replace('已选择：', '')
    await spec.locator('.goods-spec__done').click()
    await expect.poll(() => visible('.goods-detail__chosen').textContent()).toBe(picked)
    expect(await visible('.goods-detail__buy').textContent()).toBe('立即兑购')
    await visible('.goods-detail__buy').click()

    await expect.poll(shown).toBe('pages/mall/cart/confirm')
    await expect.poll(() => visible('.checkout__who').textContent()).toContain('李四')
    expect(await visible('select[name=delivery]').inputValue()).toBe('0')
    expect(await axeFindings(page)).toEqual([])
    const before = await zuCents()
    const amount = await payWithZu('click', true)
    expect(amount).toBeGreaterThan(0)
    expect(await zuCents()).toBe(before - amount)
    expect(phone.errors).toEqual([])
  })

  it('a double tap on 去结算 makes one order and one debit', async () => {
    await openSignedIn('13800138000', '/pages/tabBar/home/home')
    const { page } = phone
    const card = page.locator('.goods-feed__pane[data-tab="热门"] .feed-card:has(.feed-card__tag)').first()
    await card.locator('.feed-card__name').click()
    await expect.poll(shown).toBe('pages/mall/goods/detail')
    await expect.poll(() => visible('.goods-detail__chosen').textContent()).not.toBe('请选择')
    await visible('.goods-detail__buy').dblclick()
    await expect.poll(shown).toBe('pages/mall/cart/confirm')
    const before = await zuCents()
    const amount = await payWithZu('dblclick')
    expect((await requests('/cart/createOrder')).length).toBe(1)
    expect((await requests('/order/createOrder')).length).toBe(1)
    expect((await requests('/order/payOrder')).length).toBe(1)
    expect(await zuCents()).toBe(before - amount)
    expect(phone.errors).toEqual([])
  })
})

describe('a finger on a pop-up’s mask in Chromium', () => {
  it('the tap that closes the pay sheet leaves no caret in the text under the mask, for the frames after to carry', async () => {
    await openSignedIn('13800138000', '/pages/tabBar/home/home')
    const { page } = phone
    const selection = () => page.evaluate(() => getSelection()?.type)
    // A finger's tap on a page shown less than 300 ms ago belongs to the page before it, and the
    // host drops it: the finger goes down once that much has passed since the page was seen shown.
    const settled = async () => {
      const seen = await page.evaluate(() => performance.now())
      await page.waitForFunction((at) => performance.now() > at + 350, seen)
    }
    await page.locator('.goods-feed__pane[data-tab="热门"] .feed-card:has(.feed-card__tag) .feed-card__name').first().click()
    await expect.poll(shown).toBe('pages/mall/goods/detail')
    await expect.poll(() => visible('.goods-detail__chosen').textContent()).not.toBe('请选择')
    await visible('.goods-detail__buy').click()
    await expect.poll(shown).toBe('pages/mall/cart/confirm')
    await visible('.checkout__who').waitFor()
    await visible('.checkout__go').click()
    const sheet = page.locator('.checkout__pay .pay-score')
    await sheet.waitFor({ state: 'visible' })
    await settled()

    // the mask over the back arrow: the tap closes the sheet and stays on the checkout
    await fingerTap(page, visible('.page-frame__back'))
    await sheet.waitFor({ state: 'hidden' })
    expect(await shown()).toBe('pages/mall/cart/confirm')
    expect(await selection()).toBe('None')
    expect(phone.errors).toEqual([])
  })
})

describe('two quick taps in Chromium', () => {
  it('the second tap on 立即兑购 does not work the checkout’s 去结算 under it; the order waits for a tap on the checkout', async () => {
    await openSignedIn('13800138000', '/pages/tabBar/home/home')
    const { page } = phone
    await page.locator('.goods-feed__pane[data-tab="热门"] .feed-card:has(.feed-card__tag) .feed-card__name').first().click()
    await expect.poll(shown).toBe('pages/mall/goods/detail')
    await expect.poll(() => visible('.goods-detail__chosen').textContent()).not.toBe('请选择')
    // the checkout opens between the finger's going down and its lifting
    const letGo = await holdBack(page, '/cart/createOrder')
    await visible('.goods-detail__buy').click()
    const finger = await fingerDown(page, visible('.goods-detail__buy'))
    letGo()
    await expect.poll(shown).toBe('pages/mall/cart/confirm')
    await visible('.checkout__who').waitFor()
    expect(await finger.lift()).toContain('checkout__go')
    // the click reached the checkout's button and did not work it
    expect(await visible('.checkout__go').getAttribute('aria-busy')).toBe('false')
    expect(await page.locator('.checkout__pay .pay-score').isVisible()).toBe(false)
    expect(await requests('/order/createOrder')).toHaveLength(0)

    await payWithZu('click')
    expect(await requests('/order/createOrder')).toHaveLength(1)
    expect(phone.errors).toEqual([])
  })
})

describe('the platform cart in Chromium', () => {
  it('two sellers: checks, a quantity, a removal, and checkout of the checked lines only', async () => {
    session = await sessionOf(phone, '13800138011')
    await fillCart()
    await openSignedIn('13800138011', '/pages/mall/cart/cart', true)
    const { page } = phone
    await expect.poll(shown).toBe('pages/mall/cart/cart')
    const groups = visible('.cart-store')
    await expect.poll(() => groups.count()).toBe(2)
    expect(await visible('.cart-store__name').allTextContents()).toEqual(['深圳优品服饰工厂', 'Quvela充值白拿'])
    const total = visible('.cart-page__total strong')
    await expect.poll(() => total.textContent()).toBe('￥609.60')
    expect(await axeFindings(page)).toEqual([])

    // the platform's only line unchecked: its group goes with it
    const platformLine = groups.nth(1).locator('.cart-line').first()
    await platformLine.locator('.cart-line__check').click()
    await expect.poll(() => total.textContent()).toBe('￥506.70')
    expect(await visible('.cart-page__all').textContent()).toContain('全选')

    // one more of the first line; the answer brings the service's marks back
    const first = groups.nth(0).locator('.cart-line').nth(0)
    const firstId = Number(await first.getAttribute('data-price-id'))
    await first.locator('.quantity-stepper__plus').click()
    await expect.poll(() => total.textContent()).toBe('￥854.50')
    expect((await requests('/cart/addCart')).map((r) => r.body).at(-1)).toEqual({ buyQuantity: '2', priceId: String(firstId), storeChecked: 'true', priceChecked: 'true' })

    // the second line removed after the dialog
    const second = groups.nth(0).locator('.cart-line').nth(1)
    const secondId = Number(await second.getAttribute('data-price-id'))
    await second.locator('.cart-line__drop').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => groups.nth(0).locator('.cart-line').count()).toBe(1)
    expect((await requests('/cart/dropGoods')).map((r) => r.body)).toEqual([{ priceList: String(secondId) }])

    // uncheck the platform line again, then check out
    await expect.poll(() => total.textContent()).toBe('￥592.70')
    await platformLine.locator('.cart-line__check').click()
    await expect.poll(() => total.textContent()).toBe('￥489.80')
    await visible('.cart-page__settle').click()
    await expect.poll(shown).toBe('pages/mall/cart/confirm')
    await expect.poll(() => visible('.checkout__store').count()).toBe(1)
    expect(await visible('.checkout__store .checkout__line').count()).toBe(1)
    expect(await visible('.checkout__total').textContent()).toContain('489.80')
    const [order] = (await requests('/cart/createOrder')).map((r) => r.body)
    expect(order.priceIdList).toBe(String(firstId))
    expect(phone.errors).toEqual([])
  })
})
