// The news tabs: placeholders until the server names its catalogues, and where the current position goes then.
import type { Id, NewsCatalogue } from '@/api/types'

export interface NewsTab {
  /** Absent on the placeholder tabs. */
  catalogueId?: Id
  catalogueName: string
}

export const PLACEHOLDER_TABS: readonly NewsTab[] = [{ catalogueName: '政策法规' }, { catalogueName: '服务条款' }]

export interface CatalogueStep {
  tabs: NewsTab[]
  current: number
  /** Whether the articles of the current tab are to be asked for: never when there is no tab. */
  ask: boolean
}

/** The tabs after a code-200 catalogue answer; a position the answer no longer has falls back to the first tab. */
export function afterCatalogues(current: number, answer: unknown): CatalogueStep {
  const tabs = Array.isArray(answer)
    ? answer.filter((entry): entry is NewsCatalogue => !!entry && typeof entry === 'object')
    : []
  const kept = Number.isInteger(current) && current >= 0 && current < tabs.length ? current : 0
  return { tabs, current: kept, ask: tabs.length > 0 }
}

/** The article query of a tab; a placeholder tab asks without a catalogue id. */
export function articleQueryOf(tab: NewsTab | undefined): { catalogueId?: Id } {
  return tab && tab.catalogueId !== undefined && tab.catalogueId !== null ? { catalogueId: tab.catalogueId } : {}
}

export { articleUrl as articleUrlOf } from './shopUrls'
