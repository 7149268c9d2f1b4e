import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { queueReply, server } from './harness'
import { formOf, toastWith, valueIn, field } from './registrationSteps'
import { indicationBlocks, openYearForm, readingOf } from './yearSteps'

/** Long enough for the steps taken while the upload is held; the test waits for the answer, not for this time. */
const HELD_MS = 2000

const shownPictures = (scope: Locator) => scope.locator('.van-uploader__preview-image img[src*="/files/"]')

/** Lets the page run what a finished answer started: two frames after it arrived. */
async function afterAnswer(page: Page): Promise<void> {
  for (let n = 0; n < 2; n++) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
}

async function threeIndicationRows(page: Page): Promise<void> {
  for (const count of [2, 3]) {
    await indicationBlocks(page).last().getByRole('button', { name: '添加' }).click()
    await expect.poll(() => indicationBlocks(page).count()).toBe(count)
  }
  // The upload controls come back after the rows changed.
  await expect.poll(() => readingOf(indicationBlocks(page).nth(2), '示值1').locator('input[type=file]').count()).toBe(1)
}

/** Starts a slow photo upload in the first reading of row n, and answers when the server has it. */
async function slowUpload(page: Page, row: number, marker: string): Promise<{ answered: Promise<unknown> }> {
  const block = indicationBlocks(page).nth(row)
  await field(block, '标准气体浓度（%LEL）').locator('input').fill(marker)
  const picture = `${server().url}/files/avatar.png`
  await queueReply('/system/fileUpload', { delayMs: HELD_MS, body: { code: 200, msg: 'success', data: { url: picture } } })
  const answered = page.waitForResponse((answer) => answer.url().includes('/system/fileUpload'), { timeout: 20000 })
  await readingOf(block, '示值1').locator('input[type=file]').setInputFiles({ name: 'reading.png', mimeType: 'image/png', buffer: Buffer.from('x') })
  // The server has it and holds its answer back: what follows happens while it uploads.
  await readingOf(block, '示值1').getByText('上传中').waitFor()
  return { answered }
}

async function photosByRow(page: Page): Promise<[string, number][]> {
  const rows: [string, number][] = []
  for (let n = 0; n < (await indicationBlocks(page).count()); n++) {
    const block = indicationBlocks(page).nth(n)
    rows.push([await valueIn(block, '标准气体浓度（%LEL）'), await shownPictures(readingOf(block, '示值1')).count()])
  }
  return rows
}

describe('annual check form: rows and uploads', () => {
  it('a reading photo held in upload while its row is removed goes to no other row', async () => {
    const page = await openYearForm()
    await threeIndicationRows(page)
    for (const [n, marker] of ['1', '3'].entries()) await field(indicationBlocks(page).nth(n * 2), '标准气体浓度（%LEL）').locator('input').fill(marker)
    const { answered } = await slowUpload(page, 1, '2')
    await indicationBlocks(page).nth(1).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => indicationBlocks(page).count()).toBe(2)
    await answered
    await afterAnswer(page)
    // The rows keep their own values, and the photo went nowhere.
    await expect.poll(() => readingOf(indicationBlocks(page).nth(1), '示值1').locator('input[type=file]').count()).toBe(1)
    expect(await photosByRow(page)).toEqual([
      ['1', 0],
      ['3', 0],
    ])
  })

  it('a reading photo held in upload while a row above is removed lands in its own row', async () => {
    const page = await openYearForm()
    await threeIndicationRows(page)
    for (const [n, marker] of ['1', '2'].entries()) await field(indicationBlocks(page).nth(n), '标准气体浓度（%LEL）').locator('input').fill(marker)
    const { answered } = await slowUpload(page, 2, '3')
    await indicationBlocks(page).nth(1).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => indicationBlocks(page).count()).toBe(2)
    await answered
    await expect.poll(() => shownPictures(readingOf(indicationBlocks(page).nth(1), '示值1')).count(), { timeout: 15000 }).toBe(1)
    expect(await photosByRow(page)).toEqual([
      ['1', 0],
      ['3', 1],
    ])
  })
})

describe('annual check form: a refused value', () => {
  it.each([
    ['校准温度', '41', '请输入0-40'],
    ['校准湿度', '90', '请输入小于85'],
  ])('%s: "%s" pasted into the empty field leaves it empty, with the limit', async (label, pasted, message) => {
    const page = await openYearForm()
    // One input event carries the whole value, as a paste or an input method's commit does.
    await field(formOf(page), label).locator('input').fill(pasted)
    await toastWith(page, message).waitFor()
    await expect.poll(() => valueIn(formOf(page), label)).toBe('')
  })
})
