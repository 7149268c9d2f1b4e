// Taps around page changes. A tap acts on the page it began on: one that began before the top page changed, or the
// second tap of a double tap whose first one opened a page, does not reach the page that has just opened. A tap that
// went back makes no double tap: every back counts.

/**
 * A second tap this soon after a tap that moved the page, and this near it, belongs to that double tap; generous,
 * since a slow phone stamps a quick second tap late, and only a tap on the page just opened is dropped.
 */
export const DOUBLE_TAP_MS = 500
export const DOUBLE_TAP_SLOP_PX = 24

interface Tap {
  time: number
  x: number
  y: number
  /** The top page when the tap began. */
  top: number | undefined
  /** The top page a double tap's first tap left: the tap is dropped once the top is another page. */
  doubleOf?: number | undefined
  hasDoubleOf: boolean
}

export interface TapWatch {
  /** Taps begun so far. */
  count(): number
  /** A page move is being asked: when it is asked while a tap's click is being handled, that tap asked it. */
  moveAsked(kind?: string): void
  dispose(): void
}

export interface TapWatchOptions {
  /** Id of the top page now. */
  topId: () => number | undefined
  /** Where to listen; the window by default. */
  target?: EventTarget
  /** Milliseconds of the tap's beginning; by default the event's own time stamp, which no page clock changes. */
  now?: () => number
}

export function watchTaps(options: TapWatchOptions): TapWatch {
  const target = options.target ?? (typeof window === 'undefined' ? null : window)
  const stamp = (event: Event) => (options.now ? options.now() : event.timeStamp)
  let taps = 0
  /** The tap whose click is still to come. */
  let current: Tap | null = null
  /** The tap whose click is being handled now. */
  let clicking: Tap | null = null
  let mover: Tap | null = null

  function begin(event: Event): void {
    taps++
    const point = pointOf(event)
    const tap: Tap = { time: stamp(event), x: point.x, y: point.y, top: options.topId(), hasDoubleOf: false }
    if (mover && tap.time - mover.time < DOUBLE_TAP_MS && Math.hypot(tap.x - mover.x, tap.y - mover.y) < DOUBLE_TAP_SLOP_PX) {
      tap.hasDoubleOf = true
      tap.doubleOf = mover.top
    }
    current = tap
    clicking = null
  }

  /** Whether the tap's click would act on a page it did not begin on, or on the page its first half opened. */
  function stray(tap: Tap): boolean {
    const top = options.topId()
    return top !== tap.top || (tap.hasDoubleOf && top !== tap.doubleOf)
  }

  function onClick(event: Event): void {
    const tap = current
    // A click without a pointer before it (a key, a script) is no tap of a finger.
    if (!tap) return
    current = null
    if (!stray(tap)) {
      clicking = tap
      return
    }
    event.preventDefault()
    event.stopImmediatePropagation()
  }

  /** The click has been handled (a handler that stops it leaves this to the next tap). */
  function afterClick(): void {
    clicking = null
  }

  function onKey(event: Event): void {
    const key = (event as KeyboardEvent).key
    if (key === 'Enter' || key === ' ') taps++
    mover = null
  }

  // Typing, or the browser's back or forward, between two taps makes the second one deliberate: it is no double tap.
  function onInput(): void {
    mover = null
  }

  if (target) {
    target.addEventListener('pointerdown', begin, true)
    target.addEventListener('click', onClick, true)
    target.addEventListener('click', afterClick)
    target.addEventListener('keydown', onKey, true)
    target.addEventListener('input', onInput, true)
    target.addEventListener('popstate', onInput)
  }

  return {
    count: () => taps,
    moveAsked(kind) {
      if (kind === 'navigateBack') mover = null
      // A move asked later (after a request, a capture) follows no double tap.
      else if (clicking) mover = clicking
    },
    dispose() {
      target?.removeEventListener('pointerdown', begin, true)
      target?.removeEventListener('click', onClick, true)
      target?.removeEventListener('click', afterClick)
      target?.removeEventListener('keydown', onKey, true)
      target?.removeEventListener('input', onInput, true)
      target?.removeEventListener('popstate', onInput)
    },
  }
}

function pointOf(event: Event): { x: number; y: number } {
  const pointer = event as Partial<PointerEvent>
  return { x: Number(pointer.clientX) || 0, y: Number(pointer.clientY) || 0 }
}
