// The list lives with the account pages, which write it; the login page reads it from here.
export { addClosedNumber, isClosedNumber, readClosedNumbers, writeClosedNumbers, type ClosingOutcome } from '@/account/closedNumbers'
