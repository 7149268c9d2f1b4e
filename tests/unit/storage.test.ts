/*
 * Checks that the storage wrapper returns values with their types and turns storage failures into
 * return values instead of exceptions. The first tests write and read through the test
 * environment's localStorage; the last two replace that global with stubs that refuse writes or
 * throw on each call. The tests share one localStorage, so it is emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/utils/utils'

beforeEach(() => localStorage.clear())
// A stub left in place would also receive the next test's localStorage.clear(), and the real
// storage would keep its keys.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('storage', () => {
  it.each([
    ['a record', { name: '张三', score: 12, address: null }],
    ['a list', ['a.png', 'b.png']],
    ['a number', 0],
    ['a text', 'Bearer abc'],
    ['a flag', false],
  ])('gives back %s with its type', (_kind, value) => {
    expect(storage.set('key', value)).toBe(true)
    expect(storage.get('key')).toEqual(value)
  })

  it('reads a key never written as the empty text', () => {
    expect(storage.get('nothing')).toBe('')
  })

  it('reads a value that is no JSON as its raw text', () => {
    // Written straight to localStorage, so the text that get meets is exactly this and fails to
    // parse.
    localStorage.setItem('raw', 'not {json')
    expect(storage.get('raw')).toBe('not {json')
  })

  it('replaces a value and removes a key', () => {
    storage.set('key', 'one')
    storage.set('key', 'two')
    expect(storage.get('key')).toBe('two')
    storage.remove('key')
    expect(storage.get('key')).toBe('')
  })

  it('clear removes every key', () => {
    storage.set('Authorization', 'Bearer t')
    storage.set('userInfo', { name: 'a' })
    storage.set('installJson', '{}')
    storage.clear()
    expect(localStorage.length).toBe(0)
  })

  it('reports a refused write as false and logs the key but never the value', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      },
      removeItem: () => {},
      clear: () => {},
    }
    vi.stubGlobal('localStorage', full)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(storage.set('Authorization', 'Bearer secret-token')).toBe(false)
    expect(warn).toHaveBeenCalled()
    // String() runs on each argument first, because JSON.stringify alone writes an Error as {} and
    // would hide a token in its message.
    const logged = JSON.stringify(warn.mock.calls.map((call) => call.map(String)))
    expect(logged).toContain('Authorization')
    expect(logged).not.toContain('secret-token')
  })

  it('swallows a storage that fails on every call: get then yields nothing', () => {
    const broken = new Proxy(
      {},
      {
        // Whatever property is read, the caller gets a function that throws, so no storage method
        // has to be listed.
        get: () => () => {
          throw new Error('storage unavailable')
        },
      },
    )
    vi.stubGlobal('localStorage', broken)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A failed read gives undefined, whereas an absent key gives the empty text.
    expect(storage.get('userInfo')).toBeUndefined()
    expect(() => storage.remove('userInfo')).not.toThrow()
    expect(() => storage.clear()).not.toThrow()
  })
})
