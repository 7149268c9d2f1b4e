// The report picture against the screen: what "提交" sends must look like the form in its print look.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests } from './harness'
import { INSTALL_FORM, SIGNED_IN, completeCopy, formOf, pngSize, sign, submitButton } from './registrationSteps'

/** A photo as a phone takes it: a large JPEG with detail, made in the page. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 1200
    canvas.height = 900
    const g = canvas.getContext('2d')!
    g.fillStyle = '#2a6f3a'
    g.fillRect(0, 0, 1200, 900)
    for (let k = 0; k < 300; k++) {
      g.fillStyle = `hsl(${(k * 47) % 360}, 70%, ${30 + (k % 40)}%)`
      g.fillRect((k * 137) % 1200, (k * 71) % 900, 30 + (k % 60), 30 + (k % 50))
    }
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** The browser's own screenshot of the form area, at the device's scale, as a PNG data address. */
async function screenOf(page: Page): Promise<string> {
  await page.addStyleTag({ content: '.app-overlays { display: none !important; }' })
  const bottom = await formOf(page).evaluate((element) => {
    let scroller = element.parentElement
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
    if (scroller) scroller.scrollTop = 0
    return element.getBoundingClientRect().bottom
  })
  await page.setViewportSize({ width: 390, height: Math.ceil(bottom + 10) })
  const box = await formOf(page).evaluate((element) => {
    const b = element.getBoundingClientRect()
    return { x: b.left, y: b.top, width: b.width, height: b.height }
  })
  const cdp = await page.context().newCDPSession(page)
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: 2 } })
  return `data:image/png;base64,${shot.data}`
}

interface Comparison {
  /** Blocks of 16 × 16 pixels whose mean colour differs by more than 20 (of 255) in some channel. */
  differing: number
  blocks: number
  /** The largest such difference. */
  largest: number
}

/** Compares two pictures block by block: text edges a subpixel apart even out, a missing or moved part does not. */
async function compare(page: Page, first: string, second: string): Promise<Comparison> {
  return page.evaluate(
    async ([a, b]) => {
      const load = async (address: string) => {
        const image = new Image()
        image.src = address
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.width
        canvas.height = image.height
        const g = canvas.getContext('2d')!
        g.drawImage(image, 0, 0)
        return g.getImageData(0, 0, image.width, image.height)
      }
      const [x, y] = await Promise.all([load(a), load(b)])
      const size = 16
      let differing = 0
      let blocks = 0
      let largest = 0
      for (let top = 0; top + size <= Math.min(x.height, y.height); top += size) {
        for (let left = 0; left + size <= Math.min(x.width, y.width); left += size) {
          const sums = [0, 0, 0, 0, 0, 0]
          for (let row = top; row < top + size; row++) {
            for (let column = left; column < left + size; column++) {
              const i = (row * x.width + column) * 4
              const j = (row * y.width + column) * 4
              for (let k = 0; k < 3; k++) {
                sums[k] += x.data[i + k]
                sums[3 + k] += y.data[j + k]
              }
            }
          }
          const difference = Math.max(...[0, 1, 2].map((k) => Math.abs(sums[k] - sums[3 + k]) / (size * size)))
          blocks++
          if (difference > 20) differing++
          largest = Math.max(largest, difference)
        }
      }
      return { differing, blocks, largest }
    },
    [first, second],
  )
}

/**
 * Mean difference per pixel (0..255) inside each box, at the picture's scale: an icon drawn with the wrong font
 * or a picture left out shows here even where the whole picture barely changes.
 */
async function compareBoxes(page: Page, first: string, second: string, boxes: { x: number; y: number; width: number; height: number }[]): Promise<number[]> {
  return page.evaluate(
    async ([a, b, boxes]) => {
      const load = async (address: string) => {
        const image = new Image()
        image.src = address
        await image.decode()
        const canvas = document.createElement('canvas')
        canvas.width = image.width
        canvas.height = image.height
        const g = canvas.getContext('2d')!
        g.drawImage(image, 0, 0)
        return g
      }
      const [x, y] = await Promise.all([load(a), load(b)])
      return boxes.map((box) => {
        const one = x.getImageData(box.x, box.y, box.width, box.height).data
        const other = y.getImageData(box.x, box.y, box.width, box.height).data
        let sum = 0
        for (let i = 0; i < one.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(one[i + k] - other[i + k])
        return sum / ((one.length / 4) * 3)
      })
    },
    [first, second, boxes] as const,
  )
}

describe('report picture', () => {
  it('shows the filled form in its print look as the screen does: texts, photos, icons and both signatures', async () => {
    const page = await newPage({
      storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM)) },
      path: `/${INSTALL_FORM}?taskType=1`,
    })
    const warnings: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
    })
    await formOf(page).waitFor()
    await page.locator('.picture-row input[type=file]').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(page) })
    await expect.poll(() => page.locator('.picture-row .van-uploader__preview-image img[src*="/files/"]').count(), { timeout: 10000 }).toBe(2)
    await page.evaluate(() => Promise.all([...document.querySelectorAll('#imgCanvas img')].map((img) => (img as HTMLImageElement).decode().catch(() => undefined))))
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // The send waits, so the form stays in its print look for the screen to be compared.
    await queueReply('/app/installInsert', { delayMs: 20000, body: { code: 500, msg: '稍后再试' } })

    await submitButton(page).click()
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    expect(await page.locator('#imgCanvas .buttons').count()).toBe(0)
    const screen = await screenOf(page)

    const picture: string = sent.body.resultFile
    expect(pngSize(picture)).toEqual(pngSize(screen))
    const { differing, blocks, largest } = await compare(page, picture, screen)
    const boxesOf = (selector: string) =>
      page.evaluate((selector) => {
        const form = document.querySelector('#imgCanvas')!.getBoundingClientRect()
        return [...document.querySelectorAll(`#imgCanvas ${selector}`)].map((one) => {
          const box = one.getBoundingClientRect()
          return { x: Math.round((box.left - form.left) * 2), y: Math.round((box.top - form.top) * 2), width: Math.max(1, Math.round(box.width * 2)), height: Math.max(1, Math.round(box.height * 2)) }
        })
      }, selector)
    const icons = await compareBoxes(page, picture, screen, await boxesOf('.van-icon'))
    const photos = await compareBoxes(page, picture, screen, await boxesOf('img, canvas'))
    // Measured: a few dozen blocks along text edges, none far off; a signature, a photo or a row gone, or the
    // layout moved, changes hundreds of blocks by far more.
    expect(differing / blocks).toBeLessThan(0.005)
    expect(largest).toBeLessThan(60)
    // Icons of the icon font, measured at 0–6 each; drawn in a fallback font they are 8–42 off.
    expect(icons.length).toBeGreaterThan(10)
    expect(icons.reduce((sum, one) => sum + one, 0) / icons.length).toBeLessThan(4)
    expect(Math.max(...icons)).toBeLessThan(12)
    // Photos, the scaled camera photo 12–14 off (resampled), the others 0–1; a picture left out is far off.
    expect(photos.length).toBeGreaterThanOrEqual(6)
    expect(Math.max(...photos)).toBeLessThan(30)
    // Drawn by the app's own renderer, every picture read: nothing fell back or was left out.
    expect(warnings.filter((text) => text.startsWith('report picture:'))).toEqual([])
  })
})
