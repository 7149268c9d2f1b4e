/*
 * Puts the installation and repair forms into awkward moments: an answer that comes late, a row
 * that moves meanwhile, a saved copy that belongs to another task. Delayed replies hold a request
 * open for 1.5 seconds, and the test acts or looks within that time. Each test then checks that
 * the late result went to the right place and left the rest alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { INSTALL_FORM, REPAIR_FORM, SIGNED_IN, deviceBlocks, field, formOf, savedCopy, typeInto, uploadPicture, valueIn } from './registrationSteps'

/**
 * Matches addresses under `/files/`, so a local preview of a file still uploading is not counted.
 */
const shownPictures = (scope: ReturnType<Page['locator']>) => scope.locator('.van-uploader__preview-image img[src*="/files/"]')

/** Lets the page run what a finished answer started: two frames after it arrived. */
async function afterAnswer(page: Page): Promise<void> {
  // In the second frame, whatever the first one's callbacks set off has had its turn.
  for (let n = 0; n < 2; n++) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
}

describe('registration form faults', () => {
  it('a slow photo upload lands in the row it was started for, though "添加" moved that row', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${INSTALL_FORM}?taskType=1` })
    await formOf(page).waitFor()
    const picture = `${server().url}/files/avatar.png`
    await queueReply('/system/fileUpload', { delayMs: 1500, body: { code: 200, msg: 'success', data: { url: picture } } })
    // Found by device type, not by position, so the locator follows the valve when it moves.
    const valve = page.locator('.device-block[data-device-type="2"]')
    await valve.locator('.photo-slot').first().locator('input[type=file]').setInputFiles({ name: 'valve.png', mimeType: 'image/png', buffer: Buffer.from('x') })
    // The upload must be under way before the row is added, or nothing would move during it.
    await expect.poll(async () => (await requests('/system/fileUpload')).length).toBe(1)
    // A new alarm row goes after the last alarm: the valve moves down one place while its photo uploads.
    await deviceBlocks(page).first().getByRole('button', { name: '添加' }).click()
    await expect.poll(() => deviceBlocks(page).count()).toBe(4)

    await expect.poll(() => shownPictures(valve).count(), { timeout: 10000 }).toBe(1)
    // Index 1 is now the new alarm row, where a picture tied to the old position would land.
    expect(await shownPictures(deviceBlocks(page).nth(1)).count()).toBe(0)
    expect(await shownPictures(deviceBlocks(page).first()).count()).toBe(0)
  })

  it("removing a picture saves silently without replacing another task's unfinished copy", async () => {
    const other = { id: 777, name: '另一个任务的草稿', taskImgs: [] }
    const page = await newPage({ storage: { ...SIGNED_IN, installJson: JSON.stringify(other) }, path: `/${INSTALL_FORM}?taskType=1` })
    await formOf(page).waitFor()
    const control = page.locator('.picture-row')
    await uploadPicture(control)
    // Awaited from before the click, so a quick answer is not missed.
    const deleted = page.waitForResponse((answer) => answer.url().includes('/system/fileDelete'))
    await control.locator('.van-uploader__preview-delete').first().click()
    await deleted
    // Without this pause the copy could be read before a wrong write had happened, and the test
    // would pass for nothing.
    await afterAnswer(page)
    expect(await savedCopy(page, 'installJson')).toMatchObject({ id: 777, name: '另一个任务的草稿' })
  })

  it('a task form takes no input until its record has come, then shows the record', async () => {
    const task = server().db.tasks.find((t) => t.taskType === 2 && t.taskStatus === 2)
    if (!task) throw new Error('no repair task in progress')
    await queueReply(`/api/installDetail/${task.id}`, {
      delayMs: 1500,
      body: { code: 200, msg: 'success', data: { id: task.id, name: '慢到的记录', repairContent: '更换电池' } },
    })
    const page = await newPage({ storage: SIGNED_IN, path: `/${REPAIR_FORM}?item=${encodeURIComponent(JSON.stringify(task))}&taskType=3` })
    await formOf(page).waitFor()
    // `inert` has no value: present it reads as an empty string, absent as null, hence the
    // comparison with null.
    expect(await formOf(page).getAttribute('inert')).not.toBeNull()
    await page.locator('.van-toast').filter({ hasText: '加载中' }).waitFor()

    await expect.poll(() => valueIn(formOf(page), '用户名称'), { timeout: 10000 }).toBe('慢到的记录')
    expect(await formOf(page).getAttribute('inert')).toBeNull()
    await page.locator('.van-toast').filter({ hasText: '加载中' }).waitFor({ state: 'hidden' })
    // Replaces the text that came with the record, which shows that the form takes input again.
    await typeInto(formOf(page), '维修内容', '更换电磁阀')
    expect(await valueIn(formOf(page), '维修内容')).toBe('更换电磁阀')
    expect(await field(formOf(page), '维修内容').count()).toBe(1)
  })
})
