// Field staff work: tasks, registration records, inspections, account, onboarding, files and configuration.
import { laterEndpoints, sendersOf } from './senders'
import type {
  AcceptanceDetailReply,
  AcceptanceUpdateForm,
  AcceptOrderForm,
  AddressForm,
  AgreementQuery,
  ApiData,
  CancelForm,
  CompanyAddressForm,
  ConfigQuery,
  ConfigRow,
  DeptNode,
  FaceRecognitionForm,
  FaceRecognitionReply,
  ForgetPasswordForm,
  IdCardForm,
  IdQuery,
  Id,
  InspectionCancelForm,
  InspectionResult,
  InspectionTask,
  InspectionTaskPage,
  InspectionTaskQuery,
  InstallAddressForm,
  InstallInfoWire,
  MechanicCertificate,
  MechanicCertificateUpdate,
  MechanicInsertForm,
  MechanicQuery,
  MechanicType,
  ProfileForm,
  RegisterForm,
  SupplementForm,
  TaskItem,
  TaskStatusQuery,
  UpdatePasswordForm,
} from './types'

const { call, callWith } = sendersOf('DevopsApi', laterEndpoints)

/**
 * The methods use the module's senders and never `this`, so one can be passed on as a bare
 * function. The name string is what reaches the sender: renaming a method leaves its request
 * unchanged, while altering the string does not.
 */
export class DevopsApiClass {
  // Tasks, registration records and acceptance photos
  devopsMountTask(data: TaskStatusQuery) { return call<TaskItem[]>('devopsMountTask', data) }
  devopsYearTask(data: TaskStatusQuery) { return call<TaskItem[]>('devopsYearTask', data) }
  devopsRepairTask(data: TaskStatusQuery) { return call<TaskItem[]>('devopsRepairTask', data) }
  devopsOrders(data: AcceptOrderForm) { return call('devopsOrders', data) }
  installCancel(data: CancelForm) { return call('installCancel', data) }
  installUpdateAddress(data: InstallAddressForm) { return call('installUpdateAddress', data) }
  /**
   * The reply has the same type that installInsert and installComplete accept, so a record that
   * was read can be edited and sent back without mapping.
   */
  installDetail(id: Id, data?: ApiData) { return callWith<InstallInfoWire>('installDetail', id, data) }
  installInsert(data: InstallInfoWire) { return call('installInsert', data) }
  installComplete(data: InstallInfoWire) { return call('installComplete', data) }
  acceptanceDetail(id: Id, data?: ApiData) { return callWith<AcceptanceDetailReply>('acceptanceDetail', id, data) }
  acceptanceUpdate(data: AcceptanceUpdateForm) { return call('acceptanceUpdate', data) }
  mountUpdate(data?: ApiData) { return call('mountUpdate', data) }
  /**
   * Without a type argument the data keeps the sender's default type, so the caller has to narrow
   * it before reading fields.
   */
  insYearDetail(id: Id, data?: ApiData) { return callWith('insYearDetail', id, data) }

  // Inspections
  devopsInspectionTask(data: InspectionTaskQuery) { return call<InspectionTaskPage>('devopsInspectionTask', data) }
  inspectionDetail(id: Id, data?: ApiData) { return callWith<InspectionTask>('inspectionDetail', id, data) }
  inspectionComplete(data: InspectionResult) { return call('inspectionComplete', data) }
  inspectionCancel(data: InspectionCancelForm) { return call('inspectionCancel', data) }
  inspectionUpdate(data: CompanyAddressForm) { return call('inspectionUpdate', data) }
  findDetails(data: IdQuery) { return call<string>('findDetails', data) }
  getSmsTaskResult(data: IdQuery) { return call<string>('getSmsTaskResult', data) }

  // Account, onboarding and certificates
  send(mobile: string, data?: ApiData) { return callWith('send', mobile, data) }
  devopsRegister(data: RegisterForm) { return call('devopsRegister', data) }
  devopsUserForgetPassword(data: ForgetPasswordForm) { return call('devopsUserForgetPassword', data) }
  devopsUpdatePassword(data: UpdatePasswordForm) { return call('devopsUpdatePassword', data) }
  findAgreement(data: AgreementQuery) { return call<string>('findAgreement', data) }
  deptTreeAfterScreening(data?: ApiData) { return call<DeptNode[]>('deptTreeAfterScreening', data) }
  FaceRecognition(data: FaceRecognitionForm) { return call<FaceRecognitionReply>('FaceRecognition', data) }
  devopsSupplement(data: SupplementForm) { return call('devopsSupplement', data) }
  devopsUserIdCard(data: IdCardForm) { return call('devopsUserIdCard', data) }
  devopsUpdateProfile(data: ProfileForm) { return call('devopsUpdateProfile', data) }
  devopsUpdateAddress(data: AddressForm) { return call('devopsUpdateAddress', data) }
  mechanicTypeList(data?: ApiData) { return call<MechanicType[]>('mechanicTypeList', data) }
  devopsMechanicInsert(data: MechanicInsertForm) { return call('devopsMechanicInsert', data) }
  /**
   * Null is a legal answer here, so code 200 alone does not prove that a certificate exists; test
   * the data as well.
   */
  devopsUserMechanic(data: MechanicQuery) { return call<MechanicCertificate | null>('devopsUserMechanic', data) }
  updateMechanicCertificate(data: MechanicCertificateUpdate) { return call('updateMechanicCertificate', data) }
  devopsPersonal(data?: ApiData) { return call('devopsPersonal', data) }
  logOffDevopsUser(data?: ApiData) { return call('logOffDevopsUser', data) }

  // Files and configuration
  systemFileDelete(url: string) { return callWith('systemFileDelete', url, url) }
  /**
   * Replies with a list even when one row is wanted. getVersion sends the version text as
   * configExplain and uses the first row's content: rows [{ content: '1' }] give '1', which
   * isSwitchOn accepts, and an empty list gives undefined, which counts as off.
   */
  configList(data: ConfigQuery) { return call<ConfigRow[]>('configList', data) }
  fileUpload(data?: ApiData) { return call('fileUpload', data) }
}

export const DevopsApi = /* @__PURE__ */ new DevopsApiClass()
export default DevopsApi
