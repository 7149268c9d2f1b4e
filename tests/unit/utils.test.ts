/*
 * Pins the behaviour of the general helpers: presence tests, request headers, reply unpacking,
 * removal of stored report keys, the countdown, the confirm dialog and date formatting. Header and
 * removal tests go through localStorage, which is emptied before each test. The countdown tests
 * run on a fake clock fixed at 10:00:00 local time and watch both the callback and the timer id
 * kept on the owner object. The dialog tests need the overlay components loaded beforehand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  calcHeader,
  clearPDF,
  formatDatetime,
  formatParams,
  formatReturn,
  getLiveTimeCount,
  isDatetime,
  isDef,
  isUndef,
  showModel,
  storage,
  type CountdownOwner,
} from '@/utils/utils'
import { loadOverlays } from '@/platform/ui'

beforeEach(() => localStorage.clear())

// Only undefined, null and the empty text count as missing. 0, false, a blank and empty containers
// are present, so this is not a truthiness test.
describe('presence tests', () => {
  it.each([
    [0, true],
    [false, true],
    ['0', true],
    [[], true],
    [{}, true],
    [' ', true],
    [undefined, false],
    [null, false],
    ['', false],
  ])('%j present: %s', (value, present) => {
    expect(isDef(value)).toBe(present)
    expect(isUndef(value)).toBe(!present)
  })
})

describe('calcHeader', () => {
  it.each([
    [0, 'application/json;charset=utf-8'],
    [1, 'application/x-www-form-urlencoded'],
  ] as const)('index %i sends %s and the stored token', (index, type) => {
    storage.set('Authorization', 'Bearer t-1')
    expect(calcHeader({}, index)).toEqual({ 'Content-Type': type, Authorization: 'Bearer t-1' })
  })

  // The property must exist with an empty value; an absent entry would fail toHaveProperty.
  it('sends Authorization as the empty text when no token is stored', () => {
    const header = calcHeader()
    expect(header).toHaveProperty('Authorization', '')
    expect(header['Content-Type']).toBe('application/json;charset=utf-8')
  })

  it("lets the caller's own entries win and leaves the caller's record alone", () => {
    storage.set('Authorization', 'Bearer t-1')
    const extra = { Authorization: 'Bearer other', 'Content-Type': 'text/plain', 'X-Trace': '7' }
    // The caller's entries replace both built-in ones, so the result equals the given record. The
    // next line makes sure it is nevertheless a new object.
    expect(calcHeader(extra)).toEqual(extra)
    expect(calcHeader(extra)).not.toBe(extra)
  })
})

// The result is a pair of error and data. An error arises only from a non-empty text: null, the
// empty text and the number 505 all give null. A missing or null reply becomes an empty object, so
// the second part can be read without a null check.
describe('formatReturn', () => {
  const reply = { code: 200, msg: 'success', data: { id: 3 } }
  it.each([
    ['a message and no reply', '网络异常，请稍后再试~', undefined, { data: {}, msg: '网络异常，请稍后再试~' }, {}],
    ['the empty text', '', reply, null, reply],
    ['null', null, reply, null, reply],
    ['a message that is no text', 505, reply, null, reply],
    ['a null reply', '', null, null, {}],
  ])('with %s', (_case, msg, given, error, copy) => {
    const [err, result] = formatReturn(msg, given)
    expect(err).toEqual(error)
    expect(result).toEqual(copy)
    // The reply is copied, so changing the result's top level leaves the caller's object alone.
    if (given) expect(result).not.toBe(given)
  })
})

describe('clearPDF', () => {
  it('removes exactly the report keys', () => {
    // The list mixes keys to remove with keys to keep. installUserImgPath resembles the removed
    // userImgPath, so it shows that names are matched whole. The token must stay as well, or
    // clearing a report would end the login.
    for (const key of ['PDF', 'userImgPath', 'xunImgPath', 'projectList', 'Authorization', 'jsonData', 'installUserImgPath']) {
      storage.set(key, 'x')
    }
    clearPDF()
    expect(Object.keys(localStorage).sort()).toEqual(['Authorization', 'installUserImgPath', 'jsonData'])
    // A second call finds nothing left to remove and must still pass quietly.
    expect(() => clearPDF()).not.toThrow()
  })
})

describe('getLiveTimeCount', () => {
  // Built from local parts (month 0 is January), so it matches the text '2024-01-15 10:00:00' in
  // whatever time zone the tests run.
  const now = new Date(2024, 0, 15, 10, 0, 0)
  const text = (date: Date) => formatDatetime(date)

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  // The end is 10:30:00. The first report comes at 10:00:01 with 29 min 59 s left, and 60 seconds
  // later 28 min 59 s are left.
  it('reports the first time one second after the call, read as local time', () => {
    const owner: CountdownOwner = {}
    const cb = vi.fn()
    getLiveTimeCount(owner, '2024-01-15 10:00:00', 30, cb)
    vi.advanceTimersByTime(999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenLastCalledWith('00天00时29分59秒')
    vi.advanceTimersByTime(60_000)
    expect(cb).toHaveBeenLastCalledWith('00天00时28分59秒')
    expect(owner.liveCountTimes).toBeTruthy()
  })

  // The third value is in minutes: 3 * 1440 + 61 is 3 days, 1 hour and 1 minute, and the first
  // tick takes one second off. Days are padded to two digits but not cut, so 123 days read 122
  // after that second. A start may be a timestamp or a text with dashes or slashes.
  it.each([
    ['days, hours and minutes', now.getTime(), 3 * 1440 + 61, '03天01时00分59秒'],
    ['a hundred days and more', now.getTime(), 123 * 1440, '122天23时59分59秒'],
    ['a start written with slashes', '2024/01/15 10:00:00', 10, '00天00时09分59秒'],
  ])('formats %s', (_case, start, minutes, first) => {
    const cb = vi.fn()
    getLiveTimeCount({}, start, minutes, cb)
    vi.advanceTimersByTime(1000)
    expect(cb).toHaveBeenCalledWith(first)
  })

  // 08:00 plus 30 minutes is over by 10:00, and '明天' cannot be read as a time. Both still wait for
  // the first tick, then report the start unchanged, clear the timer and set the owner's field to
  // null.
  it.each([
    ['a start that lies in the past', text(new Date(2024, 0, 15, 8, 0, 0))],
    ['a start that is no time', '明天'],
  ])('with %s reports the start once and stops', (_case, start) => {
    const owner: CountdownOwner = {}
    const cb = vi.fn()
    getLiveTimeCount(owner, start, 30, cb)
    vi.advanceTimersByTime(999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(10_000)
    expect(cb.mock.calls).toEqual([[start]])
    expect(vi.getTimerCount()).toBe(0)
    expect(owner.liveCountTimes).toBeNull()
  })

  // The end is 10:00:01 and the clock starts at 09:59:59.5. The first tick leaves half a second,
  // which is rounded down to 0 and still shown; the second tick is past the end and reports the
  // start instead.
  it('reads 00天00时00分00秒 with less than a second left, then reports the start and stops', () => {
    vi.setSystemTime(new Date(2024, 0, 15, 9, 59, 59, 500))
    const cb = vi.fn()
    getLiveTimeCount({}, '2024-01-15 09:30:01', 30, cb)
    vi.advanceTimersByTime(1000)
    expect(cb).toHaveBeenLastCalledWith('00天00时00分00秒')
    vi.advanceTimersByTime(1000)
    expect(cb).toHaveBeenLastCalledWith('2024-01-15 09:30:01')
    vi.advanceTimersByTime(5000)
    expect(cb).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Unlike a start that is over or unreadable, an empty one is reported within the call itself,
  // exactly as given.
  it.each([undefined, null, '', 0, false])('reports the empty start %j at once and starts no timer', (start) => {
    const owner: CountdownOwner = {}
    const cb = vi.fn()
    getLiveTimeCount(owner, start, 30, cb)
    expect(cb.mock.calls).toEqual([[start]])
    expect(vi.getTimerCount()).toBe(0)
    // The field may be null or never set, and both mean that no countdown is running.
    expect(owner.liveCountTimes ?? null).toBeNull()
  })

  // The owner holds one timer, so a new call has to clear the old one first. The second countdown
  // begins at 10:00:01; three seconds later it is 10:00:04, which leaves 9 min 56 s until
  // 10:10:00.
  it('stops the running countdown of the owner when a second one starts', () => {
    const owner: CountdownOwner = {}
    const first = vi.fn()
    const second = vi.fn()
    getLiveTimeCount(owner, '2024-01-15 10:00:00', 30, first)
    vi.advanceTimersByTime(1000)
    getLiveTimeCount(owner, '2024-01-15 10:00:00', 10, second)
    vi.advanceTimersByTime(3000)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenLastCalledWith('00天00时09分56秒')
    expect(vi.getTimerCount()).toBe(1)
  })

  // Clearing the old timer must come before the early exit for an empty start, or the previous
  // countdown would go on reporting.
  it('stops the running countdown when the owner loads an empty start', () => {
    const owner: CountdownOwner = {}
    const first = vi.fn()
    getLiveTimeCount(owner, '2024-01-15 10:00:00', 30, first)
    getLiveTimeCount(owner, '', 30, () => {})
    vi.advanceTimersByTime(3000)
    expect(first).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('can be stopped by the owner', () => {
    const owner: CountdownOwner = {}
    const cb = vi.fn()
    getLiveTimeCount(owner, '2024-01-15 10:00:00', 30, cb)
    // liveCountTimes holds the real interval id, so an owner that goes away can end the countdown
    // with clearInterval.
    clearInterval(owner.liveCountTimes!)
    vi.advanceTimersByTime(5000)
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('showModel', () => {
  // The dialog component loads on first use; here it is there from the start.
  beforeAll(() => loadOverlays(), 20_000)

  // Waits one tick for the dialog to be drawn and throws if the button is missing, instead of
  // failing later on null.
  async function dialogButton(kind: 'confirm' | 'cancel'): Promise<HTMLElement> {
    await nextTick()
    const button = document.querySelector<HTMLElement>(`.van-dialog__${kind}`)
    if (!button) throw new Error('no dialog button')
    return button
  }

  it('shows title and content and resolves "success" on confirm', async () => {
    const answer = showModel('确定取消订单？')
    const confirm = await dialogButton('confirm')
    expect(document.querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定取消订单？')
    confirm.click()
    await expect(answer).resolves.toBe('success')
  })

  // Cancelling rejects with a plain text and not an Error, hence toBe instead of toThrow. The call
  // without arguments also shows the default content.
  it('rejects with "取消操作" on cancel', async () => {
    const answer = showModel()
    const cancel = await dialogButton('cancel')
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('这是一个模态弹窗')
    cancel.click()
    await expect(answer).rejects.toBe('取消操作')
  })
})

describe('unused helpers', () => {
  it('formats dates by pattern and builds encoded parameters', () => {
    // Month index 1 is February, and the parts are padded to two digits.
    expect(formatDatetime(new Date(2024, 1, 3, 4, 5, 6), 'yyyy/MM/dd HH:mm:ss')).toBe('2024/02/03 04:05:06')
    expect(formatDatetime('no date')).toBe('')
    // Both texts have the right shape; the calendar decides. 2024 is a leap year, so 29 February
    // exists and 30 February does not.
    expect(isDatetime('2024-02-30 10:00:00')).toBe(false)
    expect(isDatetime('2024-02-29 10:00:00')).toBe(true)
    // Values are encoded, so the & and = inside 'x&y=z' cannot split the parameter. Null keeps its
    // key with an empty value.
    expect(formatParams({ a: 1, b: 'x&y=z', c: null })).toBe('a=1&b=x%26y%3Dz&c=')
  })
})
