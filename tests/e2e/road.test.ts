// The road of one task as a member of staff walks it, from the login page to the completed task, across all its pages.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { solidPng } from '../backend/fixture.mjs'
import { newPage, requests, server, type LoggedRequest } from './harness'
import {
  REPAIR_FORM,
  SIGNED_IN,
  choose,
  confirmDate,
  contactBlocks,
  deviceBlocks,
  fileNameOf,
  formOf,
  pngSize,
  saveButton,
  savedCopy,
  sign,
  submitButton,
  titleOf,
  toastWith,
  typeInto,
  uploads,
  valueIn,
} from './registrationSteps'

const LOGIN = 'pages/login/login'
const HOME = 'pages/index/index'
const LIST = 'pages/myTask/myTask'
const INSTALL_LIST = '/app/userInstallTask'
const REPAIR_LIST = '/app/userRepairTask'

const frame = (page: Page, route: string): Locator => page.locator(`section.page-frame[data-route="${route}"]`)
const cards = (page: Page): Locator => frame(page, LIST).getByTestId('task-card')
/**
 * `hasText` matches any part of the card's text, so the name passed in must not occur on another
 * card.
 */
const cardOf = (page: Page, name: string): Locator => cards(page).filter({ hasText: name })
/**
 * Decoded, so that an address with escaped characters can be compared as plain text.
 */
const hashOf = (page: Page): Promise<string> => page.evaluate(() => decodeURIComponent(location.hash))

/**
 * Waits for both the visible frame and the address, as one may change before the other. The query
 * is cut off: "#/pages/myTask/myTask?taskType=1" compares as "#/pages/myTask/myTask".
 */
async function onPage(page: Page, route: string): Promise<void> {
  await frame(page, route).waitFor({ state: 'visible' })
  await expect.poll(() => page.evaluate(() => location.hash.split('?')[0])).toBe(`#/${route}`)
}

/** Position in the request log of the latest request of this verb and path (-1: none). */
async function lastIndexOf(method: string, path: string): Promise<number> {
  // Walks back from the newest entry. When nothing matches, the index runs down to -1, and
  // `listCallsAfter(-1)` then covers the whole log.
  const log = await requests()
  let index = log.length - 1
  while (index >= 0 && !(log[index].method === method && log[index].path === path)) index--
  return index
}

/**
 * The entry at `index` itself is left out. Only the installation list is looked at, not the repair
 * list.
 */
async function listCallsAfter(index: number): Promise<LoggedRequest[]> {
  return (await requests()).slice(index + 1).filter((r) => r.path === INSTALL_LIST)
}

/** The first new installation task that has a location, under a name no other card carries. */
function newLocatedTask(name: string) {
  // Returns the server's own record, not a copy. The test relies on that: it changes the status
  // directly and later reads what the server wrote on completion. Testing for a number also
  // accepts a latitude of 0.
  const task = server().db.tasks.find((t) => t.taskType === 1 && t.taskStatus === 0 && typeof t.latitude === 'number')
  if (!task) throw new Error('no new installation task with a location')
  task.name = name
  return task
}

/** Picks the qualification picture the way a person does: tap the upload tile, choose a file in the chooser. */
async function pickQualification(page: Page): Promise<void> {
  const control = page.locator('.picture-row')
  // The promise is made before the tap and awaited after it; waiting only afterwards could miss
  // the chooser.
  const chooser = page.waitForEvent('filechooser')
  await control.locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: solidPng(40, 30, [30, 160, 90]) })
  // A "/files/" address shows that the upload has been answered, not merely that a local preview
  // is drawn. The test later expects this same address in the sent record.
  await expect.poll(() => control.locator('.van-uploader__preview-image img[src*="/files/"]').count(), { timeout: 10000 }).toBe(1)
}

describe('road of one installation task', () => {
  it('signs in, accepts a task, registers it with both signatures and finds it completed', async () => {
    const customer = '望江门便民超市'
    // Renamed before the page opens, so the first list the app loads already carries the new name.
    const task = newLocatedTask(customer)
    const page = await newPage()

    // Signed out, the app opens on the login page.
    await onPage(page, LOGIN)
    const login = frame(page, LOGIN)
    await login.getByPlaceholder('请输入账号').fill('13800000000')
    await login.getByPlaceholder('请输入密码').fill('123456')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '立即登录' }).click()

    // The home tab, with the installation card certified from the server's record.
    await onPage(page, HOME)
    const installCard = frame(page, HOME).locator('.work-card', { hasText: '设备安装' })
    await installCard.getByRole('img', { name: '已认证' }).waitFor()
    await installCard.click()

    // The installation list, all statuses.
    await onPage(page, LIST)
    expect(await hashOf(page)).toBe(`#/${LIST}?taskType=1`)
    await frame(page, LIST).getByRole('heading', { name: '安装任务' }).waitFor()
    await cardOf(page, customer).waitFor()
    const listCalls = await requests(INSTALL_LIST)
    expect(listCalls.length).toBeGreaterThanOrEqual(1)
    // "All statuses" goes out as an empty taskStatus, not as a missing one. Only the token's
    // prefix is compared, because its number changes as tokens are renewed.
    expect(listCalls.every((r) => r.query.taskStatus === '' && String(r.headers.authorization).startsWith('Bearer demo-token-'))).toBe(true)
    expect(await cardOf(page, customer).locator('.task-card__badge').textContent()).toBe('安')

    // "接单": the task is accepted and the list reloads with its new state.
    const beforeAccept = (await requests(INSTALL_LIST)).length
    // The number of list requests is noted before this tap, so the later comparison proves a
    // reload and not just a changed card.
    await cardOf(page, customer).getByRole('button', { name: '接单' }).click()
    // Comparing the whole list shows that one tap sent exactly one status change.
    await expect.poll(async () => (await requests('/api/mountUpdateStatus')).map((r) => r.body)).toEqual([{ id: task.id, status: 1, cancelRemark: '' }])
    await cardOf(page, customer).getByTestId('task-status').getByText('待分配').waitFor()
    expect((await requests(INSTALL_LIST)).length).toBeGreaterThan(beforeAccept)
    expect(await cardOf(page, customer).getByRole('button', { name: '接单' }).count()).toBe(0)

    // The back office assigns the accepted task to this member of staff.
    task.taskStatus = 2

    // The position is taken before the tap, so list requests made earlier cannot satisfy the check
    // that follows.
    const beforeTab = await lastIndexOf('GET', INSTALL_LIST)
    await frame(page, LIST).getByRole('tab', { name: '进行中' }).click()
    await expect.poll(async () => (await listCallsAfter(beforeTab)).map((r) => r.query.taskStatus)).toContain('2')
    await cardOf(page, customer).getByTestId('task-status').getByText('进行中').waitFor()
    // The card was already in the unfiltered list, so finding it proves little. The count matching
    // the database shows that the filtered list has replaced the old one.
    await expect.poll(() => cards(page).count()).toBe(server().db.tasks.filter((t) => t.taskType === 1 && t.taskStatus === 2).length)
    await cardOf(page, customer).getByRole('button', { name: '开始' }).click()

    // The installation form of that task, filled from the server's record of it.
    await onPage(page, 'pages/myTask/installBefore')
    expect(await titleOf(page).innerText()).toBe('完成安装登记表')
    await expect.poll(async () => (await requests(`/api/installDetail/${task.id}`)).length).toBe(1)
    const form = formOf(page)
    // Polled because the form fills in when the server's answer arrives. Once the name is there,
    // the address and contact from the same answer can be read directly.
    await expect.poll(() => valueIn(form, '用户名称')).toBe(customer)
    expect(await valueIn(form, '安装地址')).toBe(task.address)
    expect(await valueIn(contactBlocks(page).first(), '联系人')).toBe(task.contacts)

    // The new name begins with the old one, so `cardOf(page, customer)` still finds the card after
    // the server has stored the change.
    await typeInto(form, '用户名称', '望江门便民超市二楼')
    await choose(form, '用户类型', '商用')
    await pickQualification(page)
    await typeInto(contactBlocks(page).first(), '联系人', '王建国')
    await typeInto(contactBlocks(page).first(), '联系电话', '13900000009')
    // The three blocks are taken by position: alarm, valve, manipulator.
    const [alarm, valve, manipulator] = [0, 1, 2].map((n) => deviceBlocks(page).nth(n))
    await typeInto(alarm, '厂家', '青岚')
    await typeInto(alarm, '型号', 'QL-A1')
    await typeInto(alarm, 'ID号', '861234567890123')
    await choose(alarm, '通讯方式', 'NB')
    await choose(alarm, '与阀门连接方式', '无线')
    await typeInto(alarm, '价格（元）', '120')
    await typeInto(valve, '厂家', '青岚')
    await typeInto(valve, '型号', 'QL-V2')
    await choose(valve, '通讯方式', '有线')
    await typeInto(valve, '价格（元）', '80.5')
    await typeInto(manipulator, '价格（元）', '60')
    await typeInto(form, '材料费（元）', '15')
    await typeInto(form, '安装费（元）', '50')
    // The total is worked out by the form: devices 120 + 80.5 + 60, material 15 and installation
    // 50 make 325.5.
    await expect.poll(() => valueIn(form, '收款金额（元）')).toBe('325.5')
    await choose(form, '收款方式', '转账')
    await confirmDate(page, '安装日期')
    // The date is read back from the form, so the test depends on no particular day.
    const installDate = (await form.locator('.date-field .van-field__control').innerText()).trim()
    await choose(form, '切割阀自动关闭测试', '成功')
    await choose(form, '报警电话发送测试', '成功')
    await choose(form, '报警短信发送测试', '成功')
    // One result differs on purpose, so that tests sent under each other's names would show up in
    // the body.
    await choose(form, 'App提醒信息测试', '未成功')
    await choose(form, '安装情况', '成功')
    await choose(form, '培训情况', '成功')
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    const qualification = await page.locator('.picture-row .van-uploader__preview-image img').getAttribute('src')
    // The qualification picture has already been uploaded; this count lets the signatures be told
    // apart from it.
    const uploadsBefore = (await uploads()).length

    await submitButton(page).click()
    // The button leaves the screen while the submission runs.
    await expect.poll(() => submitButton(page).isVisible()).toBe(false)

    // Both signatures go up, then the record completes the task.
    await expect.poll(async () => (await requests('/app/installComplete')).length, { timeout: 40000 }).toBe(1)
    const log = await requests()
    // This position serves twice: uploads before it belong to the submission, and list requests
    // after it belong to the return to the list.
    const put = log.findIndex((r) => r.path === '/app/installComplete')
    const sent = log[put]
    expect(sent.method).toBe('PUT')
    // The token went along from page to page, renewed by every answer that handed out a new one.
    expect(sent.headers.authorization).toBe(`Bearer ${server().db.tokens.at(-1)}`)
    const signatures = log.slice(0, put).filter((r) => r.path === '/system/fileUpload').slice(uploadsBefore)
    // Comparing the full list also proves that exactly two files went up between the tap and the
    // record.
    expect(signatures.map((r) => r.body.files[0].mimeType)).toEqual(['image/jpeg', 'image/jpeg'])
    const body = sent.body
    // Typed amounts stay strings, such as '15', while the computed total is a number. Choices go
    // out as string codes: "未成功" is '2' where "成功" is '1'.
    expect(body).toMatchObject({
      id: task.id,
      taskType: 1,
      name: '望江门便民超市二楼',
      address: task.address,
      userType: '2',
      taskImgs: qualification,
      materialCost: '15',
      installationCost: '50',
      totalCost: 325.5,
      paymentType: '1',
      installTime: installDate,
      isCutOff: '1',
      isCallPhone: '1',
      isCallSms: '1',
      isCallApp: '2',
      installStatus: '1',
      trainStatus: '1',
      nameAndMobileList: [{ name: '王建国', mobile: '13900000009' }],
    })
    // The array must have exactly these three entries in this order, though each may hold further
    // fields. The alarm's NB is sent as '2', the valve's "有线" as '1'.
    expect(body.installDeviceList).toMatchObject([
      { type: 1, factor: '青岚', model: 'QL-A1', imei: '861234567890123', communicationType: '2', connectType: '2', price: '120' },
      { type: 2, factor: '青岚', model: 'QL-V2', communicationType: '1', price: '80.5' },
      { type: 3, price: '60' },
    ])
    // The customer's signature went up first, the staff member's second, and the server keeps both.
    const names = [...server().db.files.keys()]
    // A Map keeps its keys in the order they were added, so positions give the order of upload.
    // This line must come first: a missing customer file would be -1, and any stored staff file
    // would then pass the next comparison.
    expect(names.indexOf(fileNameOf(body.userSign))).toBeGreaterThan(-1)
    expect(names.indexOf(fileNameOf(body.devopsSign))).toBeGreaterThan(names.indexOf(fileNameOf(body.userSign)))
    expect(body.resultFile.startsWith('data:image/png;base64,')).toBe(true)
    expect(pngSize(body.resultFile).width).toBeGreaterThan(390)

    // Back on the list, which loads again; the task has left "进行中" and shows under "已完成".
    await onPage(page, LIST)
    // The form is gone from the document, not just hidden behind the list.
    expect(await page.locator('#imgCanvas').count()).toBe(0)
    // The reload has to be seen first; the card missing below is then judged after the list was
    // asked for again.
    await expect.poll(async () => (await listCallsAfter(put)).length).toBeGreaterThanOrEqual(1)
    expect((await listCallsAfter(put)).map((r) => r.query.taskStatus)).toContain('2')
    await expect.poll(() => cardOf(page, customer).count()).toBe(0)
    expect(await savedCopy(page, 'installJson')).toBeNull()
    // The server's handler set this on the same record the test holds, so it confirms that the
    // completion was stored.
    expect(task.taskStatus).toBe(3)

    const beforeDone = await lastIndexOf('GET', INSTALL_LIST)
    await frame(page, LIST).getByRole('tab', { name: '已完成' }).click()
    await expect.poll(async () => (await listCallsAfter(beforeDone)).map((r) => r.query.taskStatus)).toContain('3')
    const done = cardOf(page, customer)
    await done.getByTestId('task-status').getByText('已完成').waitFor()
    // The time is written by the server on completion and read from the live record, so the card
    // must show the server's value.
    expect((await done.getByTestId('task-time').textContent())?.trim()).toBe(`完成时间:${task.completeTime}`)
    expect(await done.locator('.task-card__buttons button').count()).toBe(0)
  })
})

describe('road of a new repair registration', () => {
  it('opens the new repair form from the list, saves it, and a form opened again shows the copy', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${HOME}` })
    await onPage(page, HOME)
    const repairCard = frame(page, HOME).locator('.work-card', { hasText: '设备维修' })
    await repairCard.getByRole('img', { name: '已认证' }).waitFor()
    await repairCard.click()
    await onPage(page, LIST)
    // Repair uses 3 in the page address, and the list passes it on to the form it opens.
    expect(await hashOf(page)).toBe(`#/${LIST}?taskType=3`)
    await frame(page, LIST).getByRole('heading', { name: '维修任务' }).waitFor()
    expect((await requests(REPAIR_LIST)).length).toBeGreaterThanOrEqual(1)

    // Used for both openings. The title is checked each time, so a restored copy must still count
    // as a new registration and not turn into "完成维修登记表".
    const openNew = async () => {
      await frame(page, LIST).getByRole('button', { name: '新建' }).click()
      await onPage(page, REPAIR_FORM)
      expect(await hashOf(page)).toBe(`#/${REPAIR_FORM}?taskType=3`)
      expect(await titleOf(page).innerText()).toBe('新建维修登记表')
    }
    await openNew()
    const form = formOf(page)
    await typeInto(form, '用户名称', '城东农贸市场')
    await typeInto(form, '维修内容', '更换电磁阀')
    await typeInto(contactBlocks(page).first(), '联系人', '李秀英')
    await saveButton(page).click()
    // The message marks the end of saving; only then is the stored copy read.
    await toastWith(page, '保存成功！').waitFor()
    expect(await savedCopy(page, 'weixiuJson')).toMatchObject({ name: '城东农贸市场', repairContent: '更换电磁阀' })

    // Leaves the form, so what the next opening shows has to come from the saved copy.
    await frame(page, REPAIR_FORM).getByRole('button', { name: '返回' }).click()
    await onPage(page, LIST)
    await openNew()
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('城东农贸市场')
    expect(await valueIn(formOf(page), '维修内容')).toBe('更换电磁阀')
    expect(await valueIn(contactBlocks(page).first(), '联系人')).toBe('李秀英')
    // Saving keeps the copy on the device only; nothing has been sent as a registration.
    expect(await requests('/app/installInsert')).toEqual([])
  })
})
