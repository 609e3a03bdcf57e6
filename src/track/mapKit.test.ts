/*
 * Compares the kit's own Mercator arithmetic with Leaflet's conversions over several views, and
 * checks how the label pane is set up. Each test builds a fresh map in a new element on the page.
 */
import { describe, expect, it } from 'vitest'
import L from 'leaflet'
import { KitMap, Point, defaultMapOptions } from './mapKit'

function makeMap(): KitMap {
  const container = document.createElement('div')
  document.body.appendChild(container)
  return new KitMap(container, { ...defaultMapOptions, zoomAnimation: false })
}

describe('KitMap', () => {
  it('projects as Leaflet does, whatever the view', () => {
    const map = makeMap()
    // Views are latitude first, as Leaflet takes them, whereas `Point` below takes longitude
    // first.
    const views: [number, number, number][] = [
      [34.238544, 108.925696, 12],
      [22.5, 114.05, 16],
      [45.8, 126.6, 5],
    ]
    const points = [
      new Point(108.9, 34.2),
      new Point(114.1, 22.6),
      new Point(126.5, 45.7),
      new Point(-70, -60),
    ]
    for (const [lat, lng, zoom] of views) {
      map.leaflet.setView([lat, lng], zoom, { animate: false })
      map.leaflet.panBy([37, -12], { animate: false })
      for (const point of points) {
        const expected = map.leaflet.latLngToContainerPoint(L.latLng(point.lat, point.lng))
        const pixel = map.pointToPixel(point)
        // Leaflet rounds its pixel to whole numbers and `pointToPixel` does not, so they may
        // differ by half a pixel; overlay pixels are rounded too and must match exactly.
        expect(Math.abs(pixel.x - expected.x)).toBeLessThanOrEqual(0.5)
        expect(Math.abs(pixel.y - expected.y)).toBeLessThanOrEqual(0.5)
        const layerPoint = map.leaflet.latLngToLayerPoint(L.latLng(point.lat, point.lng))
        expect(map.pointToOverlayPixel(point)).toEqual({ x: layerPoint.x, y: layerPoint.y })
      }
    }
  })

  it('makes a label pane that lets pointer events through', () => {
    const map = makeMap()
    const pane = map.getPane('labelPane')!
    expect(pane.parentElement).toBe(map.getPane('mapPane'))
    expect(pane.style.pointerEvents).toBe('none')
    // Leaflet's stylesheet puts the tile pane at 200.
    expect(Number(pane.style.zIndex)).toBeGreaterThan(200)
  })
})
