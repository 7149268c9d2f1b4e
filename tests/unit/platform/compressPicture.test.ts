// The pick hands over a compressed picture: at most 1920 px on its long side, JPEG, upright as the photo was taken.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ENOUGH_BYTES, QUALITIES, browserCodec, compressPicture, type PictureCodec } from '@/platform/device/compressPicture'

/** A codec that "decodes" to the given size and encodes to blobs of the given sizes in turn, recording each call. */
function codecOf(size: { width: number; height: number } | Error, encodedBytes: number[] = [300 * 1024]) {
  const encoded: { width: number; height: number; quality: number }[] = []
  const released: boolean[] = []
  const codec: PictureCodec = {
    decode: async () => {
      if (size instanceof Error) throw size
      return { source: {} as CanvasImageSource, ...size, release: () => released.push(true) }
    },
    encode: async (_source, width, height, quality) => {
      encoded.push({ width, height, quality })
      // The call is pushed before this line, so encoded.length - 1 is its own index. Calls past
      // the end of the list get the last size again: with the default single size, each encode
      // yields 300 KB.
      return new Blob([new Uint8Array(encodedBytes[Math.min(encoded.length - 1, encodedBytes.length - 1)])], { type: 'image/jpeg' })
    },
  }
  return { codec, encoded, released }
}

/**
 * The fixed lastModified lets a test check that the converted file keeps the time of the picked
 * one.
 */
const photo = (name = 'IMG_0001.HEIC', type = 'image/heic') => new File([new Uint8Array(4_000_000)], name, { type, lastModified: 1700000000000 })

describe('compressed pick', () => {
  it.each([
    { name: 'a landscape camera photo', decoded: { width: 4000, height: 3000 }, fitted: { width: 1920, height: 1440 } },
    // The decoder has turned the photo by its orientation mark: the long side is its height now.
    { name: 'a portrait photo turned upright', decoded: { width: 3000, height: 4000 }, fitted: { width: 1440, height: 1920 } },
    { name: 'a picture already small', decoded: { width: 800, height: 600 }, fitted: { width: 800, height: 600 } },
    { name: 'a long strip', decoded: { width: 9000, height: 10 }, fitted: { width: 1920, height: 2 } },
  ])('$name: long side at most 1920 px, a JPEG with a .jpg name', async ({ decoded, fitted }) => {
    const { codec, encoded, released } = codecOf(decoded)
    const result = await compressPicture(photo(), codec)
    // The long side sets one factor for both sides: 4000 × 3000 takes 1920 / 4000 = 0.48 and gives
    // 1440 for the height. The strip takes 1920 / 9000, so its 10 px become 2.13 and are rounded
    // to 2. The 800 × 600 picture is not enlarged.
    expect(encoded[0]).toMatchObject(fitted)
    expect(result.type).toBe('image/jpeg')
    expect(result.name).toBe('IMG_0001.jpg')
    expect(result.size).toBe(300 * 1024)
    expect(result.lastModified).toBe(1700000000000)
    // Exactly one entry: a decoded picture that is never released would leave the list empty, and
    // a second release would add another true.
    expect(released).toEqual([true])
  })

  it('lowers the quality step by step until the picture is a few hundred KB', async () => {
    const { codec, encoded } = codecOf({ width: 4000, height: 3000 }, [1_500_000, 900_000, 500_000])
    const result = await compressPicture(photo('a.jpg', 'image/jpeg'), codec)
    // The three sizes stand for three attempts. The whole list of qualities is used, in its order,
    // because the encoder gets down to 500,000 bytes only at the third.
    expect(encoded.map((one) => one.quality)).toEqual([...QUALITIES])
    expect(result.size).toBeLessThanOrEqual(ENOUGH_BYTES)
  })

  it('hands over the picked file when the browser cannot read it', async () => {
    const picked = photo()
    const { codec, encoded } = codecOf(new Error('unsupported'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Identity, not equality: the caller gets the very File object that was picked, and the empty
    // list below shows that no encode was tried after the failed decode.
    expect(await compressPicture(picked, codec)).toBe(picked)
    expect(encoded).toEqual([])
  })
})

describe('the browser codec', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('decodes with the orientation mark applied, so the turn ends up in the pixels', async () => {
    const bitmap = { width: 3000, height: 4000, close: vi.fn() }
    const decode = vi.fn(async () => bitmap)
    vi.stubGlobal('createImageBitmap', decode)
    const file = photo('a.jpg', 'image/jpeg')
    const decoded = await browserCodec.decode(file)
    expect(decode).toHaveBeenCalledWith(file, { imageOrientation: 'from-image' })
    expect([decoded.width, decoded.height]).toEqual([3000, 4000])
    // The bitmap stays open until the caller releases it, since the pixels are still needed for
    // drawing after decode has returned.
    decoded.release()
    expect(bitmap.close).toHaveBeenCalled()
  })
})
