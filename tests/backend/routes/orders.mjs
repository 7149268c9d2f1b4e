// The member's orders by state, one order's detail, cancel and receipt; and a product's detail with its description.
import { timeText } from '../ordersNewsSeed.mjs'

// Created orders and the seeded ones share this list; whoever comes first creates it.
function ordersOf(db) {
  db.orders ??= []
  return db.orders
}

function findOrder(ctx) {
  return ordersOf(ctx.db).find((o) => String(o.id) === String(ctx.params.id))
}

function findProduct(db, id) {
  return (db.products ?? []).find((p) => String(p.id) === String(id)) ?? null
}

/** Newest first, as the server lists them; orders of one time keep their order. */
function newestFirst(orders) {
  return [...orders].sort((a, b) => String(b.orderTime ?? '').localeCompare(String(a.orderTime ?? '')))
}

function stateChange(from, to, stamp) {
  return (ctx) => {
    const order = findOrder(ctx)
    if (!order) return ctx.reply(null, 500, '订单不存在')
    if (Number(order.orderStatus) !== from) return ctx.reply(null, 500, '订单状态已变更，请刷新')
    order.orderStatus = to
    if (stamp) order[stamp] = timeText(new Date())
    return ctx.reply(null)
  }
}

export const routes = [
  {
    method: 'GET',
    path: '/app/getOrderList/',
    handler: (ctx) => {
      const status = ctx.query.orderStatus ?? ''
      return ctx.reply(newestFirst(ordersOf(ctx.db)).filter((o) => status === '' || String(o.orderStatus) === String(status)))
    },
  },
  {
    method: 'GET',
    path: '/api/orderDetail/:id',
    handler: (ctx) => {
      const order = findOrder(ctx)
      return order ? ctx.reply(order) : ctx.reply(null, 500, '订单不存在')
    },
  },
  { method: 'POST', path: '/app/orderCancel/:id', handler: stateChange(1, 3, 'cancelTime') },
  { method: 'POST', path: '/app/orderReceiving/:id', handler: stateChange(2, 5, 'receivingTime') },
  {
    method: 'GET',
    path: '/api/commodityDetail/:id',
    handler: (ctx) => {
      const product = findProduct(ctx.db, ctx.params.id)
      if (!product) return ctx.reply(null, 500, '商品不存在')
      const texts = ctx.db.productTexts ?? {}
      const productText = product.productText ?? texts[String(product.id)] ?? texts.default ?? ''
      const { smallImg, name, price } = product
      return ctx.reply({ id: product.id, smallImg, name, price, productText })
    },
  },
]
