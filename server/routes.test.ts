// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { backEndPrefixes, type ServedRoute } from './routes'

interface Listed {
  method: string
  url: string
  effect: string
  body?: string
}

let app: FastifyInstance
let routes: ServedRoute[]
beforeAll(async () => {
  ;({ app, routes } = await buildServer({ devControls: true }))
  // Waits until Fastify has loaded its plugins, since some tests read routes directly without
  // sending a request first.
  await app.ready()
})
afterAll(() => app.close())

/**
 * The Accept header selects the JSON form; the same address gives browsers an HTML table.
 */
async function listed(): Promise<Listed[]> {
  const response = await app.inject({ url: '/__dev/', headers: { accept: 'application/json' } })
  expect(response.statusCode).toBe(200)
  return (response.json() as { controls: Listed[] }).controls
}

describe('the development controls index', () => {
  it('lists every route under /__dev/ once, each with its effect', async () => {
    const controls = await listed()
    const devRoutes = routes.filter((route) => route.url.startsWith('/__dev/'))
    // Sorted lists are compared, not sets, so a control listed twice fails just like a missing
    // one.
    expect(controls.map(({ method, url }) => `${method} ${url}`).sort()).toEqual(
      devRoutes.map(({ method, url }) => `${method} ${url}`).sort(),
    )
    // A blank effect counts as missing, and collecting method and address makes a failure name the
    // controls concerned.
    const undescribed = controls.filter((c) => !c.effect?.trim()).map((c) => `${c.method} ${c.url}`)
    expect(undescribed).toEqual([])
  })

  it('names the bodies of the controls that read one', async () => {
    const controls = await listed()
    // Gives undefined for a control that is not listed, so a renamed route fails the checks below
    // as well.
    const body = (method: string, url: string) =>
      controls.find((c) => c.method === method && c.url === url)?.body
    expect(body('POST', '/__dev/clock')).toBe('{"advanceMs": N}')
    expect(body('POST', '/__dev/drivers/taskStatus')).toBe('{"taskid": "task-1", "status": 5}')
    // For a GET control the body text holds the query to append to the address.
    expect(body('GET', '/__dev/tracking/tasks')).toBe('?planid=plan-1')
    // Every POST control but the reset reads a body.
    const withoutBody = controls.filter((c) => c.method === 'POST' && !c.body).map((c) => c.url)
    expect(withoutBody).toEqual(['/__dev/reset'])
  })

  it('answers a browser with a table that escapes the texts and links the GET controls', async () => {
    const response = await app.inject({ url: '/__dev/', headers: { accept: 'text/html,*/*' } })
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    expect(response.body).toContain(
      '<tr><td>POST</td><td><code>/__dev/clock</code></td><td><code>{&quot;advanceMs&quot;: N}</code></td>',
    )
    // The raw quotes must be gone everywhere on the page, not just in the row checked above.
    expect(response.body).not.toContain('"advanceMs"')
    // GET controls open from the list, with the query they name; those with path parameters do not.
    expect(response.body).toContain('<a href="/__dev/tracking/tasks?planid=plan-1">/__dev/tracking/tasks</a>')
    // An address with a parameter such as :account cannot be opened as it stands, so it appears as
    // code without a link.
    expect(response.body).toContain('<code>/__dev/accounts/sms/:account</code>')
  })

  it('is not served when the development controls are off', async () => {
    // Needs a server of its own, closed here because afterAll closes only the shared one.
    const { app: production } = await buildServer({ devControls: false })
    expect((await production.inject({ url: '/__dev/' })).statusCode).toBe(404)
    await production.close()
  })
})

describe('the paths a dev server hands on to the back end', () => {
  // The prefixes are computed inside the function, because routes is still unset while describe
  // collects the tests; beforeAll fills it later.
  const handedOn = (path: string) => backEndPrefixes(routes).some((prefix) => path.startsWith(prefix))

  it.each([
    '/WebService/Shipper.asmx/Login',
    '/WebService/TrackingAPI.asmx/GetCarHistory',
    '/WebService/UpLoad.aspx',
    '/WebService/TaskImages/task-1/1.png',
    '/UpLoadFile/a.jpg',
    '/track/TrackServerPage.aspx',
    '/news/1.html',
    '/__dev/',
    '/__dev/accounts/sms/13800000001',
    '/__push/channel',
    '/__tts/tts',
    '/__geo/geocoder',
    '/__tiles/5/26/12.png',
    '/__contacts',
    '/__liveupdate/check',
    '/favicon.ico',
  ])('hands on %s', (path) => expect(handedOn(path)).toBe(true))

  // /track/index.html belongs to the dev server while /track/TrackServerPage.aspx above goes to
  // the back end, so a bare /track/ prefix would be too broad.
  it.each(['/', '/index.html', '/track/index.html', '/src/main.ts', '/@vite/client', '/node_modules/vue'])(
    'serves %s itself',
    (path) => expect(handedOn(path)).toBe(false),
  )
})

describe('the icon', () => {
  it('answers a direct /favicon.ico with the app icon', async () => {
    const { app: server } = await buildServer({ devControls: false })
    const response = await server.inject({ url: '/favicon.ico' })
    // The injected response is already complete, so closing before the checks leaves no server
    // open when one of them fails.
    await server.close()
    expect(response.statusCode).toBe(200)
    // The address ends in .ico but the content is SVG, so the browser depends on this header to
    // read it correctly.
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"/)
  })
})
