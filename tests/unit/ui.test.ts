/*
 * Calls the toast, loading indicator, dialog and action sheet functions of the ui module and reads
 * the elements they leave in the document. The overlay components are loaded once before the first
 * test, so the calls meet components that are already there. A test makes a call, lets Vue render
 * through settle, and then looks for what is on screen, mostly through shown. The toast and
 * loading tests run on a fake clock, which must be emptied after each one; the dialog and sheet
 * tests use real time and await the promise the call returned.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { hideLoading, loadOverlays, showActionSheet, showLoading, showModal, successToast, toast } from '@/platform/ui'

// Calls made before the components are there: uiOverlaysLoad.test.ts.
beforeAll(() => loadOverlays(), 20_000)

/** Elements on screen: neither hidden nor fading out. */
function shown(selector: string): HTMLElement[] {
  // A fading element stays in the document until its transition ends, so its class has to be
  // tested as well as its display style. Without that, a toast whose time is up would still be
  // counted.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.style.display !== 'none' && !/-leave-active\b/.test(el.className),
  )
}
/**
 * Vant draws both kinds with the same base class, and the loading class tells them apart, so no
 * element is counted in both lists.
 */
const plainToasts = () => shown('.van-toast:not(.van-toast--loading)')
const loadings = () => shown('.van-toast--loading')

async function settle(): Promise<void> {
  // The first tick renders the changed state, and the second covers an update which that rendering
  // sets off in turn. No fake time passes here.
  await nextTick()
  await nextTick()
}

describe('toast and loading indicator', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(async () => {
    // The remaining timers have to run while the clock is still fake. Once real timers are back,
    // those made on the fake clock would not fire, and a toast could stay on screen into the next
    // test.
    hideLoading()
    await vi.runAllTimersAsync()
    vi.useRealTimers()
  })

  it('shows a plain text for 2000 ms', async () => {
    toast('保存成功！')
    await settle()
    expect(plainToasts().map((el) => el.textContent)).toEqual(['保存成功！'])
    expect(plainToasts()[0].querySelector('.van-toast__icon')).toBeNull()
    await vi.advanceTimersByTimeAsync(1999)
    expect(plainToasts()).toHaveLength(1)
    // The clock started at the call: at 1999 ms the toast still counts, and at 2000 ms it is
    // hidden or fading.
    await vi.advanceTimersByTimeAsync(1)
    expect(plainToasts()).toHaveLength(0)
  })

  it('shows an icon on a success toast', async () => {
    successToast('提交成功')
    await settle()
    expect(plainToasts()[0].querySelector('.van-toast__icon')).not.toBeNull()
  })

  it('lets a new toast, even with the same text, replace the last one and restart the clock', async () => {
    toast('请勿重复提交')
    await vi.advanceTimersByTimeAsync(1500)
    toast('请勿重复提交')
    // The second toast came at 1500 ms, so at 3000 ms it is 1500 ms old, while the first would
    // have ended at 2000 ms. The last 500 ms bring it to its own 2000 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(plainToasts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(plainToasts()).toHaveLength(0)
  })

  it('keeps the loading indicator and a toast independent of each other', async () => {
    showLoading('报告生成提交中请耐心等待...')
    toast('补全信息后再尝试提交')
    await settle()
    expect(loadings().map((el) => el.textContent)).toEqual(['报告生成提交中请耐心等待...'])

    await vi.advanceTimersByTimeAsync(2000)
    expect(plainToasts()).toHaveLength(0)
    expect(loadings()).toHaveLength(1)

    // A second showLoading replaces the text of the indicator instead of stacking another one.
    showLoading('上传用户签名中')
    await settle()
    expect(loadings().map((el) => el.textContent)).toEqual(['上传用户签名中'])
    // The toast is asked for before the hide, so the hide has to leave it alone.
    toast('上传用户签名超时')
    hideLoading()
    await settle()
    expect(loadings()).toHaveLength(0)
    expect(plainToasts().map((el) => el.textContent)).toEqual(['上传用户签名超时'])
  })

  it('a hide by turn hides only the indicator that turn showed', async () => {
    const late = showLoading('加载中')
    const sending = showLoading('提交中', { mask: true })
    // The value showLoading returned stands for its turn. This one is out of date, as a newer
    // indicator has replaced it, so the hide does nothing. A slow call that ends late therefore
    // can't remove the indicator of another call.
    hideLoading(late)
    await settle()
    expect(loadings().map((el) => el.textContent)).toEqual(['提交中'])
    hideLoading(sending)
    await settle()
    expect(loadings()).toHaveLength(0)
  })

  it('blocks taps on the page only while a masked loading indicator shows', async () => {
    // Vant's mark on the body that turns every tap off.
    const blocked = () => document.body.classList.contains('van-toast--unclickable')
    showLoading('加载中')
    await settle()
    expect(blocked()).toBe(false)
    // The mask follows the latest call: the unmasked indicator before it left the page usable, and
    // this one turns taps off until it is hidden.
    showLoading('正在获取验证码', { mask: true })
    await settle()
    expect(blocked()).toBe(true)
    toast('验证码已发送')
    hideLoading()
    await settle()
    expect(blocked()).toBe(false)
  })
})

describe('modal dialog', () => {
  async function click(selector: string): Promise<void> {
    // The dialog appears after a render, so the helper waits before it looks for the button.
    await settle()
    const el = shown(selector)[0]
    if (!el) throw new Error(`${selector} not shown`)
    el.click()
  }

  it('uses the given texts and answers confirm', async () => {
    const answer = showModal({ title: '提示', content: '是否保存？', confirmText: '是', cancelText: '否' })
    await settle()
    expect(shown('.van-dialog__confirm')[0].textContent).toBe('是')
    expect(shown('.van-dialog__cancel')[0].textContent).toBe('否')
    await click('.van-dialog__confirm')
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers not confirmed on cancel, and has no cancel button when told so', async () => {
    const cancelled = showModal({ content: '是否保存？' })
    await click('.van-dialog__cancel')
    await expect(cancelled).resolves.toEqual({ confirm: false, cancel: true })

    const alert = showModal({ content: '账号已被禁用', showCancel: false })
    await settle()
    expect(shown('.van-dialog__cancel')).toHaveLength(0)
    await click('.van-dialog__confirm')
    await expect(alert).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers no choice when replaced by another dialog', async () => {
    const first = showModal({ content: 'b' })
    const second = showModal({ content: 'c' })
    // The replaced dialog must settle without a click, or its caller would wait for ever. Both
    // flags are false, which sets it apart from a cancel, where cancel is true.
    await expect(first).resolves.toEqual({ confirm: false, cancel: false })
    await click('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('action sheet', () => {
  async function tap(text: string): Promise<void> {
    await settle()
    // The cancel button is matched by its text in the same way as an entry, so this helper serves
    // both.
    const el = [...document.querySelectorAll<HTMLElement>('.van-action-sheet button')].find((b) => b.textContent === text)
    if (!el) throw new Error(`${text} not shown`)
    el.click()
  }

  it('answers the position of the chosen entry', async () => {
    const choice = showActionSheet(['拍摄照片', '本地相册选择'])
    await tap('本地相册选择')
    // Positions count from 0, so the second of the two entries answers 1.
    await expect(choice).resolves.toBe(1)
  })

  it('rejects when cancelled or closed by the overlay', async () => {
    const cancelled = showActionSheet(['拍摄照片', '本地相册选择'])
    await tap('取消')
    await expect(cancelled).rejects.toThrow()

    const closed = showActionSheet(['拍摄照片'])
    await settle()
    // Several overlays can be in the document at once, so the last one on screen in document order
    // is clicked.
    shown('.van-overlay').at(-1)!.click()
    await expect(closed).rejects.toThrow()
  })
})
