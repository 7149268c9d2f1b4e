// Start-up and sign-in in WebKit, the engine of every iPhone.
import { describe, expect, it } from 'vitest'
import { newPage, queueReply, requests, type Session } from './harness'
import { HOME, LIST, LOGIN, SIGNED_IN, count, find, onPage, tap, toastWith } from './steps'

/**
 * Parses every stored value, so numbers come back as numbers and a stored text stays a text, even
 * one that itself holds JSON. A value that is not JSON would make this throw.
 */
const storedNow = (page: Session) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)]))) as Promise<Record<string, unknown>>
/**
 * Browsers ask for the icon on their own, so it does not count as a request of the app.
 */
const appRequests = async () => (await requests()).filter((r) => r.path !== '/favicon.ico')

describe('WebKit: start-up and sign-in', () => {
  it('opens the login page alone when signed out, signs in with the demo account and lands on the home tab', async () => {
    // Asks for the list while signed out: the login page must take its place, not lie on top of
    // it, and nothing may be requested from the server yet.
    const page = await newPage({ path: `/${LIST}` })
    await onPage(page, LOGIN)
    expect(await count(page, 'section.page-frame')).toBe(1)
    expect(await appRequests()).toEqual([])

    await page.fill(await find(page, { css: 'input[placeholder="请输入账号"]' }), '13800000000')
    await page.fill(await find(page, { css: 'input[placeholder="请输入密码"]' }), '123456')
    await page.click(await find(page, { css: '[role=checkbox]' }))
    await tap(page, { css: 'button', text: '立即登录' })

    await onPage(page, HOME)
    const [login] = await requests('/admin/devopsNewLogin')
    expect(login.method).toBe('POST')
    expect(login.body).toMatchObject({ mobile: '13800000000', password: '123456' })
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('Authorization') ?? 'null') as unknown)
    expect(stored).toMatch(/^Bearer demo-token-/)
    // The home tab's installation card is certified from the server's record of this member of staff.
    await find(page, { css: '.work-card img[alt="已认证"]' })
  })

  it('a review state answered HTTP 500 ends that sign-in; the next tap signs in and keeps the form copies', async () => {
    // Two texts and two numbers, so a copy that came back with its type changed, such as "31" for
    // 31, would fail the comparison too.
    const kept = { installJson: '{"id":7}', jsonData: '[{"title":"燃气表"}]', jsonTaskId: 31, jsonCurrent: 2 }
    const page = await newPage({ storage: kept })
    await onPage(page, LOGIN)
    // One queued answer serves one request: the first tap meets the 500, and the second gets the
    // server's normal reply.
    await queueReply('/api/devopsUserIsAdded', { status: 500, body: { code: 500, msg: '服务器错误' } })
    await page.fill(await find(page, { css: 'input[placeholder="请输入账号"]' }), '13800000000')
    await page.fill(await find(page, { css: 'input[placeholder="请输入密码"]' }), '123456')
    await page.click(await find(page, { css: '[role=checkbox]' }))
    await tap(page, { css: 'button', text: '立即登录' })
    await toastWith(page, '加载失败~')
    // An exact comparison: besides losing no copy, the failed sign-in must leave no token or other
    // new key behind.
    expect(await storedNow(page)).toEqual(kept)

    // Nothing is typed again, so the account, the password and the ticked box must have survived
    // the failure.
    await tap(page, { css: 'button', text: '立即登录' })
    await onPage(page, HOME)
    const after = await storedNow(page)
    // A looser match than before, because a completed sign-in adds keys of its own.
    expect(after).toMatchObject(kept)
    expect(after.Authorization).toMatch(/^Bearer demo-token-/)
  })

  it('starts signed in from the stored token and opens the installation list from the home tab', async () => {
    const page = await newPage({ storage: SIGNED_IN })
    await onPage(page, HOME)
    await tap(page, { css: '.work-card__title', text: '设备安装' })
    await onPage(page, LIST)
    await find(page, { css: '[data-testid=task-card]' })
    const calls = await requests('/app/userInstallTask')
    // `every` is true for an empty list, so without this line the token check below would pass
    // even if no request had been made.
    expect(calls.length).toBeGreaterThanOrEqual(1)
    expect(calls.every((r) => String(r.headers.authorization).startsWith('Bearer demo-token-'))).toBe(true)
  })
})
