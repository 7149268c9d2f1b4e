/*
 * Runs the same three checks over the task, inspection and order lists, each described as data in
 * `LISTS`. A test queues the server's replies for a list's path, opens the page the list is
 * reached from, taps its opener and looks only inside that list's own page frame. Replies have to
 * be queued before the tap that triggers the request. Request counts at the end of the waits
 * confirm that the delayed replies match the requests made.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
/**
 * Milliseconds; against the 3000 ms limit of the first test this leaves 1 s for opening the page
 * and drawing the rows.
 */
const SLOW = 2000

interface SlowList {
  name: string
  /** Where the tap that opens the list is. */
  from: string
  opener: (page: Page) => Locator
  /**
   * Without a leading slash, as in `data-route`; `from` has one because it is an address.
   */
  route: string
  load: string
  /** Asks on opening: the task list asks on load and on its first show. */
  asks: number
  /**
   * Untyped because the shapes differ: tasks and orders are plain arrays, inspections an object
   * with `list` and `completeNum`.
   */
  rows: unknown
  noRows: unknown
  card: string
  empty: string
  otherTab: string
}

/**
 * The tab test rewrites these rows as text, so ids have to begin with 90 and names with "全部".
 */
const task = (id: number, taskStatus: number, name: string) => ({
  id, taskStatus, taskType: 1, name, contacts: '刘芳', mobile: '13900000004', address: '湖墅南路200号', latitude: 30.28, longitude: 120.15, createTime: '2026-12-01 09:00:00',
})
const inspection = (id: number, currentStatus: number, companyName: string) => ({
  id, currentStatus, historyStatus: 1, companyName, userName: '陈明', mobile: '13900000005', companyAddress: '湖墅南路1号', latitude: 30.2, longitude: 120.1, createTime: '2026-12-01 09:00:00',
})
const order = (id: number, orderStatus: number) => ({ id, orderStatus, orderAmount: 12, orderCommodityList: [] })

const workCard = (title: string) => (page: Page) => page.locator('[data-route="pages/index/index"] .work-card', { hasText: title })

const LISTS: SlowList[] = [
  {
    name: 'task list', from: '/pages/index/index', opener: workCard('设备安装'), route: 'pages/myTask/myTask', load: '/app/userInstallTask', asks: 2,
    rows: [task(901, 2, '全部甲'), task(902, 0, '全部乙')], noRows: [], card: 'task-card', empty: '暂无数据', otherTab: '已完成',
  },
  {
    name: 'inspection list', from: '/pages/index/index', opener: workCard('设备巡检'), route: 'pages/inspection/inspection', load: '/app/devopsInspectionTask', asks: 1,
    rows: { list: [inspection(901, 0, '全部甲'), inspection(902, 1, '全部乙')], completeNum: 0 }, noRows: { list: [], completeNum: 0 }, card: 'inspection-card', empty: '暂无数据', otherTab: '已完成',
  },
  {
    name: 'order list', from: '/pages/my/my', opener: (page) => page.getByRole('button', { name: '全部订单' }), route: 'pages/order/orderList', load: '/app/getOrderList/', asks: 1,
    rows: [order(901, 1), order(902, 1)], noRows: [], card: 'order-card', empty: '暂无订单', otherTab: '已支付',
  },
]

const reply = (data: unknown) => ({ code: 200, msg: 'success', data })
const view = (page: Page, list: SlowList) => page.locator(`section.page-frame[data-route="${list.route}"]`)

/** The page the list opens from, every load of the list answered after `SLOW` ms with `data`. */
async function openSlow(list: SlowList, data: unknown): Promise<Page> {
  // One delayed reply per expected request: the task list needs two, or its second load would not
  // be covered by the delay.
  for (let i = 0; i < list.asks; i++) await queueReply(list.load, { delayMs: SLOW, body: reply(data) })
  const page = await newPage({ storage: SIGNED_IN, path: list.from })
  // Waiting here keeps the start page's own loading out of the time measured from the tap.
  await list.opener(page).waitFor()
  return page
}

describe('a list on a slow server shows its first answer', () => {
  it.each(LISTS)('$name: the rows within 3 s of the tap, with the server answering in 2 s', async (list) => {
    const page = await openSlow(list, list.rows)
    const tapped = Date.now()
    await list.opener(page).click()
    await view(page, list).getByTestId(list.card).first().waitFor()
    expect(Date.now() - tapped).toBeLessThan(3000)
    await expect.poll(() => requests(list.load).then((r) => r.length)).toBe(list.asks)
  })

  it.each(LISTS)('$name: an empty answer says so within 1 s of its arrival', async (list) => {
    const page = await openSlow(list, list.noRows)
    // Listening starts before the tap so the response cannot be missed; the time is taken when it
    // arrives, not when the promise is awaited.
    const arrived = page.waitForResponse((r) => new URL(r.url()).pathname === list.load).then(() => Date.now())
    await list.opener(page).click()
    await view(page, list).getByText(list.empty).waitFor()
    const shown = Date.now()
    expect(shown - (await arrived)).toBeLessThan(1000)
  })
})

describe('a tab change shows that the list loads', () => {
  it.each(LISTS)('$name: no card of the tab left while the new tab loads; then its rows', async (list) => {
    for (let i = 0; i < list.asks; i++) await queueReply(list.load, { body: reply(list.rows) })
    const page = await newPage({ storage: SIGNED_IN, path: list.from })
    await list.opener(page).click()
    const screen = view(page, list)
    await screen.getByTestId(list.card).first().waitFor()
    // Baseline for the tab change, so that exactly one further request can be expected.
    const asked = (await requests(list.load)).length

    // Makes rows distinct from the first tab's: id 901 becomes 801 and "全部甲" becomes "新页甲". Orders
    // have no name, so only their ids change.
    const tabRows = JSON.parse(JSON.stringify(list.rows).replaceAll('全部', '新页').replaceAll('"id":90', '"id":80'))
    await queueReply(list.load, { delayMs: SLOW, body: reply(tabRows) })
    await screen.getByRole('tab', { name: list.otherTab }).click()
    // The loading sign has to be up before the counts below, which do not wait, are taken.
    await screen.getByRole('status').filter({ hasText: '加载中' }).waitFor()
    await expect.poll(() => requests(list.load).then((r) => r.length)).toBe(asked + 1)
    // The new tab's request is under way for 2 s: the cards of the tab left, and their buttons, are gone.
    expect(await screen.getByTestId(list.card).count()).toBe(0)
    expect(await screen.getByRole('button', { name: /^(接单|开始|取消|巡检|付款)$/ }).count()).toBe(0)
    // An empty text here would claim there is no data while the answer is still on its way.
    expect(await screen.getByText(list.empty).count()).toBe(0)

    await screen.getByTestId(list.card).first().waitFor()
    expect(await screen.getByRole('status').count()).toBe(0)
    // Order cards show no name: their count tells the new tab's rows.
    expect(await screen.getByTestId(list.card).count()).toBe(2)
  })
})
