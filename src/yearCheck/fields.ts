// The annual check's rows that the form and the detail page both lay out from one table: label and field.
import { INSTRUMENT_PHOTOS, REPEATABILITY_PHOTOS, REPEATABILITY_VALUES } from './record'

export const INSTRUMENT_VALUES = ['instrumentValueOne', 'instrumentValueTwo', 'instrumentValueThree'] as const

/** The three readings of an indication row, each with its photo. */
export const READINGS = INSTRUMENT_VALUES.map((value, n) => ({ label: `示值${n + 1}`, value, picture: INSTRUMENT_PHOTOS[n] }))

export const RESPONSES = ['responseTimeOne', 'responseTimeTwo', 'responseTimeThree'] as const

export const REPEATABILITY_READINGS = REPEATABILITY_VALUES.map((value, n) => ({ label: `示值${n + 1}`, value, picture: REPEATABILITY_PHOTOS[n] }))

/** The four calibration items and the radio code each answers to. */
export const ITEMS = [
  { label: '外观及结构', field: 'calibrationItemsOne', code: 'jg' },
  { label: '标志和标识', field: 'calibrationItemsTwo', code: 'bz' },
  { label: '通电检查', field: 'calibrationItemsThree', code: 'td' },
  { label: '绝缘电阻', field: 'calibrationItemsFour', code: 'jy' },
] as const

export const ALARM_FIELDS = [
  { label: '实际报警值1（%LEL）', field: 'actualValueOne' },
  { label: '实际报警值2（%LEL）', field: 'actualValueTwo' },
  { label: '实际报警值3（%LEL）', field: 'actualValueThree' },
  { label: '报警动作值（%LEL）', field: 'alarmActionValue' },
] as const

export const DRIFT_FIELDS = [
  { label: '零点漂移', field: 'zeroDrift' },
  { label: '示值漂移', field: 'rangeDrift' },
  { label: '零点示值', field: 'zeroPoint' },
  { label: '量程示值', field: 'rangeValue' },
] as const

/** The standard's rows after its name: the form picks the name, the detail page shows it as the first row. */
export const STANDARD_FIELDS = [
  { label: '测量范围（%LEL）', field: 'measuringRange' },
  { label: '不确定度或准确度登记或最大允许误差', field: 'meteringInaccuracy' },
  { label: '计量标准考核证书号', field: 'meteringCertificate' },
  { label: '有效期至', field: 'validUntil' },
] as const

export const STANDARD_NAME_FIELD = { label: '计量标准名称', field: 'meteringName' } as const
