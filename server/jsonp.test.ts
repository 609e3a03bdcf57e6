// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { readQuery } from './jsonp'

let app: FastifyInstance

// One server with the controls on serves the whole file and is not reset between tests, so a test
// that sets something through a control has to leave it in a state the next ones can start from.
beforeAll(async () => {
  ;({ app } = await buildServer({ devControls: true }))
})
afterAll(() => app.close())

describe('web service framing', () => {
  it('answers a method as a call of the named callback, as JavaScript', async () => {
    const response = await app.inject({ url: '/WebService/Shipper.asmx/helloWorld?callback=jsonp_1' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^application\/javascript/)
    expect(response.body).toBe('jsonp_1({"success":true,"message":"Hello World"})')
  })

  // Each name breaks the accepted pattern in its own way, such as a bracket, a leading digit, a
  // hyphen or two dots in a row. The answer must be a 400 that does not repeat the name.
  it.each(['alert(1)//', '1abc', 'a-b', 'a..b', '', 'cb;x'])(
    'refuses the callback name %j without reflecting it',
    async (name) => {
      const response = await app.inject({
        url: `/WebService/Shipper.asmx/helloWorld?callback=${encodeURIComponent(name)}`,
      })
      expect(response.statusCode).toBe(400)
      expect(response.body).not.toContain(name || 'callback=')
    },
  )

  it('accepts a dotted callback name and answers an unknown method with success false', async () => {
    const response = await app.inject({ url: '/WebService/Shipper.asmx/NoSuchMethod?callback=app.cb_2$' })
    expect(response.body).toMatch(/^app\.cb_2\$\(/)
    // Cutting off the callback name with its opening bracket, and the closing bracket at the end,
    // leaves plain JSON to parse.
    expect(JSON.parse(response.body.slice('app.cb_2$('.length, -1))).toMatchObject({ success: false })
  })

  it('decodes UTF-8 percent codes of the parameters', () => {
    // `%26` and `%3D` are decoded only after the query has been split, so `Pair` stays one value,
    // `a&b=c`. The callback comes back on its own and not among the parameters.
    expect(readQuery('/x?callback=cb&Address=%E5%A4%AA%E5%8E%9F&Pair=a%26b%3Dc&Empty=&Plus=1%2B1')).toEqual({
      callback: 'cb',
      params: { Address: '太原', Pair: 'a&b=c', Empty: '', Plus: '1+1' },
    })
  })
})

describe('answer delay control', () => {
  it("holds one method's answer back until its delay has passed, and a reset ends it", async () => {
    const set = async (payload: object) =>
      (await app.inject({ method: 'POST', url: '/__dev/delay', payload })).json()
    expect(await set({ method: 'helloWorld', ms: 4000 })).toEqual({ delays: { helloWorld: 4000 } })
    // Only `setTimeout` is faked: the delay then waits for the test's clock, while the other
    // scheduling that `inject` depends on keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      let answered = false
      const held = app.inject({ url: '/WebService/Shipper.asmx/helloWorld?callback=cb' }).then((response) => {
        answered = true
        return response
      })
      // This method has no delay set, so it answers while the fake clock stands still. That shows
      // the hold applies per method and does not block the server.
      const other = await app.inject({ url: '/WebService/Shipper.asmx/NoSuchMethod?callback=cb' })
      expect(other.body).toMatch(/^cb\(/)
      // 3999 ms and then 1 ms more bracket the 4000 ms delay exactly: no answer just before it
      // ends, the answer once it has.
      await vi.advanceTimersByTimeAsync(3999)
      expect(answered).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect((await held).body).toBe('cb({"success":true,"message":"Hello World"})')
    } finally {
      // Real timers come back even when an expectation fails; otherwise later tests would inherit
      // a clock that nobody moves.
      vi.useRealTimers()
    }
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    // Only `Login` is listed here, which proves that the reset dropped the `helloWorld` entry.
    // Setting 0 ms then removes an entry instead of storing a zero.
    expect(await set({ method: 'Login', ms: 5 })).toEqual({ delays: { Login: 5 } })
    expect(await set({ method: 'Login', ms: 0 })).toEqual({ delays: {} })
  })

  it.each([
    {},
    { method: 'helloWorld' },
    { method: '', ms: 10 },
    { method: 'x', ms: -1 },
    { method: 'x', ms: 'soon' },
  ])('refuses %j', async (payload) => {
    const response = await app.inject({ method: 'POST', url: '/__dev/delay', payload })
    expect(response.statusCode).toBe(400)
  })
})

describe('live-update service', () => {
  it('offers an update only while the development switch is on, with a download and a new deploy id', async () => {
    const check = async () =>
      (await app.inject({ url: '/__liveupdate/check?app_id=Shipper&channel_tag=' })).json()
    expect(await check()).toMatchObject({ available: false })
    await app.inject({
      method: 'POST',
      url: '/__dev/liveupdate',
      payload: { available: true, compatible: false },
    })
    expect(await check()).toMatchObject({ available: true, compatible: false })
    const download = await app.inject({ url: '/__liveupdate/download' })
    expect(download.statusCode).toBe(200)
    expect(Number(download.headers['content-length'])).toBeGreaterThan(0)
    const info = (await app.inject({ url: '/__liveupdate/info' })).json()
    expect(info.deploy_uuid).not.toBe('initial')
    // No control is called between the two checks, so the offer ends through the download and info
    // requests themselves.
    expect(await check()).toMatchObject({ available: false })
  })

  it('keeps the development controls off outside development mode', async () => {
    // The switch is fixed when a server is built, so this needs a second one. It is closed here
    // because `afterAll` closes only the shared server.
    const { app: production } = await buildServer({ devControls: false })
    const response = await production.inject({ method: 'POST', url: '/__dev/reset' })
    expect(response.statusCode).toBe(404)
    await production.close()
  })
})
