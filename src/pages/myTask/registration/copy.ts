// The saved copy of a registration form, under the form's own key, never with the report picture.
import { removeOwn, restoreFor, save, saveOwn } from '@/utils/savedCopy'
import { REGISTRATION_KINDS, type FormKind } from './registrationKinds'
import type { RegistrationRecord } from './record'

/** Never in the copy: the report picture. */
export const NEVER_SAVED = ['resultFile']

/** The copy this form opens with: of the same task, or for a new form one that belongs to no task. */
export function restoreRegistration(kind: FormKind, taskId?: unknown): Record<string, any> | null {
  return restoreFor(REGISTRATION_KINDS[kind].storageKey, taskId)
}

/** False when storage did not keep the copy. */
export function saveRegistration(kind: FormKind, record: RegistrationRecord): boolean {
  return save(REGISTRATION_KINDS[kind].storageKey, record, { omit: NEVER_SAVED })
}

/** The silent save after a picture removal: never over another task's unfinished copy. */
export function saveOwnRegistration(kind: FormKind, record: RegistrationRecord): boolean {
  return saveOwn(REGISTRATION_KINDS[kind].storageKey, record, { omit: NEVER_SAVED })
}

/** After a successful send: removes the copy only when it is the copy of the record just sent. */
export function removeRegistration(kind: FormKind, id: unknown): boolean {
  return removeOwn(REGISTRATION_KINDS[kind].storageKey, id)
}
