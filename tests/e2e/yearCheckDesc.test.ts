/*
 * Puts annual check records straight into the test server's store, opens the detail page on them
 * and reads the text beside each label. The record in the first test mixes number and string
 * codes, zeros, empty texts and missing fields, so that the display rules for them can be told
 * apart. Two further tests cover empty lists, a refused load and an address without an id. Values
 * arrive after the page's frame, so a test first waits for a loaded text or block and then reads
 * the rest without polling.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { newPage, queueReply, requests, server } from './harness'
import { SIGNED_IN, toastWith } from './registrationSteps'
import { YEAR_DETAIL } from './yearSteps'

const COMPLETED_TASK = 117

/**
 * The store is keyed by text, hence String(id). An id inside `record` would win over the argument,
 * as it is spread last.
 */
function storeRecord(id: number, record: Record<string, unknown>): void {
  server().db.yearRecords.set(String(id), { via: 'yearTaskComplete', time: '', record: { id, ...record } })
}

/**
 * Waits for the page's container only, not for the record. Callers still have to poll for the
 * first value.
 */
async function openDetail(query: string): Promise<Page> {
  const page = await newPage({ storage: SIGNED_IN, path: `/${YEAR_DETAIL}${query}` })
  await page.locator('.year-detail').waitFor()
  return page
}

/** The value side of the detail line with this label (the first one in the scope). */
function valueOf(scope: Locator, label: string): Promise<string> {
  // The anchors stop a short label such as "时间" from matching inside a longer one. Brackets are
  // escaped because a plain "(" would open a group in the pattern and no longer match itself.
  return scope
    .locator('.detail-field')
    .filter({ has: scope.page().locator('.detail-field__label', { hasText: new RegExp(`^${label.replace(/[()（）]/g, '\\$&')}$`) }) })
    .first()
    .locator('.detail-field__value')
    .innerText()
}

/**
 * The heading goes into the pattern unescaped, so it must not contain characters with a meaning in
 * regular expressions.
 */
const card = (page: Page, heading: string): Locator =>
  page.locator('.detail-block').filter({ has: page.locator('.detail-block__title', { hasText: new RegExp(`^${heading}$`) }) })

describe('annual check detail page', () => {
  it('shows the stored values as stored, labels for codes, kinds by name, the rounded mean', async () => {
    const picture = `${server().url}/files/year-sign.png`
    storeRecord(COMPLETED_TASK, {
      companyName: '北城热力公司',
      companyImg: `${picture},,${picture}`,
      nameAndMobileList: [{ name: '周杰', mobile: '137' }, { name: '吴敏', mobile: '' }, { name: '', mobile: '' }],
      companyDeviceType: 1,
      companyDeviceRange: '2',
      calibrationPlace: 3,
      calibrationPlaceAddress: '一号锅炉房',
      calibrationTemperature: 0,
      calibrationHumidity: '',
      calibrationItemsOne: 1,
      calibrationItemsTwo: '2',
      calibrationItemsThree: 7,
      meteringStandard: { meteringName: '', measuringRange: '0～100' },
      meteringGasList: [
        { meteringGasName: '甲烷标准气体', meteringGasRange: '2.5', type: 'index1' },
        { meteringGasName: '电子秒表', meteringGasRange: 0, meteringGasBigError: 24, meteringGasInaccuracy: 0.5, type: 'index0' },
        { meteringGasName: '电子秒表 ', meteringGasValidUntil: '' },
      ],
      alarmAction: { alarmFunction: '隐藏的报警功能', actualValueOne: '20' },
      indicationResponseList: [{ indicationGasConcentration: '50.00', instrumentValueTwo: '50', instrumentImgTwo: picture, instrumentAverage: '10.333' }],
      repeatability: { repeatabilityAverage: 12.345678, repeatabilityValue: 'Infinity' },
      drift: { driftTime: '' },
    })
    const page = await openDetail(`?id=${COMPLETED_TASK}&taskType=2`)
    await expect.poll(() => valueOf(card(page, '基本信息'), '用户名称')).toBe('北城热力公司')
    expect(await page.locator('.top__title').innerText()).toBe('年检登记表详情')
    // The stored text "picture,,picture" splits into three parts; the empty middle one must not
    // become a broken image.
    expect(await page.getByTestId('company-images').locator('img').count()).toBe(2)
    // Contacts are not filtered: the third, with neither name nor mobile, still gets its block.
    expect(await page.getByTestId('contact-block').count()).toBe(3)

    const device = card(page, '设备信息')
    // The type is the number 1 and the range the string "2"; both find their label. The instrument
    // name is missing from the record and shows the picker's hint.
    expect(await valueOf(device, '仪器类型')).toBe('扩展式')
    expect(await valueOf(device, '测量范围')).toBe('其他')
    expect(await valueOf(device, '仪器名称')).toBe('请选择')
    const place = card(page, '校准环境信息')
    // Place code 3 shows the typed address in place of a label.
    expect(await valueOf(place, '联系人')).toBe('一号锅炉房')
    // Zero counts as a value and is shown, while the empty humidity below falls back to its hint.
    expect(await valueOf(place, '校准温度')).toBe('0')
    expect(await valueOf(place, '校准湿度')).toBe('小于85%')
    expect(await valueOf(card(page, '校准计量标准'), '计量标准名称')).toBe('')
    const items = card(page, '校准项目及数据')
    // 1 gives "符合" and "2" gives "否"; 7 has no label and leaves the line blank.
    expect([await valueOf(items, '外观及结构'), await valueOf(items, '标志和标识'), await valueOf(items, '通电检查')]).toEqual(['符合', '否', ''])

    const gases = page.getByTestId('gas-block')
    // The name decides the kind, not the stored type: the first two blocks come out opposite to
    // theirs. The match is exact, so the third name, with its trailing space, is not taken for a
    // stopwatch.
    expect(await gases.evaluateAll((blocks) => blocks.map((b) => b.getAttribute('data-kind')))).toEqual(['index0', 'index1', 'index0'])
    expect(await valueOf(gases.nth(0), '测量范围（%mol/mol）')).toBe('2.5')
    // The range line joins two fields, 0 and 24, with their units. Line breaks between the parts
    // are folded into single spaces before comparing.
    expect((await gases.nth(1).locator('.detail-line').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual(['测量范围 0 s - 24 h', '最大误差值（Urel） ± 0.5 s/d'])
    expect(await valueOf(gases.nth(2), '有效期')).toBe('请选择')

    // The record does hold alarm values, so their absence shows that the page leaves that section
    // out.
    expect(await page.getByText('报警功能', { exact: true }).count()).toBe(0)
    expect(await page.getByText('隐藏的报警功能').count()).toBe(0)
    const indication = page.getByTestId('indication-block')
    expect(await indication.count()).toBe(1)
    expect(await valueOf(indication, '平均值（%LEL）')).toBe('10.333')
    expect(await indication.locator('img[data-field]').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-field')))).toEqual(['instrumentImgTwo'])
    const repeatability = page.getByTestId('repeatability-block')
    // 12.345678 is rounded to two decimals here, unlike the indication mean above, which keeps its
    // 10.333. The text "Infinity" passes through unchanged.
    expect(await valueOf(repeatability, '平均值/s')).toBe('12.35')
    expect(await valueOf(repeatability, '重复性（%）')).toBe('Infinity')
    expect(await valueOf(card(page, '零点示值及量程示值'), '时间')).toBe('请选择')
    expect((await requests(`/api/insYearDetail/${COMPLETED_TASK}`)).length).toBe(1)
  })

  it('an empty indication list shows no indication card; an empty instrument list one empty card', async () => {
    storeRecord(COMPLETED_TASK, { companyName: '空单位', indicationResponseList: [], meteringGasList: [] })
    const page = await openDetail(`?id=${COMPLETED_TASK}&taskType=2`)
    await expect.poll(() => valueOf(card(page, '基本信息'), '用户名称')).toBe('空单位')
    expect(await page.getByTestId('indication-block').count()).toBe(0)
    // The two empty lists differ: without indications there is no block, without instruments one
    // block of hints remains.
    expect(await page.getByTestId('gas-block').count()).toBe(1)
    expect(await valueOf(page.getByTestId('gas-block'), '标准器名称')).toBe('请选择')
  })

  it('a code 500 says that the record did not load, with no empty record read as values; without an id nothing is asked', async () => {
    await queueReply(`/api/insYearDetail/${COMPLETED_TASK}`, { body: { code: 500, msg: '记录不存在' } })
    const page = await newPage({ storage: SIGNED_IN, path: `/${YEAR_DETAIL}?id=${COMPLETED_TASK}&taskType=2` })
    await page.getByRole('alert').filter({ hasText: '加载失败：记录不存在' }).waitFor()
    await toastWith(page, '记录不存在').waitFor()
    expect((await requests(`/api/insYearDetail/${COMPLETED_TASK}`)).length).toBe(1)
    // These counts do not wait, so they follow the alert and the toast, which show that the answer
    // was handled.
    expect(await page.getByTestId('contact-block').count()).toBe(0)
    expect(await page.getByTestId('indication-block').count()).toBe(0)
    expect(await page.getByText('请选择').count()).toBe(0)

    const bare = await openDetail('?taskType=2')
    await bare.getByTestId('gas-block').waitFor()
    // The pattern covers any id. The one request is the refused load above; a request from the
    // page without an id would make it two.
    expect((await requests(/^\/api\/insYearDetail/)).length).toBe(1)
  })
})
