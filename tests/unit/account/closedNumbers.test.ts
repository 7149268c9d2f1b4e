/*
 * Checks the list of closed phone numbers kept as JSON in localStorage under the key Cancellation:
 * how a number joins whatever is stored, which outcome is reported, and how closeAccountOf gets
 * from a user record to the same list. The steps share no state except localStorage, so it is
 * cleared before each test. watchedStorage puts a wrapper around that same storage, which lets a
 * test count the writes or make them fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addClosedNumber, readClosedNumbers, writeClosedNumbers } from '@/account/closedNumbers'
import { closeAccountOf } from '@/pages/cancellationAccount/closing'

describe('closed-number list', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  /** The page's storage with every write recorded, and refused when asked. */
  function watchedStorage(refuse = false) {
    // The real storage is kept before the global is replaced; otherwise the wrapper's methods
    // would call themselves without end.
    const real = localStorage
    const writes: string[] = []
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      setItem: (key: string, value: string) => {
        // Browsers report a full storage by throwing this from setItem, so the code under test has
        // to catch it to answer 'notKept'.
        if (refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        writes.push(key)
        real.setItem(key, value)
      },
      removeItem: (key: string) => real.removeItem(key),
      clear: () => real.clear(),
    })
    // The array is live: writes made after this return still appear in it.
    return writes
  }

  it.each([
    ['absent', undefined, 'added', ['13900000000']],
    ['the empty text', '', 'added', ['13900000000']],
    // A text holding the number is no list: never a substring match.
    ['a text', 'x13900000000x', 'added', ['13900000000']],
    ['a list', ['13700000000'], 'added', ['13700000000', '13900000000']],
    ['a repeat', ['13900000000', '13700000000'], 'already', ['13900000000', '13700000000']],
  ])('stored %s: %s, then %j', (_, stored, outcome, after) => {
    if (stored !== undefined) localStorage.setItem('Cancellation', JSON.stringify(stored))
    expect(addClosedNumber('13900000000')).toBe(outcome)
    expect(readClosedNumbers()).toEqual(after)
  })

  it('writes nothing when the number is there already', () => {
    // Stored before the watching starts, so this write is not counted.
    localStorage.setItem('Cancellation', '["13900000000"]')
    const writes = watchedStorage()
    expect(addClosedNumber('13900000000')).toBe('already')
    expect(writes).toEqual([])
    expect(addClosedNumber('13700000000')).toBe('added')
    expect(writes).toEqual(['Cancellation'])
  })

  it('keeps two closings in their order, and a list written back reads the same', () => {
    addClosedNumber('13900000000')
    addClosedNumber('13700000000')
    const list = readClosedNumbers()
    expect(list).toEqual(['13900000000', '13700000000'])
    localStorage.removeItem('Cancellation')
    expect(writeClosedNumbers(list)).toBe(true)
    expect(readClosedNumbers()).toEqual(list)
  })

  it('reports a list that storage refused', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    watchedStorage(true)
    expect(addClosedNumber('13900000000')).toBe('notKept')
  })
})

describe('closing an account on the phone', () => {
  beforeEach(() => localStorage.clear())

  // A mobile held as a figure ends up as text, so the last two rows leave the same list.
  it.each([
    ['no record', null, 'noNumber', ''],
    ['a record without number', {}, 'noNumber', ''],
    ['an empty number', { mobile: '' }, 'noNumber', ''],
    ['a number as text', { mobile: '13900000000' }, 'added', ['13900000000']],
    ['a number as figure', { mobile: 13900000000 }, 'added', ['13900000000']],
  ])('%s: %s', (_, record, outcome, stored) => {
    expect(closeAccountOf(record)).toBe(outcome)
    expect(readStored()).toEqual(stored)
  })

  // Gives '' for an unset key, so the noNumber rows prove that nothing was written. It may stand
  // below the table because the test bodies run later, once this constant is assigned.
  const readStored = () => {
    const text = localStorage.getItem('Cancellation')
    return text === null ? '' : JSON.parse(text)
  }
})
