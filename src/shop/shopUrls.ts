// Addresses between the shop's pages: the pay code is opened from the catalogue and from an order, an order from the pay code and the list.

/** A query value encoded once; a missing value stands as the empty text. */
export function queryText(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value))
}

export function payCodeUrl(amount: unknown, orderId: unknown): string {
  return `/pages/product/payCode?Allprice=${queryText(amount)}&orderId=${queryText(orderId)}`
}

export function orderDescUrl(orderId: unknown): string {
  return `/pages/order/orderDesc?id=${queryText(orderId)}`
}

export function productDescUrl(productId: unknown): string {
  return `/pages/product/productDesc?id=${queryText(productId)}`
}

export function articleUrl(articleId: unknown): string {
  return `/pages/servers/serverDesc?id=${queryText(articleId)}`
}

/** The delivery address page, handed the address being edited. */
export function addressUrl(address: object): string {
  return `/pages/product/address?address=${queryText(JSON.stringify(address))}`
}
