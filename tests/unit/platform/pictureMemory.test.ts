/*
 * Draws small forms of image elements through `drawPicture` and reads `heldPictureCount` during
 * and after each capture, to check that fetched pictures stay in memory no longer than the capture
 * needs them. `stubPainting` supplies layout, decoding and a canvas, and its `toDataURL` mock
 * notes the count at the moment the drawing is encoded. Each test stubs `fetch` itself before
 * drawing; `afterEach` then undoes the mocks and globals and empties the body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawPicture, heldPictureCount } from '@/platform/picture/renderPicture'
import { PictureUnreadable } from '@/platform/picture/unreadable'

const PNG = 'data:image/png;base64,iVBORw0KGgo='
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#0a0"/></svg>'

/** happy-dom lays nothing out and paints nothing: boxes, decoding and canvases are given here. */
function stubPainting(): { heldWhileEncoding: number[] } {
  // The encoder mock below closes over this object, so a test that keeps the returned reference
  // sees the counts pushed during later captures.
  const seen = { heldWhileEncoding: [] as number[] }
  const box = { x: 0, y: 0, left: 0, top: 0, right: 100, bottom: 80, width: 100, height: 80, toJSON: () => ({}) }
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(box as DOMRect)
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([box] as unknown as DOMRectList)
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true)
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(4)
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(4)
  // With the global undefined, drawing has to go through a canvas element, whose `getContext` and
  // `toDataURL` are mocked below.
  vi.stubGlobal('OffscreenCanvas', undefined)
  const context = { fillStyle: '', fillRect: () => undefined, drawImage: () => undefined }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => {
    seen.heldWhileEncoding.push(heldPictureCount())
    return PNG
  })
  return seen
}

function formWith(...addresses: string[]): HTMLElement {
  const form = document.createElement('div')
  for (const address of addresses) {
    const image = document.createElement('img')
    image.src = address
    form.appendChild(image)
  }
  document.body.appendChild(form)
  return form
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the pictures the renderer holds', () => {
  it('are held while a capture draws and released once it ends', async () => {
    const seen = stubPainting()
    const fetched = vi.fn(async () => new Response(new Blob([SVG], { type: 'image/svg+xml' })))
    vi.stubGlobal('fetch', fetched)
    const form = formWith('/files/a.svg', '/files/b.svg', '/files/a.svg')

    await expect(drawPicture(form)).resolves.toBe(PNG)
    // Each address read once for the capture, and held until its picture was drawn.
    expect(fetched).toHaveBeenCalledTimes(2)
    // Three images with two distinct addresses hold 2 pictures, as both uses of a.svg share one.
    // `at(-1)` takes the count at the last encoding.
    expect(seen.heldWhileEncoding.at(-1)).toBe(2)
    expect(heldPictureCount()).toBe(0)

    // The next capture reads them again: nothing was kept for the page's life.
    await drawPicture(form)
    expect(fetched).toHaveBeenCalledTimes(4)
    expect(heldPictureCount()).toBe(0)
  })

  it('a picture that cannot be read fails the capture, names its element, and leaves nothing held', async () => {
    stubPainting()
    vi.stubGlobal('fetch', vi.fn(async (address: string) => (address.includes('gone') ? new Response('no such file', { status: 404 }) : new Response(new Blob([SVG], { type: 'image/svg+xml' })))))
    const form = formWith('/files/a.svg', '/files/gone.svg')

    // The catch turns the rejection into a value. Had the capture succeeded, `failure` would be
    // the PNG text and the class check would fail.
    const failure = await drawPicture(form).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(PictureUnreadable)
    expect((failure as PictureUnreadable).element).toBe(form.querySelectorAll('img')[1])
    expect(heldPictureCount()).toBe(0)
  })
})
