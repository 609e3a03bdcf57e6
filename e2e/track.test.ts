/*
 * Checks where the map's canvas layers stand and when they are placed, through resizing, dragging
 * and zooming. Each test opens the console and compares the canvas rectangles with the map
 * container. The drag and zoom tests also install observers first, then read back the recorded
 * transforms to tell a canvas carried along by the map from one placed anew.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// The track console is a desktop page.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

const layers = '.leaflet-label-pane > canvas'

async function openConsole(page: Page) {
  await page.goto('/track/index.html')
  await expect(page.locator(layers)).toHaveCount(3)
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible()
}

/** Each layer's canvas rectangle relative to the map container. */
function canvasRects(page: Page) {
  // The function runs in the browser and cannot see this module's constants, so the selector goes
  // in as an argument.
  return page.evaluate((selector) => {
    const box = document.getElementById('mapContainer')!.getBoundingClientRect()
    return [...document.querySelectorAll<HTMLCanvasElement>(selector)].map((canvas) => {
      const rect = canvas.getBoundingClientRect()
      // The position is the one on screen, transforms included, while the size is the canvas's own
      // bitmap, which a CSS scale leaves unchanged.
      return { x: rect.x - box.x, y: rect.y - box.y, width: canvas.width, height: canvas.height }
    })
  }, layers)
}

/** Starts counting the style changes of each layer's canvas (every draw places the canvas anew). */
async function watchPlacements(page: Page) {
  await page.evaluate((selector) => {
    const records: string[][] = []
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>(selector)]
    canvases.forEach((canvas, i) => {
      records[i] = []
      // An observer is called once for a batch of changes, so several style writes in one task
      // make one record, holding the last transform.
      new MutationObserver(() => records[i].push(canvas.style.transform)).observe(canvas, {
        attributes: true,
        attributeFilter: ['style'],
      })
    })
    ;(window as unknown as { placements: string[][] }).placements = records
  }, layers)
  // The records stay in the page; each call fetches their present state.
  return () => page.evaluate(() => (window as unknown as { placements: string[][] }).placements)
}

test('the console shows its map with the three shared layers in the label pane', async ({ page }) => {
  await openConsole(page)
  const layerFacts = await page
    .locator(layers)
    .evaluateAll((canvases) =>
      canvases.map((canvas) => [canvas.id, (canvas as HTMLCanvasElement).style.zIndex]),
    )
  expect(layerFacts).toEqual([
    ['_canvaslayer_0', '0'],
    ['_canvaslayer_1', '10000'],
    ['_canvaslayer_2', '0'],
  ])
  const pane = await page.locator('.leaflet-label-pane').evaluate((element) => {
    const tiles = document.querySelector('.leaflet-tile-pane')!
    return {
      pointerEvents: getComputedStyle(element).pointerEvents,
      aboveTiles: Number(getComputedStyle(element).zIndex) > Number(getComputedStyle(tiles).zIndex),
    }
  })
  expect(pane).toEqual({ pointerEvents: 'none', aboveTiles: true })
  expect(await canvasRects(page)).toEqual(Array(3).fill({ x: 0, y: 0, width: 1280, height: 800 }))
})

test('the layers follow the size of the map', async ({ page }) => {
  await openConsole(page)
  // Half of 901 or 633 is not a whole number, so a rounding slip in centring a layer would show as
  // an offset other than 0.
  await page.setViewportSize({ width: 901, height: 633 })
  await expect.poll(() => canvasRects(page)).toEqual(Array(3).fill({ x: 0, y: 0, width: 901, height: 633 }))
  await page.setViewportSize({ width: 902, height: 633 })
  await expect.poll(() => canvasRects(page)).toEqual(Array(3).fill({ x: 0, y: 0, width: 902, height: 633 }))
})

test('the layers move with a drag and are drawn again once, when it ends', async ({ page }) => {
  await openConsole(page)
  const placements = await watchPlacements(page)
  await page.mouse.move(640, 400)
  await page.mouse.down()
  // Twelve steps of 15 and 10 pixels end 180 left and 120 up, the offset expected below.
  for (let step = 1; step <= 12; step++) await page.mouse.move(640 - step * 15, 400 - step * 10)
  // Mid-drag the canvases travel with the map and are not drawn.
  expect(await canvasRects(page)).toEqual(Array(3).fill({ x: -180, y: -120, width: 1280, height: 800 }))
  expect(await placements()).toEqual([[], [], []])
  // Holding still before the release keeps Leaflet's inertia from carrying the map further.
  await page.waitForTimeout(400)
  await page.mouse.up()
  await expect.poll(() => canvasRects(page)).toEqual(Array(3).fill({ x: 0, y: 0, width: 1280, height: 800 }))
  // The poll ends at the first right placement; this wait gives a surplus second draw time to be
  // recorded.
  await page.waitForTimeout(500)
  const records = await placements()
  expect(records.map((list) => list.length)).toEqual([1, 1, 1])
})

test('a wheel zoom scales the layers with the tiles and draws them again at its end', async ({ page }) => {
  await openConsole(page)
  const placements = await watchPlacements(page)
  await page.mouse.move(400, 300)
  await page.mouse.wheel(0, -200)
  // The scaled state is brief, so it is looked for in the records and not on the canvas itself.
  await expect
    .poll(async () => (await placements())[0].some((transform) => transform.includes('scale(2)')))
    .toBe(true)
  await expect
    .poll(async () => (await placements()).map((list) => list.at(-1) ?? ''))
    .toEqual(Array(3).fill(expect.not.stringContaining('scale')))
  expect(await canvasRects(page)).toEqual(Array(3).fill({ x: 0, y: 0, width: 1280, height: 800 }))
})
