// The article clean-up for a phone screen. Every match ignores case, and names also match at the end of longer names.

const PICTURE_TAG = /<img[^>]*>/gi
const PICTURE_SIZING = ['style', 'width', 'height'].map((name) => [
  new RegExp(`${name}="[^"]+"`, 'gi'),
  new RegExp(`${name}='[^']+'`, 'gi'),
])
const DOUBLE_QUOTED_STYLE = /style="[^"]+"/gi
// A last declaration without its semicolon is left as it is.
const WIDTH_DECLARATION = /width:[^;]*;/gi
const SELF_CLOSING_BREAK = /<br[^>]*\/>/gi
const PICTURE_OPENING = /<img/gi
const PICTURE_LOOK = 'style="max-width:100%;height:auto;display:block;margin:0px auto;"'

function withoutSizing(tag: string): string {
  let result = tag
  for (const patterns of PICTURE_SIZING) for (const pattern of patterns) result = result.replace(pattern, '')
  return result
}

export function formatRichText(html: string): string {
  return html
    .replace(PICTURE_TAG, withoutSizing)
    .replace(DOUBLE_QUOTED_STYLE, (style) => style.replace(WIDTH_DECLARATION, 'max-width:100%;'))
    .replace(SELF_CLOSING_BREAK, '')
    .replace(PICTURE_OPENING, `<img ${PICTURE_LOOK}`)
}
