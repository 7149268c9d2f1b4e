// Browser test harness. Importing it gives the test file its own stand-in back-end (serving dist/) and its own Chromium;
// before each test the back-end is reset and after it the test's browser contexts are closed.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { accessSync, constants, existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer, type LoggedRequest, type RunningServer } from '../backend/server.mjs'

export type { LoggedRequest, RunningServer } from '../backend/server.mjs'

/** The phone the tests run on. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
const SEEDED_COOKIE = 'e2e_storage_seeded'

/** CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not here
      }
    }
  }
  return null
}

let running: RunningServer | null = null
let browser: Browser | null = null
let contexts: BrowserContext[] = []

beforeAll(async () => {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('No Chromium found: install the Debian package "chromium" or set CHROMIUM_PATH.')
  // E2E_DIST lets a developer test a build of their own while dist/ is rebuilt by someone else.
  const dist = process.env.E2E_DIST || fileURLToPath(new URL('../../dist', import.meta.url))
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist} is not built: run "npm run test:e2e", which builds it first.`)
  running = await startServer({ port: 0, dist })
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
})

beforeEach(async () => {
  if (running) await reset()
})

afterEach(async () => {
  const open = contexts
  contexts = []
  await Promise.all(open.map((c) => c.close().catch(() => undefined)))
})

afterAll(async () => {
  await browser?.close()
  await running?.close()
  browser = null
  running = null
})

/**
 * Rules left out of the accessibility check. `color-contrast`: the app keeps its own colours (grey hints
 * #c8c9cc and #999 on white, white on #127EFF bars), which fall below the contrast ratio by design.
 */
export const A11Y_EXCEPTED_RULES: readonly string[] = ['color-contrast']

export interface A11yFinding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The critical and serious accessibility findings on the page as it is now (excepted rules left out). */
export async function a11yFindings(page: Page): Promise<A11yFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE })
  const findings = await page.evaluate(async (excepted) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: any[] }> } }).axe
    const rules = Object.fromEntries(excepted.map((rule) => [rule, { enabled: false }]))
    const { violations } = await axe.run(document, { rules, resultTypes: ['violations'] })
    return violations.map((v) => ({ rule: v.id, impact: v.impact ?? '', help: v.help, targets: v.nodes.map((n: any) => String(n.target)) }))
  }, [...A11Y_EXCEPTED_RULES])
  return findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious')
}

/**
 * Fails with the findings when the page has a critical or serious accessibility finding. tests/e2e/a11y.test.ts
 * runs it on every built page as it opens; a test calls it on a state of its own (a popup, a filled form).
 */
export async function checkA11y(page: Page): Promise<void> {
  const findings = await a11yFindings(page)
  if (findings.length === 0) return
  const route = await page.evaluate(() => location.hash).catch(() => page.url())
  const lines = findings.map((f) => `  ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.slice(0, 5).join('\n    ')}`)
  throw new Error(`accessibility findings on ${route}:\n${lines.join('\n')}`)
}

/** The stand-in back-end of this test file (its `db` can be read and changed directly). */
export function server(): RunningServer {
  if (!running) throw new Error('the stand-in back-end runs only inside tests (beforeAll has not run)')
  return running
}

export interface NewPageOptions {
  /** Written to localStorage before the app first loads: one entry per key, the value as JSON text. Not rewritten on reload. */
  storage?: Record<string, unknown>
  /** App route with its query, e.g. "/pages/myTask/myTask?a=1"; opened as url + "/#" + path. Default: the app's root. */
  path?: string
  /**
   * Installs Playwright's fake clock before the app loads, paused at the start (true: now; or the given time):
   * app time then moves only by page.clock.runFor / fastForward, or again by itself after page.clock.resume().
   */
  clock?: true | number | Date
}

/** A fresh phone-sized browser context with one page, the app opened in it. */
export async function newPage(options: NewPageOptions = {}): Promise<Page> {
  if (!browser) throw new Error('the browser runs only inside tests (beforeAll has not run)')
  const origin = server().url
  const context = await browser.newContext(PHONE)
  contexts.push(context)
  context.setDefaultTimeout(15000)
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([key, value]) => [key, JSON.stringify(value)])
    // A cookie marks the context as seeded: it survives reloads and is shared by every page of the context.
    await context.addInitScript(
      ({ entries, origin, cookie }) => {
        if (window.top !== window || location.origin !== origin || document.cookie.includes(cookie + '=')) return
        document.cookie = `${cookie}=1; path=/`
        for (const [key, value] of entries) localStorage.setItem(key, value)
      },
      { entries, origin, cookie: SEEDED_COOKIE },
    )
  }
  const page = await context.newPage()
  if (process.env.E2E_CONSOLE) {
    // Debugging aid: E2E_CONSOLE=1 npm run test:e2e prints what the app writes to its console.
    page.on('console', (m) => console.log(`[page ${m.type()}] ${m.text()}`))
    page.on('pageerror', (e) => console.log(`[page error] ${e.stack ?? e.message}`))
  }
  if (options.clock !== undefined) {
    const start = new Date(options.clock === true ? Date.now() : options.clock).getTime()
    // Installed a little earlier: the fake time runs until the pause, and pausing at a moment already passed fails.
    await page.clock.install({ time: start - 1000 })
    await page.clock.pauseAt(start)
  }
  const route = options.path ?? ''
  await page.goto(route ? `${origin}/#${route.startsWith('/') ? route : '/' + route}` : `${origin}/`)
  return page
}

export interface QueuedReply {
  /** Only a request of this verb takes the reply; any verb when left out. */
  method?: string
  /** HTTP status, 200 by default. */
  status?: number
  headers?: Record<string, string>
  /** JSON value, or a text sent as it is. */
  body?: unknown
  /** Answer only after this many real milliseconds. */
  delayMs?: number
  /** Close the connection without an answer. */
  drop?: boolean
}

async function post(endpoint: string, body?: unknown): Promise<void> {
  const answer = await fetch(server().url + endpoint, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) })
  if (!answer.ok) throw new Error(`${endpoint}: HTTP ${answer.status} ${await answer.text()}`)
}

/** The next request to `path` (path without query) gets this reply instead of the usual one; several queue up in order. */
export function queueReply(path: string, reply: QueuedReply): Promise<void> {
  return post('/__test/queue', { ...reply, path })
}

/** The requests the back-end received, oldest first: all, those of one path, matching a pattern, or passing a test. */
export async function requests(filter?: string | RegExp | ((r: LoggedRequest) => boolean)): Promise<LoggedRequest[]> {
  const answer = await fetch(server().url + '/__test/log')
  const log = (await answer.json()) as LoggedRequest[]
  if (filter === undefined) return log
  if (typeof filter === 'string') return log.filter((r) => r.path === filter)
  if (filter instanceof RegExp) return log.filter((r) => filter.test(r.path))
  return log.filter(filter)
}

/** Empties the request log and the reply queue and reseeds the records (done before every test). */
export function reset(): Promise<void> {
  return post('/__test/reset')
}

export interface OpenedApp {
  page: Page
  server: RunningServer
  requests: typeof requests
  queueReply: typeof queueReply
  close(): Promise<void>
}

/** newPage with the helpers bundled. */
export async function openApp(options: NewPageOptions = {}): Promise<OpenedApp> {
  const page = await newPage(options)
  return { page, server: server(), requests, queueReply, close: () => page.context().close() }
}
