// A random walk over the app's navigation from seeds: taps, double taps, two taps close together, backs (browser
// button, script, arrow), forwards, reloads, a sheet and a device screen opened and closed, page code delayed, a back
// while a tab's code loads, the app opened again as the first entry of a tab of its own. The walk keeps its own
// model of the page stack and checks the app against it after every step.
// WALK_SEEDS=200 (seeds 1..200) or WALK_SEEDS=7,42 (those seeds), WALK_STEPS=80 (steps per seed) walk further.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage } from './harness'
import { completeCopy, field, INSTALL_FORM } from './registrationSteps'

const HOME = 'pages/index/index'
const TASKS = 'pages/myTask/myTask'
const FORM = INSTALL_FORM
const DETAIL = 'pages/myTask/installDetail'
const MY = 'pages/my/my'
const PERSONAL = 'pages/personal/personal'
const TABS: Record<string, string> = { 首页: HOME, 产品: 'pages/product/index', 服务: 'pages/servers/servers', 我的: MY }
const TAB_ROUTES = new Set(Object.values(TABS))
const BEFORE_APP = 'about:blank'
/** The page chunks a step may hold back. */
const SLOW_CHUNKS = /\/assets\/(myTask|installBefore|installDetail|personal|my|servers)-[^/]*\.js$/
/** Tabs whose code a step may hold until after a back: the chunk each loads when first opened in a document. */
const HELD_TABS: Record<string, RegExp> = { 我的: /\/assets\/my-[^/]*\.js$/, 服务: /\/assets\/servers-[^/]*\.js$/ }

function seedsOf(text: string | undefined): number[] {
  if (!text) return [1, 2, 3]
  if (/^\d+$/.test(text)) return Array.from({ length: Number(text) }, (_, i) => i + 1)
  return text.split(',').map(Number).filter(Number.isFinite)
}
const SEEDS = seedsOf(process.env.WALK_SEEDS)
const STEPS = Number(process.env.WALK_STEPS) || 24

function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The layers the walk opens: the personal page's avatar sheet, the installation form's location picker. */
type Layer = 'sheet' | 'picker'

interface Model {
  stack: string[]
  layer: Layer | null
}

const LAYER_SELECTOR: Record<Layer, string> = { sheet: '.van-action-sheet', picker: '.location-picker' }

/** One back of the user, as the app's rules say; null: the back leaves the app. */
function afterBack(model: Model): Model | null {
  if (model.layer) return { ...model, layer: null }
  if (model.stack.length > 1) return { ...model, stack: model.stack.slice(0, -1) }
  return model.stack[0] === HOME ? null : { ...model, stack: [HOME] }
}

interface Control {
  name: string
  target: (page: Page) => Locator
  effect: (model: Model) => Model
  /** A move to another page (not a tab, not a layer): a back soon after undoes it. */
  opens: boolean
  /** The move is asked only once a request has answered: a back before that answer leaves the page instead. */
  asksFirst?: boolean
}

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const push = (route: string) => (model: Model) => ({ ...model, stack: [...model.stack, route] })

function controlsOf(model: Model): Control[] {
  const top = model.stack[model.stack.length - 1]
  const closed = (m: Model) => ({ ...m, layer: null })
  if (model.layer === 'sheet') return [{ name: 'sheet 取消', target: (p) => p.locator('.van-action-sheet__cancel'), effect: closed, opens: false }]
  if (model.layer === 'picker') {
    return [{ name: 'picker 取消', target: (p) => p.locator('.location-picker').getByRole('button', { name: '取消' }), effect: closed, opens: false }]
  }
  const list: Control[] = []
  if (TAB_ROUTES.has(top)) {
    for (const [text, route] of Object.entries(TABS)) {
      list.push({ name: `tab ${text}`, target: (p) => p.locator('.tab-bar__item', { hasText: text }), effect: (m) => ({ ...m, stack: [route] }), opens: false })
    }
  }
  if (top === HOME) {
    list.push({ name: 'card 设备安装', target: (p) => frame(p, HOME).locator('.work-card', { hasText: '设备安装' }), effect: push(TASKS), opens: true })
  }
  if (top === TASKS) {
    list.push({ name: '新建', target: (p) => frame(p, TASKS).getByRole('button', { name: '新建' }), effect: push(FORM), opens: true })
    list.push({
      name: 'completed card',
      target: (p) => frame(p, TASKS).getByTestId('task-card').filter({ hasText: '已完成' }).first(),
      effect: push(DETAIL),
      opens: true,
    })
  }
  if (top === MY) list.push({ name: '设置', target: (p) => frame(p, MY).getByRole('button', { name: '设置' }), effect: push(PERSONAL), opens: true, asksFirst: true })
  if (top === PERSONAL) list.push({ name: '头像', target: (p) => frame(p, PERSONAL).getByText('头像', { exact: true }), effect: (m) => ({ ...m, layer: 'sheet' }), opens: false })
  if (top === FORM) {
    list.push({
      name: '选择位置',
      target: (p) => field(frame(p, FORM), '安装地址').getByRole('button', { name: '选择位置' }),
      effect: (m) => ({ ...m, layer: 'picker' }),
      opens: false,
    })
  }
  if (!TAB_ROUTES.has(top)) {
    list.push({
      name: 'back arrow',
      target: (p) => frame(p, top).getByRole('button', { name: '返回' }).first(),
      effect: (m) => afterBack(m) ?? m,
      opens: false,
    })
  }
  return list
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  // Visible, still and the one to take the tap.
  await locator.click({ trial: true })
  const box = (await locator.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** The browser's back, as the button presses it, or as a script asks it. */
async function browserBack(page: Page, how: 'button' | 'script'): Promise<void> {
  if (how === 'button') await page.goBack().catch(() => null)
  else await page.evaluate(() => history.back()).catch(() => null)
}

/** Waits until the app shows what the model says, then checks it. */
async function check(page: Page, model: Model, savedCopy: string, errors: string[]): Promise<void> {
  const top = model.stack[model.stack.length - 1]
  const ready = await page
    .waitForFunction(
      ({ top, layer, selectors, backs, stack }) => {
        const shown = [...document.querySelectorAll<HTMLElement>('section.page-frame')].filter((f) => f.style.display !== 'none')
        // The stack is kept once the history mirror has come (at once when there is something to close).
        const stored = ((JSON.parse(sessionStorage.getItem('app-page-stack') ?? 'null') as { pages?: string[] } | null)?.pages ?? []).map(
          (url) => url.replace(/^\//, '').split('?')[0],
        )
        const layers = Object.entries(selectors).filter(([, css]) =>
          [...document.querySelectorAll<HTMLElement>(css)].some((el) => el.style.display !== 'none'),
        )
        const moving = document.querySelector('[class*="-enter-active"], [class*="-leave-active"]')
        const role = (history.state as { role?: string } | null)?.role
        const layerOk = layer ? layers.length === 1 && layers[0][0] === layer : layers.length === 0
        // The address follows once the app has taken the step (a back lands first on an entry that shows an older one).
        const addressed = location.hash.slice(1).replace(/^\//, '').split('?')[0] === top
        return (
          shown.length === 1 &&
          shown[0].dataset.route === top &&
          layerOk &&
          !moving &&
          (role === 'top' || !backs) &&
          stored.join() === stack.join() &&
          addressed
        )
      },
      { top, layer: model.layer, selectors: LAYER_SELECTOR, backs: model.stack.length > 1 || top !== HOME || !!model.layer, stack: model.stack },
      { timeout: 15000 },
    )
    .then(
      () => true,
      () => false,
    )
  const seen = await page.evaluate(() => ({
    shown: [...document.querySelectorAll<HTMLElement>('section.page-frame')].filter((f) => f.style.display !== 'none').map((f) => f.dataset.route),
    text: [...document.querySelectorAll<HTMLElement>('section.page-frame')].find((f) => f.style.display !== 'none')?.innerText.trim().length ?? 0,
    stored: ((JSON.parse(sessionStorage.getItem('app-page-stack') ?? 'null') as { pages?: string[] } | null)?.pages ?? []).map(
      (url) => url.replace(/^\//, '').split('?')[0],
    ),
    hash: location.hash,
    copy: localStorage.getItem('installJson'),
  }))
  const found = { ready, shown: seen.shown, stored: seen.stored, hash: seen.hash, errors }
  expect(found, `expected ${JSON.stringify(model)}, found ${JSON.stringify(found)}`).toMatchObject({ ready: true, shown: [top], stored: model.stack, errors: [] })
  expect(seen.text).toBeGreaterThan(0)
  expect(seen.hash.slice(1).replace(/^\//, '').split('?')[0]).toBe(top)
  // Navigation alone never changes a saved unfinished form (the app's storage keeps each value as JSON).
  expect(seen.copy).toBe(JSON.stringify(savedCopy))
}

async function walk(seed: number, log: string[]): Promise<void> {
  const random = randomFrom(seed)
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
  const savedCopy = JSON.stringify(completeCopy(FORM, { name: '走查的客户' }))
  let page = await newPage({ storage: { Authorization: 'Bearer demo-token-0', installJson: savedCopy }, path: `/${HOME}` })
  const context = page.context()
  const appUrl = page.url()
  await page.goto(BEFORE_APP)
  await page.goto(appUrl)
  const errors: string[] = []
  const watch = (target: Page) => target.on('pageerror', (error) => errors.push(error.message))
  watch(page)
  // Every file this document fetched stays listed: a tab's code is held only before its first fetch in a document.
  await context.addInitScript(() => performance.setResourceTimingBufferSize(100_000))
  await page.evaluate(() => performance.setResourceTimingBufferSize(100_000))
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname)).catch(() => [] as string[])
  /** Whether nothing lies before the app in its tab: a back that would leave it stays on the home tab. */
  let firstEntry = false
  let slowMs = 0
  let heldTab: RegExp | null = null
  let heldAsked = false
  let releaseTab = () => {}
  await context.route(SLOW_CHUNKS, async (route) => {
    if (heldTab?.test(route.request().url())) {
      heldAsked = true
      await new Promise<void>((done) => (releaseTab = done))
    }
    else if (slowMs) await pause(slowMs)
    await route.continue()
  })
  let model: Model = { stack: [HOME], layer: null }
  let lastTap = 0
  await frame(page, HOME).locator('.work-card', { hasText: '设备安装' }).getByRole('img', { name: '已认证' }).waitFor()
  await check(page, model, savedCopy, errors)

  for (let step = 0; step < STEPS; step++) {
    slowMs = random() < 0.2 ? 200 + Math.floor(random() * 600) : 0
    const controls = controlsOf(model)
    const openers = controls.filter((c) => c.opens)
    const tabs = controls.filter((c) => c.name.startsWith('tab '))
    const kinds: string[] = ['tap', 'tap', 'tap', 'tap', 'back', 'back', 'script back', 'forward', 'reload']
    const undoable = openers.filter((c) => !c.asksFirst)
    if (openers.length) kinds.push('double tap')
    if (undoable.length) kinds.push('tap then back')
    if (tabs.length) kinds.push('two tabs')
    const topRoute = model.stack[model.stack.length - 1]
    const files = await fetched()
    const heldTabs = tabs.filter((c) => {
      const text = c.name.slice(4)
      const chunk = HELD_TABS[text]
      return chunk && TABS[text] !== topRoute && !files.some((path) => chunk.test(path))
    })
    if (heldTabs.length) kinds.push('tab while its code loads, then back')
    if (!firstEntry && step > 0 && random() < 0.5) kinds.push('first-entry tab')
    const kind = pick(kinds)
    const note = (text: string) => log.push(`${step}: ${text}${slowMs ? ` (code ${slowMs} ms late)` : ''}`)
    // A tap this soon at the spot of the last one would be the second half of a double tap, which the app drops.
    const untapped = ['back', 'script back', 'forward', 'reload', 'first-entry tab']
    if (!untapped.includes(kind)) await pause(Math.max(0, lastTap + 550 - Date.now()))

    if (kind === 'tap') {
      const control = pick(controls)
      note(`tap ${control.name}`)
      await control.target(page).click()
      model = control.effect(model)
    } else if (kind === 'double tap') {
      const control = pick(openers)
      const gap = Math.floor(random() * 200)
      note(`double tap ${control.name} ${gap} ms`)
      const point = await centre(control.target(page))
      const start = Date.now()
      await page.mouse.click(point.x, point.y)
      await pause(Math.max(0, gap - (Date.now() - start)))
      await page.mouse.click(point.x, point.y)
      model = control.effect(model)
    } else if (kind === 'tap then back') {
      const control = pick(undoable)
      const gap = 50 + Math.floor(random() * 250)
      note(`tap ${control.name}, back ${gap} ms later`)
      const start = Date.now()
      await control.target(page).click()
      await pause(Math.max(0, gap - (Date.now() - start)))
      await browserBack(page, 'button')
    } else if (kind === 'two tabs') {
      const [first, second] = [pick(tabs), pick(tabs)]
      const gap = 50 + Math.floor(random() * 250)
      note(`tap ${first.name}, then ${second.name} ${gap} ms later`)
      const start = Date.now()
      await first.target(page).click()
      await pause(Math.max(0, gap - (Date.now() - start)))
      await second.target(page).click()
      model = second.effect(first.effect(model))
    } else if (kind === 'tab while its code loads, then back') {
      const control = pick(heldTabs)
      const chunk = HELD_TABS[control.name.slice(4)]
      note(`${control.name} with its code held, back 300 ms later`)
      heldTab = chunk
      heldAsked = false
      await control.target(page).click()
      await expect.poll(() => heldAsked).toBe(true)
      await pause(300)
      await browserBack(page, 'button')
      // The back has given the switch up and the app stands on its top entry again: only now the code arrives.
      await page.waitForFunction((top) => history.state?.role === 'top' && location.hash.startsWith('#/' + top), topRoute)
      heldTab = null
      releaseTab()
      // Arrived, the code is this document's: the tab is held no more until a load.
      await expect.poll(async () => (await fetched()).some((path) => chunk.test(path))).toBe(true)
    } else if (kind === 'first-entry tab') {
      note('the app opened again as the first entry of a tab of its own, then reloaded')
      const opener = await context.newPage()
      await opener.goto(BEFORE_APP)
      const [opened] = await Promise.all([context.waitForEvent('page'), opener.evaluate((url) => void window.open(url), `${new URL(appUrl).origin}/#/${HOME}`)])
      await page.close()
      page = opened
      watch(page)
      firstEntry = true
      model = { stack: [HOME], layer: null }
      await frame(page, HOME).waitFor()
      await page.reload()
    } else if (kind === 'back' || kind === 'script back') {
      const after = afterBack(model)
      note(`${kind}${after ? '' : firstEntry ? ' (nothing lies before the app: it stays)' : ' (leaves the app, then forward into it again)'}`)
      await browserBack(page, kind === 'back' ? 'button' : 'script')
      if (!after && !firstEntry) {
        await expect.poll(() => page.url()).toBe(BEFORE_APP)
        await page.goForward()
      } else if (after) model = after
    } else if (kind === 'forward') {
      note('forward')
      await page.goForward().catch(() => null)
    } else {
      note('reload')
      await page.reload()
      model = { ...model, layer: null }
    }
    if (!untapped.includes(kind)) lastTap = Date.now()
    await check(page, model, savedCopy, errors)
  }
  await context.close()
}

describe('a random walk over the navigation', () => {
  it.each(SEEDS)(
    'seed %i: the app shows the stack its model says after every step',
    async (seed) => {
      const log: string[] = []
      try {
        await walk(seed, log)
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error)
        throw new Error(`random walk seed ${seed} failed after these steps (WALK_SEEDS=${seed} runs it alone):\n  ${log.join('\n  ')}\n${message}`)
      }
    },
    120_000,
  )
})
