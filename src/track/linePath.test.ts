import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LinePath } from './linePath'
import { Point } from './mapKit'
import type { TrackPoint } from './records'
import { FakeMap, RecordingContext, RecordingPath, asContext } from './testing'

// West edge 100°, north edge 40°, 100 px per degree, an 800 x 600 canvas.
let map: FakeMap
let ctx: RecordingContext

beforeEach(() => {
  vi.stubGlobal('Path2D', RecordingPath)
  map = new FakeMap(800, 600, 100, 40, 100)
  ctx = new RecordingContext({ width: 800, height: 600 })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/** A fix every 0.3 px (at 100 px per degree) winding east from (lng, lat). */
function drive(count: number, lng = 100.5, lat = 38): TrackPoint[] {
  return Array.from({ length: count }, (_, i) => ({
    loc_time: 1000 + i,
    location: [lng + i * 0.003, lat + Math.sin(i / 40) * 0.5] as [number, number],
  }))
}

function stroked(): { x: number; y: number }[][] {
  const strokes = ctx.ops('stroke')
  expect(strokes).toHaveLength(1)
  return (strokes[0].args[0] as RecordingPath).polylines()
}

/** Joins pieces that begin where the one before ends. */
function joined(lines: { x: number; y: number }[][]): { x: number; y: number }[] {
  return lines.flatMap((line, i) => (i === 0 ? line : line.slice(1)))
}

function distanceToPolyline(x: number, y: number, line: { x: number; y: number }[]): number {
  let best = Infinity
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i]
    const b = line[i + 1]
    const dx = b.x - a.x
    const dy = b.y - a.y
    const length = dx * dx + dy * dy
    const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - a.x) * dx + (y - a.y) * dy) / length))
    best = Math.min(best, Math.hypot(x - a.x - dx * t, y - a.y - dy * t))
  }
  return best
}

describe('LinePath', () => {
  it('strokes one path that stays within a pixel of every fix, in far fewer vertices', () => {
    const fixes = drive(2000)
    new LinePath(fixes).stroke(asContext(ctx), map.projector(), 4)
    const line = joined(stroked())
    const projector = map.projector()
    for (const fix of fixes) {
      const distance = distanceToPolyline(projector.x(fix.location[0]), projector.y(fix.location[1]), line)
      expect(distance).toBeLessThanOrEqual(1 + 1e-9)
    }
    expect(line.length).toBeLessThan(fixes.length / 4)
    expect(line[0]).toEqual({ x: 50, y: 200 })
  })

  it('takes map points as well as fixes', () => {
    new LinePath([new Point(101, 39), new Point(102, 38.5)]).stroke(asContext(ctx), map.projector(), 4)
    expect(stroked()).toEqual([
      [
        { x: 100, y: 100 },
        { x: 200, y: 150 },
      ],
    ])
  })

  it('after a pan strokes the kept line moved by the pan, also when the pan brings new pieces into view', () => {
    // 6,000 fixes run 18 degrees east: 1,800 px, most of it east of the 800 px canvas.
    const line = new LinePath(drive(6000))
    line.stroke(asContext(ctx), map.projector(), 4)
    const before = joined(stroked())
    const moved = (by: { x: number; y: number }) => before.map(({ x, y }) => ({ x: x + by.x, y: y + by.y }))
    // A pan that keeps the same pieces in view moves the same path.
    ctx.reset()
    map.panBy(-40, 25)
    line.stroke(asContext(ctx), map.projector(), 4)
    const [translate] = ctx.ops('translate')
    expect(translate.args).toEqual([40, -25])
    expect(joined(stroked())).toEqual(before)
    // A pan to the east shows pieces that were out of view: the vertices in view are the same as before.
    ctx.reset()
    map.panBy(640, 0)
    line.stroke(asContext(ctx), map.projector(), 4)
    expect(ctx.ops('translate')).toHaveLength(0)
    const after = joined(stroked())
    const shifted = moved({ x: -600, y: -25 })
    // Both hold the second and third pieces there, simplified the same.
    const common = (vertices: { x: number; y: number }[]) =>
      vertices
        .filter(({ x }) => x >= 0 && x <= 300)
        .map(({ x, y }) => [Math.round(x * 1e6) / 1e6, Math.round(y * 1e6) / 1e6])
    expect(common(after)).toEqual(common(shifted))
    expect(Math.max(...after.map(({ x }) => x))).toBeGreaterThan(Math.max(...shifted.map(({ x }) => x)))
  })

  it('leaves out the pieces that lie wholly outside the canvas, and strokes nothing when none is inside', () => {
    // 6,000 fixes run 18 degrees east: 1,800 px, most of it east of the 800 px canvas.
    const line = new LinePath(drive(6000))
    line.stroke(asContext(ctx), map.projector(), 4)
    const shown = joined(stroked())
    expect(Math.min(...shown.map((vertex) => vertex.x))).toBe(50)
    expect(Math.max(...shown.map((vertex) => vertex.x))).toBeLessThan(1800)
    expect(shown.some((vertex) => vertex.x > 800)).toBe(true)
    ctx.reset()
    map.panBy(5000, 0)
    line.stroke(asContext(ctx), map.projector(), 4)
    expect(ctx.ops('stroke')).toHaveLength(0)
  })

  it('draws each zoom from the fixes, not from another zoom', () => {
    const fixes = drive(3000)
    const line = new LinePath(fixes)
    line.stroke(asContext(ctx), map.projector(), 4)
    const far = joined(stroked())
    // Four times closer, on a canvas large enough for the whole line.
    const near = new FakeMap(4000, 3000, 100, 40, 400)
    ctx = new RecordingContext({ width: 4000, height: 3000 })
    line.stroke(asContext(ctx), near.projector(), 4)
    const close = joined(stroked())
    expect(close.length).toBeGreaterThan(far.length)
    const projector = near.projector()
    for (const fix of fixes)
      expect(
        distanceToPolyline(projector.x(fix.location[0]), projector.y(fix.location[1]), close),
      ).toBeLessThanOrEqual(1 + 1e-9)
  })

  it('draws nothing for fewer than two points', () => {
    new LinePath(drive(1)).stroke(asContext(ctx), map.projector(), 4)
    expect(ctx.ops('stroke')).toHaveLength(0)
  })
})
