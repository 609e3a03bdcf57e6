// The map kit of the app's map screens: maps, markers with icons and labels, a reverse geocoder, the
// conversion of device coordinates into the map's own and custom styles. Leaflet draws the maps; it is
// fetched with the first map, so it never weighs on start-up. The geocoder and the converter are web
// services of the map provider (the development back end stands in for it).
import type * as Leaflet from 'leaflet'
import { settings } from '../app/settings'

/** A point in the map's own coordinates (or, before conversion, in a device's). */
export interface MapPoint {
  lng: number
  lat: number
}

export interface MarkerIcon {
  url: string
  width: number
  height: number
  /** The icon's pixel that stands on the marker's point; the middle of its bottom edge by default. */
  anchor?: [number, number]
}

export interface MarkerOptions {
  icon: MarkerIcon
  draggable?: boolean
  label?: string
  /** Pixels right and down from the icon's top left corner. */
  labelOffset?: [number, number]
}

export interface KitMarker {
  getPosition(): MapPoint
  setPosition(point: MapPoint): void
  /** "dragend": the marker was dropped, at the point given. */
  on(event: 'dragend', handler: (point: MapPoint) => void): void
}

/** One rule of a custom map style, as the provider's kit takes it. */
export interface MapStyleRule {
  featureType: string
  elementType: string
  stylers: {
    color?: string
    lightness?: number
    saturation?: number
    visibility?: 'on' | 'off'
  }
}

export type MapEvent = 'dragging' | 'touchmove' | 'dragend' | 'zoomend'

export interface KitMapOptions {
  center: MapPoint
  zoom: number
  maxZoom?: number
  /** Zoom by the mouse wheel, the keyboard, the pinch gesture. */
  scrollWheelZoom?: boolean
  keyboard?: boolean
  touchZoom?: boolean
}

export interface KitMap {
  getCenter(): MapPoint
  getZoom(): number
  /** Moves the centre at once (getCenter then gives the point); the zoom stays unless one is given. */
  setCenter(point: MapPoint, zoom?: number): void
  setMaxZoom(zoom: number): void
  setMapStyle(rules: MapStyleRule[]): void
  on(event: MapEvent, handler: () => void): void
  addMarker(point: MapPoint, options: MarkerOptions): KitMarker
  /** Removes every marker from the map. */
  clearOverlays(): void
  /**
   * Sets the view that holds all points within the margins (top, right, bottom, left pixels), and with them
   * the markers drawn on them: no icon or label of the map's markers reaches past a margin.
   */
  setViewport(points: MapPoint[], margins: [number, number, number, number]): void
  /** Takes in a change of the container's size. */
  resize(): void
  destroy(): void
}

/** Address components of a point, as the reverse geocoder gives them (empty text where unknown). */
export interface AddressComponents {
  province: string
  city: string
  district: string
  street: string
  streetNumber: string
}

export interface Geocoder {
  /** The address of a point; null when the geocoder has none. */
  getLocation(point: MapPoint): Promise<AddressComponents | null>
}

/** Coordinate kinds of the converter: 1 satellite positioning (as phones report it), 5 the map's own. */
export const COORD_GPS = 1
export const COORD_MAP = 5

export interface ConvertResult {
  /** 0 on success. */
  status: number
  points: MapPoint[]
}

export interface MapKit {
  createMap(container: HTMLElement, options: KitMapOptions): KitMap
  createGeocoder(): Geocoder
  convert(points: MapPoint[], from: number, to: number): Promise<ConvertResult>
}

/** Fetches the kit once, on first use. */
export interface MapKitLoader {
  load(): Promise<MapKit>
}

// ---- the provider's web services

type Fetcher = (address: string) => Promise<unknown>

const fetchJson: Fetcher = async (address) => {
  const response = await fetch(address, { cache: 'no-store', credentials: 'omit' })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  return response.json()
}

function serviceAddress(path: string, query: Record<string, string>): string {
  const params = new URLSearchParams({ ...query, ak: settings.mapAccessKey })
  return `${settings.mapServiceUrl}/${path}?${params.toString()}`
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The geocoder's answer: `status` 0 and `result.addressComponents`; anything else is no answer. */
export function readGeocoderAnswer(answer: unknown): AddressComponents | null {
  const body = answer as { status?: unknown; result?: { addressComponents?: Record<string, unknown> } }
  const parts = body?.status === 0 ? body.result?.addressComponents : undefined
  if (!parts || typeof parts !== 'object') return null
  return {
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.district),
    street: text(parts.street),
    streetNumber: text(parts.streetNumber),
  }
}

/** The converter's answer: `status` and `result`, a list of `{x: longitude, y: latitude}`. */
export function readConvertAnswer(answer: unknown): ConvertResult {
  const body = answer as { status?: unknown; result?: unknown }
  const status = typeof body?.status === 'number' ? body.status : -1
  if (status !== 0 || !Array.isArray(body.result)) return { status: status === 0 ? -1 : status, points: [] }
  const points = (body.result as { x?: unknown; y?: unknown }[]).map((p) => ({
    lng: Number(p?.x),
    lat: Number(p?.y),
  }))
  return points.every((p) => Number.isFinite(p.lng) && Number.isFinite(p.lat))
    ? { status: 0, points }
    : { status: -1, points: [] }
}

export function webGeocoder(fetcher: Fetcher = fetchJson): Geocoder {
  return {
    async getLocation(point) {
      try {
        const answer = await fetcher(
          serviceAddress('geocoder', { location: `${point.lat},${point.lng}`, output: 'json' }),
        )
        return readGeocoderAnswer(answer)
      } catch {
        return null
      }
    },
  }
}

export async function webConvert(
  points: MapPoint[],
  from: number,
  to: number,
  fetcher: Fetcher = fetchJson,
): Promise<ConvertResult> {
  const coords = points.map((p) => `${p.lng},${p.lat}`).join(';')
  try {
    return readConvertAnswer(
      await fetcher(serviceAddress('geoconv', { coords, from: String(from), to: String(to) })),
    )
  } catch {
    return { status: -1, points: [] }
  }
}

// ---- maps over Leaflet

type L = typeof Leaflet

function markerHtml(options: MarkerOptions): string {
  const { icon, label, labelOffset = [0, 0] } = options
  const image = `<img src="${escapeHtml(icon.url)}" width="${icon.width}" height="${icon.height}" alt="" draggable="false">`
  if (label === undefined) return image
  const [left, top] = labelOffset
  return (
    image + `<span class="map-marker-label" style="left:${left}px;top:${top}px">${escapeHtml(label)}</span>`
  )
}

/** Pixels (top, right, bottom, left) that a marker's icon and label reach beyond the marker's point. */
export type Reach = [top: number, right: number, bottom: number, left: number]

/** How far a marker reaches from its point, its label being of the size given (width, height). */
export function markerReach(options: MarkerOptions, labelSize: [number, number] | null): Reach {
  const { icon, labelOffset = [0, 0] } = options
  const [anchorX, anchorY] = icon.anchor ?? [icon.width / 2, icon.height]
  // The box drawn, in pixels from the point: the icon, then the label placed from the icon's corner.
  let [left, top, right, bottom] = [-anchorX, -anchorY, icon.width - anchorX, icon.height - anchorY]
  if (options.label !== undefined && labelSize) {
    const labelLeft = labelOffset[0] - anchorX
    const labelTop = labelOffset[1] - anchorY
    left = Math.min(left, labelLeft)
    top = Math.min(top, labelTop)
    right = Math.max(right, labelLeft + labelSize[0])
    bottom = Math.max(bottom, labelTop + labelSize[1])
  }
  return [Math.max(0, -top), Math.max(0, right), Math.max(0, bottom), Math.max(0, -left)]
}

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  )
}

class LeafletMarker implements KitMarker {
  constructor(
    private readonly L: L,
    readonly marker: Leaflet.Marker,
  ) {}

  getPosition(): MapPoint {
    const at = this.marker.getLatLng()
    return { lng: at.lng, lat: at.lat }
  }

  setPosition(point: MapPoint): void {
    this.marker.setLatLng(this.L.latLng(point.lat, point.lng))
  }

  on(event: 'dragend', handler: (point: MapPoint) => void): void {
    this.marker.on(event, () => handler(this.getPosition()))
  }
}

/** The ground colour of a custom style: the colour that its rule for the land's geometry gives. */
export function groundColour(rules: MapStyleRule[]): string | null {
  const land = rules.filter((r) => r.featureType === 'land' && r.stylers.color)
  return land.length > 0 ? land[land.length - 1].stylers.color! : null
}

export class LeafletMap implements KitMap {
  readonly leaflet: Leaflet.Map
  private readonly markers: { marker: Leaflet.Marker; options: MarkerOptions }[] = []
  private style: MapStyleRule[] = []

  constructor(
    private readonly L: L,
    readonly container: HTMLElement,
    options: KitMapOptions,
  ) {
    this.leaflet = L.map(container, {
      center: L.latLng(options.center.lat, options.center.lng),
      zoom: options.zoom,
      maxZoom: options.maxZoom ?? 18,
      zoomControl: false,
      attributionControl: false,
      scrollWheelZoom: options.scrollWheelZoom ?? false,
      keyboard: options.keyboard ?? true,
      touchZoom: options.touchZoom ?? true,
    })
    L.tileLayer(settings.mapTileUrl, { maxZoom: 18 }).addTo(this.leaflet)
  }

  getCenter(): MapPoint {
    const at = this.leaflet.getCenter()
    return { lng: at.lng, lat: at.lat }
  }

  getZoom(): number {
    return this.leaflet.getZoom()
  }

  // At once, without Leaflet's pan: a caller reads the centre straight after and must find the new one.
  setCenter(point: MapPoint, zoom?: number): void {
    this.leaflet.setView(this.L.latLng(point.lat, point.lng), zoom ?? this.leaflet.getZoom(), {
      animate: false,
    })
  }

  setMaxZoom(zoom: number): void {
    this.leaflet.setMaxZoom(zoom)
  }

  /** The tiles come styled from the tile server; the map keeps the rules and paints its ground. */
  setMapStyle(rules: MapStyleRule[]): void {
    this.style = rules.map((rule) => ({ ...rule, stylers: { ...rule.stylers } }))
    const ground = groundColour(rules)
    if (ground) this.container.style.background = ground
  }

  getMapStyle(): MapStyleRule[] {
    return this.style
  }

  on(event: MapEvent, handler: () => void): void {
    if (event === 'dragging') this.leaflet.on('drag', handler)
    else if (event === 'touchmove') this.container.addEventListener('touchmove', handler, { passive: true })
    else this.leaflet.on(event, handler)
  }

  addMarker(point: MapPoint, options: MarkerOptions): KitMarker {
    const { icon } = options
    const marker = this.L.marker(this.L.latLng(point.lat, point.lng), {
      draggable: options.draggable ?? false,
      keyboard: false,
      icon: this.L.divIcon({
        className: 'map-marker',
        html: markerHtml(options),
        iconSize: [icon.width, icon.height],
        iconAnchor: icon.anchor ?? [icon.width / 2, icon.height],
      }),
    })
    marker.addTo(this.leaflet)
    this.markers.push({ marker, options })
    return new LeafletMarker(this.L, marker)
  }

  clearOverlays(): void {
    for (const { marker } of this.markers.splice(0)) marker.remove()
  }

  setViewport(points: MapPoint[], margins: [number, number, number, number]): void {
    if (points.length === 0) return
    // Each side keeps room for the farthest reach of any marker, so that the icons and labels of the
    // outermost points still lie inside the margins.
    const reach: Reach = [0, 0, 0, 0]
    for (const { marker, options } of this.markers) {
      const label = marker.getElement()?.querySelector<HTMLElement>('.map-marker-label')
      const size: [number, number] | null = label ? [label.offsetWidth, label.offsetHeight] : null
      markerReach(options, size).forEach((pixels, side) => (reach[side] = Math.max(reach[side], pixels)))
    }
    const [top, right, bottom, left] = margins.map((margin, side) => margin + Math.ceil(reach[side]))
    const bounds = this.L.latLngBounds(points.map((p) => this.L.latLng(p.lat, p.lng)))
    this.leaflet.fitBounds(bounds, {
      paddingTopLeft: [left, top],
      paddingBottomRight: [right, bottom],
      animate: false,
    })
  }

  resize(): void {
    this.leaflet.invalidateSize()
  }

  destroy(): void {
    this.leaflet.remove()
  }
}

export function leafletKit(L: L): MapKit {
  return {
    createMap: (container, options) => new LeafletMap(L, container, options),
    createGeocoder: () => webGeocoder(),
    convert: (points, from, to) => webConvert(points, from, to),
  }
}

export function leafletMapKit(): MapKitLoader {
  let loading: Promise<MapKit> | null = null
  return {
    load() {
      loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([module]) =>
        leafletKit((module as unknown as { default?: L }).default ?? (module as L)),
      )
      // A failed fetch (no network at the first map) may be tried again by the next map.
      loading.catch(() => (loading = null))
      return loading
    },
  }
}
