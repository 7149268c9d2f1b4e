// Standard instruments and the metering standard: the rows' kinds and gas numbers, and the indication
// rows that pair with the standard gases (indication row k belongs to gas number k).
import type { MeteringStandard } from '@/api/types'
import { isDef } from '@/utils/utils'
import { blastEvent } from './calculations'
import {
  emptyGasRow,
  emptyIndicationRow,
  gasNumber,
  meteringGasListEvent,
  type Value,
  type YearInfo,
} from './record'

export const FILL_FIRST_MESSAGE = '请先填充完当前内容再进行添加'

/** The first chosen position of a picker answer, or null. */
function firstPosition(positions: readonly number[]): number | null {
  const first = positions[0]
  return typeof first === 'number' && Number.isInteger(first) && first >= 0 ? first : null
}

export interface StandardChoice {
  /** The page's new full scale. */
  fullScale: Value
  /** Guard messages of the recomputations, one per standard gas recomputed. */
  messages: string[]
}

/** Copies the chosen metering standard and recomputes every standard gas; null when nothing was chosen. */
export function chooseMeteringStandard(
  record: YearInfo,
  standards: readonly MeteringStandard[],
  positions: readonly number[],
  blast: unknown,
): StandardChoice | null {
  const at = firstPosition(positions)
  const chosen = at === null ? undefined : standards[at]
  if (!chosen) return null
  record.meteringStandardId = chosen.id as Value
  const copy = record.meteringStandard
  copy.measuringRange = chosen.measuringRange
  copy.meteringName = chosen.meteringName
  copy.validUntil = chosen.validUntil
  copy.meteringInaccuracy = chosen.meteringInaccuracy
  copy.meteringCertificate = chosen.meteringCertificate
  copy.meteringAccuracy = chosen.meteringAccuracy
  copy.fullScale = chosen.fullScale as Value
  const fullScale = chosen.fullScale as Value
  const messages: string[] = []
  for (const row of record.meteringGasList) {
    if (!isDef(row.indexs)) continue
    const message = blastEvent(record, row.indexs, blast, fullScale)
    if (message) messages.push(message)
  }
  return { fullScale, messages }
}

export interface NameChoice {
  changed: boolean
  /** An indication row was appended: the page rebuilds its upload controls as after "添加". */
  addedIndication: boolean
}

/**
 * The name picked for row p decides its kind by position: the first option a standard gas, the second the
 * stopwatch. A new standard gas gets an indication row while there are fewer of those than rows; a gas
 * turned into the stopwatch loses the indication row of its old gas number.
 */
export function chooseGasName(
  record: YearInfo,
  names: readonly string[],
  positions: readonly number[],
  p: number,
  before: unknown,
): NameChoice {
  const t = firstPosition(positions)
  const row = record.meteringGasList[p]
  if (t === null || names[t] === undefined || !row) return { changed: false, addedIndication: false }
  row.meteringGasName = names[t]
  row.type = `index${t}`
  let addedIndication = false
  const indications = record.indicationResponseList
  if (t === 0 && indications.length < record.meteringGasList.length) {
    indications.push(emptyIndicationRow())
    addedIndication = true
  } else if (t === 1) {
    const k = gasNumber(before)
    if (k !== null && k < indications.length) indications.splice(k, 1)
  }
  meteringGasListEvent(record)
  return { changed: true, addedIndication }
}

/** "添加" of a standard instrument row: only after the tapped row has its name. */
export function addGasRow(record: YearInfo, p: number): string | null {
  if (!isDef(record.meteringGasList[p]?.meteringGasName)) return FILL_FIRST_MESSAGE
  record.meteringGasList.push(emptyGasRow())
  return null
}

export function addIndicationRow(record: YearInfo): void {
  record.indicationResponseList.push(emptyIndicationRow())
}

/** Removes a standard instrument row with its gas's indication row; the later gases move down with theirs. */
export function removeGasRow(record: YearInfo, p: number, gas: unknown): void {
  const k = gasNumber(gas)
  if (k !== null && k < record.indicationResponseList.length) record.indicationResponseList.splice(k, 1)
  if (p >= 0 && p < record.meteringGasList.length) record.meteringGasList.splice(p, 1)
  meteringGasListEvent(record)
}

/** Removes an indication row; gas numbers stay, so later rows now pair with lower gas numbers. */
export function removeIndicationRow(record: YearInfo, position: number): void {
  if (position >= 0 && position < record.indicationResponseList.length) record.indicationResponseList.splice(position, 1)
}
