// Stand-in back-end: serves the built app and speaks the app's API over loopback, with in-memory records.
import http from 'node:http'
import { readFile, readdir, stat } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import busboy from 'busboy'
import { createDb, DEMO_MOBILE, DEMO_PASSWORD, solidPng } from './fixture.mjs'
import { contentTypeOf } from './contentTypes.mjs'
import { cacheControlOf, encodedBody, encodingFor } from './staticFiles.mjs'
import { holderOf, LOGIN_REFUSED, sessionOf } from './sessions.mjs'

/**
 * Both folders hang off this module's own place, not the working directory, so tests may start the
 * server from anywhere.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url))
const ROOT = path.resolve(HERE, '..', '..')
const ROUTES_DIR = path.join(HERE, 'routes')

/**
 * 40 MiB. readBody applies it to the whole request body, readMultipart to each file separately.
 */
const BODY_LIMIT = 40 * 1024 * 1024
/**
 * Made on the first tile request and then shared by every server started in this process.
 */
let blankTile = null

/**
 * Put first when headers are merged, so a reply can override a value by using the same spelling.
 * Exposing Authorization lets page script on another origin read that response header.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Authorization',
}

/** Every route of every file in routes/, checked for clashes between files. */
async function loadRoutes() {
  // Sorting makes the load order the same on every machine. That order also decides which
  // parametrised route is tried first and which file a clash error names.
  const names = (await readdir(ROUTES_DIR)).filter((n) => n.endsWith('.mjs')).sort()
  const exact = new Map()
  const withParam = []
  for (const name of names) {
    // import() wants a file URL here, because a bare absolute path fails on Windows, where the
    // drive letter reads as a scheme.
    const mod = await import(pathToFileURL(path.join(ROUTES_DIR, name)).href)
    for (const route of mod.routes ?? []) {
      const method = route.method.toUpperCase()
      // Only a parameter in the last segment is recognised: "/app/acceptanceDetail/:id" gives the
      // prefix "/app/acceptanceDetail/" and the parameter "id". A path with a colon elsewhere is
      // stored as an exact one.
      const match = /^(.*\/):(\w+)$/.exec(route.path)
      // The parameter's name is left out of the key, so "GET /x/:id" and "GET /x/:no" both become
      // "GET /x/:" and count as a clash.
      const key = `${method} ${match ? match[1] + ':' : route.path}`
      if (exact.has(key) || withParam.some((r) => r.key === key)) throw new Error(`route ${key} defined twice (${name})`)
      const signedOut = route.signedOut === true
      if (match) withParam.push({ key, method, prefix: match[1], param: match[2], handler: route.handler, signedOut })
      else exact.set(key, { method, handler: route.handler, params: {}, signedOut })
    }
  }
  // The finder tries exact paths first, so "/x/list" wins over "/x/:id" whatever files they come
  // from.
  return (method, pathname) => {
    const hit = exact.get(`${method} ${pathname}`)
    if (hit) return hit
    for (const r of withParam) {
      if (r.method !== method || !pathname.startsWith(r.prefix)) continue
      const rest = pathname.slice(r.prefix.length)
      // The parameter has to fill exactly one segment: under "/x/", "/x/7" matches with "7", while
      // "/x/" and "/x/7/y" do not.
      if (rest && !rest.includes('/')) return { handler: r.handler, params: { [r.param]: decodeURIComponent(rest) }, signedOut: r.signedOut }
    }
    return null
  }
}

/**
 * Resolves with the raw bytes. Decoding waits until all chunks are joined, since a multi-byte
 * character may be split between two of them.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const parts = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      if (size > BODY_LIMIT) {
        // The status put on the error is read by the catch around handle(), which otherwise
        // answers 500.
        reject(Object.assign(new Error('body too large'), { status: 413 }))
        req.destroy()
      } else parts.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(parts)))
    req.on('error', reject)
  })
}

/** Multipart form: { fields, files: [{ field, filename, mimeType, data }] }, every file kept in memory. */
function readMultipart(req) {
  return new Promise((resolve, reject) => {
    const fields = {}
    const files = []
    let form
    try {
      // busboy throws at once when the content type is unusable, for example without a boundary,
      // so this needs a catch besides the 'error' listener below.
      form = busboy({ headers: req.headers, limits: { fileSize: BODY_LIMIT } })
    } catch (error) {
      reject(Object.assign(error, { status: 400 }))
      return
    }
    form.on('field', (name, value) => (fields[name] = value))
    form.on('file', (field, stream, info) => {
      const parts = []
      stream.on('data', (c) => parts.push(c))
      // At the limit busboy cuts the file short and still finishes the form. Rejecting here
      // settles the promise first, so the later resolve has no effect and no truncated file gets
      // through.
      stream.on('limit', () => reject(Object.assign(new Error('file too large'), { status: 413 })))
      stream.on('close', () =>
        files.push({ field, filename: info.filename, mimeType: info.mimeType, data: Buffer.concat(parts) }),
      )
    })
    // Emitted once the form and its file streams are finished, so the files list is complete by
    // then.
    form.on('close', () => resolve({ fields, files }))
    form.on('error', (error) => reject(Object.assign(error, { status: 400 })))
    req.pipe(form)
  })
}

/**
 * Turns raw bytes into what handlers see as ctx.body. An empty body becomes undefined, not an
 * empty string or object.
 */
function parseBody(buffer, contentType) {
  if (buffer.length === 0) return undefined
  const text = buffer.toString('utf8')
  // Text starting with { or [ is tried as JSON even under another content type. If it does not
  // parse, the plain text is kept, so a handler may meet a string where it expects an object.
  if (/json/i.test(contentType) || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  // "a=1&b=2" becomes { a: '1', b: '2' }. Values stay strings, and the last one wins when a name
  // repeats.
  if (/x-www-form-urlencoded/i.test(contentType)) return Object.fromEntries(new URLSearchParams(text))
  return text
}

/** What the log keeps of a body: uploaded file contents are summarised, not copied. */
function loggedBody(body) {
  if (body && typeof body === 'object' && Array.isArray(body.files) && body.fields) {
    return {
      fields: body.fields,
      files: body.files.map(({ field, filename, mimeType, data }) => ({ field, filename, mimeType, size: data.length })),
    }
  }
  return body
}

function send(res, status, headers, body) {
  // A delayed reply or a late error can arrive after the client has gone or an answer has begun;
  // writing the head a second time would throw.
  if (res.headersSent || res.destroyed) return
  let payload = body
  const head = { ...CORS, ...headers }
  // Header names are compared in lower case because a queued reply may spell it "content-type";
  // the default type must not be added beside it.
  const hasType = Object.keys(head).some((h) => h.toLowerCase() === 'content-type')
  if (payload === undefined || payload === null) payload = ''
  else if (Buffer.isBuffer(payload)) {
    // sent as is
  } else if (typeof payload === 'string') {
    if (!hasType) head['Content-Type'] = 'text/plain; charset=utf-8'
  } else {
    payload = JSON.stringify(payload)
    if (!hasType) head['Content-Type'] = 'application/json; charset=utf-8'
  }
  res.writeHead(status, head)
  res.end(payload)
}

/**
 * The app's outcome travels in the body's code while the HTTP status stays 200: reply(null, 500,
 * 'x') is sent as HTTP 200 with { code: 500, msg: 'x', data: null }.
 */
function reply(data, code = 200, msg = 'success', extraHeaders = {}) {
  return { status: 200, headers: extraHeaders, body: { code, msg, data } }
}

/**
 * Starts the server. `dist` is resolved against the project root; `api: false` serves the static files only.
 * Answers { url, port, db, log, close() }; `db` stays the same object across /__test/reset (it is reseeded in place).
 */
export async function startServer({ port = 0, host = '127.0.0.1', dist = 'dist', api = true } = {}) {
  const distDir = path.resolve(ROOT, dist)
  // With api off nothing in routes/ is imported, and the finder matches nothing.
  const findRoute = api ? await loadRoutes() : () => null
  const db = {}
  const log = []
  /** Queued replies by path, first in first out. */
  const queue = new Map()
  // Open connections, kept so that close() can cut them instead of waiting for clients to leave.
  const sockets = new Set()
  // Replies still being held back by delayMs, so that close() can cancel them.
  const timers = new Set()
  // Empty until the server listens, because with port 0 the port is known only then.
  let origin = ''

  // Empties and refills the one db object, because the file server, the route contexts and the
  // caller of startServer hold references to it. A new object would leave them on the old records.
  function reseed() {
    for (const key of Object.keys(db)) delete db[key]
    Object.assign(db, createDb({ origin }))
  }

  // Resolves to true once it has answered and to false to let handle() carry on, so a path with no
  // built file can still be an API call.
  async function serveStatic(req, res, pathname) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false
    let relative
    try {
      relative = decodeURIComponent(pathname === '/' ? '/index.html' : pathname)
    } catch {
      return false
    }
    const file = path.join(distDir, path.normalize(relative))
    // The trailing separator matters: without it a sibling folder such as "dist-old" would pass as
    // being inside "dist".
    if (!file.startsWith(distDir + path.sep)) return false
    let info
    try {
      info = await stat(file)
    } catch {
      if (pathname === '/' || pathname === '/index.html') {
        send(res, 404, {}, `The app is not built: ${distDir} has no index.html (run "npm run build").`)
        return true
      }
      // The browser asks for it by itself; it is no call of the app.
      if (pathname === '/favicon.ico') {
        send(res, 404, {}, 'not found')
        return true
      }
      return false
    }
    // A folder is no answer in itself; the request goes on to the API routes.
    if (!info.isFile()) return false
    const encoding = encodingFor(req.headers['accept-encoding'], file, info.size)
    const body = encoding ? await encodedBody(file, info.mtimeMs, encoding, () => readFile(file)) : await readFile(file)
    // Content-Length counts the bytes actually sent, compressed or not. Vary tells caches that one
    // address has different bodies depending on Accept-Encoding.
    const headers = {
      'Content-Type': contentTypeOf(file),
      'Content-Length': body.length,
      'Cache-Control': cacheControlOf(path.relative(distDir, file)),
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    }
    res.writeHead(200, headers)
    // HEAD gets the same headers as GET, length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : body)
    return true
  }

  function serveUploaded(req, res, pathname) {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !pathname.startsWith('/files/')) return false
    let name
    try {
      name = decodeURIComponent(pathname.slice('/files/'.length))
    } catch {
      // A name with a broken percent escape is looked up as it came.
      name = pathname.slice('/files/'.length)
    }
    const file = db.files.get(name)
    if (!file) {
      // An unknown name ends here with a real HTTP 404, so it reaches neither the log nor the
      // routes.
      send(res, 404, {}, 'no such file')
      return true
    }
    const head = { ...CORS, 'Content-Type': file.type || contentTypeOf(name), 'Content-Length': file.data.length }
    res.writeHead(200, head)
    res.end(req.method === 'HEAD' ? undefined : file.data)
    return true
  }

  // Takes out the oldest entry for the path that names this method or none. With a POST entry
  // queued before one without a method, a GET takes the second and the POST entry stays first.
  function takeQueued(method, pathname) {
    const list = queue.get(pathname)
    if (!list) return null
    const index = list.findIndex((q) => !q.method || q.method.toUpperCase() === method)
    if (index < 0) return null
    const [entry] = list.splice(index, 1)
    if (list.length === 0) queue.delete(pathname)
    return entry
  }

  async function testEndpoint(req, res, pathname) {
    if (req.method === 'GET' && pathname === '/__test/log') return send(res, 200, {}, log)
    if (req.method === 'POST' && pathname === '/__test/reset') {
      // Emptied in place, since the array is also handed out as the running server's log.
      log.length = 0
      queue.clear()
      reseed()
      return send(res, 200, {}, { ok: true })
    }
    if (req.method === 'POST' && pathname === '/__test/queue') {
      // Parsed as JSON whatever content type the caller sent. Broken JSON comes back as text and
      // is refused by the check below.
      const entry = parseBody(await readBody(req), 'application/json')
      if (!entry || typeof entry !== 'object' || typeof entry.path !== 'string')
        return send(res, 400, {}, { error: 'expected { path, method?, status?, headers?, body, delayMs?, drop? }' })
      const list = queue.get(entry.path) ?? []
      list.push(entry)
      queue.set(entry.path, list)
      return send(res, 200, {}, { ok: true, queued: list.length })
    }
    send(res, 404, {}, { error: 'unknown test endpoint' })
  }

  // The order of the steps is the contract: preflight, test endpoints, built files, uploads and
  // tiles are answered before the log; then come the queued reply, the route and the login check.
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', origin || 'http://localhost')
    const pathname = url.pathname
    const method = (req.method ?? 'GET').toUpperCase()

    if (method === 'OPTIONS') {
      return send(res, 204, {
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      })
    }
    if (api && pathname.startsWith('/__test/')) return testEndpoint(req, res, pathname)
    // Built files come before the API, so a file in dist hides a GET route with the same path.
    if (await serveStatic(req, res, pathname)) return
    if (!api) return send(res, 404, {}, 'not found')
    if (serveUploaded(req, res, pathname)) return
    if (method === 'GET' && pathname.startsWith('/tiles/')) {
      // No map data here: every tile is a plain grey square, so maps still lay out without errors.
      blankTile ??= solidPng(256, 256, [232, 232, 232])
      return send(res, 200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=3600' }, blankTile)
    }

    const contentType = req.headers['content-type'] ?? ''
    // Read before any decision about the reply, so the log holds the body even of calls that are
    // then dropped, refused or unknown.
    const body = /multipart\/form-data/i.test(contentType)
      ? await readMultipart(req)
      : parseBody(await readBody(req), contentType)
    const query = Object.fromEntries(url.searchParams)
    const { ...headers } = req.headers
    log.push({ method, path: pathname, query, search: url.search, headers, body: loggedBody(body), time: Date.now() })

    // A queued reply replaces the route and its login check. The handler does not run, so the
    // records stay as they were.
    const queued = takeQueued(method, pathname)
    if (queued) {
      const answer = () => {
        // Cutting the socket gives the client a network failure rather than an HTTP answer.
        if (queued.drop) return res.socket?.destroy()
        send(res, queued.status ?? 200, queued.headers ?? {}, queued.body)
      }
      if (queued.delayMs > 0) {
        const timer = setTimeout(() => {
          timers.delete(timer)
          answer()
        }, queued.delayMs)
        timers.add(timer)
      } else answer()
      return
    }

    const route = findRoute(method, pathname)
    // Unknown API paths answer HTTP 200 with the code 404 in the body, in the same form as other
    // API outcomes.
    if (!route) return send(res, 200, {}, { code: 404, msg: 'not found' })
    const mobile = sessionOf(db, headers)
    if (mobile === null && !route.signedOut) return send(res, 200, {}, LOGIN_REFUSED)
    // `me` holds the signed-in account's `user` record and `reviewState`.
    const me = mobile === null ? null : holderOf(db, mobile)
    const ctx = { db, req, method, path: pathname, query, search: url.search, body, params: route.params, headers, origin, reply, mobile, me }
    // A handler that returns nothing means plain success with data null.
    const result = (await route.handler(ctx)) ?? reply(null)
    send(res, result.status ?? 200, result.headers ?? {}, result.body)
  }

  const server = http.createServer((req, res) => {
    // A fresh connection per request: Chromium silently resends a request whose reused connection closes
    // unanswered, which would turn one dropped reply into two requests.
    res.shouldKeepAlive = false
    handle(req, res).catch((error) => {
      // Errors carrying a status, such as 400 or 413 from the body readers, are expected and stay
      // out of the console. The body's code is 500 either way.
      if (!error.status) console.error('[stand-in back-end]', req.method, req.url, error)
      send(res, error.status ?? 500, {}, { code: 500, msg: String(error.message ?? error) })
    })
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise((resolve, reject) => {
    // Without this a port already in use would leave the start waiting forever instead of failing.
    server.once('error', reject)
    server.listen(port, host, resolve)
  })
  const actualPort = server.address().port
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`
  // Has to follow the line above, since createDb is given the origin.
  reseed()
  const files = api ? await startFileServer(db, host) : null

  return {
    url: origin,
    port: actualPort,
    fileOrigin: files?.origin ?? '',
    db,
    log,
    async close() {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      // server.close() calls back only when the open connections have ended, so they are cut
      // first.
      for (const socket of sockets) socket.destroy()
      await files?.close()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

/**
 * The uploaded files again on a second origin, as a file server of its own: under /files/ with cross-origin
 * headers for any origin, under /bare/ without any.
 */
async function startFileServer(db, host) {
  const sockets = new Set()
  const server = http.createServer((req, res) => {
    res.shouldKeepAlive = false
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname
    const match = /^\/(files|bare)\/(.+)$/.exec(pathname)
    // Worked out before the lookup, so a 404 under /files/ carries the header too and page script
    // can read the status.
    const cors = match?.[1] === 'files' ? { 'Access-Control-Allow-Origin': '*' } : {}
    let name = match?.[2] ?? ''
    try {
      name = decodeURIComponent(name)
    } catch {
      // kept as it came
    }
    // Looked up in db.files on each request, so uploads and reseeds on the main server show here
    // at once.
    const file = (req.method === 'GET' || req.method === 'HEAD') && match ? db.files.get(name) : undefined
    if (!file) {
      res.writeHead(404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' })
      return res.end('no such file')
    }
    res.writeHead(200, { ...cors, 'Content-Type': file.type || contentTypeOf(name), 'Content-Length': file.data.length })
    res.end(req.method === 'HEAD' ? undefined : file.data)
  })
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    // Takes any free port, whatever port the main server was given.
    server.listen(0, host, resolve)
  })
  return {
    origin: `http://${host.includes(':') ? `[${host}]` : host}:${server.address().port}`,
    close() {
      for (const socket of sockets) socket.destroy()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
}

export const DEMO_ACCOUNT = { mobile: DEMO_MOBILE, password: DEMO_PASSWORD }

// True only when this module is the script node was started with; importing it from a test starts
// nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // An unset, non-numeric or zero PORT falls back to 8080.
  const server = await startServer({ port: Number(process.env.PORT) || 8080 })
  console.log(`Stand-in back-end at ${server.url}/`)
  const stop = () => server.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
