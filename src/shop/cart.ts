// The catalogue's cart: counts carried over by id, the four count steps, "清空", the total and the order request.
import type { Commodity, Id, OrderRequest } from '@/api/types'
import { productDescUrl } from './shopUrls'
import { twoDecimals } from '@/utils/twoDecimals'
import { isUndef } from '@/utils/utils'
import type { DeliveryAddress } from './deliveryAddress'

export interface Product extends Commodity {
  /** How many of this product lie in the cart. */
  zjNum: number
}

/** The number 0 for an empty cart, else the two-decimal text of the sum. */
export type Total = number | string

export interface CartState {
  list: Product[]
  /** The listed products with a count above 0 at the last rebuild, in list order. */
  carList: Product[]
  Allprice: Total
}

export function emptyCart(): CartState {
  return { list: [], carList: [], Allprice: 0 }
}

/** A product answer as the list: each count 0, or the count of the cart entry with the same id. */
export function carryOver(answer: Commodity[], carList: readonly Product[]): Product[] {
  return answer.map((product) => {
    const carted = carList.find((entry) => entry.id === product.id)
    return { ...product, zjNum: carted ? carted.zjNum : 0 }
  })
}

// Summed anew in cart order each time: a running sum drifts (seven additions of 1.115 give 7.81, 1.115 × 7 gives 7.80).
export function totalOf(carList: readonly Product[]): Total {
  if (carList.length === 0) return 0
  return twoDecimals(carList.reduce((sum, entry) => sum + Number(entry.price) * entry.zjNum, 0))
}

function rebuild(state: CartState): void {
  state.carList = state.list.filter((product) => product.zjNum > 0)
  state.Allprice = totalOf(state.carList)
}

export type Step = -1 | 1

/** "-" or "+" on a product row; false when "-" met a count of 0 and nothing happened. */
export function stepProduct(state: CartState, product: Product, step: Step): boolean {
  if (step < 0 && product.zjNum <= 0) return false
  product.zjNum += step
  rebuild(state)
  return true
}

// A cart row whose product the list no longer holds changes no count, yet the rebuild drops it: kept as the server's app does.
/** "-" or "+" on a cart row: acts on the listed products with the row's id. */
export function stepCartRow(state: CartState, id: Id, step: Step): boolean {
  for (const product of state.list) {
    if (product.id !== id) continue
    if (step < 0 && product.zjNum <= 0) return false
    product.zjNum += step
  }
  rebuild(state)
  return true
}

/** "清空": no cart, total 0, every listed count 0. */
export function clearCart(state: CartState): void {
  state.carList = []
  state.Allprice = 0
  for (const product of state.list) product.zjNum = 0
}

export type OrderStep = { kind: 'openSheet' } | { kind: 'refuse'; text: string } | { kind: 'send' }

/** What a press on "立即付款" does before anything is sent; only the recipient's name is tested. */
export function orderStepOf(sheetOpen: boolean, address: DeliveryAddress, total: Total): OrderStep {
  if (!sheetOpen) return { kind: 'openSheet' }
  if (isUndef(address.receiptName)) return { kind: 'refuse', text: '请填写地址' }
  if (!(Number(total) > 0)) return { kind: 'refuse', text: '请选择商品' }
  return { kind: 'send' }
}

export function orderRequestOf(carList: readonly Product[], total: Total, address: DeliveryAddress): OrderRequest {
  const orderCommodityList = carList.map((entry) => ({ commodityId: entry.id, commoditySum: entry.zjNum }))
  return {
    orderAmount: total,
    commoditySum: orderCommodityList.reduce((sum, line) => sum + line.commoditySum, 0),
    receiptName: address.receiptName,
    receiptMobile: address.receiptMobile,
    receiptArea: address.receiptArea,
    receiptAddress: address.receiptAddress,
    orderCommodityList,
  }
}

export function productDescUrlOf(product: Product): string {
  return productDescUrl(product.id)
}
