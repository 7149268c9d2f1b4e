/*
 * Checks the arithmetic behind the annual check form: concentration, indication error, means,
 * repeatability and the climate limits. The handlers change the record in place, and those with a
 * guard or limit return a message or null, so a case fills the record's text fields, calls a
 * handler and reads the written text back. Concentration comes from range and blast; the error
 * needs that concentration, the mean of three readings and the full scale. Repeatability works on
 * six readings, the first three copied from an indication row.
 */
import { describe, expect, it } from 'vitest'
import { twoDecimals } from '@/utils/twoDecimals'
import { asNumber } from '@/yearCheck/numbers'
import {
  GUARD_MESSAGE,
  HUMIDITY_MESSAGE,
  TEMPERATURE_MESSAGE,
  blastEvent,
  calibrationHumidityEvent,
  calibrationTemperatureEvent,
  repeatabilityEvent,
  repeatabilityPingjunEvent,
  szTiemEvent,
  szwcEvent,
} from '@/yearCheck/calculations'
import { chooseMeteringStandard } from '@/yearCheck/instruments'
import { emptyIndicationRow, initialYearInfo, meteringGasListEvent, type YearInfo } from '@/yearCheck/record'

/** A record with one standard gas of this range (gas number 0) and its indication row. */
function withGas(range: string): YearInfo {
  const record = initialYearInfo()
  record.meteringGasList[0].meteringGasName = '甲烷标准气体'
  record.meteringGasList[0].type = 'index0'
  record.meteringGasList[0].meteringGasRange = range
  // Runs after the type is set, since gas numbers follow the type 'index0'; the handlers are then
  // called with gas number 0.
  meteringGasListEvent(record)
  return record
}

function readings(record: YearInfo, row: number, values: [string, string, string]): void {
  const target = record.indicationResponseList[row]
  ;[target.instrumentValueOne, target.instrumentValueTwo, target.instrumentValueThree] = values
}

function repeatabilityOf(values: string[]): YearInfo {
  const record = initialYearInfo()
  const fields = ['One', 'Two', 'Three', 'Four', 'Five', 'Six']
  fields.forEach((name, n) => (record.repeatability[`repeatabilityValue${name}`] = values[n]))
  repeatabilityPingjunEvent(record)
  return record
}

describe('two-decimal text', () => {
  // Rounding sees the stored binary value: 0.125 is exact and goes up to 0.13, while 0.015 is held
  // slightly below its decimal form and gives 0.01. Exact halves move away from zero, so -3.125
  // gives -3.13.
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-0.004, '-0.00'],
    [-3.125, '-3.13'],
    [0.015, '0.01'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s gives %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })
})

describe('taken as a number', () => {
  // Blank text and null count as 0, undefined as NaN. '0x32' is refused too, although plain
  // Number() would read it as 50.
  it.each([
    [' 12.5 ', 12.5],
    ['', 0],
    [null, 0],
    [undefined, NaN],
    ['0x32', NaN],
    ['abc', NaN],
    ['-.5', -0.5],
    [7, 7],
  ])('%j gives %s', (value, number) => {
    expect(asNumber(value)).toBe(number)
  })
})

describe('standard concentration and indication error', () => {
  // Concentration is range / blast, and the error is (mean - concentration) / full scale * 100.
  // Without readings the mean counts as 0: 0.5 / 2 = 0.25, then -0.25 / 8 * 100 = -3.125, written
  // -3.13.
  it.each([
    { range: '3', blast: 0.5, fullScale: 100, concentration: '6.00' },
    { range: '2.5', blast: 0.05, fullScale: 100, concentration: '50.00', error: '-50.00' },
    { range: '0.5', blast: 2, fullScale: 8, concentration: '0.25', error: '-3.13' },
    { range: '11.5', blast: 2, fullScale: 8, concentration: '5.75', error: '-71.88' },
  ])('range $range, blast $blast: $concentration', ({ range, blast, fullScale, concentration, error }) => {
    const record = withGas(range)
    expect(blastEvent(record, 0, blast, fullScale)).toBeNull()
    expect(record.indicationResponseList[0].indicationGasConcentration).toBe(concentration)
    if (error) expect(record.indicationResponseList[0].indicationError).toBe(error)
  })

  it('a new full scale of 40 recomputes the error of range 11.5 from its written mean', () => {
    const record = withGas('11.5')
    blastEvent(record, 0, 2, 8)
    const standard = { id: 2, meteringName: '乙', measuringRange: '', meteringInaccuracy: '', meteringAccuracy: '', meteringCertificate: '', validUntil: '', fullScale: 40 }
    // On paper the new error is -5.75 / 40 * 100 = -14.375, but -5.75 / 40 has no exact binary
    // form and the text becomes -14.37. Multiplying by 100 before dividing would give an exact
    // half and -14.38, so the order of operations matters.
    const choice = chooseMeteringStandard(record, [standard], [0], 2)
    expect(choice).toEqual({ fullScale: 40, messages: [] })
    expect(record.indicationResponseList[0].indicationError).toBe('-14.37')
  })

  it('blast 1, full scale 10, range 10, readings 10, 10, 11: the error uses the two-decimal mean', () => {
    const record = withGas('10')
    blastEvent(record, 0, 1, 10)
    readings(record, 0, ['10', '10', '11'])
    // The mean 10.333... is first written as 10.33 and the error starts from that: (10.33 - 10) /
    // 10 * 100 = 3.30. The unrounded mean would give 3.33.
    szwcEvent(record, 0, 1, 10)
    const row = record.indicationResponseList[0]
    expect([row.indicationGasConcentration, row.instrumentAverage, row.indicationError]).toEqual(['10.00', '10.33', '3.30'])
  })

  // The divisor stays 3 however many readings are filled, so 9 and two blanks give 3.00. One
  // reading that is no number makes both mean and error NaN.
  it.each([
    { values: ['10', '11', '12'], concentration: '', fullScale: 100, mean: '11.00' },
    { values: ['10', '10', '11'], concentration: '10.00', fullScale: 100, mean: '10.33', error: '0.33' },
    { values: ['9', '', ''], concentration: '', fullScale: 100, mean: '3.00' },
    { values: ['x', '1', '1'], concentration: '', fullScale: 100, mean: 'NaN', error: 'NaN' },
  ] as const)('readings $values give mean $mean', ({ values, concentration, fullScale, mean, error }) => {
    const record = initialYearInfo()
    record.indicationResponseList[0].indicationGasConcentration = concentration
    readings(record, 0, [...values])
    szwcEvent(record, 0, 0.05, fullScale)
    expect(record.indicationResponseList[0].instrumentAverage).toBe(mean)
    if (error) expect(record.indicationResponseList[0].indicationError).toBe(error)
  })

  // Blast and full scale are both divisors, so 0 is stopped like a blank. The text '0' is truthy
  // in JavaScript, so a plain truthiness test would let it through.
  it.each([
    ['no blast', '', 100],
    ['no full scale', 0.05, ''],
    ['a zero full scale', 0.05, '0'],
    ['a zero blast', 0, 100],
  ])('with %s nothing is computed and the guard message comes on every keystroke', (_name, blast, fullScale) => {
    const record = withGas('2.5')
    readings(record, 0, ['10', '', ''])
    expect(szwcEvent(record, 0, blast, fullScale)).toBe(GUARD_MESSAGE)
    expect(szwcEvent(record, 0, blast, fullScale)).toBe(GUARD_MESSAGE)
    expect(blastEvent(record, 0, blast, fullScale)).toBe(GUARD_MESSAGE)
    expect(record.indicationResponseList[0].instrumentAverage).toBe('')
    expect(record.indicationResponseList[0].indicationGasConcentration).toBe('')
  })

  it('a gas number without an indication row writes nothing', () => {
    const record = withGas('2.5')
    record.indicationResponseList = []
    // Null and not the guard message: blast and full scale are usable, there is just no row to
    // write to, and none is created.
    expect(blastEvent(record, 0, 0.05, 100)).toBeNull()
    expect(record.indicationResponseList).toEqual([])
  })

  it('mean response time: 10, 12, empty gives 7.33, without a guard', () => {
    const record = initialYearInfo()
    Object.assign(record.indicationResponseList[0], { responseTimeOne: '10', responseTimeTwo: '12', responseTimeThree: '' })
    szTiemEvent(record, 0)
    expect(record.indicationResponseList[0].responseAverage).toBe('7.33')
  })
})

describe('repeatability', () => {
  // The value is the sample standard deviation (divisor 5) as a percentage of the mean. Five 10s
  // and a 16 have squared deviations adding up to 30, so sqrt(30 / 5) = 2.449, and 2.449 / 11
  // gives 22.27. The divisor is the unrounded mean: 5.1667 gives 109.77 in the third row, where
  // 5.17 would give 109.70. A mean of 0 gives Infinity when the readings differ and NaN when they
  // are all 0.
  it.each([
    { values: ['10', '10', '10', '10', '10', '16'], average: 11, text: '11.00', value: '22.27' },
    { values: ['50', '51', '49', '50', '52', '48'], average: 50, text: '50.00', value: '2.83' },
    { values: ['10', '10', '11', '', '', ''], text: '5.17', value: '109.77' },
    { values: ['5', '-5', '0', '0', '0', '0'], average: 0, text: '0.00', value: 'Infinity' },
    { values: ['', '', '', '', '', ''], average: 0, text: '0.00', value: 'NaN' },
  ])('$values: $text / $value', ({ values, average, text, value }) => {
    const record = repeatabilityOf(values)
    if (average !== undefined) expect(record.repeatability.repeatabilityAverage).toBe(average)
    expect(record.repeatability.repeatabilityAverageTo).toBe(text)
    expect(record.repeatability.repeatabilityValue).toBe(value)
  })

  // The first row has a concentration and a picture, the second has neither. The fourth reading
  // and picture are set beforehand to show that copying stops after the third.
  function twoRows(): YearInfo {
    const record = initialYearInfo()
    record.indicationResponseList.push(emptyIndicationRow())
    const [first, second] = record.indicationResponseList
    Object.assign(first, { indicationGasConcentration: '50.00', instrumentValueOne: '49', instrumentValueTwo: '50', instrumentValueThree: '51', instrumentImgOne: 'a.png' })
    Object.assign(second, { indicationGasConcentration: '', instrumentValueOne: '1', instrumentValueTwo: '2', instrumentValueThree: '3' })
    record.repeatability.repeatabilityValueFour = '9'
    record.repeatability.repeatabilityImgFour = 'keep.png'
    return record
  }

  // Concentrations are compared as numbers: '50' finds '50.00', and both '' and '0' find the row
  // without a concentration. With 7 no row matches and the first three readings are empty, yet the
  // average is still computed.
  it.each([
    { concentration: '50', copied: ['49', '50', '51'], picture: 'a.png' },
    { concentration: '', copied: ['1', '2', '3'], picture: '' },
    { concentration: '0', copied: ['1', '2', '3'], picture: '' },
    { concentration: '7', copied: ['', '', ''], picture: '' },
  ])('concentration "$concentration" copies $copied and leaves readings 4 to 6', ({ concentration, copied, picture }) => {
    const record = twoRows()
    record.repeatability.repeatabilityGasConcentration = concentration
    repeatabilityEvent(record)
    const block = record.repeatability
    expect([block.repeatabilityValueOne, block.repeatabilityValueTwo, block.repeatabilityValueThree]).toEqual(copied)
    expect(block.repeatabilityImgOne).toBe(picture)
    expect(block.repeatabilityImgOneArr).toEqual(picture ? [{ url: picture }] : [])
    expect([block.repeatabilityValueFour, block.repeatabilityImgFour]).toEqual(['9', 'keep.png'])
    expect(block.repeatabilityAverageTo).not.toBe('')
  })

  it('the last of two matching rows wins', () => {
    const record = twoRows()
    record.indicationResponseList[1].indicationGasConcentration = '50'
    // '50.0', '50.00' and '50' are the same number, so both rows match here.
    record.repeatability.repeatabilityGasConcentration = '50.0'
    repeatabilityEvent(record)
    expect(record.repeatability.repeatabilityValueOne).toBe('1')
  })

  it('without indication rows nothing happens at all', () => {
    const record = initialYearInfo()
    record.indicationResponseList = []
    repeatabilityEvent(record)
    expect(record.repeatability.repeatabilityAverageTo).toBe('')
  })
})

describe('limits', () => {
  // Both ends of 0 to 40 are allowed. A number outside is cleared and reported, while text that is
  // no number stays as typed.
  it.each([
    ['41', '', TEMPERATURE_MESSAGE],
    ['40', '40', null],
    ['0', '0', null],
    ['-1', '', TEMPERATURE_MESSAGE],
    ['40.01', '', TEMPERATURE_MESSAGE],
    ['abc', 'abc', null],
  ])('temperature %s', (typed, kept, message) => {
    const record = initialYearInfo()
    record.calibrationTemperature = typed
    expect(calibrationTemperatureEvent(record)).toBe(message)
    expect(record.calibrationTemperature).toBe(kept)
  })

  // Humidity has an upper limit only: 85 stays and 85.01 is cleared.
  it.each([
    ['85', '85', null],
    ['85.5', '', HUMIDITY_MESSAGE],
    ['85.01', '', HUMIDITY_MESSAGE],
    ['-3', '-3', null],
  ])('humidity %s', (typed, kept, message) => {
    const record = initialYearInfo()
    record.calibrationHumidity = typed
    expect(calibrationHumidityEvent(record)).toBe(message)
    expect(record.calibrationHumidity).toBe(kept)
  })
})
