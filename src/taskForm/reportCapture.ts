// The report capture of the forms: on "提交" it tests the record, switches the page into print mode,
// draws the form area into a PNG data address and hands the picture to the page.
import { PICTURE_UNREADABLE, PictureUnreadable } from '@/platform/picture/unreadable'

/** The print look needs one layout pass before it is drawn, in ms. */
export const CAPTURE_WAIT_MS = 500

/** Draws an element into a PNG data address. */
export type DrawElement = (element: HTMLElement) => Promise<string>

/** What the capture calls on its page, by the page's method names. */
export interface CapturePage {
  showToast(code: number): void
  imgUrlTimeEvent(flag: boolean): void
  submitEvent(record: { PDF: string }): void
}

export type CaptureOutcome = 'incomplete' | 'busy' | 'drawn' | 'failed'

/** What a form tells the capture about itself. */
export interface CaptureForm {
  /** The first field that stops the submit, or null when the record may go. */
  missingField(record: Record<string, unknown>): string | null
  /** The capture stays busy this long after an accepted tap, in ms. */
  releaseMs: number
  /** The release timer also ends print mode. */
  releaseEndsPrint: boolean
  /** Print mode ends as soon as the picture is drawn, not with the server's answer. */
  printEndsAfterDrawing: boolean
}

export interface ReportCaptureOptions {
  form: CaptureForm
  /** The form area, the element with id `imgCanvas`. */
  element: () => HTMLElement | null
  page: CapturePage
  draw?: DrawElement
  /** Shows why the picture could not be drawn. */
  alert: (message: string) => void
}

export interface ReportCapture {
  /** Keeps the page's latest record (the observer of `installInfo`). */
  installInfoEvent(record: Record<string, unknown>): void
  /** The tap on "提交"; resolves once the picture went to the page or the capture ended without one. */
  generateImage(): Promise<CaptureOutcome>
  isBusy(): boolean
  /** The page closed: the release timer stops and no picture goes to the page any more. */
  dispose(): void
}

const loadRenderer = () => import('@/platform/picture/renderPicture')

/** Where a photo failed to load, the upload control shows its failure icon instead of the photo. */
const FAILED_PHOTO = '.van-image__error'

/**
 * Draws at the device's pixel ratio, the picture as wide as the form; loaded apart so that the renderer does not
 * weigh on the first screen. Chosen by measurement (npm run bench).
 */
export const drawElement: DrawElement = async (element) => {
  const failed = [...element.querySelectorAll(FAILED_PHOTO)].find((one) => one.getClientRects().length > 0)
  if (failed) throw new PictureUnreadable(failed, '')
  const { drawPicture } = await loadRenderer()
  return drawPicture(element)
}

/** After the form has shown, in ms: its own pictures and scripts go first. */
export const PREPARE_RENDERER_MS = 1000

/** Fetches the renderer and its workers' code once a form has shown, well before its first "提交". */
export async function prepareDrawElement(): Promise<void> {
  const { prepareDrawing } = await loadRenderer()
  await prepareDrawing()
}

const ROW_LABEL = '.picture-row__label, .picture-upload__caption, .van-field__label, .label-line'

/** A label's own words: without the required mark and the explanation in brackets. */
function labelText(element: Element | null): string {
  return (element?.textContent ?? '').replace(/^\s*\*/, '').replace(/[(（].*$/s, '').trim()
}

/**
 * The name of the form row that shows `element`: the nearest label around it, after the title of its block when
 * that block holds more than one picture control (the device blocks), and its place where the row holds several.
 */
export function photoRowOf(element: Element, area: Element): string | null {
  let label = ''
  for (let at: Element | null = element; at && at !== area && !label; at = at.parentElement) label = labelText(at.querySelector(ROW_LABEL))
  if (!label) return null
  const block = element.closest('section')
  const title = block && area.contains(block) && block.querySelectorAll('.picture-upload').length > 1 ? labelText(block.querySelector('.card__title')) : ''
  const tile = element.closest('.van-uploader__preview')
  const tiles = tile?.parentElement ? [...tile.parentElement.querySelectorAll(':scope > .van-uploader__preview')] : []
  const place = tile && tiles.length > 1 ? `第${tiles.indexOf(tile) + 1}张` : ''
  return [title !== label ? title : '', label + place].filter(Boolean).join(' · ')
}

/** What the worker is told when the picture could not be drawn; a photo that could not be read is named by its row. */
export function captureFailureText(error: unknown, area: Element | null): string {
  if (error instanceof PictureUnreadable) {
    const row = error.element && area ? photoRowOf(error.element, area) : null
    return row ? `报告中的照片无法读取（${row}），请检查网络后重新提交` : PICTURE_UNREADABLE
  }
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'string' && error) return error
  return '报告图片生成失败'
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function createReportCapture(options: ReportCaptureOptions): ReportCapture {
  const look = options.form
  const draw = options.draw ?? drawElement
  let copy: Record<string, unknown> | null = null
  let busy = false
  let releaseTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function release(): void {
    releaseTimer = undefined
    if (disposed) return
    if (look.releaseEndsPrint) options.page.imgUrlTimeEvent(false)
    options.page.showToast(3)
    busy = false
  }

  async function generateImage(): Promise<CaptureOutcome> {
    if (!copy || look.missingField(copy) !== null) {
      options.page.showToast(1)
      return 'incomplete'
    }
    if (busy || disposed) return 'busy'
    busy = true
    options.page.imgUrlTimeEvent(true)
    releaseTimer = setTimeout(release, look.releaseMs)
    options.page.showToast(4)

    await wait(CAPTURE_WAIT_MS)
    if (disposed) return 'failed'
    let picture: string
    const element = options.element()
    try {
      if (!element) throw new Error('未找到表单区域')
      picture = await draw(element)
      if (!picture.startsWith('data:image/png')) throw new Error('报告图片生成失败')
    } catch (error) {
      console.warn('report capture failed', error)
      // Nothing was sent: the next tap may capture again at once.
      if (releaseTimer !== undefined) clearTimeout(releaseTimer)
      releaseTimer = undefined
      busy = false
      if (!disposed) options.alert(captureFailureText(error, element))
      return 'failed'
    }
    if (disposed) return 'failed'
    if (look.printEndsAfterDrawing) options.page.imgUrlTimeEvent(false)
    options.page.submitEvent({ PDF: picture })
    return 'drawn'
  }

  return {
    installInfoEvent(record) {
      copy = record
    },
    generateImage,
    isBusy: () => busy,
    dispose() {
      disposed = true
      if (releaseTimer !== undefined) clearTimeout(releaseTimer)
      releaseTimer = undefined
    },
  }
}
