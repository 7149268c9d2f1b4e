// Rectification rows and their advice, one table of subjects from which the three lists of each kind are cut.
import type { TypeIndex } from './checklist'
import { templateIndexOf } from './checklist'

export interface RectificationItem {
  value: string
  name: string
  check: boolean
}

/** A subject: its code in the bottled, piped and combined lists ('' where the list lacks it), row text, advice. */
type Subject = [bottled: string, piped: string, both: string, name: string, advice: string]

const SUBJECTS: Subject[] = [
  ['A', 'A', 'A', '燃气安全操作规程及应急预案未张贴上墙', '应将燃气安全操作规程及应急预案张贴上墙，便于从业人员随时查看。'],
  ['B', 'B', 'B', '未建立安全管理制度，未开展日常检查', '应建立燃气安全管理制度，落实日常安全检查并做好记录。'],
  ['C', 'C', 'C', '从业人员未经燃气安全培训', '从业人员应经燃气安全培训，掌握安全用气及应急处置知识。'],
  ['D', 'D', 'D', '未接受供气企业入户安全检查', '应配合供气企业开展入户安全检查，并按要求整改发现的问题。'],
  ['E', 'E', 'E', '未安装燃气报警器', '用气场所应安装可燃气体报警器，并保持正常工作。'],
  ['F', 'F', 'F', '燃气报警器未联网', '燃气报警器应接入监控平台联网运行，确保报警信息及时推送。'],
  ['G', 'G', 'G', '燃气报警器不能正常工作', '燃气报警器应保持通电并正常工作，发现故障应及时维修或更换。'],
  ['H', 'H', 'H', '燃气报警器未按期年检', '燃气报警器使用满一年的，应每年由具备资质的第三方专业机构检验一次。'],
  ['I', 'I', 'I', '未安装燃气切断阀', '应安装与燃气报警器联动的紧急切断阀。'],
  ['J', 'J', 'J', '燃气切断阀不能正常工作', '燃气切断阀应动作可靠，发现故障应及时维修或更换。'],
  ['K', '', 'K', '未按要求设置独立气瓶间', '应按要求设置独立的气瓶间，气瓶间应通风良好并与用火区域分隔。'],
  ['L', '', 'L', '气瓶存放场所不符合要求', '气瓶不得存放于地下室、半地下室、通风不良场所、餐厅或卧室。'],
  ['M', '', 'M', '气瓶外观不符合要求', '应使用外观完好的气瓶，锈蚀、变形或损伤的气瓶应停止使用并退回供气企业。'],
  ['N', '', 'N', '气瓶使用年限或检验标识不符合要求', '应使用在检验有效期内并有检验标识的气瓶，超期气瓶应停止使用。'],
  ['O', '', 'O', '气瓶角阀不能正常开关', '气瓶角阀应开关灵活、密封良好，异常时应联系供气企业更换。'],
  ['', 'K', 'O1', '用户私自改装燃气管道', '严禁私自改装、拆除燃气管道，如需改动应联系供气企业专业人员施工。'],
  ['', 'M', 'O2', '燃气表安装不规范', '燃气表应由供气企业规范安装，不得私自移动或遮挡。'],
  ['', 'N', 'O3', '燃气总阀不能正常使用', '燃气总阀应开关灵活，异常时应联系供气企业维修。'],
  ['P', '', 'P', '减压阀不符合标准', '应使用合格并在使用年限内的减压阀，超期或损坏的应及时更换。'],
  ['Q', '', 'Q', '灶具使用超过8年', '燃气灶具使用超过8年的应及时更换。'],
  ['R', '', 'R', '灶具开关漏气', '灶具开关漏气应立即停止使用，并维修或更换灶具。'],
  ['S', 'O', 'S', '燃气软管老化、破损或松脱', '应使用金属波纹管等合格连接管，老化、破损或松脱的软管应立即更换并紧固。'],
  ['T', '', 'T', '气瓶与燃气器具水平净距不足', '气瓶与燃气灶具的水平净距应不小于0.5米。'],
  ['U', 'P', 'U', '排烟及通风不良', '用气场所应保持排烟及通风良好，必要时加装排风设施。'],
  ['V', '', 'V', '存放或使用多种气源', '同一用气场所不得同时存放或使用多种气源。'],
  ['W', '', 'W', '存在倾倒残液、加热或倒置气瓶等违规操作', '严禁倾倒残液、加热气瓶、倒置使用气瓶等违规操作。'],
]

function subjectsOf(current: unknown): { code: string; subject: Subject }[] {
  const column: TypeIndex = templateIndexOf(current)
  return SUBJECTS.filter((subject) => subject[column] !== '').map((subject) => ({ code: subject[column], subject }))
}

/** The rectification list of a type index (0 `items`, 1 `itemsOne`, else `itemsTwo`): fresh rows, none ticked. */
export function rectificationListOf(current: unknown): RectificationItem[] {
  return subjectsOf(current).map(({ code, subject }) => ({ value: code, name: subject[3], check: false }))
}

/** The advice list of a type index (0 `twoList`, 1 `oneList`, else `threeList`), row for row beside its rectification list. */
export function adviceListOf(current: unknown): string[] {
  return subjectsOf(current).map(({ subject }) => subject[4])
}

/** The ticked positions as decimal texts, in ascending order. */
export function toPageArr(list: readonly RectificationItem[]): string[] {
  return list.flatMap((row, index) => (row.check ? [String(index)] : []))
}

/** `checkArr` read defensively: only decimal integer positions inside the list, in their order. */
export function checkArrOf(raw: unknown, length: number): string[] {
  if (typeof raw !== 'string' || raw === '') return []
  let value: unknown
  try {
    value = JSON.parse(raw)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value.flatMap((entry) => {
    const text = typeof entry === 'number' && Number.isInteger(entry) ? String(entry) : entry
    return typeof text === 'string' && /^\d+$/.test(text) && Number(text) < length ? [String(Number(text))] : []
  })
}

/** The advice lines of the positions, in their order. */
export function adviceLinesOf(current: unknown, positions: readonly string[]): string[] {
  const list = adviceListOf(current)
  return positions.map((position) => list[Number(position)]).filter((line): line is string => line !== undefined)
}
