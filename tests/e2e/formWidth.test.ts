/*
 * Checks that the long registration and annual forms fit a narrow phone screen. Each form is
 * opened from a saved copy in localStorage that has been given extra rows and long texts, then the
 * viewport is narrowed and the boxes of the drawn elements are measured in the page. The row
 * counts are checked before the measuring, because a form that had dropped its rows would fit
 * without proving anything.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage } from './harness'
import { INSTALL_FORM, REPAIR_FORM, SIGNED_IN, completeCopy, formOf, saveButton, savedCopy, toastWith, type FormRoute } from './registrationSteps'
import { COPY_KEY, FILLED_TASK, formPath, gasBlocks, openYearForm, taskItem } from './yearSteps'

const NARROW = { width: 360, height: 780 }
const LONG_ADDRESS = '浙江省杭州市拱墅区丽水路与湖州街交叉口东北角运河食堂后院二号楼三单元一层东侧设备间'

/** Everything drawn in the form that reaches past either side of the screen: inputs, pictures, buttons and texts. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The width without a scroll bar. At 360, a right edge of 360.4 passes as rounding and 360.6
    // is reported.
    const width = document.documentElement.clientWidth
    const found: string[] = []
    for (const element of document.querySelectorAll<HTMLElement>('#imgCanvas *')) {
      const box = element.getBoundingClientRect()
      // Elements that are not displayed have an empty box and cannot stick out, so they are
      // skipped together with the invisible ones.
      if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue
      // Looks at direct text nodes only, so a text is reported for the element that holds it and
      // not for each wrapper around it.
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim())
      if (!ownText && !element.matches('input, textarea, img, button, canvas, .van-field__control')) continue
      if (box.right > width + 0.5 || box.left < -0.5) {
        // The field's label makes the failure message readable; elements outside a cell get an
        // empty label.
        const label = element.closest('.van-cell')?.querySelector('.van-field__label')?.textContent?.trim() ?? ''
        found.push(`${label} ${element.tagName.toLowerCase()}.${element.className} ${Math.round(box.left)}–${Math.round(box.right)}`)
      }
    }
    return found
  })
}

async function narrow(page: Page): Promise<void> {
  // newPage opens the app at 390 px, so the form is laid out anew at this size.
  await page.setViewportSize(NARROW)
  await formOf(page).waitFor()
}

/** Two rows of every kind the registration forms have. */
function registrationCopy(route: FormRoute): Record<string, unknown> {
  const copy = completeCopy(route, { address: LONG_ADDRESS })
  const devices = copy.installDeviceList as Record<string, unknown>[]
  // The second row of each device gets no: 2, and a long imei only where the first row has one, so
  // rows without an imei stay without.
  return {
    ...copy,
    nameAndMobileList: [
      { name: '王建国', mobile: '13900000001' },
      { name: '欧阳明月', mobile: '13900000002' },
    ],
    installDeviceList: [...devices, ...devices.map((row) => ({ ...row, no: 2, imei: row.imei ? 'A200-9876543210' : row.imei }))],
  }
}

describe('the forms on a 360 px wide screen', () => {
  it.each([
    ['installation', INSTALL_FORM, 'installJson', 1],
    ['repair', REPAIR_FORM, 'weixiuJson', 3],
  ] as const)('the %s form, filled with two rows of each kind, fits', async (_, route, key, taskType) => {
    // The copy is passed as text and newPage encodes every value once more, so localStorage holds
    // a JSON string that itself contains JSON.
    const page = await newPage({ storage: { ...SIGNED_IN, [key]: JSON.stringify(registrationCopy(route)) }, path: `/${route}?taskType=${taskType}` })
    await narrow(page)
    // Three devices, each with two rows. Polling gives the form time to draw the saved copy.
    await expect.poll(() => page.locator('.device-block').count()).toBe(6)
    expect(await page.locator('.contact-block').count()).toBe(2)
    expect(await overflowing(page)).toEqual([])
  })

  it('the annual form, with two gas rows and two stopwatch rows, fits; its long read-only texts end with an ellipsis', async () => {
    // The filled record of a task, saved once, then given more rows and long texts.
    const first = await openYearForm({ item: taskItem(FILLED_TASK) })
    await expect.poll(() => gasBlocks(first).count()).toBe(2)
    await saveButton(first).click()
    await toastWith(first, '保存成功！').waitFor()
    const copy = (await savedCopy(first, COPY_KEY)) as Record<string, any>
    const [gas, stopwatch] = copy.meteringGasList
    // Relies on the saved order, gas first and stopwatch second, and mixes the kinds to make four
    // rows, two of each.
    copy.meteringGasList = [gas, { ...stopwatch, meteringGasRange: '0.01', meteringGasBigError: '99.99' }, { ...gas, meteringGasNo: 'CH4-02' }, stopwatch]
    copy.indicationResponseList = [copy.indicationResponseList[0], { ...copy.indicationResponseList[0] }]
    copy.nameAndMobileList = [
      { name: '王建国', mobile: '13900000001' },
      { name: '欧阳明月', mobile: '13900000002' },
    ]
    copy.companyAddress = LONG_ADDRESS
    copy.companyDeviceName = `${copy.companyDeviceName}（防爆型·固定安装于锅炉房东侧墙面）`
    copy.meteringStandard = { ...copy.meteringStandard, measuringRange: '（0～100）%LEL，甲烷、丙烷、氢气及一氧化碳混合气' }

    // A new page has its own browser context with empty storage, so the changed copy has to be
    // seeded again.
    const page = await newPage({ storage: { ...SIGNED_IN, [COPY_KEY]: JSON.stringify(copy) }, path: formPath(taskItem(FILLED_TASK)) })
    await narrow(page)
    await expect.poll(() => gasBlocks(page).count()).toBe(4)
    expect(await page.locator('.gas-block[data-kind="index1"]').count()).toBe(2)
    expect(await page.locator('.contact-block').count()).toBe(2)
    expect(await page.locator('.indication-block').count()).toBe(2)
    expect(await overflowing(page)).toEqual([])

    // Texts longer than their read-only row: cut with an ellipsis, not in the middle of a character.
    const cut = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLInputElement>('#imgCanvas input[readonly], #imgCanvas input:disabled')]
        .filter((input) => input.scrollWidth > input.clientWidth + 1)
        .map((input) => getComputedStyle(input).textOverflow),
    )
    // Without a text that is really cut, the comparison below would have nothing to judge.
    expect(cut.length).toBeGreaterThan(0)
    // The set folds equal values together, so a single cut input with another style makes it
    // differ.
    expect(new Set(cut)).toEqual(new Set(['ellipsis']))
  })
})
