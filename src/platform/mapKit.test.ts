/*
 * Covers the map layer in three parts: reading the answers of the geocoding and conversion
 * services, working out how far a marker reaches around its point, and driving a real Leaflet map
 * in a detached test page. The services are called through an injected fetch function, so no
 * request leaves the tests. The reach numbers checked on their own come back in the viewport test,
 * where they widen the margins given to Leaflet.
 */
import { describe, expect, it, vi } from 'vitest'
import L from 'leaflet'
import {
  LeafletMap,
  groundColour,
  markerReach,
  type MarkerOptions,
  type Reach,
  readConvertAnswer,
  readGeocoderAnswer,
  webConvert,
  webGeocoder,
} from './mapKit'
import { TRACK_MAP_STYLE } from '../components/mapDirectives'

/**
 * Has no anchor, so it stands with its bottom middle on the point; the first `markerReach` case
 * relies on that.
 */
const icon = { url: '/img/truck.svg', width: 48, height: 48 }

/**
 * Leaflet works out its view from the container's client size, which is zero in a DOM without
 * layout, so a size of 400 by 600 is set by hand. Each call gives a fresh map at zoom 12.
 */
function makeMap(): LeafletMap {
  const container = document.createElement('div')
  Object.defineProperty(container, 'clientWidth', { value: 400 })
  Object.defineProperty(container, 'clientHeight', { value: 600 })
  document.body.appendChild(container)
  return new LeafletMap(L, container, { center: { lng: 108.9, lat: 34.2 }, zoom: 12, maxZoom: 18 })
}

describe('geocoder and converter answers', () => {
  it('takes the address components of a successful answer, empty text for missing ones', () => {
    // The street is a number on purpose: a component that is not text counts as missing, just like
    // the absent district and street number.
    const answer = {
      status: 0,
      result: { addressComponents: { province: '山西省', city: '大同市', street: 7 } },
    }
    expect(readGeocoderAnswer(answer)).toEqual({
      province: '山西省',
      city: '大同市',
      district: '',
      street: '',
      streetNumber: '',
    })
  })

  // A refused request, a success without a result, and two answers that are not objects of the
  // expected shape must read as null rather than throw.
  it.each([[{ status: 1, message: '该位置没有地址' }], [{ status: 0 }], [null], ['text']])(
    'reads %o as no address',
    (answer) => expect(readGeocoderAnswer(answer)).toBeNull(),
  )

  // A service's own error status is kept, as with 21, and comes with no points. An answer that
  // claims success but has unusable coordinates, or one with no status, becomes -1, so status 0
  // goes with readable points.
  it.each([
    [
      { status: 0, result: [{ x: 113.31, y: 40.09 }] },
      { status: 0, points: [{ lng: 113.31, lat: 40.09 }] },
    ],
    [
      { status: 21, message: '不支持' },
      { status: 21, points: [] },
    ],
    [
      { status: 0, result: [{ x: 'a', y: 1 }] },
      { status: -1, points: [] },
    ],
    [{ status: 0 }, { status: -1, points: [] }],
    [{}, { status: -1, points: [] }],
  ])('reads the conversion %o', (answer, result) => expect(readConvertAnswer(answer)).toEqual(result))

  it('asks the provider with the point, the kinds and the access key, and treats a failed request as no answer', async () => {
    const asked: string[] = []
    const geocoder = webGeocoder(async (address) => {
      // Noted before the throw, so the address can still be checked although the request fails.
      asked.push(address)
      throw new Error('offline')
    })
    expect(await geocoder.getLocation({ lng: 113.3, lat: 40.08 })).toBeNull()
    const converted = await webConvert(
      [
        { lng: 113.3, lat: 40.08 },
        { lng: 1, lat: 2 },
      ],
      1,
      5,
      async (address) => {
        asked.push(address)
        return {
          status: 0,
          result: [
            { x: 1, y: 2 },
            { x: 3, y: 4 },
          ],
        }
      },
    )
    expect(converted.points).toEqual([
      { lng: 1, lat: 2 },
      { lng: 3, lat: 4 },
    ])
    // The geocoder was awaited first, so its address comes first.
    const [geo, conv] = asked.map((address) => new URL(address))
    expect(geo.pathname).toMatch(/\/geocoder$/)
    // The two services order a point differently: the geocoder gets latitude before longitude,
    // while the converter's `coords` put longitude first and join points with a semicolon.
    expect(geo.searchParams.get('location')).toBe('40.08,113.3')
    expect(geo.searchParams.get('ak')).not.toBe('')
    expect(conv.pathname).toMatch(/\/geoconv$/)
    expect([
      conv.searchParams.get('coords'),
      conv.searchParams.get('from'),
      conv.searchParams.get('to'),
    ]).toEqual(['113.3,40.08;1,2', '1', '5'])
  })
})

describe('markerReach', () => {
  const vehicle = { url: '/img/truck.svg', width: 48, height: 48, anchor: [24, 24] as [number, number] }
  // The reach is given as top, right, bottom, left, in pixels from the point. For the label left
  // of the icon, the icon's corner lies at -24, -24, so the label starts at -64, 6 and, being 10
  // by 30, ends at -54, 36. That pushes left to 64 and bottom to 36, while the icon's 24 still
  // holds for top and right. A null size means the label has not been measured and adds nothing.
  it.each([
    ['an icon on its bottom middle', { icon }, null, [48, 24, 0, 24]],
    ['an icon on its centre', { icon: vehicle }, null, [24, 24, 24, 24]],
    // 20 right and 10 up from the icon's corner: it starts 4 px left of the point, 34 px above it.
    [
      'a plate label',
      { icon: vehicle, label: '晋B·20000', labelOffset: [20, -10] },
      [80, 20],
      [34, 76, 24, 24],
    ],
    [
      'a label left of the icon',
      { icon: vehicle, label: 'x', labelOffset: [-40, 30] },
      [10, 30],
      [24, 24, 36, 64],
    ],
    [
      'a label not yet laid out',
      { icon: vehicle, label: 'x', labelOffset: [20, -10] },
      null,
      [24, 24, 24, 24],
    ],
    ['no label, whatever the offset', { icon: vehicle, labelOffset: [20, -10] }, [80, 20], [24, 24, 24, 24]],
  ] as [string, MarkerOptions, [number, number] | null, Reach][])('%s', (_, options, labelSize, reach) => {
    expect(markerReach(options, labelSize)).toEqual(reach)
  })
})

describe('LeafletMap', () => {
  it('draws markers with their label as text at its offset, and clears them all', () => {
    const map = makeMap()
    map.addMarker({ lng: 108.9, lat: 34.2 }, { icon, label: '<b>晋B·20000</b>', labelOffset: [20, -10] })
    map.addMarker({ lng: 108.95, lat: 34.25 }, { icon })
    const labels = map.container.querySelectorAll<HTMLElement>('.map-marker-label')
    // The tags come back as part of the text, which shows that the label was not parsed as HTML.
    expect([...labels].map((label) => label.textContent)).toEqual(['<b>晋B·20000</b>'])
    expect([labels[0].style.left, labels[0].style.top]).toEqual(['20px', '-10px'])
    expect(map.container.querySelectorAll('.map-marker img')).toHaveLength(2)
    map.clearOverlays()
    expect(map.container.querySelectorAll('.map-marker')).toHaveLength(0)
  })

  it('a dragged marker tells where it was dropped', () => {
    const map = makeMap()
    const marker = map.addMarker({ lng: 108.9, lat: 34.2 }, { icon, draggable: true })
    const dropped: unknown[] = []
    marker.on('dragend', (point) => dropped.push(point))
    // Moves the marker in place of a pointer drag; the event fired by hand below then has to
    // report this new position.
    marker.setPosition({ lng: 109, lat: 34.3 })
    ;(map.leaflet as unknown as { eachLayer(f: (layer: L.Layer) => void): void }).eachLayer((layer) => {
      // The walk also meets other kinds of layer, so only markers get the event.
      if (layer instanceof L.Marker) layer.fire('dragend')
    })
    expect(dropped).toEqual([{ lng: 109, lat: 34.3 }])
  })

  it('fits a viewport that holds every point, within the zoom limit', () => {
    const map = makeMap()
    const points = [
      { lng: 113.3, lat: 40.08 },
      { lng: 119.6, lat: 39.94 },
      { lng: 112.43, lat: 39.33 },
    ]
    map.setViewport(points, [10, 10, 10, 10])
    const bounds = map.leaflet.getBounds()
    // Leaflet takes latitude first, the opposite of the order in the point objects.
    for (const p of points) expect(bounds.contains(L.latLng(p.lat, p.lng))).toBe(true)
    map.setMaxZoom(14)
    // The points are only 0.0001 degrees apart, so a plain fit would zoom in far beyond 14; the
    // limit set just before has to hold it back.
    map.setViewport([points[0], { lng: 113.3001, lat: 40.0801 }], [10, 10, 10, 10])
    expect(map.getZoom()).toBeLessThanOrEqual(14)
  })

  it('fits with room for the farthest icon and label of its markers beyond each margin', () => {
    const map = makeMap()
    const vehicle = { url: '/img/truck.svg', width: 48, height: 48, anchor: [24, 24] as [number, number] }
    const points = [
      { lng: 113.3, lat: 40.08 },
      { lng: 119.6, lat: 39.94 },
    ]
    for (const point of points)
      map.addMarker(point, { icon: vehicle, label: '晋B·20000', labelOffset: [20, -10] })
    // Without layout the label would measure 0 by 0 and add no reach, so the size getters are
    // replaced on the prototype, answering only for label elements. The fraction in 80.4 brings
    // out the rounding: 80.4 - 4 = 76.4, which becomes 77.
    const labelBox = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return this.classList.contains('map-marker-label') ? 80.4 : 0
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('map-marker-label') ? 20 : 0
    })
    // Leaflet's paddings are x before y: left then top, and right then bottom. Each expected value
    // below is the margin of 10 plus the reach on that side.
    const fit = vi.spyOn(map.leaflet, 'fitBounds')
    try {
      map.setViewport(points, [10, 10, 10, 10])
    } finally {
      // In a `finally`, because the stubs sit on the shared prototype and would otherwise leak
      // into later tests when the fit throws.
      vi.restoreAllMocks()
    }
    expect(labelBox).toHaveBeenCalled()
    // The label is 80.4 px wide and starts 4 px left of its point: 77 px to its right, rounded up.
    expect(fit).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ paddingTopLeft: [10 + 24, 10 + 34], paddingBottomRight: [10 + 77, 10 + 24] }),
    )
  })

  it('keeps the centre when the zoom is not given, and paints the style’s ground', () => {
    const map = makeMap()
    map.setCenter({ lng: 110, lat: 35 })
    // Still the zoom from `makeMap`, as the call above gave none.
    expect(map.getZoom()).toBe(12)
    map.setCenter({ lng: 110, lat: 35 }, 13)
    expect([map.getCenter().lng, map.getCenter().lat, map.getZoom()]).toEqual([110, 35, 13])
    map.setMapStyle(TRACK_MAP_STYLE)
    expect(groundColour(TRACK_MAP_STYLE)).toBe('#212121')
    // A DOM may hand a hex colour back in rgb form; hex 21 is 33, so both spellings mean the same
    // ground.
    expect(map.container.style.background).toMatch(/#212121|rgb\(33, 33, 33\)/)
    expect(map.getMapStyle()).toEqual(TRACK_MAP_STYLE)
  })
})
