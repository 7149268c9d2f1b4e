// One tap, one request: while the handler runs, further calls do nothing.
import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'

export interface Guarded<A extends unknown[], R> {
  /** Runs the handler unless it is still running; a call while busy resolves to undefined at once. */
  (...args: A): Promise<R | undefined>
  /** True while the handler runs; reactive, so a button can show it. */
  readonly busy: Readonly<Ref<boolean>>
  isBusy(): boolean
}

export function busyGuard<A extends unknown[], R>(handler: (...args: A) => R | Promise<R>): Guarded<A, R> {
  const busy = ref(false)
  const guarded = (async (...args: A): Promise<R | undefined> => {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await handler(...args)
    } finally {
      busy.value = false
    }
  }) as Guarded<A, R>
  Object.defineProperty(guarded, 'busy', { value: busy })
  Object.defineProperty(guarded, 'isBusy', { value: () => busy.value })
  return guarded
}

const SENDING = '加载中'
/** Sends under way that hold the loading indicator; it hides when the last one ends. */
let held = 0

function holdLoading(): () => void {
  if (held++ === 0) showLoading(SENDING, { mask: true })
  let ended = false
  return () => {
    if (ended) return
    ended = true
    if (--held === 0) hideLoading()
  }
}

export type Sending = <T>(send: () => Promise<T>) => Promise<T>

/**
 * For the setup of a page (or of a component living as long as it): `sending(send)` shows the masked loading indicator
 * from the call until the send settles, whatever its outcome, or the page closes. Meant for a send whose sheet or
 * dialog has closed already: the send shows that it is under way, and no tap reaches the page meanwhile.
 */
export function useSending(): Sending {
  const open = new Set<() => void>()
  if (getCurrentInstance()) onUnmounted(() => [...open].forEach((end) => end()))
  return async (send) => {
    const end = holdLoading()
    open.add(end)
    try {
      return await send()
    } finally {
      open.delete(end)
      end()
    }
  }
}
