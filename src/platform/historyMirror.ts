// The history mirror. The page stack (each page's address) and the open layers are the truth; the stack is kept in the
// tab's session storage and restored at load. The browser's history is a small shape kept in step with it from the
// mirror's first write on: the top entry, showing the top page's address, over a catcher entry. A back lands on the
// catcher: the app closes one thing (the top layer, else a move under way, else the top page) and steps forward onto
// the top entry again, or, with nothing to close, leaves.
// Entries carry a number that only grows in the tab, so a load on an entry of an earlier load knows it came back.
import { addressedUrl, closeLayers, entryOf, savedOf, type AddressBar, type EntryState, type Layer, type MirroredStack, type SavedStack } from './historyStart'

// Comes with the mirror, after the first screen.
export { watchTaps } from './taps'

// A traversal that never lands (lost event) must not stop the address from following the stack.
const TRAVEL_GRACE_MS = 1000

/** A person's taps and keys in the window, and whether one is under way now. */
function windowGestures(): Pick<AddressBar, 'gesture' | 'watchGestures'> {
  return {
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

/**
 * `layers` are the open layers, kept by navigation (they may open before the mirror comes); `startState` is the
 * entry's state when the app started, so that backs taken before the mirror came count from there.
 */
export function createHistoryMirror(address: AddressBar | null, pages: MirroredStack, layers: Layer[], startState?: unknown) {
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
  const gestures = address?.watchGestures || typeof window === 'undefined' ? address : windowGestures()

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

  function attach(): void {
    if (detach || !address) return
    const entry = entryOf(startState === undefined ? address.state : startState)
    const saved = savedOf(address.read())
    if (saved) next = Math.max(next, saved.next)
    here = entry && entry.seq <= next ? entry.seq : number()
    top = null
    detach = address.listen(onPop)
    stopGestures = gestures?.watchGestures?.(onGesture) ?? null
  }

  /** The entry under the top entry becomes the catcher, and a new top entry goes over it. */
  function catchHere(url: string): void {
    if (!write('replace', here, 'catch', url)) return
    const seq = number()
    if (!write('push', seq, 'top', url)) return
    here = top = seq
    pushedUnasked = gestures?.gesture?.() === false
  }

  /** At a person's first gesture after a top entry pushed without one, a catcher the browser will not skip goes under it. */
  function onGesture(): void {
    if (!pushedUnasked || !address || travelFrom !== null || here !== top) return
    if (gestures?.gesture?.() === false) return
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
    if (move.url === undefined) return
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
      const url = addressedUrl(address) ?? pages.entryUrl
      here = number()
      top = null
      closeLayers(layers)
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

  function dispose(): void {
    detach?.()
    detach = null
    stopGestures?.()
    stopGestures = null
    clearTimeout(travelTimer)
    travelFrom = null
  }

  return { attach, beforeMove, afterMove, sync, pop: onPop, dispose }
}

export type HistoryMirror = ReturnType<typeof createHistoryMirror>
