// The shop's road in WebKit: counts and total, search, delivery address with its region, order and pay code.
import { describe, expect, it } from 'vitest'
import { newPage, requests, server } from './harness'
import { SIGNED_IN, find, onPage, tap, toastWith, typeInto } from './steps'
import type { Session } from './harness'

/**
 * Buys from the shop as a customer would and compares three views of one order: the totals on
 * screen, the request sent and the order in the back-end's data. The first test goes from product
 * list through address page and pay code to the order's own page, so each step needs the one
 * before it. The second tries to pay with no address and expects the cart to survive the refusal.
 * Text that changes after a tap is polled, because the helper reads the page only once and gives
 * null for a missing element.
 */
const SHOP = 'pages/product/index'
const ADDRESS = 'pages/product/address'
const PAY = 'pages/product/payCode'
const DESC = 'pages/order/orderDesc'

const text = (page: Session, css: string) => page.evaluate((css: string) => document.querySelector(css)?.textContent?.trim() ?? null, css)

/**
 * Looks the button up once and clicks that same element again each time, so it relies on the row
 * staying in place while its count changes. The route in the selector keeps the search inside the
 * shop page.
 */
async function plus(page: Session, name: string, times: number): Promise<void> {
  const button = await find(page, { css: `section[data-route="${SHOP}"] [data-testid=product-row] button[aria-label="增加 ${name}"]` })
  for (let n = 0; n < times; n++) await page.click(button)
}

describe('WebKit: shop', () => {
  it('counts products into the cart, takes the address, creates the order and reports it paid', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${SHOP}` })
    await onPage(page, SHOP)
    await find(page, { css: '[data-testid=product-row]' })
    // The number of orders beforehand is also the index at which the new one is appended, used
    // below to pick it out.
    const seeded = server().db.orders.length

    await plus(page, '家用可燃气体报警器', 3)
    await plus(page, '密封圈', 1)
    await expect.poll(() => text(page, '[data-testid=total]')).toBe('¥7.60')

    await page.fill(await find(page, { css: 'input[aria-label="搜索"]' }), '报警')
    // Typing may set off several searches, so only the latest counts; with none sent yet this is
    // undefined and the poll goes on.
    await expect.poll(async () => (await requests('/app/getCommodityList')).at(-1)?.query.searchContent).toBe('报警')
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-testid=product-row]').length)).toBe(2)

    await tap(page, { css: '[data-testid=cart-toggle]' })
    await tap(page, { css: '[data-testid=sheet-address]' })
    await onPage(page, ADDRESS)
    await typeInto(page, '收货姓名:', '王五')
    // Twelve digits are typed on purpose: the order must carry only the first eleven, 13912345678.
    await typeInto(page, '手机号码:', '139123456789')
    await typeInto(page, '详细地址:', '学院路77号')
    await tap(page, { css: '[data-testid=region-row] button' })
    // Tapped once the popup has slid in: a moving button would be missed and the tap would land on the overlay.
    await page.waitFor(() => !!document.querySelector('.van-popup .van-picker') && !document.querySelector('.van-popup[class*="-enter-"]'), [], {
      message: 'the region picker in place',
    })
    await tap(page, { css: '.van-picker__confirm' })
    await expect.poll(() => text(page, '.city__line')).toBe('北京市 北京市 东城区')
    await tap(page, { css: '.address__confirm', text: '确认' })

    await onPage(page, SHOP)
    await expect.poll(() => text(page, '[data-testid=sheet-address]')).toBe('北京市 北京市 东城区学院路77号')
    await tap(page, { css: '.bar__pay', text: '立即付款' })
    await onPage(page, PAY)
    const [sent] = await requests('/app/orderInsert/')
    // The sum is 3 + 1 = 4 although the search has since narrowed the list, so filtering must not
    // drop what is already in the cart.
    expect(sent.body).toMatchObject({ orderAmount: '7.60', commoditySum: 4, receiptName: '王五', receiptMobile: '13912345678' })
    const order = server().db.orders[seeded]
    expect(await text(page, '[data-testid=pay-amount]')).toBe('¥7.60')

    await tap(page, { css: '.pay__button', text: '已付款成功' })
    await onPage(page, DESC)
    // Read from the data again, as the back-end may have put a new object in the order's place.
    expect(server().db.orders[seeded].orderStatus).toBe(2)
    expect(await page.evaluate(() => location.hash)).toBe(`#/${DESC}?id=${String(order.id)}`)
  })

  it('says why an order was refused and keeps the cart', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${SHOP}` })
    await onPage(page, SHOP)
    await plus(page, '电磁阀', 1)
    await tap(page, { css: '.bar__pay', text: '立即付款' })
    await tap(page, { css: '.bar__pay', text: '立即付款' })
    await toastWith(page, '请填写地址')
    expect(await text(page, '[data-testid=total]')).toBe('¥1.11')
  })
})
