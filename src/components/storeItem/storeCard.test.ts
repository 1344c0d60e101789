/*
 * Tables of inputs and exact expected strings pin down the store card texts, followed by the
 * banner address, the store front link and the reading of a stored position. The functions get
 * plain literals, so no store record is loaded. Spaces and decimals count, because the results are
 * compared whole.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/host'
import { storeAddressText, storeBanner, storeDistanceText, storeFrontUrl, storeHoursText } from './storeCard'
import { positionOf } from './storedLocation'

describe('store card texts', () => {
  // The unit changes at exactly 1000: 999 stays in metres, while 12345 is 12.345 km and rounds to
  // 12.35.
  it.each([
    [999, '999 m'],
    [0, '0 m'],
    [1000, '1.00 km'],
    [1500, '1.50 km'],
    [12345, '12.35 km'],
    [undefined, ''],
  ])('distance %j reads %j', (storeDistance, text) => {
    expect(storeDistanceText({ storeDistance })).toBe(text)
  })

  // Without a space lastIndexOf gives -1, so the slice starts at 0 and keeps the whole region. An
  // empty region still leaves the leading space.
  it.each([
    ['广东省 深圳市 福田区', '福华一路88号', '福田区 福华一路88号'],
    ['深圳市', '福华一路88号', '深圳市 福华一路88号'],
    ['', '福华一路88号', ' 福华一路88号'],
    [undefined, '福华一路88号', ' 福华一路88号'],
  ])('region %j and address %j read %j', (storeRegion, storeAddress, text) => {
    expect(storeAddressText({ storeRegion, storeAddress })).toBe(text)
  })

  // Hours are numbers read as HHMM, so 900 is 09:00. Equal start and end mean open all day,
  // whatever the hour.
  it.each([
    [900, 2300, '营业 上午09:00 ~ 晚上23:00'],
    [500, 1700, '营业 凌晨05:00 ~ 下午17:00'],
    [0, 0, '营业 24小时'],
    [1000, 1000, '营业 24小时'],
  ])('hours %i to %i read %j', (storeWorkStart, storeWorkEnd, text) => {
    expect(storeHoursText({ storeWorkStart, storeWorkEnd })).toBe(text)
  })

  it('fits the banner without cropping, and leaves a missing banner empty', () => {
    expect(storeBanner({ storeBanner: '/oss/static/store/b.png' })).toBe('/oss/static/store/b.png?x-oss-process=image/resize,m_pad,w_330,h_330')
    expect(storeBanner({ storeBanner: '' })).toBe('')
  })

  it('encodes the store name into the store front link', () => {
    const url = storeFrontUrl({ storeId: 7, storeName: '张记&李记 #1 ?好=吃' })
    expect(url).toBe('/pages/mall/store/store?storeId=7&storeName=%E5%BC%A0%E8%AE%B0%26%E6%9D%8E%E8%AE%B0%20%231%20%3F%E5%A5%BD%3D%E5%90%83')
    // Parsing must give the name back whole; a bare "&" would end the value early. The id returns
    // as a string.
    expect(parseUrl(url)).toEqual({ path: 'pages/mall/store/store', query: { storeId: '7', storeName: '张记&李记 #1 ?好=吃' } })
  })
})

describe('stored position', () => {
  // Numeric strings are converted, but half a pair or a non-number gives null.
  it.each([
    [{ latitude: 22.5, longitude: 114.05, cityText: '福田区' }, { latitude: 22.5, longitude: 114.05 }],
    [{ latitude: '22.5', longitude: '114.05' }, { latitude: 22.5, longitude: 114.05 }],
    [{ cityText: '福田区', cityCode: '440304' }, null],
    [{ latitude: 22.5 }, null],
    [{ latitude: 'x', longitude: 1 }, null],
    ['', null],
    [{}, null],
  ])('%j gives %j', (stored, position) => {
    expect(positionOf(stored as never)).toEqual(position)
  })
})
