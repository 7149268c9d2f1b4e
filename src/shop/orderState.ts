// Order states: the word shown for each, the buttons it offers, and the tab that lists it.
import type { Id } from '@/api/types'
import { orderDescUrl, payCodeUrl } from './shopUrls'

export type OrderAction = 'cancel' | 'pay' | 'receive'

/** Tab labels by position; the position is also the state value the tab lists. */
export const ORDER_TABS = ['全部', '待支付', '已支付', '已取消', '已发货', '已完成'] as const

const STATES: Record<number, { word: string; actions: OrderAction[] }> = {
  1: { word: '待支付', actions: ['cancel', 'pay'] },
  2: { word: '已支付', actions: ['receive'] },
  3: { word: '已取消', actions: [] },
  // Receipt is confirmed from state 2 only, also once the order has shipped.
  4: { word: '已发货', actions: [] },
}
const OTHER = { word: '已完成', actions: [] as OrderAction[] }

function stateOf(status: unknown) {
  const value = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  return (typeof value === 'number' && STATES[value]) || OTHER
}

export function stateWordOf(status: unknown): string {
  return stateOf(status).word
}

export function actionsOf(status: unknown): readonly OrderAction[] {
  return stateOf(status).actions
}

export function isUnpaid(status: unknown): boolean {
  return stateOf(status) === STATES[1]
}

/** The page query `index`: "1" to "5" opens that tab, anything else the first. */
export function tabOfIndex(index: unknown): number {
  return typeof index === 'string' && /^[1-5]$/.test(index) ? Number(index) : 0
}

/** The list filter of a tab: the first asks with the empty text. */
export function statusQueryOf(tab: number): { orderStatus: number | '' } {
  return { orderStatus: tab >= 1 && tab <= 5 ? tab : '' }
}

export function detailUrlOf(id: Id | undefined): string {
  return orderDescUrl(id)
}

export function payCodeUrlOf(order: { orderAmount?: unknown; id?: unknown }): string {
  return payCodeUrl(order.orderAmount, order.id)
}

/** Minutes an unpaid order waits for its payment; the countdown is only shown. */
export const PAYMENT_MINUTES = 30
