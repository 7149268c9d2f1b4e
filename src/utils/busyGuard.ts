// One tap, one request: while the handler runs, further calls do nothing.
import { ref, type Ref } from 'vue'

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
