// What a load's reply holds: its list or record, or why the load failed. A failed load (no answer, an HTTP failure,
// a refused code, a body that is not the reply record, `data` missing or of the wrong shape) is never read as empty.
import { isRecord } from './isRecord'
import { failureText } from './replyMessage'
import type { ApiReply, ApiResult } from './types'

export type Loaded<T> = { ok: true; value: T; reply: ApiReply } | { ok: false; message: string }

/** The entries of a list that are records; a `null` or a text among them is skipped, not read. */
export function recordsOf<T extends object = Record<string, any>>(list: readonly unknown[]): T[] {
  return list.filter(isRecord) as T[]
}

function payloadOf([error, reply]: ApiResult, pick: (data: unknown) => unknown): { value: unknown; reply: ApiReply } | string {
  if (error || reply.code !== 200) return failureText(error, reply)
  return { value: pick(reply.data), reply }
}

/** The entries of a list reply, whatever they are; `pick` finds the list in `data` (by default `data` itself). */
export function arrayReply(result: ApiResult, pick: (data: unknown) => unknown = (data) => data): Loaded<unknown[]> {
  const payload = payloadOf(result, pick)
  if (typeof payload === 'string') return { ok: false, message: payload }
  if (!Array.isArray(payload.value)) return { ok: false, message: failureText(null, {}) }
  return { ok: true, value: payload.value, reply: payload.reply }
}

/** The records of a list reply; `pick` finds the list in `data` (by default `data` itself). */
export function listReply<T extends object = Record<string, any>>(
  result: ApiResult,
  pick: (data: unknown) => unknown = (data) => data,
): Loaded<T[]> {
  const loaded = arrayReply(result, pick)
  return loaded.ok ? { ...loaded, value: recordsOf<T>(loaded.value) } : loaded
}

/** The record of a reply; `pick` finds it in `data` (by default `data` itself). */
export function recordReply<T extends object = Record<string, any>>(
  result: ApiResult,
  pick: (data: unknown) => unknown = (data) => data,
): Loaded<T> {
  const payload = payloadOf(result, pick)
  if (typeof payload === 'string') return { ok: false, message: payload }
  if (!isRecord(payload.value)) return { ok: false, message: failureText(null, {}) }
  return { ok: true, value: payload.value as T, reply: payload.reply }
}
