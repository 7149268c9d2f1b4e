import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, requests, server, type NewPageOptions } from './harness'

const TOKEN = 'Bearer demo-token-0'
const SIGNED_IN = { Authorization: TOKEN }
const HOME = 'pages/index/index'
const TASKS = 'pages/myTask/myTask'
const INSPECTIONS = 'pages/inspection/inspection'
const CHECKLIST = 'pages/check/expand/expand'
const ORDERS = 'pages/order/orderList'
const ORDER = 'pages/order/orderDesc'
const PAY_CODE = 'pages/product/payCode'
const LOGIN = 'pages/login/login'

const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const routes = (page: Page) => page.locator('section.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))
const hashOf = (page: Page) => page.evaluate(() => location.hash)
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

/** Left the app: the browser shows the page that was open before it. */
const BEFORE_APP = 'about:blank'

/** The app opened from another page, as a phone's browser or web view opens it, so that leaving it can be seen. */
async function openAfterAnotherPage(options: NewPageOptions): Promise<Page> {
  const page = await newPage(options)
  const appUrl = page.url()
  await page.goto(BEFORE_APP)
  await page.goto(appUrl)
  return page
}

type Point = { x: number; y: number }

/** Two taps of a finger at one point, `gapMs` apart: the input under test, so the gap is kept by the clock, not awaited on the app. */
async function doubleTapAt(page: Page, point: Point, gapMs: number): Promise<void> {
  const start = Date.now()
  await page.mouse.click(point.x, point.y)
  // The gap counts from the first press, whatever the first click took to be handed over.
  await new Promise((done) => setTimeout(done, Math.max(0, gapMs - (Date.now() - start))))
  await page.mouse.click(point.x, point.y)
}

describe('a double tap opens one page', () => {
  const cases: { name: string; options: NewPageOptions; list: string; target: (page: Page) => Locator; opens: string }[] = [
    {
      name: 'an inspection card',
      options: { storage: SIGNED_IN, path: `/${INSPECTIONS}` },
      list: INSPECTIONS,
      target: (page) => screen(page, INSPECTIONS).getByTestId('inspection-card').filter({ has: page.getByRole('button', { name: '巡检' }) }).first(),
      opens: CHECKLIST,
    },
    {
      name: "an annual task's button",
      options: { storage: SIGNED_IN, path: `/${TASKS}?taskType=2` },
      list: TASKS,
      target: (page) => screen(page, TASKS).getByRole('button', { name: '开始' }).first(),
      opens: 'pages/myTask/yearCheck',
    },
    {
      name: 'a task list card',
      options: { storage: SIGNED_IN, path: `/${TASKS}?taskType=3` },
      list: TASKS,
      target: (page) => screen(page, TASKS).getByTestId('task-card').filter({ hasText: '已完成' }).first(),
      opens: 'pages/myTask/weixiuDetail',
    },
    {
      name: 'an order card\'s "付款"',
      options: { storage: SIGNED_IN, path: `/${ORDERS}?index=` },
      list: ORDERS,
      target: (page) => screen(page, ORDERS).getByRole('button', { name: '付款' }).first(),
      opens: PAY_CODE,
    },
    {
      name: 'the order detail\'s "付款"',
      options: { storage: SIGNED_IN },
      list: ORDER,
      target: (page) => screen(page, ORDER).getByRole('button', { name: '付款' }),
      opens: PAY_CODE,
    },
  ]

  it.each(cases)('$name: one step back reaches the list; back, then a tap opens it again', async ({ options, list, target, opens }) => {
    const unpaid = server().db.orders.find((o: { orderStatus: number }) => o.orderStatus === 1)
    const page = await newPage(list === ORDER ? { ...options, path: `/${ORDER}?id=${unpaid.id}` } : options)
    await target(page).waitFor()

    await target(page).dblclick()
    await screen(page, opens).waitFor()
    await page.goBack()
    await screen(page, list).waitFor()
    expect(await routes(page)).toEqual([list])

    await target(page).click()
    await screen(page, opens).waitFor()
    expect(await routes(page)).toEqual([list, opens])
  })
})

describe('taps while a page opens', () => {
  it.each([150, 300])('two taps %i ms apart on a home card open one page', async (gap) => {
    // Where the list's first card will lie, so that a second tap that reached the list would open a task.
    const listPage = await newPage({ storage: SIGNED_IN, path: `/${TASKS}?taskType=1` })
    const firstTask = (await screen(listPage, TASKS).getByTestId('task-card').first().boundingBox())!
    await listPage.context().close()

    const page = await newPage({ storage: SIGNED_IN, path: `/${HOME}` })
    const card = screen(page, HOME).locator('.work-card', { hasText: '设备安装' })
    await card.getByRole('img', { name: '已认证' }).waitFor()
    // Once opened and left, the list opens as fast as on a phone that has its code already.
    await card.click()
    await screen(page, TASKS).getByTestId('task-card').first().waitFor()
    await page.goBack()
    await screen(page, HOME).waitFor()
    const box = (await card.boundingBox())!
    const top = Math.max(box.y, firstTask.y)
    const bottom = Math.min(box.y + box.height, firstTask.y + firstTask.height)
    expect(bottom).toBeGreaterThan(top)
    await doubleTapAt(page, { x: box.x + box.width / 2, y: (top + bottom) / 2 }, gap)
    // A page asked for has its address at once: the second tap asked for none.
    expect(await hashOf(page)).toBe(`#/${TASKS}?taskType=1`)
    await screen(page, TASKS).getByTestId('task-card').first().waitFor()
    expect(await hashOf(page)).toBe(`#/${TASKS}?taskType=1`)
    expect(await routes(page)).toEqual([HOME, TASKS])
    await page.goBack()
    await screen(page, HOME).waitFor()
    expect(await routes(page)).toEqual([HOME])
  })

  it('a back 30 ms after a tap keeps the app', async () => {
    const page = await openAfterAnotherPage({ storage: SIGNED_IN, path: `/${HOME}` })
    const card = screen(page, HOME).locator('.work-card', { hasText: '设备安装' })
    await card.getByRole('img', { name: '已认证' }).waitFor()
    await card.evaluate(
      (element) =>
        new Promise<void>((done) => {
          ;(element as HTMLElement).click()
          setTimeout(() => {
            history.back()
            done()
          }, 30)
        }),
    )
    await expect.poll(() => routes(page)).toEqual([HOME])
    await screen(page, HOME).waitFor()
    expect(page.url()).not.toBe(BEFORE_APP)
    expect(await hashOf(page)).toBe(`#/${HOME}`)
  })
})

describe('after a reload', () => {
  it('backs from the home tab leave the app; no page of the earlier run comes back', async () => {
    const page = await openAfterAnotherPage({ storage: SIGNED_IN, path: `/${HOME}` })
    await screen(page, HOME).locator('.work-card', { hasText: '设备安装' }).getByRole('img', { name: '已认证' }).waitFor()
    await screen(page, HOME).locator('.work-card', { hasText: '设备安装' }).click()
    const done = screen(page, TASKS).getByTestId('task-card').filter({ hasText: '已完成' }).first()
    await done.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/myTask/installDetail'))
    await page.reload()
    await screen(page, 'pages/myTask/installDetail').waitFor()
    await page.waitForFunction(() => history.state && typeof history.state.nav === 'string')
    expect(await routes(page)).toEqual(['pages/myTask/installDetail'])
    expect(await hashOf(page)).toContain('installDetail')

    await page.goBack()
    await screen(page, HOME).waitFor()
    expect(await routes(page)).toEqual([HOME])
    await page.goBack().catch(() => null)
    await expect.poll(() => page.url()).toBe(BEFORE_APP)
  })
})

describe("the phone's back key on a dialog", () => {
  it('on the checklist\'s "是否保存？" closes it and stays on the checklist with its answers', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${INSPECTIONS}` })
    await screen(page, INSPECTIONS).getByRole('button', { name: '巡检' }).first().click()
    const checklist = screen(page, CHECKLIST)
    const first = checklist.getByTestId('checklist-section').first()
    await first.getByRole('button', { name: /^展开/ }).click()
    const pass = first.getByRole('radio', { name: '合格', exact: true }).first()
    await pass.click()
    expect(await pass.getAttribute('aria-checked')).toBe('true')

    await checklist.getByRole('button', { name: '返回' }).click()
    await dialog(page).getByText('是否保存？').waitFor()
    await page.goBack()
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await hashOf(page)).toContain(CHECKLIST)
    expect(await routes(page)).toEqual([INSPECTIONS, CHECKLIST])
    expect(await checklist.isVisible()).toBe(true)
    expect(await pass.getAttribute('aria-checked')).toBe('true')
    expect(await page.evaluate(() => localStorage.getItem('jsonData'))).toBeNull()

    // The in-app back still asks, and "否" still goes back.
    await checklist.getByRole('button', { name: '返回' }).click()
    await dialog(page).getByRole('button', { name: '否' }).click()
    await screen(page, INSPECTIONS).waitFor()
    expect(await routes(page)).toEqual([INSPECTIONS])
  })
})

describe('after "退出登录"', () => {
  it("the browser's back shows the login page or leaves: no signed-in page, no request with the old token", async () => {
    const page = await openAfterAnotherPage({ storage: SIGNED_IN, path: `/${HOME}` })
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await screen(page, 'pages/my/my').getByRole('button', { name: '设置' }).click()
    const personal = screen(page, 'pages/personal/personal')
    await personal.getByRole('button', { name: '退出登录' }).click()
    await screen(page, LOGIN).waitFor()
    const signedOutAt = (await requests()).length

    await page.goBack().catch(() => null)
    await expect
      .poll(async () => page.url() === BEFORE_APP || ((await hashOf(page)) === `#/${LOGIN}` && (await routes(page)).join() === LOGIN))
      .toBe(true)
    if (page.url() !== BEFORE_APP) {
      expect(await screen(page, LOGIN).isVisible()).toBe(true)
      await page.goForward().catch(() => null)
      await expect.poll(() => hashOf(page)).toBe(`#/${LOGIN}`)
      expect(await routes(page)).toEqual([LOGIN])
    }
    const later = (await requests()).slice(signedOutAt)
    expect(later.filter((r) => r.headers.authorization === TOKEN)).toEqual([])
  })
})
