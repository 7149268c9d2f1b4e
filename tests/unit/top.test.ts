/*
 * Mounts the title bar component with its navigation module replaced by a mock, and checks title
 * alignment, bottom padding and the back arrow.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because vi.mock is lifted above the imports, so its factory needs the object to exist by
 * then.
 */
const nav = vi.hoisted(() => ({ navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)

import top from '@/components/top/top.vue'

describe('top', () => {
  // The flag is judged by truthiness: the text '1' counts like true, and the empty text like
  // false.
  it.each([
    [undefined, false],
    [false, false],
    ['', false],
    [true, true],
    ['1', true],
  ])('left=%j aligns the title left: %s', (left, isLeft) => {
    const wrapper = mount(top, { props: { title: '已支付', left } })
    const title = wrapper.get('.top__title')
    expect(title.text()).toBe('已支付')
    expect(title.classes('top__title--left')).toBe(isLeft)
  })

  it('takes the space under the bar in design units', () => {
    const wrapper = mount(top, { props: { paddindData: '60rpx' } })
    expect(wrapper.get('.top').attributes('style')).toContain('padding-bottom: calc(60 * var(--rpx))')
    expect(wrapper.get('.top__title').text()).toBe('')
  })

  it('goes back one page from the arrow, and survives having nowhere to go', async () => {
    // The rejection has to be caught inside the component; left unhandled, it would make Vitest
    // report an error for the run.
    nav.navigateBack.mockRejectedValueOnce(new Error('navigateBack:fail'))
    const wrapper = mount(top)
    await wrapper.get('.top__back').trigger('click')
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })
})
