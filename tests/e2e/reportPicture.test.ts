// The report picture against the screen: what "提交" sends must look like the form in its print look.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests } from './harness'
import { boxDifferences, boxesInForm, blockDifference, cameraPhotoBase64 } from './pictureChecks'
import { INSTALL_FORM, SIGNED_IN, completeCopy, formOf, pngSize, sign, submitButton } from './registrationSteps'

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
    await page.locator('.picture-row input[type=file]').setInputFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(await page.evaluate(cameraPhotoBase64), 'base64') })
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
    const { differing, blocks, largest } = await page.evaluate(blockDifference, [picture, screen] as const)
    const boxesOf = (selector: string) => page.evaluate(boxesInForm, [selector, 2] as const)
    const icons = await page.evaluate(boxDifferences, [picture, screen, await boxesOf('.van-icon')] as const)
    const photos = await page.evaluate(boxDifferences, [picture, screen, await boxesOf('img, canvas')] as const)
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

  it('a photo whose address stops answering ends the submission within 15 s plus the drawing, and the next tap captures again', async () => {
    const page = await newPage({
      storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM)) },
      path: `/${INSTALL_FORM}?taskType=1`,
      clock: true,
    })
    // The form shows the photo; from the tap on, its address takes requests and never answers. Not kept by the
    // browser's cache, so the renderer has to ask for it again.
    let stalled = false
    let unanswered = 0
    await page.context().route('**/files/avatar.png', async (route) => {
      if (stalled) return void unanswered++
      const reply = await route.fetch()
      await route.fulfill({ response: reply, headers: { ...reply.headers(), 'cache-control': 'no-store' } })
    })
    await formOf(page).waitFor()
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('#imgCanvas img[src*="/files/"]')].some((img) => img.complete && img.naturalWidth > 0))).toBe(true)
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    stalled = true

    await submitButton(page).click()
    await expect.poll(() => page.getByText('报告生成提交中请耐心等待...').isVisible()).toBe(true)
    await page.clock.runFor(500)
    await expect.poll(() => unanswered, { timeout: 20000 }).toBeGreaterThan(0)
    // The workers keep time of their own: the limit passes in real time, the page's clock stands still.
    const dialog = page.locator('.van-dialog').filter({ hasText: '报告中的图片加载超时，请重新提交' })
    await dialog.waitFor({ timeout: 30000 })
    // The loading indicator's leaving transition runs on the page's clock.
    await page.clock.runFor(1000)
    await expect.poll(() => page.getByText('报告生成提交中请耐心等待...').isVisible()).toBe(false)
    await expect.poll(() => submitButton(page).isVisible()).toBe(true)
    expect(await requests('/app/installInsert')).toEqual([])

    // Once the photo answers again, a tap after the form's busy time draws and sends.
    stalled = false
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.clock.runFor(25000)
    await queueReply('/app/installInsert', { body: { code: 500, msg: '稍后再试' } })
    await submitButton(page).click()
    await expect.poll(() => page.getByText('报告生成提交中请耐心等待...').isVisible()).toBe(true)
    await page.clock.resume()
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    expect(pngSize(sent.body.resultFile).width).toBe(780)
  })
})
