/*
 * Mounts the windowed list inside a scrolling host and checks how many rows reach the document for
 * a long, a short and an empty list. The host supplies the items, their keys and a row slot, and
 * the tests count the rows that the slot draws.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import WindowedListComponent from '@/components/windowedList/WindowedList.vue'

// A generic component, used here without its type parameter.
const WindowedList = WindowedListComponent as unknown as Component

/**
 * Supplies the scrolling parent of fixed height around the list, which shows only a part of its
 * rows at a time.
 */
const Host = defineComponent({
  props: { count: { type: Number, required: true } },
  setup(props) {
    const items = ref(Array.from({ length: props.count }, (_, n) => ({ id: n, name: `row ${n}` })))
    return () =>
      h('div', { style: 'overflow-y: auto; height: 800px' }, [
        h(WindowedList, { items: items.value, keyOf: (item: { id: number }) => item.id, estimate: 200, margin: 400 }, {
          // Index and name are both printed, so a row drawn with the wrong index would show up in
          // the text.
          default: ({ item, index }: { item: { name: string }; index: number }) => h('div', { class: 'row' }, `${index}:${item.name}`),
        }),
      ])
  },
})

describe('windowed list', () => {
  it('draws the first screen of a long list and spaces the rest', async () => {
    const wrapper = mount(Host, { props: { count: 2000 }, attachTo: document.body })
    await nextTick()
    const rows = wrapper.findAll('.row')
    expect(rows.length).toBeGreaterThan(0)
    // A screen of 800 px plus a margin of 400 px holds about six rows of 200 px. The limit of 20
    // leaves room without allowing the whole list.
    expect(rows.length).toBeLessThan(20)
    expect(rows[0].text()).toBe('0:row 0')
    const spaces = wrapper.findAll('.windowed-list__space')
    // The second spacer stands in for the rows below. 2000 rows of 200 px make about 400,000 px,
    // so its height must have at least five digits.
    expect(spaces[1].attributes('style')).toMatch(/height: \d{5,}px/)
    // The host was attached to the document body, so it has to be removed or it would stay there
    // for the next test.
    wrapper.unmount()
  })

  // Three rows of 200 px fit into 800 px, so none may be left out. An empty list must mount
  // without an error and draw no row.
  it('draws every row of a short list and nothing for an empty one', async () => {
    const short = mount(Host, { props: { count: 3 }, attachTo: document.body })
    await nextTick()
    expect(short.findAll('.row').map((r) => r.text())).toEqual(['0:row 0', '1:row 1', '2:row 2'])
    short.unmount()
    const empty = mount(Host, { props: { count: 0 }, attachTo: document.body })
    await nextTick()
    expect(empty.findAll('.row')).toHaveLength(0)
    empty.unmount()
  })
})
