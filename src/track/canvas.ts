/** The three shared canvas layers of the page, each made on its first request. */
import { CanvasLayer } from './canvasLayer'
import { getMap } from './mapKit'

export interface DrawingObj {
  canvasLayer: CanvasLayer | null
  ctx: CanvasRenderingContext2D | null
  hoverLayer: CanvasLayer | null
  hoverCtx: CanvasRenderingContext2D | null
  lineCanvasLayer: CanvasLayer | null
  lineCtx: CanvasRenderingContext2D | null
}

const HOVER_Z_INDEX = 10000

let canvasLayer: CanvasLayer | null = null
let ctx: CanvasRenderingContext2D | null = null
let hoverLayer: CanvasLayer | null = null
let hoverCtx: CanvasRenderingContext2D | null = null
let lineCanvasLayer: CanvasLayer | null = null
let lineCtx: CanvasRenderingContext2D | null = null

function context(layer: CanvasLayer, rounded: boolean): CanvasRenderingContext2D {
  const context = layer.canvas!.getContext('2d')!
  if (rounded) {
    const round = () => {
      context.lineJoin = 'round'
      context.lineCap = 'round'
    }
    round()
    // Sizing a canvas resets its context; the listener comes first, so redraws find round lines again.
    layer.addEventListener('draw', round)
  }
  return context
}

/** The main layer: live trails and the trails of moving dots. */
export function init(): CanvasLayer {
  if (!canvasLayer) {
    canvasLayer = new CanvasLayer({ map: getMap(), zIndex: 0 })
    ctx = context(canvasLayer, true)
  }
  return canvasLayer
}

/** The hover layer, above all others: the attribute box. */
export function initHoverLayer(): CanvasLayer {
  if (!hoverLayer) {
    hoverLayer = new CanvasLayer({ map: getMap(), zIndex: HOVER_Z_INDEX })
    hoverCtx = context(hoverLayer, false)
  }
  return hoverLayer
}

/** The line layer: history travels and their markers. */
export function initLineCanvasLayer(): CanvasLayer {
  if (!lineCanvasLayer) {
    lineCanvasLayer = new CanvasLayer({ map: getMap(), zIndex: 0 })
    lineCtx = context(lineCanvasLayer, true)
  }
  return lineCanvasLayer
}

export function getCanvasLayer(): CanvasLayer | null {
  return canvasLayer
}

export function getDrawingObj(): DrawingObj {
  return { canvasLayer, ctx, hoverLayer, hoverCtx, lineCanvasLayer, lineCtx }
}
