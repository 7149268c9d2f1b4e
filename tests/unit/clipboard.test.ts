/*
 * Checks that `setClipboardData` resolves to true or false by the outcome, over two routes: the
 * browser's own clipboard first, then the document's copy command on a temporary text area. Each
 * test installs the browser parts it needs on the global `navigator` and `document`, and the hook
 * after each test takes them away again, so no test inherits another's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '@/platform/clipboard'

/**
 * Without a writer the property still exists but holds undefined, which is how a missing clipboard
 * reads. `configurable` lets the next call define it anew.
 */
function withClipboard(writeText?: (text: string) => Promise<void>): void {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText ? { writeText } : undefined })
}

/** happy-dom has no copy command: each test brings its own. */
function withCopyCommand(impl: (command: string) => boolean) {
  const exec = vi.fn(impl)
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
  return exec
}

describe('clipboard', () => {
  afterEach(() => {
    withClipboard(undefined)
    Reflect.deleteProperty(document, 'execCommand')
  })

  it('uses the asynchronous clipboard where the browser has it', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    withClipboard(writeText)
    const exec = withCopyCommand(() => true)
    expect(await setClipboardData('QL2024005001')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('QL2024005001')
    expect(exec).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
    ['missing', undefined],
  ])('falls back to a selected text area when the clipboard is %s', async (_case, writeText) => {
    withClipboard(writeText)
    let selected = ''
    // The text has to be read while the command runs: the text area is gone once the promise has
    // resolved.
    withCopyCommand((command) => {
      const area = document.querySelector('textarea')
      selected = command === 'copy' && area ? area.value : ''
      return true
    })
    expect(await setClipboardData('SF1234567890')).toBe(true)
    expect(selected).toBe('SF1234567890')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports no copy where the browser has no copy command at all', async () => {
    withClipboard(undefined)
    expect(await setClipboardData('x')).toBe(false)
  })

  it.each([
    ['reports false', () => false],
    [
      'throws',
      () => {
        throw new Error('not supported')
      },
    ],
  ])('reports no copy when the copy command %s', async (_case, impl) => {
    withClipboard(undefined)
    withCopyCommand(impl)
    expect(await setClipboardData('x')).toBe(false)
    // The text area must also go when copying fails, even if the command throws.
    expect(document.querySelector('textarea')).toBeNull()
  })
})
