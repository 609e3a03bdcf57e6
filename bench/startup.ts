// Start-up benchmark: the app's first screen against a blank Ionic Vue page, in headless Chromium at a
// phone viewport with the CPU slowed four times.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from '@playwright/test'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { buildServer, defaultDistDir } from '../server/app'

const RUNS = Number(process.env.BENCH_RUNS ?? 12)

interface Sample {
  /** The first frame that shows the title, painted by the shell page or by the live screen. */
  titleMs: number
  /** The live screen's title shown, nothing painted over it. */
  liveMs: number
  /** The account field took a typed character (the app only). */
  typedMs: number | null
  /** The typed character was still in the live account field. */
  typedKept: boolean
  /** Scripts downloaded before the title showed, and before the live screen showed (gzip). */
  jsBeforeTitle: number
  jsBeforeLive: number
  layoutShift: number
}

const LIVE = 'bench: live screen'

// Runs in the page from its first moment. A text, not a function: the TypeScript runner would wrap a
// function with helpers the page lacks.
const WATCH = `(() => {
  const bench = (window.__bench = { titleMs: null, liveMs: null, typedMs: null, layoutShift: 0 })
  new PerformanceObserver((list) => {
    // Every shift counts, also one right after a keystroke.
    for (const entry of list.getEntries()) bench.layoutShift += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  const shown = (el) => {
    if (!el.textContent.trim()) return false
    const box = el.getBoundingClientRect()
    if (box.height === 0 || getComputedStyle(el).visibility !== 'visible') return false
    for (let node = el; node; node = node.parentElement || node.getRootNode().host)
      if (getComputedStyle(node).opacity === '0') return false
    // The topmost thing at the title's centre is the title (a page fading out underneath does not count).
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
    return !!top && (top === el || el.contains(top) || top.contains(el))
  }
  const poll = () => {
    const titles = [...document.querySelectorAll('ion-title, prepaint-title')].filter(shown)
    if (bench.titleMs === null && titles.length) bench.titleMs = performance.now()
    if (bench.liveMs === null && !document.getElementById('prepaint') && titles.some((t) => t.localName === 'ion-title')) {
      bench.liveMs = performance.now()
      console.debug(${JSON.stringify(LIVE)})
    }
    if (bench.liveMs === null) requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
  document.addEventListener('input', (event) => {
    if (bench.typedMs === null && event.target.name === 'userName' && event.target.value.includes('7'))
      bench.typedMs = performance.now()
  }, true)
})()`

// Focuses the topmost account field, as a finger would; true once it has the focus.
const FOCUS_ACCOUNT = `(() => {
  const field = [...document.querySelectorAll('input[name=userName]')].find((input) => {
    const box = input.getBoundingClientRect()
    return box.height > 0 && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === input
  })
  field?.focus()
  return !!field && document.activeElement === field
})()`

// Gzip sizes of the served scripts, read from the build's folder: asking the browser for each body would
// put work on the page's main thread while it starts.
const gzipSizes = new Map<string, number>()
async function gzipSize(root: string, pathname: string): Promise<number> {
  const file = join(root, pathname)
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(await readFile(file)).length)
  return gzipSizes.get(file)!
}

async function measure(browser: Browser, url: string, root: string, typing: boolean): Promise<Sample> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 839 },
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
  await context.addInitScript(WATCH)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // The page says when the live screen shows: a wait that polls from inside the page would run the test
  // driver's own script on its main thread while it starts.
  const live = page.waitForEvent('console', {
    predicate: (message) => message.text() === LIVE,
    timeout: 60_000,
  })
  await page.goto(url, { waitUntil: 'commit' })
  if (typing) {
    // Types as soon as the field takes the focus, until a character arrives.
    while ((await page.evaluate('window.__bench.typedMs')) === null) {
      if (await page.evaluate(FOCUS_ACCOUNT).catch(() => false)) await page.keyboard.type('7')
      else await page.waitForTimeout(5)
    }
  }
  await live
  await page.waitForTimeout(500)
  const bench = (await page.evaluate(`({ ...window.__bench,
    typedKept: document.querySelector('input[name=userName]')?.value.includes('7') ?? false,
    ends: performance.getEntriesByType('resource').map((entry) => [entry.name, entry.responseEnd]) })`)) as {
    titleMs: number
    liveMs: number
    typedMs: number | null
    typedKept: boolean
    layoutShift: number
    ends: [string, number][]
  }
  const scripts: [number, number][] = []
  for (const [name, end] of bench.ends) {
    const { pathname } = new URL(name)
    if (pathname.endsWith('.js')) scripts.push([end, await gzipSize(root, pathname)])
  }
  const jsBefore = (ms: number) => scripts.reduce((sum, [end, size]) => sum + (end <= ms ? size : 0), 0)
  await context.close()
  return {
    titleMs: bench.titleMs,
    liveMs: bench.liveMs,
    typedMs: typing ? bench.typedMs : null,
    typedKept: bench.typedKept,
    jsBeforeTitle: jsBefore(bench.titleMs),
    jsBeforeLive: jsBefore(bench.liveMs),
    layoutShift: bench.layoutShift,
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function figure(name: string, app: number, anchorName: string, anchor: number, unit: string, goal: number) {
  const digits = unit === 'kB' ? 1 : 0
  const ratio = app / anchor
  console.log(
    `  ${name}: app ${app.toFixed(digits)} ${unit}, ${anchorName} ${anchor.toFixed(digits)} ${unit}, ` +
      `ratio ${ratio.toFixed(2)} (goal <= ${goal}): ${ratio <= goal ? 'met' : 'not met'}`,
  )
}

export async function runStartupBench(): Promise<void> {
  const { app } = await buildServer({ devControls: false, distDir: defaultDistDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const blank = Fastify()
  const blankDir = new URL('./dist/blank', import.meta.url).pathname
  await blank.register(fastifyStatic, { root: blankDir })
  await blank.listen({ port: 0, host: '127.0.0.1' })
  const portOf = (server: typeof app) => (server.server.address() as { port: number }).port

  // BENCH_BASELINE names another build's output folder (an earlier commit's dist), measured in the same
  // runs, so that a change of the live screen's time shows against it.
  const baselineDir = process.env.BENCH_BASELINE
  const baseline = baselineDir ? (await buildServer({ devControls: false, distDir: baselineDir })).app : null
  if (baseline) await baseline.listen({ port: 0, host: '127.0.0.1' })

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  const samples: Record<'app' | 'typed' | 'blank' | 'baseline', Sample[]> = {
    app: [],
    typed: [],
    blank: [],
    baseline: [],
  }
  try {
    // Interleaved, so that a slow moment of the machine weighs on all alike. The typing runs apart, so
    // that the keystrokes do not weigh on the other figures.
    for (let run = 0; run < RUNS; run++) {
      samples.app.push(
        await measure(browser, `http://127.0.0.1:${portOf(app)}/#/login`, defaultDistDir, false),
      )
      samples.blank.push(await measure(browser, `http://127.0.0.1:${portOf(blank)}/`, blankDir, false))
      samples.typed.push(
        await measure(browser, `http://127.0.0.1:${portOf(app)}/#/login`, defaultDistDir, true),
      )
      if (baseline)
        samples.baseline.push(
          await measure(browser, `http://127.0.0.1:${portOf(baseline)}/#/login`, baselineDir!, false),
        )
    }
  } finally {
    await browser.close()
    await app.close()
    await blank.close()
    await baseline?.close()
  }

  const of = (kind: keyof typeof samples, pick: (s: Sample) => number) => median(samples[kind].map(pick))
  const kB = (bytes: number) => bytes / 1024
  console.log(`Start-up, ${RUNS} runs each, phone viewport, CPU x4 (medians):`)
  figure(
    'first title visible',
    of('app', (s) => s.titleMs),
    'blank',
    of('blank', (s) => s.titleMs),
    'ms',
    1.15,
  )
  figure(
    'initial JS (gzip, before the title)',
    kB(of('app', (s) => s.jsBeforeTitle)),
    'blank',
    kB(of('blank', (s) => s.jsBeforeTitle)),
    'kB',
    1.3,
  )
  const kept = samples.typed.filter((s) => s.typedKept).length
  figure(
    `account field takes a character (kept in ${kept} of ${RUNS})`,
    kept === RUNS ? of('typed', (s) => s.typedMs ?? Infinity) : Infinity,
    "blank's title",
    of('blank', (s) => s.titleMs),
    'ms',
    1.5,
  )
  const shift = {
    app: Math.max(...samples.app.map((s) => s.layoutShift), ...samples.typed.map((s) => s.layoutShift)),
    blank: Math.max(...samples.blank.map((s) => s.layoutShift)),
  }
  console.log(
    `  layout shift (largest of the runs): app ${shift.app.toFixed(4)}, blank ${shift.blank.toFixed(4)} ` +
      `(goal 0): ${shift.app === 0 ? 'met' : 'not met'}`,
  )
  console.log(
    `  for information: live screen ${of('app', (s) => s.liveMs).toFixed(0)} ms (blank ${of('blank', (s) => s.liveMs).toFixed(0)} ms), ` +
      `JS before it ${kB(of('app', (s) => s.jsBeforeLive)).toFixed(1)} kB (blank ${kB(of('blank', (s) => s.jsBeforeLive)).toFixed(1)} kB)`,
  )
  if (baseline)
    console.log(
      `  baseline ${baselineDir}: live screen ${of('baseline', (s) => s.liveMs).toFixed(0)} ms, ` +
        `first title ${of('baseline', (s) => s.titleMs).toFixed(0)} ms`,
    )
}
