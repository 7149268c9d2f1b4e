import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import RecordField from '@/taskForm/RecordField.vue'
import { providePrintLook } from '@/taskForm/printLook'

/** A field whose handler refuses values above 85 by emptying the record, as the humidity limit does. */
function limitedForm(start: unknown = '', print = ref(false)) {
  const value = ref<unknown>(start)
  const Form = defineComponent({
    setup() {
      providePrintLook(print)
      const onUpdate = (text: string) => {
        value.value = text
        if (Number(text) > 85) value.value = ''
      }
      return () => h(RecordField, { modelValue: value.value, label: '校准湿度', placeholder: '请输入小于85%', 'onUpdate:modelValue': onUpdate })
    },
  })
  return { wrapper: mount(Form, { attachTo: document.body }), value, print }
}

describe('a record field shows what its record holds after every input event', () => {
  it.each([
    ['a refused value that came in one event', '', '90', ''],
    ['a refused value over a kept one', '12', '912', ''],
    ['an accepted value', '', '85', '85'],
    ['a number the record holds', 12, '12', '12'],
  ])('%s', async (_, before, typed, shown) => {
    const { wrapper, value } = limitedForm(before)
    const input = wrapper.find('input')
    input.element.value = typed
    await input.trigger('input')
    await nextTick()
    expect(input.element.value).toBe(shown)
    expect(String(value.value)).toBe(shown)
    wrapper.unmount()
  })

  it('waits during a composition and, after its end (an input event that does not bubble), shows the record', async () => {
    const { wrapper, value } = limitedForm()
    const input = wrapper.find('input')
    await input.trigger('compositionstart')
    input.element.value = '9'
    await input.trigger('input')
    input.element.value = '90'
    await input.trigger('input')
    await nextTick()
    expect(input.element.value).toBe('90')
    expect(value.value).toBe('')
    await input.trigger('compositionend')
    await nextTick()
    expect(input.element.value).toBe('')
    expect(value.value).toBe('')
    wrapper.unmount()
  })
})

describe('a record field in the print look', () => {
  it('shows the whole value as text, the placeholder when empty, and its input again afterwards', async () => {
    const long = '已讲解使用方法，第二个报警器装在厨房燃气表旁边的墙面上，距地面三十厘米，用户已确认'
    const { wrapper, value, print } = limitedForm(long, ref(true))
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.find('.record-field__printed').text()).toBe(long)
    value.value = ''
    await nextTick()
    expect(wrapper.find('.record-field__printed').text()).toBe('请输入小于85%')
    expect(wrapper.find('.record-field__printed--empty').exists()).toBe(true)
    value.value = '40'
    print.value = false
    await nextTick()
    const input = wrapper.find('input')
    expect(input.element.value).toBe('40')
    // The input shown again keeps the rule.
    input.element.value = '99'
    await input.trigger('input')
    await nextTick()
    expect(input.element.value).toBe('')
    wrapper.unmount()
  })
})
