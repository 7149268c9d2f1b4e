// The report picture holds the record it is sent with: a photo whose upload answers after "提交" is in both, and
// what is typed while the signatures go up is in neither.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { solidPng } from '../backend/fixture.mjs'
import { newPage, queueReply, requests, server } from './harness'
import { INSTALL_FORM, SIGNED_IN, completeCopy, field, formOf, sign, submitButton, valueIn } from './registrationSteps'
import { COPY_KEY, FILLED_TASK, YEAR_FORM } from './yearSteps'

const UPLOAD = '/system/fileUpload'
/** The photo the file server keeps, of a colour nothing else in the forms has. */
const LATE_COLOUR: [number, number, number] = [255, 0, 255]
/** The picked file itself, of another colour: its pending tile must not stand in for the uploaded photo. */
const PICKED_COLOUR: [number, number, number] = [0, 200, 0]

/** Pixels of the picture within 12 of the colour in every channel. */
function pixelsOf([picture, colour]: readonly [string, readonly number[]]): Promise<number> {
  return (async () => {
    const image = new Image()
    image.src = picture
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const g = canvas.getContext('2d')!
    g.drawImage(image, 0, 0)
    const data = g.getImageData(0, 0, image.width, image.height).data
    let count = 0
    for (let i = 0; i < data.length; i += 4) {
      if ([0, 1, 2].every((k) => Math.abs(data[i + k] - colour[k]) <= 12)) count++
    }
    return count
  })()
}

/** The next upload answers after 1.5 s with the address of a photo of LATE_COLOUR. */
async function slowUpload(): Promise<string> {
  server().db.files.set('late-photo.png', { type: 'image/png', data: solidPng(64, 48, LATE_COLOUR) })
  const address = `${server().url}/files/late-photo.png`
  await queueReply(UPLOAD, { body: { code: 200, msg: 'success', data: { url: address } }, delayMs: 1500 })
  return address
}

/** Picks a photo in the qualification row and taps "提交" while its upload is still under way. */
async function submitWhileUploading(page: Page): Promise<void> {
  const row = page.locator('.picture-row').first()
  await row.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(64, 48, PICKED_COLOUR) })
  await row.getByText('上传中').waitFor()
  await submitButton(page).click()
}

async function yearCopy(): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(`${server().url}/api/insYearDetail/${FILLED_TASK}`, { headers: { Authorization: 'Bearer demo-token-0' } })).json()) as { data: Record<string, any> }
  const { id: _id, ...record } = answer.data
  return { ...record, companyImg: String(record.companyImg).split(',').filter(Boolean) }
}

describe('"提交" while a photo is uploading', () => {
  it.each([
    {
      form: 'annual check',
      send: '/app/yearTaskInsert/',
      pictures: 'companyImg',
      open: async () => newPage({ storage: { ...SIGNED_IN, [COPY_KEY]: JSON.stringify(await yearCopy()) }, path: `/${YEAR_FORM}?taskType=2` }),
      signs: false,
    },
    {
      form: 'installation',
      send: '/app/installInsert',
      pictures: 'taskImgs',
      open: async () => newPage({ storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM)) }, path: `/${INSTALL_FORM}?taskType=1` }),
      signs: true,
    },
  ])('$form form: nothing goes until the upload is done, then the report shows the photo', async ({ send, pictures, open, signs }) => {
    const page = await open()
    await expect.poll(() => valueIn(formOf(page), '用户名称')).not.toBe('')
    if (signs) {
      await sign(page, 'handWriting')
      await sign(page, 'handWritingTwo')
    }
    const address = await slowUpload()
    await submitWhileUploading(page)
    await page.getByText('图片上传中，请稍候').waitFor()

    await expect.poll(async () => (await requests(send)).length, { timeout: 40000 }).toBe(1)
    const [upload] = await requests(UPLOAD)
    const [sent] = await requests(send)
    expect(sent.time).toBeGreaterThanOrEqual(upload.time + 1500)
    expect(String(sent.body[pictures]).split(',')).toContain(address)
    const picture = sent.body.resultFile as string
    // The uploaded photo is in the picture, drawn at its thumbnail's size; the picked file's tile is not.
    expect(await page.evaluate(pixelsOf, [picture, LATE_COLOUR] as const)).toBeGreaterThan(2000)
    expect(await page.evaluate(pixelsOf, [picture, PICKED_COLOUR] as const)).toBe(0)
  })
})

describe('a picture of the form that does not arrive', () => {
  it('fails the capture visibly at the time limit and sends nothing', async () => {
    const page = await newPage({ storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM)) }, path: `/${INSTALL_FORM}?taskType=1`, clock: true })
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('运河食堂')
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // The upload answers at once, but its photo never comes from the file server.
    let asked = 0
    await page.context().route('**/files/stalled.png', () => void asked++)
    await queueReply(UPLOAD, { body: { code: 200, msg: 'success', data: { url: `${server().url}/files/stalled.png` } } })
    const row = page.locator('.picture-row').first()
    await row.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(64, 48, PICKED_COLOUR) })
    // Answered: the controls are drawn again 500 ms later, showing the photo from its address.
    await expect.poll(() => row.locator('.van-uploader').count()).toBe(0)
    await page.clock.runFor(500)
    await expect.poll(() => asked, { timeout: 20000 }).toBeGreaterThan(0)
    await submitButton(page).click()
    await expect.poll(() => page.getByText('报告生成提交中请耐心等待...').isVisible()).toBe(true)

    const dialog = page.locator('.van-dialog').filter({ hasText: '报告中的图片加载超时，请重新提交' })
    let waited = 0
    for (; waited < 30000 && !(await dialog.isVisible()); waited += 500) await page.clock.runFor(500)
    expect(waited).toBeGreaterThanOrEqual(15000)
    expect(await dialog.isVisible()).toBe(true)
    expect(await requests('/app/installInsert')).toEqual([])
    expect((await requests(UPLOAD)).length).toBe(1)
  })
})

describe('while the signatures go up', () => {
  it('typing into a field changes neither the field nor the record sent', async () => {
    const page = await newPage({ storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM, { remarks: '已讲解' })) }, path: `/${INSTALL_FORM}?taskType=1` })
    const form = formOf(page)
    await expect.poll(() => valueIn(form, '备注')).toBe('已讲解')
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // The customer's signature takes 3 s to go up: the stage is under way meanwhile.
    await queueReply(UPLOAD, { body: { code: 200, msg: 'success', data: { url: `${server().url}/files/avatar.png` } }, delayMs: 3000 })
    await submitButton(page).click()
    await expect.poll(async () => (await requests(UPLOAD)).length, { timeout: 30000 }).toBe(1)
    expect(await requests('/app/installInsert')).toEqual([])

    // The form keeps its print look through the signature stages, so the field may show its value as text only.
    const remarks = field(form, '备注')
    await remarks.click({ force: true })
    await remarks.locator('input, [contenteditable]').evaluateAll((inputs) => inputs.forEach((input) => (input as HTMLElement).focus()))
    await page.keyboard.type('，改了')
    const shown = () => remarks.evaluate((row) => (row.querySelector('input') as HTMLInputElement | null)?.value ?? row.querySelector('.van-field__body, .van-field__value')?.textContent?.trim() ?? '')
    expect(await shown()).toBe('已讲解')

    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    expect(sent.body.remarks).toBe('已讲解')
    expect(sent.body.userSign).toBe(`${server().url}/files/avatar.png`)
  })
})
