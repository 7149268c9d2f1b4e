// How the built app's files are answered, as a production host answers them: text compressed (brotli, else gzip)
// for a browser that takes it, and the hashed files under assets/ kept by the browser for a year.
import { brotliCompress, constants, gzip } from 'node:zlib'
import { promisify } from 'node:util'
import path from 'node:path'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Files worth compressing: text of every kind the build writes. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg'])
/** Too small to gain from compression. */
const SMALL = 1024
/** A file name the build gave a content hash: its content never changes under that name. */
const HASHED = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/i

/** Compressed copies by file, encoding and modification time: the built files do not change while served. */
const compressed = new Map()

/** The Cache-Control answer for a file, by its path relative to the served folder. */
export function cacheControlOf(relative) {
  const name = relative.split(path.sep).join('/').replace(/^\//, '')
  if (name.endsWith('.html')) return 'no-cache'
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/** The encoding to answer with: brotli before gzip, as the request accepts them; null for none. */
export function encodingFor(acceptEncoding, file, size) {
  if (size < SMALL || !TEXT.has(path.extname(file).toLowerCase())) return null
  const accepted = new Map()
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';')
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name) accepted.set(name, q ? Number(q.slice(2)) : 1)
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (takes('br')) return 'br'
  if (takes('gzip')) return 'gzip'
  return null
}

/** The file's body in the encoding, compressed once per file version. */
export function encodedBody(file, modified, encoding, read) {
  const key = `${encoding} ${modified} ${file}`
  let body = compressed.get(key)
  if (!body) {
    body = read().then((raw) =>
      encoding === 'br'
        ? brotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipped(raw, { level: 9 }),
    )
    compressed.set(key, body)
    body.catch(() => compressed.delete(key))
  }
  return body
}
