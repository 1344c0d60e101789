// The order card: which buttons each side sees for an order, what each does,
// and how money and zu amounts are drawn.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { navigateTo } from '@/platform/host'
import { useAppStore } from '@/common/store'
import type { OrderDto } from '@/common/types'
import orderItem from '@/components/order_item/orderItem.vue'
import { isWhite, paintColours } from '../pages/users/orders/orderTest'

vi.mock('@/platform/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/host')>()),
  navigateTo: vi.fn(async () => {}),
}))

const ME = 500
let phone: MemoryPlatform
let wrapper: VueWrapper<any> | null = null

beforeEach(() => {
  phone = createMemoryPlatform()
  installPlatform(phone)
  const pinia = createPinia()
  setActivePinia(pinia)
  useAppStore().authInfo = { authUserId: ME } as never
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => wrapper?.unmount())

const store = (storeType: number) => ({ storeId: 7, storeType, storeBanner: '/b.png', storePhone: '13900000007' })
/** An order of the platform (seller 0), a store's exchange order ("mall") or its money order ("store"). */
const platform = (status: number): OrderDto => ({ orderId: 1, orderTradeSn: 'TR1', orderStatus: status as never, orderType: 'mall', orderSalerId: 0, orderBuyerId: ME })
const exchange = (status: number, seller = 70): OrderDto => ({ ...platform(status), orderSalerId: seller, orderStoreDto: store(0) })
const money = (status: number, seller = 70): OrderDto => ({ ...exchange(status, seller), orderType: 'store', orderStoreDto: store(1) })

function card(order: OrderDto, pageType = 'buyer') {
  wrapper = mount(orderItem, {
    props: { orderDto: { orderGoodsList: [{ ogGoodsId: 33, ogGoodsName: '鲜切吊龙', ogDeal: 19.9, ogQuantity: 2 }], orderAmount: 39.8, ...order }, pageType },
  })
  return wrapper
}
const texts = (w: VueWrapper<any>) => w.findAll('.order-item__button').map((b) => b.text())

describe('the buttons of an order card', () => {
  it.each([
    ['buyer', 'a platform order, unpaid', platform(1), ['取消订单', '立即支付']],
    ['buyer', 'a platform order, paid', platform(2), ['催一催']],
    ['buyer', 'an exchange order, unpaid', exchange(1), ['取消订单', '立即支付']],
    ['buyer', 'a money order, unpaid', money(1), ['取消订单', '立即支付']],
    ['buyer', "a store's order, paid", money(2), ['联系卖家', '催一催']],
    ["buyer", 'his own store\'s order, paid', money(2, ME), []],
    ['buyer', 'a shipped order', exchange(3), ['查看物流', '确认收货']],
    ['buyer', 'a finished order', money(4), ['再次购买']],
    ['buyer', 'a cancelled order', money(5), ['再次购买']],
    ['buyer', 'an order to be confirmed', money(0), []],
    ['saler', 'an unpaid order', money(1), ['邀请购买']],
    ['saler', 'an unpaid order of his own', { ...money(1), orderBuyerId: 70 }, []],
    ['saler', 'a paid order', money(2), ['立即发货']],
    ['saler', 'a paid order of his own', { ...money(2), orderBuyerId: 70 }, ['立即发货']],
    ['saler', 'a shipped order', money(3), ['感谢买家']],
    ['saler', 'a shipped order of his own', { ...money(3), orderBuyerId: 70 }, []],
    ['saler', 'a cancelled order', money(5), []],
    ['saler', 'an order to be confirmed', money(0), []],
    ['mall', 'an unpaid order on any other page', money(1), []],
  ])('%s sees for %s: %j', (pageType, _what, order, expected) => {
    expect(texts(card(order, pageType))).toEqual(expected)
  })

  it.each([
    ['立即支付 of a platform order opens the cashier', platform(1), '立即支付', '/pages/users/orders/pay?orderTradeSn=TR1'],
    ["立即支付 of a store's exchange order opens the cashier", exchange(1), '立即支付', '/pages/users/orders/pay?orderTradeSn=TR1'],
    ['再次购买 at a local store opens its front on the goods', money(4), '再次购买', '/pages/mall/store/store?storeId=7&goodsId=33'],
    ['再次购买 at a shipping store opens its front on the goods', exchange(5), '再次购买', '/pages/mall/store/mall?storeId=7&goodsId=33'],
    ['再次购买 of a platform order opens the goods', platform(4), '再次购买', '/pages/mall/goods/detail?goodsId=33'],
  ])('%s', async (_what, order, text, url) => {
    const w = card(order)
    await w.findAll('.order-item__button').find((b) => b.text() === text)!.trigger('click')
    expect(navigateTo).toHaveBeenCalledTimes(1)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it.each([
    ['取消订单', money(1), 'cancelOrder'],
    ['立即支付', money(1), 'goPay'],
    ['查看物流', money(3), 'showLogicsStatus'],
    ['确认收货', money(3), 'confirmOrder'],
  ])('%s hands the whole order to the host as %s, and opens nothing', async (text, order, event) => {
    const w = card(order)
    await w.findAll('.order-item__button').find((b) => b.text() === text)!.trigger('click')
    expect(w.emitted(event)?.[0]?.[0]).toMatchObject({ orderId: 1, orderStatus: order.orderStatus })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('while the host is busy with an event, the event buttons take no tap; the card’s own ones still work', async () => {
    wrapper = mount(orderItem, { props: { orderDto: money(1), pageType: 'buyer', busy: true } })
    const [cancel, pay] = wrapper.findAll('.order-item__button')
    expect(cancel.attributes('disabled')).toBeDefined()
    await cancel.trigger('click')
    await pay.trigger('click')
    expect(wrapper.emitted('cancelOrder')).toBeUndefined()
    wrapper.unmount()
    wrapper = mount(orderItem, { props: { orderDto: platform(1), pageType: 'buyer', busy: true } })
    await wrapper.findAll('.order-item__button')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/users/orders/pay?orderTradeSn=TR1')
  })

  it('立即发货 is the merchant’s event', async () => {
    const w = card(money(2), 'saler')
    await w.find('.order-item__button').trigger('click')
    expect(w.emitted('sendOrder')).toHaveLength(1)
  })

  it('联系卖家 calls the store and the reminders toast by status', async () => {
    const w = card(money(2))
    await w.findAll('.order-item__button')[0].trigger('click')
    await w.findAll('.order-item__button')[1].trigger('click')
    expect(phone.fake.calls).toEqual(['13900000007'])
    expect(phone.fake.toasts.map((t) => t.title)).toEqual(['已提醒卖家尽快发货，请耐心等待'])
  })

  it('联系卖家 draws its phone in a colour that shows on the white button', () => {
    const button = card(money(2)).findAll('.order-item__button')[0]
    expect(button.text()).toBe('联系卖家')
    const colours = paintColours(button.find('img.order-item__phone').attributes('src'))
    expect(colours.length).toBeGreaterThan(0)
    expect(colours.filter(isWhite)).toEqual([])
  })

  // an SVG picture is a document of its own, parsed on the page's thread as a list of cards is drawn
  it('the seller arrow and the phone are pictures, not SVG drawings', () => {
    const icons = card(money(2)).findAll('img.order-item__arrow, img.order-item__phone')
    expect(icons).toHaveLength(2)
    for (const icon of icons) expect(icon.attributes('src')).not.toMatch(/\.svg|^data:image\/svg/)
  })

  it('再次购买 opens nothing for a store of another kind or an order without lines', async () => {
    for (const order of [{ ...money(4), orderStoreDto: { storeId: 7, storeType: 2 } }, { ...money(4), orderGoodsList: [] }]) {
      const w = card(order)
      await w.find('.order-item__button').trigger('click')
      w.unmount()
    }
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('amounts on an order card', () => {
  it('an exchange order shows zu with its icon and no "￥"', () => {
    const w = card(exchange(2))
    expect(w.find('.order-item__price').text()).toBe('19.90x 2')
    expect(w.find('.order-item__price img').attributes('alt')).toBe('zu')
    expect(w.find('.order-item__total').text()).toBe('合计 39.80')
    expect(w.text()).not.toContain('￥')
  })

  it('a money order shows "￥" before each price and "合计 ￥" before the total', () => {
    const w = card(money(2))
    expect(w.find('.order-item__price').text()).toBe('￥19.90x 2')
    expect(w.find('.order-item__total').text()).toBe('合计 ￥39.80')
    expect(w.find('.order-item__total img').exists()).toBe(false)
  })

  it('a tap on the lines opens the detail of the side that looks', async () => {
    await card(money(2)).find('.order-item__lines').trigger('click')
    wrapper!.unmount()
    await card(money(2), 'saler').find('.order-item__lines').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/users/orders/detail?orderId=1'], ['/pages/store/orders/detail?orderId=1']])
  })
})
