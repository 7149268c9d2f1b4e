// Latest answer only: each load takes a token, and an answer is used only while its token is the newest.

export type LoadToken = number

export type LatestAnswer<T> = { latest: true; value: T } | { latest: false }

export interface LatestOnly {
  /** Tags a new load; every earlier token is superseded from now on. */
  next(): LoadToken
  isLatest(token: LoadToken): boolean
  /** Supersedes every load under way, e.g. when the page is left or its filter is reset. */
  drop(): void
  /** Tags the load and waits for it; the answer is `latest: false` once a newer load has started. */
  run<T>(work: Promise<T> | (() => Promise<T>)): Promise<LatestAnswer<T>>
}

export function latestOnly(): LatestOnly {
  let newest = 0
  const next = (): LoadToken => ++newest
  const isLatest = (token: LoadToken): boolean => token === newest
  return {
    next,
    isLatest,
    drop() {
      newest++
    },
    async run<T>(work: Promise<T> | (() => Promise<T>)): Promise<LatestAnswer<T>> {
      const token = next()
      const value = await (typeof work === 'function' ? work() : work)
      return isLatest(token) ? { latest: true, value } : { latest: false }
    },
  }
}
