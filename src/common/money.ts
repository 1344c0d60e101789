// Money inside the app is whole cents: amounts arrive as numbers or texts in
// yuan, are read once into cents, summed and compared as integers, and turned
// back into "0.00" only for display. No screen multiplies floating yuan.

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/**
 * Reads an amount in yuan (number or text, e.g. 19.9, "19.90", " 5 ") into
 * whole cents, rounding a third decimal half away from zero. Anything that is
 * not a finite amount reads as 0.
 */
export function toCents(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0
    // the shortest decimal form of the number is what the service meant (1.005, not 1.00499…)
    return fromText(String(value)) ?? Math.round(value * 100)
  }
  if (typeof value === 'string') {
    const text = value.trim()
    if (text === '') return 0
    const cents = fromText(text)
    if (cents !== undefined) return cents
    const n = Number(text)
    return Number.isFinite(n) ? Math.round(n * 100) : 0
  }
  return 0
}

function fromText(text: string): number | undefined {
  const m = DECIMAL.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined
  const whole = Number(m[2] || '0')
  const frac = (m[3] ?? '').padEnd(3, '0')
  let cents = whole * 100 + Number(frac.slice(0, 2))
  if (Number(frac[2]) >= 5) cents += 1
  if (!Number.isSafeInteger(cents)) return undefined
  return m[1] === '-' && cents !== 0 ? -cents : cents
}

/** Cents back to yuan as a number, for request bodies that carry yuan. */
export function fromCents(cents: number): number {
  return Math.round(cents) / 100
}

/** Cents as "0.00" (a minus sign before negative amounts). */
export function formatCents(cents: number): string {
  const c = Math.round(Number.isFinite(cents) ? cents : 0)
  const abs = Math.abs(c)
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  return c < 0 ? `-${text}` : text
}

/** An amount in yuan (number or text) shown with two decimals. */
export function formatMoney(value: unknown): string {
  return formatCents(toCents(value))
}

/** A unit price times a whole quantity, in cents. */
export function lineCents(price: unknown, quantity: unknown): number {
  const q = Number(quantity)
  return toCents(price) * (Number.isFinite(q) ? Math.trunc(q) : 0)
}

/** The sum of amounts in yuan, in cents. */
export function sumCents(values: Iterable<unknown>): number {
  let total = 0
  for (const v of values) total += toCents(v)
  return total
}

/** -1, 0 or 1 as `a` is less than, equal to or more than `b`, compared in cents. */
export function compareMoney(a: unknown, b: unknown): number {
  return Math.sign(toCents(a) - toCents(b))
}

/** A balance is short when it is less than the amount, in cents. */
export function isShort(balance: unknown, amount: unknown): boolean {
  return toCents(balance) < toCents(amount)
}

/**
 * A whole-number percentage of an amount in cents, to the nearest cent; an
 * exact half cent goes down (so a fee never takes the half cent from the user).
 */
export function percentCents(cents: number, percent: number): number {
  const n = Math.round(cents) * Math.round(percent)
  const sign = n < 0 ? -1 : 1
  const abs = Math.abs(n)
  const whole = Math.floor(abs / 100)
  const rest = abs - whole * 100
  return sign * (rest > 50 ? whole + 1 : whole)
}

const PLAIN_YUAN = /^(\d*)(?:\.(\d{0,2}))?$/

/**
 * A typed amount in yuan as cents, only when it is a plain amount of at least
 * one digit with at most two decimals ("12", "12.3", "12.34", ".5", "12.",
 * "0"); anything else (a sign, an exponent, a third decimal) is null.
 */
export function typedCents(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = PLAIN_YUAN.exec(text)
  if (!m || !/\d/.test(text)) return null
  const cents = Number(m[1] || '0') * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

// Prices a merchant saves are whole cents: carts and payments add them up in
// cents, so a third decimal would make them disagree.
const CENT_PRICE = /^[+-]?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

/** Whether a price field (number or typed text) holds a fraction of a cent; an empty field holds none. */
export function hasCentFraction(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return !(Number.isFinite(value) && CENT_PRICE.test(String(value)))
  const text = String(value).trim()
  return text !== '' && !CENT_PRICE.test(text)
}
