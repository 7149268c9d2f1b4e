// The report holds the record it goes with: "提交" waits for the form's uploads, their pending tiles outlive a
// redrawn control, stage keys go after an accepted send, and a delete answered after leaving reaches the copy.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide, reactive, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PictureUpload from '@/components/upload/PictureUpload.vue'
import { UPLOADS_UNDER_WAY, createUploadsUnderWay } from '@/components/upload/uploadsUnderWay'
import type { RegistrationRecord } from '@/pages/myTask/registration/record'
import { registrationDescription } from '@/pages/myTask/registration/useRegistrationForm'
import { registrationForm } from '@/pages/myTask/registration/registrationSubmit'
import { REGISTRATION_KINDS } from '@/pages/myTask/registration/registrationKinds'
import { uploadFile, type UploadResult } from '@/platform/upload'
import { setStorage, getStorage } from '@/platform/storage'
import { UPLOADING_MESSAGE, createSubmitChain } from '@/taskForm/submitChain'
import { RESHOW_MS, SAVED, createTaskForm } from '@/taskForm/useTaskForm'
import { removeFromOwnCopy, restore } from '@/utils/savedCopy'
import type { ApiResult } from '@/utils/types'
import { completeRecord } from './completeRecord'

const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true })) }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))
const api = vi.hoisted(() => ({ systemFileDelete: vi.fn() }))
vi.mock('@/api', () => ({ DevopsApi: api, YearCheckApi: {} }))

const PNG = 'data:image/png;base64,iVBORw0KGgo='

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/** A pad whose upload leaves its address under the key 300 ms after the export. */
function pad(key: string) {
  return { subCanvas: vi.fn(async () => void setTimeout(() => setStorage(key, `http://f/${key}.jpg`), 300)) }
}

function chainOf(
  options: { underWay?: () => number; failures?: () => number; settled?: () => Promise<void>; reply?: Promise<ApiResult> } = {},
) {
  const look = REGISTRATION_KINDS.install
  const record = reactive(completeRecord('install')) as RegistrationRecord
  const draw = vi.fn(async () => PNG)
  const send = vi.fn(async () => (options.reply ? options.reply : ([null, { code: 200 }] as ApiResult)))
  const chain = createSubmitChain({
    form: registrationForm('install', { userPad: () => pad(look.userSignKey), staffPad: () => pad(look.staffSignKey) }, { installInsert: send, installComplete: send }),
    record: () => record,
    isUpdata: () => false,
    printMode: ref(false),
    element: () => document.body,
    onSent: vi.fn(),
    draw,
    uploadsUnderWay: options.underWay,
    uploadFailures: options.failures,
    settled: options.settled,
  })
  chain.capture.installInfoEvent(record)
  return { chain, draw, send, look }
}

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  URL.createObjectURL = vi.fn(() => 'blob:picked')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('"提交" while an upload is under way', () => {
  it('waits with "图片上传中，请稍候" and draws only once the uploads are done and the controls drawn', async () => {
    vi.useFakeTimers()
    const done = deferred<void>()
    const { chain, draw, send } = chainOf({ underWay: () => 1, settled: () => done.promise })
    const outcome = chain.submit()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ui.showLoading).toHaveBeenCalledWith(UPLOADING_MESSAGE)
    expect(draw).not.toHaveBeenCalled()
    expect(chain.inFlight.value).toBe(true)
    // A second tap while waiting is no second submission.
    await expect(chain.submit()).resolves.toBe('ignored')

    done.resolve()
    await vi.advanceTimersByTimeAsync(40000)
    await expect(outcome).resolves.toBe('sent')
    expect(draw).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'an upload it waited for fails: nothing is drawn or sent, the failure shows', before: 0, after: 1, outcome: 'failed' },
    { name: 'an upload that failed before the tap does not stop it', before: 1, after: 1, outcome: 'sent' },
  ])('$name', async ({ before, after, outcome }) => {
    vi.useFakeTimers()
    const done = deferred<void>()
    let failures = before
    const { chain, draw, send } = chainOf({ underWay: () => 1, failures: () => failures, settled: () => done.promise })
    const ended = chain.submit()
    await vi.advanceTimersByTimeAsync(1500)
    failures = after
    done.resolve()
    await vi.advanceTimersByTimeAsync(40000)
    await expect(ended).resolves.toBe(outcome)
    expect(chain.inFlight.value).toBe(false)
    expect(draw).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0)
    expect(send).toHaveBeenCalledTimes(outcome === 'sent' ? 1 : 0)
    expect(vi.mocked(ui.toast).mock.calls.some(([text]) => text === '图片上传失败，请重试')).toBe(outcome === 'failed')
  })

  it('a page left while waiting draws and sends nothing', async () => {
    vi.useFakeTimers()
    const done = deferred<void>()
    const { chain, draw, send } = chainOf({ underWay: () => 1, settled: () => done.promise })
    const outcome = chain.submit()
    await vi.advanceTimersByTimeAsync(100)
    chain.dispose()
    done.resolve()
    await vi.advanceTimersByTimeAsync(40000)
    await expect(outcome).resolves.toBe('failed')
    expect(draw).not.toHaveBeenCalled()
    expect(send).not.toHaveBeenCalled()
  })
})

describe('the signature stage keys', () => {
  it('are gone after an accepted send', async () => {
    vi.useFakeTimers()
    const { chain, look } = chainOf()
    const outcome = chain.submit()
    await vi.advanceTimersByTimeAsync(40000)
    await expect(outcome).resolves.toBe('sent')
    expect([getStorage(look.userSignKey), getStorage(look.staffSignKey)]).toEqual(['', ''])
  })

  it('are gone when the send is accepted after the page was left', async () => {
    vi.useFakeTimers()
    const reply = deferred<ApiResult>()
    const { chain, send, look } = chainOf({ reply: reply.promise })
    void chain.submit()
    await vi.advanceTimersByTimeAsync(40000)
    expect(send).toHaveBeenCalledTimes(1)
    chain.dispose()
    // A late write of a pad lands before the answer.
    setStorage(look.userSignKey, 'http://f/late.jpg')
    reply.resolve([null, { code: 200 }] as ApiResult)
    await flushPromises()
    expect([getStorage(look.userSignKey), getStorage(look.staffSignKey)]).toEqual(['', ''])
  })
})

describe("the form's uploads under way", () => {
  function answer(url: string): UploadResult {
    return { ok: true, statusCode: 200, data: JSON.stringify({ code: 200, data: { url } }) }
  }

  /** A form holding one upload control, drawn again whenever `shown` turns back on. */
  function formWithControl() {
    const uploads = createUploadsUnderWay()
    const shown = ref(true)
    const onSuccess = vi.fn()
    const Form = defineComponent(() => {
      provide(UPLOADS_UNDER_WAY, uploads)
      return () => h('div', shown.value ? [h(PictureUpload, { action: '/up', fileList: [], uploadSlot: 'taskImgs', onSuccess })] : [])
    })
    return { wrapper: mount(Form, { attachTo: document.body }), uploads, shown, onSuccess }
  }

  async function pick(wrapper: ReturnType<typeof mount>) {
    const input = wrapper.find('input[type="file"]')
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })], configurable: true })
    await input.trigger('change')
    await flushPromises()
  }

  it('shows its pending tile in a control drawn again, until it answers', async () => {
    const upload = deferred<UploadResult>()
    vi.mocked(uploadFile).mockReturnValue(upload.promise)
    const { wrapper, uploads, shown, onSuccess } = formWithControl()
    await pick(wrapper)
    expect(uploads.count.value).toBe(1)

    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(wrapper.text()).toContain('上传中')

    upload.resolve(answer('/files/p1.jpg'))
    await flushPromises()
    expect(onSuccess).toHaveBeenCalledTimes(1)
    expect(uploads.count.value).toBe(0)
    expect(wrapper.text()).not.toContain('上传中')
  })

  it('a failed upload ends too, so that "提交" does not wait for it', async () => {
    vi.mocked(uploadFile).mockResolvedValue({ ok: false, error: 'timeout' })
    const { wrapper, uploads } = formWithControl()
    await pick(wrapper)
    expect(uploads.count.value).toBe(0)
    expect(uploads.failures()).toBe(1)
    expect(ui.toast).toHaveBeenCalledWith('图片上传失败，请重试')
  })

  it('the form is settled only once no upload is under way and the controls are shown again', async () => {
    vi.useFakeTimers()
    const form = createTaskForm(registrationDescription('install'), vi.fn())
    const end = form.uploads.begin('taskImgs', { url: 'blob:x' })
    let settled = false
    void form.settled().then(() => (settled = true))
    form.uploaded({ code: 200, data: { url: 'http://f/new.png' } }, () => [{ url: 'http://f/new.png' }])
    end()
    await vi.advanceTimersByTimeAsync(RESHOW_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})

describe('a picture removed, the page left before the delete is answered', () => {
  const key = registrationDescription('install').copyKey
  const store = (copy: Record<string, unknown>) => localStorage.setItem(key, JSON.stringify(JSON.stringify(copy)))

  it.each([
    ['deleted: the copy loses the address', 200, { id: 7, taskImgs: ['http://f/b.png'], taskImgsList: [{ url: 'http://f/b.png' }] }],
    ['refused: the copy stays', 500, { id: 7, taskImgs: ['http://f/a.png', 'http://f/b.png'], taskImgsList: [{ url: 'http://f/a.png' }, { url: 'http://f/b.png' }] }],
  ])('%s', async (_, code, expected) => {
    const before = { id: 7, taskImgs: ['http://f/a.png', 'http://f/b.png'], taskImgsList: [{ url: 'http://f/a.png' }, { url: 'http://f/b.png' }] }
    store(before)
    const answer = deferred<ApiResult>()
    api.systemFileDelete.mockReturnValue(answer.promise)
    const form = createTaskForm(registrationDescription('install'), vi.fn())
    form.open({ item: encodeURIComponent(JSON.stringify({ id: 7 })) })
    form.removed([{ url: 'http://f/b.png' }], 'http://f/a.png')
    form.leave()
    answer.resolve([null, { code }] as ApiResult)
    await flushPromises()
    expect(restore(key)).toEqual(expected)
  })

  it.each([
    ['a device photo empties, its display list loses the entry', { installDeviceList: [{ photo: 'http://f/a.png', photoArr: [{ url: 'http://f/a.png' }] }] }, { installDeviceList: [{ photo: '', photoArr: [] }] }],
    ['a comma text loses the address', { taskImgs: 'http://f/b.png,http://f/a.png' }, { taskImgs: 'http://f/b.png' }],
    ['other values stay', { name: '运河食堂', count: 2, none: null }, { name: '运河食堂', count: 2, none: null }],
  ])('%s', (_, copy, expected) => {
    store({ id: 7, ...copy })
    expect(removeFromOwnCopy(key, 7, 'http://f/a.png')).toBe(true)
    expect(restore(key)).toEqual({ id: 7, ...expected })
  })

  it("another task's copy is left as it is", () => {
    store({ id: 9, taskImgs: ['http://f/a.png'] })
    expect(removeFromOwnCopy(key, 7, 'http://f/a.png')).toBe(false)
    expect(restore(key)).toEqual({ id: 9, taskImgs: ['http://f/a.png'] })
  })
})

describe('"保存" while a photo uploads', () => {
  const key = registrationDescription('install').copyKey
  const photo = { code: 200, data: { url: 'http://f/late.png' } }

  function formSavedWhileUploading() {
    const showToast = vi.fn()
    const form = createTaskForm(registrationDescription('install'), showToast)
    form.open({ item: encodeURIComponent(JSON.stringify({ id: 7 })) })
    const end = form.uploads.begin('taskImgs', { url: 'blob:x' })
    form.saveEvent()
    expect(showToast).toHaveBeenCalledWith(SAVED)
    expect(restore(key)?.taskImgs).toEqual([])
    const place = (url: string) => {
      form.record.value.taskImgs = [...form.record.value.taskImgs, url]
      return [{ url }]
    }
    return { form, end, place }
  }

  it('the kept copy gets the address once the upload answers, also after the page was left', async () => {
    const { form, end, place } = formSavedWhileUploading()
    form.leave()
    form.uploaded(photo, place)
    end()
    expect(restore(key)).toMatchObject({ id: 7, taskImgs: ['http://f/late.png'] })
  })

  it('a copy saved since by another opening of the form is not written over', async () => {
    const { form, end, place } = formSavedWhileUploading()
    const later = { id: 7, name: '后来保存的', taskImgs: [] }
    localStorage.setItem(key, JSON.stringify(JSON.stringify(later)))
    form.uploaded(photo, place)
    end()
    expect(restore(key)).toEqual(later)
  })

  it('an upload after the uploads of that save were done writes nothing by itself', async () => {
    const { form, end, place } = formSavedWhileUploading()
    end(true)
    await flushPromises()
    const next = form.uploads.begin('taskImgs', { url: 'blob:y' })
    form.uploaded(photo, place)
    next()
    expect(restore(key)?.taskImgs).toEqual([])
  })
})
