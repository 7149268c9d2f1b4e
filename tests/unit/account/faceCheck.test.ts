/*
 * Drives the face check screen in the document and reads the outcome from the promise
 * startFaceCheck returned: error code 0 after 确认, 1 after 取消 or the browser's back. Each test
 * opens a check, waits until the screen is there, and only then acts and awaits the answer. Some
 * replace the camera access, to show that a pending or refused camera does not hold the answer up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { startFaceCheck, type FaceCheckResult } from '@/platform/device/faceCheck'
import { setupNavigation } from '@/platform/navigation'
import { APP_PAGES } from '@/pages'
import { memoryAddress, settle, testRegistry } from '../platform/pageProbe'

const screen = () => document.querySelector('.face-check') as HTMLElement | null
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((one) => one.textContent?.trim() === text) as HTMLButtonElement

/**
 * The pending promise is wrapped in an object on purpose. An async function that returned it bare
 * would wait for it to settle, yet the button that settles it is pressed only after this function
 * has returned.
 */
async function opened(): Promise<{ answer: Promise<FaceCheckResult> }> {
  const answer = startFaceCheck({ bizToken: 'face-token-1', name: '李明' })
  await vi.waitFor(() => expect(screen()).not.toBeNull(), { timeout: 5000 })
  await flushPromises()
  return { answer }
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('face check', () => {
  it.each([
    ['确认', 0],
    ['取消', 1],
  ])('"%s" answers error code %i and closes the screen', async (text, errorCode) => {
    const { answer } = await opened()
    expect(screen()?.textContent).toContain('李明')
    button(text).click()
    expect(await answer).toEqual({ errorCode })
    expect(screen()).toBeNull()
  })

  it('takes an answer while the camera is still being asked for, and stops a camera granted late', async () => {
    const stop = vi.fn()
    // Takes over the resolver when getUserMedia is called, so the camera request stays open until
    // the test grants it.
    let grant: (stream: unknown) => void = () => {}
    const getUserMedia = vi.fn(() => new Promise((resolve) => (grant = resolve)))
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } })
    const { answer } = await opened()
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'user' }, audio: false })
    expect(screen()?.textContent).toContain('正在打开摄像头')
    button('确认').click()
    expect(await answer).toEqual({ errorCode: 0 })
    // The check is already answered at this point. A stream arriving now must still have its
    // tracks stopped, or the camera would stay on.
    grant({ getTracks: () => [{ stop }] })
    await flushPromises()
    expect(stop).toHaveBeenCalled()
  })

  it('says so without a camera, and still answers', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: vi.fn().mockRejectedValue(new Error('NotAllowedError')) } })
    const { answer } = await opened()
    await vi.waitFor(() => expect(screen()?.textContent).toContain('无法使用摄像头'))
    button('取消').click()
    expect(await answer).toEqual({ errorCode: 1 })
  })

  it('closes as 取消 on the browser’s back', async () => {
    const browser = memoryAddress()
    const nav = setupNavigation({ ...APP_PAGES, pageOf: testRegistry(), address: browser.address })
    await nav.start('/pages/login/login')
    await settle()
    const { answer } = await opened()
    // No button is pressed, so the error code 1 comes from going back alone.
    browser.back()
    expect(await answer).toEqual({ errorCode: 1 })
    expect(screen()).toBeNull()
  })
})
