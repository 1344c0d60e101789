import { describe, expect, expectTypeOf, it } from 'vitest'
import { findRoute } from '@/platform/host'
import {
  goodsCardUrl,
  goodsPage,
  homeTab,
  navigateTo,
  openStoreUrl,
  shippingFrontPage,
  signInPage,
  storeFrontPage,
  switchTab,
  wholeId,
  type RouteUrl,
  type TabUrl,
} from './routes'

describe('route paths typed by the route table', () => {
  it('rejects a path the table does not hold, at the type check', () => {
    // @ts-expect-error "ordres": a mistyped path is no route
    const mistyped: RouteUrl = '/pages/users/ordres/orders'
    // @ts-expect-error a route path starts with "/"
    const bare: RouteUrl = 'pages/users/orders/orders'
    // @ts-expect-error only the four tab pages are tabs
    const notTab: TabUrl = '/pages/users/orders/orders'
    const fine: RouteUrl[] = ['/pages/users/orders/orders', `/pages/mall/goods/detail?goodsId=${7}`]
    expectTypeOf(navigateTo).parameter(0).toEqualTypeOf<RouteUrl>()
    expectTypeOf(switchTab).parameter(0).toEqualTypeOf<TabUrl>()
    expectTypeOf<'/pages/mall/goods/detial'>().not.toExtend<RouteUrl>()
    expect([mistyped, bare, notTab, ...fine]).toHaveLength(5)
  })

  it.each([signInPage, homeTab, goodsPage, storeFrontPage, shippingFrontPage])('%s is in the route table', (path) => {
    expect(findRoute(path)?.path).toBe(path)
  })
})

describe('link builders', () => {
  it.each<[unknown, string]>([
    [7, '7'],
    ['007', '7'],
    [0, ''],
    [-3, ''],
    [1.5, ''],
    ['7a', ''],
    ['', ''],
    [undefined, ''],
  ])('wholeId(%j) is %j', (value, id) => {
    expect(wholeId(value)).toBe(id)
  })

  it.each<[string, Parameters<typeof openStoreUrl>[0], string]>([
    ['a local store', { goodsId: 1, goodsStoreId: 4, goodsStoreType: 1, goodsStoreName: '张记&李记' }, '/pages/mall/store/store?storeId=4&storeName=%E5%BC%A0%E8%AE%B0%26%E6%9D%8E%E8%AE%B0'],
    ['a shipping store', { goodsId: 1, goodsStoreId: 4, goodsStoreType: 0, goodsStoreName: '厂' }, '/pages/mall/store/mall?storeId=4&storeName=%E5%8E%82'],
    ['a store of no kind', { goodsId: 1, goodsStoreId: 4 }, '/pages/mall/store/mall?storeId=4&storeName='],
    ['a row without a store', { goodsId: 1 }, '/pages/mall/goods/detail?goods_id=1'],
    ['a row with neither', { goodsId: 'x' }, ''],
  ])('"查看" of %s', (_case, row, url) => {
    expect(openStoreUrl(row)).toBe(url)
  })

  it('opens no goods page for a row without a usable id', () => {
    expect(goodsCardUrl('1e3')).toBe('')
  })
})
