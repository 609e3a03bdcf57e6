// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { md5Hex } from './speech'

/**
 * The server must accept this id and secret as a pair: the tests below sign with both and expect
 * 200, and changing either one in a request must give 403.
 */
const APP_ID = '5a1b2c3d'
const SECRET = '0f1e2d3c4b5a6978'
let app: FastifyInstance

beforeEach(async () => {
  ;({ app } = await buildServer({ devControls: true }))
})

afterEach(async () => {
  await app.close()
})

/**
 * Builds a request without its text, which callers add by spreading. The digest covers app id,
 * timestamp, lifetime and secret joined by "&", in that order; the first three also travel
 * readably in params, the secret does not. The text is not part of the digest.
 */
function signed(timestamp: string, options: { appId?: string; secret?: string; expires?: string } = {}) {
  const appId = options.appId ?? APP_ID
  // With ?? an empty string is kept, which the "no lifetime" case relies on; || would turn it back
  // into 60000.
  const expires = options.expires ?? '60000'
  return {
    params:
      'aue = speex-wb;7, vcn = vixy, ent = intp65, spd = fast, vol = 50, tte = utf8, caller.appid=' +
      appId +
      ',timestamp=' +
      timestamp +
      ',expires=' +
      expires,
    signature: md5Hex([appId, timestamp, expires, options.secret ?? SECRET].join('&')),
    gat: 'mp3',
  }
}

const synthesize = (body: unknown) =>
  app.inject({ method: 'POST', url: '/__tts/tts', payload: body as object })

describe('speech service', () => {
  it('answers a signed request with an audio file it serves under its root', async () => {
    const answer = await synthesize({ ...signed('14:03:22'), text: '收到信息：审核通过' })
    expect(answer.statusCode).toBe(200)
    const { audio_url } = answer.json() as { audio_url: string }
    expect(audio_url).toMatch(/^\/audio\/\d+\.wav$/)

    const audio = await app.inject({ method: 'GET', url: `/__tts${audio_url}` })
    expect(audio.statusCode).toBe(200)
    expect(audio.headers['content-type']).toContain('audio/wav')
    // The raw bytes are checked because decoding audio as text would damage it. A WAV file starts
    // with "RIFF", and a length above 1000 rules out a bare header.
    expect(audio.rawPayload.subarray(0, 4).toString('ascii')).toBe('RIFF')
    expect(audio.rawPayload.length).toBeGreaterThan(1000)

    const log = (await app.inject({ method: 'GET', url: '/__dev/speech' })).json()
    // The comparison is exact, so the log may hold nothing but this one request and the one file
    // fetched above.
    expect(log).toEqual({
      requests: [{ text: '收到信息：审核通过', accepted: true, audio_url }],
      served: [audio_url],
    })
  })

  it('accepts the digest in upper case as well', async () => {
    // This timestamp is not in 24-hour form and contains Chinese characters, so it also shows that
    // the time is accepted as written.
    const request = signed('下午2:03:22')
    const answer = await synthesize({ ...request, signature: request.signature.toUpperCase(), text: 'x' })
    expect(answer.statusCode).toBe(200)
  })

  // Complete requests whose digest or app id does not fit get 403 with 11200; requests lacking a
  // part get 400 with 10106. The "another app id" row carries a digest that matches its own id, so
  // the id itself must be refused.
  it.each([
    [
      'a digest made with another secret',
      { ...signed('14:03:22', { secret: 'ffffffffffffffff' }), text: 'x' },
      403,
      '11200',
    ],
    ['another app id', { ...signed('14:03:22', { appId: '00000000' }), text: 'x' }, 403, '11200'],
    [
      'a digest of another timestamp',
      { ...signed('14:03:22'), signature: signed('14:03:23').signature, text: 'x' },
      403,
      '11200',
    ],
    ['no text', signed('14:03:22'), 400, '10106'],
    ['no signature', { params: signed('1').params, text: 'x' }, 400, '10106'],
    ['no lifetime', { ...signed('14:03:22', { expires: '' }), text: 'x' }, 400, '10106'],
  ])('refuses %s', async (_name, body, status, code) => {
    const answer = await synthesize(body)
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ code })
  })

  it('refuses a signed request used again after its lifetime', async () => {
    // The same object is sent three times, so the signature stays identical. At 59000 ms it is
    // within its 60000 and passes; at 61000 it is too old. The second use must not restart the
    // lifetime, or the third would be only 2000 ms old.
    const request = { ...signed('14:03:22', { expires: '60000' }), text: 'x' }
    expect((await synthesize(request)).statusCode).toBe(200)
    await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advanceMs: 59000 } })
    expect((await synthesize(request)).statusCode).toBe(200)
    await app.inject({ method: 'POST', url: '/__dev/clock', payload: { advanceMs: 2000 } })
    const late = await synthesize(request)
    expect(late.statusCode).toBe(403)
    expect(late.json()).toEqual({ code: '11201' })
  })

  it('serves no audio it did not answer', async () => {
    expect((await app.inject({ method: 'GET', url: '/__tts/audio/999.wav' })).statusCode).toBe(404)
    // The encoded slashes keep the path in one segment, so it reaches the server instead of being
    // folded away as ../ in the URL. The answer must be 404, not a file from disk.
    expect((await app.inject({ method: 'GET', url: '/__tts/audio/..%2F..%2Fpackage.json' })).statusCode).toBe(
      404,
    )
  })
})
