/*
 * Checks the pure functions that turn a task or a page query into what the task list shows and
 * where it leads. The query is first resolved to a list kind, which then feeds the create and open
 * URLs; status, device count and coordinates are worked out from the task's own values. Tables of
 * inputs pin the fallbacks for missing, null, text and unknown values. The list kind and the kind
 * of a single task are numbered differently, and the URL tests depend on keeping the two apart.
 */
import { describe, expect, it } from 'vitest'
import {
  coordinateOf,
  createUrlOf,
  deviceCountOf,
  listKindOf,
  needsLocation,
  openUrlOf,
  statusLookOf,
  type TaskItem,
} from '@/pages/myTask/taskRouting'

// A missing or empty query becomes '3', but an unknown one such as '5' gets the repair look and
// still keeps its own value in query, so that later URLs carry 5 and not 3.
describe('list kind of the page query', () => {
  it.each([
    [undefined, 'repair', '3', '维修任务', '维'],
    ['', 'repair', '3', '维修任务', '维'],
    ['1', 'install', '1', '安装任务', '安'],
    ['2', 'year', '2', '年检任务', '年'],
    ['3', 'repair', '3', '维修任务', '维'],
    ['5', 'repair', '5', '维修任务', '维'],
  ])('taskType %j is %s and passes %s on', (query, name, passed, title, badge) => {
    const kind = listKindOf(query)
    expect(kind).toMatchObject({ name, query: passed, title, badge })
  })

  it('fills the cards of annual checks from the company fields', () => {
    expect(listKindOf('2').fields).toEqual({
      customer: 'companyName',
      contact: 'companyUserName',
      phone: 'companyMobile',
      address: 'companyAddress',
    })
    expect(listKindOf('1').fields.customer).toBe('name')
  })

  // The path follows the kind's name while the parameter follows the query passed on, which is why
  // '5' opens the repair page with taskType=5.
  it.each([
    ['1', '/pages/myTask/installBefore?taskType=1'],
    ['2', '/pages/myTask/yearCheck?taskType=2'],
    [undefined, '/pages/myTask/weixiuBefore?taskType=3'],
    ['5', '/pages/myTask/weixiuBefore?taskType=5'],
  ])('the create button of list kind %j opens %s', (query, url) => {
    expect(createUrlOf(listKindOf(query))).toBe(url)
  })
})

describe('card of a task by status', () => {
  // The three times differ and are handed over together, so the row shows which one the status
  // picks. Statuses 0 to 2 cut the creation time to its day; 3 and 4 show their own time in full.
  const times = { createTime: '2024-05-01 09:30:00', completeTime: '2024-05-12 17:30:00', cancelTime: '2024-05-10 15:30:00' }
  // The texts are compared exactly, including the uneven punctuation: a colon and a space for 0 to
  // 2, a bare colon for 3, a full-width colon for 4. An unknown status such as 9 yields empty
  // texts and no buttons.
  it.each([
    [0, '', '创建时间: 2024-05-01', ['cancel', 'accept']],
    [1, '待分配', '接单时间: 2024-05-01', []],
    [2, '进行中', '提交时间: 2024-05-01', ['cancel', 'start']],
    [3, '已完成', '完成时间:2024-05-12 17:30:00', []],
    [4, '已取消', '取消时间：2024-05-10 15:30:00', []],
    [9, '', '', []],
  ])('status %i', (taskStatus, word, timeRow, buttons) => {
    expect(statusLookOf({ taskStatus, ...times })).toEqual({ word, timeRow, buttons })
  })

  it('shows an empty time for a missing or null time, never "null"', () => {
    expect(statusLookOf({ taskStatus: 0, createTime: null }).timeRow).toBe('创建时间: ')
    expect(statusLookOf({ taskStatus: 3 }).timeRow).toBe('完成时间:')
    // The status is given as text here, so the lookup has to treat '4' like 4.
    expect(statusLookOf({ taskStatus: '4', cancelTime: null }).timeRow).toBe('取消时间：')
  })

  // A count is shown only when it is above zero, and text is turned into a number: '2' gives 2,
  // while 0, -1 and the empty text give null.
  it.each([
    [3, 3],
    ['2', 2],
    [0, null],
    [undefined, null],
    [null, null],
    ['', null],
    [-1, null],
  ])('device count %j shows %j', (equipmentQuantity, shown) => {
    expect(deviceCountOf({ equipmentQuantity })).toBe(shown)
  })
})

describe('location before accepting', () => {
  // One coordinate that is empty or 0 is enough to ask for a location, even if the other is good.
  // Coordinates that are absent or null do not ask for one, so "absent" and "empty" must not be
  // merged.
  it.each([
    [{ latitude: '', longitude: 120.1 }, true],
    [{ latitude: 30.2, longitude: '' }, true],
    [{ latitude: 0, longitude: 120.1 }, true],
    [{ latitude: 30.2, longitude: 120.1 }, false],
    [{ latitude: '30.2', longitude: '120.1' }, false],
    [{}, false],
    [{ latitude: null, longitude: null }, false],
  ])('%j needs a location: %s', (coords, needed) => {
    expect(needsLocation(coords as TaskItem)).toBe(needed)
  })

  // Whatever cannot be read as a number falls back to 0, so the picker never receives NaN.
  it.each([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['30.25', 30.25],
    [120.5, 120.5],
    ['abc', 0],
  ])('coordinate %j opens the picker at %d', (value, n) => {
    expect(coordinateOf(value)).toBe(n)
  })
})

describe('the page a task opens', () => {
  // Each row is item kind, status, expected path. Status 2 leads to a working page and the other
  // statuses to a detail page. Item kind 2 is the repair page here, whereas list kind '2' stands
  // for annual checks. An unknown item kind, 7, ends at the annual check detail.
  const cases: [number, number, string][] = [
    [1, 2, '/pages/myTask/installBefore'],
    [2, 2, '/pages/myTask/weixiuBefore'],
    [3, 2, '/pages/myTask/yearCheck'],
    [1, 3, '/pages/myTask/installDetail'],
    [2, 4, '/pages/myTask/weixiuDetail'],
    [3, 0, '/pages/myTask/yearCheckDesc'],
    [7, 1, '/pages/myTask/yearCheckDesc'],
  ]
  it.each(cases)('item kind %i in status %i opens %s with the list kind', (taskType, taskStatus, route) => {
    const url = openUrlOf({ id: 42, taskType, taskStatus }, listKindOf('2'))
    const [path, query] = url.split('?')
    expect(path).toBe(route)
    // The parameter comes from the list kind '2' in each row, not from the item's own taskType, so
    // going by the item would fail the rows with kinds 1, 3 and 7.
    expect(new URLSearchParams(query).get('taskType')).toBe('2')
  })

  it('hands a task in progress over whole, encoded once, so a "%" in its address survives', () => {
    const task = { id: 7, taskType: 1, taskStatus: 2, address: '幸福路100%号 & 3楼?', extra: { a: [1, 2] } }
    const url = openUrlOf(task, listKindOf('1'))
    // The raw text is cut out by pattern because URLSearchParams would already decode it, which
    // would hide a double encoding. One decodeURIComponent must give back the JSON; a second one
    // would throw on the bare "%" of the address.
    const raw = /[?&]item=([^&]*)/.exec(url)?.[1] ?? ''
    expect(raw).not.toMatch(/[&?#]/)
    expect(JSON.parse(decodeURIComponent(raw))).toEqual(task)
    expect(url.endsWith('&taskType=1')).toBe(true)
  })

  it('hands any other task over by its id alone', () => {
    // The name is there to show that it does not leak into the URL, which is compared whole. The
    // undefined query supplies the closing taskType=3.
    const url = openUrlOf({ id: 105, taskType: 2, taskStatus: 3, name: '不该出现' }, listKindOf(undefined))
    expect(url).toBe('/pages/myTask/weixiuDetail?id=105&taskType=3')
  })
})
