// Sign-in, the signed-in user, the review state and the per-version configuration; registration, passwords,
// agreements and onboarding.
import { SMS_CODE } from '../accountSeed.mjs'

/** A new token, remembered so tests can tell which one the app sent. */
export function issueToken(db) {
  // The number comes from the list length, so tokens stay distinct as long as the list only grows;
  // an empty list gives demo-token-1.
  const token = `demo-token-${db.tokens.length + 1}`
  db.tokens.push(token)
  return token
}

/**
 * Handlers share their state through `db`, so calls build on each other: a login decides whose
 * password is changed later, and a face check must come before the supplement. Refusals answer
 * null data with code 500 and a message.
 */
export const routes = [
  {
    method: 'POST',
    path: '/admin/devopsNewLogin',
    handler: ({ db, body, reply }) => {
      const form = body && typeof body === 'object' ? body : {}
      const account = db.accounts.find((a) => a.mobile === String(form.mobile ?? '') && a.password === String(form.password ?? ''))
      if (!account) return reply(null, 500, '用户名或密码错误')
      // Only the mobile number is remembered; the password change looks the account up by it.
      db.signedIn = account.mobile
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
    // Reads whatever state is current; devopsUserSupplement below sets it to 4.
    handler: ({ db, reply }) => reply(db.reviewState),
  },
  {
    method: 'GET',
    path: '/api/configList',
    // Exact match on configExplain; a value that no row has gives an empty list, not an error.
    handler: ({ db, query, reply }) => reply(db.configRows.filter((row) => row.configExplain === query.configExplain)),
  },
  {
    method: 'GET',
    path: '/system/send/:mobile',
    handler: ({ db, params, reply }) => {
      // Both ends are anchored, so exactly eleven digits pass.
      if (!/^\d{11}$/.test(params.mobile)) return reply(null, 500, '手机号格式错误')
      // Only records the number. Registration and password reset compare with the fixed SMS_CODE
      // and do not consult this list.
      db.smsSent.push(params.mobile)
      return reply(null)
    },
  },
  {
    method: 'POST',
    path: '/app/devopsNewRegister',
    handler: ({ db, body, reply }) => {
      const form = recordOf(body)
      // The code is checked before the number, so a wrong code gets the same answer whether or not
      // the number is registered.
      if (String(form.code ?? '') !== SMS_CODE) return reply(null, 500, '验证码错误')
      const mobile = String(form.mobile ?? '')
      if (db.accounts.some((a) => a.mobile === mobile)) return reply(null, 500, '该手机号已注册')
      // Registering neither signs the user in nor issues a token; that takes a call to
      // devopsNewLogin.
      db.accounts.push({ mobile, password: String(form.password ?? '') })
      return reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/devopsUserForgetPassword',
    handler: ({ db, body, reply }) => {
      const form = recordOf(body)
      if (String(form.code ?? '') !== SMS_CODE) return reply(null, 500, '验证码错误')
      const account = db.accounts.find((a) => a.mobile === String(form.mobile ?? ''))
      if (!account) return reply(null, 500, '该手机号未注册')
      // Changes the entry inside db.accounts itself, so the next login already compares with the
      // new password.
      account.password = String(form.password ?? '')
      return reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/devopsUserUpdatePassword',
    handler: ({ db, body, reply }) => {
      const form = recordOf(body)
      // When nobody has signed in through the login route, the seeded user's own number is used
      // instead.
      const account = db.accounts.find((a) => a.mobile === (db.signedIn ?? db.user.mobile))
      if (!account || account.password !== String(form.oldPassword ?? '')) return reply(null, 500, '原密码错误')
      if (form.newPassword !== form.confirmPassword) return reply(null, 500, '两次密码不相同')
      account.password = String(form.newPassword ?? '')
      return reply(null)
    },
  },
  {
    method: 'GET',
    path: '/app/findAgreement',
    handler: ({ db, query, reply }) => {
      // Tested against undefined rather than for truth, so an agreement with an empty text would
      // still be answered as found.
      const text = db.agreements[String(query.id)]
      return text === undefined ? reply(null, 500, '协议不存在') : reply(text)
    },
  },
  {
    method: 'GET',
    path: '/app/deptTreeAfterScreening',
    handler: ({ db, reply }) => reply(db.deptTree),
  },
  {
    method: 'GET',
    path: '/api/mechanicTypeList',
    handler: ({ db, reply }) => reply(db.mechanicTypes),
  },
  {
    method: 'POST',
    path: '/app/FaceRecognition',
    handler: ({ db, body, reply }) => {
      const form = recordOf(body)
      if (!form.name || !form.idCard) return reply(null, 500, '姓名和身份证号不能为空')
      // Numbered like the sign-in tokens but kept in a separate list, which the supplement route
      // checks.
      const bizToken = `face-token-${db.faceTokens.length + 1}`
      db.faceTokens.push(bizToken)
      return reply({ bizToken })
    },
  },
  {
    method: 'PUT',
    path: '/app/devopsUserSupplement',
    handler: ({ db, body, reply }) => {
      const form = recordOf(body)
      // The provider confirms only a check started with a token this server handed out.
      if (!db.faceTokens.includes(form.bizToken)) return reply(null, 500, '人脸核验未通过')
      // The form is kept whole, as sent, and the review state moves in the same step, so a later
      // devopsUserIsAdded call sees 4.
      db.supplements.push(form)
      db.reviewState = 4
      return reply(null)
    },
  },
  {
    method: 'GET',
    path: '/admin/qinglan/commitment.html',
    // Builds the response itself instead of calling reply(), because this address serves an HTML
    // page.
    handler: () => ({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>工程师注册承诺函</title></head>'
        + '<body><h1>工程师注册承诺函</h1><p>本人承诺遵守燃气安全服务规范。</p></body></html>',
    }),
  },
]

/**
 * Arrays and null also have typeof 'object', so both are ruled out separately. Any unusable body
 * becomes {}, and the handlers then read undefined fields instead of throwing. As a function
 * declaration it is hoisted, so the routes above can use it.
 */
function recordOf(body) {
  return body && typeof body === 'object' && !Array.isArray(body) ? body : {}
}
