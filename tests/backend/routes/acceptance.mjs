// Acceptance photos of a task: six picture addresses per task, read by the details page and sent by the task form.
import { solidPng } from '../fixture.mjs'

export const ACCEPTANCE_FIELDS = ['originalImg', 'originalImgOne', 'installImg', 'installImgOne', 'finishImg', 'finishImgOne']

/** The completed installation task of the seed carries all six photos. */
export const PHOTOGRAPHED_TASK = 105

const SEED_COLOURS = [
  [200, 220, 240],
  [180, 205, 235],
  [250, 225, 190],
  [245, 210, 170],
  [200, 235, 205],
  [175, 225, 185],
]

// The fixture is reseeded in place on /__test/reset, which also drops these records.
function photosOf(db) {
  if (!db.acceptance) {
    db.acceptance = new Map()
    const photos = {}
    ACCEPTANCE_FIELDS.forEach((field, n) => {
      const name = `acceptance-${PHOTOGRAPHED_TASK}-${n + 1}.png`
      db.files.set(name, { type: 'image/png', data: solidPng(130, 90, SEED_COLOURS[n]) })
      photos[field] = `${db.origin}/files/${name}`
    })
    db.acceptance.set(String(PHOTOGRAPHED_TASK), photos)
  }
  return db.acceptance
}

function isTask(db, id) {
  return db.tasks.some((task) => String(task.id) === String(id))
}

export const routes = [
  {
    method: 'GET',
    path: '/app/acceptanceDetail/:id',
    handler: ({ db, params, reply }) => {
      if (!isTask(db, params.id)) return reply(null, 500, '任务不存在')
      const stored = photosOf(db).get(String(params.id)) ?? {}
      return reply(Object.fromEntries(ACCEPTANCE_FIELDS.map((field) => [field, stored[field] ?? null])))
    },
  },
  {
    method: 'POST',
    path: '/app/acceptanceUserUpdate',
    handler: ({ db, body, reply }) => {
      const form = body && typeof body === 'object' ? body : {}
      const id = form.mountId
      if (id === undefined || id === null || id === '') return reply(null, 500, '缺少任务编号')
      if (!isTask(db, id)) return reply(null, 500, '任务不存在')
      const photos = photosOf(db)
      const stored = photos.get(String(id)) ?? {}
      for (const field of ACCEPTANCE_FIELDS) {
        if (typeof form[field] === 'string' && form[field] !== '') stored[field] = form[field]
      }
      photos.set(String(id), stored)
      return reply(null)
    },
  },
]
