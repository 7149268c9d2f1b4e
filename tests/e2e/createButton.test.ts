import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/myTask/myTask'

interface Hit {
  name: string
  /** The control itself takes a tap at its centre. */
  own: boolean
  /** "新建" takes it. */
  create: boolean
  /** The title bar, the sticky tabs or the dock that "新建" floats on lies over the centre, hiding it. */
  hidden: boolean
}

/** Every card control on screen (not wholly under the dock), and what a tap at its centre reaches. */
function hitsOnScreen(page: Page): Promise<Hit[]> {
  return page.evaluate(() => {
    const create = document.querySelector('.task-list__create')!
    const dock = document.querySelector('.task-list__dock')!.getBoundingClientRect()
    const controls = [...document.querySelectorAll('[data-testid=task-card] button, [data-testid=task-card] [role=button]')]
    return controls.flatMap((control) => {
      const box = control.getBoundingClientRect()
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
      if (y < 0 || y >= innerHeight || x < 0 || x >= innerWidth || box.top >= dock.top) return []
      const hit = document.elementFromPoint(x, y)
      const name = `${(control.textContent || control.getAttribute('alt') || '').trim()} at ${Math.round(x)},${Math.round(y)}`
      const own = !!hit && control.contains(hit)
      const inCard = !!hit?.closest('[data-testid=task-card]')
      const chrome = !!hit?.closest('.task-list__dock, .van-tabs, .page-title, header, [class*=title]')
      return [{ name, own, create: !!hit && create.contains(hit), hidden: !own && !inCard && chrome }]
    })
  })
}

async function atRest(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

describe('"新建" never lies over a card control', () => {
  const sizes = [
    { width: 390, height: 844 },
    { width: 360, height: 740 },
  ]
  const cases = sizes.flatMap((size) => [1, 2, 3].map((taskType) => ({ ...size, taskType })))

  it.each(cases)('$width × $height, list kind $taskType: at rest and scrolled to the end', async ({ width, height, taskType }) => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?taskType=${taskType}` })
    await page.setViewportSize({ width, height })
    const view = page.locator(`section.page-frame[data-route="${LIST}"]`)
    await view.getByTestId('task-card').first().waitFor()
    await atRest(page)

    const create = (await view.getByRole('button', { name: '新建' }).boundingBox())!
    const dock = (await view.locator('.task-list__dock').boundingBox())!
    expect(create.y).toBeGreaterThan(dock.y)
    // Floating at the right edge above the bottom.
    expect(width - (create.x + create.width)).toBeLessThan(24)
    expect(height - (create.y + create.height)).toBeGreaterThan(0)
    expect(height - (create.y + create.height)).toBeLessThan(40)

    const resting = await hitsOnScreen(page)
    expect(resting.filter((h) => h.own).length).toBeGreaterThan(0)
    expect(resting.filter((h) => h.create || (!h.own && !h.hidden)).map((h) => h.name)).toEqual([])

    await view.getByTestId('task-card').first().evaluate((first) => {
      for (let el = first.parentElement; el; el = el.parentElement) el.scrollTop = el.scrollHeight
    })
    await atRest(page)
    const atEnd = await hitsOnScreen(page)
    expect(atEnd.filter((h) => h.create || (!h.own && !h.hidden)).map((h) => h.name)).toEqual([])
    // The last card lies wholly above the dock: each of its controls takes its tap.
    const last = view.getByTestId('task-card').last()
    for (const control of await last.locator('button, [role=button]').all()) {
      expect(await control.evaluate((el) => {
        const b = el.getBoundingClientRect()
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)
        return !!hit && el.contains(hit)
      })).toBe(true)
    }
  })
})
