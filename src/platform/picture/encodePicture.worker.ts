// The report picture's work that needs no page: encoding drawings as PNG, reading and shrinking the photos,
// reading the style sheets; it runs off the page's thread, which stays free for the drawing itself.
import { PictureLate, fetchWithin } from './timeLimit'

export type WorkerTask =
  /** A bitmap made by the page, as the drawings are: tells the worker how it can encode them. */
  | { kind: 'probe'; bitmap: ImageBitmap }
  | { kind: 'png'; bitmap: ImageBitmap }
  /** A picture by address, shrunk to `width` × `height` pixels (null: its own size). */
  | { kind: 'picture'; address: string; size: { width: number; height: number } | null }
  /** Texts of style sheets by address; null for one that could not be read. */
  | { kind: 'texts'; addresses: string[] }
  /** Answers once the worker's code has arrived and runs. */
  | { kind: 'ready' }

export type WorkerRequest = WorkerTask & { id: number }

/** `late`: a file did not arrive within the report's time limit. */
export type WorkerReply = { id: number; value: string | (string | null)[] } | { id: number; error: string; late?: boolean }

/** A photo stays a JPEG, at the quality it was taken with in mind; anything else becomes a PNG. */
const JPEG_QUALITY = 0.92

declare const FileReaderSync: { new (): { readAsDataURL(blob: Blob): string } }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerReply): void
}

/** Settled by the page's first message: whether a canvas can encode a bitmap handed to it as it is. */
let handsOver: Promise<boolean> = Promise.resolve(false)

/**
 * Chromium's canvas encodes a bitmap handed to it, without a copy; WebKit's fails with an EncodingError for a
 * bitmap that the page made, so there each bitmap is drawn into a 2D canvas first.
 */
async function encodesHandedOver(bitmap: ImageBitmap): Promise<boolean> {
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('bitmaprenderer')
    if (!context) return false
    context.transferFromImageBitmap(bitmap)
    return (await canvas.convertToBlob({ type: 'image/png' })).size > 0
  } catch {
    return false
  }
}

async function dataAddress(bitmap: ImageBitmap, type: 'image/png' | 'image/jpeg'): Promise<string> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  if (await handsOver) {
    const context = canvas.getContext('bitmaprenderer')
    if (!context) throw new Error('no bitmap context')
    context.transferFromImageBitmap(bitmap)
  } else {
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2D context')
    context.drawImage(bitmap, 0, 0)
    bitmap.close()
  }
  const blob = await canvas.convertToBlob(type === 'image/jpeg' ? { type, quality: JPEG_QUALITY } : { type })
  return new FileReaderSync().readAsDataURL(blob)
}

/** The page has shown what it asks for: the browser's cached copy serves, whatever its age. */
function read<T>(address: string, body: (reply: Response) => Promise<T>): Promise<T> {
  return fetchWithin(address, { cache: 'force-cache', mode: 'cors', credentials: 'same-origin' }, (reply) =>
    reply.ok ? body(reply) : Promise.reject(new Error(`HTTP ${reply.status}`)),
  )
}

/** EXIF orientation of a JPEG (1 = as stored); null when the file says nothing. */
export function jpegOrientation(bytes: Uint8Array): number | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  if (view.byteLength < 4 || view.getUint16(0) !== 0xffd8) return null
  let at = 2
  while (at + 4 <= view.byteLength && view.getUint8(at) === 0xff) {
    const marker = view.getUint8(at + 1)
    const length = view.getUint16(at + 2)
    // Start of scan: the headers are over.
    if (marker === 0xda) return null
    if (marker === 0xe1 && at + 10 <= view.byteLength && view.getUint32(at + 4) === 0x45786966) {
      const tiff = at + 10
      if (tiff + 8 > view.byteLength) return null
      const little = view.getUint16(tiff) === 0x4949
      const first = tiff + view.getUint32(tiff + 4, little)
      if (first + 2 > view.byteLength) return null
      const entries = view.getUint16(first, little)
      for (let n = 0; n < entries; n++) {
        const entry = first + 2 + n * 12
        if (entry + 12 > view.byteLength) return null
        if (view.getUint16(entry, little) === 0x0112) return view.getUint16(entry + 8, little)
      }
      return null
    }
    at += 2 + length
  }
  return null
}

/**
 * A JPEG stored upright is decoded straight at about the size wanted, which costs a fraction of a full decode;
 * anything else is decoded whole, turned as its EXIF says, and shrunk.
 */
async function picture(address: string, size: { width: number; height: number } | null): Promise<string> {
  const blob = await read(address, (reply) => reply.blob())
  const jpeg = blob.type === 'image/jpeg'
  let bitmap: ImageBitmap | null = null
  if (jpeg && size && typeof ImageDecoder === 'function') {
    const bytes = new Uint8Array(await blob.arrayBuffer())
    if ((jpegOrientation(bytes) ?? 1) === 1) {
      const decoder = new ImageDecoder({ data: bytes, type: blob.type, desiredWidth: size.width, desiredHeight: size.height })
      try {
        const { image } = await decoder.decode()
        try {
          bitmap = await createImageBitmap(image, { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' })
        } finally {
          image.close()
        }
      } catch {
        bitmap = null
      } finally {
        decoder.close()
      }
    }
  }
  bitmap ??= await createImageBitmap(blob, size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {})
  return dataAddress(bitmap, jpeg ? 'image/jpeg' : 'image/png')
}

function texts(addresses: string[]): Promise<(string | null)[]> {
  return Promise.all(addresses.map((address) => read(address, (reply) => reply.text()).catch(() => null)))
}

async function run(task: WorkerTask): Promise<string | (string | null)[]> {
  switch (task.kind) {
    case 'probe':
      handsOver = encodesHandedOver(task.bitmap)
      return String(await handsOver)
    case 'png':
      return dataAddress(task.bitmap, 'image/png')
    case 'picture':
      return picture(task.address, task.size)
    case 'texts':
      return texts(task.addresses)
    case 'ready':
      return 'ready'
  }
}

scope.onmessage = (event) => {
  const request = event.data
  run(request).then(
    (value) => scope.postMessage({ id: request.id, value }),
    (error: unknown) => {
      if (request.kind === 'png' || request.kind === 'probe') request.bitmap.close()
      const late = error instanceof PictureLate
      scope.postMessage({ id: request.id, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error), late })
    },
  )
}
