// Rules of the personal-data page: where its rows lead, whether account closing shows, and what an avatar update leaves behind.
import type { UserRecord } from '@/api'
import { isSwitchOn } from '@/account/versionSwitch'
import { isRecord } from '@/utils/isRecord'
import { queryValue } from '@/utils/queryValue'
import { replyMessage } from '@/utils/replyMessage'
import type { ApiResult } from '@/utils/types'

export const AVATAR_SOURCES = ['拍摄照片', '本地相册选择'] as const

/** "注销" shows for the switch value 1 only. */
export function showsClosing(version: unknown): boolean {
  return isSwitchOn(queryValue(version))
}

/** The address page gets the record's address, or nothing when it has none (absent or null). */
export function addressPageUrl(record: UserRecord): string {
  const address = typeof record.address === 'string' ? record.address : ''
  return `/pages/changeAddress/changeAddress?address=${encodeURIComponent(address)}`
}

/** The identity page gets the whole record as JSON text. */
export function identityPageUrl(record: UserRecord): string {
  return `/pages/personal/info?userInfo=${encodeURIComponent(JSON.stringify(record))}`
}

export interface AvatarOutcome {
  /** The page shows the new avatar. */
  shown: boolean
  /** The stored record to write back, or null to leave storage alone. */
  stored: UserRecord | null
  toast: { text: string; success: boolean }
}

/** Only an update the server accepted changes what is shown and stored. */
export function avatarOutcome(result: ApiResult, storedRecord: unknown, profile: string): AvatarOutcome {
  if (result[1].code !== 200) return { shown: false, stored: null, toast: { text: replyMessage(result), success: false } }
  return {
    shown: true,
    stored: isRecord(storedRecord) ? { ...storedRecord, profile } : null,
    toast: { text: '修改成功', success: true },
  }
}
