// Multipart upload of one file: fetch with an abort timer, answering the status and the body text.
import { NETWORK_TIMEOUT } from '@/config'
import { sendLimit } from './http'

export interface UploadOptions {
  url: string
  file: Blob
  /** Name of the file part. */
  name?: string
  /** File name sent with the part; a File's own name, else one made from the type. */
  fileName?: string
  header?: Record<string, string>
  /** Extra text fields sent before the file part. */
  formData?: Record<string, unknown>
  /** Milliseconds allowed for the answer, beside the time the file's size allows for sending it. */
  timeout?: number
}

export type UploadResult = { ok: true; statusCode: number; data: string } | { ok: false; error: string }

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function fileNameOf(file: Blob, name: string): string {
  const own = (file as File).name
  if (typeof own === 'string' && own !== '') return own
  return `${name}.${EXTENSIONS[file.type] ?? 'bin'}`
}

export async function uploadFile(options: UploadOptions): Promise<UploadResult> {
  const name = options.name ?? 'file'
  const body = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) {
    if (value === undefined) continue
    body.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const fileName = options.fileName ?? fileNameOf(options.file, name)
  body.append(name, new File([options.file], fileName, { type: options.file.type }))

  // fetch writes the multipart type with its boundary; a caller's own content type would break the body.
  const headers: Record<string, string> = {}
  for (const [key, value] of Object.entries(options.header ?? {})) {
    if (key.toLowerCase() !== 'content-type') headers[key] = value
  }

  const controller = new AbortController()
  // One limit for body and answer: watching the body's progress would make every upload to a file server on another
  // origin a preflighted request, which that server need not answer.
  const timer = setTimeout(() => controller.abort(), sendLimit(options.file.size) + (options.timeout ?? NETWORK_TIMEOUT))
  try {
    const response = await fetch(options.url, { method: 'POST', headers, body, signal: controller.signal })
    const data = await response.text()
    return { ok: true, statusCode: response.status, data }
  } catch (error) {
    return { ok: false, error: controller.signal.aborted ? 'timeout' : String((error as Error)?.message ?? error) }
  } finally {
    clearTimeout(timer)
  }
}
