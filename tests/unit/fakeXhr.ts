// Stand-ins for XMLHttpRequest in unit tests: one that hands each request to the (stubbed) global fetch, so a test
// scripts every verb through one fetch mock, and one whose body and answer arrive when the test says.

type Handler = (() => void) | null

class XhrBase {
  upload: { onload: Handler } = { onload: null }
  onload: Handler = null
  onerror: Handler = null
  onabort: Handler = null
  status = 0
  responseText = ''
  method = ''
  url = ''
  headers: Record<string, string> = {}
  protected answerHeaders = ''

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  getAllResponseHeaders(): string {
    return this.answerHeaders
  }

  /** The answer arrives. */
  answer(status: number, text: string, headers: Record<string, string> = {}): void {
    this.status = status
    this.responseText = text
    this.answerHeaders = Object.entries(headers)
      .map(([name, value]) => `${name.toLowerCase()}: ${value}\r\n`)
      .join('')
    this.onload?.()
  }
}

/** Each request goes to `fetch(url, { method, headers, body, signal })`; its body counts as sent at once. */
export class FetchBackedXhr extends XhrBase {
  private controller = new AbortController()

  send(body?: string): void {
    queueMicrotask(() => this.upload.onload?.())
    fetch(this.url, { method: this.method, headers: this.headers, body, signal: this.controller.signal }).then(
      async (response) => {
        const headers: Record<string, string> = {}
        response.headers.forEach((value, name) => (headers[name] = value))
        this.answer(response.status, await response.text(), headers)
      },
      () => (this.controller.signal.aborted ? this.onabort?.() : this.onerror?.()),
    )
  }

  abort(): void {
    this.controller.abort()
  }
}

/** Holds every request until the test ends its body (`bodySent`) and gives its answer. */
export class ScriptedXhr extends XhrBase {
  static last: ScriptedXhr | null = null
  body: string | undefined
  aborted = false

  send(body?: string): void {
    this.body = body
    ScriptedXhr.last = this
  }

  bodySent(): void {
    this.upload.onload?.()
  }

  abort(): void {
    this.aborted = true
    this.onabort?.()
  }
}
