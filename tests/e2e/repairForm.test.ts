/*
 * Drives the repair form in a real browser against the test back-end, and judges it by the screen,
 * localStorage and the requests received. Most cases open the form directly with a query and,
 * where needed, a saved copy; the resubmission case enters from the task list, under a clock the
 * test moves by hand. Submitting cases draw both signatures first and then read the body of the
 * one insert request. Repair and installation share that endpoint, so `taskType` 2 in the body
 * tells them apart.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, requests, server } from './harness'
import {
  REPAIR_FORM,
  SIGNED_IN,
  completeCopy,
  deviceBlocks,
  deviceHeadings,
  field,
  fillRequired,
  formOf,
  pngSize,
  savedCopy,
  sign,
  submitButton,
  titleOf,
  typeInto,
  valueIn,
} from './registrationSteps'

const LIST = 'pages/myTask/myTask'

/**
 * Demands the task type as well as the id, so a changed fixture stops with a clear error instead
 * of opening the form on an installation task. Returns a shallow copy, which keeps top-level
 * changes away from the back-end's data.
 */
function repairTask(id: number): Record<string, unknown> {
  const task = server().db.tasks.find((t) => t.id === id && t.taskType === 2)
  if (!task) throw new Error(`no repair task ${id}`)
  return { ...task }
}

async function openForm(query: string, storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await newPage({ storage: { ...SIGNED_IN, ...storage }, path: `/${REPAIR_FORM}?${query}` })
  await formOf(page).waitFor()
  return page
}

/**
 * Scans through the dialog's text box in place of a camera. A `code` of null cancels the scan.
 * Waiting for the dialog to be gone keeps a following scan from finding the old one.
 */
async function scanInto(page: Page, row: number, label: '原ID号' | '更换后ID号', code: string | null): Promise<void> {
  await field(deviceBlocks(page).nth(row), label).getByRole('button', { name: '扫码' }).click()
  const scanner = page.getByRole('dialog', { name: '扫码' })
  if (code === null) {
    await scanner.getByRole('button', { name: '取消' }).click()
  } else {
    await page.getByRole('textbox', { name: '编码' }).fill(code)
    await scanner.getByRole('button', { name: '确定' }).click()
  }
  await scanner.waitFor({ state: 'detached' })
}

describe('repair form', () => {
  it('shows the repair rows: what was repaired, two identifiers per alarm, no training and no care rules', async () => {
    const page = await openForm('taskType=3')
    const form = formOf(page)
    expect(await titleOf(page).innerText()).toBe('新建维修登记表')
    for (const label of ['维修地址', '维修内容', '维修费（元）', '维修日期', '维修情况']) expect(await field(form, label).count(), label).toBe(1)
    // Rows that belong to the installation form; a count of 0 proves they are absent, not merely
    // empty.
    for (const label of ['安装地址', '用户类型', '安装费（元）', '培训情况']) expect(await field(form, label).count(), label).toBe(0)
    expect(await form.getByText('资质照片(按顺序 店面门牌、营业执照、维修环境、其它、其它、其它)').count()).toBe(1)
    expect(await form.getByText('维修员签名').count()).toBe(1)
    // The care rules would be a numbered list, so no text may begin with its first number.
    expect(await form.getByText(/^1、/).count()).toBe(0)
    expect(await field(form, '维修日期').innerText()).toContain('请选择')

    expect(await deviceHeadings(page)).toEqual(['报警器', '电磁阀', '机械手'])
    expect(await deviceBlocks(page).getByText('删除').count()).toBe(0)
    const [alarm, valve] = [deviceBlocks(page).nth(0), deviceBlocks(page).nth(1)]
    expect(await field(alarm, '原ID号').count()).toBe(1)
    expect(await field(alarm, '更换后ID号').count()).toBe(1)
    expect(await alarm.getByText('维修前').count()).toBe(1)
    // Only the alarm has identifiers to replace; the valve must show neither row.
    expect(await field(valve, '原ID号').count()).toBe(0)
    expect(await field(valve, '更换后ID号').count()).toBe(0)
    expect(await field(valve, '通讯方式').locator('.van-radio__label').allInnerTexts()).toEqual(['有线', '无线'])
  })

  it('scans into "更换后ID号" only, and a cancelled scan keeps both typed identifiers', async () => {
    const page = await openForm('taskType=3')
    const alarm = deviceBlocks(page).first()
    await typeInto(alarm, '原ID号', 'OLD-1')
    await typeInto(alarm, '更换后ID号', 'NEW-1')

    // Cancels on both rows, since either could wipe its own value or the other's.
    await scanInto(page, 0, '原ID号', null)
    await scanInto(page, 0, '更换后ID号', null)
    expect([await valueIn(alarm, '原ID号'), await valueIn(alarm, '更换后ID号')]).toEqual(['OLD-1', 'NEW-1'])

    await scanInto(page, 0, '更换后ID号', '862000000000777')
    expect([await valueIn(alarm, '原ID号'), await valueIn(alarm, '更换后ID号')]).toEqual(['OLD-1', '862000000000777'])
  })

  it('restores the repair copy of the same task without asking the server; the installation copy plays no part', async () => {
    // The id comes after the spread, so it wins over one from `completeCopy`. It must equal the
    // task's id for the copy to count as this task's.
    const repairCopy = { ...completeCopy(REPAIR_FORM, { name: '维修保存的客户', userType: 3, trainStatus: 2 }), id: 109 }
    // Has the same id under the installation key, so that only the key can tell the two copies
    // apart. Were the wrong one read, the name would be 安装表的客户.
    const installCopy = { ...completeCopy(REPAIR_FORM, { name: '安装表的客户' }), id: 109 }
    const item = encodeURIComponent(JSON.stringify(repairTask(109)))
    const page = await openForm(`item=${item}&taskType=3`, { weixiuJson: JSON.stringify(repairCopy), installJson: JSON.stringify(installCopy) })

    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('维修保存的客户')
    expect(await titleOf(page).innerText()).toBe('完成维修登记表')
    // The restored name alone would not show that no request was made, so the log is checked too.
    expect(await requests('/api/installDetail/109')).toEqual([])
  })

  it('sends a new repair once, with taskType 2, though "提交" is tapped again after the capture released its busy flag', async () => {
    const copy = completeCopy(REPAIR_FORM, { userType: 3, trainStatus: 2 })
    // With `clock: true` the page's timers move only when the test advances them, so the 15 s
    // release can be reached without waiting for it.
    const page = await newPage({ storage: { ...SIGNED_IN, weixiuJson: JSON.stringify(copy) }, path: `/${LIST}?taskType=3`, clock: true })
    await page.getByRole('button', { name: '新建' }).click()
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('运河食堂')
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // The staff member's signature is held on its way to the file server until the test lets it go.
    let signatureUploads = 0
    // Holds the function that releases the second upload. It is set when that request arrives,
    // which is why the test waits for a count of 2 before using it.
    let letStaffUploadGo: (() => Promise<void>) | null = null
    await page.route('**/system/fileUpload', async (route) => {
      signatureUploads += 1
      if (signatureUploads === 2) letStaffUploadGo = () => route.continue()
      else await route.continue()
    })
    // Sums the fake time since the tap, so the later step can land just past 15 s. With 500, four
    // frames of 50 and 1000 spent, 1700 have passed and 13400 remain.
    let elapsed = 0
    const advance = async (ms: number) => {
      elapsed += ms
      await page.clock.runFor(ms)
    }

    await submitButton(page).click()
    await advance(500)
    // Moves in small steps until the first upload starts, at most 300 * 50 = 15000 ms. Between
    // steps the page gets real time for work that the fake clock doesn't drive.
    for (let frame = 0; signatureUploads === 0 && frame < 300; frame++) await advance(50)
    // The stored path shows that the first signature's upload was answered; only then does the
    // next advance lead on to the second.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('weixiuUserImgPath'))).not.toBeNull()
    await advance(1000)
    await expect.poll(() => signatureUploads).toBe(2)

    // Past the 15 s release of the capture: the busy flag is gone, but the submission still waits for a signature.
    await advance(15100 - elapsed)
    await expect.poll(() => submitButton(page).isVisible()).toBe(true)
    // The form takes no input until the submission ends: the taps land on nothing.
    expect(await formOf(page).getAttribute('inert')).not.toBeNull()
    // An ordinary click would wait for the inert button to accept input and time out. `force`
    // skips that check and taps where the button is drawn.
    await submitButton(page).click({ force: true })
    await submitButton(page).click({ force: true })
    // Gives a tap that did get through time to act. A second submission would show as a third
    // upload.
    await advance(600)
    expect(signatureUploads).toBe(2)
    expect(await submitButton(page).isVisible()).toBe(true)

    await letStaffUploadGo!()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('weixiuXunImgPath'))).not.toBeNull()
    await advance(1000)
    await expect.poll(async () => (await requests('/app/installInsert')).length).toBe(1)
    await page.locator(`[data-route="${LIST}"]`).waitFor({ state: 'visible' })
    // Runs well past any pending timer of this length, so that a late repeat of the request would
    // be counted below.
    await advance(30000)
    expect((await requests('/app/installInsert')).length).toBe(1)
    expect(signatureUploads).toBe(2)

    const [sent] = await requests('/app/installInsert')
    // Fields the repair form has no control for go back as they came.
    expect(sent.body).toMatchObject({ taskType: 2, userType: 3, trainStatus: 2, repairContent: '更换电磁阀' })
    expect(sent.body.userSign).toMatch(/\/files\//)
    expect(sent.body.devopsSign).toMatch(/\/files\//)
    // Two different addresses show that the second signature was not filled in from the first.
    expect(sent.body.devopsSign).not.toBe(sent.body.userSign)
    expect(pngSize(sent.body.resultFile).width).toBe(780)
    // A sent record must not come back as a draft on the next new form.
    expect(await savedCopy(page, 'weixiuJson')).toBeNull()
  })

  it('sends what was typed and chosen on the repair form', async () => {
    // The query says taskType 1, yet the record below must go out as 2: the form sets the type it
    // sends.
    const page = await openForm('taskType=1')
    await fillRequired(page, REPAIR_FORM)
    await typeInto(deviceBlocks(page).first(), '更换后ID号', 'NEW-9')
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    await submitButton(page).click()

    // Real time runs here, unlike in the case above, so taking the picture and uploading get up to
    // 40 s.
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    // The total is the sum of what `fillRequired` typed: material 10, repair 20 and the first
    // device 5.5 make 35.5. User type has no control here and goes out empty.
    expect(sent.body).toMatchObject({ taskType: 2, userType: '', repairContent: '更换报警器电池', paymentType: '2', totalCost: 35.5 })
    expect(sent.body.installTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(sent.body).not.toHaveProperty('trainStatus')
    // One entry per device block, in screen order. Only the alarm was given a new identifier; the
    // other two send an empty string.
    expect(sent.body.installDeviceList.map((row: { replaceImei: unknown }) => row.replaceImei)).toEqual(['NEW-9', '', ''])
  })
})
