// A list's loads: latest answer only, and whether the list is still waiting for its newest one, so that an empty
// list says it is loading until an answer (a failure included) has come, and "empty" only after that.
import { ref, type Ref } from 'vue'
import { latestOnly, type LatestAnswer, type LatestOnly } from './latestOnly'

/** What a list shows where its rows would be: its rows, that it is loading, or that it is empty. */
export type ListLook = 'rows' | 'loading' | 'empty'

export interface ListLoads extends LatestOnly {
  /** True from the start until the newest load has answered; again while a newer one is under way. */
  waiting: Readonly<Ref<boolean>>
  lookOf(rowCount: number): ListLook
}

export function listLoads(): ListLoads {
  const loads = latestOnly()
  const waiting = ref(true)
  return {
    ...loads,
    waiting,
    lookOf: (rowCount) => (rowCount > 0 ? 'rows' : waiting.value ? 'loading' : 'empty'),
    async run<T>(work: Promise<T> | (() => Promise<T>)): Promise<LatestAnswer<T>> {
      const token = loads.next()
      waiting.value = true
      try {
        const value = await (typeof work === 'function' ? work() : work)
        return loads.isLatest(token) ? { latest: true, value } : { latest: false }
      } finally {
        if (loads.isLatest(token)) waiting.value = false
      }
    },
  }
}
