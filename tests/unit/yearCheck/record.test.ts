/*
 * Checks the rules that keep the annual check record consistent: instrument rows and their
 * indication rows, merging a loaded record into the form, the printed place, and pictures. Most
 * tests start from a fresh record, let the functions change it in place and read it back. A gas
 * row carries a number that links it to an indication row, so adding, switching or removing
 * instruments has to keep both lists in step. Picture fields hold addresses, while the display
 * lists beside them hold objects with a url.
 */
import { describe, expect, it } from 'vitest'
import {
  FILL_FIRST_MESSAGE,
  addGasRow,
  chooseGasName,
  chooseMeteringStandard,
  removeGasRow,
  removeIndicationRow,
} from '@/yearCheck/instruments'
import { blastEvent } from '@/yearCheck/calculations'
import {
  addListEvent,
  checkChange,
  initialYearInfo,
  placeText,
  emptyIndicationRow,
  removeImg,
  successImg,
  type YearInfo,
} from '@/yearCheck/record'

const NAMES = ['甲烷标准气体', '电子秒表', '第三种']

/**
 * Reduces each instrument row to its two derived values. The type is "index" plus the position of
 * the chosen option, and indexs counts the gas rows from 0 and is null for other instruments.
 */
function kinds(record: YearInfo): unknown[] {
  return record.meteringGasList.map((row) => [row.type, row.indexs])
}

/** Names rows one by one as staff do: choose, then "添加" for the next. */
function named(choices: number[]): YearInfo {
  const record = initialYearInfo()
  choices.forEach((t, p) => {
    // A new record already has its first row, so only later choices add one. The tapped row is the
    // one before, and it was named in the previous round, so the answer must be null.
    if (p > 0) expect(addGasRow(record, p - 1)).toBeNull()
    // The last argument is the number the row holds before the choice, which tells chooseGasName
    // whether the row was a gas until now.
    chooseGasName(record, NAMES, [t], p, record.meteringGasList[p].indexs)
  })
  return record
}

describe('standard instruments and indication rows', () => {
  it('a new form: choosing the gas adds no indication row and numbers it 0', () => {
    const record = named([0])
    expect(kinds(record)).toEqual([['index0', 0]])
    // The new form already has one indication row, and the gas in the first instrument row takes
    // it over.
    expect(record.indicationResponseList).toHaveLength(1)
  })

  it.each([
    { name: 'gas, gas', choices: [0, 0], numbers: [['index0', 0], ['index0', 1]], indications: 2 },
    { name: 'gas, gas, stopwatch', choices: [0, 0, 1], numbers: [['index0', 0], ['index0', 1], ['index1', null]], indications: 2 },
    { name: 'stopwatch, gas', choices: [1, 0], numbers: [['index1', null], ['index0', 0]], indications: 2 },
    { name: 'gas, third option', choices: [0, 2], numbers: [['index0', 0], ['index2', null]], indications: 1 },
  ])('$name', ({ choices, numbers, indications }) => {
    const record = named(choices)
    expect(kinds(record)).toEqual(numbers)
    // A gas chosen in the first instrument row adds no indication row, and a gas in a later row
    // adds one. So "stopwatch, gas" has 1 + 1 = 2 indication rows although its single gas is
    // number 0, while "gas, third option" stays at 1.
    expect(record.indicationResponseList).toHaveLength(indications)
  })

  it('switching gas number 1 to the stopwatch removes indication row 1', () => {
    const record = named([0, 0, 1])
    // Marks indication row 1, so that the empty text left at the end shows that this row went and
    // row 0 stayed.
    record.indicationResponseList[1].instrumentValueOne = 'second'
    chooseGasName(record, NAMES, [1], 1, record.meteringGasList[1].indexs)
    expect(kinds(record)).toEqual([['index0', 0], ['index1', null], ['index1', null]])
    expect(record.indicationResponseList.map((row) => row.instrumentValueOne)).toEqual([''])
  })

  it('removing gas 1 of three removes its indication row; gas 2 becomes gas 1 with its row', () => {
    const record = named([0, 0, 0])
    record.indicationResponseList.forEach((row, n) => (row.instrumentValueOne = `row${n}`))
    // Gas 1 takes "row1" with it. The gas that was number 2 moves up to number 1 and must keep its
    // own readings, so "row2" now stands at position 1.
    removeGasRow(record, 1, record.meteringGasList[1].indexs)
    expect(kinds(record)).toEqual([['index0', 0], ['index0', 1]])
    expect(record.indicationResponseList.map((row) => row.instrumentValueOne)).toEqual(['row0', 'row2'])
  })

  it('removing the stopwatch leaves the indication rows; removing an indication row keeps the gas numbers', () => {
    const record = named([0, 1, 0])
    // The stopwatch's number is null, so there is no indication row to take along, and both gases
    // keep theirs.
    removeGasRow(record, 1, record.meteringGasList[1].indexs)
    expect(record.indicationResponseList).toHaveLength(2)
    // The link works one way: removing an instrument can remove an indication row, but removing an
    // indication row leaves the instruments and their numbers as they are.
    removeIndicationRow(record, 0)
    expect(kinds(record)).toEqual([['index0', 0], ['index0', 1]])
    expect(record.indicationResponseList).toHaveLength(1)
  })

  it('"添加" asks only the tapped row for its name', () => {
    const record = initialYearInfo()
    // The answer is the message to show, or null when a row was added.
    expect(addGasRow(record, 0)).toBe(FILL_FIRST_MESSAGE)
    expect(record.meteringGasList).toHaveLength(1)
    chooseGasName(record, NAMES, [0], 0, undefined)
    expect(addGasRow(record, 0)).toBeNull()
    // Row 0 is tapped again while the row just added has no name yet. Only the tapped row is
    // checked, so a third row is added.
    expect(addGasRow(record, 0)).toBeNull()
    expect(record.meteringGasList).toHaveLength(3)
  })

  it('an empty option list or a position outside it changes nothing', () => {
    const record = initialYearInfo()
    // The two functions report "nothing done" differently: one through its changed flag, the other
    // by answering null. In both cases the record must stay equal to a new one.
    expect(chooseGasName(record, [], [0], 0, undefined).changed).toBe(false)
    expect(chooseMeteringStandard(record, [], [0], 0.05)).toBeNull()
    expect(record).toEqual(initialYearInfo())
  })

  it('choosing a metering standard copies it and recomputes both gases', () => {
    const record = named([0, 1, 0])
    record.meteringGasList[0].meteringGasRange = '2.5'
    record.meteringGasList[2].meteringGasRange = '1'
    // The chosen standard has no such field, so the value must survive: the standard's fields are
    // copied into the existing object, which is not replaced.
    record.meteringStandard.bigError = 'kept'
    const standard = { id: 7, meteringName: '标准甲', measuringRange: '0-100', meteringInaccuracy: 'U=1%', meteringAccuracy: 'A', meteringCertificate: 'Z-1', validUntil: '2026-01-01', fullScale: 50 }
    const choice = chooseMeteringStandard(record, [standard], [0], 0.05)
    expect(choice).toEqual({ fullScale: 50, messages: [] })
    expect(record.meteringStandardId).toBe(7)
    expect(record.meteringStandard).toMatchObject({ meteringName: '标准甲', fullScale: 50, bigError: 'kept' })
    // The concentrations are the ranges divided by the 0.05 passed in: 2.5 / 0.05 = 50 and 1 /
    // 0.05 = 20. With no reading entered, the errors come out as (0 - 50) / 50 = -100% and (0 -
    // 20) / 50 = -40% of the full scale of 50. The second gas is at list position 2 but has number
    // 1, so its result lands in indication row 1.
    expect(record.indicationResponseList.map((row) => [row.indicationGasConcentration, row.indicationError])).toEqual([
      ['50.00', '-100.00'],
      ['20.00', '-40.00'],
    ])
  })

  it('a stopwatch row after a gas passes gas number 0 for the gas, not its position', () => {
    const record = named([1, 0])
    record.meteringGasList[1].meteringGasRange = '3'
    // The gas is at position 1 but has number 0, so 3 / 0.5 = 6.00 belongs in indication row 0.
    // With the position passed instead, it would land in row 1.
    blastEvent(record, record.meteringGasList[1].indexs, 0.5, 100)
    expect(record.indicationResponseList.map((row) => row.indicationGasConcentration)).toEqual(['6.00', ''])
  })
})

describe('loading a record', () => {
  it('a filled record: pictures split, stopwatch by name, rows numbered, display lists rebuilt, average text', () => {
    const form = initialYearInfo()
    form.id = 115
    const { record, fullScale, taskImgsList } = addListEvent(form, {
      id: 115,
      companyImg: 'a,,b',
      companyName: '东港化工',
      meteringStandard: { meteringName: '标准', fullScale: 100 },
      meteringGasList: [{ meteringGasName: '电子秒表', type: 'index0' }, { meteringGasName: '' }, { meteringGasName: '甲烷', type: 'index1' }],
      indicationResponseList: [{ instrumentImgOne: 'x', instrumentImgTwo: '', indicationGasConcentration: '5' }],
      repeatability: { repeatabilityImgTwo: 'y', repeatabilityAverage: '' },
    })
    // The stored text is split at the commas, and the empty part between two commas is dropped.
    expect(record.companyImg).toEqual(['a', 'b'])
    expect(taskImgsList).toEqual([{ url: 'a' }, { url: 'b' }])
    // The loaded types contradict the names, and the names win: the stopwatch turns from index0
    // into index1. The other two rows, one of them without a name, count as gases and are numbered
    // 0 and 1.
    expect(kinds(record)).toEqual([['index1', null], ['index0', 0], ['index0', 1]])
    expect(record.indicationResponseList[0]).toMatchObject({ instrumentImgOneArr: [{ url: 'x' }], instrumentImgTwoArr: [] })
    expect(record.repeatability.repeatabilityImgTwoArr).toEqual([{ url: 'y' }])
    // An empty average still gets a text to show, while the display lists are built from the
    // stored addresses.
    expect(record.repeatability.repeatabilityAverageTo).toBe('0.00')
    expect(fullScale).toBe(100)
    expect(record.companyName).toBe('东港化工')
    // Fields the loaded record lacks keep the form's.
    expect(record.alarmAction).toEqual(form.alarmAction)
  })

  it('null lists and nested records: the form keeps its contact rows and its own nested records', () => {
    const form = initialYearInfo()
    form.id = 116
    form.nameAndMobileList[0].name = '已填'
    const { record, fullScale } = addListEvent(form, {
      id: null,
      companyImg: null,
      nameAndMobileList: null,
      meteringGasList: null,
      indicationResponseList: null,
      meteringStandard: null,
      alarmAction: null,
      repeatability: null,
      drift: null,
    })
    // A loaded null does not overwrite the form's task id, unlike the real id in the last test of
    // this group.
    expect(record.id).toBe(116)
    expect(record.nameAndMobileList).toEqual([{ name: '已填', mobile: '' }])
    expect(record.companyImg).toEqual([])
    expect(record.meteringGasList).toHaveLength(1)
    // The single row left after a null list keeps an empty type; it is not classed as a gas the
    // way a loaded row without a name is.
    expect(record.meteringGasList[0].type).toBe('')
    expect(record.indicationResponseList).toHaveLength(1)
    expect(record.repeatability.repeatabilityImgOneArr).toEqual([])
    expect(record.drift).toEqual(form.drift)
    expect(record.meteringStandard).toEqual(form.meteringStandard)
    // Without a loaded standard there is no full scale to hand back, so the caller gets an empty
    // text.
    expect(fullScale).toBe('')
  })

  // The outer brackets hold the arguments of one run, so the first case passes an empty list.
  // That, a text and a missing value all count as no contacts.
  it.each([[[]], ['none'], [undefined]])('contact list %j keeps the form rows', (contacts) => {
    const { record } = addListEvent(initialYearInfo(), { nameAndMobileList: contacts })
    expect(record.nameAndMobileList).toEqual([{ name: '', mobile: '' }])
  })

  it('a loaded id replaces the task id; the merge shares nothing with the loaded object', () => {
    const form = initialYearInfo()
    form.id = 115
    const loaded = { id: '900', meteringGasList: [{ meteringGasName: '甲烷' }] }
    const { record } = addListEvent(form, loaded)
    // The loaded id stays a text and is not turned into a number.
    expect(record.id).toBe('900')
    // Changes a nested row of the merged record; the loaded object must not follow, which a
    // shallow copy would fail.
    record.meteringGasList[0].meteringGasName = 'changed'
    expect(loaded.meteringGasList[0].meteringGasName).toBe('甲烷')
  })
})

describe('radio codes and the print text of the place', () => {
  it('a place other than 3 empties the typed place; choosing 3 again leaves it empty', () => {
    const record = initialYearInfo()
    checkChange(record, 'lx', 3)
    record.calibrationPlaceAddress = '检测站'
    expect(placeText(record)).toBe('检测站')
    checkChange(record, 'lx', 1)
    // The code is passed as a number but stored as text. Leaving place 3 also empties the typed
    // address, so a later return to 3 starts blank.
    expect([record.calibrationPlace, record.calibrationPlaceAddress, placeText(record)]).toEqual(['1', '', '委托方现场'])
    checkChange(record, 'lx', 3)
    expect(placeText(record)).toBe('')
  })

  it.each([
    [2, '', '被委托方所在地'],
    ['3', '', ''],
    [9, 'x', ''],
    ['', '', ''],
  ])('place %j with text %j prints %j', (place, address, text) => {
    // The code may be a number or a text. An unknown code such as 9 prints nothing, even when an
    // address was typed.
    expect(placeText({ calibrationPlace: place, calibrationPlaceAddress: address })).toBe(text)
  })
})

describe('pictures', () => {
  function withPictures(): YearInfo {
    const record = initialYearInfo()
    record.companyImg = ['a', 'b', 'c']
    // The same address sits in two fields, one in an indication row and one in the repeatability
    // part, so the removal tests can check when a file is still in use.
    record.indicationResponseList[0].instrumentImgOne = 'shared'
    record.repeatability.repeatabilityImgOne = 'shared'
    return record
  }

  it('an upload lands in its field and its display list', () => {
    const record = initialYearInfo()
    // The qualification pictures are kept as plain addresses in companyImg, and their display list
    // is the return value. The other fields have a display list of their own in the record, next
    // to the address.
    expect(successImg(record, 'q', { key: 'taskImgsList' })).toEqual([{ url: 'q' }])
    // A key that belongs to an indication row needs the row object with it; the repeatability keys
    // below do without.
    successImg(record, 'r', { key: 'instrumentImgTwo', row: record.indicationResponseList[0] })
    successImg(record, 's', { key: 'repeatabilityImgSix' })
    expect(record.indicationResponseList[0].instrumentImgTwoArr).toEqual([{ url: 'r' }])
    expect(record.repeatability.repeatabilityImgSixArr).toEqual([{ url: 's' }])
  })

  it('removing the second of three qualification pictures keeps the others in order and deletes it', () => {
    const record = withPictures()
    // deleteFile tells the caller whether the file itself may go; here no other field holds "b".
    expect(removeImg(record, 1, { key: 'taskImgsList' })).toEqual({ removed: 'b', deleteFile: true, taskImgsList: [{ url: 'a' }, { url: 'c' }] })
  })

  it('a picture still shown by another field is emptied but not deleted; the last holder deletes it', () => {
    const record = withPictures()
    const first = removeImg(record, 0, { key: 'repeatabilityImgOne' })
    // The first removal empties its own field, but the indication row still holds the address, so
    // the file must stay. Once that row lets go too, no holder is left and deleteFile turns true.
    expect(first).toMatchObject({ removed: 'shared', deleteFile: false })
    expect(record.repeatability.repeatabilityImgOne).toBe('')
    expect(record.repeatability.repeatabilityImgOneArr).toEqual([])
    expect(record.indicationResponseList[0].instrumentImgOne).toBe('shared')
    expect(removeImg(record, 0, { key: 'instrumentImgOne', row: record.indicationResponseList[0] })).toMatchObject({ removed: 'shared', deleteFile: true })
  })

  it('removing from an empty field removes nothing', () => {
    const record = initialYearInfo()
    // removed is null when there was no picture, and then there is no file to delete either.
    expect(removeImg(record, 0, { key: 'instrumentImgThree', row: record.indicationResponseList[0] })).toMatchObject({ removed: null, deleteFile: false })
  })

  it('an upload goes to the row it started for: moved up it still lands there, removed it lands nowhere', () => {
    const record = initialYearInfo()
    // The rows are kept as objects because their positions change while an upload is running.
    const [first, second, third] = [record.indicationResponseList[0], emptyIndicationRow(), emptyIndicationRow()]
    record.indicationResponseList.push(second, third)
    record.indicationResponseList.splice(0, 1)
    // The second row has moved from position 1 to 0. Looked up by its old position, the picture
    // would land in the third row.
    successImg(record, 'moved', { key: 'instrumentImgOne', row: second })
    expect(record.indicationResponseList.map((row) => row.instrumentImgOne)).toEqual(['moved', ''])
    record.indicationResponseList.splice(1, 1)
    // Both rows have left the list by now, the third just before and the first earlier. Their
    // uploads must not fall back to the row that remains.
    successImg(record, 'gone', { key: 'instrumentImgTwo', row: third })
    successImg(record, 'gone', { key: 'instrumentImgTwo', row: first })
    expect(record.indicationResponseList.map((row) => row.instrumentImgTwo)).toEqual([''])
    // Removing goes by the row object as well, so a row that is gone yields nothing, and the
    // picture of the remaining row stays.
    expect(removeImg(record, 0, { key: 'instrumentImgOne', row: third })).toMatchObject({ removed: null })
    expect(record.indicationResponseList[0].instrumentImgOne).toBe('moved')
  })
})
