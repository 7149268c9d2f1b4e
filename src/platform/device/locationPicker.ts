// Map location picker: a full-screen screen of our own with a map to tap and fields the person can type into.
import { createApp, type App } from 'vue'

export interface LocationStart {
  latitude?: number
  longitude?: number
  /** Text the address field starts with, so that a small move needs no retyping. */
  address?: string
}

export interface PickedLocation {
  /** The place's name; our own screen has no place search, so it is the address as typed. */
  name: string
  address: string
  latitude: number
  longitude: number
}

interface OpenPicker {
  app: App
  host: HTMLElement
  finish: (place: PickedLocation | null) => void
}

let open: OpenPicker | null = null

/** The picked place, or null when the person cancels. */
export async function chooseLocation(start: LocationStart = {}): Promise<PickedLocation | null> {
  const { default: LocationPickerScreen } = await import('./LocationPickerScreen.vue')
  // One picker at a time: a second call ends the first as cancelled.
  open?.finish(null)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    host.className = 'location-picker-host'
    document.body.appendChild(host)
    let settled = false
    const cancelOnBack = () => entry.finish(null)
    const entry: OpenPicker = {
      host,
      app: undefined as unknown as App,
      finish: (place) => {
        if (settled) return
        settled = true
        window.removeEventListener('popstate', cancelOnBack)
        if (open === entry) open = null
        entry.app.unmount()
        host.remove()
        resolve(place)
      },
    }
    entry.app = createApp(LocationPickerScreen, {
      latitude: start.latitude,
      longitude: start.longitude,
      address: start.address,
      onDone: (place: PickedLocation | null) => entry.finish(place),
    })
    open = entry
    // The browser's back button moves the pages under the picker: it ends as cancelled rather than cover them.
    window.addEventListener('popstate', cancelOnBack)
    entry.app.mount(host)
  })
}
