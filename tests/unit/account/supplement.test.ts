import { afterEach, describe, expect, it, vi } from 'vitest'
import { bizTokenOf, identityProblem, runIdentityChain, type ChainOutcome, type IdentityForm } from '@/pages/flow/flowOne/supplement'
import type { ApiResult } from '@/utils/types'

/**
 * Only the optional department is blank, so a case that spreads this form and empties one field
 * can be refused for that field alone.
 */
const FULL: IdentityForm = { deptId: '', name: '李明', address: '杭州', idCard: '330106', frontPhoto: 'a.png', negativePhoto: 'b.png' }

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
    // The order of the checks counts too: with both pictures gone the front one is named, and the
    // empty form is refused for its name.
    expect(identityProblem(form)).toBe(problem)
  })

  it.each([
    [{ bizToken: 'face-token-1' }, 'face-token-1'],
    [{ bizToken: '' }, null],
    [{}, null],
    [null, null],
    ['face-token-1', null],
  ])('token of %j is %j', (data, token) => {
    // An empty token counts as none, and a bare string is not taken for a token even when its text
    // would fit.
    expect(bizTokenOf(data)).toBe(token)
  })
})

describe('the identity chain', () => {
  // The case 'fails' replaces console.error inside a step, so the real one has to be put back
  // before the next case.
  afterEach(() => vi.restoreAllMocks())
  type Step = 'face' | 'check' | 'supplement'
  const OK: ApiResult = [null, { code: 200, msg: 'success' }]
  const TOKEN: ApiResult = [null, { code: 200, msg: 'success', data: { bizToken: 'face-token-1' } }]
  const NO_REPLY: ApiResult = [{ data: {}, msg: '网络异常，请稍后再试~' }, {}]

  // An omitted field means the step succeeds: a token arrives, the check ends with 0, the
  // supplement is accepted and the page stays open. `{}` is therefore the run that ends in 'sent'.
  interface Case {
    face?: ApiResult
    errorCode?: number | 'fails'
    supplement?: ApiResult
    /** The page is left once this step has answered. */
    leftAfter?: Step
  }

  async function run(form: typeof FULL, c: Case) {
    const calls: Step[] = []
    let left = false
    // Runs before the step's answer is handed back, so `isLeft` is already true when the chain
    // goes on after that step.
    const leaveAfter = (step: Step) => {
      calls.push(step)
      if (c.leftAfter === step) left = true
    }
    const sent: unknown[] = []
    const outcome = await runIdentityChain(form, {
      faceRecognition: async () => (leaveAfter('face'), c.face ?? TOKEN),
      startFaceCheck: async (start) => {
        leaveAfter('check')
        expect(start).toEqual({ bizToken: 'face-token-1', name: '李明' })
        if (c.errorCode === 'fails') {
          vi.spyOn(console, 'error').mockImplementation(() => {})
          throw new Error('chunk failed')
        }
        return { errorCode: c.errorCode ?? 0 }
      },
      supplement: async (record) => (sent.push(record), leaveAfter('supplement'), c.supplement ?? OK),
      isLeft: () => left,
    })
    return { outcome, calls, sent }
  }

  it.each<[string, typeof FULL, Case, ChainOutcome, Step[]]>([
    ['an entry missing', { ...FULL, idCard: '' }, {}, { kind: 'toast', message: '身份证号不能为空' }, []],
    ['token refused', FULL, { face: [null, { code: 500, msg: '身份证号与姓名不符' }] }, { kind: 'toast', message: '身份证号与姓名不符' }, ['face']],
    ['token unanswered', FULL, { face: NO_REPLY }, { kind: 'toast', message: '网络异常，请稍后再试~' }, ['face']],
    ['code 200 without token', FULL, { face: OK }, { kind: 'toast', message: '人脸识别启动失败，请稍后再试~' }, ['face']],
    ['left while the token is asked for', FULL, { leftAfter: 'face' }, { kind: 'quiet' }, ['face']],
    ['check cancelled', FULL, { errorCode: 1 }, { kind: 'quiet' }, ['face', 'check']],
    ['check not passed', FULL, { errorCode: 2 }, { kind: 'quiet' }, ['face', 'check']],
    ['check screen fails to open', FULL, { errorCode: 'fails' }, { kind: 'toast', message: '网络异常，请稍后再试~' }, ['face', 'check']],
    ['left during the check', FULL, { leftAfter: 'check' }, { kind: 'quiet' }, ['face', 'check']],
    ['supplement refused', FULL, { supplement: [null, { code: 500, msg: '资料已提交' }] }, { kind: 'toast', message: '资料已提交' }, ['face', 'check', 'supplement']],
    ['supplement unanswered', FULL, { supplement: NO_REPLY }, { kind: 'toast', message: '网络异常，请稍后再试~' }, ['face', 'check', 'supplement']],
    ['left while the supplement is sent', FULL, { leftAfter: 'supplement' }, { kind: 'quiet' }, ['face', 'check', 'supplement']],
    ['all passed', FULL, {}, { kind: 'sent' }, ['face', 'check', 'supplement']],
  ])('%s', async (_, form, c, outcome, calls) => {
    const result = await run(form, c)
    expect(result.outcome).toEqual(outcome)
    // Guards against a step running too far: errorCode 1 must give ['face', 'check'], so nothing
    // is sent after a cancelled check.
    expect(result.calls).toEqual(calls)
  })

  it('sends every field with the check’s token', async () => {
    const { sent } = await run({ ...FULL, deptId: 112 }, {})
    expect(sent).toEqual([{ ...FULL, deptId: 112, bizToken: 'face-token-1' }])
  })
})
