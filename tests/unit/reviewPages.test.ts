import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { PAGE_KEY, type PageHook, type PageHookName } from '@/platform/navigation'

const nav = vi.hoisted(() => ({ navigateBack: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateBack: nav.navigateBack,
  redirectTo: nav.redirectTo,
}))

import flowFive from '@/pages/flow/flowFive/flowFive.vue'
import flowSix from '@/pages/flow/flowSix/flowSix.vue'

/** Mounts a page inside a page record and delivers its load hook with the query. */
async function open(page: Component, query: Record<string, string>) {
  const hooks = Object.fromEntries(
    (['load', 'show', 'hide', 'unload', 'pullDownRefresh'] as PageHookName[]).map((n) => [n, new Set<PageHook>()]),
  )
  const wrapper = mount(page, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  for (const hook of hooks.load) hook(query)
  await nextTick()
  return wrapper
}

beforeEach(() => {
  nav.navigateBack.mockReset().mockResolvedValue(undefined)
  nav.redirectTo.mockReset().mockResolvedValue(undefined)
})

describe('flowFive', () => {
  it.each([
    [{ type: '0' }, '返回', 'back'],
    [{ type: '00' }, '返回', 'back'],
    [{ type: '1' }, '返回登录', 'login'],
    [{ type: '' }, '返回登录', 'login'],
    [{}, '返回登录', 'login'],
  ])('with query %j the button reads %s', async (query, label, goes) => {
    const wrapper = await open(flowFive, query)
    const button = wrapper.get('button')
    expect(button.text()).toBe(label)
    await button.trigger('click')
    if (goes === 'back') {
      expect(nav.navigateBack).toHaveBeenCalledTimes(1)
      expect(nav.redirectTo).not.toHaveBeenCalled()
    } else {
      expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/login')
      expect(nav.navigateBack).not.toHaveBeenCalled()
    }
  })
})

describe('flowSix', () => {
  it.each([
    [{}, '拒审说明：'],
    [{ data: encodeURIComponent('照片模糊') }, '拒审说明：照片模糊'],
    [{ data: '100%' }, '拒审说明：100%'],
    [{ data: '<b>x</b>' }, '拒审说明：<b>x</b>'],
  ])('with query %j shows %s', async (query, line) => {
    const wrapper = await open(flowSix, query)
    expect(wrapper.get('.review__note').text()).toBe(line)
    expect(wrapper.find('b').exists()).toBe(false)
  })

  it('"重新填写" replaces the page with the first onboarding step', async () => {
    const wrapper = await open(flowSix, {})
    await wrapper.get('button').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/flow/flowOne/flowOne')
  })
})
