/*
 * Opens the order list at three narrow phone widths and checks, by measuring inside the page, that
 * six tabs are there and none of their labels is cut off.
 */
import { describe, expect, it } from 'vitest'
import { newPage } from './harness'

const LIST = 'pages/order/orderList'

describe('the order list tabs', () => {
  it.each([
    { width: 390, height: 844 },
    { width: 360, height: 740 },
    { width: 320, height: 640 },
  ])('show every label whole on a $width px screen', async ({ width, height }) => {
    const page = await newPage({ storage: { Authorization: 'Bearer demo-token-0' }, path: `/${LIST}?index=` })
    await page.setViewportSize({ width, height })
    const tabs = page.locator(`section.page-frame[data-route="${LIST}"]`).getByRole('tab')
    await expect.poll(() => tabs.count()).toBe(6)
    // A web font that arrives late changes text widths, so measuring waits for the fonts.
    await page.evaluate(() => document.fonts.ready.then(() => undefined))
    const shown = await tabs.evaluateAll((all) =>
      all.map((tab) => {
        // scrollWidth above clientWidth means the text is clipped within its tab; the box test
        // catches a tab pushed past a screen edge.
        const text = tab.querySelector('.van-tab__text')!
        const box = tab.getBoundingClientRect()
        return {
          label: text.textContent,
          whole: text.scrollWidth <= text.clientWidth && box.left >= 0 && box.right <= innerWidth,
        }
      }),
    )
    expect(shown).toEqual(['全部', '待支付', '已支付', '已取消', '已发货', '已完成'].map((label) => ({ label, whole: true })))
  })
})
