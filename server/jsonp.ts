/*
 * Turns a GET request into a call of a back-end method and sends the result back as a script that
 * calls the client's callback. The route parses the raw URL itself, refuses a bad callback name
 * before any other work, waits out the method's delay, and only then looks up and runs the
 * handler. An unknown method or a handler that throws still gives a regular answer with `success`
 * false, so the client's callback runs in those cases too.
 */
import type { FastifyInstance } from 'fastify'
import type { MethodHandler, Params, ServiceAnswer } from './context'
import { fail } from './context'

/**
 * Accepts identifiers joined by single dots, over the whole string: `app.cb_2$` passes, `a..b` and
 * `1abc` do not. The name is written into the script unescaped, so this pattern decides what can
 * appear there.
 */
const callbackName = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/

/** Reads the query of a raw URL into a record, decoding UTF-8 percent codes. */
export function readQuery(url: string): { callback: string | null; params: Params } {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : ''
  const params: Params = {}
  let callback: string | null = null
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    // The pair is cut at its first `=` before decoding, so encoded separators stay inside the
    // value. A `+` stays a plus sign, since `decodeURIComponent` does not turn it into a space.
    const name = decodePart(eq < 0 ? pair : pair.slice(0, eq))
    const value = decodePart(eq < 0 ? '' : pair.slice(eq + 1))
    // A pair with a malformed percent code is dropped and the rest of the query still counts. If
    // the callback is the dropped one, it stays null and the route answers 400.
    if (name === null || value === null) continue
    if (name === 'callback') callback = value
    else params[name] = value
  }
  return { callback, params }
}

function decodePart(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/**
 * Serves a callback-style web service: GET `<prefix>/<Method>?callback=<name>&...` answers
 * `<name>(<ServiceAnswer>)` as JavaScript.
 */
export function serveJsonp(
  app: FastifyInstance,
  prefix: string,
  methods: () => Map<string, MethodHandler>,
  delayOf: (method: string) => number = () => 0,
) {
  app.get(`${prefix}/:method`, async (request, reply) => {
    const { callback, params } = readQuery(request.raw.url ?? '')
    if (callback === null || !callbackName.test(callback)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad callback name')
    }
    const method = (request.params as { method: string }).method
    const delay = delayOf(method)
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay))
    // The map is fetched per request, after the delay, so the handler is the one registered at
    // that moment.
    const handler = methods().get(method)
    let answer: ServiceAnswer
    if (!handler) {
      answer = fail(`未知的方法：${method}`)
    } else {
      try {
        // Awaiting inside the `try` catches rejected promises as well as direct throws. The
        // details go to the log and the client gets a general message.
        answer = await handler(params)
      } catch (error) {
        request.log.error(error)
        answer = fail('服务器内部错误')
      }
    }
    reply.header('Cache-Control', 'no-store')
    return reply.type('application/javascript; charset=utf-8').send(`${callback}(${JSON.stringify(answer)})`)
  })
}
