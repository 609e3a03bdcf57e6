import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { ServerContext, type MethodHandler } from './context'
import { serveJsonp } from './jsonp'
import { modules } from './modules'

export interface ServerOptions {
  /** Development controls under /__dev/ (reset, switches, simulated pushes). */
  devControls: boolean
  /** The built app; not served when absent (back-end tests). */
  distDir?: string
  logger?: boolean
}

/** The built app; `DIST_DIR` points elsewhere (a second build beside the first). */
export const defaultDistDir = process.env.DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url))

export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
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
  const ctx = new ServerContext(options.devControls)

  const reset = () => {
    ctx.clockOffset = 0
    ctx.answerDelays.clear()
    for (const module of modules) module.reset(ctx)
  }
  reset()

  const collect = (pick: 'methods' | 'tracking') => {
    const table = new Map<string, MethodHandler>()
    for (const module of modules)
      for (const [name, handler] of Object.entries(module[pick] ?? {})) table.set(name, handler)
    return table
  }
  const webMethods = collect('methods')
  const trackingMethods = collect('tracking')
  const delayOf = (method: string) => ctx.answerDelays.get(method) ?? 0
  serveJsonp(app, '/WebService/Shipper.asmx', () => webMethods, delayOf)
  serveJsonp(app, '/WebService/TrackingAPI.asmx', () => trackingMethods, delayOf)

  for (const module of modules) await module.routes?.(app, ctx)

  if (options.devControls) {
    app.post('/__dev/reset', async () => {
      reset()
      return { reset: true }
    })
    app.post('/__dev/clock', async (request) => {
      const body = (request.body ?? {}) as { advanceMs?: number }
      ctx.clockOffset += Number(body.advanceMs) || 0
      return { now: ctx.now() }
    })
    // Holds a method's answer back (a slow server); 0 answers at once again.
    app.post('/__dev/delay', async (request, reply) => {
      const { method, ms } = (request.body ?? {}) as { method?: unknown; ms?: unknown }
      const delay = Number(ms)
      if (
        typeof method !== 'string' ||
        method === '' ||
        !Number.isFinite(delay) ||
        delay < 0 ||
        delay > 600_000
      )
        return reply.code(400).send({ error: 'method (text) and ms (0 to 600000) are needed' })
      if (delay === 0) ctx.answerDelays.delete(method)
      else ctx.answerDelays.set(method, delay)
      return { delays: Object.fromEntries(ctx.answerDelays) }
    })
    for (const module of modules) await module.devRoutes?.(app, ctx)
  }

  if (options.distDir && existsSync(options.distDir)) {
    await app.register(fastifyStatic, { root: options.distDir, index: ['index.html'] })
  }
  return { app, ctx }
}
