/*
 * Drives scanCode through the real DOM: each case opens the scanner, acts on its buttons, field or
 * the browser history, and checks the promised answer, which is the typed code or null for a
 * cancel. The scanner is found by its class in the document because scanCode returns nothing but
 * the promise. Camera and barcode support are replaced by stubs on the globals, which the cleanup
 * after each case takes away again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { scanCode } from '@/platform/device/scanner'
import { setupNavigation } from '@/platform/navigation'
import { APP_PAGES } from '@/pages'
import { memoryAddress, settle, testRegistry } from './platform/pageProbe'

/** A started page stack over a history in memory, whose back button the test presses. */
async function pagesWithHistory() {
  // The history lives in memory, so the test can press back without touching the address of the
  // test environment. The stack must have started and settled before the scanner opens.
  const browser = memoryAddress()
  const nav = setupNavigation({ ...APP_PAGES, pageOf: testRegistry(), address: browser.address })
  await nav.start('/pages/login/login')
  await settle()
  return browser
}

function screen() {
  return document.querySelector('.scanner') as HTMLElement | null
}

/**
 * Yields undefined, despite the cast, when no button has this text, so a click on it then fails
 * the test.
 */
function button(text: string) {
  return [...document.querySelectorAll('button')].find((one) => one.textContent?.trim() === text) as HTMLButtonElement
}

/** Opens the scanner and waits for its screen; the answer comes wrapped, so awaiting the screen does not await it. */
async function opened(): Promise<{ answer: Promise<string | null> }> {
  const answer = scanCode()
  await vi.waitFor(() => expect(screen()).not.toBeNull(), { timeout: 5000 })
  await flushPromises()
  return { answer }
}

afterEach(() => {
  // Clears away a scanner that a failed case left open; otherwise screen() would find it in the
  // next case.
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('scanCode', () => {
  it('answers the typed code, trimmed, on "确定" and closes its screen', async () => {
    const { answer } = await opened()
    const field = document.querySelector('input[placeholder="请输入编码"]') as HTMLInputElement
    // Setting value from script fires no event, so the input event has to be sent by hand for the
    // component to notice the text.
    field.value = '  ALM-0042 '
    field.dispatchEvent(new Event('input'))
    button('确定').click()
    expect(await answer).toBe('ALM-0042')
    expect(screen()).toBeNull()
  })

  it('asks for a code when "确定" is tapped on an empty field, and answers null on "取消"', async () => {
    const { answer } = await opened()
    button('确定').click()
    await flushPromises()
    expect(screen()?.textContent).toContain('请输入编码')
    button('取消').click()
    expect(await answer).toBeNull()
  })

  it('says so when there is no camera, and stops a camera it opened when it closes', async () => {
    // Three rounds: no mediaDevices at all, a refused request, and a working camera. Each round
    // closes its scanner before the next stub is set, so opened() cannot find the previous screen.
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined })
    const { answer } = await opened()
    expect(screen()?.textContent).toContain('无法使用摄像头')
    button('取消').click()
    await answer

    const stop = vi.fn()
    const refused = vi.fn().mockRejectedValue(new Error('NotAllowedError'))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: refused } })
    const { answer: again } = await opened()
    expect(screen()?.textContent).toContain('无法使用摄像头')
    button('取消').click()
    await again

    const stream = { getTracks: () => [{ stop }] }
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn().mockResolvedValue(stream) } })
    // Supports QR codes but detects nothing, so the scan stays open until 取消 is tapped.
    vi.stubGlobal('BarcodeDetector', class {
      static getSupportedFormats = async () => ['qr_code']
      detect = async () => []
    })
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const { answer: live } = await opened()
    button('取消').click()
    await live
    expect(stop).toHaveBeenCalled()
  })

  it('closes as a cancel on the browser’s back', async () => {
    const browser = await pagesWithHistory()
    const { answer } = await opened()
    browser.back()
    expect(await answer).toBeNull()
    expect(screen()).toBeNull()
  })

  it('a second scan ends the first as cancelled', async () => {
    const { answer: first } = await opened()
    // Called directly rather than through opened(), whose wait could be satisfied by the first
    // scanner's screen.
    const second = scanCode()
    expect(await first).toBeNull()
    await vi.waitFor(() => expect(document.querySelectorAll('.scanner')).toHaveLength(1))
    button('取消').click()
    expect(await second).toBeNull()
  })
})
