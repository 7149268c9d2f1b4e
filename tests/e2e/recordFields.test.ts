// The record fields of both forms: whole values in the report picture, composition, and the instrument row's picker.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { boxDifferences } from './pictureChecks'
import { INSTALL_FORM, SIGNED_IN, completeCopy, field, formOf, pngSize, saveButton, savedCopy, sign, submitButton, toastWith, valueIn } from './registrationSteps'
import { COPY_KEY, FILLED_TASK, gasBlocks, indicationBlocks, openYearForm, pick } from './yearSteps'

const LONG_ADDRESS = '浙江省杭州市拱墅区丽水路与湖州街交叉口东北角运河食堂后院二号楼三单元一层东侧设备间'
const LONG_REMARK = '已讲解使用方法，第二个报警器装在厨房燃气表旁边的墙面上，距地面三十厘米，用户确认'

/**
 * One row as measured in the browser and handed back to the test, so it holds plain values and no
 * elements. A `text` of null means the row has no printed element; `lines` is then empty.
 */
interface PrintedField {
  label: string
  text: string | null
  /** Inputs left in the row, whose text the picture would cut at the row's edge. */
  inputs: number
  /** Text boxes of the row whose content is wider than they are. */
  clipped: string[]
  /** The text's lines, in the form's CSS px, and whether each lies inside its row. */
  lines: { x: number; y: number; width: number; height: number; inside: boolean }[]
}

/** From the tap on, the fields as drawn in the form's print look (the first frame without the button row). */
async function watchPrintLook(page: Page): Promise<void> {
  // The callback runs in the browser and can't reach this module's variables. Its result comes
  // later than `evaluate` returns, so it is left on `window` for `printLookOf` to collect.
  await page.evaluate(() => {
    const form = document.querySelector('#imgCanvas')!
    const observer = new MutationObserver(() => {
      // Other changes inside the form also wake the observer; they are passed over while the
      // button row is still there.
      if (form.querySelector('.buttons')) return
      // Stops at the first match, so that later changes to the form can't overwrite the measured
      // look.
      observer.disconnect()
      // Measuring waits for the next frame, so that changes made together with the removal of the
      // buttons are in the layout too.
      requestAnimationFrame(() => {
        const formBox = form.getBoundingClientRect()
        const fields = [...form.querySelectorAll<HTMLElement>('.record-field')].map((cell) => {
          // The field body sets the left and right limits of a line, the whole cell the upper and
          // lower ones. A cell without a body would throw here, leave `printLook` unset and so
          // fail `expectWhole`.
          const body = cell.querySelector('.van-field__body')!.getBoundingClientRect()
          const own = cell.getBoundingClientRect()
          const printed = cell.querySelector('.record-field__printed')
          // A range around the text gives a rectangle for each line it wraps to, which the
          // element's bounding box would merge into one. Without a printed element the range is
          // never read.
          const range = document.createRange()
          if (printed) range.selectNodeContents(printed)
          return {
            label: cell.querySelector('.van-field__label')?.textContent?.trim() ?? '',
            text: printed?.textContent ?? null,
            inputs: cell.querySelectorAll('input, textarea').length,
            clipped: [...cell.querySelectorAll<HTMLElement>('.van-field__control, .record-field__printed')]
              .filter((element) => element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1)
              .map((element) => element.className),
            lines: printed
              ? [...range.getClientRects()].map((line) => ({
                  x: line.left - formBox.left,
                  y: line.top - formBox.top,
                  width: line.width,
                  height: line.height,
                  inside: line.left >= body.left - 0.5 && line.right <= body.right + 0.5 && line.top >= own.top - 0.5 && line.bottom <= own.bottom + 0.5,
                }))
              : [],
          }
        })
        ;(window as unknown as { printLook: unknown }).printLook = { width: formBox.width, fields }
      })
    })
    // Watches added and removed nodes at any depth. A button row hidden by style alone would not
    // wake the observer.
    observer.observe(form, { childList: true, subtree: true })
  })
}

/**
 * Undefined until the print look has been measured. The value lives on the page's `window`, so a
 * reload loses it.
 */
function printLookOf(page: Page): Promise<{ width: number; fields: PrintedField[] } | undefined> {
  return page.evaluate(() => (window as unknown as { printLook?: { width: number; fields: PrintedField[] } }).printLook)
}

/** How much each line's last characters in the picture differ from white paper: near 0 where a cut-off text ends. */
async function inkAtLineEnds(page: Page, picture: string, lines: PrintedField['lines'], formWidth: number): Promise<number[]> {
  const size = pngSize(picture)
  // Lines are measured in CSS px, the picture in its own pixels. A picture 780 px wide of a form
  // 390 px wide gives a scale of 2.
  const scale = size.width / formWidth
  // A blank white picture of the same size is the reference, so the same boxes can be compared in
  // both.
  const paper = await page.evaluate(([width, height]) => {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const g = canvas.getContext('2d')!
    g.fillStyle = '#fff'
    g.fillRect(0, 0, width, height)
    return canvas.toDataURL('image/png')
  }, [size.width, size.height] as const)
  const boxes = lines.map((line) => {
    // Takes the last 40 CSS px of a line, or the whole line when it is shorter. With x 100, width
    // 200 and scale 2, the box starts at (100 + 200 - 40) * 2 = 520 and is 80 px wide.
    const width = Math.min(line.width, 40)
    return { x: Math.round((line.x + line.width - width) * scale), y: Math.round(line.y * scale), width: Math.round(width * scale), height: Math.round(line.height * scale) }
  })
  // `boxDifferences` is carried into the browser as source, so both pictures and the boxes go in
  // as arguments. The answer holds one number per box, in the order of `lines`.
  return page.evaluate(boxDifferences, [picture, paper, boxes] as const)
}

/** Every record field printed whole inside its row; the long ones over several lines, each drawn in the picture. */
async function expectWhole(page: Page, sent: Record<string, any>, longOnes: [label: string, value: string, lines: number][]): Promise<void> {
  const look = await printLookOf(page)
  expect(look).toBeDefined()
  const fields = look!.fields
  // The two filters below would also come out empty if no field had been found, so this keeps them
  // from passing on nothing.
  expect(fields.length).toBeGreaterThan(8)
  // Compares a list of labels and class names instead of a count, so that a failure names the rows
  // at fault.
  expect(fields.filter((one) => one.inputs > 0 || one.clipped.length > 0).map((one) => `${one.label} ${one.clipped.join(' ')}`)).toEqual([])
  expect(fields.filter((one) => one.lines.some((line) => !line.inside)).map((one) => one.label)).toEqual([])
  for (const [label, value, lines] of longOnes) {
    // A label that is not on the form makes the next line throw, so a renamed row fails the test
    // instead of being skipped.
    const shown = fields.find((one) => one.label === label)!
    expect(shown.text).toBe(value)
    // A lower bound, since the number of lines depends on the form's width. A value cut to one
    // line fails where 2 is asked for.
    expect(shown.lines.length).toBeGreaterThanOrEqual(lines)
    // Measured: 35–67 where characters are drawn; white paper is 0.
    const ink = await inkAtLineEnds(page, sent.resultFile, shown.lines, look!.width)
    // The limit of 8 lies well between white paper at 0 and the lowest measured value of 35.
    // Reading the drawn picture catches text that is whole in the DOM but missing from the image.
    expect(ink.filter((one) => one < 8)).toEqual([])
  }
}

describe('the print look shows every value whole, in the report picture too', () => {
  it.each([390, 360])('installation form at %i px: a remark of 40 characters and a long address', async (width) => {
    // Guards the constant itself: a shorter remark after an edit would quietly weaken the test.
    expect(LONG_REMARK.length).toBe(40)
    const page = await newPage({
      storage: { ...SIGNED_IN, installJson: JSON.stringify(completeCopy(INSTALL_FORM, { address: LONG_ADDRESS, remarks: LONG_REMARK })) },
      path: `/${INSTALL_FORM}?taskType=1`,
    })
    await page.setViewportSize({ width, height: 780 })
    // The copy is restored some time after the page opens; signing earlier could meet a form that
    // is still being filled.
    await expect.poll(() => valueIn(formOf(page), '备注')).toBe(LONG_REMARK)
    await sign(page, 'handWriting')
    await sign(page, 'handWritingTwo')
    // Refused, so that the form stays to show its editing look again.
    await queueReply('/app/installInsert', { body: { code: 500, msg: '稍后再试' } })
    // Has to be set up before the tap, because the print look lasts only while the picture is
    // taken.
    await watchPrintLook(page)
    await submitButton(page).click()
    await expect.poll(async () => (await requests('/app/installInsert')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/installInsert')
    const record = sent.body as Record<string, any>
    expect(record).toMatchObject({ address: LONG_ADDRESS, remarks: LONG_REMARK })
    await expectWhole(page, record, [
      ['安装地址', LONG_ADDRESS, 2],
      ['备注', LONG_REMARK, 2],
    ])
    await toastWith(page, '稍后再试').waitFor()
    // The button row is taken out for the print look, so a visible button shows that the editing
    // look is back. The two values below must then stand in their inputs again, uncut.
    await expect.poll(() => submitButton(page).isVisible()).toBe(true)
    expect(await valueIn(formOf(page), '备注')).toBe(LONG_REMARK)
    expect(await valueIn(formOf(page), '安装地址')).toBe(LONG_ADDRESS)
  })

  it.each([390, 360])('annual form at %i px: the long calibration basis and a long address', async (width) => {
    // Takes the filled record straight from the test back-end, so the calibration basis compared
    // later is the server's own text and not a second copy kept here.
    const answer = (await (await fetch(`${server().url}/api/insYearDetail/${FILLED_TASK}`, { headers: { Authorization: 'Bearer demo-token-0' } })).json()) as { data: Record<string, any> }
    // Leaves the id out, so the saved copy carries the record's values without its identity.
    const { id: _id, ...record } = answer.data
    const basis = String(record.calibrationBasis)
    // The server gives the pictures as one comma-separated string, the copy holds a list: "a,b"
    // becomes ["a", "b"]. An empty string splits into one empty entry, which the filter drops.
    const page = await openYearForm({ copy: { ...record, companyImg: String(record.companyImg).split(',').filter(Boolean), companyAddress: LONG_ADDRESS } })
    await page.setViewportSize({ width, height: 780 })
    await expect.poll(() => valueIn(formOf(page), '单位地址')).toBe(LONG_ADDRESS)
    // Cut in its one-line input while the form is edited.
    expect(await field(formOf(page), '校准依据').locator('input').evaluate((input) => input.scrollWidth > input.clientWidth)).toBe(true)
    await watchPrintLook(page)
    await submitButton(page).click()
    await expect.poll(async () => (await requests('/app/yearTaskInsert/')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/yearTaskInsert/')
    const sentRecord = sent.body as Record<string, any>
    expect(sentRecord).toMatchObject({ companyAddress: LONG_ADDRESS, calibrationBasis: basis })
    // The basis comes from the back-end's data, so only one line is demanded of it, while its full
    // text and its line ends are still checked.
    await expectWhole(page, sentRecord, [
      ['单位地址', LONG_ADDRESS, 2],
      ['校准依据', basis, 1],
    ])
  })
})

describe('a composition that ends in a refused value', () => {
  // Each case gives the label, the text composed, the message expected (null for an accepted
  // value) and what must remain. Humidity 90 is refused and leaves the field empty; 60 passes and
  // stays.
  it.each([
    ['校准湿度', '90', '请输入小于85', ''],
    ['校准温度', '41', '请输入0-40', ''],
    ['校准湿度', '60', null, '60'],
  ])('%s composed as "%s": the field shows what the record holds', async (label, typed, message, kept) => {
    const page = await openYearForm()
    const input = field(formOf(page), label).locator('input')
    // The composition events go to whatever has the focus, so the input needs it first.
    await input.focus()
    // `fill` sets a value without any composition, so the keyboard is driven through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    // Composes as an input method does, growing the text step by step: "9", then "90", with the
    // caret at its end.
    await cdp.send('Input.imeSetComposition', { text: typed.slice(0, 1), selectionStart: 1, selectionEnd: 1 })
    await cdp.send('Input.imeSetComposition', { text: typed, selectionStart: typed.length, selectionEnd: typed.length })
    // Mid-composition the field waits with the keyboard's text.
    expect(await input.inputValue()).toBe(typed)
    // Commits the text and ends the composition, the moment at which the value is judged.
    await cdp.send('Input.insertText', { text: typed })
    if (message) await toastWith(page, message).waitFor()
    await expect.poll(() => input.inputValue()).toBe(kept)
    await saveButton(page).click()
    await toastWith(page, '保存成功！').waitFor()
    // Compared as text, so 60 and "60" both pass. A missing copy or key turns into "undefined" and
    // fails even where an empty string is expected.
    expect(String((await savedCopy(page, COPY_KEY))?.[label === '校准湿度' ? 'calibrationHumidity' : 'calibrationTemperature'])).toBe(kept)
    expect(await input.inputValue()).toBe(kept)
  })
})

describe('a new standard instrument row', () => {
  it('opens its picker at the first option with nothing chosen, after another row chose 电子秒表', async () => {
    const page = await openYearForm({ item: { id: FILLED_TASK } })
    // Waits for the task's record: its two instrument rows must be there before the second can be
    // changed.
    await expect.poll(() => gasBlocks(page).count()).toBe(2)
    await pick(gasBlocks(page).nth(1), '标准器名称', '电子秒表')
    // Counted after the pick, because choosing an instrument can change the indication rows. The
    // later check for one more row then measures the new row alone.
    const indications = await indicationBlocks(page).count()
    // The button belongs to the second row, the one that holds 电子秒表, and the new row is expected
    // right after it at index 2.
    await gasBlocks(page).nth(1).getByRole('button', { name: '添加' }).click()
    await expect.poll(() => gasBlocks(page).count()).toBe(3)
    const added = gasBlocks(page).nth(2)
    expect(await field(added, '标准器名称').locator('input').inputValue()).toBe('')

    await field(added, '标准器名称').click()
    // Narrowed to visible popups with a picker, since closed ones may stay in the page. That also
    // lets a count of 0 below mean that the picker has closed.
    const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).locator('visible=true')
    // The picker must not open at 电子秒表, the choice of the row before.
    await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe('甲烷标准气体')
    await popup.locator('.van-picker__confirm').click()
    await expect.poll(() => popup.count()).toBe(0)
    // Confirmed at once: the first option, a gas row with its indication row.
    await expect.poll(() => added.getAttribute('data-kind')).toBe('index0')
    expect(await field(added, '标准器名称').locator('input').inputValue()).toBe('甲烷标准气体')
    await expect.poll(() => indicationBlocks(page).count()).toBe(indications + 1)

    // A row that has a choice opens its picker there.
    await field(gasBlocks(page).nth(1), '标准器名称').click()
    // The counterpart: the new row's confirmed choice must not have moved the second row's picker.
    await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toBe('电子秒表')
  })
})
