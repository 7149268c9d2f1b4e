/*
 * Checks how the form turns option lists and picker answers into plain values. In the cases here,
 * input that is empty or of the wrong shape ends in an empty list, '', null, 0 or a fallback date
 * instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { chosenPositions, coordinate, dateText, gasOptions, standardOptions, textOptions } from '@/yearCheck/formInputs'
import { pickerDate } from '@/utils/pickerDate'

describe('what the form takes from its option lists and pickers', () => {
  it.each([
    [[{ meteringGasName: '甲烷标准气体', blast: 0.05 }, { meteringGasName: '电子秒表', blast: 0 }], ['甲烷标准气体', '电子秒表'], 0.05],
    [[], [], ''],
    [null, [], ''],
    ['x', [], ''],
  ])('gas records %j: names %j, blast %j', (data, names, blast) => {
    expect(gasOptions(data)).toEqual({ names, blast })
  })

  it('standards keep their records in order; text lists drop what is no text', () => {
    const records = [{ id: 1, meteringName: '甲', fullScale: 100 }, { id: 2, meteringName: '乙', fullScale: 50 }]
    // Names and records stay in step, so a position picked from the names also finds its record.
    expect(standardOptions(records)).toEqual({ names: ['甲', '乙'], records })
    expect(textOptions(['a', 3, null, 'b'])).toEqual(['a', 'b'])
    expect(textOptions({})).toEqual([])
  })

  it.each([
    [{ selectedIndexes: [2] }, [2]],
    [{ selectedIndexes: [-1] }, []],
    [{}, []],
    [null, []],
  ])('picker answer %j gives positions %j', (answer, positions) => {
    expect(chosenPositions(answer)).toEqual(positions)
  })

  it.each([
    ['2024-5-6', ['2024', '05', '06']],
    ['', ['2026', '01', '02']],
    ['not a date', ['2026', '01', '02']],
  ])('a date picker on %j starts at %j', (value, start) => {
    // Month 0 is January in a Date, hence '01' in the fallback; a readable value has its month and
    // day padded to two digits.
    expect(pickerDate(value, new Date(2026, 0, 2))).toEqual(start)
  })

  it('a date answer joins year, month and day; coordinates start at 0', () => {
    expect(dateText({ selectedValues: ['2024', '05', '06'] })).toBe('2024-05-06')
    expect(dateText({ selectedValues: [] })).toBeNull()
    expect([coordinate(''), coordinate(null), coordinate('30.2'), coordinate('x')]).toEqual([0, 0, 30.2, 0])
  })
})
