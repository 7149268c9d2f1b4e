// Cuts server HTML at its embedded frames into rich-text pieces, each with the video address of the frame that ended it.

export interface VideoPieces {
  /** HTML of each piece, in text order; unbalanced tags stay as they are. */
  pieces: string[]
  /** Per piece, the frame's address exactly as written, or null. */
  videos: (string | null)[]
}

const FRAME_END = '</iframe>'
const FRAME_START = '<iframe'
// The value ends at the next double quote on the same line; a greedy read would take the following attributes too.
const QUOTED_SRC = /src="([^"\r\n]*)"/g

function videoOf(piece: string): string | null {
  const start = piece.indexOf(FRAME_START)
  if (start < 0) return null
  let address: string | null = null
  for (const match of piece.slice(start + FRAME_START.length).matchAll(QUOTED_SRC)) address = match[1]
  return address
}

export function parseVideo(html: string): VideoPieces {
  const fixed = html.split('<img').join('<img style="max-width:98%!important;height:auto;"')
  const pieces: string[] = []
  const videos: (string | null)[] = []
  for (const piece of fixed.split(FRAME_END)) {
    const start = piece.indexOf(FRAME_START)
    pieces.push(start < 0 ? piece : piece.slice(0, start))
    videos.push(videoOf(piece))
  }
  return { pieces, videos }
}

/** The address resolved against the page when it is http or https, else null: nothing else is played. */
export function playableVideo(address: string | null | undefined, base: string = globalThis.location?.href ?? ''): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null
  try {
    const url = new URL(address, base || undefined)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
