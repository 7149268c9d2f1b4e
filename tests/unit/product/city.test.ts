/*
 * Mounts the region picker and checks its line of text, its accessible label and the `change`
 * event. The tests open the popup with a click and then emit the picker's own events by hand
 * instead of scrolling its columns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Area, Popup } from 'vant'
import City from '@/pages/product/components/city.vue'

function mountCity(address: string) {
  const wrapper = mount(City, { props: { address }, attachTo: document.body })
  const area = () => wrapper.findComponent(Area)
  const open = async () => {
    await wrapper.find('button.city').trigger('click')
    await nextTick()
  }
  // `area` and `shown` are functions so that they search the current tree on each call; the popup
  // draws its content when it is first opened, so a lookup made at mount time would be too early.
  const shown = () => wrapper.findComponent(Popup).props('show') as boolean
  return { wrapper, area, open, shown }
}

// Mounting attaches to the shared document body, so it is emptied to keep one test's nodes out of
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('region picker', () => {
  it.each([
    ['请选择所在地区', true],
    ['浙江省 杭州市 西湖区', false],
  ])('shows "%s" (grey prompt: %s)', (address, prompt) => {
    const { wrapper } = mountCity(address)
    const line = wrapper.find('.city__line')
    expect(line.text()).toBe(address)
    expect(line.classes('city__line--prompt')).toBe(prompt)
    expect(wrapper.find('button.city').attributes('aria-label')).toBe(`所在地区：${address}`)
  })

  it('closes on confirm and emits the chosen names from the top level down', async () => {
    const city = mountCity('请选择所在地区')
    await city.open()
    expect(city.shown()).toBe(true)
    // Codes and indexes are part of the picker's event, but the component passes on the option
    // texts alone.
    city.area().vm.$emit('confirm', {
      selectedValues: ['330000', '330100', '330106'],
      selectedOptions: [{ text: '浙江省' }, { text: '杭州市' }, { text: '西湖区' }],
      selectedIndexes: [10, 0, 5],
    })
    await nextTick()
    expect(city.shown()).toBe(false)
    expect(city.wrapper.emitted('change')).toEqual([[{ data: ['浙江省', '杭州市', '西湖区'] }]])
  })

  it('emits nothing on cancel', async () => {
    const city = mountCity('请选择所在地区')
    await city.open()
    city.area().vm.$emit('cancel')
    await nextTick()
    expect(city.shown()).toBe(false)
    expect(city.wrapper.emitted('change')).toBeUndefined()
  })
})
