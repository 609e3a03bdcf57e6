/*
 * Drives the page's one drawer against a fake map and checks the canvas calls it makes, along with
 * the drawing state each call had. The map is provided once and the layers keep their contexts, so
 * the tests share both: the main and line recordings are emptied before each test, and a test that
 * pans the map pans it back. Dots go to a context of the test's own, while lines and trails go to
 * the main layer and markers to the line layer. Animations run on fake timers, which makes their
 * frames countable tick by tick.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { TICK_MS, TimeLine } from './animation'
import * as canvas from './canvas'
import { drawer, init } from './draw'
import { Point, provideMap } from './mapKit'
import type { MonitoredVehicle } from './records'
import { asContext, FakeMap, installRecordingContexts, RecordingContext } from './testing'
import { js_strto_time } from './util'

// West edge 100°, north edge 40°, 100 px per degree: (lng, lat) lies at ((lng-100)*100, (40-lat)*100).
let map: FakeMap
/**
 * Not emptied in `beforeEach`, so a test that reads it calls `reset` first.
 */
let hover: RecordingContext
let main: RecordingContext
let line: RecordingContext

/**
 * The marker's triangle has half-base 9 and height 9 * √3, about 15.588; its disc is centred 12 *
 * √3, about 20.785, above the tip.
 */
const SQRT3 = Math.sqrt(3)

beforeAll(() => {
  map = provideMap(new FakeMap(800, 600, 100, 40, 100))
})

beforeEach(() => {
  // Must come before `init`, because a layer takes its context when it is made.
  installRecordingContexts()
  init()
  // The shared layers keep the contexts they got when they were made.
  main = drawer.drawObj.ctx as unknown as RecordingContext
  line = drawer.drawObj.lineCtx as unknown as RecordingContext
  hover = drawer.drawObj.hoverCtx as unknown as RecordingContext
  // `init` finds the same layers again, so without these resets the calls of the previous test
  // would still be in the recordings.
  main.reset()
  line.reset()
})

afterEach(() => {
  // The timeline is shared, and the panning test leaves its animation unfinished at step 41 of
  // 100.
  TimeLine.cancel()
  vi.useRealTimers()
})

/**
 * A context apart from the shared layers, so that what is drawn on it can be told from what lands
 * on the main layer.
 */
function ownLayer(): RecordingContext {
  const element = document.createElement('canvas')
  element.width = 800
  element.height = 600
  return new RecordingContext(element)
}

describe('the drawer and its shared layers', () => {
  it('is one drawer with the same three layers however often it is made', () => {
    const first = init()
    const again = init()
    expect(again).toBe(first)
    expect([again.canvasLayer, again.hoverLayer, again.lineCanvasLayer]).toEqual([
      first.canvasLayer,
      first.hoverLayer,
      first.lineCanvasLayer,
    ])
    // A layer made a second time would show up here as a fourth overlay.
    expect(map.overlays).toHaveLength(3)
    expect(again.drawObj).toEqual(canvas.getDrawingObj())
    expect(again.getLayer()).toBe(canvas.getCanvasLayer())
  })

  it('puts the main, hover and line layers into the label pane in that order, the hover layer on top', () => {
    const pane = map.getPane('labelPane')!
    expect([...pane.children]).toEqual([
      drawer.canvasLayer!.canvas,
      drawer.hoverLayer!.canvas,
      drawer.lineCanvasLayer!.canvas,
    ])
    // The line layer comes after the hover layer in the pane, so document order alone would put it
    // on top; the z-index of 10000 is what lifts the hover layer.
    expect(
      [drawer.canvasLayer!, drawer.hoverLayer!, drawer.lineCanvasLayer!].map((layer) => layer.getZIndex()),
    ).toEqual([0, 10000, 0])
  })

  it('gives the main and line contexts round joins and caps, again after a resize', () => {
    // Setting a canvas's size resets its context state, so joins and caps fall back to their
    // defaults unless they are set again.
    map.resize(640, 480)
    for (const context of [drawer.drawObj.ctx!, drawer.drawObj.lineCtx!]) {
      expect([context.lineJoin, context.lineCap]).toEqual(['round', 'round'])
    }
  })
})

describe('drawPoint', () => {
  it('strokes a white ring, then fills the coloured disc, with a black shadow', () => {
    const ctx = ownLayer()
    drawer.drawPoint(new Point(101, 39), asContext(ctx), { color: '#ff0000' })
    // The order matters: the 8 px ring on radius 5 spans radii 1 to 9, and the later fill covers
    // it up to 5, leaving white from 5 to 9.
    expect(ctx.ops('arc', 'stroke', 'fill').map((call) => call.op)).toEqual(['arc', 'stroke', 'fill'])
    const [arc, stroke, fill] = ctx.ops('arc', 'stroke', 'fill')
    expect(arc.args.slice(0, 3)).toEqual([100, 100, 5])
    expect([stroke.state.lineWidth, stroke.state.strokeStyle, stroke.state.shadowBlur]).toEqual([
      8,
      'rgba(255,255,255,0.9)',
      20,
    ])
    expect([fill.state.fillStyle, fill.state.shadowColor]).toEqual(['#ff0000', 'rgba(0,0,0,1)'])
    // The shadow is set between `save` and `restore`, so it does not leak into later drawing on
    // the same context.
    expect(ctx.state.shadowBlur).toBe(0)
  })

  it('uses radius 5 and blue by default, and draws nothing without a context', () => {
    const ctx = ownLayer()
    drawer.drawPoint(new Point(102, 38), asContext(ctx), { radius: 9 })
    expect(ctx.ops('arc')[0].args.slice(0, 3)).toEqual([200, 200, 9])
    expect(ctx.ops('fill')[0].state.fillStyle).toBe('rgba(0,145,255,1)')
    expect(() => drawer.drawPoint(new Point(102, 38), null)).not.toThrow()
  })
})

describe('drawLine', () => {
  // Each row is an argument list, hence the extra brackets: the cases are an empty list and a
  // single point. The length is checked before the path begins, so not even `beginPath` is
  // recorded.
  it.each([[[]], [[new Point(101, 39)]]])('draws nothing for %j', (points) => {
    drawer.drawLine(points)
    expect(main.calls).toEqual([])
  })

  it('strokes one path through map points and fixes, on the main layer by default', () => {
    drawer.drawLine([new Point(101, 39), { loc_time: 1, location: [102, 39] }, new Point(102, 38.5)])
    expect(main.ops('moveTo', 'lineTo').map((call) => [call.op, ...call.args])).toEqual([
      ['moveTo', 100, 100],
      ['lineTo', 200, 100],
      ['lineTo', 200, 150],
    ])
    const [stroke] = main.ops('stroke')
    expect(stroke.state).toMatchObject({
      strokeStyle: 'rgba(0,145,255,1)',
      lineWidth: 4,
      lineJoin: 'round',
      lineCap: 'round',
    })
  })

  it('skips fixes within a pixel of the last drawn one but always ends on the last fix', () => {
    const ctx = ownLayer()
    // In pixels these lie at x = 0, 0.4, 0.8, 2 and 2.4. Distance is measured from the last drawn
    // point, so 0.4 and 0.8 are dropped and 2 is drawn; 2.4 is within a pixel of 2 but is kept as
    // the last.
    const points = [100, 100.004, 100.008, 100.02, 100.024].map((lng) => new Point(lng, 39))
    drawer.drawLine(points, asContext(ctx), { color: '#00ff00', lineWidth: 2 })
    const xs = ctx.ops('moveTo', 'lineTo').map((call) => call.args[0] as number)
    expect(xs).toHaveLength(3)
    ;[0, 2, 2.4].forEach((x, i) => expect(xs[i]).toBeCloseTo(x, 6))
    expect(ctx.ops('stroke')[0].state).toMatchObject({ strokeStyle: '#00ff00', lineWidth: 2 })
  })
})

describe('drawExtremePoint', () => {
  it('draws a pointer triangle and a disc above the fix, and the title in white', () => {
    drawer.drawExtremePoint({ loc_time: 0, location: [102, 38] }, { title: 7, color: 'rgba(98,181,0,0.8)' })
    const path = line.ops('moveTo', 'lineTo', 'arc')
    // The fix lies at (200, 200), and the triangle's tip stays one pixel above it.
    expect(path[0].args).toEqual([200, 199])
    expect(path[1].args[0]).toBe(191)
    expect(path[1].args[1]).toBeCloseTo(199 - 15.588, 2)
    expect(path[2].args[0]).toBe(209)
    expect(path[3].args.slice(0, 3)).toEqual([200, 199 - 12 * SQRT3, 12])
    expect(line.ops('fill').map((call) => call.state.fillStyle)).toEqual([
      'rgba(98,181,0,0.8)',
      'rgba(98,181,0,0.8)',
    ])
    const [text] = line.ops('fillText')
    // The numeric title is turned into a string, starting 4 px left of the centre with its
    // baseline 6 px below it.
    expect(text.args).toEqual(['7', 196, 199 - 12 * SQRT3 + 6])
    expect(text.state.fillStyle).toBe('rgba(255,255,255,1)')
    expect(text.state.font).toMatch(/^14px 微软雅黑,/)
  })

  it('starts a title of two digits 3 px further left, and defaults to grey without title', () => {
    drawer.drawExtremePoint({ loc_time: 0, location: [102, 38] }, { title: 12 })
    drawer.drawExtremePoint({ loc_time: 0, location: [102, 38] })
    const texts = line.ops('fillText')
    expect(texts.map((call) => [call.args[0], call.args[1]])).toEqual([
      ['12', 193],
      ['', 196],
    ])
    expect(line.ops('fill')[0].state.fillStyle).toBe('rgba(78,78,78,0.5)')
  })

  it('draws nothing before the line layer exists', async () => {
    // Gives the imports below fresh modules, and so a drawer on which `init` was never called.
    // `mapKit` has to be imported again too, since the fresh drawer reads its map from the fresh
    // copy.
    vi.resetModules()
    const fresh = await import('./draw')
    const mapKit = await import('./mapKit')
    const freshMap = mapKit.provideMap(new FakeMap())
    const made = installRecordingContexts()
    fresh.drawer.drawExtremePoint({ loc_time: 0, location: [102, 38] }, { title: 1 })
    expect(fresh.drawer.lineCanvasLayer).toBeNull()
    expect(freshMap.overlays).toEqual([])
    expect(made.size).toBe(0)
  })
})

describe('drawAttr', () => {
  const vehicle: MonitoredVehicle = {
    entity_name: 'A12345',
    carplate: '陕A12345',
    loc_time: 0,
    realtime_point: { loc_time: js_strto_time('2024-01-05 12:00:00'), location: [102.1234567, 38.5] },
  }

  it('draws the box with its pointer under it and the four lines of text', () => {
    hover.reset()
    drawer.drawAttr(vehicle, drawer.drawObj.hoverCtx)
    // (102.1234567 - 100) * 100 across and (40 - 38.5) * 100 down. The box is 194 wide, centred on
    // x, and ends at y - 18, where the pointer's base lies.
    const x = 212.34567
    const y = 150
    const [rect] = hover.ops('rect')
    expect(rect.args[0]).toBeCloseTo(x - 97, 6)
    expect(rect.args.slice(1)).toEqual([y - 108, 194, 90])
    // Rounded to four decimals because `toEqual` compares floats exactly.
    const pointer = hover
      .ops('moveTo', 'lineTo')
      .map((call) => call.args.map((n) => Math.round(Number(n) * 1e4) / 1e4))
    expect(pointer).toEqual([
      [Math.round((x - 8) * 1e4) / 1e4, y - 18],
      [Math.round(x * 1e4) / 1e4, y - 6],
      [Math.round((x + 8) * 1e4) / 1e4, y - 18],
    ])
    const [fill] = hover.ops('fill')
    expect(fill.state).toMatchObject({
      fillStyle: 'rgba(78,78,78,0.5)',
      shadowColor: 'rgba(0,0,0,1)',
      shadowBlur: 10,
    })

    const texts = hover.ops('fillText')
    const left = x - 97
    const top = y - 108
    expect(texts.map((call) => call.args[0])).toEqual([
      '陕A12345',
      '最新位置 :  经度  ( 102.123457 )',
      '纬度  ( 38.500000 )',
      expect.stringMatching(/^定位时间 : \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    ])
    const places = [
      [left + 10, top + 20],
      [left + 10, top + 45],
      [left + 71, top + 60],
      [left + 10, top + 78],
    ]
    texts.forEach((call, i) => {
      expect(call.args[1]).toBeCloseTo(places[i][0], 6)
      expect(call.args[2]).toBe(places[i][1])
    })
    expect(texts.map((call) => call.state.font.split(',')[0])).toEqual([
      '14px 微软雅黑',
      '12px 微软雅黑',
      '12px 微软雅黑',
      '12px 微软雅黑',
    ])
    // The box's shadow is dropped by a `restore` before the text is written.
    expect(
      texts.every((call) => call.state.shadowBlur === 0 && call.state.fillStyle === 'rgba(255,255,255,1)'),
    ).toBe(true)
  })

  // `getTimezoneOffset` is UTC minus local time in minutes, so -480 means UTC+8; elsewhere only
  // the format is checked, by the test above.
  it.skipIf(new Date(2024, 0, 5).getTimezoneOffset() !== -480)(
    'writes the fix time in UTC+8 on such a device',
    () => {
      hover.reset()
      drawer.drawAttr(vehicle, drawer.drawObj.hoverCtx)
      expect(hover.ops('fillText')[3].args[0]).toBe('定位时间 : 2024-01-05 12:00:00')
    },
  )

  it('draws nothing without a vehicle', () => {
    hover.reset()
    drawer.drawAttr(undefined, drawer.drawObj.hoverCtx)
    expect(hover.calls).toEqual([])
  })
})

describe('drawMovePoiAnimation', () => {
  // Only the last two points are animated. The first would lie at (500, 500), so a trail that
  // wrongly used it would be noticed.
  const path = [new Point(105, 35), new Point(101, 39), new Point(103, 38)]
  // From (100,100) to (300,200) in pixels.

  function segments(ctx: RecordingContext): number[][] {
    // Pairs calls by index, which holds because each trail segment is one `moveTo` followed by one
    // `lineTo`.
    const moves = ctx.ops('moveTo')
    const lines = ctx.ops('lineTo')
    return moves.map((move, i) => [...(move.args as number[]), ...(lines[i].args as number[])])
  }

  it('takes 501 frames of 30 ms for 500 steps, growing the trail by 500 segments', () => {
    vi.useFakeTimers({ now: 0 })
    const own = ownLayer()
    const calls: string[] = []
    const animation = drawer.drawMovePoiAnimation(asContext(own), {
      path,
      steps: 500,
      color: '#3a3ad4',
      radius: 8,
      before: () => calls.push('before'),
      after: () => calls.push('after'),
    })
    // The first frame falls at time 0, so 499 ticks give 500 frames, for steps 0 to 499. Step 500
    // is drawn on the next tick and ends the animation.
    vi.advanceTimersByTime(TICK_MS * 499)
    expect(own.ops('clearRect')).toHaveLength(500)
    expect(calls).toEqual(['before'])
    vi.advanceTimersByTime(TICK_MS)
    expect(own.ops('clearRect')).toHaveLength(501)
    expect(calls).toEqual(['before', 'after'])
    expect(animation.cancelled).toBe(true)

    const trail = segments(main)
    // Step 0 has no step before it and draws no segment, so 501 frames leave 500.
    expect(trail).toHaveLength(500)
    expect(trail[0].slice(0, 2)).toEqual([100, 100])
    expect(trail[499].slice(2)).toEqual([300, 200])
    for (let i = 1; i < trail.length; i++) expect(trail[i].slice(0, 2)).toEqual(trail[i - 1].slice(2))
    expect(
      main.ops('stroke').every((call) => call.state.lineWidth === 4 && call.state.strokeStyle === '#3a3ad4'),
    ).toBe(true)

    const dots = own.ops('arc')
    expect(dots).toHaveLength(501)
    // The `radius` of 8 passed above is ignored.
    expect(dots.every((call) => call.args[2] === 10)).toBe(true)
    expect(dots[500].args.slice(0, 2)).toEqual([300, 200])
    expect(own.ops('stroke')[0].state).toMatchObject({
      lineWidth: 3,
      strokeStyle: 'rgba(255,255,255,0.9)',
      shadowBlur: 20,
    })
    expect(own.ops('fill')[0].state.fillStyle).toBe('#3a3ad4')

    vi.advanceTimersByTime(TICK_MS)
    expect(TimeLine.clips.has(animation.guid)).toBe(false)
    expect(own.ops('clearRect')).toHaveLength(501)
  })

  it('draws no stray segment after the map moved between two frames', () => {
    vi.useFakeTimers({ now: 0 })
    const own = ownLayer()
    drawer.drawMovePoiAnimation(asContext(own), { path, steps: 100 })
    vi.advanceTimersByTime(TICK_MS * 40)
    map.panBy(-250, 130)
    // Drops the segments drawn before the pan, so the one read below belongs to the first frame
    // after it.
    main.reset()
    vi.advanceTimersByTime(TICK_MS)
    const [segment] = segments(main)
    // Steps 40 to 41 of 100 on the panned map, whose path now runs from (350,-30) to (550,70).
    expect(segment[0]).toBeCloseTo(350 + 200 * 0.4, 6)
    expect(segment[1]).toBeCloseTo(-30 + 100 * 0.4, 6)
    // One step is 200 / 100 = 2 px across and 100 / 100 = 1 px down. A start remembered from
    // before the pan would make the segment over 280 px long.
    expect(Math.hypot(segment[2] - segment[0], segment[3] - segment[1])).toBeCloseTo(Math.hypot(2, 1), 6)
    expect(own.ops('arc').at(-1)!.args.slice(0, 2)).toEqual([segment[2], segment[3]])
    // Later users of the shared map count on its original position.
    map.panBy(250, -130)
  })
})
