// The pay-code page's address, opened both from the catalogue's new order and from an unpaid order.

/** A query value encoded once; a missing value stands as the empty text. */
export function queryText(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

export function payCodeUrl(amount: unknown, orderId: unknown): string {
  return `/pages/product/payCode?Allprice=${queryText(amount)}&orderId=${queryText(orderId)}`
}
