// The registration record `installInfo` of the installation and repair forms, and the rules that edit it.
import { isRecord } from '@/utils/isRecord'
import { displayList, photoDisplayList, pictureList, type DisplayEntry } from '@/utils/pictureList'
import { computeTotal } from './cost'
import { labelOf, DEVICE_TYPES } from '@/registration/codes'
import { REGISTRATION_KINDS, type FormKind } from './registrationKinds'

/** A code field: a number from the server, a text ("1") once chosen on a form, "" when none is chosen. */
export type Code = number | string

export interface ContactRow {
  name: string
  mobile: string
  [field: string]: any
}

export const PHOTO_FIELDS = ['installImg', 'installImgOne', 'originalImg', 'originalImgOne', 'finishImg', 'finishImgOne'] as const

export type PhotoField = (typeof PHOTO_FIELDS)[number]
export type DisplayField = `${PhotoField}Arr`

export type DeviceRow = {
  type: number
  name: string
  factor: string | null
  model: string | null
  imei: string | null
  /** Repair form only. */
  replaceImei?: string
  communicationType: Code
  connectType: Code
  price: string | number | null
  /** The price as the cost sum counted it; absent until the first sum. */
  prices?: string | number
  no: number
  /** Set in the default rows and in every loaded row: such a row offers no "删除". */
  istrue?: boolean
  [field: string]: any
} & Record<PhotoField, string> &
  Record<DisplayField, DisplayEntry[]>

export interface RegistrationRecord {
  id?: number | string
  nameAndMobileList: ContactRow[]
  taskType: number
  name: string
  address: string
  latitude: number | string
  longitude: number | string
  /** A list of addresses while the form edits it; joined by "," only on the wire. */
  taskImgs: string[]
  userType: Code
  repairContent?: string
  materialCost: string | number
  installationCost: string | number
  /** Computed, never typed; "" until the first sum or while a price is no number. */
  totalCost: number | ''
  paymentType: Code
  installTime: string
  isCutOff: Code
  isCallPhone: Code
  isCallSms: Code
  isCallApp: Code
  notAppExplain: string
  installStatus: Code
  trainStatus?: Code
  installDeviceList: DeviceRow[]
  userSign: string
  devopsSign: string
  remarks: string
  resultFile: string
  /** The server's own fields travel through unread. */
  [field: string]: any
}

export function newContactRow(): ContactRow {
  return { name: '', mobile: '' }
}

function emptyDisplayLists(): Record<DisplayField, DisplayEntry[]> {
  return {
    installImgArr: [],
    installImgOneArr: [],
    originalImgArr: [],
    originalImgOneArr: [],
    finishImgArr: [],
    finishImgOneArr: [],
  }
}

/** A device row as "添加" creates it: no `istrue`, so it can be removed again. */
export function newDeviceRow(type: number, kind: FormKind): DeviceRow {
  return {
    type,
    name: labelOf(DEVICE_TYPES, type),
    factor: null,
    model: null,
    imei: null,
    ...(kind === 'weixiu' ? { replaceImei: '' } : {}),
    communicationType: '',
    connectType: '',
    price: null,
    installImg: '',
    installImgOne: '',
    originalImg: '',
    originalImgOne: '',
    finishImg: '',
    finishImgOne: '',
    ...emptyDisplayLists(),
    no: 1,
  }
}

/** The three rows a form opens with: alarm, solenoid valve, valve manipulator. */
export function defaultDeviceRows(kind: FormKind): DeviceRow[] {
  return [1, 2, 3].map((type) => ({ ...newDeviceRow(type, kind), istrue: true }))
}

/** The record's text fields, in their order; `repairContent` and `trainStatus` belong to one kind each. */
export const TEXT_FIELDS = [
  'name',
  'address',
  'latitude',
  'longitude',
  'userType',
  'repairContent',
  'materialCost',
  'installationCost',
  'totalCost',
  'paymentType',
  'installTime',
  'isCutOff',
  'isCallPhone',
  'isCallSms',
  'isCallApp',
  'notAppExplain',
  'installStatus',
  'trainStatus',
  'userSign',
  'devopsSign',
  'remarks',
] as const

export type TextField = (typeof TEXT_FIELDS)[number]

const KIND_FIELDS: readonly TextField[] = ['repairContent', 'trainStatus']

/** Every text field blank; `kind` leaves out the fields of the other kind (no kind: all of them). */
export function blankTextFields(kind?: FormKind): Record<TextField, string> {
  const own = kind ? REGISTRATION_KINDS[kind].ownFields : KIND_FIELDS
  const fields = TEXT_FIELDS.filter((field) => !KIND_FIELDS.includes(field) || own.includes(field as 'repairContent' | 'trainStatus'))
  return Object.fromEntries(fields.map((field) => [field, ''])) as Record<TextField, string>
}

/** The record a blank form starts with. */
export function initialRecord(kind: FormKind): RegistrationRecord {
  return {
    ...blankTextFields(kind),
    nameAndMobileList: [newContactRow()],
    taskType: REGISTRATION_KINDS[kind].taskType,
    taskImgs: [],
    totalCost: '',
    notAppExplain: '无',
    ...REGISTRATION_KINDS[kind].signDefaults,
    installDeviceList: defaultDeviceRows(kind),
    resultFile: '1',
  }
}

function rowsOf(value: unknown): Record<string, any>[] {
  return Array.isArray(value) ? value.filter(isRecord) : []
}

/**
 * Rebuilds every display list from the record's addresses (the page's `installImgEvetn`) and answers
 * the display list of the qualification pictures (`taskImgsList`), position for position.
 */
export function rebuildDisplayLists(record: RegistrationRecord): DisplayEntry[] {
  record.taskImgs = pictureList(record.taskImgs)
  for (const row of record.installDeviceList ?? []) {
    for (const field of PHOTO_FIELDS) row[`${field}Arr`] = photoDisplayList(row[field])
  }
  return displayList(record.taskImgs)
}

export interface LoadedForm {
  record: RegistrationRecord
  taskImgsList: DisplayEntry[]
}

/**
 * Lays a record from the server or a saved copy over the form's current record (the page's
 * `addListEvent`): missing lists keep the form's rows, picture text becomes a list, loaded rows
 * lose their "删除", display lists follow the addresses.
 */
export function loadRecord(current: RegistrationRecord, loaded: Record<string, any>): LoadedForm {
  const contacts = rowsOf(loaded.nameAndMobileList)
  const devices = rowsOf(loaded.installDeviceList)
  const record: RegistrationRecord = {
    ...current,
    ...loaded,
    nameAndMobileList: contacts.length ? (contacts as ContactRow[]) : current.nameAndMobileList,
    installDeviceList: devices.length
      ? devices.map((row) => ({ ...row, ...emptyDisplayLists(), no: 1, istrue: true }) as DeviceRow)
      : current.installDeviceList,
    taskImgs: pictureList(loaded.taskImgs),
  }
  const taskImgsList = rebuildDisplayLists(record)
  return { record, taskImgsList }
}

/** Rows sorted by `type`; rows of the same type keep their order. */
export function installDeviceListSort(rows: DeviceRow[]): DeviceRow[] {
  return [...rows].sort((a, b) => Number(a.type) - Number(b.type))
}

/** "添加" in a device block: the new row goes after the last row of its type. */
export function addDeviceRow(record: RegistrationRecord, type: number, kind: FormKind): DisplayEntry[] {
  record.installDeviceList = installDeviceListSort([...(record.installDeviceList ?? []), newDeviceRow(type, kind)])
  return rebuildDisplayLists(record)
}

export function canRemoveDevice(row: DeviceRow): boolean {
  return !row.istrue
}

/** "删除" in a device block: only rows added since the last load; the total follows at once. */
export function removeDeviceRow(record: RegistrationRecord, index: number): boolean {
  const row = record.installDeviceList?.[index]
  if (!row || !canRemoveDevice(row)) return false
  record.installDeviceList.splice(index, 1)
  computeTotal(record)
  return true
}

export function addContactRow(record: RegistrationRecord): void {
  record.nameAndMobileList.push(newContactRow())
}

/** The first contact row stays. */
export function removeContactRow(record: RegistrationRecord, index: number): boolean {
  if (index < 1 || index >= record.nameAndMobileList.length) return false
  record.nameAndMobileList.splice(index, 1)
  return true
}

/** Where an upload control writes: a device row's photo field, or (no target) the qualification pictures. */
export interface PhotoTarget {
  /** The row itself (found wherever it stands now; none once removed), or its position. */
  row: DeviceRow | number
  field: PhotoField
}

function targetRow(record: RegistrationRecord, target: PhotoTarget): DeviceRow | undefined {
  const rows = record.installDeviceList ?? []
  return typeof target.row === 'number' ? rows[target.row] : rows.find((row) => row === target.row)
}

/** An uploaded picture's address goes into the record; answers the new `taskImgsList`. */
export function addPicture(record: RegistrationRecord, url: string, target?: PhotoTarget): DisplayEntry[] {
  if (target) {
    const row = targetRow(record, target)
    if (row) row[target.field] = url
  } else {
    record.taskImgs = [...pictureList(record.taskImgs), url]
  }
  return rebuildDisplayLists(record)
}

export interface RemovedPicture {
  /** The address taken out of the record, to be deleted on the file server; null when there was none. */
  removed: string | null
  taskImgsList: DisplayEntry[]
}

/** A picture removed in an upload control, by its position there. */
export function removePicture(record: RegistrationRecord, position: number, target?: PhotoTarget): RemovedPicture {
  let removed: string | null = null
  if (target) {
    const row = targetRow(record, target)
    if (row) {
      removed = row[target.field] || null
      row[target.field] = ''
    }
  } else {
    const list = [...pictureList(record.taskImgs)]
    removed = list[position] ?? null
    if (removed !== null) list.splice(position, 1)
    record.taskImgs = list
  }
  return { removed, taskImgsList: rebuildDisplayLists(record) }
}

/** The four test answers of "验收信息", in their order, on the form and on the detail page. */
export const ANSWER_ROWS = [
  { field: 'isCutOff', label: '切割阀自动关闭测试', code: 'qgcs' },
  { field: 'isCallPhone', label: '报警电话发送测试', code: 'bjdh' },
  { field: 'isCallSms', label: '报警短信发送测试', code: 'bjdx' },
  { field: 'isCallApp', label: 'App提醒信息测试', code: 'txxx' },
] as const

/** Radio group codes and the field each one sets; device codes set a field of the row. */
export const CHOICE_FIELDS = {
  lx: { field: 'userType', device: false },
  bj: { field: 'communicationType', device: true },
  lj: { field: 'connectType', device: true },
  je: { field: 'paymentType', device: false },
  qgcs: { field: 'isCutOff', device: false },
  bjdh: { field: 'isCallPhone', device: false },
  bjdx: { field: 'isCallSms', device: false },
  txxx: { field: 'isCallApp', device: false },
  azqk: { field: 'installStatus', device: false },
  pxqk: { field: 'trainStatus', device: false },
} as const

export type ChoiceCode = keyof typeof CHOICE_FIELDS

/** A choice is stored as the option's value in text form ("1", "2", "3"). */
export function applyChoice(record: RegistrationRecord, code: ChoiceCode, value: number | string, rowIndex?: number): void {
  const { field, device } = CHOICE_FIELDS[code]
  if (!device) {
    record[field] = String(value)
    return
  }
  const row = rowIndex === undefined ? undefined : record.installDeviceList[rowIndex]
  if (row) row[field] = String(value)
}

/**
 * A scan result for a device row; null (failed or cancelled) leaves what was typed. Kind 2 is the
 * repair form's replacement device (`replaceImei`); any other kind, and the installation form, fill `imei`.
 */
export function applyScan(row: DeviceRow, kind: FormKind, code: string | null, idKind = 1): void {
  if (code === null) return
  if (kind === 'weixiu' && idKind === 2) row.replaceImei = code
  else row.imei = code
}
