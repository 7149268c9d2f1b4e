// Server HTML stays inside its own box in WebKit too: an agreement's layer over the screen leaves its button free.
import { describe, expect, it } from 'vitest'
import { newPage, server } from './harness'
import { LOGIN, find, onPage, tap } from './steps'

const REGISTER = 'pages/register/register'

describe('WebKit: rich text inside its own box', () => {
  it('a fixed layer in an agreement leaves "我已阅读并同意" tappable', async () => {
    // Unconfined, this layer would fill the window and lie above nearly everything, taking the
    // taps meant for the button.
    server().db.agreements[1] = '<div style="position:fixed;inset:0;z-index:99999;background:red">盖住</div><p>协议正文</p>'
    const page = await newPage()
    await onPage(page, LOGIN)
    await tap(page, { css: 'button', text: '新用户注册' })
    await onPage(page, REGISTER)
    await tap(page, { css: '[role=checkbox]' })
    await find(page, { css: '.reading .rich-text p', text: '协议正文' })
    const accept = await find(page, { css: '.reading button', text: '我已阅读并同意' })
    // find does not notice when another element covers its match, so the browser is asked what
    // lies topmost at the button's centre. If the layer had escaped its box, the answer would be
    // the layer and the result false.
    const reached = await page.evaluate((button: Element) => {
      const box = button.getBoundingClientRect()
      return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === button
    }, accept)
    expect(reached).toBe(true)
    await page.click(accept)
    await page.waitFor(() => !document.querySelector('.reading'), [], { message: 'the reading overlay to close' })
    // The selector names the route because the login page has a checkbox of its own and may still
    // be in the document below this one.
    const ticked = await page.evaluate(
      (route: string) => document.querySelector(`section.page-frame[data-route="${route}"] [role=checkbox]`)?.getAttribute('aria-checked'),
      REGISTER,
    )
    expect(ticked).toBe('true')
  })
})
