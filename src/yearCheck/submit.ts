// What the annual check's submit demands of the record, and the record as it goes on the wire.
import type { YearInfoWire } from '@/api/types'
import { pictureList, pictureText } from '@/utils/pictureList'
import { isUndef } from '@/utils/utils'
import type { YearInfo } from './record'

/** Tested in the record's order; the contact rows, the typed place and the nested records are not looked into. */
export const REQUIRED_KEYS = [
  'nameAndMobileList',
  'companyName',
  'companyAddress',
  'companyImg',
  'companyDeviceName',
  'companyDeviceManufactor',
  'companyDeviceModel',
  'companyDeviceNo',
  'companyDeviceType',
  'companyDeviceRange',
  'calibrationPlace',
  'calibrationTemperature',
  'calibrationHumidity',
  'calibrationBasis',
  'calibrationItemsOne',
  'calibrationItemsTwo',
  'calibrationItemsThree',
  'calibrationItemsFour',
  'inaccuracy',
  'accuracy',
  'meteringStandardId',
] as const

/** Item kind of an annual check record on the wire. */
export const YEAR_TASK_TYPE = 2

/** The first field that stops the submit, or null: a qualification picture first; a list counts as present, even empty. */
export function firstMissingField(record: Record<string, unknown>): string | null {
  if (pictureList(record.companyImg).length === 0) return 'companyImg'
  return REQUIRED_KEYS.find((key) => isUndef(record[key])) ?? null
}

/**
 * A deep copy of the form's record with the pictures joined by ",", the item kind and the report picture;
 * display lists, `type` and `indexs` travel as they are, and the form's record is left untouched.
 */
export function yearWire(record: YearInfo, resultFile: string): YearInfoWire {
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>
  return { ...copy, companyImg: pictureText(copy.companyImg), taskType: YEAR_TASK_TYPE, resultFile }
}
