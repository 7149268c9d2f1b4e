/*
 * Checks the ui functions while their overlay components are not there yet, first when loading
 * fails and then when it succeeds late. The components module is mocked, and a shared gate decides
 * whether its load throws or waits. The two tests must run in this order: the gate starts in the
 * failing state, and the second test expects the loading indicator that the first one asked for.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { loadOverlays, showActionSheet, showLoading, showModal, toast } from '@/platform/ui'

// The overlay components load only when the test lets them: first a failed load, then one that succeeds.
const load = vi.hoisted(() => {
  // The gate is made in a hoisted block because the mock below is moved above the imports and
  // reads it.
  const gate = { fail: true, open: () => {}, opened: Promise.resolve() }
  gate.opened = new Promise<void>((resolve) => (gate.open = resolve))
  return gate
})
vi.mock('@/platform/uiOverlays', async (importOriginal) => {
  // The flag is read when the factory runs, so an attempt made after it is cleared gets past this
  // line and waits for open().
  if (load.fail) throw new Error('chunk not found')
  await load.opened
  return importOriginal()
})

function shown(selector: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.style.display !== 'none' && !/-leave-active\b/.test(el.className),
  )
}
const plainToasts = () => shown('.van-toast:not(.van-toast--loading)')

async function settle(): Promise<void> {
  for (let n = 0; n < 5; n++) await nextTick()
}

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('overlay calls before the components are there', () => {
  it('when the components cannot load, the dialog still asks through the browser and nothing hangs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const alert = vi.fn()
    // The browser's question is answered with no, which must come out as cancel: true below.
    const confirm = vi.fn(() => false)
    vi.stubGlobal('alert', alert)
    vi.stubGlobal('confirm', confirm)
    toast('这条不会显示')
    showLoading('加载中')

    await expect(showModal({ title: '提示', content: '账号已被禁用', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false })
    // Title and content are joined by a line break; without a title the content stands alone, as
    // in the question below.
    expect(alert).toHaveBeenCalledWith('提示\n账号已被禁用')
    await expect(showModal({ content: '是否删除？' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(confirm).toHaveBeenCalledWith('是否删除？')
    // The sheet has no browser counterpart here, so it rejects instead of leaving its caller
    // waiting.
    await expect(showActionSheet(['拍摄照片'])).rejects.toThrow()
    expect(document.querySelector('.app-overlays')).toBeNull()
  })

  it('once they load, shows what was asked for meanwhile, the toast for its full time from then on', async () => {
    load.fail = false
    vi.useFakeTimers()
    toast('第一条')
    toast('保存成功！')
    const answer = showModal({ content: '是否保存？', confirmText: '是' })
    const choice = showActionSheet(['拍摄照片', '本地相册选择'])
    // The loading indicator asked for during the failed load was never hidden, so it shows too.
    expect(document.querySelector('.app-overlays')).toBeNull()
    // This wait is longer than the 2000 ms of a toast. If the time ran from the call, the toast
    // would be gone before the components arrive.
    await vi.advanceTimersByTimeAsync(5000)

    load.open()
    await loadOverlays()
    await settle()
    // Of the two toasts asked for while waiting, the last one wins, just as it does with the
    // components loaded.
    expect(plainToasts().map((el) => el.textContent)).toEqual(['保存成功！'])
    expect(shown('.van-toast--loading').map((el) => el.textContent)).toEqual(['加载中'])
    await vi.advanceTimersByTimeAsync(1999)
    expect(plainToasts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(plainToasts()).toHaveLength(0)

    shown('.van-dialog__confirm')[0].click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    const entry = [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find((b) => b.textContent === '本地相册选择')
    entry!.click()
    await expect(choice).resolves.toBe(1)
    // Four calls, a failed load and a later one must still end in a single container.
    expect(document.querySelectorAll('.app-overlays')).toHaveLength(1)
  })
})
