// Shop endpoints: the type lists, the product search, creating an order and reporting it paid.

function isRecord(value) {
  // typeof gives 'object' for null and for arrays too, so both are ruled out by hand; a null body
  // would otherwise throw at its first field read.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function now() {
  // Local time is used, and getMonth() counts from 0, hence the + 1: 5 March 2024, 9:07:03 gives
  // "2024-03-05 09:07:03".
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Puts ids on one footing, so the number 5 and the query text "5" compare equal. Null and
 * undefined become '', while 0 stays "0".
 */
const text = (value) => (value === undefined || value === null ? '' : String(value))

/** A product matches when its name holds the search text and each given type id is its own. */
function matches(product, query) {
  const search = text(query.searchContent)
  if (search !== '' && !product.name.includes(search)) return false
  // An empty or absent level passes, and the given levels must all hold: bigType=2 with
  // smallType=21 leaves products 2 and 5 of the seed.
  return ['bigType', 'middleType', 'smallType'].every((level) => text(query[level]) === '' || text(query[level]) === text(product[level]))
}

function nextOrderId(db) {
  // Ids that are not numeric are dropped, since a single NaN would turn the whole Math.max into
  // NaN.
  const ids = db.orders.map((order) => Number(order.id)).filter(Number.isFinite)
  // The 1000 is a floor that also covers an empty list: the first order gets 1001, and after 1001
  // and 1002 comes 1003.
  return Math.max(1000, ...ids) + 1
}

function orderNoOf(id) {
  const d = new Date()
  const two = (n) => String(n).padStart(2, '0')
  // Order 1001 placed on 5 March 2024 becomes QL20240305001001; an id longer than six digits is
  // kept whole.
  return `QL${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${String(id).padStart(6, '0')}`
}

/** The order lines as the order pages read them, or the reason why the request is refused. */
function linesOf(db, list) {
  if (!Array.isArray(list) || list.length === 0) return { msg: '请选择商品' }
  const lines = []
  for (const line of list) {
    // A line that is no record ends in the same refusal as an unknown id.
    const product = isRecord(line) ? db.products.find((p) => text(p.id) === text(line.commodityId)) : undefined
    if (!product) return { msg: '商品不存在' }
    // No conversion is done: "2", 1.5 and 0 are all refused, so orderInsert can add the sums up as
    // numbers.
    if (!Number.isInteger(line.commoditySum) || line.commoditySum <= 0) return { msg: '商品数量有误' }
    // Name, price and picture come from the product and not from the request.
    lines.push({
      commodityId: product.id,
      commodityName: product.name,
      commodityPrice: product.price,
      commodityImg: product.smallImg,
      commoditySum: line.commoditySum,
      middleTypeName: product.middleTypeName,
      smallTypeName: product.smallTypeName,
    })
  }
  return { lines }
}

export const routes = [
  {
    method: 'GET',
    path: '/app/getCommodityTypeList',
    handler: ({ db, reply }) => reply(structuredClone(db.commodityTypes)),
  },
  {
    method: 'GET',
    path: '/app/getCommodityList',
    handler: ({ db, query, reply }) =>
      reply(
        db.products
          .filter((product) => matches(product, query))
          .map(({ id, name, smallImg, price, middleTypeName, smallTypeName }) => ({ id, name, smallImg, price, middleTypeName, smallTypeName })),
      ),
  },
  {
    method: 'POST',
    path: '/app/orderInsert/',
    handler: ({ db, body, reply }) => {
      if (!isRecord(body)) return reply(null, 500, '订单信息有误')
      // All checks come before an id is taken or an order is pushed, so a refused request leaves
      // db.orders as it was.
      const { lines, msg } = linesOf(db, body.orderCommodityList)
      if (!lines) return reply(null, 500, msg)
      const id = nextOrderId(db)
      db.orders.push({
        id,
        orderNo: orderNoOf(id),
        orderStatus: 1,
        orderTime: now(),
        orderAmount: text(body.orderAmount),
        commoditySum: lines.reduce((sum, line) => sum + line.commoditySum, 0),
        receiptName: text(body.receiptName),
        receiptMobile: text(body.receiptMobile),
        receiptArea: text(body.receiptArea),
        receiptAddress: text(body.receiptAddress),
        orderCommodityList: lines,
        logisticsNo: null,
        deliveryTime: null,
        receivingTime: null,
      })
      return reply(id)
    },
  },
  {
    method: 'POST',
    path: '/app/orderPayment/:id',
    handler: ({ db, params, reply }) => {
      // Path parameters arrive as text while the order ids are numbers, so the id is turned into
      // text first.
      const order = db.orders.find((o) => text(o.id) === params.id)
      if (!order) return reply(null, 500, '订单不存在')
      // Status 1 is what orderInsert sets, and payment moves it to 2, so paying the same order
      // twice is refused.
      if (order.orderStatus !== 1) return reply(null, 500, '订单不是待支付状态')
      order.orderStatus = 2
      return reply(null)
    },
  },
]
