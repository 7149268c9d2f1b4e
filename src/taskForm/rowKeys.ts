// Keys of the rows a person adds and removes: a row keeps its key wherever it moves, so the page
// redraws the row itself and not the one that now stands at its place.
import { toRaw } from 'vue'

export type RowKey = (row: object) => number

export function createRowKeys(): RowKey {
  const keys = new WeakMap<object, number>()
  let next = 1
  return (row) => {
    const raw = toRaw(row)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = next++))
    return key
  }
}

/** Whether the row is still one of the list's rows (an answer for a row since removed goes nowhere). */
export function holdsRow(list: readonly object[], row: object): boolean {
  const raw = toRaw(row)
  return list.some((one) => toRaw(one) === raw)
}
