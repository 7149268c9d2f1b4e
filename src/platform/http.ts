// HTTP client: fetch with a time-out. GET sends its data as query parameters, other verbs a JSON body.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds. */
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

export async function httpRequest(options: HttpOptions): Promise<HttpResult> {
  const method = options.method ?? 'GET'
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeout ?? 60000)
  let url = options.url
  let body: string | undefined
  if (method === 'GET') url = withQuery(url, queryOf(options.data))
  else if (options.data !== undefined) body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
  try {
    // Past the HTTP cache: two identical asks then run side by side, rather than the second waiting for the first.
    const response = await fetch(url, { method, headers: options.header, body, signal: controller.signal, cache: 'no-store' })
    const text = await response.text()
    let data: unknown = text
    try {
      data = text === '' ? '' : JSON.parse(text)
    } catch {
      data = text
    }
    const header: Record<string, string> = {}
    response.headers.forEach((value, name) => (header[name] = value))
    return { ok: true, answer: { statusCode: response.status, header, data } }
  } catch (error) {
    return { ok: false, error: controller.signal.aborted ? 'timeout' : String((error as Error)?.message ?? error) }
  } finally {
    clearTimeout(timer)
  }
}
