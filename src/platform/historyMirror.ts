// The history mirror: the browser's entries follow the page stack, and the browser's back and forward move it.
// Below a bottom page other than the home tab lies an entry for the home tab, so a back from inside the app
// never leaves it; a full-screen layer over the pages (a device screen) has an entry of its own above its page.

/** The browser's address and history, as navigation uses them. */
export interface AddressBar {
  readonly state: unknown
  readonly hash: string
  /** The fragment as the address reads once the browser has stored it. */
  normalise(hash: string): string
  push(state: unknown, hash: string): void
  replace(state: unknown, hash: string): void
  go(delta: number): void
  listen(onPop: (state: unknown) => void): () => void
}

/** What the mirror sees of the page stack and asks of it. */
export interface MirroredStack {
  readonly state: { readonly stack: readonly number[] }
  readonly entryUrl: string
  byId(id: number): { readonly url: string } | undefined
  /** Whether a back step at the bottom opens the home tab. */
  homeBelow(): boolean
  /** Each move is queued after the stack's own moves; the mirror follows once it is done. */
  backTo(id: number): Promise<void>
  backToHome(): Promise<void>
  openAlone(url: string): Promise<void>
}

interface EntryState {
  nav: string
  depth: number
  id: number
  url: string
}

/** Id of the home entry under a bottom page; page ids count from 1, layer ids down from -1. */
const HOME = 0

// A history traversal that never lands (lost event) must not stop the address from following the stack.
const TRAVEL_GRACE_MS = 1000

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
  }
}

function newSession(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
}

function routeOf(url: string): string {
  const mark = url.indexOf('?')
  return (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
}

export function createHistoryMirror(address: AddressBar | null, pages: MirroredStack) {
  let session = ''
  /** Position of the browser's current entry among this session's entries. */
  let depth = 0
  /** The id each of this session's entries shows, by position. */
  let entries: (number | null)[] = []
  let travelling = false
  let travelTimer: ReturnType<typeof setTimeout> | undefined
  let detach: (() => void) | null = null
  const layers: { id: number; onBack: () => void }[] = []
  let nextLayer = -1

  function rebase(): void {
    session = newSession()
    depth = 0
    entries = [null]
  }

  function attach(): void {
    if (detach || !address) return
    rebase()
    detach = address.listen(onPop)
  }

  /** The entries the history should hold, bottom first. */
  function wanted(): { id: number; url: string }[] {
    const list: { id: number; url: string }[] = []
    if (pages.homeBelow()) list.push({ id: HOME, url: pages.entryUrl })
    for (const id of pages.state.stack) {
      const page = pages.byId(id)
      if (page) list.push({ id, url: page.url })
    }
    const under = list.length ? list[list.length - 1].url : pages.entryUrl
    for (const layer of layers) list.push({ id: layer.id, url: under })
    return list
  }

  function ours(raw: unknown): EntryState | null {
    const entry = raw as Partial<EntryState> | null
    return entry && typeof entry === 'object' && entry.nav === session && typeof entry.depth === 'number'
      ? (entry as EntryState)
      : null
  }

  /** The page the address names, as written (the browser may have encoded what was typed). */
  function addressedUrl(): string | null {
    if (!address) return null
    const hash = address.hash
    const saved = address.state as Partial<EntryState> | null
    if (saved && typeof saved === 'object' && typeof saved.url === 'string' && address.normalise('#' + saved.url) === hash) {
      return saved.url
    }
    const written = hash.replace(/^#/, '')
    return routeOf(written) ? written : null
  }

  function write(kind: 'push' | 'replace', at: number, item: { id: number; url: string }): void {
    if (!address) return
    const entry: EntryState = { nav: session, depth: at, id: item.id, url: item.url }
    address[kind](entry, '#' + item.url)
    entries[at] = item.id
  }

  function travel(delta: number): void {
    if (!address) return
    travelling = true
    clearTimeout(travelTimer)
    travelTimer = setTimeout(() => {
      travelling = false
      const landed = ours(address.state)
      if (landed) depth = landed.depth
      sync()
    }, TRAVEL_GRACE_MS)
    address.go(delta)
  }

  /** Brings the history entries in line with the stack: back to the first difference, then replace and push. */
  function sync(): void {
    if (!address || !detach || travelling) return
    const target = wanted()
    if (!target.length) return
    let same = 0
    while (same <= depth && same < target.length && entries[same] === target[same].id) same++
    if (same <= depth) {
      const to = Math.min(same, target.length - 1)
      if (to < depth) return travel(to - depth)
      write('replace', depth, target[depth])
    }
    while (depth < target.length - 1) {
      depth++
      write('push', depth, target[depth])
    }
    entries.length = depth + 1
  }

  /** Layers above the position `at` are gone with the back step: each hears it, top first. */
  function closeLayersAbove(at: number): void {
    const firstLayerAt = wanted().length - layers.length
    const keep = Math.max(0, at + 1 - firstLayerAt)
    for (const layer of layers.splice(keep).reverse()) {
      try {
        layer.onBack()
      } catch (error) {
        console.error('a screen failed to close on back', error)
      }
    }
  }

  function onPop(raw: unknown): void {
    const landed = ours(raw)
    if (travelling) {
      travelling = false
      clearTimeout(travelTimer)
      if (landed) {
        depth = landed.depth
        sync()
        return
      }
    }
    if (!landed) {
      // An address from outside this stack (typed, or from before a reload): open that page alone.
      const url = addressedUrl() ?? pages.entryUrl
      rebase()
      closeLayersAbove(-1)
      pages.openAlone(url).catch((error) => console.error(error))
      return
    }
    closeLayersAbove(landed.depth)
    depth = landed.depth
    const known = entries[landed.depth] === landed.id
    const move = known && landed.id === HOME ? pages.backToHome() : pages.backTo(known ? landed.id : Number.NaN)
    move.catch((error) => console.error(error))
  }

  /**
   * A layer over the pages with an entry of its own: the browser's back closes it (calling `onBack`) and leaves
   * the pages as they are. The returned function closes it from code, taking its entry back.
   */
  function openLayer(onBack: () => void): () => void {
    attach()
    const layer = { id: nextLayer--, onBack }
    layers.push(layer)
    sync()
    return () => {
      const at = layers.indexOf(layer)
      if (at < 0) return
      layers.splice(at, 1)
      sync()
    }
  }

  function dispose(): void {
    detach?.()
    detach = null
    clearTimeout(travelTimer)
    travelling = false
    layers.length = 0
  }

  return { attach, sync, addressedUrl, openLayer, dispose }
}

export type HistoryMirror = ReturnType<typeof createHistoryMirror>
