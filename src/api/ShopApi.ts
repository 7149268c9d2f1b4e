// Products, cart orders and order states.
import { laterEndpoints, sendersOf } from './senders'
import type {
  ApiData,
  Commodity,
  CommodityDetail,
  CommodityQuery,
  CommodityTypeLists,
  Id,
  OrderListQuery,
  OrderRecord,
  OrderRequest,
  OrderSummary,
} from './types'

const { call, callWith } = sendersOf('ShopApi', laterEndpoints)

export class ShopApiClass {
  getCommodityTypeList(data?: ApiData) { return call<CommodityTypeLists>('getCommodityTypeList', data) }
  getCommodityList(data: CommodityQuery) { return call<Commodity[]>('getCommodityList', data) }
  commodityDetail(id: Id, data?: ApiData) { return callWith<CommodityDetail>('commodityDetail', id, data) }
  /**
   * The reply data is typed as an Id, the type orderDetail, orderPayment and orderCancel take as
   * their first argument.
   */
  orderInsert(data: OrderRequest) { return call<Id>('orderInsert', data) }
  getOrderList(data: OrderListQuery) { return call<OrderSummary[]>('getOrderList', data) }
  orderCancel(id: Id, data?: ApiData) { return callWith('orderCancel', id, data) }
  orderDetail(id: Id, data?: ApiData) { return callWith<OrderRecord>('orderDetail', id, data) }
  orderReceiving(id: Id, data?: ApiData) { return callWith('orderReceiving', id, data) }
  orderPayment(id: Id, data?: ApiData) { return callWith('orderPayment', id, data) }
}

export const ShopApi = /* @__PURE__ */ new ShopApiClass()
export default ShopApi
