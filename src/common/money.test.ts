/*
 * Pins down the money rules: reading yuan into whole cents, adding and comparing in cents, and
 * formatting back to text. It also sets the lenient reader toCents, which turns garbage into 0,
 * against the strict typedCents, which answers null, and fixes how percentages round.
 */
import { describe, expect, it } from 'vitest'
import { compareMoney, formatCents, formatMoney, fromCents, hasCentFraction, isShort, lineCents, percentCents, sumCents, toCents, typedCents } from './money'

describe('toCents', () => {
  // 1.005 is read from its decimal text: 100 cents, plus one because the third decimal is 5, gives
  // 101. Forms with an exponent miss the decimal pattern and fall back to Number, so '1e2' is 100
  // yuan, or 10000 cents.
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
  // 0.1 and 0.2 become 10 and 20 cents before they are added, so the sum is exactly 30. Likewise
  // 0.07 × 100 is 7 × 100 = 700 cents, which is 7 yuan.
  it('adds in cents, not in floating yuan', () => {
    expect(formatCents(sumCents([0.1, 0.2]))).toBe('0.30')
    expect(formatCents(lineCents(19.9, 3))).toBe('59.70')
    expect(formatCents(lineCents('19.90', '3'))).toBe('59.70')
    expect(fromCents(lineCents(0.07, 100))).toBe(7)
  })

  // The sign is put on after the absolute value is split, so -5 reads -0.05; flooring the negative
  // number directly would give the wrong yuan part.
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
    // 0.1 + 0.2 is 0.30000000000000004 as a float, but its third decimal is 0, so both sides read
    // as 30 cents.
    expect(compareMoney(0.3, 0.1 + 0.2)).toBe(0)
    expect(isShort('9.99', 10)).toBe(true)
    expect(isShort(10, '10.00')).toBe(false)
    expect(isShort(0.1 + 0.2, 0.3)).toBe(false)
  })
})

describe('percentCents: a share of an amount, an exact half cent rounded down', () => {
  // For 5 cents at 30 percent the product is 150: whole 1, rest 50. The rest must exceed 50 to
  // round up, so the share stays 1.
  it.each([
    // cents, percent, share
    [5, 30, 1], // 1.5 → 1
    [5, 70, 3], // 3.5 → 3
    [1234, 30, 370], // 370.2
    [1234, 70, 864], // 863.8
    [15, 30, 4], // 4.5 → 4
    [25, 70, 17], // 17.5 → 17
    [1, 30, 0], // 0.3
    [2, 30, 1], // 0.6
    [10000, 30, 3000],
    [0, 30, 0],
    [999999999, 30, 300000000], // 299999999.7
  ])('%i × %i %% → %i', (cents, percent, share) => {
    expect(percentCents(cents, percent)).toBe(share)
  })

  it('rounds fee and net each on its own, so they need not add up to the amount', () => {
    // 1.5 goes down to 1 and 3.5 to 3, so the shares make 4 of 5 cents. Code that needs an exact
    // split has to derive one part by subtraction.
    expect(percentCents(5, 30) + percentCents(5, 70)).toBe(4)
  })
})

describe('typedCents: a typed withdrawal amount', () => {
  // Null means not a plain amount, while '0' is a valid 0, so callers must test for null and not
  // for falsiness. '.' fits the pattern but holds no digit, so it is null too.
  it.each([
    ['12.34', 1234],
    ['12.3', 1230],
    ['12', 1200],
    [' 0.05 ', 5],
    ['0.01', 1],
    [12.34, 1234],
    ['0', 0],
    ['0.00', 0],
    ['.5', 50],
    ['.05', 5],
    ['5.', 500],
    ['12.345', null],
    ['-1', null],
    ['1e2', null],
    ['.', null],
    ['..5', null],
    ['5..', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    ['1,000', null],
  ])('%j → %j', (value, cents) => {
    expect(typedCents(value)).toBe(cents)
  })
})

describe('hasCentFraction: a saved price must be whole cents', () => {
  // Text that is not a plain decimal, such as 'abc' or '1e2', counts as having a fraction, so true
  // also covers unreadable input. Blank fields give false and need a separate check if a price is
  // required.
  it.each([
    ['1.005', true],
    ['19.999', true],
    [0.001, true],
    ['1e2', true],
    ['abc', true],
    ['19.99', false],
    ['19.9', false],
    ['20', false],
    ['.5', false],
    [19.99, false],
    ['', false],
    ['  ', false],
    [undefined, false],
    [null, false],
  ])('%j → %s', (value, fraction) => {
    expect(hasCentFraction(value)).toBe(fraction)
  })
})
