/*
 * Takes the login page through its whole course: the checks on the form, the look-up of closed
 * numbers, the login call, the review-state call, and the route that state leads to. Most tests
 * open the page with chosen storage, queue or abort one answer, fill in the form and tap the
 * button. They then compare three things: the page shown, the requests the server logged and what
 * localStorage holds. The last group opens the review-state pages directly by address.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, queueReply, requests as logged, server } from './harness'

const MOBILE = '13800000000'
const PASSWORD = '123456'
const LOGIN = '/admin/devopsNewLogin'
const REVIEW = '/api/devopsUserIsAdded'
const USER = '/app/devopsUserPersonal'
const CONFIG = '/api/configList'

// The browser's own favicon look-up is no call of the app.
const requests = (path?: string) => logged((r) => r.path !== '/favicon.ico' && (path === undefined || r.path === path))

/** The request fails in the browser (Chromium would resend one whose connection the server drops). */
const noAnswer = (page: Page, path: string) => page.route(`**${path}`, (route) => route.abort('connectionreset'))

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/**
 * Asks for both the visible frame and the address. The query is cut off first, so
 * '#/pages/flow/flowFive/flowFive?type=0' passes for 'pages/flow/flowFive/flowFive'. The address
 * is read once, without polling, so it must have changed by the time the frame shows.
 */
async function onPage(page: Page, route: string) {
  await frame(page, route).waitFor({ state: 'visible' })
  expect(new URL(page.url()).hash.split('?')[0]).toBe('#/' + route)
}

/**
 * The checkbox is toggled, not set: a second call on the same form would take the tick away again.
 */
async function fill(page: Page, mobile = MOBILE, password = PASSWORD, tick = true) {
  const login = frame(page, 'pages/login/login')
  await login.getByPlaceholder('请输入账号').fill(mobile)
  await login.getByPlaceholder('请输入密码').fill(password)
  if (tick) await login.getByRole('checkbox').click()
}

const submit = (page: Page) => frame(page, 'pages/login/login').getByRole('button', { name: '立即登录' }).click()

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Every value is parsed as JSON, so a single key holding other text makes the whole read fail.
 */
function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])))
}

async function openLogin(storage?: Record<string, unknown>) {
  // Without a token the app comes to the login page by itself. With one, the start-up opens the
  // page the address names, so the login page has to be named.
  const app = await openApp({ storage, path: storage?.Authorization ? '/pages/login/login' : undefined })
  await onPage(app.page, 'pages/login/login')
  return app.page
}

describe('login page checks', () => {
  it('stops at the first missing entry, in order, and sends nothing', async () => {
    const page = await openLogin()
    const login = frame(page, 'pages/login/login')
    await submit(page)
    await expect.poll(() => toast(page, '用户名不能为空').count()).toBe(1)
    // The password is empty too at this point, so its missing toast shows that the checks stop at
    // the first failure.
    await expect.poll(() => toast(page, '密码不能为空').count()).toBe(0)

    await login.getByPlaceholder('请输入账号').fill(MOBILE)
    await submit(page)
    await toast(page, '密码不能为空').waitFor()

    await login.getByPlaceholder('请输入密码').fill(PASSWORD)
    await submit(page)
    await toast(page, '请勾选协议').waitFor()

    // Three taps have been made by now, each stopped by a different check.
    expect(await requests()).toEqual([])
    // Only the circle ticks the agreement, not the words beside it.
    await login.getByText('已阅读并同意').click()
    expect(await login.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await login.getByRole('checkbox').click()
    expect(await login.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
  })

  it('shows the typed password only while the eye is open', async () => {
    const page = await openLogin()
    const input = frame(page, 'pages/login/login').getByPlaceholder('请输入密码')
    expect(await input.getAttribute('type')).toBe('password')
    await page.getByRole('button', { name: '显示密码' }).click()
    expect(await input.getAttribute('type')).toBe('text')
    await page.getByRole('button', { name: '隐藏密码' }).click()
    expect(await input.getAttribute('type')).toBe('password')
  })
})

describe('closed numbers', () => {
  const closedTitle = '你的账户已注销,请联系发送邮件到 support@example.com 申请账户开通'

  it('with the per-version switch on, a closed number gets the dialog and no login is sent', async () => {
    // The number stands second in the list, so matching only the first entry would let it through.
    const page = await openLogin({ Cancellation: ['13900000000', MOBILE] })
    await queueReply(CONFIG, { body: { code: 200, msg: 'success', data: [{ content: 1 }] } })
    await fill(page)
    await submit(page)
    const dialog = page.locator('.van-dialog').filter({ hasText: closedTitle })
    await dialog.waitFor()
    expect(await dialog.getByRole('button', { name: '取消' }).count()).toBe(0)
    const config = await requests(CONFIG)
    // Comparing the whole array pins two things: the switch was asked for once, and with this
    // query.
    expect(config.map((r) => r.query)).toEqual([{ configExplain: '1.1.6' }])
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // Read after the dialog is closed, so confirming it must not send the login either.
    expect(await requests(LOGIN)).toEqual([])
    await onPage(page, 'pages/login/login')
  })

  it('with the switch off the same number signs in', async () => {
    // No reply is queued for the switch here, so the server's usual answer applies.
    const page = await openLogin({ Cancellation: [MOBILE] })
    await fill(page)
    await submit(page)
    await onPage(page, 'pages/index/index')
    expect((await requests(LOGIN)).map((r) => r.body)).toEqual([{ mobile: MOBILE, password: PASSWORD }])
  })
})

// Each row gives the state the server answers and where the sign-in should end. The empty text
// goes home just as 0 does, while null and an absent value count as rejected, so a plain test for
// falsy values would mix up the two groups.
describe('routing by review state', () => {
  it.each([
    ['0', 0, 'home'],
    ['the empty text', '', 'home'],
    ['1', 1, 'home'],
    ['null', null, 'rejected'],
    ['no data', undefined, 'rejected'],
    ['4', 4, 'pending'],
    ['3', 3, 'blocked'],
    ['2', 2, 'stay'],
  ])('review state %s', async (_name, state, where) => {
    const page = await openLogin()
    // For an undefined state the data key is left out of the answer altogether, which is a
    // different reply from data: null.
    await queueReply(REVIEW, { body: state === undefined ? { code: 200, msg: 'success' } : { code: 200, msg: 'success', data: state } })
    await fill(page)
    await submit(page)
    if (where === 'home') await onPage(page, 'pages/index/index')
    if (where === 'rejected') {
      await onPage(page, 'pages/flow/flowSix/flowSix')
      await page.getByText('您的提审已被拒绝，请重新填写').waitFor()
    }
    if (where === 'pending') {
      await onPage(page, 'pages/flow/flowFive/flowFive')
      await page.getByRole('button', { name: '返回登录' }).waitFor()
    }
    if (where === 'blocked') await page.locator('.van-dialog').getByText('您的帐号已被关入小黑屋，可联系客服人员处理').waitFor()
    // The user record is asked for in every case, the login page is left only by a route.
    await expect.poll(async () => (await requests(USER)).length).toBeGreaterThanOrEqual(1)
    // The user record has been requested by now, so the review answer has been dealt with when the
    // page is found still on login. For state 2 this is the only check of where it ends, as none
    // of the branches above applies.
    if (where === 'stay' || where === 'blocked') {
      await onPage(page, 'pages/login/login')
      expect(await page.locator('.van-toast--text:visible').count()).toBe(0)
    } else {
      // A single frame means the login page was replaced and not left beneath the new one.
      expect(await page.locator('section.page-frame').count()).toBe(1)
    }
    // The token is kept whatever the state, even for an account that was rejected or blocked.
    expect(String((await stored(page)).Authorization)).toMatch(/^Bearer /)
    if (where === 'blocked') {
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      await onPage(page, 'pages/login/login')
    }
  })
})

describe('failed sign-ins', () => {
  it('a refused login shows the server message and keeps the form', async () => {
    const page = await openLogin()
    await fill(page, MOBILE, 'wrong')
    await submit(page)
    await toast(page, '用户名或密码错误').waitFor()
    await onPage(page, 'pages/login/login')
    expect(await frame(page, 'pages/login/login').getByPlaceholder('请输入密码').inputValue()).toBe('wrong')
    // A refused login writes nothing at all, neither a token nor user data.
    expect(await stored(page)).toEqual({})
    expect(await requests(REVIEW)).toEqual([])
  })

  it('a login without any answer shows the network message', async () => {
    const page = await openLogin()
    // This route stays in place for the rest of the test, so repeated tries would fail as well.
    await noAnswer(page, LOGIN)
    await fill(page)
    await submit(page)
    await toast(page, '网络异常，请稍后再试~').waitFor()
    expect(await stored(page)).toEqual({})
  })

  it('a review-state request without an answer shows the network message and stays', async () => {
    const page = await openLogin()
    await noAnswer(page, REVIEW)
    await fill(page)
    await submit(page)
    await toast(page, '网络异常，请稍后再试~').waitFor()
    await onPage(page, 'pages/login/login')
  })

  // The kept installation form and the checklist copy of an earlier day on the phone.
  const keptCopies = { installJson: '{"id":7,"userName":"王五"}', jsonData: '[{"title":"燃气表"}]', jsonTaskId: 31, jsonCurrent: 2 }

  // Each failure hits one request only: the abort is limited to one time and a queued reply is
  // used once. The second tap therefore meets the normal answer.
  it.each<[string, (page: Page) => Promise<unknown>, string]>([
    ['no answer', (page) => page.route(`**${REVIEW}`, (route) => route.abort('connectionreset'), { times: 1 }), '网络异常，请稍后再试~'],
    ['HTTP 500', () => queueReply(REVIEW, { status: 500, body: { code: 500, msg: '服务器错误' } }), '加载失败~'],
    ['a refusal', () => queueReply(REVIEW, { body: { code: 500, msg: '审核状态暂不可查' } }), '审核状态暂不可查'],
  ])('a review state that cannot be asked (%s) ends its sign-in: the next tap signs in and keeps the form copies', async (_name, fail, message) => {
    const page = await openLogin(keptCopies)
    await fail(page)
    await fill(page)
    await submit(page)
    await toast(page, message).waitFor()
    await onPage(page, 'pages/login/login')
    // The login itself succeeded, so its token must be gone again. The exact comparison catches a
    // leftover token as well as a lost copy.
    expect(await stored(page)).toEqual(keptCopies)
    expect(await requests(USER)).toEqual([])

    // The form is still filled in and ticked, so the tap alone is enough; calling fill again would
    // untick the agreement.
    await submit(page)
    await onPage(page, 'pages/index/index')
    const after = await stored(page)
    // This second sign-in also starts without a stored token. Had the first one left its token
    // behind, the copies would be cleared here, as they are when signing in over an old login.
    expect(after).toMatchObject(keptCopies)
    expect(String(after.Authorization)).toMatch(/^Bearer /)
    expect(await requests(LOGIN)).toHaveLength(2)
  })

  it('a code-200 login without data stops after one try with a message', async () => {
    const page = await openLogin()
    // The code reports success but there is no token to take, so the sign-in cannot go on to the
    // review state.
    await queueReply(LOGIN, { body: { code: 200, msg: 'success' } })
    await fill(page)
    await submit(page)
    // The message comes once the sign-in is over: whatever it sent, it sent before.
    await toast(page, '登录失败，请稍后再试~').waitFor()
    expect(await requests(LOGIN)).toHaveLength(1)
    expect(await requests(REVIEW)).toEqual([])
    expect(await stored(page)).toEqual({})
  })

  it('taps while a sign-in runs send no second login', async () => {
    const page = await openLogin()
    // The delay keeps the first login under way while the further taps arrive, and the refusal
    // gives a toast that marks its end.
    await queueReply(LOGIN, { delayMs: 800, body: { code: 500, msg: '稍后再试' } })
    await fill(page)
    const button = frame(page, 'pages/login/login').getByRole('button', { name: '立即登录' })
    await button.click()
    // Straight onto the button: the loading indicator may lie over it.
    await button.dispatchEvent('click')
    // Dispatched events skip the checks a real click waits for, so both reach the button's handler
    // while the first request is still open.
    await button.dispatchEvent('click')
    await toast(page, '稍后再试').waitFor()
    expect(await requests(LOGIN)).toHaveLength(1)
  })
})

describe('storage at sign-in', () => {
  // The earlier login's token and the one the queued login reply hands out, both the demo account's.
  beforeEach(() => {
    // The server has to know both tokens as sessions of this account, or the calls made with them
    // would not count as signed in.
    for (const token of ['earlier', 'fresh']) server().db.sessions.set(token, '13800000000')
  })
  const leftovers = { Cancellation: ['13900000000'], installJson: '{"id":7}', jsonData: '[]', yearInfoJson: '{}' }

  it('a sign-in over a stored token clears every key and keeps the new token', async () => {
    // The stored token is what sets off the clearing. The next test plants the same leftovers
    // without it and finds them kept.
    const page = await openLogin({ Authorization: 'Bearer earlier', userInfo: { name: '旧' }, ...leftovers })
    await queueReply(LOGIN, { body: { code: 200, msg: 'success', data: { token: 'fresh' } } })
    await fill(page)
    await submit(page)
    await onPage(page, 'pages/index/index')
    const [review] = await requests(REVIEW)
    // The login answer holds the bare token 'fresh' and the review call must send 'Bearer fresh',
    // so the prefix is added on the way and the earlier token is no longer in use.
    expect(review.headers.authorization).toBe('Bearer fresh')
    const after = await stored(page)
    for (const key of Object.keys(leftovers)) expect(after).not.toHaveProperty(key)
    expect(after.Authorization).toMatch(/^Bearer /)
  })

  it('without a stored token nothing is cleared, even when the login answer carries a token header', async () => {
    const page = await openLogin(leftovers)
    // The header and the body offer different tokens, so the review call below reveals which one
    // was taken: the one in the body.
    await queueReply(LOGIN, {
      headers: { Authorization: 'Bearer from-header' },
      body: { code: 200, msg: 'success', data: { token: 'fresh' } },
    })
    await fill(page)
    await submit(page)
    await onPage(page, 'pages/index/index')
    const [review] = await requests(REVIEW)
    expect(review.headers.authorization).toBe('Bearer fresh')
    // A partial comparison, since the sign-in adds keys of its own beside the leftovers.
    expect(await stored(page)).toMatchObject(leftovers)
  })
})

describe('review-state pages', () => {
  // Signed in, the start-up opens the page the address names.
  const openAt = (path: string) => openApp({ storage: { Authorization: 'Bearer demo-token-0' }, path })

  it('flowFive without type leads back to the login page and keeps the token', async () => {
    const { page } = await openAt('/pages/flow/flowFive/flowFive')
    await onPage(page, 'pages/flow/flowFive/flowFive')
    await page.getByText('将在1-3个工作日内帮您处理审核请耐心等待哦~').waitFor()
    await page.getByRole('button', { name: '返回登录' }).click()
    await onPage(page, 'pages/login/login')
    // Going back to login leaves no review page under it.
    expect(await page.locator('section.page-frame').count()).toBe(1)
    expect((await stored(page)).Authorization).toBeTruthy()
  })

  it.each(['0', '00'])('flowFive with type %s offers "返回", a step back rather than the login page', async (type) => {
    const { page } = await openAt(`/pages/flow/flowFive/flowFive?type=${type}`)
    await onPage(page, 'pages/flow/flowFive/flowFive')
    // Role names match by substring unless exact is set, and '返回' is also the start of '返回登录'.
    await page.locator('.review').getByRole('button', { name: '返回', exact: true }).click()
    // Alone on the stack, a step back lands on the home tab.
    await onPage(page, 'pages/index/index')
  })

  // An empty type is treated like a missing one; only '0' and '00' in the test above give the step
  // back.
  it.each(['1', ''])('flowFive with type "%s" offers "返回登录"', async (type) => {
    const { page } = await openAt(`/pages/flow/flowFive/flowFive?type=${type}`)
    await onPage(page, 'pages/flow/flowFive/flowFive')
    await page.getByRole('button', { name: '返回登录' }).waitFor()
  })

  it('flowSix shows the rejection note from the address, decoded once', async () => {
    // The percent sign makes the number of decodings visible. It travels as '50%25' and one
    // decoding gives '50%'; a second would fail on the lone percent sign.
    const note = '身份证照片不清晰 50%'
    const { page } = await openAt(`/pages/flow/flowSix/flowSix?data=${encodeURIComponent(note)}`)
    await onPage(page, 'pages/flow/flowSix/flowSix')
    await page.getByText(`拒审说明：${note}`, { exact: true }).waitFor()
  })

  it('flowSix without data shows the label alone and "重新填写" opens the first onboarding step', async () => {
    const { page } = await openAt('/pages/flow/flowSix/flowSix')
    await onPage(page, 'pages/flow/flowSix/flowSix')
    // The exact text rules out a stray 'undefined' or 'null' after the label.
    expect(await page.locator('.review__note').textContent()).toBe('拒审说明：')
    await page.getByRole('button', { name: '重新填写' }).click()
    await onPage(page, 'pages/flow/flowOne/flowOne')
    // The first onboarding step replaces the rejection page, so no step back leads to it.
    expect(await page.locator('section.page-frame').count()).toBe(1)
  })
})
