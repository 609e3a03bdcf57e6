// Session benchmark: what each logout and login again leaves behind in one run of the app.
import { chromium } from '@playwright/test'
import { buildServer, defaultDistDir } from '../server/app'
import { DEMO_PASSWORD } from '../server/modules/accounts'
import { growthPerSession } from '../e2e/sessionMemory'

const CYCLES = Number(process.env.BENCH_SESSIONS ?? 5)

export async function runSessionBench(): Promise<void> {
  // The demo shipper logs in, so the back end needs its demo data: development controls stay off.
  const { app } = await buildServer({ devControls: false, distDir: defaultDistDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const port = (app.server.address() as { port: number }).port
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, locale: 'zh-CN' })
    await context.addInitScript(() => localStorage.setItem('needShowSlidepage', 'false'))
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${port}/#/login`)
    const growth = await growthPerSession(page, '13800000001', DEMO_PASSWORD, CYCLES)
    console.log(`Sessions, logout and login again ${CYCLES} times in one run (kept per session, after GC):`)
    console.log(`  JavaScript objects ${(growth.heapBytes / 1024).toFixed(1)} kB (goal: a few kB)`)
    console.log(
      `  DOM nodes ${growth.nodes.toFixed(1)}, event listeners ${growth.listeners.toFixed(1)} (goal: 0)`,
    )
  } finally {
    await browser.close()
    await app.close()
  }
}
