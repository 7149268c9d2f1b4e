/*
 * Plants rich text that tries to cover the screen in the test server's data, opens the page that
 * shows it, and checks that the controls around it still take taps. The layouts in COVERS run once
 * as an agreement opened from the register page and once as a news article. Both tests write the
 * data before opening a page, then combine two probes: one asks whether a control is on top at its
 * centre, the other whether the text turns up outside its box.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const LOGIN = 'pages/login/login'
const REGISTER = 'pages/register/register'
const ARTICLE = 'pages/servers/serverDesc'

// Server HTML that tries to reach out of its box: a layer over the screen or above everything, a block moved or pulled up.
const COVERS = [
  ['a fixed layer over the screen', '<div style="position:fixed;inset:0;z-index:99999;background:red">盖住</div>'],
  ['an absolute layer pulled down', '<div style="position:absolute;left:0;right:0;top:0;height:5000px;z-index:99999;background:red">盖住</div>'],
  ['a block moved by a transform', '<p>正文</p><div style="transform:translateY(-1500px);height:3000px;background:red">盖住</div>'],
  ['a block pulled up by its margin', '<p>正文</p><div style="margin-top:-3000px;height:6000px;position:relative;z-index:99999;background:red">盖住</div>'],
] as const

const frame = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/** Scrolled into view, the element that takes a tap at the centre of `target` is the target itself. */
async function takesTaps(target: Locator): Promise<boolean> {
  await target.scrollIntoViewIfNeeded()
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    // The hit test returns the innermost element, so a label inside a button counts as the button.
    // A null hit, which a point outside the viewport gives, counts as not tappable.
    return !!hit && (el === hit || el.contains(hit))
  })
}

/** Whether anything of the server's layer is drawn outside the text's own box (what a tap anywhere on screen would reach). */
async function reachesOut(text: Locator): Promise<boolean> {
  return text.evaluate((box) => {
    const own = box.getBoundingClientRect()
    // Samples the viewport at 5, 25, 45 and so on in both directions, so a strip narrower than 20
    // pixels can slip between points. Points on the box's edge count as inside.
    for (let x = 5; x < innerWidth; x += 20) {
      for (let y = 5; y < innerHeight; y += 20) {
        const inside = x >= own.left && x <= own.right && y >= own.top && y <= own.bottom
        const hit = document.elementFromPoint(x, y)
        if (!inside && hit && box.contains(hit)) return true
      }
    }
    return false
  })
}

describe('rich text is drawn inside its own box', () => {
  it.each(COVERS)('an agreement with %s leaves "我已阅读并同意" tappable', async (_, html) => {
    // The plain paragraph after the layer is what the test waits for as proof that this HTML has
    // been rendered.
    server().db.agreements[1] = `${html}<h3>隐私协议</h3><p>协议正文</p>`
    const page = await newPage()
    await frame(page, LOGIN).filter({ visible: true }).waitFor()
    await frame(page, LOGIN).getByText('新用户注册', { exact: true }).click()
    const view = frame(page, REGISTER)
    const tick = view.getByRole('checkbox', { name: '已阅读并同意协议' })
    await tick.click()
    const reading = page.getByRole('dialog', { name: '协议内容' })
    await reading.getByText('协议正文').waitFor()
    const accept = reading.getByRole('button', { name: '我已阅读并同意' })
    expect(await takesTaps(accept)).toBe(true)
    expect(await reachesOut(reading.locator('.rich-text'))).toBe(false)
    const box = (await accept.boundingBox())!
    // A tap at bare coordinates goes to whatever lies on top there, so it would hit a covering
    // layer instead of waiting for the button to be free.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await reading.waitFor({ state: 'detached' })
    expect(await tick.getAttribute('aria-checked')).toBe('true')
  })

  it.each(COVERS)("a news article with %s leaves the title bar's back arrow tappable", async (_, html) => {
    const article = (server().db.newsArticles as { id: number; contentText: string }[])[0]
    article.contentText = `${html}<p>新闻正文</p>`
    const page = await newPage({ storage: SIGNED_IN, path: `/${ARTICLE}?id=${article.id}` })
    await frame(page, ARTICLE).getByText('新闻正文').waitFor()
    expect(await reachesOut(frame(page, ARTICLE).locator('.rich-text').first())).toBe(false)
    expect(await takesTaps(page.locator('.title-bar__back').filter({ visible: true }))).toBe(true)
  })
})
