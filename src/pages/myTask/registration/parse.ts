// Outside input of the forms: the task item in the page query and the replies that carry a record.
export { uploadedUrl } from '@/utils/pictureList'

export interface TaskItem {
  id?: number | string
  [field: string]: any
}

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The task item of the query `item` (JSON text, URI-encoded once); null when it is missing or malformed. */
export function parseItem(raw: unknown): TaskItem | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const item: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(item) ? item : null
  } catch {
    return null
  }
}

/** The record in a reply with code 200; null for any other code and for a reply without a record. */
export function replyRecord(reply: { code?: unknown; data?: unknown } | null | undefined): Record<string, any> | null {
  if (!reply || reply.code !== 200) return null
  return isRecord(reply.data) ? reply.data : null
}
