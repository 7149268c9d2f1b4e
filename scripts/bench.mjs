// Benchmarks, one section each, printed as compact tables (results also go to .bench/results.json).
// Usage: npm run bench [-- --no-build] [-- --runs N] [-- --dist <dir>] [-- --only <section>] [-- --renderers <part,part>]
import { gzipSync } from 'node:zlib'
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { startServer } from '../tests/backend/server.mjs'
import { findWebKit, launchWebKit } from '../tests/webkit/driver.mjs'
import { CAMERA_PHOTO, LINKS, PHOTO_COLOURS, emulateLink, noisePhotoBase64, pickPhotos, pictureColours } from '../tests/e2e/cameraPhotos.mjs'
import { CHROMIUM_ARGS, ROOT, build, requireChromium, sameOriginEnv } from './lib.mjs'

const args = process.argv.slice(2)
/**
 * Without the flag, indexOf gives -1 and the lookup falls on args[0]; a word such as --no-build
 * turns into NaN there, and NaN, like 0, gives way to 5 runs.
 */
const RUNS = Number(args[args.indexOf('--runs') + 1]) || 5
/** --only <section function name>, e.g. --only captureSection */
const ONLY = args.includes('--only') ? args[args.indexOf('--only') + 1] : null
/** --dist <dir>: measure that build as it is (relative to the project root) instead of building dist/ */
const DIST = args.includes('--dist') ? args[args.indexOf('--dist') + 1] : null
/** --renderers <part,part>: only the capture candidates whose names contain one of the parts, e.g. app,snapdom */
const RENDERERS = args.includes('--renderers') ? args[args.indexOf('--renderers') + 1].split(',') : null
/**
 * Rate handed to Emulation.setCPUThrottlingRate: 1 is full speed, 4 makes the page's thread four
 * times slower.
 */
const CPU_SLOWDOWN = 4
/** The demo account's token that the stand-in back-end always takes. */
const DEMO_TOKEN = 'Bearer demo-token-0'
/**
 * Shared by every Chromium context here, so all sections see the same phone. The scale factor of 2
 * is also what the capture candidates read as devicePixelRatio.
 */
const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' }

// Runs in the page before the app: notes, per animation frame, when each sign of the first screen first holds.
// Times are performance.now(), i.e. milliseconds since the navigation started.
function watchFirstScreen() {
  // Kept on window because waitForMark reads it from outside through page.evaluate. A mark that is
  // missing means the sign has not held yet.
  const marks = (window.__benchMarks = {})
  // An element under display: none has an empty box and so fails the size test; visibility needs
  // its own test, since a hidden element keeps its box. Opacity is not looked at.
  const visible = (el) => {
    if (!el) return false
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  // Walks the text nodes, so the text must lie whole within one node to be found. Text inside
  // #splash does not count: the splash screen could show the same words before the page does.
  const textVisible = (text) => {
    // The script runs before the document is parsed, when body is still null and the walker has to
    // start at the document itself.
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
    // While the document is still being parsed, #splash may not exist yet, and visible(null) is
    // false. Without the readyState test the splash would count as gone before it had come.
    splashGone: () => document.readyState !== 'loading' && !visible(document.getElementById('splash')),
  }
  const tick = () => {
    const now = performance.now()
    // A sign is noted once and not moved afterwards, even if it stops holding. The time is taken
    // before the checks, so signs found in the same frame get the same time.
    for (const [name, holds] of Object.entries(signs)) if (marks[name] === undefined && holds()) marks[name] = now
    // Ends the loop once all four signs are noted or a minute has passed. Waiting for a mark
    // longer than that minute would be in vain.
    if (Object.keys(marks).length < Object.keys(signs).length && now < 60000) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

/**
 * Opens the start page in a fresh context, so nothing is cached or stored from an earlier run. The
 * order matters: the init script, the caller's listeners and the slow-down must be in place before
 * the navigation, or the first requests and frames escape them. The caller closes the context.
 */
async function openFirstScreen(browser, url, { slowdown, beforeNavigation }) {
  const context = await browser.newContext(PHONE)
  await context.addInitScript(watchFirstScreen)
  const page = await context.newPage()
  await beforeNavigation?.(context, page)
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
  }
  // 'commit' returns as soon as the navigation is under way, without waiting for load; the waiting
  // is left to waitForMark.
  await page.goto(url + '/', { waitUntil: 'commit' })
  return { context, page }
}

/**
 * Gives the time noted in the page, not the time of the poll, so polling every 50 ms costs no
 * precision. A timeout, or any other error while waiting, gives null, which callers treat as not
 * shown.
 */
async function waitForMark(page, name, timeout) {
  try {
    await page.waitForFunction((n) => window.__benchMarks?.[n] !== undefined, name, { timeout, polling: 50 })
    return await page.evaluate((n) => window.__benchMarks[n], name)
  } catch {
    return null
  }
}

/**
 * Sorts a copy, so the runs keep their order in the results. For 4, 1, 3, 2 the middle index is 2
 * and the result (2 + 3) / 2 = 2.5; for an odd count it is the middle value itself. An empty list
 * gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
/**
 * Decimal kilobytes: 55000 bytes print as 55.0 kB, not as 53.7.
 */
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`
const ms = (value) => (value === null ? '-' : `${Math.round(value)} ms`)

/** Line that the first screen's JavaScript and CSS together (gzip) may not cross, in bytes. */
const FIRST_SCREEN_LIMIT = 55000

/** Size of the first screen's JavaScript and CSS, its requests, and start-up time to it under a slowed CPU. */
async function firstScreenSection({ browser, url }) {
  // Unthrottled probe: which sign marks the first screen, and what it loaded up to then.

  // Every file the first screen asks for, in order, until it shows: a preload that its file's own request cannot
  // use (another credentials mode) shows as the same address asked for twice, whether the second answer comes
  // from the network or from the browser's cache.
  const sent = new Map()
  // Turned off once the first screen shows, so that what the page asks for later is not counted as
  // part of it.
  let counting = true
  const watchNetwork = async (context, page) => {
    // A DevTools session of its own, attached to the page before it navigates; Network.enable must
    // have been answered by then, or the first requests would go unreported.
    const network = await context.newCDPSession(page)
    network.on('Network.requestWillBeSent', (event) => {
      // Keyed by request id: a redirect is reported again under the same id, so it replaces its
      // address instead of adding a request. Two separate requests for one address have two ids
      // and both stay. data: addresses never reach the network and are left out.
      if (counting && !event.request.url.startsWith('data:')) sent.set(event.requestId, event.request.url)
    })
    await network.send('Network.enable')
  }
  const warnings = []
  // Full CPU speed here, because this page serves to find the sign and the files; the times in the
  // table come from the slowed runs further down.
  const probe = await openFirstScreen(browser, url, {
    slowdown: 1,
    beforeNavigation: async (context, page) => {
      // Collected from the start, since a preload that goes unused is reported by the browser as a
      // console warning; the lines mentioning preload are picked out below.
      page.on('console', (message) => {
        if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text())
      })
      await watchNetwork(context, page)
    },
  })
  // Until the login page shows, the first page element of the page host (or else of the app root) stands in for it.
  let sign = null
  let shownAt = null
  // The page has been noting all signs from the start, so when the login text does not come within
  // 10 s, the next candidate usually answers at once, with the time at which it first held rather
  // than the time of asking.
  for (const [candidate, timeout] of [['login', 10000], ['host', 2000], ['app', 2000]]) {
    shownAt = await waitForMark(probe.page, candidate, timeout)
    if (shownAt !== null) {
      sign = candidate
      break
    }
  }
  counting = false
  if (sign === null) throw new Error('the first screen never showed')
  const requested = [...sent.values()]
  // responseEnd and shownAt are both counted from the navigation's start and so can be compared
  // directly. A script or style sheet still on its way when the screen showed is left out.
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
  // The browser may list an address twice; its size counts once here. Asking for it twice is
  // judged separately, from the requests.
  for (const address of [...new Set(loaded)]) {
    // fetch undoes any content encoding, so body is the plain file and the gzip size is worked out
    // here, whatever compression the server used for its answer.
    const body = Buffer.from(await (await fetch(address)).arrayBuffer())
    files.push({ file: new URL(address).pathname.slice(1), kind: /\.css(\?|$)/.test(address) ? 'CSS' : 'JavaScript', raw: body.length, gzip: gzipSync(body).length })
  }
  // What the start page carries itself (its styles and its preload script) counts as well.
  const startPage = await (await fetch(url + '/')).text()
  // The lookahead skips tags with a src attribute, whose files are already counted above. The
  // remaining contents are joined and compressed as one piece, which gives a little less than the
  // sum of pieces compressed one by one.
  const inline = [...startPage.matchAll(/<(style|script)(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/gi)].map((m) => m[2]).join('\n')
  if (inline) files.push({ file: 'index.html: inline styles and scripts', kind: 'inline', raw: Buffer.byteLength(inline), gzip: gzipSync(inline).length })
  // Without a kind it sums everything, the inline part included; that is the figure held against
  // FIRST_SCREEN_LIMIT.
  const total = (kind) => files.filter((f) => !kind || f.kind === kind).reduce((sum, f) => ({ raw: sum.raw + f.raw, gzip: sum.gzip + f.gzip }), { raw: 0, gzip: 0 })
  const counts = new Map()
  for (const address of requested) counts.set(address, (counts.get(address) ?? 0) + 1)
  // Keeps addresses asked for more than once. They are compared whole, with their query, though
  // the table shows the path alone.
  const twice = [...counts].filter(([, count]) => count > 1).map(([address, count]) => ({ address: new URL(address).pathname, count }))
  const preloadWarnings = warnings.filter((text) => /preload/i.test(text))

  const times = []
  const splash = []
  for (let run = 0; run < RUNS; run++) {
    // A fresh context per run keeps the cache cold. The sign found by the probe is used for all
    // runs, so they measure the same event.
    const { context, page } = await openFirstScreen(browser, url, { slowdown: CPU_SLOWDOWN })
    times.push(await waitForMark(page, sign, 60000))
    splash.push(await waitForMark(page, 'splashGone', 10000))
    await context.close()
  }
  // A run that timed out is null: it stays in the saved results but would spoil the median and the
  // extremes, so it is dropped from these.
  const shown = times.filter((t) => t !== null)
  const gone = splash.filter((t) => t !== null)

  const criterion = {
    login: 'text "立即登录" visible',
    host: 'first page element of the page host visible (login page not showing yet)',
    app: 'first element of the app root visible (no page host yet)',
  }[sign]
  const js = total('JavaScript')
  const css = total('CSS')
  const both = total()
  return {
    title: `First screen: login page, no stored token; shown = ${criterion}`,
    tables: [
      {
        header: ['loaded before the first screen', 'raw', 'gzip'],
        rows: [
          ...files.map((f) => [f.file, kB(f.raw), kB(f.gzip)]),
          [`JavaScript (${files.filter((f) => f.kind === 'JavaScript').length} files)`, kB(js.raw), kB(js.gzip)],
          [`CSS (${files.filter((f) => f.kind === 'CSS').length} files)`, kB(css.raw), kB(css.gzip)],
          ['in the start page', kB(total('inline').raw), kB(total('inline').gzip)],
        ],
      },
      {
        header: ['first screen', 'measured', 'line', 'within'],
        rows: [
          ['JavaScript and CSS together (start page included), gzip', kB(both.gzip), `≤ ${kB(FIRST_SCREEN_LIMIT)}`, both.gzip <= FIRST_SCREEN_LIMIT ? 'yes' : 'no'],
          ['requests until shown', String(requested.length), 'each address once', twice.length === 0 ? 'yes' : `no: ${twice.map((t) => `${t.address} ×${t.count}`).join(', ')}`],
          ['preload warnings in the console', String(preloadWarnings.length), '0', preloadWarnings.length === 0 ? 'yes' : 'no'],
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
    result: {
      criterion: sign, files, js, css, total: both, limit: FIRST_SCREEN_LIMIT, withinLimit: both.gzip <= FIRST_SCREEN_LIMIT,
      requests: requested.map((address) => new URL(address).pathname), fetchedTwice: twice, preloadWarnings,
      cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, firstScreenMs: times, splashGoneMs: splash, medianMs: shown.length ? median(shown) : null,
    },
  }
}

// ---- Capture of the installation form as a picture: DOM-to-picture libraries against the browser's own screenshot.

const CAPTURE_LIBRARIES = [
  {
    name: "app's drawElement (built)",
    // The app's own renderer as built: its chunk, imported under an address of its own, so the app's held
    // import of the same chunk stays held. drawElement only loads it and calls drawPicture.
    chunk: /^renderPicture-[\w-]+\.js$/,
    // The run functions are sent to the page as source text and rebuilt there, so they can use
    // their argument and the page's globals but nothing from this module. Each must give a PNG
    // data URL, directly or as a promise, because the callers decode what follows its comma.
    run: (element) => window.benchModule.drawPicture(element),
  },
  {
    name: '@zumer/snapdom',
    file: 'node_modules/@zumer/snapdom/dist/snapdom.js',
    // The settings the app used before its own renderer; the app still falls back to them.
    run: async (element) => {
      // devicePixelRatio is 2 in the phone context, so the picture has twice the form's CSS size.
      // The other libraries get the same ratio as their scale, which keeps the amount of drawing
      // comparable.
      const canvas = await window.snapdom.toCanvas(element, { dpr: window.devicePixelRatio || 1, backgroundColor: '#ffffff', embedFonts: false, placeholders: true })
      return canvas.toDataURL('image/png')
    },
  },
  {
    name: 'html2canvas',
    file: 'node_modules/html2canvas/dist/html2canvas.min.js',
    run: async (element) => {
      // html2canvas takes its scale and page width explicitly: windowWidth is the body's scroll
      // width, while width limits the picture to the form itself.
      const canvas = await window.html2canvas(element, {
        scale: window.devicePixelRatio || 1,
        useCORS: true,
        allowTaint: false,
        removeContainer: true,
        backgroundColor: '#ffffff',
        width: element.offsetWidth,
        windowWidth: document.body.scrollWidth,
        x: 0,
        y: 0,
        logging: false,
      })
      return canvas.toDataURL('image/png')
    },
  },
  {
    name: 'modern-screenshot',
    file: 'node_modules/modern-screenshot/dist/index.js',
    run: (element) => window.modernScreenshot.domToPng(element, { scale: window.devicePixelRatio || 1 }),
  },
  {
    name: 'html-to-image',
    file: 'node_modules/html-to-image/dist/html-to-image.js',
    run: (element) => window.htmlToImage.toPng(element, { pixelRatio: window.devicePixelRatio || 1 }),
  },
]

/** Loads a candidate into the page: a library file as a script, or one of the build's chunks as a module. */
async function loadCandidate(page, library, dist) {
  // The library file sets the global that its run function calls, such as window.snapdom.
  if (library.file) return page.addScriptTag({ path: path.join(ROOT, library.file) })
  // The build puts a hash in the chunk's name, so it is looked up by pattern in the folder of the
  // build being measured.
  const chunk = readdirSync(path.join(dist, 'assets')).find((name) => library.chunk.test(name))
  if (!chunk) throw new Error(`no chunk matching ${library.chunk} in ${dist}/assets`)
  await page.evaluate(async (address) => {
    // The ?bench query makes this a different module address from the app's own. The pattern that
    // holds the app's renderer ends in .js, so this address does not match it and loads freely,
    // while the app goes on waiting.
    window.benchModule = await import(address)
  }, `./assets/${chunk}?bench`)
}

/** Photos as a phone takes them: large JPEGs with detail, drawn and uploaded from the page. */
async function uploadPhotos(page, count) {
  // The page must already be on the server's origin, since the upload address is relative. Photos
  // go up one after another, so the returned addresses follow the order of n.
  return page.evaluate(async (count) => {
    const urls = []
    for (let n = 0; n < count; n++) {
      const canvas = document.createElement('canvas')
      canvas.width = 1600
      canvas.height = 1200
      const g = canvas.getContext('2d')
      const gradient = g.createLinearGradient(0, 0, 1600, 1200)
      gradient.addColorStop(0, `hsl(${n * 57}, 60%, 55%)`)
      gradient.addColorStop(1, `hsl(${n * 57 + 120}, 50%, 35%)`)
      g.fillStyle = gradient
      g.fillRect(0, 0, 1600, 1200)
      // Half-transparent rectangles add edges that keep the JPEG from shrinking to almost nothing.
      // Their places come from k alone, not from chance, so each bench run gets the same detail:
      // for k = 10 the hue is 10, the corner is at 1310, 890 and the size is 30 × 30.
      for (let k = 0; k < 400; k++) {
        g.fillStyle = `hsla(${(k * 37) % 360}, 70%, ${30 + (k % 50)}%, 0.5)`
        g.fillRect((k * 131) % 1600, (k * 89) % 1200, 20 + (k % 90), 20 + (k % 70))
      }
      g.fillStyle = '#fff'
      g.font = 'bold 120px sans-serif'
      g.fillText(`照片 ${n + 1}`, 500, 640)
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85))
      const form = new FormData()
      form.append('file', blob, `photo-${n + 1}.jpg`)
      const reply = await (await fetch('/system/fileUpload', { method: 'POST', body: form })).json()
      urls.push(reply.data.url)
    }
    return urls
  }, count)
}

/**
 * The saved copy from which the installation form fills itself. The photos are given as addresses
 * already uploaded; both signature fields stay empty, as the signatures are drawn on the pads once
 * the form is open.
 */
function filledInstallCopy(photos) {
  // One device row: type 1 gives model QL-1001, price 150 and a device number, types 2 and 3 have
  // null there. extra is spread last and so wins, which is how the second alarm gets a number of
  // its own.
  const row = (type, name, extra = {}) => ({
    type,
    name,
    factor: '青岚安防科技',
    model: `QL-${type}00${type}`,
    imei: type === 1 ? '861234567890123' : null,
    communicationType: '1',
    connectType: type === 1 ? '2' : '',
    price: String(100 * type + 50),
    installImg: '',
    installImgOne: '',
    originalImg: '',
    originalImgOne: '',
    finishImg: '',
    finishImgOne: '',
    no: 1,
    ...extra,
  })
  return {
    nameAndMobileList: [
      { name: '王建国', mobile: '13900000001' },
      { name: '李秀英', mobile: '13900000002' },
    ],
    taskType: 1,
    name: '滨江花园小区商铺',
    address: '浙江省杭州市滨江区江南大道100号',
    latitude: 30.2084,
    longitude: 120.2107,
    taskImgs: photos,
    userType: '2',
    materialCost: '120',
    installationCost: '200',
    totalCost: 1170,
    paymentType: '1',
    installTime: '2024-05-06',
    isCutOff: '1',
    isCallPhone: '1',
    isCallSms: '2',
    isCallApp: '1',
    notAppExplain: '无',
    installStatus: '1',
    trainStatus: '1',
    installDeviceList: [row(1, '报警器'), row(1, '报警器', { imei: '861234567890456' }), row(2, '电磁阀'), row(3, '机械手')],
    userSign: '',
    devopsSign: '',
    remarks: '客户要求下周回访一次',
  }
}

/** A phone context signed in as the demo account, with the form's saved copy under `key` before the app loads. */
async function signedInContext(browser, key, copy) {
  const context = await browser.newContext(PHONE)
  // Init scripts run before the app's code on each page load, so the app finds token, user and
  // copy at its first read.
  await context.addInitScript(({ key, copy, token }) => {
    // sessionStorage outlives a reload of the tab. With this flag the seeding happens once, and
    // what the app itself has since written or removed is not put back.
    if (sessionStorage.getItem('bench-seeded')) return
    sessionStorage.setItem('bench-seeded', '1')
    localStorage.setItem('Authorization', JSON.stringify(token))
    localStorage.setItem('userInfo', JSON.stringify({ name: '林青', mobile: '13800000000' }))
    // Encoded twice on purpose: one parse gives back the JSON text, a second one the object. A
    // copy encoded once would have another shape from what the WebKit section stores as well.
    localStorage.setItem(key, JSON.stringify(JSON.stringify(copy)))
  }, { key, copy, token: DEMO_TOKEN })
  return context
}

/** A signature as a person writes it: a few strokes dragged across the pad. */
async function signOn(page, selector) {
  const pad = page.locator(selector)
  // The box below is measured in viewport coordinates, the same ones the mouse uses, so the pad
  // must be scrolled into view before it is measured.
  await pad.scrollIntoViewIfNeeded()
  const box = await pad.boundingBox()
  // Points are fractions of the pad's width and height, so they fit a pad of any size: on a pad
  // 300 px wide that starts at x = 45, 0.15 lands at x = 90.
  const strokes = [
    [[0.15, 0.55], [0.25, 0.3], [0.32, 0.7], [0.42, 0.35]],
    [[0.5, 0.6], [0.6, 0.35], [0.68, 0.65], [0.85, 0.4]],
  ]
  for (const stroke of strokes) {
    const [first, ...rest] = stroke
    await page.mouse.move(box.x + box.width * first[0], box.y + box.height * first[1])
    await page.mouse.down()
    // Eight steps per segment send moves between the points too, as a moving finger would: a
    // stroke with three segments gives 24 moves.
    for (const [x, y] of rest) await page.mouse.move(box.x + box.width * x, box.y + box.height * y, { steps: 8 })
    await page.mouse.up()
  }
}

/**
 * The filled installation form in its print look: the app's own "提交" is tapped and the app's renderer
 * chunk is held back by the browser, so the page stays in print mode while the candidates draw it.
 */
async function openPrintedForm(browser, url, photos, held) {
  const context = await signedInContext(browser, 'installJson', filledInstallCopy(photos))
  const page = await context.newPage()
  await page.goto(`${url}/#/pages/myTask/installBefore?taskType=1`)
  await page.locator('#imgCanvas').waitFor()
  // The previews appear after the form itself; drawing before all of them exist would measure a
  // smaller form.
  await page.waitForFunction((count) => document.querySelectorAll('#imgCanvas .van-uploader__preview-image img').length >= count, photos.length)
  // Decoding is finished here so that it does not fall into the first drawing's time. A picture
  // that cannot be decoded is passed over and does not stop the run.
  await page.evaluate(() => Promise.all([...document.querySelectorAll('#imgCanvas img')].map((img) => img.decode().catch(() => undefined))))
  await signOn(page, '#handWriting')
  await signOn(page, '#handWritingTwo')

  // Only the app's own scripts are held, by the browser: other requests (photos, style sheets) are not
  // intercepted, so a candidate that reads them is not slowed by the bench.
  const hold = await context.newCDPSession(page)
  const paused = []
  hold.on('Fetch.requestPaused', (event) => {
    if (/\.worker-[\w-]+\.js$/.test(event.request.url)) hold.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined)
    else paused.push(event.requestId)
  })
  // Switched on after the form is open, so the scripts that the app needs to start and show it are
  // not held, but before the tap that makes it ask for its renderer.
  await hold.send('Fetch.enable', { patterns: [{ urlPattern: held, requestStage: 'Request' }] })
  await page.getByRole('button', { name: '提交' }).click()
  // The form's buttons vanish in its print look, which makes their absence the sign that print
  // mode is on.
  await page.waitForFunction(() => !document.querySelector('#imgCanvas .buttons'))
  // Past the capture's 500 ms wait: the app is now waiting for its renderer, which the browser holds.
  await page.waitForTimeout(800)
  // If nothing was held, the app could be drawing at the same time as the candidate and would
  // leave print mode on its own, which would make the times meaningless.
  if (paused.length === 0) throw new Error(`the app's renderer (${held}) was not held: the app would draw and send by itself`)
  // The loading indicator lies outside the form but over the screen; the browser's screenshot must not show it.
  await page.addStyleTag({ content: '.app-overlays { display: none !important; }' })
  return {
    context,
    page,
    close: async () => {
      // Each held request is let go before the context closes. Errors are ignored, since the page
      // may already have dropped the request.
      for (const requestId of paused) await hold.send('Fetch.continueRequest', { requestId }).catch(() => undefined)
      await context.close()
    },
  }
}

/**
 * Hands back the session as well, because browserScreenshot takes its picture through it; a rate
 * of 1 gives a session at full speed.
 */
async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return cdp
}

/** The browser's own screenshot of the form area: the viewport is made as tall as the page so nothing is clipped. */
async function browserScreenshot(page, cdp) {
  // Finds the nearest scrolling ancestor and takes it back to the top. From there the form's
  // bottom edge in viewport coordinates tells how tall the viewport has to be.
  const bottom = await page.evaluate(() => {
    const element = document.querySelector('#imgCanvas')
    let scroller = element.parentElement
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
    if (scroller) scroller.scrollTop = 0
    return element.getBoundingClientRect().bottom
  })
  // Rounded up with 10 px to spare: a bottom edge at 2399.4 gives a viewport of 2410.
  await page.setViewportSize({ width: PHONE.viewport.width, height: Math.ceil(bottom + 10) })
  // Measured again, because the new viewport height can move or resize the form.
  const box = await page.evaluate(() => {
    const b = document.querySelector('#imgCanvas').getBoundingClientRect()
    return { x: b.left, y: b.top, width: b.width, height: b.height }
  })
  // Timed from this side, so the answer's way back over the DevTools connection is included,
  // whereas the candidates are timed inside the page. Decoding the base64 text comes after the
  // clock has stopped.
  const started = performance.now()
  const shot = await cdp.send('Page.captureScreenshot', { format: 'png', clip: { ...box, scale: PHONE.deviceScaleFactor } })
  const took = performance.now() - started
  await page.setViewportSize(PHONE.viewport)
  return { ms: took, png: Buffer.from(shot.data, 'base64') }
}

/**
 * A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * width and height are the big-endian numbers at bytes 16 and 20. The buffer must hold a PNG;
 * nothing checks it.
 */
function pngSize(buffer) {
  return { width: buffer.readUInt32BE(16), height: buffer.readUInt32BE(20) }
}

/** The app's renderer and the browser's screenshot on fresh pages of a form at full CPU speed, run by run. */
async function fullSpeedCapture(open, dist) {
  const appMs = []
  const shotMs = []
  for (let run = 0; run < RUNS; run++) {
    const shotForm = await open()
    try {
      shotMs.push((await browserScreenshot(shotForm.page, await throttle(shotForm.page, 1))).ms)
    } finally {
      await shotForm.close()
    }
    const form = await open()
    try {
      // Relies on the app's renderer being the first entry of CAPTURE_LIBRARIES. It is loaded
      // before the clock starts, so the import does not count.
      await loadCandidate(form.page, CAPTURE_LIBRARIES[0], dist)
      appMs.push(
        await form.page.evaluate(async () => {
          const started = performance.now()
          await window.benchModule.drawPicture(document.querySelector('#imgCanvas'))
          return performance.now() - started
        }),
      )
    } finally {
      await form.close()
    }
  }
  return { appMs, appMedianMs: median(appMs), screenshotMs: shotMs, screenshotMedianMs: median(shotMs) }
}

/** Table rows of a full-speed pair, the ratio against the screenshot at the same speed. */
function fullSpeedRows(full) {
  return [
    [`app's drawElement (built), full CPU speed`, ms(full.appMedianMs), ms(Math.min(...full.appMs)), ms(Math.max(...full.appMs)), `${(full.appMedianMs / full.screenshotMedianMs).toFixed(2)}×`, '-'],
    ['browser screenshot, full CPU speed', ms(full.screenshotMedianMs), ms(Math.min(...full.screenshotMs)), ms(Math.max(...full.screenshotMs)), '1.00×', '-'],
  ]
}

async function captureSection({ browser, url, dist }) {
  const outDir = path.join(ROOT, '.bench')
  mkdirSync(outDir, { recursive: true })
  // Photos are uploaded once from a context of their own and their addresses shared by all runs,
  // so the forms that get drawn differ in nothing but the candidate.
  const setup = await browser.newContext(PHONE)
  const setupPage = await setup.newPage()
  await setupPage.goto(url + '/')
  const photos = await uploadPhotos(setupPage, 6)
  await setup.close()

  // What the app loads when it draws: its renderer chunk, or in a build without one, any script.
  const held = readdirSync(path.join(dist, 'assets')).some((name) => CAPTURE_LIBRARIES[0].chunk.test(name)) ? '*/assets/renderPicture-*.js' : '*/assets/*.js'
  const results = {}
  const screenshots = []
  // Any part that occurs in the name selects it, with case mattering: app takes the app's
  // renderer, and also any other name that contains those letters.
  const candidates = CAPTURE_LIBRARIES.filter((library) => !RENDERERS || RENDERERS.some((part) => library.name.includes(part)))
  for (const library of candidates) results[library.name] = { runsMs: [], failure: null }
  // Run by run, each candidate in turn: a slower or faster spell of the machine falls on all of them alike.
  for (let run = 0; run < RUNS; run++) {
    // The screenshot gets its own page in each run, because it resizes the viewport, and a
    // candidate drawing on that page afterwards would not start from the same state.
    const form = await openPrintedForm(browser, url, photos, held)
    try {
      const shot = await browserScreenshot(form.page, await throttle(form.page, CPU_SLOWDOWN))
      screenshots.push(shot.ms)
      // Picture and size are kept from the first run alone; later runs add just their times.
      if (run === 0) {
        writeFileSync(path.join(outDir, 'capture-browser-screenshot.png'), shot.png)
        results.browserScreenshot = { ...pngSize(shot.png), bytes: shot.png.length }
      }
    } finally {
      await form.close()
    }
    for (const library of candidates) {
      const result = results[library.name]
      // A candidate that failed is left out of the remaining runs instead of ending the section.
      // Times from earlier runs are kept in the results, though the table shows the failure in
      // place of the median.
      if (result.failure) continue
      const form = await openPrintedForm(browser, url, photos, held)
      try {
        // Loaded before the slow-down is set, so neither the script's loading nor its parsing is
        // slowed or timed.
        await loadCandidate(form.page, library, dist)
        await throttle(form.page, CPU_SLOWDOWN)
        // Rebuilds the run function from its source; the parentheses make it an expression that
        // can be returned. The clock runs inside the page, so sending the picture back is not
        // counted.
        const drawn = await form.page.evaluate(async (source) => {
          const run = new Function(`return (${source})`)()
          const element = document.querySelector('#imgCanvas')
          const started = performance.now()
          const address = await run(element)
          return { ms: performance.now() - started, address }
        }, library.run.toString())
        result.runsMs.push(drawn.ms)
        if (run === 0) {
          // The part of the data URL after the comma is the picture in base64.
          const png = Buffer.from(drawn.address.split(',')[1], 'base64')
          writeFileSync(path.join(outDir, `capture-${library.name.replace(/[^\w.-]+/g, '_')}.png`), png)
          Object.assign(result, pngSize(png), { bytes: png.length })
        }
      } catch (error) {
        // Just the first line of the message is kept, because it has to fit into one table cell.
        result.failure = String(error?.message ?? error).split('\n')[0]
      } finally {
        await form.close()
      }
    }
  }
  for (const library of candidates) results[library.name].medianMs = results[library.name].runsMs.length ? median(results[library.name].runsMs) : null
  // Spread first, so the picture size stored in the first run is kept next to the times.
  results.browserScreenshot = { ...results.browserScreenshot, runsMs: screenshots, medianMs: screenshots.length ? median(screenshots) : null }

  const base = results.browserScreenshot.medianMs
  const rows = candidates.map((library) => {
    const r = results[library.name]
    return [
      library.name,
      r.failure ? `failed: ${r.failure}` : ms(r.medianMs),
      r.runsMs.length ? ms(Math.min(...r.runsMs)) : '-',
      r.runsMs.length ? ms(Math.max(...r.runsMs)) : '-',
      r.medianMs && base ? `${(r.medianMs / base).toFixed(2)}×` : '-',
      r.width ? `${r.width}×${r.height}` : '-',
    ]
  })
  rows.push(['browser screenshot (Page.captureScreenshot, clip)', ms(base), ms(Math.min(...screenshots)), ms(Math.max(...screenshots)), '1.00×', results.browserScreenshot.width ? `${results.browserScreenshot.width}×${results.browserScreenshot.height}` : '-'])
  // Skipped when --renderers leaves the app's renderer out, since the full-speed rows compare that
  // renderer with the screenshot.
  const fullSpeed = candidates.includes(CAPTURE_LIBRARIES[0]) ? await fullSpeedCapture(() => openPrintedForm(browser, url, photos, held), dist) : null
  if (fullSpeed) rows.push(...fullSpeedRows(fullSpeed))
  return {
    title:
      `Report capture: installation form (4 device rows, 6 photos, 2 signatures, print look) to a PNG, device scale 2, CPU ${CPU_SLOWDOWN}× slower (and the last two rows at full speed), ${RUNS} runs each, each run on a fresh page\n` +
      '  (the slow-down holds for the page\'s own thread only: worker threads, and the browser\'s own screenshot, run at full speed)',
    tables: [{ header: ['renderer', 'median', 'min', 'max', 'vs browser', 'picture px'], rows }],
    result: { photos: photos.length, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, ...results, fullSpeed, pictures: '.bench/capture-*.png' },
  }
}

// ---- The same capture in WebKit (MiniBrowser over WebDriver): no CPU slow-down and no held requests there.

/**
 * The filled form in its print look in a fresh MiniBrowser: the app's own "提交" draws and sends, the send's
 * answer is held back in the page, so the page stays in print mode while the candidates draw it.
 */
async function openPrintedFormInWebKit(webkit, server, photos) {
  const { url } = server
  const page = await webkit.newSession()
  try {
    // localStorage belongs to an origin, so some page of the server has to be open before it can
    // be filled. The icon serves, because it does not start the app, which would otherwise run
    // without the saved copy.
    await page.goto(`${url}/favicon.ico`)
    await page.evaluate((copy, token) => {
      localStorage.setItem('Authorization', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify({ name: '林青', mobile: '13800000000' }))
      localStorage.setItem('installJson', JSON.stringify(JSON.stringify(copy)))
    }, filledInstallCopy(photos), DEMO_TOKEN)
    await page.goto(`${url}/#/pages/myTask/installBefore?taskType=1`)
    await page.waitFor((count) => document.querySelectorAll('#imgCanvas .van-uploader__preview-image img').length >= count, [photos.length])
    await page.evaluate(() => Promise.all([...document.querySelectorAll('#imgCanvas img')].map((img) => img.decode().catch(() => undefined))))
    for (const pad of ['#handWriting', '#handWritingTwo']) {
      await page.draw(await page.find(pad), [
        [[0.15, 0.55], [0.25, 0.3], [0.32, 0.7], [0.42, 0.35]],
        [[0.5, 0.6], [0.6, 0.35], [0.68, 0.65], [0.85, 0.4]],
      ])
    }
    // Collects warnings as text while still printing them. It must be in place before the tap,
    // because the app's fallback to snapdom is recognised by one of these warnings.
    await page.evaluate(() => {
      const seen = (window.__benchWarnings = [])
      const warn = console.warn.bind(console)
      console.warn = (...parts) => {
        seen.push(parts.map(String).join(' '))
        warn(...parts)
      }
    })
    const sends = () => server.log.filter((r) => r.path === '/app/installInsert').length
    // The server's log is shared by all runs and already holds their sends, so a new one shows as
    // a higher count, not as a first entry.
    const before = sends()
    // The send reaches the server, its answer never the app: the print look lasts however long the candidates take.
    await page.evaluate(() => {
      // Set up before the tap. Other requests go through unchanged, so photos and uploads work as
      // usual.
      const plain = window.fetch.bind(window)
      window.fetch = (input, init) => {
        if (!String(input instanceof Request ? input.url : input).includes('/app/installInsert')) return plain(input, init)
        // The real request goes out without the app's abort signal, so the app giving up cannot
        // cancel it. Its answer and its errors are dropped.
        void plain(input, { ...init, signal: undefined }).catch(() => undefined)
        // A promise that never settles: to the app, the send is still under way.
        return new Promise(() => undefined)
      }
    })
    await page.click(await page.waitFor(() => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === '提交')))
    const deadline = Date.now() + 60000
    // The send follows the app's own drawing, so once it is in the log that drawing is over and
    // does not compete with the candidate.
    while (sends() === before) {
      if (Date.now() > deadline) throw new Error('the app did not send its report picture within 60 s')
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    const fellBack = await page.evaluate(() => window.__benchWarnings.some((text) => text.startsWith('report picture: drawing through SVG failed')))
    return { page, fellBack }
  } catch (error) {
    // On failure the caller gets no page to close, so it is closed here before the error goes on.
    // On success closing it is the caller's part.
    await page.close()
    throw error
  }
}

async function loadCandidateInWebKit(page, library, dist) {
  if (library.file) {
    // An inline script runs the moment it is appended, so the library's global is there when
    // evaluate returns.
    await page.evaluate((code) => {
      const script = document.createElement('script')
      script.textContent = code
      document.head.appendChild(script)
    }, readFileSync(path.join(ROOT, library.file), 'utf8'))
    return
  }
  // The app has already loaded this chunk for its own drawing; the ?bench query below still gives
  // a separate module instance.
  const chunk = readdirSync(path.join(dist, 'assets')).find((name) => library.chunk.test(name))
  if (!chunk) throw new Error(`no chunk matching ${library.chunk} in ${dist}/assets`)
  await page.evaluate(async (address) => {
    window.benchModule = await import(address)
  }, `./assets/${chunk}?bench`)
}

async function captureWebKitSection({ url, dist, server }) {
  const { missing } = findWebKit()
  // Without WebKit the section reports what is missing and returns no tables, so the sections
  // after it still run.
  if (missing.length) return { title: `Report capture in WebKit: skipped, no ${missing.join(', ')}`, tables: [], result: { skipped: missing } }
  const outDir = path.join(ROOT, '.bench')
  mkdirSync(outDir, { recursive: true })
  const webkit = await launchWebKit()
  try {
    const setup = await webkit.newSession()
    await setup.goto(url + '/')
    const photos = await uploadPhotos(setup, 6)
    await setup.close()

    const candidates = CAPTURE_LIBRARIES.filter((library) => !RENDERERS || RENDERERS.some((part) => library.name.includes(part)))
    const results = Object.fromEntries(candidates.map((library) => [library.name, { runsMs: [], failure: null }]))
    // Once true it stays true: a single run in which the app fell back is enough to change the
    // title's wording.
    let appFellBack = false
    for (let run = 0; run < RUNS; run++) {
      for (const library of candidates) {
        const result = results[library.name]
        if (result.failure) continue
        // Stays null if opening the form throws; the finally block then has nothing to close.
        let form = null
        try {
          form = await openPrintedFormInWebKit(webkit, server, photos)
          appFellBack ||= form.fellBack
          await loadCandidateInWebKit(form.page, library, dist)
          const drawn = await form.page.evaluate(async (source) => {
            const warnings = window.__benchWarnings
            // Warnings from the app's own drawing are already in the list. Remembering its length
            // lets the slice below look just at those that came during this candidate's drawing.
            const before = warnings.length
            const draw = new Function(`return (${source})`)()
            const element = document.querySelector('#imgCanvas')
            const started = performance.now()
            const address = await draw(element)
            const took = performance.now() - started
            // Left in the page, with only its length returned, so that it can be fetched piece by
            // piece after the clock has stopped.
            window.__benchPicture = address
            return { ms: took, length: address.length, fellBack: warnings.slice(before).some((text) => text.startsWith('report picture: drawing through SVG failed')) }
          }, library.run.toString())
          // A picture of megabytes comes over in parts: WebDriver's answers are not made for that size.
          const parts = []
          // A data URL of 2,500,000 characters comes in three parts, starting at 0, 1,000,000 and
          // 2,000,000; slice cuts the last one short at the end.
          for (let at = 0; at < drawn.length; at += 1_000_000) parts.push(await form.page.evaluate((at) => window.__benchPicture.slice(at, at + 1_000_000), at))
          drawn.address = parts.join('')
          result.runsMs.push(drawn.ms)
          if (drawn.fellBack) result.fellBack = true
          if (run === 0) {
            const png = Buffer.from(drawn.address.split(',')[1], 'base64')
            writeFileSync(path.join(outDir, `webkit-capture-${library.name.replace(/[^\w.-]+/g, '_')}.png`), png)
            Object.assign(result, pngSize(png), { bytes: png.length })
          }
        } catch (error) {
          result.failure = String(error?.message ?? error).split('\n')[0]
        } finally {
          await form?.page.close()
        }
      }
    }
    for (const library of candidates) results[library.name].medianMs = results[library.name].runsMs.length ? median(results[library.name].runsMs) : null
    // There is no browser screenshot to compare with here, so snapdom's median is the base. If
    // snapdom was not chosen or has no times, the ratio column shows dashes.
    const snapdom = results['@zumer/snapdom']?.medianMs ?? null
    const rows = candidates.map((library) => {
      const r = results[library.name]
      return [
        library.name + (r.fellBack ? ' (fell back to snapdom)' : ''),
        r.failure ? `failed: ${r.failure}` : ms(r.medianMs),
        r.runsMs.length ? ms(Math.min(...r.runsMs)) : '-',
        r.runsMs.length ? ms(Math.max(...r.runsMs)) : '-',
        r.medianMs && snapdom ? `${(r.medianMs / snapdom).toFixed(2)}×` : '-',
        r.width ? `${r.width}×${r.height}` : '-',
      ]
    })
    return {
      title:
        `Report capture in WebKit (MiniBrowser): the same form to a PNG, device scale 2, full CPU speed (WebKit has no slow-down), ${RUNS} runs each, each on a fresh browser\n` +
        `  (the app's own "提交" drew the form first, ${appFellBack ? 'FALLING BACK to snapdom' : 'through its SVG path'}; its picture is .bench/webkit-capture-*.png)`,
      tables: [{ header: ['renderer', 'median', 'min', 'max', 'vs snapdom', 'picture px'], rows }],
      result: { photos: photos.length, runs: RUNS, appFellBack, ...results, pictures: '.bench/webkit-capture-*.png' },
    }
  } finally {
    await webkit.close()
  }
}

// Runs in the page before the app: once armed, notes when the next list answer has fully arrived and the frame
// after the one in which its cards are drawn.
function watchListAnswer(pathPart) {
  // marks is null until arm is called, and answers that arrive before then pass through untouched.
  const watch = (window.__listWatch = { marks: null })
  const plainFetch = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const answer = await plainFetch(...args)
    // fetch may be given a Request, which has url, or a string or URL object, which is turned into
    // text as it is.
    const address = String(args[0]?.url ?? args[0])
    const marks = watch.marks
    if (marks && marks.answer === undefined && address.includes(pathPart)) {
      // The answer is there once its body is: reading it is the network's part, not the page's.
      const read = answer.text.bind(answer)
      // Replaces text on this one answer, so the time is noted when the app reads the body through
      // that method. ??= keeps the first time if it is read again.
      answer.text = () =>
        read().then((text) => {
          marks.answer ??= performance.now()
          return text
        })
    }
    return answer
  }
  watch.arm = () => {
    // A new object on each arming, so marks from an earlier watch cannot end this one.
    const marks = (watch.marks = {})
    const tick = () => {
      // Both are needed: the answer's time and a card on the page. Cards must be gone before
      // arming, or old ones would pass for the new list.
      if (marks.answer !== undefined && document.querySelector('[data-testid$="-card"]')) {
        marks.drawn = performance.now()
        // The callback runs at the start of the following frame, by which time the frame with the
        // cards has been produced.
        requestAnimationFrame(() => (marks.painted = performance.now()))
        return
      }
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
}

const LONG_LISTS = [
  {
    name: 'task list (repair)',
    route: '/pages/myTask/myTask?taskType=3',
    path: '/app/userRepairTask',
    // Replaces the server's tasks in memory with copies of one existing task. Each has its own id
    // and name (n = 2 gives 100002 and 客户2), so all cards are alike in content and the count is
    // what varies.
    fill: (db, count) => {
      const base = db.tasks.find((t) => t.taskType === 2 && t.taskStatus === 0)
      db.tasks = Array.from({ length: count }, (_, n) => ({ ...base, id: 100000 + n, name: `客户${n}` }))
      db.unlocatedTasksAdded = true
    },
  },
  {
    name: 'inspection list',
    route: '/pages/inspection/inspection',
    path: '/app/devopsInspectionTask',
    // The copied task has a place, since one with an empty latitude is passed over; ids and names
    // are numbered as for the repair tasks.
    fill: (db, count) => {
      const base = db.inspections.tasks.find((t) => t.currentStatus === 0 && t.latitude !== '')
      db.inspections.tasks = Array.from({ length: count }, (_, n) => ({ ...base, id: 100000 + n, companyName: `商户${n}` }))
    },
  },
]

/** Long task and inspection lists: from the list's answer to its cards on screen, under a slowed CPU. */
async function longListSection({ browser, url }) {
  const rows = []
  const result = {}
  for (const list of LONG_LISTS) {
    // 10 tasks: what showing any answer costs, whatever its length.
    for (const count of [10, 500, 2000]) {
      // Reaches the server through the module's own server constant, not through an argument, so
      // the section can run only after the server has been started below.
      list.fill(server.db, count)
      const runs = []
      for (let run = 0; run < RUNS; run++) {
        const context = await browser.newContext(PHONE)
        await context.addInitScript(({ token }) => {
          // Runs on every page load and leaves a token that is already there alone.
          if (!localStorage.getItem('Authorization')) localStorage.setItem('Authorization', JSON.stringify(token))
        }, { token: DEMO_TOKEN })
        await context.addInitScript(watchListAnswer, list.path)
        const page = await context.newPage()
        await throttle(page, CPU_SLOWDOWN)
        await page.goto(`${url}/#${list.route}`)
        // The first load also paints the page itself; the list alone is measured on a tab change from an empty tab.
        const tabs = page.locator('.van-tab')
        await page.locator('[data-testid$="-card"]').first().waitFor({ timeout: 120000 })
        // The fourth tab is expected to be empty. Waiting for its empty notice makes sure that the
        // cards of the first load are gone.
        await tabs.nth(3).click()
        await page.locator('.van-empty').first().waitFor({ timeout: 120000 })
        // Armed after the empty tab has shown, so that the next matching answer is the one the
        // following tap asks for.
        await page.evaluate(() => window.__listWatch.arm())
        await tabs.nth(0).click()
        await page.waitForFunction(() => window.__listWatch.marks?.painted !== undefined, null, { timeout: 120000, polling: 100 })
        const marks = await page.evaluate(() => window.__listWatch.marks)
        // Leaves out the network's part: the clock starts when the answer's body has been read and
        // stops in the frame after the cards are drawn.
        runs.push(marks.painted - marks.answer)
        await context.close()
      }
      result[`${list.name} ${count}`] = { runsMs: runs, medianMs: median(runs) }
      // The same 300 ms line is applied to every size, though the title sets the target for 2,000
      // tasks.
      rows.push([list.name, String(count), ms(median(runs)), ms(Math.min(...runs)), ms(Math.max(...runs)), median(runs) <= 300 ? 'yes' : 'no'])
    }
  }
  return {
    title: `Long lists: answer to the cards on screen painted (tab change from an empty tab to all tasks), CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs each (target: at most 300 ms for 2,000 tasks)`,
    tables: [{ header: ['list', 'tasks', 'median', 'min', 'max', '≤ 300 ms'], rows }],
    result: { cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, ...result },
  }
}

// ---- Capture of the annual check form, the longest form: the app's renderer against the browser's own screenshot.

function filledYearCopy(photos) {
  // Needs 18 photos, six for each part of the form. With fewer, the later fields would be
  // undefined, which JSON leaves out of the saved copy.
  const [company, readings, repeat] = [photos.slice(0, 6), photos.slice(6, 12), photos.slice(12, 18)]
  const gas = (n, range) => ({
    meteringGasName: '甲烷标准气体', meteringGasNo: `CH4-0${n}`, meteringGasRange: range, meteringGasInaccuracy: '1%',
    meteringGasAccuracy: '2', meteringGasCertificateNo: `QT-${n}`, meteringGasValidUntil: '2026-03-01', type: 'index0',
    meteringGasBigError: '', meteringGasTraceabilityUnit: '浙江省计量科学研究院', indexs: n,
  })
  // Each row takes three photos in turn: row 0 uses readings 0 to 2, row 1 readings 3 to 5.
  const indication = (n, concentration, values) => ({
    indicationGasConcentration: concentration,
    instrumentValueOne: values[0], instrumentValueTwo: values[1], instrumentValueThree: values[2],
    instrumentImgOne: readings[n * 3], instrumentImgTwo: readings[n * 3 + 1], instrumentImgThree: readings[n * 3 + 2],
    instrumentAverage: '50.00', indicationError: '0.00', responseTimeOne: '10', responseTimeTwo: '11', responseTimeThree: '12', responseAverage: '11.00',
  })
  // These figures fit the six values set below: 50, 51, 49, 50, 52 and 48 average 50, and their
  // sample standard deviation, √(10 / 5) ≈ 1.414, is 2.83 % of that.
  const repeatability = { repeatabilityGasConcentration: '50', repeatabilityValue: '2.83', repeatabilityAverage: 50, repeatabilityAverageTo: '50.00' }
  ;['One', 'Two', 'Three', 'Four', 'Five', 'Six'].forEach((name, n) => {
    repeatability[`repeatabilityValue${name}`] = String([50, 51, 49, 50, 52, 48][n])
    repeatability[`repeatabilityImg${name}`] = repeat[n]
  })
  return {
    nameAndMobileList: [{ name: '周杰', mobile: '13700000003' }, { name: '吴敏', mobile: '13700000004' }],
    companyName: '北城热力公司', companyAddress: '浙江省杭州市临平区世纪大道66号', longitude: 120.3004, latitude: 30.4213,
    companyUserName: '周杰', companyMobile: '13700000003', companyImg: company,
    companyDeviceName: '可燃气体检测报警器', companyDeviceManufactor: '青岚仪表', companyDeviceModel: 'QL-GD100', companyDeviceNo: 'GD-2024-0815',
    companyDeviceType: '1', companyDeviceRange: '1', calibrationPlace: '3', calibrationPlaceAddress: '热力公司一号锅炉房',
    calibrationTemperature: '21', calibrationHumidity: '55', calibrationBasis: 'JJG 693-2011 可燃气体检测报警器',
    calibrationItemsOne: '1', calibrationItemsTwo: '1', calibrationItemsThree: '1', calibrationItemsFour: '2', inaccuracy: '2.1', accuracy: '2',
    meteringStandardId: 1,
    meteringStandard: { meteringName: '可燃气体检测仪检定装置', measuringRange: '0～100', meteringInaccuracy: 'Urel=2%,k=2', meteringAccuracy: '2级', bigError: '', meteringCertificate: '[2020]浙量标证字第101号', validUntil: '2027-06-30', fullScale: 100 },
    meteringGasList: [
      gas(0, '2.5'),
      gas(1, '1'),
      { meteringGasName: '电子秒表', meteringGasNo: '', meteringGasRange: '0', meteringGasInaccuracy: '0.5', meteringGasAccuracy: '', meteringGasCertificateNo: 'MB-7', meteringGasValidUntil: '2026-05-01', type: 'index1', meteringGasBigError: '24', meteringGasTraceabilityUnit: '浙江省计量科学研究院', indexs: null },
    ],
    alarmAction: { alarmFunction: '正常', actualValueOne: '20', actualValueTwo: '21', actualValueThree: '19', alarmActionValue: '20' },
    indicationResponseList: [indication(0, '50.00', ['49', '50', '51']), indication(1, '20.00', ['19', '20', '21'])],
    repeatability,
    drift: { driftTime: '2024-05-20', zeroPoint: '0', rangeValue: '50', zeroDrift: '0.1', rangeDrift: '0.2' },
  }
}

/** The filled annual check form in its print look, its renderer held back by the browser as for the installation form. */
async function openPrintedYearForm(browser, url, photos, held) {
  const context = await signedInContext(browser, 'yearInfoJson', filledYearCopy(photos))
  const page = await context.newPage()
  await page.goto(`${url}/#/pages/myTask/yearCheck?taskType=2`)
  await page.locator('#imgCanvas').waitFor()
  // All 18 previews must be there, for the same reason as in openPrintedForm; this form is
  // submitted without any signing.
  await page.waitForFunction((count) => document.querySelectorAll('#imgCanvas .van-uploader__preview-image img').length >= count, photos.length)
  await page.evaluate(() => Promise.all([...document.querySelectorAll('#imgCanvas img')].map((img) => img.decode().catch(() => undefined))))
  const hold = await context.newCDPSession(page)
  const paused = []
  hold.on('Fetch.requestPaused', (event) => {
    if (/\.worker-[\w-]+\.js$/.test(event.request.url)) hold.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined)
    else paused.push(event.requestId)
  })
  // As with the installation form, holding starts once the form is open and before the tap.
  await hold.send('Fetch.enable', { patterns: [{ urlPattern: held, requestStage: 'Request' }] })
  await page.getByRole('button', { name: '提交' }).click()
  await page.waitForFunction(() => !document.querySelector('#imgCanvas .buttons'))
  await page.waitForTimeout(800)
  if (paused.length === 0) throw new Error(`the app's renderer (${held}) was not held: the app would draw and send by itself`)
  await page.addStyleTag({ content: '.app-overlays { display: none !important; }' })
  return {
    page,
    /** Print mode still on: the form's 15 s release has not yet ended it under the candidate. */
    stillPrinted: () => page.evaluate(() => !document.querySelector('#imgCanvas .buttons')),
    close: async () => {
      for (const requestId of paused) await hold.send('Fetch.continueRequest', { requestId }).catch(() => undefined)
      await context.close()
    },
  }
}

/** Height in CSS px of a form area in its print look. */
const formHeight = (page) => page.evaluate(() => Math.round(document.querySelector('#imgCanvas').getBoundingClientRect().height))

async function yearCaptureSection({ browser, url, dist }) {
  const outDir = path.join(ROOT, '.bench')
  mkdirSync(outDir, { recursive: true })
  const setup = await browser.newContext(PHONE)
  const setupPage = await setup.newPage()
  await setupPage.goto(url + '/')
  const photos = await uploadPhotos(setupPage, 18)
  await setup.close()
  const held = readdirSync(path.join(dist, 'assets')).some((name) => CAPTURE_LIBRARIES[0].chunk.test(name)) ? '*/assets/renderPicture-*.js' : '*/assets/*.js'
  const app = CAPTURE_LIBRARIES[0]

  // Opened for its height alone, which the title sets beside that of the annual check form.
  const install = await openPrintedForm(browser, url, photos.slice(0, 6), held)
  const installHeight = await formHeight(install.page)
  await install.close()

  const appMs = []
  const shotMs = []
  let yearHeight = null
  let picture = null
  let failure = null
  for (let run = 0; run < RUNS; run++) {
    const shotForm = await openPrintedYearForm(browser, url, photos, held)
    try {
      // Taken before the screenshot changes the viewport, so that both forms are measured in the
      // same phone viewport.
      yearHeight = await formHeight(shotForm.page)
      const shot = await browserScreenshot(shotForm.page, await throttle(shotForm.page, CPU_SLOWDOWN))
      shotMs.push(shot.ms)
      if (run === 0) writeFileSync(path.join(outDir, 'capture-year-browser-screenshot.png'), shot.png)
    } finally {
      await shotForm.close()
    }
    const form = await openPrintedYearForm(browser, url, photos, held)
    try {
      await loadCandidate(form.page, app, dist)
      await throttle(form.page, CPU_SLOWDOWN)
      const drawn = await form.page.evaluate(async () => {
        const element = document.querySelector('#imgCanvas')
        const started = performance.now()
        const address = await window.benchModule.drawPicture(element)
        return { ms: performance.now() - started, address }
      })
      // Checked after the drawing and before its time is kept: if the buttons came back meanwhile,
      // the candidate may have drawn a form in another look.
      if (!(await form.stillPrinted())) throw new Error('print mode ended before the drawing did')
      appMs.push(drawn.ms)
      if (run === 0) {
        const png = Buffer.from(drawn.address.split(',')[1], 'base64')
        writeFileSync(path.join(outDir, 'capture-year-app.png'), png)
        picture = pngSize(png)
      }
    } catch (error) {
      failure = String(error?.message ?? error).split('\n')[0]
      // The first failure ends the runs, and the finally block still closes the page. Times taken
      // so far stay in the results, and the full-speed pair is skipped.
      break
    } finally {
      await form.close()
    }
  }
  const appMedian = appMs.length ? median(appMs) : null
  const shotMedian = shotMs.length ? median(shotMs) : null
  const fullSpeed = failure ? null : await fullSpeedCapture(() => openPrintedYearForm(browser, url, photos, held), dist)
  return {
    title:
      `Report capture: annual check form (2 contacts, 6 qualification photos, 2 gases and the stopwatch, 2 indication rows with 6 photos, 6 repeatability photos, print look), device scale 2, CPU ${CPU_SLOWDOWN}× slower (and the last two rows at full speed), ${RUNS} runs each\n` +
      `  form heights in print look: installation ${installHeight} px, annual check ${yearHeight ?? '-'} px`,
    tables: [
      {
        header: ['renderer', 'median', 'min', 'max', 'vs browser', 'picture px'],
        rows: [
          [app.name, failure ? `failed: ${failure}` : ms(appMedian), appMs.length ? ms(Math.min(...appMs)) : '-', appMs.length ? ms(Math.max(...appMs)) : '-', appMedian && shotMedian ? `${(appMedian / shotMedian).toFixed(2)}×` : '-', picture ? `${picture.width}×${picture.height}` : '-'],
          ['browser screenshot (Page.captureScreenshot, clip)', ms(shotMedian), shotMs.length ? ms(Math.min(...shotMs)) : '-', shotMs.length ? ms(Math.max(...shotMs)) : '-', '1.00×', '-'],
          ...(fullSpeed ? fullSpeedRows(fullSpeed) : []),
        ],
      },
    ],
    result: { photos: photos.length, cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, installHeight, yearHeight, appMs, appMedianMs: appMedian, screenshotMs: shotMs, screenshotMedianMs: shotMedian, fullSpeed, failure, picture },
  }
}

// ---- A report with six camera photos over an emulated mobile link: from the first pick to the record received.

async function loggedRequests(url) {
  // Asks the server over HTTP for its log of requests; the callers use each entry's path, body and
  // time.
  return (await fetch(`${url}/__test/log`)).json()
}

async function mobileLinkSection({ browser, url }) {
  // The search further down takes the first logged /app/installInsert, so no record from an
  // earlier section may be in the log when this one starts.
  await fetch(`${url}/__test/reset`, { method: 'POST' })
  // The copy has no photos: picking and uploading them is part of what is measured here.
  const context = await signedInContext(browser, 'installJson', filledInstallCopy([]))
  const page = await context.newPage()
  const link = LINKS.mobile
  try {
    await page.goto(`${url}/#/pages/myTask/installBefore?taskType=1`)
    await page.locator('#imgCanvas').waitFor()
    await signOn(page, '#handWriting')
    await signOn(page, '#handWritingTwo')
    const { width, height, noise, quality } = CAMERA_PHOTO
    const photos = []
    // Made one at a time, each from a single one of PHOTO_COLOURS, so that the finished report can
    // be searched for each photo's colour.
    for (const colour of PHOTO_COLOURS) photos.push(await page.evaluate(noisePhotoBase64, [width, height, [colour], noise, quality]))
    // Four base64 characters stand for three bytes: 400,000 characters are about 300,000 bytes, at
    // most two too many per photo because of the padding.
    const originalBytes = photos.reduce((sum, photo) => sum + (photo.length * 3) / 4, 0)

    // The link is slowed after the form has loaded and the photos are made, so neither counts.
    await emulateLink(page, link)
    // Wall-clock time, not performance.now(), because it is subtracted from the time that the
    // server wrote into its log.
    const started = Date.now()
    await pickPhotos(page, photos)
    await page.getByRole('button', { name: '提交' }).click()
    let sent = null
    // Asks every half second for up to ten minutes of waiting. The end time comes from the log
    // entry, so the interval between looks does not lengthen the result.
    for (let waited = 0; !sent && waited < 600_000; waited += 500) {
      sent = (await loggedRequests(url)).find((one) => one.path === '/app/installInsert') ?? null
      if (!sent) await new Promise((resolve) => setTimeout(resolve, 500))
    }
    if (!sent) throw new Error('the record did not arrive within 10 minutes')
    const elapsed = sent.time - started
    const upload = (await loggedRequests(url)).filter((one) => one.path === '/system/fileUpload')
    // An upload logged without a file counts as 0 bytes.
    const uploadedBytes = upload.reduce((sum, one) => sum + (one.body.files?.[0]?.size ?? 0), 0)
    // Size of the record as JSON written anew here, which includes the report picture it carries.
    const recordBytes = Buffer.byteLength(JSON.stringify(sent.body))
    const [{ counts }] = await page.evaluate(pictureColours, [sent.body.resultFile, [null], PHOTO_COLOURS, 40])
    // A photo counts as present when more than 2000 samples of its colour were found, so a few
    // stray matches do not pass for one.
    const shown = counts.filter((count) => count > 2000).length
    // Least time the uplink needs for these bytes, with link.up in bits per second: 750,000 bytes
    // at 3,000,000 bit/s take 2000 ms. The ratio in the table shows how far the whole report lies
    // above that.
    const upMs = (bytes) => (bytes * 8 * 1000) / link.up
    const rows = [
      ['compressed pick (the app)', ms(elapsed), kB(uploadedBytes), kB(recordBytes), ms(upMs(uploadedBytes + recordBytes)), `${(elapsed / upMs(uploadedBytes + recordBytes)).toFixed(2)}×`, `${shown} of 6`],
      ['the originals (bytes only)', '-', kB(originalBytes), '-', ms(upMs(originalBytes)), '-', '-'],
    ]
    return {
      title:
        `Report over a mobile link: six ${width} × ${height} JPEG photos (${kB(originalBytes / 6)} each) picked one after another into the installation form, then "提交",\n` +
        `  on ${link.down / 1e6} Mbit/s down, ${link.up / 1000} kbit/s up, ${link.latency} ms (CDP network emulation); time from the first pick to the record received`,
      tables: [{ header: ['pick', 'first pick → record', 'uploads', 'record', 'uplink time of those bytes', 'vs uplink', 'photos in report'], rows }],
      result: { link, elapsedMs: elapsed, uploadedBytes, recordBytes, originalBytes, uplinkMs: upMs(uploadedBytes + recordBytes), colourCounts: counts },
    }
  } finally {
    await context.close()
  }
}

/**
 * Run in this order. The function names matter beyond the code: --only is compared with them, and
 * results.json uses them as keys.
 */
const SECTIONS = [firstScreenSection, captureSection, captureWebKitSection, longListSection, yearCaptureSection, mobileLinkSection]

function printTable({ header, rows }) {
  // Each column is as wide as its longest cell or its header. Cells go through String, so numbers
  // are allowed; the first column is padded on the right, the others on the left, so that figures
  // line up.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (cells) => '  ' + cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ')
  console.log(line(header))
  console.log('  ' + widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
}

const executablePath = requireChromium()
// With --dist or --no-build an existing build is measured as it stands, so the folder must already
// hold one.
if (!args.includes('--no-build') && !DIST) await build(sameOriginEnv())
/**
 * Port 0 lets the system pick a free port; the sections get the address from server.url.
 */
const server = await startServer({ port: 0, dist: DIST ?? 'dist' })
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
const results = {}
try {
  // A name that matches no section runs nothing, and results.json then holds just the date.
  for (const section of SECTIONS.filter((one) => !ONLY || one.name === ONLY)) {
    // Sections run one at a time and share one browser and one server, so they do not compete for
    // the machine, but changes to the server's data last into later sections.
    const { title, tables, result } = await section({ browser, server, url: server.url, dist: path.resolve(ROOT, DIST ?? 'dist') })
    console.log(`\n${title}`)
    for (const table of tables) {
      printTable(table)
      console.log('')
    }
    results[section.name] = result
  }
} finally {
  // Also reached when a section throws. The error then goes on, so the writing below is skipped
  // and an earlier results.json stays as it was.
  await browser.close()
  await server.close()
}
mkdirSync(path.join(ROOT, '.bench'), { recursive: true })
// Replaces the whole file: after a run with --only, it holds that section alone.
writeFileSync(path.join(ROOT, '.bench', 'results.json'), JSON.stringify({ date: new Date().toISOString(), ...results }, null, 2))
