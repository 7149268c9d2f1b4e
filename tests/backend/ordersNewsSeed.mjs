// Seed of the order list, the product descriptions and the news. createDb spreads it into a fresh db.
import { readFileSync } from 'node:fs'
import { solidPng } from './fixture.mjs'

/** The demo videos, drawn for this app by media/make-videos.sh. */
const VIDEOS = ['demo-install.mp4', 'demo-alarm.mp4', 'news-video.mp4'].map((name) => [
  name,
  { type: 'video/mp4', data: readFileSync(new URL(`./media/${name}`, import.meta.url)) },
])

/**
 * Pads only below ten: 5 becomes "05", while 12 stays "12".
 */
function two(n) {
  return String(n).padStart(2, '0')
}

/** A date-time text in local time, as the server writes them. */
export function timeText(date) {
  // getMonth() counts from 0, hence the + 1. The fixed width makes these texts sort in time order.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/**
 * order() picks from this list by position, so moving or removing an entry changes what the seeded
 * orders contain. Prices are text and need Number() before any sum.
 */
const LINES = [
  { commodityId: 1, commodityName: '家用可燃气体报警器', commodityPrice: '199.00', middleTypeName: '家用', smallTypeName: '天然气', picture: 'order-alarm.png' },
  { commodityId: 5, commodityName: '电磁阀', commodityPrice: '86.50', middleTypeName: '商用', smallTypeName: '天然气', picture: 'order-valve.png' },
  { commodityId: 7, commodityName: '便携式燃气检测仪', commodityPrice: '320.00', middleTypeName: '通用', smallTypeName: '天然气', picture: 'order-detector.png' },
]

/**
 * Each key has to equal a `picture` name in LINES, because ordersNewsSeed stores the drawn file
 * under this key and the orders link to it by that name.
 */
const PICTURES = {
  'order-alarm.png': [240, 120, 90],
  'order-valve.png': [90, 170, 120],
  'order-detector.png': [110, 130, 220],
}

const RECEIVER = { receiptName: '林青', receiptMobile: '13800000000', receiptArea: '浙江省 杭州市 西湖区', receiptAddress: '学院路77号' }

/**
 * `lines` holds [position in LINES, count] pairs. `extra` is spread last, so its delivery fields
 * replace the empty defaults.
 */
function order(id, orderStatus, minutesAgo, lines, extra = {}) {
  // The order's age is fixed rather than its date: an order seeded with 4 is four minutes old in
  // every fresh db.
  const created = new Date(Date.now() - minutesAgo * 60 * 1000)
  const orderCommodityList = lines.map(([index, count]) => {
    // `picture` is split off so that it reaches the record only as `commodityImg`. The spread
    // makes a new object, which lets seedOrders rewrite the address without touching LINES.
    const { picture, ...line } = LINES[index]
    return { ...line, commodityImg: picture, commoditySum: count }
  })
  // For order 5001, one item at 199.00 and two at 86.50 make 372, which toFixed(2) turns into the
  // text "372.00".
  const amount = orderCommodityList.reduce((sum, line) => sum + Number(line.commodityPrice) * line.commoditySum, 0)
  return {
    id,
    orderNo: `QL2024${String(id).padStart(6, '0')}`,
    orderStatus,
    orderTime: timeText(created),
    orderAmount: amount.toFixed(2),
    ...RECEIVER,
    orderCommodityList,
    logisticsNo: '',
    deliveryTime: '',
    receivingTime: '',
    ...extra,
  }
}

/** One order of every state, newest first; the first is a few minutes old and still waits for its payment. */
function seedOrders(fileUrl) {
  // Nothing sorts this list; newest first holds only because the minutes grow from 4 to 10080,
  // which is seven days.
  const orders = [
    order(5001, 1, 4, [[0, 1], [1, 2]]),
    order(5002, 1, 90, [[2, 1]]),
    order(5003, 2, 600, [[0, 2]]),
    order(5004, 3, 1440, [[1, 1]]),
    order(5005, 4, 2880, [[2, 1], [0, 1]], { logisticsNo: 'SF1234567890', deliveryTime: '2024-05-20 10:15:00' }),
    order(5006, 5, 10080, [[1, 3]], { logisticsNo: 'YT9876543210', deliveryTime: '2024-05-12 09:00:00', receivingTime: '2024-05-14 18:20:00' }),
  ]
  // Until here `commodityImg` is a bare file name. Running this twice over the same lines would
  // prefix the address twice.
  for (const o of orders) for (const line of o.orderCommodityList) line.commodityImg = fileUrl(line.commodityImg)
  return orders
}

function frame(address) {
  return `<iframe class="video" src="${address}" frameborder="0" allowfullscreen="true"></iframe>`
}

/** Product descriptions by product id: pictures, two video frames between the text. */
function productTexts(fileUrl) {
  // The first frame sits inside a paragraph and the second stands on its own, so a reader of this
  // text meets both forms.
  const text = [
    '<p>高灵敏度半导体传感器，<strong>实时监测</strong>厨房燃气浓度。</p>',
    `<p><img src="${fileUrl('product-detail.png')}" width="640" height="480" alt="产品外观"></p>`,
    `<p>安装演示：${frame(fileUrl('demo-install.mp4'))}</p>`,
    '<p>报警后自动联动电磁阀关闭气源。</p>',
    frame(fileUrl('demo-alarm.mp4')),
    '<p>质保三年，全国联保。</p>',
  ].join('')
  return { default: text }
}

/**
 * The ids are what `catalogueId` in newsArticles refers to: 701 and 702 belong to 11, 703 to 12.
 */
const CATALOGUES = [
  { catalogueId: 11, catalogueName: '行业资讯' },
  { catalogueId: 12, catalogueName: '安全常识' },
]

function newsArticles(fileUrl) {
  return [
    {
      id: 701,
      catalogueId: 11,
      name: '燃气安全检查专项行动启动',
      contentBegin: '本月起开展为期三个月的专项检查……',
      createTime: '2024-05-20 09:00:00',
      contentText: `<p style="width:300px;color:red;">专项检查覆盖全市餐饮场所。</p><br/><p>第二段<br>换行保留</p><img src="${fileUrl('news-picture.png')}" width="640" height="480" style="border:1px solid #ccc">`,
    },
    {
      id: 702,
      catalogueId: 11,
      name: '新版报警器安装规范发布',
      contentBegin: '规范明确了报警器的安装高度……',
      createTime: '2024-05-18 14:30:00',
      contentText: `<p>安装高度示意：</p>${frame(fileUrl('news-video.mp4'))}<p>请严格按照规范施工。</p>`,
    },
    {
      id: 703,
      catalogueId: 12,
      name: '家庭用气五要点',
      contentBegin: '用气时保持通风，人走火灭……',
      createTime: '2024-05-10 08:00:00',
      contentText: '<p>一、用气时保持通风。<br />二、人走火灭。</p>',
    },
  ]
}

/** The records of this area for a fresh db; `files` receives the pictures they show. */
export function ordersNewsSeed({ files, fileUrl }) {
  // The pictures are drawn in the call, not at load: this module and fixture.mjs import each
  // other, and solidPng needs CRC_TABLE, which may not be set yet while this module loads.
  for (const [name, colour] of Object.entries(PICTURES)) files.set(name, { type: 'image/png', data: solidPng(120, 120, colour) })
  files.set('product-detail.png', { type: 'image/png', data: solidPng(320, 240, [200, 220, 240]) })
  files.set('news-picture.png', { type: 'image/png', data: solidPng(320, 240, [240, 230, 200]) })
  // The videos were read once at load, so every db shares these file objects; replace a map entry
  // rather than change one.
  for (const [name, video] of VIDEOS) files.set(name, video)
  return {
    orders: seedOrders(fileUrl),
    productTexts: productTexts(fileUrl),
    newsCatalogues: CATALOGUES.map((c) => ({ ...c })),
    newsArticles: newsArticles(fileUrl),
  }
}
