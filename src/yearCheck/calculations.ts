// The annual check's live calculations: each reads the record and the two page values `blast` and
// `fullScale` at the moment of the input and overwrites its result fields. A message to show is returned.
import { photoDisplayList } from '@/utils/pictureList'
import { twoDecimals } from '@/utils/twoDecimals'
import { isDef } from '@/utils/utils'
import { asNumber } from './numbers'
import { REPEATABILITY_VALUES, gasNumber, type YearInfo } from './record'

export const GUARD_MESSAGE = '请先选择计量标准名称'
export const TEMPERATURE_MESSAGE = '请输入0-40'
export const HUMIDITY_MESSAGE = '请输入小于85'

/** Both divisors present and not zero; asked again on every keystroke, so the message repeats. */
function guardPasses(blast: unknown, fullScale: unknown): boolean {
  return isDef(blast) && isDef(fullScale) && asNumber(blast) !== 0 && asNumber(fullScale) !== 0
}

/** Indication error in %FS from the row's written mean, in this order: ((mean − concentration) ÷ fullScale) × 100. */
export function wuchaEvent(record: YearInfo, position: number, fullScale: unknown): void {
  const row = record.indicationResponseList[position]
  if (!row) return
  row.indicationError = twoDecimals(((asNumber(row.instrumentAverage) - asNumber(row.indicationGasConcentration)) / asNumber(fullScale)) * 100)
}

/** Standard concentration of gas number k into indication row k, then that row's error. */
export function blastEvent(record: YearInfo, gas: unknown, blast: unknown, fullScale: unknown): string | null {
  if (!guardPasses(blast, fullScale)) return GUARD_MESSAGE
  const k = gasNumber(gas)
  if (k === null) return null
  const source = record.meteringGasList.find((row) => row.indexs === k)
  const row = record.indicationResponseList[k]
  if (!source || !row) return null
  row.indicationGasConcentration = twoDecimals(asNumber(source.meteringGasRange) / asNumber(blast))
  wuchaEvent(record, k, fullScale)
  return null
}

/** Mean of the three readings, empty ones counting as 0, then the row's error. */
export function szwcEvent(record: YearInfo, position: number, blast: unknown, fullScale: unknown): string | null {
  if (!guardPasses(blast, fullScale)) return GUARD_MESSAGE
  const row = record.indicationResponseList[position]
  if (!row) return null
  const sum = asNumber(row.instrumentValueOne) + asNumber(row.instrumentValueTwo) + asNumber(row.instrumentValueThree)
  row.instrumentAverage = twoDecimals(sum / 3)
  wuchaEvent(record, position, fullScale)
  return null
}

/** Mean response time; no guard. */
export function szTiemEvent(record: YearInfo, position: number): void {
  const row = record.indicationResponseList[position]
  if (!row) return
  // The second time first: the sum's order decides the last bit of the double.
  const sum = asNumber(row.responseTimeTwo) + asNumber(row.responseTimeOne) + asNumber(row.responseTimeThree)
  row.responseAverage = twoDecimals(sum / 3)
}

/** Relative standard deviation in % of the six readings around the unrounded mean; no guard for a zero mean. */
export function repeatabilitychongfuEvent(record: YearInfo): void {
  const block = record.repeatability
  const mean = asNumber(block.repeatabilityAverage)
  let squares = 0
  for (const field of REPEATABILITY_VALUES) squares += (asNumber(block[field]) - mean) ** 2
  const s = Math.sqrt(squares / 5)
  block.repeatabilityValue = twoDecimals(100 * ((1 / mean) * s))
}

export function repeatabilityPingjunEvent(record: YearInfo): void {
  const block = record.repeatability
  let sum = 0
  for (const field of REPEATABILITY_VALUES) sum += asNumber(block[field])
  const mean = sum / 6
  block.repeatabilityAverage = mean
  block.repeatabilityAverageTo = twoDecimals(mean)
  repeatabilitychongfuEvent(record)
}

const COPIED = [
  ['instrumentValueOne', 'repeatabilityValueOne', 'instrumentImgOne', 'repeatabilityImgOne'],
  ['instrumentValueTwo', 'repeatabilityValueTwo', 'instrumentImgTwo', 'repeatabilityImgTwo'],
  ['instrumentValueThree', 'repeatabilityValueThree', 'instrumentImgThree', 'repeatabilityImgThree'],
] as const

/** Copies the readings of every indication row at the repeatability concentration (the last match wins), then the mean. */
export function repeatabilityEvent(record: YearInfo): void {
  const rows = record.indicationResponseList
  if (!Array.isArray(rows) || rows.length === 0) return
  const block = record.repeatability
  const wanted = asNumber(block.repeatabilityGasConcentration)
  for (const row of rows) {
    if (asNumber(row.indicationGasConcentration) !== wanted) continue
    for (const [value, copyValue, picture, copyPicture] of COPIED) {
      block[copyValue] = row[value]
      block[copyPicture] = row[picture]
      block[`${copyPicture}Arr`] = photoDisplayList(row[picture])
    }
  }
  repeatabilityPingjunEvent(record)
}

/** Outside 0 to 40 the temperature is emptied; a text that is no number is left alone. */
export function calibrationTemperatureEvent(record: YearInfo): string | null {
  const t = asNumber(record.calibrationTemperature)
  if (t > 40 || t < 0) {
    record.calibrationTemperature = ''
    return TEMPERATURE_MESSAGE
  }
  return null
}

/** Above 85 the humidity is emptied; negative values pass. */
export function calibrationHumidityEvent(record: YearInfo): string | null {
  if (asNumber(record.calibrationHumidity) > 85) {
    record.calibrationHumidity = ''
    return HUMIDITY_MESSAGE
  }
  return null
}
