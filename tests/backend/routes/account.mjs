// Sign-in, the signed-in user, the review state and the per-version configuration.

/** A new token, remembered so tests can tell which one the app sent. */
export function issueToken(db) {
  const token = `demo-token-${db.tokens.length + 1}`
  db.tokens.push(token)
  return token
}

export const routes = [
  {
    method: 'POST',
    path: '/admin/devopsNewLogin',
    handler: ({ db, body, reply }) => {
      const form = body && typeof body === 'object' ? body : {}
      const account = db.accounts.find((a) => a.mobile === String(form.mobile ?? '') && a.password === String(form.password ?? ''))
      if (!account) return reply(null, 500, '用户名或密码错误')
      return reply({ token: issueToken(db) })
    },
  },
  {
    method: 'GET',
    path: '/app/devopsUserPersonal',
    // Like the real server, this answer hands out a fresh token in its header.
    handler: ({ db, reply }) => reply(db.user, 200, 'success', { Authorization: `Bearer ${issueToken(db)}` }),
  },
  {
    method: 'GET',
    path: '/api/devopsUserIsAdded',
    handler: ({ db, reply }) => reply(db.reviewState),
  },
  {
    method: 'GET',
    path: '/api/configList',
    handler: ({ db, query, reply }) => reply(db.configRows.filter((row) => row.configExplain === query.configExplain)),
  },
]
