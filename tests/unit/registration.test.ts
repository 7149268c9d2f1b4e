/*
 * Follows a registration record through its life: created blank, filled from a server reply,
 * edited by rows, pictures, choices and scans, totalled, checked for missing fields, turned into
 * the form that is sent, and saved locally. The kind, `install` or `weixiu`, decides which fields
 * exist and which are required. Most helpers change the record in place, while `wireRecord` works
 * on a deep copy. In the form `taskImgs` is a list; on the wire it is one text joined by commas.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  addDeviceRow,
  addPicture,
  applyChoice,
  applyScan,
  defaultDeviceRows,
  initialRecord,
  loadRecord,
  removeContactRow,
  removeDeviceRow,
  removePicture,
  type RegistrationRecord,
} from '@/pages/myTask/registration/record'
import { computeTotal } from '@/pages/myTask/registration/cost'
import { wireRecord } from '@/pages/myTask/registration/wire'
import { completenessMessage, firstMissingField, REQUIRED_FIELDS } from '@/pages/myTask/registration/requiredFields'
import { ALARM_COMMUNICATION_TYPES_DETAIL, communicationTypesOf, labelOf, PAYMENT_TYPES, USER_TYPES } from '@/registration/codes'
import { parseItem, uploadedUrl } from '@/taskForm/parse'
import { recordReply } from '@/utils/replyData'
import { removeRegistration, restoreRegistration, saveRegistration } from '@/pages/myTask/registration/copy'
import { getStorage, setStorage } from '@/platform/storage'

/**
 * Tests edit the result in place, so each takes its own record instead of sharing a constant.
 */
function blank(kind: 'install' | 'weixiu' = 'install'): RegistrationRecord {
  return initialRecord(kind)
}

describe('initial record and rows', () => {
  it('gives each form its own fields', () => {
    const install = blank('install')
    const repair = blank('weixiu')
    expect(install.taskType).toBe(1)
    expect(install).not.toHaveProperty('repairContent')
    expect(install.trainStatus).toBe('')
    // The key must be absent, not merely empty: rows of the installation form have no
    // `replaceImei`, while repair rows start with ''.
    expect(install.installDeviceList.every((row) => !('replaceImei' in row))).toBe(true)
    expect(repair.taskType).toBe(2)
    expect(repair).not.toHaveProperty('trainStatus')
    expect(repair.userType).toBe('')
    expect(repair.repairContent).toBe('')
    expect(repair.installDeviceList.every((row) => row.replaceImei === '')).toBe(true)
    expect(install.notAppExplain).toBe('无')
    expect(install.nameAndMobileList).toEqual([{ name: '', mobile: '' }])
  })

  it('marks default rows as fixed and added rows as removable, all with no 1', () => {
    const record = blank()
    expect(record.installDeviceList.map((row) => [row.type, row.name, row.istrue, row.no])).toEqual([
      [1, '报警器', true, 1],
      [2, '电磁阀', true, 1],
      [3, '机械手', true, 1],
    ])
    addDeviceRow(record, 1, 'install')
    // The new row of type 1 lands straight after the default row of type 1, which moves the types
    // 2 and 3 down by one.
    const added = record.installDeviceList[1]
    // A missing `istrue` is what tells an added row from a fixed one, and `removeDeviceRow` goes
    // by that difference.
    expect(added).not.toHaveProperty('istrue')
    expect(added.no).toBe(1)
    expect(added.price).toBeNull()
  })

  it('sorts an added row after the last row of its type', () => {
    const record = blank()
    // Marks the default alarm, to prove below that it stays ahead of the row of the same type
    // added later.
    record.installDeviceList[0].factor = 'first alarm'
    addDeviceRow(record, 3, 'install')
    addDeviceRow(record, 1, 'install')
    expect(record.installDeviceList.map((row) => [row.type, row.istrue ?? false])).toEqual([
      [1, true],
      [1, false],
      [2, true],
      [3, true],
      [3, false],
    ])
    expect(record.installDeviceList[0].factor).toBe('first alarm')
  })

  it('keeps the first contact row and removes only added device rows', () => {
    const record = blank()
    record.nameAndMobileList.push({ name: 'b', mobile: '2' })
    // The answer tells whether a row was removed: false means refused, and the list keeps its
    // length.
    expect(removeContactRow(record, 0)).toBe(false)
    expect(removeContactRow(record, 1)).toBe(true)
    expect(record.nameAndMobileList).toHaveLength(1)
    expect(removeDeviceRow(record, 0)).toBe(false)
    expect(record.installDeviceList).toHaveLength(3)
  })
})

describe('loading a record', () => {
  const server = {
    id: 42,
    name: '客户',
    taskImgs: 'http://f/a.png,http://f/b.png',
    paymentType: 2,
    serverOnly: 'kept',
    installDeviceList: [
      { type: 2, name: '电磁阀', factor: 'F', model: 'M', installImg: 'http://f/v.png', installImgArr: [{ url: 'stale' }] },
      { type: 1, name: '报警器', factor: 'F', model: 'M', imei: '861', installImg: '' },
    ],
  }

  it.each([
    ['a comma text', 'http://f/a.png,http://f/b.png', ['http://f/a.png', 'http://f/b.png']],
    ['a list', ['http://f/a.png', 'http://f/b.png'], ['http://f/a.png', 'http://f/b.png']],
    ['the empty text', '', []],
    ['null', null, []],
    ['an empty piece', 'http://f/a.png,,http://f/b.png', ['http://f/a.png', 'http://f/b.png']],
  ])('holds taskImgs given as %s as a list, with a matching display list', (_, taskImgs, list) => {
    // Two results come back: the record with plain addresses, and a separate list of `{ url }`
    // objects for display. The empty piece between two commas must appear in neither.
    const { record, taskImgsList } = loadRecord(blank(), { taskImgs })
    expect(record.taskImgs).toEqual(list)
    expect(taskImgsList).toEqual(list.map((url) => ({ url })))
  })

  it('holds a missing taskImgs as an empty list', () => {
    expect(loadRecord(blank(), { name: 'x' }).record.taskImgs).toEqual([])
  })

  it('keeps the form rows when the record has none', () => {
    // Undefined, null and an empty list all count as "no rows". `toBe` checks that the form's own
    // array stays in place, not an equal copy.
    for (const missing of [undefined, null, []]) {
      const current = blank()
      const { record } = loadRecord(current, { nameAndMobileList: missing, installDeviceList: missing })
      expect(record.nameAndMobileList).toBe(current.nameAndMobileList)
      expect(record.installDeviceList).toBe(current.installDeviceList)
    }
  })

  it('keeps the server order and fields, fixes loaded rows and rebuilds their display lists', () => {
    // The clone keeps `server` intact for the other tests should loading write into the reply.
    const { record } = loadRecord(blank(), structuredClone(server))
    expect(record.serverOnly).toBe('kept')
    // The reply has no `notAppExplain`, so the blank form's default has to survive the merge.
    expect(record.notAppExplain).toBe('无')
    // Loaded rows are not sorted by type: 2 stays before 1, as the server sent them.
    expect(record.installDeviceList.map((row) => row.type)).toEqual([2, 1])
    const [valve, alarm] = record.installDeviceList
    expect(valve.istrue).toBe(true)
    expect(alarm.istrue).toBe(true)
    expect(valve.no).toBe(1)
    // The reply carried a display list with the url 'stale'. It is replaced by one built from
    // `installImg`, and an empty or missing photo field gives an empty list.
    expect(valve.installImgArr).toEqual([{ url: 'http://f/v.png' }])
    expect(alarm.installImgArr).toEqual([])
    expect(alarm.finishImgOneArr).toEqual([])
    expect(alarm.imei).toBe('861')
  })

  it('sends back what it loaded, the comma text included', () => {
    const { record } = loadRecord(blank(), structuredClone(server))
    const wire = wireRecord(record, 'install', 'data:image/png;base64,AA')
    // Loading split the text into a list and sending joins it again, so an untouched record
    // returns the same value.
    expect(wire.taskImgs).toBe('http://f/a.png,http://f/b.png')
    expect(wire.serverOnly).toBe('kept')
    expect(wire.id).toBe(42)
    expect(wire.installDeviceList[0].installImgArr).toEqual([{ url: 'http://f/v.png' }])
  })
})

describe('the record on the wire', () => {
  it('joins the pictures in a deep copy, keeping the form list for a later upload', () => {
    const record = blank('weixiu')
    record.taskImgs = ['http://f/a.png']
    const wire = wireRecord(record, 'weixiu', 'data:image/png;base64,AA')
    expect(wire.taskImgs).toBe('http://f/a.png')
    expect(wire.resultFile).toBe('data:image/png;base64,AA')
    // Edits a nested row of the wire copy; a shallow copy would share the rows and change the form
    // as well.
    wire.installDeviceList[0].factor = 'changed'
    expect(record.installDeviceList[0].factor).toBeNull()
    expect(record.taskImgs).toEqual(['http://f/a.png'])
    // `addPicture` needs `taskImgs` to be a list still. Had `wireRecord` put the joined text into
    // the form record, an upload after a failed send could not be appended.
    addPicture(record, 'http://f/b.png')
    expect(wireRecord(record, 'weixiu', 'x').taskImgs).toBe('http://f/a.png,http://f/b.png')
  })

  it.each([
    ['install', 1],
    ['weixiu', 2],
  ] as const)('sends the %s form with taskType %i whatever the record held', (kind, taskType) => {
    // 3 belongs to neither form, so the expected 1 or 2 can only come from the kind.
    const record = { ...blank(kind), taskType: 3 }
    expect(wireRecord(record, kind, '').taskType).toBe(taskType)
  })

  it('sends no pictures as the empty text, a repair record without trainStatus, rows as they stand', () => {
    const record = blank('weixiu')
    addDeviceRow(record, 2, 'weixiu')
    computeTotal(record)
    const wire = wireRecord(record, 'weixiu', '')
    expect(wire.taskImgs).toBe('')
    expect(wire).not.toHaveProperty('trainStatus')
    expect(wire.userType).toBe('')
    // The rows now have the types 1, 2, 2, 3, so the added one is at index 2.
    const added = wire.installDeviceList[2]
    expect(added).not.toHaveProperty('istrue')
    // `price` holds what was typed and stays null, while `prices` is the number form that
    // `computeTotal` filled in with 0.
    expect(added.price).toBeNull()
    expect(added.prices).toBe(0)
  })
})

describe('pictures of the form', () => {
  it('removes the picture at its position and answers its address for the server', () => {
    const record = blank()
    record.taskImgs = ['a', 'b', 'c']
    const { removed, taskImgsList } = removePicture(record, 1)
    expect(removed).toBe('b')
    expect(record.taskImgs).toEqual(['a', 'c'])
    expect(taskImgsList).toEqual([{ url: 'a' }, { url: 'c' }])
  })

  it('writes and clears a device photo with its display list', () => {
    const record = blank()
    // With a target the address goes into that row's field and its `Arr` display list; without one
    // it goes to the record's `taskImgs`.
    addPicture(record, 'http://f/p.png', { row: 1, field: 'originalImgOne' })
    expect(record.installDeviceList[1].originalImgOneArr).toEqual([{ url: 'http://f/p.png' }])
    const { removed } = removePicture(record, 0, { row: 1, field: 'originalImgOne' })
    expect(removed).toBe('http://f/p.png')
    expect(record.installDeviceList[1].originalImgOne).toBe('')
    expect(record.installDeviceList[1].originalImgOneArr).toEqual([])
    // The photo is already gone, so null says there is no address to have deleted on the server.
    expect(removePicture(record, 0, { row: 1, field: 'originalImgOne' }).removed).toBeNull()
  })
})

describe('cost total', () => {
  function withPrices(material: unknown, cost: unknown, prices: unknown[]): RegistrationRecord {
    const record = blank()
    record.materialCost = material as string
    record.installationCost = cost as string
    // Prices go by index into the default rows, of which there are three, so a case can give at
    // most three.
    prices.forEach((price, i) => (record.installDeviceList[i].price = price as string))
    return record
  }

  it.each([
    ['costs and one price', '10', '', ['5.5', null, ''], 15.5],
    ['decimals to the cent', '0.1', '0.2', [null, null, null], 0.3],
    ['halves of a cent', '1.005', '', [null, null, null], 1.01],
    ['nothing typed', '', '', [null, null, null], 0],
    ['a price that is no number', '10', '5', ['abc', null, null], ''],
    ['a cost that is no number', '1.2.3', '5', [null, null, null], ''],
  ])('%s', (_, material, cost, prices, total) => {
    const record = withPrices(material, cost, prices)
    // In binary, 0.1 + 0.2 is slightly above 0.3 and 1.005 is slightly below itself, so a plain
    // sum or a plain rounding to cents would miss 0.3 and 1.01. An input that is no number makes
    // the whole total '' and not NaN.
    expect(computeTotal(record)).toBe(total)
    expect(record.totalCost).toBe(total)
  })

  it('counts an empty price as 0 and keeps a typed price as typed', () => {
    const record = withPrices('10', '', ['5.5', '', null])
    computeTotal(record)
    // The typed '5.5' is carried over as text; '' and null both become 0 in `prices`.
    expect(record.installDeviceList.map((row) => row.prices)).toEqual(['5.5', 0, 0])
    expect(record.installDeviceList[2].price).toBeNull()
  })

  it('follows the removal of a priced row', () => {
    const record = withPrices('10', '', [null, null, null])
    addDeviceRow(record, 1, 'install')
    // The added row sits at index 1. The total is 10 + 20 = 30 with it and 10 without it.
    record.installDeviceList[1].price = '20'
    expect(computeTotal(record)).toBe(30)
    removeDeviceRow(record, 1)
    // No `computeTotal` call comes between, so `removeDeviceRow` has to refresh the total itself.
    expect(record.totalCost).toBe(10)
  })

  it('lets a non-number price stop the submit', () => {
    const record = complete('install')
    record.installDeviceList[0].price = 'x'
    computeTotal(record)
    // The unreadable price leaves `totalCost` as '', which the required-field check treats as
    // missing.
    expect(firstMissingField(record, 'install')).toBe('totalCost')
  })
})

/**
 * Builds a record that passes the check for its kind. Only fields holding '' are filled, so lists
 * and preset values stay. The total is computed last, so that `totalCost` follows from the
 * filled-in costs and not from the placeholder '1'.
 */
function complete(kind: 'install' | 'weixiu'): RegistrationRecord {
  const record = blank(kind)
  for (const field of REQUIRED_FIELDS[kind]) if (record[field] === '') record[field] = '1'
  record.taskImgs = ['http://f/a.png']
  computeTotal(record)
  return record
}

describe('required fields', () => {
  it.each(['install', 'weixiu'] as const)('the %s form demands its fields one by one in order', (kind) => {
    const record: Record<string, unknown> = { ...complete(kind) }
    // `taskImgs` is tested ahead of the others wherever it stands in the list, so it is left out
    // here and has a test of its own.
    const order = REQUIRED_FIELDS[kind].filter((field) => field !== 'taskImgs')
    for (const field of order) record[field] = null
    const seen: string[] = []
    // Each turn fills the field just reported, so the next one must come up. The length condition
    // ends the loop after at most one turn too many if a filled field is still reported, and the
    // comparison below then fails.
    for (let missing = firstMissingField(record, kind); missing !== null && seen.length <= order.length; missing = firstMissingField(record, kind)) {
      seen.push(missing)
      record[missing] = '1'
    }
    expect(seen).toEqual(order)
  })

  it('keeps the two lists as the forms define them', () => {
    expect(REQUIRED_FIELDS.install).toHaveLength(16)
    expect(REQUIRED_FIELDS.weixiu).toHaveLength(15)
    expect(REQUIRED_FIELDS.install.slice(0, 5)).toEqual(['nameAndMobileList', 'taskImgs', 'name', 'address', 'userType'])
    expect(REQUIRED_FIELDS.weixiu.slice(0, 5)).toEqual(['nameAndMobileList', 'name', 'address', 'taskImgs', 'repairContent'])
  })

  it('tests the pictures before anything else', () => {
    // The contact list is null and comes first in the order, yet the pictures are the field
    // reported.
    const record: Record<string, unknown> = { ...complete('weixiu'), nameAndMobileList: null, taskImgs: [] }
    expect(firstMissingField(record, 'weixiu')).toBe('taskImgs')
    expect(completenessMessage(record, 'weixiu')).toBe('补全信息后再尝试提交')
    record.taskImgs = ''
    expect(firstMissingField(record, 'weixiu')).toBe('taskImgs')
  })

  it('passes empty rows and an empty isCallApp; 0 is a value', () => {
    const record = complete('install')
    // The check looks at the list and not into its rows, so one contact with empty texts is
    // enough.
    record.nameAndMobileList = [{ name: '', mobile: '' }]
    record.isCallApp = ''
    // 0 is falsy, so this fails if the check ever becomes a simple truth test.
    record.materialCost = 0
    expect(completenessMessage(record, 'install')).toBeNull()
  })

  it('does not demand trainStatus on the repair form, nor repairContent on the installation form', () => {
    expect(firstMissingField(complete('weixiu'), 'weixiu')).toBeNull()
    expect(firstMissingField({ ...complete('install'), trainStatus: '' }, 'install')).toBe('trainStatus')
  })
})

describe('choices, labels and scans', () => {
  it.each([
    [2, '现金'],
    ['2', '现金'],
    [1, '转账'],
    ['', ''],
    [null, ''],
    [0, ''],
    [3, ''],
  ])('paymentType %j shows %j', (value, label) => {
    // The number 2 and the text '2' find the same entry; values without an entry, 0 and 3 among
    // them, give '' and not undefined.
    expect(labelOf(PAYMENT_TYPES, value)).toBe(label)
  })

  it('labels communication by device type, the detail pages with their own text', () => {
    // The same code reads differently by device type: 3 has a label for type 1 and none for type
    // 2. The device type may itself be a number or text.
    expect(labelOf(communicationTypesOf(1), 3)).toBe('Wi-Fi')
    expect(labelOf(communicationTypesOf('1', 'detail'), '3')).toBe('WIFi')
    expect(labelOf(communicationTypesOf(2), 3)).toBe('')
    expect(labelOf(communicationTypesOf(3), 2)).toBe('无线')
    expect(communicationTypesOf(1, 'detail')).toBe(ALARM_COMMUNICATION_TYPES_DETAIL)
  })

  it('stores a choice as text, in the row for device codes', () => {
    const record = blank()
    // The first code writes `userType` on the record. The second comes with a row index and writes
    // `communicationType` in that row, leaving the record itself without such a field.
    applyChoice(record, 'lx', 2)
    applyChoice(record, 'bj', 3, 0)
    expect(record.userType).toBe('2')
    expect(labelOf(USER_TYPES, record.userType)).toBe('商用')
    expect(record.installDeviceList[0].communicationType).toBe('3')
    expect(record).not.toHaveProperty('communicationType')
  })

  it.each([
    ['install', '861', 1, { imei: '861', replaceImei: undefined }],
    ['install', null, 1, { imei: 'typed', replaceImei: undefined }],
    ['install', '864', 2, { imei: '864', replaceImei: undefined }],
    ['weixiu', '862', 2, { imei: 'typed', replaceImei: '862' }],
    ['weixiu', '863', 1, { imei: '863', replaceImei: '' }],
    ['weixiu', null, 1, { imei: 'typed', replaceImei: '' }],
    ['weixiu', null, 2, { imei: 'typed', replaceImei: '' }],
  ] as const)('%s scan %j of kind %i; a cancelled or failed scan keeps what was typed', (kind, code, idKind, expected) => {
    const row = defaultDeviceRows(kind)[0]
    // Gives the row a value to lose, so that a null scan can be seen to leave it alone.
    row.imei = 'typed'
    applyScan(row, kind, code, idKind)
    // Only a repair scan of kind 2 goes to `replaceImei`; on the installation form kind 2 still
    // writes `imei`. A null code changes neither field.
    expect({ imei: row.imei, replaceImei: row.replaceImei }).toEqual(expected)
  })
})

describe('outside input', () => {
  it.each([
    ['an encoded item', encodeURIComponent(JSON.stringify({ id: 7, name: '张三 & 李四' })), { id: 7, name: '张三 & 李四' }],
    ['plain JSON', '{"id":"7"}', { id: '7' }],
    ['broken encoding', '%E0%A4%A', null],
    ['broken JSON', encodeURIComponent('{"id":7'), null],
    ['a JSON list', encodeURIComponent('[1]'), null],
    ['JSON null', 'null', null],
    ['nothing', undefined, null],
  ])('parseItem of %s', (_, raw, item) => {
    // Encoded and plain JSON are both accepted. A list and null parse without error but are no
    // record, so they end as null like broken input.
    expect(parseItem(raw)).toEqual(item)
  })

  it.each([
    [{ code: 200, data: { id: 1 } }, { id: 1 }],
    [{ code: 200 }, null],
    [{ code: 200, data: null }, null],
    [{ code: 200, data: 'text' }, null],
    [{ code: 500, data: { id: 1 } }, null],
    [{}, null],
  ])('the record of the reply %j', (reply, record) => {
    const loaded = recordReply([null, reply])
    // The reply comes as a pair with the error first, null here. Data counts only with code 200
    // and when it is an object, so the text and the 500 reply give null.
    expect(loaded.ok ? loaded.value : null).toEqual(record)
  })

  it.each([
    ['{"code":200,"data":{"url":"http://f/x.jpg"}}', 'http://f/x.jpg'],
    [{ data: { url: 'http://f/y.jpg' } }, 'http://f/y.jpg'],
    ['{"code":200,"data":{}}', null],
    ['{"data":{"url":""}}', null],
    ['<html>', null],
    ['null', null],
    [undefined, null],
  ])('uploadedUrl of %j', (reply, url) => {
    // The reply may be raw text or an object already parsed. An empty address counts as none, and
    // text that is not JSON, such as '<html>', gives null instead of throwing.
    expect(uploadedUrl(reply)).toBe(url)
  })
})

describe('the saved copy of a form', () => {
  // Storage outlives a single test, and a copy left by an earlier one would show up under the same
  // form key.
  beforeEach(() => localStorage.clear())

  it('keeps everything but the report picture, as JSON text under the form key', () => {
    const record = { ...blank('weixiu'), id: 5, resultFile: 'data:image/png;base64,AAAA' }
    expect(saveRegistration('weixiu', record)).toBe(true)
    const stored = getStorage('weixiuJson')
    expect(typeof stored).toBe('string')
    const copy = JSON.parse(stored as string)
    expect(copy).not.toHaveProperty('resultFile')
    expect(copy.installDeviceList).toHaveLength(3)
    // The picture is left out of the stored copy only; the live record still needs it for sending.
    expect(record.resultFile).toBe('data:image/png;base64,AAAA')
    // A key with nothing stored reads as ''. Each kind has its own key, so saving a repair form
    // leaves the installation key empty.
    expect(getStorage('installJson')).toBe('')
    // The id was saved as the number 5 and is found by the text '5'. Without an id, or under the
    // other kind, nothing is restored.
    expect(restoreRegistration('weixiu', '5')).toEqual(copy)
    expect(restoreRegistration('weixiu')).toBeNull()
    expect(restoreRegistration('install', 5)).toBeNull()
  })

  it('removes after a send only the copy of the record sent', () => {
    setStorage('installJson', JSON.stringify({ id: 9 }))
    // The stored copy has id 9, so finishing record 8 must leave it alone; the text '9' then
    // matches and clears the key.
    expect(removeRegistration('install', 8)).toBe(false)
    expect(restoreRegistration('install', 9)).toEqual({ id: 9 })
    expect(removeRegistration('install', '9')).toBe(true)
    expect(getStorage('installJson')).toBe('')
  })
})
