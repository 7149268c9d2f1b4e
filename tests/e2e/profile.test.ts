/*
 * Drives the profile tab and the pages reached from it in a browser, and compares what they show
 * with the address hash, the page's localStorage and the requests the server logged. A test sets
 * its case up first, by changing the server's `db` or queueing one reply, since a page reads these
 * when it asks and not when the test ends. It then taps through the screens, waits for a visible
 * result such as a toast or a new hash, and only after that reads the request log or storage,
 * because those reads do not wait. Locators are scoped to one route's screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { solidPng } from '../backend/fixture.mjs'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const MY = 'pages/my/my'
const PERSONAL = 'pages/personal/personal'
const ADDRESS = 'pages/changeAddress/changeAddress'
const INFO = 'pages/personal/info'
/**
 * Each of `&`, `#` and `%` has a meaning in an address: unescaped, `&` ends a query value, `#`
 * starts a fragment, and the final `%` with no digits after it makes `decodeURIComponent` throw. A
 * hand-over that skips or doubles the escaping therefore shows.
 */
const TRICKY_ADDRESS = '西湖路1号&2#3%'

/**
 * Scoping by route matters where pages share labels: both the personal page and the address page
 * are searched for 地址.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Gives the raw text, or null for an absent key. Values are kept as JSON, so even a plain string
 * such as the token comes back in quotes and has to be parsed before it is compared.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * The file exists in memory only. Passing another colour gives a picture with other contents,
 * which lets a test tell two picks apart.
 */
const picture = (colour: [number, number, number]) => ({ name: 'picked.png', mimeType: 'image/png', buffer: solidPng(40, 30, colour) })

async function openMy(options: { clock?: true } = {}): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${MY}`, ...options })
  await screen(page, MY).getByText('常用功能').waitFor()
  return page
}

/**
 * Waits for a prefix of the hash because a query may follow the route, as in `?version=0`.
 */
async function back(page: Page, route: string): Promise<void> {
  await page.goBack()
  await page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route)
}

describe('profile tab', () => {
  it('shows the record and opens the order list with each shortcut code', async () => {
    const page = await openMy()
    const tab = screen(page, MY)
    await tab.getByText('林青').waitFor()
    // `count()` answers at once without waiting, so the name is awaited first: by then the record
    // has been drawn.
    expect(await tab.locator('[data-testid="stars"] img').count()).toBe(4)
    await tab.getByText('浙江省杭州市西湖区学院路77号').waitFor()

    // The codes do not follow the order of the buttons, and 全部订单 passes an empty one: its hash
    // must end in `index=`, with the parameter present but without a value.
    for (const [label, index] of [
      ['全部订单', ''],
      ['代付款', '1'],
      ['已完成', '5'],
      ['已取消', '3'],
    ]) {
      await tab.getByRole('button', { name: label }).click()
      await page.waitForFunction((i) => location.hash === `#/pages/order/orderList?index=${i}`, index)
      await screen(page, 'pages/order/orderList').waitFor()
      await back(page, MY)
    }
  })

  it('"设置" opens the personal page with the switch: 1 offers "注销", 0 and a failed lookup do not', async () => {
    const page = await openMy()
    const tab = screen(page, MY)
    const personal = screen(page, PERSONAL)
    const rows = server().db.configRows

    // `rows` is the server's own array, so the change counts from the next lookup on. The profile
    // tab is already open here, which works because the lookup is made on the tap.
    rows[0].content = 1
    await tab.getByRole('button', { name: '设置' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/personal/personal?version=1')
    await personal.getByRole('button', { name: '退出登录' }).waitFor()
    expect(await personal.getByRole('button', { name: '注销' }).count()).toBe(1)
    await back(page, MY)

    rows[0].content = 0
    await tab.getByRole('button', { name: '设置' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/personal/personal?version=0')
    // The logout button is there in either case. Waiting for it shows that the page has been
    // drawn; without that, a count of 0 would also pass on a page still empty.
    await personal.getByRole('button', { name: '退出登录' }).waitFor()
    expect(await personal.getByRole('button', { name: '注销' }).count()).toBe(0)
    await back(page, MY)

    // The row is set back to 1 so that the missing 注销 can come only from the failed lookup, not
    // from the 0 of the step before.
    rows[0].content = 1
    await queueReply('/api/configList', { status: 500, body: '' })
    await tab.getByRole('button', { name: '编辑' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/personal/personal?version=')
    await personal.getByRole('button', { name: '退出登录' }).waitFor()
    expect(await personal.getByRole('button', { name: '注销' }).count()).toBe(0)

    // Three taps, three lookups: opening the tab or coming back to it adds none, and the failed
    // one is not repeated.
    const lookups = await requests('/api/configList')
    expect(lookups.map((r) => r.query.configExplain)).toEqual(['1.1.6', '1.1.6', '1.1.6'])
  })
})

describe('personal page', () => {
  // Keys in `storage` win over the signed-in defaults, being spread last. The page is the first
  // one opened, with no profile tab beneath it.
  async function openPersonal(storage: Record<string, unknown> = {}): Promise<Page> {
    const page = await newPage({ storage: { ...SIGNED_IN, ...storage }, path: `/${PERSONAL}?version=0` })
    await screen(page, PERSONAL).getByText('林青').waitFor()
    return page
  }

  async function pickFromAlbum(page: Page, colour: [number, number, number]): Promise<void> {
    await screen(page, PERSONAL).getByRole('button', { name: /头像/ }).click()
    // The wait is started before the tap and awaited after it; started later, it could miss a
    // chooser that opens at once.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '本地相册选择' }).click()
    await (await chooser).setFiles(picture(colour))
  }

  it('changes the avatar from the album only once the update is accepted', async () => {
    const before = server().db.user.profile as string
    const page = await openPersonal({ userInfo: { name: '林青', profile: before } })
    const avatar = screen(page, PERSONAL).getByRole('img', { name: '头像' })
    expect(await avatar.getAttribute('src')).toBe(before)

    // The refusal is queued for the profile update, not for the upload. The first picture is
    // therefore uploaded all the same, which is why two uploads are expected further down.
    await queueReply('/app/devopsUserUpdateProfile', { body: { code: 500, msg: '头像格式不支持' } })
    await pickFromAlbum(page, [200, 30, 30])
    await toast(page, '头像格式不支持').waitFor()
    expect(await avatar.getAttribute('src')).toBe(before)
    expect(JSON.parse((await stored(page, 'userInfo'))!).profile).toBe(before)

    await pickFromAlbum(page, [30, 200, 30])
    await toast(page, '修改成功').waitFor()
    const uploads = await requests('/system/fileUpload')
    expect(uploads).toHaveLength(2)
    const token = JSON.parse((await stored(page, 'Authorization'))!)
    for (const upload of uploads) {
      expect(upload.headers.authorization).toBe(token)
      expect(upload.body.files.map((f: { field: string }) => f.field)).toEqual(['file'])
    }
    // Entry 0 is the refused update and entry 1 the accepted one. Their addresses must differ, so
    // the second pick cannot pass by sending the first upload again.
    const updates = await requests('/app/devopsUserUpdateProfile')
    const accepted = updates[1].body.profile as string
    expect(accepted).toMatch(/\/files\/.+\.jpg$/)
    expect(accepted).not.toBe(updates[0].body.profile)
    expect(await avatar.getAttribute('src')).toBe(accepted)
    expect(JSON.parse((await stored(page, 'userInfo'))!)).toMatchObject({ name: '林青', profile: accepted })
  })

  it('hands the address to the address page unchanged, sends an emptied input as "" and goes back once', async () => {
    server().db.user.address = TRICKY_ADDRESS
    // Starts from the profile tab so that a page lies beneath the personal page: one back too many
    // would then land there and change the final hash.
    const page = await openMy({ clock: true })
    await screen(page, MY).getByRole('button', { name: '设置' }).click()
    const personal = screen(page, PERSONAL)
    await personal.getByText(TRICKY_ADDRESS).waitFor()

    await personal.getByRole('button', { name: /地址/ }).click()
    const input = screen(page, ADDRESS).getByRole('textbox', { name: '地址' })
    await input.waitFor()
    expect(await input.inputValue()).toBe(TRICKY_ADDRESS)

    await input.fill('')
    const save = screen(page, ADDRESS).getByRole('button', { name: '保存' })
    await save.click()
    await toast(page, '修改成功').waitFor()
    // The second tap comes after the success toast, while the fake clock still holds the page
    // open. It must neither send again nor cause another back.
    await save.click()
    await page.clock.runFor(2000)
    await page.waitForFunction(() => location.hash.startsWith('#/pages/personal/personal'))
    // Gives a second back, had one been scheduled, time to happen before the hash is compared.
    await page.clock.runFor(3000)
    expect(await hashOf(page)).toBe('#/pages/personal/personal?version=0')

    const sent = await requests('/app/devopsUserUpdateAddress')
    expect(sent.map((r) => r.body)).toEqual([{ address: '' }])
  })

  it('opens the address page empty for a record without an address', async () => {
    // A null address must become an empty input, not the text "null".
    server().db.user.address = null
    const page = await openPersonal()
    await screen(page, PERSONAL).getByRole('button', { name: /地址/ }).click()
    const input = screen(page, ADDRESS).getByRole('textbox', { name: '地址' })
    await input.waitFor()
    expect(await input.inputValue()).toBe('')
  })

  it('the identity page stops once the front picture is removed, then sends the new one with the kept back picture', async () => {
    const db = server().db
    db.user.address = TRICKY_ADDRESS
    // Inside this test `back` is the address of the stored back picture and hides the helper
    // function of the same name.
    const back = db.user.negativePhoto as string
    const page = await openPersonal()
    await screen(page, PERSONAL).getByRole('button', { name: '信息认证' }).click()
    const info = screen(page, INFO)
    await info.getByText('330106199001011234').waitFor()
    await info.getByText(TRICKY_ADDRESS).waitFor()

    const front = info.locator('[data-testid="front-photo"]')
    await front.locator('.van-uploader__preview-delete').click()
    const submit = info.getByRole('button', { name: '确认提交' })
    await submit.click()
    await toast(page, '请上传身份证正面').waitFor()
    // Read after the toast, when the tap has been dealt with; an empty log any earlier would prove
    // nothing.
    expect(await requests('/app/devopsUserIdCard')).toHaveLength(0)

    await front.locator('input[type="file"]').setInputFiles(picture([10, 90, 200]))
    // The preview's source contains `/files/` once the upload has answered. Submitting before that
    // could find no address to send.
    await front.locator('.van-uploader__preview-image img[src*="/files/"]').waitFor()
    await submit.click()
    await toast(page, '提交成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/personal/personal'))

    const [upload] = await requests('/system/fileUpload')
    // Unlike the avatar's upload, this one is expected to carry no token.
    expect(upload.headers.authorization).toBeUndefined()
    const sent = await requests('/app/devopsUserIdCard')
    expect(sent).toHaveLength(1)
    expect(sent[0].body.negativePhoto).toBe(back)
    expect(sent[0].body.frontPhoto).toMatch(/\/files\/.+\.jpg$/)
    expect(sent[0].body.frontPhoto).not.toBe(db.user.profile)
  })

  it('logout ends the login state and leaves every other key as it was', async () => {
    const page = await openPersonal({ Cancellation: ['13900000009'], installInfo: { id: 7 } })
    await screen(page, PERSONAL).getByRole('button', { name: '退出登录' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    expect(await stored(page, 'userInfo')).toBeNull()
    expect(await stored(page, 'Authorization')).toBeNull()
    expect(await stored(page, 'Cancellation')).toBe(JSON.stringify(['13900000009']))
    expect(await stored(page, 'installInfo')).toBe(JSON.stringify({ id: 7 }))
  })

  it('logout while the user record is asked for holds: the late answer with a token brings nothing back', async () => {
    // The delay leaves 1.5 seconds for the logout to happen between the request and its answer.
    // The token in the header differs from the signed-in one, so its return to storage would be
    // noticed.
    const late = { delayMs: 1500, headers: { Authorization: 'Bearer late-refresh' }, body: { code: 200, msg: 'success', data: server().db.user } }
    await queueReply('/app/devopsUserPersonal', late)
    // `installJson` is itself JSON text and is encoded once more when stored, hence the second
    // `JSON.stringify` in the check near the end.
    const unfinished = { installJson: JSON.stringify({ name: '未完成的安装' }), Cancellation: ['13900000009'] }
    const page = await newPage({ storage: { ...SIGNED_IN, userInfo: server().db.user, ...unfinished }, path: `/${PERSONAL}?version=0` })
    // Recognised by its header, so that another response cannot be taken for the late one, and
    // listened for before the logout so that it is not missed.
    const answered = page.waitForResponse((r) => r.headers()['authorization'] === 'Bearer late-refresh')
    // The logout must come after the request has reached the server; otherwise there would be no
    // answer under way to ignore.
    await expect.poll(async () => (await requests('/app/devopsUserPersonal')).length).toBeGreaterThan(0)
    await screen(page, PERSONAL).getByRole('button', { name: '退出登录' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    await answered
    // One animation frame lets the page's own handling of the answer run before storage is read.
    await page.evaluate(() => new Promise(requestAnimationFrame))
    expect(await stored(page, 'Authorization')).toBeNull()
    expect(await stored(page, 'userInfo')).toBeNull()
    expect(await stored(page, 'Cancellation')).toBe(JSON.stringify(['13900000009']))

    // No token was left behind, so the next sign-in clears nothing.
    const login = screen(page, 'pages/login/login')
    await login.getByPlaceholder('请输入账号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
    expect(await stored(page, 'installJson')).toBe(JSON.stringify(unfinished.installJson))
    expect(await stored(page, 'Cancellation')).toBe(JSON.stringify(['13900000009']))
    expect(String(JSON.parse((await stored(page, 'Authorization'))!))).toMatch(/^Bearer demo-token-\d+$/)
  })

  // Null is expected here, so a logout that wrote an empty list back would fail.
  it('logout leaves an absent closed-number list absent', async () => {
    const page = await openPersonal()
    await screen(page, PERSONAL).getByRole('button', { name: '退出登录' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'))
    expect(await stored(page, 'Cancellation')).toBeNull()
  })
})

