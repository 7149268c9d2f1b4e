// The inspection checklist: its records and the three built-in templates, one per gas supply type.
import { isRecord } from '@/utils/isRecord'

/** "0" a pass/fail question, "1" a number question. */
export type QuestionKind = '0' | '1'

export interface ChecklistItem {
  value: QuestionKind
  text: string
  /** The answer; the empty text is unanswered. Pass/fail "0" or "1"; a number as typed; the bottle total as a number. */
  key: string | number
  /** Absent until the first pass/fail answer. */
  check?: boolean
}

export interface ChecklistSection {
  title: string
  show: boolean
  chooseList: ChecklistItem[]
  /** 1 when the previous result failed a pass/fail question of the section. */
  error?: number
}

export type Checklist = ChecklistSection[]

/** Gas supply type index: 0 bottled, 1 piped, 2 both. */
export type TypeIndex = 0 | 1 | 2

export const BOTTLE_COUNTS = ['50Kg气瓶数量（只）', '15Kg气瓶数量（只）', '5Kg气瓶数量（只）'] as const
export const BOTTLE_TOTAL = '钢瓶总数（只）'
export const YEAR_CHECK_QUESTION = '燃气报警器是否需要年检?'

type Question = [QuestionKind, string]

const pass = (text: string): Question => ['0', text]
const number = (text: string): Question => ['1', text]

const HOSE = [pass('是否使用橡胶软管'), pass('是否使用金属波纹管'), pass('软管是否老化、破损或松脱')]

const SECTIONS: Record<string, Question[]> = {
  基本管理要求: [
    pass('燃气安全操作规程及应急预案是否张贴上墙'),
    pass('是否建立安全管理制度并开展日常检查'),
    pass('从业人员是否经过燃气安全培训'),
    pass('是否接受供气企业入户安全检查'),
  ],
  实名制购气: [pass('是否有实名购气二维码并上交截图'), pass('实名登记信息是否完整'), pass('登记信息与配送记录是否一致')],
  燃气安全设备: [
    pass('是否安装燃气报警器'),
    number('燃气报警器数量'),
    pass('燃气报警器是否联网'),
    pass('燃气报警器是否正常工作'),
    number('燃气报警器年检到期时间'),
    pass(YEAR_CHECK_QUESTION),
    pass('是否安装燃气切断阀'),
    number('燃气切断阀数量'),
    pass('燃气切断阀是否正常工作'),
  ],
  管道安全情况: [pass('用户是否私自改装燃气管道'), pass('燃气表是否规范安装'), pass('燃气总阀是否正常使用')],
  气瓶存放情况: [
    ...BOTTLE_COUNTS.map(number),
    number(BOTTLE_TOTAL),
    pass('是否按要求设置独立气瓶间'),
    pass('气瓶间安全间距是否符合要求'),
    pass('气瓶是否与燃烧器具同室存放'),
    pass('气瓶是否存放于地下室、半地下室、通风不良场所、餐厅或卧室'),
  ],
  气瓶质量情况: [
    pass('气瓶外观是否完好'),
    pass('气瓶是否在使用年限内并有检验标识'),
    pass('气瓶角阀开关是否正常'),
    pass('气瓶角阀是否漏气'),
    pass('减压阀是否合格并在使用年限内'),
    pass('减压阀是否漏气'),
  ],
  灶具使用情况: [pass('灶具是否使用超过8年'), pass('灶具开关是否漏气'), pass('灶具连接处是否漏气')],
  气管使用情况: HOSE,
  气瓶使用情况: HOSE,
  用气场所情况: [pass('是否单瓶直连灶具'), pass('气瓶与燃烧器具水平净距是否大于0.5米'), pass('排烟及通风是否良好')],
  管道用气场所情况: [pass('是否一根供气软管连接多个灶具'), pass('软管接头是否漏气'), pass('排烟及通风是否良好')],
  用气操作规范: [pass('是否存放或使用多种气源'), pass('是否存在倾倒残液、加热或倒置气瓶等违规操作')],
}

// The piped template's "用气场所情况" asks other questions under the same title.
const PIPED_PLACE = '管道用气场所情况'

const LAYOUTS: Record<TypeIndex, string[]> = {
  0: ['基本管理要求', '实名制购气', '燃气安全设备', '气瓶存放情况', '气瓶质量情况', '灶具使用情况', '气管使用情况', '用气场所情况', '用气操作规范'],
  1: ['基本管理要求', '燃气安全设备', '管道安全情况', '灶具使用情况', '气管使用情况', PIPED_PLACE],
  2: [
    '基本管理要求',
    '实名制购气',
    '燃气安全设备',
    '管道安全情况',
    '气瓶存放情况',
    '灶具使用情况',
    '气瓶质量情况',
    '气瓶使用情况',
    '用气场所情况',
    '用气操作规范',
  ],
}

/** The template index of a type index: 0 bottled, 1 piped, anything else both. */
export function templateIndexOf(current: unknown): TypeIndex {
  const n = Number(current)
  return n === 0 ? 0 : n === 1 ? 1 : 2
}

/** A fresh template: new records on every call, every answer empty and every section closed. */
export function templateOf(current: unknown): Checklist {
  return LAYOUTS[templateIndexOf(current)].map((name) => ({
    title: name === PIPED_PLACE ? '用气场所情况' : name,
    show: false,
    chooseList: SECTIONS[name].map(([value, text]) => ({ value, text, key: '' })),
    error: 0,
  }))
}

function isQuestion(item: ChecklistItem): boolean {
  return (item.value === '0' || item.value === '1') && typeof item.text === 'string' && (typeof item.key === 'string' || typeof item.key === 'number')
}

/**
 * The checklist holds the template's sections of this type, in order, each with questions whose answer is a text
 * or a number. Question texts are not compared: a previous result taken over from the server keeps its own.
 */
export function holdsSectionsOf(list: Checklist, current: unknown): boolean {
  const template = templateOf(current)
  if (list.length !== template.length) return false
  return template.every((section, s) => {
    const kept = list[s]
    return kept.title === section.title && kept.chooseList.length > 0 && kept.chooseList.every(isQuestion)
  })
}

const TYPE_TEXTS = ['瓶装燃气', '管道燃气', '瓶装+管道燃气'] as const

/** The checklist's type text of an index: 0..2, any other value the empty text. */
export function typeTextOf(current: unknown): string {
  const n = typeof current === 'string' && current.trim() === '' ? NaN : Number(current)
  return Number.isInteger(n) && n >= 0 && n <= 2 ? TYPE_TEXTS[n] : ''
}

function isSection(value: unknown): value is ChecklistSection {
  return isRecord(value) && typeof value.title === 'string' && Array.isArray(value.chooseList) && value.chooseList.every(isRecord)
}

/** A checklist from its JSON text (or the parsed value); anything but a list of sections gives null. */
export function parseChecklist(source: unknown): Checklist | null {
  let value = source
  if (typeof source === 'string') {
    try {
      value = JSON.parse(source)
    } catch {
      return null
    }
  }
  return Array.isArray(value) && value.every(isSection) ? (value as Checklist) : null
}
