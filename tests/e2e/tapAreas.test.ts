import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, server } from './harness'
import { SIGNED_IN, option, uploadPicture } from './registrationSteps'
import { BARE_TASK, openYearForm, taskItem } from './yearSteps'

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

/**
 * For each of the four taps 21 px around the centre of `radio` (as `reachesAround`): whether, with `other` chosen
 * first, that tap chooses `radio` and leaves `other` unchosen.
 */
async function choosesAround(radio: Locator, other: Locator): Promise<boolean[]> {
  const page = radio.page()
  const results: boolean[] = []
  for (const [dx, dy] of [
    [-21, 0],
    [21, 0],
    [0, -21],
    [0, 21],
  ]) {
    await other.click()
    if ((await other.getAttribute('aria-checked')) !== 'true') throw new Error('the other option did not take its own tap')
    await radio.scrollIntoViewIfNeeded()
    const box = await radio.evaluate((r) => {
      const b = r.getBoundingClientRect()
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 }
    })
    await page.mouse.click(box.x + dx, box.y + dy)
    results.push((await radio.getAttribute('aria-checked')) === 'true' && (await other.getAttribute('aria-checked')) === 'false')
  }
  return results
}

/** Both options of a pair, each tested around its centre against the other. */
async function pairAround(first: Locator, second: Locator): Promise<boolean[][]> {
  return [await reachesAround(first), await reachesAround(second), await choosesAround(first, second), await choosesAround(second, first)]
}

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

  it('the agreement tick on the login page; its words do not tick it', async () => {
    const page = await newPage({ path: '/pages/login/login' })
    const tick = page.getByRole('checkbox', { name: '同意协议' })
    await tick.waitFor()
    // Signed out, the splash screen stays a moment over the login page.
    await page.locator('#splash').waitFor({ state: 'detached' })
    expect(await reachesAround(tick)).toEqual(ALL)
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    await page.getByText('已阅读并同意', { exact: true }).click()
    expect(await tick.getAttribute('aria-checked')).toBe('false')
    await tick.click()
    expect(await tick.getAttribute('aria-checked')).toBe('true')
  })

  it('the radios of the installation form, also on a device block', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/installBefore?taskType=1' })
    await openForm(page)
    const form = page.locator('#imgCanvas')
    // "家用" and "商用" share a line at the row's top edge, 10 px inside it; "工业" wraps onto the next line, 2 px below.
    const SIDES = [true, true, false, false]
    const [home, shop, industry] = ['家用', '商用', '工业'].map((text) => option(form, '用户类型', text))
    // Under "商用" the second line is free.
    const FREE_BELOW = [true, true, false, true]
    expect(await pairAround(home, shop)).toEqual([SIDES, FREE_BELOW, SIDES, FREE_BELOW])
    expect(await choosesAround(industry, shop)).toEqual(FREE_BELOW)
    expect(await choosesAround(home, industry)).toEqual(SIDES)
    const alarm = page.locator('.device-block').first()
    expect(await pairAround(option(alarm, '通讯方式', 'NB'), option(alarm, '通讯方式', 'Wi-Fi'))).toEqual([ALL, ALL, ALL, ALL])
    expect(await pairAround(option(alarm, '与阀门连接方式', '有线'), option(alarm, '与阀门连接方式', '无线'))).toEqual([ALL, ALL, ALL, ALL])
  })

  it('the radios of the annual check form, the narrow "否" too, and the place input under "其他" keeps its taps', async () => {
    const page = await openYearForm({ item: taskItem(BARE_TASK) })
    const form = page.locator('#imgCanvas')
    expect(await pairAround(option(form, '仪器类型', '扩展式'), option(form, '仪器类型', '吸入式'))).toEqual([ALL, ALL, ALL, ALL])
    const item = page.locator('.van-field').filter({ has: page.locator('.van-radio__label', { hasText: /^否$/ }) }).first()
    const label = (await item.locator('.van-field__label').innerText()).replace(/^\*/, '').trim()
    expect(await pairAround(option(form, label, '符合'), option(form, label, '否'))).toEqual([ALL, ALL, ALL, ALL])

    const place = page.locator('.place-field')
    await place.getByRole('radio').filter({ has: page.locator('.van-radio__label', { hasText: /^其他$/ }) }).click()
    const input = place.getByRole('textbox', { name: '其他校准地点' })
    const top = await input.evaluate((el) => {
      const b = el.getBoundingClientRect()
      return { x: b.left + 30, y: b.top + 2 }
    })
    await page.mouse.click(top.x, top.y)
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true)
  })

  it('the radios "不合格" and "合格" of the checklist', async () => {
    const task = server().db.inspections.tasks.find((t: { id: number }) => t.id === 302)
    const page = await newPage({ storage: SIGNED_IN, path: `/pages/check/expand/expand?item=${encodeURIComponent(JSON.stringify(task))}` })
    const first = page.getByTestId('checklist-section').first()
    await first.getByRole('button', { name: /^展开/ }).click()
    const answers = first.locator('.expand-question__answers').first()
    const [bad, good] = [answers.getByRole('radio', { name: '不合格' }), answers.getByRole('radio', { name: '合格', exact: true })]
    expect(await pairAround(bad, good)).toEqual([ALL, ALL, ALL, ALL])
  })
})
