// Annual checks of gas detectors.
import { laterEndpoints, sendersOf } from './senders'
import type { ApiData, CancelForm, CompanyAddressForm, Id, MeteringGas, MeteringStandard, YearInfoWire } from './types'

const { call, callWith } = sendersOf('YearCheckApi', laterEndpoints)

export class YearCheckApiClass {
  getCompanyDeviceName(data?: ApiData) { return call<string[]>('getCompanyDeviceName', data) }
  getCalibrationBasis(data?: ApiData) { return call<string[]>('getCalibrationBasis', data) }
  getMeteringGasName(data?: ApiData) { return call<MeteringGas[]>('getMeteringGasName', data) }
  getMeteringStandardList(data?: ApiData) { return call<MeteringStandard[]>('getMeteringStandardList', data) }
  /**
   * Without a type argument the reply type falls back to `unknown`.
   */
  yearTaskInsert(data: YearInfoWire) { return call('yearTaskInsert', data) }
  /**
   * The id goes into the path, hence `callWith`: id 42 is sent as GET /api/insYearDetail/42.
   * DevopsApi has a row of the same name under /app, so the object name decides which one is used.
   */
  insYearDetail(id: Id, data?: ApiData) { return callWith<YearInfoWire>('insYearDetail', id, data) }
  yearUpdateAddress(data: CompanyAddressForm) { return call('yearUpdateAddress', data) }
  yearTaskComplete(data: YearInfoWire) { return call('yearTaskComplete', data) }
  createYearResultFile(data?: ApiData) { return call('createYearResultFile', data) }
  insYearCancel(data: CancelForm) { return call('insYearCancel', data) }
}

export const YearCheckApi = /* @__PURE__ */ new YearCheckApiClass()
export default YearCheckApi
