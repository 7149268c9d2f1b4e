import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { Tabs } from 'vant'
import { PAGE_KEY, type PageHook, type PageHookName } from '@/platform/navigation'
import { DevopsApi } from '@/api'
import type { ApiResult } from '@/utils/types'
import {
  CHANGE_CERTIFICATE,
  NO_CERTIFICATE,
  applicationSendOf,
  certificateSendOf,
  sendOutcomeOf,
  startTabOf,
  workTypeTabsOf,
} from '@/pages/personal/certificateSend'

const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }))
vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  navigateTo: nav.navigateTo,
}))
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/utils/utils', async (original) => ({
  ...(await original<typeof import('@/utils/utils')>()),
  showToast: (text: string) => ui.toasts.push(text),
}))

import workTypeList from '@/pages/personal/workTypeList.vue'
import devopsMechanicInsert from '@/pages/personal/devopsMechanicInsert.vue'

const ok = (data: unknown = null, msg = 'success'): ApiResult => [null, { code: 200, msg, data }]
const refused = (msg: string): ApiResult => [null, { code: 500, msg }]
const noAnswer: ApiResult = [{ data: {}, msg: '网络异常，请稍后再试~' }, {}]

describe('certificate send rules', () => {
  it.each([
    // certificate, record id, isRemove → what "确定提交" does
    [undefined, undefined, false, 'stop', NO_CERTIFICATE],
    ['', 5, true, 'stop', NO_CERTIFICATE],
    [null, 0, true, 'stop', NO_CERTIFICATE],
    ['new.png', 0, false, 'stop', CHANGE_CERTIFICATE],
    ['new.png', 0, true, 'update', { id: 0, certificate: 'new.png' }],
    ['new.png', 5, false, 'stop', CHANGE_CERTIFICATE],
    ['new.png', 5, true, 'update', { id: 5, certificate: 'new.png' }],
    ['new.png', null, false, 'insert', { mechanicTypeId: 3, certificate: 'new.png' }],
    ['new.png', null, true, 'insert', { mechanicTypeId: 3, certificate: 'new.png' }],
    ['new.png', -1, false, 'insert', { mechanicTypeId: 3, certificate: 'new.png' }],
    ['new.png', -1, true, 'insert', { mechanicTypeId: 3, certificate: 'new.png' }],
  ])('certificate %j, record id %j, removed %j: %s', (certificate, id, isRemove, kind, detail) => {
    const send = certificateSendOf({ mechanicTypeId: 3, certificate, id }, isRemove)
    expect(send.kind).toBe(kind)
    if (send.kind === 'stop') expect(send.text).toBe(detail)
    else expect(send.data).toEqual(detail)
  })

  it('the application page sends its query text, and only with a picture', () => {
    expect(applicationSendOf({ mechanicTypeId: '3' })).toEqual({ kind: 'stop', text: NO_CERTIFICATE })
    expect(applicationSendOf({ mechanicTypeId: '3', certificate: '' })).toEqual({ kind: 'stop', text: NO_CERTIFICATE })
    expect(applicationSendOf({ mechanicTypeId: '3', certificate: 'a.png' })).toEqual({
      kind: 'insert',
      data: { mechanicTypeId: '3', certificate: 'a.png' },
    })
  })

  it.each([
    // send, reply → review page opens, toast
    ['apply', ok(), true, '申请成功'],
    ['apply', ok(null, '已提交'), true, '已提交'],
    ['apply', [null, { code: 500, msg: 'success' }] as ApiResult, false, 'success'],
    ['apply', refused('工种不存在'), false, '工种不存在'],
    ['replace', ok(), true, '提交成功'],
    ['replace', ok(null, '已提交'), true, '已提交'],
    ['replace', refused('认证记录不存在'), false, '认证记录不存在'],
    ['reapply', ok(), true, 'success'],
    ['reapply', refused('重复申请'), false, '重复申请'],
    ['apply', noAnswer, false, '网络异常，请稍后再试~'],
    ['replace', noAnswer, false, '网络异常，请稍后再试~'],
    ['reapply', noAnswer, false, '网络异常，请稍后再试~'],
  ] as const)('%s answered %j: review %j, toast %s', (send, result, review, text) => {
    expect(sendOutcomeOf(send, result)).toEqual({ review, text })
  })

  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['2', 2],
    ['x', -1],
  ])('start tab of tabIndex %j is %j', (raw, tab) => {
    expect(startTabOf(raw)).toBe(tab)
  })

  it('takes the tabs in the server order, and none without a list', () => {
    expect(workTypeTabsOf([{ id: 1, name: '安装' }, { id: 3, name: '年检' }])).toEqual([
      { id: 1, name: '安装' },
      { id: 3, name: '年检' },
    ])
    expect(workTypeTabsOf(undefined)).toEqual([])
  })
})

// ---- the pages ----

/** The upload control, reduced to what the pages hand it; `uploads` keeps the success handler each instance had. */
const uploads: Array<{ onSuccess?: (reply: unknown) => void; remove: () => void }> = []
const PictureUploadStub = defineComponent({
  props: { onSuccess: { type: Function, default: undefined }, fileList: { type: Array, default: () => [] } },
  emits: ['remove', 'update:fileList'],
  setup(props, { emit }) {
    const entry = {
      onSuccess: props.onSuccess as ((reply: unknown) => void) | undefined,
      remove: () => emit('remove', 0),
    }
    uploads.push(entry)
    return () => h('div', { class: 'upload', 'data-count': props.fileList.length })
  },
})

async function open(page: Component, query: Record<string, string>) {
  const hooks = Object.fromEntries(
    (['load', 'show', 'hide', 'unload', 'pullDownRefresh'] as PageHookName[]).map((n) => [n, new Set<PageHook>()]),
  )
  const wrapper = mount(page, {
    global: { provide: { [PAGE_KEY as symbol]: { hooks } }, stubs: { PictureUpload: PictureUploadStub } },
  })
  for (const hook of hooks.load) hook(query)
  await flushPromises()
  return wrapper
}

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const TYPES = [
  { id: 1, name: '安装' },
  { id: 2, name: '巡检' },
  { id: 3, name: '年检' },
  { id: 4, name: '维修' },
]

beforeEach(() => {
  uploads.length = 0
  ui.toasts.length = 0
  nav.navigateTo.mockReset().mockResolvedValue(undefined)
  vi.spyOn(DevopsApi, 'mechanicTypeList').mockResolvedValue(ok(TYPES))
})

afterEach(() => {
  vi.restoreAllMocks()
})

const tapSend = async (wrapper: Awaited<ReturnType<typeof open>>) => {
  await wrapper.get('button').trigger('click')
  await flushPromises()
}
const chooseTab = async (wrapper: Awaited<ReturnType<typeof open>>, position: number) => {
  wrapper.findComponent(Tabs).vm.$emit('clickTab', { name: position, title: TYPES[position].name, disabled: false })
  await nextTick()
}

describe('certificate page after a tab change', () => {
  it('ignores the record of a work type the staff member has left', async () => {
    const year = deferred<ApiResult>()
    const mechanic = vi.spyOn(DevopsApi, 'devopsUserMechanic').mockImplementation(({ mechanicTypeId }) =>
      mechanicTypeId === 3 ? year.promise : Promise.resolve(ok(null)),
    )
    const insert = vi.spyOn(DevopsApi, 'devopsMechanicInsert').mockResolvedValue(ok())
    const update = vi.spyOn(DevopsApi, 'updateMechanicCertificate').mockResolvedValue(ok())

    const wrapper = await open(workTypeList, { tabIndex: '2' })
    expect(mechanic).toHaveBeenLastCalledWith({ mechanicTypeId: 3 })
    await chooseTab(wrapper, 3)
    await flushPromises()
    year.resolve(ok({ id: 31, certificate: 'year.png' }))
    await flushPromises()

    expect(wrapper.get('.upload').attributes('data-count')).toBe('0')
    uploads[uploads.length - 1].onSuccess?.({ code: 200, data: { url: 'repair.png' } })
    await tapSend(wrapper)
    expect(update).not.toHaveBeenCalled()
    expect(insert).toHaveBeenCalledWith({ mechanicTypeId: 4, certificate: 'repair.png' })
  })

  it('does not take into the new tab an upload that finished after the change', async () => {
    vi.spyOn(DevopsApi, 'devopsUserMechanic').mockImplementation(({ mechanicTypeId }) =>
      Promise.resolve(ok(mechanicTypeId === 3 ? { id: 31, certificate: 'year.png' } : null)),
    )
    const insert = vi.spyOn(DevopsApi, 'devopsMechanicInsert').mockResolvedValue(ok())

    const wrapper = await open(workTypeList, { tabIndex: '0' })
    const startedOnFirstTab = uploads[uploads.length - 1]
    await chooseTab(wrapper, 1)
    await flushPromises()
    startedOnFirstTab.onSuccess?.({ code: 200, data: { url: 'late.png' } })
    await tapSend(wrapper)

    expect(insert).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([NO_CERTIFICATE])
  })

  it('sends one replacement for a double tap and opens the review page once', async () => {
    vi.spyOn(DevopsApi, 'devopsUserMechanic').mockResolvedValue(ok({ id: 31, certificate: 'year.png' }))
    const answer = deferred<ApiResult>()
    const update = vi.spyOn(DevopsApi, 'updateMechanicCertificate').mockReturnValue(answer.promise)

    const wrapper = await open(workTypeList, { tabIndex: '2' })
    await tapSend(wrapper)
    expect(ui.toasts).toEqual([CHANGE_CERTIFICATE])
    uploads[uploads.length - 1].remove()
    uploads[uploads.length - 1].onSuccess?.({ code: 200, data: { url: 'new.png' } })
    await tapSend(wrapper)
    await tapSend(wrapper)
    answer.resolve(ok())
    await flushPromises()

    expect(update).toHaveBeenCalledTimes(1)
    expect(update).toHaveBeenCalledWith({ id: 31, certificate: 'new.png' })
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/flow/flowFive/flowFive?type=0')
    // Back from the review page: the certificate is on file again.
    await tapSend(wrapper)
    expect(ui.toasts).toEqual([CHANGE_CERTIFICATE, '提交成功', CHANGE_CERTIFICATE])
  })
})

describe('application page', () => {
  it('never sends a removed picture', async () => {
    const insert = vi.spyOn(DevopsApi, 'devopsMechanicInsert').mockResolvedValue(ok())
    const wrapper = await open(devopsMechanicInsert, { tabIndex: '3' })
    uploads[0].onSuccess?.({ code: 200, data: { url: 'a.png' } })
    uploads[0].remove()
    await tapSend(wrapper)
    expect(insert).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([NO_CERTIFICATE])
  })
})
