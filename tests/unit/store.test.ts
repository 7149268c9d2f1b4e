import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResult } from '@/utils/types'

/**
 * vi.mock factories are moved above the imports, so the mocks they use have to be created in
 * vi.hoisted; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  login: vi.fn(),
  userInfo: vi.fn(),
  devopsIsAdded: vi.fn(),
}))
const ui = vi.hoisted(() => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))

vi.mock('@/api/UserApi', () => ({ UserApi: api }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(async () => undefined), getCurrentPages: () => [] }))

import { createAppStore } from '@/store'
import { storedUserInfo } from '@/store/modules/user'
import { endLogin } from '@/utils/loginState'

/**
 * An API result is a pair: an error part, null when an answer came, and the reply. A refusal by
 * the server is still an answer, so it has null in front and differs from success by its code.
 */
const ok = (reply: Record<string, unknown>): ApiResult => [null, reply]
const noAnswer: ApiResult = [{ data: {}, msg: '网络异常，请稍后再试~' }, {}]
const reviewPair = ok({ code: 200, msg: 'success', data: 4 })

/**
 * Reads past the store and parses the JSON, so an expected 'Bearer abc' means the text was stored
 * with its JSON quotes. An absent key gives undefined, which keeps it apart from a stored null.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key)
  return text === null ? undefined : JSON.parse(text)
}

function store(key: string, value: unknown) {
  localStorage.setItem(key, JSON.stringify(value))
}

const form = { mobile: '13800000000', password: 'secret-1' }

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  // clearAllMocks forgets calls but keeps implementations, so a review answer changed by one test
  // would last into the next unless it is set again here.
  api.devopsIsAdded.mockResolvedValue(reviewPair)
})

describe('store root and mutations', () => {
  it('replaces the user record and token, and exposes the record through the root getter', () => {
    const s = createAppStore()
    expect(s.state).toMatchObject({ pushMessage: {}, user: { userInfo: {}, Authorization: '' } })
    s.commit('user/SET_USERINFO', { name: '张三' })
    s.commit('user/SET_AUTHORIZATION', 'Bearer t')
    s.commit('user/SET_USERINFO', [1, 2, 3])
    expect(s.getters.userInfo).toEqual({ name: '张三' })
    expect((s.state as any).user.Authorization).toBe('Bearer t')
  })

  it.each([
    ['a JSON text', '{"a":1}', { a: 1 }],
    ['a record', { b: 2 }, { b: 2 }],
    ['the empty text', '', {}],
    ['nothing', undefined, {}],
    ['text that is no JSON', '{oops', {}],
  ])('updatePushMessage with %s', (_name, payload, expected) => {
    const s = createAppStore()
    // The commit takes an object with a payload field, and that field may be JSON text or a ready
    // record. Empty, missing or unparsable input ends as an empty record, so readers of the getter
    // never meet undefined here.
    s.commit('updatePushMessage', { payload })
    expect(s.getters.pushMessage).toEqual(expected)
  })

  it.each([
    ['a record', { name: '张三' }, { name: '张三' }],
    ['the empty text', '', undefined],
    ['null', null, undefined],
    ['0', 0, undefined],
    ['false', false, undefined],
    ['a list', [1, 2, 3], undefined],
    ['a text', '张三', undefined],
  ])('restores a stored user record only when it is %s worth keeping', (_name, value, expected) => {
    store('userInfo', value)
    expect(storedUserInfo()).toEqual(expected)
  })

  it('restores nothing when no user record was ever stored', () => {
    expect(storedUserInfo()).toBeUndefined()
  })
})

describe('loginAction', () => {
  it('stores "Bearer " and the token and resolves with the review-state pair', async () => {
    api.login.mockResolvedValue(ok({ code: 200, msg: 'success', data: { token: 'abc' } }))
    const s = createAppStore()
    const result = await s.dispatch('user/loginAction', form)
    expect(api.login).toHaveBeenCalledWith(form)
    // The action passes on the whole pair, error part included, unlike user/devopsIsAdded, which
    // resolves with the reply record alone.
    expect(result).toEqual(reviewPair)
    expect(stored('Authorization')).toBe('Bearer abc')
    expect((s.state as any).user.Authorization).toBe('Bearer abc')
    expect(ui.showLoading).toHaveBeenCalledWith('加载中...')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a token the phone cannot keep fails the sign-in with a message and asks nothing more', async () => {
    api.login.mockResolvedValue(ok({ code: 200, msg: 'success', data: { token: 'abc' } }))
    // Bound before the spy is installed; calling localStorage.setItem inside the replacement would
    // call the replacement again without end.
    const setItem = localStorage.setItem.bind(localStorage)
    const refusing = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
      if (key === 'Authorization') throw new DOMException('full', 'QuotaExceededError')
      setItem(key, value)
    })
    const s = createAppStore()
    await expect(s.dispatch('user/loginAction', form)).resolves.toBeUndefined()
    expect(ui.toast).toHaveBeenCalledWith('登录失败，手机存储空间不足或不可用', expect.anything())
    // The token must not reach the state when storage refused it, or the store would look signed
    // in until the next start.
    expect((s.state as any).user.Authorization).toBe('')
    expect(api.devopsIsAdded).not.toHaveBeenCalled()
    // The beforeEach only clears call records, so without this the refusal would stay active in
    // the tests that follow.
    refusing.mockRestore()
  })

  // The second row carries a token and still fails: the code is compared as a number, so '200' is
  // not 200.
  it.each([
    ['a server refusal shows its msg', ok({ code: 401, msg: '密码错误' }), '密码错误'],
    ['code 200 as text counts as a refusal', ok({ code: '200', msg: '异常', data: { token: 'abc' } }), '异常'],
    ['no answer shows the error part message', noAnswer, '网络异常，请稍后再试~'],
  ])('a failed login: %s, stores nothing and resolves with nothing', async (_name, answer, toast) => {
    // With an old token present, a successful sign-in would clear storage. Both keys surviving
    // shows that a failed one stops before the clear.
    store('Authorization', 'Bearer old')
    store('installJson', '{"id":1}')
    api.login.mockResolvedValue(answer)
    const s = createAppStore()
    await expect(s.dispatch('user/loginAction', form)).resolves.toBeUndefined()
    expect(ui.toast).toHaveBeenCalledWith(toast, expect.anything())
    expect(stored('Authorization')).toBe('Bearer old')
    expect(stored('installJson')).toBe('{"id":1}')
    expect(api.devopsIsAdded).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it('a sign-in over a stored token clears every key first', async () => {
    // The key named anything stands for one the app does not know: the clear empties the whole
    // storage and does not work from a list of names.
    for (const [key, value] of Object.entries({
      Authorization: 'Bearer old',
      userInfo: { name: '张三' },
      Cancellation: ['13900000000'],
      installJson: '{}',
      jsonData: '[]',
      anything: 1,
    }))
      store(key, value)
    api.login.mockResolvedValue(ok({ code: 200, data: { token: 'new' } }))
    const s = createAppStore()
    await s.dispatch('user/loginAction', form)
    // The clear has to come before the new token is written; the other way round the list would be
    // empty.
    expect(Object.keys(localStorage)).toEqual(['Authorization'])
    expect(stored('Authorization')).toBe('Bearer new')
  })

  it('a token that only the login answer header brought clears nothing', async () => {
    store('Cancellation', ['13900000000'])
    store('weixiuJson', '{"id":2}')
    // The request layer keeps an answer's Authorization header while the call runs.
    api.login.mockImplementation(async () => {
      // This write happens during the request. Whether an earlier token exists must therefore be
      // decided before the call; a check afterwards would find 'header-token' and wipe the two
      // keys above.
      store('Authorization', 'header-token')
      return ok({ code: 200, data: { token: 'abc' } })
    })
    const s = createAppStore()
    await s.dispatch('user/loginAction', form)
    expect(stored('Cancellation')).toEqual(['13900000000'])
    expect(stored('weixiuJson')).toBe('{"id":2}')
    expect(stored('Authorization')).toBe('Bearer abc')
  })

  // Stored as JSON these are the texts "" and null, so a test for the key's mere presence would
  // take them for a token and clear yearInfoJson.
  it.each([
    ['the empty text', ''],
    ['null', null],
  ])('a stored token of %s counts as none', async (_name, value) => {
    store('Authorization', value)
    store('yearInfoJson', '{}')
    api.login.mockResolvedValue(ok({ code: 200, data: { token: 'abc' } }))
    await createAppStore().dispatch('user/loginAction', form)
    expect(stored('yearInfoJson')).toBe('{}')
  })

  it.each([
    ['without data', ok({ code: 200, msg: 'success' })],
    ['with data but no token', ok({ code: 200, data: {} })],
  ])('a code-200 reply %s rejects and stores or clears nothing', async (_name, answer) => {
    store('Authorization', 'Bearer old')
    store('jsonData', '[]')
    api.login.mockResolvedValue(answer)
    const s = createAppStore()
    // The rejection has to come before the clear and the write, since the old token would
    // otherwise cause jsonData to be wiped. The loading indicator is hidden on this path too.
    await expect(s.dispatch('user/loginAction', form)).rejects.toThrow()
    expect(stored('Authorization')).toBe('Bearer old')
    expect(stored('jsonData')).toBe('[]')
    expect(ui.hideLoading).toHaveBeenCalled()
  })

  it.each<[string, ApiResult, string]>([
    ['no answer', noAnswer, '网络异常，请稍后再试~'],
    ['HTTP 500', [{ data: {}, msg: '加载失败~' }, {}], '加载失败~'],
    ['a refusal', ok({ code: 500, msg: '审核状态查询失败' }), '审核状态查询失败'],
    ['a refusal without msg', ok({ code: 401 }), '网络异常，请稍后再试~'],
  ])('a review state that cannot be asked (%s) ends the sign-in it began and nothing else', async (_name, answer, toast) => {
    const kept = { userInfo: { name: '旧' }, installJson: '{"id":7}', jsonData: '[{"a":1}]', jsonTaskId: 9, jsonCurrent: 2 }
    for (const [key, value] of Object.entries(kept)) store(key, value)
    api.login.mockResolvedValue(ok({ code: 200, data: { token: 'abc' } }))
    api.devopsIsAdded.mockImplementationOnce(async () => {
      // The review answer's own token header, kept by the request layer, is this sign-in's too.
      store('Authorization', 'Bearer from-header')
      return answer
    })
    const s = createAppStore()
    await expect(s.dispatch('user/loginAction', form)).resolves.toBeUndefined()
    expect(ui.toast).toHaveBeenCalledWith(toast, expect.anything())
    expect(stored('Authorization')).toBeUndefined()
    expect((s.state as any).user.Authorization).toBe('')
    for (const [key, value] of Object.entries(kept)) expect(stored(key)).toEqual(value)

    // The next tap is a fresh sign-in: it wipes nothing.
    await expect(s.dispatch('user/loginAction', form)).resolves.toEqual(reviewPair)
    for (const [key, value] of Object.entries(kept)) expect(stored(key)).toEqual(value)
    expect(stored('Authorization')).toBe('Bearer abc')
  })

  it('a review ask that met the end of the login leaves the token of no later login alone', async () => {
    api.login.mockResolvedValue(ok({ code: 200, data: { token: 'abc' } }))
    api.devopsIsAdded.mockImplementationOnce(async () => {
      // The request layer ended this login (code 505), and a sign-in elsewhere in the app stored another token.
      await endLogin()
      store('Authorization', 'Bearer later')
      return [{ data: {}, msg: '登录失效~' }, {}] as ApiResult
    })
    await expect(createAppStore().dispatch('user/loginAction', form)).resolves.toBeUndefined()
    expect(ui.toast).toHaveBeenCalledWith('登录失效~', expect.anything())
    expect(stored('Authorization')).toBe('Bearer later')
  })
})

describe('obtainUserInfo and devopsIsAdded', () => {
  it('keeps a fetched user record in the store and in storage, whatever the code', async () => {
    const record = { name: '李四', mobile: '13800000000', mountStatus: 1 }
    // Code 500 with data is still kept: the presence of data decides, not the code.
    api.userInfo.mockResolvedValue(ok({ code: 500, data: record }))
    const s = createAppStore()
    await expect(s.dispatch('user/obtainUserInfo')).resolves.toEqual(record)
    expect(s.getters.userInfo).toEqual(record)
    expect(stored('userInfo')).toEqual(record)
  })

  it.each([
    ['no answer', noAnswer],
    ['data null', ok({ code: 200, data: null })],
    ['no data', ok({ code: 505, msg: '登录失效' })],
    ['a list', ok({ code: 200, data: [1, 2, 3] })],
    ['a text', ok({ code: 200, data: '林青' })],
    ['a number', ok({ code: 200, data: 5 })],
  ])('a reply with %s keeps the store and the stored record', async (_name, answer) => {
    store('userInfo', { name: '旧' })
    api.userInfo.mockResolvedValue(answer)
    const s = createAppStore()
    s.commit('user/SET_USERINFO', { name: '旧' })
    await expect(s.dispatch('user/obtainUserInfo')).resolves.toBeUndefined()
    expect(s.getters.userInfo).toEqual({ name: '旧' })
    expect(stored('userInfo')).toEqual({ name: '旧' })
  })

  it('a record that arrives after the login ended is neither stored nor kept in the store', async () => {
    let answer: (pair: ApiResult) => void = () => {}
    api.userInfo.mockReturnValue(new Promise<ApiResult>((resolve) => (answer = resolve)))
    store('Authorization', 'Bearer t')
    const s = createAppStore()
    const fetching = s.dispatch('user/obtainUserInfo')
    await endLogin()
    answer(ok({ code: 200, data: { name: '李四' } }))
    await expect(fetching).resolves.toBeUndefined()
    expect(stored('userInfo')).toBeUndefined()
    expect(s.getters.userInfo).toEqual({})
  })

  it('devopsIsAdded resolves with the reply record as it came', async () => {
    api.devopsIsAdded.mockResolvedValue(ok({ code: 500, msg: 'x', data: 3 }))
    await expect(createAppStore().dispatch('user/devopsIsAdded')).resolves.toEqual({ code: 500, msg: 'x', data: 3 })
  })
})
