/*
 * Feeds pointer, click and key events to a `watchTaps` instance and counts the clicks that reach
 * the page's own handler. The clock and the top page id are plain variables read through
 * callbacks, so a test changes page by setting `top` and lets time pass by adding to `time`. A tap
 * is a `press` followed by a `release`, and whatever a test changes between or after them is the
 * situation under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DOUBLE_TAP_MS, watchTaps, type TapWatch } from '@/platform/taps'

let time = 0
let top = 1
let watch: TapWatch
let area: HTMLDivElement
let clicks = 0
/** The move the tapped control asks for, if any. */
let asks: false | 'navigateTo' | 'navigateBack' = false

function press(x = 100, y = 200): void {
  area.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: x, clientY: y }))
}

function release(): void {
  area.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
}

beforeEach(() => {
  time = 0
  top = 1
  clicks = 0
  asks = false
  area = document.createElement('div')
  area.addEventListener('click', () => {
    clicks++
    // The page's handler asks for its move while the click is handled, as a card's does.
    if (asks) watch.moveAsked(asks)
  })
  document.body.appendChild(area)
  watch = watchTaps({ topId: () => top, target: document, now: () => time })
})

afterEach(() => {
  watch.dispose()
  area.remove()
})

describe('taps around a page change', () => {
  it('a tap that moves the page acts; the next tap at the same spot, soon after the page changed, does not', () => {
    asks = 'navigateTo'
    press()
    release()
    expect(clicks).toBe(1)
    top = 2
    time += 150
    // The second tap lands 4 and 3 pixels off and 150 ms later, which still counts as the same
    // spot and soon enough to be swallowed.
    press(104, 203)
    release()
    expect(clicks).toBe(1)
  })

  it.each([
    ['far from the first', { dx: 120, dt: 150, moved: true }],
    ['later than a double tap', { dx: 0, dt: DOUBLE_TAP_MS + 1, moved: true }],
    ['after a first tap that moved no page', { dx: 0, dt: 150, moved: false }],
    ['after typing on the new page', { dx: 0, dt: 150, moved: true, typed: 'input' }],
    ["after the browser's back or forward", { dx: 0, dt: 150, moved: true, typed: 'popstate' }],
    ['after a first tap that went back (every back counts)', { dx: 0, dt: 300, moved: true, back: true }],
  ])('a second tap %s acts', (_, { dx, dt, moved, typed, back }: { dx: number; dt: number; moved: boolean; typed?: string; back?: boolean }) => {
    asks = moved ? (back ? 'navigateBack' : 'navigateTo') : false
    press()
    release()
    // Cleared before the second tap, so that its click asks for no move of its own.
    asks = false
    top = moved ? 2 : 1
    if (typed) document.dispatchEvent(new Event(typed, { bubbles: true }))
    time += dt
    press(100 + dx)
    release()
    expect(clicks).toBe(2)
  })

  it('a move asked after the click was handled (after a request) makes no double tap of the next tap', () => {
    press()
    release()
    // Called once the click has been dispatched, unlike `asks`, which makes the call from inside
    // the click handler.
    watch.moveAsked()
    top = 2
    time += 150
    press()
    release()
    expect(clicks).toBe(2)
  })

  it('while the page asked for is still opening, the second tap reaches the page it began on', () => {
    asks = 'navigateTo'
    press()
    release()
    // `top` stays at 1: the move was asked for, but no page has changed yet, so the second tap
    // still counts.
    time += 150
    press()
    release()
    expect(clicks).toBe(2)
  })

  it('a tap that began before the page changed does not act on the new page', () => {
    press()
    // The page changes between the pointer going down and the click, so the click belongs to a
    // page that is no longer on top.
    top = 2
    release()
    expect(clicks).toBe(0)
  })

  it('counts taps and keys that press, not clicks from code', () => {
    press()
    release()
    // `click()` sends no pointerdown, so it raises `clicks` but not the watch's count. The count
    // of 2 comes from the tap and the Enter key.
    area.click()
    area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(watch.count()).toBe(2)
    expect(clicks).toBe(2)
  })
})
