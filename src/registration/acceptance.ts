// The acceptance photos of a task: kind names, info rows, photo sections and what the send carries.
import { coordinateOf as readCoordinate } from '@/utils/coordinate'
import { isRecord } from '@/utils/isRecord'
import type { AcceptancePhotos, AcceptanceUpdateForm } from '@/api/types'
import { labelOf, sameValue, type CodeTable } from './codes'
import { queryValue } from '@/utils/queryValue'

export type AcceptanceField = keyof AcceptancePhotos

export interface PhotoSection {
  suffix: string
  fields: readonly [AcceptanceField, AcceptanceField]
}

export const PHOTO_SECTIONS: readonly PhotoSection[] = [
  { suffix: '前照片-原始环境', fields: ['originalImg', 'originalImgOne'] },
  { suffix: '中照片', fields: ['installImg', 'installImgOne'] },
  { suffix: '后照片-应用环境', fields: ['finishImg', 'finishImgOne'] },
]

export const ACCEPTANCE_FIELDS: readonly AcceptanceField[] = PHOTO_SECTIONS.flatMap((section) => section.fields)

export type TaskRecord = Record<string, any>

function parsed(text: string): TaskRecord | null {
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/**
 * The task record in the query `item`; null when it is missing or malformed. The task form's item
 * comes as plain JSON text and the details page's URI-encoded, but a JSON text typed into the address
 * arrives encoded by the browser, so each page tries its own form first and then the other.
 */
export function taskItemOf(raw: unknown, encoded: boolean): TaskRecord | null {
  if (typeof raw !== 'string' || raw === '') return null
  const decoded = queryValue(raw)
  const tries = encoded ? [decoded, raw] : [raw, decoded]
  for (const text of tries) {
    const item = parsed(text)
    if (item) return item
  }
  return null
}

/** The kind name by the list kind: 1 installation, 2 annual check, anything else repair. */
export function taskTypeName(taskType: unknown): string {
  if (sameValue(taskType, 1)) return '安装'
  if (sameValue(taskType, 2)) return '年检'
  return '维修'
}

/** The task form's title once a task is given. */
export function formTitleOf(taskType: unknown): string {
  return `${taskTypeName(taskType)}详情`
}

export interface InfoRow {
  label: string
  value: string
  /** Only the address row shows the pin picture; every row opens the map. */
  pin: boolean
}

function shownText(value: unknown, zeroIsEmpty: boolean): string {
  if (value === undefined || value === null) return ''
  // Only the number 0 counts as no value; the text "0" shows.
  if (zeroIsEmpty && value === 0) return ''
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The six rows of the info panel; the task form counts devices where the details page shows the time. */
export function infoRows(item: TaskRecord | null, page: 'form' | 'details'): InfoRow[] {
  const form = page === 'form'
  const fields: [string, string][] = [
    ['负责人', 'name'],
    ['联系方式', 'mobile'],
    ['详细地址', 'address'],
    ['设备类型', 'equipmentTypeName'],
    ['设备名称', 'equipmentTypeDeviceName'],
    form ? ['设备数量', 'equipmentQuantity'] : ['完成时间', 'createTime'],
  ]
  return fields.map(([label, field]) => ({
    label,
    value: item ? shownText(item[field], form) : '',
    pin: field === 'address',
  }))
}

/** A coordinate of the task as a number: the empty text is 0, anything unreadable NaN. */
export function coordinateOf(value: unknown): number {
  return readCoordinate(value, Number.NaN)
}

export const STATUS_TEXTS: CodeTable = [
  { value: 0, label: '待处理' },
  { value: 1, label: '进行中' },
  { value: 2, label: '待验收' },
  { value: 3, label: '已完成' },
  { value: 4, label: '已取消' },
]

export function statusTextOf(status: unknown): string {
  return labelOf(STATUS_TEXTS, status)
}

export function isCompleted(status: unknown): boolean {
  return sameValue(status, 3)
}

function isAddress(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** What "提交" sends: the task id and only the photos uploaded so far. */
export function acceptanceBody(mountId: string, photos: AcceptancePhotos): AcceptanceUpdateForm {
  const body: AcceptanceUpdateForm = { mountId }
  for (const field of ACCEPTANCE_FIELDS) {
    const address = photos[field]
    if (isAddress(address)) body[field] = address
  }
  return body
}

/** The acceptance record of a reply: only its photo addresses, each one a text. */
export function acceptancePhotosOf(data: unknown): AcceptancePhotos {
  const photos: AcceptancePhotos = {}
  if (!isRecord(data)) return photos
  for (const field of ACCEPTANCE_FIELDS) {
    if (isAddress(data[field])) photos[field] = data[field]
  }
  return photos
}
