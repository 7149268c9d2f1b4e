// The installation report over an emulated phone link: camera photos picked one after another go up compressed and
// the record arrives with a report that shows them; on a slow uplink the report's own send goes through.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, requests, server } from './harness'
import { CAMERA_PHOTO, LINKS, PHOTO_COLOURS, emulateLink, noisePhotoBase64, pickPhotos, pictureColours } from './cameraPhotos.mjs'
import { INSTALL_FORM, SIGNED_IN, completeCopy, formOf, sign, submitButton, uploads, valueIn } from './registrationSteps'

const SEND = '/app/installInsert'

async function openForm(pictures: string[]): Promise<Page> {
  const copy = completeCopy(INSTALL_FORM, { taskImgs: pictures })
  const page = await newPage({ storage: { ...SIGNED_IN, installJson: JSON.stringify(copy) }, path: `/${INSTALL_FORM}?taskType=1` })
  await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('运河食堂')
  await sign(page, 'handWriting')
  await sign(page, 'handWritingTwo')
  return page
}

async function sentRecord(timeout: number) {
  await expect.poll(async () => (await requests(SEND)).length, { timeout, interval: 500 }).toBe(1)
  return (await requests(SEND))[0]
}

describe('a report over a mobile link (1.6 Mbit/s down, 750 kbit/s up, 150 ms)', () => {
  it('two camera photos picked one after another, then "提交": the record arrives with a report showing both', async () => {
    const page = await openForm([])
    const colours = PHOTO_COLOURS.slice(0, 2)
    const { width, height, noise, quality } = CAMERA_PHOTO
    const photos: string[] = []
    for (const colour of colours) photos.push(await page.evaluate(noisePhotoBase64, [width, height, [colour], noise, quality] as const))
    for (const photo of photos) {
      const bytes = (photo.length * 3) / 4
      expect(bytes > 3_000_000 && bytes < 5_000_000).toBe(true)
    }

    await emulateLink(page, LINKS.mobile)
    await pickPhotos(page, photos)
    await submitButton(page).click()

    const sent = await sentRecord(150_000)
    const addresses = String(sent.body.taskImgs).split(',')
    expect(addresses).toHaveLength(2)
    const photoUploads = (await uploads()).filter((one) => /^IMG_/.test(one.body.files[0].filename))
    expect(photoUploads).toHaveLength(2)
    for (const name of addresses.map((address) => decodeURIComponent(address.split('/files/')[1]))) {
      const stored = server().db.files.get(name)!
      expect(stored.type).toBe('image/jpeg')
      expect(stored.data.length).toBeLessThan(600 * 1024)
    }
    const [{ counts }] = await page.evaluate(pictureColours, [sent.body.resultFile as string, [null], colours, 40] as const)
    for (const count of counts) expect(count).toBeGreaterThan(2000)
  }, 180_000)
})

describe('a report over a slow link (400 kbit/s both ways, 150 ms)', () => {
  it('the record with its report picture goes through although its body takes longer than 15 s', async () => {
    // Six photos of the record on the file server, small but full of detail, so that the report picture is large.
    const pictures: string[] = []
    const maker = await newPage()
    for (const [index, colour] of PHOTO_COLOURS.entries()) {
      const base64 = await maker.evaluate(noisePhotoBase64, [480, 360, [colour], 90, 0.95] as const)
      server().db.files.set(`detail-${index}.jpg`, { type: 'image/jpeg', data: Buffer.from(base64, 'base64') })
      pictures.push(`${server().url}/files/detail-${index}.jpg`)
    }
    const page = await openForm(pictures)
    await expect.poll(() => page.locator('.picture-row img[src*="/files/detail-"]').count()).toBe(6)

    await emulateLink(page, LINKS.slow)
    await submitButton(page).click()

    const sent = await sentRecord(150_000)
    const bytes = Buffer.byteLength(JSON.stringify(sent.body))
    // More than 15 s of the link's uplink: a limit counted from the start would cut it every time.
    expect(bytes / (LINKS.slow.up / 8)).toBeGreaterThan(15)
    const [{ counts }] = await page.evaluate(pictureColours, [sent.body.resultFile as string, [null], PHOTO_COLOURS, 40] as const)
    for (const count of counts) expect(count).toBeGreaterThan(2000)
  }, 180_000)
})
