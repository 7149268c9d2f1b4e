// What differs between the installation form and the repair form; everything else they share.

export type FormKind = 'install' | 'weixiu'

export interface FormKindInfo {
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
}

export const FORM_KINDS: Record<FormKind, FormKindInfo> = {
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
  },
}
