// The request layer's 15 s is the time allowed for the answer, counted once the body has gone; the body has a
// limit of its own that follows its size, at least the 60 s network time-out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import apiRequest, { NETWORK_ERROR } from '@/utils/request'
import { SLOWEST_UPLINK, sendLimit } from '@/platform/http'
import { ScriptedXhr } from '../fakeXhr'

const OK = JSON.stringify({ code: 200, msg: 'success', data: null })
/** A record with its report picture, as the forms send it: about 0.8 MB of JSON. */
const REPORT = { name: '运河食堂', resultFile: 'data:image/png;base64,' + 'A'.repeat(800 * 1024) }

beforeEach(() => {
  vi.useFakeTimers()
  ScriptedXhr.last = null
  vi.stubGlobal('XMLHttpRequest', ScriptedXhr)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** Starts the send and reports whether it has settled, with its result once it has. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; result?: T } = { done: false }
  void promise.then((result) => Object.assign(state, { done: true, result }))
  return state
}

describe('request layer: the time limit of a request with a body', () => {
  it('counts the 15 s from the end of the body: a report that takes 40 s to go up is answered', async () => {
    const call = track(apiRequest('/app/installInsert', REPORT, 'post'))
    await vi.advanceTimersByTimeAsync(40_000)
    const xhr = ScriptedXhr.last!
    expect(call.done).toBe(false)
    expect(xhr.aborted).toBe(false)
    xhr.bodySent()
    await vi.advanceTimersByTimeAsync(14_000)
    xhr.answer(200, OK, { 'Content-Type': 'application/json' })
    await vi.advanceTimersByTimeAsync(0)
    expect(call.result).toEqual([null, { code: 200, msg: 'success', data: null }])
  })

  it('gives up 15 s after the body has gone when no answer comes', async () => {
    const call = track(apiRequest('/app/installInsert', REPORT, 'post'))
    await vi.advanceTimersByTimeAsync(20_000)
    ScriptedXhr.last!.bodySent()
    await vi.advanceTimersByTimeAsync(14_999)
    expect(call.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ScriptedXhr.last!.aborted).toBe(true)
    expect(call.result).toEqual([{ data: {}, msg: NETWORK_ERROR }, {}])
  })

  const bytes = (body: object) => new TextEncoder().encode(JSON.stringify(body)).length
  it.each([
    { body: { a: 1 }, limit: 60_000 },
    { body: REPORT, limit: Math.ceil((bytes(REPORT) / SLOWEST_UPLINK) * 1000) },
  ])('stops a body that does not go within $limit ms', async ({ body, limit }) => {
    expect(sendLimit(bytes(body))).toBe(limit)
    const call = track(apiRequest('/app/installInsert', body, 'post'))
    await vi.advanceTimersByTimeAsync(limit - 1)
    expect(call.done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(call.result).toEqual([{ data: {}, msg: NETWORK_ERROR }, {}])
  })

  it('sends the verb, the headers and the body as given', async () => {
    const call = track(apiRequest('/app/installComplete', { id: 7 }, 'put'))
    const xhr = ScriptedXhr.last!
    expect([xhr.method, xhr.body, xhr.headers['Content-Type']]).toEqual(['PUT', '{"id":7}', 'application/json;charset=utf-8'])
    xhr.bodySent()
    xhr.answer(200, OK, { Authorization: 'Bearer next' })
    await vi.advanceTimersByTimeAsync(0)
    expect(call.result?.[0]).toBeNull()
    expect(localStorage.getItem('Authorization')).toBe('"Bearer next"')
  })
})
