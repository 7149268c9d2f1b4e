// The annual check record `yearInfo`: its fields, its initial value, the merge of a loaded or saved record
// and the display lists of its pictures.
import { labelOf, sameValue, type CodeTable } from '@/registration/codes'
import { holdsRow } from '@/taskForm/rowKeys'
import { isRecord } from '@/utils/isRecord'
import { displayList, photoDisplayList, pictureList, type DisplayEntry } from '@/utils/pictureList'
import { hasId } from '@/utils/savedCopy'
import { twoDecimals } from '@/utils/twoDecimals'
import { isDef } from '@/utils/utils'
import { asNumber } from './numbers'

export type { DisplayEntry }

/** A form text; values from the server keep their JSON type, so codes and numbers may be numbers. */
export type Value = string | number | null | undefined

export interface ContactRow {
  name: string
  mobile: string
}

export type GasKind = '' | 'index0' | 'index1' | string

export interface GasRow {
  meteringGasName: Value
  meteringGasNo: Value
  meteringGasRange: Value
  meteringGasInaccuracy: Value
  meteringGasAccuracy: Value
  meteringGasCertificateNo: Value
  meteringGasValidUntil: Value
  type: GasKind
  meteringGasBigError: Value
  meteringGasTraceabilityUnit?: Value
  /** Gas number of a standard gas; null for every other row; absent until the rows are numbered. */
  indexs?: number | null
  [field: string]: unknown
}

export const INSTRUMENT_PHOTOS = ['instrumentImgOne', 'instrumentImgTwo', 'instrumentImgThree'] as const
export type InstrumentPhoto = (typeof INSTRUMENT_PHOTOS)[number]

export const REPEATABILITY_PHOTOS = [
  'repeatabilityImgOne',
  'repeatabilityImgTwo',
  'repeatabilityImgThree',
  'repeatabilityImgFour',
  'repeatabilityImgFive',
  'repeatabilityImgSix',
] as const
export type RepeatabilityPhoto = (typeof REPEATABILITY_PHOTOS)[number]

export const REPEATABILITY_VALUES = [
  'repeatabilityValueOne',
  'repeatabilityValueTwo',
  'repeatabilityValueThree',
  'repeatabilityValueFour',
  'repeatabilityValueFive',
  'repeatabilityValueSix',
] as const

export interface IndicationRow {
  indicationGasConcentration: Value
  instrumentValueOne: Value
  instrumentValueTwo: Value
  instrumentValueThree: Value
  instrumentImgOne: Value
  instrumentImgTwo: Value
  instrumentImgThree: Value
  instrumentImgOneArr: DisplayEntry[]
  instrumentImgTwoArr: DisplayEntry[]
  instrumentImgThreeArr: DisplayEntry[]
  instrumentAverage: Value
  indicationError: Value
  responseTimeOne: Value
  responseTimeTwo: Value
  responseTimeThree: Value
  responseAverage: Value
  [field: string]: unknown
}

export interface Repeatability {
  repeatabilityGasConcentration: Value
  repeatabilityValue: Value
  repeatabilityAverage: Value
  repeatabilityAverageTo: Value
  [field: string]: any
}

export interface MeteringStandardCopy {
  meteringName: Value
  measuringRange: Value
  meteringInaccuracy: Value
  meteringAccuracy: Value
  bigError: Value
  meteringCertificate: Value
  validUntil: Value
  fullScale: Value
  [field: string]: unknown
}

export interface AlarmAction {
  alarmFunction: Value
  actualValueOne: Value
  actualValueTwo: Value
  actualValueThree: Value
  alarmActionValue: Value
  [field: string]: unknown
}

export interface Drift {
  driftTime: Value
  zeroPoint: Value
  rangeValue: Value
  zeroDrift: Value
  rangeDrift: Value
  [field: string]: unknown
}

export interface YearInfo {
  id?: string | number
  nameAndMobileList: ContactRow[]
  companyName: Value
  companyAddress: Value
  longitude: Value
  latitude: Value
  companyUserName: Value
  companyMobile: Value
  companyImg: string[]
  companyDeviceName: Value
  companyDeviceManufactor: Value
  companyDeviceModel: Value
  companyDeviceNo: Value
  companyDeviceType: Value
  companyDeviceRange: Value
  calibrationPlace: Value
  calibrationPlaceAddress: Value
  calibrationTemperature: Value
  calibrationHumidity: Value
  calibrationBasis: Value
  calibrationItemsOne: Value
  calibrationItemsTwo: Value
  calibrationItemsThree: Value
  calibrationItemsFour: Value
  inaccuracy: Value
  accuracy: Value
  meteringStandardId: Value
  meteringStandard: MeteringStandardCopy
  meteringGasList: GasRow[]
  alarmAction: AlarmAction
  indicationResponseList: IndicationRow[]
  repeatability: Repeatability
  drift: Drift
  [field: string]: unknown
}

/** Storage key of the form's one saved copy, whichever record it belongs to. */
export const YEAR_COPY_KEY = 'yearInfoJson'

/** The one name that makes a standard instrument row the stopwatch. */
export const STOPWATCH = '电子秒表'

export const DEVICE_TYPES: CodeTable = [
  { value: 1, label: '扩展式' },
  { value: 2, label: '吸入式' },
]

export const DEVICE_RANGES: CodeTable = [
  { value: 1, label: '0～100%LEL' },
  { value: 2, label: '其他' },
]

export const CALIBRATION_PLACES: CodeTable = [
  { value: 1, label: '委托方现场' },
  { value: 2, label: '被委托方所在地' },
  { value: 3, label: '其他' },
]

/** The place whose text is typed beside the options. */
export const OTHER_PLACE = 3

export const ITEM_ANSWERS: CodeTable = [
  { value: 1, label: '符合' },
  { value: 2, label: '否' },
]

export function emptyContact(): ContactRow {
  return { name: '', mobile: '' }
}

export function emptyGasRow(): GasRow {
  return {
    meteringGasName: '',
    meteringGasNo: '',
    meteringGasRange: '',
    meteringGasInaccuracy: '',
    meteringGasAccuracy: '',
    meteringGasCertificateNo: '',
    meteringGasValidUntil: '',
    type: '',
    meteringGasBigError: '',
  }
}

export function emptyIndicationRow(): IndicationRow {
  return {
    indicationGasConcentration: '',
    instrumentValueOne: '',
    instrumentValueTwo: '',
    instrumentValueThree: '',
    instrumentImgOne: '',
    instrumentImgTwo: '',
    instrumentImgThree: '',
    instrumentImgOneArr: [],
    instrumentImgTwoArr: [],
    instrumentImgThreeArr: [],
    instrumentAverage: '',
    indicationError: '',
    responseTimeOne: '',
    responseTimeTwo: '',
    responseTimeThree: '',
    responseAverage: '',
  }
}

export function emptyRepeatability(): Repeatability {
  const block: Repeatability = {
    repeatabilityGasConcentration: '',
    repeatabilityValue: '',
    repeatabilityAverage: '',
    repeatabilityAverageTo: '',
  }
  for (const field of REPEATABILITY_VALUES) block[field] = ''
  for (const field of REPEATABILITY_PHOTOS) {
    block[field] = ''
    block[`${field}Arr`] = []
  }
  return block
}

export function initialYearInfo(): YearInfo {
  return {
    nameAndMobileList: [emptyContact()],
    companyName: '',
    companyAddress: '',
    longitude: '',
    latitude: '',
    companyUserName: '',
    companyMobile: '',
    companyImg: [],
    companyDeviceName: '',
    companyDeviceManufactor: '',
    companyDeviceModel: '',
    companyDeviceNo: '',
    companyDeviceType: '',
    companyDeviceRange: '',
    calibrationPlace: '',
    calibrationPlaceAddress: '',
    calibrationTemperature: '',
    calibrationHumidity: '',
    calibrationBasis: '',
    calibrationItemsOne: '',
    calibrationItemsTwo: '',
    calibrationItemsThree: '',
    calibrationItemsFour: '',
    inaccuracy: '',
    accuracy: '',
    meteringStandardId: '',
    meteringStandard: {
      meteringName: '',
      measuringRange: '',
      meteringInaccuracy: '',
      meteringAccuracy: '',
      bigError: '',
      meteringCertificate: '',
      validUntil: '',
      fullScale: '',
    },
    meteringGasList: [emptyGasRow()],
    alarmAction: { alarmFunction: '', actualValueOne: '', actualValueTwo: '', actualValueThree: '', alarmActionValue: '' },
    indicationResponseList: [emptyIndicationRow()],
    repeatability: emptyRepeatability(),
    drift: { driftTime: '', zeroPoint: '', rangeValue: '', zeroDrift: '', rangeDrift: '' },
  }
}

/** Numbering: standard gases get 0, 1, 2 ... in list order, every other row null. */
export function meteringGasListEvent(record: YearInfo): void {
  let next = 0
  for (const row of record.meteringGasList) row.indexs = row.type === 'index0' ? next++ : null
}

/** A gas number as the rows carry it: a whole number, or none. */
export function gasNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null
}

/** Rebuilds the display lists of the record's own pictures; answers the qualification pictures' list. */
export function rebuildDisplayLists(record: YearInfo): DisplayEntry[] {
  for (const row of record.indicationResponseList) {
    for (const field of INSTRUMENT_PHOTOS) row[`${field}Arr`] = photoDisplayList(row[field])
  }
  const block = record.repeatability
  for (const field of REPEATABILITY_PHOTOS) block[`${field}Arr`] = photoDisplayList(block[field])
  return displayList(record.companyImg)
}

function nonEmptyList(value: unknown): value is unknown[] {
  return Array.isArray(value) && value.length > 0
}

export interface MergedRecord {
  record: YearInfo
  /** The page's full scale: that of the merged record's metering standard. */
  fullScale: Value
  taskImgsList: DisplayEntry[]
}

/**
 * A loaded or saved record merged into the form's: lists normalised, nested records the server left out
 * taken from the form, display lists rebuilt, then every field the loaded record has replaces the form's.
 */
export function addListEvent(form: YearInfo, raw: Record<string, unknown>): MergedRecord {
  // A copy of plain data: the form's record never shares a list with the reply or the stored text.
  const loaded = JSON.parse(JSON.stringify(raw)) as Record<string, any>
  const current = JSON.parse(JSON.stringify(form)) as YearInfo

  // The task's id stays when the loaded record names none, so a save or send never goes without it.
  if (!hasId(loaded.id)) delete loaded.id
  // No contact list (null, empty, not a list) keeps the form's rows: the card and its "添加" never vanish.
  if (nonEmptyList(loaded.nameAndMobileList)) {
    loaded.nameAndMobileList = loaded.nameAndMobileList.map((row: unknown) =>
      isRecord(row) ? { ...emptyContact(), ...row } : emptyContact(),
    )
  } else delete loaded.nameAndMobileList

  loaded.companyImg = pictureList(loaded.companyImg)

  if (nonEmptyList(loaded.meteringGasList)) {
    loaded.meteringGasList = loaded.meteringGasList.map((row: unknown) => {
      const gas: GasRow = isRecord(row) ? (row as GasRow) : emptyGasRow()
      gas.type = gas.meteringGasName === STOPWATCH ? 'index1' : 'index0'
      return gas
    })
    meteringGasListEvent(loaded as YearInfo)
  } else loaded.meteringGasList = [emptyGasRow()]

  if (nonEmptyList(loaded.indicationResponseList)) {
    loaded.indicationResponseList = loaded.indicationResponseList.map((row: unknown) =>
      isRecord(row) ? row : emptyIndicationRow(),
    )
  } else loaded.indicationResponseList = [emptyIndicationRow()]

  // Nested records may come as null: the form's own stand in, so the screen always has them to show.
  for (const nested of ['meteringStandard', 'alarmAction', 'repeatability', 'drift'] as const) {
    if (!isRecord(loaded[nested])) loaded[nested] = current[nested]
  }

  const record = { ...current, ...loaded } as YearInfo
  const taskImgsList = rebuildDisplayLists(record)
  record.repeatability.repeatabilityAverageTo = twoDecimals(asNumber(record.repeatability.repeatabilityAverage))
  return { record, fullScale: record.meteringStandard.fullScale, taskImgsList }
}

/** Radio codes of the form and the field each writes. */
export const CHOICE_FIELDS = {
  yq: 'companyDeviceType',
  cl: 'companyDeviceRange',
  lx: 'calibrationPlace',
  jg: 'calibrationItemsOne',
  bz: 'calibrationItemsTwo',
  td: 'calibrationItemsThree',
  jy: 'calibrationItemsFour',
} as const

export type ChoiceCode = keyof typeof CHOICE_FIELDS

/** The chosen option's value as text; a place other than "其他" empties the typed place. */
export function checkChange(record: YearInfo, code: ChoiceCode, value: string | number): void {
  const text = String(value)
  record[CHOICE_FIELDS[code]] = text
  if (code === 'lx' && text !== String(OTHER_PLACE)) record.calibrationPlaceAddress = ''
}

/** What the print look shows for the calibration place: the typed place stands for "其他". */
export function placeText(record: Pick<YearInfo, 'calibrationPlace' | 'calibrationPlaceAddress'>): string {
  if (sameValue(record.calibrationPlace, OTHER_PLACE)) return isDef(record.calibrationPlaceAddress) ? String(record.calibrationPlaceAddress) : ''
  return labelOf(CALIBRATION_PLACES, record.calibrationPlace)
}

/** Where an uploaded or removed picture belongs. */
export type PictureTarget =
  | { key: 'taskImgsList' }
  | { key: InstrumentPhoto; row: IndicationRow }
  | { key: RepeatabilityPhoto }

export function isRepeatabilityPhoto(key: string): key is RepeatabilityPhoto {
  return (REPEATABILITY_PHOTOS as readonly string[]).includes(key)
}

/** Puts an uploaded picture into its field; answers the qualification pictures' display list. */
export function successImg(record: YearInfo, url: string, target: PictureTarget): DisplayEntry[] {
  if (target.key === 'taskImgsList') record.companyImg.push(url)
  else if (isRepeatabilityPhoto(target.key)) record.repeatability[target.key] = url
  // The row the upload started for, wherever it stands now; a row since removed gets nothing.
  else if ('row' in target && holdsRow(record.indicationResponseList, target.row)) target.row[target.key] = url
  return rebuildDisplayLists(record)
}

/** Every picture address the record holds, each field once. */
export function pictureAddresses(record: YearInfo): string[] {
  const held: unknown[] = [...record.companyImg]
  for (const row of record.indicationResponseList) for (const field of INSTRUMENT_PHOTOS) held.push(row[field])
  for (const field of REPEATABILITY_PHOTOS) held.push(record.repeatability[field])
  return held.filter((address): address is string => typeof address === 'string' && address !== '')
}

export interface RemovedPicture {
  /** The address taken out of the record, or null when the field held none. */
  removed: string | null
  /** False when another picture field still shows the same file: it must stay on the file server. */
  deleteFile: boolean
  taskImgsList: DisplayEntry[]
}

/** Takes a picture out of its field; the file goes only when no other field still holds its address. */
export function removeImg(record: YearInfo, position: number, target: PictureTarget): RemovedPicture {
  let removed: unknown = null
  if (target.key === 'taskImgsList') {
    removed = record.companyImg[position] ?? null
    if (position >= 0 && position < record.companyImg.length) record.companyImg.splice(position, 1)
  } else if (isRepeatabilityPhoto(target.key)) {
    removed = record.repeatability[target.key]
    record.repeatability[target.key] = ''
  } else if ('row' in target && holdsRow(record.indicationResponseList, target.row)) {
    removed = target.row[target.key]
    target.row[target.key] = ''
  }
  const taskImgsList = rebuildDisplayLists(record)
  const address = typeof removed === 'string' && removed !== '' ? removed : null
  return { removed: address, deleteFile: address !== null && !pictureAddresses(record).includes(address), taskImgsList }
}
