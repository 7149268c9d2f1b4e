/*
 * Checks what list pages show between asking for their rows and getting them. The routes of a
 * list's endpoints are intercepted and parked in an array, so the loading state lasts until a test
 * answers them by hand. A test therefore waits until the expected number of requests is held,
 * looks at the page, then releases them and looks again. Lists with an empty text share one
 * table-driven test; products and news have their own.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { checkA11y, newPage, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }

interface ListCase {
  name: string
  route: string
  /**
   * Appended to the route as it stands, so a query that is not empty brings its own question mark.
   */
  query: string
  /** Endpoint of the list's load. */
  load: string
  /** An answer with no rows. */
  noRows: unknown
  empty: string
  /** A tab whose tap reloads the list. */
  otherTab: string
  /** Loads on opening: the task list loads on load and on show. */
  opening: number
}

const LISTS: ListCase[] = [
  { name: 'task list', route: 'pages/myTask/myTask', query: '?taskType=1', load: '/app/userInstallTask', noRows: [], empty: '暂无数据', otherTab: '已完成', opening: 2 },
  { name: 'inspection list', route: 'pages/inspection/inspection', query: '', load: '/app/devopsInspectionTask', noRows: { list: [], completeNum: 0 }, empty: '暂无数据', otherTab: '已完成', opening: 1 },
  { name: 'order list', route: 'pages/order/orderList', query: '?index=', load: '/app/getOrderList/', noRows: [], empty: '暂无订单', otherTab: '已支付', opening: 1 },
]

/** Opens the page in a second tab of a signed-in context, every answer of its loads held until the test lets it go. */
async function openHeld(list: { route: string; query?: string }, ...loads: string[]): Promise<{ page: Page; held: Route[] }> {
  const first = await newPage({ storage: SIGNED_IN })
  const held: Route[] = []
  // A handler that neither fulfils nor continues leaves its request pending. The path must match
  // exactly, trailing slash included, while the query is ignored. The route is set on the context
  // before the second tab exists, so that even the tab's first load is caught.
  await first.context().route((url) => loads.includes(url.pathname), (route) => void held.push(route))
  // The new tab shares the context of the first, and with it the signed-in storage.
  const page = await first.context().newPage()
  await page.goto(`${server().url}/#/${list.route}${list.query ?? ''}`)
  return { page, held }
}

const answer = (route: Route, data: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'success', data }) })

describe('a list never says it is empty while it loads', () => {
  it.each(LISTS)('$name: loading until the answer, then its empty text; a reload of the empty list loads again', async (list) => {
    const { page, held } = await openHeld(list, list.load)
    const view = page.locator(`section.page-frame[data-route="${list.route}"]`)
    const loading = view.getByRole('status').filter({ hasText: '加载中' })
    await loading.waitFor()
    // The loads must all be held before the loop below answers them; one that arrived later would
    // stay pending and keep the list loading.
    await expect.poll(() => held.length).toBe(list.opening)
    expect(await view.getByText(list.empty).count()).toBe(0)
    await checkA11y(page)

    // Every load under way answers no rows; only then the list says so.
    while (held.length) await answer(held.shift()!, list.noRows)
    await view.getByText(list.empty).waitFor()
    expect(await loading.count()).toBe(0)

    await view.getByRole('tab', { name: list.otherTab }).click()
    await loading.waitFor()
    expect(await view.getByText(list.empty).count()).toBe(0)
    // The loop above emptied the array, so this one request is the reload started by the tab.
    await expect.poll(() => held.length).toBe(1)
    await answer(held.shift()!, list.noRows)
    await view.getByText(list.empty).waitFor()
  })
})

describe('a list without an empty text shows that it loads, then nothing', () => {
  const loadingOf = (page: Page, route: string) =>
    page.locator(`section.page-frame[data-route="${route}"]`).getByRole('status').filter({ hasText: '加载中' })

  it('products: loading until the answer', async () => {
    const route = 'pages/product/index'
    const { page, held } = await openHeld({ route }, '/app/getCommodityList')
    await loadingOf(page, route).waitFor()
    // Without this wait the loop could find the array still empty and finish, leaving the request
    // unanswered.
    await expect.poll(() => held.length).toBeGreaterThan(0)
    while (held.length) await answer(held.shift()!, [])
    await loadingOf(page, route).waitFor({ state: 'detached' })
    expect(await page.getByTestId('product-row').count()).toBe(0)
  })

  it('news: loading until the catalogues and then their articles have answered, or the catalogues failed', async () => {
    const route = 'pages/servers/servers'
    const { page, held } = await openHeld({ route }, '/api/newsCatalogueList', '/app/getNewsInfoList')
    const loading = loadingOf(page, route)
    await loading.waitFor()
    // Both endpoints are intercepted, so a count of 1 shows that the articles are not asked for
    // before the catalogues have answered.
    await expect.poll(() => held.length).toBe(1)
    await answer(held.shift()!, [{ catalogueId: 11, catalogueName: '行业资讯' }])
    await expect.poll(() => held.length).toBe(1)
    // The catalogues are answered and the articles are not, so loading has to span the gap between
    // the two requests.
    expect(await loading.count()).toBe(1)
    await answer(held.shift()!, [])
    await loading.waitFor({ state: 'detached' })

    const failed = await openHeld({ route }, '/api/newsCatalogueList')
    await loadingOf(failed.page, route).waitFor()
    await expect.poll(() => failed.held.length).toBe(1)
    // The HTTP status stays 200 and only the code in the body reports the failure, which must end
    // the loading as well.
    await failed.held[0].fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '稍后再试' }) })
    await loadingOf(failed.page, route).waitFor({ state: 'detached' })
  })
})
