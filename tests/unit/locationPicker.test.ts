/*
 * Checks the choice of a place: the validation of typed fields, the reading of the phone's
 * position, and the picker screen that joins them. Opening the picker gives a promise, which
 * resolves to a place on confirming and to null when the screen is cancelled, left by the back
 * button or replaced by another picker. The screen cases work on the real document through small
 * helpers that find fields and buttons by their visible labels. They have to wait for the screen
 * before touching it, and end each picker before the test is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { chooseLocation } from '@/platform/device/locationPicker'
import { checkPlace, phonePosition } from '@/platform/device/locationPlace'
import { setupNavigation } from '@/platform/navigation'
import { APP_PAGES } from '@/pages'
import { memoryAddress, settle as settleHistory, testRegistry } from './platform/pageProbe'

/** A started page stack over a history in memory, whose back button the test presses. */
async function pagesWithHistory() {
  const browser = memoryAddress()
  const nav = setupNavigation({ ...APP_PAGES, pageOf: testRegistry(), address: browser.address })
  // The first page is started and the history given time to settle before the browser is handed
  // over, so a later back() meets a finished start.
  await nav.start('/pages/login/login')
  await settleHistory()
  return browser
}

/**
 * Mock factories are moved above ordinary declarations, so the spy has to be hoisted too, or the
 * factory would reach for it before it exists.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast }))

/**
 * One flush may set off further updates and promises, so several rounds are run before the
 * document is read.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

/** The screen is loaded on demand: wait until it shows. */
async function opened() {
  // Fails the test if no picker appears within five seconds. It accepts any picker in the
  // document, so a leftover one would end the wait too early.
  await vi.waitUntil(() => document.querySelector('.location-picker'), { timeout: 5000 })
  await settle()
}

function input(label: string): HTMLInputElement {
  const field = [...document.querySelectorAll('.location-picker .van-field')].find((f) =>
    f.querySelector('.van-field__label')?.textContent?.includes(label),
  )
  // The label is matched by inclusion. If no field has it, this throws, and the test stops here.
  return field!.querySelector('input') as HTMLInputElement
}

async function type(label: string, value: string) {
  const el = input(label)
  // Setting the value from code fires no event, so the input event is sent by hand for the screen
  // to take the text over.
  el.value = value
  el.dispatchEvent(new Event('input'))
  await settle()
}

async function tap(label: string) {
  const button = [...document.querySelectorAll('.location-picker button')].find((b) => b.textContent?.includes(label))
  ;(button as HTMLElement).click()
  await settle()
}

describe('checking the picked place', () => {
  // The first fault found decides the message: address, then latitude, then longitude. Blanks
  // count as no address, and 91 and 180.5 lie just outside the ranges of 90 and 180 degrees.
  it.each([
    [{ address: '', latitude: '30', longitude: '120' }, '请输入地址'],
    [{ address: '  ', latitude: '30', longitude: '120' }, '请输入地址'],
    [{ address: '文三路', latitude: '', longitude: '120' }, '请输入正确的纬度'],
    [{ address: '文三路', latitude: '91', longitude: '120' }, '请输入正确的纬度'],
    [{ address: '文三路', latitude: 'abc', longitude: '120' }, '请输入正确的纬度'],
    [{ address: '文三路', latitude: '30', longitude: '180.5' }, '请输入正确的经度'],
  ])('%j is refused with %s', (fields, message) => {
    expect(checkPlace(fields)).toEqual({ ok: false, message })
  })

  it('answers numbers and the address as the name', () => {
    // The address is trimmed and used again as the name, and the typed coordinates become numbers,
    // with the minus sign kept.
    expect(checkPlace({ address: ' 文三路56号 ', latitude: '30.2781', longitude: '-120.1305' })).toEqual({
      ok: true,
      place: { name: '文三路56号', address: '文三路56号', latitude: 30.2781, longitude: -120.1305 },
    })
  })
})

describe("the phone's own position", () => {
  type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void
  const coords = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } }) as GeolocationPosition
  const refused = { code: 1, message: 'denied' } as GeolocationPositionError

  function phoneAnswering(answer: Answer | null) {
    const getCurrentPosition = vi.fn((success: PositionCallback, failure: PositionErrorCallback) => answer?.(success, failure))
    // Null stands for a phone without geolocation. The property must be configurable, or the
    // cleanup after each test couldn't delete it.
    Object.defineProperty(navigator, 'geolocation', { value: answer ? { getCurrentPosition } : undefined, configurable: true })
    return getCurrentPosition
  }

  // Removes the fake from the shared navigator, so later tests don't find a phone that answers.
  afterEach(() => {
    delete (navigator as { geolocation?: unknown }).geolocation
  })

  // Whatever goes wrong, the promise resolves to null and doesn't reject, even when the call
  // itself throws. The point 0, 0 lies within the ranges but is taken as no position.
  it.each<[string, Answer | null, unknown]>([
    ['a position', (ok) => ok(coords(30.27, 120.15)), { latitude: 30.27, longitude: 120.15 }],
    ['0, 0', (ok) => ok(coords(0, 0)), null],
    ['out of range', (ok) => ok(coords(91, 120)), null],
    ['a refusal', (_, fail) => fail(refused), null],
    ['a throw', () => { throw new Error('blocked') }, null],
    ['no geolocation', null, null],
  ])('answers %s', async (_, answer, expected) => {
    phoneAnswering(answer)
    await expect(phonePosition()).resolves.toEqual(expected)
  })

  it('is asked by the picker only for 0, 0, never over a real position', async () => {
    const asked = phoneAnswering((ok) => ok(coords(30.27, 120.15)))
    // This group has no setup that clears the document, and an old picker would be mistaken for
    // the new one.
    document.body.innerHTML = ''
    const real = chooseLocation({ latitude: 30.2, longitude: 120.1 })
    await opened()
    expect(asked).not.toHaveBeenCalled()
    expect(input('纬度').value).toBe('30.2')
    await tap('取消')
    // The first picker must have ended before the next opens, so that the single call counted
    // below belongs to the second.
    await real
    const none = chooseLocation({ latitude: 0, longitude: 0 })
    await opened()
    expect(asked).toHaveBeenCalledTimes(1)
    // The map goes there; the fields stay empty, so the phone's own position is never confirmed by accident.
    expect(input('纬度').value).toBe('')
    await tap('取消')
    await none
  })
})

describe('location picker screen', () => {
  // Clears old toasts and old screens, both of which the checks below look for.
  beforeEach(() => {
    toast.mockClear()
    document.body.innerHTML = ''
  })

  it('starts at the given place and answers what was typed', async () => {
    const picked = chooseLocation({ latitude: 30.2, longitude: 120.1, address: '旧地址' })
    await opened()
    expect(input('纬度').value).toBe('30.2')
    expect(input('经度').value).toBe('120.1')
    expect(input('地址').value).toBe('旧地址')
    await type('地址', '新地址')
    await type('纬度', '31.5')
    await tap('确定')
    // The longitude wasn't touched and comes back as the number it was given, while the typed
    // '31.5' becomes 31.5.
    await expect(picked).resolves.toEqual({ name: '新地址', address: '新地址', latitude: 31.5, longitude: 120.1 })
    expect(document.querySelector('.location-picker')).toBeNull()
  })

  it('starts with empty coordinates for 0, 0 and refuses to confirm them', async () => {
    const picked = chooseLocation({ latitude: 0, longitude: 0 })
    await opened()
    expect(input('纬度').value).toBe('')
    // The address is filled first because it is checked first; without it the refusal would be
    // about the address and not the latitude.
    await type('地址', '某地')
    await tap('确定')
    expect(toast).toHaveBeenCalledWith('请输入正确的纬度')
    // A refused confirm keeps the screen open and the promise pending, so the user can correct the
    // fields or still cancel.
    expect(document.querySelector('.location-picker')).not.toBeNull()
    await tap('取消')
    await expect(picked).resolves.toBeNull()
    expect(document.querySelector('.location-picker')).toBeNull()
  })

  it("ends as cancelled on the browser's back button", async () => {
    // The page stack has to exist before the picker opens, since the back step reaches the picker
    // through it.
    const browser = await pagesWithHistory()
    const picked = chooseLocation({ latitude: 30.2, longitude: 120.1, address: '旧地址' })
    await opened()
    browser.back()
    await expect(picked).resolves.toBeNull()
    expect(document.querySelector('.location-picker')).toBeNull()
  })

  it('ends an open picker as cancelled when another one opens', async () => {
    const first = chooseLocation({})
    await opened()
    const second = chooseLocation({})
    // Nobody taps cancel on the first picker: opening the second must settle it, or its caller
    // would wait forever.
    await expect(first).resolves.toBeNull()
    await opened()
    expect(document.querySelectorAll('.location-picker')).toHaveLength(1)
    await tap('取消')
    await expect(second).resolves.toBeNull()
  })
})
