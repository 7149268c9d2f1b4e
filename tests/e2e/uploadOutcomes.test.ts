// What a photo's upload comes to on the installation form: a failed upload that "提交" waited for stops the send,
// a "保存" during an upload keeps the address once it answers, and the photo goes up compressed and upright.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { solidPng } from '../backend/fixture.mjs'
import { newPage, queueReply, requests, server } from './harness'
import { HALVES_PHOTO, UPRIGHT_HALVES, jpegSize, noisePhotoBase64, pictureColours, withOrientation } from './cameraPhotos.mjs'
import { INSTALL_FORM, SIGNED_IN, completeCopy, formOf, saveButton, savedCopy, sign, submitButton, toastWith, uploads, valueIn } from './registrationSteps'

const UPLOAD = '/system/fileUpload'
const SEND = '/app/installInsert'

/**
 * Seeds the saved copy the form restores from, so a test starts with a record ready to send. The
 * restored name is polled because a step taken before the restore would act on a form still
 * without its values.
 */
async function openFilledForm(): Promise<Page> {
  const page = await newPage({ storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM)) }, path: `/${INSTALL_FORM}?taskType=1` })
  await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('运河食堂')
  return page
}

/**
 * Returns while the upload is still open. A caller has to queue a delayed reply first: with a
 * quick answer "上传中" could be gone before this wait sees it, and there would be no pending upload
 * left to test.
 */
async function pickSmallPhoto(page: Page): Promise<void> {
  const row = page.locator('.picture-row').first()
  await row.locator('input[type=file]').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: solidPng(64, 48, [0, 200, 0]) })
  await row.getByText('上传中').waitFor()
}

const inert = (page: Page) => formOf(page).evaluate((form) => (form as HTMLElement & { inert: boolean }).inert)

describe('an upload that fails while "提交" waits for it', () => {
  it('ends the submission with the failure on screen, sends nothing, and the next tap decides', async () => {
    const page = await openFilledForm()
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // Queued before the photo is picked, because the upload starts with the pick. The 1500 ms hold
    // leaves room to tap "提交" while the photo is still on its way.
    await queueReply(UPLOAD, { status: 500, body: { code: 500, msg: '文件服务器错误' }, delayMs: 1500 })
    await pickSmallPhoto(page)
    await submitButton(page).click()
    await page.getByText('图片上传中，请稍候').waitFor()

    await toastWith(page, '图片上传失败，请重试').waitFor()
    // The toast alone does not prove that the form is usable again. The button has to be back and
    // the form no longer inert, or the second tap below would do nothing.
    await expect.poll(() => submitButton(page).isVisible()).toBe(true)
    expect(await inert(page)).toBe(false)
    // Neither the record nor a signature went: the one upload is the failed photo.
    expect(await requests(SEND)).toEqual([])
    expect((await uploads()).length).toBe(1)

    // The form is back: the next "提交" sends the record as it shows, without the photo that never arrived.
    await submitButton(page).click()
    await expect.poll(async () => (await requests(SEND)).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests(SEND)
    // The restored picture is the whole value: the failed photo adds neither an address nor a
    // stray comma to the string.
    expect(sent.body.taskImgs).toBe(`${server().url}/files/avatar.png`)
  })
})

describe('"保存" while a photo uploads', () => {
  it('the kept copy gets the photo\'s address once the upload answers, also when the form was left meanwhile', async () => {
    const page = await openFilledForm()
    // The queued reply names a fixed address, so a picture is put there beforehand for the page to
    // load.
    server().db.files.set('late-photo.png', { type: 'image/png', data: solidPng(64, 48, [255, 0, 255]) })
    const address = `${server().url}/files/late-photo.png`
    await queueReply(UPLOAD, { body: { code: 200, msg: 'success', data: { url: address } }, delayMs: 1500 })
    await pickSmallPhoto(page)
    await saveButton(page).click()
    await toastWith(page, '保存成功！').waitFor()
    // Read while the answer is still held back: the copy has the restored picture alone, with no
    // placeholder for the pending photo.
    expect((await savedCopy(page, 'installJson'))?.taskImgs).toEqual([`${server().url}/files/avatar.png`])
    await page.getByRole('button', { name: '返回' }).first().click()
    // Count 0 means that the form has left the DOM, so the address must reach the copy without a
    // form on screen.
    await expect.poll(() => formOf(page).count()).toBe(0)

    // The late address is appended after the existing one; the order matters to this comparison.
    await expect.poll(async () => (await savedCopy(page, 'installJson'))?.taskImgs, { timeout: 10000 }).toEqual([`${server().url}/files/avatar.png`, address])
    const copy = await savedCopy(page, 'installJson')
    expect(copy?.name).toBe('运河食堂')
  })
})

describe('a camera photo picked into the form', () => {
  it('goes up as a JPEG of at most 1920 px, a few hundred KB, turned upright by its orientation mark', async () => {
    const page = await openFilledForm()
    // Orientation 6 tells a viewer to turn the stored pixels a quarter clockwise. The file stays
    // 4000 x 3000 but is meant to be seen as 3000 x 4000.
    const photo = withOrientation(Buffer.from(await page.evaluate(noisePhotoBase64, HALVES_PHOTO), 'base64'), 6)
    expect(jpegSize(photo)).toEqual({ width: 4000, height: 3000 })
    const row = page.locator('.picture-row').first()
    await row.locator('input[type=file]').setInputFiles({ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: photo })
    // One preview is the restored picture, the other the new photo. Matching "/files/" in the
    // address leaves out a local preview, so 2 is reached only after the upload has answered.
    await expect.poll(() => row.locator('.van-uploader__preview-image img[src*="/files/"]').count(), { timeout: 20000 }).toBe(2)

    const [upload] = await uploads()
    const part = upload.body.files[0]
    expect([part.mimeType, part.filename]).toEqual(['image/jpeg', 'IMG_2041.jpg'])
    // A Map keeps insertion order, so the last value is the file stored most recently.
    const stored = [...server().db.files.values()].at(-1)!
    const bytes = Buffer.from(stored.data)
    expect(stored.type).toBe('image/jpeg')
    expect(bytes.length).toBeLessThan(600 * 1024)
    // Upright: the photo's top (red) is on the right of the portrait picture, its bottom (blue) on the left.
    expect(jpegSize(bytes)).toEqual({ width: 1440, height: 1920 })
    // An Exif block sits near the start of a JPEG. If the old mark were still there, viewers would
    // turn the upright pixels a second time. The size fits the turn: 3000 x 4000 scaled by 1920 /
    // 4000 = 0.48 gives 1440 x 1920.
    expect(bytes.subarray(0, 64).includes(Buffer.from('Exif'))).toBe(false)
    const address = (await row.locator('.van-uploader__preview-image img[src*="/files/"]').last().getAttribute('src'))!
    const [right, left] = await page.evaluate(pictureColours, [address, UPRIGHT_HALVES, [], 0] as const)
    // Index 0 is the red mean and index 2 the blue one. The margin of 120 leaves room for noise
    // and compression, while swapped halves would give a negative difference.
    expect(right.mean[0] - right.mean[2]).toBeGreaterThan(120)
    expect(left.mean[2] - left.mean[0]).toBeGreaterThan(120)
  })
})
