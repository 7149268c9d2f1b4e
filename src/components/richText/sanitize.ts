// Server HTML is sanitised before it reaches a page: no scripts, no event attributes, no javascript: addresses.
import DOMPurify from 'dompurify'

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where DOMPurify cannot run it hands the text back unchanged: show nothing rather than unsanitised HTML.
  if (!DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(html)
}
