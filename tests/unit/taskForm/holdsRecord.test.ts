import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vHoldsRecord } from '@/taskForm/holdsRecord'

/** A field whose handler refuses values above 40 by emptying the record, as the calibration limits do. */
const Limited = defineComponent({
  setup() {
    const value = ref<string>('')
    const onInput = (event: Event) => {
      const text = (event.target as HTMLInputElement).value
      value.value = text
      if (Number(text) > 40) value.value = ''
    }
    return () => withDirectives(h('div', [h('input', { value: value.value, onInput })]), [[vHoldsRecord, value.value]])
  },
})

describe('a field shows what its record holds after every input event', () => {
  it.each([
    ['a refused value that came in one event', '', '41', ''],
    ['a refused value over a kept one', '12', '412', ''],
    ['an accepted value', '', '40', '40'],
  ])('%s', async (_, before, typed, shown) => {
    const wrapper = mount(Limited)
    const input = wrapper.find('input')
    if (before) await input.setValue(before)
    input.element.value = typed
    await input.trigger('input')
    await nextTick()
    expect(input.element.value).toBe(shown)
  })

})
