/*
 * Checks what API calls do when the endpoint rows they depend on cannot be loaded. The first test
 * passes its own loader to `sendersOf`, so it can fail once and then succeed; the second goes
 * through the mocked endpoints module, which throws. In both cases callers must get an ordinary
 * failure result instead of a rejected promise, and `fetch` must stay untouched until rows are
 * available.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Endpoint } from '@/api/senders'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(async () => undefined), getCurrentPages: () => [] }))
// The chunk of the later endpoint rows cannot be fetched (a blip on the link, a build replaced on the server).
vi.mock('@/api/endpoints', () => {
  // Throwing in the factory makes the import of this module fail, which stands for a chunk that
  // did not arrive.
  throw new Error('Failed to fetch dynamically imported module')
})

const { sendersOf } = await import('@/api/senders')
const { createSmsCode } = await import('@/account/smsCode')

const NO_ANSWER = [{ data: {}, msg: '网络异常，请稍后再试~' }, {}]
const ROWS: readonly Endpoint[] = [{ object: 'ShopApi', name: 'getOrderList', verb: 'get', path: '/app/getOrderList/', param: false }]

const fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: 'success', data: [] })))

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('endpoint rows that fail to load', () => {
  it('answer every waiting call with the network failure pair, and the next call loads them again', async () => {
    // Only the first load rejects; later ones give `ROWS`, so the second call succeeds only if the
    // failed load was not kept.
    const load = vi.fn<() => Promise<readonly Endpoint[]>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(ROWS)
    const { call } = sendersOf('ShopApi', load)
    // Both calls start before the load settles, so they must share one load.
    const waiting = [call('getOrderList'), call('getOrderList')]
    await expect(Promise.all(waiting)).resolves.toEqual([NO_ANSWER, NO_ANSWER])
    expect(load).toHaveBeenCalledTimes(1)
    expect(fetchMock).not.toHaveBeenCalled()

    await expect(call('getOrderList')).resolves.toEqual([null, { code: 200, msg: 'success', data: [] }])
    expect(load).toHaveBeenCalledTimes(2)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('the SMS code of a real API object says the network failed and hides its loading indicator', async () => {
    const sms = createSmsCode(() => '13900000000')
    await sms.getCode()
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(ui.toast.mock.calls).toEqual([['网络异常，请稍后再试~']])
    // A flag left busy after the failure would show up here.
    expect(sms.getCode.isBusy()).toBe(false)
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
