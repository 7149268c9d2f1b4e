/*
 * Checks where a text picker opens: at the position of the stored text in the option list, or at
 * an empty list when nothing matches.
 */
import { describe, expect, it } from 'vitest'
import { pickerStart } from '@/yearCheck/formInputs'

const NAMES = ['甲烷标准气体', '电子秒表']

describe('where a picker of texts opens', () => {
  it.each([
    ['a new row, nothing chosen', '', []],
    ['a row without the field', undefined, []],
    ['the second option chosen', '电子秒表', [1]],
    ['a text the list no longer offers', '氢气标准气体', []],
    ['a number where a text belongs', 1, []],
  ])('%s', (_, chosen, start) => {
    expect(pickerStart(NAMES, chosen)).toEqual(start)
  })
})
