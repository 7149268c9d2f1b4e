/*
 * Drives the account pages through a real browser page and checks them from outside: toasts, the
 * visible route, localStorage and the requests the harness logged. Tests for a member not signed
 * in reach their page through the login page's links; the others start with login keys already in
 * storage. Locators are scoped to one route's frame, and moves between pages are confirmed with
 * onPage. Replies that must be late, dropped or different are queued before the action that asks
 * for them. With the clock option, page time stands still until the test runs it forward.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests as logged, server } from './harness'
import { noteTimers, timerSet } from './pageTimers'

const REGISTER = 'pages/register/register'
const FORGET = 'pages/forgetPassword/forgetPassword'
const CHANGE = 'pages/changePassword/changePassword'
const LOGIN = 'pages/login/login'
const SEND = '/system/send/'
const AGREEMENT = '/app/findAgreement'
/**
 * Becomes the localStorage keys of a signed-in member. The mobile belongs to an account the server
 * already has: registering it is refused, and closing the account adds this number to the list.
 */
const SIGNED_IN = { Authorization: 'Bearer demo-token-0', userInfo: { name: '林青', mobile: '13800000000' } }
const PRIVACY_TEXT = '青岚运维只为完成您的工作收集手机号'

const requests = (filter: string | RegExp) => logged(filter)
/**
 * Several frames can be in the document at once, and the login and registration pages both have a
 * checkbox, so a locator on the whole page could match twice.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * hasText matches part of the text: '密码不能为空' would also find '新密码不能为空'.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const overlay = (page: Page) => page.getByRole('dialog', { name: '协议内容' })

async function onPage(page: Page, route: string) {
  // Pages below the top one stay alive, hidden.
  await frame(page, route).filter({ visible: true }).waitFor()
  // This comparison is made once, without retrying, so the wait for the visible frame has to come
  // first. The query is cut off: '#/pages/personal/personal?version=0' compares as
  // '#/pages/personal/personal'.
  expect(new URL(page.url()).hash.split('?')[0]).toBe('#/' + route)
}

function stored(page: Page): Promise<Record<string, unknown>> {
  // Each value must be JSON; a raw string would make JSON.parse throw and fail the test. Empty
  // storage gives {}, which the password change tests compare against.
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])))
}

/**
 * Link texts on the login page by route; openFromLogin can only open routes that have an entry
 * here.
 */
const LINKS: Record<string, string> = {
  [REGISTER]: '新用户注册',
  [FORGET]: '忘记密码',
  'pages/privacyPolicy/privacyPolicy': '《隐私协议》',
  'pages/commitment/commitment': '《用户协议》',
}

/** Pages of a member not signed in: the app starts at the login page, which opens them from its links. */
async function openFromLogin(route: string, options: { clock?: boolean } = {}): Promise<Page> {
  const page = await newPage()
  await onPage(page, LOGIN)
  if (options.clock) {
    // The clock is installed once the login page stands, and paused one second ahead of its start,
    // because pauseAt only moves forward. Timers that the opened page sets afterwards fire only
    // through runFor.
    const now = Date.now()
    await page.clock.install({ time: now })
    await page.clock.pauseAt(now + 1000)
  }
  await frame(page, LOGIN).getByText(LINKS[route], { exact: true }).click()
  await onPage(page, route)
  return page
}

/**
 * An entry left out keeps what the field holds, while an empty string clears it. The registration
 * test uses this to empty the code again with { code: '' }.
 */
async function fillCode(page: Page, route: string, entries: { mobile?: string; code?: string; password?: string }) {
  const view = frame(page, route)
  if (entries.mobile !== undefined) await view.getByPlaceholder('请输入11位手机号').fill(entries.mobile)
  if (entries.code !== undefined) await view.getByPlaceholder('请输入短信验证码').fill(entries.code)
  if (entries.password !== undefined) await view.getByPlaceholder('请输入8-16位字母数字混合密码').fill(entries.password)
}

describe('registration', () => {
  it('tests its entries in order, then registers an account that can sign in', async () => {
    const page = await openFromLogin(REGISTER)
    const view = frame(page, REGISTER)
    await onPage(page, REGISTER)
    const submit = () => view.getByRole('button', { name: '注册', exact: true }).click()
    const box = view.getByRole('checkbox', { name: '已阅读并同意协议' })

    // All entries are still empty here and at the next submit, so the toasts show which check
    // comes first: the agreement, then the mobile number. The two submits after those have a
    // single entry missing each, first the password, then the code.
    await submit()
    await toast(page, '请勾选协议').waitFor()
    // A tap on the label does not tick the box.
    await view.getByText('已阅读并同意', { exact: true }).click()
    expect(await box.getAttribute('aria-checked')).toBe('false')

    await box.click()
    await overlay(page).getByText(PRIVACY_TEXT).waitFor()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    expect(await box.getAttribute('aria-checked')).toBe('true')
    // Unticking opens the overlay too; its button ticks the box again.
    await box.click()
    expect(await box.getAttribute('aria-checked')).toBe('false')
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    expect(await box.getAttribute('aria-checked')).toBe('true')

    await submit()
    await toast(page, '手机号不能为空').waitFor()
    await fillCode(page, REGISTER, { mobile: '13900000009', code: '123456' })
    await submit()
    await toast(page, '密码不能为空').waitFor()
    await fillCode(page, REGISTER, { code: '', password: 'abc12345' })
    await submit()
    await toast(page, '验证码不能为空').waitFor()
    // The page made all the refusals so far by itself; none of these submits reached the server.
    expect(await requests('/app/devopsNewRegister')).toEqual([])

    // This code passes the page's own checks, so the refusal comes with the server's reply. That
    // is why the request with '000000' appears in the log below.
    await fillCode(page, REGISTER, { code: '000000' })
    await submit()
    await toast(page, '验证码错误').waitFor()
    await onPage(page, REGISTER)

    await fillCode(page, REGISTER, { code: '123456' })
    await submit()
    await toast(page, '注册成功').waitFor()
    await onPage(page, LOGIN)
    expect((await requests('/app/devopsNewRegister')).map((r) => r.body)).toEqual([
      { mobile: '13900000009', code: '000000', password: 'abc12345' },
      { mobile: '13900000009', code: '123456', password: 'abc12345' },
    ])
    // The login page replaced the registration page, and as a way of its own it is the only page.
    expect(await page.locator('section.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))).toEqual([LOGIN])

    // Signing in with the new number and password shows that the server kept the account and did
    // not just answer with success.
    const login = frame(page, LOGIN).filter({ visible: true })
    await login.getByPlaceholder('请输入账号').fill('13900000009')
    await login.getByPlaceholder('请输入密码').fill('abc12345')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await onPage(page, 'pages/index/index')
  })

  it('refuses a number already registered, and the page keeps its entries', async () => {
    const page = await openFromLogin(REGISTER)
    const view = frame(page, REGISTER)
    await view.getByRole('checkbox', { name: '已阅读并同意协议' }).click()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    // The code and password are the ones accepted in the test above, which leaves the number as
    // the reason for the refusal.
    await fillCode(page, REGISTER, { mobile: '13800000000', code: '123456', password: 'abc12345' })
    await view.getByRole('button', { name: '注册', exact: true }).click()
    await toast(page, '该手机号已注册').waitFor()
    expect(await view.getByPlaceholder('请输入11位手机号').inputValue()).toBe('13800000000')
  })

  it('opens the commitment page and the privacy overlay from its links', async () => {
    const page = await openFromLogin(REGISTER)
    const view = frame(page, REGISTER)
    // On the login page the same words lead to the privacy page; here they open the overlay and
    // the registration page stays.
    await view.getByRole('button', { name: '《隐私协议》' }).click()
    await overlay(page).getByText(PRIVACY_TEXT).waitFor()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    await view.getByRole('button', { name: '《用户协议》' }).click()
    await onPage(page, 'pages/commitment/commitment')
  })
})

describe('SMS code', () => {
  it('blocks taps with the loading for 2000 ms, then counts 60 seconds by the clock', async () => {
    const page = await openFromLogin(REGISTER, { clock: true })
    const view = frame(page, REGISTER)
    await onPage(page, REGISTER)
    const label = view.locator('.code-rows__get')
    expect(await label.innerText()).toBe('获取验证码')

    await label.click()
    await toast(page, '手机号不能为空').waitFor()
    // The pattern covers a request for any number, an empty one included; the later checks name
    // the full path with the number.
    expect(await requests(/^\/system\/send\//)).toEqual([])
    // The toast's own timer stands still with the clock. This moves past 2000 ms, Vant's default
    // display time, before the next toast is expected.
    await page.clock.runFor(2100)

    await fillCode(page, REGISTER, { mobile: '123' })
    await label.click()
    await toast(page, '手机号格式错误').waitFor()
    expect(await label.innerText()).toBe('获取验证码')
    await page.clock.runFor(2100)

    await fillCode(page, REGISTER, { mobile: '13900000009' })
    // Has to come before the tap, so that the timer the page sets after the reply is among those
    // noted.
    await noteTimers(page)
    await label.click()
    // The poll runs in the test process on real time, so it works while the page's clock is
    // paused.
    await expect.poll(async () => (await requests(SEND + '13900000009')).length).toBe(1)
    await page.locator('.van-toast--loading').filter({ hasText: '正在获取验证码' }).waitFor()
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(true)
    // The clock moves only once the page has handled the reply and set its 2000 ms wait.
    await timerSet(page, 2000)
    // The wait is tested at its edge: after 1990 ms there is no success toast and the label is
    // unchanged; 10 ms later, at 2000, the toast is up, the label reads 60 and taps are free
    // again.
    await page.clock.runFor(1990)
    expect(await toast(page, '验证码已发送').count()).toBe(0)
    expect(await label.innerText()).toBe('获取验证码')
    await page.clock.runFor(10)
    await toast(page, '验证码已发送').waitFor()
    expect(await label.innerText()).toBe('60秒后重新获取')
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)

    // From the start of the countdown: 1000 ms shows 59, 3000 ms is where the tap is refused,
    // 59,000 ms shows 1 and 60,000 ms offers a new code. The refused tap neither restarts nor
    // shifts the count.
    await page.clock.runFor(1000)
    expect(await label.innerText()).toBe('59秒后重新获取')
    await page.clock.runFor(2000)
    await label.click()
    await toast(page, '倒计时结束后再发送').waitFor()
    await page.clock.runFor(56_000)
    expect(await label.innerText()).toBe('1秒后重新获取')
    await page.clock.runFor(1000)
    expect(await label.innerText()).toBe('重新获取')
    await label.click()
    // The log still holds the first request, so two means that this tap sent exactly one more.
    await expect.poll(async () => (await requests(SEND + '13900000009')).length).toBe(2)
  })

  it('registration left while the code is asked for leaves no mask and starts no countdown', async () => {
    const page = await openFromLogin(REGISTER, { clock: true })
    // The reply is held back so that the page can be left while the loading is still up.
    await queueReply(SEND + '13900000009', { delayMs: 400, body: { code: 200, msg: 'success' } })
    await fillCode(page, REGISTER, { mobile: '13900000009' })
    await frame(page, REGISTER).locator('.code-rows__get').click()
    await page.locator('.van-toast--loading').waitFor()
    await page.goBack()
    await onPage(page, LOGIN)
    await expect.poll(async () => (await requests(SEND + '13900000009')).length).toBe(1)
    // 3000 ms is longer than the 2000 ms wait before the success toast, so a timer left over from
    // the registration page would have fired by the checks below.
    await page.clock.runFor(3000)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await toast(page, '验证码已发送').count()).toBe(0)
    expect(await page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))).toBe(false)
    // The login page takes taps again.
    await frame(page, LOGIN).getByRole('button', { name: '立即登录' }).click()
    await toast(page, '用户名不能为空').waitFor()
  })
})

describe('password reset', () => {
  it('shows a refusal, then resets and leads to the login page', async () => {
    const page = await openFromLogin(FORGET)
    const view = frame(page, FORGET)
    const submit = () => view.getByRole('button', { name: '重置密码' }).click()
    await submit()
    await toast(page, '手机号不能为空').waitFor()
    await fillCode(page, FORGET, { mobile: '13800000000', code: '000000', password: 'new12345' })
    await submit()
    await toast(page, '验证码错误').waitFor()
    await onPage(page, FORGET)
    // The refusal leaves the entries in place, so the next attempt changes only the code.
    expect(await view.getByPlaceholder('请输入8-16位字母数字混合密码').inputValue()).toBe('new12345')

    await fillCode(page, FORGET, { code: '123456' })
    await submit()
    await toast(page, '修改成功').waitFor()
    await onPage(page, LOGIN)
    expect((await requests('/app/devopsUserForgetPassword')).map((r) => [r.method, r.body])).toEqual([
      ['PUT', { mobile: '13800000000', code: '000000', password: 'new12345' }],
      ['PUT', { mobile: '13800000000', code: '123456', password: 'new12345' }],
    ])
    // The server runs in the test's own process, so its account table can be read directly. This
    // proves the password was changed, beyond the success toast.
    expect(server().db.accounts.find((a) => a.mobile === '13800000000')?.password).toBe('new12345')
  })

  it('a reset without an answer shows the network message', async () => {
    const page = await openFromLogin(FORGET)
    // Aborted in the browser, the request fails with no reply at all, unlike a refusal, which
    // carries the server's message. The route must be set before the submit.
    await page.route('**/app/devopsUserForgetPassword', (route) => route.abort('connectionreset'))
    await fillCode(page, FORGET, { mobile: '13800000000', code: '123456', password: 'new12345' })
    await frame(page, FORGET).getByRole('button', { name: '重置密码' }).click()
    await toast(page, '网络异常，请稍后再试~').waitFor()
  })
})

describe('password change', () => {
  /** The password change opened from the personal page, filled with a right old password and a new one twice. */
  async function filledChangeFromPersonal() {
    // Starting on the personal page puts an entry below the change page in the history; both tests
    // using this helper go back to it.
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/personal/personal?version=0' })
    await frame(page, 'pages/personal/personal').getByText('修改密码').click()
    await onPage(page, CHANGE)
    const view = frame(page, CHANGE)
    await view.getByPlaceholder('请输入原密码').fill('123456')
    await view.getByPlaceholder('请设置8-16位字母数字混合密码').fill('new12345')
    await view.getByPlaceholder('请确认新密码').fill('new12345')
    return { page, view }
  }

  it('shows a refusal and keeps the login; accepted, the keys go before the login page opens', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/' + CHANGE })
    const view = frame(page, CHANGE)
    const submit = () => view.getByRole('button', { name: '确认' }).click()
    await view.getByPlaceholder('请输入原密码').fill('wrong')
    await view.getByPlaceholder('请设置8-16位字母数字混合密码').fill('new12345')
    // The confirmation is still empty, and the page reports that with the same message as for a
    // new password. The wrong old password goes unmentioned until the two new entries agree, since
    // only the server checks it.
    await submit()
    await toast(page, '新密码不能为空').waitFor()
    // Differs from the new password in case alone, so the comparison has to be case-sensitive.
    await view.getByPlaceholder('请确认新密码').fill('NEW12345')
    await submit()
    await toast(page, '两次密码不相同').waitFor()
    await view.getByPlaceholder('请确认新密码').fill('new12345')
    await submit()
    await toast(page, '原密码错误').waitFor()
    await onPage(page, CHANGE)
    expect(Object.keys(await stored(page)).sort()).toEqual(['Authorization', 'userInfo'])

    await view.getByPlaceholder('请输入原密码').fill('123456')
    await submit()
    await toast(page, '修改成功,请重新登录').waitFor()
    expect(await stored(page)).toEqual({})
    // The change page still shows, so the empty storage above was read before the move to the
    // login page.
    await onPage(page, CHANGE)
    await onPage(page, LOGIN)
    // Two requests for four submits: the empty and the differing confirmation were stopped in the
    // page.
    expect((await requests('/app/devopsUserUpdatePassword')).map((r) => r.body)).toEqual([
      { oldPassword: 'wrong', newPassword: 'new12345', confirmPassword: 'new12345' },
      { oldPassword: '123456', newPassword: 'new12345', confirmPassword: 'new12345' },
    ])
  })
  it('left during the success toast, the login state is gone at once and the login page still follows', async () => {
    const { page, view } = await filledChangeFromPersonal()
    await view.getByRole('button', { name: '确认' }).click()
    await toast(page, '修改成功,请重新登录').waitFor()
    expect(await stored(page)).toEqual({})
    // The back lands on the personal page, which the login page replaces at once: noted as it happens, since
    // it may never be painted.
    await page.evaluate(() => {
      // The array sits on window, which survives the move back because the routes differ only in
      // the hash. Its first entry is the page the back landed on, whatever replaces it afterwards.
      const seen: string[] = ((window as { __backTo?: string[] }).__backTo = [])
      addEventListener('popstate', () => seen.push(location.hash.split('?')[0]))
    })
    await page.goBack()
    await onPage(page, LOGIN)
    expect(await page.evaluate(() => (window as { __backTo?: string[] }).__backTo?.[0])).toBe('#/pages/personal/personal')
    expect(await page.locator('section.page-frame').count()).toBe(1)
  })
  it('accepted after the page was left, the login still ends and the login page opens', async () => {
    const { page, view } = await filledChangeFromPersonal()
    await queueReply('/app/devopsUserUpdatePassword', { delayMs: 800, body: { code: 200, msg: 'success' } })
    // The listener is set up before the tap, as a request that finished earlier would be missed
    // and the wait would time out.
    const answered = page.waitForEvent('requestfinished', (r) => r.url().includes('/app/devopsUserUpdatePassword'))
    await view.getByRole('button', { name: '确认' }).click()
    // The request must be on its way before the page is left, or the test would not cover a reply
    // that arrives afterwards.
    await expect.poll(async () => (await requests('/app/devopsUserUpdatePassword')).length).toBe(1)
    await page.goBack()
    await onPage(page, 'pages/personal/personal')
    // The reply is still held back, so the login has to be intact here; going back and reading
    // storage must fit into the 800 ms.
    expect(Object.keys(await stored(page)).sort()).toEqual(['Authorization', 'userInfo'])
    await answered
    // The reply reaching the browser does not mean the page has handled it yet, hence the poll.
    await expect.poll(async () => Object.keys(await stored(page))).toEqual([])
    await onPage(page, LOGIN)
    expect(await page.locator('section.page-frame').count()).toBe(1)
  })
})

describe('agreement pages', () => {
  it('the privacy page shows the sanitised text: no script of it runs', async () => {
    // Set before the page opens, since it asks for the text on opening. Either probe would set
    // __hit: the image through its failed load, the script by running. Key 1 matches the id '1' in
    // the query below.
    server().db.agreements[1] = '<p>隐私正文</p><img src="/nothing.png" onerror="window.__hit = 1"><script>window.__hit = 2</script>'
    const page = await openFromLogin('pages/privacyPolicy/privacyPolicy')
    const view = frame(page, 'pages/privacyPolicy/privacyPolicy')
    // Waiting for the text first makes the checks for missing elements meaningful; on a page not
    // yet filled they would pass as well.
    await view.getByText('隐私正文').waitFor()
    expect(await view.locator('script, [onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    expect((await requests(AGREEMENT)).map((r) => r.query)).toEqual([{ id: '1' }])
  })

  it('the privacy page stays empty and silent without an answer', async () => {
    await queueReply(AGREEMENT, { drop: true })
    const page = await openFromLogin('pages/privacyPolicy/privacyPolicy')
    await expect.poll(async () => (await requests(AGREEMENT)).length).toBe(1)
    const view = frame(page, 'pages/privacyPolicy/privacyPolicy')
    // An absent toast cannot be waited for, so the test lets the network fall quiet before it
    // looks at the empty text.
    await page.waitForLoadState('networkidle')
    expect((await view.locator('.rich-text').innerText()).trim()).toBe('')
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
  })

  it('the commitment page shows the letter from the file server', async () => {
    const page = await openFromLogin('pages/commitment/commitment')
    const frameElement = frame(page, 'pages/commitment/commitment').locator('iframe')
    expect(await frameElement.getAttribute('src')).toBe(server().url + '/admin/qinglan/commitment.html')
    // Served from the app's own origin here: without allow-same-origin its scripts cannot reach the stored token.
    expect((await frameElement.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin')
    // The heading is looked up inside the iframe, so the letter has to load; a correct address
    // alone is not enough.
    await page.frameLocator('iframe[title="工程师注册承诺函"]').getByRole('heading', { name: '工程师注册承诺函' }).waitFor()
  })
})

describe('account closing', () => {
  it('cancel changes nothing; confirmed, the number joins the list and the login refuses it', async () => {
    // The list starts with another number, so the result shows that closing appends to it and does
    // not overwrite it.
    const page = await newPage({ storage: { ...SIGNED_IN, Cancellation: ['13700000000'] }, path: '/pages/cancellationAccount/cancellationAccount' })
    const view = frame(page, 'pages/cancellationAccount/cancellationAccount')
    await expect.poll(async () => (await requests('/app/devopsUserPersonal')).length).toBe(1)
    const dialog = page.locator('.van-dialog')

    await view.getByRole('button', { name: '申请注销' }).click()
    await dialog.getByText('您确定注销账户吗?').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    // The question must be gone before the button behind it is tapped a second time.
    await dialog.waitFor({ state: 'hidden' })
    expect((await stored(page)).Cancellation).toEqual(['13700000000'])
    expect(String((await stored(page)).Authorization)).toMatch(/^Bearer /)

    await view.getByRole('button', { name: '申请注销' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    // The question and the result are both .van-dialog, so the text tells them apart.
    const done = page.locator('.van-dialog').filter({ hasText: '注销账户账户成功' })
    await done.waitFor()
    expect(await done.getByRole('button', { name: '取消' }).count()).toBe(0)
    // The number is stored as soon as the result shows, before it is confirmed.
    expect((await stored(page)).Cancellation).toEqual(['13700000000', '13800000000'])
    await done.getByRole('button', { name: '确定' }).click()
    await onPage(page, LOGIN)
    const after = await stored(page)
    // Only the login keys are checked for absence: the list of closed numbers has to outlast them
    // for the refusal below.
    expect(after.Authorization).toBeUndefined()
    expect(after.userInfo).toBeUndefined()

    await queueReply('/api/configList', { body: { code: 200, msg: 'success', data: [{ content: 1 }] } })
    const login = frame(page, LOGIN)
    await login.getByPlaceholder('请输入账号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await page.locator('.van-dialog').filter({ hasText: '你的账户已注销' }).waitFor()
    // The login page refuses by itself: no login request went out for the closed number.
    expect(await requests('/admin/devopsNewLogin')).toEqual([])
  })
})
