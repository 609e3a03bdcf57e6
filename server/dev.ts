// `npm run dev`: Vite's dev server with hot reload for the app and the console, handing every back-end
// path on to a development back end that this process starts beside it.
import { createServer, type ProxyOptions } from 'vite'
import { buildServer } from './app'
import { backEndPrefixes } from './routes'

const port = Number(process.env.PORT ?? 8100)
const host = process.env.HOST ?? '127.0.0.1'
const devControls = process.env.DEV_CONTROLS !== '0'

const { app, routes } = await buildServer({ devControls, logger: process.env.LOG === '1' })
// The back end takes any free port on the loopback: only the dev server talks to it.
const backEnd = await app.listen({ port: 0, host: '127.0.0.1' })

const proxy: Record<string, ProxyOptions> = {}
for (const prefix of backEndPrefixes(routes)) proxy[prefix] = { target: backEnd }

const vite = await createServer({ server: { host, port, strictPort: true, proxy } })
await vite.listen()

const address = `http://${host}:${port}`
const { addressLines, demoLines } = await import('./demo')
for (const line of [...addressLines(address, devControls), ...demoLines()]) console.log(line)
