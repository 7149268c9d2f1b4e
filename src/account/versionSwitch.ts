import type { ApiReply } from '@/utils/types'

/** The per-version switch: the `content` of the first config row, absent when there is none. */
export function versionSwitchOf(rows: unknown): unknown {
  if (!Array.isArray(rows) || rows.length === 0) return undefined
  const first = rows[0] as { content?: unknown } | null
  return first?.content ?? undefined
}

/** The content of the first config row the server keeps for this app version, or nothing. */
export function switchValueOf(reply: ApiReply): unknown {
  if (reply.code !== 200) return undefined
  return versionSwitchOf(reply.data)
}

/** On only for 1, as a number or as text. */
export function isSwitchOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

/** Asks the server for the per-version switch of the given app version text. */
export async function getVersion(version: string): Promise<unknown> {
  // The login page asks this after it shows: the API object stays out of its first download. A file that cannot
  // be fetched reads as no answer, as a failed request does.
  const api = await import('@/api/DevopsApi').catch(() => null)
  if (!api) return undefined
  const [, reply] = await api.DevopsApi.configList({ configExplain: version })
  return switchValueOf(reply)
}
