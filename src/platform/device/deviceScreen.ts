// Full-screen device screens (scanner, location picker, map display, face check): each is a small app of its own
// mounted over the pages, one of a kind at a time, closed as a cancel by the browser's back button.
import { createApp, type App, type Component } from 'vue'
import { openLayer } from '@/platform/navigation'

export interface DeviceScreen<R> {
  /** The screen's component, loaded on first use so that its code stays out of the pages' chunks. */
  load: () => Promise<{ default: Component }>
  /** Class of the host element; screens of one class replace each other. */
  hostClass: string
  /** The answer when the screen is closed without one: back button, or a newer screen of its kind. */
  cancelled: R
  /** The screen's props; `finish` closes it with an answer. */
  props: (finish: (answer: R) => void) => Record<string, unknown>
}

const openByKind = new Map<string, () => void>()

/** Opens the screen and resolves with its answer once it is closed. */
export async function openDeviceScreen<R>(screen: DeviceScreen<R>): Promise<R> {
  const { default: component } = await screen.load()
  openByKind.get(screen.hostClass)?.()
  return new Promise<R>((resolve) => {
    const host = document.createElement('div')
    host.className = screen.hostClass
    document.body.appendChild(host)
    let settled = false
    let app: App | null = null
    let closeLayer: (() => void) | null = null
    const finish = (answer: R) => {
      if (settled) return
      settled = true
      closeLayer?.()
      if (openByKind.get(screen.hostClass) === cancel) openByKind.delete(screen.hostClass)
      app?.unmount()
      host.remove()
      resolve(answer)
    }
    const cancel = () => finish(screen.cancelled)
    app = createApp(component, screen.props(finish))
    openByKind.set(screen.hostClass, cancel)
    // The screen has a history entry of its own: the browser's back closes it, as a cancel, and leaves the page under it.
    closeLayer = openLayer(cancel)
    app.mount(host)
  })
}
