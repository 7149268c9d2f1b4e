/*
 * Pins down the rules that turn server values into what the index page shows and where a tap
 * leads: card look and target per work type, the outcome of the review state, the road to the
 * personal data, and the stars. The functions under test return plain objects that describe an
 * action, so no page or navigation is needed. Many cases feed the same state as number, text, null
 * or nothing, because these do not all mean the same.
 */
import { describe, expect, it } from 'vitest'
import {
  DISABLED_TEXT,
  WORK_TYPES,
  cardLookOf,
  cardTapOf,
  personalRoadOf,
  reviewOutcomeOf,
  starCountOf,
  versionSwitchOf,
} from '@/pages/index/cardLook'

/**
 * The list is in screen order, which is not promised to be id order, so cards are looked up by id.
 */
const byId = (id: number) => WORK_TYPES.find((t) => t.id === id)!

describe('work-type cards', () => {
  it('stand in screen order with their state fields', () => {
    expect(WORK_TYPES.map((t) => [t.title, t.field])).toEqual([
      ['设备安装', 'mountStatus'],
      ['设备维修', 'repairStatus'],
      ['设备巡检', 'inspectionStatus'],
      ['设备年检', 'yearStatus'],
    ])
  })

  it.each([
    [0, false, 'uncertified'],
    [1, true, 'badge'],
    [2, false, 'uncertified'],
    [3, false, 'none'],
    [4, false, 'reviewing'],
    ['1', true, 'badge'],
    [undefined, false, 'none'],
    [null, false, 'none'],
    ['', false, 'none'],
    [7, false, 'none'],
  ])('state %j: highlighted %s, label %s', (state, highlighted, label) => {
    // "1" works like 1, but null and '' must not pass for 0: Number() turns both into 0, which
    // would label the card 'uncertified'.
    expect(cardLookOf(state)).toEqual({ highlighted, label })
  })

  it.each([
    [1, 1, '/pages/myTask/myTask?taskType=1'],
    [3, 1, '/pages/myTask/myTask?taskType=2'],
    [4, 1, '/pages/myTask/myTask?taskType=3'],
    [2, 1, '/pages/inspection/inspection'],
    [4, 0, '/pages/personal/devopsMechanicInsert?tabIndex=4'],
    [1, 0, '/pages/personal/devopsMechanicInsert?tabIndex=1'],
    [4, 2, '/pages/personal/workTypeList?tabIndex=3'],
    [1, 2, '/pages/personal/workTypeList?tabIndex=0'],
  ])('work type %i in state %i opens %s', (id, state, url) => {
    // The two personal pages count differently: for id 4, state 0 opens tabIndex=4 while state 2
    // opens tabIndex=3. In state 1, id 2 has a page of its own, and ids 3 and 4 become taskType 2
    // and 3.
    expect(cardTapOf(byId(id), state, false)).toEqual({ kind: 'open', url })
  })

  it('answers a disabled work type with the toast and ignores review and unknown states', () => {
    expect(cardTapOf(byId(1), 3, false)).toEqual({ kind: 'toast', text: DISABLED_TEXT })
    expect(cardTapOf(byId(1), 4, false)).toEqual({ kind: 'nothing' })
    expect(cardTapOf(byId(1), undefined, false)).toEqual({ kind: 'nothing' })
  })

  it('shows the mask for every state while the personal data is missing', () => {
    // Missing personal data wins over the state, even over state 1, which would otherwise open a
    // page.
    for (const state of [0, 1, 2, 3, 4]) expect(cardTapOf(byId(2), state, true)).toEqual({ kind: 'mask' })
  })
})

describe('review state', () => {
  it.each([
    ['0', { code: 200, data: 0 }, { kind: 'missing' }],
    ['the empty text', { code: 200, data: '' }, { kind: 'missing' }],
    ['"0"', { code: 200, data: '0' }, { kind: 'missing' }],
    ['1', { code: 200, data: 1 }, { kind: 'clear' }],
    ['null', { code: 200, data: null }, { kind: 'clear', go: { how: 'reLaunch', url: '/pages/flow/flowSix/flowSix' } }],
    ['missing data', { code: 200 }, { kind: 'clear' }],
    ['3', { code: 200, data: 3 }, { kind: 'clear', go: { how: 'switchTab', url: '/pages/index/index' } }],
    ['4', { code: 200, data: 4 }, { kind: 'clear', go: { how: 'reLaunch', url: '/pages/flow/flowFive/flowFive' } }],
    ['a failed call', { code: 500, data: null }, { kind: 'keep' }],
    ['no answer', {}, { kind: 'keep' }],
  ])('%s', (_, reply, outcome) => {
    // Null and absent data part ways here: null clears and relaunches to flowSix, absent data
    // clears without moving. Without code 200 the previous state is kept, whatever the data says.
    expect(reviewOutcomeOf(reply)).toEqual(outcome)
  })
})

describe('personal-data road', () => {
  it.each([
    [[{ content: 1 }], '1'],
    [[{ content: '1' }, { content: 0 }], '1'],
    [[{ content: 0 }], '0'],
    [[], undefined],
    [undefined, undefined],
  ])('config rows %j give the switch %j', (rows, expected) => {
    const value = versionSwitchOf(rows)
    // The switch may come as number or text, so both sides are compared as text; undefined is kept
    // apart, or it would become the word "undefined".
    expect(value === undefined ? undefined : String(value)).toBe(expected)
  })

  const personal = (version: string) => ({ kind: 'open', url: `/pages/personal/personal?version=${version}` })
  it.each([
    ['1, data missing', 1, true, personal('1')],
    ['"1", data missing', '1', true, personal('1')],
    ['0, data missing', 0, true, { kind: 'mask' }],
    ['"01", data missing', '01', true, { kind: 'mask' }],
    ['none, data missing', undefined, true, { kind: 'mask' }],
    ['1', 1, false, personal('1')],
    ['0', 0, false, personal('0')],
    ['none', undefined, false, personal('')],
  ])('switch %s takes the road %j', (_, versionSwitch, infoMissing, road) => {
    // The switch decides only while data is missing, and then just 1 or "1" opens the page. "01"
    // gets the mask, so the value is not compared as a number.
    expect(personalRoadOf(versionSwitch, infoMissing)).toEqual(road)
  })
})

it.each([
  [3, 3],
  [3.7, 3],
  [undefined, 0],
  [null, 0],
  [-2, 0],
  ['abc', 0],
])('score %j shows %i stars', (score, stars) => {
  // Fractions are cut off, not rounded (3.7 gives 3), and negative or unreadable scores give 0.
  expect(starCountOf(score)).toBe(stars)
})
