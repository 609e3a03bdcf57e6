/*
 * Builds an in-memory map kit for tests, which draws nothing and records the calls it gets. The
 * loader resolves to a single kit, and the maps that kit creates, the points it geocodes and its
 * conversion requests gather in arrays handed back beside it. Setting a centre, zoom or marker
 * position runs no handlers; a test sets state first, then calls `emit` or `drop` to play the
 * user's part.
 */
import type {
  AddressComponents,
  ConvertResult,
  KitMap,
  KitMapOptions,
  KitMarker,
  MapEvent,
  MapKit,
  MapKitLoader,
  MapPoint,
  MapStyleRule,
  MarkerOptions,
} from '../mapKit'

export class FakeMarker implements KitMarker {
  private readonly dragEnd: ((point: MapPoint) => void)[] = []
  constructor(
    public position: MapPoint,
    readonly options: MarkerOptions,
  ) {}
  getPosition() {
    // A copy, so a caller that changes the returned point does not move the marker.
    return { ...this.position }
  }
  setPosition(point: MapPoint) {
    this.position = { ...point }
  }
  on(_event: 'dragend', handler: (point: MapPoint) => void) {
    this.dragEnd.push(handler)
  }
  /** The user drops the marker at a point. */
  drop(point: MapPoint) {
    this.position = { ...point }
    // The position is already updated here, so a handler that asks the marker itself sees the drop
    // point too.
    for (const handler of this.dragEnd) handler(this.getPosition())
  }
}

/** A map that keeps what it was told: its view, markers, style and fitted viewports. */
export class FakeMap implements KitMap {
  center: MapPoint
  zoom: number
  maxZoom: number | null = null
  style: MapStyleRule[] = []
  markers: FakeMarker[] = []
  viewports: { points: MapPoint[]; margins: [number, number, number, number] }[] = []
  private readonly handlers = new Map<MapEvent, (() => void)[]>()

  constructor(readonly options: KitMapOptions) {
    this.center = { ...options.center }
    this.zoom = options.zoom
  }
  getCenter() {
    return { ...this.center }
  }
  getZoom() {
    return this.zoom
  }
  setCenter(point: MapPoint, zoom?: number) {
    this.center = { ...point }
    // Compared with undefined so that a zoom of 0 still applies; `maxZoom` does not limit the
    // value.
    if (zoom !== undefined) this.zoom = zoom
  }
  setMaxZoom(zoom: number) {
    this.maxZoom = zoom
  }
  setMapStyle(rules: MapStyleRule[]) {
    this.style = rules
  }
  on(event: MapEvent, handler: () => void) {
    // Builds a new array, so a handler added while `emit` is running first runs at the next emit.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  /** Raises a map event as the user's gesture would. */
  emit(event: MapEvent) {
    for (const handler of this.handlers.get(event) ?? []) handler()
  }
  addMarker(point: MapPoint, options: MarkerOptions) {
    const marker = new FakeMarker({ ...point }, options)
    this.markers.push(marker)
    return marker
  }
  clearOverlays() {
    // Starts a new array; one that a test took earlier keeps its markers.
    this.markers = []
  }
  setViewport(points: MapPoint[], margins: [number, number, number, number]) {
    this.viewports.push({ points, margins })
  }
  resize() {}
  destroy() {}
}

type Answer<T> = T | Promise<T>

/** A map kit whose geocoder and converter answer as the test tells them. */
export function fakeMapKit(
  answers: {
    geocode?: (point: MapPoint) => Answer<AddressComponents | null>
    convert?: (points: MapPoint[], from: number, to: number) => Answer<ConvertResult>
  } = {},
) {
  const maps: FakeMap[] = []
  const geocoded: MapPoint[] = []
  const converted: { points: MapPoint[]; from: number; to: number }[] = []
  const kit: MapKit = {
    createMap(_container, options) {
      const map = new FakeMap(options)
      maps.push(map)
      return map
    },
    createGeocoder: () => ({
      getLocation: async (point) => {
        geocoded.push(point)
        // Awaiting accepts a plain answer or a promise; without `geocode` the result is null.
        return (await answers.geocode?.(point)) ?? null
      },
    }),
    convert: async (points, from, to) => {
      converted.push({ points, from, to })
      // Without `convert`, the points come back unchanged with status 0.
      return (await answers.convert?.(points, from, to)) ?? { status: 0, points }
    },
  }
  const loader: MapKitLoader = { load: async () => kit }
  return { kit, loader, maps, geocoded, converted }
}
