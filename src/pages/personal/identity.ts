// Rules of the identity page: the record handed over in the query, the two picture fields and what stops a send.
import type { IdCardForm, UserRecord } from '@/api'
import { isRecord } from '@/utils/isRecord'
import { queryValue } from '@/utils/queryValue'
import { isUndef } from '@/utils/utils'

/** The record in the query, or an empty one when the query holds none or no JSON record. */
export function recordOfQuery(raw: unknown): UserRecord {
  const text = queryValue(raw)
  if (text === '') return {}
  try {
    const record: unknown = JSON.parse(text)
    return isRecord(record) ? record : {}
  } catch {
    return {}
  }
}

function address(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The request starts with the pictures on file. */
export function idCardRequestOf(record: UserRecord): IdCardForm {
  return { frontPhoto: address(record.frontPhoto), negativePhoto: address(record.negativePhoto) }
}

/** A read-only row's text: null and anything but text or number show as empty. */
export function rowText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The toast that stops "确认提交", or null when both pictures are there. */
export function idCardStop(request: Partial<IdCardForm>): string | null {
  if (isUndef(request.frontPhoto)) return '请上传身份证正面'
  if (isUndef(request.negativePhoto)) return '请上传身份证反面'
  return null
}
