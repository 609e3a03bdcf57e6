/*
 * Checks the time axis by what it draws: canvases get recording contexts, and the helpers turn the
 * recorded calls back into tick positions, labels and shaded spans. Each test starts with a fresh
 * axis over a 24-hour window. Tests reset the recorder after the first drawing where only later
 * calls should count.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { asContext, installRecordingContexts, type RecordingContext } from './testing'
import { axisLabels, Timeline } from './Timeline'

let contexts: Map<HTMLCanvasElement, RecordingContext>
let axis: Timeline
let ctx: RecordingContext

/**
 * Positions are measured from this moment: with the range 12 to 36, START lies at x = 7, the left
 * margin.
 */
const START = 1_700_000_000 // the window's start (hour 12)

beforeEach(() => {
  contexts = installRecordingContexts()
  const canvas = document.createElement('canvas')
  canvas.width = 780
  canvas.height = 60
  const knob = document.createElement('canvas')
  knob.width = 16
  knob.height = 60
  axis = new Timeline(canvas, knob)
  axis.start_time = START
  axis.end_time = START + 24 * 3600
  ctx = contexts.get(canvas)!
})

/** x of every tick drawn (each tick is a path from the line up 9 px). */
function ticks(): number[] {
  const moves = ctx.ops('moveTo', 'lineTo')
  const xs: number[] = []
  for (let i = 0; i + 1 < moves.length; i++) {
    const [x1, y1] = moves[i].args as number[]
    const [x2, y2] = moves[i + 1].args as number[]
    // 32 is the height of the axis line and 23 the top of a tick. The axis line itself stays at 32
    // at both ends, so it isn't counted.
    if (moves[i].op === 'moveTo' && y1 === 32 && y2 === 23 && x1 === x2) xs.push(x1)
  }
  return xs
}

function texts(): [string, number, number][] {
  return ctx.ops('fillText').map((call) => call.args as [string, number, number])
}

function shading(): [number, number][] {
  // Drops the background, which is also a rect but spans the full 780 px in another colour.
  return ctx
    .ops('rect')
    .filter((call) => call.state.fillStyle === 'rgba(98,181,0,0.5)' || call.args[2] !== 780)
    .map((call) => {
      const [x, , width] = call.args as number[]
      return [x, x + width]
    })
}

describe('labels and ticks', () => {
  // The count is hours times labels per hour, plus the end hour: 24 × 2 + 1 = 49, 6 × 4 + 1 = 25,
  // 1 × 6 + 1 = 7. The rows of width 10 and 6 fall on either side of a change of step.
  it.each([
    [12, 36, 49, ['12', '', '13']],
    [12, 22, 21, ['12', '12:30', '13']],
    [12, 18, 25, ['12', '12:15', '12:30', '12:45', '13']],
    [12, 13, 7, ['12', '12:10', '12:20', '12:30', '12:40', '12:50', '13']],
    [20, 37, 35, ['20', '', '21']],
  ])('the range %i to %i has %i labels', (start, end, count, head) => {
    const labels = axisLabels(start, end)
    expect(labels).toHaveLength(count)
    expect(labels.slice(0, head.length)).toEqual(head)
    expect(labels.at(-1)).toBe(String(end))
  })

  it('the full range draws 49 ticks about 15.96 px apart, every other one labelled, hours past 24 unwrapped', () => {
    axis.drawTimeLineControl(12, 36)
    const xs = ticks()
    expect(xs).toHaveLength(49)
    expect(xs[0]).toBe(7)
    expect(xs[48]).toBeCloseTo(773)
    // 49 ticks leave 48 gaps on a line of 766 px: 766 / 48 = 15.958.
    expect(xs[1] - xs[0]).toBeCloseTo(15.958, 2)
    const labels = texts()
    expect(labels).toHaveLength(25)
    expect(labels.map(([text]) => text)).toContain('25')
    // One character starts 3 px left of its tick, two characters 9 px, five characters 15 px.
    expect(labels[0]).toEqual(['12', 7 - 9, 45])
  })

  it('writes labels of five characters 15 px left of their tick', () => {
    axis.drawTimeLineControl(12, 13)
    const [, x] = texts().find(([text]) => text === '12:10')!
    // One hour has six gaps, so the 12:10 tick stands one sixth of the line from the margin.
    expect(x).toBeCloseTo(7 + 766 / 6 - 15)
  })
})

describe('zoom', () => {
  it('zoomIn takes an hour at the start with the flag and at the end without; not below one hour', () => {
    axis.drawTimeLineControl(12, 36)
    axis.zoomIn(true)
    expect(axis.getTimeRange()).toEqual({ startHour: 13, endHour: 36 })
    axis.zoomIn(false)
    expect(axis.getTimeRange()).toEqual({ startHour: 13, endHour: 35 })
    // A range of one hour is the narrowest; zoomIn must refuse it without drawing.
    axis.drawTimeLineControl(20, 21)
    ctx.reset()
    expect(axis.zoomIn(true)).toBe(false)
    expect(axis.getTimeRange()).toEqual({ startHour: 20, endHour: 21 })
    expect(ctx.calls).toEqual([])
  })

  it('zoomOut widens within 12 to 36 and redraws even at the full range', () => {
    axis.drawTimeLineControl(12, 36)
    ctx.reset()
    axis.zoomOut(true)
    axis.zoomOut(false)
    expect(axis.getTimeRange()).toEqual({ startHour: 12, endHour: 36 })
    // Two full drawings of 49 ticks: each call is cut back to 12 to 36 and still redraws.
    expect(ticks()).toHaveLength(98)
  })

  it('wheel notches with an alternating flag take hours alternately at both ends', () => {
    axis.drawTimeLineControl(12, 36)
    let flag = false
    // The flag starts at true, so the notches give 13–36, 13–35, 14–35, then the turn back gives
    // the end its hour again, 14–36. A step of 0 does nothing.
    for (const step of [1, 1, 1, -1, 0]) {
      flag = !flag
      axis.wheel(step, flag)
    }
    expect(axis.getTimeRange()).toEqual({ startHour: 14, endHour: 36 })
  })

  // The half where the press lands picks the end, the direction of the drag whether it loses or
  // gains an hour. The last two rows would reach 11 and 37 and are cut back to the full range.
  it.each([
    ['right half, dragged further right', 600, 700, [12, 35]],
    ['left half, dragged further left', 200, 100, [13, 36]],
    ['left half, dragged right', 200, 300, [12, 36]],
    ['right half, dragged left', 600, 500, [12, 36]],
  ])('a drag that starts on the %s', (_name, down, up, range) => {
    axis.drawTimeLineControl(12, 36)
    axis.mouseDown(down)
    axis.mouseMove()
    axis.mouseUp(up)
    expect([axis.startHour, axis.endHour]).toEqual(range)
    expect(axis.clicked).toBe(false)
  })

  it('a press exactly at the middle keeps the direction of the press before', () => {
    axis.mouseDown(600)
    axis.mouseUp(600)
    // 390 is neither left nor right of the middle, so the 1 set by the press at 600 stays.
    axis.mouseDown(390)
    expect(axis.direct).toBe(1)
  })
})

describe('shading', () => {
  const travel = (from: number, to: number) => [{ loc_time: START + from }, { loc_time: START + to }]

  it('shades a travel from 13:00 to 15:00 by the current range', () => {
    axis.drawTimeLineControl(12, 36)
    ctx.reset()
    axis.fillTrackRange({ travels: [travel(3600, 3 * 3600)] })
    const [[from, to]] = shading()
    // An hour takes 766 / 24 = 31.92 px here, so 13:00 lies at 7 + 31.92 and 15:00 at 7 + 95.75.
    expect(from).toBeCloseTo(38.9, 1)
    expect(to).toBeCloseTo(102.75, 2)
    axis.drawTimeLineControl(13, 25)
    // Redrawing shades the kept track again: in 13 to 25 an hour takes 63.83 px and the travel
    // starts at the margin.
    const last = shading().at(-1)!
    expect(last[0]).toBeCloseTo(7)
    expect(last[1]).toBeCloseTo(134.7, 1)
  })

  it('a travel of one fix, an empty travel and one outside the range shade nothing; a track without travels is not kept', () => {
    // A single fix starts and ends at the same x; the travel before the window has both ends cut
    // to 0. Neither leaves any width.
    const track = { travels: [[{ loc_time: START + 100 }], [], travel(-7200, -3600)] }
    axis.drawTimeLineControl(12, 36)
    ctx.reset()
    axis.fillTrackRange(track)
    expect(shading()).toEqual([])
    axis.fillTrackRange({ travels: [] })
    expect(axis.track).toBe(track)
  })

  it('draws the cursor knob once: a white disc with a dark dot', () => {
    // The constructor has already drawn the knob; its radius of 8 is half the canvas width of 16.
    const knob = [...contexts.entries()].find(([canvas]) => canvas.width === 16)![1]
    expect(knob.ops('arc').map((call) => call.args.slice(0, 3))).toEqual([
      [8, 31, 8],
      [8, 31, 3],
    ])
    expect(asContext(knob)).toBeDefined()
  })
})
