// Map positions as the app writes them.

/** A position worth a map: finite, in range, and not 0, 0, which is how the app writes "no location yet". */
export function isShowable(latitude: unknown, longitude: unknown): boolean {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false
  return latitude !== 0 || longitude !== 0
}
