/*
 * Checks that chooseImage puts a file input into the page, clicks it and resolves with the chosen
 * file, or with null when the picker closes without one. The click is stubbed, so no picker opens;
 * the tests play the user by setting files and firing change, cancel or a window focus. The input
 * is in the DOM as soon as the call returns, which is why it can be fetched before the promise is
 * awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage } from '@/platform/device/chooseImage'

/** The picker input the call put into the page; its click is what opens the phone's picker. */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')
  if (!input) throw new Error('no picker input')
  return input
}

function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true })
  input.dispatchEvent(new Event('change'))
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('camera and album', () => {
  it.each([
    ['camera', 'environment'],
    ['album', null],
  ] as const)('%s: a picture input, capture %j, answering the chosen file', async (source, capture) => {
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const chosen = chooseImage({ source })
    const input = pickerInput()
    expect(input.accept).toBe('image/*')
    // getAttribute gives null for a missing attribute, so the album row demands that capture is
    // absent, not just empty.
    expect(input.getAttribute('capture')).toBe(capture)
    expect(clicked).toHaveBeenCalledTimes(1)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    choose(input, file)
    expect(await chosen).toBe(file)
    expect(document.querySelector('input[type="file"]')).toBeNull()
    clicked.mockRestore()
  })

  it('answers nothing when the picker is cancelled, by its event or by the focus coming back', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const cancelled = chooseImage({ source: 'album' })
    pickerInput().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toBeNull()

    vi.useFakeTimers()
    const closed = chooseImage({ source: 'album' })
    const input = pickerInput()
    // Runs timers that are due at once before the focus event is sent, so anything chooseImage
    // defers by a zero delay is in place by then.
    vi.advanceTimersByTime(0)
    window.dispatchEvent(new Event('focus'))
    // A file that arrives just after the focus still counts.
    vi.advanceTimersByTime(500)
    const file = new File(['x'], 'b.png', { type: 'image/png' })
    choose(input, file)
    expect(await closed).toBe(file)

    const abandoned = chooseImage({ source: 'album' })
    vi.advanceTimersByTime(0)
    window.dispatchEvent(new Event('focus'))
    // With no file after the focus, 1000 ms are enough to give up. The call above was still open
    // at 500 ms, so the wait lies between the two.
    vi.advanceTimersByTime(1000)
    expect(await abandoned).toBeNull()
  })
})
