/*
 * Pins three decisions around login as tables of input and answer: the route for a review state,
 * whether a per-version reply switches something on, and whether a typed number is closed.
 */
import { describe, expect, it } from 'vitest'
import { reviewRouteOf } from '@/pages/login/reviewRoute'
import { isSwitchOn, switchValueOf } from '@/account/versionSwitch'
import { isClosedNumber } from '@/account/closedNumbers'

describe('review state to route', () => {
  // A number and its text count alike. Empty text goes home like 0, but null and undefined mean
  // rejected, and an unlisted value stays.
  it.each([
    [0, 'home'],
    ['0', 'home'],
    ['', 'home'],
    [1, 'home'],
    ['1', 'home'],
    [null, 'rejected'],
    [undefined, 'rejected'],
    [4, 'pending'],
    ['4', 'pending'],
    [3, 'blocked'],
    ['3', 'blocked'],
    [2, 'stay'],
    [5, 'stay'],
    ['abc', 'stay'],
    [{}, 'stay'],
  ])('%j goes to %s', (state, route) => {
    expect(reviewRouteOf(state)).toBe(route)
  })
})

describe('per-version switch', () => {
  // The code must be 200, and only the first entry decides: 0 followed by 1 is off.
  it.each([
    [{ code: 200, data: [{ content: 1 }, { content: 0 }] }, true],
    [{ code: 200, data: [{ content: '1' }] }, true],
    [{ code: 200, data: [{ content: 0 }, { content: 1 }] }, false],
    [{ code: 200, data: [{ content: 2 }] }, false],
    [{ code: 200, data: [] }, false],
    [{ code: 200 }, false],
    [{ code: 500, data: [{ content: 1 }] }, false],
    [{}, false],
  ])('%j is on: %s', (reply, on) => {
    expect(isSwitchOn(switchValueOf(reply))).toBe(on)
  })
})

describe('closed numbers', () => {
  it('matches only an entry equal to the typed number as text', () => {
    expect(isClosedNumber(['13900000000', '13800000000'], '13800000000')).toBe(true)
    // Entries are compared without conversion or trimming, so a number or a trailing space does
    // not match.
    expect(isClosedNumber([13800000000], '13800000000')).toBe(false)
    expect(isClosedNumber(['13800000000 '], '13800000000')).toBe(false)
    expect(isClosedNumber([], '13800000000')).toBe(false)
  })
})
