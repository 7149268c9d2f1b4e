/*
 * Runs one scenario over six places where confirming a sheet or dialog closes it while its request
 * is still unanswered. The table supplies the route, the request path, the locators and the
 * expected follow-up; the single test supplies the order of events. It delays the answer,
 * confirms, tries the same button again under the loading mask, then waits for the answer and
 * checks that one request went out. The delay has to outlast the checks made in between, since
 * they rely on the send still being open.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { solidPng } from '../backend/fixture.mjs'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
// Long enough for the second attempt to land while the first send is still under way.
const SLOW_ANSWER = { body: { code: 200, msg: 'success', data: null }, delayMs: 4000 }

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const loading = (page: Page) => page.locator('.van-toast--loading').filter({ hasText: '加载中' })
/**
 * Vant puts this class on the body while a toast forbids clicks, so it tells a blocking toast from
 * one that is merely visible.
 */
const masked = (page: Page) => page.evaluate(() => document.body.classList.contains('van-toast--unclickable'))
const dialog = (page: Page) => page.locator('.van-dialog')

/**
 * Waits two animation frames: the first callback runs before a paint and the second after it, so a
 * change already under way has been drawn when the caller asserts that something is absent.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

async function countOf(path: string): Promise<number> {
  return (await requests(path)).length
}

type Order = { id: number; orderStatus: number }
/**
 * Takes the first order with the status and looks it up again on each call. A case calls it for
 * its path and repeatedly for its send, so that order must keep its status until the test ends, or
 * the paths would stop matching.
 */
const orderOf = (status: number): Order => (server().db.orders as Order[]).find((o) => o.orderStatus === status)!
type Inspection = { id: number; companyName: string }
const inspection = (id: number): Inspection => (server().db.inspections.tasks as Inspection[]).find((t) => t.id === id)!

/**
 * Paths are functions so that ids are read from the server's data while a test runs, not when the
 * table is built. The two shapes of `after` are told apart by which key is present.
 */
interface Case {
  /** App route with its query. */
  path: () => string
  /** The send that the sheet or dialog leads to. */
  send: () => string
  /** What follows its success: the page's load again, or a toast. */
  after: { reload: () => string } | { toast: string }
  /** The button that opens the sheet or dialog. */
  opener: (page: Page) => Locator
  /** From the opened sheet or dialog to its confirm. */
  confirm: (page: Page) => Promise<void>
  /** The sheet or dialog, closed while the send is under way. */
  sheet: (page: Page) => Locator
}

const inspectionCard = (page: Page) =>
  screen(page, 'pages/inspection/inspection').getByTestId('inspection-card').filter({ hasText: inspection(301).companyName })
const reasonSheet = (page: Page) => page.locator('.cancel-reason')
async function giveReason(page: Page): Promise<void> {
  await reasonSheet(page).locator('textarea').fill('客户不在')
  await reasonSheet(page).getByRole('button', { name: '确认取消' }).tap()
}
async function confirmDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: '确定' }).tap()
}

const CASES: [name: string, Case][] = [
  [
    'the inspection cancel sheet',
    {
      path: () => 'pages/inspection/inspection',
      send: () => '/api/inspectionCancel',
      after: { reload: () => '/app/devopsInspectionTask' },
      opener: (page) => inspectionCard(page).getByRole('button', { name: '取消' }),
      confirm: giveReason,
      sheet: reasonSheet,
    },
  ],
  [
    'the inspection location picker',
    {
      path: () => 'pages/inspection/inspection',
      send: () => '/api/inspectionUpdate',
      after: { reload: () => '/app/devopsInspectionTask' },
      opener: (page) => inspectionCard(page).getByRole('button', { name: '设置位置' }),
      confirm: async (page) => {
        await page.getByLabel('纬度').fill('30.25')
        await page.getByLabel('经度').fill('120.17')
        await page.locator('.location-picker').getByRole('button', { name: '确定' }).tap()
      },
      sheet: (page) => page.locator('.location-picker'),
    },
  ],
  [
    'the task list cancel sheet',
    {
      path: () => 'pages/myTask/myTask?taskType=3',
      send: () => '/api/installCancel',
      after: { reload: () => '/app/userRepairTask' },
      // Button names match by substring unless exact is set, so a longer label containing 取消 would
      // match too. Several cards may offer the button; the first one is used.
      opener: (page) =>
        screen(page, 'pages/myTask/myTask').getByTestId('task-card').getByRole('button', { name: '取消', exact: true }).first(),
      confirm: giveReason,
      sheet: reasonSheet,
    },
  ],
  [
    'the order list "取消订单" dialog',
    {
      path: () => 'pages/order/orderList?index=1',
      send: () => `/app/orderCancel/${orderOf(1).id}`,
      after: { reload: () => '/app/getOrderList/' },
      opener: (page) => screen(page, 'pages/order/orderList').getByRole('button', { name: '取消订单' }).first(),
      confirm: confirmDialog,
      sheet: dialog,
    },
  ],
  [
    'the order detail "确认收货" dialog',
    {
      path: () => `pages/order/orderDesc?id=${orderOf(2).id}`,
      send: () => `/app/orderReceiving/${orderOf(2).id}`,
      after: { reload: () => `/api/orderDetail/${orderOf(2).id}` },
      opener: (page) => screen(page, 'pages/order/orderDesc').getByRole('button', { name: '确认收货' }),
      confirm: confirmDialog,
      sheet: dialog,
    },
  ],
  [
    'the avatar sheet',
    {
      path: () => 'pages/personal/personal?version=0',
      send: () => '/app/devopsUserUpdateProfile',
      after: { toast: '修改成功' },
      opener: (page) => screen(page, 'pages/personal/personal').getByRole('button', { name: /头像/ }),
      confirm: async (page) => {
        // The listener is set up before the tap because the event fires during it. Awaiting it on
        // this line would hang, as nothing has opened the chooser yet.
        const chooser = page.waitForEvent('filechooser')
        await page.locator('.van-action-sheet__item', { hasText: '本地相册选择' }).tap()
        await (await chooser).setFiles({ name: 'picked.png', mimeType: 'image/png', buffer: solidPng(40, 30, [30, 200, 30]) })
      },
      sheet: (page) => page.locator('.van-action-sheet'),
    },
  ],
]

describe('a send whose sheet or dialog closes before the answer', () => {
  it.each(CASES)('%s: the masked loading shows from confirm to answer, and a second attempt sends nothing', async (_name, c) => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${c.path()}` })
    const opener = c.opener(page)
    await opener.waitFor()
    const reload = 'reload' in c.after ? c.after.reload() : null
    // The page's first load has to be on record by now; arriving after the baseline below, it
    // would pass for the reload that follows the send.
    if (reload) await expect.poll(() => countOf(reload)).toBeGreaterThanOrEqual(1)
    await queueReply(c.send(), SLOW_ANSWER)

    await opener.tap()
    await c.confirm(page)
    await loading(page).waitFor()
    expect(await masked(page)).toBe(true)
    await c.sheet(page).waitFor({ state: 'hidden' })
    await expect.poll(() => countOf(c.send())).toBe(1)
    // Baseline taken while the send is unanswered: with one load so far, the check after the
    // answer expects exactly two.
    const reloads = reload ? await countOf(reload) : 0

    // A thumb on the same button again: the mask takes the tap, no sheet or dialog opens.
    await opener.tap({ force: true })
    // The forced tap skips Playwright's check that the button would receive the event; unforced,
    // it would wait for the mask to go and land too late. The pause then gives a wrongly opened
    // sheet time to appear.
    await settled(page)
    expect(await c.sheet(page).isVisible()).toBe(false)
    // Loading must still be showing here, which proves that the second tap fell inside the first
    // send.
    expect(await loading(page).isVisible()).toBe(true)

    await loading(page).waitFor({ state: 'hidden' })
    expect(await masked(page)).toBe(false)
    if (reload) await expect.poll(() => countOf(reload)).toBe(reloads + 1)
    if ('toast' in c.after) await page.locator('.van-toast').filter({ hasText: c.after.toast }).waitFor()
    expect(await countOf(c.send())).toBe(1)
  })
})
