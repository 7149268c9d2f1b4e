// The department picker's rules: four levels, one slot, list and mark per level; every tap gives a new state.
import type { DeptNode, Id } from '@/api/types'

export const LEVELS = 4
export const PROMPT = '请选择'

export interface LevelSlot {
  txt: string
  id: Id
}

export interface PickerState {
  /** 0..3: the highlighted tab and the level whose list shows. */
  indexTab: number
  /** Per level its list; level 1 is always the tree. */
  lists: DeptNode[][]
  /** Per level the position of the chosen row, or null. */
  marks: (number | null)[]
  selectList: LevelSlot[]
  selectListText: string
}

export const emptySlot = (): LevelSlot => ({ txt: PROMPT, id: '' })

/** Children count only as a non-empty list: absent, null, "" and [] are none. */
export function childrenOf(node: DeptNode | undefined): DeptNode[] | null {
  const child: unknown = node?.child
  return Array.isArray(child) && child.length > 0 ? (child as DeptNode[]) : null
}

function asTree(tree: unknown): DeptNode[] {
  return Array.isArray(tree) ? (tree as DeptNode[]) : []
}

export function initialState(tree: unknown, text = PROMPT): PickerState {
  return {
    indexTab: 0,
    lists: [asTree(tree), [], [], []],
    marks: [null, null, null, null],
    selectList: Array.from({ length: LEVELS }, emptySlot),
    selectListText: text,
  }
}

/** A newly delivered tree replaces level 1; the rest stays as it is. */
export function withTree(state: PickerState, tree: unknown): PickerState {
  return { ...state, lists: [asTree(tree), ...state.lists.slice(1)] }
}

/** Everything deeper than `level` (0-based) forgotten: slots, marks and, from `listsFrom` on, lists. */
function forgetDeeper(state: PickerState, level: number, listsFrom: number): PickerState {
  return {
    ...state,
    selectList: state.selectList.map((slot, n) => (n > level ? emptySlot() : slot)),
    marks: state.marks.map((mark, n) => (n > level ? null : mark)),
    lists: state.lists.map((list, n) => (n >= listsFrom && n > 0 ? [] : list)),
  }
}

/** A tap on row `position` of level `level` (0-based); `close` says the popup closes with it. */
export function chooseRow(state: PickerState, level: number, position: number): { state: PickerState; close: boolean } {
  const node = state.lists[level]?.[position]
  if (!node) return { state, close: false }
  const children = level < LEVELS - 1 ? childrenOf(node) : null
  // A childless choice also empties the deeper lists: a list left from an earlier branch would be offered again.
  let next = forgetDeeper(state, level, children ? level + 2 : level + 1)
  next = {
    ...next,
    marks: next.marks.map((mark, n) => (n === level ? position : mark)),
    selectList: next.selectList.map((slot, n) => (n === level ? { txt: node.name, id: node.id } : slot)),
    selectListText: node.name,
  }
  if (level === LEVELS - 1) return { state: next, close: true }
  next = { ...next, indexTab: level + 1 }
  if (children) next = { ...next, lists: next.lists.map((list, n) => (n === level + 1 ? children : list)) }
  return { state: next, close: !children }
}

/** A tap on tab `tab` (0-based): deeper slots and marks cleared, lists two and more levels down emptied. */
export function chooseTab(state: PickerState, tab: number): PickerState {
  const next = forgetDeeper(state, tab, tab + 2)
  return { ...next, indexTab: tab, selectListText: tab === 0 ? PROMPT : next.selectList[tab].txt }
}

/** An id counts as empty when absent, null, "" or 0. */
const isEmptyId = (id: unknown) => id === undefined || id === null || id === '' || id === 0

/** The deepest chosen department; slot 1's id (maybe empty) when no deeper one is. */
export function deptIdOf(slots: readonly LevelSlot[]): Id {
  for (let n = LEVELS - 1; n > 0; n--) {
    const id = slots[n]?.id
    if (!isEmptyId(id)) return id
  }
  return slots[0]?.id ?? ''
}
