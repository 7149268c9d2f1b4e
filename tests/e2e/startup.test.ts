/*
 * Checks what the app shows, stores and requests while it starts, in three situations: signed out,
 * signed in, and signed out at an address that needs a login. Each test seeds local storage, opens
 * or reloads the app and then reads the page frames, the address, the storage and the request log.
 * Seeding and queued replies come before the app opens, because start-up acts on them straight
 * away. Several tests load the page twice, so that a clock, a route filter or a watcher is in
 * place before the start that is examined.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { newPage, openApp, queueReply, requests as logged, server } from './harness'
import { completeCopy, INSTALL_FORM } from './registrationSteps'
import { noteTimers, timerSet } from './pageTimers'

const USER = '/app/devopsUserPersonal'

/**
 * Leaves out the icon, which the browser fetches by itself, so that an empty log means the app
 * asked for nothing.
 */
const requests = (p?: string) => logged((r) => r.path !== '/favicon.ico' && (p === undefined || r.path === p))

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/**
 * Checks the frame and the address together; the query is cut off, so `#/pages/x?a=1` counts as
 * `#/pages/x`.
 */
async function onPage(page: Page, route: string) {
  await frame(page, route).waitFor({ state: 'visible' })
  expect(new URL(page.url()).hash.split('?')[0]).toBe('#/' + route)
}

/**
 * Parses every entry as JSON, so a value stored as bare text would make it throw.
 */
function stored(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])))
}

const splash = (page: Page) => page.locator('#splash')

describe('start-up signed out', () => {
  it.each([
    ['nothing stored', {}],
    ['an empty token', { Authorization: '' }],
    ['a user record but no token', { userInfo: { name: '林青', mobile: '13800000000' } }],
  ])('with %s opens the login page alone and asks the server nothing', async (_name, storage) => {
    // The address asks for the task list, so ending on the login page shows a redirect and not
    // just the default page.
    const { page } = await openApp({ storage, path: '/pages/myTask/myTask' })
    await onPage(page, 'pages/login/login')
    await page.getByRole('button', { name: '立即登录' }).waitFor()
    expect(await page.locator('section.page-frame').count()).toBe(1)
    expect(await requests()).toEqual([])
  })

  it('closes the splash screen 200 ms after the login page has opened', async () => {
    const { page } = await openApp({ clock: true })
    // Time stands still from here; the app starts again under the paused clock.
    await page.clock.pauseAt(Date.now() + 60_000)
    // Has to precede the reload, since the timer waited for below is set during that start.
    await noteTimers(page)
    await page.reload()
    await onPage(page, 'pages/login/login')
    // The page has opened and set the splash screen's timer: only now the clock moves.
    await timerSet(page, 200)
    expect(await splash(page).count()).toBe(1)
    // 150 ms is short of the 200 ms timer; the 100 ms that follow bring the total to 250 ms, past
    // it.
    await page.clock.runFor(150)
    expect(await splash(page).count()).toBe(1)
    await page.clock.runFor(100)
    await splash(page).waitFor({ state: 'detached' })
  })

  it('closes the splash screen also when no first page can be opened', async () => {
    // Only the scripts of the first screen load; every page chunk fails.
    const html = readFileSync(path.resolve(process.env.E2E_DIST || 'dist', 'index.html'), 'utf8')
    // Script paths named in the built HTML, brought to the form of a URL pathname: `./assets/a.js`
    // and `/assets/a.js` both become `/assets/a.js`.
    const firstScreen = new Set([...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => '/' + m[1]))
    const { page } = await openApp()
    await onPage(page, 'pages/login/login')
    // Set after a normal first opening, so only the reload runs into the aborted chunks.
    await page.route('**/assets/*.js', (route) =>
      firstScreen.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
    )
    await page.reload()
    await splash(page).waitFor({ state: 'detached' })
    expect(await page.locator('section.page-frame').count()).toBe(0)
  })
})

describe('start-up signed in', () => {
  it('shows the home tab at once and refreshes the user record with the stored token', async () => {
    const { page } = await openApp({ storage: { Authorization: 'Bearer demo-token-0', userInfo: { name: '旧' } }, clock: true })
    await onPage(page, 'pages/index/index')
    // Counted without waiting: signed in, the splash screen is already gone once the home tab is
    // visible, unlike the 200 ms delay when signed out.
    expect(await splash(page).count()).toBe(0)
    const [first] = await requests(USER)
    expect(first.headers.authorization).toBe('Bearer demo-token-0')
    // The seeded name "旧" has to give way to the server's record, which shows that the answer was
    // stored.
    await expect.poll(async () => (await stored(page)).userInfo).toEqual(server().db.user)
  })

  it('a stale token (reply code 505 on the refresh) ends on the login page with the login state removed', async () => {
    const expired = { body: { code: 505, msg: '登录已过期' } }
    // The home tab asks for the user record too; both answers say the same.
    await queueReply(USER, expired)
    await queueReply(USER, expired)
    const { page } = await openApp({ storage: { Authorization: 'Bearer stale', userInfo: { name: '旧' } } })
    await onPage(page, 'pages/login/login')
    // No keys left means that both the token and the user record were removed.
    await expect.poll(async () => Object.keys(await stored(page))).toEqual([])
    expect(await page.locator('section.page-frame').count()).toBe(1)
  })
})

describe('the login guard', () => {
  const CUSTOMER = '守卫测试的客户'
  const LIST = 'pages/myTask/myTask'

  /** Notes, at every frame from the first, whether the kept copy's customer or a page that needs the login was ever drawn. */
  function watchForLeaks({ name, routes }: { name: string; routes: string[] }) {
    // The array is shared with `window` so that `leaks` can read it later. The function is sent to
    // the browser as text and cannot see this file's constants, hence the name and routes as
    // arguments.
    const seen: string[] = ((window as unknown as { __leaks: string[] }).__leaks = [])
    const tick = () => {
      // `innerText` leaves out what is typed into fields, so their values are read separately. The
      // body may not exist yet when the first frames run.
      const texts = [document.body?.innerText ?? '', ...[...document.querySelectorAll('input, textarea')].map((field) => (field as HTMLInputElement).value)]
      if (texts.some((text) => text.includes(name))) seen.push('customer')
      for (const route of routes) if (document.querySelector(`section.page-frame[data-route="${route}"]`)) seen.push(route)
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  // A leak that stays on screen is noted again at every frame; the set reduces that to one entry
  // each.
  const leaks = (page: Page) => page.evaluate(() => [...new Set((window as unknown as { __leaks: string[] }).__leaks)])

  it.each([
    ['at load, a new form', `/${INSTALL_FORM}?taskType=1`],
    ['at load, the task list', `/${LIST}?taskType=1`],
  ])('signed out, %s opens the login page; the kept copy never shows', async (_name, path) => {
    // This page only seeds the storage; the second page belongs to the same context and so shares
    // it.
    const first = await newPage({ storage: { installJson: completeCopy(INSTALL_FORM, { name: CUSTOMER }) }, path: '/pages/login/login' })
    await first.context().addInitScript(watchForLeaks, { name: CUSTOMER, routes: [INSTALL_FORM, LIST] })
    // A tab of its own, opened at the address.
    const page = await first.context().newPage()
    await page.goto(`${server().url}/#${path}`)
    await onPage(page, 'pages/login/login')
    await page.getByRole('button', { name: '立即登录' }).waitFor()
    expect(await leaks(page)).toEqual([])
    expect(await requests()).toEqual([])
  })

  it('signed out, an address typed on the login page (a form, the task list) opens the login page; the kept copy never shows', async () => {
    const page = await newPage({ storage: { installJson: completeCopy(INSTALL_FORM, { name: CUSTOMER }) }, path: '/pages/login/login' })
    await page.context().addInitScript(watchForLeaks, { name: CUSTOMER, routes: [INSTALL_FORM, LIST] })
    // An init script takes effect from the next document load, so the page already open needs a
    // reload to be watched.
    await page.reload()
    await onPage(page, 'pages/login/login')
    for (const path of [`/${INSTALL_FORM}?taskType=1`, `/${LIST}?taskType=1`]) {
      // Changing the hash does not load a new document, so the watcher keeps running and its notes
      // add up over both addresses.
      await page.evaluate((hash) => (location.hash = hash), '#' + path)
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/login/login')
      await onPage(page, 'pages/login/login')
      // The refused page must not stay alive underneath: the login frame is the only one in the
      // document.
      expect(await page.locator('section.page-frame').evaluateAll((frames) => frames.map((f) => f.getAttribute('data-route')))).toEqual([
        'pages/login/login',
      ])
    }
    expect(await leaks(page)).toEqual([])
    expect(await requests()).toEqual([])
    // What the login page leads to still opens.
    await page.getByText('新用户注册').click()
    await onPage(page, 'pages/register/register')
  })

  it('signed in meanwhile (another tab), a reload of a stack that begins with the login page opens the home tab; nothing stored is lost', async () => {
    const page = await newPage({ path: '/pages/login/login' })
    await page.getByText('新用户注册').click()
    await onPage(page, 'pages/register/register')
    // Written straight to storage, as another tab would do it, and as JSON because `stored` parses
    // each value. The running page has not gone through a login itself.
    await page.evaluate((token) => localStorage.setItem('Authorization', JSON.stringify(token)), 'Bearer demo-token-0')
    await page.reload()
    await onPage(page, 'pages/index/index')
    expect(await page.locator('section.page-frame[data-route="pages/login/login"]').count()).toBe(0)
    // The token stays (the user record's answer may hand out a fresh one of the same account).
    expect(String((await stored(page)).Authorization)).toMatch(/^Bearer demo-token-/)
    // Both the login and the register page have to be gone from the saved stack. Until a stack is
    // saved, the fallback `{}` gives undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => JSON.parse(sessionStorage.getItem('app-page-stack') ?? '{}').pages)).toEqual(['/pages/index/index'])
  })
})
