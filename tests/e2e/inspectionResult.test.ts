/*
 * Drives an inspection in a browser page from the task list through the checklist, rectification
 * and report pages to the sent result, and also covers the detail, pass and lookup pages. The flow
 * tests go in a fixed order: openRectification seeds a task and a complete checklist, answer picks
 * the verdict and lands on a report, and confirmReport returns to the rectification page. Results
 * are read from the page, from localStorage and from the requests the test server recorded. Tests
 * also change the server's task records directly, before the page that shows them reads them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkA11y, newPage, queueReply, requests, server } from './harness'
import { sign } from './registrationSteps'
import { templateOf, type Checklist } from '@/inspection/checklist'
import { adviceListOf, rectificationListOf } from '@/inspection/rectification'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/inspection/inspection'
const RECTIFY = 'pages/check/unfitness/unfitness'
const PASS_REPORT = 'pages/check/result/fitness_pdf/fitness_pdf'
const FAIL_REPORT = 'pages/check/result/unfitness_pdf/unfitness_pdf'

const on = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')
const hashOf = (page: Page) => page.evaluate(() => location.hash)
/**
 * The callback runs inside the browser and cannot see test variables, so the key is passed as an
 * argument. A missing key gives null, which is how the tests check removal.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const signState = (page: Page) => on(page, RECTIFY).getByTestId('sign-state')

type Task = Record<string, any>
/**
 * Gives the object found in the server's task array, not a copy, so an Object.assign on it changes
 * what the server holds.
 */
const taskById = (id: number): Task => server().db.inspections.tasks.find((t: Task) => t.id === id)

/**
 * Fills in the list it is given and returns that same list. A question whose value is '0' gets key
 * '1' and a check mark; the others get key '2'.
 */
function answered(list: Checklist): Checklist {
  for (const one of list) for (const q of one.chooseList) Object.assign(q, q.value === '0' ? { key: '1', check: true } : { key: '2' })
  return list
}

/** From the list through the checklist (a complete saved copy) to the rectification page, so that each page has one below. */
async function openRectification(id: number, current: 0 | 1 | 2, task: Partial<Task> = {}): Promise<Page> {
  // Must come before the page opens, so that the list already shows the changed names; the card
  // below is found by the company name read after this change.
  Object.assign(taskById(id), task)
  const copy = answered(templateOf(current))
  // The saved copy carries the id of the card opened next, so the checklist comes up already
  // answered and "提交" can be pressed at once.
  const page = await newPage({ storage: { ...SIGNED_IN, jsonData: JSON.stringify(copy), jsonTaskId: id, jsonCurrent: current }, path: `/${LIST}` })
  await page.getByTestId('inspection-card').filter({ hasText: taskById(id).companyName }).getByRole('button', { name: '巡检' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  // Callers use count() on the rows straight away, and count() does not wait.
  await on(page, RECTIFY).getByTestId('rectify-row').first().waitFor()
  return page
}

async function answer(page: Page, pass: boolean): Promise<void> {
  await signState(page).click()
  await dialog(page).getByText('本次检查结果是否合格？').waitFor()
  // Playwright matches names by substring unless told otherwise, and "合格" is contained in "不合格";
  // without exact, the pass answer would match both buttons.
  await dialog(page).getByRole('button', { name: pass ? '合格' : '不合格', exact: true }).click()
  await on(page, pass ? PASS_REPORT : FAIL_REPORT).locator('#imgCanvas').waitFor()
}

/**
 * Ends when the rectification page is visible again. The signed state may follow a little later,
 * so callers poll it instead of reading it once.
 */
async function confirmReport(page: Page, route: string): Promise<void> {
  await on(page, route).getByRole('button', { name: '确认签名' }).click()
  await on(page, RECTIFY).waitFor()
}

/**
 * Takes the part after '?' and decodes it: '#/p?current=0&userName=A%26B' gives { current: '0',
 * userName: 'A&B' }. A hash without a query gives an empty object.
 */
function queryOf(hash: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(hash.split('?')[1] ?? ''))
}

describe('rectification and the report pages', () => {
  it('ticks, answers "合格", signs the pass report, sends every field once and relaunches at the list', async () => {
    // The characters &, % and # would cut or corrupt a query string if they were not encoded; the
    // hash and the report text below show that they survive.
    const page = await openRectification(301, 0, { companyName: '张&李%记', userName: '王#五' })
    const rows = on(page, RECTIFY).getByTestId('rectify-row')
    expect(await rows.count()).toBe(23)
    expect(await signState(page).textContent()).toBe('未签')
    await on(page, RECTIFY).getByRole('button', { name: '发送巡检结果' }).click()
    await toast(page, '请先进行签名').waitFor()
    expect((await requests('/api/inspectionComplete')).length).toBe(0)

    const names = rectificationListOf(0).map((r) => r.name)
    // One index is followed through the whole flow: row 2 becomes "2" in checkArr, picks
    // adviceListOf(0)[2] on the report, and is the checked entry with value 'C' in the sent body.
    // Row 5 ends as 'F' in the same way.
    await on(page, RECTIFY).getByRole('checkbox', { name: names[2] }).click()
    await on(page, RECTIFY).getByRole('checkbox', { name: names[5] }).click()
    expect(await on(page, RECTIFY).getByRole('checkbox', { name: names[5] }).getAttribute('aria-checked')).toBe('true')

    await answer(page, true)
    expect(queryOf(await hashOf(page))).toEqual({ checkArr: '["2","5"]', current: '0', companyName: '张&李%记', userName: '王#五' })
    const report = on(page, PASS_REPORT)
    await report.getByText('张&李%记').waitFor()
    await report.getByText('负责人：王#五').waitFor()
    const two = (n: number) => String(n).padStart(2, '0')
    const today = new Date()
    // getMonth counts from 0, hence the + 1; with the padding, 5 March is written as 03-05.
    await report.getByText(`巡检日期：${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`).waitFor()
    await report.getByText('尊敬的用户：您好！').waitFor()
    await report.getByText('经我方对用气安全检查，本次检查未发现重大安全隐患。').waitFor()
    expect(await report.getByTestId('advice-line').allTextContents()).toEqual([adviceListOf(0)[2], adviceListOf(0)[5]].map((t) => `${t}`))
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    await confirmReport(page, PASS_REPORT)
    await expect.poll(() => signState(page).textContent()).toBe('已签')
    // The picture is stored as a JSON string, so it is parsed before it is compared with the data
    // URL in the body.
    const pdf = JSON.parse((await stored(page, 'PDF'))!) as string
    expect(pdf.startsWith('data:image/png;base64,')).toBe(true)

    const send = on(page, RECTIFY).getByRole('button', { name: '发送巡检结果' })
    // Both clicks happen in one browser task, so the second arrives before the page can redraw or
    // disable the button. Two Playwright clicks would leave a gap between them and prove less.
    await send.evaluate((button) => {
      ;(button as HTMLElement).click()
      ;(button as HTMLElement).click()
    })
    await expect.poll(() => hashOf(page)).toBe(`#/${LIST}`)
    const sent = await requests('/api/inspectionComplete')
    expect(sent).toHaveLength(1)
    const body = sent[0].body
    // Compares the full set of field names, because toMatchObject below would let an extra field
    // pass.
    expect(Object.keys(body).sort()).toEqual(['feedbackUrl', 'id', 'inspectionType', 'isYearTask', 'rectify', 'resultDetails', 'resultType'])
    // The template number 0 is sent as inspectionType 1, and the id travels as text.
    expect(body).toMatchObject({ id: '301', resultType: 1, inspectionType: 1, isYearTask: '1', feedbackUrl: pdf })
    expect(JSON.parse(body.resultDetails)).toHaveLength(9)
    const rectify = JSON.parse(body.rectify) as { value: string; check: boolean }[]
    expect(rectify).toHaveLength(23)
    expect(rectify.filter((r) => r.check).map((r) => r.value)).toEqual(['C', 'F'])
    // After a successful send the picture and this task's saved checklist are gone; the next test
    // holds the case where the saved copy has another owner.
    for (const key of ['PDF', 'projectList', 'jsonData', 'jsonTaskId', 'jsonCurrent']) expect(await stored(page, key)).toBeNull()
    expect(taskById(301)).toMatchObject({ currentStatus: 2, resultType: 1 })
  })

  it('keeps another task copy after a send', async () => {
    const page = await openRectification(302, 1)
    await page.evaluate(() => {
      // Changed while the rectification page is already open, so the send is still for 302 but
      // finds a saved copy that belongs to 999 and has to leave it.
      localStorage.setItem('jsonTaskId', '999')
    })
    await answer(page, false)
    await confirmReport(page, FAIL_REPORT)
    await on(page, RECTIFY).getByRole('button', { name: '发送巡检结果' }).click()
    await expect.poll(() => hashOf(page)).toBe(`#/${LIST}`)
    expect(await stored(page, 'jsonTaskId')).toBe('999')
    expect((await requests('/api/inspectionComplete'))[0].body).toMatchObject({ id: '302', resultType: 2, inspectionType: 2 })
  })

  it('signs the fail report with nothing ticked; a changed tick or answer asks to sign again', async () => {
    const page = await openRectification(303, 2)
    expect(await on(page, RECTIFY).getByTestId('rectify-row').count()).toBe(26)
    await answer(page, false)
    const report = on(page, FAIL_REPORT)
    // With nothing ticked the list still travels, as an empty array and not as a missing field.
    expect(queryOf(await hashOf(page)).checkArr).toBe('[]')
    await report.getByText(/^经我方对用气安全检查发现，存在以下安全隐患/).waitFor()
    expect(await report.getByTestId('advice-line').count()).toBe(0)
    await confirmReport(page, FAIL_REPORT)
    await expect.poll(() => signState(page).textContent()).toBe('已签')

    // The signed picture shows the ticks as they were, so a new tick must drop both the picture
    // and the signed state, and sending is blocked again.
    await on(page, RECTIFY).getByTestId('rectify-row').first().getByRole('checkbox').click()
    await expect.poll(() => signState(page).textContent()).toBe('未签')
    expect(await stored(page, 'PDF')).toBeNull()
    await on(page, RECTIFY).getByRole('button', { name: '发送巡检结果' }).click()
    await toast(page, '请先进行签名').waitFor()

    await answer(page, false)
    await confirmReport(page, FAIL_REPORT)
    await expect.poll(() => signState(page).textContent()).toBe('已签')
    // The fail report is signed at this point. Choosing the other verdict and then going back
    // without "确认签名" must leave the page unsigned, since the earlier signature stood for the
    // opposite answer.
    await answer(page, true)
    await page.goBack()
    await on(page, RECTIFY).waitFor()
    await expect.poll(() => signState(page).textContent()).toBe('未签')
    expect((await requests('/api/inspectionComplete')).length).toBe(0)
  })

  it('goes back once for a double tap on "确认签名"', async () => {
    const page = await openRectification(301, 0)
    await answer(page, true)
    const confirm = on(page, PASS_REPORT).getByRole('button', { name: '确认签名' })
    // Same-task clicks again. The checklist and the list lie below the rectification page, so a
    // second step back would show up as a different hash.
    await confirm.evaluate((button) => {
      ;(button as HTMLElement).click()
      ;(button as HTMLElement).click()
    })
    await on(page, RECTIFY).waitFor()
    await expect.poll(() => signState(page).textContent()).toBe('已签')
    // A second capture would end about as late as the first: by the next frames after "已签" it would have gone back.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)))
    expect(await hashOf(page)).toContain(RECTIFY)
  })

  it('stays on the report and says so when storage does not keep the picture', async () => {
    const page = await openRectification(301, 0)
    await answer(page, true)
    await page.evaluate(() => {
      // Replaced after the report is open, and for the key PDF alone; other keys still reach the
      // real setItem with their own storage object as this. The rest of the app therefore keeps
      // working while the picture fails.
      const keep = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'PDF') throw new DOMException('full', 'QuotaExceededError')
        return keep.call(this, key, value)
      }
    })
    await on(page, PASS_REPORT).getByRole('button', { name: '确认签名' }).click()
    await toast(page, '报告未保存：手机存储空间不足或不可用').waitFor()
    expect(await hashOf(page)).toContain(PASS_REPORT)
    expect(await stored(page, 'PDF')).toBeNull()
  })

  it('shows a refused or unanswered send and keeps ticks, answer and signed state', async () => {
    const page = await openRectification(301, 0)
    await on(page, RECTIFY).getByTestId('rectify-row').nth(1).getByRole('checkbox').click()
    await answer(page, false)
    await confirmReport(page, FAIL_REPORT)
    // A queued reply serves one request. The first send is refused, the second is dropped without
    // an answer, and the third, with nothing queued, is handled normally; all three are recorded,
    // hence the length of 3 below.
    await queueReply('/api/inspectionComplete', { body: { code: 500, msg: '任务已被他人完成' } })
    const send = on(page, RECTIFY).getByRole('button', { name: '发送巡检结果' })
    await send.click()
    await toast(page, '任务已被他人完成').waitFor()
    await queueReply('/api/inspectionComplete', { drop: true })
    await send.click()
    await toast(page, '网络异常，请稍后再试~').waitFor()
    expect(await signState(page).textContent()).toBe('已签')
    expect(await on(page, RECTIFY).getByTestId('rectify-row').nth(1).getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await send.click()
    await expect.poll(() => hashOf(page)).toBe(`#/${LIST}`)
    const sent = await requests('/api/inspectionComplete')
    expect(sent).toHaveLength(3)
    expect(sent[2].body.resultType).toBe(2)
  })
})

describe('detail pages', () => {
  // Turns task 305 into a finished result with three special answers. Key '0' in section 0 and the
  // empty key in section 1 both come out as a "不合格" picture, while '12' in section 2 is shown as a
  // filled-in value. Call it before the page reads the task.
  function sentResult(): Task {
    const list = answered(templateOf(2))
    list[0].chooseList[1].key = '0'
    list[2].chooseList[1].key = '12'
    list[1].chooseList[0].key = ''
    return Object.assign(taskById(305), {
      inspectionType: 3,
      historyStatus: 2,
      resultDetails: JSON.stringify(list),
      feedbackUrl: `${server().url}/files/inspection-pass-stamp.svg`,
    })
  }

  it.each([
    ['pages/check/details/fitness/fitness', '巡检合格'],
    ['pages/check/details/unfitness/unfitness', '巡检不合格'],
  ])('%s shows the card, the sections and the report picture', async (route, head) => {
    const task = sentResult()
    const page = await newPage({ storage: SIGNED_IN, path: `/${route}?taskId=305` })
    const view = on(page, route)
    await view.getByText(task.companyName).waitFor()
    await view.getByText(head, { exact: true }).waitFor()
    expect((await requests(/inspectionDetail/))[0].path).toBe('/api/inspectionDetail/305')
    expect(await view.getByTestId('detail-badge').textContent()).toBe('复')
    expect(await view.locator('.task-info__row').filter({ hasText: '供气类型' }).textContent()).toContain('瓶装+管道')
    const sections = view.getByTestId('detail-section')
    expect(await sections.count()).toBe(10)
    expect(await sections.nth(0).getByRole('img', { name: '不合格' }).count()).toBe(1)
    expect(await sections.nth(1).getByRole('img', { name: '不合格' }).count()).toBe(1)
    const number = sections.nth(2).locator('.detail__item').nth(1)
    expect(await number.locator('.detail__fill').textContent()).toBe('填')
    expect(await number.locator('.detail__value').textContent()).toBe('12')
    expect(await view.getByRole('img', { name: '巡检报告' }).getAttribute('src')).toBe(task.feedbackUrl)
  })

  it('opens the detail of a sent result from the list', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}` })
    // The record is changed before the third tab is opened; nth counts from 0.
    sentResult()
    await page.locator('.van-tab').nth(2).click()
    await page.getByTestId('inspection-card').filter({ hasText: taskById(305).companyName }).getByRole('button', { name: '查看' }).click()
    await on(page, 'pages/check/details/fitness/fitness').getByTestId('detail-section').first().waitFor()
  })
})

describe('unlinked pages', () => {
  it('pass page: "去签名" opens the pass report with the names alone, "确认签名" comes back signed', async () => {
    const route = 'pages/check/fitness/fitness'
    const page = await newPage({ storage: SIGNED_IN, path: `/${route}?companyName=${encodeURIComponent('A&B')}&userName=${encodeURIComponent('王%五')}` })
    const view = on(page, route)
    await view.getByRole('button', { name: '去签名' }).click()
    await on(page, PASS_REPORT).getByText('A&B').waitFor()
    // Unlike the rectification page, this one passes neither checkArr nor current, and the report
    // must cope by showing no advice lines.
    expect(queryOf(await hashOf(page))).toEqual({ companyName: 'A&B', userName: '王%五' })
    expect(await on(page, PASS_REPORT).getByTestId('advice-line').count()).toBe(0)
    await on(page, PASS_REPORT).getByRole('button', { name: '确认签名' }).click()
    await view.getByRole('button', { name: '发送巡检结果' }).waitFor()
    await view.getByRole('button', { name: '发送巡检结果' }).click()
    // Pressing the send button on this page makes no completion request.
    expect((await requests('/api/inspectionComplete')).length).toBe(0)
  })

  it('lookup page: asks for an id, keeps digits and points, shows the picture', async () => {
    const route = 'pages/check/result/result'
    const page = await newPage({ storage: SIGNED_IN, path: `/${route}` })
    const view = on(page, route)
    await view.getByRole('button', { name: '确认' }).click()
    await toast(page, '请输入短信发送的任务ID').waitFor()
    expect((await requests('/system/getSmsTaskResult')).length).toBe(0)
    // Typed key by key so that the filter meets every character: '1a0b.5' loses the letters and
    // leaves '10.5'.
    await view.getByLabel('任务ID').pressSequentially('1a0b.5')
    expect(await view.getByLabel('任务ID').inputValue()).toBe('10.5')
    await view.getByRole('button', { name: '确认' }).click()
    await view.getByRole('img', { name: '验收结果' }).waitFor()
    expect((await requests('/system/getSmsTaskResult'))[0].query).toEqual({ id: '10.5' })
    expect(await view.getByRole('dialog').count()).toBe(0)
    expect(await view.getByRole('img', { name: '验收结果' }).getAttribute('class')).toContain('--indent')
  })
})

describe('accessibility of the result pages', () => {
  it('has no serious finding on the rectification page with a tick and on the report', async () => {
    const page = await openRectification(301, 0)
    await on(page, RECTIFY).getByTestId('rectify-row').first().getByRole('checkbox').click()
    await checkA11y(page)
    await answer(page, false)
    // The answer dialog may still be closing when the report appears; the scan waits so that it
    // judges the report by itself.
    await dialog(page).waitFor({ state: 'hidden' })
    await checkA11y(page)
  })
})
