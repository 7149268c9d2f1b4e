/*
 * Exercises the inspection checklist from its templates to its stored copy. Templates are built
 * fresh, answered through `answerCheck` and `answerNumber`, and then examined for gaps, bottle
 * totals and values passed on to the next page. Other tests save a checklist to `localStorage`,
 * restore it and hand the result to `openingOf`, which picks between that copy and a template. The
 * storage tests make chosen writes fail to show that a partial save is never restored as a mix.
 * Storage is shared state, so the groups that depend on it clear it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BOTTLE_TOTAL,
  YEAR_CHECK_QUESTION,
  parseChecklist,
  templateOf,
  typeTextOf,
  type Checklist,
} from '@/inspection/checklist'
import {
  addBottles,
  answerCheck,
  answerNumber,
  firstGap,
  itemOf,
  openingOf,
  previousResultOf,
  rectificationUrlOf,
  switchToastOf,
  takesPrevious,
  templateShelf,
  typeIndexOfTask,
  yearTaskOf,
} from '@/inspection/checklistRules'
import { removeChecklistCopyOf, restoreChecklistCopy, saveChecklistCopy } from '@/utils/savedCopy'

/**
 * Gives the section and question index of the first question with this text, as a pair that can be
 * spread into the answer functions.
 */
function find(list: Checklist, text: string): [number, number] {
  for (let s = 0; s < list.length; s++) {
    const q = list[s].chooseList.findIndex((item) => item.text === text)
    if (q >= 0) return [s, q]
  }
  // Throwing names the text that was not found, where an index of -1 would fail later and less
  // clearly.
  throw new Error(`no question ${text}`)
}

/**
 * Fills every question according to its kind: `value` '0' is a pass/fail question, anything else
 * takes a number. In template 0 the total comes after its three counts, so the sum 3 is replaced
 * by the typed '1'.
 */
function answerAll(list: Checklist): void {
  list.forEach((section, s) =>
    section.chooseList.forEach((q, i) => (q.value === '0' ? answerCheck(list, s, i, '1') : answerNumber(list, s, i, '1'))),
  )
}

describe('checklist templates', () => {
  // The last two numbers of a row split the sum of its counts by kind. For template 0,
  // 4+3+9+8+6+3+3+3+2 is 41, which is 34 pass/fail questions and 7 number questions.
  it.each([
    [0, ['基本管理要求', '实名制购气', '燃气安全设备', '气瓶存放情况', '气瓶质量情况', '灶具使用情况', '气管使用情况', '用气场所情况', '用气操作规范'], [4, 3, 9, 8, 6, 3, 3, 3, 2], 34, 7],
    [1, ['基本管理要求', '燃气安全设备', '管道安全情况', '灶具使用情况', '气管使用情况', '用气场所情况'], [4, 9, 3, 3, 3, 3], 22, 3],
    [
      2,
      ['基本管理要求', '实名制购气', '燃气安全设备', '管道安全情况', '气瓶存放情况', '灶具使用情况', '气瓶质量情况', '气瓶使用情况', '用气场所情况', '用气操作规范'],
      [4, 3, 9, 3, 8, 3, 6, 3, 3, 2],
      37,
      7,
    ],
  ])('template %i: sections in order, counts and kinds', (index, titles, counts, passFail, numbers) => {
    const list = templateOf(index)
    expect(list.map((s) => s.title)).toEqual(titles)
    expect(list.map((s) => s.chooseList.length)).toEqual(counts)
    const all = list.flatMap((s) => s.chooseList)
    expect(all.filter((q) => q.value === '0')).toHaveLength(passFail)
    expect(all.filter((q) => q.value === '1')).toHaveLength(numbers)
    expect(all.every((q) => q.key === '' && q.check === undefined)).toBe(true)
    // Joining the keys checks their order too, and an additional property would also fail.
    expect(list.every((s) => s.show === false && Object.keys(s).join() === 'title,show,chooseList,error')).toBe(true)
  })

  it('puts the quoted questions in place', () => {
    const list = templateOf(0)
    expect(list[3].chooseList.slice(0, 4).map((q) => [q.value, q.text])).toEqual([
      ['1', '50Kg气瓶数量（只）'],
      ['1', '15Kg气瓶数量（只）'],
      ['1', '5Kg气瓶数量（只）'],
      ['1', '钢瓶总数（只）'],
    ])
    for (const index of [0, 1, 2]) {
      const device = templateOf(index).find((s) => s.title === '燃气安全设备')!
      // One digit per question: the second, fifth and eighth ask for a number. These are the 3
      // number questions of template 1; the other two templates add the 4 bottle questions to
      // reach 7.
      expect(device.chooseList.map((q) => q.value).join('')).toBe('010010010')
      expect(device.chooseList[5].text).toBe('燃气报警器是否需要年检?')
    }
  })

  it('gives fresh records on every call', () => {
    const first = templateOf(0)
    // Answers are written into the list itself, so shared records would carry this answer into the
    // next template.
    answerCheck(first, 0, 0, '1')
    expect(templateOf(0)[0].chooseList[0].key).toBe('')
  })

  it.each([
    [0, '瓶装燃气'],
    [1, '管道燃气'],
    [2, '瓶装+管道燃气'],
    [3, ''],
    [-1, ''],
    ['', ''],
  ])('type text of %j is %j', (index, words) => expect(typeTextOf(index)).toBe(words))
})

describe('completeness walk', () => {
  it('names the first section with a gap (gaps in the fifth and seventh name the fifth)', () => {
    const list = templateOf(2)
    answerAll(list)
    // Gaps are made at section indexes 4 and 6. The walk stops at the first, so the later one goes
    // unreported.
    list[4].chooseList[6].key = ''
    list[6].chooseList[0].key = ''
    expect(list[firstGap(list)].title).toBe(list[4].title)
    expect(firstGap(list)).toBe(4)
  })

  it('counts a computed total of 0 as an answer', () => {
    const list = templateOf(0)
    answerAll(list)
    // Three counts of '0' make the total the number 0, which is falsy. A plain truthiness test
    // would take it for a missing answer, while -1 here means that no gap was found.
    for (const text of ['50Kg气瓶数量（只）', '15Kg气瓶数量（只）', '5Kg气瓶数量（只）']) answerNumber(list, ...find(list, text), '0')
    const [s, q] = find(list, BOTTLE_TOTAL)
    expect(list[s].chooseList[q].key).toBe(0)
    expect(firstGap(list)).toBe(-1)
  })

  it('treats an answer missing from a copy as a gap', () => {
    const list = templateOf(1)
    answerAll(list)
    // The property is removed, not emptied, so the walk meets undefined instead of ''.
    delete (list[2].chooseList[1] as { key?: unknown }).key
    expect(firstGap(list)).toBe(2)
  })
})

describe('bottle total', () => {
  const counts = ['50Kg气瓶数量（只）', '15Kg气瓶数量（只）', '5Kg气瓶数量（只）']
  // Text that is empty or not a number adds nothing: '1.5', 'x' and '2' give 1.5 + 0 + 2 = 3.5.
  it.each([
    [['3', '', '2'], 5],
    [['0', '0', '0'], 0],
    [['1.5', 'x', '2'], 3.5],
  ])('counts %j give %j', (values, total) => {
    const list = templateOf(0)
    counts.forEach((text, n) => answerNumber(list, ...find(list, text), values[n]))
    const [s, q] = find(list, BOTTLE_TOTAL)
    expect(list[s].chooseList[q].key).toBe(total)
  })

  it('keeps a total typed by hand until a count changes', () => {
    const list = templateOf(2)
    answerNumber(list, ...find(list, counts[0]), '2')
    const [s, q] = find(list, BOTTLE_TOTAL)
    // The typed total stays the string '7', whereas a computed one is a number.
    answerNumber(list, s, q, '7')
    expect(list[s].chooseList[q].key).toBe('7')
    // This is a number question as well, but not one of the bottle counts, so it must not trigger
    // a new sum.
    answerNumber(list, ...find(list, '燃气报警器数量'), '3')
    expect(list[s].chooseList[q].key).toBe('7')
    // The changed count recomputes the total from the counts alone: 2 + 4 with the third still
    // empty gives 6, and the typed '7' is gone.
    answerNumber(list, ...find(list, counts[1]), '4')
    expect(list[s].chooseList[q].key).toBe(6)
  })

  it('does nothing on a checklist without a total', () => {
    // Template 1 has no bottle section, so there is no total to write to.
    const list = templateOf(1)
    expect(() => addBottles(list)).not.toThrow()
  })
})

describe('opening', () => {
  beforeEach(() => localStorage.clear())

  // By default the task has `inspectionType` 2, which maps to index 1. A copy saved with index 0
  // is therefore easy to tell from the template the task would open by itself.
  const task = (fields: Record<string, unknown> = {}) => ({ id: 7, inspectionType: 2, ...fields })
  /** The bottled template as JSON text, one section changed. */
  const bottledWith = (index: number, change: (section: Checklist[number]) => object) =>
    JSON.stringify(templateOf(0).map((section, s) => (s === index ? change(section) : section)))

  it('restores the copy of the same task, stored as "7", with its own type', () => {
    const copy = templateOf(0)
    answerCheck(copy, 0, 0, '0')
    // The id is saved as text and restored as a number, so the comparison must not depend on its
    // type.
    expect(saveChecklistCopy('7', 0, copy)).toBe(true)
    const opening = openingOf(task(), restoreChecklistCopy(7), templateShelf())
    expect(opening).toMatchObject({ current: 0, restored: true })
    expect(opening.projectList[0].chooseList[0]).toMatchObject({ key: '0', check: false })
  })

  it("restores a copy of the previous result whose questions read otherwise than today's", () => {
    const copy = templateOf(0)
    // The wording of a question is not grounds for rejecting a copy; the old text comes back
    // together with its answer.
    copy[0].chooseList[0].text = '旧版问题'
    answerCheck(copy, 0, 0, '1')
    saveChecklistCopy(7, 0, copy)
    const opening = openingOf(task(), restoreChecklistCopy(7), templateShelf())
    expect(opening).toMatchObject({ current: 0, restored: true })
    expect(opening.projectList[0].chooseList[0]).toMatchObject({ text: '旧版问题', key: '1' })
  })

  it('leaves another task copy in storage and opens the template', () => {
    saveChecklistCopy(8, 0, templateOf(0))
    const opening = openingOf(task(), restoreChecklistCopy(7), templateShelf())
    expect(opening).toMatchObject({ current: 1, restored: false })
    expect(opening.projectList).toHaveLength(6)
    expect(localStorage.getItem('jsonTaskId')).toBe('8')
    // Removal compares the task id first: the copy belongs to task 8, so the call reports false
    // and the answers stay.
    expect(removeChecklistCopyOf(7)).toBe(false)
    expect(localStorage.getItem('jsonData')).not.toBeNull()
  })

  it.each([
    ['not JSON', '{['],
    ['not a list', JSON.stringify({ a: 1 })],
    ['a list of other things', JSON.stringify([1, 2])],
    ['no sections', '[]'],
    ['fewer sections than its type', JSON.stringify(templateOf(0).slice(0, 3))],
    ['the sections of another type', JSON.stringify(templateOf(1))],
    ['a section without its questions', bottledWith(2, (section) => ({ ...section, chooseList: [] }))],
    ['a question of no kind', bottledWith(0, (section) => ({ ...section, chooseList: [{ ...section.chooseList[0], value: '2' }, ...section.chooseList.slice(1)] }))],
    ['an answer that is a record', bottledWith(0, (section) => ({ ...section, chooseList: [{ ...section.chooseList[0], key: {} }, ...section.chooseList.slice(1)] }))],
  ])('opens the template over an unreadable copy (%s)', (_, text) => {
    // The text is encoded once more, so storage holds a valid JSON string whatever it contains.
    // The rejection must therefore come from reading the inner text and checking its sections.
    localStorage.setItem('jsonData', JSON.stringify(text))
    localStorage.setItem('jsonTaskId', '7')
    // The stored index 0 differs from the task's own index 1, so `current: 1` proves that the
    // whole copy was dropped, its type included.
    localStorage.setItem('jsonCurrent', '0')
    expect(openingOf(task(), restoreChecklistCopy(7), templateShelf())).toMatchObject({ current: 1, restored: false })
  })

  // Types 1 to 3 map to one less, also when given as text. Other values, such as 0, 5 or null,
  // fall back to index 2, the combined template.
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [0, 2],
    [5, 2],
    [null, 2],
    ['2', 1],
  ])('inspectionType %j opens index %i', (type, index) => {
    expect(typeIndexOfTask(type)).toBe(index)
    expect(openingOf(task({ inspectionType: type }), null, templateShelf()).current).toBe(index)
  })

  it('opens a missing item with the combined template', () => {
    expect(openingOf(null, null, templateShelf()).projectList).toHaveLength(10)
  })

  // A previous result may fill the list only while nothing would be lost: neither a restored copy
  // nor anything the user has done.
  it.each([
    ['restored copy, untouched', true, false, false],
    ['template, untouched', false, false, true],
    ['template, answered or switched', false, true, false],
  ])('previous result over a %s: %s', (_, restored, touched, applies) => {
    expect(takesPrevious({ restored, touched })).toBe(applies)
  })

  it('marks the sections the previous result failed', () => {
    const previous = templateOf(0)
    // Only an answer of '0' marks its section. Section 0, answered '1', and the sections left
    // unanswered get 0.
    answerCheck(previous, 4, 1, '0')
    answerCheck(previous, 0, 0, '1')
    const list = previousResultOf({ code: 200, data: JSON.stringify(previous) })!
    expect(list.map((s) => s.error)).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0])
  })

  it.each([
    ['a refused reply', { code: 500, data: '[]' }],
    ['no answer', {}],
    ['a text that is no JSON', { code: 200, data: 'oops' }],
    ['JSON that is no list of sections', { code: 200, data: '{"title":"x"}' }],
    ['null', { code: 200, data: null }],
  ])('counts %s as no previous result', (_, reply) => {
    expect(previousResultOf(reply)).toBeNull()
  })

  // '%7B' decodes to a lone brace and fails as JSON, while '[1]' parses but is not a record; both
  // count as no item.
  it.each([
    ['an encoded item', encodeURIComponent(JSON.stringify({ id: 1, companyName: 'A&B%' })), { id: 1, companyName: 'A&B%' }],
    ['no item', undefined, null],
    ['a broken item', '%7B', null],
    ['a list', encodeURIComponent('[1]'), null],
  ])('reads %s', (_, raw, expected) => expect(itemOf(raw)).toEqual(expected))
})

describe('type switch and back', () => {
  it("keeps a template's own answers, not a copy's", () => {
    const shelf = templateShelf()
    const bottled = shelf.of(0)
    answerCheck(bottled, 0, 0, '1')
    const piped = shelf.of(1)
    expect(piped[0].chooseList[0].key).toBe('')
    // Going back to type 0 on the same shelf finds the answer given before the switch.
    expect(shelf.of(0)[0].chooseList[0].key).toBe('1')

    const copy = templateOf(0)
    answerCheck(copy, 1, 0, '0')
    localStorage.clear()
    saveChecklistCopy(3, 0, copy)
    const opening = openingOf({ id: 3, inspectionType: 1 }, restoreChecklistCopy(3), templateShelf())
    expect(opening.projectList[1].chooseList[0].key).toBe('0')
    // A new shelf starts from blank templates, so the answers of a restored copy have not leaked
    // into them.
    expect(templateShelf().of(0)[1].chooseList[0].key).toBe('')
  })

  it('words the switch toast', () => {
    expect(switchToastOf('管道燃气')).toBe('请确定是否根据实际情况更换，更换后用户供气类型将更改为"管道燃气"')
  })
})

describe('isYearTask and the rectification query', () => {
  it.each([
    ['1', '1'],
    ['0', '0'],
    ['', '0'],
  ])('the answer %j gives %j', (answer, value) => {
    const list = templateOf(1)
    const [s, q] = find(list, YEAR_CHECK_QUESTION)
    // The empty case skips answering, so the question stays blank and must count as '0'.
    if (answer) answerCheck(list, s, q, answer as '0' | '1')
    expect(yearTaskOf(list)).toBe(value)
  })

  it('reads a restored answer too', () => {
    const list = parseChecklist(JSON.stringify(templateOf(0)))!
    const [s, q] = find(list, YEAR_CHECK_QUESTION)
    // Only `key` is set, without `answerCheck`, so the result has to come from `key` alone.
    list[s].chooseList[q].key = '1'
    expect(yearTaskOf(list)).toBe('1')
  })

  it('encodes every value once', () => {
    const list = templateOf(0)
    answerCheck(list, ...find(list, YEAR_CHECK_QUESTION), '1')
    const url = rectificationUrlOf({ id: 12, companyName: '张&李%#店', userName: '王 五' }, 0, list)
    // `URLSearchParams` decodes once. A value encoded twice would still show percent codes, and
    // one not encoded would be cut at its '&' or '#'.
    const query = new URLSearchParams(url.split('?')[1])
    expect(url.startsWith('/pages/check/unfitness/unfitness?')).toBe(true)
    expect(Object.fromEntries(query)).toEqual({ current: '0', companyName: '张&李%#店', userName: '王 五', taskId: '12', isYearTask: '1' })
  })
})

describe('checklist copy in storage', () => {
  beforeEach(() => localStorage.clear())

  it('reports a save that storage did not keep and leaves no copy of the wrong task', () => {
    saveChecklistCopy(1, 0, templateOf(0))
    // The real storage is kept before the global is replaced; a stub that read `localStorage` by
    // name would call itself.
    const real = localStorage
    let calls = 0
    // The second write (jsonCurrent) fails, as a full storage would.
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      setItem: (key: string, value: string) => {
        if (++calls === 2) throw new DOMException('full', 'QuotaExceededError')
        real.setItem(key, value)
      },
      removeItem: (key: string) => real.removeItem(key),
      clear: () => real.clear(),
    })
    try {
      expect(saveChecklistCopy(2, 1, templateOf(1))).toBe(false)
    } finally {
      // Restored even when an assertion throws, or later tests would run on the failing storage.
      vi.unstubAllGlobals()
    }
    // The first write had already replaced the answers of task 1 with those of task 2, so keeping
    // the old task id would pair it with foreign answers. Neither task may find a copy.
    expect(restoreChecklistCopy(1)).toBeNull()
    expect(restoreChecklistCopy(2)).toBeNull()
  })

  /** Storage that refuses the writes whose number (1, 2, ...) is listed, as a full storage would. */
  function refusing(failing: number[], run: () => void): void {
    const real = localStorage
    let calls = 0
    vi.stubGlobal('localStorage', {
      getItem: (key: string) => real.getItem(key),
      setItem: (key: string, value: string) => {
        // The counter starts at 0 for each run and also counts refused writes and those made while
        // putting the old copy back. With [2, 4], the save fails at its second write and the
        // fourth write fails during the putting back.
        if (failing.includes(++calls)) throw new DOMException('full', 'QuotaExceededError')
        real.setItem(key, value)
      },
      removeItem: (key: string) => real.removeItem(key),
      clear: () => real.clear(),
    })
    try {
      run()
    } finally {
      vi.unstubAllGlobals()
    }
  }

  it.each([
    ['the answers are refused', [1]],
    ['the page number is refused', [2]],
    ['the page number is refused, and once more while putting back', [2, 4]],
  ])('keeps the good copy of the same task when %s', (_, failing) => {
    const good = templateOf(0)
    answerCheck(good, 0, 0, '1')
    expect(saveChecklistCopy(7, 0, good)).toBe(true)
    const later = templateOf(0)
    answerCheck(later, 0, 0, '0')
    // The later save differs in both its answer and its page number, so a mix of the two saves
    // would not equal the good copy.
    refusing(failing, () => expect(saveChecklistCopy(7, 1, later)).toBe(false))
    const kept = restoreChecklistCopy(7)
    if (failing.length > 1) {
      // Putting back failed too: no copy at all rather than a mix of the two saves.
      expect(kept).toBeNull()
      return
    }
    expect(kept).toEqual({ data: good, current: 0 })
  })

  // Here the older copy belongs to another task. Whichever of the three writes fails, nothing may
  // remain that either task could restore.
  it.each([[1], [2], [3]])('a refused write %i over another task copy leaves a copy of neither task', (failing) => {
    saveChecklistCopy(8, 2, templateOf(2))
    refusing([failing], () => expect(saveChecklistCopy(7, 0, templateOf(0))).toBe(false))
    expect(restoreChecklistCopy(7)).toBeNull()
    expect(restoreChecklistCopy(8)).toBeNull()
  })

  it('removes only its own task copy', () => {
    saveChecklistCopy(5, 2, templateOf(2))
    expect(removeChecklistCopyOf('6')).toBe(false)
    expect(removeChecklistCopyOf('5')).toBe(true)
    // All three entries go together, since answers without their task id or page number could not
    // be matched to a task.
    expect(['jsonData', 'jsonTaskId', 'jsonCurrent'].map((k) => localStorage.getItem(k))).toEqual([null, null, null])
  })
})
