// The annual check form in WebKit: live calculations typed in, then the record sent with its report picture.
import { describe, expect, it } from 'vitest'
import { newPage, requests, server } from './harness'
import { SIGNED_IN, find, pngSize, tap, typeInto, valueIn } from './steps'

const YEAR_FORM = 'pages/myTask/yearCheck'

describe('WebKit: annual check form', () => {
  it('computes as typed and sends a new record by POST with a PNG report picture', async () => {
    // The starting record is read straight from the test's own back-end, so the form gets the data
    // shape the server really returns.
    const answer = (await (await fetch(`${server().url}/api/insYearDetail/115`, { headers: { Authorization: 'Bearer demo-token-0' } })).json()) as { data: Record<string, any> }
    const { id: _id, ...record } = answer.data
    // Two fields left empty, to be typed in as a person does.
    const repeat = { ...record.repeatability, repeatabilityValueSix: '' }
    // The form's copy holds the pictures as an array; filter(Boolean) turns an empty string into
    // [] rather than [''].
    const copy = { ...record, repeatability: repeat, calibrationTemperature: '', companyImg: String(record.companyImg).split(',').filter(Boolean) }
    const page = await newPage({ storage: { ...SIGNED_IN, yearInfoJson: JSON.stringify(copy) }, path: `/${YEAR_FORM}?taskType=2` })
    await page.find('#imgCanvas')
    // Typing starts only once the stored record shows in the form.
    await expect.poll(() => valueIn(page, '用户名称')).toBe('北城热力公司')

    const repeatability = await find(page, { css: '.repeatability-block' })
    await typeInto(page, '示值6', '47', repeatability)
    // The average depends on the typed 47 together with the readings already in the record.
    await expect.poll(() => valueIn(page, '平均值/s', repeatability)).toBe('49.83')
    await typeInto(page, '校准温度', '41')
    // 41 is refused and the field ends up empty, while 21 below stays.
    await expect.poll(() => valueIn(page, '校准温度')).toBe('')
    await typeInto(page, '校准温度', '21')
    await expect.poll(() => valueIn(page, '校准温度')).toBe('21')

    await tap(page, { css: 'button', text: '提交' })
    // The request carries the picture, so this wait outlasts the configured 15 s.
    await expect.poll(async () => (await requests('/app/yearTaskInsert/')).length, { timeout: 40000 }).toBe(1)
    const [sent] = await requests('/app/yearTaskInsert/')
    expect(sent.method).toBe('POST')
    // The picture array must arrive joined by commas again, and the temperature as text.
    expect(sent.body).toMatchObject({ taskType: 2, companyImg: copy.companyImg.join(','), calibrationTemperature: '21' })
    expect(sent.body.resultFile.startsWith('data:image/png;base64,')).toBe(true)
    expect(pngSize(sent.body.resultFile).width).toBe(780)
    // The stored copy may outlive the request's arrival briefly, hence the poll.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('yearInfoJson'))).toBeNull()
  })
})
