import type { FastifyInstance } from 'fastify'
import type { DevControl } from './context'

/** One route of the back end, as it was registered. */
export interface ServedRoute {
  method: string
  url: string
  control?: DevControl
}

export const DEV_ROOT = '/__dev/'

/**
 * Records every route the back end registers from now on, so that the development controls' index and
 * the dev server's proxy follow the routes themselves.
 */
export function recordRoutes(app: FastifyInstance): ServedRoute[] {
  const routes: ServedRoute[] = []
  app.addHook('onRoute', (route) => {
    // Fastify adds a HEAD route beside every GET; the GET stands for both.
    for (const method of [route.method].flat())
      if (method !== 'HEAD') routes.push({ method, url: route.url, control: route.config?.control })
  })
  return routes
}

/** The development controls among the routes, in the order they were registered. */
export function devControls(routes: ServedRoute[]): ServedRoute[] {
  return routes.filter((route) => route.url.startsWith(DEV_ROOT))
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => escapes[c])

// A GET without path parameters opens from the list, with the query it names.
function link(method: string, url: string, body = ''): string {
  if (method !== 'GET' || url.includes(':')) return escape(url)
  const href = body.startsWith('?') ? url + body : url
  return `<a href="${escape(href)}">${escape(url)}</a>`
}

function page(controls: ServedRoute[]): string {
  const rows = controls
    .map(
      ({ method, url, control }) =>
        `<tr><td>${method}</td><td><code>${link(method, url, control?.body)}</code></td>` +
        `<td><code>${escape(control?.body ?? '')}</code></td><td>${escape(control?.effect ?? '')}</td></tr>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Development controls</title>
<style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse}
td,th{border:1px solid #ccc;padding:4px 8px;text-align:left;vertical-align:top}code{white-space:pre-wrap}</style>
</head><body><h1>Development controls</h1>
<p>POST bodies are JSON (<code>Content-Type: application/json</code>). This list as JSON:
<code>GET ${DEV_ROOT}</code> with <code>Accept: application/json</code>.</p>
<table><thead><tr><th>method</th><th>path</th><th>body or query</th><th>effect</th></tr></thead>
<tbody>
${rows}
</tbody></table></body></html>
`
}

/** GET /__dev/: every development control with its method, body and effect; HTML for a browser. */
export function serveDevIndex(app: FastifyInstance, routes: ServedRoute[]): void {
  app.get(DEV_ROOT, { config: { control: { effect: 'This list.' } } }, async (request, reply) => {
    const controls = devControls(routes).map(({ method, url, control }) => ({ method, url, ...control }))
    if (!String(request.headers.accept ?? '').includes('text/html')) return { controls }
    return reply.type('text/html; charset=utf-8').send(page(devControls(routes)))
  })
}

/**
 * The path prefixes the back end answers, for a dev server that serves the pages itself and hands
 * everything else on: each route's path up to its first parameter, without those that a shorter one covers.
 */
export function backEndPrefixes(routes: ServedRoute[]): string[] {
  const prefixes = [...new Set(routes.map(({ url }) => url.split(/[:*]/)[0]))].sort()
  return prefixes.filter(
    (prefix, i) => prefix !== '/' && !prefixes.slice(0, i).some((p) => p !== '/' && prefix.startsWith(p)),
  )
}
