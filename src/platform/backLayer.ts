// Overlays of a page (popups, sheets, pickers, a page's own dialogs) as layers over the pages: while one is open,
// a back (the browser's, a phone's back key) closes it as a cancel and moves no page.
import { onBeforeUnmount, watch } from 'vue'
import { usePageShown } from './lifecycle'
import { openLayer } from './navigation'

/**
 * For a component's setup: while `open()` is true the overlay is a layer over the pages, and a back
 * calls `onBack` instead of going back a page. `onBack` answering false keeps the overlay open (it has no cancel).
 */
export function closeOnBack(open: () => boolean, onBack: () => unknown): void {
  // An overlay of a page that another page covers has no say in the browser's back until its page shows again.
  const pageShown = usePageShown()
  const wanted = () => open() && pageShown()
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
