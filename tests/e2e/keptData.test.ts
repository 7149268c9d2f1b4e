/*
 * Walks one inspection task from the list through its checklist to the rectify route, to show
 * which values kept in localStorage the pages accept. The checklist copy is planted as storage
 * when the page is created, while "PDF" is written later from inside the page and read after a
 * reload. Acceptance is judged by the sections, route, toast and logged calls that follow.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, requests, server } from './harness'
import { templateOf, type Checklist } from '@/inspection/checklist'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/inspection/inspection'
const CHECKLIST = 'pages/check/expand/expand'
const RECTIFY = 'pages/check/unfitness/unfitness'

type Task = Record<string, any>
const taskById = (id: number): Task => server().db.inspections.tasks.find((t: Task) => t.id === id)
const on = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const sections = (page: Page) => on(page, CHECKLIST).getByTestId('checklist-section')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Writes into the list it is given and returns that same list. A question with value '0' gets key
 * '1' and check true, one with value '1' gets key '2', so no question stays open.
 */
function answered(list: Checklist): Checklist {
  for (const one of list) for (const q of one.chooseList) Object.assign(q, q.value === '0' ? { key: '1', check: true } : { key: '2' })
  return list
}

/** From the list to the checklist of task 301 (bottled, nine sections) with the kept copy given. */
async function openChecklist(copy: string): Promise<Page> {
  const page = await newPage({ storage: { ...SIGNED_IN, jsonData: copy, jsonTaskId: 301, jsonCurrent: 0 }, path: `/${LIST}` })
  // The company name is matched as a substring and the click needs a single match, so no other
  // card may contain it.
  await page.getByTestId('inspection-card').filter({ hasText: taskById(301).companyName }).getByRole('button', { name: '巡检' }).click()
  await sections(page).first().waitFor()
  return page
}

describe('a kept checklist copy is restored only when it holds its sections', () => {
  it('a copy without sections opens the template, whose "提交" names the first section left open', async () => {
    const page = await openChecklist('[]')
    expect(await sections(page).count()).toBe(9)
    await on(page, CHECKLIST).getByRole('button', { name: '提交' }).click()
    await toast(page, '基本管理要求内有未选填').waitFor()
    expect(new URL(page.url()).hash.split('?')[0]).toBe(`#/${CHECKLIST}`)
  })

  it('a whole copy of the same task is restored and submits', async () => {
    const page = await openChecklist(JSON.stringify(answered(templateOf(0))))
    await on(page, CHECKLIST).getByRole('button', { name: '提交' }).click()
    // The untouched template would have stopped at its first open section, so this row proves the
    // restore.
    await on(page, RECTIFY).getByTestId('rectify-row').first().waitFor()
  })
})

describe('"PDF" counts as signed only when it holds a PNG data address', () => {
  // The first two values parse as JSON but are no strings, the third holds the PNG prefix but does
  // not parse, and the fourth parses to a string without the prefix.
  it.each([
    ['the number 5', '5'],
    ['true', 'true'],
    ['broken text', '{"data:image/png'],
    ['a text that is no picture', JSON.stringify('签名')],
  ])('%s: "未签", and "发送巡检结果" sends nothing', async (_, raw) => {
    const page = await openChecklist(JSON.stringify(answered(templateOf(0))))
    await on(page, CHECKLIST).getByRole('button', { name: '提交' }).click()
    const rectify = on(page, RECTIFY)
    await rectify.getByTestId('rectify-row').first().waitFor()
    // Written as storage holds it, then read again as the page shows after a reload.
    await page.evaluate((raw) => localStorage.setItem('PDF', raw), raw)
    await page.reload()
    await rectify.getByTestId('rectify-row').first().waitFor()
    expect(await rectify.getByTestId('sign-state').textContent()).toBe('未签')
    await rectify.getByRole('button', { name: '发送巡检结果' }).click()
    // Waiting for the toast first means the tap has been handled when the log is read.
    await toast(page, '请先进行签名').waitFor()
    expect(await requests('/api/inspectionComplete')).toEqual([])
  })
})
