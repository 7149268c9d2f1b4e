// Outside input of the forms: the task item in the page query and the replies that carry a record.
import type { TaskItem } from '@/api/types'
import { isRecord } from '@/utils/isRecord'
import { queryValue } from '@/utils/queryValue'
export { uploadedUrl } from '@/utils/pictureList'

/** The task item of the query `item` (JSON text, URI-encoded once); null when it is missing or malformed. */
export function parseItem(raw: unknown): TaskItem | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const item: unknown = JSON.parse(queryValue(raw))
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
