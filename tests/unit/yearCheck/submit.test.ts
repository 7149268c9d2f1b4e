/*
 * Checks the steps around a finished annual check: finding the first required field still empty,
 * building the object that is sent, and preparing a stored record for the detail view. The wire
 * builder copies the form record, joins its pictures into one text and adds the item kind and the
 * report picture. Detail preparation goes the other way: it splits pictures into display lists,
 * derives instrument kinds from names and fills gaps with empty defaults.
 */
import { describe, expect, it } from 'vitest'
import { REQUIRED_KEYS, firstMissingField, yearWire } from '@/yearCheck/submit'
import { initialYearInfo, type YearInfo } from '@/yearCheck/record'
import { emptyDetail, gasKindOf, installImgEvetn } from '@/yearCheck/detail'

/**
 * Holds a temperature of '0' and a standard id of 0, so a required check based on truthiness would
 * reject this record.
 */
function complete(): YearInfo {
  const record = initialYearInfo()
  Object.assign(record, {
    companyName: '北城热力公司',
    companyAddress: '世纪大道66号',
    companyImg: ['http://f/a.png', 'http://f/b.png'],
    companyDeviceName: '可燃气体检测报警器',
    companyDeviceManufactor: '青岚仪表',
    companyDeviceModel: 'QL-1',
    companyDeviceNo: 'GD-1',
    companyDeviceType: '1',
    companyDeviceRange: 2,
    calibrationPlace: '1',
    calibrationTemperature: '0',
    calibrationHumidity: '50',
    calibrationBasis: 'JJG 693',
    calibrationItemsOne: '1',
    calibrationItemsTwo: '1',
    calibrationItemsThree: '2',
    calibrationItemsFour: '1',
    inaccuracy: '2',
    accuracy: '2',
    meteringStandardId: 0,
  })
  return record
}

describe('required fields', () => {
  it('a complete record passes; an empty contact name, place 3 without text and empty lists pass too', () => {
    const record = complete()
    expect(firstMissingField(record)).toBeNull()
    record.nameAndMobileList = []
    record.calibrationPlace = '3'
    record.calibrationPlaceAddress = ''
    record.meteringGasList = []
    expect(firstMissingField(record)).toBeNull()
  })

  // companyImg is left out because it is a list with its own idea of empty, covered by the next
  // cases. The other keys fail on undefined, null and ''.
  it.each(REQUIRED_KEYS.filter((key) => key !== 'companyImg'))('%s missing stops the submit', (key) => {
    for (const empty of [undefined, null, '']) {
      const record = complete() as Record<string, unknown>
      record[key] = empty
      expect(firstMissingField(record)).toBe(key)
    }
  })

  // The cases are [], '', null and ','; a lone comma holds no picture. companyName is emptied as
  // well to show that the pictures are reported before it.
  it.each([[[]], [''], [null], [',']])('no qualification picture (%j) stops first', (pictures) => {
    const record = complete() as Record<string, unknown>
    record.companyImg = pictures
    record.companyName = ''
    expect(firstMissingField(record)).toBe('companyImg')
  })

  it('the first missing key in record order is named', () => {
    // accuracy is emptied first but comes later in the key order, so the order of the edits has no
    // say in which key is named.
    const record = complete()
    record.accuracy = ''
    record.companyDeviceModel = ''
    expect(firstMissingField(record)).toBe('companyDeviceModel')
  })
})

describe('wire builder', () => {
  it('joins the pictures, adds the item kind and the picture, and leaves the record untouched', () => {
    const record = complete()
    record.id = 115
    record.meteringGasList[0] = { ...record.meteringGasList[0], type: 'index0', indexs: 0 }
    record.indicationResponseList[0].instrumentImgOne = 'x'
    record.indicationResponseList[0].instrumentImgOneArr = [{ url: 'x' }]
    // A snapshot as plain data, because a second reference to the record would change along with
    // it and hide a modified nested row.
    const before = JSON.parse(JSON.stringify(record)) as unknown
    const wire = yearWire(record, 'data:image/png;base64,AAAA')
    expect(wire).toMatchObject({ id: 115, companyImg: 'http://f/a.png,http://f/b.png', taskType: 2, resultFile: 'data:image/png;base64,AAAA' })
    expect(wire.meteringGasList).toEqual([expect.objectContaining({ type: 'index0', indexs: 0 })])
    expect((wire.indicationResponseList as { instrumentImgOneArr: unknown }[])[0].instrumentImgOneArr).toEqual([{ url: 'x' }])
    expect(JSON.parse(JSON.stringify(record))).toEqual(before)
    expect('taskType' in record || 'resultFile' in record).toBe(false)
    // A field never set stays absent, and the wire shares no list with the form.
    expect('meteringGasTraceabilityUnit' in (wire.meteringGasList as object[])[0]).toBe(false)
    ;(wire.nameAndMobileList as unknown[]).push({})
    expect(record.nameAndMobileList).toHaveLength(1)
  })

  it('no pictures go as the empty text; taskType is 2 whatever the record held', () => {
    const record = complete()
    record.companyImg = []
    ;(record as Record<string, unknown>).taskType = 3
    // The record's own taskType of 3 loses, so the fixed value has to override the copied one.
    expect(yearWire(record, 'p')).toMatchObject({ companyImg: '', taskType: 2 })
  })
})

describe('detail preparation', () => {
  // Numbers and numeric text are rounded alike, but '' and null pass through. That differs from
  // loading into the form, where an empty average is shown as 0.00.
  it.each([
    [12.345678, '12.35'],
    ['12.345678', '12.35'],
    [5, '5.00'],
    ['', ''],
    [0.015, '0.01'],
    [null, null],
  ])('repeatability average %j shows %j', (average, shown) => {
    const { yearInfo } = installImgEvetn({ repeatability: { repeatabilityAverage: average } })
    expect(yearInfo.repeatability.repeatabilityAverage).toBe(shown)
  })

  it.each([
    ['a,b', ['a', 'b']],
    ['a,,b,', ['a', 'b']],
    [['a', '', 'b'], ['a', 'b']],
    ['', []],
    [null, []],
  ])('companyImg %j shows %j', (pictures, shown) => {
    expect(installImgEvetn({ companyImg: pictures }).taskImgsList.map((entry) => entry.url)).toEqual(shown)
  })

  // The whole name has to match: a trailing space already makes the row index0. The stored type
  // index1 is overwritten by what the name says.
  it.each([
    ['电子秒表', 'index1'],
    ['电子秒表 ', 'index0'],
    ['秒表', 'index0'],
    ['', 'index0'],
  ])('the name %j is kind %s', (name, kind) => {
    expect(gasKindOf({ meteringGasName: name })).toBe(kind)
    const { yearInfo } = installImgEvetn({ meteringGasList: [{ meteringGasName: name, type: 'index1' }] })
    expect(yearInfo.meteringGasList[0].type).toBe(kind)
  })

  it('absent or null lists and nested records: one empty instrument row, no indication card, empty cards', () => {
    // Unlike the form, which keeps one indication row, the detail view has none when the list is
    // null; the instrument list still gets one empty row.
    const { yearInfo } = installImgEvetn({ meteringGasList: null, indicationResponseList: null, drift: null, repeatability: {}, alarmAction: null })
    expect(yearInfo.meteringGasList).toEqual(emptyDetail().yearInfo.meteringGasList)
    expect(yearInfo.indicationResponseList).toEqual([])
    expect(yearInfo.drift.driftTime).toBe('')
    expect(yearInfo.repeatability.repeatabilityImgOneArr).toEqual([])
    expect(yearInfo.alarmAction.actualValueOne).toBe('')
    expect(yearInfo.nameAndMobileList).toEqual([])
  })

  it('reading pictures give display lists; stored values stay as stored', () => {
    const { yearInfo } = installImgEvetn({
      calibrationTemperature: 0,
      indicationResponseList: [{ instrumentImgTwo: 'p', instrumentImgOne: null, instrumentAverage: '10.333' }],
    })
    const row = yearInfo.indicationResponseList[0]
    expect([row.instrumentImgOneArr, row.instrumentImgTwoArr, row.instrumentImgThreeArr]).toEqual([[], [{ url: 'p' }], []])
    // '10.333' stays unrounded, unlike the repeatability average, and the number 0 below is not
    // taken for a blank.
    expect(row.instrumentAverage).toBe('10.333')
    expect(yearInfo.calibrationTemperature).toBe(0)
  })
})
