// The state buttons of an order, shared by the list and the detail: confirm, send once, then reload or say why not.
import { ShopApi } from '@/api'
import type { Id } from '@/api/types'
import { onUnload } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/ui'
import { busyGuard, useSending } from '@/utils/busyGuard'
import { failureText } from '@/utils/replyMessage'
import { showModel } from '@/utils/utils'
import { payCodeUrlOf } from './orderState'

const CHANGES = {
  cancel: { question: '确定取消订单？', send: (id: Id) => ShopApi.orderCancel(id) },
  receive: { question: '确定完成订单？', send: (id: Id) => ShopApi.orderReceiving(id) },
} as const

export type OrderChange = keyof typeof CHANGES

/** For a page's setup: `change` is busy from the tap through the dialog to the answer; `reload` runs after code 200. */
export function useOrderActions(reload: () => void) {
  let closed = false
  const sending = useSending()
  onUnload(() => {
    closed = true
  })

  const change = busyGuard(async (kind: OrderChange, id: Id): Promise<void> => {
    const { question, send } = CHANGES[kind]
    try {
      await showModel(question)
    } catch {
      return
    }
    if (closed) return
    const [error, reply] = await sending(() => send(id))
    if (closed) return
    if (reply.code === 200) reload()
    else toast(failureText(error, reply))
  })

  function pay(order: { orderAmount?: unknown; id?: unknown }): void {
    navigateTo(payCodeUrlOf(order)).catch((error: unknown) => console.warn('order: pay code did not open', error))
  }

  return { change, pay }
}
