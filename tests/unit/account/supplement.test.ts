import { describe, expect, it } from 'vitest'
import { bizTokenOf, identityProblem } from '@/pages/flow/flowOne/supplement'

const FULL = { deptId: '', name: '李明', address: '杭州', idCard: '330106', frontPhoto: 'a.png', negativePhoto: 'b.png' }

describe('identity step', () => {
  it.each([
    ['empty form', { deptId: '' }, '用户名不能为空'],
    ['no address', { ...FULL, address: '' }, '地址不能为空'],
    ['no card number', { ...FULL, idCard: undefined }, '身份证号不能为空'],
    ['no front picture', { ...FULL, frontPhoto: undefined }, '请上传身份证正面'],
    ['front picture removed', { ...FULL, frontPhoto: undefined, negativePhoto: undefined }, '请上传身份证正面'],
    ['no back picture', { ...FULL, negativePhoto: '' }, '请上传身份证反面'],
    // The department is optional.
    ['complete without department', FULL, null],
  ])('%s: %j', (_, form, problem) => {
    expect(identityProblem(form)).toBe(problem)
  })

  it.each([
    [{ bizToken: 'face-token-1' }, 'face-token-1'],
    [{ bizToken: '' }, null],
    [{}, null],
    [null, null],
    ['face-token-1', null],
  ])('token of %j is %j', (data, token) => {
    expect(bizTokenOf(data)).toBe(token)
  })
})
