import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, type PageHook, type PageHookName } from '@/platform/navigation'
import { DevopsApi, UserApi } from '@/api'
import type { UploadResult } from '@/platform/upload'
import type { ApiResult } from '@/utils/types'

const device = vi.hoisted(() => ({ chooseImage: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/device/chooseImage', () => ({ chooseImage: device.chooseImage }))
vi.mock('@/platform/upload', () => ({ uploadFile: device.uploadFile }))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showActionSheet: () => Promise.resolve(1),
  toast: (text: string) => ui.toasts.push(text),
  successToast: (text: string) => ui.toasts.push(text),
}))

import personal from '@/pages/personal/personal.vue'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const uploaded = (url: string): UploadResult => ({ ok: true, statusCode: 200, data: JSON.stringify({ code: 200, data: { url } }) })
const ok: ApiResult = [null, { code: 200, msg: 'success' }]

async function openPersonal() {
  const hooks = Object.fromEntries(
    (['load', 'show', 'hide', 'unload', 'pullDownRefresh'] as PageHookName[]).map((n) => [n, new Set<PageHook>()]),
  )
  const wrapper = mount(personal, { global: { provide: { [PAGE_KEY as symbol]: { hooks } } } })
  for (const hook of hooks.load) hook({ version: '0' })
  for (const hook of hooks.show) hook()
  await flushPromises()
  return wrapper
}

const avatarOf = (wrapper: Awaited<ReturnType<typeof openPersonal>>) => wrapper.find('img[alt="头像"]').attributes('src')
const storedProfile = () => JSON.parse(localStorage.getItem('userInfo') ?? 'null')?.profile

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('userInfo', JSON.stringify({ name: '林青', profile: 'old.png' }))
  localStorage.setItem('Authorization', JSON.stringify('Bearer t'))
  ui.toasts.length = 0
  device.chooseImage.mockReset().mockResolvedValue(new File(['x'], 'a.png', { type: 'image/png' }))
  device.uploadFile.mockReset()
  vi.spyOn(UserApi, 'userInfo').mockResolvedValue([null, {}])
})

afterEach(() => vi.restoreAllMocks())

describe('two avatar changes under way', () => {
  it('applies only the one started last, whichever upload finishes first', async () => {
    const first = deferred<UploadResult>()
    const second = deferred<UploadResult>()
    device.uploadFile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const update = vi.spyOn(DevopsApi, 'devopsUpdateProfile').mockResolvedValue(ok)
    const wrapper = await openPersonal()

    await wrapper.get('.personal__row').trigger('click')
    await flushPromises()
    await wrapper.get('.personal__row').trigger('click')
    await flushPromises()
    second.resolve(uploaded('second.png'))
    await flushPromises()
    first.resolve(uploaded('first.png'))
    await flushPromises()

    expect(update.mock.calls).toEqual([[{ profile: 'second.png' }]])
    expect(avatarOf(wrapper)).toBe('second.png')
    expect(storedProfile()).toBe('second.png')
    expect(device.uploadFile.mock.calls[0][0]).toMatchObject({ name: 'file', header: { Authorization: 'Bearer t' } })
  })

  it('ignores the answer of an update overtaken by a newer change', async () => {
    device.uploadFile.mockResolvedValueOnce(uploaded('first.png')).mockResolvedValueOnce(uploaded('second.png'))
    const firstAnswer = deferred<ApiResult>()
    const secondAnswer = deferred<ApiResult>()
    vi.spyOn(DevopsApi, 'devopsUpdateProfile').mockReturnValueOnce(firstAnswer.promise).mockReturnValueOnce(secondAnswer.promise)
    const wrapper = await openPersonal()

    await wrapper.get('.personal__row').trigger('click')
    await flushPromises()
    await wrapper.get('.personal__row').trigger('click')
    await flushPromises()
    secondAnswer.resolve([null, { code: 500, msg: '头像格式不支持' }])
    await flushPromises()
    firstAnswer.resolve(ok)
    await flushPromises()

    expect(avatarOf(wrapper)).toBe('old.png')
    expect(storedProfile()).toBe('old.png')
    expect(ui.toasts).toEqual(['头像格式不支持'])
  })

  it('writes nothing to storage when no record is stored', async () => {
    localStorage.removeItem('userInfo')
    device.uploadFile.mockResolvedValue(uploaded('new.png'))
    vi.spyOn(DevopsApi, 'devopsUpdateProfile').mockResolvedValue(ok)
    const wrapper = await openPersonal()
    await wrapper.get('.personal__row').trigger('click')
    await flushPromises()
    expect(localStorage.getItem('userInfo')).toBeNull()
    expect(avatarOf(wrapper)).toBe('new.png')
    expect(ui.toasts).toEqual(['修改成功'])
  })
})
