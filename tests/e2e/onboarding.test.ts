/*
 * Takes staff through onboarding in a browser and checks both what the screens show and what the
 * requests carry. The identity page comes first, with its entries, two pictures, department popup
 * and face check, then the agreements page, and last the whole way from registering a number to
 * the review page. Helpers open the identity page and fill it until only 下一步 is left to tap.
 * Queued replies supply refusals and slow answers, while the request log and the server's data
 * show what was sent, how often and for which account.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { solidPng } from '../backend/fixture.mjs'

const FLOW_ONE = 'pages/flow/flowOne/flowOne'
const FLOW_THREE = 'pages/flow/flowThree/flowThree'
const FACE = '/app/FaceRecognition'
const SUPPLEMENT = '/app/devopsUserSupplement'
const AGREEMENT = '/app/findAgreement'
const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }

/**
 * Only a visible frame matches, so a count of 1 means that the page is on screen and not merely
 * kept below another.
 */
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`).filter({ visible: true })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const faceScreen = (page: Page) => page.getByRole('dialog', { name: '人脸识别' })
const overlay = (page: Page) => page.getByRole('dialog', { name: '协议内容' })

async function openFlowOne(): Promise<{ page: Page; view: Locator }> {
  const page = await newPage({ storage: SIGNED_IN, path: '/' + FLOW_ONE })
  const view = frame(page, FLOW_ONE)
  await view.waitFor()
  // Goes on once the department tree has been asked for, and asked for once; the answer may still
  // be on its way.
  await expect.poll(async () => (await requests('/app/deptTreeAfterScreening')).length).toBe(1)
  return { page, view }
}

async function upload(view: Locator, n: 0 | 1, colour: [number, number, number]): Promise<void> {
  const control = view.locator('.flow-one__photo').nth(n)
  // Sets the file on the input directly, so no file chooser opens. Index 0 is the front of the
  // identity card and 1 the back, as the messages in the first test show.
  await control.locator('input[type="file"]').setInputFiles({ name: `side${n}.png`, mimeType: 'image/png', buffer: solidPng(40, 30, colour) })
  // Uploaded, not merely picked: the picture goes up compressed, a moment after its pending tile shows.
  await control.locator('.van-uploader__preview-image img[src*="/files/"]').waitFor()
}

async function fillIdentity(view: Locator) {
  await view.getByPlaceholder('请输入您的姓名').fill('李明')
  await view.getByPlaceholder('请输入您的地址').fill('杭州市滨江区')
  await view.getByPlaceholder('请输入您的身份证号').fill('330106199202021234')
  await upload(view, 0, [200, 220, 240])
  await upload(view, 1, [240, 220, 200])
  // The count takes in every upload in the log, so a test should call this once and upload nothing
  // before it; a third picture would make the poll fail.
  await expect.poll(async () => (await requests('/system/fileUpload')).length).toBe(2)
}

const popup = (page: Page) => page.locator('.city')
const row = (page: Page, name: string) => popup(page).getByRole('option', { name })
/**
 * Counts from 0, so `tab(page, 3)` is the fourth tab.
 */
const tab = (page: Page, n: number) => popup(page).getByRole('tab').nth(n)

describe('identity step', () => {
  it('tests its entries in order; a removed picture counts as missing', async () => {
    const { page, view } = await openFlowOne()
    // Sends the event straight to the button, without Playwright's check that nothing covers it,
    // so a toast from the round before cannot hold up the click.
    const next = () => view.getByRole('button', { name: '下一步' }).dispatchEvent('click')
    const steps: [string, () => Promise<void>][] = [
      ['用户名不能为空', () => view.getByPlaceholder('请输入您的姓名').fill('李明')],
      ['地址不能为空', () => view.getByPlaceholder('请输入您的地址').fill('杭州市滨江区')],
      ['身份证号不能为空', () => view.getByPlaceholder('请输入您的身份证号').fill('330106199202021234')],
      ['请上传身份证正面', () => upload(view, 0, [200, 220, 240])],
      ['请上传身份证反面', () => upload(view, 1, [240, 220, 200])],
    ]
    // Each round taps first and fills in afterwards. With all entries empty the name is asked for,
    // with the name given the address, and so on. No tap follows the fifth fix, so the complete
    // form is not sent; the front picture is removed first, and its message has to come back.
    for (const [message, fix] of steps) {
      await next()
      await toast(page, message).waitFor()
      await fix()
    }
    await view.locator('.flow-one__photo').nth(0).locator('.van-uploader__preview-delete').click()
    await next()
    await toast(page, '请上传身份证正面').waitFor()
    expect(await requests(FACE)).toEqual([])
    // No picture is deleted on the server.
    expect(await requests('/system/fileDelete')).toEqual([])
  })

  it('picks a department; a childless choice leaves no list of an earlier branch behind', async () => {
    const { page, view } = await openFlowOne()
    const trigger = view.getByRole('button', { name: '请选择' })
    await trigger.click()
    await popup(page).getByText('选择地区').waitFor()
    await row(page, '青岚智慧').click()
    await row(page, '杭州运维中心').click()
    await row(page, '西湖站').click()
    // A level-3 node with children: tab 4 shows them.
    expect(await tab(page, 3).getAttribute('aria-selected')).toBe('true')
    expect(await popup(page).getByRole('option').allInnerTexts()).toEqual(['西湖一组', '西湖二组'])
    // Goes back to the third level and swaps 西湖站, which has children, for 下沙站, which has none.
    // With nothing further to choose, the popup closes by itself.
    await tab(page, 2).click()
    await row(page, '下沙站').click()
    await popup(page).waitFor({ state: 'hidden' })
    await view.getByRole('button', { name: '下沙站' }).waitFor()

    await view.getByRole('button', { name: '下沙站' }).click()
    await popup(page).getByText('选择地区').waitFor()
    expect(await tab(page, 3).getAttribute('aria-selected')).toBe('true')
    // The fourth tab is open again but empty: 西湖一组 and 西湖二组 belonged to the choice that was
    // replaced.
    expect(await popup(page).getByRole('option').count()).toBe(0)
    expect(await popup(page).getByRole('tab').allInnerTexts()).toEqual(['青岚智慧', '杭州运维中心', '下沙站', '请选择'])
    await popup(page).getByRole('button', { name: '关闭' }).click()
    await popup(page).waitFor({ state: 'hidden' })

    // Tab 1 prompts again while its choice stays; a level-2 node with child "" closes the popup.
    await view.getByRole('button', { name: '下沙站' }).click()
    await tab(page, 0).click()
    await view.getByRole('button', { name: '请选择' }).waitFor()
    await row(page, '青岚智慧').click()
    await row(page, '钱塘分部').click()
    await popup(page).waitFor({ state: 'hidden' })

    await fillIdentity(view)
    await view.getByRole('button', { name: '下一步' }).click()
    await faceScreen(page).getByRole('button', { name: '确认' }).click()
    await expect.poll(async () => (await requests(SUPPLEMENT)).length).toBe(1)
    // The record has to carry the department chosen last, 钱塘分部, and not 下沙站 from the earlier
    // round. Only this field is compared here.
    expect((await requests(SUPPLEMENT))[0].body).toMatchObject({ deptId: 120 })
  })

  it('one check per double tap; 取消 sends nothing, then 确认 sends the record with its token', async () => {
    const { page, view } = await openFlowOne()
    await fillIdentity(view)
    const next = view.getByRole('button', { name: '下一步' })
    await next.dispatchEvent('click')
    await next.dispatchEvent('click')
    await faceScreen(page).getByText('李明').waitFor()
    await next.dispatchEvent('click')
    // Three clicks, two in a row and one with the face check already open, must have led to a
    // single request.
    expect((await requests(FACE)).map((r) => r.body)).toEqual([{ name: '李明', idCard: '330106199202021234' }])

    await faceScreen(page).getByRole('button', { name: '取消' }).click()
    await faceScreen(page).waitFor({ state: 'detached' })
    // Cancelling is no error, so no message may show, and the entries stay for another try.
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    expect(await requests(SUPPLEMENT)).toEqual([])
    expect(await view.getByPlaceholder('请输入您的姓名').inputValue()).toBe('李明')

    await next.click()
    await faceScreen(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '补充成功').waitFor()
    await frame(page, FLOW_THREE).waitFor()
    const [sent] = (await requests(SUPPLEMENT)).map((r) => r.body as Record<string, unknown>)
    const files = (await requests('/system/fileUpload')).length
    expect(files).toBe(2)
    // The whole body is compared, so an extra field would fail too. `deptId` is empty because no
    // department was picked. The cancelled check took the first token, so the record has to carry
    // the second, `face-token-2`.
    expect(sent).toEqual({
      deptId: '',
      name: '李明',
      address: '杭州市滨江区',
      idCard: '330106199202021234',
      frontPhoto: expect.stringMatching(/\/files\//),
      negativePhoto: expect.stringMatching(/\/files\//),
      bizToken: 'face-token-2',
    })
    // The two pictures were uploaded in different colours and as separate files; equal addresses
    // would mean that one side was sent twice.
    expect(sent.frontPhoto).not.toBe(sent.negativePhoto)
    expect(server().db.faceTokens).toEqual(['face-token-1', 'face-token-2'])
    expect(server().db.reviewState).toBe(4)
  })

  // In the first case the message comes from the server's reply; in the second no answer arrives,
  // and the app has to show a text of its own.
  it.each([
    ['refused', { body: { code: 500, msg: '身份证号与姓名不符' } }, '身份证号与姓名不符'],
    ['unanswered', { drop: true }, '网络异常，请稍后再试~'],
  ])('a %s face-check token shows its message and opens no check', async (_, reply, message) => {
    const { page, view } = await openFlowOne()
    await fillIdentity(view)
    await queueReply(FACE, reply)
    await view.getByRole('button', { name: '下一步' }).click()
    await toast(page, message).waitFor()
    expect(await faceScreen(page).count()).toBe(0)
  })

  it('left while the token is asked for, it opens no check and sends nothing', async () => {
    // Set before the page opens, so that the home tab learns of an account that still has to
    // certify and offers 去信息认证. Coming from there also gives the back below a page to return to.
    server().db.reviewState = 0
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/index/index' })
    const home = frame(page, 'pages/index/index')
    await expect.poll(async () => (await requests('/api/devopsUserIsAdded')).length).toBeGreaterThanOrEqual(1)
    await home.locator('.work-card', { hasText: '设备安装' }).click()
    await home.getByRole('button', { name: '去信息认证' }).click()
    const view = frame(page, FLOW_ONE)
    await view.waitFor()
    await fillIdentity(view)
    await queueReply(FACE, { delayMs: 500, body: { code: 200, msg: 'success', data: { bizToken: 'face-token-late' } } })
    const answered = page.waitForResponse((r) => r.url().includes(FACE))
    await view.getByRole('button', { name: '下一步' }).click()
    // The back may come only after the request has gone out, or there would be no late token to
    // ignore.
    await expect.poll(async () => (await requests(FACE)).length).toBe(1)
    await page.goBack()
    await home.waitFor()
    await answered
    // Gives the app a frame to act on the token that has just arrived; the two checks for nothing
    // would otherwise run too soon.
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await faceScreen(page).count()).toBe(0)
    expect(await requests(SUPPLEMENT)).toEqual([])
  })

  it('a refused supplement shows its message and the page stays', async () => {
    const { page, view } = await openFlowOne()
    await fillIdentity(view)
    await queueReply(SUPPLEMENT, { body: { code: 500, msg: '资料已提交' } })
    await view.getByRole('button', { name: '下一步' }).click()
    await faceScreen(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '资料已提交').waitFor()
    expect(await frame(page, FLOW_ONE).count()).toBe(1)
  })
})

describe('agreements step', () => {
  it('shows only the agreement tapped last and runs nothing of its HTML; 提交 needs both boxes', async () => {
    // Either part of this HTML would leave a trace if it ran: the failing picture sets `__hit` to
    // 1, the script to 2.
    server().db.agreements[2] = '<p>迟到的服务协议</p><img src="/nothing.png" onerror="window.__hit = 1"><script>window.__hit = 2</script>'
    const page = await newPage({ storage: SIGNED_IN, path: '/' + FLOW_THREE })
    const view = frame(page, FLOW_THREE)
    await view.getByRole('button', { name: '提交' }).click()
    await toast(page, '请勾选并阅读条款').waitFor()

    // Delays only the first text by 600 ms. Its overlay is agreed to and closed before the text is
    // there, so the answer arrives while the second agreement is being shown and must not replace
    // it.
    await queueReply(AGREEMENT, { delayMs: 600, body: { code: 200, msg: 'success', data: server().db.agreements[2] } })
    const late = page.waitForResponse((r) => r.url().includes(AGREEMENT) && r.url().includes('id=2'))
    await view.getByRole('checkbox', { name: '已阅读并同意《服务协议书》' }).click()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    await view.getByRole('checkbox', { name: '已阅读并同意《服务承诺书》' }).click()
    await overlay(page).getByText('本人承诺所填资料真实有效').waitFor()
    await late
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await overlay(page).innerText()).not.toContain('迟到的服务协议')
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()

    // The first box again: its own text, sanitised.
    await view.getByRole('checkbox', { name: '已阅读并同意《服务协议书》' }).click()
    await overlay(page).getByText('迟到的服务协议').waitFor()
    expect(await overlay(page).locator('script, [onerror]').count()).toBe(0)
    // Looking for the elements shows that they were removed; this shows that neither had run
    // before that.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    // Agreeing flips the box and does not merely set it. It was ticked the first time round, so
    // this second reading unticks it, and 提交 refuses again.
    expect(await view.getByRole('checkbox', { name: '已阅读并同意《服务协议书》' }).getAttribute('aria-checked')).toBe('false')
    await view.getByRole('button', { name: '提交' }).click()
    await toast(page, '请勾选并阅读条款').waitFor()

    // The label ticks too.
    await view.getByText('已阅读并同意《服务协议书》').click()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    await view.getByRole('button', { name: '提交' }).click()
    await frame(page, 'pages/index/index').waitFor()
    // Each opening fetches its text anew: the first box, the second, the first again, and the
    // first once more through its label.
    expect((await requests(AGREEMENT)).map((r) => r.query.id)).toEqual(['2', '3', '2', '2'])
  })
})

describe('a new member of staff', () => {
  it('registers a number, signs in and is led through identity data, face check and agreements to the review', async () => {
    // Opened without a stored token, so the app starts on the login page.
    const page = await newPage()
    const login = frame(page, 'pages/login/login')
    await login.getByText('新用户注册', { exact: true }).click()
    const register = frame(page, 'pages/register/register')
    await register.getByRole('checkbox', { name: '已阅读并同意协议' }).click()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    await register.getByPlaceholder('请输入11位手机号').fill('13900000009')
    await register.getByPlaceholder('请输入短信验证码').fill('123456')
    await register.getByPlaceholder('请输入8-16位字母数字混合密码').fill('abc123')
    await register.getByRole('button', { name: '注册', exact: true }).click()
    // The rule is the server's: the phone sends what was typed and shows the refusal.
    await toast(page, '密码须为8-16位字母数字混合').waitFor()
    // Only the password is typed again: the refusal must have left the number, the code and the
    // ticked box in place.
    await register.getByPlaceholder('请输入8-16位字母数字混合密码').fill('abc12345')
    await register.getByRole('button', { name: '注册', exact: true }).click()
    await toast(page, '注册成功').waitFor()

    await login.getByPlaceholder('请输入账号').fill('13900000009')
    await login.getByPlaceholder('请输入密码').fill('abc12345')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    const home = frame(page, 'pages/index/index')
    await home.waitFor()
    await expect.poll(async () => (await requests('/api/devopsUserIsAdded')).length).toBeGreaterThanOrEqual(2)
    await home.locator('.work-card', { hasText: '设备安装' }).click()
    await home.getByRole('button', { name: '去信息认证' }).click()

    const view = frame(page, FLOW_ONE)
    await view.waitFor()
    await fillIdentity(view)
    await view.getByRole('button', { name: '下一步' }).click()
    await faceScreen(page).getByRole('button', { name: '确认' }).click()
    await toast(page, '补充成功').waitFor()

    const agreements = frame(page, FLOW_THREE)
    await agreements.getByRole('checkbox', { name: '已阅读并同意《服务协议书》' }).click()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    await agreements.getByRole('checkbox', { name: '已阅读并同意《服务承诺书》' }).click()
    await overlay(page).getByRole('button', { name: '我已阅读并同意' }).click()
    await agreements.getByRole('button', { name: '提交' }).click()

    await frame(page, 'pages/flow/flowFive/flowFive').getByText('将在1-3个工作日内帮您处理审核请耐心等待哦~').waitFor()
    const account = server().db.accounts.find((a) => a.mobile === '13900000009')!
    // The data has to land on the new account's own entry. For the stored demo login the same step
    // sets the server-wide `reviewState` to 4, so the value 1 there shows that the two were not
    // mixed up.
    expect([account.reviewState, account.user?.name]).toEqual([4, '李明'])
    expect(server().db.reviewState).toBe(1)
    // The onboarding went with tokens of the new account.
    const signedIn = await requests((r) => ['/app/FaceRecognition', '/app/devopsUserSupplement'].includes(r.path))
    // Takes the token out of the header and looks up whose session it is. A missing header becomes
    // the text "undefined", finds no session and fails the comparison.
    const accountOf = (header: unknown) => server().db.sessions.get(String(header).replace(/^Bearer /, ''))
    // Two entries are expected, one request for the face check and one for the record, both sent
    // for the new number.
    expect(signedIn.map((r) => accountOf(r.headers.authorization))).toEqual(['13900000009', '13900000009'])
  })
})
