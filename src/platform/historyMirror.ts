// The history mirror. The page stack (each page's address) and the open layers are the truth; the stack is kept in the
// tab's session storage and restored at load. The browser's history is a small shape kept in step with it from the
// first move of a load on: the top entry, showing the top page's address, over a catcher entry. A back lands on the
// catcher: the app closes one thing (the top layer, else a move under way, else the top page) and steps forward onto
// the top entry again, or, with nothing to close, leaves.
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
        // A stack that can not be written is not left behind: a reload would bring back pages since closed.
        try {
          window.sessionStorage.removeItem(SAVED_KEY)
        } catch {
          // Without session storage a reload opens the top page alone.
        }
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
  /** Number of this load's top entry, which lies over its catcher; null until the first move writes them. */
  let top: number | null = null
  /** While the app steps forward off the catcher: the entry it left from; any landing above it ends the step. */
  let travelFrom: number | null = null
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

  /** Writes an entry unless it already reads so; a write the browser refuses (too many in a while) is let go. */
  function write(kind: 'push' | 'replace', seq: number, role: EntryState['role'], url: string): boolean {
    if (!address) return false
    const now = entryOf(address.state)
    if (kind === 'replace' && now?.seq === seq && now.role === role && now.url === url) return true
    try {
      address[kind]({ nav: 'app', seq, role, url } satisfies EntryState, '#' + url)
      return true
    } catch (error) {
      console.warn('history write refused', error)
      return false
    }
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
    top = null
    detach = address.listen(onPop)
    stopGestures = address.watchGestures?.(onGesture) ?? null
  }

  /** The entry under the top entry becomes the catcher, and a new top entry goes over it. */
  function catchHere(url: string): void {
    if (!write('replace', here, 'catch', url)) return
    const seq = number()
    if (!write('push', seq, 'top', url)) return
    here = top = seq
    pushedUnasked = address?.gesture?.() === false
  }

  /** At a person's first gesture after a top entry pushed without one, a catcher the browser will not skip goes under it. */
  function onGesture(): void {
    if (!pushedUnasked || !address || travelFrom !== null || here !== top) return
    if (address.gesture?.() === false) return
    pushedUnasked = false
    const url = shownUrl()
    if (!url) return
    catchHere(url)
    save()
  }

  function shownUrl(): string | undefined {
    const urls = pages.urls()
    return asked ?? urls[urls.length - 1]
  }

  /**
   * Writes the shape for the stack as it is: the top entry with the top page's address over the catcher. On any other
   * entry (the first move of a load, a landing the app did not take) that entry becomes the catcher.
   */
  function sync(): void {
    if (!address || !detach || travelFrom !== null) return
    const url = shownUrl()
    if (!url) return
    if (here !== top) catchHere(url)
    else write('replace', here, 'top', url)
    save()
  }

  function beforeMove(move: { kind: string; url?: string }): void {
    attach()
    if (move.url === undefined) return
    if (move.kind === 'reLaunch') closeEveryLayer()
    asked = '/' + move.url.replace(/^\/+/, '')
    sync()
  }

  function afterMove(): void {
    asked = null
    sync()
  }

  function travel(from: number): void {
    if (!address) return
    travelFrom = from
    clearTimeout(travelTimer)
    travelTimer = setTimeout(() => {
      travelFrom = null
      const landed = entryOf(address.state)
      if (landed) here = landed.seq
      sync()
    }, TRAVEL_GRACE_MS)
    try {
      address.go(1)
    } catch (error) {
      console.warn('history step refused', error)
    }
  }

  /** One back closes one thing: the top layer as a cancel, else a move under way, else the top page. */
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
    if (travelFrom !== null) {
      clearTimeout(travelTimer)
      const ours = landed !== null && landed.seq > travelFrom
      travelFrom = null
      if (ours) {
        here = landed.seq
        sync()
        return
      }
    }
    if (!landed) {
      // An address typed by hand: that page alone, on an entry of its own over the one it was typed on.
      const url = addressedUrl() ?? pages.entryUrl
      here = number()
      top = null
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
    if (!layers.length && !pages.canBack()) {
      // Nothing to close: the back leaves. Should nothing lie before, the app stays on this entry, which shows its
      // address until the next move writes the shape again here.
      const url = shownUrl()
      if (url) write('replace', here, 'catch', url)
      save()
      try {
        address?.go(-1)
      } catch (error) {
        console.warn('history step refused', error)
      }
      return
    }
    // The back gives up a move still under way: the address shows the stack, not the address that move asked for.
    asked = null
    // Stepping forward is asked first, so that nothing written while the thing closes lands on the catcher.
    travel(landed.seq)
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
    travelFrom = null
    layers.length = 0
  }

  return { attach, plan, beforeMove, afterMove, sync, openLayer, dispose, leave: () => address?.go(-1) }
}

export type HistoryMirror = ReturnType<typeof createHistoryMirror>
