/*
 * Drives the app in a real browser and checks what taps, backs, reloads and forwards leave behind.
 * The main evidence is the list of page frames in the DOM, where a page below the current one
 * keeps a frame of its own; the address hash and, for leaving the app, the whole address are
 * compared beside it. A test walks to a starting point and then disturbs the navigation with a
 * second tap, an early back, a reload or a slow answer. Since a back takes effect only some time
 * after it is asked for, the tests wait on a screen, a poll or the history state before they
 * compare the stack.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server, type NewPageOptions } from './harness'
import { typeInto, uploadPicture, valueIn } from './registrationSteps'

/**
 * The same string is stored as the login before the app starts and looked for in request headers
 * by the sign-out test, so both uses have to stay equal.
 */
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

/**
 * Matches a frame by its route whether or not it can be seen; a plain `waitFor` adds the demand
 * that it is visible. Two frames of one route would make a strict call such as `waitFor` fail.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)
/**
 * Reads the frames as they are at that moment, hidden ones included, in document order, which the
 * expectations take as bottom to top: [HOME, TASKS, FORM]. It does not wait, so callers first wait
 * for a screen or wrap it in a poll.
 */
const routes = (page: Page) => page.locator('section.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))
const hashOf = (page: Page) => page.evaluate(() => location.hash)
/**
 * A closed dialog may remain in the DOM; through the filter a count of 0 means that none is shown.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

/** Left the app: the browser shows the page that was open before it. */
const BEFORE_APP = 'about:blank'

/** The app opened from another page, as a phone's browser or web view opens it, so that leaving it can be seen. */
async function openAfterAnotherPage(options: NewPageOptions): Promise<Page> {
  const page = await newPage(options)
  // The address has to be read before the page leaves it. Going to the blank page and then to the
  // app puts an entry of another document directly below the app, so one back too many ends on
  // BEFORE_APP and can be noticed.
  const appUrl = page.url()
  await page.goto(BEFORE_APP)
  await page.goto(appUrl)
  return page
}

type Point = { x: number; y: number }

/** Two taps of a finger at one point, `gapMs` apart: the input under test, so the gap is kept by the clock, not awaited on the app. */
async function doubleTapAt(page: Page, point: Point, gapMs: number): Promise<void> {
  // With a gap of 300 and a first click that took 120 ms, 180 ms are left to wait. With a gap of
  // 150 and a click of 200 ms the difference is negative, and the second click follows at once.
  const start = Date.now()
  await page.mouse.click(point.x, point.y)
  // The gap counts from the first press, whatever the first click took to be handed over.
  await new Promise((done) => setTimeout(done, Math.max(0, gapMs - (Date.now() - start))))
  await page.mouse.click(point.x, point.y)
}

describe('a double tap opens one page', () => {
  // `target` is a function because the page exists only inside the test. The locator it gives is
  // resolved anew on each use, so the tap after the back finds the element even if the list was
  // rendered again.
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
      // There is no `first()` here: a second 付款 button on the detail page would make the strict
      // double click fail.
      target: (page) => screen(page, ORDER).getByRole('button', { name: '付款' }),
      opens: PAY_CODE,
    },
  ]

  it.each(cases)('$name: one step back reaches the list; back, then a tap opens it again', async ({ options, list, target, opens }) => {
    // The order is looked up while the test runs, because the table of cases is already built when
    // the tests are collected. `unpaid` is read for the order detail alone, so with no matching
    // order only that case would stop at `unpaid.id`.
    const unpaid = server().db.orders.find((o: { orderStatus: number }) => o.orderStatus === 1)
    const page = await newPage(list === ORDER ? { ...options, path: `/${ORDER}?id=${unpaid.id}` } : options)
    await target(page).waitFor()

    await target(page).dblclick()
    await screen(page, opens).waitFor()
    await page.goBack()
    await screen(page, list).waitFor()
    // Had the double tap stacked the page twice, one back would leave a copy of it on the list,
    // and this would read [list, opens] instead of [list].
    expect(await routes(page)).toEqual([list])

    // Whatever swallowed the second tap must not outlast the back: a single tap on the same
    // element has to open the page again.
    await target(page).click()
    await screen(page, opens).waitFor()
    expect(await routes(page)).toEqual([list, opens])
  })
})

describe('taps while a page opens', () => {
  it.each([150, 300])('two taps %i ms apart on a home card open one page', async (gap) => {
    // Where the list's first card will lie, so that a second tap that reached the list would open a task.
    const listPage = await newPage({ storage: SIGNED_IN, path: `/${TASKS}?taskType=1` })
    // Measured on a page of its own, so that the page under test starts without having shown the
    // list. The coordinates carry over because both pages are opened with options that differ only
    // in the path.
    const firstTask = (await screen(listPage, TASKS).getByTestId('task-card').first().boundingBox())!
    await listPage.context().close()

    const page = await newPage({ storage: SIGNED_IN, path: `/${HOME}` })
    const card = screen(page, HOME).locator('.work-card', { hasText: '设备安装' })
    // The tap waits for the 已认证 picture because the card acts on the account's state: for an
    // account not yet certified it offers 去信息认证 instead of opening the list.
    await card.getByRole('img', { name: '已认证' }).waitFor()
    // Once opened and left, the list opens as fast as on a phone that has its code already.
    await card.click()
    await screen(page, TASKS).getByTestId('task-card').first().waitFor()
    await page.goBack()
    await screen(page, HOME).waitFor()
    const box = (await card.boundingBox())!
    // The tap point must lie on both cards, so their vertical ranges are intersected. A home card
    // from 200 to 300 and a task card from 250 to 370 give top 250, bottom 300 and a tap at 275.
    // Without an overlap bottom is not above top, and the check below fails rather than letting
    // the test pass without testing anything.
    const top = Math.max(box.y, firstTask.y)
    const bottom = Math.min(box.y + box.height, firstTask.y + firstTask.height)
    expect(bottom).toBeGreaterThan(top)
    await doubleTapAt(page, { x: box.x + box.width / 2, y: (top + bottom) / 2 }, gap)
    // A page asked for has its address at once: the second tap asked for none.
    expect(await hashOf(page)).toBe(`#/${TASKS}?taskType=1`)
    // Checked a second time once the list's cards are on screen, as a tap that reached one of them
    // would change the address only then.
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
    // Tap and back both run inside the page, so the 30 ms are not stretched by the round trip of
    // two separate commands. The promise ends when the back has been asked for, not when it has
    // happened, hence the poll that follows.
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
    // The blank page lies directly below the app, so a back that went past the app would end
    // there.
    expect(page.url()).not.toBe(BEFORE_APP)
    expect(await hashOf(page)).toBe(`#/${HOME}`)
  })
})

describe('a tap whose page opens only after an answer', () => {
  it('"设置" on 我的, a back before the answer: the home tab shows and the late answer opens nothing', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: '/pages/my/my' })
    const settings = screen(page, 'pages/my/my').getByRole('button', { name: '设置' })
    await settings.waitFor()
    // Queued before the tap, so that the request meets the slow answer. The 1500 ms leave room for
    // the back to be made and checked before the answer comes.
    await queueReply('/api/configList', { body: { code: 200, msg: 'success', data: [] }, delayMs: 1500 })
    // The listener has to exist before the tap, since it sees only responses that arrive after it
    // was set up.
    const answered = page.waitForResponse((response) => response.url().includes('/api/configList'))
    await settings.click()
    // The back must come after the request has gone out; made earlier, it might leave no late
    // answer to test.
    await expect.poll(async () => (await requests('/api/configList')).length).toBe(1)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe(`#/${HOME}`)
    // Once the answer has been handled (a move would have written its address at once): still the home tab.
    await answered
    // The response event tells only that the answer reached the browser. Two animation frames give
    // the app's handler and a rendering time to run, without which the checks below could pass too
    // early.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await hashOf(page)).toBe(`#/${HOME}`)
    expect(await routes(page)).not.toContain('pages/personal/personal')
  })
})

/** A browser back the app has taken: the history is on its top entry again. */
async function back(page: Page, how: 'button' | 'script' = 'button'): Promise<void> {
  // The two ways differ in who asks: the browser itself or a script in the page. Use this only for
  // a back that stays in the app; the blank page before it has no `role` in its history state, so
  // the wait would run into its timeout.
  if (how === 'button') await page.goBack()
  else await page.evaluate(() => history.back())
  await page.waitForFunction(() => history.state?.role === 'top')
}

const FORM = 'pages/myTask/installBefore'
const installCard = (page: Page) => screen(page, HOME).locator('.work-card', { hasText: '设备安装' })

/** Home, then the installation task list, then a new installation form, as staff open it. */
async function openFormFromHome(page: Page): Promise<void> {
  // Expects the home tab to be on screen. It returns once the form's canvas is visible, so a
  // caller can read the stack [HOME, TASKS, FORM] or reload straight away.
  await installCard(page).getByRole('img', { name: '已认证' }).waitFor()
  await installCard(page).click()
  await screen(page, TASKS).getByRole('button', { name: '新建' }).click()
  await screen(page, FORM).locator('#imgCanvas').waitFor()
}

describe('after a reload', () => {
  it('the pages below come back: a back on the form shows the task list, then the home tab, then leaves', async () => {
    const page = await openAfterAnotherPage({ storage: SIGNED_IN, path: `/${HOME}` })
    await openFormFromHome(page)
    await page.reload()
    await screen(page, FORM).locator('#imgCanvas').waitFor()
    // The address names the form alone, so the two frames below it have to be rebuilt from
    // something that was kept across the reload.
    expect(await routes(page)).toEqual([HOME, TASKS, FORM])
    expect(await hashOf(page)).toBe(`#/${FORM}?taskType=1`)

    await back(page)
    await screen(page, TASKS).getByRole('button', { name: '新建' }).waitFor()
    expect(await routes(page)).toEqual([HOME, TASKS])
    expect(await hashOf(page)).toBe(`#/${TASKS}?taskType=1`)
    // This back is made by script so that a restored stack is tried with both kinds.
    await back(page, 'script')
    await screen(page, HOME).waitFor()
    expect(await routes(page)).toEqual([HOME])
    // This back leaves the app, so `back` with its wait for the history state cannot be used. A
    // rejected call is ignored because the address polled next decides the outcome.
    await page.goBack().catch(() => null)
    await expect.poll(() => page.url()).toBe(BEFORE_APP)
  })

  it('the same with the app as the first entry of its tab; a page opened afterwards closes with back', async () => {
    const opener = await newPage({ storage: SIGNED_IN, path: `/${HOME}` })
    const appUrl = opener.url()
    await opener.goto(BEFORE_APP)
    // The wait for the new tab starts together with the opening, so the event cannot be missed. A
    // tab opened this way begins its history with the app and has nothing to go back to. `void`
    // keeps `evaluate` from handing back the window object.
    const [page] = await Promise.all([opener.context().waitForEvent('page'), opener.evaluate((url) => void window.open(url), appUrl)])
    await openFormFromHome(page)
    await page.reload()
    await screen(page, FORM).locator('#imgCanvas').waitFor()
    await back(page)
    await screen(page, TASKS).getByRole('button', { name: '新建' }).waitFor()
    expect(await routes(page)).toEqual([HOME, TASKS])

    // The stack below is a restored one here, so this checks that a page opened on top of it
    // closes like any other and leaves [HOME, TASKS].
    await screen(page, TASKS).getByRole('button', { name: '新建' }).click()
    await screen(page, FORM).locator('#imgCanvas').waitFor()
    await back(page)
    await screen(page, TASKS).getByRole('button', { name: '新建' }).waitFor()
    expect(await routes(page)).toEqual([HOME, TASKS])
    await back(page)
    await screen(page, HOME).waitFor()
    expect(await routes(page)).toEqual([HOME])
  })

  it('home, list, back, reload, forward: the app stays on the home tab', async () => {
    const page = await openAfterAnotherPage({ storage: SIGNED_IN, path: `/${HOME}` })
    await installCard(page).getByRole('img', { name: '已认证' }).waitFor()
    await installCard(page).click()
    await screen(page, TASKS).getByTestId('task-card').first().waitFor()
    await back(page)
    await screen(page, HOME).waitFor()
    await page.reload()
    await screen(page, HOME).waitFor()
    // Forward is tried through the browser and through a script. The list was closed by a back
    // before the reload, so neither may bring it up again; a forward with nowhere to go is no
    // failure.
    await page.goForward().catch(() => null)
    await page.evaluate(() => history.forward())
    await expect.poll(() => routes(page)).toEqual([HOME])
    expect(page.url()).not.toBe(BEFORE_APP)
    expect(await screen(page, HOME).isVisible()).toBe(true)
  })
})

describe('a back always has a catcher under it', () => {
  it('the app first of its tab: home, list, a task, reload, three backs, 设备安装, back: the task list closes', async () => {
    const opener = await newPage({ storage: SIGNED_IN, path: `/${HOME}` })
    const appUrl = opener.url()
    await opener.goto(BEFORE_APP)
    const [page] = await Promise.all([opener.context().waitForEvent('page'), opener.evaluate((url) => void window.open(url), appUrl)])
    // A locator is looked up only when used, so it can be made before the list exists and serve
    // again for the list opened later.
    const completed = screen(page, TASKS).getByTestId('task-card').filter({ hasText: '已完成' }).first()
    await installCard(page).getByRole('img', { name: '已认证' }).waitFor()
    await installCard(page).click()
    await completed.click()
    await screen(page, 'pages/myTask/installDetail').waitFor()
    await page.reload()
    await screen(page, 'pages/myTask/installDetail').waitFor()
    await back(page)
    await screen(page, TASKS).waitFor()
    await back(page)
    await screen(page, HOME).waitFor()
    // Nothing lies before the app: this back has nowhere to go, and the home tab stays.
    const seqOf = () => page.evaluate(() => (history.state as { seq?: number } | null)?.seq ?? null)
    // The stack reads [HOME] before and after the next back, so it cannot show whether the app has
    // dealt with it. A changed `seq` can, and the test goes on only then.
    const before = await seqOf()
    await page.goBack().catch(() => null)
    await expect.poll(seqOf).not.toBe(before)
    await screen(page, HOME).waitFor()
    expect(await routes(page)).toEqual([HOME])

    await installCard(page).getByRole('img', { name: '已认证' }).waitFor()
    await installCard(page).click()
    await completed.waitFor()
    expect(await routes(page)).toEqual([HOME, TASKS])
    // This is the step the test leads up to: after a back that had nowhere to go, a newly opened
    // list must still close with one back and not take the app along.
    await back(page)
    await expect.poll(() => routes(page)).toEqual([HOME])
    expect(await hashOf(page)).toBe(`#/${HOME}`)
  })
})

describe('a back during a tab\'s opening', () => {
  it("我的's code held, a back 300 ms after the tap: the app stays, and the late code opens nothing", async () => {
    const page = await openAfterAnotherPage({ storage: SIGNED_IN, path: `/${HOME}` })
    await installCard(page).getByRole('img', { name: '已认证' }).waitFor()
    // The executor of a Promise runs at once, so `release` already holds the real resolver when
    // the route below is set up.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    let asked = false
    // The pattern follows the name of the built script. If that name changed, nothing would be
    // held, `asked` would stay false and the poll on it would fail instead of passing unnoticed.
    await page.route(/\/assets\/my-[^/]*\.js$/, async (route) => {
      asked = true
      await held
      await route.continue()
    })
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect.poll(() => asked).toBe(true)
    // This pause is part of the scenario and not a wait for the app: the back has to come while
    // the tab's code is still held.
    await new Promise((done) => setTimeout(done, 300))
    await page.goBack().catch(() => null)
    await page.waitForFunction(() => history.state?.role === 'top')
    expect(page.url()).not.toBe(BEFORE_APP)
    expect(await hashOf(page)).toBe(`#/${HOME}`)
    release()
    // After the release the held script still has to arrive and run. Only when the network is
    // quiet and two frames have passed does an unchanged stack prove that the late code opened
    // nothing.
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(page.url()).not.toBe(BEFORE_APP)
    expect(await routes(page)).toEqual([HOME])
    expect(await screen(page, HOME).isVisible()).toBe(true)
  })
})

describe('every back counts', () => {
  const RECTIFY = 'pages/check/unfitness/unfitness'
  const REPORT = 'pages/check/result/fitness_pdf/fitness_pdf'
  const rectifyPath = `/${RECTIFY}?current=0&taskId=301&companyName=${encodeURIComponent('张记')}&userName=${encodeURIComponent('王五')}`

  /** Holds the report page's code until the returned function is called. */
  async function holdReportCode(page: Page): Promise<() => void> {
    // Call this before the report page is first opened: a module the browser has already loaded is
    // not asked for again, and nothing would be held.
    let release = () => {}
    const held = new Promise<void>((done) => (release = done))
    await page.route(/\/assets\/fitness_pdf-[^/]*\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // Read after the executor has run, so callers get the real resolver and not the empty
    // function. Until it is called, the script's request stays pending.
    return release
  }

  async function answerPass(page: Page): Promise<void> {
    await screen(page, RECTIFY).getByTestId('sign-state').click()
    // Without `exact` the name would match as a part of a longer one, and 不合格 contains 合格.
    await dialog(page).getByRole('button', { name: '合格', exact: true }).click()
    // Until its fade has ended, the dialog's mask takes the taps.
    await expect.poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0)
  }

  it('two back-arrow taps 300 ms apart go back two pages', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: rectifyPath })
    await screen(page, RECTIFY).getByTestId('rectify-row').first().waitFor()
    await answerPass(page)
    await screen(page, REPORT).getByRole('button', { name: '返回' }).waitFor()
    const arrow = (await screen(page, REPORT).getByRole('button', { name: '返回' }).boundingBox())!
    // Unlike two taps that open a page, both of these count. From [RECTIFY, REPORT] the first
    // closes the report; the second, at the same point, goes back from RECTIFY, which was opened
    // by its address with nothing below it, and so leads to the home tab.
    await doubleTapAt(page, { x: arrow.x + arrow.width / 2, y: arrow.y + arrow.height / 2 }, 300)
    await screen(page, HOME).waitFor()
    expect(await routes(page)).toEqual([HOME])
  })

  it('a back while a dialog answer opens a slow page closes only that opening; the rows stay ticked', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: rectifyPath })
    const rectify = screen(page, RECTIFY)
    const row = rectify.getByRole('checkbox').first()
    await row.click()
    await expect.poll(() => row.getAttribute('aria-checked')).toBe('true')
    const release = await holdReportCode(page)
    await answerPass(page)
    // The address changes although the code is still held, so the opening is under way and the
    // next back falls into it.
    await expect.poll(() => hashOf(page)).toContain(REPORT)
    await back(page)
    release()
    await expect.poll(() => hashOf(page)).toContain(RECTIFY)
    expect(await routes(page)).toEqual([RECTIFY])
    expect(await rectify.isVisible()).toBe(true)
    expect(await row.getAttribute('aria-checked')).toBe('true')
    // The code has arrived: the opening that the back gave up stays closed.
    await page.waitForLoadState('networkidle')
    expect(await routes(page)).toEqual([RECTIFY])
  })

  it('a slow opening, a back, then the same tap again: the page opens', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: rectifyPath })
    await screen(page, RECTIFY).getByTestId('rectify-row').first().waitFor()
    const release = await holdReportCode(page)
    await answerPass(page)
    await back(page)
    await answerPass(page)
    // Released only after the second tap, so both openings wait for the same held code. The one
    // given up must not add a frame of its own: the stack is [RECTIFY, REPORT], with REPORT in it
    // once.
    release()
    await screen(page, REPORT).waitFor()
    expect(await routes(page)).toEqual([RECTIFY, REPORT])
    await back(page)
    await screen(page, RECTIFY).waitFor()
    expect(await routes(page)).toEqual([RECTIFY])
  })
})

describe('a back closes the layer on top alone', () => {
  it('a picture preview on a form: the preview closes, the form and its values stay', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${HOME}` })
    await openFormFromHome(page)
    const form = screen(page, FORM)
    await typeInto(form, '用户名称', '预览测试')
    const control = form.locator('.picture-upload').first()
    await uploadPicture(control)
    await control.locator('.van-uploader__preview-image').first().click()
    const preview = page.locator('.van-image-preview').filter({ visible: true })
    await preview.waitFor()
    // The first round closes the preview with the browser's back and opens it again for the
    // second, which uses the script. Both must take away the preview and leave the three frames as
    // they were.
    for (const how of ['button', 'script'] as const) {
      await back(page, how)
      await expect.poll(() => preview.count()).toBe(0)
      expect(await routes(page)).toEqual([HOME, TASKS, FORM])
      expect(await form.isVisible()).toBe(true)
      expect(await valueIn(form, '用户名称')).toBe('预览测试')
      if (how === 'button') {
        await control.locator('.van-uploader__preview-image').first().click()
        await preview.waitFor()
      }
    }
    // Opening and closing the preview twice must neither remove the uploaded picture nor add
    // another.
    expect(await control.locator('.van-uploader__preview-image').count()).toBe(1)
  })

  it('the agreement reading overlay of the registration page closes; the page stays', async () => {
    const page = await newPage({ path: `/${LOGIN}` })
    await screen(page, LOGIN).getByText('新用户注册').click()
    const register = screen(page, 'pages/register/register')
    await register.getByRole('button', { name: '《隐私协议》' }).click()
    const overlay = page.getByRole('dialog', { name: '协议内容' })
    await overlay.waitFor()
    await back(page)
    await expect.poll(() => overlay.count()).toBe(0)
    expect(await routes(page)).toEqual([LOGIN, 'pages/register/register'])
    // The first back was used up by the overlay, so it takes a second one to close the
    // registration page.
    await back(page)
    await screen(page, LOGIN).waitFor()
  })

  it('a login expiry with a dialog open leaves no dialog over the login page', async () => {
    // Queued before the page opens, so that the app's request meets the 505. The delay of 2500 ms
    // leaves time to open the dialog first, and the longer timeout on the login page below allows
    // for it.
    await queueReply('/app/devopsUserPersonal', { body: { code: 505, msg: '' }, delayMs: 2500 })
    const page = await newPage({ storage: SIGNED_IN, path: `/pages/check/unfitness/unfitness?current=0&taskId=301&companyName=a&userName=b` })
    await screen(page, 'pages/check/unfitness/unfitness').getByTestId('sign-state').click()
    await dialog(page).getByText('本次检查结果是否合格？').waitFor()
    await screen(page, LOGIN).waitFor({ timeout: 15000 })
    await expect.poll(() => dialog(page).count()).toBe(0)
    expect(await routes(page)).toEqual([LOGIN])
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
    // The back has to be taken by the dialog alone. If it also reached the page below, the stack
    // would shrink to [INSPECTIONS].
    await page.goBack()
    await expect.poll(() => dialog(page).count()).toBe(0)
    await expect.poll(() => hashOf(page)).toContain(CHECKLIST)
    expect(await routes(page)).toEqual([INSPECTIONS, CHECKLIST])
    expect(await checklist.isVisible()).toBe(true)
    expect(await pass.getAttribute('aria-checked')).toBe('true')
    // Closing by the back key must not count as an answer: nothing has been put under `jsonData`,
    // and the checklist is still open.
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
    // The log also holds the requests made while signed in, which rightly carried the token. Their
    // number marks where the part to be checked begins.
    const signedOutAt = (await requests()).length

    await page.goBack().catch(() => null)
    // Two endings are accepted: the app was left, or the login page is the one frame there is.
    // `join` puts a comma between routes, so a second frame would make the text differ from LOGIN.
    // The address is tested first, because the blank page has neither hash nor frames.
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
    // Compares only requests made since the login page appeared; a single one with the old token
    // would show up here in full.
    expect(later.filter((r) => r.headers.authorization === TOKEN)).toEqual([])
  })
})
