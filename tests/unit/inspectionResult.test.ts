/*
 * Checks what happens to an inspection once it is answered: the rectification rows and their
 * advice, the positions carried between pages, the record sent, and the report and detail pages
 * that show it. Rows are ticked in place, their positions become texts, and those texts are read
 * back and turned into advice sentences. Row order therefore links the parts, since a position
 * means something only within the list chosen by `current`. Malformed stored text is expected to
 * give empty results instead of errors.
 */
import { describe, expect, it } from 'vitest'
import { adviceLinesOf, adviceListOf, checkArrOf, rectificationListOf, toPageArr } from '@/inspection/rectification'
import { answerDropsPicture, isSigned, reportUrlOf, resultRecordOf } from '@/inspection/result'
import { answerMarkOf, badgeOf, resultSectionsOf, typeWordsOf } from '@/pages/check/components/details/detailRules'
import { reportDateOf } from '@/pages/check/components/report/reportKinds'
import { templateOf } from '@/inspection/checklist'

/**
 * Both ends are included: 'A' to 'W' is a distance of 22, plus 1, so 23 codes.
 */
const letters = (from: string, to: string) =>
  Array.from({ length: to.charCodeAt(0) - from.charCodeAt(0) + 1 }, (_, n) => String.fromCharCode(from.charCodeAt(0) + n))

describe('rectification lists', () => {
  // List '1' skips L: 11 codes up to K and 4 from M to P make 15. List '2' puts O1 to O3 between O
  // and P, so 15 + 3 + 8 = 26. The unknown '7' gets the same rows as '2'.
  it.each([
    ['0', 23, [...letters('A', 'W')]],
    ['1', 15, [...letters('A', 'K'), ...letters('M', 'P')]],
    ['2', 26, [...letters('A', 'O'), 'O1', 'O2', 'O3', ...letters('P', 'W')]],
    ['7', 26, [...letters('A', 'O'), 'O1', 'O2', 'O3', ...letters('P', 'W')]],
  ])('current %s: %i rows, codes in order, none ticked', (current, count, codes) => {
    const list = rectificationListOf(current)
    expect(list).toHaveLength(count)
    expect(list.map((r) => r.value)).toEqual(codes)
    // Joining the keys pins their order as well as their names, and that order shows in the JSON
    // text made from the rows.
    expect(list.every((r) => r.check === false && r.name !== '' && Object.keys(r).join() === 'value,name,check')).toBe(true)
  })

  it('has no L in the piped list and gives fresh rows', () => {
    expect(rectificationListOf(1).some((r) => r.value === 'L')).toBe(false)
    // Ticks a row of one returned list and asks again. Shared row objects would carry the tick
    // into the next inspection.
    rectificationListOf(0)[0].check = true
    expect(rectificationListOf(0)[0].check).toBe(false)
  })

  it('pairs every row with the advice for its subject, the same sentence in every list', () => {
    // Keyed by the row's name, not its code: the first list to hold a subject sets the sentence,
    // and later lists must repeat it.
    const sentenceOf = new Map<string, string>()
    for (const current of [0, 1, 2]) {
      const rows = rectificationListOf(current)
      const advice = adviceListOf(current)
      expect(advice).toHaveLength(rows.length)
      rows.forEach((row, n) => {
        const known = sentenceOf.get(row.name)
        if (known) expect(advice[n]).toBe(known)
        sentenceOf.set(row.name, advice[n])
      })
    }
    expect(new Set(adviceListOf(2)).size).toBe(26)
    // The same advice can sit under different codes. Position 10 is K in list 1, while position 15
    // is O1 in list 2, so neither code nor position can be carried from one list to another.
    expect(adviceListOf(1)[10]).toBe(adviceListOf(2)[15])
    expect(adviceListOf(1)[14]).toBe(adviceListOf(2)[adviceListOf(2).length - 3])
    expect(adviceListOf(0)[22]).toBe(adviceListOf(2)[25])
  })

  it('collects the ticked positions as texts in ascending order', () => {
    const list = rectificationListOf(0)
    expect(toPageArr(list)).toEqual([])
    // Row 5 is ticked before row 2, yet the answer is 2, 5: positions follow the list, not the
    // order of ticking.
    list[5].check = true
    list[2].check = true
    expect(toPageArr(list)).toEqual(['2', '5'])
  })
})

describe('checkArr reading', () => {
  // With 23 rows the valid positions run from 0 to 22, so "22" stays and "23" goes. Fractions,
  // negatives and words are dropped, numbers become texts, and the stored order is kept without
  // sorting. Text that doesn't parse to a list gives no positions.
  it.each([
    ['["2","5"]', ['2', '5']],
    ['["5","2"]', ['5', '2']],
    ['["99"]', []],
    ['["x"]', []],
    ['["1.5"]', []],
    ['["-1"]', []],
    ['[', []],
    ['', []],
    [undefined, []],
    ['{"0":"1"}', []],
    ['[3, "4", null]', ['3', '4']],
    ['["22"]', ['22']],
    ['["23"]', []],
  ])('%j gives %j', (raw, positions) => expect(checkArrOf(raw, 23)).toEqual(positions))

  it('takes the advice of the positions in the chosen list', () => {
    expect(adviceLinesOf('1', ['10', '14'])).toEqual([adviceListOf(1)[10], adviceListOf(1)[14]])
    expect(adviceLinesOf('1', ['10'])[0]).toContain('管道')
    expect(adviceLinesOf('', [])).toEqual([])
  })
})

describe('result record', () => {
  // A complete input, of which each case replaces only the fields it is about. The cast on
  // isYearTask lets a case pass undefined.
  const base = {
    taskId: '12',
    projectList: JSON.stringify(templateOf(0)),
    isError: false,
    changeList: rectificationListOf(0),
    pdf: 'data:image/png;base64,AA',
    current: '0',
    isYearTask: '1' as string | undefined,
  }

  // The number sent is `current` plus one, so '0' becomes 1.
  it.each([
    ['0', 1],
    ['1', 2],
    ['2', 3],
  ])('current %s sends inspectionType %i', (current, type) => {
    expect(resultRecordOf({ ...base, current }).inspectionType).toBe(type)
  })

  it.each([
    [false, 1],
    [true, 2],
  ])('isError %s sends resultType %i', (isError, type) => expect(resultRecordOf({ ...base, isError }).resultType).toBe(type))

  // A given flag goes out as the text it was, even '0'; a missing or empty one becomes the number
  // 0.
  it.each([
    ['1', '1'],
    ['0', '0'],
    [undefined, 0],
    ['', 0],
  ])('isYearTask %j sends %j', (isYearTask, sent) => expect(resultRecordOf({ ...base, isYearTask }).isYearTask).toBe(sent))

  it('sends the id as received, the stored texts and every row', () => {
    const changeList = rectificationListOf(1)
    changeList[3].check = true
    // The leading zeros show that the id is never turned into a number, which would make '0012'
    // into 12.
    const record = resultRecordOf({ ...base, taskId: '0012', changeList, current: '1', projectList: '' })
    expect(record.id).toBe('0012')
    expect(record.resultDetails).toBe('')
    expect(record.feedbackUrl).toBe(base.pdf)
    const rows = JSON.parse(record.rectify) as { value: string; check: boolean }[]
    // All 15 rows are sent with their ticks, not just the ticked one.
    expect(rows).toHaveLength(15)
    expect(rows.filter((r) => r.check).map((r) => r.value)).toEqual(['D'])
  })

  // Signed means a PNG data address with a non-empty base64 body up to its very end. A stored
  // value of another kind, another image type, an empty body or characters outside base64 all
  // count as unsigned.
  it.each([
    ['a PNG data address', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==', true],
    ['nothing stored', '', false],
    ['undefined', undefined, false],
    ['null', null, false],
    ['a number', 5, false],
    ['true', true, false],
    ['broken text', '{"PDF', false],
    ['another data address', 'data:x', false],
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQ', false],
    ['a PNG data address with nothing in it', 'data:image/png;base64,', false],
    ['a PNG data address with text after it', 'data:image/png;base64,iVBO"><img src=x>', false],
    ['an address', 'https://files.example.com/report.png', false],
  ])('counts %s as signed: %s', (_, pdf, signed) => expect(isSigned(pdf)).toBe(signed))

  it('tells when an answer drops the picture', () => {
    // The picture is dropped when the two flags differ, in either direction, and kept when they
    // agree.
    expect([answerDropsPicture(false, true), answerDropsPicture(true, false), answerDropsPicture(true, true), answerDropsPicture(false, false)]).toEqual([
      true,
      true,
      false,
      false,
    ])
  })

  it('opens the report with every value encoded once', () => {
    const url = reportUrlOf(true, { checkArr: ['2', '5'], current: '0', companyName: 'A&B%#', userName: '王 五' })
    expect(url.startsWith('/pages/check/result/fitness_pdf/fitness_pdf?')).toBe(true)
    // URLSearchParams decodes once, so a value encoded twice would still show percent signs here.
    // The list of positions travels as JSON text.
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({ checkArr: '["2","5"]', current: '0', companyName: 'A&B%#', userName: '王 五' })
    // Fields that aren't given are left out of the address; they don't appear as 'undefined'.
    expect(reportUrlOf(false, { companyName: 'a', userName: 'b' })).toBe('/pages/check/result/unfitness_pdf/unfitness_pdf?companyName=a&userName=b')
  })

  it('dates the report as yyyy-mm-dd', () => expect(reportDateOf(new Date(2024, 0, 5))).toBe('2024-01-05'))
})

describe('detail pages', () => {
  // Only the numbers match: the text '3' gives no words, unlike the number 3.
  it.each([
    [1, '瓶装燃气'],
    [2, '管道燃气'],
    [3, '瓶装+管道'],
    ['3', ''],
    [4, ''],
    [undefined, ''],
  ])('type words of %j: %j', (type, words) => expect(typeWordsOf(type)).toBe(words))

  // Here the text '1' is what counts as yes; an absent or empty answer falls to the "no" mark.
  it.each([
    ['0', 'no'],
    ['', 'no'],
    [undefined, 'no'],
    ['1', 'yes'],
    [0, 'no'],
  ])('answer %j shows the %s mark', (key, mark) => expect(answerMarkOf(key)).toBe(mark))

  // The parsed value must itself be a list. A single section object is valid JSON but still shows
  // nothing.
  it.each([
    ['a checklist', JSON.stringify(templateOf(1)), 6],
    ['no text', '', 0],
    ['no JSON', '{', 0],
    ['an object', '{"title":"x","chooseList":[]}', 0],
    ['a number', '5', 0],
    ['absent', undefined, 0],
  ])('shows the sections of %s', (_, text, count) => expect(resultSectionsOf(text)).toHaveLength(count))

  it('shows the repeat badge above 1', () => expect([badgeOf(2), badgeOf(1), badgeOf(undefined)]).toEqual(['复', '常', '常']))
})
