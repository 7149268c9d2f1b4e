/*
 * Checks how an order's state decides its wording, buttons and query, and how the payment
 * countdown reports the time left. The state helpers are pure and are tested as tables. The
 * countdown keeps its timer with an owner object, so the tests freeze the clock, advance it by
 * hand and count the timers that remain.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  actionsOf,
  detailUrlOf,
  isUnpaid,
  payCodeUrlOf,
  stateWordOf,
  statusQueryOf,
  tabOfIndex,
} from '@/shop/orderState'
import { startPaymentCountdown, stopPaymentCountdown } from '@/shop/paymentCountdown'
import { formatDatetime, type CountdownOwner } from '@/utils/utils'

describe('order states', () => {
  // The state may come as a number or as text. Anything outside 1 to 4, a missing value included,
  // reads as completed and offers no action.
  it.each([
    [1, '待支付', ['cancel', 'pay']],
    ['1', '待支付', ['cancel', 'pay']],
    [2, '已支付', ['receive']],
    [3, '已取消', []],
    [4, '已发货', []],
    [5, '已完成', []],
    [0, '已完成', []],
    [undefined, '已完成', []],
    ['', '已完成', []],
  ])('state %j reads %s and offers %j', (status, word, actions) => {
    expect(stateWordOf(status)).toBe(word)
    expect(actionsOf(status)).toEqual(actions)
    expect(isUnpaid(status)).toBe(word === '待支付')
  })

  // The text has to be one of the tab numbers exactly. " 3" would pass a number conversion and
  // "15" begins with a valid digit, yet both open tab 0.
  it.each([
    ['5', 5],
    ['1', 1],
    ['', 0],
    [undefined, 0],
    ['0', 0],
    ['6', 0],
    ['15', 0],
    [' 3', 0],
    ['abc', 0],
  ])('index %j opens tab %i', (index, tab) => {
    expect(tabOfIndex(index)).toBe(tab)
  })

  // Tab 0 asks with an empty text, not with 0.
  it.each([
    [0, ''],
    [1, 1],
    [5, 5],
  ])('tab %i asks for orderStatus %j', (tab, orderStatus) => {
    expect(statusQueryOf(tab)).toEqual({ orderStatus })
  })

  it('opens the detail and the pay code with the values encoded once', () => {
    expect(detailUrlOf(5001)).toBe('/pages/order/orderDesc?id=5001')
    expect(detailUrlOf('a&b')).toBe('/pages/order/orderDesc?id=a%26b')
    expect(payCodeUrlOf({ orderAmount: '371.00', id: 5001 })).toBe('/pages/product/payCode?Allprice=371.00&orderId=5001')
    expect(payCodeUrlOf({ orderAmount: 12, id: 'x#1' })).toBe('/pages/product/payCode?Allprice=12&orderId=x%231')
  })
})

describe('payment countdown', () => {
  // Months count from 0, so this is a day in May. The fixed moment keeps the expected texts
  // independent of the real clock.
  const now = new Date(2024, 4, 20, 12, 0, 0)
  const minutesAgo = (m: number) => formatDatetime(new Date(now.getTime() - m * 60_000))

  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  // An order can be paid for 30 minutes: ten minutes old leaves 20:00, which the first tick shows
  // as 19:59. Past the limit the creation time itself is reported, and without one an empty text
  // comes at once.
  it.each([
    ['ten minutes old', minutesAgo(10), [[]], ['00天00时19分59秒'], '00天00时19分58秒'],
    ['older than 30 minutes', minutesAgo(31), [[]], [minutesAgo(31)], minutesAgo(31)],
    ['without a creation time', '', [['']], [''], ''],
    ['with a missing creation time', undefined, [['']], [''], ''],
  ])('%s', (_case, orderTime, atOnce, afterOneSecond, afterTwo) => {
    const owner: CountdownOwner = {}
    const report = vi.fn()
    startPaymentCountdown(owner, orderTime, report)
    // The inner empty list marks "no call yet" and is filtered out, whereas [''] stands for one
    // call with an empty text.
    expect(report.mock.calls).toEqual(atOnce.filter((call) => call.length))
    vi.advanceTimersByTime(1000)
    expect(report).toHaveBeenLastCalledWith(afterOneSecond[0])
    vi.advanceTimersByTime(1000)
    expect(report).toHaveBeenLastCalledWith(afterTwo)
  })

  it('keeps one countdown per page: a reload replaces it, leaving stops it', () => {
    const owner: CountdownOwner = {}
    const first = vi.fn()
    const second = vi.fn()
    startPaymentCountdown(owner, minutesAgo(10), first)
    startPaymentCountdown(owner, minutesAgo(20), second)
    vi.advanceTimersByTime(1000)
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenLastCalledWith('00天00时09分59秒')
    // One timer left after two starts proves that the second start cleared the first instead of
    // just silencing its report.
    expect(vi.getTimerCount()).toBe(1)
    stopPaymentCountdown(owner)
    expect(vi.getTimerCount()).toBe(0)
  })
})
