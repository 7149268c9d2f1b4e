// What a detail row shows of a stored value.
/** A stored value as text: numbers as their digits, anything else that is no text as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
