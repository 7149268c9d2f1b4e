/** Where the login page sends the user for an account's review state. */
export type ReviewRoute = 'home' | 'pending' | 'rejected' | 'blocked' | 'stay'

export const HOME_TAB = '/pages/index/index'
export const REVIEW_PENDING_PAGE = '/pages/flow/flowFive/flowFive'
export const REVIEW_REJECTED_PAGE = '/pages/flow/flowSix/flowSix'

/** Compared by value: the server may send the state as a number or as its text. */
export function reviewRouteOf(state: unknown): ReviewRoute {
  if (state === undefined || state === null) return 'rejected'
  if (typeof state !== 'number' && typeof state !== 'string') return 'stay'
  const text = String(state).trim()
  // The empty text is read as 0: data not yet supplied.
  const value = text === '' ? 0 : Number(text)
  if (value === 0 || value === 1) return 'home'
  if (value === 4) return 'pending'
  if (value === 3) return 'blocked'
  return 'stay'
}
