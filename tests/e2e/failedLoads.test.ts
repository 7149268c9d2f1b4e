/*
 * Checks what the app shows when a load fails or a reply holds broken entries. The replies are
 * queued on the test back-end before the page opens, because the page asks as soon as it opens.
 * Once the queue is used up the back-end gives its usual answers again, so one test can see both
 * the failure and the recovery, whether by the reload button, a new show of the page or the
 * opening of a picker. The request log then tells how often the app asked.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { formOf } from './registrationSteps'
import { formPath, pick, shownIn } from './yearSteps'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
/**
 * The body has its own msg, yet the pages are expected to say "加载失败~": with an HTTP error status
 * the text from the server is not shown. The same body under status 200 does show its msg, see the
 * refused code in the last table.
 */
const HTTP_500 = { status: 500, body: { code: 500, msg: '服务异常' } }

const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * path and load are functions because the table is built while the tests are being collected, when
 * server() would still throw. They are called inside the test, after the back-end has started.
 */
interface FailingPage {
  name: string
  /** The route with its query. */
  path: () => string
  /**
   * Must equal the logged path exactly, without a query, since requests() compares the whole text;
   * the order list therefore keeps its final slash.
   */
  load: () => string
  /** Identical asks on opening. */
  asks: number
}

const FAILING: FailingPage[] = [
  { name: 'the task list', path: () => 'pages/myTask/myTask?taskType=1', load: () => '/app/userInstallTask', asks: 2 },
  { name: 'the inspection list', path: () => 'pages/inspection/inspection', load: () => '/app/devopsInspectionTask', asks: 1 },
  { name: 'the order list', path: () => 'pages/order/orderList?index=', load: () => '/app/getOrderList/', asks: 1 },
  { name: 'the product centre', path: () => 'pages/product/index', load: () => '/app/getCommodityList', asks: 1 },
  { name: 'the news', path: () => 'pages/servers/servers', load: () => '/api/newsCatalogueList', asks: 1 },
  { name: 'the product detail', path: () => `pages/product/productDesc?id=${server().db.products[0].id}`, load: () => `/api/commodityDetail/${server().db.products[0].id}`, asks: 1 },
  { name: 'the order detail', path: () => `pages/order/orderDesc?id=${server().db.orders[0].id}`, load: () => `/api/orderDetail/${server().db.orders[0].id}`, asks: 1 },
  { name: 'the task details', path: () => `pages/taskDetails/taskDetails?item=${encodeURIComponent(JSON.stringify({ id: 105, status: 3 }))}&taskType=1`, load: () => '/app/acceptanceDetail/105', asks: 1 },
  { name: 'the inspection detail', path: () => 'pages/check/details/fitness/fitness?taskId=308', load: () => '/api/inspectionDetail/308', asks: 1 },
]

describe('a load answered HTTP 500 says that it failed', () => {
  it.each(FAILING)('$name: the failure text where the content would be, a toast, no "暂无数据"; "重新加载" loads again', async (failing) => {
    // One failure for each ask of the opening. With a single reply for the task list, its second
    // ask would get the usual rows and could replace the failure text.
    for (let i = 0; i < failing.asks; i++) await queueReply(failing.load(), HTTP_500)
    // data-route holds the route without its query: "pages/myTask/myTask?taskType=1" is looked up
    // as "pages/myTask/myTask".
    const route = failing.path().split('?')[0]
    const page = await newPage({ storage: SIGNED_IN, path: '/' + failing.path() })
    const view = screen(page, route)
    const failed = view.getByRole('alert').filter({ hasText: '加载失败~' })
    await failed.waitFor()
    await toast(page, '加载失败~').waitFor()
    // Waits until the opening's asks have all arrived and used up the queued failures, so that the
    // click below gets a usual answer.
    await expect.poll(() => requests(failing.load()).then((r) => r.length)).toBe(failing.asks)
    // count() does not wait, so this has to come after the failure text has appeared.
    expect(await view.getByText(/暂无数据|暂无订单/).count()).toBe(0)

    await view.getByRole('button', { name: '重新加载' }).click()
    await failed.waitFor({ state: 'detached' })
    // Only more than before is required, because one reload may send more than one request.
    await expect.poll(() => requests(failing.load()).then((r) => r.length)).toBeGreaterThan(failing.asks)
  })
})

describe('the next show loads a failed list again', () => {
  it('the task list: failed, then back from the form that "新建" opens, it shows its rows', async () => {
    // No status is given, so this goes out as HTTP 200 with a text that is not the expected JSON
    // record. The page then shows the network message instead of "加载失败~".
    for (let i = 0; i < 2; i++) await queueReply('/app/userInstallTask', { body: 'Bad Gateway' })
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/myTask/myTask?taskType=1' })
    const view = screen(page, 'pages/myTask/myTask')
    await view.getByRole('alert').filter({ hasText: '网络异常，请稍后再试~' }).waitFor()
    expect(await view.getByText('暂无数据').count()).toBe(0)
    await view.getByRole('button', { name: '新建' }).click()
    await screen(page, 'pages/myTask/installBefore').waitFor()
    // Coming back shows the list again without a reload of the app. Both queued texts were meant
    // for the opening, so this load gets the usual rows.
    await page.goBack()
    await view.getByTestId('task-card').first().waitFor()
    expect(await view.getByRole('alert').count()).toBe(0)
  })
})

describe('an entry that is not a record is skipped, not the whole list', () => {
  const reply = (data: unknown) => ({ body: { code: 200, msg: 'success', data } })
  const task = (id: number) => ({ id, taskStatus: 3, taskType: 1, name: `任务${id}`, completeTime: '2026-12-01 10:00:00' })
  // The null inside the commodity list checks the same rule one level deeper: the order must still
  // get its card.
  const order = (id: number) => ({ id, orderStatus: 5, orderAmount: 9, orderCommodityList: [null, { commodityName: '电磁阀', commoditySum: 1 }] })

  it.each([
    { name: 'task list', path: 'pages/myTask/myTask?taskType=1', load: '/app/userInstallTask', asks: 2, data: [task(1), null, task(2)], card: 'task-card' },
    { name: 'inspection list', path: 'pages/inspection/inspection', load: '/app/devopsInspectionTask', asks: 1, data: { list: [null, { id: 1, currentStatus: 3 }, { id: 2, currentStatus: 3 }], completeNum: 0 }, card: 'inspection-card' },
    { name: 'order list', path: 'pages/order/orderList?index=', load: '/app/getOrderList/', asks: 1, data: [order(1), null, 'x', order(2)], card: 'order-card' },
  ])('$name: a null entry leaves the other rows', async ({ path, load, asks, data, card }) => {
    for (let i = 0; i < asks; i++) await queueReply(load, reply(data))
    const page = await newPage({ storage: SIGNED_IN, path: '/' + path })
    const view = screen(page, path.split('?')[0])
    // Two valid records are in each reply; the order list, for example, gets four entries and must
    // drop null and 'x'. Polling is needed because the cards appear only after the answer.
    await expect.poll(() => view.getByTestId(card).count()).toBe(2)
    expect(await view.getByRole('alert').count()).toBe(0)
  })

  it('news: a null catalogue and a null article leave the others', async () => {
    await queueReply('/api/newsCatalogueList', reply([null, { catalogueId: 11, catalogueName: '行业资讯' }]))
    await queueReply('/app/getNewsInfoList', reply([{ id: 1, name: '燃气安全月' }, null, { id: 2, name: '新规发布' }]))
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/servers/servers' })
    const view = screen(page, 'pages/servers/servers')
    // Compares the whole list in order, so an empty row left for the null article would fail as
    // well.
    await expect.poll(() => view.getByTestId('news-item').allInnerTexts()).toEqual([
      expect.stringContaining('燃气安全月'),
      expect.stringContaining('新规发布'),
    ])
    expect(await view.getByRole('tab').allInnerTexts()).toEqual(['行业资讯'])
  })
})

describe('the annual form\'s option lists', () => {
  // Three kinds of failure with three texts: an HTTP error gives the general one, a success
  // without data the network one, and a refusal under HTTP 200 the server's own msg.
  it.each([
    ['HTTP 500', HTTP_500, '加载失败~'],
    ['data null', { body: { code: 200, msg: 'success', data: null } }, '网络异常，请稍后再试~'],
    ['a refused code', { body: { code: 500, msg: '服务异常' } }, '服务异常'],
  ])('%s: the failure is said, and the picker\'s next opening loads the list again', async (_case, failure, message) => {
    // Only one failure is queued: the form's opening takes it, and the picker's load gets the
    // usual list.
    await queueReply('/app/getCompanyDeviceName', failure)
    const page = await newPage({ storage: SIGNED_IN, path: formPath() })
    await formOf(page).waitFor()
    await toast(page, message).waitFor()
    await pick(formOf(page), '仪器名称', '可燃气体检测报警器')
    expect(await shownIn(formOf(page), '仪器名称')).toBe('可燃气体检测报警器')
    // One request from the opening and one from the picker; a count of 1 would mean that the
    // failed list was never asked for again.
    expect((await requests('/app/getCompanyDeviceName')).length).toBe(2)
  })
})
