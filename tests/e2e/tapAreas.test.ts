import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage } from './harness'
import { SIGNED_IN, uploadPicture } from './registrationSteps'

/**
 * Whether a tap 21 px left, right, above and below the centre of what is drawn still reaches the control: a tap
 * area of at least 44 × 44 px around a control that may be drawn smaller. At the screen's edge the area starts
 * at the edge and reaches 44 px inwards.
 */
async function reachesAround(drawn: Locator, control: Locator = drawn): Promise<boolean[]> {
  await drawn.scrollIntoViewIfNeeded()
  const target = await control.elementHandle()
  return drawn.evaluate((shown, element) => {
    if (!element) return [false, false, false, false]
    const box = shown.getBoundingClientRect()
    const x = Math.max(box.left + box.width / 2, 22)
    const y = Math.max(box.top + box.height / 2, 22)
    return [
      [x - 21, y],
      [x + 21, y],
      [x, y - 21],
      [x, y + 21],
    ].map(([px, py]) => {
      const hit = document.elementFromPoint(px, py)
      return !!hit && (hit === element || element.contains(hit))
    })
  }, target)
}

const ALL = [true, true, true, true]

async function openForm(page: Page): Promise<void> {
  await page.locator('#imgCanvas').waitFor()
}

describe('tap areas of small controls', () => {
  it('the registration form: back arrow, "添加", "删除", "重签" and a picture’s remove badge', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/installBefore?taskType=1' })
    await openForm(page)
    const alarm = page.locator('.device-block').first()
    await alarm.getByRole('button', { name: '添加' }).click()
    await page.locator('.device-block').nth(1).getByRole('button', { name: '删除' }).waitFor()
    await uploadPicture(page.locator('.picture-row'))

    expect(await reachesAround(page.locator('.top__arrow'), page.locator('.top__back'))).toEqual(ALL)
    expect(await reachesAround(alarm.getByRole('button', { name: '添加' }))).toEqual(ALL)
    expect(await reachesAround(page.locator('.device-block').nth(1).getByRole('button', { name: '删除' }))).toEqual(ALL)
    expect(await reachesAround(page.getByRole('button', { name: '重签' }).first())).toEqual(ALL)
    // The badge sits in the picture's corner: to its right lies the next tile, which keeps its own taps.
    const [left, , up, down] = await reachesAround(page.getByRole('button', { name: '删除图片' }).first())
    expect([left, up, down]).toEqual([true, true, true])
  })

  it("the title bar's back arrow", async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/taskForm/taskForm' })
    const back = page.locator('.title-bar__back')
    await back.waitFor()
    expect(await reachesAround(back.locator('svg'), back)).toEqual(ALL)
  })

  it('the agreement tick on the login page, and its words tick it too', async () => {
    const page = await newPage({ path: '/pages/login/login' })
    const tick = page.getByRole('checkbox', { name: '同意协议' })
    await tick.waitFor()
    // Signed out, the splash screen stays a moment over the login page.
    await page.locator('#splash').waitFor({ state: 'detached' })
    expect(await reachesAround(tick)).toEqual(ALL)
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    await page.getByText('已阅读并同意', { exact: true }).click()
    expect(await tick.getAttribute('aria-checked')).toBe('true')
  })
})
