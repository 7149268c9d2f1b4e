// A report with camera photos over an emulated mobile link, shared by the browser tests and `npm run bench`:
// the photos are made in the page, picked one after another into the installation form, then "提交".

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
 * In the page: a JPEG of width × height of one dominant colour under strong noise, so that it does not shrink to
 * nothing, as base64. Argument: [width, height, colour, noise amplitude, quality].
 */
export async function noisePhotoBase64([width, height, colour, noise, quality]) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const g = canvas.getContext('2d')
  const image = g.createImageData(width, height)
  const data = image.data
  let seed = (colour[0] * 65536 + colour[1] * 256 + colour[2]) | 1
  for (let i = 0; i < data.length; i += 4) {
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

/** A camera photo of 4000 × 3000 px and 3–5 MB. */
export const CAMERA_PHOTO = { width: 4000, height: 3000, noise: 30, quality: 0.85 }

/** In the page: how many pixels of the picture lie within `tolerance` of each colour. Argument: [address, colours, tolerance]. */
export async function colourCounts([address, colours, tolerance]) {
  const image = new Image()
  image.src = address
  await image.decode()
  const canvas = document.createElement('canvas')
  canvas.width = image.width
  canvas.height = image.height
  const g = canvas.getContext('2d')
  g.drawImage(image, 0, 0)
  const data = g.getImageData(0, 0, image.width, image.height).data
  const counts = colours.map(() => 0)
  for (let i = 0; i < data.length; i += 4) {
    for (let c = 0; c < colours.length; c++) {
      const colour = colours[c]
      if (Math.abs(data[i] - colour[0]) <= tolerance && Math.abs(data[i + 1] - colour[1]) <= tolerance && Math.abs(data[i + 2] - colour[2]) <= tolerance) counts[c]++
    }
  }
  return counts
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
