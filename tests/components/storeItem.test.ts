// The store list a wallet page embeds: one page of local stores in business,
// with the stored position and nothing else as filter, and the cards' taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { navigateTo } from '@/platform/host'
import storeItem from '@/components/storeItem/storeItem.vue'
import { createServiceDouble, type ServiceDouble } from '@dev/service'
import { connectTransport } from '@dev/service/connect'

vi.mock('@/platform/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/host')>()),
  navigateTo: vi.fn(async () => {}),
}))

let phone: MemoryPlatform
let service: ServiceDouble
let pinia: Pinia
let wrapper: VueWrapper<any> | null = null

/** `count` stores numbered from `first`. */
function stores(first: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    storeId: first + i,
    storeName: `店铺${first + i}`,
    storeRegion: '广东省 深圳市 福田区',
    storeAddress: `福华路${first + i}号`,
    storeDistance: 100 * (first + i),
    storeWorkStart: 900,
    storeWorkEnd: 2200,
    storePhone: `1390000${String(first + i).padStart(4, '0')}`,
    storeLatitude: 22.54,
    storeLongitude: 114.05,
    storeActivity: (first + i) % 2,
    storeActivityGroup: (first + i) % 3 === 0 ? 1 : 0,
  }))
}

/** The double answers the store list from `total` rows paged as asked. */
function serveStores(total: number) {
  service.routes['/store/getPageList'] = {
    handle: ({ body }) => {
      const size = Number(body.pageSize)
      const page = Number(body.pageIndex)
      const totalPage = Math.ceil(total / size)
      const from = (page - 1) * size
      const count = Math.max(0, Math.min(size, total - from))
      return { detail: stores(from + 1, count), totalPage, total }
    },
  }
}

const asked = () => service.requests.filter((r) => r.path === '/store/getPageList').map((r) => r.body)
const cards = () => wrapper!.findAll('.store-card')
const footer = () => wrapper!.find('.load-more').attributes('data-loading-type')

async function mountList(props: { pageQuantity?: number; pageSize?: number } = {}) {
  wrapper = mount(storeItem, { props, global: { plugins: [pinia] }, attachTo: document.body })
  await flushPromises()
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  phone = createMemoryPlatform()
  service = createServiceDouble({ quiet: true })
  phone.fake.handler = connectTransport(service)
  installPlatform(phone)
  pinia = createPinia()
  vi.mocked(navigateTo).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('what it asks', () => {
  it.each([
    ['with a stored position', { latitude: 22.5431, longitude: 114.0579, cityText: '福田区', cityCode: '440304' }, { storeLongitude: 114.0579, storeLatitude: 22.5431 }],
    ['without a stored position', undefined, {}],
    ['with a stored district but no coordinates', { cityText: '福田区', cityCode: '440304' }, {}],
  ])('%s', async (_, userLocation, coordinates) => {
    if (userLocation) phone.storage.set('userLocation', userLocation)
    // A region chosen in the store finder does not narrow this list.
    phone.storage.set('userSetRegion', { regionName: '南山区', regionAreaId: '440305' })
    serveStores(3)
    await mountList()
    expect(asked()).toEqual([{ pageIndex: 1, pageSize: 10, searchItem: { storeType: 1, storeStatus: 1, storeWorkStatus: 1, ...coordinates } }])
  })

  it('asks the one page its host names and shows only that page', async () => {
    serveStores(45)
    await mountList({ pageQuantity: 3, pageSize: 10 })
    expect(asked().map((b) => [b.pageIndex, b.pageSize])).toEqual([[3, 10]])
    expect(cards().map((c) => c.find('.store-card__name').text())).toEqual(stores(21, 10).map((s) => s.storeName))
  })

  it('never asks a second page: no bottom, no refresh reaches it', async () => {
    serveStores(200)
    await mountList({ pageSize: 50 })
    await wrapper!.setProps({ pageQuantity: 2 })
    await flushPromises()
    expect(asked()).toHaveLength(1)
    expect(cards()).toHaveLength(50)
    expect(footer()).toBe('0')
  })
})

describe('footer after the one load', () => {
  it.each([
    ['more pages exist', () => serveStores(25), 10, '0'],
    ['the page asked is the last', () => serveStores(10), 10, '2'],
    ['nothing matches', () => serveStores(0), 0, '2'],
    ['the call is refused', () => service.inject({ path: '/store/getPageList', kind: 'refuse', msg: '系统繁忙' }), 0, '0'],
    ['the answer is not JSON', () => service.inject({ path: '/store/getPageList', kind: 'nonjson' }), 0, '0'],
  ])('%s', async (_, arrange, rows, loadingType) => {
    serveStores(0)
    arrange()
    await mountList()
    expect(cards()).toHaveLength(rows)
    expect(footer()).toBe(loadingType)
    // No empty notice and no message, whatever happened.
    expect(wrapper!.text()).not.toContain('很抱歉')
    expect(phone.fake.toasts).toEqual([])
  })
})

describe('a card', () => {
  beforeEach(() => serveStores(3))

  it('shows name, tags, address with distance and hours', async () => {
    await mountList()
    const [first, , third] = cards()
    expect(first.find('.store-card__name').text()).toBe('店铺1')
    expect(first.findAll('.store-card__tag').map((t) => t.text())).toEqual(['免单活动'])
    expect(third.findAll('.store-card__tag').map((t) => t.text())).toEqual(['免单活动', '团队推广'])
    expect(cards()[1].find('.store-card__tags').exists()).toBe(false)
    expect(first.find('.store-card__address-text').text()).toBe('福田区 福华路1号')
    expect(first.find('.store-card__distance').text()).toBe('100 m')
    expect(first.find('.store-card__hours').text()).toBe('营业 上午09:00 ~ 晚上22:00')
  })

  it('opens the store front with the name encoded', async () => {
    service.routes['/store/getPageList'] = { handle: () => ({ detail: [{ storeId: 9, storeName: '张记&李记#2' }], totalPage: 1 }) }
    await mountList()
    await cards()[0].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/mall/store/store?storeId=9&storeName=%E5%BC%A0%E8%AE%B0%26%E6%9D%8E%E8%AE%B0%232')
  })

  it('dials from the phone button without opening the store front', async () => {
    await mountList()
    await cards()[1].find('.store-card__phone').trigger('click')
    expect(phone.fake.calls).toEqual(['13900000002'])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('shows the map from the address line without opening the store front', async () => {
    await mountList()
    await cards()[0].find('.store-card__address').trigger('click')
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(phone.fake.openedLocations).toEqual([
      { latitude: 22.54, longitude: 114.05, name: '店铺1', address: '广东省 深圳市 福田区 福华路1号' },
    ])
  })
})
