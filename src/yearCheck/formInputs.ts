// What the annual check form takes from its option lists, its pickers and the location picker.
import type { MeteringGas, MeteringStandard } from '@/api/types'
import { isRecord } from '@/utils/isRecord'
import type { Value } from './record'

/** A list of texts from a reply; anything else offers nothing. */
export function textOptions(data: unknown): string[] {
  return Array.isArray(data) ? data.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The gas names in reply order and the divisor of the first record (empty when there is none). */
export function gasOptions(data: unknown): { names: string[]; blast: Value } {
  const records = Array.isArray(data) ? data.filter(isRecord) as MeteringGas[] : []
  const names = records.map((gas) => String(gas.meteringGasName ?? ''))
  const first = records[0]?.blast
  return { names, blast: typeof first === 'number' || typeof first === 'string' ? first : '' }
}

export function standardOptions(data: unknown): { names: string[]; records: MeteringStandard[] } {
  const records = Array.isArray(data) ? data.filter(isRecord) as MeteringStandard[] : []
  return { names: records.map((standard) => String(standard.meteringName ?? '')), records }
}

/** A picker's answer as the chosen positions. */
export function chosenPositions(answer: { selectedIndexes?: unknown } | null | undefined): number[] {
  const indexes = answer?.selectedIndexes
  return Array.isArray(indexes) ? indexes.filter((n): n is number => typeof n === 'number' && n >= 0) : []
}

/** Where a one-column picker of texts opens: at the chosen text, or at its first option with nothing chosen. */
export function pickerStart(list: readonly string[], chosen: unknown): number[] {
  const position = typeof chosen === 'string' && chosen !== '' ? list.indexOf(chosen) : -1
  return position >= 0 ? [position] : []
}

/** A date picker's answer as year-month-day text. */
export function dateText(answer: { selectedValues?: unknown } | null | undefined): string | null {
  const values = answer?.selectedValues
  return Array.isArray(values) && values.length === 3 ? values.map(String).join('-') : null
}

/** A coordinate for the location picker; empty or unreadable ones start at 0. */
export { coordinateOf as coordinate } from '@/utils/coordinate'
