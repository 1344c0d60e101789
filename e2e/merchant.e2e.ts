// The merchant console in Chromium: a store owner creates and edits goods,
// sets his marketing and business hours, and ships an order whose trace the
// buyer then reads.
import { beforeEach, describe, expect, it } from 'vitest'
import { atRest, axeFindings } from './support/axe'
import { reload, usePhone } from './support/browser'
import { callsFor } from './support/calls'

/**
 * The tests below share this one handle, and with it one page, one service double and one list of
 * errors. State left by a test would therefore reach the next one, which is what the reset before
 * each test is for.
 */
const phone = usePhone()
const owner = '13900000001'
// the owner of store 7, a shipping store without team promotion
const shippingOwner = '13900000007'
// the owner of store 5, with neither free order nor team promotion
const plainOwner = '13900000005'
// the regular buyer of the member stores
const regular = '13811112222'
/**
 * Gives the route without its leading slash, such as pages/store/goods/form, so expected values
 * are written that way too. Playwright's strict mode makes the read fail if two frames are visible
 * at once.
 */
const shown = () => phone.page.locator('.page-frame:visible').getAttribute('data-route')
/**
 * Scoping to the visible frame keeps a selector from matching the same element in a page that is
 * still in the document but hidden. Pickers, dialogs and toasts are located from the page instead.
 */
const visible = (selector: string) => phone.page.locator(`.page-frame:visible ${selector}`)
const toast = () => phone.page.locator('.van-toast__text:visible').textContent()
/**
 * The path travels as a query value, so its slashes are encoded. The bodies keep the types they
 * were sent with: the price calls carry numbers, while the form-encoded ones, such as
 * /goods/lowerGoods, carry strings, and the assertions must match that.
 */
const requests = (path: string): Promise<Array<{ body: Record<string, unknown> }>> => phone.double(`requests?path=${encodeURIComponent(path)}`)

// a 1 × 1 PNG
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
const pngFile = (name: string) => ({ name, mimeType: 'image/png', buffer: png })

/** Opens the route signed in as a seeded user, by default the owner of store 1. */
async function openAsOwner(route: string, account = owner) {
  // Signing in goes straight to the service, so no test here depends on the sign-in page. The
  // record it answers is what the app later finds under authInfo.
  const answer = await fetch(`${phone.base}/oss/auth/loginByPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ authAccount: account, authPassword: 'seeded' }),
  }).then((r) => r.json())
  // A refused sign-in stops here, rather than as a timeout on a page that was never reached.
  expect(answer.code).toBe(0)
  // Local storage belongs to an origin, so the app has to be open before the record can be written
  // for it. Calling this again within a test replaces the record, which is how a test changes from
  // one user to another.
  await phone.open()
  await phone.page.evaluate((record) => localStorage.setItem('authInfo', JSON.stringify(record)), answer.data)
  await phone.page.goto(`${phone.base}/#${route}`)
  // An address that differs only after the # does not load the document again. The reload makes
  // the app start afresh with the stored record and drops whatever an earlier page held in memory.
  await reload(phone.page)
  // The route is cut to the form shown() gives: /pages/users/orders/detail?orderId=12 becomes
  // pages/users/orders/detail.
  await expect.poll(shown).toBe(route.slice(1).split('?')[0])
}

beforeEach(async () => {
  // The exact request counts below hold only if a test starts with an empty log. Nothing resets it
  // within a test, so calls made before a second openAsOwner still count after it.
  await phone.double('reset', {})
})

describe('the merchant console in Chromium', () => {
  it('a store owner edits a price row of a goods and saves it', async () => {
    await openAsOwner('/pages/store/goods/goods')
    const card = visible('.store-goods__card').first()
    // The attribute is text, but the saved body holds the id as a number, and toMatchObject does
    // not convert between them.
    const goodsId = Number(await card.getAttribute('data-goods-id'))
    await card.locator('button', { hasText: '编辑' }).click()
    await expect.poll(shown).toBe('pages/store/goods/form')
    await visible('.goods-form__tab:has-text("商品价格")').click()
    const row = visible('.goods-form__price').first()
    await row.locator('input[name=priceSale]').fill('45.60')
    await row.locator('button', { hasText: '保存' }).click()
    await expect.poll(toast).toBe('保存成功')
    const [edit] = await requests('/goodsPrice/editInfo')
    // The typed text 45.60 is expected as the number 45.6. The unit is not touched by this test,
    // so it must come through from the row as it was.
    expect(edit.body).toMatchObject({ priceGoodsId: goodsId, priceSale: 45.6, priceUnit: '个' })
    expect(phone.errors).toEqual([])
  })

  it('a picture added to a goods is uploaded, saved with the goods id and shown from the stored file', async () => {
    await openAsOwner('/pages/store/goods/goods')
    const card = visible('.store-goods__card').first()
    const goodsId = Number(await card.getAttribute('data-goods-id'))
    await card.locator('button', { hasText: '编辑' }).click()
    await expect.poll(shown).toBe('pages/store/goods/form')
    await visible('.goods-form__tab:has-text("商品图片")').click()
    // The wait is started before the click and awaited after it. Started later it could miss the
    // event, and awaited here it would block the click that causes it.
    const chooser = phone.page.waitForEvent('filechooser')
    await visible('.goods-form__details .picture-grid__add').click()
    await (await chooser).setFiles({ name: 'detail.png', mimeType: 'image/png', buffer: png })
    await expect.poll(toast).toBe('保存成功')
    const [saved] = await requests('/goodsImage/addInfo')
    expect(saved.body).toMatchObject({ imgGoodsId: goodsId, imgType: 'info', imgPath: expect.stringMatching(/^\/oss\/static\/upload\/\d+\.png$/) })
    // The stored file is fetched back and compared byte for byte, so a path that merely looks
    // right is not enough.
    const served = Buffer.from(await (await fetch(`${phone.base}${saved.body.imgPath}`)).arrayBuffer())
    expect(served.equals(png)).toBe(true)
    const tile = visible('.goods-form__details .picture-grid__tile[data-state="saved"] img').last()
    // An image has a natural width of 0 until it is decoded, hence the poll. The picture is one
    // pixel wide, so 1 proves that the tile really drew a loaded file.
    await expect.poll(() => tile.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(1)
    expect(phone.errors).toEqual([])
  })

  it('a store owner ships an order with a waybill number, and it leaves 待发货', async () => {
    await openAsOwner('/pages/store/orders/orders')
    await visible('.store-orders__tab:has-text("待发货")').click()
    const pane = visible('.store-orders__pane[data-tab="2"]')
    // count() does not wait for anything, so the first row must be in before the rows are counted.
    await pane.locator('.order-item').first().waitFor()
    const before = await pane.locator('.order-item').count()
    // The id is read before shipping, because afterwards the first row is a different order.
    const orderId = await pane.locator('.order-item').first().getAttribute('data-order-id')
    await pane.locator('.order-item').first().locator('button', { hasText: '立即发货' }).click()
    await visible('input[name=obillLogisticsSn]').fill('SF10086')
    await visible('.ship-sheet__courier').selectOption({ label: '顺丰' })
    await visible('.ship-sheet__done').click()
    await phone.page.locator('.van-dialog__confirm:visible').click()
    await expect.poll(toast).toBe('发货完成')
    const [ship] = await requests('/order/orderSendConfirm')
    // toEqual allows no further fields. Choosing the label 顺丰 must yield both the name and the
    // code shunfeng, and the fee goes out as the text 0 although the test fills none in.
    expect(ship.body).toEqual({ orderId, obillLogisticsName: '顺丰', obillLogisticsCode: 'shunfeng', obillLogisticsSn: 'SF10086', obillLogisticsFee: '0' })
    // The toast can come before the list is drawn again, so the count is polled. With three orders
    // waiting before, it has to settle at two.
    await expect.poll(() => pane.locator('.order-item').count()).toBe(before - 1)
    expect(phone.errors).toEqual([])
  })
})

/** Confirms the platform's modal dialog. */
const confirmModal = () => phone.page.locator('.van-dialog__confirm:visible').click()

describe('a store owner at work in Chromium', () => {
  it('creates a goods with two price rows and pictures, then takes it off sale and puts it back', async () => {
    await openAsOwner('/pages/store/goods/goods', shippingOwner)
    await visible('.store-goods__add').click()
    await expect.poll(shown).toBe('pages/store/goods/form')

    // the basics, with two slider pictures chosen before the goods has an id
    await visible('.goods-form__cate').click()
    const picker = phone.page.locator('.option-picker')
    await picker.locator('.van-picker-column__item').first().waitFor()
    // The label is read while the picker is open and compared with the form after confirming. The
    // first item is confirmed without any scrolling, so the test depends on no particular category
    // name.
    const cateName = ((await picker.locator('.van-picker-column__item').first().textContent()) ?? '').trim()
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => visible('.goods-form__cate-name').textContent()).toBe(cateName)
    await visible('textarea[name=goodsName]').fill('纯棉短袖衬衫')
    await visible('input[name=goodsMarket]').fill('129.9')
    await visible('textarea[name=goodsDesc]').fill('100%纯棉，透气舒适')
    const chooser = phone.page.waitForEvent('filechooser')
    await visible('.goods-form__main-picture').click()
    await (await chooser).setFiles([pngFile('front.png'), pngFile('side.png')])
    // The pictures are uploaded as soon as they are chosen, one request per file. Waiting for both
    // makes the next check meaningful: the files are stored, yet no image record is saved while
    // there is no goods id to put in it.
    await expect.poll(async () => (await requests('/common/uploadsFiles')).length).toBe(2)
    expect(await requests('/goodsImage/addInfo')).toEqual([])

    await visible('.goods-form__main-btn:has-text("下一步")').click()
    await expect.poll(() => visible('.goods-form__tab.is-current').textContent()).toContain('商品价格')
    const [added] = await requests('/goods/addInfo')
    expect(added.body).toMatchObject({ goodsName: '纯棉短袖衬衫', goodsMarket: 129.9, goodsType: 'store' })
    // The image records follow the saving of the goods, and the third tab can only be judged once
    // both are in.
    await expect.poll(async () => (await requests('/goodsImage/addInfo')).length).toBe(2)
    const sliderSaves = (await requests('/goodsImage/addInfo')).map((r) => r.body)
    // The new id is taken from the first image save, then required in the second one, in both
    // price rows and in the detail picture, which ties them to one goods.
    const newId = sliderSaves[0].imgGoodsId as number
    expect(newId).toBeGreaterThan(0)
    expect(sliderSaves.map((b) => [b.imgGoodsId, b.imgSort, b.imgType])).toEqual([
      [newId, 0, 'slider'],
      [newId, 1, 'slider'],
    ])
    expect(sliderSaves.every((b) => /^\/oss\/static\/upload\/\d+\.png$/.test(String(b.imgPath)))).toBe(true)

    // two price rows, each saved by itself
    const fillRow = async (name: string, sale: string, stock: string) => {
      // A locator is looked up again at each use, so last() means the row just added by the time
      // the second call runs.
      const row = visible('.goods-form__price').last()
      await row.locator('input[name=priceName]').fill(name)
      await row.locator('input[name=priceSale]').fill(sale)
      await row.locator('input[name=priceStock]').fill(stock)
      await row.locator('button', { hasText: '保存' }).click()
      // An unsaved row carries an empty price id. Waiting for it to fill means the save was
      // answered before another row is added.
      await expect.poll(() => row.getAttribute('data-price-id')).not.toBe('')
    }
    await fillRow('白色 M', '99', '50')
    await visible('.goods-form__add-row').click()
    await fillRow('黑色 L', '109', '30')
    const priceSaves = (await requests('/goodsPrice/addInfo')).map((r) => r.body)
    // The market price of 129.9 is not typed into the rows: it comes from the goods' own basics.
    // The typed texts 99 and 50 are expected as numbers.
    expect(priceSaves).toMatchObject([
      { priceGoodsId: newId, priceName: '白色 M', priceSale: 99, priceStock: 50, priceUnit: '个', priceMarket: 129.9 },
      { priceGoodsId: newId, priceName: '黑色 L', priceSale: 109, priceStock: 30, priceUnit: '个', priceMarket: 129.9 },
    ])

    // a detail picture on the third tab, saved once with the goods id
    await visible('.goods-form__tab:has-text("商品图片")').click()
    expect(await visible('.goods-form__slider .picture-grid__tile[data-state="saved"]').count()).toBe(2)
    const detailChooser = phone.page.waitForEvent('filechooser')
    await visible('.goods-form__details .picture-grid__add').click()
    await (await detailChooser).setFiles(pngFile('detail.png'))
    await visible('.goods-form__details .picture-grid__tile[data-state="saved"]').waitFor()
    const imageSaves = (await requests('/goodsImage/addInfo')).map((r) => r.body)
    // Two slider pictures and one detail picture make three saves. A fourth, or any call to
    // editInfo, would mean that a picture already saved was sent again.
    expect(imageSaves).toHaveLength(3)
    expect(imageSaves[2]).toMatchObject({ imgGoodsId: newId, imgType: 'info' })
    expect(await requests('/goodsImage/editInfo')).toEqual([])
    expect(await axeFindings(phone.page)).toEqual([])

    // the list, opened again, holds the goods on sale
    await openAsOwner('/pages/store/goods/goods', shippingOwner)
    const card = visible(`.store-goods__card[data-goods-id="${newId}"]`)
    await expect.poll(() => card.locator('.store-goods__name').textContent()).toBe('纯棉短袖衬衫')
    await card.locator('button', { hasText: '下架' }).click()
    await confirmModal()
    await expect.poll(toast).toBe('商品已下架')
    // The click waits until the button reads 上架, so it cannot land before the card shows the goods
    // as off sale.
    await card.locator('button', { hasText: '上架' }).click()
    await confirmModal()
    await expect.poll(toast).toBe('商品已上架')
    // The button has to read 下架 again before the page is audited, so that axe sees the final state
    // of the card.
    await card.locator('button', { hasText: '下架' }).waitFor()
    expect(await axeFindings(phone.page)).toEqual([])
    expect((await requests('/goods/lowerGoods')).map((r) => r.body)).toEqual([
      { goodsId: String(newId), goodsShow: '0' },
      { goodsId: String(newId), goodsShow: '1' },
    ])
    expect(phone.errors).toEqual([])
  })

  it('switches free order on and sets the team shares; an unchanged tab sends nothing', async () => {
    await openAsOwner('/pages/store/settings/settings', plainOwner)
    await visible('.store-settings__free').click()
    await visible('#consent-free').check()
    await visible('.store-settings__save').click()
    await expect.poll(toast).toBe('设置成功')
    const [free] = await requests('/store/editInfo')
    expect(free.body).toMatchObject({ storeActivity: 1, storeActivityPercent: 0.784, storeActivitySync: 1 })

    await visible('.store-settings__tab:has-text("团队推广")').click()
    await visible('.store-settings__group').click()
    await visible('input[name=storeActivityPercentOne]').fill('7')
    await visible('input[name=storeActivityPercentTwo]').fill('3')
    await visible('.store-settings__consent input[name=isCheckedGroup]').check()
    await visible('.store-settings__save').click()
    // The toast of the first save may still be up and would satisfy a check on its text, so the
    // number of requests shows that the second save went out.
    await expect.poll(async () => (await requests('/store/editInfo')).length).toBe(2)
    const team = (await requests('/store/editInfo'))[1]
    // Shares are typed as percentages and sent as fractions: 7 becomes 0.07 and 3 becomes 0.03.
    expect(team.body).toMatchObject({ storeActivityGroup: 1, storeActivityPercentOne: 0.07, storeActivityPercentTwo: 0.03, storeActivityGroupSync: 1 })
    expect(await axeFindings(phone.page)).toEqual([])

    // opened again, the shares read 7 and 3 and saving them unchanged sends nothing
    await openAsOwner('/pages/store/settings/settings', plainOwner)
    await visible('.store-settings__tab:has-text("团队推广")').click()
    // The stored fraction must come back as a clean percentage. In floating point 0.07 * 100 gives
    // 7.000000000000001, so the field reads 7 only if the value is rounded.
    await expect.poll(() => visible('input[name=storeActivityPercentOne]').inputValue()).toBe('7')
    expect(await visible('input[name=storeActivityPercentTwo]').inputValue()).toBe('3')
    const save = visible('.store-settings__save')
    // callsFor gathers the calls this one click causes. The total of two below confirms it from
    // the service's side, with both saves made before the page was opened again.
    expect(await callsFor(phone.page, save, 'click', () => save.click())).toEqual([])
    expect(await requests('/store/editInfo')).toHaveLength(2)
    expect(phone.errors).toEqual([])
  })

  it('sets business hours 9:00 to 21:00 and reads them back', async () => {
    await openAsOwner('/pages/store/store', shippingOwner)
    await visible('.profile-hours').click()
    const columns = phone.page.locator('.hours-picker .van-picker-column')
    // A column has taken a tap once the tapped item is its selected one and it has stopped moving.
    const selected = (n: number) => columns.nth(n).locator('.van-picker-column__item--selected').textContent()
    // The event is sent straight to the item, without Playwright's checks that it is in view and
    // can be clicked, which an item further along the column could fail.
    await columns.nth(0).locator('.van-picker-column__item', { hasText: '09:00' }).dispatchEvent('click')
    await expect.poll(() => selected(0)).toContain('09:00')
    // The first column must stand still before the second is tapped, and the second before the
    // confirm button, or the picker could be confirmed with a value that has not settled.
    await atRest(phone.page)
    await columns.nth(1).locator('.van-picker-column__item', { hasText: '21:00' }).dispatchEvent('click')
    await expect.poll(() => selected(1)).toContain('21:00')
    await atRest(phone.page)
    await phone.page.locator('.hours-picker .van-picker__confirm').click()
    await expect.poll(() => visible('.profile-hours .store-profile__value').textContent()).toBe('上午09:00 ~ 晚上21:00')
    expect(await axeFindings(phone.page)).toEqual([])
    await visible('.profile-save').click()
    await expect.poll(async () => (await requests('/store/editInfo')).length).toBe(1)
    // The hours are sent as their clock digits in one number: 09:00 is 900 and 21:00 is 2100.
    expect((await requests('/store/editInfo'))[0].body).toMatchObject({ storeWorkStart: 900, storeWorkEnd: 2100 })

    // Opening the page again makes the hours come from the stored data rather than from what the
    // form still held.
    await openAsOwner('/pages/store/store', shippingOwner)
    await expect.poll(() => visible('.profile-hours .store-profile__value').textContent()).toBe('上午09:00 ~ 晚上21:00')
    expect(phone.errors).toEqual([])
  })

  it('ships an order with a courier and waybill, and the buyer reads its trace', async () => {
    await openAsOwner('/pages/store/orders/orders', shippingOwner)
    await visible('.store-orders__tab:has-text("待发货")').click()
    const pane = visible('.store-orders__pane[data-tab="2"]')
    const first = pane.locator('.order-item').first()
    await first.waitFor()
    const orderId = await first.getAttribute('data-order-id')
    await first.locator('button', { hasText: '立即发货' }).click()
    await visible('input[name=obillLogisticsSn]').fill('ZT7788990011')
    await visible('.ship-sheet__courier').selectOption({ label: '中通' })
    expect(await axeFindings(phone.page)).toEqual([])
    await visible('.ship-sheet__done').click()
    await confirmModal()
    await expect.poll(toast).toBe('发货完成')

    // Any seeded account can be passed here. This call signs the buyer in over the store owner, in
    // the same browser, to look at the same order.
    await openAsOwner(`/pages/users/orders/detail?orderId=${orderId}`, regular)
    const bill = visible('.order-detail__bill')
    await expect.poll(() => bill.textContent()).toContain('SN：ZT7788990011')
    expect(await bill.textContent()).toContain('中通')
    await bill.click()
    const sheet = phone.page.locator('.trace-sheet:visible')
    await sheet.locator('.trace-sheet__step').first().waitFor()
    // The label and value of a row are separate elements, so their text runs together without a
    // space.
    expect(await sheet.locator('.order-detail__row').allTextContents()).toEqual(['物流公司中通', '快递单号ZT7788990011'])
    // the trace of the courier the merchant chose, newest step first
    const steps = await sheet.locator('.trace-sheet__desc').allTextContents()
    // The steps run from newest to oldest, so the last one is the earliest: the order was handed
    // over but not yet collected.
    expect(steps.at(-1)).toBe('商家已发货，等待快递揽收')
    expect(steps).toContain('【中通】快递员已揽收')
    await sheet.locator('.trace-sheet__done').click()
    await expect.poll(() => phone.page.locator('.trace-sheet:visible').count()).toBe(0)
    expect(phone.errors).toEqual([])
  })
})
