// Draws an element of the page into a PNG data address with the browser's own layout: a copy of the element,
// styled by the page's own style sheets, goes into an SVG picture that the browser lays out, paints and scales.
// Pictures and drawings inside travel as data addresses; what needs no page (encoding, reading photos and style
// sheets) runs on worker threads.
import type { WorkerReply, WorkerRequest, WorkerTask } from './encodePicture.worker'
import { PictureLate, fetchWithin, withinTimeLimit } from './timeLimit'
import { PictureUnreadable } from './unreadable'

const XHTML = 'http://www.w3.org/1999/xhtml'

/** Larger canvases are refused (WebKit: 16384 a side); the picture is then drawn at a smaller scale. */
const MAX_AREA = 16384 * 16384
const MAX_SIDE = /AppleWebKit/.test(navigator.userAgent) && !/Chrome|Chromium|Android/.test(navigator.userAgent) ? 16384 : 32767

const VIEWPORT_UNIT = /(?<![\w.-])(-?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(?:s|l|d)?(vw|vh|vi|vb|vmin|vmax)(?![\w-])/gi
const URL_TOKEN = /url\(\s*(['"]?)([^'")]*)\1\s*\)/gi
const FONT_FACE = /@font-face\s*{[^}]*}/gi
/** Drawn nothing in the page, but would draw or load something in the picture (scripts are off there). */
const DROPPED = 'script, noscript, template, link, picture > source, audio, object, embed'
const SKIPPED_SIBLINGS = new Set(['SCRIPT', 'NOSCRIPT', 'TEMPLATE', 'LINK', 'STYLE', 'META', 'BASE', 'TITLE'])

/**
 * Draws `element` at the device's pixel ratio, the picture as wide as the element, laid out at the width of the
 * page body; falls back to the DOM-to-picture library when the browser cannot draw the SVG picture.
 */
export async function drawPicture(element: HTMLElement): Promise<string> {
  try {
    return await drawThroughSvg(element)
  } catch (error) {
    // The library would wait for the same picture again, without a limit, or leave it out.
    if (error instanceof PictureLate || error instanceof PictureUnreadable) throw error
    console.warn('report picture: drawing through SVG failed, using the library', error)
    return drawWithLibrary(element)
  }
}

/**
 * Fetches the workers' code ahead of the first drawing, so that it is in the browser's cache by then; the
 * renderer's own code has arrived once this runs.
 */
export async function prepareDrawing(): Promise<void> {
  if (typeof OffscreenCanvas !== 'function' || typeof Worker !== 'function') return
  const worker = newWorker()
  try {
    await new Promise<void>((resolve) => {
      worker.onmessage = () => resolve()
      worker.onerror = () => resolve()
      worker.postMessage({ kind: 'ready', id: 0 } satisfies WorkerRequest)
    })
  } finally {
    worker.terminate()
  }
}

async function drawWithLibrary(element: HTMLElement): Promise<string> {
  const { snapdom } = await import('@zumer/snapdom')
  const canvas = await snapdom.toCanvas(element, {
    dpr: window.devicePixelRatio || 1,
    backgroundColor: '#ffffff',
    embedFonts: false,
    placeholders: true,
  })
  return canvas.toDataURL('image/png')
}

interface Box {
  width: number
  height: number
}

/**
 * The pictures read for one drawing, as data addresses by key: a photo shown twice is read once, and all of them
 * go when the drawing ends, so that a day of reports does not pile up in the page.
 */
type PictureStore = Map<string, Promise<string | null>>

const openStores = new Set<PictureStore>()

/** How many pictures the renderer holds now; none once every drawing has ended. */
export function heldPictureCount(): number {
  let count = 0
  for (const store of openStores) count += store.size
  return count
}

async function drawThroughSvg(element: HTMLElement): Promise<string> {
  const workers = openWorkers()
  const store: PictureStore = new Map()
  openStores.add(store)
  try {
    const view: Box = { width: window.innerWidth || document.documentElement.clientWidth, height: window.innerHeight || document.documentElement.clientHeight }
    const styles = pageStyles(workers)
    const rect = element.getBoundingClientRect()
    const size: Box = { width: rect.width, height: rect.height }
    if (size.width < 1 || size.height < 1) throw new Error('报告区域没有大小')
    const scale = outputScale(size)

    const copy = element.cloneNode(true) as HTMLElement
    copyFormState(element, copy)
    // Images before drawings: the drawings join the copy as images of their own.
    const pictures = Promise.all([...copyImages(element, copy, workers, store, scale), ...copyCanvases(element, copy, workers)])
    for (const dropped of copy.querySelectorAll(DROPPED)) dropped.remove()
    dropComments(copy)
    // WebKit otherwise decodes the pictures inside the picture only after it was first drawn, which leaves them out.
    for (const one of copy.querySelectorAll('img')) one.setAttribute('decoding', 'sync')
    fixInlineStyles(copy, view)
    pinRoot(element, copy, size)
    const [css] = await Promise.all([styles, pictures])

    const svg = svgOf(element, copy, await inlineUsedUrls(element, copy, fixViewportUnits(css, view), store), size)
    const image = new Image()
    // Only what an address cannot hold as it is: the rest the browser takes as written, which is faster.
    image.src = 'data:image/svg+xml;charset=utf-8,' + svg.replace(/[%#\t\n\r]/g, encodeURIComponent)
    await image.decode()

    const width = Math.max(1, Math.round(size.width * scale))
    const height = Math.max(1, Math.round(size.height * scale))
    const surface = makeSurface(width, height)
    const context = surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!context) throw new Error('报告图片无法绘制')
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, width, height)
    context.drawImage(image, 0, 0, size.width, size.height, 0, 0, width, height)
    image.src = ''
    return await workers.png(surface)
  } finally {
    workers.close()
    store.clear()
    openStores.delete(store)
  }
}

function outputScale(size: Box): number {
  const dpr = window.devicePixelRatio || 1
  const over = Math.max((size.width * dpr) / MAX_SIDE, (size.height * dpr) / MAX_SIDE, Math.sqrt((size.width * dpr * size.height * dpr) / MAX_AREA))
  return over > 1 ? dpr / over : dpr
}

// ---- the copy

function copyFormState(source: HTMLElement, copy: HTMLElement): void {
  const from = source.querySelectorAll('input, textarea, select')
  const to = copy.querySelectorAll('input, textarea, select')
  from.forEach((field, index) => {
    const target = to[index]
    if (field instanceof HTMLTextAreaElement) target.textContent = field.value
    else if (field instanceof HTMLSelectElement) {
      const options = (target as HTMLSelectElement).options
      for (let n = 0; n < field.options.length; n++) options[n]?.toggleAttribute('selected', field.options[n].selected)
    } else if (field instanceof HTMLInputElement) {
      if (field.type === 'checkbox' || field.type === 'radio') target.toggleAttribute('checked', field.checked)
      else if (field.type !== 'file') target.setAttribute('value', field.value)
    }
  })
}

/** A replacement picture keeps the drawn size of what it replaces, not a size of its own. */
function pinSize(source: Element, target: HTMLElement): void {
  const style = getComputedStyle(source)
  target.style.setProperty('width', style.width, 'important')
  target.style.setProperty('height', style.height, 'important')
}

function copyCanvases(source: HTMLElement, copy: HTMLElement, workers: Workers): Promise<void>[] {
  const from = source.querySelectorAll('canvas')
  const to = copy.querySelectorAll('canvas')
  return [...from].map(async (canvas, index) => {
    const image = document.createElement('img')
    for (const attribute of canvas.attributes) {
      if (attribute.name !== 'width' && attribute.name !== 'height') image.setAttribute(attribute.name, attribute.value)
    }
    pinSize(canvas, image)
    to[index].replaceWith(image)
    if (canvas.width === 0 || canvas.height === 0) return
    try {
      image.setAttribute('src', await workers.png(await createImageBitmap(canvas)))
    } catch (error) {
      // A drawing that cannot be read (a tainted canvas) would stay blank in the picture.
      throw new PictureUnreadable(canvas, '', error)
    }
  })
}

function copyImages(source: HTMLElement, copy: HTMLElement, workers: Workers, store: PictureStore, scale: number): Promise<void>[] {
  const from = source.querySelectorAll('img')
  const to = copy.querySelectorAll('img')
  return [...from].map(async (image, index) => {
    const target = to[index]
    for (const name of ['srcset', 'sizes', 'loading']) target.removeAttribute(name)
    const address = image.currentSrc || image.src
    if (!address || /^data:/i.test(address)) return
    target.removeAttribute('src')
    // Drawn nowhere on the page (no box): nothing of it shows in the picture either.
    if (image.getClientRects().length === 0) return
    if (!(await loaded(image, address))) throw new PictureUnreadable(image, address)
    pinSize(image, target)
    try {
      target.setAttribute('src', await pictureOf(image, address, workers, store, scale))
    } catch (error) {
      if (error instanceof PictureLate || error instanceof PictureUnreadable) throw error
      console.warn('report picture: a picture could not be read', address, error)
      throw new PictureUnreadable(image, address, error)
    }
  })
}

/** Whether the picture arrived; one still loading when the time limit passes fails the drawing (PictureLate). */
async function loaded(image: HTMLImageElement, address: string): Promise<boolean> {
  if (!image.complete) await withinTimeLimit(image.decode().catch(() => undefined), address)
  return image.complete && image.naturalWidth > 0
}

function readable(image: HTMLImageElement, address: string): boolean {
  if (/^(data|blob):/i.test(address) || image.crossOrigin !== null) return true
  try {
    return new URL(address, document.baseURI).origin === location.origin
  } catch {
    return false
  }
}

/**
 * A picture as a data address with no more pixels than its drawing needs: vector pictures keep their own text,
 * photos shrink to their drawn size where the drawing does not depend on their own size.
 */
async function pictureOf(image: HTMLImageElement, address: string, workers: Workers, store: PictureStore, scale: number): Promise<string> {
  const full = absolute(address)
  if (/\.svg(?:[?#]|$)/i.test(full)) {
    const data = await dataAddressOf(full, store)
    if (!data) throw new PictureUnreadable(image, address)
    return data
  }
  const box = image.getBoundingClientRect()
  const fit = getComputedStyle(image).objectFit
  const natural = { width: image.naturalWidth, height: image.naturalHeight }
  const shrinks = fit === 'cover' || fit === 'contain' || fit === 'fill'
  const factor = shrinks ? Math.min(1, Math.max((box.width * scale) / natural.width, (box.height * scale) / natural.height)) : 1
  const shrunk = factor < 1 ? { width: Math.max(1, Math.round(natural.width * factor)), height: Math.max(1, Math.round(natural.height * factor)) } : null
  const key = `${shrunk ? `${shrunk.width}x${shrunk.height}` : 'own'} ${full}`
  let data = store.get(key) as Promise<string> | undefined
  if (!data) {
    data = workers.picture(full, shrunk)
    store.set(key, data)
    data.catch(() => store.delete(key))
  }
  try {
    return await data
  } catch (error) {
    if (error instanceof PictureLate) throw error
    // Not read by the workers (none, or not cached and no network): drawn from the page's own copy here.
    console.warn('report picture: reading a picture again by address failed', full, error)
    const surface = makeSurface(shrunk?.width ?? natural.width, shrunk?.height ?? natural.height)
    const context = surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!context) throw error
    if (readable(image, address)) context.drawImage(image, 0, 0, surface.width, surface.height)
    else {
      // From another origin: read again with a cross-origin request, so that the drawing is not tainted; not from
      // the cache, whose copy came without the cross-origin headers when the page loaded it.
      const blob = await fetchWithin(full, { mode: 'cors', credentials: 'same-origin', cache: 'reload' }, (reply) =>
        reply.ok ? reply.blob() : Promise.reject(new Error(`HTTP ${reply.status}`)),
      )
      const bitmap = await createImageBitmap(blob)
      context.drawImage(bitmap, 0, 0, surface.width, surface.height)
      bitmap.close()
    }
    return workers.png(surface)
  }
}

/** Vue leaves hundreds of empty comments: they draw nothing, but the picture would parse them. */
function dropComments(copy: HTMLElement): void {
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_COMMENT)
  const comments: Node[] = []
  for (let node = walker.nextNode(); node; node = walker.nextNode()) comments.push(node)
  for (const comment of comments) comment.parentNode?.removeChild(comment)
}

function fixInlineStyles(copy: HTMLElement, view: Box): void {
  for (const one of [copy, ...copy.querySelectorAll<HTMLElement>('[style]')]) {
    const text = one.getAttribute('style')
    if (!text) continue
    const fixed = fixViewportUnits(text, view)
    if (fixed !== text) one.setAttribute('style', fixed)
  }
}

/** The copy sits where the picture starts: at its own size, without its outer margins. */
function pinRoot(source: HTMLElement, copy: HTMLElement, size: Box): void {
  const position = getComputedStyle(source).position
  copy.style.setProperty('margin', '0', 'important')
  copy.style.setProperty('box-sizing', 'border-box', 'important')
  copy.style.setProperty('width', `${size.width}px`, 'important')
  copy.style.setProperty('min-width', '0', 'important')
  copy.style.setProperty('max-width', 'none', 'important')
  copy.style.setProperty('float', 'none', 'important')
  if (position === 'absolute' || position === 'fixed' || position === 'sticky') {
    copy.style.setProperty('position', 'relative', 'important')
    copy.style.setProperty('inset', 'auto', 'important')
  }
}

/**
 * The copy inside the chain of its ancestors, each without a box of its own but matched by the same rules and
 * handing down the same inherited values; their other children stay as hidden shells for sibling selectors.
 */
function inAncestors(source: HTMLElement, copy: HTMLElement): HTMLElement {
  let inner: HTMLElement = copy
  let child: Element = source
  for (let ancestor = source.parentElement; ancestor; ancestor = ancestor.parentElement) {
    const shell = document.createElementNS(XHTML, ancestor.localName) as HTMLElement
    for (const attribute of ancestor.attributes) shell.setAttribute(attribute.name, attribute.value)
    shell.style.setProperty('display', 'contents', 'important')
    for (const sibling of ancestor.children) {
      if (sibling === child) shell.appendChild(inner)
      else if (!SKIPPED_SIBLINGS.has(sibling.tagName)) {
        const hidden = document.createElementNS(XHTML, sibling.localName) as HTMLElement
        for (const attribute of sibling.attributes) {
          if (attribute.name !== 'src' && attribute.name !== 'srcset' && attribute.name !== 'href') hidden.setAttribute(attribute.name, attribute.value)
        }
        hidden.style.setProperty('display', 'none', 'important')
        shell.appendChild(hidden)
      }
    }
    inner = shell
    child = ancestor
  }
  return inner
}

function svgOf(source: HTMLElement, copy: HTMLElement, css: string, size: Box): string {
  const root = inAncestors(source, copy)
  const style = document.createElementNS(XHTML, 'style')
  style.textContent = css
  root.insertBefore(style, root.firstChild)
  const body = new XMLSerializer().serializeToString(root)
  const layoutWidth = Math.max(document.body.scrollWidth, Math.ceil(size.width))
  const rootFont = getComputedStyle(document.documentElement).fontSize
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${layoutWidth}" height="${size.height}" style="font-size:${rootFont}">` +
    `<foreignObject x="0" y="0" width="100%" height="100%">${body}</foreignObject></svg>`
  )
}

// ---- style sheets

/** The picture's own viewport is the picture: lengths in viewport units are taken from the page's instead. */
export function fixViewportUnits(text: string, view: Box): string {
  return text.replace(VIEWPORT_UNIT, (_match, value: string, unit: string) => {
    const kind = unit.toLowerCase()
    const base =
      kind === 'vw' || kind === 'vi'
        ? view.width
        : kind === 'vh' || kind === 'vb'
          ? view.height
          : kind === 'vmin'
            ? Math.min(view.width, view.height)
            : Math.max(view.width, view.height)
    return `${(Number(value) * base) / 100}px`
  })
}

/** Relative addresses of a style sheet are made absolute: the picture has no address of its own. */
function absoluteUrls(css: string, base: string): string {
  return css.replace(URL_TOKEN, (match, _quote: string, address: string) => {
    if (!address || /^(data:|#)/i.test(address)) return match
    try {
      return `url("${new URL(address, base).href}")`
    } catch {
      return match
    }
  })
}

function ruleTexts(sheet: CSSStyleSheet): string {
  try {
    return [...sheet.cssRules].map((rule) => rule.cssText).join('\n')
  } catch {
    return ''
  }
}

/** Sheet texts by address, kept for the page's life: the built style sheets never change under an address. */
const sheetTexts = new Map<string, Promise<string | null>>()

/**
 * The page's style sheets as their own texts, in document order: the browser's rule texts lose every shorthand
 * that uses var().
 */
async function pageStyles(workers: Workers): Promise<string> {
  const parts: (string | { sheet: CSSStyleSheet; address: string })[] = []
  const missing: string[] = []
  for (const sheet of document.styleSheets) {
    if (sheet.disabled) continue
    const media = sheet.media?.mediaText
    if (media && !matchMedia(media).matches) continue
    const owner = sheet.ownerNode
    if (owner instanceof HTMLLinkElement && sheet.href) {
      parts.push({ sheet, address: sheet.href })
      if (!sheetTexts.has(sheet.href)) missing.push(sheet.href)
    } else if (owner instanceof HTMLStyleElement && owner.textContent?.trim()) {
      parts.push(absoluteUrls(owner.textContent, document.baseURI))
    } else {
      parts.push(ruleTexts(sheet))
    }
  }
  if (missing.length) {
    const readHere = (address: string): Promise<string | null> =>
      fetchWithin(address, {}, (reply) => (reply.ok ? reply.text() : Promise.resolve(null))).catch(() => null)
    // A sheet that did not arrive in time is drawn from the page's rules.
    const read: Promise<(string | null)[]> = workers
      .texts(missing)
      .catch((error: unknown) => (error instanceof PictureLate ? missing.map(() => null) : Promise.all(missing.map(readHere))))
    missing.forEach((address, index) => {
      const text = read.then((texts) => (texts[index] === null ? null : absoluteUrls(texts[index], address)))
      sheetTexts.set(address, text)
      void text.then((value) => value === null && sheetTexts.delete(address))
    })
  }
  const texts = await Promise.all(parts.map(async (part) => (typeof part === 'string' ? part : ((await sheetTexts.get(part.address)) ?? ruleTexts(part.sheet)))))
  return texts.join('\n')
}

function dataAddressOf(address: string, store: PictureStore): Promise<string | null> {
  let data = store.get(address)
  if (!data) {
    data = fetchWithin(address, { mode: 'cors', credentials: 'same-origin' }, (reply) =>
      reply.ok ? reply.blob() : Promise.reject(new Error(`HTTP ${reply.status}`)),
    )
      .then(
        (blob) =>
          new Promise<string>((resolve, reject) => {
            const reader = new FileReader()
            reader.onload = () => resolve(String(reader.result))
            reader.onerror = () => reject(reader.error)
            reader.readAsDataURL(blob)
          }),
      )
      .catch((error: unknown) => {
        store.delete(address)
        if (error instanceof PictureLate) throw error
        console.warn('report picture: a picture could not be read', address, error)
        return null
      })
    store.set(address, data)
  }
  return data
}

function absolute(address: string): string {
  try {
    return new URL(address, document.baseURI).href
  } catch {
    return address
  }
}

/**
 * Pictures by address load nowhere inside the picture: those that the element's part of the page draws from its
 * styles go in as data addresses, in the style sheets and in the copy's inline styles.
 */
async function inlineUsedUrls(source: HTMLElement, copy: HTMLElement, css: string, store: PictureStore): Promise<string> {
  const candidates = new Set<string>()
  const collect = (text: string) => {
    for (const [, , address] of text.matchAll(URL_TOKEN)) if (address && !/^(data:|#)/i.test(address)) candidates.add(address)
  }
  collect(css.replace(FONT_FACE, ''))
  const styled = copy.querySelectorAll<HTMLElement>('[style*="url("]')
  for (const one of styled) collect(one.getAttribute('style') ?? '')
  if (candidates.size === 0) return css

  const used = new Set<string>()
  const note = (value: string) => {
    if (value.includes('url(')) for (const [, , address] of value.matchAll(URL_TOKEN)) used.add(address)
  }
  for (const one of [source, ...source.querySelectorAll('*')]) {
    for (const pseudo of [null, '::before', '::after']) {
      const style = getComputedStyle(one, pseudo)
      note(style.backgroundImage)
      note(style.listStyleImage)
      note(style.borderImageSource)
      note(style.maskImage)
      note(style.content)
    }
  }
  const wanted = [...candidates].filter((address) => used.has(absolute(address)))
  if (wanted.length === 0) return css
  const inlined = new Map<string, string>()
  await Promise.all(
    wanted.map(async (address) => {
      const data = await dataAddressOf(absolute(address), store)
      if (!data) throw new PictureUnreadable(null, address)
      inlined.set(address, data)
    }),
  )
  const swap = (text: string) => text.replace(URL_TOKEN, (match, _quote: string, address: string) => (inlined.has(address) ? `url("${inlined.get(address)}")` : match))
  for (const one of styled) one.setAttribute('style', swap(one.getAttribute('style') ?? ''))
  return swap(css)
}

// ---- drawing surfaces and the workers

type Surface = HTMLCanvasElement | OffscreenCanvas

function makeSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

function bitmapOf(surface: Surface): Promise<ImageBitmap> {
  return surface instanceof HTMLCanvasElement ? createImageBitmap(surface) : Promise.resolve(surface.transferToImageBitmap())
}

interface Workers {
  /** PNG data address of a drawing; a bitmap given is consumed. */
  png(picture: Surface | ImageBitmap): Promise<string>
  /** Data address of a picture read by its address, shrunk to `size` (null: its own size). */
  picture(address: string, size: { width: number; height: number } | null): Promise<string>
  /** Texts of style sheets by address, null for one that could not be read. */
  texts(addresses: string[]): Promise<(string | null)[]>
  close(): void
}

function newWorker(): Worker {
  return new Worker(new URL('./encodePicture.worker.ts', import.meta.url), { type: 'module' })
}

/** A few workers share the photos; one more core than that is left to the page. */
function workerCount(): number {
  return Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1))
}

/**
 * Workers for the work that needs no page. Without them, encoding runs here and nothing is read by address; a
 * worker that breaks down fails the drawing, which then falls back to the library.
 */
function openWorkers(): Workers {
  const pool: Worker[] = []
  let broken: Error | null = null
  const waiting = new Map<number, { resolve: (value: string | (string | null)[]) => void; reject: (error: Error) => void }>()
  let next = 0
  if (typeof OffscreenCanvas === 'function' && typeof Worker === 'function') {
    try {
      for (let n = workerCount(); n > 0; n--) pool.push(newWorker())
    } catch (error) {
      console.warn('report picture: no workers', error)
      for (const worker of pool.splice(0)) worker.terminate()
    }
  }
  for (const worker of pool) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data
      const one = waiting.get(reply.id)
      if (!one) return
      waiting.delete(reply.id)
      if ('value' in reply) one.resolve(reply.value)
      else one.reject(reply.late ? new PictureLate(reply.error) : new Error(reply.error))
    }
    worker.onerror = (event) => {
      event.preventDefault()
      broken = new Error(event.message || 'a worker of the report picture failed')
      for (const one of waiting.values()) one.reject(broken)
      waiting.clear()
    }
  }

  // Each worker first learns how it can encode the page's bitmaps; what it is asked after waits for that.
  const probed = Promise.all(
    pool.map(async (worker) => {
      const surface = makeSurface(1, 1)
      ;(surface.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null)?.fillRect(0, 0, 1, 1)
      const bitmap = await createImageBitmap(surface)
      worker.postMessage({ kind: 'probe', bitmap, id: -1 }, [bitmap])
    }),
  ).catch((error: unknown) => console.warn('report picture: the workers could not be prepared', error))

  async function ask(task: WorkerTask, transfer: Transferable[] = []): Promise<string | (string | null)[]> {
    if (pool.length === 0) throw new Error('no workers')
    await probed
    if (broken) throw broken
    const id = next++
    const answer = new Promise<string | (string | null)[]>((resolve, reject) => waiting.set(id, { resolve, reject }))
    pool[id % pool.length].postMessage({ ...task, id }, transfer)
    return answer
  }

  return {
    async png(picture) {
      if (pool.length === 0 && !broken) return encodeHere(picture)
      const bitmap = picture instanceof ImageBitmap ? picture : await bitmapOf(picture)
      return (await ask({ kind: 'png', bitmap }, [bitmap])) as string
    },
    async picture(address, size) {
      return (await ask({ kind: 'picture', address, size })) as string
    },
    async texts(addresses) {
      return (await ask({ kind: 'texts', addresses })) as (string | null)[]
    },
    close() {
      for (const worker of pool.splice(0)) worker.terminate()
    },
  }
}

function encodeHere(picture: Surface | ImageBitmap): string {
  if (picture instanceof HTMLCanvasElement) return picture.toDataURL('image/png')
  const canvas = document.createElement('canvas')
  canvas.width = picture.width
  canvas.height = picture.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('报告图片无法绘制')
  context.drawImage(picture, 0, 0)
  if (picture instanceof ImageBitmap) picture.close()
  return canvas.toDataURL('image/png')
}
