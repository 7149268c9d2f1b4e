// The page stack: which pages are alive, which one shows, and their life-cycle calls.
import { getCurrentInstance, inject, markRaw, nextTick, reactive, type Component, type InjectionKey } from 'vue'
import type { AppPages, PageEntry } from './appPages'
import { TITLE_BAR } from './frameParts'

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

export type MoveKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface AskedMove {
  kind: MoveKind
  /** The address asked for; none for a back step. */
  url?: string
}

export interface PageStackOptions extends Pick<AppPages, 'pageOf' | 'entryPage' | 'rootPages' | 'loginPage' | 'signedIn'> {
  /** When a move is asked, before it is queued (the history mirror starts listening, and shows the address asked for). */
  beforeMove?: (move: AskedMove) => void
  /** After each move, done or refused (the history mirror follows the stack). */
  afterMove?: () => void
  /** Taps begun so far: a page opened again with no tap since it opened is the same opening. */
  tapCount?: () => number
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

export function parseUrl(url: string): { route: string; search: string } {
  const text = String(url ?? '')
  const mark = text.indexOf('?')
  const route = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '')
  return { route, search: mark < 0 ? '' : text.slice(mark + 1) }
}

function fail(kind: string, reason: string): Error {
  return new Error(`${kind}:fail ${reason}`)
}

export function createPageStack(options: PageStackOptions) {
  const lookup = options.pageOf
  const entryRoute = options.entryPage.replace(/^\/+/, '')
  const entryUrl = '/' + entryRoute
  const rootRoutes = new Set((options.rootPages ?? []).map((route) => route.replace(/^\/+/, '')))
  const loginUrl = options.loginPage ? '/' + options.loginPage.replace(/^\/+/, '') : null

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
  const tapCount = options.tapCount ?? (() => 0)
  /** Moves to an address that are queued or running, by address, with the back steps counted when each was asked. */
  const underWay = new Map<string, { run: Promise<void>; backs: number }>()
  /** Moves asked for that have not yet shown their page or been given up (a move to a root page is not counted). */
  let opening = 0
  /** Ends the waits of those openings' callers when a back step gives them up. */
  const givingUp = new Set<() => void>()
  /** Counts the back steps taken while moves were under way: a move asked before one opens nothing. */
  let backSteps = 0
  /** The page the latest move to an address opened, and the tap count then. */
  let opened: { id: number; address: string; taps: number } | null = null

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
      // A standard page shows with its title bar, so both arrive before it does.
      const [module] = await Promise.all([entry.load(), entry.custom ? undefined : TITLE_BAR.load()])
      return module.default
    } catch (error) {
      throw fail(kind, `page "/${entry.route}" could not be loaded: ${error instanceof Error ? error.message : String(error)}`)
    }
  }

  /** One navigation at a time, each on the stack the previous one left. */
  function enqueue(op: () => Promise<void>): Promise<void> {
    const run = queue.then(op, op).finally(() => options.afterMove?.())
    queue = run.catch(() => undefined)
    return run
  }

  function move(asked: AskedMove, op: () => Promise<void>): Promise<void> {
    options.beforeMove?.(asked)
    return enqueue(op)
  }

  /** The route and query of an address, as the stack compares them. */
  function addressOf(url: string): string {
    const { route, search } = parseUrl(url)
    return route + (search ? '?' + search : '')
  }

  /** Whether a signed-out user may open the page: with no login state known, every page opens. */
  function open(route: string): boolean {
    return !options.signedIn || options.signedIn() || !!lookup(route)?.signedOut
  }

  /**
   * One opening per address and tap: a move to the address of a move still under way is that move, and a move to
   * the page just opened from that address, with no tap since, is already done. Signed out, a move to a page that
   * needs the login opens the login page alone. Every move is under way until it shows its page: a back step before
   * that gives it up (`wanted` answers false from then on), except a move to a root page (the login's end must land).
   */
  function moveTo(
    kind: Exclude<MoveKind, 'navigateBack'>,
    url: string,
    op: (wanted: () => boolean) => Promise<PageRecord | void>,
  ): Promise<void> {
    if (loginUrl && !open(parseUrl(url).route)) return moveTo('reLaunch', loginUrl, () => relaunchNow(loginUrl))
    const address = addressOf(url)
    const pending = underWay.get(address)
    // A move that a back step has since given up is no move to join: the same tap again opens the page.
    if (pending && pending.backs === backSteps) return pending.run
    const top = topPage()
    if (opened && top && opened.id === top.id && opened.address === address && opened.taps === tapCount()) return Promise.resolve()
    const backs = backSteps
    const stoppable = !rootRoutes.has(parseUrl(url).route)
    const wanted = () => !stoppable || backs === backSteps
    const run = move({ kind, url }, async () => {
      if (!wanted()) return
      const page = await op(wanted)
      if (page) opened = { id: page.id, address, taps: tapCount() }
    })
    underWay.set(address, { run, backs })
    if (stoppable) opening++
    let giveUp = () => {}
    const givenUp = new Promise<void>((done) => (giveUp = done))
    if (stoppable) givingUp.add(giveUp)
    let counted = stoppable
    const done = () => {
      if (underWay.get(address)?.run === run) underWay.delete(address)
      givingUp.delete(giveUp)
      if (counted) opening--
      counted = false
    }
    run.then(done, done)
    // The caller learns at once that the back gave the move up (a busy tap is free again), not when its code arrives.
    return Promise.race([run, givenUp.then(done)])
  }

  // ---- the ways of moving

  function navigateTo(url: string): Promise<void> {
    return moveTo('navigateTo', url, async (wanted) => {
      const { entry, search } = resolve('navigateTo', url)
      if (entry.tab) throw fail('navigateTo', `can not navigateTo a tab page "/${entry.route}"`)
      const component = await loadComponent('navigateTo', entry)
      // A back step came while the page was opening: it closes before it shows.
      if (!wanted()) return
      const below = topPage()
      if (below) hide(below)
      const page = addPage(entry, search, component)
      state.stack = [...state.stack, page.id]
      await arrive(page)
      return page
    })
  }

  function redirectTo(url: string): Promise<void> {
    return moveTo('redirectTo', url, async (wanted) => {
      const { entry, search } = resolve('redirectTo', url)
      if (entry.tab) throw fail('redirectTo', `can not redirectTo a tab page "/${entry.route}"`)
      // A root page begins a way of its own: nothing of the way that led to it stays below it.
      if (rootRoutes.has(entry.route)) return relaunchNow(url)
      const component = await loadComponent('redirectTo', entry)
      if (!wanted()) return
      const top = topPage()
      if (top) unload(top)
      const page = addPage(entry, search, component)
      state.stack = [...state.stack, page.id]
      await arrive(page)
      return page
    })
  }

  async function relaunchNow(url: string, wanted: () => boolean = () => true): Promise<PageRecord | void> {
    const { entry, search } = resolve('reLaunch', url)
    const component = await loadComponent('reLaunch', entry)
    if (!wanted()) return
    for (const page of stackPages().reverse()) unload(page)
    for (const page of [...state.pages]) unload(page)
    const page = addPage(entry, search, component)
    state.stack = [page.id]
    await arrive(page)
    return page
  }

  function reLaunch(url: string): Promise<void> {
    return moveTo('reLaunch', url, (wanted) => relaunchNow(url, wanted))
  }

  async function switchTabNow(url: string, wanted: () => boolean = () => true): Promise<void> {
    const { entry, search } = resolve('switchTab', url)
    if (!entry.tab) throw fail('switchTab', `"/${entry.route}" is not a tab page`)
    const kept = state.pages.find((page) => page.entry.tab && page.route === entry.route)
    if (kept && topPage() === kept) return
    const component = kept ? null : await loadComponent('switchTab', entry)
    if (!wanted()) return
    for (const page of stackPages().reverse()) if (!page.entry.tab) unload(page)
    for (const page of stackPages()) if (page !== kept) hide(page)
    if (kept) {
      state.stack = [kept.id]
      await reappear()
      return
    }
    const page = addPage(entry, search, component as Component)
    state.stack = [page.id]
    await arrive(page)
  }

  function switchTab(url: string): Promise<void> {
    return moveTo('switchTab', url, (wanted) => switchTabNow(url, wanted))
  }

  /** Whether a back step from the bottom of the stack opens the home tab: the bottom page is alone, and neither the home tab nor a root page. */
  function homeBelow(): boolean {
    const bottom = byId(state.stack[0])
    return state.stack.length === 1 && !!bottom && bottom.route !== entryRoute && !rootRoutes.has(bottom.route)
  }

  /** The home tab, for a back step at the bottom; a home page that is no tab opens alone. */
  async function homeNow(): Promise<void> {
    const url = guarded(entryUrl)
    await (url === entryUrl && lookup(entryRoute)?.tab ? switchTabNow(url) : relaunchNow(url))
  }

  function navigateBack(delta: number = 1): Promise<void> {
    return move({ kind: 'navigateBack' }, async () => {
      const wanted = Math.floor(Number(delta))
      const asked = wanted >= 1 ? wanted : 1
      if (state.stack.length - 1 < asked && homeBelow()) return homeNow()
      const count = Math.min(asked, state.stack.length - 1)
      if (count <= 0) return
      popPages(count)
      await reappear()
    })
  }

  /**
   * One back step of the user (the browser's back, a phone's back key): a move under way (of any kind) is given up
   * before it shows; else the top page closes, or, a page alone with the home tab under it, the home tab shows.
   */
  function stepBack(): Promise<void> {
    if (opening > 0) {
      backSteps++
      for (const giveUp of [...givingUp]) giveUp()
      return Promise.resolve()
    }
    return enqueue(async () => {
      if (homeBelow()) return homeNow()
      if (state.stack.length < 2) return
      popPages(1)
      await reappear()
    })
  }

  /** Whether a back step has something to close rather than leave the app. */
  function canBack(): boolean {
    return opening > 0 || state.stack.length > 1 || homeBelow()
  }

  /** The pages of the stack, bottom first. */
  function stackPages(): PageRecord[] {
    return state.stack.flatMap((id) => byId(id) ?? [])
  }

  function urls(): string[] {
    return stackPages().map((page) => page.url)
  }

  /** The addresses after one back step from `urls`; null when the back leaves the app. */
  function backOf(list: readonly string[]): string[] | null {
    if (list.length > 1) return list.slice(0, -1)
    const bottom = list.length ? parseUrl(list[0]).route : entryRoute
    return bottom !== entryRoute && !rootRoutes.has(bottom) ? [entryUrl] : null
  }

  /** `url`, or the login page when a signed-out user may not open it. */
  function guarded(url: string): string {
    return loginUrl && !open(parseUrl(url).route) ? loginUrl : url
  }

  /**
   * The pages a start opens: signed out, the login page alone in place of any that needs the login; signed in, the
   * home tab in place of a saved stack that begins with the login page (another tab has signed in meanwhile).
   */
  function startPages(list: readonly string[], saved: boolean): readonly string[] {
    if (!loginUrl) return list
    if (list.some((url) => guarded(url) !== url)) return [loginUrl]
    return saved && options.signedIn?.() && parseUrl(list[0]).route === parseUrl(loginUrl).route ? [entryUrl] : list
  }

  /**
   * Opens the pages of `list` again, bottom first, each with its address; pages that can not be opened are left out.
   * `saved`: the list is the tab's saved stack.
   */
  function restore(list: readonly string[], saved = false): Promise<void> {
    return enqueue(async () => {
      const found = await Promise.all(
        startPages(list, saved).map(async (url, at) => {
          try {
            const { entry, search } = resolve('restore', url)
            if (entry.tab && at > 0) return null
            return { entry, search, component: await loadComponent('restore', entry) }
          } catch (error) {
            console.warn(error)
            return null
          }
        }),
      )
      const kept = found.filter((item) => item !== null)
      if (!kept.length) {
        await relaunchNow(guarded(entryUrl))
        return
      }
      for (const page of [...state.pages]) unload(page)
      for (const item of kept) {
        const page = addPage(item.entry, item.search, item.component)
        state.stack = [...state.stack, page.id]
      }
      await nextTick()
      for (const page of stackPages()) callHook(page, 'load', { ...page.query })
      const top = topPage()
      if (top) show(top)
    })
  }

  /** Opens `url` as the only page; the entry page when it can not be opened. */
  function openAlone(typed: string): Promise<void> {
    const url = guarded(typed)
    return enqueue(async () => {
      await relaunchNow(url).catch((error) => {
        if (url === entryUrl) throw error
        console.warn(error)
        return relaunchNow(entryUrl)
      })
    })
  }

  // ---- page settings

  /** The page whose code is running: a hook call, a component's setup; null when neither is known. */
  function knownPage(): PageRecord | null {
    return runningPage ?? (getCurrentInstance() ? inject(PAGE_KEY, null) : null)
  }

  /** The page whose code is running, else the top page. */
  function callerPage(): PageRecord | undefined {
    return knownPage() ?? topPage()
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
    const known = knownPage()
    // Called after an answer arrives, the caller is unknown: only the home tab refreshes, so stop whichever does.
    for (const page of known ? [known] : state.pages) page.refreshing = false
  }

  function getCurrentPages(): { route: string; query: PageQuery }[] {
    return stackPages().map((page) => ({ route: page.route, query: { ...page.query } }))
  }

  /** Whether the page draws a back arrow: a page lies below it, or (not on a tab, whose bar leads home) the home tab. */
  function canGoBack(page: PageRecord): boolean {
    const at = state.stack.indexOf(page.id)
    return at > 0 || (at === 0 && !page.entry.tab && homeBelow())
  }

  return {
    state,
    entryUrl,
    topPage,
    canGoBack,
    navigateTo,
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack,
    stepBack,
    canBack,
    urls,
    backOf,
    restore,
    openAlone,
    getCurrentPages,
    setNavigationBarTitle,
    pullDownRefresh,
    stopPullDownRefresh,
    showTabBar: () => void (state.tabBarHidden = false),
    hideTabBar: () => void (state.tabBarHidden = true),
  }
}

export type PageStack = ReturnType<typeof createPageStack>
