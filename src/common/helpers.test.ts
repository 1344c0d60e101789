/*
 * Checks the global helpers: the phone test, list lookup, hour list, toast and system-info record.
 * The toast cases install an in-memory platform and read back what it recorded; the other helpers
 * are called directly with plain values.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { $api, $hours, $inArray, $isPhone, buildSystemInfo } from './helpers'
import { defaultSystemInfo } from '@/platform/system'

describe('$isPhone', () => {
  // Empty values pass, so a required field needs its own check. The number 13800138000 fails
  // although its digits fit, because the helper accepts text alone.
  it.each([
    ['', true],
    [undefined, true],
    [null, true],
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [13800138000, false],
  ])('%s → %s', (value, expected) => {
    expect($isPhone(value)).toBe(expected)
  })
})

describe('$inArray', () => {
  // Comparison is strict: the text '2' is not found among the numbers 1, 2, 3.
  it.each([
    [[1, 2, 3], 2, true],
    [[1, 2, 3], '2', false],
    [['a'], 'a', true],
    [[], 'a', false],
  ])('%j has %j → %s', (list, value, expected) => {
    expect($inArray(list as unknown[], value)).toBe(expected)
  })
})

describe('$hours', () => {
  it('offers 00:00 … 23:00 and a second 00:00', () => {
    // 25 entries, because midnight appears at both ends; looking up '00:00' by value finds index
    // 0, not 24.
    expect($hours).toHaveLength(25)
    expect($hours[0]).toBe('00:00')
    expect($hours[9]).toBe('09:00')
    expect($hours[23]).toBe('23:00')
    expect($hours[24]).toBe('00:00')
  })
})

describe('$api.msg', () => {
  let p: MemoryPlatform
  beforeEach(() => {
    // A new platform for each case keeps toasts from one case out of the next, which the
    // empty-list check relies on.
    p = createMemoryPlatform()
    installPlatform(p)
  })
  // The title is tested for truthiness, so 0 and false are dropped too and never become the texts
  // "0" or "false".
  it.each([[''], [undefined], [0], [false], [null]])('shows nothing for %j', (title) => {
    $api.msg(title as string)
    expect(p.fake.toasts).toEqual([])
  })
  it('shows a text toast for 1500 ms without icon or mask', () => {
    $api.msg('已保存')
    expect(p.fake.toasts).toEqual([{ title: '已保存', duration: 1500, mask: false, icon: 'none' }])
  })
})

describe('system-info record', () => {
  // Stands in for a screen 375 px wide, where 750 units fill the width: 72 / 750 × 375 = 36.
  const upx = (u: number) => (u / 750) * 375
  // The model is matched by substring, so "iPhoneXS Max" counts as well, while "iPhone 8" and an
  // empty model get no bottom space.
  it.each([
    ['iPhoneX', 72, 36],
    ['iPhoneXS Max', 72, 36],
    ['iPhone 8', 0, 0],
    ['', 0, 0],
  ])('model %j → bottom %i units, %i px', (model, rpx, px) => {
    const info = buildSystemInfo({ ...defaultSystemInfo, model, windowHeight: 800, statusBarHeight: 20 }, upx)
    expect(info.iPhoneXBottomHeightRpx).toBe(rpx)
    expect(info.iPhoneXBottomHeightPx).toBe(px)
    // The page height is 800 - 20 - 50 = 730: window less status bar and navigation bar. The tab
    // bar is not subtracted.
    expect(info).toMatchObject({ navBarHeight: 50, tabBarHeight: 50, pageHeight: 730, isApp: true })
  })
})
