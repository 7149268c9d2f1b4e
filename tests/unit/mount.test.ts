/*
 * Installs the helper plugin in a small page and calls the helpers both ways: on an options-API
 * instance and through `usePageHelpers` in a setup function. The page and its components share
 * class names but differ in size, so a helper that searched beyond its own component would report
 * the wrong numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type ComponentPublicInstance } from 'vue'
import { enableAutoUnmount, mount as mountComponent } from '@vue/test-utils'
import mount, { usePageHelpers, type PageHelpers } from '@/mount'
import { showModel, showToast } from '@/utils/utils'

// happy-dom lays nothing out: each element reports the size written in its data-w and data-h.
beforeEach(() => {
  // Has to be a plain function, because `this` is the element being measured. An element without a
  // size reports 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = Number(this.dataset.w ?? 0)
    const height = Number(this.dataset.h ?? 0)
    return { width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => vi.restoreAllMocks())
// Pages are attached to the real body, so one left mounted would still be in the document during
// the next test.
enableAutoUnmount(afterEach)

const box = (cls: string, w: number, hgt: number) => h('div', { class: cls, 'data-w': w, 'data-h': hgt })

/** An options-API component that reaches the helpers through `this`. */
const OptionsCard = defineComponent({
  name: 'OptionsCard',
  render: () => h('section', { class: 'card', 'data-w': 300, 'data-h': 80 }, [box('box', 120, 40)]),
})

/** A `<script setup>`-style component with two root elements. */
let setupHelpers: PageHelpers | undefined
const TwoRoots = defineComponent({
  name: 'TwoRoots',
  setup() {
    // The helpers belong to the instance being set up, so they are fetched here and kept for the
    // tests to call later.
    setupHelpers = usePageHelpers()
    return () => [h('header', { class: 'head' }), h('main', [box('box', 50, 60), box('inner', 7, 8)])]
  },
})

function mountPage() {
  const wrapper = mountComponent(
    defineComponent({
      // This 999 by 999 element comes first in the document and belongs to neither component: a
      // search from the document would hit it before the one inside `TwoRoots`.
      render: () => h('div', [box('inner', 999, 999), h(OptionsCard), h(TwoRoots)]),
    }),
    { global: { plugins: [mount] }, attachTo: document.body },
  )
  const card = wrapper.findComponent(OptionsCard).vm as ComponentPublicInstance
  return { wrapper, card }
}

describe('page helpers', () => {
  it('are the shared toast and dialog on every component', () => {
    const { card } = mountPage()
    expect(card.$showToast).toBe(showToast)
    expect(card.$showModel).toBe(showModel)
    expect(setupHelpers?.$showToast).toBe(showToast)
  })

  it("measure within the calling component's own elements", async () => {
    const { card } = mountPage()
    await expect(card.obtainSize('.box')).resolves.toEqual({ width: 120, height: 40 })
    // The component's root element itself can be matched, not just what lies inside it.
    await expect(card.obtainWidth('.card')).resolves.toBe(300)
    await expect(setupHelpers!.obtainSize('.box')).resolves.toEqual({ width: 50, height: 60 })
    await expect(setupHelpers!.obtainHeight('.inner')).resolves.toBe(8)
    // This lies under the second root, so the search must cover each root and not stop at the
    // first.
    expect(setupHelpers!.obtainElement('main > .inner')?.getAttribute('data-w')).toBe('7')
    expect(card.obtainElement('.head')).toBeNull()
  })

  it.each(['obtainSize', 'obtainWidth', 'obtainHeight'] as const)('%s rejects with a developer message when nothing matches', async (name) => {
    const { card } = mountPage()
    await expect(card[name]('.missing')).rejects.toThrow(/^data为/)
    // "[broken" is no valid selector; the error it causes must arrive as the same rejection as a
    // missing element.
    await expect(setupHelpers![name]('[broken')).rejects.toThrow(/^data为/)
  })

  it('rejects once the component is gone', async () => {
    const { wrapper, card } = mountPage()
    const helpers = setupHelpers!
    wrapper.unmount()
    // After unmounting, measuring rejects while looking up an element answers null.
    await expect(helpers.obtainSize('.box')).rejects.toThrow(/^data为/)
    expect(card.obtainElement('.box')).toBeNull()
  })

  it('refuse a call outside setup', () => {
    expect(() => usePageHelpers()).toThrow()
  })
})
