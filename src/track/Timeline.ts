/**
 * The time axis of the history view: hours counted from midnight at the start of the window's first day,
 * so hour 12 is the window's start and hour 36 its end. It shades the travels of one track and carries
 * the cursor knob that the playback moves along it.
 */

/** What the axis needs of a vehicle track: its travels, each oldest first. */
export interface AxisTrack {
  travels: readonly (readonly { loc_time: number }[])[]
}

export const AXIS_WIDTH = 780
export const AXIS_HEIGHT = 60
export const MARGIN = 7
const LINE_LENGTH = AXIS_WIDTH - 2 * MARGIN
const LINE_Y = AXIS_HEIGHT / 2 + 2
const TICK_TOP = LINE_Y - 9
const LABEL_Y = LINE_Y + 13
const MIN_HOUR = 12
const MAX_HOUR = 36
const BACKGROUND = 'rgba(0,0,0,0.8)'
const WHITE = 'rgba(255, 255, 255,1)'
const SHADE = 'rgba(98,181,0,0.5)'
const MIDDLE = AXIS_WIDTH / 2

/** The labels of the range: per hour, finer the narrower the range, then the end hour itself. */
export function axisLabels(startHour: number, endHour: number): string[] {
  const width = endHour - startHour
  const minutes =
    width > 16
      ? [null]
      : width > 6
        ? [':30']
        : width > 4
          ? [':15', ':30', ':45']
          : [':10', ':20', ':30', ':40', ':50']
  const labels: string[] = []
  for (let hour = startHour; hour < endHour; hour++) {
    labels.push(String(hour))
    for (const minute of minutes) labels.push(minute === null ? '' : `${hour}${minute}`)
  }
  labels.push(String(endHour))
  return labels
}

export class Timeline {
  startHour?: number
  endHour?: number
  track: AxisTrack | null = null
  start_time = 0
  end_time = 0
  mouseX = 0
  clicked = false
  direct = 0
  moving = false
  private readonly ctx: CanvasRenderingContext2D

  constructor(
    readonly canvas: HTMLCanvasElement,
    knob?: HTMLCanvasElement | null,
  ) {
    this.ctx = canvas.getContext('2d')!
    if (knob) drawKnob(knob)
  }

  private get range(): [number, number] {
    return [this.startHour ?? MIN_HOUR, this.endHour ?? MAX_HOUR]
  }

  /** Draws the axis for the range, then shades the stored track's travels. */
  drawTimeLineControl(startHour: number, endHour: number): void {
    this.startHour = startHour
    this.endHour = endHour
    this.drawAxis()
    this.shade(this.track)
  }

  /** Takes an hour off the range: at its start with the flag, else at its end. */
  zoomIn(fromStart?: boolean): boolean {
    const [start, end] = this.range
    if (end - start <= 1) return false
    if (fromStart) this.drawTimeLineControl(start + 1, end)
    else this.drawTimeLineControl(start, end - 1)
    return true
  }

  /** Gives the range an hour: at its start with the flag, else at its end, within 12 to 36. */
  zoomOut(fromStart?: boolean): void {
    let [start, end] = this.range
    if (fromStart) start--
    else end++
    this.drawTimeLineControl(Math.max(MIN_HOUR, start), Math.min(MAX_HOUR, end))
  }

  /** Shades the travels of a track and keeps it; a track without travels changes nothing. */
  fillTrackRange(track: AxisTrack | null | undefined): void {
    if (!track || track.travels.length === 0) return
    this.track = track
    this.shade(track)
  }

  getTimeRange(): { startHour: number; endHour: number } {
    const [startHour, endHour] = this.range
    return { startHour, endHour }
  }

  /** Unix seconds at the axis's left end. */
  origin(): number {
    return this.start_time + (this.range[0] - MIN_HOUR) * 3600
  }

  /** The x of a moment of the window on the axis. */
  xOf(time: number): number {
    const [start, end] = this.range
    return MARGIN + (time - this.origin()) * (LINE_LENGTH / ((end - start) * 3600))
  }

  // ---- the mouse gestures (bound by the console)

  /** A wheel notch: +1 turned away from the user, -1 towards; `flag` alternates the end that moves. */
  wheel(step: number, flag: boolean): void {
    if (step === 1) this.zoomIn(flag)
    else if (step === -1) this.zoomOut(flag)
  }

  mouseDown(x: number): void {
    this.mouseX = x
    this.clicked = true
    if (x > MIDDLE) this.direct = 1
    else if (x < MIDDLE) this.direct = 0
  }

  mouseMove(): void {
    if (this.clicked) this.moving = true
  }

  /** One drag changes one hour: pulling an end outwards narrows the range, pushing it inwards widens it. */
  mouseUp(x: number): void {
    let [start, end] = this.range
    const wide = end - start > 1
    if (x > this.mouseX) {
      if (this.direct === 1 && wide) end--
      else if (this.direct === 0) start--
    } else if (x < this.mouseX) {
      if (this.direct === 1) end++
      else if (this.direct === 0 && wide) start++
    }
    this.drawTimeLineControl(Math.max(MIN_HOUR, start), Math.min(MAX_HOUR, end))
    this.clicked = false
  }

  private drawAxis(): void {
    const ctx = this.ctx
    const [start, end] = this.range
    ctx.clearRect(0, 0, AXIS_WIDTH, AXIS_HEIGHT)
    ctx.fillStyle = BACKGROUND
    ctx.beginPath()
    ctx.rect(0, 0, AXIS_WIDTH, AXIS_HEIGHT)
    ctx.fill()
    ctx.strokeStyle = WHITE
    ctx.fillStyle = WHITE
    ctx.lineJoin = 'round'
    ctx.lineCap = 'round'
    ctx.lineWidth = 1
    ctx.font = 'normal 100 6pt arial'
    ctx.beginPath()
    ctx.moveTo(MARGIN, LINE_Y)
    ctx.lineTo(MARGIN + LINE_LENGTH, LINE_Y)
    ctx.stroke()
    const labels = axisLabels(start, end)
    const gap = LINE_LENGTH / (labels.length - 1)
    labels.forEach((label, i) => {
      const x = MARGIN + i * gap
      ctx.beginPath()
      ctx.moveTo(x, LINE_Y)
      ctx.lineTo(x, TICK_TOP)
      ctx.stroke()
      if (label === '') return
      const shift = label.length === 1 ? 3 : label.length === 5 ? 15 : 9
      ctx.fillText(label, x - shift, LABEL_Y)
    })
  }

  private shade(track: AxisTrack | null): void {
    if (!track) return
    const ctx = this.ctx
    ctx.fillStyle = SHADE
    for (const travel of track.travels) {
      if (travel.length === 0) continue
      const from = this.xOf(travel[0].loc_time)
      const to = this.xOf(travel[travel.length - 1].loc_time)
      // Cut at the canvas's edges.
      const left = Math.max(0, Math.min(from, AXIS_WIDTH))
      const right = Math.max(0, Math.min(to, AXIS_WIDTH))
      if (right <= left) continue
      ctx.beginPath()
      ctx.rect(left, 0, right - left, AXIS_HEIGHT)
      ctx.fill()
    }
  }
}

function drawKnob(canvas: HTMLCanvasElement): void {
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  const radius = canvas.width / 2
  ctx.beginPath()
  ctx.arc(radius, 31, radius, 0, 2 * Math.PI)
  ctx.fillStyle = 'rgba(255,255,255,1)'
  ctx.fill()
  ctx.beginPath()
  ctx.arc(radius, 31, 3, 0, 2 * Math.PI)
  ctx.fillStyle = 'rgba(22,68,101,1)'
  ctx.fill()
}

let pageTimeline: Timeline | null = null

/** The page's one axis, on the canvases `timeline` and `timeCtr`. */
export function getTimeline(): Timeline {
  if (!pageTimeline) {
    const axis = document.getElementById('timeline')
    if (!(axis instanceof HTMLCanvasElement)) throw new Error('the page has no axis canvas timeline')
    pageTimeline = new Timeline(axis, document.getElementById('timeCtr') as HTMLCanvasElement | null)
  }
  return pageTimeline
}
