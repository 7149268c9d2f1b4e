// Logout on the phone: the login state goes, the closed-number list stays as it was.
import { storedClosedNumbers, writeClosedNumbers } from '@/account/closedNumbers'
import { endLogin } from '@/utils/loginState'

export function longOut(): Promise<void> {
  // Only a list is written back: writing back what reading a missing key gives would leave a text where the list belongs.
  const closed = storedClosedNumbers()
  const leaving = endLogin()
  if (closed) writeClosedNumbers(closed)
  return leaving
}
