// A latitude or longitude as the server or a saved copy holds it: a number, its text, the empty text, or nothing.

/** The coordinate as a number; the empty text is 0, and what is missing or unreadable gives `unreadable`. */
export function coordinateOf(value: unknown, unreadable = 0): number {
  if (value === undefined || value === null) return unreadable
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : unreadable
}
