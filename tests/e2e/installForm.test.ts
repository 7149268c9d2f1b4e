/*
 * Works the installation form in a browser page against the test server: opening, rows, wide
 * layout, pictures, saving and submitting. openForm goes straight to the form's address, while
 * openFromList keeps the task list below it for tests that return there after a send. The starting
 * state comes from the URL item, localStorage and queued replies; the shared steps then fill in
 * the form. The outcome is checked on the page, in the recorded requests, in the stored files and
 * in the saved copy under installJson. A full submit uploads the customer's signature, then the
 * staff member's, and sends the record last.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import {
  INSTALL_FORM,
  SIGNED_IN,
  choose,
  completeCopy,
  contactBlocks,
  deviceBlocks,
  deviceHeadings,
  field,
  fileNameOf,
  fillRequired,
  option,
  formOf,
  pngSize,
  saveButton,
  savedCopy,
  sign,
  storedFileNames,
  submitButton,
  titleOf,
  toastWith,
  typeInto,
  uploadPicture,
  uploads,
  valueIn,
} from './registrationSteps'

const LIST = 'pages/myTask/myTask'
const DETAIL = (id: number) => `/api/installDetail/${id}`

function taskItem(id: number): Record<string, unknown> {
  // An unknown id throws here instead of opening a form with no task. The spread copies the top
  // level, so setting a field on the result leaves the server's record alone.
  const task = server().db.tasks.find((t) => t.id === id)
  if (!task) throw new Error(`no task ${id}`)
  return { ...task }
}

function formPath(item?: Record<string, unknown>): string {
  // The item travels as JSON inside the query and has to be encoded, or its quotes and any & would
  // break the address. Without an item the form opens as a new registration.
  return item ? `/${INSTALL_FORM}?item=${encodeURIComponent(JSON.stringify(item))}&taskType=1` : `/${INSTALL_FORM}?taskType=1`
}

async function openForm(options: { item?: Record<string, unknown>; storage?: Record<string, unknown>; clock?: true } = {}): Promise<Page> {
  // The caller's storage is spread last and so wins over the sign-in values. With clock set, the
  // page's time is moved by the test through page.clock.
  const page = await newPage({ storage: { ...SIGNED_IN, ...options.storage }, path: formPath(options.item), clock: options.clock })
  await formOf(page).waitFor()
  return page
}

/** Opens the task list and goes into the form from it, as staff do; the list stays below the form. */
async function openFromList(open: (page: Page) => Promise<void>): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?taskType=1` })
  // The cards come from a request, so the list is ready for a click when the first one shows.
  await page.getByTestId('task-card').first().waitFor()
  await open(page)
  await formOf(page).waitFor()
  return page
}

describe('installation form: opening', () => {
  // The copy is used when its id agrees with the form's: 103 with 103, or no id on either side.
  // With task 103 and a copy of 104 the server is asked for the details, and a new form facing a
  // copy of 104 stays empty.
  it.each([
    { name: 'a task whose saved copy is of the same task', item: 103, copyId: 103, shows: '保存的客户', asks: false, title: '完成安装登记表' },
    { name: 'a task while the saved copy is of another task', item: 103, copyId: 104, shows: '西湖小吃店', asks: true, title: '完成安装登记表' },
    { name: 'a new form with a saved copy of no task', item: undefined, copyId: undefined, shows: '保存的客户', asks: false, title: '新建安装登记表' },
    { name: 'a new form while the saved copy belongs to a task', item: undefined, copyId: 104, shows: '', asks: false, title: '新建安装登记表' },
  ])('$name', async ({ item, copyId, shows, asks, title }) => {
    // For a copy of no task the id is left out altogether.
    const copy = { ...completeCopy(INSTALL_FORM, { name: '保存的客户' }), ...(copyId ? { id: copyId } : {}) }
    const page = await openForm({ item: item ? taskItem(item) : undefined, storage: { installJson: JSON.stringify(copy) } })

    // The form is visible before its values are in, so this polls; the request count below is read
    // after the values have settled.
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe(shows)
    expect(await titleOf(page).innerText()).toBe(title)
    expect((await requests(DETAIL(103))).length).toBe(asks ? 1 : 0)
    expect(await deviceHeadings(page)).toEqual(['报警器', '电磁阀', '机械手'])
    // The copy is only read here; whichever task it belongs to, it is still there as it was.
    expect(await savedCopy(page, 'installJson')).toEqual(copy)
  })
})

describe('installation form: rows', () => {
  it('adds and removes contact rows and device rows, keeping the total and a typed code', async () => {
    const page = await openForm()
    const form = formOf(page)

    await contactBlocks(page).first().getByText('添加').click()
    await expect.poll(() => contactBlocks(page).count()).toBe(2)
    // Even with two contacts the first row offers no "删除", so one contact always remains.
    expect(await contactBlocks(page).first().getByText('删除').count()).toBe(0)
    await typeInto(contactBlocks(page).nth(1), '联系人', '李秀英')
    await contactBlocks(page).nth(1).getByText('删除').click()
    await expect.poll(() => contactBlocks(page).count()).toBe(1)

    // The default rows offer no "删除"; an added alarm comes after the last alarm and offers it.
    expect(await deviceBlocks(page).getByText('删除').count()).toBe(0)
    await deviceBlocks(page).first().getByText('添加').click()
    await expect.poll(() => deviceHeadings(page)).toEqual(['报警器', '报警器', '电磁阀', '机械手'])
    expect(await deviceBlocks(page).nth(1).getByText('删除').count()).toBe(1)
    expect(await deviceBlocks(page).getByText('删除').count()).toBe(1)

    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point, so these prices show whether the
    // total is rounded. With the 7 of the added alarm it reads 7.3, and 0.3 once that row is
    // removed.
    await typeInto(form, '材料费（元）', '0.1')
    await typeInto(deviceBlocks(page).nth(0), '价格（元）', '0.2')
    await typeInto(deviceBlocks(page).nth(1), '价格（元）', '7')
    await expect.poll(() => valueIn(form, '收款金额（元）')).toBe('7.3')
    await deviceBlocks(page).nth(1).getByText('删除').click()
    await expect.poll(() => deviceHeadings(page)).toEqual(['报警器', '电磁阀', '机械手'])
    await expect.poll(() => valueIn(form, '收款金额（元）')).toBe('0.3')

    // A cancelled scan leaves the code typed by hand.
    await typeInto(deviceBlocks(page).first(), 'ID号', 'TYPED-1')
    await deviceBlocks(page).first().getByRole('button', { name: '扫码' }).click()
    await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '取消' }).click()
    expect(await valueIn(deviceBlocks(page).first(), 'ID号')).toBe('TYPED-1')
    // A confirmed scan, here with the code entered by hand in the scanner, does replace the typed
    // one.
    await deviceBlocks(page).first().getByRole('button', { name: '扫码' }).click()
    await page.getByRole('textbox', { name: '编码' }).fill('861234567890123')
    await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => valueIn(deviceBlocks(page).first(), 'ID号')).toBe('861234567890123')
  })
})

describe('installation form: on a wide screen', () => {
  it('keeps the form, its signature pads and the scanner inside the app column', async () => {
    const page = await openForm()
    await page.setViewportSize({ width: 1000, height: 844 })
    const pad = await page.locator('#handWriting').boundingBox()
    // 646 of the column's 750 units, the column 480 px wide.
    expect(pad?.width).toBeCloseTo((646 * 480) / 750, 0)
    await deviceBlocks(page).first().getByRole('button', { name: '扫码' }).click()
    const scanner = page.getByRole('dialog', { name: '扫码' })
    await scanner.waitFor()
    // The column is centred: (1000 - 480) / 2 = 260 px on the left.
    expect(await scanner.boundingBox()).toMatchObject({ x: 260, y: 0, width: 480, height: 844 })
    await scanner.getByRole('button', { name: '取消' }).click()
    await scanner.waitFor({ state: 'detached' })
  })
})

describe('installation form: pictures and saving', () => {
  it('removing a qualification picture deletes it on the server and saves the copy without a message', async () => {
    const page = await openForm()
    const control = page.locator('.picture-row')
    for (let n = 0; n < 3; n++) await uploadPicture(control)
    const addresses = await control.locator('.van-uploader__preview-image img').evaluateAll((els) => els.map((el) => el.getAttribute('src')))
    // Uploading alone writes no copy, so the one found after the removal can only come from the
    // removal.
    expect(await savedCopy(page, 'installJson')).toBeNull()

    await control.locator('.van-uploader__preview').nth(1).locator('.van-uploader__preview-delete').click()

    await expect.poll(async () => (await requests('/system/fileDelete')).length).toBe(1)
    const [deleted] = await requests('/system/fileDelete')
    expect(deleted.method).toBe('DELETE')
    // The address of the removed picture goes out twice, in the query and as the body.
    expect(deleted.query.url).toBe(addresses[1])
    expect(deleted.body).toBe(addresses[1])
    // savedCopy gives null until the copy is written, hence the optional access. The middle
    // picture is gone and the other two keep their order.
    await expect.poll(async () => (await savedCopy(page, 'installJson'))?.taskImgs).toEqual([addresses[0], addresses[2]])
    expect(storedFileNames()).not.toContain(fileNameOf(addresses[1]))
    expect(await toastWith(page, '保存成功！').count()).toBe(0)
    await expect.poll(() => control.locator('.van-uploader__preview-image').count()).toBe(2)
  })

  it('"保存" keeps the form on the phone, and a reopened form shows it again', async () => {
    const page = await openForm()
    await typeInto(formOf(page), '用户名称', '青山酒店')
    await choose(formOf(page), '用户类型', '工业')
    await saveButton(page).click()
    await expect.poll(() => toastWith(page, '保存成功！').count()).toBe(1)
    expect(await savedCopy(page, 'installJson')).toMatchObject({ name: '青山酒店', userType: '3' })

    // A reload keeps localStorage, and the address has no item, so the form opens as new and takes
    // up the copy without a task id.
    await page.reload()
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('青山酒店')
    expect(await option(formOf(page), '用户类型', '工业').getAttribute('aria-checked')).toBe('true')
  })
})

describe('installation form: submit', () => {
  it('stops at a missing field with "补全信息后再尝试提交" and sends nothing', async () => {
    // trainStatus is the one field emptied here, so the stop can be put down to it.
    const page = await openForm({ storage: { installJson: JSON.stringify(completeCopy(INSTALL_FORM, { trainStatus: '' })) } })
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('运河食堂')
    await submitButton(page).click()
    await expect.poll(() => toastWith(page, '补全信息后再尝试提交').count()).toBe(1)
    // No upload either: the fields are checked before any signature leaves the phone.
    expect(await uploads()).toEqual([])
    expect(await requests('/app/installInsert')).toEqual([])
    await expect(submitButton(page).isVisible()).resolves.toBe(true)
  })

  it('sends a new installation: customer signature, staff signature, then the record with its report picture', async () => {
    const page = await openFromList((list) => list.getByRole('button', { name: '新建' }).click())
    await fillRequired(page, INSTALL_FORM)
    await field(formOf(page), '安装地址').getByRole('button', { name: '选择位置' }).click()
    await page.locator('#location-picker-address').fill('浙江省杭州市滨江区江南大道188号')
    await page.locator('#location-picker-latitude').fill('30.21')
    await page.locator('#location-picker-longitude').fill('120.22')
    await page.locator('.location-picker').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => valueIn(formOf(page), '安装地址')).toBe('浙江省杭州市滨江区江南大道188号')
    // The required steps already add one picture, so this makes the two expected below, later sent
    // as one comma-separated text.
    await uploadPicture(page.locator('.picture-row'))
    // Saved on purpose, so that the null copy at the end shows that the send removed it.
    await saveButton(page).click()
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // Counted before the submit; slicing the later list at this point leaves just the signature
    // uploads.
    const pictures = (await uploads()).length
    const qualification = await page.locator('.picture-row .van-uploader__preview-image img').evaluateAll((els) => els.map((el) => el.getAttribute('src')))
    expect(qualification).toHaveLength(2)

    await submitButton(page).click()

    // The long limit covers drawing the report picture and both uploads, which come before this
    // request.
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    const signatures = (await uploads()).slice(pictures)
    expect(signatures).toHaveLength(2)
    expect(signatures.every((r) => r.body.files[0].mimeType === 'image/jpeg' && r.time <= sent.time)).toBe(true)
    const body = sent.body
    expect(sent.method).toBe('POST')
    expect(body.taskType).toBe(1)
    expect(body.taskImgs).toBe(qualification.join(','))
    // The customer's picture went up first, the staff member's second.
    const names = storedFileNames()
    // indexOf gives -1 for a missing name. Without this check a lost customer signature would
    // still let the order check below pass.
    expect(names.indexOf(fileNameOf(body.userSign))).toBeGreaterThan(-1)
    expect(names.indexOf(fileNameOf(body.devopsSign))).toBeGreaterThan(names.indexOf(fileNameOf(body.userSign)))
    expect(server().db.files.get(fileNameOf(body.userSign))?.type).toBe('image/jpeg')
    // The coordinates were typed as text but arrive as numbers.
    expect(body).toMatchObject({ name: '滨江花园小区', address: '浙江省杭州市滨江区江南大道188号', latitude: 30.21, longitude: 120.22, userType: '2', paymentType: '2', totalCost: 35.5 })
    expect(body.nameAndMobileList).toEqual([{ name: '王建国', mobile: '13900000001' }])
    // A typed price stays text, '5.5', while untouched rows carry the number 0.
    expect(body.installDeviceList.map((row: { type: number; prices: unknown }) => [row.type, row.prices])).toEqual([[1, '5.5'], [2, 0], [3, 0]])
    expect(body.resultFile.startsWith('data:image/png;base64,')).toBe(true)
    const picture = pngSize(body.resultFile)
    expect(picture.width).toBe(780)
    // Many phone screens high, so the picture holds the long form and not just its visible part.
    expect(picture.height).toBeGreaterThan(4000)

    // Back on the task list; the saved copy of this new registration is gone.
    await page.locator(`[data-route="${LIST}"]`).waitFor({ state: 'visible' })
    expect(await page.locator('#imgCanvas').count()).toBe(0)
    expect(await savedCopy(page, 'installJson')).toBeNull()
  })

  it('completes a task by PUT with its id', async () => {
    const page = await openFromList((list) =>
      list.getByTestId('task-card').filter({ hasText: '西湖小吃店' }).getByRole('button', { name: '开始' }).click(),
    )
    // Filling starts once the task's name has arrived, so the typed values do not race the loading
    // of the details.
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('西湖小吃店')
    expect(await titleOf(page).innerText()).toBe('完成安装登记表')
    await fillRequired(page, INSTALL_FORM)
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    await submitButton(page).click()

    await expect.poll(async () => (await requests('/app/installComplete')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installComplete')
    expect(sent.method).toBe('PUT')
    expect(sent.body).toMatchObject({ id: 103, taskType: 1 })
    expect(await requests('/app/installInsert')).toEqual([])
    await page.locator(`[data-route="${LIST}"]`).waitFor({ state: 'visible' })
    expect(server().db.tasks.find((t) => t.id === 103)?.taskStatus).toBe(3)
  })

  it('a refused send shows the server\'s message, keeps the form and gives the buttons back', async () => {
    // The server's record cannot be read: the task form still carries the task's id.
    await queueReply(DETAIL(104), { body: { code: 500, msg: '系统繁忙' } })
    await queueReply('/app/installComplete', { body: { code: 500, msg: '该任务已被取消' } })
    // An id other than 104 makes the form ask the server, which gives the queued refusal; the name
    // then stays empty.
    const copyOfOtherTask = { ...completeCopy(INSTALL_FORM), id: 999 }
    const page = await openForm({ item: taskItem(104), storage: { installJson: JSON.stringify(copyOfOtherTask) } })
    await expect.poll(async () => (await requests(DETAIL(104))).length).toBe(1)
    expect(await valueIn(formOf(page), '用户名称')).toBe('')
    await fillRequired(page, INSTALL_FORM)
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    await submitButton(page).click()
    // Seen hidden first, so that the later visible check proves the buttons came back and not that
    // they never left.
    await expect.poll(() => submitButton(page).isVisible()).toBe(false)

    await expect.poll(() => toastWith(page, '该任务已被取消').count(), { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installComplete')
    expect(sent.body.id).toBe(104)
    await expect.poll(() => submitButton(page).isVisible()).toBe(true)
    await expect(saveButton(page).isVisible()).resolves.toBe(true)
    expect(await valueIn(formOf(page), '用户名称')).toBe('滨江花园小区')
    // Another task's copy survives a send that was not its own.
    expect(await savedCopy(page, 'installJson')).toEqual(copyOfOtherTask)
  })

  it('ends with "上传用户签名超时" when the customer\'s signature never arrives, and the buttons come back', async () => {
    // With the page's clock under control the upload limit passes without a real wait.
    const page = await openForm({ storage: { installJson: JSON.stringify(completeCopy(INSTALL_FORM)) }, clock: true })
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('运河食堂')
    // The file server takes the signature but never answers.
    let asked = 0
    // The handler neither fulfils nor continues the request, which leaves it pending for good; it
    // just counts it.
    await page.route('**/system/fileUpload', () => void asked++)
    await sign(page, 'handWriting')
    await submitButton(page).click()
    await expect.poll(() => submitButton(page).isVisible()).toBe(false)
    await expect.poll(() => page.getByText('报告生成提交中请耐心等待...').isVisible()).toBe(true)
    // The print look: a chosen option as plain text, an unchosen group empty, no buttons.
    const form = formOf(page)
    expect(await field(form, '用户类型').locator('.choice-field__printed').innerText()).toBe('家用')
    expect(await field(form, '用户类型').getByRole('radio').count()).toBe(0)
    expect(await field(form, 'App提醒信息测试').locator('.choice-field__printed').innerText()).toBe('')
    expect(await saveButton(page).count()).toBe(0)

    // The 500 ms wait, then the drawing, which waits for animation frames of its own.
    await page.clock.runFor(500)
    // Goes on in steps of 50 ms, 300 at most, and stops once the upload has been asked for. Small
    // steps keep the moment of that request known to about 50 ms, which the time check below
    // relies on.
    for (let frame = 0; asked === 0 && frame < 300; frame++) await page.clock.runFor(50)
    expect(asked).toBe(1)
    // No message after 14000 ms, then one after 1100 ms more: the limit lies between 14 and
    // roughly 15.1 seconds from the request.
    await page.clock.runFor(14000)
    expect(await toastWith(page, '上传用户签名超时').count()).toBe(0)
    await page.clock.runFor(1100)

    await expect.poll(() => toastWith(page, '上传用户签名超时').count()).toBe(1)
    await expect.poll(() => submitButton(page).isVisible()).toBe(true)
    // A signature that did not arrive ends the submit, so no record goes out without it.
    expect(await requests('/app/installInsert')).toEqual([])
  })
})
