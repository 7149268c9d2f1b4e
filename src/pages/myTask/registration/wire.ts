// The registration record as `installInsert` and `installComplete` carry it.
import { pictureText } from '@/utils/pictureList'
import { REGISTRATION_KINDS, type FormKind } from './registrationKinds'
import type { RegistrationRecord } from './record'

export type RegistrationWire = Omit<RegistrationRecord, 'taskImgs'> & { taskImgs: string }

/**
 * A deep copy of the form's record with the qualification pictures joined by ",", the form's own
 * item kind and the report picture; the form's record itself keeps its list.
 */
export function wireRecord(record: RegistrationRecord, kind: FormKind, resultFile: string): RegistrationWire {
  const copy = JSON.parse(JSON.stringify(record)) as RegistrationRecord
  return {
    ...copy,
    taskImgs: pictureText(copy.taskImgs),
    taskType: REGISTRATION_KINDS[kind].taskType,
    resultFile,
  }
}
