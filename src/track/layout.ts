/**
 * Where the time display and the time axis stand in the window, and how high the data panels may be,
 * so that in any window down to a phone's width the display, the whole axis with its cursor, the
 * panels' pagers and the message strip below the panels are on screen and none covers another. The axis keeps its drawing size and is scaled
 * down as a whole when the window is too narrow for it.
 */

/** The console's box at the top left: its right edge, and the top of its data panels. */
export const CONSOLE_RIGHT = 310
export const PANEL_TOP = 84
export const PANEL_HEIGHT = 490
/** Below this the panels keep their search row, a few rows of the list and the pager. */
export const MIN_PANEL_HEIGHT = 160
/** The axis canvas and the cursor knob, which stands out 4 px past its right end at the range's end. */
export const AXIS_BOX_WIDTH = 784
export const AXIS_BOX_HEIGHT = 60
export const TIME_WIDTH = 180
/** The time display's height above the axis when the two are stacked. */
export const STACKED_TIME_HEIGHT = 32
const STACK_GAP = 6
const GAP = 10
const EDGE = 10
const BOTTOM = 20
/** Room kept right of the axis in a wide window, as the desktop layout has it. */
const WIDE_RIGHT = 60
/** Beside the console the axis may shrink this far before it rather goes below the list. */
const MIN_SCALE_BESIDE = 0.75

export interface AxisPlacement {
  /** The axis's scale (1 at its drawing size). */
  scale: number
  /** The time display beside the axis (true) or above it. */
  row: boolean
  /** Left edges from the window's left and bottom edges from its bottom, in px, while shown. */
  axisLeft: number
  axisBottom: number
  timeLeft: number
  timeBottom: number
  timeHeight: number
  /** The height of the real-time panel and of the history panel. */
  panelHeight: number
  historyPanelHeight: number
}

interface Bar {
  scale: number
  row: boolean
  width: number
  height: number
}

/** The display and the axis in a strip `room` px wide: side by side when they fit, else stacked and scaled. */
function bar(room: number): Bar {
  if (room >= TIME_WIDTH + GAP + AXIS_BOX_WIDTH)
    return { scale: 1, row: true, width: TIME_WIDTH + GAP + AXIS_BOX_WIDTH, height: AXIS_BOX_HEIGHT }
  const scale = Math.max(0, Math.min(1, room / AXIS_BOX_WIDTH))
  return {
    scale,
    row: false,
    width: Math.max(TIME_WIDTH, AXIS_BOX_WIDTH * scale),
    height: STACKED_TIME_HEIGHT + STACK_GAP + AXIS_BOX_HEIGHT * scale,
  }
}

const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value))

/**
 * The placement in a window of `width` × `height` px, with the message strip `strip` px high below the
 * panels (0 while it is hidden). The bar of display and axis stands at the bottom right. Below the
 * console when it clears the history panel; else beside it when the axis keeps most of its size there;
 * else below it, the history panel ending above the bar (its list scrolls). The strip does not move the
 * bar: the panels give up its height.
 */
export function placeAxis(width: number, height: number, strip = 0): AxisPlacement {
  const room = height - PANEL_TOP - GAP
  const fullHeight = clamp(room, MIN_PANEL_HEIGHT, PANEL_HEIGHT)
  const panelHeight = clamp(room - strip, MIN_PANEL_HEIGHT, PANEL_HEIGHT)
  const below = bar(width - 2 * EDGE)
  const belowTop = height - BOTTOM - below.height
  let chosen = below
  let left = EDGE
  let historyPanelHeight = clamp(belowTop - GAP - strip - PANEL_TOP, MIN_PANEL_HEIGHT, panelHeight)
  if (belowTop - GAP < PANEL_TOP + fullHeight) {
    const besideLeft = CONSOLE_RIGHT + GAP
    const beside = bar(width - besideLeft - EDGE)
    if (beside.scale >= MIN_SCALE_BESIDE && height - BOTTOM - beside.height >= EDGE) {
      chosen = beside
      left = besideLeft
      historyPanelHeight = panelHeight
    }
  }
  // Right-aligned in its strip, keeping the desktop's room at the right where there is some to spare.
  const slack = width - EDGE - left - chosen.width
  const right = width - EDGE - Math.min(Math.max(0, slack), WIDE_RIGHT - EDGE)
  const barLeft = right - chosen.width
  const axisWidth = AXIS_BOX_WIDTH * chosen.scale
  return {
    scale: chosen.scale,
    row: chosen.row,
    axisLeft: right - axisWidth,
    axisBottom: BOTTOM,
    timeLeft: barLeft,
    timeBottom: chosen.row ? BOTTOM : BOTTOM + AXIS_BOX_HEIGHT * chosen.scale + STACK_GAP,
    timeHeight: chosen.row ? AXIS_BOX_HEIGHT : STACKED_TIME_HEIGHT,
    panelHeight,
    historyPanelHeight,
  }
}

/** Hands a placement to the page's styles. */
export function applyPlacement(placement: AxisPlacement, root: HTMLElement = document.documentElement): void {
  const px = (value: number) => `${Math.round(value * 100) / 100}px`
  const vars: [string, string][] = [
    ['--axis-scale', String(Math.round(placement.scale * 10_000) / 10_000)],
    ['--axis-left', px(placement.axisLeft)],
    ['--axis-bottom', px(placement.axisBottom)],
    ['--time-left', px(placement.timeLeft)],
    ['--time-bottom', px(placement.timeBottom)],
    ['--time-height', px(placement.timeHeight)],
    ['--panel-height', px(placement.panelHeight)],
    ['--history-panel-height', px(placement.historyPanelHeight)],
  ]
  for (const [name, value] of vars) root.style.setProperty(name, value)
}
