// Camera and album: one picture from the phone, through the browser's own file picker in the web build, handed over
// compressed as the phone's platform does.
import { compressPicture } from './compressPicture'

export type ImageSource = 'camera' | 'album'

export interface ChooseImageOptions {
  source: ImageSource
}

/** Time after the window regains focus within which a chosen file still arrives; later, the pick counts as cancelled. */
const FOCUS_GRACE = 1000

/** The chosen picture compressed, or null when the person cancels. Call it from a tap: browsers open pickers only then. */
export function chooseImage({ source }: ChooseImageOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (file: File | null) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file ? compressPicture(file) : null)
    }
    // Browsers without the input's cancel event tell of a closed picker only by giving the focus back.
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
    input.click()
  })
}
