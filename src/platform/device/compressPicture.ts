// The compressed picture a phone's platform hands over when it offers "compressed": a camera photo of 12 megapixels
// becomes a JPEG of at most 1920 px on its long side, upright in its pixels, typically a few hundred KB.

/** Longest side of a compressed picture, in px. */
export const LONG_SIDE = 1920
/** JPEG qualities tried in turn until the picture is no larger than ENOUGH_BYTES; the last one stands. */
export const QUALITIES = [0.82, 0.7, 0.56] as const
export const ENOUGH_BYTES = 600 * 1024

export interface DecodedPicture {
  /** Upright: the photo's orientation mark is already applied. */
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

/** How pictures are read and written; the browser's by default. */
export interface PictureCodec {
  decode(file: Blob): Promise<DecodedPicture>
  /** The source drawn at that size as a JPEG of that quality. */
  encode(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob>
}

/** The size that fits `longSide`, kept as it is when it fits already. */
export function fittedSize(width: number, height: number, longSide = LONG_SIDE): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

async function decodeImage(file: Blob): Promise<DecodedPicture> {
  // An image element also turns a photo by its orientation mark, where createImageBitmap is missing or refuses.
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch {
      // falls through to the image element
    }
  }
  const address = URL.createObjectURL(file)
  const image = new Image()
  image.src = address
  try {
    await image.decode()
  } catch (error) {
    URL.revokeObjectURL(address)
    throw error
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight, release: () => URL.revokeObjectURL(address) }
}

function encodeJpeg(source: CanvasImageSource, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  if (!g) return Promise.reject(new Error('no 2d canvas'))
  // A transparent picture (a PNG screenshot) turns white, not black, as JPEG.
  g.fillStyle = '#fff'
  g.fillRect(0, 0, width, height)
  g.imageSmoothingEnabled = true
  g.imageSmoothingQuality = 'high'
  g.drawImage(source, 0, 0, width, height)
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // Frees the canvas memory now: a 12-megapixel pick holds tens of MB until collected.
        canvas.width = canvas.height = 0
        if (blob) resolve(blob)
        else reject(new Error('JPEG export failed'))
      },
      'image/jpeg',
      quality,
    )
  })
}

export const browserCodec: PictureCodec = { decode: decodeImage, encode: encodeJpeg }

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return `${base || 'photo'}.jpg`
}

/**
 * The picked picture compressed; the original when the browser cannot read it (the upload then decides).
 * The JPEG carries no orientation mark: the turn is in its pixels.
 */
export async function compressPicture(file: File, codec: PictureCodec = browserCodec): Promise<File> {
  let decoded: DecodedPicture
  try {
    decoded = await codec.decode(file)
  } catch (error) {
    console.warn('picture: not readable, sent as picked', error instanceof Error ? error.message : String(error))
    return file
  }
  try {
    const { width, height } = fittedSize(decoded.width, decoded.height)
    let blob: Blob | null = null
    for (const quality of QUALITIES) {
      blob = await codec.encode(decoded.source, width, height, quality)
      if (blob.size <= ENOUGH_BYTES) break
    }
    return new File([blob!], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } catch (error) {
    console.warn('picture: not compressed, sent as picked', error instanceof Error ? error.message : String(error))
    return file
  } finally {
    decoded.release()
  }
}
