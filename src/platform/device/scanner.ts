// Code scanner: a full-screen screen of our own with a camera view, a field to type the code in and a picture pick.
import { createApp, type App } from 'vue'

interface OpenScanner {
  app: App
  host: HTMLElement
  finish: (code: string | null) => void
}

let open: OpenScanner | null = null

/** The scanned or typed code, or null when the person cancels. */
export async function scanCode(): Promise<string | null> {
  const { default: ScannerScreen } = await import('./ScannerScreen.vue')
  // One scanner at a time: a second call ends the first as cancelled.
  open?.finish(null)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'scanner-host'
    document.body.appendChild(host)
    let settled = false
    const cancel = () => entry.finish(null)
    const entry: OpenScanner = {
      host,
      app: undefined as unknown as App,
      finish: (code) => {
        if (settled) return
        settled = true
        window.removeEventListener('popstate', cancel)
        if (open === entry) open = null
        entry.app.unmount()
        host.remove()
        resolve(code)
      },
    }
    entry.app = createApp(ScannerScreen, { onDone: (code: string | null) => entry.finish(code) })
    open = entry
    // The browser's back button moves the pages under the scanner: it goes with them, as a cancel.
    window.addEventListener('popstate', cancel)
    entry.app.mount(host)
  })
}
