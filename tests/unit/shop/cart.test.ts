/*
 * Checks the shop cart from the first "+" to the order request. The state holds the listed
 * products, the carted ones and the total; a step changes the count of a listed product and then
 * rebuilds cart and total from the list. Several tests rest on that direction, because a carted
 * product the current list lacks survives until the next rebuild and no longer. The later groups
 * use the same total to decide what the pay button does and to fill the request and the pay code
 * address.
 */
import { describe, expect, it } from 'vitest'
import type { Commodity } from '@/api/types'
import { payCodeUrl } from '@/shop/shopUrls'
import { twoDecimals } from '@/utils/twoDecimals'
import {
  carryOver,
  clearCart,
  emptyCart,
  orderRequestOf,
  orderStepOf,
  stepCartRow,
  stepProduct,
  totalOf,
  type CartState,
  type Product,
} from '@/shop/cart'
import { emptyAddress } from '@/shop/deliveryAddress'

const item = (id: Commodity['id'], price: number | string, name = `商品${String(id)}`): Commodity => ({
  id,
  name,
  smallImg: '',
  price,
  middleTypeName: '家用',
  smallTypeName: '天然气',
})

/** A cart over the given answer, with the given counts put in by "+". */
function cartWith(answer: Commodity[], counts: number[] = []): CartState {
  // Counts are put in through stepProduct(), so the cart rows and the total arise as they do from
  // taps. counts[n] belongs to the product at position n; a count of 0 makes no step.
  const state = emptyCart()
  state.list = carryOver(answer, state.carList)
  counts.forEach((count, n) => {
    for (let k = 0; k < count; k++) stepProduct(state, state.list[n], 1)
  })
  return state
}

describe('two-decimal text', () => {
  // The rounding follows the binary value, not the decimal one. 0.125 is stored exactly and the
  // tie goes up to 0.13, while 1.005 is stored slightly below its decimal value and gives 1.00.
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [1.115, '1.11'],
    [2.675, '2.67'],
    [7.6, '7.60'],
    [0.1 + 0.2, '0.30'],
    [1.115 * 7, '7.80'],
    [0, '0.00'],
  ])('%d gives "%s"', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })
})

describe('cart total', () => {
  // Price times count is summed unrounded and rounded once at the end. Seven of 1.115 give 7.80;
  // rounding the price first would give 7 × 1.11 = 7.77. Text prices must count as numbers, so
  // "2.5" × 3 + "0.1" is 7.60.
  it.each([
    ['one of 1.115', [1.115], [1], '1.11'],
    ['one of 0.125', [0.125], [1], '0.13'],
    ['two of 0.125', [0.125], [2], '0.25'],
    ['one of 1.005', [1.005], [1], '1.00'],
    ['3 × 2.5 and 1 × 0.1', [2.5, 0.1], [3, 1], '7.60'],
    ['seven of 1.115, as one product, not seven additions', [1.115], [7], '7.80'],
    ['prices as text', ['2.5', '0.1'], [3, 1], '7.60'],
  ])('%s: "%s"', (_, prices, counts, total) => {
    const state = cartWith(prices.map((price, n) => item(n + 1, price)), counts)
    expect(state.Allprice).toBe(total)
    expect(totalOf(state.carList)).toBe(total)
  })

  it('is the number 0 for an empty cart, also after counting back down', () => {
    // An empty cart gives the number 0, not the text "0.00". The type of the total therefore
    // varies, and code that reads it must accept both.
    expect(totalOf([])).toBe(0)
    const state = cartWith([item(1, 2.5)], [2])
    stepProduct(state, state.list[0], -1)
    stepProduct(state, state.list[0], -1)
    expect(state.carList).toEqual([])
    expect(state.Allprice).toBe(0)
  })
})

describe('cart steps', () => {
  it('carries the counts of carted products over to a new answer by id, text ids included', () => {
    const state = cartWith([item(1, 2.5), item('p-2', 0.1), item(3, 1)], [2, 1, 0])
    // Ids are matched without conversion: "p-2" keeps its count of 1, but the text "1" is not the
    // number 1, so that product starts again at 0.
    state.list = carryOver([item('p-2', 0.1), item(3, 1), item('1', 2.5)], state.carList)
    expect(state.list.map((p) => [p.id, p.zjNum])).toEqual([
      ['p-2', 1],
      [3, 0],
      ['1', 0],
    ])
  })

  it('"-" at count 0 ends early: no rebuild, so an unlisted cart entry stays', () => {
    const state = cartWith([item(1, 2.5), item(2, 0.1)], [1, 0])
    state.list = carryOver([item(2, 0.1)], state.carList)
    // False means nothing happened. A rebuild here would draw the cart from a list without product
    // 1 and lose its 2.50.
    expect(stepProduct(state, state.list[0], -1)).toBe(false)
    expect(state.carList.map((p) => p.id)).toEqual([1])
    expect(state.Allprice).toBe('2.50')
  })

  it('keeps an unlisted carted product until the next rebuild, then drops it', () => {
    const state = cartWith([item(1, 2.5), item(2, 0.1)], [1, 1])
    state.list = carryOver([item(2, 0.1)], state.carList)
    // A new answer alone leaves cart and total as they were; the "+" below triggers the rebuild.
    // Product 2 goes from 1 to 2 and product 1 drops out, so the total falls from 2.60 to 0.20.
    expect(state.carList.map((p) => p.id)).toEqual([1, 2])
    expect(state.Allprice).toBe('2.60')
    stepProduct(state, state.list[0], 1)
    expect(state.carList.map((p) => [p.id, p.zjNum])).toEqual([[2, 2]])
    expect(state.Allprice).toBe('0.20')
  })

  it.each([-1, 1] as const)('"%i" on the cart row of an unlisted product changes no count and drops the row', (by) => {
    const state = cartWith([item(1, 2.5), item(2, 0.1)], [3, 1])
    const unlisted = state.carList[0]
    state.list = carryOver([item(2, 0.1)], state.carList)
    // No listed product has this id, so no count can change, yet the rebuild still runs and the
    // call returns true. Three of 2.50 leave the cart and 0.10 remains, whichever button was
    // tapped.
    expect(stepCartRow(state, unlisted.id, by)).toBe(true)
    expect(unlisted.zjNum).toBe(3)
    expect(state.carList.map((p) => p.id)).toEqual([2])
    expect(state.Allprice).toBe('0.10')
  })

  it('a cart row acts on the listed product of its id, which the list and the cart then show', () => {
    const state = cartWith([item(1, 2.5), item(2, 0.1)], [1, 2])
    expect(stepCartRow(state, 2, -1)).toBe(true)
    expect(state.list[1].zjNum).toBe(1)
    expect(stepCartRow(state, 2, -1)).toBe(true)
    expect(state.carList.map((p) => p.id)).toEqual([1])
    // The count went 2, 1, 0 and the row is gone. A further "-" finds the listed product at 0 and
    // is refused, so the count cannot turn negative.
    expect(stepCartRow(state, 2, -1)).toBe(false)
    expect(state.list[1].zjNum).toBe(0)
  })

  it('"+" has no upper limit and the cart follows list order', () => {
    const state = cartWith([item(1, 2.5), item(2, 0.1)], [0, 120])
    // Product 1 is added last but comes first, since the cart is rebuilt in list order and not in
    // the order of the taps.
    stepProduct(state, state.list[0], 1)
    expect(state.carList.map((p: Product) => [p.id, p.zjNum])).toEqual([
      [1, 1],
      [2, 120],
    ])
  })

  it('"清空" empties the cart, sets the total to 0 and every listed count to 0', () => {
    const state = cartWith([item(1, 2.5), item(2, 0.1)], [2, 3])
    clearCart(state)
    expect(state.carList).toEqual([])
    expect(state.Allprice).toBe(0)
    expect(state.list.map((p) => p.zjNum)).toEqual([0, 0])
  })
})

describe('"立即付款"', () => {
  const named = { ...emptyAddress(), receiptName: '王五' }

  // The checks run in a fixed order: a closed sheet is opened first, then the name is required,
  // then a total above zero. Both forms of an empty total, the number 0 and the text "0.00", are
  // refused.
  it.each([
    ['sheet closed', false, named, '7.60', { kind: 'openSheet' }],
    ['no name, all else given', true, { receiptName: '', receiptMobile: '13800000000', receiptArea: '浙江省 杭州市 西湖区', receiptAddress: '学院路77号' }, '7.60', { kind: 'refuse', text: '请填写地址' }],
    ['empty cart', true, named, 0, { kind: 'refuse', text: '请选择商品' }],
    ['every product free', true, named, '0.00', { kind: 'refuse', text: '请选择商品' }],
    ['a name alone is enough', true, named, '0.10', { kind: 'send' }],
  ])('%s', (_, open, address, total, step) => {
    expect(orderStepOf(open, address, total)).toEqual(step)
  })

  it('builds the order request: lines in cart order, counts summed, the total text, ids as sent', () => {
    // 2 × 0.125 + 3 × 2.50 is 7.75, and 2 + 3 gives the sum of 5. The text id and the number id
    // must each keep their type in the order lines.
    const state = cartWith([item('p-9', 0.125), item(4, 2.5)], [2, 3])
    const address = { receiptName: '王五', receiptMobile: '139', receiptArea: 'A B C', receiptAddress: '1号' }
    expect(orderRequestOf(state.carList, state.Allprice, address)).toEqual({
      orderAmount: '7.75',
      commoditySum: 5,
      receiptName: '王五',
      receiptMobile: '139',
      receiptArea: 'A B C',
      receiptAddress: '1号',
      orderCommodityList: [
        { commodityId: 'p-9', commoditySum: 2 },
        { commodityId: 4, commoditySum: 3 },
      ],
    })
  })

  it('opens the pay code with the total and the id, each encoded once', () => {
    expect(payCodeUrl('7.60', 1001)).toBe('/pages/product/payCode?Allprice=7.60&orderId=1001')
    expect(payCodeUrl('1.00', 'a&b')).toBe('/pages/product/payCode?Allprice=1.00&orderId=a%26b')
  })
})
