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
 * An id for a path parameter, as the page has it (the API object encodes it, once); null for an empty id.
 */
export function pathParam(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null
  if (typeof id !== 'string' || id.trim() === '') return null
  return id.trim()
}
