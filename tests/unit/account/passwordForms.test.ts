/*
 * Checks the entry tests of the register, reset and change forms, which answer the problem to show
 * as a text, or null when there is none. The problems are worked out while the table is built; the
 * test body only compares them, and the first two columns merely label the row.
 */
import { describe, expect, it } from 'vitest'
import { changeProblem, registerProblem, resetProblem } from '@/account/passwordForms'

/**
 * Passes the register and reset tests as it stands, so a row that blanks one field gets its
 * message from that field.
 */
const FULL = { mobile: '13900000000', code: '123456', password: 'abc12345' }

describe('entry tests of the password pages', () => {
  // The rows also fix the order: the unticked box comes before an empty number, and a missing
  // password before a missing code. Passwords must match exactly, so letter case or a trailing
  // space makes them differ.
  it.each([
    ['register', 'empty page, box unticked', registerProblem({}, false), '请勾选协议'],
    ['register', 'full form, box unticked', registerProblem(FULL, false), '请勾选协议'],
    ['register', 'no number', registerProblem({ ...FULL, mobile: '' }, true), '手机号不能为空'],
    ['register', 'code filled, password empty', registerProblem({ ...FULL, password: undefined }, true), '密码不能为空'],
    ['register', 'password filled, code empty', registerProblem({ ...FULL, code: '' }, true), '验证码不能为空'],
    ['register', 'password and code empty', registerProblem({ mobile: FULL.mobile }, true), '密码不能为空'],
    ['register', 'complete', registerProblem(FULL, true), null],
    ['reset', 'empty page', resetProblem({}), '手机号不能为空'],
    ['reset', 'code filled, password empty', resetProblem({ ...FULL, password: '' }), '密码不能为空'],
    ['reset', 'password filled, code empty', resetProblem({ ...FULL, code: undefined }), '验证码不能为空'],
    ['reset', 'complete', resetProblem(FULL), null],
    ['change', 'empty page', changeProblem({}), '原密码不能为空'],
    ['change', 'new password empty', changeProblem({ oldPassword: 'a', confirmPassword: 'b' }), '新密码不能为空'],
    ['change', 'confirmation empty', changeProblem({ oldPassword: 'a', newPassword: 'b', confirmPassword: '' }), '新密码不能为空'],
    ['change', 'differ in letter case', changeProblem({ oldPassword: 'a', newPassword: 'Abc123', confirmPassword: 'abc123' }), '两次密码不相同'],
    ['change', 'differ by a space', changeProblem({ oldPassword: 'a', newPassword: 'abc123', confirmPassword: 'abc123 ' }), '两次密码不相同'],
    ['change', 'same', changeProblem({ oldPassword: 'a', newPassword: 'abc123', confirmPassword: 'abc123' }), null],
  ])('%s, %s: %j', (_page, _case, problem, expected) => {
    expect(problem).toBe(expected)
  })
})
