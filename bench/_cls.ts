/*
 * Loads the login page once in a phone-sized Chromium and prints what moved on screen while it
 * started. Hooks installed before navigation gather layout shifts in window.__s and a sample per
 * animation frame in window.__m. After a fixed wait both are read back and printed, then the
 * scripts' load times.
 */
import { chromium, devices } from '@playwright/test'
import { buildServer, defaultDistDir } from '../server/app'
const { app } = await buildServer({ devControls: false, distDir: defaultDistDir })
await app.listen({ port: 0, host: '127.0.0.1' })
const url = `http://127.0.0.1:${(app.server.address() as any).port}/#/login`
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const ctx = await browser.newContext({
  viewport: { width: 412, height: 839 },
  isMobile: true,
  hasTouch: true,
})
await ctx.addInitScript(() => {
  localStorage.setItem('needShowSlidepage', 'false')
  ;(window as any).__s = []
  const t0 = performance.now()
  new PerformanceObserver((l) => {
    // DOM nodes cannot leave the page, so each source is reduced to text here; its node is null
    // once removed from the document.
    for (const e of l.getEntries() as any)
      (window as any).__s.push({
        t: e.startTime,
        v: e.value,
        src: e.sources.map((s: any) => [
          s.node?.nodeName,
          s.node?.className,
          JSON.stringify(s.previousRect),
          JSON.stringify(s.currentRect),
        ]),
      })
  }).observe({ type: 'layout-shift', buffered: true })
  const marks: any[] = ((window as any).__m = [])
  const poll = () => {
    // Same clock as the shifts' startTime, so a shift can be placed between two samples.
    marks.push([
      performance.now() | 0,
      !!document.getElementById('prepaint'),
      document.querySelectorAll('ion-title.hydrated').length,
    ])
    // 400 frames last about 6.7 s at 60 a second, longer than the wait below.
    if (marks.length < 400) requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
})
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
// Must precede goto, or the start would run partly at full speed.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
page.on('console', (m) => console.log('console', m.text()))
await page.goto(url)
await page.waitForTimeout(2500)
console.log(JSON.stringify(await page.evaluate(() => (window as any).__s), null, 1))
const m = (await page.evaluate(() => (window as any).__m)) as any[]
let last = ''
for (const x of m) {
  // The key drops the time: [810, true, 0] and [826, true, 0] both give "true,0", so only the
  // first is printed.
  const k = x.slice(1).join()
  if (k !== last) {
    console.log(x)
    last = k
  }
}
console.log(
  await page.evaluate(() =>
    JSON.stringify(
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith('.js'))
        .map((e) => [e.name.split('/').pop(), e.startTime | 0, e.responseEnd | 0]),
    ),
  ),
)
await browser.close()
await app.close()
