// A task's record that fails to load says so, and a form left blank by it never stands for the server's record.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server, type QueuedReply } from './harness'
import { INSTALL_FORM, SIGNED_IN, formOf, saveButton, savedCopy, toastWith, typeInto, valueIn } from './registrationSteps'

const TASK = 103
const DETAIL = `/api/installDetail/${TASK}`

async function openTask(failure: QueuedReply): Promise<Page> {
  const task = server().db.tasks.find((t) => t.id === TASK)
  // Queued before the page opens, because the form asks for its record on opening. The reply
  // serves one request; a later opening gets the server's real answer.
  await queueReply(DETAIL, failure)
  const page = await newPage({ storage: SIGNED_IN, path: `/${INSTALL_FORM}?item=${encodeURIComponent(JSON.stringify(task))}&taskType=1` })
  await formOf(page).waitFor()
  return page
}

/** The form opened again: the page stack comes back with the form on top, which loads its record anew. */
async function reopen(page: Page): Promise<void> {
  // A reload keeps localStorage, so a saved copy, if there is one, takes part in the next opening.
  await page.reload()
  await formOf(page).waitFor()
}

describe("a task's record that fails to load", () => {
  // Each case gives a name, the first answer to the record request and the message it must raise.
  // A refusal shows the server's own text.
  it.each([
    ['HTTP 500', { status: 500, body: 'Internal Server Error' }, '加载失败~'],
    ['a text that is not JSON', { body: '<html>gateway</html>' }, '网络异常，请稍后再试~'],
    ['data null', { body: { code: 200, msg: 'success', data: null } }, '网络异常，请稍后再试~'],
    ['a refusal', { body: { code: 500, msg: '任务不存在' } }, '任务不存在'],
    ['no answer', { drop: true }, '网络异常，请稍后再试~'],
  ] as [string, QueuedReply, string][])('%s: a message; "保存" keeps no blank copy, and the next opening shows the server\'s record', async (_name, failure, message) => {
    const page = await openTask(failure)
    await toastWith(page, message).waitFor()
    expect(await valueIn(formOf(page), '用户名称')).toBe('')

    await saveButton(page).click()
    await toastWith(page, '任务记录未加载').waitFor()
    // A blank copy kept here would be restored at the next opening and hide the server's record.
    expect(await savedCopy(page, 'installJson')).toBeNull()

    await reopen(page)
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('西湖小吃店')
    // One failed request and one after the reload: with no copy kept, the form had to ask again.
    expect((await requests(DETAIL)).length).toBe(2)
  })

  it('what the worker typed after a failed load is saved, and stands at the next opening', async () => {
    const page = await openTask({ status: 500, body: 'Internal Server Error' })
    await toastWith(page, '加载失败~').waitFor()
    await typeInto(formOf(page), '用户名称', '手填的客户')
    await saveButton(page).click()
    await toastWith(page, '保存成功！').waitFor()
    // The copy carries the task's id although the record never arrived, which ties it to this
    // task.
    expect(await savedCopy(page, 'installJson')).toMatchObject({ id: TASK, name: '手填的客户' })

    await reopen(page)
    await expect.poll(() => valueIn(formOf(page), '用户名称')).toBe('手填的客户')
    // Still the one failed request: the copy with the matching id is restored without asking the
    // server.
    expect((await requests(DETAIL)).length).toBe(1)
  })
})
