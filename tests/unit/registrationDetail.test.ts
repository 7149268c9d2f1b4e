/*
 * Checks the helpers that turn a stored registration record into what the detail page displays:
 * labels for codes, picture lists, contact and device rows, and plain text. The cases call the
 * helpers directly and compare return values, so no component is mounted and no case depends on
 * another. Much of the weight lies on missing or malformed input, which has to end as an empty
 * string or an empty list.
 */
import { describe, expect, it } from 'vitest'
import {
  answerLabel,
  communicationLabel,
  connectLabel,
  emptyDetail,
  installImgEvetn,
  paymentLabel,
  showsDevice,
  textOf,
  userTypeFun,
} from '@/pages/myTask/registration/detailView'

describe('detail value labels match by value', () => {
  // A code may come as a number or as text, so 2 and '2' must give the same label. An unknown
  // code, 0, null or '' gives an empty string.
  it.each([
    ['userType', userTypeFun, 2, '商用'],
    ['userType as text', userTypeFun, '2', '商用'],
    ['userType unknown', userTypeFun, 4, ''],
    ['paymentType', paymentLabel, '1', '转账'],
    ['paymentType empty', paymentLabel, '', ''],
    ['connectType', connectLabel, 2, '无线'],
    ['connectType 3', connectLabel, 3, ''],
    ['answer', answerLabel, '2', '未成功'],
    ['answer 0', answerLabel, 0, ''],
    ['answer null', answerLabel, null, ''],
  ])('%s', (_name, label, value, expected) => {
    expect(label(value)).toBe(expected)
  })

  // The row's type decides how communicationType is read: 1 means '4G' under type 1 but '有线' under
  // type 2, and 3 has a label under type 1 but none under type 2.
  it.each([
    [{ type: 1, communicationType: 3 }, 'WIFi'],
    [{ type: '1', communicationType: '3' }, 'WIFi'],
    [{ type: 1, communicationType: '1' }, '4G'],
    [{ type: 2, communicationType: 3 }, ''],
    [{ type: 3, communicationType: '2' }, '无线'],
    [{ type: 2, communicationType: 1 }, '有线'],
  ])('communication of %o is "%s"', (row, expected) => {
    expect(communicationLabel(row)).toBe(expected)
  })
})

describe('a stored record on the detail page', () => {
  it('shows the pictures of a comma text and of a list alike, in order', () => {
    const addresses = ['http://f/1.png', 'http://f/2.png', 'http://f/3.png']
    const fromText = installImgEvetn({ taskImgs: addresses.join(',') })
    const fromList = installImgEvetn({ taskImgs: addresses })
    expect(fromText.taskImgsList).toEqual(addresses.map((url) => ({ url })))
    expect(fromList.taskImgsList).toEqual(fromText.taskImgsList)
    expect(fromText.installInfo.taskImgs).toEqual(addresses)
    // Splitting '' at commas would yield [''], one picture with a blank address, so empty text
    // must end as no pictures.
    for (const empty of ['', [], null, undefined]) expect(installImgEvetn({ taskImgs: empty }).taskImgsList).toEqual([])
  })

  it('rebuilds each row’s display lists from its addresses, whatever lists came with it', () => {
    const view = installImgEvetn({
      installDeviceList: [
        { type: 1, factor: 'A', model: 'B', installImg: 'http://f/a.png', installImgArr: [{ url: 'http://f/stale.png' }], finishImg: null },
        null,
        'junk',
      ],
    })
    // The null and 'junk' entries are dropped, leaving only the real row.
    expect(view.installDeviceList).toHaveLength(1)
    const [row] = view.installDeviceList
    expect(row.installImgArr).toEqual([{ url: 'http://f/a.png' }])
    expect(row.finishImgArr).toEqual([])
    expect(row.originalImgOneArr).toEqual([])
  })

  // Neither 'text' nor {} is a list; the text must not be spread into one row per character.
  it.each([undefined, null, '', 'text', {}])('shows no device block and no contact block for %o', (value) => {
    const view = installImgEvetn({ installDeviceList: value, nameAndMobileList: value })
    expect(view.installDeviceList).toEqual([])
    expect(view.installInfo.nameAndMobileList).toEqual([])
  })

  // Both factor and model must be filled in. Zero counts as filled, so a plain truthiness test
  // would break the last case.
  it.each([
    [{ factor: 'A', model: 'B' }, true],
    [{ factor: 'A', model: '' }, false],
    [{ factor: null, model: 'B' }, false],
    [{ model: 'B' }, false],
    [{ factor: 0, model: 0 }, true],
  ])('device block for %o: %s', (row, shown) => {
    expect(showsDevice(row)).toBe(shown)
  })

  it('starts with one empty contact and device rows that show no block', () => {
    const view = emptyDetail()
    expect(view.installInfo.nameAndMobileList).toEqual([{ name: '', mobile: '' }])
    expect(view.installDeviceList.map((row) => row.type)).toEqual([1, 2, 3])
    expect(view.installDeviceList.some(showsDevice)).toBe(false)
    expect(view.installInfo.installTime).toBe('')
  })

  // An object gives '' instead of '[object Object]'.
  it.each([
    [12.5, '12.5'],
    ['2024-05-01', '2024-05-01'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('shows %o as "%s"', (value, expected) => {
    expect(textOf(value)).toBe(expected)
  })
})
