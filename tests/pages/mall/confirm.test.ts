/*
 * Mounts the checkout page against an in-memory service double, drives it with taps, and checks
 * three things: what is drawn, which calls went out, and what the seed tables hold afterwards.
 * Each test goes through `openCheckout`, which makes a cart token directly on the service, applies
 * the test's changes, and then opens the page on that token. The opened app lands in the shared
 * `t`, which the small readers below use, so they work only after that call. Tests about timing
 * pass in a held phone, whose frames or idle moments come only when the test releases them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/host'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { accountData, accountRecordId } from '@dev/service/seed/account'
import { CART_SHOPPER_PHONE, fillCartShopperCart } from '@dev/service/seed/cart'
import { tables, type GoodsRec } from '@dev/service/seed/model'
import { passTime, sessionFor, settle, topPage, waitFor, waitForFaked, type MountOptions } from '../../host'
import { holdPhone, onTop, open, sent, tap, toastTitles, type, warm, warmTimeout, type Opened } from '../../screen'

const CHECKOUT = '/pages/mall/cart/confirm'
const BOOK = '/pages/users/address/address'

let t: Opened
beforeAll(() => warm(CHECKOUT, BOOK), warmTimeout)
afterEach(() => {
  // The optional call covers a test that fails before `open` has assigned `t`. Only the latest app
  // is unmounted here, so a test that opens two must unmount the first itself.
  t?.unmount()
  vi.useRealTimers()
})

type Snapshot = 'mixed' | 'platform' | 'local' | 'shipping'

/** A cart token of the kind: the cart shopper's two sellers, or one goods bought fast. */
function tokenOf(service: ServiceDouble, kind: Snapshot, phone: string): string {
  // The token is made by calling the service directly, before any page exists, so the session has
  // to be passed by hand as a header.
  const headers = { usertoken: sessionFor(service, phone).authToken }
  const db = tables(service.db)
  if (kind === 'mixed') {
    fillCartShopperCart(service.db)
    const lines = db.cartLines.filter((l) => l.userId === db.people.cartShopper)
    // All of the shopper's cart lines go into one token covering two sellers. That is why a single
    // order request later leaves two unpaid orders.
    return service.call('/cart/createOrder', { storeIdList: `${db.people.owner7},0`, priceIdList: lines.map((l) => l.priceId).join(',') }, headers).data as string
  }
  const owner = kind === 'platform' ? db.people.platform : kind === 'local' ? db.people.owner1 : db.people.owner7
  // A platform goods has the platform as its user but 0 as its seller, while a store's goods
  // carries the owner in both fields. The seed must hold a shown goods for each owner: the
  // assertion hides a miss, and the price lookup would then throw.
  const goods = db.goods.find((g: GoodsRec) => g.goodsUserId === owner && g.goodsShow === 1 && (kind === 'platform' ? g.goodsSallerId === 0 : g.goodsSallerId === owner))!
  const price = db.prices.find((p) => p.priceGoodsId === goods.goodsId)!
  return service.call('/cart/addCartFast', { priceId: price.priceId, buyQuantity: 1 }, headers).data as string
}

interface Options {
  phone?: string
  query?: string
  storage?: Record<string, unknown>
  change?: (s: ServiceDouble) => void
  before?: MountOptions['before']
}

/**
 * Opens the page on a fresh token of the given kind and returns the token, so a test can compare
 * it with what the page sends. The phone that opens the page is also the one that made the token.
 */
async function openCheckout(kind: Snapshot, options: Options = {}) {
  const phone = options.phone ?? CART_SHOPPER_PHONE
  const service = createServiceDouble({ quiet: true })
  const token = tokenOf(service, kind, phone)
  // Changes come after the token is made and before the page opens. A refusal injected for the
  // snapshot, or an address stripped of its main status, therefore meets the page's calls and not
  // the preparation.
  options.change?.(service)
  t = await open(`${CHECKOUT}?cart_token=${token}${options.query ?? ''}`, phone, { service, storage: options.storage, before: options.before })
  // Seeing the request only proves that it was sent; the settle after it lets the answer be drawn.
  await waitFor(() => sent(t, '/cart/getCart').length)
  await settle()
  return token
}

/**
 * Runs of white space collapse to one blank so that template line breaks don't matter. A missing
 * element reads as an empty string, which lets this double as a wait condition: it turns truthy
 * once there is text.
 */
const text = (selector: string) => t.page().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const delivery = () => t.page().querySelector<HTMLSelectElement>('select[name=delivery]')!
const pickDelivery = async (index: number) => {
  delivery().value = String(index)
  // Setting `value` from code fires no event, so the page would not notice the choice without this
  // one.
  delivery().dispatchEvent(new Event('change'))
  await settle()
}
const ordersOf = (s: ServiceDouble, userId: number) => tables(s.db).orders.filter((o) => o.orderBuyerId === userId)
/**
 * The array is new but the records in it are the seed's own: writing `addrStatus` on one changes
 * what the service answers, while sorting the result leaves the table's order alone.
 */
const addressesOf = (s: ServiceDouble, phone: string) => accountData(s.db).addresses.filter((a) => a.addrUserId === s.db.users.find((u) => u.phone === phone)!.userId)

describe('the platform checkout', () => {
  it('shows the snapshot by seller: zu with 兑 for a store, money with 可兑换 for the platform', async () => {
    const token = await openCheckout('mixed')
    // Comparing the whole list also proves that the snapshot was asked for just once.
    expect(sent(t, '/cart/getCart')).toEqual([{ cartToken: token }])
    const cards = [...t.page().querySelectorAll('.checkout__store')]
    expect(cards.map((c) => c.querySelector('.checkout__store-name')?.textContent)).toEqual(['深圳优品服饰工厂', 'Quvela充值白拿'])
    expect(cards[0].querySelector('.checkout__badge')?.textContent).toBe('兑')
    expect(cards[1].textContent).toContain('￥102.90')
    expect(cards[1].textContent).toContain('102.90个')
    // a store's group first: the total is in zu
    expect(text('.checkout__total')).toBe('合计：609.60')
    expect(t.page().querySelector('.checkout__red')).toBeNull()
  })

  it('a platform snapshot shows the discount line and a money total', async () => {
    await openCheckout('platform', { phone: '13800138000' })
    // The price entry was picked inside `tokenOf`, so it is found again through the newest token's
    // first line. One piece was bought, so discount and total are the same amount: a `priceSale`
    // of 102.9 gives -￥102.90 and ￥102.90.
    const total = tables(t.service.db).cartTokens.at(-1)!
    const price = tables(t.service.db).prices.find((p) => p.priceId === total.lines[0].priceId)!
    const money = price.priceSale.toFixed(2)
    expect(text('.checkout__red')).toBe('充值白拿 先收礼再消费')
    expect(text('.checkout__discount')).toBe(`-￥${money}`)
    expect(text('.checkout__total')).toBe(`合计：￥${money}`)
  })

  it.each([
    ['activity=true', 'shipping', '&activity=true'],
    ['a local store first', 'local', ''],
  ] as Array<[string, Snapshot, string]>)('%s presets 现场活动: no address line, addrId 0 is sent', async (_name, kind, query) => {
    // The two rows reach the same preset by different roads: a shipping goods needs the query
    // flag, a local store's goods needs nothing.
    await openCheckout(kind, { phone: '13800138000', query })
    expect(delivery().value).toBe('1')
    expect(t.page().querySelector('.checkout__address')).toBeNull()
    await tap(t, '.checkout__go')
    await waitFor(() => sent(t, '/order/createOrder').length)
    // An exact match on the body: the address id is the string '0', and the empty remark is still
    // sent.
    expect(sent(t, '/order/createOrder')[0]).toEqual({ cartType: 'mall', cartToken: tables(t.service.db).cartTokens.at(-1)!.token, addrId: '0', orderDesc: '' })
  })

  it('switching back to 快递 brings the address back, and its addrId is sent with the remark', async () => {
    // The flag presets the second delivery choice, so picking index 0 is a real switch and not a
    // repeat of the default.
    await openCheckout('shipping', { phone: '13800138000', query: '&activity=true' })
    await pickDelivery(0)
    // Of the user's addresses, the one with the highest id is expected to be shown.
    const main = addressesOf(t.service, '13800138000').sort((a, b) => b.addrId - a.addrId)[0]
    await waitFor(() => text('.checkout__who') === `${main.addrName} ${main.addrPhone}`)
    await type(t, 'textarea[name=orderDesc]', '周末送货')
    await tap(t, '.checkout__go')
    await waitFor(() => sent(t, '/order/createOrder').length)
    expect(sent(t, '/order/createOrder')[0]).toMatchObject({ addrId: String(main.addrId), orderDesc: '周末送货' })
  })

  it('takes the main address, shows it and keeps it as lastAddress', async () => {
    await openCheckout('mixed')
    const user = t.session!.authUserId
    await waitFor(() => text('.checkout__who') === '韩梅梅 13800138011')
    expect(sent(t, '/address/getMainAddress')).toEqual([{ addrUserId: user, addrStatus: 1 }])
    expect(text('.checkout__where')).toBe('广东省-深圳市-福田区 福华一路88号中心商务大厦')
    expect(t.platform.storage.get('lastAddress')).toMatchObject({ addrName: '韩梅梅', addrUserId: user })
  })

  it('asks for the address once the frame with the lines is drawn, not in the task that draws them', async () => {
    const phone = holdPhone({ frames: true })
    await openCheckout('mixed', { before: phone.before })
    await waitFor(() => t.page().querySelector('.checkout__line .checkout__name'))
    await settle()
    // The lines are on screen and pending work has settled, yet no address call went out, because
    // the next frame is still held.
    expect(sent(t, '/address/getMainAddress')).toEqual([])
    // Holding is switched off before the waiting frames are drawn, so that frames requested from
    // then on run by themselves.
    phone.frames.held = false
    phone.drawFrames()
    await waitFor(() => text('.checkout__who') === '韩梅梅 13800138011')
    expect(sent(t, '/address/getMainAddress')).toEqual([{ addrUserId: t.session!.authUserId, addrStatus: 1 }])
  })

  it('without a stored or main address: the line asks for one, and 去结算 only says so', async () => {
    await openCheckout('mixed', {
      change: (s) => {
        // The page asks for an address with status 1, so clearing the status on each one gives it
        // an empty answer, not an error.
        for (const a of addressesOf(s, CART_SHOPPER_PHONE)) a.addrStatus = 0
      },
    })
    expect(text('.checkout__address--none')).toBe('请点击此处选择或添加您的收货地址 ~')
    await tap(t, '.checkout__go')
    expect(toastTitles(t)).toEqual(['请选择或添加您的收货地址~'])
    expect(sent(t, '/order/createOrder')).toEqual([])
  })

  it('a stored lastAddress shows while an empty answer keeps it; a failed answer leaves no address', async () => {
    const kept = { addrId: 77, addrName: '旧地址', addrPhone: '13800000000', addrRegionName: '上海市', addrAddress: '世纪大道1号' }
    await openCheckout('mixed', {
      storage: { lastAddress: kept },
      change: (s) => {
        for (const a of addressesOf(s, CART_SHOPPER_PHONE)) a.addrStatus = 0
      },
    })
    expect(text('.checkout__who')).toBe('旧地址 13800000000')
    // The second half needs a fresh app with the same stored address, and the hook after the test
    // would unmount only the later one.
    t.unmount()
    // Here the call is refused instead of answered empty, and the stored address, though present,
    // is no longer shown.
    await openCheckout('mixed', { storage: { lastAddress: kept }, change: (s) => s.inject({ path: '/address/getMainAddress', kind: 'refuse' }) })
    expect(text('.checkout__address--none')).toBe('请点击此处选择或添加您的收货地址 ~')
  })

  it('an address chosen in the book is asked for on return, shown and stored; a later checkout asks for it again', async () => {
    await openCheckout('mixed')
    const other = addressesOf(t.service, CART_SHOPPER_PHONE)[0]
    // A copy under a new id, with another name and phone, so that the text on the page tells which
    // of the two addresses was answered.
    const second = { ...other, addrId: accountRecordId(t.service.db), addrName: '李雷', addrPhone: '13900001111' }
    accountData(t.service.db).addresses.push(second)
    await tap(t, '.checkout__address')
    await onTop(BOOK)
    expect(topPage()!.query).toEqual({ isChoice: 'true' })
    // Stands in for the tap on an entry of the address book: the choice travels back through the
    // store, and the checkout asks for it by id when it shows again.
    t.store.choiceAddrId = second.addrId
    await navigateBack(1)
    await onTop(CHECKOUT)
    await waitFor(() => text('.checkout__who') === '李雷 13900001111')
    expect(sent(t, '/address/getMainAddress').at(-1)).toEqual({ addrId: second.addrId })
    expect(t.platform.storage.get('lastAddress')).toMatchObject({ addrId: second.addrId })
    // The later checkout sends the same body as the call before it, so only a grown count proves
    // that it asked anew.
    const asked = sent(t, '/address/getMainAddress').length
    await navigateTo(`${CHECKOUT}?cart_token=${topPage()!.query.cart_token}`)
    await waitFor(() => sent(t, '/address/getMainAddress').length > asked)
    expect(sent(t, '/address/getMainAddress').at(-1)).toEqual({ addrId: second.addrId })
  })

  it('去结算 tapped twice makes one order; the pay sheet then loads it; closing and tapping again asks again; <body> is left alone', async () => {
    await openCheckout('mixed')
    await waitFor(() => text('.checkout__who'))
    const user = t.session!.authUserId
    // a class on <body> would restyle the whole document at each opening and closing
    const bodyClasses = document.body.className
    // The button is looked up once and clicked twice with no await between, so the second click
    // arrives before the page can redraw it as busy.
    const go = t.page().querySelector<HTMLElement>('.checkout__go')!
    go.click()
    go.click()
    await waitFor(() => sent(t, '/order/createOrder').length && document.body.querySelector('.checkout__pay .pay-score'))
    await settle()
    expect(sent(t, '/order/createOrder')).toHaveLength(1)
    const orders = ordersOf(t.service, user).filter((o) => o.orderStatus === 1)
    // One order for each of the token's two sellers; a second request that got through would show
    // up in the request count above.
    expect(orders).toHaveLength(2)
    const sheetSn = () => sent(t, '/order/getPayOrder').at(-1)
    await waitFor(() => sheetSn()?.orderSn === orders[0].orderTradeSn)
    expect(document.body.className).toBe(bodyClasses)

    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    // The sheet slides out before it is hidden, so the test waits for `display: none` before
    // tapping again.
    await waitFor(() => document.body.querySelector<HTMLElement>('.checkout__pay')?.style.display === 'none')
    expect(document.body.className).toBe(bodyClasses)
    await tap(t, '.checkout__go')
    await waitFor(() => sent(t, '/order/createOrder').length === 2)
    // the same token answers the same order
    expect(ordersOf(t.service, user).filter((o) => o.orderStatus === 1)).toHaveLength(2)
  })

  it('the mask closes the pay pop-up; 去结算 while it slides out opens it again, and it stays open', async () => {
    await openCheckout('mixed')
    await waitFor(() => text('.checkout__who'))
    const sheet = () => document.body.querySelector<HTMLElement>('.checkout__pay')
    const shown = () => sheet()?.style.display !== 'none'
    await tap(t, '.checkout__go')
    await waitFor(() => sent(t, '/order/createOrder').length === 1 && shown())
    // The clock turns fake only once the sheet is open, so the opening runs in real time and the
    // slide out can be stopped partway.
    vi.useFakeTimers()
    // Counted from here: the close adds one load and the reopening a second, hence the +1 and +2
    // below.
    const loads = sent(t, '/order/getPayOrder').length
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    // closing turns the sheet's reload flag off: the sheet loads again
    await waitForFaked(() => sent(t, '/order/getPayOrder').length === loads + 1)
    await passTime(100)
    t.page().querySelector<HTMLElement>('.checkout__go')!.click()
    await waitForFaked(() => sent(t, '/order/createOrder').length === 2 && sent(t, '/order/getPayOrder').length === loads + 2)
    // Long enough for whatever the interrupted close had still pending to run; if it hid the sheet
    // after all, the last check would catch it.
    await passTime(300)
    expect(shown()).toBe(true)
  })

  it('the closed pay sheet joins the page at an idle moment after it is drawn: the lines come first; the sheet then asks for no order yet and reads 0.00', async () => {
    const phone = holdPhone({ idle: true })
    await openCheckout('mixed', { before: phone.before })
    await waitFor(() => t.page().querySelector('.checkout__line .checkout__name'))
    expect(document.body.querySelector('.checkout__pay .pay-score')).toBeNull()
    expect(sent(t, '/order/getPayOrder')).toEqual([])
    phone.runIdle()
    await waitFor(() => sent(t, '/order/getPayOrder').length)
    // The body is empty because no order exists yet; the sheet loads once on joining and shows a
    // zero amount.
    expect(sent(t, '/order/getPayOrder')).toEqual([{}])
    expect(document.body.querySelector('.checkout__pay .pay-amount__value')?.textContent?.trim()).toBe('0.00')
  })

  it('before that idle moment the page builds no pay sheet layer at all: no mask, no sliding layer; at it, both, hidden', async () => {
    const phone = holdPhone({ idle: true })
    await openCheckout('mixed', { before: phone.before })
    await waitFor(() => text('.checkout__who'))
    // Both layers are counted in the whole document, as the pop-up is not found under the page's
    // own element.
    expect([document.body.querySelectorAll('.checkout__pay').length, document.body.querySelectorAll('.van-overlay').length]).toEqual([0, 0])
    phone.runIdle()
    await waitFor(() => document.body.querySelector('.checkout__pay .pay-score'))
    const hidden = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)].map((el) => el.style.display)
    expect([hidden('.checkout__pay'), hidden('.van-overlay')]).toEqual([['none'], ['none']])
  })

  // a display:none sheet is first laid out by the tap that opens it: the frame after it joins does that, unseen
  it.each([
    ['that frame is drawn', false],
    ['the sheet opens first', true],
  ])('the sheet that joined at idle is laid out unseen until %s', async (_, opens) => {
    const phone = holdPhone({ idle: true, frames: true })
    // Frames run freely while the page opens. They are held again just before the idle moment, so
    // the frame requested by the joining sheet is the one that waits.
    phone.frames.held = false
    await openCheckout('mixed', { before: phone.before })
    await waitFor(() => text('.checkout__who'))
    const sheet = () => document.body.querySelector<HTMLElement>('.checkout__pay')!
    phone.frames.held = true
    phone.runIdle()
    await waitFor(() => document.body.querySelector('.checkout__pay .pay-score'))
    // Both marks together: hidden by its inline style, yet carrying the class that has it laid out
    // unseen.
    expect([sheet().classList.contains('is-unseen-layout'), sheet().style.display]).toEqual([true, 'none'])
    if (opens) {
      await tap(t, '.checkout__go')
      await waitFor(() => sheet().style.display === '')
    } else phone.drawFrames()
    await settle()
    expect(sheet().classList.contains('is-unseen-layout')).toBe(false)
  })

  it('an order made before the sheet has joined the page opens the sheet on that order', async () => {
    // its idle moment never comes
    await openCheckout('mixed', { before: holdPhone({ idle: true }).before })
    await waitFor(() => text('.checkout__who'))
    await tap(t, '.checkout__go')
    await waitFor(() => sent(t, '/order/getPayOrder').length)
    const order = ordersOf(t.service, t.session!.authUserId).find((o) => o.orderStatus === 1)!
    // Exactly one load, already with the order's number. A sheet that joins at idle first sends an
    // empty one, and none is sent here.
    expect(sent(t, '/order/getPayOrder')).toEqual([{ orderSn: order.orderTradeSn }])
    await waitFor(() => document.body.querySelector('.checkout__pay .pay-row'))
  })

  it('a refused order changes nothing and leaves the pop-up closed', async () => {
    await openCheckout('mixed')
    await waitFor(() => text('.checkout__who'))
    // Injected after the page is up, so only the tap's own request meets the refusal.
    t.service.inject({ path: '/order/createOrder', kind: 'refuse', msg: '精选工装夹克库存不足' })
    await tap(t, '.checkout__go')
    await waitFor(() => t.service.requests.some((r) => r.path === '/order/createOrder'))
    await settle()
    expect(toastTitles(t)).toEqual([])
    // This needs the sheet to have joined the page already: a missing one would read as undefined
    // and fail.
    expect(document.body.querySelector<HTMLElement>('.checkout__pay')?.style.display).toBe('none')
    expect(ordersOf(t.service, t.session!.authUserId).filter((o) => o.orderStatus === 1)).toHaveLength(0)
  })

  it('a failed snapshot leaves no goods and no footer', async () => {
    // The token itself was made before the refusal was set, so it is the page's reading of it that
    // fails.
    await openCheckout('mixed', { change: (s) => s.inject({ path: '/cart/getCart', kind: 'refuse', msg: '购物车已失效，请重新下单' }) })
    expect(t.page().querySelectorAll('.checkout__store')).toHaveLength(0)
    expect(t.page().querySelector('.checkout__footer')).toBeNull()
  })
})
