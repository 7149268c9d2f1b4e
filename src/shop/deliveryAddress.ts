// The delivery address record, its way through the page query, and the region line.
import { queryValue } from '@/utils/queryValue'
import { isRecord } from '@/utils/isRecord'

export interface DeliveryAddress {
  receiptName: string
  receiptMobile: string
  /** The region's names from the top level down, joined by single blanks. */
  receiptArea: string
  receiptAddress: string
}

const FIELDS = ['receiptName', 'receiptMobile', 'receiptArea', 'receiptAddress'] as const

export const REGION_PROMPT = '请选择所在地区'

export function emptyAddress(): DeliveryAddress {
  return { receiptName: '', receiptMobile: '', receiptArea: '', receiptAddress: '' }
}

export { addressUrl as addressUrlOf } from './shopUrls'

/** A copy of the record's four fields; anything but a record gives the empty record, a field not text "". */
export function recordOf(value: unknown): DeliveryAddress {
  const record = emptyAddress()
  if (!isRecord(value)) return record
  for (const field of FIELDS) {
    const text = value[field]
    if (typeof text === 'string') record[field] = text
  }
  return record
}

/** The query value `address`, decoded once and parsed. */
export function addressOf(raw: unknown): DeliveryAddress {
  try {
    return recordOf(JSON.parse(queryValue(raw)))
  } catch {
    return emptyAddress()
  }
}

/** The region of a picker change: its names from the top level down, joined by single blanks. */
export function regionOf(change: unknown): string {
  const names = isRecord(change) && Array.isArray(change.data) ? (change.data as unknown[]) : []
  return names.filter((name): name is string => typeof name === 'string' && name !== '').join(' ')
}

export function regionLineOf(receiptArea: string): string {
  return receiptArea === '' ? REGION_PROMPT : receiptArea
}
