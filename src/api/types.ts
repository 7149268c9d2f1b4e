// Records that the API methods send and the reply `data` their callers read. Fields beyond those named are the server's.

/** Request data: GET sends the fields as query parameters, the other verbs as a JSON body. */
export type ApiData = Record<string, unknown>

/** A path parameter: an id as the server sent it, or a text such as a mobile number. */
export type PathParam = string | number

export type Id = string | number
/** A number the pages may hold as text (a coordinate, a status picked from a tab). */
export type NumberLike = number | string

// ---- User and account ----

export interface LoginForm {
  mobile: string
  password: string
}

export interface LoginReply {
  token: string
}

/** Certification state per work type: 0 and 2 not certified, 1 certified, 3 disabled, 4 under review. */
export type CertificationState = 0 | 1 | 2 | 3 | 4

export interface UserRecord {
  name?: string
  mobile?: string
  score?: number
  address?: string | null
  profile?: string
  idCard?: string
  deptName?: string
  frontPhoto?: string
  negativePhoto?: string
  mountStatus?: CertificationState
  repairStatus?: CertificationState
  inspectionStatus?: CertificationState
  yearStatus?: CertificationState
  [field: string]: unknown
}

/** 0 data not yet supplied, 1 approved, null rejected, 3 blocked, 4 under review. */
export type ReviewState = 0 | 1 | 3 | 4 | null

export interface RegisterForm {
  mobile: string
  password: string
  /** The SMS code. */
  code: string
}

export type ForgetPasswordForm = RegisterForm

export interface UpdatePasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

export interface AgreementQuery {
  /** 1 privacy agreement, 2 service agreement, 3 service commitment. */
  id: 1 | 2 | 3 | NumberLike
}

export interface DeptNode {
  id: Id
  name: string
  /** The nodes one level down; the server sends "" for none as well. */
  child?: DeptNode[] | null | ''
}

export interface FaceRecognitionForm {
  name: string
  idCard: string
}

export interface FaceRecognitionReply {
  bizToken: string
}

export interface SupplementForm {
  deptId: Id
  name: string
  address: string
  idCard: string
  frontPhoto: string
  negativePhoto: string
  /** The face check's token, so that the server can confirm the check with its provider. */
  bizToken: string
}

export interface IdCardForm {
  frontPhoto: string
  negativePhoto: string
}

export interface ProfileForm {
  profile: string
}

export interface AddressForm {
  address?: string | null
}

export interface MechanicType {
  /** Work-type id: 1 installation, 2 inspection, 3 annual check, 4 repair. */
  id: Id
  name: string
}

export interface MechanicInsertForm {
  mechanicTypeId: Id
  certificate: string
}

export interface MechanicQuery {
  mechanicTypeId: Id
  certificate?: string
  id?: Id
}

export interface MechanicCertificate {
  id: Id
  certificate: string
}

export interface MechanicCertificateUpdate {
  id: Id
  certificate: string
}

export interface ConfigQuery {
  /** The installed app version text. */
  configExplain: string
}

export interface ConfigRow {
  /** On the first row: the per-version switch, 1 on. */
  content?: NumberLike | null
  [field: string]: unknown
}

// ---- Tasks and registration records ----

export interface TaskStatusQuery {
  /** The empty text for all, else "2", "3" or "4". */
  taskStatus: NumberLike
}

/** 0 new, 1 to be assigned, 2 in progress, 3 completed, 4 cancelled. */
export type TaskStatus = 0 | 1 | 2 | 3 | 4

/** One entry of a task list as the server sends it (also the form's query `item`); every field travels on unchanged. */
export interface TaskItem {
  id?: Id
  taskStatus?: TaskStatus | NumberLike
  /** Item kind: 1 installation, 2 repair, any other value annual check. */
  taskType?: NumberLike
  name?: string
  contacts?: string
  mobile?: string
  address?: string
  companyName?: string
  companyUserName?: string
  companyMobile?: string
  companyAddress?: string
  latitude?: NumberLike | null
  longitude?: NumberLike | null
  equipmentQuantity?: NumberLike | null
  cancelRemark?: string | null
  createTime?: string | null
  cancelTime?: string | null
  completeTime?: string | null
  [field: string]: unknown
}

export interface AcceptOrderForm {
  id: Id
  /** 1: the task is accepted. */
  status: NumberLike
  cancelRemark: string
}

export interface CancelForm {
  id: Id
  remark: string
}

export interface InstallAddressForm {
  address: string
  latitude: NumberLike
  longitude: NumberLike
  id: Id
}

export interface CompanyAddressForm {
  companyAddress: string
  latitude: NumberLike
  longitude: NumberLike
  id: Id
}

export interface NameAndMobile {
  name: string
  mobile: string
}

/** The installation or repair registration record as it travels to and from the server. */
export interface InstallInfoWire {
  id?: Id
  /** 1 installation, 2 repair. */
  taskType?: NumberLike
  /** Qualification pictures joined by ",". */
  taskImgs?: string
  /** The report picture. */
  resultFile?: string
  nameAndMobileList?: NameAndMobile[]
  latitude?: NumberLike
  longitude?: NumberLike
  [field: string]: unknown
}

export interface AcceptancePhotos {
  originalImg?: string
  originalImgOne?: string
  installImg?: string
  installImgOne?: string
  finishImg?: string
  finishImgOne?: string
}

export interface AcceptanceUpdateForm extends AcceptancePhotos {
  mountId: Id
}

// ---- Annual checks ----

/** The annual check record as it travels to and from the server. */
export interface YearInfoWire {
  id?: Id
  taskType?: NumberLike
  /** Pictures joined by ",". */
  companyImg?: string
  /** The report picture. */
  resultFile?: string
  nameAndMobileList?: NameAndMobile[]
  latitude?: NumberLike
  longitude?: NumberLike
  [field: string]: unknown
}

export interface MeteringGas {
  meteringGasName: string
  blast: number
}

export interface MeteringStandard {
  id: Id
  meteringName: string
  measuringRange: string
  meteringInaccuracy: string
  meteringAccuracy: string
  meteringCertificate: string
  validUntil: string
  fullScale: NumberLike
  [field: string]: unknown
}

// ---- Inspections ----

export interface InspectionTaskQuery {
  /** Date texts, or empty texts for no date filter. */
  startTime: string
  endTime: string
  /** The empty text for all, else the list tab 1, 2 or 3. */
  currentStatus: NumberLike
}

export interface InspectionTask {
  id: Id
  /** The answered checklist as JSON text. */
  resultDetails?: string | null
  /** The report picture. */
  feedbackUrl?: string | null
  [field: string]: unknown
}

export interface InspectionTaskPage {
  list: InspectionTask[]
  completeNum: number
}

export interface InspectionResult {
  id: Id
  /** The checklist as JSON text. */
  resultDetails: string
  /** 1 pass, 2 fail. */
  resultType: NumberLike
  /** The chosen rectification advice as JSON text. */
  rectify: string
  feedbackUrl: string
  /** Gas supply type 1 to 3. */
  inspectionType: NumberLike
  isYearTask: unknown
  [field: string]: unknown
}

export interface InspectionCancelForm {
  id: Id
  /** 4: cancelled. */
  status: NumberLike
  remark: string
}

export interface IdQuery {
  id: Id
}

// ---- Shop ----

export interface CommodityType {
  id: Id
  name: string
}

export interface CommodityTypeLists {
  typeList1: CommodityType[]
  typeList2: CommodityType[]
  typeList3: CommodityType[]
}

export interface CommodityQuery {
  /** Empty texts mean no condition. */
  searchContent: string
  bigType: NumberLike
  middleType: NumberLike
  smallType: NumberLike
}

export interface Commodity {
  id: Id
  name: string
  smallImg: string
  price: NumberLike
  middleTypeName?: string
  smallTypeName?: string
  [field: string]: unknown
}

export interface CommodityDetail {
  smallImg: string
  name: string
  price: NumberLike
  /** HTML. */
  productText: string
  [field: string]: unknown
}

export interface OrderCommodity {
  commodityId: Id
  commoditySum: number
  [field: string]: unknown
}

export interface OrderRequest {
  orderAmount: NumberLike
  /** Number of pieces. */
  commoditySum: number
  receiptName: string
  receiptMobile: string
  receiptArea: string
  receiptAddress: string
  orderCommodityList: OrderCommodity[]
}

export interface OrderListQuery {
  /** The empty text for all orders, else the order state 1 to 5. */
  orderStatus: NumberLike
}

/** 1 "待支付", 2 "已支付", 3 "已取消", 4 "已发货", other "已完成". */
export type OrderStatus = number

export interface OrderSummary {
  id: Id
  orderStatus: OrderStatus
  orderAmount: NumberLike
  orderCommodityList: OrderCommodity[]
  [field: string]: unknown
}

export interface OrderRecord extends OrderSummary {
  orderNo?: string
  orderTime?: string
  receiptName?: string
  receiptMobile?: string
  receiptArea?: string
  receiptAddress?: string
  logisticsNo?: string
  deliveryTime?: string
  receivingTime?: string
}

// ---- News ----

export interface NewsCatalogue {
  catalogueId: Id
  catalogueName: string
}

export interface NewsListQuery {
  /** Absent for a tab that is no catalogue yet. */
  catalogueId?: Id
}

export interface NewsItem {
  id: Id
  name: string
  contentBegin: string
  createTime: string
  [field: string]: unknown
}

export interface NewsDetail {
  /** HTML. */
  contentText: string
  [field: string]: unknown
}

export type AcceptanceDetailReply = AcceptancePhotos
