// How the annual check reads a field as a number.

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * A text is read as a decimal number, blanks around it ignored; "" and null count as 0; an absent value
 * and any other text ("0x32", "1e3", "abc") give NaN. A JSON number stays itself.
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value
  if (value === null) return 0
  if (typeof value !== 'string') return NaN
  const text = value.trim()
  if (text === '') return 0
  return DECIMAL.test(text) ? Number(text) : NaN
}
