// The annual form's option lists: each loads when the form opens, and a list whose load failed loads again when
// its picker opens. A failed load (no answer, a refused code, `data` that is not a list) says so; it offers nothing.
import { failureText } from '@/utils/replyMessage'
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
    const [error, reply] = await call()
    if (error || reply.code !== 200 || !Array.isArray(reply.data)) {
      state = 'failed'
      // A code-200 reply of the wrong shape carries "success" as its text: that is no failure text.
      say(reply.code === 200 ? failureText(error, {}) : failureText(error, reply))
      return
    }
    state = 'loaded'
    take(reply.data)
  }
  return {
    load,
    reopen() {
      if (state === 'failed') void load()
    },
  }
}
