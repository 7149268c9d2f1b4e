/*
 * Drives the department picker through clicks on a small tree and checks three visible results:
 * the tab bar calls, the ids reported with `CloseCity` and the text of the trigger. The navigation
 * module is mocked before the component is imported, so the tab bar functions it receives are
 * spies. Rows and the close button are looked up in the document instead of the wrapper, and each
 * click is followed by a promise flush before anything is asserted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { DeptNode } from '@/api/types'

/**
 * `vi.mock` is hoisted above the other statements, so the spies its factory spreads have to be
 * created in a hoisted block as well.
 */
const tabBar = vi.hoisted(() => ({ hideTabBar: vi.fn(), showTabBar: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ ...tabBar, PAGE_KEY: Symbol('page'), openLayer: () => () => undefined }))

const { default: City } = await import('@/pages/flow/flowOne/components/city/city.vue')

const TREE: DeptNode[] = [
  { id: 1, name: '青岚智慧', child: [{ id: 11, name: '杭州运维中心', child: '' }] },
  { id: 2, name: '宁波运维中心', child: [] },
]

// Call counts are reset between tests because exact counts are asserted.
afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

function mounted() {
  return mount(City, { props: { provinceData: TREE }, attachTo: document.body })
}

/**
 * `emitted` gives undefined when the event never fired, hence the empty list. The first argument
 * of each event is reduced to its slot ids.
 */
const reported = (wrapper: ReturnType<typeof mounted>) =>
  (wrapper.emitted('CloseCity') ?? []).map(([slots]) => (slots as { id: unknown }[]).map((slot) => slot.id))

describe('department picker component', () => {
  it('hides the tab bar while open and reports the slots on opening, on "X" and on closing', async () => {
    const wrapper = mounted()
    expect(wrapper.get('.city__trigger').text()).toBe('请选择')
    expect(wrapper.get('.city__trigger').classes()).toContain('city__trigger--prompt')
    await wrapper.get('.city__trigger').trigger('click')
    await flushPromises()
    expect(tabBar.hideTabBar).toHaveBeenCalledTimes(1)
    expect(reported(wrapper)).toEqual([['', '', '', '']])

    const rows = () => [...document.querySelectorAll<HTMLElement>('.city__row')]
    rows()[0].click()
    await flushPromises()
    expect(rows().map((row) => row.textContent?.trim())).toEqual(['杭州运维中心'])
    document.querySelector<HTMLElement>('.city__close')!.click()
    await flushPromises()
    expect(tabBar.showTabBar).toHaveBeenCalledTimes(1)
    // The report made on opening is skipped; picking id 1 and then closing each report the same
    // slots.
    expect(reported(wrapper).slice(1)).toEqual([
      [1, '', '', ''],
      [1, '', '', ''],
    ])
    expect(wrapper.get('.city__trigger').text()).toBe('青岚智慧')
    wrapper.unmount()
  })

  it('a childless choice closes the popup; the trigger text follows the prop', async () => {
    const wrapper = mounted()
    await wrapper.get('.city__trigger').trigger('click')
    await flushPromises()
    // Row 1 has an empty `child` list, so this choice ends the selection without a click on the
    // close button.
    document.querySelectorAll<HTMLElement>('.city__row')[1].click()
    await flushPromises()
    expect(reported(wrapper).at(-1)).toEqual([2, '', '', ''])
    expect(tabBar.showTabBar).toHaveBeenCalled()
    expect(wrapper.get('.city__trigger').text()).toBe('宁波运维中心')
    await wrapper.setProps({ selectListTextShow: '请选择部门' })
    expect(wrapper.get('.city__trigger').text()).toBe('请选择部门')
    wrapper.unmount()
  })

  it('gives the tab bar back when unmounted with the popup open', async () => {
    const wrapper = mounted()
    await wrapper.get('.city__trigger').trigger('click')
    await flushPromises()
    wrapper.unmount()
    expect(tabBar.showTabBar).toHaveBeenCalledTimes(1)
  })
})
