/*
 * Drives the order list and the order detail in a browser and checks three sides together: what is
 * drawn, which requests were sent, and what the server's order records hold afterwards. Expected
 * ids, amounts and counts are read from those same records, so a test follows the seed data
 * instead of repeating it. The openers return once the first answer is drawn, which gives the
 * later request lists a known start. Replies queued before a tap play the refusals, lost
 * connections and slow answers. Exact request counts need a request log that starts empty for each
 * test.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LIST = 'pages/order/orderList'
const DETAIL = 'pages/order/orderDesc'
const LIST_PATH = '/app/getOrderList/'

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const cards = (page: Page) => screen(page, LIST).getByTestId('order-card')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const dialog = (page: Page) => page.locator('.van-dialog')
/**
 * Decoded, so that a test can compare route and query as plain text, whatever the address bar
 * escapes.
 */
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))

interface Order {
  id: number
  orderNo: string
  orderStatus: number
  orderTime: string
  orderAmount: string
  [field: string]: unknown
}

/**
 * Hands out the server's own array, not a copy: a field written here is what the page is served
 * next, and a change made by a request shows up here.
 */
function orders(): Order[] {
  return server().db.orders as Order[]
}

/**
 * Takes the first record in the given state and throws when there is none, so a changed seed fails
 * with a clear message. Call it before the action under test and keep the result: once the order
 * has moved on, the same call finds another order or throws.
 */
function orderOf(status: number): Order {
  const found = orders().find((o) => o.orderStatus === status)
  if (!found) throw new Error(`no order of state ${status}`)
  return found
}

/**
 * Writes a time in the local zone in the form the order records use. getMonth counts from 0, hence
 * the + 1: new Date(2024, 4, 20, 11, 50, 0) becomes "2024-05-20 11:50:00".
 */
function localText(time: number): string {
  const d = new Date(time)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Gives the history of list requests as their orderStatus values, oldest first, with '' for the
 * tab of all orders. Comparing the whole array checks order and number together, so a surplus
 * request fails the test too.
 */
async function listCalls(): Promise<string[]> {
  return (await requests(LIST_PATH)).map((r) => r.query.orderStatus)
}

/**
 * Waits two animation frames: the second callback runs only after the first frame had its chance
 * to be drawn. It is used before checking that something did not happen, where there is no event
 * to wait for.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * Returns when exactly one list request was made and its result is drawn. The empty view counts as
 * a result as well, so a tab without orders opens instead of timing out.
 */
async function openList(index: string): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?index=${index}` })
  await expect.poll(() => requests(LIST_PATH).then((r) => r.length)).toBe(1)
  await screen(page, LIST).locator('.order-card, .van-empty').first().waitFor()
  return page
}

/**
 * The title element can be there with no text before the order has loaded, so the wait asks for a
 * non-blank character. For an order that fails to load this would time out. A clock value starts
 * the page at that time.
 */
async function openDetail(id: number, clock?: number): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${DETAIL}?id=${id}`, clock })
  await screen(page, DETAIL).locator('.top__title').filter({ hasText: /\S/ }).waitFor()
  return page
}

/**
 * Reads the labels in page order without waiting for any to appear, so a box with no buttons gives
 * an empty array at once.
 */
function buttonTexts(box: Locator): Promise<string[]> {
  return box.locator('.order-buttons button').allTextContents().then((texts) => texts.map((t) => t.trim()))
}

describe('order list', () => {
  // The index '9' belongs to no tab: it falls back to the first tab, and the request carries ''
  // rather than the 9.
  it.each([
    ['5', '已完成', '5'],
    ['', '全部', ''],
    ['9', '全部', ''],
  ])('opened with index %j underlines %s and asks once with orderStatus %j', async (index, tab, asked) => {
    const page = await openList(index)
    await expect.poll(() => screen(page, LIST).locator('.van-tab--active').textContent()).toBe(tab)
    expect(await listCalls()).toEqual([asked])
    // With asked '' every order passes; with '5' only those whose orderStatus is 5, compared as
    // text because the query is text.
    const shown = orders().filter((o) => asked === '' || String(o.orderStatus) === asked)
    expect(await cards(page).count()).toBe(shown.length)
  })

  it('asks for the tapped tab on every tap, and shows the cards in the server order', async () => {
    const page = await openList('')
    await screen(page, LIST).getByRole('tab', { name: '待支付' }).click()
    await expect.poll(listCalls).toEqual(['', '1'])
    await expect.poll(() => cards(page).count()).toBe(orders().filter((o) => o.orderStatus === 1).length)
    expect(await cards(page).getByTestId('order-state').allTextContents()).toEqual(['待支付', '待支付'])
    // The tab is already active here, so the new request comes from the tap itself and not from a
    // change of tab.
    await screen(page, LIST).getByRole('tab', { name: '待支付' }).click()
    await expect.poll(listCalls).toEqual(['', '1', '1'])
    await screen(page, LIST).getByRole('tab', { name: '全部' }).click()
    await expect.poll(listCalls).toEqual(['', '1', '1', ''])
    await expect.poll(() => cards(page).count()).toBe(orders().length)
    // The expected order is taken from a separate answer of the server, not from the array in db,
    // so the check holds whatever sorting the server applies.
    const answer = (await (await fetch(`${server().url}${LIST_PATH}?orderStatus=`, { headers: { Authorization: 'Bearer demo-token-0' } })).json()) as { data: Order[] }
    const amounts = await cards(page).locator('.order-card__total').allTextContents()
    expect(amounts).toEqual(answer.data.map((o) => `小计：${o.orderAmount}`))
  })

  it('drops the answer of a tab left before it came', async () => {
    const page = await openList('')
    // A made-up paid order. Were the late answer let in, the list would show one card with 已支付 in
    // place of the cancelled one.
    const stale = { id: 9999, orderStatus: 2, orderAmount: '1.00', orderCommodityList: [] }
    await queueReply(LIST_PATH, { body: { code: 200, msg: 'success', data: [stale] }, delayMs: 1500 })
    // The wait is set up before the tap, since a response that came earlier would be missed. It is
    // awaited further down, after the second tab has been drawn.
    const staleAnswer = page.waitForResponse((r) => r.url().includes('orderStatus=2'))
    await screen(page, LIST).getByRole('tab', { name: '已支付' }).click()
    await screen(page, LIST).getByRole('tab', { name: '已取消' }).click()
    await expect.poll(() => cards(page).getByTestId('order-state').allTextContents()).toEqual(['已取消'])
    // The check above can pass long before the 1500 ms are over. Only after the stale answer has
    // arrived and two frames have gone by does the second look prove that it was dropped.
    await staleAnswer
    await settled(page)
    expect(await cards(page).getByTestId('order-state').allTextContents()).toEqual(['已取消'])
    await expect.poll(() => screen(page, LIST).locator('.van-tab--active').textContent()).toBe('已取消')
  })

  it('offers the buttons of each state: none once shipped, only "确认收货" when paid', async () => {
    const page = await openList('')
    await expect.poll(() => cards(page).count()).toBe(orders().length)
    // Keyed by state label, so two unpaid orders leave one entry, the later one. The comparison
    // below also demands that the seed has an order in each of the five states and in no other.
    const byState = new Map<string, string[]>()
    for (const box of await cards(page).all()) {
      byState.set(await box.getByTestId('order-state').innerText(), await buttonTexts(box))
    }
    expect(Object.fromEntries(byState)).toEqual({
      待支付: ['取消订单', '付款'],
      已支付: ['确认收货'],
      已取消: [],
      已发货: [],
      已完成: [],
    })
    const line = cards(page).first().getByTestId('order-line').first()
    expect(await line.locator('.order-line__name').innerText()).toBe('家用可燃气体报警器')
    expect(await line.locator('.order-line__types').innerText()).toBe('家用 天然气')
    // innerText keeps the line break between price and quantity, so this also checks that they
    // stand on separate lines.
    expect(await line.locator('.order-line__side').innerText()).toBe('¥199.00\nx1')
  })

  it('confirms receipt: "确定完成订单？", POST with {}, then the tab again', async () => {
    const paid = orderOf(2)
    const page = await openList('2')
    // A click fails when several elements match, so this test needs a seed with exactly one paid
    // order.
    await cards(page).getByRole('button', { name: '确认收货' }).click()
    await dialog(page).getByText('确定完成订单？').waitFor()
    expect(await dialog(page).locator('.van-dialog__header').innerText()).toBe('提示')
    expect(await hashOf(page)).toContain(LIST)
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => requests(`/app/orderReceiving/${paid.id}`).then((r) => r.length)).toBe(1)
    const [sent] = await requests(`/app/orderReceiving/${paid.id}`)
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({})
    // The second '2' is the reload after the answer. The order now has state 5, so the tab for
    // state 2 comes back empty.
    await expect.poll(listCalls).toEqual(['2', '2'])
    await expect.poll(() => cards(page).count()).toBe(0)
    // Reads the record picked at the start; orderOf(2) would throw by now.
    expect(paid.orderStatus).toBe(5)
  })

  it('"付款" opens the pay code with the amount and id; refusing "取消订单" sends nothing and opens nothing', async () => {
    const unpaid = orderOf(1)
    const page = await openList('1')
    const box = cards(page).first()
    await box.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByText('确定取消订单？').waitFor()
    // Role names match by part of the text, so 取消 is looked up inside the dialog. On the whole
    // page it would match the card's 取消订单 too.
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await dialog(page).waitFor({ state: 'hidden' })
    // The pattern has no order id, so a cancel sent for the wrong order would be caught as well.
    expect(await requests(/orderCancel/)).toEqual([])
    expect(await hashOf(page)).toContain(LIST)
    await box.getByRole('button', { name: '付款' }).click()
    await expect.poll(() => hashOf(page)).toContain(`pages/product/payCode?Allprice=${unpaid.orderAmount}&orderId=${unpaid.id}`)
  })

  it.each([
    ['a refusal shows its msg', { body: { code: 500, msg: '订单已支付，不能取消', data: null } }, '订单已支付，不能取消'],
    ['no answer shows the network message', { drop: true }, '网络异常，请稍后再试~'],
  ])('a failed cancel: %s and changes nothing', async (_case, reply, shown) => {
    const unpaid = orderOf(1)
    const page = await openList('1')
    // Queued before the tap, because the request goes out as soon as the dialog is confirmed.
    await queueReply(`/app/orderCancel/${unpaid.id}`, reply)
    const box = cards(page).first()
    await box.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // The message appears after the reply has been handled, so the checks below that nothing
    // changed are not made too early. The 2 is the number of unpaid orders in the seed.
    await toast(page, shown).waitFor()
    expect(await listCalls()).toEqual(['1'])
    expect(unpaid.orderStatus).toBe(1)
    expect(await cards(page).count()).toBe(2)
  })

  it('one tap, one request: "取消订单" stays busy from the dialog to the answer', async () => {
    const unpaid = orderOf(1)
    const page = await openList('1')
    // The 800 ms keep the request open long enough for a second tap to fall between the
    // confirmation and the answer.
    await queueReply(`/app/orderCancel/${unpaid.id}`, { body: { code: 200, msg: 'success', data: null }, delayMs: 800 })
    const button = cards(page).first().getByRole('button', { name: '取消订单' })
    await button.click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => requests(/orderCancel/).then((r) => r.length)).toBe(1)
    // The first dialog must be gone before the second tap; otherwise the check that no dialog is
    // visible could fail because of the old one.
    await dialog(page).waitFor({ state: 'hidden' })
    // Forced: the loading's mask takes every tap until the answer, which is the point.
    await button.click({ force: true })
    await settled(page)
    expect(await dialog(page).isVisible()).toBe(false)
    // The reload of the list marks the end of the answer. Counting the cancel requests only now
    // includes one that the second tap might have sent during the wait.
    await expect.poll(listCalls).toEqual(['1', '1'])
    expect((await requests(/orderCancel/)).length).toBe(1)
  })
})

describe('order detail', () => {
  it('opens from a card tap, and the list asks its tab again when the member comes back', async () => {
    const unpaid = orderOf(1)
    const page = await openList('1')
    // Taps the total, which is no button, so it is the card that opens the detail.
    await cards(page).first().locator('.order-card__total').click()
    await expect.poll(() => hashOf(page)).toContain(`${DETAIL}?id=${unpaid.id}`)
    const view = screen(page, DETAIL)
    await view.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => view.locator('.top__title').innerText()).toBe('已取消')
    await view.getByRole('button', { name: '返回' }).click()
    // No tab is tapped on the way back: the list repeats its current tab when shown again. The
    // order cancelled in the detail has left it, so the two unpaid cards become one.
    await expect.poll(listCalls).toEqual(['1', '1'])
    await expect.poll(() => cards(page).count()).toBe(1)
  })

  it('counts the payment time down each second, then shows the creation time in the band', async () => {
    const now = new Date(2024, 4, 20, 12, 0, 0).getTime()
    const unpaid = orderOf(1)
    // Written before the page opens, so that the server hands it out. Ordered at 11:50:00 with 30
    // minutes to pay, the time runs out at 12:20:00; one second after noon 19 minutes 59 seconds
    // remain.
    unpaid.orderTime = localText(now - 10 * 60_000)
    const page = await openDetail(unpaid.id, now)
    const view = screen(page, DETAIL)
    const band = view.getByTestId('order-band')
    expect(await view.locator('.top__title').innerText()).toBe('待支付')
    // The band stays empty until the first tick, so a text appears only after the clock has run a
    // second.
    expect(await band.innerText()).toBe('')
    await page.clock.runFor(1000)
    await expect.poll(() => band.innerText()).toBe('00天00时19分59秒')
    await page.clock.runFor(1000)
    await expect.poll(() => band.innerText()).toBe('00天00时19分58秒')
    // Two seconds have passed already, so 20 more minutes go beyond the deadline and the band
    // changes to the creation time.
    await page.clock.runFor(20 * 60_000)
    await expect.poll(() => band.innerText()).toBe(unpaid.orderTime)
    expect(await view.getByText(`创建时间：${unpaid.orderTime}`).count()).toBe(1)
  })

  it('an order older than 30 minutes shows its creation time after the first second', async () => {
    const now = new Date(2024, 4, 20, 12, 0, 0).getTime()
    const unpaid = orderOf(1)
    // 31 minutes before noon is 11:29:00, so the time to pay ended at 11:59:00, before the page
    // was opened.
    unpaid.orderTime = localText(now - 31 * 60_000)
    const page = await openDetail(unpaid.id, now)
    await page.clock.runFor(1000)
    await expect.poll(() => screen(page, DETAIL).getByTestId('order-band').innerText()).toBe(unpaid.orderTime)
  })

  it('cancels: refusing sends nothing; confirming sends POST with {} and shows "已取消" without band or buttons', async () => {
    const unpaid = orderOf(1)
    const page = await openDetail(unpaid.id)
    const view = screen(page, DETAIL)
    // No clock is given here, so the time left is unknown and only its format is checked.
    await expect.poll(() => view.getByTestId('order-band').innerText()).toMatch(/^\d\d天\d\d时\d\d分\d\d秒$/)
    expect(await buttonTexts(view.locator('.order-desc__bar'))).toEqual(['取消订单', '付款'])

    await view.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await dialog(page).waitFor({ state: 'hidden' })
    expect(await requests(/orderCancel/)).toEqual([])

    await view.getByRole('button', { name: '取消订单' }).click()
    await dialog(page).getByText('确定取消订单？').waitFor()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => view.locator('.top__title').innerText()).toBe('已取消')
    const [sent] = await requests(`/app/orderCancel/${unpaid.id}`)
    expect(sent.method).toBe('POST')
    expect(sent.body).toEqual({})
    expect(await view.getByTestId('order-band').innerText()).toBe('')
    expect(await view.locator('.order-desc__bar button').count()).toBe(0)
    // One load from opening and one after the confirmed cancel; the refused one adds none.
    expect((await requests(`/api/orderDetail/${unpaid.id}`)).length).toBe(2)
  })

  it('"复制" puts exactly the order number on the clipboard and says "复制成功"; nothing without a number', async () => {
    const unpaid = orderOf(1)
    const page = await openDetail(unpaid.id)
    // Reading the clipboard back from a script needs this permission, and it is granted for the
    // app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server().url })
    // A known old text shows whether the clipboard was left alone: it must survive the copy button
    // that has no number to copy.
    await page.evaluate(() => navigator.clipboard.writeText('旧内容'))
    const view = screen(page, DETAIL)
    await view.getByRole('button', { name: '复制运单号' }).click()
    await settled(page)
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('旧内容')

    await view.getByRole('button', { name: '复制订单编号' }).click()
    await toast(page, '复制成功').waitFor()
    expect(await toast(page, '复制成功').locator('.van-toast__icon').count()).toBe(1)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(unpaid.orderNo)
  })

  it('is loaded afresh on every show: after "已付款成功", going back shows the paid order, not the old pay state', async () => {
    const unpaid = orderOf(1)
    const page = await openDetail(unpaid.id)
    await screen(page, DETAIL).getByRole('button', { name: '付款' }).click()
    await expect.poll(() => hashOf(page)).toContain(`pages/product/payCode?Allprice=${unpaid.orderAmount}&orderId=${unpaid.id}`)
    await screen(page, 'pages/product/payCode').getByRole('button', { name: '已付款成功' }).click()
    await expect.poll(() => requests(`/app/orderPayment/${unpaid.id}`).then((r) => r.length)).toBe(1)
    // Paying opens a second detail page while the first stays in the document underneath, hence
    // two elements with the same route.
    await expect.poll(() => page.locator(`[data-route="${DETAIL}"]`).count()).toBe(2)
    await page.goBack()
    // Until the upper page is removed, a locator by route matches two elements and reading from it
    // would fail.
    await expect.poll(() => page.locator(`[data-route="${DETAIL}"]`).count()).toBe(1)
    const view = screen(page, DETAIL)
    await expect.poll(() => view.locator('.top__title').innerText()).toBe('已支付')
    expect(await view.getByTestId('order-band').innerText()).toBe('')
    expect(await buttonTexts(view.locator('.order-desc__bar'))).toEqual(['确认收货'])
    // The three loads are the first opening, the detail opened after payment, and the old detail
    // when it is shown again.
    expect((await requests(`/api/orderDetail/${unpaid.id}`)).length).toBe(3)
  })

  it('says that the order did not load, with no labels read as values and no buttons', async () => {
    // Opened without openDetail, whose wait for a title text would never end here.
    const page = await newPage({ storage: SIGNED_IN, path: `/${DETAIL}?id=404` })
    await expect.poll(() => requests('/api/orderDetail/404').then((r) => r.length)).toBe(1)
    const view = screen(page, DETAIL)
    await view.getByRole('alert').filter({ hasText: '加载失败' }).waitFor()
    expect(await view.locator('.top__title').innerText()).toBe('')
    expect(await view.locator('.order-desc__bar button').count()).toBe(0)
    expect(await view.getByText('运单号：').count()).toBe(0)
  })
})
