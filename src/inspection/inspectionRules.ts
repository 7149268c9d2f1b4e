// Rules of the inspection list: tabs, date bounds, how a card looks and where a tap leads.

export type InspectionTask = Record<string, any>

// The first label really ends in four blanks.
export const TABS = [
  { title: '全部    ', currentStatus: '' },
  { title: '巡检中', currentStatus: '1' },
  { title: '已完成', currentStatus: '2' },
  { title: '已取消', currentStatus: '3' },
] as const

export const COMPLETED_TAB = 2

/** The tab labels; the third carries the count of the last load once there is one. */
export function tabLabelsOf(completeNum: unknown): string[] {
  return TABS.map((tab, index) =>
    index === COMPLETED_TAB && completeNum !== null && completeNum !== undefined ? `已完成(${String(completeNum)})` : tab.title,
  )
}

export type Bound = 'start' | 'end'

/** A bound from the picker's chosen date parts: the whole day, from "00:00:00" to "23:59:59". */
export function boundOf(parts: readonly (string | number)[], bound: Bound): string {
  const [year, month, day] = parts.map(String)
  return `${year}-${month}-${day} ${bound === 'start' ? '00:00:00' : '23:59:59'}`
}

/** The picker's start value for a bound text, or today. */
export { pickerDate as pickerValueOf } from '@/utils/pickerDate'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

const STATUS_WORDS: Record<number, string> = { 0: '未巡检', 1: '巡检中', 2: '已完成', 3: '已取消' }

export interface CardLook {
  badge: '复' | '常'
  status: string
  footer: string
  /** The "查看" link. */
  look: boolean
  /** "取消" and "巡检". */
  buttons: boolean
  cancelled: boolean
}

export function cardLookOf(task: InspectionTask): CardLook {
  const state = Number(task.currentStatus)
  const rawState = task.currentStatus
  const known = rawState !== '' && rawState !== null && rawState !== undefined && state in STATUS_WORDS
  let footer: string
  if (known && state === 2) footer = `完成时间: ${text(task.completeTime)}`
  else if (known && state === 3) footer = `取消时间: ${text(task.cancelTime)}`
  else footer = `创建时间: ${text(task.createTime).slice(0, 10)}`
  const open = known && (state === 0 || state === 1)
  return {
    badge: Number(task.historyStatus) > 1 ? '复' : '常',
    status: known ? STATUS_WORDS[state] : '',
    footer,
    look: text(task.completeTime) !== '' && !open,
    buttons: open,
    cancelled: known && state === 3,
  }
}

/** A task has no location when a coordinate is the empty text. */
export function needsLocation(task: InspectionTask): boolean {
  return task.latitude === '' || task.longitude === ''
}

export { coordinateOf } from '@/utils/coordinate'

export function checklistUrlOf(task: InspectionTask): string {
  return '/pages/check/expand/expand?item=' + encodeURIComponent(JSON.stringify(task))
}

/** The detail page of a sent result: 2 fail, anything else pass. */
export function detailUrlOf(id: unknown, resultType: unknown): string {
  const page = Number(resultType) === 2 ? 'unfitness' : 'fitness'
  return `/pages/check/details/${page}/${page}?taskId=${encodeURIComponent(text(id))}`
}

export type CardTap = { kind: 'locate' } | { kind: 'open'; url: string } | { kind: 'none' }

/** A tap on a card or "巡检": the location comes first, then the checklist of an open task or the detail page of a result. */
export function cardTapOf(task: InspectionTask): CardTap {
  if (needsLocation(task)) return { kind: 'locate' }
  const state = Number(task.currentStatus)
  if (task.currentStatus !== '' && task.currentStatus !== null && (state === 0 || state === 1))
    return { kind: 'open', url: checklistUrlOf(task) }
  const result = Number(task.resultType)
  if (result === 1 || result === 2) return { kind: 'open', url: detailUrlOf(task.id, result) }
  return { kind: 'none' }
}
