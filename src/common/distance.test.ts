/*
 * Checks the text storeDistance gives for metres, kilometres and unusable input, with numbers and
 * numeric text alike.
 */
import { describe, expect, it } from 'vitest'
import { storeDistance } from './distance'

describe('storeDistance', () => {
  // 1005 / 10 is 100.5, which rounds to 101 and reads 1.01 km; 999 is the last value shown in
  // metres.
  it.each([
    [0, '0 m'],
    [523, '523 m'],
    [999, '999 m'],
    [1000, '1.00 km'],
    [1005, '1.01 km'],
    [1530, '1.53 km'],
    [12345, '12.35 km'],
    ['800', '800 m'],
    ['2500', '2.50 km'],
  ])('%s metres reads %s', (metres, text) => {
    expect(storeDistance(metres)).toBe(text)
  })

  // The empty text needs its own check in storeDistance, because Number('') is 0 and would read "0
  // m".
  it.each([undefined, null, '', 'far', -5, Number.NaN])('a row without a usable distance (%s) shows nothing', (value) => {
    expect(storeDistance(value)).toBe('')
  })
})
