/*
 * Checks the read-only detail pages for installation and repair tasks, which both load their
 * record from the same address on the server. Most tests queue a made-up record before opening the
 * page and then compare the rows, device blocks, pictures and signatures with it. The failure
 * cases answer with errors or nothing and expect a message with a reload button instead of empty
 * rows. The last group uses the demo records as the server holds them.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const INSTALL = 'pages/myTask/installDetail'
const REPAIR = 'pages/myTask/weixiuDetail'
const DETAIL_PATH = (id: number | string) => `/api/installDetail/${id}`

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The value of the row with exactly this label (the first one when the label repeats). */
function valueOf(scope: Locator, label: string): Locator {
  // The label goes into the pattern unescaped, which works for the labels used here because their
  // brackets are full-width. Anchoring it at both ends keeps "ID" from matching "原ID". The inner
  // locator starts from the page because `has` is matched inside each row.
  return scope
    .locator('.detail-field')
    .filter({ has: scope.page().locator('.detail-field__label', { hasText: new RegExp(`^${label}$`) }) })
    .first()
    .locator('.detail-field__value')
}

/**
 * Reads the rows side by side and returns them by label, so one comparison covers the set. Reading
 * a label that has no row waits until it times out, so absence is checked by counting instead.
 */
async function texts(scope: Locator, labels: string[]): Promise<Record<string, string>> {
  const entries = await Promise.all(labels.map(async (label) => [label, (await valueOf(scope, label).innerText()).trim()]))
  return Object.fromEntries(entries)
}

/**
 * Gives the attribute as written, in document order. It does not wait for pictures to appear, so a
 * test polls it when they may come late.
 */
const srcs = (pictures: Locator) => pictures.evaluateAll((els) => els.map((el) => el.getAttribute('src')))

function files(...names: string[]): string[] {
  return names.map((name) => `${server().url}/files/${name}`)
}

/** A stored installation record as the server answers it, codes as numbers and as text alike. */
function storedRecord(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The three addresses are reused in several fields, which lets a test tell by address which
  // field a picture came from. The overrides are spread last and replace a field whole: a new
  // device list does not merge with this one.
  const [front, licence, site] = files('avatar.png', 'id-front.png', 'id-back.png')
  return {
    id: 105,
    taskType: 1,
    name: '青山酒店',
    address: '浙江省杭州市拱墅区湖墅南路200号',
    userType: '2',
    taskImgs: [front, licence, site].join(','),
    nameAndMobileList: [
      { name: '刘芳', mobile: '13900000004' },
      { name: '陈明', mobile: '13900000005' },
    ],
    installDeviceList: [
      {
        type: 1,
        name: '报警器',
        factor: '青岚',
        model: 'QL-100',
        imei: 'A0001',
        communicationType: 3,
        connectType: '1',
        price: 120,
        installImg: front,
        installImgOne: '',
        originalImg: licence,
        originalImgOne: null,
        finishImg: site,
        finishImgOne: site,
        installImgArr: [{ url: 'http://stale.example/x.png' }],
      },
      { type: 2, name: '电磁阀', factor: '青岚', model: 'DV-20', communicationType: 3, price: '80' },
      { type: 3, name: '机械手', factor: '青岚', model: '', communicationType: 1, price: 60, installImg: front },
      { type: 2, name: '电磁阀', factor: null, model: 'DV-30', communicationType: 1, price: 50, finishImg: site },
    ],
    materialCost: '30',
    installationCost: 200,
    totalCost: 430,
    paymentType: 2,
    installTime: '',
    isCutOff: 1,
    isCallPhone: '2',
    isCallSms: '1',
    isCallApp: 2,
    notAppExplain: '无',
    installStatus: '1',
    trainStatus: 1,
    userSign: front,
    devopsSign: '',
    remarks: '已交代注意事项',
    ...overrides,
  }
}

async function openDetail(route: string, record: unknown, id = 105): Promise<Locator> {
  // Queued before the page opens, since the page asks for its record as soon as it loads.
  await queueReply(DETAIL_PATH(id), { body: { code: 200, msg: 'success', data: record } })
  const page = await newPage({ storage: SIGNED_IN, path: `/${route}?id=${id}&taskType=1` })
  const view = screen(page, route)
  await view.locator('.detail-field').first().waitFor()
  // Exactly one request: the page must not load its record twice on opening.
  await expect.poll(async () => (await requests(DETAIL_PATH(id))).length).toBe(1)
  return view
}

describe('installation detail page', () => {
  it('shows the labels of number and text codes, the device blocks and the pictures in order', async () => {
    const view = await openDetail(INSTALL, storedRecord())
    await expect.poll(() => view.locator('.detail-field').count()).toBeGreaterThan(0)
    const page = view.page()
    expect(await page.locator('.top__title').innerText()).toBe('安装登记表详情')

    // Numbers and text must read alike: `isCutOff` 1 and `isCallSms` '1' both give "成功",
    // `isCallPhone` '2' and `isCallApp` 2 both give "未成功".
    expect(
      await texts(view, ['用户类型', '收款方式', '切割阀自动关闭测试', '报警电话发送测试', '报警短信发送测试', 'App提醒信息测试', '安装情况', '培训情况']),
    ).toEqual({
      用户类型: '商用',
      收款方式: '现金',
      切割阀自动关闭测试: '成功',
      报警电话发送测试: '未成功',
      报警短信发送测试: '成功',
      App提醒信息测试: '未成功',
      安装情况: '成功',
      培训情况: '成功',
    })
    // The amounts show as plain text whether they were stored as a number or a string. The total
    // of 430 agrees with the blocks shown: 30 + 200 for material and work, 120 + 80 for the two
    // devices.
    expect(await texts(view, ['材料费（元）', '安装费（元）', '收款金额（元）', '备注'])).toEqual({
      '材料费（元）': '30',
      '安装费（元）': '200',
      '收款金额（元）': '430',
      备注: '已交代注意事项',
    })

    const [front, licence, site] = files('avatar.png', 'id-front.png', 'id-back.png')
    expect(await srcs(view.getByTestId('task-images').locator('img'))).toEqual([front, licence, site])

    // The manipulator has no model and the last valve no maker: no block at all, not even their pictures.
    const devices = view.getByTestId('device-block')
    expect(await devices.count()).toBe(2)
    // The alarm's blank and null addresses must leave no picture, while the same address in both
    // finish fields shows twice. That makes four pictures out of six fields.
    const alarm = devices.nth(0)
    const valve = devices.nth(1)
    expect(await alarm.locator('.detail-block__title').innerText()).toBe('报警器')
    expect(await texts(alarm, ['厂家', '型号', 'ID', '通讯方式', '与阀门连接方式', '价格（元）'])).toEqual({
      厂家: '青岚',
      型号: 'QL-100',
      ID: 'A0001',
      通讯方式: 'WIFi',
      与阀门连接方式: '有线',
      '价格（元）': '120',
    })
    // Display lists come from the addresses, never from the lists stored with the row.
    expect(await srcs(alarm.locator('img'))).toEqual([front, licence, site, site])
    expect(await valve.locator('.detail-block__title').innerText()).toBe('电磁阀')
    // Code 3 reads "WIFi" for the alarm but has no label for a valve, so the row stays with
    // nothing in it. The price was stored as text here.
    expect(await texts(valve, ['通讯方式', '价格（元）'])).toEqual({ 通讯方式: '', '价格（元）': '80' })
    expect(await valve.locator('.detail-field__label', { hasText: '与阀门连接方式' }).count()).toBe(0)
    expect(await valve.locator('img').count()).toBe(0)

    const contacts = view.getByTestId('contact-block')
    expect(await contacts.count()).toBe(2)
    expect(await texts(contacts.nth(1), ['联系人', '联系电话'])).toEqual({ 联系人: '陈明', 联系电话: '13900000005' })

    // A blank date shows the hint, whereas a record with no date field at all shows nothing, as
    // the next test checks.
    expect(await valueOf(view, '安装日期').innerText()).toBe('请选择')
    expect(await view.getByTestId('user-sign').locator('img').getAttribute('src')).toBe(front)
    expect(await view.getByTestId('staff-sign').locator('img').count()).toBe(0)
    // An empty signature leaves its area blank at full height: 422 of the 750 units of the 390-pixel screen.
    expect((await view.getByTestId('staff-sign').boundingBox())?.height).toBeCloseTo((422 * 390) / 750, 0)
    expect(await view.locator('.detail-sign__title').allInnerTexts()).toEqual(['用户签名', '安装员签名'])
    expect(await view.locator('.detail-notice__rule').count()).toBe(7)
  })

  it('shows the qualification pictures of a list as of a comma text, and a record without a date shows no hint', async () => {
    // A different order from the default record's, so matching it shows that the page keeps the
    // order it was given.
    const pictures = files('id-back.png', 'avatar.png', 'id-front.png')
    // The undefined date overwrites the default in the spread, and JSON has no undefined, so the
    // reply carries no such field.
    const view = await openDetail(INSTALL, storedRecord({ taskImgs: pictures, installTime: undefined, nameAndMobileList: [] }))
    await expect.poll(() => srcs(view.getByTestId('task-images').locator('img'))).toEqual(pictures)
    expect(await valueOf(view, '安装日期').innerText()).toBe('')
    expect(await view.getByTestId('contact-block').count()).toBe(0)
  })

  it.each([
    // A record that comes with a refusal is not shown either.
    ['a refused load', () => ({ body: { code: 500, msg: '服务异常', data: storedRecord() } }), '服务异常'],
    ['an HTTP 500', () => ({ status: 500, body: { code: 200, msg: 'success', data: storedRecord() } }), '加载失败~'],
    ['a reply without a record', () => ({ body: { code: 200, msg: 'success', data: null } }), '网络异常，请稍后再试~'],
    ['a list for a record', () => ({ body: { code: 200, msg: 'success', data: [1, 2, 3] } }), '网络异常，请稍后再试~'],
    ['no answer', () => null, '网络异常，请稍后再试~'],
  ])('says that it did not load after %s, with no hint or default read as a value', async (_case, replyOf, message) => {
    // The rows hold functions so that `storedRecord`, which needs the server's address, runs
    // inside the test and not while the cases are collected. Null stands for no answer at all.
    const reply = replyOf()
    if (reply) await queueReply(DETAIL_PATH(105), reply)
    // Starts on another page, so that the blocked route is in place before the detail page asks
    // for its record.
    const page = await newPage({ storage: SIGNED_IN, path: '/' })
    // The browser itself asks again after a dropped connection, so "no answer" is made in the browser.
    if (!reply) await page.route('**/api/installDetail/**', (route) => route.abort('connectionfailed'))
    await page.goto(`${server().url}/#/${INSTALL}?id=105&taskType=1`)
    const view = screen(page, INSTALL)
    // The message must appear twice: in the page, where it stays beside the reload button, and as
    // a toast.
    await view.getByRole('alert').filter({ hasText: message }).waitFor()
    await page.locator('.van-toast').filter({ hasText: message }).waitFor()
    // Hints such as "请选择" would look like values of a record that never came, so neither they nor
    // the rows may be drawn.
    expect(await view.getByText('请选择').count()).toBe(0)
    expect(await view.getByText('自动计算').count()).toBe(0)
    expect(await view.locator('.detail-field').count()).toBe(0)

    // "重新加载" asks again; its answer shows the record.
    if (!reply) await page.unroute('**/api/installDetail/**')
    // The queued reply has been used up or the block lifted by now, so this second request reaches
    // the server's own record of task 105.
    await view.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => view.locator('.detail-field').count()).toBeGreaterThan(0)
    expect(await view.getByRole('alert').count()).toBe(0)
  })

  it('opens from a completed task of the list and its back arrow returns there', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/myTask?taskType=1' })
    const task = server().db.tasks.find((t) => t.taskType === 1 && t.taskStatus === 3)
    // Fails with a clear message if the seed changes, and lets the type checker treat `task` as
    // present below.
    if (!task) throw new Error('the seed has no completed installation task')
    await page.getByTestId('task-card').filter({ hasText: String(task.name) }).first().click()
    const view = screen(page, INSTALL)
    await expect.poll(() => valueOf(view, '用户名称').innerText()).toBe(String(task.name))
    // The call is looked up by the task's own id, so the card that was clicked must belong to that
    // very task. The page only reads.
    expect((await requests(DETAIL_PATH(task.id))).map((r) => r.method)).toEqual(['GET'])
    await view.getByRole('button', { name: '返回' }).click()
    await screen(page, 'pages/myTask/myTask').waitFor()
    // Counting includes hidden elements, so zero means that the detail page was removed and not
    // just covered.
    expect(await view.count()).toBe(0)
  })
})

describe('repair detail page', () => {
  it('shows the repair rows and neither the user type nor the training', async () => {
    const record = storedRecord({
      taskType: 2,
      repairContent: '更换电磁阀',
      installDeviceList: [
        { type: 1, factor: '青岚', model: 'QL-100', imei: 'OLD-1', replaceImei: 'NEW-2', communicationType: 2, connectType: 2, price: 0 },
      ],
    })
    const view = await openDetail(REPAIR, record)
    await expect.poll(() => valueOf(view, '维修内容').innerText()).toBe('更换电磁阀')
    expect(await view.page().locator('.top__title').innerText()).toBe('维修登记表详情')
    const labels = await view.locator('.detail-field__label').allInnerTexts()
    expect(labels).not.toContain('用户类型')
    expect(labels).not.toContain('培训情况')
    expect(labels).toEqual(expect.arrayContaining(['维修地址', '维修费（元）', '维修日期', '维修情况']))
    const alarm = view.getByTestId('device-block')
    // A price of 0 must show as "0", not as a blank. The alarm has two ids here, the old one and
    // its replacement, and code 2 reads "NB" for communication and "无线" for the valve connection.
    expect(await texts(alarm, ['原ID', '更换后ID号', '通讯方式', '与阀门连接方式', '价格（元）'])).toEqual({
      原ID: 'OLD-1',
      更换后ID号: 'NEW-2',
      通讯方式: 'NB',
      与阀门连接方式: '无线',
      '价格（元）': '0',
    })
    expect(await view.locator('.detail-sign__title').allInnerTexts()).toEqual(['用户签名', '维修员签名'])
    // The notice belongs to the installation page, which shows seven rules.
    expect(await view.locator('.detail-notice').count()).toBe(0)
    // The pattern catches a call to the path under whatever id, so this also shows that the repair
    // page loads once and from the installation address.
    expect((await requests(/installDetail/)).map((r) => r.path)).toEqual([DETAIL_PATH(105)])
  })
})

describe('completed tasks of the demo data', () => {
  it.each([
    [INSTALL, 105, '运河食堂'],
    [REPAIR, 111, '运河食堂'],
  ])('%s of task %i shows the whole record: fields, pictures and both signatures', async (route, id, name) => {
    // No reply is queued here, so the page shows the demo record itself, and both kinds of task
    // must be complete in the seed.
    const page = await newPage({ storage: SIGNED_IN, path: `/${route}?id=${id}&taskType=1` })
    const view = screen(page, route)
    await expect.poll(() => valueOf(view, '用户名称').innerText()).toBe(name)
    expect(await valueOf(view, '备注').innerText()).toBe('已向用户讲解报警器使用方法')
    expect(await srcs(view.getByTestId('task-images').locator('img'))).toEqual(files('done-site.png', 'done-device-after.png'))
    expect(await view.getByTestId('device-block').count()).toBe(3)
    // The two signatures are different files, so a page that swapped them would fail.
    expect(await srcs(view.getByTestId('user-sign').locator('img'))).toEqual(files('done-user-sign.png'))
    expect(await srcs(view.getByTestId('staff-sign').locator('img'))).toEqual(files('done-staff-sign.png'))
  })
})
