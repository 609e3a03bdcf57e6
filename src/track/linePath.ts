/**
 * A long polyline kept ready to stroke. Its fixes are projected once onto the map's plane and cut into
 * pieces with their bounds; for each zoom a piece is simplified to a pixel the first time it reaches into
 * the view, and kept as a path in world pixels. A pan only moves the kept paths; a redraw strokes the
 * pieces that reach into the view.
 */
import type { Projector } from './mapKit'
import type { LinePoint } from './draw'
import { simplify } from './simplify'

/** How far the simplified line may stray from the full one, in pixels. */
export const TOLERANCE = 1
/** Fixes per piece; neighbouring pieces share their end fix, so the line has no gaps. */
export const PIECE_FIXES = 1024
// Zooms kept: the current one and the one before, so that zooming back is free.
const KEPT_VIEWS = 2

interface Piece {
  start: number
  /** One past the piece's last fix. */
  end: number
  /** Bounds on the map's plane. */
  minU: number
  minV: number
  maxU: number
  maxV: number
}

interface Drawn {
  /** The path's own origin in world pixels; its coordinates are relative to it, small enough for floats. */
  ox: number
  oy: number
  path: Path2D
}

interface View {
  scale: number
  /** The pieces simplified at this zoom so far. */
  drawn: (Drawn | undefined)[]
}

export class LinePath {
  private us: Float64Array | null = null
  private vs: Float64Array | null = null
  private pieces: Piece[] = []
  private views: View[] = []
  /** The last stroke's path, in container pixels of its view, and the pieces it holds. */
  private last: { scale: number; dx: number; dy: number; shown: number[]; path: Path2D } | null = null

  constructor(readonly points: readonly LinePoint[]) {}

  private project(projector: Projector): void {
    if (this.us) return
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
    for (let start = 0; start < count - 1; start += PIECE_FIXES - 1) {
      const end = Math.min(count, start + PIECE_FIXES)
      let minU = Infinity
      let minV = Infinity
      let maxU = -Infinity
      let maxV = -Infinity
      for (let i = start; i < end; i++) {
        if (us[i] < minU) minU = us[i]
        if (us[i] > maxU) maxU = us[i]
        if (vs[i] < minV) minV = vs[i]
        if (vs[i] > maxV) maxV = vs[i]
      }
      this.pieces.push({ start, end, minU, minV, maxU, maxV })
    }
    this.us = us
    this.vs = vs
  }

  private view(scale: number): View {
    const held = this.views.findIndex((view) => view.scale === scale)
    if (held >= 0) {
      const [view] = this.views.splice(held, 1)
      this.views.unshift(view)
      return view
    }
    const view: View = { scale, drawn: new Array(this.pieces.length) }
    this.views.unshift(view)
    this.views.length = Math.min(this.views.length, KEPT_VIEWS)
    return view
  }

  private draw(piece: Piece, scale: number): Drawn {
    const us = this.us!
    const vs = this.vs!
    const count = piece.end - piece.start
    const xs = new Float64Array(count)
    const ys = new Float64Array(count)
    for (let i = 0; i < count; i++) {
      xs[i] = us[piece.start + i] * scale
      ys[i] = vs[piece.start + i] * scale
    }
    const kept = simplify(xs, ys, TOLERANCE)
    const ox = Math.round(xs[0])
    const oy = Math.round(ys[0])
    const path = new Path2D()
    path.moveTo(xs[0] - ox, ys[0] - oy)
    for (let k = 1; k < kept.length; k++) path.lineTo(xs[kept[k]] - ox, ys[kept[k]] - oy)
    return { ox, oy, path }
  }

  /**
   * Strokes the line in the context's current style. Pieces wholly outside the canvas (with room for
   * `lineWidth`) are left out; the others go into one path, so that their seams stroke as the joins of
   * one line would.
   */
  stroke(ctx: CanvasRenderingContext2D, projector: Projector, lineWidth: number): void {
    if (this.points.length < 2) return
    this.project(projector)
    const { scale, dx, dy } = projector
    const view = this.view(scale)
    const pad = lineWidth / 2 + 1
    const left = (-dx - pad) / scale
    const top = (-dy - pad) / scale
    const right = (-dx + ctx.canvas.width + pad) / scale
    const bottom = (-dy + ctx.canvas.height + pad) / scale
    const shown: number[] = []
    this.pieces.forEach((piece, i) => {
      if (piece.maxU < left || piece.minU > right || piece.maxV < top || piece.minV > bottom) return
      shown.push(i)
    })
    if (shown.length === 0) return
    const last = this.last
    if (last && last.scale === scale && sameList(last.shown, shown)) {
      // A pan that brings no piece in or out: the last path, moved.
      ctx.save()
      ctx.translate(dx - last.dx, dy - last.dy)
      ctx.stroke(last.path)
      ctx.restore()
      return
    }
    const path = new Path2D()
    for (const i of shown) {
      const drawn = (view.drawn[i] ??= this.draw(this.pieces[i], scale))
      path.addPath(drawn.path, { e: drawn.ox + dx, f: drawn.oy + dy })
    }
    this.last = { scale, dx, dy, shown, path }
    ctx.stroke(path)
  }
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i])
}
