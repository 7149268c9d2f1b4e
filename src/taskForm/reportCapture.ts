// The report capture of the forms: on "提交" it tests the record, switches the page into print mode,
// draws the form area into a PNG data address and hands the picture to the page.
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

/**
 * Draws at the device's pixel ratio, the picture as wide as the form; loaded on first use so that the
 * renderer does not weigh on the first screen. Chosen by measurement (npm run bench).
 */
export const drawElement: DrawElement = async (element) => {
  const { drawPicture } = await import('@/platform/picture/renderPicture')
  return drawPicture(element)
}

function messageOf(error: unknown): string {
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
    try {
      const element = options.element()
      if (!element) throw new Error('未找到表单区域')
      picture = await draw(element)
      if (!picture.startsWith('data:image/png')) throw new Error('报告图片生成失败')
    } catch (error) {
      if (!disposed) options.alert(messageOf(error))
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
