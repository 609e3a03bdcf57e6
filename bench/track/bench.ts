// Bench page of the track console: the console's own tracks, layers and drawer over a real Leaflet map,
// beside a bare canvas that strokes projected points (the floor).
import 'leaflet/dist/leaflet.css'
import { TimeLine } from '../../src/track/animation'
import { CanvasLayer } from '../../src/track/canvasLayer'
import { drawer, init } from '../../src/track/draw'
import { KitMap, Point, defaultMapOptions, provideMap } from '../../src/track/mapKit'
import type { TrackPoint } from '../../src/track/records'
import { createTrack, type Track } from '../../src/track/track'

const map = provideMap(new KitMap(document.getElementById('mapContainer')!, defaultMapOptions))
const leaflet = map.leaflet
init()

const VEHICLES = 10
const DAY = 86_400
const DAY_START = 1_700_000_000
const color = 'rgba(58,58,212,1)'

function generator(seed: number): () => number {
  let state = seed
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648
}

/** A vehicle wandering over the visible map at about 60 km/h with one fix a second (the floor's line). */
function wander(count: number): TrackPoint[] {
  const { sw, ne } = map.getBounds()
  const next = generator(12345)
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
    list[i] = { loc_time: DAY_START + i, location: [lng, lat] }
  }
  return list
}

// The vehicles' region: about 270 by 220 km around the default centre.
const REGION = { west: 107.4, east: 110.4, south: 33.2, north: 35.2 }

/**
 * A day of one lorry at one fix a second, newest first: drives of one to three hours at 50 to 80 km/h on
 * winding roads, rests of a quarter to one hour where the fix only jitters by a few metres.
 */
function day(vehicle: number): TrackPoint[] {
  const next = generator(1000 + vehicle * 7919)
  const noise = () => (next() + next() + next() - 1.5) * 2
  const metreLat = 1 / 111_000
  const metreLng = 1 / (111_000 * Math.cos((34.2 * Math.PI) / 180))
  let lng = REGION.west + (REGION.east - REGION.west) * next()
  let lat = REGION.south + (REGION.north - REGION.south) * next()
  let heading = next() * 2 * Math.PI
  let curve = 0
  let driving = next() < 0.5
  let left = 0
  let speed = 0
  const fixes: TrackPoint[] = new Array(DAY)
  for (let second = 0; second < DAY; second++) {
    if (left-- <= 0) {
      driving = !driving
      left = driving ? 3600 + Math.floor(next() * 7200) : 900 + Math.floor(next() * 2700)
      speed = (50 + next() * 30) / 3.6
    }
    if (driving) {
      curve = Math.max(-0.03, Math.min(0.03, curve * 0.995 + (next() - 0.5) * 0.004))
      heading += curve
      lng += Math.cos(heading) * speed * metreLng
      lat += Math.sin(heading) * speed * metreLat
      if (lng < REGION.west || lng > REGION.east) heading = Math.PI - heading
      if (lat < REGION.south || lat > REGION.north) heading = -heading
    }
    fixes[DAY - 1 - second] = {
      loc_time: DAY_START + second,
      location: [lng + noise() * metreLng, lat + noise() * metreLat],
    }
  }
  return fixes
}

let tracks: Track[] = []
let floorXs = new Float64Array(0)
let floorYs = new Float64Array(0)
let drawing = true
let markers = true
const floor = document.createElement('canvas')
floor.id = 'floor'
document.body.appendChild(floor)

const lineLayer = drawer.lineCanvasLayer!
const lineCtx = drawer.drawObj.lineCtx!
// As the console's history mode: every selected vehicle's travels, with markers for the played one.
lineLayer.addEventListener('draw', () => {
  if (!drawing) return
  lineLayer.clearAll()
  tracks.forEach((track, i) => track.drawTravels({ pt: markers && i === 0 }))
})

function flush(ctx: CanvasRenderingContext2D) {
  // Reading a pixel makes the canvas rasterise what it has been told to draw.
  ctx.getImageData(0, 0, 1, 1)
}

/** Changes the view without drawing the line layer, so that its next draw can be timed alone. */
function quietly(change: () => void) {
  drawing = false
  change()
  drawing = true
}

/** Painted pixels of a canvas as a mask. */
function mask(canvas: HTMLCanvasElement): Uint8Array {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
  const painted = new Uint8Array(canvas.width * canvas.height)
  for (let i = 0; i < painted.length; i++) painted[i] = data[i * 4 + 3] > 0 ? 1 : 0
  return painted
}

/** Pixels painted in one mask with no painted pixel within `reach` pixels in the other. */
function strays(a: Uint8Array, b: Uint8Array, width: number, height: number, reach: number): number {
  let count = 0
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      if (!a[y * width + x]) continue
      let near = false
      for (let oy = -reach; oy <= reach && !near; oy++)
        for (let ox = -reach; ox <= reach && !near; ox++) {
          const nx = x + ox
          const ny = y + oy
          if (nx >= 0 && ny >= 0 && nx < width && ny < height && b[ny * width + nx]) near = true
        }
      if (!near) count++
    }
  return count
}

const benchApi = {
  /** Ten vehicles' days, selected as in history mode, and the view fitted to them. */
  setDay(): number {
    for (const track of tracks) track.dispose()
    tracks = []
    let west = Infinity
    let east = -Infinity
    let south = Infinity
    let north = -Infinity
    for (let i = 0; i < VEHICLES; i++) {
      const track = createTrack('bench', 'bench', `car-${i}`, `car-${i}`)
      track.setPois(day(i))
      track.initTravels()
      for (const fix of track.pois) {
        west = Math.min(west, fix.location[0])
        east = Math.max(east, fix.location[0])
        south = Math.min(south, fix.location[1])
        north = Math.max(north, fix.location[1])
      }
      tracks.push(track)
    }
    quietly(() =>
      leaflet.fitBounds(
        [
          [south, west],
          [north, east],
        ],
        { padding: [10, 10], animate: false },
      ),
    )
    lineLayer.draw()
    return tracks.reduce((sum, track) => sum + track.pois.length, 0)
  },

  /** The floor's line: `count` fixes over the visible map, projected once. */
  setFloor(count: number) {
    const fixes = wander(count)
    const projector = map.projector()
    floorXs = new Float64Array(count)
    floorYs = new Float64Array(count)
    for (let i = 0; i < count; i++) {
      floorXs[i] = projector.x(fixes[i].location[0])
      floorYs[i] = projector.y(fixes[i].location[1])
    }
    const { width, height } = map.getSize()
    floor.width = width
    floor.height = height
  },

  /** The same points already projected, stroked on a bare canvas. */
  floorRedraw(): number {
    const ctx = floor.getContext('2d')!
    const start = performance.now()
    ctx.clearRect(0, 0, floor.width, floor.height)
    ctx.beginPath()
    ctx.moveTo(floorXs[0], floorYs[0])
    for (let i = 1; i < floorXs.length; i++) ctx.lineTo(floorXs[i], floorYs[i])
    ctx.strokeStyle = color
    ctx.lineWidth = 4
    ctx.lineJoin = 'round'
    ctx.lineCap = 'round'
    ctx.stroke()
    flush(ctx)
    return performance.now() - start
  },

  clearFloor() {
    floor.getContext('2d')!.clearRect(0, 0, floor.width, floor.height)
  },

  /** The line layer's redraw at the end of a pan by (dx, dy) pixels. */
  panRedraw(dx: number, dy: number): number {
    quietly(() => leaflet.panBy([dx, dy], { animate: false }))
    const start = performance.now()
    lineLayer.draw()
    flush(lineCtx)
    return performance.now() - start
  },

  /** The line layer's redraw at the end of a zoom to `zoom` around the view's centre. */
  zoomRedraw(zoom: number): number {
    quietly(() => leaflet.setZoom(zoom, { animate: false }))
    const start = performance.now()
    lineLayer.draw()
    flush(lineCtx)
    return performance.now() - start
  },

  /** A closer look at `zoom` around the first vehicle's position at noon, without drawing. */
  closeUp(zoom: number) {
    const fix = tracks[0].pois[DAY / 2]
    quietly(() => leaflet.setView([fix.location[1], fix.location[0]], zoom, { animate: false }))
  },

  getZoom(): number {
    return leaflet.getZoom()
  },

  /**
   * Compares the line layer (markers left out) with every fix stroked in full, after a small pan: the
   * painted pixels of either that lie more than `reach` pixels from any painted pixel of the other.
   */
  comparePicture(reach: number): { strays: number; painted: number } {
    // After a small pan, so that the tracks' last paths are moved rather than made.
    quietly(() => leaflet.panBy([37, -23], { animate: false }))
    const { width, height } = map.getSize()
    const full = document.createElement('canvas')
    full.width = width
    full.height = height
    const fullCtx = full.getContext('2d')!
    const projector = map.projector()
    for (const track of tracks)
      for (const travel of track.travels) {
        if (travel.length < 2) continue
        fullCtx.beginPath()
        for (const [i, fix] of travel.entries()) {
          const x = projector.x(fix.location[0])
          const y = projector.y(fix.location[1])
          if (i === 0) fullCtx.moveTo(x, y)
          else fullCtx.lineTo(x, y)
        }
        fullCtx.strokeStyle = track.color
        fullCtx.lineWidth = 4
        fullCtx.lineJoin = 'round'
        fullCtx.lineCap = 'round'
        fullCtx.stroke()
      }
    // The line layer as the tracks draw it, with the lines they have kept through the views before.
    markers = false
    lineLayer.draw()
    markers = true
    const a = mask(full)
    const b = mask(lineLayer.canvas!)
    let painted = 0
    for (const value of a) painted += value
    return { strays: strays(a, b, width, height, reach) + strays(b, a, width, height, reach), painted }
  },

  /** Ten moving dots, one per track, as the scheduler runs them; the chain is held. */
  startDots() {
    const { sw, ne } = map.getBounds()
    for (let i = 0; i < VEHICLES; i++) {
      const layer = new CanvasLayer({ map, id: `_layer_bench${i}` })
      const share = (i + 1) / (VEHICLES + 1)
      const path = [
        new Point(sw.lng + (ne.lng - sw.lng) * share, sw.lat + (ne.lat - sw.lat) * 0.2),
        new Point(sw.lng + (ne.lng - sw.lng) * (1 - share), sw.lat + (ne.lat - sw.lat) * 0.8),
      ]
      drawer.drawMovePoiAnimation(layer.canvas!.getContext('2d'), { path, steps: 1_000_000, color })
    }
    TimeLine.stop()
  },

  /**
   * Runs playback ticks by hand in batches of ten (the page's clock is coarse): a scheduler tick and the
   * played vehicle's frame, its position looked up among a day of fixes and its dot drawn. Gives the time
   * per tick of each batch.
   */
  ticks(batches: number): number[] {
    const played = tracks[0]
    played.play()
    const times: number[] = []
    let time = DAY_START + 3600
    for (let batch = 0; batch < batches; batch++) {
      const start = performance.now()
      for (let i = 0; i < 10; i++) {
        TimeLine.running = true
        TimeLine.tick()
        TimeLine.stop()
        time += 72
        const position = played.findPosition(time)
        if (position) played.drawHistoryPoi(position)
      }
      flush(lineCtx)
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
