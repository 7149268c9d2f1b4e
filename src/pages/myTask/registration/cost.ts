// The cost total "收款金额（元）": material cost, installation or repair cost and every device price.

/** An amount as typed: the empty text and null count 0; a text that is no number gives NaN. */
export function toAmount(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0
  if (typeof value === 'number') return value
  return typeof value === 'string' ? Number(value) : NaN
}

/** Rounded to cents, halves away from zero as written in decimals (so 1.005 gives 1.01). */
export function roundCents(amount: number): number {
  // binary floats keep 1.005 × 100 just below 100.5; nudge by a few units of the last place
  const cents = Math.round(Math.abs(amount) * 100 * (1 + 4 * Number.EPSILON))
  return (Math.sign(amount) * cents) / 100 || 0
}

/** A device row as the total counts it: its typed price, and the price it was counted with. */
export interface PricedRow {
  price?: unknown
  prices?: unknown
}

/** The parts of a record the total is made of. */
export interface CostFields {
  materialCost?: unknown
  installationCost?: unknown
  totalCost?: number | ''
  installDeviceList?: PricedRow[] | null
}

/**
 * Works out `totalCost` and writes each row's counted price into `prices` (its `price`, or 0 when
 * empty). Any amount that is no number leaves the total empty, so the submit test stops the send.
 */
export function computeTotal(record: CostFields): number | '' {
  let sum = toAmount(record.installationCost) + toAmount(record.materialCost)
  for (const row of record.installDeviceList ?? []) {
    const price = row.price
    row.prices = price === undefined || price === null || price === '' ? 0 : price
    sum += toAmount(row.prices)
  }
  const total = Number.isFinite(sum) ? roundCents(sum) : ''
  record.totalCost = total
  return total
}
