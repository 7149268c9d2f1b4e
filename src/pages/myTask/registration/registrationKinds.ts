// What differs between the installation registration and the repair registration, on the form, in its submit
// and on the detail page; everything else they share.

export type FormKind = 'install' | 'weixiu'

export interface RegistrationKind {
  kind: FormKind
  /** Item kind the record is sent with, whatever list opened the form. */
  taskType: 1 | 2
  /** Storage key of the form's saved copy. */
  storageKey: string
  /** Handed to both signature pads. */
  imgType: FormKind
  titleNew: string
  titleTask: string
  /** Keys under which the customer's and the staff member's pad leave their uploaded address. */
  userSignKey: string
  staffSignKey: string
  userSignLoading: string
  staffSignLoading: string
  userSignTimeout: string
  staffSignTimeout: string
  /** The capture stays busy this long after a submit tap, in ms. */
  releaseMs: number
  labels: {
    address: string
    pictures: string
    cost: string
    date: string
    status: string
    imei: string
    staffSign: string
    beforePhoto: string
    afterPhoto: string
  }
  /** Third row of "基本信息": the "用户类型" choice, or the "维修内容" input. */
  thirdRow: 'userType' | 'repairContent'
  /** "培训情况" under "验收信息". */
  trainingRow: boolean
  /** Alarm rows also ask for the identifier of the replacement device. */
  replaceImeiRow: boolean
  replaceImeiLabel: string
  /** The care rules for the customer at the end of the report. */
  careNotice: boolean
  /** Print mode ends as soon as the picture is drawn, not with the server's answer. */
  printEndsAfterDrawing: boolean
  /** The capture's release timer also ends print mode. */
  releaseEndsPrint: boolean
  /** The send refuses while print mode is on (another capture is drawing). */
  refusesSendWhilePrinting: boolean
  /** Message codes this form's `showToast` answers; others do nothing. */
  messageCodes: readonly number[]
  /** The read-only detail page's title, and its name for the identifier row. */
  detailTitle: string
  detailImeiLabel: string
  /** Record fields only this kind's form starts with. */
  ownFields: readonly ('repairContent' | 'trainStatus')[]
  /** What the blank form's signature fields start as. */
  signDefaults: { userSign: string; devopsSign: string }
}

export const REGISTRATION_KINDS: Readonly<Record<FormKind, RegistrationKind>> = {
  install: {
    kind: 'install',
    taskType: 1,
    storageKey: 'installJson',
    imgType: 'install',
    titleNew: '新建安装登记表',
    titleTask: '完成安装登记表',
    userSignKey: 'installUserImgPath',
    staffSignKey: 'installXunImgPath',
    userSignLoading: '上传用户签名中',
    staffSignLoading: '上传安装员签名中',
    userSignTimeout: '上传用户签名超时',
    staffSignTimeout: '上传安装员签名超时',
    releaseMs: 25000,
    labels: {
      address: '安装地址',
      pictures: '资质照片(按顺序 店面门牌、营业执照、安装环境、其它、其它、其它)',
      cost: '安装费（元）',
      date: '安装日期',
      status: '安装情况',
      imei: 'ID号',
      staffSign: '安装员签名',
      beforePhoto: '安装前',
      afterPhoto: '安装后',
    },
    thirdRow: 'userType',
    trainingRow: true,
    replaceImeiRow: false,
    replaceImeiLabel: '',
    careNotice: true,
    printEndsAfterDrawing: false,
    releaseEndsPrint: false,
    refusesSendWhilePrinting: false,
    messageCodes: [1, 2, 3, 4, 5, 6, 7],
    detailTitle: '安装登记表详情',
    detailImeiLabel: 'ID',
    ownFields: ['trainStatus'],
    signDefaults: { userSign: '', devopsSign: '' },
  },
  weixiu: {
    kind: 'weixiu',
    taskType: 2,
    storageKey: 'weixiuJson',
    imgType: 'weixiu',
    titleNew: '新建维修登记表',
    titleTask: '完成维修登记表',
    userSignKey: 'weixiuUserImgPath',
    staffSignKey: 'weixiuXunImgPath',
    userSignLoading: '上传用户签名中',
    staffSignLoading: '上传维修员签名中',
    userSignTimeout: '上传用户签名超时',
    staffSignTimeout: '上传维修员签名超时',
    releaseMs: 15000,
    labels: {
      address: '维修地址',
      pictures: '资质照片(按顺序 店面门牌、营业执照、维修环境、其它、其它、其它)',
      cost: '维修费（元）',
      date: '维修日期',
      status: '维修情况',
      imei: '原ID号',
      staffSign: '维修员签名',
      beforePhoto: '维修前',
      afterPhoto: '维修后',
    },
    thirdRow: 'repairContent',
    trainingRow: false,
    replaceImeiRow: true,
    replaceImeiLabel: '更换后ID号',
    careNotice: false,
    printEndsAfterDrawing: true,
    releaseEndsPrint: true,
    refusesSendWhilePrinting: true,
    messageCodes: [1, 2, 3, 4],
    detailTitle: '维修登记表详情',
    detailImeiLabel: '原ID',
    ownFields: ['repairContent'],
    signDefaults: { userSign: '2', devopsSign: '1' },
  },
}

/** The seven care rules of the installation report, in their fixed order. */
export const CARE_RULES: readonly string[] = [
  '报警器须保持通电，请勿随意断电；',
  '保持报警器表面清洁，以免进气口堵塞；',
  '请勿用水冲洗、浸泡或自行拆卸，清洁时请用半干的软布擦拭；',
  '请勿让报警器接触腐蚀性或刺激性物质；',
  '请每季度手动自检一次；',
  '报警器每年须进行一次标定检测；',
  '请按产品说明书正确使用。',
]
