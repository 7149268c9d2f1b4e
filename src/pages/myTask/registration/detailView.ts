// What the read-only detail pages show of a stored registration record: labels by value, device blocks, pictures.
import { isRecord } from '@/utils/isRecord'
import { isDef } from '@/utils/utils'
export { textOf } from '@/taskForm/detailText'
import { displayList, photoDisplayList, pictureList, type DisplayEntry } from '@/utils/pictureList'
import {
  ANSWERS,
  ALARM_COMMUNICATION_TYPES_DETAIL,
  CONNECT_TYPES,
  DEVICE_TYPES,
  PAYMENT_TYPES,
  USER_TYPES,
  VALVE_COMMUNICATION_TYPES,
  labelOf,
  sameValue,
} from '@/registration/codes'
import { PHOTO_FIELDS, blankTextFields, type PhotoField } from './record'

export type DetailRow = Record<string, any>

export interface DetailView {
  installInfo: Record<string, any>
  installDeviceList: DetailRow[]
  taskImgsList: DisplayEntry[]
}

/** The three photo rows of a device block, left picture first. */
export const PHOTO_PAIRS: readonly (readonly [PhotoField, PhotoField])[] = [
  ['installImg', 'installImgOne'],
  ['originalImg', 'originalImgOne'],
  ['finishImg', 'finishImgOne'],
]

/** What shows until a record arrives, and for good when none does. */
export function emptyDetail(): DetailView {
  return {
    installInfo: { ...blankTextFields(), taskImgs: [], nameAndMobileList: [{ name: '', mobile: '' }], installDeviceList: [] },
    // Rows without maker and model, so that no device block shows.
    installDeviceList: [1, 2, 3].map((type) => ({ type, name: labelOf(DEVICE_TYPES, type), factor: '', model: '' })),
    taskImgsList: [],
  }
}

/** A stored record as the page shows it: picture text as a list, each row's display lists from its addresses. */
export function installImgEvetn(record: Record<string, any>): DetailView {
  const taskImgs = pictureList(record.taskImgs)
  const rows = Array.isArray(record.installDeviceList) ? record.installDeviceList.filter(isRecord) : []
  const installDeviceList = rows.map((row) => {
    const shown: DetailRow = { ...row }
    for (const field of PHOTO_FIELDS) shown[`${field}Arr`] = photoDisplayList(row[field])
    return shown
  })
  const contacts = Array.isArray(record.nameAndMobileList) ? record.nameAndMobileList.filter(isRecord) : []
  return {
    installInfo: { ...record, taskImgs, nameAndMobileList: contacts, installDeviceList },
    installDeviceList,
    taskImgsList: displayList(taskImgs),
  }
}

/** A device block shows only for a row with both maker and model. */
export function showsDevice(row: DetailRow): boolean {
  return isDef(row.factor) && isDef(row.model)
}

export function isAlarm(row: DetailRow): boolean {
  return sameValue(row.type, 1)
}

export function deviceHeading(row: DetailRow): string {
  return labelOf(DEVICE_TYPES, row.type)
}

export function userTypeFun(value: unknown): string {
  return labelOf(USER_TYPES, value)
}

/** `communicationType` of an alarm row. */
export function communicationTypeFun(value: unknown): string {
  return labelOf(ALARM_COMMUNICATION_TYPES_DETAIL, value)
}

/** `communicationType` of a valve or manipulator row. */
export function communicationTypeFuns(value: unknown): string {
  return labelOf(VALVE_COMMUNICATION_TYPES, value)
}

export function communicationLabel(row: DetailRow): string {
  return isAlarm(row) ? communicationTypeFun(row.communicationType) : communicationTypeFuns(row.communicationType)
}

export function connectLabel(value: unknown): string {
  return labelOf(CONNECT_TYPES, value)
}

export function paymentLabel(value: unknown): string {
  return labelOf(PAYMENT_TYPES, value)
}

export function answerLabel(value: unknown): string {
  return labelOf(ANSWERS, value)
}
