/*
 * Checks the get-code button's run: a masked loading, a request if there is a number, a 2000 ms
 * wait after an accepted code, then a toast and a sixty-second countdown. The tests drive
 * createSmsCode through getCode, tips and stop, on fake timers and with the api and ui modules
 * mocked. Because a successful getCode waits on the clock, a test starts it, moves the timers and
 * only then awaits it; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/utils/types'

const send = vi.fn<(mobile: string) => Promise<ApiResult>>()
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/api', () => ({ DevopsApi: { send: (mobile: string) => send(mobile) } }))
vi.mock('@/platform/ui', () => ui)

const { codeTipOf, createSmsCode } = await import('@/account/smsCode')

const SENT: ApiResult = [null, { code: 200, msg: 'success' }]
const REFUSED: ApiResult = [null, { code: 500, msg: '手机号格式错误' }]
const NO_REPLY: ApiResult = [{ data: {}, msg: '网络异常，请稍后再试~' }, {}]

/** What the person sees, in order: loading (with mask), closing it, and toasts. */
function seen(): string[] {
  // Vitest numbers the calls of all mocks in one sequence, so sorting by invocationCallOrder puts
  // three separate spies on one time line.
  const calls: [number, string][] = []
  ui.showLoading.mock.calls.forEach((call, n) =>
    calls.push([ui.showLoading.mock.invocationCallOrder[n], `loading ${call[0]}${call[1]?.mask ? ' masked' : ''}`]),
  )
  ui.hideLoading.mock.invocationCallOrder.forEach((order) => calls.push([order, 'loading closed']))
  ui.toast.mock.calls.forEach((call, n) => calls.push([ui.toast.mock.invocationCallOrder[n], `toast ${call[0]}`]))
  return calls.sort((a, b) => a[0] - b[0]).map(([, text]) => text)
}

beforeEach(() => {
  vi.useFakeTimers()
  send.mockReset()
  Object.values(ui).forEach((fn) => fn.mockReset())
})
afterEach(() => vi.useRealTimers())

describe('the get-code tip', () => {
  // Seconds left are rounded up: after 1500 ms there are 58.5 left, shown as 59. null means no
  // countdown was started, which reads differently from one that has run out.
  it.each([
    [null, '获取验证码'],
    [0, '60秒后重新获取'],
    [1000, '59秒后重新获取'],
    [1500, '59秒后重新获取'],
    [59_000, '1秒后重新获取'],
    [60_000, '重新获取'],
    [61_000, '重新获取'],
  ])('%j ms after the start: %s', (elapsed, tip) => {
    expect(codeTipOf(elapsed)).toBe(tip)
  })
})

describe('getCode', () => {
  it.each<[string, unknown, ApiResult | null, string[], string]>([
    ['empty number', '', null, ['loading 正在获取验证码 masked', 'loading closed', 'toast 手机号不能为空'], '获取验证码'],
    ['absent number', undefined, null, ['loading 正在获取验证码 masked', 'loading closed', 'toast 手机号不能为空'], '获取验证码'],
    ['refused', '123', REFUSED, ['loading 正在获取验证码 masked', 'loading closed', 'toast 手机号格式错误'], '获取验证码'],
    ['no reply', '13900000000', NO_REPLY, ['loading 正在获取验证码 masked', 'loading closed', 'toast 网络异常，请稍后再试~'], '获取验证码'],
    ['refused without msg', '13900000000', [null, { code: 500 }], ['loading 正在获取验证码 masked', 'loading closed', 'toast 网络异常，请稍后再试~'], '获取验证码'],
    ['sent', '13900000000', SENT, ['loading 正在获取验证码 masked', 'loading closed', 'toast 验证码已发送'], '60秒后重新获取'],
  ])('%s', async (_, mobile, answer, expected, tip) => {
    // A null answer marks the rows where no request may go out; their list of send calls must stay
    // empty.
    if (answer) send.mockResolvedValue(answer)
    const sms = createSmsCode(() => mobile)
    const done = sms.getCode()
    // Ends exactly with the wait after a sent code. The countdown starts only then, so the tip
    // still shows the full 60 seconds.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(seen()).toEqual(expected)
    expect(send.mock.calls).toEqual(answer ? [[mobile]] : [])
    expect(sms.tips.value).toBe(tip)
    expect(sms.getCode.isBusy()).toBe(false)
  })

  it('keeps the masked loading for 2000 ms after a sent code, and a second tap meanwhile sends nothing', async () => {
    send.mockResolvedValue(SENT)
    const sms = createSmsCode(() => '13900000000')
    void sms.getCode() // finished by the clock below
    await vi.advanceTimersByTimeAsync(1999)
    expect(ui.hideLoading).not.toHaveBeenCalled()
    expect(sms.getCode.isBusy()).toBe(true)
    // Returns without the clock being moved, because the first run is still busy and this tap is
    // dropped.
    await sms.getCode()
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen()).toEqual(['loading 正在获取验证码 masked', 'loading closed', 'toast 验证码已发送'])
    expect(sms.tips.value).toBe('60秒后重新获取')
  })

  it('counts down from its start time, refuses while counting, and may ask again at the end', async () => {
    send.mockResolvedValue(SENT)
    const sms = createSmsCode(() => '13900000000')
    const first = sms.getCode()
    await vi.advanceTimersByTimeAsync(2000)
    await first
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.tips.value).toBe('59秒后重新获取')
    // A stalled page: the timers run late, the tip still follows the clock.
    vi.setSystemTime(Date.now() + 30_000)
    await vi.advanceTimersByTimeAsync(1000)
    // The start lies 1000 + 30000 + 1000 ms back, so 32 seconds are gone and 28 remain. Counting
    // ticks instead of reading the clock would give 58.
    expect(sms.tips.value).toBe('28秒后重新获取')

    ui.toast.mockReset()
    // A tap during the countdown answers with a toast and no request. It waits for no timer, so it
    // can be awaited directly.
    await sms.getCode()
    expect(ui.toast.mock.calls).toEqual([['倒计时结束后再发送']])
    expect(send).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(27_000)
    expect(sms.tips.value).toBe('1秒后重新获取')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.tips.value).toBe('重新获取')
    const again = sms.getCode()
    await vi.advanceTimersByTimeAsync(2000)
    await again
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The number says how long the clock runs after the reply before the page is left; with 0 the
  // request is still open at that moment.
  it.each([
    ['while the code request runs', 0],
    ['during the 2000 ms wait', 1000],
  ])('left %s: the loading closes, no toast, no countdown', async (_, after) => {
    let answer: (result: ApiResult) => void = () => {}
    send.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const sms = createSmsCode(() => '13900000000')
    const done = sms.getCode()
    if (after > 0) {
      answer(SENT)
      await vi.advanceTimersByTimeAsync(after)
    }
    sms.stop()
    // In the first row the request has no reply yet, so it is stop that lets the run finish.
    // Without that, this await would never return.
    await done
    answer(SENT)
    // Goes well past the 2000 ms wait, so a toast or countdown that had survived stop would show
    // up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(seen()).toEqual(['loading 正在获取验证码 masked', 'loading closed'])
    expect(sms.tips.value).toBe('获取验证码')
    expect(sms.getCode.isBusy()).toBe(false)
  })

  it('stops counting when the page is left', async () => {
    send.mockResolvedValue(SENT)
    const sms = createSmsCode(() => '13900000000')
    const done = sms.getCode()
    await vi.advanceTimersByTimeAsync(2000)
    await done
    sms.stop()
    // No timer may outlive the page, neither the countdown's nor the wait's.
    expect(vi.getTimerCount()).toBe(0)
    // The one call came when the code was sent; stop must not close the loading again after a
    // finished run.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
  })
})
