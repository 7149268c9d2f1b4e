/*
 * Checks the helpers behind the product pages: the delivery address and its trip through a page
 * query, the region line, the type filter and the failure text. The address travels as encoded
 * JSON, so most of its cases feed `addressOf` damaged or foreign input and expect an empty record
 * instead of an error. The filter cases keep two things in step, a list of marks for display and
 * the chosen id in the query record.
 */
import { describe, expect, it } from 'vitest'
import type { CommodityTypeLists } from '@/api/types'
import { addressOf, addressUrlOf, emptyAddress, recordOf, regionLineOf, regionOf } from '@/shop/deliveryAddress'
import { categoryNamesOf, emptyFilter, marksOf, toggleEntry } from '@/shop/filter'
import { failureText } from '@/utils/replyMessage'

/**
 * Returns the value still encoded and stops at the next "&", so an ampersand in the address that
 * was not escaped would cut the value short.
 */
const queryOf = (url: string) => /[?&]address=([^&]*)/.exec(url)?.[1]

describe('the address query', () => {
  const full = { receiptName: '李 & 四', receiptMobile: '13912345678', receiptArea: '浙江省 杭州市 西湖区', receiptAddress: '100% 学院路#7?' }

  it('travels whole through the query, "&", "%", "#" and "?" included', () => {
    expect(addressOf(queryOf(addressUrlOf(full)))).toEqual(full)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not JSON', encodeURIComponent('{receiptName:')],
    ['null', encodeURIComponent('null')],
    ['a list', encodeURIComponent('["王五"]')],
    ['a number', '5'],
    ['a broken encoding', '%E4%'],
  ])('%s gives the empty record', (_, raw) => {
    // '5' and the encoded null and list are valid JSON but no record, while '%E4%' makes
    // `decodeURIComponent` throw. Both kinds must end in the same empty record.
    expect(addressOf(raw)).toEqual(emptyAddress())
  })

  it('reads a field that is not text as ""', () => {
    const raw = encodeURIComponent(JSON.stringify({ receiptName: 7, receiptMobile: null, receiptArea: ['A'], receiptAddress: '1号', extra: 'x' }))
    // The fields are judged one by one: the number, the null and the list become "", the valid
    // street line is kept, and the unknown `extra` is dropped.
    expect(addressOf(raw)).toEqual({ ...emptyAddress(), receiptAddress: '1号' })
  })

  it('copies the event record, so that later edits do not reach the catalogue', () => {
    const sent = { ...full }
    const kept = recordOf(sent)
    // Edited after `recordOf` has returned; if the same object had been handed back, `kept` would
    // change with it.
    sent.receiptName = '改'
    expect(kept.receiptName).toBe('李 & 四')
    expect(recordOf(null)).toEqual(emptyAddress())
  })
})

describe('region', () => {
  it.each([
    [{ data: ['浙江省', '杭州市', '西湖区'] }, '浙江省 杭州市 西湖区'],
    [{ data: ['北京市', '北京市', '东城区'] }, '北京市 北京市 东城区'],
    [{ data: ['台湾省', '台北市'] }, '台湾省 台北市'],
    [{ data: ['A', '', 'C'] }, 'A C'],
    [{ data: [] }, ''],
    [{}, ''],
    [null, ''],
  ])('%j joins to "%s"', (change, area) => {
    expect(regionOf(change)).toBe(area)
  })

  it('shows the prompt while no region is chosen', () => {
    expect(regionLineOf('')).toBe('请选择所在地区')
    expect(regionLineOf('A B C')).toBe('A B C')
  })
})

describe('type filter', () => {
  const types: CommodityTypeLists = {
    typeList1: [
      { id: 1, name: '报警设备' },
      { id: 2, name: '阀门配件' },
    ],
    typeList2: [{ id: 'm1', name: '家用' }],
    typeList3: [],
  }

  it('marks the record choice on opening, moves it, and clears it by a second tap', () => {
    const pamars = { ...emptyFilter(), bigType: 2 }
    // bigType 2 is the id of the second entry, so the marks open as [false, true].
    const marks = marksOf(types.typeList1, pamars.bigType)
    expect(marks).toEqual([false, true])
    // Tapping an unmarked entry moves the mark and writes its id, here 1. Tapping the same entry
    // again clears the mark and sets the level to ''.
    toggleEntry(marks, types.typeList1, 0, pamars, 'bigType')
    expect([marks, pamars.bigType]).toEqual([[true, false], 1])
    toggleEntry(marks, types.typeList1, 0, pamars, 'bigType')
    expect([marks, pamars.bigType]).toEqual([[false, false], ''])
  })

  it.each([
    [{ bigType: 1, middleType: 'm1', smallType: '' }, ['报警设备', '家用', '']],
    [{ bigType: 9, middleType: '', smallType: 5 }, ['', '', '']],
  ])('names the category line for %j', (choice, names) => {
    // An id that no entry carries, such as 9, or any id in an empty list gives '' in its place, so
    // there are still three names.
    expect(categoryNamesOf(types, { ...emptyFilter(), ...choice })).toEqual(names)
    expect(categoryNamesOf(null, { ...emptyFilter(), ...choice })).toEqual(['', '', ''])
  })
})

describe('failure message', () => {
  it.each([
    ['a refusal with its text', null, { code: 500, msg: '库存不足' }, '库存不足'],
    ['no answer', { msg: '网络异常，请稍后再试~', data: {} }, {}, '网络异常，请稍后再试~'],
    ['a refusal without text', null, { code: 500, msg: '' }, '网络异常，请稍后再试~'],
  ])('%s', (_, error, reply, text) => {
    expect(failureText(error as never, reply)).toBe(text)
  })
})
