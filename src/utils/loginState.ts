// The login state on the phone: its begin at sign-in, its end (logout, account closing, password change, expiry),
// and the generation that tells an answer of an earlier login from one of the current.
import { getCurrentPages, reLaunch } from '@/platform/navigation'
import { isDef, storage } from '@/utils/utils'

export const LOGIN_PAGE = '/pages/login/login'

let generation = 0
let relaunching: Promise<void> | null = null
const noop = () => undefined

/** The login a request starts under; compare it with `isCurrentLogin` when its answer arrives. */
export function loginGeneration(): number {
  return generation
}

/** False once the login that `started` names has ended or another has begun. */
export function isCurrentLogin(started: number): boolean {
  return started === generation
}

/** Stores the token of a sign-in; answers of requests sent before it no longer touch the stored keys. */
export function beginLogin(token: string): boolean {
  generation += 1
  return storage.set('Authorization', token)
}

function onLoginPage(): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return !!top && '/' + top.route.replace(/^\//, '') === LOGIN_PAGE
  } catch {
    return false
  }
}

/** One relaunch for any number of ends close together; once it has settled, the login page on top is the guard. */
function openLoginPage(): Promise<void> {
  if (relaunching) return relaunching
  if (onLoginPage()) return Promise.resolve()
  const opening = Promise.resolve().then(() => reLaunch(LOGIN_PAGE))
  relaunching = opening
  const settle = () => {
    relaunching = null
  }
  opening.then(settle, settle)
  return opening
}

export interface LoginEnd {
  /** The login the ending request started under: an earlier one ends nothing. */
  started?: number
  /** The login page opens once this has settled (at once without it). */
  until?: Promise<unknown>
}

/**
 * Ends the login state now: the token and the user record go, and no answer of a request sent before brings them back;
 * then the login page opens alone. The store keeps its copies until the next sign-in.
 */
export function endLogin({ started, until }: LoginEnd = {}): Promise<void> {
  if (started !== undefined && !isCurrentLogin(started)) return Promise.resolve()
  generation += 1
  storage.remove('userInfo')
  storage.remove('Authorization')
  const settled = until ? until.then(noop, noop) : Promise.resolve()
  return settled.then(openLoginPage)
}

/** Whether a token is stored: the pages that need the login open only then. */
export function signedIn(): boolean {
  return isDef(storage.get('Authorization'))
}
