/*
 * Drives the cancel-reason popup the way a user does, by typing and tapping buttons, and checks
 * what it emits, when it closes and which text it keeps. `mountPopup` gives each test the handles
 * for this, while opening goes through the component's own `open`. Changes show only after a tick,
 * so each step is awaited before the page is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CancelReason from '@/components/cancelReason/cancelReason.vue'

/**
 * vi.mock is moved above the imports, so its factory can use this mock only if it is hoisted as
 * well.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', () => ({ toast, showModal: vi.fn() }))

function mountPopup() {
  const wrapper = mount(CancelReason, { attachTo: document.body })
  const vm = wrapper.vm as unknown as { open(): void; close(): void; confirm(): void }
  const sheet = () => document.querySelector('.cancel-reason') as HTMLElement | null
  // A closed sheet may be absent or merely hidden by its style; both count as closed.
  const isOpen = () => !!sheet() && sheet()!.style.display !== 'none'
  const text = () => document.querySelector('.cancel-reason textarea') as HTMLTextAreaElement
  const type = async (value: string) => {
    text().value = value
    // Setting the value by script fires no event, so the component would not learn of the text
    // without this one.
    text().dispatchEvent(new Event('input'))
    await nextTick()
  }
  const tap = async (label: string) => {
    const button = [...document.querySelectorAll('.cancel-reason button')].find((b) => b.textContent?.includes(label))
    ;(button as HTMLElement).click()
    await nextTick()
  }
  return { wrapper, vm, isOpen, text, type, tap }
}

describe('cancel-reason popup', () => {
  beforeEach(() => {
    toast.mockClear()
    // The wrappers are not unmounted, and a sheet left by an earlier test would be the first one
    // querySelector finds.
    document.body.innerHTML = ''
  })

  it('opens with its title and placeholder', async () => {
    const p = mountPopup()
    expect(p.isOpen()).toBe(false)
    p.vm.open()
    await nextTick()
    expect(p.isOpen()).toBe(true)
    expect(document.querySelector('.cancel-reason')?.textContent).toContain('取消巡检原因')
    expect(p.text().placeholder).toBe('请输入取消原因')
  })

  it('keeps an empty reason in the dialog with the toast and emits nothing', async () => {
    const p = mountPopup()
    p.vm.open()
    await nextTick()
    await p.tap('确认取消')
    expect(toast).toHaveBeenCalledWith('请输入取消原因', expect.anything())
    expect(p.wrapper.emitted('submitForm')).toBeUndefined()
    expect(p.isOpen()).toBe(true)
  })

  it('emits the reason once and closes; the reason stays for the next opening', async () => {
    const p = mountPopup()
    p.vm.open()
    await nextTick()
    await p.type('客户不在家')
    await p.tap('确认取消')
    // The outer list holds one entry per event, so this also proves that a single tap emits once.
    expect(p.wrapper.emitted('submitForm')).toEqual([['客户不在家']])
    await nextTick()
    expect(p.isOpen()).toBe(false)
    p.vm.open()
    await nextTick()
    expect(p.text().value).toBe('客户不在家')
  })

  it('emits a reason of blanks as it is', async () => {
    const p = mountPopup()
    p.vm.open()
    await nextTick()
    await p.type('   ')
    await p.tap('确认取消')
    // Only the empty text is refused; blanks are neither trimmed nor rejected.
    expect(p.wrapper.emitted('submitForm')).toEqual([['   ']])
  })

  it('"返回" closes without telling the page and keeps the text', async () => {
    const p = mountPopup()
    p.vm.open()
    await nextTick()
    await p.type('改天再来')
    await p.tap('返回')
    await nextTick()
    expect(p.isOpen()).toBe(false)
    expect(p.wrapper.emitted('submitForm')).toBeUndefined()
    p.vm.open()
    await nextTick()
    expect(p.text().value).toBe('改天再来')
  })
})
