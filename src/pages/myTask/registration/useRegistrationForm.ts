// The state and handlers of the registration form: the record `installInfo`, its saved copy, its pictures,
// its device rows and the submit chain. The page and its device blocks draw it.
import { ref, type Ref } from 'vue'
import { DevopsApi } from '@/api'
import { APP_UPLOAD_URL } from '@/config'
import type { SignaturePadHandle } from '@/taskForm/submitChain'
import { useTaskForm, type TaskFormDescription } from '@/taskForm/useTaskForm'
import type { DisplayEntry } from '@/utils/pictureList'
import { NEVER_SAVED } from './copy'
import { computeTotal } from './cost'
import { REGISTRATION_KINDS, type FormKind, type RegistrationKind } from './registrationKinds'
import {
  addContactRow,
  addDeviceRow,
  addPicture,
  applyChoice,
  applyScan,
  initialRecord,
  loadRecord,
  removeContactRow,
  removeDeviceRow,
  removePicture,
  type ChoiceCode,
  type DeviceRow,
  type PhotoField,
  type RegistrationRecord,
} from './record'
import { registrationForm } from './registrationSubmit'

export interface RegistrationFormOptions {
  kind: FormKind
  showToast: (title: string) => void
  form: Ref<HTMLElement | null>
  userPad: Ref<SignaturePadHandle | null>
  staffPad: Ref<SignaturePadHandle | null>
}

/** The installation or the repair form as the shared form mechanism sees it. */
export function registrationDescription(kind: FormKind): TaskFormDescription<RegistrationRecord> {
  const look = REGISTRATION_KINDS[kind]
  return {
    name: 'registration',
    copyKey: look.storageKey,
    omit: NEVER_SAVED,
    titles: { new: look.titleNew, task: look.titleTask },
    initial: () => initialRecord(kind),
    load: (id) => DevopsApi.installDetail(id),
    merge: (current, loaded) => loadRecord(current, loaded),
    addressField: 'address',
  }
}

/**
 * Sets up the shared form mechanism with this kind's description and submit chain, then wraps it
 * in handlers that edit the one record ref. Handlers that change pictures or add a device row also
 * pass the resulting display lists back to `shared`.
 */
export function useRegistrationForm(options: RegistrationFormOptions) {
  const kind = options.kind
  const look: RegistrationKind = REGISTRATION_KINDS[kind]
  const taskType = ref('')

  // The pads go in as functions, so each ref is read when the submit asks for its pad; reading
  // `.value` here would fix whatever the refs hold during setup, which is null for a component not
  // yet mounted.
  const shared = useTaskForm(registrationDescription(kind), {
    showToast: options.showToast,
    form: options.form,
    submitForm: registrationForm(kind, { userPad: () => options.userPad.value, staffPad: () => options.staffPad.value }),
    // Keeps the query's own value, or the empty text when it has none. The send does not read it:
    // `wireRecord` takes the record's `taskType` from `REGISTRATION_KINDS`.
    onQuery: (query) => (taskType.value = query.taskType ?? ''),
  })
  const installInfo = shared.record

  function checkChange(code: ChoiceCode, value: number, rowIndex?: number): void {
    applyChoice(installInfo.value, code, value, rowIndex)
  }

  /** An upload's answer goes to the row it was started for, wherever that row stands now; a row since removed gets nothing. */
  function successImg(reply: unknown, field?: PhotoField, row?: DeviceRow): void {
    // Both `field` and `row` are needed to aim at a device row. With either one absent the target
    // is undefined, and the row check below is skipped.
    const target = field !== undefined && row !== undefined ? { row, field } : undefined
    // The row is looked up inside the callback, after the upload has answered, and by object
    // instead of index. If the first row is deleted while the third uploads, index 2 would point
    // at the wrong row, but the object still matches.
    shared.uploaded(reply, (url) =>
      target && !shared.holdsRow(installInfo.value.installDeviceList, target.row) ? null : addPicture(installInfo.value, url, target),
    )
  }

  function removeImg(position: number, field?: PhotoField, row?: DeviceRow): void {
    const target = field !== undefined && row !== undefined ? { row, field } : undefined
    // The record changes first; the display list and the removed picture that come out of it are
    // then handed to `shared`.
    const { removed, taskImgsList } = removePicture(installInfo.value, position, target)
    shared.removed(taskImgsList, removed)
  }

  function setInstallTime(value: string): void {
    installInfo.value.installTime = value
  }

  async function scanCodeEvent(row: DeviceRow, idKind = 1): Promise<void> {
    // `row` is bound before the wait, so the result goes to the row that was tapped even if rows
    // move during the scan. A null result is not filtered here but handed to `applyScan`.
    applyScan(row, kind, await shared.scan(), idKind)
  }

  function AddEvent(what: 'lx' | number): void {
    if (what === 'lx') {
      addContactRow(installInfo.value)
      return
    }
    // For a device row, `what` is itself the number passed to `addDeviceRow`.
    shared.showPictures(addDeviceRow(installInfo.value, what, kind))
  }

  function deleteEvent(what: 'lx' | number, index: number): void {
    // Here a number in `what` only selects the device branch; `index` says which row goes.
    if (what === 'lx') removeContactRow(installInfo.value, index)
    else removeDeviceRow(installInfo.value, index)
  }

  function setCost(field: 'materialCost' | 'installationCost', value: string | number): void {
    installInfo.value[field] = value
    // Runs after the assignment, because the total is computed from the record as it stands.
    computeTotal(installInfo.value)
  }

  function setRowText(row: DeviceRow, field: 'factor' | 'model' | 'imei' | 'replaceImei', value: unknown): void {
    // Stored as text whatever the input delivers: the number 12 becomes "12".
    row[field] = String(value)
  }

  function setPrice(row: DeviceRow, value: string | number): void {
    row.price = value
    // `row` must be one of the record's own rows, since the total is computed from the record and
    // not from this argument.
    computeTotal(installInfo.value)
  }

  function photoList(row: DeviceRow, field: PhotoField): DisplayEntry[] {
    // The display list sits beside the field under its name plus "Arr". The fallback is a new
    // array on each call, so entries pushed into it would not reach the row.
    return row[`${field}Arr`] ?? []
  }

  return {
    kind,
    look,
    action: APP_UPLOAD_URL,
    imgType: look.imgType,
    installInfo,
    taskImgsList: shared.taskImgsList,
    taskType,
    isUpdata: shared.isUpdata,
    title: shared.title,
    imgUrlTime: shared.imgUrlTime,
    eventshow: shared.eventshow,
    recordLoading: shared.recordLoading,
    inputLocked: shared.inputLocked,
    rowKey: shared.rowKey,
    checkChange,
    successImg,
    removeImg,
    saveEvent: shared.saveEvent,
    setInstallTime,
    goMap: shared.goMap,
    scanCodeEvent,
    AddEvent,
    deleteEvent,
    setCost,
    setRowText,
    setPrice,
    photoList,
    submit: shared.submit,
  }
}

/**
 * Derived from the returned object, so a member added or dropped there changes this type too.
 */
export type RegistrationForm = ReturnType<typeof useRegistrationForm>
