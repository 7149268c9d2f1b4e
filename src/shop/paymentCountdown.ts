// The payment countdown of the order detail: one per page, every report a text (the empty text for no start).
import { getLiveTimeCount, type CountdownOwner } from '@/utils/utils'
import { PAYMENT_MINUTES } from './orderState'

export function startPaymentCountdown(owner: CountdownOwner, orderTime: unknown, report: (text: string) => void): void {
  getLiveTimeCount(owner, orderTime, PAYMENT_MINUTES, (text) => report(text === undefined || text === null || text === false ? '' : String(text)))
}

export function stopPaymentCountdown(owner: CountdownOwner): void {
  if (owner.liveCountTimes) clearInterval(owner.liveCountTimes)
  owner.liveCountTimes = null
}
