// Prices the merchant saves are whole cents: the carts and the payment add
// them up in cents, so a third decimal would make them disagree.

const CENTS = /^[+-]?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/

/** Whether a price field (number or typed text) holds a fraction of a cent; an empty field holds none. */
export function hasCentFraction(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return !(Number.isFinite(value) && CENTS.test(String(value)))
  const text = String(value).trim()
  return text !== '' && !CENTS.test(text)
}
