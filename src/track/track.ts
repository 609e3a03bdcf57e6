/**
 * One selected vehicle in one mode: its latest position and online state with a live trail kept fresh
 * every 25 seconds, or its fixes of a history window cut into travels, with a position at any moment for
 * playback. Also the console's requests to the track server page beside it.
 */
import type { Animation } from './animation'
import { CanvasLayer } from './canvasLayer'
import { init as initDrawer, type Drawer } from './draw'
import { LinePath } from './linePath'
import { getMap, Point, type TrackMap } from './mapKit'
import { getMapView } from './mapView'
import { carID, planID } from './page'
import { validFixes, vehicleRecord, type MonitoredVehicle, type TrackPoint } from './records'
import { colorRgba, colors } from './util'
import { get, type Params, type RequestError } from './urls'

export type { TrackPoint }

/** The answer of GetCarList, as the server sent it: its records are read through `listedVehicles`. */
export interface TrackServiceAnswer {
  status: number
  message?: string
  total?: unknown
  entities?: unknown
}

/** The answer of GetHistory: the vehicle's fixes of the window, newest first. */
export interface TrackHistoryAnswer {
  entity_name: string
  points?: TrackPoint[]
}

export const TRACK_PAGE = 'TrackServerPage.aspx'
export const CAR_LIST_URL = `${TRACK_PAGE}?oper=GetCarList`
export const HISTORY_URL = `${TRACK_PAGE}?oper=GetHistory`

/** Gaps of this many seconds or more end a travel and count as rest. */
export const TRAVEL_GAP = 600
export const TRAIL_LENGTH = 100
export const REFRESH_MS = 25_000
const VERSION = 2
// Tracks take the first 19 colours in turn.
const COLOR_COUNT = 19

/** The vehicle list of one page; `key` goes only when it is not empty. */
export function carListParams(
  traceId: string,
  ak: string,
  pageIndex: number,
  pageSize: number,
  key?: string,
): Params {
  const params: Params = { traceId, ak, pageIndex, pageSize, planID, carID }
  if (key) params.key = key
  return params
}

/** The latest record of one vehicle. */
export function positionParams(traceId: string, ak: string, trackId: string): Params {
  return { traceId, ak, track_id: trackId, version: VERSION, planID, carID }
}

/** One vehicle's fixes of a window; the trace id carries the vehicle itself here. */
export function historyParams(
  trackId: string,
  ak: string,
  start: number,
  end: number,
  isProcessed = false,
): Params {
  return {
    traceId: trackId,
    ak,
    ids: trackId,
    start_time: Math.trunc(start),
    end_time: Math.trunc(end),
    is_processed: isProcessed,
  }
}

export type OnlineState = 'on' | 'off' | 'leave'

/** Off before today's local midnight, on within the last 600 seconds, else paused. */
export function onlineState(locTime: number, nowMs = Date.now()): OnlineState {
  const midnight = new Date(nowMs)
  midnight.setHours(0, 0, 0, 0)
  if (locTime * 1000 < midnight.getTime()) return 'off'
  if (locTime > nowMs / 1000 - TRAVEL_GAP) return 'on'
  return 'leave'
}

export function stateText(state: string): string {
  return state === 'on' ? '在线' : state === 'off' ? '离线' : '暂停'
}

/** Within the mainland box (bounds exclusive). */
export function isPlausible(fix: TrackPoint): boolean {
  const [lng, lat] = fix.location
  return lng > 73 && lng < 135 && lat > 4 && lat < 60
}

/** Position in a list of fixes ordered by falling time; the time lies between its ends. */
export function descendingSearch(points: readonly TrackPoint[], time: number): number {
  let low = 0
  let high = points.length - 1
  let mid = Math.floor((low + high) / 2)
  while (points[mid].loc_time !== time && low < high) {
    if (time < points[mid].loc_time) low = mid + 1
    else high = mid - 1
    mid = Math.floor((low + high) / 2)
  }
  return mid
}

/**
 * The hour of the device's clock at `time` (Unix seconds), with the seconds [from, to) around it that
 * share that hour; in an hour in which the clock's offset from UTC changes, the span is empty.
 */
export function clockHour(time: number): { hour: number; from: number; to: number } {
  const at = new Date(time * 1000)
  const hour = at.getHours()
  const from = time - at.getMinutes() * 60 - at.getSeconds() - at.getMilliseconds() / 1000
  const to = from + 3600
  const offset = at.getTimezoneOffset()
  const steady =
    new Date(from * 1000).getTimezoneOffset() === offset &&
    new Date(to * 1000 - 1).getTimezoneOffset() === offset
  return steady ? { hour, from, to } : { hour, from: time, to: time }
}

/**
 * Fixes per hour of the device's clock. The clock is read once for each hour that the fixes pass, not
 * for each fix: a day at one fix a second is 86,400 fixes.
 */
export function hourlyCounts(fixes: readonly TrackPoint[]): number[] {
  const counts = Array<number>(24).fill(0)
  let span = { hour: 0, from: 0, to: 0 }
  for (const { loc_time: time } of fixes) {
    if (!(time >= span.from && time < span.to)) span = clockHour(time)
    counts[span.hour]++
  }
  return counts
}

let colorCounter = 0

/** Starts the colour turn again (tests). */
export function resetColors(): void {
  colorCounter = 0
}

export interface HistoryCallbacks {
  success?: ((answer: TrackHistoryAnswer) => void) | null
  before?: (() => void) | null
  fail?: ((error: RequestError) => void) | null
  after?: (() => void) | null
}

const pointOf = (fix: TrackPoint) => new Point(fix.location[0], fix.location[1])

/** A vehicle record with a latest fix that can be drawn. */
type PlacedVehicle = MonitoredVehicle & { realtime_point: TrackPoint }

/** The last record of the vehicle in a position answer that has a fix the map can place. */
function entityOf(answer: TrackServiceAnswer, trackId: string): PlacedVehicle | undefined {
  if (answer?.status !== 0 || !Array.isArray(answer.entities)) return undefined
  let found: PlacedVehicle | undefined
  for (const entity of answer.entities) {
    const vehicle = vehicleRecord(entity)
    if (vehicle?.entity_name === trackId && vehicle.realtime_point) found = vehicle as PlacedVehicle
  }
  return found
}

/**
 * The fixes that a history answer gives the vehicle asked for: its placeable fixes, none when it holds no
 * list (a status answer such as 3003 among them); null when it names another vehicle.
 */
export function historyFixes(answer: unknown, trackId: string): TrackPoint[] | null {
  if (typeof answer !== 'object' || answer === null) return []
  const { entity_name: name, points } = answer as { entity_name?: unknown; points?: unknown }
  if (name !== undefined && name !== null && String(name) !== trackId) return null
  return validFixes(points)
}

export class Track {
  readonly _version = VERSION
  poi: MonitoredVehicle | null = null
  point: Point | null = null
  readonly map: TrackMap
  readonly drawer: Drawer
  readonly _track_layer: CanvasLayer
  colors: string[]
  barBgColor: string
  tmpPoints: Point[] = []
  checked = false
  state = 'on'
  stateTxt = '在线'
  timer: ReturnType<typeof setInterval> | null = null
  movePoiAnimation?: Animation
  poiAnimation?: Animation
  pois: TrackPoint[] = []
  travels: TrackPoint[][] = []
  process_travels: TrackPoint[][] = []
  activeTime = 0
  bPoints: Point[] = []
  index?: number
  aniLayer?: CanvasLayer
  /** Set by `dispose`: answers still on their way are dropped. */
  disposed = false
  /** The drawings of `travels`, made again when the travels are replaced. */
  private travelLines: { of: TrackPoint[][]; lines: LinePath[] } | null = null
  /** The fixes per hour of `pois`, counted again when the fixes are replaced. */
  private hourly: { of: TrackPoint[]; counts: number[] } | null = null

  constructor(
    readonly _trace_id: string,
    readonly _ak: string,
    readonly track_id: string,
    readonly track_name: string,
  ) {
    this.map = getMap()
    this.drawer = initDrawer()
    const color = colors[colorCounter]
    colorCounter = (colorCounter + 1) % COLOR_COUNT
    this.colors = [color]
    this.barBgColor = colorRgba(color, 1)
    this._track_layer = new CanvasLayer({ map: this.map, id: `_layer_${track_id}` })
    this._track_layer.addEventListener('draw', () => this.redraw())
  }

  get color(): string {
    return this.colors[0]
  }

  /** Gives the track another colour (lines, dots, bar and chart series follow it). */
  setColor(color: string): void {
    this.colors = [color]
    this.barBgColor = colorRgba(color, 1)
  }

  private get trackCtx(): CanvasRenderingContext2D | null {
    return this._track_layer.canvas?.getContext('2d') ?? null
  }

  setChecked(checked: boolean): void {
    this.checked = checked
  }

  setState(state: string): void {
    this.state = state
    this.stateTxt = stateText(state)
  }

  isPointIn(x: number, y: number): boolean {
    if (!this.point) return false
    const pixel = this.map.pointToPixel(this.point)
    return Math.abs(pixel.x - x) < 25 && Math.abs(pixel.y - y) < 25
  }

  private takeLatest(entity: PlacedVehicle): void {
    this.poi = entity
    this.point = pointOf(entity.realtime_point)
    this.tmpPoints.push(this.point)
    if (this.tmpPoints.length > TRAIL_LENGTH) this.tmpPoints.shift()
  }

  private requestPosition(success: (answer: TrackServiceAnswer) => void): Promise<void> {
    return get<TrackServiceAnswer>(
      CAR_LIST_URL,
      positionParams(this._trace_id, this._ak, this.track_id),
      success,
    )
  }

  /** Asks the latest record; the completion runs after any answer that parsed, not after a failed request. */
  getPoi(completion?: (this: Track) => void): Promise<void> {
    return this.requestPosition((answer) => {
      const entity = entityOf(answer, this.track_id)
      if (entity) {
        this.setState(onlineState(entity.realtime_point.loc_time))
        this.takeLatest(entity)
      }
      completion?.call(this)
    })
  }

  drawPoi(): void {
    if (!this.poi || !this.point) return
    this.drawer.drawPoint(this.point, this.trackCtx, { color: this.color, radius: 5 })
  }

  /** Travels on the line layer, with numbered start and end markers when `pt` is set. */
  drawTravels(options: { pt?: boolean } = {}): void {
    const lineCtx = this.drawer.drawObj.lineCtx
    if (this.travelLines?.of !== this.travels)
      this.travelLines = { of: this.travels, lines: this.travels.map((travel) => new LinePath(travel)) }
    const lines = this.travelLines.lines
    this.travels.forEach((travel, i) => {
      const number = i + 1
      if (travel.length === 1) {
        this.drawer.drawPoint(pointOf(travel[0]), lineCtx, { color: this.color, radius: 3 })
        return
      }
      this.drawer.drawLinePath(lines[i], lineCtx, { color: this.color })
      if (options.pt && travel.length >= 2) {
        this.drawer.drawExtremePoint(travel[0], { title: number, color: 'rgba(98,181,0,0.8)' })
        this.drawer.drawExtremePoint(travel[travel.length - 1], {
          title: number,
          color: 'rgba(245,67,54,0.8)',
        })
      }
    })
  }

  getHistory(
    start: number,
    end: number,
    callbacks: HistoryCallbacks = {},
    isProcessed = false,
  ): Promise<void> {
    return get<TrackHistoryAnswer>(
      HISTORY_URL,
      historyParams(this.track_id, this._ak, start, end, isProcessed),
      callbacks.success,
      callbacks.before,
      callbacks.fail,
      callbacks.after,
    )
  }

  /**
   * Takes the fixes of a history answer (newest first); a missing list is an empty history, and fixes
   * that the map cannot place are left out.
   */
  setPois(points: unknown): void {
    this.pois = validFixes(points)
    this.index = undefined
    this.aniLayer?.clearAll()
  }

  /** Cuts the fixes into travels at gaps of 600 seconds or more and sums the smaller gaps. */
  initTravels(): void {
    this.travels = []
    this.process_travels = []
    this.activeTime = 0
    const pois = this.pois
    if (pois.length === 0) return
    let previous = pois[pois.length - 1].loc_time
    let run: TrackPoint[] = []
    for (let i = pois.length - 1; i >= 0; i--) {
      const fix = pois[i]
      const gap = fix.loc_time - previous
      if (gap >= TRAVEL_GAP) {
        this.travels.push(run)
        run = []
      } else {
        this.activeTime += gap
      }
      if (isPlausible(fix)) run.push(fix)
      previous = fix.loc_time
    }
    if (run.length > 0) this.travels.push(run)
  }

  setViewMap(): void {
    if (this.pois.length === 0) return
    this.bPoints = this.pois.map(pointOf)
    getMapView().fitPoints(this.bPoints, 10)
  }

  /** The position at a moment of the window; none with fewer than two fixes. */
  findPosition(time: number): TrackPoint | undefined {
    const pois = this.pois
    const count = pois.length
    if (count < 2) return undefined
    if (time > pois[0].loc_time) {
      this.index = 0
      return pois[0]
    }
    if (time < pois[count - 1].loc_time) {
      this.index = count - 1
      return pois[count - 1]
    }
    const i = descendingSearch(pois, time)
    this.index = i
    if (i > 0 && i < count - 2) return pois[i].loc_time === time ? pois[i] : this.createEncytPoi(i, time)
    return pois[i]
  }

  /** Between the two fixes around the time, when they lie less than 600 seconds apart. */
  createEncytPoi(i: number, time: number): TrackPoint {
    const pois = this.pois
    let newer = i
    let older = i
    if (time > pois[i].loc_time) newer = i - 1
    if (time < pois[newer].loc_time) older = newer + 1
    const a = pois[older]
    const b = pois[newer]
    const span = b.loc_time - a.loc_time
    if (span > 0 && span < TRAVEL_GAP) {
      const share = (time - a.loc_time) / span
      return {
        loc_time: time,
        location: [
          a.location[0] + (b.location[0] - a.location[0]) * share,
          a.location[1] + (b.location[1] - a.location[1]) * share,
        ],
      }
    }
    return b
  }

  /** Makes the playback layer once. */
  play(): void {
    if (this.aniLayer) return
    this.aniLayer = new CanvasLayer({ map: this.map, id: `_anilayer_${this.track_id}` })
    this.aniLayer.addEventListener('draw', () => this.drawHistoryPoi())
  }

  /** No playback dot any more, also after a redraw of the map, until a playback frame places it again. */
  clearHistoryPoi(): void {
    this.index = undefined
    this.aniLayer?.clearAll()
  }

  drawHistoryPoi(fix?: TrackPoint): void {
    if (!this.aniLayer || this.index === undefined) return
    const at = fix ?? this.pois[this.index]
    if (!at) return
    this.aniLayer.clearAll()
    const ctx = this.aniLayer.canvas?.getContext('2d') ?? null
    this.drawer.drawPoint(pointOf(at), ctx, { color: this.color, radius: 7 })
  }

  redraw(): void {
    const moving = this.movePoiAnimation
    if (moving) {
      moving.pause()
      setTimeout(() => moving.restart(), 1)
    }
    this._track_layer.clearAll()
    this.drawPoi()
    if (this.tmpPoints.length >= 2)
      this.drawer.drawLine(this.tmpPoints, this.drawer.drawObj.ctx, { color: this.color })
  }

  /** Every 25 seconds: a changed fix extends the trail and moves the dot to it. */
  monitor(): void {
    if (this.disposed) return
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = setInterval(() => {
      void this.requestPosition((answer) => {
        if (this.disposed) return
        const entity = entityOf(answer, this.track_id)
        if (!entity) return
        if (this.poi && entity.loc_time === this.poi.loc_time) return
        this.takeLatest(entity)
        if (this.tmpPoints.length >= 2)
          this.movePoiAnimation = this.drawer.drawMovePoiAnimation(this.trackCtx, {
            path: this.tmpPoints,
            steps: 500,
            color: this.color,
            radius: 8,
          })
      })
    }, REFRESH_MS)
  }

  /** Fixes per hour of the device's clock, counted once for each list of fixes the track takes. */
  calculate(): number[] {
    if (this.hourly?.of !== this.pois) this.hourly = { of: this.pois, counts: hourlyCounts(this.pois) }
    return [...this.hourly.counts]
  }

  dispose(): void {
    this.disposed = true
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.movePoiAnimation?.destroy()
    this.poiAnimation?.destroy()
    this._track_layer.clearAll()
    this._track_layer.destroy()
    if (this.aniLayer) {
      this.aniLayer.clearAll()
      this.aniLayer.destroy()
    }
  }
}

export function createTrack(traceId: string, ak: string, entityName: string, name: string): Track {
  return new Track(traceId, ak, entityName, name)
}

export function loadTrackHistory(
  track: Track,
  start: number,
  end: number,
  callbacks: HistoryCallbacks,
  isProcessed = false,
): Promise<void> {
  return track.getHistory(start, end, callbacks, isProcessed)
}
