// Server HTML is sanitised before it reaches a page: nothing in it runs, nothing in it can move, submit or reload the app,
// and nothing in it restyles the app around it.
import DOMPurify from 'dompurify'

// Elements that navigate, submit, reload, load another document or change how the app's own addresses resolve.
// An HTML link stays, shown as a link that the display does not follow; an SVG link loses its address below.
const MOVING_TAGS = [
  ...['area', 'map', 'form', 'button', 'input', 'select', 'textarea', 'datalist', 'option', 'optgroup'],
  ...['base', 'meta', 'link', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'fencedframe'],
]
// Attributes that give an element an address to go to, a window to go in, or another element to act on.
const MOVING_ATTRIBUTES = [
  ...['action', 'method', 'enctype', 'formaction', 'formmethod', 'formenctype', 'formtarget', 'form', 'target', 'ping'],
  ...['srcdoc', 'usemap', 'ismap', 'http-equiv', 'for', 'popovertarget', 'popovertargetaction', 'command', 'commandfor'],
]
// A style element's rules reach the whole app, not only the text it came with; a style attribute stays on its element.
const RESTYLING_TAGS = ['style']
const SETTINGS = { FORBID_TAGS: [...MOVING_TAGS, ...RESTYLING_TAGS], FORBID_ATTR: MOVING_ATTRIBUTES }

const purifier = DOMPurify(globalThis.window)
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.namespaceURI !== 'http://www.w3.org/2000/svg' || node.localName !== 'a') return
  // The drawing of an SVG link stays; nothing is left to follow.
  node.removeAttribute('href')
  node.removeAttributeNS('http://www.w3.org/1999/xlink', 'href')
})

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where DOMPurify cannot run it hands the text back unchanged: show nothing rather than unsanitised HTML.
  if (!purifier.isSupported) return ''
  return purifier.sanitize(html, SETTINGS)
}
