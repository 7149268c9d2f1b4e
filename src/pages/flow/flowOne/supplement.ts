// The identity step's entry tests; the department is optional (a tree screened down to nothing must not stop onboarding).
import { isUndef } from '@/utils/utils'
import type { Id } from '@/api/types'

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
