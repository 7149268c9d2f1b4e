/*
 * Drives a form submission from the tap to its outcome on a fake clock, checking the order of
 * drawing, customer signature, staff signature and send. A fake pad writes an address to storage
 * some time after its export and the chain finds it by polling, so the tests step the clock and
 * look at the outcome, toasts, print mode and storage in between. With the default delays the
 * picture is drawn within 0.5 s, the customer's address is taken at 1.5 s, and the staff member's
 * at 2.5 s, when the record is sent. The ui mocks and localStorage are shared, so both are cleared
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import type { RegistrationRecord } from '@/pages/myTask/registration/record'
import { REGISTRATION_KINDS } from '@/pages/myTask/registration/registrationKinds'
import type { FormKind } from '@/pages/myTask/registration/registrationKinds'
import { messageOf, registrationForm } from '@/pages/myTask/registration/registrationSubmit'
import { createSubmitChain, type SubmitOutcome } from '@/taskForm/submitChain'
import { getStorage, setStorage } from '@/platform/storage'
import type { InstallInfoWire } from '@/api/types'
import { completeRecord } from './completeRecord'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted. A plain const would not be initialised yet when the mocked module is first loaded.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true })),
}))
vi.mock('@/platform/ui', () => ui)

const PNG = 'data:image/png;base64,iVBORw0KGgo='

/** A pad whose upload leaves its address under the key `delay` ms after each export; null: never. */
function pad(key: string, delays: (number | null)[]) {
  // Counts exports so that each address carries its own number. A test can then tell which export
  // an address came from, for example -2.jpg for the second submission on the same pad.
  let exports = 0
  return {
    subCanvas: vi.fn(async () => {
      // The last delay repeats once the list runs out: with [1200, 300] the first export lands
      // after 1200 ms, and the second and later ones after 300 ms.
      const delay = delays[Math.min(exports, delays.length - 1)]
      const n = ++exports
      if (delay !== null) setTimeout(() => setStorage(key, `http://f/${key}-${n}.jpg`), delay)
    }),
  }
}

/**
 * What a test may vary. Left out, it gives an install form for a new record, both addresses
 * landing 300 ms after their export, one accepted reply and a drawing that succeeds with PNG.
 */
interface Setup {
  kind?: FormKind
  isUpdata?: boolean
  user?: (number | null)[]
  staff?: (number | null)[]
  replies?: { code: number; msg?: string }[]
  draw?: () => Promise<string>
}

function setup(options: Setup = {}) {
  const kind = options.kind ?? 'install'
  const look = REGISTRATION_KINDS[kind]
  const record = reactive(completeRecord(kind)) as RegistrationRecord
  const printMode = ref(false)
  const printAtSubmitEvent: boolean[] = []
  // Copied because answer takes replies off the front with shift, which would otherwise empty the
  // caller's array. Once the list is used up, further sends are answered with code 200.
  const replies = [...(options.replies ?? [{ code: 200 }])]
  const answer = async (_wire: InstallInfoWire) => [null, replies.shift() ?? { code: 200 }] as [null, { code: number; msg?: string }]
  const sender = { installInsert: vi.fn(answer), installComplete: vi.fn(answer) }
  const userPad = pad(look.userSignKey, options.user ?? [300])
  const staffPad = pad(look.staffSignKey, options.staff ?? [300])
  const onSent = vi.fn()
  const chain = createSubmitChain({
    form: registrationForm(kind, { userPad: () => userPad, staffPad: () => staffPad }, sender),
    record: () => record,
    isUpdata: () => options.isUpdata ?? false,
    printMode,
    element: () => document.body,
    onSent,
    draw: async () => {
      // Print mode is noted at the moment of drawing, since it may already be off again by the
      // time the test can look.
      printAtSubmitEvent.push(printMode.value)
      return options.draw ? options.draw() : PNG
    },
  })
  chain.capture.installInfoEvent(record)
  return { kind, look, record, printMode, chain, sender, userPad, staffPad, onSent, printAtSubmitEvent }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // mockClear forgets the calls but keeps the implementations, so showModal still resolves to a
  // confirmed dialog in the next test.
  Object.values(ui).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  vi.useRealTimers()
})

const loadings = () => ui.showLoading.mock.calls.map(([text]) => text)
const toasts = () => ui.toast.mock.calls.map(([text]) => text)

describe('message codes of the capture', () => {
  it.each([
    ['install', 1, { toast: '补全信息后再尝试提交' }],
    ['install', 2, { toast: '请勿重复提交' }],
    ['install', 3, { hideLoading: true }],
    ['install', 4, { loading: '报告生成提交中请耐心等待...' }],
    ['install', 6, { loading: '画图失败。请重新生成' }],
    ['weixiu', 4, { loading: '报告生成提交中请耐心等待...' }],
    ['weixiu', 5, null],
    ['install', 8, null],
  ] as const)('%s form, code %i', (kind, code, message) => {
    expect(messageOf(kind, code)).toEqual(message)
  })
})

describe('a submission', () => {
  it.each([
    { kind: 'install' as const, isUpdata: false, staffText: '上传安装员签名中', printWhileSigning: true },
    { kind: 'weixiu' as const, isUpdata: true, staffText: '上传维修员签名中', printWhileSigning: false },
  ])('$kind: draws, takes both signatures in turn and sends the record', async ({ kind, isUpdata, staffText, printWhileSigning }) => {
    const { chain, record, printMode, sender, userPad, staffPad, onSent, printAtSubmitEvent, look } = setup({ kind, isUpdata })
    record.id = 7
    setStorage(look.storageKey, JSON.stringify({ id: 7, name: 'copy' }))

    const done = chain.submit()
    // Checked before the clock moves: print mode and the loading text must be set synchronously by
    // the tap, not after the first timer.
    expect(printMode.value).toBe(true)
    expect(loadings()).toEqual(['报告生成提交中请耐心等待...'])
    await vi.advanceTimersByTimeAsync(500)
    expect(printAtSubmitEvent).toEqual([true])
    expect(userPad.subCanvas).toHaveBeenCalledTimes(1)
    expect(staffPad.subCanvas).not.toHaveBeenCalled()
    // The two forms differ here. The install form holds print mode until the submission ends,
    // while the repair form drops it once the picture is drawn, before the signatures are taken.
    expect(printMode.value).toBe(printWhileSigning)

    await vi.advanceTimersByTimeAsync(1000)
    expect(record.userSign).toBe(`http://f/${look.userSignKey}-1.jpg`)
    expect(staffPad.subCanvas).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(done).resolves.toBe('sent')

    // isUpdata picks the endpoint: an update goes to installComplete, a new record to
    // installInsert. Both fakes share one reply queue.
    const sent = isUpdata ? sender.installComplete : sender.installInsert
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sent.mock.calls[0][0]).toMatchObject({
      id: 7,
      taskType: look.taskType,
      taskImgs: 'http://f/a.png,http://f/b.png',
      userSign: `http://f/${look.userSignKey}-1.jpg`,
      devopsSign: `http://f/${look.staffSignKey}-1.jpg`,
      resultFile: PNG,
    })
    // The wire record joins the pictures with commas, but the form's own record must keep its
    // array, because the page goes on using it.
    expect(record.taskImgs).toEqual(['http://f/a.png', 'http://f/b.png'])
    expect(loadings()).toEqual(['报告生成提交中请耐心等待...', '上传用户签名中', staffText])
    expect(printMode.value).toBe(false)
    expect(chain.inFlight.value).toBe(false)
    expect(onSent).toHaveBeenCalledTimes(1)
    // A successful send also removes the locally saved copy stored at the top of the test, which
    // belonged to the same task id 7.
    expect(getStorage(look.storageKey)).toBe('')
  })

  it.each([
    { stage: 'customer', user: [null], staff: [300], text: '上传用户签名超时', staffAsked: 0 },
    { stage: 'staff', user: [300], staff: [null], text: '上传安装员签名超时', staffAsked: 1 },
  ])('ends 15 s after its $stage stage began when no address arrives', async ({ user, staff, text, staffAsked }) => {
    const { chain, printMode, sender, staffPad } = setup({ user, staff })
    let outcome: SubmitOutcome | undefined
    // The outcome is collected in a variable rather than awaited, because the promise cannot
    // settle until the clock is moved. Undefined therefore means the submission is still pending.
    void chain.submit().then((value) => (outcome = value))
    // The customer stage begins at 0.5 s and the staff stage at 1.5 s. So the clock stops at 15.4
    // s or 16.4 s, 100 ms before the limit, and the next 200 ms step crosses it.
    await vi.advanceTimersByTimeAsync(500 + (staffAsked ? 1000 : 0) + 14900)
    expect(outcome).toBeUndefined()
    expect(printMode.value).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(outcome).toBe('timeout')
    expect(toasts()).toEqual([text])
    expect(staffPad.subCanvas).toHaveBeenCalledTimes(staffAsked)
    expect(printMode.value).toBe(false)
    expect(chain.inFlight.value).toBe(false)
    expect(sender.installInsert).not.toHaveBeenCalled()
  })

  it('takes no address left by an earlier attempt, but one that lands just before the limit still counts', async () => {
    const stale = setup({ user: [null] })
    // The old address is under the very key the chain polls. If the chain did not discard it
    // before asking for a new one, the first poll would take it and the outcome would not be a
    // timeout.
    setStorage(stale.look.userSignKey, 'http://f/old.jpg')
    await expect(Promise.all([stale.chain.submit(), vi.advanceTimersByTimeAsync(16000)]).then(([o]) => o)).resolves.toBe('timeout')
    expect(stale.record.userSign).toBe('')

    // Lets the remaining timers of the first chain run out, so that none of them fires during the
    // second half, which uses the same storage keys.
    vi.advanceTimersByTime(30000)
    const late = setup({ user: [14500] })
    const done = late.chain.submit()
    // The address lands at 0.5 + 14.5 = 15.0 s, and the next poll falls at 15.5 s, the same
    // instant as the stage limit. The poll has to win for the signature to count.
    await vi.advanceTimersByTimeAsync(500 + 15000)
    expect(late.record.userSign).toMatch(/installUserImgPath/)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(done).resolves.toBe('sent')
  })

  it('a picture that cannot be drawn is reported and gives the buttons back', async () => {
    const { chain, printMode, userPad } = setup({ draw: () => Promise.reject(new Error('图片加载失败')) })
    const done = chain.submit()
    await vi.advanceTimersByTimeAsync(500)
    await expect(done).resolves.toBe('failed')
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '图片加载失败', showCancel: false }))
    expect(printMode.value).toBe(false)
    expect(chain.inFlight.value).toBe(false)
    expect(userPad.subCanvas).not.toHaveBeenCalled()

    // Nothing was sent: the next tap captures again at once, without waiting for the busy time.
    const again = chain.submit()
    await vi.advanceTimersByTimeAsync(500)
    await expect(again).resolves.toBe('failed')
    expect(ui.showModal).toHaveBeenCalledTimes(2)
  })

  it('after a refused send, taps do nothing until the release timer, then a new submission runs', async () => {
    const { chain, sender, record } = setup({ replies: [{ code: 500, msg: '该任务已被取消' }, { code: 200 }] })
    const first = chain.submit()
    // By 2.5 s the picture is drawn, both signatures are taken and the send has been answered with
    // code 500. The server's own message is shown, and the picture stays on the record.
    await vi.advanceTimersByTimeAsync(2500)
    await expect(first).resolves.toBe('refused')
    expect(toasts()).toEqual(['该任务已被取消'])
    expect(record.resultFile).toBe(PNG)

    // The first promise has settled, yet the tap is still turned away: the busy time runs for 25 s
    // from the first tap, whatever the outcome of the send.
    await expect(chain.submit()).resolves.toBe('busy')
    expect(toasts()).toEqual(['该任务已被取消', '请勿重复提交'])
    await vi.advanceTimersByTimeAsync(25000 - 2500)
    const second = chain.submit()
    await vi.advanceTimersByTimeAsync(2500)
    await expect(second).resolves.toBe('sent')
    expect(sender.installInsert).toHaveBeenCalledTimes(2)
  })

  it('timers of an earlier submission leave the signature keys of a later one alone', async () => {
    // First: the customer's address lands at 1.7 s, so its staff stage runs from 2.5 s until 17.5 s.
    const { chain, sender, look } = setup({ kind: 'weixiu', user: [1200, 300], staff: [100, 300], replies: [{ code: 500, msg: '系统繁忙' }, { code: 200 }] })
    const first = chain.submit()
    await vi.advanceTimersByTimeAsync(3500)
    await expect(first).resolves.toBe('refused')

    // Second, after the 15 s release: its staff address lands at 16.9 s and is polled at 17.6 s.
    await vi.advanceTimersByTimeAsync(15100 - 3500)
    // The first submission's staff limit would expire at 17.5 s, between the landing at 16.9 s and
    // the poll at 17.6 s. A timer left running that cleared the key would lose this address, and
    // the second submission would not end as sent.
    const second = chain.submit()
    await vi.advanceTimersByTimeAsync(2600)
    await expect(second).resolves.toBe('sent')
    expect(sender.installInsert.mock.calls[1][0]).toMatchObject({ devopsSign: `http://f/${look.staffSignKey}-2.jpg` })
  })

  it('the repair form refuses to send while another capture holds print mode', async () => {
    const { chain, printMode, sender } = setup({ kind: 'weixiu' })
    const done = chain.submit()
    await vi.advanceTimersByTimeAsync(1500)
    // At 1.5 s the repair form has already left print mode and waits for the staff signature.
    // Turning it on here imitates another capture, which the chain must notice before it sends at
    // 2.5 s.
    printMode.value = true
    await vi.advanceTimersByTimeAsync(1000)
    await expect(done).resolves.toBe('refused')
    expect(toasts()).toEqual(['请勿重复提交'])
    expect(sender.installInsert).not.toHaveBeenCalled()
  })

  it('an incomplete record stops before print mode with "补全信息后再尝试提交"', async () => {
    const { chain, record, printMode } = setup({ kind: 'weixiu' })
    // One blank required field is enough, since completeRecord fills in the rest.
    record.repairContent = ''
    await expect(chain.submit()).resolves.toBe('incomplete')
    expect(toasts()).toEqual(['补全信息后再尝试提交'])
    expect(printMode.value).toBe(false)
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(chain.inFlight.value).toBe(false)
  })
})

describe('while a submission runs', () => {
  it.each([
    { kind: 'install' as const, releaseMs: 25000 },
    { kind: 'weixiu' as const, releaseMs: 15000 },
  ])('$kind: the release timer leaves the indicator of a send still under way, and a tap says "请勿重复提交"', async ({ kind, releaseMs }) => {
    const t = setup({ kind })
    let answer: (value: [null, { code: number }]) => void = () => undefined
    // The send is held open until the test calls answer, which keeps the submission under way past
    // the release time.
    t.sender.installInsert.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const done = t.chain.submit()
    await vi.advanceTimersByTimeAsync(2500)
    expect(t.sender.installInsert).toHaveBeenCalledTimes(1)
    // The clock now stands 2.5 s beyond the release time counted from the tap. The timer has
    // fired, but the indicator belongs to the running send and must stay until that is answered.
    await vi.advanceTimersByTimeAsync(releaseMs)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(t.chain.inFlight.value).toBe(true)

    // The result is 'ignored' because a submission is still in flight. After one has ended but its
    // busy time has not, the same tap gives 'busy' with the same toast.
    await expect(t.chain.submit()).resolves.toBe('ignored')
    expect(toasts()).toEqual(['请勿重复提交'])
    answer([null, { code: 200 }])
    await expect(done).resolves.toBe('sent')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('the release timer leaves the indicator of a signature stage still waiting', async () => {
    // The customer's address comes at 10.1 s and is taken at 10.5 s; the staff member's comes at 24.7 s and is
    // taken at 25.5 s.
    const t = setup({ user: [9600], staff: [14200] })
    const done = t.chain.submit()
    // 25.2 s is after the release timer at 25 s and before the address is picked up at 25.5 s, so
    // the indicator is checked while the staff stage is still waiting.
    await vi.advanceTimersByTimeAsync(25200)
    expect(t.staffPad.subCanvas).toHaveBeenCalledTimes(1)
    expect(t.sender.installInsert).not.toHaveBeenCalled()
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await expect(done).resolves.toBe('sent')
  })
})

describe('a submission always ends', () => {
  it.each([
    ['the sender throws', (t: ReturnType<typeof setup>) => t.sender.installInsert.mockRejectedValueOnce(new Error('boom'))],
    [
      'the wire record cannot be built',
      (t: ReturnType<typeof setup>) => {
        // An object that contains itself makes JSON.stringify throw. An error raised while
        // preparing the send must end the submission just as a rejected request does.
        const looped: Record<string, unknown> = {}
        looped.self = looped
        t.record.remarks = looped as never
      },
    ],
  ])('when %s: flag cleared, print mode off, loading hidden, a toast', async (_, breakIt) => {
    const t = setup()
    breakIt(t)
    const done = t.chain.submit()
    await vi.advanceTimersByTimeAsync(2500)
    await expect(done).resolves.toBe('failed')
    expect(t.chain.inFlight.value).toBe(false)
    expect(t.printMode.value).toBe(false)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['提交失败，请稍后再试'])
    // Unlike a failed drawing, a failure at the send keeps the busy time, so an immediate second
    // tap is turned away.
    await expect(t.chain.submit()).resolves.toBe('busy')
  })

  it("a stage's limit stops with its signature: a slow send keeps its loading indicator", async () => {
    const t = setup({ user: [300], staff: [300] })
    let answer: (value: [null, { code: number }]) => void = () => undefined
    t.sender.installInsert.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
    const done = t.chain.submit()
    await vi.advanceTimersByTimeAsync(2500)
    expect(t.sender.installInsert).toHaveBeenCalledTimes(1)
    // At 22.5 s both stage limits, 15.5 s and 16.5 s, have passed but the 25 s release has not. A
    // hidden indicator or a timeout toast here could only come from a stage timer left running.
    await vi.advanceTimersByTimeAsync(20000)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    answer([null, { code: 200 }])
    await expect(done).resolves.toBe('sent')
  })

  it("a pad whose address storage refuses ends the stage at once with the signature failure", async () => {
    const t = setup()
    // The pad reports the failure through the callback it is given, 300 ms after the export. The
    // stage must end at 0.8 s, without waiting for the poll at 1.5 s or the limit at 15.5 s.
    t.userPad.subCanvas.mockImplementationOnce(async (onFailed?: () => void) => {
      setTimeout(() => onFailed?.(), 300)
    })
    let outcome: SubmitOutcome | undefined
    void t.chain.submit().then((value) => (outcome = value))
    await vi.advanceTimersByTimeAsync(500 + 400)
    expect(outcome).toBe('timeout')
    expect(toasts()).toEqual(['上传用户签名超时'])
    expect(t.chain.inFlight.value).toBe(false)
    expect(t.sender.installInsert).not.toHaveBeenCalled()
  })

  it('no timer or answer of a submission acts once its page has closed', async () => {
    const t = setup({ user: [null] })
    const done = t.chain.submit()
    await vi.advanceTimersByTimeAsync(1000)
    t.chain.dispose()
    await expect(done).resolves.toBe('failed')
    // Remembers the count after closing, since dispose itself may hide the indicator. The 40 s
    // that follow cover the poll, the stage limit and the release timer, and none of them may add
    // a call.
    const hidden = ui.hideLoading.mock.calls.length
    await vi.advanceTimersByTimeAsync(40000)
    expect(ui.hideLoading.mock.calls.length).toBe(hidden)
    expect(toasts()).toEqual([])
    expect(t.sender.installInsert).not.toHaveBeenCalled()
    await expect(t.chain.submit()).resolves.toBe('ignored')
  })
})
