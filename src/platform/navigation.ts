// Navigation: the page stack and the history mirror that follows it, and the app-wide calls pages use.
import type { AppPages, TabBarLook } from './appPages'
import { browserAddress, createHistoryMirror, type AddressBar } from './historyMirror'
import { createPageStack, type AskedMove, type PageQuery } from './pageStack'
import type { TapWatch } from './taps'

export type { AddressBar } from './historyMirror'
export { browserAddress } from './historyMirror'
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
      mirror.beforeMove(asked)
    },
    afterMove: () => mirror.afterMove(),
    tapCount: () => taps?.count() ?? 0,
  }
  const stack = createPageStack({ ...options, ...hooks })
  const mirror = createHistoryMirror(address, stack)
  let taps: TapWatch | null = options.taps ?? null
  let disposed = false
  let started: Promise<void> | null = null

  /** The taps of the window are watched from once the first page shows: the watch stays out of the first screen's download. */
  function watchTapsSoon(): void {
    if (options.taps !== undefined || !address) return
    import('./taps').then(
      ({ watchTaps }) => {
        if (!disposed) taps ??= watchTaps({ topId: () => stack.topPage()?.id })
      },
      (error) => console.warn('navigation: taps not watched', error),
    )
  }

  /** Opens the pages this tab had (after a reload), else the page the address names (or `url`, or the entry page). Runs once. */
  function start(url?: string): Promise<void> {
    if (started) return started
    const plan = mirror.plan(url)
    mirror.attach()
    if (plan.leave) {
      // The back that loaded the app again leaves it; should the browser have nothing before, the pages show.
      mirror.leave()
      started = new Promise((done) => setTimeout(done, LEAVING_MS)).then(() => stack.restore(plan.pages))
    } else started = stack.restore(plan.pages)
    started.finally(watchTapsSoon).catch(() => undefined)
    return started
  }

  return {
    state: stack.state,
    tabBar: options.tabBar as TabBarLook | undefined,
    topPage: stack.topPage,
    canGoBack: stack.canGoBack,
    start,
    dispose: () => {
      disposed = true
      mirror.dispose()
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
    openLayer: mirror.openLayer,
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
