// The page stack in WebKit: the browser's back closes one page, and a reload keeps the pages below.
import { describe, expect, it } from 'vitest'
import { newPage, type Session } from './harness'
import { HOME, INSTALL_FORM, LIST, SIGNED_IN, find, onPage, tap, typeInto, valueIn } from './steps'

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
