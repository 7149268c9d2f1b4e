// Rules of the checklist page: opening, the previous result, answers, the bottle total, type switch and completeness.
import {
  BOTTLE_COUNTS,
  BOTTLE_TOTAL,
  YEAR_CHECK_QUESTION,
  holdsSectionsOf,
  parseChecklist,
  templateIndexOf,
  templateOf,
  type Checklist,
  type TypeIndex,
} from '@/inspection/checklist'
import type { ChecklistCopy } from '@/utils/savedCopy'
import { queryValue } from '@/utils/queryValue'

export type InspectionItem = Record<string, any>

export const TYPE_OPTIONS = [
  { value: 'bottled', label: '瓶装燃气' },
  { value: 'piping', label: '管道燃气' },
  { value: 'all', label: '瓶装+管道燃气' },
] as const

/** The type index of a task: `inspectionType` 1..3 minus 1; any other value opens the combined template (2). */
export function typeIndexOfTask(inspectionType: unknown): TypeIndex {
  const n = Number(inspectionType)
  return n === 1 ? 0 : n === 2 ? 1 : 2
}

/** The copy's type index when it is one of 0..2, else the task's own. */
function copyIndexOf(stored: unknown, fallback: TypeIndex): TypeIndex {
  const n = typeof stored === 'string' && stored.trim() === '' ? NaN : Number(stored)
  return n === 0 || n === 1 || n === 2 ? n : fallback
}

/** Each template keeps its own answers while the page is open. */
export interface TemplateShelf {
  of(current: unknown): Checklist
}

export function templateShelf(): TemplateShelf {
  const kept: Partial<Record<TypeIndex, Checklist>> = {}
  return {
    of(current) {
      const index = templateIndexOf(current)
      return (kept[index] ??= templateOf(index))
    },
  }
}

export interface Opening {
  current: TypeIndex
  projectList: Checklist
  /** The answers came from this task's saved copy. */
  restored: boolean
}

/**
 * What the page opens with: this task's copy with its own type when it holds that type's sections (an empty or
 * foreign copy would pass "提交" with no answers), else the template of the task's type.
 */
export function openingOf(item: InspectionItem | null, copy: ChecklistCopy | null, shelf: TemplateShelf): Opening {
  const taskIndex = typeIndexOfTask(item?.inspectionType)
  const list = copy ? parseChecklist(copy.data) : null
  const copyIndex = copyIndexOf(copy?.current, taskIndex)
  if (list && holdsSectionsOf(list, copyIndex)) return { current: copyIndex, projectList: list, restored: true }
  return { current: taskIndex, projectList: shelf.of(taskIndex), restored: false }
}

/** A repeat inspection loads its previous result. */
export function isRepeat(item: InspectionItem | null): boolean {
  return Number(item?.historyStatus) > 1
}

/** The previous result is applied only over an untouched template: never over this task's copy or answers given on this visit. */
export function takesPrevious(state: { restored: boolean; touched: boolean }): boolean {
  return !state.restored && !state.touched
}

/** The previous result from `findDetails`, its sections marked red where it failed a pass/fail question; null when none. */
export function previousResultOf(reply: { code?: unknown; data?: unknown }): Checklist | null {
  if (reply.code !== 200) return null
  const list = parseChecklist(reply.data)
  if (!list) return null
  for (const section of list) {
    section.error = section.chooseList.some((q) => q.value === '0' && String(q.key) === '0') ? 1 : 0
  }
  return list
}

/** A pass/fail answer: "0" fail, "1" pass. */
export function answerCheck(list: Checklist, section: number, question: number, value: '0' | '1'): void {
  const item = list[section]?.chooseList[question]
  if (!item) return
  item.key = value
  item.check = value === '1'
}

function countOf(key: unknown): number {
  if (typeof key === 'number') return Number.isFinite(key) ? key : 0
  if (typeof key !== 'string' || key.trim() === '') return 0
  const n = Number(key)
  return Number.isFinite(n) ? n : 0
}

/** Sets the bottle total to the sum of the three counts (a count that is not a number adds 0). */
export function addBottles(list: Checklist): void {
  const counts: Record<string, unknown> = {}
  let total: { key: string | number } | null = null
  for (const section of list) {
    for (const item of section.chooseList) {
      if ((BOTTLE_COUNTS as readonly string[]).includes(item.text)) counts[item.text] = item.key
      else if (item.text === BOTTLE_TOTAL) total = item
    }
  }
  if (total) total.key = BOTTLE_COUNTS.reduce((sum, text) => sum + countOf(counts[text]), 0)
}

/** A number answer as typed; a changed bottle count recomputes the total, a total typed by hand stands until then. */
export function answerNumber(list: Checklist, section: number, question: number, text: string): void {
  const item = list[section]?.chooseList[question]
  if (!item) return
  item.key = text
  if ((BOTTLE_COUNTS as readonly string[]).includes(item.text)) addBottles(list)
}

function unanswered(key: unknown): boolean {
  return key === '' || key === undefined || key === null
}

/** Position of the first section with an unanswered question, walking in order; -1 when complete. */
export function firstGap(list: Checklist): number {
  return list.findIndex((section) => section.chooseList.some((q) => unanswered(q.key)))
}

/** The answer to the annual-check question in this checklist: "1" for pass, otherwise "0". */
export function yearTaskOf(list: Checklist): '0' | '1' {
  for (const section of list) {
    for (const item of section.chooseList) if (item.text === YEAR_CHECK_QUESTION) return String(item.key) === '1' ? '1' : '0'
  }
  return '0'
}

/** The type switch toast. */
export function switchToastOf(label: string): string {
  return `请确定是否根据实际情况更换，更换后用户供气类型将更改为"${label}"`
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** The rectification page's address: every value percent-encoded once, so "&", "%" and "#" in names survive. */
export function rectificationUrlOf(item: InspectionItem | null, current: TypeIndex, list: Checklist): string {
  const query = [
    ['current', String(current)],
    ['companyName', text(item?.companyName)],
    ['userName', text(item?.userName)],
    ['taskId', text(item?.id)],
    ['isYearTask', yearTaskOf(list)],
  ]
  return '/pages/check/unfitness/unfitness?' + query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** The task of the query `item`, decoded once; a missing or unreadable item gives null. */
export function itemOf(raw: unknown): InspectionItem | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const value: unknown = JSON.parse(queryValue(raw))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as InspectionItem) : null
  } catch {
    return null
  }
}
