// The history mirror: the browser's entries follow the page stack, and the browser's back and forward move it.
// Below a bottom page other than the home tab lies an entry for the home tab, so a back from inside the app
// never leaves it; a layer over the pages (a dialog, a sheet, a device screen) has an entry of its own above its page.
// A page being opened has its entry from the tap on, so a back pressed meanwhile closes it rather than leave the app.
// Each load of the app is a run of its own; the tab remembers its latest run. A back step onto an entry of an earlier
// run (below the page a reload started on) passes over that run's entries instead of showing its page alone, also
// when the browser loads the app again for it, so only a back on the home tab leaves the app.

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
  /** Whether this load of the app came from a back or forward step of the browser. */
  arrivedByHistory?(): boolean
  /** The latest run of the app in this tab, kept across its loads. */
  latestRun?(): string | null
  setLatestRun?(run: string): void
}

/** What the mirror sees of the page stack and asks of it. */
export interface MirroredStack {
  readonly state: { readonly stack: readonly number[] }
  readonly entryUrl: string
  byId(id: number): { readonly url: string } | undefined
  /** Whether the home tab lies under the bottom page: it keeps an entry under the bottom page's. */
  homeUnder(): boolean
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
/** Id of the entry of a page still opening: it equals no id, so the next sync writes the page over it. */
const OPENING = Number.NaN

// A history traversal that never lands (lost event) must not stop the address from following the stack.
const TRAVEL_GRACE_MS = 1000

const LATEST_RUN_KEY = 'app-history-run'

export function browserAddress(): AddressBar | null {
  if (typeof window === 'undefined') return null
  return {
    arrivedByHistory() {
      const [entry] = (performance.getEntriesByType?.('navigation') ?? []) as PerformanceNavigationTiming[]
      return entry?.type === 'back_forward'
    },
    latestRun() {
      try {
        return window.sessionStorage.getItem(LATEST_RUN_KEY)
      } catch {
        return null
      }
    },
    setLatestRun(run) {
      try {
        window.sessionStorage.setItem(LATEST_RUN_KEY, run)
      } catch {
        // Without session storage a back step into an earlier run opens its page alone, as before.
      }
    },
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

/** An entry this app wrote, in this run or another. */
function appEntry(raw: unknown): EntryState | null {
  const entry = raw as Partial<EntryState> | null
  return entry && typeof entry === 'object' && typeof entry.nav === 'string' && typeof entry.depth === 'number' ? (entry as EntryState) : null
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
  /** The position the travel under way lands on; a landing elsewhere is a step of the user's own. */
  let travelTo = 0
  /** Back steps of the user that the stack has yet to take: the history waits for them before it follows the stack. */
  let pendingSteps = 0
  let detach: (() => void) | null = null
  const layers: { id: number; onBack: () => unknown }[] = []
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
    address.setLatestRun?.(session)
  }

  /**
   * Before the first page opens: when a back step brought the browser onto an entry of an earlier run of the app,
   * steps back past that run's entries and answers true (the app is leaving, or has nothing before it).
   */
  function passOverEarlierRun(): boolean {
    if (!address || detach || !address.arrivedByHistory?.()) return false
    const entry = appEntry(address.state)
    if (!entry) return false
    const latest = address.latestRun?.()
    if (!latest || entry.nav === latest) return false
    address.go(-(entry.depth + 1))
    return true
  }

  /** A navigation to open a page was asked: its entry is there from now on. */
  function beforeMove(asked: { kind: string; url?: string }): void {
    attach()
    if (!address || asked.url === undefined || travelling || layers.length) return
    const url = '/' + asked.url.replace(/^\/+/, '')
    if (asked.kind === 'switchTab') {
      // From the home tab alone another tab opens over the home tab's entry: that entry becomes the one under it.
      const bottom = pages.state.stack.length === 1 ? pages.byId(pages.state.stack[0]) : undefined
      const home = routeOf(pages.entryUrl)
      if (depth !== 0 || !bottom || routeOf(bottom.url) !== home || routeOf(url) === home) return
      write('replace', 0, { id: HOME, url: pages.entryUrl })
    } else if (asked.kind !== 'navigateTo') return
    depth++
    write('push', depth, { id: OPENING, url })
    entries.length = depth + 1
  }

  /** The entries the history should hold, bottom first. */
  function wanted(): { id: number; url: string }[] {
    const list: { id: number; url: string }[] = []
    if (pages.homeUnder()) list.push({ id: HOME, url: pages.entryUrl })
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
    travelTo = depth + delta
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
    if (!address || !detach || travelling || pendingSteps > 0) return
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

  /**
   * Layers above the position `at` are gone with the back step: each hears it, top first. A layer whose `onBack`
   * answers false stays open (a dialog without a cancel); its entry is written again by the next sync.
   */
  function closeLayersAbove(at: number): void {
    const firstLayerAt = wanted().length - layers.length
    const keep = Math.max(0, at + 1 - firstLayerAt)
    const gone = layers.splice(keep).reverse()
    const staying: typeof layers = []
    for (const layer of gone) {
      try {
        if (layer.onBack() === false) staying.unshift(layer)
      } catch (error) {
        console.error('a layer failed to close on back', error)
      }
    }
    layers.push(...staying)
  }

  function onPop(raw: unknown): void {
    const landed = ours(raw)
    if (travelling && (!landed || landed.depth === travelTo)) {
      travelling = false
      clearTimeout(travelTimer)
      if (landed) {
        depth = landed.depth
        sync()
        return
      }
    }
    // A step of the user's own while a travel was under way: the travel is given up, the step is taken.
    travelling = false
    clearTimeout(travelTimer)
    const earlier = landed ? null : appEntry(raw)
    if (earlier) {
      // A back step below this run's first entry, onto an earlier run's: past all of that run's entries.
      address?.go(-(earlier.depth + 1))
      return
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
    pendingSteps++
    move
      .catch((error) => console.error(error))
      .finally(() => {
        pendingSteps = Math.max(0, pendingSteps - 1)
        sync()
      })
  }

  /**
   * A layer over the pages with an entry of its own: the browser's back closes it (calling `onBack`) and leaves
   * the pages as they are; `onBack` answering false keeps it open. The returned function closes it from code,
   * taking its entry back.
   */
  function openLayer(onBack: () => unknown): () => void {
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
    pendingSteps = 0
    layers.length = 0
  }

  return { attach, beforeMove, sync, addressedUrl, passOverEarlierRun, openLayer, dispose }
}

export type HistoryMirror = ReturnType<typeof createHistoryMirror>
