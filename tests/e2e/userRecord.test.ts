/*
 * Opens pages with a user record already in localStorage and holds back the personal-data replies,
 * so that the screen can be read both before and after they arrive. Replies whose data is a list,
 * a text or a number must leave the stored record and the display alone, while a real record
 * replaces both. Replies are queued before the page opens, since it asks during start-up. Checks
 * that nothing changed come after `handled`, because before that they would pass without proving
 * anything.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'

const USER = '/app/devopsUserPersonal'
const MY = 'pages/my/my'
/** Kept on the phone from an earlier refresh; the server's record now says 林青. */
const KEPT = { name: '周明', mobile: '13800000000', score: 3, address: '宁波市海曙区中山西路8号', mountStatus: 1, repairStatus: 1, inspectionStatus: 1, yearStatus: 1 }

const tab = (page: Page) => page.locator(`section.page-frame[data-route="${MY}"]`)
/**
 * Gives null when the key is absent, so a removed record fails a comparison instead of breaking
 * the parse.
 */
const storedUser = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'))

/** 我的 opened at start-up; its refresh and the start-up's both get `data` after `delayMs`. */
async function openMy(data: unknown, delayMs: number): Promise<Page> {
  for (let asker = 0; asker < 2; asker++) await queueReply(USER, { delayMs, body: { code: 200, msg: 'success', data } })
  return newPage({ storage: { Authorization: 'Bearer demo-token-0', userInfo: KEPT }, path: `/${MY}` })
}

/** Both answers have been read and handled by the page: they are in its resource timings, and a later fetch has come back. */
async function handled(page: Page): Promise<void> {
  // The function runs in the browser and cannot see the test's constants, so the path is handed
  // over as an argument.
  await page.waitForFunction(
    (path) => performance.getEntriesByType('resource').filter((entry) => new URL(entry.name).pathname === path).length === 2,
    USER,
  )
  await page.evaluate(() => fetch('/__test/log').then((answer) => answer.text()))
}

describe('the stored user record', () => {
  it.each([
    ['a list', [1, 2, 3]],
    ['a text', '林青'],
    ['a number', 7],
  ])('a personal-data reply whose data is %s leaves it as it was, and 我的 shows it throughout', async (_name, data) => {
    // The delay keeps both replies away long enough to see the kept name and address first. The
    // reply's code is 200, so only the shape of its data can make the page refuse it.
    const page = await openMy(data, 1500)
    await tab(page).getByText('周明').waitFor()
    await tab(page).getByText(KEPT.address).waitFor()
    await handled(page)
    expect(await requests(USER)).toHaveLength(2)
    expect(await storedUser(page)).toEqual(KEPT)
    expect(await tab(page).getByText('周明').isVisible()).toBe(true)
    // Three stars stand for the kept score of 3; a list or a number taken as the record would have
    // no score to draw.
    expect(await tab(page).locator('[data-testid="stars"] img').count()).toBe(3)
  })

  it('我的 shows the stored record until its refresh answers, then the answered one', async () => {
    const page = await openMy(server().db.user, 2500)
    await tab(page).getByText('周明').waitFor()
    expect(await tab(page).getByText('青岚运维').count()).toBe(0)
    await tab(page).getByText('林青').waitFor({ timeout: 20_000 })
    // Polled because the screen and the storage need not change at the same instant.
    await expect.poll(() => storedUser(page)).toEqual(server().db.user)
  })
})

describe('the home tab and a personal-data reply that is no record', () => {
  it('keeps the stored record on screen: the name and every certified card', async () => {
    for (let asker = 0; asker < 2; asker++) await queueReply(USER, { delayMs: 500, body: { code: 200, msg: 'success', data: [1, 2, 3] } })
    const page = await newPage({ storage: { Authorization: 'Bearer demo-token-0', userInfo: KEPT }, path: '/pages/index/index' })
    const home = page.locator('section.page-frame[data-route="pages/index/index"]')
    await home.getByText('周明').waitFor()
    await handled(page)
    // A frame callback runs before its frame is painted, so the second one runs after a full
    // frame. The counts below do not wait by themselves and could otherwise read the old screen.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    expect(await home.getByText('周明').isVisible()).toBe(true)
    // The four status fields of the kept record are all 1, hence four certified marks and no muted
    // card.
    expect(await home.locator('.work-card[data-look="muted"]').count()).toBe(0)
    expect(await home.getByRole('img', { name: '已认证' }).count()).toBe(4)
  })
})
