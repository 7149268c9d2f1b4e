// The page stack in WebKit: the browser's back closes one page, and a reload keeps the pages below.
import { describe, expect, it } from 'vitest'
import { newPage, server, type Session } from './harness'
import { HOME, INSTALL_FORM, LIST, LOGIN, SIGNED_IN, find, onPage, tap, typeInto, valueIn } from './steps'

const routes = (page: Session) =>
  page.evaluate(() => [...document.querySelectorAll('section.page-frame')].map((frame) => frame.getAttribute('data-route')))

/** The browser's own back, then the app back on its top entry. */
async function back(page: Session): Promise<void> {
  await page.send('POST', '/back', {})
  await page.waitFor(() => history.state?.role === 'top', [], { message: 'the top entry again' })
}

/** Home, the installation list, then a new installation form, as staff open it. */
async function openNewForm(): Promise<Session> {
  const page = await newPage({ storage: SIGNED_IN })
  await onPage(page, HOME)
  await tap(page, { css: '.work-card__title', text: '设备安装' })
  await onPage(page, LIST)
  await tap(page, { css: '[role=button][alt="新建"]' })
  await onPage(page, INSTALL_FORM)
  return page
}

describe('WebKit: back and reload', () => {
  it('a reload on a form keeps the list and the home tab below it; each back closes one page', async () => {
    const page = await openNewForm()
    await find(page, { css: '#imgCanvas' })

    await page.send('POST', '/refresh', {})
    await onPage(page, INSTALL_FORM)
    expect(await routes(page)).toEqual([HOME, LIST, INSTALL_FORM])
    await back(page)
    await onPage(page, LIST)
    expect(await routes(page)).toEqual([HOME, LIST])
    await back(page)
    await onPage(page, HOME)
    expect(await routes(page)).toEqual([HOME])
  })

  it('a back on a picture preview closes the preview alone; the form keeps its values', async () => {
    const page = await openNewForm()
    const form = await find(page, { css: '#imgCanvas' })
    await typeInto(page, '用户名称', '预览测试', form)
    // A picture on file, as an uploaded one shows.
    await page.evaluate(() => {
      const input = document.querySelector('.picture-upload input[type=file]') as HTMLInputElement
      const canvas = document.createElement('canvas')
      canvas.width = 40
      canvas.height = 30
      return new Promise<void>((done) =>
        canvas.toBlob((blob) => {
          const files = new DataTransfer()
          files.items.add(new File([blob!], 'p.png', { type: 'image/png' }))
          input.files = files.files
          input.dispatchEvent(new Event('change', { bubbles: true }))
          done()
        }, 'image/png'),
      )
    })
    await tap(page, { css: '.picture-upload .van-uploader__preview-image img[src*="/files/"]' })
    await find(page, { css: '.van-image-preview' })
    await back(page)
    await page.waitFor(() => ![...document.querySelectorAll('.van-image-preview')].some((el) => (el as HTMLElement).offsetParent !== null || getComputedStyle(el).display !== 'none'), [], {
      message: 'the preview closed',
    })
    await onPage(page, INSTALL_FORM)
    expect(await routes(page)).toEqual([HOME, LIST, INSTALL_FORM])
    expect(await valueIn(page, '用户名称', form)).toBe('预览测试')
  })
})

describe('WebKit: the app first of its tab', () => {
  it('home, list, a task, reload, three backs, 设备安装, back: the task list closes', async () => {
    // A window the app opens as its first entry (window.open at a person's click): nothing lies before the app.
    const page = await newPage({ path: `/${LOGIN}` })
    await onPage(page, LOGIN)
    const known = (await page.send('GET', '/window/handles')) as string[]
    const opener = await page.evaluate((url: string) => {
      const button = document.createElement('button')
      button.textContent = 'open'
      button.style.cssText = 'position:fixed;z-index:100000;left:0;top:0;width:100px;height:60px'
      button.onclick = () => void window.open(url)
      document.body.append(button)
      return button
    }, `${server().url}/#/${LOGIN}`)
    await page.click(opener)
    // Polls the driver until the new window is there.
    let opened: string | undefined
    for (let i = 0; i < 50 && !opened; i++) {
      opened = ((await page.send('GET', '/window/handles')) as string[]).find((one) => !known.includes(one))
      if (!opened) await new Promise((done) => setTimeout(done, 100))
    }
    expect(opened).toBeDefined()
    await page.send('POST', '/window', { handle: opened })
    await onPage(page, LOGIN)
    expect(await page.evaluate(() => history.length)).toBe(1)
    // Signed in, then, by a reload of the saved stack (kept once the history mirror has come).
    await page.waitFor(() => sessionStorage.getItem('app-page-stack'), [], { message: 'the stack saved' })
    await page.evaluate((pairs: [string, string][]) => pairs.forEach(([key, value]) => localStorage.setItem(key, value)), Object.entries(SIGNED_IN).map(([key, value]) => [key, JSON.stringify(value)]))
    await page.send('POST', '/refresh', {})
    await onPage(page, HOME)
    expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(2)

    await tap(page, { css: '.work-card__title', text: '设备安装' })
    await onPage(page, LIST)
    await find(page, { css: '.task-card__status', text: '已完成' })
    // The whole card takes the tap: marked, and scrolled to the top of the list, clear of the floating buttons.
    await page.evaluate(() => {
      const card = [...document.querySelectorAll('[data-testid=task-card]')].find((one) => one.textContent?.includes('已完成'))
      card?.setAttribute('data-done', '')
      card?.scrollIntoView({ block: 'start' })
    })
    await tap(page, { css: '[data-testid=task-card][data-done]' })
    await onPage(page, 'pages/myTask/installDetail')
    await page.send('POST', '/refresh', {})
    await onPage(page, 'pages/myTask/installDetail')
    await back(page)
    await onPage(page, LIST)
    await back(page)
    await onPage(page, HOME)
    // Nothing lies before the app: this back goes nowhere, and the home tab stays.
    const before = await page.evaluate(() => history.state?.seq)
    await page.send('POST', '/back', {})
    await page.waitFor((seq: number) => history.state?.seq !== seq, [before], { message: 'the back taken' })
    await onPage(page, HOME)
    expect(await routes(page)).toEqual([HOME])

    await tap(page, { css: '.work-card__title', text: '设备安装' })
    await onPage(page, LIST)
    expect(await routes(page)).toEqual([HOME, LIST])
    await back(page)
    await onPage(page, HOME)
    expect(await routes(page)).toEqual([HOME])
  })
})
