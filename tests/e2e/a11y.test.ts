/*
 * Opens the built pages in a browser and runs the harness's accessibility check on them. One suite
 * reads its routes from the text of the page registry and drops those without a `.vue` file, so a
 * page joins the suite once it is registered and built. The other first brings a page into a state
 * with something open over it, then checks that state.
 */
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { a11yFindings, checkA11y, newPage } from './harness'
import { SIGNED_IN } from './registrationSteps'

/** Every route of the registry whose page file is built. */
const BUILT_ROUTES = [...readFileSync('src/pages.ts', 'utf8').matchAll(/entry\('(pages\/[^']+)'/g)]
  .map((match) => match[1])
  .filter((route) => existsSync(`src/${route}.vue`))

describe('accessibility of the built pages', () => {
  it.each(BUILT_ROUTES)('%s has no critical or serious finding', async (route) => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${route}` })
    // The frame must show and the network go quiet first, or the check could run on a half-filled
    // page.
    await page.locator(`.page-frame[data-route="${route}"]`).waitFor()
    await page.waitForLoadState('networkidle')
    expect(await a11yFindings(page)).toEqual([])
  })
})

describe('accessibility of states inside the pages', () => {
  it('the registration form with the location picker over it', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/installBefore?taskType=1' })
    await page.locator('#imgCanvas').waitFor()
    await page.getByRole('button', { name: '选择位置' }).click()
    await page.locator('.location-picker').waitFor()
    await checkA11y(page)
  })

  it('the task list with the cancel-reason sheet open', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/myTask?taskType=3' })
    await page.getByTestId('task-card').first().waitFor()
    await page.getByTestId('task-card').getByRole('button', { name: '取消' }).first().click()
    await page.locator('.cancel-reason').getByText('取消巡检原因').waitFor()
    await checkA11y(page)
  })
})
