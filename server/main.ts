import { buildServer, defaultDistDir } from './app'

const port = Number(process.env.PORT ?? 8100)
const host = process.env.HOST ?? '127.0.0.1'
// This is the development back end: its controls are on unless switched off explicitly.
const devControls = process.env.DEV_CONTROLS !== '0'

const { app } = await buildServer({ devControls, distDir: defaultDistDir, logger: process.env.LOG === '1' })
await app.listen({ port, host })
const address = `http://${host}:${port}`
const { addressLines, demoLines } = await import('./demo')
for (const line of [...addressLines(address, devControls), ...demoLines()]) console.log(line)
