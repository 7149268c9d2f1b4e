/*
 * Checks which answer a list may show when loads overlap, and how the list looks while loading,
 * empty, filled or failed. Promises settled by hand let the cases choose the order in which
 * answers arrive. A load carries an optional key for what it asks, and an answer is compared with
 * the loads started after it before it may show. Failed replies set a message and raise a toast,
 * while a thrown error is passed on to the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { latestOnly } from '@/utils/latestOnly'
import { listLoads } from '@/utils/listLoads'
import { recordReply } from '@/utils/replyData'
import { toast } from '@/platform/ui'
import type { ApiResult } from '@/utils/types'

// Replaces the toast with a spy, so its message can be checked without drawing anything.
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

/**
 * Hands out the resolve and reject of a promise, so a test can answer a later load before an
 * earlier one.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)))
  return { promise, resolve, reject }
}

/**
 * A reply is a pair: an error or null first, then the body. A null error alone doesn't mean
 * success, since the code and the data are judged too.
 */
const ok = (data: unknown): ApiResult => [null, { code: 200, msg: 'success', data }]
const noAnswer: ApiResult = [{ data: {}, msg: '网络异常，请稍后再试~' }, {}]

// Calls are counted across tests unless cleared, and an old toast could satisfy a later check.
beforeEach(() => vi.mocked(toast).mockClear())

describe('listLoads: which answer shows', () => {
  it('two identical asks: the first answer shows at once, the second replaces it; an older one after a newer is dropped', async () => {
    const loads = listLoads()
    expect(loads.lookOf(0)).toBe('loading')
    const first = deferred<string>()
    const second = deferred<string>()
    const a = loads.run(first.promise, 'all')
    const b = loads.run(second.promise, 'all')
    first.resolve('first')
    expect(await a).toEqual({ latest: true, value: 'first' })
    // The second load is still open, but it asks the same thing, so the first answer already ends
    // the loading look. The argument is the number of rows on screen.
    expect(loads.lookOf(0)).toBe('empty')
    second.resolve('second')
    expect(await b).toEqual({ latest: true, value: 'second' })

    // The load started last answers first. Once its value shows, the slower one is older than the
    // list and must not overwrite it, even with the same key.
    const slow = deferred<string>()
    const fast = deferred<string>()
    const c = loads.run(slow.promise, 'all')
    const d = loads.run(fast.promise, 'all')
    fast.resolve('fast')
    expect(await d).toEqual({ latest: true, value: 'fast' })
    slow.resolve('slow')
    expect(await c).toEqual({ latest: false })
  })

  it('a tab change: loading again, and the late answer of the tab left is dropped, also after coming back to it', async () => {
    const loads = listLoads()
    await loads.run(Promise.resolve('all'), 'all')
    expect(loads.lookOf(0)).toBe('empty')
    const left = deferred<string>()
    const a = loads.run(left.promise, 'all')
    const done = deferred<string>()
    const b = loads.run(done.promise, 'done')
    // An earlier answer for 'all' had left the list 'empty'; a load with another key puts it back
    // to 'loading', so the new tab doesn't claim to have no rows.
    expect(loads.lookOf(0)).toBe('loading')
    left.resolve('all, late')
    expect(await a).toEqual({ latest: false })
    expect(loads.lookOf(0)).toBe('loading')
    const back = deferred<string>()
    const c = loads.run(back.promise, 'all')
    done.resolve('done')
    // By now 'all' has been asked again, so the answer for 'done' belongs to a tab that was left,
    // and it reports no value.
    expect(await b).toEqual({ latest: false })
    back.resolve('all again')
    expect(await c).toEqual({ latest: true, value: 'all again' })
  })

  it('a dropped load leaves the list as it was: its answer is not taken for an empty list', async () => {
    const loads = listLoads()
    const pending = deferred<string>()
    const a = loads.run(pending.promise)
    loads.drop()
    pending.resolve('late')
    expect(await a).toEqual({ latest: false })
    // No answer was ever accepted, so the look stays at its starting 'loading'; 'empty' would
    // claim something no reply had said.
    expect(loads.lookOf(0)).toBe('loading')
  })
})

describe('listLoads.list: a failed load says so, a bad entry is skipped', () => {
  // The message comes from the error if there is one, else from the body of a refused code. Where
  // neither gives a text, as with null data or a record in place of a list, the general network
  // message is used.
  it.each<[string, ApiResult, string]>([
    ['no answer', noAnswer, '网络异常，请稍后再试~'],
    ['HTTP 500', [{ data: {}, msg: '加载失败~' }, {}], '加载失败~'],
    ['a refused code', [null, { code: 500, msg: '服务繁忙' }], '服务繁忙'],
    ['a body that is not JSON', [null, {}], '网络异常，请稍后再试~'],
    ['data null', ok(null), '网络异常，请稍后再试~'],
    ['data a record', ok({ list: [] }), '网络异常，请稍后再试~'],
  ])('%s: the list looks failed, not empty, and the toast says why', async (_name, result, message) => {
    const loads = listLoads()
    const answer = await loads.list(Promise.resolve(result))
    // Such a failure is an answer with ok false, not a rejection, so callers must look at ok
    // before using a value.
    expect(answer).toEqual({ latest: true, ok: false, message })
    expect([loads.lookOf(0), loads.failure.value]).toEqual(['failed', message])
    expect(toast).toHaveBeenCalledWith(message)
    // Rows already on screen stay; the toast has said the reload failed.
    expect(loads.lookOf(2)).toBe('rows')
  })

  it('the next load after a failure shows that it loads, then its rows; entries that are not records are skipped', async () => {
    const loads = listLoads()
    await loads.list(Promise.resolve(noAnswer))
    const again = deferred<ApiResult>()
    const pending = loads.list(again.promise)
    expect(loads.lookOf(0)).toBe('loading')
    again.resolve(ok([{ id: 1 }, null, 'x', 7, [], { id: 2 }]))
    const answer = await pending
    // Null, the text, the number and the nested list are skipped, leaving the two records in their
    // order.
    expect(answer.latest && answer.ok && answer.value).toEqual([{ id: 1 }, { id: 2 }])
    // The look is 'empty' only because the test passes 0 rows; the earlier failure message must be
    // gone by now.
    expect([loads.lookOf(0), loads.failure.value]).toEqual(['empty', ''])
  })

  it('finds the list where the reply keeps it; an empty list is empty', async () => {
    const loads = listLoads()
    // Gets the reply's data and returns the part holding the list. Without it the data itself must
    // be the list, which is why a record failed above.
    const pick = (data: unknown) => (data as { list?: unknown }).list
    const answer = await loads.list(Promise.resolve(ok({ list: [], completeNum: 0 })), '', pick)
    expect(answer).toMatchObject({ latest: true, ok: true, value: [] })
    expect(loads.lookOf(0)).toBe('empty')
  })

  it('a load that throws fails the list', async () => {
    const loads = listLoads()
    // A load may also be given as a function. Its rejection reaches the caller, and the list still
    // leaves the loading look.
    await expect(loads.run(() => Promise.reject(new Error('no answer')))).rejects.toThrow('no answer')
    expect(loads.lookOf(0)).toBe('failed')
  })
})

describe('recordReply', () => {
  // The opposite demand to a list load: data must be a record, and an array is refused although
  // its typeof is also 'object'.
  it.each<[string, ApiResult, boolean]>([
    ['a record', ok({ id: 1 }), true],
    ['data null', ok(null), false],
    ['data a list', ok([1, 2, 3]), false],
    ['data a text', ok('x'), false],
    ['no answer', noAnswer, false],
  ])('%s', (_name, result, loaded) => {
    expect(recordReply(result).ok).toBe(loaded)
  })
})

describe('latestOnly: keys', () => {
  it('an earlier answer that comes first shows only when the later load asks the same', async () => {
    // Two loads without a key don't count as asking the same, so undefined next to undefined drops
    // the earlier answer.
    for (const [keys, firstShows] of [[['a', 'a'], true], [['a', 'b'], false], [[undefined, undefined], false]] as const) {
      const loads = latestOnly()
      const first = deferred<string>()
      const a = loads.run(first.promise, keys[0])
      // This later load never settles, so the outcome depends on the keys alone and not on a
      // second answer.
      void loads.run(new Promise<string>(() => undefined), keys[1])
      first.resolve('first')
      expect((await a).latest).toBe(firstShows)
    }
  })
})
