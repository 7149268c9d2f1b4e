/*
 * Checks three helpers for report pictures: rewriting viewport lengths to pixels, reading a JPEG's
 * EXIF orientation, and ending a fetch that takes too long. The first two are checked through
 * tables of inputs and expected results, with the JPEG bytes built in memory. The time limit cases
 * replace the clock and the global fetch, so both must be restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixViewportUnits } from '@/platform/picture/renderPicture'
import { jpegOrientation } from '@/platform/picture/encodePicture.worker'
import { PICTURE_TIME_LIMIT_MS, PictureLate, fetchWithin } from '@/platform/picture/timeLimit'

describe('viewport lengths of the report picture', () => {
  // One vw is 3.9px and one vh 8.44px here, so -5vw gives -19.5px. vmin follows the smaller side,
  // the width: 1.5vmin is 5.85px.
  const phone = { width: 390, height: 844 }

  it.each([
    ['calc(20 * 100vw / 750)', 'calc(20 * 390px / 750)'],
    ['margin:-5vw 0', 'margin:-19.5px 0'],
    ['height:50vh;min-height:10dvh', 'height:422px;min-height:84.4px'],
    ['width:1.5vmin;top:.5vmax', 'width:5.85px;top:4.22px'],
    ['inline-size:100vi;block-size:100svb', 'inline-size:390px;block-size:844px'],
    ['--rpx:calc(min(100vw, 480px) / 750)', '--rpx:calc(min(390px, 480px) / 750)'],
  ])('%s becomes %s', (text, fixed) => {
    expect(fixViewportUnits(text, phone)).toBe(fixed)
  })

  it.each([
    ['a class name', '.w-10vw{width:10vw}', '.w-10vw{width:39px}'],
    ['an address', 'background:url(/img/a10vw.png)', 'background:url(/img/a10vw.png)'],
    ['other units', 'width:10px;font-size:2em;flex:1 1 0%', 'width:10px;font-size:2em;flex:1 1 0%'],
    ['a longer unit name', 'width:10vwx', 'width:10vwx'],
  ])('leaves %s alone', (_what, text, fixed) => {
    expect(fixViewportUnits(text, phone)).toBe(fixed)
  })
})

/** A JPEG's start: SOI, an APP1 EXIF segment whose first IFD holds the given entries, then SOS. */
function jpeg(entries: [tag: number, value: number][], little: boolean): Uint8Array {
  const ifd = 2 + entries.length * 12 + 4
  const tiff = new DataView(new ArrayBuffer(8 + ifd))
  // Both bytes of the mark are equal, so this write needs no byte order; the later ones must pass
  // the flag.
  tiff.setUint16(0, little ? 0x4949 : 0x4d4d)
  tiff.setUint16(2, 42, little)
  tiff.setUint32(4, 8, little)
  tiff.setUint16(8, entries.length, little)
  entries.forEach(([tag, value], n) => {
    const at = 10 + n * 12
    tiff.setUint16(at, tag, little)
    tiff.setUint16(at + 2, 3, little)
    tiff.setUint32(at + 4, 1, little)
    // A 16-bit value fills the first two bytes of its four-byte field in either byte order, so the
    // offset stays 8.
    tiff.setUint16(at + 8, value, little)
  })
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...new Uint8Array(tiff.buffer)]
  // A JPEG segment's length counts its own two bytes but not the marker. One entry gives 26 TIFF
  // bytes, 32 with the EXIF prefix, so 34.
  const length = exif.length + 2
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...exif, 0xff, 0xda, 0, 2])
}

describe('EXIF orientation of a photo', () => {
  it.each([
    ['upright, Intel order', jpeg([[0x0112, 1]], true), 1],
    ['turned, Motorola order', jpeg([[0x0112, 6]], false), 6],
    ['after other entries', jpeg([[0x010f, 7], [0x0112, 8]], true), 8],
    ['without an orientation entry', jpeg([[0x010f, 3]], false), null],
    ['after a JFIF segment', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, ...jpeg([[0x0112, 3]], true).subarray(2)]), 3],
    ['without EXIF', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2]), null],
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
    ['cut short inside the EXIF segment', jpeg([[0x0112, 6]], true).subarray(0, 24), null],
  ])('%s', (_what, bytes, orientation) => {
    expect(jpegOrientation(bytes)).toBe(orientation)
  })
})

describe('time limit of a picture of the report', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  /** A fetch that answers only when told to, and notes when it was cancelled. */
  function slowFetch() {
    const state = { aborted: false, answer: (_body: string) => undefined as void }
    vi.stubGlobal('fetch', (_address: string, init: RequestInit) => {
      init.signal?.addEventListener('abort', () => (state.aborted = true))
      // Aborting only sets the flag and never rejects this promise, so the late failure has to
      // come from fetchWithin itself.
      return new Promise<Response>((resolve) => (state.answer = (body) => resolve(new Response(body))))
    })
    return state
  }

  it('a picture not arrived by the limit fails as late, and its fetch is cancelled', async () => {
    vi.useFakeTimers()
    const fetching = slowFetch()
    // The catch is attached before the clock moves, so the rejection is handled when it happens
    // and the error becomes the awaited value.
    const outcome = fetchWithin('https://files.example/a.jpg', {}, (reply) => reply.text()).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(PICTURE_TIME_LIMIT_MS - 1)
    expect(fetching.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(PictureLate)
    expect(fetching.aborted).toBe(true)
    // The steps above are relative to the constant, so only this line pins its value.
    expect(PICTURE_TIME_LIMIT_MS).toBe(15000)
  })

  it('a picture that arrives in time is read, and no late failure follows', async () => {
    vi.useFakeTimers()
    const fetching = slowFetch()
    const outcome = fetchWithin('https://files.example/a.jpg', {}, (reply) => reply.text())
    await vi.advanceTimersByTimeAsync(PICTURE_TIME_LIMIT_MS - 1000)
    fetching.answer('photo')
    expect(await outcome).toBe('photo')
    // This brings the clock to 29000 ms, well past the limit, so a timer left running after the
    // answer would show as an abort.
    await vi.advanceTimersByTimeAsync(PICTURE_TIME_LIMIT_MS)
    expect(fetching.aborted).toBe(false)
  })
})
