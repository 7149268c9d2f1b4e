/*
 * Runs taps on the four-level department picker as plain state changes, without mounting a
 * component. The tap helper feeds row and tab steps through chooseRow and chooseTab, handing each
 * resulting state to the next step, and the table compares the final state with the expected
 * texts, marks and department id. The remaining cases look at the lists behind the tabs, at how
 * the id is picked from the slots and at input that is no tree.
 */
import { describe, expect, it } from 'vitest'
import type { DeptNode } from '@/api/types'
import {
  chooseRow,
  chooseTab,
  deptIdOf,
  initialState,
  type PickerState,
} from '@/pages/flow/flowOne/components/city/cityPicker'

/**
 * The tree mixes the ways a node can be without children: child as '', [], null or left out. One
 * branch goes down four levels, so both an early end and a full path can be walked.
 */
const TREE: DeptNode[] = [
  {
    id: 100,
    name: '青岚智慧',
    child: [
      {
        id: 110,
        name: '杭州运维中心',
        child: [
          { id: 111, name: '西湖站', child: [{ id: 1111, name: '西湖一组' }, { id: 1112, name: '西湖二组', child: [] }] },
          { id: 112, name: '下沙站', child: [] },
        ],
      },
      { id: 120, name: '钱塘分部', child: '' },
    ],
  },
  { id: 200, name: '宁波运维中心', child: null },
]

/**
 * A row step holds the level, counted from 0, and the row's index in that level's list; a tab step
 * holds the tab's index, so ['tab', 1] is the second tab.
 */
type Step = ['row', number, number] | ['tab', number]

/** Runs the taps; answers the state and whether the last tap closed the popup. */
function tap(steps: Step[], state: PickerState = initialState(TREE)): { state: PickerState; closed: boolean } {
  let closed = false
  for (const step of steps) {
    // The parentheses make this an assignment to the existing variables; a leading brace alone
    // would open a block.
    if (step[0] === 'row') ({ state, close: closed } = chooseRow(state, step[1], step[2]))
    else {
      state = chooseTab(state, step[1])
      closed = false
    }
  }
  return { state, closed }
}

/**
 * Takes row 0 on three levels and row 1 on the last, ending at 西湖二组 with id 1112.
 */
const FULL: Step[] = [['row', 0, 0], ['row', 1, 0], ['row', 2, 0], ['row', 3, 1]]
const texts = (state: PickerState) => state.selectList.map((slot) => slot.txt)

describe('department picker', () => {
  // A choice moves the tab one past its level but not beyond 3: level index 1 gives tab 2, level
  // index 3 stays on 3. This also holds for a childless choice that closes the popup. Going back
  // to tab 1 keeps the slots up to that index and resets the deeper ones, so the id falls from
  // 1112 to 110.
  it.each<[string, Step[], { tab: number; closed: boolean; text: string; deptId: unknown; slots: string[]; marks: (number | null)[] }]>([
    ['a level-2 node with child ""', [['row', 0, 0], ['row', 1, 1]], {
      tab: 2, closed: true, text: '钱塘分部', deptId: 120, slots: ['青岚智慧', '钱塘分部', '请选择', '请选择'], marks: [0, 1, null, null],
    }],
    ['a level-3 node with child []', [['row', 0, 0], ['row', 1, 0], ['row', 2, 1]], {
      tab: 3, closed: true, text: '下沙站', deptId: 112, slots: ['青岚智慧', '杭州运维中心', '下沙站', '请选择'], marks: [0, 0, 1, null],
    }],
    ['a level-1 node with child null', [['row', 0, 1]], {
      tab: 1, closed: true, text: '宁波运维中心', deptId: 200, slots: ['宁波运维中心', '请选择', '请选择', '请选择'], marks: [1, null, null, null],
    }],
    ['a level-3 node with children', [['row', 0, 0], ['row', 1, 0], ['row', 2, 0]], {
      tab: 3, closed: false, text: '西湖站', deptId: 111, slots: ['青岚智慧', '杭州运维中心', '西湖站', '请选择'], marks: [0, 0, 0, null],
    }],
    ['all four levels', FULL, {
      tab: 3, closed: true, text: '西湖二组', deptId: 1112, slots: ['青岚智慧', '杭州运维中心', '西湖站', '西湖二组'], marks: [0, 0, 0, 1],
    }],
    ['all four, then tab 2', [...FULL, ['tab', 1]], {
      tab: 1, closed: false, text: '杭州运维中心', deptId: 110, slots: ['青岚智慧', '杭州运维中心', '请选择', '请选择'], marks: [0, 0, null, null],
    }],
    ['all four, then tab 1', [...FULL, ['tab', 0]], {
      tab: 0, closed: false, text: '请选择', deptId: 100, slots: ['青岚智慧', '请选择', '请选择', '请选择'], marks: [0, null, null, null],
    }],
  ])('%s', (_, steps, expected) => {
    const { state, closed } = tap(steps)
    expect({
      tab: state.indexTab,
      closed,
      text: state.selectListText,
      deptId: deptIdOf(state.selectList),
      slots: texts(state),
      marks: state.marks,
    }).toEqual(expected)
  })

  it('shows the children of a level-3 choice on tab 4', () => {
    const { state } = tap([['row', 0, 0], ['row', 1, 0], ['row', 2, 0]])
    expect(state.lists[3].map((node) => node.name)).toEqual(['西湖一组', '西湖二组'])
  })

  it('after tab 2 keeps the level-3 list, empties level 4, and marks no new level-4 row until one is chosen', () => {
    // The full path leaves mark 1 on the last level. The state is then passed into a second tap
    // call that walks down the same branch again: the list there returns, but a surviving mark
    // would show 西湖二组 as chosen before anyone tapped it.
    let { state } = tap([...FULL, ['tab', 1]])
    expect(state.lists[2].map((node) => node.name)).toEqual(['西湖站', '下沙站'])
    expect(state.lists[3]).toEqual([])
    ;({ state } = tap([['row', 1, 0], ['row', 2, 0]], state))
    expect(state.lists[3].map((node) => node.name)).toEqual(['西湖一组', '西湖二组'])
    expect(state.marks[3]).toBeNull()
  })

  it('lets a childless choice empty every deeper list, so no earlier branch is offered again', () => {
    // 西湖站 shows its groups on tab 4; back on tab 3, the childless 下沙站 is chosen instead.
    const { state, closed } = tap([['row', 0, 0], ['row', 1, 0], ['row', 2, 0], ['tab', 2], ['row', 2, 1]])
    expect(closed).toBe(true)
    expect(state.indexTab).toBe(3)
    expect(state.lists[3]).toEqual([])
    expect(deptIdOf(state.selectList)).toBe(112)
    // A tap on a row that is no longer there changes nothing.
    expect(chooseRow(state, 3, 0).state).toBe(state)
  })

  // The deepest usable id wins, and '', null, undefined and 0 are passed over: 1, 2, 0, null gives
  // 2. When no slot holds a usable one, the answer equals the first slot's id, which is '' in the
  // third row and 0 in the fourth.
  it.each([
    [[{ id: 1 }, { id: 2 }, { id: 0 }, { id: null }], 2],
    [[{ id: 1 }, { id: '' }, { id: 3 }, { id: undefined }], 3],
    [[{ id: '' }, { id: '' }, { id: '' }, { id: '' }], ''],
    [[{ id: 0 }, { id: '' }, { id: '' }, { id: '' }], 0],
  ])('deptId of %j is %j', (slots, id) => {
    expect(deptIdOf(slots.map((slot) => ({ txt: 'x', ...slot })) as never)).toBe(id)
  })

  it('reads a tree that is no list as an empty one', () => {
    // An error answer such as { code: 500 } in place of the tree gives an empty first level
    // instead of an exception.
    expect(initialState(null).lists[0]).toEqual([])
    expect(initialState({ code: 500 }).lists[0]).toEqual([])
  })
})
