// Navigation: the page stack and the history mirror that follows it, and the app-wide calls pages use.
import type { AppPages, TabBarLook } from './appPages'
import type { HistoryMirror } from './historyMirror'
import { browserAddress, closeLayers, planStart, type AddressBar, type Layer } from './historyStart'
import { createPageStack, type AskedMove, type PageQuery } from './pageStack'
import type { TapWatch } from './taps'

export type { AddressBar } from './historyStart'
export { browserAddress } from './historyStart'
export { PAGE_KEY, parseQuery, type PageHook, type PageHookName, type PageQuery, type PageRecord } from './pageStack'

export interface NavigationOptions extends AppPages {
  /** null: the stack is not mirrored in any address. */
  address?: AddressBar | null
  /** The taps that ask for moves; by default those of the window when the stack is mirrored in an address. */
  taps?: TapWatch | null
}

/** How long a load that came by a back leaving the app waits for the browser to leave before it shows its pages. */
const LEAVING_MS = 1000

export function createNavigation(options: NavigationOptions) {
  const address = options.address === undefined ? browserAddress() : options.address
  // The stack calls the mirror only through these hooks; the mirror asks the stack only through its view.
  const hooks = {
    beforeMove: (asked: AskedMove) => {
      taps?.moveAsked(asked.kind)
      if (asked.kind === 'reLaunch' && asked.url !== undefined) closeLayers(layers)
      if (mirror) mirror.beforeMove(asked)
      else void watchHistory()
    },
    afterMove: () => mirror?.afterMove(),
    tapCount: () => taps?.count() ?? 0,
  }
  const stack = createPageStack({ ...options, ...hooks })
  /** The open layers: a back closes the top one as a cancel. */
  const layers: Layer[] = []
  let mirror: HistoryMirror | null = null
  let mirrored: Promise<void> | null = null
  /** The entry the app started on, and the backs taken before the mirror came: it takes them in order. */
  let startState: unknown
  const earlyPops: unknown[] = []
  let stopEarly: (() => void) | null = null
  // The given taps, else (with an address) the window's, watched once the history is mirrored.
  let taps: TapWatch | null = options.taps ?? null
  let disposed = false
  let started: Promise<void> | null = null

  /**
   * What the first screen leaves for later, fetched once: the history mirror and the tap watch of the window. Once
   * the first screen is up, or at the first move, layer or back before that.
   */
  function watchHistory(): Promise<void> {
    if (!address) return Promise.resolve()
    mirrored ??= import('./historyMirror').then(
      ({ createHistoryMirror, watchTaps }) => {
        if (disposed) return
        stopEarly?.()
        if (options.taps === undefined) taps = watchTaps({ topId: () => stack.topPage()?.id })
        mirror = createHistoryMirror(address, stack, layers, startState)
        mirror.attach()
        // A back taken meanwhile is taken first, from the entry the app started on; it writes what follows.
        const pops = earlyPops.splice(0)
        if (!pops.length) mirror.sync()
        for (const state of pops) mirror.pop(state)
      },
      (error: unknown) => {
        mirrored = null
        console.error('navigation: the history is not mirrored', error)
      },
    )
    return mirrored
  }

  /**
   * A layer over the pages (a dialog, a sheet, a preview, a device screen): while it is open a back closes it as a
   * cancel and leaves the pages as they are. The returned function closes it from code.
   */
  function openLayer(onBack: Layer['onBack'], onEnd?: Layer['onEnd']): () => void {
    const layer: Layer = { onBack, onEnd }
    layers.push(layer)
    if (mirror) mirror.sync()
    else void watchHistory()
    return () => {
      const at = layers.indexOf(layer)
      if (at >= 0) layers.splice(at, 1)
    }
  }

  /** Opens the pages this tab had (after a reload), else the page the address names (or `url`, or the entry page). Runs once. */
  function start(url?: string): Promise<void> {
    if (started) return started
    const plan = planStart(address, stack, url)
    if (address && !mirror) {
      startState = address.state
      stopEarly = address.listen((state) => {
        earlyPops.push(state)
        void watchHistory()
      })
    }
    if (plan.leave) {
      // The back that loaded the app again leaves it; should the browser have nothing before, the pages show.
      address?.go(-1)
      started = new Promise((done) => setTimeout(done, LEAVING_MS)).then(() => stack.restore(plan.pages, plan.saved))
    } else started = stack.restore(plan.pages, plan.saved)
    // A stack with something to close needs its catcher at once; the login page or the home tab alone waits for it,
    // its address shown meanwhile.
    started.then(
      () => {
        const urls = stack.urls()
        if (stack.canBack()) void watchHistory()
        // A back or an address typed meanwhile is the mirror's to take: it shows the address then.
        else if (!mirror && !earlyPops.length && urls.length) {
          try {
            address?.replace(address.state, '#' + urls[urls.length - 1])
          } catch (error) {
            console.warn('history write refused', error)
          }
        }
      },
      () => undefined,
    )
    return started
  }

  return {
    state: stack.state,
    tabBar: options.tabBar as TabBarLook | undefined,
    topPage: stack.topPage,
    canGoBack: stack.canGoBack,
    start,
    warm: watchHistory,
    watchHistory,
    dispose: () => {
      disposed = true
      stopEarly?.()
      mirror?.dispose()
      layers.length = 0
      taps?.dispose()
    },
    navigateTo: stack.navigateTo,
    redirectTo: stack.redirectTo,
    reLaunch: stack.reLaunch,
    switchTab: stack.switchTab,
    navigateBack: stack.navigateBack,
    getCurrentPages: stack.getCurrentPages,
    setNavigationBarTitle: stack.setNavigationBarTitle,
    pullDownRefresh: stack.pullDownRefresh,
    stopPullDownRefresh: stack.stopPullDownRefresh,
    showTabBar: stack.showTabBar,
    hideTabBar: stack.hideTabBar,
    openLayer,
  }
}

export type Navigation = ReturnType<typeof createNavigation>

let active: Navigation | null = null

/** The app's navigation, as `setupNavigation` made it; before that, one that knows no page. */
export function useNavigation(): Navigation {
  return (active ??= createNavigation({ pageOf: () => undefined, entryPage: '', address: null }))
}

/** Hands the platform the app's pages (main.ts does this once, before mounting); tests give other registries. */
export function setupNavigation(options: NavigationOptions): Navigation {
  active?.dispose()
  active = createNavigation(options)
  return active
}

export const startApp = (url?: string): Promise<void> => useNavigation().start(url)
/** Once the first screen is up: fetches what navigation left out of it (the history mirror, the tap watch). */
export const warmNavigation = (): Promise<unknown> => useNavigation().warm()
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
/** A layer over the pages that a back closes as a cancel (and the login's end closes); see the history mirror. */
export const openLayer = (onBack: () => unknown, onEnd?: () => unknown): (() => void) => useNavigation().openLayer(onBack, onEnd)
