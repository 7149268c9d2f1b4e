/*
 * Checks how a login ends: the stored keys go, the login page opens, and answers belonging to an
 * earlier login are ignored. Starting and ending a login both move on a generation, which callers
 * note beforehand and compare later. Navigation is replaced by spies, while the storage is the
 * real one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The current page is given as one other than the login page, and reLaunch succeeds unless a test
 * says otherwise.
 */
const nav = vi.hoisted(() => ({
  reLaunch: vi.fn(async (_url: string) => undefined),
  getCurrentPages: vi.fn(() => [{ route: 'pages/personal/personal', query: {} }]),
}))
vi.mock('@/platform/navigation', () => nav)

import { beginLogin, endLogin, isCurrentLogin, loginGeneration } from '@/utils/loginState'
import { storage } from '@/utils/utils'

// Each test begins signed in, with both keys stored. Clearing the spy drops its calls but keeps
// its behaviour.
beforeEach(() => {
  localStorage.clear()
  nav.reLaunch.mockClear()
  beginLogin('Bearer t1')
  storage.set('userInfo', { name: '林青' })
})

describe('ending the login', () => {
  it('removes both keys at once and opens the login page alone once `until` has settled', async () => {
    let settle: () => void = () => {}
    const ended = endLogin({ until: new Promise<void>((resolve) => (settle = resolve)) })
    // Read before anything is awaited: the keys must be gone as soon as endLogin is called, not
    // when `until` settles.
    expect([localStorage.getItem('Authorization'), localStorage.getItem('userInfo')]).toEqual([null, null])
    await Promise.resolve()
    expect(nav.reLaunch).not.toHaveBeenCalled()
    settle()
    await ended
    expect(nav.reLaunch.mock.calls).toEqual([['/pages/login/login']])
  })

  it('an end that names an earlier login ends nothing: a password change answered after the next sign-in', async () => {
    const started = loginGeneration()
    await endLogin()
    beginLogin('Bearer t2')
    // The first end has already relaunched, and that call must not count against the outdated one.
    nav.reLaunch.mockClear()
    // `started` was noted before the second sign-in, so this end is out of date and must leave the
    // token t2 alone.
    await endLogin({ started })
    expect(storage.get('Authorization')).toBe('Bearer t2')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('every end and sign-in starts a new generation', async () => {
    const first = loginGeneration()
    await endLogin()
    expect(isCurrentLogin(first)).toBe(false)
    const signedOut = loginGeneration()
    beginLogin('Bearer t3')
    expect([isCurrentLogin(signedOut), isCurrentLogin(loginGeneration())]).toEqual([false, true])
  })

  it('ends close together relaunch once; a failed relaunch lets the next end try again', async () => {
    // Three overlapping ends share one relaunch. The failed one and the retry bring the count to 1
    // + 1 + 1 = 3, so a failure must not leave the sharing in place.
    await Promise.all([endLogin(), endLogin(), endLogin()])
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    nav.reLaunch.mockRejectedValueOnce(new Error('no page'))
    await expect(endLogin()).rejects.toThrow('no page')
    await endLogin()
    expect(nav.reLaunch).toHaveBeenCalledTimes(3)
  })
})
