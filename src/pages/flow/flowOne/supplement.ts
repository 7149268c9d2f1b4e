// The identity step's entry tests; the department is optional (a tree screened down to nothing must not stop onboarding).
import type { Id, SupplementForm } from '@/api/types'
import { replyMessage } from '@/utils/replyMessage'
import { NETWORK_ERROR } from '@/utils/request'
import type { ApiResult } from '@/utils/types'
import { isUndef } from '@/utils/utils'

export interface IdentityForm {
  deptId: Id
  name?: string
  address?: string
  idCard?: string
  frontPhoto?: string
  negativePhoto?: string
}

export function identityProblem(form: IdentityForm): string | null {
  if (isUndef(form.name)) return '用户名不能为空'
  if (isUndef(form.address)) return '地址不能为空'
  if (isUndef(form.idCard)) return '身份证号不能为空'
  if (isUndef(form.frontPhoto)) return '请上传身份证正面'
  if (isUndef(form.negativePhoto)) return '请上传身份证反面'
  return null
}

/** The face check's token from a FaceRecognition reply, or null. */
export function bizTokenOf(data: unknown): string | null {
  const token = data !== null && typeof data === 'object' ? (data as { bizToken?: unknown }).bizToken : undefined
  return typeof token === 'string' && token !== '' ? token : null
}

export const FACE_CHECK_UNAVAILABLE = '人脸识别启动失败，请稍后再试~'

export interface FaceCheckStart {
  bizToken: string
  name: string
}

export interface ChainSteps {
  faceRecognition(form: { name: string; idCard: string }): Promise<ApiResult<unknown>>
  startFaceCheck(start: FaceCheckStart): Promise<{ errorCode: number }>
  supplement(record: SupplementForm): Promise<ApiResult>
  /** The page was left: nothing further opens or is sent. */
  isLeft(): boolean
}

export type ChainOutcome =
  | { kind: 'toast'; message: string }
  /** Not passed or cancelled, or the page was left: nothing to show, the entries stay. */
  | { kind: 'quiet' }
  | { kind: 'sent' }

/** "下一步": entry tests, the face-check token, the check itself, then the supplement record with that token. */
export async function runIdentityChain(form: IdentityForm, steps: ChainSteps): Promise<ChainOutcome> {
  const problem = identityProblem(form)
  if (problem) return { kind: 'toast', message: problem }
  const name = form.name!
  const idCard = form.idCard!

  const face = await steps.faceRecognition({ name, idCard })
  if (steps.isLeft()) return { kind: 'quiet' }
  if (face[1].code !== 200) return { kind: 'toast', message: replyMessage(face) }
  const bizToken = bizTokenOf(face[1].data)
  // Accepted without a token: no check can start, and "success" must not show.
  if (!bizToken) return { kind: 'toast', message: FACE_CHECK_UNAVAILABLE }

  let errorCode: number
  try {
    ;({ errorCode } = await steps.startFaceCheck({ bizToken, name }))
  } catch (error) {
    console.error('flowOne: face check screen failed to open', error)
    return { kind: 'toast', message: NETWORK_ERROR }
  }
  if (errorCode !== 0 || steps.isLeft()) return { kind: 'quiet' }

  const result = await steps.supplement({
    deptId: form.deptId,
    name,
    address: form.address!,
    idCard,
    frontPhoto: form.frontPhoto!,
    negativePhoto: form.negativePhoto!,
    bizToken,
  })
  if (steps.isLeft()) return { kind: 'quiet' }
  return result[1].code === 200 ? { kind: 'sent' } : { kind: 'toast', message: replyMessage(result) }
}
