/** The drawer: one object for the page that draws dots, lines, markers and boxes on the canvas layers. */
import { Animation, TimeLine } from './animation'
import * as canvas from './canvas'
import type { CanvasLayer } from './canvasLayer'
import type { LinePath } from './linePath'
import { getMap, Point, type TrackMap, type Pixel } from './mapKit'
import type { MonitoredVehicle, TrackPoint } from './records'
import { _Linear, js_date_time, random } from './util'

const FONT_FALLBACK = '"Microsoft YaHei", "PingFang SC", "Noto Sans CJK SC", sans-serif'
const WHITE_RING = 'rgba(255,255,255,0.9)'
const DOT_COLOR = 'rgba(0,145,255,1)'
const MARKER_COLOR = 'rgba(78,78,78,0.5)'
const SQRT3 = Math.sqrt(3)

export interface PointOptions {
  color?: string
  radius?: number
}

export interface LineOptions {
  color?: string
  lineWidth?: number
}

export interface MarkerOptions {
  title?: string | number
  color?: string
}

export interface MoveOptions {
  path: Point[]
  steps: number
  color?: string
  /** Accepted for the callers' sake; the moving dot always has radius 10. */
  radius?: number
  before?: (this: Animation) => void
  after?: (this: Animation) => void
}

/** A map point, or a fix whose location is the point. */
export type LinePoint = Point | TrackPoint

function font(size: number): string {
  return `${size}px 微软雅黑, ${FONT_FALLBACK}`
}

function dot(
  ctx: CanvasRenderingContext2D,
  at: Pixel,
  radius: number,
  ringWidth: number,
  color: string,
): void {
  ctx.save()
  ctx.beginPath()
  ctx.arc(at.x, at.y, radius, 0, 2 * Math.PI)
  ctx.shadowColor = 'rgba(0,0,0,1)'
  ctx.shadowBlur = 20
  ctx.lineWidth = ringWidth
  ctx.strokeStyle = WHITE_RING
  ctx.stroke()
  ctx.fillStyle = color
  ctx.fill()
  ctx.restore()
}

function clear(ctx: CanvasRenderingContext2D): void {
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
}

export class Drawer {
  canvasLayer: CanvasLayer | null = null
  hoverLayer: CanvasLayer | null = null
  lineCanvasLayer: CanvasLayer | null = null
  drawObj: canvas.DrawingObj = canvas.getDrawingObj()
  map: TrackMap | null = null

  /** Makes or finds the three shared layers. */
  init(): this {
    this.map = getMap()
    this.canvasLayer = canvas.init()
    this.hoverLayer = canvas.initHoverLayer()
    this.lineCanvasLayer = canvas.initLineCanvasLayer()
    this.drawObj = canvas.getDrawingObj()
    return this
  }

  getLayer(): CanvasLayer | null {
    return this.canvasLayer
  }

  private get kit(): TrackMap {
    return this.map ?? getMap()
  }

  /** A vehicle dot: a coloured disc inside a white ring. */
  drawPoint(
    point: Point,
    ctx: CanvasRenderingContext2D | null | undefined,
    options: PointOptions = {},
  ): void {
    if (!ctx) return
    dot(ctx, this.kit.pointToPixel(point), options.radius ?? 5, 8, options.color ?? DOT_COLOR)
  }

  /**
   * A polyline through the points in list order. A fix that lands within a pixel of the last drawn
   * point on both axes adds nothing visible and is skipped; the last point is always drawn.
   */
  drawLine(
    points: readonly LinePoint[],
    ctx?: CanvasRenderingContext2D | null,
    options: LineOptions = {},
  ): void {
    if (points.length < 2) return
    const context = ctx ?? this.drawObj.ctx
    if (!context) return
    const projector = this.kit.projector()
    const last = points.length - 1
    context.beginPath()
    let drawnX = 0
    let drawnY = 0
    for (let i = 0; i <= last; i++) {
      const point = points[i]
      let lng: number
      let lat: number
      if (point instanceof Point) {
        lng = point.lng
        lat = point.lat
      } else {
        lng = point.location[0]
        lat = point.location[1]
      }
      const x = projector.x(lng)
      const y = projector.y(lat)
      if (i === 0) {
        context.moveTo(x, y)
      } else {
        if (i < last && Math.abs(x - drawnX) < 1 && Math.abs(y - drawnY) < 1) continue
        context.lineTo(x, y)
      }
      drawnX = x
      drawnY = y
    }
    context.strokeStyle = options.color ?? DOT_COLOR
    context.lineWidth = options.lineWidth ?? 4
    context.lineJoin = 'round'
    context.lineCap = 'round'
    context.stroke()
  }

  /**
   * A long polyline kept by zoom (a vehicle's travel): the same line as `drawLine` draws, simplified to a
   * pixel, and after a pan only moved.
   */
  drawLinePath(line: LinePath, ctx?: CanvasRenderingContext2D | null, options: LineOptions = {}): void {
    if (line.points.length < 2) return
    const context = ctx ?? this.drawObj.ctx
    if (!context) return
    const lineWidth = options.lineWidth ?? 4
    context.strokeStyle = options.color ?? DOT_COLOR
    context.lineWidth = lineWidth
    context.lineJoin = 'round'
    context.lineCap = 'round'
    line.stroke(context, this.kit.projector(), lineWidth)
  }

  /** A numbered marker above a fix, on the line layer. */
  drawExtremePoint(fix: TrackPoint, options: MarkerOptions = {}): void {
    const ctx = this.drawObj.lineCtx
    if (!this.drawObj.lineCanvasLayer || !ctx) return
    const { x, y } = this.kit.pointToPixel(new Point(fix.location[0], fix.location[1]))
    const r = 12
    const title = String(options.title ?? '')
    ctx.save()
    ctx.fillStyle = options.color ?? MARKER_COLOR
    ctx.beginPath()
    ctx.moveTo(x, y - 1)
    ctx.lineTo(x - 9, y - 1 - 9 * SQRT3)
    ctx.lineTo(x + 9, y - 1 - 9 * SQRT3)
    ctx.closePath()
    ctx.fill()
    const centreY = y - 1 - r * SQRT3
    ctx.beginPath()
    ctx.arc(x, centreY, r, 0, 2 * Math.PI)
    ctx.fill()
    ctx.fillStyle = 'rgba(255,255,255,1)'
    ctx.font = font(14)
    ctx.textAlign = 'left'
    ctx.textBaseline = 'alphabetic'
    ctx.fillText(title, title.length > 1 ? x - 7 : x - 4, centreY + 6)
    ctx.restore()
  }

  /** The attribute box of a vehicle above its latest fix. */
  drawAttr(
    vehicle: MonitoredVehicle | null | undefined,
    ctx: CanvasRenderingContext2D | null | undefined,
  ): void {
    if (!vehicle || !ctx) return
    const fix = vehicle.realtime_point
    if (!fix?.location) return
    const [lng, lat] = fix.location
    const { x, y } = this.kit.pointToPixel(new Point(lng, lat))
    const left = x - 97
    const top = y - 108
    ctx.save()
    ctx.fillStyle = MARKER_COLOR
    ctx.shadowColor = 'rgba(0,0,0,1)'
    ctx.shadowBlur = 10
    ctx.beginPath()
    ctx.rect(left, top, 194, 90)
    ctx.moveTo(x - 8, y - 18)
    ctx.lineTo(x, y - 6)
    ctx.lineTo(x + 8, y - 18)
    ctx.closePath()
    ctx.fill()
    ctx.restore()
    ctx.save()
    ctx.fillStyle = 'rgba(255,255,255,1)'
    ctx.textAlign = 'left'
    ctx.textBaseline = 'alphabetic'
    ctx.font = font(14)
    ctx.fillText(String(vehicle.carplate ?? ''), left + 10, top + 20)
    ctx.font = font(12)
    ctx.fillText(`最新位置 :  经度  ( ${Number(lng).toFixed(6)} )`, left + 10, top + 45)
    ctx.fillText(`纬度  ( ${Number(lat).toFixed(6)} )`, left + 71, top + 60)
    ctx.fillText(`定位时间 : ${js_date_time(fix.loc_time)}`, left + 10, top + 78)
    ctx.restore()
  }

  /**
   * Moves a vehicle's dot from the second-to-last to the last point of the path, one step per tick,
   * growing its trail on the main layer by one segment a frame.
   */
  drawMovePoiAnimation(ctx: CanvasRenderingContext2D | null | undefined, options: MoveOptions): Animation {
    const pixel = (point: Point) => this.kit.pointToPixel(point)
    const trailContext = () => this.drawObj.ctx
    const animation = new Animation({
      ...options,
      ctx: ctx ?? null,
      frame(this: Animation) {
        const path = this.options.path ?? []
        const total = this.totalSteps ?? 0
        if (path.length < 2 || total === 0) {
          this.end()
          return
        }
        // Both ends are projected anew every frame, and the trail's last end is worked out from the
        // step rather than remembered, so a map move between frames leaves no stray segment.
        const from = pixel(path[path.length - 2])
        const to = pixel(path[path.length - 1])
        const step = this.curStep
        const x = _Linear(from.x, to.x, step, total)
        const y = _Linear(from.y, to.y, step, total)
        const trail = trailContext()
        if (trail && step > 0) {
          trail.beginPath()
          trail.moveTo(_Linear(from.x, to.x, step - 1, total), _Linear(from.y, to.y, step - 1, total))
          trail.lineTo(x, y)
          trail.lineWidth = 4
          trail.strokeStyle = this.options.color
          trail.lineCap = 'round'
          trail.lineJoin = 'round'
          trail.stroke()
        }
        if (this.ctx) {
          clear(this.ctx)
          dot(this.ctx, { x, y }, 10, 3, this.options.color)
        }
        if (step >= total) this.end()
        else this.curStep++
      },
    })
    return animation.start()
  }

  /** A ring pulsing around a vehicle's dot without end. Nothing in the console starts it. */
  drawPointAnimation(
    point: Point,
    ctx: CanvasRenderingContext2D | null | undefined,
    options: PointOptions = {},
  ): Animation {
    const pixel = (at: Point) => this.kit.pointToPixel(at)
    let startedAt = 0
    let duration = 1000
    let maxRadius = 15
    return new Animation({
      ctx: ctx ?? null,
      color: options.color,
      infinite: true,
      before() {
        startedAt = Date.now()
        duration = random(1000, 1300)
        maxRadius = random(15, 20)
      },
      frame(this: Animation) {
        if (!this.ctx) return
        const share = Math.min(1, (Date.now() - startedAt) / duration)
        const at = pixel(point)
        clear(this.ctx)
        this.ctx.save()
        this.ctx.beginPath()
        this.ctx.arc(at.x, at.y, maxRadius * share, 0, 2 * Math.PI)
        this.ctx.globalAlpha = 1 - share
        this.ctx.lineWidth = 2
        this.ctx.strokeStyle = this.options.color
        this.ctx.stroke()
        this.ctx.restore()
        dot(this.ctx, at, options.radius ?? 5, 8, this.options.color)
        if (share >= 1) this.end()
      },
    }).start()
  }

  pauseAllAnimation(): void {
    TimeLine.pause()
  }

  restartAllAnimation(): void {
    TimeLine.restart()
  }

  refresh(): void {
    TimeLine.refresh()
  }

  clearHoverLayer(): void {
    this.hoverLayer?.clearAll()
  }

  cancelTimeline(): void {
    TimeLine.cancel()
  }
}

/** The page's one drawer; `init` fills it. */
export const drawer = new Drawer()

export function init(): Drawer {
  return drawer.init()
}
