// Values from a page query: decoded once where they were encoded, and made safe to stand in a request path.

/** The value decoded once; a value that is no valid encoding stays as written. */
export function queryValue(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/**
 * An id as one path segment: the API appends it unencoded, so "/", "?" or "#" in it would change the
 * address asked for. Null for an empty id.
 */
export function pathParam(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null
  if (typeof id !== 'string' || id.trim() === '') return null
  return encodeURIComponent(id.trim())
}
