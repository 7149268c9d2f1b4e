/*
 * Drives the inspection list in a browser: its tabs and cards, the date filter, setting a
 * location, cancelling with a reason, and a list of 2000 tasks. A test acts on the page and then
 * checks the drawn cards, the logged requests or both, taking company names straight from the
 * back-end's records. Opening the page loads the list once, so later loads are found by their
 * position in the log or by a count taken before the action. Log counts and card counts are read
 * at once, which is why the helpers poll or wait for a drawn state first.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkA11y, newPage, queueReply, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/inspection/inspection'
const LOAD = '/app/devopsInspectionTask'

const view = (page: Page) => page.locator(`[data-route="${LIST}"]`)
const cards = (page: Page) => view(page).getByTestId('inspection-card')
/**
 * Order of the tabs: 0 all, 1 in progress, 2 completed, 3 cancelled.
 */
const tab = (page: Page, index: number) => view(page).locator('.van-tab').nth(index)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const picker = (page: Page) => page.locator('.location-picker')
const dialog = (page: Page) => page.locator('.van-dialog')

type Task = Record<string, any>
/**
 * Read afresh on each call, because the long-list test replaces the whole array and a kept
 * reference would go stale.
 */
const tasks = (): Task[] => server().db.inspections.tasks
const taskById = (id: number): Task => tasks().find((t) => t.id === id)!

/**
 * The record gives the name and the page is searched for it, so the task must still be in the
 * records and its card must be drawn. The match is by part of the text: a name contained in
 * another one would find both cards.
 */
function cardOf(page: Page, id: number): Locator {
  return cards(page).filter({ hasText: taskById(id).companyName })
}

async function countOf(path: string, method = 'GET'): Promise<number> {
  return (await requests((r) => r.path === path && r.method === method)).length
}

/**
 * Waits for at least the count, since more requests may arrive between two looks. Where an extra
 * request would be wrong, the tests check the exact number with countOf afterwards.
 */
async function waitForCount(path: string, atLeast: number, method = 'GET'): Promise<void> {
  await expect.poll(() => countOf(path, method), { timeout: 10000 }).toBeGreaterThanOrEqual(atLeast)
}

/**
 * A drawn card means that the first load has been answered, so the next load is entry 1 of the
 * log.
 */
async function openList(): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}` })
  await cards(page).first().waitFor()
  return page
}

const labels = async (page: Page) => view(page).locator('.van-tab').allTextContents()

/** Turns a picker column to the option, a few rows per tap, as a thumb would (only rows in the window take a tap). */
async function turnColumn(column: Locator, value: string): Promise<void> {
  const options = column.locator('.van-picker-column__item')
  const texts = (await options.allTextContents()).map((t) => t.trim())
  const target = texts.indexOf(value)
  if (target < 0) throw new Error(`no option ${value}`)
  // A turn first checks the selection and then taps, so a target is reached with at most 39 taps
  // of two rows, or 78 rows; beyond that the function throws instead of looping on.
  for (let turns = 0; turns < 40; turns++) {
    const selected = await options.evaluateAll((els) => els.findIndex((el) => el.classList.contains('van-picker-column__item--selected')))
    if (selected === target) return
    // Limits a step to two rows either way: from row 10 to row 15 the taps go to 12, 14 and 15.
    const next = selected + Math.max(-2, Math.min(2, target - selected))
    await options.nth(next).click()
    // Without this wait the next turn could still read the old selection and aim from the wrong
    // row.
    await expect.poll(() => options.nth(next).getAttribute('class')).toContain('--selected')
  }
  throw new Error(`column did not reach ${value}`)
}

async function choose(page: Page, box: string, [year, month, day]: [string, string, string]): Promise<void> {
  await view(page).getByRole('button', { name: box }).click()
  const columns = page.locator('.van-picker-column')
  await columns.first().waitFor()
  // Year, month and day are turned one after the other. The days on offer depend on the month, and
  // turnColumn reads a column's options when it starts, so the day has to come last.
  for (const [index, value] of [year, month, day].entries()) await turnColumn(columns.nth(index), value)
  await page.locator('.van-picker__confirm').click()
  // The closing picker could otherwise still cover the button that the caller taps next.
  await page.locator('.van-picker').waitFor({ state: 'hidden' })
}

describe('inspection list: tabs and cards', () => {
  it('labels the tabs, loads all with an empty filter and counts the completed tasks', async () => {
    const page = await openList()
    const [first] = await requests(LOAD)
    expect(first.query).toEqual({ startTime: '', endTime: '', currentStatus: '' })
    // The texts are compared untrimmed, so the four spaces after the first label count.
    await expect.poll(() => labels(page)).toEqual(['全部    ', '巡检中', '已完成(3)', '已取消'])
    // Windowed: the cards on screen and a margin are drawn, not necessarily all.
    expect(await cards(page).count()).toBeGreaterThan(3)
    await tab(page, 1).click()
    await waitForCount(LOAD, 2)
    expect((await requests(LOAD))[1].query.currentStatus).toBe('1')
    await expect.poll(() => cards(page).count()).toBe(2)
    // The number belongs to all completed tasks, not to the cards shown: it stays 3 while this tab
    // lists two others.
    expect((await labels(page))[2]).toBe('已完成(3)')
  })

  it('shows each state as its card', async () => {
    const page = await openList()
    const open = cardOf(page, 301)
    expect(await open.getByTestId('inspection-status').textContent()).toBe('未巡检')
    expect(await open.getByTestId('inspection-time').textContent()).toBe('创建时间: 2024-05-02')
    expect(await open.getByRole('button', { name: '巡检' }).count()).toBe(1)
    expect(await open.getByRole('button', { name: '取消' }).count()).toBe(1)
    expect(await open.locator('.inspection-card__badge').textContent()).toBe('常')

    const done = cardOf(page, 305)
    expect(await done.getByTestId('inspection-status').textContent()).toBe('已完成')
    expect(await done.getByTestId('inspection-time').textContent()).toBe('完成时间: 2024-05-20 10:00:00')
    expect(await done.getByRole('button', { name: '查看' }).count()).toBe(1)
    expect(await done.getByRole('button', { name: '巡检' }).count()).toBe(0)
    expect(await done.locator('.inspection-card__badge').textContent()).toBe('复')

    const cancelled = cardOf(page, 307)
    expect(await cancelled.getByTestId('inspection-status').textContent()).toBe('已取消')
    expect(await cancelled.getByText('取消原因：').count()).toBe(1)
    expect(await cancelled.getByText('店铺已停业').count()).toBe(1)
    expect(await cancelled.getByTestId('inspection-time').textContent()).toBe('取消时间: 2024-05-12 14:20:00')
    // Looks for the three task actions only, so another button on the card would not count.
    expect(await cancelled.getByRole('button').filter({ hasText: /巡检|取消|查看/ }).count()).toBe(0)
    expect(await cardOf(page, 302).getByTestId('inspection-status').textContent()).toBe('巡检中')
  })

  it('opens the detail pages by result: the fail page from the card, nothing without a result but the pass page from "查看"', async () => {
    const page = await openList()
    await cardOf(page, 306).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/check/details/unfitness/unfitness?taskId=306')
    await page.goBack()
    await tab(page, 2).click()
    await cards(page).filter({ hasText: taskById(308).companyName }).waitFor()
    // The card itself should lead nowhere for this task. The next line depends on that, as it
    // looks for the button in the same list.
    await cardOf(page, 308).click()
    await cardOf(page, 308).getByRole('button', { name: '查看' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/check/details/fitness/fitness?taskId=308')
  })
})

describe('inspection list: date filter', () => {
  it('loads only with both bounds, each a whole day, and a tab tap clears them', async () => {
    const page = await openList()
    await tab(page, 2).click()
    await waitForCount(LOAD, 2)
    const filter = view(page).getByTestId('date-filter')
    await filter.waitFor()
    expect(await filter.textContent()).toMatch(/筛选：\s*至/)
    expect(await view(page).getByRole('button', { name: '开始时间' }).textContent()).toBe('')

    await choose(page, '开始时间', ['2024', '05', '20'])
    expect((await view(page).getByRole('button', { name: '开始时间' }).textContent())?.trim()).toBe('2024-05-20 00:00:00')
    // The two loads are the opening and the tab tap; a single bound must not add a third.
    expect(await countOf(LOAD)).toBe(2)

    // The same day for both bounds shows why the end is set to 23:59:59: task 305 was completed on
    // that day at 10:00:00, and an end at midnight would leave it out.
    await choose(page, '结束时间', ['2024', '05', '20'])
    await waitForCount(LOAD, 3)
    expect((await requests(LOAD))[2].query).toEqual({
      startTime: '2024-05-20 00:00:00',
      endTime: '2024-05-20 23:59:59',
      currentStatus: '2',
    })
    await expect.poll(() => cards(page).count()).toBe(1)
    await cardOf(page, 305).waitFor()
    // Checked again once the card is drawn: setting the second bound loads once, not once per
    // bound.
    expect(await countOf(LOAD)).toBe(3)

    // This tab is already the active one, yet the tap clears both bounds and loads again.
    await tab(page, 2).click()
    await waitForCount(LOAD, 4)
    expect((await requests(LOAD))[3].query).toEqual({ startTime: '', endTime: '', currentStatus: '2' })
    expect((await view(page).getByRole('button', { name: '开始时间' }).textContent())?.trim()).toBe('')
  })

  it('keeps a bound when the picker is cancelled', async () => {
    const page = await openList()
    await tab(page, 2).click()
    await choose(page, '开始时间', ['2024', '05', '01'])
    await view(page).getByRole('button', { name: '开始时间' }).click()
    // Moves the year before cancelling, so that there is a change to throw away; the bound must
    // still read 2024 afterwards.
    await turnColumn(page.locator('.van-picker-column').first(), '2023')
    await page.locator('.van-picker__cancel').click()
    await page.locator('.van-picker').waitFor({ state: 'hidden' })
    expect((await view(page).getByRole('button', { name: '开始时间' }).textContent())?.trim()).toBe('2024-05-01 00:00:00')
  })

  it('shows only the latest load: a slower answer of a superseded load is dropped', async () => {
    const page = await openList()
    // The first load after this takes the slow reply, and the one after it gets the usual answer.
    // The invented name and the count of 99 would both show on the page if the stale answer were
    // used.
    await queueReply(LOAD, { delayMs: 1500, body: { code: 200, msg: 'ok', data: { list: [{ ...taskById(301), id: 999, companyName: '过期的答复' }], completeNum: 99 } } })
    // The status in the address tells the slow load apart from that of the cancelled tab, which
    // uses the same path.
    const slow = page.waitForResponse((r) => r.url().includes(LOAD) && r.url().includes('currentStatus=2'))
    await tab(page, 2).click()
    await tab(page, 3).click()
    await cardOf(page, 307).waitFor()
    await slow
    // Gives the page two frames in which a wrongly accepted answer would be drawn, since its
    // absence cannot be waited for.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await cards(page).count()).toBe(1)
    expect(await view(page).getByText('过期的答复').count()).toBe(0)
    expect((await labels(page))[2]).toBe('已完成(3)')
  })
})

describe('inspection list: location and cancel', () => {
  it('asks for a location, sends it and reloads; then "巡检" opens the checklist', async () => {
    const page = await openList()
    const box = cardOf(page, 304)
    await box.getByRole('button', { name: '巡检' }).click()
    await dialog(page).getByText('没有经纬度，请设置点位信息！').waitFor()
    await dialog(page).getByRole('button', { name: '否' }).click()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(await picker(page).count()).toBe(0)

    // A tap on the card asks the same question as its button while the task has no coordinates.
    await box.click()
    await dialog(page).getByRole('button', { name: '是' }).click()
    await picker(page).waitFor()
    await page.getByLabel('纬度').fill('30.25')
    await page.getByLabel('经度').fill('120.17')
    // "&" and "%" have a meaning in addresses, so the text shows whether it reaches the request
    // body and the reloaded card unchanged.
    await page.getByLabel('地址').fill('长河路3号&100%')
    const before = await countOf(LOAD)
    await page.getByRole('button', { name: '确定' }).click()
    await waitForCount('/api/inspectionUpdate', 1, 'PUT')
    // The coordinates were typed as text but are sent as numbers.
    expect((await requests('/api/inspectionUpdate'))[0].body).toEqual({
      companyAddress: '长河路3号&100%',
      latitude: 30.25,
      longitude: 120.17,
      id: 304,
    })
    await waitForCount(LOAD, before + 1)
    await box.getByText('长河路3号&100%').waitFor()
    await box.getByRole('button', { name: '巡检' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/check\/expand\/expand\?item=/)
  })

  it('shows a refused location update and does not reload', async () => {
    const page = await openList()
    // The refusal comes with HTTP status 200 and a failure code in the body, so the page has to
    // look at the code to notice it.
    await queueReply('/api/inspectionUpdate', { body: { code: 500, msg: '经纬度有误' } })
    await cardOf(page, 301).getByRole('button', { name: '设置位置' }).click()
    await picker(page).waitFor()
    await page.getByLabel('纬度').fill('30.25')
    await page.getByLabel('经度').fill('120.17')
    const before = await countOf(LOAD)
    await page.getByRole('button', { name: '确定' }).click()
    await toast(page, '经纬度有误').waitFor()
    // The toast shows that the refusal has been handled, so a reload set off by it would be
    // expected in the count.
    expect(await countOf(LOAD)).toBe(before)
  })

  it('cancels with a reason, asks for one when empty, keeps it for the next task and shows a refusal', async () => {
    const page = await openList()
    const sheet = page.locator('.cancel-reason')
    await cardOf(page, 301).getByRole('button', { name: '取消' }).click()
    await sheet.getByRole('button', { name: '确认取消' }).click()
    await toast(page, '请输入取消原因').waitFor()
    // The empty reason is stopped in the page: the toast appears and no request leaves.
    expect(await countOf('/api/inspectionCancel', 'POST')).toBe(0)
    await sheet.locator('textarea').fill('客户不在')
    const before = await countOf(LOAD)
    await sheet.getByRole('button', { name: '确认取消' }).click()
    await waitForCount('/api/inspectionCancel', 1, 'POST')
    expect((await requests('/api/inspectionCancel'))[0].body).toEqual({ id: 301, status: 4, remark: '客户不在' })
    await waitForCount(LOAD, before + 1)
    await expect.poll(() => cardOf(page, 301).getByTestId('inspection-status').textContent()).toBe('已取消')

    await queueReply('/api/inspectionCancel', { body: { code: 500, msg: '该任务不能取消' } })
    await cardOf(page, 302).getByRole('button', { name: '取消' }).click()
    // The sheet opens for another task with the reason typed for the previous one.
    expect(await sheet.locator('textarea').inputValue()).toBe('客户不在')
    const reloads = await countOf(LOAD)
    await sheet.getByRole('button', { name: '确认取消' }).click()
    await toast(page, '该任务不能取消').waitFor()
    expect(await countOf(LOAD)).toBe(reloads)

    // Here the connection closes without an answer, so there is no message from the server and the
    // page has to show its own.
    await queueReply('/api/inspectionCancel', { drop: true })
    await cardOf(page, 302).getByRole('button', { name: '取消' }).click()
    await sheet.getByRole('button', { name: '确认取消' }).click()
    await toast(page, '网络异常，请稍后再试~').waitFor()
    expect(await countOf(LOAD)).toBe(reloads)
  })
})

describe('inspection list: long lists', () => {
  function manyTasks(count: number): Task[] {
    // Copies of one task that differ only in id and name: 商户0 with id 10000 up to 商户1999 with id
    // 11999 for a count of 2000.
    const base = taskById(301)
    return Array.from({ length: count }, (_, n) => ({ ...base, id: 10000 + n, companyName: `商户${n}` }))
  }


  it('draws only the cards near the screen, reaches the last one and keeps its place on return', async () => {
    server().db.inspections.tasks = manyTasks(2000)
    const page = await openList()
    expect(await cards(page).count()).toBeLessThan(40)
    // Rows drawn for the first time may differ from their estimate, so the end moves while it is reached.
    await expect
      .poll(async () => {
        await page.locator('.pull-refresh__scroll:visible').evaluate((el) => (el.scrollTop = el.scrollHeight))
        return cards(page).filter({ hasText: '商户1999' }).count()
      })
      .toBe(1)
    expect(await cards(page).count()).toBeLessThan(40)
    // The first card has left the document, not just the screen: rows that are scrolled past are
    // removed again.
    expect(await view(page).getByText('商户0', { exact: true }).count()).toBe(0)

    await page.locator('.pull-refresh__scroll:visible').evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await cards(page).filter({ hasText: '商户1000' }).waitFor()
    const middle = cards(page).nth(5)
    // The name is kept as text because the sixth drawn card may be a different one after the
    // return.
    const name = (await middle.locator('.inspection-card__name').textContent())!
    await middle.getByRole('button', { name: '巡检' }).click()
    await page.locator('[data-route="pages/check/expand/expand"]').waitFor()
    await page.locator('[data-route="pages/check/expand/expand"]').getByRole('button', { name: '返回' }).click()
    // Leaving the checklist brings up a question; "否" answers it and the list comes back.
    await page.locator('.van-dialog').getByRole('button', { name: '否' }).click()
    await view(page).waitFor()
    // Matching by part of the name can find several cards, as 商户99 would also find 商户990, hence
    // the first one. With fewer than 40 cards drawn, a list that started again at the top would
    // not contain a card from the middle.
    await cards(page).filter({ hasText: name }).first().waitFor()
    expect(await cards(page).filter({ hasText: name }).first().isVisible()).toBe(true)
  })
})

describe('inspection list: accessibility', () => {
  it('has no serious finding with the date filter shown', async () => {
    const page = await openList()
    await tab(page, 2).click()
    // The check judges the page as it stands, so the filter has to be drawn before it runs.
    await view(page).getByTestId('date-filter').waitFor()
    await checkA11y(page)
  })
})
