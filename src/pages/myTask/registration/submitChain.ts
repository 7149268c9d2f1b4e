// The submit chain of the registration forms: capture, the customer's signature, the staff member's
// signature, then the send. One submission at a time, from the tap on "提交" until it ends.
import { ref, type Ref } from 'vue'
import { DevopsApi } from '@/api'
import type { InstallInfoWire } from '@/api/types'
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui'
import { storage } from '@/utils/utils'
import type { ApiResult } from '@/utils/types'
import { removeRegistration } from './copy'
import { REGISTRATION_KINDS } from './registrationKinds'
import type { FormKind } from './registrationKinds'
import type { RegistrationRecord } from './record'
import { createReportCapture, type CaptureOutcome, type DrawElement, type ReportCapture } from './reportCapture'
import { INCOMPLETE_MESSAGE } from './requiredFields'
import { wireRecord } from './wire'

/** How often a stage looks for its signature's address, and how long it waits, in ms. */
export const SIGN_POLL_MS = 1000
export const SIGN_LIMIT_MS = 15000

export const REPEAT_MESSAGE = '请勿重复提交'
export const SENDING_MESSAGE = '报告生成提交中请耐心等待...'
const SEND_FAILED = '提交失败，请稍后再试'
const CAPTURE_FAILED = '报告图片生成失败'

export type Message = { toast: string } | { loading: string } | { hideLoading: true }

/** What the page's `showToast` shows for a message code of the capture; null: nothing. */
export function messageOf(kind: FormKind, code: number): Message | null {
  if (!REGISTRATION_KINDS[kind].messageCodes.includes(code)) return null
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

export interface RegistrationSender {
  installInsert(data: InstallInfoWire): Promise<ApiResult>
  installComplete(data: InstallInfoWire): Promise<ApiResult>
}

export interface SubmitChainOptions {
  kind: FormKind
  /** The form's record as it stands now. */
  record: () => RegistrationRecord
  /** Opened with a task: the send completes it (PUT) instead of inserting (POST). */
  isUpdata: () => boolean
  /** Print mode (`imgUrlTime`). */
  printMode: Ref<boolean>
  element: () => HTMLElement | null
  userPad: () => SignaturePadHandle | null
  staffPad: () => SignaturePadHandle | null
  /** After a send the server accepted (the page goes back). */
  onSent: () => void
  draw?: DrawElement
  sender?: RegistrationSender
}

export type SubmitOutcome = 'ignored' | CaptureOutcome | 'timeout' | 'sent' | 'refused'

export interface SubmitChain {
  /** The tap on "提交"; resolves when this submission has ended (at once for a tap while one runs). */
  submit(): Promise<SubmitOutcome>
  /** Set from the tap until the submission ends; taps in between do nothing. */
  readonly inFlight: Readonly<Ref<boolean>>
  /** The report picture of the current submission. */
  readonly imgUrl: Readonly<Ref<string>>
  readonly capture: ReportCapture
  showToast(code: number): void
  imgUrlTimeEvent(flag: unknown): void
  /** The page closed: the running submission ends and none of its timers acts any more. */
  dispose(): void
}

interface Stage {
  pad: () => SignaturePadHandle | null
  key: string
  field: 'userSign' | 'devopsSign'
  loading: string
  timeout: string
}

export function createSubmitChain(options: SubmitChainOptions): SubmitChain {
  const look = REGISTRATION_KINDS[options.kind]
  const sender = options.sender ?? DevopsApi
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
    const message = messageOf(options.kind, code)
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
    console.error('registration submit failed', error)
    if (of !== attempt || !finish) return
    hideLoading()
    toast(message)
    end(of, 'failed')
  }

  const capture = createReportCapture({
    kind: options.kind,
    element: options.element,
    draw: options.draw,
    page: { showToast, imgUrlTimeEvent, submitEvent: (record) => submitEvent(record) },
    alert: (message) => void showModal({ title: '提示', content: message, showCancel: false }),
  })

  function addressUnder(key: string): string | null {
    const value: unknown = storage.get(key)
    return typeof value === 'string' && value !== '' ? value : null
  }

  async function runStage(of: number, stage: Stage, next: () => void): Promise<void> {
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
      options.record()[stage.field] = address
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

  function startStage(of: number, stage: Stage, next: () => void): void {
    runStage(of, stage, () => {
      try {
        next()
      } catch (error) {
        fail(of, error, SEND_FAILED)
      }
    }).catch((error: unknown) => fail(of, error, SEND_FAILED))
  }

  /** Stage 1: the customer's signature. */
  function submitEvent(record: { PDF: string }): void {
    const of = attempt
    imgUrl.value = record.PDF
    // An address left by an earlier, timed-out attempt is not this attempt's signature.
    storage.remove(look.userSignKey)
    storage.remove(look.staffSignKey)
    const user: Stage = { pad: options.userPad, key: look.userSignKey, field: 'userSign', loading: look.userSignLoading, timeout: look.userSignTimeout }
    startStage(of, user, () => submitEventTwo(of))
  }

  /** Stage 2: the staff member's signature. */
  function submitEventTwo(of: number): void {
    const staff: Stage = { pad: options.staffPad, key: look.staffSignKey, field: 'devopsSign', loading: look.staffSignLoading, timeout: look.staffSignTimeout }
    startStage(of, staff, () => {
      // The send ends the submission itself, also when it throws.
      void submitEvents(of).catch((error: unknown) => fail(of, error, SEND_FAILED))
    })
  }

  async function submitEvents(of: number): Promise<void> {
    if (look.refusesSendWhilePrinting && options.printMode.value) {
      toast(REPEAT_MESSAGE)
      end(of, 'refused')
      return
    }
    const record = options.record()
    record.taskType = look.taskType
    record.resultFile = imgUrl.value
    const wire = wireRecord(record, options.kind, imgUrl.value)
    const [error, reply] = options.isUpdata() ? await sender.installComplete(wire) : await sender.installInsert(wire)
    if (of !== attempt || !finish) return
    hideLoading()
    imgUrlTimeEvent(false)
    if (reply.code === 200) {
      removeRegistration(options.kind, record.id)
      end(of, 'sent')
      options.onSent()
      return
    }
    const msg = typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : (error?.msg ?? SEND_FAILED)
    toast(msg)
    end(of, 'refused')
  }

  async function submit(): Promise<SubmitOutcome> {
    if (inFlight.value || disposed) return 'ignored'
    inFlight.value = true
    const of = ++attempt
    const ended = new Promise<SubmitOutcome>((resolve) => (finish = resolve))
    let outcome: CaptureOutcome
    try {
      outcome = await capture.generateImage()
    } catch (error) {
      fail(of, error, CAPTURE_FAILED)
      return ended
    }
    // The page closed meanwhile: the submission has ended already.
    if (of !== attempt) return ended
    if (outcome !== 'drawn') {
      if (outcome === 'failed') hideLoading()
      end(of, outcome)
    }
    return ended
  }

  function dispose(): void {
    disposed = true
    capture.dispose()
    const of = attempt
    if (finish) hideLoading()
    end(of, 'failed')
    // Timers and answers of the ended submission check the attempt number: none of them acts now.
    attempt++
  }

  return { submit, inFlight, imgUrl, capture, showToast, imgUrlTimeEvent, dispose }
}
