// Shop records of the stand-in back-end: three flat type levels, the products, and the orders kept in db.orders.
import { solidPng } from '../fixture.mjs'

const TYPE_LISTS = {
  typeList1: [
    { id: 1, name: '报警设备' },
    { id: 2, name: '阀门配件' },
    { id: 3, name: '检测仪器' },
  ],
  typeList2: [
    { id: 11, name: '家用' },
    { id: 12, name: '商用' },
    { id: 13, name: '工业' },
    { id: 14, name: '通用' },
  ],
  typeList3: [
    { id: 21, name: '天然气' },
    { id: 22, name: '液化气' },
    { id: 23, name: '一氧化碳' },
  ],
}

// Ids of both kinds on purpose: number ids and text ids travel the same way.
const PRODUCTS = [
  { id: 1, name: '家用可燃气体报警器', price: 2.5, bigType: 1, middleType: 11, smallType: 21, colour: [18, 126, 255] },
  { id: 2, name: '密封圈', price: 0.1, bigType: 2, middleType: 14, smallType: 21, colour: [250, 190, 90] },
  { id: 3, name: '燃气管卡', price: 1.005, bigType: 2, middleType: 11, smallType: 22, colour: [120, 200, 140] },
  { id: 'p-04', name: '防爆垫片', price: 0.125, bigType: 2, middleType: 13, smallType: 22, colour: [200, 120, 200] },
  { id: 5, name: '电磁阀', price: 1.115, bigType: 2, middleType: 12, smallType: 21, colour: [90, 170, 220] },
  { id: 'p-06', name: '商用一氧化碳报警器', price: 268, bigType: 1, middleType: 12, smallType: 23, colour: [240, 120, 100] },
  { id: 7, name: '便携式燃气检测仪', price: 399.9, bigType: 3, middleType: 14, smallType: 21, colour: [160, 160, 230] },
  { id: 'p-08', name: '工业液化气探测器', price: 1200, bigType: 1, middleType: 13, smallType: 22, colour: [110, 190, 190] },
]

const nameOf = (list, id) => list.find((entry) => entry.id === id)?.name ?? ''

/** Fresh shop records; the product pictures go into `files`, served under /files/. */
export function seedShop({ origin = '', files }) {
  const products = PRODUCTS.map(({ colour, ...product }, n) => {
    const picture = `product-${n + 1}.png`
    files?.set(picture, { type: 'image/png', data: solidPng(120, 120, colour) })
    return {
      ...product,
      smallImg: `${origin}/files/${picture}`,
      middleTypeName: nameOf(TYPE_LISTS.typeList2, product.middleType),
      smallTypeName: nameOf(TYPE_LISTS.typeList3, product.smallType),
    }
  })
  return {
    commodityTypes: structuredClone(TYPE_LISTS),
    products,
    /** Order records as the order list and detail serve them; orderInsert appends. */
    orders: [],
  }
}
