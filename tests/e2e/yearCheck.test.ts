/*
 * Drives the annual check form in a real browser page and compares its fields, toasts, saved copy
 * and requests with expected values. Tests open the form through `openYearForm`, act on blocks
 * found by label, and read results back from the screen, from the copy stored under `COPY_KEY`, or
 * from the requests the test server received. Replies that must be slow or failing are queued
 * before the page opens, because the form asks for its record while opening. Values that arrive
 * with a record are polled, since the form is already on screen before the answer comes.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests } from './harness'
import { SIGNED_IN, field, formOf, saveButton, savedCopy, titleOf, toastWith, typeInto, uploadPicture, valueIn } from './registrationSteps'
import {
  BARE_TASK,
  COPY_KEY,
  FILLED_TASK,
  contactBlocks,
  gasBlocks,
  indicationBlocks,
  openYearForm,
  pick,
  readingOf,
  repeatabilityBlock,
  shownIn,
  taskItem,
  typeSlowly,
} from './yearSteps'

/**
 * Serves both as the path a reply is queued for and as the piece of URL that `waitForResponse`
 * looks for.
 */
const DETAIL = (id: number) => `/api/insYearDetail/${id}`

describe('annual check form: opening', () => {
  // The rows cross the opened item with the owner of the stored copy. The copy is shown only when
  // both ids agree, or when both are missing. Otherwise a task asks the server once and a new form
  // starts empty without asking.
  it.each([
    { name: 'a task with its own copy: the copy, no request', item: FILLED_TASK, copyId: FILLED_TASK, shows: '保存的单位', asks: 0, title: '完成年检登记表' },
    { name: "a task while the copy is another task's: the server's record, copy kept", item: FILLED_TASK, copyId: BARE_TASK, shows: '北城热力公司', asks: 1, title: '完成年检登记表' },
    { name: 'a new form with a copy of no task: the copy', item: undefined, copyId: undefined, shows: '保存的单位', asks: 0, title: '新建年检登记表' },
    { name: "a new form while the copy is a task's: the empty record, copy kept", item: undefined, copyId: BARE_TASK, shows: '', asks: 0, title: '新建年检登记表' },
  ])('$name', async ({ item, copyId, shows, asks, title }) => {
    // Without a `copyId` the `id` key is left out altogether, which is what makes the copy belong
    // to no task.
    const copy = { companyName: '保存的单位', companyImg: [], ...(copyId ? { id: copyId } : {}) }
    const page = await openYearForm({ item: item ? taskItem(item) : undefined, copy })
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe(shows)
    expect(await titleOf(page).innerText()).toBe(title)
    expect((await requests(/^\/api\/insYearDetail\//)).length).toBe(asks)
    // Opening must not write: even a copy that was passed over has to stay in storage unchanged,
    // or another task's unsent entries would be lost.
    expect(await savedCopy(page, COPY_KEY)).toEqual(copy)
  })

  it('a record with null lists keeps one contact card, one instrument and one indication row', async () => {
    const page = await openYearForm({ item: taskItem(BARE_TASK) })
    // Waiting for the name proves that the record has been taken over. Without it the counts below
    // could describe the empty form shown before the answer.
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('南湖餐饮管理公司')
    expect(await contactBlocks(page).count()).toBe(1)
    expect(await gasBlocks(page).count()).toBe(1)
    expect(await indicationBlocks(page).count()).toBe(1)
    await contactBlocks(page).getByRole('button', { name: '添加' }).click()
    expect(await contactBlocks(page).count()).toBe(2)
  })

  it('a form left while its record loads: the loading indicator goes with it and the late answer changes nothing', async () => {
    // The delay of 1500 ms leaves time to see the loading toast and go back before the answer
    // arrives.
    await queueReply(DETAIL(FILLED_TASK), { delayMs: 1500, body: { code: 200, data: { id: FILLED_TASK, companyName: '迟到的记录' } } })
    // This test starts on the task list and enters the form by its card, so that the back arrow
    // has a list to return to.
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/myTask?taskType=2' })
    await page.getByTestId('task-card').filter({ hasText: '北城热力公司' }).getByRole('button', { name: '开始' }).click()
    await page.locator('.van-toast--loading').filter({ hasText: '加载中' }).waitFor()
    // The wait is registered before leaving and awaited only later. If it were set up after the
    // steps below, the answer could already have passed and the test would hang.
    const answered = page.waitForResponse((r) => r.url().includes(DETAIL(FILLED_TASK)))
    await page.locator('.top__back').click()
    await page.locator('[data-route="pages/myTask/myTask"]').waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await answered
    // Two animation frames let the page draw whatever the late answer might have caused, so the
    // checks that follow don't pass merely by being too early.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    expect(await page.locator('#imgCanvas').count()).toBe(0)
    expect(await page.locator('.van-toast--loading').isVisible()).toBe(false)
  })

  it('the filled record: pictures of a doubled comma, stopwatch by name, place text', async () => {
    const page = await openYearForm({ item: taskItem(FILLED_TASK) })
    await expect.poll(() => page.locator('.picture-row .van-uploader__preview-image img[src*="/files/year-"]').count()).toBe(2)
    expect(await gasBlocks(page).nth(1).getAttribute('data-kind')).toBe('index1')
    expect(await page.locator('.place-field__text').inputValue()).toBe('热力公司一号锅炉房')
    expect(await shownIn(formOf(page), '计量标准名称')).toBe('可燃气体检测仪检定装置')
  })

  it('after a failed load, 保存 keeps the task id, and the form took no input while loading', async () => {
    // The HTTP status is 200 and the failure sits in the body's `code`, so the form has to look at
    // the body to notice it. The 800 ms keep the form in its loading state long enough for the
    // first `inert` check.
    await queueReply(DETAIL(FILLED_TASK), { status: 200, body: { code: 500, msg: '服务异常' }, delayMs: 800 })
    const page = await openYearForm({ item: taskItem(FILLED_TASK) })
    // `inert` counts by its presence, even with an empty value, so the test compares with null and
    // not with a text.
    expect(await formOf(page).getAttribute('inert')).not.toBeNull()
    await expect.poll(() => formOf(page).getAttribute('inert')).toBeNull()
    // Failed silently: nothing loaded, no message.
    expect(await valueIn(formOf(page), '用户名称')).toBe('')
    await typeInto(formOf(page), '用户名称', '手填单位')
    await saveButton(page).click()
    await toastWith(page, '保存成功！').waitFor()
    // No record was loaded, so the id in the copy can only come from the task item the form was
    // opened with.
    expect(await savedCopy(page, COPY_KEY)).toMatchObject({ id: FILLED_TASK, companyName: '手填单位' })
  })
})

async function chooseStandard(page: Page, name: string): Promise<void> {
  await pick(formOf(page), '计量标准名称', name)
}

/**
 * `row` counts from zero and includes stopwatch rows, since those are gas blocks too.
 */
async function nameGas(page: Page, row: number, name: string): Promise<void> {
  await pick(gasBlocks(page).nth(row), '标准器名称', name)
}

describe('annual check form: saving', () => {
  it('a save that storage does not keep says so', async () => {
    const page = await openYearForm()
    await typeInto(formOf(page), '用户名称', '满存储的单位')
    // Storage is broken only after the form is open and filled, so the seeding of the page is not
    // affected. Replacing the method on the prototype makes `setItem` throw for every storage
    // object of this page.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError')
      }
    })
    await saveButton(page).click()
    await toastWith(page, '保存失败，手机存储空间不足或不可用').waitFor()
    expect(await toastWith(page, '保存成功！').count()).toBe(0)
  })
})

describe('annual check form: calculations on the screen', () => {
  it('the worked examples typed in', async () => {
    const page = await openYearForm()
    await chooseStandard(page, '可燃气体检测仪检定装置')
    await nameGas(page, 0, '甲烷标准气体')
    await typeSlowly(gasBlocks(page).first(), '测量范围（%mol/mol）', '2.5')
    const row = indicationBlocks(page).first()
    // A range of 2.5 gives 50.00 %LEL. No reading is typed yet, so the mean counts as 0 and the
    // error is (0 − 50) / 100 = −50.00 % of full scale.
    expect(await valueIn(row, '标准气体浓度（%LEL）')).toBe('50.00')
    expect(await valueIn(row, '示值误差（%FS）')).toBe('-50.00')

    await typeSlowly(readingOf(row, '示值1'), '示值1', '10')
    await typeSlowly(readingOf(row, '示值2'), '示值2', '10')
    await typeSlowly(readingOf(row, '示值3'), '示值3', '11')
    // (10 + 10 + 11) / 3 = 10.33, and the error becomes (10.33 − 50) / 100 = −39.67 %.
    expect(await valueIn(row, '平均值（%LEL）')).toBe('10.33')
    expect(await valueIn(row, '示值误差（%FS）')).toBe('-39.67')

    const times = field(row, '每次响应时间/s')
    // The label occurs several times in the row, so the inputs are picked by position here;
    // `field` yields a single match, as the count below confirms.
    await row.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: /^每次响应时间\/s$/ }) }).nth(0).locator('input').pressSequentially('10')
    await row.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: /^每次响应时间\/s$/ }) }).nth(1).locator('input').pressSequentially('12')
    expect(await times.count()).toBe(1)
    // The third time is left blank and still counts: (10 + 12 + 0) / 3 = 7.33, not 11.
    expect(await valueIn(row, '平均值/s')).toBe('7.33')

    const block = repeatabilityBlock(page)
    const values = ['50', '51', '49', '50', '52', '48']
    for (const [n, value] of values.entries()) await typeSlowly(readingOf(block, `示值${n + 1}`), `示值${n + 1}`, value)
    // The mean is 300 / 6 = 50. The squared deviations 0, 1, 1, 0, 4 and 4 add up to 10; divided
    // by n − 1 = 5 the root is 1.414, which is 2.83 % of the mean.
    expect(await valueIn(block, '平均值/s')).toBe('50.00')
    expect(await valueIn(block, '重复性（%）')).toBe('2.83')
    // The computed field shows the record's text as it is.
    for (const n of [1, 2, 3, 4, 5, 6]) await typeSlowly(readingOf(block, `示值${n}`), `示值${n}`, n === 1 ? '5' : n === 2 ? '-5' : '0')
    // 5, −5 and four zeros have a mean of 0 but a deviation above 0, so dividing by the mean gives
    // Infinity.
    expect(await valueIn(block, '重复性（%）')).toBe('Infinity')
    expect(await valueIn(block, '平均值/s')).toBe('0.00')
  })

  it('a repeatability concentration copies the matching indication row', async () => {
    const page = await openYearForm()
    await chooseStandard(page, '可燃气体检测仪检定装置')
    await nameGas(page, 0, '甲烷标准气体')
    await typeSlowly(gasBlocks(page).first(), '测量范围（%mol/mol）', '2.5')
    const row = indicationBlocks(page).first()
    // The readings go in before the concentration is typed, because typing the concentration is
    // what triggers the copying.
    for (const [n, value] of ['49', '50', '51'].entries()) await typeSlowly(readingOf(row, `示值${n + 1}`), `示值${n + 1}`, value)
    await typeSlowly(repeatabilityBlock(page), '标准气体浓度（%LEL）', '50')
    const block = repeatabilityBlock(page)
    // The typed "50" matches the row's "50.00", so the comparison goes by number and not by text.
    // Readings 1 to 3 are copied and 4 to 6 stay blank but count as 0: (49 + 50 + 51) / 6 = 25.00.
    expect(await valueIn(readingOf(block, '示值3'), '示值3')).toBe('51')
    expect(await valueIn(block, '平均值/s')).toBe('25.00')
  })

  it('a metering-standard choice recomputes two gases; a gas switched to the stopwatch loses its indication row', async () => {
    const page = await openYearForm()
    await chooseStandard(page, '可燃气体检测仪检定装置')
    await nameGas(page, 0, '甲烷标准气体')
    await typeSlowly(gasBlocks(page).first(), '测量范围（%mol/mol）', '2.5')
    await gasBlocks(page).first().getByRole('button', { name: '添加' }).click()
    await nameGas(page, 1, '甲烷标准气体')
    await typeSlowly(gasBlocks(page).nth(1), '测量范围（%mol/mol）', '1')
    expect(await indicationBlocks(page).count()).toBe(2)
    // A range of 1 gives 20 %LEL, and without readings the error is (0 − 20) / 100 = −20.00 %.
    expect(await valueIn(indicationBlocks(page).nth(1), '示值误差（%FS）')).toBe('-20.00')

    // The new standard halves the full scale from 100 to 50, so both errors double with no gas
    // touched: −50 / 50 = −100 % and −20 / 50 = −40 %.
    await chooseStandard(page, '气体检测报警器校准装置')
    expect(await valueIn(formOf(page), '测量范围（%LEL）')).toBe('0～50')
    expect(await valueIn(indicationBlocks(page).nth(0), '示值误差（%FS）')).toBe('-100.00')
    expect(await valueIn(indicationBlocks(page).nth(1), '示值误差（%FS）')).toBe('-40.00')

    await nameGas(page, 1, '电子秒表')
    // Indication rows follow the gases, so renaming the second gas to the stopwatch drops its row
    // while its gas block stays, with other fields.
    expect(await indicationBlocks(page).count()).toBe(1)
    const stopwatch = gasBlocks(page).nth(1)
    expect(await stopwatch.getAttribute('data-kind')).toBe('index1')
    expect(await stopwatch.locator('.van-field__label').allInnerTexts()).toEqual(['标准器名称', '测量范围', '最大误差值（Urel）', '溯源单位', '证书号', '有效期'])
  })

  it('the guard toast before a standard is chosen, and the limits', async () => {
    const page = await openYearForm()
    const row = indicationBlocks(page).first()
    // With no standard there is no full scale to calculate against, so the reading brings up the
    // toast and the mean stays blank.
    await typeSlowly(readingOf(row, '示值1'), '示值1', '9')
    await toastWith(page, '请先选择计量标准名称').waitFor()
    expect(await valueIn(row, '平均值（%LEL）')).toBe('')

    // Input is checked per character: "4" passes, "41" exceeds the limit and the whole field is
    // emptied, not cut back to "4". The bound 40 itself is accepted.
    await typeSlowly(formOf(page), '校准温度', '41')
    await toastWith(page, '请输入0-40').waitFor()
    expect(await valueIn(formOf(page), '校准温度')).toBe('')
    await typeSlowly(formOf(page), '校准温度', '40')
    expect(await valueIn(formOf(page), '校准温度')).toBe('40')
    // "8" and "85" pass on the way, and only "85.5" empties the field. 85 itself is kept, as the
    // last step shows.
    await typeSlowly(formOf(page), '校准湿度', '85.5')
    await toastWith(page, '请输入小于85').waitFor()
    expect(await valueIn(formOf(page), '校准湿度')).toBe('')
    await typeSlowly(formOf(page), '校准湿度', '85')
    expect(await valueIn(formOf(page), '校准湿度')).toBe('85')
  })
})

describe('annual check form: pictures', () => {
  it('a removed picture is deleted on the file server and the own copy saved silently; a shared one is not deleted', async () => {
    const page = await openYearForm({ copy: { companyName: '我的单位', companyImg: [] } })
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('我的单位')
    await uploadPicture(page.locator('.picture-row'))
    await uploadPicture(page.locator('.picture-row'))
    // The address is read before the removal, because the picture is gone from the page afterwards
    // and the DELETE request must name exactly this file.
    const first = await page.locator('.picture-row .van-uploader__preview-image img').first().getAttribute('src')
    await page.locator('.picture-row .van-uploader__preview-delete').first().click()
    await expect.poll(async () => (await requests('/system/fileDelete')).length).toBe(1)
    const [deleted] = await requests('/system/fileDelete')
    expect(deleted.method).toBe('DELETE')
    expect(deleted.query.url).toBe(first)
    // 保存 is never pressed in this test, so the one remaining picture reaches the stored copy
    // through the removal itself.
    await expect.poll(async () => (await savedCopy(page, COPY_KEY))?.companyImg?.length).toBe(1)

    // A reading photo copied into the repeatability block: removing the copy keeps the file.
    await chooseStandard(page, '可燃气体检测仪检定装置')
    const row = indicationBlocks(page).first()
    await uploadPicture(readingOf(row, '示值1'))
    await typeSlowly(repeatabilityBlock(page), '标准气体浓度（%LEL）', '')
    // No gas is named here, so 0 is the concentration that matches the first indication row and
    // brings its photo over.
    await typeSlowly(repeatabilityBlock(page), '标准气体浓度（%LEL）', '0')
    const copied = readingOf(repeatabilityBlock(page), '示值1')
    await expect.poll(() => copied.locator('.van-uploader__preview-image img').count()).toBe(1)
    await copied.locator('.van-uploader__preview-delete').click()
    await expect.poll(() => copied.locator('.van-uploader__preview-image img').count()).toBe(0)
    // The list of requests is cumulative: the 1 is still the deletion of the company picture, so
    // removing the copied photo sent none.
    expect((await requests('/system/fileDelete')).length).toBe(1)
    // The controls come back 500 ms later: the reading keeps its photo.
    await expect.poll(() => readingOf(row, '示值1').locator('.van-uploader__preview-image img').count()).toBe(1)
    expect((await requests('/system/fileDelete')).length).toBe(1)
  })
})

describe('annual check form: device services', () => {
  it('a cancelled scan keeps the typed number; a picked place fills the address and the position', async () => {
    const page = await openYearForm()
    const form = formOf(page)
    await typeInto(form, '出厂编号', 'TYPED-1')
    await field(form, '出厂编号').getByRole('button', { name: '扫码' }).click()
    await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '取消' }).click()
    // Cancelling must leave the field alone; writing an empty scan result would wipe the typed
    // number.
    expect(await valueIn(form, '出厂编号')).toBe('TYPED-1')
    await field(form, '出厂编号').getByRole('button', { name: '扫码' }).click()
    await page.getByRole('textbox', { name: '编码' }).fill('GD-2024-0815')
    await page.getByRole('dialog', { name: '扫码' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => valueIn(form, '出厂编号')).toBe('GD-2024-0815')

    await field(form, '单位地址').getByRole('button', { name: '选择位置' }).click()
    await page.locator('#location-picker-address').fill('浙江省杭州市临平区世纪大道66号')
    await page.locator('#location-picker-latitude').fill('30.42')
    await page.locator('#location-picker-longitude').fill('120.3')
    await page.locator('.location-picker').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => valueIn(form, '单位地址')).toBe('浙江省杭州市临平区世纪大道66号')
    await saveButton(page).click()
    await toastWith(page, '保存成功！').waitFor()
    // The position is checked in the saved copy, where latitude and longitude must be numbers
    // although they were typed as text.
    expect(await savedCopy(page, COPY_KEY)).toMatchObject({ latitude: 30.42, longitude: 120.3, companyDeviceNo: 'GD-2024-0815' })
  })
})
