/**
 * The console's map kit over Leaflet: the one page map, overlays that the map initialises once and draws
 * after every change of view, the label pane, pixel conversions, bounds, size and the resize event.
 */
import L from 'leaflet'
import { trackSettings } from './settings'

/** A geographic point. */
export class Point {
  constructor(
    readonly lng: number,
    readonly lat: number,
  ) {}
}

export interface Pixel {
  x: number
  y: number
}

export interface Size {
  width: number
  height: number
}

export interface Bounds {
  /** South-west corner. */
  sw: Point
  /** North-east corner. */
  ne: Point
}

export interface OverlayEvent {
  type: string
  target: Overlay
}

export type OverlayListener = (event: OverlayEvent) => void

/**
 * An overlay of the map: `initialize` is called once when it is added and returns its element, `draw`
 * after every change of view. Listeners register for named events, which the overlay raises itself.
 */
export abstract class Overlay {
  private readonly listeners = new Map<string, OverlayListener[]>()

  abstract initialize(map: TrackMap): HTMLElement
  abstract draw(): void
  /** Called when the map drops the overlay, after its element has left the page. */
  onRemove(): void {}

  addEventListener(type: string, listener: OverlayListener): void {
    const list = this.listeners.get(type) ?? []
    list.push(listener)
    this.listeners.set(type, list)
  }

  removeEventListener(type: string, listener: OverlayListener): void {
    const list = this.listeners.get(type)
    if (list)
      this.listeners.set(
        type,
        list.filter((held) => held !== listener),
      )
  }

  dispatchEvent(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener({ type, target: this })
  }
}

/** The named pane for the console's canvases: above the tiles, letting pointer events through. */
export const LABEL_PANE = 'labelPane'

export interface MapOptions {
  center: Point
  zoom: number
  maxZoom: number
  tileUrl: string
  zoomAnimation?: boolean
}

/** Like the app's vehicle map: the default centre at zoom 12, at most zoom 18. */
export const defaultMapOptions: MapOptions = {
  center: new Point(108.925696, 34.238544),
  zoom: 12,
  maxZoom: 18,
  tileUrl: trackSettings.tileUrl,
}

// Web Mercator as Leaflet's default CRS computes it, kept here as plain arithmetic so that long lines
// project without allocating a point per fix.
const MAX_LATITUDE = 85.0511287798
const RAD = Math.PI / 180

export interface Projector {
  /** Container pixel x of a longitude. */
  x(lng: number): number
  /** Container pixel y of a latitude. */
  y(lat: number): number
  /**
   * The same conversion in two steps, for drawings kept across views: a plane that does not depend on
   * the view (`u`, `v`), then `x = u * scale + dx` and `y = v * scale + dy`. A new `scale` is a new zoom;
   * a pan changes only `dx` and `dy`.
   */
  u(lng: number): number
  v(lat: number): number
  readonly scale: number
  readonly dx: number
  readonly dy: number
}

/** Web Mercator on the unit square (Leaflet's world at zoom 0, divided by 256). */
function mercatorU(lng: number): number {
  return lng / 360 + 0.5
}

function mercatorV(lat: number): number {
  const sin = Math.sin(Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat)) * RAD)
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)
}

/**
 * Hands an overlay to Leaflet. The overlay itself stays a class of the console's own (Leaflet's classes
 * call a method named `initialize` on construction).
 */
class OverlayLayer extends L.Layer {
  private element: HTMLElement | null = null
  private anchor: L.LatLng | null = null
  private anchorZoom = 0

  constructor(
    private readonly kit: KitMap,
    readonly overlay: Overlay,
  ) {
    super()
  }

  onAdd(map: L.Map): this {
    this.element = this.overlay.initialize(this.kit)
    if (map.options.zoomAnimation) this.element.classList.add('leaflet-zoom-animated')
    this.redraw()
    return this
  }

  onRemove(): this {
    this.element?.remove()
    this.element = null
    this.overlay.onRemove()
    return this
  }

  getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      moveend: this.redraw,
      zoom: this.followZoom,
      zoomanim: this.followAnimatedZoom as L.LeafletEventHandlerFn,
    }
  }

  redraw(): void {
    if (!this.element) return
    this.overlay.draw()
    const position = L.DomUtil.getPosition(this.element)
    const map = this.kit.leaflet
    this.anchor = map.layerPointToLatLng(position ?? L.point(0, 0))
    this.anchorZoom = map.getZoom()
  }

  // While Leaflet animates a zoom, scale and shift the drawn element as the tiles are, until the
  // redraw at the end of the move.
  private followAnimatedZoom(event: L.ZoomAnimEvent): void {
    this.transformTo(event.center, event.zoom)
  }

  private followZoom(): void {
    const map = this.kit.leaflet
    this.transformTo(map.getCenter(), map.getZoom())
  }

  private transformTo(center: L.LatLng, zoom: number): void {
    if (!this.element || !this.anchor) return
    const map = this.kit.leaflet
    const scale = map.getZoomScale(zoom, this.anchorZoom)
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!) ?? L.point(0, 0)
    const origin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(panePos).round()
    const offset = map.project(this.anchor, zoom).subtract(origin)
    L.DomUtil.setTransform(this.element, offset, scale)
  }
}

/** What the console's modules need of the map. */
export interface TrackMap {
  getPane(name: string): HTMLElement | undefined
  /** The map's size in pixels. */
  getSize(): Size
  /** The visible bounds. */
  getBounds(): Bounds
  /** Converts to container pixels for the current view (valid until the view changes). */
  projector(): Projector
  /** Pixel of the map container. */
  pointToPixel(point: Point): Pixel
  /** Pixel of the overlay panes (they move with the map while it is dragged). */
  pointToOverlayPixel(point: Point): Pixel
  /** Places an overlay's element at an overlay pixel. */
  placeElement(element: HTMLElement, pixel: Pixel): void
  /** Adds an overlay: the map initialises it once, then draws it now and after every change of view. */
  addOverlay(overlay: Overlay): void
  removeOverlay(overlay: Overlay): void
  addEventListener(type: 'resize', listener: () => void): void
  removeEventListener(type: 'resize', listener: () => void): void
}

/** The console's map over Leaflet. */
export class KitMap implements TrackMap {
  readonly leaflet: L.Map
  private readonly layers = new Map<Overlay, OverlayLayer>()
  private readonly resizeListeners: (() => void)[] = []
  private lastSize: Size

  constructor(
    readonly container: HTMLElement,
    options: MapOptions = defaultMapOptions,
  ) {
    this.leaflet = L.map(container, {
      center: L.latLng(options.center.lat, options.center.lng),
      zoom: options.zoom,
      maxZoom: options.maxZoom,
      zoomControl: false,
      attributionControl: false,
      zoomAnimation: options.zoomAnimation ?? true,
      scrollWheelZoom: true,
      keyboard: true,
      touchZoom: true,
      // Size changes are watched on the container itself below.
      trackResize: false,
    })
    L.tileLayer(options.tileUrl, { maxZoom: options.maxZoom }).addTo(this.leaflet)
    const labelPane = this.leaflet.createPane(LABEL_PANE)
    labelPane.style.zIndex = '450'
    labelPane.style.pointerEvents = 'none'
    this.lastSize = this.getSize()
    if (typeof ResizeObserver !== 'undefined') new ResizeObserver(() => this.checkSize()).observe(container)
  }

  /**
   * Takes in a change of the container's size. Leaflet skips its own resize event when the size changes
   * by less than it takes to move the centre a pixel, so the kit compares the sizes itself.
   */
  checkSize(): void {
    this.leaflet.invalidateSize({ debounceMoveend: true })
    const size = this.getSize()
    if (size.width === this.lastSize.width && size.height === this.lastSize.height) return
    this.lastSize = size
    for (const listener of [...this.resizeListeners]) listener()
  }

  getPane(name: string): HTMLElement | undefined {
    return this.leaflet.getPane(name)
  }

  getSize(): Size {
    const size = this.leaflet.getSize()
    return { width: size.x, height: size.y }
  }

  getBounds(): Bounds {
    const bounds = this.leaflet.getBounds()
    const sw = bounds.getSouthWest()
    const ne = bounds.getNorthEast()
    return { sw: new Point(sw.lng, sw.lat), ne: new Point(ne.lng, ne.lat) }
  }

  /** Converts to container pixels for the current view (valid until the view changes). */
  projector(): Projector {
    const map = this.leaflet
    const worldSize = 256 * Math.pow(2, map.getZoom())
    const origin = map.getPixelOrigin()
    const panePos = L.DomUtil.getPosition(map.getPane('mapPane')!) ?? L.point(0, 0)
    const dx = panePos.x - origin.x
    const dy = panePos.y - origin.y
    return {
      x: (lng) => worldSize * mercatorU(lng) + dx,
      y: (lat) => worldSize * mercatorV(lat) + dy,
      u: mercatorU,
      v: mercatorV,
      scale: worldSize,
      dx,
      dy,
    }
  }

  /** Pixel of the map container. */
  pointToPixel(point: Point): Pixel {
    const projector = this.projector()
    return { x: projector.x(point.lng), y: projector.y(point.lat) }
  }

  /** Pixel of the overlay panes (they move with the map while it is dragged). */
  pointToOverlayPixel(point: Point): Pixel {
    const pixel = this.pointToPixel(point)
    const panePos = L.DomUtil.getPosition(this.leaflet.getPane('mapPane')!) ?? L.point(0, 0)
    return { x: Math.round(pixel.x - panePos.x), y: Math.round(pixel.y - panePos.y) }
  }

  /** Places an overlay's element at an overlay pixel. */
  placeElement(element: HTMLElement, pixel: Pixel): void {
    L.DomUtil.setPosition(element, L.point(pixel.x, pixel.y))
  }

  addOverlay(overlay: Overlay): void {
    if (this.layers.has(overlay)) return
    const layer = new OverlayLayer(this, overlay)
    this.layers.set(overlay, layer)
    layer.addTo(this.leaflet)
  }

  removeOverlay(overlay: Overlay): void {
    const layer = this.layers.get(overlay)
    if (!layer) return
    this.layers.delete(overlay)
    layer.remove()
  }

  addEventListener(type: 'resize', listener: () => void): void {
    if (type === 'resize') this.resizeListeners.push(listener)
  }

  removeEventListener(type: 'resize', listener: () => void): void {
    const at = this.resizeListeners.indexOf(listener)
    if (type === 'resize' && at >= 0) this.resizeListeners.splice(at, 1)
  }
}

let pageMap: TrackMap | null = null

/** Makes the given map the page's one map. */
export function provideMap<T extends TrackMap>(map: T): T {
  pageMap = map
  return map
}

/** The page's one map; made in the element `mapContainer` when the page has provided none. */
export function getMap(): TrackMap {
  if (!pageMap) {
    const container = document.getElementById('mapContainer')
    if (!container) throw new Error('the page has no element mapContainer for its map')
    pageMap = new KitMap(container)
  }
  return pageMap
}
