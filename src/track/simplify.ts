/**
 * Polyline simplification as map libraries do it for their lines: points closer than a tolerance to the
 * last kept point go first (radial distance), then Douglas–Peucker drops every point that lies within
 * the tolerance of the segment that would replace it.
 *
 * Each stage takes half of the tolerance, so that every dropped point stays within the whole tolerance
 * of the simplified line (and the simplified line within it of the full one).
 */

function sqSegmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  let x = ax
  let y = ay
  const dx = bx - ax
  const dy = by - ay
  const length = dx * dx + dy * dy
  if (length > 0) {
    const t = ((px - ax) * dx + (py - ay) * dy) / length
    if (t > 1) {
      x = bx
      y = by
    } else if (t > 0) {
      x += dx * t
      y += dy * t
    }
  }
  const ex = px - x
  const ey = py - y
  return ex * ex + ey * ey
}

/** Positions of the points kept, in order, always the first and the last. */
export function simplify(xs: ArrayLike<number>, ys: ArrayLike<number>, tolerance: number): Uint32Array {
  const count = xs.length
  if (count <= 2) return Uint32Array.from({ length: count }, (_, i) => i)
  const sqHalf = (tolerance / 2) * (tolerance / 2)

  const radial = new Uint32Array(count)
  let kept = 0
  radial[kept++] = 0
  let lastX = xs[0]
  let lastY = ys[0]
  for (let i = 1; i < count - 1; i++) {
    const dx = xs[i] - lastX
    const dy = ys[i] - lastY
    if (dx * dx + dy * dy <= sqHalf) continue
    radial[kept++] = i
    lastX = xs[i]
    lastY = ys[i]
  }
  radial[kept++] = count - 1

  // Douglas–Peucker over the radial survivors, with a stack instead of recursion for long lines.
  const marks = new Uint8Array(kept)
  marks[0] = 1
  marks[kept - 1] = 1
  const stack: number[] = [0, kept - 1]
  while (stack.length > 0) {
    const last = stack.pop()!
    const first = stack.pop()!
    const ax = xs[radial[first]]
    const ay = ys[radial[first]]
    const bx = xs[radial[last]]
    const by = ys[radial[last]]
    let farthest = 0
    let index = -1
    for (let i = first + 1; i < last; i++) {
      const distance = sqSegmentDistance(xs[radial[i]], ys[radial[i]], ax, ay, bx, by)
      if (distance > farthest) {
        farthest = distance
        index = i
      }
    }
    if (index < 0 || farthest <= sqHalf) continue
    marks[index] = 1
    stack.push(first, index, index, last)
  }

  let size = 0
  for (let i = 0; i < kept; i++) size += marks[i]
  const result = new Uint32Array(size)
  for (let i = 0, at = 0; i < kept; i++) if (marks[i]) result[at++] = radial[i]
  return result
}
