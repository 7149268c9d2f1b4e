// Outside input of the forms: the task item in the page query.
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
