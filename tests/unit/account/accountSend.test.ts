/*
 * Runs sendAccountForm against a hand-made page and canned replies, and checks what the user is
 * told, whether onSuccess runs and how moveOn is called. Failure texts land in shown through the
 * showToast argument, while success texts land in toasts through the mocked ui module, so the two
 * channels can be asserted apart. Timers are faked, so each test steps through the success text's
 * display time and decides when the page is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({ successToast: (text: string) => toasts.push(`ok:${text}`) }))

import { sendAccountForm, type AccountFormSend } from '@/account/accountSend'
import type { PageLeft } from '@/utils/pageLeft'
import type { ApiResult } from '@/utils/types'

/**
 * Builds a page whose leaving the test controls: isLeft(), left and wait() all follow from one
 * call to leave().
 */
function fakePage() {
  let leftNow = false
  let markLeft = () => {}
  const left = new Promise<void>((resolve) => (markLeft = resolve))
  const page: PageLeft = {
    isLeft: () => leftNow,
    left,
    // Resolves true once ms have passed, or false as soon as the page is left; on a page already
    // left it gives false without the clock advancing.
    wait: (ms) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(true), ms)
        void left.then(() => {
          clearTimeout(timer)
          resolve(false)
        })
      }),
  }
  // The flag is set in the same call that resolves left, so isLeft() is already true when waiting
  // code resumes.
  return { page, leave: () => ((leftNow = true), markLeft()) }
}

describe('account form send', () => {
  const shown: string[] = []
  const showToast = (text: string) => void shown.push(text)
  let moves: boolean[]
  let sends: number
  // Defaults describe a valid form; extra is spread last, so a test can replace any of them,
  // including send and its counter.
  const form = (reply: ApiResult, extra: Partial<AccountFormSend> = {}): AccountFormSend => ({
    problem: null,
    send: () => (sends++, Promise.resolve(reply)),
    success: '修改成功',
    moveOn: (stayed) => (moves.push(stayed), Promise.resolve()),
    name: 'test',
    ...extra,
  })

  beforeEach(() => {
    vi.useFakeTimers()
    // Emptied in place because the toast callbacks hold these same arrays.
    shown.length = 0
    toasts.length = 0
    moves = []
    sends = 0
  })
  afterEach(() => vi.useRealTimers())

  it('shows what the form lacks and sends nothing', async () => {
    const { page } = fakePage()
    await sendAccountForm(page, showToast, form([null, { code: 200 }], { problem: '请输入手机号' }))
    expect([sends, shown, toasts, moves]).toEqual([0, ['请输入手机号'], [], []])
  })

  it.each([
    ['a refusal', [null, { code: 500, msg: '验证码错误' }] as ApiResult, '验证码错误'],
    ['no reply', [{ msg: '网络异常，请稍后再试~' }, {}] as ApiResult, '网络异常，请稍后再试~'],
  ])('%s shows its message, no success and no move', async (_, reply, text) => {
    const { page } = fakePage()
    await sendAccountForm(page, showToast, form(reply))
    expect([shown, toasts, moves]).toEqual([[text], [], []])
  })

  it('on code 200 shows the text, runs onSuccess at once and moves on after it, busy until the page is left', async () => {
    const { page, leave } = fakePage()
    const onSuccess = vi.fn()
    let done = false
    void sendAccountForm(page, showToast, form([null, { code: 200 }], { onSuccess })).then(() => (done = true))
    // Advancing by 0 ms lets pending promise callbacks run without using up the text's display
    // time.
    await vi.advanceTimersByTimeAsync(0)
    expect([toasts, onSuccess.mock.calls.length, moves]).toEqual([['ok:修改成功'], 1, []])
    await vi.advanceTimersByTimeAsync(2000)
    expect(moves).toEqual([true])
    expect(done).toBe(false)
    leave()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })

  it('a page left during the text moves on with stayed false', async () => {
    const first = fakePage()
    void sendAccountForm(first.page, showToast, form([null, { code: 200 }]))
    await vi.advanceTimersByTimeAsync(500)
    first.leave()
    await vi.advanceTimersByTimeAsync(0)
    expect(moves).toEqual([false])
  })

  it.each([
    ['accepted', [null, { code: 200 }] as ApiResult, { toasts: ['ok:修改成功'], successes: 1, moves: [false] }],
    ['refused', [null, { code: 500, msg: '原密码错误' }] as ApiResult, { toasts: [], successes: 0, moves: [] }],
  ])('answered %s after the page was left: what the server did still takes effect, nothing is told on the left page', async (_, reply, expected) => {
    const { page, leave } = fakePage()
    let answer: (reply: ApiResult) => void = () => {}
    const onSuccess = vi.fn()
    const late = form([null, {}], { send: () => new Promise<ApiResult>((resolve) => (answer = resolve)), onSuccess })
    const sending = sendAccountForm(page, showToast, late)
    leave()
    // answer is the real resolver only because send has already run synchronously; otherwise this
    // would call the empty placeholder and the await below would hang.
    answer(reply)
    await sending
    expect({ toasts, successes: onSuccess.mock.calls.length, moves }).toEqual(expected)
    expect(shown).toEqual([])
  })
})
