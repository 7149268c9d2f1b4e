// The annual form's option lists: each loads when the form opens, and a list whose load failed loads again when
// its picker opens. A failed load (no answer, a refused code, `data` that is not a list) says so; it offers nothing.
import { arrayReply } from '@/utils/replyData'
import type { ApiResult } from '@/utils/types'

export interface OptionList {
  load(): Promise<void>
  /** When the picker opens: loads again after a failure, else nothing. */
  reopen(): void
}

export function optionList(
  call: () => Promise<ApiResult>,
  take: (entries: unknown[]) => void,
  say: (message: string) => void,
): OptionList {
  let state: 'loading' | 'loaded' | 'failed' = 'loading'
  async function load(): Promise<void> {
    state = 'loading'
    const loaded = arrayReply(await call())
    if (!loaded.ok) {
      state = 'failed'
      say(loaded.message)
      return
    }
    state = 'loaded'
    take(loaded.value)
  }
  return {
    load,
    reopen() {
      if (state === 'failed') void load()
    },
  }
}
