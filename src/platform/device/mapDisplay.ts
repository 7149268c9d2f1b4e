// Map display of one location: a full-screen screen of our own with the map, a marker and a back arrow.
import { createApp, type App } from 'vue'

export interface ShownLocation {
  latitude: number
  longitude: number
  /** The place's name, the screen's title. */
  name?: string
  address?: string
}

interface OpenDisplay {
  app: App
  host: HTMLElement
  close: () => void
}

let open: OpenDisplay | null = null

/** A position worth a map: finite, in range, and not 0, 0, which is how the app writes "no location yet". */
export function isShowable(latitude: unknown, longitude: unknown): boolean {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false
  return latitude !== 0 || longitude !== 0
}

/** Resolves when the person leaves the screen. */
export async function openLocation(location: ShownLocation): Promise<void> {
  const { default: MapDisplayScreen } = await import('./MapDisplayScreen.vue')
  // One map at a time: a second call replaces the first.
  open?.close()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'map-display-host'
    document.body.appendChild(host)
    let closed = false
    const entry: OpenDisplay = {
      host,
      app: undefined as unknown as App,
      close: () => {
        if (closed) return
        closed = true
        window.removeEventListener('popstate', entry.close)
        if (open === entry) open = null
        entry.app.unmount()
        host.remove()
        resolve()
      },
    }
    entry.app = createApp(MapDisplayScreen, {
      latitude: location.latitude,
      longitude: location.longitude,
      name: location.name ?? '',
      address: location.address ?? '',
      onClose: () => entry.close(),
    })
    open = entry
    // The browser's back button moves the pages under the map: the map goes with it rather than cover them.
    window.addEventListener('popstate', entry.close)
    entry.app.mount(host)
  })
}
