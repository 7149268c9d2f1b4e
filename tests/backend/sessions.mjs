// Logins of the stand-in back-end: each sign-in hands out a token of its own, and a request that needs a login
// names its account by that token, as the real server does.

/** Always valid for the demo account: the token the browser tests seed into storage. */
export const SEEDED_TOKEN = 'demo-token-0'

/** What the server answers a request that needs a login and carries no valid token: the app's login-expiry code. */
export const LOGIN_REFUSED = { code: 505, msg: '登录状态已过期，请重新登录' }

// Numbered on from the moment the process started, so neither a reset nor a restart hands a token out again: a
// browser still holding an old one is not signed in as whoever signs in next.
let issued = Date.now()

/** A new token for the account, remembered so tests can tell which one the app sent. */
export function issueToken(db, mobile) {
  const token = `demo-token-${++issued}`
  db.tokens.push(token)
  db.sessions.set(token, mobile)
  return token
}

/** The mobile number of the account whose token the request carries, or null. */
export function sessionOf(db, headers) {
  const value = headers.authorization
  if (typeof value !== 'string') return null
  return db.sessions.get(value.replace(/^Bearer\s+/i, '')) ?? null
}

/**
 * Where the account keeps its user record and review state: the demo account's are `db.user` and `db.reviewState`
 * (tests change them there), an account registered since keeps its own.
 */
export function holderOf(db, mobile) {
  const account = db.accounts.find((a) => a.mobile === mobile)
  return account && account.user ? account : db
}
