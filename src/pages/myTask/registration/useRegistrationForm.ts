// The state and handlers of the registration form: the record `installInfo`, its saved copy, its pictures,
// its device rows and the submit chain. The page and its device blocks draw it.
import { onUnmounted, ref, watch, type Ref } from 'vue'
import { DevopsApi } from '@/api'
import { APP_UPLOAD_URL } from '@/config'
import { chooseLocation } from '@/platform/device/locationPicker'
import { scanCode } from '@/platform/device/scanner'
import { onLoad } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/navigation'
import { hideLoading, showLoading } from '@/platform/ui'
import { parseItem, replyRecord } from '@/taskForm/parse'
import { createRowKeys, holdsRow } from '@/taskForm/rowKeys'
import { createSubmitChain, type SignaturePadHandle } from '@/taskForm/submitChain'
import { coordinateOf } from '@/utils/coordinate'
import { hasId } from '@/utils/savedCopy'
import { uploadedUrl, type DisplayEntry } from '@/utils/pictureList'
import { restoreRegistration, saveOwnRegistration, saveRegistration } from './copy'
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

const SAVED = '保存成功！'
const NOT_SAVED = '保存失败，手机存储空间不足或不可用'
const RESHOW_MS = 500
const LOADING_RECORD = '加载中'

export interface RegistrationFormOptions {
  kind: FormKind
  showToast: (title: string) => void
  form: Ref<HTMLElement | null>
  userPad: Ref<SignaturePadHandle | null>
  staffPad: Ref<SignaturePadHandle | null>
}

export function useRegistrationForm(options: RegistrationFormOptions) {
  const kind = options.kind
  const look: RegistrationKind = REGISTRATION_KINDS[kind]

  const installInfo = ref<RegistrationRecord>(initialRecord(kind))
  const taskImgsList = ref<DisplayEntry[]>([])
  const taskType = ref('')
  const isUpdata = ref(false)
  const title = ref(look.titleNew)
  const imgUrlTime = ref(false)
  const eventshow = ref(true)
  /** The task's record is on its way: the form shows the loading indicator and takes no input. */
  const recordLoading = ref(false)
  let left = false
  let reshowTimer: ReturnType<typeof setTimeout> | undefined

  const chain = createSubmitChain({
    form: registrationForm(kind, { userPad: () => options.userPad.value, staffPad: () => options.staffPad.value }),
    record: () => installInfo.value,
    isUpdata: () => isUpdata.value,
    printMode: imgUrlTime,
    element: () => options.form.value,
    onSent: () => {
      // The page may have been left while the signatures uploaded; then there is nothing to go back from.
      if (!left) navigateBack().catch((error) => console.warn('registration: no page to go back to', error))
    },
  })

  // The capture keeps the record as it stands whenever it changes.
  watch(installInfo, (record) => chain.capture.installInfoEvent(record), { deep: true, immediate: true })

  onUnmounted(() => {
    left = true
    clearTimeout(reshowTimer)
    chain.dispose()
    if (recordLoading.value) hideLoading()
  })

  /** A row's key for the page: stays with the row however the rows are sorted, added or removed. */
  const rowKey = createRowKeys()

  /** The upload controls come back 500 ms after a change of the pictures or the device rows. */
  function reshowLater(): void {
    clearTimeout(reshowTimer)
    reshowTimer = setTimeout(() => (eventshow.value = true), RESHOW_MS)
  }

  function addListEvent(loaded: Record<string, any>): void {
    const taskId = installInfo.value.id
    const { record, taskImgsList: shown } = loadRecord(installInfo.value, loaded)
    // The task's id stays when the loaded record names none, so a send can never go without it.
    if (!hasId(record.id) && hasId(taskId)) record.id = taskId
    installInfo.value = record
    taskImgsList.value = shown
    reshowLater()
  }

  async function getWeixiuDesc(id: string | number): Promise<void> {
    recordLoading.value = true
    showLoading(LOADING_RECORD, { mask: true })
    try {
      const [, reply] = await DevopsApi.installDetail(id)
      // An answer for a form that was left changes nothing.
      if (left) return
      const loaded = replyRecord(reply)
      if (loaded) addListEvent(loaded)
    } finally {
      if (!left) {
        recordLoading.value = false
        hideLoading()
      }
    }
  }

  onLoad((query) => {
    taskType.value = query.taskType ?? ''
    const item = parseItem(query.item)
    if (item && hasId(item.id)) {
      const taskId = item.id as string | number
      title.value = look.titleTask
      isUpdata.value = true
      installInfo.value.id = taskId
      const copy = restoreRegistration(kind, taskId)
      if (copy) addListEvent(copy)
      else getWeixiuDesc(taskId).catch((error) => console.error('registration: record not loaded', error))
      return
    }
    const copy = restoreRegistration(kind)
    if (copy) addListEvent(copy)
  })

  function checkChange(code: ChoiceCode, value: number, rowIndex?: number): void {
    applyChoice(installInfo.value, code, value, rowIndex)
  }

  /** An upload's answer goes to the row it was started for, wherever that row stands now; a row since removed gets nothing. */
  function successImg(reply: unknown, field?: PhotoField, row?: DeviceRow): void {
    const url = uploadedUrl(reply)
    if (!url) return
    const target = field !== undefined && row !== undefined ? { row, field } : undefined
    if (target && !holdsRow(installInfo.value.installDeviceList, target.row)) return
    eventshow.value = false
    taskImgsList.value = addPicture(installInfo.value, url, target)
    reshowLater()
  }

  function removeImg(position: number, field?: PhotoField, row?: DeviceRow): void {
    eventshow.value = false
    const target = field !== undefined && row !== undefined ? { row, field } : undefined
    const { removed, taskImgsList: shown } = removePicture(installInfo.value, position, target)
    taskImgsList.value = shown
    reshowLater()
    if (removed) systemFileDeleteEvent(removed).catch((error) => console.warn('registration: picture not deleted', error))
  }

  async function systemFileDeleteEvent(address: string): Promise<void> {
    const [, reply] = await DevopsApi.systemFileDelete(address)
    if (reply.code === 200 && !left) saveOwnRegistration(kind, installInfo.value)
  }

  function saveEvent(): void {
    options.showToast(saveRegistration(kind, installInfo.value) ? SAVED : NOT_SAVED)
  }

  function setInstallTime(value: string): void {
    installInfo.value.installTime = value
  }

  async function goMap(): Promise<void> {
    const record = installInfo.value
    const place = await chooseLocation({
      latitude: coordinateOf(record.latitude),
      longitude: coordinateOf(record.longitude),
      address: record.address,
    })
    if (!place || left) return
    installInfo.value.address = place.address
    installInfo.value.latitude = place.latitude
    installInfo.value.longitude = place.longitude
  }

  async function scanCodeEvent(row: DeviceRow, idKind = 1): Promise<void> {
    applyScan(row, kind, await scanCode(), idKind)
  }

  function AddEvent(what: 'lx' | number): void {
    if (what === 'lx') {
      addContactRow(installInfo.value)
      return
    }
    eventshow.value = false
    taskImgsList.value = addDeviceRow(installInfo.value, what, kind)
    reshowLater()
  }

  function deleteEvent(what: 'lx' | number, index: number): void {
    if (what === 'lx') removeContactRow(installInfo.value, index)
    else removeDeviceRow(installInfo.value, index)
  }

  function setCost(field: 'materialCost' | 'installationCost', value: string | number): void {
    installInfo.value[field] = value
    computeTotal(installInfo.value)
  }

  function setRowText(row: DeviceRow, field: 'factor' | 'model' | 'imei' | 'replaceImei', value: unknown): void {
    row[field] = String(value)
  }

  function setPrice(row: DeviceRow, value: string | number): void {
    row.price = value
    computeTotal(installInfo.value)
  }

  function photoList(row: DeviceRow, field: PhotoField): DisplayEntry[] {
    return row[`${field}Arr`] ?? []
  }

  function submit(): void {
    // The chain ends every submission itself (flag, print mode, loading, a toast); nothing is left to await here.
    void chain.submit()
  }

  return {
    kind,
    look,
    action: APP_UPLOAD_URL,
    imgType: look.imgType,
    installInfo,
    taskImgsList,
    taskType,
    isUpdata,
    title,
    imgUrlTime,
    eventshow,
    recordLoading,
    rowKey,
    checkChange,
    successImg,
    removeImg,
    saveEvent,
    setInstallTime,
    goMap,
    scanCodeEvent,
    AddEvent,
    deleteEvent,
    setCost,
    setRowText,
    setPrice,
    photoList,
    submit,
  }
}

export type RegistrationForm = ReturnType<typeof useRegistrationForm>
