// What a person does in the app, as steps of the WebKit tests: elements found as a person sees them (by their
// texts and labels), then tapped and typed into through WebDriver.
import { expect } from 'vitest'
import type { ElementRef, Session } from './harness'

export const LOGIN = 'pages/login/login'
export const HOME = 'pages/index/index'
export const LIST = 'pages/myTask/myTask'
export const INSTALL_FORM = 'pages/myTask/installBefore'

export const SIGNED_IN = {
  Authorization: 'Bearer demo-token-0',
  userInfo: { name: '林青', mobile: '13800000000', mountStatus: 1, repairStatus: 1 },
}

/** Waits until the page of this route is the one shown, and the address names it. */
export async function onPage(page: Session, route: string): Promise<void> {
  await page.waitFor(
    (route: string) => {
      const frame = document.querySelector(`section.page-frame[data-route="${route}"]`) as HTMLElement | null
      return !!frame && frame.getClientRects().length > 0 && location.hash.split('?')[0] === `#/${route}`
    },
    [route],
    { message: `the page ${route}` },
  )
}

export interface Find {
  /** CSS selector of the element. */
  css: string
  /** Its text, trimmed, is exactly this (or matches this pattern's source). */
  text?: string
  /** The n-th visible match (0 = the first). */
  nth?: number
  /** Only inside this element. */
  within?: ElementRef
}

/** The visible element a person would pick, waited for (30 s at most). */
export function find(page: Session, what: Find, timeout = 30000): Promise<ElementRef> {
  return page.waitFor(
    (css: string, text: string | null, nth: number, within: Element | null) => {
      const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
      const hits = [...(within ?? document).querySelectorAll(css)].filter((el) => visible(el) && (text === null || (el.textContent ?? '').trim() === text))
      return hits[nth] ?? null
    },
    [what.css, what.text ?? null, what.nth ?? 0, what.within ?? null],
    { timeout, message: `${what.css}${what.text ? ` "${what.text}"` : ''}` },
  )
}

/** Number of visible elements matching `css` (inside `within`). */
export function count(page: Session, css: string, within?: ElementRef): Promise<number> {
  return page.evaluate(
    (css: string, within: Element | null) => [...(within ?? document).querySelectorAll(css)].filter((el) => el.getClientRects().length > 0).length,
    css,
    within ?? null,
  )
}

/** Waits until no popup or page is still moving in or out (a tap during the move can land beside its target). */
export async function settled(page: Session): Promise<void> {
  await page.waitFor(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), [], { message: 'transitions to end' })
}

export async function tap(page: Session, what: Find): Promise<void> {
  const target = await find(page, what)
  await settled(page)
  await page.click(target)
}

/** The form row whose label is exactly this text (the first one in the scope). */
export function field(page: Session, label: string, within?: ElementRef): Promise<ElementRef> {
  return page.waitFor(
    (label: string, within: Element | null) =>
      [...(within ?? document).querySelectorAll('.van-field')].find((row) => row.querySelector('.van-field__label')?.textContent?.trim() === label) ?? null,
    [label, within ?? null],
    { message: `the field ${label}` },
  )
}

export async function typeInto(page: Session, label: string, text: string, within?: ElementRef): Promise<void> {
  const row = await field(page, label, within)
  await page.fill(await find(page, { css: 'input, textarea', within: row }), text)
}

export async function valueIn(page: Session, label: string, within?: ElementRef): Promise<string> {
  const row = await field(page, label, within)
  return page.evaluate((row: Element) => (row.querySelector('input, textarea') as HTMLInputElement).value, row)
}

/** Taps the option of a radio group by its label text. */
export async function choose(page: Session, label: string, option: string, within?: ElementRef): Promise<void> {
  const row = await field(page, label, within)
  const radio = await page.waitFor(
    (row: Element, option: string) => [...row.querySelectorAll('[role=radio]')].find((one) => one.querySelector('.van-radio__label')?.textContent?.trim() === option) ?? null,
    [row, option],
  )
  await page.click(radio)
  await page.waitFor((radio: Element) => radio.getAttribute('aria-checked') === 'true', [radio], { message: `${label}: ${option} chosen` })
}

/** The n-th block of a kind (contact rows, device rows) of the form. */
export const block = (page: Session, css: '.contact-block' | '.device-block', nth = 0): Promise<ElementRef> => find(page, { css, nth })

/** Waits for a toast with this text. */
export async function toastWith(page: Session, text: string): Promise<void> {
  await find(page, { css: '.van-toast', text })
}

/** A signature as a person writes it: two strokes dragged across the pad. */
export async function sign(page: Session, canvasId: 'handWriting' | 'handWritingTwo'): Promise<void> {
  const pad = await page.find(`#${canvasId}`)
  // A dialog that has just closed still fades out over the pad and takes its strokes until it is gone.
  await page.waitFor((pad: Element) => {
    pad.scrollIntoView({ block: 'center' })
    const box = pad.getBoundingClientRect()
    return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === pad
  }, [pad], { message: `${canvasId} uncovered` })
  await page.draw(pad, [
    [[0.15, 0.6], [0.25, 0.3], [0.35, 0.7], [0.45, 0.35]],
    [[0.55, 0.6], [0.65, 0.3], [0.8, 0.55]],
  ])
  // The pad shows its "重签" only once something is drawn on it.
  await expect.poll(() => page.evaluate((id: string) => {
    const pad = document.getElementById(id) as HTMLCanvasElement
    const pixels = pad.getContext('2d')!.getImageData(0, 0, pad.width, pad.height).data
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0 && (pixels[i - 1] < 200 || pixels[i - 2] < 200)) return true
    return false
  }, canvasId), { timeout: 10000 }).toBe(true)
}

/** Width and height of a PNG. */
export function pngSize(png: Buffer | string): { width: number; height: number } {
  const bytes = typeof png === 'string' ? Buffer.from(png.slice(png.indexOf(',') + 1), 'base64') : png
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}
