/*
 * Drives the annual check form from a filled state through "提交" and checks what reaches the server
 * and what stays on the phone. A record without an id goes to the insert path, a task to the
 * complete path, and the saved copy is removed or kept depending on whose it is and how the send
 * ended. Before sending, the form switches to a print look and is drawn into a PNG, which is why
 * the waits for a request are long. Replies that should fail are queued before the tap.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { SIGNED_IN, field, formOf, pngSize, saveButton, savedCopy, submitButton, titleOf, toastWith, valueIn } from './registrationSteps'
import { BARE_TASK, COPY_KEY, FILLED_TASK, gasBlocks, openYearForm } from './yearSteps'

/**
 * The trailing slash belongs to the path; the queued replies and the request log are both looked
 * up by this text.
 */
const INSERT = '/app/yearTaskInsert/'
const COMPLETE = '/app/yearTaskComplete'
const LIST = 'pages/myTask/myTask'

/** A complete record of no task, as a saved copy: the filled record of the seed without its id. */
async function completeCopy(overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // This request comes from the test, not from a signed-in page, so it has to bring its own token.
  const answer = (await (await fetch(`${server().url}/api/insYearDetail/${FILLED_TASK}`, { headers: { Authorization: 'Bearer demo-token-0' } })).json()) as { data: Record<string, any> }
  // Dropping the id is what makes the form treat the record as new and send it by POST.
  const { id: _id, ...record } = answer.data
  // The server keeps the pictures as one comma-joined text, the saved copy as a list. "a,,b"
  // becomes ["a", "b"] and an empty text an empty list. Overrides come last, so they win over the
  // seed's values.
  return { ...record, companyImg: String(record.companyImg).split(',').filter(Boolean), ...overrides }
}

/**
 * Waits until the copy's own name is in the field. The copy needs a non-empty companyName, or the
 * wait could end before anything was restored.
 */
async function openWithCopy(copy: Record<string, unknown>, clock?: true): Promise<Page> {
  const page = await openYearForm({ copy, clock })
  await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe(copy.companyName)
  return page
}

describe('annual check form: submit', () => {
  it('a new record goes by POST with taskType 2, the joined pictures and a PNG; its own copy is removed', async () => {
    const copy = await completeCopy()
    const page = await openWithCopy(copy)
    await submitButton(page).click()
    await expect.poll(async () => (await requests(INSERT)).length, { timeout: 30000 }).toBe(1)
    const [sent] = await requests(INSERT)
    expect(sent.method).toBe('POST')
    // The list from the copy is joined again for sending, the reverse of the split in
    // `completeCopy`.
    expect(sent.body).toMatchObject({ taskType: 2, companyImg: (copy.companyImg as string[]).join(','), companyName: copy.companyName })
    // toMatchObject ignores extra fields, so a leftover id needs this check of its own.
    expect('id' in (sent.body as object)).toBe(false)
    const picture = (sent.body as { resultFile: string }).resultFile
    expect(picture.startsWith('data:image/png;base64,')).toBe(true)
    expect(pngSize(picture).width).toBeGreaterThan(300)
    // Polled because the copy may go a moment after the server has logged the request.
    await expect.poll(() => savedCopy(page, COPY_KEY)).toBeNull()
    expect(await requests(COMPLETE)).toEqual([])
  })

  it("a task goes by PUT with its id, keeps another task's copy and goes back to the list", async () => {
    // The copy carries the id of a different task from the one opened below, so neither opening
    // nor sending that one may use or remove it.
    const other = { id: BARE_TASK, companyName: '另一任务' }
    // The test starts on the list and opens the form from there, so that going back has a page to
    // return to.
    const page = await newPage({ storage: { ...SIGNED_IN, [COPY_KEY]: JSON.stringify(other) }, path: `/${LIST}?taskType=2` })
    const card = page.getByTestId('task-card').filter({ hasText: '北城热力公司' })
    await card.getByRole('button', { name: '开始' }).click()
    await formOf(page).waitFor()
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('北城热力公司')
    expect(await titleOf(page).innerText()).toBe('完成年检登记表')
    await submitButton(page).click()
    await expect.poll(async () => (await requests(COMPLETE)).length, { timeout: 30000 }).toBe(1)
    const [sent] = await requests(COMPLETE)
    expect(sent.method).toBe('PUT')
    expect(sent.body).toMatchObject({ id: FILLED_TASK, taskType: 2 })
    await page.locator(`[data-route="${LIST}"]`).waitFor({ state: 'visible' })
    // The status is read from the server's own data: the PUT did finish the task and did not
    // merely arrive.
    expect(server().db.tasks.find((t) => t.id === FILLED_TASK)?.taskStatus).toBe(3)
    expect(await savedCopy(page, COPY_KEY)).toEqual(other)
    expect(await requests(INSERT)).toEqual([])
  })

  it.each([
    { name: "a refused send shows its msg", reply: { body: { code: 500, msg: '该任务已被取消' } }, shown: '该任务已被取消' },
    { name: 'no answer shows the network message', reply: { drop: true }, shown: '网络异常，请稍后再试~' },
  ])('$name and the form stays with its copy', async ({ reply, shown }) => {
    await queueReply(INSERT, reply)
    const copy = await completeCopy()
    const page = await openWithCopy(copy)
    await submitButton(page).click()
    // A count of exactly 1 also rules out the same message being shown twice.
    await expect.poll(() => toastWith(page, shown).count(), { timeout: 30000 }).toBe(1)
    expect(await formOf(page).isVisible()).toBe(true)
    // Compared with the full copy, so a failed send may neither remove it nor rewrite parts of it.
    expect(await savedCopy(page, COPY_KEY)).toEqual(copy)
  })

  it('without a qualification picture nothing is asked', async () => {
    // The rest of the record is complete, which leaves the missing picture as the only reason to
    // stop.
    const page = await openWithCopy(await completeCopy({ companyImg: [] }))
    await submitButton(page).click()
    // The toast marks the end of the form's check; reading the log before it would find no request
    // in any case.
    await toastWith(page, '补全信息后再尝试提交').waitFor()
    expect(await saveButton(page).isVisible()).toBe(true)
    expect(await requests(INSERT)).toEqual([])
  })

  it('a double tap sends once', async () => {
    const page = await openWithCopy(await completeCopy())
    // The second click lands while the first is still at work, before any request has gone out.
    await submitButton(page).dblclick()
    await expect.poll(async () => (await requests(INSERT)).length, { timeout: 30000 }).toBe(1)
    // Sent and answered, the form goes back: a second capture of the double tap would have sent by then.
    await formOf(page).waitFor({ state: 'hidden' })
    expect((await requests(INSERT)).length).toBe(1)
  })

  it('the print look during the capture: labels and texts instead of controls, no buttons', async () => {
    // Refused, so that the form stays to show its editing look again.
    await queueReply(INSERT, { body: { code: 500, msg: '稍后再试' } })
    // The clock option lets the test hold the page's timers until `clock.resume()`, so the print
    // look stays up for as long as the checks below need.
    const page = await openWithCopy(await completeCopy(), true)
    const form = formOf(page)
    // The count before the tap is the measure for the end of the test, where the same three radios
    // have to return.
    expect(await form.locator('.place-field').getByRole('radio').count()).toBe(3)
    await submitButton(page).click()
    // The clock stands before the 500 ms wait: the form shows its print look.
    await expect.poll(() => submitButton(page).count()).toBe(0)
    expect(await saveButton(page).count()).toBe(0)
    expect(await form.getByRole('radio').count()).toBe(0)
    expect(await field(form, '仪器类型').locator('.choice-field__printed').innerText()).toBe('扩展式')
    expect(await field(form, '测量范围').locator('.choice-field__printed').innerText()).toBe('0～100%LEL')
    // The place labelled "联系人" prints its typed text for "其他".
    expect(await form.locator('.place-field .choice-field__printed').innerText()).toBe('热力公司一号锅炉房')
    // The typed text was just found as printed text, so its input must be gone or it would appear
    // twice in the picture.
    expect(await page.locator('.place-field__text').count()).toBe(0)
    expect(await field(form, '绝缘电阻').locator('.choice-field__printed').innerText()).toBe('否')
    const stopwatch = gasBlocks(page).nth(1)
    // Each printed text folds number inputs and their units into one string: 0 and 24 become "0 s
    // - 24 h".
    expect(await stopwatch.locator('.unit-field__printed').allInnerTexts()).toEqual(['0 s - 24 h', '± 0.5 s/d'])
    expect(await stopwatch.locator('input.unit-field__input').count()).toBe(0)
    // Text and number inputs show their whole values as text; the headings keep their actions.
    expect(await field(gasBlocks(page).first(), '测量范围（%mol/mol）').locator('.record-field__printed').innerText()).toBe('2.5')
    expect(await form.locator('.record-field input').count()).toBe(0)
    expect(await gasBlocks(page).nth(1).getByRole('button', { name: '删除' }).count()).toBe(1)
    // Pictures are part of the printed record, so both previews stay while the controls around
    // them go.
    expect(await page.locator('.picture-row .van-uploader__preview-image img').count()).toBe(2)

    // Drawn, print mode ends: the editing look comes back with the same values.
    await page.clock.resume()
    // The refusal shows only after drawing and sending, so this toast tells that print mode has
    // had its turn.
    await expect.poll(() => toastWith(page, '稍后再试').count(), { timeout: 30000 }).toBe(1)
    await expect.poll(() => form.locator('.place-field').getByRole('radio').count()).toBe(3)
    // Leaving the print look builds the inputs anew; the typed place and the range must come from
    // the form's data and not be lost with the old controls.
    expect(await page.locator('.place-field__text').inputValue()).toBe('热力公司一号锅炉房')
    expect(await valueIn(gasBlocks(page).first(), '测量范围（%mol/mol）')).toBe('2.5')
  })
})
