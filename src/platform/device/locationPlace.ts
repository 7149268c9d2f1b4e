// Reading the picker's fields: what counts as a coordinate and a usable place.
import type { PickedLocation } from './locationPicker'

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
