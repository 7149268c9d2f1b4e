/*
 * Checks uploadFile against a stubbed fetch: the request it builds, the result it gives and the
 * time it waits. In the cases here its promise resolves: with the status and body text when the
 * server answers, and with ok: false and an error text when no answer comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from '@/platform/upload'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('uploadFile', () => {
  it('posts the file under its part name with the extra fields and without a hand-written content type', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":200,"data":{"url":"a.jpg"}}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' })

    const result = await uploadFile({
      url: '/system/fileUpload',
      file: picture,
      header: { Authorization: 'Bearer t', 'content-type': 'multipart/form-data' },
      formData: { kind: 'sign' },
    })

    expect(result).toEqual({ ok: true, statusCode: 200, data: '{"code":200,"data":{"url":"a.jpg"}}' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/system/fileUpload')
    expect(init.method).toBe('POST')
    // The given content type is dropped because fetch must write it itself, with the boundary that
    // separates the parts of the form. A hand-written one would lack that boundary.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const body = init.body as FormData
    expect(body.get('kind')).toBe('sign')
    const part = body.get('file') as File
    // No name was passed, so both the part and the file are called "file", with jpg as the ending
    // for this image/jpeg blob.
    expect(part.name).toBe('file.jpg')
    expect(await part.text()).toBe('jpeg bytes')
  })

  it('answers the status of a refused upload and the error of a failed one', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('too large', { status: 413 })))
    // ok means that an answer came, not that the file was accepted, so a caller has to look at
    // statusCode too.
    await expect(uploadFile({ url: '/u', file: new Blob(['x']), name: 'avatar' })).resolves.toEqual({
      ok: true,
      statusCode: 413,
      data: 'too large',
    })
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(uploadFile({ url: '/u', file: new Blob(['x']) })).resolves.toEqual({ ok: false, error: 'Failed to fetch' })
  })

  // The time a file's size allows for sending it (at least 60 s), then the 60 s for the answer.
  it.each([
    { file: new Blob(['x']), limit: 120_000 },
    { file: new Blob([new Uint8Array(2 * 1024 * 1024)]), limit: 256_000 + 60_000 },
  ])('gives up after $limit ms', async ({ file, limit }) => {
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal aborts, so the call can end only
    // through the time limit. The AbortError has to come out as "timeout".
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const result = uploadFile({ url: '/u', file })
    // One byte gets the least sending time, 60 s, plus 60 s, which is 120,000 ms. The 2 MiB file
    // gets 2,097,152 / 8192 = 256 s plus 60 s, which is 316,000 ms.
    await vi.advanceTimersByTimeAsync(limit - 1)
    let settled = false
    void result.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(result).resolves.toEqual({ ok: false, error: 'timeout' })
  })
})
