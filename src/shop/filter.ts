// The filter record and the type panel: one choice per level at most, written into the record at once.
import type { CommodityQuery, CommodityType, CommodityTypeLists, NumberLike } from '@/api/types'

export type TypeLevel = 'bigType' | 'middleType' | 'smallType'

/** Each level of the filter record with the type list that offers its choices. */
export const LEVELS: readonly { level: TypeLevel; list: keyof CommodityTypeLists; heading: string }[] = [
  { level: 'bigType', list: 'typeList1', heading: '一级分类' },
  { level: 'middleType', list: 'typeList2', heading: '二级分类' },
  { level: 'smallType', list: 'typeList3', heading: '三级分类' },
]

export function emptyFilter(): CommodityQuery {
  return { searchContent: '', bigType: '', middleType: '', smallType: '' }
}

/** The entries of one level as the panel lists them, or none before the type lists came. */
export function entriesOf(typeList: CommodityTypeLists | null, list: keyof CommodityTypeLists): CommodityType[] {
  const entries = typeList?.[list]
  return Array.isArray(entries) ? entries : []
}

/** The marks of a level as the panel opens: the entry whose id is the record's choice. */
export function marksOf(entries: readonly CommodityType[], chosen: NumberLike): boolean[] {
  return entries.map((entry) => entry.id === chosen)
}

/** A tap on entry `index`: its mark turns over, the level's other marks clear, the record takes the choice. */
export function toggleEntry(marks: boolean[], entries: readonly CommodityType[], index: number, pamars: CommodityQuery, level: TypeLevel): void {
  const chosen = !marks[index]
  marks.forEach((_, n) => (marks[n] = n === index ? chosen : false))
  pamars[level] = chosen ? entries[index].id : ''
}

/** The panel's answer to "取消": every type level without a choice. */
export function clearedTypes(): Pick<CommodityQuery, TypeLevel> {
  return { bigType: '', middleType: '', smallType: '' }
}

/** The category line: for each level the name of the chosen entry, or "". */
export function categoryNamesOf(typeList: CommodityTypeLists | null, pamars: CommodityQuery): [string, string, string] {
  const [big, middle, small] = LEVELS.map(({ level, list }) => entriesOf(typeList, list).find((entry) => entry.id === pamars[level])?.name ?? '')
  return [big, middle, small]
}
