/*
 * Pins the exact texts and list orders that the shared helpers return, mostly through tables whose
 * rows sit on the edges where the result changes.
 */
import { describe, expect, it } from 'vitest'
import { arrayRemoveRepeat, arrayUnion, formatDate, getDate, getStoreWork } from './utils'

describe('getStoreWork', () => {
  // Both ends 0 means open all day, while a single 0 is midnight. Minutes are dropped, so 559
  // gives 05:00, and the day-part word changes between 559 and 600.
  it.each([
    [0, 0, '24小时'],
    [900, 2100, '上午09:00 ~ 晚上21:00'],
    [0, 2300, '凌晨00:00 ~ 晚上23:00'],
    [1800, 600, '晚上18:00 ~ 上午06:00'],
    [559, 1200, '凌晨05:00 ~ 下午12:00'],
    [1000, 1799, '上午10:00 ~ 下午17:00'],
    [2400, 0, '晚上24:00 ~ 凌晨00:00'],
  ])('%i and %i → %s', (start, end, text) => {
    expect(getStoreWork(start, end)).toBe(text)
  })
})

describe('formatDate', () => {
  // The test run sets TZ=Asia/Shanghai (tests/setup.ts) so local time is UTC+8.
  it.each([
    [0, true, '1970-01-01 08:00:00'],
    [0, false, '1970-01-01'],
    [null, true, '1970-01-01 08:00:00'],
    [1709600405, true, '2024-03-05 09:00:05'],
    [1709600405, false, '2024-03-05'],
  ])('%s (time %s) → %s', (seconds, withTime, text) => {
    // Input is in seconds, and null counts as 0: 1709600405 is 01:00:05 UTC, hence 09:00:05 here.
    expect(formatDate(seconds as number | null, withTime)).toBe(text)
  })
})

describe('getDate', () => {
  // Months count from 0, so 2 is March; "start" goes back 60 years, "end" forward two.
  const march5 = new Date(2024, 2, 5, 10, 0, 0)
  it.each([
    ['start', '1964-03-05'],
    ['end', '2026-03-05'],
    ['', '2024-03-05'],
    ['other', '2024-03-05'],
  ])('%s → %s', (kind, text) => {
    expect(getDate(kind, march5)).toBe(text)
  })
})

describe('list helpers', () => {
  it('keeps the first occurrence, strictly', () => {
    expect(arrayRemoveRepeat([1, '1', 1, 2, '1'])).toEqual([1, '1', 2])
    expect(arrayUnion(['a', 'b'], ['b', 'c', 'a'])).toEqual(['a', 'b', 'c'])
  })
  it('returns the list unchanged when the extra entry is already in it', () => {
    const list = ['手机', '零食', '茶叶']
    // `toEqual` compares contents, so a new array passes too.
    expect(arrayUnion(list, ['零食'])).toEqual(list)
  })
})
