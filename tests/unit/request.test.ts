import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  APP_HOST: 'https://api.example.test:8443',
  APP_API: '/prod-api',
}))

const nav = vi.hoisted(() => ({
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
  getCurrentPages: vi.fn(() => [{ route: 'pages/index/index', query: {} as Record<string, string> }]),
}))
vi.mock('@/platform/navigation', () => nav)

import apiRequest, { LOAD_FAILED, LOGIN_EXPIRED, NETWORK_ERROR, RETRY_DELAY, request } from '@/utils/request'
import { beginLogin, endLogin, LOGIN_PAGE } from '@/utils/loginState'
import { storage } from '@/utils/utils'
import { FetchBackedXhr } from './fakeXhr'

const BASE = 'https://api.example.test:8443/prod-api'
const OLD_TOKEN = 'Bearer old-token-123'
const USER = { name: '张三', mobile: '13800000000' }

/** One scripted answer of the server: no answer at all, or status, headers and a JSON body. */
type Answer = 'none' | { status: number; headers?: Record<string, string>; body?: unknown }

let answers: Answer[] = []
const fetchMock = vi.fn(async (_url: string, _init: RequestInit): Promise<Response> => {
  const next = answers.shift()
  if (next === undefined) throw new Error('unexpected request')
  if (next === 'none') throw new TypeError('Failed to fetch')
  return new Response(next.body === undefined ? '' : JSON.stringify(next.body), {
    status: next.status,
    headers: next.headers,
  })
})

function sent(index: number) {
  const [url, init] = fetchMock.mock.calls[index]
  return { url, method: init.method, body: init.body, headers: init.headers as Record<string, string> }
}

let consoleCalls: unknown[][] = []

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  storage.set('Authorization', OLD_TOKEN)
  storage.set('userInfo', USER)
  answers = []
  fetchMock.mockClear()
  nav.reLaunch.mockReset().mockImplementation(() => Promise.resolve())
  nav.getCurrentPages.mockReset().mockImplementation(() => [{ route: 'pages/index/index', query: {} }])
  vi.stubGlobal('fetch', fetchMock)
  vi.stubGlobal('XMLHttpRequest', FetchBackedXhr)
  consoleCalls = []
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleCalls.push(args))
  }
})

afterEach(async () => {
  // Nothing the layer writes to the console may carry a token or a header.
  const logged = JSON.stringify(consoleCalls.map((args) => args.map(String)))
  expect(logged).not.toMatch(/Bearer|token-|Authorization/i)
  // Let a pending relaunch settle so the next case starts clean.
  await vi.advanceTimersByTimeAsync(10)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** Starts the call and runs the clock up to just before the retry, then past it; reports when the call settled. */
async function runCall(start: () => Promise<unknown>) {
  let done = false
  const promise = start().finally(() => (done = true))
  await vi.advanceTimersByTimeAsync(RETRY_DELAY - 1)
  const settledBeforeRetry = done
  const attemptsBeforeRetry = fetchMock.mock.calls.length
  await vi.advanceTimersByTimeAsync(1)
  const result = await promise
  return { result, settledBeforeRetry, attemptsBeforeRetry }
}

describe('apiRequest: status × reply code × second attempt', () => {
  const reply200 = { code: 200, msg: 'success', data: { id: 7 } }

  interface Case {
    name: string
    answers: Answer[]
    result: [string | null, Record<string, unknown>]
    /** Stored "Authorization" afterwards; null when removed. */
    token: string | null
    loggedOut: boolean
    retried: boolean
  }

  const cases: Case[] = [
    { name: 'no answer', answers: ['none'], result: [NETWORK_ERROR, {}], token: OLD_TOKEN, loggedOut: false, retried: false },
    {
      name: '200 code 200',
      answers: [{ status: 200, body: reply200 }],
      result: [null, reply200],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: false,
    },
    {
      name: '200 without code is handed over as it came',
      answers: [{ status: 201, body: { data: [1] } }],
      result: [null, { data: [1] }],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: false,
    },
    {
      name: '403 carrying a token header',
      answers: [{ status: 403, headers: { Authorization: 'Bearer from-403' }, body: { code: 403 } }],
      result: [LOGIN_EXPIRED, {}],
      token: null,
      loggedOut: true,
      retried: false,
    },
    {
      name: '200 with code 505',
      answers: [{ status: 200, body: { code: 505, msg: '过期' } }],
      result: [LOGIN_EXPIRED, {}],
      token: null,
      loggedOut: true,
      retried: false,
    },
    {
      name: '200 with code "505" as text is a success pair',
      answers: [{ status: 200, body: { code: '505', msg: '过期' } }],
      result: [null, { code: '505', msg: '过期' }],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: false,
    },
    {
      name: '200 with code "501" as text is not retried',
      answers: [{ status: 200, body: { code: '501' } }],
      result: [null, { code: '501' }],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: false,
    },
    {
      name: '501 then 200: the second reply',
      answers: [
        { status: 200, body: { code: 501, msg: 'busy' } },
        { status: 200, body: reply200 },
      ],
      result: [null, reply200],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: true,
    },
    {
      name: '502 then 501: login ends, network message',
      answers: [
        { status: 200, body: { code: 502 } },
        { status: 200, body: { code: 501 } },
      ],
      result: [NETWORK_ERROR, {}],
      token: null,
      loggedOut: true,
      retried: true,
    },
    {
      name: '501 then 505',
      answers: [
        { status: 200, body: { code: 501 } },
        { status: 200, body: { code: 505 } },
      ],
      result: [NETWORK_ERROR, {}],
      token: null,
      loggedOut: true,
      retried: true,
    },
    {
      name: '502 then 403',
      answers: [{ status: 200, body: { code: 502 } }, { status: 403 }],
      result: [NETWORK_ERROR, {}],
      token: null,
      loggedOut: true,
      retried: true,
    },
    {
      name: '501 then no answer',
      answers: [{ status: 200, body: { code: 501 } }, 'none'],
      result: [NETWORK_ERROR, {}],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: true,
    },
    {
      name: '501 then 500',
      answers: [
        { status: 200, body: { code: 501 } },
        { status: 500, body: { code: 200 } },
      ],
      result: [NETWORK_ERROR, {}],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: true,
    },
    {
      name: '500 with a reply body: its code and msg do not reach the caller',
      answers: [{ status: 500, body: { code: 200, msg: '服务器内部错误' } }],
      result: [LOAD_FAILED, {}],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: false,
    },
    {
      name: '404 carrying a token header still stores it',
      answers: [{ status: 404, headers: { Authorization: 'Bearer from-404' } }],
      result: [LOAD_FAILED, {}],
      token: 'Bearer from-404',
      loggedOut: false,
      retried: false,
    },
    {
      name: '200 with a new Authorization header: stored unchanged',
      answers: [{ status: 200, headers: { Authorization: 'Bearer new-token-456' }, body: reply200 }],
      result: [null, reply200],
      token: 'Bearer new-token-456',
      loggedOut: false,
      retried: false,
    },
    {
      name: 'a header value without "Bearer " is stored as it came',
      answers: [{ status: 200, headers: { authorization: 'raw-token-789' }, body: reply200 }],
      result: [null, reply200],
      token: 'raw-token-789',
      loggedOut: false,
      retried: false,
    },
    {
      name: 'an empty Authorization header leaves the stored token',
      answers: [{ status: 200, headers: { Authorization: '' }, body: reply200 }],
      result: [null, reply200],
      token: OLD_TOKEN,
      loggedOut: false,
      retried: false,
    },
  ]

  it.each(cases)('$name', async (c) => {
    answers = [...c.answers]
    const data = { id: 7, remark: '原因' }
    const { result, settledBeforeRetry, attemptsBeforeRetry } = await runCall(() =>
      apiRequest('/app/installComplete', data, 'put'),
    )

    expect(result).toEqual([c.result[0] === null ? null : { data: {}, msg: c.result[0] }, c.result[1]])
    expect(storage.get('Authorization')).toBe(c.token ?? '')
    expect(storage.get('userInfo')).toEqual(c.loggedOut ? '' : USER)
    expect(nav.reLaunch.mock.calls).toEqual(c.loggedOut ? [[LOGIN_PAGE]] : [])

    expect(attemptsBeforeRetry).toBe(1)
    expect(settledBeforeRetry).toBe(!c.retried)
    expect(fetchMock).toHaveBeenCalledTimes(c.retried ? 2 : 1)
    for (let i = 0; i < fetchMock.mock.calls.length; i++) {
      expect(sent(i)).toMatchObject({
        url: BASE + '/app/installComplete',
        method: 'PUT',
        body: JSON.stringify(data),
      })
    }
    expect(answers).toEqual([])
  })

  it('the retry sends the same POST body and builds its header anew with the token stored meanwhile', async () => {
    answers = [
      { status: 200, headers: { Authorization: 'Bearer fresh' }, body: { code: 502 } },
      { status: 200, body: reply200 },
    ]
    const { result } = await runCall(() => apiRequest('/app/orderInsert/', { orderAmount: 10 }, 'post'))
    expect(result).toEqual([null, reply200])
    expect(sent(0).headers.Authorization).toBe(OLD_TOKEN)
    expect(sent(1)).toMatchObject({ method: 'POST', body: '{"orderAmount":10}' })
    expect(sent(1).headers.Authorization).toBe('Bearer fresh')
  })

  it("the retry goes with the default header, content type and time-out, not the first call's own", async () => {
    answers = [{ status: 200, body: { code: 501 } }]
    let result: unknown
    void apiRequest('/app/orderInsert/', { orderAmount: 10 }, 'post', { 'X-Trace': '1' }, 1, 3000).then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(0)
    expect(sent(0).headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: OLD_TOKEN, 'X-Trace': '1' })

    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    await vi.advanceTimersByTimeAsync(RETRY_DELAY)
    expect(sent(1)).toMatchObject({ method: 'POST', body: '{"orderAmount":10}' })
    expect(sent(1).headers).toEqual({ 'Content-Type': 'application/json;charset=utf-8', Authorization: OLD_TOKEN })
    await vi.advanceTimersByTimeAsync(14999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual([{ data: {}, msg: NETWORK_ERROR }, {}])
  })

  it('a retried GET keeps its query', async () => {
    answers = [
      { status: 200, body: { code: 501 } },
      { status: 200, body: reply200 },
    ]
    await runCall(() => apiRequest('/app/userInstallTask', { taskStatus: '2' }))
    expect(fetchMock.mock.calls.map(([url, init]) => [url, init.method])).toEqual([
      [BASE + '/app/userInstallTask?taskStatus=2', 'GET'],
      [BASE + '/app/userInstallTask?taskStatus=2', 'GET'],
    ])
  })
})

describe('apiRequest: what goes out', () => {
  it.each([
    { verb: undefined, method: 'GET' },
    { verb: null, method: 'GET' },
    { verb: 'put', method: 'PUT' },
    { verb: 'delete', method: 'DELETE' },
  ])('verb $verb goes out as $method', async ({ verb, method }) => {
    answers = [{ status: 200, body: { code: 200 } }]
    await apiRequest('/x', undefined, verb)
    expect(sent(0).method).toBe(method)
  })

  it('carries the stored token unchanged and the JSON content type; an extra header wins', async () => {
    answers = [{ status: 200, body: {} }, { status: 200, body: {} }]
    await apiRequest('/a', {}, 'post')
    expect(sent(0).headers).toEqual({
      'Content-Type': 'application/json;charset=utf-8',
      Authorization: OLD_TOKEN,
    })
    await apiRequest('/a', {}, 'post', { 'X-Trace': '1', Authorization: 'mine' }, 1)
    expect(sent(1).headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'mine',
      'X-Trace': '1',
    })
  })

  it('without a stored token the Authorization header is the empty text', async () => {
    storage.remove('Authorization')
    answers = [{ status: 200, body: {} }]
    await apiRequest('/a')
    expect(sent(0).headers.Authorization).toBe('')
  })

  it('gives up after 15000 ms without an answer', async () => {
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    let result: unknown
    void apiRequest('/slow').then((r) => (result = r))
    await vi.advanceTimersByTimeAsync(14999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toEqual([{ data: {}, msg: NETWORK_ERROR }, {}])
  })

  it('a body that is not a record gives an empty reply part', async () => {
    answers = [{ status: 200, body: 'plain text' }]
    expect(await apiRequest('/a')).toEqual([null, {}])
  })
})

describe('the failure log', () => {
  it("names the endpoint's own path, never the mobile number in send's path", async () => {
    const { DevopsApi } = await import('@/api')
    // Data that cannot be read makes the call fail inside the layer, where the failure is logged.
    const unreadable = Object.defineProperty({}, 'code', {
      enumerable: true,
      get() {
        throw new Error('unreadable')
      },
    })
    const [error] = await DevopsApi.send('13912345678', unreadable)
    expect(error?.msg).toBe(NETWORK_ERROR)
    const logged = JSON.stringify(consoleCalls.map((args) => args.map(String)))
    expect(logged).toContain('/system/send/')
    expect(logged).not.toContain('13912345678')
  })
})

describe('login expiry', () => {
  /** The relaunch puts the login page on top, as the page stack does. */
  function relaunchOpensLogin() {
    nav.reLaunch.mockImplementation(async () => {
      nav.getCurrentPages.mockImplementation(() => [{ route: 'pages/login/login', query: {} }])
    })
  }

  it('calls meeting the ended login together relaunch once; a later login that expires relaunches again', async () => {
    relaunchOpensLogin()
    answers = [
      { status: 200, body: { code: 505 } },
      { status: 403 },
      { status: 200, body: { code: 505 } },
    ]
    const results = await Promise.all([apiRequest('/a'), apiRequest('/b'), apiRequest('/c')])
    expect(results.map(([error]) => error?.msg)).toEqual([LOGIN_EXPIRED, LOGIN_EXPIRED, LOGIN_EXPIRED])
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)

    // A call made on the login page afterwards does not open it again.
    answers = [{ status: 200, body: { code: 505 } }]
    await apiRequest('/late')
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)

    beginLogin('Bearer second-login')
    nav.getCurrentPages.mockImplementation(() => [{ route: 'pages/index/index', query: {} }])
    answers = [{ status: 403 }]
    expect((await apiRequest('/d'))[0]?.msg).toBe(LOGIN_EXPIRED)
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.reLaunch).toHaveBeenCalledTimes(2)
    expect(storage.get('Authorization')).toBe('')
  })

  it('does not reopen the login page while it is the top page', async () => {
    nav.getCurrentPages.mockImplementation(() => [{ route: 'pages/login/login', query: {} }])
    answers = [{ status: 200, body: { code: 505 } }]
    expect((await apiRequest('/api/configList'))[0]?.msg).toBe(LOGIN_EXPIRED)
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    expect(storage.get('Authorization')).toBe('')
  })

  it('a failed relaunch still answers the pair and lets the next expiry try again', async () => {
    nav.reLaunch.mockImplementationOnce(() => {
      throw new Error('no such page')
    })
    answers = [{ status: 403 }, { status: 403 }]
    expect(await apiRequest('/a')).toEqual([{ data: {}, msg: LOGIN_EXPIRED }, {}])
    await vi.advanceTimersByTimeAsync(0)
    expect(await apiRequest('/b')).toEqual([{ data: {}, msg: LOGIN_EXPIRED }, {}])
    await vi.advanceTimersByTimeAsync(0)
    expect(nav.reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('login generation: an answer counts for the login its request started under', () => {
  /** Starts a call whose answer the test releases later. */
  function heldCall(path: string) {
    let release: (answer: Answer) => void = () => {}
    fetchMock.mockImplementationOnce(
      () =>
        new Promise<Response>((resolve, reject) => {
          release = (answer) => {
            if (answer === 'none') return reject(new TypeError('Failed to fetch'))
            resolve(new Response(answer.body === undefined ? '' : JSON.stringify(answer.body), { status: answer.status, headers: answer.headers }))
          }
        }),
    )
    const call = apiRequest(path)
    return { call, answer: (answer: Answer) => (release(answer), call) }
  }
  const withToken = (token: string, body: unknown = { code: 200, data: USER }) => ({ status: 200, headers: { Authorization: token }, body })

  it.each([
    ['a token header', withToken('Bearer fresh')],
    ['a 403 with a token header', { status: 403, headers: { Authorization: 'Bearer fresh' } }],
    ['code 505', { status: 200, body: { code: 505 } }],
  ])('sent before the sign-out, %s stores and removes nothing and opens no page', async (_, late) => {
    const held = heldCall('/app/devopsUserPersonal')
    await endLogin()
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    localStorage.setItem('Cancellation', JSON.stringify(['13900000009']))

    await held.answer(late)
    await vi.advanceTimersByTimeAsync(0)
    expect(localStorage.getItem('Authorization')).toBeNull()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(storage.get('Cancellation')).toEqual(['13900000009'])
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('sent under an earlier login, neither a token header nor an expiry touches the next login', async () => {
    const tokenAnswer = heldCall('/app/devopsUserPersonal')
    const expiry = heldCall('/app/devopsMountTask')
    await endLogin()
    beginLogin('Bearer next-login')
    storage.set('userInfo', { name: '新' })
    nav.reLaunch.mockClear()

    await tokenAnswer.answer(withToken('Bearer old-refresh'))
    expect((await expiry.answer({ status: 200, body: { code: 505 } }))[0]?.msg).toBe(LOGIN_EXPIRED)
    await vi.advanceTimersByTimeAsync(0)
    expect(storage.get('Authorization')).toBe('Bearer next-login')
    expect(storage.get('userInfo')).toEqual({ name: '新' })
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('sent while signed out and answered after the sign-in, its token header does not replace the new one', async () => {
    await endLogin()
    const held = heldCall('/api/configList')
    beginLogin('Bearer signed-in')
    await held.answer(withToken('Bearer signed-out-answer', { code: 200, data: [] }))
    expect(storage.get('Authorization')).toBe('Bearer signed-in')
  })

  it('sent after the sign-out, its answer keeps the token header as ever', async () => {
    await endLogin()
    answers = [withToken('Bearer after-sign-out', { code: 200, data: [] })]
    await apiRequest('/api/configList')
    expect(storage.get('Authorization')).toBe('Bearer after-sign-out')
  })

  it('a retry whose login ended during the wait is not sent under the next login', async () => {
    answers = [{ status: 200, body: { code: 501 } }]
    let done = false
    const call = apiRequest('/app/installComplete', { id: 7 }, 'put').finally(() => (done = true))
    await vi.advanceTimersByTimeAsync(1000)
    await endLogin()
    beginLogin('Bearer next-login')
    await vi.advanceTimersByTimeAsync(RETRY_DELAY)
    expect(done).toBe(true)
    expect(await call).toEqual([{ data: {}, msg: NETWORK_ERROR }, {}])
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(storage.get('Authorization')).toBe('Bearer next-login')
  })
})

describe('request (full address, no token handling)', () => {
  it.each([
    { answer: 'none' as Answer, result: [{ data: {}, msg: NETWORK_ERROR }, {}] },
    { answer: { status: 200, body: { code: 505 } } as Answer, result: [null, { code: 505 }] },
    { answer: { status: 403 } as Answer, result: [{ data: {}, msg: LOAD_FAILED }, {}] },
  ])('answers $result', async ({ answer, result }) => {
    answers = [answer]
    expect(await request('https://other.example/x', 'post', { a: 1 })).toEqual(result)
    expect(sent(0)).toMatchObject({ url: 'https://other.example/x', method: 'POST', body: '{"a":1}' })
    expect(sent(0).headers).toEqual({})
    expect(storage.get('Authorization')).toBe(OLD_TOKEN)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
