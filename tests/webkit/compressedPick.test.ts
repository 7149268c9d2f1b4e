// A camera photo picked in WebKit goes up compressed: a JPEG of at most 1920 px, upright by its orientation mark.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { HALVES_PHOTO, UPRIGHT_HALVES, jpegSize, noisePhotoBase64, pictureColours, withOrientation } from '../e2e/cameraPhotos.mjs'
import { newPage, requests, server } from './harness'
import { INSTALL_FORM, SIGNED_IN, count } from './steps'

// Builds a photo in the page, marks it with an orientation, uploads it through the form's file
// input, and then checks the result twice: the stored bytes for format, size and dimensions, and
// the displayed picture for the colours of its halves. The dimensions alone could not tell a
// correct turn from one in the opposite direction.
describe('WebKit: a camera photo picked into the installation form', () => {
  it('goes up as a JPEG of at most 1920 px and a few hundred KB, turned upright by its orientation mark', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${INSTALL_FORM}?taskType=1` })
    // The result is dropped: this only waits until the form has rendered.
    await page.find('.picture-row input[type=file]')
    // The page hands the picture over as base64 because script answers travel as JSON. Orientation
    // 6 asks for a quarter turn clockwise on display.
    const photo = withOrientation(Buffer.from(await page.evaluate(noisePhotoBase64, HALVES_PHOTO), 'base64'), 6)
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'webkit-pick-')), 'IMG_2041.JPG')
    writeFileSync(file, photo)
    await page.setFiles(await page.find('.picture-row input[type=file]'), [file])
    await expect.poll(() => count(page, '.picture-row .van-uploader__preview-image img[src*="/files/"]'), { timeout: 60000 }).toBe(1)

    const [upload] = await requests('/system/fileUpload')
    // The extension changes from JPG to jpg.
    expect(upload.body.files[0]).toMatchObject({ mimeType: 'image/jpeg', filename: 'IMG_2041.jpg' })
    const stored = [...server().db.files.values()].at(-1)!
    const bytes = Buffer.from(stored.data)
    expect(bytes.length).toBeLessThan(600 * 1024)
    expect(jpegSize(bytes)).toEqual({ width: 1440, height: 1920 })
    // The controls are drawn again 500 ms after the answer: the photo's thumbnail may be gone for that moment.
    const address = await page.waitFor(() => document.querySelector('.picture-row .van-uploader__preview-image img[src*="/files/"]')?.getAttribute('src'))
    const [right, left] = await page.evaluate(pictureColours, [address, UPRIGHT_HALVES, [], 0])
    // The halves must lean towards opposite channels, so a picture turned upside down would fail
    // both checks.
    expect(right.mean[0] - right.mean[2]).toBeGreaterThan(120)
    expect(left.mean[2] - left.mean[0]).toBeGreaterThan(120)
  })
})
