/*
 * Drives a signed-in page through its tab bar and through the pull-down gesture. Tab pages are
 * found by their route, so a test can ask about a page that stays in the document while another
 * one is on the screen. The refresh is judged from two sides: the indicator seen while the finger
 * is down, and the number of logged requests the home page has caused. That number is expected to
 * start at 1, so the refresh test needs a request log without entries from earlier tests.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, requests } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }

const tabBar = (page: Page) => page.locator('.tab-bar')
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** A finger drags down from the top of the page, as on a phone; tells whether the refresh indicator showed before the release. */
async function pullDown(page: Page, distance = 240): Promise<boolean> {
  // Raw touch input goes through a DevTools session, which Playwright offers for Chromium alone.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const from = 220
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let step = 1; step <= 8; step++) {
    // Eight equal moves: with the default 240 the finger goes 30 pixels a step, from 220 over 250
    // and 280 down to 460.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + (distance * step) / 8 }] })
  }
  // Counted before the touch ends, because a quick refresh could remove the indicator soon after
  // the release. `:visible` leaves out tab pages that are in the document but not shown.
  const indicatorShown = await page.locator('.page-frame:visible [role="progressbar"]').count()
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  return indicatorShown > 0
}

describe('tab bar', () => {
  it('shows the four tabs in one text colour, switches tabs and keeps a tab page alive', async () => {
    const page = await newPage({ storage: SIGNED_IN })
    await frame(page, 'pages/index/index').getByText('工种中心').waitFor()
    const tabs = tabBar(page).locator('.tab-bar__item')
    expect(await tabs.allTextContents()).toEqual(['首页', '产品', '服务', '我的'])
    const colours = () => tabs.evaluateAll((items) => items.map((item) => getComputedStyle(item).color))
    expect(await colours()).toEqual(Array(4).fill('rgb(34, 34, 34)'))
    expect(await tabBar(page).locator('[aria-current="page"]').textContent()).toBe('首页')
    // Marks the home page's element: it is the same element after the tab switches.
    await frame(page, 'pages/index/index').evaluate((el) => el.setAttribute('data-kept', 'yes'))

    await tabs.filter({ hasText: '产品' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/product/index')
    await frame(page, 'pages/product/index').locator('.title-bar__title', { hasText: '产品中心' }).waitFor()
    expect(await tabBar(page).locator('[aria-current="page"]').textContent()).toBe('产品')
    expect(await colours()).toEqual(Array(4).fill('rgb(34, 34, 34)'))

    await tabs.filter({ hasText: '首页' }).click()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await expect.poll(() => frame(page, 'pages/index/index').isVisible()).toBe(true)
    // A page built anew would lack the mark. The product page is likewise still in the document
    // after it was left.
    expect(await frame(page, 'pages/index/index').getAttribute('data-kept')).toBe('yes')
    expect(await frame(page, 'pages/product/index').count()).toBe(1)
  })

  it('stands in a phone-wide column on a wide screen', async () => {
    const page = await newPage({ storage: SIGNED_IN })
    await tabBar(page).waitFor()
    await page.setViewportSize({ width: 1200, height: 800 })
    const box = await tabBar(page).boundingBox()
    // Centred: (1200 - 480) / 2 = 360.
    expect(box).toMatchObject({ x: 360, width: 480 })
  })
})

describe('pull-down refresh', () => {
  it('reloads the home tab, and does nothing on another tab', async () => {
    const page = await newPage({ storage: SIGNED_IN })
    await frame(page, 'pages/index/index').getByText('工种中心').waitFor()
    // The first load must be logged before the pull, or the later count of 2 could not be put down
    // to the refresh.
    await expect.poll(async () => (await requests('/api/devopsUserIsAdded')).length).toBe(1)

    expect(await pullDown(page)).toBe(true)
    await expect.poll(async () => (await requests('/api/devopsUserIsAdded')).length).toBe(2)
    await expect.poll(() => frame(page, 'pages/index/index').locator('[role="progressbar"]').count()).toBe(0)

    await tabBar(page).locator('.tab-bar__item', { hasText: '产品' }).click()
    await frame(page, 'pages/product/index').locator('.title-bar__title', { hasText: '产品中心' }).waitFor()
    expect(await pullDown(page)).toBe(false)
  })
})
