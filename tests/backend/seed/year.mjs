// Seed of the annual checks: the option lists and the stored records of the two annual tasks in progress and the completed one.
export const METERING_GASES = [
  { meteringGasName: '甲烷标准气体', blast: 0.05 },
  { meteringGasName: '电子秒表', blast: 0 },
]

/**
 * In both entries fullScale repeats the upper end of measuringRange as a number, 100 for 0～100.
 * The filled record copies the first entry and names its id in meteringStandardId, so reordering
 * the list changes that record.
 */
export const METERING_STANDARDS = [
  { id: 1, meteringName: '可燃气体检测仪检定装置', measuringRange: '0～100', meteringInaccuracy: 'Urel=2%,k=2', meteringAccuracy: '2级', meteringCertificate: '[2020]浙量标证字第101号', validUntil: '2027-06-30', fullScale: 100 },
  { id: 2, meteringName: '气体检测报警器校准装置', measuringRange: '0～50', meteringInaccuracy: 'MPE:±3%FS', meteringAccuracy: '3级', meteringCertificate: '[2021]浙量标证字第202号', validUntil: '2026-12-31', fullScale: 50 },
]

/**
 * The filled record takes its device name from index 0, which keeps it equal to an option of the
 * served list.
 */
export const DEVICE_NAMES = ['可燃气体检测报警器', '便携式可燃气体检测仪']
export const CALIBRATION_BASES = ['JJG 693-2011 可燃气体检测报警器', 'JJF 1368-2012 可燃气体检测报警器']

/** The filled record of the first annual task in progress: every required field, two qualification pictures. */
export function filledRecord(id, fileUrl) {
  // Each row starts with every field as an empty string; the spread comes last so that the given
  // values win. The picture fields stay empty here.
  const row = (over) => ({
    indicationGasConcentration: '', instrumentValueOne: '', instrumentValueTwo: '', instrumentValueThree: '',
    instrumentImgOne: '', instrumentImgTwo: '', instrumentImgThree: '', instrumentAverage: '', indicationError: '',
    responseTimeOne: '', responseTimeTwo: '', responseTimeThree: '', responseAverage: '', ...over,
  })
  // Every call builds new nested objects and copies the shared standard, so changing one record
  // leaves the constants and other records alone. The figures agree with each other, so change
  // them together: readings 49, 50 and 51 average 50.00, which is an error of 0.00 against 50.00;
  // times 10, 11 and 12 average 11.00. The six repeats sum to 300, average 50, and their squared
  // deviations sum to 10, so the sample deviation is √(10/5) ≈ 1.414, or 2.83 percent of the
  // average.
  return {
    id,
    nameAndMobileList: [{ name: '周杰', mobile: '13700000003' }],
    companyName: '北城热力公司',
    companyAddress: '浙江省杭州市临平区世纪大道66号',
    longitude: 120.3004,
    latitude: 30.4213,
    companyUserName: '周杰',
    companyMobile: '13700000003',
    // A doubled comma, as the server sometimes stores it.
    companyImg: `${fileUrl('year-sign.png')},,${fileUrl('year-licence.png')}`,
    companyDeviceName: DEVICE_NAMES[0],
    companyDeviceManufactor: '青岚仪表',
    companyDeviceModel: 'QL-GD100',
    companyDeviceNo: 'GD-2024-0815',
    companyDeviceType: 1,
    companyDeviceRange: 1,
    calibrationPlace: 3,
    calibrationPlaceAddress: '热力公司一号锅炉房',
    calibrationTemperature: '21',
    calibrationHumidity: '55',
    calibrationBasis: CALIBRATION_BASES[0],
    calibrationItemsOne: 1,
    calibrationItemsTwo: 1,
    calibrationItemsThree: 1,
    calibrationItemsFour: 2,
    inaccuracy: '2.1',
    accuracy: '2',
    meteringStandardId: 1,
    meteringStandard: { ...METERING_STANDARDS[0], bigError: '' },
    meteringGasList: [
      { meteringGasName: '甲烷标准气体', meteringGasNo: 'CH4-01', meteringGasRange: '2.5', meteringGasInaccuracy: '1%', meteringGasAccuracy: '2', meteringGasCertificateNo: 'QT-1', meteringGasValidUntil: '2026-03-01', type: 'index0', meteringGasBigError: '', meteringGasTraceabilityUnit: '浙江省计量院', indexs: 0 },
      { meteringGasName: '电子秒表', meteringGasNo: '', meteringGasRange: '0', meteringGasInaccuracy: '0.5', meteringGasAccuracy: '', meteringGasCertificateNo: 'MB-7', meteringGasValidUntil: '2026-05-01', type: 'index1', meteringGasBigError: '24', meteringGasTraceabilityUnit: '浙江省计量院', indexs: null },
    ],
    alarmAction: { alarmFunction: '正常', actualValueOne: '20', actualValueTwo: '21', actualValueThree: '19', alarmActionValue: '20' },
    indicationResponseList: [
      row({ indicationGasConcentration: '50.00', instrumentValueOne: '49', instrumentValueTwo: '50', instrumentValueThree: '51', instrumentAverage: '50.00', indicationError: '0.00', responseTimeOne: '10', responseTimeTwo: '11', responseTimeThree: '12', responseAverage: '11.00' }),
    ],
    repeatability: {
      repeatabilityGasConcentration: '50', repeatabilityValueOne: '49', repeatabilityValueTwo: '50', repeatabilityValueThree: '51',
      repeatabilityValueFour: '50', repeatabilityValueFive: '52', repeatabilityValueSix: '48',
      repeatabilityImgOne: '', repeatabilityImgTwo: '', repeatabilityImgThree: '', repeatabilityImgFour: '', repeatabilityImgFive: '', repeatabilityImgSix: '',
      repeatabilityValue: '2.83', repeatabilityAverage: 50, repeatabilityAverageTo: '50.00',
    },
    drift: { driftTime: '2024-05-20', zeroPoint: '0', rangeValue: '50', zeroDrift: '0.1', rangeDrift: '0.2' },
  }
}

/**
 * These suffixes complete the field names and, in lower case, the picture names; seeding and
 * record building share the list so that both produce the same file names.
 */
const READINGS = ['One', 'Two', 'Three']
const REPEATS = ['One', 'Two', 'Three', 'Four', 'Five', 'Six']

/** The record a completed annual task was sent with: the filled record with a photo of every reading and repeat. */
export function completedRecord(id, fileUrl) {
  // The pictures are written into this new record in place, which is possible because no other
  // caller holds it.
  const record = filledRecord(id, fileUrl)
  for (const row of record.indicationResponseList) {
    // For 'Two' this sets instrumentImgTwo to the address of year-reading-two.png.
    for (const n of READINGS) row[`instrumentImg${n}`] = fileUrl(`year-reading-${n.toLowerCase()}.png`)
  }
  // All six repeats point to one shared picture.
  for (const n of REPEATS) record.repeatability[`repeatabilityImg${n}`] = fileUrl('year-repeat.png')
  return record
}

/** The record of the second task in progress as the server sometimes keeps it: lists and nested records null. */
export function bareRecord(id, task) {
  // Just the id and customer fields have values. The remaining form fields, such as the
  // calibration ones, are absent rather than null, so a reader meets both cases.
  return {
    id,
    companyName: task.companyName,
    companyAddress: task.companyAddress,
    companyUserName: task.companyUserName,
    companyMobile: task.companyMobile,
    companyImg: null,
    nameAndMobileList: null,
    meteringGasList: null,
    indicationResponseList: null,
    meteringStandard: null,
    alarmAction: null,
    repeatability: null,
    drift: null,
  }
}

/** Hooked into createDb: the pictures of the filled record, and the records sent since the last reset (none). */
export function seedYear({ files, solidPng }) {
  // The file names here must match those passed to fileUrl in the record builders above, or the
  // records point to pictures that are not served.
  files.set('year-sign.png', { type: 'image/png', data: solidPng(120, 90, [200, 120, 60]) })
  files.set('year-licence.png', { type: 'image/png', data: solidPng(120, 90, [60, 160, 120]) })
  // The index shifts the red channel to 90, 130 and 170, so the three reading pictures can be told
  // apart.
  READINGS.forEach((n, k) => files.set(`year-reading-${n.toLowerCase()}.png`, { type: 'image/png', data: solidPng(120, 90, [90 + 40 * k, 150, 200]) }))
  files.set('year-repeat.png', { type: 'image/png', data: solidPng(120, 90, [160, 200, 150]) })
  // Keys are record ids as text, as the routes write and look them up. A record found here is
  // served before the seeded one, so the empty map lets the seeds show.
  return { yearRecords: new Map() }
}
