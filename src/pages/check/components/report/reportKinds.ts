// The pass and fail report pages differ only in these three rows; the rest is one component.
import { APP_FILE_BASE, REPORT_PICTURES } from '@/config'

export type ReportKind = 'pass' | 'fail'

export interface ReportLook {
  stamp: string
  notice: string
  header: string
}

export const REPORT_KINDS: Record<ReportKind, ReportLook> = {
  pass: {
    stamp: APP_FILE_BASE + REPORT_PICTURES.passStamp,
    notice: '经我方对用气安全检查，本次检查未发现重大安全隐患。',
    header: APP_FILE_BASE + REPORT_PICTURES.passHeader,
  },
  fail: {
    stamp: APP_FILE_BASE + REPORT_PICTURES.failStamp,
    notice:
      '经我方对用气安全检查发现，存在以下安全隐患，请您在接到本整改建议书后，7日内整改完毕，后期我方将安排复检，复检不符合要求的将按照相关法律法规进行行政处罚。隐患整改要求如下：',
    header: APP_FILE_BASE + REPORT_PICTURES.failHeader,
  },
}

/** The phone's date as "yyyy-mm-dd". */
export function reportDateOf(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}
