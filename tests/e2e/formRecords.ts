// Records of the installation and repair forms as the browser tests of both engines seed them.

/** A complete record for a saved copy of a new form, its qualification picture at `picture`. */
export function completeRecord(kind: 'install' | 'repair', picture: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const install = kind === 'install'
  const row = (type: number, name: string) => ({
    type,
    name,
    factor: '青岚',
    model: 'QL-1',
    imei: type === 1 ? 'A100' : null,
    ...(install ? {} : { replaceImei: '' }),
    communicationType: '1',
    connectType: '',
    price: '10',
    installImg: '',
    installImgOne: '',
    originalImg: '',
    originalImgOne: '',
    finishImg: '',
    finishImgOne: '',
    no: 1,
  })
  return {
    nameAndMobileList: [{ name: '王建国', mobile: '13900000001' }],
    taskType: install ? 1 : 2,
    name: '运河食堂',
    address: '浙江省杭州市拱墅区丽水路9号',
    latitude: '',
    longitude: '',
    taskImgs: [picture],
    userType: install ? '1' : '',
    ...(install ? { trainStatus: '1' } : { repairContent: '更换电磁阀' }),
    materialCost: '10',
    installationCost: '20',
    totalCost: 60,
    paymentType: '1',
    installTime: '2024-05-06',
    isCutOff: '1',
    isCallPhone: '1',
    isCallSms: '1',
    isCallApp: '',
    notAppExplain: '无',
    installStatus: '1',
    installDeviceList: [row(1, '报警器'), row(2, '电磁阀'), row(3, '机械手')],
    userSign: install ? '' : '2',
    devopsSign: install ? '' : '1',
    remarks: '',
    ...overrides,
  }
}
