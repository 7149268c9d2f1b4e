import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }

/** The routes of the pages the page host keeps alive, bottom first, and the one on top. */
async function alivePages(page: Page): Promise<{ routes: string[]; shown: string | null }> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame[data-route]')]
    const shown = frames.find((f) => getComputedStyle(f).display !== 'none')
    return { routes: frames.map((f) => f.dataset.route ?? ''), shown: shown?.dataset.route ?? null }
  })
}

describe('opening the app', () => {
  it('opens the entry page, the home tab, when a token is stored', async () => {
    const page = await newPage({ storage: SIGNED_IN })
    await page.getByText('我的', { exact: true }).waitFor()
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    expect(await alivePages(page)).toEqual({ routes: ['pages/index/index'], shown: 'pages/index/index' })
  })

  it('opens the login page when no token is stored', async () => {
    const page = await newPage()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login/login')
    expect((await alivePages(page)).routes).toEqual(['pages/login/login'])
  })

  it('reopens the page of the address alone after a reload', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/myTask?a=1' })
    // The task list replaces the registry title "任务列表" by its list kind's once loaded: no taskType is the repair list.
    const title = page.locator('.page-frame:visible .title-bar__title')
    await expect.poll(() => title.textContent()).toBe('维修任务')

    await page.reload()

    await expect.poll(() => title.textContent()).toBe('维修任务')
    expect(new URL(page.url()).hash).toBe('#/pages/myTask/myTask?a=1')
    expect(await alivePages(page)).toEqual({ routes: ['pages/myTask/myTask'], shown: 'pages/myTask/myTask' })
    // Alone on the stack its back arrow still leads somewhere: the home tab.
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(async () => (await alivePages(page)).shown).toBe('pages/index/index')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
  })
})
