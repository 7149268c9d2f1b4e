// The closed-number list "Cancellation": read by the login page, appended by account closing, kept by logout.
import { storage } from '@/utils/utils'

const KEY = 'Cancellation'

/** Mobile numbers closed on this phone; anything but a list counts as none. */
export function readClosedNumbers(): unknown[] {
  const list = storage.get(KEY)
  return Array.isArray(list) ? list : []
}

/** Entries are compared with the typed number as exact texts. */
export function isClosedNumber(list: unknown[], mobile: string): boolean {
  return list.some((entry) => entry === mobile)
}

/** Puts a list read earlier back under its key (logout keeps the list as it was); false when storage refused it. */
export function writeClosedNumbers(list: unknown[]): boolean {
  return storage.set(KEY, list)
}

export type ClosingOutcome = 'added' | 'already' | 'notKept'

/** Appends the number unless the list holds it already; the list is written only when it changes. */
export function addClosedNumber(mobile: string): ClosingOutcome {
  const list = readClosedNumbers()
  if (isClosedNumber(list, mobile)) return 'already'
  return writeClosedNumbers([...list, mobile]) ? 'added' : 'notKept'
}

/** The stored list exactly as kept, or null when the key holds none (absent, or anything but a list). */
export function storedClosedNumbers(): unknown[] | null {
  const list = storage.get(KEY)
  return Array.isArray(list) ? list : null
}
