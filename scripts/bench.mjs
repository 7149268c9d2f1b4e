// Benchmarks, one section each, printed as compact tables (results also go to .bench/results.json).
// Usage: npm run bench [-- --no-build] [-- --runs N]
import { gzipSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { startServer } from '../tests/backend/server.mjs'
import { CHROMIUM_ARGS, ROOT, build, requireChromium, sameOriginEnv } from './lib.mjs'

const args = process.argv.slice(2)
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5
const CPU_SLOWDOWN = 4
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }

// Runs in the page before the app: notes, per animation frame, when each sign of the first screen first holds.
// Times are performance.now(), i.e. milliseconds since the navigation started.
function watchFirstScreen() {
  const marks = (window.__benchMarks = {})
  const visible = (el) => {
    if (!el) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const textVisible = (text) => {
    const walker = document.createTreeWalker(document.body ?? document, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.includes(text) && visible(node.parentElement) && !node.parentElement.closest('#splash')) return true
    }
    return false
  }
  const signs = {
    login: () => textVisible('立即登录'),
    host: () => visible(document.querySelector('.page-host .page-frame')),
    app: () => visible(document.querySelector('#app > *')),
    splashGone: () => document.readyState !== 'loading' && !visible(document.getElementById('splash')),
  }
  const tick = () => {
    const now = performance.now()
    for (const [name, holds] of Object.entries(signs)) if (marks[name] === undefined && holds()) marks[name] = now
    if (Object.keys(marks).length < Object.keys(signs).length && now < 60000) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function openFirstScreen(browser, url, { slowdown }) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(watchFirstScreen)
  const page = await context.newPage()
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  }
  await page.goto(url + '/', { waitUntil: 'commit' })
  return { context, page }
}

async function waitForMark(page, name, timeout) {
  try {
    await page.waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, { timeout, polling: 50 })
    return await page.evaluate((n) => window.__benchMarks[n], name)
  } catch {
    return null
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value) => (value === null ? '-' : `${Math.round(value)} ms`)

/** Size of the first screen's JavaScript and CSS, and start-up time to it under a slowed CPU. */
async function firstScreenSection({ browser, url }) {
  // Unthrottled probe: which sign marks the first screen, and what it loaded up to then.
  const probe = await openFirstScreen(browser, url, { slowdown: 1 })
  // Until the login page shows, the first page element of the page host (or else of the app root) stands in for it.
  let sign = null
  let shownAt = null
  for (const [candidate, timeout] of [['login', 10000], ['host', 2000], ['app', 2000]]) {
    shownAt = await waitForMark(probe.page, candidate, timeout)
    if (shownAt !== null) {
      sign = candidate
      break
    }
  }
  if (sign === null) throw new Error('the first screen never showed')
  const loaded = await probe.page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= until && /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name),
    shownAt,
  )
  await probe.context.close()

  const files = []
  for (const address of [...new Set(loaded)]) {
    const body = Buffer.from(await (await fetch(address)).arrayBuffer())
    files.push({ file: new URL(address).pathname.slice(1), kind: /\.css(\?|$)/.test(address) ? 'CSS' : 'JavaScript', raw: body.length, gzip: gzipSync(body).length })
  }
  const total = (kind) => files.filter((f) => f.kind === kind).reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), { raw: 0, gzip: 0 })

  const times = []
  const splash = []
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openFirstScreen(browser, url, { slowdown: CPU_SLOWDOWN })
    times.push(await waitForMark(page, sign, 60000))
    splash.push(await waitForMark(page, 'splashGone', 10000))
    await context.close()
  }
  const shown = times.filter((t) => t !== null)
  const gone = splash.filter((t) => t !== null)

  const criterion = {
    login: 'text "立即登录" visible',
    host: 'first page element of the page host visible (login page not showing yet)',
    app: 'first element of the app root visible (no page host yet)',
  }[sign]
  const js = total('JavaScript')
  const css = total('CSS')
  return {
    title: `First screen: login page, no stored token; shown = ${criterion}`,
    tables: [
      {
        header: ['loaded before the first screen', 'raw', 'gzip'],
        rows: [
          ...files.map((f) => [f.file, kB(f.raw), kB(f.gzip)]),
          [`JavaScript (${files.filter((f) => f.kind === 'JavaScript').length} files)`, kB(js.raw), kB(js.gzip)],
          [`CSS (${files.filter((f) => f.kind === 'CSS').length} files)`, kB(css.raw), kB(css.gzip)],
        ],
      },
      {
        header: [`navigation to…, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs`, 'median', 'min', 'max'],
        rows: [
          ['first screen shown', ms(shown.length ? median(shown) : null), ms(shown.length ? Math.min(...shown) : null), ms(shown.length ? Math.max(...shown) : null)],
          ['splash screen gone', ms(gone.length ? median(gone) : null), ms(gone.length ? Math.min(...gone) : null), ms(gone.length ? Math.max(...gone) : null)],
        ],
      },
    ],
    result: { criterion: sign, files, js, css, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, firstScreenMs: times, splashGoneMs: splash, medianMs: shown.length ? median(shown) : null },
  }
}

// Further sections (e.g. the comparison of page-to-picture renderers) are added here.
const SECTIONS = [firstScreenSection]

function printTable({ header, rows }) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (cells) => '  ' + cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')
  console.log(line(header))
  console.log('  ' + widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
}

const executablePath = requireChromium()
if (!args.includes('--no-build')) await build(sameOriginEnv())
const server = await startServer({ port: 0, dist: 'dist' })
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
const results = {}
try {
  for (const section of SECTIONS) {
    const { title, tables, result } = await section({ browser, url: server.url })
    console.log(`\n${title}`)
    for (const table of tables) {
      printTable(table)
      console.log('')
    }
    results[section.name] = result
  }
} finally {
  await browser.close()
  await server.close()
}
mkdirSync(path.join(ROOT, '.bench'), { recursive: true })
writeFileSync(path.join(ROOT, '.bench', 'results.json'), JSON.stringify({ date: new Date().toISOString(), ...results }, null, 2))
