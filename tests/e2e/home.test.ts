/*
 * Tests the home tab: the staff record and its four work cards, and the review state that decides
 * whether the user stays, sees a mask or is sent to another page. The tests steer the app from the
 * back-end, either by changing its records directly or by queueing single replies, and read the
 * result from the page and from location.hash. The home tab loads again on each show, so much of
 * the code is about timing: an answer must have arrived and been handled before a test can claim
 * that nothing happened.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const HOME = '/pages/index/index'
const REVIEW_PATH = '/api/devopsUserIsAdded'

const hashOf = (page: Page) => page.evaluate(() => location.hash)
const home = (page: Page) => page.locator('[data-route="pages/index/index"]')
/**
 * hasText matches a part of the card's text, so the title finds its card whatever label stands
 * beside it.
 */
const card = (page: Page, title: string) => home(page).locator('.work-card', { hasText: title })

async function openHome(storage: Record<string, unknown> = {}): Promise<Page> {
  const page = await newPage({ storage: { ...SIGNED_IN, ...storage }, path: HOME })
  // Waits for the page's fixed heading only; the record and the review state may still be on their
  // way.
  await home(page).getByText('工种中心').waitFor()
  return page
}

/** Lets the page finish what an arrived answer sets off. */
async function settled(page: Page): Promise<void> {
  // Two frames, because the first callback can run before the page has drawn the change that the
  // answer caused.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** Reloads the page and waits until the review-state answer of its first show has been handled. */
async function reloadAndAwaitReview(page: Page): Promise<void> {
  // The wait is set up before the reload, since the answer could otherwise come before anyone
  // listens for it.
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === REVIEW_PATH)
  await page.reload()
  // waitForResponse ends at the headers; finished() waits for the body too.
  await (await answered).finished()
  await home(page).getByText('工种中心').waitFor()
  await settled(page)
}

async function lookOf(page: Page, title: string) {
  // The label and badge are read without waiting, so callers first wait for a sign that the
  // expected record is shown. A card without a label gives an empty text.
  const box = card(page, title)
  return {
    look: await box.getAttribute('data-look'),
    label: ((await box.locator('.work-card__label').allTextContents())[0] ?? '').trim(),
    badge: await box.getByRole('img', { name: '已认证' }).count(),
  }
}

describe('home tab: the staff member and the cards', () => {
  it('shows the stored record until the server answers, then the answer, each card by its state', async () => {
    const db = server().db
    Object.assign(db.user, { name: '林青', score: 3, address: '学院路77号' })
    // One status for each card: 0 and 2 both give "未认证>", 1 gives the badge and the highlighted
    // look, and 3 gives a muted card without a label.
    Object.assign(db.user, { mountStatus: 0, repairStatus: 1, inspectionStatus: 2, yearStatus: 3 })
    // The start-up refreshes the record as well: both answers come late.
    for (let i = 0; i < 2; i++) {
      // The spread copies the record as it is now, after both assignments. The delay leaves time
      // to see the stored record first.
      await queueReply('/app/devopsUserPersonal', { delayMs: 1500, body: { code: 200, msg: 'success', data: { ...db.user } } })
    }
    // Differs from the server's record in name, score, address and all four statuses, so the page
    // shows which of the two it has used.
    const stored = { name: '旧名字', score: 1, address: '旧地址', mountStatus: 1, repairStatus: 4, inspectionStatus: 1, yearStatus: 1 }

    const page = await openHome({ userInfo: stored })

    await home(page).getByText('旧名字').waitFor()
    // The stored repair status 4 reads "审核中"; after the answer the same card must change to the
    // badge of status 1.
    expect(await lookOf(page, '设备维修')).toEqual({ look: 'muted', label: '审核中', badge: 0 })
    await home(page).getByText('林青').waitFor()
    expect(await home(page).getByText('旧名字').count()).toBe(0)
    expect(await home(page).getByText('学院路77号').count()).toBe(1)
    expect(await home(page).locator('[data-testid="stars"] img').count()).toBe(3)
    expect(await lookOf(page, '设备安装')).toEqual({ look: 'muted', label: '未认证>', badge: 0 })
    expect(await lookOf(page, '设备维修')).toEqual({ look: 'highlighted', label: '', badge: 1 })
    expect(await lookOf(page, '设备巡检')).toEqual({ look: 'muted', label: '未认证>', badge: 0 })
    expect(await lookOf(page, '设备年检')).toEqual({ look: 'muted', label: '', badge: 0 })
  })

  it('shows every default without a stored record and without an answer', async () => {
    // The start-up asks as well; both calls fail.
    for (let i = 0; i < 2; i++) await queueReply('/app/devopsUserPersonal', { status: 503, body: '' })
    const page = await openHome()

    await home(page).getByText('青岚运维', { exact: true }).waitFor()
    await home(page).getByText('还未设置地址').waitFor()
    // Accepts the default picture either inlined as SVG data or as a file of that name.
    expect(await home(page).getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/^data:image\/svg\+xml|person-avatar/)
    expect(await home(page).locator('[data-testid="stars"] img').count()).toBe(0)
    for (const title of ['设备安装', '设备维修', '设备巡检', '设备年检']) {
      expect(await lookOf(page, title)).toEqual({ look: 'muted', label: '', badge: 0 })
    }
  })

  it('opens the page of each state from a card tap', async () => {
    const db = server().db
    Object.assign(db.user, { mountStatus: 1, repairStatus: 2, inspectionStatus: 1, yearStatus: 1 })
    const page = await openHome()
    // The label comes from repair status 2, so the record has arrived and the cards know where to
    // lead.
    await card(page, '设备维修').getByText('未认证>').waitFor()

    // Taps a card, waits for the exact address and the drawn page, then returns home, which also
    // triggers the next load of the record.
    const opens = async (title: string, url: string) => {
      await card(page, title).click()
      await page.waitForFunction((want) => location.hash === want, '#' + url)
      // The address changes with the tap; a back before the page has shown would only cancel its opening.
      await page.locator(`section.page-frame[data-route="${url.slice(1).split('?')[0]}"]`).waitFor()
      await page.goBack()
      await page.waitForFunction((want) => location.hash === want, '#' + HOME)
      await home(page).getByText('工种中心').waitFor()
    }
    await opens('设备安装', '/pages/myTask/myTask?taskType=1')
    await opens('设备年检', '/pages/myTask/myTask?taskType=2')
    await opens('设备巡检', '/pages/inspection/inspection')
    // The next show reloads the record.
    Object.assign(db.user, { mountStatus: 2, repairStatus: 0, inspectionStatus: 3, yearStatus: 4 })
    // The page still holds repair status 2 at this tap, so the list of work types opens; the
    // values set above arrive with the return.
    await opens('设备维修', '/pages/personal/workTypeList?tabIndex=3')
    // Proves that the new record is in use before the taps that depend on it: the annual card now
    // has status 4.
    await card(page, '设备年检').getByText('审核中').waitFor()

    // The same card leads elsewhere now: repair status 0 opens the insert page, where 2 opened the
    // work type list.
    await opens('设备维修', '/pages/personal/devopsMechanicInsert?tabIndex=4')
    await opens('设备安装', '/pages/personal/workTypeList?tabIndex=0')

    // Inspection status 3 opens no page and only says that the work type is disabled.
    await card(page, '设备巡检').click()
    await page.getByText('该工种被禁用，请联系相关工作人员！').waitFor()
    await card(page, '设备年检').click()
    // Status 4 gives no visible reaction to wait for, so the page gets two frames before the
    // address is checked for both taps.
    await settled(page)
    expect(await hashOf(page)).toBe('#' + HOME)

    Object.assign(db.user, { repairStatus: 1 })
    await page.reload()
    await card(page, '设备维修').getByRole('img', { name: '已认证' }).waitFor()
    await opens('设备维修', '/pages/myTask/myTask?taskType=3')
  })

  it('reloads the record and the review state on a pull down', async () => {
    const page = await openHome()
    await home(page).getByText('林青').waitFor()
    const before = (await requests(REVIEW_PATH)).length
    // Changed after the first load, so the new name can come only from another one.
    server().db.user.name = '林青青'

    // The pull is sent as raw touch events through Chromium's DevTools protocol: down at y 200,
    // eight moves from 220 to 500, then up with no points left.
    const touch = await page.context().newCDPSession(page)
    const point = (y: number) => [{ x: 200, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
    for (let y = 220; y <= 500; y += 40) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })

    await home(page).getByText('林青青').waitFor()
    // Exactly one more request: the pull asks for the review state once.
    await expect.poll(async () => (await requests(REVIEW_PATH)).length).toBe(before + 1)
  })

  it('switches to the news tab from the message icon', async () => {
    const page = await openHome()
    await home(page).getByRole('button', { name: '消息' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/servers/servers')
  })
})

describe('home tab: the review state', () => {
  const missing = [
    ['0', 0],
    ['the empty text', ''],
    ['"0"', '0'],
  ] as const

  it.each(missing)('%s marks the personal data as missing: the mask shows on a tap, not before', async (_, state) => {
    server().db.configRows[0].content = 0
    const page = await openHome()
    // Queued after the first opening because it is meant for the reload that follows.
    await queueReply(REVIEW_PATH, { body: { code: 200, msg: 'success', data: state } })
    await reloadAndAwaitReview(page)
    const mask = home(page).getByTestId('mask')
    // The answer has been handled by now, so a count of zero means the mask is held back and not
    // merely late.
    expect(await mask.count()).toBe(0)

    await card(page, '设备安装').click()
    await mask.getByText('请先去完成个人信息认证').waitFor()
    expect(await mask.getByText('提示', { exact: true }).count()).toBe(1)
    expect(await hashOf(page)).toBe('#' + HOME)
    // A tap near the corner, away from the dialog's text and button, closes the mask.
    await mask.click({ position: { x: 10, y: 10 } })
    await mask.waitFor({ state: 'detached' })

    await home(page).getByRole('img', { name: '头像' }).click()
    await mask.waitFor()
    await mask.getByRole('button', { name: '去信息认证' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/flow/flowOne/flowOne')
  })

  // The counterpart of the tests above: with content 1 a tap on the name leads to the personal
  // page, although review state 0 would bring up the mask on a card.
  it('opens the personal page with version 1 even while the personal data is missing', async () => {
    server().db.configRows[0].content = 1
    server().db.reviewState = 0
    const page = await openHome()
    await reloadAndAwaitReview(page)
    await home(page).locator('.home__name').click()
    await page.waitForFunction(() => location.hash === '#/pages/personal/personal?version=1')
    const config = await requests('/api/configList')
    expect(config.at(-1)?.query).toEqual({ configExplain: '1.1.6' })
  })

  // A missing data field is not the same as null: a successful null relaunches at a review page,
  // as the next table shows, while no data, or null in a failed call, must leave the user here.
  const staying = [
    ['1', { code: 200, msg: 'success', data: 1 }],
    ['a reply without data', { code: 200, msg: 'success' }],
    ['3', { code: 200, msg: 'success', data: 3 }],
    ['a failed call with null', { code: 500, msg: '服务异常', data: null }],
  ] as const

  it.each(staying)('%s leaves the user on the home tab', async (_, reply) => {
    const page = await openHome()
    await queueReply(REVIEW_PATH, { body: reply })
    await reloadAndAwaitReview(page)
    expect(await hashOf(page)).toBe('#' + HOME)
    expect(await home(page).getByTestId('mask').count()).toBe(0)
    // No missing-data flag: a certified card opens its list.
    await card(page, '设备安装').click()
    await page.waitForFunction(() => location.hash === '#/pages/myTask/myTask?taskType=1')
  })

  it.each([
    ['null', null, '/pages/flow/flowSix/flowSix'],
    ['4', 4, '/pages/flow/flowFive/flowFive'],
  ] as const)('%s relaunches at its review page', async (_, state, url) => {
    server().db.reviewState = state
    // Not openHome, which waits for the home tab's heading; the relaunch may remove that page
    // first.
    const page = await newPage({ storage: SIGNED_IN, path: HOME })
    await page.waitForFunction((want) => location.hash === want, '#' + url)
    // The home page must leave the document, not just be covered by the review page.
    await home(page).waitFor({ state: 'detached' })
  })

  it('keeps the missing-data flag when a later load fails or is not answered', async () => {
    server().db.reviewState = 0
    const page = await openHome()
    await reloadAndAwaitReview(page)

    // The first reply carries data 1, which would clear the flag if the app read data without
    // checking the code. The second has no usable answer at all.
    for (const replies of [[{ body: { code: 500, msg: '服务异常', data: 1 } }], [{ status: 503, body: '' }]]) {
      for (const reply of replies) await queueReply(REVIEW_PATH, reply)
      const ofReview = (r: { url(): string }) => new URL(r.url()).pathname === REVIEW_PATH
      // Either event may end the request, so both are awaited. The one that never comes runs into
      // its timeout, and the catch keeps that from failing the test.
      const answered = page.waitForEvent('requestfinished', ofReview).catch(() => undefined)
      const failed = page.waitForEvent('requestfailed', ofReview).catch(() => undefined)
      // Leaving for another tab and coming back gives the home tab a new show, and with it the
      // load that takes the queued reply.
      await page.getByRole('button', { name: '服务' }).click()
      await page.waitForFunction(() => location.hash === '#/pages/servers/servers')
      await page.getByRole('button', { name: '首页' }).click()
      await Promise.race([answered, failed])
      await settled(page)

      // The mask still opens, so the flag from the last good answer has survived. It is closed
      // again for the next round.
      await card(page, '设备安装').click()
      await home(page).getByTestId('mask').waitFor()
      await home(page).getByTestId('mask').click({ position: { x: 10, y: 10 } })
      await home(page).getByTestId('mask').waitFor({ state: 'detached' })
    }
  })

  it('lets a late answer route nowhere once the user has opened another page', async () => {
    const page = await openHome()
    // A null would relaunch at flowSix if the home tab were still in front, and the delay lets the
    // user leave before it arrives.
    await queueReply(REVIEW_PATH, { delayMs: 1500, body: { code: 200, msg: 'success', data: null } })
    const late = page.waitForResponse((r) => new URL(r.url()).pathname === REVIEW_PATH)
    await page.reload()
    // The badge shows that the record is there, so the tap opens the task list while the review
    // answer is still pending.
    await card(page, '设备安装').getByRole('img', { name: '已认证' }).waitFor()

    await card(page, '设备安装').click()
    await page.waitForFunction(() => location.hash === '#/pages/myTask/myTask?taskType=1')
    // Only after the late answer has arrived and been handled do the checks below mean that it was
    // ignored.
    await (await late).finished()
    await settled(page)
    await page.locator('[data-route="pages/myTask/myTask"]').getByRole('heading', { name: '安装任务' }).waitFor()
    expect(await hashOf(page)).toBe('#/pages/myTask/myTask?taskType=1')
    expect(await page.locator('[data-route="pages/flow/flowSix/flowSix"]').count()).toBe(0)
  })
})
