// The inspection report's picture holds its pictures from the file server, or "确认签名" keeps nothing and says so.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const PASS_REPORT = 'pages/check/result/fitness_pdf/fitness_pdf'
const STAMP = 'inspection-pass-stamp.svg'

const on = (page: Page) => page.locator(`[data-route="${PASS_REPORT}"]`)

describe('the inspection report picture', () => {
  it.each([
    ['its stamp is gone from the file server', async (page: Page) => void page, () => server().db.files.delete(STAMP)],
    [
      'the network fails while its stamp is read again',
      async (page: Page) => {
        // Starts false so that the stamp's first load succeeds; the function returned below sets
        // it, and from then on reads of the stamp are aborted.
        let failing = false
        await page.context().route(`**/files/${STAMP}`, async (one) => {
          if (failing) return one.abort('connectionfailed')
          const reply = await one.fetch()
          // Without no-store the browser could answer the second read from its own cache, and the
          // aborting branch would never be reached.
          await one.fulfill({ response: reply, headers: { ...reply.headers(), 'cache-control': 'no-store' } })
        })
        return () => (failing = true)
      },
      () => undefined,
    ],
  ] as [string, (page: Page) => Promise<(() => void) | void>, () => void][])('%s: "确认签名" keeps no picture and says so', async (_name, route, before) => {
    // Runs ahead of the page load, so a deleted stamp is missing from the very first read.
    before()
    const page = await newPage({ storage: SIGNED_IN })
    const fail = await route(page)
    await page.goto(`${server().url}/#/${PASS_REPORT}?companyName=${encodeURIComponent('运河食堂')}&userName=${encodeURIComponent('王五')}`)
    await on(page).locator('#imgCanvas').waitFor()
    // `complete` is also true for an image that failed to load, so the poll ends in both cases,
    // and the first read is over before the failure is switched on.
    await expect
      .poll(() => on(page).locator('img.report__stamp').evaluate((img: HTMLImageElement) => img.complete))
      .toBe(true)
    // The first case returns no function, hence the optional call.
    fail?.()

    await on(page).getByRole('button', { name: '确认签名' }).click()
    await page.locator('.van-toast').filter({ hasText: '报告中的照片无法读取' }).waitFor({ timeout: 30000 })
    expect(await page.evaluate(() => localStorage.getItem('PDF'))).toBeNull()
    expect(await page.evaluate(() => location.hash)).toContain(PASS_REPORT)
  })
})
