/*
 * Checks where the browser's back button leads inside the app: from a screen over a form, from a
 * page reached by a button, and from a page opened directly at its address. The visible page and
 * the address are checked separately, because the address can lag behind. For that reason most
 * checks poll instead of reading once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage } from './harness'
import { REPAIR_FORM, SIGNED_IN, formOf, typeInto, valueIn } from './registrationSteps'

/**
 * Page frames can stay in the document while hidden, so the computed style decides which one is
 * shown. The first visible frame wins, and null means that none is.
 */
const shownRoute = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.page-frame[data-route]')].find((f) => getComputedStyle(f).display !== 'none')
    return shown?.dataset.route ?? null
  })

const hash = (page: Page): string => new URL(page.url()).hash

describe("the browser's back inside the app", () => {
  it('from a device screen closes that screen only, and the form under it keeps what was typed', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/myTask?taskType=3' })
    await page.getByRole('button', { name: '新建' }).click()
    await formOf(page).waitFor()
    // The typed text is the evidence that the form survived: a form built anew after going back
    // would have lost it.
    await typeInto(formOf(page), '维修内容', '更换电磁阀')
    await page.getByRole('button', { name: '选择位置' }).click()
    await page.locator('.location-picker').waitFor()

    await page.goBack()
    await page.locator('.location-picker').waitFor({ state: 'detached' })
    expect(await shownRoute(page)).toBe(REPAIR_FORM)
    // The address follows once the app has stepped onto its top entry again.
    await expect.poll(() => hash(page)).toBe(`#/${REPAIR_FORM}?taskType=3`)
    expect(await valueIn(formOf(page), '维修内容')).toBe('更换电磁阀')
    // The first back used up only the picker, so this second one is what leaves the form for the
    // list.
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/myTask/myTask')
  })

  it('from 服务, opened by the bell, lands on the home tab; only a back there leaves the app', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/index/index' })
    await page.getByRole('button', { name: '消息' }).click()
    await expect.poll(() => shownRoute(page)).toBe('pages/servers/servers')
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  })

  it('from a page opened at its address lands on the home tab', async () => {
    // No other page of the app was opened before this one, yet back must land on the home tab.
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/taskDetails/taskDetails?id=1' })
    await expect.poll(() => shownRoute(page)).toBe('pages/taskDetails/taskDetails')
    await page.goBack()
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index')
    await expect.poll(() => hash(page)).toBe('#/pages/index/index')
  })
})
