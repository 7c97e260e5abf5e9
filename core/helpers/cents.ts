/** Amounts in cents as the records give them. Apart from the money formats, which need the markup sanitiser. */

/** Cents as a number (a numeric text counts); anything else counts as 0, so a broken record never shows "NaN". */
export function asCents(cents: unknown): number {
  const value = typeof cents === 'string' && cents.trim() !== '' ? Number(cents) : cents;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
