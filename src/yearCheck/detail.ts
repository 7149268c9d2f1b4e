// The stored annual check record made ready for the read-only detail page: nothing is computed again,
// only the pictures, the instrument kinds and the repeatability mean's two-decimal text are prepared.
import { isRecord } from '@/utils/isRecord'
import { displayList, photoDisplayList, type DisplayEntry } from '@/utils/pictureList'
import { twoDecimals } from '@/utils/twoDecimals'
import { isDef } from '@/utils/utils'
import { asNumber } from './numbers'
import {
  INSTRUMENT_PHOTOS,
  REPEATABILITY_PHOTOS,
  STOPWATCH,
  emptyGasRow,
  emptyRepeatability,
  initialYearInfo,
  type GasRow,
  type YearInfo,
} from './record'

export interface DetailView {
  yearInfo: YearInfo
  taskImgsList: DisplayEntry[]
}

/** What shows while loading, after a failure and after a reply without a record. */
export function emptyDetail(): DetailView {
  return { yearInfo: initialYearInfo(), taskImgsList: [] }
}

/** Only the exact name makes a row the stopwatch; every other row, an unnamed one too, is a standard gas. */
export function gasKindOf(row: { meteringGasName?: unknown }): 'index0' | 'index1' {
  return row.meteringGasName === STOPWATCH ? 'index1' : 'index0'
}

function filledRecord(value: unknown): value is Record<string, any> {
  return isRecord(value) && Object.keys(value).length > 0
}

export function installImgEvetn(raw: Record<string, unknown>): DetailView {
  const record = JSON.parse(JSON.stringify(raw)) as Record<string, any>
  const empty = initialYearInfo()
  const taskImgsList = displayList(record.companyImg)

  const gases: unknown[] = Array.isArray(record.meteringGasList) ? record.meteringGasList.filter(isRecord) : []
  record.meteringGasList =
    gases.length === 0 ? [emptyGasRow()] : gases.map((row) => ({ ...(row as GasRow), type: gasKindOf(row as GasRow) }))

  // Shown as stored, as many as stored: the page pairs nothing, and an empty list shows no card.
  const indications: Record<string, any>[] = Array.isArray(record.indicationResponseList) ? record.indicationResponseList.filter(isRecord) : []
  for (const row of indications) for (const field of INSTRUMENT_PHOTOS) row[`${field}Arr`] = photoDisplayList(row[field])
  record.indicationResponseList = indications

  if (!filledRecord(record.drift)) record.drift = empty.drift
  if (!filledRecord(record.repeatability)) record.repeatability = emptyRepeatability()
  else {
    const block = record.repeatability
    for (const field of REPEATABILITY_PHOTOS) block[`${field}Arr`] = photoDisplayList(block[field])
    if (isDef(block.repeatabilityAverage)) block.repeatabilityAverage = twoDecimals(asNumber(block.repeatabilityAverage))
  }
  if (!isRecord(record.meteringStandard)) record.meteringStandard = empty.meteringStandard
  if (!isRecord(record.alarmAction)) record.alarmAction = empty.alarmAction
  if (!Array.isArray(record.nameAndMobileList)) record.nameAndMobileList = []
  else record.nameAndMobileList = record.nameAndMobileList.filter(isRecord)

  return { yearInfo: record as YearInfo, taskImgsList }
}
