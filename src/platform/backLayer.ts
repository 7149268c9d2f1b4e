// Overlays of a page (popups, sheets, pickers, a page's own dialogs) as layers of the history: while one is open,
// the browser's back (a phone's back key) closes it as a cancel and moves no page.
import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import { PAGE_KEY, openLayer } from './navigation'

/**
 * For a component's setup: while `open()` is true the overlay has a history entry of its own, and the browser's back
 * calls `onBack` instead of going back a page. `onBack` answering false keeps the overlay open (it has no cancel).
 */
export function closeOnBack(open: () => boolean, onBack: () => unknown): void {
  // An overlay of a page that another page covers has no say in the browser's back until its page shows again.
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const wanted = () => open() && (!page || page.shown)
  let close: (() => void) | null = null
  const stop = () => {
    const closing = close
    close = null
    closing?.()
  }
  watch(
    wanted,
    (isOpen) => {
      if (!isOpen) return stop()
      close ??= openLayer(() => {
        const kept = onBack() === false
        if (!kept) close = null
        return !kept
      })
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
