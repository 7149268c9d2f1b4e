// Rules of the profile tab: the order shortcuts and where "设置" and the header lead.
import { isRecord } from '@/utils/isRecord'

export interface Shortcut {
  label: string
  /** The order list's `index`: its tab and order-status filter; the empty text for all orders. */
  code: '' | 1 | 3 | 5
}

export const SHORTCUTS: Shortcut[] = [
  { label: '全部订单', code: '' },
  { label: '代付款', code: 1 },
  { label: '已完成', code: 5 },
  { label: '已取消', code: 3 },
]

export const OTHER_ENTRIES = ['设置'] as const

export function orderListUrl(code: Shortcut['code']): string {
  return `/pages/order/orderList?index=${code}`
}

/** The personal page with the switch value; no value opens it with `version` empty. */
export function personalPageUrl(versionSwitch: unknown): string {
  const ok = typeof versionSwitch === 'number' || (typeof versionSwitch === 'string' && versionSwitch !== '')
  return `/pages/personal/personal?version=${ok ? encodeURIComponent(String(versionSwitch)) : ''}`
}

export interface ShownRecord {
  name?: unknown
  score?: unknown
  address?: unknown
  profile?: unknown
  [field: string]: unknown
}

/** What the header shows before the first answer. */
export const FIRST_LOOK: ShownRecord = { name: '', score: 5, address: '', profile: '' }

/** An answer with a record replaces the shown one; anything else keeps it. */
export function shownRecordOf(data: unknown, shown: ShownRecord): ShownRecord {
  return isRecord(data) ? data : shown
}

export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
