// The report picture holds every photo the form shows, or nothing is sent: photos on another file server, with and
// without cross-origin headers, gone from it, or not arriving when the capture reads them again.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { solidPng } from '../backend/fixture.mjs'
import { newPage, queueReply, requests, server } from './harness'
import { pixelsOfColour } from './pictureChecks'
import { INSTALL_FORM, SIGNED_IN, completeCopy, formOf, sign, submitButton } from './registrationSteps'

/** A colour the form shows nowhere else. */
const COLOUR = [40, 200, 70] as const

/** A photo of one colour that both file servers answer under `name`. */
function seedPhoto(name: string): void {
  server().db.files.set(name, { type: 'image/png', data: solidPng(64, 48, [...COLOUR]) })
}

/** The installation form opened from a saved copy with these photos, each shown or shown as failed. */
async function formWith(photos: string[], route?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await newPage({
    storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM, { taskImgs: photos })) },
    path: `/${INSTALL_FORM}?taskType=1`,
  })
  await route?.(page)
  await formOf(page).waitFor()
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.picture-row .van-uploader__preview-image')].map((tile) => {
          const img = tile.querySelector('img')
          return tile.querySelector('.van-image__error') !== null || (img !== null && img.complete && img.naturalWidth > 0)
        }),
      ),
    )
    .toEqual(photos.map(() => true))
  await sign(page, 'handWriting')
  await sign(page, 'handWritingTwo')
  return page
}

/** From the tap on, the photo's address gets no answer: the network fails while the capture reads it again. */
function failsOnceTapped(address: string) {
  const state = { failing: false }
  const install = async (page: Page): Promise<void> => {
    await page.context().route(address, async (one) => {
      if (state.failing) return one.abort('connectionfailed')
      // Kept out of the browser's cache, so that the capture has to ask the network again.
      const reply = await one.fetch()
      await one.fulfill({ response: reply, headers: { ...reply.headers(), 'cache-control': 'no-store' } })
    })
  }
  return { state, install }
}

const dialog = (page: Page) => page.locator('.van-dialog')

describe('a photo the capture cannot read', () => {
  const cases: [string, () => { photos: string[]; row: string; route?: (page: Page) => Promise<void>; tap?: () => void }][] = [
    [
      'the file server answers 404',
      () => {
        seedPhoto('shown.png')
        return { photos: [`${server().url}/files/shown.png`, `${server().url}/files/gone.png`], row: '资质照片第2张' }
      },
    ],
    [
      'the file server on another origin answers without cross-origin headers',
      () => {
        seedPhoto('bare.png')
        return { photos: [`${server().fileOrigin}/bare/bare.png`], row: '资质照片' }
      },
    ],
    [
      'the network fails while the photo on another origin is read again',
      () => {
        seedPhoto('far.png')
        const address = `${server().fileOrigin}/files/far.png`
        const failing = failsOnceTapped(address)
        return { photos: [address], row: '资质照片', route: failing.install, tap: () => (failing.state.failing = true) }
      },
    ],
  ]

  it.each(cases)('%s: nothing is sent, a message names the row, the form is back for another tap', async (_name, make) => {
    const { photos, row, route, tap } = make()
    const page = await formWith(photos, route)
    tap?.()

    await submitButton(page).click()
    const message = dialog(page).filter({ hasText: '照片无法读取' })
    await message.waitFor({ timeout: 30000 })
    expect(await message.innerText()).toContain(`（${row}）`)
    await message.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => submitButton(page).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('报告生成提交中请耐心等待...').isVisible()).toBe(false)
    expect(await formOf(page).evaluate((form) => form.hasAttribute('inert'))).toBe(false)

    // At once, not after the busy time: the next tap captures again, and fails again.
    await submitButton(page).click()
    await dialog(page).filter({ hasText: '照片无法读取' }).waitFor({ timeout: 30000 })
    expect(await requests('/app/installInsert')).toEqual([])
    expect(await requests('/system/fileUpload')).toEqual([])
  })

  it.each([
    ['on another origin with cross-origin headers', () => `${server().fileOrigin}/files/far.png`, false],
    ['on the app origin, the network failing while it is read again', () => `${server().url}/files/near.png`, true],
  ])('a photo %s is in the sent report, by its pixels', async (_name, addressOf, failing) => {
    seedPhoto('far.png')
    seedPhoto('near.png')
    const address = addressOf()
    const broken = failsOnceTapped(address)
    const page = await formWith([address], failing ? broken.install : undefined)
    broken.state.failing = true
    await queueReply('/app/installInsert', { body: { code: 500, msg: '稍后再试' } })

    await submitButton(page).click()
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    const tile = await page.locator('.picture-row .van-uploader__preview-image').first().boundingBox()
    const frame = Math.round(tile!.width * 2) * Math.round(tile!.height * 2)
    const coloured = await page.evaluate(pixelsOfColour, [sent.body.resultFile as string, COLOUR, 6] as const)
    // The frame is filled with the photo: an empty frame leaves none of its colour.
    expect(coloured).toBeGreaterThan(frame * 0.8)
  })
})

describe("the renderer's code", () => {
  it('arrives once the form has shown, before any "提交"', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${INSTALL_FORM}?taskType=1` })
    const renderer = page.waitForRequest(/\/assets\/renderPicture-[\w-]+\.js$/, { timeout: 15000 })
    const worker = page.waitForRequest(/\/assets\/encodePicture\.worker-[\w-]+\.js$/, { timeout: 15000 })
    await formOf(page).waitFor()
    await Promise.all([renderer, worker])
    expect(await requests('/app/installInsert')).toEqual([])
  })
})
