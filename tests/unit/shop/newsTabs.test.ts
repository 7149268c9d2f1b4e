/*
 * Checks how the news page moves from its placeholder tabs to the catalogues it receives. An
 * answer yields the new tabs, the position to keep and whether articles may be asked for; the
 * chosen tab then yields the query.
 */
import { describe, expect, it } from 'vitest'
import { PLACEHOLDER_TABS, afterCatalogues, articleQueryOf, articleUrlOf } from '@/shop/newsTabs'

const two = [
  { catalogueId: 11, catalogueName: '行业资讯' },
  { catalogueId: 12, catalogueName: '安全常识' },
]

describe('news tabs', () => {
  // The position is kept while the answer still has it, otherwise it becomes 0: position 5 of two
  // tabs falls back to the first.
  it.each([
    ['the first tab stays', 0, two, 0, true],
    ['the second tab stays', 1, two, 1, true],
    ['a position the answer no longer has falls back', 1, two.slice(0, 1), 0, true],
    ['a position beyond the answer falls back', 5, two, 0, true],
    ['an empty answer leaves no tab to ask for', 1, [], 0, false],
    ['an answer that is no list counts as empty', 0, null, 0, false],
  ])('%s', (_case, current, answer, kept, ask) => {
    const step = afterCatalogues(current, answer)
    expect(step.current).toBe(kept)
    expect(step.ask).toBe(ask)
    expect(step.tabs).toEqual(Array.isArray(answer) ? answer : [])
  })

  it('asks a placeholder tab without a catalogue id, and a catalogue with its own', () => {
    expect(PLACEHOLDER_TABS.map((t) => t.catalogueName)).toEqual(['政策法规', '服务条款'])
    expect(articleQueryOf(PLACEHOLDER_TABS[0])).toEqual({})
    expect(articleQueryOf(undefined)).toEqual({})
    expect(articleQueryOf(two[1])).toEqual({ catalogueId: 12 })
    // Id 0 is a real catalogue and must be sent; a plain truth test would drop it.
    expect(articleQueryOf({ catalogueId: 0, catalogueName: '零' })).toEqual({ catalogueId: 0 })
  })

  it('opens an article by its id, encoded once', () => {
    expect(articleUrlOf(701)).toBe('/pages/servers/serverDesc?id=701')
    expect(articleUrlOf('7/1')).toBe('/pages/servers/serverDesc?id=7%2F1')
  })
})
