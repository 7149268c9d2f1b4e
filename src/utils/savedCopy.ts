// Saved copies of unfinished forms: the whole record as JSON text under the form's storage key.
import { isRecord } from './isRecord'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'

export type CopyRecord = Record<string, any>

export interface SaveOptions {
  /** Fields that never go into the copy (e.g. the report picture). */
  omit?: string[]
}

/** An id is present unless absent, null or the empty text (0 is an id). */
export function hasId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== ''
}

/** Ids compare as values: the number 7 and the text "7" are the same task. */
export function sameId(a: unknown, b: unknown): boolean {
  if (!hasId(a) || !hasId(b)) return false
  return String(a) === String(b)
}

/** The copy belongs to the record of this id: the same id, or neither has one. */
function isOwnCopy(copy: CopyRecord, id: unknown): boolean {
  return hasId(id) ? sameId(copy.id, id) : !hasId(copy.id)
}

/** The saved copy under the key; nothing stored, the empty text or an unreadable copy give null. */
export function restore<T extends CopyRecord = CopyRecord>(key: string): T | null {
  const stored = getStorage(key)
  if (isRecord(stored)) return stored as T
  if (typeof stored !== 'string' || stored === '') return null
  try {
    const parsed: unknown = JSON.parse(stored)
    return isRecord(parsed) ? (parsed as T) : null
  } catch {
    return null
  }
}

/**
 * The copy a form opens with: for a task the copy of that same task; for a new form a copy that
 * belongs to no task. Any other copy is left in storage untouched.
 */
export function restoreFor<T extends CopyRecord = CopyRecord>(key: string, taskId?: unknown): T | null {
  const copy = restore<T>(key)
  if (!copy) return null
  if (hasId(taskId)) return sameId(copy.id, taskId) ? copy : null
  return hasId(copy.id) ? null : copy
}

/** Writes the copy; false when storage did not keep it, so the page never claims a save that failed. */
export function save(key: string, record: object, options: SaveOptions = {}): boolean {
  const copy: CopyRecord = { ...record }
  for (const field of options.omit ?? []) delete copy[field]
  let text: string
  try {
    text = JSON.stringify(copy)
  } catch {
    return false
  }
  return setStorage(key, text)
}

/**
 * Removes the copy only when it belongs to the record just sent (same id, or neither has one),
 * so that a copy of another task survives the send. True when a copy was removed.
 */
export function removeOwn(key: string, id: unknown): boolean {
  const copy = restore(key)
  if (!copy) return false
  const own = isOwnCopy(copy, id)
  if (own) removeStorage(key)
  return own
}

/**
 * The silent save of a form (after a picture removal): writes only over this record's own copy (same id, or
 * neither has one) or an empty key, never over another task's unfinished copy. False when nothing was kept.
 */
export function saveOwn(key: string, record: CopyRecord, options: SaveOptions = {}): boolean {
  const copy = restore(key)
  if (copy) {
    if (!isOwnCopy(copy, record.id)) return false
  }
  return save(key, record, options)
}

/** The value without the picture address: a field or a comma text loses it, a list its entry (address or `{url}`). */
function withoutAddress(value: unknown, address: string): unknown {
  if (typeof value === 'string') return value.includes(address) ? value.split(',').filter((piece) => piece !== address).join(',') : value
  if (Array.isArray(value)) {
    return value
      .filter((entry) => entry !== address && !(isRecord(entry) && entry.url === address))
      .map((entry) => withoutAddress(entry, address))
  }
  if (isRecord(value)) return Object.fromEntries(Object.entries(value).map(([field, inner]) => [field, withoutAddress(inner, address)]))
  return value
}

/**
 * A picture deleted on the file server after its form was left: the address goes from the copy of that record
 * (same id, or neither has one), wherever the copy holds it; any other copy stays. True when the copy was written.
 */
export function removeFromOwnCopy(key: string, id: unknown, address: string): boolean {
  const copy = restore(key)
  if (!copy) return false
  if (!isOwnCopy(copy, id)) return false
  return save(key, withoutAddress(copy, address) as CopyRecord)
}

/** The checklist's copy: one for the whole app, kept under three keys. */
export const CHECKLIST_COPY_KEYS = { data: 'jsonData', taskId: 'jsonTaskId', current: 'jsonCurrent' } as const

export interface ChecklistCopy {
  /** The parsed "jsonData". */
  data: unknown
  /** "jsonCurrent" as stored (a number when the page wrote it). */
  current: unknown
}

/** The checklist copy of this task (ids compared by value); another task's copy, or an unreadable one, gives null. */
export function restoreChecklistCopy(taskId: unknown): ChecklistCopy | null {
  if (!sameId(getStorage(CHECKLIST_COPY_KEYS.taskId), taskId)) return null
  const stored = getStorage(CHECKLIST_COPY_KEYS.data)
  let data: unknown = stored
  if (typeof stored === 'string') {
    try {
      data = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (data === '' || data === null || data === undefined) return null
  return { data, current: getStorage(CHECKLIST_COPY_KEYS.current) }
}

/**
 * Writes the checklist copy; true only when storage kept all three keys. Over this task's own copy a refused
 * write puts back what was there, so the good copy stays; over another task's copy (or when putting back fails)
 * the task's key is gone first and written last, so a half-done write is a copy of no task, never a mix of two.
 */
export function saveChecklistCopy(taskId: unknown, current: number, list: unknown): boolean {
  let text: string
  try {
    text = JSON.stringify(list)
  } catch {
    return false
  }
  const own = sameId(getStorage(CHECKLIST_COPY_KEYS.taskId), taskId)
  if (own) {
    const before = { data: getStorage(CHECKLIST_COPY_KEYS.data), current: getStorage(CHECKLIST_COPY_KEYS.current) }
    if (!setStorage(CHECKLIST_COPY_KEYS.data, text)) return false
    if (setStorage(CHECKLIST_COPY_KEYS.current, current)) return true
    if (setStorage(CHECKLIST_COPY_KEYS.data, before.data) && setStorage(CHECKLIST_COPY_KEYS.current, before.current)) return false
    removeStorage(CHECKLIST_COPY_KEYS.taskId)
    return false
  }
  removeStorage(CHECKLIST_COPY_KEYS.taskId)
  return (
    setStorage(CHECKLIST_COPY_KEYS.data, text) &&
    setStorage(CHECKLIST_COPY_KEYS.current, current) &&
    setStorage(CHECKLIST_COPY_KEYS.taskId, taskId)
  )
}

/** Removes the checklist copy only when it belongs to this task; true when it was removed. */
export function removeChecklistCopyOf(taskId: unknown): boolean {
  if (!sameId(getStorage(CHECKLIST_COPY_KEYS.taskId), taskId)) return false
  for (const key of Object.values(CHECKLIST_COPY_KEYS)) removeStorage(key)
  return true
}
