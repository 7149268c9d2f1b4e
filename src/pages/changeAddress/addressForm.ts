// The address page's request: the address handed over, or no field at all when there was none.
import type { AddressForm } from '@/api'
import { queryValue } from '@/utils/queryValue'

export function addressRequestOf(raw: unknown): AddressForm {
  const address = queryValue(raw)
  // "null" and "undefined" are what a missing address turns into on the way here; neither is an address.
  return address === '' || address === 'null' || address === 'undefined' ? {} : { address }
}
