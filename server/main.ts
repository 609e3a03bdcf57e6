import { buildServer, defaultDistDir } from './app'
import { trackServiceKey } from './modules/trackPage'

const port = Number(process.env.PORT ?? 8100)
const host = process.env.HOST ?? '127.0.0.1'
// This is the development back end: its controls are on unless switched off explicitly.
const devControls = process.env.DEV_CONTROLS !== '0'

const { app } = await buildServer({ devControls, distDir: defaultDistDir, logger: process.env.LOG === '1' })
await app.listen({ port, host })
const address = `http://${host}:${port}`
console.log(`Shipper app:    ${address}/`)
// The console opens only with a trace id and the tracking service's access key; plan-1 has vehicles on the road.
const trackConsole = `${address}/track/index.html?i=trace-1&k=${trackServiceKey()}`
console.log(`Track console:  ${trackConsole}&planID=plan-1`)
console.log(`  one vehicle:  ${trackConsole}&carID=car-101`)
console.log(
  devControls
    ? `Development back end with demo data; its controls: ${address}/__dev/`
    : 'Development back end with demo data (development controls off).',
)
for (const line of (await import('./demo')).demoLines()) console.log(line)
