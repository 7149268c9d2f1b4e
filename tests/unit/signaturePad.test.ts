/*
 * Runs the two signature pads through one shared set of cases, then covers the points where they
 * differ and the drawing itself. A signature is drawn on a canvas and exported by subCanvas: with
 * an imgType it is uploaded and the returned address stored, without one it is kept in
 * localStorage as a data address. Canvas, upload and toast are faked before each case, and the
 * canvas calls are logged so that their order can be checked. Storage is the channel between pads,
 * so a later pad can show what an earlier one kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import UserWrapper from '@/pages/check/components/wrapper/userWrapper.vue'
import XunWrapper from '@/pages/check/components/wrapper/xunWrapper.vue'
import { APP_UPLOAD_URL } from '@/config'
import { uploadFile, type UploadResult } from '@/platform/upload'
import { toast } from '@/platform/ui'

vi.mock('@/platform/upload', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ toast: vi.fn(), showModal: vi.fn() }))

const upload = vi.mocked(uploadFile)
/**
 * Two different addresses, so a case can tell a fresh export from the picture that was already in
 * storage.
 */
const EXPORTED = 'data:image/jpeg;base64,TkVX'
const STORED = 'data:image/jpeg;base64,T0xE'

type Pad = typeof UserWrapper
/**
 * The pads differ in canvas id and storage keys. The install and weixiu keys are named after the
 * imgType values, so a case can look up its key with keys[imgType].
 */
const PADS: { name: string; pad: Pad; canvasId: string; keys: Record<'picture' | 'install' | 'weixiu', string> }[] = [
  {
    name: 'userWrapper',
    pad: UserWrapper,
    canvasId: 'handWriting',
    keys: { picture: 'userImgPath', install: 'installUserImgPath', weixiu: 'weixiuUserImgPath' },
  },
  {
    name: 'xunWrapper',
    pad: XunWrapper,
    canvasId: 'handWritingTwo',
    keys: { picture: 'xunImgPath', install: 'installXunImgPath', weixiu: 'weixiuXunImgPath' },
  },
]

/**
 * Stands in for the 2D context. Only the calls whose order matters go into calls; the path methods
 * are merely counted.
 */
function fakeContext() {
  const calls: string[] = []
  // Objects are logged as the word canvas, so drawing one canvas onto another reads
  // drawImage(canvas,0,0).
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push(`${name}(${args.map((a) => (typeof a === 'object' ? 'canvas' : a)).join(',')})`)
  const context = {
    calls,
    fillStyle: '',
    strokeStyle: '',
    globalAlpha: 1,
    beginPath: vi.fn(),
    moveTo: vi.fn(),
    bezierCurveTo: vi.fn(),
    stroke: vi.fn(),
    fill: vi.fn(),
    save: vi.fn(),
    restore: vi.fn(),
    setTransform: vi.fn(record('setTransform')),
    clearRect: vi.fn(record('clearRect')),
    drawImage: vi.fn(record('drawImage')),
    fillRect: vi.fn(function (this: { fillStyle: string }, ...args: unknown[]) {
      // Logs the fill colour at the moment of the call, since fillStyle may change afterwards.
      // This needs a function with its own this, not an arrow.
      calls.push(`fillRect[${this.fillStyle}]`)
      return args
    }),
  }
  return context
}

let context: ReturnType<typeof fakeContext>

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

/**
 * Wraps a reply as the upload returns it, with the body as text. Strings pass unchanged, which
 * lets a case send a body that is not JSON.
 */
function answer(data: unknown): UploadResult {
  return { ok: true, statusCode: 200, data: typeof data === 'string' ? data : JSON.stringify(data) }
}

/**
 * Values are stored as JSON text, so this parses them. A missing key gives null, which the cases
 * read as not set.
 */
function get(key: string): unknown {
  const text = localStorage.getItem(key)
  return text === null ? null : JSON.parse(text)
}

function put(key: string, value: unknown) {
  localStorage.setItem(key, JSON.stringify(value))
}

/**
 * Cancelable, because preventDefault would otherwise have no effect and the scroll check could not
 * see it. All events share pointer id 1 and so belong to one finger.
 */
function pointer(type: string, x: number, y: number, extra: PointerEventInit = {}) {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'touch', cancelable: true, bubbles: true, ...extra })
}

beforeEach(() => {
  localStorage.clear()
  upload.mockReset()
  vi.mocked(toast).mockReset()
  context = fakeContext()
  // Every canvas gets the same context, so calls made on different canvases land in one list in
  // the order they happened.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => context as never)
  // Hands over a blob of the requested type at once, within the toBlob call, so the type of the
  // uploaded file shows what the pad asked for.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done, type) =>
    done(new Blob(['jpeg'], { type: type ?? 'image/png' })),
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(() => EXPORTED)
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe.each(PADS)('$name', ({ pad, canvasId, keys }) => {
  it('shows its canvas under its own id with the button "重签"', () => {
    const wrapper = mount(pad)
    expect(wrapper.find(`canvas#${canvasId}`).exists()).toBe(true)
    expect(wrapper.find('button').text()).toBe('重签')
  })

  // installJson stands for the neighbouring data in the same storage, which a cleanup of more than
  // the pad's own keys would destroy.
  it('"重签" removes its three keys, leaves the other keys alone and shows the canvas again', async () => {
    put(keys.picture, STORED)
    put(keys.install, '/files/a.jpg')
    put(keys.weixiu, '/files/b.jpg')
    put('installJson', '{"id":1}')
    const wrapper = mount(pad)
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(true)

    await wrapper.find('button').trigger('click')

    expect([get(keys.picture), get(keys.install), get(keys.weixiu)]).toEqual([null, null, null])
    expect(get('installJson')).toBe('{"id":1}')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  // Only a pad without imgType shows the stored picture. With one, the picture stays hidden but
  // its key must remain untouched.
  it.each([
    ['without imgType', true, undefined],
    ['with imgType "install"', false, 'install'],
    ['with imgType "weixiu"', false, 'weixiu'],
  ])('at mount %s, the stored picture shows: %s', async (_case, shows, imgType) => {
    put(keys.picture, STORED)
    const wrapper = mount(pad, { props: { imgType } })
    await flushPromises()
    expect(wrapper.find('img').exists()).toBe(shows)
    if (shows) expect(wrapper.find('img').attributes('src')).toBe(STORED)
    expect(get(keys.picture)).toBe(STORED)
  })

  it.each(['install', 'weixiu'] as const)(
    'subCanvas with imgType "%s" uploads a JPEG on a white ground as part "file" and stores data.url',
    async (imgType) => {
      upload.mockResolvedValue(answer({ code: 200, data: { url: `/files/${imgType}.jpg` } }))
      const wrapper = mount(pad, { props: { imgType } })

      await (wrapper.vm as unknown as { subCanvas(): Promise<void> }).subCanvas()
      await flushPromises()

      expect(upload).toHaveBeenCalledTimes(1)
      const sent = upload.mock.calls[0][0]
      expect(sent).toMatchObject({ url: APP_UPLOAD_URL, name: 'file' })
      expect(sent.header).toBeUndefined()
      expect(sent.file.type).toBe('image/jpeg')
      // JPEG has no transparency, and undrawn canvas areas would turn black, so the white fill has
      // to come before the drawing is copied over it. The first check is needed because a missing
      // fill gives -1, which would pass the comparison below.
      expect(context.calls.indexOf('fillRect[#ffffff]')).toBeGreaterThanOrEqual(0)
      expect(context.calls.indexOf('fillRect[#ffffff]')).toBeLessThan(context.calls.lastIndexOf('drawImage(canvas,0,0)'))
      expect(get(keys[imgType])).toBe(`/files/${imgType}.jpg`)
      const other = imgType === 'install' ? 'weixiu' : 'install'
      // Only the key of the chosen imgType may be written; neither the other address nor the local
      // picture is touched.
      expect([get(keys[other]), get(keys.picture)]).toEqual([null, null])
      expect(wrapper.find('img').exists()).toBe(false)
    },
  )

  // Three ways to end without an address: no connection, a body that does not parse, and a
  // well-formed reply lacking data. The pad leaves messages to its caller, so no toast appears.
  it.each([
    ['no answer', { ok: false, error: 'timeout' } as UploadResult],
    ['a reply that is no JSON', answer('<html>502</html>')],
    ['a reply without data.url', answer({ code: 500, msg: 'error' })],
  ])('a failed upload (%s) leaves the key unset and says nothing', async (_case, result) => {
    upload.mockResolvedValue(result)
    const wrapper = mount(pad, { props: { imgType: 'install' } })

    await (wrapper.vm as unknown as { subCanvas(): Promise<void> }).subCanvas()
    await flushPromises()

    expect(get(keys.install)).toBeNull()
    expect(toast).not.toHaveBeenCalled()
  })

  it('a failed export leaves the key unset', async () => {
    // toBlob reports failure by passing null, and then there is nothing to upload.
    vi.mocked(HTMLCanvasElement.prototype.toBlob).mockImplementation((done) => done(null))
    const wrapper = mount(pad, { props: { imgType: 'install' } })
    await (wrapper.vm as unknown as { subCanvas(): Promise<void> }).subCanvas()
    await flushPromises()
    expect(upload).not.toHaveBeenCalled()
    expect(get(keys.install)).toBeNull()
  })

  it('subCanvas returns before the upload answers; a "重签" meanwhile keeps the old address out', async () => {
    const first = deferred<UploadResult>()
    upload.mockReturnValueOnce(first.promise)
    const wrapper = mount(pad, { props: { imgType: 'weixiu' } })
    const vm = wrapper.vm as unknown as { subCanvas(): Promise<void>; retDraw(): void }

    // The upload is still pending, so this await would never finish if subCanvas waited for the
    // answer.
    await vm.subCanvas()
    await flushPromises()
    expect(upload).toHaveBeenCalledTimes(1)
    expect(get(keys.weixiu)).toBeNull()

    // The signature is discarded while its upload runs. The late answer carries /files/before.jpg
    // and must not be stored, or the cleared pad would count as signed. The next export stores its
    // own address as usual, so only the outdated upload is cut off.
    vm.retDraw()
    first.resolve(answer({ data: { url: '/files/before.jpg' } }))
    await flushPromises()
    expect(get(keys.weixiu)).toBeNull()

    upload.mockResolvedValueOnce(answer({ data: { url: '/files/after.jpg' } }))
    await vm.subCanvas()
    await flushPromises()
    expect(get(keys.weixiu)).toBe('/files/after.jpg')
  })

  // Both ways of keeping a signature end in a storage write, and a refused write has to reach the
  // caller through the callback, exactly once. In the second row nothing is uploaded and the
  // prepared answer stays unused.
  it.each([
    ['after an upload', 'install' as const],
    ['kept on the phone', undefined],
  ])('tells at once when storage refuses the address (%s)', async (_, imgType) => {
    upload.mockResolvedValueOnce(answer({ data: { url: '/files/sign.jpg' } }))
    // Set before the pad is mounted and lifted before the final check, so every write the pad
    // attempts in between fails.
    const refusing = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    const wrapper = mount(pad, { props: { imgType } })
    const failed = vi.fn()
    await (wrapper.vm as unknown as { subCanvas(onFailed: () => void): Promise<void> }).subCanvas(failed)
    await flushPromises()
    refusing.mockRestore()
    expect(failed).toHaveBeenCalledTimes(1)
  })

  it('subCanvas without imgType shows the exported picture, keeps it as a data address, and a later pad shows it', async () => {
    const wrapper = mount(pad)
    await (wrapper.vm as unknown as { subCanvas(): Promise<void> }).subCanvas()
    await flushPromises()

    expect(upload).not.toHaveBeenCalled()
    expect(wrapper.find('img').attributes('src')).toBe(EXPORTED)
    expect(get(keys.picture)).toBe(EXPORTED)
    // A second pad mounted on the same storage, which shows that the picture outlives the
    // component that made it.
    const later = mount(pad)
    await flushPromises()
    expect(later.find('img').attributes('src')).toBe(EXPORTED)
  })
})

describe('export while a stored picture shows', () => {
  // With a stored picture showing, this pad exports its canvas again and overwrites the stored
  // value.
  it('xunWrapper drops the picture and exports its canvas', async () => {
    put('xunImgPath', STORED)
    const wrapper = mount(XunWrapper)
    await flushPromises()
    await (wrapper.vm as unknown as { subCanvas(): Promise<void> }).subCanvas()
    await flushPromises()
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenCalled()
    expect(get('xunImgPath')).toBe(EXPORTED)
  })

  // The opposite rule to xunWrapper: while a picture shows, no export happens and the stored value
  // stays as it was.
  it('userWrapper keeps showing the picture, which stays the exported signature', async () => {
    put('userImgPath', STORED)
    const wrapper = mount(UserWrapper)
    await flushPromises()
    await (wrapper.vm as unknown as { subCanvas(): Promise<void> }).subCanvas()
    await flushPromises()
    expect(HTMLCanvasElement.prototype.toDataURL).not.toHaveBeenCalled()
    expect(wrapper.find('img').attributes('src')).toBe(STORED)
    expect(get('userImgPath')).toBe(STORED)
  })
})

describe('drawing', () => {
  it('draws pieces while a pointer is down, blocks scrolling, and ignores a hovering mouse', async () => {
    const wrapper = mount(UserWrapper, { attachTo: document.body })
    const canvas = wrapper.find('canvas').element

    // A mouse sends move events without a pressed button, and these must not draw.
    canvas.dispatchEvent(pointer('pointermove', 10, 10, { pointerType: 'mouse' }))
    expect(context.bezierCurveTo).not.toHaveBeenCalled()

    canvas.dispatchEvent(pointer('pointerdown', 10, 10))
    expect(context.bezierCurveTo).not.toHaveBeenCalled() // the first point draws nothing
    // Kept in a variable because defaultPrevented is read after the dispatch.
    const move = pointer('pointermove', 30, 20)
    canvas.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
    // The step from 10,10 to 30,20 is split into two pieces, each with four curves and one fill: 8
    // curves, 2 fills.
    expect(context.bezierCurveTo).toHaveBeenCalledTimes(8) // two pieces of four curves
    expect(context.fill).toHaveBeenCalledTimes(2)
    // Lifting the pointer still draws the last stretch, two more pieces, which makes 4 fills. The
    // move after it adds none, because the stroke has ended.
    canvas.dispatchEvent(pointer('pointerup', 40, 30))
    expect(context.fill).toHaveBeenCalledTimes(4)

    canvas.dispatchEvent(pointer('pointermove', 50, 50))
    expect(context.fill).toHaveBeenCalledTimes(4)
    wrapper.unmount()
  })

  it('sizes the canvas in device pixels and draws in CSS pixels', () => {
    // The sizes are faked before mounting, as the canvas is measured while the pad mounts.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(336)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(230)
    const ratio = window.devicePixelRatio
    Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true })
    try {
      const canvas = mount(XunWrapper).find('canvas').element as HTMLCanvasElement
      // At ratio 2 a box of 336 by 230 needs 672 by 460 canvas pixels. The transform then scales
      // by 2, so pointer positions can be used as they come.
      expect([canvas.width, canvas.height]).toEqual([672, 460])
      expect(context.setTransform).toHaveBeenLastCalledWith(2, 0, 0, 2, 0, 0)
    } finally {
      // restoreAllMocks does not undo defineProperty, so the ratio is put back here even if a
      // check fails. That is possible only because the property was defined as configurable.
      Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true })
    }
  })
})
