// Start-up benchmark: the app's first screen against a blank Ionic Vue page, in headless Chromium at a
// phone viewport with the CPU slowed four times.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { buildServer, defaultDistDir } from '../server/app'

const RUNS = Number(process.env.BENCH_RUNS ?? 12)

interface Sample {
  titleMs: number
  jsGzipBytes: number
}

async function measure(browser: Browser, url: string): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // Scripts asked for before the title showed; what the app fetches once it is idle does not count.
  let titleShown = false
  const scripts: Promise<number>[] = []
  page.on('request', (request) => {
    if (titleShown || request.resourceType() !== 'script') return
    scripts.push(
      request
        .response()
        .then(async (response) => (response ? gzipSync(await response.body()).length : 0))
        .catch(() => 0),
    )
  })
  await page.goto(url)
  // A text, not a function: the TypeScript runner would wrap a function with helpers the page lacks.
  const titleMs = (await page.evaluate(`new Promise((resolve) => {
    const visible = () => [...document.querySelectorAll('ion-title')].some((title) =>
      title.classList.contains('hydrated') && title.textContent.trim() && title.getBoundingClientRect().height > 0)
    const poll = () => (visible() ? resolve(performance.now()) : requestAnimationFrame(poll))
    poll()
  })`)) as number
  titleShown = true
  const jsGzipBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0)
  await context.close()
  return { titleMs, jsGzipBytes }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export async function runStartupBench(): Promise<void> {
  const { app } = await buildServer({ devControls: false, distDir: defaultDistDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const blank = Fastify()
  await blank.register(fastifyStatic, { root: new URL('./dist/blank', import.meta.url).pathname })
  await blank.listen({ port: 0, host: '127.0.0.1' })
  const portOf = (server: typeof app) => (server.server.address() as { port: number }).port

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const samples: Record<'app' | 'blank', Sample[]> = { app: [], blank: [] }
  try {
    // Interleaved, so that a slow moment of the machine weighs on both alike.
    for (let run = 0; run < RUNS; run++) {
      samples.app.push(await measure(browser, `http://127.0.0.1:${portOf(app)}/#/login`))
      samples.blank.push(await measure(browser, `http://127.0.0.1:${portOf(blank)}/`))
    }
  } finally {
    await browser.close()
    await app.close()
    await blank.close()
  }

  const time = {
    app: median(samples.app.map((s) => s.titleMs)),
    blank: median(samples.blank.map((s) => s.titleMs)),
  }
  const bytes = {
    app: median(samples.app.map((s) => s.jsGzipBytes)),
    blank: median(samples.blank.map((s) => s.jsGzipBytes)),
  }
  console.log(`Start-up, ${RUNS} runs each, phone viewport, CPU x4 (medians):`)
  console.log(
    `  first title visible: app ${time.app.toFixed(0)} ms, blank ${time.blank.toFixed(0)} ms, ratio ${(time.app / time.blank).toFixed(2)} (goal <= 1.3)`,
  )
  console.log(
    `  initial JS (gzip):   app ${(bytes.app / 1024).toFixed(1)} kB, blank ${(bytes.blank / 1024).toFixed(1)} kB, ratio ${(bytes.app / bytes.blank).toFixed(2)} (goal <= 1.5)`,
  )
}
