// Rules of the task list: list kinds, how a task looks by status, and which page opens a task.
import type { TaskItem } from '@/api/types'
import { queryValue } from '@/utils/queryValue'

export type { TaskItem }

export type ListKindName = 'install' | 'year' | 'repair'

export interface ListKind {
  name: ListKindName
  /** The list kind as received, passed on as `taskType` in every query the list builds. */
  query: string
  title: string
  badge: string
  /** Which fields of a task item fill the card's customer, contact, phone and address rows. */
  fields: { customer: string; contact: string; phone: string; address: string }
  createRoute: string
}

const PERSON_FIELDS = { customer: 'name', contact: 'contacts', phone: 'mobile', address: 'address' }
const COMPANY_FIELDS = {
  customer: 'companyName',
  contact: 'companyUserName',
  phone: 'companyMobile',
  address: 'companyAddress',
}

const KINDS: Record<ListKindName, Omit<ListKind, 'query'>> = {
  install: {
    name: 'install',
    title: '安装任务',
    badge: '安',
    fields: PERSON_FIELDS,
    createRoute: '/pages/myTask/installBefore',
  },
  year: {
    name: 'year',
    title: '年检任务',
    badge: '年',
    fields: COMPANY_FIELDS,
    createRoute: '/pages/myTask/yearCheck',
  },
  repair: {
    name: 'repair',
    title: '维修任务',
    badge: '维',
    fields: PERSON_FIELDS,
    createRoute: '/pages/myTask/weixiuBefore',
  },
}

/** The list kind of the page query `taskType`: 1 installation, 2 annual check, anything else repair (absent: 3). */
export function listKindOf(taskType: string | undefined | null): ListKind {
  const query = taskType === undefined || taskType === null || taskType === '' ? '3' : taskType
  const value = Number(queryValue(query))
  const name: ListKindName = value === 1 ? 'install' : value === 2 ? 'year' : 'repair'
  return { ...KINDS[name], query }
}

/** Status filter sent as `taskStatus` for each tab, in tab order. */
export const STATUS_TABS: { title: string; taskStatus: string }[] = [
  { title: '全部', taskStatus: '' },
  { title: '进行中', taskStatus: '2' },
  { title: '已完成', taskStatus: '3' },
  { title: '已取消', taskStatus: '4' },
]

export type TaskButton = 'cancel' | 'accept' | 'start'

export interface StatusLook {
  word: string
  timeRow: string
  buttons: TaskButton[]
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Status word, time row and buttons of a card. */
export function statusLookOf(item: TaskItem): StatusLook {
  const created = text(item.createTime).slice(0, 10)
  switch (Number(item.taskStatus)) {
    case 0:
      return { word: '', timeRow: `创建时间: ${created}`, buttons: ['cancel', 'accept'] }
    case 1:
      return { word: '待分配', timeRow: `接单时间: ${created}`, buttons: [] }
    case 2:
      return { word: '进行中', timeRow: `提交时间: ${created}`, buttons: ['cancel', 'start'] }
    case 3:
      return { word: '已完成', timeRow: `完成时间:${text(item.completeTime)}`, buttons: [] }
    case 4:
      return { word: '已取消', timeRow: `取消时间：${text(item.cancelTime)}`, buttons: [] }
    default:
      return { word: '', timeRow: '', buttons: [] }
  }
}

/** The device row's count, or null when the row is not shown. */
export function deviceCountOf(item: TaskItem): number | null {
  const count = Number(item.equipmentQuantity)
  return item.equipmentQuantity !== null && item.equipmentQuantity !== '' && count > 0 ? count : null
}

/** A task needs a location before "接单" when a coordinate is the empty text or 0; missing or null counts as located. */
export function needsLocation(item: TaskItem): boolean {
  const unset = (v: unknown) => v === '' || v === 0
  return unset(item.latitude) || unset(item.longitude)
}

/** A coordinate for opening the picker: the empty text, null and anything unreadable give 0. */
export { coordinateOf } from '@/utils/coordinate'

type ItemKind = 'install' | 'repair' | 'year'

// The item's own numbering differs from the list's: item kind 2 is repair, list kind 2 is annual check.
function itemKindOf(item: TaskItem): ItemKind {
  const kind = Number(item.taskType)
  return kind === 1 ? 'install' : kind === 2 ? 'repair' : 'year'
}

const FORM_ROUTES: Record<ItemKind, string> = {
  install: '/pages/myTask/installBefore',
  repair: '/pages/myTask/weixiuBefore',
  year: '/pages/myTask/yearCheck',
}

const DETAIL_ROUTES: Record<ItemKind, string> = {
  install: '/pages/myTask/installDetail',
  repair: '/pages/myTask/weixiuDetail',
  year: '/pages/myTask/yearCheckDesc',
}

/** The page a card tap or "开始" opens: a task in progress goes whole in `item`, any other only its `id`. */
export function openUrlOf(item: TaskItem, kind: ListKind): string {
  const itemKind = itemKindOf(item)
  if (Number(item.taskStatus) === 2) {
    return `${FORM_ROUTES[itemKind]}?item=${encodeURIComponent(JSON.stringify(item))}&taskType=${kind.query}`
  }
  return `${DETAIL_ROUTES[itemKind]}?id=${encodeURIComponent(text(item.id))}&taskType=${kind.query}`
}

/** The create button's page: the new form of the list kind, with `taskType` alone. */
export function createUrlOf(kind: ListKind): string {
  return `${kind.createRoute}?taskType=${kind.query}`
}
