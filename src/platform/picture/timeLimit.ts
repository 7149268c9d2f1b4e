// The time a picture of the report may take to arrive: one that has not arrived by then fails the drawing, so a
// file server that never answers cannot hold a submission for ever.

/** In ms; the same on the page and on the workers. */
export const PICTURE_TIME_LIMIT_MS = 15000

export const PICTURE_LATE = '报告中的图片加载超时，请重新提交'

/** The drawing failed because a picture did not arrive in time: no second way of drawing is tried. */
export class PictureLate extends Error {
  constructor(what: string) {
    super(PICTURE_LATE)
    this.name = 'PictureLate'
    this.cause = what
  }
}

/** `work`, or a PictureLate once the limit has passed; `onLate` stops what is still under way. */
export function withinTimeLimit<T>(work: Promise<T>, what: string, onLate?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate?.()
      reject(new PictureLate(what))
    }, PICTURE_TIME_LIMIT_MS)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      (error: unknown) => {
        clearTimeout(timer)
        reject(error)
      },
    )
  })
}

/** A fetch whose answer, body included, must arrive within the limit; it is cancelled when it does not. */
export function fetchWithin<T>(address: string, init: RequestInit, read: (reply: Response) => Promise<T>): Promise<T> {
  const control = new AbortController()
  return withinTimeLimit(
    fetch(address, { ...init, signal: control.signal }).then(read),
    address,
    () => control.abort(),
  )
}
