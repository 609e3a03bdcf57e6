/** Hand-written fakes for the console's tests: a 2D context that records, and a map with a plain projection. */
import { vi } from 'vitest'
import {
  Point,
  type Bounds,
  type Overlay,
  type Pixel,
  type Projector,
  type Size,
  type TrackMap,
} from './mapKit'

export interface DrawState {
  fillStyle: string
  strokeStyle: string
  lineWidth: number
  lineJoin: string
  lineCap: string
  font: string
  textAlign: string
  textBaseline: string
  shadowColor: string
  shadowBlur: number
  globalAlpha: number
}

export interface DrawCall {
  op: string
  args: unknown[]
  state: DrawState
}

function initialState(): DrawState {
  return {
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineJoin: 'miter',
    lineCap: 'butt',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    shadowColor: 'rgba(0, 0, 0, 0)',
    shadowBlur: 0,
    globalAlpha: 1,
  }
}

/** Records every drawing call with the state it was made in. */
export class RecordingContext {
  readonly calls: DrawCall[] = []
  private stack: DrawState[] = []
  state: DrawState = initialState()

  constructor(readonly canvas: { width: number; height: number }) {}

  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args, state: { ...this.state } })
  }

  ops(...names: string[]): DrawCall[] {
    return this.calls.filter((call) => names.includes(call.op))
  }

  reset(): void {
    this.calls.length = 0
  }

  save(): void {
    this.stack.push({ ...this.state })
  }
  restore(): void {
    this.state = this.stack.pop() ?? this.state
  }
  beginPath(): void {
    this.record('beginPath', [])
  }
  closePath(): void {
    this.record('closePath', [])
  }
  moveTo(...args: number[]): void {
    this.record('moveTo', args)
  }
  lineTo(...args: number[]): void {
    this.record('lineTo', args)
  }
  arc(...args: number[]): void {
    this.record('arc', args)
  }
  rect(...args: number[]): void {
    this.record('rect', args)
  }
  stroke(...args: unknown[]): void {
    this.record('stroke', args)
  }
  fill(): void {
    this.record('fill', [])
  }
  fillText(...args: unknown[]): void {
    this.record('fillText', args)
  }
  clearRect(...args: number[]): void {
    this.record('clearRect', args)
  }
  translate(...args: number[]): void {
    this.record('translate', args)
  }
}

/** A stand-in for Path2D: its own moves and lines, and the paths added to it with their offsets. */
export class RecordingPath {
  readonly ops: { op: 'moveTo' | 'lineTo'; x: number; y: number }[] = []
  readonly added: { path: RecordingPath; e: number; f: number }[] = []

  moveTo(x: number, y: number): void {
    this.ops.push({ op: 'moveTo', x, y })
  }
  lineTo(x: number, y: number): void {
    this.ops.push({ op: 'lineTo', x, y })
  }
  addPath(path: RecordingPath, transform: { e?: number; f?: number } = {}): void {
    this.added.push({ path, e: transform.e ?? 0, f: transform.f ?? 0 })
  }

  /** The polylines this path strokes, with the added paths moved by their offsets. */
  polylines(): { x: number; y: number }[][] {
    const lines: { x: number; y: number }[][] = []
    const take = (path: RecordingPath, e: number, f: number) => {
      for (const { op, x, y } of path.ops) {
        if (op === 'moveTo' || lines.length === 0) lines.push([])
        lines[lines.length - 1].push({ x: x + e, y: y + f })
      }
    }
    take(this, 0, 0)
    for (const { path, e, f } of this.added) take(path, e, f)
    return lines
  }
}

type StateKey = keyof DrawState
for (const key of Object.keys(initialState()) as StateKey[]) {
  Object.defineProperty(RecordingContext.prototype, key, {
    get(this: RecordingContext) {
      return this.state[key]
    },
    set(this: RecordingContext, value: never) {
      this.state[key] = value
    },
  })
}

/** Every canvas of the page gets one recording context, kept for its life. */
export function installRecordingContexts(): Map<HTMLCanvasElement, RecordingContext> {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>()
  // The test page has no Path2D; the recording one lets kept lines be checked as drawn.
  if (typeof Path2D === 'undefined') vi.stubGlobal('Path2D', RecordingPath)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let context = contexts.get(this)
    if (!context) {
      context = new RecordingContext(this)
      contexts.set(this, context)
    }
    return context as unknown as CanvasRenderingContext2D
  } as unknown as HTMLCanvasElement['getContext'])
  return contexts
}

export function asContext(context: RecordingContext): CanvasRenderingContext2D {
  return context as unknown as CanvasRenderingContext2D
}

/**
 * A map of `width` x `height` pixels whose west and north edges lie at the given degrees, with `scale`
 * pixels per degree on both axes (a plain projection is enough for the drawing geometry).
 */
export class FakeMap implements TrackMap {
  readonly root = document.createElement('div')
  readonly panes = new Map<string, HTMLElement>()
  readonly overlays: Overlay[] = []
  private resizeListeners: (() => void)[] = []
  /** How far the overlay panes have been moved, as Leaflet's map pane moves while dragged. */
  paneOffset: Pixel = { x: 0, y: 0 }
  placed = new Map<HTMLElement, Pixel>()

  constructor(
    public width = 800,
    public height = 600,
    public west = 100,
    public north = 40,
    public scale = 100,
  ) {
    for (const name of ['tilePane', 'labelPane']) {
      const pane = document.createElement('div')
      pane.className = `pane-${name}`
      this.root.appendChild(pane)
      this.panes.set(name, pane)
    }
  }

  getPane(name: string): HTMLElement | undefined {
    return this.panes.get(name)
  }
  getSize(): Size {
    return { width: this.width, height: this.height }
  }
  getBounds(): Bounds {
    return {
      sw: new Point(this.west, this.north - this.height / this.scale),
      ne: new Point(this.west + this.width / this.scale, this.north),
    }
  }
  projector(): Projector {
    const { west, north, scale } = this
    return {
      x: (lng) => (lng - west) * scale,
      y: (lat) => (north - lat) * scale,
      u: (lng) => lng,
      v: (lat) => -lat,
      scale,
      dx: -west * scale,
      dy: north * scale,
    }
  }
  pointToPixel(point: Point): Pixel {
    const projector = this.projector()
    return { x: projector.x(point.lng), y: projector.y(point.lat) }
  }
  pointToOverlayPixel(point: Point): Pixel {
    const pixel = this.pointToPixel(point)
    return { x: pixel.x - this.paneOffset.x, y: pixel.y - this.paneOffset.y }
  }
  placeElement(element: HTMLElement, pixel: Pixel): void {
    this.placed.set(element, pixel)
  }
  addOverlay(overlay: Overlay): void {
    if (this.overlays.includes(overlay)) return
    this.overlays.push(overlay)
    overlay.initialize(this)
    overlay.draw()
  }
  removeOverlay(overlay: Overlay): void {
    const at = this.overlays.indexOf(overlay)
    if (at < 0) return
    this.overlays.splice(at, 1)
    overlay.onRemove()
  }
  addEventListener(_type: 'resize', listener: () => void): void {
    this.resizeListeners.push(listener)
  }
  removeEventListener(_type: 'resize', listener: () => void): void {
    this.resizeListeners = this.resizeListeners.filter((held) => held !== listener)
  }
  resizeListenerCount(): number {
    return this.resizeListeners.length
  }

  /** Pans by whole pixels (the view moves right and down by dx, dy) and draws every overlay, as at a move end. */
  panBy(dx: number, dy: number): void {
    this.west += dx / this.scale
    this.north -= dy / this.scale
    this.paneOffset = { x: this.paneOffset.x - dx, y: this.paneOffset.y - dy }
    for (const overlay of [...this.overlays]) overlay.draw()
  }

  resize(width: number, height: number): void {
    this.width = width
    this.height = height
    for (const listener of [...this.resizeListeners]) listener()
  }
}
