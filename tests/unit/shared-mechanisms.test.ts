/*
 * Checks six small helpers, most of them by driving promises whose end the test decides. The
 * request helpers share one pattern: a test starts calls over deferred promises, settles them in a
 * chosen order, and looks at what came through or what the loading indicator shows. The platform's
 * loading calls are replaced by mocks, so the indicator's state is worked out from the order of
 * those calls. The saved-copy tests go through localStorage, which is emptied before each of them,
 * and check when a stored record counts as belonging to the form that is open. The picture tests
 * are plain conversions between text, lists and display entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { latestOnly } from '@/utils/latestOnly'
import { busyGuard, useSending, type Sending } from '@/utils/busyGuard'
import { hasId, removeOwn, restore, restoreFor, save, sameId } from '@/utils/savedCopy'
import { displayList, photoDisplayList, pictureList, pictureText } from '@/utils/pictureList'
import { getStorage, setStorage } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'

vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Hands out a promise together with its own resolve and reject, so a test can hold a request open
 * and end it at an exact point. The Promise constructor runs its callback at once, so both
 * functions are assigned before the return; the "!" tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('latestOnly', () => {
  it('drops a slower answer of a superseded load', async () => {
    const loads = latestOnly()
    const first = deferred<string>()
    const second = deferred<string>()
    const shown: string[] = []
    const load = async (answer: Promise<string>) => {
      // A load that was overtaken still resolves, with latest false; it does not reject. The
      // caller has to test the flag before using the value, as done here.
      const result = await loads.run(answer)
      if (result.latest) shown.push(result.value)
    }
    const a = load(first.promise)
    const b = load(second.promise)
    // The answers arrive in reverse: the load started second ends first. When "tab 1" comes in
    // afterwards it is already superseded, so the shown list keeps the single entry "tab 2".
    second.resolve('tab 2')
    await b
    first.resolve('tab 1')
    await a
    expect(shown).toEqual(['tab 2'])
  })

  it('tags loads by token and drops all of them on demand', () => {
    const loads = latestOnly()
    const a = loads.next()
    expect(loads.isLatest(a)).toBe(true)
    // Taking a new token is enough to make the earlier one stale; no request has to run. drop()
    // then makes the newest token stale as well, without handing out another.
    const b = loads.next()
    expect([loads.isLatest(a), loads.isLatest(b)]).toEqual([false, true])
    loads.drop()
    expect(loads.isLatest(b)).toBe(false)
  })

  it('keeps separate helpers apart and accepts a function', async () => {
    const tasks = latestOnly()
    const news = latestOnly()
    const work = vi.fn(async () => 1)
    const pending = tasks.run(work)
    // A token taken from one helper must not outdate a run of the other, so the pending task still
    // ends with latest true. No await stands before the next check, which proves that run() calls
    // a passed function straight away.
    news.next()
    expect(work).toHaveBeenCalledTimes(1)
    expect(await pending).toEqual({ latest: true, value: 1 })
  })
})

describe('busyGuard', () => {
  it('ignores a second tap while the first request runs', async () => {
    const reply = deferred<string>()
    const send = vi.fn((_record: object) => reply.promise)
    const submit = busyGuard(send)
    const first = submit({ id: 1 })
    const second = submit({ id: 1 })
    expect(submit.busy.value).toBe(true)
    // The second tap resolves to undefined while the first reply is still open. If it waited for
    // the first request instead, this await would hang, because the reply is resolved one line
    // later.
    expect(await second).toBeUndefined()
    reply.resolve('sent')
    expect(await first).toBe('sent')
    expect(send).toHaveBeenCalledTimes(1)
    expect(submit.isBusy()).toBe(false)
    // A new call after the end must reach send again, which shows the guard opened and did not
    // just report itself free. Its result is not needed, hence void.
    void submit({ id: 2 })
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('is free again after a failure, which reaches the caller', async () => {
    const submit = busyGuard(async () => {
      throw new Error('offline')
    })
    // The error must pass through to the caller and the busy flag must still be cleared; a flag
    // left at true would block further taps after one failed request.
    await expect(submit()).rejects.toThrow('offline')
    expect(submit.busy.value).toBe(false)
  })
})

describe('useSending', () => {
  // The mocks belong to the module and outlive a test, so their recorded calls are cleared;
  // loading() and the call counts below would otherwise include earlier tests.
  beforeEach(() => vi.clearAllMocks())

  /** The loading indicator as the calls left it: shown (and masked) or not. */
  function loading(): 'masked' | 'hidden' | 'shown' {
    // Vitest numbers calls across mocks with one running counter, so the order numbers of the two
    // mocks can be compared. With a show at 5 and a hide at 8 the indicator is hidden; with a
    // later show at 9 it is visible again.
    const shows = vi.mocked(showLoading).mock.invocationCallOrder
    const hides = vi.mocked(hideLoading).mock.invocationCallOrder
    // The added 0 stands in when nothing was hidden yet, as order numbers start at 1. No show at
    // all also counts as hidden.
    if (shows.length === 0 || Math.max(...hides, 0) > Math.max(...shows)) return 'hidden'
    return vi.mocked(showLoading).mock.lastCall?.[1]?.mask ? 'masked' : 'shown'
  }

  it.each([
    ['answered', (d: ReturnType<typeof deferred<string>>) => d.resolve('sent'), 'sent'],
    ['failed', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('offline')), 'offline'],
  ])('shows the masked loading from the call until the send has %s', async (_case, end, outcome) => {
    const sending = useSending()
    const answer = deferred<string>()
    // Turning a rejection into its message lets the answered and the failed row share the same
    // check on the outcome.
    const sent = sending(() => answer.promise).catch((error: Error) => error.message)
    expect(loading()).toBe('masked')
    await Promise.resolve()
    expect(loading()).toBe('masked')
    end(answer)
    expect(await sent).toBe(outcome)
    expect(loading()).toBe('hidden')
  })

  it('hides it after a send that throws before it starts', async () => {
    const sending = useSending()
    // The callback throws synchronously, before any promise exists. The caller must still receive
    // a rejection, and the indicator must not be left on.
    await expect(
      sending(() => {
        throw new Error('no record')
      }),
    ).rejects.toThrow('no record')
    expect(loading()).toBe('hidden')
  })

  it('keeps it while another send is still under way, and shows it once', async () => {
    const sending = useSending()
    const first = deferred<void>()
    const second = deferred<void>()
    // Both sends come from the same helper and overlap. The end of the first must not hide the
    // indicator, and the second must not show it again, so showLoading is called once for the
    // pair.
    const both = [sending(() => first.promise), sending(() => second.promise)]
    first.resolve()
    await both[0]
    expect(loading()).toBe('masked')
    second.resolve()
    await both[1]
    expect(loading()).toBe('hidden')
    expect(showLoading).toHaveBeenCalledTimes(1)
  })

  it('hides it when the page closes before the answer, which then changes nothing', async () => {
    let sending!: Sending
    // useSending runs inside setup so that it can tie itself to this component's life; the comma
    // expression passes the helper out to the test and returns the render function.
    const page = mount(defineComponent({ setup: () => ((sending = useSending()), () => h('div')) }))
    const answer = deferred<void>()
    const sent = sending(() => answer.promise)
    page.unmount()
    expect(loading()).toBe('hidden')
    // A send of the next page holds it again; the late answer of the closed one does not hide it.
    const next = deferred<void>()
    const nextSent = useSending()(() => next.promise)
    // The closed page already gave up its hold when it was unmounted. A second release by its late
    // answer would hide the loading of the next page, so exactly two hides are expected: one for
    // the unmount, one for the next send.
    answer.resolve()
    await sent
    expect(loading()).toBe('masked')
    next.resolve()
    await nextSent
    expect(hideLoading).toHaveBeenCalledTimes(2)
  })
})

describe('savedCopy', () => {
  beforeEach(() => localStorage.clear())
  // Puts the real localStorage back after the test that stubs it, before the next beforeEach
  // clears it.
  afterEach(() => vi.unstubAllGlobals())

  // Text that parses is not enough: a list, a string and null are valid JSON but no record, so
  // restore() answers null for them as it does for broken text.
  it.each([
    ['never written', undefined],
    ['the empty text', ''],
    ['broken JSON text', '{"id":1,'],
    ['JSON text of a list', '[1,2]'],
    ['JSON text of a text', '"abc"'],
    ['JSON text of null', 'null'],
  ])('restores %s as no copy', (_, stored) => {
    if (stored !== undefined) setStorage('installJson', stored)
    expect(restore('installJson')).toBeNull()
  })

  it('restores raw text that is no JSON as no copy', () => {
    localStorage.setItem('installJson', '{oops')
    expect(restore('installJson')).toBeNull()
  })

  it('stores the copy as JSON text and leaves out what it is told to', () => {
    expect(save('yearInfoJson', { id: 3, name: 'x', resultFile: 'data:...' }, { omit: ['resultFile'] })).toBe(true)
    expect(getStorage('yearInfoJson')).toBe('{"id":3,"name":"x"}')
    expect(restore('yearInfoJson')).toEqual({ id: 3, name: 'x' })
  })

  it('reports a copy that full storage refused', () => {
    // Replaces the storage with one whose setItem throws, as a browser does at its quota. save()
    // must turn that into false, so callers learn of the failure by the return value.
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => undefined,
    })
    expect(save('installJson', { id: 1 })).toBe(false)
  })

  it('reports a record that cannot be written as text', () => {
    const record: Record<string, unknown> = { id: 1 }
    // A record that contains itself makes JSON.stringify throw; this too must come back as false.
    record.self = record
    expect(save('installJson', record)).toBe(false)
  })

  // The copy goes when its id matches the id sent, compared as text, so 7 and "7" agree.
  // Undefined, null and "" all mean "no id", and two records without one match. 0 is a real id and
  // does not match a missing one.
  it.each([
    ['same id', 7, 7, true],
    ['same id as number and text', 7, '7', true],
    ['another task', 7, 8, false],
    ['a copy of a task, a new record sent', 7, undefined, false],
    ['a new copy, a task sent', undefined, 7, false],
    ['both without id', undefined, undefined, true],
    ['null and empty ids', null, '', true],
    ['id 0 is an id', 0, undefined, false],
  ])('removeOwn with %s', (_, copyId, sentId, removed) => {
    // JSON.stringify leaves out a key whose value is undefined, so those rows store a copy with no
    // id at all.
    setStorage('weixiuJson', JSON.stringify({ id: copyId, name: 'copy' }))
    expect(removeOwn('weixiuJson', sentId)).toBe(removed)
    expect(restore('weixiuJson') === null).toBe(removed)
  })

  it.each([
    ['a task, its own copy', 7, 7, true],
    ['a task, the copy of another task', 8, 7, false],
    ['a task, the copy of a new form', 8, undefined, false],
    ['a new form, a copy of no task', undefined, undefined, true],
    ['a new form, the copy of a task', undefined, 7, false],
  ])('restoreFor %s', (_, taskId, copyId, restored) => {
    setStorage('installJson', JSON.stringify({ id: copyId, name: 'copy' }))
    expect(restoreFor('installJson', taskId) !== null).toBe(restored)
    // A refused copy is still in storage afterwards: restoreFor() reads and does not delete, so
    // the form the copy belongs to can still get it.
    expect(restore('installJson')).not.toBeNull()
  })

  it('compares ids as values', () => {
    // sameId() needs two real ids, so two empty ones are not the same here, although removeOwn()
    // and restoreFor() accept a pair without ids. Merging the two rules would change one side.
    expect([sameId(1, '1'), sameId('', ''), sameId(null, undefined), hasId(0), hasId('')]).toEqual([true, false, false, true, false])
  })
})

describe('picture lists', () => {
  it.each([
    ['a comma text', 'a,b', ['a', 'b'], 'a,b'],
    ['one address', 'a', ['a'], 'a'],
    ['the empty text', '', [], ''],
    ['null', null, [], ''],
    ['nothing', undefined, [], ''],
    ['a list', ['a', 'b'], ['a', 'b'], 'a,b'],
    ['an empty list', [], [], ''],
  ])('%s', (_, value, list, text) => {
    expect(pictureList(value)).toEqual(list)
    expect(pictureText(pictureList(value))).toBe(text)
    expect(displayList(value)).toEqual(list.map((url) => ({ url })))
  })

  it('sends a text unchanged and keeps a list as the same list', () => {
    const list = ['a', 'b']
    expect(pictureText('a,b')).toBe('a,b')
    // toBe compares the reference: a list comes back as the very same array, so a change to the
    // result also changes the caller's list.
    expect(pictureList(list)).toBe(list)
  })

  it('shows a photo field as one entry or none', () => {
    // An empty or null field must give no entry at all; an entry with an empty url would be shown
    // as a picture without an address.
    expect([photoDisplayList('a'), photoDisplayList(''), photoDisplayList(null)]).toEqual([[{ url: 'a' }], [], []])
  })
})
