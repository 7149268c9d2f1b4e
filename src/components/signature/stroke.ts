// The signature pad's strokes: width from the writing speed, quadratic pieces through the midpoints,
// each piece drawn as a filled outline. No canvas here: the pad draws the pieces this module answers.

export interface PenSettings {
  lineColor: string
  transparent: number
  lineSize: number
  lineMin: number
  lineMax: number
  pressure: number
  /** Travelled distance, in canvas units, over which the writing speed is measured. */
  smoothness: number
}

export const PEN: Readonly<PenSettings> = Object.freeze({
  lineColor: '#1A1A1A',
  transparent: 1,
  lineSize: 1.5,
  lineMin: 0.5,
  lineMax: 2,
  pressure: 1,
  smoothness: 60,
})

export interface Point {
  x: number
  y: number
}

/** A touch point: `time` in ms, `dis` the distance from the previous point of the stroke (0 for the first). */
export interface StrokePoint extends Point {
  time: number
  dis: number
}

export interface Sample extends Point {
  /** Stroke width at this sample. */
  r: number
}

export interface PieceStart {
  mx: number
  my: number
  color: string
}

export interface PieceCurve {
  c1x: number
  c1y: number
  c2x: number
  c2y: number
  ex: number
  ey: number
}

/** A start point and four cubic Bézier segments, coordinates rounded to 0.1. */
export type OutlinePiece = [PieceStart, PieceCurve, PieceCurve, PieceCurve, PieceCurve]

export function distance(a: Point, b: Point): number {
  return Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2)
}

/** Nearest 0.1, halves away from zero. */
export function roundTenth(value: number): number {
  // binary floats keep 1.45 × 10 just below 14.5; nudge by a few units of the last place
  const tenths = Math.round(Math.abs(value) * 10 * (1 + 4 * Number.EPSILON))
  return (Math.sign(value) * tenths) / 10 || 0
}

function mid(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

/**
 * The width of the next segment: elapsed ms over the chord, bounded, so slow writing widens the line.
 * `points` newest first; the window reaches back until more than `smoothness` units were travelled.
 */
export function strokeWidth(points: readonly StrokePoint[], chord: number, pen: PenSettings = PEN): number {
  let dis = 0
  let ms = 0
  for (let m = 0; m < points.length - 1; m++) {
    dis += points[m].dis
    ms += points[m].time - points[m + 1].time
    if (dis > pen.smoothness) break
  }
  // no chord means no speed to measure: a resting finger gets the widest line, also with no time elapsed
  const speedTerm = chord === 0 ? Infinity : (ms / chord) * pen.pressure
  return Math.min(speedTerm + pen.lineMin, pen.lineMax) * pen.lineSize
}

/** The outline of three samples; the middle sample's width takes no part. */
export function ctaCalc(a: Sample, b: Sample, c: Sample, color: string = PEN.lineColor): OutlinePiece {
  const abx = b.x - a.x
  const aby = b.y - a.y
  const abScale = a.r / (2 * Math.sqrt(abx * abx + aby * aby + 0.0001))
  const u = { x: abx * abScale, y: aby * abScale }
  const n = { x: u.y, y: -u.x }
  const cbx = b.x - c.x
  const cby = b.y - c.y
  const cbScale = c.r / (2 * Math.sqrt(cbx * cbx + cby * cby + 0.0001))
  const w = { x: cbx * cbScale, y: cby * cbScale }
  const m = { x: -w.y, y: w.x }
  const curve = (c1: Point, c2: Point, e: Point): PieceCurve => ({
    c1x: roundTenth(c1.x),
    c1y: roundTenth(c1.y),
    c2x: roundTenth(c2.x),
    c2y: roundTenth(c2.y),
    ex: roundTenth(e.x),
    ey: roundTenth(e.y),
  })
  return [
    { mx: roundTenth(a.x + n.x), my: roundTenth(a.y + n.y), color },
    curve({ x: b.x + n.x, y: b.y + n.y }, { x: b.x + m.x, y: b.y + m.y }, { x: c.x + m.x, y: c.y + m.y }),
    // cap beyond C
    curve({ x: c.x + m.x - w.x, y: c.y + m.y - w.y }, { x: c.x - m.x - w.x, y: c.y - m.y - w.y }, { x: c.x - m.x, y: c.y - m.y }),
    curve({ x: b.x - m.x, y: b.y - m.y }, { x: b.x - n.x, y: b.y - n.y }, { x: a.x - n.x, y: a.y - n.y }),
    // cap behind A
    curve({ x: a.x - n.x - u.x, y: a.y - n.y - u.y }, { x: a.x + n.x - u.x, y: a.y + n.y - u.y }, { x: a.x + n.x, y: a.y + n.y }),
  ]
}

export interface BethelResult {
  /** The width in force after this segment. */
  radius: number
  /** The five samples of the segment; empty when nothing is drawn. */
  samples: Sample[]
  /** What to draw, in order: two pieces per segment. */
  pieces: OutlinePiece[]
}

/** One segment of the stroke `points` (newest first), starting from the width `radius`. */
export function calcBethelLine(points: readonly StrokePoint[], radius: number, pen: PenSettings = PEN): BethelResult {
  if (points.length < 2) return { radius, samples: [], pieces: [] }
  const [p0, p1, p2] = points
  let start: Point
  let control: Point
  let end: Point
  if (points.length === 2) {
    start = p1
    end = mid(p1, p0)
    control = mid(start, end)
  } else {
    start = mid(p2, p1)
    control = p1
    end = mid(p1, p0)
  }
  const chord = distance(start, end)
  const old = radius
  const next = strokeWidth(points, chord, pen)
  const samples: Sample[] = []
  for (let k = 0; k <= 4; k++) {
    const t = k / 4
    const a = (1 - t) * (1 - t)
    const b = 2 * t * (1 - t)
    const c = t * t
    samples.push({
      x: a * start.x + b * control.x + c * end.x,
      y: a * start.y + b * control.y + c * end.y,
      // the last sample reaches four fifths of the way; the next segment starts from the full width
      r: old + ((next - old) * k) / 5,
    })
  }
  const pieces = [ctaCalc(samples[0], samples[1], samples[2], pen.lineColor), ctaCalc(samples[2], samples[3], samples[4], pen.lineColor)]
  return { radius: next, samples, pieces }
}

/** The part of a 2D drawing context that drawing a piece needs. */
export interface PieceTarget {
  fillStyle: unknown
  strokeStyle: unknown
  beginPath(): void
  moveTo(x: number, y: number): void
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void
  stroke(): void
  fill(): void
}

/** Draws one piece: outline stroked with the context's own line width, then filled when `fill` is given. */
export function bethelDraw(target: PieceTarget, piece: OutlinePiece, fill?: unknown): void {
  const [start, ...curves] = piece
  target.beginPath()
  target.moveTo(start.mx, start.my)
  target.fillStyle = start.color
  target.strokeStyle = start.color
  for (const c of curves) target.bezierCurveTo(c.c1x, c.c1y, c.c2x, c.c2y, c.ex, c.ey)
  target.stroke()
  if (fill) target.fill()
}

export interface PenStroke {
  lineSize: number
  lineColor: string
}

/** The stroke state of one pad: its width, the stroke in progress and the history of finished strokes. */
export class StrokeRecorder {
  readonly pen: PenSettings
  /** Not reset between strokes: a stroke starts with the width the previous one ended with. */
  radius = 1
  currentLine: StrokePoint[] = []
  currentPoint: Point | null = null
  lastPoint: Point | null = null
  linePrack: StrokePoint[][] = []
  chirography: PenStroke[] = []

  constructor(pen: PenSettings = PEN) {
    this.pen = pen
  }

  /** Touch start; answers the pieces to draw (none for a stroke's first point). */
  start(x: number, y: number, time: number): OutlinePiece[] {
    // a stroke whose end never came (a cancelled touch) is closed, so the new one does not join it
    if (this.currentLine.length) this.finish()
    this.currentPoint = { x, y }
    this.currentLine.unshift({ time, dis: 0, x, y })
    return this.draw()
  }

  move(x: number, y: number, time: number): OutlinePiece[] {
    this.lastPoint = this.currentPoint ?? { x, y }
    this.currentPoint = { x, y }
    this.currentLine.unshift({ time, dis: distance(this.lastPoint, this.currentPoint), x, y })
    return this.draw()
  }

  end(x: number, y: number, time: number): OutlinePiece[] {
    const pieces = this.move(x, y, time)
    this.finish()
    return pieces
  }

  private draw(): OutlinePiece[] {
    const { radius, pieces } = calcBethelLine(this.currentLine, this.radius, this.pen)
    this.radius = radius
    return pieces
  }

  private finish(): void {
    this.chirography.unshift({ lineSize: this.pen.lineSize, lineColor: this.pen.lineColor })
    this.linePrack.unshift(this.currentLine)
    this.currentLine = []
  }
}
