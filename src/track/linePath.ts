/**
 * A long polyline kept ready to stroke: for each zoom it is projected and simplified to a pixel once, and
 * held as paths in world pixels, cut into pieces with their bounds. A pan only moves the pieces; a redraw
 * strokes the pieces that reach into the view.
 */
import type { Projector } from './mapKit'
import type { LinePoint } from './draw'
import { simplify } from './simplify'

/** How far the simplified line may stray from the full one, in pixels. */
export const TOLERANCE = 1
const PIECE_VERTICES = 256
// Zooms kept: the current one and the one before, so that zooming back is free.
const KEPT_VIEWS = 2

interface Piece {
  minX: number
  minY: number
  maxX: number
  maxY: number
  /** The path's own origin in world pixels; its coordinates are relative to it, small enough for floats. */
  ox: number
  oy: number
  path: Path2D
}

interface View {
  scale: number
  /** The kept vertices in world pixels. */
  xs: Float64Array
  ys: Float64Array
  pieces: Piece[]
}

export class LinePath {
  private us: Float64Array | null = null
  private vs: Float64Array | null = null
  private views: View[] = []

  constructor(readonly points: readonly LinePoint[]) {}

  private plane(projector: Projector): [Float64Array, Float64Array] {
    if (!this.us || !this.vs) {
      const count = this.points.length
      const us = new Float64Array(count)
      const vs = new Float64Array(count)
      for (let i = 0; i < count; i++) {
        const point = this.points[i]
        const lng = 'location' in point ? point.location[0] : point.lng
        const lat = 'location' in point ? point.location[1] : point.lat
        us[i] = projector.u(lng)
        vs[i] = projector.v(lat)
      }
      this.us = us
      this.vs = vs
    }
    return [this.us, this.vs]
  }

  private view(projector: Projector): View {
    const scale = projector.scale
    const held = this.views.findIndex((view) => view.scale === scale)
    if (held >= 0) {
      const [view] = this.views.splice(held, 1)
      this.views.unshift(view)
      return view
    }
    const [us, vs] = this.plane(projector)
    const count = us.length
    const wx = new Float64Array(count)
    const wy = new Float64Array(count)
    for (let i = 0; i < count; i++) {
      wx[i] = us[i] * scale
      wy[i] = vs[i] * scale
    }
    const kept = simplify(wx, wy, TOLERANCE)
    const xs = new Float64Array(kept.length)
    const ys = new Float64Array(kept.length)
    for (let i = 0; i < kept.length; i++) {
      xs[i] = wx[kept[i]]
      ys[i] = wy[kept[i]]
    }
    const view: View = { scale, xs, ys, pieces: cut(xs, ys) }
    this.views.unshift(view)
    this.views.length = Math.min(this.views.length, KEPT_VIEWS)
    return view
  }

  /**
   * Strokes the line in the context's current style. Pieces wholly outside the canvas (with room for
   * `lineWidth`) are left out; the others go into one path, so that their seams stroke as the joins of
   * one line would.
   */
  stroke(ctx: CanvasRenderingContext2D, projector: Projector, lineWidth: number): void {
    if (this.points.length < 2) return
    const { pieces } = this.view(projector)
    const { dx, dy } = projector
    const pad = lineWidth / 2 + 1
    const left = -dx - pad
    const top = -dy - pad
    const right = -dx + ctx.canvas.width + pad
    const bottom = -dy + ctx.canvas.height + pad
    const path = new Path2D()
    let shown = 0
    for (const piece of pieces) {
      if (piece.maxX < left || piece.minX > right || piece.maxY < top || piece.minY > bottom) continue
      path.addPath(piece.path, { e: piece.ox + dx, f: piece.oy + dy })
      shown++
    }
    if (shown > 0) ctx.stroke(path)
  }
}

/** Pieces of at most PIECE_VERTICES vertices; each begins at the vertex where the one before ends. */
function cut(xs: Float64Array, ys: Float64Array): Piece[] {
  const pieces: Piece[] = []
  for (let start = 0; start < xs.length - 1; start += PIECE_VERTICES - 1) {
    const end = Math.min(xs.length, start + PIECE_VERTICES)
    const ox = Math.round(xs[start])
    const oy = Math.round(ys[start])
    const path = new Path2D()
    let minX = Infinity
    let minY = Infinity
    let maxX = -Infinity
    let maxY = -Infinity
    for (let i = start; i < end; i++) {
      const x = xs[i]
      const y = ys[i]
      if (i === start) path.moveTo(x - ox, y - oy)
      else path.lineTo(x - ox, y - oy)
      if (x < minX) minX = x
      if (x > maxX) maxX = x
      if (y < minY) minY = y
      if (y > maxY) maxY = y
    }
    pieces.push({ minX, minY, maxX, maxY, ox, oy, path })
  }
  return pieces
}
