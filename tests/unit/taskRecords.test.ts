// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkedBody, completeTask } from '../backend/taskRecords.mjs'

interface Reply {
  data: unknown
  code: number
  msg: string
}

/**
 * Builds the smallest context the two functions under test need. Its reply returns the reply as a
 * plain object instead of sending it, so a test can match code and msg directly. Code 200 and the
 * success text are defaults, so a refusal has to pass its own values.
 */
function ctxWith(body: unknown) {
  return { body, reply: (data: unknown, code = 200, msg = '操作成功'): Reply => ({ data, code, msg }) }
}

/**
 * Pairs of a test and the message given when that test is false. Order matters: { taskType: 1 }
 * fails both pairs, and the expected message is that of the first.
 */
const CHECKS: [(body: Record<string, unknown>) => boolean, string][] = [
  [(body) => body.taskType === 2, '登记类型有误'],
  [(body) => typeof body.resultFile === 'string', '报告图片有误'],
]

describe('the stand-in server checks a sent record before keeping it', () => {
  // The first two rows must be refused before CHECKS runs: reading taskType from null would throw,
  // and an empty list would get the message of the first check.
  it.each([
    ['no object', null, '参数错误'],
    ['a list', [], '参数错误'],
    ['the wrong kind, before anything else', { taskType: 1 }, '登记类型有误'],
    ['no report picture', { taskType: 2 }, '报告图片有误'],
  ])('refuses %s', (_, body, msg) => {
    const checked = checkedBody(ctxWith(body), CHECKS)
    expect(checked.body).toBeUndefined()
    expect(checked.failed).toMatchObject({ code: 500, msg })
  })

  it('lets a sound body through as it came', () => {
    const body = { taskType: 2, resultFile: 'data:image/png;base64,' }
    expect(checkedBody(ctxWith(body), CHECKS)).toEqual({ body })
  })
})

describe('the stand-in server completes only a task in progress', () => {
  it.each([
    ['no task', undefined, '任务不存在'],
    ['a task not started', { id: 1, taskStatus: 1 }, '该任务不在进行中'],
    ['a task already done', { id: 1, taskStatus: 3 }, '该任务不在进行中'],
  ])('refuses %s and keeps nothing', (_, task, msg) => {
    const kept: string[] = []
    // The copy is taken before the call because completeTask receives the task object itself and
    // could change it in place. structuredClone also accepts the undefined of the first row.
    const before = structuredClone(task)
    expect(completeTask(ctxWith({}), task, (time: string) => kept.push(time))).toMatchObject({ code: 500, msg })
    expect(kept).toEqual([])
    expect(task).toEqual(before)
  })

  it('keeps the record, then marks the task done with its time', () => {
    const task: Record<string, unknown> = { id: 1, taskStatus: 2 }
    const kept: string[] = []
    expect(completeTask(ctxWith({}), task, (time: string) => kept.push(time))).toMatchObject({ code: 200 })
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The task is changed in place, so the same object that was passed in is examined. Its time
    // comes from the running clock, hence a pattern instead of a fixed value.
    expect(task).toMatchObject({ taskStatus: 3, completeTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
  })
})
