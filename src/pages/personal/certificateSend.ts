// Send rules of the two certificate pages: what "确定提交" sends or why it stops, and what the answer shows.
import type { Id, MechanicCertificate, MechanicCertificateUpdate, MechanicInsertForm, MechanicType } from '@/api'
import { isRecord } from '@/utils/isRecord'
import { replyMessage } from '@/utils/replyMessage'
import type { ApiResult } from '@/utils/types'
import { isUndef } from '@/utils/utils'

export const REVIEW_PAGE = '/pages/flow/flowFive/flowFive?type=0'
export const NO_CERTIFICATE = '请上传职业资格证'
export const CHANGE_CERTIFICATE = '如需重新认证，请更换工作证！'

export interface CertificateRequest {
  mechanicTypeId: Id
  certificate?: string | null
  /** The record on file for this work type. */
  id?: Id | null
}

export type CertificateSend =
  | { kind: 'stop'; text: string }
  | { kind: 'insert'; data: MechanicInsertForm }
  | { kind: 'update'; data: MechanicCertificateUpdate }

/** A record id counts when present and not negative; 0 is an id. */
export function hasRecordId(id: unknown): id is Id {
  if (isUndef(id)) return false
  if (typeof id !== 'number' && typeof id !== 'string') return false
  const n = Number(id)
  return !Number.isNaN(n) && n >= 0
}

/** The application page: one application for the work type it was opened for. */
export function applicationSendOf(request: CertificateRequest): CertificateSend {
  if (isUndef(request.certificate)) return { kind: 'stop', text: NO_CERTIFICATE }
  return { kind: 'insert', data: { mechanicTypeId: request.mechanicTypeId, certificate: String(request.certificate) } }
}

/** The certificate page: a record on file is replaced only once its picture was removed and a new one uploaded. */
export function certificateSendOf(request: CertificateRequest, isRemove: boolean): CertificateSend {
  if (isUndef(request.certificate)) return { kind: 'stop', text: NO_CERTIFICATE }
  const certificate = String(request.certificate)
  if (hasRecordId(request.id)) {
    if (!isRemove) return { kind: 'stop', text: CHANGE_CERTIFICATE }
    return { kind: 'update', data: { id: request.id, certificate } }
  }
  return { kind: 'insert', data: { mechanicTypeId: request.mechanicTypeId, certificate } }
}

export interface SendOutcome {
  /** Open the review page. */
  review: boolean
  text: string
}

/**
 * The toast after a send. A success text shows only for an accepted send; a new application from the
 * certificate page shows the reply's own text, "success" included.
 */
export function sendOutcomeOf(send: 'apply' | 'replace' | 'reapply', result: ApiResult): SendOutcome {
  const accepted = result[1].code === 200
  const successText = send === 'apply' ? '申请成功' : send === 'replace' ? '提交成功' : null
  const text = accepted && successText && result[1].msg === 'success' ? successText : replyMessage(result)
  return { review: accepted, text }
}

/** The record on file in a `devopsUserMechanic` answer, or null for none. */
export function certificateOf(data: unknown): MechanicCertificate | null {
  if (!isRecord(data)) return null
  return { id: data.id as Id, certificate: typeof data.certificate === 'string' ? data.certificate : '' }
}

/** The work-type tabs, in the server's order; no list gives no tabs. */
export function workTypeTabsOf(data: unknown): MechanicType[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((type) => ({ id: type.id as Id, name: typeof type.name === 'string' ? type.name : String(type.name ?? '') }))
}

/** The start tab: a non-empty `tabIndex` ("0" included), else the first. */
export function startTabOf(raw: unknown): number {
  if (typeof raw !== 'string' || raw.trim() === '') return 0
  const n = Number(raw)
  return Number.isInteger(n) ? n : -1
}
