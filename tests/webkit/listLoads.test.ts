// A list's loads in WebKit: the first of two identical slow answers shows, a failed load says so and loads again,
// and a tab change shows that it loads instead of the tab left.
import { describe, expect, it } from 'vitest'
import { newPage, queueReply, requests } from './harness'
import { LIST, SIGNED_IN, count, find, onPage, tap } from './steps'

const LOAD = '/app/userInstallTask'
const LIST_CSS = `section[data-route="${LIST}"]`
const reply = (data: unknown) => ({ code: 200, msg: 'success', data })
const task = (id: number, taskStatus: number) => ({ id, taskStatus, taskType: 1, name: `任务${id}`, createTime: '2026-12-01 09:00:00', completeTime: '2026-12-02 09:00:00' })

describe('WebKit: task list loads', () => {
  it('shows the first of two slow answers, says a failed load failed, and a tab change shows that it loads', async () => {
    await queueReply(LOAD, { delayMs: 1500, body: reply([task(1, 2), null, task(2, 2)]) })
    await queueReply(LOAD, { delayMs: 6000, body: reply([task(1, 2), task(2, 2)]) })
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?taskType=1` })
    await onPage(page, LIST)
    // The rows of the first answer, the entry that is no record skipped, while the second ask is still out.
    await find(page, { css: `${LIST_CSS} [data-testid=task-card]`, nth: 1 }, 5000)
    expect(await count(page, `${LIST_CSS} [data-testid=task-card]`)).toBe(2)

    await queueReply(LOAD, { delayMs: 1500, status: 500, body: { code: 500 } })
    await tap(page, { css: `${LIST_CSS} [role=tab]`, text: '已完成' })
    await find(page, { css: `${LIST_CSS} [role=status]` })
    expect(await count(page, `${LIST_CSS} [data-testid=task-card]`)).toBe(0)
    await find(page, { css: `${LIST_CSS} [role=alert]`, text: '加载失败~重新加载' })
    expect(await page.evaluate(() => document.body.textContent?.includes('暂无数据'))).toBe(false)

    await tap(page, { css: `${LIST_CSS} button`, text: '重新加载' })
    await expect.poll(async () => (await requests(LOAD)).at(-1)?.query.taskStatus).toBe('3')
    await find(page, { css: `${LIST_CSS} [data-testid=task-card]` })
  })
})
