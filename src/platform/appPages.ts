// What the app hands the platform at start: its pages, its entry page, the pages with no way back, and the tab bar.
import type { Component } from 'vue'

export interface PageEntry {
  /** Route without the leading "/". */
  route: string
  /** Title bar text; undefined when the entry gives none. */
  title?: string
  /** custom: no title bar is drawn, the page draws its own top. */
  custom: boolean
  /** Bar colour, bar text style and window background. */
  barColor: string
  barTextStyle: 'black' | 'white'
  background: string
  pullDownRefresh: boolean
  tab: boolean
  /** Opens to a signed-out user (the login page and the pages it leads to). */
  signedOut?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabEntry {
  text: string
  route: string
  /** Addresses of the tab's icon, plain and chosen. */
  icon: { plain: string; chosen: string }
}

export interface TabBarLook {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  height: number
  list: TabEntry[]
  /** Fetches what the bar draws (its icons) before it is first drawn; settles the same way on every call. */
  prepare?: () => Promise<unknown>
}

export interface AppPages {
  /** Registry look-up by route, with or without the leading "/". */
  pageOf: (route: string) => PageEntry | undefined
  /** The home tab: the first page, and where a back step at the bottom of the stack goes. */
  entryPage: string
  /** Pages that begin a way of their own (the login page): at the bottom of the stack, back does nothing there. */
  rootPages?: readonly string[]
  /** Where a move to a page that needs the login goes while `signedIn` answers false. */
  loginPage?: string
  signedIn?: () => boolean
  tabBar?: TabBarLook
}
