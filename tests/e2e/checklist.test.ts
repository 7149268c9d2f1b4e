/*
 * Exercises the inspection checklist from opening to submission, with the task passed as JSON in
 * the page's address. Starting state comes from two places: the seeded tasks on the test server
 * and the keys put in local storage, where `jsonData`, `jsonTaskId` and `jsonCurrent` together
 * form a saved copy. The tests check which source wins, how answers change the page, and what is
 * written back to storage or handed on in the next address. The number of sections tells the
 * templates apart: six for piped gas, nine for bottled, ten for the combined one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkA11y, newPage, requests, server } from './harness'
import { templateOf, type Checklist } from '@/inspection/checklist'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/inspection/inspection'
const CHECKLIST = 'pages/check/expand/expand'

const view = (page: Page) => page.locator(`[data-route="${CHECKLIST}"]`)
const sections = (page: Page) => view(page).getByTestId('checklist-section')
/**
 * The exact title keeps a section from matching through a longer text that merely contains its
 * name.
 */
const section = (page: Page, title: string) => sections(page).filter({ has: page.getByText(title, { exact: true }) })
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Decoded for comparing routes only. An address whose values hold an encoded '&' or '#' has to be
 * split before decoding, as the rectification test does.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

type Task = Record<string, any>
const taskById = (id: number): Task => server().db.inspections.tasks.find((t: Task) => t.id === id)

/**
 * Encoding the whole JSON keeps '&' and '%' in a name from cutting or corrupting the query: they
 * travel as %26 and %25.
 */
function checklistPath(task: Task): string {
  return `/${CHECKLIST}?item=${encodeURIComponent(JSON.stringify(task))}`
}

/**
 * Opens the checklist directly at its address. The caller's keys are spread last, so they win over
 * the sign-in entry, and the wait covers only the first section, not a previous result that is
 * still loading.
 */
async function openChecklist(task: Task, storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await newPage({ storage: { ...SIGNED_IN, ...storage }, path: checklistPath(task) })
  await sections(page).first().waitFor()
  return page
}

/** Opens the list, then the checklist from the task's "巡检", so that going back has a page to go to. */
async function openFromList(id: number, storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await newPage({ storage: { ...SIGNED_IN, ...storage }, path: `/${LIST}` })
  const card = page.getByTestId('inspection-card').filter({ hasText: taskById(id).companyName })
  await card.getByRole('button', { name: '巡检' }).click()
  await sections(page).first().waitFor()
  return page
}

/**
 * Fills in every question so that the list counts as complete: a question whose `value` is '0'
 * gets key '1' with `check` true, the others get key '2'. It writes into the list it was given and
 * returns that same list.
 */
function answered(list: Checklist): Checklist {
  for (const one of list) for (const q of one.chooseList) Object.assign(q, q.value === '0' ? { key: '1', check: true } : { key: '2' })
  return list
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * Parsed twice because the stored item is JSON text wrapped in JSON: the first pass gives a
 * string, the second the sections.
 */
const storedCopy = async (page: Page) => JSON.parse(JSON.parse((await stored(page, 'jsonData')) ?? '""')) as Checklist

async function openSection(page: Page, title: string): Promise<void> {
  await section(page, title).getByRole('button', { name: `展开${title}` }).click()
}

describe('checklist: opening', () => {
  it('opens the task with "%" and "&" in its texts, its type template and info rows', async () => {
    // The spread leaves the seeded task alone, so these names exist only in the address. In
    // "王%20五" the "%20" must stay visible; decoding the item once too often would turn it into a
    // space.
    const task = { ...taskById(302), companyName: '张&李%记', userName: '王%20五' }
    const page = await openChecklist(task)
    await view(page).getByText('张&李%记').waitFor()
    await view(page).getByText('王%20五').waitFor()
    expect(await sections(page).count()).toBe(6)
    // "瓶装+管道燃气" contains this text too, so the row alone doesn't rule out the combined template;
    // the six sections and the exact radio name do.
    expect(await view(page).locator('.task-info__row').filter({ hasText: '供气类型' }).textContent()).toContain('管道燃气')
    expect(await view(page).getByRole('radio', { name: '管道燃气', exact: true }).getAttribute('aria-checked')).toBe('true')
  })

  it("opens a type-2 task's bottled copy as bottled, and a task of an unknown type as the combined template", async () => {
    const copy = templateOf(0)
    // Key '0' with `check` false is the failed answer, which the page has to show as "不合格" once
    // the section is open.
    Object.assign(copy[0].chooseList[0], { key: '0', check: false })
    // Task 302 opens with six sections by itself. The saved copy carries the same task id and
    // `jsonCurrent` 0, so it decides both the template and the type shown: nine sections, bottled.
    const page = await openChecklist(taskById(302), { jsonData: JSON.stringify(copy), jsonTaskId: '302', jsonCurrent: 0 })
    expect(await sections(page).count()).toBe(9)
    expect(await view(page).locator('.task-info__row').filter({ hasText: '供气类型' }).textContent()).toContain('瓶装燃气')
    expect(await view(page).getByRole('radio', { name: '瓶装燃气', exact: true }).getAttribute('aria-checked')).toBe('true')
    await openSection(page, '基本管理要求')
    const first = section(page, '基本管理要求').getByRole('radiogroup').first()
    expect(await first.getByRole('radio', { name: '不合格', exact: true }).getAttribute('aria-checked')).toBe('true')

    const other = await openChecklist(taskById(309))
    expect(await sections(other).count()).toBe(10)
    expect(await view(other).locator('.task-info__row').filter({ hasText: '供气类型' }).textContent()).toContain('瓶装+管道燃气')
  })

  it('opens an address without a readable item', async () => {
    // The value decodes to "{broken", which is not JSON. The page still opens, with the same ten
    // sections as for an unknown type.
    const page = await newPage({ storage: SIGNED_IN, path: `/${CHECKLIST}?item=%7Bbroken` })
    await sections(page).first().waitFor()
    expect(await sections(page).count()).toBe(10)
  })
})

describe('checklist: repeat inspection', () => {
  it('shows the previous result with its failed section in red', async () => {
    const page = await openChecklist(taskById(303))
    // The checklist's own sections show before the previous result is in: wait for the result's mark.
    const title = section(page, '气瓶质量情况').locator('.expand-section__title')
    await expect.poll(() => title.getAttribute('class')).toContain('--red')
    expect(await sections(page).count()).toBe(9)
    await openSection(page, '气瓶质量情况')
    // "不合格" contains "合格", hence the exact name. Passing this one question leaves the title red.
    await section(page, '气瓶质量情况').getByRole('radiogroup').nth(1).getByRole('radio', { name: '合格', exact: true }).click()
    expect(await title.getAttribute('class')).toContain('--red')
  })

  it('keeps the saved copy of the same task over the previous result', async () => {
    // This copy has no failed answer, whereas the previous result of task 303 turns a title red. A
    // page without red titles therefore shows the copy.
    const copy = answered(templateOf(0))
    const page = await openChecklist(taskById(303), { jsonData: JSON.stringify(copy), jsonTaskId: 303, jsonCurrent: 0 })
    // The previous result is requested even though a copy exists. The test must let that answer
    // arrive before it can claim that the copy was kept.
    await expect.poll(async () => (await requests('/api/findDetails')).length).toBe(1)
    // A round trip after the immediate answer: by then the page has had it.
    await page.evaluate(() => fetch('/__test/log').then((r) => r.text()))
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await sections(page).count()).toBe(9)
    expect(await section(page, '气瓶质量情况').locator('.expand-section__title--red').count()).toBe(0)
  })
})

describe('checklist: answers', () => {
  it('adds the bottle counts into the total', async () => {
    const page = await openChecklist(taskById(301))
    await openSection(page, '气瓶存放情况')
    const box = section(page, '气瓶存放情况')
    // Exact labels matter here: "5Kg气瓶数量（只）" is also the tail of the 15Kg label.
    await box.getByLabel('50Kg气瓶数量（只）', { exact: true }).fill('3')
    await box.getByLabel('5Kg气瓶数量（只）', { exact: true }).fill('2')
    await expect.poll(() => box.getByLabel('钢瓶总数（只）').inputValue()).toBe('5')
    // A total typed by hand lasts only until the next count changes. The sum is then taken afresh
    // from the counts, 3 + 2 + 1 = 6, and not added to the typed 7.
    await box.getByLabel('钢瓶总数（只）').fill('7')
    await box.getByLabel('15Kg气瓶数量（只）', { exact: true }).fill('1')
    await expect.poll(() => box.getByLabel('钢瓶总数（只）').inputValue()).toBe('6')
  })

  it('saves all three keys with "保存成功！"', async () => {
    // The stored copy belongs to task 999, so task 302 ignores it and opens its own six sections.
    // Saving must then replace all three keys, or the new answers would sit under the old id.
    const page = await openChecklist(taskById(302), { jsonData: JSON.stringify(templateOf(0)), jsonTaskId: 999, jsonCurrent: 0 })
    expect(await sections(page).count()).toBe(6)
    await openSection(page, '基本管理要求')
    await section(page, '基本管理要求').getByRole('radiogroup').first().getByRole('radio', { name: '合格', exact: true }).click()
    await view(page).getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功！').waitFor()
    expect(await stored(page, 'jsonTaskId')).toBe('302')
    expect(await stored(page, 'jsonCurrent')).toBe('1')
    const copy = await storedCopy(page)
    expect(copy).toHaveLength(6)
    expect(copy[0].chooseList[0]).toMatchObject({ key: '1', check: true })
    // The open or closed state travels with the answers: the section was opened above and is saved
    // with `show` true.
    expect(copy[0].show).toBe(true)
  })

  it('switches type with its toast and comes back to the answers given to that template', async () => {
    const page = await openChecklist(taskById(301))
    await openSection(page, '基本管理要求')
    const first = () => section(page, '基本管理要求').getByRole('radiogroup').first()
    await first().getByRole('radio', { name: '不合格', exact: true }).click()
    await view(page).getByRole('radio', { name: '管道燃气', exact: true }).click()
    await toast(page, '请确定是否根据实际情况更换，更换后用户供气类型将更改为"管道燃气"').waitFor()
    expect(await sections(page).count()).toBe(6)
    expect(await view(page).locator('.task-info__row').filter({ hasText: '供气类型' }).textContent()).toContain('管道燃气')
    // Going back to bottled gas must bring up the list left behind, not a fresh template: nine
    // sections again, with the first answer still "不合格".
    await view(page).getByRole('radio', { name: '瓶装燃气', exact: true }).click()
    expect(await sections(page).count()).toBe(9)
    expect(await first().getByRole('radio', { name: '不合格', exact: true }).getAttribute('aria-checked')).toBe('true')
  })
})

describe('checklist: submit', () => {
  it('names the first incomplete section, marks it, and has removed "PDF" and "projectList"', async () => {
    const list = answered(templateOf(0))
    // Two gaps, in the sections at index 4 and 6. Only the earlier one may be named in the toast
    // and marked, which the count of one mark over the whole page confirms.
    list[4].chooseList[1].key = ''
    list[6].chooseList[0].key = ''
    const page = await openChecklist(taskById(301), {
      jsonData: JSON.stringify(list),
      jsonTaskId: 301,
      jsonCurrent: 0,
      PDF: 'data:image/png;base64,AAAA',
      projectList: '[]',
      userImgPath: 'x',
      xunImgPath: 'y',
    })
    await view(page).getByRole('button', { name: '提交' }).click()
    await toast(page, `${list[4].title}内有未选填`).waitFor()
    expect(await section(page, list[4].title).getByTestId('gap-mark').count()).toBe(1)
    expect(await view(page).getByTestId('gap-mark').count()).toBe(1)
    for (const key of ['PDF', 'projectList', 'userImgPath', 'xunImgPath']) expect(await stored(page, key)).toBeNull()
    // The saved copy's id survives, so the four keys were removed one by one and the storage was
    // not emptied.
    expect(await stored(page, 'jsonTaskId')).toBe('301')
  })

  it('hands a complete checklist to the rectification page with its query', async () => {
    const list = answered(templateOf(2))
    const task = { ...taskById(309), companyName: 'A&B #1', userName: '100%王' }
    const page = await openChecklist(task, { jsonData: JSON.stringify(list), jsonTaskId: 309, jsonCurrent: 2 })
    await view(page).getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/unfitness\/unfitness\?/)
    // Read without decoding: "A&B #1" would otherwise be cut at its '&' when the query is split.
    // `URLSearchParams` decodes the values after splitting.
    const hash = await page.evaluate(() => location.hash)
    const query = Object.fromEntries(new URLSearchParams(hash.split('?')[1]))
    // Compares the whole query, so an extra or missing parameter fails as well. The numbers arrive
    // as text.
    expect(query).toEqual({ current: '2', companyName: 'A&B #1', userName: '100%王', taskId: '309', isYearTask: '1' })
    expect(JSON.parse(JSON.parse((await stored(page, 'projectList'))!))).toEqual(list)
  })
})

describe('checklist: back arrow', () => {
  it('"否" goes back without saving', async () => {
    // Task id 1 serves as a marker: a save would overwrite it with 301, so finding '1' at the end
    // shows that nothing was written.
    const page = await openFromList(301, { jsonData: '"[]"', jsonTaskId: 1, jsonCurrent: 0 })
    await view(page).getByRole('button', { name: '返回' }).click()
    await dialog(page).getByText('是否保存？').waitFor()
    await dialog(page).getByRole('button', { name: '否' }).click()
    await expect.poll(() => hashOf(page)).toBe(`#/${LIST}`)
    expect(await stored(page, 'jsonTaskId')).toBe('1')
  })

  it('"是" saves, and goes back once 800 ms later; a second tap in between does nothing', async () => {
    const page = await openFromList(301)
    await view(page).getByRole('button', { name: '返回' }).click()
    await dialog(page).getByText('是否保存？').waitFor()
    const now = Date.now()
    await page.clock.install({ time: now })
    // From here the page's timers move only through `runFor`, which makes the 800 ms delay exact
    // instead of dependent on the machine's speed.
    await page.clock.pauseAt(now + 1000)
    await dialog(page).getByRole('button', { name: '是' }).click()
    await toast(page, '保存成功！').waitFor()
    // The save happens at the tap itself; only the step back waits for the timer.
    expect(await stored(page, 'jsonTaskId')).toBe('301')
    // The dialog's fade-out waits for the paused clock; the second tap goes to the arrow all the same.
    await view(page).getByRole('button', { name: '返回' }).dispatchEvent('click')
    // 500 ms is short of the delay, so the checklist must still be there; another 400 ms makes 900
    // and passes it.
    await page.clock.runFor(500)
    expect(await hashOf(page)).toContain(CHECKLIST)
    await page.clock.runFor(400)
    await expect.poll(() => hashOf(page)).toBe(`#/${LIST}`)
    // Leaves room for a second step back, had the extra tap scheduled one; that would leave the
    // list.
    await page.clock.runFor(2000)
    await page.clock.resume()
    await expect.poll(() => dialog(page).filter({ hasText: '是否保存？' }).isVisible()).toBe(false)
    expect(await hashOf(page)).toBe(`#/${LIST}`)
    expect(await page.locator(`[data-route="${LIST}"]`).isVisible()).toBe(true)
  })
})

describe('checklist: accessibility', () => {
  it('has no serious finding with a section open and a gap marked', async () => {
    const page = await openChecklist(taskById(301))
    await openSection(page, '燃气安全设备')
    await view(page).getByRole('button', { name: '提交' }).click()
    await toast(page, '内有未选填').waitFor()
    // The toast has to be gone before the scan, so that the check sees the open section and the
    // gap mark without it on top.
    await toast(page, '内有未选填').waitFor({ state: 'hidden' })
    await checkA11y(page)
  })
})
