// The submit chain of the forms: capture, then the form's signatures in turn (the customer's and the staff
// member's on the registration forms, none on the annual check), then the send. One submission at a time,
// from the tap on "提交" until it ends.
import { ref, type Ref } from 'vue'
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui'
import { UPLOAD_FAILED } from '@/utils/pictureList'
import { failureText } from '@/utils/replyMessage'
import { storage } from '@/utils/utils'
import type { ApiResult } from '@/utils/types'
import {
  createReportCapture,
  type CaptureForm,
  type CaptureOutcome,
  type DrawElement,
  type ReportCapture,
} from './reportCapture'

/** How often a stage looks for its signature's address, and how long it waits, in ms. */
export const SIGN_POLL_MS = 1000
export const SIGN_LIMIT_MS = 15000

/** What a tap on "提交" says while the record misses a field. */
export const INCOMPLETE_MESSAGE = '补全信息后再尝试提交'
export const REPEAT_MESSAGE = '请勿重复提交'
export const SENDING_MESSAGE = '报告生成提交中请耐心等待...'
/** What shows while "提交" waits for the uploads under way before it draws. */
export const UPLOADING_MESSAGE = '图片上传中，请稍候'
const SEND_FAILED = '提交失败，请稍后再试'
const CAPTURE_FAILED = '报告图片生成失败'

export type Message = { toast: string } | { loading: string } | { hideLoading: true }

/** What a form's `showToast` shows for a message code of the capture, among the codes it answers; null: nothing. */
export function messageFor(codes: readonly number[], code: number): Message | null {
  if (!codes.includes(code)) return null
  switch (code) {
    case 1:
      return { toast: INCOMPLETE_MESSAGE }
    case 2:
      return { toast: REPEAT_MESSAGE }
    case 3:
      return { hideLoading: true }
    case 4:
      return { loading: SENDING_MESSAGE }
    case 5:
      return { loading: '正在执行画图...' }
    case 6:
      return { loading: '画图失败。请重新生成' }
    case 7:
      return { loading: '打印出canvas' }
    default:
      return null
  }
}

export interface SignaturePadHandle {
  /** `onFailed`: the pad could not leave its address (storage refused it). */
  subCanvas(onFailed?: () => void): Promise<void> | void
}

/** One signature the chain waits for after the drawing: its pad uploads it and leaves the address under `key`. */
export interface SignatureStage {
  pad: () => SignaturePadHandle | null
  key: string
  /** The record field that takes the address. */
  field: string
  loading: string
  timeout: string
}

/** What a form tells the chain about itself. */
export interface SubmitForm<R extends Record<string, any>, W> {
  capture: CaptureForm
  /** Message codes this form's `showToast` answers; others do nothing. */
  messageCodes: readonly number[]
  /** Taken in turn before the send. */
  signatures: readonly SignatureStage[]
  /** The send refuses while print mode is on (another capture is drawing). */
  refusesSendWhilePrinting: boolean
  /** What the send also writes into the form's own record, on a form that does so. */
  stamp?(record: R, picture: string): void
  wire(record: R, picture: string): W
  /** Opened with a task: complete it (PUT); else insert (POST). */
  send(wire: W, isUpdata: boolean): Promise<ApiResult>
  /** After a send the server accepted: the saved copy goes when it is this record's own. */
  removeCopy(record: R): void
}

export interface SubmitChainOptions<R extends Record<string, any>> {
  form: SubmitForm<R, any>
  /** The form's record as it stands now. */
  record: () => R
  /** Opened with a task: the send completes it (PUT) instead of inserting (POST). */
  isUpdata: () => boolean
  /** Print mode (`imgUrlTime`). */
  printMode: Ref<boolean>
  element: () => HTMLElement | null
  /** After a send the server accepted (the page goes back). */
  onSent: () => void
  draw?: DrawElement
  /** How many uploads of the form are under way. */
  uploadsUnderWay?: () => number
  /** How many uploads of the form have ended without an address so far. */
  uploadFailures?: () => number
  /** Resolves once no upload is under way and the form's upload controls are drawn. */
  settled?: () => Promise<void>
}

export type SubmitOutcome = 'ignored' | CaptureOutcome | 'timeout' | 'sent' | 'refused'

export interface SubmitChain {
  /** The tap on "提交"; resolves when this submission has ended (at once for a tap while one runs). */
  submit(): Promise<SubmitOutcome>
  /** Set from the tap until the submission ends; taps in between say "请勿重复提交" and do nothing else. */
  readonly inFlight: Readonly<Ref<boolean>>
  /** The report picture of the current submission. */
  readonly imgUrl: Readonly<Ref<string>>
  readonly capture: ReportCapture
  showToast(code: number): void
  imgUrlTimeEvent(flag: unknown): void
  /** The page closed: the running submission ends and none of its timers acts any more. */
  dispose(): void
}

export function createSubmitChain<R extends Record<string, any>>(options: SubmitChainOptions<R>): SubmitChain {
  const form = options.form as SubmitForm<R, unknown>
  const inFlight = ref(false)
  const imgUrl = ref('')
  // Each submission has a number: timers of an earlier one never touch the keys or the state of a later one.
  let attempt = 0
  let finish: ((outcome: SubmitOutcome) => void) | null = null
  let disposed = false
  /** Timers of the running submission, stopped when it ends. */
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function stopTimers(): void {
    for (const timer of timers) {
      clearTimeout(timer)
      clearInterval(timer)
    }
    timers.clear()
  }

  function showToast(code: number): void {
    if (disposed) return
    const message = messageFor(form.messageCodes, code)
    if (!message) return
    if ('toast' in message) toast(message.toast)
    else if ('loading' in message) showLoading(message.loading)
    else hideLoading()
  }

  function imgUrlTimeEvent(flag: unknown): void {
    options.printMode.value = flag === true || flag === 1
  }

  function end(of: number, outcome: SubmitOutcome): void {
    if (of !== attempt || !finish) return
    const done = finish
    finish = null
    stopTimers()
    imgUrlTimeEvent(false)
    inFlight.value = false
    done(outcome)
  }

  /** An exception anywhere in the chain still ends the submission, told and with the loading gone. */
  function fail(of: number, error: unknown, message: string): void {
    console.error('submit failed', error)
    if (of !== attempt || !finish) return
    hideLoading()
    toast(message)
    end(of, 'failed')
  }

  const capture = createReportCapture({
    form: form.capture,
    element: options.element,
    draw: options.draw,
    page: {
      // The release timer's "hide": while the submission runs, its indicator stays until the submission ends.
      showToast: (code) => (code === 3 && inFlight.value ? undefined : showToast(code)),
      imgUrlTimeEvent,
      submitEvent: (record) => submitEvent(record),
    },
    alert: (message) => void showModal({ title: '提示', content: message, showCancel: false }),
  })

  /** The stage keys go once a send was accepted: their addresses are in the record sent. */
  function removeStageKeys(): void {
    for (const stage of form.signatures) storage.remove(stage.key)
  }

  function addressUnder(key: string): string | null {
    const value: unknown = storage.get(key)
    return typeof value === 'string' && value !== '' ? value : null
  }

  async function runStage(of: number, stage: SignatureStage, next: () => void): Promise<void> {
    let delivered = false
    let refused = false
    let waiting = false
    // Storage refused the pad's address: the stage fails now, as it would at its limit.
    const failNow = () => {
      refused = true
      if (delivered || !waiting || of !== attempt || !finish) return
      storage.remove(stage.key)
      hideLoading()
      toast(stage.timeout)
      end(of, 'timeout')
    }
    try {
      await stage.pad()?.subCanvas(failNow)
    } catch (error) {
      // The export failed; the stage's time limit reports it like a failed upload.
      console.warn('signature export failed', error)
    }
    if (of !== attempt || !finish) return
    const deliver = (address: string) => {
      delivered = true
      clearInterval(poll)
      // The signature is in: this stage's limit no longer applies while the next stage or the send runs.
      clearTimeout(limit)
      timers.delete(poll)
      timers.delete(limit)
      storage.remove(stage.key)
      ;(options.record() as Record<string, unknown>)[stage.field] = address
      showLoading(stage.loading)
      next()
    }
    const poll = setInterval(() => {
      if (of !== attempt) return clearInterval(poll)
      const address = addressUnder(stage.key)
      if (address) deliver(address)
    }, SIGN_POLL_MS)
    const limit = setTimeout(() => {
      clearInterval(poll)
      timers.delete(poll)
      timers.delete(limit)
      if (of !== attempt) return
      // An address that came in after the last poll still counts: the submission must not hang unseen.
      const late = delivered ? null : addressUnder(stage.key)
      storage.remove(stage.key)
      hideLoading()
      if (late) deliver(late)
      else if (!delivered) {
        toast(stage.timeout)
        end(of, 'timeout')
      }
    }, SIGN_LIMIT_MS)
    timers.add(poll)
    timers.add(limit)
    waiting = true
    if (refused) failNow()
  }

  /** After the drawing: the form's signatures in turn, then the send. */
  function submitEvent(record: { PDF: string }): void {
    const of = attempt
    imgUrl.value = record.PDF
    // An address left by an earlier, timed-out attempt is not this attempt's signature.
    for (const stage of form.signatures) storage.remove(stage.key)
    runStages(of, 0)
  }

  function runStages(of: number, index: number): void {
    const stage = form.signatures[index]
    if (!stage) {
      // The send ends the submission itself, also when it throws.
      submitEvents(of).catch((error: unknown) => fail(of, error, SEND_FAILED))
      return
    }
    runStage(of, stage, () => {
      try {
        runStages(of, index + 1)
      } catch (error) {
        fail(of, error, SEND_FAILED)
      }
    }).catch((error: unknown) => fail(of, error, SEND_FAILED))
  }

  async function submitEvents(of: number): Promise<void> {
    if (form.refusesSendWhilePrinting && options.printMode.value) {
      toast(REPEAT_MESSAGE)
      end(of, 'refused')
      return
    }
    const record = options.record()
    form.stamp?.(record, imgUrl.value)
    const [error, reply] = await form.send(form.wire(record, imgUrl.value), options.isUpdata())
    if (reply.code === 200) removeStageKeys()
    if (of !== attempt || !finish) {
      // The page closed while sending: the record went all the same, so its own copy goes too.
      if (reply.code === 200) form.removeCopy(record)
      return
    }
    hideLoading()
    imgUrlTimeEvent(false)
    if (reply.code === 200) {
      form.removeCopy(record)
      end(of, 'sent')
      options.onSent()
      return
    }
    toast(failureText(error, reply, SEND_FAILED))
    end(of, 'refused')
  }

  async function submit(): Promise<SubmitOutcome> {
    if (disposed) return 'ignored'
    if (inFlight.value) {
      toast(REPEAT_MESSAGE)
      return 'ignored'
    }
    inFlight.value = true
    const of = ++attempt
    const ended = new Promise<SubmitOutcome>((resolve) => (finish = resolve))
    let outcome: CaptureOutcome
    try {
      // A picture whose upload is under way, or a control not drawn yet, would be missing from the report.
      if (options.settled) {
        const uploading = (options.uploadsUnderWay?.() ?? 0) > 0
        const failuresBefore = options.uploadFailures?.() ?? 0
        if (uploading) showLoading(UPLOADING_MESSAGE)
        await options.settled()
        if (of !== attempt) return ended
        if (uploading) hideLoading()
        // A photo this tap waited for did not arrive: the record does not go without it.
        if ((options.uploadFailures?.() ?? 0) > failuresBefore) {
          toast(UPLOAD_FAILED)
          end(of, 'failed')
          return ended
        }
      }
      outcome = await capture.generateImage()
    } catch (error) {
      fail(of, error, CAPTURE_FAILED)
      return ended
    }
    // The page closed meanwhile: the submission has ended already.
    if (of !== attempt) return ended
    if (outcome !== 'drawn') {
      if (outcome === 'failed') hideLoading()
      if (outcome === 'busy') toast(REPEAT_MESSAGE)
      end(of, outcome)
    }
    return ended
  }

  function dispose(): void {
    if (disposed) return
    disposed = true
    capture.dispose()
    // The loading indicator is the app's one overlay: what this page showed goes with it.
    if (finish) hideLoading()
    end(attempt, 'failed')
    // Timers and answers of the ended submission check the attempt number: none of them acts now.
    attempt++
  }

  return { submit, inFlight, imgUrl, capture, showToast, imgUrlTimeEvent, dispose }
}
