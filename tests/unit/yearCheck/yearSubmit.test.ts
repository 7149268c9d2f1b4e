/*
 * Runs the submit chain with the annual check form from the tap to the reply, on a fake clock and
 * with the ui module and the sender mocked. A tap first checks that the record is complete, then
 * turns on print mode and the loading indicator, draws the page and sends the wire record. The
 * reply decides the toast, the removal of the stored copy and the onSent call. Each submit
 * resolves to a word for its outcome, and most tests compare that word with what the mocks saw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { createSubmitChain, type SubmitOutcome } from '@/taskForm/submitChain'
import { yearSubmitForm } from '@/yearCheck/yearCheckSubmit'
import { getStorage, setStorage } from '@/platform/storage'
import type { YearInfoWire } from '@/api/types'
import type { ApiResult } from '@/utils/types'
import { NETWORK_ERROR } from '@/utils/request'
import { YEAR_COPY_KEY, initialYearInfo, type YearInfo } from '@/yearCheck/record'

/**
 * The mocks are made in a hoisted block because the module mock below is moved above the imports
 * and needs them.
 */
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true })),
}))
vi.mock('@/platform/ui', () => ui)

const PNG = 'data:image/png;base64,iVBORw0KGgo='

function completeRecord(): YearInfo {
  const record = initialYearInfo()
  // Fills what the completeness check asks for. When that check gains a field, it has to be filled
  // here too, or the tests that expect a send end as "incomplete".
  Object.assign(record, {
    companyName: '北城热力公司',
    companyAddress: '世纪大道66号',
    companyImg: ['http://f/a.png', 'http://f/b.png'],
    companyDeviceName: '检测报警器',
    companyDeviceManufactor: '青岚',
    companyDeviceModel: 'QL',
    companyDeviceNo: 'GD-1',
    companyDeviceType: '1',
    companyDeviceRange: '1',
    calibrationPlace: '1',
    calibrationTemperature: '20',
    calibrationHumidity: '50',
    calibrationBasis: 'JJG',
    calibrationItemsOne: '1',
    calibrationItemsTwo: '1',
    calibrationItemsThree: '1',
    calibrationItemsFour: '1',
    inaccuracy: '2',
    accuracy: '2',
    meteringStandardId: 1,
  })
  return record
}

/** Each send answers after `after` ms with its reply; a missing reply is a send without an answer. */
type Answer = { after: number; result: ApiResult }

function setup(answers: Answer[], options: { isUpdata?: boolean; draw?: () => Promise<string> } = {}) {
  const record = reactive(completeRecord()) as YearInfo
  const printMode = ref(false)
  // Works on a copy, since each send takes an answer off the front.
  const queue = [...answers]
  const reply = (_wire: YearInfoWire) => {
    // Once the listed answers are used up, a send succeeds after 100 ms.
    const answer = queue.shift() ?? { after: 100, result: [null, { code: 200 }] as ApiResult }
    return new Promise<ApiResult>((resolve) => setTimeout(() => resolve(answer.result), answer.after))
  }
  // Both ways of sending share one queue of answers, so a test can see from the calls which one
  // the chain chose.
  const sender = { yearTaskInsert: vi.fn(reply), yearTaskComplete: vi.fn(reply) }
  const onSent = vi.fn()
  const chain = createSubmitChain({
    form: yearSubmitForm(sender),
    record: () => record,
    isUpdata: () => options.isUpdata ?? false,
    printMode,
    element: () => document.body,
    onSent,
    draw: options.draw ?? (async () => PNG),
  })
  chain.capture.installInfoEvent(record)
  const sends = () => sender.yearTaskInsert.mock.calls.length + sender.yearTaskComplete.mock.calls.length
  return { record, printMode, chain, sender, onSent, sends }
}

const refused = (msg: string): Answer => ({ after: 300, result: [null, { code: 500, msg }] })
const toasts = () => ui.toast.mock.calls.map(([text]) => text)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  // Clearing drops the recorded calls but keeps the implementations, so showModal goes on
  // answering confirm.
  Object.values(ui).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('annual check submit', () => {
  it('draws without signatures and sends the wire record; the form keeps its record; its own copy goes', async () => {
    const { chain, record, printMode, sender, onSent } = setup([], { isUpdata: true })
    record.id = 115
    setStorage(YEAR_COPY_KEY, JSON.stringify({ id: 115 }))
    const done = chain.submit()
    // Print mode must be on before the first wait, as the clock has not moved since the tap.
    expect(printMode.value).toBe(true)
    expect(ui.showLoading).toHaveBeenCalledWith('报告生成提交中请耐心等待...')
    // The capture is over by 500 ms, and the default reply takes 100 ms more, which is why a plain
    // submit needs 600 ms in these tests.
    await vi.advanceTimersByTimeAsync(500)
    // Print mode ends with the drawing, before the reply.
    expect(printMode.value).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await expect(done).resolves.toBe('sent')
    expect(sender.yearTaskComplete).toHaveBeenCalledTimes(1)
    expect(sender.yearTaskComplete.mock.calls[0][0]).toMatchObject({ id: 115, taskType: 2, companyImg: 'http://f/a.png,http://f/b.png', resultFile: PNG })
    expect(record.companyImg).toEqual(['http://f/a.png', 'http://f/b.png'])
    // The wire record is an object of its own: the joined picture text and the two added fields
    // must not show up in the record the form still displays.
    expect('taskType' in record || 'resultFile' in record).toBe(false)
    expect(getStorage(YEAR_COPY_KEY)).toBe('')
    expect(onSent).toHaveBeenCalledTimes(1)
  })

  it("a new record is inserted; another task's copy survives the send", async () => {
    const { chain, sender } = setup([])
    setStorage(YEAR_COPY_KEY, JSON.stringify({ id: 116 }))
    const done = chain.submit()
    await vi.advanceTimersByTimeAsync(600)
    await expect(done).resolves.toBe('sent')
    expect(sender.yearTaskInsert).toHaveBeenCalledTimes(1)
    // The stored copy goes only when it belongs to the record that was sent, so unsaved work on
    // task 116 is kept.
    expect(getStorage(YEAR_COPY_KEY)).toBe(JSON.stringify({ id: 116 }))
  })

  it('an incomplete record gives "补全信息后再尝试提交" without print mode', async () => {
    const { chain, record, printMode, sends } = setup([])
    record.companyImg = []
    // This resolves without moving the clock, because the check comes before the drawing and the
    // send.
    await expect(chain.submit()).resolves.toBe('incomplete')
    expect(toasts()).toEqual(['补全信息后再尝试提交'])
    expect(printMode.value).toBe(false)
    expect(sends()).toBe(0)
  })

  it.each([
    { name: 'its msg', result: [null, { code: 500, msg: '该任务已被取消' }] as ApiResult, shown: '该任务已被取消' },
    { name: 'no answer: the request layer message', result: [{ data: {}, msg: NETWORK_ERROR }, {}] as ApiResult, shown: NETWORK_ERROR },
    { name: 'an empty msg and no error: the fallback', result: [null, { code: 500, msg: '' }] as ApiResult, shown: '提交失败，请稍后再试' },
  ])('a refused send shows $name', async ({ result, shown }) => {
    const { chain, onSent } = setup([{ after: 200, result }])
    const done = chain.submit()
    // 500 ms for the capture and 200 ms for the reply. The text shown is the reply's msg if it has
    // one, then the message in the error, then the fallback; an empty msg counts as none.
    await vi.advanceTimersByTimeAsync(700)
    await expect(done).resolves.toBe('refused')
    expect(toasts()).toEqual([shown])
    expect(onSent).not.toHaveBeenCalled()
  })

  // Times are ms after the first tap; each row is one more tap and what becomes of it.
  it.each([
    { name: 'during the capture', answers: [], at: 200, outcome: 'ignored', sends: 1 },
    { name: '2 s after a refused send', answers: [refused('拒绝')], at: 2000, outcome: 'busy', sends: 1 },
    { name: '16 s after a refused send', answers: [refused('拒绝')], at: 16000, outcome: 'sent', sends: 2 },
    { name: 'at 15.5 s while the first send is still open', answers: [{ after: 19000, result: [null, { code: 500, msg: '慢' }] as ApiResult }], at: 15500, outcome: 'ignored', sends: 1 },
    { name: 'at 20 s, after the slow send was answered', answers: [{ after: 19000, result: [null, { code: 500, msg: '慢' }] as ApiResult }], at: 20000, outcome: 'sent', sends: 2 },
  ] as const)('a tap $name: $outcome', async ({ answers, at, outcome, sends: expected }) => {
    const { chain, sends } = setup([...answers])
    void chain.submit()
    // A tap is "ignored" while the first submit is open, "busy" when that one is over but less
    // than about 15 s have passed, and goes through after that. The quick refusal is in at 500 +
    // 300 = 800 ms, so 2000 ms is busy and 16,000 ms sends. The slow reply comes at 19,500 ms, so
    // 15,500 ms is still ignored and 20,000 ms sends.
    await vi.advanceTimersByTimeAsync(at)
    let second: SubmitOutcome | undefined
    void chain.submit().then((value) => (second = value))
    // Long enough for a second submit to finish, which takes 500 + 100 ms when it goes through.
    await vi.advanceTimersByTimeAsync(1000)
    expect(second).toBe(outcome)
    expect(sends()).toBe(expected)
  })

  it('a send still open at 15 s keeps its loading indicator until the reply, which still counts', async () => {
    const { chain, printMode } = setup([{ after: 19000, result: [null, { code: 500, msg: '慢' }] }])
    const done = chain.submit()
    await vi.advanceTimersByTimeAsync(15100)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(printMode.value).toBe(false)
    // The end of the 15 s wait does not free the chain while a send is open; otherwise the next
    // tap could send the record a second time.
    expect(chain.inFlight.value).toBe(true)
    await expect(chain.submit()).resolves.toBe('ignored')
    expect(toasts()).toEqual(['请勿重复提交'])
    // Brings the clock to 20,100 ms, past the reply at 19,500 ms. The reply still shows its
    // message and takes down the indicator, exactly once.
    await vi.advanceTimersByTimeAsync(5000)
    await expect(done).resolves.toBe('refused')
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['请勿重复提交', '慢'])
  })

  it('a drawing failure ends print mode and loading at once with an alert, and the next tap captures again', async () => {
    const { chain, printMode, sends } = setup([], { draw: () => Promise.reject(new Error('图片加载失败')) })
    const done = chain.submit()
    await vi.advanceTimersByTimeAsync(500)
    await expect(done).resolves.toBe('failed')
    expect(printMode.value).toBe(false)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '图片加载失败', showCancel: false }))
    // The second tap comes 500 ms after the first and is not "busy": a failed drawing sent
    // nothing, so it starts no waiting time.
    const again = chain.submit()
    await vi.advanceTimersByTimeAsync(500)
    await expect(again).resolves.toBe('failed')
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(sends()).toBe(0)
  })

  it('a page left while sending: its release timer is cleared and the reply touches no screen', async () => {
    const { chain, onSent } = setup([{ after: 3000, result: [null, { code: 200 }] }])
    setStorage(YEAR_COPY_KEY, JSON.stringify({ companyName: 'own' }))
    const done = chain.submit()
    await vi.advanceTimersByTimeAsync(1000)
    // At 1000 ms the drawing is done and the reply is due at 3500 ms. Disposing settles the
    // waiting submit as "failed" at once, although the request itself goes on.
    chain.dispose()
    await expect(done).resolves.toBe('failed')
    // Forgets the calls made up to the dispose, so that the check below sees only what the late
    // reply or a leftover timer would do.
    ui.hideLoading.mockClear()
    await vi.advanceTimersByTimeAsync(20000)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
    expect(onSent).not.toHaveBeenCalled()
    // The record went all the same: its own copy is gone.
    expect(getStorage(YEAR_COPY_KEY)).toBe('')
  })
})
