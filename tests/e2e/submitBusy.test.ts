// While the form takes no input after "提交", an indicator says what it waits for, and a tap says it is ignored.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests } from './harness'
import { INSTALL_FORM, SIGNED_IN, completeCopy, field, formOf, sign, submitButton, toastWith } from './registrationSteps'

const uploadCount = async () => (await requests('/system/fileUpload')).length
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k) ?? '', key)

describe('the installation form while "提交" runs', () => {
  it('keeps its indicator past its 25 s busy time while a signature stage still waits, and a tap says "请勿重复提交"', async () => {
    const page = await newPage({
      storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM)) },
      path: `/${INSTALL_FORM}?taskType=1`,
      clock: true,
    })
    await formOf(page).waitFor()
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // Each signature's upload answers a little later in real time; the form's timers move only on the page's clock.
    for (const name of ['user.png', 'staff.png']) {
      await queueReply('/system/fileUpload', { delayMs: 1500, body: { code: 200, msg: 'success', data: { url: `http://files.test/${name}` } } })
    }
    const indicator = page.locator('.van-toast--loading')

    await submitButton(page).click()
    expect(await toastWith(page, '请勿重复提交').count()).toBe(0)
    await page.clock.runFor(600)
    await expect.poll(uploadCount, { timeout: 30000 }).toBe(1)
    // The customer's signature is taken at 13.6 s, the staff member's stage then waits past 25 s.
    await page.clock.runFor(12000)
    await expect.poll(() => stored(page, 'installUserImgPath')).not.toBe('')
    await page.clock.runFor(1000)
    await expect.poll(uploadCount).toBe(2)
    await page.clock.runFor(12000)
    expect(await requests('/app/installInsert')).toEqual([])
    await expect.poll(() => indicator.isVisible()).toBe(true)
    expect(await indicator.innerText()).toBe('上传用户签名中')

    const name = field(formOf(page), '用户名称')
    await name.scrollIntoViewIfNeeded()
    const box = (await name.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await toastWith(page, '请勿重复提交').waitFor()

    await expect.poll(() => stored(page, 'installXunImgPath')).not.toBe('')
    await page.clock.runFor(1000)
    await expect.poll(async () => (await requests('/app/installInsert')).length).toBe(1)
  })
})
