import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  APP_HOST: 'https://api.example.test',
  APP_API: '/prod-api',
}))
vi.mock('@/platform/navigation', () => ({
  redirectTo: vi.fn(() => Promise.resolve()),
  getCurrentPages: vi.fn(() => []),
}))

import { DevopsApi, NewsApi, ShopApi, UserApi, YearCheckApi } from '@/api'
import { DevopsApi as DevopsApiDirect } from '@/api/DevopsApi'
import { ENDPOINTS } from '@/api/endpoints'
import { FetchBackedXhr } from './fakeXhr'

const BASE = 'https://api.example.test/prod-api'
const OBJECTS = { UserApi, DevopsApi, YearCheckApi, ShopApi, NewsApi } as const
type ObjectName = keyof typeof OBJECTS

const fetchMock = vi.fn(
  async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ code: 200, msg: 'success', data: 1 })),
)

beforeEach(() => {
  localStorage.clear()
  fetchMock.mockClear()
  vi.stubGlobal('fetch', fetchMock)
  vi.stubGlobal('XMLHttpRequest', FetchBackedXhr)
})

const installInfo = { id: 3, taskType: 1, taskImgs: 'a.png,b.png', resultFile: 'r.png' }
const yearInfo = { id: 4, taskType: 2, companyImg: 'c.png', resultFile: 'y.png' }
const location = { address: '新区 1 号', latitude: 31.2, longitude: 121.5, id: 8 }
const order = {
  orderAmount: 20,
  commoditySum: 2,
  receiptName: '李四',
  receiptMobile: '13900000000',
  receiptArea: '江苏省',
  receiptAddress: '1 号',
  orderCommodityList: [{ commodityId: 5, commoditySum: 2 }],
}

/** [object, method, arguments, verb, address after the base, body sent (undefined for a GET)] */
type Row = [ObjectName, string, unknown[], string, string, string | undefined]
const json = (value: unknown) => JSON.stringify(value)
const EMPTY = '{}'

const rows: Row[] = [
  ['UserApi', 'login', [{ mobile: '13800000000', password: 'pw' }], 'POST', '/admin/devopsNewLogin', json({ mobile: '13800000000', password: 'pw' })],
  ['UserApi', 'userInfo', [], 'GET', '/app/devopsUserPersonal', undefined],
  ['UserApi', 'devopsIsAdded', [], 'GET', '/api/devopsUserIsAdded', undefined],

  ['YearCheckApi', 'getCompanyDeviceName', [], 'GET', '/app/getCompanyDeviceName', undefined],
  ['YearCheckApi', 'getCalibrationBasis', [], 'GET', '/app/getCalibrationBasis', undefined],
  ['YearCheckApi', 'getMeteringGasName', [], 'GET', '/app/getMeteringGasName', undefined],
  ['YearCheckApi', 'getMeteringStandardList', [], 'GET', '/app/getMeteringStandardList', undefined],
  ['YearCheckApi', 'yearTaskInsert', [yearInfo], 'POST', '/app/yearTaskInsert/', json(yearInfo)],
  ['YearCheckApi', 'insYearDetail', [41], 'GET', '/api/insYearDetail/41', undefined],
  ['YearCheckApi', 'yearUpdateAddress', [{ companyAddress: 'A', latitude: 1, longitude: 2, id: 4 }], 'PUT', '/app/yearUpdateAddress', json({ companyAddress: 'A', latitude: 1, longitude: 2, id: 4 })],
  ['YearCheckApi', 'yearTaskComplete', [yearInfo], 'PUT', '/app/yearTaskComplete', json(yearInfo)],
  ['YearCheckApi', 'createYearResultFile', [], 'POST', '/app/createYearResultFile', EMPTY],
  ['YearCheckApi', 'insYearCancel', [{ id: 4, remark: '客户不在' }], 'POST', '/api/insYearCancel', json({ id: 4, remark: '客户不在' })],

  ['ShopApi', 'getCommodityTypeList', [], 'GET', '/app/getCommodityTypeList', undefined],
  ['ShopApi', 'getCommodityList', [{ searchContent: '阀 门&x=1', bigType: '', middleType: 2, smallType: '' }], 'GET', '/app/getCommodityList?searchContent=%E9%98%80%20%E9%97%A8%26x%3D1&bigType=&middleType=2&smallType=', undefined],
  ['ShopApi', 'commodityDetail', [5], 'GET', '/api/commodityDetail/5', undefined],
  ['ShopApi', 'orderInsert', [order], 'POST', '/app/orderInsert/', json(order)],
  ['ShopApi', 'getOrderList', [{ orderStatus: '' }], 'GET', '/app/getOrderList/?orderStatus=', undefined],
  ['ShopApi', 'orderCancel', [12], 'POST', '/app/orderCancel/12', EMPTY],
  ['ShopApi', 'orderDetail', [12], 'GET', '/api/orderDetail/12', undefined],
  ['ShopApi', 'orderReceiving', [12], 'POST', '/app/orderReceiving/12', EMPTY],
  ['ShopApi', 'orderPayment', ['12'], 'POST', '/app/orderPayment/12', EMPTY],

  ['NewsApi', 'newsInfoDetail', [9], 'GET', '/api/newsInfoDetail/9', undefined],
  ['NewsApi', 'newsCatalogueList', [], 'GET', '/api/newsCatalogueList', undefined],
  ['NewsApi', 'getNewsInfoList', [{ catalogueId: 4 }], 'GET', '/app/getNewsInfoList?catalogueId=4', undefined],

  ['DevopsApi', 'devopsMountTask', [{ taskStatus: '' }], 'GET', '/app/userInstallTask?taskStatus=', undefined],
  ['DevopsApi', 'devopsYearTask', [{ taskStatus: '2' }], 'GET', '/app/userYearTask?taskStatus=2', undefined],
  ['DevopsApi', 'devopsRepairTask', [{ taskStatus: 4 }], 'GET', '/app/userRepairTask?taskStatus=4', undefined],
  ['DevopsApi', 'devopsOrders', [{ id: 3, status: 1, cancelRemark: '' }], 'POST', '/api/mountUpdateStatus', json({ id: 3, status: 1, cancelRemark: '' })],
  ['DevopsApi', 'installCancel', [{ id: 3, remark: '改期' }], 'POST', '/api/installCancel', json({ id: 3, remark: '改期' })],
  ['DevopsApi', 'installUpdateAddress', [location], 'PUT', '/app/installUpdateAddress', json(location)],
  ['DevopsApi', 'installDetail', ['a/b?c=1&d#e'], 'GET', '/api/installDetail/a%2Fb%3Fc%3D1%26d%23e', undefined],
  ['DevopsApi', 'installInsert', [installInfo], 'POST', '/app/installInsert', json(installInfo)],
  ['DevopsApi', 'installComplete', [installInfo], 'PUT', '/app/installComplete', json(installInfo)],
  ['DevopsApi', 'acceptanceDetail', [3], 'GET', '/app/acceptanceDetail/3', undefined],
  ['DevopsApi', 'acceptanceUpdate', [{ mountId: 3, installImg: 'i.png' }], 'POST', '/app/acceptanceUserUpdate', json({ mountId: 3, installImg: 'i.png' })],
  ['DevopsApi', 'mountUpdate', [], 'PUT', '/api/mountUpdate', EMPTY],
  ['DevopsApi', 'insYearDetail', [41], 'GET', '/app/insYearDetail/41', undefined],

  ['DevopsApi', 'devopsInspectionTask', [{ startTime: '2024-01-01', endTime: '', currentStatus: 1 }], 'GET', '/app/devopsInspectionTask?startTime=2024-01-01&endTime=&currentStatus=1', undefined],
  ['DevopsApi', 'inspectionDetail', [77], 'GET', '/api/inspectionDetail/77', undefined],
  ['DevopsApi', 'inspectionComplete', [{ id: 77, resultDetails: '[]', resultType: 1, rectify: '[]', feedbackUrl: 'f.png', inspectionType: 2, isYearTask: 0 }], 'POST', '/api/inspectionComplete', json({ id: 77, resultDetails: '[]', resultType: 1, rectify: '[]', feedbackUrl: 'f.png', inspectionType: 2, isYearTask: 0 })],
  ['DevopsApi', 'inspectionCancel', [{ id: 77, status: 4, remark: 'r' }], 'POST', '/api/inspectionCancel', json({ id: 77, status: 4, remark: 'r' })],
  ['DevopsApi', 'inspectionUpdate', [{ companyAddress: 'B', latitude: 3, longitude: 4, id: 77 }], 'PUT', '/api/inspectionUpdate', json({ companyAddress: 'B', latitude: 3, longitude: 4, id: 77 })],
  ['DevopsApi', 'findDetails', [{ id: 77 }], 'GET', '/api/findDetails?id=77', undefined],
  ['DevopsApi', 'getSmsTaskResult', [{ id: 'A 1' }], 'GET', '/system/getSmsTaskResult?id=A%201', undefined],

  ['DevopsApi', 'send', ['13800000000'], 'GET', '/system/send/13800000000', undefined],
  ['DevopsApi', 'devopsRegister', [{ mobile: '1', password: 'p', code: '1234' }], 'POST', '/app/devopsNewRegister', json({ mobile: '1', password: 'p', code: '1234' })],
  ['DevopsApi', 'devopsUserForgetPassword', [{ mobile: '1', password: 'p', code: '1234' }], 'PUT', '/app/devopsUserForgetPassword', json({ mobile: '1', password: 'p', code: '1234' })],
  ['DevopsApi', 'devopsUpdatePassword', [{ oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' }], 'PUT', '/app/devopsUserUpdatePassword', json({ oldPassword: 'a', newPassword: 'b', confirmPassword: 'b' })],
  ['DevopsApi', 'findAgreement', [{ id: 2 }], 'GET', '/app/findAgreement?id=2', undefined],
  ['DevopsApi', 'deptTreeAfterScreening', [], 'GET', '/app/deptTreeAfterScreening', undefined],
  ['DevopsApi', 'FaceRecognition', [{ name: '王五', idCard: 'X1' }], 'POST', '/app/FaceRecognition', json({ name: '王五', idCard: 'X1' })],
  ['DevopsApi', 'devopsSupplement', [{ deptId: 1, name: 'n', address: 'a', idCard: 'i', frontPhoto: 'f', negativePhoto: 'g' }], 'PUT', '/app/devopsUserSupplement', json({ deptId: 1, name: 'n', address: 'a', idCard: 'i', frontPhoto: 'f', negativePhoto: 'g' })],
  ['DevopsApi', 'devopsUserIdCard', [{ frontPhoto: 'f', negativePhoto: 'g' }], 'PUT', '/app/devopsUserIdCard', json({ frontPhoto: 'f', negativePhoto: 'g' })],
  ['DevopsApi', 'devopsUpdateProfile', [{ profile: 'p.png' }], 'PUT', '/app/devopsUserUpdateProfile', json({ profile: 'p.png' })],
  ['DevopsApi', 'devopsUpdateAddress', [{}], 'PUT', '/app/devopsUserUpdateAddress', EMPTY],
  ['DevopsApi', 'mechanicTypeList', [], 'GET', '/api/mechanicTypeList', undefined],
  ['DevopsApi', 'devopsMechanicInsert', [{ mechanicTypeId: 1, certificate: 'c.png' }], 'POST', '/app/devopsMechanicInsert', json({ mechanicTypeId: 1, certificate: 'c.png' })],
  ['DevopsApi', 'devopsUserMechanic', [{ mechanicTypeId: 1 }], 'GET', '/app/devopsUserMechanic?mechanicTypeId=1', undefined],
  ['DevopsApi', 'updateMechanicCertificate', [{ id: 6, certificate: 'n.png' }], 'PUT', '/app/updateMechanicCertificate', json({ id: 6, certificate: 'n.png' })],
  ['DevopsApi', 'devopsPersonal', [], 'GET', '/app/devopsPersonal', undefined],
  ['DevopsApi', 'logOffDevopsUser', [], 'POST', '/app/logOffDevopsUser', EMPTY],

  ['DevopsApi', 'systemFileDelete', ['https://files.example/up/a b.png?x=1&y=2'], 'DELETE', '/system/fileDelete?url=https%3A%2F%2Ffiles.example%2Fup%2Fa%20b.png%3Fx%3D1%26y%3D2', 'https://files.example/up/a b.png?x=1&y=2'],
  ['DevopsApi', 'configList', [{ configExplain: '1.1.6' }], 'GET', '/api/configList?configExplain=1.1.6', undefined],
  ['DevopsApi', 'fileUpload', [], 'POST', '/system/appFileUpload', EMPTY],
]

function methodNames(instance: object): string[] {
  return Object.getOwnPropertyNames(Object.getPrototypeOf(instance)).filter((name) => name !== 'constructor')
}

describe('API objects', () => {
  it('the cases cover every method of every object and every row of the endpoint table once', () => {
    const covered = rows.map(([object, method]) => `${object}.${method}`)
    expect(new Set(covered).size).toBe(65)
    expect(covered).toHaveLength(65)
    const methods = Object.entries(OBJECTS).flatMap(([object, api]) => methodNames(api).map((m) => `${object}.${m}`))
    expect(methods.sort()).toEqual([...covered].sort())
    expect(ENDPOINTS.map((e) => `${e.object}.${e.name}`).sort()).toEqual([...covered].sort())
  })

  it('each object is one shared instance', () => {
    expect(DevopsApiDirect).toBe(DevopsApi)
  })

  it.each(rows)('%s.%s', async (object, method, args, verb, address, body) => {
    const api = OBJECTS[object] as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>
    const result = await api[method](...args)

    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [url, init] = fetchMock.mock.calls[0]
    expect({ url, method: init.method, body: init.body }).toEqual({ url: BASE + address, method: verb, body })
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json;charset=utf-8', Authorization: '' })
    // The result pair comes back untouched.
    expect(result).toEqual([null, { code: 200, msg: 'success', data: 1 }])
  })
})
