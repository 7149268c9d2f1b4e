// Reading the picker's fields: what counts as a coordinate and a usable place; where the picker starts without one.
import type { PickedLocation } from './locationPicker'
import { isShowable } from './position'

export type PlaceCheck = { ok: true; place: PickedLocation } | { ok: false; message: string }

/** A coordinate typed or tapped: a finite number within its range, else null. */
export function coordinateFrom(text: string, limit: 90 | 180): number | null {
  const trimmed = text.trim()
  if (trimmed === '') return null
  const value = Number(trimmed)
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null
}

/** Six decimals are about ten centimetres: enough for a doorway, short enough to read. */
export function roundCoordinate(value: number): number {
  return Math.round(value * 1e6) / 1e6
}

export function checkPlace(fields: { address: string; latitude: string; longitude: string }): PlaceCheck {
  const address = fields.address.trim()
  if (address === '') return { ok: false, message: '请输入地址' }
  const latitude = coordinateFrom(fields.latitude, 90)
  if (latitude === null) return { ok: false, message: '请输入正确的纬度' }
  const longitude = coordinateFrom(fields.longitude, 180)
  if (longitude === null) return { ok: false, message: '请输入正确的经度' }
  return { ok: true, place: { name: address, address, latitude, longitude } }
}

export interface PhonePosition {
  latitude: number
  longitude: number
}

/** The phone's own position when the browser gives one (refused, unavailable, too slow or 0, 0: null). */
export function phonePosition(timeoutMs = 10000): Promise<PhonePosition | null> {
  const geolocation = globalThis.navigator?.geolocation
  if (!geolocation) return Promise.resolve(null)
  return new Promise((done) => {
    try {
      geolocation.getCurrentPosition(
        ({ coords }) => done(isShowable(coords.latitude, coords.longitude) ? { latitude: coords.latitude, longitude: coords.longitude } : null),
        () => done(null),
        { timeout: timeoutMs, maximumAge: 60000 },
      )
    } catch {
      done(null)
    }
  })
}
