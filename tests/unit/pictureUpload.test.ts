/*
 * Mounts the PictureUpload component with the upload call and the toast replaced by mocks, then
 * checks what it shows, emits and passes to onSuccess. A test sets the mocked reply first, with
 * answer for a finished result or deferred for one it releases later, then mounts and lets pick
 * hand a file to the input. The mocks are shared by the tests and reset before each one. The
 * component is controlled: it emits a new fileList, and since no test feeds that list back as a
 * prop, the tiles on screen keep showing the old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PictureUpload from '@/components/upload/PictureUpload.vue'
import { uploadFile, type UploadResult } from '@/platform/upload'
import { toast } from '@/platform/ui'

// Vitest hoists these mock calls above the imports, so the component and this test receive the
// same mock functions. Without that the component would hold the real uploadFile.
vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn() }))

const upload = vi.mocked(uploadFile)
const ACTION = 'https://files.example/system/fileUpload'

/**
 * The reply body travels as text, so objects are serialised here, while a string passes untouched
 * and can stand for a body that does not parse. ok stays true even with status 500: an answer
 * arrived, and judging its status is left to the component.
 */
function answer(data: unknown, statusCode = 200): UploadResult {
  return { ok: true, statusCode, data: typeof data === 'string' ? data : JSON.stringify(data) }
}

/**
 * The Promise constructor runs its callback synchronously, so resolve is already assigned when the
 * object is returned; that is what makes the `!` on its declaration hold.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

async function pick(wrapper: ReturnType<typeof mount>, file = new File(['x'], 'a.jpg', { type: 'image/jpeg' })) {
  const input = wrapper.find('input[type="file"]')
  // An input's files cannot be assigned a plain array, so an own property shadows the built-in
  // getter. configurable allows the same input to be given another file later.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  // Lets the upload's promise chain run to its end. With a deferred reply it returns while the
  // upload is still pending, which is the state the uploading-tile test looks at.
  await flushPromises()
  return file
}

beforeEach(() => {
  // mockReset drops the recorded calls and the configured reply as well, so no test can pass on
  // the answer of the one before it.
  upload.mockReset()
  vi.mocked(toast).mockReset()
  // A fixed address lets a test check that the very preview created for the picked file is the one
  // released afterwards.
  URL.createObjectURL = vi.fn(() => 'blob:picked')
  URL.revokeObjectURL = vi.fn()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('PictureUpload: picking a picture', () => {
  it('uploads it at once as part "file" and reports the parsed reply and the new display entry', async () => {
    const reply = { code: 200, msg: 'success', data: { url: '/files/p1.jpg' } }
    upload.mockResolvedValue(answer(reply))
    const onSuccess = vi.fn()
    const wrapper = mount(PictureUpload, { props: { action: ACTION, fileList: [{ url: '/files/p0.jpg' }], onSuccess } })

    const file = await pick(wrapper)

    expect(upload).toHaveBeenCalledTimes(1)
    expect(upload.mock.calls[0][0]).toMatchObject({ url: ACTION, file, name: 'file' })
    expect(upload.mock.calls[0][0].header).toBeUndefined()
    expect(onSuccess).toHaveBeenCalledWith(reply)
    // Read from the outside in: one emission, its single argument, and that argument's list. The
    // new entry is appended after the existing p0.
    expect(wrapper.emitted('update:fileList')).toEqual([[[{ url: '/files/p0.jpg' }, { url: '/files/p1.jpg' }]]])
    expect(toast).not.toHaveBeenCalled()
  })

  it('shows an uploading tile that cannot be removed until the reply arrives', async () => {
    const later = deferred<UploadResult>()
    upload.mockReturnValue(later.promise)
    const wrapper = mount(PictureUpload, { props: { action: ACTION, fileList: [] } })

    await pick(wrapper)
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)

    later.resolve(answer({ data: { url: '/files/p1.jpg' } }))
    await flushPromises()
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0) // the page hands back the list
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked')
  })

  // Each row fails at a different check. The 500 row carries a perfectly usable data.url, so the
  // status alone has to reject it; the last row has code 200 and a url that is present but empty.
  it.each([
    ['no answer', { ok: false, error: 'timeout' } as UploadResult],
    ['a server error', answer({ data: { url: '/files/p1.jpg' } }, 500)],
    ['a reply that is no JSON', answer('<html>bad gateway</html>')],
    ['a reply without data.url', answer({ code: 500, msg: '文件过大' })],
    ['an empty data.url', answer({ code: 200, data: { url: '' } })],
  ])('a failed upload (%s) shows a toast and adds nothing', async (_case, result) => {
    upload.mockResolvedValue(result)
    const onSuccess = vi.fn()
    const wrapper = mount(PictureUpload, { props: { action: ACTION, fileList: [{ url: '/files/p0.jpg' }], onSuccess } })

    await pick(wrapper)

    expect(toast).toHaveBeenCalledWith('图片上传失败，请重试')
    expect(onSuccess).not.toHaveBeenCalled()
    expect(wrapper.emitted('update:fileList')).toBeUndefined()
    // One tile is the p0 picture that was there before; a second would mean the uploading tile
    // outlived the failure.
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(1)
  })

  it('still reports an upload whose control was hidden while it ran', async () => {
    const later = deferred<UploadResult>()
    upload.mockReturnValue(later.promise)
    const onSuccess = vi.fn()
    const wrapper = mount(PictureUpload, { props: { action: ACTION, fileList: [], onSuccess } })
    await pick(wrapper)

    // The reply is released after the unmount, so onSuccess must not depend on the component still
    // being mounted. Otherwise the page would never learn of a picture that was already stored.
    wrapper.unmount()
    later.resolve(answer({ data: { url: '/files/p9.jpg' } }))
    await flushPromises()

    expect(onSuccess).toHaveBeenCalledWith({ data: { url: '/files/p9.jpg' } })
  })

  it('refuses a file that is not a picture', async () => {
    const wrapper = mount(PictureUpload, { props: { action: ACTION, fileList: [] } })
    await pick(wrapper, new File(['x'], 'a.pdf', { type: 'application/pdf' }))
    expect(toast).toHaveBeenCalledWith('请选择图片')
    expect(upload).not.toHaveBeenCalled()
  })

  it('offers no pick once the maximum count is shown', () => {
    const wrapper = mount(PictureUpload, { props: { action: ACTION, maxCount: 1, fileList: [{ url: '/files/p0.jpg' }] } })
    // At the limit the pick area stays in the DOM and is hidden by style, so the test reads
    // display instead of asking whether the element exists.
    expect((wrapper.find('.van-uploader__upload').element as HTMLElement).style.display).toBe('none')
  })
})

describe('PictureUpload: removing and previews', () => {
  const three = [{ url: '/files/a.jpg' }, { url: '/files/b.jpg' }, { url: '/files/c.jpg' }]

  it('reports the 0-based position of the removed picture', async () => {
    const wrapper = mount(PictureUpload, { props: { action: ACTION, fileList: three } })
    await wrapper.findAll('.van-uploader__preview-delete')[1].trigger('click')

    // One emission with the argument 1: the second of three pictures. The list emitted beside it
    // keeps the entries at 0 and 2 in their order.
    expect(wrapper.emitted('remove')).toEqual([[1]])
    expect(wrapper.emitted('update:fileList')).toEqual([[[three[0], three[2]]]])
  })

  // The mode doubles as the prop name. Here the file input is gone altogether, unlike at the
  // maximum count, where the pick area is merely hidden.
  it.each([['disabled'], ['readonly']])('%s shows the pictures only: no pick, no remove', (mode) => {
    const wrapper = mount(PictureUpload, { props: { action: ACTION, fileList: three, [mode]: true, caption: '安装前' } })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    expect(wrapper.find('.van-uploader__preview-delete').exists()).toBe(false)
    expect(wrapper.find('input[type="file"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('安装前')
  })
})
