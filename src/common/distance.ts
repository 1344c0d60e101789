// Store distances as the cards show them: metres below 1000, else kilometres
// with two decimals.

/** `storeDistance` (metres) → "523 m" / "1.00 km"; "" when the row has no distance. */
export function storeDistance(metres: unknown): string {
  if (metres === null || metres === undefined || metres === '') return ''
  const m = Number(metres)
  if (!Number.isFinite(m) || m < 0) return ''
  if (m < 1000) return `${metres} m`
  // Round on whole metres first so 1005 m reads 1.01 km, not the float's 1.00.
  return `${(Math.round(m / 10) / 100).toFixed(2)} km`
}
