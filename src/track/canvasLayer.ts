import { LABEL_PANE, Overlay, Point, type TrackMap } from './mapKit'

export interface CanvasLayerOptions {
  map: TrackMap
  id?: string
  zIndex?: number
  paneName?: string
  /** Called after each draw, with the layer as its object. */
  update?: (this: CanvasLayer) => void
}

let layerCount = 0

/**
 * A transparent canvas over the whole visible map. It is placed anew at every draw so that map
 * container pixels are canvas pixels; listeners of its event "draw" redraw their content there.
 */
export class CanvasLayer extends Overlay {
  readonly options: CanvasLayerOptions
  readonly map: TrackMap
  readonly id: string
  readonly zIndex: number
  readonly paneName: string
  readonly update?: (this: CanvasLayer) => void
  canvas: HTMLCanvasElement | null = null
  private readonly onResize = () => {
    this.adjustSize()
    this.draw()
  }

  constructor(options: CanvasLayerOptions) {
    super()
    this.options = options
    this.map = options.map
    this.id = options.id ?? `_canvaslayer_${layerCount++}`
    this.zIndex = options.zIndex ?? 0
    this.paneName = options.paneName ?? LABEL_PANE
    this.update = options.update
    this.show()
  }

  initialize(map: TrackMap): HTMLElement {
    const canvas = document.createElement('canvas')
    canvas.id = this.id
    canvas.style.cssText = `position:absolute;left:0;top:0;z-index:${this.zIndex}`
    this.canvas = canvas
    this.adjustSize()
    const pane = map.getPane(this.paneName)
    if (!pane) throw new Error(`the map has no pane ${this.paneName}`)
    pane.appendChild(canvas)
    map.addEventListener('resize', this.onResize)
    return canvas
  }

  onRemove(): void {
    // A layer taken off the map no longer follows its size.
    this.map.removeEventListener('resize', this.onResize)
  }

  adjustSize(): void {
    if (!this.canvas) return
    const { width, height } = this.map.getSize()
    this.canvas.width = width
    this.canvas.height = height
    this.canvas.style.width = `${width}px`
    this.canvas.style.height = `${height}px`
  }

  draw(): void {
    if (!this.canvas) return
    const bounds = this.map.getBounds()
    this.map.placeElement(this.canvas, this.map.pointToOverlayPixel(new Point(bounds.sw.lng, bounds.ne.lat)))
    this.dispatchEvent('draw')
    this.update?.call(this)
  }

  clearAll(): void {
    if (!this.canvas) return
    this.canvas.getContext('2d')?.clearRect(0, 0, this.canvas.width, this.canvas.height)
  }

  show(): void {
    if (!this.canvas) this.map.addOverlay(this)
    if (this.canvas) this.canvas.style.display = 'block'
  }

  hide(): void {
    if (this.canvas) this.canvas.style.display = 'none'
  }

  destroy(): void {
    this.map.removeOverlay(this)
  }

  getContainer(): HTMLCanvasElement | null {
    return this.canvas
  }

  setZIndex(zIndex: number): void {
    if (this.canvas) this.canvas.style.zIndex = String(zIndex)
  }

  /** The stacking order given at creation. */
  getZIndex(): number {
    return this.zIndex
  }
}
