// Picture lists: comma text on the wire, a list of addresses in the form, `{url}` entries for the upload control.

export interface DisplayEntry {
  url: string
}

function isAddress(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/**
 * The form's list of addresses: a comma text is split, a list stays a list, anything missing is empty.
 * Empty pieces (two commas in a row) are no picture, so positions in the control match the list.
 */
export function pictureList(value: unknown): string[] {
  if (Array.isArray(value)) return value.every(isAddress) ? value : value.filter(isAddress)
  if (isAddress(value)) return value.split(',').filter(isAddress)
  return []
}

/** The wire form: addresses joined by ","; a text goes unchanged; nothing gives the empty text. */
export function pictureText(value: unknown): string {
  if (Array.isArray(value)) return value.join(',')
  return typeof value === 'string' ? value : ''
}

/** What an upload control shows for a picture list, in the same order. */
export function displayList(value: unknown): DisplayEntry[] {
  return pictureList(value).map((url) => ({ url }))
}

/** What an upload control shows for a field holding one picture: empty or one entry. */
export function photoDisplayList(address: unknown): DisplayEntry[] {
  return isAddress(address) ? [{ url: address }] : []
}

/** What a picture upload that brought no address says. */
export const UPLOAD_FAILED = '图片上传失败，请重试'

/** The address in an upload reply (`data.url`), the reply given as text or record; null when there is none. */
export function uploadedUrl(reply: unknown): string | null {
  let record = reply
  if (typeof reply === 'string') {
    try {
      record = JSON.parse(reply)
    } catch {
      return null
    }
  }
  if (typeof record !== 'object' || record === null) return null
  const data = (record as { data?: unknown }).data
  if (typeof data !== 'object' || data === null) return null
  const url = (data as { url?: unknown }).url
  return isAddress(url) ? url : null
}
