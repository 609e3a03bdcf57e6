// Track console bench: the history map's line layer redrawn after a pan and after a zoom with a day of ten
// vehicles at 1 Hz, against a bare canvas stroking 10,000 projected fixes; the picture against every fix
// stroked in full; the playback tick; and the longest task of the console loading a day of one vehicle
// at 1 Hz from the development back end.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from '@playwright/test'
import { build } from 'vite'
import { buildServer, defaultDistDir } from '../server/app'
import { trackServiceKey } from '../server/modules/trackPage'

const FLOOR_FIXES = 10_000
const ROUNDS = 15
const HISTORY_RUNS = 5

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`
const verdict = (met: boolean) => (met ? 'met' : 'not met')

function report(name: string, value: number, anchor: number, anchorName: string, goal: number): boolean {
  const ratio = value / anchor
  const met = ratio <= goal
  console.log(
    `  ${name.padEnd(44)} ${ms(value).padStart(10)}   ${anchorName} ${ms(anchor)}   ratio ${ratio.toFixed(2)}   goal <= ${goal}: ${verdict(met)}`,
  )
  return met
}

async function serve(distDir: string) {
  const { app } = await buildServer({ devControls: true, distDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { app, url: `http://127.0.0.1:${port}` }
}

async function drawingFigures(browser: Browser, url: string): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await page.goto(`${url}/index.html`)
  await page.waitForFunction(() => 'trackBench' in window)
  // The floor's line lies over the map of the console's default view (zoom 12).
  await page.evaluate((count) => window.trackBench.setFloor(count), FLOOR_FIXES)
  const fixes = await page.evaluate(() => window.trackBench.setDay())
  const fitted = await page.evaluate(() => window.trackBench.getZoom())
  const zooms = [fitted + 1, fitted + 2, fitted]

  const floor: number[] = []
  const pan: number[] = []
  const zoom: number[] = []
  const closePan: number[] = []
  // Alternated, so that all see the same state of the machine; the first two rounds warm up.
  for (let round = 0; round < ROUNDS + 2; round++) {
    const sign = round % 2 ? 1 : -1
    const [f, p, z] = await page.evaluate(
      ({ sign, next }) => [
        window.trackBench.floorRedraw(),
        window.trackBench.panRedraw(97 * sign, 61 * sign),
        window.trackBench.zoomRedraw(next),
      ],
      { sign, next: zooms[round % zooms.length] },
    )
    if (round < 2) continue
    floor.push(f)
    pan.push(p)
    zoom.push(z)
  }
  const picture = await page.evaluate(() => window.trackBench.comparePicture(1))
  // A closer look: most of each day lies outside the view.
  await page.evaluate((zoom) => window.trackBench.closeUp(zoom), fitted + 3)
  for (let round = 0; round < ROUNDS + 2; round++) {
    const sign = round % 2 ? 1 : -1
    const p = await page.evaluate((sign) => window.trackBench.panRedraw(301 * sign, 187 * sign), sign)
    if (round >= 2) closePan.push(p)
  }
  const closePicture = await page.evaluate(() => window.trackBench.comparePicture(1))
  await page.evaluate(() => window.trackBench.clearFloor())

  await page.evaluate(() => window.trackBench.startDots())
  await page.evaluate(() => window.trackBench.ticks(3))
  const tick = median(await page.evaluate(() => window.trackBench.ticks(40)))
  await page.evaluate(() => window.trackBench.stopDots())
  await page.close()

  const floorMs = median(floor)
  const anchor = `floor (${FLOOR_FIXES.toLocaleString('en')} fixes)`
  console.log(`  ${fixes.toLocaleString('en')} fixes of ten vehicles, view fitted to them at zoom ${fitted}`)
  report(`line layer after a pan (zoom ${fitted})`, median(pan), floorMs, anchor, 1)
  report(`line layer after a zoom (${zooms.join(', ')} in turn)`, median(zoom), floorMs, anchor, 3)
  report(`line layer after a pan (zoom ${fitted + 3})`, median(closePan), floorMs, anchor, 1)
  for (const [zoomName, { strays, painted }] of [
    [fitted, picture],
    [fitted + 3, closePicture],
  ] as const)
    console.log(
      `  picture at zoom ${zoomName} against every fix stroked: ${strays} of ${painted.toLocaleString('en')} painted pixels more than 1 px off   goal 0: ${verdict(strays === 0)}`,
    )
  const tickMet = tick < 4
  console.log(
    `  playback tick, ten days selected, ten moving dots ${ms(tick).padStart(10)}   anchor 4 ms   ratio ${(tick / 4).toFixed(2)}   goal < 4 ms: ${verdict(tickMet)}`,
  )
}

/** The console loads a day of one vehicle at 1 Hz in history mode: its longest task, from the click on. */
async function historyFigure(browser: Browser): Promise<void> {
  const previous = process.env.TRACK_FIX_SECONDS
  process.env.TRACK_FIX_SECONDS = '1'
  const { app, url } = await serve(defaultDistDir)
  const longest: number[] = []
  let fixes = 0
  try {
    for (let run = 0; run < HISTORY_RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
      await page.addInitScript(() => {
        const tasks: number[] = []
        ;(window as unknown as { longTasks: number[] }).longTasks = tasks
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration)
        }).observe({ type: 'longtask', buffered: true })
      })
      await page.goto(`${url}/track/index.html?i=trace-1&k=${trackServiceKey()}&carID=car-101`)
      await page.locator('#tracklist-panel .track-row').first().waitFor()
      await page.waitForTimeout(500)
      await page.evaluate(() => ((window as unknown as { longTasks: number[] }).longTasks.length = 0))
      const answer = page.waitForResponse((response) => response.url().includes('GetHistory'))
      await page.locator('.track-btn-2').click()
      const body = (await (await answer).json()) as { points?: unknown[] }
      fixes = body.points?.length ?? 0
      await page.locator('#tracks-panel .pro-bar.progressing').waitFor({ state: 'detached' })
      // What the load set off (the map's fit, its redraws, the tiles) has run by then.
      await page.waitForTimeout(1500)
      const tasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks)
      longest.push(Math.max(0, ...tasks))
      await page.close()
    }
  } finally {
    await app.close()
    if (previous === undefined) delete process.env.TRACK_FIX_SECONDS
    else process.env.TRACK_FIX_SECONDS = previous
  }
  const worst = Math.max(...longest)
  console.log(
    `  history load, one vehicle at 1 Hz (${fixes.toLocaleString('en')} fixes): longest task median ${ms(median(longest))}, worst of ${HISTORY_RUNS} ${ms(worst)}   anchor 200 ms   ratio ${(worst / 200).toFixed(2)}   goal <= 200 ms: ${verdict(worst <= 200)}`,
  )
}

export async function runTrackBench(baseDir: string): Promise<void> {
  const pageDir = join(baseDir, 'bench', 'track')
  const outDir = join(baseDir, 'bench', 'dist', 'track')
  await build({
    configFile: false,
    root: pageDir,
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })

  const { app, url } = await serve(outDir)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    console.log('Track console (headless Chromium, 1280 x 800 map, medians):')
    await drawingFigures(browser, url)
    await historyFigure(browser)
  } finally {
    await browser.close()
    await app.close()
  }
}

// `npx tsx bench/track.ts` runs this bench alone, on the build that is there.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1])
  await runTrackBench(fileURLToPath(new URL('..', import.meta.url)))
