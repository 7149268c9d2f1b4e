// The product page's own picture fix, run before the pieces are cut: every tag name comes out in lower case.

export function fitProductPictures(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width: 100%;"')
}
