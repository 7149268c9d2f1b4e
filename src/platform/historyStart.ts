// What the history needs before the first page shows: the browser's address and the tab's session storage, the saved
// page stack, and the plan of which pages a load opens. The mirror itself (historyMirror.ts) comes once the first
// page shows, or at the first move, layer or back before that.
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
  /**
   * Whether a person's tap or key is under way now (a browser may skip, on a back, an entry added without one); the
   * mirror reads the window's own when the address brings none.
   */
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

export interface EntryState {
  nav: 'app'
  seq: number
  role: 'catch' | 'top'
  url: string
}

export interface SavedStack {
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
  }
}

export function entryOf(raw: unknown): EntryState | null {
  const entry = raw as Partial<EntryState> | null
  return entry && typeof entry === 'object' && entry.nav === 'app' && typeof entry.seq === 'number' ? (entry as EntryState) : null
}

export function savedOf(text: string | null): SavedStack | null {
  try {
    const saved = JSON.parse(text ?? '') as Partial<SavedStack> | null
    if (!saved || typeof saved.seq !== 'number' || typeof saved.next !== 'number' || !Array.isArray(saved.pages)) return null
    const pages = saved.pages.filter((url): url is string => typeof url === 'string')
    return pages.length ? { seq: saved.seq, next: saved.next, pages } : null
  } catch {
    return null
  }
}

export function routeOf(url: string): string {
  const mark = url.indexOf('?')
  return (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
}

/** How the app starts: the pages to open, and whether the load came by a back that leaves the app. */
export interface StartPlan {
  pages: string[]
  leave: boolean
  /** Whether the pages are the tab's saved stack (or a back step of it), not the page an address names. */
  saved?: boolean
}

/** The page the address names, as written (the browser may have encoded what was typed). */
export function addressedUrl(address: AddressBar | null): string | null {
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
export function planStart(address: AddressBar | null, pages: Pick<MirroredStack, 'entryUrl' | 'backOf'>, url?: string): StartPlan {
  const saved = savedOf(address?.read() ?? null)
  const entry = entryOf(address?.state)
  const alone = { pages: [url ?? addressedUrl(address) ?? pages.entryUrl], leave: false }
  if (!saved || !entry) return alone
  // A start page asked for (the login page, signed out) keeps only a stack that begins with it.
  if (url !== undefined && routeOf(saved.pages[0]) !== routeOf(url)) return alone
  if (entry.seq >= saved.seq) return { pages: saved.pages, leave: false, saved: true }
  const after = pages.backOf(saved.pages)
  return { pages: after ?? saved.pages, leave: !after, saved: true }
}

/** The pages all close under the layers (a relaunch, the login's end, an address typed): every layer closes, top first. */
export function closeLayers(layers: Layer[]): void {
  for (const layer of layers.splice(0).reverse()) {
    try {
      ;(layer.onEnd ?? layer.onBack)()
    } catch (error) {
      console.error('a layer failed to close', error)
    }
  }
}
