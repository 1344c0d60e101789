// Shares are stored as fractions (0.784) and shown and typed as percentages
// (78.4). 100 × a fraction is not exact in floating point (0.07 × 100 is
// 7.000000000000001), so percentages are rounded to two decimals both when
// shown and when compared.

const round2 = (n: number) => Math.round(n * 100) / 100

/** The percentage a stored fraction shows as: 0.07 → 7, 0.0001 → 0.01. */
export function percentOf(fraction: unknown): number {
  const n = Number(fraction)
  return Number.isFinite(n) ? Math.round(n * 10000) / 100 : 0
}

/** A typed percentage as a number; empty or unreadable text counts as 0. */
export function readPercent(typed: unknown): number {
  if (typed === '' || typed === null || typed === undefined) return 0
  const n = Number(typed)
  return Number.isFinite(n) ? n : 0
}

/** Whether a typed percentage still says what the stored fraction says. */
export function samePercent(typed: unknown, fraction: unknown): boolean {
  return round2(readPercent(typed)) === percentOf(fraction)
}

/** The fraction a typed percentage is stored as: 6 → 0.06, 0.01 → 0.0001. */
export function fractionOf(typed: unknown): number {
  return Number((readPercent(typed) / 100).toFixed(8))
}
