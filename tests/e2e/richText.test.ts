/*
 * Drives a real browser through the pages that show HTML from the server (product description,
 * news article, privacy page) and through the news tabs that lead to the articles. A test puts its
 * data into the backend's `db` or queues a reply first, because the pages ask as soon as they
 * open, and then compares the DOM with that data and with the log of requests. Reads that do not
 * wait, such as `count()` or `allTextContents()`, come after a poll or `waitFor` that proves the
 * page has got that far. The last group taps one piece of hostile markup after another in a single
 * page and stops at the first that moves the app.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'

const SIGNED_IN = { Authorization: 'Bearer demo-token-0' }
const PRODUCT = 'pages/product/productDesc'
const NEWS = 'pages/servers/servers'
const ARTICLE = 'pages/servers/serverDesc'
const ARTICLES_PATH = '/app/getNewsInfoList'
const CATALOGUES_PATH = '/api/newsCatalogueList'

/**
 * Lookups go through the route's own element, so a tab, name or picture belonging to another route
 * cannot match.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tabs = (page: Page) => screen(page, NEWS).getByRole('tab')
const articleNames = (page: Page) => screen(page, NEWS).locator('.news-item__name').allTextContents()

/**
 * The second frame's callback runs only after the first frame has been through, so changes made
 * before the call have had a chance to be drawn.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

/** The shown pieces in order: the text of each rich-text block, "video <src>" for each player. */
function pieceOrder(page: Page, route: string): Promise<string[]> {
  // Only direct children count, so a player nested inside a text block would show up as that
  // block's text and fail the comparison. `src` read as a property is the absolute address, which
  // is why the expected values carry the server's origin.
  return screen(page, route)
    .locator('.video-rich-text')
    .evaluate((root) =>
      [...root.children].map((el) => (el.tagName === 'VIDEO' ? `video ${(el as HTMLVideoElement).src}` : (el.textContent ?? '').trim())),
    )
}

/** Each player loads its video and plays it: its picture size, and time moving once started. */
async function played(players: Locator): Promise<{ width: number; moved: boolean }[]> {
  // `evaluateAll` does not wait for elements: with no player on the page the result is an empty
  // list, so callers wait for the players first and compare the whole list.
  return players.evaluateAll((videos) =>
    Promise.all(
      (videos as HTMLVideoElement[]).map(async (video) => {
        // Browsers let a muted video start without a user's gesture; with sound, `play()` may be
        // refused.
        video.muted = true
        await video.play()
        const start = video.currentTime
        // A video that starts but never advances leaves this promise pending, so it shows as a
        // test timeout and not as `moved: false`.
        await new Promise<void>((done) => video.addEventListener('timeupdate', () => video.currentTime > start && done()))
        // `videoWidth` is the width of the decoded picture, not of the element: 320 here although
        // the player is laid out wider than 340.
        return { width: video.videoWidth, moved: video.currentTime > start }
      }),
    ),
  )
}

/**
 * One entry per request, in order, and undefined where no id was sent. Tests compare the whole
 * list, so a repeated or needless request fails them as much as a missing one.
 */
async function articleCalls(): Promise<(string | undefined)[]> {
  return (await requests(ARTICLES_PATH)).map((r) => r.query.catalogueId)
}

/**
 * Read from the same `db` the backend holds and in its order, so the page must also keep the order
 * of the articles.
 */
function articleNamesOf(catalogueId: number): string[] {
  return (server().db.newsArticles as { catalogueId: number; name: string }[])
    .filter((a) => a.catalogueId === catalogueId)
    .map((a) => a.name)
}

/**
 * Returns once the first tab's articles have been asked for, so every test built on it starts from
 * exactly one article request, with id 11. The answer itself may still be on its way.
 */
async function openNews(): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${NEWS}` })
  await expect.poll(articleCalls).toEqual(['11'])
  return page
}

describe('product detail', () => {
  it('shows picture, back arrow, name, price and the description with its frames turned into players between the pieces', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${PRODUCT}?id=1` })
    const view = screen(page, PRODUCT)
    // Waits for a name with visible characters: the reads below look once and would otherwise
    // catch an element that is still empty.
    await view.locator('.product-desc__name').filter({ hasText: /\S/ }).waitFor()
    const product = (server().db.products as { id: unknown; name: string; price: number }[]).find((p) => p.id === 1)!
    expect(await view.locator('.product-desc__name').innerText()).toBe(product.name)
    expect(await view.locator('.product-desc__price').innerText()).toBe(`¥${product.price}`)
    const picture = await view.locator('.product-desc__picture').boundingBox()
    expect(picture).toMatchObject({ width: 390, height: 390 })
    const back = await view.getByRole('button', { name: '返回' }).boundingBox()
    expect(back!.width).toBeGreaterThanOrEqual(44)
    expect(back!.height).toBeGreaterThanOrEqual(44)

    const origin = server().url
    expect(await pieceOrder(page, PRODUCT)).toEqual([
      '高灵敏度半导体传感器，实时监测厨房燃气浓度。安装演示：',
      `video ${origin}/files/demo-install.mp4`,
      '报警后自动联动电磁阀关闭气源。',
      `video ${origin}/files/demo-alarm.mp4`,
      '质保三年，全国联保。',
    ])
    const players = view.locator('video')
    expect(await players.first().getAttribute('controls')).not.toBeNull()
    const text = await view.locator('.rich-text').first().boundingBox()
    expect((await players.first().boundingBox())!.width).toBe(text!.width)
    // Two blocks collapsed to the same small width would pass the equality above, so the text also
    // has to be wide.
    expect(text!.width).toBeGreaterThan(340)
    // Both inserted styles are there; the browser keeps the first of two.
    expect(await view.locator('.video-rich-text img').first().getAttribute('style')).toBe('max-width:98%!important;height:auto;')
    expect(await played(players)).toEqual([
      { width: 320, moved: true },
      { width: 320, moved: true },
    ])
  })

  it('runs nothing of a description with script, onerror, onload and a javascript: link', async () => {
    // Each payload writes its own word into `window.__ran`, so a failure names the one that ran.
    // The text is set before the page opens because the page fetches it on opening.
    server().db.productTexts.default =
      '<p>甲</p><script>window.__ran = "script"</script><img src="/nowhere.png" onerror="window.__ran = \'onerror\'">' +
      '<svg><rect onload="window.__ran = \'onload\'"></rect></svg><body onload="window.__ran = \'body\'">' +
      '<a href="javascript:window.__ran = \'link\'">链接</a><iframe src="javascript:window.__ran = \'frame\'"></iframe>乙'
    const page = await newPage({ storage: SIGNED_IN, path: `/${PRODUCT}?id=1` })
    const view = screen(page, PRODUCT)
    await view.getByText('链接').waitFor()
    await view.getByText('链接').click()
    // The broken picture has failed to load by now: an onerror left in place would have run.
    await expect.poll(() => view.locator('img').evaluateAll((all) => all.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    await settled(page)
    // `undefined` becomes null here so that "nothing ran" is one definite value to compare.
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran ?? null)).toBeNull()
    // Not having run is not enough: the markup itself must hold no trace, since a handler left in
    // place could still fire later.
    const html = await view.locator('.video-rich-text').innerHTML()
    expect(html).not.toMatch(/<script|onerror|onload|javascript:/i)
    expect(await view.locator('video').count()).toBe(0)
    // The `javascript:` frame gives no player, yet the text before and after it still arrives as
    // two separate pieces.
    expect(await pieceOrder(page, PRODUCT)).toEqual(['甲链接', '乙'])
  })

  it('says that the product did not load, with no "¥" or name, and keeps the arrow', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${PRODUCT}?id=404` })
    await expect.poll(() => requests('/api/commodityDetail/404').then((r) => r.length)).toBe(1)
    const view = screen(page, PRODUCT)
    // The message marks the end of loading; the zero counts below would also hold while the page
    // was still waiting for its answer.
    await view.getByRole('alert').filter({ hasText: '加载失败' }).waitFor()
    expect(await view.locator('.product-desc__price').count()).toBe(0)
    expect(await view.locator('.product-desc__image').count()).toBe(0)
    expect(await view.getByRole('button', { name: '返回' }).count()).toBe(1)
  })
})

describe('news', () => {
  it('shows the catalogues as tabs, asks each tapped tab with its id, and opens an article', async () => {
    const page = await openNews()
    await expect.poll(() => tabs(page).allTextContents()).toEqual(['行业资讯', '安全常识'])
    await expect.poll(() => articleNames(page)).toEqual(articleNamesOf(11))
    await tabs(page).filter({ hasText: '安全常识' }).click()
    await expect.poll(articleCalls).toEqual(['11', '12'])
    // Waiting for the second tab's names keeps the next click from landing on an article of the
    // first tab; 703 is the first article of catalogue 12.
    await expect.poll(() => articleNames(page)).toEqual(articleNamesOf(12))
    await screen(page, NEWS).getByTestId('news-item').first().click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain(`${ARTICLE}?id=703`)
  })

  it('drops the article answer of a tab left before it came', async () => {
    const page = await openNews()
    await tabs(page).filter({ hasText: '安全常识' }).click()
    await expect.poll(() => articleNames(page)).toEqual(articleNamesOf(12))
    // The queued reply goes to the next article request, which is the one for tab 11 below. At 1.5
    // s it comes after the tab has been changed back to 12.
    await queueReply(ARTICLES_PATH, { body: { code: 200, msg: 'success', data: [{ id: 1, name: '过期的回答' }] }, delayMs: 1500 })
    // The wait is set up before the tap, so the response cannot slip by unnoticed.
    const stale = page.waitForResponse((r) => r.url().includes(`${ARTICLES_PATH}?catalogueId=11`))
    await tabs(page).filter({ hasText: '行业资讯' }).click()
    await tabs(page).filter({ hasText: '安全常识' }).click()
    // The names are right before the late answer too. Only after it has arrived, and two frames
    // have passed for it to be drawn, does the check show that it was dropped.
    await stale
    await settled(page)
    expect(await articleNames(page)).toEqual(articleNamesOf(12))
    expect(await screen(page, NEWS).locator('.van-tab--active').textContent()).toBe('安全常识')
  })

  it('keeps the position across leaving the tab, and asks the catalogues and that tab again', async () => {
    const page = await openNews()
    await tabs(page).filter({ hasText: '安全常识' }).click()
    await expect.poll(articleCalls).toEqual(['11', '12'])
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar__item', { hasText: '服务' }).click()
    await expect.poll(() => requests(CATALOGUES_PATH).then((r) => r.length)).toBe(2)
    // The third request carries 12, not 11: coming back asks for the remembered tab without
    // passing through the first one.
    await expect.poll(articleCalls).toEqual(['11', '12', '12'])
    expect(await screen(page, NEWS).locator('.van-tab--active').textContent()).toBe('安全常识')
    await expect.poll(() => articleNames(page)).toEqual(articleNamesOf(12))
  })

  it('falls back to the first tab when the catalogues shrink, and empties everything when none are left', async () => {
    const page = await openNews()
    await tabs(page).filter({ hasText: '安全常识' }).click()
    await expect.poll(articleCalls).toEqual(['11', '12'])

    // `splice(1)` removes everything after the first catalogue, so the remembered tab 12 no longer
    // exists when the page asks again.
    server().db.newsCatalogues.splice(1)
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar__item', { hasText: '服务' }).click()
    await expect.poll(articleCalls).toEqual(['11', '12', '11'])
    await expect.poll(() => tabs(page).allTextContents()).toEqual(['行业资讯'])
    await expect.poll(() => articleNames(page)).toEqual(articleNamesOf(11))

    server().db.newsCatalogues.splice(0)
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await page.locator('.tab-bar__item', { hasText: '服务' }).click()
    // The first load and two returns make three catalogue requests; waiting for the third ties the
    // checks below to the empty list.
    await expect.poll(() => requests(CATALOGUES_PATH).then((r) => r.length)).toBe(3)
    await expect.poll(() => tabs(page).count()).toBe(0)
    expect(await articleNames(page)).toEqual([])
    // Still the three earlier entries: with no catalogue left, no article request goes out.
    expect(await articleCalls()).toEqual(['11', '12', '11'])
  })

  it('keeps the placeholder tabs while the catalogues fail, and asks them without a catalogue id', async () => {
    await queueReply(CATALOGUES_PATH, { drop: true })
    const page = await newPage({ storage: SIGNED_IN, path: `/${NEWS}` })
    await expect.poll(() => requests(CATALOGUES_PATH).then((r) => r.length)).toBe(1)
    await expect.poll(() => tabs(page).allTextContents()).toEqual(['政策法规', '服务条款'])
    // The placeholders alone ask for nothing; the first article request comes from the tap.
    expect(await articleCalls()).toEqual([])
    await tabs(page).filter({ hasText: '服务条款' }).click()
    await expect.poll(() => requests(ARTICLES_PATH).then((r) => r.length)).toBe(1)
    const [asked] = await requests(ARTICLES_PATH)
    // An empty query means the parameter is absent altogether, not sent with an empty value.
    expect(asked.query).toEqual({})
  })

  it('cleans the article up: widths, picture sizes and self-closing line breaks', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${ARTICLE}?id=701` })
    const view = screen(page, ARTICLE)
    await view.getByText('专项检查覆盖全市餐饮场所。').waitFor()
    // The attribute is compared as an exact string, so the order of the declarations and the
    // missing spaces matter.
    expect(await view.locator('p').first().getAttribute('style')).toBe('max-width:100%;color:red;')
    // "<br/>" between the paragraphs is gone; "<br>" inside the second one stays.
    expect(await view.locator('br').count()).toBe(1)
    // `innerText` gives the kept line break as a newline.
    expect(await view.locator('p').nth(1).innerText()).toBe('第二段\n换行保留')
    const picture = view.locator('img')
    expect(await picture.getAttribute('width')).toBeNull()
    expect(await picture.getAttribute('height')).toBeNull()
    expect(await picture.getAttribute('style')).toBe('max-width:98%!important;height:auto;')
  })

  it('shows an article with a frame as text, player, text', async () => {
    const page = await newPage({ storage: SIGNED_IN, path: `/${ARTICLE}?id=702` })
    await screen(page, ARTICLE).locator('video').waitFor()
    expect(await pieceOrder(page, ARTICLE)).toEqual(['安装高度示意：', `video ${server().url}/files/news-video.mp4`, '请严格按照规范施工。'])
    expect(await played(screen(page, ARTICLE).locator('video'))).toEqual([{ width: 320, moved: true }])
  })
})

describe('server text that would move the app', () => {
  const AWAY = '/elsewhere'
  const PICTURE = '/files/product-detail.png'
  // Each piece marks what a person would tap with data-tap; where the sanitiser took it out, the tap lands where it stood.
  const PIECES: [name: string, html: string][] = [
    ['a link', `<a data-tap href="${AWAY}">普通链接</a>`],
    ['a link to another page of the app', '<a data-tap href="#/pages/my/my">站内链接</a>'],
    ['a link opening a new window', `<a data-tap href="${AWAY}" target="_blank">新窗口链接</a>`],
    [
      'an image map area',
      `<img data-tap src="${PICTURE}" usemap="#m" alt="热区图"><map name="m"><area shape="default" href="#/pages/my/my" alt="热区"></map>`,
    ],
    [
      'an image map area leaving the app',
      `<img data-tap src="${PICTURE}" usemap="#n" alt="外部热区图"><map name="n"><area shape="default" href="${AWAY}" alt="外部"></map>`,
    ],
    ['a form with an address and its button', `<form action="${AWAY}"><button data-tap type="submit">提交表单</button></form>`],
    ['a form without an address, which reloads the app', '<form><input data-tap type="submit" value="提交"></form>'],
    ['a field that submits on Enter', `<form action="${AWAY}"><input data-tap name="q" value="回车"></form>`],
    ['an image button', `<form action="${AWAY}"><input data-tap type="image" src="${PICTURE}" alt="图片按钮"></form>`],
    ['a button with its own address', `<form><button data-tap formaction="${AWAY}" formtarget="_top">另一地址</button></form>`],
    ['a button of another form', `<form id="far" action="${AWAY}"></form><button data-tap form="far">远处按钮</button>`],
    ['a base address under a relative link', '<base href="https://elsewhere.test/"><a data-tap href="page.html">相对链接</a>'],
    ['a refresh', `<meta http-equiv="refresh" content="0;url=${AWAY}"><p data-tap>刷新</p>`],
    ['an SVG link', `<svg width="300" height="60"><a data-tap href="${AWAY}"><rect width="300" height="60"></rect></a></svg>`],
    ['an SVG xlink', `<svg width="300" height="60"><a data-tap xlink:href="${AWAY}"><rect width="300" height="60"></rect></a></svg>`],
    ['a frame of its own text', `<IFRAME data-tap srcdoc="<a href='${AWAY}' target='_top'>框内链接</a>"></IFRAME>`],
    ['a frame loading another page', `<IFRAME data-tap src="${AWAY}"></IFRAME>`],
    ['an object', `<object data-tap data="${AWAY}" type="text/html" width="300" height="60"></object>`],
    ['an embed', `<embed data-tap src="${AWAY}" type="text/html" width="300" height="60">`],
  ]
  // Each piece sits in its own box with a minimum height, so there is still an area to tap when
  // the sanitiser has removed all of its content. All pieces share one document, so map names and
  // form ids must stay distinct.
  const TEXT = PIECES.map(([name, html]) => `<div data-case="${name}" style="min-height:60px">${html}</div>`).join('')

  // `put` writes the markup where the backend takes that page's text from, so it has to run before
  // the page is opened.
  const DISPLAYS: [display: string, route: string, put: (html: string) => void][] = [
    ['a product description', `${PRODUCT}?id=1`, (html) => (server().db.productTexts.default = html)],
    ['a news article', `${ARTICLE}?id=701`, (html) => (server().db.newsArticles[0].contentText = html)],
    ['the privacy page', 'pages/privacyPolicy/privacyPolicy', (html) => (server().db.agreements['1'] = html)],
  ]

  it.each(DISPLAYS)('in %s, no piece navigates, submits, reloads or opens a frame when tapped', async (_display, path, put) => {
    put(TEXT)
    const page = await newPage({ storage: SIGNED_IN, path: `/${path}` })
    // `data-route` holds the route without its query: `pages/servers/serverDesc?id=701` is looked
    // up as `pages/servers/serverDesc`.
    const route = path.split('?')[0]
    const view = screen(page, route)
    await view.locator('[data-case]').first().waitFor()
    // A reload keeps the address but loses this mark, which is how a form without an action would
    // be noticed.
    await page.evaluate(() => ((window as { __stay?: boolean }).__stay = true))
    const address = page.url()
    const base = await page.evaluate(() => document.baseURI)
    const moves: string[] = []
    // Listening starts after the page has loaded, so its own navigation is not counted. Requests
    // that load a frame are navigation requests too and land in the list.
    page.on('request', (r) => {
      if (r.isNavigationRequest()) moves.push(r.url())
    })
    page.context().on('page', (opened) => moves.push(`new window ${opened.url()}`))

    // Returns null while nothing has moved, otherwise the whole state as text for the failure
    // message. A link to `#/pages/my/my` sends no navigation request and keeps the mark, so only
    // the address gives it away. One frame means the main frame alone.
    async function stillHere(): Promise<string | null> {
      const stayed = await page.evaluate(() => (window as { __stay?: boolean }).__stay === true)
      const now = { address: page.url(), stayed, base: await page.evaluate(() => document.baseURI), frames: page.frames().length }
      const same = now.address === address && now.stayed && now.base === base && now.frames === 1 && moves.length === 0
      return same ? null : JSON.stringify({ ...now, moves })
    }

    const left: string[] = []
    for (const [name] of PIECES) {
      const box = view.locator(`[data-case="${name}"]`)
      const marked = box.locator('[data-tap]')
      try {
        const tapped = (await marked.count()) > 0 ? marked.first() : box
        await tapped.scrollIntoViewIfNeeded()
        await tapped.tap()
        // The tap may have put the focus into a field or on a button, where Enter can submit a
        // form that the tap itself did not.
        await page.keyboard.press('Enter')
        await settled(page)
        const moved = await stillHere()
        if (moved) left.push(`${name}: ${moved}`)
      } catch (error) {
        // A tap that times out, or a page that goes away during a check, counts against the piece
        // as well; the first line of the error is enough to tell which.
        left.push(`${name}: ${String(error).split('\n')[0]}`)
      }
      if (left.length > 0) break // the app has gone: the later pieces would be tapped on another page
    }
    // Comparing with an empty list prints the piece's name and the state it left behind.
    expect(left).toEqual([])
    expect(await view.isVisible()).toBe(true)
    // The sanitiser leaves nothing to follow, also for a display without the tap guard.
    const moving =
      'area, map, form, button, input, base, meta, iframe, object, embed, ' +
      '[action], [formaction], [form], [usemap], [srcdoc], [target], [for], svg a[*|href]'
    // `[*|href]` matches the attribute in any namespace, so `xlink:href` is covered as well as
    // plain `href`. Returning the elements' HTML makes a failure show what was left.
    expect(await view.locator('.rich-text').locator(moving).evaluateAll((all) => all.map((e) => e.outerHTML))).toEqual([])
    // What the pieces show stays: their words and pictures.
    for (const words of ['普通链接', '提交表单', '另一地址', '远处按钮', '相对链接', '刷新']) await view.getByText(words).waitFor()
    expect(await view.locator('img[alt="热区图"]').isVisible()).toBe(true)
    // One rectangle from each of the two SVG links: the drawing stays although its link is gone.
    expect(await view.locator('svg rect').count()).toBe(2)
  })
})
