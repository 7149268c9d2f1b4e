// Synchronous key-value storage over localStorage: one entry per key, the value as JSON text.

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** Stores the value; false when the storage refused it (full, unavailable, not serialisable). */
export function setStorage(key: string, value: unknown): boolean {
  const store = backend()
  if (!store) return false
  try {
    const text = JSON.stringify(value === undefined ? '' : value)
    store.setItem(key, text)
    return true
  } catch {
    return false
  }
}

/** The stored value with its type; a key never written reads as "", a non-JSON value as its raw text. */
export function getStorage(key: string): unknown {
  const store = backend()
  if (!store) return ''
  const text = store.getItem(key)
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function removeStorage(key: string): void {
  backend()?.removeItem(key)
}

export function clearStorage(): void {
  backend()?.clear()
}
