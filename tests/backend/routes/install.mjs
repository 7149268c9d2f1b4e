// Installation and repair registration records: the stored record of a task, a new registration, and the
// completion of a task. Each record is kept exactly as it arrived (report picture included), so tests can read it.

/** Item kinds that carry a registration record: 1 installation, 2 repair. */
const REGISTRATION_KINDS = [1, 2]

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function now() {
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

// Kept on the fixture object, which /__test/reset empties: every test starts without stored registrations.
function registrationsOf(db) {
  db.registrations ??= []
  return db.registrations
}

function taskOf(db, id) {
  return db.tasks.find((t) => String(t.id) === String(id) && REGISTRATION_KINDS.includes(Number(t.taskType)))
}

/** What the server knows of a task before anyone registered it: the customer from the task. */
function recordFromTask(task) {
  return {
    id: task.id,
    taskType: task.taskType,
    name: task.name ?? '',
    address: task.address ?? '',
    latitude: task.latitude ?? '',
    longitude: task.longitude ?? '',
    nameAndMobileList: task.contacts || task.mobile ? [{ name: task.contacts ?? '', mobile: task.mobile ?? '' }] : [],
    taskImgs: '',
    installDeviceList: [],
  }
}

/** A body that can be stored, or the failed reply to return. */
function checkedBody(ctx) {
  const body = ctx.body
  if (!isRecord(body)) return { failed: ctx.reply(null, 500, '参数错误') }
  if (!REGISTRATION_KINDS.includes(Number(body.taskType))) return { failed: ctx.reply(null, 500, '登记类型有误') }
  if (body.taskImgs !== undefined && typeof body.taskImgs !== 'string') return { failed: ctx.reply(null, 500, '资质照片格式有误') }
  return { body }
}

export const routes = [
  {
    method: 'GET',
    path: '/api/installDetail/:id',
    handler: (ctx) => {
      const id = ctx.params.id
      const stored = registrationsOf(ctx.db).findLast((r) => String(r.record.id) === String(id))
      if (stored) return ctx.reply(structuredClone(stored.record))
      const task = taskOf(ctx.db, id)
      if (!task) return ctx.reply(null, 500, '任务不存在')
      return ctx.reply(recordFromTask(task))
    },
  },
  {
    method: 'POST',
    path: '/app/installInsert',
    handler: (ctx) => {
      const { body, failed } = checkedBody(ctx)
      if (failed) return failed
      const list = registrationsOf(ctx.db)
      ctx.db.nextRegistrationId ??= 9001
      const record = { ...body, id: ctx.db.nextRegistrationId++ }
      list.push({ via: 'installInsert', time: now(), record })
      return ctx.reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/installComplete',
    handler: (ctx) => {
      const { body, failed } = checkedBody(ctx)
      if (failed) return failed
      const task = taskOf(ctx.db, body.id)
      if (!task) return ctx.reply(null, 500, '任务不存在')
      if (task.taskStatus !== 2) return ctx.reply(null, 500, '该任务不在进行中')
      registrationsOf(ctx.db).push({ via: 'installComplete', time: now(), record: { ...body } })
      Object.assign(task, { taskStatus: 3, completeTime: now() })
      return ctx.reply(null)
    },
  },
]
