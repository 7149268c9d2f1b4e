// What the installation and repair forms tell the shared capture and submit chain: their required fields,
// their times, their two signatures and their send.
import { DevopsApi } from '@/api'
import type { InstallInfoWire } from '@/api/types'
import type { CaptureForm } from '@/taskForm/reportCapture'
import { messageFor, type Message, type SignaturePadHandle, type SubmitForm } from '@/taskForm/submitChain'
import type { ApiResult } from '@/utils/types'
import { removeRegistration } from './copy'
import type { RegistrationRecord } from './record'
import { REGISTRATION_KINDS, type FormKind } from './registrationKinds'
import { firstMissingField } from './requiredFields'
import { wireRecord } from './wire'

/** The capture of the installation or the repair form. */
export function registrationCapture(kind: FormKind): CaptureForm {
  const look = REGISTRATION_KINDS[kind]
  return {
    missingField: (record) => firstMissingField(record, kind),
    releaseMs: look.releaseMs,
    releaseEndsPrint: look.releaseEndsPrint,
    printEndsAfterDrawing: look.printEndsAfterDrawing,
  }
}

/** What the page's `showToast` shows for a message code of the capture; null: nothing. */
export function messageOf(kind: FormKind, code: number): Message | null {
  return messageFor(REGISTRATION_KINDS[kind].messageCodes, code)
}

export interface RegistrationSender {
  installInsert(data: InstallInfoWire): Promise<ApiResult>
  installComplete(data: InstallInfoWire): Promise<ApiResult>
}

/** The installation or the repair form: two signatures, then `installComplete` or `installInsert`. */
export function registrationForm(
  kind: FormKind,
  pads: { userPad?: () => SignaturePadHandle | null; staffPad?: () => SignaturePadHandle | null },
  sender: RegistrationSender = DevopsApi,
): SubmitForm<RegistrationRecord, InstallInfoWire> {
  const look = REGISTRATION_KINDS[kind]
  const none = () => null
  return {
    capture: registrationCapture(kind),
    messageCodes: look.messageCodes,
    signatures: [
      { pad: pads.userPad ?? none, key: look.userSignKey, field: 'userSign', loading: look.userSignLoading, timeout: look.userSignTimeout },
      { pad: pads.staffPad ?? none, key: look.staffSignKey, field: 'devopsSign', loading: look.staffSignLoading, timeout: look.staffSignTimeout },
    ],
    refusesSendWhilePrinting: look.refusesSendWhilePrinting,
    stamp(record, picture) {
      record.taskType = look.taskType
      record.resultFile = picture
    },
    wire: (record, picture) => wireRecord(record, kind, picture),
    send: (wire, isUpdata) => (isUpdata ? sender.installComplete(wire) : sender.installInsert(wire)),
    removeCopy: (record) => void removeRegistration(kind, record.id),
  }
}
