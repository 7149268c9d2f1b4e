// Annual check records: the option lists, the stored record of a task, a new record and the completion of a
// task. A sent record is kept exactly as it arrived (report picture included), so tests can read it.
import { CALIBRATION_BASES, DEVICE_NAMES, METERING_GASES, METERING_STANDARDS, bareRecord, completedRecord, filledRecord } from '../seed/year.mjs'
import { checkedBody, completeTask, now } from '../taskRecords.mjs'

/** Item kind of the annual tasks in the seeded task list. */
const YEAR_KIND = 3

function yearTask(db, id) {
  return db.tasks.find((t) => String(t.id) === String(id) && Number(t.taskType) === YEAR_KIND)
}

/**
 * What the server holds for a task before anything was sent: the first task in progress is filled in, the second bare;
 * a completed task has its whole record with the report picture.
 */
function seededRecord(db, task) {
  const fileUrl = (name) => `${db.origin}/files/${name}`
  if (task.taskStatus === 3) {
    const { companyName, companyAddress, companyUserName, companyMobile, latitude, longitude } = task
    const company = { companyName, companyAddress, companyUserName, companyMobile, latitude, longitude }
    const contacts = [{ name: companyUserName, mobile: companyMobile }]
    return { ...completedRecord(task.id, fileUrl), ...company, nameAndMobileList: contacts, taskType: 2, resultFile: fileUrl('done-report.png') }
  }
  const inProgress = db.tasks.filter((t) => Number(t.taskType) === YEAR_KIND && t.taskStatus === 2)
  const position = inProgress.indexOf(task)
  if (position === 0) return filledRecord(task.id, fileUrl)
  if (position === 1) return bareRecord(task.id, task)
  return null
}

/** What a sent annual check record must be, in the order it is checked. */
const BODY_CHECKS = [
  [(body) => Number(body.taskType) === 2, '登记类型有误'],
  [(body) => typeof body.companyImg === 'string', '资质照片格式有误'],
  [(body) => typeof body.resultFile === 'string' && body.resultFile.startsWith('data:image/png'), '报告图片有误'],
]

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
      const { body, failed } = checkedBody(ctx, BODY_CHECKS)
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
      const { body, failed } = checkedBody(ctx, BODY_CHECKS)
      if (failed) return failed
      const task = yearTask(ctx.db, body.id)
      return completeTask(ctx, task, (time) => ctx.db.yearRecords.set(String(task.id), { via: 'yearTaskComplete', time, record: { ...body } }))
    },
  },
]
