/**
 * What the console does with the view of the page's one map beyond drawing: fitting points, centring,
 * zooming, and the movement and pointer events. The Leaflet map of the kit is reached through here only.
 */
import type L from 'leaflet'
import { KitMap, getMap, type Point, type Pixel } from './mapKit'

export type ViewEvent = 'movestart' | 'moveend' | 'zoomstart' | 'zoomend' | 'click' | 'mousemove'

export interface MapView {
  /** Fits the view to the points with `margin` px on each side. */
  fitPoints(points: readonly Point[], margin: number): void
  centerAndZoom(point: Point, zoom: number): void
  getZoom(): number
  setZoom(zoom: number): void
  /** Listens to a movement or pointer event; pointer events give the container pixel. */
  on(event: ViewEvent, listener: (pixel?: Pixel) => void): void
}

class LeafletView implements MapView {
  constructor(private readonly map: L.Map) {}

  fitPoints(points: readonly Point[], margin: number): void {
    if (points.length === 0) return
    // A loop rather than Math.min(...list): a long day of fixes is more arguments than a call takes.
    let south = Infinity
    let west = Infinity
    let north = -Infinity
    let east = -Infinity
    for (const { lat, lng } of points) {
      if (lat < south) south = lat
      if (lat > north) north = lat
      if (lng < west) west = lng
      if (lng > east) east = lng
    }
    const bounds: L.LatLngBoundsLiteral = [
      [south, west],
      [north, east],
    ]
    this.map.fitBounds(bounds, { padding: [margin, margin], maxZoom: this.map.getMaxZoom() })
  }

  centerAndZoom(point: Point, zoom: number): void {
    this.map.setView([point.lat, point.lng], zoom)
  }

  getZoom(): number {
    return this.map.getZoom()
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom)
  }

  on(event: ViewEvent, listener: (pixel?: Pixel) => void): void {
    if (event === 'click' || event === 'mousemove')
      this.map.on(event, (e) => {
        const point = (e as L.LeafletMouseEvent).containerPoint
        listener(point ? { x: point.x, y: point.y } : undefined)
      })
    else this.map.on(event, () => listener())
  }
}

let pageView: MapView | null = null

/** Makes the given view the page's (tests give a fake). */
export function provideMapView(view: MapView | null): void {
  pageView = view
}

/** The view of the page's one map. */
export function getMapView(): MapView {
  if (!pageView) {
    const map = getMap()
    if (!(map instanceof KitMap)) throw new Error('the page map has no view')
    pageView = new LeafletView(map.leaflet)
  }
  return pageView
}
