// What the registration and annual check endpoints share: the body check and the completion of a task in progress.

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The server's local time text, as it stamps stored records and completed tasks. */
export function now() {
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * A body that can be stored, or the failed reply to return: an object first, then each `[passes, message]` in order.
 * @param {{ body: unknown, reply: Function }} ctx
 * @param {[(body: Record<string, unknown>) => boolean, string][]} checks
 */
export function checkedBody(ctx, checks) {
  const body = ctx.body
  if (!isRecord(body)) return { failed: ctx.reply(null, 500, '参数错误') }
  const refused = checks.find(([passes]) => !passes(body))
  if (refused) return { failed: ctx.reply(null, 500, refused[1]) }
  return { body }
}

/** Completes a task in progress: `keep` stores the record, then the task is done; any other task is refused. */
export function completeTask(ctx, task, keep) {
  if (!task) return ctx.reply(null, 500, '任务不存在')
  if (task.taskStatus !== 2) return ctx.reply(null, 500, '该任务不在进行中')
  keep(now())
  Object.assign(task, { taskStatus: 3, completeTime: now() })
  return ctx.reply(null)
}
