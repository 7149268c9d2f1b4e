// Camera photos for the browser tests and `npm run bench`, made in the page: picked one after another into the
// installation form, over an emulated mobile link, and their colours found again in the pictures that result.

/** Camera-size photo colours: one dominant colour each, none of them used by the form itself. */
export const PHOTO_COLOURS = [
  [235, 20, 235],
  [0, 200, 0],
  [255, 140, 0],
  [0, 190, 210],
  [140, 0, 255],
  [200, 200, 0],
]

/** The links of the tests, in bits per second and ms. */
export const LINKS = {
  mobile: { down: 1_600_000, up: 750_000, latency: 150 },
  slow: { down: 400_000, up: 400_000, latency: 150 },
}

/**
 * In the page: a JPEG of width × height in bands of one colour each (top to bottom) under strong noise, so that it
 * does not shrink to nothing, as base64. Argument: [width, height, colours, noise amplitude, quality].
 */
export async function noisePhotoBase64([width, height, colours, noise, quality]) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  const image = g.createImageData(width, height)
  const data = image.data
  const band = Math.ceil(height / colours.length)
  let seed = (colours[0][0] * 65536 + colours[0][1] * 256 + colours[0][2]) | 1
  for (let i = 0; i < data.length; i += 4) {
    const colour = colours[Math.floor(i / 4 / width / band)]
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    const shift = ((seed >> 8) % (2 * noise + 1)) - noise
    data[i] = colour[0] + shift
    data[i + 1] = colour[1] + shift
    data[i + 2] = colour[2] + shift
    data[i + 3] = 255
  }
  g.putImageData(image, 0, 0)
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  canvas.width = canvas.height = 0
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** The JPEG with an orientation mark right after its start: 6 means "turn 90° clockwise to show it upright". */
export function withOrientation(jpeg, orientation) {
  const tiff = Buffer.from([0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0])
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'binary'), tiff])
  const segment = Buffer.concat([Buffer.from([0xff, 0xe1, (payload.length + 2) >> 8, (payload.length + 2) & 0xff]), payload])
  return Buffer.concat([jpeg.subarray(0, 2), segment, jpeg.subarray(2)])
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(jpeg) {
  for (let at = 2; at < jpeg.length; ) {
    const marker = jpeg[at + 1]
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    at += 2 + jpeg.readUInt16BE(at + 2)
  }
  throw new Error('no frame header')
}

/** A 4000 × 3000 photo, red above and blue below: picked with orientation mark 6, it stands 1440 × 1920 upright. */
export const HALVES_PHOTO = [4000, 3000, [[220, 30, 30], [30, 30, 220]], 8, 0.95]
/** Upright, the photo's top (red) is on the right of the picture and its bottom (blue) on the left. */
export const UPRIGHT_HALVES = [
  { x: 1060, y: 940, width: 40, height: 40 },
  { x: 340, y: 940, width: 40, height: 40 },
]

/** A camera photo of 4000 × 3000 px and 3–5 MB. */
export const CAMERA_PHOTO = { width: 4000, height: 3000, noise: 30, quality: 0.85 }

/**
 * In the page: for each box of the picture at the address (null: the whole picture), its mean colour and how many
 * of its pixels lie within `tolerance` of each colour. Argument: [address, boxes, colours, tolerance].
 */
export async function pictureColours([address, boxes, colours, tolerance]) {
  const image = new Image()
  image.src = address
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.naturalWidth
  canvas.height = image.naturalHeight
  const g = canvas.getContext('2d')
  g.drawImage(image, 0, 0)
  return boxes.map((box) => {
    const { x, y, width, height } = box ?? { x: 0, y: 0, width: canvas.width, height: canvas.height }
    const data = g.getImageData(x, y, width, height).data
    const sum = [0, 0, 0]
    const counts = colours.map(() => 0)
    for (let i = 0; i < data.length; i += 4) {
      for (let k = 0; k < 3; k++) sum[k] += data[i + k]
      for (let c = 0; c < colours.length; c++) {
        const colour = colours[c]
        if ([0, 1, 2].every((k) => Math.abs(data[i + k] - colour[k]) <= tolerance)) counts[c]++
      }
    }
    return { mean: sum.map((value) => Math.round(value / (data.length / 4))), counts }
  })
}

/** Emulates the link on the page (Chromium's DevTools protocol); null lifts it. */
export async function emulateLink(page, link) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link ? link.latency : 0,
    downloadThroughput: link ? link.down / 8 : -1,
    uploadThroughput: link ? link.up / 8 : -1,
  })
  return cdp
}

/**
 * Picks the photos (base64 JPEGs) one after another into the form's qualification row: each as soon as the one
 * before shows its pending tile, as a worker takes the next while the last goes up.
 */
export async function pickPhotos(page, photos) {
  const row = page.locator('.picture-row').first()
  for (const [index, base64] of photos.entries()) {
    await row.locator('input[type=file]').setInputFiles({ name: `IMG_${1000 + index}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') })
    await row.getByText('上传中').first().waitFor()
  }
}
