// Registration and the onboarding with its face check in WebKit, the engine of every iPhone.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { newPage, requests, server } from './harness'
import { LOGIN, SIGNED_IN, count, find, onPage, tap, toastWith } from './steps'
import { solidPng } from '../backend/fixture.mjs'

/**
 * Walks two user journeys by tapping and typing in the page, then checks what reached the back-end
 * through its request log and its records. The steps in a journey depend on their order: each
 * waits for the toast, route or element that the one before it brings about. The journeys don't
 * depend on each other, since each opens its own browser session and the harness resets the
 * back-end before every test.
 */
const REGISTER = 'pages/register/register'
const FLOW_ONE = 'pages/flow/flowOne/flowOne'
const FLOW_THREE = 'pages/flow/flowThree/flowThree'

/**
 * Finds the field by its exact placeholder, so a changed prompt text in the app breaks the step.
 * The page's `fill` empties the field before it sends the keys.
 */
async function typeAt(page: Awaited<ReturnType<typeof newPage>>, placeholder: string, text: string) {
  await page.fill(await find(page, { css: `input[placeholder="${placeholder}"]` }), text)
}

describe('WebKit: registration and onboarding', () => {
  it('registers with an SMS code and comes back to the login page', async () => {
    const page = await newPage()
    await onPage(page, LOGIN)
    await tap(page, { css: 'button', text: '新用户注册' })
    await onPage(page, REGISTER)
    await tap(page, { css: '[role=checkbox]' })
    await find(page, { css: '.reading .rich-text h3', text: '隐私协议' })
    await tap(page, { css: 'button', text: '我已阅读并同意' })
    await typeAt(page, '请输入11位手机号', '13900000009')
    await tap(page, { css: 'button', text: '获取验证码' })
    await toastWith(page, '验证码已发送')
    // The function travels to the page as source text and can't use variables of this file. While
    // the element is absent, `?? ''` yields a text that fails the pattern, so polling goes on.
    await page.waitFor(() => /^\d+秒后重新获取$/.test(document.querySelector('.code-rows__get')?.textContent?.trim() ?? ''), [], {
      message: 'the countdown',
    })
    // The log was emptied before the test, so a length of 1 means that the tap sent one request
    // and no duplicate.
    expect(await requests('/system/send/13900000009')).toHaveLength(1)
    await typeAt(page, '请输入短信验证码', '123456')
    await typeAt(page, '请输入8-16位字母数字混合密码', 'abc12345')
    await tap(page, { css: 'button', text: '注册' })
    await toastWith(page, '注册成功')
    // The login page replaced the registration page, over the login page it was opened from.
    await page.waitFor(
      (route: string) =>
        location.hash === `#/${route}` &&
        [...document.querySelectorAll(`section.page-frame[data-route="${route}"]`)].filter((f) => f.getClientRects().length > 0).length === 1 &&
        !document.querySelector('section.page-frame[data-route="pages/register/register"]'),
      [LOGIN],
      { message: 'the login page on top' },
    )
    // Read straight from the back-end's records: the toast alone would not prove that the account
    // was stored.
    expect(server().db.accounts.map((a) => a.mobile)).toContain('13900000009')
  })

  it('supplies identity data, passes the face check and accepts both agreements', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${FLOW_ONE}` })
    await onPage(page, FLOW_ONE)
    await typeAt(page, '请输入您的姓名', '李明')
    await typeAt(page, '请输入您的地址', '杭州市滨江区')
    await typeAt(page, '请输入您的身份证号', '330106199202021234')
    const folder = mkdtempSync(path.join(tmpdir(), 'webkit-id-'))
    for (const [n, colour] of [[0, [200, 220, 240]], [1, [240, 220, 200]]] as const) {
      const file = path.join(folder, `side${n}.png`)
      writeFileSync(file, solidPng(40, 30, [...colour]))
      // `nth-child` counts from 1, so n = 0 picks the first photo box and n = 1 the second.
      await page.setFiles(await page.find(`.flow-one__photo:nth-child(${n + 1}) input[type=file]`), [file])
      // Waits for 1 uploaded preview, then 2, so the second file is chosen only after the first
      // shows its stored address.
      await expect.poll(() => count(page, '.flow-one__photo .van-uploader__preview-image img[src*="/files/"]'), { timeout: 10000 }).toBe(n + 1)
    }

    await tap(page, { css: '.city__trigger', text: '请选择' })
    // Rows are tapped once the popup has slid in: a moving row would be missed.
    await page.waitFor(() => !!document.querySelector('.city') && !document.querySelector('.city[class*="-enter-"]'), [], { message: 'the popup in place' })
    await tap(page, { css: '.city__row', text: '青岚智慧' })
    await tap(page, { css: '.city__row', text: '钱塘分部' })
    await find(page, { css: '.city__trigger', text: '钱塘分部' })

    await tap(page, { css: 'button', text: '下一步' })
    await find(page, { css: '.face-check__name', text: '李明' })
    await tap(page, { css: '.face-check button', text: '确认' })
    await toastWith(page, '补充成功')
    await onPage(page, FLOW_THREE)
    const [sent] = await requests('/app/devopsUserSupplement')
    // Compares these three fields only; others in the body don't matter.
    expect(sent.body).toMatchObject({ deptId: 120, name: '李明', bizToken: 'face-token-1' })

    for (const label of ['已阅读并同意《服务协议书》', '已阅读并同意《服务承诺书》']) {
      await tap(page, { css: '[role=checkbox]', text: label })
      // `slice(7, -1)` drops the six characters before the title, its opening bracket and the
      // closing one: 已阅读并同意《服务协议书》 gives 服务协议书, the heading expected in the reader.
      await find(page, { css: '.reading .rich-text h3', text: label.slice(7, -1) })
      await tap(page, { css: 'button', text: '我已阅读并同意' })
    }
    await tap(page, { css: 'button', text: '提交' })
    // The home tab finds the record under review (state 4) and restarts the app at the review-pending page.
    await onPage(page, 'pages/flow/flowFive/flowFive')
    // A lower bound, because the app may ask more than once on its way here.
    expect((await requests('/api/devopsUserIsAdded')).length).toBeGreaterThanOrEqual(1)
  })
})
