// Code tables of the registration record: a code field holds the value of the chosen option.

export interface CodeOption {
  value: number
  label: string
}

export type CodeTable = readonly CodeOption[]

export const USER_TYPES: CodeTable = [
  { value: 1, label: '家用' },
  { value: 2, label: '商用' },
  { value: 3, label: '工业' },
]

export const PAYMENT_TYPES: CodeTable = [
  { value: 1, label: '转账' },
  { value: 2, label: '现金' },
]

/** The answers `isCutOff`, `isCallPhone`, `isCallSms`, `isCallApp`, `installStatus`, `trainStatus`. */
export const ANSWERS: CodeTable = [
  { value: 1, label: '成功' },
  { value: 2, label: '未成功' },
]

export const DEVICE_TYPES: CodeTable = [
  { value: 1, label: '报警器' },
  { value: 2, label: '电磁阀' },
  { value: 3, label: '机械手' },
]

export const ALARM_COMMUNICATION_TYPES: CodeTable = [
  { value: 1, label: '4G' },
  { value: 2, label: 'NB' },
  { value: 3, label: 'Wi-Fi' },
]

/** The detail pages name the third alarm choice differently from the forms. */
export const ALARM_COMMUNICATION_TYPES_DETAIL: CodeTable = [
  { value: 1, label: '4G' },
  { value: 2, label: 'NB' },
  { value: 3, label: 'WIFi' },
]

export const VALVE_COMMUNICATION_TYPES: CodeTable = [
  { value: 1, label: '有线' },
  { value: 2, label: '无线' },
]

/** `connectType`, alarms only. */
export const CONNECT_TYPES: CodeTable = [
  { value: 1, label: '有线' },
  { value: 2, label: '无线' },
]

/** The `communicationType` options of a device row by its `type`: alarms differ from valves and manipulators. */
export function communicationTypesOf(deviceType: unknown, place: 'form' | 'detail' = 'form'): CodeTable {
  if (!sameValue(deviceType, 1)) return VALVE_COMMUNICATION_TYPES
  return place === 'detail' ? ALARM_COMMUNICATION_TYPES_DETAIL : ALARM_COMMUNICATION_TYPES
}

/** Values compare as values: the number 2 and the text "2" are the same; the empty text and null match nothing. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) return false
  return String(a) === String(b)
}

/** The label of the option a value selects, or the empty text when it selects none. */
export function labelOf(table: CodeTable, value: unknown): string {
  return table.find((option) => sameValue(option.value, value))?.label ?? ''
}

