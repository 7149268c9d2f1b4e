// In-page checks of the report picture, shared by the Chromium and the WebKit tests: each function runs in the
// page (handed to the driver's evaluate) and takes its one argument as a tuple.

/** A photo as a phone takes it: a large JPEG with detail, made in the page; its bytes as base64. */
export async function cameraPhotoBase64(): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = 1200
  canvas.height = 900
  const g = canvas.getContext('2d')!
  g.fillStyle = '#2a6f3a'
  g.fillRect(0, 0, 1200, 900)
  for (let k = 0; k < 300; k++) {
    g.fillStyle = `hsl(${(k * 47) % 360}, 70%, ${30 + (k % 40)}%)`
    g.fillRect((k * 137) % 1200, (k * 71) % 900, 30 + (k % 60), 30 + (k % 50))
  }
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}

export interface Comparison {
  /** Blocks of 16 × 16 pixels whose mean colour differs by more than 20 (of 255) in some channel. */
  differing: number
  blocks: number
  /** The largest such difference. */
  largest: number
}

/** Compares two pictures block by block: text edges a subpixel apart even out, a missing or moved part does not. */
export async function blockDifference([a, b]: readonly [string, string]): Promise<Comparison> {
  const load = async (address: string) => {
    const image = new Image()
    image.src = address
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const g = canvas.getContext('2d')!
    g.drawImage(image, 0, 0)
    return g.getImageData(0, 0, image.width, image.height)
  }
  const [x, y] = await Promise.all([load(a), load(b)])
  const size = 16
  let differing = 0
  let blocks = 0
  let largest = 0
  for (let top = 0; top + size <= Math.min(x.height, y.height); top += size) {
    for (let left = 0; left + size <= Math.min(x.width, y.width); left += size) {
      const sums = [0, 0, 0, 0, 0, 0]
      for (let row = top; row < top + size; row++) {
        for (let column = left; column < left + size; column++) {
          const i = (row * x.width + column) * 4
          const j = (row * y.width + column) * 4
          for (let k = 0; k < 3; k++) {
            sums[k] += x.data[i + k]
            sums[3 + k] += y.data[j + k]
          }
        }
      }
      const difference = Math.max(...[0, 1, 2].map((k) => Math.abs(sums[k] - sums[3 + k]) / (size * size)))
      blocks++
      if (difference > 20) differing++
      largest = Math.max(largest, difference)
    }
  }
  return { differing, blocks, largest }
}

export interface PixelBox {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Mean difference per pixel (0..255) inside each box, at the picture's scale: an icon drawn with the wrong font
 * or a picture left out shows here even where the whole picture barely changes.
 */
export async function boxDifferences([a, b, boxes]: readonly [string, string, PixelBox[]]): Promise<number[]> {
  const load = async (address: string) => {
    const image = new Image()
    image.src = address
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const g = canvas.getContext('2d')!
    g.drawImage(image, 0, 0)
    return g
  }
  const [x, y] = await Promise.all([load(a), load(b)])
  return boxes.map((box) => {
    const one = x.getImageData(box.x, box.y, box.width, box.height).data
    const other = y.getImageData(box.x, box.y, box.width, box.height).data
    let sum = 0
    for (let i = 0; i < one.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(one[i + k] - other[i + k])
    return sum / ((one.length / 4) * 3)
  })
}

/** Boxes of the form's elements matching `selector`, in the picture's pixels at scale `[selector, scale]`. */
export function boxesInForm([selector, scale]: readonly [string, number]): PixelBox[] {
  const form = document.querySelector('#imgCanvas')!.getBoundingClientRect()
  return [...document.querySelectorAll(`#imgCanvas ${selector}`)].map((one) => {
    const box = one.getBoundingClientRect()
    return {
      x: Math.round((box.left - form.left) * scale),
      y: Math.round((box.top - form.top) * scale),
      width: Math.max(1, Math.round(box.width * scale)),
      height: Math.max(1, Math.round(box.height * scale)),
    }
  })
}

/** How many pixels of the picture are within `tolerance` (of 255) of `colour` in every channel. */
export async function pixelsOfColour([address, colour, tolerance]: readonly [string, readonly [number, number, number], number]): Promise<number> {
  const image = new Image()
  image.src = address
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.width
  canvas.height = image.height
  const g = canvas.getContext('2d')!
  g.drawImage(image, 0, 0)
  const data = g.getImageData(0, 0, image.width, image.height).data
  let count = 0
  for (let i = 0; i < data.length; i += 4) {
    if (Math.abs(data[i] - colour[0]) <= tolerance && Math.abs(data[i + 1] - colour[1]) <= tolerance && Math.abs(data[i + 2] - colour[2]) <= tolerance) count++
  }
  return count
}
