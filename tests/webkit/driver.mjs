// WebKit for the browser tests and the benchmark: WebKitGTK's MiniBrowser, driven over WebDriver by
// WebKitWebDriver, inside an Xvfb display of its own. A small WebDriver client over fetch.
import { spawn } from 'node:child_process'
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

/** The key under which WebDriver hands an element over, in both directions. */
export const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

/** The phone the WebKit tests run on: as wide as the Chromium tests' phone, at the same device scale. */
export const WEBKIT_PHONE = { width: 390, height: 844, scale: 2 }

/** Tall enough for the longest form in one screen, as the screenshot of the report picture needs. */
const SCREEN = { width: 800, height: 16000 }

const BROWSER_DIRS = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1', '/usr/lib/webkit2gtk-4.1', '/usr/libexec/webkit2gtk-4.1']

// MiniBrowser's toolbar keeps its window 447 px wide at least; drawn tiny, it lets the page be a phone's width.
const TINY_TOOLBAR = '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; -gtk-icon-transform: scale(0.01); }\n'

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name)
    if (dir && executable(file)) return file
  }
  return null
}

/** WebKitWebDriver, MiniBrowser and Xvfb (settings WEBKIT_DRIVER_PATH, MINIBROWSER_PATH, XVFB_PATH, else where Debian puts them). */
export function findWebKit() {
  const driver = process.env.WEBKIT_DRIVER_PATH || onPath('WebKitWebDriver')
  const browser = process.env.MINIBROWSER_PATH || BROWSER_DIRS.map((dir) => path.join(dir, 'MiniBrowser')).find(executable) || null
  const xvfb = process.env.XVFB_PATH || onPath('Xvfb')
  const missing = [!driver && 'WebKitWebDriver (Debian: webkit2gtk-driver)', !browser && 'MiniBrowser (Debian: libwebkit2gtk-4.1-0)', !xvfb && 'Xvfb (Debian: xvfb)'].filter(Boolean)
  return { driver, browser, xvfb, missing }
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** Resolves when `test` returns a value other than undefined; rejects with the last error after `ms`. */
async function until(test, ms, what) {
  const deadline = Date.now() + ms
  let last = null
  for (let delay = 20; ; delay = Math.min(delay * 2, 200)) {
    try {
      const value = await test()
      if (value !== undefined) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${ms} ms${last ? `: ${last.message}` : ''}`)
    await new Promise((resolve) => setTimeout(resolve, delay))
  }
}

function startXvfb(xvfb) {
  return new Promise((resolve, reject) => {
    // -displayfd: the server picks a free display itself, so parallel test files never race for one.
    const child = spawn(xvfb, ['-displayfd', '1', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp', '-noreset'], { stdio: ['ignore', 'pipe', 'ignore'] })
    let text = ''
    const timer = setTimeout(() => fail(new Error('Xvfb did not start within 10 s')), 10000)
    function fail(error) {
      clearTimeout(timer)
      child.kill('SIGKILL')
      reject(error)
    }
    child.once('error', fail)
    child.once('exit', (code) => fail(new Error(`Xvfb ended at start (exit ${code})`)))
    child.stdout.on('data', (chunk) => {
      text += chunk
      const match = /^(\d+)\n/.exec(text)
      if (!match) return
      clearTimeout(timer)
      child.removeAllListeners('exit')
      resolve({ child, display: `:${match[1]}` })
    })
  })
}

/**
 * What WebKitGTK's processes (the browsers and their web processes write to the driver's output) print when one
 * of them dies of itself: glibc's heap checks, and the signals of a crash.
 */
const CRASH = /double free or corruption|free\(\): invalid|corrupted (?:size|double-linked)|malloc\(\): |munmap_chunk\(\)|segmentation fault|web ?process (?:crashed|terminated)|SIGSEGV|SIGABRT|Aborted \(core dumped\)/i

/** Lines of the processes' output that tell of a crash, in order, for the whole run. */
const crashLines = []

/** The driver's output: scanned for crashes, and passed on when the driver's log is asked for. */
function watchForCrashes(child, log) {
  for (const [stream, out] of [[child.stdout, process.stdout], [child.stderr, process.stderr]]) {
    let rest = ''
    stream.on('data', (chunk) => {
      if (log) out.write(chunk)
      const lines = (rest + chunk).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) if (CRASH.test(line)) crashLines.push(line.trim())
    })
  }
}

/**
 * Starts a display and the driver. `newSession()` opens a fresh MiniBrowser (its own storage) with a page
 * of the phone's width; `close()` ends the browser, the driver and the display.
 */
export async function launchWebKit({ log = false } = {}) {
  const found = findWebKit()
  if (found.missing.length) throw new Error(`WebKit tests need ${found.missing.join(', ')}`)
  const home = path.join(tmpdir(), `webkit-tests-${process.pid}`)
  mkdirSync(path.join(home, 'gtk-3.0'), { recursive: true })
  writeFileSync(path.join(home, 'gtk-3.0', 'gtk.css'), TINY_TOOLBAR)

  const xvfb = await startXvfb(found.xvfb)
  const env = { ...process.env, DISPLAY: xvfb.display, GDK_SCALE: String(WEBKIT_PHONE.scale), GDK_DPI_SCALE: '1', XDG_CONFIG_HOME: home, GDK_BACKEND: 'x11', WAYLAND_DISPLAY: '' }
  let driver = null
  let base = ''
  try {
    for (let attempt = 0; !driver; attempt++) {
      const port = await freePort()
      const child = spawn(found.driver, [`--port=${port}`], { env, stdio: ['ignore', 'pipe', 'pipe'] })
      watchForCrashes(child, log)
      let ended = false
      child.once('exit', () => (ended = true))
      base = `http://127.0.0.1:${port}`
      try {
        await until(async () => (ended ? Promise.reject(new Error('the driver ended')) : (await fetch(`${base}/status`)).ok || undefined), 10000, 'WebKitWebDriver start')
        driver = child
      } catch (error) {
        child.kill('SIGKILL')
        if (attempt >= 2) throw error
      }
    }
  } catch (error) {
    xvfb.child.kill('SIGKILL')
    throw error
  }

  const sessions = new Set()
  const stopAll = () => {
    driver?.kill('SIGKILL')
    xvfb.child.kill('SIGKILL')
  }
  process.once('exit', stopAll)
  return {
    display: xvfb.display,
    crashCount: () => crashLines.length,
    crashesSince: (count) => crashLines.slice(count),
    async newSession() {
      const value = await command(base, 'POST', '/session', {
        capabilities: {
          alwaysMatch: {
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation', '--enable-write-console-messages-to-stdout=true'] },
            timeouts: { script: 60000, pageLoad: 30000, implicit: 0 },
          },
        },
      })
      const session = new Session(base, value.sessionId, () => sessions.delete(session))
      sessions.add(session)
      await session.setViewport(WEBKIT_PHONE.width, WEBKIT_PHONE.height)
      return session
    },
    async close() {
      await Promise.all([...sessions].map((one) => one.close()))
      process.removeListener('exit', stopAll)
      driver.kill('SIGTERM')
      await new Promise((resolve) => {
        const timer = setTimeout(resolve, 3000)
        driver.once('exit', () => {
          clearTimeout(timer)
          resolve()
        })
      })
      stopAll()
    },
  }
}

export class WebDriverError extends Error {
  constructor(value, what) {
    super(`${what}: ${value.error}: ${value.message}`)
    this.code = value.error
  }
}

async function command(base, method, route, body) {
  const reply = await fetch(base + route, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await reply.text()
  let json
  try {
    json = JSON.parse(text)
  } catch {
    throw new Error(`${method} ${route}: HTTP ${reply.status} ${text.slice(0, 200)}`)
  }
  if (!reply.ok || json.value?.error) throw new WebDriverError(json.value ?? { error: `HTTP ${reply.status}`, message: text }, `${method} ${route}`)
  return json.value
}

/** A function's source called with the script's arguments; what it returns (a promise too) is the answer. */
function scriptOf(fn) {
  return `return (${fn.toString()}).apply(null, arguments)`
}

export class Session {
  constructor(base, id, onClose) {
    this.base = base
    this.id = id
    this.onClose = onClose
    this.closed = false
  }

  send(method, route, body) {
    return command(this.base, method, `/session/${this.id}${route}`, body)
  }

  async goto(url) {
    await this.send('POST', '/url', { url })
  }

  url() {
    return this.send('GET', '/url')
  }

  /** Runs `fn(...args)` in the page; a promise it returns is awaited. Elements go both ways. */
  evaluate(fn, ...args) {
    return this.send('POST', '/execute/sync', { script: scriptOf(fn), args })
  }

  /** Polls `fn(...args)` in the page until it returns something other than null, undefined or false. */
  async waitFor(fn, args = [], { timeout = 30000, message = fn.toString().slice(0, 120) } = {}) {
    return until(async () => {
      const value = await this.evaluate(fn, ...args)
      return value === null || value === undefined || value === false ? undefined : value
    }, timeout, `waiting for ${message}`)
  }

  /** The element `css` finds (its first match), waited for. */
  find(css, { timeout = 30000 } = {}) {
    return this.waitFor((selector) => document.querySelector(selector), [css], { timeout, message: css })
  }

  /** A click as a person makes it: scrolled into view, at the element's centre, refused while something covers it. */
  async click(element) {
    const deadline = Date.now() + 5000
    for (;;) {
      try {
        await this.send('POST', `/element/${element[ELEMENT]}/click`, {})
        return
      } catch (error) {
        // Covered for a moment (a popup still moving in): tried again until the time-out.
        const passing = error.code === 'element click intercepted' || error.code === 'element not interactable'
        if (!passing || Date.now() > deadline) throw error
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    }
  }

  /** Types `text` into a field as keys, after emptying it. */
  async fill(element, text) {
    await this.send('POST', `/element/${element[ELEMENT]}/clear`, {})
    await this.send('POST', `/element/${element[ELEMENT]}/value`, { text })
  }

  /** Chooses local files in a file input. */
  async setFiles(element, files) {
    await this.send('POST', `/element/${element[ELEMENT]}/value`, { text: files.join('\n') })
  }

  /** Mouse strokes across an element, each a list of [x, y] fractions of its size. */
  async draw(element, strokes) {
    await this.evaluate((el) => el.scrollIntoView({ block: 'center' }), element)
    const box = await this.evaluate((el) => {
      const b = el.getBoundingClientRect()
      return { width: b.width, height: b.height }
    }, element)
    // Offsets of an element origin count from its centre.
    const at = ([x, y]) => ({ type: 'pointerMove', duration: 16, origin: element, x: Math.round(box.width * (x - 0.5)), y: Math.round(box.height * (y - 0.5)) })
    const actions = []
    for (const [first, ...rest] of strokes) {
      actions.push(at(first), { type: 'pointerDown', button: 0 })
      for (const point of rest) actions.push(at(point))
      actions.push({ type: 'pointerUp', button: 0 })
    }
    await this.send('POST', '/actions', { actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }] })
    await this.send('DELETE', '/actions')
  }

  /** PNG of the element as the engine paints it (or of the viewport). */
  async screenshot(element) {
    const data = await this.send('GET', element ? `/element/${element[ELEMENT]}/screenshot` : '/screenshot')
    return Buffer.from(data, 'base64')
  }

  /** Makes the page's viewport `width` × `height` CSS px (as far as the window allows). */
  async setViewport(width, height) {
    let size = { width, height }
    for (let round = 0; round < 3; round++) {
      await this.send('POST', '/window/rect', size)
      const inner = await this.evaluate(() => ({ width: innerWidth, height: innerHeight }))
      if (inner.width === width && inner.height === height) return inner
      size = { width: size.width + width - inner.width, height: size.height + height - inner.height }
    }
    return this.evaluate(() => ({ width: innerWidth, height: innerHeight }))
  }

  async close() {
    if (this.closed) return
    this.closed = true
    this.onClose()
    await this.send('DELETE', '').catch(() => undefined)
  }
}
