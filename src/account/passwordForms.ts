// The entry tests of the registration, reset and change pages: the first failing one gives the toast.
import { isUndef } from '@/utils/utils'

export interface CodeForm {
  mobile?: string
  code?: string
  password?: string
}

export interface ChangeForm {
  oldPassword?: string
  newPassword?: string
  confirmPassword?: string
}

/** Reset page; the password is tested before the code, although the code row stands above it. */
export function resetProblem(form: CodeForm): string | null {
  if (isUndef(form.mobile)) return '手机号不能为空'
  if (isUndef(form.password)) return '密码不能为空'
  if (isUndef(form.code)) return '验证码不能为空'
  return null
}

export function registerProblem(form: CodeForm, agreed: boolean): string | null {
  if (!agreed) return '请勾选协议'
  return resetProblem(form)
}

export function changeProblem(form: ChangeForm): string | null {
  if (isUndef(form.oldPassword)) return '原密码不能为空'
  // An empty confirmation gets the new password's own message.
  if (isUndef(form.newPassword) || isUndef(form.confirmPassword)) return '新密码不能为空'
  if (form.newPassword !== form.confirmPassword) return '两次密码不相同'
  return null
}
