import { describe, expect, it } from 'vitest'
import { compareMoney, formatCents, formatMoney, fromCents, isShort, lineCents, sumCents, toCents } from './money'

describe('toCents', () => {
  it.each([
    [19.9, 1990],
    ['19.90', 1990],
    [' 19.9 ', 1990],
    [0.1, 10],
    [1.005, 101],
    ['1.005', 101],
    ['1.004', 100],
    [-2.5, -250],
    ['.5', 50],
    ['5.', 500],
    [12345678.99, 1234567899],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [1e-7, 0],
    ['1e2', 10000],
  ])('%j → %i', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })
})

describe('sums and display', () => {
  it('adds in cents, not in floating yuan', () => {
    expect(formatCents(sumCents([0.1, 0.2]))).toBe('0.30')
    expect(formatCents(lineCents(19.9, 3))).toBe('59.70')
    expect(formatCents(lineCents('19.90', '3'))).toBe('59.70')
    expect(fromCents(lineCents(0.07, 100))).toBe(7)
  })

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123456, '1234.56'],
  ])('formatCents(%i) = %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text)
  })

  it('formats amounts that arrive as text or garbage', () => {
    expect(formatMoney('8')).toBe('8.00')
    expect(formatMoney(undefined)).toBe('0.00')
  })

  it('compares in cents', () => {
    expect(compareMoney(0.3, 0.1 + 0.2)).toBe(0)
    expect(isShort('9.99', 10)).toBe(true)
    expect(isShort(10, '10.00')).toBe(false)
    expect(isShort(0.1 + 0.2, 0.3)).toBe(false)
  })
})
