// The page stack: which pages are alive, which one shows, their life-cycle calls, and the address that mirrors the top page.
import { getCurrentInstance, inject, markRaw, nextTick, reactive, type Component, type InjectionKey } from 'vue'
import { ENTRY_PAGE, pageOf as registryPageOf, type PageEntry } from '@/pages'

export type PageQuery = Record<string, string>
export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh'
export type PageHook = (arg?: any) => unknown

export interface PageRecord {
  readonly id: number
  /** Registry route, without the leading "/". */
  readonly route: string
  /** Query values exactly as written in the address. */
  readonly query: PageQuery
  /** "/route?query" as it was asked for. */
  readonly url: string
  readonly entry: PageEntry
  readonly component: Component
  /** Title bar text; starts as the registry title. */
  title: string
  refreshing: boolean
  shown: boolean
  readonly hooks: Record<PageHookName, Set<PageHook>>
}

/** Provided by each page's frame, so hooks of nested components attach to their page. */
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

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

export interface NavigationOptions {
  /** Registry look-up; the app's page registry by default. */
  pageOf?: (route: string) => PageEntry | undefined
  entryPage?: string
  /** null: the stack is not mirrored in any address. */
  address?: AddressBar | null
}

interface EntryState {
  nav: string
  depth: number
  id: number
  url: string
}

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

/** "a=1&b=%7B" → { a: "1", b: "%7B" }: names and values stay as written. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const name = eq < 0 ? part : part.slice(0, eq)
    if (name) query[name] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}

function parseUrl(url: string): { route: string; search: string } {
  const text = String(url ?? '')
  const mark = text.indexOf('?')
  const route = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '')
  return { route, search: mark < 0 ? '' : text.slice(mark + 1) }
}

function fail(kind: string, reason: string): Error {
  return new Error(`${kind}:fail ${reason}`)
}

function newSession(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
}

export function createNavigation(options: NavigationOptions = {}) {
  const lookup = options.pageOf ?? registryPageOf
  const entryUrl = '/' + (options.entryPage ?? ENTRY_PAGE).replace(/^\/+/, '')
  const address = options.address === undefined ? browserAddress() : options.address

  const state = reactive({
    /** Every alive page: the stack and the tab pages kept aside. */
    pages: [] as PageRecord[],
    /** Page ids, bottom first. */
    stack: [] as number[],
    tabBarHidden: false,
  })

  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()
  let runningPage: PageRecord | null = null
  let started: Promise<void> | null = null

  // ---- pages and hooks

  function byId(id: number | undefined): PageRecord | undefined {
    return id === undefined ? undefined : state.pages.find((page) => page.id === id)
  }

  function topPage(): PageRecord | undefined {
    return byId(state.stack[state.stack.length - 1])
  }

  function callHook(page: PageRecord, name: PageHookName, arg?: unknown): void {
    const outer = runningPage
    runningPage = page
    try {
      for (const hook of [...page.hooks[name]]) {
        try {
          const result = hook(arg) as { catch?: unknown } | undefined
          if (result && typeof result.catch === 'function') {
            ;(result as Promise<unknown>).catch((error) => console.error(`${page.route}: ${name} hook failed`, error))
          }
        } catch (error) {
          console.error(`${page.route}: ${name} hook failed`, error)
        }
      }
    } finally {
      runningPage = outer
    }
  }

  function addPage(entry: PageEntry, search: string, component: Component): PageRecord {
    const page = reactive({
      id: nextId++,
      route: entry.route,
      query: parseQuery(search),
      url: '/' + entry.route + (search ? '?' + search : ''),
      entry: markRaw(entry),
      component: markRaw(component),
      title: entry.title ?? '',
      refreshing: false,
      shown: false,
      hooks: markRaw({
        load: new Set<PageHook>(),
        show: new Set<PageHook>(),
        hide: new Set<PageHook>(),
        unload: new Set<PageHook>(),
        pullDownRefresh: new Set<PageHook>(),
      }),
    }) as PageRecord
    state.pages.push(page)
    return page
  }

  function show(page: PageRecord): void {
    if (page.shown) return
    page.shown = true
    callHook(page, 'show')
  }

  function hide(page: PageRecord): void {
    if (!page.shown) return
    page.shown = false
    callHook(page, 'hide')
  }

  function unload(page: PageRecord): void {
    page.shown = false
    callHook(page, 'unload')
    state.pages = state.pages.filter((p) => p.id !== page.id)
    state.stack = state.stack.filter((id) => id !== page.id)
  }

  function popPages(count: number): void {
    for (let i = 0; i < count; i++) {
      const top = topPage()
      if (top) unload(top)
    }
  }

  /** The new page is rendered (its hooks registered) before it hears load and show. */
  async function arrive(page: PageRecord): Promise<void> {
    await nextTick()
    if (!byId(page.id)) return
    callHook(page, 'load', { ...page.query })
    if (topPage() === page) show(page)
  }

  async function reappear(): Promise<void> {
    await nextTick()
    const top = topPage()
    if (top) show(top)
  }

  function resolve(kind: string, url: string): { entry: PageEntry; search: string } {
    const { route, search } = parseUrl(url)
    const entry = route ? lookup(route) : undefined
    if (!entry) throw fail(kind, `page "/${route}" is not found`)
    return { entry, search }
  }

  async function loadComponent(kind: string, entry: PageEntry): Promise<Component> {
    try {
      return (await entry.load()).default
    } catch (error) {
      throw fail(kind, `page "/${entry.route}" could not be loaded: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  /** One navigation at a time, each on the stack the previous one left. */
  function enqueue(op: () => Promise<void>): Promise<void> {
    const run = queue.then(op, op).finally(syncAddress)
    queue = run.catch(() => undefined)
    return run
  }

  // ---- the ways of moving

  function navigateTo(url: string): Promise<void> {
    attach()
    return enqueue(async () => {
      const { entry, search } = resolve('navigateTo', url)
      if (entry.tab) throw fail('navigateTo', `can not navigateTo a tab page "/${entry.route}"`)
      const component = await loadComponent('navigateTo', entry)
      const below = topPage()
      if (below) hide(below)
      const page = addPage(entry, search, component)
      state.stack = [...state.stack, page.id]
      await arrive(page)
    })
  }

  function redirectTo(url: string): Promise<void> {
    attach()
    return enqueue(async () => {
      const { entry, search } = resolve('redirectTo', url)
      if (entry.tab) throw fail('redirectTo', `can not redirectTo a tab page "/${entry.route}"`)
      const component = await loadComponent('redirectTo', entry)
      const top = topPage()
      if (top) unload(top)
      const page = addPage(entry, search, component)
      state.stack = [...state.stack, page.id]
      await arrive(page)
    })
  }

  async function relaunchNow(url: string): Promise<void> {
    const { entry, search } = resolve('reLaunch', url)
    const component = await loadComponent('reLaunch', entry)
    for (const id of [...state.stack].reverse()) {
      const page = byId(id)
      if (page) unload(page)
    }
    for (const page of [...state.pages]) unload(page)
    const page = addPage(entry, search, component)
    state.stack = [page.id]
    await arrive(page)
  }

  function reLaunch(url: string): Promise<void> {
    attach()
    return enqueue(() => relaunchNow(url))
  }

  function switchTab(url: string): Promise<void> {
    attach()
    return enqueue(async () => {
      const { entry, search } = resolve('switchTab', url)
      if (!entry.tab) throw fail('switchTab', `"/${entry.route}" is not a tab page`)
      const kept = state.pages.find((page) => page.entry.tab && page.route === entry.route)
      if (kept && topPage() === kept) return
      const component = kept ? null : await loadComponent('switchTab', entry)
      for (const id of [...state.stack].reverse()) {
        const page = byId(id)
        if (page && !page.entry.tab) unload(page)
      }
      for (const id of state.stack) {
        const page = byId(id)
        if (page && page !== kept) hide(page)
      }
      if (kept) {
        state.stack = [kept.id]
        await reappear()
        return
      }
      const page = addPage(entry, search, component as Component)
      state.stack = [page.id]
      await arrive(page)
    })
  }

  function navigateBack(delta: number = 1): Promise<void> {
    attach()
    return enqueue(async () => {
      const wanted = Math.floor(Number(delta))
      const count = Math.min(wanted >= 1 ? wanted : 1, state.stack.length - 1)
      if (count <= 0) return
      popPages(count)
      await reappear()
    })
  }

  // ---- page settings

  /** The page whose code is running: a hook call, a component's setup, else the top page. */
  function callerPage(): PageRecord | undefined {
    if (runningPage) return runningPage
    const injected = getCurrentInstance() ? inject(PAGE_KEY, null) : null
    return injected ?? topPage()
  }

  function setNavigationBarTitle(title: string): void {
    const page = callerPage()
    if (page) page.title = title == null ? '' : String(title)
  }

  /** Called by the page frame when a pull passes the threshold. */
  function pullDownRefresh(page: PageRecord): void {
    if (!page.entry.pullDownRefresh || page.refreshing || !byId(page.id)) return
    page.refreshing = true
    callHook(page, 'pullDownRefresh')
  }

  function stopPullDownRefresh(): void {
    const known = runningPage ?? (getCurrentInstance() ? inject(PAGE_KEY, null) : null)
    // Called after an answer arrives, the caller is unknown: only the home tab refreshes, so stop whichever does.
    for (const page of known ? [known] : state.pages) page.refreshing = false
  }

  function getCurrentPages(): { route: string; query: PageQuery }[] {
    return state.stack.flatMap((id) => {
      const page = byId(id)
      return page ? [{ route: page.route, query: { ...page.query } }] : []
    })
  }

  // ---- the address

  let session = ''
  /** Position of the browser's current entry among this session's entries. */
  let depth = 0
  /** The page id each of this session's entries shows, by position. */
  let entries: (number | null)[] = []
  let travelling = false
  let travelTimer: ReturnType<typeof setTimeout> | undefined
  let detach: (() => void) | null = null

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
    return parseUrl(written).route ? written : null
  }

  function write(kind: 'push' | 'replace', at: number): void {
    const page = byId(state.stack[at])
    if (!address || !page) return
    const entry: EntryState = { nav: session, depth: at, id: page.id, url: page.url }
    address[kind](entry, '#' + page.url)
    entries[at] = page.id
  }

  function travel(delta: number): void {
    if (!address) return
    travelling = true
    clearTimeout(travelTimer)
    travelTimer = setTimeout(() => {
      travelling = false
      const landed = ours(address.state)
      if (landed) depth = landed.depth
      syncAddress()
    }, TRAVEL_GRACE_MS)
    address.go(delta)
  }

  /** Brings the history entries in line with the stack: back to the first difference, then replace and push. */
  function syncAddress(): void {
    if (!address || !detach || travelling) return
    const target = state.stack
    if (!target.length) return
    let same = 0
    while (same <= depth && same < target.length && entries[same] === target[same]) same++
    if (same <= depth) {
      const to = Math.min(same, target.length - 1)
      if (to < depth) return travel(to - depth)
      write('replace', depth)
    }
    while (depth < target.length - 1) write('push', ++depth)
    entries.length = depth + 1
  }

  function onPop(raw: unknown): void {
    const landed = ours(raw)
    if (travelling) {
      travelling = false
      clearTimeout(travelTimer)
      if (landed) {
        depth = landed.depth
        syncAddress()
        return
      }
    }
    if (!landed) {
      // An address from outside this stack (typed, or from before a reload): open that page alone.
      const url = addressedUrl() ?? entryUrl
      rebase()
      void enqueue(() => relaunchNow(url).catch(() => relaunchNow(entryUrl))).catch((error) => console.error(error))
      return
    }
    depth = landed.depth
    const wanted = entries[landed.depth] === landed.id ? landed.id : null
    void enqueue(async () => {
      const at = wanted === null ? -1 : state.stack.indexOf(wanted)
      if (at < 0 || at >= state.stack.length - 1) return
      popPages(state.stack.length - 1 - at)
      await reappear()
    }).catch((error) => console.error(error))
  }

  // ---- start

  /** Opens the page the address names (or `url`, or the entry page) as the only page. Runs once. */
  function start(url?: string): Promise<void> {
    if (started) return started
    attach()
    const first = url ?? addressedUrl() ?? entryUrl
    started = enqueue(() =>
      relaunchNow(first).catch((error) => {
        if (first === entryUrl) throw error
        console.warn(error)
        return relaunchNow(entryUrl)
      }),
    )
    return started
  }

  function dispose(): void {
    detach?.()
    detach = null
    clearTimeout(travelTimer)
    travelling = false
  }

  return {
    state,
    topPage,
    start,
    dispose,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    getCurrentPages,
    setNavigationBarTitle,
    pullDownRefresh,
    stopPullDownRefresh,
    showTabBar: () => void (state.tabBarHidden = false),
    hideTabBar: () => void (state.tabBarHidden = true),
  }
}

export type Navigation = ReturnType<typeof createNavigation>

let active: Navigation | null = null

/** The app's navigation (created on first use). */
export function useNavigation(): Navigation {
  return (active ??= createNavigation())
}

/** Replaces the app's navigation, e.g. with another registry or without an address. */
export function setupNavigation(options?: NavigationOptions): Navigation {
  active?.dispose()
  active = createNavigation(options)
  return active
}

export const startApp = (url?: string): Promise<void> => useNavigation().start(url)
export const navigateTo = (url: string): Promise<void> => useNavigation().navigateTo(url)
export const redirectTo = (url: string): Promise<void> => useNavigation().redirectTo(url)
export const reLaunch = (url: string): Promise<void> => useNavigation().reLaunch(url)
export const switchTab = (url: string): Promise<void> => useNavigation().switchTab(url)
export const navigateBack = (delta: number = 1): Promise<void> => useNavigation().navigateBack(delta)
export const getCurrentPages = (): { route: string; query: PageQuery }[] => useNavigation().getCurrentPages()
export const setNavigationBarTitle = (title: string): void => useNavigation().setNavigationBarTitle(title)
export const stopPullDownRefresh = (): void => useNavigation().stopPullDownRefresh()
export const showTabBar = (): void => useNavigation().showTabBar()
export const hideTabBar = (): void => useNavigation().hideTabBar()
