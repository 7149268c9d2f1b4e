// Map display of one location: a full-screen screen of our own with the map, a marker and a back arrow.
import { openDeviceScreen } from './deviceScreen'

export { isShowable } from './position'

export interface ShownLocation {
  latitude: number
  longitude: number
  /** The place's name, the screen's title. */
  name?: string
  address?: string
}

/** Resolves when the person leaves the screen. */
export function openLocation(location: ShownLocation): Promise<void> {
  return openDeviceScreen<void>({
    load: () => import('./MapDisplayScreen.vue'),
    hostClass: 'map-display-host',
    cancelled: undefined,
    props: (finish) => ({
      latitude: location.latitude,
      longitude: location.longitude,
      name: location.name ?? '',
      address: location.address ?? '',
      onClose: () => finish(),
    }),
  })
}
