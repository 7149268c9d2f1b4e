// A list's loads: latest answer only, and whether the list still waits for an answer of what it now asks, so that
// it says it is loading until an answer has come, "empty" only after an answer with no rows, and that it could not
// load after a failed one.
import { ref, type Ref } from 'vue'
import { latestOnly, type LatestAnswer, type LatestOnly } from './latestOnly'
import { listReply, type Loaded } from './replyData'
import { toast } from '@/platform/ui'
import { failureText } from './replyMessage'
import type { ApiResult } from './types'

/** What a list shows where its rows would be: its rows, that it is loading, that it is empty, or that it failed. */
export type ListLook = 'rows' | 'loading' | 'empty' | 'failed'

export type ListAnswer<T> = { latest: false } | ({ latest: true } & Loaded<T[]>)

export interface ListLoads extends LatestOnly {
  /** True from the start, and again after the key changes, until an answer of the newest key is used. */
  waiting: Readonly<Ref<boolean>>
  /** The failure text of the newest answer used, when it failed; the empty text otherwise. */
  failure: Readonly<Ref<string>>
  lookOf(rowCount: number): ListLook
  /**
   * Loads a list call: the records of its answer (entries that are not records skipped), or a failure, which is
   * said in a toast. `pick` finds the list in the reply's `data`.
   */
  list<T extends object>(
    work: Promise<ApiResult> | (() => Promise<ApiResult>),
    key?: string,
    pick?: (data: unknown) => unknown,
  ): Promise<ListAnswer<T>>
}

export function listLoads(): ListLoads {
  const loads = latestOnly()
  const waiting = ref(true)
  const failure = ref('')
  let askKey: string | undefined

  async function run<T>(work: Promise<T> | (() => Promise<T>), key = ''): Promise<LatestAnswer<T>> {
    // A new ask, or one after a failure, shows that it loads again.
    if (key !== askKey || failure.value) {
      askKey = key
      waiting.value = true
      failure.value = ''
    }
    let answer: LatestAnswer<T>
    try {
      answer = await loads.run(work, key)
    } catch (error) {
      // A load that threw has failed: the list says so, unless it asks for something else by now.
      if (key === askKey) {
        waiting.value = false
        failure.value = failureText(null, {})
      }
      throw error
    }
    if (answer.latest) waiting.value = false
    return answer
  }

  return {
    ...loads,
    waiting,
    failure,
    lookOf: (rowCount) => {
      if (rowCount > 0) return 'rows'
      if (waiting.value) return 'loading'
      return failure.value ? 'failed' : 'empty'
    },
    run,
    async list<T extends object>(
      work: Promise<ApiResult> | (() => Promise<ApiResult>),
      key = '',
      pick?: (data: unknown) => unknown,
    ): Promise<ListAnswer<T>> {
      const answer = await run(work, key)
      if (!answer.latest) return answer
      const loaded = listReply<T>(answer.value, pick)
      failure.value = loaded.ok ? '' : loaded.message
      if (!loaded.ok) toast(loaded.message)
      return { latest: true, ...loaded }
    },
  }
}
