// The inspection result: the signed state, the report page to open and the record sent.
import type { InspectionResult } from '@/api/types'
import type { RectificationItem } from '@/inspection/rectification'

const PNG_DATA_ADDRESS = /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/

/** Signed while "PDF" holds the report's picture: a PNG data address, nothing else that storage may hold. */
export function isSigned(pdf: unknown): boolean {
  return typeof pdf === 'string' && PNG_DATA_ADDRESS.test(pdf)
}

/** A stored picture stays only while it shows what would be sent: a new answer that changes pass or fail drops it. */
export function answerDropsPicture(wasError: boolean, isError: boolean): boolean {
  return wasError !== isError
}

export interface ReportQuery {
  /** The ticked positions; left out, the report shows no advice lines. */
  checkArr?: readonly string[]
  current?: string
  companyName: string
  userName: string
}

/** The pass or fail report page, every value percent-encoded once. */
export function reportUrlOf(pass: boolean, query: ReportQuery): string {
  const page = pass ? 'fitness_pdf' : 'unfitness_pdf'
  const parts: [string, string][] = []
  if (query.checkArr) parts.push(['checkArr', JSON.stringify(query.checkArr)])
  if (query.current !== undefined) parts.push(['current', query.current])
  parts.push(['companyName', query.companyName], ['userName', query.userName])
  return `/pages/check/result/${page}/${page}?` + parts.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

export interface ResultSource {
  taskId: string
  /** Storage "projectList" as stored. */
  projectList: unknown
  isError: boolean
  changeList: readonly RectificationItem[]
  /** Storage "PDF" as stored. */
  pdf: unknown
  current: string
  /** The query's value as received; absent or empty sends 0. */
  isYearTask: string | undefined
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '')

export function resultRecordOf(source: ResultSource): InspectionResult {
  const type = Number(source.current)
  return {
    id: source.taskId,
    resultDetails: textOf(source.projectList),
    resultType: source.isError ? 2 : 1,
    rectify: JSON.stringify(source.changeList.map(({ value, name, check }) => ({ value, name, check }))),
    feedbackUrl: textOf(source.pdf),
    inspectionType: (type === 0 || type === 1 ? type : 2) + 1,
    isYearTask: source.isYearTask === undefined || source.isYearTask === '' ? 0 : source.isYearTask,
  }
}
