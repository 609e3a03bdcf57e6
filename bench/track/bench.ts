// Bench page of the track console: the console's own layers and drawer over a real Leaflet map,
// beside a bare canvas that strokes the same projected points (the floor).
import 'leaflet/dist/leaflet.css'
import { TimeLine } from '../../src/track/animation'
import { CanvasLayer } from '../../src/track/canvasLayer'
import { drawer, init } from '../../src/track/draw'
import { KitMap, Point, defaultMapOptions, provideMap } from '../../src/track/mapKit'
import type { TrackPoint } from '../../src/track/records'

const map = provideMap(new KitMap(document.getElementById('mapContainer')!, defaultMapOptions))
init()

let fixes: TrackPoint[] = []
let xs = new Float64Array(0)
let ys = new Float64Array(0)
const color = 'rgba(58,58,212,1)'
const floor = document.createElement('canvas')
floor.id = 'floor'
document.body.appendChild(floor)

// A vehicle wandering over the visible map at about 60 km/h with one fix a second.
function makeFixes(count: number): TrackPoint[] {
  const { sw, ne } = map.getBounds()
  let seed = 12345
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
  let lng = (sw.lng + ne.lng) / 2
  let lat = (sw.lat + ne.lat) / 2
  let heading = 0
  const list: TrackPoint[] = new Array(count)
  for (let i = 0; i < count; i++) {
    heading += (next() - 0.5) * 0.3
    lng += Math.cos(heading) * 0.00016
    lat += Math.sin(heading) * 0.00013
    if (lng < sw.lng || lng > ne.lng) heading = Math.PI - heading
    if (lat < sw.lat || lat > ne.lat) heading = -heading
    list[i] = { loc_time: 1700000000 + i, location: [lng, lat] }
  }
  return list
}

const lineLayer = drawer.lineCanvasLayer!
const lineCtx = drawer.drawObj.lineCtx!
lineLayer.addEventListener('draw', () => {
  lineLayer.clearAll()
  drawer.drawLine(fixes, lineCtx, { color, lineWidth: 4 })
})

function flush(ctx: CanvasRenderingContext2D) {
  // Reading a pixel makes the canvas rasterise what it has been told to draw.
  ctx.getImageData(0, 0, 1, 1)
}

const benchApi = {
  setFixes(count: number) {
    fixes = makeFixes(count)
    const projector = map.projector()
    xs = new Float64Array(count)
    ys = new Float64Array(count)
    for (let i = 0; i < count; i++) {
      xs[i] = projector.x(fixes[i].location[0])
      ys[i] = projector.y(fixes[i].location[1])
    }
    const { width, height } = map.getSize()
    floor.width = width
    floor.height = height
  },

  /** One redraw of the line layer through the console: place, raise draw, clear, project and stroke. */
  consoleRedraw(): number {
    const start = performance.now()
    lineLayer.draw()
    flush(lineCtx)
    return performance.now() - start
  },

  /** The same points already projected, stroked on a bare canvas. */
  floorRedraw(): number {
    const ctx = floor.getContext('2d')!
    const start = performance.now()
    ctx.clearRect(0, 0, floor.width, floor.height)
    ctx.beginPath()
    ctx.moveTo(xs[0], ys[0])
    for (let i = 1; i < xs.length; i++) ctx.lineTo(xs[i], ys[i])
    ctx.strokeStyle = color
    ctx.lineWidth = 4
    ctx.lineJoin = 'round'
    ctx.lineCap = 'round'
    ctx.stroke()
    flush(ctx)
    return performance.now() - start
  },

  clearLines() {
    fixes = []
    lineLayer.clearAll()
    floor.getContext('2d')!.clearRect(0, 0, floor.width, floor.height)
  },

  /** Starts `count` moving dots, each on a layer of its own, as vehicle tracks do; the chain is held. */
  startDots(count: number) {
    const { sw, ne } = map.getBounds()
    for (let i = 0; i < count; i++) {
      const layer = new CanvasLayer({ map, id: `_layer_bench${i}` })
      const share = (i + 1) / (count + 1)
      const path = [
        new Point(sw.lng + (ne.lng - sw.lng) * share, sw.lat + (ne.lat - sw.lat) * 0.2),
        new Point(sw.lng + (ne.lng - sw.lng) * (1 - share), sw.lat + (ne.lat - sw.lat) * 0.8),
      ]
      drawer.drawMovePoiAnimation(layer.canvas!.getContext('2d'), { path, steps: 1_000_000, color })
    }
    TimeLine.stop()
  },

  /** Runs ticks by hand in batches of ten (the page's clock is coarse) and gives the time per tick of each batch. */
  ticks(batches: number): number[] {
    const times: number[] = []
    for (let batch = 0; batch < batches; batch++) {
      const start = performance.now()
      for (let i = 0; i < 10; i++) {
        TimeLine.running = true
        TimeLine.tick()
        TimeLine.stop()
      }
      times.push((performance.now() - start) / 10)
    }
    return times
  },

  stopDots() {
    TimeLine.cancel()
    for (const canvas of document.querySelectorAll('canvas[id^="_layer_bench"]')) canvas.remove()
  },
}

declare global {
  interface Window {
    trackBench: typeof benchApi
  }
}
window.trackBench = benchApi
