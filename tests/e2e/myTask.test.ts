/*
 * Drives the task list page in a real browser and checks what it shows against the records in the
 * harness database and the requests the backend logged. Tests change records or queue replies
 * first and open the page afterwards, so that the first load already sees the change. Reloads are
 * proved by counting list requests before an action and waiting for one more, which works only
 * once both initial loads are logged. Checks on absolute counts and on the first logged request
 * rely on a fresh log and database for each test.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import type { TaskItem } from '../backend/server.mjs'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/myTask/myTask'
const REPAIR_PATH = '/app/userRepairTask'

/**
 * The app keeps its route and parameters in the hash, still percent-encoded here; itemOfHash does
 * the decoding.
 */
const hashOf = (page: Page) => page.evaluate(() => location.hash)
/**
 * Scoped to the element of this route, so that text or buttons of another page in the document
 * cannot match. The picker below is looked up from the whole page instead.
 */
const list = (page: Page) => page.locator(`[data-route="${LIST}"]`)
const cards = (page: Page) => list(page).getByTestId('task-card')
const picker = (page: Page) => page.locator('.location-picker')

/**
 * `kind` is the type stored in a record, which differs from the taskType in the address: the list
 * at ?taskType=3 holds records of kind 2, the one at ?taskType=2 holds kind 3, and 1 means the
 * same in both. The array is new, but its records are the live ones.
 */
function tasksOf(kind: number): TaskItem[] {
  return server().db.tasks.filter((t) => t.taskType === kind)
}

/**
 * Returns the live record, so assigning to it changes what the next load answers. An unknown id
 * throws here instead of surfacing later as an undefined field.
 */
function taskById(id: number): TaskItem {
  const task = server().db.tasks.find((t) => t.id === id)
  if (!task) throw new Error(`no task ${id}`)
  return task
}

/**
 * Mirrors the page's choice of list call. A missing or empty taskType becomes 3 through `||`, and
 * a value other than 1 or 2, such as 5, falls through to the repair path.
 */
function listPathOf(query: string): string {
  const kind = Number(new URLSearchParams(query).get('taskType') || 3)
  return kind === 1 ? '/app/userInstallTask' : kind === 2 ? '/app/userYearTask' : REPAIR_PATH
}

/** Opens the list and waits for both of its first loads (on load and on the first show). */
async function openList(query = '?taskType=3'): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}${query}` })
  // An empty list counts as loaded too, hence the second selector.
  await list(page).locator('.task-card, .van-empty').first().waitFor()
  // Without this wait a test could take its baseline between the two initial loads and mistake the
  // second one for the reload it expects.
  await waitForCount(listPathOf(query), 2)
  return page
}

/**
 * The inner callback runs one frame after the outer, so rendering already due has happened by
 * then. It does not wait for the network, so callers first wait for the requests they expect.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * The text is read from the record at the time of the call, while the locator itself is evaluated
 * afresh on each use. hasText matches substrings, so names must be unique and none may be
 * contained in another. Annual-check cards need `companyName` as the field.
 */
function cardOf(page: Page, id: number, field = 'name'): Locator {
  return cards(page).filter({ hasText: String(taskById(id)[field]) })
}

/**
 * The method has to be named for writes: with the default GET, a check that no POST was sent would
 * pass whatever the page did.
 */
async function countOf(path: string, method = 'GET'): Promise<number> {
  return (await requests((r) => r.path === path && r.method === method)).length
}

/**
 * Succeeds at once if the count is already reached, so take the baseline before the action and
 * wait for baseline + 1. It tolerates extra requests, and a counted request does not mean its
 * answer is on the screen; exact counts use countOf.
 */
async function waitForCount(path: string, atLeast: number, method = 'GET'): Promise<void> {
  await expect.poll(() => countOf(path, method), { timeout: 10000 }).toBeGreaterThanOrEqual(atLeast)
}

/**
 * The pattern stops at the next `&`, so the item must have its own ampersands encoded. It is
 * decoded exactly once: a doubly encoded item would still hold percent codes and fail in
 * JSON.parse.
 */
function itemOfHash(hash: string): unknown {
  const raw = /[?&]item=([^&]*)/.exec(hash)?.[1]
  if (raw === undefined) throw new Error(`no item in ${hash}`)
  return JSON.parse(decodeURIComponent(raw))
}

/** Unique customer names, so that every card can be found by its name. */
function nameTasksById(): void {
  // Changes the records in place, so it has to run before the page loads them. Fields that are
  // undefined stay so, which keeps the shape of each kind of record.
  for (const task of server().db.tasks) {
    if (task.name !== undefined) task.name = `客户${task.id}`
    if (task.companyName !== undefined) task.companyName = `单位${task.id}`
  }
}

describe('task list: kinds and cards', () => {
  // The third column is the taskType handed on by "新建": missing and empty become 3, while 5 stays
  // 5 although the repair list is shown.
  it.each([
    ['no taskType', '', '3'],
    ['an empty taskType', '?taskType=', '3'],
    ['taskType 5', '?taskType=5', '5'],
  ])('opens the repair list for %s and passes %s on', async (_, query, passed) => {
    const page = await openList(query)
    await list(page).getByRole('heading', { name: '维修任务' }).waitFor()
    const calls = await requests(REPAIR_PATH)
    // `every` is true for an empty array, so the next check means something only after this one.
    expect(calls.length).toBeGreaterThanOrEqual(1)
    expect(calls.every((c) => c.query.taskStatus === '')).toBe(true)
    expect(await cards(page).first().locator('.task-card__badge').textContent()).toBe('维')

    await list(page).getByRole('button', { name: '新建' }).click()
    await page.waitForFunction((want) => location.hash === want, `#/pages/myTask/weixiuBefore?taskType=${passed}`)
  })

  it('shows each status with its tag, time row and buttons, and the device row only above 0', async () => {
    nameTasksById()
    // Set before the page opens, so that one card has a quantity of exactly 0 and must leave out
    // its device row.
    taskById(108).equipmentQuantity = 0
    const page = await openList()
    const repair = tasksOf(2)
    await expect.poll(() => cards(page).count()).toBe(repair.length)

    // Keyed by taskStatus and compared character for character, including the differing colons and
    // spaces. States 0 to 2 show the first ten characters of createTime; 3 and 4 show their own
    // time uncut. A record with another status would find no entry and fail the test.
    const looks: Record<number, { tag: string; time: (t: TaskItem) => string; buttons: string[] }> = {
      0: { tag: '', time: (t) => `创建时间: ${t.createTime.slice(0, 10)}`, buttons: ['取消', '接单'] },
      1: { tag: '待分配', time: (t) => `接单时间: ${t.createTime.slice(0, 10)}`, buttons: [] },
      2: { tag: '进行中', time: (t) => `提交时间: ${t.createTime.slice(0, 10)}`, buttons: ['取消', '开始'] },
      3: { tag: '已完成', time: (t) => `完成时间:${t.completeTime}`, buttons: [] },
      4: { tag: '已取消', time: (t) => `取消时间：${t.cancelTime}`, buttons: [] },
    }
    for (const task of repair) {
      const box = cardOf(page, task.id)
      const look = looks[task.taskStatus]
      // textContent waits for the element, so a card in state 0 must still contain the tag
      // element, only with no text in it.
      expect((await box.getByTestId('task-status').textContent())?.trim()).toBe(look.tag)
      expect((await box.getByTestId('task-time').textContent())?.trim()).toBe(look.time(task))
      expect((await box.locator('.task-card__buttons button').allTextContents()).map((s) => s.trim())).toEqual(look.buttons)
      const text = await box.textContent()
      expect(text).toContain(`联系人：${task.contacts}`)
      expect(text).toContain(`手机号：${task.mobile}`)
      expect(text).toContain(`详细地址：${task.address}`)
      // A record without a quantity is treated like 0: no device row.
      const quantity = Number(task.equipmentQuantity ?? 0)
      if (quantity > 0) expect((await box.getByTestId('task-devices').textContent())?.replace(/\s+/g, ' ').trim()).toBe(`设备数量：X ${quantity}`)
      else expect(await box.getByTestId('task-devices').count()).toBe(0)
      expect(text?.includes('取消原因：')).toBe(task.taskStatus === 4)
      if (task.taskStatus === 4) expect(text).toContain(`取消原因：${task.cancelRemark}`)
    }
  })

  it('asks each tab for its status and keeps the tab when the page shows again', async () => {
    nameTasksById()
    const page = await openList()
    // The page starts with the empty status, so with "全部" last each tap asks for a status other
    // than the one before.
    const tabs: [string, string][] = [
      ['进行中', '2'],
      ['已完成', '3'],
      ['已取消', '4'],
      ['全部', ''],
    ]
    for (const [title, status] of tabs) {
      const before = await countOf(REPAIR_PATH)
      await list(page).getByRole('tab', { name: title }).click()
      await waitForCount(REPAIR_PATH, before + 1)
      expect((await requests(REPAIR_PATH)).at(-1)?.query).toEqual({ taskStatus: status })
      // The expected rows come from the database: the empty status keeps all repair records, and
      // the others compare as strings because the tab's status is one.
      const shown = tasksOf(2).filter((t) => status === '' || String(t.taskStatus) === status)
      await expect.poll(() => cards(page).count()).toBe(shown.length)
    }

    await list(page).getByRole('tab', { name: '已完成' }).click()
    await expect.poll(() => cards(page).count()).toBe(1)
    await cardOf(page, 111).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/myTask/weixiuDetail'))
    // The address changes with the tap; the list shows again (and reloads) only once the detail page has shown.
    await page.locator('section.page-frame[data-route="pages/myTask/weixiuDetail"]').waitFor()
    const before = await countOf(REPAIR_PATH)
    await page.goBack()
    await waitForCount(REPAIR_PATH, before + 1)
    expect((await requests(REPAIR_PATH)).at(-1)?.query).toEqual({ taskStatus: '3' })
  })

  it('says that a failed list call failed, not "暂无数据"; "暂无数据" for an empty list', async () => {
    // One failure for each of the two initial loads; with a single one the other load would bring
    // rows and hide the error.
    for (let i = 0; i < 2; i++) await queueReply(REPAIR_PATH, { status: 503, body: '' })
    const failed = await newPage({ storage: SIGNED_IN, path: `/${LIST}?taskType=3` })
    // The title is set once a load has ended, also a failed one.
    await list(failed).getByRole('heading', { name: '维修任务' }).waitFor()
    await waitForCount(REPAIR_PATH, 2)
    await settled(failed)
    await list(failed).getByRole('alert').filter({ hasText: '加载失败~' }).waitFor()
    // Checked after the alert is visible, so the absence is that of a finished failed load, not of
    // a page still loading.
    expect(await list(failed).getByText('暂无数据').count()).toBe(0)
    expect(await cards(failed).count()).toBe(0)
    // The next load answers: the rows show.
    await list(failed).getByRole('button', { name: '重新加载' }).click()
    await cards(failed).first().waitFor()

    server().db.tasks = []
    server().db.unlocatedTasksAdded = true
    // With no records no card can appear, so openList gets past its first wait through the empty
    // notice.
    const empty = await openList()
    await list(empty).getByRole('heading', { name: '维修任务' }).waitFor()
    await list(empty).getByText('暂无数据').waitFor()
  })

  it('fills the annual-check list from its company fields and its own calls', async () => {
    nameTasksById()
    const page = await openList('?taskType=2')
    await list(page).getByRole('heading', { name: '年检任务' }).waitFor()
    expect(await countOf('/app/userYearTask')).toBeGreaterThanOrEqual(1)
    // Takes an unaccepted record whose latitude is not an empty string. The cast is needed because
    // the field is typed as a number, which TypeScript will not compare with a string.
    const task = tasksOf(3).find((t) => t.taskStatus === 0 && t.latitude !== ('' as unknown))!
    const box = cardOf(page, task.id, 'companyName')
    expect(await box.locator('.task-card__badge').textContent()).toBe('年')
    const text = await box.textContent()
    expect(text).toContain(`联系人：${task.companyUserName}`)
    expect(text).toContain(`手机号：${task.companyMobile}`)
    expect(text).toContain(`详细地址：${task.companyAddress}`)

    await box.getByRole('button', { name: '取消' }).click()
    await list(page).locator('.cancel-reason textarea').fill('单位停产')
    await list(page).getByRole('button', { name: '确认取消' }).click()
    await waitForCount('/api/insYearCancel', 1, 'POST')
    expect((await requests('/api/insYearCancel'))[0].body).toEqual({ id: task.id, remark: '单位停产' })
    // The shared cancel call must stay unused: annual checks have their own.
    expect(await countOf('/api/installCancel', 'POST')).toBe(0)

    // A different record from the one just cancelled, in state 2. Only the address is edited, so
    // its stored coordinates must come back unchanged, and the address travels as companyAddress.
    const located = tasksOf(3).find((t) => t.taskStatus === 2)!
    await cardOf(page, located.id, 'companyName').getByRole('button', { name: '设置位置' }).click()
    await picker(page).waitFor()
    await page.getByLabel('地址').fill('新厂区')
    await page.getByRole('button', { name: '确定' }).click()
    await waitForCount('/app/yearUpdateAddress', 1, 'PUT')
    expect((await requests('/app/yearUpdateAddress'))[0].body).toEqual({
      companyAddress: '新厂区',
      latitude: located.latitude,
      longitude: located.longitude,
      id: located.id,
    })
    // Neither card button may also count as a tap on the card, which would have opened the task.
    expect(await hashOf(page)).toBe(`#/${LIST}?taskType=2`)
  })
})

describe('task list: opening a task', () => {
  it('hands a task in progress over whole, encoded once, and any other by its id', async () => {
    nameTasksById()
    // Both characters break a careless address: a bare `&` would cut the item short, and a bare
    // `%` would make decoding throw. Encoded once they become %26 and %25 and come back intact.
    taskById(109).address = '幸福路100%号 & 3楼'
    const page = await openList()

    await cardOf(page, 109).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/myTask/weixiuBefore?item='))
    const hash = await hashOf(page)
    // The round trip through JSON drops undefined fields, as the record's way to the page and into
    // the address does.
    expect(itemOfHash(hash)).toEqual(JSON.parse(JSON.stringify(taskById(109))))
    // This is the kind of the list, 3, and not the record's own, 2. It follows the item as a
    // separate parameter.
    expect(hash.endsWith('&taskType=3')).toBe(true)
    await page.goBack()

    // The button takes the same way as a tap on the card, with the whole record in the address.
    await cardOf(page, 110).getByRole('button', { name: '开始' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/myTask/weixiuBefore?item='))
    expect((itemOfHash(await hashOf(page)) as TaskItem).id).toBe(110)
    await page.goBack()

    await cardOf(page, 111).click()
    await page.waitForFunction(() => location.hash === '#/pages/myTask/weixiuDetail?id=111&taskType=3')
  })

  it('routes by the item kind and passes the list kind', async () => {
    // One record of each kind in one list: the record's kind must pick the page, while the address
    // carries the list's taskType=2 each time. companyName is set because this list shows that
    // field.
    const items = [
      { id: 1, taskType: 2, taskStatus: 2, companyName: '维修单' },
      { id: 2, taskType: 1, taskStatus: 3, companyName: '安装单' },
      { id: 3, taskType: 3, taskStatus: 4, companyName: '年检单' },
    ]
    // Two initial loads and a reload after each of the three returns take five replies; the rest
    // are spare. A load beyond the queue would get the normal answer, without these records.
    for (let i = 0; i < 8; i++) await queueReply('/app/userYearTask', { body: { code: 200, msg: 'success', data: items } })
    const page = await openList('?taskType=2')

    const opens = async (name: string, check: (hash: string) => boolean) => {
      await cards(page).filter({ hasText: name }).click()
      // The detail routes share the folder but not the last part, so this waits until the list's
      // own route is gone before the hash is read.
      await page.waitForFunction(() => !location.hash.startsWith('#/pages/myTask/myTask'))
      expect(check(await hashOf(page))).toBe(true)
      await page.goBack()
      // The list has to be back with its rows before the next card can be tapped.
      await cards(page).filter({ hasText: name }).waitFor()
    }
    await opens('维修单', (h) => h.startsWith('#/pages/myTask/weixiuBefore?item=') && h.endsWith('&taskType=2'))
    await opens('安装单', (h) => h === '#/pages/myTask/installDetail?id=2&taskType=2')
    await opens('年检单', (h) => h === '#/pages/myTask/yearCheckDesc?id=3&taskType=2')
  })
})

describe('task list: accept, cancel and location', () => {
  it('accepts a located task at once and reloads', async () => {
    nameTasksById()
    const page = await openList()
    const before = await countOf(REPAIR_PATH)
    await cardOf(page, 107).getByRole('button', { name: '接单' }).click()
    await waitForCount('/api/mountUpdateStatus', 1, 'POST')
    expect((await requests('/api/mountUpdateStatus'))[0].body).toEqual({ id: 107, status: 1, cancelRemark: '' })
    await waitForCount(REPAIR_PATH, before + 1)
    await cardOf(page, 107).getByText('待分配').waitFor()
  })

  it('accepts a task whose coordinates are missing or null at once', async () => {
    nameTasksById()
    // Starts from a record that does have a latitude, so that the two changes below are what takes
    // its position away.
    const task = tasksOf(1).find((t) => t.taskStatus === 0 && typeof t.latitude === 'number')!
    ;(task as Record<string, unknown>).latitude = null
    // The null above travels as null, whereas a deleted field is absent from the answer; the two
    // cover both forms.
    delete (task as Record<string, unknown>).longitude
    const page = await openList('?taskType=1')
    await cardOf(page, task.id).getByRole('button', { name: '接单' }).click()
    await waitForCount('/api/mountUpdateStatus', 1, 'POST')
    expect(await page.getByText('没有经纬度，请设置点位信息！').count()).toBe(0)
  })

  it('asks for a location first when a task has none, saves it and waits for "接单" again', async () => {
    nameTasksById()
    const page = await openList()
    const box = cardOf(page, 202)
    const dialog = page.locator('.van-dialog')

    await box.getByRole('button', { name: '接单' }).click()
    await dialog.getByText('没有经纬度，请设置点位信息！').waitFor()
    expect(await dialog.getByText('提示').count()).toBe(1)
    // Declining must leave the task alone: no picker opens, and the second "接单" below has to ask
    // again.
    await dialog.getByRole('button', { name: '否' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await picker(page).count()).toBe(0)

    await box.getByRole('button', { name: '接单' }).click()
    await dialog.getByRole('button', { name: '是' }).click()
    await picker(page).waitFor()
    expect(await page.getByLabel('纬度').inputValue()).toBe('')
    expect(await page.getByLabel('地址').inputValue()).toBe(taskById(202).address)
    await page.getByLabel('纬度').fill('30.25')
    await page.getByLabel('经度').fill('120.17')
    await page.getByLabel('地址').fill('清泰街100%号')
    // Taken just before the save, so the extra list call can only come from saving the location.
    const before = await countOf(REPAIR_PATH)
    await page.getByRole('button', { name: '确定' }).click()
    await waitForCount('/app/installUpdateAddress', 1, 'PUT')
    // The fields hold text, but the coordinates must be sent as numbers: "30.25" becomes 30.25.
    expect((await requests('/app/installUpdateAddress'))[0].body).toEqual({
      address: '清泰街100%号',
      latitude: 30.25,
      longitude: 120.17,
      id: 202,
    })
    // Saving the location must not accept the task by itself; the buttons checked below show that
    // it is still in state 0.
    expect(await countOf('/api/mountUpdateStatus', 'POST')).toBe(0)
    await waitForCount(REPAIR_PATH, before + 1)
    await box.getByText('清泰街100%号').waitFor()
    expect((await box.locator('.task-card__buttons button').allTextContents()).map((s) => s.trim())).toEqual(['取消', '接单'])

    await box.getByRole('button', { name: '接单' }).click()
    await waitForCount('/api/mountUpdateStatus', 1, 'POST')
    expect((await requests('/api/mountUpdateStatus'))[0].body).toEqual({ id: 202, status: 1, cancelRemark: '' })
  })

  it('sets a location from a tap on the map without opening the task; a cancelled picker sends nothing', async () => {
    nameTasksById()
    const page = await openList()
    const task = taskById(109)
    const pin = cardOf(page, 109).getByRole('button', { name: '设置位置' })

    await pin.click()
    await picker(page).waitFor()
    expect(await hashOf(page)).toBe(`#/${LIST}?taskType=3`)
    // The field's text is turned into a number, so only the value counts and not how it is
    // written.
    expect(Number(await page.getByLabel('纬度').inputValue())).toBe(task.latitude)
    await picker(page).getByRole('button', { name: '取消' }).click()
    await picker(page).waitFor({ state: 'detached' })
    // An absence cannot be polled for, so the page gets two frames to act on the cancel before the
    // count is read.
    await settled(page)
    expect(await countOf('/app/installUpdateAddress', 'PUT')).toBe(0)

    await pin.click()
    await page.locator('.location-picker .leaflet-container').waitFor()
    const map = page.getByTestId('location-map')
    const box = (await map.boundingBox())!
    // With the map centred on the task, a tap at 25% of the width and 30% of the height lies left
    // of and above the middle, so west and north: longitude falls and latitude rises. On a map 400
    // px wide that is x = 100 against a centre of 200. The exact values depend on the zoom, so
    // only the direction is checked.
    await map.tap({ position: { x: box.width * 0.25, y: box.height * 0.3 } })
    // The fields follow the tap with some delay; reading them at once could return the old
    // position.
    await expect.poll(() => page.getByLabel('纬度').inputValue()).not.toBe(String(task.latitude))
    const latitude = Number(await page.getByLabel('纬度').inputValue())
    const longitude = Number(await page.getByLabel('经度').inputValue())
    expect(latitude).toBeGreaterThan(task.latitude)
    expect(longitude).toBeLessThan(task.longitude)
    await page.getByRole('button', { name: '确定' }).click()
    await waitForCount('/app/installUpdateAddress', 1, 'PUT')
    // The request must carry exactly what the fields showed, and a tap on the map leaves the
    // address as it was.
    expect((await requests('/app/installUpdateAddress'))[0].body).toEqual({ address: task.address, latitude, longitude, id: 109 })
    expect(await hashOf(page)).toBe(`#/${LIST}?taskType=3`)
  })

  it('cancels only with a reason, reloads, and keeps the reason for the next task', async () => {
    nameTasksById()
    const page = await openList()
    const sheet = list(page).locator('.cancel-reason')

    await cardOf(page, 107).getByRole('button', { name: '取消' }).click()
    await sheet.getByText('取消巡检原因').waitFor()
    await sheet.getByRole('button', { name: '确认取消' }).click()
    // An exact match, so that a longer text containing these words does not count as the message.
    await page.getByText('请输入取消原因', { exact: true }).waitFor()
    expect(await sheet.isVisible()).toBe(true)
    expect(await countOf('/api/installCancel', 'POST')).toBe(0)

    await sheet.locator('textarea').fill('客户要求改期')
    const before = await countOf(REPAIR_PATH)
    await sheet.getByRole('button', { name: '确认取消' }).click()
    await sheet.waitFor({ state: 'hidden' })
    await waitForCount('/api/installCancel', 1, 'POST')
    expect((await requests('/api/installCancel'))[0].body).toEqual({ id: 107, remark: '客户要求改期' })
    await waitForCount(REPAIR_PATH, before + 1)
    await cardOf(page, 107).getByText('取消原因：客户要求改期').waitFor()
    await cardOf(page, 107).getByText('已取消').waitFor()

    // Another task opens the same sheet with the earlier text still in it; going back must send
    // nothing, so the count stays at 1.
    await cardOf(page, 202).getByRole('button', { name: '取消' }).click()
    await sheet.waitFor()
    expect(await sheet.locator('textarea').inputValue()).toBe('客户要求改期')
    await sheet.getByRole('button', { name: '返回' }).click()
    await sheet.waitFor({ state: 'hidden' })
    expect(await countOf('/api/installCancel', 'POST')).toBe(1)
  })

  it('shows why a change failed and does not reload', async () => {
    nameTasksById()
    const page = await openList()
    // The replies are used up in order: the first tap gets an error inside the body and shows its
    // message, the second an HTTP failure and shows the general text.
    await queueReply('/api/mountUpdateStatus', { body: { code: 500, msg: '该任务已被接单' } })
    await queueReply('/api/mountUpdateStatus', { status: 503, body: '' })
    const before = await countOf(REPAIR_PATH)

    await cardOf(page, 107).getByRole('button', { name: '接单' }).click()
    await page.getByText('该任务已被接单').waitFor()
    await cardOf(page, 107).getByRole('button', { name: '接单' }).click()
    await page.getByText('加载失败~').waitFor()

    await queueReply('/api/installCancel', { body: { code: 500, msg: '该任务不能取消' } })
    const sheet = list(page).locator('.cancel-reason')
    await cardOf(page, 107).getByRole('button', { name: '取消' }).click()
    await sheet.locator('textarea').fill('现场无人')
    await sheet.getByRole('button', { name: '确认取消' }).click()
    await page.getByText('该任务不能取消').waitFor()

    // The connection is cut without an answer, which has a message of its own, different from that
    // of a 503.
    await queueReply('/app/installUpdateAddress', { drop: true })
    await cardOf(page, 107).getByRole('button', { name: '设置位置' }).click()
    await picker(page).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await page.getByText('网络异常，请稍后再试~').waitFor()

    await settled(page)
    // Exact counts: two tries to accept, one cancel and one address, none repeated by the page.
    // The list count still equals the baseline, since only a successful change reloads.
    expect(await countOf('/api/mountUpdateStatus', 'POST')).toBe(2)
    expect(await countOf('/api/installCancel', 'POST')).toBe(1)
    expect(await countOf('/app/installUpdateAddress', 'PUT')).toBe(1)
    expect(await countOf(REPAIR_PATH)).toBe(before)
    expect(taskById(107).taskStatus).toBe(0)
  })

  it("closes the picker as a cancel on the browser's back button", async () => {
    nameTasksById()
    const home = (p: Page) => p.locator('[data-route="pages/index/index"]')
    // Starting at the home page puts an entry behind the list in the history, which the second
    // back needs.
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/index/index' })
    const repairCard = home(page).locator('.work-card', { hasText: '设备维修' })
    await repairCard.getByRole('img', { name: '已认证' }).waitFor()
    await repairCard.click()
    await page.waitForFunction(() => location.hash === '#/pages/myTask/myTask?taskType=3')

    await cardOf(page, 109).getByRole('button', { name: '设置位置' }).click()
    await picker(page).waitFor()
    await page.goBack()
    await picker(page).waitFor({ state: 'detached' })
    // The back closed the picker only: the list stays, and the next back leaves it.
    await cardOf(page, 109).waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/myTask/myTask?taskType=3')
    await page.goBack()
    await page.waitForFunction(() => location.hash === '#/pages/index/index')
    await home(page).getByText('工种中心').waitFor()
    await settled(page)
    expect(await countOf('/app/installUpdateAddress', 'PUT')).toBe(0)
  })
})

describe('task list: latest answer only', () => {
  it('drops a slower answer of a superseded load', async () => {
    nameTasksById()
    const stale = { code: 200, msg: 'success', data: [{ id: 999, taskType: 2, taskStatus: 0, name: '旧答案' }] }
    // Queued before the page opens, so the first load takes it. Its row is unlike any in the
    // database and would be easy to spot.
    await queueReply(REPAIR_PATH, { delayMs: 2000, body: stale })
    // openList is not used because it waits for cards and for the second load, while the tab has
    // to be tapped with the slow answer still on its way.
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?taskType=3` })
    let started = 0
    let finished = 0
    // Compares the path only, so loads of every tab count whatever their status parameter.
    const ofList = (r: { url(): string }) => new URL(r.url()).pathname === REPAIR_PATH
    page.on('request', (r) => void (ofList(r) && started++))
    // This event fires for completed requests only. A load that the page aborted would not be
    // counted, and the two counters would not meet.
    page.on('requestfinished', (r) => void (ofList(r) && finished++))
    await waitForCount(REPAIR_PATH, 1)

    await list(page).getByRole('tab', { name: '已完成' }).click()
    await cardOf(page, 111).waitFor()
    // The slow first answer and the page's own second load (on its first show) both end after the tab's.
    await expect.poll(() => finished >= 3 && finished === started, { timeout: 10000 }).toBe(true)
    await settled(page)
    expect(await list(page).getByText('旧答案').count()).toBe(0)
    // One card is the single completed repair task: neither the stale row nor the unfiltered list
    // of the second load has replaced it.
    expect(await cards(page).count()).toBe(1)
    expect((await requests(REPAIR_PATH)).map((r) => r.query.taskStatus)).toContain('3')
  })
})

describe('task list: one tap, one request', () => {
  it('the cancel-reason confirm sends once however often it is tapped', async () => {
    nameTasksById()
    const page = await openList()
    const sheet = list(page).locator('.cancel-reason')
    await cardOf(page, 107).getByRole('button', { name: '取消' }).click()
    await sheet.locator('textarea').fill('客户要求改期')
    // The delay keeps the first request open while the second tap of the double click arrives,
    // which is when a repeat could slip out.
    await queueReply('/api/installCancel', { delayMs: 800, body: { code: 200, msg: 'success' } })
    const before = await countOf(REPAIR_PATH)
    await sheet.getByRole('button', { name: '确认取消' }).dblclick()
    // The reload follows the answer to the cancel, so a second POST from the double tap would be
    // in the log by the time it is counted.
    await waitForCount(REPAIR_PATH, before + 1)
    expect(await countOf('/api/installCancel', 'POST')).toBe(1)
  })
})
