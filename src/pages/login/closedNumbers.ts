import { storage } from '@/utils/utils'

/** Mobile numbers closed on this phone; anything but a list counts as none. */
export function readClosedNumbers(): unknown[] {
  const list = storage.get('Cancellation')
  return Array.isArray(list) ? list : []
}

/** Entries are compared with the typed number as exact texts. */
export function isClosedNumber(list: unknown[], mobile: string): boolean {
  return list.some((entry) => entry === mobile)
}
