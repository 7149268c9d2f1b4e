// The inspection report in WebKit: both pads signed, "确认签名" keeps the report picture and the rectification page shows it signed.
import { describe, expect, it } from 'vitest'
import { newPage } from './harness'
import { SIGNED_IN, find, onPage, pngSize, sign, tap } from './steps'

const RECTIFY = 'pages/check/unfitness/unfitness'
const PASS_REPORT = 'pages/check/result/fitness_pdf/fitness_pdf'

describe('WebKit: inspection report', () => {
  it('signs the pass report and keeps its picture', async () => {
    // Encoding keeps the `&` of the company name from ending the parameter: it travels as `A%26B`,
    // where a bare one would cut the name to `A`. The report must later show the full name.
    const query = `current=0&companyName=${encodeURIComponent('A&B 餐饮')}&userName=${encodeURIComponent('王五')}&taskId=301&isYearTask=1`
    const page = await newPage({ storage: SIGNED_IN, path: `/${RECTIFY}?${query}` })
    await onPage(page, RECTIFY)
    await tap(page, { css: '[role=checkbox]', nth: 2 })
    await tap(page, { css: '[data-testid=sign-state]', text: '未签' })
    await tap(page, { css: '.van-dialog button', text: '合格' })
    await onPage(page, PASS_REPORT)
    await find(page, { css: '.report__company', text: 'A&B 餐饮' })
    expect(await page.evaluate(() => document.querySelectorAll('[data-testid=advice-line]').length)).toBe(1)
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    await tap(page, { css: 'button', text: '确认签名' })
    await onPage(page, RECTIFY)
    // The same element read 未签 before the report was opened, so this shows the signing has reached
    // the rectification page.
    await find(page, { css: '[data-testid=sign-state]', text: '已签' }, 60000)
    // The entry is JSON text, so it is parsed before the data URL's prefix is checked.
    const picture = await page.evaluate(() => JSON.parse(localStorage.getItem('PDF') ?? '""') as string)
    expect(picture.startsWith('data:image/png;base64,')).toBe(true)
    const { width, height } = pngSize(picture)
    expect(width).toBeGreaterThan(300)
    // The picture must be upright: 780 × 1100 would pass, 780 × 600 would not.
    expect(height).toBeGreaterThan(width)
  })
})
