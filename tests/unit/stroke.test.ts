/*
 * Pins down the numbers behind the signature pen: line width from speed, the outline of each curve
 * piece, the splitting of a stroke into samples, and the drawing calls. Points go into
 * StrokeRecorder through start, move and end; calcBethelLine turns the newest points into samples
 * and pieces, ctaCalc outlines three samples at a time, and bethelDraw sends a piece to a canvas
 * context. The pen width is carried from segment to segment and from stroke to stroke, so the
 * results depend on the order of calls.
 */
import { describe, expect, it } from 'vitest'
import {
  bethelDraw,
  calcBethelLine,
  ctaCalc,
  PEN,
  roundTenth,
  strokeWidth,
  StrokeRecorder,
  type OutlinePiece,
  type PieceTarget,
  type StrokePoint,
} from '@/components/signature/stroke'

/** Points oldest first, as written; the pad keeps them newest first. */
function stroke(...points: [x: number, y: number, time: number, dis: number][]): StrokePoint[] {
  // The fourth number, dis, is the distance from the previous point, so the first point of a
  // stroke has 0.
  return points.map(([x, y, time, dis]) => ({ x, y, time, dis })).reverse()
}

/**
 * Flattens a piece to its start point followed by two control points and an end point per curve;
 * the colour is left out.
 */
function coordinates(piece: OutlinePiece): number[] {
  const [start, ...curves] = piece
  return [start.mx, start.my, ...curves.flatMap((c) => [c.c1x, c.c1y, c.c2x, c.c2y, c.ex, c.ey])]
}

describe('stroke width', () => {
  // The expected widths fit 0.75 + 1.5 × elapsed ms / chord, capped at 3. In the sixth row the
  // steps of 30 and 40 add up to 70, more than 60, so time counts from 50 to 100: 50 / 100 gives
  // 1.5. In the last row 60 is not over the limit, the step of 10 is added too, and 100 / 100
  // gives 2.25. A chord of 0 gives the full width.
  it.each([
    ['1 ms per unit', stroke([0, 0, 0, 0], [20, 0, 10, 20]), 10, 2.25],
    ['no time elapsed: the thinnest line', stroke([0, 0, 0, 0], [20, 0, 0, 20]), 10, 0.75],
    ['slow writing: the widest line', stroke([0, 0, 0, 0], [20, 0, 100, 20]), 10, 3],
    ['a resting finger with no time elapsed', stroke([0, 0, 0, 0], [0, 0, 0, 0]), 0, 3],
    ['a resting finger', stroke([0, 0, 0, 0], [0, 0, 300, 0]), 0, 3],
    ['the window stops once more than 60 units were travelled', stroke([0, 0, 0, 0], [0, 50, 50, 50], [0, 90, 90, 40], [0, 120, 100, 30]), 100, 1.5],
    ['exactly 60 units do not close the window', stroke([0, 0, 0, 0], [0, 10, 90, 10], [0, 70, 100, 60]), 100, 2.25],
  ])('%s', (_, points, chord, width) => {
    expect(strokeWidth(points, chord)).toBeCloseTo(width, 10)
  })
})

describe('outline rounding', () => {
  // Halves go away from zero on both sides, whereas Math.round(-2.5) / 10 would give -0.2 for
  // -0.25. toBe tells 0 from -0, so the last row also demands a plain zero.
  it.each([
    [0.25, 0.3],
    [-0.25, -0.3],
    [1.45, 1.5],
    [-1.45, -1.5],
    [-0.75, -0.8],
    [12.34, 12.3],
    [2.96, 3],
    [0.04, 0],
    [-0.04, 0],
  ])('%d rounds to %d', (value, rounded) => {
    expect(roundTenth(value)).toBe(rounded)
  })

  it('outlines a straight piece with caps beyond both ends', () => {
    // The middle radius of 9 leaves no trace in the result: the offsets are half the end radii, 2
    // / 2 = 1, and the caps reach 1 beyond x = 0 and x = 10.
    const piece = ctaCalc({ x: 0, y: 0, r: 2 }, { x: 5, y: 0, r: 9 }, { x: 10, y: 0, r: 2 })
    expect(piece).toEqual([
      { mx: 0, my: -1, color: '#1A1A1A' },
      { c1x: 5, c1y: -1, c2x: 5, c2y: -1, ex: 10, ey: -1 },
      { c1x: 11, c1y: -1, c2x: 11, c2y: 1, ex: 10, ey: 1 },
      { c1x: 5, c1y: 1, c2x: 5, c2y: 1, ex: 0, ey: 1 },
      { c1x: -1, c1y: 1, c2x: -1, c2y: -1, ex: 0, ey: -1 },
    ])
  })

  it('keeps every coordinate to one decimal', () => {
    const piece = ctaCalc({ x: 1.234, y: 5.678, r: 1.7 }, { x: 9.87, y: 6.54, r: 1 }, { x: 13.3, y: 21.1, r: 2.9 })
    for (const value of coordinates(piece)) expect(Math.round(value * 10) / 10).toBe(value)
  })

  it('collapses to a point when the samples coincide', () => {
    const same = { x: 4, y: 4, r: 3 }
    // Equal samples give no direction for the offset, so the half width of 1.5 has to vanish
    // instead of producing NaN.
    expect(new Set(coordinates(ctaCalc(same, same, same)))).toEqual(new Set([4]))
  })
})

describe('segments', () => {
  it('draws nothing for the first point', () => {
    // One point spans no segment, and the width passed in is handed back for the next call.
    expect(calcBethelLine(stroke([3, 3, 0, 0]), 1.7)).toEqual({ radius: 1.7, samples: [], pieces: [] })
  })

  it('draws the second point as a straight piece to the midpoint, widening toward the new width', () => {
    const { radius, samples, pieces } = calcBethelLine(stroke([0, 0, 0, 0], [20, 0, 10, 20]), 1)
    expect(radius).toBe(2.25)
    // The width grows by (2.25 - 1) / 5 = 0.25 per sample, so the last sample has 2 and not 2.25,
    // while the returned radius is already the full new width.
    expect(samples.map((s) => [s.x, s.y, s.r])).toEqual([
      [0, 0, 1],
      [2.5, 0, 1.25],
      [5, 0, 1.5],
      [7.5, 0, 1.75],
      [10, 0, 2],
    ])
    // Five samples make two pieces, 0 to 2 and 2 to 4, which share the middle sample so that the
    // outline has no gap.
    expect(pieces).toHaveLength(2)
    expect(pieces[0][0]).toEqual({ mx: 0, my: -0.5, color: PEN.lineColor })
    // half of 1.5 less the guard term: 0.74999…, which rounds down
    expect(pieces[1][0]).toEqual({ mx: 5, my: -0.7, color: PEN.lineColor })
  })

  it('joins later segments at the midpoints, with the middle point as control', () => {
    const { samples } = calcBethelLine(stroke([0, 0, 0, 0], [10, 0, 10, 10], [10, 10, 20, 10]), 1)
    // The segment runs from the midpoint (5, 0) to the midpoint (10, 5) with (10, 0) as control.
    // Halfway, x is 0.25 × 5 + 0.5 × 10 + 0.25 × 10 = 8.75 and y is 0.25 × 5 = 1.25.
    expect([samples[0], samples[2], samples[4]].map((s) => [s.x, s.y])).toEqual([
      [5, 0],
      [8.75, 1.25],
      [10, 5],
    ])
  })
})

describe('StrokeRecorder', () => {
  it('starts a new stroke with the width the previous one ended with', () => {
    const pad = new StrokeRecorder()
    expect(pad.start(0, 0, 0)).toEqual([])
    expect(pad.radius).toBe(1)
    pad.end(20, 0, 10)
    expect(pad.radius).toBe(2.25)
    pad.start(100, 100, 1000)
    // The time equals that of the start, so the new width drops to 0.75, but the first piece still
    // begins with the inherited 2.25: 100 + 1.125 rounds to 101.1.
    const [first] = pad.move(100, 120, 1000)
    // offset of half the inherited width 2.25 to the side of the first sample
    expect(first[0].mx).toBe(101.1)
    expect(pad.radius).toBe(0.75)
  })

  it('leaves no visible mark for a tap without moving', () => {
    const pad = new StrokeRecorder()
    pad.start(50, 50, 0)
    const pieces = pad.end(50, 50, 300)
    expect(pieces).toHaveLength(2)
    // Pieces are returned for a tap, but all their coordinates are the same point, so the width of
    // 3 does not show.
    expect(new Set(pieces.flatMap(coordinates))).toEqual(new Set([50]))
    expect(pad.radius).toBe(3)
  })

  it('keeps finished strokes newest first with their pen', () => {
    const pad = new StrokeRecorder()
    pad.start(0, 0, 0)
    pad.end(5, 0, 5)
    pad.start(9, 9, 20)
    pad.end(9, 19, 30)
    // Both levels are newest first: the later stroke leads the list, and within a stroke its last
    // point leads.
    expect(pad.linePrack.map((line) => line.map((p) => [p.x, p.y, p.dis]))).toEqual([
      [
        [9, 19, 10],
        [9, 9, 0],
      ],
      [
        [5, 0, 5],
        [0, 0, 0],
      ],
    ])
    expect(pad.chirography).toEqual([
      { lineSize: 1.5, lineColor: '#1A1A1A' },
      { lineSize: 1.5, lineColor: '#1A1A1A' },
    ])
    expect(pad.currentLine).toEqual([])
  })

  it('does not join a new stroke to one whose end never came', () => {
    const pad = new StrokeRecorder()
    pad.start(0, 0, 0)
    pad.move(10, 0, 10)
    // An empty result means no segment was drawn from (10, 0) to (200, 200). The unfinished stroke
    // is filed in linePrack and the new one begins with a single point.
    expect(pad.start(200, 200, 50)).toEqual([])
    expect(pad.linePrack).toHaveLength(1)
    expect(pad.currentLine).toHaveLength(1)
  })
})

describe('bethelDraw', () => {
  function target() {
    const calls: string[] = []
    const ctx: PieceTarget = {
      fillStyle: '',
      strokeStyle: '',
      beginPath: () => calls.push('beginPath'),
      moveTo: (x, y) => calls.push(`moveTo ${x},${y}`),
      bezierCurveTo: (...args) => calls.push(`bezier ${args.join(',')}`),
      // The colour is read at the moment of the call, so a style set only after stroke or fill
      // would show up as empty text.
      stroke: () => calls.push(`stroke ${String(ctx.strokeStyle)}`),
      fill: () => calls.push(`fill ${String(ctx.fillStyle)}`),
    }
    return { ctx, calls }
  }

  it('traces the outline, strokes it and fills it when asked', () => {
    const piece = ctaCalc({ x: 0, y: 0, r: 2 }, { x: 5, y: 0, r: 2 }, { x: 10, y: 0, r: 2 })
    const { ctx, calls } = target()
    bethelDraw(ctx, piece, true)
    expect(calls).toEqual([
      'beginPath',
      'moveTo 0,-1',
      'bezier 5,-1,5,-1,10,-1',
      'bezier 11,-1,11,1,10,1',
      'bezier 5,1,5,1,0,1',
      'bezier -1,1,-1,-1,0,-1',
      'stroke #1A1A1A',
      'fill #1A1A1A',
    ])
    const unfilled = target()
    bethelDraw(unfilled.ctx, piece)
    // Without the third argument the stroke is the last call, so no fill follows it.
    expect(unfilled.calls.at(-1)).toBe('stroke #1A1A1A')
  })
})
