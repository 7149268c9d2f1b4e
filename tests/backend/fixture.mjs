// Seed records of the stand-in back-end. createDb() answers a fresh, independent copy every time.
import { deflateSync } from 'node:zlib'
import { ordersNewsSeed } from './ordersNewsSeed.mjs'
import { reportPictures, seedInspections } from './routes/inspections.mjs'
import { seedShop } from './seed/shop.mjs'
import { seedYear } from './seed/year.mjs'
import { accountSeed } from './accountSeed.mjs'
import { seedCertificates } from './profileSeed.mjs'
import { SEEDED_TOKEN } from './sessions.mjs'
import { seedCompletedFiles } from './seed/completed.mjs'

export const DEMO_MOBILE = '13800000000'
export const DEMO_PASSWORD = '123456'
/**
 * Becomes the configExplain text of the one seeded config row.
 */
export const APP_VERSION = '1.1.6'

/**
 * CRC-32 remainder of each byte value, worked out bit by bit with the reflected polynomial. Entry
 * 128 shifts right seven times to 1, and the eighth step turns that into 0xedb88320. XOR gives a
 * signed number in JavaScript, so the final >>> 0 makes the entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

/**
 * PNG's checksum starts from all ones and is inverted at the end, so an empty buffer gives 0. The
 * unsigned result matters: writeUInt32BE throws on a negative number.
 */
function crc32(buffer) {
  let c = 0xffffffff
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone while the
 * checksum covers type and data, so the empty IEND chunk takes 12 bytes with a length of 0.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An 8-bit RGB PNG of `rows`, each a filter byte (0) followed by the row's pixels. */
function rgbPng(width, height, rows) {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A PNG whose pixel (x, y) has the colour `paint(x, y)` answers. */
export function paintedPng(width, height, paint) {
  const rows = Array.from({ length: height }, (_, y) => {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) row.set(paint(x, y), 1 + x * 3)
    return row
  })
  return rgbPng(width, height, rows)
}

/** A small PNG of one colour: a real picture for the seeded avatar and identity photos. */
export function solidPng(width, height, [r, g, b]) {
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3)
  return rgbPng(width, height, Array.from({ length: height }, () => row))
}

const CUSTOMERS = [
  { name: '滨江花园小区', contacts: '王建国', mobile: '13900000001', address: '浙江省杭州市滨江区江南大道100号', latitude: 30.2084, longitude: 120.2107 },
  { name: '城东农贸市场', contacts: '李秀英', mobile: '13900000002', address: '浙江省杭州市上城区东站路28号', latitude: 30.2905, longitude: 120.2132 },
  { name: '西湖小吃店', contacts: '张伟', mobile: '13900000003', address: '浙江省杭州市西湖区文三路56号', latitude: 30.2781, longitude: 120.1305 },
  { name: '青山酒店', contacts: '刘芳', mobile: '13900000004', address: '浙江省杭州市拱墅区湖墅南路200号', latitude: 30.2803, longitude: 120.1543 },
  { name: '运河食堂', contacts: '陈明', mobile: '13900000005', address: '浙江省杭州市拱墅区丽水路9号', latitude: 30.3112, longitude: 120.1398 },
]

/**
 * The company field names differ from those of CUSTOMERS, because seedTasks spreads an entry
 * unchanged into the task.
 */
const COMPANIES = [
  { companyName: '青岚燃气检测站', companyUserName: '赵强', companyMobile: '13700000001', companyAddress: '浙江省杭州市余杭区文一西路500号', latitude: 30.2899, longitude: 120.0042 },
  { companyName: '东港化工有限公司', companyUserName: '孙丽', companyMobile: '13700000002', companyAddress: '浙江省杭州市钱塘区下沙路18号', latitude: 30.3045, longitude: 120.3396 },
  { companyName: '北城热力公司', companyUserName: '周杰', companyMobile: '13700000003', companyAddress: '浙江省杭州市临平区世纪大道66号', latitude: 30.4213, longitude: 120.3004 },
  { companyName: '南湖餐饮管理公司', companyUserName: '吴敏', companyMobile: '13700000004', companyAddress: '浙江省杭州市萧山区市心路88号', latitude: 30.1673, longitude: 120.2706 },
  { companyName: '新安食品厂', companyUserName: '郑华', companyMobile: '13700000005', companyAddress: '浙江省杭州市富阳区金桥北路3号', latitude: 30.0531, longitude: 119.9602 },
]

const CANCEL_REMARKS = ['客户要求改期', '现场无人', '客户取消安装', '设备缺货', '重复下单']

/**
 * Day and hour are padded to two digits, so the stamps sort as text in time order. Neither is
 * range-checked.
 */
function stamp(day, hour) {
  return `2024-05-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:30:00`
}

/** One task of each status 0..4 per kind, plus a second one in progress; ids are unique across kinds. */
function seedTasks() {
  const tasks = []
  // Counts on across the kinds: installations get 101 to 106, repairs 107 to 112, annual checks
  // 113 to 118.
  let id = 101
  const kinds = [
    { taskType: 1, people: CUSTOMERS, quantity: 3 },
    { taskType: 2, people: CUSTOMERS, quantity: 2 },
    { taskType: 3, people: COMPANIES, quantity: 1 },
  ]
  for (const kind of kinds) {
    const statuses = [0, 1, 2, 2, 3, 4]
    statuses.forEach((taskStatus, n) => {
      // Six statuses share five people, so the index wraps: the cancelled task, n = 5, goes to the
      // first person again.
      const who = kind.people[n % kind.people.length]
      tasks.push({
        id: id++,
        taskStatus,
        taskType: kind.taskType,
        ...who,
        equipmentQuantity: kind.quantity + n,
        cancelRemark: taskStatus === 4 ? CANCEL_REMARKS[n % CANCEL_REMARKS.length] : '',
        createTime: stamp(1 + n, 9),
        cancelTime: taskStatus === 4 ? stamp(10 + n, 15) : null,
        completeTime: taskStatus === 3 ? stamp(12 + n, 17) : null,
      })
    })
  }
  return tasks
}

/**
 * Fresh in-memory records.
 * `origin` (e.g. "http://127.0.0.1:8080") makes the seeded picture addresses absolute, as the real file server's are.
 */
export function createDb({ origin = '' } = {}) {
  const files = new Map([
    ['avatar.png', { type: 'image/png', data: solidPng(96, 96, [18, 126, 255]) }],
    ['id-front.png', { type: 'image/png', data: solidPng(160, 100, [220, 235, 250]) }],
    ['id-back.png', { type: 'image/png', data: solidPng(160, 100, [250, 235, 220]) }],
    ['certificate-year.png', { type: 'image/png', data: solidPng(160, 100, [235, 250, 220]) }],
    ...reportPictures(),
  ])
  seedCompletedFiles({ files, solidPng })
  const fileUrl = (name) => `${origin}/files/${name}`
  return {
    origin,
    accounts: [{ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }],
    user: {
      id: 1,
      name: '林青',
      mobile: DEMO_MOBILE,
      score: 4,
      address: '浙江省杭州市西湖区学院路77号',
      profile: fileUrl('avatar.png'),
      idCard: '330106199001011234',
      deptName: '青岚智慧运维一部',
      frontPhoto: fileUrl('id-front.png'),
      negativePhoto: fileUrl('id-back.png'),
      mountStatus: 1,
      repairStatus: 1,
      inspectionStatus: 1,
      yearStatus: 1,
    },
    /** 0 data not supplied, 1 approved, null rejected, 3 blocked, 4 under review. */
    reviewState: 1,
    configRows: [{ id: 1, configExplain: APP_VERSION, content: 0 }],
    tasks: seedTasks(),
    inspections: seedInspections(fileUrl),
    /** Uploaded files by name: { type, data: Buffer, filename? }. */
    files,
    /** Tokens handed out, newest last. */
    tokens: [],
    sessions: new Map([[SEEDED_TOKEN, DEMO_MOBILE]]),
    ...seedShop({ origin, files }),
    ...accountSeed(),
    // After the shop's empty order list: the seeded orders of every state take its place.
    ...ordersNewsSeed({ files, fileUrl }),
    ...seedYear({ files, solidPng }),
    certificates: seedCertificates(fileUrl, DEMO_MOBILE),
    nextCertificateId: 100,
  }
}
