// Outside data (replies, stored copies, query texts) is read field by field only once it is known to be a record.

/** A plain record: an object that is neither null nor an array. */
export function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
