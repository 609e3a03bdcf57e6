/*
 * Checks the window placement by geometry rather than by raw fields. A helper runs the placement
 * for a window size and turns its left and bottom offsets into rectangles measured from the
 * window's top left, which the tables of sizes then test for staying on screen and for overlap.
 * Further cases pin exact numbers for the wide, beside and below arrangements, the two panel
 * heights, and the style variables written to an element.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPlacement,
  type AxisPlacement,
  AXIS_BOX_HEIGHT,
  AXIS_BOX_WIDTH,
  CONSOLE_RIGHT,
  MIN_PANEL_HEIGHT,
  PANEL_HEIGHT,
  PANEL_TOP,
  placeAxis,
  STACKED_TIME_HEIGHT,
  TIME_WIDTH,
} from './layout'

/** The boxes of the placement in window pixels: left, top, right, bottom. */
function boxes(width: number, height: number, stripHeight = 0) {
  const placement = placeAxis(width, height, stripHeight)
  const axisWidth = AXIS_BOX_WIDTH * placement.scale
  const axisHeight = AXIS_BOX_HEIGHT * placement.scale
  // The placement measures `axisBottom` up from the window's bottom edge, so it is subtracted from
  // `height` to get coordinates that grow downwards like the panel's.
  const axis = {
    left: placement.axisLeft,
    right: placement.axisLeft + axisWidth,
    bottom: height - placement.axisBottom,
    top: height - placement.axisBottom - axisHeight,
  }
  const time = {
    left: placement.timeLeft,
    right: placement.timeLeft + TIME_WIDTH,
    bottom: height - placement.timeBottom,
    top: height - placement.timeBottom - placement.timeHeight,
  }
  // This is the history panel, the one shown together with the bar; the real-time panel's height
  // only enters through `realtimeStrip`.
  const panel = {
    left: 10,
    right: CONSOLE_RIGHT,
    top: PANEL_TOP,
    bottom: PANEL_TOP + placement.historyPanelHeight,
  }
  // The message strip below each panel.
  const strip = { left: 10, right: CONSOLE_RIGHT, top: panel.bottom, bottom: panel.bottom + stripHeight }
  const realtimeStrip = {
    ...strip,
    top: PANEL_TOP + placement.panelHeight,
    bottom: PANEL_TOP + placement.panelHeight + stripHeight,
  }
  return { placement, axis, time, panel, strip, realtimeStrip }
}

type Box = { left: number; right: number; top: number; bottom: number }
/**
 * Strict comparisons let boxes share an edge without overlapping, while `inside` accepts a box
 * that ends exactly on the window's edge.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
const inside = (a: Box, width: number, height: number) =>
  a.left >= 0 && a.top >= 0 && a.right <= width && a.bottom <= height

describe('placing the time display and the axis', () => {
  it.each([
    [1920, 1080],
    [1280, 800],
    [1280, 600],
    [1024, 768],
    [800, 600],
    [600, 900],
    [412, 800],
    [412, 600],
    [412, 480],
  ])('in %i × %i both are on screen and clear of each other and of the history panel', (width, height) => {
    const { axis, time, panel, placement } = boxes(width, height)
    expect(inside(axis, width, height)).toBe(true)
    expect(inside(time, width, height)).toBe(true)
    expect(inside(panel, width, height)).toBe(true)
    expect(overlap(axis, time)).toBe(false)
    expect(overlap(axis, panel)).toBe(false)
    expect(overlap(time, panel)).toBe(false)
    // The narrowest width in the table, 412, leaves 392 px for the 784 px axis, so 0.5 is the
    // smallest scale reached here.
    expect(placement.scale).toBeGreaterThan(0.45)
    expect(placement.scale).toBeLessThanOrEqual(1)
    expect(placement.historyPanelHeight).toBeGreaterThanOrEqual(MIN_PANEL_HEIGHT)
  })

  it.each([
    [800, 600, 34],
    [700, 700, 34],
    [1280, 600, 34],
    [1280, 680, 34],
    [1920, 1080, 34],
    [412, 800, 34],
    [412, 600, 34],
    [800, 600, 70],
  ])(
    'in %i × %i a message strip %i px high below either panel is on screen and clear of the bar',
    (width, height, high) => {
      const { axis, time, strip, realtimeStrip, placement } = boxes(width, height, high)
      // The bar shows in history mode only.
      expect(inside(realtimeStrip, width, height)).toBe(true)
      expect(inside(strip, width, height)).toBe(true)
      // At 800 × 600 with a 34 px strip the panel gives up those 34 px, so the strip's bottom
      // stays about 10 px above the time display.
      expect(overlap(strip, axis)).toBe(false)
      expect(overlap(strip, time)).toBe(false)
      expect(placement.historyPanelHeight).toBeGreaterThanOrEqual(MIN_PANEL_HEIGHT)
      // The bar stays where it stands without the strip.
      const without = placeAxis(width, height)
      // The panel heights are left out on purpose: they may shrink to make room for the strip,
      // while everything compared here must not change.
      const bar = (one: AxisPlacement) => [
        one.scale,
        one.row,
        one.axisLeft,
        one.axisBottom,
        one.timeLeft,
        one.timeBottom,
        one.timeHeight,
      ]
      expect(bar(placement)).toEqual(bar(without))
    },
  )

  it('keeps the desktop layout in a large window: full size at the bottom right, the display beside the axis', () => {
    const { placement, axis, time } = boxes(1280, 800)
    expect(placement).toMatchObject({
      scale: 1,
      row: true,
      panelHeight: PANEL_HEIGHT,
      historyPanelHeight: PANEL_HEIGHT,
    })
    // 1280 less the 60 px kept free at the right gives 1220, and 800 less the 20 px bottom margin
    // gives 780.
    expect([axis.right, axis.bottom, time.bottom]).toEqual([1220, 780, 780])
    expect(axis.left - time.right).toBe(10)
  })

  it.each([
    // Too low for the bar below the list, wide enough beside it: the list keeps its height.
    [1280, 600, 'beside', 1],
    // Too narrow beside the list: below it at full size, the history panel lower.
    [800, 600, 'below', 780 / 784],
    // A phone's width: below the list, scaled to the window.
    [412, 800, 'below', 392 / 784],
  ])('in %i × %i the bar stands %s the list at scale %f', (width, height, where, scale) => {
    const { placement, time, panel } = boxes(width, height)
    expect(placement.scale).toBeCloseTo(scale, 6)
    // Even 1280 px is stacked: beside the console 950 px remain, short of the 974 px that display,
    // gap and axis need in one row.
    expect(placement.row).toBe(false)
    expect(placement.timeHeight).toBe(STACKED_TIME_HEIGHT)
    if (where === 'beside') {
      expect(time.left).toBeGreaterThan(CONSOLE_RIGHT)
      expect(placement.historyPanelHeight).toBe(PANEL_HEIGHT)
    } else {
      // At 800 px the room beside the console would scale the axis to about 0.6, under the 0.75
      // limit, so the bar goes below.
      expect(time.top).toBeGreaterThan(panel.bottom)
    }
  })

  it('gives the real-time panel the window’s height only, as no axis shows beside it', () => {
    expect(placeAxis(800, 600).panelHeight).toBe(PANEL_HEIGHT)
    // 400 px is too low for the full 490 px panel, leaving 306 px, still above the minimum.
    expect(placeAxis(800, 400).panelHeight).toBe(400 - PANEL_TOP - 10)
    expect(placeAxis(800, 600).historyPanelHeight).toBeLessThan(PANEL_HEIGHT)
  })

  it('hands the placement to the styles as variables', () => {
    const root = document.createElement('div')
    applyPlacement(placeAxis(412, 800), root)
    // A width of 412 gives a scale of exactly 0.5, so the rounding done when the variables are
    // written does not show in the expected strings.
    expect(root.style.getPropertyValue('--axis-scale')).toBe('0.5')
    expect(root.style.getPropertyValue('--axis-left')).toBe('10px')
    expect(root.style.getPropertyValue('--time-bottom')).toBe(`${20 + 30 + 6}px`)
  })
})
