import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage } from './harness'

const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'
const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

async function opened(route: string): Promise<Page> {
  const page = await newPage()
  await frame(page, LOGIN).waitFor()
  if (route === REGISTER) await frame(page, LOGIN).getByText('新用户注册', { exact: true }).click()
  await frame(page, route).getByRole('checkbox').waitFor()
  // Hit tests read the page as it stays: no splash screen over it, the line laid out in its font, the page at rest.
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  return page
}

/** Whether the element under the point is the checkbox or inside it. */
function hitsBox(page: Page, route: string, [x, y]: [number, number]): Promise<boolean> {
  return page.evaluate(
    ({ route, x, y }) => {
      const box = document.querySelector(`section.page-frame[data-route="${route}"] [role="checkbox"]`)
      const hit = document.elementFromPoint(x, y)
      return !!box && !!hit && box.contains(hit)
    },
    { route, x, y },
  )
}

describe('the agreement line', () => {
  it.each([LOGIN, REGISTER])('on %s: a tap on the words ticks nothing, a tap in the circle\'s area does', async (route) => {
    const page = await opened(route)
    const view = frame(page, route)
    const box = view.getByRole('checkbox')
    const words = (await view.getByText('已阅读并同意', { exact: true }).boundingBox())!
    await page.touchscreen.tap(words.x + words.width / 2, words.y + words.height / 2)
    expect(await box.getAttribute('aria-checked')).toBe('false')

    const circle = (await box.boundingBox())!
    const [cx, cy] = [circle.x + circle.width / 2, circle.y + circle.height / 2]
    // The corners of a 44 × 44 px area around the circle's centre.
    for (const [dx, dy] of [[-21, -21], [21, -21], [-21, 21], [21, 21]]) {
      expect(await hitsBox(page, route, [cx + dx, cy + dy]), `${dx}, ${dy}`).toBe(true)
    }
    await page.touchscreen.tap(cx + 20, cy - 20)
    expect(await box.getAttribute('aria-checked')).toBe('true')
  })
})
