// The history mirror. The page stack (each page's address) and the open layers are the truth; the stack is kept in the
// tab's session storage and restored at load. The browser's history is a small shape kept in step with it: the top
// entry, showing the top page's address, over a catcher entry. A back lands on the catcher: the app closes one thing
// (the top layer, else the top page) and steps forward onto the top entry again, or, with nothing to close, leaves.
// Entries carry a number that only grows in the tab, so a load on an entry of an earlier load knows it came back.

/** The browser's address and history, and the tab's session storage, as navigation uses them. */
export interface AddressBar {
  readonly state: unknown
  readonly hash: string
  /** The fragment as the address reads once the browser has stored it. */
  normalise(hash: string): string
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  go(delta: number): void
  listen(onPop: (state: unknown) => void): () => void
  /** The app's record in this tab, kept across its loads. */
  read(): string | null
  write(text: string): void
  /** Whether a person's tap or key is under way now (a browser may skip, on a back, an entry added without one). */
  gesture?(): boolean
  /** Calls `onGesture` at each tap or key of a person; answers a function that stops listening. */
  watchGestures?(onGesture: () => void): () => void
}

/** What the mirror sees of the page stack and asks of it. */
export interface MirroredStack {
  readonly entryUrl: string
  /** The stack's addresses, bottom first. */
  urls(): string[]
  /** Whether a back step has a page to close (or an opening to stop), rather than leave the app. */
  canBack(): boolean
  /** The addresses after one back step from `urls`; null when that back leaves the app. */
  backOf(urls: readonly string[]): string[] | null
  /** One back step of the user: the page being opened, else the top page, closes. */
  stepBack(): Promise<void>
  openAlone(url: string): Promise<void>
}

interface EntryState {
  nav: 'app'
  seq: number
  role: 'catch' | 'top'
  url: string
}

interface SavedStack {
  /** The entry the stack showed on. */
  seq: number
  /** The largest entry number handed out in the tab. */
  next: number
  pages: string[]
}

export interface Layer {
  /** A back closes it as a cancel; answering false keeps it open. */
  onBack: () => unknown
  /** The pages all close under it (the login ended): it closes, whatever it answers to a back. */
  onEnd?: () => unknown
}

// A traversal that never lands (lost event) must not stop the address from following the stack.
const TRAVEL_GRACE_MS = 1000

const SAVED_KEY = 'app-page-stack'

export function browserAddress(): AddressBar | null {
  if (typeof window === 'undefined') return null
  return {
    get state() {
      return window.history.state
    },
    get hash() {
      return window.location.hash
    },
    normalise: (hash) => new URL(hash, window.location.href).hash,
    push: (state, hash) => window.history.pushState(state, '', hash),
    replace: (state, hash) => window.history.replaceState(state, '', hash),
    go: (delta) => window.history.go(delta),
    listen(onPop) {
      const handler = (event: PopStateEvent) => onPop(event.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
    read() {
      try {
        return window.sessionStorage.getItem(SAVED_KEY)
      } catch {
        return null
      }
    },
    write(text) {
      try {
        window.sessionStorage.setItem(SAVED_KEY, text)
      } catch {
        // Without session storage a reload opens the top page alone.
      }
    },
    gesture: () => (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation?.isActive ?? true,
    watchGestures(onGesture) {
      const events = ['pointerdown', 'pointerup', 'keydown', 'click'] as const
      for (const name of events) window.addEventListener(name, onGesture, true)
      return () => {
        for (const name of events) window.removeEventListener(name, onGesture, true)
      }
    },
  }
}

function entryOf(raw: unknown): EntryState | null {
  const entry = raw as Partial<EntryState> | null
  return entry && typeof entry === 'object' && entry.nav === 'app' && typeof entry.seq === 'number' ? (entry as EntryState) : null
}

function savedOf(text: string | null): SavedStack | null {
  try {
    const saved = JSON.parse(text ?? '') as Partial<SavedStack> | null
    if (!saved || typeof saved.seq !== 'number' || typeof saved.next !== 'number' || !Array.isArray(saved.pages)) return null
    const pages = saved.pages.filter((url): url is string => typeof url === 'string')
    return pages.length ? { seq: saved.seq, next: saved.next, pages } : null
  } catch {
    return null
  }
}

function routeOf(url: string): string {
  const mark = url.indexOf('?')
  return (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
}

/** How the app starts: the pages to open, and whether the load came by a back that leaves the app. */
export interface StartPlan {
  pages: string[]
  leave: boolean
}

export function createHistoryMirror(address: AddressBar | null, pages: MirroredStack) {
  let next = 0
  /** Number of the browser's current entry. */
  let here = 0
  /** Number of this load's catcher entry, under the top entry; null until a back needs one. */
  let catcher: number | null = null
  /** The entry a traversal of the app's own is to land on. */
  let travelTo: number | null = null
  let travelTimer: ReturnType<typeof setTimeout> | undefined
  /** The address a move asked for, shown from the moment it is asked until the move is done. */
  let asked: string | null = null
  let detach: (() => void) | null = null
  let stopGestures: (() => void) | null = null
  /** Whether the top entry was pushed without a person's gesture, so that a browser may skip the catcher under it. */
  let pushedUnasked = false
  const layers: Layer[] = []

  function number(): number {
    return ++next
  }

  function save(): void {
    if (!address) return
    const urls = pages.urls()
    if (urls.length) address.write(JSON.stringify({ seq: here, next, pages: urls } satisfies SavedStack))
  }

  function write(kind: 'push' | 'replace', seq: number, role: EntryState['role'], url: string): void {
    address?.[kind]({ nav: 'app', seq, role, url } satisfies EntryState, '#' + url)
  }

  /** The page the address names, as written (the browser may have encoded what was typed). */
  function addressedUrl(): string | null {
    if (!address) return null
    const hash = address.hash
    const entry = entryOf(address.state)
    if (entry && typeof entry.url === 'string' && address.normalise('#' + entry.url) === hash) return entry.url
    const written = hash.replace(/^#/, '')
    return routeOf(written) ? written : null
  }

  /**
   * The pages to open at load. On the entry the saved stack showed on (a reload, or a forward back into the app):
   * that stack. On an earlier entry (a back that loaded the app again): that stack after one back step. Elsewhere
   * (a new tab, an address typed): the page the address names, or `url`, alone.
   */
  function plan(url?: string): StartPlan {
    const saved = savedOf(address?.read() ?? null)
    const entry = entryOf(address?.state)
    if (saved) next = Math.max(next, saved.next)
    const named = addressedUrl()
    const alone = { pages: [url ?? named ?? pages.entryUrl], leave: false }
    if (!saved || !entry) return alone
    // A start page asked for (the login page, signed out) keeps only a stack that begins with it.
    if (url !== undefined && routeOf(saved.pages[0]) !== routeOf(url)) return alone
    if (entry.seq >= saved.seq) return { pages: saved.pages, leave: false }
    const after = pages.backOf(saved.pages)
    return after ? { pages: after, leave: false } : { pages: saved.pages, leave: true }
  }

  function attach(): void {
    if (detach || !address) return
    const entry = entryOf(address.state)
    const saved = savedOf(address.read())
    if (saved) next = Math.max(next, saved.next)
    here = entry && entry.seq <= next ? entry.seq : number()
    catcher = null
    detach = address.listen(onPop)
    stopGestures = address.watchGestures?.(onGesture) ?? null
  }

  /** At a person's first gesture after a top entry pushed without one, a catcher the browser will not skip goes under it. */
  function onGesture(): void {
    if (!pushedUnasked || !address || travelTo !== null || catcher === null || here === catcher) return
    if (address.gesture?.() === false) return
    pushedUnasked = false
    const urls = pages.urls()
    const url = asked ?? urls[urls.length - 1]
    if (!url) return
    catcher = here
    write('replace', catcher, 'catch', url)
    here = number()
    write('push', here, 'top', url)
    save()
  }

  function needsCatcher(): boolean {
    return layers.length > 0 || pages.canBack()
  }

  /** Writes the shape for the stack as it is: the top entry with the top page's address, over the catcher when needed. */
  function sync(force = false): void {
    if (!address || !detach || travelTo !== null) return
    const urls = pages.urls()
    const url = asked ?? urls[urls.length - 1]
    if (!url) return
    if ((force || needsCatcher()) && (catcher === null || here === catcher)) {
      if (catcher === null) {
        catcher = here
        write('replace', catcher, 'catch', url)
      }
      here = number()
      write('push', here, 'top', url)
      pushedUnasked = address.gesture?.() === false
    } else write('replace', here, here === catcher ? 'catch' : 'top', url)
    save()
  }

  function beforeMove(move: { kind: string; url?: string }): void {
    attach()
    if (move.url === undefined) return
    if (move.kind === 'reLaunch') closeEveryLayer()
    asked = '/' + move.url.replace(/^\/+/, '')
    // From the moment it is asked, a back closes the page being opened rather than leave the app.
    sync(move.kind === 'navigateTo' || pages.backOf([asked]) !== null)
  }

  function afterMove(): void {
    asked = null
    sync()
  }

  function travel(delta: number, to: number): void {
    if (!address) return
    travelTo = to
    clearTimeout(travelTimer)
    travelTimer = setTimeout(() => {
      travelTo = null
      const landed = entryOf(address.state)
      if (landed) here = landed.seq
      sync()
    }, TRAVEL_GRACE_MS)
    address.go(delta)
  }

  /** One back closes one thing: the top layer as a cancel, else the top page (or the page being opened). */
  function closeOne(): void {
    const layer = layers[layers.length - 1]
    if (layer) {
      let kept = false
      try {
        kept = layer.onBack() === false
      } catch (error) {
        console.error('a layer failed to close on back', error)
      }
      if (!kept) layers.splice(layers.lastIndexOf(layer), 1)
      return
    }
    pages
      .stepBack()
      .catch((error) => console.error(error))
      .finally(() => sync())
  }

  function closeEveryLayer(): void {
    for (const layer of layers.splice(0).reverse()) {
      try {
        ;(layer.onEnd ?? layer.onBack)()
      } catch (error) {
        console.error('a layer failed to close', error)
      }
    }
  }

  function onPop(raw: unknown): void {
    const landed = entryOf(raw)
    if (travelTo !== null) {
      clearTimeout(travelTimer)
      const ours = landed?.seq === travelTo
      travelTo = null
      if (ours) {
        here = landed.seq
        sync()
        return
      }
    }
    if (!landed) {
      // An address typed by hand: that page alone, on an entry of its own over the one it was typed on.
      const url = addressedUrl() ?? pages.entryUrl
      catcher = null
      here = number()
      closeEveryLayer()
      pages
        .openAlone(url)
        .catch((error) => console.error(error))
        .finally(() => sync())
      return
    }
    const from = here
    here = landed.seq
    // A forward opens nothing: the entry it lands on becomes the top entry of the stack as it is.
    if (landed.seq >= from) return sync()
    if (!needsCatcher()) {
      save()
      address?.go(-1)
      return
    }
    catcher = landed.seq
    write('replace', catcher, 'catch', landed.url)
    // The back gives up a move still opening: the address shows the stack, not the address that move asked for.
    asked = null
    travel(1, from)
    closeOne()
  }

  /**
   * A layer over the pages (a dialog, a sheet, a preview, a device screen): while it is open a back closes it as a
   * cancel and leaves the pages as they are. The returned function closes it from code.
   */
  function openLayer(onBack: Layer['onBack'], onEnd?: Layer['onEnd']): () => void {
    attach()
    const layer: Layer = { onBack, onEnd }
    layers.push(layer)
    sync()
    return () => {
      const at = layers.indexOf(layer)
      if (at >= 0) layers.splice(at, 1)
    }
  }

  function dispose(): void {
    detach?.()
    detach = null
    stopGestures?.()
    stopGestures = null
    clearTimeout(travelTimer)
    travelTo = null
    layers.length = 0
  }

  return { attach, plan, beforeMove, afterMove, sync, openLayer, dispose, leave: () => address?.go(-1) }
}

export type HistoryMirror = ReturnType<typeof createHistoryMirror>
