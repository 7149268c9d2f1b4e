// Rules of the inspection detail pages: the card's type words, the answers' marks and the sections shown.
import { parseChecklist, type Checklist } from '@/inspection/checklist'

const TYPE_WORDS: Record<number, string> = { 1: '瓶装燃气', 2: '管道燃气', 3: '瓶装+管道' }

/** The card's words for a type number; any other value, also a number given as text, the empty text. */
export function typeWordsOf(inspectionType: unknown): string {
  return typeof inspectionType === 'number' ? (TYPE_WORDS[inspectionType] ?? '') : ''
}

/** A pass/fail answer "0", or none, shows the no mark; any other the yes mark. */
export function answerMarkOf(key: unknown): 'no' | 'yes' {
  return key === undefined || key === null || String(key) === '0' || key === '' ? 'no' : 'yes'
}

/** The sections of a sent result; anything but a list of sections shows none. */
export function resultSectionsOf(resultDetails: unknown): Checklist {
  if (typeof resultDetails !== 'string' || resultDetails === '') return []
  return parseChecklist(resultDetails) ?? []
}

export function badgeOf(historyStatus: unknown): '复' | '常' {
  return Number(historyStatus) > 1 ? '复' : '常'
}
