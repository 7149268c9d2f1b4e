// The report picture in WebKit against WebKit's own screenshot: what "提交" sends must look like the form in its print look.
import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { completeRecord } from '../e2e/formRecords'
import { blockDifference, boxDifferences, boxesInForm, cameraPhotoBase64 } from '../e2e/pictureChecks'
import { newPage, requests, server, type Session } from './harness'
import { INSTALL_FORM, SIGNED_IN, count, pngSize, sign, tap } from './steps'

interface View {
  /** The form's box and the part of it that shows, in CSS px of the viewport. */
  top: number
  height: number
  width: number
  shownTop: number
  shownBottom: number
}

/** Scrolls the form's scroller to `offset` and tells where the form now shows. */
function scrollForm(offset: number): Promise<View> {
  const element = document.querySelector('#imgCanvas')!
  let scroller = element.parentElement
  while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
  if (scroller) scroller.scrollTop = offset
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const box = element.getBoundingClientRect()
        const clip = scroller ? scroller.getBoundingClientRect() : { top: 0, bottom: innerHeight }
        resolve({ top: box.top, height: box.height, width: box.width, shownTop: Math.max(box.top, clip.top, 0), shownBottom: Math.min(box.bottom, clip.bottom, innerHeight) })
      }),
    ),
  )
}

interface Piece {
  shot: string
  /** Rows of the screenshot, in device px, and where they go in the form. */
  from: number
  rows: number
  to: number
}

/** Lays the pieces over each other into one PNG data address of the form's size. */
async function stitch([pieces, width, height]: readonly [Piece[], number, number]): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')!
  for (const piece of pieces) {
    const image = new Image()
    image.src = piece.shot
    await image.decode()
    g.drawImage(image, 0, piece.from, width, piece.rows, 0, piece.to, width, piece.rows)
  }
  return canvas.toDataURL('image/png')
}

/**
 * A screenshot that a second one repeats (on a busy machine a repaint can still be under way after a scroll);
 * the last one when the screen keeps changing, which the comparison then judges.
 */
async function steadyScreenshot(page: Session): Promise<Buffer> {
  let shot = await page.screenshot()
  for (let round = 0; round < 3; round++) {
    const again = await page.screenshot()
    if (again.equals(shot)) break
    shot = again
  }
  return shot
}

/**
 * WebKit's own screenshots of the form area, scrolled through and laid together: WebKitGTK paints a window
 * only about 6000 device px tall, so one screenshot of the whole form comes out black at the bottom.
 */
async function screenOf(page: Session): Promise<string> {
  await page.evaluate(() => {
    const style = document.createElement('style')
    style.textContent =
      '.app-overlays, .van-toast, .van-overlay { visibility: hidden !important; } * { scrollbar-width: none !important; } ::-webkit-scrollbar { display: none !important; }'
    document.head.appendChild(style)
    // What stays put while the form scrolls (the page's header) would cover it in the screenshots.
    const form = document.querySelector('#imgCanvas')!
    for (const one of document.querySelectorAll<HTMLElement>('body *')) {
      if (!form.contains(one) && !one.contains(form) && /fixed|sticky/.test(getComputedStyle(one).position)) one.style.setProperty('visibility', 'hidden', 'important')
    }
  })
  await page.setViewport(390, 1400)
  const scale = 2
  const pieces: Piece[] = []
  let view = await page.evaluate(scrollForm, 0)
  const height = Math.round(view.height * scale)
  for (let done = 0; done < height; ) {
    const shot = `data:image/png;base64,${(await steadyScreenshot(page)).toString('base64')}`
    const from = Math.round(view.shownTop * scale)
    const to = Math.round((view.shownTop - view.top) * scale)
    const rows = Math.min(Math.round(view.shownBottom * scale) - from, height - to)
    expect(to).toBeLessThanOrEqual(done)
    pieces.push({ shot, from, rows, to })
    done = to + rows
    view = await page.evaluate(scrollForm, Math.floor(done / scale) - 20)
  }
  return page.evaluate(stitch, [pieces, Math.round(view.width * scale), height])
}

describe('WebKit: report picture', () => {
  it('shows the filled form in its print look as the screen does: texts, photos, icons and both signatures', async () => {
    const copy = completeRecord('install', `${server().url}/files/avatar.png`)
    const page = await newPage({ storage: { ...SIGNED_IN, installJson: JSON.stringify(copy) }, path: `/${INSTALL_FORM}?taskType=1` })
    await page.find('#imgCanvas')
    const photo = path.join(mkdtempSync(path.join(tmpdir(), 'webkit-photo-')), 'photo.jpg')
    writeFileSync(photo, Buffer.from(await page.evaluate(cameraPhotoBase64), 'base64'))
    await page.setFiles(await page.find('.picture-row input[type=file]'), [photo])
    await expect.poll(() => count(page, '.picture-row .van-uploader__preview-image img[src*="/files/"]'), { timeout: 30000 }).toBe(2)
    await page.evaluate(() => Promise.all([...document.querySelectorAll('#imgCanvas img')].map((img) => (img as HTMLImageElement).decode().catch(() => undefined))))
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // The renderer says so in a warning when it falls back or leaves a picture out.
    await page.evaluate(() => {
      const seen: string[] = ((window as any).__warnings = [])
      const warn = console.warn.bind(console)
      console.warn = (...parts: unknown[]) => {
        seen.push(parts.map(String).join(' '))
        warn(...parts)
      }
    })
    // The send reaches the server but its answer never reaches the app, so the form stays in its print look
    // however long the screenshots take (an answer held by the server would end it at the request's time limit).
    await page.evaluate(() => {
      const open = XMLHttpRequest.prototype.open
      const send = XMLHttpRequest.prototype.send
      const held = new WeakSet<XMLHttpRequest>()
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
        if (String(url).includes('/app/installInsert')) held.add(this)
        return open.call(this, method, url, true)
      } as typeof open
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        // Only the server's log reads it: the app hears of neither the body's end nor the answer.
        if (held.has(this)) this.onload = this.onerror = this.onabort = this.upload.onload = null
        return send.call(this, body)
      }
    })

    await tap(page, { css: 'button', text: '提交' })
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 60000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    expect(await page.evaluate(() => document.querySelectorAll('#imgCanvas .buttons').length)).toBe(0)
    const warnings = await page.evaluate(() => (window as any).__warnings as string[])
    const screen = await screenOf(page)
    expect(await page.evaluate(() => document.querySelectorAll('#imgCanvas .buttons').length)).toBe(0)

    const picture: string = sent.body.resultFile
    expect(pngSize(picture)).toEqual(pngSize(screen))
    const { differing, blocks, largest } = await page.evaluate(blockDifference, [picture, screen])
    const icons = await page.evaluate(boxDifferences, [picture, screen, await page.evaluate(boxesInForm, ['.van-icon', 2])])
    const photos = await page.evaluate(boxDifferences, [picture, screen, await page.evaluate(boxesInForm, ['img, canvas', 2])])
    // Drawn by the app's own renderer, every picture read: nothing fell back or was left out.
    expect(warnings.filter((text) => text.startsWith('report picture:'))).toEqual([])
    // Measured: no block off by more than 20 (largest 17, along text edges); before the fixes the renderer fell
    // back to the library, and the pictures inside were left out, changing thousands of blocks.
    expect(differing / blocks).toBeLessThan(0.005)
    expect(largest).toBeLessThan(60)
    // Icons of the icon font, measured at 0–10 each.
    expect(icons.length).toBeGreaterThan(10)
    expect(icons.reduce((sum, one) => sum + one, 0) / icons.length).toBeLessThan(4)
    expect(Math.max(...icons)).toBeLessThan(12)
    expect(photos.length).toBeGreaterThanOrEqual(6)
    // Photos: the scaled camera photo 16 off (resampled), the others 0–12; a picture left out is far off.
    expect(Math.max(...photos)).toBeLessThan(30)
  })
})
