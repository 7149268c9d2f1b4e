/*
 * Checks the plain functions behind the inspection list: tab captions and date bounds, how a card
 * looks, where a tap on it leads, and which rows a windowed list draws. The cases call these
 * functions directly with small literal tasks, so no page is mounted. Tap routing looks at the
 * location first and at the status after it. The window cases build the row offsets once and then
 * ask for ranges over them.
 */
import { describe, expect, it } from 'vitest'
import {
  TABS,
  boundOf,
  cardLookOf,
  cardTapOf,
  detailUrlOf,
  needsLocation,
  pickerValueOf,
  tabLabelsOf,
} from '@/inspection/inspectionRules'
import { rangeOf, rowTops } from '@/components/windowedList/windowRange'

/**
 * A position that passes the location check. Routing cases spread their own fields over it, so a
 * row can blank one coordinate.
 */
const located = { latitude: 30.1, longitude: 120.2 }

describe('inspection list tabs and bounds', () => {
  it('labels the tabs and filters the first with the empty text', () => {
    // The comparison is exact, so the four trailing spaces of the first title are part of what is
    // kept.
    expect(TABS.map((t) => t.title)).toEqual(['全部    ', '巡检中', '已完成', '已取消'])
    expect(TABS.map((t) => t.currentStatus)).toEqual(['', '1', '2', '3'])
    // Null leaves the number off, while 0 still gives "(0)", so the count can't be tested by
    // truthiness.
    expect(tabLabelsOf(null)[2]).toBe('已完成')
    expect(tabLabelsOf(12)).toEqual(['全部    ', '巡检中', '已完成(12)', '已取消'])
    expect(tabLabelsOf(0)[2]).toBe('已完成(0)')
  })

  // Parts are joined as they come: the numbers 2024, 5, 3 give 2024-5-3 without padding, while the
  // texts keep their zeros.
  it.each([
    [['2024', '05', '01'], 'start', '2024-05-01 00:00:00'],
    [['2024', '05', '31'], 'end', '2024-05-31 23:59:59'],
    [[2024, 5, 3], 'end', '2024-5-3 23:59:59'],
  ] as const)('bound of %j (%s) is %s', (parts, bound, text) => {
    expect(boundOf(parts, bound)).toBe(text)
  })

  it('starts the picker at the bound, else today', () => {
    expect(pickerValueOf('2024-05-31 23:59:59')).toEqual(['2024', '05', '31'])
    // Months of a Date count from 0, so month 0 must come out as '01', padded like the day.
    expect(pickerValueOf('', new Date(2025, 0, 9))).toEqual(['2025', '01', '09'])
  })
})

describe('inspection card', () => {
  // Status picks both the caption and the time: 0 and 1 cut createTime to its date, while 2 and 3
  // show their own time in full. The look flag needs status 2 and a filled completeTime. An empty
  // status must not be read as 0, although Number('') is 0, or the card would gain buttons.
  it.each([
    [{ currentStatus: 0, createTime: '2024-05-02 09:30:00' }, '未巡检', '创建时间: 2024-05-02', false, true],
    [{ currentStatus: 1, createTime: '2024-05-02 09:30:00', completeTime: '2024-05-03 10:00:00' }, '巡检中', '创建时间: 2024-05-02', false, true],
    [{ currentStatus: 2, completeTime: '2024-05-20 10:00:00' }, '已完成', '完成时间: 2024-05-20 10:00:00', true, false],
    [{ currentStatus: 2, completeTime: '' }, '已完成', '完成时间: ', false, false],
    [{ currentStatus: 3, cancelTime: '2024-05-12 14:20:00' }, '已取消', '取消时间: 2024-05-12 14:20:00', false, false],
    [{ currentStatus: 7, createTime: '' }, '', '创建时间: ', false, false],
    [{ currentStatus: '', createTime: null }, '', '创建时间: ', false, false],
  ])('%j: status %j, footer %j, 查看 %s, buttons %s', (task, status, footer, look, buttons) => {
    expect(cardLookOf(task)).toMatchObject({ status, footer, look, buttons, cancelled: task.currentStatus === 3 })
  })

  it.each([
    [2, '复'],
    [1, '常'],
    [undefined, '常'],
  ])('historyStatus %j shows %s', (historyStatus, badge) => expect(cardLookOf({ historyStatus }).badge).toBe(badge))
})

describe('card routing', () => {
  const task = (fields: Record<string, unknown>) => ({ id: 9, ...located, ...fields })
  // The second row has a result that could open a page, yet it answers 'locate', because a blank
  // coordinate wins over the status.
  it.each([
    ['no latitude, state 0', { currentStatus: 0, latitude: '' }, 'locate'],
    ['no longitude, completed', { currentStatus: 2, resultType: 2, longitude: '' }, 'locate'],
    ['state 0', { currentStatus: 0 }, 'checklist'],
    ['state 1', { currentStatus: 1 }, 'checklist'],
    ['completed fail', { currentStatus: 2, resultType: 2 }, '/pages/check/details/unfitness/unfitness?taskId=9'],
    ['completed pass', { currentStatus: 2, resultType: 1 }, '/pages/check/details/fitness/fitness?taskId=9'],
    ['completed without result', { currentStatus: 2 }, 'none'],
    ['cancelled', { currentStatus: 3 }, 'none'],
  ])('%s', (_, fields, expected) => {
    const tap = cardTapOf(task(fields))
    if (expected === 'checklist') {
      expect(tap.kind).toBe('open')
      const url = (tap as { url: string }).url
      expect(url.startsWith('/pages/check/expand/expand?item=')).toBe(true)
      // The whole task travels inside the address as encoded JSON. Encoding turns "=" into %3D, so
      // splitting at 'item=' can't cut the payload.
      expect(JSON.parse(decodeURIComponent(url.split('item=')[1]))).toEqual(task(fields))
    } else if (expected.startsWith('/')) expect(tap).toEqual({ kind: 'open', url: expected })
    else expect(tap.kind).toBe(expected)
  })

  it.each([
    [2, 'unfitness'],
    [1, 'fitness'],
    [undefined, 'fitness'],
  ])('"查看" with resultType %j opens %s', (resultType, page) => {
    // Left unencoded, the & in the id would end taskId at 'a' and start another parameter.
    expect(detailUrlOf('a&b', resultType)).toBe(`/pages/check/details/${page}/${page}?taskId=a%26b`)
  })

  it('tests the location on the empty text only', () => {
    // Numeric 0 and absent fields count as located; a truthiness test would wrongly send both to
    // 'locate'.
    expect(needsLocation({ latitude: '', longitude: 1 })).toBe(true)
    expect(needsLocation({ latitude: 0, longitude: 0 })).toBe(false)
    expect(needsLocation({})).toBe(false)
  })
})

describe('windowed rows', () => {
  // Even rows are 200 high and odd rows 100, so 2000 rows make 1000 pairs of 300. The offsets hold
  // one entry more than there are rows, and the last is the total, 300000.
  const tops = rowTops(2000, (i) => (i % 2 ? 100 : 200))
  it('draws only the rows in the window and its margin', () => {
    expect(tops[2000]).toBe(300000)
    const range = rangeOf(tops, 150000, 150844, 800)
    // The margin moves the upper edge to 150000 - 800 = 149200. Row 994 begins at 497 * 300 =
    // 149100 and ends at 149300, so it is the first row touching the window.
    expect(range.start).toBe(994)
    expect(range.end - range.start).toBeLessThan(30)
    expect(range.before).toBe(tops[range.start])
    // The space before, the drawn rows and the space after must add up to the full height, or the
    // scroll length would change while scrolling.
    expect(range.before + range.after + (tops[range.end] - tops[range.start])).toBe(300000)
  })

  // An offset of 400000 lies beyond the 300000 total and is held to the last row, 1999.
  it.each([
    ['at the top', 0, 0],
    ['past the end', 400000, 1999],
  ])('keeps at least one row %s', (_, top, start) => {
    const range = rangeOf(tops, top, top + 844, 0)
    expect(range.start).toBe(start)
    expect(range.end).toBeGreaterThan(range.start)
  })

  it('draws nothing for an empty list', () => {
    expect(rangeOf(rowTops(0, () => 1), 0, 800, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})
