/*
 * Checks which element really takes a tap where overlays meet the frame, and that the frame
 * survives some awkward moments. The overlay tests ask the browser what lies at a point, then tap
 * that same point by coordinates, so a cover that is drawn but lets taps through would fail. The
 * loading tests check the opposite for the back arrow, which has to stay free above the mask. The
 * last group closes a map in mid zoom, feeds in foreign style elements and blocks a script. Server
 * data, queued replies and blocked routes are set up before the page that meets them is opened.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { checkA11y, newPage, queueReply, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const HOME = 'pages/index/index'
const LIST = 'pages/myTask/myTask'
const NEWS = 'pages/servers/servers'
const PRODUCT = 'pages/product/productDesc'
const DETAILS = 'pages/taskDetails/taskDetails'
const FLOW_THREE = 'pages/flow/flowThree/flowThree'

const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
const hashOf = (page: Page) => page.evaluate(() => location.hash)

/** Collects the page's uncaught errors from now on. */
function pageErrors(page: Page): string[] {
  // The listener goes on filling this array after the return, so a test calls this before the
  // risky steps and reads the array at its end.
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
  return errors
}

/**
 * Two frames give a wrong reaction to a tap the time to be drawn before a test says that nothing
 * changed.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/**
 * The point is in viewport coordinates, the same that elementFromPoint and the touchscreen use.
 * Nothing is scrolled: for a target outside the screen, elementFromPoint finds nothing and both
 * checks below give false.
 */
async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not drawn')
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Whether the element that takes a tap at the centre of `target` lies inside `cover`. */
async function coveredBy(target: Locator, cover: string): Promise<boolean> {
  const { x, y } = await centreOf(target)
  // closest starts at the hit element itself, so hitting the cover directly counts as well as
  // hitting something inside it.
  return target.page().evaluate(({ x, y, cover }) => !!document.elementFromPoint(x, y)?.closest(cover), { x, y, cover })
}

/** Whether a tap at the centre of `target` reaches it. */
async function takesTaps(target: Locator): Promise<boolean> {
  const { x, y } = await centreOf(target)
  return target.evaluate((el, { x, y }) => {
    const hit = document.elementFromPoint(x, y)
    // The hit may be a child, such as an icon inside a button; its tap still reaches the target.
    return !!hit && (el === hit || el.contains(hit))
  }, { x, y })
}

/**
 * Taps the coordinates whatever lies there. A locator's own tap would wait until the target is
 * uncovered, and so could never touch the overlay above it.
 */
async function tapAt(target: Locator): Promise<void> {
  const { x, y } = await centreOf(target)
  await target.page().touchscreen.tap(x, y)
}

describe('page overlays cover the title bar and the tab bar', () => {
  it('the cancel-reason sheet blocks the back arrow: a tap on it leaves neither the list nor the typed reason', async () => {
    Object.assign(server().db.user, { repairStatus: 1 })
    const page = await newPage({ storage: SIGNED_IN, path: `/${HOME}` })
    // The 已认证 mark shows that the user's state has arrived; the card is tapped only after that.
    await screen(page, HOME).locator('.work-card', { hasText: '设备维修' }).getByRole('img', { name: '已认证' }).waitFor()
    await screen(page, HOME).locator('.work-card', { hasText: '设备维修' }).click()
    const list = screen(page, LIST)
    await list.getByTestId('task-card').first().waitFor()
    const back = list.locator('.title-bar__back')
    // Shows that the arrow is free beforehand, so the later result is due to the sheet.
    expect(await takesTaps(back)).toBe(true)

    await list.getByTestId('task-card').getByRole('button', { name: '取消' }).first().click()
    const sheet = list.locator('.cancel-reason')
    await sheet.getByText('取消巡检原因').waitFor()
    await sheet.locator('textarea').fill('客户不在家')
    // Slid in all the way.
    await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length === 0 && el.getBoundingClientRect().bottom === innerHeight)).toBe(true)
    expect(await coveredBy(back, '.van-overlay')).toBe(true)
    expect(await coveredBy(list.locator('.title-bar__title'), '.van-overlay')).toBe(true)
    await checkA11y(page)

    // The sheet keeps its buttons off the screen's edges and clear of its bottom safe area.
    const edges = await sheet.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().toJSON()))
    // On a screen of 390 by 844 this allows a right edge of at most 378 and a bottom edge of at
    // most 832.
    for (const button of edges) {
      expect(button.left).toBeGreaterThanOrEqual(12)
      expect(button.right).toBeLessThanOrEqual(390 - 12)
      expect(button.bottom).toBeLessThanOrEqual(844 - 12)
    }
    expect(await sheet.evaluate((el) => el.classList.contains('van-safe-area-bottom'))).toBe(true)

    // The overlay takes this tap and closes the sheet. The unchanged hash shows that the arrow
    // below did not get it.
    await tapAt(back)
    await sheet.waitFor({ state: 'hidden' })
    await settled(page)
    expect(await hashOf(page)).toBe(`#/${LIST}?taskType=3`)
    expect(await list.isVisible()).toBe(true)
    await list.getByTestId('task-card').getByRole('button', { name: '取消' }).first().click()
    await sheet.getByText('取消巡检原因').waitFor()
    // The sheet was closed without being submitted, and the text typed before must still be there
    // when it is opened again.
    expect(await sheet.locator('textarea').inputValue()).toBe('客户不在家')
  })

  it('the home tab\u2019s "去信息认证" mask darkens the whole screen, the tab bar too, and a tap on the tab bar only closes it', async () => {
    // Set before the page opens, so that the home tab loads with these values; the tap on the card
    // then brings up the mask.
    server().db.configRows[0].content = 0
    server().db.reviewState = 0
    const page = await newPage({ storage: SIGNED_IN, path: `/${HOME}` })
    const home = screen(page, HOME)
    await home.getByText('工种中心').waitFor()
    await page.locator('.tab-bar').waitFor()
    await home.locator('.work-card', { hasText: '设备安装' }).click()
    const mask = home.getByTestId('mask')
    await mask.getByRole('button', { name: '去信息认证' }).waitFor()
    // Starting at 0, 0 with the full screen size, the mask has to reach over the tab bar, not end
    // above it.
    expect(await mask.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 })
    const newsTab = page.locator('.tab-bar__item', { hasText: '服务' })
    expect(await coveredBy(newsTab, '[data-testid="mask"]')).toBe(true)
    await checkA11y(page)

    await tapAt(newsTab)
    await mask.waitFor({ state: 'detached' })
    await settled(page)
    // An unchanged route means the tap closed the mask without also switching to the tab beneath
    // it.
    expect(await hashOf(page)).toBe(`#/${HOME}`)
    expect(await takesTaps(newsTab)).toBe(true)
  })
  it('the agreement reading overlay covers the title bar of its page', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${FLOW_THREE}` })
    const view = screen(page, FLOW_THREE)
    await view.getByRole('checkbox', { name: '已阅读并同意《服务协议书》' }).click()
    const reading = view.getByRole('dialog', { name: '协议内容' })
    await reading.getByRole('button', { name: '我已阅读并同意' }).waitFor()
    expect(await coveredBy(view.locator('.title-bar__title'), '.reading')).toBe(true)
    await reading.getByRole('button', { name: '我已阅读并同意' }).click()
    await reading.waitFor({ state: 'detached' })
    // With the overlay removed the title takes taps again, so nothing invisible was left above it.
    expect(await takesTaps(view.locator('.title-bar__title'))).toBe(true)
  })
})

describe('the loading of a task record', () => {
  // Each customer name picks the card whose record is served from the detail path beside it. The
  // two must belong together, or the delayed reply is never used.
  const forms = [
    { name: 'the installation form', taskType: 1, customer: '西湖小吃店', detail: '/api/installDetail/103' },
    { name: 'the annual check form', taskType: 2, customer: '北城热力公司', detail: '/api/insYearDetail/115' },
  ]

  it.each(forms)('$name: the back arrow leaves while the record loads, and no mask stays over the list', async ({ taskType, customer, detail }) => {
    // Four seconds leave time to examine the mask and go back while the record is still on its
    // way.
    await queueReply(detail, { delayMs: 4000, body: { code: 200, msg: 'success', data: { companyName: '迟到的记录' } } })
    const page = await newPage({ storage: SIGNED_IN, path: `/${LIST}?taskType=${taskType}` })
    const list = screen(page, LIST)
    await list.getByTestId('task-card').filter({ hasText: customer }).getByRole('button', { name: '开始' }).click()
    await page.locator('.van-toast--loading').filter({ hasText: '加载中' }).waitFor()
    await expect.poll(() => requests(detail).then((r) => r.length)).toBe(1)

    // The list's frame stays in the document while hidden, so :visible is what narrows this to the
    // form.
    const back = page.locator('.page-frame:visible .top__back')
    expect(await takesTaps(back)).toBe(true)
    // Everything else of the form is under the mask.
    expect(await coveredBy(page.locator('.page-frame:visible #imgCanvas .van-field').first(), '.van-overlay')).toBe(true)
    await tapAt(back)
    await list.waitFor({ state: 'visible' })
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    expect(await hashOf(page)).toBe(`#/${LIST}?taskType=${taskType}`)
    const card = list.getByTestId('task-card').filter({ hasText: customer }).getByRole('button', { name: '开始' })
    expect(await takesTaps(card)).toBe(true)
    // The mask belongs to the loading, not to the form's frame, so leaving the form does not by
    // itself prove that it went away.
    expect(await page.locator('.van-overlay:visible').count()).toBe(0)
  })
})

describe('small faults of the frame', () => {
  it('a map screen closed during its zoom animation throws nothing', async () => {
    // The spread makes a copy, so the status 3 goes into the address only and the server's task
    // keeps its own.
    const item = { ...server().db.tasks.find((t) => t.id === 105), status: 3 }
    const page = await newPage({ storage: SIGNED_IN, path: `/${DETAILS}?item=${encodeURIComponent(JSON.stringify(item))}&taskType=1` })
    const errors = pageErrors(page)
    const view = screen(page, DETAILS)
    await view.locator('.task-info__map').first().click()
    const map = page.getByRole('dialog', { name: '查看位置' })
    await map.locator('.leaflet-tile-loaded').first().waitFor()
    // A handle keeps hold of this very element. After the dialog is detached a locator would find
    // nothing, but the handle can still be examined.
    const container = await map.getByTestId('map-display-map').elementHandle()

    // App time stands still from here, so the animation is caught running and ends only when told to.
    await page.clock.install()
    // The clock can only be moved forward, so it is paused at a time safely ahead of the present.
    await page.clock.pauseAt(Date.now() + 60_000)
    await map.locator('.leaflet-control-zoom-in').tap()
    // Leaflet sets this class for its zoom animation, so the dialog is closed while that is
    // running.
    await map.locator('.leaflet-map-pane.leaflet-zoom-anim').waitFor({ state: 'attached' })
    await map.getByRole('button', { name: '返回' }).tap()
    await map.waitFor({ state: 'detached' })
    // Runs the timers left over from the animation; one that touched a removed map would raise an
    // error now. Leaflet deletes _leaflet_id from the container when a map is removed, which the
    // next check relies on.
    await page.clock.runFor(2000)
    await expect.poll(() => container!.evaluate((el) => '_leaflet_id' in el)).toBe(false)
    await page.clock.runFor(1000)
    expect(errors).toEqual([])
  })

  it('a product description\u2019s style element restyles nothing of the app', async () => {
    // One style element stands in the HTML and one inside an svg, both with !important so that
    // they would win if kept. The 乙 after them shows that the text behind them is still drawn.
    server().db.productTexts.default =
      '<style>body { background: rgb(255, 0, 0) !important } .title-bar, .tab-bar { display: none !important }</style>' +
      '<p>甲</p><svg><style>* { color: rgb(0, 255, 0) !important }</style><rect width="1" height="1"></rect></svg><p>乙</p>'
    const page = await newPage({ storage: SIGNED_IN, path: `/${PRODUCT}?id=1` })
    const view = screen(page, PRODUCT)
    await view.getByText('乙').waitFor()
    await settled(page)
    // Styles marked by Vite's dev server are left out, and of the others only those inside a page
    // frame count.
    expect(await page.locator('style:not([data-vite-dev-id])').evaluateAll((all) => all.filter((s) => s.closest('.page-frame')).length)).toBe(0)
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(242, 243, 245)')
    expect(await view.getByText('甲').evaluate((el) => getComputedStyle(el).color)).not.toBe('rgb(0, 255, 0)')
  })

  it('a tab bar whose file failed to load loads at the next show of a tab', async () => {
    // The route handler reads this flag at each request, so the test can bring the connection back
    // later without changing the route.
    let failing = true
    let failures = 0
    // This first page serves only to get a signed-in context. The route has to be in place before
    // the app loads, so the test opens a second page in the same context.
    const context = await newPage({ storage: SIGNED_IN }).then((p) => p.context())
    await context.route(/\/assets\/TabBar-[^/]*\.js$/, (route) => {
      if (!failing) return route.continue()
      failures++
      return route.abort('connectionreset')
    })
    const page = await context.newPage()
    const errors = pageErrors(page)
    let givenUp = 0
    page.on('console', (message) => void (message.text().startsWith('frame: component not loaded') && givenUp++))
    await page.goto(`${server().url}/#/${HOME}`)
    await screen(page, HOME).getByText('工种中心').waitFor()
    // Both the first show's fetch and the fetch ahead after the start have failed.
    await expect.poll(() => givenUp).toBe(2)
    expect(failures).toBeGreaterThanOrEqual(2)
    await settled(page)
    expect(await page.locator('.tab-bar').count()).toBe(0)

    failing = false
    // Going to another tab makes the frame try the tab bar again, this time with success and
    // without a reload of the page.
    await screen(page, HOME).getByRole('button', { name: '消息' }).click()
    await screen(page, NEWS).waitFor()
    await page.locator('.tab-bar').waitFor()
    expect(await page.locator('.tab-bar__item[aria-current="page"]').innerText()).toBe('服务')
    expect(errors).toEqual([])
  })
})
