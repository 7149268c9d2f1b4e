// Closing an account is a mark on this phone: the number joins the closed list and the login state ends.
import { addClosedNumber, type ClosingOutcome } from '@/account/closedNumbers'
import { isUndef } from '@/utils/utils'

/** Nothing to close without a number; a number read as a figure goes in as its text. */
export function closeAccountOf(record: unknown): ClosingOutcome | 'noNumber' {
  const mobile = record !== null && typeof record === 'object' ? (record as { mobile?: unknown }).mobile : undefined
  if (isUndef(mobile)) return 'noNumber'
  return addClosedNumber(String(mobile))
}
