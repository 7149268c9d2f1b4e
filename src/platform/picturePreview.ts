// Vant's picture preview as a layer of the pages: a back closes the preview alone, never the page under it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { openLayer } from './navigation'

/** Shows `urls` full screen from position `start`; a back, a tap or the end of the login closes it. */
export function previewPictures(urls: string[], start = 0): void {
  if (!urls.length) return
  let closeLayer: (() => void) | null = null
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => closeLayer?.(),
  })
  if (!preview) return
  closeLayer = openLayer(() => preview.close())
}
