// The fields a submit demands before the report picture is drawn; the rows of the lists are not looked into.
import { pictureList } from '@/utils/pictureList'
import { INCOMPLETE_MESSAGE } from '@/taskForm/submitChain'
import type { FormKind } from './registrationKinds'

export { INCOMPLETE_MESSAGE }

export const REQUIRED_FIELDS: Record<FormKind, readonly string[]> = {
  install: [
    'nameAndMobileList',
    'taskImgs',
    'name',
    'address',
    'userType',
    'materialCost',
    'installationCost',
    'totalCost',
    'paymentType',
    'installTime',
    'isCutOff',
    'isCallPhone',
    'isCallSms',
    'installStatus',
    'trainStatus',
    'installDeviceList',
  ],
  weixiu: [
    'nameAndMobileList',
    'name',
    'address',
    'taskImgs',
    'repairContent',
    'materialCost',
    'installationCost',
    'totalCost',
    'paymentType',
    'installTime',
    'isCutOff',
    'isCallPhone',
    'isCallSms',
    'installStatus',
    'installDeviceList',
  ],
}

function holdsNoValue(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/**
 * The first field that stops the submit, or null when the record may go: the qualification
 * pictures first, then the form's list in order. `isCallApp` is marked but not demanded.
 */
export function firstMissingField(record: Record<string, unknown>, kind: FormKind): string | null {
  if (pictureList(record.taskImgs).length === 0) return 'taskImgs'
  return REQUIRED_FIELDS[kind].find((field) => holdsNoValue(record[field])) ?? null
}

/** The message the submit shows for an incomplete record, or null when it is complete. */
export function completenessMessage(record: Record<string, unknown>, kind: FormKind): string | null {
  return firstMissingField(record, kind) === null ? null : INCOMPLETE_MESSAGE
}
