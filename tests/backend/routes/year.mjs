// Annual check records: the option lists, the stored record of a task, a new record and the completion of a
// task. A sent record is kept exactly as it arrived (report picture included), so tests can read it.
import { CALIBRATION_BASES, DEVICE_NAMES, METERING_GASES, METERING_STANDARDS, bareRecord, filledRecord } from '../seed/year.mjs'

/** Item kind of the annual tasks in the seeded task list. */
const YEAR_KIND = 3

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function now() {
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

function yearTask(db, id) {
  return db.tasks.find((t) => String(t.id) === String(id) && Number(t.taskType) === YEAR_KIND)
}

/** What the server holds for a task before anything was sent: the first task in progress is filled in, the second bare. */
function seededRecord(db, task) {
  const inProgress = db.tasks.filter((t) => Number(t.taskType) === YEAR_KIND && t.taskStatus === 2)
  const position = inProgress.indexOf(task)
  if (position === 0) return filledRecord(task.id, (name) => `${db.origin}/files/${name}`)
  if (position === 1) return bareRecord(task.id, task)
  return null
}

/** A body that can be stored, or the failed reply to return. */
function checkedBody(ctx) {
  const body = ctx.body
  if (!isRecord(body)) return { failed: ctx.reply(null, 500, '参数错误') }
  if (Number(body.taskType) !== 2) return { failed: ctx.reply(null, 500, '登记类型有误') }
  if (typeof body.companyImg !== 'string') return { failed: ctx.reply(null, 500, '资质照片格式有误') }
  if (typeof body.resultFile !== 'string' || !body.resultFile.startsWith('data:image/png')) return { failed: ctx.reply(null, 500, '报告图片有误') }
  return { body }
}

const list = (data) => (ctx) => ctx.reply(structuredClone(data))

export const routes = [
  { method: 'GET', path: '/app/getCompanyDeviceName', handler: list(DEVICE_NAMES) },
  { method: 'GET', path: '/app/getCalibrationBasis', handler: list(CALIBRATION_BASES) },
  { method: 'GET', path: '/app/getMeteringGasName', handler: list(METERING_GASES) },
  { method: 'GET', path: '/app/getMeteringStandardList', handler: list(METERING_STANDARDS) },
  {
    method: 'GET',
    path: '/api/insYearDetail/:id',
    handler: (ctx) => {
      const id = ctx.params.id
      const stored = ctx.db.yearRecords.get(String(id))
      if (stored) return ctx.reply(structuredClone(stored.record))
      const task = yearTask(ctx.db, id)
      const seeded = task ? seededRecord(ctx.db, task) : null
      if (!seeded) return ctx.reply(null, 500, '记录不存在')
      return ctx.reply(seeded)
    },
  },
  {
    method: 'POST',
    path: '/app/yearTaskInsert/',
    handler: (ctx) => {
      const { body, failed } = checkedBody(ctx)
      if (failed) return failed
      ctx.db.nextYearRecordId ??= 7001
      const record = { ...body, id: ctx.db.nextYearRecordId++ }
      ctx.db.yearRecords.set(String(record.id), { via: 'yearTaskInsert', time: now(), record })
      return ctx.reply(null)
    },
  },
  {
    method: 'PUT',
    path: '/app/yearTaskComplete',
    handler: (ctx) => {
      const { body, failed } = checkedBody(ctx)
      if (failed) return failed
      const task = yearTask(ctx.db, body.id)
      if (!task) return ctx.reply(null, 500, '任务不存在')
      if (task.taskStatus !== 2) return ctx.reply(null, 500, '该任务不在进行中')
      ctx.db.yearRecords.set(String(task.id), { via: 'yearTaskComplete', time: now(), record: { ...body } })
      Object.assign(task, { taskStatus: 3, completeTime: now() })
      return ctx.reply(null)
    },
  },
]
