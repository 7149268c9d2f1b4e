// Signatures of the seeded records: names written with a pen, drawn as round-tipped strokes in dark ink on white.
import { paintedPng } from '../fixture.mjs'

const INK = [26, 32, 48]
const PAPER = [255, 255, 255]

/** 林青 in strokes of a 200 × 100 box, each stroke a polyline of [x, y] points. */
const LIN_QING = [
  // 林: two 木 side by side
  [[8, 36], [24, 35], [44, 33]],
  [[26, 12], [27, 50], [26, 90]],
  [[25, 38], [16, 58], [6, 74]],
  [[29, 42], [36, 50], [40, 56]],
  [[50, 36], [72, 34], [94, 32]],
  [[72, 10], [73, 52], [72, 92]],
  [[71, 36], [60, 60], [48, 80]],
  [[74, 38], [84, 56], [97, 72]],
  // 青: 龶 over 月
  [[116, 16], [142, 15], [170, 13]],
  [[120, 27], [144, 26], [166, 25]],
  [[108, 39], [142, 37], [180, 35]],
  [[143, 6], [144, 22], [144, 38]],
  [[126, 48], [125, 72], [120, 94]],
  [[126, 48], [148, 47], [164, 46], [164, 70], [163, 90], [155, 86]],
  [[127, 62], [162, 61]],
  [[127, 75], [162, 74]],
]

/** A running hand of a customer's name in a 200 × 100 box: three linked loops and a closing flourish. */
function runningHand() {
  const points = []
  for (let n = 0; n <= 120; n++) {
    const t = n / 120
    const x = 12 + 150 * t + 14 * Math.sin(t * Math.PI * 6)
    const y = 56 - 26 * Math.sin(t * Math.PI * 6 + 0.6) * (1 - 0.4 * t) - 8 * t
    points.push([x, y])
  }
  return [points, [[40, 82], [110, 78], [186, 70]]]
}

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax
  const dy = by - ay
  const length = dx * dx + dy * dy
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length))
  return Math.hypot(px - ax - t * dx, py - ay - t * dy)
}

/** The strokes drawn into a width × height PNG, scaled from their 200 × 100 box, anti-aliased at the edges. */
function strokesPng(strokes, width, height, pen) {
  const scale = Math.min(width / 200, height / 100)
  const segments = strokes.flatMap((stroke) =>
    stroke.slice(1).map((end, n) => [stroke[n], end].map(([x, y]) => [x * scale, y * scale])),
  )
  return paintedPng(width, height, (x, y) => {
    let near = Infinity
    for (const [a, b] of segments) near = Math.min(near, distanceToSegment(x + 0.5, y + 0.5, a, b))
    const ink = Math.max(0, Math.min(1, pen + 0.5 - near))
    return PAPER.map((paper, channel) => Math.round(paper + (INK[channel] - paper) * ink))
  })
}

const drawn = new Map()

/** Drawn once per process: every reseed hands out the same bytes. */
function once(name, draw) {
  if (!drawn.has(name)) drawn.set(name, draw())
  return drawn.get(name)
}

/** The member of staff's signature, 林青. */
export const staffSignature = () => once('staff', () => strokesPng(LIN_QING, 240, 120, 2.6))

/** The customer's signature. */
export const customerSignature = () => once('customer', () => strokesPng(runningHand(), 240, 120, 2.2))
