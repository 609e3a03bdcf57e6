/*
 * Checks line simplification by its result, the indices of the points that are kept. Small
 * hand-made lines have exact expected indices; long seeded lines are instead held to general
 * properties: both ends kept, indices rising, and no dropped point farther from its replacing
 * segment than the tolerance. That distance is worked out here by segmentDistance and worstStray,
 * independently of simplify, so the two can disagree.
 */
import { describe, expect, it } from 'vitest'
import { simplify } from './simplify'

type Line = [number, number][]

const xsOf = (line: Line) => line.map(([x]) => x)
const ysOf = (line: Line) => line.map(([, y]) => y)
/**
 * simplify takes the x and y values as separate lists; its result is spread into a plain array so
 * that toEqual can compare it.
 */
const keep = (line: Line, tolerance = 1) => [...simplify(xsOf(line), ysOf(line), tolerance)]

function segmentDistance([px, py]: [number, number], [ax, ay]: [number, number], [bx, by]: [number, number]) {
  const dx = bx - ax
  const dy = by - ay
  const length = dx * dx + dy * dy
  // Clamping t to 0..1 measures a point beyond an end to that end, not to the endless line. A
  // segment of no length takes t = 0, as dividing would give NaN.
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length))
  return Math.hypot(px - (ax + dx * t), py - (ay + dy * t))
}

/** How far the farthest point lies from the kept segment that replaces it. */
function worstStray(line: Line, kept: number[]): number {
  // Neighbouring kept indices bound a run of points; both bounds are included and add a distance
  // of about 0.
  let worst = 0
  for (let k = 0; k + 1 < kept.length; k++)
    for (let i = kept[k]; i <= kept[k + 1]; i++)
      worst = Math.max(worst, segmentDistance(line[i], line[kept[k]], line[kept[k + 1]]))
  return worst
}

/** A seeded wandering line: steps of `step` pixels whose heading turns by up to `turn` radians. */
function wander(count: number, step: number, turn: number, seed = 7): Line {
  let state = seed
  // A fixed arithmetic sequence scaled to 0 up to but not including 1, so the same seed draws the
  // same line on every run and a failure can be repeated.
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648
  let x = 0
  let y = 0
  let heading = 0
  const line: Line = []
  for (let i = 0; i < count; i++) {
    line.push([x, y])
    // Maps 0..1 to -turn..turn, so the line bends either way.
    heading += (next() - 0.5) * 2 * turn
    x += Math.cos(heading) * step
    y += Math.sin(heading) * step
  }
  return line
}

describe('simplify', () => {
  it.each<[string, Line, number[]]>([
    ['no point', [], []],
    ['one point', [[3, 4]], [0]],
    [
      'two points',
      [
        [0, 0],
        [0.1, 0],
      ],
      [0, 1],
    ],
    [
      'points on a straight line',
      Array.from({ length: 50 }, (_, i): [number, number] => [i * 3, i * 2]),
      [0, 49],
    ],
    [
      'a vehicle standing with its fix jittering under half a pixel',
      [
        [10, 10],
        [10.3, 10.1],
        [9.8, 9.9],
        [10.2, 10.2],
        [10, 10],
      ],
      [0, 4],
    ],
    [
      'a right-angle turn: the corner stays',
      [
        [0, 0],
        [5, 0],
        [10, 0],
        [10, 5],
        [10, 10],
      ],
      [0, 2, 4],
    ],
    [
      'a detour of two pixels: its tip stays',
      [
        [0, 0],
        [10, 0],
        [12, 2],
        [14, 0],
        [30, 0],
      ],
      [0, 1, 2, 3, 4],
    ],
    [
      'a wiggle of a fifth of a pixel goes',
      [
        [0, 0],
        [10, 0.2],
        [20, -0.2],
        [30, 0.2],
        [40, 0],
      ],
      [0, 4],
    ],
  ])('%s', (_name, line, expected) => {
    // In the detour the feet stay as well as the tip: without (10, 0), that point would lie about
    // 1.64 from the segment between (0, 0) and (12, 2), over the tolerance of 1.
    expect(keep(line)).toEqual(expected)
  })

  it.each([
    ['dense fixes, a third of a pixel apart, winding', wander(20_000, 0.35, 0.15)],
    ['sparse fixes, ten pixels apart, winding hard', wander(5_000, 10, 0.8)],
    ['fixes at a far zoom, a hundredth of a pixel apart', wander(20_000, 0.01, 0.3)],
    [
      'world pixels of a deep zoom (large coordinates)',
      wander(5_000, 2, 0.2).map(([x, y]): [number, number] => [x + 5e7, y + 3e7]),
    ],
  ])(
    '%s: every fix stays within the tolerance of the kept line, which is made of fixes in order',
    (_name, line) => {
      for (const tolerance of [1, 0.5]) {
        const kept = keep(line, tolerance)
        expect(kept[0]).toBe(0)
        expect(kept[kept.length - 1]).toBe(line.length - 1)
        // Strictly rising, so no index appears twice.
        expect(kept.every((index, k) => k === 0 || index > kept[k - 1])).toBe(true)
        // The tiny allowance absorbs rounding in the distance sums, which matters most for the
        // large coordinates.
        expect(worstStray(line, kept)).toBeLessThanOrEqual(tolerance + 1e-9)
        // It is worth doing: a dense line loses most of its points.
        if (line.length === 20_000) expect(kept.length).toBeLessThan(line.length / 3)
      }
    },
  )
})
