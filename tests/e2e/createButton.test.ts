import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/myTask/myTask'
const INSPECTION = 'pages/inspection/inspection'

/** A list with a button floating over it on a dock at the bottom of the screen. */
interface Floating {
  card: string
  button: string
  dock: string
}

const TASK_LIST: Floating = { card: '[data-testid=task-card]', button: '.task-list__create', dock: '.task-list__dock' }
const INSPECTION_LIST: Floating = { card: '[data-testid=inspection-card]', button: '.inspection__home', dock: '.inspection__dock' }

interface Hit {
  name: string
  /** The control itself takes a tap at its centre. */
  own: boolean
  /** The floating button takes it. */
  floating: boolean
  /** Part of the control above the dock lies under the floating button. */
  overlapped: boolean
  /** The title bar, the sticky tabs or the dock that the button floats on lies over the centre, hiding it. */
  hidden: boolean
}

/** Every card control on screen (not wholly under the dock), and what a tap at its centre reaches. */
function hitsOnScreen(page: Page, list: Floating): Promise<Hit[]> {
  return page.evaluate(({ card, button, dock }) => {
    const floating = document.querySelector(button)!
    const over = floating.getBoundingClientRect()
    const dockTop = document.querySelector(dock)!.getBoundingClientRect().top
    const controls = [...document.querySelectorAll(`${card} button, ${card} [role=button]`)]
    return controls.flatMap((control) => {
      const box = control.getBoundingClientRect()
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
      if (y < 0 || y >= innerHeight || x < 0 || x >= innerWidth || box.top >= dockTop) return []
      const hit = document.elementFromPoint(x, y)
      const name = `${(control.textContent || control.getAttribute('aria-label') || control.getAttribute('alt') || '').trim()} at ${Math.round(x)},${Math.round(y)}`
      const own = !!hit && control.contains(hit)
      const inCard = !!hit?.closest(card)
      const chrome = !!hit?.closest(`${dock}, .van-tabs, .page-title, header, [class*=title]`)
      const overlapped =
        box.right > over.left && box.left < over.right && box.bottom > over.top && box.top < over.bottom && Math.max(box.top, over.top) < dockTop
      return [{ name, own, floating: !!hit && floating.contains(hit), overlapped, hidden: !own && !inCard && chrome }]
    })
  }, list)
}

/** The controls that a tap at their centre misses, or that lie partly under the floating button. */
function faultsOf(hits: Hit[]): string[] {
  return hits.filter((h) => h.floating || h.overlapped || (!h.own && !h.hidden)).map((h) => h.name)
}

async function atRest(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** The button floats at the right edge just above the bottom, on its dock; no card control lies under it, at rest or at the end. */
async function checkClear(page: Page, route: string, list: Floating, size: { width: number; height: number }): Promise<void> {
  const view = page.locator(`section.page-frame[data-route="${route}"]`)
  const button = (await view.locator(list.button).boundingBox())!
  const dock = (await view.locator(list.dock).boundingBox())!
  expect(button.y).toBeGreaterThan(dock.y)
  expect(size.width - (button.x + button.width)).toBeLessThan(24)
  expect(size.height - (button.y + button.height)).toBeGreaterThan(0)
  expect(size.height - (button.y + button.height)).toBeLessThan(40)

  const resting = await hitsOnScreen(page, list)
  expect(resting.filter((h) => h.own).length).toBeGreaterThan(0)
  expect(faultsOf(resting)).toEqual([])

  const card = view.locator(list.card).first()
  await card.evaluate((first) => {
    for (let el = first.parentElement; el; el = el.parentElement) el.scrollTop = el.scrollHeight
  })
  await atRest(page)
  const atEnd = await hitsOnScreen(page, list)
  expect(faultsOf(atEnd)).toEqual([])
  // The last card lies wholly above the dock: each of its controls takes its tap.
  const last = view.locator(list.card).last()
  const lastBox = (await last.boundingBox())!
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(dock.y)
  for (const control of await last.locator('button, [role=button]').all()) {
    expect(await control.evaluate((el) => {
      const b = el.getBoundingClientRect()
      const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
      return !!hit && el.contains(hit)
    })).toBe(true)
  }
}

/** Card controls under the floating button on the way down the list, every 12 px. */
async function faultsOnTheWay(page: Page, list: Floating): Promise<string[]> {
  const card = page.locator(list.card).first()
  const travel = await card.evaluate((first) => {
    let most = 0
    for (let el = first.parentElement; el; el = el.parentElement) most = Math.max(most, el.scrollHeight - el.clientHeight)
    return most
  })
  const faults: string[] = []
  for (let top = 12; top < travel; top += 12) {
    await card.evaluate((first, top) => {
      for (let el = first.parentElement; el; el = el.parentElement) el.scrollTop = top
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    }, top)
    const hits = await hitsOnScreen(page, list)
    faults.push(...faultsOf(hits).map((name) => `${name} at scroll ${top}`))
  }
  return faults
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
]

describe('"新建" never lies over a card control', () => {
  const cases = SIZES.flatMap((size) => [1, 2, 3].map((taskType) => ({ ...size, taskType })))

  it.each(cases)('$width × $height, list kind $taskType: at rest, on the way down and scrolled to the end', async ({ width, height, taskType }) => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?taskType=${taskType}` })
    await page.setViewportSize({ width, height })
    await page.locator(`section.page-frame[data-route="${LIST}"]`).getByTestId('task-card').first().waitFor()
    await atRest(page)
    await checkClear(page, LIST, TASK_LIST, { width, height })
    expect(await faultsOnTheWay(page, TASK_LIST)).toEqual([])
  })
})

describe('the home button never lies over an inspection card control', () => {
  const tabs = [
    { tab: '全部', status: '' },
    { tab: '巡检中', status: '1' },
    { tab: '已完成', status: '2' },
    { tab: '已取消', status: '3' },
  ]
  const cases = SIZES.flatMap((size) => tabs.map((tab) => ({ ...size, ...tab })))

  it.each(cases)('$width × $height, tab $tab: at rest, on the way down and scrolled to the end', async ({ width, height, tab, status }) => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${INSPECTION}` })
    await page.setViewportSize({ width, height })
    const view = page.locator(`section.page-frame[data-route="${INSPECTION}"]`)
    await view.getByTestId('inspection-card').first().waitFor()
    await atRest(page)
    if (status) {
      const answer = page.waitForResponse((r) => r.url().includes('/app/devopsInspectionTask') && r.url().includes(`currentStatus=${status}`))
      await view.getByRole('tab', { name: new RegExp(`^${tab}`) }).click()
      await answer
      await atRest(page)
      await view.getByTestId('inspection-card').first().waitFor()
    }
    await checkClear(page, INSPECTION, INSPECTION_LIST, { width, height })
    expect(await faultsOnTheWay(page, INSPECTION_LIST)).toEqual([])
  })
})
