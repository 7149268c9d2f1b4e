// Logout on the phone: the login state goes, the closed-number list stays as it was.
import { storedClosedNumbers, writeClosedNumbers } from '@/account/closedNumbers'
import { redirectTo } from '@/platform/navigation'
import { storage } from '@/utils/utils'

export const LOGIN_PAGE = '/pages/login/login'

export function longOut(): Promise<void> {
  // Only a list is written back: writing back what reading a missing key gives would leave a text where the list belongs.
  const closed = storedClosedNumbers()
  storage.remove('userInfo')
  storage.remove('Authorization')
  const leaving = redirectTo(LOGIN_PAGE)
  if (closed) writeClosedNumbers(closed)
  return leaving
}
