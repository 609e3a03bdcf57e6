// Track console bench: the cost of one line-layer redraw through the console's canvas layer and drawer
// against a bare canvas stroking the same projected points, and the scheduler's tick with moving dots.
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { buildServer } from '../server/app'

const SIZES = [10_000, 100_000, 864_000]
const DOTS = [1, 15, 60]
const GOAL = 1.2

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const ms = (value: number) => value.toFixed(value < 10 ? 3 : 1).padStart(9)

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

  const { app } = await buildServer({ devControls: true, distDir: outDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
    await page.goto(`http://127.0.0.1:${port}/index.html`)
    await page.waitForFunction(() => 'trackBench' in window)

    console.log('Track console (headless Chromium, 1280 x 800 map)')
    console.log('  line layer redraw        fixes   console ms     floor ms   console/floor')
    const ratios: number[] = []
    for (const size of SIZES) {
      const rounds = size > 200_000 ? 7 : 15
      await page.evaluate((count) => window.trackBench.setFixes(count), size)
      const consoleTimes: number[] = []
      const floorTimes: number[] = []
      // Alternate the two so that both see the same state of the machine; the first two are warm-up.
      for (let round = 0; round < rounds + 2; round++) {
        const [consoleTime, floorTime] = await page.evaluate(() => [
          window.trackBench.consoleRedraw(),
          window.trackBench.floorRedraw(),
        ])
        if (round < 2) continue
        consoleTimes.push(consoleTime)
        floorTimes.push(floorTime)
      }
      const consoleMedian = median(consoleTimes)
      const floorMedian = median(floorTimes)
      const ratio = consoleMedian / floorMedian
      ratios.push(ratio)
      console.log(
        `  ${String(size).padStart(29)} ${ms(consoleMedian)}    ${ms(floorMedian)}   ${ratio.toFixed(2).padStart(13)}`,
      )
    }
    await page.evaluate(() => window.trackBench.clearLines())
    const worst = Math.max(...ratios)
    console.log(
      `  goal console/floor <= ${GOAL}: ${worst <= GOAL ? 'met' : 'not met'} (worst ${worst.toFixed(2)})`,
    )

    console.log('  scheduler tick       moving dots   median ms per tick')
    for (const dots of DOTS) {
      await page.evaluate((count) => window.trackBench.startDots(count), dots)
      await page.evaluate(() => window.trackBench.ticks(3))
      const times = await page.evaluate(() => window.trackBench.ticks(40))
      await page.evaluate(() => window.trackBench.stopDots())
      console.log(`  ${String(dots).padStart(29)}   ${ms(median(times))}`)
    }
  } finally {
    await browser.close()
    await app.close()
  }
}
