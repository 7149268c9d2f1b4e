// Installation and repair registration records: the stored record of a task, a new registration, and the
// completion of a task. Each record is kept exactly as it arrived (report picture included), so tests can read it.
import { checkedBody, completeTask, now } from '../taskRecords.mjs'
import { completedRegistration } from '../seed/completed.mjs'

/** Item kinds that carry a registration record: 1 installation, 2 repair. */
const REGISTRATION_KINDS = [1, 2]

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

/** What a sent registration must be, in the order it is checked. */
const BODY_CHECKS = [
  [(body) => REGISTRATION_KINDS.includes(Number(body.taskType)), '登记类型有误'],
  [(body) => body.taskImgs === undefined || typeof body.taskImgs === 'string', '资质照片格式有误'],
]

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
      if (task.taskStatus === 3) return ctx.reply(completedRegistration(task, (name) => `${ctx.db.origin}/files/${name}`, recordFromTask(task)))
      return ctx.reply(recordFromTask(task))
    },
  },
  {
    method: 'POST',
    path: '/app/installInsert',
    handler: (ctx) => {
      const { body, failed } = checkedBody(ctx, BODY_CHECKS)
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
      const { body, failed } = checkedBody(ctx, BODY_CHECKS)
      if (failed) return failed
      const task = taskOf(ctx.db, body.id)
      return completeTask(ctx, task, (time) => registrationsOf(ctx.db).push({ via: 'installComplete', time, record: { ...body } }))
    },
  },
]
