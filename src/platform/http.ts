// HTTP client. GET sends its data as query parameters, other verbs a JSON body. The time-out is the time allowed for
// the answer once the body has gone; the body itself has a limit that follows its size.
import { NETWORK_TIMEOUT } from '@/config'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds allowed for the answer, counted once the body has gone. */
  timeout?: number
}

export interface HttpAnswer {
  statusCode: number
  /** Header names in lower case, as fetch gives them. */
  header: Record<string, string>
  /** The body, parsed as JSON when it is JSON text, else the text itself. */
  data: unknown
}

export type HttpResult = { ok: true; answer: HttpAnswer } | { ok: false; error: string }

/**
 * Undefined values are left out, null becomes an empty value and objects go as JSON: { a: 1, b:
 * null, c: undefined, d: [2] } gives "a=1&b=&d=%5B2%5D".
 */
function queryOf(data: unknown): string {
  if (data === null || typeof data !== 'object') return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    if (value === undefined) continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/** The slowest uplink a body is given time for, in bytes per second (64 kbit/s). */
export const SLOWEST_UPLINK = 8 * 1024

/** Milliseconds allowed for sending a body of that many bytes: what the slowest uplink needs, at least the network time-out. */
export function sendLimit(bytes: number): number {
  return Math.max(NETWORK_TIMEOUT, Math.ceil((bytes / SLOWEST_UPLINK) * 1000))
}

function parsedBody(text: string): unknown {
  try {
    return text === '' ? '' : JSON.parse(text)
  } catch {
    return text
  }
}

/** The header lines of an answer as a record, names in lower case. */
function headerRecord(lines: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of lines.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon > 0) header[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return header
}

async function withoutBody(url: string, method: HttpMethod, options: HttpOptions): Promise<HttpResult> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? 60000)
  try {
    // Past the HTTP cache: two identical asks then run side by side, rather than the second waiting for the first.
    const response = await fetch(url, { method, headers: options.header, signal: controller.signal, cache: 'no-store' })
    const data = parsedBody(await response.text())
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => (header[name] = value))
    return { ok: true, answer: { statusCode: response.status, header, data } }
  } catch (error) {
    return { ok: false, error: controller.signal.aborted ? 'timeout' : String((error as Error)?.message ?? error) }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A request with a body goes by XMLHttpRequest: fetch cannot tell when the body has gone, its upload load event
 * can. The body's own limit runs until then, the answer's from then on.
 */
function withBody(url: string, method: HttpMethod, body: string, options: HttpOptions): Promise<HttpResult> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    let timedOut = false
    const expire = () => {
      timedOut = true
      xhr.abort()
    }
    let timer = setTimeout(expire, sendLimit(new TextEncoder().encode(body).length))
    const done = (result: HttpResult) => {
      clearTimeout(timer)
      resolve(result)
    }
    xhr.upload.onload = () => {
      clearTimeout(timer)
      timer = setTimeout(expire, options.timeout ?? 60000)
    }
    xhr.onload = () =>
      done({ ok: true, answer: { statusCode: xhr.status, header: headerRecord(xhr.getAllResponseHeaders()), data: parsedBody(xhr.responseText) } })
    xhr.onerror = () => done({ ok: false, error: 'network error' })
    xhr.onabort = () => done({ ok: false, error: timedOut ? 'timeout' : 'aborted' })
    try {
      xhr.open(method, url)
      for (const [name, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(name, value)
      xhr.send(body)
    } catch (error) {
      done({ ok: false, error: String((error as Error)?.message ?? error) })
    }
  })
}

export async function httpRequest(options: HttpOptions): Promise<HttpResult> {
  const method = options.method ?? 'GET'
  if (method === 'GET') return withoutBody(withQuery(options.url, queryOf(options.data)), method, options)
  if (options.data === undefined) return withoutBody(options.url, method, options)
  const body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  return withBody(options.url, method, body, options)
}
