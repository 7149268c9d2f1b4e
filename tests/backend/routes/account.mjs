// Sign-in, the signed-in user, the review state and the per-version configuration; registration, passwords,
// agreements and onboarding.
import { SMS_CODE } from '../accountSeed.mjs'
import { issueToken } from '../sessions.mjs'

/** The server's own password rule, which the phone leaves to it: 8 to 16 letters and digits, both present. */
const PASSWORD_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,16}$/
/**
 * Shared by registration, password reset and password change, so all three refuse with the same
 * text.
 */
export const PASSWORD_REFUSED = '密码须为8-16位字母数字混合'

/**
 * Lives outside the db, so a fresh createDb() does not restart it and ids keep rising while the
 * process runs.
 */
let nextUserId = 1000

/** A registered account that has supplied nothing yet: the review state leads it through onboarding. */
function newUserRecord(mobile) {
  return {
    id: nextUserId++,
    name: '',
    mobile,
    score: 0,
    address: null,
    profile: '',
    idCard: '',
    deptName: '',
    frontPhoto: '',
    negativePhoto: '',
    mountStatus: 0,
    repairStatus: 0,
    inspectionStatus: 0,
    yearStatus: 0,
  }
}

/** The department's name anywhere in the tree, or ''. */
function deptNameOf(nodes, id) {
  // The seeded tree ends its branches with null, "" or []; a `child` that is not an array counts
  // as having no nodes.
  for (const node of Array.isArray(nodes) ? nodes : []) {
    // Compared as text, so 2111 and "2111" both find 港区班 by way of 200, 210 and 211. A parent is
    // tested before its children.
    if (String(node.id) === String(id)) return node.name
    const below = deptNameOf(node.child, id)
    // An empty answer means "not in this branch", so the search goes on with the next sibling.
    if (below) return below
  }
  return ''
}

export const routes = [
  {
    method: 'POST',
    path: '/admin/devopsNewLogin',
    signedOut: true,
    // A missing field is compared as '', and an unknown number gets the same answer as a wrong
    // password.
    handler: ({ db, body, reply }) => {
      const form = body && typeof body === 'object' ? body : {}
      const account = db.accounts.find((a) => a.mobile === String(form.mobile ?? '') && a.password === String(form.password ?? ''))
      if (!account) return reply(null, 500, '用户名或密码错误')
      return reply({ token: issueToken(db, account.mobile) })
    },
  },
  {
    method: 'GET',
    path: '/app/devopsUserPersonal',
    // Like the real server, this answer hands out a fresh token of the same account in its header.
    handler: ({ db, me, mobile, reply }) => reply(me.user, 200, 'success', { Authorization: `Bearer ${issueToken(db, mobile)}` }),
  },
  {
    method: 'GET',
    path: '/api/devopsUserIsAdded',
    // The bare state is the whole answer. null is a real value here (rejected), not a sign of
    // missing data.
    handler: ({ me, reply }) => reply(me.reviewState),
  },
  {
    method: 'GET',
    path: '/api/configList',
    signedOut: true,
    // A version without a row gets an empty list, not an error.
    handler: ({ db, query, reply }) => reply(db.configRows.filter((row) => row.configExplain === query.configExplain)),
  },
  {
    method: 'GET',
    path: '/system/send/:mobile',
    signedOut: true,
    // Only notes the number, which must be exactly 11 digits. No code is generated, since the
    // handlers below compare with the constant SMS_CODE.
    handler: ({ db, params, reply }) => {
      if (!/^\d{11}$/.test(params.mobile)) return reply(null, 500, '手机号格式错误')
      db.smsSent.push(params.mobile)
      return reply(null)
    },
  },
  {
    method: 'POST',
    path: '/app/devopsNewRegister',
    signedOut: true,
    // Code, password and duplicate number are checked in that order, and the account is added only
    // after all three pass.
    handler: ({ db, body, reply }) => {
      const form = recordOf(body)
      if (String(form.code ?? '') !== SMS_CODE) return reply(null, 500, '验证码错误')
      if (!PASSWORD_RULE.test(String(form.password ?? ''))) return reply(null, 500, PASSWORD_REFUSED)
      const mobile = String(form.mobile ?? '')
      if (db.accounts.some((a) => a.mobile === mobile)) return reply(null, 500, '该手机号已注册')
      // State 0 means data not supplied. The account carries its own user record, apart from the
      // seeded `db.user`.
      db.accounts.push({ mobile, password: String(form.password), user: newUserRecord(mobile), reviewState: 0 })
      return reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/devopsUserForgetPassword',
    signedOut: true,
    handler: ({ db, body, reply }) => {
      const form = recordOf(body)
      if (String(form.code ?? '') !== SMS_CODE) return reply(null, 500, '验证码错误')
      if (!PASSWORD_RULE.test(String(form.password ?? ''))) return reply(null, 500, PASSWORD_REFUSED)
      const account = db.accounts.find((a) => a.mobile === String(form.mobile ?? ''))
      if (!account) return reply(null, 500, '该手机号未注册')
      account.password = String(form.password ?? '')
      return reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/devopsUserUpdatePassword',
    // The account is found by the `mobile` passed to the handler, not by a number in the body.
    handler: ({ db, body, mobile, reply }) => {
      const form = recordOf(body)
      const account = db.accounts.find((a) => a.mobile === mobile)
      if (!account || account.password !== String(form.oldPassword ?? '')) return reply(null, 500, '原密码错误')
      // Compared as sent: if both fields are missing they count as equal here, and the rule on the
      // next line then refuses the empty password.
      if (form.newPassword !== form.confirmPassword) return reply(null, 500, '两次密码不相同')
      if (!PASSWORD_RULE.test(String(form.newPassword ?? ''))) return reply(null, 500, PASSWORD_REFUSED)
      account.password = String(form.newPassword ?? '')
      return reply(null)
    },
  },
  {
    method: 'GET',
    path: '/app/findAgreement',
    signedOut: true,
    // Keys are looked up as text, so a missing id searches for "undefined" and is refused like any
    // unknown agreement.
    handler: ({ db, query, reply }) => {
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
      // Numbered from the list's length, so the first is "face-token-1". The numbers stay distinct
      // only while tokens are never removed from the list.
      const bizToken = `face-token-${db.faceTokens.length + 1}`
      db.faceTokens.push(bizToken)
      return reply({ bizToken })
    },
  },
  {
    method: 'PUT',
    path: '/app/devopsUserSupplement',
    handler: ({ db, me, body, reply }) => {
      const form = recordOf(body)
      // The provider confirms only a check started with a token this server handed out.
      if (!db.faceTokens.includes(form.bizToken)) return reply(null, 500, '人脸核验未通过')
      // The whole form is kept here, whereas only the five fields picked below and the
      // department's name reach the user record.
      db.supplements.push(form)
      const { name, address, idCard, frontPhoto, negativePhoto } = form
      // A field missing from the form overwrites the stored value with undefined, and an unknown
      // department gives ''.
      Object.assign(me.user, { name, address, idCard, frontPhoto, negativePhoto, deptName: deptNameOf(db.deptTree, form.deptId) })
      // 4 is "under review", the value devopsUserIsAdded is there to report.
      me.reviewState = 4
      return reply(null)
    },
  },
  {
    method: 'GET',
    path: '/admin/qinglan/commitment.html',
    signedOut: true,
    // Returns a finished response instead of calling `reply`, because the answer is an HTML page.
    handler: () => ({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
      body: '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>工程师注册承诺函</title></head>'
        + '<body><h1>工程师注册承诺函</h1><p>本人承诺遵守燃气安全服务规范。</p></body></html>',
    }),
  },
]

/**
 * null, text, arrays and a missing body all become {}, so the handlers can read fields without a
 * check and their own tests refuse the missing values.
 */
function recordOf(body) {
  return body && typeof body === 'object' && !Array.isArray(body) ? body : {}
}
