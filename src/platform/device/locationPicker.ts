// Map location picker: a full-screen screen of our own with a map to tap and fields the person can type into.
import { openDeviceScreen } from './deviceScreen'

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

/** The picked place, or null when the person cancels. */
export function chooseLocation(start: LocationStart = {}): Promise<PickedLocation | null> {
  return openDeviceScreen<PickedLocation | null>({
    load: () => import('./LocationPickerScreen.vue'),
    hostClass: 'location-picker-host',
    cancelled: null,
    props: (finish) => ({
      latitude: start.latitude,
      longitude: start.longitude,
      address: start.address,
      onDone: (place: PickedLocation | null) => finish(place),
    }),
  })
}
