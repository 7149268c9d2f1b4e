// Seed of the completed tasks: the whole record a completed installation, repair or annual check carries on the
// server (fields, pictures, both signatures, report picture), so their detail pages show a completed task.
import { customerSignature, staffSignature } from './pen.mjs'

/** The pictures of the completed records, served under /files/. */
export function seedCompletedFiles({ files, solidPng }) {
  const pictures = {
    'done-site.png': [180, 200, 220],
    'done-device-before.png': [210, 210, 190],
    'done-device-after.png': [190, 220, 200],
    'done-report.png': [250, 250, 250],
  }
  for (const [name, colour] of Object.entries(pictures)) files.set(name, { type: 'image/png', data: solidPng(120, 90, colour) })
  files.set('done-user-sign.png', { type: 'image/png', data: customerSignature() })
  files.set('done-staff-sign.png', { type: 'image/png', data: staffSignature() })
}

const DEVICES = [
  [1, '报警器'],
  [2, '电磁阀'],
  [3, '机械手'],
]

/** The registration a completed installation (item kind 1) or repair (2) task was sent with, over the record the
 * server builds from the task itself. */
export function completedRegistration(task, fileUrl, fromTask) {
  const install = Number(task.taskType) === 1
  const device = ([type, name], n) => ({
    type,
    name,
    factor: '青岚',
    model: `QL-${type}0${n + 1}`,
    imei: type === 1 ? `860${task.id}0${n + 1}` : null,
    ...(install ? {} : { replaceImei: type === 1 ? `861${task.id}0${n + 1}` : '' }),
    communicationType: type === 1 ? '1' : '',
    connectType: type === 1 ? '1' : '',
    price: String(100 * type),
    installImg: fileUrl('done-device-before.png'),
    installImgOne: fileUrl('done-device-after.png'),
    originalImg: fileUrl('done-device-before.png'),
    originalImgOne: fileUrl('done-device-before.png'),
    finishImg: fileUrl('done-device-after.png'),
    finishImgOne: fileUrl('done-device-after.png'),
    no: 1,
  })
  return {
    ...fromTask,
    nameAndMobileList: [{ name: task.contacts ?? '', mobile: task.mobile ?? '' }],
    taskImgs: `${fileUrl('done-site.png')},${fileUrl('done-device-after.png')}`,
    ...(install ? { userType: '1', trainStatus: '1' } : { userType: '', repairContent: '更换报警器探头并复测' }),
    materialCost: '80',
    installationCost: '120',
    totalCost: 800,
    paymentType: '1',
    installTime: (task.completeTime ?? '').slice(0, 10),
    isCutOff: '1',
    isCallPhone: '1',
    isCallSms: '1',
    isCallApp: '2',
    notAppExplain: '用户暂不使用手机App',
    installStatus: '1',
    installDeviceList: DEVICES.map(device),
    userSign: fileUrl('done-user-sign.png'),
    devopsSign: fileUrl('done-staff-sign.png'),
    remarks: '已向用户讲解报警器使用方法',
    resultFile: fileUrl('done-report.png'),
  }
}
