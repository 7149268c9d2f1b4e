// What the registration and the annual check forms do alike: the record's load and merge, "保存" and the silent
// save, the picture lists with their 500 ms re-show and the uploads under way, location and scan, row keys, and the
// submit chain's wiring with the form's input lock.
// Each form describes itself (`TaskFormDescription`) and keeps its own fields and rules.
import { computed, nextTick, onMounted, onUnmounted, provide, ref, watch, type Ref } from 'vue'
import { DevopsApi } from '@/api'
import { UPLOADS_UNDER_WAY, createUploadsUnderWay } from '@/components/upload/uploadsUnderWay'
import { chooseLocation } from '@/platform/device/locationPicker'
import { scanCode } from '@/platform/device/scanner'
import { onLoad } from '@/platform/lifecycle'
import { navigateBack } from '@/platform/navigation'
import type { PageQuery } from '@/platform/navigation'
import { hideLoading, showLoading } from '@/platform/ui'
import { coordinateOf } from '@/utils/coordinate'
import { latestOnly } from '@/utils/latestOnly'
import { uploadedUrl, type DisplayEntry } from '@/utils/pictureList'
import { recordReply } from '@/utils/replyData'
import { NETWORK_ERROR } from '@/utils/request'
import { hasId, removeFromOwnCopy, restore, restoreFor, save, saveOwn } from '@/utils/savedCopy'
import type { ApiResult } from '@/utils/types'
import { parseItem } from './parse'
import { createRowKeys, holdsRow } from './rowKeys'
import { PREPARE_RENDERER_MS, prepareDrawElement } from './reportCapture'
import { REPEAT_MESSAGE, createSubmitChain, type SubmitChain, type SubmitForm } from './submitChain'

export const SAVED = '保存成功！'
export const NOT_SAVED = '保存失败，手机存储空间不足或不可用'
export const RESHOW_MS = 500
export const LOADING_RECORD = '加载中'
/** "保存" on a form whose record did not load and that holds nothing typed since: there is nothing of the worker's to keep. */
export const NOTHING_TO_SAVE = '任务记录未加载，请返回后重新打开'

export type TaskRecord = Record<string, any> & { id?: string | number }

export interface MergedCopy<R> {
  record: R
  /** The qualification pictures' display list. */
  taskImgsList: DisplayEntry[]
}

/** What a task form tells the shared mechanism about itself. */
export interface TaskFormDescription<R extends TaskRecord> {
  /** Names the form in console messages. */
  name: string
  /** Storage key of the form's one saved copy. */
  copyKey: string
  /** Fields that never go into the saved copy. */
  omit?: string[]
  titles: { new: string; task: string }
  initial(): R
  /** Asks the server for a task's record. */
  load(id: string | number): Promise<ApiResult>
  /** A loaded or saved record merged into the form's, the display lists rebuilt. */
  merge(current: R, loaded: Record<string, any>): MergedCopy<R>
  /** The field the location picker starts from and fills, beside `latitude` and `longitude`. */
  addressField: string
}

/** The form's state and its shared handlers, without the page's life cycle (the page wires that in). */
export function createTaskForm<R extends TaskRecord>(description: TaskFormDescription<R>, showToast: (title: string) => void) {
  const record = ref(description.initial()) as Ref<R>
  const taskImgsList = ref<DisplayEntry[]>([])
  const isUpdata = ref(false)
  const title = ref(description.titles.new)
  /** Print mode: the look of the report picture. */
  const imgUrlTime = ref(false)
  /** The upload controls; hidden for a moment after the pictures or the rows changed. */
  const eventshow = ref(true)
  /** The task's record is on its way: the form shows the loading indicator and takes no input. */
  const recordLoading = ref(false)
  /** The form's uploads under way, whichever control started them. */
  const uploads = createUploadsUnderWay()
  const loads = latestOnly()
  const left = ref(false)
  let reshowTimer: ReturnType<typeof setTimeout> | undefined

  /** A row's key for the page: stays with the row however the rows are added, removed or moved. */
  const rowKey = createRowKeys()

  function reshowLater(): void {
    clearTimeout(reshowTimer)
    reshowTimer = setTimeout(() => (eventshow.value = true), RESHOW_MS)
  }

  /** New display lists: the upload controls are drawn again from them, 500 ms later. */
  function showPictures(list: DisplayEntry[]): void {
    eventshow.value = false
    taskImgsList.value = list
    reshowLater()
  }

  function merge(loaded: Record<string, any>): void {
    const taskId = record.value.id
    const merged = description.merge(record.value, loaded)
    // The task's id stays when the loaded record names none, so a save or send never goes without it.
    if (!hasId(merged.record.id) && hasId(taskId)) merged.record.id = taskId
    record.value = merged.record
    taskImgsList.value = merged.taskImgsList
    reshowLater()
  }

  let loadingTurn: number | undefined
  /**
   * The record as it stood when the task's record failed to load; null once it loaded. A copy of it would stand
   * for the server's record at the next opening, so "保存" keeps it only once the worker has changed something.
   */
  let unloaded: string | null = null

  function untouchedSinceFailedLoad(): boolean {
    return unloaded !== null && copyText(record.value) === unloaded
  }

  async function loadRecord(id: string | number): Promise<void> {
    const token = loads.next()
    recordLoading.value = true
    loadingTurn = showLoading(LOADING_RECORD, { mask: 'page' })
    let failure: string | null = null
    try {
      const result = await description.load(id).catch((error: unknown): null => {
        console.error(`${description.name}: record not loaded`, error)
        return null
      })
      // An answer for a form that was left, or overtaken by a later load, changes nothing.
      if (left.value || !loads.isLatest(token)) return
      const loaded = result ? recordReply(result) : null
      if (loaded?.ok) {
        unloaded = null
        merge(loaded.value)
      } else {
        unloaded = copyText(record.value)
        failure = loaded ? loaded.message : NETWORK_ERROR
      }
    } finally {
      if (!left.value && loads.isLatest(token)) {
        recordLoading.value = false
        // Another page on top may show its own indicator meanwhile: this hides only the record's.
        hideLoading(loadingTurn)
      }
    }
    if (failure) showToast(failure)
  }

  /** The page opened: with a task, its own saved copy or its record from the server; else a copy of no task. */
  function open(query: PageQuery): void {
    const item = parseItem(query.item)
    if (item && hasId(item.id)) {
      const taskId = item.id as string | number
      title.value = description.titles.task
      isUpdata.value = true
      record.value.id = taskId
      const copy = restoreFor(description.copyKey, taskId)
      if (copy) merge(copy)
      else void loadRecord(taskId)
      return
    }
    const copy = restoreFor(description.copyKey)
    if (copy) merge(copy)
  }

  /** The copy a "保存" kept while photos uploaded, as stored: their addresses go into it as they answer. */
  let owedCopy: string | null = null
  const storedCopy = () => JSON.stringify(restore(description.copyKey))
  watch(
    uploads.count,
    (count) => {
      if (count === 0) owedCopy = null
    },
    { flush: 'sync' },
  )

  function saveEvent(): void {
    if (untouchedSinceFailedLoad()) return showToast(NOTHING_TO_SAVE)
    const kept = save(description.copyKey, record.value, { omit: description.omit })
    showToast(kept ? SAVED : NOT_SAVED)
    owedCopy = kept && uploads.count.value > 0 ? storedCopy() : null
  }

  /** Rewrites the copy of an earlier "保存" with the address just placed; never over a copy saved since by another opening. */
  function keepOwedCopy(): void {
    if (owedCopy === null) return
    if (storedCopy() !== owedCopy) {
      owedCopy = null
      return
    }
    owedCopy = save(description.copyKey, record.value, { omit: description.omit }) ? storedCopy() : null
  }

  /** The silent save after a delete never replaces another task's unfinished copy. */
  function submitEventSavr(): boolean {
    if (untouchedSinceFailedLoad()) return false
    return saveOwn(description.copyKey, record.value, { omit: description.omit })
  }

  function copyText(value: R): string {
    try {
      return JSON.stringify(value)
    } catch {
      return ''
    }
  }

  /**
   * An upload's answer: `place` puts the address into the record and answers the new display list, or null
   * when the row it started for is gone (then nothing changes).
   */
  function uploaded(reply: unknown, place: (url: string) => DisplayEntry[] | null): void {
    const url = uploadedUrl(reply)
    if (!url) return
    const list = place(url)
    if (!list) return
    showPictures(list)
    keepOwedCopy()
  }

  /** A picture taken out of the record: its file goes from the server, then the own copy is saved silently. */
  function removed(list: DisplayEntry[], address: string | null): void {
    showPictures(list)
    if (address) systemFileDeleteEvent(address).catch((error) => console.warn(`${description.name}: picture not deleted`, error))
  }

  async function systemFileDeleteEvent(address: string): Promise<void> {
    const id = record.value.id
    const [, reply] = await DevopsApi.systemFileDelete(address)
    if (reply.code !== 200) return
    // Once the page is left its record is no one's any more: only the deleted address goes from the own copy.
    if (left.value) removeFromOwnCopy(description.copyKey, id, address)
    else submitEventSavr()
  }

  /** Resolves once no upload is under way and the upload controls are drawn (or the page was left). */
  function settled(): Promise<void> {
    const ready = () => left.value || (uploads.count.value === 0 && eventshow.value)
    const drawn = () => nextTick()
    if (ready()) return drawn()
    return new Promise((resolve) => {
      const stop = watch(ready, (now) => {
        if (!now) return
        stop()
        resolve(drawn())
      })
    })
  }

  async function goMap(): Promise<void> {
    const current = record.value
    const address = current[description.addressField]
    const place = await chooseLocation({
      latitude: coordinateOf(current.latitude),
      longitude: coordinateOf(current.longitude),
      address: typeof address === 'string' ? address : '',
    })
    if (!place || left.value) return
    const target = record.value as Record<string, unknown>
    target[description.addressField] = place.address
    target.latitude = place.latitude
    target.longitude = place.longitude
  }

  /** The scanned code; null when the scan was cancelled or the form left meanwhile. */
  async function scan(): Promise<string | null> {
    const code = await scanCode()
    return left.value ? null : code
  }

  /** The page closed: no answer, timer or late load acts on it any more. */
  function leave(): void {
    left.value = true
    loads.drop()
    clearTimeout(reshowTimer)
    if (recordLoading.value) hideLoading(loadingTurn)
  }

  return {
    record,
    taskImgsList,
    isUpdata,
    title,
    imgUrlTime,
    eventshow,
    recordLoading,
    uploads,
    settled,
    rowKey,
    holdsRow,
    open,
    merge,
    showPictures,
    saveEvent,
    submitEventSavr,
    uploaded,
    removed,
    goMap,
    scan,
    leave,
    isLeft: () => left.value,
  }
}

export type TaskForm<R extends TaskRecord> = ReturnType<typeof createTaskForm<R>>

export interface TaskFormOptions<R extends TaskRecord> {
  showToast: (title: string) => void
  /** The form area drawn into the report picture. */
  form: Ref<HTMLElement | null>
  submitForm: SubmitForm<R, any>
  /** The page's query, before the record is opened from it. */
  onQuery?: (query: PageQuery) => void
}

/** The shared mechanism inside a page: opened with the page's query, its submit chain wired, ended with the page. */
export function useTaskForm<R extends TaskRecord>(description: TaskFormDescription<R>, options: TaskFormOptions<R>) {
  const form = createTaskForm(description, options.showToast)
  provide(UPLOADS_UNDER_WAY, form.uploads)
  const chain: SubmitChain = createSubmitChain({
    form: options.submitForm,
    record: () => form.record.value,
    isUpdata: () => form.isUpdata.value,
    printMode: form.imgUrlTime,
    element: () => options.form.value,
    uploadsUnderWay: () => form.uploads.count.value,
    uploadFailures: () => form.uploads.failures(),
    settled: form.settled,
    onSent: () => {
      // The page may have been left while the record was on its way; then there is nothing to go back from.
      if (!form.isLeft()) navigateBack().catch((error) => console.warn(`${description.name}: no page to go back to`, error))
    },
  })

  // The capture keeps the record as it stands whenever it changes.
  watch(form.record, (record) => chain.capture.installInfoEvent(record), { deep: true, immediate: true })

  onLoad((query) => {
    options.onQuery?.(query)
    form.open(query)
  })

  // Seen on the way down, before any handler: the tap on "提交" that starts a submission is not taken for a second one.
  let pageRoot: HTMLElement | null = null
  function tapWhileBusy(): void {
    if (chain.inFlight.value) options.showToast(REPEAT_MESSAGE)
  }
  let prepareTimer: ReturnType<typeof setTimeout> | undefined

  onMounted(() => {
    pageRoot = options.form.value?.parentElement ?? null
    pageRoot?.addEventListener('click', tapWhileBusy, true)
    // The renderer comes once the form has shown, not with the first "提交", which on a slow link waits behind
    // the photos otherwise.
    prepareTimer = setTimeout(() => {
      prepareTimer = undefined
      if (!form.isLeft()) prepareDrawElement().catch((error) => console.warn(`${description.name}: renderer not fetched ahead`, error))
    }, PREPARE_RENDERER_MS)
  })

  onUnmounted(() => {
    clearTimeout(prepareTimer)
    pageRoot?.removeEventListener('click', tapWhileBusy, true)
    form.leave()
    chain.dispose()
  })

  function submit(): void {
    // The chain ends every submission itself (flag, print mode, loading, a toast); nothing is left to await here.
    void chain.submit()
  }

  /** The form takes no input while its record loads and from an accepted "提交" until the submission's outcome. */
  const inputLocked = computed(() => form.recordLoading.value || chain.inFlight.value)

  return { ...form, chain, submit, inputLocked }
}
