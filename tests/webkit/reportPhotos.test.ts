// WebKit: a photo on another file server goes into the report when that server answers with cross-origin headers,
// and stops "提交" with a message when it answers without them.
import { describe, expect, it } from 'vitest'
import { solidPng } from '../backend/fixture.mjs'
import { completeRecord } from '../e2e/formRecords'
import { pixelsOfColour } from '../e2e/pictureChecks'
import { newPage, requests, server, type Session } from './harness'
import { INSTALL_FORM, SIGNED_IN, count, find, sign, tap } from './steps'

const COLOUR = [40, 200, 70] as const

/**
 * Opens the installation form from a stored copy whose photo lies at `address`, waits until that
 * photo has loaded and signs both pads, so that a caller only has to tap "提交". The file is put on
 * the server before the page opens, because the form asks for it while loading.
 */
async function formWith(address: string): Promise<Session> {
  server().db.files.set('far.png', { type: 'image/png', data: solidPng(64, 48, [...COLOUR]) })
  const copy = completeRecord('install', address)
  const page = await newPage({ storage: { ...SIGNED_IN, installJson: JSON.stringify(copy) }, path: `/${INSTALL_FORM}?taskType=1` })
  await page.find('#imgCanvas')
  // `complete` is also true for an image that failed, which then has a naturalWidth of 0, hence
  // both conditions. An img element shows a cross-origin picture even without the headers, so this
  // wait passes for either address; the difference appears only when the pixels are read.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.picture-row .van-uploader__preview-image img')].filter((img) => img.complete && img.naturalWidth > 0).length), { timeout: 30000 })
    .toBe(1)
  await sign(page, 'handWriting')
  await sign(page, 'handWritingTwo')
  return page
}

describe('WebKit: a photo on another file server', () => {
  it('with cross-origin headers is in the sent report, by its pixels', async () => {
    const page = await formWith(`${server().fileOrigin}/files/far.png`)
    await tap(page, { css: 'button', text: '提交' })
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 60000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    // The tile's area in the report, which is drawn at 2 px per CSS px: a box of 80 by 80 would
    // give 160 * 160 = 25600, and more than 20480 pixels of the photo's colour would then be
    // needed.
    const tile = await page.evaluate(() => {
      const box = document.querySelector('.picture-row .van-uploader__preview-image')!.getBoundingClientRect()
      return Math.round(box.width * 2) * Math.round(box.height * 2)
    })
    expect(await page.evaluate(pixelsOfColour, [sent.body.resultFile as string, COLOUR, 6])).toBeGreaterThan(tile * 0.8)
  })

  it('without cross-origin headers stops "提交" with a message naming the row; nothing is sent', async () => {
    const page = await formWith(`${server().fileOrigin}/bare/far.png`)
    await tap(page, { css: 'button', text: '提交' })
    const dialog = await find(page, { css: '.van-dialog' }, 60000)
    expect(await page.evaluate((one: Element) => one.textContent ?? '', dialog)).toContain('报告中的照片无法读取（资质照片）')
    await tap(page, { css: '.van-dialog button', text: '确定' })
    // The form shows buttons again once the stopped attempt is over. Only then do the empty
    // request lists below mean something; read too early, they could be empty because nothing had
    // been sent yet.
    await expect.poll(() => count(page, '#imgCanvas button'), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await requests('/app/installInsert')).toEqual([])
    expect(await requests('/system/fileUpload')).toEqual([])
  })
})
