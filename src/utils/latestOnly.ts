// Latest answer only: each load takes a token, and an answer is used only while no newer ask has superseded it.
// Loads given the same key ask the same and do not supersede each other: the first answer shows at once and a later
// one replaces it, while an earlier answer arriving after a later one of its key is dropped. A load without a key
// supersedes every earlier one.

export type LoadToken = number

export type LatestAnswer<T> = { latest: true; value: T } | { latest: false }

export interface LatestOnly {
  /** Tags a new load; every earlier token is superseded from now on. */
  next(): LoadToken
  isLatest(token: LoadToken): boolean
  /** Supersedes every load under way, e.g. when the page is left or its filter is reset. */
  drop(): void
  /**
   * Tags the load and waits for it; the answer is `latest: false` once a load of another key has started, a later
   * load of its key has answered, or the loads were dropped. The key says what is asked (a tab, a filter, an id).
   */
  run<T>(work: Promise<T> | (() => Promise<T>), key?: string): Promise<LatestAnswer<T>>
}

export function latestOnly(): LatestOnly {
  let newest = 0
  /** The key of the newest load, and the first token of the loads that have asked for it since. */
  let askKey: string | symbol = Symbol('none')
  let askFrom = 0
  /** The newest token whose answer was used, and the newest token that a drop superseded. */
  let used = 0
  let dropped = 0

  const next = (): LoadToken => {
    newest++
    askKey = Symbol('manual')
    askFrom = newest
    return newest
  }
  const isLatest = (token: LoadToken): boolean => token === newest && token > dropped
  return {
    next,
    isLatest,
    drop() {
      dropped = newest
    },
    async run<T>(work: Promise<T> | (() => Promise<T>), key: string | symbol = Symbol('ask')): Promise<LatestAnswer<T>> {
      const token = ++newest
      if (key !== askKey) {
        askKey = key
        askFrom = token
      }
      const value = await (typeof work === 'function' ? work() : work)
      if (token < askFrom || token <= used || token <= dropped) return { latest: false }
      used = token
      return { latest: true, value }
    },
  }
}
