/*
 * Drives the shop in a browser against the test server and checks both what the screen shows and
 * which requests arrived, from catalogue search and filter through cart and address to order and
 * payment. The helpers build on each other: openShop waits for a loaded list, add fills the cart,
 * giveAddress goes to the address page and back, and placeOrder joins the last two to reach the
 * pay code. A prepared reply is queued before the action whose request it should answer. Server
 * data and the request log are shared between a test and the server, so expectations are often
 * read from there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const SHOP = 'pages/product/index'
const ADDRESS = 'pages/product/address'
const PAY = 'pages/product/payCode'
const LIST_PATH = '/app/getCommodityList'
const TYPES_PATH = '/app/getCommodityTypeList'
const INSERT_PATH = '/app/orderInsert/'
/**
 * Blank filters are still sent as keys, so tests compare the whole query and spread this object
 * with the fields they expect to differ.
 */
const EMPTY_FILTER = { searchContent: '', bigType: '', middleType: '', smallType: '' }
const EMPTY_ADDRESS = { receiptName: '', receiptMobile: '', receiptArea: '', receiptAddress: '' }

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const shop = (page: Page) => frame(page, SHOP)
const rows = (page: Page) => shop(page).getByTestId('product-row')
/**
 * Finds a row by its exact product name, so one name contained in another cannot match both. The
 * product has to be in the current list; a carted product that the search hides has no row here.
 */
const row = (page: Page, name: string) => rows(page).filter({ has: page.getByText(name, { exact: true }) })
const cartRows = (page: Page) => shop(page).getByTestId('cart-row')
const sheet = (page: Page) => shop(page).getByRole('dialog', { name: '购物车' })
const panel = (page: Page) => shop(page).getByRole('dialog', { name: '筛选' })
const total = (page: Page) => shop(page).getByTestId('total')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * The undecoded hash, for checks on how a value was escaped in the URL. Decoding first would hide
 * a value escaped twice or not at all.
 */
const rawHashOf = (page: Page) => page.evaluate(() => location.hash)

// The seed holds orders of its own; the orders made by a test come after them.
let seededOrders = 0
// Notes how many orders exist before the test acts. Orders made later are taken from that index
// on, which relies on the server appending new ones at the end.
beforeEach(() => {
  seededOrders = server().db.orders.length
})
const createdOrders = (): { id: number; orderStatus: number; [field: string]: any }[] => server().db.orders.slice(seededOrders)

/**
 * Lets two animation frames pass, so that a pending redraw has happened before a test asserts that
 * nothing changed.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

async function productQueries(): Promise<Record<string, string>[]> {
  return (await requests(LIST_PATH)).map((r) => r.query as Record<string, string>)
}

/**
 * Waits for at least `count` product requests and returns the whole log, oldest first. The count
 * includes the load made by opening the shop: after two keystrokes a test waits for 3.
 */
async function waitForQueries(count: number): Promise<Record<string, string>[]> {
  await expect.poll(async () => (await productQueries()).length).toBeGreaterThanOrEqual(count)
  return productQueries()
}

/**
 * Returns once a first row is drawn, so the opening product request has been answered and is entry
 * 0 of the log.
 */
async function openShop(): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${SHOP}` })
  await rows(page).first().waitFor()
  return page
}

async function names(page: Page): Promise<string[]> {
  return rows(page).locator('.product__name').allTextContents()
}

/**
 * Clicks the plus button once per unit, so the product must be listed at that moment.
 */
async function add(page: Page, name: string, times = 1): Promise<void> {
  for (let n = 0; n < times; n++) await row(page, name).getByRole('button', { name: `增加 ${name}` }).click()
}

/**
 * Types character by character, which fires one input event for each; fill would set the text in a
 * single event and so could not show a request per keystroke.
 */
async function search(page: Page, text: string): Promise<void> {
  await shop(page).getByRole('searchbox', { name: '搜索' }).pressSequentially(text)
}

async function openAddress(page: Page): Promise<Locator> {
  // The toggle also closes the sheet, so it is clicked only when the sheet is not already showing.
  if (!(await sheet(page).isVisible())) await shop(page).getByTestId('cart-toggle').click()
  await sheet(page).getByTestId('sheet-address').click()
  const view = frame(page, ADDRESS)
  await view.waitFor()
  return view
}

/** Fills the address page and confirms it; region by the picker's first choice when asked. */
async function giveAddress(page: Page, fields: { name?: string; mobile?: string; detail?: string; region?: boolean }): Promise<void> {
  const view = await openAddress(page)
  // A field left undefined keeps what the page already holds, while an empty string would clear
  // it.
  if (fields.name !== undefined) await view.getByPlaceholder('请输入收件人姓名').fill(fields.name)
  if (fields.mobile !== undefined) await view.getByPlaceholder('请输入手机号').fill(fields.mobile)
  if (fields.detail !== undefined) await view.getByPlaceholder('街道、漏门牌号、至少5个字').fill(fields.detail)
  if (fields.region) await chooseFirstRegion(page, view)
  await view.getByRole('button', { name: '确认', exact: true }).click()
  await shop(page).waitFor()
}

async function chooseFirstRegion(page: Page, view: Locator): Promise<void> {
  await view.getByTestId('region-row').click()
  const picker = page.locator('.van-popup').filter({ has: page.locator('.van-picker') })
  // Confirms the picker without scrolling it, which takes the first choice in each column. The
  // wait afterwards keeps the closing popup from lying over the next button.
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

/**
 * One press is not always one order: with the cart sheet closed, the press just opens the sheet,
 * and the next one checks the input and sends.
 */
async function pressPay(page: Page): Promise<void> {
  await shop(page).getByRole('button', { name: '立即付款' }).click()
}

/** A cart of 3 × 2.5 and 2 × 0.125 with a named address, ordered; answers the pay-code page. */
async function placeOrder(page: Page): Promise<Locator> {
  // The amount comes to 7.5 + 0.25 = 7.75 for five pieces. Confirming the address leads back to
  // the open sheet, so the single press on pay sends the order.
  await add(page, '家用可燃气体报警器', 3)
  await add(page, '防爆垫片', 2)
  await giveAddress(page, { name: '王五', mobile: '13912345678', detail: '学院路77号', region: true })
  await pressPay(page)
  const pay = frame(page, PAY)
  await pay.waitFor()
  return pay
}

describe('catalogue: loads and search', () => {
  it('asks the type lists and the products with all four fields empty, on every show', async () => {
    const page = await openShop()
    // Both go out at once, so the server may take them in either order.
    const first = await requests((r) => r.path === TYPES_PATH || r.path === LIST_PATH)
    expect(first.map((r) => r.path).sort()).toEqual([TYPES_PATH, LIST_PATH].sort())
    expect(first.find((r) => r.path === LIST_PATH)!.query).toEqual(EMPTY_FILTER)
    expect(await rows(page).count()).toBe(server().db.products.length)

    // Leaving for another tab and coming back shows the page anew, which should load both lists a
    // second time.
    await page.locator('.tab-bar').getByRole('button', { name: '首页' }).click()
    await page.locator('.tab-bar').getByRole('button', { name: '产品' }).click()
    await waitForQueries(2)
    expect((await requests(TYPES_PATH)).length).toBe(2)
  })

  it('sends one request per keystroke at once, each with the whole text', async () => {
    const page = await openShop()
    await search(page, '报警')
    const queries = await waitForQueries(3)
    // Entry 0 is the opening load, so it is cut off; the rest must be the two keystrokes in typing
    // order.
    expect(queries.slice(1)).toEqual([
      { ...EMPTY_FILTER, searchContent: '报' },
      { ...EMPTY_FILTER, searchContent: '报警' },
    ])
    await expect.poll(() => names(page)).toEqual(['家用可燃气体报警器', '商用一氧化碳报警器'])
  })

  it('drops the answer of an earlier keystroke that arrives after the newer one', async () => {
    const page = await openShop()
    const stale = server().db.products.filter((p: { name: string }) => p.name === '密封圈')
    // The queued reply goes to the next product request, the one for 报, and holds it for 1.2
    // seconds with a different product list. The request for 报警 gets the server's normal answer
    // and overtakes it.
    await queueReply(LIST_PATH, { delayMs: 1200, body: { code: 200, msg: 'success', data: stale } })
    // The wait starts before typing so the response cannot be missed. The closing & picks out the
    // request for 报 alone, since the escaped 报警 begins with the same characters.
    const staleArrived = page.waitForResponse((r) => r.url().includes(LIST_PATH) && r.url().includes(`searchContent=${encodeURIComponent('报')}&`))
    await search(page, '报警')
    await expect.poll(() => names(page)).toEqual(['家用可燃气体报警器', '商用一氧化碳报警器'])
    await staleArrived
    await settled(page)
    // The same list as before the late answer; if that answer were applied, 密封圈 would stand here.
    expect(await names(page)).toEqual(['家用可燃气体报警器', '商用一氧化碳报警器'])
  })

  it('keeps the list as it was when a product request is refused, and says so', async () => {
    const page = await openShop()
    await queueReply(LIST_PATH, { body: { code: 500, msg: '服务异常' } })
    const refused = page.waitForResponse((r) => r.url().includes(LIST_PATH))
    await search(page, '阀')
    await refused
    // The refusal has reached the browser by now; the pause lets a wrongly emptied list show
    // before the rows are counted.
    await settled(page)
    expect(await rows(page).count()).toBe(server().db.products.length)
    await toast(page, '服务异常').waitFor()
  })
})

describe('catalogue: rows', () => {
  it('opens the product detail by a row tap, with a text id encoded once; the counter opens nothing', async () => {
    const page = await openShop()
    await add(page, '防爆垫片')
    // A tap on the number between the buttons lies inside the row, so it would open the detail
    // page if it were treated as a row tap.
    await row(page, '防爆垫片').getByTestId('count').click()
    await settled(page)
    expect((await rawHashOf(page)).split('?')[0]).toBe(`#/${SHOP}`)
    await row(page, '防爆垫片').locator('.product__name').click()
    await expect.poll(() => rawHashOf(page)).toBe('#/pages/product/productDesc?id=p-04')
  })
})

describe('catalogue: filter panel', () => {
  const entry = (page: Page, name: string) => panel(page).getByRole('button', { name, exact: true })
  // Reads the choice from aria-pressed, in document order, so the result lists the levels from top
  // to bottom.
  const chosen = async (page: Page) => panel(page).locator('[aria-pressed="true"]').allTextContents()
  const category = (page: Page) => shop(page).getByTestId('category-line')

  it('chooses, moves and clears by a second tap; "确定" sends the ids and names the category line', async () => {
    const page = await openShop()
    await shop(page).getByRole('button', { name: '筛选' }).click()
    await expect.poll(() => panel(page).getByRole('heading').allTextContents()).toEqual(['一级分类', '二级分类', '三级分类'])
    await expect(shop(page).getByTestId('cart-toggle').isVisible()).resolves.toBe(false)
    await entry(page, '报警设备').click()
    // A second entry of the same level replaces the first, and tapping 家用 twice leaves the middle
    // level empty. What remains is one choice in the first level and one in the third.
    await entry(page, '阀门配件').click()
    await entry(page, '家用').click()
    await entry(page, '家用').click()
    await entry(page, '天然气').click()
    expect((await chosen(page)).map((t) => t.trim())).toEqual(['阀门配件', '天然气'])
    await entry(page, '确定').click()

    const queries = await waitForQueries(2)
    // The ids go out rather than the names, and the cleared middle level is sent blank.
    expect(queries.at(-1)).toEqual({ ...EMPTY_FILTER, bigType: '2', smallType: '21' })
    await expect.poll(() => names(page)).toEqual(['密封圈', '电磁阀'])
    expect(await category(page).textContent()).toBe('分类：阀门配件天然气')
    expect(await panel(page).count()).toBe(0)

    await shop(page).getByRole('button', { name: '筛选' }).click()
    expect((await chosen(page)).map((t) => t.trim())).toEqual(['阀门配件', '天然气'])
  })

  it('"取消" clears the three levels, keeps the search text and reloads; the category line empties', async () => {
    const page = await openShop()
    await shop(page).getByRole('button', { name: '筛选' }).click()
    await entry(page, '报警设备').click()
    await entry(page, '确定').click()
    await expect.poll(() => category(page).textContent()).toBe('分类：报警设备')
    await search(page, '报警')
    // Four requests so far: the opening load, the confirmed filter and two keystrokes. The next
    // one, the fifth, must come from the cancel button.
    await waitForQueries(4)

    await shop(page).getByRole('button', { name: '筛选' }).click()
    // This choice is not confirmed, so cancelling has to drop it together with the first-level
    // choice that was already applied.
    await entry(page, '商用').click()
    await entry(page, '取消').click()
    const queries = await waitForQueries(5)
    expect(queries.at(-1)).toEqual({ ...EMPTY_FILTER, searchContent: '报警' })
    await expect.poll(() => category(page).textContent()).toBe('分类：')
    await expect.poll(() => names(page)).toEqual(['家用可燃气体报警器', '商用一氧化碳报警器'])
  })

  it('closing by the mask applies nothing, but the next keystroke carries the chosen types', async () => {
    const page = await openShop()
    await shop(page).getByRole('button', { name: '筛选' }).click()
    await entry(page, '检测仪器').click()
    const mask = shop(page).getByTestId('mask')
    const box = await mask.boundingBox()
    if (!box) throw new Error('no mask')
    // Clicks 10 pixels from the mask's left and bottom edges instead of at its centre,
    // Playwright's default.
    await mask.click({ position: { x: 10, y: box.height - 10 } })
    await panel(page).waitFor({ state: 'detached' })
    await settled(page)
    // Still just the opening load, so closing by the mask sent nothing.
    expect((await productQueries()).length).toBe(1)
    expect(await category(page).textContent()).toBe('分类：')
    expect(await rows(page).count()).toBe(server().db.products.length)

    await search(page, '检')
    const queries = await waitForQueries(2)
    // The choice survived the closing without being applied: the list and category line had not
    // changed, yet the next search sends its id.
    expect(queries.at(-1)).toEqual({ ...EMPTY_FILTER, searchContent: '检', bigType: '3' })
    await expect.poll(() => names(page)).toEqual(['便携式燃气检测仪'])
  })
})

describe('catalogue: counts and total', () => {
  // Expected totals follow binary floating point, not decimal rounding. 1.115 and 1.005 are stored
  // slightly below their written value and round down to 1.11 and 1.00, while 0.125 is exact and
  // goes up to 0.13. Rounding applies to the sum, not the single price: seven of 1.115 show 7.80,
  // whereas seven times 1.11 would be 7.77.
  it.each([
    ['one of 1.115', [['电磁阀', 1]], '¥1.11'],
    ['one of 0.125', [['防爆垫片', 1]], '¥0.13'],
    ['two of 0.125', [['防爆垫片', 2]], '¥0.25'],
    ['one of 1.005', [['燃气管卡', 1]], '¥1.00'],
    ['3 × 2.5 and 1 × 0.1', [['家用可燃气体报警器', 3], ['密封圈', 1]], '¥7.60'],
    ['seven of 1.115', [['电磁阀', 7]], '¥7.80'],
  ] as [string, [string, number][], string][])('%s shows %s', async (_, counts, text) => {
    const page = await openShop()
    for (const [name, times] of counts) await add(page, name, times)
    await expect.poll(() => total(page).textContent()).toBe(text)
  })

  it('counts down to "¥0"; "-" at 0 changes nothing; a carted product listed again shows its count', async () => {
    const page = await openShop()
    await add(page, '密封圈', 2)
    await search(page, '报警')
    await expect.poll(() => names(page)).toEqual(['家用可燃气体报警器', '商用一氧化碳报警器'])
    // Not listed now, still carted and counted.
    await shop(page).getByTestId('cart-toggle').click()
    await expect.poll(() => cartRows(page).locator('.product__name').allTextContents()).toEqual(['密封圈'])
    expect(await total(page).textContent()).toBe('¥0.20')
    await shop(page).getByTestId('cart-toggle').click()

    // Emptying the search lists the product again; its row must take the count 2 from the cart
    // instead of starting at 0.
    await shop(page).getByRole('searchbox', { name: '搜索' }).fill('')
    await expect.poll(() => row(page, '密封圈').getByTestId('count').textContent()).toBe('2')
    const minus = row(page, '密封圈').getByRole('button', { name: '减少 密封圈' })
    await minus.click()
    await minus.click()
    // An empty cart shows a bare 0 without decimals, unlike other totals.
    await expect.poll(() => total(page).textContent()).toBe('¥0')
    await minus.click()
    expect(await row(page, '密封圈').getByTestId('count').textContent()).toBe('0')
    expect(await total(page).textContent()).toBe('¥0')
  })

  it('"清空" empties the cart sheet, the counts and the total', async () => {
    const page = await openShop()
    await add(page, '电磁阀', 2)
    await shop(page).getByTestId('cart-toggle').click()
    await expect.poll(() => cartRows(page).count()).toBe(1)
    await sheet(page).getByRole('button', { name: '清空' }).click()
    await expect.poll(() => cartRows(page).count()).toBe(0)
    expect(await total(page).textContent()).toBe('¥0')
    expect(await row(page, '电磁阀').getByTestId('count').textContent()).toBe('0')
  })
})

describe('delivery address', () => {
  const addressLine = (page: Page) => sheet(page).getByTestId('sheet-address')

  it('opens with the record in the query, refuses a twelfth digit and brings the record back to the open sheet', async () => {
    const page = await openShop()
    const view = await openAddress(page)
    const hash = await rawHashOf(page)
    expect(hash.split('?')[0]).toBe(`#/${ADDRESS}`)
    // The value is cut out of the raw hash first and decoded afterwards. In the other order, an &
    // inside the record would end the match early.
    expect(JSON.parse(decodeURIComponent(/address=([^&]*)/.exec(hash)?.[1] ?? ''))).toEqual(EMPTY_ADDRESS)
    expect(await view.getByTestId('region-row').textContent()).toContain('请选择所在地区')

    await view.getByPlaceholder('请输入收件人姓名').fill('李 & 四')
    // The name and the address below contain &, % and #, which would split or truncate the URL if
    // the record were put into it unescaped.
    await view.getByPlaceholder('请输入手机号').pressSequentially('139123456789')
    expect(await view.getByPlaceholder('请输入手机号').inputValue()).toBe('13912345678')
    await view.getByPlaceholder('街道、漏门牌号、至少5个字').fill('100% 学院路#7')
    await view.getByRole('button', { name: '确认', exact: true }).click()

    await shop(page).waitFor()
    expect(await sheet(page).isVisible()).toBe(true)
    // The region is still unset, so its prompt stands directly before the street text, with no
    // separator in textContent.
    expect(await addressLine(page).textContent()).toBe('请填写地址100% 学院路#7')

    const again = await openAddress(page)
    expect(JSON.parse(decodeURIComponent(/address=([^&]*)/.exec(await rawHashOf(page))?.[1] ?? ''))).toEqual({
      receiptName: '李 & 四',
      receiptMobile: '13912345678',
      receiptArea: '',
      receiptAddress: '100% 学院路#7',
    })
    expect(await again.getByPlaceholder('请输入收件人姓名').inputValue()).toBe('李 & 四')
  })

  it('joins a region of three names by single blanks', async () => {
    const page = await openShop()
    const view = await openAddress(page)
    await chooseFirstRegion(page, view)
    const line = view.getByTestId('region-row').locator('.city__line')
    // The first two names are alike, so the line also shows that a repeated name is kept.
    await expect.poll(() => line.textContent()).toBe('北京市 北京市 东城区')
    expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(34, 34, 34)')
    await view.getByRole('button', { name: '确认', exact: true }).click()
    await shop(page).waitFor()
    expect(await addressLine(page).textContent()).toBe('北京市 北京市 东城区')
  })

  it('leaves the catalogue record as it was when left by the back arrow', async () => {
    const page = await openShop()
    await giveAddress(page, { name: '王五', detail: '学院路77号' })
    const view = await openAddress(page)
    await view.getByPlaceholder('请输入收件人姓名').fill('赵六')
    await view.getByPlaceholder('街道、漏门牌号、至少5个字').fill('别处')
    await view.getByRole('button', { name: '返回' }).click()
    await shop(page).waitFor()
    expect(await addressLine(page).textContent()).toBe('请填写地址学院路77号')
    await openAddress(page)
    // The name does not appear in the sheet's address line, so the unchanged record is read from
    // the query of a newly opened address page.
    expect(JSON.parse(decodeURIComponent(/address=([^&]*)/.exec(await rawHashOf(page))?.[1] ?? ''))).toMatchObject({ receiptName: '王五' })
  })
})

describe('order and pay code', () => {
  it('opens the sheet first, stops at the name and at an empty cart, then sends the order and opens the pay code', async () => {
    const page = await openShop()
    await add(page, '家用可燃气体报警器', 3)
    await add(page, '防爆垫片', 2)
    await pressPay(page)
    await sheet(page).waitFor()
    // The first press opened the sheet without checking anything, so no message may be visible
    // yet.
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)

    await pressPay(page)
    await toast(page, '请填写地址').waitFor()
    await giveAddress(page, { name: '王五', mobile: '13912345678', detail: '学院路77号', region: true })

    // With the address complete, emptying the cart isolates the second check. The sheet is still
    // open, so the press below goes straight to it.
    await sheet(page).getByRole('button', { name: '清空' }).click()
    await pressPay(page)
    await toast(page, '请选择商品').waitFor()
    expect(await requests(INSERT_PATH)).toHaveLength(0)

    // Closes the sheet to get back to the product rows, which is why two presses on pay follow:
    // one to reopen it, one to send.
    await shop(page).getByTestId('cart-toggle').click()
    await add(page, '家用可燃气体报警器', 3)
    await add(page, '防爆垫片', 2)
    await pressPay(page)
    await pressPay(page)
    const pay = frame(page, PAY)
    await pay.waitFor()
    const [sent] = await requests(INSERT_PATH)
    expect(sent.method).toBe('POST')
    // The amount travels as text with two decimals, while the number of pieces is a number, 3 + 2.
    // Product ids keep their type, one numeric and one text.
    expect(sent.body).toEqual({
      orderAmount: '7.75',
      commoditySum: 5,
      receiptName: '王五',
      receiptMobile: '13912345678',
      receiptArea: '北京市 北京市 东城区',
      receiptAddress: '学院路77号',
      orderCommodityList: [
        { commodityId: 1, commoditySum: 3 },
        { commodityId: 'p-04', commoditySum: 2 },
      ],
    })
    const [order] = createdOrders()
    expect(await rawHashOf(page)).toBe(`#/${PAY}?Allprice=7.75&orderId=${order.id}`)
    expect(await pay.getByText('请扫二维码支付').isVisible()).toBe(true)
    expect(await pay.getByTestId('pay-amount').textContent()).toBe('¥7.75')
    expect(order).toMatchObject({ orderStatus: 1, orderAmount: '7.75', receiptName: '王五' })
    expect(order.orderCommodityList.map((l: { commodityName: string }) => l.commodityName)).toEqual(['家用可燃气体报警器', '防爆垫片'])

    await pay.getByRole('button', { name: '返回' }).click()
    await shop(page).waitFor()
    // A sent order resets the shop: counts, total and address are blank again and the sheet is
    // closed, so the same cart cannot be ordered twice by going back.
    expect(await total(page).textContent()).toBe('¥0')
    expect(await sheet(page).count()).toBe(0)
    expect(await rows(page).getByTestId('count').allTextContents()).toEqual(server().db.products.map((): string => '0'))
    await shop(page).getByTestId('cart-toggle').click()
    expect(await sheet(page).getByTestId('sheet-address').textContent()).toBe('请填写地址')
    expect(await cartRows(page).count()).toBe(0)
  })

  it.each([
    ['refused', '库存不足'],
    ['unanswered', '网络异常，请稍后再试~'],
  ])('keeps cart, address and open sheet when the order is %s, and says "%s"', async (kind, message) => {
    const page = await openShop()
    await add(page, '电磁阀', 2)
    await giveAddress(page, { name: '王五', detail: '学院路77号' })
    // A refusal is an answer from the server with its own message. The other branch breaks the
    // connection in the browser, so the message there has to come from the app itself.
    if (kind === 'refused') await queueReply(INSERT_PATH, { body: { code: 500, msg: message } })
    else await page.route(`**${INSERT_PATH}`, (route) => route.abort('connectionfailed'))
    await pressPay(page)
    await toast(page, message).waitFor()
    expect(await sheet(page).isVisible()).toBe(true)
    expect(await sheet(page).getByTestId('sheet-address').textContent()).toBe('请填写地址学院路77号')
    // Two pieces at 1.115 make 2.23, so the cart is intact after the failure.
    expect(await total(page).textContent()).toBe('¥2.23')
    expect(await cartRows(page).count()).toBe(1)
    expect(createdOrders()).toHaveLength(0)
    expect((await rawHashOf(page)).split('?')[0]).toBe(`#/${SHOP}`)
  })

  it('makes one order of a double tap', async () => {
    const page = await openShop()
    await add(page, '电磁阀', 1)
    await giveAddress(page, { name: '王五' })
    // The 800 ms delay keeps the first request open while the second click lands. The id 4321
    // comes from this reply alone, so finding it in the URL shows that the page uses the answer's
    // id.
    await queueReply(INSERT_PATH, { delayMs: 800, body: { code: 200, msg: 'success', data: 4321 } })
    const button = shop(page).getByRole('button', { name: '立即付款' })
    await button.click()
    await button.click()
    await frame(page, PAY).waitFor()
    expect(await requests(INSERT_PATH)).toHaveLength(1)
    expect(await rawHashOf(page)).toBe(`#/${PAY}?Allprice=1.11&orderId=4321`)
  })

  it('"已付款成功" reports the payment once and replaces the pay code by the order detail', async () => {
    const page = await openShop()
    const pay = await placeOrder(page)
    const [order] = createdOrders()
    await pay.getByRole('button', { name: '已付款成功' }).click()
    await frame(page, 'pages/order/orderDesc').waitFor()
    const sent = await requests((r) => r.path.startsWith('/app/orderPayment/'))
    // Compares the full list of payment requests, so an extra one would fail as well as a wrong
    // path or body.
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([['POST', `/app/orderPayment/${order.id}`, {}]])
    expect(createdOrders()[0].orderStatus).toBe(2)
    expect(await hashOf(page)).toBe(`#/pages/order/orderDesc?id=${order.id}`)

    // Going back must lead to the shop. Had the order detail been added to the history instead of
    // replacing the pay code, this step would return to the pay code.
    await page.goBack()
    await expect.poll(async () => (await rawHashOf(page)).split('?')[0]).toBe(`#/${SHOP}`)
    await shop(page).waitFor()
  })

  it('sends one payment report for a double tap', async () => {
    const page = await openShop()
    const pay = await placeOrder(page)
    // Holds the first report open for 800 ms so that the second click falls before its answer.
    await queueReply(`/app/orderPayment/${createdOrders()[0].id}`, { delayMs: 800, body: { code: 200, msg: 'success', data: null } })
    const button = pay.getByRole('button', { name: '已付款成功' })
    await button.click()
    await button.click()
    await frame(page, 'pages/order/orderDesc').waitFor()
    expect(await requests((r) => r.path.startsWith('/app/orderPayment/'))).toHaveLength(1)
  })

  it('does not redirect when the payment answer comes after the pay code was left', async () => {
    const page = await openShop()
    const pay = await placeOrder(page)
    const path = `/app/orderPayment/${createdOrders()[0].id}`
    await queueReply(path, { delayMs: 800, body: { code: 200, msg: 'success', data: null } })
    // The wait is registered before the click. The page is then left within the 800 ms delay, and
    // the checks run only after the late answer has arrived.
    const answered = page.waitForResponse((r) => r.url().endsWith(path))
    await pay.getByRole('button', { name: '已付款成功' }).click()
    await pay.getByRole('button', { name: '返回' }).click()
    await shop(page).waitFor()
    await answered
    await settled(page)
    // The full hash is compared, so a redirect to any other route or a query left behind would
    // fail.
    expect(await rawHashOf(page)).toBe(`#/${SHOP}`)
    expect(await frame(page, 'pages/order/orderDesc').count()).toBe(0)
  })

  it.each([
    ['refused', '订单不是待支付状态'],
    ['unanswered', '网络异常，请稍后再试~'],
  ])('stays on the pay code when the payment is %s, saying "%s", and can be pressed again', async (kind, message) => {
    const page = await openShop()
    const pay = await placeOrder(page)
    const path = `/app/orderPayment/${createdOrders()[0].id}`
    if (kind === 'refused') await queueReply(path, { body: { code: 500, msg: message } })
    else await page.route(`**${path}`, (route) => route.abort('connectionfailed'), { times: 1 })
    await pay.getByRole('button', { name: '已付款成功' }).click()
    await toast(page, message).waitFor()
    expect((await rawHashOf(page)).split('?')[0]).toBe(`#/${PAY}`)
    await pay.getByRole('button', { name: '已付款成功' }).click()
    await frame(page, 'pages/order/orderDesc').waitFor()
    // Status 2 is written by the server itself, which shows that the second press was really
    // processed.
    expect(createdOrders()[0].orderStatus).toBe(2)
  })
})
