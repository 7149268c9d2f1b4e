// The endpoint table of the back-end server: one row per API method. The API objects read their verb and path from
// here; all but the user's own rows come in a chunk of their own, fetched with the first call of those objects.
import type { Endpoint } from './senders'
import { USER_ENDPOINTS } from './userEndpoints'

export type { ApiObjectName, Endpoint, Verb } from './senders'

export const ENDPOINTS = [
  ...USER_ENDPOINTS,

  // YearCheckApi
  { object: 'YearCheckApi', name: 'getCompanyDeviceName', verb: 'get', path: '/app/getCompanyDeviceName', param: false },
  { object: 'YearCheckApi', name: 'getCalibrationBasis', verb: 'get', path: '/app/getCalibrationBasis', param: false },
  { object: 'YearCheckApi', name: 'getMeteringGasName', verb: 'get', path: '/app/getMeteringGasName', param: false },
  { object: 'YearCheckApi', name: 'getMeteringStandardList', verb: 'get', path: '/app/getMeteringStandardList', param: false },
  { object: 'YearCheckApi', name: 'yearTaskInsert', verb: 'post', path: '/app/yearTaskInsert/', param: false },
  { object: 'YearCheckApi', name: 'insYearDetail', verb: 'get', path: '/api/insYearDetail/', param: true },
  { object: 'YearCheckApi', name: 'yearUpdateAddress', verb: 'put', path: '/app/yearUpdateAddress', param: false },
  { object: 'YearCheckApi', name: 'yearTaskComplete', verb: 'put', path: '/app/yearTaskComplete', param: false },
  { object: 'YearCheckApi', name: 'createYearResultFile', verb: 'post', path: '/app/createYearResultFile', param: false },
  { object: 'YearCheckApi', name: 'insYearCancel', verb: 'post', path: '/api/insYearCancel', param: false },

  // ShopApi
  { object: 'ShopApi', name: 'getCommodityTypeList', verb: 'get', path: '/app/getCommodityTypeList', param: false },
  { object: 'ShopApi', name: 'getCommodityList', verb: 'get', path: '/app/getCommodityList', param: false },
  { object: 'ShopApi', name: 'commodityDetail', verb: 'get', path: '/api/commodityDetail/', param: true },
  { object: 'ShopApi', name: 'orderInsert', verb: 'post', path: '/app/orderInsert/', param: false },
  { object: 'ShopApi', name: 'getOrderList', verb: 'get', path: '/app/getOrderList/', param: false },
  { object: 'ShopApi', name: 'orderCancel', verb: 'post', path: '/app/orderCancel/', param: true },
  { object: 'ShopApi', name: 'orderDetail', verb: 'get', path: '/api/orderDetail/', param: true },
  { object: 'ShopApi', name: 'orderReceiving', verb: 'post', path: '/app/orderReceiving/', param: true },
  { object: 'ShopApi', name: 'orderPayment', verb: 'post', path: '/app/orderPayment/', param: true },

  // NewsApi
  { object: 'NewsApi', name: 'newsInfoDetail', verb: 'get', path: '/api/newsInfoDetail/', param: true },
  { object: 'NewsApi', name: 'newsCatalogueList', verb: 'get', path: '/api/newsCatalogueList', param: false },
  { object: 'NewsApi', name: 'getNewsInfoList', verb: 'get', path: '/app/getNewsInfoList', param: false },

  // DevopsApi: tasks, registration records and acceptance photos
  { object: 'DevopsApi', name: 'devopsMountTask', verb: 'get', path: '/app/userInstallTask', param: false },
  { object: 'DevopsApi', name: 'devopsYearTask', verb: 'get', path: '/app/userYearTask', param: false },
  { object: 'DevopsApi', name: 'devopsRepairTask', verb: 'get', path: '/app/userRepairTask', param: false },
  { object: 'DevopsApi', name: 'devopsOrders', verb: 'post', path: '/api/mountUpdateStatus', param: false },
  { object: 'DevopsApi', name: 'installCancel', verb: 'post', path: '/api/installCancel', param: false },
  { object: 'DevopsApi', name: 'installUpdateAddress', verb: 'put', path: '/app/installUpdateAddress', param: false },
  { object: 'DevopsApi', name: 'installDetail', verb: 'get', path: '/api/installDetail/', param: true },
  { object: 'DevopsApi', name: 'installInsert', verb: 'post', path: '/app/installInsert', param: false },
  { object: 'DevopsApi', name: 'installComplete', verb: 'put', path: '/app/installComplete', param: false },
  { object: 'DevopsApi', name: 'acceptanceDetail', verb: 'get', path: '/app/acceptanceDetail/', param: true },
  { object: 'DevopsApi', name: 'acceptanceUpdate', verb: 'post', path: '/app/acceptanceUserUpdate', param: false },
  { object: 'DevopsApi', name: 'mountUpdate', verb: 'put', path: '/api/mountUpdate', param: false },
  { object: 'DevopsApi', name: 'insYearDetail', verb: 'get', path: '/app/insYearDetail/', param: true },

  // DevopsApi: inspections
  { object: 'DevopsApi', name: 'devopsInspectionTask', verb: 'get', path: '/app/devopsInspectionTask', param: false },
  { object: 'DevopsApi', name: 'inspectionDetail', verb: 'get', path: '/api/inspectionDetail/', param: true },
  { object: 'DevopsApi', name: 'inspectionComplete', verb: 'post', path: '/api/inspectionComplete', param: false },
  { object: 'DevopsApi', name: 'inspectionCancel', verb: 'post', path: '/api/inspectionCancel', param: false },
  { object: 'DevopsApi', name: 'inspectionUpdate', verb: 'put', path: '/api/inspectionUpdate', param: false },
  { object: 'DevopsApi', name: 'findDetails', verb: 'get', path: '/api/findDetails', param: false },
  { object: 'DevopsApi', name: 'getSmsTaskResult', verb: 'get', path: '/system/getSmsTaskResult', param: false },

  // DevopsApi: account, onboarding and certificates
  { object: 'DevopsApi', name: 'send', verb: 'get', path: '/system/send/', param: true },
  { object: 'DevopsApi', name: 'devopsRegister', verb: 'post', path: '/app/devopsNewRegister', param: false },
  { object: 'DevopsApi', name: 'devopsUserForgetPassword', verb: 'put', path: '/app/devopsUserForgetPassword', param: false },
  { object: 'DevopsApi', name: 'devopsUpdatePassword', verb: 'put', path: '/app/devopsUserUpdatePassword', param: false },
  { object: 'DevopsApi', name: 'findAgreement', verb: 'get', path: '/app/findAgreement', param: false },
  { object: 'DevopsApi', name: 'deptTreeAfterScreening', verb: 'get', path: '/app/deptTreeAfterScreening', param: false },
  { object: 'DevopsApi', name: 'FaceRecognition', verb: 'post', path: '/app/FaceRecognition', param: false },
  { object: 'DevopsApi', name: 'devopsSupplement', verb: 'put', path: '/app/devopsUserSupplement', param: false },
  { object: 'DevopsApi', name: 'devopsUserIdCard', verb: 'put', path: '/app/devopsUserIdCard', param: false },
  { object: 'DevopsApi', name: 'devopsUpdateProfile', verb: 'put', path: '/app/devopsUserUpdateProfile', param: false },
  { object: 'DevopsApi', name: 'devopsUpdateAddress', verb: 'put', path: '/app/devopsUserUpdateAddress', param: false },
  { object: 'DevopsApi', name: 'mechanicTypeList', verb: 'get', path: '/api/mechanicTypeList', param: false },
  { object: 'DevopsApi', name: 'devopsMechanicInsert', verb: 'post', path: '/app/devopsMechanicInsert', param: false },
  { object: 'DevopsApi', name: 'devopsUserMechanic', verb: 'get', path: '/app/devopsUserMechanic', param: false },
  { object: 'DevopsApi', name: 'updateMechanicCertificate', verb: 'put', path: '/app/updateMechanicCertificate', param: false },
  { object: 'DevopsApi', name: 'devopsPersonal', verb: 'get', path: '/app/devopsPersonal', param: false },
  { object: 'DevopsApi', name: 'logOffDevopsUser', verb: 'post', path: '/app/logOffDevopsUser', param: false },

  // DevopsApi: files and configuration
  // The picture address is the query value `url`, and the same text again is the body.
  { object: 'DevopsApi', name: 'systemFileDelete', verb: 'delete', path: '/system/fileDelete?url=', param: true },
  { object: 'DevopsApi', name: 'configList', verb: 'get', path: '/api/configList', param: false },
  { object: 'DevopsApi', name: 'fileUpload', verb: 'post', path: '/system/appFileUpload', param: false },
] as const satisfies readonly Endpoint[]
