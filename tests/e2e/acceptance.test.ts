import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { solidPng } from '../backend/fixture.mjs'

/**
 * The token the back-end accepts for the demo account; sessionOf strips the "Bearer " before
 * looking it up.
 */
const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const FORM = 'pages/taskForm/taskForm'
const DETAILS = 'pages/taskDetails/taskDetails'
const UPDATE_PATH = '/app/acceptanceUserUpdate'
/**
 * In the order of the photo sections. A caption is the task kind, one of these and "*", as in
 * "安装中照片*"; without a known task the kind is missing.
 */
const SUFFIXES = ['前照片-原始环境', '中照片', '后照片-应用环境']

/**
 * Found by its route attribute, so that assertions on one page do not pick up elements of another
 * that is in the document at the same time.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const titleOf = (page: Page, route: string) => screen(page, route).locator('.title-bar__title').innerText()
const captions = (view: Locator) => view.locator('.photo-section__caption').allInnerTexts()
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Some values are chosen for their edge: the quantity 0 is expected to show as empty, and the
 * latitude is text while the longitude is a number, yet both must work on the map.
 */
const TASK = {
  id: 105,
  status: 3,
  name: '刘芳',
  mobile: '13900000004',
  address: '浙江省杭州市拱墅区湖墅南路200号',
  equipmentTypeName: '燃气报警器',
  equipmentTypeDeviceName: 'QL-100',
  equipmentQuantity: 0,
  createTime: '2024-05-05 09:30:00',
  latitude: '30.2803',
  longitude: 120.1543,
}

/**
 * Reads label and value pairs in one evaluation, so the rows belong to the same moment. A missing
 * cell becomes '' and not a gap, which keeps row positions meaningful.
 */
function rowsOf(view: Locator): Promise<string[][]> {
  return view.locator('.task-info__row').evaluateAll((rows) =>
    rows.map((row) => [
      row.querySelector('.task-info__label')?.textContent?.trim() ?? '',
      row.querySelector('.task-info__value')?.textContent?.trim() ?? '',
    ]),
  )
}

/**
 * Takes the query as it stands, unencoded, so that a test can also pass a malformed item.
 */
async function openForm(query: string): Promise<{ page: Page; view: Locator }> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${FORM}?${query}` })
  const view = screen(page, FORM)
  await view.locator('.photo-section').first().waitFor()
  return { page, view }
}

async function upload(view: Locator, field: string, colour: [number, number, number]): Promise<void> {
  const control = view.locator(`[data-field="${field}"]`)
  // The file exists only in memory. Each field gets its own name and callers pass different
  // colours, so the pictures differ.
  await control.locator('input[type="file"]').setInputFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: solidPng(40, 30, colour) })
  // Uploaded, not merely picked: the picture goes up compressed, a moment after its pending tile shows.
  await control.locator('.van-uploader__preview-image img[src*="/files/"]').waitFor()
}

/**
 * Bodies in the order they were logged, including those of calls that got a queued refusal.
 */
async function sentBodies(): Promise<unknown[]> {
  return (await requests(UPDATE_PATH)).map((r) => r.body)
}

describe('task form page', () => {
  // The last row has an empty taskType: with an item present, the page is expected to treat it as
  // a repair, like type 3.
  it.each([
    ['1', '安装详情', '安装'],
    ['2', '年检详情', '年检'],
    ['3', '维修详情', '维修'],
    ['', '维修详情', '维修'],
  ])('with an item and taskType "%s" is titled %s', async (taskType, title, kindName) => {
    const { page, view } = await openForm(`id=105&item=${JSON.stringify(TASK)}&taskType=${taskType}`)
    await expect.poll(() => titleOf(page, FORM)).toBe(title)
    expect(await captions(view)).toEqual(SUFFIXES.map((suffix) => `${kindName}${suffix}*`))
  })

  it('shows the task, folds its info away and back', async () => {
    const { view } = await openForm(`id=105&item=${JSON.stringify(TASK)}&taskType=1`)
    await expect.poll(() => view.locator('.task-info__title').innerText()).toBe('燃气报警器')
    // The last pair is the quantity: 0 in the task, empty on the page.
    expect(await rowsOf(view)).toEqual([
      ['负责人', '刘芳'],
      ['联系方式', '13900000004'],
      ['详细地址', '浙江省杭州市拱墅区湖墅南路200号'],
      ['设备类型', '燃气报警器'],
      ['设备名称', 'QL-100'],
      ['设备数量', ''],
    ])
    expect(await view.locator('.task-info__pin').count()).toBe(1)
    const toggle = view.locator('.task-info__toggle')
    expect(await toggle.innerText()).toBe('收起信息')
    await toggle.click()
    expect(await toggle.innerText()).toBe('查看信息')
    // Folding is checked by visibility, not by count, so the rows may stay in the document.
    expect(await view.locator('.task-info__row').first().isVisible()).toBe(false)
    await toggle.click()
    expect(await view.locator('.task-info__row').first().isVisible()).toBe(true)
  })

  it('sends the task id with only the photos uploaded, says "提交成功" and leaves the page', async () => {
    const { page, view } = await openForm(`id=105&item=${JSON.stringify(TASK)}&taskType=1`)
    await upload(view, 'originalImg', [200, 40, 40])
    await upload(view, 'installImgOne', [40, 200, 40])
    await upload(view, 'finishImgOne', [40, 40, 200])
    // A photo taken away again is not sent.
    await view.locator('[data-field="installImgOne"] .van-uploader__preview-delete').click()
    await expect.poll(() => view.locator('[data-field="installImgOne"] .van-uploader__preview').count()).toBe(0)
    // Three, although one photo was removed: each picture is uploaded when picked, and removing it
    // only keeps it out of the submitted body.
    const uploads = (await requests('/system/fileUpload')).length
    expect(uploads).toBe(3)

    // Paused from here on: app time moves only by runFor, however slow the machine is.
    const now = Date.now()
    await page.clock.install({ time: now })
    // The target has to lie after the installed time; the clock runs up to it and then stands
    // still.
    await page.clock.pauseAt(now + 1000)
    await view.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功').waitFor()
    const [body] = (await sentBodies()) as Record<string, string>[]
    // Sorted because the order of the keys does not matter. The exact list proves that
    // installImgOne and the untouched fields are absent rather than sent empty.
    expect(Object.keys(body).sort()).toEqual(['finishImgOne', 'mountId', 'originalImg'])
    expect(body.mountId).toBe('105')
    // A .png was picked but a .jpg address is expected, since the page compresses the picture
    // before sending it.
    expect(body.originalImg).toMatch(new RegExp(`^${server().url}/files/.+\\.jpg$`))
    expect(body.finishImgOne).toMatch(new RegExp(`^${server().url}/files/.+\\.jpg$`))
    // The stand-in back-end keeps what was sent: the details page will show it.
    const stored = await (await fetch(`${server().url}/app/acceptanceDetail/105`, { headers: { Authorization: 'Bearer demo-token-0' } })).json()
    // Asked from the test itself and not through the page, so this checks the stored record and
    // not the page's own state.
    expect(stored.data).toMatchObject({ originalImg: body.originalImg, finishImgOne: body.finishImgOne })

    // A tap while the toast shows sends nothing more.
    await view.getByRole('button', { name: '提交' }).click()
    // With the 200 ms below this brackets the delay: the form is still there after 1900 ms and
    // gone by 2100 ms, so it leaves about two seconds after the toast.
    await page.clock.runFor(1900)
    expect(await screen(page, FORM).count()).toBe(1)
    await page.clock.runFor(200)
    // Opened alone by its address, the page has nothing below it: the home tab takes its place.
    await screen(page, 'pages/index/index').waitFor()
    expect(await screen(page, FORM).count()).toBe(0)
    // Counted at the end, so the second tap above would show up here as a second body.
    expect((await sentBodies()).length).toBe(1)
  })

  // The second item breaks off after a comma and cannot be parsed; it must behave like no item at
  // all.
  it.each([
    ['without an item', 'id=107&taskType=1'],
    ['with a malformed item', 'id=107&item={"id":107,&taskType=1'],
  ])('%s keeps the title and kind-less captions, and still sends the id', async (_case, query) => {
    const { page, view } = await openForm(query)
    expect(await captions(view)).toEqual(SUFFIXES.map((suffix) => `${suffix}*`))
    expect(await titleOf(page, FORM)).toBe('我的任务')
    // All six rows remain, only their values are empty.
    expect((await rowsOf(view)).map(([, value]) => value)).toEqual(['', '', '', '', '', ''])
    // Used up by the first tap. The second tap finds the queue empty and reaches the real route,
    // which accepts it.
    await queueReply(UPDATE_PATH, { body: { code: 500, msg: '服务异常', data: null } })
    await view.getByRole('button', { name: '提交' }).click()
    // Polled because this refusal shows nothing on the page to wait for; the log is the only sign
    // that the call was made.
    await expect.poll(() => sentBodies()).toEqual([{ mountId: '107' }])
    // A refused send is silent and leaves the page as it was; the next tap sends again.
    expect(await toast(page, '提交成功').count()).toBe(0)
    await view.getByRole('button', { name: '提交' }).click()
    await toast(page, '提交成功').waitFor()
    expect(await sentBodies()).toEqual([{ mountId: '107' }, { mountId: '107' }])
  })
})

/**
 * Unlike openForm this encodes the item, so any object can be passed without breaking the address.
 */
async function openDetails(item: unknown, taskType = '1'): Promise<{ page: Page; view: Locator }> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${DETAILS}?item=${encodeURIComponent(JSON.stringify(item))}&taskType=${taskType}` })
  const view = screen(page, DETAILS)
  await view.locator('.photo-section').first().waitFor()
  return { page, view }
}

/**
 * One entry per frame, with '' for a frame without a picture, so the position tells which section
 * a source belongs to.
 */
const pictureSources = (view: Locator) =>
  view.locator('.photo-section__frame').evaluateAll((frames) => frames.map((f) => f.querySelector('img')?.getAttribute('src') ?? ''))

describe('task details page', () => {
  it('shows the state, the task and the six stored photos in their sections', async () => {
    const { page, view } = await openDetails(TASK)
    // The server runs in the test's own process, so its records can be read directly, without a
    // request.
    const seeded = server().db as unknown as { acceptance?: Map<string, Record<string, string>> }
    // The frames are there before their pictures; comparing before all six have a source would be
    // a race.
    await expect.poll(() => pictureSources(view).then((list) => list.filter(Boolean).length)).toBe(6)
    const stored = seeded.acceptance?.get('105') ?? {}
    // The list follows the order on the page: two pictures each for before, during and after.
    expect(await pictureSources(view)).toEqual(
      ['originalImg', 'originalImgOne', 'installImg', 'installImgOne', 'finishImg', 'finishImgOne'].map((f) => stored[f]),
    )
    expect((await requests(/acceptanceDetail/)).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /app/acceptanceDetail/105'])
    expect(await view.locator('.task-details__status-text').innerText()).toBe('已完成')
    expect(await view.getByTestId('status-picture').getAttribute('data-state')).toBe('completed')
    expect(await captions(view)).toEqual(SUFFIXES.map((suffix) => `安装${suffix}*`))
    // The sixth row holds the completion time here, where the form shows the quantity; its value
    // is the task's createTime.
    expect((await rowsOf(view))[5]).toEqual(['完成时间', '2024-05-05 09:30:00'])
    expect(await view.locator('.task-info__toggle').count()).toBe(0)
    expect(await titleOf(page, DETAILS)).toBe('任务详情')
  })

  it('shows the other state picture and no text without a status, and no photos without stored ones', async () => {
    // Queued before the page opens, because the page asks for the stored photos as it loads.
    await queueReply('/app/acceptanceDetail/106', { body: { code: 200, msg: 'success', data: {} } })
    // Takes the key out altogether; setting it to undefined or null would be a different way to
    // say it.
    const { status: _status, ...withoutStatus } = TASK
    const { view } = await openDetails({ ...withoutStatus, id: 106 }, '9')
    // Waits for the call first. Without it the empty pictures below would pass simply because
    // nothing had been loaded yet.
    await expect.poll(async () => (await requests('/app/acceptanceDetail/106')).length).toBe(1)
    expect(await view.getByTestId('status-picture').getAttribute('data-state')).toBe('open')
    expect(await view.locator('.task-details__status-text').innerText()).toBe('')
    expect(await captions(view)).toEqual(SUFFIXES.map((suffix) => `维修${suffix}*`))
    expect(await pictureSources(view)).toEqual(['', '', '', '', '', ''])
  })

  it('loads nothing for a malformed item', async () => {
    // Decodes to {"id":105 without the closing brace, so no id can be read from it.
    const page = await newPage({ storage: SIGNED_IN, path: `/${DETAILS}?item=%7B%22id%22%3A105&taskType=1` })
    const view = screen(page, DETAILS)
    await view.locator('.photo-section').first().waitFor()
    // The kind is missing although taskType is 1: without a readable item the type is not used.
    expect(await captions(view)).toEqual(SUFFIXES.map((suffix) => `${suffix}*`))
    expect(await requests(/acceptanceDetail/)).toEqual([])
  })
})

describe('map display of the task', () => {
  const mapScreen = (page: Page) => page.getByRole('dialog', { name: '查看位置' })

  it('opens full-screen at the task with a marker and closes with the back arrow', async () => {
    const { page, view } = await openDetails(TASK)
    // The third of the map controls; other tests use the first, and both are expected to open the
    // same display.
    await view.locator('.task-info__map').nth(2).click()
    const map = mapScreen(page)
    await map.locator('.leaflet-marker-icon').waitFor()
    await map.locator('.leaflet-tile-loaded').first().waitFor()
    expect(await map.locator('.map-display__title').innerText()).toBe('刘芳')
    expect(await map.locator('.map-display__address').innerText()).toBe(TASK.address)
    // The coordinates appear as text only when the map cannot be shown, so none is expected beside
    // loaded tiles.
    expect(await map.getByTestId('map-display-text').count()).toBe(0)
    const box = await map.boundingBox()
    expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 })
    // The first number is the zoom level, followed by column and row. The back-end answers any
    // such address with a grey square.
    expect(await map.locator('.leaflet-tile-loaded').first().getAttribute('src')).toMatch(/\/tiles\/16\/\d+\/\d+\.png$/)
    await map.getByRole('button', { name: '返回' }).click()
    expect(await mapScreen(page).count()).toBe(0)
    expect(await screen(page, DETAILS).isVisible()).toBe(true)
  })

  it('stays inside the app’s column on a wide screen', async () => {
    const { page, view } = await openDetails(TASK)
    await page.setViewportSize({ width: 1000, height: 844 })
    await view.locator('.task-info__map').first().click()
    await mapScreen(page).waitFor()
    // The column is 480 wide and centred: (1000 - 480) / 2 = 260 to the left of it.
    expect(await mapScreen(page).boundingBox()).toMatchObject({ x: 260, y: 0, width: 480, height: 844 })
  })

  it('goes away with the browser’s back button instead of covering the page below', async () => {
    // Starts on the home page so that the history has an entry below the details page for the
    // second back.
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/index/index' })
    await screen(page, 'pages/index/index').waitFor()
    await page.goto(`${server().url}/#/${DETAILS}?item=${encodeURIComponent(JSON.stringify(TASK))}&taskType=1`)
    await screen(page, DETAILS).locator('.task-info__map').first().click()
    await mapScreen(page).waitFor()
    await page.goBack()
    // The back closes the map alone; the page under it stays, and the next back goes on from there.
    await mapScreen(page).waitFor({ state: 'detached' })
    await screen(page, DETAILS).waitFor()
    await page.goBack()
    await screen(page, 'pages/index/index').waitFor()
    expect(await mapScreen(page).count()).toBe(0)
  })

  it('shows the coordinates as text when no tiles load', async () => {
    const { page, view } = await openForm(`id=105&item=${JSON.stringify(TASK)}&taskType=1`)
    // Set before the map is opened, so that its first tile requests fail as well.
    await page.route('**/tiles/**', (route) => route.abort())
    await view.locator('.task-info__map').first().click()
    const text = mapScreen(page).getByTestId('map-display-text')
    await text.waitFor()
    // The text latitude and the numeric longitude are expected to come out in the same form.
    expect(await text.innerText()).toBe('纬度 30.2803，经度 120.1543')
  })

  it('says so when the task has no location', async () => {
    // Empty strings must count as no location, not as the number 0, which would put the marker at
    // 0, 0.
    const { page, view } = await openForm(`id=105&item=${JSON.stringify({ ...TASK, latitude: '', longitude: '' })}&taskType=1`)
    await view.locator('.task-info__map').first().click()
    const text = mapScreen(page).getByTestId('map-display-text')
    await text.waitFor()
    expect(await text.innerText()).toBe('暂无点位信息')
    expect(await mapScreen(page).locator('.leaflet-marker-icon').count()).toBe(0)
  })
})
