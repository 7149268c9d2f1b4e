// Which rows of a long list are drawn: those on screen and a margin around them, from measured or estimated heights.

export interface RowRange {
  start: number
  /** One past the last drawn row. */
  end: number
  /** Space of the rows above and below the drawn ones, in px. */
  before: number
  after: number
}

/** Tops of the rows (one more entry than rows: the last is the total height). */
export function rowTops(count: number, heightOf: (index: number) => number): number[] {
  const tops = new Array<number>(count + 1)
  tops[0] = 0
  for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + heightOf(i)
  return tops
}

/** The first row whose bottom lies below `y`. */
function firstBelow(tops: number[], y: number): number {
  let low = 0
  let high = tops.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (tops[mid + 1] > y) high = mid
    else low = mid + 1
  }
  return low
}

/** The rows that meet the window from `viewTop` to `viewBottom` (list coordinates) widened by `margin`. */
export function rangeOf(tops: number[], viewTop: number, viewBottom: number, margin: number): RowRange {
  const count = tops.length - 1
  const total = tops[count]
  if (count <= 0) return { start: 0, end: 0, before: 0, after: 0 }
  const start = Math.min(firstBelow(tops, Math.max(0, viewTop - margin)), count - 1)
  let end = start
  const limit = viewBottom + margin
  while (end < count && tops[end] < limit) end++
  end = Math.max(end, start + 1)
  return { start, end, before: tops[start], after: total - tops[end] }
}
