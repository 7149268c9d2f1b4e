// The annual check form's submit: no signatures, 15 s of release, print mode ended by the release and by the
// drawing, then `yearTaskComplete` for a task or `yearTaskInsert` for a new record.
import { YearCheckApi } from '@/api'
import type { YearInfoWire } from '@/api/types'
import type { ApiResult } from '@/utils/types'
import { removeOwn } from '@/utils/savedCopy'
import { YEAR_COPY_KEY, type YearInfo } from './record'
import { firstMissingField, yearWire } from './submit'
import type { SubmitForm } from '@/taskForm/submitChain'

export const YEAR_RELEASE_MS = 15000

export interface YearSender {
  yearTaskInsert(data: YearInfoWire): Promise<ApiResult>
  yearTaskComplete(data: YearInfoWire): Promise<ApiResult>
}

export function yearSubmitForm(sender: YearSender = YearCheckApi): SubmitForm<YearInfo, YearInfoWire> {
  return {
    capture: { missingField: firstMissingField, releaseMs: YEAR_RELEASE_MS, releaseEndsPrint: true, printEndsAfterDrawing: true },
    messageCodes: [1, 2, 3, 4],
    signatures: [],
    refusesSendWhilePrinting: false,
    wire: yearWire,
    send: (wire, isUpdata) => (isUpdata ? sender.yearTaskComplete(wire) : sender.yearTaskInsert(wire)),
    // Never another task's unfinished copy.
    removeCopy: (record) => void removeOwn(YEAR_COPY_KEY, record.id),
  }
}
