/*
 * Mounts the filter panel with a catalogue record and taps its buttons by their visible text. The
 * panel writes choices straight into the record passed as `pamars`, so the tests look at that
 * record, the pressed buttons and the emitted `screenEvent`. `mountPanel` bundles these steps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import type { CommodityQuery, CommodityTypeLists } from '@/api/types'
import Screening from '@/pages/product/components/screening.vue'
import { emptyFilter } from '@/shop/filter'

const TYPES: CommodityTypeLists = {
  typeList1: [
    { id: 1, name: '报警设备' },
    { id: 2, name: '阀门配件' },
  ],
  typeList2: [{ id: 11, name: '家用' }],
  typeList3: [{ id: 'x21', name: '天然气' }],
}

function mountPanel(typeList: CommodityTypeLists | null, pamars: CommodityQuery) {
  const wrapper = mount(Screening, { props: { typeList, pamars } })
  // Looks the button up anew on each call and throws when the text matches none, so a renamed
  // entry fails by name.
  const tap = async (name: string) => {
    const button = wrapper.findAll('button').find((b) => b.text() === name)
    if (!button) throw new Error(`no button ${name}`)
    await button.trigger('click')
    await nextTick()
  }
  const chosen = () => wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())
  return { wrapper, tap, chosen }
}

describe('filter panel', () => {
  it('writes each tap into the catalogue record at once and "确定" hands that record on', async () => {
    const pamars = reactive({ ...emptyFilter(), searchContent: '阀', smallType: 'x21' })
    const panel = mountPanel(TYPES, pamars)
    expect(panel.chosen()).toEqual(['天然气'])
    await panel.tap('阀门配件')
    await panel.tap('家用')
    // The record opened with 'x21' chosen, so this tap falls on a pressed entry and clears
    // `smallType`.
    await panel.tap('天然气')
    expect(pamars).toEqual({ searchContent: '阀', bigType: 2, middleType: 11, smallType: '' })
    expect(panel.chosen()).toEqual(['阀门配件', '家用'])
    await panel.tap('确定')
    // `emitted` gives one argument list per event, hence the double brackets: one event with one
    // argument.
    expect(panel.wrapper.emitted('screenEvent')).toEqual([[pamars]])
  })

  it('"取消" hands on the three type levels empty, without the search text', async () => {
    const pamars = reactive({ ...emptyFilter(), searchContent: '阀', bigType: 1 })
    const panel = mountPanel(TYPES, pamars)
    await panel.tap('取消')
    expect(panel.wrapper.emitted('screenEvent')).toEqual([[{ bigType: '', middleType: '', smallType: '' }]])
  })

  it('shows the three headings without entries before the type lists came, and the entries once they come', async () => {
    const pamars = reactive({ ...emptyFilter(), bigType: 2 })
    const panel = mountPanel(null, pamars)
    expect(panel.wrapper.findAll('h3').map((h) => h.text())).toEqual(['一级分类', '二级分类', '三级分类'])
    expect(panel.wrapper.findAll('.screening__entry')).toHaveLength(0)
    // Until now bigType 2 had no entry to mark. Once the lists arrive, the panel must work out its
    // marks again from the record: 2 + 1 + 1 entries, with the second one pressed.
    await panel.wrapper.setProps({ typeList: TYPES })
    expect(panel.wrapper.findAll('.screening__entry')).toHaveLength(4)
    expect(panel.chosen()).toEqual(['阀门配件'])
  })
})
