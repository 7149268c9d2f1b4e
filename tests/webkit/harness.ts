// WebKit test harness. Importing it gives the test file its own stand-in back-end (serving dist/) and its own
// WebKit (MiniBrowser under WebKitWebDriver in an Xvfb display); before each test the back-end is reset and
// after it the test's browser sessions are closed.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startServer, type LoggedRequest, type RunningServer } from '../backend/server.mjs'
import { launchWebKit, type Session, type WebKit } from './driver.mjs'

export type { LoggedRequest, RunningServer } from '../backend/server.mjs'
export type { ElementRef, Session } from './driver.mjs'

/** The message of a test's failure when WebKitGTK itself crashed under it: the retry condition of the configuration. */
export const WEBKIT_CRASHED = "WebKitGTK's web process crashed during the test"

let running: RunningServer | null = null
let webkit: WebKit | null = null
let sessions: Session[] = []

beforeAll(async () => {
  const dist = process.env.E2E_DIST || fileURLToPath(new URL('../../dist', import.meta.url))
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist} is not built: run "npm run test:webkit", which builds it first.`)
  running = await startServer({ port: 0, dist })
  webkit = await launchWebKit({ log: Boolean(process.env.E2E_CONSOLE) })
})

/** Crash lines seen before the test began. */
let crashesBefore = 0

beforeEach(async () => {
  crashesBefore = webkit?.crashCount() ?? 0
  if (running) await reset()
})

afterEach(async ({ task }) => {
  const open = sessions
  sessions = []
  await Promise.all(open.map((one) => one.close()))
  const crashes = webkit?.crashesSince(crashesBefore) ?? []
  if (crashes.length === 0 || !task.result?.errors?.length) return
  // The one failure the configuration runs a test again for (in a fresh MiniBrowser, against a reset back-end).
  console.warn(`[WebKit] "${task.name}" failed after WebKitGTK's web process crashed ("${crashes[0]}"); it runs again if it has tries left`)
  throw new Error(`${WEBKIT_CRASHED}: ${crashes[0]}`)
})

afterAll(async () => {
  await webkit?.close()
  await running?.close()
  webkit = null
  running = null
})

/** The stand-in back-end of this test file (its `db` can be read and changed directly). */
export function server(): RunningServer {
  if (!running) throw new Error('the stand-in back-end runs only inside tests (beforeAll has not run)')
  return running
}

export interface NewPageOptions {
  /** Written to localStorage before the app first loads: one entry per key, the value as JSON text. */
  storage?: Record<string, unknown>
  /** App route with its query, e.g. "/pages/myTask/myTask?a=1"; opened as url + "/#" + path. Default: the app's root. */
  path?: string
}

/** A fresh MiniBrowser (storage of its own) on the phone's viewport, the app opened in it. */
export async function newPage(options: NewPageOptions = {}): Promise<Session> {
  if (!webkit) throw new Error('WebKit runs only inside tests (beforeAll has not run)')
  const origin = server().url
  const page = await webkit.newSession()
  sessions.push(page)
  if (options.storage) {
    // A small page of the app's origin that runs no app: the storage is written before the app ever reads it.
    await page.goto(`${origin}/favicon.ico`)
    const entries = Object.entries(options.storage).map(([key, value]) => [key, JSON.stringify(value)])
    await page.evaluate((pairs: [string, string][]) => pairs.forEach(([key, value]) => localStorage.setItem(key, value)), entries)
  }
  const route = options.path ?? ''
  await page.goto(route ? `${origin}/#${route.startsWith('/') ? route : '/' + route}` : `${origin}/`)
  return page
}

export interface QueuedReply {
  method?: string
  status?: number
  headers?: Record<string, string>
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

/** The next request to `path` (path without query) gets this reply instead of the usual one. */
export function queueReply(path: string, reply: QueuedReply): Promise<void> {
  return post('/__test/queue', { ...reply, path })
}

/** The requests the back-end received, oldest first: all, or those of one path. */
export async function requests(path?: string): Promise<LoggedRequest[]> {
  const log = (await (await fetch(server().url + '/__test/log')).json()) as LoggedRequest[]
  return path === undefined ? log : log.filter((r) => r.path === path)
}

/** Empties the request log and the reply queue and reseeds the records (done before every test). */
export function reset(): Promise<void> {
  return post('/__test/reset')
}
