/*
 * Builds the Fastify server that answers the app's web service and tracking calls from handlers
 * supplied by the modules. One ServerContext, holding the clock offset and the answer delays, is
 * shared by the modules and the development controls. The modules are reset first, then their
 * handlers are gathered into two tables, and their own routes follow. Development routes and the
 * built app are added only when the options ask for them.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { control, ServerContext, type MethodHandler } from './context'
import { recordRoutes, serveDevIndex, type ServedRoute } from './routes'
import { serveJsonp } from './jsonp'
import { modules } from './modules'

export interface ServerOptions {
  /** Development controls under /__dev/ (reset, switches, simulated pushes). */
  devControls: boolean
  /** The built app; not served when absent (back-end tests). */
  distDir?: string
  logger?: boolean
}

// The app's icon, for browsers that ask for /favicon.ico whatever the page names.
const favicon = readFileSync(fileURLToPath(new URL('../src/img/favicon.svg', import.meta.url)))

/** The built app; `DIST_DIR` points elsewhere (a second build beside the first). */
export const defaultDistDir = process.env.DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url))

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext; routes: ServedRoute[] }> {
  // Request logs name the path only: queries carry passwords, client keys and access keys.
  const app = Fastify({
    logger: options.logger
      ? {
          serializers: {
            req: (request) => ({ method: request.method, path: String(request.url).split('?')[0] }),
          },
        }
      : false,
  })
  const routes = recordRoutes(app)
  const ctx = new ServerContext(options.devControls)

  // Runs at start and again on /__dev/reset, so both go through the same steps. The offset and
  // delays are cleared before the modules reset, so no module starts over under a shifted clock.
  const reset = () => {
    ctx.clockOffset = 0
    ctx.answerDelays.clear()
    for (const module of modules) module.reset(ctx)
  }
  reset()

  // Merges one kind of handler from the modules into a single table. A name given by two modules
  // keeps the handler of the later one, because set() replaces the earlier entry.
  const collect = (pick: 'methods' | 'tracking') => {
    const table = new Map<string, MethodHandler>()
    for (const module of modules)
      for (const [name, handler] of Object.entries(module[pick] ?? {})) table.set(name, handler)
    return table
  }
  const webMethods = collect('methods')
  const trackingMethods = collect('tracking')
  // Looks the delay up at each call instead of keeping a copy, so a change made through
  // /__dev/delay is seen without rebuilding anything.
  const delayOf = (method: string) => ctx.answerDelays.get(method) ?? 0
  serveJsonp(app, '/WebService/Shipper.asmx', () => webMethods, delayOf)
  serveJsonp(app, '/WebService/TrackingAPI.asmx', () => trackingMethods, delayOf)

  for (const module of modules) await module.routes?.(app, ctx)
  app.get('/favicon.ico', (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(favicon),
  )

  if (options.devControls) {
    serveDevIndex(app, routes)
    app.post('/__dev/reset', control('Puts every demo record and the clock back, as at start.'), async () => {
      reset()
      return { reset: true }
    })
    const clock = 'Lets simulated time run on by N milliseconds (drivers, vehicles and settlements move on).'
    app.post('/__dev/clock', control(clock, '{"advanceMs": N}'), async (request) => {
      const body = (request.body ?? {}) as { advanceMs?: number }
      // Advances add up: 1000 sent twice gives an offset of 2000. A missing or non-numeric value
      // counts as 0, and the call then just reports the time.
      ctx.clockOffset += Number(body.advanceMs) || 0
      return { now: ctx.now() }
    })
    const delay =
      'Holds the answers of one method of the web service, the tracking relay or the track server page (its oper, as GetCarList or GetHistory) back, as a slow server would; 0 answers at once again (so does a reset).'
    app.post(
      '/__dev/delay',
      control(delay, '{"method": "AddTransitNotice", "ms": 4000}'),
      async (request, reply) => {
        const { method, ms } = (request.body ?? {}) as { method?: unknown; ms?: unknown }
        // Numeric text such as "4000" is accepted too; a missing ms becomes NaN and is refused
        // with 400.
        const wait = Number(ms)
        if (
          typeof method !== 'string' ||
          method === '' ||
          !Number.isFinite(wait) ||
          wait < 0 ||
          wait > 600_000
        )
          return reply.code(400).send({ error: 'method (text) and ms (0 to 600000) are needed' })
        // Zero removes the entry, so the reply lists only methods that are still held back.
        if (wait === 0) ctx.answerDelays.delete(method)
        else ctx.answerDelays.set(method, wait)
        return { delays: Object.fromEntries(ctx.answerDelays) }
      },
    )
    for (const module of modules) await module.devRoutes?.(app, ctx)
  }

  // A folder that does not exist is skipped, so the server can be built before the app has been.
  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, index: ['index.html'] })
  }
  return { app, ctx, routes }
}
