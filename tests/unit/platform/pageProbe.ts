// Stand-in page components that write their life-cycle calls into one log, on the app's real routes.
import { defineComponent, h, ref, type Component } from 'vue'
import { PAGES, type PageEntry } from '@/pages'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload } from '@/platform/lifecycle'
import type { AddressBar } from '@/platform/navigation'
// In memory from the start, as it is once the app's first screen is up: a layer or a back finds it at once.
import '@/platform/historyMirror'

export const log: string[] = []

/** Short page name: the last route segment, or the area for ".../index". */
export function nameOf(route: string): string {
  const parts = route.replace(/^\//, '').split('/')
  const last = parts[parts.length - 1]
  return last === 'index' ? parts[1] : last
}

export function probe(name: string, extra: () => void = () => {}): Component {
  return defineComponent({
    name: `probe-${name}`,
    setup() {
      const taps = ref(0)
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPullDownRefresh(() => log.push(`${name} refresh`))
      extra()
      return () => h('button', { class: 'taps', onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

/** The registry with every page drawn by a probe, or by the given component. */
export function testRegistry(overrides: Record<string, Partial<PageEntry> & { component?: Component }> = {}) {
  const entries = new Map<string, PageEntry>()
  for (const page of PAGES) {
    const { component, ...rest } = overrides[page.route] ?? {}
    const drawn = component ?? probe(nameOf(page.route))
    entries.set(page.route, { ...page, load: () => Promise.resolve({ default: drawn }), ...rest })
  }
  return (route: string) => entries.get(route.replace(/^\//, ''))
}

/**
 * A browser history in memory; like a browser, a traversal lands (and reports) a moment later. `firstEntry`: the app
 * is the first entry of its tab, so a back from there goes nowhere.
 */
export function memoryAddress(start = '', { firstEntry = false } = {}) {
  const list: { state: unknown; hash: string }[] = [{ state: null, hash: start }]
  let index = 0
  /** A back step from the first entry leaves the app (the browser shows whatever was before it). */
  let left = false
  const listeners = new Set<(state: unknown) => void>()
  const land = (to: number) =>
    setTimeout(() => {
      if (to < 0 && !firstEntry) left = true
      if (to < 0 || to >= list.length) return
      index = to
      for (const listener of [...listeners]) listener(list[index].state)
    }, 0)
  /** The tab's session storage: it outlives a load of the app. */
  let saved: string | null = null
  const gestures = new Set<() => void>()
  const address: AddressBar = {
    gesture: () => control.gesture,
    watchGestures(onGesture) {
      gestures.add(onGesture)
      return () => gestures.delete(onGesture)
    },
    read: () => saved,
    write: (text) => void (saved = text),
    get state() {
      return list[index].state
    },
    get hash() {
      return list[index].hash
    },
    normalise: (hash) => hash,
    push(state, hash) {
      control.refuseWrites?.()
      list.splice(index + 1, list.length, { state, hash })
      index++
    },
    replace(state, hash) {
      control.refuseWrites?.()
      list[index] = { state, hash }
    },
    go: (delta) => void land(index + delta),
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  const control = {
    address,
    /** Called before each history write; throwing refuses it, as a browser does past its limit of writes. */
    refuseWrites: undefined as (() => void) | undefined,
    /** Whether a person's tap is under way: an entry pushed now is one the browser keeps on a back. */
    gesture: true,
    /** A person taps the page. */
    tap() {
      const before = control.gesture
      control.gesture = true
      for (const listener of [...gestures]) listener()
      control.gesture = before
    },
    /** The browser's own back and forward buttons. */
    back: () => land(index - 1),
    forward: () => land(index + 1),
    /** A person types an address: a new entry without state. */
    type(hash: string) {
      list.splice(index + 1, list.length, { state: null, hash })
      index++
      for (const listener of [...listeners]) listener(null)
    },
    get index() {
      return index
    },
    get left() {
      return left
    },
    get length() {
      return list.length
    },
    get hashes() {
      return list.map((entry) => entry.hash)
    },
    /** The entries' roles, as the app wrote them. */
    get roles() {
      return list.map((entry) => (entry.state as { role?: string } | null)?.role ?? null)
    },
  }
  return control
}

/** Lets traversals land and the navigations they start finish. */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}
